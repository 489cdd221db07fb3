/** Resolves once the start-up screen's fonts can be drawn; on Android they are files of the app. */
export function startupFontsReady(): Promise<void> {
  return Promise.resolve();
}

/**
 * Whether the start-up screen may draw at once: on Android its first frame is under the splash
 * screen, which stays until the app and its fonts have loaded.
 */
export function startupFontsLoaded(): boolean {
  return true;
}
