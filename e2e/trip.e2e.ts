import type { BrowserContext } from 'playwright-core';

import { E2E_ORIGIN } from './config';
import {
  control,
  driverApi,
  expectNoSeriousA11yViolations,
  newAppContext,
  openApp,
  pressBrowserBack,
  setUpE2eSuite,
  signIn,
} from './support';

/**
 * Assigned inside each test rather than in beforeEach, because the tests differ in the geolocation
 * permission they need.
 */
let context: BrowserContext;

setUpE2eSuite();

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
    await page.getByTestId('current_position_marker').waitFor();
    await expectNoSeriousA11yViolations(page, 'active trip: PERJALANAN tab');
  });

  it("keeps the driver on the running trip when the browser's back button is pressed", async () => {
    await startTripOnBackend();
    context = await newAppContext({ geolocation: 'granted' });
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('active_trip_screen').waitFor();
    // Each tab as it first shows; this browser has no camera, so SCAN QR shows its error. The
    // driver has tapped the page since the history entry was added, as on a real phone.
    const tabs = [
      { index: 1, name: 'MANUAL', ready: 'manual_nisn_field' },
      { index: 2, name: 'SCAN QR', ready: 'scan_camera_error' },
      { index: 3, name: 'PENUMPANG', ready: 'passenger_empty_state' },
    ];
    for (const { index, name, ready } of tabs) {
      await page.getByTestId(`active_trip_nav_${index}`).click();
      await page.getByTestId(ready).waitFor();
      await expectNoSeriousA11yViolations(page, `active trip: ${name} tab`);
    }

    for (let press = 0; press < 2; press += 1) {
      await pressBrowserBack(page);
      expect(await page.getByTestId('active_trip_screen').isVisible()).toBe(true);
    }
    expect(await page.getByTestId('active_trip_nav_3').getAttribute('aria-selected')).toBe('true');
    // The map tab stays built beneath, out of sight and out of the tab order.
    expect(await page.getByTestId('active_trip_finish_button').isVisible()).toBe(false);
  });

  it('asks for the location first when the browser has not allowed it', async () => {
    context = await newAppContext();
    const page = await openApp(context);
    await signIn(page);
    await page.getByTestId('location_permission_screen').waitFor();
    // The browser's own steps, not those of the phone's settings.
    await page.getByText('Pilih Izinkan di pertanyaan browser').waitFor();
    expect(await page.getByText('Pilih Selalu Izinkan').count()).toBe(0);
    await expectNoSeriousA11yViolations(page, 'location permission');
    await page.getByTestId('location_permission_recheck').click();
    await page.getByText('IZIN BELUM DIBERIKAN').waitFor();
    // Refused in this browser: the toast says how to unblock the site.
    await page.getByText('Lokasi belum diizinkan untuk situs ini.', { exact: false }).waitFor();

    await context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
    await page.getByTestId('location_permission_recheck').click();
    await page.getByTestId('home_screen').waitFor();

    // Taken away while the app was out of sight: back in front, the screen is pushed over home,
    // and the browser's back button closes it again.
    await context.clearPermissions();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByTestId('location_permission_screen').waitFor();
    await expectNoSeriousA11yViolations(page, 'location permission over home');
    await pressBrowserBack(page);
    await page.getByTestId('location_permission_screen').waitFor({ state: 'detached' });
    await page.getByTestId('home_screen').waitFor();
    expect(page.url()).toBe(`${E2E_ORIGIN}/`);
  });

  it('starts a trip from the trip selection', async () => {
    context = await newAppContext({ geolocation: 'granted' });
    const page = await openApp(context);
    await signIn(page);
    // The browser's back button closes the trip selection as its own back arrow does.
    await page.getByTestId('home_start_trip').click();
    await page.getByTestId('trip_selection_screen').waitFor();
    await pressBrowserBack(page);
    await page.getByTestId('trip_selection_screen').waitFor({ state: 'detached' });
    await page.getByTestId('home_start_trip').click();
    await page.getByTestId('journey_choice_pulang_siang').click();
    expect(
      await page.getByRole('radio', { name: 'Pulang Siang' }).getAttribute('aria-checked'),
    ).toBe('true');
    await expectNoSeriousA11yViolations(page, 'trip selection');
    await page.getByTestId('journey_continue').click();
    await page.getByText('Mulai perjalanan Pulang Siang?').waitFor();
    await expectNoSeriousA11yViolations(page, 'start trip dialog');
    await page.getByTestId('journey_confirm').click();
    await page.getByTestId('active_trip_screen').waitFor();

    const trips = await control<{ data: { trips: ControlTrip[] } }>('GET', 'trips');
    const running = trips.data.trips.filter((trip) => trip.status === 'ongoing');
    expect(running).toHaveLength(1);
    expect(running[0].journey_category).toBe('pulang_siang');
  });
});
