// The bank page on the phone when its first page fails, and when a link meant for a bank's app
// loads in the view because the library stopped waiting for the app's decision. The stand-in
// shop is real; the web view is the library's stand-in, reporting failures as Android's does.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ORDERS } from '../../../devserver/db/seed_facts';
import { Payment, type Models } from '../../models/registry';
import { WEB_VIEW_TEXTS } from '../../platform/web_view';
import { linksFake } from '../../test_support/device_fakes';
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

const shop = shopForTests();
jest.setTimeout(20_000);
const ORDER = DEMO_ORDERS.new;

// The links fake is shared by all tests in the file and keeps its calls, so without the clearing
// the exact lists of calls below would include links from earlier tests.
beforeEach(() => {
  forgetWebViews();
  linksFake.openAppLink.mockClear();
});

async function openPage(
  fields: Partial<Payment>,
): Promise<{ models: Models; shown: ShownWebView }> {
  const models = await signedInModels(shop);
  Object.assign(models.get(Payment), fields);
  renderCatalogue(models, '/pay/tbank', ['/zero_page']);
  await waitForRoute('/pay/tbank');
  await waitFor(() => expect(lastWebView().props.source).toBeTruthy(), { timeout: 5000 });
  return { models, shown: lastWebView() };
}

/**
 * Asks the payment route itself, with the address and headers the view was given, and reads the
 * redirect without following it. The path in Location is joined to the shop's origin, because the
 * view reports full addresses.
 */
const ticketOf = async (shown: ShownWebView) => {
  const { uri, headers } = shown.props.source!;
  const reply = await shop.app.inject({ url: uri.slice(shop.url.length), headers });
  return shop.url + String(reply.headers.location);
};

describe('the first page failing on the phone', () => {
  // The last column tells a refusal from a fault: an unknown order or an amount of -5 would be
  // refused again, so no retry is offered, while a 500 or 502 may pass on a second try.
  test.each<[string, Partial<Payment>, number, string, boolean]>([
    ['an order, a 500', { orderForPay: ORDER }, 500, PAY_TEXTS.serverError(500), true],
    ['an order, a 502 of the proxy', { orderForPay: ORDER }, 502, PAY_TEXTS.serverError(502), true],
    ['an order not found, a 404', { orderForPay: 999_999 }, 404, PAY_TEXTS.notFound, false],
    [
      'a top-up refused, a 400 for the amount',
      { orderForPay: 0, isDeposit: true, depositMethod: 'tpay', depositAmount: -5 },
      400,
      PAY_TEXTS.badAmount,
      false,
    ],
  ])('%s: said in Russian, in place of the raw page', async (_w, fields, status, text, retry) => {
    const { shown } = await openPage(fields);
    // Kept before the failure, since the view is replaced afterwards and the retry has to be
    // compared with the first request.
    const route = shown.props.source!.uri;
    act(() => shown.failHttp(status));
    expect(await screen.findByText(text)).toBeTruthy();
    // The view has to be gone and not merely covered, so that the server's raw error page cannot
    // be read beside the message.
    expect(screen.queryByLabelText('Страница оплаты')).toBeNull();
    expect(screen.queryByText(new RegExp(OUTCOME_TEXTS.unsure))).toBeNull();
    const again = screen.queryByRole('button', { name: PAY_TEXTS.retry });
    expect(!!again).toBe(retry);
    if (!again) return;
    // Nothing can have been paid: "Повторить" asks the payment route again.
    fireEvent.press(again);
    // A new view object shows that the page made the view afresh. Its source is the payment route
    // again, with the token header, and not a one-time page left over from the first try.
    await waitFor(() => expect(lastWebView()).not.toBe(shown), { timeout: 5000 });
    await waitFor(() => expect(lastWebView().props.source).toBeTruthy());
    expect(lastWebView().props.source!.uri).toBe(route);
    expect(lastWebView().props.source!.headers?.Authorization).toMatch(/^Bearer /);
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);
  });

  test('a 500 of the one-time page the route sent on to is said the same way', async () => {
    const { shown } = await openPage({ orderForPay: ORDER });
    const ticket = await ticketOf(shown);
    // The second argument names the address that failed. It is the page after the redirect and not
    // the source the view was given, yet no page has come in, so it is still a failure of the
    // first page.
    act(() => shown.failHttp(500, ticket));
    expect(await screen.findByText(PAY_TEXTS.serverError(500))).toBeTruthy();
    expect(screen.getByRole('button', { name: PAY_TEXTS.retry })).toBeTruthy();
  });

  test('no connection: said, "Повторить" asks again, and the failed load is not taken for a page', async () => {
    const { shown } = await openPage({ orderForPay: ORDER });
    act(() => shown.failLoad());
    expect(await screen.findByText(PAY_TEXTS.noConnection)).toBeTruthy();
    await settle(200);
    // The view's finish before its error counted for nothing: no closing, no "may have paid".
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);
    expect(screen.queryByText(new RegExp(OUTCOME_TEXTS.unsure))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: PAY_TEXTS.retry }));
    await waitFor(() => expect(lastWebView()).not.toBe(shown), { timeout: 5000 });
  });
});

