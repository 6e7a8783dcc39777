/*
 * Runs a table of endpoint functions through the same set of server replies: a good 200, a 500, a
 * refused connection, and 200s with an HTML, misshapen or truncated body. Each row holds the call,
 * a check of the request it sends and the result expected for each kind of reply, so a new
 * endpoint is covered by adding a row. One recording server serves the whole file and is reset
 * before each test. The blocks after the table cover what does not fit it: character sets, time
 * limits, the favourites model and the URL map.
 */
import { AuthPro } from '../../../models/auth_pro';
import { Favorites } from '../../../models/favorites';
import { makeContext, realHttp } from '../../../test_support/harness';
import {
  RecordingServer,
  refusedUrl,
  type RecordedRequest,
  type Reply,
} from '../../../test_support/recording_server';
import { ApiUrls, getUrl } from '../api_urls';
import { BasketConnection, getDiscount } from '../basket_connection';
import { getCategories } from '../categories';
import { FavoriteConnection } from '../favorite';
import { getSelectedProducts } from '../get_products';
import { checkToken, getAccessToken, refreshToken } from '../jwt';
import { fetchNews } from '../news';
import { resetPassword } from '../password_reset';
import { delPid, sendPid } from '../pid';
import { profileGet } from '../profile';
import { gateServerStatus, serverStatus } from '../server_status';
import { loadSettings, saveSettings } from '../settings';
import { STATUS_TIME_LIMITS, setStatusTimeLimits } from '../time_limits';

// This file checks the status requests' own time limits.
setStatusTimeLimits(STATUS_TIME_LIMITS);

let server: RecordingServer;
let refused: string;
const ctx = makeContext();

beforeAll(async () => {
  server = await RecordingServer.start();
  refused = await refusedUrl();
  ctx.models.get(AuthPro).accessToken = 'access-tok';
});
afterAll(() => server.close());
// The reset clears requests left by the previous test, since the table expects exactly one. The
// address is set again because the refused-connection cases point the calls elsewhere.
beforeEach(() => {
  server.reset();
  realHttp(server.url);
});

/**
 * 1000 is not an HTTP status; it marks a call that got no usable reply. The pattern also requires
 * some detail after the fixed prefix.
 */
const FAIL_ENVELOPE = {
  error: expect.stringMatching(/^Failed to connect to the server: .+/),
  statusCode: 1000,
};

/**
 * One row of the table: how to make a call and what it must return for each kind of reply.
 */
interface Family {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * A function, because the rows are built while the module loads, before the server has started
   * and getUrl can give its address.
   */
  call: () => Promise<unknown>;
  okBody: object;
  ok: unknown;
  /** Checks the request the call sent. */
  request: (r: RecordedRequest) => void;
  /**
   * Result for a 500 whose body is {"detail":"boom"}; only refreshToken lets that body through.
   */
  status500: unknown;
  /**
   * Shared by the refused connection and, unless `bodyUnread` is set, by a 200 whose body cannot
   * be used.
   */
  failure: unknown;
  /** A 200 body of the wrong shape. */
  wrongShape: object;
  /** The call never reads the body: a bad 200 body still counts as 200. */
  bodyUnread?: boolean;
}

const bearerJson = (r: RecordedRequest) => {
  expect(r.headers['content-type']).toBe('application/json');
  expect(r.headers.authorization).toBe('Bearer access-tok');
};
/**
 * For the calls made without a bearer token. The body is compared as raw text, so field order and
 * escaping count too.
 */
