/**
 * Base of every screen's logic. The controller owns the screen's state, timers and
 * subscriptions; the view renders `state` through `useController` and forwards taps.
 * After every wait an operation checks `mounted` before it touches state or navigates.
 */
export abstract class ScreenController<State extends object> {
  private _state: State;
  private readonly listeners = new Set<() => void>();
  private readonly disposers: (() => void)[] = [];
  private _mounted = false;
  private started = false;

  protected constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  /** True from the first `attach` until `dispose`. */
  get mounted(): boolean {
    return this._mounted;
  }

  protected setState(patch: Partial<State>): void {
    if (!this._mounted) return;
    this._state = { ...this._state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `cleanup` when the screen goes away. */
  protected onDispose(cleanup: () => void): void {
    this.disposers.push(cleanup);
  }

  /** A timer that dies with the screen. */
  protected setTimer(callback: () => void, ms: number): () => void {
    const handle = setTimeout(callback, ms);
    const cancel = () => clearTimeout(handle);
    this.onDispose(cancel);
    return cancel;
  }

  /** Called once when the screen is first shown. */
  protected onStart(): void {}

  attach(): void {
    this._mounted = true;
    if (!this.started) {
      this.started = true;
      this.onStart();
    }
  }

  dispose(): void {
    this._mounted = false;
    for (const cleanup of this.disposers.splice(0)) cleanup();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): State => this._state;
}
