/*
 * Sends malformed requests to an in-process app through `inject`, with no network port, and checks
 * that each is turned down with a JSON error rather than a server failure. The first suite
 * flattens a table of bad inputs, grouped by area, into one parameterised test that demands
 * exactly 400. The second covers cases that need built payloads or raw paths: multipart uploads,
 * very deep JSON and broken percent-encoding. Each suite creates its own app and signs in once
 * before its tests, so its tests share that app's state and one token. A few requests with good
 * input stand beside the bad ones, to show that the refusals are not too broad.
 */
import type { FastifyInstance } from 'fastify';

import { DEMO_ORDERS, LONG_LIST } from '../db/seed_facts';
import { multipartBody, newApp, signIn } from './helpers';

/**
 * Leaving out `body` sends no payload, and leaving out `type` sends no content-type header, as the
 * GET rows do.
 */
type Case = [name: string, method: 'GET' | 'POST', url: string, body?: string, type?: string];

const JSON_TYPE = 'application/json';
const FORM = 'application/x-www-form-urlencoded';

const ADDRESS_URL = '/api/v1/profile/save_address/';
/** An address body the server takes, with these fields changed. */
const address = (changes: Record<string, string>) =>
  JSON.stringify({
    country: 'RU',
    region: 'r',
    postal_index: '1',
    city: 'c',
    street: 's',
    house: '1',
    building: '1',
    space: '1',
    ...changes,
  });

/**
 * Each key becomes the first half of a test title. A row belongs here only if the server answers
 * it with exactly 400; another 4xx fails the shared test.
 */
const FAMILIES: Record<string, Case[]> = {
  tokens: [
    ['no fields', 'POST', '/api/v1/token/', '', FORM],
    ['password missing', 'POST', '/api/v1/token/', 'username=demo', FORM],
    ['JSON of the wrong shape', 'POST', '/api/v1/token/', '{"username":1,"password":2}', JSON_TYPE],
    ['broken JSON', 'POST', '/api/v1/token/refresh/', '{"refresh":', JSON_TYPE],
    ['token missing', 'POST', '/api/v1/token/verify/', 'tok=1', FORM],
    ['email missing', 'POST', '/api/v1/auth/password/reset/', '', FORM],
  ],
  pages: [
    ['page 0', 'GET', '/api/v1/get_categories/led_lamp?page=0'],
    ['a negative page', 'GET', '/api/v1/get_categories/led_lamp?page=-1'],
    ['a page that is not a number', 'GET', '/api/v1/get_categories/?page=abc'],
    ['a page twice', 'GET', '/api/v1/get_categories/led_lamp?page=1&page=2'],
    ['a huge page', 'GET', '/api/v1/get_categories/led_lamp?page=99999999999999'],
    ['a search without q', 'GET', '/api/v1/search/?page=1'],
    ['an overlong search', 'GET', `/api/v1/search/?q=${'a'.repeat(300)}&page=1`],
    ['a fractional page', 'GET', '/api/v1/search/?q=x&page=1.5'],
  ],
  vehicles: [
    ['an overlong brand', 'GET', `/api/v1.1/filter/${'B'.repeat(90)}/`],
    ['a modification id with letters', 'GET', `/api/v1.1/filter_v2/BMW/12a/?page=1`],
    ['a year that is not a year', 'GET', '/api/v1.1/filter/BMW/3%20Series/20x0/2016/?page=1'],
    ['an empty category', 'GET', '/api/v1/filter/structure/?cat='],
    ['a page of letters', 'GET', `/api/v1.1/filter_v2/BMW/${LONG_LIST.cId}/?page=x`],
  ],
  basket: [
    ['an array for a basket', 'POST', '/api/v1/save_basket/', '[1,2]', JSON_TYPE],
    ['a quantity as text', 'POST', '/api/v1/save_basket/', '{"A1":"2"}', JSON_TYPE],
    ['a negative quantity', 'POST', '/api/v1/save_basket/', '{"A1":-2}', JSON_TYPE],
    ['a prototype key', 'POST', '/api/v1/save_basket/', '{"__proto__":{"x":1}}', JSON_TYPE],
    ['an empty body', 'POST', '/api/v1/save_basket/', '', JSON_TYPE],
    ['arts not a list', 'POST', '/api/v1/get_selprod/', '{"arts":"BL-0001"}', JSON_TYPE],
    ['arts of numbers', 'POST', '/api/v1/get_selprod/', '{"arts":[1,2]}', JSON_TYPE],
    ['no arts', 'POST', '/api/v1/get_selprod/', '{}', JSON_TYPE],
  ],
  checkout: [
    ['calc without "o"', 'POST', '/api/v1/order/calc/', '{}', JSON_TYPE],
    ['calc of an unknown article', 'POST', '/api/v1/order/calc/', '{"o":{"NOPE":1}}', JSON_TYPE],
    ['places of a list', 'POST', '/api/v1/delivery/places/', '{"art_nums":[1]}', JSON_TYPE],
    ['an order of nothing', 'POST', '/api/v1/make_order/', '{}', JSON_TYPE],
    ['an order as a form', 'POST', '/api/v1/make_order/', 'o=1', FORM],
    ['an order body that is text', 'POST', '/api/v1/make_order/', '"order"', JSON_TYPE],
  ],
  orders: [
    ['an order id too long', 'GET', '/api/v1/order/info/12345678901234'],
    ['pay without "on"', 'POST', '/api/v1/pay/balance/', '', FORM],
    ['pay for a text', 'POST', '/api/v1/pay/balance/', 'on=abc', FORM],
    [
      'pay for an id with SQL',
      'POST',
      '/api/v1/pay/balance/',
      `on=${DEMO_ORDERS.new}%20OR%201%3D1`,
      FORM,
    ],
    ['upload without multipart', 'POST', '/api/v1/order/file/', '{"order_id":1}', JSON_TYPE],
    [
      'a broken multipart body',
      'POST',
      '/api/v1/order/file/',
      '--x\r\nnonsense',
      'multipart/form-data; boundary=x',
    ],
  ],
  profile: [
    [
      'a contact with a number for a name',
      'POST',
      '/api/v1/profile/save_contact/',
      '{"last_name":5}',
      JSON_TYPE,
    ],
    ['an address with an empty city', 'POST', ADDRESS_URL, address({ city: '' }), JSON_TYPE],
    [
      'an address in a made-up country',
      'POST',
      ADDRESS_URL,
      address({ country: 'Russia' }),
      JSON_TYPE,
    ],
    ['settings as a list', 'POST', '/api/v1/app/settings/', '[]', JSON_TYPE],
    ['a push id that is not text', 'POST', '/api/v1/pid/', '{"pid":12}', JSON_TYPE],
    ['an empty push id', 'POST', '/api/v1/pid/delete/', '{"pid":""}', JSON_TYPE],
  ],
  pay_pages: [
    ['a top-up without an amount', 'GET', '/pay/deposit/tbank/'],
    ['a top-up of letters', 'GET', '/pay/deposit/sbp/tbank/?total_amount=lots'],
    ['an order id of letters', 'GET', '/pay/abc/tbank/'],
    ['a ticket of odd characters', 'GET', '/pay/s/%3Cscript%3E/'],
  ],
};

