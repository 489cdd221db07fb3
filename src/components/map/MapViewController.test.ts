import type { TileProvider } from '../../services/TileProvider';
import { type ContentTransform, fromScreen, toScreen } from './cameraMath';
import type { MapCamera } from './MapCamera';
import { DOUBLE_TAP_ZOOM_MS, MapViewController, REDRAW_INTERVAL_MS } from './MapViewController';

const never: TileProvider = { load: () => new Promise(() => {}) };
const denpasar = { latitude: -8.6705, longitude: 115.2126 };
const size = { width: 400, height: 600 };

function setUp(options: { zoom?: number; minZoom?: number; maxZoom?: number } = {}) {
  let now = 1_000;
  const frames: (() => void)[] = [];
  const transforms: ContentTransform[] = [];
  const changes: [MapCamera, boolean][] = [];
  const onReady = jest.fn();
  const map = new MapViewController(
    {
      tileProvider: never,
      initialCamera: { center: denpasar, zoom: options.zoom ?? 15 },
      minZoom: options.minZoom ?? 13,
      maxZoom: options.maxZoom ?? 17,
      maxTileZoom: 17,
    },
    (transform) => transforms.push(transform),
    { now: () => now, nextFrame: (callback) => frames.push(callback) },
  );
  map.setCallbacks({
    onReady,
    onCameraChange: (camera, byGesture) => changes.push([camera, byGesture]),
  });
  map.attach();
  map.setViewport(size.width, size.height);
  return {
    map,
    transforms,
    changes,
    onReady,
    advance(ms: number) {
      now += ms;
    },
    /** Runs the animation frames queued so far, `ms` apart. */
    runFrames(ms: number) {
      while (frames.length > 0) {
        now += ms;
        frames.shift()!();
      }
    },
    /** The view lays its content out for the camera it was told to draw. */
    layOut() {
      map.laidOutFor(map.getSnapshot().camera);
    },
  };
}

describe('MapViewController', () => {
  test('a pinch zooms around the fingers, redrawing now and then and at the end', () => {
    const { map, changes, advance, transforms, layOut } = setUp();
    const focal = { x: 120, y: 450 };
    const under = fromScreen(focal, map.camera, size);

    map.pinchBegin(focal);
    map.pinchChange(1.2, focal, false);
    expect(changes).toHaveLength(1);
    expect(changes[0][1]).toBe(true);
    layOut();
    advance(20);
    map.pinchChange(1.4, focal, false);
    // Too soon after the last redraw and the same tile level: only transformed.
    expect(changes).toHaveLength(1);
    expect(map.getSnapshot().camera).toEqual(changes[0][0]);
    expect(transforms.at(-1)!.scale).toBeCloseTo(1.4 / 1.2, 9);

    advance(REDRAW_INTERVAL_MS);
    map.pinchChange(2, focal, false);
    map.pinchEnd();
    const [last, byGesture] = changes.at(-1)!;
    expect(byGesture).toBe(true);
    expect(last.zoom).toBeCloseTo(16, 9);
    const there = toScreen(under, last, size);
    expect(there.x).toBeCloseTo(focal.x, 6);
    expect(there.y).toBeCloseTo(focal.y, 6);
  });

  test('a pinch stops at the zoom limits', () => {
    const { map, changes } = setUp({ zoom: 16 });
    map.pinchBegin({ x: 200, y: 300 });
    map.pinchChange(10, { x: 200, y: 300 }, false);
    map.pinchEnd();
    expect(changes.at(-1)![0].zoom).toBe(17);
    map.pinchBegin({ x: 200, y: 300 });
    map.pinchChange(0.001, { x: 200, y: 300 }, false);
    map.pinchEnd();
    expect(changes.at(-1)![0].zoom).toBe(13);
  });

  test.each([
    ['without dragging, moving fingers only zoom', false, { x: 200, y: 300 }],
    ['with dragging, the map follows the fingers', true, { x: 260, y: 250 }],
  ])('%s', (_name, drag, expectedAt) => {
    const { map, changes } = setUp();
    const start = { x: 200, y: 300 };
    const under = fromScreen(start, map.camera, size);
    map.pinchBegin(start);
    map.pinchChange(1, { x: 260, y: 250 }, drag);
    map.pinchEnd();
    const at = toScreen(under, changes.at(-1)![0], size);
    expect(at.x).toBeCloseTo(expectedAt.x, 6);
    expect(at.y).toBeCloseTo(expectedAt.y, 6);
  });

  test('a drag moves the map with the finger; camera requests wait until it ends', () => {
    const { map, changes } = setUp();
    const place = { latitude: -8.66, longitude: 115.2 };
    const before = toScreen(place, map.camera, size);
    map.dragBegin();
    map.dragChange(30, -45);
    map.moveCamera({ latitude: 0, longitude: 0 }, 14);
    map.dragEnd();
    const after = toScreen(place, map.camera, size);
    expect(after.x - before.x).toBeCloseTo(30, 6);
    expect(after.y - before.y).toBeCloseTo(-45, 6);
    expect(changes.every(([, byGesture]) => byGesture)).toBe(true);

    map.moveCamera({ latitude: -8.7, longitude: 115.3 }, 16.5);
    expect(changes.at(-1)).toEqual([
      { center: { latitude: -8.7, longitude: 115.3 }, zoom: 16.5 },
      false,
    ]);
  });

  test('a double tap zooms one level around the tap in an animation, not past the limit', () => {
    const { map, changes, runFrames } = setUp({ zoom: 15.5 });
    const tap = { x: 100, y: 100 };
    const under = fromScreen(tap, map.camera, size);
    map.doubleTap(tap);
    runFrames(DOUBLE_TAP_ZOOM_MS / 4);
    expect(changes).toHaveLength(1);
    const [camera, byGesture] = changes[0];
    expect(byGesture).toBe(true);
    expect(camera.zoom).toBeCloseTo(16.5, 9);
    const there = toScreen(under, camera, size);
    expect(there.x).toBeCloseTo(tap.x, 6);
    expect(there.y).toBeCloseTo(tap.y, 6);

    map.moveCamera(denpasar, 17);
    map.doubleTap(tap);
    runFrames(DOUBLE_TAP_ZOOM_MS);
    expect(changes.at(-1)).toEqual([{ center: denpasar, zoom: 17 }, false]);
  });

  test('laying out for the camera shown leaves the content untransformed', () => {
    const { map, transforms, layOut } = setUp();
    map.moveCamera({ latitude: -8.7, longitude: 115.25 }, 16.2);
    expect(transforms.at(-1)!.scale).not.toBeCloseTo(1, 3);
    layOut();
    expect(transforms.at(-1)).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  test('a fit asked for before the size is known is applied on the first layout, then ready', () => {
    const route = [denpasar, { latitude: -8.7, longitude: 115.26 }];
    const calls: string[] = [];
    const map = new MapViewController(
      {
        tileProvider: never,
        initialCamera: { center: denpasar, zoom: 17 },
        minZoom: 10,
        maxZoom: 17,
        maxTileZoom: 17,
      },
      () => {},
    );
    map.setCallbacks({
      onReady: () => calls.push(`ready at ${map.camera.zoom.toFixed(2)}`),
      onCameraChange: () => calls.push('camera'),
    });
    map.fitCamera({ points: route, padding: 48, maxZoom: 14 });
    expect(map.camera.zoom).toBe(17);
    map.setViewport(360, 201);
    map.setViewport(360, 201);
    expect(calls).toEqual(['camera', `ready at ${map.camera.zoom.toFixed(2)}`]);
    expect(map.camera.zoom).toBeLessThan(14);
  });
});
