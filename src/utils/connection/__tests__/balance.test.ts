/*
 * Checks the balance request, the linked-contact check and the reader that turns loosely typed
 * amounts into numbers. Most cases script a reply on the recording server, make one call with the
 * shared context, then compare both the result and the request that arrived. Failures come back as
 * values here, not as rejections, so the tables list an expected result for each bad reply. The
 * last block repeats the balance call against the shop with signed-in models and the token check
 * in front.
 */
import { DEMO_BONUS } from '../../../../devserver/db/seed_facts';
import { AuthPro } from '../../../models/auth_pro';
import {
  makeContext,
  realHttp,
  RecordingNav,
  recordingServerPerTest,
} from '../../../test_support/harness';
import { refusedUrl, type Reply } from '../../../test_support/recording_server';
import { shopForTests, signedInModels } from '../../../test_support/render_app';
import { setDebugLogSink } from '../../../platform/log';
import { numberOf } from '../../../models/json_value';
import { checkLinkedContact, getBalance } from '../balance';
import { makeWithToken2 } from '../jwt';

const BALANCE = '/api/v1/balance/';
const server = recordingServerPerTest();
const ctx = makeContext();

// The context is shared by the whole file, so the token is written again before each test; the
// header assertions rely on this exact value.
beforeEach(() => {
  ctx.models.get(AuthPro).accessToken = 'access-tok';
});

