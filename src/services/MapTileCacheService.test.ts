import type { DevBackend } from '../../dev-backend/src/server';
import { call, startTestBackend } from '../../dev-backend/src/testing';
import { AppConfig } from '../config/AppConfig';
import { installTestPlatform, tileImageBytes, type TestPlatform } from '../platform/testing';
import { TILE_MAX_AGE_MS } from './CachingTileProvider';
import { MapTileCacheService } from './MapTileCacheService';
import type { TileCoordinates } from './TileProvider';
import { UserAgentProvider } from './UserAgentProvider';

const DAY = 24 * 60 * 60 * 1000;
const denpasar: TileCoordinates = { z: 16, x: 53741, y: 34352 };

let backend: DevBackend;
let device: TestPlatform;
let now: number;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  device = installTestPlatform();
  now = Date.parse('2026-03-01T08:00:00Z');
  device.tileStore.now = () => now;
  AppConfig.overrideForTesting({ TILE_SERVER_URL: `${backend.url}/tiles/` });
  UserAgentProvider.resetForTesting();
  MapTileCacheService.resetForTesting(() => now);
});
afterEach(() => AppConfig.overrideForTesting(null));

async function tileServer(body?: { status?: number; times?: number; offline?: boolean }) {
  if (body) await call(backend, 'PUT', '/__test/tiles', { body });
  return (await call(backend, 'GET', '/__test/tiles')).body.data as {
    requests: number;
    served: number;
    lastUserAgent: string | null;
  };
}

async function served(tile: TileCoordinates): Promise<Buffer> {
  const response = await fetch(`${backend.url}/tiles/${tile.z}/${tile.x}/${tile.y}.png`);
  return Buffer.from(await response.arrayBuffer());
}

async function load(tile = denpasar): Promise<Buffer | null> {
  const image = await MapTileCacheService.instance.tileProvider.load(tile);
  if (image === null) return null;
  const bytes = tileImageBytes(image);
  image.release();
  return bytes;
}

describe('MapTileCacheService with a tile store', () => {
  beforeEach(() => MapTileCacheService.instance.configure());

  it('fetches a tile once, naming the app, and serves it from the store for 30 days', async () => {
    const expected = await served(denpasar);
    await call(backend, 'DELETE', '/__test/tiles');

    expect(await load()).toEqual(expected);
    expect(await tileServer()).toMatchObject({
      requests: 1,
      lastUserAgent: 'id.vurizsawira.driver/1.0.0',
    });
    now += TILE_MAX_AGE_MS - 1;
    expect(await load()).toEqual(expected);
    expect((await tileServer()).requests).toBe(1);

    now += 1;
    expect(await load()).toEqual(expected);
    expect((await tileServer()).requests).toBe(2);
  });

  it.each([
    ['a day later', DAY],
    ['29 days later', 29 * DAY],
    ['31 days later', 31 * DAY],
    ['a year later', 365 * DAY],
  ])('offline %s, a tile seen once online shows again', async (_when, later) => {
    const expected = await load();
    await tileServer({ offline: true });
    now += later;
    expect(await load()).toEqual(expected);
    // Other tiles were never seen: blank.
    expect(await load({ ...denpasar, x: denpasar.x + 1 })).toBeNull();
  });

  it.each([
    [404, 'the stored copy'],
    [503, 'nothing'],
    [429, 'nothing'],
  ])(
    'an old tile the server answers with %i gets %s, and the copy survives',
    async (status, _what) => {
      const expected = await load();
      now += 31 * DAY;
      await tileServer({ status, times: 1 });
      expect(await load()).toEqual(status === 404 ? expected : null);
      // The failed refresh left the stored copy: a 404 next time still finds it.
      await tileServer({ status: 404, times: 1 });
      expect(await load()).toEqual(expected);
      // Served again, the tile is fresh for another 30 days.
      expect(await load()).toEqual(expected);
      await tileServer({ offline: true });
      now += 29 * DAY;
      expect(await load()).toEqual(expected);
    },
  );

  it('asks the server once for a tile that several maps want at the same time', async () => {
    const tiles = await Promise.all([load(), load(), load()]);
    expect(tiles[0]).not.toBeNull();
    expect(tiles[1]).toEqual(tiles[0]);
    expect(tiles[2]).toEqual(tiles[0]);
    expect((await tileServer()).requests).toBe(1);
  });

  it('still shows a tile that arrived but could not be stored', async () => {
    device.tileStore.stores[0].failWrites = true;
    expect(await load()).toEqual(await served(denpasar));
    expect(device.tileStore.stores[0].tiles.size).toBe(0);
  });

  it('is configured once, however often it is asked, and keeps one provider', async () => {
    const service = MapTileCacheService.instance;
    await Promise.all([service.configure(), service.configure()]);
    await service.configure();
    expect(device.tileStore.opened).toEqual(['osm_tiles']);
    expect(service.tileProvider).toBe(service.tileProvider);
  });
});

describe('MapTileCacheService without a usable cache folder', () => {
  beforeEach(async () => {
    device.tileStore.unusable = true;
    await MapTileCacheService.instance.configure();
  });

  it('shows tiles online, fetched each time, and blank tiles offline', async () => {
    expect(MapTileCacheService.instance.hasCacheStore).toBe(false);
    const expected = await served(denpasar);
    await call(backend, 'DELETE', '/__test/tiles');
    expect(await load()).toEqual(expected);
    expect(await load()).toEqual(expected);
    expect(await tileServer()).toMatchObject({
      requests: 2,
      lastUserAgent: 'id.vurizsawira.driver/1.0.0',
    });
    await tileServer({ offline: true });
    expect(await load()).toBeNull();
  });

  it('keeps the network provider it made even when a later configure succeeds', async () => {
    const service = MapTileCacheService.instance;
    const provider = service.tileProvider;
    device.tileStore.unusable = false;
    await service.configure();
    expect(service.hasCacheStore).toBe(true);
    expect(service.tileProvider).toBe(provider);
    await load();
    await load();
    expect((await tileServer()).requests).toBe(2);
  });
});
