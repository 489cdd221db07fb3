/*
 * Drives a development backend over real HTTP and checks its answers, its SQLite contents and the
 * `/__test/` control routes that let a test plant faults, hold requests, read the request log and
 * restore the seed. The first group shares one backend and resets it before each test, so its
 * tests may run in any order. Tests that depend on a start option or a database file start a
 * backend of their own and close it in a `finally` block. State is checked from two sides: through
 * the answers a client would get, and by reading the tables directly where an answer proves too
 * little. The web build group serves a small temporary folder and probes what may be read from it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Db } from './database';
import type { DevBackend } from './server';
import { type CallOptions, call, scan, signIn, startTestBackend, startTrip } from './testing';

/** A raw request, so that paths reach the server exactly as written (fetch would normalise them). */
function rawGet(backend: DevBackend, path: string): Promise<string> {
  // Collects the whole response as text, status line and headers included, and resolves when the
  // server ends the connection. The request therefore asks for `Connection: close`: on a
  // connection kept open the `end` event would not follow the answer and the promise would keep
  // waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(backend.port, '127.0.0.1', () => {
      // The empty line at the end finishes the headers. `Accept: text/html` makes the request look
      // like a page visit, so the fallback to index.html is in play for these paths too.
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/html\r\nConnection: close\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('with the control API', () => {
  let backend: DevBackend;

  // Starting a backend is done once for the group; isolation between tests comes from the reset
  // before each one, not from a new server.
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());

  it('wraps unknown routes, malformed JSON and refused media types in the envelope', async () => {
    const unknown = await call(backend, 'GET', '/nowhere');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ status: 'fail', message: expect.any(String), data: null });

    // The JSON breaks off after the colon, so it has to be sent as a literal string; an object
    // that is serialised could not produce it.
    const response = await fetch(`${backend.url}/auth/driver/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"plate_number":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status: 'fail', message: expect.any(String) });

    // This body is well formed for its own type. The refusal has to come from the media type,
    // hence 415 and not the 400 of broken JSON.
    const form = await fetch(`${backend.url}/auth/driver/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'plate_number=x',
    });
    expect(form.status).toBe(415);
    expect((await form.json()).status).toBe('fail');
  });

  it('answers CORS preflights and marks API answers for cross-origin use', async () => {
    // Browsers send a preflight without credentials and only name the headers they intend to use.
    // It must succeed without a token even on a route that needs one, or the real request would
    // never be sent.
    const preflight = await fetch(`${backend.url}/trips/me/active`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // The allowed headers and methods are lists, so each is searched for the one entry that
    // matters here instead of being compared as a whole.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/PATCH/);

    const answer = await call(backend, 'GET', '/mobile-app/android/latest');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // A page isolated with `require-corp`, as the web build is, may load a cross-origin resource
    // without CORS only if the resource carries this header.
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    // A web app on another origin reads the wait of a throttled sign-in.
    expect(answer.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });

  it('refuses app versions below the minimum with 426 on every path but the release record', async () => {
    await call(backend, 'PUT', '/__test/minimum-app-version', { body: { version: '1.2.0' } });
    const asApp = (version: string) => ({
      headers: { 'User-Agent': `vezuz_sawira_app/${version}` },
    });

    // None of these calls carries a token, and `/nowhere` has no route. Getting 426 instead of 401
    // or 404 shows that the version is checked before both sign-in and routing.
    for (const path of ['/auth/me', '/trips/me/active', '/nowhere']) {
      const refused = await call(backend, 'GET', path, asApp('1.1.9'));
      expect(refused.status).toBe(426);
      expect(refused.body).toMatchObject({
        status: 'fail',
        message: expect.any(String),
        data: {
          code: 'app_update_required',
          minimum_app_version: '1.2.0',
          installed_app_version: '1.1.9',
        },
      });
    }
    // A version with only two parts is compared as well: 1.1 is below 1.2.0, so the login is
    // refused before a session is handed out.
    const login = await call(backend, 'POST', '/auth/driver/login', {
      ...asApp('1.1'),
      body: { plate_number: 'DK1234AB', password: 'sawira123' },
    });
    expect(login.status).toBe(426);

    // The release record stays reachable so the refused app can offer the update.
    expect((await call(backend, 'GET', '/mobile-app/android/latest', asApp('1.0.0'))).status).toBe(
      200,
    );
    // These agents pass the version check and reach the sign-in check, hence 401. A version equal
    // to the minimum is accepted. 1.10.0 shows that parts are compared as numbers, since 10 is
    // above 2 while as text "1.10.0" sorts before "1.2.0". An unreadable version and an ordinary
    // browser are not held to the minimum.
    for (const agent of [
      'vezuz_sawira_app/1.2.0',
      'vezuz_sawira_app/1.10.0',
      'vezuz_sawira_app/unknown',
      'Mozilla/5.0',
    ]) {
      expect(
        (await call(backend, 'GET', '/auth/me', { headers: { 'User-Agent': agent } })).status,
      ).toBe(401);
    }

    // Null lifts the minimum, so even 0.1.0 gets as far as the sign-in check.
    await call(backend, 'PUT', '/__test/minimum-app-version', { body: { version: null } });
    expect((await call(backend, 'GET', '/auth/me', asApp('0.1.0'))).status).toBe(401);
  });

  it('applies the minimum version given at start', async () => {
    // The minimum is a start option here, which the shared backend was not given, so this test
    // needs its own instance.
    const gated = await startTestBackend({ minimumAppVersion: '2.0.0' });
    try {
      // The build suffix after the plus sign must not keep the version from being read: 1.9.9 is
      // still compared and found below 2.0.0.
      const answer = await call(gated, 'GET', '/auth/me', {
        headers: { 'User-Agent': 'vezuz_sawira_app/1.9.9+40.abc' },
      });
      expect(answer.status).toBe(426);
    } finally {
      await gated.close();
    }
  });

  it('serves the release record and lets tests replace it', async () => {
    const seeded = await call(backend, 'GET', '/mobile-app/android/latest');
    // Only the scheme and the presence of a host are checked for the landing page, so the seeded
    // address can change without touching this test.
    expect(seeded.body.data).toEqual({
      version: '1.0.0',
      minimum_app_version: '',
      landing_page_url: expect.stringMatching(/^https:\/\/[^/]+/),
    });
    const release = {
      version: '1.3.0',
      minimum_app_version: '1.1.0',
      landing_page_url: 'https://example.org/app',
    };
    await call(backend, 'PUT', '/__test/release', { body: release });
    expect((await call(backend, 'GET', '/mobile-app/android/latest')).body.data).toEqual(release);
    // The reset goes through the HTTP route here and has to undo the replaced release as well,
    // which the seeded version 1.0.0 then shows.
    await call(backend, 'POST', '/__test/reset');
    expect((await call(backend, 'GET', '/mobile-app/android/latest')).body.data.version).toBe(
      '1.0.0',
    );
  });

  it('stores install reports and refuses one without device id', async () => {
    const report = {
      device_id: 'a1b2',
      model: 'Acme X',
      os: 'Android 14',
      app_version: '1.0.0',
      installed_at: '2025-01-06T01:02:03.456Z',
    };
    const stored = await call(backend, 'POST', '/mobile-installs', { body: report });
    expect(stored.status).toBe(201);
    expect(stored.body.status).toBe('success');
    // Reads the table itself, because a 201 alone does not prove that the row was written with
    // these values.
    expect(
      backend.db.prepare('SELECT device_id, model, installed_at FROM mobile_installs').all(),
    ).toEqual([{ device_id: 'a1b2', model: 'Acme X', installed_at: '2025-01-06T01:02:03.456Z' }]);
    // A property set to undefined disappears when the body becomes JSON, so the field is absent
    // from the request and not null.
    const refused = await call(backend, 'POST', '/mobile-installs', {
      body: { ...report, device_id: undefined },
    });
    expect(refused.status).toBe(422);
    expect(refused.body.data.device_id).toEqual([expect.any(String)]);
  });

  it('refuses over-long texts, impossible dates and times ahead of its clock with 422 per field', async () => {
    const session = await signIn(backend);
    const token = session.accessToken;
    const trip = await startTrip(backend, token);
    // Times are taken relative to the current clock, since the server compares them with its own;
    // fixed times would change sides as days go by.
    const minutesAhead = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
    const install = (fields: object) => ({ body: { device_id: 'a1b2', ...fields } });
    const position = (recordedAt: string) => ({
      token,
      body: { latitude: -8.65, longitude: 115.22, recorded_at: recordedAt },
    });
    // Each case holds a label, the method, the path, the call options and the field that must be
    // refused, with null meaning accepted with 201. The 900,000 character id must still get a 422
    // for its field, so a body of that size has to get through parsing. Clocks may differ a
    // little: two minutes ahead is accepted, ten is not. 29 February is refused for 2025 and
    // accepted for 2024, so dates are checked against the calendar and not rolled over into March.
    const cases: [string, string, string, CallOptions, string | null][] = [
      [
        'a huge device id',
        'POST',
        '/mobile-installs',
        install({ device_id: 'x'.repeat(900_000) }),
        'device_id',
      ],
      [
        'a long plate',
        'POST',
        '/auth/driver/login',
        { body: { plate_number: 'D'.repeat(256), password: 'p' } },
        'plate_number',
      ],
      [
        'a long search',
        'GET',
        `/trips/${trip.id}/passengers?search=${'a'.repeat(256)}`,
        { token },
        'search',
      ],
      [
        'year 9999',
        'POST',
        '/mobile-installs',
        install({ installed_at: '9999-12-31T00:00:00Z' }),
        'installed_at',
      ],
      [
        '30 February',
        'POST',
        '/trips/me/passengers/scan',
        { token, body: { nisn: '0081234501', event_at: '2026-02-30T08:00:00+08:00' } },
        'event_at',
      ],
      [
        'hour 24',
        'POST',
        '/trips/me/passengers/anonymous',
        { token, body: { count: 1, event_at: '2026-01-05T24:00:00Z' } },
        'event_at',
      ],
      [
        'ten minutes ahead',
        'POST',
        '/trips/me/position',
        position(minutesAhead(10)),
        'recorded_at',
      ],
      ['two minutes ahead', 'POST', '/trips/me/position', position(minutesAhead(2)), null],
      [
        '29 February of a common year',
        'POST',
        '/mobile-installs',
        install({ installed_at: '2025-02-29T08:00:00Z' }),
        'installed_at',
      ],
      [
        '29 February of a leap year',
        'POST',
        '/mobile-installs',
        install({ installed_at: '2024-02-29T23:59:59.999+08:00' }),
        null,
      ],
    ];
    // Results are gathered first and compared in one go, so a failure shows all cases by label
    // instead of stopping at the first wrong one.
    const answers = [];
    for (const [label, method, path, options] of cases) {
      const answer = await call(backend, method, path, options);
      const refused = answer.status === 422;
      answers.push([label, answer.status, refused ? answer.body.data : null]);
      if (refused) {
        // The envelope's message must repeat the first text of the first refused field, so a
        // client that shows only `message` still tells the user something specific.
        expect(answer.body.message).toBe((Object.values(answer.body.data) as string[][])[0]?.[0]);
      }
    }
    // Builds the expected list from the table. For 'a long plate' it is the label, 422 and an
    // object with `plate_number` alone, holding one non-blank text. A complaint about a second
    // field would fail the comparison.
    expect(answers).toEqual(
      cases.map(([label, , , , field]) =>
        field === null
          ? [label, 201, null]
          : [label, 422, { [field]: [expect.stringMatching(/\S/)] }],
      ),
    );
    // The three refused install reports left no row. The accepted one is stored in UTC:
    // 23:59:59.999 at +08:00 becomes 15:59:59.999Z on the same day.
    expect(backend.db.prepare('SELECT installed_at FROM mobile_installs').all()).toEqual([
      { installed_at: '2024-02-29T15:59:59.999Z' },
    ]);
  });

  it('plays a status fault exactly `times` times on the matching method and path', async () => {
    await call(backend, 'POST', '/__test/faults', {
      body: { method: 'GET', path: '/mobile-app/android/latest', times: 2, status: 503 },
    });
    // The fault is for GET, so this POST gets the ordinary 404 and must not use up one of the two
    // plays. If it did, the second GET below would already answer 200.
    expect((await call(backend, 'POST', '/mobile-app/android/latest')).status).toBe(404);
    const first = await call(backend, 'GET', '/mobile-app/android/latest');
    expect(first.status).toBe(503);
    expect(first.body).toMatchObject({ status: 'fail', message: expect.any(String) });
    expect((await call(backend, 'GET', '/mobile-app/android/latest')).status).toBe(503);
    // Both plays are spent, so the third GET reaches the real route again.
    expect((await call(backend, 'GET', '/mobile-app/android/latest')).status).toBe(200);
  });

  it('answers a fault with the given body, after a delay, or by dropping the connection', async () => {
    // No method is given, so the fault applies to the GET below, and the trailing star covers
    // paths under `/auth/`.
    await call(backend, 'POST', '/__test/faults', {
      body: {
        path: '/auth/*',
        status: 401,
        body: { status: 'fail', message: 'custom', data: { code: 'x' } },
      },
    });
    expect((await call(backend, 'GET', '/auth/me')).body).toEqual({
      status: 'fail',
      message: 'custom',
      data: { code: 'x' },
    });

    // A fault with only a delay does not replace the answer: the request is handled normally once
    // the wait is over.
    await call(backend, 'POST', '/__test/faults', {
      body: { path: '/mobile-app/android/latest', delayMs: 300 },
    });
    const started = Date.now();
    expect((await call(backend, 'GET', '/mobile-app/android/latest')).status).toBe(200);
    // The bound is 10 ms below the delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await call(backend, 'POST', '/__test/faults', {
      body: { path: '/mobile-app/android/latest', drop: true },
    });
    // A dropped connection has no status, so the client sees a rejected promise. The call after it
    // succeeds, which shows that a fault without `times` plays once.
    await expect(call(backend, 'GET', '/mobile-app/android/latest')).rejects.toThrow();
    expect((await call(backend, 'GET', '/mobile-app/android/latest')).status).toBe(200);

    // Five plays are planted and none is used before the delete, so the 200 can only come from the
    // faults having been cleared.
    await call(backend, 'POST', '/__test/faults', {
      body: { path: '/mobile-app/android/latest', status: 500, times: 5 },
    });
    await call(backend, 'DELETE', '/__test/faults');
    expect((await call(backend, 'GET', '/mobile-app/android/latest')).status).toBe(200);
  });

  it('holds requests unanswered until released, then handles them, also those whose client left', async () => {
    // Looks into the table directly, so checking whether a held request was handled needs no
    // further request.
    const installs = () => backend.db.prepare('SELECT device_id FROM mobile_installs').all();
    // Reports how many requests the first hold has caught, or 0 when there is no hold.
    const waiting = async () =>
      (await call(backend, 'GET', '/__test/holds')).body.data.holds[0]?.waiting ?? 0;
    // Polls every 10 ms and has no limit of its own; a condition that never comes true ends with
    // the test runner's timeout.
    const until = async (condition: () => Promise<boolean>) => {
      while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
    };
    // The pattern also matches `/mobile-app/android/latest`, so the GET further down gets through
    // because of its method, not its path.
    const held = await call(backend, 'POST', '/__test/holds', {
      body: { method: 'POST', path: '/mobile-*' },
    });
    expect(held.body.data).toEqual({ hold: { method: 'POST', path: '/mobile-*', waiting: 0 } });

    const stays = call(backend, 'POST', '/mobile-installs', { body: { device_id: 'stays' } });
    const leaving = new AbortController();
    // The catch is attached at once and turns the abort error into a value. Without it the
    // rejection could go unhandled while the test is busy polling.
    const left = fetch(`${backend.url}/mobile-installs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: 'left' }),
      signal: leaving.signal,
    }).catch((error: unknown) => error);
    // Both requests must have arrived before the abort; aborting sooner could stop the second from
    // ever reaching the server.
    await until(async () => (await waiting()) === 2);
    leaving.abort();
    await expect(left).resolves.toMatchObject({ name: 'AbortError' });
    // Other paths and methods are not held.
    expect((await call(backend, 'GET', '/mobile-app/android/latest')).status).toBe(200);
    // Gives a request that wrongly slipped through the hold time to write its row, so that the
    // empty table means something.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(installs()).toEqual([]);

    const released = await call(backend, 'DELETE', '/__test/holds');
    // The count of 2 includes the request whose client has gone: a hold keeps the request itself,
    // whether or not someone still waits for the answer.
    expect(released.body.data).toEqual({ released: 2 });
    expect((await stays).status).toBe(201);
    // The aborted request has no answer to wait for, so its row is the only sign that it was
    // handled. The two may finish in either order, which is why the comparison ignores order.
    await until(async () => installs().length === 2);
    expect(installs()).toEqual(
      expect.arrayContaining([{ device_id: 'stays' }, { device_id: 'left' }]),
    );
    // Released means gone: the next one is answered at once.
    expect(
      (await call(backend, 'POST', '/mobile-installs', { body: { device_id: 'x' } })).status,
    ).toBe(201);

    // A reset drops what is still held instead of letting it reach the fresh data.
    await call(backend, 'POST', '/__test/holds', { body: { path: '/mobile-installs' } });
    const dropped = call(backend, 'POST', '/mobile-installs', { body: { device_id: 'late' } });
    // The reset must find the request already held. Sent too early, it could run first and the
    // request would then be caught by nothing.
    await until(async () => (await waiting()) === 1);
    await call(backend, 'POST', '/__test/reset');
    await expect(dropped).rejects.toThrow();
    // Empty means two things here: the rows from before the reset are gone, and 'late' was not
    // written after it.
    expect(installs()).toEqual([]);
    expect((await call(backend, 'GET', '/__test/holds')).body.data).toEqual({ holds: [] });
  });

  it('refuses a fault that would do nothing', async () => {
    // The body names a path but no status, delay or drop, so there is no effect to play.
    const answer = await call(backend, 'POST', '/__test/faults', { body: { path: '/auth/me' } });
    expect(answer.status).toBe(422);
  });

  it('logs requests without authorization values, passwords or tokens', async () => {
    const session = await signIn(backend);
    await call(backend, 'POST', '/auth/logout', {
      token: session.accessToken,
      headers: { 'User-Agent': 'vezuz_sawira_app/1.0.0' },
      body: { refresh_token: session.refreshToken, logout_reason: 'user_initiated' },
    });
    // The log is in order of arrival, so the login made by `signIn` comes first and the logout
    // second.
    const log = await call(backend, 'GET', '/__test/requests?path=/auth/*');
    const [login, logout] = log.body.data.requests;
    expect(login).toMatchObject({
      method: 'POST',
      path: '/auth/driver/login',
      hasAuthorization: false,
    });
    // Secret fields are replaced and not removed, so a test can still see that the client sent
    // them. `hasAuthorization` does the same for the header, which is itself left out.
    expect(login.body).toEqual({ plate_number: 'DK1234AB', password: '[redacted]' });
    expect(logout).toMatchObject({
      path: '/auth/logout',
      hasAuthorization: true,
      body: { refresh_token: '[redacted]', logout_reason: 'user_initiated' },
    });
    expect(logout.headers['user-agent']).toBe('vezuz_sawira_app/1.0.0');
    expect(logout.headers.authorization).toBeUndefined();
    // Searches the whole serialised log, so a token that leaks through a field not checked above
    // is found too.
    expect(JSON.stringify(log.body)).not.toContain(session.accessToken);
    expect(JSON.stringify(log.body)).not.toContain(session.refreshToken);

    await call(backend, 'DELETE', '/__test/requests');
    expect((await call(backend, 'GET', '/__test/requests')).body.data.requests).toEqual([]);
  });

  it('logs a deeply nested body cut off at a fixed depth instead of failing the request', async () => {
    const levels = 5000;
    // Each repeat opens an array and an object, so 2,500 repeats make 5,000 levels around the
    // innermost password. The text is built by hand and is over 30,000 characters long.
    const nested = `${'[{"inner":'.repeat(levels / 2)}{"password":"geheim"}${'}]'.repeat(levels / 2)}`;
    const answer = await fetch(`${backend.url}/mobile-installs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"device_id":"deep-1","extra":${nested}}`,
    });
    // The nesting sits in an extra field that the route does not need, so the report itself is
    // valid and logging must not get in its way.
    expect(answer.status).toBe(201);

    const [entry] = (await call(backend, 'GET', '/__test/requests?path=/mobile-installs')).body.data
      .requests;
    expect(entry.body.device_id).toBe('deep-1');
    const logged = JSON.stringify(entry.body);
    // The marker stands where the copy stops, and the password beneath it never reaches the log. A
    // length below 2,000, against more than 30,000 sent, shows that the depth is really bounded.
    expect(logged).toContain('[nested too deep]');
    expect(logged).not.toContain('geheim');
    expect(logged.length).toBeLessThan(2000);
  });
});

/** Every row of every table, leaving out password hashes (salted anew at each seeding). */
function contents(db: Db): Record<string, unknown[]> {
  // Takes the table names from SQLite's own schema table, so a newly added table is compared
  // without a change here. Names are put into the SQL text because a table name cannot be a bound
  // parameter, and ordering by rowid makes two dumps comparable.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all() as Record<string, unknown>[]).map(
        ({ password_hash: _hash, ...row }) => row,
      ),
    ]),
  );
}

/** Leaves something in every kind of data: tokens, a trip, events, positions, a student. */
async function useForADay(backend: DevBackend): Promise<void> {
  const session = await signIn(backend);
  const token = session.accessToken;
  await startTrip(backend, token);
  // The awaits inside the array run one after another. The scan, the anonymous passengers and the
  // position belong to the trip started above, so it has to exist first. The access token from the
  // sign-in is still accepted after the refresh.
  const answers = [
    await call(backend, 'POST', '/auth/refresh', { body: { refresh_token: session.refreshToken } }),
    await scan(backend, token, '0081234501'),
    await call(backend, 'POST', '/trips/me/passengers/anonymous', { token, body: { count: 2 } }),
    await call(backend, 'POST', '/trips/me/position', {
      token,
      body: { latitude: -8.65, longitude: 115.22 },
    }),
    await call(backend, 'POST', '/mobile-installs', { body: { device_id: 'a1b2' } }),
    await call(backend, 'POST', '/__test/students', { body: { nisn: '0099999901', name: 'Baru' } }),
  ];
  // Guards the tests that build on this: if a step were refused, they would compare databases that
  // had hardly been used.
  expect(answers.map((answer) => answer.status)).toEqual([200, 201, 201, 201, 201, 201]);
}

describe('back to the demo data', () => {
  let seeded: Record<string, unknown[]>;

  // Takes the reference dump from an untouched backend. The rows are plain objects, so they remain
  // usable after that backend is closed.
  beforeAll(async () => {
    const fresh = await startTestBackend();
    seeded = contents(fresh.db);
    await fresh.close();
  });

  it('POST /__test/reset restores every table and ends every session', async () => {
    const backend = await startTestBackend();
    try {
      const session = await signIn(backend);
      await useForADay(backend);
      // Without this check the comparison after the reset would also pass if the day's use had
      // changed nothing.
      expect(contents(backend.db)).not.toEqual(seeded);
      expect((await call(backend, 'POST', '/__test/reset')).status).toBe(200);
      expect(contents(backend.db)).toEqual(seeded);
      // The token was valid before the reset; 401 shows that sessions from before it no longer
      // count.
      expect((await call(backend, 'GET', '/auth/me', { token: session.accessToken })).status).toBe(
        401,
      );
    } finally {
      await backend.close();
    }
  });

  it('keeps a database file from an earlier run, or rebuilds it from the seed when asked', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'dev-backend-db-'));
    const databasePath = join(folder, 'dev.sqlite');
    // The three starts share one file and differ only in the flag, so any difference in contents
    // comes from `resetDatabase`.
    const start = (resetDatabase: boolean) =>
      startTestBackend({ databasePath, resetDatabase, testMode: true });
    try {
      const first = await start(false);
      await useForADay(first);
      const used = contents(first.db);
      // Each backend is closed before the next opens the same file, so the next one reads what was
      // really left on disk.
      await first.close();

      const kept = await start(false);
      // Equality with the used contents also shows that opening an existing file does not seed it
      // again or add rows.
      expect(contents(kept.db)).toEqual(used);
      await kept.close();

      const rebuilt = await start(true);
      expect(contents(rebuilt.db)).toEqual(seeded);
      await rebuilt.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a database made by the first version', () => {
  it('opens with its data kept, its finished trip measured and the new tables in place', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'dev-backend-v1-'));
    const databasePath = join(folder, 'dev.sqlite');
    // Builds the old file straight from an SQL script, without the server's own schema code, so it
    // keeps the old layout when that code changes. It is closed before the backend opens it.
    const old = new Database(databasePath);
    old.exec(readFileSync(join(__dirname, 'fixtures', 'version1.sql'), 'utf8'));
    old.close();
    const backend = await startTestBackend({ databasePath });
    try {
      // Opening the file has raised its schema version to 2, and the three recorded positions are
      // still there.
      expect(backend.db.pragma('user_version', { simple: true })).toBe(2);
      expect(backend.db.prepare('SELECT COUNT(*) AS n FROM positions').get()).toEqual({ n: 3 });
      const { accessToken: token } = await signIn(backend);
      const active = await call(backend, 'GET', '/trips/me/active', { token });
      // Trip 2 was still running in the old file and must stay the driver's active trip after the
      // upgrade.
      expect(active.body.data).toMatchObject({ has_active_trip: true, trip: { id: '2' } });
      const summary = await call(backend, 'GET', '/trips/1/summary', { token });
      expect(summary.body.data.summary).toMatchObject({
        boarding_total: 1,
        dropoff_total: 1,
        duration_minutes: 20,
        distance_km: 2,
        average_speed_kmh: 6, // 2.0 km in 20 minutes
      });
      // Only the finished trip 1 gets a row of figures; the trip still under way has none yet.
      expect(backend.db.prepare('SELECT trip_id FROM trip_figures').all()).toEqual([
        { trip_id: 1 },
      ]);
    } finally {
      await backend.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('without the control API', () => {
  it('has no /__test/ routes', async () => {
    const backend = await startTestBackend({ testMode: false });
    try {
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/faults'],
        ['GET', '/__test/requests'],
        ['PUT', '/__test/release'],
      ] as const) {
        // GET is sent without a body because fetch refuses one. The others carry an empty object,
        // so the 404 comes from the missing route and not from a missing body.
        const answer = await call(backend, method, path, {
          body: method === 'GET' ? undefined : {},
        });
        expect(answer.status).toBe(404);
        expect(answer.body.status).toBe('fail');
      }
    } finally {
      await backend.close();
    }
  });

  it("serves the login screen's forgotten-password page, in Indonesian, naming whom to ask", async () => {
    const backend = await startTestBackend({ testMode: false });
    try {
      // Requested without a token, as someone who cannot sign in has none.
      const response = await fetch(`${backend.url}/auth/forgot-password`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const page = await response.text();
      expect(page).toContain('<html lang="id">');
      expect(page).toContain('Hubungi operator');
    } finally {
      await backend.close();
    }
  });
});

describe('serving the web build', () => {
  let root: string;
  let backend: DevBackend;

  beforeAll(async () => {
    // Only the inner `web` folder is served. The text file beside it must never be readable, and
    // the link inside `web` points at it, to test a path that looks local but leads out.
    root = mkdtempSync(join(tmpdir(), 'dev-backend-web-'));
    mkdirSync(join(root, 'web'));
    mkdirSync(join(root, 'web', 'assets'));
    writeFileSync(join(root, 'web', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'web', 'assets', 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(root, 'web', 'bundle.js'), 'console.log(1);');
    writeFileSync(join(root, 'secret.txt'), 'outside the build');
    symlinkSync(join(root, 'secret.txt'), join(root, 'web', 'link.txt'));
    backend = await startTestBackend({ webRoot: join(root, 'web') });
  });
  // The server is stopped before the folder it serves is removed.
  afterAll(async () => {
    await backend.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves files with their content types and the cross-origin isolation headers', async () => {
    const wasm = await fetch(`${backend.url}/assets/sqlite.wasm`);
    expect(wasm.status).toBe(200);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    // Browsers isolate a page only when the opener and embedder policies are both present, and
    // features such as SharedArrayBuffer depend on that.
    expect(wasm.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(wasm.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    // Compares raw bytes, since a conversion to text on the way could alter a binary file.
    expect(Buffer.from(await wasm.arrayBuffer())).toEqual(Buffer.from([0, 97, 115, 109]));

    const script = await fetch(`${backend.url}/bundle.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);

    const index = await fetch(`${backend.url}/`);
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    expect(index.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it('falls back to index.html only for pages the browser asks for', async () => {
    // No such file exists; the `Accept` header is what marks this as a page visit, so the app is
    // served and can route the path itself.
    const page = await fetch(`${backend.url}/home/history`, {
      headers: { Accept: 'text/html,application/xhtml+xml' },
    });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');

    // A missing script must stay a 404. Given index.html instead, the browser would try to run
    // HTML as JavaScript and hide the real problem.
    const missingAsset = await fetch(`${backend.url}/missing.js`, { headers: { Accept: '*/*' } });
    expect(missingAsset.status).toBe(404);
    expect((await missingAsset.json()).status).toBe('fail');

    // API routes keep answering JSON.
    const api = await fetch(`${backend.url}/auth/me`, { headers: { Accept: 'text/html' } });
    expect(api.status).toBe(401);
  });

  it('keeps files of the web build out of the request log', async () => {
    // Clears the log first, so that what is listed below comes from the three requests that
    // follow.
    await call(backend, 'DELETE', '/__test/requests');
    await fetch(`${backend.url}/bundle.js`);
    // This path ends in the index.html fallback, which counts as part of the web build and is not
    // logged either.
    await fetch(`${backend.url}/home`, { headers: { Accept: 'text/html' } });
    await fetch(`${backend.url}/mobile-app/android/latest`);
    const log = await call(backend, 'GET', '/__test/requests');
    expect(log.body.data.requests.map((entry: { path: string }) => entry.path)).toEqual([
      '/mobile-app/android/latest',
    ]);
  });

  // Several ways of reaching outside the folder: plain dots, encoded dots, encoded slashes, a
  // symbolic link, and a null byte in the name. In the third, two steps up from `web/assets` lead
  // to the folder that holds the text file.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/link.txt',
    '/%00index.html',
  ])('refuses %s', async (path) => {
    const answer = await rawGet(backend, path);
    expect(answer).not.toContain('outside the build');
    // The status is checked as well, so answering one of these paths with index.html and 200 fails
    // the test even though the outside text does not appear.
    expect(answer).toMatch(/^HTTP\/1\.1 (400|403|404)/);
  });
});
