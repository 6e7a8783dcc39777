// List benchmark: a category of 2,000 products scrolled to its end in headless Chromium. Prints
// the time to apply each page (from its body being read to the DOM update that shows it) and the
// number of product rows mounted at the end. Prints figures; never fails on a time.
import type { Page } from '@playwright/test';

import path from 'node:path';

import { BIG_CATEGORY_KEY } from '../../devserver/db/seed_facts';
import {
  WEB_ROOT,
  inShopPage,
  openBigCategory,
  quantile,
  run,
  scrollPages,
  scrollToBottom,
  signInAsDemo,
} from '../shop_harness';
import { sized } from '../smoke';
import { profilePage, type Window } from './cpu_profile';

const PRODUCTS = Number(process.argv[2] ?? process.env.PRODUCTS ?? sized(2000, 100));
const AIM_P95_MS = 8;
// The stand-in server's page size.
const PAGE_SIZE = 20;
const AIM_MOUNTED = 100;
/**
 * Where to write a CPU profile of the scroll (CPU_PROFILE=file; none without it). Its summary
 * counts the page applies only, or the whole scroll with CPU_PROFILE_ALL=1.
 */
const CPU_PROFILE = process.env.CPU_PROFILE;
const PROFILE_ALL = process.env.CPU_PROFILE_ALL === '1';

// Runs in the page before the app. Notes when the body of each page of the big category has been
// read, and the first DOM change after it (the commit that applies the page). Source text: a
// transpiled function would carry helpers the page does not have.
const PROBE = `(() => {
  const marker = ${JSON.stringify('/api/v1/get_categories/' + BIG_CATEGORY_KEY)};
  window.__applied = [];
  window.__windows = [];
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
    window.__windows.push([pendingSince, performance.now()]);
    pendingSince = null;
    window.__inFlight = false;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/**
 * Scrolls to the end as a customer flicking down does, but holds still while a page is on its
 * way, so that the figure is the page's own work and not that of rows mounting for a scroll.
 */
async function scrollToEnd(page: Page, pages: number): Promise<number> {
  const started = Date.now();
  // Counting applied pages keeps the loop from searching the page's text between scrolls.
  await scrollPages(
    page,
    pages,
    {
      applied: 'window.__applied',
      inFlight: () => !(window as unknown as { __inFlight: boolean }).__inFlight,
    },
    240_000,
  );
  const list = page.getByTestId('product-list').last();
  // Past the last page the list says so on the next scroll.
  const noMore = page.getByText('Больше товаров нет', { exact: true });
  for (let i = 0; i < 100 && !(await noMore.isVisible()); i++) {
    await scrollToBottom(list);
    await page.waitForTimeout(50);
  }
  await noMore.waitFor({ timeout: 5_000 });
  return Date.now() - started;
}

async function main(): Promise<void> {
  const options = { bigCategory: PRODUCTS, pageSize: PAGE_SIZE };
  await inShopPage(options, PROBE, async (page) => {
    await signInAsDemo(page);
    await openBigCategory(page);
    const webRoot = WEB_ROOT ?? path.resolve(__dirname, '..', '..', 'dist');
    const windows = async () => (await page.evaluate('window.__windows')) as Window[];
    const stopProfile = CPU_PROFILE
      ? await profilePage(page, webRoot, CPU_PROFILE, PROFILE_ALL ? undefined : windows)
      : null;
    const scrollMs = await scrollToEnd(page, Math.ceil(PRODUCTS / PAGE_SIZE));
    await stopProfile?.();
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
  });
}

run(main);
