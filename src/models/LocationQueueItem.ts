import type { SqlRow, SqlValue } from '../platform/types';

export interface LocationQueueItemFields {
  id?: number | null;
  /** Always "me", the signed-in driver's vehicle. */
  vehicle_id?: string;
  latitude: number;
  longitude: number;
  recorded_at: string;
  device_id?: string | null;
  device_model?: string | null;
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
  created_at_ms: number;
  /** Made on the device when the position was recorded; sent as `Idempotency-Key`. */
  idempotency_key?: string | null;
}

export type LocationRequestBody = {
  latitude: number;
  longitude: number;
  recorded_at: string;
  device_id?: string;
  device_model?: string;
  accuracy?: number;
  speed?: number;
  heading?: number;
};

function kind(value: SqlValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return value instanceof Uint8Array ? 'a blob' : typeof value === 'string' ? 'text' : 'a number';
}

function requiredText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(`location_queue.${column} holds ${kind(value)}, not text`);
  }
  return value;
}

function requiredNumber(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') {
    throw new TypeError(`location_queue.${column} holds ${kind(value)}, not a number`);
  }
  return value;
}

function optionalText(row: SqlRow, column: string): string | null {
  return row[column] === undefined || row[column] === null ? null : requiredText(row, column);
}

function optionalNumber(row: SqlRow, column: string): number | null {
  return row[column] === undefined || row[column] === null ? null : requiredNumber(row, column);
}

/** One position upload waiting on the device to be sent. */
export class LocationQueueItem {
  readonly id: number | null;
  readonly vehicle_id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly recorded_at: string;
  readonly device_id: string | null;
  readonly device_model: string | null;
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly created_at_ms: number;
  readonly idempotency_key: string | null;

  constructor(fields: LocationQueueItemFields) {
    this.id = fields.id ?? null;
    this.vehicle_id = fields.vehicle_id ?? 'me';
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.recorded_at = fields.recorded_at;
    this.device_id = fields.device_id ?? null;
    this.device_model = fields.device_model ?? null;
    this.accuracy = fields.accuracy ?? null;
    this.speed = fields.speed ?? null;
    this.heading = fields.heading ?? null;
    this.created_at_ms = fields.created_at_ms;
    this.idempotency_key = fields.idempotency_key ?? null;
    Object.freeze(this);
  }

  toDbMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      vehicle_id: this.vehicle_id,
      latitude: this.latitude,
      longitude: this.longitude,
      recorded_at: this.recorded_at,
      device_id: this.device_id,
      device_model: this.device_model,
      accuracy: this.accuracy,
      speed: this.speed,
      heading: this.heading,
      created_at_ms: this.created_at_ms,
      idempotency_key: this.idempotency_key,
    };
  }

  /** Reads a stored row back; a value of the wrong kind throws a TypeError naming the column. */
  static fromDbMap(row: SqlRow): LocationQueueItem {
    const id = optionalNumber(row, 'id');
    if (id !== null && !Number.isInteger(id)) {
      throw new TypeError('location_queue.id holds a number that is not an integer');
    }
    const heading = optionalNumber(row, 'heading');
    return new LocationQueueItem({
      id,
      vehicle_id: requiredText(row, 'vehicle_id'),
      latitude: requiredNumber(row, 'latitude'),
      longitude: requiredNumber(row, 'longitude'),
      recorded_at: requiredText(row, 'recorded_at'),
      device_id: optionalText(row, 'device_id'),
      device_model: optionalText(row, 'device_model'),
      accuracy: optionalNumber(row, 'accuracy'),
      speed: optionalNumber(row, 'speed'),
      heading: heading === null ? null : Math.trunc(heading),
      created_at_ms: Math.trunc(requiredNumber(row, 'created_at_ms')),
      idempotency_key: optionalText(row, 'idempotency_key'),
    });
  }

  /** The position upload body; the queue's own columns (id, vehicle, creation time) stay here. */
  toRequestBody(): LocationRequestBody {
    const body: LocationRequestBody = {
      latitude: this.latitude,
      longitude: this.longitude,
      recorded_at: this.recorded_at,
    };
    if (this.device_id !== null) body.device_id = this.device_id;
    if (this.device_model !== null) body.device_model = this.device_model;
    if (this.accuracy !== null) body.accuracy = this.accuracy;
    if (this.speed !== null) body.speed = this.speed;
    if (this.heading !== null) body.heading = this.heading;
    return body;
  }
}
