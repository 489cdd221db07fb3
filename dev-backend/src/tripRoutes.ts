/*
 * Serves the driver's side of trips over HTTP: starting and ending a trip, the home state, the
 * history, a trip's summary and its passenger lists. Each handler authenticates the driver first,
 * then reads its input through a FieldReader, whose collected failures are raised at done(), and
 * then queries the database held in the shared context. A running trip is closed through endTrip,
 * which marks it completed and stores its figures in one transaction. Later answers take their
 * numbers from figuresOf, so the screens agree with one another. Times come from the context's
 * clock, which lets a caller set it.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from './auth';
import { type BackendContext, nowIso } from './context';
import { coded, successEnvelope } from './envelope';
import { averageSpeedKmh } from './geo';
import {
  EVENT_SELECT,
  type EventRow,
  JOURNEY_CATEGORIES,
  type TripRow,
  dailyTripId,
  eventJson,
  findTrip,
  runningTrip,
  tripJson,
  tripOfDriver,
  tripsOfDriver,
  vehicleJson,
} from './records';
import {
  ONBOARD_CONDITION,
  type TripFigures,
  distanceJson,
  durationMinutes,
  passengerCounts,
  speedJson,
  storeTripFigures,
  tripFigures,
} from './tripFigures';
import { SERVICE_TIME_ZONE, isCalendarDay, isValidTimeZone, localDay } from './timeZones';
import { FieldReader, type JsonObject, bodyObject } from './validate';

const HISTORY_PAGE_SIZE = 15;
/**
 * Serves as both the default and the upper bound of a passenger page.
 */
const PASSENGER_PAGE_LIMIT = 100;

/**
 * An unknown zone is recorded as a failure instead of being thrown, so the caller can report it
 * along with its other bad fields. The zone returned in that case merely lets the caller carry on
 * until it calls fields.done(), which it must do before using the result.
 */
export function readTimeZone(fields: FieldReader): string {
  const tz = fields.queryText('tz') ?? SERVICE_TIME_ZONE;
  if (!isValidTimeZone(tz)) {
    fields.fail('tz', 'Zona waktu tidak dikenal.');
    return SERVICE_TIME_ZONE;
  }
  return tz;
}

/**
 * Hands the context's clock to the calculation, so figures follow the same time source as the
 * trip's own timestamps.
 */
export function figuresOf(ctx: BackendContext, trip: TripRow): TripFigures {
  return tripFigures(ctx.db, trip, ctx.now());
}

/** Ends a running trip; `by` tells whether the driver finished it or an administrator did. */
export function endTrip(ctx: BackendContext, trip: TripRow, by: 'driver' | 'admin'): TripRow {
  // The UPDATE below does not look at the current status, so a caller has to check that the trip
  // is still running. A second call would overwrite ended_at and ended_by.
  const at = nowIso(ctx);
  // Completion and figures are committed together: if storing the figures throws, the status
  // change is rolled back and the trip keeps running.
  return ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "UPDATE trips SET status = 'completed', ended_at = ?, ended_by = ?, updated_at = ? WHERE id = ?",
      )
      .run(at, by, at, trip.id);
    // The row is read again because `trip` still holds the values from before the update, and the
    // figures have to be stored for a trip that has its end time.
    const ended = findTrip(ctx, trip.id)!;
    storeTripFigures(ctx.db, ended);
    return ended;
  })();
}

/**
 * Builds the error without throwing it, so callers write `throw alreadyCompleted()` and the
 * control flow stays visible there.
 */
export function alreadyCompleted() {
  return coded(422, 'trip_already_completed', 'Trip sudah berstatus selesai.');
}

/**
 * Holds values that have passed validation. A null search or eventType means no filter, and
 * orderBy is a key of ORDER_COLUMNS, not SQL.
 */
interface PassengerListQuery {
  page: number;
  limit: number;
  search: string | null;
  eventType: 'boarding' | 'dropoff' | null;
  orderBy: string;
  orderDir: 'ASC' | 'DESC';
}

/**
 * Maps the accepted order_by values to SQL. A column cannot be a bound parameter, so these
 * expressions go into the statement text, and a request may choose among the keys but never supply
 * the text. The COALESCE lets anonymous passengers sort by their given label.
 */
const ORDER_COLUMNS: Record<string, string> = {
  created_at: 'e.created_at',
  event_at: 'e.event_at',
  student_name: 'COALESCE(s.name, e.anonymous_name)',
  student_nisn: 's.nisn',
};

/**
 * With withEventType false, an event_type in the query is not looked at, so even an invalid value
 * causes no failure.
 */
