// Rows of the trip tables and the JSON records the app reads from them. Ids travel as JSON
// strings, counts as numbers, times as ISO-8601 texts in UTC.
import type { BackendContext } from './context';
import { notFound } from './envelope';
import type { LatLng } from './geo';

export interface TripRow {
  id: number;
  driver_id: number;
  vehicle_id: number;
  journey_category: string;
  status: 'ongoing' | 'completed';
  trip_day: string;
  daily_trip_number: number;
  started_at: string;
  ended_at: string | null;
  ended_by: 'driver' | 'admin' | null;
  created_at: string;
  updated_at: string;
  driver_name: string;
  driver_email: string;
  driver_nik: string;
  driver_phone: string;
  plate_number: string;
  vehicle_type: string;
  vehicle_capacity: number;
}

export const JOURNEY_CATEGORIES = [
  'berangkat_pagi',
  'berangkat_siang',
  'pulang_pagi',
  'pulang_siang',
] as const;

const TRIP_SELECT = `SELECT t.*, d.name AS driver_name, d.email AS driver_email, d.nik AS driver_nik,
    d.phone AS driver_phone, v.plate_number, v.type AS vehicle_type, v.capacity AS vehicle_capacity
  FROM trips t JOIN drivers d ON d.id = t.driver_id JOIN vehicles v ON v.id = t.vehicle_id`;

export function dailyTripId(number: number): string {
  return `Trip ${number}`;
}

export function vehicleJson(row: TripRow) {
  return {
    id: String(row.vehicle_id),
    plate_number: row.plate_number,
    type: row.vehicle_type,
    capacity: row.vehicle_capacity,
  };
}

export function tripJson(row: TripRow) {
  return {
    id: String(row.id),
    status: row.status,
    daily_trip_number: row.daily_trip_number,
    daily_trip_id: dailyTripId(row.daily_trip_number),
    journey_category: row.journey_category,
    trip_day: row.trip_day,
    started_at: row.started_at,
    ended_at: row.ended_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    ended_by: row.ended_by,
    force_ended: row.ended_by === 'admin',
    driver_id: String(row.driver_id),
    vehicle_id: String(row.vehicle_id),
    driver: {
      id: String(row.driver_id),
      nik: row.driver_nik,
      name: row.driver_name,
      email: row.driver_email,
      phone: row.driver_phone,
    },
    vehicle: vehicleJson(row),
  };
}

export function findTrip(ctx: BackendContext, id: number): TripRow | undefined {
  return ctx.db.prepare(`${TRIP_SELECT} WHERE t.id = ?`).get(id) as TripRow | undefined;
}

export function allTrips(ctx: BackendContext): TripRow[] {
  return ctx.db.prepare(`${TRIP_SELECT} ORDER BY t.id`).all() as TripRow[];
}

export function tripsOfDriver(
  ctx: BackendContext,
  driverId: number,
  where = '',
  ...args: unknown[]
): TripRow[] {
  return ctx.db
    .prepare(`${TRIP_SELECT} WHERE t.driver_id = ? ${where} ORDER BY t.started_at DESC, t.id DESC`)
    .all(driverId, ...args) as TripRow[];
}

export function runningTrip(ctx: BackendContext, driverId: number): TripRow | undefined {
  return tripsOfDriver(ctx, driverId, "AND t.status = 'ongoing'")[0];
}

/** The newest trip of the driver, running or not. */
export function latestTrip(ctx: BackendContext, driverId: number): TripRow | undefined {
  return ctx.db
    .prepare(`${TRIP_SELECT} WHERE t.driver_id = ? ORDER BY t.id DESC LIMIT 1`)
    .get(driverId) as TripRow | undefined;
}

/** One of the driver's own trips, by the id of the path; other drivers' trips do not exist here. */
export function tripOfDriver(ctx: BackendContext, driverId: number, idText: string): TripRow {
  const trip = /^\d{1,15}$/.test(idText) ? findTrip(ctx, Number(idText)) : undefined;
  if (!trip || trip.driver_id !== driverId) throw notFound('Perjalanan tidak ditemukan.');
  return trip;
}

export interface EventRow {
  id: number;
  trip_id: number;
  driver_id: number;
  passenger_key: string;
  student_id: number | null;
  anonymous_name: string | null;
  event_type: 'boarding' | 'dropoff';
  event_at: string;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
  nisn: string | null;
  student_name: string | null;
  school: string | null;
  grade: number | null;
  interest_status: string | null;
}

export const EVENT_SELECT = `SELECT e.*, t.driver_id, s.nisn, s.name AS student_name, s.school, s.grade,
    s.interest_status
  FROM passenger_events e JOIN trips t ON t.id = e.trip_id LEFT JOIN students s ON s.id = e.student_id`;

export function eventJson(row: EventRow) {
  const anonymous = row.student_id === null;
  return {
    id: String(row.id),
    trip_id: String(row.trip_id),
    driver_id: String(row.driver_id),
    // An anonymous passenger has no student record; its key is what identifies it.
    student_id: anonymous ? row.passenger_key : String(row.student_id),
    student_nisn: row.nisn ?? '',
    student_name: row.student_name ?? row.anonymous_name ?? '',
    student_school: row.school ?? '',
    student_grade: row.grade,
    student_status: row.interest_status ?? '',
    is_anonymous: anonymous,
    event_type: row.event_type,
    event_at: row.event_at,
    created_at: row.created_at,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

export function findEvents(ctx: BackendContext, ids: readonly number[]): EventRow[] {
  if (ids.length === 0) return [];
  return ctx.db
    .prepare(`${EVENT_SELECT} WHERE e.id IN (${ids.map(() => '?').join(',')}) ORDER BY e.id`)
    .all(...ids) as EventRow[];
}

export interface PositionRow extends LatLng {
  id: number;
  trip_id: number;
  recorded_at: string;
  recorded_at_ms: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
}

export function tripPositions(ctx: BackendContext, tripId: number): PositionRow[] {
  return ctx.db
    .prepare('SELECT * FROM positions WHERE trip_id = ? ORDER BY recorded_at_ms, id')
    .all(tripId) as PositionRow[];
}
