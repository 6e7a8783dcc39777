// The push adapter over a faked react-native-onesignal: what it asks of the service, and when.
import { AppState, type AppStateStatus } from 'react-native';

import {
  askPushPermission,
  startPush,
  watchNotificationsAllowed,
  watchSubscriptionId,
} from '../push';

jest.unmock('../push');
jest.mock('react-native-onesignal', () => {
  // The listeners are kept inside the factory and exposed on the fake `OneSignal`, so a test can
  // play the service by calling them and can see whether they were removed.
  const listeners: ((e: { current: { id?: string | null } }) => void)[] = [];
  const permissionListeners: Set<(granted: boolean) => void> = new Set();
  return {
    LogLevel: { None: 0, Verbose: 6 },
    OneSignal: {
      Debug: { setLogLevel: jest.fn() },
      initialize: jest.fn(),
      Notifications: {
        requestPermission: jest.fn(async () => false),
        getPermissionAsync: jest.fn(async () => false),
        addEventListener: jest.fn((_: string, l: (granted: boolean) => void) =>
          permissionListeners.add(l),
        ),
        removeEventListener: jest.fn((_: string, l: (granted: boolean) => void) =>
          permissionListeners.delete(l),
        ),
      },
      User: {
        pushSubscription: {
          getIdAsync: jest.fn(async () => null),
          addEventListener: jest.fn((_: string, l: (typeof listeners)[number]) =>
            listeners.push(l),
          ),
          removeEventListener: jest.fn((_: string, l: (typeof listeners)[number]) =>
            listeners.splice(listeners.indexOf(l), 1),
          ),
        },
      },
      listeners,
      permissionListeners,
    },
  };
});

/**
 * This is the same fake object the adapter imports, so calls made by the adapter show up on it.
 */
const { OneSignal } = jest.requireMock('react-native-onesignal');

/**
 * A zero timer runs after the promise callbacks already queued, so chains of resolved promises
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the push service', () => {
  const dev = (global as unknown as { __DEV__: boolean }).__DEV__;
  // The flag is global, so it is put back even when a case fails.
  afterEach(() => {
    (global as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });

  test.each([
    ['a development build', true, 6],
    ['a release build', false, 0],
  ])('%s starts it, asking nothing by itself, and sets its log level', (_case, isDev, level) => {
    // The adapter is already imported here, so both cases pass only if it reads the flag when
    // `startPush` runs.
    (global as unknown as { __DEV__: boolean }).__DEV__ = isDev;
    OneSignal.Debug.setLogLevel.mockClear();
    startPush('app-id');
    expect(OneSignal.initialize).toHaveBeenCalledWith('app-id');
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(level);
    // This mock is not cleared first, so the check relies on no earlier test in the file having
    // asked for the permission.
    expect(OneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
  });

  test('the permission is asked each time, one request at a time, never by way of the system settings', async () => {
    let answer: (granted: boolean) => void = () => undefined;
    OneSignal.Notifications.requestPermission.mockClear();
    // The first request stays open until `answer` is called, which gives the second call something
    // to overlap with.
    OneSignal.Notifications.requestPermission.mockImplementationOnce(
      () => new Promise<boolean>((r) => (answer = r)),
    );
    askPushPermission();
    askPushPermission();
    // Two calls made one request. Its false argument tells the service not to send the customer to
    // the system settings after an earlier refusal.
    expect(OneSignal.Notifications.requestPermission.mock.calls).toEqual([[false]]);
    answer(false);
    // The adapter learns that the request has ended in a promise callback, so a new one can be
    // made only after this wait.
    await flush();
    askPushPermission();
    expect(OneSignal.Notifications.requestPermission.mock.calls).toEqual([[false], [false]]);
    // Lets the last request finish; left pending, it could block the request made in the next
    // test.
    await flush();
  });

  test('whether notifications are allowed: now, after a request, on a change, on each return', async () => {
    const appStates: ((s: AppStateStatus) => void)[] = [];
    const removed = jest.fn();
    // Captures the app state listeners, so the test can play leaving and returning to the app.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      appStates.push(l as (s: AppStateStatus) => void);
      return { remove: removed };
    });
    const getPermission = OneSignal.Notifications.getPermissionAsync;
    const heard: (boolean | null)[] = [];
    getPermission.mockResolvedValue(false);
    const stop = watchNotificationsAllowed((allowed) => heard.push(allowed));
    await flush();
    expect(heard).toEqual([false]);

    // The fake does not call its permission listeners on a request, so the true heard next has to
    // come from the finished request itself.
    getPermission.mockResolvedValue(true);
    OneSignal.Notifications.requestPermission.mockResolvedValueOnce(true);
    askPushPermission();
    await flush();
    expect(heard).toEqual([false, true]);

    // A change is passed on at once with the event's own value: no wait is needed, and false is
    // heard although the stored permission still reads true.
    OneSignal.permissionListeners.forEach((l: (g: boolean) => void) => l(false));
    expect(heard).toEqual([false, true, false]);

    // A failed read on return is reported as null, meaning unknown, not as a refusal.
    getPermission.mockRejectedValueOnce(new Error('not ready'));
    appStates.forEach((l) => l('active'));
    await flush();
    getPermission.mockResolvedValue(true);
    // Going to the background must add nothing: the two returns account for the two new entries,
    // null and then true.
    appStates.forEach((l) => l('background'));
    appStates.forEach((l) => l('active'));
    await flush();
    expect(heard).toEqual([false, true, false, null, true]);

    // Stopping has to drop both the app state subscription and the permission listener. The event
    // sent afterwards finds no listener, and the count stays at five.
    stop();
    expect(removed).toHaveBeenCalled();
    expect(OneSignal.permissionListeners.size).toBe(0);
    OneSignal.permissionListeners.forEach((l: (g: boolean) => void) => l(false));
    expect(heard).toHaveLength(5);
  });

  test('the id is heard when the service registers, until the listener stops', async () => {
    const heard: (string | null)[] = [];
    const stop = watchSubscriptionId((id) => heard.push(id));
    // Two promise turns let the first read of the id arrive before the event, so the null comes
    // ahead of `push-3`.
    await Promise.resolve();
    await Promise.resolve();
    OneSignal.listeners.forEach((l: (e: object) => void) => l({ current: { id: 'push-3' } }));
    stop();
    // The listener was removed by `stop`, so `push-4` is not heard.
    OneSignal.listeners.forEach((l: (e: object) => void) => l({ current: { id: 'push-4' } }));
    expect(heard).toEqual([null, 'push-3']);
    expect(OneSignal.listeners).toHaveLength(0);
  });
});
