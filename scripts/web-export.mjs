// Finishes a web export (`expo export --platform web`): `node scripts/web-export.mjs <dir>`.
//
// 1. The page asks for the app's second bundle (everything past the start-up screen) while it
//    loads the first, so that bundle is in by the time the start-up screen is drawn.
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

/** Adds a preload hint for the app's second bundle to index.html. */
export function preloadAppBundle(outDir) {
  const bundles = readdirSync(join(outDir, BUNDLE_DIR)).filter((file) => APP_BUNDLE.test(file));
  if (bundles.length !== 1) {
    throw new Error(`expected one startApp bundle in ${BUNDLE_DIR}, found ${bundles.length}`);
  }
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const hint = `<link rel="preload" href="/${BUNDLE_DIR}/${bundles[0]}" as="script" />`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(page, html.replace('</head>', `${hint}\n</head>`));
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
  preloadAppBundle(resolve(dir));
  const { count, size } = await generateServiceWorker(resolve(dir));
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}
