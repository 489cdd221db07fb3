import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

/** The credit the OpenStreetMap tile servers ask every map that shows their tiles to carry. */
export const MAP_ATTRIBUTION_TEXT = '© OpenStreetMap contributors';

/** A small white label with the map data credit, placed over a map. */
export function MapAttribution({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.label, style]} testID="map_attribution">
      <Text style={styles.text}>{MAP_ATTRIBUTION_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    backgroundColor: '#FFFFFF',
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
    alignSelf: 'flex-start',
  },
  text: { fontSize: 8, lineHeight: 11, color: '#515A62' },
});
