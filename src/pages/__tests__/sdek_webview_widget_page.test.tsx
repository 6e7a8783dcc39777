// The pickup-point widget screen as the customer sees it, over a screen that waits for it as the
// checkout does. The stand-in server is real; the web view is the library's stand-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ARTS } from '../../../devserver/db/seed_facts';
import { config } from '../../config';
import { type JsonObject } from '../../models/json_value';
import { toJsonText } from '../../utils/connection/json';
import { AuthPro, Delivery, Order, type Models } from '../../models/registry';
import { forgetWebViews, lastWebView, type ShownWebView } from '../../test_support/web_view_fake';
import { appNav } from '../../utils/navigation/nav';
import { PICKUP_CONTINUE, PICKUP_TEXTS, PICKUP_TITLE } from '../sdek_webview_widget_page';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';

const shop = shopForTests();
jest.setTimeout(20_000);

// Without this, lastWebView() could return a view from the previous test, and the check that no
// view exists would fail.
beforeEach(() => forgetWebViews());

/**
 * Mixes whole and fractional sizes to exercise the number format in QUERY.
 */
const PLACES = {
  places: [
    { length: 10, width: 10, height: 10, weight: 9 },
    { length: 12.5, width: 13.7, height: 12.3, weight: 5 },
  ],
};
/**
 * Each parcel's fields carry its index, and whole numbers get a decimal part: length 10 of the
 * first parcel becomes `length0=10.0`, while 12.5 of the second stays `length1=12.5`.
 */
const QUERY =
  '?length0=10.0&width0=10.0&height0=10.0&weight0=9.0&length1=12.5&width1=13.7&height1=12.3&weight1=5.0';
/**
 * Written without spaces between members because one test compares it character for character with
 * the stored data turned back into text.
 */
const POINT =
  '{"code":"MSK-017","address":"Москва, ул. Тверская, 7","tariff":{"delivery_sum":350}}';

/** Opens the widget over another screen, as the checkout does; resolves to what it hands back. */
async function openWidget(models: Models): Promise<{ result: Promise<unknown> }> {
  renderCatalogue(models, '/zero_page');
  await waitForRoute('/zero_page');
  let result!: Promise<unknown>;
  act(() => {
    result = appNav.push('/delivery/sdek');
  });
  await waitForRoute('/delivery/sdek');
  // Wrapped in an object so that awaiting openWidget() does not also wait for the widget to close.
  return { result };
}

/**
 * lastWebView() throws while there is no view; waitFor treats that as "not yet" and tries again.
 * The view is fetched once more at the end, so the caller gets the latest one.
 */
async function shownView(): Promise<ShownWebView> {
  await waitFor(() => expect(lastWebView().props.source).toBeTruthy(), { timeout: 5000 });
  return lastWebView();
}

const continueButton = () => screen.queryByRole('button', { name: PICKUP_CONTINUE });
/**
 * JSON.stringify turns the text into a quoted script literal, so `{"code":"A"}` reaches the page's
 * postMessage as one string with its quotes intact, not as an object.
 */
const post = (shown: ShownWebView, text: string) =>
  act(() => shown.runInPage(`Print.postMessage(${JSON.stringify(text)})`));

async function withPlaces(goods: JsonObject = PLACES): Promise<Models> {
  const models = await signedInModels(shop);
  models.get(Delivery).goods = goods;
  return models;
}

