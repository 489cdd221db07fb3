import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startDevBackend } from '../dev-backend/src/server';
import { E2E_WEB_ROOT } from './config';
import {
  control,
  driverApi,
  newAppContext,
  openApp,
  requestsTo,
  setUpE2eSuite,
  signIn,
} from './support';

const CONNECTION_TEXT = 'Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.';
// Two places along the road, some hundred metres from where the browser starts.
const OFFLINE_SPOT = { latitude: -8.6695, longitude: 115.2136, accuracy: 8 };
const ONLINE_SPOT = { latitude: -8.6685, longitude: 115.2146, accuracy: 8 };
const WEB_EXPORT = join(__dirname, '..', 'scripts', 'web-export.mjs');

let context: BrowserContext;

setUpE2eSuite();

// Page scripts as text: functions would be transpiled into helpers the page lacks. Conditions to
// wait for are functions all the same (plain enough to need no helper): the page's
// Content-Security-Policy forbids the eval that a waited-for text would need.
// The app's worker controls a page once it has cached the build and activated.
const controlled = () => navigator.serviceWorker.controller !== null;
const CHECK_FOR_UPDATE = `navigator.serviceWorker.getRegistration().then((registration) => {
  window.__registration = registration;
  return registration.update();
})`;
const updateWaiting = () =>
  (window as unknown as { __registration: ServiceWorkerRegistration }).__registration.waiting !==
  null;
// The paths of everything in the page's caches except the app's own tile cache.
const CACHED_PATHS = `(async () => {
  const paths = [];
  for (const name of await caches.keys()) {
    if (name === 'osm_tiles') continue;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
  }
  return paths;
})()`;

