import type { BrowserContext, Page } from 'playwright-core';

import { control, newAppContext, openApp, setUpE2eSuite, signInAndStartTrip } from './support';

// Seeded students whose enrolment lets them board.
const STUDENT_A = '0081234501';
const STUDENT_B = '0081234502';
const SCAN_PATH = '/trips/me/passengers/scan';

let context: BrowserContext;

interface Applied {
  data: { passenger_events: { student_nisn: string | null; idempotency_key: string | null }[] };
}

setUpE2eSuite();

afterEach(async () => {
  await control('DELETE', 'holds');
  await control('DELETE', 'faults');
});

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function openTab(page: Page, index: 0 | 1 | 2 | 3): Promise<void> {
  await page.getByTestId(`active_trip_nav_${index}`).click();
  await page.locator(`[data-testid="active_trip_nav_${index}"][aria-selected="true"]`).waitFor();
}

async function runningTripId(): Promise<string> {
  const trips = await control<{ data: { trips: { id: string; status: string }[] } }>(
    'GET',
    'trips',
  );
  return trips.data.trips.filter((trip) => trip.status === 'ongoing')[0].id;
}

async function appliedScans(tripId: string): Promise<string[]> {
  const applied = await control<Applied>('GET', `applied?trip_id=${tripId}`);
  return applied.data.passenger_events
    .map((event) => event.student_nisn ?? '')
    .filter((nisn) => nisn !== '');
}

async function typeNisn(page: Page, nisn: string): Promise<void> {
  await page.getByTestId('manual_nisn_field').fill(nisn);
  await page.getByTestId('manual_nisn_submit').click();
}

async function counters(page: Page): Promise<[string, string, string]> {
  return Promise.all(
    ['scan_onboard_count', 'scan_boarding_count', 'scan_dropoff_count'].map((id) =>
      page.getByTestId(id).innerText(),
    ),
  ) as Promise<[string, string, string]>;
}

describe('passenger events and a network that does not answer', () => {
  it('frees the form within 8 s while the backend holds its answer, and the event arrives once', async () => {
    context = await newAppContext({ geolocation: 'granted' });
    const page = await openApp(context);
    await signInAndStartTrip(page);
    const tripId = await runningTripId();
    await openTab(page, 1);

    await control('POST', 'holds', { path: SCAN_PATH });
    const startedAt = Date.now();
    await typeNisn(page, STUDENT_A);
    await until(
      async () => (await page.getByTestId('manual_nisn_field').inputValue()) === '',
      'the form to be free again',
      9_000,
    );
    expect(Date.now() - startedAt).toBeLessThan(8_600);
    await page.getByText('Naik Tersimpan').first().waitFor();
    await openTab(page, 2);
    expect(await page.getByTestId('scan_pending_label').innerText()).toBe('Belum Terkirim');

    // Answers flow again: the held request is applied late, the device sends its copy again with
    // the same key, and the backend keeps one.
    await control('DELETE', 'holds');
    await page.getByTestId('scan_pending_label').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await appliedScans(tripId)).toEqual([STUDENT_A]);
  });

  it('keeps the list and the counters right while events wait, after a reload and once delivered', async () => {
    context = await newAppContext({ geolocation: 'granted' });
    const page = await openApp(context);
    await signInAndStartTrip(page);
    const tripId = await runningTripId();
    await openTab(page, 1);
    await typeNisn(page, STUDENT_A);
    await page.getByText('naik ke kendaraan.').first().waitFor();
    await page.getByTestId('manual_anonymous_field').fill('2');
    await page.getByTestId('manual_anonymous_submit').click();
    await page.getByText('2 penumpang anonim berhasil dicatat naik.').waitFor();

    // Passenger events cannot get through; the lists still load.
    await control('POST', 'faults', {
      method: 'POST',
      path: '/trips/me/passengers/*',
      drop: true,
      times: 1000,
    });
    await typeNisn(page, STUDENT_B);
    await page.getByText('Naik Tersimpan').first().waitFor();
    await openTab(page, 2);
    expect(await counters(page)).toEqual(['4', '4', '0']);

    await page.reload();
    await page.getByTestId('active_trip_screen').waitFor();
    await openTab(page, 2);
    await until(async () => (await counters(page)).join() === '4,4,0', 'the counters');
    await openTab(page, 3);
    const cards = page.getByTestId(/^passenger_card_/);
    await until(async () => (await cards.count()) === 4, 'four passengers');
    const unsent = async () =>
      (await cards.allInnerTexts()).filter((text) => text.includes('Belum Terkirim')).length;
    expect(await unsent()).toBe(1);

    // The connection is back: the waiting scan goes out and the list follows without a tap.
    await control('DELETE', 'faults');
    // While the list reloads PENUMPANG shows only its spinner: wait for the four cards again.
    await until(
      async () => (await cards.count()) === 4 && (await unsent()) === 0,
      'the delivered passenger',
      30_000,
    );
    expect(await appliedScans(tripId)).toEqual([STUDENT_A, STUDENT_B]);
  });
});
