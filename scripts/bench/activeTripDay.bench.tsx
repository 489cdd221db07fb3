// A full working day on the active trip screen, run by scripts/bench/activeTrip.ts in a process of
// its own (jest under the jest-expo preset, so that the real controller and the dialogs it opens
// load as in the component tests; `node --expose-gc` for the heap figures). The controller is
// the app's own, on the scripted platform, against the development backend in this process over
// loopback, with a fix every second from the recorded bus route; the clock is jest's fake one,
// so the 8 hours take some seconds.
//
// Not part of `npm test`: the component project only picks up src/**/*.test.tsx.
import { writeFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';
import { designOverlayStore, resetDesignOverlays } from '../../src/components/designOverlayStore';
import { JourneyChoice } from '../../src/models/JourneyChoice';
import { scriptedFix, type TestPlatform } from '../../src/platform/testing';
import { ActiveTripController } from '../../src/screens/activeTrip/ActiveTripController';
import { ActiveTripTab } from '../../src/screens/activeTrip/ActiveTripState';
import { AuthService } from '../../src/services/AuthService';
import { LocationService } from '../../src/services/LocationService';
import { readGpxTrace } from '../../src/services/testing/fixtures/readGpxTrace';
import { TripService } from '../../src/services/TripService';
import { freshProcess } from '../../src/testing/resetServices';

export interface ActiveTripDayResult {
  scans: number;
  warmUpScans: number;
  hours: number;
  scanLogEntries: number;
  eventsRecorded: number;
  positionsStored: number;
  pendingTimers: number;
  openDialogs: number;
  heapAtOpenMb: number;
  heapBeforeMb: number;
  heapAfterMb: number;
  gcAvailable: boolean;
  wallSeconds: number;
}

const SCANS = 600;
const DAY_MS = 8 * 3600 * 1000;
const SLOT_MS = DAY_MS / SCANS; // 48 s between two cards
// Before the day: the first passengers of the morning, so that lazy set-up and compiled code do
// not count as growth.
const WARM_UP_SCANS = 30;
const MB = 1024 * 1024;
// Active demo students. The first one boards before the day and stays on board, so the vehicle
// never empties and the finish prompt does not interrupt the day; the others board and alight in
// turn, each coming round again every 12 minutes, far past the one-minute pause.
const ACTIVE_NISNS = [
  ...Array.from({ length: 13 }, (_, i) => `00812345${String(i + 1).padStart(2, '0')}`),
  '0081234517',
  '0081234518',
  '0081234519',
];
const [STAYS_ON_BOARD, ...ROTATION] = ACTIVE_NISNS;

function collectGarbage(): (() => void) | null {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (typeof exposed === 'function') return exposed;
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

/** Lets real I/O (the backend on loopback) run while the fake clock stands still. */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 5000; i += 1) {
    if (condition()) return;
    await turns(1);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Moves the fake clock in steps, letting I/O run after each. */
async function advance(ms: number, stepMs: number): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    await jest.advanceTimersByTimeAsync(Math.min(stepMs, ms - done));
    await turns(6);
  }
}

// The recorded hour of the bus route, driven round and round at one fix a second.
const ROUTE = readGpxTrace();
let routeSecond = 0;

/** One second of driving: a fix from the route, then the clock moves on. */
async function driveOneSecond(stepMs: number): Promise<void> {
  const point = ROUTE[routeSecond % ROUTE.length];
  routeSecond += 1;
  platform.location.push({ ...point, time: Date.now() });
  await advance(1000, stepMs);
}

let backend: DevBackend;
let platform: TestPlatform;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, databasePath: ':memory:' });
});

afterAll(() => backend.close());

it(
  'drives 600 scans over 8 hours',
  async () => {
    const wallClock = performance.now.bind(performance);
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
      now: Date.now(),
    });
    platform = freshProcess(backend.url);
    platform.location.currentFix = scriptedFix(-8.65, 115.22);
    const gc = collectGarbage();
    // The least of a few settled, collected readings: one collection can leave some garbage.
    const heapMb = async () => {
      let least = Number.POSITIVE_INFINITY;
      for (let reading = 0; reading < 3; reading += 1) {
        await turns(20);
        gc?.();
        gc?.();
        least = Math.min(least, process.memoryUsage().heapUsed / MB);
      }
      return least;
    };

    await AuthService.instance.login('DK1234AB', 'sawira123');
    const trip = await TripService.instance.createTrip(JourneyChoice.berangkatPagi);
    const controller = new ActiveTripController(trip);
    controller.attach();
    controller._onBottomTabChanged(ActiveTripTab.scan);
    for (let second = 0; second < 2; second += 1) await driveOneSecond(250);
    const heapAtOpen = await heapMb();

    const scanner = platform.qrScanner.current;
    let heapBefore = Number.NaN;
    let wallStart = Number.NaN;
    for (let scan = 0; scan < WARM_UP_SCANS + SCANS; scan += 1) {
      if (scan === WARM_UP_SCANS) {
        heapBefore = await heapMb();
        wallStart = wallClock();
      }
      const nisn = scan === 0 ? STAYS_ON_BOARD : ROTATION[(scan - 1) % ROTATION.length];
      if (!scanner.detect(nisn)) throw new Error('the camera was not running');
      // The result dialog is up once the backend answered.
      await until(
        () => designOverlayStore.getSnapshot().dialogs.length > 0,
        `result of scan ${scan}`,
      );
      const logged = controller.state._scanLog[0]?.message ?? '';
      if (!logged.includes(nisn) || controller.state._scanLog[0]?.isError) {
        throw new Error(`scan ${scan} of ${nisn} was not recorded: "${logged}"`);
      }
      // The rest of the slot: the dialog closes after a second, a drop-off reloads the list 4 s
      // later, the queue flush ticks every 10 s, positions go out every 10 s.
      for (let second = 0; second < SLOT_MS / 1000; second += 1) {
        await driveOneSecond(second < 2 ? 250 : 1000);
      }
    }
    for (let second = 0; second < 60; second += 1) await driveOneSecond(1000);
    const wallSeconds = (wallClock() - wallStart) / 1000;
    const heapAfter = await heapMb();

    const count = (table: string) =>
      (
        backend.db
          .prepare(`SELECT COUNT(*) AS c FROM ${table} WHERE trip_id = ?`)
          .get(Number(trip.id)) as { c: number }
      ).c;
    const result: ActiveTripDayResult = {
      scans: SCANS,
      warmUpScans: WARM_UP_SCANS,
      hours: DAY_MS / 3600_000,
      scanLogEntries: controller.state._scanLog.length,
      eventsRecorded: count('passenger_events'),
      positionsStored: count('positions'),
      pendingTimers: controller.timers.pending,
      openDialogs: designOverlayStore.getSnapshot().dialogs.length,
      heapAtOpenMb: heapAtOpen,
      heapBeforeMb: heapBefore,
      heapAfterMb: heapAfter,
      gcAvailable: gc !== null,
      wallSeconds,
    };
    const out = process.env.ACTIVE_TRIP_DAY_RESULT;
    if (!out) throw new Error('ACTIVE_TRIP_DAY_RESULT names the file for the figures');
    writeFileSync(out, JSON.stringify(result));

    controller.dispose();
    await LocationService.instance.stopTracking();
    LocationService.resetForTesting();
    resetDesignOverlays();
    jest.useRealTimers();
    await platform.sqlite.dispose();
  },
  30 * 60_000,
);
