// The shop with the keyboard alone: the drawer and the dialogs hold the focus and let it go where
// it came from, a new screen takes the focus on its title, the focused control shows a ring, and
// one order goes from sign-in to the orders list without a click.
import type { Locator, Page } from '@playwright/test';

import { DEMO_BASKET, DEMO_ORDERS } from '../devserver/db/seed_facts';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  expect,
  field,
  noPageErrors,
  openSignIn,
  PHONE,
  shopApi,
  signInAsDemo,
  test,
} from './fixtures';

test.use({ viewport: PHONE });

/** The focused element as a screen reader calls it: role and name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.innerText.trim().replace(/\s+/g, ' ');
    return `${role} "${name.slice(0, 60)}"`;
  });
}

/** Whether the focus is on one of `target`'s elements (or inside, with `within`). */
function hasFocus(target: Locator, within = false): Promise<boolean> {
  return target.evaluateAll(
    (els, inside) =>
      els.some(
        (el) => el === document.activeElement || (inside && el.contains(document.activeElement)),
      ),
    within,
  );
}

type Role = Parameters<Page['getByRole']>[0];

/**
 * Presses Tab (Shift+Tab with `back`) until one of `target`'s elements has the focus; fails after
 * `cap` presses with what it met on the way.
 */
async function tabToTarget(
  page: Page,
  target: Locator,
  what: string,
  { back = false, cap = 60 }: { back?: boolean; cap?: number } = {},
): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < cap; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await hasFocus(target)) return;
    seen.push(await focused(page));
  }
  throw new Error(`no ${what} in ${cap} presses; met:\n${seen.join('\n')}`);
}

/** Tab until the control with this role and name has the focus. */
function tabTo(
  page: Page,
  role: Role,
  name: string | RegExp,
  options?: { back?: boolean; cap?: number },
): Promise<void> {
  const target = page.getByRole(role, { name, exact: typeof name === 'string' });
  return tabToTarget(page, target, `${role} "${String(name)}"`, options);
}

/** The focused control draws a ring around itself. */
async function expectRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

/** Tab from where the focus is, `presses` times, noting each control reached. */
async function tabRound(page: Page, presses: number, key = 'Tab'): Promise<string[]> {
  const met: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    met.push(await focused(page));
  }
  return met;
}

const menuButton = (page: Page) =>
  page.getByRole('button', { name: 'Открыть меню', exact: true }).filter({ visible: true });

test.describe('modals', () => {
  test('the drawer holds the focus, goes round with Tab, closes with Escape', async ({ page }) => {
    const errors = noPageErrors(page);
    await signInAsDemo(page);
    await tabTo(page, 'button', 'Открыть меню');
    await expectRing(page);
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Меню' });
    await expect(drawer).toBeVisible();
    await expect.poll(() => hasFocus(drawer, true)).toBe(true);
    const first = await focused(page);
    // The screen behind is out of the reader's reach while the drawer is open.
    await expect(page.getByRole('button', { name: 'Каталог', exact: true })).toHaveCount(0);
    await expect(menuButton(page)).toHaveCount(0);

    // Round the drawer and back to where Tab started, never outside it.
    const round: string[] = [];
    for (let i = 0; i < 30 && (round.length === 0 || round.at(-1) !== first); i++) {
      await page.keyboard.press('Tab');
      expect(await hasFocus(drawer, true)).toBe(true);
      round.push(await focused(page));
    }
    expect(round.at(-1)).toBe(first);
    expect(round).toEqual(
      expect.arrayContaining([
        expect.stringContaining('"Главная"'),
        expect.stringContaining('"Выход"'),
        expect.stringContaining('"Телефон"'),
      ]),
    );
    // Shift+Tab from the first goes to the last and back again.
    expect(await tabRound(page, 1, 'Shift+Tab')).toEqual([round.at(-2)]);
    expect(await tabRound(page, 1)).toEqual([first]);

    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
    await expect(page.getByRole('button', { name: 'Каталог', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a drawer entry leads to its screen with the focus on its title', async ({ page }) => {
    await signInAsDemo(page);
    await tabTo(page, 'button', 'Открыть меню');
    await page.keyboard.press('Enter');
    await tabTo(page, 'button', 'Контакты');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/contacts_page$/);
    await expect(page.getByRole('heading', { name: 'Контакты', exact: true })).toBeFocused();
  });

  test('the warning dialog holds the focus and Escape closes it as OK does', async ({ page }) => {
    await signInAsDemo(page);
    await tabTo(page, 'button', 'Заказы');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/orders_page$/);
    await tabTo(page, 'button', new RegExp(`^Заказ № ${DEMO_ORDERS.paid} от `));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/order_page$/);
    const pay = page.getByRole('button', { name: 'Оплатить картой', exact: true });
    await tabTo(page, 'button', 'Оплатить картой');

    for (const close of ['Escape', 'Enter']) {
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Оплата' });
      await expect(dialog).toContainText('Заказ уже оплачен');
      const ok = dialog.getByRole('button', { name: 'OK', exact: true });
      await expect(ok).toBeFocused();
      await expectRing(page);
      // The one control: Tab and Shift+Tab stay on it.
      expect(await tabRound(page, 2)).toEqual(['button "OK"', 'button "OK"']);
      expect(await tabRound(page, 1, 'Shift+Tab')).toEqual(['button "OK"']);
      await expect(pay).toHaveCount(0);

      await page.keyboard.press(close);
      await expect(dialog).toHaveCount(0);
      await expect(pay).toBeFocused();
    }
    await expect(page).toHaveURL(/\/order_page$/);
  });
});

