import type { BrowserContext, Page } from 'playwright-core';

import {
  control,
  expectNoSeriousA11yViolations,
  newAppContext,
  openApp,
  setUpE2eSuite,
  signIn,
  signInAndStartTrip,
} from './support';

// A small phone: 360 wide.
const WIDTH = 360;

let context: BrowserContext;

setUpE2eSuite();

beforeEach(async () => {
  context = await newAppContext({ geolocation: 'granted', width: WIDTH });
});

/** Where the shown toast is and which visible controls it meets (none, as it should be). */
async function controlsUnderToast(page: Page): Promise<string[]> {
  const toast = page.locator('[role="alert"]', { has: page.getByTestId('toast_close') });
  await toast.waitFor();
  // Its layout settles in the frame after it appears.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return page.evaluate(() => {
    const card = document.querySelector('[data-testid="toast_close"]')?.closest('[role="alert"]');
    if (!card) throw new Error('no toast');
    const box = card.getBoundingClientRect();
    const controls = document.querySelectorAll(
      'button, a, input, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"]',
    );
    // The part of an element its scrolling or clipping ancestors let show.
    const shownPart = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom, width: right - left, height: bottom - top };
    };
    const met: string[] = [];
    for (const control of controls) {
      if (card.contains(control) || !control.checkVisibility()) continue;
      const r = shownPart(control);
      if (r.width <= 0 || r.height <= 0) continue;
      const meets =
        r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
      if (meets) {
        met.push(
          control.closest('[data-testid]')?.getAttribute('data-testid') ??
            control.getAttribute('aria-label') ??
            control.tagName,
        );
      }
    }
    return met;
  });
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** A toast on the MANUAL tab (a count the field cannot take), then the tab to look at. */
async function toastThenTab(page: Page, tab: number): Promise<void> {
  await page.getByTestId('active_trip_nav_1').click();
  await page.getByTestId('manual_anonymous_field').fill('0');
  await page.getByTestId('manual_anonymous_field').press('Enter');
  await page.getByText('Masukkan jumlah penumpang dari 1 hingga 100.').first().waitFor();
  await page.getByTestId(`active_trip_nav_${tab}`).click();
  await page.locator(`[data-testid="active_trip_nav_${tab}"][aria-selected="true"]`).waitFor();
}

describe('on a 360 px phone', () => {
  it('a toast covers no control: sign-in and home', async () => {
    const page = await openApp(context);
    // A wrong password, and MASUK stays free for the next try.
    await signIn(page, 'DK1234AB', 'salah');
    expect(await controlsUnderToast(page)).toEqual([]);
    await shot(page, 'toast-sign-in');
    await signIn(page);
    await page.getByTestId('home_screen').waitFor();

    await page.getByTestId('home_nav_3').click();
    await page.getByTestId('settings_check_update').click();
    for (const tab of [3, 0, 1, 2]) {
      await page.getByTestId(`home_nav_${tab}`).click();
      expect({ tab, under: await controlsUnderToast(page) }).toEqual({ tab, under: [] });
      await shot(page, `toast-home-${tab}`);
    }
  });

  it('a toast covers no control on any tab of the active trip, and the status reads whole', async () => {
    const page = await openApp(context);
    await signInAndStartTrip(page);
    // The browser has no background mode: the longest status line, which must not be cut.
    const status = page.getByTestId('active_trip_status_text');
    await page.getByText('Lokasi hanya saat aplikasi dibuka').waitFor();
    expect(
      await status.evaluate((element) => element.scrollWidth <= element.clientWidth + 0.5),
    ).toBe(true);
    for (const tab of [1, 0, 2, 3]) {
      await toastThenTab(page, tab);
      expect({ tab, under: await controlsUnderToast(page) }).toEqual({ tab, under: [] });
      await shot(page, `toast-trip-${tab}`);
    }
  });

  it('passes the accessibility check while a submission is in progress', async () => {
    const page = await openApp(context);
    await signInAndStartTrip(page);
    await control('POST', 'faults', { path: '/trips/me/passengers/scan', delayMs: 4000 });
    await page.getByTestId('active_trip_nav_1').click();
    await page.getByTestId('manual_nisn_field').fill('0081234501');
    await page.getByTestId('manual_nisn_submit').click();
    await page.getByTestId('manual_nisn_submit').getByText('MEMPROSES...').waitFor();
    await shot(page, 'submitting');
    await expectNoSeriousA11yViolations(page, 'MANUAL tab while a NISN is sent');
    await page.getByText('BERHASIL NAIK').first().waitFor({ timeout: 10_000 });
  });
});
