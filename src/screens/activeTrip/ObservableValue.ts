/**
 * A value that listeners follow, for the map inputs that change often and should not redraw the
 * whole screen. Read it in a view with `useSyncExternalStore(value.subscribe, value.getSnapshot)`.
 */
export class ObservableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this._value;

  /** Forgets every listener; the screen is gone. */
  dispose(): void {
    this._listeners.clear();
  }
}