test.describe('the basket’s delete dialog', () => {
  test('Escape cancels it; while the deletion runs nothing closes it', async ({ page, server }) => {
    const errors = noPageErrors(page);
    const api = await shopApi(server);
    await signInAsDemo(page);
    await tabTo(page, 'button', /^Корзина/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/basket_page$/);
    const remove = page.getByRole('button', { name: 'Удалить выбранные', exact: true });
    await tabTo(page, 'button', 'Удалить выбранные');
    const dialog = page.getByRole('dialog', { name: 'Удалить выбранные?' });

    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Отменить' })).toBeFocused();
    expect(await tabRound(page, 2)).toEqual(['button "Удалить"', 'button "Отменить"']);
    expect(await tabRound(page, 1, 'Shift+Tab')).toEqual(['button "Удалить"']);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(remove).toBeFocused();
    expect(await api.basket()).toEqual(DEMO_BASKET);

    // The upload waits for us: Escape meanwhile leaves the dialog as it is.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/save_basket/', async (route) => {
      await held;
      await route.continue();
    });
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await tabTo(page, 'button', 'Удалить');
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'Отменить' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    release();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => api.basket()).toEqual({});
    expect(errors).toEqual([]);
  });
});

test.describe('the focus ring', () => {
  /** The outline drawn around the focused element. */
  const outline = (page: Page) =>
    page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!);
      return s.outlineStyle === 'none' ? 'none' : `${s.outlineStyle} ${s.outlineWidth}`;
    });

  test.use({ hasTouch: true });

  test('a text field shows its focus its own way, without the ring across its label', async ({
    page,
  }) => {
    await signInAsDemo(page);
    for (const { open, label, url } of [
      { open: 'Открыть поиск', label: 'Введите запрос', url: /\/search_page$/ },
      { open: 'Баланс', label: 'Введите сумму', url: /\/pay\/tbank\/deposit$/ },
    ]) {
      await tabTo(page, 'button', open);
      await page.keyboard.press('Enter');
      if (open === 'Баланс') {
        await tabTo(page, 'button', 'Пополнить баланс');
        await page.keyboard.press('Enter');
      }
      await expect(page).toHaveURL(url);
      const input = field(page, label);
      await expect(input).toBeFocused();
      expect(await outline(page)).toBe('none');
      // Reached with Tab as well.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(input).toBeFocused();
      expect(await outline(page)).toBe('none');
    }
  });

  test('a tap shows no ring; the keyboard brings it back', async ({ page }) => {
    await signInAsDemo(page);
    await tabTo(page, 'button', 'Заказы');
    expect(await outline(page)).toMatch(/^solid 2px$/);
    await page.getByRole('button', { name: 'Акции', exact: true }).tap();
    await expect(page).toHaveURL(/\/news_page$/);
    await tabTo(page, 'button', 'Заказы');
    expect(await outline(page)).toMatch(/^solid 2px$/);
    // A finger on the focused control: no ring on it any more, nor where the app moves the focus.
    await page.getByRole('button', { name: 'Заказы', exact: true }).tap();
    await expect(page).toHaveURL(/\/orders_page$/);
    await expect(page.getByRole('heading', { name: 'Заказы', exact: true })).toBeFocused();
    expect(await outline(page)).toBe('none');
    await page.keyboard.press('Tab');
    expect(await outline(page)).toMatch(/^solid 2px$/);
  });
});

