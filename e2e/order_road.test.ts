// The road of one order across its screens, as the customer walks it from the start screen:
// the basket, the checkout, the pickup-point widget, the contact form, the bank page and the
// orders list, with what the shop stored read back with a token of the test's own.
import type { Page } from '@playwright/test';

import { ARTS, DEMO_BASKET } from '../devserver/db/seed_facts';
import {
  basketSaved,
  chooseFrom,
  type Devserver,
  expect,
  expectTotalOfTicked,
  field,
  lateAnswers,
  noPageErrors,
  openBasketTab,
  PHONE,
  pickFrom,
  shopApi,
  signInAsDemo,
  startCheckout,
  test,
  WIDE,
} from './fixtures';

/**
 * In the demo basket these three articles stand at 2, 1 and 1: one tap on minus leaves PLENTY at
 * 1, and one tap on plus takes FEW to 2.
 */
const PLENTY = ARTS.plenty;
const MODULE = ARTS.module;
const FEW = ARTS.fewInStock;

const BANK_PAYMENT = 'Безналичный расчёт или с баланса';
const CARD_PAYMENT = 'Картой онлайн (Т-Банк)';
const ANNA = 'Светлова Анна Игоревна - +7(916) 1234567';
const COMMENT = 'Позвоните за час до приезда';
const WIDGET = 'Выберите пункт';
const BANK_VIEW = 'Страница оплаты';

/**
 * Taken from what shopApi resolves to, so the helpers below follow that helper when it gains or
 * loses a method.
 */
type ShopApi = Awaited<ReturnType<typeof shopApi>>;

/**
 * Screens lower in the stack can stay in the document, so only the visible lines are counted;
 * without the filter a hidden basket could add to the number.
 */
const lines = (page: Page) => page.getByTestId('basket-line').filter({ visible: true });
const total = (page: Page) => page.getByTestId('basket-total');
const saved = basketSaved;
const submit = (page: Page) => page.getByRole('button', { name: 'Подтвердить заказ', exact: true });
const costLine = (page: Page) => page.getByTestId('delivery-cost');
/**
 * Turns "1234.50 р." into 1234.5. Text of another shape gives NaN, which fails the comparisons in
 * the polls below, so they go on polling until a real price shows.
 */
const roubles = (text: string) => Number(text.replace(' р.', ''));

/**
 * Waits for the full number of lines, so a test that goes on to tick, count or check out does not
 * meet a half-loaded basket.
 */
async function openDemoBasket(page: Page): Promise<void> {
  await openBasketTab(page);
  await expect(lines(page)).toHaveCount(Object.keys(DEMO_BASKET).length);
}

/** Places the order and waits for the orders list; returns the new order's id. */
async function confirm(page: Page, api: ShopApi, shot?: string): Promise<number> {
  // Has to be read before the press: the new order is found as the difference between the two
  // lists, not by guessing its number.
  const before = await api.orderIds();
  await submit(page).scrollIntoViewIfNeeded();
  if (shot) await page.screenshot({ path: test.info().outputPath(`${shot}.png`), fullPage: true });
  await submit(page).click();
  await expect(page).toHaveURL(/\/orders_page$/, { timeout: 20_000 });
  const after = await api.orderIds();
  const fresh = after.filter((id) => !before.includes(id));
  // None means the order was not stored, two means that one press placed it twice; either stops
  // the test before an id is returned.
  expect(fresh).toHaveLength(1);
  // The new order heads the list.
  await expect(page.getByTestId('order-card').first()).toContainText(`Заказ № ${fresh[0]}\t`);
  return fresh[0];
}

