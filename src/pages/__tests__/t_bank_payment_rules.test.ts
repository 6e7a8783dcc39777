// The bank page's rules on their own: which address pays what, where a navigation goes, when
// the flow is back at the shop, and what the redirect script does in a page.
import {
  REDIRECT_SCRIPT,
  isBackAtShop,
  firstPageProblem,
  loadErrorStep,
  PAY_TEXTS,
  loadsInView,
  paymentTarget,
  type PaymentChoice,
} from '../t_bank_payment_rules';

describe('the payment choices', () => {
  const base = 'https://s.example/pay/';
  // The defaults describe a plain card payment of order 42, so each row names only what differs.
  // An explicit undefined in a row overrides the 42, because the spread comes last.
  const choice = (c: Partial<PaymentChoice>): PaymentChoice => ({
    orderId: 42,
    isDeposit: false,
    method: '',
    isSbp: false,
    amount: 0,
    ...c,
  });
  // The columns are the choice, the path after the base, and the field to clear once the address
  // is taken. A deposit counts only with the method tpay or sbp: with 'other' the order is paid by
  // card, even when isSbp is set. Order 0 is still an order, while undefined gives no target at
  // all. Amounts keep a decimal part: 10 becomes 10.0 and 0.5 stays as it is.
  test.each<[Partial<PaymentChoice>, string | null, string | undefined]>([
    [
      { isDeposit: true, method: 'tpay', amount: 5000 },
      'deposit/tbank/?total_amount=5000.0',
      'isDeposit',
    ],
    [
      { isDeposit: true, method: 'sbp', amount: 0.5 },
      'deposit/sbp/tbank/?total_amount=0.5',
      'isDeposit',
    ],
    [
      { isDeposit: true, method: 'tpay', amount: 1, orderId: undefined },
      'deposit/tbank/?total_amount=1.0',
      'isDeposit',
    ],
    [
      { isDeposit: true, method: 'sbp', isSbp: true, amount: 10 },
      'deposit/sbp/tbank/?total_amount=10.0',
      'isDeposit',
    ],
    [{ isDeposit: true, method: 'other' }, '42/tbank/', undefined],
    [{ isDeposit: true, method: 'other', isSbp: true }, '42/tbank/', undefined],
    [{ isSbp: true }, '42/sbp/tbank/', 'isSbp'],
    [{}, '42/tbank/', undefined],
    [{ orderId: 0 }, '0/tbank/', undefined],
    [{ orderId: undefined }, null, undefined],
    [{ orderId: undefined, isSbp: true }, null, undefined],
    [{ orderId: undefined, isDeposit: true, method: '' }, null, undefined],
  ])('%j → %s', (c, path, clear) => {
    const target = paymentTarget(base, choice(c));
    // When nothing is to be cleared, the expected object has no clear field, so a target that
    // names one by mistake fails the comparison.
    if (path === null) expect(target).toBeNull();
    else expect(target).toEqual(clear ? { url: base + path, clear } : { url: base + path });
  });
});

describe('the redirect script', () => {
  test('sends alerts, errors and log lines to Print', () => {
    const sent: string[] = [];
    const win: Record<string, unknown> = {
      Print: { postMessage: (text: string) => sent.push(text) },
      console: {},
    };
    // The script is run as the body of a function whose parameter is called window, so it works on
    // this plain object and not on the test's own globals. The empty console means that log exists
    // afterwards only if the script put it there.
    new Function('window', REDIRECT_SCRIPT)(win);
    (win.alert as (m: string) => void)('Карта отклонена');
    // The arguments follow the browser's onerror order: message, source, line, column. The line
    // sent keeps the message and "12:7" and leaves out the file name.
    (win.onerror as (...a: unknown[]) => void)('x is not defined', 'pay.js', 12, 7);
    (win.console as { log(m: string): void }).log('step 2');
    expect(sent).toEqual([
      'Alert: Карта отклонена',
      'Error: x is not defined at 12:7',
      'Log: step 2',
    ]);
  });

  test('a page without the channel is left alone', () => {
    const win: Record<string, unknown> = { console: {} };
    new Function('window', REDIRECT_SCRIPT)(win);
    // Calling a missing alert would throw as well, so the script must have set one here too, and
    // that one has to do nothing when there is no Print to send to.
    expect(() => (win.alert as (m: string) => void)('x')).not.toThrow();
  });
});

describe('where a navigation goes', () => {
  // The scheme alone decides, in either case of letters, and it must match in full: httpx begins
  // like http but is not a web page. Whatever is false here has to be opened outside the view.
  test.each([
    ['https://securepay.bank.example/form', true],
    ['http://127.0.0.1:9/pay/s/x/', true],
    ['HTTPS://BANK.EXAMPLE/', true],
    ['bankapp://sbp/pay?sum=100', false],
    ['intent://pay#Intent;scheme=bank;end', false],
    ['tel:+70000000000', false],
    ['httpx://not-a-web-page', false],
  ])('%s loads in the view: %s', (url, inView) => {
    expect(loadsInView(url)).toBe(inView);
  });
});

