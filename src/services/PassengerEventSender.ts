import { AnonymousPassengerResponse } from '../models/AnonymousPassengerResponse';
import type { JsonObject } from '../models/JsonReader';
import {
  PassengerEventQueueItem,
  PassengerQueueEventType,
  type PassengerEventRequestPayload,
} from '../models/PassengerEventQueueItem';
import { PassengerScanResponse } from '../models/PassengerScanResponse';
import { answerData } from './answerData';
import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import type { HttpResponse } from './HttpClient';
import { isHttpFailure, isConnectionFailure } from './HttpFailure';
import { PassengerEventQueueService } from './PassengerEventQueueService';
import { PassengerSubmitStatus, type PassengerSubmitOutcome } from './PassengerSubmission';
import { buildPassengerApiError, normalizePassengerScanSubmitError } from './tripErrorMessages';

const SCAN_PATH = '/trips/me/passengers/scan';
const ANONYMOUS_PATH = '/trips/me/passengers/anonymous';
const ANONYMOUS_DROPOFF_PATH = '/trips/me/passengers/anonymous/dropoff';

export const MESSAGE_SCAN_FAILED = 'Gagal memproses scan penumpang.';
const MESSAGE_ANONYMOUS_FAILED = 'Gagal memproses penumpang anonim.';
const MESSAGE_ANONYMOUS_DROPOFF_FAILED = 'Gagal mencatat penumpang tanpa NISN yang turun.';
const MESSAGE_NOT_STORED = 'Data belum tersimpan. Periksa koneksi, lalu coba lagi.';

/** Ids of anonymous passengers that the active trip screen made while offline. */
export const OFFLINE_ANONYMOUS_PREFIX = 'offline-local:anon:';

/** The id the screen gives passenger `index` (from 1) of an anonymous boarding made offline. */
export function offlinePassengerId(groupId: string, index: number): string {
  return `${OFFLINE_ANONYMOUS_PREFIX}${groupId}:${index}`;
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

export function logQuietFailure(what: string, error: unknown): void {
  // The error of a SQLite statement or request never carries row values or bodies.
  console.debug(`${what}: `, error instanceof Error ? error.message : error);
}

/**
 * Asked before an event of `tripId` goes out: true when it may be sent now, false when earlier
 * events of that trip still wait in the device queue, so that it has to wait behind them.
 */
export type LiveSendGate = (tripId: string) => Promise<boolean>;

interface SubmitRequest<T> {
  tripId: string;
  send: () => Promise<HttpResponse>;
  parse: (data: JsonObject) => T;
  refusal: (error: unknown) => ApiError;
  queueItem: () => PassengerEventQueueItem;
  what: string;
}

/**
 * Sends the passenger events of a running trip. What cannot reach the backend is stored in the
 * device queue and reported as queued; the queue's replay sends it later through `sendQueuedEvent`.
 */
export class PassengerEventSender {
  private _queueInitialization: Promise<void> | null = null;

  /** `now` is the clock of queued rows. */
  constructor(
    private readonly _now: () => number,
    private readonly _mayGoLive: LiveSendGate = () => Promise.resolve(true),
  ) {}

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
      tripId,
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
      tripId,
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
   * as the screen holds it; for a passenger made offline it lets the name the backend gave at
   * boarding go out instead of the screen's, now or from the replay.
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
    const ref = offlineRef.trim();
    return this._submitWithOfflineFallback({
      what: 'POST /trips/me/passengers/anonymous/dropoff',
      tripId,
      send: async () => {
        const sentName = (await this._rememberedName(tripId, ref)) ?? name;
        return this._dropoffAnonymousPassengerRaw(
          this._buildAnonymousDropoffPayload(sentName, eventAt, latitude, longitude),
        );
      },
      parse: (data) => AnonymousPassengerResponse.fromJson(data),
      refusal: (error) => this._buildApiError(error, MESSAGE_ANONYMOUS_DROPOFF_FAILED),
      queueItem: () =>
        this._queueItem(
          PassengerQueueEventType.anonymousDropoff,
          tripId,
          eventAt,
          latitude,
          longitude,
          { anonymous_name: name, anonymous_offline_ref: ref, source: 'Bulk' },
        ),
    });
  }

  /** Sends a stored event to the endpoint of its type; a drop-off under `dropoffName`. */
  sendQueuedEvent(
    item: PassengerEventQueueItem,
    dropoffName: string | null,
  ): Promise<HttpResponse> {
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
   * The backend's name for a passenger the screen made offline, remembered since its boarding
   * was replayed; null for other passengers, or when it is not known (the screen's name goes).
   */
  private async _rememberedName(tripId: string, ref: string): Promise<string | null> {
    if (!ref.startsWith(OFFLINE_ANONYMOUS_PREFIX)) return null;
    try {
      await this._ensureQueueInitialized();
      const names = await PassengerEventQueueService.instance.anonymousNames(tripId.trim());
      return names.get(ref) ?? null;
    } catch (error) {
      logQuietFailure('Unable to read the remembered passenger names', error);
      return null;
    }
  }

  /** Opens the queue once; a failed opening is left for the queue operations to meet. */
  _ensureQueueInitialized(): Promise<void> {
    this._queueInitialization ??= PassengerEventQueueService.instance
      .init()
      .catch((error: unknown) => logQuietFailure('Unable to open the passenger queue', error));
    return this._queueInitialization;
  }

  _buildApiError(error: unknown, fallback: string): ApiError {
    return buildPassengerApiError(error, fallback);
  }

  private async _submitWithOfflineFallback<T>(
    request: SubmitRequest<T>,
  ): Promise<PassengerSubmitOutcome<T>> {
    // The backend tells boarding from alighting by the passenger's latest event, so an event must
    // never reach it before earlier ones of its trip that wait in the queue.
    if (!(await this._mayGoLive(request.tripId))) {
      await this._enqueuePassengerEvent(request.queueItem());
      return { status: PassengerSubmitStatus.queued, response: null };
    }
    let response: HttpResponse;
    try {
      response = await request.send();
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      if (!this._isRetryableQueueFailure(error)) throw request.refusal(error);
      await this._enqueuePassengerEvent(request.queueItem());
      return { status: PassengerSubmitStatus.queued, response: null };
    }
    return {
      status: PassengerSubmitStatus.sent,
      response: request.parse(answerData(response, request.what)),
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
    if (!isHttpFailure(error)) return false;
    // Connection failures are retried whatever came back; the others only without a response.
    return isConnectionFailure(error) || error.response === undefined;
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
