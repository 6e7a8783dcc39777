/** A module the app may not hold yet: `now` gives it when it is there, `fetch` brings it. */
export interface LazyModule<T> {
  now(): T | null;
  fetch(): Promise<T>;
}

/** A module in a file of its own, fetched once; after a failure the next call tries again. */
export function fetchedOnce<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    now: () => loaded,
    fetch() {
      pending ??= load().then(
        (m) => (loaded = m),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** A module in the one bundle (a phone build, tests): there at once, required when first asked. */
export function bundled<T>(load: () => T): LazyModule<T> {
  return { now: load, fetch: () => Promise.resolve(load()) };
}
