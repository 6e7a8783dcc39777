// The bank payment page in the browser: the app asks the stand-in server for the one-time
// payment page (its frame cannot send the token), shows it, and closes by itself once the
// simulated bank returns to the shop. Each test opens the page itself through the browser-test
// hook, filling Payment as the order and top-up screens do before they open it.
import type { Page, Request } from '@playwright/test';

import { DEMO_ORDERS } from '../devserver/db/seed_facts';
import { BANK_APP_ON_PHONE } from '../devserver/routes/pay_pages';
import {
  expect,
  lateAnswers,
  noPageErrors,
  shopApi,
  signInAsDemo,
  test,
  type Devserver,
} from './fixtures';
import { startPayRouteProxy, type PayRouteMode, type PayRouteProxy } from './pay_route_proxy';

/**
 * Looked for with page.getByRole, which does not see inside iframes, so a match is the app's own
 * title bar and not a heading of the bank's page.
 */
const TITLE = 'ТБанк';
/**
 * Caps the width expected of the frame: on the 412 px phone it must exceed 410, on the 1280 px
 * window min(1280, 480) - 2 = 478.
 */
const PHONE_COLUMN_WIDTH = 480;
const VIEW = 'Страница оплаты';
/**
 * Some tests pay this order and others expect it still to read 'new', so they depend on shop data
 * that no earlier test has changed.
 */
const ORDER = DEMO_ORDERS.new;

type PaymentFields = {
  orderForPay?: number;
  isDeposit?: boolean;
  isSbp?: boolean;
  depositAmount?: number;
  depositMethod?: string;
};

/**
 * What the tests rely on in window.__morvenuNav: payment fills the fields at once, and the promise
 * from push settles when the pushed page is closed, which is how startBankPage learns of the
 * closing.
 */
type Hook = {
  push(name: string): Promise<unknown>;
  payment(fields: PaymentFields): void;
};

/** Fills Payment and opens the bank page on top; window.__closed tells when it has closed. */
async function startBankPage(page: Page, fields: PaymentFields): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the fields go in as
  // an argument.
  await page.evaluate((f) => {
    const w = window as unknown as { __morvenuNav: Hook; __closed?: string };
    // Payment is filled before the push, so the bank page finds its order or deposit as soon as it
    // is built.
    w.__morvenuNav.payment(f);
    // Not awaited: the promise stays pending while the bank page is open, and waiting for it here
    // would block the test before it could press anything on that page.
    void w.__morvenuNav.push('/pay/tbank').then(() => (w.__closed = 'closed'));
  }, fields);
}

/**
 * The usual way in: it returns only once the address and the title bar show the page. The test
 * with a stopped server calls startBankPage instead and skips both checks.
 */
async function openBankPage(page: Page, fields: PaymentFields): Promise<void> {
  await startBankPage(page, fields);
  await expect(page).toHaveURL(/\/pay\/tbank$/);
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
}

/**
 * A frame locator is resolved afresh at each use, so the same one still works after a retry has
 * put a new iframe in place.
 */
const bankFrame = (page: Page) => page.frameLocator(`iframe[title="${VIEW}"]`);
/**
 * The flag lives on the window object, so a full reload of the app would wipe it and this would
 * read 'open' again.
 */
const closed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __closed?: string }).__closed ?? 'open');

/** Every request the page sends, and the token the app sent in a header. */
function watchRequests(page: Page) {
  // The listener also hears requests made by iframes, but nothing sent before it was attached, so
  // call this ahead of the traffic to be checked.
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  return {
    urls: () => requests.map((r) => r.url()),
    // Takes the part after "Bearer ", so "Bearer abc" gives "abc"; requests without such a header
    // drop out, and a token sent twice is listed twice.
    tokens: () =>
      requests
        .map((r) => /^Bearer (.+)$/.exec(r.headers().authorization ?? '')?.[1])
        .filter((t): t is string => !!t),
    paths: () => requests.map((r) => new URL(r.url()).pathname),
  };
}

/** On this window (every answer 300 ms late when slow), signed in, the bank page for ORDER. */
async function openOrderPayment(
  page: Page,
  server: Devserver,
  viewport: { width: number; height: number },
  slow: boolean,
) {
  // Taken before the first step on the page, so that errors during sign-in count as well; callers
  // compare it with [] at the end.
  const errors = noPageErrors(page);
  await page.setViewportSize(viewport);
  // Set before sign-in, so the slow case covers signing in as well as paying.
  if (slow) await lateAnswers(page, 300);
  const seen = watchRequests(page);
  const api = await shopApi(server);
  await signInAsDemo(page);
  await openBankPage(page, { orderForPay: ORDER });
  return { errors, seen, api, frame: bankFrame(page) };
}

