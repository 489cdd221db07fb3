/*
 * Runs the delivery engine and the live scan path against a loopback HTTP server and a test
 * device, and checks what gets sent, in which order and under which idempotency key. Rows are put
 * straight into the two queues, a trigger such as an engine start, a returning connection or
 * another successful request sets delivery off, and the tests wait until the queues are empty. The
 * server is shared by the whole run, while the device is replaced before each test. The scripted
 * backend applies a key once, so a repeated send shows up in the recorded requests but not among
 * the applied events.
 */
import { LocationQueueItem } from '../../models/LocationQueueItem';
import {
  PassengerEventQueueItem,
  PassengerQueueEventType,
} from '../../models/PassengerEventQueueItem';
import type { TestPlatform } from '../../platform/testing';
import { LocationQueueService } from '../LocationQueueService';
import { PassengerEventQueueService } from '../PassengerEventQueueService';
import {
  LoopbackServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../testing/LoopbackServer';
import { startTripServiceProcess } from '../testing/tripServiceProcess';
import { TokenStorage } from '../TokenStorage';
import { PassengerSubmitStatus, TripService } from '../TripService';
import { DeliveryEngine } from './DeliveryEngine';
import { overrideDeliveryTimeoutsForTesting } from './deliveryTimeouts';

const TRIP_ID = '41';
const SCAN_PATH = '/trips/me/passengers/scan';
const POSITION_PATH = '/trips/me/position';
/**
 * The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: LoopbackServer;
let device: TestPlatform;

function ok(data: unknown): ScriptedReply {
  return { status: 200, body: { status: 'success', data } };
}

/**
 * Names the same trip id that the stored passenger rows carry.
 */
const ACTIVE = ok({ has_active_trip: true, trip: { id: TRIP_ID } });

function scanAnswer(nisn: string): ScriptedReply {
  return ok({
    event: { event_type: 'boarding', student_nisn: nisn, student_name: 'Putu Ayu' },
    onboard: true,
    student_status: 'minat_antar',
  });
}

/** A backend that answers each `Idempotency-Key` once and counts what it applied. */
function applyingBackend(online: () => boolean) {
  const applied: string[] = [];
  const answered = new Map<string, ScriptedReply>();
  const answer = (request: RecordedRequest): ScriptedReply => {
    // Checked before anything is recorded: a request dropped while offline leaves no trace under
    // its key, so the same row sent later still counts as new.
    if (!online()) return { destroy: true };
    if (request.path === '/trips/me/active') return ACTIVE;
    const key = String(request.headers['idempotency-key'] ?? '');
    const earlier = answered.get(key);
    // A key seen before gets its first reply again and adds nothing to `applied`, so a duplicate
    // send cannot look like a second event.
    if (earlier !== undefined) return earlier;
    const json = request.json as { nisn?: string };
    const reply = request.path === SCAN_PATH ? scanAnswer(json.nisn ?? '') : ok({});
    applied.push(request.path === SCAN_PATH ? `scan ${json.nisn}` : 'position');
    answered.set(key, reply);
    return reply;
  };
  // The handler is installed here and also returned, so a test can install its own that hangs or
  // delays a request and passes the rest on to this one.
  server.handle(answer);
  return { applied, answer };
}

/**
 * Hands the current device back in, so a second call within a test keeps the rows already stored.
 * The new engine is not started: a test calls its `start()` or `trigger()` itself.
 */
function start(): void {
  device = startTripServiceProcess(server.url, { timeoutMs: 2000, device });
  LocationQueueService.resetForTesting();
  DeliveryEngine.resetForTesting();
}

/**
 * Leaves two scans and one position waiting without sending them, because `enqueue` is called
 * directly. The keys are fixed so that tests can recognise them: '0081' ends in 1 and gets the key
 * beginning 00000001, '0082' the one beginning 00000002.
 */
async function storeWaitingRows(): Promise<void> {
  for (const nisn of ['0081', '0082']) {
    await PassengerEventQueueService.instance.enqueue(
      new PassengerEventQueueItem({
        trip_id: TRIP_ID,
        event_type: PassengerQueueEventType.scanNisn,
        nisn,
        event_at: '2025-01-06T00:59:30.000Z',
        source: 'QR',
        created_at_ms: Date.now(),
        idempotency_key: `0000000${nisn.slice(-1)}-0000-4000-8000-000000000000`,
      }),
    );
  }
  await LocationQueueService.instance.enqueue(
    new LocationQueueItem({
      vehicle_id: 'me',
      latitude: -8.65,
      longitude: 115.21,
      recorded_at: '2025-01-06T00:59:00.000Z',
      created_at_ms: Date.now(),
      idempotency_key: '00000009-0000-4000-8000-000000000000',
    }),
  );
}

/**
 * Polls about every 20 ms and returns the elapsed time. The limit is looked at only after a check
 * that failed, so a slow check that succeeds can return more than `limitMs`.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, limitMs: number) {
  const startedAt = Date.now();
  while (!(await condition())) {
    if (Date.now() - startedAt > limitMs) throw new Error(`not within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Date.now() - startedAt;
}

/** The engine started with three rows waiting and the backend out of reach until `comeOnline`. */
async function startedOfflineWithRowsWaiting() {
  let online = false;
  const { applied } = applyingBackend(() => online);
  await storeWaitingRows();
  DeliveryEngine.instance.start();
  // `start()` has already begun a delivery, and waiting for it matters: as it ends, the engine
  // notes that rows were left, and without that note a later successful request would not trigger
  // anything.
  await DeliveryEngine.instance.settledForTesting();
  expect(await waitingRows()).toBe(3);
  // Changes only how the backend answers; the device is not told, so each test chooses which
  // signal sets delivery off.
  return { applied, comeOnline: () => (online = true) };
}

async function waitingRows(): Promise<number> {
  return (
    (await PassengerEventQueueService.instance.count()) +
    (await LocationQueueService.instance.count())
  );
}

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  // Cleared so that `start()` is not given the previous test's device, whose database has been
  // disposed of.
  device = undefined as unknown as TestPlatform;
  start();
  await device.secureStore.setItem('refresh_token', 'refresh-1');
  TokenStorage.instance.accessToken = 'access-1';
});

