import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import { StyleSheet, Text } from 'react-native';

import type { AppIconName } from './AppIcon';

const glyphs: Readonly<Record<string, number>> = glyphMap;

/**
 * The app's one outline icon set, drawn in the browser as a glyph of the icon font, which the
 * page declares (public/index.html). The same glyphs as on Android, without the icon library's
 * font loader and image helpers, which the start-up would otherwise load.
 */
export function AppIcon({
  name,
  size = 12,
  color,
}: {
  name: AppIconName;
  size?: number;
  color?: string;
}) {
  const code = glyphs[name];
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'feather', fontWeight: 'normal', fontStyle: 'normal' },
});
