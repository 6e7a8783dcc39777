/*
 * Runs the checkout calls over real HTTP against a recording server and checks both sides: the
 * exact request that leaves and the value the caller gets back. A table of rows, one per call,
 * feeds a shared set of tests for success, HTTP error statuses, broken connections and replies of
 * the wrong shape. The later blocks add what is peculiar to single calls, such as price handling,
 * refused orders and token renewal. One server and one context serve the whole file, so the step
 * before each test puts the token, the two name tables and the server address back. The calls
 * resolve with an error value instead of rejecting, which is why failures are checked with
 * "resolves".
 */
import { AuthPro } from '../../../models/auth_pro';
import { Delivery } from '../../../models/delivery';
import { orderedKeys, type JsonObject } from '../../../models/json_value';
import { parseJson } from '../json';
import { Order } from '../../../models/order';
import { Payment } from '../../../models/payment';
import { makeContext, realHttp } from '../../../test_support/harness';
import {
  RecordingServer,
  refusedUrl,
  type RecordedRequest,
  type Reply,
} from '../../../test_support/recording_server';
import { ApiUrls, getUrl } from '../api_urls';
import { deliveryType, getCargoPlaces } from '../delivery';
import { ACCESS_TOKEN, makeWithToken } from '../jwt';
import { getOrderInfo, makeOrder, orderCalc, showOrders } from '../ordes';
import { paymentType } from '../payment';
import { getAddressesList, getContactsList } from '../profile';

let server: RecordingServer;
let refused: string;
/**
 * Shared by all tests here, and the rows in the table below close over it. A test may change the
 * token or a name table freely, because both are written again before the next one.
 */
const ctx = makeContext();

/**
 * Kept as JSON text so that one constant serves both as a reply body and, once parsed, as the
 * table in the model. The keys go to the server, the names are what the customer picks: "Такси"
 * becomes "taxi".
 */
const TYPES = '{"cdek":"СДЭК","taxi":"Такси","pickup":"Самовывоз"}';
const PAYMENTS = '{"bank_payment":"Безналичный расчёт","t_bank":"Картой онлайн","sbp":"СБП"}';

beforeAll(async () => {
  server = await RecordingServer.start();
  refused = await refusedUrl();
});
afterAll(() => server.close());
// The server address is set again for each test because the refused-connection test points HTTP
// elsewhere. The models get their tables through parseJson, which keeps the key order of the text.
beforeEach(() => {
  server.reset();
  realHttp(server.url);
  ctx.models.get(AuthPro).accessToken = 'access-tok';
  ctx.models.get(Delivery).translate = parseJson(TYPES) as Record<string, string>;
  ctx.models.get(Payment).paymentTypes = parseJson(PAYMENTS) as Record<string, string>;
});

/**
 * What several calls return when no usable reply came. The pattern demands some detail after the
 * colon, without fixing its wording. The code 1000 is the client's own, while a real HTTP status
 * is passed on as its own number.
 */
const FAIL_ENVELOPE = {
  error: expect.stringMatching(/^Failed to connect to the server: .+/),
  statusCode: 1000,
};

/** A 200 reply whose body is exactly this JSON text. */
const jsonText = (text: string, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: text,
});

/**
 * The integer-like key stands in the middle on purpose. A plain object would list "200" first, so
 * the expected bodies, which keep Б7, 200, A1, fail as soon as the basket passes through an
 * ordinary object on its way to JSON.
 */
const composition = new Map([
  ['Б7', 1],
  ['200', 3],
  ['A1', 2],
]);

/**
 * One row of the shared tests: the request a call must make, and the result it must give for each
 * kind of answer.
 */
interface Family {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * A function, not a promise, so the request starts inside the test, after the token and the
   * server address are in place.
   */
  call: () => Promise<unknown>;
  okBody: string;
  ok: unknown;
  /**
   * Undefined means the request must carry no such header at all.
   */
  contentType: string | undefined;
  /** The call takes its token as an argument ("given-tok") instead of reading AuthPro. */
  givenToken?: boolean;
  /** The exact body sent; '' for none. */
  sentBody: string;
  /** The result for a status other than 200. */
  status: (s: number) => unknown;
  /**
   * One result for two kinds of trouble: a connection that fails, and a 200 whose body cannot be
   * used.
   */
  failure: unknown;
  /** 200 bodies of the wrong shape. */
  wrongShapes: [string, string][];
}

