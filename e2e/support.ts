import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { E2E_ORIGIN } from './config';

let browser: Browser | null = null;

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
  const context = await b.newContext({
    viewport: { width: 412, height: 860 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.hasTouch ? { hasTouch: true } : {}),
    ...(options.geolocation === 'granted'
      ? {
          permissions: ['geolocation'],
          geolocation: { latitude: -8.6705, longitude: 115.2126, accuracy: 8 },
        }
      : {}),
  });
  return context;
}

export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(E2E_ORIGIN);
  return page;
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
}

export async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const answer = await control<{ data: { requests: LoggedRequest[] } }>(
    'GET',
    `requests?path=${encodeURIComponent(path)}`,
  );
  return answer.data.requests;
}

/** Signs the demo driver in on the login screen. */
export async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login_plate_field').fill('DK1234AB');
  await page.getByTestId('login_password_field').fill('sawira123');
  await page.getByTestId('login_submit').click();
}

/** Starts a trip for the demo driver straight through the backend's API. */
export async function startTripOnBackend(): Promise<void> {
  const login = await fetch(`${E2E_ORIGIN}/auth/driver/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ plate_number: 'DK1234AB', password: 'sawira123' }),
  });
  const { data } = (await login.json()) as { data: { access_token: string } };
  const created = await fetch(`${E2E_ORIGIN}/trips`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${data.access_token}` },
    body: JSON.stringify({ journey_category: 'berangkat_pagi' }),
  });
  if (created.status >= 300) throw new Error(`POST /trips answered ${created.status}`);
}
