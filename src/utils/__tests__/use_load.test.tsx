/*
 * Runs useLoad in a bare hook and follows its state from loading to done or error, with the log
 * captured to see where the original message of a failure goes.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { setDebugLogSink } from '../../platform/log';
import { UNEXPECTED_FAILURE, useLoad } from '../use_load';

describe('useLoad', () => {
  test('a load that throws reads in Russian; the runtime’s English goes to the log', async () => {
    const logged: string[] = [];
    setDebugLogSink((line) => logged.push(line));
    const { result } = renderHook(() =>
      useLoad(
        () => Promise.reject(new SyntaxError('Unexpected token < in JSON at position 0')),
        [],
      ),
    );
    await waitFor(() =>
      expect(result.current).toEqual({ state: 'error', error: UNEXPECTED_FAILURE }),
    );
    // Comparing the whole array also shows that the failure is logged just once.
    expect(logged).toEqual(['Load failed: Unexpected token < in JSON at position 0']);
    setDebugLogSink(undefined);
  });

  test('a value arrives as done', async () => {
    const { result } = renderHook(() => useLoad(() => Promise.resolve(7), []));
    // Read before the promise can settle, so the first render must already report loading.
    expect(result.current).toEqual({ state: 'loading' });
    await waitFor(() => expect(result.current).toEqual({ state: 'done', value: 7 }));
  });
});
