// Map figures, in Node against the development backend's tiles over loopback: how long a zoom
// step takes until every visible tile is ready from the tile cache, and how many tile requests a
// 30-minute drive makes with the trip map following the bus, once and on the days after.
//
// The whole chain is the app's own (trip map controller, map camera, tile layer, caching tile
// provider); only the tile store is the test one (in memory) and "drawn" means the image source
// is ready, as Node decodes no pictures.
import { startDevBackend } from '../../dev-backend/src/server';
import type { MapCamera } from '../../src/components/map/MapCamera';
import { MapViewController } from '../../src/components/map/MapViewController';
import { TileLayerModel } from '../../src/components/map/TileLayerModel';
import { AppConfig } from '../../src/config/AppConfig';
import { installTestPlatform } from '../../src/platform/testing';
import { TripMapController } from '../../src/screens/activeTrip/TripMapController';
import { MapTileCacheService, MAX_TILE_ZOOM } from '../../src/services/MapTileCacheService';
import type { TileCoordinates, TileProvider } from '../../src/services/TileProvider';
import { readGpxTrace } from '../../src/services/testing/fixtures/readGpxTrace';
import { ObservableValue } from '../../src/utils/ObservableValue';
import { median } from './stats';
import type { BenchRow } from './types';

const PHONE = { width: 412, height: 640 };
const DENPASAR = { latitude: -8.6705, longitude: 115.2126 };
const ZOOM_STEPS: [number, number][] = [
  [13, 14],
  [14, 15],
  [15, 16],
  [16, 17],
  [15.5, 16.5],
  [17, 16],
];
const ROUNDS = 15;
const DRIVE_SECONDS = 30 * 60;
const DAY = 24 * 60 * 60 * 1000;

/** Resolves once every tile of the layer's level is drawn; tiles count as drawn once ready. */
function settled(layer: TileLayerModel): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      for (const tile of layer.getSnapshot()) layer.markDrawn(tile.key);
      if (layer.isSettled) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = layer.subscribe(check);
    check();
  });
}

async function showAndWait(layer: TileLayerModel, camera: MapCamera): Promise<number> {
  const start = performance.now();
  layer.setView(camera, PHONE);
  await settled(layer);
  return performance.now() - start;
}

/** Counts the tiles asked of the provider, each once. */
class CountingProvider implements TileProvider {
  readonly tiles = new Set<string>();
  constructor(private readonly inner: TileProvider) {}
  load(tile: TileCoordinates) {
    this.tiles.add(`${tile.z}/${tile.x}/${tile.y}`);
    return this.inner.load(tile);
  }
}

export async function benchMaps(): Promise<BenchRow[]> {
  const backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
  let now = Date.parse('2026-03-02T06:00:00Z');
  const tileRequests = async () => {
    const answer = await fetch(`${backend.url}/__test/tiles`);
    return ((await answer.json()) as { data: { requests: number } }).data.requests;
  };
  try {
    const device = installTestPlatform();
    device.tileStore.now = () => now;
    AppConfig.overrideForTesting({ TILE_SERVER_URL: `${backend.url}/tiles` });
    MapTileCacheService.resetForTesting(() => now);
    await MapTileCacheService.instance.configure();
    const provider = MapTileCacheService.instance.tileProvider;

    // Zoom steps: the first round fills the cache (and times the network), the rest read it.
    const fromNetwork: number[] = [];
    const fromCache: number[] = [];
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const [from, to] of ZOOM_STEPS) {
        const layer = new TileLayerModel(provider, { maxTileZoom: MAX_TILE_ZOOM });
        await showAndWait(layer, { center: DENPASAR, zoom: from });
        const ms = await showAndWait(layer, { center: DENPASAR, zoom: to });
        (round === 0 ? fromNetwork : fromCache).push(ms);
        layer.dispose();
      }
    }

    // The drive: the first 30 minutes of the one-hour bus trace at one fix a second, the trip
    // map following it at the first-fix zoom, as on the PERJALANAN tab.
    const trace = readGpxTrace().slice(0, DRIVE_SECONDS);
    // A new process with an empty cache, so the zoom steps above do not count here.
    MapTileCacheService.resetForTesting(() => now);
    await MapTileCacheService.instance.configure();
    const driveProvider = MapTileCacheService.instance.tileProvider;
    const drive = async () => {
      const counting = new CountingProvider(driveProvider);
      const position = new ObservableValue(null as { latitude: number; longitude: number } | null);
      const hasRealFix = new ObservableValue(false);
      const trip = new TripMapController(position, hasRealFix);
      const map = new MapViewController(
        {
          tileProvider: counting,
          initialCamera: trip.initialCamera,
          minZoom: 13,
          maxZoom: 17,
          maxTileZoom: MAX_TILE_ZOOM,
        },
        () => {},
      );
      map.setCallbacks({ onReady: trip._onMapReady, onCameraChange: trip._onCameraChanged });
      trip.attach();
      trip.attachCamera(map);
      map.attach();
      map.setViewport(PHONE.width, PHONE.height);
      for (const [i, fix] of trace.entries()) {
        position.value = { latitude: fix.latitude, longitude: fix.longitude };
        if (i === 0) hasRealFix.value = true;
        const layer = map.getSnapshot().layer!;
        await settled(layer);
      }
      trip.dispose();
      map.dispose();
      return counting.tiles.size;
    };

    await fetch(`${backend.url}/__test/tiles`, { method: 'DELETE' });
    const shown = await drive();
    const firstDrive = await tileRequests();
    now += DAY;
    await drive();
    const nextDay = (await tileRequests()) - firstDrive;
    now += 30 * DAY;
    await drive();
    const monthLater = (await tileRequests()) - firstDrive - nextDay;

    return [
      {
        name: `zoom step → visible tiles ready, from the cache (median of ${fromCache.length})`,
        value: median(fromCache),
        unit: 'ms',
      },
      {
        name: `zoom step → visible tiles ready, fetched over loopback (median of ${fromNetwork.length})`,
        value: median(fromNetwork),
        unit: 'ms',
      },
      { name: '30-min drive: distinct tiles shown', value: shown, unit: 'tiles' },
      {
        name: '30-min drive: tile requests',
        value: firstDrive,
        unit: 'requests',
        budget: `≤ ${shown} (each tile once)`,
      },
      {
        name: 'same drive a day later: tile requests',
        value: nextDay,
        unit: 'requests',
        budget: '0',
      },
      {
        name: 'same drive 31 days later: tile requests',
        value: monthLater,
        unit: 'requests',
        budget: `≤ ${shown}`,
      },
    ];
  } finally {
    AppConfig.overrideForTesting(null);
    await backend.close();
  }
}
