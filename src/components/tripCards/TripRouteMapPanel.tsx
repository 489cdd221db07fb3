import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { TripRouteResponse } from '../../models/TripRouteResponse';
import { MapTileCacheService, MAX_TILE_ZOOM } from '../../services/MapTileCacheService';
import { DesignTheme } from '../../theme/DesignTheme';
import { formatTripDateTimeLabel } from '../../utils/formatters';
import { LazyMapView } from '../map/LazyMapView';
import type { LatLng } from '../map/MapCamera';
import { MapMarker } from '../map/MapMarker';
import { MapPolyline } from '../map/MapPolyline';
import { MessageState } from '../MessageState';
import { RouteLegendRow } from './RouteLegendRow';
import { RouteStopMarker } from './RouteStopMarker';

export const ROUTE_MAP_MIN_ZOOM = 10;
export const ROUTE_MAP_MAX_ZOOM = 17;
/** The fitted camera shows the whole route but zooms in no further than this. */
export const ROUTE_MAP_FIT_MAX_ZOOM = 14;
export const ROUTE_MAP_FIT_PADDING = 48;
/**
 * The legend takes the bottom-left corner (about 90 wide, 60 high with its margin): the route
 * keeps to the right of it, by a marker's half and a little more, so no marker hides under it.
 * The attribution's corner is clear with the padding alone.
 */
export const ROUTE_MAP_FIT_INSETS = {
  top: ROUTE_MAP_FIT_PADDING,
  right: ROUTE_MAP_FIT_PADDING,
  bottom: ROUTE_MAP_FIT_PADDING,
  left: 112,
} as const;
const STOP_MARKER_SIZE = 24;
const GESTURES = { pinchZoom: true, drag: true } as const;

export interface TripRouteMapPanelProps {
  route: TripRouteResponse | null;
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  height: number;
  testID: string;
}

/** What a screen reader says for the map in place of the drawing. */
export function routeMapLabel(points: readonly { recorded_at: string }[]): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return 'Peta rute perjalanan';
  return (
    `Peta rute perjalanan, mulai ${formatTripDateTimeLabel(first.recorded_at)}, ` +
    `selesai ${formatTripDateTimeLabel(last.recorded_at)}`
  );
}

function RouteMap({ route }: { route: TripRouteResponse }) {
  const points: LatLng[] = route.points.map(({ latitude, longitude }) => ({ latitude, longitude }));
  const start = points[0]!;
  const end = points[points.length - 1]!;
  return (
    <>
      <LazyMapView
        tileProvider={MapTileCacheService.instance.tileProvider}
        initialCamera={{ center: start, zoom: ROUTE_MAP_FIT_MAX_ZOOM }}
        initialFit={{
          points,
          padding: ROUTE_MAP_FIT_INSETS,
          maxZoom: ROUTE_MAP_FIT_MAX_ZOOM,
        }}
        minZoom={ROUTE_MAP_MIN_ZOOM}
        maxZoom={ROUTE_MAP_MAX_ZOOM}
        maxTileZoom={MAX_TILE_ZOOM}
        gestures={GESTURES}
        backgroundColor="#E0E0E0"
        accessibilityLabel={routeMapLabel(route.points)}
        style={StyleSheet.absoluteFill}
        testID="route_map"
      >
        <MapPolyline
          points={points}
          color={DesignTheme.accentBlue}
          width={4}
          testID="route_polyline"
        />
        <MapMarker
          coordinate={start}
          width={STOP_MARKER_SIZE}
          height={STOP_MARKER_SIZE}
          testID="route_start_marker"
        >
          <RouteStopMarker isStart size={STOP_MARKER_SIZE} />
        </MapMarker>
        <MapMarker
          coordinate={end}
          width={STOP_MARKER_SIZE}
          height={STOP_MARKER_SIZE}
          testID="route_end_marker"
        >
          <RouteStopMarker isStart={false} size={STOP_MARKER_SIZE} />
        </MapMarker>
      </LazyMapView>
      <View style={styles.legend} pointerEvents="none">
        <RouteLegendRow isStart label="Mulai" />
        <RouteLegendRow isStart={false} label="Selesai" />
      </View>
    </>
  );
}

/**
 * The lower part of a route box: the recorded route over the map tiles, fitted to it, with its
 * start and end; or, while it loads, fails or has too few points, a message in its place.
 */
export function TripRouteMapPanel({
  route,
  loading,
  error,
  onRetry,
  height,
  testID,
}: TripRouteMapPanelProps) {
  let content;
  if (loading) {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator size="small" color={DesignTheme.accentBlue} />
        <Text style={[DesignTheme.body, styles.loadingText]}>Memuat rute...</Text>
      </View>
    );
  } else if (error !== null) {
    content = (
      <MessageState
        testID="route_map_error"
        tone="error"
        icon="alert-circle"
        title="Rute gagal dimuat"
        message={error}
        action={{
          label: 'Muat ulang',
          icon: 'refresh-cw',
          onPress: onRetry,
          testID: 'route_retry',
        }}
      />
    );
  } else if (route === null || route.points.length < 2) {
    content = (
      <MessageState
        testID="route_map_empty"
        tone="neutral"
        icon="map"
        title="Data rute tidak tersedia"
        message="Data GPS untuk perjalanan ini belum tersedia"
      />
    );
  } else {
    content = <RouteMap route={route} />;
  }
  return (
    <View testID={testID} style={[styles.panel, { height }]}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: DesignTheme.white,
    overflow: 'hidden',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: DesignTheme.neutralBorder,
  },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  loadingText: { color: DesignTheme.secondaryText, fontSize: 13 },
  legend: {
    position: 'absolute',
    left: 7,
    bottom: 8,
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: DesignTheme.white,
  },
});
