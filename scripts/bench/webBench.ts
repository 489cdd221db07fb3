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
  else expoExport({ platform, outDir, env });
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
