// The bank payment page where the web view cannot send request headers (the browser's frame):
// the page asks the server for the one-time payment page and shows that address instead.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ORDERS } from '../../../devserver/db/seed_facts';
import { AuthPro, Payment, createModels, type Models } from '../../models/registry';
import { RecordingServer, refusedUrl, type Reply } from '../../test_support/recording_server';
import { realHttp } from '../../test_support/harness';
import { forgetWebViews, lastWebView, type ShownWebView } from '../../test_support/web_view_fake';
import { PAY_TEXTS } from '../t_bank_payment_rules';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';
import { REFRESH, STATUS, VERIFY } from '../../test_support/scripts';

// The flag is fixed for the whole file, and the factory keeps the rest of the real module. With it
// false the page cannot give the view a token to send, so it has to fetch a one-time address
// itself before there is anything to show.
jest.mock('../../platform/web_view', () => ({
  ...jest.requireActual('../../platform/web_view'),
  sendsRequestHeaders: false,
}));

const shop = shopForTests();
jest.setTimeout(20_000);
const ORDER = DEMO_ORDERS.new;

beforeEach(() => forgetWebViews());

/**
 * Returns once the route is up and does not wait for a view, because many tests here expect that
 * none appears. The single screen underneath is what a close must uncover.
 */
async function openPage(models: Models, fields: Partial<Payment>): Promise<void> {
  Object.assign(models.get(Payment), fields);
  renderCatalogue(models, '/pay/tbank', ['/zero_page']);
  await waitForRoute('/pay/tbank');
}

/**
 * The view has no source until the app's request for the address has been answered, so tests that
 * expect a page wait here before they look at the props.
 */
async function shownView(): Promise<ShownWebView> {
  await waitFor(() => expect(lastWebView().props.source).toBeTruthy(), { timeout: 5000 });
  return lastWebView();
}

describe('against the stand-in server', () => {
  // The last column is the path the app must ask for, query included. The amount is written with a
  // decimal part, so 5000 goes out as 5000.0.
  test.each([
    ['an order by card', { orderForPay: ORDER }, `/pay/${ORDER}/tbank/`],
    ['an order through SBP', { orderForPay: ORDER, isSbp: true }, `/pay/${ORDER}/sbp/tbank/`],
    [
      'a top-up by card',
      { orderForPay: 0, isDeposit: true, depositMethod: 'tpay', depositAmount: 5000 },
      '/pay/deposit/tbank/?total_amount=5000.0',
    ],
  ])(
    '%s: the view shows the one-time page, with no token anywhere in it',
    async (_n, fields, asked) => {
      const models = await signedInModels(shop);
      await openPage(models, fields);
      const shown = await shownView();
      const { uri, headers } = shown.props.source!;
      // The shown address must be the one-time page on the shop's own origin, anchored at both
      // ends, so a query or anything else after the final slash would fail the match.
      expect(uri).toMatch(new RegExp(`^${shop.url}/pay/s/[A-Za-z0-9_-]{43}/$`));
      expect(uri).not.toContain(models.get(AuthPro).accessToken);
      expect(headers).toBeUndefined();
      // The app asked for the address once and did not open the page itself; for a top-up it
      // read the balance first, to tell afterwards whether the top-up came.
      const balance = asked.includes('deposit') ? ['GET /api/v1/balance/'] : [];
      // Both lists are sorted, since the order in which the requests arrive is not part of the
      // rule, while their number is: a second request for the address would make the lists differ.
      // The spread keeps the sort from reordering the shop's own log.
      expect([...shop.requests].sort()).toEqual(
        ['GET /api/v1/server/status/', `GET ${asked}`, ...balance].sort(),
      );
      // The page is fetched with no Authorization header, as a frame would fetch it, so the
      // address on its own must be enough to get the payment form.
      const page = await shop.app.inject({ url: uri.slice(shop.url.length) });
      expect(page.statusCode).toBe(200);
      expect(page.body).toMatch(/Оплатить/);
    },
  );

  test('paying on the page marks the order paid; the return to the shop closes it', async () => {
    const models = await signedInModels(shop);
    await openPage(models, { orderForPay: ORDER });
    const shown = await shownView();
    const ticketPath = shown.props.source!.uri.slice(shop.url.length);
    // inject stops at the 303, so its Location is still there to be played to the view below. The
    // order is paid at this point, before the app has seen anything of it.
    const paid = await shop.app.inject({ method: 'POST', url: `${ticketPath}pay` });
    expect(paid.statusCode).toBe(303);
    // A one-time page lies under the shop's /pay/ and does not count as being back, so the stack
    // must be unchanged. Only the next load, of the address the shop redirects to, closes the
    // page.
    act(() => shown.loadPage(shop.url + ticketPath));
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);
    act(() => shown.loadPage(shop.url + paid.headers.location));
    await waitForRoute('/zero_page');
    // The order is read from the shop with the customer's token, because the page closing says
    // only that the customer came back, not that the payment was recorded.
    const info = await shop.app.inject({
      url: `/api/v1/order/info/${ORDER}`,
      headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
    });
    expect(JSON.parse(info.body).result.status).toBe('paid');
  });

  test('an order the server does not know is refused with a message and no retry', async () => {
    await openPage(await signedInModels(shop), { orderForPay: 999999 });
    await waitFor(() => expect(screen.getByText(PAY_TEXTS.notFound)).toBeTruthy());
    expect(screen.queryByRole('button', { name: PAY_TEXTS.retry })).toBeNull();
    // lastWebView throws while no view has been rendered, so this line says that the refusal was
    // shown without a view ever being made.
    expect(() => lastWebView()).toThrow();
  });

  test('a server fault shows its message; the retry asks again and shows the page', async () => {
    const models = await signedInModels(shop);
    // The fault is set before the page opens and applies to the next request for this path only.
    // The first ask gets the 500 and the retry reaches the normal route, so one test covers both
    // the message and the recovery.
    await shop.dev('/dev/fail-next', { path: `/pay/${ORDER}/tbank/`, status: 500 });
    await openPage(models, { orderForPay: ORDER });
    await waitFor(() => expect(screen.getByText(PAY_TEXTS.serverError(500))).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: PAY_TEXTS.retry }));
    const shown = await shownView();
    expect(shown.props.source!.uri).toMatch(/\/pay\/s\//);
    expect(screen.queryByText(PAY_TEXTS.serverError(500))).toBeNull();
  });
});