/** Sign in, the basket, one line unticked, plus and minus, pickup and bank transfer. */
async function bankTransferRoad(page: Page, server: Devserver, shot: string): Promise<void> {
  // The array fills while the page runs and is compared with the empty one at the very end, so an
  // error on a screen in the middle of the road still fails the test.
  const errors = noPageErrors(page);
  const api = await shopApi(server);
  // The checkboxes and the plus and minus buttons are named by product title, while the basket is
  // keyed by article; this map joins the two.
  const titles = await api.titles([PLENTY, MODULE, FEW]);
  const tick = (art: string) => page.getByRole('checkbox', { name: `Выбрать: ${titles[art]}` });

  await signInAsDemo(page);
  await openDemoBasket(page);
  for (const art of [PLENTY, MODULE, FEW]) await expect(tick(art)).toBeChecked();
  await expectTotalOfTicked(page, lines(page));

  // The unticked line stays in the basket but must be left out of the total, the order and its
  // price. The last checks of this function rest on this tap.
  await tick(MODULE).click();
  await expect(tick(MODULE)).not.toBeChecked();
  await expectTotalOfTicked(page, lines(page));

  // The wait is set up before the tap and awaited after it, since an answer that came back quickly
  // could otherwise be missed. Only after it is the shop's basket read.
  let upload = saved(page);
  await page.getByRole('button', { name: `Больше: ${titles[FEW]}` }).click();
  await upload;
  expect(await api.basket()).toEqual({ ...DEMO_BASKET, [FEW]: 2 });
  upload = saved(page);
  await page.getByRole('button', { name: `Меньше: ${titles[PLENTY]}` }).click();
  await upload;
  // Written out in full rather than spread from DEMO_BASKET: PLENTY went from 2 to 1, FEW from 1
  // to 2, and the unticked MODULE is still held by the shop.
  expect(await api.basket()).toEqual({ [PLENTY]: 1, [MODULE]: 1, [FEW]: 2 });
  await expectTotalOfTicked(page, lines(page));
  // Read before the basket screen is left; the checkout price and the points on offer are both
  // worked out from this number.
  const ticked = Number((await total(page).textContent())!.replace('₽', '').trim());

  await startCheckout(page);
  await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
  await expect(costLine(page)).toHaveText(
    'Стоимость доставки составит: 0.0 рублей\nНадбавка(ответственность): 0.00 рублей',
  );
  // The price is that of the ticked lines.
  await expect
    .poll(async () => roubles(await page.getByTestId('price-final').innerText()))
    .toBeCloseTo(ticked, 2);
  await chooseFrom(page, 'Способ оплаты', BANK_PAYMENT);
  await chooseFrom(page, 'Контактное лицо получателя', ANNA);
  const card = page.getByRole('checkbox', { name: /^Вы можете списать \d+ баллов/ });
  // The number of points stands only in the checkbox's label, so it is cut out of there and then
  // held against the rule on the next line.
  const offered = Number(/списать (\d+) баллов/.exec((await card.getAttribute('aria-label'))!)![1]);
  // A fifth of the ticked total, rounded down to whole points: 1234.50 gives 246.9, so 246 are
  // offered.
  expect(offered).toBe(Math.floor(ticked * 0.2));
  await card.click();
  await expect(card).toBeChecked();
  // One point takes off one rouble: 1234.50 less 246 shows as "988.50 р.".
  await expect(page.getByTestId('price-final')).toHaveText(`${(ticked - offered).toFixed(2)} р.`);
  await page.getByRole('textbox', { name: 'Комментарий' }).fill(COMMENT);

  const id = await confirm(page, api, shot);
  // Only the fields named here are compared. The contact with id 1 is the person picked as ANNA,
  // and the bonus is the number read from the checkbox.
  expect(await api.order(id)).toMatchObject({
    // The demo customer's balance covers it: paid from the balance at once.
    status: 'paid',
    delivery_type: { key: 'pickup' },
    payment_type: 'bank_payment',
    contact: { id: 1 },
    comment: COMMENT,
    delivery_options: {},
    descriptions: { bonus: offered },
    products_list: { [PLENTY]: 1, [FEW]: 2 },
  });
  // The ordered lines left the basket; the unticked one stayed.
  expect(await api.basket()).toEqual({ [MODULE]: 1 });
  // One line with one piece is left, so the badge must follow the shop's basket down to 1 without
  // a reload by the test.
  await expect(page.getByTestId('basket_badge').last()).toHaveText('1');
  expect(errors).toEqual([]);
}

