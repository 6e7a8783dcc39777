// Basket benchmark: a basket of 200 articles in headless Chromium. Prints, as p50 / p95:
// - opening the basket screen: from the tap on the basket tab to the lines on screen, and the
//   part of it spent applying the products reply (from its body being read to the lines shown);
// - one quantity change: from the tap on a plus or minus button to the redrawn total, the
//   JavaScript work of the tap (the server's upload runs after it and is not waited for);
// - in the same run and the same browser, the product list's page apply, for comparison.
// Prints figures; never fails on a time.
import type { Page } from '@playwright/test';

import { BIG_CATEGORY_KEY, DEMO_LOGIN } from '../../devserver/db/seed_facts';
import { DEFAULT_DEMO_PASSWORD } from '../../devserver/settings';
import {
  inShopPage,
  openBigCategory,
  quantile,
  run,
  scrollPages,
  signInAsDemo,
  type ShopServer,
} from '../shop_harness';
import { sized } from '../smoke';

const ARTICLES = Number(process.argv[2] ?? process.env.ARTICLES ?? sized(200, 10));
const OPENINGS = Number(process.env.OPENINGS ?? sized(15, 1));
const CHANGES = Number(process.env.CHANGES ?? sized(120, 4));
const PAGE_SIZE = 20;
// The list part scrolls a category of this many products (one apply per page).
const LIST_PRODUCTS = sized(600, 60);
const AIM_CHANGE_P95_MS = 16;

// Runs in the page before the app. Source text: a transpiled function would carry helpers the page
// does not have. Notes input events, when the products reply and each list page have been read,
// when basket lines first appear, and every change of the total's text.
const PROBE = `(() => {
  const b = (window.__b = {
    inputs: [], selRead: null, linesAt: null, totals: [], applied: [], pageInFlight: false,
  });
  const listMarker = ${JSON.stringify('/api/v1/get_categories/' + BIG_CATEGORY_KEY)};
  let pageReadAt = null;
  let lastTotal = null;
  for (const type of ['pointerdown', 'pointerup', 'click']) {
    addEventListener(type, (e) => b.inputs.push([type, performance.now()]), true);
  }
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input.url;
    const selected = url.includes('/api/v1/get_selprod/');
    const page = url.includes(listMarker);
    if (!selected && !page) return reply;
    if (page) b.pageInFlight = true;
    const read = reply.arrayBuffer.bind(reply);
    reply.arrayBuffer = async () => {
      const bytes = await read();
      if (selected) b.selRead = performance.now();
      else pageReadAt = performance.now();
      return bytes;
    };
    return reply;
  };
  new MutationObserver(() => {
    const now = performance.now();
    if (pageReadAt !== null) {
      b.applied.push(now - pageReadAt);
      pageReadAt = null;
      b.pageInFlight = false;
    }
    if (b.selRead !== null && b.linesAt === null &&
        document.querySelector('[data-testid="basket-line"]')) b.linesAt = now;
    const total = document.querySelector('[data-testid="basket-total"]');
    const text = total ? total.textContent : null;
    if (text !== lastTotal) {
      lastTotal = text;
      b.totals.push(now);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

type Probe = {
  inputs: [string, number][];
  selRead: number | null;
  linesAt: number | null;
  totals: number[];
  applied: number[];
  pageInFlight: boolean;
};

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __b: Probe }).__b);

/** The demo customer's stored basket becomes the first `count` articles of the big category. */
async function fillBasket(app: ShopServer, count: number) {
  const tokens = await app.inject({
    method: 'POST',
    url: '/api/v1/token/',
    payload: `username=${DEMO_LOGIN}&password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const headers = {
    authorization: 'Bearer ' + (JSON.parse(tokens.body) as { access: string }).access,
  };
  const arts: string[] = [];
  for (let p = 1; arts.length < count; p++) {
    const r = await app.inject({
      method: 'GET',
      url: `/api/v1/get_categories/${BIG_CATEGORY_KEY}?page=${p}`,
      headers,
    });
    const results = (JSON.parse(r.body) as { results: { art?: string }[] }).results;
    if (results.length === 0) throw new Error('the big category holds too few products');
    for (const e of results) if (e.art && arts.length < count) arts.push(e.art);
  }
  const basket = Object.fromEntries(arts.map((a, i) => [a, (i % 3) + 1]));
  const saved = await app.inject({
    method: 'POST',
    url: '/api/v1/save_basket/',
    headers,
    payload: basket,
  });
  if (saved.statusCode !== 200) throw new Error('save_basket: ' + saved.body);
}

