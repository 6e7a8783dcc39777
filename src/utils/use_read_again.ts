import { useReducer, useState } from 'react';

import { useLoad } from './use_load';

/** Where a read again stands: in, under way, or failed with what to say. */
export type ReadAgain =
  { state: 'read' } | { state: 'reading' } | { state: 'failed'; text: string };

/**
 * For a screen whose data the sign-in could not load: `read` runs as the screen opens and again
 * on `retry`, answering undefined once the data is in, else the text that says why not. Nothing
 * runs when the data was in from the start, or once it has come.
 */
export function useReadAgain(
  inAtOpen: boolean,
  read: () => Promise<string | undefined>,
  unexpected: string,
): { status: ReadAgain; retry: () => void } {
  const [inFromStart] = useState(inAtOpen);
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const load = useLoad(
    () => (inFromStart ? Promise.resolve(undefined) : read()),
    // The screen's read is the same function each time; only a retry runs it again.
    [inFromStart, attempt],
  );
  let status: ReadAgain;
  if (inFromStart) status = { state: 'read' };
  else if (load.state === 'loading') status = { state: 'reading' };
  else if (load.state === 'error') status = { state: 'failed', text: unexpected };
  else if (load.value === undefined) status = { state: 'read' };
  else status = { state: 'failed', text: load.value };
  return { status, retry };
}
