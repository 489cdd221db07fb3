import type { ReactNode, RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '../../components/map/MapCamera';
import { MapAttribution } from '../../components/map/MapAttribution';
import { DesignTheme } from '../../theme/DesignTheme';
import type { Observable } from '../../utils/ObservableValue';
import { RecenterButton } from './RecenterButton';
import { TripMapView, type TripMapViewHandle } from './TripMapView';

export const TRIP_MAP_LABEL = 'Peta posisi kendaraan';

export interface ActiveTripMapTabProps {
  /** The smoothed position the map shows and follows. */
  position: Observable<LatLng | null>;
  hasRealFix: Observable<boolean>;
  /** Where the map puts its handle, for the recenter button. */
  mapViewKey: RefObject<TripMapViewHandle | null>;
  /** The overview card, laid along the bottom edge. */
  overviewCard: ReactNode;
  /** Shows "Mencari lokasi..." until the first real fix. */
  searchingLocation: boolean;
}

/**
 * The PERJALANAN tab, from the bottom up: the map filling the tab, the searching-location chip
 * at the top, the attribution (left) and the recenter button (right) above the overview card,
 * and the overview card along the bottom edge.
 */
export function ActiveTripMapTab({
  position,
  hasRealFix,
  mapViewKey,
  overviewCard,
  searchingLocation,
}: ActiveTripMapTabProps) {
  return (
    <View testID="active_trip_map_tab" style={styles.tab}>
      <TripMapView
        ref={mapViewKey}
        position={position}
        hasRealFix={hasRealFix}
        accessibilityLabel={TRIP_MAP_LABEL}
        style={StyleSheet.absoluteFill}
      />
      {searchingLocation ? _buildSearchingLocationChip() : null}
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.mapControls} pointerEvents="box-none">
          <MapAttribution style={styles.attribution} />
          <RecenterButton mapView={mapViewKey} />
        </View>
        <View style={styles.cardColumn}>{overviewCard}</View>
      </View>
    </View>
  );
}

function _buildSearchingLocationChip() {
  return (
    <View
      testID="active_trip_searching_location"
      style={styles.chip}
      accessibilityLiveRegion="polite"
    >
      <ActivityIndicator size={12} color={DesignTheme.accentBlue} style={styles.chipSpinner} />
      <Text style={[DesignTheme.caption, styles.chipText]}>Mencari lokasi...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  chip: {
    position: 'absolute',
    top: 12,
    left: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: DesignTheme.white,
    borderWidth: 1,
    borderColor: DesignTheme.neutralBorder,
  },
  chipSpinner: { width: 12, height: 12 },
  chipText: { color: DesignTheme.text, letterSpacing: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 16, gap: 8 },
  mapControls: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  attribution: { alignSelf: 'flex-end' },
  cardColumn: { paddingHorizontal: 16, width: '100%', maxWidth: 472, alignSelf: 'center' },
});
