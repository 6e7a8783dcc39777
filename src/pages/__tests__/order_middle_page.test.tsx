/*
 * Drives the checkout screen from opening to placed order against a test shop, with a proxy in
 * between that logs requests and can fail, hold or lose an answer. `openCheckout` signs in, fills
 * the models and renders the screen over the basket; the helpers below it make choices and read
 * prices. Tests then compare three things: what the screen shows, what the proxy logged, and what
 * the shop stored. Much of the weight lies on one rule: an order whose answer was lost is looked
 * up in the orders list before it may be sent again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ARTS, DEMO_BONUS } from '../../../devserver/db/seed_facts';
import type { JsonObject } from '../../models/json_value';
import {
  AuthPro,
  Basket,
  Contacts,
  Delivery,
  NotEnough,
  Order,
  Payment,
  type Models,
} from '../../models/registry';
import { realHttp } from '../../test_support/harness';
import { namedColours } from '../../utils/messages';
import {
  contactId as contactIdOf,
  PAYMENT_HINTS,
  TAXI_EXPLANATION,
  UNKNOWN_PAYMENT_HINT,
} from '../order_middle_rules';
import { CHECKOUT_MESSAGES } from '../order_middle_submit';
import { CHECKOUT_COLOURS } from '../order_middle_parts';
import {
  loadBasketFromShop,
  loadCheckout,
  saveContactForm,
  standIns,
} from '../../test_support/checkout_support';
import { proxiedShopForTests } from '../../test_support/proxied_shop';
import {
  renderCatalogue,
  settle,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';
import { ShopProxy } from '../../test_support/shop_proxy';
import { expectNoError, expectTiedError } from '../../test_support/tied_error';

// The basket under the checkout, the pickup-point widget and the bank page are held still.
jest.mock('../../routes', () =>
  jest.requireActual('../../test_support/checkout_support').routesWithStandIns(),
);

/**
 * Assigned by the callback, not at load time, so it may be used only inside tests and the helpers
 * they call.
 */
let proxy: ShopProxy;
const shop = proxiedShopForTests((p) => (proxy = p));

/**
 * These paths serve twice: to queue a reply for a request, and to recognise it in `proxy.log`,
 * where an entry is the method, a space and the path.
 */
const BALANCE = '/api/v1/balance/';
const LOAD_CONTACTS = '/api/v1/profile/load_contacts/';
const PAYMENT_TYPES = '/api/v1/payment/type/';
const MAKE_ORDER = '/api/v1/make_order/';
const SAVE_BASKET = '/api/v1/save_basket/';
const SHOW_ORDERS = '/api/v1/show_orders/';
const VERIFY = '/api/v1/token/verify/';

/**
 * The labels as the customer sees them. The order body carries the shop's key instead, for example
 * `bank_payment` for the first one.
 */
const PAY = {
  bank: 'Безналичный расчёт или с баланса',
  card: 'Картой онлайн (Т-Банк)',
  sbp: 'СБП',
};
const ANNA = 'Светлова Анна Игоревна - +7(916) 1234567';
const ILYA = 'Фаров Илья Петрович - +375(29) 7654321';

/**
 * Every option may be left out: the checkout then gets all basket lines and untouched models, and
 * the helper returns only after the balance has been answered.
 */
interface Opening {
  /** The ticked basket lines (all when left out). */
  arts?: string[];
  /** Changes to the models after the basket has filled them. */
  before?: (models: Models) => void;
  /** Whether to wait for the balance answer. */
  waitForBalance?: boolean;
}

/**
 * The demo customer's basket from the shop, the checkout data loaded as the basket screen loads
 * it, and the checkout opened on top of the basket; the app talks to the shop through the proxy.
 */
async function openCheckout({ arts, before, waitForBalance = true }: Opening = {}) {
  // The order of these steps matters. The models are loaded through the proxy and its log is
  // cleared afterwards, so a test sees only the requests of the checkout itself. `before` runs
  // when the models are full but nothing is drawn yet, so the screen reads its changes, and the
  // replies it queues meet the screen's first requests.
  const models = await signedInModels(shop);
  realHttp(proxy.url);
  await loadBasketFromShop(models);
  await loadCheckout(models, arts);
  proxy.reset();
  before?.(models);
  renderCatalogue(models, '/middle_order_page', ['/basket_page']);
  await screen.findByRole('header', { name: 'Оформление заказа' });
  // A test about the loading state, or one that makes an opening request fail, turns this off and
  // waits for itself.
  if (waitForBalance) await waitForBalanceAnswer();
  return models;
}

async function waitForBalanceAnswer() {
  // A boolean: a failed check that prints the element itself costs seconds a round.
  await waitFor(() =>
    expect(screen.queryByRole('progressbar', { name: 'Загрузка' }) === null).toBe(true),
  );
}

/**
 * The accessible name stays the hint after a choice; only the visible text inside changes. The
 * same hint therefore finds the list before and after, and `within(listOf(hint))` reads the
 * current choice.
 */
const listOf = (hint: string) => screen.getByRole('button', { name: hint });

/**
 * The entries exist only while the list is open, so it is opened first. Choosing "СДЭК" or
 * "ДОБАВИТЬ НОВОЕ" also leaves the checkout, and the caller then has to wait for the new route.
 */
function choose(hint: string, entry: string) {
  fireEvent.press(listOf(hint));
  fireEvent.press(screen.getByRole('radio', { name: entry }));
}

const chooseDelivery = (name: string) => choose('Выберите тип доставки', name);

/** "СДЭК", the point in the widget, "Продолжить": back on the checkout with it. */
async function pickPoint(point: JsonObject) {
  // The point is set before the widget opens, so that it is ready when "Продолжить" hands it over.
  standIns.widgetPoint = point;
  chooseDelivery('СДЭК');
  await waitForRoute('/delivery/sdek');
  fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
  await waitForRoute('/middle_order_page');
}
const choosePayment = (name: string) => choose('Способ оплаты', name);
const chooseContact = (name: string) => choose('Контактное лицо получателя', name);

/**
 * This and the readers below look the element up at every call, because an element kept from
 * before a redraw can show old props.
 */
const submit = () => screen.getByRole('button', { name: 'Подтвердить заказ' });
const costText = () => screen.getByTestId('delivery-cost').props.children as string;
const finalPrice = () => screen.getByTestId('price-final').props.children as string;
/**
 * Gives undefined when no struck-out price is drawn, which is the case until points are spent.
 */
const struckPrice = () =>
  screen.queryByTestId('price-struck')?.props.children as string | undefined;
const bonusCard = () => screen.queryByTestId('bonus-card');

/**
 * The two sums are written differently on the screen: the cost with one decimal, as in "350.0",
 * and the surcharge with two, as in "75.00".
 */
const costOf = (cost: string, surcharge: string) =>
  `Стоимость доставки составит: ${cost} рублей\nНадбавка(ответственность): ${surcharge} рублей`;
const money = (x: number) => `${x.toFixed(2)} р.`;

