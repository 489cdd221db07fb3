import { isAxiosError, type AxiosResponse } from 'axios';

import { ActiveTripResponse } from '../models/ActiveTripResponse';
import { AnonymousPassengerResponse } from '../models/AnonymousPassengerResponse';
import { DriverTripListResponse } from '../models/DriverTripListResponse';
import { HomeStateResponse } from '../models/HomeStateResponse';
import type { JourneyChoice } from '../models/JourneyChoice';
import { isJsonObject, type JsonObject } from '../models/JsonReader';
import { OnboardPassengerListResponse } from '../models/OnboardPassengerListResponse';
import {
  PassengerEventQueueItem,
  PassengerQueueEventType,
  type PassengerEventRequestPayload,
} from '../models/PassengerEventQueueItem';
import { PassengerScanResponse } from '../models/PassengerScanResponse';
import { Trip } from '../models/Trip';
import { TripPassengerHistoryResponse } from '../models/TripPassengerHistoryResponse';
import { TripRouteResponse } from '../models/TripRouteResponse';
import { TripSummaryResponse } from '../models/TripSummaryResponse';
import { ApiClient, ApiError, isConnectionFailure, toServiceError } from './ApiClient';
import { PASSENGER_BATCH_SIZE, PassengerEventQueueService } from './PassengerEventQueueService';
import {
  EMPTY_FLUSH_RESULT,
  PassengerSubmitStatus,
  type PassengerQueueFlushResult,
  type PassengerQueueRejection,
  type PassengerSubmitOutcome,
} from './PassengerSubmission';
import {
  PASSENGER_HISTORY_ERROR_MESSAGES,
  ROUTE_ERROR_MESSAGES,
  SUMMARY_ERROR_MESSAGES,
  buildPassengerApiError,
  extractBackendMessage,
  failureStatus,
  isTripAlreadyCompletedError,
  mapDetailError,
  mapFinishTripError,
  normalizePassengerScanSubmitError,
} from './tripErrorMessages';

export {
  PassengerSubmitStatus,
  type PassengerQueueFlushResult,
  type PassengerQueueRejection,
  type PassengerSubmitOutcome,
} from './PassengerSubmission';
export { isTripAlreadyCompletedError, normalizePassengerScanSubmitError };

const HISTORY_PAGE_SIZE = 15;
const PASSENGER_LIST_LIMIT = 100;
const SERVICE_TIME_ZONE = 'Asia/Makassar';

const SCAN_PATH = '/trips/me/passengers/scan';
const ANONYMOUS_PATH = '/trips/me/passengers/anonymous';
const ANONYMOUS_DROPOFF_PATH = '/trips/me/passengers/anonymous/dropoff';

const MESSAGE_GENERIC = 'Terjadi kesalahan. Coba lagi.';
const MESSAGE_SCAN_FAILED = 'Gagal memproses scan penumpang.';
const MESSAGE_ANONYMOUS_FAILED = 'Gagal memproses penumpang anonim.';
const MESSAGE_ANONYMOUS_DROPOFF_FAILED = 'Gagal mencatat penumpang tanpa NISN yang turun.';
const MESSAGE_SYNC_FAILED = 'Gagal menyinkronkan penumpang.';
const MESSAGE_NOT_STORED = 'Data belum tersimpan. Periksa koneksi, lalu coba lagi.';

/** Statuses with which the backend refuses a queued event for good. */
const REFUSED_STATUSES = new Set([400, 404, 409, 422]);

/** Ids of anonymous passengers that the active trip screen made while offline. */
const OFFLINE_ANONYMOUS_PREFIX = 'offline-local:anon:';
const OFFLINE_ANONYMOUS_NAME = /^Anonim \(Offline\) #(\d+)$/;

type HistoryQuery = Record<string, string>;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The query of one page of the driver's trip history. A date filters to that calendar day as the
 * date itself shows it (its local fields, no conversion).
 */
export function buildDriverTripHistoryQuery(date: Date | null, page: number): HistoryQuery {
  const query: HistoryQuery = { page: String(page), limit: String(HISTORY_PAGE_SIZE) };
  if (date !== null) {
    if (Number.isNaN(date.getTime())) throw new TypeError('History date is not a valid date');
    const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    query.from = day;
    query.to = day;
    query.tz = SERVICE_TIME_ZONE;
  }
  return query;
}

