/*
 * Exercises the checkout models without any screen: parcels turned into a query string, display
 * names turned back into keys, an order cut out of a basket composition, and an order reply read
 * into typed fields. Most tests assign through a setter, then compare getters and the number of
 * notifications. They also fix which models keep the caller's object and which copy it, since that
 * decides whether a later in-place change shows. The debug log sink is state shared by the whole
 * run of tests, silenced at the start and swapped in one test only.
 */
import type { ChangeNotifier } from '../change_notifier';
import { Addresses } from '../addresses';
import { Contacts } from '../contacts';
import { Delivery } from '../delivery';
import { type JsonObject } from '../json_value';
import { parseJson } from '../../utils/connection/json';
import { Order } from '../order';
import { OrderInfo } from '../order_info';
import { setDebugLogSink } from '../../platform/log';
import { Payment } from '../payment';

/**
 * The count comes back as a function because a destructured number would stay at its value of that
 * moment. The type parameter keeps the concrete model's own members visible to the test.
 */
function counted<T extends ChangeNotifier>(model: T): { model: T; notes: () => number } {
  let n = 0;
  model.addListener(() => n++);
  return { model, notes: () => n };
}

// Setting an order writes to the debug log, so an empty sink keeps the test output quiet.
beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(undefined));

/**
 * The cast is not a check: the text must hold an object whose values are texts. Key order is
 * whatever parseJson delivers, and the name lists below depend on it.
 */
const table = (text: string) => parseJson(text) as Record<string, string>;

describe('Delivery.buildUrlString', () => {
  // Each parameter carries its parcel's index, and whole numbers gain ".0" (20 becomes 20.0) while
  // 1.2 stays as it is. The result is all or nothing: one unusable parcel reduces the whole string
  // to "?", even beside a good one.
  test.each<[string, JsonObject, string]>([
    [
      'one parcel with a fractional weight',
      { places: [{ length: 20, width: 15, height: 10, weight: 1.2 }] },
      '?length0=20.0&width0=15.0&height0=10.0&weight0=1.2',
    ],
    [
      'two parcels, other members carried along unread',
      {
        places: [
          { length: 10, width: 10, height: 10, weight: 9, name: 'box' },
          { length: 12.5, width: 13.7, height: 12.3, weight: 5 },
        ],
        units: { size: 'cm' },
      },
      '?length0=10.0&width0=10.0&height0=10.0&weight0=9.0&length1=12.5&width1=13.7&height1=12.3&weight1=5.0',
    ],
    ['no parcels', { places: [] }, '?'],
    ['goods never loaded', {}, '?'],
    ['a failed cargo call', { error: 'Failed to connect to the server: x', statusCode: 1000 }, '?'],
    ['"places" that is no list', { places: { length: 1 } }, '?'],
    // A parcel the widget cannot price is not passed on as one of zero size.
    ['a parcel without its weight', { places: [{ length: 10, width: 10, height: 10 }] }, '?'],
    [
      'a size written as text',
      { places: [{ length: '10', width: 10, height: 10, weight: 1 }] },
      '?',
    ],
    [
      'one good parcel beside a broken one',
      { places: [{ length: 10, width: 10, height: 10, weight: 1 }, 'box'] },
      '?',
    ],
  ])('%s', (_what, goods, expected) => {
    const d = new Delivery();
    d.goods = goods;
    expect(d.buildUrlString()).toBe(expected);
  });
});

describe('Delivery tables and data', () => {
  test('names follow the server’s order and a name sends its key', () => {
    const { model: d, notes } = counted(new Delivery());
    d.translate = table('{"K1":"СДЭК","K2":"Такси"}');
    expect(d.deliveryTypeNames).toEqual(['СДЭК', 'Такси']);
    // The screen knows only the shown name, so the lookup runs from value to key: "Такси" gives
    // K2.
    expect(d.findTranslateDeliveryType('Такси')).toBe('K2');
    // Whole texts only.
    expect(d.findTranslateDeliveryType('такси')).toBeUndefined();
    expect(d.findTranslateDeliveryType('Такси ')).toBeUndefined();
    // Only the table assignment notifies; the lookups are plain reads.
    expect(notes()).toBe(1);
  });

  test('a name listed twice gives the first key', () => {
    const d = new Delivery();
    d.translate = table('{"a":"Самовывоз","b":"Самовывоз"}');
    // The search ends at the first match in table order, so key "b" cannot be reached by its name.
    expect(d.findTranslateDeliveryType('Самовывоз')).toBe('a');
  });

  test('goods and delivery data are stored as given and each setter notifies', () => {
    const { model: d, notes } = counted(new Delivery());
    const goods = { places: [] };
    d.goods = goods;
    d.deliveryData = { selector: 2 };
    d.deliveryData = {};
    // toBe checks identity: the goods object is kept, not copied, so a change made to it by its
    // owner shows in the model.
    expect(d.goods).toBe(goods);
    expect(d.deliveryData).toEqual({});
    expect(notes()).toBe(3);
  });
});

