/*
 * Checks the rules behind the middle of the order form with tables of inputs and expected results:
 * the contact line, delivery cost and surcharge, bonus points, price texts and the comment limit.
 * The rules are called directly with plain values, so nothing is rendered and no server is asked.
 * The pair that deliveryCosts returns has the shape costText prints, and both bonusOfferText and
 * priceForms take a number of points such as bonusToSpendOf returns.
 */
import type { JsonObject } from '../../models/json_value';
import {
  bonusOfferText,
  bonusToSpendOf,
  buildContactString,
  costText,
  counterOf,
  cutComment,
  deliveryCosts,
  priceForms,
} from '../order_middle_rules';
import { CHECKOUT_COLOURS } from '../order_middle_parts';

/**
 * The code is taken as unknown and the record is cast, so a row can pass a text or a number. The
 * other fields stay fixed, which ties a difference in the result to the code alone.
 */
const person = (code: unknown): JsonObject =>
  ({
    id: 1,
    last_name: 'Светлова',
    first_name: 'Анна',
    patronymic: 'Игоревна',
    phone_code_county: code,
    phone_code_city: '906',
    phone_number: '1234567',
  }) as JsonObject;

describe('buildContactString', () => {
  test.each<[string, unknown, string]>([
    // The contact form stores the code with its plus; a second one would be a wrong number.
    ['a code stored with its plus', '+7', 'Светлова Анна Игоревна - +7(906) 1234567'],
    ['a code without a plus', '7', 'Светлова Анна Игоревна - +7(906) 1234567'],
    ['a longer code', '+375', 'Светлова Анна Игоревна - +375(906) 1234567'],
    ['a code sent as a number', 7, 'Светлова Анна Игоревна - +7(906) 1234567'],
  ])('%s', (_c, code, text) => {
    expect(buildContactString(person(code))).toBe(text);
  });
});

describe('delivery cost and surcharge', () => {
  const point = (tariff: unknown): JsonObject => ({ code: 'P1', tariff }) as JsonObject;
  // With a usable sum at a pickup point the surcharge is 0.75 % of the order price: 10000 gives 75
  // and 2000 gives 15, even when delivery itself costs 0. A missing or null tariff keeps the
  // surcharge from before (12.5 stays 12.5), while pickup, taxi, no type or an unlisted type clear
  // both numbers.
  test.each<[string, string | null, JsonObject, number, number, number, number]>([
    // type, delivery data, order price, surcharge before → cost, surcharge
    ['pickup', 'Самовывоз', {}, 10000, 0, 0, 0],
    ['pickup with an old pickup point', 'Самовывоз', point({ delivery_sum: 350 }), 10000, 75, 0, 0],
    ['taxi', 'Такси', { selector: 2 }, 10000, 75, 0, 0],
    ['a pickup point with its tariff', 'СДЭК', point({ delivery_sum: 350 }), 10000, 0, 350, 75],
    ['a tariff of 0', 'СДЭК', point({ delivery_sum: 0 }), 2000, 0, 0, 15],
    ['no pickup point yet', 'СДЭК', {}, 10000, 0, 0, 0],
    ['a point without tariff keeps the surcharge', 'СДЭК', { code: 'P2' }, 10000, 75, 0, 75],
    ['a null tariff', 'СДЭК', point(null), 10000, 12.5, 0, 12.5],
    ['a tariff without its sum', 'СДЭК', point({ price: 300 }), 10000, 0, 0, 0],
    ['whole roubles as a text', 'СДЭК', point({ delivery_sum: '350' }), 10000, 0, 350, 75],
    ['a text with spaces', 'СДЭК', point({ delivery_sum: ' 412 ' }), 2000, 0, 412, 15],
    ['a text that is no number', 'СДЭК', point({ delivery_sum: 'много' }), 10000, 0, 0, 0],
    ['a text with a fraction', 'СДЭК', point({ delivery_sum: '350.5' }), 10000, 0, 0, 0],
    ['an empty text', 'СДЭК', point({ delivery_sum: '' }), 10000, 0, 0, 0],
    ['nothing chosen, an earlier point', null, point({ delivery_sum: 200 }), 4000, 30, 0, 0],
    ['another type, an earlier point', 'Почта', point({ delivery_sum: 200 }), 4000, 30, 0, 0],
  ])('%s', (_c, type, data, price, before, cost, surcharge) => {
    expect(deliveryCosts(type, data, price, before)).toEqual({ deliveryCost: cost, surcharge });
  });

  // The cost is printed with one decimal and the surcharge with two, rounded: 9.25875 becomes
  // 9.26.
  test.each<[number, number, string]>([
    [0, 0, 'Стоимость доставки составит: 0.0 рублей\nНадбавка(ответственность): 0.00 рублей'],
    [350, 75, 'Стоимость доставки составит: 350.0 рублей\nНадбавка(ответственность): 75.00 рублей'],
    [
      412,
      9.25875,
      'Стоимость доставки составит: 412.0 рублей\nНадбавка(ответственность): 9.26 рублей',
    ],
  ])('the cost text of %s and %s', (deliveryCost, surcharge, text) => {
    expect(costText({ deliveryCost, surcharge })).toBe(text);
  });
});

