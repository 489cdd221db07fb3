import type { BrowserContext } from 'playwright-core';

import { DemoDrive } from '../src/platform/demoDrive';
import { metresBetween } from '../src/platform/geoDistance';
import { driverApi, newAppContext, openApp, setUpE2eSuite, signInAndStartTrip } from './support';

// Positions go up every 10 s: a few of them take a while.
jest.setTimeout(120_000);

interface RoutePoint {
  latitude: number;
  longitude: number;
}

let context: BrowserContext;

setUpE2eSuite();

describe('the demo drive', () => {
  it('drives a trip along the roads: positions at the backend and a route on the summary', async () => {
    // No browser position at all: the bus is the position. Five times as fast, so that a stop
    // at a corner lasts 12 s.
    context = await newAppContext();
    await context.addInitScript(() => {
      (window as unknown as { __vurizDemoDrive: object }).__vurizDemoDrive = { speedup: 5 };
    });
    const page = await openApp(context);
    await signInAndStartTrip(page);
    await page.getByTestId('current_position_marker').waitFor();

    const asDriver = await driverApi();
    const { trip } = (await asDriver('/trips/me/active')) as { trip: { id: string } };
    let points: RoutePoint[] = [];
    const deadline = Date.now() + 90_000;
    for (;;) {
      ({ points } = (await asDriver(`/trips/${trip.id}/route`)) as { points: RoutePoint[] });
      if (points.length >= 3 && metresBetween(points[0]!, points[points.length - 1]!) > 50) break;
      if (Date.now() > deadline) throw new Error(`only ${points.length} positions arrived`);
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
    // Every position lies on the demo loop (within the smoother's pull towards the last ones).
    const drive = new DemoDrive();
    const loop = Array.from({ length: 2000 }, (_, i) =>
      drive.positionAt((i / 2000) * drive.loopMs),
    );
    for (const point of points) {
      const nearest = Math.min(...loop.map((onLoop) => metresBetween(onLoop, point)));
      expect(nearest).toBeLessThan(40);
    }

    await page.getByTestId('active_trip_nav_0').click();
    await page.getByTestId('active_trip_finish_button').click();
    await page.getByTestId('finish_trip_dialog_confirm').click();
    await page.getByTestId('trip_summary_screen').waitFor();
    const panel = page.getByTestId('trip_summary_map_panel');
    // Attached rather than visible: a leg straight north has a line box of no width.
    const line = panel.locator('[data-testid="route_polyline"] polyline');
    await line.waitFor({ state: 'attached' });
    expect((await line.getAttribute('points'))!.trim().split(/\s+/).length).toBeGreaterThanOrEqual(
      3,
    );
    await panel.getByTestId('route_start_marker').waitFor();
    await panel.getByTestId('route_end_marker').waitFor();
    expect(await page.getByText('DATA RUTE TIDAK TERSEDIA').count()).toBe(0);
    const dir = process.env.E2E_SCREENSHOTS;
    if (dir) await page.screenshot({ path: `${dir}/demo-summary.png` });
  });
});