/**
 * Orders two of the three basket lines. The article list names A1 before Б7 and omits 200, so the
 * body shows both that lines are filtered by the list and that the basket decides their order.
 */
const order = () =>
  makeOrder(ctx, composition, ['A1', 'Б7'], 'Позвоните', 'Такси', 'СБП', 4, { selector: 2 }, 150.5);

/**
 * The error values follow the type of the good result: calls that give an object return a bare
 * error object, calls that give a list return a list with that object as its single element.
 */
const families: Family[] = [
  {
    name: 'deliveryType',
    method: 'GET',
    path: ApiUrls.deliveryType,
    call: () => deliveryType(ctx),
    okBody: `[{"translate":${TYPES},"default":"cdek"}]`,
    ok: { cdek: 'СДЭК', taxi: 'Такси', pickup: 'Самовывоз' },
    contentType: 'application/json',
    sentBody: '',
    status: (s) => ({ statusCode: s }),
    failure: FAIL_ENVELOPE,
    wrongShapes: [
      ['an empty list', '[]'],
      ['an object', `{"translate":${TYPES}}`],
      ['no "translate"', '[{"types":{}}]'],
      ['a name that is no text', '[{"translate":{"cdek":"СДЭК","taxi":2}}]'],
      ['"translate" as a list', '[{"translate":["СДЭК"]}]'],
    ],
  },
  {
    name: 'paymentType',
    method: 'GET',
    path: ApiUrls.paymentType,
    call: () => paymentType(ctx),
    okBody: `{"result":${PAYMENTS}}`,
    ok: { bank_payment: 'Безналичный расчёт', t_bank: 'Картой онлайн', sbp: 'СБП' },
    contentType: 'application/json',
    sentBody: '',
    status: (s) => ({ statusCode: s }),
    failure: FAIL_ENVELOPE,
    wrongShapes: [
      ['no "result"', `{"types":${PAYMENTS}}`],
      ['a name that is null', '{"result":{"sbp":null}}'],
      ['a list', `[${PAYMENTS}]`],
    ],
  },
  {
    name: 'orderCalc',
    method: 'POST',
    path: ApiUrls.billCalc,
    // The result must be a finite number. The text 1e999 is valid JSON but overflows to Infinity
    // when parsed, so it counts as a failure like a price sent as text.
    call: () => orderCalc(ctx, composition),
    okBody: '{"result":1234.5}',
    ok: { result: 1234.5 },
    contentType: 'application/json',
    sentBody: '{"o":{"Б7":1,"200":3,"A1":2}}',
    status: (s) => ({ statusCode: s }),
    failure: FAIL_ENVELOPE,
    wrongShapes: [
      ['a price as text', '{"result":"1500.00"}'],
      ['a null price', '{"result":null}'],
      ['no price', '{}'],
      ['another member that is no number', '{"result":10.5,"note":"скидка"}'],
      ['a price beyond any real number', '{"result":1e999}'],
      ['a list', '[1500.0]'],
    ],
  },
  {
    name: 'getCargoPlaces',
    method: 'POST',
    path: ApiUrls.deliveryPlaces,
    // The same basket as for the price, but sent under "art_nums" instead of "o".
    call: () => getCargoPlaces(ctx, composition),
    okBody: '{"places":[{"length":20,"width":15,"height":10,"weight":1.2}],"units":{"size":"cm"}}',
    ok: {
      places: [{ length: 20, width: 15, height: 10, weight: 1.2 }],
      units: { size: 'cm' },
    },
    contentType: 'application/json',
    sentBody: '{"art_nums":{"Б7":1,"200":3,"A1":2}}',
    status: (s) => ({ statusCode: s }),
    failure: FAIL_ENVELOPE,
    wrongShapes: [
      ['no "places"', '{"units":{}}'],
      ['a size as text', '{"places":[{"length":"20","width":15,"height":10,"weight":1}]}'],
      ['a parcel without weight', '{"places":[{"length":20,"width":15,"height":10}]}'],
      ['a list', '[{"length":20,"width":15,"height":10,"weight":1}]'],
    ],
  },
  {
    name: 'getContactsList',
    method: 'GET',
    path: ApiUrls.profileLoadContacts,
    // The elements must be objects too: one text among them turns the whole reply into a failure,
    // and the good contact beside it is not kept.
    call: () => getContactsList(ctx),
    okBody:
      '[{"id":1,"last_name":"Долгов","first_name":"Пётр","patronymic":"Ильич",' +
      '"phone_code_county":"+7","phone_code_city":"903","phone_number":"5550101"}]',
    ok: [
      {
        id: 1,
        last_name: 'Долгов',
        first_name: 'Пётр',
        patronymic: 'Ильич',
        phone_code_county: '+7',
        phone_code_city: '903',
        phone_number: '5550101',
      },
    ],
    contentType: 'application/json',
    sentBody: '',
    status: (s) => [{ statusCode: s }],
    failure: [FAIL_ENVELOPE],
    wrongShapes: [
      ['an object', '{"id":1}'],
      ['a list with a text', '[{"id":1},"Долгов"]'],
    ],
  },
  {
    name: 'getAddressesList',
    method: 'GET',
    path: ApiUrls.profileLoadAddresses,
    call: () => getAddressesList(ctx),
    okBody: '[{"id":1,"city":"Химки"},{"id":2,"city":"Москва"}]',
    ok: [
      { id: 1, city: 'Химки' },
      { id: 2, city: 'Москва' },
    ],
    contentType: 'application/json',
    sentBody: '',
    status: (s) => [{ statusCode: s }],
    failure: [FAIL_ENVELOPE],
    wrongShapes: [['a list of lists', '[[1]]']],
  },
  {
    name: 'makeOrder',
    method: 'POST',
    path: ApiUrls.makeorder,
    call: order,
    okBody: '{"id":1013,"inv":501013}',
    ok: { id: 1013, inv: 501013 },
    contentType: 'application/json; charset=UTF-8',
    // Members in their fixed order; the lines in basket order, whatever the article list's.
    sentBody:
      '{"o":{"Б7":1,"A1":2},"d":"taxi","p":"sbp","c":"Позвоните","cp":4,' +
      '"dd":{"selector":2},"bu":150.5}',
    // Status 409 is missing from the shared status tests because this call gives it a result of
    // its own, checked further down. The failure value here carries no error text, unlike the
    // envelope used above.
    status: (s) => ({ statusCode: s }),
    failure: { statusCode: 1000 },
    wrongShapes: [
      ['no order number', '{"inv":501013}'],
      ['an order number as text', '{"id":"1013"}'],
      ['a list', '[{"id":1013}]'],
    ],
  },
  {
    name: 'showOrders',
    method: 'POST',
    path: ApiUrls.showorders,
    // Takes the address and the token as arguments and no context, which lets makeWithToken put in
    // a renewed token. Hence the separate "given-tok" and the exclusion from the test of the token
    // held in the model.
    call: () => showOrders(getUrl(ApiUrls.showorders), 'given-tok'),
    okBody:
      '[{"id":1011,"created_at":"2025-06-24T19:00:00+03:00","total_price":"1250.00",' +
      '"status":"new"},{"id":1010,"created_at":"2025-06-10T10:15:00+03:00",' +
      '"total_price":"990.00","status":"paid"}]',
    ok: [
      { id: 1011, created_at: '2025-06-24T19:00:00+03:00', total_price: '1250.00', status: 'new' },
      { id: 1010, created_at: '2025-06-10T10:15:00+03:00', total_price: '990.00', status: 'paid' },
    ],
    contentType: undefined,
    givenToken: true,
    sentBody: '',
    status: (s) => [{ statusCode: s }],
    failure: [{ statusCode: 1000 }],
    wrongShapes: [
      ['an object', '{"id":1011}'],
      ['a list with a number', '[{"id":1011},1010]'],
      ['null', 'null'],
    ],
  },
  {
    name: 'getOrderInfo',
    method: 'GET',
    path: ApiUrls.orderInfo + '1008',
    // The order number is part of the path, and no body is sent.
    call: () => getOrderInfo(ctx, 1008),
    okBody:
      '{"result":{"id":1008,"total_price":"4300.00","delivery_price":"450.00",' +
      '"delivery_type":{"name":"СДЭК"},"status":"sent"},"shipment":"1042007315","box":"17"}',
    ok: {
      result: {
        id: 1008,
        total_price: '4300.00',
        delivery_price: '450.00',
        delivery_type: { name: 'СДЭК' },
        status: 'sent',
      },
      shipment: '1042007315',
      box: '17',
    },
    contentType: 'application/json',
    sentBody: '',
    status: (s) => ({ statusCode: s }),
    failure: { statusCode: 1000 },
    wrongShapes: [['a list', '[{"result":{}}]']],
  },
];

