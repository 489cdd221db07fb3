import { StyleSheet, Text, View } from 'react-native';

import { DesignPrimaryButton } from '../../components/DesignPrimaryButton';
import { DesignTheme } from '../../theme/DesignTheme';

export interface PassengerDropoffBarProps {
  selectedCount: number;
  isBulkDropoffRunning: boolean;
  onDropoff: () => void;
}

/** Above the bottom navigation: the drop-off button once passengers are chosen, else a hint. */
export function PassengerDropoffBar({
  selectedCount,
  isBulkDropoffRunning,
  onDropoff,
}: PassengerDropoffBarProps) {
  return (
    <View testID="passenger_dropoff_bar" style={styles.bar}>
      {selectedCount > 0 || isBulkDropoffRunning ? (
        <DesignPrimaryButton
          testID="passenger_dropoff_button"
          label="Turunkan Penumpang"
          isLoading={isBulkDropoffRunning}
          loadingLabel="Memproses..."
          onPressed={onDropoff}
        />
      ) : (
        <Text testID="passenger_dropoff_hint" style={[DesignTheme.body, styles.hint]}>
          Pilih penumpang yang akan turun
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: DesignTheme.white,
    borderTopWidth: 1,
    borderTopColor: DesignTheme.neutralBorder,
    minHeight: 48,
    justifyContent: 'center',
  },
  hint: { color: DesignTheme.secondaryText, textAlign: 'center' },
});
