/** A value that tells its listeners when it changes. */
export interface Observable<T> {
  readonly value: T;
  /** Returns the function that removes the listener. */
  subscribe(listener: () => void): () => void;
}

/**
 * An `Observable` whose owner sets it; setting the value it already has tells nobody. For values
 * that change often and should not redraw a whole screen (the map's position feed); a view reads
 * one with `useSyncExternalStore(value.subscribe, value.getSnapshot)`.
 */
export class ObservableValue<T> implements Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this._value;

  /** Forgets every listener; the owner is gone. */
  dispose(): void {
    this.listeners.clear();
  }
}
