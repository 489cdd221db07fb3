import { StyleSheet, View } from 'react-native';

const BLUE = '#1453F5';

/** The vehicle's position on the trip map: a pale blue halo around a white-ringed blue dot. */
export function CurrentPositionDot() {
  return (
    <View style={styles.halo} testID="current_position_dot">
      <View style={styles.dot} />
    </View>
  );
}

const styles = StyleSheet.create({
  halo: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(20, 83, 245, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: BLUE,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 4, color: 'rgba(0, 0, 0, 0.2)' }],
  },
});
