/*
 * Drives the passenger side of TripService against a loopback HTTP server and real SQLite storage,
 * and checks what reaches the backend, what stays queued and what the caller is told. Before a
 * test, a fresh server and app process are set up; the test scripts the answers by path, submits
 * events or stores rows itself, then compares the server's request log with the queue. Live
 * submissions and replays share one lane, so many tests hold or delay an answer to show the order
 * in which requests leave. The server, the device and the clock are shared variables that the
 * helpers read at call time, so a test may swap or move them midway.
 */
import { writeFileSync } from 'node:fs';

import { AppConfig } from '../config/AppConfig';
import {
  PassengerEventQueueItem,
  PassengerQueueEventType,
  type PassengerEventQueueItemFields,
} from '../models/PassengerEventQueueItem';
import type { TestPlatform } from '../platform/testing';
import { ApiError } from './ApiError';
import { overrideDeliveryTimeoutsForTesting } from './delivery/deliveryTimeouts';
import type { PassengerQueueRejection } from './delivery/PassengerSubmission';
import { PassengerEventQueueService } from './PassengerEventQueueService';
import { FaultySqliteAdapter } from './testing/FaultySqliteAdapter';
import { LoopbackServer, type RecordedRequest, type ScriptedReply } from './testing/LoopbackServer';
import { startTripServiceProcess } from './testing/tripServiceProcess';
import {
  PassengerSubmitStatus,
  TripService,
  normalizePassengerScanSubmitError,
} from './TripService';

const TRIP_ID = '41';
const NOW = Date.UTC(2025, 0, 6, 1, 0, 0);
/**
 * The seven milliseconds make the padding visible: the string sent must end in .007Z. EVENT_AT
 * spells the same instant out as a literal, so a change of format shows up instead of being
 * reproduced on both sides of the comparison.
 */
const EVENT_TIME = new Date(Date.UTC(2025, 0, 6, 0, 59, 30, 7));
const EVENT_AT = '2025-01-06T00:59:30.007Z';
// Long enough that a loopback answer on a busy machine never times out; the hanging answers wait
// it out.
const TIMEOUT_MS = 1000;

const SCAN_PATH = '/trips/me/passengers/scan';
const ANON_PATH = '/trips/me/passengers/anonymous';
const DROPOFF_PATH = '/trips/me/passengers/anonymous/dropoff';
const NOT_STORED = 'Data belum tersimpan. Periksa koneksi, lalu coba lagi.';
/**
 * Accepts lower-case version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9,
 * a or b. The anchors reject a value with anything before or after it.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: LoopbackServer;
let device: TestPlatform;
let clock = NOW;

/**
 * The success envelope. The HTTP status alone does not make an answer a success: a 200 whose body
 * says "fail" is treated as a refusal in the submission tests.
 */
function ok(data: unknown): ScriptedReply {
  return { status: 200, body: { status: 'success', data } };
}

/**
 * Passing null gives the answer for a driver without a running trip, with the trip field left out
 * altogether; leaving the argument out gives TRIP_ID.
 */
function activeTrip(id: string | null = TRIP_ID): ScriptedReply {
  return ok(id === null ? { has_active_trip: false } : { has_active_trip: true, trip: { id } });
}

function scanAnswer(nisn: string, eventType = 'boarding'): ScriptedReply {
  return ok({
    event: { event_type: eventType, student_nisn: nisn, student_name: 'Putu Ayu' },
    onboard: eventType === 'boarding',
    student_status: 'minat_antar',
  });
}

/**
 * Takes the names in boarding order, which matters because an offline passenger's number is a
 * position in this list. Without names it answers an empty list, enough for a drop-off whose
 * answer the test does not look at.
 */
function anonAnswer(...names: string[]): ScriptedReply {
  return ok({
    events: names.map((student_name) => ({ event_type: 'boarding', student_name })),
  });
}

/**
 * The server accepts the request and stays silent, so the wait ends only when the app gives up, by
 * its request time-out or by the deadline for live events.
 */
const HANG: ScriptedReply = { hang: true };

/**
 * Starts the app and replaces the shared device. Passing the present device keeps its storage,
 * which is how a restart is played; without one the options carry no device. The clock goes in as
 * a function, so a later assignment to it is seen by the app already running.
 */
function start(options: { device?: TestPlatform; timeoutMs?: number } = {}): void {
  device = startTripServiceProcess(server.url, {
    device: options.device,
    timeoutMs: options.timeoutMs ?? TIMEOUT_MS,
    now: () => clock,
  });
}

/** Answers by path: the active trip, then whatever `passengers` says for the event requests. */
function backend(passengers: (request: RecordedRequest) => ScriptedReply, trip = activeTrip()) {
  // Replaces the earlier handler, so a test can change the backend's behaviour between two
  // flushes. The active-trip query is answered apart, which lets the passenger function assume a
  // request with an event body.
  server.handle((request) => (request.path === '/trips/me/active' ? trip : passengers(request)));
}

/**
 * Both accessors look the instance up at each call instead of keeping it, because a restart within
 * a test may put another one in place.
 */
const queue = () => PassengerEventQueueService.instance;
const trips = () => TripService.instance;

/**
 * Builds a scan of the running trip unless told otherwise; the creation time is the clock at the
 * moment of the call. Rows share EVENT_AT by default, so the order the tests expect among them
 * cannot come from their event times.
 */
function row(fields: Partial<PassengerEventQueueItemFields>): PassengerEventQueueItem {
  return new PassengerEventQueueItem({
    trip_id: TRIP_ID,
    event_type: PassengerQueueEventType.scanNisn,
    event_at: EVENT_AT,
    source: 'QR',
    created_at_ms: clock,
    ...fields,
  });
}

async function enqueue(...items: PassengerEventQueueItem[]): Promise<void> {
  // Waits for each insert before the next, so the rows enter the queue in argument order, which
  // the replay tests rely on.
  for (const item of items) await queue().enqueue(item);
}

async function queued(): Promise<PassengerEventQueueItem[]> {
  return queue().peekBatch();
}

/** The `Idempotency-Key` header of a request. */
function keyOf(request: RecordedRequest): string | undefined {
  // Node types a header as a string or a list. A list is joined with commas, so a doubled key
  // gives a value that UUID_V4 rejects rather than passing as a single key.
  const key = request.headers['idempotency-key'];
  return Array.isArray(key) ? key.join(',') : key;
}

