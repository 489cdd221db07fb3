import type { MapCamera, Viewport } from './MapCamera';
import { placeTile, tileZoomFor, visibleTiles } from './tileGrid';
import { tileAt } from './webMercator';

const denpasar = { latitude: -8.6705, longitude: 115.2126 };
const phone: Viewport = { width: 412, height: 700 };

/** Every screen pixel of the view covered by exactly one tile. */
function expectExactCover(camera: MapCamera, viewport: Viewport) {
  const grid = visibleTiles(camera, viewport, 17);
  const hits = new Uint8Array(viewport.width * viewport.height);
  for (const tile of grid.tiles) {
    const place = placeTile(tile, camera, viewport);
    expect(place.width).toBeGreaterThan(0);
    for (
      let y = Math.max(0, place.top);
      y < Math.min(viewport.height, place.top + place.height);
      y++
    )
      for (
        let x = Math.max(0, place.left);
        x < Math.min(viewport.width, place.left + place.width);
        x++
      )
        hits[y * viewport.width + x] += 1;
  }
  expect(hits.every((count) => count === 1)).toBe(true);
  return grid;
}

describe('visible tiles', () => {
  test.each([
    [13, 13],
    [13.4, 13],
    [15.5, 16],
    [16.49, 16],
    [17, 17],
    [18.2, 17],
    [2, 3],
  ])('camera zoom %f draws tiles of level %i (levels 3 to 17)', (zoom, level) => {
    expect(tileZoomFor(zoom, 17, 3)).toBe(level);
  });

  test.each([
    ['whole level, centred on the fix', { center: denpasar, zoom: 16 }],
    ['half level up (tiles drawn smaller)', { center: denpasar, zoom: 15.5 }],
    ['just below a level (tiles drawn larger)', { center: denpasar, zoom: 13.45 }],
    ['odd centre', { center: { latitude: -8.123456, longitude: 114.987654 }, zoom: 14.2 }],
  ])('%s: the tiles cover the view once, without gaps or overlaps', (_name, camera) => {
    expectExactCover(camera, phone);
  });

  test('the middle tile is the one under the camera and comes first', () => {
    const grid = visibleTiles({ center: denpasar, zoom: 17 }, phone, 17);
    expect(grid.zoom).toBe(17);
    expect({ x: grid.tiles[0].x, y: grid.tiles[0].y }).toEqual(tileAt(denpasar, 17));
    // 412 × 700 at 256 px a tile: 3 (sometimes 2) columns and 3 or 4 rows around the middle.
    expect(grid.tiles.length).toBeGreaterThanOrEqual(6);
    expect(grid.tiles.length).toBeLessThanOrEqual(12);
    expect(new Set(grid.tiles.map((tile) => tile.key)).size).toBe(grid.tiles.length);
  });

  test('across the 180th meridian the columns wrap to the tiles on the other side', () => {
    const camera = { center: { latitude: -17.7, longitude: 179.999 }, zoom: 5 };
    const grid = expectExactCover(camera, { width: 600, height: 300 });
    const xs = new Set(grid.tiles.map((tile) => tile.x));
    expect(xs.has(31)).toBe(true);
    expect(xs.has(0)).toBe(true);
    expect(grid.tiles.every((tile) => tile.x >= 0 && tile.x < 32)).toBe(true);
    expect(grid.tiles.some((tile) => tile.column === 32)).toBe(true);
  });

  test('no rows beyond the poles', () => {
    const grid = visibleTiles({ center: { latitude: 84, longitude: 0 }, zoom: 2 }, phone, 17);
    expect(grid.tiles.every((tile) => tile.y >= 0 && tile.y < 4)).toBe(true);
  });

  test('a tile of another level is placed where its area is on screen', () => {
    const camera = { center: denpasar, zoom: 16 };
    const parentOfMiddle = visibleTiles(camera, phone, 15).tiles[0];
    const children = visibleTiles(camera, phone, 17).tiles.filter(
      (tile) => tile.x >> 1 === parentOfMiddle.x && tile.y >> 1 === parentOfMiddle.y,
    );
    const parent = placeTile(parentOfMiddle, camera, phone);
    expect(parent.width).toBe(512);
    expect(children.length).toBeGreaterThan(0);
    for (const child of children.map((tile) => placeTile(tile, camera, phone))) {
      expect(child.left).toBeGreaterThanOrEqual(parent.left);
      expect(child.left + child.width).toBeLessThanOrEqual(parent.left + parent.width);
    }
  });
});
