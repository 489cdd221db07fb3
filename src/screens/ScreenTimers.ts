type Handle = ReturnType<typeof setTimeout>;

/**
 * The screen's timers. Unlike `ScreenController.setTimer` it forgets a timer once it has fired
 * or was cancelled, so a screen that stays open for hours with a timer per scan does not grow.
 * `dispose` cancels what is left and lets every pending `delay` resolve (callers check `mounted`).
 */
export class ScreenTimers {
  private readonly _timeouts = new Set<Handle>();
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly _delays = new Set<() => void>();
  private _disposed = false;

  /** A one-shot timer; returns its cancel function. */
  timeout(callback: () => void, ms: number): () => void {
    if (this._disposed) return () => undefined;
    const handle = setTimeout(() => {
      this._timeouts.delete(handle);
      callback();
    }, ms);
    this._timeouts.add(handle);
    return () => {
      clearTimeout(handle);
      this._timeouts.delete(handle);
    };
  }

  /** A periodic timer; returns its cancel function. */
  interval(callback: () => void, ms: number): () => void {
    if (this._disposed) return () => undefined;
    const handle = setInterval(callback, ms);
    this._intervals.add(handle);
    return () => {
      clearInterval(handle);
      this._intervals.delete(handle);
    };
  }

  /** Resolves after `ms`, or at once when the screen goes away. */
  delay(ms: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const finish = () => {
        this._delays.delete(finish);
        cancel();
        resolve();
      };
      const cancel = this.timeout(finish, ms);
      this._delays.add(finish);
    });
  }

  /** How many timers are pending (for leak checks). */
  get pending(): number {
    return this._timeouts.size + this._intervals.size;
  }

  dispose(): void {
    this._disposed = true;
    for (const handle of this._timeouts) clearTimeout(handle);
    for (const handle of this._intervals) clearInterval(handle);
    this._timeouts.clear();
    this._intervals.clear();
    for (const finish of [...this._delays]) finish();
  }
}
