import { AxeBuilder } from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Result } from 'axe-core';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { E2E_ORIGIN } from './config';

export const DEMO_PLATE = 'DK1234AB';
export const DEMO_PASSWORD = 'sawira123';

let browser: Browser | null = null;
let fakeCameraFile: string | null = null;

/**
 * From now on this file's browser has a camera: Chromium's fake capture device playing `y4mFile`
 * (see fakeCamera.ts). Chromium opens the file again at every camera start, so a test swaps the
 * code in front of the camera by rewriting the file while the app's camera is off. Call it before
 * the first context of the file.
 */
export function useFakeCamera(y4mFile: string): void {
  if (browser !== null) throw new Error('useFakeCamera must come before the browser is launched');
  fakeCameraFile = y4mFile;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.E2E_CHROMIUM;
  if (!executablePath) throw new Error('E2E_CHROMIUM is not set; run through jest.e2e.config.js');
  browser ??= await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(fakeCameraFile === null
        ? []
        : [
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${fakeCameraFile}`,
            // Feedback sounds play without a tap first, as they do in the app on a phone.
            '--autoplay-policy=no-user-gesture-required',
          ]),
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

// The contexts `newAppContext` opened that are still open.
const openContexts = new Set<BrowserContext>();

/**
 * The hooks every suite shares, for a call at its top: the backend reset before each test, every
 * context the test opened closed after it, and the browser closed after the file.
 */
export function setUpE2eSuite(): void {
  beforeEach(resetBackend);
  afterEach(async () => {
    await Promise.all([...openContexts].map((context) => context.close()));
  });
  afterAll(closeBrowser);
}

/** A fresh browser profile (empty storage) with a phone-sized viewport. */
export async function newAppContext(
  options: {
    geolocation?: 'granted' | 'denied';
    timezoneId?: string;
    hasTouch?: boolean;
    /** The phone's width; 412 unless a test wants a smaller one. */
    width?: number;
  } = {},
): Promise<BrowserContext> {
  const b = await launchBrowser();
  const granted = options.geolocation === 'granted';
  const context = await b.newContext({
    viewport: { width: options.width ?? 412, height: 860 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.hasTouch ? { hasTouch: true } : {}),
    permissions: [
      ...(granted ? ['geolocation'] : []),
      // Scanning keeps the screen awake; a headless browser refuses the lock unless allowed.
      ...(fakeCameraFile ? ['camera', 'screen-wake-lock'] : []),
    ],
    ...(granted ? { geolocation: { latitude: -8.6705, longitude: 115.2126, accuracy: 8 } } : {}),
  });
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  return context;
}

export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(E2E_ORIGIN);
  return page;
}

export async function signIn(
  page: Page,
  plate = DEMO_PLATE,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByTestId('login_plate_field').fill(plate);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit').click();
}

/** Signs in as the demo driver and starts a trip from home through the trip selection. */
export async function signInAndStartTrip(page: Page, journey = 'berangkat_pagi'): Promise<void> {
  await signIn(page);
  await page.getByTestId('home_start_trip').click();
  await page.getByTestId(`journey_choice_${journey}`).click();
  await page.getByTestId('journey_continue').click();
  await page.getByTestId('journey_confirm').click();
  await page.getByTestId('active_trip_screen').waitFor();
}

/** A call to the backend's API, with a driver's access token when given; an error status fails. */
export async function api<T = { data: Record<string, unknown> }>(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${E2E_ORIGIN}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBeLessThan(300);
  return (await response.json()) as T;
}

/** Signs the demo driver in through the API, apart from the app: that session's access token. */
export async function driverToken(): Promise<string> {
  const login = await api<{ data: { access_token: string } }>(
    'POST',
    '/auth/driver/login',
    undefined,
    { plate_number: DEMO_PLATE, password: DEMO_PASSWORD },
  );
  return login.data.access_token;
}

/** The backend's API as the demo driver, signed in apart from the app (a session of its own). */
export async function driverApi(): Promise<(path: string, init?: RequestInit) => Promise<unknown>> {
  const token = await driverToken();
  return async (path, init = {}) => {
    const response = await fetch(`${E2E_ORIGIN}${path}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        ...init.headers,
        Authorization: `Bearer ${token}`,
      },
    });
    const body = (await response.json()) as { data: unknown };
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return body.data;
  };
}

/** Calls the backend's test-control API. */
export async function control<T = unknown>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${E2E_ORIGIN}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(
      `control ${method} ${path} answered ${response.status}: ${await response.text()}`,
    );
  }
  const text = await response.text();
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

export async function resetBackend(): Promise<void> {
  await control('POST', 'reset');
}

export interface LoggedRequest {
  method: string;
  path: string;
  hasAuthorization: boolean;
  /** As received, with passwords and tokens redacted. */
  body: unknown;
}

export async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const answer = await control<{ data: { requests: LoggedRequest[] } }>(
    'GET',
    `requests?path=${encodeURIComponent(path)}`,
  );
  return answer.data.requests;
}

/**
 * The browser's back button. The app's history entries share one address, so going back loads
 * nothing; the short wait lets the app answer the press.
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null);
  await page.waitForTimeout(300);
}

/** The `data-testid` of the focused element, or of the closest element around it that has one. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

// The axe-core release this project depends on, rather than the one bundled with the runner.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * Runs axe over what the page shows and fails on any serious or critical violation, naming the
 * route or dialog so that the failure says where it was seen. The screen shown must also be the one
 * main landmark and carry a heading; axe takes the app's full-screen views for an open modal and
 * then passes both of its own checks of that without looking.
 */
export async function expectNoSeriousA11yViolations(page: Page, routeName: string): Promise<void> {
  // A dialog fades in over 100 ms; its colours are only its own once it is opaque. Waited for only
  // when needed, since the wait would never end while a test holds the page's clock.
  const opaque = () =>
    [...document.querySelectorAll('[role="dialog"]')].every(
      (dialog) => getComputedStyle(dialog).opacity === '1',
    );
  // Which dialogs are up, and how far faded in: a dialog that opened while axe ran (a card still
  // in front of the camera, a reply that came in) was judged half drawn, so the run is repeated.
  const dialogs = () =>
    [...document.querySelectorAll('[role="dialog"]')]
      .map(
        (dialog) => `${dialog.getAttribute('aria-labelledby')}:${getComputedStyle(dialog).opacity}`,
      )
      .join(' ');
  let violations: Result[] = [];
  for (let run = 1; run <= 3; run += 1) {
    if (!(await page.evaluate(opaque))) await page.waitForFunction(opaque);
    const before = await page.evaluate(dialogs);
    // Legacy mode runs axe in the page itself; the default opens a second page to merge frames,
    // which this app (one frame) does not need.
    ({ violations } = await new AxeBuilder({ page, axeSource })
      .setLegacyMode(true)
      .options({ resultTypes: ['violations'] })
      .analyze());
    if ((await page.evaluate(dialogs)) === before) break;
  }
  const failing = violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''));
  const problems = failing.map(
    (violation) =>
      `${violation.impact} ${violation.id}: ${violation.help}\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n'),
  );
  const { mains, headings } = await page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility();
    const main = [...document.querySelectorAll('main, [role="main"]')].filter(shown);
    const inMain = main.flatMap((element) =>
      [...element.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(shown),
    );
    return { mains: main.length, headings: inMain.length };
  });
  if (mains !== 1) problems.push(`${mains} main landmarks shown, not one`);
  if (headings === 0) problems.push('no heading in the main landmark');
  if (problems.length > 0) {
    throw new Error(`accessibility of ${routeName}:\n  ${problems.join('\n  ')}`);
  }
}
