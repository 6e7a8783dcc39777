/*
 * Runs the bottom-bar and drawer handlers against a local HTTP server and compares three traces:
 * the requests sent, the model values left behind and the navigation calls. One server serves the
 * whole run and is emptied before each test, while every test builds its own context. A test
 * registers its replies first, then awaits the handler, so the request log, compared whole, also
 * proves the order of the calls.
 */
import { CarFilter, Discount, Favorites, SelectedBottomBarIndex } from '../../models/registry';
import { makeContext, useRealHttp as pointAt, withTestTokens } from '../../test_support/harness';
import { RecordingServer } from '../../test_support/recording_server';
import { buildIconButton } from '../bottom_bar';
import { DRAWER_ENTRIES, runDrawerEntry } from '../drawer';

const STATUS = '/api/v1/server/status/';
const VERIFY = '/api/v1/token/verify/';
const DISCOUNT = '/api/v1/get_discount/';
const SELPROD = '/api/v1/get_selprod/';

let server: RecordingServer;
beforeAll(async () => {
  // The address is read from the running server, so the start must finish before the HTTP layer is
  // pointed at it.
  server = await RecordingServer.start();
  pointAt(server.url);
});
afterAll(() => server.close());
// Tests compare `server.log` as a whole, so an entry left from an earlier test would fail the next
// one.
beforeEach(() => server.reset());

function signedInContext() {
  const ctx = makeContext();
  withTestTokens(ctx.models);
  return ctx;
}

/**
 * The `!` only quiets the type checker: a label that matches no entry still yields undefined at
 * run time.
 */
const entry = (label: string) => DRAWER_ENTRIES.find((e) => e.label === label)!;

describe('tab algorithm', () => {
  // Index 2 is absent because it sends requests first; the tests below cover it.
  test.each([
    [0, { form: 'replace', name: '/categories_page' }],
    [1, { form: 'replace', name: '/news_page' }],
    [3, { form: 'replace', name: '/orders_page' }],
    [4, { form: 'push', name: '/balance_page', arg: undefined }],
  ])('tab %i: sets the index and navigates', async (t, call) => {
    const ctx = signedInContext();
    // Starting from 'frame' makes both outcomes visible: tab 0 must reset the value to 'NOT', the
    // other tabs must leave it alone.
    ctx.models.get(CarFilter).category = 'frame';
    await buildIconButton(ctx, t, -1);
    expect(ctx.nav.calls).toEqual([call]);
    expect(ctx.models.get(SelectedBottomBarIndex).index).toBe(t);
    expect(ctx.models.get(CarFilter).category).toBe(t === 0 ? 'NOT' : 'frame');
    expect(server.log).toEqual([]);
  });

  test('the basket tab loads the discount first, then replaces the screen', async () => {
    const ctx = signedInContext();
    // A `dsc` of 10 means ten percent off: 1 - 10 / 100 = 0.9, compared loosely below because of
    // floating-point rounding.
    server.on('POST', VERIFY, { body: {} }).on('GET', DISCOUNT, { body: { dsc: 10 } });
    await buildIconButton(ctx, 2, -1);
    expect(server.log).toEqual([`POST ${VERIFY}`, `GET ${DISCOUNT}`]);
    expect(ctx.models.get(Discount).priceFactor).toBeCloseTo(0.9);
    expect(ctx.nav.calls).toEqual([{ form: 'replace', name: '/basket_page' }]);
  });

  test('a bar built while the basket tab was chosen does not load it', async () => {
    const ctx = signedInContext();
    // The last argument is the index that was chosen when the bar was built. With 2 there,
    // pressing tab 2 skips the load and goes straight to navigation.
    await buildIconButton(ctx, 2, 2);
    expect(server.log).toEqual([]);
    expect(ctx.models.get(Discount).notLoaded).toBe(true);
    expect(ctx.nav.calls).toEqual([{ form: 'replace', name: '/basket_page' }]);
  });

  test('after a product card (index -1) it loads when still not loaded', async () => {
    const ctx = signedInContext();
    // The 500 leaves the discount not loaded, so the second press has to ask again. Counting just
    // the discount lines keeps the token checks out of the sum.
    server.on('POST', VERIFY, { body: {} }).on('GET', DISCOUNT, { status: 500, body: {} });
    await buildIconButton(ctx, 2, -1);
    await buildIconButton(ctx, 2, -1);
    expect(server.log.filter((l) => l === `GET ${DISCOUNT}`)).toHaveLength(2);
  });
});

describe('drawer entries', () => {
  test('"Избранные товары" loads the favourites\' records, then opens their screen', async () => {
    const ctx = signedInContext();
    ctx.models.get(Favorites).favoriteArts = ['A1', 'B7'];
    const records = [
      { art: 'A1', title: 'Лампа' },
      { art: 'B7', title: 'Рамка' },
    ];
    // The replies are looked up by method and path; it is the log comparison below that fixes the
    // order status, token, products.
    server
      .on('GET', STATUS, { body: { status: 1 } })
      .on('POST', VERIFY, { body: {} })
      .on('POST', SELPROD, { body: records });
    await runDrawerEntry(ctx, entry('Избранные товары'));
    expect(server.log).toEqual([`GET ${STATUS}`, `POST ${VERIFY}`, `POST ${SELPROD}`]);
    // Index 2 is the third request in the log above, the product lookup.
    expect(JSON.parse(server.requests[2].body)).toEqual({ arts: ['A1', 'B7'] });
    expect(ctx.models.get(Favorites).favoriteProducts).toEqual(records);
    expect(ctx.nav.calls).toEqual([
      { form: 'push', name: '/favorites_product_page', arg: undefined },
    ]);
  });

  test('"Поиск по модели" clears the vehicle category and opens the filter on top', async () => {
    const ctx = signedInContext();
    ctx.models.get(CarFilter).category = 'frame';
    await runDrawerEntry(ctx, entry('Поиск по модели'));
    expect(ctx.models.get(CarFilter).category).toBe('NOT');
    // `toEqual` treats an undefined property like an absent one, so `arg: undefined` passes
    // whether or not the call carries the key.
    expect(ctx.nav.calls).toEqual([{ form: 'push', name: '/filter_page2', arg: undefined }]);
  });
});