describe('when the flow is back at the shop', () => {
  const SHOP = 'https://shop.example';
  test.each([
    ['a payment page', `${SHOP}/pay/s/abc/`, false],
    ['a path that only begins with /pay', `${SHOP}/payment-info/`, false],
    ['the shop after paying', `${SHOP}/shop/paid/?order=5`, true],
    ['the shop’s front page', `${SHOP}/`, true],
    ['the shop with its default port written out', 'https://shop.example:443/shop/', true],
    ['the shop in capitals', 'https://SHOP.EXAMPLE/shop/', true],
    ['the bank', 'https://bank.example/3ds', false],
    [
      'a bank page naming the shop in its query',
      `https://bank.example/?back=shop.example/x`,
      false,
    ],
    ['a bank page naming the shop before an @', 'https://shop.example@bank.example/x', false],
    ['a host that only begins like the shop’s', 'https://shop.example.bank.example/', false],
    ['the shop on another port', 'https://shop.example:8443/shop/', false],
    ['no address (another origin in a browser)', null, false],
    ['a blank page', 'about:blank', false],
  ])('%s: %s closes it: %s', (_name, url, closes) => {
    expect(isBackAtShop(url, SHOP)).toBe(closes);
  });

  // The payment prefix is taken relative to the base, so here it is /shop/pay. The same host's
  // /pay/s/a/ lies outside it and counts as back at the shop, though it would be a payment page
  // for a server at the root.
  test('a server under a path keeps its own payment pages open', () => {
    const base = 'https://example.org/shop';
    expect(isBackAtShop('https://example.org/shop/pay/s/a/', base)).toBe(false);
    expect(isBackAtShop('https://example.org/shop/done/', base)).toBe(true);
    expect(isBackAtShop('https://example.org/pay/s/a/', base)).toBe(true);
  });
});

describe('what a failed page leads to', () => {
  const baseUrl = 'https://shop.example';
  // The columns after the address are firstIn and frame. Before a page is in, a known address
  // gives a retry on either origin, and an unseen one in a frame gives a probe. After that money
  // may have moved, so retry is never the step: a shop page closes as unsure, and another origin
  // or port, or an unseen page, is left alone.
  test.each<[string, string | null, boolean, boolean, string]>([
    ['the first page in a frame', 'https://shop.example/pay/s/t/', false, true, 'retry'],
    ['a first page the frame cannot see', null, false, true, 'probe'],
    ['the first page on the phone', 'https://shop.example/pay/s/t/', false, false, 'retry'],
    ["the bank's first page on the phone", 'https://bank.example/form', false, false, 'retry'],
    [
      'a shop page past the first, in a frame',
      'https://shop.example/pay/s/t/pay',
      true,
      true,
      'closeUnsure',
    ],
    [
      'a shop page past the first, on the phone',
      'https://shop.example/shop/paid/',
      true,
      false,
      'closeUnsure',
    ],
    ['a shop page on another port', 'https://shop.example:8443/shop/paid/', true, false, 'leave'],
    [
      "the bank's page past the first",
      'https://bank.example/3ds?shop=shop.example',
      true,
      false,
      'leave',
    ],
    ['an unseen page past the first', null, true, true, 'leave'],
  ])('%s', (_what, url, firstIn, frame, step) => {
    expect(loadErrorStep(url, { firstIn, frame, baseUrl })).toBe(step);
  });
});

describe('what the screen says of a first page that failed', () => {
  const baseUrl = 'https://shop.example';
  const shopPage = 'https://shop.example/pay/s/t/';
  // The numbers are HTTP statuses, with 0 for no status at all. For 0 the frame flag picks the
  // text: noConnection on the phone, pageFailed in a frame. The special texts for 400, 401 and 404
  // belong to the shop's own pages; a 404 on the bank's origin says nothing about the order, so it
  // becomes serverError(404) with a retry.
  test.each<[string, string | null, number, boolean, { text: string; retry: boolean }]>([
    ['a 500 of the shop', shopPage, 500, false, { text: PAY_TEXTS.serverError(500), retry: true }],
    [
      'a 400 of the shop: the amount',
      shopPage,
      400,
      false,
      { text: PAY_TEXTS.badAmount, retry: false },
    ],
    [
      'a 404 of the shop: the order',
      shopPage,
      404,
      true,
      { text: PAY_TEXTS.notFound, retry: false },
    ],
    ['a 401 of the shop', shopPage, 401, false, { text: PAY_TEXTS.unauthorised, retry: true }],
    [
      "a 404 of the bank's page",
      'https://bank.example/f',
      404,
      false,
      { text: PAY_TEXTS.serverError(404), retry: true },
    ],
    ['no reply on the phone', shopPage, 0, false, { text: PAY_TEXTS.noConnection, retry: true }],
    [
      'a page broken off in a frame',
      shopPage,
      0,
      true,
      { text: PAY_TEXTS.pageFailed, retry: true },
    ],
  ])('%s', (_what, url, status, frame, said) => {
    expect(firstPageProblem(url, status, { frame, baseUrl })).toEqual(said);
  });
});
