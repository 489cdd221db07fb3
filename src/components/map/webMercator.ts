import type { LatLng, Point } from './MapCamera';

// Web Mercator (EPSG:3857) as the z/x/y tile servers cut it: the world is a square of
// 256 × 2^zoom pixels, x growing east from 180° W, y growing south from about 85.05° N.

export const TILE_SIZE = 256;
/** The latitude at which the Mercator square ends. */
export const MAX_LATITUDE = 85.0511287798066;

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** World pixel position of a coordinate at a zoom level. */
export function project(coordinate: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const latitude = clamp(coordinate.latitude, -MAX_LATITUDE, MAX_LATITUDE);
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((coordinate.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The coordinate at a world pixel position; longitudes outside ±180 are wrapped back. */
export function unproject(point: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const longitude = (point.x / size) * 360 - 180;
  const mercatorY = Math.PI * (1 - (2 * point.y) / size);
  return {
    latitude: (Math.atan(Math.sinh(mercatorY)) * 180) / Math.PI,
    longitude: ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** Number of the tile holding a coordinate at a whole zoom level. */
export function tileAt(coordinate: LatLng, zoom: number): { x: number; y: number } {
  const count = 2 ** zoom;
  const point = project(coordinate, zoom);
  return {
    x: clamp(Math.floor(point.x / TILE_SIZE), 0, count - 1),
    y: clamp(Math.floor(point.y / TILE_SIZE), 0, count - 1),
  };
}
