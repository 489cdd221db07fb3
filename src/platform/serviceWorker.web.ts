// The exported web build carries a service worker (sw.js, made by scripts/web-export.mjs)
// that precaches the build, so the app starts without a network after its first visit. A new
// build's worker waits until no page of the app is open, so it takes over on the next start.
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker once the start-up is over, so that fetching the whole build does not
 * compete with the first screen. Development servers get none: they serve a build that changes
 * with every edit.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    console.debug(
      'Unable to register the service worker: ',
      error instanceof Error ? error.message : String(error),
    );
  });
}
