// Finishes a web export (`expo export --platform web`): `node scripts/web-export.mjs <dir>`.
//
// 1. The page runs only the first bundle before it draws: the code Expo splits off into a shared
//    bundle (__common) is needed only by the later bundles, so the page fetches it and the app's
//    second bundle alongside the first, and the app runs both once the start-up screen is drawn
//    (src/platform/deferredBundles.web.ts). Run ahead like this, the second bundle is also there
//    when the app imports it, so the import does not first probe for a module that is missing.
// 2. A service worker (sw.js) precaches every file of the export, so that the app starts without a network after its first
// visit. A new build brings a new worker, which installs in the background and waits: it takes
// over only once no page of the app is open any more (no skipWaiting), so a running trip never
// switches builds under the driver, and the next start gets the new version.
//
// 3. web-headers.json names the headers the build must be served with (its Content-Security-Policy,
//    made for the backend and tile server it was built for and the page's inline scripts); the
//    development backend sends them, and it is neither served nor precached.
//
// Only the build's own files are cached; API answers and map tiles always go to the network (the
// app keeps its tiles itself). Cached answers keep the headers they were served with, so pages
// from the cache stay cross-origin isolated (COOP/COEP), which the browser's SQLite needs.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import workbox from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';
// The headers the build must be served with, for the development backend (and as the reference
// for a production server; README "The web build").
export const WEB_HEADERS_FILE = 'web-headers.json';

const BUNDLE_DIR = '_expo/static/js/web';
// The bundle Metro makes of src/startApp.tsx, named after it.
const APP_BUNDLE = /^startApp-[0-9a-f]{32}\.js$/;
const COMMON_SCRIPT = new RegExp(
  `<script src="(/${BUNDLE_DIR}/__common-[0-9a-f]{32}\\.js)" defer></script>\\s*`,
);

/**
 * The shared bundle leaves the page's scripts for a preload marked for the app to run later; the
 * app's second bundle is preloaded and marked the same way, after it.
 */
export function deferStartupBundles(outDir) {
  const bundles = readdirSync(join(outDir, BUNDLE_DIR)).filter((file) => APP_BUNDLE.test(file));
  if (bundles.length !== 1) {
    throw new Error(`expected one startApp bundle in ${BUNDLE_DIR}, found ${bundles.length}`);
  }
  const page = join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  // Low priority: on a slow connection they would otherwise share it with the first bundle and
  // the fonts, which the first paint waits for, while they are needed only after it.
  const appHint = `<link rel="preload" href="/${BUNDLE_DIR}/${bundles[0]}" as="script" fetchpriority="low" data-deferred-bundle />`;
  // Run again over a finished export (a redeploy), it leaves the page as it is.
  if (html.includes(appHint)) return;
  const hints = [];
  const common = COMMON_SCRIPT.exec(html);
  if (common) {
    html = html.replace(common[0], '');
    hints.push(
      `<link rel="preload" href="${common[1]}" as="script" fetchpriority="low" data-deferred-bundle />`,
    );
  }
  hints.push(appHint);
  // The scripts the page runs before it draws go first.
  html = html.replace(
    new RegExp(`<script src="(/${BUNDLE_DIR}/[^"]+\\.js)" defer>`, 'g'),
    '<script src="$1" defer fetchpriority="high">',
  );
  writeFileSync(page, html.replace('</head>', `${hints.join('\n')}\n</head>`));
}

// V8 compiles every function of a file that starts with this comment as the file loads, on a
// background thread, instead of one by one on the main thread when each is first called. The
// start-up's bundles are run nearly whole: the first one before the first paint, the shared one
// and the app's second one right after it, on the way to the sign-in form.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the bundles the page runs or preloads (see `deferStartupBundles`) for eager compiling. */
export function markStartupBundlesForEagerCompile(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const bundles = new Set(
    [...html.matchAll(new RegExp(`(?:src|href)="/(${BUNDLE_DIR}/[^"]+\\.js)"`, 'g'))].map(
      (match) => match[1],
    ),
  );
  for (const bundle of bundles) {
    const file = join(outDir, bundle);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(file, EAGER_COMPILE_HINT + code);
  }
  return [...bundles];
}

function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy of the build: its own files, the backend and the tile server it was
 * built for, the page's inline scripts by their hashes, WebAssembly (SQLite, the QR decoder), and
 * never inside a frame. Styles may be inline: react-native-web and expo-font write style elements
 * at run time.
 */
export function contentSecurityPolicy(html, settings) {
  const inlineScripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((match) => match[1])
    .filter((code) => code.trim() !== '')
    .map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  const remote = [settings.apiBaseUrl, settings.tileServerUrl]
    .map(originOf)
    .filter((origin, index, all) => origin !== null && all.indexOf(origin) === index);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...remote].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...remote].join(' '),
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Writes web-headers.json for the finished page and the settings the build was made with. */
export function writeWebHeaders(outDir, settings) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const headers = { 'Content-Security-Policy': contentSecurityPolicy(html, settings) };
  writeFileSync(join(outDir, WEB_HEADERS_FILE), `${JSON.stringify(headers, null, 2)}\n`);
  return headers;
}

/** The backend and tile server the build talks to: the build settings, else the defaults. */
function buildSettings() {
  const defaults = JSON.parse(
    readFileSync(new URL('../src/config/deploymentDefaults.json', import.meta.url), 'utf8'),
  );
  return {
    apiBaseUrl: process.env.API_BASE_URL ?? defaults.API_BASE_URL,
    tileServerUrl: process.env.TILE_SERVER_URL?.trim() || defaults.TILE_SERVER_URL,
  };
}

export async function generateServiceWorker(outDir) {
  const { count, size, warnings } = await workbox.generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // Expo puts the libraries' assets (fonts, the SQLite wasm) under assets/node_modules/, which
    // the default ignore list would leave out.
    globIgnores: [SERVICE_WORKER_FILE, WEB_HEADERS_FILE, '**/*.map'],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    // The QR decoder and the SQLite wasm are needed offline as well.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Expo names bundles and assets after their content; only the rest needs a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    directoryIndex: 'index.html',
    skipWaiting: false,
    // A first visit's page comes under the worker as soon as it is ready, so the screens it loads
    // later come from the cache too. On an update this changes nothing: the new worker activates
    // only when no page is open.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-export.mjs <web export dir>');
    process.exit(2);
  }
  deferStartupBundles(resolve(dir));
  markStartupBundlesForEagerCompile(resolve(dir));
  writeWebHeaders(resolve(dir), buildSettings());
  const { count, size } = await generateServiceWorker(resolve(dir));
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}
