// The one way the app is exported, shared by the end-to-end tests and the bench, so that what is
// tested and measured is what gets deployed (`npm run export:web` does the same).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PROJECT_ROOT = join(__dirname, '..');
const EXPO_CLI = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');

export interface ExportOptions {
  platform: 'web' | 'android';
  outDir: string;
  /** Build-time settings (API_BASE_URL, …) on top of the current environment. */
  env?: Record<string, string>;
  /** Another Expo project to export the same way (the bench's blank app). */
  projectDir?: string;
  /**
   * Writes source maps beside the bundles, as a release build does; Hermes then keeps its debug
   * line tables in the map instead of the bytecode, so the .hbc files are the size that ships.
   */
  sourceMaps?: boolean;
}

/**
 * `expo export` without network access and with a bundler cache of its own: Metro keeps its cache
 * in the temporary folder, so each export gets a fresh one, and two exports that run at the same
 * time (the bench beside the end-to-end tests, or another checkout's) can never hand each other
 * modules built with other settings. The CLI is the project's own, run in the exported project's
 * folder (the blank app has no node_modules of its own).
 */
export function expoExport({
  platform,
  outDir,
  env = {},
  projectDir,
  sourceMaps = false,
}: ExportOptions): void {
  const ownTmp = mkdtempSync(join(tmpdir(), 'vuriz-export-'));
  try {
    execFileSync(
      process.execPath,
      [
        EXPO_CLI,
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        '--clear',
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: projectDir ?? PROJECT_ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', ...env, TMPDIR: ownTmp },
      },
    );
  } finally {
    rmSync(ownTmp, { recursive: true, force: true });
  }
}

/** The web build as deployed: the export, finished by scripts/web-export.mjs. */
export function exportWebApp(options: { outDir: string; env?: Record<string, string> }): void {
  expoExport({ platform: 'web', ...options });
  execFileSync(
    process.execPath,
    [join(PROJECT_ROOT, 'scripts', 'web-export.mjs'), options.outDir],
    {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The same settings as the export: the build's headers name its backend and tile server.
      env: { ...process.env, ...options.env },
    },
  );
}
