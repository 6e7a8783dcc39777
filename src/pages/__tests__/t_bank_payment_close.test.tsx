// How the bank page ends: what the customer is told of the state the shop holds once it has
// closed, and what a failure on the bank's pages leads to, in a browser frame and on the phone.
// The stand-in shop is real (the payments are made on it); the web view is the library's stand-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { DEMO_BALANCE, DEMO_ORDERS } from '../../../devserver/db/seed_facts';
import { AuthPro, Payment, type Models } from '../../models/registry';
import { forgetWebViews, lastWebView, type ShownWebView } from '../../test_support/web_view_fake';
import { OUTCOME_TEXTS } from '../t_bank_payment_outcome';
import { PAY_TEXTS } from '../t_bank_payment_rules';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';

// Each test says whether the view is a browser frame (no request headers) or the phone's.
jest.mock('../../platform/web_view', () => ({ ...jest.requireActual('../../platform/web_view') }));
/**
 * Both accessors reach into the mocked module. The factory above spreads it into a plain object,
 * so the flag can be written, and code that reads it at the time of use sees the change. The sense
 * is turned round: frame = true stores sendsRequestHeaders = false, and the getter negates it
 * back.
 */
const view = {
  set frame(frame: boolean) {
    const adapter = jest.requireMock('../../platform/web_view') as { sendsRequestHeaders: boolean };
    adapter.sendsRequestHeaders = !frame;
  },
  get frame(): boolean {
    return !(jest.requireMock('../../platform/web_view') as { sendsRequestHeaders: boolean })
      .sendsRequestHeaders;
  },
};

const shop = shopForTests();
jest.setTimeout(20_000);
const ORDER = DEMO_ORDERS.new;

beforeEach(() => forgetWebViews());

type Fields = Partial<Payment>;
const ORDER_PAY: Fields = { orderForPay: ORDER };
/**
 * The order number is 0, yet the deposit flag together with the method 'tpay' decides the address,
 * so order 0 is not what gets paid. The 700 is used again below, where the balance after paying
 * must be the starting balance plus 700.
 */
const TOP_UP: Fields = {
  orderForPay: 0,
  isDeposit: true,
  depositMethod: 'tpay',
  depositAmount: 700,
};

type Failing = { onHttpError(e: object): void; onError(e: object): void };
const failing = (shown: ShownWebView) => shown.props as unknown as Failing;

/** The page over two screens (a second step back would show), its view with a page in. */
async function openPage(fields: Fields): Promise<{ models: Models; shown: ShownWebView }> {
  const models = await signedInModels(shop);
  // The fields have to be set before the render, because the address the page asks for is worked
  // out from them.
  Object.assign(models.get(Payment), fields);
  renderCatalogue(models, '/pay/tbank', ['/zero_page', '/about_page']);
  await waitForRoute('/pay/tbank');
  await waitFor(() => expect(lastWebView().props.source).toBeTruthy(), { timeout: 5000 });
  return { models, shown: lastWebView() };
}

/** The one-time page: in a frame the address handed over; on the phone the route's redirect. */
async function ticketPath(shown: ShownWebView, models: Models): Promise<string> {
  const { uri, headers } = shown.props.source!;
  if (view.frame) return uri.slice(shop.url.length);
  // inject does not follow redirects, so this is the route's own reply and its Location names the
  // one-time page. The view's own headers go along, so the route is asked just as the phone would
  // ask it.
  const reply = await shop.app.inject({ url: uri.slice(shop.url.length), headers });
  expect(headers!.Authorization).toBe('Bearer ' + models.get(AuthPro).accessToken);
  return String(reply.headers.location);
}

/** The bank's page comes in; the customer pays (or cancels) on it; where the shop sends on. */
async function payOnPage(shown: ShownWebView, models: Models, action: 'pay' | 'cancel') {
  const ticket = await ticketPath(shown, models);
  await settle(100);
  // The load is reported before the payment on purpose: from here on a failure counts as one past
  // the first page, which closes the flow instead of offering a retry. The ticket path ends in a
  // slash, so adding the action gives /pay/s/…/pay.
  act(() => shown.loadPage(shop.url + ticket));
  const answer = await shop.app.inject({ method: 'POST', url: `${ticket}${action}` });
  return { ticket, next: String(answer.headers.location ?? '') };
}

