import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { scrollRegionProps } from '../../components/scrollRegionProps';
import { DesignTheme } from '../../theme/DesignTheme';

const ACCENT = DesignTheme.accentBlue;

/** The scrolling page of one tab, whose pull-to-refresh loads that tab's data again. */
export function ScanHistoryPage({
  onRefresh,
  testID,
  label,
  children,
}: {
  onRefresh: () => void;
  testID: string;
  /** The tab's name, for the scrolling region. */
  label: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      testID={testID}
      {...scrollRegionProps(label)}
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
