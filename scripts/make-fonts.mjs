// Makes the app's fonts: the weights the theme uses, cut down to the characters the app shows
// (Latin with Indonesian text and digits), as TrueType for Android (assets/fonts/, loaded through
// expo-font) and as WOFF2 for the browser (public/fonts/, declared in public/index.html).
//
//   node scripts/make-fonts.mjs
//
// Teko and Google Sans are under the SIL Open Font License 1.1, which allows modified versions
// (these subsets) to be bundled with software as long as the licence goes with them and no
// Reserved Font Name is used (neither font declares one); the licence files are copied beside the
// subsets, and the copyright and licence entries of each font's name table are kept.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const nativeDir = join(root, 'assets', 'fonts');
const webDir = join(root, 'public', 'fonts');

// Printable ASCII, Latin-1 (names with accents, ©, °, ×) and the punctuation typeset texts use.
function range(from, to) {
  return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
}
export const CHARACTERS = range(0x20, 0x7e) + range(0xa0, 0xff) + '‐‑–—‘’‚“”„•…‹›€™−→←↑↓';

const FONTS = [
  {
    family: 'Teko_500Medium',
    file: '@expo-google-fonts/teko/500Medium/Teko_500Medium.ttf',
    licence: ['@expo-google-fonts/teko/LICENSE_FONT', 'Teko-OFL.txt'],
    copyright: 'Copyright 2023 The Teko Project Authors (https://www.github.com/googlefonts/teko)',
  },
  {
    family: 'GoogleSans_500Medium',
    file: '@expo-google-fonts/google-sans/500Medium/GoogleSans_500Medium.ttf',
    licence: ['@expo-google-fonts/google-sans/LICENSE_FONT', 'GoogleSans-OFL.txt'],
    copyright: 'Copyright 2025 The Google Sans Project Authors (github.com/googlefonts/googlesans)',
  },
  {
    family: 'GoogleSans_700Bold',
    file: '@expo-google-fonts/google-sans/700Bold/GoogleSans_700Bold.ttf',
    licence: ['@expo-google-fonts/google-sans/LICENSE_FONT', 'GoogleSans-OFL.txt'],
    copyright: 'Copyright 2025 The Google Sans Project Authors (github.com/googlefonts/googlesans)',
  },
];

// name IDs 0 (copyright), 13 (licence) and 14 (licence address) stay in the subsets.
const LICENCE_NAME_IDS = [0, 13, 14];

mkdirSync(nativeDir, { recursive: true });
mkdirSync(webDir, { recursive: true });
for (const font of FONTS) {
  const source = readFileSync(require.resolve(font.file));
  for (const [format, dir, extension] of [
    ['sfnt', nativeDir, 'ttf'],
    ['woff2', webDir, 'woff2'],
  ]) {
    const subset = await subsetFont(source, CHARACTERS, {
      targetFormat: format,
      preserveNameIds: LICENCE_NAME_IDS,
    });
    writeFileSync(join(dir, `${font.family}.${extension}`), subset);
    console.log(
      `${font.family}.${extension}: ${(subset.length / 1024).toFixed(1)} KiB ` +
        `(from ${(source.length / 1024).toFixed(0)} KiB)`,
    );
  }
  // The licence with the copyright notice it refers to (the package's copy of Google Sans's
  // licence lacks it; it is the font's own name-table entry).
  const [licence, name] = font.licence;
  let text = readFileSync(require.resolve(licence), 'utf8');
  if (!text.startsWith('Copyright')) text = `${font.copyright}\n\n${text}`;
  for (const dir of [nativeDir, webDir]) writeFileSync(join(dir, name), text);
}

// The icon font for the browser, whole (every glyph of its map), as WOFF2: the app draws icons
// there as text in this family (src/components/AppIcon.web.tsx). Android loads the package's
// TrueType file through expo-font as it is.
const ICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const iconGlyphs = JSON.parse(readFileSync(require.resolve(`${ICONS}/glyphmaps/Feather.json`)));
const iconSource = readFileSync(require.resolve(`${ICONS}/Fonts/Feather.ttf`));
const iconFont = await subsetFont(
  iconSource,
  Object.values(iconGlyphs)
    .map((code) => String.fromCodePoint(code))
    .join(''),
  { targetFormat: 'woff2', preserveNameIds: LICENCE_NAME_IDS },
);
writeFileSync(join(webDir, 'Feather.woff2'), iconFont);
writeFileSync(join(webDir, 'Feather-MIT.txt'), readFileSync(require.resolve(`${ICONS}/LICENSE`)));
console.log(
  `Feather.woff2: ${(iconFont.length / 1024).toFixed(1)} KiB (from ${(iconSource.length / 1024).toFixed(0)} KiB)`,
);
