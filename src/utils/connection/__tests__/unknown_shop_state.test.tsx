// Wrapped calls when the shop's state or a token's cannot be learned: a late answer is waited
// for, no answer asks the customer, and nobody is signed out for a line that failed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthPro } from '../../../models/auth_pro';
import { makeContext, realHttp, settledState, waitUntil } from '../../../test_support/harness';
import { RecordingServer, refusedUrl, type Reply } from '../../../test_support/recording_server';
import { MessageHost } from '../../messages';
import { ApiUrls } from '../api_urls';
import { getCategories } from '../categories';
import { makeWithToken, makeWithToken2, makeWithToken3 } from '../jwt';
import { profileGet } from '../profile';
import { sharedServerStatus } from '../server_status';
import { STATUS_TIME_LIMITS, setStatusTimeLimits } from '../time_limits';

// This file checks the status requests' own time limits.
beforeEach(() => setStatusTimeLimits(STATUS_TIME_LIMITS));

/**
 * Shared by the whole file; shop() resets it, so a test must call shop() before it reads the log.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

/**
 * These strings have the form of the server's log entries, method then path, so whole sequences
 * can be compared in order.
 */
const STATUS = 'GET /api/v1/server/status/';
const VERIFY = 'POST /api/v1/token/verify/';
const PROFILE = 'GET /api/v1/profile/get/';
const CATEGORIES = 'GET /api/v1/get_categories/';
const TITLE = 'Нет связи с магазином';

/** A working shop on which "acc" verifies; the status answers with `status` in turn. */
function shop(...status: Reply[]) {
  // The reset comes first, so the log starts empty and the routes below belong to this test alone.
  server.reset();
  realHttp(server.url);
  // Only "acc" passes. "expired" and the refresh token "ref" both get 401, so a test that needs a
  // valid refresh token scripts this route again.
  server.on('POST', ApiUrls.verifyToken, (r) => ({
    status: new URLSearchParams(r.body).get('token') === 'acc' ? 200 : 401,
    body: {},
  }));
  // The replies are used in order: shop({ hangUp: true }, GO) fails the first check and passes the
  // second. With no arguments the shop reports that it works.
  server.on('GET', ApiUrls.serverStatus, ...(status.length ? status : [{ body: { status: 1 } }]));
  server.on('GET', ApiUrls.profileGet, { body: { name: 'Иван' } });
  server.on('GET', ApiUrls.getCategories, { body: { led_lamp: 'Лампы' } });
}

function signedIn(access = 'acc') {
  const ctx = makeContext();
  const auth = ctx.models.get(AuthPro);
  auth.accessToken = access;
  auth.refreshToken = 'ref';
  return ctx;
}

/**
 * queryByText gives null where getByText would throw, so this can also be used to assert that the
 * dialog is absent.
 */
const dialogShown = () => screen.queryByText(TITLE) !== null;

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // The empty async act lets the promise callbacks and state updates set off by the press run
  // before the test goes on.
  await act(async () => undefined);
}

const GO: Reply = { body: { status: 1 } };
/**
 * Several of these are replies the server did send. They count as no answer because none yields a
 * readable "status", so the shop can be called neither working nor stopped.
 */
const NO_ANSWER: [string, Reply][] = [
  ['a 500', { status: 500, body: '<html>error</html>' }],
  ['a 401', { status: 401, body: {} }],
  ['an HTML page', { headers: { 'Content-Type': 'text/html' }, body: '<html>ok</html>' }],
  ['half a body', { truncate: true, body: { status: 1, msg: 'x'.repeat(200) } }],
  ['a hang-up', { hangUp: true }],
  ['a reply without "status"', { body: {} }],
];

test('a status answer later than a second is waited for: nobody is sent away, the call runs', async () => {
  shop({ delayMs: 1500, body: { status: 1 } });
  const ctx = signedIn();
  await expect(makeWithToken2(ctx, profileGet, ctx)).resolves.toEqual({ name: 'Иван' });
  // The single STATUS shows that the slow check was waited for and not repeated. The order is
  // fixed: shop status, then token, then the call itself.
  expect(server.log).toEqual([STATUS, VERIFY, PROFILE]);
  expect(ctx.nav.calls).toEqual([]);
});

