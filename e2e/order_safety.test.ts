// The order under faults: an answer lost after the shop stored the order, a status check that
// fails at "Подтвердить заказ", a pickup point left behind for self-collection. What the shop
// holds is read back with a token of the test's own.
import type { Page } from '@playwright/test';

import {
  chooseFrom,
  type Devserver,
  expect,
  lateAnswers,
  noPageErrors,
  openCheckout,
  pickFrom,
  PHONE,
  shopApi,
  signInAsDemo,
  test,
  WIDE,
} from './fixtures';

const BANK_PAYMENT = 'Безналичный расчёт или с баланса';
const CARD_PAYMENT = 'Картой онлайн (Т-Банк)';
const ANNA = 'Светлова Анна Игоревна - +7(916) 1234567';
const WIDGET = 'Выберите пункт';
/**
 * The leading `**` matches any host and port, so the pattern holds for whatever address the test's
 * devserver runs on.
 */
const MAKE_ORDER = '**/api/v1/make_order/';

const submit = (page: Page) => page.getByRole('button', { name: 'Подтвердить заказ', exact: true });

/**
 * Without a second argument the order is paid by bank transfer; only the lost-answer test passes
 * the card, because its closing dialog asks the customer to pay. The delivery choice also replaces
 * one made earlier, which the pickup-point test relies on.
 */
async function fillForm(page: Page, payment = BANK_PAYMENT): Promise<void> {
  await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
  await chooseFrom(page, 'Способ оплаты', payment);
  await chooseFrom(page, 'Контактное лицо получателя', ANNA);
}

/** Signed in as the demo customer, on the checkout; the orders the shop held before. */
async function checkoutOfDemo(page: Page, server: Devserver) {
  const api = await shopApi(server);
  // Read before the page signs in, so an id that is missing from `before` later on belongs to an
  // order placed during the test.
  const before = await api.orderIds();
  await signInAsDemo(page);
  await openCheckout(page);
  return { api, before };
}

/**
 * The next order request reaches the shop (once `go` has settled), which stores the order; its
 * answer never arrives.
 */