test.describe('bank transfer', () => {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['wide window', WIDE],
  ] as const) {
    test(`${name}: basket, pickup, bank transfer, points and comment make one order`, async ({
      page,
      server,
    }) => {
      // The size changes from one turn of the loop to the next, so it is set here, before the
      // first screen opens, and not with test.use as in the groups below.
      await page.setViewportSize(viewport);
      await bankTransferRoad(page, server, `bank_transfer_${name}`);
    });
  }
});

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('a pickup point: its cost and the surcharge, and the order carries it', async ({
    page,
    server,
  }, testInfo) => {
    const errors = noPageErrors(page);
    const api = await shopApi(server);
    await signInAsDemo(page);
    await openDemoBasket(page);
    await startCheckout(page);
    // Self-collection first: the price is then the goods alone.
    await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
    // The price may not be worked out yet when the form appears; reading it at once could take a
    // zero for the price of the goods.
    await expect
      .poll(async () => roubles(await page.getByTestId('price-final').innerText()))
      .toBeGreaterThan(0);
    const goods = roubles(await page.getByTestId('price-final').innerText());

    // This choice leaves the form for the widget's screen, unlike the choices made with
    // chooseFrom, after which the test goes on in the same form.
    await pickFrom(page, 'Выберите тип доставки', 'СДЭК');
    await expect(page).toHaveURL(/\/delivery\/sdek$/);
    const frame = page.frameLocator(`iframe[title="${WIDGET}"]`);
    await expect(frame.getByRole('heading', { name: 'Пункты выдачи' })).toBeVisible();
    // Counting starts at 0, so this is the second point in the list.
    await frame.getByRole('button', { name: 'Выбрать' }).nth(1).click();
    // What the widget shows of the chosen point: its address and its price.
    const chosen = frame.locator('li.chosen');
    await expect(chosen).toHaveCount(1);
    const address = await chosen.locator('b').innerText();
    // The muted line holds several parts joined by " · "; the first is the point's code, which the
    // stored order must carry.
    const code = (await chosen.locator('.muted').innerText()).split(' · ')[0];
    // Everything but digits is dropped, so "350 ₽" gives 350. This holds for whole roubles only:
    // "350.50" would turn into 35050.
    const sum = Number((await chosen.locator('.amount').innerText()).replace(/\D/g, ''));
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    await expect(page).toHaveURL(/\/middle_order_page$/);
    await expect(
      page.getByRole('button', { name: 'Выберите тип доставки', exact: true }),
    ).toContainText('СДЭК');
    await expect(page.getByTestId('pickup-point')).toHaveText(`Пункт выдачи: ${address}`);

    // The surcharge is 0.75 % of the goods alone, without the delivery: goods for 2000 give 15.
    const surcharge = (goods * 0.75) / 100;
    await expect(costLine(page)).toHaveText(
      `Стоимость доставки составит: ${sum.toFixed(1)} рублей\n` +
        `Надбавка(ответственность): ${surcharge.toFixed(2)} рублей`,
    );
    // With goods for 2000, delivery for 350 and a surcharge of 15 the price is "2365.00 р.".
    await expect(page.getByTestId('price-final')).toHaveText(
      `${(goods + sum + surcharge).toFixed(2)} р.`,
    );
    await page.screenshot({ path: testInfo.outputPath('pickup_point.png'), fullPage: true });
    await chooseFrom(page, 'Способ оплаты', BANK_PAYMENT);
    await chooseFrom(page, 'Контактное лицо получателя', ANNA);

    const id = await confirm(page, api);
    const stored = await api.order(id);
    // Address, code and sum are those read from the widget, so this follows the chosen point all
    // the way from the frame into the stored order.
    expect(stored).toMatchObject({
      delivery_type: { key: 'cdek' },
      delivery_options: { address, code, tariff: { delivery_sum: sum } },
      deliver_address: { address, code },
    });
    expect(errors).toEqual([]);
  });

  test('a new contact: consent first, then it is saved and chosen for the order', async ({
    page,
    server,
  }, testInfo) => {
    const api = await shopApi(server);
    // Counts the attempts to save as they leave the page: none may go out before the consent, and
    // one in all by the end.
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/profile/save_contact/')) saves.push(r.url());
    });
    await signInAsDemo(page);
    await openDemoBasket(page);
    await startCheckout(page);
    await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
    await chooseFrom(page, 'Способ оплаты', BANK_PAYMENT);

    await pickFrom(page, 'Контактное лицо получателя', 'ДОБАВИТЬ НОВОЕ');
    await expect(page).toHaveURL(/\/profile_page\/contact_add$/);
    for (const [label, text] of [
      ['Укажите фамилию', 'Фарова'],
      ['Укажите имя', 'Ольга'],
      ['Укажите отчество', 'Петровна'],
      ['Укажите код города/оператора', '29'],
      ['Укажите номер телефона', '7654321'],
      ['Укажите должность', 'Закупщик'],
      ['Укажите email', 'olga@example.com'],
    ]) {
      await field(page, label).fill(text);
    }
    const add = page.getByRole('button', { name: 'Добавить', exact: true });
    // The first press comes with every field filled but the consent not given, so the missing
    // consent is what the dialog is about.
    await add.click();
    await expect(page.getByText('Подтвердите', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('Подтвердите', { exact: true })).toHaveCount(0);
    // Checked once the dialog has gone, so the refused press has run its course.
    expect(saves).toEqual([]);
    await page
      .getByRole('checkbox', { name: 'Я согласен с условиями Политики конфиденциальности' })
      .click();
    await add.click();

    await expect(page).toHaveURL(/\/middle_order_page$/);
    // The form's parts come together as surname, name, patronymic, then +7, the code in brackets
    // and the number.
    const olga = 'Фарова Ольга Петровна - +7(29) 7654321';
    await expect(
      page.getByRole('button', { name: 'Контактное лицо получателя', exact: true }),
    ).toContainText(olga);
    // What was chosen before the form stays chosen.
    await expect(
      page.getByRole('button', { name: 'Выберите тип доставки', exact: true }),
    ).toContainText('Самовывоз');
    await expect(page.getByRole('button', { name: 'Способ оплаты', exact: true })).toContainText(
      BANK_PAYMENT,
    );
    expect(saves).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath('new_contact.png'), fullPage: true });

    const id = await confirm(page, api);
    // The new contact's id is not known beforehand, so it is recognised by the names and the
    // number typed in.
    expect(await api.order(id)).toMatchObject({
      contact: { last_name: 'Фарова', first_name: 'Ольга', phone_number: '7654321' },
    });
  });

  test('short stock: the refusal leads back to the basket with the shortfall', async ({
    page,
    server,
  }, testInfo) => {
    const api = await shopApi(server);
    const titles = await api.titles([FEW]);
    await signInAsDemo(page);
    await openDemoBasket(page);
    // Three of an article the shop holds two of.
    const plus = page.getByRole('button', { name: `Больше: ${titles[FEW]}` });
    // Each tap waits for its own upload, so the quantity goes 1, 2, 3 in the shop too, before the
    // checkout starts.
    for (let i = 0; i < 2; i++) {
      const upload = saved(page);
      await plus.click();
      await upload;
    }
    const basket = { ...DEMO_BASKET, [FEW]: 3 };
    expect(await api.basket()).toEqual(basket);
    const ordersBefore = await api.orderIds();

    await startCheckout(page);
    await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
    await chooseFrom(page, 'Способ оплаты', BANK_PAYMENT);
    await chooseFrom(page, 'Контактное лицо получателя', ANNA);
    // Pressed directly and not through confirm, which would wait for the orders list and a new
    // order.
    await submit(page).click();

    await expect(page.getByText('Недостаточно товара на складе', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/basket_page$/);
    // Asked for 3 with 2 in stock, so the message names a shortfall of 1.
    await expect(
      page
        .getByText(`Нужно сократить кол-во товара ${FEW} на 1 шт`, { exact: true })
        .filter({ visible: true }),
    ).toBeVisible();
    await expect(lines(page)).toHaveCount(3);
    await page.screenshot({ path: testInfo.outputPath('short_stock.png'), fullPage: true });
    // The refusal changes nothing in the shop: the quantity stays at 3 for the customer to reduce,
    // and no order is stored.
    expect(await api.basket()).toEqual(basket);
    expect(await api.orderIds()).toEqual(ordersBefore);
  });
});

