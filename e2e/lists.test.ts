// Paged product lists in the browser: pages shorter than the screen, failed pages.
import type { Page, Request } from '@playwright/test';

import { BIG_CATEGORY_KEY } from '../devserver/db/seed_facts';
import { expect, scrollToLastPage, signInAsDemo, slowNetwork, test } from './fixtures';

// 12 products in pages of 4: three pages, the first far shorter than any screen.
const PAGE_SIZE = 4;
const PRODUCTS = 12;
/**
 * Without host or query: recordPages and the route handler compare it with a parsed `pathname`,
 * and `/dev/fail-next` takes it as its `path`.
 */
const PAGE_PATH = `/api/v1/get_categories/${BIG_CATEGORY_KEY}`;
/**
 * Numbered from 1, so titleOf(1) heads the list and titleOf(PRODUCTS) ends it. The text has to
 * equal the seeded title exactly, as it is looked up with `exact: true`.
 */
const titleOf = (n: number) => `Тестовый товар ${n} для проверки длинных списков`;

const PHONE = { width: 412, height: 915 };
const WIDE = { width: 1366, height: 768 };

// A browser's list cannot be pulled: the text asks for the tap that retries.
const REFRESH_FAILED = 'Не удалось обновить список. Нажмите здесь, чтобы повторить';
const PAGE_FAILED = 'Не удалось загрузить товары. Прокрутите ещё раз, чтобы повторить';
const NO_MORE = 'Больше товаров нет';

// Holds for the whole file except the last describe, which sets its own sizes.
test.use({ shopOptions: { pageSize: PAGE_SIZE, bigCategory: PRODUCTS } });

/** Page numbers the page asks the big category for, in order. */
function recordPages(page: Page): number[] {
  // The returned array stays live: the listener goes on pushing into it, so a test can keep one
  // reference and poll it. Call recordPages before the category opens, or page 1 is missed.
  const seen: number[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Noted when the request is sent, whatever the answer, so a failed page and its retry give two
    // entries. A request without `page` would show up as 0, since Number(null) is 0.
    if (url.pathname === PAGE_PATH) seen.push(Number(url.searchParams.get('page')));
  });
  return seen;
}

async function openBigCategory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Каталог', exact: true }).click();
  await page.getByText('Большая тестовая категория', { exact: true }).click();
  // The pattern follows the app's route as it is spelled there and is anchored at the end.
  await expect(page).toHaveURL(/\/categiry_filtered_page$/);
}

const rows = (page: Page) => page.getByTestId('product-row');
/**
 * Takes the last match in document order, should more than one list be in the DOM.
 */
const list = (page: Page) => page.getByTestId('product-list').last();

test.describe('a first page shorter than the screen', () => {
  for (const { name, viewport, latency } of [
    { name: 'phone', viewport: PHONE, latency: 0 },
    { name: 'wide screen', viewport: WIDE, latency: 0 },
    { name: 'phone, 300 ms a request', viewport: PHONE, latency: 300 },
  ]) {
    test(`${name}: the list asks for the next pages by itself, every product is reached`, async ({
      page,
    }, testInfo) => {
      // Set before sign-in, so the list is laid out at this size from its first render.
      await page.setViewportSize(viewport);
      const pages = recordPages(page);
      await signInAsDemo(page);
      // Comes after sign-in, so the delay is aimed at the list's requests; a latency of 0 skips
      // it.
      if (latency) await slowNetwork(page, latency);
      await openBigCategory(page);
      await expect(page.getByText(titleOf(1), { exact: true })).toBeVisible();
      // Without a scroll: the list goes on while its end is on the screen.
      await expect.poll(() => pages.length).toBeGreaterThan(1);
      await page.screenshot({ path: testInfo.outputPath('filled.png') });

      await scrollToLastPage(page, list(page));
      await expect(page.getByText(titleOf(PRODUCTS), { exact: true })).toBeVisible();
      // 12 products / 4 a page = 3 pages. Strict equality also rules out a page asked twice, such
      // as [1, 2, 2, 3], and a request for a page 4.
      expect(pages).toEqual([1, 2, 3]);
      // evaluateAll reads the rows at once without waiting, so the check that the last title is
      // visible has to come before it.
      const titles = await rows(page).evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label')),
      );
      expect(titles).toEqual(Array.from({ length: PRODUCTS }, (_, i) => titleOf(i + 1)));
      await page.screenshot({ path: testInfo.outputPath('end.png') });
    });
  }
});

