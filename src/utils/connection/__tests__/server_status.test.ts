import { makeContext, realHttp, recordingServerPerTest } from '../../../test_support/harness';
import { refusedUrl, type Reply } from '../../../test_support/recording_server';
import { readRefreshToken } from '../../../platform/secure_storage';
import { ApiUrls } from '../api_urls';
import { checkServerStatus, nextRouteAfterGate } from '../server_status';
import { STATUS_TIME_LIMITS, setStatusTimeLimits } from '../time_limits';

// This file checks the status requests' own time limits.
setStatusTimeLimits(STATUS_TIME_LIMITS);

jest.mock('../../../platform/secure_storage', () => ({ readRefreshToken: jest.fn() }));
const readToken = readRefreshToken as jest.MockedFunction<typeof readRefreshToken>;

const server = recordingServerPerTest();

describe('nextRouteAfterGate', () => {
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
