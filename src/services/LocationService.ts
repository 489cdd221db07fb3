import type { ActiveTripNotFoundEvent } from '../models/ActiveTripNotFoundEvent';
import { isJsonObject } from '../models/JsonReader';
import type { LocationPermissionResult } from '../models/LocationPermissionResult';
import type { LocationRequestBody } from '../models/LocationQueueItem';
import { TrackingCapability } from '../models/TrackingCapability';
import type { TrackingStartResult } from '../models/TrackingStartResult';
import { Trip } from '../models/Trip';
import type { TripForceEndedEvent } from '../models/TripForceEndedEvent';
import { platform } from '../platform/registry';
import type { LocationFix, LocationSettings, LocationWatch } from '../platform/types';
import { ApiClient } from './ApiClient';
import { SessionExpiredError } from './ApiError';
import { BroadcastStream, type EventStream, type StreamSubscription } from './BroadcastStream';
import { DeliveryEngine } from './delivery/DeliveryEngine';
import { logPositionFailure as logFailure } from './delivery/PositionLane';
import { loadOrCreateDeviceId } from './deviceId';
import type { LatLng } from './LocationSmoother';
import { readDeviceModel } from './MobileAuthMetadataService';
import { TrackingWatchdog } from './TrackingWatchdog';

const FORCE_ENDED_REASON = 'trip_force_ended';

const UPLOAD_SPACING_MS = 10_000;
const FIRST_FIX_LIMIT_MS = 8_000;
const CURRENT_FIX_LIMIT_MS = 5_000;
// Beyond this a Date is invalid and toISOString throws.
const MAX_DATE_MS = 8.64e15;

const TRACKING_SETTINGS: LocationSettings = {
  accuracy: 'high',
  intervalMs: 5000,
  distanceFilterMeters: 5,
  pausesUpdatesAutomatically: true,
};

/** Time and timers of the service; the system clock unless a test or bench injects its own. */
export interface ServiceClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

type TimerHandle = ReturnType<typeof setTimeout>;
type IntervalHandle = ReturnType<typeof setInterval>;

// Looked up at each call, so that fake timers installed after the service was created apply.
const systemClock: ServiceClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as TimerHandle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as IntervalHandle),
};

