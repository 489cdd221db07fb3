import type { BrowserContext, Page } from 'playwright-core';

import { FULL_MONTHS } from '../src/utils/formatters';
import { E2E_ORIGIN } from './config';
import {
  api,
  control,
  driverToken,
  expectNoSeriousA11yViolations,
  focusedTestId,
  newAppContext,
  openApp,
  pressBrowserBack,
  requestsTo,
  setUpE2eSuite,
  signIn,
} from './support';

// The service's zone, so that "today" in the browser is the backend's today.
const ZONE = 'Asia/Makassar';

let context: BrowserContext;

setUpE2eSuite();

/** A trip with one student on and off, started and finished through the backend's API. */
async function driveTripOnBackend(): Promise<string> {
  const token = await driverToken();
  const trip = await api<{ data: { id: string } }>('POST', '/trips', token, {
    journey_category: 'pulang_siang',
  });
  const scan = (at: number) =>
    api('POST', '/trips/me/passengers/scan', token, {
      nisn: '0081234501',
      event_at: new Date(at).toISOString(),
    });
  await scan(Date.now());
  await scan(Date.now() + 61_000);
  await api('PATCH', `/trips/${trip.data.id}/end`, token);
  return trip.data.id;
}

/**
 * A short trip driven through the screens: one student typed in aboard and, a minute later, off
 * again; the trip ends from the offer that follows, and the summary leads home.
 */
async function driveTripInApp(page: Page): Promise<string> {
  await page.getByTestId('home_start_trip').click();
  await page.getByTestId('journey_choice_pulang_siang').click();
  await page.getByTestId('journey_continue').click();
  await page.getByTestId('journey_confirm').click();
  await page.getByTestId('active_trip_screen').waitFor();
  const trips = await control<{ data: { trips: { id: string; status: string }[] } }>(
    'GET',
    'trips',
  );
  const running = trips.data.trips.find((trip) => trip.status === 'ongoing');
  if (running === undefined) throw new Error('no trip is running');

  await page.getByTestId('active_trip_nav_1').click();
  const typeNisn = async () => {
    await page.getByTestId('manual_nisn_field').fill('0081234501');
    await page.getByTestId('manual_nisn_submit').click();
  };
  await typeNisn();
  await page.getByText('Putu Ayu Pradnyani (0081234501) naik ke kendaraan.').first().waitFor();
  await page.clock.fastForward(61_000);
  await typeNisn();
  await page.getByText('Putu Ayu Pradnyani (0081234501) turun dari kendaraan.').first().waitFor();
  // The bus is empty: the offer to end the trip follows the drop-off's feedback.
  await page.clock.fastForward(5_000);
  await page.getByText('Semua penumpang sudah turun. Akhiri perjalanan sekarang?').waitFor();
  await page.getByTestId('finish_prompt_dialog_confirm').click();
  await page.getByTestId('trip_summary_screen').waitFor();
  await page.getByTestId('trip_summary_home_button').click();
  await page.getByTestId('home_screen').waitFor();
  return running.id;
}

async function signInToHome(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId('home_screen').waitFor();
}

/** The day of the month, shown in the calendar, `daysAgo` days back in the service's zone. */
function dayInZone(daysAgo: number): { day: number; month: number; year: number } {
  const at = new Date(Date.now() - daysAgo * 86_400_000);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { day: part('day'), month: part('month'), year: part('year') };
}

async function pickDay(page: Page, daysAgo: number, checkA11y = false): Promise<void> {
  const today = dayInZone(0);
  const wanted = dayInZone(daysAgo);
  await page.getByTestId('trip_history_date_filter').click();
  await page.getByTestId('date_picker').waitFor();
  if (checkA11y) {
    await expectNoSeriousA11yViolations(page, 'date picker dialog');
    await page.getByTestId('date_picker_month_label').click();
    await page.getByTestId(`date_picker_year_${today.year}`).waitFor();
    await expectNoSeriousA11yViolations(page, 'date picker dialog: the years');
    await page.getByTestId(`date_picker_year_${today.year}`).click();
    await page.getByTestId(`date_picker_day_${today.day}`).waitFor();
  }
  if (wanted.month !== today.month) await page.getByTestId('date_picker_prev_month').click();
  await page.getByTestId(`date_picker_day_${wanted.day}`).click();
  await page.getByTestId('date_picker_confirm').click();
}

const historyCards = (page: Page) => page.locator('[data-testid^="trip_history_card_"]');

