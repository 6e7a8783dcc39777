import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { watchNetwork } from '../platform/network_state';
import { callsFailing, clearFailures, onAnswersChange } from './connection/answers';

/**
 * The line to the shop as the app knows it: 'offline' when the platform says there is no
 * network, 'silent' when there is one but the app's own calls get no answer, else 'online'.
 */
export type Line = 'online' | 'offline' | 'silent';

export const LINE_TEXTS = {
  down: 'Нет связи с магазином.',
  offlineHint: 'Проверьте интернет на устройстве.',
  silentHint: 'Магазин не отвечает. Попробуйте ещё раз чуть позже.',
  back: 'Связь с магазином восстановлена.',
  /** Beside a button whose work needs the shop now. */
  hold: 'Нет связи: это можно сделать, когда связь вернётся.',
} as const;

// Taken once: a call answered after a test's end must not reach for the platform's modules.
const a11y = AccessibilityInfo;
const onWeb = Platform.OS === 'web';

let platformOffline = false;
let current: Line = 'online';
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function compute(): Line {
  if (platformOffline) return 'offline';
  return callsFailing() ? 'silent' : 'online';
}

function update(): void {
  const next = compute();
  if (next === current) return;
  const wasDown = current !== 'online';
  current = next;
  const isDown = next !== 'online';
  // Told once here, however many screens show the banner; the web build has its live region.
  if (wasDown !== isDown && !onWeb) {
    a11y.announceForAccessibility(isDown ? LINE_TEXTS.down : LINE_TEXTS.back);
  }
  for (const l of [...listeners]) l();
}

function onNetwork(connected: boolean | null): void {
  const offline = connected === false;
  // Calls that failed while there was no network say nothing of the shop itself.
  if (platformOffline && !offline) clearFailures();
  platformOffline = offline;
  update();
}

onAnswersChange(update);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopWatching) stopWatching = watchNetwork(onNetwork);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = undefined;
    }
  };
}

export function lineNow(): Line {
  return current;
}

/** The line's state, kept current. */
export function useLine(): Line {
  return useSyncExternalStore(subscribe, lineNow, lineNow);
}

/** True while the platform says there is no network: what needs the shop now cannot start. */
export function useOffline(): boolean {
  return useLine() === 'offline';
}

/** Back to a line nobody has heard of (between tests). */
export function forgetLine(): void {
  platformOffline = false;
  clearFailures();
  current = 'online';
  for (const l of [...listeners]) l();
}
