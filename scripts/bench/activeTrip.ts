// Active trip screen figures.
//
// Scan to feedback: in the exported web build in Chromium against the development backend, the
// time from the scanner's detection of a code to the first frame that shows its result dialog,
// beside a bare fetch of the same request (POST /trips/me/passengers/scan, same body shape and
// token) from the same page. Detections come from a stand-in for the browser's BarcodeDetector,
// installed by the bench page before the app loads: expo-camera uses the browser's own detector
// when there is one (as Chrome on Android has), the camera runs on Chromium's fake device, and the
// stand-in reports a student code on the camera's next frame when the bench asks for it, noting
// the moment. Nothing of this is in the app or its build.
//
// A full day: 600 scans and 8 hours of timers on the real controller (scripted platform,
// development backend in process, fake clock), in a fresh Node process; see
// activeTripDay.bench.tsx.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { signInAndStartTrip } from '../../e2e/support';
import type { ActiveTripDayResult } from './activeTripDay.bench';
import { median, spread } from './stats';
import type { BenchRow } from './types';
import { withWebBench } from './webBench';

const ROOT = join(__dirname, '..', '..');
const PORT = 27973;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SCAN_PATH = '/trips/me/passengers/scan';
// Chromium's fake camera, granted without a prompt, and sounds without a tap first.
const CAMERA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];
const ROUNDS = 20;
const WARM_UP_ROUNDS = 3;
const FEEDBACK_MARGIN_MS = 50;
const HEAP_BUDGET_MB = 2;

function verdict(ok: boolean, budget: string): string {
  return `${budget} ${ok ? '(met)' : '(MISSED)'}`;
}

// The stand-in detector and the watch for the result dialog, in page time.
const BENCH_PAGE = `
  (() => {
    const bench = (window.__bench = { pending: null, detectedAt: null, shownAt: null, text: null });
    bench.show = (code) => {
      bench.detectedAt = null;
      bench.shownAt = null;
      bench.text = null;
      bench.pending = code;
    };
    class BenchBarcodeDetector {
      static async getSupportedFormats() { return ['qr_code']; }
      async detect() {
        const code = bench.pending;
        if (code === null) return [];
        bench.pending = null;
        bench.detectedAt = performance.now();
        const box = { x: 100, y: 100, width: 200, height: 200 };
        return [{ rawValue: code, format: 'qr_code', boundingBox: box, cornerPoints: [] }];
      }
    }
    window.BarcodeDetector = BenchBarcodeDetector;
    new MutationObserver(() => {
      if (bench.detectedAt === null || bench.text !== null) return;
      const dialog = document.querySelector('[data-testid="scan_feedback_dialog"]');
      if (dialog === null) return;
      bench.text = dialog.innerText;
      // The frame that paints it.
      requestAnimationFrame(() => { bench.shownAt = performance.now(); });
    }).observe(document, { childList: true, subtree: true });
  })();
`;

interface BenchWatch {
  detectedAt: number | null;
  shownAt: number | null;
  text: string | null;
}

function nisnOf(index: number): string {
  return `0099${String(index).padStart(6, '0')}`;
}

async function addStudents(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const answer = await fetch(`${ORIGIN}/__test/students`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        nisn: nisnOf(i),
        name: `Siswa Uji ${i}`,
        interest_status: 'minat_antar',
      }),
    });
    if (answer.status !== 201) throw new Error(`adding a student answered ${answer.status}`);
  }
}

/** Milliseconds from the detection of `nisn` to the frame showing its boarding dialog. */
async function scanToFeedback(page: Page, nisn: string): Promise<number> {
  await page.evaluate((code) => {
    (window as unknown as { __bench: { show(code: string): void } }).__bench.show(code);
  }, nisn);
  await page.waitForFunction(
    () => (window as unknown as { __bench: BenchWatch }).__bench.shownAt !== null,
    null,
    { timeout: 10_000 },
  );
  const watch = await page.evaluate(() => (window as unknown as { __bench: BenchWatch }).__bench);
  if (!watch.text?.includes(`(${nisn}) naik ke kendaraan.`)) {
    throw new Error(`the dialog after ${nisn} said "${watch.text}"`);
  }
  // The dialog closes itself after a second; only then is the next code taken.
  await page
    .locator('[data-testid="scan_feedback_dialog"]')
    .waitFor({ state: 'detached', timeout: 5000 });
  return watch.shownAt! - watch.detectedAt!;
}

/** Milliseconds of a bare POST of the scan from the page, answer read. */
function bareScan(page: Page, authorization: string, body: object): Promise<number> {
  return page.evaluate(
    async ({ url, authorization: auth, body: payload }) => {
      const start = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: auth,
        },
        body: JSON.stringify(payload),
      });
      await response.json();
      if (!response.ok) throw new Error(`bare scan answered ${response.status}`);
      return performance.now() - start;
    },
    { url: `${ORIGIN}${SCAN_PATH}`, authorization, body },
  );
}

