import { type Ref, useCallback, useImperativeHandle } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { LazyMapView } from '../../components/map/LazyMapView';
import type { LatLng } from '../../components/map/MapCamera';
import { MapMarker } from '../../components/map/MapMarker';
import type { MapViewHandle } from '../../components/map/MapView';
import { MapTileCacheService, MAX_TILE_ZOOM } from '../../services/MapTileCacheService';
import type { Observable } from '../../utils/ObservableValue';
import { useController } from '../useController';
import { CurrentPositionDot } from './CurrentPositionDot';
import { TRIP_MAP_MAX_ZOOM, TRIP_MAP_MIN_ZOOM, TripMapController } from './TripMapController';

/** What the recenter button reaches through the screen's map ref. */
export interface TripMapViewHandle {
  recenter(): void;
}

export interface TripMapViewProps {
  position: Observable<LatLng | null>;
  hasRealFix: Observable<boolean>;
  /** What a screen reader says for the map. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TripMapViewHandle>;
}

const GESTURES = { pinchZoom: true, doubleTapZoom: true } as const;

/**
 * The street map of the PERJALANAN tab with the vehicle's position. Only pinch and double-tap
 * zoom move it; the screen places the attribution and the recenter button over it.
 */
export function TripMapView({
  position,
  hasRealFix,
  accessibilityLabel,
  style,
  ref,
}: TripMapViewProps) {
  const [controller, state] = useController(() => new TripMapController(position, hasRealFix));
  useImperativeHandle(ref, () => ({ recenter: controller.recenter }), [controller]);
  const attachMap = useCallback(
    (map: MapViewHandle | null) => controller.attachCamera(map),
    [controller],
  );

  return (
    <LazyMapView
      ref={attachMap}
      tileProvider={MapTileCacheService.instance.tileProvider}
      initialCamera={controller.initialCamera}
      minZoom={TRIP_MAP_MIN_ZOOM}
      maxZoom={TRIP_MAP_MAX_ZOOM}
      maxTileZoom={MAX_TILE_ZOOM}
      gestures={GESTURES}
      backgroundColor="#F9FAFA"
      accessibilityLabel={accessibilityLabel}
      showAttribution={false}
      onReady={controller._onMapReady}
      onCameraChange={controller._onCameraChanged}
      style={style}
      testID="trip_map"
    >
      {state.showMarker && state.position !== null ? (
        <MapMarker
          coordinate={state.position}
          width={44}
          height={44}
          testID="current_position_marker"
        >
          <CurrentPositionDot />
        </MapMarker>
      ) : null}
    </LazyMapView>
  );
}
