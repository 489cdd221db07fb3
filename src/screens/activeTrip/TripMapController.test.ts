import type { LatLng, MapCamera } from '../../components/map/MapCamera';
import { ObservableValue } from '../../utils/ObservableValue';
import { TripMapController } from './TripMapController';

/** Moves like the real map: every move is reported back as a camera change not made by hand. */
class RecordingCamera {
  readonly moves: MapCamera[] = [];
  failing = false;
  constructor(private readonly controller: TripMapController) {}

  moveCamera(center: LatLng, zoom: number): void {
    if (this.failing) throw new Error('map gone');
    this.moves.push({ center, zoom });
    this.controller._onCameraChanged({ center, zoom }, false);
  }

  /** The driver's pinch ends at `zoom`. */
  pinchTo(zoom: number): void {
    this.controller._onCameraChanged({ center: { latitude: -8.6, longitude: 115.2 }, zoom }, true);
  }
}

const fix = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

function setUp(start: { position?: LatLng | null; hasRealFix?: boolean } = {}) {
  const position = new ObservableValue<LatLng | null>(start.position ?? null);
  const hasRealFix = new ObservableValue(start.hasRealFix ?? false);
  const controller = new TripMapController(position, hasRealFix);
  const camera = new RecordingCamera(controller);
  controller.attach();
  controller.attachCamera(camera);
  return { position, hasRealFix, controller, camera };
}

describe('TripMapController', () => {
  test('with no position the map opens over the default place at zoom 13, without a marker', () => {
    const { controller, camera } = setUp();
    expect(controller.initialCamera).toEqual({ center: fix(-8.54, 115.33), zoom: 13 });
    controller._onMapReady();
    expect(camera.moves).toEqual([]);
    expect(controller.state.showMarker).toBe(false);
  });

  test('moves asked for before the map is ready wait for it', () => {
    const { controller, camera, position } = setUp({
      position: fix(-8.65, 115.21),
      hasRealFix: true,
    });
    expect(controller.initialCamera.zoom).toBe(15.5);
    position.value = fix(-8.651, 115.211);
    controller.recenter();
    expect(camera.moves).toEqual([]);
    controller._onMapReady();
    expect(camera.moves).toEqual([{ center: fix(-8.651, 115.211), zoom: 15.5 }]);
  });

  test('the first real fix shows the marker and jumps there at 15.5, even after a pinch, once', () => {
    const { controller, camera, position, hasRealFix } = setUp();
    controller._onMapReady();
    camera.pinchTo(14.2);
    position.value = fix(-8.67, 115.21);
    expect(camera.moves).toEqual([]);

    hasRealFix.value = true;
    expect(controller.state.showMarker).toBe(true);
    expect(camera.moves).toEqual([{ center: fix(-8.67, 115.21), zoom: 15.5 }]);

    // Losing and regaining the fix is not a first fix: the driver's zoom stays.
    camera.pinchTo(16);
    hasRealFix.value = false;
    expect(controller.state.showMarker).toBe(false);
    hasRealFix.value = true;
    expect(camera.moves).toHaveLength(1);
  });

  test('after a pinch new positions move the marker, not the camera; recenter brings it back', () => {
    const { controller, camera, position } = setUp({
      position: fix(-8.6, 115.2),
      hasRealFix: true,
    });
    controller._onMapReady();
    position.value = fix(-8.601, 115.2);
    expect(camera.moves.at(-1)).toEqual({ center: fix(-8.601, 115.2), zoom: 15.5 });

    camera.pinchTo(16.4);
    const moves = camera.moves.length;
    position.value = fix(-8.602, 115.2);
    position.value = fix(-8.603, 115.2);
    expect(controller.state.position).toEqual(fix(-8.603, 115.2));
    expect(camera.moves).toHaveLength(moves);

    controller.recenter();
    expect(camera.moves.at(-1)).toEqual({ center: fix(-8.603, 115.2), zoom: 16.4 });
    // Following again: the next position moves the camera, at the driver's zoom.
    position.value = fix(-8.604, 115.2);
    expect(camera.moves.at(-1)).toEqual({ center: fix(-8.604, 115.2), zoom: 16.4 });
  });

  test('without a real fix positions do not move the camera', () => {
    const { controller, camera, position } = setUp({ position: fix(-8.6, 115.2) });
    controller._onMapReady();
    position.value = fix(-8.7, 115.3);
    expect(camera.moves).toEqual([]);
    expect(controller.state.showMarker).toBe(false);
  });

  test('a move that fails is ignored, and a closed map listens to nothing', () => {
    const { controller, camera, position } = setUp({
      position: fix(-8.6, 115.2),
      hasRealFix: true,
    });
    controller._onMapReady();
    camera.failing = true;
    expect(() => (position.value = fix(-8.61, 115.2))).not.toThrow();
    camera.failing = false;
    controller.dispose();
    position.value = fix(-8.62, 115.2);
    controller.recenter();
    expect(camera.moves).toHaveLength(1);
  });
});