describe('with the parcels known', () => {
  test('loads the widget for them, with no extra headers and no continue button', async () => {
    await openWidget(await withPlaces());
    expect(screen.getByRole('header', { name: PICKUP_TITLE })).toBeTruthy();
    const shown = await shownView();
    expect(shown.props.source).toEqual({ uri: config.cdekWidgetUrl + QUERY });
    expect(screen.getByLabelText(PICKUP_TITLE)).toBeTruthy();
    expect(continueButton()).toBeNull();
    // The parcels are already in the model, so opening the widget must not ask the shop for them.
    expect(shop.requests).toEqual([]);
  });

  // An empty list still counts as known parcels: the widget loads at once and no request is made,
  // unlike the case where the goods hold a failed status.
  test('an order without parcels gives the widget "?" alone', async () => {
    await openWidget(await withPlaces({ places: [] }));
    expect((await shownView()).props.source!.uri).toBe(config.cdekWidgetUrl + '?');
    expect(shop.requests).toEqual([]);
  });

  test('"Продолжить" makes the point the delivery data and hands it to the caller', async () => {
    const models = await withPlaces();
    const { result } = await openWidget(models);
    const shown = await shownView();
    act(() => shown.loadPage());
    post(shown, POINT);
    fireEvent.press(continueButton()!);
    await waitForRoute('/zero_page');
    const data = models.get(Delivery).deliveryData;
    // Sent on with the order as it came, members in the widget's order.
    expect(toJsonText(data)).toBe(POINT);
    // The caller's promise and the delivery model must both receive the point; the checkout-like
    // screen below gets it through the promise.
    await expect(result).resolves.toEqual(JSON.parse(POINT));
    expect(stackNames()).toEqual(['/zero_page']);
  });

  test('the second point replaces the first', async () => {
    const models = await withPlaces();
    const { result } = await openWidget(models);
    const shown = await shownView();
    act(() => shown.loadPage());
    // Both messages arrive before "Продолжить", and nothing is handed over until that press, so
    // only B may reach the caller and the model.
    post(shown, '{"code":"A","tariff":{"delivery_sum":100}}');
    post(shown, '{"code":"B","tariff":{"delivery_sum":200}}');
    fireEvent.press(continueButton()!);
    await expect(result).resolves.toEqual({ code: 'B', tariff: { delivery_sum: 200 } });
    expect(models.get(Delivery).deliveryData.code).toBe('B');
  });

  // Being valid JSON is not enough: four of these texts parse, but none gives an object, so the
  // continue button must not appear.
  test.each([
    ['a text that is not JSON', 'point chosen'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a JSON text', '"MSK-017"'],
  ])('%s does not count as a point', async (_n, text) => {
    await openWidget(await withPlaces());
    const shown = await shownView();
    act(() => shown.loadPage());
    post(shown, text);
    expect(continueButton()).toBeNull();
  });

  test('a message that is not a point leaves an earlier point in place', async () => {
    const { result } = await openWidget(await withPlaces());
    const shown = await shownView();
    act(() => shown.loadPage());
    post(shown, POINT);
    post(shown, 'oops');
    fireEvent.press(continueButton()!);
    await expect(result).resolves.toEqual(JSON.parse(POINT));
  });

  test('the back arrow closes with nothing chosen, even after a point arrived', async () => {
    const models = await withPlaces();
    // A recognisable earlier value: it shows that the point was not written to the model on
    // arrival, and that going back does not clear what was there.
    models.get(Delivery).deliveryData = { selector: 2 };
    const { result } = await openWidget(models);
    const shown = await shownView();
    act(() => shown.loadPage());
    post(shown, POINT);
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitForRoute('/zero_page');
    await expect(result).resolves.toBeUndefined();
    expect(models.get(Delivery).deliveryData).toEqual({ selector: 2 });
  });
});

describe('without the parcels (the cargo call had failed)', () => {
  // The goods hold the failed call's status in place of parcels. The order is built with two
  // articles, in quantities 2 and 1, so that the repeated call has something to ask about.
  async function failedCargo(): Promise<Models> {
    const models = await withPlaces({ statusCode: 500 });
    models.get(Order).buildOrder(
      [ARTS.plenty, ARTS.module],
      new Map([
        [ARTS.plenty, 2],
        [ARTS.module, 1],
      ]),
    );
    return models;
  }

  test('asks for them again and then loads the widget for them', async () => {
    const models = await failedCargo();
    await openWidget(models);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    const shown = await shownView();
    const goods = models.get(Delivery).goods;
    expect(Array.isArray(goods.places) && goods.places.length > 0).toBe(true);
    // The expected address comes from the model after the repeated call. That alone would also
    // accept "?", so the pattern below demands at least one real parcel.
    expect(shown.props.source!.uri).toBe(
      config.cdekWidgetUrl + models.get(Delivery).buildUrlString(),
    );
    expect(shown.props.source!.uri).toMatch(/\?length0=\d+(\.\d+)?&width0=/);
    // The order counts: the server status is asked first, then the parcels, once each.
    expect(shop.requests).toEqual(['GET /api/v1/server/status/', 'POST /api/v1/delivery/places/']);
  });

  test('an expired access token is renewed for that call', async () => {
    const models = await failedCargo();
    // Spoils the token after sign-in, so the parcels call is the one that has to renew it.
    models.get(AuthPro).accessToken = 'expired';
    await openWidget(models);
    await shownView();
    expect(models.get(AuthPro).accessToken).not.toBe('expired');
  });

  // The message carries a code: the HTTP status for a plain failure, but 1000 when a 200 reply is
  // not JSON.
  test.each([
    ['a server fault', { status: 500 }, PICKUP_TEXTS.noPlaces(500)],
    ['an HTML page', { status: 200, notJson: true }, PICKUP_TEXTS.noPlaces(1000)],
    ['a refusal of the token', { status: 401 }, PICKUP_TEXTS.noPlaces(401)],
  ])('%s: a message and a retry that loads the widget', async (_n, failure, text) => {
    // Must be set before the widget opens, since the parcels are requested on opening. It affects
    // only the next call to that path, so the retry gets real parcels.
    await shop.dev('/dev/fail-next', { path: '/api/v1/delivery/places/', ...failure });
    await openWidget(await failedCargo());
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // No web view may exist behind the message; lastWebView() throws when none was created.
    expect(() => lastWebView()).toThrow();
    expect(continueButton()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: PICKUP_TEXTS.retry }));
    const shown = await shownView();
    expect(shown.props.source!.uri).toMatch(/\?length0=/);
    expect(screen.queryByText(text)).toBeNull();
  });

  test('leaving while the call is under way changes nothing', async () => {
    const models = await failedCargo();
    await openWidget(models);
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitForRoute('/zero_page');
    // Leaves time for the parcels reply to arrive after the screen has closed; it must neither
    // move the stack nor fill the delivery data.
    await settle(300);
    expect(stackNames()).toEqual(['/zero_page']);
    expect(models.get(Delivery).deliveryData).toEqual({});
  });
});