/** Everything the passenger lane's runs refuse, whoever started them, until cancelled. */
function collectRefusals(): { refused: PassengerQueueRejection[]; cancel: () => void } {
  // The returned array is filled as runs end, so it has to be read after the lane has settled. The
  // listener belongs to the instance in place at the call; it must be attached before the
  // submission whose run is of interest.
  const refused: PassengerQueueRejection[] = [];
  const subscription = trips().passengerLane.runs.listen((run) => refused.push(...run.rejections));
  return { refused, cancel: () => subscription.cancel() };
}

/** The passenger event requests the server saw, as [path, body]. */
function eventRequests(): [string, unknown][] {
  // Leaves out the active-trip query and the token renewal, so a count of these entries is the
  // number of attempts to deliver an event. A repeated attempt appears again.
  return server.requests
    .filter((request) => request.path.startsWith('/trips/me/passengers'))
    .map((request) => [request.path, request.json]);
}

// The clock goes back first because some tests move it by a day. The server has to be up before
// the app starts, since the app is given its URL.
beforeEach(async () => {
  clock = NOW;
  server = await LoopbackServer.start();
  start();
});

// The call without arguments keeps a live deadline shortened by one test from reaching the next.
// Storage is disposed through whatever the shared variable holds at the end, so the tests that
// swap in a faulty adapter dispose the earlier storage themselves.
afterEach(async () => {
  overrideDeliveryTimeoutsForTesting();
  await server.close();
  await device.sqlite.dispose();
  AppConfig.overrideForTesting(null);
});

