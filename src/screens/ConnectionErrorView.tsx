import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { NoNetworkIllustration } from '../components/NoNetworkIllustration';
import { StartupWordmark } from '../components/StartupWordmark';
import { DesignTheme } from '../theme/DesignTheme';
import { StartupFrame, startupStyles } from './StartupScreen';

/** "KONEKSI BERMASALAH" with the failure's message and a way to try again. */
export function ConnectionErrorView({
  testID,
  message,
  action,
}: {
  testID: string;
  message: string | null;
  action: ReactNode;
}) {
  return (
    <StartupFrame testID={testID}>
      <StartupWordmark />
      <NoNetworkIllustration />
      <Text style={[DesignTheme.title, startupStyles.centered]} accessibilityRole="header">
        KONEKSI BERMASALAH
      </Text>
      <Text style={[DesignTheme.body, startupStyles.secondary]}>{message}</Text>
      <View style={startupStyles.stretch}>{action}</View>
    </StartupFrame>
  );
}
