import type { FontSource } from 'expo-font';

import { AppFontFamily } from './DesignTheme';

/**
 * The text fonts as files of the app (subsets made by scripts/make-fonts.mjs), registered under
 * the family names the styles use.
 */
export const textFontSources: Readonly<Record<string, FontSource>> = {
  [AppFontFamily.teko500]: require('../../assets/fonts/Teko_500Medium.ttf'),
  [AppFontFamily.googleSans500]: require('../../assets/fonts/GoogleSans_500Medium.ttf'),
  [AppFontFamily.googleSans700]: require('../../assets/fonts/GoogleSans_700Bold.ttf'),
};
