import type {
  TileAddress,
  TileDownloadOptions,
  TileDownloadResult,
  TileImage,
  TileStore,
  TileStoreAdapter,
} from '../types';

interface StoredTile {
  readonly bytes: Uint8Array;
  readonly storedAtMs: number;
}

/** Tiles shown through a data URI of their bytes, so a test can see which copy it got. */
function dataImage(bytes: Uint8Array, held: Set<TileImage>): TileImage {
  const image: TileImage = {
    source: { uri: `data:image/png;base64,${Buffer.from(bytes).toString('base64')}` },
    release: () => held.delete(image),
  };
  held.add(image);
  return image;
}

/** Bytes of an image made by this store or by `networkImage`. */
export function tileImageBytes(image: TileImage): Buffer {
  return Buffer.from(image.source.uri.slice(image.source.uri.indexOf(',') + 1), 'base64');
}

/** A store in memory that downloads over real HTTP; its clock is the test's. */
export class MemoryTileStore implements TileStore {
  readonly tiles = new Map<string, StoredTile>();
  /** Downloads arrive but cannot be written, as on a full disk. */
  failWrites = false;

  constructor(
    private readonly now: () => number,
    private readonly held: Set<TileImage>,
  ) {}

  async storedAt(tile: TileAddress): Promise<number | null> {
    return this.tiles.get(tile.key)?.storedAtMs ?? null;
  }

  async download(tile: TileAddress, options: TileDownloadOptions): Promise<TileDownloadResult> {
    let bytes: Uint8Array;
    try {
      const response = await fetch(tile.url, { headers: options.headers, signal: options.signal });
      if (!response.ok) {
        await response.arrayBuffer();
        return { kind: 'status', status: response.status };
      }
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      return { kind: 'unreachable' };
    }
    if (this.failWrites) return { kind: 'unstored' };
    this.tiles.set(tile.key, { bytes, storedAtMs: this.now() });
    return { kind: 'stored' };
  }

  async open(tile: TileAddress): Promise<TileImage | null> {
    const stored = this.tiles.get(tile.key);
    return stored ? dataImage(stored.bytes, this.held) : null;
  }
}

/**
 * Tile stores for tests. `unusable` makes opening fail as an unwritable cache folder would;
 * `held` are the images handed out and not yet released.
 */
export class MemoryTileStoreAdapter implements TileStoreAdapter {
  readonly opened: string[] = [];
  readonly stores: MemoryTileStore[] = [];
  readonly held = new Set<TileImage>();
  unusable = false;
  now: () => number = () => Date.now();

  async openStore(name: string): Promise<TileStore> {
    this.opened.push(name);
    if (this.unusable) throw new Error(`cannot create ${name}`);
    const store = new MemoryTileStore(() => this.now(), this.held);
    this.stores.push(store);
    return store;
  }

  async networkImage(
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<TileImage | null> {
    try {
      const response = await fetch(url, { headers });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return response.ok ? dataImage(bytes, this.held) : null;
    } catch {
      return null;
    }
  }
}
