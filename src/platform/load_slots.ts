/** Gives out at most `limit` slots at a time; the others wait their turn, first come first served. */
export class LoadSlots {
  private _busy = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  /** Slots in use now. */
  get busy(): number {
    return this._busy;
  }

  /**
   * Calls `start` once a slot is free (at once when one is). The returned function gives the
   * slot back, or leaves the queue when the slot was not given yet; calling it again does nothing.
   */
  take(start: () => void): () => void {
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    const run = () => {
      state = 'running';
      this._busy++;
      start();
    };
    if (this._busy < this.limit) run();
    else this._waiting.push(run);
    return () => {
      if (state === 'running') {
        this._busy--;
        this._next();
      } else if (state === 'waiting') {
        const i = this._waiting.indexOf(run);
        if (i >= 0) this._waiting.splice(i, 1);
      }
      state = 'done';
    };
  }

  private _next(): void {
    while (this._busy < this.limit && this._waiting.length > 0) this._waiting.shift()!();
  }
}
