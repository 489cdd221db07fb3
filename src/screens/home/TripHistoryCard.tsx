import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { MetricDivider } from '../../components/tripCards/TripMetric';
import type { DriverTrip } from '../../models/DriverTripListResponse';
import { DesignTheme } from '../../theme/DesignTheme';
import { formatPlateNumber } from '../../utils/formatters';
import { formatTripLabel } from '../../utils/tripLabel';
import { _count, _formatDuration, _formatTimeRange } from './tripHistoryRows';

export function historyTripTitle(trip: DriverTrip): string {
  return formatTripLabel(trip.daily_trip_id, `Trip ${trip.daily_trip_number}`);
}

export function historyTripSubtitle(trip: DriverTrip): string {
  return trip.vehicle !== null
    ? formatPlateNumber(trip.vehicle.plate_number)
    : trip.vehicle_id.trim();
}

/** One past trip; a tap opens its scan history. */
export function _TripHistoryCard({ trip, onOpen }: { trip: DriverTrip; onOpen: () => void }) {
  const title = historyTripTitle(trip).toUpperCase();
  const subtitle = historyTripSubtitle(trip);
  const range = _formatTimeRange(trip);
  const hasMetrics =
    trip.boarding_count !== null || trip.dropoff_count !== null || trip.duration_minutes !== null;
  const duration = trip.duration_minutes === null ? '-' : _formatDuration(trip.duration_minutes);
  return (
    <Pressable
      testID={`trip_history_card_${trip.id}`}
      // Named by what it shows, in the order shown.
      accessibilityRole="button"
      accessibilityHint="Buka riwayat scan perjalanan"
      onPress={onOpen}
      style={[styles.card, DesignTheme.cardDecoration()]}
    >
      <View style={styles.top}>
        <View style={styles.titles}>
          <Text style={[DesignTheme.title, styles.title]} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          {subtitle !== '' ? (
            <Text style={[DesignTheme.caption, styles.muted]} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {range !== '' ? (
          <Text testID={`trip_history_time_${trip.id}`} style={[DesignTheme.caption, styles.muted]}>
            {range}
          </Text>
        ) : null}
        <AppIcon name="chevron-right" size={20} color={DesignTheme.secondaryText} />
      </View>
      {hasMetrics ? (
        <>
          <View testID="trip_history_metrics_separator" style={styles.separator} />
          <View style={styles.metrics}>
            <Metric label="Naik" icon="log-in" value={_count(trip.boarding_count)} />
            <MetricDivider testID="trip_history_metric_divider_1" />
            <Metric label="Turun" icon="log-out" value={_count(trip.dropoff_count)} />
            <MetricDivider testID="trip_history_metric_divider_2" />
            <Metric label="Durasi" icon="clock" value={duration} />
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

function Metric({ label, icon, value }: { label: string; icon: AppIconName; value: string }) {
  return (
    <View style={styles.metric}>
      <Text style={[DesignTheme.caption, styles.metricLabel]}>{label.toUpperCase()}</Text>
      <View style={styles.metricValue}>
        <AppIcon name={icon} size={14} color={DesignTheme.secondaryText} />
        <Text style={[DesignTheme.body, styles.value]}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titles: { flex: 1, gap: 2 },
  title: { fontSize: 22, lineHeight: 24 },
  muted: { color: DesignTheme.secondaryText },
  separator: { height: 1, backgroundColor: DesignTheme.neutralBorder, marginVertical: 10 },
  metrics: { flexDirection: 'row', alignItems: 'center' },
  metric: { flex: 1, alignItems: 'center', gap: 2 },
  metricLabel: { fontSize: 10, color: DesignTheme.secondaryText },
  metricValue: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  value: { fontSize: 14 },
});
