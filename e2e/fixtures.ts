// Each test gets its own stand-in server (in-memory data, dev controls on) serving the web
// build from the same origin, so maintenance or token-lifetime changes stay within one test.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import { buildApp, type ServerOptions } from '../devserver/app';
import { DEMO_LOGIN } from '../devserver/db/seed_facts';
import { DEFAULT_DEMO_PASSWORD } from '../devserver/settings';

export const WEB_ROOT = path.resolve(__dirname, '..', 'dist');
export { DEMO_LOGIN };
export const DEMO_PASSWORD = process.env.DEVSERVER_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

export type Devserver = {
  url: string;
  /** POST to a development control, e.g. dev('/dev/maintenance', { on: true }). */
  dev(route: string, body: object): Promise<void>;
  /** Stops the server while the page stays open. */
  stop(): Promise<void>;
};

async function startDevserver(options: Partial<ServerOptions>): Promise<Devserver> {
  const app = await buildApp({ ...options, db: ':memory:', devControls: true, webRoot: WEB_ROOT });
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  let stopped = false;
  return {
    url,
    async dev(route, body) {
      const reply = await fetch(url + route, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${route}: HTTP ${reply.status} ${await reply.text()}`);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      const closing = app.close();
      // A stopped server drops its connections; waiting for the browser's keep-alive ones
      // could take as long as the browser keeps them.
      app.server.closeAllConnections();
      await closing;
    },
  };
}

export const test = base.extend<{ shopOptions: Partial<ServerOptions>; server: Devserver }>({
  // Server settings of a test file, e.g. test.use({ shopOptions: { pageSize: 4 } }).
  shopOptions: [{}, { option: true }],
  server: async ({ shopOptions }, provide) => {
    const server = await startDevserver(shopOptions);
    await provide(server);
    await server.stop();
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
});

export { expect };

/**
 * A text field found by the label the customer reads on it: its accessible name, or else the
 * first input after the label's text (the floating label is not tied to the input on the web).
 */
export function field(page: Page, label: string) {
  return page
    .getByRole('textbox', { name: label, exact: true })
    .or(page.locator(`xpath=(//*[normalize-space(text())="${label}"]/following::input)[1]`));
}

/** Opens the app as a newcomer does and waits for the password sign-in behind the gate. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/authorization_page$/);
  await expect(field(page, 'Логин')).toBeVisible();
}

export async function submitCredentials(page: Page, login: string, password: string) {
  await field(page, 'Логин').fill(login);
  await field(page, 'Пароль').fill(password);
  await page.getByRole('button', { name: 'Вход', exact: true }).click();
}

/** Gate, password sign-in with the demo customer, start screen. */
export async function signInAsDemo(page: Page): Promise<void> {
  await openSignIn(page);
  await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/first_page$/);
}

/** Every request of the page answers `latency` ms late, as on a slow mobile network. */
export async function slowNetwork(page: Page, latency: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Scrolls a product list to its end until the footer says there is no more. */
export async function scrollToLastPage(page: Page, list: Locator): Promise<void> {
  const noMore = page.getByText('Больше товаров нет', { exact: true });
  for (let i = 0; i < 40 && !(await noMore.isVisible()); i++) {
    await list.evaluate((el) => {
      const scroller =
        el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  await expect(noMore).toBeVisible();
}

/**
 * The demo customer's own client, with a token of its own as another device would hold it: what
 * the shop now holds, read past the app.
 */
export async function shopApi(server: Devserver, login: string = DEMO_LOGIN) {
  const form = new URLSearchParams({ username: login, password: DEMO_PASSWORD });
  const reply = await fetch(server.url + '/api/v1/token/', { method: 'POST', body: form });
  const { access } = (await reply.json()) as { access: string };
  const call = async (path: string, method = 'GET', body?: object) =>
    (await (
      await fetch(server.url + path, {
        method,
        headers: {
          Authorization: 'Bearer ' + access,
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      })
    ).json()) as unknown;
  const order = async (id: number) =>
    ((await call('/api/v1/order/info/' + id)) as { result: Record<string, unknown> }).result;
  return {
    call,
    basket: async () => (await call('/api/v1/load_basket/', 'POST')) as Record<string, number>,
    orderIds: async () =>
      ((await call('/api/v1/show_orders/', 'POST')) as { id: number }[]).map((o) => o.id),
    order,
    orderStatus: async (id: number) => (await order(id)).status,
    balance: async () => ((await call('/api/v1/balance/')) as { result: number }).result,
    titles: async (arts: string[]) =>
      Object.fromEntries(
        ((await call('/api/v1/get_selprod/', 'POST', { arts })) as Record<string, unknown>[]).map(
          (r) => [r.art, r.title],
        ),
      ) as Record<string, string>,
  };
}

/**
 * Every request of the page, its frames included, answers `ms` late, side by side as on a real
 * line (only those matching `pattern`). Chromium's emulated latency answers parallel requests one
 * after another instead, so the four server-status checks that "Оформить заказ" starts at once
 * would pass their one-second limit.
 */
export async function lateAnswers(page: Page, ms: number, pattern = '**/*'): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

/**
 * How many of the page's requests that `matches` picks have been sent and not yet answered, from
 * now on. A request held back by a route is not seen by the network-idle state; this sees it.
 */
export function unansweredRequests(
  page: Page,
  matches: (r: { url(): string; method(): string }) => boolean,
): () => number {
  let open = 0;
  page.on('request', (r) => {
    if (matches(r)) open++;
  });
  const done = (r: { url(): string; method(): string }) => {
    if (matches(r)) open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

/** The page's uncaught errors, collected from now on. */
export function noPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The sum of the line sums ("∑ 3781.00 ₽") of the ticked basket lines, read off the screen. */
export async function sumOfTickedLines(lines: Locator): Promise<string> {
  const sums = await lines.evaluateAll((els) =>
    els
      .filter(
        (el) => el.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
      )
      .map((el) => /∑ ([\d.]+) ₽/.exec(el.textContent ?? '')?.[1] ?? 'NaN'),
  );
  return sums.reduce((s, x) => s + Number(x), 0).toFixed(2);
}

/** The basket's total comes to the sum of its ticked `lines`. */
export async function expectTotalOfTicked(page: Page, lines: Locator): Promise<void> {
  await expect
    .poll(async () => (await page.getByTestId('basket-total').textContent())?.trim())
    .toBe(`${await sumOfTickedLines(lines)} ₽`);
}

export async function openBasketTab(page: Page): Promise<void> {
  // The tab's name goes on with the count: "Корзина, 3 товара".
  await page
    .getByRole('button', { name: /^Корзина(,|$)/ })
    .last()
    .click();
  await expect(page).toHaveURL(/\/basket_page$/);
}

/** From the basket screen, "Оформить заказ" to the checkout form. */
export async function startCheckout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Оформить заказ', exact: true }).last().click();
  await expect(page).toHaveURL(/\/middle_order_page$/);
  await expect(page.getByRole('heading', { name: 'Оформление заказа' }).last()).toBeVisible();
}

/** The customer's way to the checkout: the basket tab, then "Оформить заказ". */
export async function openCheckout(page: Page): Promise<void> {
  await openBasketTab(page);
  await startCheckout(page);
}

/** Opens a drop-down by its name and taps an entry. */
export async function pickFrom(page: Page, list: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: list, exact: true }).click();
  await page.getByRole('radio', { name: entry, exact: true }).click();
}

/** As `pickFrom`, then the drop-down shows the entry. */
export async function chooseFrom(page: Page, list: string, entry: string): Promise<void> {
  await pickFrom(page, list, entry);
  await expect(page.getByRole('button', { name: list, exact: true })).toContainText(entry);
}

export const basketSaved = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/v1/save_basket/'));

/** The viewports the roads are tried on: a phone, and a wide window. */
export const PHONE = { width: 412, height: 915 };
export const WIDE = { width: 1280, height: 800 };

/** Opens the drawer from the app bar and waits until it shows. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Открыть меню', exact: true }).last().click();
  await expect(page.getByText('Меню', { exact: true })).toBeVisible();
}

export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  await page.getByText(entry, { exact: true }).click();
}

/**
 * Records the addresses the app hands to the browser to open elsewhere (window.open), from the
 * next navigation on; the returned function reads them.
 */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}
