/*
 * Tests the product card and the favourites screen in the fully rendered app, talking to a running
 * shop. A test signs in, fills the shared models, renders a route and then presses controls or
 * reads the screen. Expected titles, prices and picture paths are taken from records fetched from
 * the same shop, so they follow its seed data. Results are checked on the screen, in the models
 * and, for requests and baskets, at the shop itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ARTS, DEMO_FAVORITES } from '../../../devserver/db/seed_facts';
import type { JsonObject } from '../../models/json_value';
import { Basket, Favorites, Product, type Models } from '../../models/registry';
import { ApiUrls, getUrl } from '../../utils/connection/api_urls';
import { getSelectedProducts } from '../../utils/connection/get_products';
import { appNav } from '../../utils/navigation/nav';
import { FAVORITES_EMPTY, FAVORITES_FAILED_TEXT } from '../favorites_products_page';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  storedBasket,
  waitForRoute,
} from '../../test_support/render_app';

const shop = shopForTests();

async function recordOf(models: Models, art: string): Promise<JsonObject> {
  // The request takes a map of article to count, so a single entry asks for a single record. An
  // empty answer would leave the record undefined in spite of the return type, so callers pass
  // articles from the seed facts.
  const [record] = await getSelectedProducts({ models, nav: appNav }, getUrl(ApiUrls.selecteArt), {
    [art]: 1,
  });
  return record;
}

async function openCard(art: string, favourites: string[] = []) {
  const models = await signedInModels(shop);
  const record = await recordOf(models, art);
  // The models are filled before rendering because the card takes its product from the shared
  // Product model when it opens.
  models.get(Product).dataSet = record;
  models.get(Favorites).favoriteArts = favourites;
  renderCatalogue(models, '/product_card_page', ['/first_page']);
  return { models, record };
}

/**
 * A function, not a stored element, so that each use queries the tree as it stands after the
 * latest press.
 */
const heart = () => screen.getByRole('checkbox', { name: 'Избранное' });

