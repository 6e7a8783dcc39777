// The checkout road: from the basket's "Оформить заказ" to an order the shop has stored.
import type { Page } from '@playwright/test';

import { DEMO_BONUS } from '../devserver/db/seed_facts';
import {
  chooseFrom,
  type Devserver,
  expect,
  openCheckout,
  PHONE,
  shopApi,
  signInAsDemo,
  test,
  WIDE,
} from './fixtures';

const BANK_PAYMENT = 'Безналичный расчёт или с баланса';
/**
 * The option's full text as the list shows it, name and phone together. The stored order is later
 * expected to name this person by id 1.
 */
const ANNA = 'Светлова Анна Игоревна - +7(916) 1234567';
const COMMENT = 'Заберу после 18:00, позвоню заранее';

/** The newest order the shop stored, read with a token of its own. */
async function newestOrder(server: Devserver): Promise<Record<string, unknown>> {
  const api = await shopApi(server);
  // Takes the highest id as the newest order, so it relies on ids that grow. At least one order
  // must exist: Math.max of nothing is -Infinity.
  return api.order(Math.max(...(await api.orderIds())));
}

/**
 * Turns "1300.00 р." into 1300. Text in another form, such as with a space between thousands,
 * gives NaN and makes the price checks fail.
 */
const roubles = (text: string) => Number(text.replace(' р.', ''));

/** The road itself: pickup, bank payment, a contact person, the points, a comment, the order. */
async function placeOrder(
  page: Page,
  server: Devserver,
  shot: string,
  { watchProgress = false } = {},
): Promise<void> {
  await signInAsDemo(page);
  await openCheckout(page);

  await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
  // Pickup adds neither a delivery cost nor a surcharge, so the points are what changes the price
  // further down.
  await expect(
    page.getByText(
      /^Стоимость доставки составит: 0\.0 рублей\s+Надбавка\(ответственность\): 0\.00 рублей$/,
    ),
  ).toBeVisible();
  await chooseFrom(page, 'Способ оплаты', BANK_PAYMENT);
  await expect(page.getByText(/^Средства будут списаны с баланса контрагента/)).toBeVisible();
  await chooseFrom(page, 'Контактное лицо получателя', ANNA);

  const card = page.getByRole('checkbox', {
    name: /^Вы можете списать \d+ баллов с бонусного счета$/,
  });
  await expect(card).toBeVisible();
  // The number of points is read from the card's label, not fixed in the test, and bounded by the
  // customer's bonus. It is used again for the price and for the stored order.
  const offered = Number(/списать (\d+) баллов/.exec((await card.getAttribute('aria-label'))!)![1]);
  expect(offered).toBeGreaterThan(0);
  expect(offered).toBeLessThanOrEqual(DEMO_BONUS);
  // Has to be read before the card is ticked, because ticking lowers this same element. With
  // 1500.00 before and 200 points offered, the struck price must read "1500.00 р." and the final
  // one "1300.00 р.".
  const before = roubles(await page.getByTestId('price-final').innerText());
  await card.click();
  await expect(card).toBeChecked();
  const struck = page.getByTestId('price-struck');
  await expect(struck).toHaveText(`${before.toFixed(2)} р.`);
  await expect(struck).toHaveCSS('text-decoration-line', 'line-through');
  await expect(page.getByTestId('price-final')).toHaveText(`${(before - offered).toFixed(2)} р.`);

  const comment = page.getByRole('textbox', { name: 'Комментарий' });
  await comment.fill(COMMENT);
  // The counter shows characters typed against the limit, here "35 / 300".
  await expect(page.getByTestId('comment-counter')).toHaveText(`${COMMENT.length} / 300`);

  const submit = page.getByRole('button', { name: 'Подтвердить заказ', exact: true });
  await submit.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`), fullPage: true });
  await submit.click();
  // Checked only on request: at normal speed the order could be finished and the screen gone
  // before the busy state is seen.
  if (watchProgress) {
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(submit).toBeDisabled();
    // A second press while the order is under way does nothing.
    await submit.click({ force: true });
  }
  await expect(page).toHaveURL(/\/orders_page$/);
  await expect(page.getByTestId('order-card').first()).toBeVisible();

  const stored = await newestOrder(server);
  // Compares the listed fields and ignores others such as the id. The bonus must equal the points
  // offered on screen, which ties the order to what the customer saw.
  expect(stored).toMatchObject({
    delivery_type: { key: 'pickup' },
    payment_type: 'bank_payment',
    comment: COMMENT,
    contact: { id: 1 },
    delivery_options: {},
    descriptions: { bonus: offered },
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('pickup, bank payment, a contact, points and a comment make a stored order', async ({
    page,
    server,
  }) => {
    await placeOrder(page, server, 'checkout_phone');
  });

  test('the form check shows its messages and takes them away with each choice', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await openCheckout(page);
    const submit = page.getByRole('button', { name: 'Подтвердить заказ', exact: true });
    // The button is disabled until a delivery type is chosen; after that a press runs the form
    // check instead of sending.
    await expect(submit).toBeDisabled();
    await chooseFrom(page, 'Выберите тип доставки', 'Такси');
    await page.getByRole('radio', { name: 'Вызовет магазин' }).click();
    await expect(page.getByRole('radio', { name: 'Вызовет магазин' })).toBeChecked();
    await submit.click();
    await expect(page.getByText('Поле адреса не может быть пустым')).toBeVisible();
    // Two lists are still unchosen. The payment list is one of them, so choosing it brings the
    // count down to one.
    await expect(page.getByText('Выберите значение')).toHaveCount(2);
    await expect(submit).toBeEnabled();
    await chooseFrom(page, 'Способ оплаты', BANK_PAYMENT);
    await expect(page.getByText('Выберите значение')).toHaveCount(1);
    await page
      .getByRole('textbox', { name: 'Введите адрес получателя' })
      .fill('Химки, ул. Ленина, 1');
    await expect(page.getByText('Поле адреса не может быть пустым')).toHaveCount(0);
  });
});

test.describe('on a wide window', () => {
  test.use({ viewport: WIDE });

  test('the same road', async ({ page, server }) => {
    await placeOrder(page, server, 'checkout_wide');
  });
});

test.describe('on a slow network', () => {
  test.use({ viewport: PHONE });

  test('every request 300 ms late: the button shows the order is under way, one order', async ({
    page,
    server,
  }) => {
    const orders: string[] = [];
    // Installed before sign-in, so that is slowed as well. An order is recorded before the delay,
    // so a second one would be noted as soon as the page sent it.
    await page.route('**/api/**', async (route) => {
      if (new URL(route.request().url()).pathname === '/api/v1/make_order/') {
        orders.push(route.request().postData() ?? '');
      }
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
    });
    await placeOrder(page, server, 'checkout_slow', { watchProgress: true });
    // Covers the forced second press in placeOrder too: it must not have sent another order.
    expect(orders).toHaveLength(1);
  });
});
