import { isAxiosError, type AxiosRequestConfig } from 'axios';

import type { ActiveTripNotFoundEvent } from '../models/ActiveTripNotFoundEvent';
import { isJsonObject } from '../models/JsonReader';
import type { LocationPermissionResult } from '../models/LocationPermissionResult';
import { LocationQueueItem, type LocationRequestBody } from '../models/LocationQueueItem';
import { TrackingCapability } from '../models/TrackingCapability';
import type { TrackingStartResult } from '../models/TrackingStartResult';
import { Trip } from '../models/Trip';
import type { TripForceEndedEvent } from '../models/TripForceEndedEvent';
import { platform } from '../platform/registry';
import type { LocationFix, LocationSettings, LocationWatch } from '../platform/types';
import { ApiClient, ApiError, carriedApiError } from './ApiClient';
import { BroadcastStream, type EventStream, type StreamSubscription } from './BroadcastStream';
import { loadOrCreateDeviceId } from './deviceId';
import { LocationQueueService } from './LocationQueueService';
import type { LatLng } from './LocationSmoother';
import { readDeviceModel } from './MobileAuthMetadataService';
import { TrackingWatchdog } from './TrackingWatchdog';

const POSITION_PATH = '/trips/me/position';
const ACTIVE_TRIP_NOT_FOUND = 'active trip not found';
const FORCE_ENDED_REASON = 'trip_force_ended';
const VEHICLE_ID = 'me';

const UPLOAD_SPACING_MS = 10_000;
const REPLAY_INTERVAL_MS = 10_000;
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

