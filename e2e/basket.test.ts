// The basket road: the basket tab, ticks and total, quantities and deletion, followed on the
// server's stored basket; on a phone and a wide screen, on a slow network and with an empty basket.
import type { Page } from '@playwright/test';

import { ARTS, DEBTOR_LOGIN, DEMO_BASKET } from '../devserver/db/seed_facts';
import {
  basketSaved,
  DEMO_PASSWORD,
  type Devserver,
  expect,
  expectTotalOfTicked,
  lateAnswers,
  openBasketTab,
  openSignIn,
  shopApi,
  signInAsDemo,
  submitCredentials,
  test,
} from './fixtures';

/**
 * These three articles make up the whole demo basket. The exact comparisons below hold only while
 * it opens with PLENTY at 2, MODULE at 1 and FEW at 1.
 */
const PLENTY = ARTS.plenty;
const MODULE = ARTS.module;
const FEW = ARTS.fewInStock;

/** The basket the server stores, read with a token of its own. */
const serverBasket = async (server: Devserver) => (await shopApi(server)).basket();
/** Product titles by article, from the server. */
const titlesOf = async (server: Devserver, arts: string[]) => (await shopApi(server)).titles(arts);

const lines = (page: Page) => page.getByTestId('basket-line');
const badge = (page: Page) => page.getByTestId('basket_badge').last();

/**
 * Call it before the press that causes the upload and await it afterwards. A wait begun after the
 * press could miss a quick answer and hang until the timeout.
 */
const saved = basketSaved;

/** The whole road: open, ticks and total, plus and minus, delete two lines. */
async function basketRoad(page: Page, server: Devserver): Promise<void> {
  const titles = await titlesOf(server, [PLENTY, MODULE, FEW]);
  // The name is matched as a substring, so no title may be contained in another of the three, or
  // the locator would find two boxes and fail.
  const tick = (art: string) => page.getByRole('checkbox', { name: `Выбрать: ${titles[art]}` });
  await signInAsDemo(page);
  await openBasketTab(page);

  await expect(lines(page)).toHaveCount(3);
  for (const art of [PLENTY, MODULE, FEW]) await expect(tick(art)).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Выделить все' })).toBeChecked();
  await expectTotalOfTicked(page, lines(page));

  // Unticking changes what is counted, not what is stored: MODULE is still expected in the
  // server's basket after the next two uploads.
  await tick(MODULE).click();
  await expect(tick(MODULE)).not.toBeChecked();
  await expectTotalOfTicked(page, lines(page));

  let upload = saved(page);
  await page.getByRole('button', { name: `Больше: ${titles[FEW]}` }).click();
  expect((await upload).status()).toBe(200);
  await expectTotalOfTicked(page, lines(page));
  // An exact comparison without polling is enough here, because the upload has already been
  // answered. FEW goes from 1 to 2 and the other two stay as they were.
  expect(await serverBasket(server)).toEqual({ ...DEMO_BASKET, [FEW]: 2 });

  upload = saved(page);
  await page.getByRole('button', { name: `Меньше: ${titles[PLENTY]}` }).click();
  await upload;
  await expectTotalOfTicked(page, lines(page));
  // PLENTY has gone from 2 to 1, while the unticked MODULE is still stored with 1.
  expect(await serverBasket(server)).toEqual({ [PLENTY]: 1, [MODULE]: 1, [FEW]: 2 });

  // Tick exactly two lines: clear all, then tick them.
  await page.getByRole('checkbox', { name: 'Выделить все' }).click();
  // With nothing ticked the order button is absent from the page, not merely disabled.
  await expect(page.getByRole('button', { name: 'Оформить заказ', exact: true })).toHaveCount(0);
  await tick(PLENTY).click();
  await tick(MODULE).click();
  await expectTotalOfTicked(page, lines(page));

  // Exact names matter here: as a substring, "Удалить" would also match "Удалить выбранные" on the
  // bar behind the dialog.
  await page.getByRole('button', { name: 'Удалить выбранные', exact: true }).click();
  const dialog = page.getByText('Удалить выбранные?', { exact: true });
  await expect(dialog).toBeVisible();
  await expect(page.getByText(/Выделенные эелементы будут безвозвратно удалены/)).toBeVisible();
  // Armed only once the dialog is open, so the answer awaited is the one to the deletion.
  upload = saved(page);
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await upload;
  await expect(dialog).toBeHidden();
  await expect(lines(page)).toHaveCount(1);
  // The badge counts lines, not pieces: FEW is left with quantity 2, yet the badge shows 1.
  await expect(badge(page)).toHaveText('1');
  expect(await serverBasket(server)).toEqual({ [FEW]: 2 });
}

