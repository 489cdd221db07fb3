import { AppConfig } from '../config/AppConfig';
import { platform } from '../platform/registry';
import type { TileStore } from '../platform/types';
import { CachingTileProvider } from './CachingTileProvider';
import { NetworkTileProvider } from './NetworkTileProvider';
import type { TileProvider } from './TileProvider';
import { UserAgentProvider } from './UserAgentProvider';

/** Folder of the tile cache inside the platform's cache directory. */
export const TILE_CACHE_FOLDER = 'osm_tiles';
/** The most detailed tiles the maps ask for. */
export const MAX_TILE_ZOOM = 17;

/**
 * The map tile cache: opens the device's tile store once at start and hands every map the same
 * tile provider. Without a store (an unusable cache folder, a browser without Cache Storage) maps
 * fetch their tiles from the network each time.
 */
export class MapTileCacheService {
  private static _instance: MapTileCacheService | null = null;

  private _store: TileStore | null = null;
  private _opening: Promise<void> | null = null;
  private _tileProvider: TileProvider | null = null;

  private constructor(private readonly _now: () => number) {}

  static get instance(): MapTileCacheService {
    MapTileCacheService._instance ??= new MapTileCacheService(Date.now);
    return MapTileCacheService._instance;
  }

  /** A fresh service, as in a new process; `now` is the clock that judges a tile's age. */
  static resetForTesting(now: () => number = Date.now): void {
    MapTileCacheService._instance = new MapTileCacheService(now);
  }

  /** "{z}/{x}/{y}.png" on the configured tile server. */
  static get urlTemplate(): string {
    return `${AppConfig.tileServerUrl}/{z}/{x}/{y}.png`;
  }

  get hasCacheStore(): boolean {
    return this._store !== null;
  }

  /** Opens the tile store; never fails (without a store the maps simply do not cache). */
  configure(): Promise<void> {
    if (this._store !== null) return Promise.resolve();
    this._opening ??= (async () => {
      try {
        this._store = await platform().tileStore.openStore(TILE_CACHE_FOLDER);
      } catch (error) {
        console.debug('Map tile cache unavailable: ', error);
      } finally {
        this._opening = null;
      }
    })();
    return this._opening;
  }

  /** The provider every map draws from; made on first use and kept. */
  get tileProvider(): TileProvider {
    this._tileProvider ??= this._buildTileProvider();
    return this._tileProvider;
  }

  private _buildTileProvider(): TileProvider {
    const adapter = platform().tileStore;
    const networkImage = adapter.networkImage.bind(adapter);
    const template = MapTileCacheService.urlTemplate;
    const userAgent = () => UserAgentProvider.instance.tileUserAgent();
    return this._store === null
      ? new NetworkTileProvider(networkImage, template, userAgent)
      : new CachingTileProvider(this._store, networkImage, template, userAgent, this._now);
  }
}
