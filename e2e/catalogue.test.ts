// The catalogue roads: category list, vehicle filter, search, product card and favourite.
import type { Page, Request } from '@playwright/test';

import { ARTS, DEMO_BASKET, LONG_LIST } from '../devserver/db/seed_facts';
import {
  type Devserver,
  expect,
  openDrawerEntry,
  scrollToLastPage,
  shopApi,
  signInAsDemo,
  test,
} from './fixtures';

/**
 * Counts distinct articles, not pieces, as the badge does; a string because it is compared with
 * the badge's text.
 */
const BADGE_START = String(Object.keys(DEMO_BASKET).length);

/** GET requests of product pages the page sends, as path and query. */
function recordPages(page: Page): string[] {
  // The returned array keeps growing as the page sends requests, so call this before the first
  // navigation of interest and read the array later. The query is stored as sent, still
  // percent-encoded.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.searchParams.has('page')) seen.push(url.pathname + url.search);
  });
  return seen;
}

const rows = (page: Page) => page.getByTestId('product-row');
const list = (page: Page) => page.getByTestId('product-list');
// Screens below the top one stay in the page; the top screen's bar comes last.
const badge = (page: Page) => page.getByTestId('basket_badge').last();

/** The mounted entries of the list in order: "h" a group header, "p" a product row. */
function listOrder(page: Page): Promise<string[]> {
  // querySelectorAll answers in document order whatever the order of the selectors, so the letters
  // follow the screen. Entries the virtual list has not mounted are missing, so only the start of
  // the result is compared.
  return list(page).evaluate((el) =>
    Array.from(
      el.querySelectorAll('[data-testid="group-header"], [data-testid="product-row"]'),
    ).map((e) => (e.getAttribute('data-testid') === 'group-header' ? 'h' : 'p')),
  );
}

/** The basket the server holds for the demo customer, read with a token of its own. */
const serverBasket = async (server: Devserver) => (await shopApi(server)).basket();

async function chooseVehicle(page: Page, brand: string, model: string): Promise<void> {
  // The order is fixed: the brand first, then the model from its list, then the first modification
  // offered, whichever it is. The caller checks which screen this leads to.
  await page.getByRole('radio', { name: brand, exact: true }).click();
  await page.getByRole('button', { name: 'Модель', exact: true }).click();
  await page.getByRole('radio', { name: model, exact: true }).click();
  await page.getByTestId('modification').first().click();
}