describe.each(NO_ANSWER)('a status check answered with %s', (_what, reply) => {
  test('sends nothing, asks the customer, and the call goes out once a try finds the shop working', async () => {
    // The host draws the dialog, so it has to be mounted before anything can ask.
    render(<MessageHost />);
    shop(reply, GO);
    const ctx = signedIn();
    // Not awaited yet: the promise settles only after the customer presses a button, so an await
    // here would block the test.
    const result = makeWithToken2(ctx, profileGet, ctx);
    await screen.findByText(TITLE);
    expect(screen.getByText(/запрос не был отправлен/)).toBeTruthy();
    // Neither the token check nor the profile request may leave while the shop's state is unknown.
    expect(server.log).toEqual([STATUS]);
    expect(await settledState(result)).toBe('pending');

    await press('Повторить');
    await expect(result).resolves.toEqual({ name: 'Иван' });
    // A try starts again from the status check; it does not resume at the call. The second STATUS
    // gets GO, and the token check and the profile follow.
    expect(server.log).toEqual([STATUS, STATUS, VERIFY, PROFILE]);
    expect(ctx.nav.calls).toEqual([]);
  });
});

test('no connection at all: the question comes back on each failed try; giving up sends nothing', async () => {
  render(<MessageHost />);
  shop();
  // Must come after shop(), which points the HTTP layer at the recording server.
  realHttp(await refusedUrl());
  const ctx = signedIn();
  const result = makeWithToken2(ctx, profileGet, ctx);
  await screen.findByText(TITLE);
  await press('Повторить');
  await screen.findByText(TITLE);
  await press('Отмена');
  expect(dialogShown()).toBe(false);
  // Giving up neither resolves nor rejects: the promise stays pending, so the code awaiting the
  // call does not run on with a false result.
  expect(await settledState(result, 300)).toBe('pending');
  expect(ctx.nav.calls).toEqual([]);
  expect(ctx.models.get(AuthPro).accessToken).toBe('acc');
});

test('giving up leaves the call unsent and the customer where they were', async () => {
  render(<MessageHost />);
  // GO waits as the second reply, so a check repeated without a press would succeed and show up in
  // the log.
  shop({ hangUp: true }, GO);
  const ctx = signedIn();
  const result = makeWithToken2(ctx, profileGet, ctx);
  await screen.findByText(TITLE);
  await press('Отмена');
  expect(await settledState(result, 300)).toBe('pending');
  expect(server.log).toEqual([STATUS]);
  expect(ctx.nav.calls).toEqual([]);
});

test('calls started together share one question, and one try sends them all', async () => {
  render(<MessageHost />);
  shop({ hangUp: true }, GO);
  const ctx = signedIn();
  // All three start in the same turn, before any status reply can arrive.
  const results = Promise.all([1, 2, 3].map(() => makeWithToken2(ctx, profileGet, ctx)));
  await screen.findByText(TITLE);
  expect(screen.getAllByText(TITLE)).toHaveLength(1);
  await press('Повторить');
  await expect(results).resolves.toEqual(Array(3).fill({ name: 'Иван' }));
  // Two checks for three calls: one shared at the start and one for the single try. Each call
  // still sends its own profile request, hence three of those below.
  expect(server.log.filter((l) => l === STATUS)).toHaveLength(2);
  expect(server.log.filter((l) => l === PROFILE)).toHaveLength(3);
});

test('a call joining a check that began earlier and ran out of time asks again with a limit of its own', async () => {
  render(<MessageHost />);
  // The delayed reply would come at 1000 ms, but the warm-up settles with statusCode 1000, so it
  // gave up before then. The call joined about 200 ms into it and must not inherit that failure:
  // it makes a second check, which gets GO.
  setStatusTimeLimits({ ...STATUS_TIME_LIMITS, callMs: 400 });
  shop({ delayMs: 1000, body: { status: 1 } }, GO);
  const ctx = signedIn();
  // The check a return to the foreground starts; the call comes while it is on its way.
  const warming = sharedServerStatus();
  // Waiting for the request to be logged makes sure that the call joins a check already on its way
  // and does not start the first one itself.
  await waitUntil(() => server.log.length === 1);
  await new Promise((r) => setTimeout(r, 200));
  await expect(makeWithToken2(ctx, profileGet, ctx)).resolves.toEqual({ name: 'Иван' });
  // The warm-up keeps its own failed result; the later success belongs to the joining call alone.
  await expect(warming).resolves.toMatchObject({ statusCode: 1000 });
  expect(server.log).toEqual([STATUS, STATUS, VERIFY, PROFILE]);
  expect(dialogShown()).toBe(false);
});