async function loseOrderAnswer(
  page: Page,
  go: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  // Awaiting this only registers the handler; it does not wait for `go`, so the caller can still
  // press the button and settle `go` afterwards. With `times: 1` a further order request would go
  // straight to the shop and show up as an extra id.
  await page.route(
    MAKE_ORDER,
    async (route) => {
      // Until `go` settles the request is held here: the shop has not seen it and the page is
      // still waiting.
      await go;
      // The fetch completes the exchange with the shop before the abort gives the page a network
      // failure. Aborting first would lose the order as well as its answer.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

for (const [name, viewport, latency] of [
  ['phone', PHONE, 0],
  ['wide window', WIDE, 0],
  ['phone, 300 ms a request', PHONE, 300],
] as const) {
  test.describe(`an order answer lost after the shop stored it (${name})`, () => {
    test.use({ viewport });

    test('the order is found in the list, taken as placed, and placed once', async ({
      page,
      server,
    }, testInfo) => {
      const errors = noPageErrors(page);
      // A latency of 0 is falsy, so only the third case delays its answers.
      if (latency) await lateAnswers(page, latency);
      const { api, before } = await checkoutOfDemo(page, server);
      await fillForm(page, CARD_PAYMENT);
      // The promise executor runs synchronously, so `pressedAgain` is already assigned when
      // `loseOrderAnswer` is called; the `!` tells the compiler so.
      let pressedAgain!: () => void;
      await loseOrderAnswer(page, new Promise<void>((r) => (pressedAgain = r)));
      await submit(page).click();
      // A second press while the order is out does nothing.
      await submit(page).click({ force: true });
      // Released only after both presses, so the second one is certain to fall while the first
      // order is unanswered. That press is forced because a plain click would wait for a disabled
      // button to become enabled.
      pressedAgain();

      await expect(page).toHaveURL(/\/orders_page$/, { timeout: 20_000 });
      // With ids 1 and 2 before and 1, 2 and 3 after, `fresh` is [3]. A length of one rules out
      // both a missing order and a duplicate.
      const fresh = (await api.orderIds()).filter((id) => !before.includes(id));
      expect(fresh).toHaveLength(1);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(
        `Заказ № ${fresh[0]} создан. Ответ сервера не дошёл, заказ найден в списке заказов. ` +
          'Оплатите его на странице заказа.',
      );
      await page.screenshot({ path: testInfo.outputPath('lost_answer.png') });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('order-card').first()).toContainText(`Заказ № ${fresh[0]}\t`);
      // The ordered lines left the shop's basket too.
      await expect.poll(() => api.basket()).toEqual({});
      expect(errors).toEqual([]);
    });
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('the answer lost before the shop saw it: said so, and the second press places it once', async ({
    page,
    server,
  }) => {
    const { api, before } = await checkoutOfDemo(page, server);
    await fillForm(page);
    // Unlike `loseOrderAnswer`, this aborts without fetching, so the shop never receives the first
    // request. The handler is then used up and the second press gets through.
    await page.route(MAKE_ORDER, (route) => route.abort('connectionreset'), { times: 1 });
    await submit(page).click();
    await expect(page.getByText(/^Заказ не был создан: ответ сервера не дошёл/)).toBeVisible();
    expect(await api.orderIds()).toEqual(before);
    await expect(submit(page)).toBeEnabled();
    await submit(page).click();
    await expect(page).toHaveURL(/\/orders_page$/);
    expect((await api.orderIds()).filter((id) => !before.includes(id))).toHaveLength(1);
  });

  test('the status check fails as the order is sent: asked to try again, no order at the shop', async ({
    page,
    server,
  }) => {
    const { api, before } = await checkoutOfDemo(page, server);
    const basket = await api.basket();
    await fillForm(page);
    // Set by a listener attached before the press. The browser's request event fires even for a
    // request that gets no answer, so an attempt alone would turn it true.
    let ordered = false;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/make_order/')) ordered = true;
    });
    // Installed only once the form is filled, so that the single failure is not spent on a status
    // check made earlier in the checkout.
    await page.route('**/api/v1/server/status/', (route) => route.abort('connectionreset'), {
      times: 1,
    });
    await submit(page).click();
    const question = page.getByRole('dialog', { name: 'Нет связи с магазином' });
    await expect(question).toBeVisible();
    await expect(page).toHaveURL(/\/middle_order_page$/);
    // A request that must not happen cannot be awaited, so half a second is left for a late one to
    // appear before the flag and the shop are read.
    await page.waitForTimeout(500);
    expect(ordered).toBe(false);
    expect(await api.orderIds()).toEqual(before);
    expect(await api.basket()).toEqual(basket);
    // A try once the line is back places the order, once.
    await question.getByRole('button', { name: 'Повторить' }).click();
    await expect(page).toHaveURL(/\/orders_page$/);
    expect((await api.orderIds()).filter((id) => !before.includes(id))).toHaveLength(1);
  });

  test('a pickup point picked, then self-collection: the order carries no point', async ({
    page,
    server,
  }) => {
    const { api, before } = await checkoutOfDemo(page, server);
    await pickFrom(page, 'Выберите тип доставки', 'СДЭК');
    await expect(page).toHaveURL(/\/delivery\/sdek$/);
    const frame = page.frameLocator(`iframe[title="${WIDGET}"]`);
    await frame.getByRole('button', { name: 'Выбрать' }).nth(1).click();
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    await expect(page).toHaveURL(/\/middle_order_page$/);
    // Choosing "Самовывоз" here comes after the point was accepted, so the form has passed through
    // a state with a point in it.
    await fillForm(page);
    await submit(page).click();
    await expect(page).toHaveURL(/\/orders_page$/);
    const [id] = (await api.orderIds()).filter((i) => !before.includes(i));
    const stored = await api.order(id);
    expect(stored).toMatchObject({ delivery_type: { key: 'pickup' }, delivery_options: {} });
    // `?? null` lets a field that is absent and one that is null both count as no address.
    expect(stored.deliver_address ?? null).toBeNull();
  });
});
