import { useEffect, useState } from 'react';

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
      (e: unknown) =>
        alive && setLoad({ state: 'error', error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      alive = false;
    };
    // The caller names what the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return load;
}
