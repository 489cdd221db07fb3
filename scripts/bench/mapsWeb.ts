// The trip map in Chromium: how long a zoom step of one level (a double tap, animated over
// 220 ms) takes until every visible tile of the new level is drawn (decoded in the page), first
// from the tile server over loopback and then from the browser's tile cache (Cache Storage).
import type { CDPSession, Page } from 'playwright-core';

import { median } from './stats';
import type { BenchRow } from './types';
import { withWebBench } from './webBench';

const PORT = Number(process.env.BENCH_WEB_PORT ?? 27851);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const MAP = '[aria-label="Peta posisi kendaraan"]';
const ROUNDS = 10;

// In the page: the tiles drawn now, and a wait until the images shown before a step are all gone
// and every image in the map is decoded, timed from the step's first touch.
const PAGE_HELPERS = `
  window.__mapImages = () => [...(document.querySelector('${MAP}')?.querySelectorAll('img') ?? [])];
  window.__settle = (before) => new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => {
      const images = window.__mapImages();
      const fresh = images.every((image) => !before.includes(image.src));
      if (images.length > 0 && fresh && images.every((i) => i.complete && i.naturalWidth === 256)) {
        resolve(performance.now() - started);
      } else if (performance.now() - started > 15000) {
        reject(new Error('tiles not drawn within 15 s: ' + JSON.stringify({
          count: images.length,
          stale: images.filter((image) => before.includes(image.src)).length,
          undrawn: images.filter((i) => !(i.complete && i.naturalWidth === 256)).map((i) => [i.complete, i.naturalWidth]),
        })));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
`;

async function pinch(cdp: CDPSession, centre: { x: number; y: number }, from: number, to: number) {
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  const steps = 10;
  for (let i = 1; i <= steps; i += 1) {
    const spread = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mapCentre(page: Page) {
  const box = (await page.locator(MAP).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function shownImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __mapImages(): HTMLImageElement[] }).__mapImages().map((i) => i.src),
  );
}

function settle(page: Page, before: string[]): Promise<number> {
  return page.evaluate(
    (shown) => (window as unknown as { __settle(s: string[]): Promise<number> }).__settle(shown),
    before,
  );
}

/** One level closer by a double tap in the middle: timed until every new tile is drawn. */
async function zoomStep(page: Page): Promise<number> {
  const centre = await mapCentre(page);
  const settled = settle(page, await shownImages(page));
  await page.mouse.dblclick(centre.x, centre.y);
  return settled;
}

/**
 * Back out to the widest zoom with a pinch, and wait for its tiles; then back onto the position,
 * so that every round shows the same tiles (a pinch's middle drifts by a pixel or two).
 */
async function zoomAllTheWayOut(page: Page, cdp: CDPSession): Promise<void> {
  const settled = settle(page, await shownImages(page));
  await pinch(cdp, await mapCentre(page), 180, 15);
  await settled;
  await page.getByTestId('active_trip_recenter_button').click();
  await page.waitForTimeout(300);
}

export async function benchMapsWeb(): Promise<BenchRow[]> {
  return withWebBench({ name: 'maps-web', port: PORT, testMode: true }, async (browser) => {
    // A running trip, so that sign-in leads straight to the trip map.
    const login = await fetch(`${ORIGIN}/auth/driver/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ plate_number: 'DK1234AB', password: 'sawira123' }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    await fetch(`${ORIGIN}/trips`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ journey_category: 'berangkat_pagi' }),
    });

    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: { latitude: -8.6705, longitude: 115.2126, accuracy: 8 },
    });
    await context.addInitScript(PAGE_HELPERS);
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await page.getByTestId('login_plate_field').fill('DK1234AB');
    await page.getByTestId('login_password_field').fill('sawira123');
    await page.getByTestId('login_submit').click();
    await page.getByTestId('current_position_marker').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => {
        const images = (window as unknown as { __mapImages(): HTMLImageElement[] }).__mapImages();
        return images.length > 0 && images.every((i) => i.complete && i.naturalWidth === 256);
      },
      null,
      { timeout: 30_000 },
    );
    const cdp = await context.newCDPSession(page);

    // Out to the widest level, then one level in: first from the tile server, then, round after
    // round, from the tiles the first round stored.
    await zoomAllTheWayOut(page, cdp);
    const fromNetwork = await zoomStep(page);
    const fromCache: number[] = [];
    let cachedStepRequests = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      await zoomAllTheWayOut(page, cdp);
      const countTile = (request: { url(): string }) => {
        if (new URL(request.url()).pathname.startsWith('/tiles/')) cachedStepRequests += 1;
      };
      page.on('request', countTile);
      fromCache.push(await zoomStep(page));
      page.off('request', countTile);
    }
    await context.close();
    return [
      {
        name: 'browser: double tap (one level, 220 ms animation) → visible tiles drawn, over loopback',
        value: fromNetwork,
        unit: 'ms',
      },
      {
        name: `browser: double tap (one level, 220 ms animation) → visible tiles drawn, from the cache (median of ${fromCache.length})`,
        value: median(fromCache),
        unit: 'ms',
      },
      {
        name: 'browser: tile requests the page made during the steps from the cache',
        value: cachedStepRequests,
        unit: 'requests',
        budget: '0',
      },
    ];
  });
}
