import type { DevBackend } from './server';
import { call, signIn, startTestBackend, startTrip } from './testing';

let backend: DevBackend;
let token: string;

const upload = (body: Record<string, unknown>, as = token) =>
  call(backend, 'POST', '/trips/me/position', { token: as, body });
const fix = (
  seconds: number,
  latitude: number,
  longitude = 115.22,
  extra: Record<string, unknown> = {},
) => ({
  latitude,
  longitude,
  recorded_at: new Date(Date.now() + seconds * 1000).toISOString(),
  device_id: '0123456789abcdef0123456789abcdef',
  device_model: 'Acme X1',
  accuracy: 4.5,
  ...extra,
});

const startedAtOf = (id: string): string =>
  (
    backend.db.prepare('SELECT started_at FROM trips WHERE id = ?').get(Number(id)) as {
      started_at: string;
    }
  ).started_at;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.context.now = () => Date.now();
  await backend.reset();
  token = (await signIn(backend)).accessToken;
});

describe('position upload', () => {
  it('stores fixes of the running trip and builds the route from them in recording order', async () => {
    const trip = await startTrip(backend, token);
    // 0.009 degrees of latitude is about 1 km; sent out of order, as a replayed queue may.
    const second = fix(60, -8.641, 115.22, { speed: 36, heading: 271.5 });
    const first = fix(0, -8.65);
    const stored = await upload(second);
    expect(stored.status).toBe(201);
    expect(stored.body.data).toMatchObject({ skipped: false, trip_id: trip.id });
    await upload(first);
    await upload(first); // a replay of the same fix

    // A minute into the trip: 1 km in 1 minute.
    const startedMs = Date.parse(startedAtOf(trip.id));
    backend.context.now = () => startedMs + 60_000;
    const route = await call(
      backend,
      'GET',
      `/trips/${trip.id}/route?tz=UTC&simplify=false&match=false`,
      { token },
    );
    expect(route.status).toBe(200);
    const data = route.body.data;
    expect(data.points.map((point: { recorded_at: string }) => point.recorded_at)).toEqual([
      first.recorded_at,
      second.recorded_at,
    ]);
    expect(data.points[1]).toMatchObject({
      latitude: -8.641,
      longitude: 115.22,
      speed: 36,
      heading: 272,
    });
    expect(data).toMatchObject({ total_points: 2, timezone: 'UTC' });
    expect(data.raw_average_speed_kmh).toBeCloseTo(60, 0);
    expect(data.average_speed_kmh).toBeCloseTo(60, 0);
  });

  it('leaves out fixes that barely moved when the route is simplified', async () => {
    const trip = await startTrip(backend, token);
    for (const [seconds, latitude] of [
      [0, -8.65],
      [10, -8.65001],
      [20, -8.6402],
      [30, -8.64021],
      [40, -8.63],
    ] as const) {
      await upload(fix(seconds, latitude));
    }
    const simplified = (
      await call(backend, 'GET', `/trips/${trip.id}/route?simplify=true`, { token })
    ).body.data;
    expect(simplified).toMatchObject({
      total_points: 3,
      original_total_points: 5,
      simplified: true,
      timezone: 'Asia/Makassar',
    });
    const full = (await call(backend, 'GET', `/trips/${trip.id}/route?simplify=false`, { token }))
      .body.data;
    expect(full.total_points).toBe(5);
    expect(
      (await call(backend, 'GET', `/trips/${trip.id}/route?tz=Nowhere/Else`, { token })).status,
    ).toBe(422);
  });

  it.each([
    ['no latitude', { longitude: 115.2 }],
    ['no longitude', { latitude: -8.6 }],
    ['a latitude beyond 90', { latitude: 90.5, longitude: 115.2 }],
    ['a longitude beyond 180', { latitude: -8.6, longitude: -180.1 }],
    ['a latitude sent as text', { latitude: '-8.6', longitude: 115.2 }],
    ['an unreadable time', { latitude: -8.6, longitude: 115.2, recorded_at: 'kemarin' }],
    ['a negative accuracy', { latitude: -8.6, longitude: 115.2, accuracy: -1 }],
  ])('refuses a body with %s with 422', async (_case, body) => {
    await startTrip(backend, token);
    const answer = await upload(body);
    expect(answer.status).toBe(422);
    expect(answer.body.status).toBe('fail');
  });

  it('answers 404 "active trip not found" when no trip runs', async () => {
    const missing = await upload(fix(0, -8.65));
    expect(missing.status).toBe(404);
    expect(missing.body.message).toBe('active trip not found');

    const trip = await startTrip(backend, token);
    await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token });
    expect((await upload(fix(0, -8.65))).status).toBe(404);
  });

  it('reports a trip ended by an administrator as skipped, until the next trip starts', async () => {
    const trip = await startTrip(backend, token);
    await call(backend, 'POST', `/__test/trips/${trip.id}/force-end`);
    const answer = await upload(fix(0, -8.65));
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    expect(answer.body.data).toMatchObject({
      skipped: true,
      reason: 'trip_force_ended',
      trip: { id: trip.id, status: 'completed', ended_at: expect.any(String) },
    });
    const route = await call(backend, 'GET', `/trips/${trip.id}/route`, { token });
    expect(route.body.data.total_points).toBe(0);

    const next = await startTrip(backend, token);
    expect((await upload(fix(0, -8.65))).body.data).toMatchObject({
      skipped: false,
      trip_id: next.id,
    });
  });

  it('drops a queued fix recorded well before the running trip began, or during the trip before it', async () => {
    const trip = await startTrip(backend, token);
    const stale = await upload(fix(-3600, -8.65));
    expect(stale.status).toBe(200);
    expect(stale.body.data).toMatchObject({ skipped: true, reason: 'recorded_before_trip_start' });
    expect(
      (await call(backend, 'GET', `/trips/${trip.id}/route`, { token })).body.data.total_points,
    ).toBe(0);

    // The first trip's last fixes wait in the phone's queue while the next trip starts minutes
    // later; they come in under the next trip but belong to the first one.
    const start = Date.now();
    backend.context.now = () => start;
    await upload(fix(-120, -8.65));
    backend.context.now = () => start + 60_000;
    await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token });
    backend.context.now = () => start + 4 * 60_000;
    const next = await startTrip(backend, token);
    const late = [fix(30, -8.645), fix(55, -8.644)];
    const fresh = fix(5 * 60, -8.64);
    for (const body of [...late, fresh]) await upload(body);
    backend.context.now = () => start + 6 * 60_000;
    await call(backend, 'PATCH', `/trips/${next.id}/end`, { token });

    const routeOf = async (id: string) =>
      (await call(backend, 'GET', `/trips/${id}/route?simplify=false`, { token })).body.data;
    expect((await routeOf(trip.id)).total_points).toBe(1);
    const route = await routeOf(next.id);
    expect(route.points.map((point: { recorded_at: string }) => point.recorded_at)).toEqual([
      fresh.recorded_at,
    ]);
    const summary = (await call(backend, 'GET', `/trips/${next.id}/summary`, { token })).body.data
      .summary;
    expect(summary.distance_meters).toBe(0);
  });

  it('feeds the day figures and the trip summary', async () => {
    const trip = await startTrip(backend, token);
    await upload(fix(0, -8.65));
    await upload(fix(60, -8.641));
    const summary = (await call(backend, 'GET', `/trips/${trip.id}/summary`, { token })).body.data
      .summary;
    expect(summary.distance_meters).toBeGreaterThan(990);
    expect(summary.distance_meters).toBeLessThan(1010);
    const home = (await call(backend, 'GET', '/trips/me/home', { token })).body.data;
    expect(home.stats.distance).toBeCloseTo(1, 1);
  });

  it('needs a signed-in driver', async () => {
    expect(
      (await call(backend, 'POST', '/trips/me/position', { body: fix(0, -8.65) })).status,
    ).toBe(401);
  });
});
