import type { TileCoordinates } from '../../services/TileProvider';
import type { MapCamera, Viewport } from './MapCamera';
import { project, TILE_SIZE } from './webMercator';

/**
 * A tile in the grid around the camera. `column` is its unwrapped position east of tile 0 (it
 * may leave 0…2^z − 1 where the view crosses the 180th meridian), `x` the tile to load for it.
 */
export interface GridTile extends TileCoordinates {
  readonly key: string;
  readonly column: number;
}

export interface TileGrid {
  readonly zoom: number;
  /** Nearest to the middle of the view first, so those load first. */
  readonly tiles: readonly GridTile[];
}

/** Screen rectangle of a tile; neighbours share their edges exactly, so no seams show. */
export interface TilePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The whole zoom level whose tiles are drawn for a camera zoom. */
export function tileZoomFor(cameraZoom: number, maxTileZoom: number, minTileZoom = 0): number {
  return Math.min(maxTileZoom, Math.max(minTileZoom, Math.round(cameraZoom)));
}

export function tileKey(z: number, column: number, y: number): string {
  return `${z}/${column}/${y}`;
}

/** The tiles of the level `tileZoomFor` picks that cover the view. */
export function visibleTiles(
  camera: MapCamera,
  viewport: Viewport,
  maxTileZoom: number,
  minTileZoom = 0,
): TileGrid {
  const zoom = tileZoomFor(camera.zoom, maxTileZoom, minTileZoom);
  const scale = 2 ** (camera.zoom - zoom);
  const center = project(camera.center, zoom);
  const halfWidth = viewport.width / 2 / scale;
  const halfHeight = viewport.height / 2 / scale;
  const count = 2 ** zoom;

  const firstColumn = Math.floor((center.x - halfWidth) / TILE_SIZE);
  const lastColumn = Math.ceil((center.x + halfWidth) / TILE_SIZE) - 1;
  const firstRow = Math.max(0, Math.floor((center.y - halfHeight) / TILE_SIZE));
  const lastRow = Math.min(count - 1, Math.ceil((center.y + halfHeight) / TILE_SIZE) - 1);

  const middleColumn = center.x / TILE_SIZE - 0.5;
  const middleRow = center.y / TILE_SIZE - 0.5;
  const tiles: (GridTile & { distance: number })[] = [];
  for (let row = firstRow; row <= lastRow; row += 1) {
    for (let column = firstColumn; column <= lastColumn; column += 1) {
      tiles.push({
        key: tileKey(zoom, column, row),
        z: zoom,
        x: ((column % count) + count) % count,
        y: row,
        column,
        distance: (column - middleColumn) ** 2 + (row - middleRow) ** 2,
      });
    }
  }
  tiles.sort((a, b) => a.distance - b.distance);
  return { zoom, tiles: tiles.map(({ distance: _distance, ...tile }) => tile) };
}

/** Where a tile of any level is drawn for a camera. */
export function placeTile(
  tile: { readonly z: number; readonly column: number; readonly y: number },
  camera: MapCamera,
  viewport: Viewport,
): TilePlacement {
  const scale = 2 ** (camera.zoom - tile.z);
  const center = project(camera.center, tile.z);
  const edgeX = (column: number) =>
    Math.round((column * TILE_SIZE - center.x) * scale + viewport.width / 2);
  const edgeY = (row: number) =>
    Math.round((row * TILE_SIZE - center.y) * scale + viewport.height / 2);
  const left = edgeX(tile.column);
  const top = edgeY(tile.y);
  return { left, top, width: edgeX(tile.column + 1) - left, height: edgeY(tile.y + 1) - top };
}