/**
 * The row 'page 0' under `pages`, for instance, becomes ['pages', 'page 0', 'GET', its url, null,
 * null] and runs as "pages: page 0". `as const` keeps the row a tuple, so the test's parameters
 * keep their separate types.
 */
const CASES = Object.entries(FAMILIES).flatMap(([family, cases]) =>
  // Every row gets all six values: Jest reads a missing last one as a "done" callback.
  cases.map(
    ([name, method, url, body, type]) =>
      [family, name, method, url, body ?? null, type ?? null] as const,
  ),
);

describe('bad input gives 400 JSON, never a crash', () => {
  let app: FastifyInstance;
  let token: string;
  // Signing in needs the running app, so the order matters. The token goes with every request in
  // this suite, which keeps a missing sign-in from being the reason for a refusal.
  beforeAll(async () => {
    app = await newApp({ logger: false });
    token = (await signIn(app)).access;
  });
  afterAll(() => app.close());

  test.each(CASES)('%s: %s', async (_family, _name, method, url, body, type) => {
    const reply = await app.inject({
      method,
      url,
      headers: {
        authorization: `Bearer ${token}`,
        ...(type ? { 'content-type': type } : {}),
      },
      ...(body !== null ? { payload: body } : {}),
    });
    expect(reply.statusCode).toBe(400);
    const parsed = reply.json();
    expect(typeof parsed.error).toBe('string');
    // No stack trace may leak into the reply: text such as "at handler (app.ts:12:5)" would match,
    // since "at " is followed later by ".ts:12".
    expect(reply.body).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  // The control for the address rows: with no field changed the same body gets 200, so the 400 for
  // the country 'Russia' comes from that field and not from the rest of the address.
  test('the address the bad ones are made from is taken', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: ADDRESS_URL,
      headers: { authorization: `Bearer ${token}`, 'content-type': JSON_TYPE },
      payload: address({}),
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('malformed requests get a 4xx JSON error', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await newApp({ logger: false });
    token = (await signIn(app)).access;
  });
  afterAll(() => app.close());

  const pdf = { field: 'payment_img', name: 'a.pdf', data: Buffer.from('%PDF-1.4\n') };
  // Twelve fields, `order_id` and `note1` to `note11`, all holding a real order's id, so that
  // their number is what is wrong with the form.
  const manyFields = Object.fromEntries(
    Array.from({ length: 12 }, (_, i) => [
      i === 0 ? 'order_id' : `note${i}`,
      String(DEMO_ORDERS.new),
    ]),
  );
  // Keeps the multipart bytes but replaces the headers, so the body still contains its separators
  // while nothing tells the parser what they are.
  const withoutBoundary = (body: { payload: Buffer; headers: Record<string, string> }) => ({
    payload: body.payload,
    headers: { 'content-type': 'multipart/form-data' },
  });
  // Builds text, not an object: nested(2) is {"a":{"a":1}}.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // The deep part is spliced in after serialising, so `JSON.stringify` never has to descend 4500
  // levels. The replacement relies on the compact output containing exactly "dd":{}; with
  // indentation or a filled `dd` nothing would be replaced, and the order would stay shallow.
  const deepOrder = JSON.stringify({
    o: { 'LL-0006': 1 },
    d: 'pickup',
    p: 'bank_payment',
    c: 'none',
    cp: 1,
    bu: 0,
    dd: {},
  }).replace('"dd":{}', `"dd":${nested(4500)}`);
  const json = (text: string) => ({ payload: text, headers: { 'content-type': JSON_TYPE } });

  test.each([
    [
      'an upload without a multipart boundary',
      '/api/v1/order/file/',
      withoutBoundary(multipartBody({ order_id: String(DEMO_ORDERS.new) }, pdf)),
    ],
    ['an upload with too many fields', '/api/v1/order/file/', multipartBody(manyFields)],
    [
      'an upload with too many fields before the file',
      '/api/v1/order/file/',
      multipartBody(manyFields, pdf),
    ],
    ['settings nested 4500 deep', '/api/v1/app/settings/', json(nested(4500))],
    ['an order whose "dd" is nested 4500 deep', '/api/v1/make_order/', json(deepOrder)],
  ])('%s', async (_name, url, body) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: { authorization: `Bearer ${token}`, ...body.headers },
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    // The whole body must be this one key, so any extra detail beside `error` fails too.
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  // The other side of the nesting cases. The texts hold 200 and 300 opening brackets, and the
  // second also has backslashes and quotes that JSON must escape, so counting brackets without
  // skipping strings would wrongly refuse them.
  test.each([
    ['nested a few levels', { push: { news: { on: true, topics: [['a', ['b']]] } } }],
    ['with brackets inside texts', { note: '{'.repeat(200), quote: '\\"[[['.repeat(100) }],
  ])('settings %s are still kept', async (_name, settings) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/app/settings/',
      headers: { authorization: `Bearer ${token}` },
      payload: settings,
    });
    expect(reply.statusCode).toBe(200);
    const back = await app.inject({
      url: '/api/v1/app/settings/',
      headers: { authorization: `Bearer ${token}` },
    });
    // Both rows save under the same token, so an exact match on the second also shows that saving
    // replaces the earlier settings instead of merging them.
    expect(back.json()).toEqual(settings);
  });

  // The escapes fail in different ways: cut short (%A), not hexadecimal (%zz), a bare %, and valid
  // hexadecimal that is not valid UTF-8 (%c3%28).
  test.each([
    '/api/v1.1/filter/%E0%A4%A/',
    '/api/v1/get_categories/%zz',
    '/pay/%/tbank/',
    '/pay/s/secret%ZZ/',
    '/nothing/here%c3%28',
  ])('a path with broken percent-encoding, %s, gets 400 without the path', async (url) => {
    const reply = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    // Looks for the path from two characters before its first %: '/pay/s/secret%ZZ/' gives
    // 'et%ZZ/'. A new url needs at least two characters before the %, or the negative start would
    // count from the end.
    expect(reply.body).not.toContain(url.slice(url.indexOf('%') - 2));
  });
});
