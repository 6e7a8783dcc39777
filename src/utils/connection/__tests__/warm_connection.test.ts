/*
 * Moves a fake app state by hand and counts the status requests that reach a recording server.
 * Each test sets the server's replies first, then starts the warmer on the fake source and moves
 * the state. Requests that should come are polled for; those that should not are given a fixed
 * pause to show up before the count is checked.
 */
import type { AppStateStatus } from 'react-native';

import { recordingServerPerTest, waitUntil } from '../../../test_support/harness';
import { ApiUrls } from '../api_urls';
import { sharedServerStatus } from '../server_status';
import { keepShopConnectionWarm, type AppStateSource } from '../warm_connection';

const server = recordingServerPerTest();

/** The app's state as a test moves it. */
function appState(initial: AppStateStatus) {
  // Holds one listener at a time; once removed it is null, and a move reaches nobody.
  let listener: ((state: AppStateStatus) => void) | null = null;
  // currentState keeps its initial value through every move, so later states arrive only through
  // the listener.
  const source: AppStateSource = {
    currentState: initial,
    addEventListener: (_type, l) => {
      listener = l;
      return { remove: () => (listener = null) };
    },
  };
  return { source, move: (state: AppStateStatus) => listener?.(state) };
}

const statusRequests = () => server.requests.filter((r) => r.path === ApiUrls.serverStatus);

test('coming back to the foreground sends one status request; staying there sends none', async () => {
  // The delay keeps the warming request open while sharedServerStatus is called below.
  server.on('GET', ApiUrls.serverStatus, { delayMs: 100, body: { status: 1 } });
  const { source, move } = appState('active');
  const stop = keepShopConnectionWarm(source);

  move('active');
  move('background');
  move('background');
  await new Promise((r) => setTimeout(r, 50));
  expect(statusRequests()).toHaveLength(0);

  move('active');
  // A wrapped call started meanwhile shares the warming request's answer.
  await expect(sharedServerStatus()).resolves.toEqual({ status: 1 });
  expect(statusRequests()).toHaveLength(1);

  move('background');
  stop();
  move('active');
  await new Promise((r) => setTimeout(r, 150));
  expect(statusRequests()).toHaveLength(1);
});

test('a failing server changes nothing: the next return asks again', async () => {
  server.on('GET', ApiUrls.serverStatus, { status: 500, body: {} }, { body: { status: 1 } });
  const { source, move } = appState('background');
  const stop = keepShopConnectionWarm(source);
  move('active');
  await waitUntil(() => statusRequests().length === 1);
  move('background');
  move('active');
  await waitUntil(() => statusRequests().length === 2);
  stop();
});

test('each return from the background warms the connection by itself, once', async () => {
  server.on('GET', ApiUrls.serverStatus, { body: { status: 1 } });
  const { source, move } = appState('active');
  const stop = keepShopConnectionWarm(source);
  // The count is cumulative: 1 after the first round, 2 after the second.
  for (const returns of [1, 2]) {
    move('background');
    move('active');
    await waitUntil(() => statusRequests().length === returns);
  }
  move('active');
  // waitUntil stops at the second request; this pause lets an extra one show.
  await new Promise((r) => setTimeout(r, 100));
  expect(statusRequests()).toHaveLength(2);
  stop();
});
