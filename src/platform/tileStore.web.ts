import type {
  TileAddress,
  TileDownloadOptions,
  TileDownloadResult,
  TileImage,
  TileStore,
  TileStoreAdapter,
} from './types';

const STORED_AT = 'X-Tile-Stored-At';

function objectUrlImage(blob: Blob): TileImage {
  const uri = URL.createObjectURL(blob);
  let released = false;
  return {
    source: { uri },
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(uri);
    },
  };
}

// CORS mode: the app is cross-origin isolated, and only a CORS answer may be read and stored.
// The app's User-Agent is not sent: browsers refuse to let a page set it and send their own.
async function fetchTile(url: string, signal?: AbortSignal): Promise<Response> {
  return fetch(url, { mode: 'cors', credentials: 'omit', signal });
}

/**
 * The browser's Cache Storage, one entry per tile URL, stamped with the time it was stored. The
 * cache is opened in the background (a first open takes a while in a fresh browser profile and
 * the start-up waits for the store); a cache that cannot be opened stores and finds nothing.
 */
class CacheStorageTileStore implements TileStore {
  private readonly cache: Promise<Cache | null>;

  constructor(name: string) {
    this.cache = caches.open(name).catch((error: unknown) => {
      console.debug('Map tile cache unavailable: ', error);
      return null;
    });
  }

  async storedAt(tile: TileAddress): Promise<number | null> {
    const stored = await (await this.cache)?.match(tile.url);
    if (!stored) return null;
    const time = Number(stored.headers.get(STORED_AT));
    return Number.isFinite(time) && time > 0 ? time : null;
  }

  async download(tile: TileAddress, options: TileDownloadOptions): Promise<TileDownloadResult> {
    let blob: Blob;
    let type: string;
    try {
      const response = await fetchTile(tile.url, options.signal);
      if (!response.ok) return { kind: 'status', status: response.status };
      type = response.headers.get('Content-Type') ?? 'image/png';
      blob = await response.blob();
    } catch {
      return { kind: 'unreachable' };
    }
    try {
      const cache = await this.cache;
      if (cache === null) return { kind: 'unstored' };
      // Cache.put replaces the old entry only once the new one is complete.
      await cache.put(
        tile.url,
        new Response(blob, { headers: { 'Content-Type': type, [STORED_AT]: String(Date.now()) } }),
      );
      return { kind: 'stored' };
    } catch {
      return { kind: 'unstored' };
    }
  }

  async open(tile: TileAddress): Promise<TileImage | null> {
    const stored = await (await this.cache)?.match(tile.url);
    return stored ? objectUrlImage(await stored.blob()) : null;
  }
}

export const tileStore: TileStoreAdapter = {
  async openStore(name) {
    // Cache Storage exists only in secure contexts (https, localhost).
    if (typeof caches === 'undefined') throw new Error('Cache Storage is not available here.');
    return new CacheStorageTileStore(name);
  },
  async networkImage(url) {
    try {
      const response = await fetchTile(url);
      return response.ok ? objectUrlImage(await response.blob()) : null;
    } catch {
      return null;
    }
  },
};