afterEach(async () => {
  // The order matters: stopping removes the listeners and the timer, settling lets a delivery
  // under way finish, and only then may the database it uses be closed.
  DeliveryEngine.instance.stop();
  await DeliveryEngine.instance.settledForTesting();
  overrideDeliveryTimeoutsForTesting();
  await device.sqlite.dispose();
});

describe('delivery with no screen', () => {
  it('sends what an earlier process left, in order, when the app starts', async () => {
    const { applied } = applyingBackend(() => true);
    await storeWaitingRows();
    start(); // a new process over the same files

    DeliveryEngine.instance.start();
    await waitFor(async () => (await waitingRows()) === 0, 5000);
    // Passenger events in their order; the position has a lane of its own beside them.
    expect([...applied].sort()).toEqual(['position', 'scan 0081', 'scan 0082']);
    expect(applied.filter((entry) => entry !== 'position')).toEqual(['scan 0081', 'scan 0082']);
    // Each row went with the key it was stored with.
    const keys = (path: string) =>
      server.requests
        .filter((request) => request.path === path)
        .map((request) => request.headers['idempotency-key']);
    expect(keys(SCAN_PATH)).toEqual([
      '00000001-0000-4000-8000-000000000000',
      '00000002-0000-4000-8000-000000000000',
    ]);
    expect(keys(POSITION_PATH)).toEqual(['00000009-0000-4000-8000-000000000000']);
  });

  it('delivers once any other request gets through', async () => {
    const { applied, comeOnline } = await startedOfflineWithRowsWaiting();
    comeOnline();
    // This request is itself answered, which the engine takes as a sign that the backend is
    // reachable. The 2 s limit is well below the 10 s retry interval, so the timer cannot be what
    // empties the queues.
    await TripService.instance.checkActiveTrip();
    await waitFor(async () => (await waitingRows()) === 0, 2000);
    expect([...applied].sort()).toEqual(['position', 'scan 0081', 'scan 0082']);
  });

  it('sends nothing while signed out', async () => {
    applyingBackend(() => true);
    await storeWaitingRows();
    // Both tokens have to go, since the engine counts either one as signed in.
    await device.secureStore.deleteItem('refresh_token');
    TokenStorage.instance.accessToken = null;
    await DeliveryEngine.instance.trigger('start');
    expect(server.requests).toEqual([]);
    expect(await waitingRows()).toBe(3);
  });

  it('delivers within 2 s of the connection coming back, and again on coming to the foreground', async () => {
    const { applied, comeOnline } = await startedOfflineWithRowsWaiting();
    comeOnline();
    device.connectivity.comeOnline();
    const took = await waitFor(async () => (await waitingRows()) === 0, 2000);
    // Not implied by the wait above, which can return a time over its limit.
    expect(took).toBeLessThan(2000);
    expect([...applied].sort()).toEqual(['position', 'scan 0081', 'scan 0082']);

    // These rows reuse the keys already answered, so `applied` would not grow; the emptied queues
    // are the evidence here.
    await storeWaitingRows();
    device.lifecycle.emit('background');
    device.lifecycle.emit('active');
    await waitFor(async () => (await waitingRows()) === 0, 2000);
  });
});

