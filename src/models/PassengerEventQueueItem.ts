import type { SqlRow, SqlValue } from '../platform/types';

/** The kinds of stored passenger event; each value is the text kept in the `event_type` column. */
export enum PassengerQueueEventType {
  scanNisn = 'scan_nisn',
  anonymousBoarding = 'anonymous_boarding',
  anonymousDropoff = 'anonymous_dropoff',
}

const STORED_EVENT_TYPES: readonly string[] = Object.values(PassengerQueueEventType);

/** Unknown or missing stored texts read as a scan, the kind older rows always were. */
export function passengerQueueEventTypeFromStored(
  text: string | null | undefined,
): PassengerQueueEventType {
  return text != null && STORED_EVENT_TYPES.includes(text)
    ? (text as PassengerQueueEventType)
    : PassengerQueueEventType.scanNisn;
}

export interface PassengerEventQueueItemFields {
  id?: number | null;
  trip_id: string;
  event_type: PassengerQueueEventType;
  nisn?: string | null;
  anonymous_count?: number | null;
  anonymous_name?: string | null;
  anonymous_offline_group_id?: string | null;
  anonymous_offline_ref?: string | null;
  event_at: string;
  latitude?: number | null;
  longitude?: number | null;
  source: string;
  created_at_ms: number;
  /** Made on the device when the event was recorded; sent as `Idempotency-Key` with every try. */
  idempotency_key?: string | null;
}

export type PassengerEventRequestPayload = {
  event_at: string;
  latitude?: number;
  longitude?: number;
  nisn?: string;
  count?: number;
  name?: string;
};

function readText(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`passenger_event_queue.${column} holds ${describe(value)}, not text`);
  }
  return value;
}

function readNumber(row: SqlRow, column: string): number | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') {
    throw new TypeError(`passenger_event_queue.${column} holds ${describe(value)}, not a number`);
  }
  return value;
}

// Names the kind of a bad value, never the value itself: rows carry student numbers.
function describe(value: SqlValue): string {
  return value instanceof Uint8Array ? 'a blob' : typeof value === 'string' ? 'text' : 'a number';
}

function truncated(value: number | null): number | null {
  return value === null ? null : Math.trunc(value);
}

/** One passenger event waiting on the device to be sent. */
export class PassengerEventQueueItem {
  readonly id: number | null;
  readonly trip_id: string;
  readonly event_type: PassengerQueueEventType;
  readonly nisn: string | null;
  readonly anonymous_count: number | null;
  readonly anonymous_name: string | null;
  readonly anonymous_offline_group_id: string | null;
  readonly anonymous_offline_ref: string | null;
  readonly event_at: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly source: string;
  readonly created_at_ms: number;
  readonly idempotency_key: string | null;

  constructor(fields: PassengerEventQueueItemFields) {
    this.id = fields.id ?? null;
    this.trip_id = fields.trip_id;
    this.event_type = fields.event_type;
    this.nisn = fields.nisn ?? null;
    this.anonymous_count = fields.anonymous_count ?? null;
    this.anonymous_name = fields.anonymous_name ?? null;
    this.anonymous_offline_group_id = fields.anonymous_offline_group_id ?? null;
    this.anonymous_offline_ref = fields.anonymous_offline_ref ?? null;
    this.event_at = fields.event_at;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.source = fields.source;
    this.created_at_ms = fields.created_at_ms;
    this.idempotency_key = fields.idempotency_key ?? null;
    Object.freeze(this);
  }

  toDbMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      trip_id: this.trip_id,
      event_type: this.event_type,
      nisn: this.nisn,
      anonymous_count: this.anonymous_count,
      anonymous_name: this.anonymous_name,
      anonymous_offline_group_id: this.anonymous_offline_group_id,
      anonymous_offline_ref: this.anonymous_offline_ref,
      event_at: this.event_at,
      latitude: this.latitude,
      longitude: this.longitude,
      source: this.source,
      created_at_ms: this.created_at_ms,
      idempotency_key: this.idempotency_key,
    };
  }

  /** Reads a stored row back; a value of the wrong kind throws a TypeError naming the column. */
  static fromDbMap(row: SqlRow): PassengerEventQueueItem {
    const id = readNumber(row, 'id');
    if (id !== null && !Number.isInteger(id)) {
      throw new TypeError('passenger_event_queue.id holds a number that is not an integer');
    }
    return new PassengerEventQueueItem({
      id,
      trip_id: readText(row, 'trip_id') ?? '',
      event_type: passengerQueueEventTypeFromStored(readText(row, 'event_type')),
      nisn: readText(row, 'nisn'),
      anonymous_count: truncated(readNumber(row, 'anonymous_count')),
      anonymous_name: readText(row, 'anonymous_name'),
      anonymous_offline_group_id: readText(row, 'anonymous_offline_group_id'),
      anonymous_offline_ref: readText(row, 'anonymous_offline_ref'),
      event_at: readText(row, 'event_at') ?? '',
      latitude: readNumber(row, 'latitude'),
      longitude: readNumber(row, 'longitude'),
      source: readText(row, 'source') ?? 'Unknown',
      created_at_ms: truncated(readNumber(row, 'created_at_ms')) ?? 0,
      idempotency_key: readText(row, 'idempotency_key'),
    });
  }

  /**
   * The body of the replay request. `resolvedName` is the drop-off passenger's current name when
   * the caller knows it; source, trip and the offline group and reference stay on the device.
   */
  toRequestPayload(resolvedName?: string | null): PassengerEventRequestPayload {
    const payload: PassengerEventRequestPayload = { event_at: this.event_at };
    if (this.latitude !== null) payload.latitude = this.latitude;
    if (this.longitude !== null) payload.longitude = this.longitude;
    switch (this.event_type) {
      case PassengerQueueEventType.scanNisn:
        if (this.nisn !== null) payload.nisn = this.nisn;
        break;
      case PassengerQueueEventType.anonymousBoarding:
        if (this.anonymous_count !== null) payload.count = this.anonymous_count;
        break;
      case PassengerQueueEventType.anonymousDropoff: {
        const name = resolvedName ?? this.anonymous_name;
        if (name !== null) payload.name = name;
        break;
      }
    }
    return payload;
  }
}
