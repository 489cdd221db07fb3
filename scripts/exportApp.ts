// The one way the app is exported, shared by the end-to-end tests and the bench, so that what is
// tested and measured is what gets deployed (`npm run export:web` does the same).
import { execFileSync } from 'node:child_process';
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
}

/**
 * `expo export` without network access and with a cleared bundler cache. The CLI is the project's
 * own, run in the exported project's folder (the blank app has no node_modules of its own).
 */
export function expoExport({ platform, outDir, env = {}, projectDir }: ExportOptions): void {
  execFileSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir ?? PROJECT_ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    },
  );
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
    },
  );
}