describe('submission', () => {
  it('sends a scan in UTC without its source or trip, and stores nothing', async () => {
    backend(() => scanAnswer('0081234501'));
    const outcome = await trips().submitScanWithOfflineFallback(
      EVENT_TIME,
      '0081234501',
      'QR',
      TRIP_ID,
      -8.65,
      115.21,
    );
    expect(outcome.status).toBe(PassengerSubmitStatus.sent);
    expect(outcome.response?.event.student_nisn).toBe('0081234501');
    expect(eventRequests()).toEqual([
      [SCAN_PATH, { nisn: '0081234501', event_at: EVENT_AT, latitude: -8.65, longitude: 115.21 }],
    ]);
    // An event is stored before it goes out, so an empty queue here means that its row was removed
    // after the answer, not that nothing was written.
    expect(await queue().count()).toBe(0);
  });

  it('sends the anonymous events with their own bodies, leaving out what is missing', async () => {
    // The boarding asks for two passengers and the answer names one, so the two numbers can be
    // told apart below.
    backend((request) => (request.path === ANON_PATH ? anonAnswer('Anonim #1') : anonAnswer()));
    const boarding = await trips().submitAnonymousWithOfflineFallback(
      '1736125170007',
      2,
      EVENT_TIME,
      TRIP_ID,
      null,
      Number.NaN,
    );
    const dropoff = await trips().dropoffAnonymousWithOfflineFallback(
      'anon-41-1',
      EVENT_TIME,
      null,
      TRIP_ID,
      -8.6,
      115.2,
    );
    // The count comes from the events in the answer, which is 1, and not from the 2 that were
    // asked for.
    expect(boarding.response?.count).toBe(1);
    expect(dropoff.status).toBe(PassengerSubmitStatus.sent);
    // A null latitude, a NaN longitude and a null name are absent from the bodies. Plain JSON
    // encoding would have turned NaN into null, so the field has to be left out on purpose.
    expect(eventRequests()).toEqual([
      [ANON_PATH, { count: 2, event_at: EVENT_AT }],
      [DROPOFF_PATH, { event_at: EVENT_AT, latitude: -8.6, longitude: 115.2 }],
    ]);
  });

  it('stores each kind of event that cannot reach the backend and reports it queued', async () => {
    // All three answers are spent on the scan. It hangs when submitted, is cut when the boarding
    // tries to get past it, and hangs again when the drop-off does; the two later events do not
    // reach the server at all.
    const replies = [HANG, { destroy: true } as const, HANG];
    backend(() => replies.shift() ?? HANG);

    // The awaits inside the array run one after another, so each event is already stored when the
    // next is submitted.
    const outcomes = [
      await trips().submitScanWithOfflineFallback(EVENT_TIME, '0081', 'Manual', TRIP_ID, 1, 2),
      await trips().submitAnonymousWithOfflineFallback('G7', 3, EVENT_TIME, TRIP_ID, 1, 2),
      await trips().dropoffAnonymousWithOfflineFallback(
        ' offline-local:anon:G7:2 ',
        EVENT_TIME,
        'Tanpa NISN (belum terkirim) #2',
        TRIP_ID,
        null,
        null,
      ),
    ];
    expect(outcomes).toEqual([
      { status: PassengerSubmitStatus.queued, response: null },
      { status: PassengerSubmitStatus.queued, response: null },
      { status: PassengerSubmitStatus.queued, response: null },
    ]);
    const common = {
      id: expect.any(Number),
      trip_id: TRIP_ID,
      event_at: EVENT_AT,
      idempotency_key: expect.stringMatching(UUID_V4),
    };
    const rows = await queued();
    // Three different keys although the events share their trip and time: the key belongs to the
    // stored event and is not derived from those two values.
    expect(new Set(rows.map((item) => item.idempotency_key)).size).toBe(3);
    // Each later event waited behind the scan stored first, which went out again with its key.
    expect(server.requests.map((request) => [request.path, keyOf(request)])).toEqual([
      [SCAN_PATH, rows[0].idempotency_key],
      [SCAN_PATH, rows[0].idempotency_key],
      [SCAN_PATH, rows[0].idempotency_key],
    ]);
    // The drop-off's reference was passed with spaces around it and is stored trimmed, so that it
    // can be matched with its boarding later. The scan keeps the source it was given; the boarding
    // and the drop-off take no source argument and are stored as Manual and Bulk.
    expect(rows.map((item) => ({ ...item }))).toEqual([
      {
        ...common,
        event_type: PassengerQueueEventType.scanNisn,
        nisn: '0081',
        anonymous_count: null,
        anonymous_name: null,
        anonymous_offline_group_id: null,
        anonymous_offline_ref: null,
        latitude: 1,
        longitude: 2,
        source: 'Manual',
        created_at_ms: NOW,
      },
      {
        ...common,
        event_type: PassengerQueueEventType.anonymousBoarding,
        nisn: null,
        anonymous_count: 3,
        anonymous_name: null,
        anonymous_offline_group_id: 'G7',
        anonymous_offline_ref: null,
        latitude: 1,
        longitude: 2,
        source: 'Manual',
        created_at_ms: NOW,
      },
      {
        ...common,
        event_type: PassengerQueueEventType.anonymousDropoff,
        nisn: null,
        anonymous_count: null,
        anonymous_name: 'Tanpa NISN (belum terkirim) #2',
        anonymous_offline_group_id: null,
        anonymous_offline_ref: 'offline-local:anon:G7:2',
        latitude: null,
        longitude: null,
        source: 'Bulk',
        created_at_ms: NOW,
      },
    ]);
  });

  // Any answer that settles the live event itself is thrown to the caller, even a 500, because the
  // driver is there to try again. The 404 text is replaced when it mentions a student, in whatever
  // case, or is missing; "Rute X" passes through. A 200 with status "fail" surfaces as an error
  // that still carries 200.
  it.each<[string, ScriptedReply, string, number | null]>([
    [
      '404 naming the student',
      { status: 404, body: { message: 'STUDENT missing' } },
      'NISN tidak terdaftar.',
      404,
    ],
    ['404 without a message', { status: 404 }, 'NISN tidak terdaftar.', 404],
    ['404 about something else', { status: 404, body: { message: 'Rute X' } }, 'Rute X', 404],
    [
      '409 already on board elsewhere',
      { status: 409, body: { message: 'Busy', data: { code: 'student_already_onboard' } } },
      'Siswa masih berada di kendaraan lain dan belum turun.',
      409,
    ],
    [
      '422 inactive student',
      {
        status: 422,
        body: {
          message: 'Student enrollment status graduated does not allow passenger event.',
        },
      },
      'Siswa belum berstatus aktif. Hanya siswa aktif yang dapat menggunakan layanan.',
      422,
    ],
    ['500', { status: 500, body: { message: 'Server sibuk.' } }, 'Server sibuk.', 500],
    [
      '"fail" in a 200',
      { status: 200, body: { status: 'fail', message: 'Ditolak.' } },
      'Ditolak.',
      200,
    ],
  ])(
    'a scan answered %s throws its error and stores nothing',
    async (_l, reply, message, status) => {
      backend(() => reply);
      // Turns the rejection into a value. If the submission resolved instead, its outcome would
      // land here and fail the ApiError check, so a missing error cannot pass unnoticed.
      const error = await trips()
        .submitScanWithOfflineFallback(EVENT_TIME, '0081', 'QR', TRIP_ID, 1, 2)
        .catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(ApiError);
      expect([(error as ApiError).message, (error as ApiError).statusCode]).toEqual([
        message,
        status,
      ]);
      // The row written before sending must go with the error, or the event would be sent by a
      // later replay although the driver was told it had failed.
      expect(await queue().count()).toBe(0);
    },
  );

  it('throws the backend refusal of anonymous events unchanged', async () => {
    // For a scan, a 404 may be reworded as an unknown NISN. An anonymous passenger has none, so
    // the backend's own text must come through.
    backend(() => ({ status: 404, body: { message: 'Penumpang tidak ada di kendaraan.' } }));
    await expect(
      trips().dropoffAnonymousWithOfflineFallback('anon-1', EVENT_TIME, 'Anonim #1', TRIP_ID, 1, 2),
    ).rejects.toMatchObject({ message: 'Penumpang tidak ada di kendaraan.', statusCode: 404 });
    // This answer has no message; the text is taken from the first error listed for a field in its
    // data.
    backend(() => ({ status: 422, body: { data: { count: ['Jumlah terlalu besar.'] } } }));
    await expect(
      trips().submitAnonymousWithOfflineFallback('G', 500, EVENT_TIME, TRIP_ID, 1, 2),
    ).rejects.toMatchObject({ message: 'Jumlah terlalu besar.', statusCode: 422 });
  });

  it('reports an offline event that cannot be stored instead of calling it queued', async () => {
    backend(() => HANG);
    // A trip id that is blank could never be replayed.
    await expect(
      trips().submitScanWithOfflineFallback(EVENT_TIME, '0081', 'QR', '  ', 1, 2),
    ).rejects.toMatchObject({ message: NOT_STORED, statusCode: null });

    await device.sqlite.dispose();
    const broken = startTripServiceProcess(server.url, { timeoutMs: TIMEOUT_MS });
    // SQLite takes an empty file for a new database, so the file needs wrong content: 15
    // characters repeated 50 times give 750 bytes without a valid header. It is written before the
    // first submission touches the queue, so storing the event fails.
    writeFileSync(broken.sqlite.pathFor('passenger_event_queue.db'), 'not a database '.repeat(50));
    device = broken;
    await expect(
      TripService.instance.submitScanWithOfflineFallback(EVENT_TIME, '0081', 'QR', TRIP_ID, 1, 2),
    ).rejects.toMatchObject({ message: NOT_STORED, statusCode: null });
  });

  it('keeps an event as queued when only the pruning after storing it fails', async () => {
    await device.sqlite.dispose();
    const sqlite = new FaultySqliteAdapter();
    device = startTripServiceProcess(server.url, {
      device: { ...device, sqlite },
      timeoutMs: TIMEOUT_MS,
    });
    backend(() => HANG);
    // Matches the statement that deletes rows by age and leaves the insert alone. The event is on
    // the device by then, so a failed clean-up must not turn the result into "not stored".
    sqlite.failing = /created_at_ms </;
    const outcome = await trips().submitScanWithOfflineFallback(
      EVENT_TIME,
      '0081',
      'QR',
      TRIP_ID,
      1,
      2,
    );
    expect(outcome.status).toBe(PassengerSubmitStatus.queued);
    // The prune after storing it and the one that ends the lane's run.
    expect(sqlite.refused).toBe(2);
    expect(await queue().count()).toBe(1);
  });

  it('refuses an event time that is not a date before sending anything', async () => {
    backend(() => scanAnswer('0081'));
    // A TypeError shows that the date is checked explicitly: formatting an invalid date with
    // toISOString would throw a RangeError. It also differs from the ApiError that a refusal by
    // the backend produces.
    await expect(
      trips().submitScanWithOfflineFallback(new Date(Number.NaN), '0081', 'QR', TRIP_ID, 1, 2),
    ).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a live event and the events of its trip still queued', () => {
  const scan = (nisn: string) =>
    trips().submitScanWithOfflineFallback(EVENT_TIME, nisn, 'QR', TRIP_ID, null, null);
  // Lists the scans in order of arrival, repeats included, so one comparison checks both the order
  // and the number of attempts.
  const nisnsSent = () =>
    server.requestsTo(SCAN_PATH).map((request) => (request.json as { nisn: string }).nisn);

  // Rows of another trip do not count as being ahead of the live event, so they neither delay it
  // nor go out with it. A live event brings its own trip id, so the backend is not asked for the
  // active trip either.
  it.each<[string, PassengerEventQueueItem[]]>([
    ['an empty queue', []],
    ["only another trip's rows", [row({ trip_id: '40', nisn: 'A1' })]],
  ])('goes out at once with %s, without any other request', async (_label, rows) => {
    await enqueue(...rows);
    backend(() => scanAnswer('0009'));
    expect((await scan('0009')).status).toBe(PassengerSubmitStatus.sent);
    expect(server.requests.map((request) => request.path)).toEqual([SCAN_PATH]);
  });

  it('goes out after the queued ones', async () => {
    await enqueue(row({ nisn: '0001' }), row({ nisn: '0002' }));
    backend((request) => scanAnswer((request.json as { nisn: string }).nisn));

    expect((await scan('0003')).status).toBe(PassengerSubmitStatus.sent);

    expect(nisnsSent()).toEqual(['0001', '0002', '0003']);
    expect(await queue().count()).toBe(0);
  });

  it('is queued behind a queued one that met a server error, and the next flush sends both', async () => {
    await enqueue(row({ nisn: '0001' }));
    // The 500 meets the queued row and not the live scan. The row may still succeed later, so it
    // blocks the lane, and the scan is stored behind it without being tried; a 500 to the scan
    // itself would have been thrown.
    backend(() => ({ status: 500, body: { message: 'Server sibuk.' } }));

    expect(await scan('0002')).toEqual({ status: PassengerSubmitStatus.queued, response: null });
    expect(nisnsSent()).toEqual(['0001']);
    expect((await queued()).map((item) => item.nisn)).toEqual(['0001', '0002']);

    backend((request) => scanAnswer((request.json as { nisn: string }).nisn));
    expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
    // The first entry is the attempt made on behalf of the live scan; the other two come from the
    // flush, which starts again at the oldest row.
    expect(nisnsSent()).toEqual(['0001', '0001', '0002']);
    expect(await queue().count()).toBe(0);
  });

  it('goes out after a queued one that the backend refuses, whose refusal the lane reports', async () => {
    await enqueue(row({ nisn: '0001' }));
    // A refusal is final, unlike a server error: the row is settled and the lane moves on, so the
    // live scan is still sent in the same call.
    backend((request) => {
      const nisn = (request.json as { nisn: string }).nisn;
      return nisn === '0001'
        ? { status: 404, body: { message: 'Student not found' } }
        : scanAnswer(nisn);
    });
    const runs = collectRefusals();

    expect((await scan('0002')).status).toBe(PassengerSubmitStatus.sent);
    // The run reports what it refused once it ends, after the live caller has its answer.
    await trips().passengerLane.settled();
    runs.cancel();

    expect(runs.refused.map((r) => [r.item.nisn, r.error.message])).toEqual([
      ['0001', 'NISN tidak terdaftar.'],
    ]);
    expect(nisnsSent()).toEqual(['0001', '0002']);
    expect(await queue().count()).toBe(0);
  });

  it('never overtakes an event stored before it, also one that a running replay holds', async () => {
    await enqueue(row({ nisn: '0001' }));
    // The promise's executor runs at once, so release is replaced by the real resolver before any
    // request arrives. The empty function only satisfies the compiler until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async (request) => {
      if (request.path === '/trips/me/active') return activeTrip();
      const nisn = (request.json as { nisn: string }).nisn;
      if (nisn === '0001') await held;
      return scanAnswer(nisn);
    });
    const screenFlush = trips().flushQueuedPassengerEvents();
    // Gives the flush time to read its batch and to get the first scan to the server, where the
    // handler holds it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Stored while that replay runs, so it is not in the batch the replay holds.
    await enqueue(row({ nisn: '0002' }));

    // Neither call is awaited, since both can finish only after the first scan is released. After
    // another pause the server must still have seen nothing but 0001.
    const live = scan('0003');
    const laterFlush = trips().flushQueuedPassengerEvents();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(nisnsSent()).toEqual(['0001']);
    release();

    expect((await live).status).toBe(PassengerSubmitStatus.sent);
    expect((await screenFlush).rejections).toEqual([]);
    expect((await laterFlush).rejections).toEqual([]);
    // Each scan arrives once. The row stored midway goes before the live scan, and the later flush
    // finds nothing left to send.
    expect(nisnsSent()).toEqual(['0001', '0002', '0003']);
    expect(await queue().count()).toBe(0);
  });

  it('reaches the backend after a live event submitted a few ms before it, one at a time', async () => {
    let open = 0;
    let mostOpen = 0;
    server.handle(async (request) => {
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      const nisn = (request.json as { nisn: string }).nisn;
      // The first one is answered slowly, so that the second would overtake it if it could.
      await new Promise((resolve) => setTimeout(resolve, nisn === '0001' ? 80 : 1));
      open -= 1;
      return scanAnswer(nisn);
    });
    const first = scan('0001');
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = scan('0002');

    const outcomes = await Promise.all([first, second]);
    expect(outcomes.map((outcome) => outcome.response?.event.student_nisn)).toEqual([
      '0001',
      '0002',
    ]);
    expect(nisnsSent()).toEqual(['0001', '0002']);
    // The counter rises when a request arrives and falls just before its answer, so a maximum of 1
    // means that the two requests did not overlap at the server.
    expect(mostOpen).toBe(1);
    expect(await queue().count()).toBe(0);
  });

  it.each<[string, ScriptedReply]>([
    ['never answers', HANG],
    ['answers after the deadline', { ...scanAnswer('0001'), delayMs: 600 }],
  ])(
    'is queued at the deadline when the backend %s, and the request is given up',
    async (_label, reply) => {
      // A request budget far beyond the deadline: only giving the request up frees the lane.
      start({ timeoutMs: 10_000 });
      // The deadline of 150 ms is what ends the wait, far below the request budget of 10 seconds
      // and also below the 600 ms after which the late answer would come.
      overrideDeliveryTimeoutsForTesting({ liveDeadlineMs: 150 });
      backend(() => reply);
      const startedAt = Date.now();

      expect(await scan('0001')).toEqual({ status: PassengerSubmitStatus.queued, response: null });
      const waited = Date.now() - startedAt;
      // The lower bound leaves 10 ms for timer inaccuracy. The upper one lies below 600 ms, so the
      // caller cannot have waited for the late answer.
      expect(waited).toBeGreaterThanOrEqual(140);
      expect(waited).toBeLessThan(500);

      backend(() => scanAnswer('0001'));
      expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
      // Measured from the start of the submission, so it includes the flush. If the abandoned
      // request still held the lane, the flush would have to wait for it and break this limit.
      expect(Date.now() - startedAt).toBeLessThan(500);
      const sent = server.requestsTo(SCAN_PATH).map(keyOf);
      expect(sent).toHaveLength(2);
      // The repeat carries the same key, which lets a backend that did receive the first request
      // recognise the second as the same event.
      expect(sent[1]).toBe(sent[0]);
      expect(await queue().count()).toBe(0);
    },
  );

  it('reports a scan sent even when its row cannot be removed, which then goes again with its key', async () => {
    await device.sqlite.dispose();
    const sqlite = new FaultySqliteAdapter();
    device = startTripServiceProcess(server.url, {
      device: { ...device, sqlite },
      timeoutMs: TIMEOUT_MS,
      now: () => clock,
    });
    backend(() => scanAnswer('0001'));
    // Refuses deletion by row id only. The backend has accepted the scan, so the caller must hear
    // "sent" even though the row stays behind.
    sqlite.failing = /^DELETE FROM passenger_event_queue WHERE id IN/;
    expect((await scan('0001')).status).toBe(PassengerSubmitStatus.sent);
    expect(await queue().count()).toBe(1);

    sqlite.failing = null;
    expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
    const sent = server.requestsTo(SCAN_PATH).map(keyOf);
    // The first key must be a UUID and the second equal to the first: comparing the list with its
    // own first element checks both at once.
    expect(sent).toEqual([expect.stringMatching(UUID_V4), sent[0]]);
    expect(await queue().count()).toBe(0);
  });
});

