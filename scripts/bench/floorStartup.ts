// The start-up floor of the libraries the app is built on, with none of the app's code: the
// fixtures in ./floor-app (the web path to a sign-in field) and ./floor-android (every Android
// runtime library), built, served and loaded the way webStartup.ts treats the blank app, beside it.
//
//   npx tsx scripts/bench/floorStartup.ts            (FLOOR_PART=web or android for one half)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startDevBackend } from '../../dev-backend/src/server';
import { findChromium } from '../../e2e/findChromium';
import { expoExport } from '../exportApp';
import { median } from './stats';
import { BROWSER_ARGS } from './webBench';
import { coldLoad, filesUnder, gzipSize, sizeOfHbc, spread } from './webStartup';

const PORT = Number(process.env.FLOOR_PORT ?? 28300);
const BLANK_PORT = PORT + 2;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BLANK_APP = join(__dirname, 'blank-app');
const FLOOR_APP = join(__dirname, 'floor-app');
const FLOOR_ANDROID = join(__dirname, 'floor-android');
const LOADS = 15;
const PART = process.env.FLOOR_PART ?? 'all';

const kib = (bytes: number) => bytes / 1024;
const ms = (value: number) => value.toFixed(1);

async function webFloor(work: string): Promise<void> {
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
  const headings: number[] = [];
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
        headings.push(marks.startup ?? marks.login!);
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
  const row = (measure: string, values: number[]) => {
    const { value, min, max } = spread(values);
    return {
      measure,
      median: ms(value),
      min: ms(min),
      max: ms(max),
      'ratio to blank paint': `${(value / blankPaint).toFixed(2)}×`,
    };
  };
  console.log(`\nWeb, ${LOADS} interleaved cold loads each`);
  console.table([
    row('blank: first contentful paint (ms)', blankPaints),
    row('floor: first contentful paint (ms)', paints),
    row('floor: start-up text on screen (ms)', headings),
    row('floor: sign-in plate field shown and enabled (ms)', logins),
  ]);
  console.log('raw blank paints', blankPaints.map(ms).join(' '));
  console.log('raw floor paints', paints.map(ms).join(' '));
  console.log('raw floor ready ', logins.map(ms).join(' '));
  const blankJs = gzipSize(filesUnder(blankWeb, '.js'));
  const floorJs = gzipSize(filesUnder(floorWeb, '.js'));
  console.table([
    { measure: 'blank: web JS, gzip (KiB)', value: kib(blankJs).toFixed(1) },
    {
      measure: 'floor: web JS, gzip (KiB)',
      value: kib(floorJs).toFixed(1),
      ratio: `${(floorJs / blankJs).toFixed(2)}×`,
    },
  ]);
}

interface AndroidStep {
  label: string;
  groups: string[];
  emptyDevtools?: boolean;
  /** What "step adds" is measured from: the step before (the default), the whole floor, blank. */
  from?: 'floor' | 'blank';
}

const FLOOR_GROUPS = ['navigation', 'http', 'svg', 'gestures', 'expoModules', 'fonts'];

const FLOOR_STEP_LABELS = [
  'navigation + screens + safe area',
  '+ axios',
  '+ react-native-svg',
  '+ gesture handler',
  '+ Expo modules',
  '+ fonts and icons (the whole floor)',
];

// The floor group by group, then variants of the whole floor, then each later group on its own.
const ANDROID_STEPS: AndroidStep[] = [
  ...FLOOR_GROUPS.map((_, index) => ({
    label: FLOOR_STEP_LABELS[index],
    groups: FLOOR_GROUPS.slice(0, index + 1),
  })),
  {
    label: 'whole floor, expo/devtools left out as the app does',
    groups: FLOOR_GROUPS,
    emptyDevtools: true,
    from: 'floor',
  },
  {
    label: 'whole floor + font packages by their main entries',
    groups: [...FLOOR_GROUPS, 'fontPackages'],
    from: 'floor',
  },
  { label: 'whole floor + expo/fetch', groups: [...FLOOR_GROUPS, 'expoFetch'], from: 'floor' },
  ...FLOOR_GROUPS.slice(1).map((group): AndroidStep => ({
    label: `${group} alone`,
    groups: [group],
    from: 'blank',
  })),
];

function androidFloor(work: string): void {
  const blankDir = join(work, 'blank-android');
  expoExport({ platform: 'android', outDir: blankDir, projectDir: BLANK_APP });
  const blank = sizeOfHbc(blankDir);
  const rows: Record<string, string>[] = [
    { step: 'blank Expo app', hbc: kib(blank).toFixed(1), ratio: '1.00×', 'step adds': '' },
  ];
  let previous = blank;
  let floor = blank;
  ANDROID_STEPS.forEach((step, index) => {
    const outDir = join(work, `floor-android-${index}`);
    expoExport({
      platform: 'android',
      outDir,
      projectDir: FLOOR_ANDROID,
      env: {
        FLOOR_GROUPS: step.groups.join(','),
        FLOOR_EMPTY_DEVTOOLS: step.emptyDevtools ? '1' : '0',
      },
    });
    const size = sizeOfHbc(outDir);
    const from = step.from === 'floor' ? floor : step.from === 'blank' ? blank : previous;
    rows.push({
      step: step.label,
      hbc: kib(size).toFixed(1),
      ratio: `${(size / blank).toFixed(2)}×`,
      'step adds': kib(size - from).toFixed(1),
    });
    if (step.from === undefined) previous = size;
    if (index === FLOOR_GROUPS.length - 1) floor = size;
  });
  console.log('\nAndroid Hermes bundle (sum of .hbc), KiB');
  console.table(rows);
  console.log(`1.5× the blank app: ${kib(1.5 * blank).toFixed(1)} KiB`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vuriz-bench-floor-'));
  try {
    if (PART !== 'android') await webFloor(work);
    if (PART !== 'web') androidFloor(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
