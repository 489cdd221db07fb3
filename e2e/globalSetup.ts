import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startDevBackend } from '../dev-backend/src/server';
import { exportWebApp } from '../scripts/exportApp';
import { E2E_ACCESS_TTL_SECONDS, E2E_ORIGIN, E2E_PORT, E2E_WEB_ROOT } from './config';
import { findChromium } from './findChromium';

export default async function globalSetup(): Promise<void> {
  // Fail before the slow build when the browser is missing.
  process.env.E2E_CHROMIUM = findChromium();

  if (process.env.E2E_REUSE_BUILD !== '1' || !existsSync(join(E2E_WEB_ROOT, 'index.html'))) {
    const started = Date.now();
    // The build as deployed, service worker included.
    exportWebApp({
      outDir: E2E_WEB_ROOT,
      env: {
        API_BASE_URL: E2E_ORIGIN,
        FORGOT_PASSWORD_URL: `${E2E_ORIGIN}/auth/forgot-password`,
        TILE_SERVER_URL: `${E2E_ORIGIN}/tiles`,
        UPDATE_CHECK_ENABLED: 'true',
        // Off unless a test asks for it on its page (e2e/demoDrive.e2e.ts).
        DEMO_DRIVE: 'test',
      },
    });
    console.log(`web build for e2e exported in ${Math.round((Date.now() - started) / 1000)} s`);
  }

  const backend = await startDevBackend({
    port: E2E_PORT,
    databasePath: ':memory:',
    testMode: true,
    webRoot: E2E_WEB_ROOT,
    accessTokenTtlSeconds: E2E_ACCESS_TTL_SECONDS,
  });
  (globalThis as { __e2eBackend?: { close(): Promise<void> } }).__e2eBackend = backend;
  process.env.E2E_ORIGIN = E2E_ORIGIN;
}
