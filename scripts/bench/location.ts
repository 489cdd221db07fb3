// Location figures: the smoother's cost per sample against geographiclib's geodesic inverse on
// the same pairs of fixes, and an 8-hour trip at one fix a second through LocationService against
// the development backend, on a manual clock (so it takes seconds, not hours).
import { Geodesic } from 'geographiclib-geodesic';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';
import type { LocationFix } from '../../src/platform/types';
import { ApiClient } from '../../src/services/ApiClient';
import { AuthService } from '../../src/services/AuthService';
import { LocationQueueService } from '../../src/services/LocationQueueService';
import { LocationService } from '../../src/services/LocationService';
import { ManualClock } from '../../src/services/testing/ManualClock';
import {
  LocationSample,
  LocationSmoother,
  vincentyDistance,
} from '../../src/services/LocationSmoother';
import { readGpxTrace } from '../../src/services/testing/fixtures/readGpxTrace';
import { freshProcess } from '../../src/testing/resetServices';
import { median } from './stats';
import type { BenchRow } from './types';
import { plainRequest } from '../../src/testing/plainRequest';

const SMOOTHER_PASSES = 30;
const SMOOTHER_ROUNDS = 7;
const TRIP_SECONDS = 8 * 3600;
const OUTAGE = { from: 3 * 3600, until: 3.5 * 3600 };
const POSITION = '/trips/me/position';
const MB = 1024 * 1024;

/** Nanoseconds per item of `run` over `items`, median of several rounds after a warm-up. */
function nsPerItem(items: number, run: () => void): number {
  run();
  const rounds: number[] = [];
  for (let round = 0; round < SMOOTHER_ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    run();
    rounds.push(Number(process.hrtime.bigint() - start) / items);
  }
  return median(rounds);
}

export async function benchSmoother(): Promise<BenchRow[]> {
  const trace = readGpxTrace();
  const samples = trace.map(
    (fix) =>
      new LocationSample({
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
        speed: fix.speed !== null && fix.speed >= 0 ? fix.speed * 3.6 : null,
        time: new Date(fix.time ?? 0),
      }),
  );
  const pairs = trace.slice(1).map((fix, i) => [trace[i], fix] as const);
  const count = SMOOTHER_PASSES * samples.length;
  let sink = 0;

  const smoother = new LocationSmoother();
  const smootherNs = nsPerItem(count, () => {
    for (let pass = 0; pass < SMOOTHER_PASSES; pass += 1) {
      smoother.reset();
      for (const sample of samples) if (smoother.addSample(sample).accepted) sink += 1;
    }
  });
  const pairCount = SMOOTHER_PASSES * pairs.length;
  const vincentyNs = nsPerItem(pairCount, () => {
    for (let pass = 0; pass < SMOOTHER_PASSES; pass += 1) {
      for (const [a, b] of pairs) {
        sink += vincentyDistance(a.latitude, a.longitude, b.latitude, b.longitude);
      }
    }
  });
  const geodesic = Geodesic.WGS84;
  const geographiclibNs = nsPerItem(pairCount, () => {
    for (let pass = 0; pass < SMOOTHER_PASSES; pass += 1) {
      for (const [a, b] of pairs) {
        sink +=
          geodesic.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, Geodesic.DISTANCE)
            .s12 ?? 0;
      }
    }
  });
  let worstMm = 0;
  for (const [a, b] of pairs) {
    const ours = vincentyDistance(a.latitude, a.longitude, b.latitude, b.longitude);
    const reference =
      geodesic.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, Geodesic.DISTANCE).s12 ??
      Number.NaN;
    worstMm = Math.max(worstMm, Math.abs(ours - reference) * 1000);
  }
  if (!Number.isFinite(sink)) throw new Error('a distance came out as NaN');

  return [
    {
      name: `smoother addSample, ${samples.length} trace fixes × ${SMOOTHER_PASSES}`,
      value: smootherNs,
      unit: 'ns/sample',
    },
    {
      name: 'geographiclib Inverse (distance), same trace pairs',
      value: geographiclibNs,
      unit: 'ns/pair',
    },
    {
      name: 'smoother per sample / geographiclib Inverse',
      value: smootherNs / geographiclibNs,
      unit: '×',
    },
    {
      name: 'vincentyDistance / geographiclib Inverse',
      value: vincentyNs / geographiclibNs,
      unit: '×',
    },
    {
      name: 'vincentyDistance vs geographiclib, worst difference',
      value: worstMm,
      unit: 'mm',
      budget: '< 1 mm',
    },
  ];
}

function collectGarbage(): (() => void) | null {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

function heapMb(gc: (() => void) | null): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / MB;
}

interface LoggedRequest {
  body: { recorded_at?: string };
}

