import { GoogleSans_400Regular } from '@expo-google-fonts/google-sans/400Regular';
import { GoogleSans_500Medium } from '@expo-google-fonts/google-sans/500Medium';
import { GoogleSans_700Bold } from '@expo-google-fonts/google-sans/700Bold';
import { Teko_500Medium } from '@expo-google-fonts/teko/500Medium';
import Feather from '@expo/vector-icons/Feather';
import { loadAsync, type FontSource } from 'expo-font';

import { AppFontFamily } from './DesignTheme';

/** Every font the app draws with, keyed by the family name the styles use. */
export const appFontSources: Readonly<Record<string, FontSource>> = {
  [AppFontFamily.teko500]: Teko_500Medium,
  [AppFontFamily.googleSans400]: GoogleSans_400Regular,
  [AppFontFamily.googleSans500]: GoogleSans_500Medium,
  [AppFontFamily.googleSans700]: GoogleSans_700Bold,
  // The icon font too, so glyphs do not pop in after the first screen.
  ...Feather.font,
};

export type FontLoader = (fonts: Record<string, FontSource>) => Promise<void>;

/**
 * Loads the app's fonts before the first screen. Never rejects: without a font the app still
 * works in the system font, so a failure is only logged, and one bad file does not keep the
 * others from loading.
 */
export async function loadAppFonts(loader: FontLoader = loadAsync): Promise<void> {
  const results = await Promise.allSettled(
    Object.entries(appFontSources).map(([family, source]) => loader({ [family]: source })),
  );
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      const family = Object.keys(appFontSources)[index];
      console.debug(`Unable to load font ${family}: ${String(result.reason)}`);
    }
  });
}
