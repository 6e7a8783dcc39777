// The bank payment page as the phone shows it: the web view sends the token with its first
// request. The stand-in server is real; the web view is the library's stand-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { DEMO_ORDERS } from '../../../devserver/db/seed_facts';
import { AuthPro, Payment, type Models } from '../../models/registry';
import { setDebugLogSink } from '../../platform/log';
import { linksFake } from '../../test_support/device_fakes';
import { forgetWebViews, lastWebView, type ShownWebView } from '../../test_support/web_view_fake';
import { hostOf } from '../../config';
import { PAY_VIEW_TITLE, TBANK_TITLE } from '../t_bank_payment_page';
import { PAY_TEXTS, REDIRECT_SCRIPT } from '../t_bank_payment_rules';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';

const shop = shopForTests();
// The tests talk to a real server and wait up to 5 seconds for a view, so the default limit of a
// test would be too tight.
jest.setTimeout(20_000);

const ORDER = DEMO_ORDERS.new;

beforeEach(() => {
  // Views are remembered between tests. Without this, the checks that `lastWebView()` throws would
  // find the view of an earlier test.
  forgetWebViews();
  linksFake.openAppLink.mockClear();
});

/**
 * Partial, so a test names just the fields it depends on; the others keep what the model already
 * holds.
 */
type Fields = Partial<
  Pick<Payment, 'orderForPay' | 'isDeposit' | 'isSbp' | 'depositAmount' | 'depositMethod'>
>;

/** Opens the page over another screen with `Payment` filled as an opening screen does. */
async function openPage(fields: Fields, models?: Models): Promise<Models> {
  // A test that must spoil the tokens first passes its own models; otherwise a newly signed-in set
  // is made. The payment fields are assigned before the page is rendered, so it opens with them.
  const m = models ?? (await signedInModels(shop));
  Object.assign(m.get(Payment), fields);
  renderCatalogue(m, '/pay/tbank', ['/zero_page']);
  await waitForRoute('/pay/tbank');
  return m;
}

/** The web view once the page has given it an address. */
async function shownView(): Promise<ShownWebView> {
  // `lastWebView()` throws while there is no view, and a view may be there before its address is.
  // `waitFor` tries again in both cases.
  await waitFor(() => expect(lastWebView().props.source).toBeTruthy(), { timeout: 5000 });
  return lastWebView();
}

