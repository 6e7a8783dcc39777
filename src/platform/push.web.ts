// The native push service has no web build; the web app has no push identity.
import type { PushAdapter } from './push';

export function startPush(_appId: string): void {}

export function askPushPermission(): void {}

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
({ startPush, askPushPermission, getSubscriptionId, watchSubscriptionId }) satisfies PushAdapter;