describe('submission after a restart, with the access token gone', () => {
  type Submit = () => Promise<{ status: PassengerSubmitStatus }>;
  // Kept as functions so that the shared setup has run, and the token is in place, before anything
  // is submitted.
  const submissions: Record<string, Submit> = {
    scan: () => trips().submitScanWithOfflineFallback(EVENT_TIME, '0081', 'QR', TRIP_ID, 1, 2),
    'anonymous boarding': () =>
      trips().submitAnonymousWithOfflineFallback('G1', 2, EVENT_TIME, TRIP_ID, 1, 2),
    'anonymous drop-off': () =>
      trips().dropoffAnonymousWithOfflineFallback('anon-1', EVENT_TIME, 'Anonim #1', TRIP_ID, 1, 2),
  };

  beforeEach(async () => {
    // Only the refresh token is stored. The first request therefore goes out without
    // authorization, gets a 401 and forces a renewal before the event can be delivered.
    await device.secureStore.setItem('refresh_token', 'r1');
  });

  /** Event requests without a token get 401; the renewal answers `renewal`. */
  function renewalAnswers(renewal: ScriptedReply): void {
    server.handle((request) => {
      // Answered before the token check, because a renewal is made precisely when there is no
      // access token; behind the check it would get the 401 as well.
      if (request.path === '/auth/refresh') return renewal;
      if (request.headers.authorization === undefined) return { status: 401, body: {} };
      return request.path === '/trips/me/active' ? activeTrip() : scanAnswer('0081');
    });
  }

  // These failures say nothing about whether the session is still valid. The event is therefore
  // queued rather than reported, after two tries at the renewal, and the refresh token must
  // survive for the next attempt.
  it.each<[string, string, ScriptedReply]>([
    ['scan', 'a cut connection', { destroy: true }],
    ['scan', 'no answer in time', HANG],
    ['scan', '503 twice', { status: 503, body: { message: 'Sedang pemeliharaan' } }],
    ['anonymous boarding', 'a cut connection', { destroy: true }],
    ['anonymous drop-off', '429 twice', { status: 429, body: {} }],
  ])(
    'stores the %s when its renewal meets %s, and keeps the session',
    async (kind, _label, renewal) => {
      renewalAnswers(renewal);
      expect(await submissions[kind]()).toEqual({
        status: PassengerSubmitStatus.queued,
        response: null,
      });
      expect(await queue().count()).toBe(1);
      expect(server.requestsTo('/auth/refresh')).toHaveLength(2);
      expect(device.secureStore.values.get('refresh_token')).toBe('r1');
    },
  );

  it('keeps an event whose deadline passed before its renewal was refused, unreported', async () => {
    // The deadline falls 50 ms before the renewal is refused. The caller has been told "queued" by
    // then, so the late refusal must not remove the row; a refusal within the deadline is thrown
    // instead, as the next test shows.
    overrideDeliveryTimeoutsForTesting({ liveDeadlineMs: 100 });
    renewalAnswers({ status: 401, body: { message: 'Refresh token revoked' }, delayMs: 150 });
    const runs = collectRefusals();
    expect(await submissions.scan()).toEqual({
      status: PassengerSubmitStatus.queued,
      response: null,
    });
    await trips().passengerLane.settled();
    runs.cancel();
    // The session has ended; the event waits for the driver's next sign-in.
    expect(runs.refused).toEqual([]);
    expect(await queue().count()).toBe(1);
  });

  it('reports an event whose session has ended, and stores nothing', async () => {
    renewalAnswers({ status: 401, body: { message: 'Refresh token revoked' } });
    await expect(submissions.scan()).rejects.toMatchObject({
      message: 'Sesi Anda telah berakhir. Silakan masuk kembali.',
      statusCode: 401,
    });
    expect(await queue().count()).toBe(0);
  });
});

