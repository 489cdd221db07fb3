/** Resolves once the code the app's bundles share is loaded; on Android it is one bundle. */
export function loadDeferredBundles(): Promise<void> {
  return Promise.resolve();
}