/** The orders the shop keeps for the customer, newest first. */
async function ordersAtShop(models: Models): Promise<{ id: number }[]> {
  // The request is injected into the shop itself and does not pass the proxy. It therefore leaves
  // no trace in `proxy.log` and does not use up a reply queued for the app's own look at the
  // orders.
  const r = await shop.app.inject({
    method: 'POST',
    url: SHOW_ORDERS,
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return JSON.parse(r.body) as { id: number }[];
}

/**
 * Reads the order as the shop stored it, so a test can tell what was kept from what was merely
 * sent.
 */
async function orderAtShop(models: Models, id: number): Promise<JsonObject> {
  const r = await shop.app.inject({
    method: 'GET',
    url: `/api/v1/order/info/${id}`,
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return (JSON.parse(r.body) as { result: JsonObject }).result;
}

/**
 * The defaults make the shortest complete form: pickup needs neither an address nor a point.
 * "СДЭК" does not fit here, because choosing it opens another screen before the next list could be
 * pressed.
 */
function fillForm({ delivery = 'Самовывоз', payment = PAY.bank, contact = ANNA } = {}) {
  chooseDelivery(delivery);
  choosePayment(payment);
  chooseContact(contact);
}

describe('the form as it opens', () => {
  test('title, lists with their hints, costs, price, the balance once, the button inert', async () => {
    // The helper must not wait here, or the loading animation would be gone before it could be
    // checked.
    const models = await openCheckout({ waitForBalance: false });
    expect(screen.getByText('Выберите тип доставки: ')).toBeTruthy();
    // The points are asked for when the screen opens; the waiting animation stands meanwhile.
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await waitForBalanceAnswer();
    // The two opening requests run side by side, so the log is sorted before it is compared. The
    // exact list also proves that the balance is asked for once.
    expect([...proxy.log].sort()).toEqual([`GET ${BALANCE}`, `POST ${SHOW_ORDERS}`]);

    for (const hint of ['Выберите тип доставки', 'Способ оплаты', 'Контактное лицо получателя']) {
      expect(within(listOf(hint)).getByText(hint)).toBeTruthy();
    }
    expect(costText()).toBe(costOf('0.0', '0.00'));
    expect(screen.getByText('Итоговая стоимость заказа:')).toBeTruthy();
    expect(finalPrice()).toBe(money(models.get(Order).orderPrice));
    expect(screen.getByTestId('price-final')).toHaveStyle({ color: CHECKOUT_COLOURS.yellow });
    expect(struckPrice()).toBeUndefined();
    expect(screen.getByText('0 / 300')).toBeTruthy();
    expect(screen.getByLabelText('Комментарий').props.placeholder).toBe(
      'Если требуется, добавьте комментарий',
    );
    expect(screen.queryByText(TAXI_EXPLANATION)).toBeNull();
    expect(screen.queryByLabelText('Введите адрес получателя')).toBeNull();
    // No delivery type chosen: the order cannot be sent.
    expect(submit().props.accessibilityState.disabled).toBe(true);
  });

  test('the lists offer the shop’s types and the contact persons, then "ДОБАВИТЬ НОВОЕ"', async () => {
    await openCheckout();
    fireEvent.press(listOf('Выберите тип доставки'));
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel)).toEqual([
      'СДЭК',
      'Такси',
      'Самовывоз',
    ]);
    // A second press closes the list. All lists offer their entries as radios, so an open one
    // would mix its entries into the next reading.
    fireEvent.press(listOf('Выберите тип доставки'));
    fireEvent.press(listOf('Способ оплаты'));
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel)).toEqual([
      PAY.bank,
      PAY.card,
      PAY.sbp,
    ]);
    fireEvent.press(listOf('Способ оплаты'));
    fireEvent.press(listOf('Контактное лицо получателя'));
    const entries = screen.getAllByRole('radio');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([ANNA, ILYA, 'ДОБАВИТЬ НОВОЕ']);
    expect(within(entries[0]).getByText(ANNA).props.numberOfLines).toBe(2);
    expect(within(entries[2]).getByText('ДОБАВИТЬ НОВОЕ')).toHaveStyle({
      color: CHECKOUT_COLOURS.blue,
      fontWeight: '700',
    });
  });

  test('without contact persons the contact list offers only "ДОБАВИТЬ НОВОЕ"', async () => {
    await openCheckout({
      before: (m) => {
        // An empty contact model makes the checkout ask the shop itself; with contacts already
        // there the opening log shows no such request.
        m.get(Contacts).contacts = [];
        // The checkout asks once more, and the shop has none either.
        proxy.next('GET', LOAD_CONTACTS, { status: 200, body: '[]' });
      },
    });
    expect(screen.queryByTestId('contacts-note')).toBeNull();
    fireEvent.press(listOf('Контактное лицо получателя'));
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel)).toEqual([
      'ДОБАВИТЬ НОВОЕ',
    ]);
  });

  test('a payment table that arrives after the screen opened is offered', async () => {
    // Assigned inside `before`, which has run by the time `openCheckout` returns; the `!` tells
    // the compiler so.
    let release!: () => void;
    const models = await openCheckout({
      waitForBalance: false,
      before: (m) => {
        m.get(Payment).paymentTypes = {};
        // The checkout's own look at the empty table waits.
        release = proxy.hold('GET', PAYMENT_TYPES);
      },
    });
    // The list is left open on purpose, so that the change to the model below has to redraw an
    // open list.
    fireEvent.press(listOf('Способ оплаты'));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    act(() => {
      // The change comes from outside any press, so `act` is needed to have the redraw finished
      // before the entries are read.
      models.get(Payment).paymentTypes = { sbp: 'СБП' };
    });
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel)).toEqual(['СБП']);
    // Its answer comes after the table was filled: it changes nothing.
    release();
    await waitForBalanceAnswer();
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel)).toEqual(['СБП']);
    expect(screen.queryByTestId('payments-note')).toBeNull();
  });
});

describe('what could not be loaded is said, and read again on a tap', () => {
  // Opens the list, reads its labels and closes it again, so it can be called repeatedly.
  // `queryAllByRole` lets an empty list give `[]` instead of throwing.
  const entriesOf = (hint: string) => {
    fireEvent.press(listOf(hint));
    const labels = screen.queryAllByRole('radio').map((e) => e.props.accessibilityLabel);
    fireEvent.press(listOf(hint));
    return labels;
  };

  // The same three failures return for the bonus points below. Each has its own reason in the
  // message: the status number, a missing connection, or an answer in an unexpected form even
  // though its status is 200.
  test.each<[string, object, string]>([
    ['500', { status: 500, body: '{}' }, 'ошибка сервера 500'],
    ['no connection', { hangUp: true }, 'нет связи с сервером'],
    [
      'an HTML page',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      'сервер ответил не так, как ожидалось',
    ],
  ])('the payment types (%s)', async (_c, failure, reason) => {
    await openCheckout({
      waitForBalance: false,
      before: (m) => {
        // The basket could not bring them, and the checkout's own look fails too.
        m.get(Payment).paymentTypes = {};
        // A queued reply serves one request. The first look fails with it and the press on the
        // reload button reaches the real shop.
        proxy.next('GET', PAYMENT_TYPES, failure as never);
      },
    });
    const text = `Не удалось загрузить способы оплаты: ${reason}.`;
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('alert', { name: text })).toBeTruthy();
    expect(entriesOf('Способ оплаты')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Загрузить способы оплаты снова' }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    await waitForBalanceAnswer();
    expect(entriesOf('Способ оплаты')).toEqual([PAY.bank, PAY.card, PAY.sbp]);
    expect(screen.queryByTestId('payments-note')).toBeNull();
  });

  test('the contact persons', async () => {
    await openCheckout({
      waitForBalance: false,
      before: (m) => {
        m.get(Contacts).contacts = [];
        proxy.next('GET', LOAD_CONTACTS, { status: 502, body: '{}' });
      },
    });
    const text = 'Не удалось загрузить список контактных лиц: ошибка сервера 502.';
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed load must not block the customer: a new person can still be added while the saved
    // ones are missing.
    expect(entriesOf('Контактное лицо получателя')).toEqual(['ДОБАВИТЬ НОВОЕ']);
    // Still down at the first tap.
    proxy.next('GET', LOAD_CONTACTS, { hangUp: true });
    // The second failure is of another kind, so the changed text shows that the note follows the
    // latest attempt and is not left over from the first.
    fireEvent.press(screen.getByRole('button', { name: 'Загрузить контактных лиц снова' }));
    expect(
      await screen.findByText('Не удалось загрузить список контактных лиц: нет связи с сервером.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Загрузить контактных лиц снова' }));
    await waitFor(() => expect(screen.queryByTestId('contacts-note')).toBeNull());
    expect(entriesOf('Контактное лицо получателя')).toEqual([ANNA, ILYA, 'ДОБАВИТЬ НОВОЕ']);
  });

  test.each<[string, object, string]>([
    ['500', { status: 500, body: '{"error":"x"}' }, 'ошибка сервера 500'],
    ['no connection', { hangUp: true }, 'нет связи с сервером'],
    [
      'an HTML page',
      { status: 200, body: '<!DOCTYPE html><p>502</p>', contentType: 'text/html' },
      'сервер ответил не так, как ожидалось',
    ],
  ])('the bonus points (%s)', async (_c, failure, reason) => {
    const models = await openCheckout({
      waitForBalance: false,
      before: () => proxy.next('GET', BALANCE, failure as never),
    });
    const text = `Не удалось загрузить бонусные баллы: ${reason}.`;
    expect(await screen.findByText(text)).toBeTruthy();
    expect(bonusCard()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Загрузить бонусные баллы снова' }));
    await waitFor(() => expect(bonusCard() !== null).toBe(true));
    expect(screen.queryByText(text)).toBeNull();
    // The offer is a fifth of the price, rounded down, and never more than the points held. A
    // price of 1234.50 gives 246.9 and so 246 points, if the customer has that many.
    const offered = Math.min(Math.floor(models.get(Order).orderPrice * 0.2), DEMO_BONUS);
    expect(
      within(bonusCard()!).getByText(`Вы можете списать ${offered} баллов с бонусного счета`),
    ).toBeTruthy();
    // One failed request and one repeat. A third would mean that the screen had also asked by
    // itself.
    expect(proxy.log.filter((l) => l === `GET ${BALANCE}`)).toHaveLength(2);
  });

  test('and read again when the checkout comes back on top', async () => {
    await openCheckout({
      waitForBalance: false,
      before: () => proxy.next('GET', BALANCE, { status: 500, body: '{}' }),
    });
    expect(
      await screen.findByText('Не удалось загрузить бонусные баллы: ошибка сервера 500.'),
    ).toBeTruthy();
    // To the pickup-point widget and back without a point.
    chooseDelivery('СДЭК');
    // Nothing is pressed to reload here. The queued failure is used up, so coming back on top is
    // enough for the second request to succeed.
    await waitForRoute('/delivery/sdek');
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitForRoute('/middle_order_page');
    await waitFor(() => expect(bonusCard() !== null).toBe(true));
    expect(screen.queryByTestId('bonus-note')).toBeNull();
  });
});

