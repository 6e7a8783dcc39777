/*
 * Runs the start-up gate and the biometric sign-in against a local HTTP server that plays scripted
 * replies and records what was asked. Tests get in by two ways: renderApp draws the app directly,
 * while startEntry first fires the early gate request and the services and then App is rendered on
 * top. Replies and the stored token have to be set before either way is taken, because the status
 * request leaves with the start. The outcome is read from the route stack, the drawn texts, the
 * models and the recorded requests. The server is shared by all tests, so its script and the
 * device fakes are set back before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { RouteName } from '../../app_context';
import { AuthPro, Basket } from '../../models/registry';
import { RecordingServer, type Reply } from '../../test_support/recording_server';
import { App, startServicesEarly } from '../../main';
import {
  biometricsFake,
  cloudFake,
  pushFake,
  setStoredToken,
} from '../../test_support/device_fakes';
import { realHttp } from '../../test_support/harness';
import { startGateEarly } from '../../utils/connection/server_status';
import { renderApp, stackNames, waitForRoute } from '../../test_support/render_app';
import { REFRESH, STATUS, VERIFY } from '../../test_support/scripts';
import { STATUS_TIME_LIMITS, setStatusTimeLimits } from '../../utils/connection/time_limits';

// This file checks the status requests' own time limits.
setStatusTimeLimits(STATUS_TIME_LIMITS);

/**
 * Filled in by beforeAll, so server.url can be read only inside test bodies and helpers; the
 * test.each tables are built earlier, when this is still undefined.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  setStoredToken(null);
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps answers given with mockResolvedValue. Both
  // biometric answers are therefore set again here, or a test that changed one would pass its
  // answer on to the next test.
  biometricsFake.canCheckBiometrics.mockResolvedValue(true);
  // The prompt is declined, so the biometric screen stays where the gate put it.
  biometricsFake.authenticateBiometric.mockResolvedValue(false);
});

describe('start-up gate', () => {
  test('shows itself first', async () => {
    // The answer is held back for 200 ms so that the gate's own drawing can be checked right after
    // the render, before any route change.
    server.on('GET', STATUS, { body: { status: 1 }, delayMs: 200 });
    renderApp(server.url);
    expect(screen.getByText('Auth.')).toBeTruthy();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    await waitForRoute('/authorization_page');
  });

  // Columns: case, expected route, status reply, stored token. Only status 1 together with a
  // stored token opens the biometric screen. The failing rows keep the token 'ref', so it is the
  // reply alone that sends them to the password sign-in.
  test.each<[string, RouteName, Reply, string | null]>([
    [
      'working server, stored token',
      '/authorization_page/biometric',
      { body: { status: 1 } },
      'ref',
    ],
    ['working server, no token', '/authorization_page', { body: { status: 1 } }, null],
    [
      'stopped server',
      '/authorization_page',
      { body: { status: 0, endt: '2024-05-01T18:30:00Z', msg: 'x' } },
      'ref',
    ],
    ['status missing', '/authorization_page', { body: {} }, 'ref'],
    ['status 500', '/authorization_page', { status: 500, body: {} }, 'ref'],
    [
      'an HTML body',
      '/authorization_page',
      { body: '<html></html>', headers: { 'Content-Type': 'text/html' } },
      'ref',
    ],
    ['no answer', '/authorization_page', { hangUp: true }, 'ref'],
  ])('%s → %s', async (_c, next, reply, stored) => {
    setStoredToken(stored);
    server.on('GET', STATUS, reply);
    renderApp(server.url);
    await waitForRoute(next);
    // The gate was replaced: no way back to it.
    expect(stackNames()).toEqual([next]);
  });

  test('an answer slower than 2 s counts as none', async () => {
    setStoredToken('ref');
    // Token and status 1 would open the biometric screen if this answer counted. It comes at 2600
    // ms, 600 ms past the limit, so landing on the password sign-in shows that it was dropped.
    server.on('GET', STATUS, { body: { status: 1 }, delayMs: 2600 });
    renderApp(server.url);
    await waitForRoute('/authorization_page', 4000);
  });
});

describe('the start as the entry runs it', () => {
  // A function rather than a list, so each retry inside waitFor filters the log as it is at that
  // moment.
  const statusRequests = () => server.requests.filter((r) => r.path === STATUS);

  /** What the entry does before it registers the root: the gate's request, the services. */
  async function startEntry() {
    // The server's address has to be in place before startGateEarly, whose request the tests look
    // for in this server's log.
    realHttp(server.url);
    startGateEarly();
    startServicesEarly();
    // An empty async act lets promise callbacks that are already due run before the caller
    // renders. A service that is still pending, like the held cloud start below, stays pending.
    await act(async () => undefined);
  }

  test('on a phone the root waits for the cloud platform; without a stored token it opens on the sign-in', async () => {
    // The no-op only gives the variable a first value. The real resolver is stored when initCloud
    // is called, so finish may be used only after startEntry has run.
    let finish: () => void = () => undefined;
    cloudFake.initCloud.mockImplementationOnce(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    server.on('GET', STATUS, { body: { status: 1 }, delayMs: 200 });
    await startEntry();
    render(<App />);
    // While the cloud start is pending the sign-in is not drawn and push has not been started
    // either: push comes after the cloud platform, not beside it.
    expect(screen.queryByText('Авторизация')).toBeNull();
    expect(pushFake.startPush).not.toHaveBeenCalled();

    // Resolving inside act flushes the continuation and the redraw, which is why the checks below
    // can be made at once without waiting.
    await act(async () => finish());
    expect(pushFake.startPush).toHaveBeenCalledTimes(1);
    // The gate is never drawn: every answer it could get leads here.
    expect(screen.queryByText('Auth.')).toBeNull();
    expect(screen.getByText('Авторизация')).toBeTruthy();
    expect(stackNames()).toEqual(['/authorization_page']);
    // Its request went out all the same, once.
    await waitFor(() => expect(statusRequests()).toHaveLength(1));
  });

  test.each<[string, RouteName, Reply]>([
    ['working server', '/authorization_page/biometric', { body: { status: 1 }, delayMs: 200 }],
    ['stopped server', '/authorization_page', { body: { status: 0, msg: 'x' } }],
  ])(
    'a stored token: the gate decides with the answer asked for first (%s)',
    async (_what, next, reply) => {
      // The token has to be stored before startEntry: it is what makes the root open on the gate
      // here, while the test above without a token goes straight to the sign-in.
      setStoredToken('ref');
      server.on('GET', STATUS, reply);
      await startEntry();
      render(<App />);
      // The root is up at once, the services having finished before it.
      expect(screen.getByText('Auth.')).toBeTruthy();
      await waitForRoute(next);
      expect(stackNames()).toEqual([next]);
      // The gate was started early and then also drawn, yet one request is logged: the drawn gate
      // takes over the early answer and does not ask again.
      expect(statusRequests()).toHaveLength(1);
    },
  );
});

