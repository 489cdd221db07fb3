import {
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { TileProvider } from '../../services/TileProvider';
import { MapAttribution } from './MapAttribution';
import type { LatLng, MapCamera } from './MapCamera';
import { type MapOverlayFrame, MapOverlayContext } from './MapOverlayContext';
import { type MapFit, MapViewController } from './MapViewController';
import { TileLayerView } from './TileLayerView';

export type { MapFit } from './MapViewController';

/** Which gestures move the camera; anything not switched on is ignored. */
export interface MapGestures {
  readonly pinchZoom?: boolean;
  readonly doubleTapZoom?: boolean;
  /** Dragging with one finger, and moving the map with the fingers of a pinch. */
  readonly drag?: boolean;
}

/** What a map's user can ask of it through its ref. */
export interface MapViewHandle {
  /** The camera the map shows now (also in the middle of a gesture). */
  readonly camera: MapCamera;
  /** Moves the camera at once (at the zoom it has, when none is given). Ignored mid-gesture. */
  moveCamera(center: LatLng, zoom?: number): void;
  /** Shows all the points; kept until the map knows its size when asked before that. */
  fitCamera(fit: MapFit): void;
}

export interface MapViewProps {
  tileProvider: TileProvider;
  initialCamera: MapCamera;
  /** Replaces the initial camera once the map knows its size (maps of a route). */
  initialFit?: MapFit;
  minZoom: number;
  maxZoom: number;
  /** The most detailed tile level the server has; deeper zooms enlarge these tiles. */
  maxTileZoom: number;
  gestures: MapGestures;
  backgroundColor: string;
  /** What a screen reader says for the map. */
  accessibilityLabel: string;
  /** Off where the screen places the attribution itself. */
  showAttribution?: boolean;
  /** Once, when the map has its size and can move its camera. */
  onReady?: () => void;
  /** After every camera change; `byGesture` when the driver's fingers made it. */
  onCameraChange?: (camera: MapCamera, byGesture: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Markers and lines (`MapMarker`, `MapPolyline`). */
  children?: ReactNode;
  ref?: Ref<MapViewHandle>;
}

/**
 * A raster tile map of our own: 256-pixel z/x/y tiles on a Web Mercator grid, markers and lines
 * over them, moved by the gestures switched on. The same code on Android and in the browser.
 */
export function MapView({
  tileProvider,
  initialCamera,
  initialFit,
  minZoom,
  maxZoom,
  maxTileZoom,
  gestures,
  backgroundColor,
  accessibilityLabel,
  showAttribution = true,
  onReady,
  onCameraChange,
  style,
  testID,
  children,
  ref,
}: MapViewProps) {
  const [content] = useState(() => ({
    scale: new Animated.Value(1),
    translateX: new Animated.Value(0),
    translateY: new Animated.Value(0),
  }));
  const [controller] = useState(() => {
    const created = new MapViewController(
      { tileProvider, initialCamera, initialFit, minZoom, maxZoom, maxTileZoom },
      (transform) => {
        content.scale.setValue(transform.scale);
        content.translateX.setValue(transform.translateX);
        content.translateY.setValue(transform.translateY);
      },
    );
    // Before the first layout can make it ready.
    created.setCallbacks({ onReady, onCameraChange });
    return created;
  });
  const { camera, viewport, layer } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );

  useEffect(() => {
    controller.setCallbacks({ onReady, onCameraChange });
    controller.setZoomLimits(minZoom, maxZoom);
  });
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  useLayoutEffect(() => controller.laidOutFor(camera), [controller, camera]);

  useImperativeHandle(
    ref,
    () => ({
      get camera() {
        return controller.camera;
      },
      moveCamera: (center, zoom) => controller.moveCamera(center, zoom),
      fitCamera: (fit) => controller.fitCamera(fit),
    }),
    [controller],
  );

  const { pinchZoom = false, doubleTapZoom = false, drag = false } = gestures;
  const gesture = useMemo(
    () =>
      Gesture.Simultaneous(
        Gesture.Pinch()
          .enabled(pinchZoom)
          .runOnJS(true)
          .onStart((event) => controller.pinchBegin({ x: event.focalX, y: event.focalY }))
          .onUpdate((event) =>
            controller.pinchChange(event.scale, { x: event.focalX, y: event.focalY }, drag),
          )
          .onEnd(() => controller.pinchEnd()),
        Gesture.Pan()
          .enabled(drag)
          .maxPointers(1)
          .runOnJS(true)
          .onStart(() => controller.dragBegin())
          .onUpdate((event) => controller.dragChange(event.translationX, event.translationY))
          .onEnd(() => controller.dragEnd()),
        Gesture.Tap()
          .enabled(doubleTapZoom)
          .numberOfTaps(2)
          .runOnJS(true)
          .onEnd((event, success) => {
            if (success) controller.doubleTap({ x: event.x, y: event.y });
          }),
      ),
    [controller, pinchZoom, doubleTapZoom, drag],
  );

  const frame = useMemo<MapOverlayFrame | null>(
    () => (viewport === null ? null : { camera, viewport }),
    [camera, viewport],
  );

  return (
    <View style={[styles.frame, { backgroundColor }, style]} testID={testID}>
      <GestureDetector gesture={gesture} touchAction="none" userSelect="none">
        <View
          style={StyleSheet.absoluteFill}
          collapsable={false}
          onLayout={(event) =>
            controller.setViewport(event.nativeEvent.layout.width, event.nativeEvent.layout.height)
          }
          accessible
          accessibilityRole="image"
          accessibilityLabel={accessibilityLabel}
        >
          {frame !== null && layer !== null ? (
            <Animated.View
              style={[
                StyleSheet.absoluteFill,
                {
                  transform: [
                    { translateX: content.translateX },
                    { translateY: content.translateY },
                    { scale: content.scale },
                  ],
                },
              ]}
            >
              <TileLayerView model={layer} camera={frame.camera} viewport={frame.viewport} />
              <MapOverlayContext.Provider value={frame}>{children}</MapOverlayContext.Provider>
            </Animated.View>
          ) : null}
        </View>
      </GestureDetector>
      {showAttribution ? <MapAttribution style={styles.attribution} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  attribution: { position: 'absolute', right: 4, bottom: 4 },
});
