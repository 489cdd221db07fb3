// Map tiles for the app's maps, so that it runs without a public tile server: a made-up street
// grid drawn from world coordinates, so streets run on across tile edges and stay in place from
// one zoom level to the next.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { failureEnvelope } from './envelope';

export const TILE_PATH_PREFIX = '/tiles/';
export const MAX_TILE_ZOOM = 17;
const TILE_SIZE = 256;
const CACHE_LIMIT = 4096;

type Rgb = readonly [number, number, number];

// The drawing loop runs 65 536 times a tile. Module names rather than `Math.…` keep it fast also
// where every global lookup is slow (Jest runs modules in a sandbox whose globals are).
const { floor, imul, max, min } = Math;

const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [205, 235, 176];
const WATER: Rgb = [170, 211, 223];
const STREET: Rgb = [255, 255, 255];
const STREET_CASING: Rgb = [205, 200, 192];
const ROAD: Rgb = [247, 250, 191];
const ROAD_CASING: Rgb = [200, 184, 110];
const HIGHWAY: Rgb = [252, 214, 164];
const HIGHWAY_CASING: Rgb = [210, 150, 80];

// Spacing of each kind of line in pixels of zoom 17 (about 1.2 m each near Bali): streets every
// block of ~230 m, roads every 8 blocks, highways every 64.
const BLOCK = 192;
const ROAD_EVERY = BLOCK * 8;
const HIGHWAY_EVERY = BLOCK * 64;

/** Half widths in screen pixels by zoom level; 0 hides the line at that level. */
function halfWidths(z: number): { street: number; road: number; highway: number } {
  const street = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.6, 1.2, 2, 3];
  const road = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.8, 1.2, 1.6, 2.2, 3, 4, 5];
  const highway = [0, 0, 0, 0, 0, 0, 0.8, 1, 1.2, 1.5, 1.8, 2, 2.5, 3, 4, 5, 6, 7];
  return { street: street[z] ?? 0, road: road[z] ?? 0, highway: highway[z] ?? 0 };
}

/** A small stable hash of a block, for its parks and ponds. */
function blockHash(bx: number, by: number): number {
  let h = imul(bx, 73856093) ^ imul(by, 19349663);
  h = imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Screen-pixel distance from world position w (zoom-17 pixels) to the nearest line. */
function lineDistance(w: number, spacing: number, perPixel: number): number {
  const m = ((w % spacing) + spacing) % spacing;
  return min(m, spacing - m) / perPixel;
}

function coverage(halfWidth: number, distance: number): number {
  return min(1, max(0, halfWidth + 0.5 - distance));
}

/** Raw RGB pixels of one tile. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const perPixel = 2 ** (MAX_TILE_ZOOM - z);
  const widths = halfWidths(z);
  // Each line as its casing and then its fill; a line hidden at this level has neither.
  const layers: [number, number, Rgb][] = (
    [
      [BLOCK, widths.street, 1, STREET_CASING, STREET],
      [ROAD_EVERY, widths.road, 1, ROAD_CASING, ROAD],
      [HIGHWAY_EVERY, widths.highway, 1.5, HIGHWAY_CASING, HIGHWAY],
    ] as const
  ).flatMap(([spacing, half, casing, casingColour, fill]): [number, number, Rgb][] =>
    half > 0
      ? [
          [spacing, half + casing, casingColour],
          [spacing, half, fill],
        ]
      : [],
  );
  // Distances along x depend only on the column, along y only on the row: worked out once each.
  const across = (origin: number) =>
    Array.from({ length: TILE_SIZE }, (_, i) => (origin * TILE_SIZE + i + 0.5) * perPixel);
  const wxs = across(x);
  const wys = across(y);
  // Plain arrays in the loop below: it runs 65 536 times a tile.
  const halfWidthOf = layers.map((layer) => layer[1]);
  const colourOf = layers.map((layer) => layer[2]);
  const columnDistances = layers.map((layer) =>
    Float64Array.from(wxs, (wx) => lineDistance(wx, layer[0], perPixel)),
  );
  const columnBlocks = Int32Array.from(wxs, (wx) => floor(wx / BLOCK));
  const rowDistances = new Float64Array(layers.length);
  // Parks and ponds only where a block is big enough to read as one.
  const showBlocks = z >= 14;
  for (let py = 0; py < TILE_SIZE; py += 1) {
    const wy = wys[py];
    const rowBlock = floor(wy / BLOCK);
    for (let layer = 0; layer < layers.length; layer += 1) {
      rowDistances[layer] = lineDistance(wy, layers[layer][0], perPixel);
    }
    for (let px = 0; px < TILE_SIZE; px += 1) {
      const hash = showBlocks ? blockHash(columnBlocks[px], rowBlock) : 1;
      const ground = hash % 23 === 0 ? WATER : hash % 7 === 0 ? PARK : LAND;
      let r = ground[0];
      let g = ground[1];
      let b = ground[2];
      for (let layer = 0; layer < layers.length; layer += 1) {
        const distance = min(columnDistances[layer][px], rowDistances[layer]);
        const alpha = coverage(halfWidthOf[layer], distance);
        if (alpha === 0) continue;
        const colour = colourOf[layer];
        r += (colour[0] - r) * alpha;
        g += (colour[1] - g) * alpha;
        b += (colour[2] - b) * alpha;
      }
      const at = (py * TILE_SIZE + px) * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  return Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
}

export interface TileStats {
  /** Tile requests received, whatever became of them. */
  requests: number;
  /** Tiles answered with 200. */
  served: number;
  lastUserAgent: string | null;
}

