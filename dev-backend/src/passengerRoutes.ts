/*
 * Records passengers getting on and off the signed-in driver's running trip, as rows in
 * passenger_events. No on-board flag is kept here: the state follows from the events stored under
 * a passenger key, so the handlers read earlier events before they add one. Each handler reads the
 * body first, then in one transaction finds the running trip, looks for the same event sent
 * before, and otherwise inserts. idempotentPost stands in front and answers a repeated
 * Idempotency-Key from its store; the look-up by event time covers repeats that reach the handler.
 */
import type { FastifyInstance } from 'fastify';

import { type BackendContext, nowIso } from './context';
import { coded, successEnvelope } from './envelope';
import { type IdempotencyStore, idempotentPost } from './idempotency';
import {
  EVENT_SELECT,
  type EventRow,
  type TripRow,
  eventJson,
  findEvents,
  runningTrip,
} from './records';
import { ONBOARD_CONDITION } from './tripFigures';
import { FieldReader, bodyObject } from './validate';

interface StudentRow {
  id: number;
  nisn: string;
  name: string;
  enrollment_status: string;
  interest_status: string;
}

/**
 * What all rows written by one request share: a head count of 3 stores three events with the same
 * time, position and key.
 */
interface PassengerEventInput {
  eventAt: string;
  latitude: number | null;
  longitude: number | null;
  /** The Idempotency-Key it was applied with, if any. */
  key: string | null;
}

export const ANONYMOUS_NAME_PREFIX = 'Anonim #';

function readPosition(fields: FieldReader): Pick<PassengerEventInput, 'latitude' | 'longitude'> {
  return {
    latitude: fields.optionalNumber('latitude', 'Latitude', -90, 90),
    longitude: fields.optionalNumber('longitude', 'Longitude', -180, 180),
  };
}

function requireRunningTrip(ctx: BackendContext, driverId: number): TripRow {
  const trip = runningTrip(ctx, driverId);
  // Not a 404: the app would read a 404 on these paths as an unknown student.
  if (!trip) throw coded(409, 'no_active_trip', 'Tidak ada perjalanan yang sedang berjalan.');
  return trip;
}

/**
 * Adds one event and returns its row id. passengerKey links a drop-off to its boarding; callers
 * set either studentId or anonymousName and pass null for the other. event_at comes from the
 * input, while created_at is the backend's own clock.
 */
function insertEvent(
  ctx: BackendContext,
  trip: TripRow,
  passengerKey: string,
  studentId: number | null,
  anonymousName: string | null,
  eventType: 'boarding' | 'dropoff',
  input: PassengerEventInput,
): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO passenger_events (trip_id, passenger_key, student_id, anonymous_name, event_type, event_at,
         latitude, longitude, created_at, idempotency_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      trip.id,
      passengerKey,
      studentId,
      anonymousName,
      eventType,
      input.eventAt,
      input.latitude,
      input.longitude,
      nowIso(ctx),
      input.key,
    );
  return Number(result.lastInsertRowid);
}

/**
 * Latest means last inserted, not the highest event_at, so an event that arrives late still
 * decides the current state. With eventAt, only events of exactly that time are considered.
 */
function latestEvent(
  ctx: BackendContext,
  tripId: number,
  passengerKey: string,
  eventAt?: string,
): EventRow | undefined {
  const sameTime = eventAt === undefined ? '' : 'AND e.event_at = ?';
  return ctx.db
    .prepare(
      `${EVENT_SELECT} WHERE e.trip_id = ? AND e.passenger_key = ? ${sameTime} ORDER BY e.id DESC LIMIT 1`,
    )
    .get(tripId, passengerKey, ...(eventAt === undefined ? [] : [eventAt])) as EventRow | undefined;
}

/**
 * Student 7 is student-7 on every trip, which lets scanStudent look for the same key on other
 * trips. Anonymous keys start with anon-, so the two kinds cannot collide.
 */
function studentKey(studentId: number): string {
  return `student-${studentId}`;
}

/**
 * Boards a student who is not on board and drops off one who is. The same event sent twice (a
 * replay after a lost answer) is answered again instead of toggling the student back, also when
 * later events of the student arrived in between.
 */
