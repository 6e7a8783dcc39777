// List benchmark: a category of 2,000 products scrolled to its end in headless Chromium. Prints
// the time to apply each page (from its body being read to the DOM update that shows it) and the
// number of product rows mounted at the end. Prints figures; never fails on a time.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { buildApp } from '../../devserver/app';
import { BIG_CATEGORY_KEY, DEMO_LOGIN } from '../../devserver/db/seed_facts';
import { DEFAULT_DEMO_PASSWORD } from '../../devserver/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

const ROOT = path.resolve(__dirname, '..', '..');
const PRODUCTS = Number(process.argv[2] ?? process.env.PRODUCTS ?? 2000);
const AIM_P95_MS = 16;
// The stand-in server's page size.
const PAGE_SIZE = 20;
const AIM_MOUNTED = 100;

// Runs in the page before the app. Notes when the body of each page of the big category has been
// read, and the first DOM change after it (the commit that applies the page). Source text: a
// transpiled function would carry helpers the page does not have.
const PROBE = `(() => {
  const marker = ${JSON.stringify('/api/v1/get_categories/' + BIG_CATEGORY_KEY)};
  window.__applied = [];
  window.__inFlight = false;
  let pendingSince = null;
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes(marker)) return reply;
    window.__inFlight = true;
    const read = reply.arrayBuffer.bind(reply);
    reply.arrayBuffer = async () => {
      const bytes = await read();
      pendingSince = performance.now();
      return bytes;
    };
    return reply;
  };
  new MutationObserver(() => {
    if (pendingSince === null) return;
    window.__applied.push(performance.now() - pendingSince);
    pendingSince = null;
    window.__inFlight = false;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Логин', { exact: true }).fill(DEMO_LOGIN);
  await page.getByLabel('Пароль', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Вход', exact: true }).click();
  await page.waitForURL(/\/first_page$/, { timeout: 30_000 });
}

/**
 * Scrolls to the end as a customer flicking down does, but holds still while a page is on its
 * way, so that the figure is the page's own work and not that of rows mounting for a scroll.
 */
async function scrollToEnd(page: Page, pages: number): Promise<number> {
  const list = page.getByTestId('product-list').last();
  const started = Date.now();
  // Counting applied pages keeps the loop from searching the page's text between scrolls.
  while (((await page.evaluate('window.__applied.length')) as number) < pages) {
    if (Date.now() - started > 240_000) throw new Error('the list did not reach its end in time');
    await page.waitForFunction('!window.__inFlight', null, { timeout: 10_000 });
    await list.evaluate((el) => {
      const scroller =
        el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(30);
  }
  // Past the last page the list says so on the next scroll.
  const noMore = page.getByText('Больше товаров нет', { exact: true });
  for (let i = 0; i < 100 && !(await noMore.isVisible()); i++) {
    await list.evaluate((el) => {
      const scroller =
        el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  await noMore.waitFor({ timeout: 5_000 });
  return Date.now() - started;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
};

async function main(): Promise<void> {
  execFileSync('bash', [path.join(ROOT, 'scripts', 'build_web.sh')], { stdio: 'inherit' });
  const app = await buildApp({
    db: ':memory:',
    webRoot: path.join(ROOT, 'dist'),
    bigCategory: PRODUCTS,
    pageSize: PAGE_SIZE,
  });
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 412, height: 915 },
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await signIn(page);
    // The big category is reached as a customer reaches any: the categories tab, then its card.
    await page.getByRole('button', { name: 'Каталог', exact: true }).click();
    await page.getByText('Большая тестовая категория', { exact: true }).click();
    await page.waitForURL(/\/categiry_filtered_page$/);
    await page.getByTestId('product-row').first().waitFor();
    const scrollMs = await scrollToEnd(page, Math.ceil(PRODUCTS / PAGE_SIZE));
    const applied = (await page.evaluate('window.__applied')) as number[];
    const mounted = await page.evaluate(
      () => document.querySelectorAll('[data-testid="product-row"]').length,
    );

    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`\nlist benchmark: ${PRODUCTS} products, ${applied.length} pages applied`);
    console.log(`  time to apply a page  p50 ${fmt(quantile(applied, 0.5))}`);
    console.log(
      `                        p95 ${fmt(quantile(applied, 0.95))}   (aim < ${AIM_P95_MS} ms)`,
    );
    console.log(`                        max ${fmt(Math.max(...applied))}`);
    console.log(`  rows mounted at the end  ${mounted}   (aim < ${AIM_MOUNTED})`);
    console.log(`  scrolled to the end in   ${(scrollMs / 1000).toFixed(1)} s`);
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
