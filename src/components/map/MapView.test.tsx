import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import type { TileImage } from '../../platform/types';
import type { TileCoordinates, TileProvider } from '../../services/TileProvider';
import type { MapCamera } from './MapCamera';
import { MapMarker } from './MapMarker';
import { MapView, type MapViewHandle } from './MapView';
import { placeTile, visibleTiles } from './tileGrid';

/** Every tile at once, named by its coordinates. */
const provider: TileProvider = {
  async load(tile: TileCoordinates): Promise<TileImage> {
    return { source: { uri: `tile:${tile.z}/${tile.x}/${tile.y}` }, release: () => {} };
  },
};

const denpasar = { latitude: -8.6705, longitude: 115.2126 };
const size = { width: 400, height: 300 };

async function showMap(camera: MapCamera, extra: Partial<Parameters<typeof MapView>[0]> = {}) {
  const ref = createRef<MapViewHandle>();
  const onReady = jest.fn();
  const onCameraChange = jest.fn();
  render(
    <MapView
      ref={ref}
      tileProvider={provider}
      initialCamera={camera}
      minZoom={13}
      maxZoom={17}
      maxTileZoom={17}
      gestures={{ pinchZoom: true }}
      backgroundColor="#F9FAFA"
      accessibilityLabel="Peta uji"
      onReady={onReady}
      onCameraChange={onCameraChange}
      {...extra}
    >
      <MapMarker coordinate={denpasar} width={44} height={44} testID="marker">
        <Text>here</Text>
      </MapMarker>
    </MapView>,
  );
  await act(async () => {
    fireEvent(screen.getByLabelText('Peta uji'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...size } },
    });
  });
  return { ref, onReady, onCameraChange };
}

function tileImages() {
  return screen.UNSAFE_getAllByType(Image).map((image) => ({
    uri: (image.props.source as { uri: string }).uri,
    style: StyleSheet.flatten(image.props.style),
    image,
  }));
}

describe('MapView', () => {
  it('draws the visible tiles where the grid puts them, with the marker on its place', async () => {
    const camera = { center: denpasar, zoom: 16 };
    const { onReady } = await showMap(camera);
    expect(onReady).toHaveBeenCalledTimes(1);
    const grid = visibleTiles(camera, size, 17).tiles;
    const drawn = tileImages();
    expect(drawn.map((tile) => tile.uri).sort()).toEqual(
      grid.map((tile) => `tile:${tile.z}/${tile.x}/${tile.y}`).sort(),
    );
    for (const tile of grid) {
      const image = drawn.find((candidate) => candidate.uri === `tile:16/${tile.x}/${tile.y}`)!;
      expect(image.style).toMatchObject(placeTile(tile, camera, size));
    }
    expect(StyleSheet.flatten(screen.getByTestId('marker').props.style)).toMatchObject({
      left: 178,
      top: 128,
    });
    expect(screen.getByText('© OpenStreetMap contributors')).toBeTruthy();
  });

  it('keeps the old tiles under the new ones after a zoom until these have drawn', async () => {
    const { ref, onCameraChange } = await showMap({ center: denpasar, zoom: 16 });
    for (const tile of tileImages()) fireEvent(tile.image, 'load');
    const old = tileImages().map((tile) => tile.uri);

    await act(async () => ref.current!.moveCamera(denpasar, 17));
    expect(onCameraChange).toHaveBeenLastCalledWith({ center: denpasar, zoom: 17 }, false);
    const both = tileImages();
    expect(both.slice(0, old.length).map((tile) => tile.uri)).toEqual(old);
    const fresh = both.slice(old.length);
    expect(fresh.length).toBeGreaterThan(0);
    expect(fresh.every((tile) => tile.uri.startsWith('tile:17/'))).toBe(true);

    act(() => {
      for (const tile of fresh) fireEvent(tile.image, 'load');
    });
    expect(tileImages().every((tile) => tile.uri.startsWith('tile:17/'))).toBe(true);
  });

  it('keeps the camera within its zoom range and leaves the attribution to the screen if asked', async () => {
    const { ref } = await showMap({ center: denpasar, zoom: 19 }, { showAttribution: false });
    expect(ref.current!.camera.zoom).toBe(17);
    await act(async () => ref.current!.moveCamera(denpasar, 2));
    expect(ref.current!.camera.zoom).toBe(13);
    await act(async () => ref.current!.moveCamera({ latitude: Number.NaN, longitude: 115 }));
    expect(ref.current!.camera.center).toEqual(denpasar);
    expect(screen.queryByText('© OpenStreetMap contributors')).toBeNull();
  });

  it('fits the camera to its points once it knows its size', async () => {
    const route = [denpasar, { latitude: -8.7, longitude: 115.26 }];
    const { ref } = await showMap(
      { center: denpasar, zoom: 16 },
      { minZoom: 10, initialFit: { points: route, padding: 48, maxZoom: 14 } },
    );
    expect(ref.current!.camera.zoom).toBeGreaterThan(10);
    expect(ref.current!.camera.zoom).toBeLessThan(14);
    expect(ref.current!.camera.center.latitude).toBeCloseTo((-8.6705 + -8.7) / 2, 2);
  });
});