describe('the driver’s day around the trips', () => {
  it('shows a finished trip on home and in the history, filters by day, and signs out and in', async () => {
    context = await newAppContext({ geolocation: 'granted', timezoneId: ZONE });
    const page = await context.newPage();
    // Installed before the app loads, so the minute between boarding and alighting can pass.
    await page.clock.install();
    await page.goto(E2E_ORIGIN);
    await signInToHome(page);
    const tripId = await driveTripInApp(page);

    const card = page.getByTestId('last_trip_card');
    await card.waitFor();
    await card.getByText('TRIP 1').waitFor();
    await page.getByTestId('home_today_stats').getByLabel('PENUMPANG 1').waitFor();
    await expectNoSeriousA11yViolations(page, 'home: HOME tab');

    // Its scan history: the student aboard and off again.
    await page.getByTestId('last_trip_view_history').click();
    await page.getByTestId('scan_history_screen').waitFor();
    const events = page.getByTestId('scan_history_list');
    await events.getByText('Drop off').waitFor();
    expect(await events.getByText('Putu Ayu Pradnyani').count()).toBe(2);
    expect(await events.getByText('Boarding').count()).toBe(1);
    await page.getByTestId('scan_history_back').click();
    await page.getByTestId('home_screen').waitFor();

    await page.getByTestId('home_nav_1').click();
    await page.getByTestId(`trip_history_card_${tripId}`).waitFor();
    // The seed's five trips and today's.
    await expectCount(page, 6);
    await expectNoSeriousA11yViolations(page, 'home: RIWAYAT tab');

    await pickDay(page, 0, true);
    await expectCount(page, 1);
    const today = dayInZone(0);
    await page
      .getByText(`${today.day} ${FULL_MONTHS[today.month - 1]} ${today.year}`, { exact: true })
      .waitFor();
    await page.getByTestId(`trip_history_card_${tripId}`).waitFor();

    // The seed has two trips yesterday.
    await pickDay(page, 1);
    await expectCount(page, 2);
    await historyCards(page).first().click();
    await page.getByText('RIWAYAT TRIP').waitFor();
    await page
      .getByTestId('scan_history_list')
      .or(page.getByTestId('scan_history_empty'))
      .waitFor();
    await expectNoSeriousA11yViolations(page, 'scan history: PENUMPANG tab');
    await page.getByTestId('scan_history_nav_1').click();
    await page.getByTestId('route_summary_card').waitFor();
    await expectNoSeriousA11yViolations(page, 'scan history: RUTE tab');
    await page.getByTestId('scan_history_nav_2').click();
    await page.getByTestId('detail_trip_card').waitFor();
    await expectNoSeriousA11yViolations(page, 'scan history: DETAIL tab');
    // The browser's back button closes it, as its own back button does.
    await pressBrowserBack(page);
    await page.getByTestId('scan_history_screen').waitFor({ state: 'detached' });
    await page.getByTestId('home_screen').waitFor();
    await expectCount(page, 2);

    await page.getByTestId('trip_history_date_clear').click();
    await expectCount(page, 6);

    // A browser cannot pull to refresh: the buttons load again instead.
    const second = await driveTripOnBackend();
    await page.getByTestId('trip_history_refresh').click();
    await page.getByTestId(`trip_history_card_${second}`).waitFor();
    await expectCount(page, 7);
    await page.getByTestId('home_nav_0').click();
    await page.getByTestId('home_refresh').click();
    await card.getByText('TRIP 2').waitFor();

    await page.getByTestId('home_nav_2').click();
    await page.getByTestId('profile_card').waitFor();
    await expectNoSeriousA11yViolations(page, 'home: PROFIL tab');
    await page.getByTestId('profile_logout').click();
    await page.getByTestId('logout_confirm').waitFor();
    await expectNoSeriousA11yViolations(page, 'sign-out dialog');
    // Escape closes it, as a tap beside it does, and the focus goes back to the button.
    await page.keyboard.press('Escape');
    await page.getByTestId('logout_dialog').waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('profile_logout');
    expect(await requestsTo('/auth/logout')).toHaveLength(0);
    await page.keyboard.press('Enter');
    await page.getByTestId('logout_confirm').click();
    await page.getByTestId('login_plate_field').waitFor();
    const logouts = await requestsTo('/auth/logout');
    expect(logouts).toHaveLength(1);
    const storedKeys = await page.evaluate(READ_SECURE_STORE_KEYS);
    expect(storedKeys).not.toContain('refresh_token');

    await signInToHome(page);
    await page.getByTestId('last_trip_card').waitFor();
  });

  it('swipes the guide by touch and by mouse, and "Selesai" closes it', async () => {
    context = await newAppContext({ geolocation: 'granted', timezoneId: ZONE, hasTouch: true });
    const page = await openApp(context);
    await signInToHome(page);
    // The browser's back button closes the guide.
    await page.getByTestId('quick_action_Panduan').click();
    await page.getByTestId('guide_screen').waitFor();
    await pressBrowserBack(page);
    await page.getByTestId('guide_screen').waitFor({ state: 'detached' });
    await page.getByTestId('quick_action_Panduan').click();
    await shownPage(page, 0);
    await expectNoSeriousA11yViolations(page, 'guide');

    const pager = await page.getByTestId('guide_pager').boundingBox();
    if (pager === null) throw new Error('no pager on screen');
    const y = pager.y + 200;
    const right = 340;
    const left = 60;

    // Mouse drag, right to left: the next page.
    await page.mouse.move(right, y);
    await page.mouse.down();
    for (let x = right; x >= left; x -= 20) await page.mouse.move(x, y);
    await page.mouse.up();
    await shownPage(page, 1);

    // A touch swipe, right to left.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: right, y }],
    });
    for (let x = right; x >= left; x -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await shownPage(page, 2);

    // And back by mouse, left to right.
    await page.mouse.move(left, y);
    await page.mouse.down();
    for (let x = left; x <= right; x += 20) await page.mouse.move(x, y);
    await page.mouse.up();
    await shownPage(page, 1);

    for (const index of [2, 3, 4]) {
      await page.getByTestId('guide_next').click();
      await shownPage(page, index);
    }
    await page.getByTestId('guide_next').getByText('SELESAI').waitFor();
    await expectNoSeriousA11yViolations(page, 'guide: last page');
    await page.getByTestId('guide_next').click();
    await page.getByTestId('guide_screen').waitFor({ state: 'detached' });
    await page.getByTestId('home_welcome_card').waitFor();
  });

  it('offers a newer release from the manual update check', async () => {
    context = await newAppContext({ geolocation: 'granted', timezoneId: ZONE });
    const page = await openApp(context);
    await signInToHome(page);
    await control('PUT', 'release', {
      version: '9.9.9',
      minimum_app_version: '',
      landing_page_url: 'https://example.test/app',
    });
    await page.getByTestId('home_nav_3').click();
    await page.getByText(/^Versi saat ini /).waitFor();
    await expectNoSeriousA11yViolations(page, 'home: PENGATURAN tab');
    await page.getByTestId('settings_check_update').click();
    await page.getByTestId('update_dialog').waitFor();
    await page.getByText('PEMBARUAN TERSEDIA').first().waitFor();
    await page.getByText(/^Versi 9\.9\.9 tersedia\. Versi saat ini /).waitFor();
    await expectNoSeriousA11yViolations(page, 'optional update dialog with its toast');

    // The dialog has the focus, and Tab and Shift+Tab go round its own controls.
    const inDialog = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
    expect(await inDialog()).toBe(true);
    const visited: (string | null)[] = [];
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      expect(await inDialog()).toBe(true);
      visited.push(await focusedTestId(page));
    }
    expect(visited).toEqual([
      'design_dialog_close',
      'update_dialog_update',
      'design_dialog_close',
      'update_dialog_update',
    ]);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('design_dialog_close');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('update_dialog_update');
    // Escape leaves it, since its barrier may not be dismissed; the browser's back button closes
    // it, and the focus goes back to the card that opened it (and was off while it checked).
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('update_dialog').isVisible()).toBe(true);
    await pressBrowserBack(page);
    await page.getByTestId('update_dialog').waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('settings_check_update');
    expect(await page.getByTestId('home_screen').isVisible()).toBe(true);
  });
});

