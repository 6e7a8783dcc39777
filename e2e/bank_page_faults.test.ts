// The bank page in the browser when something breaks after the customer pressed "Оплатить":
// the page is served through a proxy that alters the shop's answer after the shop has acted.
// What must hold: no second payment page is ever asked for, the bank page closes onto what the
// shop holds, and the customer is told in Russian that the payment may have gone through.
// Also: the state read again is told after every close, and another site's page framed by its
// address cannot move the app's tab.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

import { DEMO_ORDERS } from '../devserver/db/seed_facts';
import { expect, test } from './fault_proxy';
import { DEMO_LOGIN, DEMO_PASSWORD, noPageErrors, shopApi, signInAsDemo } from './fixtures';

const VIEW = 'Страница оплаты';
const ORDER = DEMO_ORDERS.new;
/**
 * Looked for as part of a longer text, because the dialog also tells the order or balance state
 * read after the failure.
 */
const UNSURE = 'Страница оплаты ответила ошибкой, но оплата могла пройти.';

const bankFrame = (page: Page) => page.frameLocator(`iframe[title="${VIEW}"]`);
/**
 * Gives whole amounts one decimal and leaves the others as they are: 700 becomes "700.0 р.",
 * 700.25 becomes "700.25 р.". Exact text matches depend on this form.
 */
const rubles = (x: number) => `${Number.isInteger(x) ? x.toFixed(1) : String(x)} р.`;

/** The payment routes the page asked (each GET of one makes a payable ticket). */
function watchPayRoutes(page: Page): string[] {
  // The returned array is live and grows as requests go out, so take it before the payment starts
  // and compare it at the end.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Counts "/pay/12/tbank/" and "/pay/deposit/tbank/" but not one-time pages under "/pay/s/",
    // nor a POST, so its length is the number of times a ticket was asked for.
    if (/^\/pay\/(\d+|deposit)\//.test(path) && r.method() === 'GET') seen.push(path);
  });
  return seen;
}

/** The one-time page's path, once the bank's page is shown in the view. */
async function ticketPath(page: Page): Promise<string> {
  // Waiting for the pay button first means the iframe exists and its page has loaded, so src can
  // be read.
  await expect(bankFrame(page).getByRole('button', { name: 'Оплатить' })).toBeVisible();
  const src = await page.locator(`iframe[title="${VIEW}"]`).getAttribute('src');
  // src may be relative or absolute; resolving it against the app's address gives the path in both
  // cases. Callers append "pay" to it directly, so they rely on its closing slash.
  return new URL(src!, page.url()).pathname;
}

/**
 * Goes through the real screens and not the navigation hook, so the bank page lies on top of the
 * orders list and closing it must lead back there.
 */
