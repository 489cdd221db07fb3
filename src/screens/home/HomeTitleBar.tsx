import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';

/** The centred title of the RIWAYAT, PROFIL and PENGATURAN tabs. */
export function HomeTitleBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Text style={[DesignTheme.title, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, lineHeight: 26 },
  trailing: { position: 'absolute', right: 8, top: 6 },
});