describe('Payment tables', () => {
  test('the table is copied: a later change of the given map does not reach it', () => {
    const { model: p, notes } = counted(new Payment());
    const given = table('{"sbp":"СБП","t_bank":"Картой онлайн"}');
    p.paymentTypes = given;
    // One value is changed and one key deleted, because a model holding the given object would
    // show both.
    given.sbp = 'Другое';
    delete (given as Record<string, string>).t_bank;
    expect(p.paymentTypes).toEqual({ sbp: 'СБП', t_bank: 'Картой онлайн' });
    expect(p.paymentTypeNames).toEqual(['СБП', 'Картой онлайн']);
    expect(p.findTranslatePaymentType('Картой онлайн')).toBe('t_bank');
    expect(notes()).toBe(1);
  });

  test('nothing is set at first; reading the order to pay gives no value', () => {
    const p = new Payment();
    // Reading before an order is set yields undefined instead of throwing, so callers must handle
    // the missing value.
    expect(p.orderForPay).toBeUndefined();
    expect([p.isDeposit, p.isSbp, p.depositAmount, p.depositMethod]).toEqual([false, false, 0, '']);
    expect(p.paymentTypeNames).toEqual([]);
  });
});

describe('Order', () => {
  // The composition is A: 2, B: 1 in each row. An unknown article such as Z is left out rather
  // than added with an empty quantity.
  test.each<[string, string[], [string, number][]]>([
    ['one chosen article', ['B'], [['B', 1]]],
    ['nothing chosen', [], []],
    ['an article that is not in the basket', ['Z', 'A'], [['A', 2]]],
  ])('buildOrder with %s', (_what, arts, expected) => {
    const { model: o, notes } = counted(new Order());
    o.buildOrder(
      arts,
      new Map([
        ['A', 2],
        ['B', 1],
      ]),
    );
    expect([...o.orderComposition]).toEqual(expected);
    // An empty result still notifies, so watchers learn that the order has become empty.
    expect(notes()).toBe(1);
  });

  // Each row starts from 700. Zero is a valid price; NaN needs its own row because NaN < 0 is
  // false, so a check for negatives alone would let it through.
  test.each<[number, number]>([
    [1500, 1500],
    [0, 0],
    [-1.0, 700],
    [Number.NaN, 700],
  ])('orderPrice := %p leaves %p', (x, expected) => {
    const o = new Order();
    o.orderPrice = 700;
    o.orderPrice = x;
    expect(o.orderPrice).toBe(expected);
  });
});

describe('Contacts and Addresses', () => {
  test('contacts are copied and notify', () => {
    const { model: c, notes } = counted(new Contacts());
    const list: JsonObject[] = [{ id: 1, last_name: 'Долгов' }];
    c.contacts = list;
    // The push tests the list itself only; it says nothing of whether the contact objects inside
    // are copied.
    list.push({ id: 2 });
    expect(c.contacts).toEqual([{ id: 1, last_name: 'Долгов' }]);
    expect(notes()).toBe(1);
  });

  test('addresses are stored and notify', () => {
    const { model: a, notes } = counted(new Addresses());
    a.addresses = [{ id: 1, city: 'Химки' }];
    expect(a.addresses).toEqual([{ id: 1, city: 'Химки' }]);
    expect(notes()).toBe(1);
  });
});

describe('OrderInfo.orderData', () => {
  // The overrides are spread last, so a test's key replaces the default of the same name. Shipment
  // and box belong beside "result", not in it, hence the second argument.
  const reply = (result: JsonObject, top: JsonObject = {}): JsonObject => ({
    result: {
      id: 1008,
      total_price: '4300.00',
      delivery_price: '450.00',
      delivery_type: { name: 'СДЭК' },
      ...result,
    },
    ...top,
  });

  // The whole text must be a number, apart from spaces around it. parseFloat would read "12abc" as
  // 12 and Number would read an empty text as 0; both must give undefined here.
  test.each<[string, JsonObject[string], number | undefined]>([
    ['a decimal text', '4300.50', 4300.5],
    ['a text with spaces around', ' 300 ', 300],
    ['a text with an exponent', '1e3', 1000],
    ['a number', 1500, 1500],
    ['a text with letters after the digits', '12abc', undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['an object', { value: 1 }, undefined],
  ])('a total price that is %s gives %p', (_what, price, expected) => {
    const info = new OrderInfo();
    info.orderData = reply({ total_price: price });
    expect(info.totalPrice).toBe(expected);
  });

  test('a second order replaces every field of the first', () => {
    const info = new OrderInfo();
    // The first order fills the optional fields, so that anything left over would show up after
    // the second.
    info.orderData = reply(
      { status: 'sent', products_list: { A1: 2 }, payment_img: 'payments/1.pdf', discount: '5' },
      { shipment: '1042007315', box: '17' },
    );
    info.orderData = reply(
      { id: 1011, delivery_type: { name: null }, products_list: null },
      { shipment: null },
    );
    // Absent and null both end as undefined, except the discount, which falls back to 0. The
    // delivery type itself is present in both replies; only its name is null in the second.
    expect(info).toMatchObject({
      id: 1011,
      status: undefined,
      productsList: undefined,
      paymentImg: undefined,
      discount: 0,
      shipment: undefined,
      box: undefined,
      deliveryTypeName: undefined,
    });
  });

  test('the order and its discount go to the debug log', () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    try {
      new OrderInfo().orderData = reply({ discount: 5.5 });
    } finally {
      // Done in finally, so that a throwing setter cannot leave this array as the sink for later
      // tests.
      setDebugLogSink(() => undefined);
    }
    // The order matters: the reply's JSON is logged first, then the discount as the number read
    // from it.
    expect(lines).toEqual([expect.stringContaining('"id":1008'), 'DISCOUNT: 5.5']);
  });
});