test.describe('phone', () => {
  test('the basket road, followed on the server', async ({ page, server }, testInfo) => {
    await basketRoad(page, server);
    await page.screenshot({ path: testInfo.outputPath('basket_phone.png') });
  });
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the basket road, followed on the server', async ({ page, server }, testInfo) => {
    await basketRoad(page, server);
    await page.screenshot({ path: testInfo.outputPath('basket_wide.png') });
  });
});

test('a slow network: loading, quick changes and the dialog that waits', async ({
  page,
  server,
}, testInfo) => {
  const titles = await titlesOf(server, [PLENTY, MODULE, FEW]);
  // Sign-in comes before the delay is installed, so it runs at normal speed and only the basket's
  // own calls are late.
  await signInAsDemo(page);
  // From here on every call takes 300 ms more.
  await lateAnswers(page, 300, '**/api/**');
  await openBasketTab(page);
  // The delay makes this check possible; with a quick answer the progress bar could be gone before
  // it is looked for.
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  await expect(lines(page)).toHaveCount(3);
  await expectTotalOfTicked(page, lines(page));

  // Three quick presses: the lines and the total follow at once, the server ends on the last.
  const plus = page.getByRole('button', { name: `Больше: ${titles[MODULE]}` });
  // Nothing is awaited between the presses, so they can overlap an upload still under way. MODULE
  // starts at 1, and three presses make 4.
  await plus.click();
  await plus.click();
  await plus.click();
  // Index 1 is the second line, which has to be MODULE's; another line order would make this read
  // the wrong quantity.
  await expect(page.getByTestId('basket-line-qty').nth(1)).toHaveText('4');
  await expectTotalOfTicked(page, lines(page));
  // Quick presses have no single answer that marks the end, so the stored basket is polled until
  // it holds the last quantity.
  await expect
    .poll(() => serverBasket(server), { timeout: 15_000 })
    .toEqual({
      ...DEMO_BASKET,
      [MODULE]: 4,
    });

  // Every line starts ticked, so one press clears them all and the next leaves MODULE as the only
  // line to delete.
  await page.getByRole('checkbox', { name: 'Выделить все' }).click();
  await page.getByRole('checkbox', { name: `Выбрать: ${titles[MODULE]}` }).click();
  await page.getByRole('button', { name: 'Удалить выбранные', exact: true }).click();
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  // Open until the upload has finished.
  await expect(page.getByText('Удалить выбранные?', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отменить', exact: true })).toBeDisabled();
  await expect(page.getByText('Удалить выбранные?', { exact: true })).toBeHidden();
  // The dialog closes after the upload, so one read is enough. PLENTY and FEW keep their opening
  // quantities.
  expect(await serverBasket(server)).toEqual({ [PLENTY]: 2, [FEW]: 1 });
  await page.screenshot({ path: testInfo.outputPath('basket_slow.png') });
});

test('an empty basket: the bar and its buttons, no lines, no panel', async ({ page }) => {
  // The basket has to be empty from the start, so this test signs in with another customer's login
  // instead of the demo one.
  await openSignIn(page);
  await submitCredentials(page, DEBTOR_LOGIN, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/first_page$/);
  await openBasketTab(page);
  await expect(page.getByRole('heading', { name: 'Корзина', exact: true })).toBeVisible();
  await expect(page.getByText('Выделить все', { exact: true })).toBeVisible();
  await expect(lines(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Корзина пуста', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Оформить заказ', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Удалить выбранные', exact: true }).click();
  // A count of 0 passes at once if the dialog is merely slow to appear, so it gets 300 ms to show
  // up first.
  await page.waitForTimeout(300);
  await expect(page.getByText('Удалить выбранные?', { exact: true })).toHaveCount(0);
});
