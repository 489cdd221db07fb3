import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface ScreenScrollViewProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** A tap on a control while the keyboard is up reaches the control (Android). */
  keyboardShouldPersistTaps?: 'handled';
  children: ReactNode;
}

/** A screen's content that scrolls vertically when it does not fit. */
export function ScreenScrollView({
  testID,
  style,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  children,
}: ScreenScrollViewProps) {
  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    >
      {children}
    </ScrollView>
  );
}
