import pLimit from 'p-limit';

/**
 * Gives out at most `limit` slots at a time; the others wait their turn, first come first served.
 * A slot is given a moment after it is free (on the next microtask), never within `take`.
 */
export class LoadSlots {
  private readonly _queue: pLimit.Limit;

  constructor(readonly limit: number) {
    this._queue = pLimit(limit);
  }

  /** Slots in use now. */
  get busy(): number {
    return this._queue.activeCount;
  }

  /**
   * Calls `start` once a slot is free. The returned function gives the slot back, or leaves the
   * queue when the slot was not given yet; calling it again does nothing.
   */
  take(start: () => void): () => void {
    let giveBack: (() => void) | null = null;
    let left = false;
    void this._queue(
      () =>
        new Promise<void>((resolve) => {
          // One that left while waiting passes its turn on at once.
          if (left) return resolve();
          giveBack = resolve;
          start();
        }),
    );
    return () => {
      left = true;
      giveBack?.();
    };
  }
}