test('tile "Лампы": list to the last page, card, basket and favourite', async ({
  page,
  server,
}, testInfo) => {
  const pages = recordPages(page);
  await signInAsDemo(page);
  await expect(badge(page)).toHaveText(BADGE_START);
  await page.getByRole('button', { name: 'Лампы', exact: true }).click();
  await expect(page).toHaveURL(/\/categiry_filtered_page$/);
  await expect(rows(page).first()).toBeVisible();

  await scrollToLastPage(page, list(page));
  // The recorded entries are paths without a host, and URL needs a base to parse them; the
  // server's address serves as one and does not affect the page number.
  const numbers = pages
    .filter((p) => p.startsWith('/api/v1/get_categories/led_lamp'))
    .map((p) => Number(new URL(p, server.url).searchParams.get('page')));
  // Pages must come from 1 upwards with no gap or repeat: [1, 2, 3] passes, [1, 3] and [1, 2, 2]
  // fail. An empty list would pass too, which is why the next check asks for more than one page.
  expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => i + 1));
  expect(numbers.length).toBeGreaterThan(1);
  // Rows are virtualised: far fewer are mounted than the list holds.
  expect(await rows(page).count()).toBeLessThan(80);
  await page.screenshot({ path: testInfo.outputPath('category_end.png') });

  // After the scroll to the end the first row may no longer be mounted, so the list goes back to
  // the top before the press. Both the element and its first child are reset, as setting scrollTop
  // on one that does not scroll has no effect.
  await list(page).evaluate((el) => {
    el.scrollTop = 0;
    if (el.firstElementChild) (el.firstElementChild as HTMLElement).scrollTop = 0;
  });
  await rows(page).first().click();
  await expect(page).toHaveURL(/\/product_card_page$/);
  await expect(page.getByText(`Артикул: ${ARTS.title100}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^\d+\.\d{2} ₽$/ })).toBeVisible();

  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/save_basket/'));
  // The category list stays in the page under the card with add buttons of its own; the last match
  // belongs to the card on top.
  await page
    .getByRole('button', { name: /^В корзину: ./ })
    .last()
    .click();
  expect((await saved).status()).toBe(200);
  // The lamp was not in the demo basket, so it adds one line and the badge goes up by one.
  await expect(badge(page)).toHaveText(String(Number(BADGE_START) + 1));
  expect(await serverBasket(server)).toMatchObject({ ...DEMO_BASKET, [ARTS.title100]: 1 });

  // LL-0001 is among the demo favourites: the heart opens red and follows each press.
  await expect(page.getByTestId('heart-filled')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Избранное', exact: true }).click();
  await expect(page.getByTestId('heart-outlined')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Избранное', exact: true }).click();
  await expect(page.getByTestId('heart-filled')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('product_card.png') });

  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/categiry_filtered_page$/);
});

test('drawer "Поиск по модели": brand, model, modification, grouped list', async ({ page }) => {
  const pages = recordPages(page);
  await signInAsDemo(page);
  await openDrawerEntry(page, 'Поиск по модели');
  await expect(page).toHaveURL(/\/filter_page2$/);
  await chooseVehicle(page, LONG_LIST.brand, LONG_LIST.model);
  await expect(page).toHaveURL(/\/filtered_products_page2$/);
  // The path carries the brand as chosen and a numeric id for the modification. The id is matched
  // as digits because the test takes whichever modification comes first.
  expect(pages.at(-1)).toMatch(
    new RegExp(`^/api/v1\\.1/filter_v2/${LONG_LIST.brand}/\\d+/\\?page=1$`),
  );

  const headers = page.getByTestId('group-header');
  await expect(headers.first()).toBeVisible();
  // An open group shows its header and then a product; once folded, the same two places hold two
  // headers. This reading is the baseline for the check after the press.
  expect((await listOrder(page)).slice(0, 2)).toEqual(['h', 'p']);
  await headers.first().click();
  await expect(headers.first()).toHaveAttribute('aria-expanded', 'false');
  // The folded group's rows are gone: the next entry is the following group's header.
  await expect.poll(async () => (await listOrder(page)).slice(0, 2)).toEqual(['h', 'h']);

  await page.getByRole('button', { name: 'В каталог', exact: true }).click();
  await expect(page).toHaveURL(/\/filter_page2$/);
});

test('tile "Стекла фар": the category variant of the vehicle list', async ({ page }) => {
  const pages = recordPages(page);
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Стекла фар', exact: true }).click();
  await expect(page).toHaveURL(/\/filter_page2$/);
  await chooseVehicle(page, LONG_LIST.brand, LONG_LIST.model);
  await expect(page).toHaveURL(/\/filtered_products_page2_category$/);
  // Polled, since the address can change before the request for the list is sent.
  await expect.poll(() => pages.at(-1)).toMatch(/\/headlight_glass\/\?page=1$/);
  const header = page.getByTestId('group-header').first();
  await expect(header).toBeVisible();
  // Fixed headers: no arrow, nothing folds.
  await expect(header).not.toHaveAttribute('aria-expanded', /.*/);
});

test('search with Cyrillic letters and a space', async ({ page }) => {
  const pages = recordPages(page);
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Открыть поиск', exact: true }).click();
  await page.getByLabel('Введите запрос', { exact: true }).fill('лампа H7');
  await page.getByRole('button', { name: 'Поиск', exact: true }).click();
  await expect(page).toHaveURL(/\/search_results_page$/);
  await expect(rows(page).first()).toBeVisible();
  // Each Cyrillic letter goes out as two UTF-8 bytes, so "л" becomes %D0%BB, and the space is %20,
  // not "+". Comparing the recorded path unparsed is what checks this, because searchParams would
  // decode both forms alike.
  expect(pages.at(-1)).toBe('/api/v1/search/?q=%D0%BB%D0%B0%D0%BC%D0%BF%D0%B0%20H7&page=1');
  await expect(rows(page).first()).toContainText('H7');
});

test('an out-of-stock product in a category list cannot be added', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Лампы', exact: true }).click();
  const card = page.getByTestId('product-row-card').filter({ hasText: 'Товаров нет' }).first();
  await expect(card).toBeVisible();
  // Counting starts after sign-in, so only uploads from here on matter.
  let saves = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/save_basket/')) saves++;
  });
  const add = card.getByRole('button', { name: /^В корзину: ./ });
  await expect(add).toBeDisabled();
  // A press anyway does nothing.
  await add.click({ force: true });
  // A request that should not happen gives nothing to wait for, so half a second is left for a
  // stray upload to show before the count is read.
  await page.waitForTimeout(500);
  expect(saves).toBe(0);
  await expect(badge(page)).toHaveText(BADGE_START);
});
