import { useSyncExternalStore } from 'react';
import { Image } from 'react-native';

import type { MapCamera, Viewport } from './MapCamera';
import { placeTile } from './tileGrid';
import type { TileLayerModel } from './TileLayerModel';

/** The tiles of a layer as images, placed for the camera the map content is drawn for. */
export function TileLayerView({
  model,
  camera,
  viewport,
}: {
  model: TileLayerModel;
  camera: MapCamera;
  viewport: Viewport;
}) {
  const tiles = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return tiles.map(({ key, tile, source }) => (
    <Image
      key={key}
      source={source}
      style={{ position: 'absolute', ...placeTile(tile, camera, viewport) }}
      resizeMode="stretch"
      fadeDuration={0}
      onLoad={() => model.markDrawn(key)}
      onError={() => model.markFailed(key)}
      accessible={false}
    />
  ));
}