const formOnly = (fields: string) => (r: RecordedRequest) => {
  expect(r.headers.authorization).toBeUndefined();
  expect(r.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  expect(r.body).toBe(fields);
};

const families: Family[] = [
  {
    name: 'serverStatus',
    method: 'GET',
    path: ApiUrls.serverStatus,
    // Takes no context, so it has no token to send, as the request check confirms.
    call: () => serverStatus(),
    okBody: { status: 0, endt: '2024-05-01T18:30:00Z', msg: 'Профилактика склада' },
    ok: { status: 0, endt: '2024-05-01T18:30:00Z', msg: 'Профилактика склада' },
    request: (r) => {
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.authorization).toBeUndefined();
    },
    status500: { statusCode: 500 },
    failure: FAIL_ENVELOPE,
    wrongShape: [1, 2],
  },
  {
    name: 'getAccessToken',
    method: 'POST',
    path: ApiUrls.accessToken,
    // The password mixes a space, an ampersand and Cyrillic to test the escaping: the space
    // becomes "+", "&" becomes %26 and "П" becomes %D0%9F. An unescaped "&" would cut the password
    // short and start another field.
    call: () => getAccessToken(getUrl(ApiUrls.accessToken), 'demo', 'pa ss&Пароль'),
    okBody: { access: 'A', refresh: 'R', name: 'Иван' },
    ok: { access: 'A', refresh: 'R', name: 'Иван', statusCode: 200 },
    request: formOnly('username=demo&password=pa+ss%26%D0%9F%D0%B0%D1%80%D0%BE%D0%BB%D1%8C'),
    status500: { error: 'Failed to authorize', statusCode: 500 },
    failure: FAIL_ENVELOPE,
    wrongShape: ['A'],
  },
  {
    name: 'checkToken',
    method: 'POST',
    path: ApiUrls.verifyToken,
    // Only the status is passed on, so even a refused connection gives a bare 1000 with no error
    // text.
    call: () => checkToken(getUrl(ApiUrls.verifyToken), 'tk'),
    okBody: {},
    ok: { statusCode: 200 },
    request: formOnly('token=tk'),
    status500: { statusCode: 500 },
    failure: { statusCode: 1000 },
    wrongShape: [],
    bodyUnread: true,
  },
  {
    name: 'refreshToken',
    method: 'POST',
    path: ApiUrls.tokenRefresh,
    call: () => refreshToken(getUrl(ApiUrls.tokenRefresh), 'rf'),
    okBody: { access: 'NEW' },
    ok: { access: 'NEW', statusCode: 200 },
    request: formOnly('refresh=rf'),
    // Read whatever the status.
    status500: { detail: 'boom', statusCode: 500 },
    failure: { statusCode: 1000 },
    wrongShape: ['NEW'],
  },
  {
    name: 'resetPassword',
    method: 'POST',
    path: ApiUrls.passwordReset,
    // Each outcome is reduced to a boolean: the caller cannot tell a 500 from a lost connection.
    call: () => resetPassword('ivan@example.com'),
    okBody: {},
    ok: true,
    request: formOnly('email=ivan%40example.com'),
    status500: false,
    failure: false,
    wrongShape: [],
    bodyUnread: true,
  },
  {
    name: 'getCategories',
    method: 'GET',
    path: ApiUrls.getCategories,
    // The result is a one-element list for success and failure alike, so a caller has to look
    // inside the element for a statusCode.
    call: () => getCategories(ctx),
    okBody: { led_lamp: 'Лампы', frame: 'Переходные рамки' },
    ok: [{ led_lamp: 'Лампы', frame: 'Переходные рамки' }],
    request: bearerJson,
    status500: [{ statusCode: 500 }],
    failure: [{ statusCode: 1000 }],
    wrongShape: ['Лампы'],
  },
  {
    name: 'saveBasket',
    method: 'POST',
    path: ApiUrls.saveBasket,
    // A Map keeps insertion order; a plain object would list the integer-like "200" before "Б7"
    // and the body would no longer match.
    call: () =>
      BasketConnection.saveBasket(
        getUrl(ApiUrls.saveBasket),
        'given-tok',
        new Map([
          ['Б7', 1],
          ['200', 3],
          ['A1', 2],
        ]),
      ),
    okBody: {},
    ok: [{ statusCode: 200 }],
    // 'given-tok' differs from the context's 'access-tok', which proves that the header comes from
    // the argument.
    request: (r) => {
      expect(r.headers.authorization).toBe('Bearer given-tok');
      expect(r.headers['content-type']).toBe('application/json; charset=UTF-8');
      // Basket order, even for an integer-like article.
      expect(r.body).toBe('{"Б7":1,"200":3,"A1":2}');
    },
    status500: [{ statusCode: 500 }],
    failure: [{ statusCode: 1000 }],
    wrongShape: [],
    bodyUnread: true,
  },
  {
    name: 'loadBasket',
    method: 'POST',
    path: ApiUrls.loadBasket,
    call: () => BasketConnection.loadBasket(getUrl(ApiUrls.loadBasket), 'given-tok'),
    okBody: { Лампа: 2, B7: 1 },
    ok: [{ Лампа: 2, B7: 1 }],
    // A POST with nothing in it: no body and therefore no content type, only the token.
    request: (r) => {
      expect(r.headers.authorization).toBe('Bearer given-tok');
      expect(r.headers['content-type']).toBeUndefined();
      expect(r.body).toBe('');
    },
    status500: [{ statusCode: 500 }],
    failure: [{ statusCode: 1000 }],
    wrongShape: [{ A1: 2 }],
  },
  {
    name: 'getDiscount',
    method: 'GET',
    path: ApiUrls.getDiscount,
    // A failed call still yields a discount of 0, under the key `discount`, while a good reply is
    // passed on with its own key `dsc`. A 500 leaves its status out; a refused connection adds the
    // error envelope.
    call: () => getDiscount(ctx),
    okBody: { dsc: 5.5 },
    ok: [{ dsc: 5.5 }],
    request: bearerJson,
    status500: [{ discount: 0 }],
    failure: [{ discount: 0, ...FAIL_ENVELOPE }],
    wrongShape: [5.5],
  },
  {
    name: 'getSelectedProducts',
    method: 'POST',
    path: ApiUrls.selecteArt,
    // Only the keys of the Map are sent, in insertion order: "Z9" stays ahead of "10", and the
    // quantities are left out.
    call: () =>
      getSelectedProducts(
        ctx,
        getUrl(ApiUrls.selecteArt),
        new Map([
          ['Z9', 1],
          ['10', 1],
        ]),
      ),
    okBody: [{ art: 'Z9', title: 'Линза', price: '1250.00' }],
    ok: [{ art: 'Z9', title: 'Линза', price: '1250.00' }],
    // In the wrong-shape case below, one element that is not an object fails the whole reply; the
    // good record next to it is not returned.
    request: (r) => {
      bearerJson(r);
      expect(r.body).toBe('{"arts":["Z9","10"]}');
    },
    status500: [{ statusCode: 500 }],
    failure: [FAIL_ENVELOPE],
    wrongShape: [{ art: 'Z9' }, 'junk'],
  },
  {
    name: 'loadFavorite',
    method: 'GET',
    path: ApiUrls.favorites,
    // The list is taken out of `result`. Every failure gives an empty list, so the return value
    // alone does not show whether the customer has no favourites or the call failed.
    call: () => FavoriteConnection.loadFavorite(ctx),
    okBody: { result: ['Фара-1', 'A2'] },
    ok: ['Фара-1', 'A2'],
    request: (r) => {
      expect(r.headers.authorization).toBe('Bearer access-tok');
      expect(r.headers['content-type']).toBeUndefined();
    },
    status500: [],
    failure: [],
    wrongShape: { result: 'A2' },
  },
  {
    name: 'fetchNews',
    method: 'GET',
    path: ApiUrls.news,
    // Only the outer list is checked: the stray 7 comes through untouched, unlike in
    // getSelectedProducts. An object in place of the list is a failure.
    call: () => fetchNews(ctx),
    okBody: [{ title: 'Скидки', options: { link: '/sale' } }, 7],
    ok: [{ title: 'Скидки', options: { link: '/sale' } }, 7],
    request: bearerJson,
    status500: { statusCode: 500 },
    failure: FAIL_ENVELOPE,
    wrongShape: { title: 'Скидки' },
  },
  {
    name: 'profileGet',
    method: 'GET',
    path: ApiUrls.profileGet,
    // A null field is kept as null, neither dropped nor treated as a wrong shape.
    call: () => profileGet(ctx),
    okBody: { name: 'ООО «Свет»', inn: '7700000000', type: null },
    ok: { name: 'ООО «Свет»', inn: '7700000000', type: null },
    request: bearerJson,
    status500: { statusCode: 500 },
    failure: FAIL_ENVELOPE,
    wrongShape: ['ООО'],
  },
  {
    name: 'loadSettings',
    method: 'GET',
    path: ApiUrls.appSettings,
    // Keys are passed on as they come, Cyrillic ones included; only a reply that is not an object
    // is refused.
    call: () => loadSettings(ctx),
    okBody: { msg: true, тема: 'тёмная' },
    ok: { msg: true, тема: 'тёмная' },
    request: bearerJson,
    status500: { statusCode: 500 },
    failure: FAIL_ENVELOPE,
    wrongShape: [true],
  },
  {
    name: 'saveSettings',
    method: 'POST',
    path: ApiUrls.appSettings,
    call: () => saveSettings(ctx, { msg: true, extra: 'оставить' }),
    okBody: {},
    ok: { statusCode: 200 },
    request: (r) => {
      bearerJson(r);
      // Compared after parsing, so key order does not matter, but the unfamiliar `extra` key must
      // be sent along.
      expect(JSON.parse(r.body)).toEqual({ msg: true, extra: 'оставить' });
    },
    status500: { statusCode: 500 },
    failure: FAIL_ENVELOPE,
    wrongShape: [],
    bodyUnread: true,
  },
  ...(
    [
      ['sendPid', ApiUrls.pid, sendPid],
      ['delPid', ApiUrls.delpid, delPid],
    ] as const
  ).map(([name, path, call]): Family => ({
    name,
    method: 'POST',
    path,
    // Both calls send the same body and report a boolean; they differ only in the path, so one
    // mapping builds both rows.
    call: () => call(ctx, 'push-1'),
    okBody: {},
    ok: true,
    request: (r) => {
      bearerJson(r);
      expect(r.body).toBe('{"pid":"push-1"}');
    },
    status500: false,
    failure: false,
    wrongShape: [],
    bodyUnread: true,
  })),
];

