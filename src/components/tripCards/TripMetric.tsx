import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';
import { AppIcon, type AppIconName } from '../AppIcon';

export interface TripMetricProps {
  label: string;
  /** Null while the figure is loading: a spinner stands in for it. */
  value: string | null;
  /** Drawn before the value (the route cards of the summary and the scan history). */
  icon?: AppIconName;
}

/** A small grey label over a value, centred. */
export function TripMetric({ label, value, icon }: TripMetricProps) {
  return (
    <View
      style={styles.metric}
      accessible
      accessibilityLabel={`${label} ${value ?? 'Memuat...'}`}
      aria-busy={value === null}
    >
      <Text style={[DesignTheme.caption, styles.label]} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <View style={styles.valueRow}>
        {icon ? <AppIcon name={icon} size={13} color={DesignTheme.secondaryText} /> : null}
        {value === null ? (
          <ActivityIndicator
            size={14}
            color={DesignTheme.secondaryText}
            accessibilityLabel="Memuat..."
          />
        ) : (
          <Text style={[DesignTheme.body, styles.value]} numberOfLines={1} ellipsizeMode="tail">
            {value}
          </Text>
        )}
      </View>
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
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  value: { fontSize: 14, flexShrink: 1 },
  divider: { width: 1, height: 28, backgroundColor: DesignTheme.neutralBorder },
});
