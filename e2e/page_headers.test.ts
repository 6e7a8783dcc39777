// The headers the pages come with: the app's Content-Security-Policy names everything it may
// load, fetch, frame and post to, and the app does all it does within it; the stand-in's own
// pages (payment, widget, return, privacy) may be framed only by the app; nothing is sniffed.
import type { Page, Response } from '@playwright/test';

import { DEMO_ORDERS } from '../devserver/db/seed_facts';
import { expect, noPageErrors, shopApi, signInAsDemo, test } from './fixtures';

type NewsItem = { title: string; options?: Record<string, string> };

/** The policy's directives by name, each with its sources. */
function directives(header: string | null | undefined): Record<string, string[]> {
  expect(typeof header).toBe('string');
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** Every breach of a policy in the page and its frames, as the browser reports it. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__policyBreach', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window.top as unknown as { __policyBreach?: (t: string) => void })
        .__policyBreach;
      report?.(`${e.effectiveDirective} ${e.blockedURI} (${location.pathname})`);
    });
  });
  page.on('console', (m) => {
    if (/Content.Security.Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

type Hook = { push(name: string): Promise<unknown>; payment(fields: object): void };

/** Opens a route the way the tests do, without waiting for it to close. */
async function push(page: Page, route: string, payment?: object): Promise<void> {
  await page.evaluate(
    ([name, fields]) => {
      const nav = (window as unknown as { __morvenuNav: Hook }).__morvenuNav;
      if (fields) nav.payment(fields);
      void nav.push(name as string);
    },
    [route, payment] as const,
  );
}

const OWN_PAGE_ANCESTORS = ["'self'", 'http://localhost:*', 'http://127.0.0.1:*'];

function expectOwnPage(reply: Response): void {
  const headers = reply.headers();
  expect([reply.url(), headers['x-content-type-options']]).toEqual([reply.url(), 'nosniff']);
  expect(directives(headers['content-security-policy'])['frame-ancestors']).toEqual(
    OWN_PAGE_ANCESTORS,
  );
}

test.describe('the app’s pages', () => {
  for (const path of ['/', '/first_page', '/authorization_page', '/favicon.ico']) {
    test(`${path}: the whole policy, for the page’s own origin, and no sniffing`, async ({
      request,
      server,
    }) => {
      const reply = await request.get(server.url + path);
      expect(reply.status()).toBe(200);
      expect(reply.headers()['x-content-type-options']).toBe('nosniff');
      const policy = directives(reply.headers()['content-security-policy']);
      // A build without a shop address talks to the origin it came from.
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['connect-src']).toEqual(["'self'"]);
      // A test build may also frame development servers on loopback.
      expect(policy['frame-src']).toEqual([
        "'self'",
        'https:',
        'http://localhost:*',
        'http://127.0.0.1:*',
      ]);
      expect(policy['form-action']).toEqual(["'self'", 'https:']);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['base-uri']).toEqual(["'self'"]);
      expect(policy['frame-ancestors']).toEqual(["'self'"]);
    });
  }
});

test('the tour keeps within the policy: pictures, the stream, the widget and the bank page', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  const breaches = await watchPolicy(page);
  const errors = noPageErrors(page);
  const framed: Response[] = [];
  page.on('response', (r) => {
    const shown = r.request().resourceType() === 'document' && r.status() < 300;
    if (shown && r.frame() !== page.mainFrame()) {
      framed.push(r);
    }
  });

  await signInAsDemo(page);
  // The start tiles' pictures and the icon font.
  await expect(page.getByRole('img').first()).toBeVisible();
  await page.getByRole('button', { name: 'Акции', exact: true }).last().click();
  await expect(page).toHaveURL(/\/news_page$/);
  // An item with its picture (a whole address the shop names).
  const news = (await (await shopApi(server)).call('/api/v1/news/')) as NewsItem[];
  const pictured = news.find((n) => n.options?.img)!;
  await page.getByText(pictured.title, { exact: true }).first().click();
  await expect(page.getByText('Открыть ссылку').first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).some(
          (i) => i.complete && i.naturalWidth > 0 && /media/.test(i.src),
        ),
      ),
    )
    .toBe(true);

  await push(page, '/sse');
  await expect(page.getByText(/^tick: /).first()).toBeVisible({ timeout: 15_000 });

  await push(page, '/delivery/sdek');
  const widget = page.frameLocator('iframe[title="Выберите пункт"]');
  await widget.getByRole('button', { name: 'Выбрать' }).first().click();
  await expect(widget.getByRole('status')).toContainText('Выбран пункт');

  await push(page, '/pay/tbank', { orderForPay: DEMO_ORDERS.new });
  const bank = page.frameLocator('iframe[title="Страница оплаты"]');
  await expect(page).toHaveURL(/\/pay\/tbank$/);
  await bank.getByRole('button', { name: 'Оплатить' }).click();
  // Back on the shop's site the page closes: the widget under it shows again.
  await expect(page).toHaveURL(/\/delivery\/sdek$/);

  expect(breaches).toEqual([]);
  expect(errors).toEqual([]);
  // The stand-in's pages the frames showed: the widget, the one-time page, the page after paying.
  const paths = framed.map((r) => new URL(r.url()).pathname);
  expect(paths).toEqual(
    expect.arrayContaining(['/cdek/widget/', expect.stringMatching(/^\/pay\/s\//), '/shop/paid/']),
  );
  for (const reply of framed) expectOwnPage(reply);
});

test('the stand-in’s own pages may be framed by the app alone', async ({ request, server }) => {
  for (const path of [
    '/widget/',
    '/cdek/widget/?length0=10&width0=10&height0=10&weight0=1',
    '/app/confidential/',
    `/shop/cancelled/?order=${DEMO_ORDERS.new}`,
    `/pay/${DEMO_ORDERS.new}/tbank/`,
  ]) {
    const reply = await request.get(server.url + path);
    expect(reply.headers()['content-type']).toMatch(/^text\/html/);
    expect(reply.headers()['x-content-type-options']).toBe('nosniff');
    const policy = directives(reply.headers()['content-security-policy']);
    expect([path, policy['frame-ancestors']]).toEqual([path, OWN_PAGE_ANCESTORS]);
  }
});

test('a page of another origin cannot frame the app', async ({ page, server }) => {
  const breaches = await watchPolicy(page);
  // A page of another origin (here: a data address) that frames the app's start page.
  await page.setContent(`<iframe id="app" src="${server.url}/"></iframe>`);
  await expect.poll(() => breaches.some((b) => /frame-ancestors/.test(b))).toBe(true);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  await expect
    .poll(async () => (await frame?.content().catch(() => '')) ?? '')
    .not.toMatch(/_expo/);
});
