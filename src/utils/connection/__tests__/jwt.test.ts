/*
 * Checks the three wrappers that make sure of a valid token before they run a request. The server
 * log gives the order of the steps: verify the access token, if refused verify the refresh token,
 * then refresh, then the wrapped call, with a server status check in front for `makeWithToken2`.
 * When the session cannot go on, `makeWithToken` resolves with an error entry, while the other two
 * leave their promise pending so that the code waiting on them does not continue. The last tests
 * cover calls overtaken by a sign-out and status checks shared between calls. One server serves
 * the whole file, so a test begins with `script`, which resets it.
 */
import { AuthPro } from '../../../models/auth_pro';
import { makeContext, settledState, realHttp, waitUntil } from '../../../test_support/harness';
import { RecordingServer, type Reply } from '../../../test_support/recording_server';
import { ApiUrls, getUrl } from '../api_urls';
import { BasketConnection } from '../basket_connection';
import { getCategories } from '../categories';
import { ACCESS_TOKEN, makeWithToken, makeWithToken2, makeWithToken3 } from '../jwt';
import { profileGet } from '../profile';
import { STATUS_TIME_LIMITS, setStatusTimeLimits } from '../time_limits';

// This file checks the status requests' own time limits.
setStatusTimeLimits(STATUS_TIME_LIMITS);

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

const VERIFY = 'POST /api/v1/token/verify/';
const REFRESH = 'POST /api/v1/token/refresh/';
const STATUS = 'GET /api/v1/server/status/';

/** A server on which only the given tokens verify; refresh hands out "fresh-access". */
function script(valid: string[], refreshReply: Reply = { body: { access: 'fresh-access' } }) {
  // Clears what the previous test left, since the tests compare the log as a whole; the replies
  // below must therefore be registered after it.
  server.reset();
  realHttp(server.url);
  // Decides by the token in the form body: with valid = ["the-refresh"], "token=old-access" gets
  // 401 and "token=the-refresh" gets 200, which is how an expired access token is played.
  server.on('POST', ApiUrls.verifyToken, (r) => ({
    status: valid.includes(new URLSearchParams(r.body).get('token') ?? '') ? 200 : 401,
    body: {},
  }));
  server.on('POST', ApiUrls.tokenRefresh, refreshReply);
  server.on('GET', ApiUrls.serverStatus, { body: { status: 1 } });
  server.on('GET', ApiUrls.getCategories, { body: { led_lamp: 'Лампы' } });
  server.on('GET', ApiUrls.profileGet, { body: { name: 'Иван' } });
  server.on('POST', ApiUrls.saveBasket, { body: {} });
}

/**
 * The two tokens have different names so that the request bodies show which one was sent at each
 * step.
 */
function signedIn() {
  const ctx = makeContext();
  const auth = ctx.models.get(AuthPro);
  auth.accessToken = 'old-access';
  auth.refreshToken = 'the-refresh';
  return ctx;
}

type Ctx = ReturnType<typeof signedIn>;
/**
 * Per wrapper: its name, a way to run it, the requests it makes before the first token check, and
 * the request of the wrapped call. The third also checks that positional and named arguments get
 * through.
 */
const wrappers: [string, (ctx: Ctx) => Promise<unknown>, string[], string][] = [
  [
    'makeWithToken',
    (ctx) => makeWithToken(ctx, getCategories, ctx),
    [],
    'GET /api/v1/get_categories/',
  ],
  [
    'makeWithToken2',
    (ctx) => makeWithToken2(ctx, profileGet, ctx),
    [STATUS],
    'GET /api/v1/profile/get/',
  ],
  [
    'makeWithToken3',
    (ctx) =>
      makeWithToken3(
        ctx,
        async (c: Ctx, page: number, named: { isRefresh: boolean }) =>
          (await getCategories(c)).length === 1 && page === 1 && named.isRefresh,
        [ctx, 1],
        { isRefresh: true },
      ),
    [],
    'GET /api/v1/get_categories/',
  ],
];