describe.each(families)('$name', (f) => {
  test('the request, and the decoded reply on 200', async () => {
    server.on(f.method, f.path, jsonText(f.okBody));
    // Compared by content, not by key order; order is checked separately where it matters.
    await expect(f.call()).resolves.toEqual(f.ok);
    expect(server.requests).toHaveLength(1);
    const r: RecordedRequest = server.requests[0];
    expect([r.method, r.path]).toEqual([f.method, f.path]);
    expect(r.headers['content-type']).toBe(f.contentType);
    expect(r.headers.authorization).toBe(f.givenToken ? 'Bearer given-tok' : 'Bearer access-tok');
    // Compared as text, so member order and number format count: the bonus must appear as 150.5
    // and the basket lines in their own order.
    expect(r.body).toBe(f.sentBody);
  });

  // The body holds a detail message, yet only the status number may reach the caller.
  test.each([400, 401, 404, 500])('status %i', async (status) => {
    server.on(f.method, f.path, { status, body: { detail: 'нет' } });
    await expect(f.call()).resolves.toEqual(f.status(status));
  });

  // Nothing listens at this address, so the call fails before any request is recorded. The
  // redirection lasts until the next test sets the address again.
  test('a refused connection', async () => {
    realHttp(refused);
    await expect(f.call()).resolves.toEqual(f.failure);
  });

  // Here the connection is made and then lost without a reply; the caller must not be able to tell
  // this from a refused one.
  test('no answer at all', async () => {
    server.on(f.method, f.path, { hangUp: true });
    await expect(f.call()).resolves.toEqual(f.failure);
  });

  // The 64 spaces after the cut body are legal in JSON. If only they were lost, the rest would
  // still parse, so the call has to notice that the body is incomplete and not rely on a syntax
  // error.
  test.each<[string, Reply]>([
    [
      'an HTML body',
      {
        status: 200,
        headers: { 'Content-Type': 'text/html' },
        body: '<html><body>Шлюз</body></html>',
      },
    ],
    ['a cut body', { ...jsonText(f.okBody + ' '.repeat(64)), truncate: true }],
    ...f.wrongShapes.map(([what, text]): [string, Reply] => [what, jsonText(text)]),
  ])('200 with %s is a failure', async (_what, reply) => {
    server.on(f.method, f.path, reply);
    await expect(f.call()).resolves.toEqual(f.failure);
  });
});

