// Hooks every screen shares: whether it is still mounted, one press (or save) at a time, and the
// screen's return on top.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** A ref that turns false once the component unmounts: work that ends late reads it first. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface SingleFlight {
  /** True while a run is under way (for the disabled look and the spinner). */
  busy: boolean;
  /** Claims the flight: false while another run holds it. */
  start: () => boolean;
  /** Frees the flight. */
  finish: () => void;
  /** Whether a run holds the flight now (the ref, not the last render). */
  isRunning: () => boolean;
  /** Runs `work` unless a run holds the flight, and frees it when `work` ends, however it ends. */
  run: (work: () => Promise<unknown> | void) => Promise<void>;
}

/**
 * One run at a time. The ref closes the gap between a tap and the disabled look, so a second
 * quick tap finds the flight taken; the state only draws it.
 */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const start = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const finish = useCallback(() => {
    running.current = false;
    if (mounted.current) setBusy(false);
  }, [mounted]);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async (work: () => Promise<unknown> | void) => {
      if (!start()) return;
      try {
        await work();
      } finally {
        finish();
      }
    },
    [start, finish],
  );
  return useMemo(
    () => ({ busy, start, finish, isRunning, run }),
    [busy, start, finish, isRunning, run],
  );
}

/**
 * One save at a time: `start` claims the form (false while a save runs), `finish` frees it;
 * `saving` is set once the checks have passed and the request is under way.
 */
export function useSaveGate() {
  const flight = useSingleFlight();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const { start, finish: free } = flight;
  const finish = useCallback(() => {
    free();
    if (mounted.current) setSaving(false);
  }, [free, mounted]);
  const markSaving = useCallback(() => setSaving(true), []);
  return { submitEnabled: !flight.busy, saving, start, finish, markSaving };
}

/**
 * Calls the latest `onReturn` each time the screen comes back on top after another covered it (a
 * screen beneath another from the start counts as covered).
 */
export function useOnReturn(onReturn: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let covered = !navigation.isFocused();
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
