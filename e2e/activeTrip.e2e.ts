import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { E2E_ORIGIN } from './config';
import { writeQrCodeY4m } from './fakeCamera';
import {
  control,
  driverApi,
  expectNoSeriousA11yViolations,
  newAppContext,
  requestsTo,
  setUpE2eSuite,
  signInAndStartTrip,
  useFakeCamera,
} from './support';

// Seeded students, all active with an interest the app greets with the success sound.
const A = { nisn: '0081234501', name: 'Putu Ayu Pradnyani' };
const B = { nisn: '0081234502', name: 'Kadek Dwi Saputra' };
const C = { nisn: '0081234507', name: 'Made Rai Anggraeni' };
const D = { nisn: '0081234508', name: 'Ketut Bagus Permana' };
const SCAN_PATH = '/trips/me/passengers/scan';

// Records, in the page, every scan feedback dialog however briefly it shows (they close after a
// second), every sound played and every screen wake lock asked for and let go.
const PAGE_WATCH = `
  (() => {
    const seen = (window.__seen = { dialogs: [], sounds: [], wakeLock: { requests: 0, granted: 0, released: 0 } });
    const shown = new WeakMap();
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[data-testid="scan_feedback_dialog"]')) {
        const text = dialog.innerText.replace(/\\s+/g, ' ').trim();
        if (shown.get(dialog) !== text) {
          shown.set(dialog, text);
          seen.dialogs.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });

    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      const entry = { src: this.currentSrc || this.src, played: null };
      seen.sounds.push(entry);
      const result = play.apply(this, args);
      Promise.resolve(result).then(() => (entry.played = true), () => (entry.played = false));
      return result;
    };

    if (navigator.wakeLock) {
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        seen.wakeLock.requests += 1;
        seen.wakeLock.type = type;
        const sentinel = await request(type);
        seen.wakeLock.granted += 1;
        sentinel.addEventListener('release', () => (seen.wakeLock.released += 1));
        return sentinel;
      };
    }
  })();
`;

interface PageWatch {
  dialogs: string[];
  sounds: { src: string; played: boolean | null }[];
  wakeLock: { requests: number; granted: number; released: number; type?: string };
}

interface PassengerEvent {
  id: string;
  student_nisn: string;
  student_name: string;
  event_type: 'boarding' | 'dropoff';
  event_at: string;
  is_anonymous: boolean;
}

interface ControlTrip {
  id: string;
  status: string;
  ended_by: string | null;
  onboard_total: number;
}

let work: string;
let cameraFile: string;
let context: BrowserContext;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'vuriz-e2e-camera-'));
  cameraFile = join(work, 'camera.y4m');
  writeQrCodeY4m(cameraFile, A.nisn);
  useFakeCamera(cameraFile);
});

setUpE2eSuite();

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

function watched(page: Page): Promise<PageWatch> {
  return page.evaluate(() => (window as unknown as { __seen: PageWatch }).__seen);
}

/** Waits until a scan feedback dialog with `title` (in capitals, as shown) and `message` showed. */
async function dialogShown(page: Page, title: string, message: string): Promise<void> {
  await page.waitForFunction(
    (text) =>
      (window as unknown as { __seen: PageWatch }).__seen.dialogs.some((shown) =>
        shown.includes(text),
      ),
    `${title} ${message}`,
  );
}

/** Waits for the page's wake lock counts; SCAN QR takes the lock and every other tab lets it go. */
async function wakeLockIs(
  page: Page,
  expected: { requests: number; granted: number; released: number },
): Promise<void> {
  const matches = (counts: PageWatch['wakeLock']) =>
    counts.requests === expected.requests &&
    counts.granted === expected.granted &&
    counts.released === expected.released;
  const counts = await eventually(
    async () => (await watched(page)).wakeLock,
    matches,
    'the wake lock',
    5000,
  );
  expect(matches(counts)).toBe(true);
}