/**
 * Picks out requests for a new payment and leaves out visits to a page already made: GET
 * /pay/42/tbank/ and GET /pay/deposit/tbank/ match, GET /pay/s/…/ does not.
 */
const routeAsked = () => shop.requests.filter((r) => /^GET \/pay\/(\d+|deposit)\//.test(r));

/**
 * Asks the shop itself and not the app's models, so what a test expects does not hang on what the
 * app has stored.
 */
async function balanceNow(models: Models): Promise<number> {
  const r = await shop.app.inject({
    url: '/api/v1/balance/',
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return Number(JSON.parse(r.body).result);
}

describe.each([
  ['in a browser frame', true],
  ['on the phone', false],
])('%s', (_where, frame) => {
  // Runs before the test body, and so before the render: the flag decides whether the page hands
  // the view the route with headers or a one-time address.
  beforeEach(() => (view.frame = frame));

  describe('back at the shop, the state read again is told', () => {
    // The text is a function because the top-up messages quote a balance known only after the
    // payment or the cancelling. For a balance of 1700 both forms give "1700.0 р."; the cancelled
    // row adds ".0" by hand, which fits whole balances only.
    test.each<[string, Fields, 'pay' | 'cancel', (balance: number) => string]>([
      ['an order paid', ORDER_PAY, 'pay', () => OUTCOME_TEXTS.orderPaid(ORDER)],
      ['an order left unpaid', ORDER_PAY, 'cancel', () => OUTCOME_TEXTS.orderUnpaid(ORDER)],
      ['a top-up paid', TOP_UP, 'pay', (b) => OUTCOME_TEXTS.credited(`${b.toFixed(1)} р.`)],
      ['a top-up cancelled', TOP_UP, 'cancel', (b) => OUTCOME_TEXTS.notCredited(`${b}.0 р.`)],
    ])('%s', async (_what, fields, action, text) => {
      const { models, shown } = await openPage(fields);
      const { next } = await payOnPage(shown, models, action);
      act(() => shown.loadPage(shop.url + next));
      await waitForRoute('/about_page');
      expect(await screen.findByText(text(await balanceNow(models)))).toBeTruthy();
      expect(stackNames()).toEqual(['/zero_page', '/about_page']);
    });
  });

  describe('a failure after the first page closes onto what the shop holds', () => {
    test.each<[string, Fields, number, string]>([
      ['an order, a 500 once paid', ORDER_PAY, 500, OUTCOME_TEXTS.orderPaid(ORDER)],
      ['an order, a 401 once paid', ORDER_PAY, 401, OUTCOME_TEXTS.orderPaid(ORDER)],
      ['a top-up, a 502 once paid', TOP_UP, 502, 'Баланс пополнен.'],
    ])('%s: no retry, no second payment page, the state told', async (_w, fields, status, text) => {
      const { models, shown } = await openPage(fields);
      const { ticket } = await payOnPage(shown, models, 'pay');
      // Counted after paying and before the failure, so the requests made on opening are already
      // in it and an equal count at the end means the failure asked for no new payment.
      const asked = routeAsked().length;
      // The error comes first and the load event of the same address follows, in one act. The
      // error has to settle the outcome; the load after it must not close a second screen.
      act(() => {
        failing(shown).onHttpError({
          nativeEvent: { url: shop.url + ticket + 'pay', statusCode: status },
        });
        shown.loadPage(shop.url + ticket + 'pay');
      });
      await waitForRoute('/about_page');
      const told = await screen.findByText(new RegExp(`^${OUTCOME_TEXTS.unsure}`));
      expect(told.props.children).toContain(text);
      expect(told.props.children).toContain(
        fields.isDeposit ? OUTCOME_TEXTS.checkBalance : OUTCOME_TEXTS.checkOrder,
      );
      expect(screen.queryByRole('button', { name: PAY_TEXTS.retry })).toBeNull();
      await settle(200);
      expect(stackNames()).toEqual(['/zero_page', '/about_page']);
      expect(routeAsked()).toHaveLength(asked);
      // The payment went through before the status was reported, so the shop must hold one top-up
      // of 700; a repeated one would show as 1400.
      if (fields.isDeposit) expect(await balanceNow(models)).toBe(DEMO_BALANCE + 700);
    });

    test("the bank's own failed page is left to the view", async () => {
      const { models, shown } = await openPage(ORDER_PAY);
      await payOnPage(shown, models, 'pay');
      // The same kind of status as above, but on another origin than the shop's, so the page stays
      // open. The wait afterwards gives a mistaken close the time to show itself.
      act(() => {
        failing(shown).onHttpError({
          nativeEvent: { url: 'https://securepay.bank.example/3ds', statusCode: 500 },
        });
        shown.loadPage('https://securepay.bank.example/3ds');
      });
      await settle(200);
      expect(stackNames()).toEqual(['/zero_page', '/about_page', '/pay/tbank']);
    });
  });

  test('the return to the shop while "Выйти" is pressed closes the page once', async () => {
    const { models, shown } = await openPage(ORDER_PAY);
    const { next } = await payOnPage(shown, models, 'pay');
    act(() => void shown.navigate('https://securepay.bank.example/3ds'));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    const leave = screen.getByRole('button', { name: PAY_TEXTS.leave });
    // Both events fall into one act, so the press reaches a button found before the return was
    // handled. Each of them alone would close the page: one step back leaves /zero_page and
    // /about_page, a second would leave /zero_page alone.
    act(() => {
      shown.loadPage(shop.url + next);
      fireEvent.press(leave);
    });
    await waitForRoute('/about_page');
    await settle(200);
    expect(stackNames()).toEqual(['/zero_page', '/about_page']);
    expect(await screen.findByText(OUTCOME_TEXTS.orderPaid(ORDER))).toBeTruthy();
  });
});

describe('in a browser frame, before the first page is in', () => {
  beforeEach(() => (view.frame = true));

  test("gone on to the bank's site, a failed shop page closes the page, asks nothing again", async () => {
    const { shown } = await openPage(ORDER_PAY);
    // The frame cannot see the page it went to while the server answers: the bank's site.
    act(() => {
      // An error without an address, before any page is in, only leads to a probe of the shop. The
      // shop answers, so the frame is taken to have moved on, and the load that follows counts as
      // the first page in.
      failing(shown).onError({ nativeEvent: {} });
      shown.loadPage('https://securepay.bank.example/form');
    });
    await settle(300);
    const asked = routeAsked().length;
    act(() => {
      // With a page already in, a retry could start a second payment for the same order, so the
      // failure closes the page with the unsure text.
      failing(shown).onHttpError({
        nativeEvent: { url: `${shop.url}/shop/paid/?order=${ORDER}`, statusCode: 500 },
      });
      shown.loadPage(`${shop.url}/shop/paid/?order=${ORDER}`);
    });
    await waitForRoute('/about_page');
    expect(await screen.findByText(new RegExp(`^${OUTCOME_TEXTS.unsure}`))).toBeTruthy();
    expect(screen.queryByRole('button', { name: PAY_TEXTS.retry })).toBeNull();
    expect(routeAsked()).toHaveLength(asked);
  });

  test('the page failing to come still offers to ask again; nothing is told', async () => {
    const { shown } = await openPage(ORDER_PAY);
    const first = shown.props.source!.uri;
    // The failed address is the handed-over page and nothing was in before it, so the step is a
    // retry. If the load event after the error counted as a page in, this would turn into an
    // unsure close.
    act(() => {
      failing(shown).onHttpError({ nativeEvent: { url: first, statusCode: 500 } });
      shown.loadPage(first);
    });
    await waitFor(() => expect(screen.getByText(PAY_TEXTS.serverError(500))).toBeTruthy());
    expect(screen.getByRole('button', { name: PAY_TEXTS.retry })).toBeTruthy();
    expect(screen.queryByText(new RegExp(OUTCOME_TEXTS.unsure))).toBeNull();
  });
});