describe('delivery', () => {
  test('"Такси" shows the two buttons, "Вызовет магазин" the address; another type hides both', async () => {
    await openCheckout();
    chooseDelivery('Такси');
    expect(within(listOf('Выберите тип доставки')).getByText('Такси')).toBeTruthy();
    expect(screen.getByText(TAXI_EXPLANATION)).toBeTruthy();
    // Both buttons are kept from before the press. Their state is read afterwards through fresh
    // lookups, as the kept elements belong to the earlier drawing.
    const shopCalls = screen.getByRole('radio', { name: 'Вызовет магазин' });
    const selfCalls = screen.getByRole('radio', { name: 'Вызову сам' });
    expect(shopCalls.props.accessibilityState.checked).toBe(false);
    expect(screen.queryByLabelText('Введите адрес получателя')).toBeNull();

    fireEvent.press(shopCalls);
    expect(screen.getByRole('radio', { name: 'Вызовет магазин' })).toHaveStyle({
      backgroundColor: CHECKOUT_COLOURS.chosen,
    });
    const address = screen.getByLabelText('Введите адрес получателя');
    expect(address.props.placeholder).toBe('Москва, ул. Пушкина, д. Колотушкина, кв. 1');
    expect(address.props.numberOfLines).toBe(2);

    fireEvent.press(selfCalls);
    expect(screen.queryByLabelText('Введите адрес получателя')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Вызову сам' }).props.accessibilityState.checked).toBe(
      true,
    );

    fireEvent.press(screen.getByRole('radio', { name: 'Вызовет магазин' }));
    // The change of type must also forget who calls the taxi. Otherwise an old choice would come
    // back with "Такси" and could go out with the order unnoticed.
    chooseDelivery('Самовывоз');
    expect(screen.queryByText(TAXI_EXPLANATION)).toBeNull();
    expect(screen.queryByLabelText('Введите адрес получателя')).toBeNull();
    // Back to the taxi: nobody has been chosen to call it.
    chooseDelivery('Такси');
    for (const name of ['Вызовет магазин', 'Вызову сам']) {
      expect(screen.getByRole('radio', { name }).props.accessibilityState.checked).toBe(false);
    }
    expect(submit().props.accessibilityState.disabled).toBe(false);
  });

  // With a price of 10000 and a tariff of 350 the surcharge is 75, so the total is 10000 + 350 +
  // 75 = 10425. The sum may arrive as a number or as a text; both must count the same. Without a
  // point, or with another delivery type, nothing is added.
  test.each<[string, string[], JsonObject, number, string, string, number]>([
    // what is chosen, the pickup point handed over → cost, surcharge, total above the price
    ['"Самовывоз"', ['Самовывоз'], {}, 10000, '0.0', '0.00', 0],
    ['"Такси"', ['Такси'], {}, 10000, '0.0', '0.00', 0],
    [
      'a pickup point with a tariff',
      ['СДЭК'],
      { code: 'MSK7', tariff: { delivery_sum: 350 } },
      10000,
      '350.0',
      '75.00',
      425,
    ],
    [
      'a pickup point, then "Самовывоз"',
      ['СДЭК', 'Самовывоз'],
      { code: 'MSK7', tariff: { delivery_sum: 350 } },
      10000,
      '0.0',
      '0.00',
      0,
    ],
    ['the widget left without a point', ['СДЭК'], {}, 10000, '0.0', '0.00', 0],
    [
      'a pickup point with its sum as a text',
      ['СДЭК'],
      { code: 'MSK7', tariff: { delivery_sum: '350' } },
      10000,
      '350.0',
      '75.00',
      425,
    ],
  ])('%s', async (_c, choices, point, price, cost, surcharge, extra) => {
    // The price is fixed in the model instead of being taken from the basket, so the sums in the
    // table do not depend on the shop's goods.
    await openCheckout({ before: (m) => (m.get(Order).orderPrice = price) });
    standIns.widgetPoint = point;
    for (const name of choices) {
      chooseDelivery(name);
      // The other types stay on the checkout. Only this one opens the widget, which has to be left
      // before the next choice can be made.
      if (name !== 'СДЭК') continue;
      await waitForRoute('/delivery/sdek');
      // An empty point stands for a customer who leaves the widget without choosing, hence the
      // back button instead of the one that hands a point over.
      fireEvent.press(
        screen.getByRole('button', { name: Object.keys(point).length ? 'Продолжить' : 'Назад' }),
      );
      await waitForRoute('/middle_order_page');
    }
    expect(costText()).toBe(costOf(cost, surcharge));
    expect(finalPrice()).toBe(money(price + extra));
  });

  test('a point left from an earlier checkout adds nothing until "СДЭК" is chosen', async () => {
    await openCheckout({
      // The leftover data is put in before the screen is drawn. It may neither raise the price at
      // once nor come in with a type that has no use for it.
      before: (m) => {
        m.get(Order).orderPrice = 10000;
        m.get(Delivery).deliveryData = { code: 'MSK7', tariff: { delivery_sum: 350 } };
      },
    });
    expect(costText()).toBe(costOf('0.0', '0.00'));
    expect(finalPrice()).toBe(money(10000));
    chooseDelivery('Такси');
    expect(costText()).toBe(costOf('0.0', '0.00'));
    expect(finalPrice()).toBe(money(10000));
  });

  test('"СДЭК" opens the pickup-point widget over the checkout, with the type chosen', async () => {
    const models = await openCheckout();
    chooseDelivery('СДЭК');
    await waitForRoute('/delivery/sdek');
    expect(stackNames()).toEqual(['/basket_page', '/middle_order_page', '/delivery/sdek']);
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitForRoute('/middle_order_page');
    expect(within(listOf('Выберите тип доставки')).getByText('СДЭК')).toBeTruthy();
    // Going back leaves the type chosen but no point stored. The check that refuses such an order
    // comes only when it is sent.
    expect(models.get(Delivery).deliveryData).toEqual({});
  });

  // The line prefers the address, then the code, then a general phrase. A point without a price
  // counts as no point, so it gets no line even though it has an address.
  test.each<[string, JsonObject, string | null]>([
    [
      'its address',
      { code: 'MSK-102', address: 'Москва, Ленинградский пр-т, 39', tariff: { delivery_sum: 350 } },
      'Пункт выдачи: Москва, Ленинградский пр-т, 39',
    ],
    [
      'its code, without an address',
      { code: 'MSK7', tariff: { delivery_sum: 350 } },
      'Пункт выдачи: MSK7',
    ],
    [
      'that one is chosen, with nothing to name it',
      { tariff: { delivery_sum: 350 } },
      'Пункт выдачи выбран',
    ],
    ['nothing, for a point without a price', { address: 'Казань', tariff: {} }, null],
  ])('the chosen point shows %s', async (_what, point, shown) => {
    await openCheckout();
    standIns.widgetPoint = point;
    chooseDelivery('СДЭК');
    await waitForRoute('/delivery/sdek');
    fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
    await waitForRoute('/middle_order_page');
    const line = screen.queryByTestId('pickup-point');
    if (shown === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(shown);
    // Another type of delivery does not go to that point.
    chooseDelivery('Самовывоз');
    expect(screen.queryByTestId('pickup-point')).toBeNull();
  });

  // Pins how the two figures part: the cost follows the new point at once and falls to 0.0, while
  // the surcharge of 75.00 from the earlier point remains.
  test('a point without a tariff after one with it: no cost, the surcharge stays', async () => {
    const models = await openCheckout({ before: (m) => (m.get(Order).orderPrice = 10000) });
    standIns.widgetPoint = { code: 'A', tariff: { delivery_sum: 350 } };
    chooseDelivery('СДЭК');
    await waitForRoute('/delivery/sdek');
    fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
    await waitForRoute('/middle_order_page');
    expect(costText()).toBe(costOf('350.0', '75.00'));
    act(() => {
      models.get(Delivery).deliveryData = { code: 'B' };
    });
    expect(costText()).toBe(costOf('0.0', '75.00'));
  });
});

describe('payment hints', () => {
  test.each<[string, string]>([
    [PAY.bank, PAYMENT_HINTS.bank_payment],
    [PAY.card, PAYMENT_HINTS.t_bank],
    [PAY.sbp, PAYMENT_HINTS.sbp],
    ['Наличными курьеру', UNKNOWN_PAYMENT_HINT],
  ])('%s', async (name, hint) => {
    await openCheckout({
      // A type the app has no hint for is added beside the shop's own. It must still be offered
      // and get the general hint, so a new payment type at the shop does not leave the customer
      // without a word.
      before: (m) =>
        (m.get(Payment).paymentTypes = {
          ...m.get(Payment).paymentTypes,
          cash: 'Наличными курьеру',
        }),
    });
    // No hint may be drawn before a choice; the lookup after it then proves that the choice
    // brought it.
    expect(screen.queryByTestId('payment-hint')).toBeNull();
    choosePayment(name);
    expect(within(listOf('Способ оплаты')).getByText(name)).toBeTruthy();
    expect(screen.getByTestId('payment-hint').props.children).toBe(hint);
  });
});

describe('bonus points', () => {
  // At a price of 10000 the limit is 2000, so 5000 points give 2000, while 1234.7 points lie below
  // the limit and are rounded down to 1234. For 4.5 a fifth is 0.9, which rounds to 0, and an
  // offer of nothing is not shown. Numbers sent as texts count as numbers.
  test.each<[string, string, number, string | undefined]>([
    // the balance answer, the order price → the offer
    ['plenty of points', '{"result": 0, "bonus": 5000}', 10000, '2000'],
    ['a fraction of a point', '{"result": 0, "bonus": 1234.7}', 10000, '1234'],
    ['points sent as a text', '{"result": "0", "bonus": "1500.5"}', 10000, '1500'],
    ['no points', '{"result": 0, "bonus": 0}', 10000, undefined],
    ['a small order', '{"result": 0, "bonus": 5000}', 4.5, undefined],
    ['an answer without points', '{"result": 0}', 10000, undefined],
    ['points that are not a number', '{"bonus": "много"}', 10000, undefined],
  ])('%s', async (_c, body, price, offer) => {
    await openCheckout({
      before: (m) => {
        m.get(Order).orderPrice = price;
        // The price is set and the answer queued before the render, because the screen asks for
        // the balance as it opens.
        proxy.next('GET', BALANCE, { status: 200, body });
      },
    });
    // An answer, even one without points: nothing to say of a failure.
    expect(screen.queryByTestId('bonus-note')).toBeNull();
    if (offer === undefined) expect(bonusCard()).toBeNull();
    else {
      expect(bonusCard()).toBeTruthy();
      const text = `Вы можете списать ${offer} баллов с бонусного счета`;
      expect(within(bonusCard()!).getByText(text)).toBeTruthy();
    }
  });

  test.each<[string, object]>([
    ['500', { status: 500, body: '{"error":"x"}' }],
    ['401', { status: 401, body: '{"error":"x"}' }],
    ['an HTML body', { status: 200, body: '<!DOCTYPE html><p>502</p>', contentType: 'text/html' }],
    ['no connection', { hangUp: true }],
  ])(
    'a failed balance request (%s) shows no offer, and the order goes without points',
    async (_c, failure) => {
      const models = await openCheckout({
        waitForBalance: false,
        // Even a 401 on the balance only costs the customer the offer. It must neither sign them
        // out nor hold up the order.
        before: () => proxy.next('GET', BALANCE, failure as never),
      });
      await waitForBalanceAnswer();
      expect(bonusCard()).toBeNull();
      expect(screen.queryByText(/Вы можете списать/)).toBeNull();
      fillForm();
      fireEvent.press(submit());
      await waitForRoute('/orders_page');
      const [placed] = await ordersAtShop(models);
      // Read from the shop and not from the request, so it shows that the order was really stored
      // without points.
      expect((await orderAtShop(models, placed.id)).descriptions).toMatchObject({ bonus: 0 });
    },
  );

  test('the card frames itself while the points are spent; the price shows both sums', async () => {
    const models = await openCheckout();
    const price = models.get(Order).orderPrice;
    // A fifth of the price, or every point when they are fewer.
    const offered = Math.min(Math.floor(price * 0.2), DEMO_BONUS);
    // The space after the number is part of the pattern; without it 200 would also match a card
    // that offers 2000.
    const card = () => screen.getByRole('checkbox', { name: new RegExp(`списать ${offered} `) });
    expect(card()).toHaveStyle({ borderColor: 'transparent' });
    expect(card().props.accessibilityState.checked).toBe(false);

    fireEvent.press(card());
    expect(card()).toHaveStyle({ borderColor: CHECKOUT_COLOURS.blue });
    expect(card().props.accessibilityState.checked).toBe(true);
    // The full price is now struck out and the reduced one takes its place. With 1000 points
    // offered on 5000.00 the screen shows 5000.00 struck and 4000.00 to pay.
    expect(struckPrice()).toBe(money(price));
    expect(screen.getByTestId('price-struck')).toHaveStyle({
      color: CHECKOUT_COLOURS.red,
      textDecorationLine: 'line-through',
    });
    expect(finalPrice()).toBe(money(price - offered));
    expect(screen.getByTestId('price-final')).toHaveStyle({ color: CHECKOUT_COLOURS.yellow });
    // `parseFloat` stops at the first character that is no number and so ignores the currency. The
    // comparison is approximate because subtracting decimal fractions can leave a tiny remainder.
    expect(parseFloat(struckPrice()!) - parseFloat(finalPrice())).toBeCloseTo(offered, 6);

    fireEvent.press(card());
    expect(struckPrice()).toBeUndefined();
    expect(finalPrice()).toBe(money(price));
  });
});

describe('the comment', () => {
  // The limit itself already turns the counter red, so 299 and 300 sit on either side of the
  // change. A longer text is cut and not refused: 320 characters leave the first 300.
  test.each<[string, string, string, string]>([
    ['a few words', 'Позвонить за час', '16 / 300', CHECKOUT_COLOURS.grey],
    ['299 characters', 'я'.repeat(299), '299 / 300', CHECKOUT_COLOURS.grey],
    ['300 characters', 'я'.repeat(300), '300 / 300', CHECKOUT_COLOURS.red],
    ['more than 300 are cut to 300', 'я'.repeat(320), '300 / 300', CHECKOUT_COLOURS.red],
  ])('%s', async (_c, typed, counter, colour) => {
    await openCheckout();
    fireEvent.changeText(screen.getByLabelText('Комментарий'), typed);
    expect(screen.getByTestId('comment-counter')).toHaveTextContent(counter);
    expect(screen.getByTestId('comment-counter')).toHaveStyle({ color: colour });
    expect(screen.getByLabelText('Комментарий').props.value).toBe(typed.slice(0, 300));
    expect(screen.getByLabelText('Комментарий').props.multiline).toBe(true);
  });
});

describe('a new contact person', () => {
  test('saved in the contact form: chosen at once and sent with the order', async () => {
    const models = await openCheckout();
    chooseContact('ДОБАВИТЬ НОВОЕ');
    await waitForRoute('/profile_page/contact_add');
    // Fills and saves the contact form. The checkout underneath has to notice the new person by
    // itself when it comes back on top.
    saveContactForm();
    await waitForRoute('/middle_order_page');
    const added = 'Новикова Мария Олеговна - +7(906) 1234567';
    await waitFor(() =>
      expect(within(listOf('Контактное лицо получателя')).getByText(added)).toBeTruthy(),
    );
    // The new person is the last entry of the model. Its id is then expected in the order body,
    // which ties the name in the list to what is really sent.
    const saved = models.get(Contacts).contacts.at(-1)!;
    chooseDelivery('Самовывоз');
    choosePayment(PAY.bank);
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    expect(proxy.bodiesOf(MAKE_ORDER)).toEqual([expect.objectContaining({ cp: saved.id })]);
  });

  test('the form left without saving changes nothing', async () => {
    await openCheckout();
    // Someone is chosen first, so that the entry which opens the form would have an earlier choice
    // to overwrite.
    chooseContact(ILYA);
    chooseContact('ДОБАВИТЬ НОВОЕ');
    await waitForRoute('/profile_page/contact_add');
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitForRoute('/middle_order_page');
    // A late change to the choice would arrive after the return, so the screen is given time
    // before the name is read.
    await settle();
    expect(within(listOf('Контактное лицо получателя')).getByText(ILYA)).toBeTruthy();
    chooseDelivery('Самовывоз');
    choosePayment(PAY.bank);
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    expect(proxy.bodiesOf(MAKE_ORDER)).toEqual([expect.objectContaining({ cp: 2 })]);
  });

  test('left without saving when nobody was chosen: the list still asks for a choice', async () => {
    await openCheckout();
    chooseContact('ДОБАВИТЬ НОВОЕ');
    await waitForRoute('/profile_page/contact_add');
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitForRoute('/middle_order_page');
    chooseDelivery('Самовывоз');
    choosePayment(PAY.bank);
    fireEvent.press(submit());
    // The entry that opens the form is not a choice in itself, so the list is still empty for the
    // form check and the order stays unsent.
    expect(await screen.findByText('Выберите значение')).toBeTruthy();
    expect(proxy.log).not.toContain(`POST ${MAKE_ORDER}`);
  });
});

describe('the form check', () => {
  test('an empty list or address shows its message; nothing is sent; the button works again', async () => {
    await openCheckout();
    // Three things are missing in this form: the address, the payment type and the contact person.
    // The delivery type is chosen and must stay without a message.
    chooseDelivery('Такси');
    fireEvent.press(screen.getByRole('radio', { name: 'Вызовет магазин' }));
    fireEvent.press(submit());
    expect(await screen.findByText(CHECKOUT_MESSAGES.addressEmpty)).toBeTruthy();
    // One message for each of the two lists left empty; the address has a text of its own.
    expect(screen.getAllByText('Выберите значение')).toHaveLength(2);
    // Each message is announced and describes its own list or field.
    const trigger = (hint: string) => screen.getByRole('button', { name: hint });
    expectTiedError(
      screen.getByLabelText('Введите адрес получателя'),
      CHECKOUT_MESSAGES.addressEmpty,
    );
    expectTiedError(trigger('Способ оплаты'), 'Выберите значение');
    expectTiedError(trigger('Контактное лицо получателя'), 'Выберите значение');
    expectNoError(trigger('Выберите тип доставки'));
    // Two lists with the same words still need separate descriptions, or a screen reader would tie
    // one list to the message of the other.
    expect(trigger('Способ оплаты').props['aria-describedby']).not.toBe(
      trigger('Контактное лицо получателя').props['aria-describedby'],
    );
    await waitFor(() => expect(submit().props.accessibilityState.disabled).toBe(false));
    // Still the two opening requests and nothing else: the form check comes before any request for
    // the order.
    expect([...proxy.log].sort()).toEqual([`GET ${BALANCE}`, `POST ${SHOW_ORDERS}`]);

    // Each choice takes its own message away once the field is checked again.
    await settle();
    choosePayment(PAY.bank);
    await settle();
    // Both lists use the same text, so the search is limited to one list at a time.
    expect(within(screen.getByTestId('payment-list')).queryByText('Выберите значение')).toBeNull();
    expectNoError(trigger('Способ оплаты'));
    expect(within(screen.getByTestId('contact-list')).getByText('Выберите значение')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Введите адрес получателя'), 'Химки, ул. Ленина, 1');
    await settle();
    expect(screen.queryByText(CHECKOUT_MESSAGES.addressEmpty)).toBeNull();
  });

  test('an address left empty does not count once the customer calls the taxi', async () => {
    await openCheckout();
    chooseDelivery('Такси');
    fireEvent.press(screen.getByRole('radio', { name: 'Вызовет магазин' }));
    // The address field disappears with this press while still empty. Its check must go with it,
    // or an invisible field would block the order.
    fireEvent.press(screen.getByRole('radio', { name: 'Вызову сам' }));
    choosePayment(PAY.bank);
    chooseContact(ANNA);
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    // The nested object is compared in full, so an address left in it would fail the test.
    expect(proxy.bodiesOf(MAKE_ORDER)).toEqual([expect.objectContaining({ dd: { selector: 2 } })]);
  });
});

describe('placing the order', () => {
  test('the body the shop receives, then the basket upload, then the orders list alone', async () => {
    // Two of the basket's three lines are ticked. The third has to stay behind and is what the
    // later upload carries.
    const models = await openCheckout({ arts: [ARTS.plenty, ARTS.module] });
    const price = models.get(Order).orderPrice;
    const offered = Math.min(Math.floor(price * 0.2), DEMO_BONUS);
    fillForm();
    fireEvent.press(screen.getByRole('checkbox', { name: /Вы можете списать/ }));
    fireEvent.changeText(screen.getByLabelText('Комментарий'), 'Заберу после 18:00');
    fireEvent.press(submit());
    await waitForRoute('/orders_page');

    const sent = proxy.requests.find((r) => r.path === MAKE_ORDER)!;
    // The comparison is between texts, so the order of the keys and the difference between the
    // number 2 and the text "2" count as well.
    expect(sent.body).toBe(
      JSON.stringify({
        o: { [ARTS.plenty]: 2, [ARTS.module]: 1 },
        d: 'pickup',
        p: 'bank_payment',
        c: 'Заберу после 18:00',
        cp: 1,
        dd: {},
        bu: offered,
      }),
    );
    expect(sent.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The order first, then the rest of the basket, then the orders list of the new screen.
    await waitFor(() =>
      expect(proxy.log.filter((l) => l === `POST ${SHOW_ORDERS}`)).toHaveLength(2),
    );
    // The balance and the orders known so far as the checkout opens, in either order.
    expect(proxy.log.slice(0, 2).sort()).toEqual([`GET ${BALANCE}`, `POST ${SHOW_ORDERS}`]);
    // The order has to be accepted before the basket without its lines is uploaded. The other way
    // round, a refused order would have emptied the basket at the shop.
    expect(proxy.log.slice(2)).toEqual([
      `POST ${MAKE_ORDER}`,
      `POST ${SAVE_BASKET}`,
      `POST ${SHOW_ORDERS}`,
    ]);
    // Only the line that was not ordered goes up, with its quantity unchanged.
    expect(proxy.bodiesOf(SAVE_BASKET)).toEqual([{ [ARTS.fewInStock]: 1 }]);
    expect(stackNames()).toEqual(['/orders_page']);

    const [placed] = await ordersAtShop(models);
    const stored = await orderAtShop(models, placed.id);
    expect(stored).toMatchObject({
      comment: 'Заберу после 18:00',
      delivery_type: { key: 'pickup' },
      payment_type: 'bank_payment',
      contact: { id: 1 },
      delivery_options: {},
      descriptions: { bonus: offered, invoice: null },
    });
    // The composition is a map, so it is spread into key and value pairs to be compared.
    expect([...models.get(Basket).basketComposition]).toEqual([[ARTS.fewInStock, 1]]);
    expect(models.get(Payment).orderForPay).toBe(placed.id);
    expect(models.get(Delivery).deliveryData).toEqual({});
    // This order is paid without a bank page, so none may have been opened.
    expect(standIns.payVisits).toEqual([]);
  });

  test('an empty comment goes as "none", no points as 0', async () => {
    await openCheckout();
    fillForm();
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    // The shop gets a word and a zero, never an empty text or a missing field.
    expect(proxy.bodiesOf(MAKE_ORDER)).toEqual([expect.objectContaining({ c: 'none', bu: 0 })]);
  });

  // Each row makes its choices on the screen and names the `dd` they must lead to. Data of a type
  // that was given up may not go out: a point picked before "Самовывоз" or "Такси" leaves an empty
  // object.
  test.each<[string, (models: Models) => Promise<void> | void, JsonObject]>([
    [
      'the shop calls the taxi',
      () => {
        chooseDelivery('Такси');
        fireEvent.press(screen.getByRole('radio', { name: 'Вызовет магазин' }));
        fireEvent.changeText(screen.getByLabelText('Введите адрес получателя'), 'Химки, д. 5');
      },
      { selector: 1, delivery_address: 'Химки, д. 5' },
    ],
    [
      'the customer calls the taxi',
      () => {
        chooseDelivery('Такси');
        fireEvent.press(screen.getByRole('radio', { name: 'Вызову сам' }));
      },
      { selector: 2 },
    ],
    [
      'a pickup point',
      async () => {
        await pickPoint({
          code: 'MSK7',
          address: 'Тверская, 1',
          tariff: { delivery_sum: 350 },
        });
      },
      { code: 'MSK7', address: 'Тверская, 1', tariff: { delivery_sum: 350 } },
    ],
    [
      // Kept from an earlier checkout that ended without an order.
      'an earlier pickup point, with "Самовывоз"',
      (models) => {
        // The model is changed while the checkout is open, so `act` has to let the screen take the
        // change in.
        act(() => {
          models.get(Delivery).deliveryData = { code: 'MSK7', tariff: { delivery_sum: 350 } };
        });
        chooseDelivery('Самовывоз');
      },
      {},
    ],
    [
      'a pickup point with its sum as a text',
      async () => {
        // The text "350" goes out as the number 350, while `period` next to it is passed on
        // untouched.
        await pickPoint({ code: 'MSK7', tariff: { delivery_sum: '350', period: '2-3' } });
      },
      // The sum goes as the number the screen showed.
      { code: 'MSK7', tariff: { delivery_sum: 350, period: '2-3' } },
    ],
    [
      'a pickup point picked, then "Самовывоз"',
      async () => {
        await pickPoint({
          code: 'MSK7',
          address: 'Тверская, 1',
          tariff: { delivery_sum: 350 },
        });
        chooseDelivery('Самовывоз');
      },
      {},
    ],
    [
      'a pickup point picked, then "Такси" without saying who calls it',
      async () => {
        await pickPoint({ code: 'MSK7', tariff: { delivery_sum: 350 } });
        chooseDelivery('Такси');
      },
      {},
    ],
  ])('delivery data: %s', async (_c, chooseIt, dd) => {
    // The checkout is opened first because the rows make their choices on the live screen; payment
    // and contact are then the same for all of them.
    const models = await openCheckout();
    await chooseIt(models);
    choosePayment(PAY.bank);
    chooseContact(ANNA);
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    expect(proxy.bodiesOf(MAKE_ORDER)).toEqual([expect.objectContaining({ dd })]);
    const [placed] = await ordersAtShop(models);
    // The same object is expected in the request and in the stored order, so a field lost on
    // either side shows up.
    expect((await orderAtShop(models, placed.id)).delivery_options).toEqual(dd);
    // A placed order clears the pickup data, so it cannot slip into the next checkout.
    expect(models.get(Delivery).deliveryData).toEqual({});
  });

  test.each<[string, string, boolean]>([
    ['card', PAY.card, false],
    ['SBP', PAY.sbp, true],
  ])(
    'paid by %s: the bank page first, with the flags set for it, then the orders list',
    async (_c, name, sbp) => {
      const models = await openCheckout({
        before: (m) => {
          // Left over from an interrupted top-up and an earlier SBP payment.
          m.get(Payment).isDeposit = true;
          // Both flags start out wrong for the card row, and `isDeposit` for the other one too.
          // The checkout must therefore set them and cannot rely on what it finds.
          m.get(Payment).isSbp = true;
        },
      });
      fillForm({ payment: name });
      fireEvent.press(submit());
      await waitForRoute('/pay/tbank');
      const [placed] = await ordersAtShop(models);
      // The visit records the model as the bank page found it, which proves that the order number
      // and the flags were set before the page opened.
      expect(standIns.payVisits).toEqual([
        { orderForPay: placed.id, isDeposit: false, isSbp: sbp },
      ]);
      expect(stackNames()).toEqual(['/basket_page', '/middle_order_page', '/pay/tbank']);
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
      await waitForRoute('/orders_page');
      // Closing the bank page must not lead back to a checkout whose order has already been
      // placed, so the whole stack is replaced.
      expect(stackNames()).toEqual(['/orders_page']);
    },
  );

  test('paid by card without an invoice in the answer: straight to the orders list', async () => {
    const models = await openCheckout({
      // This reply is made up by the proxy and holds an id but no invoice. With nothing to pay
      // against, the bank page is skipped even though a card was chosen.
      before: () => proxy.next('POST', MAKE_ORDER, { status: 200, body: '{"id": 987654}' }),
    });
    fillForm({ payment: PAY.card });
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    expect(standIns.payVisits).toEqual([]);
    expect(models.get(Payment).orderForPay).toBe(987654);
  });

  test('one order per press: the button is inert and busy until the answer', async () => {
    const models = await openCheckout();
    fillForm();
    // The answer is held back until `release` is called, which keeps the busy state in place long
    // enough to be looked at and pressed.
    const release = proxy.hold('POST', MAKE_ORDER);
    // Counted before the first press, so the later check can ask for exactly one order more at the
    // shop.
    const before = (await ordersAtShop(models)).length;
    fireEvent.press(submit());
    await waitFor(() => expect(submit().props.accessibilityState.busy).toBe(true));
    expect(submit().props.accessibilityState.disabled).toBe(true);
    expect(within(submit()).getByRole('progressbar')).toBeTruthy();
    fireEvent.press(submit());
    fireEvent.press(submit());
    await waitFor(() => expect(proxy.log).toContain(`POST ${MAKE_ORDER}`));
    // Gives a second request from the extra presses time to reach the log before the first one is
    // let go.
    await settle(100);
    release();
    await waitForRoute('/orders_page');
    expect(proxy.log.filter((l) => l === `POST ${MAKE_ORDER}`)).toHaveLength(1);
    expect(await ordersAtShop(models)).toHaveLength(before + 1);
  });

  test('a press before the first one has been drawn as disabled sends nothing more', async () => {
    await openCheckout();
    fillForm();
    const button = submit();
    // Both in one batch: the second arrives before the button is drawn inert.
    act(() => {
      // The same element is pressed twice before a redraw, so its disabled state cannot help. The
      // lock has to take effect within the first press.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitForRoute('/orders_page');
    expect(proxy.log.filter((l) => l === `POST ${MAKE_ORDER}`)).toHaveLength(1);
  });
});

describe('a refusal for short stock', () => {
  test('fills the warnings, says so in amber and puts the basket in place of the checkout', async () => {
    const models = await openCheckout({
      before: (m) => {
        m.get(Basket).basketComposition = { [ARTS.fewInStock]: 4 };
      },
    });
    // Kept as a copy, so the comparison after the refusal cannot be fooled by a change made inside
    // the model's own map.
    const lines = [...models.get(Basket).basketComposition];
    const before = (await ordersAtShop(models)).length;
    fillForm();
    fireEvent.press(submit());
    await waitForRoute('/basket_page');
    expect(await screen.findByText(CHECKOUT_MESSAGES.shortStock)).toBeTruthy();
    // The refused checkout is replaced by a new basket screen, while the one it was opened from
    // stays below. Hence the same route twice.
    expect(stackNames()).toEqual(['/basket_page', '/basket_page']);
    // Five asked for, two in stock.
    expect(models.get(NotEnough).notEnoughArts).toEqual({ [ARTS.fewInStock]: 3 });
    expect(
      screen.getByText(`Нужно сократить кол-во товара ${ARTS.fewInStock} на 3 шт`),
    ).toBeTruthy();
    expect([...models.get(Basket).basketComposition]).toEqual(lines);
    expect(await ordersAtShop(models)).toHaveLength(before);
    // The order was not accepted, so no line was taken out and there is nothing to upload.
    expect(proxy.log).not.toContain(`POST ${SAVE_BASKET}`);
  });

  test('the message is drawn on dark amber', async () => {
    await openCheckout({
      before: (m) => {
        m.get(Basket).basketComposition = { [ARTS.fewInStock]: 4 };
      },
    });
    fillForm();
    fireEvent.press(submit());
    const text = await screen.findByText(CHECKOUT_MESSAGES.shortStock);
    // The colour sits on some element around the text. The loop climbs to the root and collects
    // every background on the way, so the test does not depend on how deep the message is nested.
    let node: typeof text | null = text;
    const colours: unknown[] = [];
    while (node) {
      // A style may be an object, a nested list or missing. Wrapping and flattening brings all
      // forms to one list, and `?.` passes over empty entries.
      colours.push(...[node.props.style].flat(3).map((s) => s?.backgroundColor));
      node = node.parent;
    }
    expect(colours).toContain(namedColours.darkAmber);
  });
});

describe('failed orders leave the screen as it was, ready to try again', () => {
  // Each row queues one bad reply, and the order never reaches the shop. A clear status gives its
  // own message at once or names the number. After a dropped line or an HTML page with 200, the
  // message says that the answer was lost and no order was created, since the orders list shows
  // nothing new.
  test.each<[string, (p: ShopProxy) => void, string]>([
    [
      '500',
      (p) => p.next('POST', MAKE_ORDER, { status: 500, body: '{}' }),
      CHECKOUT_MESSAGES.serverError,
    ],
    [
      '400',
      (p) => p.next('POST', MAKE_ORDER, { status: 400, body: '{"error":"x"}' }),
      CHECKOUT_MESSAGES.notCreated,
    ],
    [
      '401',
      (p) => p.next('POST', MAKE_ORDER, { status: 401, body: '{}' }),
      CHECKOUT_MESSAGES.refused(401),
    ],
    [
      'an HTML body',
      (p) =>
        p.next('POST', MAKE_ORDER, {
          status: 503,
          body: '<html>Service Unavailable</html>',
          contentType: 'text/html',
        }),
      CHECKOUT_MESSAGES.refused(503),
    ],
    [
      'a gateway that gave up waiting',
      (p) =>
        p.next('POST', MAKE_ORDER, {
          status: 504,
          body: '<html>Gateway Timeout</html>',
          contentType: 'text/html',
        }),
      CHECKOUT_MESSAGES.refused(504),
    ],
    [
      'an HTML body with 200',
      (p) =>
        p.next('POST', MAKE_ORDER, {
          status: 200,
          body: '<html>ok</html>',
          contentType: 'text/html',
        }),
      CHECKOUT_MESSAGES.lostNotCreated,
    ],
    [
      'no connection',
      (p) => p.next('POST', MAKE_ORDER, { hangUp: true }),
      CHECKOUT_MESSAGES.lostNotCreated,
    ],
  ])('%s', async (_c, fail, message) => {
    const models = await openCheckout();
    const lines = [...models.get(Basket).basketComposition];
    fillForm({ delivery: 'Такси' });
    fireEvent.press(screen.getByRole('radio', { name: 'Вызову сам' }));
    fireEvent.changeText(screen.getByLabelText('Комментарий'), 'Звонить заранее');
    // Queued after the form is filled and just before the press, so it meets this first attempt
    // and not the second.
    fail(proxy);
    fireEvent.press(submit());
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(submit().props.accessibilityState.disabled).toBe(false));
    expect(submit().props.accessibilityState.busy).toBe(false);
    // The customer stays on the checkout, and the checks below make sure that the lines, the
    // delivery type and the comment are still there.
    expect(stackNames()).toEqual(['/basket_page', '/middle_order_page']);
    expect([...models.get(Basket).basketComposition]).toEqual(lines);
    expect(proxy.log).not.toContain(`POST ${SAVE_BASKET}`);
    expect(within(listOf('Выберите тип доставки')).getByText('Такси')).toBeTruthy();
    expect(screen.getByLabelText('Комментарий').props.value).toBe('Звонить заранее');

    // The second press places it.
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    // The failed attempt and the successful one. Nothing was repeated without a press.
    expect(proxy.log.filter((l) => l === `POST ${MAKE_ORDER}`)).toHaveLength(2);
  });
});

test('a failed basket upload after the order: the order stands and the orders list opens', async () => {
  const models = await openCheckout({ arts: [ARTS.plenty] });
  fillForm();
  // Only the upload fails; the order request before it goes through to the shop as usual.
  proxy.next('POST', SAVE_BASKET, { hangUp: true });
  fireEvent.press(submit());
  await waitForRoute('/orders_page');
  expect(stackNames()).toEqual(['/orders_page']);
  // The line leaves the basket on the phone as soon as the order is accepted, whether or not the
  // upload succeeds.
  expect(models.get(Basket).basketComposition.has(ARTS.plenty)).toBe(false);
  // The queue tries again until the shop holds the basket without the ordered line.
  const rest = Object.fromEntries(models.get(Basket).basketComposition);
  // The log holds the failed upload and its repeat, both with the same content. The repeat comes
  // after a pause, so the wait gets a longer limit than usual.
  await waitFor(() => expect(proxy.bodiesOf(SAVE_BASKET)).toEqual([rest, rest]), {
    timeout: 5000,
  });
});

describe('an answer lost after the shop stored the order', () => {
  // With `lose` the shop handles the request and stores the order, and only its answer is dropped
  // or cut. That is the difference from `hangUp: true` further up, where nothing is stored. The
  // last column says whether the message has to speak of a payment still to be made online.
  test.each<[string, 'hangUp' | 'cut', string, boolean]>([
    ['the line dropped, paid from the balance', 'hangUp', PAY.bank, false],
    ['the body cut, paid by card', 'cut', PAY.card, true],
    ['the line dropped, paid through SBP', 'hangUp', PAY.sbp, true],
  ])('%s: found in the orders list and taken as placed', async (_c, lose, pay, online) => {
    const models = await openCheckout({ arts: [ARTS.plenty] });
    // The later count must be one higher. Two more would mean that the app had sent the order
    // again instead of looking it up.
    const before = (await ordersAtShop(models)).length;
    fillForm({ payment: pay });
    proxy.next('POST', MAKE_ORDER, { lose });
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    const [placed] = await ordersAtShop(models);
    expect(await ordersAtShop(models)).toHaveLength(before + 1);
    expect(await screen.findByText(CHECKOUT_MESSAGES.found(placed.id, online))).toBeTruthy();
    expect(stackNames()).toEqual(['/orders_page']);
    // The invoice went with the answer: the order is paid from its own page.
    expect(standIns.payVisits).toEqual([]);
    expect(models.get(Basket).basketComposition.has(ARTS.plenty)).toBe(false);
    expect(models.get(Payment).orderForPay).toBe(placed.id);
    const rest = Object.fromEntries(models.get(Basket).basketComposition);
    // One upload with the ordered line gone: an order found in the list is treated like one that
    // was confirmed directly.
    await waitFor(() => expect(proxy.bodiesOf(SAVE_BASKET)).toEqual([rest]));
    expect(proxy.log.filter((l) => l === `POST ${MAKE_ORDER}`)).toHaveLength(1);
  });

  test('the orders list unreadable too: the fate is unknown, nothing is sent again until checked', async () => {
    const models = await openCheckout({ arts: [ARTS.plenty] });
    const before = (await ordersAtShop(models)).length;
    fillForm();
    proxy.next('POST', MAKE_ORDER, { lose: 'hangUp' });
    // Queued once the checkout has opened, so it meets the look that follows the lost answer and
    // not the one made at the start.
    proxy.next('POST', SHOW_ORDERS, { status: 500, body: '{}' });
    fireEvent.press(submit());
    expect(await screen.findByText(CHECKOUT_MESSAGES.unknown)).toBeTruthy();
    // Here a second order would be the worst outcome. The button stays inert until the list has
    // been read.
    expect(submit().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(submit());
    await settle(200);
    expect(proxy.log.filter((l) => l === `POST ${MAKE_ORDER}`)).toHaveLength(1);
    // As long as the fate is open, the ordered line stays in the basket, because the order may
    // never have been created.
    expect(models.get(Basket).basketComposition.has(ARTS.plenty)).toBe(true);

    // The list answers again: the order is there.
    fireEvent.press(screen.getByRole('button', { name: CHECKOUT_MESSAGES.checkAgain }));
    // The order is recognised because the list known from the opening does not contain it; the
    // basket is cleared of its line only now.
    await waitForRoute('/orders_page');
    const [placed] = await ordersAtShop(models);
    expect(await ordersAtShop(models)).toHaveLength(before + 1);
    expect(await screen.findByText(CHECKOUT_MESSAGES.found(placed.id, false))).toBeTruthy();
    expect(models.get(Basket).basketComposition.has(ARTS.plenty)).toBe(false);
  });

  test('no list to compare with: once the list reads, the customer is shown it, nothing resent', async () => {
    const models = await openCheckout({
      waitForBalance: false,
      before: () => {
        // When the checkout opens, and once more as the order goes out.
        proxy.next('POST', SHOW_ORDERS, { hangUp: true });
        // With this reply there is no earlier list at all. An order found later could then be an
        // old one, so the app may not claim it as the new one.
        proxy.next('POST', SHOW_ORDERS, { status: 500, body: '{}' });
      },
    });
    await waitForBalanceAnswer();
    const before = (await ordersAtShop(models)).length;
    const lines = [...models.get(Basket).basketComposition];
    fillForm();
    proxy.next('POST', MAKE_ORDER, { lose: 'hangUp' });
    proxy.next('POST', SHOW_ORDERS, { status: 502, body: '{}' });
    // The orders list is asked four times in vain: at the opening, as the order goes out, after
    // the lost answer, and at the first tap on the check button. The fifth request gets through.
    proxy.next('POST', SHOW_ORDERS, { hangUp: true });
    fireEvent.press(submit());
    expect(await screen.findByText(CHECKOUT_MESSAGES.unknown)).toBeTruthy();
    expect(submit().props.accessibilityState.disabled).toBe(true);
    // The list still cannot be read: the notice stays.
    fireEvent.press(screen.getByRole('button', { name: CHECKOUT_MESSAGES.checkAgain }));
    await waitFor(() =>
      expect(proxy.log.filter((l) => l === `POST ${SHOW_ORDERS}`)).toHaveLength(4),
    );
    // The check must have ended before the test goes on; a button that is still busy would let the
    // next press go to waste.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: CHECKOUT_MESSAGES.checkAgain }).props.accessibilityState
          .busy,
      ).toBe(false),
    );
    expect(screen.getByText(CHECKOUT_MESSAGES.unknown)).toBeTruthy();
    expect(stackNames()).toEqual(['/basket_page', '/middle_order_page']);

    // It reads: the orders list, and where to look.
    fireEvent.press(screen.getByRole('button', { name: CHECKOUT_MESSAGES.checkAgain }));
    await waitForRoute('/orders_page');
    expect(stackNames()).toEqual(['/orders_page']);
    // The message sends the customer to the list and gives no order number, as none can be told
    // for sure.
    expect(await screen.findByText(CHECKOUT_MESSAGES.lookInList)).toBeTruthy();
    expect(await ordersAtShop(models)).toHaveLength(before + 1);
    expect(proxy.log.filter((l) => l === `POST ${MAKE_ORDER}`)).toHaveLength(1);
    // Nobody can tell which lines were ordered: the basket stays as it was.
    expect([...models.get(Basket).basketComposition]).toEqual(lines);
  });

  test('the second look after a lost answer finds no order: said so, and the button works again', async () => {
    const models = await openCheckout();
    const before = (await ordersAtShop(models)).length;
    fillForm();
    // Here the order request is dropped before it gets to the shop. For the app this looks the
    // same as a lost answer, and only the orders list tells the two apart.
    proxy.next('POST', MAKE_ORDER, { hangUp: true });
    proxy.next('POST', SHOW_ORDERS, { hangUp: true });
    fireEvent.press(submit());
    expect(await screen.findByText(CHECKOUT_MESSAGES.unknown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: CHECKOUT_MESSAGES.checkAgain }));
    expect(await screen.findByText(CHECKOUT_MESSAGES.lostNotCreated)).toBeTruthy();
    // The list could be read and holds nothing new, so sending again cannot make a second order
    // and the lock is lifted.
    await waitFor(() => expect(submit().props.accessibilityState.disabled).toBe(false));
    expect(screen.queryByText(CHECKOUT_MESSAGES.unknown)).toBeNull();
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    // One more order in total: the first attempt left nothing behind and the second was stored.
    expect(await ordersAtShop(models)).toHaveLength(before + 1);
  });
});

describe('an answer that says nothing of the order, after the shop stored it', () => {
  // With `after` the shop handles the request first and the given reply then takes the place of
  // its answer. The same statuses further up came without an order; here one exists behind them.
  const html = (status: number) => ({
    after: { status, body: `<html>${status}</html>`, contentType: 'text/html' },
  });
  // No status in this table proves that the order failed, not even a 500 or a 401. The app has to
  // look in the orders list every time instead of trusting the code.
  test.each<[string, object]>([
    ['500', { after: { status: 500, body: '{"error":"x"}' } }],
    ['401 from the order call itself', { after: { status: 401, body: '{"detail":"x"}' } }],
    ['502 from a gateway', html(502)],
    ['504 from a gateway', html(504)],
    ['503', html(503)],
    ['an HTML page with 200', html(200)],
    ['200 without an id', { after: { status: 200, body: '{"inv": 7}' } }],
    ['a cut body', { lose: 'cut' }],
  ])('%s: the order is looked up, taken as placed, and sent once', async (_c, what) => {
    const models = await openCheckout({ arts: [ARTS.plenty] });
    const before = (await ordersAtShop(models)).length;
    fillForm();
    proxy.next('POST', MAKE_ORDER, what as never);
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    const [placed] = await ordersAtShop(models);
    expect(await ordersAtShop(models)).toHaveLength(before + 1);
    // Two messages appear: the usual confirmation with the number, and a note that the order was
    // found in the list.
    expect(await screen.findByText(CHECKOUT_MESSAGES.placed(placed.id))).toBeTruthy();
    expect(await screen.findByText(CHECKOUT_MESSAGES.found(placed.id, false))).toBeTruthy();
    expect(models.get(Payment).orderForPay).toBe(placed.id);
    expect(models.get(Basket).basketComposition.has(ARTS.plenty)).toBe(false);
    expect(proxy.log.filter((l) => l === `POST ${MAKE_ORDER}`)).toHaveLength(1);
  });

  test('another order placed meanwhile elsewhere: the newest is this one', async () => {
    const models = await openCheckout({ arts: [ARTS.plenty] });
    // Both orders go to the same contact, with the same delivery and payment, so little but the id
    // and the goods tells them apart.
    const contact = contactIdOf(models.get(Contacts).contacts[0]);
    // The customer orders from another device while this checkout is open.
    const other = await shop.app.inject({
      method: 'POST',
      url: MAKE_ORDER,
      headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
      payload: {
        o: { [ARTS.module]: 1 },
        d: 'pickup',
        p: 'bank_payment',
        c: 'none',
        cp: contact,
        dd: {},
        bu: 0,
      },
    });
    const otherId = (JSON.parse(other.body) as { id: number }).id;
    fillForm();
    proxy.next('POST', MAKE_ORDER, { lose: 'hangUp' });
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    // The shop gives later orders higher ids, so the greatest one belongs to the checkout; the
    // check after it rules out a mix-up with the order from the other device.
    const ours = Math.max(...(await ordersAtShop(models)).map((o) => o.id));
    expect(ours).not.toBe(otherId);
    expect(models.get(Payment).orderForPay).toBe(ours);
    expect(await screen.findByText(CHECKOUT_MESSAGES.found(ours, false))).toBeTruthy();
  });
});

test('an accepted order is confirmed with its number, in green', async () => {
  const models = await openCheckout({ arts: [ARTS.plenty] });
  fillForm();
  fireEvent.press(submit());
  await waitForRoute('/orders_page');
  const [placed] = await ordersAtShop(models);
  const text = await screen.findByText(`Заказ № ${placed.id} оформлен`);
  let node: typeof text | null = text;
  const colours: unknown[] = [];
  // The same climb as for the amber message, this time looking for green among the surrounding
  // backgrounds.
  while (node) {
    colours.push(...[node.props.style].flat(3).map((st) => st?.backgroundColor));
    node = node.parent;
  }
  expect(colours).toContain(namedColours.green);
});

describe('"СДЭК" needs its pickup point', () => {
  // The second row does hand a point over, but without a price the order could not be reckoned. It
  // is therefore refused with the same message as no point at all.
  test.each<[string, JsonObject]>([
    ['none picked', {}],
    ['a point without a price', { code: 'MSK7' }],
  ])('%s: the list says so and nothing is sent', async (_c, point) => {
    await openCheckout();
    standIns.widgetPoint = point;
    chooseDelivery('СДЭК');
    await waitForRoute('/delivery/sdek');
    // Only a point with a code is handed over by its button; the empty one is left through the
    // back arrow.
    fireEvent.press(screen.getByRole('button', { name: point.code ? 'Продолжить' : 'Назад' }));
    await waitForRoute('/middle_order_page');
    choosePayment(PAY.bank);
    chooseContact(ANNA);
    fireEvent.press(submit());
    expect(await screen.findByText(CHECKOUT_MESSAGES.noPoint)).toBeTruthy();
    expectTiedError(listOf('Выберите тип доставки'), CHECKOUT_MESSAGES.noPoint);
    await waitFor(() => expect(submit().props.accessibilityState.disabled).toBe(false));
    expect(proxy.log).not.toContain(`POST ${MAKE_ORDER}`);
  });
});

describe('tokens', () => {
  test('an expired access token is renewed before the balance and the order', async () => {
    const models = await openCheckout({
      waitForBalance: false,
      // Replaced before the render, so the first requests of the checkout already meet the refused
      // token.
      before: (m) => (m.get(AuthPro).accessToken = 'expired'),
    });
    await waitForBalanceAnswer();
    expect(bonusCard()).toBeTruthy();
    expect(models.get(AuthPro).accessToken).not.toBe('expired');
    // Made invalid a second time, because the renewed token from the opening would otherwise still
    // serve for the order.
    models.get(AuthPro).accessToken = 'expired again';
    fillForm();
    fireEvent.press(submit());
    await waitForRoute('/orders_page');
    // The balance and the orders known as the checkout opens, then the order.
    const refreshes = proxy.requests.filter((r) => r.path === '/api/v1/token/refresh/');
    // Two renewals belong to the two requests made side by side at the opening, and the third to
    // the order: 2 + 1 = 3.
    expect(refreshes).toHaveLength(3);
    expect(proxy.bodiesOf(MAKE_ORDER)).toHaveLength(1);
  });

  test('both tokens dead when the order is sent: sign-in alone, nothing sent', async () => {
    const models = await openCheckout();
    fillForm();
    // The checkout was opened with good tokens, so the refusal can only be met by the check that
    // comes before the order.
    models.get(AuthPro).accessToken = 'dead';
    models.get(AuthPro).refreshToken = 'dead';
    fireEvent.press(submit());
    await waitForRoute('/authorization_page');
    // Leaves time for a late navigation or request, which the checks below would otherwise miss.
    await settle(200);
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(proxy.log).not.toContain(`POST ${MAKE_ORDER}`);
  });

  test.each<[string, (p: ShopProxy) => void]>([
    [
      'a stop announced',
      (p) =>
        p.next('GET', '/api/v1/server/status/', {
          status: 200,
          body: '{"status": 0, "endt": "2030-05-01T18:30:00+03:00", "msg": "Обновляем склад"}',
        }),
    ],
  ])('%s as the order is sent: sign-in alone, no order at the shop', async (_c, fail) => {
    const models = await openCheckout();
    fillForm({ payment: PAY.card });
    // Has to be counted while the app still holds working tokens, since the helper borrows the
    // access token from the model.
    const before = (await ordersAtShop(models)).length;
    const lines = [...models.get(Basket).basketComposition];
    fail(proxy);
    fireEvent.press(submit());
    await waitForRoute('/authorization_page');
    await settle(300);
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(proxy.log).not.toContain(`POST ${MAKE_ORDER}`);
    expect(proxy.log).not.toContain(`POST ${SAVE_BASKET}`);
    expect(standIns.payVisits).toEqual([]);
    expect(await ordersAtShop(models)).toHaveLength(before);
    expect([...models.get(Basket).basketComposition]).toEqual(lines);
  });

  test('no status answer as the order is sent: asked to try again, no order until a try', async () => {
    const models = await openCheckout();
    fillForm();
    const before = (await ordersAtShop(models)).length;
    const lines = [...models.get(Basket).basketComposition];
    // Silence does not prove that the shop is closed. The customer keeps the filled form and is
    // asked to try again, and neither the stack nor the basket may change.
    proxy.next('GET', '/api/v1/server/status/', { hangUp: true });
    fireEvent.press(submit());
    expect(await screen.findByText('Нет связи с магазином')).toBeTruthy();
    await settle(300);
    expect(stackNames()).toEqual(['/basket_page', '/middle_order_page']);
    expect(proxy.log).not.toContain(`POST ${MAKE_ORDER}`);
    expect(await ordersAtShop(models)).toHaveLength(before);
    expect([...models.get(Basket).basketComposition]).toEqual(lines);

    // The retry carries the interrupted press through to the end; the confirm button is not
    // pressed a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitForRoute('/orders_page');
    expect(proxy.bodiesOf(MAKE_ORDER)).toHaveLength(1);
    expect(await ordersAtShop(models)).toHaveLength(before + 1);
  });

  test('tokens dying after the order was placed: sign-in alone, no payment page, no list', async () => {
    const models = await openCheckout();
    fillForm({ payment: PAY.card });
    // The order's own token check has passed by the time the request is held. The refusals queued
    // next can therefore only hit the upload that follows, and not the order.
    const release = proxy.hold('POST', MAKE_ORDER);
    fireEvent.press(submit());
    await waitFor(() => expect(proxy.log).toContain(`POST ${MAKE_ORDER}`));
    // The basket upload's token check finds both tokens refused.
    proxy.next('POST', VERIFY, { status: 401, body: '{}' });
    proxy.next('POST', VERIFY, { status: 401, body: '{}' });
    release();
    await waitForRoute('/authorization_page');
    await settle(300);
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(standIns.payVisits).toEqual([]);
    // The upload has to stop at the failed token check. The basket on the phone is already empty,
    // because the order was accepted before the tokens died.
    expect(proxy.log).not.toContain(`POST ${SAVE_BASKET}`);
    // The order itself was placed and its lines left the basket.
    expect(models.get(Basket).basketComposition.size).toBe(0);
  });
});

// Going back takes the checkout off the stack instead of opening a new basket, so a single route
// is left.
test('the back arrow returns to the basket', async () => {
  await openCheckout();
  fireEvent.press(screen.getByLabelText('Назад'));
  await waitForRoute('/basket_page');
  expect(stackNames()).toEqual(['/basket_page']);
});
