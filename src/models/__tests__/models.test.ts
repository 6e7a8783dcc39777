/*
 * Checks the models one at a time, each on a fresh instance: a value is assigned or a method
 * called, then the getters and the notification count are compared. The count is part of the
 * contract because models differ: Favorites notifies even when it refuses, while Order's price and
 * Payment's page flags change silently. Replies that are incomplete or of the wrong type get their
 * own cases, showing whether the earlier state is kept, partly replaced or cleared. Brand logos
 * are looked up by a plain function and need no model.
 */
import { AppSettingsModel } from '../app_settings_model';
import { AppStop } from '../app_stop';
import { AuthPro } from '../auth_pro';
import { CarFilter } from '../car_filter';
import { Delivery } from '../delivery';
import { Favorites } from '../favorites';
import { parseJson } from '../../utils/connection/json';
import { Order } from '../order';
import { OrderInfo } from '../order_info';
import { Payment } from '../payment';
import { Profile } from '../profile';
import { SearchQuery } from '../search_query';
import { tmLogoPath } from '../tm_logo';
import type { ChangeNotifier } from '../change_notifier';
import { setDebugLogSink } from '../../platform/log';

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(undefined));

/**
 * The listener is attached before the test touches the model, so set-up assignments are counted
 * too and belong in the expected number.
 */
function counted<T extends ChangeNotifier>(model: T): { model: T; notes: () => number } {
  let n = 0;
  model.addListener(() => n++);
  return { model, notes: () => n };
}

describe('Favorites', () => {
  test('holds up to 21 articles; the 22nd is refused; every call notifies', () => {
    const { model: fav, notes } = counted(new Favorites());
    for (let i = 1; i <= 21; i++) expect(fav.addFavorite(`A${i}`)).toBe(true);
    expect(fav.addFavorite('A22')).toBe(false);
    expect(fav.favoriteArts).toHaveLength(21);
    // These are the 21 accepted calls plus the refused one.
    expect(notes()).toBe(22);
  });

  test('a duplicate is refused; removing an absent article still notifies', () => {
    const { model: fav, notes } = counted(new Favorites());
    fav.addFavorite('A');
    expect(fav.addFavorite('A')).toBe(false);
    fav.delFavorite('nope');
    expect(fav.favoriteArts).toEqual(['A']);
    // Three calls, three notifications: the addition, the refused duplicate and the removal that
    // matched nothing.
    expect(notes()).toBe(3);
    fav.addFavorite('B');
    // Every favourite gets quantity 1, in the order added, which gives the same
    // article-to-quantity shape as a basket composition.
    expect([...fav.getArtsMap()]).toEqual([
      ['A', 1],
      ['B', 1],
    ]);
  });
});

describe('CarFilter', () => {
  test('builds its path parts by plain concatenation', () => {
    const f = new CarFilter();
    expect(f.category).toBe('NOT');
    f.tm = 'BMW';
    f.cId = '123';
    // getUrl2 uses only the brand and cId; the category, still at its initial "NOT", enters only
    // through getUrl3.
    expect(f.getUrl2()).toBe('BMW/123/');
    f.category = 'frame';
    expect(f.getUrl3()).toBe('BMW/123/frame/');
    f.tm = 'Kia';
    f.model = 'Rio';
    f.ccyf = 2011;
    f.ccyt = 9999;
    // The cId and category set earlier are still held but do not appear, so the three builders can
    // share one filter without clearing it. Each part, the last included, ends with a slash.
    expect(f.getUrl()).toBe('Kia/Rio/2011/9999/');
  });
});

