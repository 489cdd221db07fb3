import type { TileImage } from '../../platform/types';
import type { TileCoordinates, TileProvider } from '../../services/TileProvider';
import type { MapCamera } from './MapCamera';
import { TileLayerModel } from './TileLayerModel';

/** Answers every load when the test says so; counts the images still held. */
class HeldProvider implements TileProvider {
  readonly asked: string[] = [];
  private readonly waiting = new Map<string, (image: TileImage | null) => void>();
  readonly alive = new Set<string>();

  load(tile: TileCoordinates): Promise<TileImage | null> {
    const name = `${tile.z}/${tile.x}/${tile.y}`;
    this.asked.push(name);
    return new Promise((resolve) => this.waiting.set(name, resolve));
  }

  /** Answers the named loads (all when none named) with an image, or null for `failing`. */
  async answer(failing: (name: string) => boolean = () => false): Promise<void> {
    for (const [name, resolve] of [...this.waiting]) {
      this.waiting.delete(name);
      if (failing(name)) {
        resolve(null);
        continue;
      }
      this.alive.add(name);
      resolve({ source: { uri: `tile:${name}` }, release: () => this.alive.delete(name) });
    }
    await Promise.resolve();
    await Promise.resolve();
  }
}

const viewport = { width: 412, height: 700 };
const at = (zoom: number): MapCamera => ({
  center: { latitude: -8.6705, longitude: 115.2126 },
  zoom,
});

function drawAll(layer: TileLayerModel) {
  for (const tile of layer.getSnapshot()) layer.markDrawn(tile.key);
}

describe('tile layer', () => {
  test('asks for the visible tiles once, nearest first, and settles once they are drawn', async () => {
    const provider = new HeldProvider();
    const layer = new TileLayerModel(provider, { maxTileZoom: 17 });
    layer.setView(at(16), viewport);
    layer.setView(at(16), viewport);
    expect(provider.asked[0]).toBe('16/53741/34352');
    expect(new Set(provider.asked).size).toBe(provider.asked.length);
    expect(layer.getSnapshot()).toEqual([]);

    await provider.answer();
    expect(layer.getSnapshot().map((tile) => tile.source.uri)).toEqual(
      provider.asked.map((name) => `tile:${name}`),
    );
    expect(layer.isSettled).toBe(false);
    drawAll(layer);
    expect(layer.isSettled).toBe(true);
  });

  test('after a zoom step the old tiles stay beneath until every new tile is drawn', async () => {
    const provider = new HeldProvider();
    const layer = new TileLayerModel(provider, { maxTileZoom: 17 });
    layer.setView(at(16), viewport);
    await provider.answer();
    drawAll(layer);
    const oldKeys = layer.getSnapshot().map((tile) => tile.key);

    layer.setView(at(17), viewport);
    expect(layer.getSnapshot().map((tile) => tile.key)).toEqual(oldKeys);
    await provider.answer();
    const tiles = layer.getSnapshot();
    expect(tiles.slice(0, oldKeys.length).map((tile) => tile.key)).toEqual(oldKeys);
    expect(tiles.slice(oldKeys.length).every((tile) => tile.tile.z === 17)).toBe(true);

    // All but one drawn: the old level is still needed under the missing one.
    const fresh = tiles.slice(oldKeys.length);
    for (const tile of fresh.slice(1)) layer.markDrawn(tile.key);
    expect(layer.getSnapshot()).toHaveLength(tiles.length);
    layer.markDrawn(fresh[0].key);
    expect(layer.getSnapshot().every((tile) => tile.tile.z === 17)).toBe(true);
    expect([...provider.alive].every((name) => name.startsWith('17/'))).toBe(true);
  });

  test('a tile that fails counts as settled and is asked for again only after a pause', async () => {
    let now = 1_000;
    const provider = new HeldProvider();
    const layer = new TileLayerModel(provider, { maxTileZoom: 17, now: () => now });
    layer.setView(at(16), viewport);
    await provider.answer();
    drawAll(layer);

    layer.setView(at(17), viewport);
    const [middle, ...others] = provider.asked.filter((name) => name.startsWith('17/'));
    await provider.answer((name) => name !== middle);
    drawAll(layer);
    expect(layer.isSettled).toBe(true);
    expect(layer.getSnapshot().every((tile) => tile.tile.z === 17)).toBe(true);

    const asked = provider.asked.length;
    now += 5_000;
    layer.setView(at(17), viewport);
    expect(provider.asked).toHaveLength(asked);
    now += 5_000;
    layer.setView(at(17), viewport);
    expect(provider.asked.slice(asked).sort()).toEqual([...others].sort());
  });

  test('zooming back before the new level has loaded reuses the old tiles', async () => {
    const provider = new HeldProvider();
    const layer = new TileLayerModel(provider, { maxTileZoom: 17 });
    layer.setView(at(16), viewport);
    await provider.answer();
    drawAll(layer);
    const before = provider.asked.length;
    const shown = layer.getSnapshot();

    layer.setView(at(17), viewport);
    layer.setView(at(16), viewport);
    const afterAsk = provider.asked.slice(before);
    expect(afterAsk.every((name) => name.startsWith('17/'))).toBe(true);
    expect(layer.getSnapshot()).toEqual(shown);
    expect(layer.isSettled).toBe(true);
    // The level-17 answers arrive late and are let go at once.
    await provider.answer();
    expect([...provider.alive].every((name) => name.startsWith('16/'))).toBe(true);
  });

  test('tiles that leave the view are let go; so is everything when the map goes away', async () => {
    const provider = new HeldProvider();
    const layer = new TileLayerModel(provider, { maxTileZoom: 17 });
    layer.setView(at(16), viewport);
    await provider.answer();
    drawAll(layer);
    const far = { center: { latitude: -8.1, longitude: 115.09 }, zoom: 16 };
    layer.setView(far, viewport);
    expect(layer.getSnapshot()).toEqual([]);
    await provider.answer();
    expect(layer.getSnapshot().length).toBeGreaterThan(0);
    expect(provider.alive.size).toBe(layer.getSnapshot().length);

    layer.setView(at(16), viewport);
    layer.dispose();
    await provider.answer();
    expect(provider.alive.size).toBe(0);
  });
});
