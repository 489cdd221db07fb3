import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';
import type { TestPlatform } from '../platform/testing';
import type { LocationFix } from '../platform/types';
import { freshProcess } from '../testing/resetServices';
import { ApiClient } from './ApiClient';
import { AuthService } from './AuthService';
import { LocationQueueService } from './LocationQueueService';
import { LocationService } from './LocationService';
import { readGpxTrace } from './testing/fixtures/readGpxTrace';
import { plainRequest } from '../testing/plainRequest';

// One recorded-looking hour of a bus route, replayed through the service against the development
// backend on a fake clock, with the position endpoint unreachable for ten minutes of it.

const POSITION = '/trips/me/position';
const OFFLINE_FROM_S = 20 * 60;
const OFFLINE_UNTIL_S = 30 * 60;
const SETTLE_AFTER_S = 3 * 60;

interface LoggedRequest {
  path: string;
  time: string;
  body: { recorded_at: string };
}

interface StoredPosition {
  recorded_at: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  device_id: string | null;
}

let backend: DevBackend;
let testPlatform: TestPlatform;

// Over loopback like the app's own calls; a plain fetch sets no (fake) timer.
async function control(method: 'POST' | 'DELETE' | 'GET', url: string, data?: object) {
  const answer = await plainRequest<{ data: unknown }>(method, `${backend.url}${url}`, {
    body: data,
  });
  if (answer.status >= 300) throw new Error(`${method} ${url}: ${answer.status}`);
  return answer.data;
}

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
});

afterAll(() => backend.close());

afterEach(() => {
  jest.useRealTimers();
});

it('delivers every position of an hour with a 10-minute outage, spaced 10 s apart', async () => {
  const trace = readGpxTrace();
  // The trace keeps its shape but is moved to the present, where the backend's data lives.
  const start = Math.ceil(Date.now() / 1000) * 1000 + 1000;
  const offset = start - (trace[0].time ?? 0);
  const bySecond = new Map<number, LocationFix>();
  for (const fix of trace) {
    const time = (fix.time ?? 0) + offset;
    bySecond.set((time - start) / 1000, { ...fix, time });
  }
  const lastSecond = Math.max(...bySecond.keys());

  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    now: start,
  });
  testPlatform = freshProcess(backend.url);
  LocationQueueService.resetForTesting();
  LocationService.resetForTesting();
  const service = LocationService.instance;
  const location = testPlatform.location;

  await AuthService.instance.login('DK1234AB', 'sawira123');
  const trip = (await ApiClient.instance.post('/trips', { journey_category: 'berangkat_pagi' }))
    .data as { data: { id: string } };
  const tripId = Number(trip.data.id);
  await control('DELETE', '/__test/requests');

  location.currentFix = bySecond.get(0) ?? null;
  const started = await service.startTrackingDetailed();
  expect(started.started).toBe(true);

  let peakQueue = 0;
  let drainedAt: number | null = null;
  for (let second = 0; second <= lastSecond + SETTLE_AFTER_S; second += 1) {
    if (second > 0) jest.advanceTimersByTime(1000);
    if (second === OFFLINE_FROM_S) {
      await control('POST', '/__test/faults', { path: POSITION, drop: true, times: 1_000_000 });
    }
    if (second === OFFLINE_UNTIL_S) await control('DELETE', '/__test/faults');
    const fix = bySecond.get(second);
    if (fix !== undefined) location.push(fix);
    await service.settledForTesting();
    if (second % 10 === 0) {
      const rows = await LocationQueueService.instance.count();
      peakQueue = Math.max(peakQueue, rows);
      if (second > OFFLINE_UNTIL_S && rows === 0) drainedAt ??= second;
    }
  }
  await service.stopTracking();

  expect(await LocationQueueService.instance.count()).toBe(0);
  expect(peakQueue).toBeGreaterThanOrEqual(55);
  // Batches of 20, replayed every 10 s and after every upload: the backlog goes within a minute.
  expect((drainedAt ?? Infinity) - OFFLINE_UNTIL_S).toBeLessThanOrEqual(60);

  const log = (
    (await control('GET', `/__test/requests?path=${POSITION}&method=POST`)).data as {
      requests: LoggedRequest[];
    }
  ).requests;
  const stored = backend.db
    .prepare(
      `SELECT recorded_at, latitude, longitude, accuracy, speed, heading, device_id
         FROM positions WHERE trip_id = ? ORDER BY recorded_at_ms`,
    )
    .all(tripId) as StoredPosition[];

  // Every position that was ever sent, directly or from the queue, is stored, and only once.
  const firstAttempts = new Map<string, number>();
  for (const request of log) {
    if (!firstAttempts.has(request.body.recorded_at)) {
      firstAttempts.set(request.body.recorded_at, Date.parse(request.time));
    }
  }
  expect(stored.map((row) => row.recorded_at).sort()).toEqual([...firstAttempts.keys()].sort());
  const offlineFrom = start + OFFLINE_FROM_S * 1000;
  const offlineUntil = start + OFFLINE_UNTIL_S * 1000;
  const sentOffline = [...firstAttempts.values()].filter(
    (time) => time >= offlineFrom && time < offlineUntil,
  );
  expect(sentOffline.length).toBeGreaterThanOrEqual(55);
  expect(log.length).toBeGreaterThan(firstAttempts.size);

  // New uploads (not replays) at least 10 s apart, by fix time and by the backend's clock.
  const uploads = [...firstAttempts.entries()].sort((a, b) => a[1] - b[1]);
  for (let i = 1; i < uploads.length; i += 1) {
    expect(uploads[i][1] - uploads[i - 1][1]).toBeGreaterThanOrEqual(10_000);
    expect(Date.parse(uploads[i][0]) - Date.parse(uploads[i - 1][0])).toBeGreaterThanOrEqual(
      10_000,
    );
  }
  // One an interval while fixes come, none in the tunnel: about 3600 / 10 less the gap.
  expect(uploads.length).toBeGreaterThan(320);
  expect(uploads.length).toBeLessThanOrEqual(360);

  // What arrived is the raw fix, converted: km/h, whole degrees, the one device id.
  const deviceId = testPlatform.secureStore.values.get('device_id');
  const byTime = new Map([...bySecond.values()].map((fix) => [fix.time, fix]));
  for (const row of stored) {
    const fix = byTime.get(Date.parse(row.recorded_at));
    expect(fix).toBeDefined();
    expect(row.latitude).toBe(fix?.latitude);
    expect(row.longitude).toBe(fix?.longitude);
    expect(row.accuracy).toBe(fix?.accuracy);
    expect(row.speed).toBeCloseTo((fix?.speed ?? Number.NaN) * 3.6, 9);
    expect(row.heading).toBe(fix?.heading == null ? null : Math.round(fix.heading));
    expect(row.device_id).toBe(deviceId);
  }
}, 120_000);
