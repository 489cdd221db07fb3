import type { ReactNode } from 'react';
import { View } from 'react-native';

import { toScreen } from './cameraMath';
import type { LatLng } from './MapCamera';
import { useMapOverlayFrame } from './MapOverlayContext';

export interface MapMarkerProps {
  coordinate: LatLng;
  /** Size of the marker's box, centred on the coordinate. */
  width: number;
  height: number;
  children: ReactNode;
  testID?: string;
}

/** A view drawn centred on a coordinate of the map it is placed in. */
export function MapMarker({ coordinate, width, height, children, testID }: MapMarkerProps) {
  const frame = useMapOverlayFrame();
  if (frame === null) return null;
  const { x, y } = toScreen(coordinate, frame.camera, frame.viewport);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={{ position: 'absolute', left: x - width / 2, top: y - height / 2, width, height }}
    >
      {children}
    </View>
  );
}