function scanStudent(ctx: BackendContext, trip: TripRow, nisn: string, input: PassengerEventInput) {
  const student = ctx.db.prepare('SELECT * FROM students WHERE nisn = ?').get(nisn) as
    StudentRow | undefined;
  if (!student)
    throw coded(404, 'student_not_found', 'Siswa dengan NISN tersebut tidak terdaftar.');
  const key = studentKey(student.id);
  // Must come before the toggle. Say a student boards at 07:00, gets off at 07:30, and the first
  // scan is sent again: the 07:00 boarding is found and onboard is true, which describes that
  // event and not the present state.
  const replayed = latestEvent(ctx, trip.id, key, input.eventAt);
  if (replayed) {
    return { event: replayed, onboard: replayed.event_type === 'boarding', duplicate: true };
  }
  const latest = latestEvent(ctx, trip.id, key);
  const onboardHere = latest?.event_type === 'boarding';
  if (!onboardHere) {
    // Only boarding is refused: a student who is on board can always get off.
    if (student.enrollment_status !== 'active') {
      throw coded(
        422,
        'student_not_active',
        `Student enrollment status ${student.enrollment_status} does not allow passenger event.`,
        { enrollment_status: student.enrollment_status },
      );
    }
    // Only other trips that are still ongoing count, so a student whose drop-off was not recorded
    // before a trip ended can board the next one.
    const elsewhere = ctx.db
      .prepare(
        `SELECT t.id, v.plate_number FROM passenger_events e JOIN trips t ON t.id = e.trip_id
           JOIN vehicles v ON v.id = t.vehicle_id
         WHERE e.passenger_key = ? AND t.status = 'ongoing' AND t.id != ? AND ${ONBOARD_CONDITION} LIMIT 1`,
      )
      .get(key, trip.id) as { id: number; plate_number: string } | undefined;
    if (elsewhere) {
      throw coded(
        409,
        'student_already_onboard',
        'Siswa masih berada di kendaraan lain dan belum turun.',
        {
          trip_id: String(elsewhere.id),
          plate_number: elsewhere.plate_number,
        },
      );
    }
  }
  const id = insertEvent(
    ctx,
    trip,
    key,
    student.id,
    null,
    onboardHere ? 'dropoff' : 'boarding',
    input,
  );
  return { event: findEvents(ctx, [id])[0]!, onboard: !onboardHere, duplicate: false };
}

/**
 * Counts boardings, not passengers on board, so a drop-off does not free a number: after three
 * boardings and one drop-off the next is 4. It has to run in the transaction that inserts, so that
 * no other boarding takes the number in between.
 */
function nextAnonymousNumber(ctx: BackendContext, tripId: number): number {
  return (
    (
      ctx.db
        .prepare(
          "SELECT COUNT(*) AS c FROM passenger_events WHERE trip_id = ? AND student_id IS NULL AND event_type = 'boarding'",
        )
        .get(tripId) as { c: number }
    ).c + 1
  );
}

/** The answer to an anonymous boarding or drop-off: the events it created (or found again). */
function anonymousAnswer(result: { events: EventRow[]; duplicate: boolean }, message: string) {
  return {
    statusCode: result.duplicate ? 200 : 201,
    body: successEnvelope(
      {
        events: result.events.map(eventJson),
        count: result.events.length,
        student_status: '',
        duplicate: result.duplicate,
      },
      message,
    ),
  };
}

/**
 * The three routes share the one store passed in, and the path is part of a request's fingerprint,
 * so a key a driver used on one route is refused on another.
 */
