import type { TextStyle, ViewStyle } from 'react-native';

/** Only the browser draws an outline of its own around the focused element. */
export const noFocusOutline: ViewStyle & TextStyle = {};
