import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startDevBackend } from '../../dev-backend/src/server';
import { findChromium } from '../../e2e/findChromium';
import { median } from './stats';
import type { BenchRow } from './types';

const ROOT = join(__dirname, '..', '..');
// BENCH_WEB_PORT moves the server off the default port where that one is taken.
const PORT = Number(process.env.BENCH_WEB_PORT ?? 47851);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const LOADS = 10;

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(suffix))
    .map((file) => join(dir, file));
}

/** Exports the app for `platform` into `outDir`, talking to the backend at `origin`. */
export function exportBundle(platform: 'web' | 'android', outDir: string, origin = ORIGIN): void {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        API_BASE_URL: origin,
        TILE_SERVER_URL: `${origin}/tiles`,
      },
    },
  );
}

// Marks, in page time, when the startup heading first shows and when the login form takes input.
const PAGE_PROBE = `
  (() => {
    const marks = (window.__marks = {});
    const check = () => {
      if (marks.startup === undefined && document.body && document.body.innerText.includes('MEMERIKSA VERSI APLIKASI')) {
        marks.startup = performance.now();
      }
      const plate = document.querySelector('[data-testid="login_plate_field"]');
      if (marks.login === undefined && plate && !plate.disabled) marks.login = performance.now();
      if (marks.login === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

export async function benchWebStartup(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'vuriz-bench-web-'));
  const webDir = join(work, 'web');
  const androidDir = join(work, 'android');
  exportBundle('web', webDir);
  exportBundle('android', androidDir);

  const backend = await startDevBackend({ port: PORT, databasePath: ':memory:', webRoot: webDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const paints: number[] = [];
  const logins: number[] = [];
  // Script files the page fetched before the login screen took input: the start-up path.
  const startupScripts = new Set<string>();
  try {
    for (let i = 0; i < LOADS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript(PAGE_PROBE);
      const page = await context.newPage();
      const fetched: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith('.js')) fetched.push(path);
      });
      if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error('page:', m.text()));
      await page.goto(ORIGIN);
      await page.waitForFunction(
        () => (window as { __marks?: { login?: number } }).__marks?.login !== undefined,
        null,
        { timeout: 30_000 },
      );
      const marks = await page.evaluate(
        () => (window as unknown as { __marks: Record<string, number> }).__marks,
      );
      paints.push(marks.startup ?? marks.login);
      logins.push(marks.login);
      for (const path of fetched) startupScripts.add(path);
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.close();
  }

  const webJs = filesUnder(webDir, '.js');
  const raw = webJs.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = webJs.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  const startupJs = [...startupScripts].map((path) => join(webDir, path));
  const startupGzip = startupJs.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  const hermes = filesUnder(androidDir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
  rmSync(work, { recursive: true, force: true });

  return [
    {
      name: `startup screen first paint (median of ${LOADS} cold loads)`,
      value: median(paints),
      unit: 'ms',
      budget: '≤ 400',
    },
    {
      name: `login screen interactive (median of ${LOADS} cold loads)`,
      value: median(logins),
      unit: 'ms',
      budget: '≤ 1200',
    },
    { name: 'web JS, raw', value: raw / 1024, unit: 'KiB' },
    { name: 'web JS, gzip', value: gzip / 1024, unit: 'KiB', budget: '≤ 1200' },
    {
      name: `web JS fetched until the login screen takes input, gzip (${startupJs.length} files)`,
      value: startupGzip / 1024,
      unit: 'KiB',
    },
    { name: 'Android Hermes bundle', value: hermes / 1024, unit: 'KiB' },
  ];
}