/** The tile server's state: encoded tiles kept in memory, counters and the faults tests set. */
export class TileServer {
  private readonly encoded = new Map<string, Promise<Buffer>>();
  stats: TileStats = { requests: 0, served: 0, lastUserAgent: null };
  /** The next `remaining` tile requests are answered with `status`. */
  failure: { status: number; remaining: number } | null = null;
  /** Every tile connection is dropped, as if the server had gone. */
  offline = false;

  reset(): void {
    this.stats = { requests: 0, served: 0, lastUserAgent: null };
    this.failure = null;
    this.offline = false;
  }

  png(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    let tile = this.encoded.get(key);
    if (tile === undefined) {
      tile = sharp(drawTile(z, x, y), { raw: { width: TILE_SIZE, height: TILE_SIZE, channels: 3 } })
        .png({ compressionLevel: 6 })
        .toBuffer();
      tile.catch(() => this.encoded.delete(key));
      this.encoded.set(key, tile);
      if (this.encoded.size > CACHE_LIMIT) {
        const oldest = this.encoded.keys().next().value;
        if (oldest !== undefined) this.encoded.delete(oldest);
      }
    }
    return tile;
  }
}

function wholeNumber(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export function registerTileRoutes(app: FastifyInstance, tiles: TileServer): void {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    `${TILE_PATH_PREFIX}:z/:x/:file`,
    async (request, reply) => {
      tiles.stats.requests += 1;
      tiles.stats.lastUserAgent = request.headers['user-agent'] ?? null;
      if (tiles.offline) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (tiles.failure !== null) {
        const { status } = tiles.failure;
        tiles.failure.remaining -= 1;
        if (tiles.failure.remaining <= 0) tiles.failure = null;
        return reply.code(status).send(failureEnvelope(status, 'Gangguan buatan untuk pengujian.'));
      }
      const z = wholeNumber(request.params.z);
      const x = wholeNumber(request.params.x);
      const y = wholeNumber(request.params.file.replace(/\.png$/, ''));
      const count = z === null ? 0 : 2 ** z;
      if (
        !request.params.file.endsWith('.png') ||
        z === null ||
        x === null ||
        y === null ||
        z > MAX_TILE_ZOOM ||
        x >= count ||
        y >= count
      ) {
        return reply.code(404).send(failureEnvelope(404, 'Ubin peta tidak ada.'));
      }
      const png = await tiles.png(z, x, y);
      tiles.stats.served += 1;
      return (
        reply
          .header('Content-Type', 'image/png')
          .header('Content-Length', String(png.length))
          // The app keeps its own tile cache; what it asks for should reach the server.
          .header('Cache-Control', 'no-cache')
          .send(png)
      );
    },
  );
}
