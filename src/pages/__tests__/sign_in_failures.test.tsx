// What the sign-in could not load is never shown as if it were the shop's: the screens say what
// is missing, in Russian, and read it again on a tap.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_BASKET, DEMO_DISCOUNT } from '../../../devserver/db/seed_facts';
import { AppSettingsModel, Basket, Favorites, Profile, type Models } from '../../models/registry';
import { RecordingNav, realHttp } from '../../test_support/harness';
import { proxiedShopForTests } from '../../test_support/proxied_shop';
import { renderCatalogue, signedInModels, waitForRoute } from '../../test_support/render_app';
import type { Interference, ShopProxy } from '../../test_support/shop_proxy';
import { loadAfterSignIn } from '../../utils/sign_in_loading';
import { PERSONAL_MESSAGES, SETTINGS_READ_TEXTS } from '../app_settings_page';
import { BASKET_TEXTS } from '../basket_parts';
import { FAVORITES_EMPTY, FAVORITES_TEXTS } from '../favorites_products_page';
import { NONE_SHOWN, PROFILE_TEXTS } from '../profile_page';

// Jest lifts this call above the imports, so the factory fetches the real module itself through
// `requireActual`. Only `getPackageInfo` is replaced, and it reports a fixed version and build
// number.
jest.mock('../../platform/package_info', () => ({
  ...jest.requireActual('../../platform/package_info'),
  getPackageInfo: jest.fn(async () => ({
    ...jest.requireActual('../../platform/package_info').UNKNOWN_PACKAGE_INFO,
    version: '1.2.3',
    buildNumber: '45',
  })),
}));

/**
 * Filled in by the callback below, so the helper and the tests can script failures on the proxy.
 */
let proxy: ShopProxy;
const shop = proxiedShopForTests((p) => (proxy = p));

const PROFILE = '/api/v1/profile/get/';
const FAVORITES = '/api/v1/favorites/';
const SETTINGS = '/api/v1/app/settings/';
const DISCOUNT = '/api/v1/get_discount/';
const FAIL_500: Interference = { status: 500, body: '{}' };

/** Signed in through the proxy, the sign-in's load of `path` failing as given. */
async function signedInWithFailed(path: string, failure: Interference): Promise<Models> {
  // Signing in goes first, before the app's requests are pointed at the proxy. The failure is then
  // queued ahead of the load, because it applies to the next matching GET. The models come back
  // with that one part unread.
  const models = await signedInModels(shop);
  realHttp(proxy.url);
  proxy.next('GET', path, failure);
  await loadAfterSignIn({ models, nav: new RecordingNav() });
  return models;
}

const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));

describe('the profile', () => {
  // The sign-in fails with a 500 in both rows; the row's own failure hits the second read, on
  // opening. A lost connection has no HTTP status, and the text for it is asked for with 1000.
  test.each<[string, Interference, string]>([
    ['500', FAIL_500, PROFILE_TEXTS.notRead(500)],
    ['no connection', { hangUp: true }, PROFILE_TEXTS.notRead(1000)],
  ])(
    'failed at sign-in (%s) and again on opening: said, then read on a tap',
    async (_, f, text) => {
      const models = await signedInWithFailed(PROFILE, FAIL_500);
      expect(models.get(Profile).unread).toBe(true);
      // Queued before rendering, since an unread profile is read again as soon as the screen
      // opens.
      proxy.next('GET', PROFILE, f);
      renderCatalogue(models, '/profile_page');
      expect(await screen.findByText(text)).toBeTruthy();
      // A profile that could not be read must not look like one that is empty.
      expect(screen.queryByText(NONE_SHOWN)).toBeNull();
      // Nothing is queued any more, so this read reaches the shop and succeeds.
      retry();
      expect(await screen.findByText('ООО «Светлая дорога»')).toBeTruthy();
      expect(models.get(Profile).unread).toBe(false);
    },
  );

  test('failed at sign-in only: read as the screen opens', async () => {
    // A 200 carrying HTML must count as a failed load too. With no second failure queued, the
    // screen recovers without a tap.
    const models = await signedInWithFailed(PROFILE, { status: 200, body: '<html></html>' });
    renderCatalogue(models, '/profile_page');
    expect(await screen.findByText('ООО «Светлая дорога»')).toBeTruthy();
  });
});