describe('getBalance', () => {
  test('one GET with the bearer header alone', async () => {
    server.on('GET', BALANCE, { body: { result: 25000, bonus: 3200 } });
    expect(await getBalance(ctx)).toEqual({ result: 25000, bonus: 3200 });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(BALANCE);
    expect(request.headers.authorization).toBe('Bearer access-tok');
    // Nothing is sent in the body, so no content type is expected; checkLinkedContact below does
    // send one.
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('the body is read in the character set the reply declares', async () => {
    // Built from bytes because 0xC1 is never valid in UTF-8: a reader that ignored the declared
    // charset could not produce "Б" from it.
    const body = Buffer.from([
      ...Buffer.from('{"result": "0", "bonus": "15", "note": "'),
      0xc1, // "Б" in windows-1251
      ...Buffer.from('"}'),
    ]);
    server.on('GET', BALANCE, {
      headers: { 'Content-Type': 'application/json; charset=windows-1251' },
      body,
    });
    // The amounts stay strings: getBalance passes the decoded object on without converting it.
    expect(await getBalance(ctx)).toEqual({ result: '0', bonus: '15', note: 'Б' });
  });

  // A non-200 status keeps its own code and drops the body; a reply that cannot be used, or none
  // at all, becomes 1000 with a message.
  test.each<[string, Reply, object]>([
    ['500', { status: 500, body: { error: 'x' } }, { statusCode: 500 }],
    ['401', { status: 401, body: {} }, { statusCode: 401 }],
    [
      'an HTML body',
      { body: '<!DOCTYPE html><html></html>', headers: { 'Content-Type': 'text/html' } },
      { statusCode: 1000, msg: expect.any(String) },
    ],
    ['a list', { body: [1, 2] }, { statusCode: 1000, msg: expect.stringMatching(/list/) }],
    ['a dropped connection', { hangUp: true }, { statusCode: 1000, msg: expect.any(String) }],
  ])('%s', async (_c, reply, result) => {
    server.on('GET', BALANCE, reply);
    expect(await getBalance(ctx)).toEqual(result);
  });

  test('no server', async () => {
    realHttp(await refusedUrl());
    const r = await getBalance(ctx);
    expect(r).toEqual({ statusCode: 1000, msg: expect.any(String) });
    // toEqual treats an undefined property as absent, so this line also rules out an `error` key
    // that is present but undefined.
    expect(r).not.toHaveProperty('error');
  });
});

// Plain Number() would give 0 for '' and null and 1 for true; here they must be undefined, so a
// missing amount is not taken for zero. ' 42 ' is trimmed to 42, while the decimal comma in '12,5'
// is refused.
describe('numberOf', () => {
  test.each<[unknown, number | undefined]>([
    [3200, 3200],
    [1234.7, 1234.7],
    ['1500.5', 1500.5],
    [' 42 ', 42],
    ['', undefined],
    ['12,5', undefined],
    ['много', undefined],
    [null, undefined],
    [true, undefined],
    [Number.NaN, undefined],
    ['-250', -250],
    ['.5', 0.5],
    ['1e3', 1000],
    // Number() reads these, but they are no amount of roubles.
    ['0x1A', undefined],
    ['0b11', undefined],
    ['Infinity', undefined],
    ['1_000', undefined],
  ])('%p', (value, n) => {
    expect(numberOf(value)).toBe(n);
  });
});

const CHECK = '/api/v1/profile/check_contact/';
const VERIFY = '/api/v1/token/verify/';
const REFRESH = '/api/v1/token/refresh/';

describe('checkLinkedContact', () => {
  test('one GET with the JSON and bearer headers, announced in the debug log', async () => {
    server.on('GET', CHECK, { body: { result: { id: 1 } } });
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    // The sink is removed in `finally` so that a failed assertion does not leave it collecting
    // lines from later tests.
    try {
      expect(await checkLinkedContact(ctx)).toBe(0);
    } finally {
      setDebugLogSink(undefined);
    }
    expect(lines).toEqual(['Вызвана функция checkLinkedContact']);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['GET', CHECK]);
    expect(request.headers.authorization).toBe('Bearer access-tok');
    expect(request.headers['content-type']).toBe('application/json');
  });

  // The status alone decides: 200 gives 0 even when the body is HTML or cut short, 501 gives 1,
  // and the other failures listed give 2.
  test.each<[string, Reply, number]>([
    ['200 with any body', { body: '<html>not read</html>' }, 0],
    ['a cut 200', { body: '{"result":' + ' '.repeat(64), truncate: true }, 0],
    ['501', { status: 501, body: { error: 'Контактное лицо не привязано' } }, 1],
    ['500', { status: 500, body: {} }, 2],
    ['401', { status: 401, body: {} }, 2],
    ['404', { status: 404, body: {} }, 2],
    ['502 with an HTML page', { status: 502, body: '<html></html>' }, 2],
    ['a dropped connection', { hangUp: true }, 2],
  ])('%s', async (_c, reply, code) => {
    server.on('GET', CHECK, reply);
    expect(await checkLinkedContact(ctx)).toBe(code);
  });

  test('no server → 2', async () => {
    realHttp(await refusedUrl());
    expect(await checkLinkedContact(ctx)).toBe(2);
  });

  test('behind an expired access token: renewed first, the check carries the new one', async () => {
    // A separate context keeps the expired token pair out of the shared one.
    const c = makeContext();
    c.models.get(AuthPro).accessToken = 'old';
    c.models.get(AuthPro).refreshToken = 'ref';
    // Replies for one route are used in order: the first verify call (401) rejects the access
    // token, the second accepts the refresh token, and only then is a new access token requested.
    server
      .on('GET', '/api/v1/server/status/', { body: { status: 1 } })
      .on('POST', VERIFY, { status: 401, body: {} }, { body: {} })
      .on('POST', REFRESH, { body: { access: 'new' } })
      .on('GET', CHECK, { status: 501, body: {} });
    expect(await makeWithToken2(c, checkLinkedContact, c)).toBe(1);
    expect(server.log).toEqual([
      'GET /api/v1/server/status/',
      `POST ${VERIFY}`,
      `POST ${VERIFY}`,
      `POST ${REFRESH}`,
      `GET ${CHECK}`,
    ]);
    expect(server.requests[4].headers.authorization).toBe('Bearer new');
  });
});

describe('against the shop', () => {
  const shop = shopForTests();
  test('the demo customer’s points, behind the token check', async () => {
    const ctx = { models: await signedInModels(shop), nav: new RecordingNav() };
    const reply = await makeWithToken2(ctx, getBalance, ctx);
    expect(reply).toEqual({ result: expect.any(Number), bonus: DEMO_BONUS });
    // No verify request appears here, unlike in the expired-token case above.
    expect(shop.requests).toEqual(['GET /api/v1/server/status/', `GET ${BALANCE}`]);
  });
});
