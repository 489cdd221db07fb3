// Starts the development backend from the command line:
//   npx tsx dev-backend/main.ts [--reset]
// Settings come from DEV_BACKEND_* environment variables (see dev-backend/README.md); --reset
// (or DEV_BACKEND_RESET=1) starts from the demo data instead of an earlier run's database.
import { DEMO_CARDS_PATH } from './src/demoCards';
import { DEMO_DRIVERS } from './src/seed';
import { DEFAULT_DEMO_PASSWORD, startDevBackend } from './src/server';

/**
 * Trims the variable and answers undefined for an unset, empty or blank one, so
 * `DEV_BACKEND_PORT=" "` falls back to its default just as a missing one does.
 */
function env(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Only a variable that is set gets checked; the fallback is returned as it is. "abc", "80.5" and
 * "-1" throw with the variable's name, while "8e3" passes as 8000, because Number() does the
 * reading. `allowZero` is for settings where 0 has a meaning: port 0 lets the system pick a free
 * port.
 */
function positiveInteger(name: string, fallback: number, allowZero = false): number {
  const raw = env(name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < (allowZero ? 0 : 1)) {
    throw new Error(`${name} must be a whole number${allowZero ? '' : ' above 0'}, got "${raw}"`);
  }
  return value;
}

/**
 * An unknown argument throws, so a slip such as `--rest` stops the start instead of quietly
 * keeping the old database.
 */
function resetRequested(): boolean {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) {
    throw new Error(`Unknown argument ${unknown.join(' ')}; the only one known is --reset`);
  }
  return args.includes('--reset') || env('DEV_BACKEND_RESET') === '1';
}

async function main(): Promise<void> {
  const resetDatabase = resetRequested();
  // Read without env(), so spaces around the password are kept; `||` makes an empty one fall back
  // to the default.
  const demoPassword = process.env.DEV_BACKEND_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const testMode = env('DEV_BACKEND_TEST_MODE') === '1';
  const backend = await startDevBackend({
    port: positiveInteger('DEV_BACKEND_PORT', 8080, true),
    host: env('DEV_BACKEND_HOST') ?? '127.0.0.1',
    databasePath: env('DEV_BACKEND_DB'),
    resetDatabase,
    testMode,
    webRoot: env('DEV_BACKEND_WEB_ROOT') ?? null,
    accessTokenTtlSeconds: positiveInteger('DEV_BACKEND_ACCESS_TTL', 900),
    refreshTokenGraceSeconds: positiveInteger('DEV_BACKEND_REFRESH_GRACE', 60, true),
    minimumAppVersion: env('DEV_BACKEND_MIN_APP_VERSION') ?? null,
    demoPassword,
    log: env('DEV_BACKEND_LOG') === '1',
  });

  const lines = [
    `Development backend listening on ${backend.url}`,
    ...(resetDatabase ? ['Database rebuilt from the demo data'] : []),
    `Demo sign-in: plate ${DEMO_DRIVERS.map((driver) => driver.plateNumber).join(', ')}; password ${demoPassword}`,
    `Demo student cards to scan: ${backend.url}${DEMO_CARDS_PATH}`,
  ];
  if (backend.context.settings.webRoot)
    lines.push(`Serving the web build from ${backend.context.settings.webRoot}`);
  if (testMode) lines.push(`Test-control API enabled under ${backend.url}/__test/`);
  if (backend.context.runtime.minimumAppVersion) {
    lines.push(`Refusing app versions below ${backend.context.runtime.minimumAppVersion}`);
  }
  // Printed after the start has succeeded, since the URL then holds the port really in use.
  console.log(lines.join('\n'));

  // A second Ctrl+C while close() is still running is ignored, so the backend is closed once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