const POSITION_REQUEST: AxiosRequestConfig = {
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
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

function apiErrorOf(error: unknown): ApiError | null {
  return carriedApiError(error) ?? (error instanceof ApiError ? error : null);
}

function isActiveTripNotFound(error: unknown): boolean {
  const apiError = apiErrorOf(error);
  return apiError?.statusCode === 404 && apiError.message === ACTIVE_TRIP_NOT_FOUND;
}

/** The backend will never take this body, however often it is sent. */
function isRefusedForGood(error: unknown): boolean {
  const status = apiErrorOf(error)?.statusCode;
  return status === 400 || status === 422;
}

// Request failures carry the request (body with positions, headers with the token): only their
// kind is logged.
function logFailure(context: string, error: unknown): void {
  let detail: string;
  if (isAxiosError(error)) {
    detail = `${error.code ?? 'request failed'} ${error.response?.status ?? ''}`.trim();
  } else if (error instanceof Error) {
    detail = `${error.name}: ${error.message}`;
  } else {
    detail = 'unknown failure';
  }
  console.debug(`${context}: `, detail);
}

/**
 * The app's one owner of the phone's position: permission, tracking while a trip runs, position
 * uploads at most every 10 s, the queue of failed uploads and its replay, and the two events the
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
    LocationService._instance?._cancelTimers();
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
  private _replayTimer: unknown = null;
  private _deviceId: string | null = null;
  private _deviceModel: string | null = null;
  private _replaying = false;
  private _draining = false;
  private _pendingFix: LocationFix | null = null;
  private _lastFix: LocationFix | null = null;
  private _lastFixReceivedAt: number | null = null;
  private _lastTransmissionMark: number | null = null;
  private _queueInitialisation: Promise<void> | null = null;
  private _lastForceEndedTripId: string | null = null;
  private _handlingNotFound = false;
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
    await this._openQueue();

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
    this._startReplayTimer();
    TrackingWatchdog.instance.start();

    await this._sendFirstPosition(session);
    await this._flushQueuedLocations();
    return {
      started: true,
      capability: background
        ? TrackingCapability.activeBackgroundCapable
        : TrackingCapability.activeForegroundOnly,
      permission,
    };
  }

  /** Ends tracking. A replay already running finishes on its own. */
  async stopTracking(): Promise<void> {
    this._session += 1;
    this._fixSubscription?.remove();
    this._fixSubscription = null;
    TrackingWatchdog.instance.stop();
    this._cancelTimers();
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

  private _cancelTimers(): void {
    if (this._replayTimer !== null) this._clock.clearInterval(this._replayTimer);
    this._replayTimer = null;
  }

  private _startReplayTimer(): void {
    this._cancelTimers();
    this._replayTimer = this._clock.setInterval(() => {
      void this._flushQueuedLocations();
    }, REPLAY_INTERVAL_MS);
  }

  /** The one opening of the queue; its failure is swallowed (later queue calls fail alike). */
  private _openQueue(): Promise<void> {
    this._queueInitialisation ??= LocationQueueService.instance
      .init()
      .catch((error: unknown) => logFailure('Unable to open the location queue', error));
    return this._queueInitialisation;
  }

  /** A usable fix from the platform within `limitMs`, or null on failure or time-out. */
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
    await this._sendLocationData(fix, time);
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
    await this._sendLocationData(fix, time);
    await this._flushQueuedLocations();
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

  private async _sendLocationData(fix: LocationFix, timeMs: number): Promise<void> {
    const body = this._buildBody(fix, timeMs);
    let answer: unknown;
    try {
      answer = (await ApiClient.instance.post(POSITION_PATH, body, POSITION_REQUEST)).data;
    } catch (error) {
      if (isActiveTripNotFound(error)) {
        await this._handleActiveTripNotFound();
        return;
      }
      await this._enqueueFailedLocation(body);
      return;
    }
    this._handlePositionResponse(answer);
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

  private async _enqueueFailedLocation(body: LocationRequestBody): Promise<void> {
    try {
      await this._openQueue();
      const { latitude, longitude, recorded_at } = body;
      if (finite(latitude) === null || finite(longitude) === null) return;
      if (typeof recorded_at !== 'string') return;
      const queue = LocationQueueService.instance;
      await queue.enqueue(
        new LocationQueueItem({
          vehicle_id: VEHICLE_ID,
          latitude,
          longitude,
          recorded_at,
          device_id: body.device_id ?? null,
          device_model: body.device_model ?? null,
          accuracy: body.accuracy ?? null,
          speed: body.speed ?? null,
          heading: body.heading === undefined ? null : Math.trunc(body.heading),
          created_at_ms: this._clock.now(),
        }),
      );
      await queue.prune();
    } catch (error) {
      logFailure('Unable to queue a position', error);
    }
  }

  private _flushQueuedLocations(): Promise<void> {
    if (this._replaying) return Promise.resolve();
    this._replaying = true;
    return this._track(
      this._replayQueue().finally(() => {
        this._replaying = false;
      }),
    );
  }

  private async _replayQueue(): Promise<void> {
    try {
      await this._openQueue();
      const queue = LocationQueueService.instance;
      const batch = await queue.peekBatch();
      if (batch.length === 0) {
        await queue.prune();
        return;
      }
      const finished: number[] = [];
      for (const item of batch) {
        if (item.id === null) continue;
        let answer: unknown;
        try {
          answer = (
            await ApiClient.instance.post(POSITION_PATH, item.toRequestBody(), POSITION_REQUEST)
          ).data;
        } catch (error) {
          if (isActiveTripNotFound(error)) {
            await this._handleActiveTripNotFound().catch((failure: unknown) =>
              logFailure('Unable to end tracking for a missing trip', failure),
            );
            break;
          }
          // A row the backend refuses for good would otherwise hold up every later row until it
          // is a day old; it goes like a delivered one.
          if (isRefusedForGood(error)) {
            logFailure('Dropping a queued position the backend refused', error);
            finished.push(item.id);
            continue;
          }
          break;
        }
        finished.push(item.id);
        if (this._handlePositionResponse(answer)) break;
      }
      await queue.deleteByIds(finished);
      await queue.prune();
    } catch (error) {
      logFailure('Unable to replay queued positions', error);
    }
  }

  private async _handleActiveTripNotFound(): Promise<void> {
    if (this._handlingNotFound) return;
    this._handlingNotFound = true;
    try {
      await this.stopTracking();
      try {
        await this._openQueue();
        await LocationQueueService.instance.deleteByVehicleId();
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
