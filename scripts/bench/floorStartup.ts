// The start-up floor of the libraries the app is built on, with none of the app's code: the
// fixtures in ./floor-app (the web path to a sign-in field) and ./floor-android (every Android
// runtime library), built, served and loaded the way webStartup.ts treats the blank app, beside it.
// It tells what the budgets of webStartup.ts leave for the app's own code; `npm run bench -- floor`
// runs it (not part of the default run: it exports the Android fixture once per library group).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startDevBackend } from '../../dev-backend/src/server';
import { findChromium } from '../../e2e/findChromium';
import { expoExport } from '../exportApp';
import { median, spread } from './stats';
import type { BenchRow } from './types';
import { BROWSER_ARGS, FLOOR_GROUPS, exportAndroidFloor, exportBlankAndroid } from './webBench';
import { coldLoad, filesUnder, gzipSize, sizeOfHbc } from './webStartup';

const PORT = Number(process.env.BENCH_FLOOR_PORT ?? 27881);
const BLANK_PORT = PORT + 1;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BLANK_APP = join(__dirname, 'blank-app');
const FLOOR_APP = join(__dirname, 'floor-app');
const LOADS = 15;

const KIB = 1024;

async function webFloor(work: string): Promise<BenchRow[]> {
  const blankWeb = join(work, 'blank-web');
  const floorWeb = join(work, 'floor-web');
  expoExport({ platform: 'web', outDir: blankWeb, projectDir: BLANK_APP });
  expoExport({
    platform: 'web',
    outDir: floorWeb,
    projectDir: FLOOR_APP,
    env: { EXPO_PUBLIC_API_BASE_URL: ORIGIN },
  });

  // The fixture's backend serves its build too, so the release request is same-origin.
  const backend = await startDevBackend({
    port: PORT,
    databasePath: ':memory:',
    webRoot: floorWeb,
  });
  const blankServer = await startDevBackend({
    port: BLANK_PORT,
    databasePath: ':memory:',
    webRoot: blankWeb,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  const blankPaints: number[] = [];
  const paints: number[] = [];
  const logins: number[] = [];
  try {
    // One load of each first, not counted: the browser's own first-use costs.
    await coldLoad(browser, blankServer.url, 'paint');
    await coldLoad(browser, ORIGIN, 'login');
    for (let i = 0; i < LOADS; i += 1) {
      const loadBlank = async () => {
        blankPaints.push((await coldLoad(browser, blankServer.url, 'paint')).paint!);
      };
      const loadFloor = async () => {
        const marks = await coldLoad(browser, ORIGIN, 'login');
        paints.push(marks.paint!);
        logins.push(marks.login!);
      };
      if (i % 2 === 0) {
        await loadBlank();
        await loadFloor();
      } else {
        await loadFloor();
        await loadBlank();
      }
    }
  } finally {
    await browser.close();
    await backend.close();
    await blankServer.close();
  }

  const blankPaint = median(blankPaints);
  const timing = (name: string, values: number[]): BenchRow => ({
    name,
    unit: 'ms',
    ...spread(values),
    ratio: median(values) / blankPaint,
  });
  const blankJs = gzipSize(filesUnder(blankWeb, '.js'));
  const floorJs = gzipSize(filesUnder(floorWeb, '.js'));
  return [
    {
      name: `blank Expo app: first contentful paint (${LOADS} cold loads)`,
      unit: 'ms',
      ...spread(blankPaints),
    },
    timing('libraries alone: first contentful paint (ratio to the blank paint)', paints),
    timing('libraries alone: sign-in field shown and enabled (ratio to the blank paint)', logins),
    {
      name: 'libraries alone: web JS, gzip',
      unit: 'KiB',
      value: floorJs / KIB,
      ratio: floorJs / blankJs,
    },
  ];
}

interface AndroidStep {
  label: string;
  groups: string[];
  emptyDevtools: boolean;
}

const FLOOR_STEP_LABELS = [
  'navigation + screens + safe area',
  '+ react-native-svg',
  '+ gesture handler',
  '+ Expo modules',
  '+ fonts and icons, without expo-sqlite dev tools as the app builds (the whole floor)',
];

// The floor group by group; the last step leaves out expo-sqlite's dev tools client as the app's
// own Metro config does for production bundles, so it is the floor the app's bundle compares to.
const ANDROID_STEPS: AndroidStep[] = FLOOR_GROUPS.map((_, index) => ({
  label: FLOOR_STEP_LABELS[index],
  groups: FLOOR_GROUPS.slice(0, index + 1),
  emptyDevtools: index === FLOOR_GROUPS.length - 1,
}));

function androidFloor(work: string): BenchRow[] {
  const blankDir = join(work, 'blank-android');
  exportBlankAndroid(blankDir);
  const blank = sizeOfHbc(blankDir);
  const rows: BenchRow[] = [
    { name: 'blank Expo app: Android Hermes bundle', unit: 'KiB', value: blank / KIB },
  ];
  ANDROID_STEPS.forEach((step, index) => {
    const outDir = join(work, `floor-android-${index}`);
    exportAndroidFloor(outDir, step.groups, step.emptyDevtools);
    const size = sizeOfHbc(outDir);
    rows.push({
      name: `Hermes bundle, libraries alone: ${step.label}`,
      unit: 'KiB',
      value: size / KIB,
      ratio: size / blank,
    });
  });
  return rows;
}

export async function benchLibraryFloor(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'vuriz-bench-floor-'));
  try {
    return [...(await webFloor(work)), ...androidFloor(work)];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
