/*
 * Drives the shop's checkout routes as the demo customer: basket, discount, favourites, delivery
 * and payment types, prices, cargo places and, above all, the placing of orders. An order goes in
 * through make_order and is then read back through order/info, show_orders and balance, so the
 * tests check what was stored and not just the reply. Expected figures come from the seed
 * constants or from prices asked of the server. Absolute ones, such as 2 units in stock, hold only
 * while no test sees what another has bought. Money is compared in whole kopecks where sums must
 * match exactly.
 */
import {
  ARTS,
  DEMO_BALANCE,
  DEMO_BASKET,
  DEMO_BONUS,
  DEMO_DISCOUNT,
  DEMO_FAVORITES,
} from '../db/seed_facts';
import { DELIVERY_SUM_CEILING } from '../routes/checkout';
import { demoShopEachTest, orderBody } from './helpers';

const shop = demoShopEachTest();

/**
 * The list price of one unit in roubles, before the customer discount; callers take the discount
 * off themselves. Number() accepts the price whether it comes as text or as a number.
 */
const priceOf = async (art: string) =>
  Number((await shop.demo.post('/api/v1/get_selprod/', { arts: [art] })).json()[0].price);

describe('basket, discount and favourites', () => {
  test('the seeded basket, discount and favourites', async () => {
    expect((await shop.demo.post('/api/v1/load_basket/')).json()).toEqual(DEMO_BASKET);
    expect((await shop.demo.get('/api/v1/get_discount/')).json()).toEqual({ dsc: DEMO_DISCOUNT });
    expect((await shop.demo.get('/api/v1/favorites/')).json()).toEqual({ result: DEMO_FAVORITES });
  });

  test('a saved basket comes back with its lines in the order sent', async () => {
    // The payload is ready-made text whose articles are in neither alphabetical nor quantity
    // order, so a server that sorted the lines would be caught.
    const text = '{"OT-0002":1,"BL-0003":5,"LL-0040":2}';
    const saved = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/save_basket/',
      payload: text,
      headers: {
        authorization: `Bearer ${shop.demo.token}`,
        'content-type': 'application/json; charset=UTF-8',
      },
    });
    expect(saved.statusCode).toBe(200);
    const loaded = await shop.demo.post('/api/v1/load_basket/');
    expect(loaded.headers['content-type']).toMatch(/charset=utf-8/i);
    // Compares raw text because toEqual ignores the order of an object's keys and would pass a
    // reshuffled basket.
    expect(loaded.body).toBe(text);
  });

  test('an empty basket can be saved', async () => {
    expect((await shop.demo.post('/api/v1/save_basket/', {})).statusCode).toBe(200);
    expect((await shop.demo.post('/api/v1/load_basket/')).json()).toEqual({});
  });
});

describe('checkout data', () => {
  test('delivery types name СДЭК, Такси and Самовывоз', async () => {
    const reply = (await shop.demo.get('/api/v1/delivery/get_type/')).json();
    expect(Array.isArray(reply)).toBe(true);
    expect(Object.values(reply[0].translate)).toEqual(['СДЭК', 'Такси', 'Самовывоз']);
  });

  test('payment types carry the three keys with text names', async () => {
    const { result } = (await shop.demo.get('/api/v1/payment/type/')).json();
    // Compared as an array, so the order of the keys counts as well as their names.
    expect(Object.keys(result)).toEqual(['bank_payment', 't_bank', 'sbp']);
    for (const name of Object.values(result)) expect(typeof name).toBe('string');
  });

  test('the order price is after the customer discount', async () => {
    const price = await priceOf(ARTS.plenty);
    const reply = (await shop.demo.post('/api/v1/order/calc/', { o: { [ARTS.plenty]: 3 } })).json();
    expect(Object.keys(reply)).toEqual(['result']);
    // The discount is a percentage off the list price: at 100 roubles a unit and 10 %, three units
    // would come to 100 * 3 * 0.9 = 270. Two digits of closeness let floating-point noise through
    // but not a whole kopeck.
    expect(reply.result).toBeCloseTo(price * 3 * (1 - DEMO_DISCOUNT / 100), 2);
  });

  test('cargo places have sizes and weights for the widget', async () => {
    const reply = (
      await shop.demo.post('/api/v1/delivery/places/', {
        art_nums: { [ARTS.module]: 12, [ARTS.plenty]: 2 },
      })
    ).json();
    // These 14 units must be split over several places; a single parcel for the lot fails here.
    expect(reply.places.length).toBeGreaterThan(1);
    for (const place of reply.places) {
      for (const key of ['length', 'width', 'height', 'weight']) {
        expect(typeof place[key]).toBe('number');
        expect(place[key]).toBeGreaterThan(0);
      }
    }
    const empty = (await shop.demo.post('/api/v1/delivery/places/', { art_nums: {} })).json();
    expect(empty.places).toEqual([]);
  });

  test('contacts, addresses and balance', async () => {
    const contacts = (await shop.demo.get('/api/v1/profile/load_contacts/')).json();
    expect(contacts.length).toBeGreaterThan(0);
    for (const key of [
      'id',
      'last_name',
      'first_name',
      'patronymic',
      'phone_code_county',
      'phone_code_city',
      'phone_number',
    ]) {
      expect(contacts[0]).toHaveProperty(key);
    }
    expect(typeof contacts[0].id).toBe('number');
    const addresses = (await shop.demo.get('/api/v1/profile/load_addresses/')).json();
    expect(Array.isArray(addresses)).toBe(true);
    const balance = (await shop.demo.get('/api/v1/balance/')).json();
    // The match is exact at the top level: a further key in the reply would fail, while the
    // balance itself may be any number.
    expect(balance).toEqual({ result: expect.any(Number), bonus: DEMO_BONUS });
  });
});