function finite(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A fix with coordinates the backend can take; anything else is not a position at all. */
function isUsableFix(fix: LocationFix | null | undefined): fix is LocationFix {
  if (fix === null || fix === undefined) return false;
  const { latitude, longitude } = fix;
  return (
    finite(latitude) !== null &&
    finite(longitude) !== null &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The fix's own time to the millisecond, or `now` when it has none (or none that is a date). */
function fixTimeMs(fix: LocationFix, now: number): number {
  const time = finite(fix.time);
  if (time === null) return now;
  const ms = Math.round(time);
  return Math.abs(ms) <= MAX_DATE_MS ? ms : now;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The app's one owner of the phone's position: permission, tracking while a trip runs, a position
 * at most every 10 s handed to the delivery engine's position lane, and the two events the
 * backend's answers raise (trip force-ended, no active trip).
 */
export class LocationService {
  private static _instance: LocationService | null = null;

  static get instance(): LocationService {
    LocationService._instance ??= new LocationService();
    return LocationService._instance;
  }

  /** A fresh service as in a new process; `clock` replaces the system clock and timers. */
  static resetForTesting(options: { clock?: ServiceClock } = {}): void {
    LocationService._instance?._fixSubscription?.remove();
    LocationService._instance = new LocationService(options.clock);
  }

  /** Called once at process start. The platform side (the background task) is set up on import. */
  static configure(): Promise<void> {
    return Promise.resolve();
  }

  /** Trips the backend reports as ended by an administrator, each trip once. */
  readonly forceEndedStream = new BroadcastStream<TripForceEndedEvent>();
  /** The backend no longer knows a running trip; tracking has already stopped. */
  readonly activeTripNotFoundStream = new BroadcastStream<ActiveTripNotFoundEvent>();
  /** The platform's raw fixes, for screens that follow the position themselves. */
  readonly locationStream: EventStream<LocationFix> = {
    listen: (onData, onError) => this._listenToPlatform(onData, onError),
  };

  private _fixSubscription: LocationWatch | null = null;
  private _deviceId: string | null = null;
  private _deviceModel: string | null = null;
  private _draining = false;
  private _pendingFix: LocationFix | null = null;
  private _lastFix: LocationFix | null = null;
  private _lastFixReceivedAt: number | null = null;
  private _lastTransmissionMark: number | null = null;
  private _lastForceEndedTripId: string | null = null;
  private _handlingNotFound = false;
  /** A process the background task started: prepared once, see `takeHeadlessFixes`. */
  private _headlessPreparation: Promise<boolean> | null = null;
  // Bumped by every stop, so that work begun before it cannot carry on into a later session.
  private _session = 0;
  private readonly _inFlight = new Set<Promise<void>>();

  private constructor(private readonly _clock: ServiceClock = systemClock) {}

  /** Asks for the location service and permission; may show the system's prompts. */
  async requestPermissionDetailed(): Promise<LocationPermissionResult> {
    const location = platform().location;
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) {
      return { granted: false, deniedForever: false };
    }
    let status = await location.permissionStatus();
    if (status === 'denied') status = await location.requestPermission();
    if (status === 'deniedForever') return { granted: false, deniedForever: true };
    return { granted: status === 'granted' || status === 'grantedLimited', deniedForever: false };
  }

  /**
   * Whether positions can keep flowing in the background; switches background mode on as a side
   * effect and never prompts. Where there is no background mode (web) it answers whether the
   * location may be used at all.
   */
  async checkBackgroundPermission(): Promise<boolean> {
    try {
      const location = platform().location;
      if (!(await location.isServiceEnabled())) return false;
      const status = await location.permissionStatus();
      if (status !== 'granted' && status !== 'grantedLimited') return false;
      if (!location.supportsBackgroundMode) return true;
      return await location.enableBackgroundMode();
    } catch {
      return false;
    }
  }

  /** Starts (or restarts) tracking and uploading. Platform and secure-store failures pass on. */
  async startTrackingDetailed(): Promise<TrackingStartResult> {
    this._deviceId ??= await loadOrCreateDeviceId();
    this._deviceModel ??= await readDeviceModel();
    this._answerPositions();

    const permission = await this.requestPermissionDetailed();
    if (!permission.granted) {
      return { started: false, capability: TrackingCapability.inactive, permission };
    }

    const location = platform().location;
    await location.changeSettings(TRACKING_SETTINGS);
    let background = false;
    try {
      background = await location.enableBackgroundMode();
    } catch {
      background = false;
    }

    this._fixSubscription?.remove();
    this._fixSubscription = null;
    const session = this._session;
    const subscription = await location.watchFixes(
      (fix) => this._onFix(fix),
      () => undefined,
    );
    if (session !== this._session) {
      // Stopped while the platform was subscribing: the stop wins.
      subscription.remove();
      return { started: false, capability: TrackingCapability.inactive, permission };
    }
    this._fixSubscription = subscription;
    DeliveryEngine.instance.setTracking(true);
    TrackingWatchdog.instance.start();

    await this._sendFirstPosition(session);
    await this._track(DeliveryEngine.instance.positions.replay().then(() => undefined));
    return {
      started: true,
      capability: background
        ? TrackingCapability.activeBackgroundCapable
        : TrackingCapability.activeForegroundOnly,
      permission,
    };
  }

  /**
   * Fixes handed over by the background location task with no screen running tracking in this
   * process (Android started it, or kept it, for the location alone). The first batch prepares
   * what a normal start would: device fields, delivery, and the access token renewed from the
   * stored refresh token; a session that cannot be renewed any more ends tracking.
   */
  async takeHeadlessFixes(fixes: readonly LocationFix[]): Promise<void> {
    if (this._fixSubscription === null && !(await this._prepareHeadless())) return;
    for (const fix of fixes) this._onFix(fix);
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }

  private _prepareHeadless(): Promise<boolean> {
    this._headlessPreparation ??= (async () => {
      this._deviceId ??= await loadOrCreateDeviceId();
      this._deviceModel ??= await readDeviceModel();
      this._answerPositions();
      const engine = DeliveryEngine.instance;
      engine.start();
      engine.setTracking(true);
      try {
        await ApiClient.instance.ensureAccessToken();
      } catch (error) {
        if (error instanceof SessionExpiredError) {
          this._headlessPreparation = null;
          await this.stopTracking();
          return false;
        }
        // Out of reach: the fixes are kept in the location queue until it is back.
      }
      return true;
    })();
    return this._headlessPreparation;
  }

  /** Ends tracking. A replay already running finishes on its own. */
  async stopTracking(): Promise<void> {
    this._session += 1;
    this._fixSubscription?.remove();
    this._fixSubscription = null;
    this._headlessPreparation = null;
    DeliveryEngine.instance.setTracking(false);
    TrackingWatchdog.instance.stop();
    this._pendingFix = null;
    this._lastFix = null;
    this._lastFixReceivedAt = null;
    this._lastTransmissionMark = null;
    this._draining = false;
    try {
      await platform().location.disableBackgroundMode();
    } catch {
      // Tracking is stopped either way.
    }
  }

  /** A fresh position (at most 5 s of waiting), else the last known one, else null. */
  async getCurrentLocation(): Promise<LatLng | null> {
    const fix = await this._fixWithin(CURRENT_FIX_LIMIT_MS);
    if (fix !== null) {
      this._lastFix = fix;
      this._lastFixReceivedAt = this._clock.now();
      return { latitude: fix.latitude, longitude: fix.longitude };
    }
    return this.lastKnownLocation;
  }

  get lastKnownLocation(): LatLng | null {
    const fix = this._lastFix;
    return fix === null ? null : { latitude: fix.latitude, longitude: fix.longitude };
  }

  /** The last fix's own time, or when it arrived if it has none. */
  get lastKnownLocationAt(): Date | null {
    const fix = this._lastFix;
    if (fix === null || this._lastFixReceivedAt === null) return null;
    return new Date(fixTimeMs(fix, this._lastFixReceivedAt));
  }

  /** Resolves once no fix processing and no queue replay is running any more. */
  async settledForTesting(): Promise<void> {
    while (this._inFlight.size > 0) {
      await Promise.allSettled([...this._inFlight]);
    }
    await DeliveryEngine.instance.settledForTesting();
  }

  private _track(work: Promise<void>): Promise<void> {
    this._inFlight.add(work);
    const forget = () => {
      this._inFlight.delete(work);
    };
    work.then(forget, forget);
    return work;
  }

  private _listenToPlatform(
    onData: (fix: LocationFix) => void,
    onError?: (error: Error) => void,
  ): StreamSubscription {
    let watch: LocationWatch | null = null;
    let cancelled = false;
    const report = (error: unknown) => {
      if (cancelled || onError === undefined) return;
      onError(error instanceof Error ? error : new Error(String(error)));
    };
    Promise.resolve()
      .then(() =>
        platform().location.watchFixes((fix) => {
          if (!cancelled) onData(fix);
        }, report),
      )
      .then((opened) => {
        if (cancelled) opened.remove();
        else watch = opened;
      }, report);
    return {
      cancel: () => {
        cancelled = true;
        watch?.remove();
        watch = null;
      },
    };
  }

  private _fixWithin(limitMs: number): Promise<LocationFix | null> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (fix: LocationFix | null) => {
        if (settled) return;
        settled = true;
        this._clock.clearTimeout(timer);
        resolve(fix);
      };
      const timer = this._clock.setTimeout(() => finish(null), limitMs);
      Promise.resolve()
        .then(() => platform().location.getCurrentFix({ timeoutMs: limitMs }))
        .then(
          (fix) => finish(isUsableFix(fix) ? fix : null),
          () => finish(null),
        );
    });
  }

  private async _sendFirstPosition(session: number): Promise<void> {
    const fix = await this._fixWithin(FIRST_FIX_LIMIT_MS);
    if (fix === null || session !== this._session) return;
    const now = this._clock.now();
    this._lastFix = fix;
    this._lastFixReceivedAt = now;
    const time = fixTimeMs(fix, now);
    this._lastTransmissionMark = Math.min(now, time);
    await this._deliver(fix, time);
  }

  private _onFix(fix: LocationFix): void {
    if (!isUsableFix(fix)) return;
    TrackingWatchdog.instance.noteFix(fix);
    this._lastFix = fix;
    this._lastFixReceivedAt = this._clock.now();
    this._pendingFix = fix;
    if (this._draining) return;
    this._draining = true;
    void this._track(this._drainFixes(this._session));
  }

  // Fixes that arrive while one is being processed replace each other in the pending slot, so
  // only the newest of them is processed next.
  private async _drainFixes(session: number): Promise<void> {
    try {
      while (session === this._session && this._pendingFix !== null) {
        const fix = this._pendingFix;
        this._pendingFix = null;
        try {
          await this._processFix(fix);
        } catch (error) {
          logFailure('Unable to process a position', error);
        }
      }
    } finally {
      if (session === this._session) this._draining = false;
    }
  }

  private async _processFix(fix: LocationFix): Promise<void> {
    const now = this._clock.now();
    const time = fixTimeMs(fix, now);
    const mark = this._lastTransmissionMark;
    const due =
      mark === null ||
      Math.abs(time - mark) >= UPLOAD_SPACING_MS ||
      now - mark >= UPLOAD_SPACING_MS;
    if (!due) return;
    this._lastTransmissionMark = Math.min(now, time);
    await this._deliver(fix, time);
  }

  private _buildBody(fix: LocationFix, timeMs: number): LocationRequestBody {
    const body: LocationRequestBody = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      recorded_at: new Date(timeMs).toISOString(),
    };
    if (this._deviceId !== null) body.device_id = this._deviceId;
    if (this._deviceModel !== null) body.device_model = this._deviceModel;
    const accuracy = finite(fix.accuracy);
    if (accuracy !== null) body.accuracy = accuracy;
    const speed = finite(fix.speed);
    if (speed !== null && speed >= 0) body.speed = speed * 3.6;
    const heading = finite(fix.heading);
    if (heading !== null && heading >= 0) body.heading = roundHalfAwayFromZero(heading);
    return body;
  }

  /** Hands a position to the position lane: sent first, stored if it gets no answer. */
  private async _deliver(fix: LocationFix, timeMs: number): Promise<void> {
    this._answerPositions();
    await DeliveryEngine.instance.positions.deliverFresh(this._buildBody(fix, timeMs));
  }

  /** The position lane tells this service what the backend answered to positions. */
  private _answerPositions(): void {
    DeliveryEngine.instance.positions.setAnswerHandler({
      onAnswer: (body) => this._handlePositionResponse(body),
      onTripNotFound: () => this._handleActiveTripNotFound(),
    });
  }

  /** Whether the answer reports the trip as force-ended; announces each such trip once. */
  private _handlePositionResponse(body: unknown): boolean {
    if (!isJsonObject(body) || !isJsonObject(body.data)) return false;
    const data = body.data;
    if (data.skipped !== true || data.reason !== FORCE_ENDED_REASON) return false;
    let trip: Trip | null = null;
    if (isJsonObject(data.trip)) {
      try {
        trip = Trip.fromJson(data.trip);
      } catch {
        trip = null;
      }
    }
    const id = trip?.id ?? '';
    if (id !== '' && id === this._lastForceEndedTripId) return true;
    if (id !== '') this._lastForceEndedTripId = id;
    this.forceEndedStream.add({ trip });
    return true;
  }

  private async _handleActiveTripNotFound(): Promise<void> {
    if (this._handlingNotFound) return;
    this._handlingNotFound = true;
    try {
      await this.stopTracking();
      try {
        await DeliveryEngine.instance.positions.discardBacklog();
      } catch (error) {
        // The screen must still learn that the trip is gone.
        logFailure('Unable to empty the location queue', error);
      }
      this.activeTripNotFoundStream.add({ kind: 'activeTripNotFound' });
    } finally {
      this._handlingNotFound = false;
    }
  }
}