/**
 * Serialises the body itself so that the content type under test is exactly the one given.
 */
const json = (body: object, contentType: string): Reply => ({
  status: 200,
  headers: { 'Content-Type': contentType },
  body: JSON.stringify(body),
});

// Each row becomes seven tests: two good replies, a 500, a refused connection and three bad 200s.
describe.each(families)('$name', (f) => {
  test.each(['application/json', 'application/json; charset=utf-8'])(
    '200 with the right shape (Content-Type %s) gives the decoded reply',
    async (contentType) => {
      server.on(f.method, f.path, json(f.okBody, contentType));
      // `resolves` matters as much as the value: these functions report trouble in their result
      // and do not reject.
      await expect(f.call()).resolves.toEqual(f.ok);
      // One request exactly: called directly, these functions neither check the token first nor
      // retry.
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0].method).toBe(f.method);
      expect(server.requests[0].path).toBe(f.path);
      f.request(server.requests[0]);
    },
  );

  test('a non-200 status', async () => {
    server.on(f.method, f.path, { status: 500, body: { detail: 'boom' } });
    await expect(f.call()).resolves.toEqual(f.status500);
  });

  test('a refused connection', async () => {
    realHttp(refused);
    await expect(f.call()).resolves.toEqual(f.failure);
  });

  // The truncated body is valid JSON padded with spaces, which JSON allows at the end. A cut
  // inside the padding would leave text that still parses, so the failure has to come from the
  // transfer ending early.
  test.each<[string, Reply]>([
    [
      'an HTML body',
      {
        status: 200,
        headers: { 'Content-Type': 'text/html' },
        body: '<html><body>Шлюз</body></html>',
      },
    ],
    ['JSON of the wrong shape', { status: 200, body: JSON.stringify(f.wrongShape) }],
    [
      'a truncated body',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(f.okBody) + ' '.repeat(64),
        truncate: true,
      },
    ],
  ])('200 with %s', async (_what, reply) => {
    server.on(f.method, f.path, reply);
    const result = await f.call();
    // Calls that look at the status alone still succeed here; the rest must give the same result
    // as a refused connection.
    if (f.bodyUnread) expect(result).toEqual(f.ok);
    else expect(result).toEqual(f.failure);
  });
});

