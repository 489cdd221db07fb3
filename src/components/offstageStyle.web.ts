import type { ViewStyle } from 'react-native';

// `visibility: hidden` keeps the layout but also takes the controls out of the tab order, which
// opacity alone would not. React Native's style type does not know the property.
export const offstageStyle = {
  visibility: 'hidden',
  pointerEvents: 'none',
} as unknown as ViewStyle;