describe('placing an order', () => {
  test.each([
    // The demo customer's balance covers it: paid at once.
    ['bank_payment', false, 'paid'],
    ['t_bank', true, 'new'],
    ['sbp', true, 'new'],
  ])('paid by %s it is stored, "inv" present: %s', async (payment, withInvoice, state) => {
    // The "extra" list mixes a number with Cyrillic text to show that delivery data is kept whole,
    // fields the checkout has no use for included.
    const dd = {
      code: 'MSK-017',
      address: 'Москва, ул. Тверская, 7',
      tariff: { delivery_sum: 350 },
      extra: [1, 'два'],
    };
    const reply = await shop.demo.post(
      '/api/v1/make_order/',
      orderBody({ p: payment, d: 'cdek', dd }),
    );
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(typeof body.id).toBe('number');
    // Tests for the key itself: for bank_payment even an "inv" of null would fail.
    expect('inv' in body).toBe(withInvoice);
    if (withInvoice) expect(Number.isInteger(body.inv)).toBe(true);

    const info = (await shop.demo.get(`/api/v1/order/info/${body.id}`)).json();
    expect(info.result.status).toBe(state);
    expect(info.result.delivery_options).toEqual(dd);
    // Two units of this article are what orderBody() orders when "o" is not overridden.
    expect(info.result.products_list).toEqual({ [ARTS.plenty]: 2 });
    expect(info.result.delivery_type.name).toBe('СДЭК');
    const orders = (await shop.demo.post('/api/v1/show_orders/')).json();
    // The list runs newest first; later tests rely on this when they take element 0 as the order
    // just placed.
    expect(orders[0].id).toBe(body.id);
  });

  test('stock and bonus are taken', async () => {
    const qtyBefore = await stockLeft(ARTS.fewInStock);
    expect(qtyBefore).toBe(2);
    const reply = await shop.demo.post(
      '/api/v1/make_order/',
      orderBody({ o: { [ARTS.fewInStock]: 2 }, bu: 100 }),
    );
    expect(reply.statusCode).toBe(200);
    expect(await stockLeft(ARTS.fewInStock)).toBe(0);
    expect((await shop.demo.get('/api/v1/balance/')).json().bonus).toBe(DEMO_BONUS - 100);
    // The order above took both units, so even one more is now refused.
    const again = await shop.demo.post(
      '/api/v1/make_order/',
      orderBody({ o: { [ARTS.fewInStock]: 1 } }),
    );
    expect(again.statusCode).toBe(409);
  });

  // Works only while the stock is below 100000, since the probe has to be refused: an accepted one
  // would take the goods it measures. With 2 units held the shortfall is 99998, and 100000 - 99998
  // gives 2.
  async function stockLeft(art: string): Promise<number> {
    // The stock code only says z/l/e; ask for more than there can be and read the shortfall.
    const reply = await shop.demo.post('/api/v1/make_order/', orderBody({ o: { [art]: 100000 } }));
    expect(reply.statusCode).toBe(409);
    return 100000 - reply.json()[art];
  }

  test('short stock answers 409 with the shortfall of each short article', async () => {
    const reply = await shop.demo.post(
      '/api/v1/make_order/',
      orderBody({ o: { [ARTS.outOfStock]: 2, [ARTS.fewInStock]: 5, [ARTS.plenty]: 1 } }),
    );
    expect(reply.statusCode).toBe(409);
    // 5 wanted with 2 in stock leaves 3 short; the article with enough stock is not listed, though
    // the whole order is refused with the others.
    expect(reply.json()).toEqual({ [ARTS.outOfStock]: 2, [ARTS.fewInStock]: 3 });
    // Nothing was stored or taken.
    expect(await stockLeft(ARTS.fewInStock)).toBe(2);
  });

  // Bad input is answered with 400, apart from the 409 for short stock: an unknown article belongs
  // here and is not reported as a shortfall.
  test.each([
    ['an unknown delivery key', { d: 'drone' }],
    ['an unknown payment key', { p: 'cash' }],
    ['an empty "o"', { o: {} }],
    ['an unknown article', { o: { 'NO-SUCH': 1 } }],
    ['a quantity of 0', { o: { [ARTS.plenty]: 0 } }],
    ['a fractional quantity', { o: { [ARTS.plenty]: 1.5 } }],
    ['a quantity as text', { o: { [ARTS.plenty]: '2' } }],
    ['bonus above what the customer has', { bu: DEMO_BONUS + 1 }],
    ['negative bonus', { bu: -5 }],
    ['a contact of another customer', { cp: 3 }],
    ['"dd" not an object', { dd: 'x' }],
    ['"cp" as text', { cp: '1' }],
  ])('refuses %s with 400 {"error"}', async (_name, overrides) => {
    const reply = await shop.demo.post('/api/v1/make_order/', orderBody(overrides));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  describe('bonus points', () => {
    // What one unit of a well-stocked article can absorb: its price after the customer discount.
    const absorbable = async () => {
      // Counted in whole kopecks, with the discount rounded before it is subtracted. At 99.99
      // roubles and 5 % that is 9999 - 500 = 9499, the most that points can pay for one unit.
      const cents = Math.round((await priceOf(ARTS.plenty)) * 100);
      return cents - Math.round((cents * DEMO_DISCOUNT) / 100);
    };
    const oneUnit = (bu: number) => orderBody({ o: { [ARTS.plenty]: 1 }, bu });
    const bonusLeft = async () => (await shop.demo.get('/api/v1/balance/')).json().bonus;
    const orderCount = async () => (await shop.demo.post('/api/v1/show_orders/')).json().length;

    // The amounts are functions because the table is built while tests are being collected, when a
    // price cannot yet be awaited. The first row offers no more points than the customer owns, so
    // its refusal has to come from the limit set by the order's price.
    test.each([
      ['all the points on a small order', async () => DEMO_BONUS],
      ['one kopeck more than the order can take', async () => ((await absorbable()) + 1) / 100],
      ['a fraction of a kopeck', async () => 0.005],
    ])('%s is refused and no point is taken', async (_name, amount) => {
      const bu = await amount();
      const ordersBefore = await orderCount();
      const reply = await shop.demo.post('/api/v1/make_order/', oneUnit(bu));
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: expect.any(String) });
      expect(await bonusLeft()).toBe(DEMO_BONUS);
      expect(await orderCount()).toBe(ordersBefore);
    });

    // Paying the whole price is the upper bound and leaves a total of 0. The middle row takes
    // about a fifth of it in whole points: 9499 kopecks give floor(94.99 / 5) = 18.
    test.each([
      ['the whole price', async () => (await absorbable()) / 100],
      ['whole points below it', async () => Math.floor((await absorbable()) / 100 / 5)],
      ['none', async () => 0],
    ])('spending %s: the points taken are the points the order records', async (_n, amount) => {
      const bu = await amount();
      const cents = Math.round((await priceOf(ARTS.plenty)) * 100);
      const customerDiscount = Math.round((cents * DEMO_DISCOUNT) / 100);
      const reply = await shop.demo.post('/api/v1/make_order/', oneUnit(bu));
      expect(reply.statusCode).toBe(200);
      // Read from the balance rather than from the order, so that the two records are checked
      // against each other; rounding removes the noise of subtracting fractions.
      const spent = Math.round((DEMO_BONUS - (await bonusLeft())) * 100);
      expect(spent).toBe(Math.round(bu * 100));
      const { result } = (await shop.demo.get(`/api/v1/order/info/${reply.json().id}`)).json();
      expect(result.descriptions.bonus).toBe(bu);
      // The order's "discount" holds the customer discount and the points together. For 99.99
      // roubles, 5 % and 18 points it is 500 + 1800 = 2300 kopecks, and the total below is 9999 -
      // 2300 = 7699.
      expect(Math.round(Number(result.discount) * 100)).toBe(customerDiscount + spent);
      const listed = (await shop.demo.post('/api/v1/show_orders/')).json()[0];
      expect(Math.round(Number(listed.total_price) * 100)).toBe(cents - customerDiscount - spent);
    });
  });

  describe('a CDEK order', () => {
    // Only "code" is filled in, so the tariff given by the case decides the outcome.
    const cdek = (dd: Record<string, unknown>) =>
      orderBody({ d: 'cdek', dd: { code: 'MSK-017', ...dd } });
    // Rounds because roubles times 100 is not always whole in floating point: 19.99 * 100 falls
    // just short of 1999.
    const cents = (money: string | number) => Math.round(Number(money) * 100);

    // One rouble above the ceiling is refused here, while the ceiling itself and 0 are accepted in
    // the next table, so both ends of the range are inclusive.
    test.each([
      ['no tariff', {}],
      ['a null tariff', { tariff: null }],
      ['a tariff without its sum', { tariff: { period_min: 2 } }],
      ['a negative sum', { tariff: { delivery_sum: -350 } }],
      // The widget's tariff is whole roubles.
      ['a fractional sum', { tariff: { delivery_sum: 350.5 } }],
      ['a sum as text', { tariff: { delivery_sum: '350' } }],
      ['a sum above the ceiling', { tariff: { delivery_sum: DELIVERY_SUM_CEILING + 1 } }],
      ['a huge sum', { tariff: { delivery_sum: 1e300 } }],
    ])('with %s is refused with 400, nothing stored or taken', async (_name, dd) => {
      const before = (await shop.demo.post('/api/v1/show_orders/')).json().length;
      const reply = await shop.demo.post('/api/v1/make_order/', cdek(dd));
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: expect.any(String) });
      expect((await shop.demo.post('/api/v1/show_orders/')).json()).toHaveLength(before);
      // The full stock of this article is 30. The probe is itself a refused order, so it leaves
      // that figure alone.
      expect(await stockLeft(ARTS.plenty)).toBe(30);
    });

    test.each([0, 350, DELIVERY_SUM_CEILING])('with a sum of %i is stored with it', async (sum) => {
      const reply = await shop.demo.post(
        '/api/v1/make_order/',
        cdek({ tariff: { delivery_sum: sum } }),
      );
      expect(reply.statusCode).toBe(200);
      // The same default basket that cdek() sends, so order/calc prices the very goods of the
      // stored order.
      const o = orderBody().o;
      const price = cents((await shop.demo.post('/api/v1/order/calc/', { o })).json().result);
      const { result } = (await shop.demo.get(`/api/v1/order/info/${reply.json().id}`)).json();
      // The delivery price is the tariff plus 0.75 % of the discounted goods. With goods at 1000
      // roubles and a sum of 350, it is 35000 + 750 = 35750 kopecks; with a sum of 0 the surcharge
      // is still charged.
      expect(cents(result.delivery_price)).toBe(sum * 100 + Math.round(price * 0.0075));
    });

    // What the checkout showed: price after discount + delivery + 0.75 % of that price, less
    // the points; the balance pays exactly that.
    test('costs the price, the delivery and the surcharge on the discounted price', async () => {
      const o = { [ARTS.plenty]: 3 };
      const goods = 3 * cents(await priceOf(ARTS.plenty));
      const price = cents((await shop.demo.post('/api/v1/order/calc/', { o })).json().result);
      const surcharge = Math.round(price * 0.0075);
      // The case tells the two apart only when the discount moves the surcharge.
      expect(Math.round(goods * 0.0075)).not.toBe(surcharge);
      const bonus = 100;

      // "o" and "bu" come after the spread so that they replace the defaults from orderBody().
      const reply = await shop.demo.post('/api/v1/make_order/', {
        ...cdek({ tariff: { delivery_sum: 350 } }),
        o,
        bu: bonus,
      });
      expect(reply.statusCode).toBe(200);
      const id = reply.json().id as number;
      const { result } = (await shop.demo.get(`/api/v1/order/info/${id}`)).json();
      expect(cents(result.delivery_price)).toBe(35000 + surcharge);
      // A point is worth one rouble, hence the 100. Points come off last and do not lower the
      // surcharge: goods at 900 roubles after discount give 90000 + 35000 + 675 - 10000 = 115675
      // kopecks.
      const due = price + 35000 + surcharge - bonus * 100;
      const listed = (await shop.demo.post('/api/v1/show_orders/')).json()[0];
      expect([listed.id, cents(listed.total_price)]).toEqual([id, due]);

      // Placed by bank transfer or from the balance, which covers it: paid at once.
      expect(result.status).toBe('paid');
      const balance = (await shop.demo.get('/api/v1/balance/')).json().result;
      // The seeded balance is in roubles and is turned into kopecks to match "due".
      expect(cents(balance)).toBe(DEMO_BALANCE * 100 - due);
    });
  });

  // An order may go without a contact, whereas a contact given as text or belonging to someone
  // else is refused above.
  test('"cp" may be null', async () => {
    expect((await shop.demo.post('/api/v1/make_order/', orderBody({ cp: null }))).statusCode).toBe(
      200,
    );
  });
});
