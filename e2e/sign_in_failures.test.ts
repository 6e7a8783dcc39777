// Loads of the sign-in that fail: the settings, the profile and the discount are never shown as
// if they were the shop's. Each screen says what is missing and reads it again on a tap.
import type { Page } from '@playwright/test';

import { expect, test } from './fault_proxy';
import { noPageErrors, openBasketTab, openDrawerEntry, signInAsDemo } from './fixtures';

const SETTINGS = '/api/v1/app/settings/';
const PROFILE = '/api/v1/profile/get/';
const DISCOUNT = '/api/v1/get_discount/';
const FAIL = { status: 500, body: '{}' };

const retry = (page: Page) =>
  page.getByRole('button', { name: 'Повторить', exact: true }).last().click();

test('settings and profile the sign-in could not load: said, then read on a tap', async ({
  page,
  shopProxy,
}) => {
  const errors = noPageErrors(page);
  shopProxy.next('GET', SETTINGS, FAIL).next('GET', PROFILE, FAIL);
  await signInAsDemo(page);

  shopProxy.next('GET', SETTINGS, FAIL);
  await openDrawerEntry(page, 'Настройки');
  await expect(
    page.getByText(/^Не удалось загрузить настройки: ошибка сервера 500\./),
  ).toBeVisible();
  // While what the shop holds is unknown, no switch claims it.
  await expect(page.getByRole('switch')).toHaveCount(0);
  await retry(page);
  // The demo customer has personal notifications on.
  await expect(
    page.getByRole('switch', { name: 'Персональные уведомления', exact: true }),
  ).toBeChecked();

  shopProxy.next('GET', PROFILE, FAIL);
  await openDrawerEntry(page, 'Профиль');
  await expect(page.getByText('Не удалось загрузить профиль: ошибка сервера 500.')).toBeVisible();
  await expect(page.getByText('---')).toHaveCount(0);
  await retry(page);
  await expect(page.getByText('ООО «Светлая дорога»')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a discount the basket tab could not load: said over the prices, loaded on a tap', async ({
  page,
  shopProxy,
}) => {
  const errors = noPageErrors(page);
  await signInAsDemo(page);
  shopProxy.next('GET', DISCOUNT, FAIL);
  await openBasketTab(page);
  const notice = page.getByText('Не удалось загрузить скидку: цены показаны без скидки.');
  await expect(notice).toBeVisible();
  // 1990.00 at the demo customer's 5 % off.
  await expect(page.getByText('1890.50 ₽/шт')).toHaveCount(0);
  await page.getByRole('button', { name: 'Загрузить скидку', exact: true }).click();
  await expect(page.getByText('1890.50 ₽/шт')).toBeVisible();
  await expect(notice).toHaveCount(0);
  expect(errors).toEqual([]);
});
