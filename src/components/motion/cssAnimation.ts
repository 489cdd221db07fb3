import type { ViewStyle } from 'react-native';

/**
 * react-native-web's CSS animation styles (it writes the keyframes into its style sheet). They
 * run on the browser's compositor and need no Animated, which the start-up path then does not
 * load. React Native's style types do not know them.
 */
export interface CssAnimation {
  animationKeyframes: Record<string, Record<string, string | number>>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount?: number | 'infinite';
  animationDirection?: 'normal' | 'alternate';
  animationFillMode?: 'none' | 'forwards' | 'both';
}

export function cssAnimation(animation: CssAnimation): ViewStyle {
  return animation as unknown as ViewStyle;
}
