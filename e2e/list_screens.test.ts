// What a customer sees of the lists in the browser: the floating button beside the last row,
// screens with nothing to show, the search, and a console without the native-driver warning.
import type { Page } from '@playwright/test';

import { LONG_LIST } from '../devserver/db/seed_facts';
import { expect, field, PHONE, scrollToLastPage, shopApi, signInAsDemo, test } from './fixtures';

const WIDE = { width: 1366, height: 768 };

/**
 * Goes through the drawer, so it has to start from a screen that shows the menu button. It returns
 * once the address has changed, and chooseLongList can follow at once.
 */
async function openFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Открыть меню', exact: true }).click();
  await page.getByText('Поиск по модели', { exact: true }).click();
  await expect(page).toHaveURL(/\/filter_page2$/);
}

/**
 * Needs the filter screen open. The brand comes first, then the model list is unfolded so that its
 * entry can be clicked. Waiting for a modification lets the caller click one straight away.
 */
async function chooseLongList(page: Page): Promise<void> {
  await page.getByRole('radio', { name: LONG_LIST.brand, exact: true }).click();
  await page.getByRole('button', { name: 'Модель', exact: true }).click();
  await page.getByRole('radio', { name: LONG_LIST.model, exact: true }).click();
  await expect(page.getByTestId('modification').first()).toBeVisible();
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from x 0, 10 wide, and
 * one starting at x 10 give 10 < 10, false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const { name, viewport } of [
  { name: 'phone', viewport: PHONE },
  { name: 'wide screen', viewport: WIDE },
]) {
  test(`${name}: at the end of a vehicle list the floating button covers no basket button`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    await signInAsDemo(page);
    await openFilter(page);
    // A modification whose products come in one page: the list ends without a last-page line.
    await page.getByRole('radio', { name: 'Audi', exact: true }).click();
    await page.getByRole('button', { name: 'Модель', exact: true }).click();
    await page.getByRole('radio').filter({ visible: true }).last().click();
    await page.getByTestId('modification').first().click();
    await expect(page).toHaveURL(/\/filtered_products_page2$/);
    const list = page.getByTestId('product-list').last();
    await scrollToLastPage(page, list);
    // Rows may still be drawn in after the last page came: scroll on until the end holds still.
    let height = -1;
    // Each pass jumps to the end and compares the height with the pass before; heights of 1800,
    // 2400, 2400 stop it on the third. The starting -1 matches no real height, so there are at
    // least two passes. After 30 passes, some 7.5 seconds of waiting, the test goes on regardless.
    for (let i = 0; i < 30; i++) {
      const now = await list.evaluate((el) => {
        // The part that scrolls is either the element itself or its first child: when the content
        // is no taller than the element, the child is scrolled.
        const scroller =
          el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollHeight;
      });
      if (now === height) break;
      height = now;
      await page.waitForTimeout(250);
    }
    // Boxes are measured against the window, so all three have to be read with no scrolling in
    // between.
    const fab = await page.getByRole('button', { name: 'В каталог', exact: true }).boundingBox();
    const cards = page.getByTestId('product-row-card').filter({ visible: true });
    const last = await cards.last().boundingBox();
    const button = await cards
      .last()
      .getByRole('button', { name: /^В корзину: / })
      .boundingBox();
    await page.screenshot({ path: testInfo.outputPath('list_end.png') });
    expect(overlap(fab!, button!)).toBe(false);
    // The whole last row is above the button, none of it beside or under it.
    expect(last!.y + last!.height).toBeLessThanOrEqual(fab!.y);
  });
}

test('"Вернуться к выбору модели" brings the model selector into view', async ({ page }) => {
  await signInAsDemo(page);
  await openFilter(page);
  await chooseLongList(page);
  await page.getByRole('button', { name: 'Вернуться к выбору модели', exact: true }).click();
  const selector = page.getByRole('button', { name: 'Модель', exact: true });
  // Stricter than toBeVisible, which also passes for an element scrolled out of the window.
  await expect(selector).toBeInViewport();
  await expect(page.getByRole('radio', { name: LONG_LIST.brand, exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The selector has to work as well as show: the same model is picked again with the brand still
  // set.
  await selector.click();
  await page.getByRole('radio', { name: LONG_LIST.model, exact: true }).click();
  await expect(page.getByTestId('modification').first()).toBeVisible();
});

test('no native-driver warning on the list screens', async ({ page }) => {
  const warnings: string[] = [];
  // Listens from before the sign-in, so warnings logged while the app loads count too.
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Лампы', exact: true }).click();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  await openFilter(page);
  await chooseLongList(page);
  await page.getByTestId('modification').first().click();
  await expect(page).toHaveURL(/\/filtered_products_page2$/);
  await expect(page.getByTestId('product-row').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'В каталог', exact: true })).toBeVisible();
  // Only messages naming useNativeDriver count; each is cut to 400 characters to keep a failure's
  // printout short.
  expect(warnings.filter((w) => w.includes('useNativeDriver')).map((w) => w.slice(0, 400))).toEqual(
    [],
  );
});

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('an empty basket says so, and "В каталог" leads to the catalogue', async ({
    page,
    server,
  }, testInfo) => {
    // The basket is emptied on the server before the sign-in, so the customer signs in to an empty
    // one. The inner await gets the client, the outer one the answer to the save.
    await (await shopApi(server)).call('/api/v1/save_basket/', 'POST', {});
    await signInAsDemo(page);
    await page.getByRole('button', { name: /^Корзина/ }).click();
    await expect(page).toHaveURL(/\/basket_page$/);
    await expect(page.getByRole('heading', { name: 'Корзина пуста' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('empty_basket.png') });
    await page.getByRole('button', { name: 'В каталог', exact: true }).click();
    await expect(page).toHaveURL(/\/categories_page$/);
  });

  test('the search key searches; no results name the query and lead back', async ({
    page,
  }, testInfo) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Открыть поиск', exact: true }).click();
    const query = field(page, 'Введите запрос');
    await expect(query).toHaveAttribute('enterkeyhint', 'search');
    await query.fill('Несуществующий товар 42');
    await query.press('Enter');
    await expect(page).toHaveURL(/\/search_results_page$/);
    // The phone keyboard's key is no move with the keyboard: the title takes no ring.
    const title = page.getByRole('heading', { name: 'Каталог', exact: true });
    await expect(title).toBeFocused();
    // Read once, without retries, so it has to come after the wait for the focus.
    expect(await title.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    await expect(page.getByText('Результаты поиска: «Несуществующий товар 42»')).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'По запросу «Несуществующий товар 42» ничего не найдено' }),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('no_results.png') });
    await page.getByRole('button', { name: 'Изменить запрос', exact: true }).click();
    await expect(page).toHaveURL(/\/search_page$/);

    // fill replaces the field's whole text, so a query left from the first search does not matter.
    await field(page, 'Введите запрос').fill('H7');
    await field(page, 'Введите запрос').press('Enter');
    await expect(page.getByText('Результаты поиска: «H7»')).toBeVisible();
    await expect(page.getByTestId('product-row').filter({ visible: true }).first()).toBeVisible();
  });
});
