import { AppFontFamily } from './DesignTheme';

// Declared and preloaded by public/index.html; nothing else is drawn before the app has loaded.
const STARTUP_FAMILIES = [
  AppFontFamily.teko500,
  AppFontFamily.googleSans500,
  AppFontFamily.googleSans700,
];

// A font that takes longer does not hold the screen back: the page shows its text in it once it
// is in, or in the fallback font after the page's own wait.
const WAIT_MS = 1000;

/**
 * Resolves once the start-up screen's fonts are loaded. Drawing the screen before that would draw
 * invisible text, which only shows once the main thread is free again, and it rarely is while the
 * rest of the app loads.
 */
export function startupFontsReady(): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return Promise.resolve();
  const loaded = Promise.all(
    STARTUP_FAMILIES.map((family) => document.fonts.load(`16px "${family}"`)),
  ).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, WAIT_MS))]);
}

/** Whether the start-up screen's fonts are loaded already (the page starts loading them). */
export function startupFontsLoaded(): boolean {
  if (typeof document === 'undefined' || document.fonts === undefined) return true;
  return STARTUP_FAMILIES.every((family) => document.fonts.check(`16px "${family}"`));
}
