import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LatLng } from '../../components/map/MapCamera';
import { AppConfig } from '../../config/AppConfig';
import { installTestPlatform } from '../../platform/testing';
import { MapTileCacheService } from '../../services/MapTileCacheService';
import { LoopbackServer } from '../../services/testing/LoopbackServer';
import { ObservableValue } from '../../utils/ObservableValue';
import { RecenterButton } from './RecenterButton';
import { TripMapView, type TripMapViewHandle } from './TripMapView';

// The map's gesture and SVG libraries take a while to load the first time.
jest.setTimeout(15_000);

beforeEach(async () => {
  installTestPlatform();
  // Tiles cannot load here; the test is about the map's own parts.
  AppConfig.overrideForTesting({ TILE_SERVER_URL: await LoopbackServer.refusedUrl() });
  MapTileCacheService.resetForTesting();
});
afterEach(() => AppConfig.overrideForTesting(null));

async function showTripMap() {
  const position = new ObservableValue<LatLng | null>(null);
  const hasRealFix = new ObservableValue(false);
  const ref = createRef<TripMapViewHandle>();
  render(
    <View>
      <TripMapView
        ref={ref}
        position={position}
        hasRealFix={hasRealFix}
        accessibilityLabel="Peta perjalanan"
      />
      <RecenterButton mapView={ref} />
    </View>,
  );
  // The map stands in with an empty view of the same label until its parts have loaded.
  const map = await waitFor(() => {
    const view = screen.getByLabelText('Peta perjalanan');
    expect(view.props.onLayout).toBeDefined();
    return view;
  });
  await act(async () => {
    fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  });
  return { position, hasRealFix, ref };
}

describe('TripMapView', () => {
  it('shows the position dot only with a real fix, centred on the position it follows', async () => {
    const { position, hasRealFix } = await showTripMap();
    await act(async () => {
      position.value = { latitude: -8.6705, longitude: 115.2126 };
    });
    expect(screen.queryByTestId('current_position_dot')).toBeNull();

    await act(async () => {
      hasRealFix.value = true;
    });
    const marker = screen.getByTestId('current_position_marker');
    // The camera jumped to the fix: the 44-point marker sits in the middle of the map.
    expect(StyleSheet.flatten(marker.props.style)).toMatchObject({
      left: 178,
      top: 278,
      width: 44,
      height: 44,
    });
    // The screen places the attribution itself.
    expect(screen.queryByText('© OpenStreetMap contributors')).toBeNull();
  });

  it('has a recenter button that speaks its purpose and reaches the map', async () => {
    const { position, hasRealFix, ref } = await showTripMap();
    const recenter = jest.spyOn(ref.current!, 'recenter');
    await act(async () => {
      position.value = { latitude: -8.6705, longitude: 115.2126 };
      hasRealFix.value = true;
    });
    fireEvent.press(screen.getByLabelText('Pusatkan posisi'));
    expect(recenter).toHaveBeenCalledTimes(1);
  });
});
