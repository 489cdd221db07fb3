import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';

const DOT = 12;
const DASH = 3;
const DASH_START = 2;
const DASH_STEP = 7;

/** Offsets of the dashes that fit whole into a line of this height. */
export function dashOffsets(height: number): number[] {
  const offsets: number[] = [];
  for (let top = DASH_START; top + DASH <= height; top += DASH_STEP) offsets.push(top);
  return offsets;
}

function RouteDot() {
  return <View style={styles.dot} />;
}

function DashedLine() {
  const [height, setHeight] = useState(0);
  return (
    <View style={styles.line} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      {dashOffsets(height).map((top) => (
        <View key={top} style={[styles.dash, { top }]} />
      ))}
    </View>
  );
}

/** The start dot, a dashed line and the end dot, filling the height it is given. */
export function RouteMarker() {
  return (
    <View
      testID="last_trip_left_panel"
      style={styles.column}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <RouteDot />
      <DashedLine />
      <RouteDot />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: DOT, alignSelf: 'stretch', alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: DesignTheme.successGreen,
  },
  line: { flex: 1, width: DOT },
  dash: {
    position: 'absolute',
    left: DOT / 2 - 0.5,
    width: 1,
    height: DASH,
    backgroundColor: DesignTheme.successGreen,
  },
});
