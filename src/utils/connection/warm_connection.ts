import { AppState, type AppStateStatus } from 'react-native';

import { sharedServerStatus } from './server_status';

/** What the app's state reports: React Native's AppState, or a stand-in. */
export interface AppStateSource {
  currentState?: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * After idling or a change of network a phone's first request pays DNS, TCP and TLS set-up, which
 * can eat the 1-second status check and send a working customer to sign-in. A status request as
 * the app comes back to the foreground opens the connection before a screen needs it; calls
 * started meanwhile share its answer. Returns the unsubscribe.
 */
export function keepShopConnectionWarm(source: AppStateSource = AppState): () => void {
  let last = source.currentState ?? 'active';
  const subscription = source.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') void sharedServerStatus();
    last = state;
  });
  return () => subscription.remove();
}
