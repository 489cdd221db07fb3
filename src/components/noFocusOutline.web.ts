import type { TextStyle, ViewStyle } from 'react-native';

/**
 * For an element that shows its focus in its own way: the browser's outline would draw a second
 * ring. React Native's style type does not allow 'none'; react-native-web hands it to the DOM.
 */
export const noFocusOutline = { outlineStyle: 'none' } as unknown as ViewStyle & TextStyle;