describe('what the page loads', () => {
  const pay = () => shop.url + '/pay/';
  // Each row gives the payment fields before opening, the expected address after `/pay/`, and the
  // fields afterwards. A whole amount is written with one decimal, so 5000 becomes `5000.0`, while
  // 1234.5 stays as it is. The method `cash` matches no top-up address, so that row falls through
  // to the order's card payment.
  test.each<[string, Fields, string, Fields]>([
    [
      'a card top-up',
      { isDeposit: true, depositMethod: 'tpay', depositAmount: 5000, orderForPay: 0 },
      'deposit/tbank/?total_amount=5000.0',
      { isDeposit: false, depositAmount: 5000, orderForPay: 0 },
    ],
    [
      'an SBP top-up',
      { isDeposit: true, depositMethod: 'sbp', depositAmount: 1234.5, orderForPay: 0 },
      'deposit/sbp/tbank/?total_amount=1234.5',
      { isDeposit: false },
    ],
    [
      'a top-up with a method of no row, paid as the order',
      { isDeposit: true, depositMethod: 'cash', orderForPay: ORDER },
      `${ORDER}/tbank/`,
      { isDeposit: true },
    ],
    [
      'an order through SBP',
      { orderForPay: ORDER, isSbp: true },
      `${ORDER}/sbp/tbank/`,
      { isSbp: false, isDeposit: false },
    ],
    ['an order by card', { orderForPay: ORDER }, `${ORDER}/tbank/`, { isSbp: false }],
    [
      'a top-up while the SBP flag is left over: the top-up wins, the flag stays',
      { isDeposit: true, isSbp: true, depositMethod: 'tpay', depositAmount: 100, orderForPay: 0 },
      'deposit/tbank/?total_amount=100.0',
      { isDeposit: false, isSbp: true },
    ],
  ])('%s', async (_name, fields, path, after) => {
    const models = await openPage(fields);
    expect(screen.getByRole('header', { name: TBANK_TITLE })).toBeTruthy();
    const shown = await shownView();
    expect(shown.props.source!.uri).toBe(pay() + path);
    expect(shown.props.source!.headers).toEqual({
      Authorization: 'Bearer ' + models.get(AuthPro).accessToken,
      'Content-Type': 'application/json',
    });
    // The token travels in the header alone; in the address it could end up in histories and logs.
    expect(shown.props.source!.uri).not.toContain(models.get(AuthPro).accessToken);
    expect(shown.props.javaScriptEnabled).toBe(true);
    // Only the flag that chose the address is cleared. An SBP order resets `isSbp`, a top-up
    // resets `isDeposit` and leaves `isSbp` alone, and the unmatched `cash` top-up keeps
    // `isDeposit` set.
    expect(models.get(Payment)).toMatchObject(after);
  });

  test('the address and its header open the payment on the server', async () => {
    await openPage({ orderForPay: ORDER });
    const { uri, headers } = (await shownView()).props.source!;
    // `inject` is given a path, so the server's origin is cut off the address. The headers are
    // exactly those handed to the view, which shows that the server accepts them.
    const reply = await shop.app.inject({ url: uri.slice(shop.url.length), headers });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toMatch(/^\/pay\/s\//);
  });

  test('the server state and the token are checked first, then the page is loaded', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    try {
      await openPage({ orderForPay: ORDER });
      await shownView();
    } finally {
      // Put back even when an expectation fails, or later tests would go on writing into this
      // list.
      setDebugLogSink(() => undefined);
    }
    // The payment address is missing from the list because the app leaves that request to the
    // view. The token check is visible through its log line instead.
    expect(shop.requests).toEqual(['GET /api/v1/server/status/']);
    expect(lines).toContain('JWT UP');
  });

  test('an expired access token is renewed before the page is asked for', async () => {
    const models = await signedInModels(shop);
    const auth = models.get(AuthPro);
    // Only the access token is spoiled. The refresh token from the sign-in is still good, so the
    // renewal can succeed.
    auth.accessToken = 'expired-access-token';
    await openPage({ orderForPay: ORDER }, models);
    const { uri, headers } = (await shownView()).props.source!;
    expect(auth.accessToken).not.toBe('expired-access-token');
    // The header must hold the renewed token, so the address and headers have to be put together
    // after the renewal, not when the page opens.
    expect(headers!.Authorization).toBe('Bearer ' + auth.accessToken);
    const reply = await shop.app.inject({ url: uri.slice(shop.url.length), headers });
    expect(reply.statusCode).toBe(303);
  });

  test('with both tokens invalid the customer signs in again and nothing loads', async () => {
    const models = await signedInModels(shop);
    models.get(AuthPro).accessToken = 'bad';
    models.get(AuthPro).refreshToken = 'bad';
    await openPage({ orderForPay: ORDER }, models);
    await waitForRoute('/authorization_page');
    // The sign-in replaces the whole stack, so the payment page does not stay underneath it.
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(() => lastWebView()).toThrow();
  });

  test('with no order chosen it says so and asks for nothing', async () => {
    const models = await openPage({ isSbp: true });
    expect(screen.getByText(PAY_TEXTS.noOrder)).toBeTruthy();
    expect(screen.queryByRole('button', { name: PAY_TEXTS.retry })).toBeNull();
    // Gives a request that should not happen the time to reach the server before the empty list is
    // checked.
    await settle(100);
    expect(shop.requests).toEqual([]);
    expect(() => lastWebView()).toThrow();
    // No address was chosen, so the SBP flag is not used up and stays set.
    expect(models.get(Payment).isSbp).toBe(true);
  });

  test('waits with the loading indicator until the view has its address', async () => {
    await openPage({ orderForPay: ORDER });
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await shownView();
    expect(screen.queryByRole('progressbar', { name: 'Загрузка' })).toBeNull();
    expect(screen.getByLabelText(PAY_VIEW_TITLE)).toBeTruthy();
  });
});

describe('the redirect script', () => {
  test('is given to the view, so that it reaches the page and every page after it', async () => {
    await openPage({ orderForPay: ORDER });
    const shown = await shownView();
    // Checked with `toContain`, so the view may be given more than this script as long as the
    // script is part of it.
    expect(shown.props.injectedJavaScriptBeforeContentLoaded).toContain(REDIRECT_SCRIPT);
    // The page's own script, while it loads, already talks to Print.
    act(() => shown.loadPage(shop.url + '/pay/s/ticket/', `alert('3-D Secure'); console.log(1)`));
    // Moving to another site before raising the error shows that the script is run again in the
    // new page, since the handlers of the first page are gone with it.
    act(() => shown.navigate('https://securepay.bank.example/form'));
    act(() => shown.runInPage(`window.onerror('boom', 'x.js', 3, 9)`));
    expect(shown.posted.map((p) => JSON.parse(p).text)).toEqual([
      'Alert: 3-D Secure',
      'Log: 1',
      'Error: boom at 3:9',
    ]);
  });

  test('messages on Print change nothing', async () => {
    await openPage({ orderForPay: ORDER });
    const shown = await shownView();
    act(() => shown.loadPage(shop.url + '/pay/s/ticket/'));
    act(() => shown.runInPage(`Print.postMessage('Log: hello')`));
    // A message posted by the page is not taken as a command: the payment screen stays open with
    // the same screen below it.
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);
  });
});

