import type { RefObject } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import type { TripMapViewHandle } from './TripMapView';

const LABEL = 'Pusatkan posisi';

/** Brings the trip map back to the vehicle; does nothing while there is no map. */
export function RecenterButton({ mapView }: { mapView: RefObject<TripMapViewHandle | null> }) {
  return (
    <Pressable
      testID="active_trip_recenter_button"
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      onPress={() => mapView.current?.recenter()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      hitSlop={4}
    >
      <AppIcon name="crosshair" size={20} color="#1453F5" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E4E6E8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#F1F3F4' },
});
