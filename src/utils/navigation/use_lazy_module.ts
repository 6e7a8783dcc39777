import { useEffect, useState } from 'react';

import type { LazyModule } from './lazy_module';

/**
 * The module once it is there, fetching it if need be; `failed` when the fetch failed, until
 * `retry` tries again.
 */
export function useLazyModule<T>(lazy: LazyModule<T>): {
  value: T | null;
  failed: boolean;
  retry: () => void;
} {
  const [value, setValue] = useState(lazy.now);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value) return;
    let alive = true;
    lazy.fetch().then(
      (m) => alive && setValue(() => m),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [lazy, value, attempt]);
  return {
    value,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}
