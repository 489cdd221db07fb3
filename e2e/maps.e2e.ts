import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  api,
  control,
  driverToken,
  expectNoSeriousA11yViolations,
  newAppContext,
  openApp,
  setUpE2eSuite,
  signIn,
} from './support';

const TRIP_MAP = 'Peta posisi kendaraan';
const DENPASAR = { latitude: -8.6705, longitude: 115.2126 };

let context: BrowserContext;

setUpE2eSuite();

afterEach(async () => {
  await control('PUT', 'tiles', { offline: false });
});

/** Starts a trip of the demo driver through the API; its token posts positions for it. */
async function startTripOnBackend(): Promise<string> {
  const token = await driverToken();
  await api('POST', '/trips', token, { journey_category: 'berangkat_pagi' });
  return token;
}

interface TileState {
  count: number;
  drawn: number;
  /** Where the first tile image is and how large it is drawn: the map's place and zoom. */
  first: { src: string; x: number; y: number; width: number } | null;
}

/** The tile images inside the element labelled `label`, and how many have been decoded. */
function tilesIn(page: Page, label: string): Promise<TileState> {
  return page.evaluate((mapLabel) => {
    const map = document.querySelector(`[aria-label="${mapLabel}"]`);
    const images = [...(map?.querySelectorAll('img') ?? [])];
    const drawn = images.filter((image) => image.complete && image.naturalWidth === 256);
    const first = drawn[0];
    const box = first?.getBoundingClientRect();
    return {
      count: images.length,
      drawn: drawn.length,
      first: first && box ? { src: first.src, x: box.x, y: box.y, width: box.width } : null,
    };
  }, label);
}

async function allTilesDrawn(page: Page, label: string): Promise<TileState> {
  await page.waitForFunction(
    (mapLabel) => {
      const map = document.querySelector(`[aria-label="${mapLabel}"]`);
      const images = [...(map?.querySelectorAll('img') ?? [])];
      return (
        images.length > 0 && images.every((image) => image.complete && image.naturalWidth === 256)
      );
    },
    label,
    { timeout: 15_000 },
  );
  return tilesIn(page, label);
}

/**
 * Every tile drawn and the same tiles a moment later: the map first lays out and fits its camera,
 * drawing a few tiles of an earlier view on the way.
 */
async function settledTiles(page: Page, label: string): Promise<TileState> {
  const deadline = Date.now() + 15_000;
  let last = await allTilesDrawn(page, label);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await allTilesDrawn(page, label);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    if (Date.now() > deadline) {
      throw new Error(`the tiles of ${label} did not settle: ${JSON.stringify(now)}`);
    }
    last = now;
  }
}

async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far the position dot is from the middle of the trip map, in pixels. */
async function dotOffCentre(page: Page): Promise<number> {
  const map = await centreOf(page, `[aria-label="${TRIP_MAP}"]`);
  const dot = await centreOf(page, '[data-testid="current_position_marker"]');
  return Math.hypot(dot.x - map.x, dot.y - map.y);
}

/**
 * Moves the browser's position. The app takes a fix at most every 5 s (by the page's clock,
 * moved on at once) and refuses fixes that imply more than 200 km/h (by the fixes' own times,
 * which are real): hence a real pause after each move.
 */
async function moveTo(page: Page, latitude: number, longitude: number): Promise<void> {
  await page.clock.fastForward(5_100);
  await context.setGeolocation({ latitude, longitude, accuracy: 8 });
  await page.waitForTimeout(1_500);
}

