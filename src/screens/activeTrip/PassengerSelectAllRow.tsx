import { Pressable, StyleSheet, Text } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';
import { PassengerRadio } from './PassengerRadio';

export interface PassengerSelectAllRowProps {
  rowCount: number;
  selectedCount: number;
  onToggle: () => void;
}

/** Selects every passenger, or none once all are. */
export function PassengerSelectAllRow({
  rowCount,
  selectedCount,
  onToggle,
}: PassengerSelectAllRowProps) {
  const allSelected = rowCount > 0 && selectedCount === rowCount;
  const summary =
    selectedCount > 0 ? `${selectedCount} Penumpang Dipilih` : `${rowCount} Penumpang`;
  return (
    <Pressable
      testID="passenger_select_all"
      accessibilityRole="checkbox"
      aria-checked={allSelected}
      accessibilityLabel={`Pilih Semua, ${summary}`}
      onPress={onToggle}
      style={styles.row}
    >
      <PassengerRadio selected={allSelected} />
      <Text style={[DesignTheme.body, styles.label]}>Pilih Semua</Text>
      <Text testID="passenger_selection_summary" style={[DesignTheme.caption, styles.summary]}>
        {summary}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  label: { flex: 1 },
  summary: { color: DesignTheme.secondaryText, letterSpacing: 0 },
});
