/*
 * Signs a driver in ten times, using a new browser context for every load, and reports medians of
 * three waits: for the login form, for home after the sign-in tap, and for the history tab after
 * its tap. The probe script stamps these moments inside the page, while the Node side fills
 * fields, taps and waits for the stamps. Both ends of an interval come from the page's own clock,
 * so Playwright's round trips to Node are not added to them. The login median also sets the budget
 * text of the other two rows.
 */
import { median } from './stats';
import type { BenchRow } from './types';
import { withWebBench } from './webBench';

const PORT = 27963;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const LOADS = 10;
const BUDGET_OVER_LOGIN_MS = 150;

// Marks, in page time: the login form takes input; the sign-in tap; home shows its trip card and
// start bar; the tap on the RIWAYAT tab; its first trip card is on screen.
const PAGE_PROBE = `
  (() => {
    const marks = (window.__marks = {});
    const shown = (selector) => {
      const element = document.querySelector(selector);
      return element !== null && element.getClientRects().length > 0;
    };
    document.addEventListener('pointerdown', (event) => {
      const target = event.target instanceof Element ? event.target.closest('[data-testid]') : null;
      const id = target ? target.getAttribute('data-testid') : null;
      if (id === 'login_submit' && marks.signInTap === undefined) marks.signInTap = performance.now();
      if (id === 'home_nav_1' && marks.historyTap === undefined) marks.historyTap = performance.now();
    }, true);
    const check = () => {
      const now = performance.now();
      const plate = document.querySelector('[data-testid="login_plate_field"]');
      if (marks.login === undefined && plate && !plate.disabled) marks.login = now;
      if (marks.signInTap !== undefined && marks.home === undefined &&
          shown('[data-testid="last_trip_card"], [data-testid="home_empty_trip"]') &&
          shown('[data-testid="home_start_trip"]')) {
        marks.home = now;
      }
      if (marks.historyTap !== undefined && marks.history === undefined &&
          shown('[data-testid^="trip_history_card_"]')) {
        marks.history = now;
      }
      if (marks.history === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

/**
 * Values are performance.now() readings in milliseconds since the page's time origin. That makes
 * `login` a duration already, while `home` and `history` mean something only after subtracting
 * their tap.
 */
type Marks = Record<'login' | 'signInTap' | 'home' | 'historyTap' | 'history', number>;

async function api(path: string, token: string | null, method: string, body?: unknown) {
  const response = await fetch(`${ORIGIN}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on HTTP error statuses too; without this check a refused sign-in would show up
  // later as a missing token.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as { data: Record<string, string> };
}

/** Today's finished trip, so home shows the last-trip card and the history six trips. */
async function finishTripToday(): Promise<void> {
  // The calls depend on one another: sign-in gives the token, starting the trip gives the id, and
  // that id goes into the path that ends it.
  const login = await api('/auth/driver/login', null, 'POST', {
    plate_number: 'DK1234AB',
    password: 'sawira123',
  });
  const token = login.data.access_token!;
  const trip = await api('/trips', token, 'POST', { journey_category: 'berangkat_pagi' });
  await api(`/trips/${trip.data.id}/end`, token, 'PATCH');
}

/**
 * The home screen after sign-in and the history tab after its tap, each beside the login screen's
 * interactive time of the same loads (web build, development backend).
 */
export async function benchHomeScreen(): Promise<BenchRow[]> {
  const logins: number[] = [];
  const homes: number[] = [];
  const histories: number[] = [];
  await withWebBench({ name: 'home', port: PORT }, async (browser) => {
    // Once, before the loop, so that all the loads meet the same finished trip.
    await finishTripToday();
    for (let i = 0; i < LOADS; i += 1) {
      // A new context starts with empty storage and cache, so the load is cold and the login form
      // appears again.
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        permissions: ['geolocation'],
        geolocation: { latitude: -8.6705, longitude: 115.2126, accuracy: 8 },
        timezoneId: 'Asia/Makassar',
      });
      // Must come before goto: init scripts run ahead of the page's own, so the probe is already
      // watching when the login form appears.
      await context.addInitScript(PAGE_PROBE);
      const page = await context.newPage();
      await page.goto(ORIGIN);
      await page.getByTestId('login_plate_field').fill('DK1234AB');
      await page.getByTestId('login_password_field').fill('sawira123');
      await page.getByTestId('login_submit').click();
      await page.getByTestId('home_start_trip').waitFor();
      // The mark is written in an animation frame and also needs the trip card, so it can lag
      // behind the visible start button. Tapping earlier could leave `home` unset or stamped late.
      await page.waitForFunction(() => (window as { __marks?: Partial<Marks> }).__marks?.home);
      await page.getByTestId('home_nav_1').click();
      await page.waitForFunction(() => (window as { __marks?: Partial<Marks> }).__marks?.history);
      const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
      logins.push(marks.login);
      homes.push(marks.home - marks.signInTap);
      histories.push(marks.history - marks.historyTap);
      await context.close();
    }
  });

  const login = median(logins);
  // With a login median of 412.4 ms this reads "≤ 562 (login + 150)".
  const budget = `≤ ${(login + BUDGET_OVER_LOGIN_MS).toFixed(0)} (login + ${BUDGET_OVER_LOGIN_MS})`;
  return [
    {
      name: `login screen interactive, same run (median of ${LOADS} cold loads)`,
      value: login,
      unit: 'ms',
    },
    {
      name: `home screen interactive after the sign-in tap (median of ${LOADS})`,
      value: median(homes),
      unit: 'ms',
      budget,
    },
    {
      name: `history tab's first page shown after the tab tap (median of ${LOADS})`,
      value: median(histories),
      unit: 'ms',
      budget,
    },
  ];
}
