import { rmSync, writeFileSync } from 'node:fs';

import { LocationQueueItem } from '../models/LocationQueueItem';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import type { SqliteDatabase } from '../platform/types';
import { LocationQueueService } from './LocationQueueService';

const NAME = 'telemetry_queue.db';
const NOW = 1_740_000_000_000;
const DAY = 86_400_000;

let test: TestPlatform;
let queue: LocationQueueService;

beforeEach(() => {
  test = installTestPlatform();
  LocationQueueService.resetForTesting({ now: () => NOW });
  queue = LocationQueueService.instance;
});

afterEach(async () => {
  await test.sqlite.dispose();
});

function fix(n: number, createdAtMs = NOW): LocationQueueItem {
  return new LocationQueueItem({
    latitude: -8.6 + n / 1e5,
    longitude: 115.2,
    recorded_at: new Date(NOW - 5000 + n).toISOString(),
    device_id: 'dev-1',
    accuracy: 5,
    speed: 20,
    heading: n % 360,
    created_at_ms: createdAtMs,
  });
}

async function handle(): Promise<SqliteDatabase> {
  await queue.init();
  return test.sqlite.open(NAME, { version: 1, onCreate: async () => {} });
}

async function enqueueMany(items: LocationQueueItem[]): Promise<void> {
  const db = await handle();
  await db.execute('BEGIN');
  for (const item of items) await queue.enqueue(item);
  await db.execute('COMMIT');
}

async function ids(): Promise<number[]> {
  return (await (await handle()).query('location_queue', { columns: ['id'], orderBy: 'id' })).map(
    (row) => row.id as number,
  );
}

describe('LocationQueueService', () => {
  it('creates the table and its indexes at version 2', async () => {
    const db = await handle();
    const info = await db.rawQuery('PRAGMA table_info(location_queue)');
    expect(info.map(({ name, type, notnull, pk }) => [name, type, notnull, pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['vehicle_id', 'TEXT', 1, 0],
      ['latitude', 'REAL', 1, 0],
      ['longitude', 'REAL', 1, 0],
      ['recorded_at', 'TEXT', 1, 0],
      ['device_id', 'TEXT', 0, 0],
      ['device_model', 'TEXT', 0, 0],
      ['accuracy', 'REAL', 0, 0],
      ['speed', 'REAL', 0, 0],
      ['heading', 'INTEGER', 0, 0],
      ['created_at_ms', 'INTEGER', 1, 0],
      ['idempotency_key', 'TEXT', 0, 0],
    ]);
    const master = await db.rawQuery(
      "SELECT name, sql FROM sqlite_master WHERE tbl_name = 'location_queue' ORDER BY rowid",
    );
    expect(master[0].sql).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
    expect(master.slice(1)).toEqual([
      {
        name: 'idx_location_queue_created_at',
        sql: 'CREATE INDEX idx_location_queue_created_at ON location_queue(created_at_ms)',
      },
      {
        name: 'idx_location_queue_vehicle',
        sql: 'CREATE INDEX idx_location_queue_vehicle ON location_queue(vehicle_id)',
      },
    ]);
    expect(
      (await db.rawQuery('PRAGMA index_info(idx_location_queue_vehicle)')).map((r) => r.name),
    ).toEqual(['vehicle_id']);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('asks for synchronous FULL on every opening, also of a file an earlier process made', async () => {
    await queue.enqueue(fix(1));
    expect(await (await handle()).rawQuery('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);

    await test.sqlite.closeAll();
    LocationQueueService.resetForTesting({ now: () => NOW });
    queue = LocationQueueService.instance;
    expect(await queue.count()).toBe(1);
    expect(await (await handle()).rawQuery('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  it('peeks the 20 oldest in id order and deletes by id and by vehicle', async () => {
    expect(await queue.peekBatch()).toEqual([]);
    await enqueueMany(Array.from({ length: 25 }, (_, i) => fix(i)));
    const batch = await queue.peekBatch();
    expect(batch.map((item) => item.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(batch[3]).toEqual(new LocationQueueItem({ ...fix(3), id: 4 }));
    expect(await queue.count()).toBe(25);

    await queue.deleteByIds([]);
    await queue.deleteByIds([2, 25]);
    expect(await queue.count()).toBe(23);
    await queue.deleteByVehicleId();
    expect(await queue.count()).toBe(0);
  });

  it('stores a missing heading as null and leaves it out of the upload', async () => {
    await queue.enqueue(new LocationQueueItem({ ...fix(1), heading: null }));
    const db = await handle();
    expect(await db.query('location_queue', { columns: ['heading'] })).toEqual([{ heading: null }]);
    const [item] = await queue.peekBatch();
    expect(item.toRequestBody()).not.toHaveProperty('heading');
  });

  it('skips a row that no longer reads back and keeps it stored', async () => {
    await enqueueMany(Array.from({ length: 21 }, (_, i) => fix(i)));
    await (await handle()).execute("UPDATE location_queue SET latitude = 'north' WHERE id = 1");
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      expect((await queue.peekBatch()).map((item) => item.id)).toEqual(
        Array.from({ length: 20 }, (_, i) => i + 2),
      );
    } finally {
      debug.mockRestore();
    }
    expect(await queue.count()).toBe(21);
  });

  it('beyond 2000 rows thins the older ones instead of dropping the oldest', async () => {
    await enqueueMany(Array.from({ length: 2003 }, (_, i) => fix(i, NOW - 3_600_000 + i * 10_000)));
    await queue.prune();
    const left = await ids();
    // The older 1003 go down to one per 20 s; the newest 1000 are whole.
    expect(left).toHaveLength(1502);
    expect(left.slice(0, 4)).toEqual([1, 3, 5, 7]);
    expect(left.slice(-1000)).toEqual(Array.from({ length: 1000 }, (_, i) => 1004 + i));
  });

  it('keeps a whole day without signal, coarser towards its start', async () => {
    const uploads = 8640; // 24 hours at one upload every 10 s
    for (let start = 0; start < uploads; start += 40) {
      await enqueueMany(
        Array.from({ length: 40 }, (_, i) => fix(start + i, NOW - DAY + (start + i) * 10_000)),
      );
      await queue.prune();
    }
    const left = await ids();
    expect(left.length).toBeLessThanOrEqual(2000);
    expect([left[0], left[left.length - 1]]).toEqual([1, uploads]);
    // No hole in the route is longer than a few minutes.
    const gaps = left.slice(1).map((id, i) => id - left[i]);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(8);
  });

  it('prunes a row queued 24 hours and 1 ms ago and keeps one queued exactly 24 hours ago', async () => {
    await enqueueMany([fix(1, NOW - DAY - 1), fix(2, NOW - DAY), fix(3, NOW + 1)]);
    await queue.prune();
    expect(await ids()).toEqual([2, 3]);
  });

  it('remembers a failed opening for the life of the process', async () => {
    const path = test.sqlite.pathFor(NAME);
    writeFileSync(path, 'not a database at all, just some text '.repeat(50));
    const open = jest.spyOn(test.sqlite, 'open');
    const first = await queue.count().catch((error: unknown) => error);
    expect(String(first)).toMatch(/not a database/);

    rmSync(path);
    await expect(queue.enqueue(fix(1))).rejects.toBe(first);
    await expect(queue.init()).rejects.toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
    await expect(queue.deleteByIds([])).resolves.toBeUndefined();

    // Only a new process (here: a fresh instance) tries again.
    LocationQueueService.resetForTesting();
    expect(await LocationQueueService.instance.count()).toBe(0);
  });
});
