import type { TileImage } from '../platform/types';

/** One tile as the server numbers it: `x` and `y` run from 0 to 2^z − 1. */
export interface TileCoordinates {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** Where the maps get their tiles; one provider serves every map of the app. */
export interface TileProvider {
  /** The tile, or null when it can neither be fetched nor found in the cache. Never rejects. */
  load(tile: TileCoordinates): Promise<TileImage | null>;
}

/** The tile's address from a template such as "https://tile.example.org/{z}/{x}/{y}.png". */
export function tileUrl(template: string, tile: TileCoordinates): string {
  return template
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(tile.y));
}
