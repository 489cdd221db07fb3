/** Resolves once the start-up screen's fonts can be drawn; on Android they are files of the app. */
export function startupFontsReady(): Promise<void> {
  return Promise.resolve();
}