export function registerPassengerRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  idempotency: IdempotencyStore,
): void {
  // The handler must stay synchronous: with a key it runs inside the store's transaction, which
  // cannot span an await.
  idempotentPost(app, ctx, idempotency, '/trips/me/passengers/scan', (request, driver, key) => {
    const fields = new FieldReader(bodyObject(request.body));
    const nisn = fields.requiredText('nisn', 'NISN').trim();
    const eventAt = fields.optionalTime('event_at', 'Waktu kejadian', ctx.now());
    const position = readPosition(fields);
    fields.done();

    // With a key this is nested in the store's transaction and becomes a savepoint: a refusal
    // thrown here undoes only the handler's writes, and the store can still save it as the answer.
    const result = ctx.db.transaction(() => {
      const trip = requireRunningTrip(ctx, driver.id);
      // Without event_at the backend's current time is used, so a later scan with neither time nor
      // key counts as new and toggles the student.
      return scanStudent(ctx, trip, nisn, { eventAt: eventAt ?? nowIso(ctx), ...position, key });
    })();
    const event = eventJson(result.event);
    return {
      statusCode: result.duplicate ? 200 : 201,
      body: successEnvelope(
        {
          event,
          onboard: result.onboard,
          student_status: event.student_status,
          duplicate: result.duplicate,
        },
        event.event_type === 'boarding'
          ? `${event.student_name} naik.`
          : `${event.student_name} turun.`,
      ),
    };
  });

  idempotentPost(
    app,
    ctx,
    idempotency,
    '/trips/me/passengers/anonymous',
    (request, driver, key) => {
      const fields = new FieldReader(bodyObject(request.body));
      const count = fields.requiredInteger('count', 'Jumlah penumpang', 1, 100);
      const eventAt = fields.optionalTime('event_at', 'Waktu kejadian', ctx.now());
      const position = readPosition(fields);
      fields.done();

      const result = ctx.db.transaction(() => {
        const trip = requireRunningTrip(ctx, driver.id);
        if (eventAt !== null) {
          const earlier = ctx.db
            .prepare(
              `${EVENT_SELECT} WHERE e.trip_id = ? AND e.student_id IS NULL AND e.event_type = 'boarding' AND e.event_at = ? ORDER BY e.id`,
            )
            .all(trip.id, eventAt) as EventRow[];
          // The number of rows has to match as well. After 3 boardings at 07:00, another 3 at
          // 07:00 is a replay, but 2 at 07:00 boards two more.
          if (earlier.length === count) return { events: earlier, duplicate: true };
        }
        const first = nextAnonymousNumber(ctx, trip.id);
        const input = { eventAt: eventAt ?? nowIso(ctx), ...position, key };
        const ids: number[] = [];
        // With first at 4 and a count of 3 this boards Anonim #4, #5 and #6. On trip 12 their keys
        // are anon-12-4 to anon-12-6, so the same name on another trip is another passenger.
        for (let number = first; number < first + (count ?? 0); number += 1) {
          ids.push(
            insertEvent(
              ctx,
              trip,
              `anon-${trip.id}-${number}`,
              null,
              `${ANONYMOUS_NAME_PREFIX}${number}`,
              'boarding',
              input,
            ),
          );
        }
        return { events: findEvents(ctx, ids), duplicate: false };
      })();
      return anonymousAnswer(result, `${result.events.length} penumpang anonim naik.`);
    },
  );

  idempotentPost(
    app,
    ctx,
    idempotency,
    '/trips/me/passengers/anonymous/dropoff',
    (request, driver, key) => {
      const fields = new FieldReader(bodyObject(request.body));
      const name = fields.requiredText('name', 'Nama penumpang').trim();
      const eventAt = fields.optionalTime('event_at', 'Waktu kejadian', ctx.now());
      const position = readPosition(fields);
      fields.done();

      const result = ctx.db.transaction(() => {
        const trip = requireRunningTrip(ctx, driver.id);
        if (eventAt !== null) {
          // The name is part of the match because two passengers can get off at the same time. One
          // request drops off one passenger, so any hit is a replay.
          const earlier = ctx.db
            .prepare(
              `${EVENT_SELECT} WHERE e.trip_id = ? AND e.student_id IS NULL AND e.event_type = 'dropoff'
               AND e.event_at = ? AND LOWER(e.anonymous_name) = LOWER(?) ORDER BY e.id`,
            )
            .all(trip.id, eventAt, name) as EventRow[];
          if (earlier.length > 0) return { events: earlier, duplicate: true };
        }
        const onboard = ctx.db
          .prepare(
            `SELECT e.passenger_key, e.anonymous_name FROM passenger_events e
           WHERE e.trip_id = ? AND e.student_id IS NULL AND LOWER(e.anonymous_name) = LOWER(?) AND ${ONBOARD_CONDITION}
           ORDER BY e.id LIMIT 1`,
          )
          .get(trip.id, name) as { passenger_key: string; anonymous_name: string } | undefined;
        if (!onboard) {
          throw coded(
            404,
            'anonymous_passenger_not_onboard',
            'Penumpang tanpa NISN dengan nama tersebut tidak ada di kendaraan.',
          );
        }
        const input = { eventAt: eventAt ?? nowIso(ctx), ...position, key };
        // Key and name come from the stored boarding, so a request for anonim #1 is written as
        // Anonim #1 and counts for the passenger who boarded.
        const id = insertEvent(
          ctx,
          trip,
          onboard.passenger_key,
          null,
          onboard.anonymous_name,
          'dropoff',
          input,
        );
        return { events: findEvents(ctx, [id]), duplicate: false };
      })();
      return anonymousAnswer(result, `${name} turun.`);
    },
  );
}
