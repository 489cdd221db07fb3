import type { BrowserContext, Page } from 'playwright-core';

import {
  control,
  expectNoSeriousA11yViolations,
  newAppContext,
  openApp,
  pressBrowserBack,
  requestsTo,
  setUpE2eSuite,
  signIn,
} from './support';

const CONNECTION_TEXT = 'Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.';

// Records, in the page, whether a screen was ever shown, however briefly.
const SCREEN_WATCH = `
  window.__seen = {};
  new MutationObserver(() => {
    for (const id of ['login_screen', 'startup_screen', 'check_loading']) {
      if (document.querySelector('[data-testid="' + id + '"]')) window.__seen[id] = true;
    }
  }).observe(document, { childList: true, subtree: true });
`;

// Plain page script (not transpiled, so it can run in the page as it stands).
const READ_SECURE_STORE = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('vuriz_secure_store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = (store, method) =>
    new Promise((resolve) => {
      const request = method(db.transaction(store).objectStore(store));
      request.onsuccess = () => resolve(request.result);
    });
  const values = await read('values', (s) => s.getAll());
  const key = await read('keys', (s) => s.get('master'));
  return {
    localStorage: localStorage.length,
    values: values.map((value) => Object.prototype.toString.call(value.data)),
    keyExtractable: key.extractable,
  };
})()`;

async function wasShown(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) => (window as unknown as { __seen: Record<string, boolean> }).__seen[id] === true,
    testId,
  );
}

let context: BrowserContext;

setUpE2eSuite();

beforeEach(async () => {
  context = await newAppContext();
});

describe('sign-in in the browser', () => {
  it('goes from the startup screen to the login screen on a cold start', async () => {
    // A slow version check keeps the startup screen up long enough to be looked at.
    await control('POST', 'faults', { path: '/mobile-app/*', delayMs: 1500 });
    const page = await context.newPage();
    await page.addInitScript(SCREEN_WATCH);
    await page.goto(process.env.E2E_ORIGIN as string);
    await page.getByTestId('startup_screen').waitFor();
    await expectNoSeriousA11yViolations(page, 'startup screen');
    await page.getByTestId('login_screen').waitFor();
    expect(await wasShown(page, 'startup_screen')).toBe(true);
    expect(await page.locator('html').getAttribute('lang')).toBe('id');
    await expectNoSeriousA11yViolations(page, 'login screen');
    // One form, with the hints a password manager goes by.
    const form = page.locator('form');
    expect(await form.count()).toBe(1);
    expect(await form.getByTestId('login_plate_field').getAttribute('autocomplete')).toBe(
      'username',
    );
    expect(await form.getByTestId('login_password_field').getAttribute('autocomplete')).toBe(
      'current-password',
    );
    // The field's own box shows the focus; the browser draws no outline of its own inside it.
    const plate = form.getByTestId('login_plate_field');
    await plate.focus();
    expect(await plate.evaluate((input) => getComputedStyle(input).outlineStyle)).toBe('none');
  });

  it('refuses a wrong password with the backend-independent text', async () => {
    const page = await openApp(context);
    // Sent with the keyboard's Enter: the app sends it, not the browser's form submission.
    await page.getByTestId('login_plate_field').fill('dk 1234-ab');
    await page.getByTestId('login_password_field').fill('keliru');
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.getByTestId('login_password_field').press('Enter');
    await page.getByText('Plat nomor atau kata sandi salah.').waitFor();
    expect(loads).toBe(0);
    expect(await requestsTo('/auth/driver/login')).toHaveLength(1);
    await page.getByText('GAGAL MASUK').waitFor();
    expect(await page.getByTestId('login_plate_field').inputValue()).toBe('DK1234AB');
    await expectNoSeriousA11yViolations(page, 'login screen with an error toast');
  });

  it('signs in through the check route, and a reload gets back in through one renewal', async () => {
    await context.close();
    context = await newAppContext({ geolocation: 'granted' });
    // A slow trip check keeps the check screen up long enough to be looked at.
    await control('POST', 'faults', { path: '/trips/me/active', delayMs: 1500 });
    const page = await context.newPage();
    await page.addInitScript(SCREEN_WATCH);
    await page.goto(process.env.E2E_ORIGIN as string);
    await signIn(page, 'DK1234AB', 'sawira123');
    await page.getByTestId('check_loading').waitFor();
    await expectNoSeriousA11yViolations(page, 'check screen');
    await page.getByTestId('home_screen').waitFor();
    await page.getByTestId('home_welcome_card').getByText('MADE WIRAWAN').waitFor();
    expect(await wasShown(page, 'check_loading')).toBe(true);

    // The refresh token is kept encrypted in IndexedDB under a key that cannot be read out.
    const stored = (await page.evaluate(READ_SECURE_STORE)) as {
      localStorage: number;
      values: string[];
      keyExtractable: boolean;
    };
    expect(stored.localStorage).toBe(0);
    expect(stored.values.length).toBeGreaterThan(0);
    expect(new Set(stored.values)).toEqual(new Set(['[object ArrayBuffer]']));
    expect(stored.keyExtractable).toBe(false);

    await control('DELETE', 'requests');
    await page.reload();
    await page.getByTestId('home_screen').waitFor();
    expect(await wasShown(page, 'login_screen')).toBe(false);
    expect(await requestsTo('/auth/refresh')).toHaveLength(1);
    // The access token lives in memory only, so the session is renewed before the account is
    // asked for: every "/auth/me" carries the renewed token (the profile tab asks again later).
    const me = await requestsTo('/auth/me');
    expect(me.length).toBeGreaterThan(0);
    expect(me.every((request) => request.hasAuthorization)).toBe(true);
  });

  it('blocks with the required-update screen and never shows the login screen', async () => {
    await control('PUT', 'release', {
      version: '9.0.0',
      minimum_app_version: '9.0.0',
      landing_page_url: 'https://example.org/vuriz-sawira',
    });
    const page = await context.newPage();
    await page.addInitScript(SCREEN_WATCH);
    await page.goto(process.env.E2E_ORIGIN as string);
    await page.getByTestId('required_update_screen').waitFor();
    await page.getByText(/Update Vuriz Sawira ke versi 9\.0\.0/).waitFor();
    await page.waitForTimeout(500);
    expect(await wasShown(page, 'login_screen')).toBe(false);
    expect(await requestsTo('/auth/me')).toHaveLength(0);
    await expectNoSeriousA11yViolations(page, 'required update screen');

    // The browser's back button leaves neither the block nor the app.
    await page.getByText('VERSI BARU TERSEDIA').click();
    for (let press = 0; press < 2; press += 1) await pressBrowserBack(page);
    expect(page.url()).toBe(`${process.env.E2E_ORIGIN}/`);
    expect(await page.getByTestId('required_update_screen').isVisible()).toBe(true);
  });

  it('does not hang on the startup screen when the backend cannot be reached', async () => {
    const page = await openApp(context);
    await signIn(page, 'DK1234AB', 'sawira123');
    await page.getByTestId('location_permission_screen').waitFor();
    for (const path of ['/mobile-app/*', '/auth/*']) {
      await control('POST', 'faults', { path, times: 20, drop: true });
    }
    // With a session stored, the start has to renew it, which cannot reach the backend.
    await page.reload();
    await page.getByTestId('auth_gate_error').waitFor({ timeout: 20_000 });
    await page.getByText(CONNECTION_TEXT).waitFor();
    await expectNoSeriousA11yViolations(page, 'connection error');
  });

  it('reaches the login screen without the backend when no session is stored', async () => {
    await control('POST', 'faults', { path: '/auth/*', times: 20, drop: true });
    const page = await openApp(context);
    await page.getByTestId('login_screen').waitFor();
    expect(await requestsTo('/auth/me')).toHaveLength(0);
    expect(await requestsTo('/auth/refresh')).toHaveLength(0);
  });
});
