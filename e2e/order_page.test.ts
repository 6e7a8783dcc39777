// The order page in the browser, reached from the orders list as the customer reaches it: the
// waybill and its barcode, the price rows, paying from the balance, the payment document and a
// paid order's card payment, with what the shop stored read back with a token of the test's own.
import type { Page } from '@playwright/test';

import {
  DEBTOR_LOGIN,
  DEBTOR_ORDER,
  DEMO_ORDERS,
  SENT_ORDER_SHIPMENT,
} from '../devserver/db/seed_facts';
import {
  DEMO_PASSWORD,
  expect,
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
 * Built in memory, so the upload needs no file on disk. It has a PDF's header and end marker but
 * no pages.
 */
const PDF = Buffer.from('%PDF-1.4\n% платёжное поручение\n%%EOF\n');

/**
 * The words around the id fix its ends: with id 12, "№ 12 от" does not match the card of order
 * 123.
 */
const card = (page: Page, id: number) =>
  page.getByRole('button', { name: new RegExp(`^Заказ № ${id} от `) });

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Заказы', exact: true }).last().click();
  await expect(page).toHaveURL(/\/orders_page$/);
}

async function openOrder(page: Page, id: number): Promise<void> {
  // Needs the orders list on the screen, so openOrders or back comes first.
  await card(page, id).click();
  await expect(page).toHaveURL(/\/order_page$/);
  // The address is the same for every order, so the number on the page is what proves the right
  // one opened.
  await expect(page.getByText(`Заказ номер: ${id}`, { exact: true })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // Uses the browser's history, so it lands on the list only if the order was opened from there.
  await page.goBack();
  await expect(page).toHaveURL(/\/orders_page$/);
}

/** Holds the row down long enough to count as a long press; the file chooser gets the PDF. */
async function attach(page: Page, name: string): Promise<void> {
  const row = page.getByRole('button', { name: 'Прикрепить документ об оплате' });
  // Waiting starts before the press because the chooser may open while the button is still down.
  // The promise is awaited after the release; awaiting it here would hang, since nothing has been
  // pressed yet.
  const chooser = page.waitForEvent('filechooser');
  // Raw mouse moves are used because the press has to be held. They take viewport coordinates and
  // do not scroll, so the row must already be in view.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
  // Waits until the row shows the file's name, so the caller can press "Сохранить" right away.
  await expect(row).toContainText('Выбранный файл: ' + name);
}

for (const [name, viewport] of [
  ['phone', PHONE],
  ['wide window', WIDE],
] as const) {
  test.describe(name, () => {
    test.use({ viewport });

    test('a waybill turns into its barcode and back; the discount has its row', async ({
      page,
    }) => {
      const errors = noPageErrors(page);
      await signInAsDemo(page);
      await openOrders(page);
      await openOrder(page, DEMO_ORDERS.sent);
      await expect(page.getByText('Скидка', { exact: true })).toBeVisible();
      // Matched by the start of its name, so the same locator serves for both presses, whether the
      // row shows digits or bars.
      const waybill = page.getByRole('button', { name: /^Накладная - СДЭК/ });
      await expect(waybill.getByText(SENT_ORDER_SHIPMENT, { exact: true })).toBeVisible();
      await waybill.click();
      const barcode = page.getByRole('img', { name: 'Штрихкод ' + SENT_ORDER_SHIPMENT });
      await expect(barcode).toBeVisible();
      const size = (await barcode.boundingBox())!;
      // Rounded, as a bounding box can have fractions of a pixel.
      expect([Math.round(size.width), Math.round(size.height)]).toEqual([200, 80]);
      // Start, five pairs of digits, the check character: three bars each; the stop has four.
      await expect(barcode.locator('rect[fill="#000000"], rect[fill="black"]')).toHaveCount(25);
      await expect(barcode.getByText(SENT_ORDER_SHIPMENT, { exact: true })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('barcode.png') });
      // The same row toggles: one press showed the barcode, this one brings the digits back.
      await waybill.click();
      await expect(barcode).toHaveCount(0);
      await expect(waybill.getByText(SENT_ORDER_SHIPMENT, { exact: true })).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('paid from the balance: the message, and the list shows the order paid', async ({
      page,
      server,
    }) => {
      const errors = noPageErrors(page);
      // Reads the shop apart from the page, so the final status check does not rest on what the
      // app displays.
      const api = await shopApi(server);
      await signInAsDemo(page);
      await openOrders(page);
      // Fixes the state before the payment, so "Оплачен" further down proves a change.
      await expect(card(page, DEMO_ORDERS.new)).toContainText('Создан');
      await openOrder(page, DEMO_ORDERS.new);
      await page.getByRole('button', { name: 'Оплатить со внутреннего счета' }).click();
      await expect(page.getByText('Оплата прошла успешно', { exact: true })).toBeVisible();
      // The app returns to the list by itself while the message is still open.
      await expect(page).toHaveURL(/\/orders_page$/);
      // The dialog keeps the list behind it from the screen reader until it is closed.
      await expect(card(page, DEMO_ORDERS.new)).toHaveCount(0);
      // Has to be closed before the card is read: lookups by role skip what the dialog hides from
      // the screen reader.
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByText('Оплата прошла успешно', { exact: true })).toHaveCount(0);
      // The list was not opened again by the test, so it has to show the new status by itself.
      await expect(card(page, DEMO_ORDERS.new)).toContainText('Оплачен');
      expect(await api.orderStatus(DEMO_ORDERS.new)).toBe('paid');
      expect(errors).toEqual([]);
    });

    test('a document goes to an open order, and is refused for an order past payment', async ({
      page,
      server,
    }) => {
      const errors = noPageErrors(page);
      const api = await shopApi(server);
      await signInAsDemo(page);
      await openOrders(page);
      await openOrder(page, DEMO_ORDERS.new);
      // Before a file is picked the box does nothing.
      await page.getByRole('button', { name: 'Прикрепить', exact: true }).click();
      await attach(page, 'платёжка.pdf');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await expect(page.getByText('Файл отправлен', { exact: true })).toBeVisible();
      // Only the extension is compared; the name under which the shop keeps the file is left open.
      expect((await api.order(DEMO_ORDERS.new)).payment_img).toMatch(/\.pdf$/);
      await back(page);
      // The sent order is past payment, so the same steps now have to end in a refusal.
      await openOrder(page, DEMO_ORDERS.sent);
      await attach(page, 'поздно.pdf');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await expect(
        page.getByText('Заказ принят в работу, отправка не возможна!', { exact: true }),
      ).toBeVisible();
      // A refusal keeps the picked file in the row rather than clearing it.
      await expect(
        page.getByRole('button', { name: 'Прикрепить документ об оплате' }),
      ).toContainText('Выбранный файл: поздно.pdf');
      expect(errors).toEqual([]);
    });

    test('a paid order’s "Оплатить картой" says it is paid', async ({ page }) => {
      await signInAsDemo(page);
      await openOrders(page);
      await openOrder(page, DEMO_ORDERS.paid);
      await page.getByRole('button', { name: 'Оплатить картой', exact: true }).click();
      await expect(page.getByText('Заказ уже оплачен', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // No bank page opens for an order already paid: the customer is still on the order.
      await expect(page).toHaveURL(/\/order_page$/);
    });
  });
}

test('a customer in debt: no discount row, and the balance payment is refused', async ({
  page,
  server,
}) => {
  // Signs in with the debtor's login, because a token of the demo customer would read another
  // customer's orders.
  const api = await shopApi(server, DEBTOR_LOGIN);
  await openSignIn(page);
  await submitCredentials(page, DEBTOR_LOGIN, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/first_page$/);
  await openOrders(page);
  await openOrder(page, DEBTOR_ORDER);
  // Waits for a price row before looking for the missing one. A count of 0 holds at once on a page
  // not yet drawn, so without this line the next check would prove nothing.
  await expect(page.getByText('Стоимость товара', { exact: true })).toBeVisible();
  await expect(page.getByText('Скидка', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Оплатить со внутреннего счета' }).click();
  await expect(
    page.getByText('Оплата не прошла: Недостаточно средств на балансе', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Unlike a successful payment, the refusal does not lead back to the orders list.
  await expect(page).toHaveURL(/\/order_page$/);
  // The shop agrees with the message: the refused payment left the status as it was.
  expect(await api.orderStatus(DEBTOR_ORDER)).toBe('new');
});

test('300 ms a request: paying from the balance waits busy, then the list shows it paid', async ({
  page,
  server,
}) => {
  const errors = noPageErrors(page);
  const api = await shopApi(server);
  // Covers sign-in as well, so every request to the API on this road is answered late.
  await lateAnswers(page, 300, '**/api/**');
  await signInAsDemo(page);
  await openOrders(page);
  await openOrder(page, DEMO_ORDERS.new);
  const pay = page.getByRole('button', { name: 'Оплатить со внутреннего счета' });
  await pay.click();
  // The busy mark lasts as long as the payment is under way; the delay keeps it up long enough to
  // be seen and for another tap to land.
  await expect(pay).toHaveAttribute('aria-busy', 'true');
  // Further taps while it runs pay nothing more.
  await pay.click({ force: true });
  await expect(page.getByText('Оплата прошла успешно', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(card(page, DEMO_ORDERS.new)).toContainText('Оплачен');
  // The second tap must neither break the payment nor change its result: one message, one paid
  // order.
  expect(await api.orderStatus(DEMO_ORDERS.new)).toBe('paid');
  // An upper bound, since the test does not work out the order's price.
  expect(await api.balance()).toBeLessThan(25000);
  expect(errors).toEqual([]);
});