/** Polls `read` until `done` holds for its value, for at most `timeoutMs`. */
async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 20_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) {
      throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function runningTrip(): Promise<ControlTrip> {
  const trips = await control<{ data: { trips: ControlTrip[] } }>('GET', 'trips');
  const running = trips.data.trips.filter((trip) => trip.status === 'ongoing');
  expect(running).toHaveLength(1);
  return running[0];
}

/**
 * Taps a tab of the bottom bar. While a card stays in front of the camera a result dialog keeps
 * covering the bar (each closes after a second and the next reading opens another); a driver
 * would take the card away first, so then the tap goes to the item itself.
 */
async function openTab(page: Page, index: 0 | 1 | 2 | 3, cardInView = false): Promise<void> {
  const item = page.getByTestId(`active_trip_nav_${index}`);
  if (cardInView) await item.dispatchEvent('click');
  else await item.click();
  await page.locator(`[data-testid="active_trip_nav_${index}"][aria-selected="true"]`).waitFor();
}

/**
 * Runs axe over a dialog that closes by itself a second after it opens. Once the dialog is in full
 * view the page's clock stands still, and axe's own timers are let run a millisecond at a time.
 */
async function checkWhileUp(page: Page, testId: string, routeName: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  // The fade runs on the dialog's container, whose opacity the element's own style does not show.
  await page.waitForFunction((id) => {
    for (let at = document.querySelector(`[data-testid="${id}"]`); at; at = at.parentElement) {
      if (getComputedStyle(at).opacity !== '1') return false;
    }
    return true;
  }, testId);
  // The clock runs on while the page's time is read; a loaded machine can take it past the target.
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      break;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
  let checked = false;
  const check = expectNoSeriousA11yViolations(page, routeName).finally(() => (checked = true));
  let ran = 0;
  while (!checked) {
    await page.clock.runFor(1);
    ran += 1;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await check;
  // What axe saw was the dialog, not the screen after it.
  expect(ran).toBeLessThan(500);
  expect(await page.getByTestId(testId).isVisible()).toBe(true);
  await page.clock.resume();
}

/** Waits for the toast with `message`, then closes it, as it lies over the bottom bar. */
async function toastShown(page: Page, message: string): Promise<void> {
  await page.getByText(message).waitFor();
  await page.getByTestId('toast_close').click();
  await page.getByText(message).waitFor({ state: 'detached' });
}

/** The code in front of the camera, changed while the app's camera is off (another tab). */
function holdUpCard(nisn: string): void {
  writeQrCodeY4m(cameraFile, nisn);
}

describe('a trip in the browser with a camera', () => {
  it('records boardings and drop-offs by camera, typed NISN and head count, through an outage, to the summary', async () => {
    context = await newAppContext({ geolocation: 'granted' });
    await context.addInitScript(PAGE_WATCH);
    const page = await context.newPage();
    // The app's own reports of what failed out of sight: storage, replays, sounds, errors nothing
    // caught (such as a screen's or a library's code failing to load), and the browser's refusal
    // of a request header a page may not set.
    const troubles: string[] = [];
    page.on('console', (message) => {
      if (/Unable to|replay failed|Unexpected error|Refused to set/.test(message.text()))
        troubles.push(message.text());
    });
    // Installed before the app loads, so every timer of the app runs on it.
    await page.clock.install();
    await page.goto(E2E_ORIGIN);
    const api = await driverApi();

    await signInAndStartTrip(page);
    const trip = await runningTrip();
    const history = async () => {
      const data = (await api(`/trips/${trip.id}/passengers?limit=100`)) as {
        items: PassengerEvent[];
      };
      return [...data.items].sort((x, y) => Number(x.id) - Number(y.id));
    };
    const students = (events: PassengerEvent[]) =>
      events.filter((event) => !event.is_anonymous).map((e) => `${e.student_nisn} ${e.event_type}`);

    // The camera reads the card of A: aboard, with the success sound, the screen kept awake.
    await openTab(page, 2);
    await checkWhileUp(page, 'scan_feedback_dialog', 'scan feedback dialog');
    await dialogShown(page, 'BERHASIL NAIK', `${A.name} (${A.nisn}) naik ke kendaraan.`);
    // The player is loaded with the first sound, so it may start a moment after the dialog.
    await page.waitForFunction(() =>
      (window as unknown as { __seen: PageWatch }).__seen.sounds.some((s) => s.played !== null),
    );
    expect((await watched(page)).sounds).toEqual([
      { src: expect.stringMatching(/success/), played: true },
    ]);
    await wakeLockIs(page, { requests: 1, granted: 1, released: 0 });
    expect((await watched(page)).wakeLock.type).toBe('screen');
    // The card is still in view once the dialog has closed: too soon to alight.
    await dialogShown(
      page,
      'BELUM BISA TURUN',
      'Tunggu minimal 1 menit setelah naik. Coba lagi dalam',
    );
    expect(students(await history())).toEqual([`${A.nisn} boarding`]);

    // MANUAL: a typed NISN and a head count of 3. The camera and the wake lock are off here.
    await openTab(page, 1, true);
    await page.getByTestId('manual_nisn_field').fill(`${B.nisn.slice(0, 5)} ${B.nisn.slice(5)}`);
    await page.getByTestId('manual_nisn_submit').click();
    await toastShown(page, `${B.name} (${B.nisn}) naik ke kendaraan.`);
    await page.getByTestId('manual_anonymous_field').fill('3');
    await page.getByTestId('manual_anonymous_submit').click();
    await toastShown(page, '3 penumpang anonim berhasil dicatat naik.');
    await wakeLockIs(page, { requests: 1, granted: 1, released: 1 });
    const beforeOutage = await history();
    expect(students(beforeOutage)).toEqual([`${A.nisn} boarding`, `${B.nisn} boarding`]);
    expect(beforeOutage.filter((event) => event.is_anonymous)).toHaveLength(3);

    // The backend cannot be reached on the passenger paths: a scan of C and a typed D wait on
    // the device, and the screen says so.
    await control('POST', 'faults', { path: '/trips/me/passengers/*', drop: true, times: 1000 });
    holdUpCard(C.nisn);
    await openTab(page, 2);
    await page.getByTestId('scan_pending_label').waitFor();
    await expectNoSeriousA11yViolations(
      page,
      'active trip: SCAN QR tab, camera on, a scan waiting',
    );
    expect(await page.getByTestId('scan_pending_label').innerText()).toBe('Belum Terkirim');
    expect(await page.getByTestId('scan_boarding_count').innerText()).toBe('6');
    await openTab(page, 1, true);
    await page.getByTestId('manual_nisn_field').fill(D.nisn);
    await page.getByTestId('manual_nisn_submit').click();
    await toastShown(
      page,
      `Data naik ${D.nisn} tersimpan di perangkat dan akan dikirim saat koneksi kembali.`,
    );
    expect((await watched(page)).dialogs.join('\n')).not.toContain(`${C.name} (${C.nisn})`);
    expect(students(await history())).toEqual(students(beforeOutage));

    // Back online; a minute later (the next 10-second flush comes on the way) both went out, in
    // the order and with the times they were recorded.
    await control('DELETE', 'faults');
    await page.clock.fastForward(61_000);
    const replayed = await eventually(history, (events) => students(events).length === 4, 'replay');
    expect(students(replayed)).toEqual([
      `${A.nisn} boarding`,
      `${B.nisn} boarding`,
      `${C.nisn} boarding`,
      `${D.nisn} boarding`,
    ]);
    // The request log holds the tries that were cut off too; the last two are what went through.
    const scans = await requestsTo(SCAN_PATH);
    expect(scans.slice(-2).map((request) => (request.body as { nisn: string }).nisn)).toEqual([
      C.nisn,
      D.nisn,
    ]);
    const firstTry = (nisn: string) =>
      scans.find((request) => (request.body as { nisn: string }).nisn === nisn);
    const eventAt = (nisn: string) => replayed.find((e) => e.student_nisn === nisn)?.event_at;
    expect(eventAt(C.nisn)).toBe((firstTry(C.nisn)?.body as { event_at: string }).event_at);
    expect(eventAt(D.nisn)).toBe((firstTry(D.nisn)?.body as { event_at: string }).event_at);
    expect(Date.parse(eventAt(C.nisn)!)).toBeLessThan(Date.parse(eventAt(D.nisn)!));

    // Past the minute, A's card again: A alights, and nothing waits any more.
    holdUpCard(A.nisn);
    await openTab(page, 2);
    await dialogShown(page, 'BERHASIL TURUN', `${A.name} (${A.nisn}) turun dari kendaraan.`);
    await page.getByTestId('scan_pending_label').waitFor({ state: 'detached' });

    // PENUMPANG: the search finds B alone; then everyone left alights in one go.
    await openTab(page, 3, true);
    await eventually(
      () => page.getByTestId(/^passenger_card_/).count(),
      (count) => count === 6,
      'the list of B, three without NISN, C and D',
    );
    await page.getByTestId('passenger_search').fill('Kadek');
    await eventually(
      () => page.getByTestId(/^passenger_card_/).allInnerTexts(),
      (cards) => cards.length === 1,
      'the search',
    );
    expect(await page.getByTestId(/^passenger_card_/).innerText()).toContain(B.name);
    await page.getByTestId('passenger_search_clear').click();
    await eventually(
      () => page.getByTestId(/^passenger_card_/).count(),
      (count) => count === 6,
      'the whole list',
    );
    await page.getByTestId('passenger_select_all').click();
    await page.getByText('6 Penumpang Dipilih').waitFor();
    await expectNoSeriousA11yViolations(page, 'active trip: PENUMPANG tab, all selected');
    await page.getByTestId('passenger_dropoff_button').click();
    await page.getByText('Turunkan 6 penumpang yang dipilih?').waitFor();
    await expectNoSeriousA11yViolations(page, 'drop-off dialog');
    await page.getByTestId('bulk_dropoff_dialog_confirm').click();
    await toastShown(page, '6 penumpang berhasil diturunkan');

    // The list comes back empty and the screen offers to end the trip.
    await page.clock.fastForward(4000);
    await page.getByText('Semua penumpang sudah turun. Akhiri perjalanan sekarang?').waitFor();
    await expectNoSeriousA11yViolations(page, 'finish prompt dialog');
    await page.getByTestId('finish_prompt_dialog_confirm').click();
    await page.getByTestId('trip_summary_screen').waitFor();

    const ended = (await control<{ data: { trips: ControlTrip[] } }>('GET', 'trips')).data.trips;
    expect(ended.find((t) => t.id === trip.id)).toMatchObject({
      status: 'completed',
      ended_by: 'driver',
      onboard_total: 0,
    });
    const final = await history();
    expect(final.filter((e) => e.event_type === 'dropoff')).toHaveLength(7);
    // A sound for every result the backend confirmed: A aboard, B, the head count, A off, the
    // drop-off run (which ends on the success sound).
    const { sounds } = await watched(page);
    expect(sounds).toHaveLength(5);
    expect(sounds.every((sound) => sound.played === true)).toBe(true);
    expect(sounds[sounds.length - 1].src).toMatch(/success/);
    await wakeLockIs(page, { requests: 3, granted: 3, released: 3 });
    expect(troubles).toEqual([]);
  }, 120_000);
});
