import { fromScreen, panBy, toScreen, transformBetween, zoomAround } from './cameraMath';
import type { LatLng, MapCamera } from './MapCamera';

const viewport = { width: 400, height: 600 };
const start: MapCamera = { center: { latitude: -8.6705, longitude: 115.2126 }, zoom: 15 };
const landmarks: LatLng[] = [
  { latitude: -8.66, longitude: 115.2 },
  { latitude: -8.68, longitude: 115.23 },
  start.center,
];

describe('camera maths', () => {
  test.each([
    [{ x: 200, y: 300 }, 16],
    [{ x: 30, y: 520 }, 16.7],
    [{ x: 390, y: 10 }, 13.2],
  ])('zooming around %o to %f keeps the place under that point', (focal, zoom) => {
    const under = fromScreen(focal, start, viewport);
    const after = zoomAround(start, focal, zoom, viewport);
    expect(after.zoom).toBe(zoom);
    const there = toScreen(under, after, viewport);
    expect(there.x).toBeCloseTo(focal.x, 6);
    expect(there.y).toBeCloseTo(focal.y, 6);
  });

  test('dragging moves every place by the drag', () => {
    const after = panBy(start, 35, -80);
    for (const place of landmarks) {
      const before = toScreen(place, start, viewport);
      const now = toScreen(place, after, viewport);
      expect(now.x - before.x).toBeCloseTo(35, 6);
      expect(now.y - before.y).toBeCloseTo(-80, 6);
    }
  });

  test.each([
    ['a zoom about a corner', zoomAround(start, { x: 20, y: 40 }, 16.3, viewport)],
    ['a drag', panBy(start, -120, 44)],
    ['a zoom out and a drag', panBy(zoomAround(start, { x: 300, y: 500 }, 13.5, viewport), 10, 10)],
  ])('the content transform for %s puts drawn places where the target shows them', (_n, target) => {
    const { scale, translateX, translateY } = transformBetween(start, target);
    for (const place of landmarks) {
      const drawn = toScreen(place, start, viewport);
      const shown = {
        x: viewport.width / 2 + translateX + scale * (drawn.x - viewport.width / 2),
        y: viewport.height / 2 + translateY + scale * (drawn.y - viewport.height / 2),
      };
      const expected = toScreen(place, target, viewport);
      expect(shown.x).toBeCloseTo(expected.x, 4);
      expect(shown.y).toBeCloseTo(expected.y, 4);
    }
  });
});