export async function benchLocationTrip(): Promise<BenchRow[]> {
  const backend: DevBackend = await startDevBackend({
    port: 0,
    databasePath: ':memory:',
    testMode: true,
  });
  const start = Math.ceil(Date.now() / 1000) * 1000;
  const clock = new ManualClock(start);
  backend.context.now = () => clock.now();
  const control = async (method: string, url: string, data?: object) => {
    const answer = await plainRequest<{ data: { requests?: LoggedRequest[] } }>(
      method,
      `${backend.url}${url}`,
      {
        body: data,
      },
    );
    if (answer.status >= 300) throw new Error(`${method} ${url}: ${answer.status}`);
    return answer.data.data;
  };

  const testPlatform = freshProcess(backend.url);
  LocationQueueService.resetForTesting({ now: () => clock.now() });
  LocationService.resetForTesting({ clock });
  const service = LocationService.instance;
  const queue = LocationQueueService.instance;
  try {
    await AuthService.instance.login('DK1234AB', 'sawira123');
    const trip = (await ApiClient.instance.post('/trips', { journey_category: 'berangkat_pagi' }))
      .data as { data: { id: string } };

    // The route of the recorded hour, driven round and round at one fix a second.
    const route = readGpxTrace();
    const fixAt = (second: number): LocationFix => ({
      ...route[second % route.length],
      time: start + second * 1000,
    });
    testPlatform.location.currentFix = fixAt(0);

    const gc = collectGarbage();
    const heapBefore = heapMb(gc);
    const wallStart = performance.now();
    await control('DELETE', '/__test/requests');
    await service.startTrackingDetailed();

    const uploads = new Set<string>();
    let requests = 0;
    let peakQueue = 0;
    let heapAfterFirstHour = Number.NaN;
    const drainLog = async () => {
      const { requests: logged = [] } = await control(
        'GET',
        `/__test/requests?path=${POSITION}&method=POST`,
      );
      await control('DELETE', '/__test/requests');
      requests += logged.length;
      for (const entry of logged) if (entry.body.recorded_at) uploads.add(entry.body.recorded_at);
    };

    for (let second = 1; second < TRIP_SECONDS; second += 1) {
      clock.advance(1000);
      if (second === OUTAGE.from) {
        await control('POST', '/__test/faults', { path: POSITION, drop: true, times: 1_000_000 });
      }
      if (second === OUTAGE.until) await control('DELETE', '/__test/faults');
      testPlatform.location.push(fixAt(second));
      await service.settledForTesting();
      if (second % 10 === 0) peakQueue = Math.max(peakQueue, await queue.count());
      if (second % 600 === 0) await drainLog();
      // After the first hour everything has been through the JIT once; later growth is retained.
      if (second === 3600) heapAfterFirstHour = heapMb(gc);
    }
    // Some time without fixes for the last replays, then the end of the trip.
    for (let second = 0; second < 60; second += 1) {
      clock.advance(1000);
      await service.settledForTesting();
    }
    await service.stopTracking();
    await service.settledForTesting();
    await drainLog();
    const wallSeconds = (performance.now() - wallStart) / 1000;

    const stored = (
      backend.db
        .prepare('SELECT COUNT(*) AS c FROM positions WHERE trip_id = ?')
        .get(Number(trip.data.id)) as { c: number }
    ).c;
    const leftInQueue = await queue.count();
    const heapAfter = heapMb(gc);
    const heapNote = gc === null ? ' (no gc available: figures include garbage)' : '';

    return [
      {
        name: `8 h trip, ${TRIP_SECONDS} fixes at 1 s: uploads sent`,
        value: uploads.size,
        unit: 'uploads',
        budget: '≤ 2880',
      },
      {
        name: 'position requests, replays of the 30-min outage included',
        value: requests,
        unit: 'requests',
      },
      {
        name: 'positions stored by the backend',
        value: stored,
        unit: 'positions',
        budget: `= uploads (${uploads.size})`,
      },
      { name: 'peak location queue (30-min outage)', value: peakQueue, unit: 'rows' },
      { name: 'location queue at the end', value: leftInQueue, unit: 'rows', budget: '0' },
      { name: `JS heap before${heapNote}`, value: heapBefore, unit: 'MB' },
      { name: `JS heap after${heapNote}`, value: heapAfter, unit: 'MB' },
      {
        name: 'JS heap growth over the trip',
        value: heapAfter - heapBefore,
        unit: 'MB',
        budget: '< 5 MB',
      },
      {
        name: 'JS heap growth from hour 1 to the end',
        value: heapAfter - heapAfterFirstHour,
        unit: 'MB',
        budget: '< 3 MB',
      },
      { name: '8 h trip replay, wall time', value: wallSeconds, unit: 's' },
    ];
  } finally {
    await service.stopTracking().catch(() => undefined);
    await backend.close();
    await testPlatform.sqlite.dispose();
  }
}