async function openOrderAndPayByCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Заказы', exact: true }).last().click();
  await expect(page).toHaveURL(/\/orders_page$/);
  // The " от " after the number keeps order 12 from matching order 123.
  await page.getByRole('button', { name: new RegExp(`^Заказ № ${ORDER} от `) }).click();
  await expect(page.getByText(`Заказ номер: ${ORDER}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Оплатить картой', exact: true }).click();
  await expect(page).toHaveURL(/\/pay\/tbank$/);
}

/**
 * Leaves the bank page open over the balance screen; the amount is typed as text, as a customer
 * would enter it.
 */
async function openTopUpByCard(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Баланс', exact: true }).last().click();
  await expect(page).toHaveURL(/\/balance_page$/);
  await page.getByRole('button', { name: 'Пополнить баланс', exact: true }).last().click();
  await page.getByLabel('Введите сумму').fill(amount);
  await page.getByRole('button', { name: 'Выберите способ оплаты', exact: true }).click();
  await page.getByRole('radio', { name: 'Карта, TPay, SberPay', exact: true }).click();
  await page.getByRole('button', { name: 'Перейти к оплате', exact: true }).click();
  await expect(page).toHaveURL(/\/pay\/tbank$/);
}

/**
 * In both cases the shop has already taken the payment when its answer is spoilt: one replaces the
 * answer with an error page, the other breaks it off. The tests below therefore expect a paid
 * order or a credited balance.
 */
const failures = [
  [
    'an HTML error page',
    { after: { status: 500, body: '<h1>Internal Server Error</h1>', contentType: 'text/html' } },
  ],
  ['an answer cut on the way', { lose: 'cut' }],
] as const;

test.describe('a failure after "Оплатить"', () => {
  for (const [name, what] of failures) {
    test(`an order, ${name}: closes onto the orders list, says it may be paid`, async ({
      page,
      server,
      shopProxy,
    }) => {
      const errors = noPageErrors(page);
      const routes = watchPayRoutes(page);
      const api = await shopApi(server);
      await signInAsDemo(page);
      await openOrderAndPayByCard(page);
      const ticket = await ticketPath(page);
      // Set between reading the ticket and pressing the button: the path contains the ticket, and
      // the POST must not leave before the rule is in place.
      shopProxy.next('POST', `${ticket}pay`, what);
      await bankFrame(page).getByRole('button', { name: 'Оплатить' }).click();

      await expect(page).toHaveURL(/\/orders_page$/);
      // Accepts either dialog role, as the test is about what is said and not about the kind of
      // dialog.
      const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
      await expect(dialog.getByText(UNSURE, { exact: false })).toBeVisible();
      await expect(dialog.getByText(`Заказ № ${ORDER} оплачен.`, { exact: false })).toBeVisible();
      // A retry would ask for a second payable ticket for an order that may already be paid, so
      // none may be offered.
      await expect(page.getByRole('button', { name: 'Повторить' })).toHaveCount(0);
      await expect(page.getByText('Internal Server Error')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The list, read again, holds the order paid.
      const card = page.getByRole('button', { name: new RegExp(`^Заказ № ${ORDER} от `) });
      await expect(card.getByText('Оплачен', { exact: true })).toBeVisible();
      expect(await api.orderStatus(ORDER)).toBe('paid');
      // One entry means that neither the failure nor the closing asked for another payment page.
      expect(routes).toEqual([`/pay/${ORDER}/tbank/`]);
      expect(errors).toEqual([]);
    });

    test(`a top-up, ${name}: credited once, the balance shown read again`, async ({
      page,
      server,
      shopProxy,
    }) => {
      const errors = noPageErrors(page);
      const routes = watchPayRoutes(page);
      const api = await shopApi(server);
      // Taken before the payment; both the balance on screen and the shop's own figure are checked
      // against it plus 700.
      const before = await api.balance();
      await signInAsDemo(page);
      await openTopUpByCard(page, '700');
      const ticket = await ticketPath(page);
      shopProxy.next('POST', `${ticket}pay`, what);
      await bankFrame(page).getByRole('button', { name: 'Оплатить' }).click();

      await expect(page).toHaveURL(/\/balance_page$/);
      const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
      await expect(dialog.getByText(UNSURE, { exact: false })).toBeVisible();
      await expect(dialog.getByText('Баланс пополнен.', { exact: false })).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      // Looked for only after the dialog is dismissed. A screen still holding the old balance
      // would fail here, as would a double credit, which would show 1400 more.
      await expect(page.getByText(rubles(before + 700), { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Повторить' })).toHaveCount(0);
      expect(await api.balance()).toBeCloseTo(before + 700, 2);
      // A top-up has its own route with no order number, and it too may be asked just once.
      expect(routes).toEqual(['/pay/deposit/tbank/']);
      expect(errors).toEqual([]);
    });
  }
});

test("the bank's first page cut on the way: said so, and asked for again on retry", async ({
  page,
  server,
  shopProxy,
}) => {
  const errors = noPageErrors(page);
  const routes = watchPayRoutes(page);
  // A ticket of the customer's own, so that the page the view is sent to is a real one.
  const form = new URLSearchParams({ username: DEMO_LOGIN, password: DEMO_PASSWORD });
  // Signs in from the test process straight to the shop, past both browser and proxy, so `routes`
  // does not count what is fetched here.
  const { access } = (await (
    await fetch(`${server.url}/api/v1/token/`, { method: 'POST', body: form })
  ).json()) as { access: string };
  // Asking for JSON gets the address of the one-time page as data, which the test needs in order
  // to know the ticket before the browser does.
  const handOver = (await (
    await fetch(`${server.url}/pay/${ORDER}/tbank/`, {
      headers: { Accept: 'application/json', Authorization: 'Bearer ' + access },
    })
  ).json()) as { url: string };
  await signInAsDemo(page);
  // The browser's first hand-over is answered with the ticket fetched above, so the next rule can
  // name that exact page and cut it.
  shopProxy.next('GET', `/pay/${ORDER}/tbank/`, { status: 200, body: JSON.stringify(handOver) });
  shopProxy.next('GET', handOver.url, { lose: 'cut' });
  await openOrderAndPayByCard(page);
  // The half page never finishes loading: it is taken for broken off once it stops growing.
  await expect(page.getByText('Страница оплаты не открылась', { exact: false })).toBeVisible({
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(bankFrame(page).getByRole('button', { name: 'Оплатить' })).toBeVisible();
  // The first entry got the prepared answer, the second is the retry, which asks for a new
  // hand-over and does not reload the broken page.
  expect(routes).toEqual([`/pay/${ORDER}/tbank/`, `/pay/${ORDER}/tbank/`]);
  expect(errors).toEqual([]);
});

test("the shop's page after the payment cut on the way: closes onto the order, paid", async ({
  page,
  server,
  shopProxy,
}) => {
  const api = await shopApi(server);
  await signInAsDemo(page);
  await openOrderAndPayByCard(page);
  // Called for its wait: the bank's page must be up before the rule is set and the button pressed.
  await ticketPath(page);
  // This page comes after the payment has been taken, so cutting it leaves the order paid while
  // the app has no complete page to tell it so.
  shopProxy.next('GET', '/shop/paid/', { lose: 'cut' });
  await bankFrame(page).getByRole('button', { name: 'Оплатить' }).click();
  // Half a page at the shop that never finishes: taken for broken off once it stops growing.
  await expect(page).toHaveURL(/\/orders_page$/, { timeout: 30_000 });
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect(dialog.getByText(UNSURE, { exact: false })).toBeVisible();
  await expect(dialog.getByText(`Заказ № ${ORDER} оплачен.`, { exact: false })).toBeVisible();
  expect(await api.orderStatus(ORDER)).toBe('paid');
});

test.describe('the state told once the page has closed', () => {
  test('an order paid: "Заказ № N оплачен."', async ({ page }) => {
    await signInAsDemo(page);
    await openOrderAndPayByCard(page);
    await bankFrame(page).getByRole('button', { name: 'Оплатить' }).click();
    await expect(page).toHaveURL(/\/orders_page$/);
    // With exact matching the element must hold this sentence and nothing else, so a message that
    // also carried the UNSURE warning would not match.
    await expect(page.getByText(`Заказ № ${ORDER} оплачен.`, { exact: true })).toBeVisible();
  });

  // Closing by cancel also reads the order again, and the customer is told that it is not yet
  // paid.
  test('an order cancelled on the bank page: "Заказ № N пока не оплачен."', async ({ page }) => {
    await signInAsDemo(page);
    await openOrderAndPayByCard(page);
    await bankFrame(page).getByRole('button', { name: 'Отменить' }).click();
    await expect(page).toHaveURL(/\/orders_page$/);
    await expect(
      page.getByText(`Заказ № ${ORDER} пока не оплачен.`, { exact: true }),
    ).toBeVisible();
  });

  test('a top-up paid: the balance told as topped up', async ({ page, server }) => {
    const before = await (await shopApi(server)).balance();
    await signInAsDemo(page);
    await openTopUpByCard(page, '250');
    await bankFrame(page).getByRole('button', { name: 'Оплатить' }).click();
    await expect(page).toHaveURL(/\/balance_page$/);
    // The new balance is part of the sentence: starting from 1000, it reads "Баланс пополнен.
    // Баланс: 1250.0 р.".
    await expect(
      page.getByText(`Баланс пополнен. Баланс: ${rubles(before + 250)}`, { exact: true }),
    ).toBeVisible();
  });
});

/** Another site: a bank page whose script, form, link and button try everything a page may. */
async function startForeignBank(): Promise<{ url: string; close: () => Promise<void> }> {
  // The path is ignored: any POST gets the confirmation page and any other request the bank page,
  // so /form, /window and /elsewhere all have an answer.
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    if (req.method === 'POST') {
      res.end('<!DOCTYPE html><html><body><h1>Код подтверждён</h1></body></html>');
      return;
    }
    res.end(`<!DOCTYPE html><html><body>
<h1>Банк</h1><p id="js">без скриптов</p>
<script>document.getElementById('js').textContent = 'скрипты работают';</script>
<a id="top" href="/elsewhere" target="_top">Уйти ссылкой</a>
<button id="jump" onclick="try { window.top.location.href = '/elsewhere'; } catch (e) {}">Уйти скриптом</button>
<button id="popup" onclick="window.open('/window', 'acs')">Окно банка</button>
<form method="post" action="/acs"><button type="submit">Подтвердить код</button></form>
</body></html>`);
  });
  // Port 0 lets the system pick a free one, and the port can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections could otherwise hold back the callback of close, and the
        // test would wait on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test("another site's bank page: it runs, sends its forms and opens its window, but keeps the app's tab", async ({
  page,
  shopProxy,
}) => {
  const bank = await startForeignBank();
  try {
    await signInAsDemo(page);
    // The hand-over names a page on another port, which the browser treats as another origin than
    // the app's.
    shopProxy.next('GET', `/pay/${ORDER}/tbank/`, {
      status: 200,
      body: JSON.stringify({ url: `${bank.url}/form` }),
    });
    await openOrderAndPayByCard(page);
    const frame = bankFrame(page);
    // The page starts with "без скриптов" and its own script replaces that, so this text proves
    // that scripts run inside the frame.
    await expect(frame.getByText('скрипты работают')).toBeVisible();
    const appUrl = page.url();

    await frame.getByRole('link', { name: 'Уйти ссылкой' }).click();
    await frame.getByRole('button', { name: 'Уйти скриптом' }).click();
    // There is no event to wait for when nothing should happen, so a navigation gets half a second
    // to show itself before the address is compared.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
    await expect(page.getByRole('heading', { name: 'ТБанк' })).toBeVisible();

    // The wait is set up before the click, since a popup that opened first would be missed.
    const popup = page.waitForEvent('popup');
    await frame.getByRole('button', { name: 'Окно банка' }).click();
    await (await popup).close();

    // Left to the end because sending the form replaces the page in the frame, and the link and
    // buttons used above go with it.
    await frame.getByRole('button', { name: 'Подтвердить код' }).click();
    await expect(frame.getByRole('heading', { name: 'Код подтверждён' })).toBeVisible();
    expect(page.url()).toBe(appUrl);
  } finally {
    // In finally, so the server is shut down even when a check above fails.
    await bank.close();
  }
});