describe('biometric sign-in', () => {
  /** A working server and a stored token: the gate opens the biometric sign-in. */
  function startWithStoredToken() {
    // Sets only the token and the status reply. A test that needs other replies scripts them
    // before calling this, since the render starts the flow.
    setStoredToken('stored-ref');
    server.on('GET', STATUS, { body: { status: 1 } });
    return renderApp(server.url);
  }

  async function openBiometric() {
    const models = startWithStoredToken();
    await waitForRoute('/authorization_page/biometric');
    return models;
  }

  test('a device that cannot check falls back to the password sign-in', async () => {
    // Overrides the default set before each test. The gate still picks the biometric route because
    // of the token; that screen then gives way to the password sign-in without ever prompting.
    biometricsFake.canCheckBiometrics.mockResolvedValue(false);
    startWithStoredToken();
    await waitForRoute('/authorization_page');
    expect(biometricsFake.canCheckBiometrics).toHaveBeenCalled();
    expect(biometricsFake.authenticateBiometric).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/authorization_page']);
  });

  test('a failed check stays, and the face button asks again', async () => {
    await openBiometric();
    // No button has been pressed yet: the screen prompts by itself on opening, and the default
    // declined answer produces this text.
    expect(await screen.findByText('Failed to authenticate')).toBeTruthy();
    expect(biometricsFake.authenticateBiometric).toHaveBeenCalledWith(
      'Подтвердите вход в аккаунт магазина',
    );
    // The count is taken first and compared relatively, so the test does not depend on how often
    // the screen prompted on its own; the press must add exactly one.
    const calls = biometricsFake.authenticateBiometric.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Вход по биометрии' }));
    await waitFor(() =>
      expect(biometricsFake.authenticateBiometric.mock.calls.length).toBe(calls + 1),
    );
    expect(stackNames()).toEqual(['/authorization_page/biometric']);
  });

  test('the key button leads to the password sign-in', async () => {
    await openBiometric();
    fireEvent.press(screen.getByRole('button', { name: 'Вход по паролю' }));
    await waitForRoute('/authorization_page');
    expect(stackNames()).toEqual(['/authorization_page']);
  });

  test('a passed check with a valid stored token signs in with the access token only', async () => {
    biometricsFake.authenticateBiometric.mockResolvedValue(true);
    setStoredToken('stored-ref');
    // The replies follow the path of a passed check: verify the stored token, renew it for an
    // access token, then serve the loads that follow the sign-in. All of them are scripted before
    // the render.
    server
      .on('GET', STATUS, { body: { status: 1 } })
      .on('POST', VERIFY, { body: {} })
      .on('POST', REFRESH, { body: { access: 'bio-acc' } })
      .on('GET', '/api/v1/app/settings/', { body: { settings: true } })
      .on('GET', '/api/v1/profile/get/', { body: {} })
      .on('GET', '/api/v1/favorites/', { body: [] })
      .on('POST', '/api/v1/load_basket/', { body: { Z9: 4 } });
    const models = renderApp(server.url);
    await waitForRoute('/first_page');
    expect(stackNames()).toEqual(['/first_page']);
    expect(screen.getByText('Авторизация пройдена!')).toBeTruthy();
    const verify = server.requests.find((r) => r.path === VERIFY)!;
    // The verify body is form-encoded, so it is parsed as such and not as JSON.
    expect(new URLSearchParams(verify.body).get('token')).toBe('stored-ref');
    expect(models.get(AuthPro).accessToken).toBe('bio-acc');
    expect(models.get(AuthPro).refreshToken).toBe('');
    // The basket reply holds four pieces of the one article Z9. The expected 1 shows that
    // articleCount counts different articles, not pieces.
    expect(models.get(Basket).articleCount).toBe(1);
  });

  // The two replies are for verify and for renewal. In the first row the renewal would succeed, so
  // the 401 alone must cause the refusal; in the second, verify passes and the renewal answers 200
  // but without `access`.
  test.each<[string, Reply, Reply]>([
    ['an expired stored token', { status: 401, body: {} }, { body: { access: 'x' } }],
    ['a renewal without an access token', { body: {} }, { body: { detail: 'no' } }],
  ])(
    '%s: "Ключ доступа истек, пройдите авторизацию" and the password sign-in',
    async (_c, v, r) => {
      biometricsFake.authenticateBiometric.mockResolvedValue(true);
      server.on('POST', VERIFY, v).on('POST', REFRESH, r);
      const models = startWithStoredToken();
      await waitForRoute('/authorization_page');
      expect(screen.getByText('Ключ доступа истек, пройдите авторизацию')).toBeTruthy();
      expect(models.get(AuthPro).accessToken).toBe('');
    },
  );
});
