import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';

/** The bar's share of the track while it sweeps. */
export const BAR_FRACTION = 0.3;

/** The thin track of the start-up progress bar, with its accessibility announcement. */
export function StartupProgressTrack({
  complete,
  testID,
  onLayout,
  children,
}: {
  complete: boolean;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={progressStyles.track}
      onLayout={onLayout}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memeriksa versi aplikasi"
      accessibilityValue={{ text: complete ? 'Selesai' : 'Memuat' }}
    >
      {children}
    </View>
  );
}

export const progressStyles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: '#F1F2F3',
    overflow: 'hidden',
  },
  bar: { height: 4, borderRadius: 2, backgroundColor: DesignTheme.accentBlue },
  barResting: { width: `${BAR_FRACTION * 100}%` },
  barComplete: { width: '100%' },
});
