import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import { PART_SUFFIX, removeInterruptedDownloads } from './interruptedDownloads';
import type {
  TileAddress,
  TileDownloadOptions,
  TileDownloadResult,
  TileImage,
  TileStore,
  TileStoreAdapter,
} from './types';

function image(uri: string, headers?: Readonly<Record<string, string>>): TileImage {
  return { source: headers ? { uri, headers } : { uri }, release: () => {} };
}

/** One file per tile in a folder of the app's cache; its modification time is its stored time. */
class FileTileStore implements TileStore {
  private serial = 0;

  constructor(private readonly folder: Directory) {}

  async storedAt(tile: TileAddress): Promise<number | null> {
    const file = new File(this.folder, tile.key);
    return file.exists ? file.lastModified : null;
  }

  async download(tile: TileAddress, options: TileDownloadOptions): Promise<TileDownloadResult> {
    let bytes: Uint8Array;
    try {
      const response = await fetch(tile.url, {
        headers: { ...options.headers },
        signal: options.signal,
      });
      if (!response.ok) return { kind: 'status', status: response.status };
      bytes = await response.bytes();
    } catch {
      return { kind: 'unreachable' };
    }
    // Written beside the stored copy and moved over it only when complete, so a download that
    // breaks off (or a full disk) never leaves a torn tile or loses the old one.
    this.serial += 1;
    const part = new File(this.folder, `${tile.key}.${Date.now()}-${this.serial}${PART_SUFFIX}`);
    try {
      part.write(bytes);
      await part.move(new File(this.folder, tile.key), { overwrite: true });
      return { kind: 'stored' };
    } catch {
      try {
        if (part.exists) part.delete();
      } catch {
        // Left for the system's cache clean-up.
      }
      return { kind: 'unstored' };
    }
  }

  async open(tile: TileAddress): Promise<TileImage | null> {
    const file = new File(this.folder, tile.key);
    return file.exists ? image(file.uri) : null;
  }
}

export const tileStore: TileStoreAdapter = {
  async openStore(name) {
    const folder = new Directory(Paths.cache, name);
    folder.create({ intermediates: true, idempotent: true });
    try {
      removeInterruptedDownloads(folder.list().filter((entry) => entry instanceof File));
    } catch (error) {
      console.debug('Map tile cache clean-up failed: ', error);
    }
    return new FileTileStore(folder);
  },
  // The image loads the tile itself, with the app's User-Agent.
  networkImage: async (url, headers) => image(url, headers),
};
