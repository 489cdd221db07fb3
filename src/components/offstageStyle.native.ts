import type { ViewStyle } from 'react-native';

/** Keeps a view built but undrawn and untouchable; pair it with `offstageProps`. */
export const offstageStyle: ViewStyle = { opacity: 0, pointerEvents: 'none' };
