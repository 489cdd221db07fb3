import { AnonymousPassengerResponse } from '../../models/AnonymousPassengerResponse';
import type { JsonObject } from '../../models/JsonReader';
import {
  PassengerEventQueueItem,
  PassengerQueueEventType,
} from '../../models/PassengerEventQueueItem';
import { PassengerScanResponse } from '../../models/PassengerScanResponse';
import { answerData } from '../answerData';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import { type HttpResponse, requestTimeouts } from '../HttpClient';
import { PassengerEventQueueService } from '../PassengerEventQueueService';
import { deliveryTimeouts } from './deliveryTimeouts';
import { idempotencyHeaders, newIdempotencyKey } from './idempotencyKey';
import type { PassengerQueueReplay, RowOutcome, SendOptions } from './PassengerQueueReplay';
import { PassengerSubmitStatus, type PassengerSubmitOutcome } from './PassengerSubmission';
import { buildPassengerApiError, normalizePassengerScanSubmitError } from '../tripErrorMessages';

const EVENT_PATHS: Record<PassengerQueueEventType, string> = {
  [PassengerQueueEventType.scanNisn]: '/trips/me/passengers/scan',
  [PassengerQueueEventType.anonymousBoarding]: '/trips/me/passengers/anonymous',
  [PassengerQueueEventType.anonymousDropoff]: '/trips/me/passengers/anonymous/dropoff',
};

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

export function logQuietFailure(what: string, error: unknown): void {
  // The error of a SQLite statement or request never carries row values or bodies.
  console.debug(`${what}: `, error instanceof Error ? error.message : error);
}

interface SubmitRequest<T> {
  tripId: string;
  parse: (data: JsonObject) => T;
  refusal: (error: unknown) => ApiError;
  queueItem: (idempotencyKey: string) => PassengerEventQueueItem;
  what: string;
}

/**
 * Records the passenger events of a running trip. Each event is stored on the device first and
 * then delivered through the passenger lane, after everything stored before it; one that gets
 * no answer in time stays stored and is reported as queued, and the lane sends it later.
 */
export class PassengerEventSender {
  private _queueInitialization: Promise<void> | null = null;

  /** `now` is the clock of queued rows; `lane` the passenger lane that delivers them. */
  constructor(
    private readonly _now: () => number,
    private readonly _lane: () => PassengerQueueReplay,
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
    return this._submitWithOfflineFallback({
      what: 'POST /trips/me/passengers/scan',
      tripId,
      parse: (data) => PassengerScanResponse.fromJson(data),
      refusal: (error) =>
        normalizePassengerScanSubmitError(this._buildApiError(error, MESSAGE_SCAN_FAILED)),
      queueItem: (key) =>
        this._queueItem(PassengerQueueEventType.scanNisn, tripId, eventAt, latitude, longitude, {
          nisn,
          source,
          idempotency_key: key,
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
    return this._submitWithOfflineFallback({
      what: 'POST /trips/me/passengers/anonymous',
      tripId,
      parse: (data) => AnonymousPassengerResponse.fromJson(data),
      refusal: (error) => this._buildApiError(error, MESSAGE_ANONYMOUS_FAILED),
      queueItem: (key) =>
        this._queueItem(
          PassengerQueueEventType.anonymousBoarding,
          tripId,
          eventAt,
          latitude,
          longitude,
          {
            anonymous_count: count,
            anonymous_offline_group_id: offlineGroupId,
            source: 'Manual',
            idempotency_key: key,
          },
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
      parse: (data) => AnonymousPassengerResponse.fromJson(data),
      refusal: (error) => this._buildApiError(error, MESSAGE_ANONYMOUS_DROPOFF_FAILED),
      queueItem: (key) =>
        this._queueItem(
          PassengerQueueEventType.anonymousDropoff,
          tripId,
          eventAt,
          latitude,
          longitude,
          {
            anonymous_name: name,
            anonymous_offline_ref: ref,
            source: 'Bulk',
            idempotency_key: key,
          },
        ),
    });
  }

  /**
   * Sends a stored event to the endpoint of its type, a drop-off under `dropoffName`, with its
   * key, within the event request budget, given up when `options.signal` aborts.
   */
  sendQueuedEvent(
    item: PassengerEventQueueItem,
    dropoffName: string | null,
    options: SendOptions,
  ): Promise<HttpResponse> {
    const payload = item.toRequestPayload(dropoffName);
    const config = {
      headers: idempotencyHeaders(item.idempotency_key),
      timeoutMs: Math.min(deliveryTimeouts().eventRequestMs, requestTimeouts().standardMs),
      signal: options.signal,
    };
    return ApiClient.instance.post(EVENT_PATHS[item.event_type], payload, config);
  }

  /** The name a drop-off of a passenger made offline goes under, when the device knows it. */
  rememberedName(item: PassengerEventQueueItem): Promise<string | null> {
    if (item.event_type !== PassengerQueueEventType.anonymousDropoff) return Promise.resolve(null);
    return this._rememberedName(item.trip_id, item.anonymous_offline_ref?.trim() ?? '');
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
    const deadline = deliveryTimeouts().liveDeadlineMs;
    const startedAt = Date.now();
    const item = request.queueItem(await newIdempotencyKey());
    const rowId = await this._storeForDelivery(item);
    const remaining = Math.max(0, deadline - (Date.now() - startedAt));
    const outcome: RowOutcome =
      rowId === null
        ? await this._lane().sendUnstored(item, remaining)
        : await this._lane().deliverStored(rowId, request.tripId, remaining);
    switch (outcome.kind) {
      case 'sent':
        return {
          status: PassengerSubmitStatus.sent,
          response: request.parse(answerData(outcome.response, request.what)),
        };
      case 'refused':
        throw request.refusal(outcome.error);
      case 'waiting':
        // An event that is neither answered nor stored would be lost: the driver must repeat it.
        if (rowId === null) throw new ApiError(MESSAGE_NOT_STORED);
        return { status: PassengerSubmitStatus.queued, response: null };
    }
  }

  /**
   * Stores an event before it goes out and returns its row id; null when the queue cannot take
   * it (the event is then sent without a row, as the only copy). A failed prune afterwards is only
   * logged.
   */
  private async _storeForDelivery(item: PassengerEventQueueItem): Promise<number | null> {
    // A row without its trip could never be replayed.
    if (item.trip_id.trim() === '') return null;
    const queue = PassengerEventQueueService.instance;
    let rowId: number;
    try {
      await this._ensureQueueInitialized();
      rowId = await queue.enqueue(item);
    } catch (error) {
      logQuietFailure('Unable to store a passenger event', error);
      return null;
    }
    try {
      await queue.prune();
    } catch (error) {
      logQuietFailure('Unable to prune the passenger queue', error);
    }
    return rowId;
  }

  private _queueItem(
    eventType: PassengerQueueEventType,
    tripId: string,
    eventAt: string,
    latitude: number | null,
    longitude: number | null,
    fields: {
      source: string;
      idempotency_key: string;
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
}