describe('a hung backend', () => {
  it('keeps a live scan on the device at the deadline, gives up its request and sends it once later', async () => {
    overrideDeliveryTimeoutsForTesting({ liveDeadlineMs: 300 });
    let hung = true;
    const { applied, answer } = applyingBackend(() => true);
    server.handle((request) =>
      hung && request.path === SCAN_PATH ? { hang: true } : answer(request),
    );

    const startedAt = Date.now();
    const outcome = await TripService.instance.submitScanWithOfflineFallback(
      new Date(),
      '0081',
      'QR',
      TRIP_ID,
      null,
      null,
    );
    expect(outcome.status).toBe(PassengerSubmitStatus.queued);
    // The bound lies between the 300 ms live deadline and the 2000 ms timeout given in `start()`,
    // so the answer has to come from the deadline.
    expect(Date.now() - startedAt).toBeLessThan(1000);
    const [row] = await PassengerEventQueueService.instance.peekBatch();
    expect(row.idempotency_key).toMatch(UUID);

    hung = false;
    await DeliveryEngine.instance.trigger('timer');
    // The hung request never reached `answer`, so this single entry comes from the second attempt.
    expect(applied).toEqual(['scan 0081']);
    expect(await PassengerEventQueueService.instance.count()).toBe(0);
    const keys = server.requests
      .filter((request) => request.path === SCAN_PATH)
      .map((request) => request.headers['idempotency-key']);
    // Two requests with one key: the hung attempt and the later one both used the key stored in
    // the row, which is what lets a backend recognise a repeat.
    expect(keys).toEqual([row.idempotency_key, row.idempotency_key]);
  });

  it('sends two live scans a few ms apart in the order they happened', async () => {
    const { applied, answer } = applyingBackend(() => true);
    // The first answer is slow, so the second scan is recorded while the first is under way.
    server.handle(async (request) => {
      if (request.path === SCAN_PATH && (request.json as { nisn: string }).nisn === '0081') {
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      return answer(request);
    });
    const scan = (nisn: string) =>
      TripService.instance.submitScanWithOfflineFallback(new Date(), nisn, 'QR', TRIP_ID, 1, 2);
    const first = scan('0081');
    await new Promise((resolve) => setTimeout(resolve, 5));
    const outcomes = await Promise.all([first, scan('0082')]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      PassengerSubmitStatus.sent,
      PassengerSubmitStatus.sent,
    ]);
    // A scan is recorded when it is answered, 150 ms late for '0081'. Had the second scan, made
    // about 5 ms after the first, not waited its turn, the list would read 0082, 0081.
    expect(applied).toEqual(['scan 0081', 'scan 0082']);
  });
});
