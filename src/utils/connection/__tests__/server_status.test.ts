/*
 * Checks how the start-up gate picks the first sign-in screen from two inputs: the server's status
 * reply and whether a refresh token is stored. The pure decision is tested first, then the full
 * check against a recording server with the token read mocked, and last the early start. In that
 * last group `startGateEarly` begins the work, `takeFirstRoute` may answer from the token alone,
 * and `checkServerStatus` otherwise picks up the request already under way.
 */
import {
  makeContext,
  realHttp,
  recordingServerPerTest,
  waitUntil,
} from '../../../test_support/harness';
import { refusedUrl, type Reply } from '../../../test_support/recording_server';
import { readRefreshToken } from '../../../platform/secure_storage';
import { ApiUrls } from '../api_urls';
import {
  checkServerStatus,
  nextRouteAfterGate,
  startGateEarly,
  takeFirstRoute,
} from '../server_status';
import { STATUS_TIME_LIMITS, setStatusTimeLimits } from '../time_limits';

// This file checks the status requests' own time limits.
setStatusTimeLimits(STATUS_TIME_LIMITS);

// Jest hoists this call above the imports, so the gate's own import of the token reader gets the
// mock too. The bare mock resolves nothing by itself, hence each test that runs the gate sets a
// token first.
jest.mock('../../../platform/secure_storage', () => ({ readRefreshToken: jest.fn() }));
const readToken = readRefreshToken as jest.MockedFunction<typeof readRefreshToken>;

const server = recordingServerPerTest();

describe('nextRouteAfterGate', () => {
  // Biometric sign-in needs both the number 1 as status and a stored token. The text '1', an empty
  // reply and error envelopes all fall back to the password screen.
  test.each([
    [{ status: 1 }, true, '/authorization_page/biometric'],
    [{ status: 1 }, false, '/authorization_page'],
    [{ status: 0, endt: 'x', msg: 'y' }, true, '/authorization_page'],
    [{}, true, '/authorization_page'],
    [{ status: '1' }, true, '/authorization_page'],
    [{ statusCode: 500 }, true, '/authorization_page'],
    [
      { error: 'Failed to connect to the server: x', statusCode: 1000 },
      true,
      '/authorization_page',
    ],
  ])('%j with stored token %s → %s', (reply, stored, route) => {
    expect(nextRouteAfterGate(reply, stored)).toBe(route);
  });
});

describe('checkServerStatus', () => {
  // An empty stored token counts as no token. The 2600 ms delay overruns the 2-second limit, so
  // even a working server then leads to the password screen.
  test.each<[string, Reply, string | null, string]>([
    ['working, token stored', { body: { status: 1 } }, 'refresh', '/authorization_page/biometric'],
    ['working, no token', { body: { status: 1 } }, null, '/authorization_page'],
    ['working, empty token', { body: { status: 1 } }, '', '/authorization_page'],
    [
      'stopped',
      { body: { status: 0, endt: '2024-05-01T18:30:00Z', msg: 'm' } },
      'r',
      '/authorization_page',
    ],
    ['slower than 2 s', { delayMs: 2600, body: { status: 1 } }, 'r', '/authorization_page'],
    [
      'HTML',
      { headers: { 'Content-Type': 'text/html' }, body: '<html></html>' },
      'r',
      '/authorization_page',
    ],
  ])('%s: replaces the gate with the right sign-in', async (_what, reply, stored, route) => {
    readToken.mockResolvedValue(stored);
    server.on('GET', ApiUrls.serverStatus, reply);
    const ctx = makeContext();
    await expect(checkServerStatus(ctx)).resolves.toBe(route);
    // Comparing the whole call list also proves that the gate navigates exactly once.
    expect(ctx.nav.calls).toEqual([{ form: 'replace', name: route }]);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  test('a server that cannot be reached leads to the password sign-in', async () => {
    readToken.mockResolvedValue('r');
    realHttp(await refusedUrl());
    const ctx = makeContext();
    await checkServerStatus(ctx);
    expect(ctx.nav.calls).toEqual([{ form: 'replace', name: '/authorization_page' }]);
  });
});

describe('the gate asked for before anything is drawn', () => {
  const statusRequests = () =>
    server.requests.filter((r) => r.path === ApiUrls.serverStatus).length;
  // Clears the recorded calls, since the test below counts token reads and earlier tests would add
  // to that count.
  beforeEach(() => readToken.mockClear());

  test.each<[string, Reply, string | null, string]>([
    ['working, token stored', { body: { status: 1 } }, 'r', '/authorization_page/biometric'],
    ['stopped, token stored', { body: { status: 0, msg: 'm' } }, 'r', '/authorization_page'],
    // The 2-second limit counts from the early request.
    ['slower than 2 s', { delayMs: 2600, body: { status: 1 } }, 'r', '/authorization_page'],
  ])(
    '%s: the gate takes the early answer, no second request',
    async (_what, reply, stored, route) => {
      readToken.mockResolvedValue(stored);
      server.on('GET', ApiUrls.serverStatus, reply);
      startGateEarly();
      // The token read is still pending here, so there is no route yet. This null answer must not
      // use up the early start, which `checkServerStatus` takes over below.
      expect(takeFirstRoute()).toBeNull();
      const ctx = makeContext();
      await expect(checkServerStatus(ctx)).resolves.toBe(route);
      expect(ctx.nav.calls).toEqual([{ form: 'replace', name: route }]);
      expect(statusRequests()).toBe(1);
      expect(readToken).toHaveBeenCalledTimes(1);
      // Taken once: a later gate asks for itself.
      await checkServerStatus(makeContext());
      expect(statusRequests()).toBe(2);
    },
  );

  test('no stored token: the password sign-in is known at once, whatever the server says', async () => {
    readToken.mockResolvedValue(null);
    // The delayed reply would say "working", which shows that the route does not wait for it.
    server.on('GET', ApiUrls.serverStatus, { delayMs: 300, body: { status: 1 } });
    startGateEarly();
    // Before the storage read has finished nothing is known yet.
    expect(takeFirstRoute()).toBeNull();
    // Two microtask turns let the mocked read and its continuation finish without giving network
    // events a chance to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(takeFirstRoute()).toBe('/authorization_page');
    expect(statusRequests()).toBe(0);
    // The status request still goes out although the route was already decided without it.
    await waitUntil(() => statusRequests() === 1);
    // The early start is spent: the next start asks again.
    expect(takeFirstRoute()).toBeNull();
  });
});
