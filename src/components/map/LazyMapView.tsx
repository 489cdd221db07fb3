import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { loadMapParts } from './loadMapParts';
import type { MapViewProps } from './MapView';

const LoadedMapView = lazy(() => loadMapParts().then((parts) => ({ default: parts.MapView })));

/**
 * `MapView`, loaded when first shown. Until then an empty map of the same size and label stands
 * in; its ref is null, so camera moves wait for `onReady` as they do anyway.
 */
export function LazyMapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <View
          style={[{ backgroundColor: props.backgroundColor }, props.style]}
          testID={props.testID}
          accessible
          accessibilityRole="image"
          accessibilityLabel={props.accessibilityLabel}
        />
      }
    >
      <LoadedMapView {...props} />
    </Suspense>
  );
}
