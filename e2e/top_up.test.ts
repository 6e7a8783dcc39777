// Topping up the balance in the browser: the balance tab, the top-up form with its amount checks,
// the contact form first for a customer without a contact person, and the bank's page, with
// the balance the shop holds read back with a token of the test's own.
import type { Page } from '@playwright/test';

import { DEMO_BALANCE, NOCONTACT_LOGIN } from '../devserver/db/seed_facts';
import {
  DEMO_PASSWORD,
  expect,
  field,
  lateAnswers,
  noPageErrors,
  openSignIn,
  PHONE,
  shopApi,
  signInAsDemo,
  submitCredentials,
  test,
  WIDE,
} from './fixtures';

/**
 * Anchored at the end, as is the bank page's pattern "/pay/tbank", so neither address can pass for
 * the other.
 */
const FORM_URL = /\/pay\/tbank\/deposit$/;
const BANK_VIEW = 'Страница оплаты';
const CONSENT = 'Я согласен с условиями Политики конфиденциальности';

const amount = (page: Page) => field(page, 'Введите сумму');
const submit = (page: Page) => page.getByRole('button', { name: 'Перейти к оплате', exact: true });
const bankFrame = (page: Page) => page.frameLocator(`iframe[title="${BANK_VIEW}"]`);
/**
 * A whole sum gets one decimal and others print as they are: 1500 gives "1500.0 р." and 1500.5
 * gives "1500.5 р.".
 */
const rubles = (x: number) => `${Number.isInteger(x) ? x.toFixed(1) : String(x)} р.`;

/** The balance tab: a new balance screen on top, read afresh. */
async function openBalance(page: Page): Promise<void> {
  // Several screens in the document may hold a button of this name, and a click on more than one
  // match fails; the last match is taken as the one on top.
  await page.getByRole('button', { name: 'Баланс', exact: true }).last().click();
  await expect(page).toHaveURL(/\/balance_page$/);
}

async function openTopUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Пополнить баланс', exact: true }).last().click();
  await expect(page).toHaveURL(FORM_URL);
  // The form opens with 5000 filled in; the contact test leaves it so and expects 5000.00 ₽ at the
  // bank.
  await expect(amount(page)).toHaveValue('5000');
}

/** Paths of the contact checks and of the top-up pages the page asks for. */
function watchTopUp(page: Page) {
  // The array is returned at once and keeps growing, so callers compare it at any later point.
  // Requests are noted when sent, whatever their outcome.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The contact check is matched whole, the top-up page by its beginning, since the payment
    // method follows in the path.
    if (path === '/api/v1/profile/check_contact/' || path.startsWith('/pay/deposit/')) {
      seen.push(path);
    }
  });
  return seen;
}

