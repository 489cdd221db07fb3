/*
 * Drives the app in Chromium from sign-in onwards and checks where the driver ends up: on a
 * running trip, at the location request, or at home and through the trip selection. Each test
 * begins with a reset backend and opens its own context into the shared `context`, which is closed
 * afterwards, while the browser itself stays up until the file ends. Trips are set up and read
 * back through the backend's APIs, past the app.
 */
import type { BrowserContext } from 'playwright-core';

import { E2E_ORIGIN } from './config';
import {
  closeBrowser,
  control,
  driverApi,
  newAppContext,
  openApp,
  resetBackend,
  signIn,
} from './support';

/**
 * Assigned inside each test rather than in beforeEach, because the tests differ in the geolocation
 * permission they need.
 */
let context: BrowserContext;

beforeEach(async () => {
  await resetBackend();
});

afterEach(async () => {
  await context.close();
});

afterAll(async () => {
  await closeBrowser();
});

/** Starts a trip for the demo driver straight through the backend's API. */
async function startTripOnBackend(): Promise<void> {
  // This session is separate from the app's, so the page opened later still has to sign in, and
  // the trip already runs by then.
  const api = await driverApi();
  await api('/trips', {
    method: 'POST',
    body: JSON.stringify({ journey_category: 'berangkat_pagi' }),
  });
}

interface ControlTrip {
  status: string;
  journey_category: string;
}

describe('the road to a trip', () => {
  it('goes back into the running trip after sign-in', async () => {
    await startTripOnBackend();
    context = await newAppContext({ geolocation: 'granted' });
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('active_trip_screen').waitFor();
    await page.getByText('Trip 1').waitFor();
  });

  it("keeps the driver on the running trip when the browser's back button is pressed", async () => {
    await startTripOnBackend();
    context = await newAppContext({ geolocation: 'granted' });
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('active_trip_screen').waitFor();
    // The driver has tapped the page since the entry was added, as on a real phone.
    await page.getByTestId('active_trip_nav_3').click();
    await page.getByText('PENUMPANG', { exact: true }).first().waitFor();

    // Two presses, so that an app absorbing only the first one fails. A goBack that times out or
    // rejects still counts as a press: its error becomes null and the screen is checked all the
    // same.
    for (let press = 0; press < 2; press += 1) {
      await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null);
      await page.waitForTimeout(300);
      expect(await page.getByTestId('active_trip_screen').isVisible()).toBe(true);
    }
    expect(await page.getByTestId('active_trip_nav_3').getAttribute('aria-selected')).toBe('true');
    // The map tab stays built beneath, out of sight and out of the tab order.
    expect(await page.getByTestId('active_trip_finish_button').isVisible()).toBe(false);
  });

  it('asks for the location first when the browser has not allowed it', async () => {
    // Without options the context grants no geolocation, which is what brings up the permission
    // screen.
    context = await newAppContext();
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('location_permission_screen').waitFor();
    // Tapped before anything is granted: the tap alone must not let the driver through.
    await page.getByText('Sudah Diizinkan').click();
    await page.getByText('IZIN BELUM DIBERIKAN').waitFor();

    // Granted to the open context, so the same button now leads home without a reload.
    await context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
    await page.getByText('Sudah Diizinkan').click();
    await page.getByTestId('home_screen').waitFor();
  });

  it('starts a trip from the trip selection', async () => {
    context = await newAppContext({ geolocation: 'granted' });
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('home_start_trip').click();
    await page.getByTestId('journey_choice_pulang_siang').click();
    await page.getByTestId('journey_continue').click();
    await page.getByText('Mulai perjalanan Pulang Siang?').waitFor();
    await page.getByTestId('journey_confirm').click();
    await page.getByTestId('active_trip_screen').waitFor();

    const trips = await control<{ data: { trips: ControlTrip[] } }>('GET', 'trips');
    // Exactly one ongoing trip may exist, so a confirmation that started two would fail here.
    const running = trips.data.trips.filter((trip) => trip.status === 'ongoing');
    expect(running).toHaveLength(1);
    expect(running[0].journey_category).toBe('pulang_siang');
  });
});
