/** The app installs itself for offline use only in the browser. */
export function registerServiceWorker(): void {}