describe.each(wrappers)('%s', (name, run, prefix, call) => {
  test('valid access token: verify, then the call', async () => {
    script(['old-access', 'the-refresh']);
    const ctx = signedIn();
    await run(ctx);
    expect(server.log).toEqual([...prefix, VERIFY, call]);
    // The wrapped call is the last request, and it goes out with the token that was just verified.
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer old-access');
    expect(ctx.nav.calls).toEqual([]);
  });

  test('expired access token: verify, verify, refresh, then the call with the new token', async () => {
    script(['the-refresh']);
    const ctx = signedIn();
    const auth = ctx.models.get(AuthPro);
    const seen: string[] = [];
    // Records each notification, to show that the refresh changes the model once and that
    // listeners see the new token straight away.
    auth.addListener(() => seen.push(auth.accessToken));
    await run(ctx);
    expect(server.log).toEqual([...prefix, VERIFY, VERIFY, REFRESH, call]);
    // The status check is filtered out, so the first three bodies are the token requests for all
    // of the wrappers.
    const bodies = server.requests
      .filter((r) => r.path !== '/api/v1/server/status/')
      .map((r) => r.body);
    // The refresh token is itself verified before it is spent on a new access token.
    expect(bodies.slice(0, 3)).toEqual([
      'token=old-access',
      'token=the-refresh',
      'refresh=the-refresh',
    ]);
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer fresh-access');
    expect(auth.accessToken).toBe('fresh-access');
    expect(auth.refreshToken).toBe('the-refresh');
    expect(seen).toEqual(['fresh-access']);
  });

  test('both tokens invalid: sign-in with no way back, the call is not made', async () => {
    script([]);
    const ctx = signedIn();
    const result = run(ctx);
    // The wrappers part here: this one hands its caller an error entry, the others do not settle,
    // so for them the navigation is what can be waited for.
    if (name === 'makeWithToken') {
      await expect(result).resolves.toEqual([{ error: 'error' }]);
    } else {
      await waitUntil(() => ctx.nav.calls.length > 0);
      expect(await settledState(result)).toBe('pending');
    }
    expect(server.log).toEqual([...prefix, VERIFY, VERIFY]);
    expect(ctx.nav.calls).toEqual([{ form: 'pushAndRemoveAll', name: '/authorization_page' }]);
  });

  test.each<[string, Reply, boolean]>([
    ['a reply without "access"', { body: { detail: 'no' } }, true],
    ['a 500 in HTML', { status: 500, body: '<html>down</html>' }, false],
  ])('a refresh that fails with %s: the call is not made', async (_what, reply, refused) => {
    // The refresh token verifies, so the failure lies in the refresh request itself and not in the
    // tokens.
    script(['the-refresh'], reply);
    const ctx = signedIn();
    const result = run(ctx);
    if (name === 'makeWithToken') {
      await expect(result).resolves.toEqual([{ error: expect.any(String), statusCode: 1000 }]);
      expect(ctx.nav.calls).toEqual([]);
    } else if (refused) {
      // A waiting screen would wait forever: the customer signs in again instead.
      await waitUntil(() => ctx.nav.calls.length > 0);
      expect(await settledState(result, 200)).toBe('pending');
      expect(ctx.nav.calls).toEqual([{ form: 'pushAndRemoveAll', name: '/authorization_page' }]);
    } else {
      // The server failed, the tokens may be good: nobody is signed out for it.
      expect(await settledState(result, 300)).toBe('pending');
      expect(ctx.nav.calls).toEqual([]);
    }
    expect(server.log).toEqual([...prefix, VERIFY, VERIFY, REFRESH]);
    // A failed refresh must leave the stored token alone rather than overwrite it with an empty or
    // missing value.
    expect(ctx.models.get(AuthPro).accessToken).toBe('old-access');
  });
});

test('a token argument receives the token in force after the refresh', async () => {
  script(['the-refresh']);
  const ctx = signedIn();
  // `ACCESS_TOKEN` is a placeholder that the wrapper swaps for the real token when it makes the
  // call. Passing the token itself would fix "old-access" before the refresh, and the save would
  // go out with it.
  const result = await makeWithToken(
    ctx,
    BasketConnection.saveBasket,
    getUrl(ApiUrls.saveBasket),
    ACCESS_TOKEN,
    new Map([['A1', 2]]),
  );
  expect(result).toEqual([{ statusCode: 200 }]);
  const save = server.requests.at(-1)!;
  expect(save.path).toBe('/api/v1/save_basket/');
  expect(save.headers.authorization).toBe('Bearer fresh-access');
});