/** Pickup, card payment, the bank page in the web view, pay, the orders list. */
async function cardRoad(page: Page, server: Devserver, shot: string): Promise<void> {
  const errors = noPageErrors(page);
  const api = await shopApi(server);
  await signInAsDemo(page);
  await openDemoBasket(page);
  await startCheckout(page);
  await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
  await chooseFrom(page, 'Способ оплаты', CARD_PAYMENT);
  await expect(page.getByText('После оформления заказа откроется окно оплаты')).toBeVisible();
  await chooseFrom(page, 'Контактное лицо получателя', ANNA);
  // The steps of confirm are spelled out here because a card order goes to the bank page first and
  // reaches the orders list only after the payment.
  const before = await api.orderIds();
  await submit(page).click();

  await expect(page).toHaveURL(/\/pay\/tbank$/, { timeout: 20_000 });
  // The order is already stored when the bank page opens, before anything is paid, so its number
  // can be compared with the one that page shows.
  const ids = (await api.orderIds()).filter((id) => !before.includes(id));
  expect(ids).toHaveLength(1);
  const frame = page.frameLocator(`iframe[title="${BANK_VIEW}"]`);
  await expect(frame.getByText(`Оплата заказа № ${ids[0]}`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
  await frame.getByRole('button', { name: 'Оплатить' }).click();

  // Nothing is pressed in the app after the payment: it has to leave the bank page by itself.
  await expect(page).toHaveURL(/\/orders_page$/);
  await expect(page.getByTestId('order-card').first()).toContainText(`Заказ № ${ids[0]}\t`);
  // The list is read after the payment: the order shows as paid there too.
  await expect(page.getByTestId('order-status-badge').first()).toHaveText('Оплачен');
  expect(await api.order(ids[0])).toMatchObject({ status: 'paid', payment_type: 't_bank' });
  // No line was unticked on this road, so the order takes the whole basket with it.
  expect(await api.basket()).toEqual({});
  expect(errors).toEqual([]);
}

test.describe('card payment', () => {
  test.use({ viewport: PHONE });

  test('the bank page opens, pay, it closes by itself, the order is paid', async ({
    page,
    server,
  }) => {
    await cardRoad(page, server, 'card_phone');
  });

  test('300 ms per request: the same road', async ({ page, server }) => {
    // Set before the road begins, so that the sign-in and the basket meet the delay as well as the
    // payment.
    await lateAnswers(page, 300);
    await cardRoad(page, server, 'card_slow');
  });
});