describe('where a navigation goes', () => {
  test('web pages load in the view and reach no application', async () => {
    await openPage({ orderForPay: ORDER });
    const shown = await shownView();
    // `navigate` answers whether the view loads the address itself: true for a web page, false for
    // an app link.
    expect(shown.navigate('https://securepay.bank.example/form')).toBe(true);
    expect(shown.url).toBe('https://securepay.bank.example/form');
    expect(linksFake.openAppLink).not.toHaveBeenCalled();
  });

  test('an app link goes to the system, which opens its application', async () => {
    await openPage({ orderForPay: ORDER, isSbp: true });
    const shown = await shownView();
    act(() => shown.loadPage(shop.url + '/pay/s/ticket/'));
    let loaded = true;
    // The link is opened through a promise, so the asynchronous form of `act` lets that work
    // finish before the checks.
    await act(async () => {
      loaded = shown.navigate('bankapp://sbp/pay?sum=100');
    });
    expect(loaded).toBe(false);
    // The view stays on the page it showed, so the customer finds the payment there after coming
    // back from the bank's application.
    expect(shown.url).toBe(shop.url + '/pay/s/ticket/');
    expect(linksFake.openAppLink).toHaveBeenCalledWith('bankapp://sbp/pay?sum=100');
    expect(shown.handedToSystem).toEqual([]);
  });

  test('an app link no application takes does nothing', async () => {
    // Replaces the answer for one call only: no application opened, and no web page to show
    // instead.
    linksFake.openAppLink.mockResolvedValueOnce({ opened: false, fallback: null });
    await openPage({ orderForPay: ORDER });
    const shown = await shownView();
    const source = shown.props.source;
    await act(async () => {
      expect(shown.navigate('unknownbank://pay')).toBe(false);
    });
    expect(linksFake.openAppLink).toHaveBeenCalledWith('unknownbank://pay');
    // Compared by identity: the page must keep the same source object, as a new one could make the
    // view load again.
    expect(lastWebView().props.source).toBe(source);
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);
  });

  test('a link whose app is missing shows the web page it names', async () => {
    const fallback = 'https://qr.nspk.example/AS1000?type=02';
    linksFake.openAppLink.mockResolvedValueOnce({ opened: false, fallback });
    await openPage({ orderForPay: ORDER, isSbp: true });
    const shown = await shownView();
    await act(async () => {
      shown.navigate('intent://pay#Intent;scheme=bank;end');
    });
    // The source is the address alone, without headers, so the shop's token is not sent to the
    // page the link names.
    await waitFor(() => expect(lastWebView().props.source).toEqual({ uri: fallback }));
  });
});

describe('the back action', () => {
  // Emits the event React Native raises for the phone's back button. `void` drops the return
  // value, so `act` gets nothing back from the callback.
  const back = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

  test('steps back inside the bank pages, then asks before leaving the payment', async () => {
    await openPage({ orderForPay: ORDER });
    const shown = await shownView();
    act(() => shown.loadPage(shop.url + '/pay/s/ticket/'));
    // The view now has a page to go back to, so the first back action returns from `3ds` to the
    // ticket page and the next one asks about leaving.
    act(() => void shown.navigate('https://securepay.bank.example/3ds'));
    back();
    expect(shown.url).toBe(shop.url + '/pay/s/ticket/');
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);

    back();
    expect(screen.getByText(PAY_TEXTS.leaveTitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: PAY_TEXTS.stay }));
    expect(screen.queryByText(PAY_TEXTS.leaveTitle)).toBeNull();
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);

    // Staying only closed the question. The next back action must ask again, not leave at once.
    back();
    fireEvent.press(screen.getByRole('button', { name: PAY_TEXTS.leave }));
    await waitForRoute('/zero_page');
    expect(stackNames()).toEqual(['/zero_page']);
  });
});

describe('when the page closes', () => {
  test('the payment pages keep it open; the return to the shop closes it once', async () => {
    // Two screens below, so that a second step back would show.
    const models = await signedInModels(shop);
    Object.assign(models.get(Payment), { orderForPay: ORDER });
    renderCatalogue(models, '/pay/tbank', ['/zero_page', '/about_page']);
    await waitForRoute('/pay/tbank');
    const shown = await shownView();
    const host = hostOf(shop.url);
    act(() => shown.loadPage(`${shop.url}/pay/s/ticket/`));
    // This bank address carries the shop's host and `/shop/` in its query. Searching the whole
    // address for them would close the page in the middle of a payment, so only the real host and
    // path may count.
    act(() => shown.loadPage(`https://bank.example/form?shop=${host}/shop/`));
    expect(stackNames()).toEqual(['/zero_page', '/about_page', '/pay/tbank']);
    // Both reports are made inside one `act`, so the second arrives before the screen has been
    // drawn again.
    act(() => {
      shown.loadPage(`${shop.url}/shop/paid/?order=${ORDER}`);
      // The view may report the page twice before the screen has gone.
      shown.loadPage(`${shop.url}/shop/paid/?order=${ORDER}`);
    });
    await waitForRoute('/about_page');
    // A second close could come late. It would take `/about_page` off as well and leave only
    // `/zero_page`.
    await settle(100);
    expect(stackNames()).toEqual(['/zero_page', '/about_page']);
  });
});