/** Opens the basket from the orders tab `times` times; [tap to lines, reply to lines] each. */
async function measureOpenings(page: Page, times: number): Promise<[number[], number[]]> {
  const tapToLines: number[] = [];
  const replyToLines: number[] = [];
  for (let i = 0; i < times; i++) {
    if (i > 0) {
      await page.getByRole('button', { name: 'Заказы', exact: true }).last().click();
      await page.waitForURL(/\/orders_page$/);
      await page.getByTestId('order-card').first().waitFor();
    }
    await page.evaluate(() => {
      const b = (window as unknown as { __b: Probe }).__b;
      b.selRead = null;
      b.linesAt = null;
      b.inputs.length = 0;
    });
    // The tab's name goes on with the count ("Корзина, 3 товара").
    await page
      .getByRole('button', { name: /^Корзина(,|$)/ })
      .last()
      .click();
    await page.waitForFunction(
      () => (window as unknown as { __b: Probe }).__b.linesAt !== null,
      null,
      { timeout: 30_000 },
    );
    const b = await probe(page);
    const tap = b.inputs.find(([type]) => type === 'pointerdown')![1];
    tapToLines.push(b.linesAt! - tap);
    replyToLines.push(b.linesAt! - b.selRead!);
  }
  return [tapToLines, replyToLines];
}

/** Plus then minus on the first lines, one at a time: tap to redrawn total, each. */
async function measureChanges(page: Page, count: number): Promise<number[]> {
  const figures: number[] = [];
  const lines = page.getByTestId('basket-line');
  for (let i = 0; i < count; i++) {
    const line = lines.nth(Math.floor(i / 2) % 8);
    const button = line.getByRole('button', { name: i % 2 === 0 ? /^Больше: / : /^Меньше: / });
    await button.scrollIntoViewIfNeeded();
    const before = (await probe(page)).totals.length;
    await page.evaluate(() => {
      (window as unknown as { __b: Probe }).__b.inputs.length = 0;
    });
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/v1/save_basket/'));
    await button.click();
    await page.waitForFunction(
      (n) => (window as unknown as { __b: Probe }).__b.totals.length > n,
      before,
      { timeout: 10_000 },
    );
    const b = await probe(page);
    const at = b.totals[before];
    // The event the press answered: the last input before the redraw.
    const inputs = b.inputs.filter(([, t]) => t <= at);
    figures.push(at - inputs[inputs.length - 1][1]);
    await upload;
  }
  return figures;
}

/** Scrolls the big category to its end; the time to apply each page. */
async function measureListPages(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as { __b: Probe }).__b.applied.length = 0;
  });
  await openBigCategory(page);
  const pages = Math.ceil(LIST_PRODUCTS / PAGE_SIZE);
  await scrollPages(
    page,
    pages,
    {
      applied: 'window.__b.applied',
      inFlight: () => !(window as unknown as { __b: Probe }).__b.pageInFlight,
    },
    180_000,
  );
  return (await probe(page)).applied;
}

async function main(): Promise<void> {
  const options = { bigCategory: Math.max(LIST_PRODUCTS, ARTICLES), pageSize: PAGE_SIZE };
  const prepare = (app: ShopServer) => fillBasket(app, ARTICLES);
  await inShopPage(
    options,
    PROBE,
    async (page) => {
      await signInAsDemo(page);
      const badge = await page.getByTestId('basket_badge').last().textContent();
      if (badge !== String(ARTICLES)) throw new Error(`the basket holds ${badge}, not ${ARTICLES}`);

      const [tapToLines, replyToLines] = await measureOpenings(page, OPENINGS);
      const changes = await measureChanges(page, CHANGES);
      const applied = await measureListPages(page);

      const fmt = (ms: number) => `${ms.toFixed(1)} ms`.padStart(9);
      const row = (label: string, xs: number[], aim = '') =>
        console.log(
          `  ${label.padEnd(38)} p50 ${fmt(quantile(xs, 0.5))}   p95 ${fmt(quantile(xs, 0.95))}` +
            `   max ${fmt(Math.max(...xs))}${aim}`,
        );
      console.log(
        `\nbasket benchmark: ${ARTICLES} articles, ${OPENINGS} openings, ${CHANGES} quantity changes`,
      );
      row('opening: tap to lines shown', tapToLines);
      row('  of it: products reply to lines shown', replyToLines);
      row(
        'quantity change: tap to redrawn total',
        changes,
        `   (aim p95 < ${AIM_CHANGE_P95_MS} ms)`,
      );
      console.log(
        `\nfor comparison, in the same browser (${applied.length} pages of ${PAGE_SIZE}):`,
      );
      row('product list: page applied', applied);
    },
    prepare,
  );
}

run(main);
