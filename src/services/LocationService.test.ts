import type { ActiveTripNotFoundEvent } from '../models/ActiveTripNotFoundEvent';
import { LocationQueueItem } from '../models/LocationQueueItem';
import { TrackingCapability } from '../models/TrackingCapability';
import type { TripForceEndedEvent } from '../models/TripForceEndedEvent';
import { scriptedFix, type ScriptedLocation, type TestPlatform } from '../platform/testing';
import type { LocationFix } from '../platform/types';
import { freshProcess } from '../testing/resetServices';
import { DeliveryEngine } from './delivery/DeliveryEngine';
import { LocationQueueService } from './LocationQueueService';
import { LocationService } from './LocationService';
import { TokenStorage } from './TokenStorage';
import { LoopbackServer, type ScriptedReply } from './testing/LoopbackServer';

const POSITION = '/trips/me/position';
const T0 = Date.parse('2025-03-10T06:00:00.000Z');
const at = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();
const fixAt = (seconds: number, fields: Partial<LocationFix> = {}) =>
  scriptedFix(-8.65 + seconds * 1e-4, 115.21, { time: T0 + seconds * 1000, ...fields });

const STORED: ScriptedReply = {
  status: 201,
  body: { status: 'success', message: 'Posisi tersimpan.', data: { skipped: false } },
};
const NOT_FOUND: ScriptedReply = {
  status: 404,
  body: {
    status: 'fail',
    message: 'active trip not found',
    data: { code: 'active_trip_not_found' },
  },
};
const forceEnded = (trip?: unknown): ScriptedReply => ({
  status: 200,
  body: {
    status: 'success',
    message: 'Perjalanan telah diakhiri oleh administrator.',
    data: { skipped: true, reason: 'trip_force_ended', ...(trip === undefined ? {} : { trip }) },
  },
});

let server: LoopbackServer;
let testPlatform: TestPlatform;
let location: ScriptedLocation;
let service: LocationService;

const posts = () => server.requestsTo(POSITION);
const postedTimes = () =>
  posts().map((request) => (request.json as { recorded_at: string }).recorded_at);
const queue = () => LocationQueueService.instance;

/** Moves the fake clock on and waits for the uploads and replays that it set off. */
async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await service.settledForTesting();
}

async function push(fix: LocationFix): Promise<void> {
  location.push(fix);
  await service.settledForTesting();
}

/** Lets a promise that waits on the fake clock finish, stepping time by 100 ms. */
async function withTime<T>(promise: Promise<T>, maxMs = 60_000): Promise<T> {
  let done = false;
  const settle = () => {
    done = true;
  };
  promise.then(settle, settle);
  for (let elapsed = 0; !done && elapsed < maxMs; elapsed += 100) {
    await jest.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return promise;
}

async function startAt0(): Promise<void> {
  location.currentFix = fixAt(0);
  const result = await service.startTrackingDetailed();
  expect(result.started).toBe(true);
  await service.settledForTesting();
}

function queued(seconds: number): LocationQueueItem {
  return new LocationQueueItem({
    latitude: -8.6,
    longitude: 115.2,
    recorded_at: at(seconds),
    created_at_ms: Date.now(),
  });
}

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    now: T0,
  });
  testPlatform = freshProcess(server.url);
  location = testPlatform.location;
  TokenStorage.instance.accessToken = 'access-1';
  LocationQueueService.resetForTesting();
  LocationService.resetForTesting();
  service = LocationService.instance;
  server.requests.length = 0;
  server.handle((request) => (request.path === POSITION ? STORED : { status: 404 }));
});

afterEach(async () => {
  await service.stopTracking();
  await service.settledForTesting();
  DeliveryEngine.instance.stop();
  jest.useRealTimers();
});

describe('upload spacing', () => {
  it('uploads the start fix, then only fixes 10 s or more after the mark', async () => {
    await startAt0();
    for (const seconds of [4, 8, 11]) {
      await advance(seconds * 1000 - (Date.now() - T0));
      await push(fixAt(seconds));
    }
    expect(postedTimes()).toEqual([at(0), at(11)]);

    // Late delivery: the fix is only 4 s after the mark, but now is 10 s after it.
    await advance(10_000);
    await push(fixAt(15));
    // 15 s before the mark (now 15 s): a difference of 10 s or more either way goes at once.
    await advance(1000);
    await push(fixAt(0.5));
    expect(postedTimes()).toEqual([at(0), at(11), at(15), at(0.5)]);
  });

  it('coalesces fixes that arrive during an upload: only the newest is processed next', async () => {
    await startAt0();
    let release: () => void = () => undefined;
    server.handle(
      () =>
        new Promise<ScriptedReply>((resolve) => {
          release = () => resolve(STORED);
        }),
    );
    await advance(11_000);
    location.push(fixAt(11));
    while (posts().length < 2) await new Promise((resolve) => setImmediate(resolve));

    // Each of these alone would be due; 22 s would be sent first if fixes queued up in order.
    for (const seconds of [22, 23, 25]) {
      jest.advanceTimersByTime(seconds * 1000 - (Date.now() - T0));
      location.push(fixAt(seconds));
    }
    server.handle(() => STORED);
    release();
    await service.settledForTesting();
    expect(postedTimes()).toEqual([at(0), at(11), at(25)]);
    expect(service.lastKnownLocationAt?.toISOString()).toBe(at(25));
  });
});

