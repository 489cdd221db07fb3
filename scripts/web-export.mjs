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
// Only the build's own files are cached; API answers and map tiles always go to the network (the
// app keeps its tiles itself). Cached answers keep the headers they were served with, so pages
// from the cache stay cross-origin isolated (COOP/COEP), which the browser's SQLite needs.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import workbox from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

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
  const appHint = `<link rel="preload" href="/${BUNDLE_DIR}/${bundles[0]}" as="script" data-deferred-bundle />`;
  // Run again over a finished export (a redeploy), it leaves the page as it is.
  if (html.includes(appHint)) return;
  const hints = [];
  const common = COMMON_SCRIPT.exec(html);
  if (common) {
    html = html.replace(common[0], '');
    hints.push(`<link rel="preload" href="${common[1]}" as="script" data-deferred-bundle />`);
  }
  hints.push(appHint);
  writeFileSync(page, html.replace('</head>', `${hints.join('\n')}\n</head>`));
}

export async function generateServiceWorker(outDir) {
  const { count, size, warnings } = await workbox.generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // Expo puts the libraries' assets (fonts, the SQLite wasm) under assets/node_modules/, which
    // the default ignore list would leave out.
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map'],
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
  const { count, size } = await generateServiceWorker(resolve(dir));
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}