/** Waits until the app's service worker has cached the build and controls the page. */
async function installedForOffline(page: Page): Promise<void> {
  await page.waitForFunction(controlled, null, { timeout: 30_000, polling: 200 });
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('the web build offline', () => {
  it('starts without a network after one visit, cross-origin isolated, at the session check', async () => {
    context = await newAppContext({ geolocation: 'granted' });
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('home_screen').waitFor();
    await installedForOffline(page);

    await context.setOffline(true);
    await page.reload();
    // A stored session has to be renewed, which needs the backend: the retry view.
    await page.getByTestId('auth_gate_error').waitFor({ timeout: 20_000 });
    await page.getByText(CONNECTION_TEXT).waitFor();
    // The page from the cache keeps the isolation headers the browser's SQLite needs.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

    const cached = (await page.evaluate(CACHED_PATHS)) as string[];
    expect(cached).toContain('/index.html');
    expect(cached.some((path) => path.startsWith('/_expo/static/js/web/'))).toBe(true);
    // Only the build: no answer of the API and no tile.
    expect(
      cached.filter((path) =>
        /^\/(auth|trips|mobile-app|mobile-installs|tiles|__test)\//.test(path),
      ),
    ).toEqual([]);

    await context.setOffline(false);
    await page.getByTestId('auth_gate_retry').click();
    await page.getByTestId('home_screen').waitFor();
  });

  it('starts at the login screen without a network when no session is stored', async () => {
    context = await newAppContext();
    const page = await openApp(context);
    await page.getByTestId('login_screen').waitFor();
    await installedForOffline(page);

    await context.setOffline(true);
    await page.reload();
    // No session to renew: the normal way in, not an error.
    await page.getByTestId('login_screen').waitFor({ timeout: 20_000 });
    await signIn(page);
    await page.getByText('GAGAL MASUK').waitFor();
    await page.getByText(CONNECTION_TEXT).waitFor();
  });

  it('goes on with the running trip through an offline restart and sends what was kept when back online', async () => {
    const api = await driverApi();
    const trip = (await api('/trips', {
      method: 'POST',
      body: JSON.stringify({ journey_category: 'berangkat_pagi' }),
    })) as { id: string };
    context = await newAppContext({ geolocation: 'granted' });
    // The app's timers run on this clock, so that the waits of the position tracking (the first
    // fix, the spacing of fixes, the replay every 10 s) can be skipped.
    await context.clock.install();
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('active_trip_screen').waitFor();
    await installedForOffline(page);

    await context.setOffline(true);
    const typeNisn = async (nisn: string) => {
      await page.getByTestId('active_trip_nav_1').click();
      await page.getByTestId('manual_nisn_field').fill(nisn);
      await page.getByTestId('manual_nisn_submit').click();
      // Stored on the device, which needs the browser's SQLite to load without a network.
      await page
        .getByText(new RegExp(`^Data naik .*${nisn}.* tersimpan di perangkat`))
        .waitFor({ timeout: 20_000 });
    };
    await typeNisn('0081234501');
    // The bus moves: the upload of that position fails, and it is queued.
    await page.clock.fastForward(10_100);
    await context.setGeolocation(OFFLINE_SPOT);
    await page.waitForTimeout(1_500);

    // Still in the dead zone: the trip screen again, marked offline, not the retry view.
    await page.reload();
    await page.getByTestId('active_trip_screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('active_trip_offline').waitFor();
    expect(await page.getByTestId('auth_gate_error').count()).toBe(0);
    await typeNisn('0081234502');
    expect(await requestsTo('/trips/me/passengers/scan')).toHaveLength(0);
    // What the backend applied, once per key: a request refused for want of a token and sent
    // again after the renewal is one position, not two.
    const applied = () =>
      control<{
        data: {
          passenger_events: { student_nisn: string | null }[];
          positions: { latitude: number }[];
        };
      }>('GET', `applied?trip_id=${trip.id}`);
    const offlineSpotSent = async () =>
      (await applied()).data.positions.filter(
        (position) => position.latitude === OFFLINE_SPOT.latitude,
      );
    expect(await offlineSpotSent()).toHaveLength(0);
    expect(await requestsTo('/auth/me')).toHaveLength(0);

    // Elsewhere by now, so only the queue can still send the position taken offline.
    await context.setGeolocation(ONLINE_SPOT);
    await context.setOffline(false);
    // Back online by itself: the version and the session are checked as at a start.
    await page.getByTestId('active_trip_nav_0').click();
    await page.getByTestId('active_trip_offline').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await requestsTo('/auth/me')).toHaveLength(1);
    await page.getByTestId('active_trip_screen').waitFor();
    const appliedScans = async () =>
      (await applied()).data.passenger_events
        .map((event) => event.student_nisn)
        .filter((nisn) => nisn === '0081234501' || nisn === '0081234502')
        .sort();
    await until(
      async () => (await appliedScans()).length === 2,
      'the kept events to reach the backend',
    );
    await page.clock.fastForward(10_100);
    await until(
      async () => (await offlineSpotSent()).length === 1,
      'the position taken offline to reach the backend',
    );
    // Once each, however often they were sent.
    await page.clock.fastForward(10_100);
    expect(await appliedScans()).toEqual(['0081234501', '0081234502']);
    expect(await offlineSpotSent()).toHaveLength(1);
  });

  it('takes a new build over on the next start, never while a page of the app is open', async () => {
    // A deployment of its own, so that its files can be replaced without touching the others.
    const root = mkdtempSync(join(tmpdir(), 'vuriz-e2e-deploy-'));
    cpSync(E2E_WEB_ROOT, root, { recursive: true });
    const deployment = await startDevBackend({
      port: 0,
      databasePath: ':memory:',
      webRoot: root,
    });
    const buildOf = (page: Page) =>
      page.evaluate(
        () => document.querySelector<HTMLMetaElement>('meta[name="e2e-build"]')?.content ?? null,
      );
    try {
      context = await newAppContext();
      const first = await context.newPage();
      await first.goto(deployment.url);
      await first.getByTestId('login_screen').waitFor();
      await installedForOffline(first);

      // The next build: a changed page, and the service worker made for it.
      const page = join(root, 'index.html');
      const html = readFileSync(page, 'utf8');
      writeFileSync(page, html.replace('</head>', '<meta name="e2e-build" content="2" /></head>'));
      execFileSync(process.execPath, [WEB_EXPORT, root], { stdio: 'ignore' });

      await first.evaluate(CHECK_FOR_UPDATE);
      await first.waitForFunction(updateWaiting, null, { timeout: 30_000, polling: 200 });
      // A page of the app is open: reloading it keeps the build it runs.
      await first.reload();
      await first.getByTestId('login_screen').waitFor();
      expect(await buildOf(first)).toBeNull();

      await first.close();
      const next = await context.newPage();
      await next.goto(deployment.url);
      await next.getByTestId('login_screen').waitFor();
      expect(await buildOf(next)).toBe('2');
    } finally {
      await deployment.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