test.each<[string, Reply]>([
  ['hangs up', { delayMs: 600, hangUp: true }],
  ['answers what cannot be read', { delayMs: 600, body: '<html>' }],
])(
  'a call joining the warm-up 0.3 s after it began gets a check of its own when the warm-up %s',
  async (_what, first) => {
    render(<MessageHost />);
    shop(first, GO);
    const ctx = signedIn();
    const warming = sharedServerStatus();
    await waitUntil(() => server.log.length === 1);
    // The call joins at about 300 ms and the first reply fails at about 600 ms, so the shared
    // check is still open when the call arrives.
    await new Promise((r) => setTimeout(r, 300));
    await expect(makeWithToken2(ctx, profileGet, ctx)).resolves.toEqual({ name: 'Иван' });
    await expect(warming).resolves.toMatchObject({ statusCode: 1000 });
    // The second STATUS is the joining call's own check, made without asking the customer first.
    expect(server.log).toEqual([STATUS, STATUS, VERIFY, PROFILE]);
    expect(dialogShown()).toBe(false);
  },
);

test("a server error the warm-up got is the joining call's answer: it asks, with no second check", async () => {
  render(<MessageHost />);
  shop({ delayMs: 300, status: 500, body: {} }, GO);
  const ctx = signedIn();
  // void marks the promise as deliberately left unawaited; only the joining call's outcome matters
  // here.
  void sharedServerStatus();
  await waitUntil(() => server.log.length === 1);
  const result = makeWithToken2(ctx, profileGet, ctx);
  await screen.findByText(TITLE);
  // A 500 is treated differently from the hang-up and the unreadable body above: the joining call
  // accepts it and asks at once, although GO is ready for a second check.
  expect(server.log).toEqual([STATUS]);
  expect(await settledState(result)).toBe('pending');
});

test("a call's status check gives up at its own limit and asks", async () => {
  render(<MessageHost />);
  // The limit of 300 ms runs out long before the reply due at 1000 ms, so the question must come
  // from the limit and not from what the server says.
  setStatusTimeLimits({ ...STATUS_TIME_LIMITS, callMs: 300 });
  shop({ delayMs: 1000, body: { status: 1 } });
  const ctx = signedIn();
  const result = makeWithToken2(ctx, profileGet, ctx);
  await screen.findByText(TITLE);
  expect(server.log).toEqual([STATUS]);
  expect(await settledState(result)).toBe('pending');
});