describe('character sets', () => {
  // "Лампа" in windows-1251
  const cp1251 = Buffer.from([0xcb, 0xe0, 0xec, 0xef, 0xe0]);
  // The bytes of {"Лампа":2} with only the key in windows-1251; the ASCII around it is the same in
  // both encodings.
  const body = Buffer.concat([Buffer.from('{"'), cp1251, Buffer.from('":2}')]);

  test('a declared-charset call decodes by the declared charset', async () => {
    server.on('POST', ApiUrls.loadBasket, {
      headers: { 'Content-Type': 'application/json; charset=windows-1251' },
      body,
    });
    await expect(BasketConnection.loadBasket(getUrl(ApiUrls.loadBasket), 't')).resolves.toEqual([
      { Лампа: 2 },
    ]);
  });

  // The reply declares iso-8859-1 but holds UTF-8. Obeying the header would turn the five letters
  // of "Лампы" into ten wrong characters.
  test('a UTF-8 call ignores a declared charset', async () => {
    server.on('GET', ApiUrls.getCategories, {
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from('{"led_lamp":"Лампы"}', 'utf8'),
    });
    await expect(getCategories(ctx)).resolves.toEqual([{ led_lamp: 'Лампы' }]);
  });

  // With no charset declared the fallback must be UTF-8; a single-byte fallback would read "Фара"
  // as eight characters.
  test('a declared-charset call reads UTF-8 when the reply declares none', async () => {
    server.on('GET', ApiUrls.favorites, {
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from('{"result":["Фара"]}', 'utf8'),
    });
    await expect(FavoriteConnection.loadFavorite(ctx)).resolves.toEqual(['Фара']);
  });
});

