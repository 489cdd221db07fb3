/*
 * Draws one icon-and-text line for a trip time, cut to a single line and exposed to screen readers
 * as one element that reads, for example, "Mulai Mei 5 14:03".
 */
import { StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';
import { AppIcon } from '../AppIcon';

/** A start or end time: the label picks the icon and is read out, the value is shown. */
export function TripTimeRow({ label, value }: { label: string; value: string }) {
  // Case is ignored but spaces are not trimmed; every label other than "mulai", such as "Selesai",
  // gets the end icon and test id.
  const isStart = label.toLowerCase() === 'mulai';
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <View testID={isStart ? 'trip_time_start' : 'trip_time_end'}>
        <AppIcon
          name={isStart ? 'clock' : 'check-circle'}
          size={14}
          color={DesignTheme.secondaryText}
        />
      </View>
      <Text style={[DesignTheme.body, styles.value]} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * `flexShrink` lets a long value give way to the icon, so the tail ellipsis can take effect inside
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  value: { flexShrink: 1, fontSize: 13, color: DesignTheme.secondaryText },
});
