import { join } from 'node:path';

/**
 * The web build for end-to-end tests talks to the backend on this fixed loopback port, below the
 * range the system hands out to outgoing connections (from 32768 on Linux), so that no client
 * socket can hold it when the tests start.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 27831);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_ROOT = join(__dirname, '..', 'dist-e2e');
/** Access tokens live this long in e2e runs, so renewals happen within a test. */
export const E2E_ACCESS_TTL_SECONDS = 60;
