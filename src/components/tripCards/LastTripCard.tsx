import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LastCompletedTrip } from '../../models/HomeStateResponse';
import { DesignTheme } from '../../theme/DesignTheme';
import { formatTripDateTimeLabel } from '../../utils/formatters';
import { formatNumberLabel } from '../../utils/numberLabel';
import { formatTripLabel } from '../../utils/tripLabel';
import { AppIcon } from '../AppIcon';
import { RouteMarker } from './RouteMarker';
import { MetricDivider, TripMetric } from './TripMetric';
import { TripTimeRow } from './TripTimeRow';
import { vehicleAssetFor, vehicleImageFor } from './vehicleAssetFor';

/** "1.5 JAM"; anything under a minute is "0 JAM". */
export function _durationLabel(minutes: number): string {
  if (!(minutes >= 1)) return '0 JAM';
  return `${formatNumberLabel(minutes / 60)} JAM`;
}

/** The name of the last trip: its daily id, else its trip id. */
export function lastTripLabel(trip: LastCompletedTrip): string {
  return formatTripLabel(trip.daily_trip_id, trip.trip_id.trim());
}

export interface LastTripCardProps {
  trip: LastCompletedTrip;
  onTap: () => void;
}

/** The driver's last completed trip, with a link to its scan history. */
export function LastTripCard({ trip, onTap }: LastTripCardProps) {
  const label = lastTripLabel(trip);
  return (
    <View
      testID="last_trip_card"
      style={styles.card}
      accessible
      accessibilityLabel={`Trip sebelumnya, ${label}`}
      accessibilityActions={[{ name: 'activate', label: 'Lihat Riwayat' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') onTap();
      }}
    >
      <Image
        testID="last_trip_vehicle_art"
        source={vehicleImageFor(trip.vehicle?.type)}
        style={styles.art}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.header}>
        <Text style={[DesignTheme.caption, styles.heading]}>TRIP SEBELUMNYA</Text>
        <Pressable
          testID="last_trip_view_history"
          accessibilityRole="link"
          accessibilityLabel="Lihat Riwayat"
          onPress={onTap}
          hitSlop={8}
          style={styles.link}
        >
          <Text style={[DesignTheme.body, styles.linkText]}>Lihat Riwayat</Text>
          <AppIcon name="chevron-right" size={14} color={DesignTheme.accentBlue} />
        </Pressable>
      </View>
      <View style={styles.route}>
        <RouteMarker />
        <View style={styles.routeText}>
          <Text style={[DesignTheme.title, styles.label]} numberOfLines={1} ellipsizeMode="tail">
            {label.toUpperCase()}
          </Text>
          <TripTimeRow label="Mulai" value={formatTripDateTimeLabel(trip.started_at)} />
          <TripTimeRow label="Selesai" value={formatTripDateTimeLabel(trip.ended_at)} />
        </View>
      </View>
      <View style={styles.divider} />
      <View testID="last_trip_metrics" style={styles.metrics}>
        <TripMetric label="Penumpang" value={String(trip.boarding_count)} />
        <MetricDivider testID="last_trip_metric_divider_1" />
        <TripMetric label="Durasi" value={_durationLabel(trip.duration_minutes)} />
        <MetricDivider testID="last_trip_metric_divider_2" />
        <TripMetric
          label="Kecepatan"
          value={`${formatNumberLabel(trip.average_speed_kmh)} km/jam`}
        />
      </View>
    </View>
  );
}

LastTripCard.vehicleAssetFor = vehicleAssetFor;

const styles = StyleSheet.create({
  card: {
    ...DesignTheme.cardDecoration(),
    height: 236,
    overflow: 'hidden',
    padding: 16,
    justifyContent: 'space-between',
  },
  art: { position: 'absolute', right: 0, top: 30, width: 200, height: 124 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: DesignTheme.secondaryText },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  linkText: { color: DesignTheme.accentBlue, fontSize: 13 },
  route: { flexDirection: 'row', gap: 12, marginTop: 8, maxWidth: '70%' },
  routeText: { flexShrink: 1, gap: 6 },
  label: { fontSize: 32, lineHeight: 34 },
  divider: { height: 1, backgroundColor: DesignTheme.neutralBorder, marginHorizontal: -16 },
  metrics: { flexDirection: 'row', alignItems: 'center' },
});
