import { platform } from '../platform/registry';
import type { AppLifecycleState, LocationFix } from '../platform/types';
import { ObservableValue } from '../utils/ObservableValue';
import { vincentyDistance } from './LocationSmoother';

/** Silence after which the watchdog looks at the location updates. */
export const STALL_AFTER_MS = 120_000;
/** How long the probe of the current position may take. */
const PROBE_LIMIT_MS = 8_000;
/** While the location service is off, how often to look again. */
const SERVICE_OFF_RECHECK_MS = 30_000;
// The updates skip fixes closer than 5 m to the last one: a bus standing at a stop gets none, and
// that is no stall. Farther than this from the last fix, the updates should have delivered.
const STANDING_STILL_M = 25;

/** Time and timers of the watchdog; the system clock unless a test hands in its own. */
export interface WatchdogClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: WatchdogClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Notices location updates that stopped arriving while tracking runs (a location task the
 * system still reports as running after a force-quit or an update, say). After 2 minutes
 * without a fix, with the location service on, it asks the platform for the current position:
 * near the last fix the bus simply stands still; otherwise (moved, or no answer) the updates
 * have stalled: `stalledSince` tells since when no position came, and the updates are restarted
 * once (on screen, where Android lets background updates start). The next fix clears it.
 */
export class TrackingWatchdog {
  private static _instance: TrackingWatchdog | null = null;

  static get instance(): TrackingWatchdog {
    TrackingWatchdog._instance ??= new TrackingWatchdog();
    return TrackingWatchdog._instance;
  }

  /** A fresh watchdog as in a new process; `clock` replaces the system clock and timers. */
  static resetForTesting(options: { clock?: WatchdogClock } = {}): void {
    TrackingWatchdog._instance?.stop();
    TrackingWatchdog._instance = new TrackingWatchdog(options.clock);
  }

  /** When the last position came (or tracking began) while the updates are stalled; else null. */
  readonly stalledSince = new ObservableValue<Date | null>(null);

  private _watching = false;
  private _lastFixAt = 0;
  private _lastFix: LocationFix | null = null;
  private _timer: unknown = null;
  private _restarted = false;
  private _removeLifecycleListener: (() => void) | null = null;
  // Bumped by every start, stop and fix, so that a check begun before it drops its result.
  private _generation = 0;

  private constructor(private readonly _clock: WatchdogClock = systemClock) {}

  /** Tracking began. Called again while watching (the trip screen opened again), it keeps on. */
  start(): void {
    if (this._watching) return;
    this._watching = true;
    this._generation += 1;
    this._lastFixAt = this._clock.now();
    this._lastFix = null;
    this._restarted = false;
    this._removeLifecycleListener = platform().lifecycle.addListener((state) =>
      this._onLifecycle(state),
    );
    this._schedule(STALL_AFTER_MS);
  }

  noteFix(fix: LocationFix): void {
    if (!this._watching) return;
    this._generation += 1;
    this._lastFixAt = this._clock.now();
    this._lastFix = fix;
    this._restarted = false;
    if (this.stalledSince.value !== null) {
      console.debug('Tracking watchdog: positions arrive again.');
      this.stalledSince.value = null;
    }
    this._schedule(STALL_AFTER_MS);
  }

  stop(): void {
    this._watching = false;
    this._generation += 1;
    this._cancelTimer();
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = null;
    this._lastFix = null;
    this.stalledSince.value = null;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(ms: number): void {
    this._cancelTimer();
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      void this._check();
    }, ms);
  }

  private async _check(): Promise<void> {
    const generation = this._generation;
    const silentMs = this._clock.now() - this._lastFixAt;
    if (silentMs < STALL_AFTER_MS) {
      this._schedule(STALL_AFTER_MS - silentMs);
      return;
    }
    const location = platform().location;
    const serviceOn = await location.isServiceEnabled().catch(() => false);
    if (generation !== this._generation) return;
    if (!serviceOn) {
      // With the location service off no fix can come; the tracking status says so already.
      this._schedule(SERVICE_OFF_RECHECK_MS);
      return;
    }
    const probe = await this._probe();
    if (generation !== this._generation) return;
    const last = this._lastFix;
    if (
      probe !== null &&
      last !== null &&
      vincentyDistance(last.latitude, last.longitude, probe.latitude, probe.longitude) <
        STANDING_STILL_M
    ) {
      this._schedule(STALL_AFTER_MS);
      return;
    }
    if (this.stalledSince.value === null) {
      console.debug(
        `Tracking watchdog: no position for ${Math.round(silentMs / 1000)} s ` +
          `(${probe === null ? 'no current position either' : 'the phone has moved'}).`,
      );
      this.stalledSince.value = new Date(this._lastFixAt);
    }
    await this._restartOnce();
  }

  private _probe(): Promise<LocationFix | null> {
    return new Promise((resolve) => {
      const timer = this._clock.setTimeout(() => resolve(null), PROBE_LIMIT_MS);
      platform()
        .location.getCurrentFix({ timeoutMs: PROBE_LIMIT_MS })
        .then(
          (fix) => resolve(fix),
          () => resolve(null),
        )
        .finally(() => this._clock.clearTimeout(timer));
    });
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state === 'active' && this.stalledSince.value !== null) void this._restartOnce();
  }

  private async _restartOnce(): Promise<void> {
    if (this._restarted || platform().lifecycle.currentState() !== 'active') return;
    this._restarted = true;
    console.debug('Tracking watchdog: restarting the location updates.');
    try {
      await platform().location.restartUpdates();
    } catch (error) {
      console.debug(
        'Tracking watchdog: the location updates did not restart: ',
        error instanceof Error ? error.name : 'unknown failure',
      );
    }
  }
}
