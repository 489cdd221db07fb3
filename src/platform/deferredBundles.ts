/** Resolves once the code the app's bundles share is loaded; on Android it is one bundle. */
export function loadDeferredBundles(): Promise<void> {
  return Promise.resolve();
}

/**
 * Whether `error` is the web runtime asking for a module whose bundle is not loaded yet; with one
 * bundle no module is ever missing.
 */
export function isBundleProbe(_error: unknown): boolean {
  return false;
}