describe('the favourites', () => {
  test('failed at sign-in and on opening: said, never "none"; a tap reads them', async () => {
    const models = await signedInWithFailed(FAVORITES, FAIL_500);
    expect(models.get(Favorites).unread).toBe(true);
    // A status other than the sign-in's 500 proves that the text tells of the latest read.
    proxy.next('GET', FAVORITES, { status: 502, body: '{}' });
    renderCatalogue(models, '/favorites_product_page');
    expect(await screen.findByText(FAVORITES_TEXTS.notRead(502))).toBeTruthy();
    expect(screen.queryByText(FAVORITES_EMPTY.text)).toBeNull();
    retry();
    // Waits for product buttons, as article numbers in the model alone would not prove that
    // anything is drawn.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^В корзину: / }).length).toBeGreaterThan(0),
    );
    expect(models.get(Favorites).favoriteArts.length).toBeGreaterThan(0);
  });

  test('a product marked while the list was unknown stays marked beside the shop’s', async () => {
    const models = await signedInWithFailed(FAVORITES, { hangUp: true });
    // Added while the shop's list is unknown, so the later read has to merge with this mark and
    // not overwrite it.
    models.get(Favorites).addFavorite('MARKED-1');
    renderCatalogue(models, '/favorites_product_page');
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^В корзину: / }).length).toBeGreaterThan(0),
    );
    const arts = models.get(Favorites).favoriteArts;
    // The shop's favourites come first and the local mark last; a length above 1 confirms that
    // both are there.
    expect(arts[arts.length - 1]).toBe('MARKED-1');
    expect(arts.length).toBeGreaterThan(1);
  });
});

describe('the settings', () => {
  test('failed at sign-in and on opening: no switch claims a state; a tap shows the shop’s', async () => {
    const models = await signedInWithFailed(SETTINGS, FAIL_500);
    expect(models.get(AppSettingsModel).unread).toBe(true);
    proxy.next('GET', SETTINGS, { hangUp: true });
    renderCatalogue(models, '/settings');
    expect(await screen.findByText(SETTINGS_READ_TEXTS.notRead(1000))).toBeTruthy();
    // No switch is drawn at all, because one shown as off would pass for the shop's setting.
    expect(screen.queryByRole('switch')).toBeNull();
    retry();
    const theSwitch = await screen.findByRole('switch', { name: PERSONAL_MESSAGES });
    // The demo customer has personal notifications on.
    expect(theSwitch.props.accessibilityState?.checked).toBe(true);
    expect(models.get(AppSettingsModel).unread).toBe(false);
  });
});

describe('the discount', () => {
  test('a failed load on the basket tab is said over the prices; a tap loads it', async () => {
    // Only the favourites are disturbed here. The basket must still load, as the next line checks,
    // or there would be no prices to look at.
    const models = await signedInWithFailed(FAVORITES, { status: 200, body: '{"result": []}' });
    expect(models.get(Basket).articleCount).toBe(Object.keys(DEMO_BASKET).length);
    renderCatalogue(models, '/categories_page');
    // Queued just before the tap, because opening the basket tab is what loads the discount.
    proxy.next('GET', DISCOUNT, FAIL_500);
    fireEvent.press(await screen.findByRole('button', { name: /^Корзина/ }));
    await waitForRoute('/basket_page');
    expect(await screen.findByText(BASKET_TEXTS.discountFailed)).toBeTruthy();
    // The discounted unit price as the page prints it. With a discount of 10, for example, 1990
    // becomes 1990 × 0.9, shown as "1791.00 ₽/шт".
    const unit = (price: number) => `${(price * (1 - DEMO_DISCOUNT / 100)).toFixed(2)} ₽/шт`;
    // While the discount is unknown, the reduced price must not appear; after the tap below it
    // must.
    expect(screen.queryByText(unit(1990))).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: BASKET_TEXTS.loadDiscount }));
    expect(await screen.findByText(unit(1990))).toBeTruthy();
    expect(screen.queryByText(BASKET_TEXTS.discountFailed)).toBeNull();
  });
});
