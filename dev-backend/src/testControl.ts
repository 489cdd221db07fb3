import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type ReleaseRecord, writeRelease } from './appRoutes';
import { expireAccessTokens, expireRefreshTokens } from './auth';
import type { BackendContext } from './context';
import { coded, notFound, successEnvelope } from './envelope';
import { allTrips, findTrip, tripJson } from './records';
import { type SeedStudent, insertStudent } from './seed';
import { TILE_PATH_PREFIX, type TileServer } from './tileRoutes';
import { alreadyCompleted, endTrip, figuresOf } from './tripRoutes';
import { FieldReader, bodyObject, isJsonObject } from './validate';

export const TEST_PREFIX = '/__test/';

/**
 * The effects combine in a fixed order: the delay, then `drop`, then the mark for `dropAnswer`,
 * then `status`. With none of the last three, a delayed request goes on to its handler.
 */
export interface Fault {
  /**
   * Null fits any method except OPTIONS.
   */
  method: string | null;
  path: string;
  /**
   * Uses left; at 0 the fault leaves the list.
   */
  remaining: number;
  /**
   * Null leaves the answer to the handler.
   */
  status: number | null;
  /**
   * Sent with `status`. Undefined selects a standard failure body, while an explicit null is
   * passed on as null.
   */
  body: unknown;
  delayMs: number;
  /**
   * Cuts the connection before the handler runs, so the request changes no data.
   */
  drop: boolean;
  /** Handle the request, then destroy the connection instead of answering. */
  dropAnswer: boolean;
}

/** Requests matching it wait, unanswered, until the hold is released (or the server closes). */
export interface Hold {
  method: string | null;
  path: string;
  /** Wakes each waiting request: true to handle it, false to drop its connection. */
  readonly waiting: Set<(handle: boolean) => void>;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Tells that the header was sent, without keeping its value.
   */
  hasAuthorization: boolean;
  /**
   * A redacted copy, or null when the request had no body.
   */
  body: unknown;
  time: string;
}

/**
 * With 2001 entries the oldest one is removed.
 */
const REQUEST_LOG_LIMIT = 2000;
const STUDENT_ENROLLMENT = ['active', 'inactive', 'graduated'];
const STUDENT_INTEREST = ['minat_antar', 'minat_jemput', 'minat_antar_jemput', 'tidak_berminat'];
/**
 * Matches anywhere in a key and in any case, so "refresh_token" and "newPassword" are both
 * covered.
 */
const SECRET_KEY = /password|token|secret/i;

// The log keeps this many levels of a body; anything deeper is cut, so that a body nested
// thousands of levels deep neither overflows the stack here nor in the log's own answer.
const LOGGED_DEPTH = 32;
const TOO_DEEP = '[nested too deep]';

/**
 * Builds new lists and objects instead of changing the given ones, because the handler still has
 * to read the real password from the same body.
 */