describe('bonus points to spend', () => {
  // The offer is the smaller of a fifth of the price and the points held, cut down to a whole
  // number. For 999.99 a fifth is 199.998, so 199 is offered out of 3200; 1999.99 points give
  // 1999, not 2000.
  test.each<[number, number, number]>([
    // order price, points on the account → points offered
    [10000, 5000, 2000],
    [10000, 2000, 2000],
    [10000, 1999.99, 1999],
    [10000, 1234.7, 1234],
    [10000, 0, 0],
    [999.99, 3200, 199],
    [4.99, 3200, 0],
    [12345.6, 3200, 2469],
  ])('price %s, points %s: %s', (price, bonus, offered) => {
    expect(bonusToSpendOf(price, bonus)).toBe(offered);
  });

  test('the offer names whole points', () => {
    expect(bonusOfferText(2000)).toBe('Вы можете списать 2000 баллов с бонусного счета');
  });
});

describe('the price forms', () => {
  // A struck price exists just when points are spent: 1234.5 less 246 shows 988.50 beside the
  // struck 1234.50. Otherwise struck is undefined and the base price is the final one.
  test.each<[number, number, boolean, string | undefined, string]>([
    [10425, 2000, false, undefined, '10425.00 р.'],
    [10425, 2000, true, '10425.00 р.', '8425.00 р.'],
    [1234.5, 246, true, '1234.50 р.', '988.50 р.'],
    [0, 0, false, undefined, '0.00 р.'],
  ])('base %s, points %s, spent %s', (base, bonus, used, struck, final) => {
    expect(priceForms(base, bonus, used)).toEqual({ struck, final });
  });
});

describe('the comment counter', () => {
  const { red, grey } = CHECKOUT_COLOURS;
  // Red starts on reaching 300, not on passing it. The car emoji takes two UTF-16 units, so 300 of
  // them have a length of 600 and still have to count as 300.
  test.each<[string, string, string, string]>([
    ['empty', '', '0 / 300', grey],
    ['a few letters', 'Позвонить', '9 / 300', grey],
    ['one below the limit', 'я'.repeat(299), '299 / 300', grey],
    ['at the limit', 'я'.repeat(300), '300 / 300', red],
    ['a character outside the basic plane counts once', '🚗'.repeat(300), '300 / 300', red],
  ])('%s', (_c, text, counter, colour) => {
    expect(counterOf(text)).toEqual({ text: counter, colour });
  });

  // The cut counts characters as the counter does. Cutting 301 cars at 300 UTF-16 units would
  // leave 150 of them, not the 300 expected here.
  test.each<[string, string, string]>([
    ['under the limit', 'abc', 'abc'],
    ['over the limit', 'я'.repeat(301), 'я'.repeat(300)],
    ['pairs are never split', '🚗'.repeat(301), '🚗'.repeat(300)],
  ])('typing %s', (_c, typed, kept) => {
    expect(cutComment(typed)).toBe(kept);
  });
});