describe('product card', () => {
  test('price in the title bar as sent, name, description, article and picture', async () => {
    const { record } = await openCard(ARTS.plenty);
    // The price is compared as the string the shop sent; a card that reformatted it would fail
    // here.
    expect(screen.getByRole('header', { name: `${record.price as string} ₽` })).toBeTruthy();
    expect(screen.getByText(record.title as string)).toBeTruthy();
    expect(screen.getByText(record.desc as string)).toBeTruthy();
    expect(screen.getByText(`Артикул: ${ARTS.plenty}`)).toBeTruthy();
    expect(screen.getByTestId('card-picture').props.source).toEqual({
      uri: shop.url + (record.pic_url as string),
    });
  });

  // The ratios run from 0.5 to 6, so in a portrait window the tall picture meets the height limit
  // and the strip the width limit. In the title, %% prints one percent sign.
  test.each([
    ['a 4:3 picture', 800, 600],
    ['a square picture', 500, 500],
    ['a tall picture', 600, 1200],
    ['a wide strip', 1200, 200],
  ])('%s keeps its shape, within the width and at most 40 %% of the height', async (_c, w, h) => {
    await openCard(ARTS.plenty);
    const picture = screen.getByTestId('card-picture');
    await act(async () => {
      // No image is really loaded in the test, so the event carrying its size is delivered by
      // hand; act flushes the resulting layout before the style is read again.
      picture.props.onLoad({ nativeEvent: { source: { width: w, height: h, uri: 'x' } } });
    });
    const { width, height } = StyleSheet.flatten(screen.getByTestId('card-picture').props.style);
    const window = Dimensions.get('window');
    expect(typeof width).toBe('number');
    // One digit of precision allows a difference below 0.05: for 800 by 600 the ratio 1.333 may
    // come out between about 1.29 and 1.38, which leaves room for rounded sizes.
    expect(width / height).toBeCloseTo(w / h, 1);
    // The upper bounds alone would accept a tiny picture. The last check therefore takes the
    // larger of the two fill ratios, which is 1 when either limit is reached exactly.
    expect(width).toBeLessThanOrEqual(window.width - 32);
    expect(height).toBeLessThanOrEqual(window.height * 0.4);
    // As large as those limits allow.
    expect(Math.max(width / (window.width - 32), height / (window.height * 0.4))).toBeGreaterThan(
      0.98,
    );
  });

  test('a picture that cannot be loaded gives way to an error icon', async () => {
    await openCard(ARTS.plenty);
    await act(async () => {
      screen.getByTestId('card-picture').props.onError({ nativeEvent: { error: 'x' } });
    });
    expect(screen.getByLabelText('Ошибка изображения')).toBeTruthy();
  });

  test('no picture when "img" is null, even with a thumbnail', async () => {
    const { record } = await openCard(ARTS.noImage);
    // Makes sure the seed record does have a thumbnail; without one, the missing picture would not
    // prove that the card ignores it.
    expect(record.thumbnail_url).not.toBeNull();
    expect(screen.queryByTestId('card-picture')).toBeNull();
  });

  test('a favourite opens red; a press removes it from the favourites', async () => {
    // The second favourite, 'X', shows that the press removes just the card's own article and
    // leaves the rest of the list.
    const { models } = await openCard(ARTS.plenty, [ARTS.plenty, 'X']);
    expect(screen.getByTestId('heart-filled')).toBeTruthy();
    // A screen reader hears the state, not only the colour.
    expect(heart()).toBeChecked();
    fireEvent.press(heart());
    expect(screen.getByTestId('heart-outlined')).toBeTruthy();
    expect(heart()).not.toBeChecked();
    expect(models.get(Favorites).favoriteArts).toEqual(['X']);
  });

  test('the heart follows the press even when the full list refuses the article', async () => {
    // F0 to F20, enough entries for the model to take no more.
    const full = Array.from({ length: 21 }, (_, i) => `F${i}`);
    const { models } = await openCard(ARTS.plenty, full);
    fireEvent.press(heart());
    expect(screen.getByTestId('heart-filled')).toBeTruthy();
    // The list is unchanged although the heart is filled, so the heart follows its own state here.
    // The second press then outlines it again.
    expect(models.get(Favorites).favoriteArts).toEqual(full);
    fireEvent.press(heart());
    expect(screen.getByTestId('heart-outlined')).toBeTruthy();
  });

  test('three presses add three units of a product out of stock, and the shop holds them', async () => {
    const { models } = await openCard(ARTS.outOfStock);
    // The final dot in the pattern requires some text after the prefix, so a label without a
    // product name does not match.
    const add = screen.getByRole('button', { name: /^В корзину: ./ });
    // The presses are not awaited, so later ones can fall while the first upload is still under
    // way.
    for (let i = 0; i < 3; i++) fireEvent.press(add);
    // Presses made while an upload is out travel together in the next one.
    await waitFor(async () =>
      expect(await storedBasket(shop, models)).toEqual({ [ARTS.outOfStock]: 3 }),
    );
    // Gives a late upload time to arrive, so the count and the final basket are read after the
    // traffic has ended.
    await settle();
    const saves = shop.requests.filter((r) => r === 'POST /api/v1/save_basket/').length;
    // The number depends on timing: three presses may go out in fewer uploads or in one each. More
    // than three would mean a needless save.
    expect(saves).toBeGreaterThanOrEqual(1);
    expect(saves).toBeLessThanOrEqual(3);
    expect(models.get(Basket).basketComposition.get(ARTS.outOfStock)).toBe(3);
    expect(await storedBasket(shop, models)).toEqual({ [ARTS.outOfStock]: 3 });
  });

  test('an open card keeps its product when the shared one changes; back returns', async () => {
    const { models, record } = await openCard(ARTS.plenty);
    // Replaces the shared product under the mounted card; the pause lets a re-render happen, if
    // there is one, before the article is read.
    models.get(Product).dataSet = await recordOf(models, ARTS.module);
    await settle();
    expect(screen.getByText(`Артикул: ${record.art as string}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitForRoute('/first_page');
  });
});

describe('favourites screen', () => {
  async function openFromDrawer(prepare?: (models: Models) => void) {
    const models = await signedInModels(shop);
    models.get(Favorites).favoriteArts = DEMO_FAVORITES;
    // Runs after the default favourites are set and before rendering, so a test can replace them.
    prepare?.(models);
    renderCatalogue(models, '/first_page');
    fireEvent.press(screen.getByRole('button', { name: 'Открыть меню' }));
    fireEvent.press(await screen.findByText('Избранные товары'));
    // Tests read rows or messages right after this without waiting again, so they rely on the
    // request being finished by the time the route changes.
    await waitForRoute('/favorites_product_page');
    return models;
  }

  test('the drawer entry loads the records; rows in the order of the answer', async () => {
    const models = await openFromDrawer();
    // Checked before recordOf is called, because its own requests reach the same log.
    expect(shop.requests).toContain('POST /api/v1/get_selprod/');
    expect(screen.getByRole('header', { name: 'Избранные товары' })).toBeTruthy();
    // Promise.all keeps the order of DEMO_FAVORITES whichever reply comes first, so the titles
    // below also fix the order of the rows.
    const records = await Promise.all(DEMO_FAVORITES.map((art) => recordOf(models, art)));
    const cards = screen.getAllByTestId('product-row-card');
    expect(cards.map((c) => within(c).getByTestId('product-row').props.accessibilityLabel)).toEqual(
      records.map((r) => r.title),
    );
    records.forEach((record, i) => {
      // Queries are limited to one card, since another row could show the same price.
      const card = within(cards[i]);
      expect(card.getByText(`${record.price as string} ₽`)).toBeTruthy();
      // A row without a picture keeps the picture's place, in line with the others.
      if (record.thumbnail_url === null) expect(card.getByTestId('no-picture')).toBeTruthy();
      else {
        expect(card.getByTestId('product-picture').props.source).toEqual({
          uri: shop.url + (record.thumbnail_url as string),
        });
      }
    });
    // Guards the branch above: without a record lacking a thumbnail, the placeholder would never
    // be tested.
    expect(records.some((r) => r.thumbnail_url === null)).toBe(true);
    // Search-result rows: no stock label, the basket button adds whatever the stock.
    expect(screen.queryByText(/^Товаров /)).toBeNull();
  });

  test('a failed request shows a message instead of rows', async () => {
    // Has to be armed before the drawer is used, as that is when the request goes out.
    await shop.dev('/dev/fail-next', { path: '/api/v1/get_selprod/', status: 500 });
    await openFromDrawer();
    expect(screen.getByText(FAVORITES_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryAllByTestId('product-row')).toHaveLength(0);
  });

  test('with no favourites the request still goes and the list is empty', async () => {
    await openFromDrawer((m) => (m.get(Favorites).favoriteArts = []));
    expect(shop.requests).toContain('POST /api/v1/get_selprod/');
    expect(screen.queryAllByTestId('product-row')).toHaveLength(0);
    // A failed load shows no rows either; the absent failure text and the empty-list header tell
    // the two cases apart.
    expect(screen.queryByText(FAVORITES_FAILED_TEXT)).toBeNull();
    expect(screen.getByRole('header', { name: FAVORITES_EMPTY.text })).toBeTruthy();
  });

  test('a tap puts the card in the place of the favourites; add adds', async () => {
    const models = await openFromDrawer();
    // Row 3 is the out-of-stock article, as the basket check below confirms; reordering
    // DEMO_FAVORITES would break this index.
    const card = screen.getAllByTestId('product-row-card')[3];
    fireEvent.press(within(card).getByRole('button', { name: /^В корзину: ./ }));
    await waitFor(() => expect(shop.requests).toContain('POST /api/v1/save_basket/'));
    expect(models.get(Basket).basketComposition.get(ARTS.outOfStock)).toBe(1);
    fireEvent.press(screen.getAllByTestId('product-row')[0]);
    await waitForRoute('/product_card_page');
    // Two entries, not three: the card replaced the favourites, so back from it leads to the first
    // page.
    expect(stackNames()).toEqual(['/first_page', '/product_card_page']);
    expect(models.get(Product).dataSet?.art).toBe(DEMO_FAVORITES[0]);
  });
});
