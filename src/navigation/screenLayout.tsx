import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Each screen is the main landmark of the page while it is shown (covered screens are hidden). */
export function screenLayout({ children }: { children: ReactNode }): ReactElement {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
