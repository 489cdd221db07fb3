// Start-up figures of the web build and the bundle sizes, each beside a blank Expo app (the
// fixture in ./blank-app) that is built, served and loaded the same way in the same run, so that
// the budgets are ratios to what Expo itself costs on this machine.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { startDevBackend } from '../../dev-backend/src/server';
import { findChromium } from '../../e2e/findChromium';
import { expoExport } from '../exportApp';
import { median, spread } from './stats';
import type { BenchRow } from './types';
import { BROWSER_ARGS, exportAndroidFloor, exportBlankAndroid, exportBundle } from './webBench';

const PORT = Number(process.env.BENCH_WEB_PORT ?? 27851);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BLANK_APP = join(__dirname, 'blank-app');
const LOADS = 15;

const BUDGET = { paint: 1.3, signInReady: 1.8, webJsGzip: 1.5, hermesOverFloor: 1.25 };

export function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(suffix))
    .map((file) => join(dir, file));
}

// Marks, in page time: the first contentful paint, the startup heading on screen, and the sign-in
// plate field shown and enabled; with the latter, the files the page has fetched by then.
const PAGE_PROBE = `
  (() => {
    const marks = (window.__marks = {});
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') marks.paint = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    const shown = (element) => element !== null && element.getClientRects().length > 0;
    const check = () => {
      const now = performance.now();
      if (marks.startup === undefined && document.body &&
          document.body.innerText.includes('MEMERIKSA VERSI APLIKASI')) {
        marks.startup = now;
      }
      const plate = document.querySelector('[data-testid="login_plate_field"]');
      if (marks.login === undefined && shown(plate) && !plate.disabled) {
        marks.login = now;
        marks.fetched = performance.getEntriesByType('resource').map((entry) => ({
          url: entry.name,
          end: entry.responseEnd,
          bytes: entry.encodedBodySize,
        }));
      }
      if (marks.login === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

interface Fetched {
  url: string;
  end: number;
  bytes: number;
}

interface Marks {
  paint?: number;
  startup?: number;
  login?: number;
  fetched?: Fetched[];
}

export async function coldLoad(browser: Browser, origin: string, until: 'paint' | 'login') {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(PAGE_PROBE);
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error('page:', m.text()));
    await page.goto(origin);
    await page.waitForFunction(
      (mark) => (window as { __marks?: Record<string, unknown> }).__marks?.[mark] !== undefined,
      until,
      { timeout: 30_000 },
    );
    if (until === 'login') {
      await page.waitForFunction(() => (window as { __marks?: Marks }).__marks?.paint);
    }
    return await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  } finally {
    await context.close();
  }
}

export function gzipSize(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

function fileOf(webDir: string, url: string): string | null {
  const file = join(webDir, decodeURIComponent(new URL(url).pathname));
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export function sizeOfHbc(dir: string): number {
  return filesUnder(dir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
}

function withBudget(row: BenchRow, limit: number): BenchRow {
  return { ...row, budget: `≤ ${limit}× blank`, pass: (row.ratio ?? Infinity) <= limit };
}

export async function benchWebStartup(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'vuriz-bench-web-'));
  const dirs = {
    web: join(work, 'web'),
    android: join(work, 'android'),
    blankWeb: join(work, 'blank-web'),
    blankAndroid: join(work, 'blank-android'),
    floorAndroid: join(work, 'floor-android'),
  };
  exportBundle('web', dirs.web, ORIGIN);
  exportBundle('android', dirs.android, ORIGIN);
  expoExport({ platform: 'web', outDir: dirs.blankWeb, projectDir: BLANK_APP });
  exportBlankAndroid(dirs.blankAndroid);
  exportAndroidFloor(dirs.floorAndroid);

  const backend = await startDevBackend({
    port: PORT,
    databasePath: ':memory:',
    webRoot: dirs.web,
  });
  const blankServer = await startDevBackend({
    // The blank app calls no backend, so any free port serves it.
    port: 0,
    databasePath: ':memory:',
    webRoot: dirs.blankWeb,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: BROWSER_ARGS,
  });
  const blankPaints: number[] = [];
  const paints: number[] = [];
  const headings: number[] = [];
  const logins: number[] = [];
  const fontBytesByPaint: number[] = [];
  const startJs = new Set<string>();
  try {
    // One load of each first, not counted: the browser's own first-use costs.
    await coldLoad(browser, blankServer.url, 'paint');
    await coldLoad(browser, ORIGIN, 'login');
    for (let i = 0; i < LOADS; i += 1) {
      const blankFirst = i % 2 === 0;
      const loadBlank = async () => {
        const marks = await coldLoad(browser, blankServer.url, 'paint');
        blankPaints.push(marks.paint!);
      };
      const loadApp = async () => {
        const marks = await coldLoad(browser, ORIGIN, 'login');
        paints.push(marks.paint!);
        headings.push(marks.startup ?? marks.login!);
        logins.push(marks.login!);
        const fetched = marks.fetched ?? [];
        fontBytesByPaint.push(
          fetched
            .filter((entry) => /\.(ttf|otf|woff2?)$/.test(new URL(entry.url).pathname))
            .filter((entry) => entry.end <= marks.paint!)
            .reduce((sum, entry) => sum + entry.bytes, 0),
        );
        for (const entry of fetched) {
          const file = fileOf(dirs.web, entry.url);
          if (file?.endsWith('.js')) startJs.add(file);
        }
      };
      if (blankFirst) {
        await loadBlank();
        await loadApp();
      } else {
        await loadApp();
        await loadBlank();
      }
    }
  } finally {
    await browser.close();
    await backend.close();
    await blankServer.close();
  }

  const blankJsGzip = gzipSize(filesUnder(dirs.blankWeb, '.js'));
  const startJsGzip = gzipSize([...startJs]);
  const allJsGzip = gzipSize(filesUnder(dirs.web, '.js'));
  const hermes = sizeOfHbc(dirs.android);
  const blankHermes = sizeOfHbc(dirs.blankAndroid);
  const floorHermes = sizeOfHbc(dirs.floorAndroid);
  rmSync(work, { recursive: true, force: true });

  const blankPaint = spread(blankPaints);
  const paint = spread(paints);
  const login = spread(logins);
  const kib = (bytes: number) => bytes / 1024;
  return [
    {
      name: `blank Expo app: first contentful paint (${LOADS} cold loads)`,
      unit: 'ms',
      ...blankPaint,
    },
    withBudget(
      {
        name: `first contentful paint (${LOADS} cold loads)`,
        unit: 'ms',
        ...paint,
        ratio: paint.value / blankPaint.value,
      },
      BUDGET.paint,
    ),
    {
      name: 'startup heading on screen',
      unit: 'ms',
      ...spread(headings),
      ratio: median(headings) / blankPaint.value,
    },
    withBudget(
      {
        name: 'sign-in plate field shown and enabled (ratio to the blank paint)',
        unit: 'ms',
        ...login,
        ratio: login.value / blankPaint.value,
      },
      BUDGET.signInReady,
    ),
    {
      name: 'font bytes loaded by the first paint',
      unit: 'KiB',
      ...spread(fontBytesByPaint.map(kib)),
    },
    { name: 'blank Expo app: web JS, gzip', unit: 'KiB', value: kib(blankJsGzip) },
    withBudget(
      {
        name: 'web JS loaded until sign-in is ready, gzip',
        unit: 'KiB',
        value: kib(startJsGzip),
        ratio: startJsGzip / blankJsGzip,
      },
      BUDGET.webJsGzip,
    ),
    {
      name: 'web JS, every chunk, gzip',
      unit: 'KiB',
      value: kib(allJsGzip),
      ratio: allJsGzip / blankJsGzip,
    },
    { name: 'blank Expo app: Android Hermes bundle', unit: 'KiB', value: kib(blankHermes) },
    {
      name: 'Android Hermes bundle, libraries alone (ratio to the blank app)',
      unit: 'KiB',
      value: kib(floorHermes),
      ratio: floorHermes / blankHermes,
    },
    {
      name: 'Android Hermes bundle (ratio to the libraries alone)',
      unit: 'KiB',
      value: kib(hermes),
      ratio: hermes / floorHermes,
      budget: `≤ ${BUDGET.hermesOverFloor}× libraries`,
      pass: hermes / floorHermes <= BUDGET.hermesOverFloor,
    },
    {
      name: "Android Hermes bundle: the app's own part (above the libraries)",
      unit: 'KiB',
      value: kib(hermes - floorHermes),
    },
  ];
}
