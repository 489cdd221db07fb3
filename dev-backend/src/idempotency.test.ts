/*
 * Checks, against a running test backend, that a POST repeated with the same Idempotency-Key is
 * applied once and answered with its first answer. The first group shares one backend, which is
 * reset before each test and given a signed-in driver with a started trip. Keyed requests go out
 * through send, and applied then reads which rows a key left behind. The last group starts
 * backends of its own on a database file, because it has to close one and open the next on the
 * same data.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IDEMPOTENCY_RETENTION_MS } from './idempotency';
import type { DevBackend } from './server';
import { type JsonAnswer, call, signIn, startTestBackend, startTrip } from './testing';

let backend: DevBackend;
let token: string;
let tripId: string;

/**
 * Two calls can give different times, so a body that is to be repeated is built once and reused; a
 * fresh time would change its fingerprint and get the repeat refused.
 */
const at = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();

/**
 * The defaults for as and on are evaluated at each call, so they take the token and backend that
 * the hooks set last.
 */
function send(
  path: string,
  body: Record<string, unknown>,
  key: string,
  as = token,
  on = backend,
): Promise<JsonAnswer> {
  return call(on, 'POST', path, { token: as, body, headers: { 'Idempotency-Key': key } });
}

async function applied(key: string, on = backend) {
  const answer = await call(on, 'GET', `/__test/applied?key=${encodeURIComponent(key)}`);
  return answer.body.data as {
    passenger_events: { trip_id: string; event_type: string; idempotency_key: string }[];
    positions: { trip_id: string; idempotency_key: string }[];
  };
}

/** The parts of an answer a repeat must give back unchanged. */
const sent = (answer: JsonAnswer) => ({ status: answer.status, body: answer.body });

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  token = (await signIn(backend)).accessToken;
  tripId = (await startTrip(backend, token)).id;
});