function redact(value: unknown, depth = 0): unknown {
  if (!Array.isArray(value) && !isJsonObject(value)) return value;
  // The body itself is depth 0, so depths 0 to 31 are copied and a list or object at depth 32
  // becomes the marker. A plain value at that depth was already returned above.
  if (depth >= LOGGED_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((inner) => redact(inner, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    // A matching key hides its whole value, also a list or an object. Null and undefined stay
    // visible, so a test can see that the app sent no value.
    copy[key] =
      SECRET_KEY.test(key) && inner !== null && inner !== undefined
        ? '[redacted]'
        : redact(inner, depth + 1);
  }
  return copy;
}

/** An exact path, or a prefix when the pattern ends with "*". */
export function pathMatches(pattern: string, path: string): boolean {
  // "/trips*" fits "/trips" and "/trips/5"; "*" alone leaves an empty prefix and fits any path.
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** A fault's or hold's method (any but OPTIONS when null) and path pattern against a request. */
function matches(
  pattern: { method: string | null; path: string },
  method: string,
  path: string,
): boolean {
  return (
    (pattern.method === null ? method !== 'OPTIONS' : pattern.method === method) &&
    pathMatches(pattern.path, path)
  );
}

/**
 * Cuts off the query but does not decode: "/a%20b?x=1" gives "/a%20b", and fault patterns are
 * compared with that form.
 */
export function requestPath(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/';
}

/** Faults waiting to be applied and the log of received requests. */
export class TestControlState {
  faults: Fault[] = [];
  holds: Hold[] = [];
  requests: RequestLogEntry[] = [];
  /** Requests handled normally whose answer is never sent. */
  readonly lostAnswers = new WeakSet<FastifyRequest>();
  /**
   * One callback per running delay; calling it ends that delay early.
   */
  private readonly pendingDelays = new Set<() => void>();
  private closed = false;

  clear(): void {
    this.faults = [];
    this.requests = [];
    // Requests held from before a reset must not reach the fresh data.
    this.release(null, false);
  }

  record(request: FastifyRequest, time: string): void {
    // A copy, since deleting from the request's own headers would take the authorization away from
    // the handler.
    const headers: Record<string, string | string[] | undefined> = { ...request.headers };
    delete headers.authorization;
    delete headers.cookie;
    this.requests.push({
      method: request.method,
      path: requestPath(request),
      query: { ...(request.query as Record<string, unknown>) },
      headers,
      hasAuthorization: typeof request.headers.authorization === 'string',
      body: redact(request.body ?? null),
      time,
    });
    // Cuts from the front, so the newest entries stay.
    if (this.requests.length > REQUEST_LOG_LIMIT)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  /** Takes one use of the first fault matching the request. Preflights only match "OPTIONS". */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (candidate) => candidate.remaining > 0 && matches(candidate, method, path),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    this.faults = this.faults.filter((candidate) => candidate.remaining > 0);
    return fault;
  }

  /** Holds every later request matching `method` (any but OPTIONS when null) and `path`. */
  hold(method: string | null, path: string): Hold {
    const existing = this.holds.find((hold) => hold.method === method && hold.path === path);
    if (existing) return existing;
    const hold: Hold = { method, path, waiting: new Set() };
    this.holds.push(hold);
    return hold;
  }

  holdFor(method: string, path: string): Hold | null {
    return this.holds.find((hold) => matches(hold, method, path)) ?? null;
  }

  /** Waits until the hold is released: true to go on with the request, false to drop it. */
  waitOn(hold: Hold): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const wake = (handle: boolean) => {
        hold.waiting.delete(wake);
        resolve(handle);
      };
      hold.waiting.add(wake);
    });
  }

  /**
   * Ends the holds with this pattern (all when null); their requests are handled (or dropped
   * when `handle` is false). Returns how many requests were waiting.
   */
  release(path: string | null, handle = true): number {
    const ended = this.holds.filter((hold) => path === null || hold.path === path);
    this.holds = this.holds.filter((hold) => !ended.includes(hold));
    let woken = 0;
    for (const hold of ended) {
      for (const wake of [...hold.waiting]) {
        wake(handle);
        woken += 1;
      }
    }
    return woken;
  }

  delay(ms: number): Promise<void> {
    // Once closed, no new timer may start, as nothing would end it early.
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      // Called by the timer or by close(), whichever comes first. It clears the timer and removes
      // itself, so the other cannot run it again.
      const finish = () => {
        clearTimeout(timer);
        this.pendingDelays.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      this.pendingDelays.add(finish);
    });
  }

  /** Ends every pending delay at once so that closing the server does not wait for them. */
  close(): void {
    this.closed = true;
    for (const finish of [...this.pendingDelays]) finish();
    this.release(null, false);
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/**
 * hijack() tells Fastify that it must not send an answer itself; the destroyed socket then shows
 * the client a broken connection instead of a status.
 */
function drop(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

/**
 * Applied before every handler (also the not-found one): logs the request and plays a fault
 * that matches it.
 */
export async function applyTestControl(
  state: TestControlState,
  request: FastifyRequest,
  reply: FastifyReply,
  time: string,
  servesWebBuild: boolean,
): Promise<FastifyReply | undefined> {
  const path = requestPath(request);
  if (path.startsWith(TEST_PREFIX)) return undefined;
  // Files of the web build and map tiles would crowd the API calls out of the log.
  const isWebFile =
    servesWebBuild && request.is404 && (request.method === 'GET' || request.method === 'HEAD');
  if (!isWebFile && !path.startsWith(TILE_PATH_PREFIX)) state.record(request, time);
  const hold = state.holdFor(request.method, path);
  // Once released, a held request is handled whether or not its client is still there.
  if (hold && !(await state.waitOn(hold))) return drop(request, reply);
  const fault = state.take(request.method, path);
  if (!fault) return undefined;
  if (fault.delayMs > 0) await state.delay(fault.delayMs);
  if (state.isClosed || fault.drop) return drop(request, reply);
  if (fault.dropAnswer) state.lostAnswers.add(request);
  if (fault.status !== null) {
    const body =
      fault.body !== undefined
        ? fault.body
        : { status: 'fail', message: 'Gangguan buatan untuk pengujian.', data: null };
    return reply.code(fault.status).send(body);
  }
  return undefined;
}

/** Destroys the connection of a request whose answer a fault said to lose, once it was handled. */
export async function loseAnswer(
  state: TestControlState,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  // Runs for each answer in test mode, so unmarked requests must pass untouched.
  if (!state.lostAnswers.has(request)) return;
  reply.hijack();
  request.raw.socket.destroy();
}

/**
 * What the routes borrow from the server. Its reset covers the whole backend, this module's state
 * included.
 */
export interface TestControlHooks {
  reset(): Promise<void>;
  tiles: TileServer;
}

export function registerTestControlRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  state: TestControlState,
  hooks: TestControlHooks,
): void {
  app.post('/__test/reset', async () => {
    await hooks.reset();
    return successEnvelope(null, 'Kembali ke data awal.');
  });

  app.post('/__test/faults', async (request) => {
    const body = bodyObject(request.body);
    const fields = new FieldReader(body);
    const method = fields.optionalText('method', 'Metode');
    const path = fields.requiredText('path', 'Path');
    const times =
      body.times === undefined ? 1 : fields.requiredInteger('times', 'Jumlah', 1, 1_000_000);
    const status = fields.optionalNumber('status', 'Status', 100, 599);
    const delayMs = fields.optionalNumber('delayMs', 'Jeda', 0, 600_000);
    for (const flag of ['drop', 'dropAnswer']) {
      if (body[flag] !== undefined && typeof body[flag] !== 'boolean')
        fields.fail(flag, `${flag} harus true atau false.`);
    }
    if (status !== null && !Number.isInteger(status))
      fields.fail('status', 'Status harus berupa bilangan bulat.');
    const dropConnection = body.drop === true;
    const dropAnswer = body.dropAnswer === true;
    if (status === null && !dropConnection && !dropAnswer && (delayMs ?? 0) === 0) {
      fields.fail('status', 'Isi status, delayMs, drop atau dropAnswer.');
    }
    fields.done();
    const fault: Fault = {
      method: method ? method.toUpperCase() : null,
      path,
      remaining: times ?? 1,
      status,
      body: body.body,
      delayMs: delayMs ?? 0,
      drop: dropConnection,
      dropAnswer,
    };
    state.faults.push(fault);
    return successEnvelope({ fault }, 'Gangguan dipasang.');
  });

  app.delete('/__test/faults', async () => {
    state.faults = [];
    return successEnvelope(null, 'Gangguan dihapus.');
  });

  app.get('/__test/faults', async () => successEnvelope({ faults: state.faults }));

  const holdJson = (hold: Hold) => ({
    method: hold.method,
    path: hold.path,
    waiting: hold.waiting.size,
  });

  app.post('/__test/holds', async (request) => {
    const fields = new FieldReader(bodyObject(request.body));
    const method = fields.optionalText('method', 'Metode');
    const path = fields.requiredText('path', 'Path');
    fields.done();
    const hold = state.hold(method ? method.toUpperCase() : null, path);
    return successEnvelope({ hold: holdJson(hold) }, 'Permintaan ditahan.');
  });

  app.get('/__test/holds', async () => successEnvelope({ holds: state.holds.map(holdJson) }));

  app.delete('/__test/holds', async (request) => {
    const query = request.query as Record<string, unknown>;
    const path = typeof query.path === 'string' && query.path !== '' ? query.path : null;
    return successEnvelope({ released: state.release(path) }, 'Permintaan dilepas.');
  });

  app.post('/__test/expire-access-tokens', async () =>
    successEnvelope({ expired: expireAccessTokens(ctx) }, 'Access token kedaluwarsa.'),
  );

  app.post('/__test/expire-refresh-tokens', async () =>
    successEnvelope({ expired: expireRefreshTokens(ctx) }, 'Refresh token kedaluwarsa.'),
  );

  app.put('/__test/release', async (request) => {
    const fields = new FieldReader(bodyObject(request.body));
    const version = fields.optionalText('version', 'Versi', 100) ?? '';
    const minimum = fields.optionalText('minimum_app_version', 'Versi minimum', 100) ?? '';
    const landing = fields.optionalText('landing_page_url', 'Halaman unduhan', 2000) ?? '';
    fields.done();
    // Stored as given, also when malformed: tests use that to see how the app copes.
    const release: ReleaseRecord = {
      version,
      minimum_app_version: minimum,
      landing_page_url: landing,
    };
    writeRelease(ctx, release);
    return successEnvelope(release, 'Rilis diperbarui.');
  });

  app.put('/__test/minimum-app-version', async (request) => {
    const fields = new FieldReader(bodyObject(request.body));
    const version = fields.optionalText('version', 'Versi', 100);
    fields.done();
    ctx.runtime.minimumAppVersion = version && version.trim() !== '' ? version.trim() : null;
    return successEnvelope(
      { minimum_app_version: ctx.runtime.minimumAppVersion },
      'Versi minimum diperbarui.',
    );
  });

  app.get('/__test/trips', async () =>
    successEnvelope({
      trips: allTrips(ctx).map((trip) => ({
        ...tripJson(trip),
        onboard_total: figuresOf(ctx, trip).onboard_total,
      })),
    }),
  );

  app.post<{ Params: { id: string } }>('/__test/trips/:id/force-end', async (request) => {
    const trip = /^\d{1,15}$/.test(request.params.id)
      ? findTrip(ctx, Number(request.params.id))
      : undefined;
    if (!trip) throw notFound('Perjalanan tidak ditemukan.');
    if (trip.status !== 'ongoing') throw alreadyCompleted();
    // An administrator may end a trip with passengers still on board.
    return successEnvelope(
      tripJson(endTrip(ctx, trip, 'admin')),
      'Perjalanan diakhiri oleh administrator.',
    );
  });

  app.post('/__test/students', async (request, reply) => {
    const fields = new FieldReader(bodyObject(request.body));
    const nisn = fields.requiredText('nisn', 'NISN');
    const name = fields.requiredText('name', 'Nama');
    const school = fields.optionalText('school', 'Sekolah') ?? 'SMP Negeri 1 Denpasar';
    const grade = fields.optionalInteger('grade', 'Kelas', 1, 12);
    const enrollment = fields.optionalText('enrollment_status', 'Status keaktifan') ?? 'active';
    const interest = fields.optionalText('interest_status', 'Status minat') ?? 'minat_antar_jemput';
    if (nisn && !/^\d{10}$/.test(nisn)) fields.fail('nisn', 'NISN harus 10 digit angka.');
    if (!STUDENT_ENROLLMENT.includes(enrollment)) {
      fields.fail(
        'enrollment_status',
        `Status keaktifan harus salah satu dari: ${STUDENT_ENROLLMENT.join(', ')}.`,
      );
    }
    if (!STUDENT_INTEREST.includes(interest)) {
      fields.fail(
        'interest_status',
        `Status minat harus salah satu dari: ${STUDENT_INTEREST.join(', ')}.`,
      );
    }
    fields.done();
    if (ctx.db.prepare('SELECT 1 FROM students WHERE nisn = ?').get(nisn)) {
      throw coded(409, 'student_exists', 'NISN sudah terdaftar.');
    }
    const student = {
      nisn,
      name,
      school,
      grade: grade ?? 7,
      enrollment_status: enrollment,
      interest_status: interest,
    } as SeedStudent; // both statuses were checked against their lists above
    const id = insertStudent(ctx.db, student);
    reply.code(201);
    return successEnvelope({ id: String(id), ...student }, 'Siswa ditambahkan.');
  });

  app.get('/__test/requests', async (request) => {
    const query = request.query as Record<string, unknown>;
    const path = typeof query.path === 'string' && query.path !== '' ? query.path : null;
    const method =
      typeof query.method === 'string' && query.method !== '' ? query.method.toUpperCase() : null;
    const requests = state.requests.filter(
      (entry) =>
        (path === null || pathMatches(path, entry.path)) &&
        (method === null || entry.method === method),
    );
    return successEnvelope({ requests });
  });

  // What the backend applied, as its own record: one row per passenger event it created (an
  // anonymous boarding of n passengers is n rows) and per position it stored, with the
  // Idempotency-Key each came with.
  app.get('/__test/applied', async (request) => {
    const query = request.query as Record<string, unknown>;
    const filters: [string, unknown][] = [];
    if (typeof query.key === 'string' && query.key !== '')
      filters.push(['idempotency_key', query.key]);
    if (typeof query.trip_id === 'string' && query.trip_id !== '')
      filters.push(['trip_id', Number(query.trip_id)]);
    const where = (table: string) =>
      filters.length > 0
        ? `WHERE ${filters.map(([column]) => `${table}.${column} = ?`).join(' AND ')}`
        : '';
    const args = filters.map(([, value]) => value);
    const events = ctx.db
      .prepare(
        `SELECT e.id, e.trip_id, e.idempotency_key, e.event_type, s.nisn, e.anonymous_name, e.event_at, e.created_at
         FROM passenger_events e LEFT JOIN students s ON s.id = e.student_id
         ${where('e')} ORDER BY e.id`,
      )
      .all(...args) as {
      id: number;
      trip_id: number;
      idempotency_key: string | null;
      event_type: string;
      nisn: string | null;
      anonymous_name: string | null;
      event_at: string;
      created_at: string;
    }[];
    const positions = ctx.db
      .prepare(
        `SELECT p.id, p.trip_id, p.idempotency_key, p.latitude, p.longitude, p.recorded_at, p.received_at
         FROM positions p ${where('p')} ORDER BY p.id`,
      )
      .all(...args) as { id: number; trip_id: number }[];
    return successEnvelope({
      passenger_events: events.map((event) => ({
        id: String(event.id),
        trip_id: String(event.trip_id),
        idempotency_key: event.idempotency_key,
        event_type: event.event_type,
        student_nisn: event.nisn,
        anonymous_name: event.anonymous_name,
        event_at: event.event_at,
        applied_at: event.created_at,
      })),
      positions: positions.map((position) => ({
        ...position,
        id: String(position.id),
        trip_id: String(position.trip_id),
      })),
    });
  });

  const tileState = () => ({
    ...hooks.tiles.stats,
    failure: hooks.tiles.failure,
    offline: hooks.tiles.offline,
  });

  app.get('/__test/tiles', async () => successEnvelope(tileState()));

  // {status, times?}: the next `times` (default 1) tile requests get `status`;
  // {offline: true | false}: every tile connection is dropped, or served again.
  app.put('/__test/tiles', async (request) => {
    const body = bodyObject(request.body);
    const fields = new FieldReader(body);
    const status = fields.optionalInteger('status', 'Status', 100, 599);
    const times = fields.optionalInteger('times', 'Jumlah', 1, 1_000_000);
    if (body.offline !== undefined && typeof body.offline !== 'boolean')
      fields.fail('offline', 'Offline harus true atau false.');
    if (status === null && body.offline === undefined)
      fields.fail('status', 'Isi status atau offline.');
    fields.done();
    if (status !== null) hooks.tiles.failure = { status, remaining: times ?? 1 };
    if (typeof body.offline === 'boolean') hooks.tiles.offline = body.offline;
    return successEnvelope(tileState(), 'Gangguan ubin peta dipasang.');
  });

  app.delete('/__test/tiles', async () => {
    hooks.tiles.reset();
    return successEnvelope(tileState(), 'Gangguan dan hitungan ubin peta dihapus.');
  });

  app.delete('/__test/requests', async () => {
    state.requests = [];
    return successEnvelope(null, 'Log permintaan dihapus.');
  });
}
