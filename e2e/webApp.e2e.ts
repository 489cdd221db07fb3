import type { BrowserContext } from 'playwright-core';

import { E2E_ORIGIN } from './config';
import { newAppContext, openApp, setUpE2eSuite, signIn } from './support';

let context: BrowserContext;

setUpE2eSuite();

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe('the web build as an installable web app', () => {
  it('has a manifest that Chromium finds installable, with the icons it names', async () => {
    context = await newAppContext();
    const page = await openApp(context);
    await page.getByTestId('login_screen').waitFor();
    // The service worker is part of installability: wait until it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
      polling: 200,
    });

    const cdp = await context.newCDPSession(page);
    const { url, errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(`${E2E_ORIGIN}/manifest.webmanifest`);
    expect(manifestErrors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Playwright's browser contexts are off the record, where Chromium offers no install; that
    // is the one reason it may give.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

    const manifest = (await (await fetch(`${E2E_ORIGIN}/manifest.webmanifest`)).json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: ManifestIcon[];
    };
    expect(manifest).toMatchObject({
      name: 'Vuriz Sawira',
      short_name: 'Vuriz Sawira',
      start_url: '/',
      display: 'standalone',
    });
    for (const icon of manifest.icons) {
      const answer = await fetch(`${E2E_ORIGIN}${icon.src}`);
      expect([icon.src, answer.status, answer.headers.get('content-type')]).toEqual([
        icon.src,
        200,
        icon.type,
      ]);
    }
    expect(manifest.icons.map((icon) => icon.purpose)).toContain('maskable');
  });

  it('is served compressed, with a policy that forbids framing, and breaks none of its rules', async () => {
    const violations: string[] = [];
    context = await newAppContext({ geolocation: 'granted' });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) {
        violations.push(message.text());
      }
    });
    const document = await page.goto(E2E_ORIGIN);
    const headers = await document!.allHeaders();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);

    const scripts: { url: string; encoding: string | undefined; body: Promise<string> }[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) {
        scripts.push({
          url: response.url(),
          encoding: response.headers()['content-encoding'],
          body: response.text(),
        });
      }
    });
    await page.getByTestId('login_screen').waitFor();
    const startScripts = scripts.length;
    await signIn(page);
    await page.getByTestId('home_screen').waitFor();
    expect(scripts.length).toBeGreaterThan(startScripts);
    expect(scripts.filter((script) => script.encoding === undefined)).toEqual([]);
    expect(violations).toEqual([]);
    // What the start runs is marked for compiling while it loads; the later bundles are not.
    const hinted = await Promise.all(
      scripts.map(async ({ body }) => (await body).startsWith('//# allFunctionsCalledOnLoad\n')),
    );
    expect(hinted).toEqual(scripts.map((_, index) => index < startScripts));
  });
});