async function benchScanToFeedback(): Promise<BenchRow[]> {
  return withWebBench(
    { name: 'trip', port: PORT, testMode: true, browserArgs: CAMERA_ARGS },
    async (browser) => {
      const students = WARM_UP_ROUNDS + ROUNDS;
      await addStudents(2 * students);
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        permissions: ['geolocation', 'camera', 'screen-wake-lock'],
        geolocation: { latitude: -8.6705, longitude: 115.2126, accuracy: 8 },
      });
      await context.addInitScript(BENCH_PAGE);
      const page = await context.newPage();
      // The app's own scan request: its token and body, for the bare fetch.
      let appScan: { authorization: string; body: Record<string, unknown> } | null = null;
      page.on('request', (request: Request) => {
        if (request.method() !== 'POST' || !request.url().endsWith(SCAN_PATH)) return;
        void request.allHeaders().then((headers) => {
          appScan = { authorization: headers.authorization ?? '', body: request.postDataJSON() };
        });
      });

      await page.goto(ORIGIN);
      await signInAndStartTrip(page);
      await page.getByTestId('active_trip_nav_2').click();
      await page.getByText('Arahkan kode QR ke dalam kotak').waitFor({ timeout: 20_000 });

      const feedbackMs: number[] = [];
      const bareMs: number[] = [];
      for (let round = 0; round < students; round += 1) {
        const scanned = nisnOf(2 * round);
        const bare = nisnOf(2 * round + 1);
        const appRound = () => scanToFeedback(page, scanned);
        const bareRound = () => {
          if (appScan === null) throw new Error('the app has not sent a scan yet');
          const body = { ...appScan.body, nisn: bare, event_at: new Date().toISOString() };
          return bareScan(page, appScan.authorization, body);
        };
        // The first round needs the app's request for the bare one; later ones alternate.
        const appFirst = round % 2 === 0;
        const first = appFirst ? await appRound() : await bareRound();
        const second = appFirst ? await bareRound() : await appRound();
        if (round < WARM_UP_ROUNDS) continue;
        feedbackMs.push(appFirst ? first : second);
        bareMs.push(appFirst ? second : first);
      }
      await context.close();

      const feedback = median(feedbackMs);
      const roundTrip = median(bareMs);
      return [
        {
          name: `scan to result dialog, web (${ROUNDS} rounds)`,
          ...spread(feedbackMs),
          unit: 'ms',
          budget: verdict(
            feedback <= roundTrip + FEEDBACK_MARGIN_MS,
            `≤ round trip + ${FEEDBACK_MARGIN_MS}`,
          ),
        },
        {
          name: `bare scan request from the page (${ROUNDS} rounds)`,
          ...spread(bareMs),
          unit: 'ms',
        },
        {
          name: 'scan to result dialog − bare round trip',
          value: feedback - roundTrip,
          unit: 'ms',
          budget: verdict(feedback - roundTrip <= FEEDBACK_MARGIN_MS, `≤ ${FEEDBACK_MARGIN_MS}`),
        },
      ];
    },
  );
}

function benchFullDay(): BenchRow[] {
  const work = mkdtempSync(join(tmpdir(), 'vuriz-bench-day-'));
  const resultFile = join(work, 'result.json');
  const config = {
    rootDir: ROOT,
    preset: 'jest-expo',
    testMatch: ['<rootDir>/scripts/bench/activeTripDay.bench.tsx'],
    testEnvironment: '<rootDir>/jest.component.env.js',
    setupFilesAfterEnv: ['<rootDir>/jest.component.setup.js'],
  };
  try {
    try {
      execFileSync(
        process.execPath,
        [
          '--expose-gc',
          // Otherwise V8 drops the compiled code of functions idle for a while (sign-in, start of
          // the trip) during the day, which would hide that much growth.
          '--no-flush-bytecode',
          require.resolve('jest/bin/jest'),
          '--config',
          JSON.stringify(config),
          '--runInBand',
        ],
        {
          cwd: ROOT,
          env: { ...process.env, ACTIVE_TRIP_DAY_RESULT: resultFile },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
    } catch (error) {
      const output = error as { stdout?: Buffer; stderr?: Buffer };
      console.error(String(output.stdout ?? ''), String(output.stderr ?? ''));
      throw new Error('the full-day run failed (its output is above)');
    }
    const day = JSON.parse(readFileSync(resultFile, 'utf8')) as ActiveTripDayResult;
    const growth = day.heapAfterMb - day.heapBeforeMb;
    const gcNote = day.gcAvailable ? '' : ' (no gc: figures include garbage)';
    return [
      {
        name: `full day: ${day.scans} scans over ${day.hours} h, scan log entries`,
        value: day.scanLogEntries,
        unit: 'entries',
        budget: verdict(day.scanLogEntries === 12, '= 12'),
      },
      {
        name: 'full day: passenger events recorded by the backend (warm-up included)',
        value: day.eventsRecorded,
        unit: 'events',
        budget: verdict(
          day.eventsRecorded === day.scans + day.warmUpScans,
          `= ${day.scans + day.warmUpScans}`,
        ),
      },
      {
        name: 'full day: positions stored by the backend',
        value: day.positionsStored,
        unit: 'positions',
      },
      {
        name: 'full day: screen timers pending at the end',
        value: day.pendingTimers,
        unit: 'timers',
      },
      { name: `full day: JS heap before the day${gcNote}`, value: day.heapBeforeMb, unit: 'MB' },
      { name: `full day: JS heap after the day${gcNote}`, value: day.heapAfterMb, unit: 'MB' },
      {
        name: 'full day: JS heap growth over the day',
        value: growth,
        unit: 'MB',
        budget: verdict(growth < HEAP_BUDGET_MB, `< ${HEAP_BUDGET_MB} MB`),
      },
      {
        name: 'full day: JS heap growth since the screen opened',
        value: day.heapAfterMb - day.heapAtOpenMb,
        unit: 'MB',
      },
      { name: 'full day: wall time of the 8 h', value: day.wallSeconds, unit: 's' },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export async function benchActiveTrip(): Promise<BenchRow[]> {
  return [...(await benchScanToFeedback()), ...benchFullDay()];
}
