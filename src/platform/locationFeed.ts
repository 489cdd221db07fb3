import type { LocationFix, LocationSettings, LocationWatch } from './types';

/** `background` keeps the updates going with the screen off (a foreground service on Android). */
export type LocationFeedMode = 'foreground' | 'background';

/** Starts and stops the platform's own updates; the feed makes sure only one runs at a time. */
export interface LocationFeedDriver {
  start(
    mode: LocationFeedMode,
    settings: LocationSettings,
    deliver: (fix: LocationFix) => void,
    fail: (error: Error) => void,
  ): Promise<void>;
  stop(mode: LocationFeedMode): Promise<void>;
}

export const DEFAULT_LOCATION_SETTINGS: LocationSettings = {
  accuracy: 'high',
  intervalMs: 5000,
  distanceFilterMeters: 5,
  pausesUpdatesAutomatically: true,
};

function sameSettings(a: LocationSettings | null, b: LocationSettings): boolean {
  return (
    a !== null &&
    a.accuracy === b.accuracy &&
    a.intervalMs === b.intervalMs &&
    a.distanceFilterMeters === b.distanceFilterMeters &&
    a.pausesUpdatesAutomatically === b.pausesUpdatesAutomatically
  );
}

interface Listener {
  onFix(fix: LocationFix): void;
  onError(error: Error): void;
}

/**
 * The one stream of platform fixes shared by every listener (the location service, the map, the
 * scan warm-up). The platform updates run while anyone listens, in background mode when that is
 * switched on, and are restarted when the settings or the mode change.
 */
export class LocationFeed {
  private readonly _listeners = new Set<Listener>();
  private _settings: LocationSettings = DEFAULT_LOCATION_SETTINGS;
  private _backgroundMode = false;
  private _running: LocationFeedMode | null = null;
  private _runningSettings: LocationSettings | null = null;
  // Starts and stops are chained so that two changes never drive the platform at once.
  private _chain: Promise<void> = Promise.resolve();

  constructor(private readonly _driver: LocationFeedDriver) {}

  get backgroundMode(): boolean {
    return this._backgroundMode;
  }

  get runningMode(): LocationFeedMode | null {
    return this._running;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async add(
    onFix: (fix: LocationFix) => void,
    onError: (error: Error) => void,
  ): Promise<LocationWatch> {
    const listener: Listener = { onFix, onError };
    this._listeners.add(listener);
    try {
      await this._reconcile();
    } catch (error) {
      this._listeners.delete(listener);
      this._reconcileQuietly();
      throw error;
    }
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        this._listeners.delete(listener);
        this._reconcileQuietly();
      },
    };
  }

  setSettings(settings: LocationSettings): Promise<void> {
    this._settings = { ...settings };
    return this._reconcile();
  }

  setBackgroundMode(enabled: boolean): Promise<void> {
    this._backgroundMode = enabled;
    return this._reconcile();
  }

  /**
   * Stops the platform's updates and starts them afresh for the same listeners, for updates
   * that stopped arriving while the platform still reports them as running. When the fresh
   * start is refused the feed starts what it wants again (background mode can only start on
   * screen), and the refusal is passed on.
   */
  restart(): Promise<void> {
    const step = this._chain.then(async () => {
      const running = this._running;
      if (running === null) return;
      this._running = null;
      this._runningSettings = null;
      try {
        await this._driver.stop(running);
      } finally {
        await this._apply();
      }
    });
    this._chain = step.catch(() => undefined);
    return step;
  }

  deliver(fix: LocationFix): void {
    for (const listener of [...this._listeners]) {
      try {
        listener.onFix(fix);
      } catch (error) {
        console.debug('Location listener failed: ', error);
      }
    }
  }

  fail(error: Error): void {
    for (const listener of [...this._listeners]) {
      try {
        listener.onError(error);
      } catch (listenerError) {
        console.debug('Location error listener failed: ', listenerError);
      }
    }
  }

  private _reconcileQuietly(): void {
    this._reconcile().catch((error: unknown) => {
      console.debug('Unable to update location updates: ', error);
    });
  }

  private _reconcile(): Promise<void> {
    const step = this._chain.then(() => this._apply());
    this._chain = step.catch(() => undefined);
    return step;
  }

  private async _apply(): Promise<void> {
    const wanted: LocationFeedMode | null =
      this._listeners.size === 0 ? null : this._backgroundMode ? 'background' : 'foreground';
    const settings = this._settings;
    if (
      wanted === this._running &&
      (wanted === null || sameSettings(this._runningSettings, settings))
    ) {
      return;
    }
    const previous = this._running;
    const previousSettings = this._runningSettings;
    if (previous !== null) {
      this._running = null;
      this._runningSettings = null;
      await this._driver.stop(previous);
    }
    if (wanted === null) return;
    try {
      await this._start(wanted, settings);
    } catch (error) {
      // Keep the other listeners supplied as before when the new kind of updates is refused.
      if (previous !== null && previousSettings !== null) {
        await this._start(previous, previousSettings).catch(() => undefined);
      }
      throw error;
    }
  }

  private async _start(mode: LocationFeedMode, settings: LocationSettings): Promise<void> {
    await this._driver.start(
      mode,
      settings,
      (fix) => this.deliver(fix),
      (error) => this.fail(error),
    );
    this._running = mode;
    this._runningSettings = settings;
  }
}

/** A platform number as a fix field: NaN, infinities and anything but a number become null. */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The fields of a position that Expo's location objects and the browser's positions share. */
export interface PlatformPosition {
  readonly coords?: {
    readonly latitude?: unknown;
    readonly longitude?: unknown;
    readonly accuracy?: unknown;
    readonly speed?: unknown;
    readonly heading?: unknown;
  } | null;
  readonly timestamp?: unknown;
}

/** The fix of a platform position; null when it has no usable coordinates. */
export function fixFromPosition(position: PlatformPosition | null | undefined): LocationFix | null {
  const coords = position?.coords;
  const latitude = finiteOrNull(coords?.latitude);
  const longitude = finiteOrNull(coords?.longitude);
  if (latitude === null || longitude === null) return null;
  return {
    latitude,
    longitude,
    accuracy: finiteOrNull(coords?.accuracy),
    speed: finiteOrNull(coords?.speed),
    // Browsers give NaN while the device stands still.
    heading: finiteOrNull(coords?.heading),
    time: finiteOrNull(position?.timestamp),
  };
}