/** The "data" object of a successful answer; anything else is a malformed answer. */
function dataObject(response: AxiosResponse<unknown>, what: string): JsonObject {
  const body = response.data;
  if (!isJsonObject(body)) throw new TypeError(`${what}: the answer is not a JSON object`);
  if (!isJsonObject(body.data)) throw new TypeError(`${what}: "data" is not an object`);
  return body.data;
}

function tripPath(tripId: string, rest: string): string {
  return `/trips/${encodeURIComponent(tripId)}${rest}`;
}

function nonBlank(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** A coordinate as sent: a finite number, or left out. */
function coordinate(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function utcEventTime(eventTime: Date): string {
  if (!(eventTime instanceof Date) || Number.isNaN(eventTime.getTime())) {
    throw new TypeError('Passenger event time is not a valid date');
  }
  return eventTime.toISOString();
}

function withoutNone<T extends Record<string, unknown>>(entries: T): Partial<T> {
  const payload: Partial<T> = {};
  for (const key of Object.keys(entries) as (keyof T)[]) {
    if (entries[key] !== null && entries[key] !== undefined) payload[key] = entries[key];
  }
  return payload;
}

function isRetryableQueueFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  // Connection failures are retried whatever came back; the others only without a response.
  return isConnectionFailure(error) || error.response === undefined;
}

function logQuietFailure(what: string, error: unknown): void {
  // The error of a SQLite statement or request never carries row values or bodies.
  console.debug(`${what}: `, error instanceof Error ? error.message : error);
}

interface SubmitRequest<T> {
  send: () => Promise<AxiosResponse<unknown>>;
  parse: (data: JsonObject) => T;
  refusal: (error: unknown) => ApiError;
  queueItem: () => PassengerEventQueueItem;
  what: string;
}

/** The app's gateway to the trip endpoints, and the sender of passenger events. */
export class TripService {
  private static _instance: TripService | null = null;

  static get instance(): TripService {
    TripService._instance ??= new TripService();
    return TripService._instance;
  }

  /** A fresh service, as in a new process; `now` is the clock of queued rows. */
  static resetForTesting(options: { now?: () => number } = {}): void {
    TripService._instance = new TripService(options.now);
  }

  private _queueInitialization: Promise<void> | null = null;
  private _flushing = false;
  private constructor(private readonly _now: () => number = Date.now) {}

  // ---------------------------------------------------------------- trips

  async createTrip(choice: JourneyChoice): Promise<Trip> {
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.post('/trips', { journey_category: choice.apiValue });
    } catch (error) {
      throw toServiceError(error, MESSAGE_GENERIC);
    }
    return Trip.fromJson(dataObject(response, 'POST /trips'));
  }

  async checkActiveTrip(): Promise<ActiveTripResponse> {
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.get('/trips/me/active');
    } catch (error) {
      throw toServiceError(error, MESSAGE_GENERIC);
    }
    return ActiveTripResponse.fromJson(dataObject(response, 'GET /trips/me/active'));
  }

  async getHomeState(): Promise<HomeStateResponse> {
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.get('/trips/me/home');
    } catch (error) {
      throw toServiceError(error, 'Gagal memuat data beranda.');
    }
    return HomeStateResponse.fromJson(dataObject(response, 'GET /trips/me/home'));
  }

  async getDriverTrips(date: Date | null, page: number): Promise<DriverTripListResponse> {
    const params = buildDriverTripHistoryQuery(date, page);
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.get('/trips/me/history', { params });
    } catch (error) {
      throw toServiceError(error, 'Gagal memuat riwayat perjalanan.');
    }
    return DriverTripListResponse.fromJson(dataObject(response, 'GET /trips/me/history'));
  }

  async finishTrip(tripId: string): Promise<Trip> {
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.patch(tripPath(tripId, '/end'));
    } catch (error) {
      throw mapFinishTripError(error);
    }
    return Trip.fromJson(dataObject(response, 'PATCH /trips/:id/end'));
  }

  async getTripRoute(tripId: string): Promise<TripRouteResponse> {
    const params = { tz: SERVICE_TIME_ZONE, simplify: 'true', match: 'false' };
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.get(tripPath(tripId, '/route'), { params });
    } catch (error) {
      throw mapDetailError(error, ROUTE_ERROR_MESSAGES);
    }
    return TripRouteResponse.fromJson(dataObject(response, 'GET /trips/:id/route'));
  }

  async getTripSummary(tripId: string): Promise<TripSummaryResponse> {
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.get(tripPath(tripId, '/summary'));
    } catch (error) {
      throw mapDetailError(error, SUMMARY_ERROR_MESSAGES);
    }
    return TripSummaryResponse.fromJson(dataObject(response, 'GET /trips/:id/summary'));
  }

  async getOnboardPassengers(
    tripId: string,
    search?: string | null,
  ): Promise<OnboardPassengerListResponse> {
    const params = this._passengerListQuery({ search });
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.get(tripPath(tripId, '/passengers/onboard'), { params });
    } catch (error) {
      throw toServiceError(error, 'Gagal memuat daftar penumpang di kendaraan.');
    }
    return OnboardPassengerListResponse.fromJson(
      dataObject(response, 'GET /trips/:id/passengers/onboard'),
    );
  }

  async getTripPassengerHistory(
    tripId: string,
    eventType?: string | null,
    search?: string | null,
  ): Promise<TripPassengerHistoryResponse> {
    const params = this._passengerListQuery({ search, event_type: eventType });
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.get(tripPath(tripId, '/passengers'), { params });
    } catch (error) {
      throw mapDetailError(error, PASSENGER_HISTORY_ERROR_MESSAGES);
    }
    return TripPassengerHistoryResponse.fromJson(dataObject(response, 'GET /trips/:id/passengers'));
  }

  /** The backend's message in the body of a failed request, or "". */
  _extractBackendMessage(error: unknown): string {
    return extractBackendMessage(error);
  }

  private _passengerListQuery(filters: Record<string, string | null | undefined>): HistoryQuery {
    const query: HistoryQuery = { page: '1', limit: String(PASSENGER_LIST_LIMIT) };
    for (const [key, value] of Object.entries(filters)) {
      const text = nonBlank(value);
      if (text !== null) query[key] = text;
    }
    query.order_by = 'created_at';
    query.order_dir = 'DESC';
    return query;
  }

  // ---------------------------------------------------------------- passenger events

  /**
   * Sends a student scan; the backend decides whether the student boards or alights. Without a
   * connection the scan is stored for the next replay and reported as queued. A refusal throws
   * the `ApiError` to show.
   */
  async submitScanWithOfflineFallback(
    eventTime: Date,
    nisn: string,
    source: string,
    tripId: string,
    latitude: number | null,
    longitude: number | null,
  ): Promise<PassengerSubmitOutcome<PassengerScanResponse>> {
    const eventAt = utcEventTime(eventTime);
    const payload = this._buildScanPayload(nisn, eventAt, latitude, longitude);
    return this._submitWithOfflineFallback({
      what: 'POST /trips/me/passengers/scan',
      send: () => this._scanPassengerRaw(payload),
      parse: (data) => PassengerScanResponse.fromJson(data),
      refusal: (error) =>
        normalizePassengerScanSubmitError(this._buildApiError(error, MESSAGE_SCAN_FAILED)),
      queueItem: () =>
        this._queueItem(PassengerQueueEventType.scanNisn, tripId, eventAt, latitude, longitude, {
          nisn,
          source,
        }),
    });
  }

  /** Sends a head count of passengers without NISN boarding; stored under `offlineGroupId` when offline. */
  async submitAnonymousWithOfflineFallback(
    offlineGroupId: string,
    count: number,
    eventTime: Date,
    tripId: string,
    latitude: number | null,
    longitude: number | null,
  ): Promise<PassengerSubmitOutcome<AnonymousPassengerResponse>> {
    const eventAt = utcEventTime(eventTime);
    const payload = this._buildAnonymousPayload(count, eventAt, latitude, longitude);
    return this._submitWithOfflineFallback({
      what: 'POST /trips/me/passengers/anonymous',
      send: () => this._submitAnonymousPassengersRaw(payload),
      parse: (data) => AnonymousPassengerResponse.fromJson(data),
      refusal: (error) => this._buildApiError(error, MESSAGE_ANONYMOUS_FAILED),
      queueItem: () =>
        this._queueItem(
          PassengerQueueEventType.anonymousBoarding,
          tripId,
          eventAt,
          latitude,
          longitude,
          { anonymous_count: count, anonymous_offline_group_id: offlineGroupId, source: 'Manual' },
        ),
    });
  }

  /**
   * Sends the drop-off of a passenger without NISN by name. `offlineRef` is the passenger's id
   * as the screen holds it; for a passenger made offline it lets the replay send the name the
   * backend gave at boarding.
   */
  async dropoffAnonymousWithOfflineFallback(
    offlineRef: string,
    eventTime: Date,
    name: string | null,
    tripId: string,
    latitude: number | null,
    longitude: number | null,
  ): Promise<PassengerSubmitOutcome<AnonymousPassengerResponse>> {
    const eventAt = utcEventTime(eventTime);
    const payload = this._buildAnonymousDropoffPayload(name, eventAt, latitude, longitude);
    return this._submitWithOfflineFallback({
      what: 'POST /trips/me/passengers/anonymous/dropoff',
      send: () => this._dropoffAnonymousPassengerRaw(payload),
      parse: (data) => AnonymousPassengerResponse.fromJson(data),
      refusal: (error) => this._buildApiError(error, MESSAGE_ANONYMOUS_DROPOFF_FAILED),
      queueItem: () =>
        this._queueItem(
          PassengerQueueEventType.anonymousDropoff,
          tripId,
          eventAt,
          latitude,
          longitude,
          { anonymous_name: name, anonymous_offline_ref: offlineRef.trim(), source: 'Bulk' },
        ),
    });
  }

  /**
   * Sends what waits in the device queue for the running trip, oldest first, and returns the
   * events the backend refused for good. Never throws; while a replay runs, another returns an
   * empty result at once.
   */
  async flushQueuedPassengerEvents(): Promise<PassengerQueueFlushResult> {
    if (this._flushing) return EMPTY_FLUSH_RESULT;
    this._flushing = true;
    try {
      return await this._replayQueue();
    } catch (error) {
      logQuietFailure('Passenger queue replay failed', error);
      return EMPTY_FLUSH_RESULT;
    } finally {
      this._flushing = false;
    }
  }

  private async _submitWithOfflineFallback<T>(
    request: SubmitRequest<T>,
  ): Promise<PassengerSubmitOutcome<T>> {
    let response: AxiosResponse<unknown>;
    try {
      response = await request.send();
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (!this._isRetryableQueueFailure(error)) throw request.refusal(error);
      await this._enqueuePassengerEvent(request.queueItem());
      return { status: PassengerSubmitStatus.queued, response: null };
    }
    return {
      status: PassengerSubmitStatus.sent,
      response: request.parse(dataObject(response, request.what)),
    };
  }

  private _queueItem(
    eventType: PassengerQueueEventType,
    tripId: string,
    eventAt: string,
    latitude: number | null,
    longitude: number | null,
    fields: {
      source: string;
      nisn?: string;
      anonymous_count?: number;
      anonymous_name?: string | null;
      anonymous_offline_group_id?: string;
      anonymous_offline_ref?: string;
    },
  ): PassengerEventQueueItem {
    return new PassengerEventQueueItem({
      trip_id: tripId,
      event_type: eventType,
      event_at: eventAt,
      latitude: coordinate(latitude),
      longitude: coordinate(longitude),
      created_at_ms: this._now(),
      ...fields,
    });
  }

  private _isRetryableQueueFailure(error: unknown): boolean {
    return isRetryableQueueFailure(error);
  }

  private _buildApiError(error: unknown, fallback: string): ApiError {
    return buildPassengerApiError(error, fallback);
  }

  /**
   * Stores an event for a later replay. Once the row is in, the event counts as stored: a failed
   * prune afterwards is only logged, so the driver is never told to repeat a stored event.
   */
  private async _enqueuePassengerEvent(item: PassengerEventQueueItem): Promise<void> {
    // A row without its trip could never be replayed; that is not stored.
    if (item.trip_id.trim() === '') throw new ApiError(MESSAGE_NOT_STORED);
    const queue = PassengerEventQueueService.instance;
    try {
      await this._ensureQueueInitialized();
      await queue.enqueue(item);
    } catch (error) {
      logQuietFailure('Unable to store a passenger event', error);
      throw new ApiError(MESSAGE_NOT_STORED);
    }
    try {
      await queue.prune();
    } catch (error) {
      logQuietFailure('Unable to prune the passenger queue', error);
    }
  }

  /** Opens the queue once; a failed opening is left for the queue operations to meet. */
  private _ensureQueueInitialized(): Promise<void> {
    this._queueInitialization ??= PassengerEventQueueService.instance
      .init()
      .catch((error: unknown) => logQuietFailure('Unable to open the passenger queue', error));
    return this._queueInitialization;
  }

  private async _replayQueue(): Promise<PassengerQueueFlushResult> {
    const queue = PassengerEventQueueService.instance;
    await this._ensureQueueInitialized();
    let batch = await queue.peekBatch();
    if (batch.length === 0) {
      await queue.prune();
      return EMPTY_FLUSH_RESULT;
    }

    const active = await this.checkActiveTrip();
    const runningTripId = active.has_active_trip ? (active.trip?.id.trim() ?? '') : '';
    if (runningTripId === '') return EMPTY_FLUSH_RESULT;

    // Offline passenger id → the backend's name; known only for boardings replayed in this run.
    const names = new Map<string, string>();
    let lastResolvedNames: string[] = [];
    const settledIds: number[] = [];
    const rejections: PassengerQueueRejection[] = [];

    replay: for (;;) {
      let onlyOtherTrips = true;
      for (const item of batch) {
        if (item.id === null) continue;
        // Rows of another trip (or of none) can never be sent; they are left for pruning and must
        // not hold back the running trip's events behind them.
        const itemTripId = item.trip_id.trim();
        if (itemTripId === '' || itemTripId !== runningTripId) continue;
        onlyOtherTrips = false;

        const dropoffName = this._resolveQueuedAnonymousDropoffName(item, lastResolvedNames, names);
        // A drop-off of a passenger made offline waits until its boarding is replayed in the same
        // run, so that it is never sent before it or under a name the backend does not know.
        if (dropoffName === null && this._waitsForOfflineBoarding(item)) break replay;

        let response: AxiosResponse<unknown>;
        try {
          response = await this._sendQueuedEvent(item, dropoffName);
        } catch (error) {
          const status = failureStatus(error);
          if (isAxiosError(error) && status !== null && REFUSED_STATUSES.has(status)) {
            rejections.push({ item, error: this._rejectionError(item, error) });
            settledIds.push(item.id);
            continue;
          }
          break replay;
        }
        if (item.event_type === PassengerQueueEventType.anonymousBoarding) {
          lastResolvedNames = this._rememberResolvedAnonymousBoarding(item, names, response.data);
        }
        settledIds.push(item.id);
      }
      // A full batch of nothing but other trips' rows: read on past them.
      const lastId = batch[batch.length - 1]?.id ?? null;
      if (!onlyOtherTrips || batch.length < PASSENGER_BATCH_SIZE || lastId === null) break;
      batch = await queue.peekBatch(lastId);
    }

    try {
      await queue.deleteByIds(settledIds);
    } catch (error) {
      // The rows stay and are settled again by a later replay, which reports them then; reporting
      // them now as well would tell the driver twice.
      logQuietFailure('Unable to remove replayed passenger events', error);
      return EMPTY_FLUSH_RESULT;
    }
    try {
      await queue.prune();
    } catch (error) {
      logQuietFailure('Unable to prune the passenger queue', error);
    }
    return { rejections: Object.freeze(rejections) };
  }

  private _waitsForOfflineBoarding(item: PassengerEventQueueItem): boolean {
    return (
      item.event_type === PassengerQueueEventType.anonymousDropoff &&
      (item.anonymous_offline_ref?.trim() ?? '').startsWith(OFFLINE_ANONYMOUS_PREFIX)
    );
  }

  private _rejectionError(item: PassengerEventQueueItem, error: unknown): ApiError {
    if (item.event_type === PassengerQueueEventType.scanNisn) {
      return normalizePassengerScanSubmitError(this._buildApiError(error, MESSAGE_SCAN_FAILED));
    }
    return this._buildApiError(error, MESSAGE_SYNC_FAILED);
  }

  private _sendQueuedEvent(
    item: PassengerEventQueueItem,
    dropoffName: string | null,
  ): Promise<AxiosResponse<unknown>> {
    const payload = item.toRequestPayload(dropoffName);
    switch (item.event_type) {
      case PassengerQueueEventType.anonymousBoarding:
        return this._submitAnonymousPassengersRaw(payload);
      case PassengerQueueEventType.anonymousDropoff:
        return this._dropoffAnonymousPassengerRaw(payload);
      case PassengerQueueEventType.scanNisn:
        return this._scanPassengerRaw(payload);
    }
  }

  /**
   * After a queued anonymous boarding was accepted: the names the backend gave, in order, each
   * entered under the offline id of the passenger the screen made for it.
   */
  private _rememberResolvedAnonymousBoarding(
    item: PassengerEventQueueItem,
    names: Map<string, string>,
    body: unknown,
  ): string[] {
    if (!isJsonObject(body) || !isJsonObject(body.data)) return [];
    let response: AnonymousPassengerResponse;
    try {
      response = AnonymousPassengerResponse.fromJson(body.data);
    } catch (error) {
      // The boarding is recorded all the same; only its names are unknown.
      logQuietFailure('Unreadable answer to a replayed anonymous boarding', error);
      return [];
    }
    const resolved = response.events
      .map((event) => event.student_name.trim())
      .filter((name) => name !== '');
    const groupId = item.anonymous_offline_group_id?.trim() ?? '';
    if (groupId === '' || resolved.length === 0) return resolved;
    resolved.forEach((name, index) => {
      names.set(`${OFFLINE_ANONYMOUS_PREFIX}${groupId}:${index + 1}`, name);
    });
    return resolved;
  }

  /**
   * The name to send for a queued anonymous drop-off; null for other events, and for a
   * passenger made offline whose backend name is not known.
   */
  private _resolveQueuedAnonymousDropoffName(
    item: PassengerEventQueueItem,
    lastResolvedNames: readonly string[],
    names: ReadonlyMap<string, string>,
  ): string | null {
    if (item.event_type !== PassengerQueueEventType.anonymousDropoff) return null;
    const ref = item.anonymous_offline_ref?.trim() ?? '';
    if (ref === '') {
      const match = OFFLINE_ANONYMOUS_NAME.exec(item.anonymous_name?.trim() ?? '');
      if (match === null || lastResolvedNames.length === 0) return item.anonymous_name;
      const n = Number.parseInt(match[1], 10);
      return n >= 1 && n <= lastResolvedNames.length
        ? lastResolvedNames[n - 1]
        : item.anonymous_name;
    }
    // A passenger the screen had from the backend is stored under the backend's own name.
    if (!ref.startsWith(OFFLINE_ANONYMOUS_PREFIX)) return item.anonymous_name;
    const name = names.get(ref);
    return name !== undefined && name !== '' ? name : null;
  }

  // ---------------------------------------------------------------- raw senders

  private _buildScanPayload(
    nisn: string,
    eventAt: string,
    latitude: number | null,
    longitude: number | null,
  ): PassengerEventRequestPayload {
    return withoutNone({
      nisn,
      event_at: eventAt,
      latitude: coordinate(latitude),
      longitude: coordinate(longitude),
    }) as PassengerEventRequestPayload;
  }

  private _buildAnonymousPayload(
    count: number,
    eventAt: string,
    latitude: number | null,
    longitude: number | null,
  ): PassengerEventRequestPayload {
    return withoutNone({
      count,
      event_at: eventAt,
      latitude: coordinate(latitude),
      longitude: coordinate(longitude),
    }) as PassengerEventRequestPayload;
  }

  private _buildAnonymousDropoffPayload(
    name: string | null,
    eventAt: string,
    latitude: number | null,
    longitude: number | null,
  ): PassengerEventRequestPayload {
    return withoutNone({
      name,
      event_at: eventAt,
      latitude: coordinate(latitude),
      longitude: coordinate(longitude),
    }) as PassengerEventRequestPayload;
  }

  private _scanPassengerRaw(payload: PassengerEventRequestPayload) {
    return ApiClient.instance.post(SCAN_PATH, payload);
  }

  private _submitAnonymousPassengersRaw(payload: PassengerEventRequestPayload) {
    return ApiClient.instance.post(ANONYMOUS_PATH, payload);
  }

  private _dropoffAnonymousPassengerRaw(payload: PassengerEventRequestPayload) {
    return ApiClient.instance.post(ANONYMOUS_DROPOFF_PATH, payload);
  }
}