for (const [name, viewport] of [
  ['phone', PHONE],
  ['wide', WIDE],
] as const) {
  test.describe(`${name} window`, () => {
    test.use({ viewport });

    test('the amount keeps two decimals at most; nothing and too much are refused', async ({
      page,
    }, testInfo) => {
      const errors = noPageErrors(page);
      const seen = watchTopUp(page);
      await signInAsDemo(page);
      await openBalance(page);
      await expect(page.getByText(rubles(DEMO_BALANCE), { exact: true })).toBeVisible();
      await openTopUp(page);

      await amount(page).fill('');
      // Typed key by key so that each character meets the field's check: the final 5 would be a
      // third decimal and is dropped. The field is emptied first because typing adds to what is
      // there.
      await amount(page).pressSequentially('12.345');
      await expect(amount(page)).toHaveValue('12.34');
      // Filled in one go, text with a letter leaves the field empty: neither the 1 nor the earlier
      // 12.34 remains.
      await amount(page).fill('a1');
      await expect(amount(page)).toHaveValue('');

      // Zero is tried with and without decimals, and the upper limit is passed by a single
      // hundredth.
      for (const [typed, message] of [
        ['0', 'Сумма должна быть больше 0'],
        ['0,00', 'Сумма должна быть больше 0'],
        ['50000,01', 'Сумма не может превышать 50000'],
      ] as const) {
        await amount(page).fill(typed);
        // The comma stays as typed, so the refusal that follows concerns the amount and not its
        // spelling.
        await expect(amount(page)).toHaveValue(typed);
        await submit(page).click();
        await expect(page.getByText(message, { exact: true })).toBeVisible();
      }
      await page.screenshot({ path: testInfo.outputPath(`top_up_${name}.png`) });
      // Three presses of the button sent nothing: a bad amount is stopped before the contact
      // check.
      expect(seen).toEqual([]);
      await expect(page).toHaveURL(FORM_URL);
      expect(errors).toEqual([]);
    });

    test('without a contact person the contact form comes first', async ({ page }) => {
      const errors = noPageErrors(page);
      const seen = watchTopUp(page);
      await openSignIn(page);
      await submitCredentials(page, NOCONTACT_LOGIN, DEMO_PASSWORD);
      await expect(page).toHaveURL(/\/first_page$/);
      await openBalance(page);
      await openTopUp(page);

      // Left without saving: no bank page.
      await submit(page).click();
      await expect(page).toHaveURL(/\/profile_page\/contact_add$/);
      await page.getByRole('button', { name: 'Назад', exact: true }).last().click();
      await expect(page).toHaveURL(FORM_URL);
      // The button must have left its busy state after the return, since the same form is
      // submitted again below.
      await expect(submit(page)).toHaveAttribute('aria-busy', 'false');
      expect(seen).toEqual(['/api/v1/profile/check_contact/']);
      await expect(amount(page)).toHaveValue('5000');

      // Saved: on to the bank page for the amount.
      await submit(page).click();
      await expect(page).toHaveURL(/\/profile_page\/contact_add$/);
      for (const [label, text] of [
        ['Укажите фамилию', 'Фарова'],
        ['Укажите имя', 'Ольга'],
        ['Укажите отчество', 'Петровна'],
        ['Укажите код города/оператора', '29'],
        ['Укажите номер телефона', '7654321'],
        ['Укажите email', 'olga@example.com'],
      ]) {
        await field(page, label).fill(text);
      }
      await page.getByRole('checkbox', { name: CONSENT }).click();
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await expect(page).toHaveURL(/\/pay\/tbank$/);
      await expect(bankFrame(page).getByText('Пополнение баланса')).toBeVisible();
      await expect(bankFrame(page).getByText('5000.00 ₽')).toBeVisible();
      // One contact check for each press of the button. Saving the contact leads straight to the
      // top-up page without a third check, and with no method chosen the path is the "sbp" one.
      expect(seen).toEqual([
        '/api/v1/profile/check_contact/',
        '/api/v1/profile/check_contact/',
        '/pay/deposit/sbp/tbank/',
      ]);
      expect(errors).toEqual([]);
    });
  });
}

for (const [name, viewport, slow] of [
  ['phone', PHONE, false],
  ['wide window', WIDE, false],
  ['phone, 300 ms a request', PHONE, true],
] as const) {
  test(`${name}: a paid top-up closes the form and shows the new balance`, async ({
    page,
    server,
  }, testInfo) => {
    const errors = noPageErrors(page);
    // Set inside the test, before the sign-in, because each row brings its own window size.
    await page.setViewportSize(viewport);
    if (slow) await lateAnswers(page, 300);
    const api = await shopApi(server);
    // Read from the server rather than taken from the seed, so the later checks rest only on the
    // difference the payment makes.
    const before = await api.balance();
    await signInAsDemo(page);
    await openBalance(page);
    await expect(page.getByText(rubles(before), { exact: true })).toBeVisible();
    await openTopUp(page);
    // A comma is read as the decimal point.
    await amount(page).fill('1500,5');
    await page.getByRole('button', { name: 'Выберите способ оплаты', exact: true }).click();
    // A method other than the one the form starts with, which the contact test covers.
    await page.getByRole('radio', { name: 'Карта, TPay, SberPay', exact: true }).click();
    await submit(page).click();

    await expect(page).toHaveURL(/\/pay\/tbank$/);
    const frame = bankFrame(page);
    // The typed "1500,5" reaches the bank as a number with two decimals.
    await expect(frame.getByText('1500.50 ₽')).toBeVisible();
    await frame.getByRole('button', { name: 'Оплатить' }).click();
    // The bank page closes by itself, and the form with it: the balance, read again.
    await expect(page).toHaveURL(/\/balance_page$/);
    // With 1000 before, for example, the screen would have to show "2500.5 р.".
    await expect(page.getByText(rubles(before + 1500.5), { exact: true })).toBeVisible();
    await expect(amount(page)).toHaveCount(0);
    // Compared to within half a hundredth, as sums of decimal fractions may not be exact. This
    // asks the server itself, so a figure merely drawn on the screen would not be enough.
    expect(await api.balance()).toBeCloseTo(before + 1500.5, 2);
    // No filled form is left beneath to go back to.
    await page.goBack();
    // The two checks below pass as soon as they hold, so without this pause they could succeed
    // before the back action had brought anything up.
    await page.waitForTimeout(300);
    await expect(page).not.toHaveURL(FORM_URL);
    await expect(amount(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`balance_${name}.png`) });
    expect(errors).toEqual([]);
  });
}
