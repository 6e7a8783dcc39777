import { useEffect, useState } from 'react';

import { debugLog } from '../platform/log';

/** What a screen says of a load that broke in the app itself. */
export const UNEXPECTED_FAILURE = 'непредвиденная ошибка приложения, повторите попытку';

/** A screen's one load: waiting, failed with the error's text, or done with its value. */
export type Load<T> =
  { state: 'loading' } | { state: 'error'; error: string } | { state: 'done'; value: T };

/**
 * Starts `start` when the screen opens (and again when a dependency changes) and follows it. A
 * result that arrives after the screen has closed is dropped.
 */
export function useLoad<T>(start: () => Promise<T>, deps: readonly unknown[]): Load<T> {
  const [load, setLoad] = useState<Load<T>>({ state: 'loading' });
  useEffect(() => {
    let alive = true;
    start().then(
      (value) => alive && setLoad({ state: 'done', value }),
      (e: unknown) => {
        // Calls answer failures as results: what is thrown is our own fault, and its text,
        // English as a rule, is for the log.
        debugLog('Load failed: ' + (e instanceof Error ? e.message : String(e)));
        if (alive) setLoad({ state: 'error', error: UNEXPECTED_FAILURE });
      },
    );
    return () => {
      alive = false;
    };
    // The caller names what the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return load;
}
