import { StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';

/** A small grey label over a value, centred. */
export function TripMetric({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.metric}>
      <Text style={[DesignTheme.caption, styles.label]} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text style={[DesignTheme.body, styles.value]} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/** The thin vertical line between metrics. */
export function MetricDivider({ testID }: { testID?: string }) {
  return <View testID={testID} style={styles.divider} />;
}

const styles = StyleSheet.create({
  metric: { flex: 1, alignItems: 'center', gap: 2 },
  label: { fontSize: 10, color: DesignTheme.secondaryText },
  value: { fontSize: 14 },
  divider: { width: 1, height: 28, backgroundColor: DesignTheme.neutralBorder },
});