describe('normalizePassengerScanSubmitError', () => {
  // Only the message may change; status and code come back as they went in. A 422 needs the
  // complete sentence about enrolment, so half of it passes unchanged. On a 404 the generic text
  // is recognised despite the spaces around it, and "tidak ditemukan" whatever its case. Without a
  // status nothing is rewritten.
  it.each<[string, ApiError, string, number | null, string | null]>([
    [
      '409 already on board',
      new ApiError('x', 409, 'student_already_onboard'),
      'Siswa masih berada di kendaraan lain dan belum turun.',
      409,
      'student_already_onboard',
    ],
    ['409 of another code', new ApiError('Sudah naik.', 409, 'other'), 'Sudah naik.', 409, 'other'],
    [
      '422 naming only half the rule',
      new ApiError('student enrollment status x', 422),
      'student enrollment status x',
      422,
      null,
    ],
    [
      '404 with the generic text',
      new ApiError('  Terjadi kesalahan. Coba lagi. ', 404),
      'NISN tidak terdaftar.',
      404,
      null,
    ],
    [
      '404 tidak ditemukan',
      new ApiError('Data Tidak Ditemukan', 404),
      'NISN tidak terdaftar.',
      404,
      null,
    ],
    [
      '404 of something else',
      new ApiError('Halaman hilang', 404, 'gone'),
      'Halaman hilang',
      404,
      'gone',
    ],
    ['no status', new ApiError('Siswa tidak dikenal', null), 'Siswa tidak dikenal', null, null],
  ])('%s', (_label, error, message, status, code) => {
    const normalised = normalizePassengerScanSubmitError(error);
    expect([normalised.message, normalised.statusCode, normalised.code]).toEqual([
      message,
      status,
      code,
    ]);
  });
});

