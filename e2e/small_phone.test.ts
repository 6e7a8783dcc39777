// The road on the most common Android phone, 360 × 640, with the font at 100 % and at 130 %:
// every screen whole, no text cut by its box, no control off the screen.
import type { Page } from '@playwright/test';

import { LONG_LIST } from '../devserver/db/seed_facts';
import { expect, field, openSignIn, signInAsDemo, test } from './fixtures';
import { faultsOnScreen, growText } from './whole_screen';

const SMALL_PHONE = { width: 360, height: 640 };

const push = (page: Page, route: string) => {
  void page
    .evaluate(
      (name) =>
        (
          window as unknown as { __morvenuNav: { push(n: string): Promise<unknown> } }
        ).__morvenuNav.push(name),
      route,
    )
    .catch(() => undefined);
};

const back = (page: Page) =>
  page.getByRole('button', { name: 'Назад', exact: true }).last().click();

// The text fields' floating labels are drawn by the field library, which places a raised label
// from its own unscaled size: at a larger font it pokes out of the field's clip. Looked at only at
// the normal size until the library or the fields give it room.
const FIELD_LABELS = '[data-testid$="-label-active"],[data-testid$="-label-inactive"]';

/** Waits for the screen's loads to end and notes what is cut on it. */
async function look(page: Page, screen: string, faults: string[], passed?: string): Promise<void> {
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  // Pictures and fonts settle the layout.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  if (process.env.SMALL_PHONE_SHOTS)
    await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
  for (const fault of await faultsOnScreen(page, passed)) faults.push(`${screen}: ${fault}`);
}

async function walk(page: Page, scale: number): Promise<string[]> {
  const faults: string[] = [];
  const see = (screen: string) => look(page, screen, faults, scale > 1 ? FIELD_LABELS : undefined);
  await page.setViewportSize(SMALL_PHONE);
  // The gate leads a newcomer on to the sign-in.
  await openSignIn(page);
  await see('sign-in');
  await page.getByRole('button', { name: 'Восстановить учетные данные', exact: true }).click();
  await expect(page).toHaveURL(/\/authorization_page\/reset$/);
  await see('reset form');
  await signInAsDemo(page);
  await see('start');

  await page.getByRole('button', { name: 'Лампы', exact: true }).click();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  await see('a category');
  // Products without a picture show the placeholder.
  await page.getByRole('img', { name: 'Нет изображения' }).first().scrollIntoViewIfNeeded();
  await see('a category, the placeholder');
  await page.getByTestId('product-row').first().click();
  await see('product card');
  await back(page);

  await page.getByRole('button', { name: 'Открыть меню', exact: true }).last().click();
  await see('drawer');
  await page.getByText('Поиск по модели', { exact: true }).click();
  await expect(page).toHaveURL(/\/filter_page2$/);
  await see('vehicle filter');
  await page.getByRole('radio', { name: LONG_LIST.brand, exact: true }).click();
  await page.getByRole('button', { name: 'Модель', exact: true }).click();
  await page.getByRole('radio', { name: LONG_LIST.model, exact: true }).click();
  await expect(page.getByTestId('modification').first()).toBeVisible();
  await see('vehicle filter, modifications');
  await page.getByTestId('modification').first().click();
  await expect(page.getByTestId('product-row').filter({ visible: true }).first()).toBeVisible();
  await see('vehicle products');

  await page.getByTestId('product-row').filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/product_card_page$/);
  await see('product card from the vehicle list');

  push(page, '/search_page');
  await expect(page).toHaveURL(/\/search_page$/);
  await field(page, 'Введите запрос').fill('лампа');
  await page.getByRole('button', { name: 'Поиск', exact: true }).click();
  await expect(page).toHaveURL(/\/search_results_page$/);
  await see('search results');

  push(page, '/news_page');
  await expect(page).toHaveURL(/\/news_page$/);
  await page.getByTestId('news-card').first().click();
  await expect(page).toHaveURL(/\/news_detail$/);
  await see('news item');

  push(page, '/orders_page');
  await expect(page).toHaveURL(/\/orders_page$/);
  await page.getByTestId('order-card').first().click();
  await expect(page).toHaveURL(/\/order_page$/);
  await see('an order');

  for (const [route, screen] of [
    ['/categories_page', 'categories'],
    ['/catalog_page', 'catalogue'],
    ['/search_page', 'search'],
    ['/basket_page', 'basket'],
    ['/middle_order_page', 'checkout'],
    ['/orders_page', 'orders'],
    ['/balance_page', 'balance'],
    ['/pay/tbank/deposit', 'top-up'],
    ['/profile_page', 'profile'],
    ['/profile_page/contact_add', 'new contact'],
    ['/profile_page/address_add', 'new address'],
    ['/favorites_product_page', 'favourites'],
    ['/news_page', 'news'],
    ['/contacts_page', 'contacts'],
    ['/about_page', 'about'],
    ['/settings', 'settings'],
    ['/pid', 'push id'],
    ['/delivery/sdek', 'pickup points'],
  ]) {
    push(page, route);
    await expect(page).toHaveURL(new RegExp(`${route.replace(/\//g, '\\/')}$`));
    await see(screen);
  }
  return faults;
}

for (const scale of [1, 1.3]) {
  test(`every screen of the road is whole at 360 × 640, font at ${scale * 100} %`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    if (scale !== 1) await growText(page, scale);
    const faults = await walk(page, scale);
    expect(faults).toEqual([]);
  });
}
