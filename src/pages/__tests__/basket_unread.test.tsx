// The shop's basket could not be read at sign-in: nothing is saved over it, it is read again
// before any save, on the basket screen and before the checkout, and the customer is told.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ARTS, DEMO_BASKET } from '../../../devserver/db/seed_facts';
import { Basket, type Models } from '../../models/registry';
import { RecordingNav, realHttp, waitUntil } from '../../test_support/harness';
import { proxiedShopForTests } from '../../test_support/proxied_shop';
import { renderCatalogue, signedInModels, storedBasket } from '../../test_support/render_app';
import type { Interference, ShopProxy } from '../../test_support/shop_proxy';
import { addProductToBasket } from '../../utils/catalogue_actions';
import { BASKET_UPLOAD_TEXTS, setBasketUploadTiming } from '../../utils/connection/basket_upload';
import * as messages from '../../utils/messages';
import { loadAfterSignIn } from '../../utils/sign_in_loading';
import { loadCheckout } from '../basket_checkout';
import { BASKET_TEXTS } from '../basket_parts';

/**
 * Assigned by the callback on the next line, so it is read only inside functions that run later,
 * not while the module loads.
 */
let proxy: ShopProxy;
const shop = proxiedShopForTests((p) => (proxy = p));

const LOAD = '/api/v1/load_basket/';
const SAVE = '/api/v1/save_basket/';
const ADDED = ARTS.title100;

beforeAll(() => setBasketUploadTiming({ firstPauseMs: 20, ceilingMs: 50, tellAfter: 3 }));
afterAll(() => setBasketUploadTiming({}));

let told: jest.SpyInstance;
// The spy swallows the message and records the call. It is made anew for each test and restored
// after it, so one test's count of messages cannot leak into the next.
beforeEach(() => {
  told = jest.spyOn(messages, 'scaffoldMessage').mockImplementation(() => undefined);
});
afterEach(() => told.mockRestore());

/** The demo customer signed in through the proxy, the basket read at sign-in failing so. */
async function signedInWithFailedRead(failure: Interference): Promise<Models> {
  const models = await signedInModels(shop);
  realHttp(proxy.url);
  // The failure has to be set before `loadAfterSignIn` runs, because the basket read made there is
  // the request meant to meet it.
  proxy.next('POST', LOAD, failure);
  await loadAfterSignIn({ models, nav: new RecordingNav() });
  return models;
}

const ctxOf = (models: Models) => ({ models, nav: new RecordingNav() });

// Two rows carry status 200: one body is not JSON, the other parses but has the wrong shape. A
// good status, or even a successful parse, is therefore not enough to count the basket as read.
describe.each<[string, Interference]>([
  ['500', { status: 500, body: '{}' }],
  ['401', { status: 401, body: '{"detail": "no"}' }],
  ['an HTML page', { status: 200, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
  ['half a body', { lose: 'cut' }],
  ['no connection', { hangUp: true }],
  ['a list, not a basket', { status: 200, body: '[1, 2]' }],
])('the read at sign-in gets %s', (_, failure) => {
  test('an add is saved on top of the shop’s lines, never over them', async () => {
    const models = await signedInWithFailedRead(failure);
    // A count of 0 looks the same for an empty basket and an unread one; the `unread` flag is what
    // tells them apart.
    expect(models.get(Basket).unread).toBe(true);
    expect(models.get(Basket).articleCount).toBe(0);

    await addProductToBasket(ctxOf(models), ADDED);
    expect(await storedBasket(shop, models)).toEqual({ ...DEMO_BASKET, [ADDED]: 1 });
    // Entries are compared as an ordered list, so the order of the lines counts here, unlike in
    // the object comparison above.
    expect([...models.get(Basket).basketComposition]).toEqual(
      Object.entries({ ...DEMO_BASKET, [ADDED]: 1 }),
    );
    // Looks at every save on the way, not just the final state: a body lacking the demo lines
    // would have overwritten them for a moment.
    for (const body of proxy.bodiesOf(SAVE)) expect(body).toMatchObject(DEMO_BASKET);
    expect(told).not.toHaveBeenCalled();
  });
});

test('a read that keeps failing: told once, nothing saved; the shop back, the add lands on its lines', async () => {
  const models = await signedInWithFailedRead({ status: 500, body: '{}' });
  for (let i = 0; i < 4; i++) proxy.next('POST', LOAD, { status: 503, body: '{}' });
  // Not awaited yet: the promise stays pending while the shop fails, and the checks below must
  // look at that interval.
  const landed = addProductToBasket(ctxOf(models), ADDED);
  // The count includes the failed read at sign-in, so 4 entries mean 1 from sign-in and 3 made for
  // the add.
  await waitUntil(() => proxy.log.filter((l) => l === 'POST ' + LOAD).length >= 4);
  expect(told.mock.calls).toEqual([[BASKET_UPLOAD_TEXTS.notRead]]);
  expect(proxy.bodiesOf(SAVE)).toEqual([]);
  await landed;
  expect(await storedBasket(shop, models)).toEqual({ ...DEMO_BASKET, [ADDED]: 1 });
  expect(told).toHaveBeenCalledTimes(1);
});

test('the basket screen reads the basket first; a failed read is said, with a retry', async () => {
  const models = await signedInWithFailedRead({ hangUp: true });
  // The sign-in read was a dropped connection, so a message naming 500 can only come from the
  // screen's own read.
  proxy.next('POST', LOAD, { status: 500, body: '{}' });
  renderCatalogue(models, '/basket_page');
  expect(await screen.findByText(BASKET_TEXTS.notRead(500))).toBeTruthy();
  expect(screen.queryAllByTestId('basket-line')).toHaveLength(0);
  // An unread basket must not be presented as an empty one.
  expect(screen.queryByText(BASKET_TEXTS.empty)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: BASKET_TEXTS.retry }));
  await waitFor(() =>
    expect(screen.getAllByTestId('basket-line')).toHaveLength(Object.keys(DEMO_BASKET).length),
  );
  expect(models.get(Basket).unread).toBe(false);
  expect(proxy.bodiesOf(SAVE)).toEqual([]);
});

test('the checkout step reads an unread basket before it prices the order', async () => {
  const models = await signedInWithFailedRead({ status: 500, body: '{}' });
  // 502 differs from the 500 at sign-in, which shows that the message below reports the checkout's
  // own read.
  proxy.next('POST', LOAD, { status: 502, body: '{}' });
  const ctx = ctxOf(models);
  expect(await loadCheckout(ctx, [ARTS.plenty], () => true)).toEqual({
    failed: 'basket',
    message: BASKET_TEXTS.notRead(502),
  });
  expect(proxy.log).not.toContain('POST /api/v1/order/calc/');
  // The same call again, with no failure left to meet: the basket is read and the step goes on.
  expect(await loadCheckout(ctx, [ARTS.plenty], () => true)).toBe('opened');
  expect(models.get(Basket).basketComposition.get(ARTS.plenty)).toBe(DEMO_BASKET[ARTS.plenty]);
});
