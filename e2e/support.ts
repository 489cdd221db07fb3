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

/** A fresh browser profile (empty storage) with a phone-sized viewport. */
export async function newAppContext(
  options: { geolocation?: 'granted' | 'denied'; timezoneId?: string; hasTouch?: boolean } = {},
): Promise<BrowserContext> {
  const b = await launchBrowser();
  const granted = options.geolocation === 'granted';
  const context = await b.newContext({
    viewport: { width: 412, height: 860 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.hasTouch ? { hasTouch: true } : {}),
    permissions: [
      ...(granted ? ['geolocation'] : []),
      // Scanning keeps the screen awake; a headless browser refuses the lock unless allowed.
      ...(fakeCameraFile ? ['camera', 'screen-wake-lock'] : []),
    ],
    ...(granted ? { geolocation: { latitude: -8.6705, longitude: 115.2126, accuracy: 8 } } : {}),
  });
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

/** The backend's API as the demo driver, signed in apart from the app (a session of its own). */
export async function driverApi(): Promise<(path: string, init?: RequestInit) => Promise<unknown>> {
  const login = await fetch(`${E2E_ORIGIN}/auth/driver/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ plate_number: DEMO_PLATE, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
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
