// An outside audit of the start-up: Lighthouse (mobile, simulated throttling, its default) on the
// app's sign-in page and on the blank Expo app, three runs of each, interleaved, each with fresh
// storage. It drives the system Chromium through chrome-launcher (CHROME_PATH); `npm run bench --
// lighthouse` runs it (only when named).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevBackend } from '../../dev-backend/src/server';
import { findChromium } from '../../e2e/findChromium';
import { expoExport } from '../exportApp';
import { spread } from './stats';
import type { BenchRow } from './types';
import { exportBundle } from './webBench';

const PORT = Number(process.env.BENCH_WEB_PORT ?? 27851);
const BLANK_PORT = PORT + 1;
const BLANK_APP = join(__dirname, 'blank-app');
const RUNS = 3;
const PERFORMANCE_BUDGET = 85;

const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['speed-index', 'speed index'],
] as const;

interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  metrics: Record<string, number>;
}

// Only the parts of Lighthouse's result this section reads.
interface LighthouseResult {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
  runtimeError?: { message: string };
}
type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;

function score(result: LighthouseResult, category: string): number {
  const value = result.categories[category]?.score;
  if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${category} score`);
  return Math.round(value * 100);
}

async function audit(run: RunLighthouse, url: string, port: number): Promise<Audit> {
  const outcome = await run(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!outcome) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = outcome;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const metrics: Record<string, number> = {};
  for (const [id] of METRICS) {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`);
    metrics[id] = value;
  }
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    bestPractices: score(lhr, 'best-practices'),
    metrics,
  };
}

export async function benchLighthouse(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'vuriz-bench-lighthouse-'));
  const appWeb = join(work, 'web');
  const blankWeb = join(work, 'blank-web');
  exportBundle('web', appWeb, `http://127.0.0.1:${PORT}`);
  expoExport({ platform: 'web', outDir: blankWeb, projectDir: BLANK_APP });

  // Both are ES modules only.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: RunLighthouse;
  };
  const chromeLauncher = await import('chrome-launcher');

  const app = await startDevBackend({ port: PORT, databasePath: ':memory:', webRoot: appWeb });
  const blank = await startDevBackend({
    port: BLANK_PORT,
    databasePath: ':memory:',
    webRoot: blankWeb,
  });
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start as root without it; the machines of this project run as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const appRuns: Audit[] = [];
  const blankRuns: Audit[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const which of order) {
        if (which === 'app') appRuns.push(await audit(lighthouse, app.url, chrome.port));
        else blankRuns.push(await audit(lighthouse, blank.url, chrome.port));
      }
    }
  } finally {
    chrome.kill();
    await app.close();
    await blank.close();
    rmSync(work, { recursive: true, force: true });
  }

  const pair = (
    name: string,
    unit: string,
    pick: (run: Audit) => number,
    budget?: { text: string; pass: (value: number) => boolean },
  ): BenchRow[] => {
    const blankFigure = spread(blankRuns.map(pick));
    const appFigure = spread(appRuns.map(pick));
    return [
      { name: `blank Expo app: ${name}`, unit, ...blankFigure },
      {
        name: `sign-in page: ${name}`,
        unit,
        ...appFigure,
        ratio: blankFigure.value === 0 ? undefined : appFigure.value / blankFigure.value,
        ...(budget ? { budget: budget.text, pass: budget.pass(appFigure.value) } : {}),
      },
    ];
  };
  return [
    ...pair(
      `Lighthouse mobile performance score (${RUNS} runs)`,
      'points',
      (run) => run.performance,
      {
        text: `≥ ${PERFORMANCE_BUDGET}`,
        pass: (value) => value >= PERFORMANCE_BUDGET,
      },
    ),
    ...METRICS.flatMap(([id, label]) =>
      pair(`Lighthouse ${label}`, 'ms', (run) => run.metrics[id]),
    ),
    ...pair('Lighthouse accessibility score', 'points', (run) => run.accessibility),
    ...pair('Lighthouse best-practices score', 'points', (run) => run.bestPractices),
  ];
}