describe('upload body', () => {
  it.each([
    [
      'speed in km/h and heading rounded half away from zero',
      { speed: 2.5, heading: 271.5 },
      { speed: 9, heading: 272 },
    ],
    ['no speed or heading when the platform has none', { speed: -1, heading: -1 }, {}],
    ['zero speed and heading are values', { speed: 0, heading: 0.5 }, { speed: 0, heading: 1 }],
    ['NaN and null are no values', { speed: Number.NaN, heading: null, accuracy: null }, {}],
  ])('%s', async (_name, fields: Partial<LocationFix>, expected: Record<string, number>) => {
    testPlatform.secureStore.values.set('device_id', 'stored-device-id');
    location.currentFix = fixAt(0, { accuracy: 4.5, time: T0 + 123.4, ...fields });
    await service.startTrackingDetailed();

    const [request] = posts();
    const accuracy = 'accuracy' in fields ? {} : { accuracy: 4.5 };
    expect(request.json).toEqual({
      latitude: -8.65,
      longitude: 115.21,
      recorded_at: '2025-03-10T06:00:00.123Z',
      device_id: 'stored-device-id',
      device_model: 'Pixel Maker Test Phone',
      ...accuracy,
      ...expected,
    });
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer access-1',
    });
  });

  it('creates and keeps one device id when none is stored', async () => {
    await startAt0();
    const stored = testPlatform.secureStore.values.get('device_id');
    expect(stored).toMatch(/^[0-9a-f]{32}$/);
    await advance(10_000);
    await push(fixAt(10));
    expect(posts().map((request) => (request.json as { device_id: string }).device_id)).toEqual([
      stored,
      stored,
    ]);
  });
});

describe('failed uploads', () => {
  it('queues an upload that cannot connect and replays it 10 s later', async () => {
    // The delivery engine's timer replays what waits, as in the app.
    DeliveryEngine.instance.start();
    server.handle(() => ({ destroy: true }));
    location.currentFix = fixAt(0, { speed: 10, heading: 90.4 });
    await service.startTrackingDetailed();

    const [row] = await queue().peekBatch();
    expect(row).toMatchObject({
      vehicle_id: 'me',
      recorded_at: at(0),
      speed: 36,
      heading: 90,
      accuracy: 5,
      device_model: 'Pixel Maker Test Phone',
      created_at_ms: T0,
    });

    server.handle(() => STORED);
    await advance(10_000);
    expect(posts().map((request) => request.json)).toEqual([
      posts()[0].json,
      posts()[0].json,
      posts()[0].json,
    ]);
    // Every try carries the key the position got when it was recorded.
    const keys = posts().map((request) => request.headers['idempotency-key']);
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(new Set(keys)).toEqual(new Set([keys[0]]));
    expect(await queue().count()).toBe(0);
  });

  it('stops tracking, empties the queue and reports once when the trip is gone', async () => {
    await queue().enqueue(queued(-30));
    await queue().enqueue(queued(-20));
    server.handle(() => NOT_FOUND);
    const events: ActiveTripNotFoundEvent[] = [];
    service.activeTripNotFoundStream.listen((event) => events.push(event));

    await startAt0();
    expect(events).toHaveLength(1);
    expect(await queue().count()).toBe(0);
    expect(location.listenerCount).toBe(0);
    expect(location.backgroundMode).toBe(false);
    expect(service.lastKnownLocation).toBeNull();

    const sent = posts().length;
    await advance(60_000);
    location.push(fixAt(60));
    await service.settledForTesting();
    expect(posts()).toHaveLength(sent);
    expect(events).toHaveLength(1);
  });

  it('queues a 404 that is not the missing-trip answer', async () => {
    server.handle(() => ({
      status: 404,
      body: { status: 'fail', message: 'Rute tidak ditemukan' },
    }));
    const events: ActiveTripNotFoundEvent[] = [];
    service.activeTripNotFoundStream.listen((event) => events.push(event));
    await startAt0();
    expect(events).toHaveLength(0);
    expect(await queue().count()).toBe(1);
    expect(location.listenerCount).toBe(1);
  });

  it.each([
    [
      '422',
      { status: 422, body: { status: 'fail', data: { latitude: ['Latitude tidak valid.'] } } },
      3,
      0,
    ],
    ['400', { status: 400, body: { status: 'fail', message: 'Permintaan tidak valid.' } }, 3, 0],
    ['500', { status: 500, body: { status: 'fail', message: 'Server error' } }, 1, 3],
    ['a dropped connection', { destroy: true }, 1, 3],
  ] as const)(
    'a queued row refused with %s',
    async (_name, refusal: ScriptedReply, requests, rowsLeft) => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      for (const seconds of [-30, -20, -10]) await queue().enqueue(queued(seconds));
      location.currentFix = null;
      server.handle((request) =>
        (request.json as { recorded_at: string }).recorded_at === at(-30) ? refusal : STORED,
      );
      await withTime(service.startTrackingDetailed());
      expect(postedTimes()).toEqual([at(-30), at(-20), at(-10)].slice(0, requests));
      expect(await queue().count()).toBe(rowsLeft);
      // Failures are logged without the position or the token.
      const logged = debug.mock.calls.flat().map(String).join(' ');
      expect(logged).not.toMatch(/-8\.6|115\.2|access-1/);
      debug.mockRestore();
    },
  );
});

