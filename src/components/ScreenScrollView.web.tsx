import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScreenScrollViewProps } from './ScreenScrollView';

/**
 * A screen's content that scrolls vertically when it does not fit: in the browser the page's own
 * overflow scrolling, as react-native-web's scroll view does it, without that component's
 * responder and scroll-event code, which the start-up path then does not load.
 */
export function ScreenScrollView({
  testID,
  style,
  contentContainerStyle,
  children,
}: ScreenScrollViewProps) {
  return (
    <View testID={testID} style={[styles.scroll, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // React Native's style types know only `overflow`; the browser scrolls on one axis.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
