import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenFocusContext, type ScreenFocus } from './screenFocus';

/**
 * Each screen is the main landmark of the page while it is shown (covered screens are hidden).
 * The navigator passes the screen's `navigation`, which tells the views inside when it is shown.
 */
export function screenLayout({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation?: ScreenFocus;
}): ReactElement {
  return (
    <ScreenFocusContext.Provider value={navigation}>
      <View role="main" style={styles.main}>
        {children}
      </View>
    </ScreenFocusContext.Provider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
