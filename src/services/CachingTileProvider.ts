import type {
  TileAddress,
  TileDownloadResult,
  TileImage,
  TileStore,
  TileStoreAdapter,
} from '../platform/types';
import { type TileCoordinates, type TileProvider, tileUrl } from './TileProvider';

/** How long a stored tile is used without asking the server. */
export const TILE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Longest wait for a tile download. */
export const TILE_RECEIVE_TIMEOUT_MS = 10_000;

/** The name a tile is stored under: its address without the scheme, safe as a file name. */
export function tileCacheKey(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * Tiles from the device's tile store. A tile stored less than 30 days ago is drawn from the store
 * without asking the server; any other is downloaded and stored. When the server cannot be
 * reached or answers 404 the stored copy, however old, is drawn instead: only a server that
 * answers can refresh it. One download per tile at a time, whichever maps
 * ask for it.
 */
export class CachingTileProvider implements TileProvider {
  private readonly downloads = new Map<string, Promise<TileDownloadResult>>();

  constructor(
    private readonly store: TileStore,
    private readonly network: TileStoreAdapter['networkImage'],
    private readonly urlTemplate: string,
    private readonly userAgent: () => Promise<string>,
    private readonly now: () => number = Date.now,
  ) {}

  async load(tile: TileCoordinates): Promise<TileImage | null> {
    const url = tileUrl(this.urlTemplate, tile);
    const address: TileAddress = { url, key: tileCacheKey(url) };
    try {
      const storedAt = await this.store.storedAt(address).catch(() => null);
      if (storedAt !== null && this.now() - storedAt < TILE_MAX_AGE_MS) {
        const stored = await this.store.open(address);
        if (stored) return stored;
      }
      const result = await this.download(address);
      switch (result.kind) {
        case 'stored':
          return await this.store.open(address);
        case 'unstored':
          return await this.network(url, await this.headers());
        case 'status':
          return result.status === 404 && storedAt !== null ? await this.store.open(address) : null;
        case 'unreachable':
          return storedAt !== null ? await this.store.open(address) : null;
      }
    } catch {
      return null;
    }
  }

  private download(address: TileAddress): Promise<TileDownloadResult> {
    let running = this.downloads.get(address.key);
    if (running === undefined) {
      running = this.startDownload(address).finally(() => this.downloads.delete(address.key));
      this.downloads.set(address.key, running);
    }
    return running;
  }

  private async startDownload(address: TileAddress): Promise<TileDownloadResult> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TILE_RECEIVE_TIMEOUT_MS);
    try {
      return await this.store.download(address, {
        headers: await this.headers(),
        signal: abort.signal,
      });
    } catch {
      return { kind: 'unreachable' };
    } finally {
      clearTimeout(timer);
    }
  }

  private async headers(): Promise<Record<string, string>> {
    return { 'User-Agent': await this.userAgent() };
  }
}
