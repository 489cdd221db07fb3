// Adds the service worker to a web export: `node scripts/service-worker.mjs <export dir>`.
//
// It precaches every file of the export, so that the app starts without a network after its first
// visit. A new build brings a new worker, which installs in the background and waits: it takes
// over only once no page of the app is open any more (no skipWaiting), so a running trip never
// switches builds under the driver, and the next start gets the new version.
//
// Only the build's own files are cached; API answers and map tiles always go to the network (the
// app keeps its tiles itself). Cached answers keep the headers they were served with, so pages
// from the cache stay cross-origin isolated (COOP/COEP), which the browser's SQLite needs.
import { join, resolve } from 'node:path';

import workbox from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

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
    console.error('usage: node scripts/service-worker.mjs <web export dir>');
    process.exit(2);
  }
  const { count, size } = await generateServiceWorker(resolve(dir));
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}
