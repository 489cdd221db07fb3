import Feather from '@expo/vector-icons/Feather';
import { loadAsync, type FontSource } from 'expo-font';

import { textFontSources } from './textFontSources';

/** The text fonts the start-up screen draws with, keyed by the family names the styles use. */
export const appFontSources: Readonly<Record<string, FontSource>> = textFontSources;

/** The icon font; no start-up view shows an icon. */
export const iconFontSources: Readonly<Record<string, FontSource>> = Feather.font;

export type FontLoader = (fonts: Record<string, FontSource>) => Promise<void>;

/** Loads each font on its own, so one bad file does not keep the others from loading. */
async function loadEach(
  sources: Readonly<Record<string, FontSource>>,
  loader: FontLoader,
): Promise<void> {
  const families = Object.keys(sources);
  const results = await Promise.allSettled(
    families.map((family) => loader({ [family]: sources[family] })),
  );
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      console.debug(`Unable to load font ${families[index]}: ${String(result.reason)}`);
    }
  });
}

/**
 * Loads the fonts before the first screen: the text fonts are waited for, the icon font only
 * started (icons draw as soon as it is in). Never rejects: without a font the app still works in
 * the system font, so a failure is only logged.
 */
export async function loadAppFonts(loader: FontLoader = loadAsync): Promise<void> {
  void loadEach(iconFontSources, loader);
  await loadEach(appFontSources, loader);
}
