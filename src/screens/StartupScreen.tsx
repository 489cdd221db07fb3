import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StartupProgressBar } from '../components/StartupProgressBar';
import { StartupWordmark } from '../components/StartupWordmark';
import { DesignTheme } from '../theme/DesignTheme';

/** The start-up view: shown while the version is checked and again during the session check. */
export function StartupScreen() {
  const insets = useSafeAreaInsets();
  const vertical = Math.max(insets.top, insets.bottom);
  return (
    <ScrollView
      testID="startup_screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: vertical, paddingBottom: vertical }]}
    >
      <View style={styles.column}>
        <StartupWordmark />
        <View style={styles.bar}>
          <StartupProgressBar complete={false} />
        </View>
        <Text style={[DesignTheme.title, styles.centered]}>MEMERIKSA VERSI APLIKASI</Text>
        <Text style={[DesignTheme.body, styles.secondary]}>
          {'Sebentar ya, kami memastikan aplikasi\nsiap digunakan'}
        </Text>
      </View>
    </ScrollView>
  );
}

export const startupStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', gap: 16 },
  centered: { textAlign: 'center' },
  secondary: { color: DesignTheme.secondaryText, textAlign: 'center' },
});

const styles = { ...startupStyles, bar: { alignSelf: 'stretch' as const } };
