import { toScreen } from './cameraMath';
import { fitCamera } from './fitCamera';
import type { LatLng } from './MapCamera';

const panel = { width: 360, height: 201 };
const options = { padding: 48, maxZoom: 14 };
const denpasar: LatLng = { latitude: -8.6705, longitude: 115.2126 };
const singaraja: LatLng = { latitude: -8.112, longitude: 115.0883 };

describe('fitting the camera to points', () => {
  test('two far points both land inside the padding, one of them on its edge', () => {
    const camera = fitCamera([denpasar, singaraja], panel, options);
    expect(camera).not.toBeNull();
    const screen = [denpasar, singaraja].map((point) => toScreen(point, camera!, panel));
    for (const point of screen) {
      expect(point.x).toBeGreaterThanOrEqual(48 - 1e-6);
      expect(point.x).toBeLessThanOrEqual(panel.width - 48 + 1e-6);
      expect(point.y).toBeGreaterThanOrEqual(48 - 1e-6);
      expect(point.y).toBeLessThanOrEqual(panel.height - 48 + 1e-6);
    }
    // North to south is the longer side here: the fit is tight on the vertical.
    const ys = screen.map((point) => point.y).sort((a, b) => a - b);
    expect(ys[0]).toBeCloseTo(48, 6);
    expect(ys[1]).toBeCloseTo(panel.height - 48, 6);
    expect(camera!.zoom).toBeLessThan(14);
  });

  test('with sides of their own the points keep clear of a corner taken by a legend', () => {
    const padding = { top: 48, right: 48, bottom: 48, left: 112 };
    const camera = fitCamera([singaraja, denpasar], panel, { ...options, padding })!;
    const [north, south] = [singaraja, denpasar].map((point) => toScreen(point, camera, panel));
    for (const point of [north, south]) {
      expect(point.x).toBeGreaterThanOrEqual(112 - 1e-6);
      expect(point.x).toBeLessThanOrEqual(panel.width - 48 + 1e-6);
    }
    // Still tight on the vertical, and centred in the free area.
    expect(north.y).toBeCloseTo(48, 6);
    expect(south.y).toBeCloseTo(panel.height - 48, 6);
    expect((north.x + south.x) / 2).toBeCloseTo((112 + panel.width - 48) / 2, 6);
  });

  test.each([
    ['one point', [denpasar]],
    ['the same point twice', [denpasar, denpasar]],
    ['two points a few metres apart', [denpasar, { latitude: -8.6706, longitude: 115.2127 }]],
  ])('%s: centred on it at the largest zoom allowed', (_name, points) => {
    const camera = fitCamera(points, panel, options)!;
    expect(camera.zoom).toBe(14);
    expect(camera.center.latitude).toBeCloseTo(denpasar.latitude, 3);
    expect(camera.center.longitude).toBeCloseTo(denpasar.longitude, 3);
  });

  test('no points, or none usable, gives no camera', () => {
    expect(fitCamera([], panel, options)).toBeNull();
    expect(fitCamera([{ latitude: Number.NaN, longitude: 115 }], panel, options)).toBeNull();
  });

  test('points that are not numbers are left out of the fit', () => {
    const camera = fitCamera(
      [denpasar, { latitude: Number.POSITIVE_INFINITY, longitude: 0 }, singaraja],
      panel,
      options,
    );
    expect(camera).toEqual(fitCamera([denpasar, singaraja], panel, options));
  });

  test('points wider than the world at the smallest zoom allowed stay at that zoom', () => {
    const camera = fitCamera(
      [
        { latitude: 60, longitude: -170 },
        { latitude: -60, longitude: 170 },
      ],
      panel,
      { ...options, minZoom: 10 },
    );
    expect(camera!.zoom).toBe(10);
  });
});