describe('replay', () => {
  it('settles what the backend answered and stops at a time-out', async () => {
    await enqueue(row({ nisn: '0001' }), row({ nisn: '0002' }), row({ nisn: '0003' }));
    // One answer of each sort: accepted, refused and silent. The first two settle their rows and
    // the third leaves its row in place, so only 0003 remains queued.
    backend((request) => {
      const nisn = (request.json as { nisn: string }).nisn;
      if (nisn === '0001') return scanAnswer(nisn);
      if (nisn === '0002') return { status: 404, body: { message: 'Student not found' } };
      return HANG;
    });

    const result = await trips().flushQueuedPassengerEvents();

    // The active trip is asked for once at the start of the replay, not again for each row.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/trips/me/active',
      SCAN_PATH,
      SCAN_PATH,
      SCAN_PATH,
    ]);
    expect(
      result.rejections.map((r) => [r.item.nisn, r.error.message, r.error.statusCode]),
    ).toEqual([['0002', 'NISN tidak terdaftar.', 404]]);
    expect((await queued()).map((item) => item.nisn)).toEqual(['0003']);
  });

  // These statuses count as the backend's final word on the event. The row is removed and
  // reported, and the scan behind it still goes out; keeping it would block the queue for good.
  it.each([400, 409, 422])(
    'drops a queued event refused with %d and reports it',
    async (status) => {
      await enqueue(
        row({ event_type: PassengerQueueEventType.anonymousBoarding, anonymous_count: 1 }),
        row({ nisn: '0002' }),
      );
      backend((request) =>
        request.path === ANON_PATH ? { status, body: {} } : scanAnswer('0002'),
      );
      const { rejections } = await trips().flushQueuedPassengerEvents();
      expect(rejections.map((r) => [r.item.event_type, r.error.statusCode])).toEqual([
        [PassengerQueueEventType.anonymousBoarding, status],
      ]);
      expect(await queue().count()).toBe(0);
    },
  );

  // None of these answers judges the event itself, so the row stays and the replay stops there.
  // Going on to 0002 would let a later event overtake an earlier one that may still be accepted.
  it.each<[string, ScriptedReply]>([
    ['500', { status: 500, body: { message: 'Server sibuk.' } }],
    ['403', { status: 403 }],
    ['401 that cannot be renewed', { status: 401 }],
    ['a cut connection', { destroy: true }],
  ])('keeps the event and everything after it on %s', async (_label, reply) => {
    await enqueue(row({ nisn: '0001' }), row({ nisn: '0002' }));
    backend(() => reply);
    expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
    expect(eventRequests()).toHaveLength(1);
    expect(await queue().count()).toBe(2);
  });

  it('sends a drop-off by offline reference under the name its boarding got, or waits for it', async () => {
    const group = '1736125170007';
    // The spaces around the group id must be ignored when it is matched with the drop-off's
    // reference. The 2 at the end of the reference is the passenger's position in the boarding,
    // counted from 1.
    await enqueue(
      row({
        event_type: PassengerQueueEventType.anonymousBoarding,
        anonymous_count: 2,
        anonymous_offline_group_id: ` ${group} `,
      }),
      row({
        event_type: PassengerQueueEventType.anonymousDropoff,
        anonymous_name: 'Tanpa NISN (belum terkirim) #2',
        anonymous_offline_ref: `offline-local:anon:${group}:2`,
      }),
    );

    // The boarding gets no answer, so the passenger's real name is still unknown. The drop-off has
    // to wait with it: the placeholder name would mean nothing to the backend.
    backend((request) => (request.path === ANON_PATH ? HANG : anonAnswer()));
    await trips().flushQueuedPassengerEvents();
    expect(eventRequests().map(([path]) => path)).toEqual([ANON_PATH]);
    expect(await queue().count()).toBe(2);

    // Empties the server's log in place, so the next comparison covers only the second replay.
    server.requests.length = 0;
    backend((request) =>
      request.path === ANON_PATH ? anonAnswer('Anonim #4', ' Anonim #5 ') : anonAnswer(),
    );
    await trips().flushQueuedPassengerEvents();
    // Position 2 selects the second name of the answer, " Anonim #5 ", which goes out trimmed.
    expect(eventRequests()).toEqual([
      [ANON_PATH, { event_at: EVENT_AT, count: 2 }],
      [DROPOFF_PATH, { event_at: EVENT_AT, name: 'Anonim #5' }],
    ]);
    expect(await queue().count()).toBe(0);
  });

  it('resolves "Anonim (Offline) #N" from the boarding replayed just before it', async () => {
    const dropoff = row({
      event_type: PassengerQueueEventType.anonymousDropoff,
      anonymous_name: ' Anonim (Offline) #2 ',
    });
    await enqueue(
      row({ event_type: PassengerQueueEventType.anonymousBoarding, anonymous_count: 3 }),
      dropoff,
      row({
        event_type: PassengerQueueEventType.anonymousDropoff,
        anonymous_name: 'Anonim (Offline) #4',
      }),
    );
    // The blank name is skipped before counting, which leaves #7, #8 and #9. Number 2 thus becomes
    // "Anonim #8", and number 4 lies beyond the three names, so that drop-off keeps its stored
    // name. Had the blank been counted, number 2 would be empty and number 4 would be "Anonim #9".
    backend((request) =>
      request.path === ANON_PATH
        ? anonAnswer('Anonim #7', '', 'Anonim #8', 'Anonim #9')
        : anonAnswer(),
    );
    await trips().flushQueuedPassengerEvents();
    expect(
      eventRequests()
        .slice(1)
        .map(([, body]) => (body as { name: string }).name),
    ).toEqual(['Anonim #8', 'Anonim (Offline) #4']);

    // Without a boarding in the same replay the stored name goes out.
    server.requests.length = 0;
    // The same drop-off again, now without a boarding beside it. Names matched by this text form
    // do not carry over from an earlier replay, and the stored name goes out as it is, spaces
    // included.
    await enqueue(dropoff);
    await trips().flushQueuedPassengerEvents();
    expect(eventRequests()).toEqual([
      [DROPOFF_PATH, { event_at: EVENT_AT, name: ' Anonim (Offline) #2 ' }],
    ]);
  });

  it('sends a drop-off of a passenger known to the backend under its stored name', async () => {
    // The reference lacks the "offline-local" prefix, so it points to no queued boarding. The name
    // is one the backend gave out, and the drop-off need not wait for anything.
    await enqueue(
      row({
        event_type: PassengerQueueEventType.anonymousDropoff,
        anonymous_name: 'Anonim #3',
        anonymous_offline_ref: 'anon-41-3',
      }),
      row({ nisn: '0001' }),
    );
    backend((request) =>
      request.path === DROPOFF_PATH ? anonAnswer('Anonim #3') : scanAnswer('0001'),
    );
    await trips().flushQueuedPassengerEvents();
    expect(eventRequests()).toEqual([
      [DROPOFF_PATH, { event_at: EVENT_AT, name: 'Anonim #3' }],
      [SCAN_PATH, { event_at: EVENT_AT, nisn: '0001' }],
    ]);
    expect(await queue().count()).toBe(0);
  });

  describe('a drop-off of a passenger made offline, whose boarding went in an earlier run', () => {
    const boarding = row({
      event_type: PassengerQueueEventType.anonymousBoarding,
      anonymous_count: 2,
      anonymous_offline_group_id: 'G1',
    });
    // The parameter hides the shared clock of the same name. Callers pass the current time, so
    // that after a jump of a day the new row is not itself old enough to be pruned.
    const dropoff = (clock: number) =>
      row({
        event_type: PassengerQueueEventType.anonymousDropoff,
        anonymous_name: 'Tanpa NISN (belum terkirim) #2',
        anonymous_offline_ref: 'offline-local:anon:G1:2',
        created_at_ms: clock,
      });
    const names = () =>
      eventRequests()
        .filter(([path]) => path === DROPOFF_PATH)
        .map(([, body]) => (body as { name?: string }).name);

    // Delivers the boarding in a run of its own, so the drop-off's name has to be remembered
    // between runs. The log is then cleared, and the tests see only what follows.
    beforeEach(async () => {
      await enqueue(boarding);
      backend((request) =>
        request.path === ANON_PATH ? anonAnswer('Anonim #4', 'Anonim #5') : anonAnswer(),
      );
      await trips().flushQueuedPassengerEvents();
      server.requests.length = 0;
    });

    it('goes under the name the boarding got, also after a restart', async () => {
      await enqueue(dropoff(clock), row({ nisn: '0005' }));
      // The same device with a new app process: what was kept in memory is gone, so the name has
      // to come from the device's storage.
      start({ device });
      backend((request) =>
        request.path === SCAN_PATH ? scanAnswer('0005') : anonAnswer('Anonim #5'),
      );
      expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
      expect(names()).toEqual(['Anonim #5']);
      expect(await queue().count()).toBe(0);
    });

    it('goes under that name when it is sent at once', async () => {
      const outcome = await trips().dropoffAnonymousWithOfflineFallback(
        'offline-local:anon:G1:2',
        EVENT_TIME,
        'Tanpa NISN (belum terkirim) #2',
        TRIP_ID,
        null,
        null,
      );
      expect(outcome.status).toBe(PassengerSubmitStatus.sent);
      expect(names()).toEqual(['Anonim #5']);
    });

    it.each<[string, string, number]>([
      ['once the running trip is another one', '42', 0],
      ['once a day has passed', TRIP_ID, 86_400_001],
    ])('is not known any more %s', async (_label, runningTrip, later) => {
      // A replay with the running trip and the clock given forgets the names it must.
      await enqueue(row({ trip_id: 'X', nisn: 'x' }));
      // 86,400,001 ms is one day and 1 ms, just past the limit; the other case adds 0 and changes
      // the running trip to 42 instead.
      clock += later;
      backend(() => anonAnswer(), activeTrip(runningTrip));
      await trips().flushQueuedPassengerEvents();

      await enqueue(dropoff(clock));
      backend(() => anonAnswer());
      const { rejections } = await trips().flushQueuedPassengerEvents();
      // Without a known name and without its boarding in the queue, the drop-off can no longer be
      // addressed. It is settled and reported on the device, and no request is made for it.
      expect(rejections.map((r) => [r.item.event_type, r.error.message])).toEqual([
        [PassengerQueueEventType.anonymousDropoff, 'Gagal menyinkronkan penumpang.'],
      ]);
      expect(names()).toEqual([]);
    });
  });

  it('settles a drop-off whose boarding was refused, without sending it, and goes on', async () => {
    await enqueue(
      row({
        event_type: PassengerQueueEventType.anonymousBoarding,
        anonymous_count: 1,
        anonymous_offline_group_id: 'G1',
      }),
      row({
        event_type: PassengerQueueEventType.anonymousDropoff,
        anonymous_name: 'Tanpa NISN (belum terkirim) #1',
        anonymous_offline_ref: 'offline-local:anon:G1:1',
      }),
      row({ nisn: '0005' }),
    );
    backend((request) =>
      request.path === ANON_PATH
        ? { status: 422, body: { message: 'Jumlah salah.' } }
        : scanAnswer('0005'),
    );
    const { rejections } = await trips().flushQueuedPassengerEvents();
    // Both refusals are reported in queue order. The drop-off's status is null because the device
    // settled it without asking the backend, while the boarding carries the backend's 422.
    expect(rejections.map((r) => [r.item.event_type, r.error.message, r.error.statusCode])).toEqual(
      [
        [PassengerQueueEventType.anonymousBoarding, 'Jumlah salah.', 422],
        [PassengerQueueEventType.anonymousDropoff, 'Gagal menyinkronkan penumpang.', null],
      ],
    );
    expect(eventRequests().map(([path]) => path)).toEqual([ANON_PATH, SCAN_PATH]);
    expect(await queue().count()).toBe(0);
  });

  it("reads past a full batch of other trips' rows to the running trip", async () => {
    // 25 rows of trip 40 come before the two that count. Reading just the head of the queue would
    // find nothing to send and leave B1 and B2 stuck behind them.
    const stale = Array.from({ length: 25 }, (_, i) => row({ trip_id: '40', nisn: `A${i}` }));
    await enqueue(...stale, row({ nisn: 'B1' }), row({ nisn: 'B2' }));
    backend((request) => scanAnswer((request.json as { nisn: string }).nisn));
    await trips().flushQueuedPassengerEvents();
    expect(eventRequests().map(([, body]) => (body as { nisn: string }).nisn)).toEqual([
      'B1',
      'B2',
    ]);
    expect(await queue().count()).toBe(25);
  });

  it('passes over rows of another trip or of none, and leaves them to pruning', async () => {
    // The trip id " 41 " still matches the running trip once trimmed, so B1 is sent. A2 is 1 ms
    // over a day old and is pruned, while A1 and the row without a trip are recent and stay.
    await enqueue(
      row({ trip_id: '40', nisn: 'A1' }),
      row({ trip_id: ' 41 ', nisn: 'B1' }),
      row({ trip_id: '', nisn: 'X' }),
      row({ trip_id: '40', nisn: 'A2', created_at_ms: NOW - 86_400_001 }),
      row({ nisn: 'B2' }),
    );
    backend((request) => scanAnswer((request.json as { nisn: string }).nisn));
    await trips().flushQueuedPassengerEvents();
    expect(eventRequests().map(([, body]) => (body as { nisn: string }).nisn)).toEqual([
      'B1',
      'B2',
    ]);
    expect((await queued()).map((item) => item.nisn)).toEqual(['A1', 'X']);

    // Now A1 and X, created at NOW, are 1 ms over a day old and are pruned too. The number of
    // event requests stays at 2, so they were dropped without being sent.
    clock = NOW + 86_400_001;
    await trips().flushQueuedPassengerEvents();
    expect(await queue().count()).toBe(0);
    expect(eventRequests()).toHaveLength(2);
  });

  it.each<[string, ScriptedReply]>([
    ['no active trip', activeTrip(null)],
    ['an active trip without id', ok({ has_active_trip: true, trip: { id: '  ' } })],
    ['a failed active-trip query', { status: 503 }],
    ['an unreadable active-trip answer', ok({ has_active_trip: 'ya' })],
  ])('sends, deletes and prunes nothing with %s', async (_label, answer) => {
    // The first row is old enough to be pruned, so its survival shows that pruning also waits
    // until the running trip is known. Without that id the replay cannot tell which rows are still
    // wanted.
    await enqueue(row({ nisn: '0001', created_at_ms: NOW - 86_400_001 }), row({ nisn: '0002' }));
    backend(() => scanAnswer('0001'), answer);
    expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
    expect(eventRequests()).toEqual([]);
    expect(await queue().count()).toBe(2);
  });

  it('asks nothing of the backend for an empty queue', async () => {
    backend(() => scanAnswer('0001'));
    expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('runs one replay at a time: a flush asked for meanwhile follows it', async () => {
    await enqueue(row({ nisn: '0001' }));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async (request) => {
      if (request.path === '/trips/me/active') return activeTrip();
      // Holds the first event request until release. The active-trip query is answered at once, so
      // the first flush is stopped in the middle of sending and not before it.
      await held;
      return { status: 404, body: { message: 'nisn salah' } };
    });
    const first = trips().flushQueuedPassengerEvents();
    await new Promise((resolve) => setTimeout(resolve, 30));
    const second = trips().flushQueuedPassengerEvents();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(eventRequests()).toHaveLength(1);
    release();
    expect((await first).rejections).toHaveLength(1);
    // The row was settled by the first run: the second finds nothing to send.
    expect((await second).rejections).toEqual([]);
    expect(eventRequests()).toHaveLength(1);
    // The lane is free again.
    await enqueue(row({ nisn: '0002' }));
    // The held promise stays resolved, so this scan is answered with the 404 at once. One
    // rejection proves that a new run really took place.
    expect((await trips().flushQueuedPassengerEvents()).rejections).toHaveLength(1);
  });

  it('settles an accepted boarding whose answer cannot be read', async () => {
    await enqueue(
      row({ event_type: PassengerQueueEventType.anonymousBoarding, anonymous_count: 1 }),
      row({ nisn: '0002' }),
    );
    // The name is a number, so the answer cannot be read, but its success status means that the
    // boarding was applied. The row is settled all the same, since repeating it could gain
    // nothing, and the scan behind it goes out.
    backend((request) =>
      request.path === ANON_PATH ? ok({ events: [{ student_name: 12 }] }) : scanAnswer('0002'),
    );
    expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
    expect(eventRequests()).toHaveLength(2);
    expect(await queue().count()).toBe(0);
  });

  it('reports a refusal once, when its row is really gone', async () => {
    await device.sqlite.dispose();
    const sqlite = new FaultySqliteAdapter();
    device = startTripServiceProcess(server.url, {
      device: { ...device, sqlite },
      timeoutMs: TIMEOUT_MS,
      now: () => clock,
    });
    await enqueue(row({ nisn: '0001' }), row({ nisn: '0002' }));
    backend((request) =>
      (request.json as { nisn: string }).nisn === '0001'
        ? scanAnswer('0001')
        : { status: 404, body: { message: 'NISN salah' } },
    );
    // Both rows get a final answer but cannot be deleted. The refusal of 0002 is held back,
    // because the row will be sent again and would otherwise be reported twice.
    sqlite.failing = /^DELETE FROM passenger_event_queue WHERE id IN/;
    expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
    expect(await queue().count()).toBe(2);

    sqlite.failing = null;
    const { rejections } = await trips().flushQueuedPassengerEvents();
    expect(rejections.map((r) => r.item.nisn)).toEqual(['0002']);
    expect((await trips().flushQueuedPassengerEvents()).rejections).toEqual([]);
    // Neither row could be removed in the first run, so the second sent both again (with their
    // keys), and only then was the refusal told.
    expect(eventRequests().map(([, body]) => (body as { nisn: string }).nisn)).toEqual([
      '0001',
      '0002',
      '0001',
      '0002',
    ]);
  });
});