describe('SearchQuery', () => {
  // A space becomes %20 and a typed plus %2B, so the two stay distinct. The second row holds marks
  // that encodeURIComponent leaves alone. The last is half of a surrogate pair, on which
  // encodeURIComponent throws; the expected text is the encoded replacement character U+FFFD.
  test.each([
    ['лампа h7', '%D0%BB%D0%B0%D0%BC%D0%BF%D0%B0%20h7'],
    ["a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
    ['50%+x&y=z/?#', '50%25%2Bx%26y%3Dz%2F%3F%23'],
    ['\uD83D', '%EF%BF%BD'],
  ])('%j is sent as %s and kept as typed', (typed, encoded) => {
    const q = new SearchQuery();
    q.query = typed;
    expect(q.searchQuery).toBe(encoded);
    expect(q.query).toBe(typed);
  });
});

describe('AppSettingsModel', () => {
  // Only the exact value false under "settings" means there are none and is swapped for {"msg":
  // false}. With true, or without that key, the map is stored whole.
  test.each([
    [{ settings: false }, { msg: false }],
    [
      { settings: true, msg: true },
      { settings: true, msg: true },
    ],
    [
      { msg: true, theme: 'dark' },
      { msg: true, theme: 'dark' },
    ],
  ])('%j is stored as %j and notifies', (given, stored) => {
    const { model, notes } = counted(new AppSettingsModel());
    model.settings = given;
    expect(model.settings).toEqual(stored);
    expect(notes()).toBe(1);
  });

  test('keeps the very map it was given, so in-place changes are the model’s', () => {
    const model = new AppSettingsModel();
    const map = { msg: false };
    model.settings = map;
    // This write bypasses the setter, so listeners hear nothing of it. The shared reference holds
    // for loaded settings only: {"settings": false} is replaced by a new object.
    map.msg = true;
    expect(model.settings).toBe(map);
  });
});

describe('Profile.loadFromAPI', () => {
  // Every value is a text, the discount included. The tests below spread this reply and override
  // single keys to break it at a chosen point.
  const full = {
    type: 'legal',
    c_type: 'ЮЛ',
    name: 'ООО «Свет»',
    inn: '7700',
    kpp: '7701',
    bik: '0445',
    discount: '5',
    bank_name: 'Банк',
    bank_account: '4070',
    bank_correspondent_account: '3010',
  };

  test('stores all nine fields and notifies', () => {
    const { model: p, notes } = counted(new Profile());
    expect(p.loadFromAPI(full)).toBe(true);
    expect([p.cType, p.name, p.bankCorrespondentAccount, p.discount]).toEqual([
      'ЮЛ',
      'ООО «Свет»',
      '3010',
      '5',
    ]);
    expect(notes()).toBe(1);
  });

  test('a number under "discount" stops the load there, fields before it updated', () => {
    const { model: p, notes } = counted(new Profile());
    p.loadFromAPI(full);
    // Fields are stored one after another with no rollback. Name and bik come before the discount
    // and take their new values; the bank name comes after it and keeps the old one.
    const result = p.loadFromAPI({
      ...full,
      name: 'Новое',
      bik: 'X',
      discount: 5,
      bank_name: 'Другой',
    });
    expect(result).toBe(false);
    expect([p.name, p.bik, p.discount, p.bankName]).toEqual(['Новое', 'X', '5', 'Банк']);
    // The one notification belongs to the first load: the stopped one changes fields without
    // telling listeners, so the caller has to act on the false result.
    expect(notes()).toBe(1);
  });

  test('a bad "type" fails at once; a failure reply clears every field', () => {
    const p = new Profile();
    p.loadFromAPI(full);
    // The type is checked before anything is stored, so "no" never reaches the name.
    expect(p.loadFromAPI({ ...full, type: 3, name: 'no' })).toBe(false);
    expect(p.name).toBe('ООО «Свет»');
    // True means the load ran to its end, not that a profile arrived: the missing keys are stored
    // as null over the old values.
    expect(p.loadFromAPI({ statusCode: 500 })).toBe(true);
    expect([p.cType, p.name, p.bankAccount]).toEqual([null, null, null]);
  });
});

describe('OrderInfo.orderData', () => {
  // The second argument replaces its default as a whole: passing only a null shipment also leaves
  // the box out.
  const reply = (result: object, top: object = { shipment: '1234', box: '-1' }) => ({
    result: {
      id: 7,
      total_price: '1500.50',
      delivery_price: '300',
      delivery_type: { name: 'СДЭК' },
      ...result,
    },
    ...top,
  });

  test('fills every field and notifies once', () => {
    const { model: info, notes } = counted(new OrderInfo());
    info.orderData = reply({
      status: 'paid',
      products_list: { A1: 2 },
      payment_img: '/media/p.png',
      discount: '5.5',
    });
    // Prices and the discount become numbers, while shipment and box stay texts, "-1" included.
    // The nested delivery type is reduced to its name.
    expect(info).toMatchObject({
      id: 7,
      totalPrice: 1500.5,
      deliveryPrice: 300,
      discount: 5.5,
      status: 'paid',
      productsList: { A1: 2 },
      paymentImg: '/media/p.png',
      deliveryTypeName: 'СДЭК',
      shipment: '1234',
      box: '-1',
    });
    // Ten fields change but listeners are told once, so none of them is called between two fields
    // of the same order.
    expect(notes()).toBe(1);
  });

  // An unreadable discount counts as 0, unlike an unreadable price, which becomes undefined.
  test.each([
    ['missing', {}, 0],
    ['null', { discount: null }, 0],
    ['not a number', { discount: 'пять' }, 0],
    ['a number', { discount: 3 }, 3],
  ])('a discount that is %s gives %p', (_what, extra, discount) => {
    const info = new OrderInfo();
    info.orderData = reply(extra);
    expect(info.discount).toBe(discount);
  });

  test('prices that are not numbers become none; absent lists and texts none', () => {
    const info = new OrderInfo();
    // Undefined keeps an unreadable price distinct from an order that costs 0.
    info.orderData = reply({ total_price: 'n/a', delivery_price: null }, { shipment: null });
    expect([
      info.totalPrice,
      info.deliveryPrice,
      info.productsList,
      info.status,
      info.shipment,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // Result, id and delivery type are required; a reply lacking one is refused as a whole.
  test.each([
    ['no "result"', { shipment: 'x' }],
    ['no id', { result: { total_price: '1', delivery_price: '1', delivery_type: {} } }],
    ['no delivery type', { result: { id: 1, total_price: '1', delivery_price: '1' } }],
    ['a status reply', { statusCode: 500 }],
  ])('a reply with %s keeps the previous order and notifies nobody', (_what, bad) => {
    const { model: info, notes } = counted(new OrderInfo());
    info.orderData = reply({});
    // The method is called instead of the setter because an assignment cannot hand back whether
    // the reply was accepted.
    expect(info.setOrderData(bad)).toBe(false);
    expect(info.id).toBe(7);
    // The single notification comes from the good reply stored first.
    expect(notes()).toBe(1);
  });
});

describe('Delivery', () => {
  test('buildUrlString writes every size with a fractional part', () => {
    const d = new Delivery();
    expect(d.buildUrlString()).toBe('?');
    d.goods = {
      places: [
        { length: 10, width: 10, height: 10, weight: 9 },
        { length: 12.5, width: 13.7, height: 12.3, weight: 5 },
      ],
    };
    expect(d.buildUrlString()).toBe(
      '?length0=10.0&width0=10.0&height0=10.0&weight0=9.0&length1=12.5&width1=13.7&height1=12.3&weight1=5.0',
    );
    // The string follows the current goods: emptying them drops the parcels written just before.
    d.goods = { places: [] };
    expect(d.buildUrlString()).toBe('?');
  });

  test('the type table keeps the server’s order and finds keys by display name', () => {
    const { model: d, notes } = counted(new Delivery());
    // "20" and "3" are integer-like, and an ordinary object would list them first and ascending:
    // 3, 20, K1. The expected names show that the order of the text survives both the parsing and
    // the model.
    d.translate = parseJson('{"20":"Такси","K1":"СДЭК","3":"Самовывоз"}') as Record<string, string>;
    expect(d.deliveryTypeNames).toEqual(['Такси', 'СДЭК', 'Самовывоз']);
    expect(d.findTranslateDeliveryType('Такси')).toBe('20');
    expect(d.findTranslateDeliveryType('Почта')).toBeUndefined();
    expect(notes()).toBe(1);
  });
});

describe('Order', () => {
  test('buildOrder filters by the article list in the composition’s order', () => {
    const { model: o, notes } = counted(new Order());
    const composition = new Map([
      ['A', 2],
      ['B', 1],
      ['C', 4],
    ]);
    // The selection is C, A but the result is A, C: the composition is walked and the list serves
    // only as a filter.
    o.buildOrder(['C', 'A'], composition);
    expect([...o.orderComposition]).toEqual([
      ['A', 2],
      ['C', 4],
    ]);
    // An empty selection replaces the earlier order instead of leaving it, and notifies as well.
    o.buildOrder([], composition);
    expect(o.orderComposition.size).toBe(0);
    expect(notes()).toBe(2);
  });

  test('orderPrice ignores negatives and never notifies', () => {
    const { model: o, notes } = counted(new Order());
    o.orderPrice = 1500.0;
    o.orderPrice = -1.0;
    expect(o.orderPrice).toBe(1500);
    // Neither the accepted price nor the ignored one notifies, so a watching screen is not redrawn
    // by a price change alone.
    expect(notes()).toBe(0);
  });
});

describe('Payment', () => {
  test('clearPageFlags clears both flags only, without notifying', () => {
    const { model: p, notes } = counted(new Payment());
    // The final count of zero covers these four assignments as well as the clearing.
    Object.assign(p, { isDeposit: true, isSbp: true, orderForPay: 12, depositAmount: 500 });
    p.clearPageFlags();
    // The order to pay and the deposit amount outlive the page flags.
    expect([p.isDeposit, p.isSbp, p.orderForPay, p.depositAmount]).toEqual([false, false, 12, 500]);
    expect(notes()).toBe(0);
  });

  test('the type table keeps the server’s order', () => {
    const p = new Payment();
    // No key here is integer-like, so this checks the name order only; numeric keys are covered by
    // the delivery table.
    p.paymentTypes = parseJson('{"t_bank":"Картой","sbp":"СБП","bank_payment":"Счёт"}') as Record<
      string,
      string
    >;
    expect(p.paymentTypeNames).toEqual(['Картой', 'СБП', 'Счёт']);
    expect(p.findTranslatePaymentType('СБП')).toBe('sbp');
    expect(p.findTranslatePaymentType('Наличные')).toBeUndefined();
  });
});

describe('AuthPro and AppStop', () => {
  test('AuthPro setters notify each; clearAuthData once', () => {
    const { model: a, notes } = counted(new AuthPro());
    a.accessToken = 'x';
    a.refreshToken = 'y';
    a.clearAuthData();
    // One notification for each setter and one for the clearing, though it resets both tokens.
    // Cleared tokens are empty texts, not undefined.
    expect([a.accessToken, a.refreshToken, notes()]).toEqual(['', '', 3]);
  });

  test('AppStop builds the end in local time as "HH:mm - dd.MM.yyyy"', () => {
    const { model: s, notes } = counted(new AppStop());
    expect(s.formattedLocalDateTime).toBeUndefined();
    // Months count from 0, so 4 is May and prints as 05. Building the date from local parts makes
    // the expected text the same in whatever time zone the tests run.
    const end = new Date(2024, 4, 1, 21, 30); // local time
    s.dateTime = end;
    expect(s.formattedLocalDateTime).toBe('21:30 - 01.05.2024');
    // Instants are compared because the model keeps a separate Date for the local reading.
    expect(s.localDateTime?.getTime()).toBe(end.getTime());
    s.msg = 'Работы';
    s.appStopFlag = true;
    expect(notes()).toBe(3);
  });
});

describe('TmLogo', () => {
  // Some brands have a file name of their own (mb, gaz, mini2), others just their lower-case name,
  // spaces kept. Unlisted brands get the common logo. "Constructor" is there because its
  // lower-case form is a property that plain objects inherit, which a bare lookup would mistake
  // for an entry.
  test.each([
    ['BMW', 'assets/tm_logo/bmw.webp'],
    ['Mercedes-Benz', 'assets/tm_logo/mb.webp'],
    ['ГАЗ', 'assets/tm_logo/gaz.webp'],
    ['Alfa Romeo', 'assets/tm_logo/alfa romeo.webp'],
    ['MINI', 'assets/tm_logo/mini2.webp'],
    ['Lada', 'assets/logo2.png'],
    ['Constructor', 'assets/logo2.png'],
  ])('%s → %s', (brand, path) => {
    expect(tmLogoPath(brand)).toBe(path);
  });
});
