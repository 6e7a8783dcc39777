// The native push service has no web build; the web app has no push identity.
import type { PushAdapter } from './push';

export function startPush(_appId: string): void {}

export function askPushPermission(): void {}

/** A browser shows none of the shop's notifications: nothing to say about them. */
export function watchNotificationsAllowed(listener: (allowed: boolean | null) => void): () => void {
  let live = true;
  void Promise.resolve().then(() => live && listener(null));
  return () => {
    live = false;
  };
}

export async function getSubscriptionId(): Promise<string | null> {
  return null;
}

export function watchSubscriptionId(listener: (id: string | null) => void): () => void {
  let live = true;
  void Promise.resolve().then(() => live && listener(null));
  return () => {
    live = false;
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
