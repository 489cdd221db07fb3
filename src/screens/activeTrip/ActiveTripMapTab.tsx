import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { DesignTheme } from '../../theme/DesignTheme';

export interface ActiveTripMapTabProps {
  hasRealFix: boolean;
  onRecenter: () => void;
  /** The overview card, laid along the bottom edge. */
  overviewCard: ReactNode;
}

/**
 * The PERJALANAN tab: the map area with the searching-location chip at the top, the attribution
 * and the recenter button over its lower edge, and the overview card along the bottom.
 */
export function ActiveTripMapTab({ hasRealFix, onRecenter, overviewCard }: ActiveTripMapTabProps) {
  return (
    <View testID="active_trip_map_tab" style={styles.tab}>
      {_buildMapCard()}
      {!hasRealFix ? _buildSearchingLocationChip() : null}
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.mapControls} pointerEvents="box-none">
          <MapAttribution />
          {_buildRecenterButton(onRecenter)}
        </View>
        <View style={styles.cardColumn}>{overviewCard}</View>
      </View>
    </View>
  );
}

// Stands where the map will be drawn, at the map's size.
function _buildMapCard() {
  return <View testID="active_trip_map_card" style={styles.map} />;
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

function _buildRecenterButton(onRecenter: () => void) {
  return (
    <Pressable
      testID="active_trip_recenter_button"
      accessibilityRole="button"
      accessibilityLabel="Pusatkan posisi"
      onPress={onRecenter}
      style={styles.recenter}
    >
      <AppIcon name="crosshair" size={20} color={DesignTheme.accentBlue} />
    </Pressable>
  );
}

function MapAttribution() {
  return (
    <View style={styles.attribution}>
      <Text style={styles.attributionText}>© OpenStreetMap contributors</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  map: { ...StyleSheet.absoluteFill, backgroundColor: '#EEF1F2' },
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
  attribution: {
    backgroundColor: DesignTheme.white,
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  attributionText: {
    fontFamily: DesignTheme.caption.fontFamily,
    fontSize: 8,
    lineHeight: 10,
    color: DesignTheme.secondaryText,
  },
  recenter: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: DesignTheme.white,
    borderWidth: 1,
    borderColor: DesignTheme.neutralBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardColumn: { paddingHorizontal: 16, width: '100%', maxWidth: 472, alignSelf: 'center' },
});
