// A trip's figures: distance, duration, average speed and passenger counts. A finished trip's
// are measured once, when it ends, and stored; every answer that shows them (home, history,
// summary, route) reads the stored ones, so they agree to the last digit. A running trip's are
// measured afresh by the same code.
import type { Db } from './database';
import { averageSpeedKmh, pathLengthMeters, round } from './geo';

export interface PassengerCounts {
  boarding_total: number;
  dropoff_total: number;
  onboard_total: number;
  anonymous_boarding_total: number;
  anonymous_dropoff_total: number;
  anonymous_onboard_total: number;
}

export interface TripFigures extends PassengerCounts {
  /** Along every stored position, unrounded. */
  distance_meters: number;
  /** From start to end (to now while the trip runs). */
  duration_ms: number;
  /** Over the whole duration, unrounded. */
  average_speed_kmh: number;
}

/** What a trip's figures are measured from. */
export interface MeasuredTrip {
  id: number;
  status: string;
  started_at: string;
  ended_at: string | null;
}

/** The latest event of every passenger of a trip whose latest event is a boarding. */
export const ONBOARD_CONDITION = `e.event_type = 'boarding' AND e.id = (
    SELECT MAX(x.id) FROM passenger_events x WHERE x.trip_id = e.trip_id AND x.passenger_key = e.passenger_key)`;

export function passengerCounts(db: Db, tripId: number): PassengerCounts {
  const totals = db
    .prepare(
      `SELECT COUNT(*) FILTER (WHERE event_type = 'boarding') AS boarding_total,
         COUNT(*) FILTER (WHERE event_type = 'dropoff') AS dropoff_total,
         COUNT(*) FILTER (WHERE event_type = 'boarding' AND student_id IS NULL) AS anonymous_boarding_total,
         COUNT(*) FILTER (WHERE event_type = 'dropoff' AND student_id IS NULL) AS anonymous_dropoff_total
       FROM passenger_events WHERE trip_id = ?`,
    )
    .get(tripId) as Omit<PassengerCounts, 'onboard_total' | 'anonymous_onboard_total'>;
  const onboard = db
    .prepare(
      `SELECT COUNT(*) AS onboard_total, COUNT(*) FILTER (WHERE e.student_id IS NULL) AS anonymous_onboard_total
       FROM passenger_events e WHERE e.trip_id = ? AND ${ONBOARD_CONDITION}`,
    )
    .get(tripId) as Pick<PassengerCounts, 'onboard_total' | 'anonymous_onboard_total'>;
  return { ...totals, ...onboard };
}

/** Measures the figures from the stored positions and events. */
export function measureTrip(db: Db, trip: MeasuredTrip, nowMs: number): TripFigures {
  const points = db
    .prepare(
      'SELECT latitude, longitude FROM positions WHERE trip_id = ? ORDER BY recorded_at_ms, id',
    )
    .all(trip.id) as { latitude: number; longitude: number }[];
  const meters = pathLengthMeters(points);
  const end = trip.ended_at ? Date.parse(trip.ended_at) : nowMs;
  const durationMs = Math.max(0, end - Date.parse(trip.started_at));
  return {
    ...passengerCounts(db, trip.id),
    distance_meters: meters,
    duration_ms: durationMs,
    average_speed_kmh: averageSpeedKmh(meters, durationMs),
  };
}

const FIGURE_COLUMNS = [
  'distance_meters',
  'duration_ms',
  'average_speed_kmh',
  'boarding_total',
  'dropoff_total',
  'onboard_total',
  'anonymous_boarding_total',
  'anonymous_dropoff_total',
  'anonymous_onboard_total',
] as const satisfies readonly (keyof TripFigures)[];

/** Measures a finished trip and stores its figures, for good. */
export function storeTripFigures(db: Db, trip: MeasuredTrip): TripFigures {
  const figures = measureTrip(db, trip, Date.parse(trip.ended_at ?? ''));
  db.prepare(
    `INSERT OR REPLACE INTO trip_figures (trip_id, ${FIGURE_COLUMNS.join(', ')})
     VALUES (?, ${FIGURE_COLUMNS.map(() => '?').join(', ')})`,
  ).run(trip.id, ...FIGURE_COLUMNS.map((column) => figures[column]));
  return figures;
}

/** Stores the figures of every finished trip that has none yet (seeded or older data). */
export function storeMissingTripFigures(db: Db): void {
  const trips = db
    .prepare(
      `SELECT t.id, t.status, t.started_at, t.ended_at FROM trips t
       WHERE t.status = 'completed' AND t.ended_at IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM trip_figures f WHERE f.trip_id = t.id)`,
    )
    .all() as MeasuredTrip[];
  for (const trip of trips) storeTripFigures(db, trip);
}

/** The stored figures of a finished trip; a running trip's measured now. */
export function tripFigures(db: Db, trip: MeasuredTrip, nowMs: number): TripFigures {
  if (trip.status === 'completed') {
    const stored = db
      .prepare(`SELECT ${FIGURE_COLUMNS.join(', ')} FROM trip_figures WHERE trip_id = ?`)
      .get(trip.id) as TripFigures | undefined;
    if (stored) return stored;
  }
  return measureTrip(db, trip, nowMs);
}

export function durationMinutes(durationMs: number): number {
  return Math.floor(durationMs / 60_000);
}

/** Distance and speed as every answer writes them. */
export function distanceJson(meters: number) {
  return { distance_meters: round(meters, 1), distance_km: round(meters / 1000, 2) };
}

export function speedJson(kmh: number): number {
  return round(kmh, 1);
}
