import { LogLevel, OneSignal } from 'react-native-onesignal';

/** Log level, initialisation and permission request; nothing awaited, failures swallowed. */
export function startPush(appId: string): void {
  try {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
    OneSignal.initialize(appId);
    OneSignal.Notifications.requestPermission(true).catch(() => undefined);
  } catch {
    // The push service never stops the start-up.
  }
}

/** The id of the device's current push subscription, or null. */
export async function getSubscriptionId(): Promise<string | null> {
  try {
    return await OneSignal.User.pushSubscription.getIdAsync();
  } catch {
    return null;
  }
}
