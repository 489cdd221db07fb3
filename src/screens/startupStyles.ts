/*
 * Holds the static layout and the fixed heading and text of the start-up views.
 */
import { StyleSheet } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';

/** The start-up views' layout: a centred column, at most 440 wide, on the screen background. */
export const startupStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', gap: 16 },
  centered: { textAlign: 'center' },
  secondary: { color: DesignTheme.secondaryText, textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
});

export const STARTUP_HEADING = 'MEMERIKSA VERSI APLIKASI';
/**
 * The tuple type fixes the count at two, so a view can read both lines without checking the
 * length.
 */
export const STARTUP_LINES: [string, string] = [
  'Sebentar ya, kami memastikan aplikasi',
  'siap digunakan',
];
