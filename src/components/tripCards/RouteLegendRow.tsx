import { StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';
import { RouteStopMarker } from './RouteStopMarker';

/** A route marker and its label, as wide as its content. */
export function RouteLegendRow({ isStart, label }: { isStart: boolean; label: string }) {
  return (
    <View style={styles.row}>
      <RouteStopMarker isStart={isStart} size={16} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8 },
  label: {
    fontFamily: DesignTheme.body.fontFamily,
    fontSize: 10,
    lineHeight: 14,
    color: DesignTheme.secondaryText,
  },
});