test.describe('focus after navigation', () => {
  test('lands on the new screen’s title, but leaves a field the screen focuses', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await tabTo(page, 'button', 'Баланс');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/balance_page$/);
    const balanceTitle = page.getByRole('heading', { name: 'Баланс', exact: true });
    await expect(balanceTitle).toBeFocused();

    await tabTo(page, 'button', 'Пополнить баланс');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pay\/tbank\/deposit$/);
    const amount = page.getByRole('textbox', { name: 'Введите сумму' });
    await expect(amount).toBeFocused();
    // It stays there once the screen has settled, and takes what is typed.
    await page.waitForTimeout(500);
    await expect(amount).toBeFocused();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('150');
    await expect(amount).toHaveValue('150');

    // Back: the screen shown again takes the focus on its title.
    await page.goBack();
    await expect(page).toHaveURL(/\/balance_page$/);
    await expect(balanceTitle).toBeFocused();
  });
});

const BANK_PAYMENT = 'Безналичный расчёт или с баланса';
const ANNA = 'Светлова Анна Игоревна - +7(916) 1234567';

/** Opens the drop-down list, picks the entry, and finds the focus back on the list's button. */
async function chooseByKeyboard(page: Page, list: string, entry: string): Promise<void> {
  await tabTo(page, 'button', list);
  const toggle = page.getByRole('button', { name: list, exact: true });
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await tabTo(page, 'radio', entry);
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(toggle).toContainText(entry);
  await expect(toggle).toBeFocused();
}

test('one order from sign-in to its page with the keyboard alone', async ({ page, server }) => {
  test.setTimeout(120_000);
  const errors = noPageErrors(page);
  const api = await shopApi(server);

  // Sign-in: the login field has the focus from the start.
  await openSignIn(page);
  await expect(field(page, 'Логин')).toBeFocused();
  await page.keyboard.type(DEMO_LOGIN);
  await tabToTarget(page, page.locator('input[type="password"]'), 'the password field');
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, 'button', 'Вход');
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/first_page$/);
  await expect(page.getByRole('heading', { name: 'Morvenu', exact: true })).toBeFocused();

  // A category from the start screen's tiles, its first product.
  await tabTo(page, 'button', 'Лампы');
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/categiry_filtered_page$/);
  const firstRow = page.getByTestId('product-row').filter({ visible: true }).first();
  await expect(firstRow).toBeVisible();
  const title = (await firstRow.getAttribute('aria-label'))!;
  await tabTo(page, 'button', title);
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/product_card_page$/);

  // Into the basket from the product card.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/save_basket/'));
  await tabTo(page, 'button', /^(Добавить )?в корзину/i);
  await expectRing(page);
  await page.keyboard.press('Enter');
  expect((await saved).status()).toBe(200);
  const basket = await api.basket();
  expect(Object.keys(basket)).toHaveLength(Object.keys(DEMO_BASKET).length + 1);

  await tabTo(page, 'button', /^Корзина/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/basket_page$/);
  await expect(page.getByRole('checkbox', { name: `Выбрать: ${title}` })).toBeChecked();
  await tabTo(page, 'button', 'Оформить заказ');
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/middle_order_page$/);

  // Self-collection, a bank transfer, the contact person; then the order goes.
  await chooseByKeyboard(page, 'Выберите тип доставки', 'Самовывоз');
  await chooseByKeyboard(page, 'Способ оплаты', BANK_PAYMENT);
  await chooseByKeyboard(page, 'Контактное лицо получателя', ANNA);
  const before = await api.orderIds();
  await tabTo(page, 'button', 'Подтвердить заказ');
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/orders_page$/, { timeout: 20_000 });
  const fresh = (await api.orderIds()).filter((id) => !before.includes(id));
  expect(fresh).toHaveLength(1);
  expect(await api.order(fresh[0]!)).toMatchObject({
    delivery_type: { key: 'pickup' },
    payment_type: 'bank_payment',
  });

  // The new order in the list, and its page.
  await tabTo(page, 'button', new RegExp(`^Заказ № ${fresh[0]} от `));
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/order_page$/);
  await expect(page.getByText(`Заказ номер: ${fresh[0]}`, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
