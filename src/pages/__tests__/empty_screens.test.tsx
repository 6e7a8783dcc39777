// Screens with nothing to show say what is empty and lead to the catalogue; the search results
// name what was searched.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NOCONTACT_LOGIN } from '../../../devserver/db/seed_facts';
import { AuthPro, CarFilter, Favorites, SearchQuery, type Models } from '../../models/registry';
import type { RouteName } from '../../app_context';
import { BASKET_TEXTS } from '../basket_parts';
import { FAVORITES_EMPTY } from '../favorites_products_page';
import { ORDERS_TEXTS } from '../orders_page';
import { SEARCH_TEXTS } from '../search_resulats_page';
import {
  renderCatalogue,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';

/**
 * One shop serves both groups below; each test signs in for itself and gets its own models.
 */
const shop = shopForTests();

const NOTHING = 'Несуществующий товар 42';

/**
 * Saves an empty basket in the shop under the customer's token. The local models are not touched,
 * so the basket screen has to learn from the server that nothing is there.
 */
async function emptyBasket(models: Models): Promise<void> {
  await shop.app.inject({
    method: 'POST',
    url: '/api/v1/save_basket/',
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
    payload: {},
  });
}

const SCREENS: {
  name: string;
  route: RouteName;
  /**
   * Runs after the sign-in and before the screen is drawn. The test awaits it, so it may be
   * synchronous or return a promise.
   */
  prepare: (models: Models) => Promise<void> | void;
  text: string;
  login?: string;
}[] = [
  { name: 'the basket', route: '/basket_page', prepare: emptyBasket, text: BASKET_TEXTS.empty },
  {
    name: 'the orders',
    route: '/orders_page',
    // Nothing to change here: the emptiness comes from the account named in login.
    prepare: () => undefined,
    text: ORDERS_TEXTS.empty,
    login: NOCONTACT_LOGIN,
  },
  {
    name: 'the favourites',
    route: '/favorites_product_page',
    prepare: (models) => {
      models.get(Favorites).favoriteProducts = [];
    },
    text: FAVORITES_EMPTY.text,
  },
  {
    name: 'a search without results',
    route: '/search_results_page',
    // The results screen takes its text from this model, so it has to be set before rendering; the
    // same text is expected in the header.
    prepare: (models) => {
      models.get(SearchQuery).query = NOTHING;
    },
    text: SEARCH_TEXTS.nothing(NOTHING),
  },
];

describe.each(SCREENS)('$name, empty', ({ route, prepare, text, login }) => {
  test('says what is empty; "В каталог" opens the catalogue in its place', async () => {
    const models = await signedInModels(shop, login);
    await prepare(models);
    // Plants a category first, so that finding NOT after the press proves a reset and not just an
    // untouched default.
    models.get(CarFilter).category = 'frame';
    renderCatalogue(models, route, ['/first_page']);
    expect(await screen.findByRole('header', { name: text })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'В каталог' }));
    await waitForRoute('/categories_page');
    // The empty screen is replaced, so going back from the catalogue leads to /first_page.
    expect(stackNames()).toEqual(['/first_page', '/categories_page']);
    // As the "Каталог" tab: no vehicle category is carried along.
    expect(models.get(CarFilter).category).toBe('NOT');
  });
});

describe('search results', () => {
  test('show the text searched for above the products', async () => {
    const models = await signedInModels(shop);
    models.get(SearchQuery).query = 'лампа h7';
    renderCatalogue(models, '/search_results_page');
    // Waiting for rows first matters for the last check: before the results arrive, a missing
    // empty state would prove nothing.
    await waitFor(() => expect(screen.getAllByTestId('product-row').length).toBeGreaterThan(0));
    expect(screen.getByTestId('searched-for')).toHaveTextContent('Результаты поиска: «лампа h7»');
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  test('without results: "Изменить запрос" gives the search form back in their place', async () => {
    const models = await signedInModels(shop);
    models.get(SearchQuery).query = NOTHING;
    renderCatalogue(models, '/search_results_page', ['/first_page']);
    fireEvent.press(await screen.findByRole('button', { name: SEARCH_TEXTS.again }));
    await waitForRoute('/search_page');
    // The results are replaced by the search form, not left underneath it.
    expect(stackNames()).toEqual(['/first_page', '/search_page']);
  });
});
