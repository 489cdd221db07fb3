import type { TileImage, TileSource } from '../../platform/types';
import type { TileProvider } from '../../services/TileProvider';
import type { MapCamera, Viewport } from './MapCamera';
import { type GridTile, visibleTiles } from './tileGrid';

/** A tile to draw, bottom to top in the order of the layer's list. */
export interface LayerTile {
  readonly key: string;
  readonly tile: GridTile;
  readonly source: TileSource;
}

type EntryState = 'loading' | 'ready' | 'drawn' | 'failed';

interface Entry {
  readonly tile: GridTile;
  state: EntryState;
  image: TileImage | null;
  failedAtMs: number;
}

export interface TileLayerOptions {
  readonly maxTileZoom: number;
  readonly minTileZoom?: number;
  /** A tile that failed is asked for again on a camera change this much later. */
  readonly retryAfterMs?: number;
  readonly now?: () => number;
}

/**
 * Which tiles a map draws. The tiles of the level being shown are loaded nearest first; tiles of
 * the level shown before stay drawn beneath them until every new tile has been drawn (or has
 * failed), so a zoom never flashes an empty map.
 */
export class TileLayerModel {
  private readonly current = new Map<string, Entry>();
  private readonly retiring = new Map<string, Entry>();
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly LayerTile[] = [];
  private level: number | null = null;
  private disposed = false;
  private readonly retryAfterMs: number;
  private readonly now: () => number;

  constructor(
    private readonly provider: TileProvider,
    private readonly options: TileLayerOptions,
  ) {
    this.retryAfterMs = options.retryAfterMs ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly LayerTile[] => this.snapshot;

  /** Every tile of the shown level has been drawn or has failed. */
  get isSettled(): boolean {
    for (const entry of this.current.values()) {
      if (entry.state === 'loading' || entry.state === 'ready') return false;
    }
    return true;
  }

  /** The keys of the shown level's tiles that are not drawn yet. */
  get pendingKeys(): string[] {
    return [...this.current]
      .filter(([, entry]) => entry.state === 'loading' || entry.state === 'ready')
      .map(([key]) => key);
  }

  setView(camera: MapCamera, viewport: Viewport): void {
    if (this.disposed || viewport.width <= 0 || viewport.height <= 0) return;
    const grid = visibleTiles(camera, viewport, this.options.maxTileZoom, this.options.minTileZoom);
    const wanted = new Map(grid.tiles.map((tile) => [tile.key, tile]));
    this.level = grid.zoom;

    for (const [key, entry] of this.current) {
      if (wanted.has(key)) continue;
      this.current.delete(key);
      if (entry.tile.z !== grid.zoom && entry.state === 'drawn') this.retiring.set(key, entry);
      else this.drop(entry);
    }
    for (const [key, entry] of this.retiring) {
      if (!wanted.has(key)) continue;
      this.retiring.delete(key);
      this.current.set(key, entry);
    }
    const now = this.now();
    for (const [key, tile] of wanted) {
      const entry = this.current.get(key);
      if (entry === undefined) {
        this.load(key, { tile, state: 'loading', image: null, failedAtMs: 0 });
      } else if (entry.state === 'failed' && now - entry.failedAtMs >= this.retryAfterMs) {
        this.load(key, entry);
      }
    }
    this.changed();
  }

  /** The image of a tile has been drawn on screen. */
  markDrawn(key: string): void {
    const entry = this.current.get(key);
    if (entry?.state !== 'ready') return;
    entry.state = 'drawn';
    this.changed();
  }

  /** The image of a tile could not be drawn (a network tile the image fetched itself). */
  markFailed(key: string): void {
    const entry = this.current.get(key);
    if (entry === undefined || entry.state === 'failed') return;
    this.fail(entry);
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of [...this.current.values(), ...this.retiring.values()]) this.drop(entry);
    this.current.clear();
    this.retiring.clear();
    this.listeners.clear();
    this.snapshot = [];
  }

  private load(key: string, entry: Entry): void {
    entry.state = 'loading';
    this.current.set(key, entry);
    this.provider.load(entry.tile).then(
      (image) => this.loaded(key, entry, image),
      () => this.loaded(key, entry, null),
    );
  }

  private loaded(key: string, entry: Entry, image: TileImage | null): void {
    if (this.disposed || this.current.get(key) !== entry || entry.state !== 'loading') {
      image?.release();
      return;
    }
    if (image === null) {
      this.fail(entry);
    } else {
      entry.image = image;
      entry.state = 'ready';
    }
    this.changed();
  }

  private fail(entry: Entry): void {
    entry.image?.release();
    entry.image = null;
    entry.state = 'failed';
    entry.failedAtMs = this.now();
  }

  private drop(entry: Entry): void {
    entry.image?.release();
    entry.image = null;
    // A load still on its way finds the entry gone and releases its image itself.
    entry.state = 'failed';
  }

  private changed(): void {
    if (this.disposed) return;
    if (this.retiring.size > 0 && this.isSettled) {
      for (const entry of this.retiring.values()) this.drop(entry);
      this.retiring.clear();
    }
    // Old levels beneath the shown one, the level nearest to it on top of the others.
    const level = this.level ?? 0;
    const distance = (entry: Entry) => Math.abs(entry.tile.z - level);
    const retiring = [...this.retiring].sort(([, a], [, b]) => distance(b) - distance(a));
    const next: LayerTile[] = [];
    for (const [key, entry] of [...retiring, ...this.current]) {
      if (entry.image !== null && (entry.state === 'ready' || entry.state === 'drawn')) {
        next.push({ key, tile: entry.tile, source: entry.image.source });
      }
    }
    if (!sameTiles(next, this.snapshot)) this.snapshot = next;
    // Also told when only the drawn state moved on, for whoever waits for a settled layer.
    for (const listener of [...this.listeners]) listener();
  }
}

function sameTiles(a: readonly LayerTile[], b: readonly LayerTile[]): boolean {
  return (
    a.length === b.length &&
    a.every((tile, i) => tile.key === b[i].key && tile.source === b[i].source)
  );
}
