// A reload on an order page or on the bank page comes back there: the order page of that order,
// read afresh from the shop (the bank's one-time page is spent and is not opened again).
import type { Page } from '@playwright/test';

import { DEMO_ORDERS } from '../devserver/db/seed_facts';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  expect,
  openDrawerEntry,
  PHONE,
  signInAsDemo,
  submitCredentials,
  test,
} from './fixtures';

const ORDER = DEMO_ORDERS.new;
const VIEW = 'Страница оплаты';

/**
 * The start anchor and the " от " right after the number keep the match whole: id 12 would not
 * also pick the card of order 123.
 */
const card = (page: Page, id: number) =>
  page.getByRole('button', { name: new RegExp(`^Заказ № ${id} от `) });
const orderHeader = (page: Page, id: number) =>
  page.getByText(`Заказ номер: ${id}`, { exact: true });

/**
 * Starts from a screen that shows the "Заказы" button and ends once the order's header is visible,
 * so callers can read the kept place or reload straight away. `last()` settles the click on one
 * button where several match, which Playwright would otherwise refuse.
 */
async function openOrder(page: Page, id: number): Promise<void> {
  await page.getByRole('button', { name: 'Заказы', exact: true }).last().click();
  await expect(page).toHaveURL(/\/orders_page$/);
  await card(page, id).click();
  await expect(page).toHaveURL(/\/order_page$/);
  await expect(orderHeader(page, id)).toBeVisible();
}

/** What the tab keeps to come back to: the order's number and a mark of the login, no more. */
const keptPlace = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('comeback_place') ?? 'null') as unknown);

test.use({ viewport: PHONE });

test('a reload on an order page comes back to that order, read afresh', async ({ page }) => {
  await signInAsDemo(page);
  await openOrder(page, ORDER);
  // `toEqual` fails on an extra key, so this also proves that no `paying` mark is kept for an
  // order that is merely open.
  expect(await keptPlace(page)).toEqual({ owner: expect.any(String), place: { order: ORDER } });

  // Set up before the reload and awaited after it: `waitForRequest` sees only requests sent from
  // its call on, so a later start could miss the read.
  const read = page.waitForRequest((r) => r.url().endsWith(`/api/v1/order/info/${ORDER}`));
  await page.reload();
  await read;
  await expect(page).toHaveURL(/\/order_page$/);
  await expect(orderHeader(page, ORDER)).toBeVisible();
  await expect(page.getByText('Создан', { exact: true })).toBeVisible();
  // The start screen lies below it.
  await page.goBack();
  await expect(page).toHaveURL(/\/first_page$/);
});

test('a reload on the bank page comes back to the order page with the state the shop holds', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openOrder(page, ORDER);
  await page.getByRole('button', { name: 'Оплатить картой', exact: true }).click();
  await expect(page).toHaveURL(/\/pay\/tbank$/);
  // Waits for text inside the frame, so the reload happens with the bank page really loaded.
  await expect(
    page.frameLocator(`iframe[title="${VIEW}"]`).getByText(`Оплата заказа № ${ORDER}`),
  ).toBeVisible();
  expect(await keptPlace(page)).toEqual({
    owner: expect.any(String),
    place: { order: ORDER, paying: true },
  });

  await page.reload();
  await expect(page).toHaveURL(/\/order_page$/);
  await expect(orderHeader(page, ORDER)).toBeVisible();
  await expect(
    page.getByText(`Вы вернулись из банка. Заказ № ${ORDER} пока не оплачен.`),
  ).toBeVisible();
  await expect(page.locator(`iframe[title="${VIEW}"]`)).toHaveCount(0);
});

test('after "Выход" and a new sign-in nothing is come back to', async ({ page }) => {
  await signInAsDemo(page);
  await openOrder(page, ORDER);
  await openDrawerEntry(page, 'Выход');
  await expect(page).toHaveURL(/\/authorization_page$/);
  // `keptPlace` reads once without retrying, hence the wait for the sign-in address first. The
  // owner mark stays, but the `place` key must be gone.
  expect(await keptPlace(page)).toEqual({ owner: expect.any(String) });
  await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/first_page$/);
  // The new sign-in lands on the start screen anyway; the reload is what would bring back a
  // leftover place.
  await page.reload();
  await expect(page).toHaveURL(/\/first_page$/);
  await expect(orderHeader(page, ORDER)).toHaveCount(0);
});
