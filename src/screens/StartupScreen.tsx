import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenScrollView } from '../components/ScreenScrollView';
import { StartupProgressBar } from '../components/StartupProgressBar';
import { StartupWordmark } from '../components/StartupWordmark';
import { DesignTheme } from '../theme/DesignTheme';
import { STARTUP_HEADING, STARTUP_LINES, startupStyles } from './startupStyles';

export { startupStyles };

/** A centred column, at most 440 wide, with equal free space above and below. */
export function StartupFrame({ testID, children }: { testID?: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const vertical = Math.max(insets.top, insets.bottom);
  return (
    <ScreenScrollView
      style={startupStyles.screen}
      contentContainerStyle={[
        startupStyles.content,
        { paddingTop: vertical, paddingBottom: vertical },
      ]}
    >
      <View testID={testID} style={startupStyles.column}>
        {children}
      </View>
    </ScreenScrollView>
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
      heading={STARTUP_HEADING}
      lines={STARTUP_LINES}
      complete={false}
    />
  );
}
