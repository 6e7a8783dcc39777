// The push adapter over a faked react-native-onesignal: what it asks of the service, and when.
import { askPushPermission, startPush, watchSubscriptionId } from '../push';

jest.unmock('../push');
jest.mock('react-native-onesignal', () => {
  // The array lives inside the factory because jest lifts jest.mock above the file's own
  // variables. It is exposed on OneSignal so that a test can play the service and fire the
  // listeners itself.
  const listeners: ((e: { current: { id?: string | null } }) => void)[] = [];
  return {
    LogLevel: { None: 0, Verbose: 6 },
    OneSignal: {
      Debug: { setLogLevel: jest.fn() },
      initialize: jest.fn(),
      Notifications: { requestPermission: jest.fn(async () => false) },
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
    },
  };
});

/**
 * The same object the adapter imports, so calls counted and listeners fired here are the adapter's
 * own.
 */
const { OneSignal } = jest.requireMock('react-native-onesignal');

describe('the push service', () => {
  const dev = (global as unknown as { __DEV__: boolean }).__DEV__;
  afterEach(() => {
    (global as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });

  test.each([
    ['a development build', true, 6],
    ['a release build', false, 0],
  ])(
    '%s starts it without asking for the permission and sets its log level',
    (_case, isDev, level) => {
      // The flag changes after the adapter was imported, so the log level has to be chosen when
      // startPush runs, not when its module loads.
      (global as unknown as { __DEV__: boolean }).__DEV__ = isDev;
      OneSignal.Debug.setLogLevel.mockClear();
      startPush('app-id');
      expect(OneSignal.initialize).toHaveBeenCalledWith('app-id');
      expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(level);
      expect(OneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
    },
  );

  test('the permission is asked once a run, never by way of the system settings', () => {
    askPushPermission();
    askPushPermission();
    // Two requests must leave one call, and its argument false tells the SDK not to fall back to
    // the system settings.
    expect(OneSignal.Notifications.requestPermission.mock.calls).toEqual([[false]]);
  });

  test('the id is heard when the service registers, until the listener stops', async () => {
    const heard: (string | null)[] = [];
    const stop = watchSubscriptionId((id) => heard.push(id));
    // getIdAsync answers null through a promise. These two turns let that answer reach the
    // callback before the event fires, which is why null comes ahead of 'push-3' below.
    await Promise.resolve();
    await Promise.resolve();
    OneSignal.listeners.forEach((l: (e: object) => void) => l({ current: { id: 'push-3' } }));
    stop();
    // stop() has taken the listener out of the array, so nobody is left to receive 'push-4'.
    OneSignal.listeners.forEach((l: (e: object) => void) => l({ current: { id: 'push-4' } }));
    expect(heard).toEqual([null, 'push-3']);
    expect(OneSignal.listeners).toHaveLength(0);
  });
});