// The delays sit on either side of the limits: 1300 ms is over one second but under two, 1600 ms
// is over the first limit and 2600 ms over both.
describe('time limits', () => {
  test('serverStatus gives up after 1 s', async () => {
    server.on('GET', ApiUrls.serverStatus, { delayMs: 1600, body: { status: 1 } });
    await expect(serverStatus()).resolves.toEqual(FAIL_ENVELOPE);
  });

  test('the gate waits up to 2 s', async () => {
    server.on('GET', ApiUrls.serverStatus, { delayMs: 1300, body: { status: 1 } });
    await expect(gateServerStatus()).resolves.toEqual({ status: 1 });
    // Scripting the route again replaces the earlier reply, so the second call meets the longer
    // delay.
    server.on('GET', ApiUrls.serverStatus, { delayMs: 2600, body: { status: 1 } });
    await expect(gateServerStatus()).resolves.toEqual(FAIL_ENVELOPE);
  });

  // 1300 ms would already fail serverStatus, yet the profile call waits for its reply.
  test('other calls are not held to the status limits', async () => {
    server.on('GET', ApiUrls.profileGet, { delayMs: 1300, body: { name: 'Н' } });
    await expect(profileGet(ctx)).resolves.toEqual({ name: 'Н' });
  });
});

describe('loadFavorite', () => {
  test.each<[string, object, string[]]>([
    ['an empty list empties the favourites', { result: [] }, []],
    ['a result that is no list leaves them', { result: { a: 1 } }, ['KEEP']],
  ])('%s', async (_what, body, expected) => {
    const favorites = ctx.models.get(Favorites);
    // Preset so that the two cases can be told apart: an empty list overwrites it, while a
    // malformed result leaves it in place.
    favorites.favoriteArts = ['KEEP'];
    server.on('GET', ApiUrls.favorites, { body });
    await FavoriteConnection.loadFavorite(ctx);
    expect(favorites.favoriteArts).toEqual(expected);
  });
});

test('getUrl: host is the bare base URL, others append their path', () => {
  expect(getUrl(ApiUrls.host)).toBe(server.url);
  expect(getUrl(ApiUrls.news)).toBe(server.url + '/api/v1/news/');
  // Pins the size of the map: adding or removing an endpoint means changing this number too.
  expect(Object.keys(ApiUrls)).toHaveLength(40);
});
