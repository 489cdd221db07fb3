// What the browser benches share: the web build exported for a loopback port, served by the
// development backend there (in memory), and Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevBackend } from '../../dev-backend/src/server';
import { findChromium } from '../../e2e/findChromium';
import { expoExport, exportWebApp } from '../exportApp';

/** Exports the app for `platform` into `outDir`, talking to `origin`, as it is deployed. */
export function exportBundle(platform: 'web' | 'android', outDir: string, origin: string): void {
  const env = { API_BASE_URL: origin, TILE_SERVER_URL: `${origin}/tiles` };
  if (platform === 'web') exportWebApp({ outDir, env });
  else expoExport({ platform, outDir, env, sourceMaps: true });
}

const BLANK_APP = join(__dirname, 'blank-app');
const FLOOR_ANDROID = join(__dirname, 'floor-android');

/** The library groups of ./floor-android, in the order the floor bench adds them. */
export const FLOOR_GROUPS = ['navigation', 'svg', 'gestures', 'expoModules', 'fonts'];

/** The blank Expo app's Android bundle, as a release build ships it. */
export function exportBlankAndroid(outDir: string): void {
  expoExport({ platform: 'android', outDir, projectDir: BLANK_APP, sourceMaps: true });
}

/**
 * The Android runtime libraries alone (./floor-android), as a release build ships them. The whole
 * floor, the one the app's bundle compares to, leaves out expo-sqlite's dev tools client as the
 * app's own Metro config does for production bundles.
 */
export function exportAndroidFloor(
  outDir: string,
  groups: string[] = FLOOR_GROUPS,
  emptyDevtools = true,
): void {
  expoExport({
    platform: 'android',
    outDir,
    projectDir: FLOOR_ANDROID,
    env: { FLOOR_GROUPS: groups.join(','), FLOOR_EMPTY_DEVTOOLS: emptyDevtools ? '1' : '0' },
    sourceMaps: true,
  });
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
];

export interface WebBenchOptions {
  /** Names the temporary folder of the build. */
  name: string;
  port: number;
  /** The backend's test routes (faults, seeding). */
  testMode?: boolean;
  /** Chromium switches beyond `BROWSER_ARGS`. */
  browserArgs?: string[];
}

/** Runs `run` against the served build; the browser, backend and build are gone afterwards. */
export async function withWebBench<T>(
  { name, port, testMode = false, browserArgs = [] }: WebBenchOptions,
  run: (browser: Browser) => Promise<T>,
): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), `vuriz-bench-${name}-`));
  const webDir = join(work, 'web');
  try {
    exportBundle('web', webDir, `http://127.0.0.1:${port}`);
    const backend = await startDevBackend({
      port,
      databasePath: ':memory:',
      testMode,
      webRoot: webDir,
    });
    try {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: [...BROWSER_ARGS, ...browserArgs],
      });
      try {
        return await run(browser);
      } finally {
        await browser.close();
      }
    } finally {
      await backend.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