describe('force-ended trips', () => {
  it('announces each force-ended trip id once, and every answer without a trip', async () => {
    const events: TripForceEndedEvent[] = [];
    service.forceEndedStream.listen((event) => events.push(event));
    const trip = { id: '42', status: 'completed', daily_trip_id: 'Trip 2' };
    const answers = [
      forceEnded(trip),
      forceEnded(trip),
      forceEnded(),
      forceEnded({ id: 42 }),
      forceEnded({ ...trip, id: '43' }),
    ];
    server.handle(() => answers.shift() ?? STORED);

    await startAt0();
    for (const seconds of [10, 20, 30, 40]) {
      await advance(10_000);
      await push(fixAt(seconds));
    }
    expect(posts()).toHaveLength(5);
    expect(events.map((event) => event.trip?.id ?? null)).toEqual(['42', null, null, '43']);
    expect(events[0].trip?.daily_trip_id).toBe('Trip 2');
  });

  it('stops a replay at a force-ended answer and keeps the later rows', async () => {
    for (const seconds of [-30, -20, -10]) await queue().enqueue(queued(seconds));
    location.currentFix = null;
    server.handle((request) =>
      (request.json as { recorded_at: string }).recorded_at === at(-20)
        ? forceEnded({ id: '7' })
        : STORED,
    );
    await withTime(service.startTrackingDetailed());
    expect(postedTimes()).toEqual([at(-30), at(-20)]);
    expect((await queue().peekBatch()).map((row) => row.recorded_at)).toEqual([at(-10)]);
  });
});

describe('positions for screens', () => {
  it.each([
    ['no answer and no earlier fix', null, 0, false, null],
    ['no answer within 5 s', null, 0, true, 'last'],
    ['an error', new Error('no fix'), 0, true, 'last'],
    ['an answer after 6 s', fixAt(6), 6000, true, 'last'],
    ['an answer after 4.9 s', fixAt(5), 4900, true, 'fresh'],
  ] as const)(
    'getCurrentLocation with %s',
    async (_name, answer: LocationFix | Error | null, delayMs, earlierFix, expected) => {
      if (earlierFix) {
        location.currentFix = fixAt(0);
        await service.startTrackingDetailed();
      }
      location.currentFix = answer;
      location.currentFixDelayMs = delayMs;
      const position = await withTime(service.getCurrentLocation());
      const fresh = fixAt(5);
      const last = fixAt(0);
      const want = expected === null ? null : expected === 'fresh' ? fresh : last;
      expect(position).toEqual(
        want === null ? null : { latitude: want.latitude, longitude: want.longitude },
      );
      expect(service.lastKnownLocationAt?.toISOString() ?? null).toBe(
        want === null ? null : new Date(want.time ?? 0).toISOString(),
      );
    },
  );

  it('gives the arrival time for a fix without a time of its own', async () => {
    await startAt0();
    await advance(3000);
    await push(scriptedFix(-8.7, 115.3, { time: null }));
    expect(service.lastKnownLocation).toEqual({ latitude: -8.7, longitude: 115.3 });
    expect(service.lastKnownLocationAt?.toISOString()).toBe(at(3));
  });

  it('ignores fixes without usable coordinates', async () => {
    await startAt0();
    await advance(20_000);
    await push(fixAt(20, { latitude: Number.NaN }));
    await push(fixAt(20, { longitude: 181 }));
    expect(postedTimes()).toEqual([at(0)]);
    expect(service.lastKnownLocation).toEqual({ latitude: -8.65, longitude: 115.21 });
  });
});

