import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StartupProgressBar } from '../components/StartupProgressBar';
import { StartupWordmark } from '../components/StartupWordmark';
import { DesignTheme } from '../theme/DesignTheme';

/** A centred column, at most 440 wide, with equal free space above and below. */
export function StartupFrame({ testID, children }: { testID?: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const vertical = Math.max(insets.top, insets.bottom);
  return (
    <ScrollView
      style={startupStyles.screen}
      contentContainerStyle={[
        startupStyles.content,
        { paddingTop: vertical, paddingBottom: vertical },
      ]}
    >
      <View testID={testID} style={startupStyles.column}>
        {children}
      </View>
    </ScrollView>
  );
}

/** The wordmark, the progress bar and what is being checked, in two lines. */
export function StartupStatusView({
  testID,
  heading,
  lines,
  complete,
}: {
  testID: string;
  heading: string;
  lines: [string, string];
  complete: boolean;
}) {
  return (
    <StartupFrame testID={testID}>
      <StartupWordmark />
      <View style={startupStyles.stretch}>
        <StartupProgressBar complete={complete} />
      </View>
      <Text style={[DesignTheme.title, startupStyles.centered]} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={[DesignTheme.body, startupStyles.secondary]}>{`${lines[0]}\n${lines[1]}`}</Text>
    </StartupFrame>
  );
}

/** The start-up view: shown while the version is checked and again during the session check. */
export function StartupScreen() {
  return (
    <StartupStatusView
      testID="startup_screen"
      heading="MEMERIKSA VERSI APLIKASI"
      lines={['Sebentar ya, kami memastikan aplikasi', 'siap digunakan']}
      complete={false}
    />
  );
}

export const startupStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', gap: 16 },
  centered: { textAlign: 'center' },
  secondary: { color: DesignTheme.secondaryText, textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
});
