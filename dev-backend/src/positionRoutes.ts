import type { FastifyInstance } from 'fastify';

import { authenticate } from './auth';
import type { BackendContext } from './context';
import { successEnvelope } from './envelope';
import { type LatLng, averageSpeedKmh, distanceMeters, pathLengthMeters, round } from './geo';
import { type PositionRow, tripOfDriver, tripPositions } from './records';
import { readTimeZone } from './tripRoutes';
import { FieldReader, type JsonObject } from './validate';

// Fixes closer than this to the last kept one add nothing to the drawn route.
const SIMPLIFY_MIN_STEP_METERS = 5;

function queryFlag(fields: FieldReader, field: string, fallback: boolean): boolean {
  const text = fields.queryText(field);
  if (text === null) return fallback;
  if (['true', '1'].includes(text.toLowerCase())) return true;
  if (['false', '0'].includes(text.toLowerCase())) return false;
  fields.fail(field, `${field} harus true atau false.`);
  return fallback;
}

function simplify(points: PositionRow[]): PositionRow[] {
  if (points.length <= 2) return points;
  const kept: PositionRow[] = [points[0]!];
  for (let i = 1; i < points.length - 1; i += 1) {
    if (distanceMeters(kept[kept.length - 1]!, points[i]!) >= SIMPLIFY_MIN_STEP_METERS)
      kept.push(points[i]!);
  }
  kept.push(points[points.length - 1]!);
  return kept;
}

function spanMillis(points: readonly PositionRow[]): number {
  return points.length > 1
    ? points[points.length - 1]!.recorded_at_ms - points[0]!.recorded_at_ms
    : 0;
}

function pointJson(point: PositionRow) {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    recorded_at: point.recorded_at,
    speed: point.speed,
    accuracy: point.accuracy,
    heading: point.heading,
  };
}

export function routeJson(
  tripId: number,
  positions: PositionRow[],
  timeZone: string,
  simplified: boolean,
  match: boolean,
) {
  const points = simplified ? simplify(positions) : positions;
  const rawMeters = pathLengthMeters(positions as LatLng[]);
  const meters = pathLengthMeters(points as LatLng[]);
  const rawSpeed = averageSpeedKmh(rawMeters, spanMillis(positions));
  return {
    trip_id: String(tripId),
    timezone: timeZone,
    simplified,
    // No map matching here: a request for it falls back to the recorded points.
    match_applied: false,
    match_fallback: match,
    points: points.map(pointJson),
    total_points: points.length,
    original_total_points: positions.length,
    raw_distance_meters: round(rawMeters, 1),
    raw_distance_km: round(rawMeters / 1000, 3),
    raw_average_speed_kmh: round(rawSpeed, 1),
    distance_meters: round(meters, 1),
    distance_km: round(meters / 1000, 3),
    average_speed_kmh: round(rawSpeed, 1),
  };
}

export function registerPositionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get<{ Params: { id: string } }>('/trips/:id/route', async (request) => {
    const driver = authenticate(ctx, request);
    const trip = tripOfDriver(ctx, driver.id, request.params.id);
    const fields = new FieldReader(request.query as JsonObject);
    const tz = readTimeZone(fields);
    const simplified = queryFlag(fields, 'simplify', false);
    const match = queryFlag(fields, 'match', false);
    fields.done();
    return successEnvelope(routeJson(trip.id, tripPositions(ctx, trip.id), tz, simplified, match));
  });
}