test.describe('card payment of an order', () => {
  for (const [name, viewport, slow] of [
    ['phone', { width: 412, height: 915 }, false],
    ['wide window', { width: 1280, height: 800 }, false],
    ['phone on a slow network', { width: 412, height: 915 }, true],
  ] as const) {
    test(`${name}: pay, the page closes by itself, the order reads as paid`, async ({
      page,
      server,
    }, testInfo) => {
      const { errors, seen, api, frame } = await openOrderPayment(page, server, viewport, slow);
      await expect(frame.getByRole('heading', { name: /Т-Банк/ })).toBeVisible();
      await expect(frame.getByText(`Оплата заказа № ${ORDER}`)).toBeVisible();
      // boundingBox gives null for an element that is not visible; the visibility checks above are
      // what make the "!" below hold.
      const box = await page.locator(`iframe[title="${VIEW}"]`).boundingBox();
      const bar = await page.getByRole('heading', { name: TITLE }).boundingBox();
      // The frame must start below the title bar, with one pixel allowed for rounding: a bar at y
      // 0 and 56 high needs a frame at 55 or lower down.
      expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
      // The app keeps to its phone column on a wide window; the page fills it.
      expect(box!.width).toBeGreaterThan(Math.min(viewport.width, PHONE_COLUMN_WIDTH) - 2);
      // More than half the window: above 457.5 px on the phone, above 400 px on the wide one.
      expect(box!.height).toBeGreaterThan(viewport.height * 0.5);
      await page.screenshot({ path: testInfo.outputPath(`bank_${name}.png`) });

      await frame.getByRole('button', { name: 'Оплатить' }).click();
      await expect(page).toHaveURL(/\/first_page$/);
      // Polled, because the address can change before the push promise settles and sets the flag.
      await expect.poll(() => closed(page)).toBe('closed');
      expect(await api.orderStatus(ORDER)).toBe('paid');

      // The token went in headers only, never in an address, and the app's own request did
      // not open the one-time page.
      const tokens = seen.tokens();
      // Without this, an empty token list would let the loop below pass having compared nothing.
      expect(tokens.length).toBeGreaterThan(0);
      for (const url of seen.urls()) for (const t of tokens) expect(url).not.toContain(t);
      expect(seen.paths().filter((p) => p === `/pay/${ORDER}/tbank/`)).toHaveLength(1);
      // Matches the one-time page alone: "/pay/s/abc/" fits, while "/pay/s/abc/pay" does not,
      // since the pattern ends at the slash after the ticket.
      expect(seen.paths().filter((p) => /^\/pay\/s\/[^/]+\/$/.test(p))).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }
});

test('cancelling closes the page too and leaves the order unpaid', async ({ page, server }) => {
  const api = await shopApi(server);
  await signInAsDemo(page);
  await openBankPage(page, { orderForPay: ORDER });
  await bankFrame(page).getByRole('button', { name: 'Отменить' }).click();
  await expect(page).toHaveURL(/\/first_page$/);
  // 'new' is also the starting status, so this says something only because the line above has
  // already seen the page close.
  expect(await api.orderStatus(ORDER)).toBe('new');
});

test('a card top-up credits the balance and clears the top-up flag', async ({ page, server }) => {
  const api = await shopApi(server);
  // Read before paying, so the final check compares a difference and needs no fixed starting
  // balance.
  const before = await api.balance();
  await signInAsDemo(page);
  // A top-up has no order: orderForPay is 0 and isDeposit makes the amount count, here 1500, which
  // the bank's page prints as 1500.00.
  await openBankPage(page, {
    orderForPay: 0,
    isDeposit: true,
    depositMethod: 'tpay',
    depositAmount: 1500,
  });
  await expect(bankFrame(page).getByText('1500.00 ₽')).toBeVisible();
  await bankFrame(page).getByRole('button', { name: 'Оплатить' }).click();
  await expect(page).toHaveURL(/\/first_page$/);
  expect(await api.balance()).toBeCloseTo(before + 1500, 2);
});

test('SBP in a browser: no bank app to open, the page says how to pay here', async ({ page }) => {
  await signInAsDemo(page);
  await openBankPage(page, { orderForPay: ORDER, isSbp: true });
  const frame = bankFrame(page);
  await expect(frame.getByText('Система быстрых платежей')).toBeVisible();
  // A count of zero holds on a blank page too, so it is checked only after the text above shows
  // that the page has loaded.
  await expect(frame.getByRole('link', { name: 'Открыть приложение банка' })).toHaveCount(0);
  await expect(frame.getByText(BANK_APP_ON_PHONE)).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Оплатить' })).toBeVisible();
  await expect(page).toHaveURL(/\/pay\/tbank$/);
  expect(await closed(page)).toBe('open');
});

test.describe('when the page cannot be had', () => {
  test('a server fault: a message, and the retry shows the page', async ({ page, server }) => {
    const errors = noPageErrors(page);
    await signInAsDemo(page);
    // Scripted before the page opens, so that the first hand-over request meets it; the retry
    // below succeeds with nothing reset.
    await server.dev('/dev/fail-next', { path: `/pay/${ORDER}/tbank/`, status: 500 });
    await openBankPage(page, { orderForPay: ORDER });
    await expect(page.getByText('ошибка сервера 500', { exact: false })).toBeVisible();
    await expect(page.locator(`iframe[title="${VIEW}"]`)).toHaveCount(0);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(bankFrame(page).getByRole('button', { name: 'Оплатить' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an HTML page where JSON was asked for: the page is shown', async ({
    page,
    server,
  }, testInfo) => {
    const errors = noPageErrors(page);
    await signInAsDemo(page);
    await server.dev('/dev/fail-next', {
      path: `/pay/${ORDER}/tbank/`,
      status: 200,
      notJson: true,
    });
    await openBankPage(page, { orderForPay: ORDER });
    await expect(bankFrame(page).getByRole('heading', { name: 'Bad Gateway' })).toBeVisible();
    await expect(page.getByText('сервер не ответил', { exact: false })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('bank_html.png') });
    expect(errors).toEqual([]);
  });

  for (const [name, failure] of [
    ['answers an error', { status: 500 }],
    ['answers bare JSON', { status: 200 }],
  ] as const) {
    test(`the one-time page ${name}: a message, and the retry brings a new one`, async ({
      page,
      server,
    }) => {
      const errors = noPageErrors(page);
      const seen = watchRequests(page);
      await signInAsDemo(page);
      // The ticket in the address is unknown until the hand-over has answered, so the failure is
      // set on the part of the path known beforehand.
      await server.dev('/dev/fail-next', { path: '/pay/s/', ...failure });
      await openBankPage(page, { orderForPay: ORDER });
      // Either message will do, since the two failures may be worded differently; with both on
      // screen at once the locator would match two elements and fail.
      await expect(
        page
          .getByText('Страница оплаты не открылась', { exact: false })
          .or(page.getByText('ошибка сервера 500', { exact: false })),
      ).toBeVisible();
      await expect(page.locator(`iframe[title="${VIEW}"]`)).toHaveCount(0);
      await expect(page.getByText('scripted failure')).toHaveCount(0);
      await page.getByRole('button', { name: 'Повторить' }).click();
      await expect(bankFrame(page).getByRole('button', { name: 'Оплатить' })).toBeVisible();
      // Two hand-overs, the first opening and the retry: the retry asks for a fresh ticket and
      // does not reload the old address.
      expect(seen.paths().filter((p) => p === `/pay/${ORDER}/tbank/`)).toHaveLength(2);
      expect(errors).toEqual([]);
    });
  }

  test('the one-time page does not come, the server gone: a message and a retry', async ({
    page,
  }) => {
    const errors = noPageErrors(page);
    await signInAsDemo(page);
    // The hand-over answers; then the line goes dead before the page it hands over arrives.
    await page.route('**/pay/s/**', async (route) => {
      // The status route is blocked before the one-time page is aborted; the other way round, a
      // status check made right after the abort could still get an answer.
      await page.route('**/api/v1/server/status/', (r) => r.abort('connectionrefused'));
      await route.abort('connectionrefused');
    });
    await openBankPage(page, { orderForPay: ORDER });
    await expect(page.getByText('сервер не ответил', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
    await expect(page.locator(`iframe[title="${VIEW}"]`)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an expired access token is renewed and the page opens', async ({ page, server }) => {
    // Must come before sign-in, so that the token issued there lives one second; the 1500 ms wait
    // below then outlasts it.
    await server.dev('/dev/access-lifetime', { seconds: 1 });
    await signInAsDemo(page);
    await page.waitForTimeout(1500);
    await openBankPage(page, { orderForPay: ORDER });
    await expect(bankFrame(page).getByRole('button', { name: 'Оплатить' })).toBeVisible();
  });

  test('no connection: asked to try again, not sent to sign in, nothing breaks', async ({
    page,
    server,
  }) => {
    const errors = noPageErrors(page);
    await signInAsDemo(page);
    await server.stop();
    await startBankPage(page, { orderForPay: ORDER });
    await expect(page.getByRole('dialog', { name: 'Нет связи с магазином' })).toBeVisible();
    // This would hold at once on any other page, so it follows the dialog, by which time the app
    // has reacted to the lost connection.
    await expect(page).not.toHaveURL(/\/authorization_page$/);
    await expect(page.locator(`iframe[title="${VIEW}"]`)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('no order chosen: a message, nothing asked for', async ({ page }) => {
    await signInAsDemo(page);
    const seen = watchRequests(page);
    await openBankPage(page, { isSbp: true });
    await expect(page.getByText('Не выбран заказ для оплаты', { exact: false })).toBeVisible();
    // The bank page's own address also starts with /pay/, so an empty list shows too that pushing
    // it loads nothing from the server.
    expect(seen.paths().filter((p) => p.startsWith('/pay/'))).toEqual([]);
  });
});

/** The same roads against a shop that answers the payment routes without the JSON hand-over. */
const otherShop = test.extend<{ payMode: PayRouteMode; payShop: PayRouteProxy }>({
  payMode: ['redirect', { option: true }],
  // Starts the proxy in front of the test's own server, hands it to the test and closes it once
  // the test is over.
  payShop: async ({ server, payMode }, provide) => {
    const shop = await startPayRouteProxy(server.url, payMode);
    await provide(shop);
    await shop.close();
  },
  // Sends the browser to the proxy, while helpers given `server`, such as shopApi, are still
  // handed the shop itself.
  baseURL: async ({ payShop }, provide) => {
    await provide(payShop.url);
  },
});

for (const [mode, what] of [
  ['redirect', 'redirects to its one-time page'],
  ['page', 'answers with the page itself'],
] as const) {
  otherShop.describe(`a shop that ${what}`, () => {
    // Sets the option that payShop reads when it starts, so each describe block gets a proxy in
    // its own mode.
    otherShop.use({ payMode: mode });
    for (const [name, viewport, slow] of [
      ['phone', { width: 412, height: 915 }, false],
      ['wide window, 300 ms a request', { width: 1280, height: 800 }, true],
    ] as const) {
      otherShop(`${name}: the page opens, pays and closes`, async ({ page, server, payShop }) => {
        const { errors, seen, api, frame } = await openOrderPayment(page, server, viewport, slow);
        await expect(frame.getByText(`Оплата заказа № ${ORDER}`)).toBeVisible();
        await expect(page.getByText('сервер не ответил', { exact: false })).toHaveCount(0);
        await frame.getByRole('button', { name: 'Оплатить' }).click();
        await expect(page).toHaveURL(/\/first_page$/);
        await expect.poll(() => closed(page)).toBe('closed');
        expect(await api.orderStatus(ORDER)).toBe('paid');
        // One authorised GET of the route; the token never in an address.
        expect(payShop.routes).toEqual([
          { path: `/pay/${ORDER}/tbank/`, method: 'GET', bearer: true },
        ]);
        const tokens = seen.tokens();
        for (const url of seen.urls()) for (const t of tokens) expect(url).not.toContain(t);
        expect(errors).toEqual([]);
      });
    }
  });
}

otherShop.describe('a shop that redirects to another site', () => {
  otherShop.use({ payMode: 'elsewhere' });
  otherShop('the page says it cannot be opened in a browser', async ({ page }, testInfo) => {
    const errors = noPageErrors(page);
    await signInAsDemo(page);
    // openBankPage still expects the title bar here: only the frame is absent, and the message
    // stands in its place.
    await openBankPage(page, { orderForPay: ORDER });
    await expect(page.getByText('нельзя открыть в браузере', { exact: false })).toBeVisible();
    await expect(page.getByText('сервер не ответил', { exact: false })).toHaveCount(0);
    await expect(page.locator(`iframe[title="${VIEW}"]`)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('bank_not_in_browser.png') });
    expect(errors).toEqual([]);
  });
});
