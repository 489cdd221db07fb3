/**
 * Runs work one piece at a time, in the order it was handed in: each piece starts once the one
 * before it has settled, whether it succeeded or failed.
 */
export class SerialLane {
  private _tail: Promise<void> = Promise.resolve();
  private _waiting = 0;

  run<T>(work: () => Promise<T>): Promise<T> {
    this._waiting += 1;
    const result = this._tail.then(() => {
      this._waiting -= 1;
      return work();
    });
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves once everything handed in so far has settled. */
  settled(): Promise<void> {
    return this._tail;
  }

  /** Pieces handed in that have not started yet. */
  get waiting(): number {
    return this._waiting;
  }
}