describe('Idempotency-Key', () => {
  // Each case: what to send, and how many passenger-event and position rows one apply makes.
  const cases: [string, string, () => Promise<unknown>, Record<string, unknown>, number, number][] =
    [
      ['a scan', '/trips/me/passengers/scan', async () => {}, { nisn: '0081234501' }, 1, 0],
      ['a head count', '/trips/me/passengers/anonymous', async () => {}, { count: 3 }, 3, 0],
      [
        'an anonymous drop-off',
        '/trips/me/passengers/anonymous/dropoff',
        () =>
          call(backend, 'POST', '/trips/me/passengers/anonymous', { token, body: { count: 1 } }),
        { name: 'Anonim #1' },
        1,
        0,
      ],
      [
        'a position',
        '/trips/me/position',
        async () => {},
        { latitude: -8.65, longitude: 115.22, accuracy: 4 },
        0,
        1,
      ],
    ];

  it.each(cases)(
    'applies %s once and answers every repeat with the first answer',
    async (_case, path, prepare, fields, events, positions) => {
      // Only the drop-off case does something here: it boards Anonim #1 without a key, so that
      // boarding stays out of applied(key) and the expected count is still one event.
      await prepare();
      const key = randomUUID();
      const time = path === '/trips/me/position' ? 'recorded_at' : 'event_at';
      const body: Record<string, unknown> = { ...fields, [time]: at(0) };

      const first = await send(path, body, key);
      expect(first.status).toBe(201);
      // The body's key order does not make it another request.
      const reordered = Object.fromEntries(Object.entries(body).reverse());
      // A scan handled a second time would find its event by time and answer 200 with duplicate
      // true. Getting the first 201 and body back shows that the answer came from the store.
      const repeats = await Promise.all([send(path, body, key), send(path, reordered, key)]);
      for (const repeat of repeats) expect(sent(repeat)).toEqual(sent(first));

      const record = await applied(key);
      expect(record.passenger_events).toHaveLength(events);
      expect(record.positions).toHaveLength(positions);
      for (const row of [...record.passenger_events, ...record.positions]) {
        expect(row).toMatchObject({ trip_id: tripId, idempotency_key: key });
      }

      // The same key on another path, or with another body, is refused and applies nothing.
      const otherPath =
        path === '/trips/me/position' ? '/trips/me/passengers/scan' : '/trips/me/position';
      // The first pair changes only the path, the second only the body. The fingerprints are
      // compared before the handler runs, so it does not matter that the body may not suit the
      // other path.
      for (const [wrongPath, wrongBody] of [
        [otherPath, body],
        [path, { ...body, latitude: -8.6 }],
      ] as const) {
        const refused = await send(wrongPath, wrongBody, key);
        expect(refused.status).toBe(422);
        // A validation failure is a 422 too, so the code is what tells the two apart.
        expect(refused.body.data).toMatchObject({ code: 'idempotency_key_reused' });
      }
      expect(await applied(key)).toEqual(record);
    },
  );

  it('answers the repeat of a request whose answer was lost, and of one held meanwhile', async () => {
    const key = randomUUID();
    const body = { nisn: '0081234502', event_at: at(0) };
    await call(backend, 'POST', '/__test/faults', {
      body: { path: '/trips/me/passengers/scan', dropAnswer: true },
    });
    await expect(send('/trips/me/passengers/scan', body, key)).rejects.toThrow();
    const retried = await send('/trips/me/passengers/scan', body, key);
    // Once the lost attempt has been applied, running the handler again would give 200 and
    // duplicate true; 201 and duplicate false belong to the stored first answer.
    expect(retried.status).toBe(201);
    expect(retried.body.data).toMatchObject({ onboard: true, duplicate: false });

    // Three attempts of one new event wait together and are then handled one after another.
    const heldKey = randomUUID();
    const heldBody = { nisn: '0081234503', event_at: at(1) };
    await call(backend, 'POST', '/__test/holds', { body: { path: '/trips/me/passengers/scan' } });
    // Not awaited yet: the held requests cannot finish until the hold is deleted below.
    const attempts = [1, 2, 3].map(() => send('/trips/me/passengers/scan', heldBody, heldKey));
    // Polls every 10 ms until all three attempts are held. Deleting the hold sooner could let one
    // finish before another arrives, and they would no longer have waited together.
    while ((await call(backend, 'GET', '/__test/holds')).body.data.holds[0].waiting < 3) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await call(backend, 'DELETE', '/__test/holds');
    const answers = (await Promise.all(attempts)).map(sent);
    // Three equal refusals would pass the comparison below, so the first status is checked on its
    // own.
    expect(answers[0]!.status).toBe(201);
    expect(answers).toEqual([answers[0], answers[0], answers[0]]);

    expect((await applied(key)).passenger_events).toHaveLength(1);
    expect((await applied(heldKey)).passenger_events).toHaveLength(1);
  });

  it('keeps a refusal as the answer, and a key of one driver out of reach of another', async () => {
    const key = randomUUID();
    const unknown = { nisn: '0099999911', event_at: at(0) };
    expect((await send('/trips/me/passengers/scan', unknown, key)).status).toBe(404);
    await call(backend, 'POST', '/__test/students', {
      body: { nisn: '0099999911', name: 'Baru Terdaftar' },
    });
    // The student is registered by now, so a second run of the handler could board them; the
    // stored 404 has to win.
    expect((await send('/trips/me/passengers/scan', unknown, key)).status).toBe(404);

    // Another driver with the same key (and body) gets an answer of their own, applied to
    // their own trip.
    const other = (await signIn(backend, 'DK5678CD')).accessToken;
    const otherTrip = (await startTrip(backend, other)).id;
    const theirs = await send('/trips/me/passengers/scan', unknown, key, other);
    expect(theirs.status).toBe(201);
    expect(theirs.body.data.event).toMatchObject({
      trip_id: otherTrip,
      student_nisn: '0099999911',
    });
    // Neither refused scan left a row, so the only one under this key is the other driver's
    // boarding.
    expect((await applied(key)).passenger_events).toEqual([
      expect.objectContaining({ trip_id: otherTrip, event_type: 'boarding' }),
    ]);
  });

  it('refuses a key that cannot be one, and leaves requests without a key as they were', async () => {
    // In turn: empty, empty after trimming, one character over the limit of 255, and a text with a
    // space and a letter outside printable ASCII.
    for (const bad of ['', ' ', 'a'.repeat(256), 'zwei wörter']) {
      const refused = await send('/trips/me/passengers/scan', { nisn: '0081234501' }, bad);
      expect(refused.status).toBe(422);
      expect(refused.body.data).toHaveProperty(['Idempotency-Key']);
    }
    // Without a key, the event time still tells a replay from a new event.
    const body = { nisn: '0081234501', event_at: at(0) };
    const first = await call(backend, 'POST', '/trips/me/passengers/scan', { token, body });
    const replay = await call(backend, 'POST', '/trips/me/passengers/scan', { token, body });
    expect([first.status, replay.status, replay.body.data.duplicate]).toEqual([201, 200, true]);
    const rows = (await call(backend, 'GET', `/__test/applied?trip_id=${tripId}`)).body.data
      .passenger_events;
    expect(rows).toEqual([expect.objectContaining({ idempotency_key: null })]);
  });
});

describe('stored answers', () => {
  it('survive a restart, and those older than the retention period are dropped at start', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'dev-backend-keys-'));
    const databasePath = join(folder, 'dev.sqlite');
    try {
      const first = await startTestBackend({ databasePath, resetDatabase: true });
      const session = (await signIn(first)).accessToken;
      await startTrip(first, session);
      const key = randomUUID();
      const body = { nisn: '0081234501', event_at: at(0) };
      const answer = await send('/trips/me/passengers/scan', body, key, session, first);
      // An answer from long ago, as a database left for days would hold.
      first.db
        .prepare(
          `INSERT INTO idempotent_answers (driver_id, idempotency_key, request_fingerprint, status_code, body,
             created_at_ms) SELECT driver_id, 'old', request_fingerprint, status_code, body, ? FROM idempotent_answers`,
        )
        .run(Date.now() - IDEMPOTENCY_RETENTION_MS - 60_000);
      await first.close();

      const second = await startTestBackend({ databasePath });
      try {
        // The new session has another token, yet the repeat finds its answer, because answers are
        // stored under the driver and not the token.
        const again = (await signIn(second)).accessToken;
        const repeat = await send('/trips/me/passengers/scan', body, key, again, second);
        expect(sent(repeat)).toEqual(sent(answer));
        expect((await applied(key, second)).passenger_events).toHaveLength(1);
        // The copied row 'old' was dated one minute beyond the retention period, so the prune in
        // the IdempotencyStore constructor removes it, while the recent answer stays.
        expect(second.db.prepare('SELECT idempotency_key FROM idempotent_answers').all()).toEqual([
          { idempotency_key: key },
        ]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
