/*
 * Shows which day the trip history is limited to and reports taps to its parent. It keeps no date
 * itself, so the text changes once a new date prop arrives. A null date means no filter and
 * switches the text, the colours and the trailing control together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { DesignTheme } from '../../theme/DesignTheme';
import { _formatFilterDate } from './tripHistoryRows';

export interface HistoryDateFilterProps {
  date: Date | null;
  /**
   * Called whether or not a day is set, so a chosen day can be changed without clearing it first.
   */
  onSelect: () => void;
  /**
   * Reachable only while date is set, as the button is not rendered otherwise.
   */
  onClear: () => void;
}

/** "Semua tanggal", or the chosen day with a button that removes it. */
export function HistoryDateFilter({ date, onSelect, onClear }: HistoryDateFilterProps) {
  const text = date === null ? 'Semua tanggal' : _formatFilterDate(date);
  const color = date === null ? DesignTheme.text : DesignTheme.accentBlue;
  const border = date === null ? DesignTheme.neutralBorder : DesignTheme.accentBlue;
  // The clear button is a sibling of the pick area, not a child, so the two are separate targets
  // for touch and for screen readers.
  return (
    <View style={[styles.box, DesignTheme.controlDecoration(border, DesignTheme.white)]}>
      <Pressable
        testID="trip_history_date_filter"
        accessibilityRole="button"
        accessibilityLabel={`Filter tanggal: ${text}`}
        accessibilityHint="Pilih tanggal perjalanan"
        onPress={onSelect}
        style={styles.pick}
      >
        <AppIcon name="calendar" size={18} color={color} />
        <Text style={[DesignTheme.body, styles.text, { color }]} numberOfLines={1}>
          {text}
        </Text>
        {date === null ? (
          <AppIcon name="chevron-down" size={18} color={DesignTheme.secondaryText} />
        ) : null}
      </Pressable>
      {date !== null ? (
        <Pressable
          testID="trip_history_date_clear"
          accessibilityRole="button"
          accessibilityLabel="Hapus filter tanggal"
          onPress={onClear}
          style={styles.clear}
        >
          <AppIcon name="x" size={18} color={DesignTheme.accentBlue} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  pick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  text: { flex: 1 },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
