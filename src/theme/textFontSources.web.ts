import type { FontSource } from 'expo-font';

// In the browser the text fonts are declared and preloaded by the page itself
// (public/index.html), so they arrive alongside the script instead of after it.
export const textFontSources: Readonly<Record<string, FontSource>> = {};