describe('a bank-app link that loaded in the view after all', () => {
  const SBP = 'bank100000000004://qr.nspk.ru/AS1000?type=02';
  // The fallback address is percent-encoded inside the link. The tests expect the whole link to be
  // handed over as it stands, and not the fallback opened in its place.
  const INTENT =
    'intent://qr.nspk.ru/AS1000#Intent;scheme=https;package=ru.sberbankmobile;' +
    'S.browser_fallback_url=https%3A%2F%2Fqr.nspk.ru%2FAS1000;end';

  test.each([
    ['a bank scheme', SBP],
    ['an intent link', INTENT],
  ])('%s: handed to the system once, never "no connection"', async (_w, link) => {
    const { shown } = await openPage({ orderForPay: ORDER, isSbp: true });
    const ticket = await ticketOf(shown);
    // The payment page is loaded first, so there is a page to stay on when the link cannot be
    // shown in the view.
    act(() => shown.loadPage(ticket));
    // With late set, the view goes on loading the link before the app's decision has reached it.
    // The async act lets the decision and the handing over finish before the calls are looked at.
    await act(async () => void shown.navigate(link, { late: true }));
    await settle(100);
    // The full list of calls is compared, so a second handing over of the same link would fail as
    // surely as none.
    expect(linksFake.openAppLink.mock.calls).toEqual([[link]]);
    expect(screen.queryByText(WEB_VIEW_TEXTS.failed)).toBeNull();
    expect(screen.queryByText(PAY_TEXTS.noConnection)).toBeNull();
    expect(screen.queryByText(PAY_TEXTS.pageFailed)).toBeNull();
    // Back on the page that linked, still paying.
    expect(shown.url).toBe(ticket);
    expect(screen.getByLabelText('Страница оплаты')).toBeTruthy();
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);
  });

  test('its error first, the late decision after: still handed over once', async () => {
    const { shown } = await openPage({ orderForPay: ORDER, isSbp: true });
    const ticket = await ticketOf(shown);
    act(() => shown.loadPage(ticket));
    // The events come in the reverse order here: the failed load is what first tells the app about
    // the link, and it hands the link over then. The decision asked for afterwards must still be
    // false, but must not open the link again.
    await act(async () => shown.failLoad('net::ERR_UNKNOWN_URL_SCHEME', SBP));
    let loads: boolean | undefined;
    await act(async () => {
      loads = shown.props.onShouldStartLoadWithRequest!({ url: SBP });
    });
    expect(loads).toBe(false);
    expect(linksFake.openAppLink.mock.calls).toEqual([[SBP]]);
    expect(screen.queryByText(WEB_VIEW_TEXTS.failed)).toBeNull();
    // A later tap on the same link opens it again.
    await act(async () => void shown.navigate(SBP));
    expect(linksFake.openAppLink.mock.calls).toEqual([[SBP], [SBP]]);
  });

  test('the route sending straight on to an app link: handed over, said so, no error', async () => {
    const { shown } = await openPage({ orderForPay: ORDER, isSbp: true });
    // No page was loaded before this, so there is none to go back to. The screen has to say that
    // the link was handed over, since an empty view would otherwise be all the customer sees.
    act(() => shown.failLoad('net::ERR_UNKNOWN_URL_SCHEME', SBP));
    await settle(100);
    expect(linksFake.openAppLink.mock.calls).toEqual([[SBP]]);
    expect(screen.getByText(WEB_VIEW_TEXTS.handedOver)).toBeTruthy();
    expect(screen.queryByText(WEB_VIEW_TEXTS.failed)).toBeNull();
    expect(screen.queryByText(PAY_TEXTS.noConnection)).toBeNull();
    expect(stackNames()).toEqual(['/zero_page', '/pay/tbank']);
  });
});