/** Two fingers moving apart around the middle of the map: zooms in. */
async function pinchOut(cdp: CDPSession, centre: { x: number; y: number }): Promise<void> {
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let spread = 40; spread <= 120; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('maps in the browser', () => {
  it('draws the recorded route over loaded tiles on the summary, and goes home after 30 s', async () => {
    const token = await startTripOnBackend();
    // About a kilometre north-east across Denpasar, a fix every 20 s.
    const started = Date.now();
    for (let i = 0; i < 6; i += 1) {
      await api('POST', '/trips/me/position', token, {
        latitude: DENPASAR.latitude + i * 0.0015,
        longitude: DENPASAR.longitude + i * 0.001,
        recorded_at: new Date(started + i * 20_000).toISOString(),
      });
    }

    context = await newAppContext({ geolocation: 'granted' });
    await context.clock.install();
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('active_trip_screen').waitFor();
    await page.getByTestId('active_trip_finish_button').click();
    await page.getByTestId('finish_trip_dialog_confirm').waitFor();
    await expectNoSeriousA11yViolations(page, 'finish trip dialog');
    await page.getByTestId('finish_trip_dialog_confirm').click();
    await page.getByTestId('trip_summary_screen').waitFor();

    const panel = page.getByTestId('trip_summary_map_panel');
    const line = panel.locator('[data-testid="route_polyline"] polyline');
    await line.waitFor();
    expect((await line.getAttribute('points'))!.trim().split(/\s+/).length).toBeGreaterThanOrEqual(
      6,
    );
    const label = (await panel.locator('[role="img"][aria-label]').getAttribute('aria-label'))!;
    expect(label).toMatch(/^Peta rute perjalanan, mulai .+, selesai .+$/);
    const tiles = await allTilesDrawn(page, label);
    expect(tiles.count).toBeGreaterThan(0);
    // The line lies over the tiles, inside the panel, from the start marker to the end marker.
    const panelBox = (await panel.boundingBox())!;
    const lineBox = (await line.boundingBox())!;
    expect(lineBox.width).toBeGreaterThan(20);
    expect(lineBox.x).toBeGreaterThanOrEqual(panelBox.x);
    expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(panelBox.x + panelBox.width);
    expect(lineBox.y).toBeGreaterThanOrEqual(panelBox.y);
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height);
    await panel.getByTestId('route_start_marker').waitFor();
    await panel.getByTestId('route_end_marker').waitFor();
    await expectNoSeriousA11yViolations(page, 'trip summary');

    // The countdown, second by second, on a stopped clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    const button = page.getByTestId('trip_summary_home_button');
    const seconds = Number(/\((\d+)\)/.exec((await button.textContent()) ?? '')?.[1]);
    expect(seconds).toBeGreaterThan(20);
    await page.clock.runFor((seconds - 1) * 1000);
    await button.getByText('KEMBALI KE BERANDA (1)').waitFor();
    expect(await page.getByTestId('trip_summary_screen').isVisible()).toBe(true);
    await page.clock.runFor(1000);
    await page.getByTestId('home_screen').waitFor();
  });

  it('follows the moving position until a pinch, and again after recenter', async () => {
    await startTripOnBackend();
    context = await newAppContext({ geolocation: 'granted', hasTouch: true });
    await context.clock.install();
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('active_trip_screen').waitFor();
    await page.getByTestId('current_position_marker').waitFor();
    const before = await allTilesDrawn(page, TRIP_MAP);
    expect(await dotOffCentre(page)).toBeLessThan(2);

    // The first fixes only warm the smoothing up; then the map moves with the position.
    let latitude = DENPASAR.latitude;
    for (let i = 0; i < 4; i += 1) {
      latitude += 0.0008;
      await moveTo(page, latitude, DENPASAR.longitude);
    }
    const followed = await allTilesDrawn(page, TRIP_MAP);
    expect(followed.first).not.toEqual(before.first);
    expect(await dotOffCentre(page)).toBeLessThan(2);

    const cdp = await context.newCDPSession(page);
    await pinchOut(cdp, await centreOf(page, `[aria-label="${TRIP_MAP}"]`));
    const pinched = await allTilesDrawn(page, TRIP_MAP);
    expect(pinched.first!.width).toBeGreaterThan(followed.first!.width * 1.2);
    for (let i = 0; i < 2; i += 1) {
      latitude += 0.0008;
      await moveTo(page, latitude, DENPASAR.longitude);
    }
    // The dot goes on moving; the map stays where the driver zoomed it.
    expect(await dotOffCentre(page)).toBeGreaterThan(20);

    await page.getByTestId('active_trip_recenter_button').click();
    await page.waitForTimeout(300);
    expect(await dotOffCentre(page)).toBeLessThan(2);
    latitude += 0.0008;
    await moveTo(page, latitude, DENPASAR.longitude);
    expect(await dotOffCentre(page)).toBeLessThan(2);
  });

  it('still shows the tiles seen before when the tile server is gone', async () => {
    await startTripOnBackend();
    context = await newAppContext({ geolocation: 'granted' });
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('current_position_marker').waitFor();
    const online = await settledTiles(page, TRIP_MAP);

    await control('DELETE', 'tiles');
    await control('PUT', 'tiles', { offline: true });
    await page.reload();
    await page.getByTestId('current_position_marker').waitFor();
    const offline = await settledTiles(page, TRIP_MAP);
    expect(offline.count).toBe(online.count);
    const server = await control<{ data: { served: number; offline: boolean } }>('GET', 'tiles');
    expect(server.data).toMatchObject({ served: 0, offline: true });
  });
});
