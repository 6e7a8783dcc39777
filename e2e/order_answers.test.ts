// What "Подтвердить заказ" does with an answer that does not say what became of the order: a
// server error, a refused token, a page that is no reply or a cut body after the shop stored the
// order; the orders list unreadable when the checkout opened; and a pickup point left over from
// a checkout that ended without an order. Faults are put between the app and the shop by the
// proxy; what the shop holds is read back with a token of the test's own.
import type { Page } from '@playwright/test';

import {
  chooseFrom,
  type Devserver,
  openCheckout,
  pickFrom,
  PHONE,
  shopApi,
  signInAsDemo,
  startCheckout,
} from './fixtures';
import { expect, type Interference, test } from './fault_proxy';

const BANK_PAYMENT = 'Безналичный расчёт или с баланса';
const ANNA = 'Светлова Анна Игоревна - +7(916) 1234567';
const WIDGET = 'Выберите пункт';
const MAKE_ORDER = '/api/v1/make_order/';
const SHOW_ORDERS = '/api/v1/show_orders/';

const submit = (page: Page) => page.getByRole('button', { name: 'Подтвердить заказ', exact: true });
const checkAgain = (page: Page) =>
  page.getByRole('button', { name: 'Проверить, создан ли заказ', exact: true });
const roubles = (text: string) => Number(text.replace(/ р\.$/, ''));

async function fillForm(page: Page): Promise<void> {
  await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
  await chooseFrom(page, 'Способ оплаты', BANK_PAYMENT);
  await chooseFrom(page, 'Контактное лицо получателя', ANNA);
}

/** Signed in as the demo customer; the orders the shop held before. */
async function demo(page: Page, server: Devserver) {
  const api = await shopApi(server);
  const before = await api.orderIds();
  await signInAsDemo(page);
  const fresh = async () => (await api.orderIds()).filter((id) => !before.includes(id));
  return { api, fresh };
}

test.use({ viewport: PHONE });

test.describe('an answer that says nothing of the order, after the shop stored it', () => {
  const html = (status: number): Interference => ({
    after: { status, body: `<html><body>${status}</body></html>`, contentType: 'text/html' },
  });
  for (const [name, what] of [
    ['500', { after: { status: 500, body: '{"error":"Internal Server Error"}' } }],
    ['401 from the order call itself', { after: { status: 401, body: '{"detail":"x"}' } }],
    ['an HTML page with 200', html(200)],
    ['504 from a gateway', html(504)],
    ['a cut body', { lose: 'cut' }],
  ] as [string, Interference][]) {
    test(`${name}: looked up in the orders list, taken as placed, placed once`, async ({
      page,
      server,
      shopProxy,
    }) => {
      const { api, fresh } = await demo(page, server);
      await openCheckout(page);
      await fillForm(page);
      shopProxy.next('POST', MAKE_ORDER, what);
      // A slow line, so that the quick second tap meets the form still waiting.
      shopProxy.delayMs = 300;
      await submit(page).click();
      await submit(page).click({ force: true });

      await expect(page).toHaveURL(/\/orders_page$/, { timeout: 20_000 });
      const ids = await fresh();
      expect(ids).toHaveLength(1);
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading')).toHaveText(`Заказ № ${ids[0]} оформлен`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('order-card').first()).toContainText(`Заказ № ${ids[0]}\t`);
      expect(shopProxy.log.filter((l) => l === `POST ${MAKE_ORDER}`)).toHaveLength(1);
      // The ordered lines left the shop's basket.
      await expect.poll(() => api.basket()).toEqual({});
    });
  }

  test('a 500 before the shop stored it: said so once the list shows no order, then placed on the next press', async ({
    page,
    server,
    shopProxy,
  }) => {
    const { fresh } = await demo(page, server);
    await openCheckout(page);
    await fillForm(page);
    shopProxy.next('POST', MAKE_ORDER, { status: 500, body: '{}' });
    await submit(page).click();
    await expect(page.getByText('Произошла ошибка на сервере', { exact: true })).toBeVisible();
    expect(await fresh()).toEqual([]);
    await expect(submit(page)).toBeEnabled();
    await submit(page).click();
    await expect(page).toHaveURL(/\/orders_page$/);
    const ids = await fresh();
    expect(ids).toHaveLength(1);
    await expect(page.getByText(`Заказ № ${ids[0]} оформлен`, { exact: true })).toBeVisible();
  });
});

test('the orders list unreadable when the checkout opened, the answer lost: the customer is shown the list once it reads', async ({
  page,
  server,
  shopProxy,
}) => {
  const { fresh } = await demo(page, server);
  const basket = await (await shopApi(server)).basket();
  // As the checkout opens, and once more as the order goes out.
  shopProxy.next('POST', SHOW_ORDERS, { status: 500, body: '{}' });
  // Statuses, not a dropped line: a browser sends a request again by itself when a reused
  // connection closes before any byte of the answer.
  shopProxy.next('POST', SHOW_ORDERS, { status: 503, body: '{}' });
  await openCheckout(page);
  await fillForm(page);
  shopProxy.next('POST', MAKE_ORDER, { lose: 'cut' });
  // The look after the lost answer fails too.
  shopProxy.next('POST', SHOW_ORDERS, {
    status: 502,
    body: '<html></html>',
    contentType: 'text/html',
  });
  await submit(page).click();

  await expect(checkAgain(page)).toBeVisible({ timeout: 20_000 });
  await expect(submit(page)).toBeDisabled();
  await checkAgain(page).click();

  await expect(page).toHaveURL(/\/orders_page$/);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Найдите заказ в этом списке');
  await dialog.getByRole('button', { name: 'OK' }).click();
  const ids = await fresh();
  expect(ids).toHaveLength(1);
  await expect(page.getByTestId('order-card').first()).toContainText(`Заказ № ${ids[0]}\t`);
  expect(shopProxy.log.filter((l) => l === `POST ${MAKE_ORDER}`)).toHaveLength(1);
  // Nobody could tell which lines were ordered: the basket is as it was.
  expect(await (await shopApi(server)).basket()).toEqual(basket);
});

test('a pickup point from a checkout that ended without an order adds nothing to the next one', async ({
  page,
  server,
}) => {
  await demo(page, server);
  await openCheckout(page);
  await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
  await expect
    .poll(async () => roubles(await page.getByTestId('price-final').innerText()))
    .toBeGreaterThan(0);
  const goods = roubles(await page.getByTestId('price-final').innerText());

  await pickFrom(page, 'Выберите тип доставки', 'СДЭК');
  await expect(page).toHaveURL(/\/delivery\/sdek$/);
  const frame = page.frameLocator(`iframe[title="${WIDGET}"]`);
  await frame.getByRole('button', { name: 'Выбрать' }).nth(1).click();
  await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
  await expect(page).toHaveURL(/\/middle_order_page$/);
  await expect(page.getByTestId('delivery-cost')).not.toContainText('составит: 0.0 рублей');

  // Back to the basket without ordering, and the checkout again.
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/basket_page$/);
  await startCheckout(page);
  const nothing = 'Стоимость доставки составит: 0.0 рублей\nНадбавка(ответственность): 0.00 рублей';
  await expect(page.getByTestId('delivery-cost')).toHaveText(nothing);
  await expect(page.getByTestId('price-final')).toHaveText(`${goods.toFixed(2)} р.`);
  await chooseFrom(page, 'Выберите тип доставки', 'Такси');
  await expect(page.getByTestId('delivery-cost')).toHaveText(nothing);
  await expect(page.getByTestId('price-final')).toHaveText(`${goods.toFixed(2)} р.`);
});
