import { LogLevel, OneSignal } from 'react-native-onesignal';

/** The push service and the device's push identity; a browser has neither. */
export interface PushAdapter {
  startPush(appId: string): void;
  askPushPermission(): void;
  getSubscriptionId(): Promise<string | null>;
  /** Calls `listener` with the identity now and on each change; the result stops it. */
  watchSubscriptionId(listener: (id: string | null) => void): () => void;
}

/**
 * Initialisation only: the permission is asked when the customer turns personal notifications
 * on, not at every start. The service's own log only in development builds.
 */
export function startPush(appId: string): void {
  try {
    OneSignal.Debug.setLogLevel(__DEV__ ? LogLevel.Verbose : LogLevel.None);
    OneSignal.initialize(appId);
  } catch {
    // The push service never stops the start-up.
  }
}

let asked = false;

/**
 * Asks for the notification permission, once a run: a customer who declined is not sent to the
 * system settings, nor asked again until the app starts anew.
 */
export function askPushPermission(): void {
  if (asked) return;
  asked = true;
  try {
    OneSignal.Notifications.requestPermission(false).catch(() => undefined);
  } catch {
    // No prompt; the switch still saves the choice.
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

/**
 * The subscription id now and whenever it changes (it comes only once the service has
 * registered the device, which may be well after start). Returns the way to stop listening.
 */
export function watchSubscriptionId(listener: (id: string | null) => void): () => void {
  let live = true;
  const onChange = (event: { current: { id?: string | null } }) => {
    if (live) listener(event.current.id || null);
  };
  try {
    OneSignal.User.pushSubscription.addEventListener('change', onChange);
  } catch {
    // Only the first answer, then.
  }
  void getSubscriptionId().then((id) => live && listener(id || null));
  return () => {
    live = false;
    try {
      OneSignal.User.pushSubscription.removeEventListener('change', onChange);
    } catch {
      // Nothing to remove.
    }
  };
}

// Both builds answer to the one interface.
({ startPush, askPushPermission, getSubscriptionId, watchSubscriptionId }) satisfies PushAdapter;
