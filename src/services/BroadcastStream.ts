export interface StreamSubscription {
  /** Stops the deliveries; safe to call more than once. */
  cancel(): void;
}

export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): StreamSubscription;
}

/**
 * A stream with any number of listeners. Events sent while nobody listens are lost; a listener
 * that throws does not keep the event from the others.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly _listeners = new Set<{
    onData: (value: T) => void;
    onError?: (error: Error) => void;
  }>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onData: (value: T) => void, onError?: (error: Error) => void): StreamSubscription {
    const listener = { onData, onError };
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener.onData(value);
      } catch (error) {
        console.debug('Stream listener failed: ', error);
      }
    }
  }
}