describe('permission and start', () => {
  it.each([
    ['granted', 'granted', 'granted', true, { granted: true, deniedForever: false }, 0],
    ['limited', 'grantedLimited', 'granted', true, { granted: true, deniedForever: false }, 0],
    ['denied, then allowed', 'denied', 'granted', true, { granted: true, deniedForever: false }, 1],
    ['denied, then refused', 'denied', 'denied', true, { granted: false, deniedForever: false }, 1],
    [
      'denied, then for good',
      'denied',
      'deniedForever',
      true,
      { granted: false, deniedForever: true },
      1,
    ],
    [
      'denied forever',
      'deniedForever',
      'granted',
      true,
      { granted: false, deniedForever: true },
      0,
    ],
    ['service left off', 'granted', 'granted', false, { granted: false, deniedForever: false }, 0],
  ] as const)(
    'requestPermissionDetailed: %s',
    async (_name, permission, answer, serviceOn, expected, prompts) => {
      location.serviceEnabled = false;
      location.serviceEnabledAfterRequest = serviceOn;
      location.permission = permission;
      location.permissionAfterRequest = answer;
      expect(await service.requestPermissionDetailed()).toEqual(expected);
      expect(location.serviceRequests).toBe(1);
      expect(location.permissionRequests).toBe(prompts);
    },
  );

  it('does not start without permission and changes nothing', async () => {
    location.permission = 'deniedForever';
    const result = await service.startTrackingDetailed();
    expect(result).toEqual({
      started: false,
      capability: TrackingCapability.inactive,
      permission: { granted: false, deniedForever: true },
    });
    expect(location.listenerCount).toBe(0);
    expect(location.settingsChanges).toBe(0);
    expect(posts()).toHaveLength(0);
  });

  it('reports foreground-only tracking when background mode cannot be switched on', async () => {
    location.backgroundAvailable = false;
    location.currentFix = fixAt(0);
    const result = await service.startTrackingDetailed();
    expect(result.capability).toBe(TrackingCapability.activeForegroundOnly);
    expect(location.settings).toEqual({
      accuracy: 'high',
      intervalMs: 5000,
      distanceFilterMeters: 5,
      pausesUpdatesAutomatically: true,
    });
  });

  it('passes on a refused subscription (background updates from the background)', async () => {
    testPlatform.lifecycle.emit('background');
    await expect(service.startTrackingDetailed()).rejects.toThrow(
      /only start while the app is on screen/,
    );
    testPlatform.lifecycle.emit('active');
    location.currentFix = fixAt(0);
    const result = await service.startTrackingDetailed();
    expect(result.capability).toBe(TrackingCapability.activeBackgroundCapable);
    expect(location.listenerCount).toBe(1);
  });

  it('sends nothing at start when no fix comes within 8 s', async () => {
    location.currentFix = fixAt(9);
    location.currentFixDelayMs = 8100;
    const result = await withTime(service.startTrackingDetailed());
    expect(result.started).toBe(true);
    expect(posts()).toHaveLength(0);
    // The first stream fix has no mark to wait for.
    await push(fixAt(9));
    expect(postedTimes()).toEqual([at(9)]);
  });

  it.each([
    ['granted', 'granted', true, true, true],
    ['granted, background refused', 'granted', true, false, false],
    ['denied', 'denied', true, true, false],
    ['service off', 'granted', false, true, false],
  ] as const)(
    'checkBackgroundPermission: %s',
    async (_name, permission, serviceOn, background, expected) => {
      location.permission = permission;
      location.serviceEnabled = serviceOn;
      location.backgroundAvailable = background;
      expect(await service.checkBackgroundPermission()).toBe(expected);
      expect(location.backgroundMode).toBe(expected);
      expect(location.permissionRequests + location.serviceRequests).toBe(0);
    },
  );

  it('answers whether the location may be used where there is no background mode', async () => {
    location.supportsBackgroundMode = false;
    location.backgroundAvailable = false;
    expect(await service.checkBackgroundPermission()).toBe(true);
    location.failing.add('permissionStatus');
    expect(await service.checkBackgroundPermission()).toBe(false);
  });

  it('stops: no more uploads or replays, background mode off, last fix forgotten', async () => {
    await startAt0();
    await service.stopTracking();
    expect(location.listenerCount).toBe(0);
    expect(location.backgroundMode).toBe(false);
    expect(service.lastKnownLocation).toBeNull();
    await queue().enqueue(queued(-5));
    await advance(30_000);
    expect(posts()).toHaveLength(1);
  });
});

describe('location stream', () => {
  it('passes raw platform fixes to each listener until it cancels', async () => {
    const seen: LocationFix[] = [];
    const subscription = service.locationStream.listen((fix) => seen.push(fix));
    await new Promise((resolve) => setImmediate(resolve));
    const raw = fixAt(1, { speed: -1 });
    location.push(raw);
    subscription.cancel();
    location.push(fixAt(2));
    expect(seen).toEqual([raw]);
    expect(location.listenerCount).toBe(0);
  });
});