test.describe('a failed first page', () => {
  // Each `failure` is spread into the body sent to `/dev/fail-next`, giving for example { path,
  // status: 500 } or { path, notJson: true }.
  for (const [name, failure] of [
    ['status 500', { status: 500 }],
    ['status 401', { status: 401 }],
    ['an HTML page', { notJson: true }],
  ] as const) {
    test(`${name}: the failure stays until the customer retries, then goes`, async ({
      page,
      server,
    }, testInfo) => {
      const pages = recordPages(page);
      await signInAsDemo(page);
      // Set between sign-in and opening the category, so that the list's first request meets the
      // failure.
      await server.dev('/dev/fail-next', { path: PAGE_PATH, ...failure });
      await openBigCategory(page);
      const failed = page.getByText(REFRESH_FAILED, { exact: true });
      await expect(failed).toBeVisible();
      // Nothing is asked again by itself.
      await page.waitForTimeout(1000);
      // The single 1 is the failed request itself; a list that retried on its own would have added
      // a second one within the pause.
      expect(pages).toEqual([1]);
      await expect(rows(page)).toHaveCount(0);
      // An empty list after a failure must not be passed off as the end of the goods.
      await expect(page.getByText(NO_MORE, { exact: true })).toBeHidden();
      await page.screenshot({ path: testInfo.outputPath('failed.png') });

      await failed.click();
      await expect(page.getByText(titleOf(1), { exact: true })).toBeVisible();
      await expect(failed).toBeHidden();
      // The first 1 failed and the second is the tap's retry. Pages 2 and 3 have to follow without
      // a scroll, as in the short-page tests above.
      await expect.poll(() => pages).toEqual([1, 1, 2, 3]);
    });
  }
});

test('a failed page of a list shorter than the screen: a tap on the footer asks again', async ({
  page,
  server,
}, testInfo) => {
  const pages = recordPages(page);
  await signInAsDemo(page);
  // Page 1 reaches the server and comes back; before the app sees it, the next one is set to fail.
  await page.route(
    (url) => url.pathname === PAGE_PATH && url.searchParams.get('page') === '1',
    async (route) => {
      // Page 1 is really fetched here and held back until fulfill. The order matters: set before
      // this fetch, the failure would hit page 1 itself; set after fulfill, page 2 might already
      // have been answered.
      const reply = await route.fetch();
      await server.dev('/dev/fail-next', { path: PAGE_PATH, status: 502 });
      await route.fulfill({ response: reply });
    },
  );
  await openBigCategory(page);
  const failed = page.getByText(PAGE_FAILED, { exact: true });
  await expect(failed).toBeVisible();
  await page.waitForTimeout(1000);
  // Page 2 is the one that got the 502, and it is not asked again during the pause.
  expect(pages).toEqual([1, 2]);
  // The 4 products of page 1 stay on the screen when the next page fails.
  await expect(rows(page)).toHaveCount(PAGE_SIZE);
  await page.screenshot({ path: testInfo.outputPath('failed.png') });

  await failed.click();
  // The retry repeats page 2 instead of skipping to 3 or starting over at 1; page 3 then follows
  // without a scroll.
  await expect.poll(() => pages).toEqual([1, 2, 2, 3]);
  await scrollToLastPage(page, list(page));
  await expect(page.getByText(titleOf(PRODUCTS), { exact: true })).toBeVisible();
  // Scrolling to the end must add no further request once page 3 is in.
  expect(pages).toEqual([1, 2, 2, 3]);
});

test.describe('a first page that fills the screen', () => {
  // 60 products / 20 a page is again 3 pages, but here the first one is taller than either
  // viewport.
  test.use({ shopOptions: { pageSize: 20, bigCategory: 60 } });
  for (const { name, viewport } of [
    { name: 'phone', viewport: PHONE },
    { name: 'wide screen', viewport: WIDE },
  ]) {
    test(`${name}: the next page waits for a scroll`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const pages = recordPages(page);
      await signInAsDemo(page);
      await openBigCategory(page);
      await expect(page.getByText(titleOf(1), { exact: true })).toBeVisible();
      await page.waitForTimeout(1000);
      // The opposite of the short-page case: with the list's end off the screen, a second of
      // idling brings no page 2.
      expect(pages).toEqual([1]);
      await scrollToLastPage(page, list(page));
      expect(pages).toEqual([1, 2, 3]);
    });
  }
});
