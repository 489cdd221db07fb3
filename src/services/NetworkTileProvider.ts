import type { TileImage, TileStoreAdapter } from '../platform/types';
import { type TileCoordinates, type TileProvider, tileUrl } from './TileProvider';

/** Tiles fetched from the server every time: the provider when the device has no tile cache. */
export class NetworkTileProvider implements TileProvider {
  constructor(
    private readonly network: TileStoreAdapter['networkImage'],
    private readonly urlTemplate: string,
    private readonly userAgent: () => Promise<string>,
  ) {}

  async load(tile: TileCoordinates): Promise<TileImage | null> {
    try {
      return await this.network(tileUrl(this.urlTemplate, tile), {
        'User-Agent': await this.userAgent(),
      });
    } catch {
      return null;
    }
  }
}