describe('makeWithToken2 after a status check that sends the customer to sign-in', () => {
  test.each<[string, Reply]>([
    ['a stop', { body: { status: 0, endt: '2024-05-01T18:30:00Z', msg: 'Работы' } }],
    ['a stop answered late', { delayMs: 1500, body: { status: 0, msg: 'Работы' } }],
  ])('on %s nothing more is asked and the call never runs', async (_what, statusReply) => {
    script(['old-access']);
    // Takes the place of the good status that `script` has just registered.
    server.on('GET', ApiUrls.serverStatus, statusReply);
    const ctx = signedIn();
    const result = makeWithToken2(ctx, profileGet, ctx);
    await waitUntil(() => ctx.nav.calls.length > 0);
    // The extra 300 ms give a call that went on regardless time to reach the log, which must hold
    // the status request alone, without even a token check.
    expect(await settledState(result, 300)).toBe('pending');
    expect(ctx.nav.calls).toEqual([{ form: 'pushAndRemoveAll', name: '/authorization_page' }]);
    expect(server.log).toEqual([STATUS]);
  });
});

describe.each(wrappers)('%s started before the customer was sent to sign-in', (name, run) => {
  test('the call does not run once the token check is over', async () => {
    script(['old-access']);
    // The check answers late; meanwhile another screen's call sends the customer away.
    server.on('POST', ApiUrls.verifyToken, { delayMs: 300, body: {} });
    const ctx = signedIn();
    const result = run(ctx);
    // Happens while the check is still under way, so the token is about to be found valid and the
    // sign-out alone must stop the call.
    ctx.nav.pushAndRemoveAll('/authorization_page');
    await waitUntil(() => server.log.includes(VERIFY));
    // The wait of 600 ms is longer than the delayed check, so "pending" means stopped after the
    // answer and not still waiting for it.
    if (name === 'makeWithToken') await expect(result).resolves.toEqual([{ error: 'error' }]);
    else expect(await settledState(result, 600)).toBe('pending');
    // `makeWithToken2` also asks for the status; leaving that out lets one expectation serve all
    // three wrappers.
    expect(server.log.filter((l) => l !== STATUS)).toEqual([VERIFY]);
  });
});

describe('the status check of calls started together', () => {
  /** Status answers that queue behind each other, 400 ms each, as on a slow line. */
  function queuedStatus() {
    let freeAt = 0;
    server.on('GET', ApiUrls.serverStatus, () => {
      const now = Date.now();
      // An answer starts after the one before it has finished: four requests arriving together
      // would be answered after 400, 800, 1200 and 1600 ms.
      freeAt = Math.max(freeAt, now) + 400;
      return { delayMs: freeAt - now, body: { status: 1 } };
    });
  }

  test('four calls share one check, so none misses the limit and nobody is sent away', async () => {
    script(['old-access']);
    queuedStatus();
    const ctx = signedIn();
    // Started in the same turn, before any answer can arrive, so all four find the check under way
    // and wait for that one.
    const results = await Promise.all([1, 2, 3, 4].map(() => makeWithToken2(ctx, profileGet, ctx)));
    expect(results).toEqual(Array(4).fill({ name: 'Иван' }));
    expect(server.log.filter((l) => l === STATUS)).toHaveLength(1);
    expect(ctx.nav.calls).toEqual([]);
  });

  test('a call started after the check answered asks again', async () => {
    script(['old-access']);
    const ctx = signedIn();
    await makeWithToken2(ctx, profileGet, ctx);
    // The server changes its answer between the calls. A second call that reused the earlier good
    // status would go through and not open the sign-in page.
    server.on('GET', ApiUrls.serverStatus, { body: { status: 0, endt: '', msg: 'Работы' } });
    // Not awaited, because a call stopped by the status check stays pending.
    void makeWithToken2(ctx, profileGet, ctx);
    await waitUntil(() => ctx.nav.calls.length > 0);
    expect(server.log.filter((l) => l === STATUS)).toHaveLength(2);
    expect(ctx.nav.calls).toEqual([{ form: 'pushAndRemoveAll', name: '/authorization_page' }]);
  });
});
