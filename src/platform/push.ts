import { AppState } from 'react-native';
import { LogLevel, OneSignal } from 'react-native-onesignal';

/** The push service and the device's push identity; a browser has neither. */
export interface PushAdapter {
  startPush(appId: string): void;
  askPushPermission(): void;
  /**
   * Calls `listener` with whether the system lets the app show notifications (null: not known),
   * now and on each change; the result stops it.
   */
  watchNotificationsAllowed(listener: (allowed: boolean | null) => void): () => void;
  getSubscriptionId(): Promise<string | null>;
  /** Calls `listener` with the identity now and on each change; the result stops it. */
  watchSubscriptionId(listener: (id: string | null) => void): () => void;
}

/** Initialisation only; the service's own log only in development builds. */
export function startPush(appId: string): void {
  try {
    OneSignal.Debug.setLogLevel(__DEV__ ? LogLevel.Verbose : LogLevel.None);
    OneSignal.initialize(appId);
  } catch {
    // The push service never stops the start-up.
  }
}

let asking: Promise<unknown> | null = null;

/**
 * Asks for the notification permission (Android 13+ shows the system prompt; earlier versions
 * and a permission already given answer at once). A customer who declined is never sent to the
 * system settings: the system itself stops showing the prompt after two refusals. One request at
 * a time; when it ends, the watchers hear the permission as it now is.
 */
export function askPushPermission(): void {
  if (asking) return;
  try {
    asking = OneSignal.Notifications.requestPermission(false)
      .catch(() => undefined)
      .finally(() => {
        asking = null;
        readPermission();
      });
  } catch {
    // No prompt; the switch still saves the choice.
    asking = null;
  }
}

const permissionWatchers = new Set<(allowed: boolean | null) => void>();

function tell(allowed: boolean | null): void {
  for (const watcher of [...permissionWatchers]) watcher(allowed);
}

// While the prompt is up the answer is not in yet: the request's end reads it.
function readPermission(): void {
  if (permissionWatchers.size === 0 || asking) return;
  let reading: Promise<boolean>;
  try {
    reading = OneSignal.Notifications.getPermissionAsync();
  } catch {
    tell(null);
    return;
  }
  reading.then(
    (allowed) => tell(allowed === true),
    () => tell(null),
  );
}

const onPermissionChange = (allowed: boolean) => tell(allowed === true);

/**
 * Whether notifications are allowed, now, after each request, on the service's report of a
 * change, and each time the app comes back (the customer may have changed it in the system
 * settings meanwhile).
 */
export function watchNotificationsAllowed(listener: (allowed: boolean | null) => void): () => void {
  let live = true;
  const watcher = (allowed: boolean | null) => live && listener(allowed);
  const first = permissionWatchers.size === 0;
  permissionWatchers.add(watcher);
  if (first) {
    try {
      OneSignal.Notifications.addEventListener('permissionChange', onPermissionChange);
    } catch {
      // Read on each return to the app, then.
    }
  }
  const back = AppState.addEventListener('change', (state) => {
    if (state === 'active') readPermission();
  });
  readPermission();
  return () => {
    live = false;
    back.remove();
    permissionWatchers.delete(watcher);
    if (permissionWatchers.size > 0) return;
    try {
      OneSignal.Notifications.removeEventListener('permissionChange', onPermissionChange);
    } catch {
      // Nothing to remove.
    }
  };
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
({
  startPush,
  askPushPermission,
  watchNotificationsAllowed,
  getSubscriptionId,
  watchSubscriptionId,
}) satisfies PushAdapter;