describe('when the handed-over page does not come', () => {
  type Failing = { onHttpError?(e: object): void; onError?(e: object): void };
  const failing = (shown: ShownWebView) => shown.props as unknown as Failing;

  test('an error status: a message, and the retry asks for a new page', async () => {
    const models = await signedInModels(shop);
    await openPage(models, { orderForPay: ORDER });
    const first = (await shownView()).props.source!.uri;
    // The event names the address that was handed over, and no page has been reported as loaded,
    // so this is a failed first page: it leads to a message with a retry.
    act(() =>
      failing(lastWebView()).onHttpError!({ nativeEvent: { url: first, statusCode: 500 } }),
    );
    await waitFor(() => expect(screen.getByText(PAY_TEXTS.serverError(500))).toBeTruthy());
    expect(lastWebView().mounted).toBe(false);
    // The log is emptied after the failure, so the route found in it further down can only come
    // from the retry and not from the first opening.
    shop.requests.length = 0;
    fireEvent.press(screen.getByRole('button', { name: PAY_TEXTS.retry }));
    await waitFor(() => expect(lastWebView().mounted).toBe(true));
    const second = lastWebView().props.source!.uri;
    expect(second).toMatch(/\/pay\/s\//);
    // A retry must ask the route for another one-time page. Showing the old address again would
    // only reload the page that had failed.
    expect(second).not.toBe(first);
    expect(shop.requests).toContain(`GET /pay/${ORDER}/tbank/`);
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);
  });

  test('a page the app cannot enter: a message only when the server is silent', async () => {
    const models = await signedInModels(shop);
    await openPage(models, { orderForPay: ORDER });
    await shownView();
    // The server is up: the frame went on to the bank's site.
    act(() => failing(lastWebView()).onError!({ nativeEvent: {} }));
    await settle(200);
    expect(screen.queryByRole('alert')).toBeNull();
    // From here the app's requests go to an address that refuses connections. The event below is
    // the same as the one before; only the probe's result differs, and that is what brings up the
    // message.
    realHttp(await refusedUrl());
    act(() => failing(lastWebView()).onError!({ nativeEvent: {} }));
    await waitFor(() => expect(screen.getByText(PAY_TEXTS.noConnection)).toBeTruthy());
    expect(screen.getByRole('button', { name: PAY_TEXTS.retry })).toBeTruthy();
  });
});