// Calls that are given their token are left out, since a change in the model cannot reach them.
describe.each(families.filter((f) => !f.givenToken))('$name', (f) => {
  test('the bearer token is the one held when the request is built', async () => {
    server.on(f.method, f.path, jsonText(f.okBody));
    // Changed after the setup and before the call, so a token remembered from earlier would show
    // up as "access-tok".
    ctx.models.get(AuthPro).accessToken = 'renewed';
    await f.call();
    expect(server.requests[0].headers.authorization).toBe('Bearer renewed');
  });
});

describe('deliveryType', () => {
  // An ordinary object would put "20" before "K1". The order has to survive parsing and assignment
  // to the model, because the names shown to the customer follow it.
  test('the table keeps the server’s order, integer-like keys included', async () => {
    server.on('GET', ApiUrls.deliveryType, jsonText('[{"translate":{"K1":"СДЭК","20":"Такси"}}]'));
    const table = await deliveryType(ctx);
    expect(orderedKeys(table)).toEqual(['K1', '20']);
    const delivery = ctx.models.get(Delivery);
    delivery.translate = table as Record<string, string>;
    expect(delivery.deliveryTypeNames).toEqual(['СДЭК', 'Такси']);
  });
});

describe('paymentType', () => {
  // The check comes before the request: an empty token gives an error value at once, with its own
  // text in place of the connection message.
  test('without an access token nothing is sent', async () => {
    ctx.models.get(AuthPro).accessToken = '';
    await expect(paymentType(ctx)).resolves.toEqual({
      error: 'Access token is empty',
      statusCode: 1000,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('orderCalc', () => {
  // The third value is the price in the model afterwards. It starts at 700, so 1500 and 0 replace
  // it, while -1 is dropped by the setter and 700 stays.
  test.each<[string, string, number]>([
    // A whole number is as good a price as one written with a fraction.
    ['a whole number', '{"result":1500}', 1500],
    ['a real number', '{"result":1500.0}', 1500],
    ['zero', '{"result":0}', 0],
    ['a negative price, ignored', '{"result":-1.0}', 700],
  ])('%s', async (_what, text, price) => {
    server.on('POST', ApiUrls.billCalc, jsonText(text));
    const reply = await orderCalc(ctx, new Map([['A1', 1]]));
    // Even the negative price is a good reply as far as the call is concerned; it is the model
    // that ignores it.
    expect(reply).not.toHaveProperty('statusCode');
    const model = new Order();
    model.orderPrice = 700;
    model.orderPrice = reply.result as number;
    expect(model.orderPrice).toBe(price);
  });

  // Also shows that the basket may be a plain object as well as a Map.
  test('the reply is a copy: other members come along in order', async () => {
    server.on('POST', ApiUrls.billCalc, jsonText('{"result":900.5,"discount":10}'));
    const reply = await orderCalc(ctx, { A1: 1 });
    expect(orderedKeys(reply)).toEqual(['result', 'discount']);
    expect(server.requests[0].body).toBe('{"o":{"A1":1}}');
  });
});

describe('makeOrder', () => {
  // Gives the first recorded body as an object. JSON.parse moves integer-like keys to the front,
  // so use this for comparing content, not order.
  const sent = () => JSON.parse(server.requests[0].body) as JsonObject;

  // The refusal keeps its status and carries the body along, so the caller can tell which articles
  // are short and by how much.
  test('409: the shortfalls travel under "artNe" as sent', async () => {
    server.on('POST', ApiUrls.makeorder, jsonText('{"Б7":1,"A1":2}', 409));
    const r = await order();
    expect(r).toEqual({ statusCode: 409, artNe: { Б7: 1, A1: 2 } });
    expect(orderedKeys(r.artNe as JsonObject)).toEqual(['Б7', 'A1']);
  });

  // Without an object of shortfalls the 409 tells the caller nothing, so the result falls back to
  // the general failure and the status is not passed on.
  test.each<[string, Reply]>([
    ['an HTML body', { status: 409, headers: { 'Content-Type': 'text/html' }, body: '<p>409</p>' }],
    ['a list', jsonText('["Б7"]', 409)],
    ['no body', { status: 409 }],
  ])('409 with %s is no usable refusal', async (_what, reply) => {
    server.on('POST', ApiUrls.makeorder, reply);
    await expect(order()).resolves.toEqual({ statusCode: 1000 });
  });

  // The server is ready to accept the order. The code 1000 together with an empty request list
  // therefore shows that the call stopped by itself, because a chosen name had no key.
  test.each<[string, string | null, string | null]>([
    ['a delivery name missing from its table', 'Почта', 'СБП'],
    ['a payment name missing from its table', 'Такси', 'Наличные'],
    ['no delivery chosen', null, 'СБП'],
    ['no payment chosen', 'Такси', null],
  ])('%s: nothing is sent', async (_what, deliveryName, paymentName) => {
    server.on('POST', ApiUrls.makeorder, jsonText('{"id":1}'));
    const r = await makeOrder(ctx, composition, ['A1'], '', deliveryName, paymentName, 1, {}, 0);
    expect(r).toEqual({ statusCode: 1000 });
    expect(server.requests).toHaveLength(0);
  });

  test('an empty comment goes as "none", no contact as null, no bonus as 0', async () => {
    server.on('POST', ApiUrls.makeorder, jsonText('{"id":7}'));
    // The reply has no "inv" and is still accepted: the order number alone is required.
    await expect(
      makeOrder(ctx, composition, ['200'], '', 'Самовывоз', 'Безналичный расчёт', null, {}, 0.0),
    ).resolves.toEqual({ id: 7 });
    expect(sent()).toEqual({
      o: { 200: 3 },
      d: 'pickup',
      p: 'bank_payment',
      c: 'none',
      cp: null,
      dd: {},
      bu: 0,
    });
  });

  // The same "Такси" that gives "taxi" elsewhere must give "K2" once the table is replaced, so the
  // lookup happens at the time of the call.
  test('the key of the chosen name is sent, by the tables held now', async () => {
    ctx.models.get(Delivery).translate = parseJson('{"K1":"СДЭК","K2":"Такси"}') as Record<
      string,
      string
    >;
    server.on('POST', ApiUrls.makeorder, jsonText('{"id":8}'));
    await order();
    expect(sent().d).toBe('K2');
  });

  test('the pickup point goes whole as "dd"', async () => {
    const point = {
      code: 'MSK-017',
      address: 'Москва, ул. Тверская, 7',
      tariff: { delivery_sum: 450 },
    };
    server.on('POST', ApiUrls.makeorder, jsonText('{"id":9}'));
    await makeOrder(ctx, composition, ['A1'], 'x', 'СДЭК', 'Картой онлайн', 1, point, 0);
    expect(sent().dd).toEqual(point);
  });
});

describe('showOrders through makeWithToken', () => {
  // The server accepts only the refresh token. The old access token is turned down, the refresh
  // token passes, a new access token is fetched, and only then is the list requested. ACCESS_TOKEN
  // marks the argument that receives the token in force at that moment.
  test('after a renewal the list is asked for with the new token', async () => {
    const auth = ctx.models.get(AuthPro);
    auth.accessToken = 'old';
    auth.refreshToken = 'ref';
    server
      .on('POST', ApiUrls.verifyToken, (r) => ({
        status: r.body === 'token=ref' ? 200 : 401,
        body: {},
      }))
      .on('POST', ApiUrls.tokenRefresh, { body: { access: 'NEW' } })
      .on('POST', ApiUrls.showorders, jsonText('[]'));
    await expect(
      makeWithToken(ctx, showOrders, getUrl(ApiUrls.showorders), ACCESS_TOKEN),
    ).resolves.toEqual([]);
    expect(server.log).toEqual([
      `POST ${ApiUrls.verifyToken}`,
      `POST ${ApiUrls.verifyToken}`,
      `POST ${ApiUrls.tokenRefresh}`,
      `POST ${ApiUrls.showorders}`,
    ]);
    // Index 3 is the list request, after two checks and one renewal.
    expect(server.requests[3].headers.authorization).toBe('Bearer NEW');
  });
});

describe('getOrderInfo', () => {
  // The number must be a whole, non-negative one that a double holds exactly. 2 ** 60 is whole but
  // beyond the safe integer limit of 2 ** 53 - 1, so it is refused as well.
  test.each([1.5, -1, Number.NaN, 2 ** 60])('no request for the order number %p', async (id) => {
    await expect(getOrderInfo(ctx, id)).resolves.toEqual({ statusCode: 1000 });
    expect(server.requests).toHaveLength(0);
  });
});
