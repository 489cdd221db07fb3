import type { FastifyInstance } from 'fastify';

import { authenticate } from './auth';
import { type BackendContext, nowIso } from './context';
import { type IdempotencyStore, idempotentPost } from './idempotency';
import { coded, successEnvelope } from './envelope';
import { distanceMeters } from './geo';
import {
  type PositionRow,
  latestTrip,
  runningTrip,
  tripJson,
  tripOfDriver,
  tripPositions,
  tripsOfDriver,
} from './records';
import { type TripFigures, distanceJson, speedJson } from './tripFigures';
import { figuresOf, readTimeZone } from './tripRoutes';
import { FieldReader, type JsonObject, bodyObject } from './validate';

// A queued fix from before the running trip began belongs to an earlier trip; the margin allows
// for a phone clock that runs a little behind the server's.
const STALE_FIX_MARGIN_MS = 10 * 60_000;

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
  figures: TripFigures,
  timeZone: string,
  simplified: boolean,
  match: boolean,
) {
  const points = simplified ? simplify(positions) : positions;
  // The trip's own figures, the same as every other answer gives: the simplified drawing is
  // not a second measurement.
  const distance = distanceJson(figures.distance_meters);
  const speed = speedJson(figures.average_speed_kmh);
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
    raw_distance_meters: distance.distance_meters,
    raw_distance_km: distance.distance_km,
    raw_average_speed_kmh: speed,
    ...distance,
    average_speed_kmh: speed,
  };
}

export function registerPositionRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  idempotency: IdempotencyStore,
): void {
  idempotentPost(app, ctx, idempotency, '/trips/me/position', (request, driver, key) => {
    const fields = new FieldReader(bodyObject(request.body));
    const latitude = fields.requiredNumber('latitude', 'Latitude', -90, 90);
    const longitude = fields.requiredNumber('longitude', 'Longitude', -180, 180);
    const recordedAt = fields.optionalTime('recorded_at', 'Waktu posisi', ctx.now());
    const accuracy = fields.optionalNumber('accuracy', 'Akurasi', 0, 100_000);
    const speed = fields.optionalNumber('speed', 'Kecepatan', 0, 1000);
    const heading = fields.optionalNumber('heading', 'Arah', 0, 360);
    const deviceId = fields.optionalText('device_id', 'ID perangkat');
    const deviceModel = fields.optionalText('device_model', 'Model perangkat');
    fields.done();

    const trip = runningTrip(ctx, driver.id);
    if (!trip) {
      const latest = latestTrip(ctx, driver.id);
      if (latest?.ended_by === 'admin') {
        return {
          statusCode: 200,
          body: successEnvelope(
            { skipped: true, reason: 'trip_force_ended', trip: tripJson(latest) },
            'Perjalanan telah diakhiri oleh administrator.',
          ),
        };
      }
      throw coded(404, 'active_trip_not_found', 'active trip not found');
    }

    const at = recordedAt ?? nowIso(ctx);
    const atMs = Date.parse(at);
    // A fix from before the driver's previous trip ended is that trip's, replayed late from the
    // phone's queue; it must not start this trip's route.
    const previousEnd = tripsOfDriver(
      ctx,
      driver.id,
      "AND t.status = 'completed' AND t.started_at <= ?",
      trip.started_at,
    )[0]?.ended_at;
    if (
      atMs < Date.parse(trip.started_at) - STALE_FIX_MARGIN_MS ||
      (previousEnd && atMs <= Date.parse(previousEnd))
    ) {
      return {
        statusCode: 200,
        body: successEnvelope(
          { skipped: true, reason: 'recorded_before_trip_start', trip_id: String(trip.id) },
          'Posisi dari sebelum perjalanan dimulai diabaikan.',
        ),
      };
    }
    // A replay of a fix already stored (its answer was lost) is stored once.
    const result = ctx.db
      .prepare(
        `INSERT OR IGNORE INTO positions (trip_id, latitude, longitude, recorded_at, recorded_at_ms, accuracy, speed,
           heading, device_id, device_model, received_at, idempotency_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        trip.id,
        latitude,
        longitude,
        at,
        atMs,
        accuracy,
        speed,
        heading === null ? null : Math.round(heading),
        deviceId,
        deviceModel,
        nowIso(ctx),
        key,
      );
    return {
      statusCode: result.changes > 0 ? 201 : 200,
      body: successEnvelope(
        {
          skipped: false,
          duplicate: result.changes === 0,
          trip_id: String(trip.id),
          position: { latitude, longitude, recorded_at: at },
        },
        'Posisi tersimpan.',
      ),
    };
  });

  app.get<{ Params: { id: string } }>('/trips/:id/route', async (request) => {
    const driver = authenticate(ctx, request);
    const trip = tripOfDriver(ctx, driver.id, request.params.id);
    const fields = new FieldReader(request.query as JsonObject);
    const tz = readTimeZone(fields);
    const simplified = queryFlag(fields, 'simplify', false);
    const match = queryFlag(fields, 'match', false);
    fields.done();
    return successEnvelope(
      routeJson(trip.id, tripPositions(ctx, trip.id), figuresOf(ctx, trip), tz, simplified, match),
    );
  });
}