describe('a token check that gets no answer', () => {
  // The last item lists the requests expected ahead of the token check. It is empty for
  // makeWithToken3, which goes to the token check without asking for the shop's status.
  const wrapped: [string, (ctx: ReturnType<typeof signedIn>) => Promise<unknown>, string[]][] = [
    ['makeWithToken2', (ctx) => makeWithToken2(ctx, profileGet, ctx), [STATUS]],
    [
      'makeWithToken3',
      (ctx) => makeWithToken3(ctx, async (c: typeof ctx, _n: object) => profileGet(c), [ctx], {}),
      [],
    ],
  ];

  test.each(wrapped)(
    '%s: signs nobody out, asks, and a try runs the call',
    async (_n, run, pre) => {
      render(<MessageHost />);
      shop();
      // Takes the place of the rule set by shop(): the first token check is cut off and the second
      // one passes.
      server.on('POST', ApiUrls.verifyToken, { hangUp: true }, { body: {} });
      const ctx = signedIn();
      const result = run(ctx);
      await screen.findByText(TITLE);
      expect(server.log).toEqual([...pre, VERIFY]);
      expect(ctx.nav.calls).toEqual([]);
      await press('Повторить');
      await expect(result).resolves.toEqual({ name: 'Иван' });
      // The try repeats the whole run-up. For makeWithToken2 that gives STATUS, VERIFY, STATUS,
      // VERIFY, PROFILE; for makeWithToken3 it gives VERIFY, VERIFY, PROFILE.
      expect(server.log).toEqual([...pre, VERIFY, ...pre, VERIFY, PROFILE]);
      expect(ctx.nav.calls).toEqual([]);
    },
  );

  test.each<[string, Reply]>([
    ['the refresh token check hangs up', { hangUp: true }],
    ['the refresh token check answers 502', { status: 502, body: {} }],
  ])('makeWithToken: %s, the call fails as unsent, nobody is sent away', async (_w, second) => {
    shop();
    // The first 401 is a clear answer that the access token is no good; the second reply goes to
    // the refresh token's check. Neither a hang-up nor a 502 says that this token is bad, so there
    // is no ground for a sign-out.
    server.on('POST', ApiUrls.verifyToken, { status: 401, body: {} }, second);
    const ctx = signedIn('expired');
    // This wrapper hands back the failure and does not stay pending; the value is a list because
    // getCategories returns one.
    await expect(makeWithToken(ctx, getCategories, ctx)).resolves.toEqual([
      { error: expect.stringMatching(/^Failed to connect to the server: /), statusCode: 1000 },
    ]);
    // Two checks and nothing more: no renewal is tried with a refresh token whose state is
    // unknown.
    expect(server.log).toEqual([VERIFY, VERIFY]);
    expect(server.log).not.toContain(CATEGORIES);
    expect(ctx.nav.calls).toEqual([]);
  });

  test('a renewal that gets no answer signs nobody out either', async () => {
    render(<MessageHost />);
    shop();
    // The reverse of the rule in shop(): "expired" gets 401 and "ref" gets 200, so the flow gets
    // as far as the renewal, which is then cut off.
    server.on('POST', ApiUrls.verifyToken, (r) => ({
      status: new URLSearchParams(r.body).get('token') === 'ref' ? 200 : 401,
      body: {},
    }));
    server.on('POST', ApiUrls.tokenRefresh, { hangUp: true });
    const ctx = signedIn('expired');
    const result = makeWithToken2(ctx, profileGet, ctx);
    await screen.findByText(TITLE);
    expect(ctx.nav.calls).toEqual([]);
    expect(await settledState(result)).toBe('pending');
  });
});

test('a stop while the question is up: a try leads to the sign-in, the call never runs', async () => {
  render(<MessageHost />);
  // Status 0 is a readable answer, unlike the hang-up before it, so the try ends the uncertainty
  // and leads to the sign-in page without asking again.
  shop({ hangUp: true }, { body: { status: 0, endt: '2030-05-01T18:30:00Z', msg: 'Работы' } });
  const ctx = signedIn();
  const result = makeWithToken2(ctx, profileGet, ctx);
  await screen.findByText(TITLE);
  await press('Повторить');
  await waitUntil(() => ctx.nav.calls.length > 0);
  expect(ctx.nav.calls).toEqual([{ form: 'pushAndRemoveAll', name: '/authorization_page' }]);
  expect(await settledState(result, 200)).toBe('pending');
  // The stop is found at the status step, so the token is not checked and the profile is not
  // requested.
  expect(server.log).toEqual([STATUS, STATUS]);
});

test('sent to sign-in while the question is up: a try sends nothing', async () => {
  render(<MessageHost />);
  shop({ hangUp: true }, GO);
  const ctx = signedIn();
  const result = makeWithToken2(ctx, profileGet, ctx);
  await screen.findByText(TITLE);
  // Stands for another part of the app sending the customer to sign in while the dialog is still
  // open.
  ctx.nav.pushAndRemoveAll('/authorization_page');
  await press('Повторить');
  expect(await settledState(result, 300)).toBe('pending');
  // Not even a status check follows the press, although GO is ready: the waiting call belongs to a
  // session the customer has already left.
  expect(server.log).toEqual([STATUS]);
});