describe('replies the page cannot use', () => {
  let server: RecordingServer;
  // Every test gets its own server with the state and token checks already answering well, since
  // the page asks for the payment only after those. A test that needs another answer scripts it
  // again over these.
  beforeEach(async () => {
    server = await RecordingServer.start();
    server.on('GET', STATUS, { body: { status: 1 } }).on('POST', VERIFY, { body: {} });
  });
  afterEach(() => server.close());

  // The reply is scripted before the page opens, because the request goes out as part of opening.
  // The tokens are set by hand: this server has no sign-in, and the fixed value acc-1 can be
  // looked for in the headers later.
  async function openAt(reply: Reply): Promise<Models> {
    realHttp(server.url);
    server.on('GET', `/pay/${ORDER}/tbank/`, reply);
    const models = createModels();
    models.get(AuthPro).accessToken = 'acc-1';
    models.get(AuthPro).refreshToken = 'ref-1';
    await openPage(models, { orderForPay: ORDER });
    return models;
  }

  // The last column says whether asking again is offered. A 400 for the amount would get the same
  // answer each time, so it has no retry; the other rows do. The redirect row ends at a path
  // nobody scripted, which this server answers with 404, hence serverError(404) and not the 302.
  test.each<[string, Reply, string, boolean]>([
    ['500', { status: 500, body: { error: 'x' } }, PAY_TEXTS.serverError(500), true],
    ['503 HTML', { status: 503, body: '<h1>Down</h1>' }, PAY_TEXTS.serverError(503), true],
    ['401', { status: 401, body: { error: 'x' } }, PAY_TEXTS.unauthorised, true],
    ['400', { status: 400, body: { error: 'x' } }, PAY_TEXTS.badAmount, false],
    ['JSON without an address', { body: { ticket: 'x' } }, PAY_TEXTS.unreadable, true],
    [
      'an address that is no web page',
      { body: { url: 'javascript:alert(1)' } },
      PAY_TEXTS.unreadable,
      true,
    ],
    [
      'text that is neither page nor JSON',
      { body: 'ok', headers: { 'Content-Type': 'text/plain' } },
      PAY_TEXTS.unreadable,
      true,
    ],
    [
      'a redirect that ends at an error',
      { status: 302, headers: { Location: '/pay/s/gone/' } },
      PAY_TEXTS.serverError(404),
      true,
    ],
    ['a dropped connection', { hangUp: true }, PAY_TEXTS.noConnection, true],
    [
      'a body cut short',
      { body: { url: '/pay/s/abc/' }, truncate: true },
      PAY_TEXTS.noConnection,
      true,
    ],
  ])('%s: a clear message, nothing shown in the view', async (_n, reply, text, retry) => {
    await openAt(reply);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // The double negation turns the found button or null into a boolean, so a row with false fails
    // when the button is there, and a row with true fails when it is missing.
    expect(!!screen.queryByRole('button', { name: PAY_TEXTS.retry })).toBe(retry);
    expect(() => lastWebView()).toThrow();
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);
  });

  // The server gives a bare path, and the view needs a full address, so the path is resolved
  // against the server. HTML stays in the Accept header after JSON because a server may answer the
  // route with the page itself, a case handled further down.
  test('the request carries the token in its header and asks for JSON first', async () => {
    await openAt({ body: { url: '/pay/s/abc/' } });
    const shown = await shownView();
    expect(shown.props.source!.uri).toBe(server.url + '/pay/s/abc/');
    const asked = server.requests.find((r) => r.path === `/pay/${ORDER}/tbank/`)!;
    expect(asked.headers.authorization).toBe('Bearer acc-1');
    expect(asked.headers.accept).toMatch(/^application\/json,/);
    expect(asked.headers.accept).toContain('text/html');
  });

  describe('a server that answers the route its own way', () => {
    const PAGE =
      '<!DOCTYPE html><html><head><title>Оплата</title></head><body>Оплатить</body></html>';
    const html = { 'Content-Type': 'text/html; charset=utf-8' };
    // A function and not a constant, because the server is assigned in beforeEach: while the
    // describe block is being read there is no server to take the url from.
    const routeUrl = () => `${server.url}/pay/${ORDER}/tbank/`;

    test('a redirect to its one-time page: the view loads where it ended', async () => {
      server.on('GET', '/pay/s/once/', { body: PAGE, headers: html });
      const models = await openAt({ status: 303, headers: { Location: '/pay/s/once/' } });
      const shown = await shownView();
      // The whole source is compared, so headers or ready HTML beside the address would fail. The
      // app follows the redirect itself and passes on only the address where it ended.
      expect(shown.props.source).toEqual({ uri: server.url + '/pay/s/once/' });
      expect(shown.props.source!.uri).not.toContain(models.get(AuthPro).accessToken);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    test('a redirect to the bank: the view loads the bank, which never saw the token', async () => {
      // A second server listens on another port and is therefore another origin. The app's own
      // request follows the redirect there, so its first logged request shows whether the
      // Authorization header was dropped on the way.
      const bank = await RecordingServer.start();
      try {
        bank.on('GET', '/form', { body: PAGE, headers: html });
        await openAt({ status: 302, headers: { Location: `${bank.url}/form?id=7` } });
        const shown = await shownView();
        expect(shown.props.source).toEqual({ uri: `${bank.url}/form?id=7` });
        expect(bank.requests[0].headers.authorization).toBeUndefined();
      } finally {
        // Closed in finally, so a failed expectation does not leave this second server listening;
        // afterEach closes only the shared one.
        await bank.close();
      }
    });

    test('the page itself: drawn in the view as the page of its own address', async () => {
      await openAt({ body: PAGE, headers: html });
      const shown = await shownView();
      // The HTML already came in the reply to the app's request, so it is drawn directly and the
      // route is not asked a second time. The baseUrl makes relative links in the page resolve
      // against the route's address.
      expect(shown.props.source).toEqual({ html: PAGE, baseUrl: routeUrl() });
      expect(screen.queryByRole('alert')).toBeNull();
    });

    test('a redirect the app cannot follow: a message that says so, not a silent server', async () => {
      // The shop did answer, with a redirect; it is the next address that refuses. The text must
      // therefore differ from noConnection, and no retry is offered.
      await openAt({ status: 302, headers: { Location: (await refusedUrl()) + '/form' } });
      await waitFor(() => expect(screen.getByText(PAY_TEXTS.notInBrowser)).toBeTruthy());
      expect(screen.queryByRole('button', { name: PAY_TEXTS.retry })).toBeNull();
      expect(() => lastWebView()).toThrow();
    });
  });

  test('an expired token is renewed first and the renewed one is sent', async () => {
    // The check refuses any body that holds acc-1 and accepts others, so the old token fails and
    // the renewed acc-2 passes. The payment request must wait for the renewal, or it would go out
    // with the old token.
    server
      .on('POST', VERIFY, (r) => ({ status: r.body.includes('acc-1') ? 401 : 200, body: {} }))
      .on('POST', REFRESH, { body: { access: 'acc-2' } });
    const models = await openAt({ body: { url: 'https://bank.example/form' } });
    const shown = await shownView();
    expect(shown.props.source!.uri).toBe('https://bank.example/form');
    expect(models.get(AuthPro).accessToken).toBe('acc-2');
    const asked = server.requests.find((r) => r.path === `/pay/${ORDER}/tbank/`)!;
    expect(asked.headers.authorization).toBe('Bearer acc-2');
  });

  test('a server that does not answer its state asks to try again, and a try opens the page', async () => {
    // Replies given together are used in turn: the first state request is dropped and the next one
    // answered, so the retry button finds a server that works.
    server.on('GET', STATUS, { hangUp: true }, { body: { status: 1 } });
    await openAt({ body: { url: '/pay/s/abc/' } });
    expect(await screen.findByText('Нет связи с магазином')).toBeTruthy();
    // While the state of the server is unknown, the payment route must not have been asked; after
    // the retry it is asked exactly once.
    expect(server.log.filter((l) => l.includes('/tbank/'))).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(server.log.filter((l) => l.includes('/tbank/'))).toHaveLength(1));
    expect(stackNames()).not.toContain('/authorization_page');
  });
});
