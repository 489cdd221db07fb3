import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';

const ACCENT = DesignTheme.accentBlue;

/** The scrolling page of one tab, whose pull-to-refresh loads that tab's data again. */
export function ScanHistoryPage({
  onRefresh,
  testID,
  children,
}: {
  onRefresh: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[ACCENT]}
          tintColor={ACCENT}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    padding: 16,
    gap: 12,
    width: '100%',
    maxWidth: 472,
    alignSelf: 'center',
    flexGrow: 1,
  },
});