/** Waits until the guide page in view is `index` and the pager has come to rest on it. */
async function shownPage(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const pager = document.querySelector('[data-testid="guide_pager"]')?.parentElement;
      if (!pager) return false;
      const left = pager.getBoundingClientRect().left;
      const inView = [0, 1, 2, 3, 4].filter((i) => {
        const step = document.querySelector(`[data-testid="guide_step_${i}"]`);
        return step !== null && Math.abs(step.getBoundingClientRect().left - left) < 1;
      });
      const counter = document.querySelector(`[data-testid="guide_step_${expected}"]`);
      // Only the page in view is read out by screen readers.
      const hidden = [0, 1, 2, 3, 4].map(
        (i) =>
          document.querySelector(`[data-testid="guide_step_${i}"]`)?.getAttribute('aria-hidden') ===
          'true',
      );
      return (
        inView.length === 1 &&
        inView[0] === expected &&
        hidden.every((isHidden, i) => isHidden === (i !== expected)) &&
        (counter?.textContent ?? '').includes(`LANGKAH ${expected + 1} DARI 5`)
      );
    },
    index,
    { timeout: 5_000 },
  );
}

async function expectCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      !document.querySelector('[data-testid="trip_history_loading"]') &&
      document.querySelectorAll('[data-testid^="trip_history_card_"]').length === expected,
    count,
    { timeout: 10_000 },
  );
}

// Plain page script: the names of the values in the app's secure store.
const READ_SECURE_STORE_KEYS = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('vuriz_secure_store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return new Promise((resolve) => {
    const request = db.transaction('values').objectStore('values').getAllKeys();
    request.onsuccess = () => resolve(request.result);
  });
})()`;