function readPassengerListQuery(query: JsonObject, withEventType: boolean): PassengerListQuery {
  const fields = new FieldReader(query);
  const page = fields.queryInteger('page', 'Halaman', 1, 1, 1_000_000);
  const limit = fields.queryInteger(
    'limit',
    'Batas',
    PASSENGER_PAGE_LIMIT,
    1,
    PASSENGER_PAGE_LIMIT,
  );
  const search = fields.queryText('search');
  // Presence is tested first because queryChoice would otherwise fall back to 'boarding', and a
  // request without event_type must list both kinds.
  const eventType =
    withEventType && fields.queryText('event_type') !== null
      ? fields.queryChoice(
          'event_type',
          'Jenis kejadian',
          ['boarding', 'dropoff'] as const,
          'boarding',
        )
      : null;
  const orderBy = fields.queryChoice(
    'order_by',
    'Urutan',
    Object.keys(ORDER_COLUMNS),
    'created_at',
  );
  const orderDir = fields.queryChoice('order_dir', 'Arah urutan', ['ASC', 'DESC'] as const, 'DESC');
  // Has to come before the return, since the values read above may be fallbacks for fields that
  // failed.
  fields.done();
  return { page, limit, search, eventType, orderBy, orderDir };
}

/**
 * Escapes the LIKE wildcards and the escape character itself, so user text matches literally: `5%`
 * becomes `%5\%%`. It works only in clauses that declare ESCAPE '\'.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function passengerList(
  ctx: BackendContext,
  trip: TripRow,
  query: PassengerListQuery,
  onboardOnly: boolean,
) {
  // Conditions and args grow in step: each `?` added here needs its value pushed in the same
  // order. ONBOARD_CONDITION is added without a value, so it must not contain a placeholder.
  const conditions = ['e.trip_id = ?'];
  const args: unknown[] = [trip.id];
  if (onboardOnly) conditions.push(ONBOARD_CONDITION);
  if (query.eventType) {
    conditions.push('e.event_type = ?');
    args.push(query.eventType);
  }
  if (query.search) {
    conditions.push(
      "(s.nisn LIKE ? ESCAPE '\\' OR COALESCE(s.name, e.anonymous_name) LIKE ? ESCAPE '\\' OR s.school LIKE ? ESCAPE '\\')",
    );
    // The same pattern is pushed three times, once each for the NISN, the name and the school.
    const pattern = likePattern(query.search);
    args.push(pattern, pattern, pattern);
  }
  const where = conditions.join(' AND ');
  // Counts with the same conditions as the page query but without its limit, so total covers all
  // pages.
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS c FROM (${EVENT_SELECT} WHERE ${where})`).get(...args) as {
      c: number;
    }
  ).c;
  // The id breaks ties in the chosen direction. Without it, rows with equal sort values could
  // change places between requests and be repeated or skipped across pages. Page 3 with a limit of
  // 20 skips (3 - 1) * 20 = 40 rows.
  const rows = ctx.db
    .prepare(
      `${EVENT_SELECT} WHERE ${where} ORDER BY ${ORDER_COLUMNS[query.orderBy]} ${query.orderDir}, e.id ${query.orderDir}
       LIMIT ? OFFSET ?`,
    )
    .all(...args, query.limit, (query.page - 1) * query.limit) as EventRow[];
  // An empty list still reports last_page 1. Five events with a limit of 2 give ceil(5 / 2) = 3
  // pages.
  return {
    items: rows.map(eventJson),
    pagination: {
      page: query.page,
      limit: query.limit,
      total,
      last_page: Math.max(1, Math.ceil(total / query.limit)),
    },
  };
}

export function registerTripRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/trips', async (request, reply) => {
    const driver = authenticate(ctx, request);
    const fields = new FieldReader(bodyObject(request.body));
    const category = fields.requiredText('journey_category', 'Jenis perjalanan');
    // The leading check on category keeps a missing value from getting a second message on top of
    // the one from requiredText.
    if (category && !(JOURNEY_CATEGORIES as readonly string[]).includes(category)) {
      fields.fail(
        'journey_category',
        `Jenis perjalanan harus salah satu dari: ${JOURNEY_CATEGORIES.join(', ')}.`,
      );
    }
    fields.done();

    // The check and the insert run without a wait between them, so no other request can slip in;
    // the partial unique index on running trips backs this up.
    const running = runningTrip(ctx, driver.id);
    if (running) {
      throw coded(
        409,
        'active_trip_exists',
        'Masih ada perjalanan yang sedang berjalan. Selesaikan perjalanan tersebut terlebih dahulu.',
        { trip_id: String(running.id) },
      );
    }
    const created = ctx.db.transaction(() => {
      // One reading of the clock: a trip started on the stroke of midnight gets the day it started.
      const startedMs = ctx.now();
      const at = new Date(startedMs).toISOString();
      // No zone is passed, so this is the service's own day and does not depend on the caller's
      // time zone.
      const day = localDay(startedMs);
      // Numbers run per driver and day. On a day without trips MAX is null, so COALESCE gives 0
      // and the trip gets 1; after trip 2 the next gets 3.
      const { next } = ctx.db
        .prepare(
          'SELECT COALESCE(MAX(daily_trip_number), 0) + 1 AS next FROM trips WHERE driver_id = ? AND trip_day = ?',
        )
        .get(driver.id, day) as { next: number };
      // The driver's current vehicle is written into the trip, so the trip keeps it if the driver
      // is later given another.
      const result = ctx.db
        .prepare(
          `INSERT INTO trips (driver_id, vehicle_id, journey_category, status, trip_day, daily_trip_number,
             started_at, created_at, updated_at) VALUES (?, ?, ?, 'ongoing', ?, ?, ?, ?, ?)`,
        )
        .run(driver.id, driver.vehicle_id, category, day, next, at, at, at);
      return findTrip(ctx, Number(result.lastInsertRowid))!;
    })();
    reply.code(201);
    return successEnvelope(tripJson(created), 'Perjalanan dimulai.');
  });

  app.get('/trips/me/active', async (request) => {
    const driver = authenticate(ctx, request);
    const trip = runningTrip(ctx, driver.id);
    return successEnvelope({
      has_active_trip: trip !== undefined,
      trip: trip ? tripJson(trip) : null,
    });
  });

  app.get('/trips/me/home', async (request) => {
    const driver = authenticate(ctx, request);
    const running = runningTrip(ctx, driver.id);
    // There is no status condition, so a trip still running counts in today's totals.
    const today = tripsOfDriver(ctx, driver.id, 'AND t.trip_day = ?', localDay(ctx.now()));
    let boarding = 0;
    let dropoff = 0;
    let minutes = 0;
    let meters = 0;
    let millis = 0;
    for (const trip of today) {
      const figures = figuresOf(ctx, trip);
      boarding += figures.boarding_total;
      dropoff += figures.dropoff_total;
      // Whole minutes are added trip by trip, while the raw milliseconds are summed separately for
      // the speed, which would be skewed by the dropped seconds.
      minutes += durationMinutes(figures.duration_ms);
      meters += figures.distance_meters;
      millis += figures.duration_ms;
    }
    // Relies on tripsOfDriver returning the newest trip first. The trip may be from an earlier
    // day, unlike the stats.
    const last = tripsOfDriver(ctx, driver.id, "AND t.status = 'completed'")[0];
    let lastCompleted = null;
    if (last) {
      const figures = figuresOf(ctx, last);
      lastCompleted = {
        trip_id: String(last.id),
        trip_day: last.trip_day,
        daily_trip_number: last.daily_trip_number,
        daily_trip_id: dailyTripId(last.daily_trip_number),
        started_at: last.started_at,
        ended_at: last.ended_at,
        vehicle: vehicleJson(last),
        boarding_count: figures.boarding_total,
        dropoff_count: figures.dropoff_total,
        net_onboard: figures.boarding_total - figures.dropoff_total,
        duration_minutes: durationMinutes(figures.duration_ms),
        ...distanceJson(figures.distance_meters),
        average_speed_kmh: speedJson(figures.average_speed_kmh),
      };
    }
    // The speed is total distance over total time, not the mean of the trips' speeds: 30 km in 60
    // minutes plus 10 km in 30 minutes gives 40 / 1.5, about 26.7 km/h, not 25.
    return successEnvelope({
      state: running ? 'active_trip' : 'idle',
      has_active_trip: running !== undefined,
      stats: {
        today_trip_count: today.length,
        today_boarding_count: boarding,
        today_dropoff_count: dropoff,
        today_net_onboard: boarding - dropoff,
        total_duration: minutes,
        distance: distanceJson(meters).distance_km,
        speed: speedJson(averageSpeedKmh(meters, millis)),
        pending_reconciliation_count: 0,
      },
      last_completed_trip: lastCompleted,
    });
  });

  app.get('/trips/me/history', async (request) => {
    const driver = authenticate(ctx, request);
    const fields = new FieldReader(request.query as JsonObject);
    const page = fields.queryInteger('page', 'Halaman', 1, 1, 1_000_000);
    const limit = fields.queryInteger('limit', 'Batas', HISTORY_PAGE_SIZE, 1, 100);
    const tz = readTimeZone(fields);
    const from = fields.queryText('from');
    const to = fields.queryText('to');
    if (from !== null && !isCalendarDay(from))
      fields.fail('from', 'Tanggal awal harus berformat YYYY-MM-DD.');
    if (to !== null && !isCalendarDay(to))
      fields.fail('to', 'Tanggal akhir harus berformat YYYY-MM-DD.');
    // Both dates are checked again because a recorded failure does not stop the handler. Comparing
    // them as strings works since YYYY-MM-DD sorts in calendar order.
    if (from !== null && to !== null && isCalendarDay(from) && isCalendarDay(to) && from > to) {
      fields.fail('to', 'Tanggal akhir tidak boleh sebelum tanggal awal.');
    }
    fields.done();

    // The day is worked out from started_at in the requested zone, not taken from trip_day, which
    // is fixed to the service's zone. Both bounds are inclusive, and a null bound leaves that side
    // open.
    const trips = tripsOfDriver(ctx, driver.id, "AND t.status = 'completed'").filter((trip) => {
      const day = localDay(Date.parse(trip.started_at), tz);
      return (from === null || day >= from) && (to === null || day <= to);
    });
    // Slicing comes before the mapping, so figures are fetched for one page of trips only. Page 2
    // with a limit of 15 takes indexes 15 to 29, and a page past the end is empty.
    const items = trips.slice((page - 1) * limit, page * limit).map((trip) => {
      const figures = figuresOf(ctx, trip);
      return {
        id: String(trip.id),
        driver_id: String(trip.driver_id),
        vehicle_id: String(trip.vehicle_id),
        status: trip.status,
        journey_category: trip.journey_category,
        trip_day: trip.trip_day,
        daily_trip_number: trip.daily_trip_number,
        daily_trip_id: dailyTripId(trip.daily_trip_number),
        started_at: trip.started_at,
        ended_at: trip.ended_at,
        created_at: trip.created_at,
        vehicle: vehicleJson(trip),
        boarding_count: figures.boarding_total,
        dropoff_count: figures.dropoff_total,
        duration_minutes: durationMinutes(figures.duration_ms),
      };
    });
    return successEnvelope({
      items,
      pagination: {
        page,
        limit,
        total: trips.length,
        last_page: Math.max(1, Math.ceil(trips.length / limit)),
      },
    });
  });

  app.patch<{ Params: { id: string } }>('/trips/:id/end', async (request) => {
    const driver = authenticate(ctx, request);
    const trip = tripOfDriver(ctx, driver.id, request.params.id);
    // Checked before the passengers, so a trip that was force-ended with students on board is
    // answered as already completed.
    if (trip.status !== 'ongoing') throw alreadyCompleted();
    const onboard = passengerCounts(ctx.db, trip.id).onboard_total;
    if (onboard > 0) {
      throw coded(
        422,
        'onboard_passengers_remain',
        'cannot end trip while onboard passengers remain',
        {
          onboard_count: onboard,
        },
      );
    }
    return successEnvelope(tripJson(endTrip(ctx, trip, 'driver')), 'Perjalanan selesai.');
  });

  app.get<{ Params: { id: string } }>('/trips/:id/summary', async (request) => {
    const driver = authenticate(ctx, request);
    const trip = tripOfDriver(ctx, driver.id, request.params.id);
    // Takes out the three raw measurements that are formatted below; the rest passes straight into
    // the answer, so a field added to TripFigures would appear there too.
    const {
      distance_meters: meters,
      duration_ms: durationMs,
      average_speed_kmh: speed,
      ...counts
    } = figuresOf(ctx, trip);
    return successEnvelope({
      trip: tripJson(trip),
      summary: {
        ...counts,
        duration_minutes: durationMinutes(durationMs),
        ...distanceJson(meters),
        average_speed_kmh: speedJson(speed),
      },
    });
  });

  app.get<{ Params: { id: string } }>('/trips/:id/passengers/onboard', async (request) => {
    const driver = authenticate(ctx, request);
    const trip = tripOfDriver(ctx, driver.id, request.params.id);
    return successEnvelope(
      passengerList(ctx, trip, readPassengerListQuery(request.query as JsonObject, false), true),
    );
  });

  app.get<{ Params: { id: string } }>('/trips/:id/passengers', async (request) => {
    const driver = authenticate(ctx, request);
    const trip = tripOfDriver(ctx, driver.id, request.params.id);
    return successEnvelope(
      passengerList(ctx, trip, readPassengerListQuery(request.query as JsonObject, true), false),
    );
  });
}
