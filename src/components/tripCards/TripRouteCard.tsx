import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';
import { RouteMarker } from './RouteMarker';
import { MetricDivider, TripMetric } from './TripMetric';
import { TripTimeRow } from './TripTimeRow';
import { vehicleImageFor } from './vehicleAssetFor';

export const TRIP_ROUTE_CARD_HEIGHT = 188;

export interface TripRouteCardProps {
  label: string;
  /** The start and end times as shown. */
  startText: string;
  endText: string;
  /** Null while the figure is loading. */
  passengers: string | null;
  duration: string;
  /** Null while the figure is loading. */
  speed: string | null;
  vehicleType: string;
  testID: string;
  labelTestID: string;
  artTestID?: string;
  /** The map panel, drawn under the card in the same box. */
  children?: ReactNode;
}

// Over the left 30 % of the picture, strips of the card's white from opaque to clear: the
// picture fades in from the card without a gradient library.
const FADE_STRIPS = Array.from({ length: 20 }, (_, i) => 1 - i / 20);

/** The vehicle picture at the card's right edge, faded in from its left. */
function VehicleArt({ type, testID }: { type: string; testID?: string }) {
  return (
    <View style={styles.art} testID={testID} pointerEvents="none">
      <Image
        source={vehicleImageFor(type)}
        style={styles.artImage}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.fade}>
        {FADE_STRIPS.map((opacity) => (
          <View key={opacity} style={[styles.fadeStrip, { opacity }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The top of a trip's route box: the trip, its start and end beside the route marker, and
 * passengers, duration and speed; the map panel goes under it in the same rounded box.
 */
export function TripRouteCard({
  label,
  startText,
  endText,
  passengers,
  duration,
  speed,
  vehicleType,
  testID,
  labelTestID,
  artTestID,
  children,
}: TripRouteCardProps) {
  return (
    <View style={styles.box}>
      <View testID={testID} style={styles.card}>
        <VehicleArt type={vehicleType} testID={artTestID} />
        <View style={styles.route}>
          <RouteMarker />
          <View style={styles.routeText}>
            <Text
              testID={labelTestID}
              style={[DesignTheme.title, styles.label]}
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
            >
              {label.toUpperCase()}
            </Text>
            <TripTimeRow label="Mulai" value={startText} />
            <TripTimeRow label="Selesai" value={endText} />
          </View>
        </View>
        <View style={styles.metrics}>
          <TripMetric label="Penumpang" icon="users" value={passengers} />
          <MetricDivider />
          <TripMetric label="Durasi" icon="clock" value={duration} />
          <MetricDivider />
          <TripMetric label="Kecepatan" icon="activity" value={speed} />
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...DesignTheme.cardDecoration(), overflow: 'hidden' },
  card: {
    height: TRIP_ROUTE_CARD_HEIGHT,
    padding: 16,
    justifyContent: 'space-between',
    overflow: 'hidden',
    backgroundColor: DesignTheme.white,
  },
  art: { position: 'absolute', right: 0, top: -10, width: 200, height: 124 },
  artImage: { width: 200, height: 124 },
  fade: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 60, flexDirection: 'row' },
  fadeStrip: { flex: 1, backgroundColor: DesignTheme.white },
  route: { flexDirection: 'row', gap: 12, maxWidth: '70%' },
  routeText: { flexShrink: 1, gap: 6 },
  label: { fontSize: 32, lineHeight: 34 },
  metrics: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: DesignTheme.neutralBorder,
  },
});
