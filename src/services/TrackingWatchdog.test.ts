import { scriptedFix, type TestPlatform } from '../platform/testing';
import { freshProcess } from '../testing/resetServices';
import { LocationQueueService } from './LocationQueueService';
import { LocationService } from './LocationService';
import { TokenStorage } from './TokenStorage';
import { STALL_AFTER_MS, TrackingWatchdog } from './TrackingWatchdog';
import { LoopbackServer } from './testing/LoopbackServer';
import { ManualClock } from './testing/ManualClock';

const T0 = Date.parse('2025-03-10T06:00:00.000Z');
const STOP = { latitude: -8.65, longitude: 115.22 };
// About 20 m from the stop: within what the updates skip for a bus standing still.
const NEAR_STOP = { latitude: -8.65018, longitude: 115.22 };
// About 1 km on.
const FAR_ON = { latitude: -8.659, longitude: 115.22 };

let server: LoopbackServer;
let device: TestPlatform;
let clock: ManualClock;
let debugLines: string[];

const watchdog = () => TrackingWatchdog.instance;
const service = () => LocationService.instance;
const fixAt = (place: { latitude: number; longitude: number }) =>
  scriptedFix(place.latitude, place.longitude, { time: clock.now() });

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  await service().settledForTesting();
}

async function advance(ms: number): Promise<void> {
  // In steps, so that the probe's own time limit runs out on the same clock.
  for (let done = 0; done < ms; done += 1000) {
    clock.advance(Math.min(1000, ms - done));
    await settle();
  }
}

async function startTracking(): Promise<void> {
  device.location.currentFix = fixAt(STOP);
  expect((await service().startTrackingDetailed()).started).toBe(true);
  await settle();
}

async function pushFix(place: { latitude: number; longitude: number }): Promise<void> {
  device.location.push(fixAt(place));
  await settle();
}

beforeAll(async () => {
  server = await LoopbackServer.start();
  server.handle(() => ({ status: 201, body: { status: 'success', data: { skipped: false } } }));
});

afterAll(() => server.close());

beforeEach(() => {
  device = freshProcess(server.url);
  clock = new ManualClock(T0);
  TokenStorage.instance.accessToken = 'access-1';
  LocationQueueService.resetForTesting();
  LocationService.resetForTesting({ clock });
  TrackingWatchdog.resetForTesting({ clock });
  debugLines = [];
  jest.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(' '));
  });
});

afterEach(async () => {
  await service().stopTracking();
  await settle();
  jest.restoreAllMocks();
});

describe('tracking watchdog', () => {
  it('flags 2 minutes without a fix, restarts the updates once per stall, and a fix clears it', async () => {
    await startTracking();
    await pushFix(STOP);
    const lastFixAt = clock.now();
    device.location.currentFix = fixAt(FAR_ON);

    await advance(STALL_AFTER_MS - 1000);
    expect(watchdog().stalledSince.value).toBeNull();
    await advance(1000);
    expect(watchdog().stalledSince.value).toEqual(new Date(lastFixAt));
    expect(device.location.updateRestarts).toBe(1);

    // Neither more silence nor the trip screen starting tracking again restarts them again.
    await advance(10 * 60_000);
    await startTracking();
    await advance(STALL_AFTER_MS);
    expect(device.location.updateRestarts).toBe(1);
    expect(watchdog().stalledSince.value).toEqual(new Date(lastFixAt));

    await pushFix(FAR_ON);
    expect(watchdog().stalledSince.value).toBeNull();

    // A new stall is a new one: one more restart.
    device.location.currentFix = fixAt(STOP);
    await advance(STALL_AFTER_MS);
    expect(watchdog().stalledSince.value).not.toBeNull();
    expect(device.location.updateRestarts).toBe(2);

    // The log says what happened, never where.
    expect(debugLines.some((line) => line.includes('no position for 120 s'))).toBe(true);
    expect(debugLines.join('\n')).not.toMatch(/-8\.6|115\.2/);

    await service().stopTracking();
    expect(watchdog().stalledSince.value).toBeNull();
    await advance(STALL_AFTER_MS * 3);
    expect(device.location.updateRestarts).toBe(2);
  });

  it.each([
    ['the bus stands still (the phone is where the last fix was)', NEAR_STOP, true, false],
    ['the location service is off', FAR_ON, false, false],
    ['the phone has moved on', FAR_ON, true, true],
    ['the platform gives no position at all', null, true, true],
  ])('when %s', async (_, probe, serviceOn, stalls) => {
    await startTracking();
    await pushFix(STOP);
    device.location.currentFix = probe === null ? null : fixAt(probe);
    device.location.serviceEnabled = serviceOn;
    const probesBefore = device.location.currentFixRequests;

    await advance(STALL_AFTER_MS + 10_000);
    expect(watchdog().stalledSince.value !== null).toBe(stalls);
    expect(device.location.updateRestarts).toBe(stalls ? 1 : 0);
    expect(device.location.currentFixRequests > probesBefore).toBe(serviceOn);
  });

  it('without any fix since the start, counts from the start', async () => {
    await startTracking();
    const startedAt = clock.now();
    device.location.currentFix = fixAt(STOP);
    await advance(STALL_AFTER_MS);
    expect(watchdog().stalledSince.value).toEqual(new Date(startedAt));
  });

  it('restarts background updates only once the app is on screen again', async () => {
    await startTracking();
    await pushFix(STOP);
    device.location.currentFix = fixAt(FAR_ON);
    device.lifecycle.emit('background');
    await advance(STALL_AFTER_MS);
    expect(watchdog().stalledSince.value).not.toBeNull();
    expect(device.location.updateRestarts).toBe(0);

    device.lifecycle.emit('active');
    await settle();
    expect(device.location.updateRestarts).toBe(1);
    device.lifecycle.emit('background');
    device.lifecycle.emit('active');
    await settle();
    expect(device.location.updateRestarts).toBe(1);
  });
});
