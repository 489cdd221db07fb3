import { rmSync, writeFileSync } from 'node:fs';

import Database from 'better-sqlite3';

import {
  PassengerEventQueueItem,
  PassengerQueueEventType,
} from '../models/PassengerEventQueueItem';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import type { SqliteDatabase } from '../platform/types';
import { PassengerEventQueueService } from './PassengerEventQueueService';

const NAME = 'passenger_event_queue.db';
const NOW = 1_740_000_000_000;
const DAY = 86_400_000;

let test: TestPlatform;
let queue: PassengerEventQueueService;

beforeEach(() => {
  test = installTestPlatform();
  PassengerEventQueueService.resetForTesting({ now: () => NOW });
  queue = PassengerEventQueueService.instance;
});

afterEach(async () => {
  await test.sqlite.dispose();
});

function scan(nisn: string, createdAtMs = NOW): PassengerEventQueueItem {
  return new PassengerEventQueueItem({
    trip_id: 'trip-9',
    event_type: PassengerQueueEventType.scanNisn,
    nisn,
    event_at: '2025-02-19T21:20:00.000Z',
    latitude: -8.6,
    longitude: 115.2,
    source: 'QR',
    created_at_ms: createdAtMs,
  });
}

/** The service's own handle: the adapter hands every caller of one name the same one. */
async function handle(): Promise<SqliteDatabase> {
  await queue.init();
  return test.sqlite.open(NAME, { version: 2, onCreate: async () => {} });
}

/** Stores many rows through `enqueue` in one transaction, to spare a disk sync per row. */
async function enqueueMany(items: PassengerEventQueueItem[]): Promise<number[]> {
  const db = await handle();
  await db.execute('BEGIN');
  const ids = [];
  for (const item of items) ids.push(await queue.enqueue(item));
  await db.execute('COMMIT');
  return ids;
}

async function ids(): Promise<number[]> {
  const db = await handle();
  return (await db.query('passenger_event_queue', { columns: ['id'], orderBy: 'id ASC' })).map(
    (row) => row.id as number,
  );
}

const NAMES_COLUMNS = [
  ['trip_id', 'TEXT', 1, 1],
  ['offline_ref', 'TEXT', 1, 2],
  ['name', 'TEXT', 1, 0],
  ['created_at_ms', 'INTEGER', 1, 0],
];

async function namesTableColumns(db: SqliteDatabase): Promise<unknown[][]> {
  const info = await db.rawQuery('PRAGMA table_info(resolved_anonymous_names)');
  return info.map(({ name, type, notnull, pk }) => [name, type, notnull, pk]);
}

describe('PassengerEventQueueService schema', () => {
  it('creates the table, its indexes, the names table and version 4 with a durable journal', async () => {
    const db = await handle();
    const info = await db.rawQuery('PRAGMA table_info(passenger_event_queue)');
    expect(info.map(({ name, type, notnull, pk }) => [name, type, notnull, pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['trip_id', 'TEXT', 1, 0],
      ['event_type', 'TEXT', 1, 0],
      ['nisn', 'TEXT', 0, 0],
      ['anonymous_count', 'INTEGER', 0, 0],
      ['anonymous_name', 'TEXT', 0, 0],
      ['anonymous_offline_group_id', 'TEXT', 0, 0],
      ['anonymous_offline_ref', 'TEXT', 0, 0],
      ['event_at', 'TEXT', 1, 0],
      ['latitude', 'REAL', 0, 0],
      ['longitude', 'REAL', 0, 0],
      ['source', 'TEXT', 1, 0],
      ['created_at_ms', 'INTEGER', 1, 0],
      ['idempotency_key', 'TEXT', 0, 0],
    ]);
    const master = await db.rawQuery(
      "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'passenger_event_queue' ORDER BY rowid",
    );
    expect(master[0].sql).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
    expect(master.slice(1)).toEqual([
      {
        type: 'index',
        name: 'idx_passenger_event_queue_created_at',
        sql: 'CREATE INDEX idx_passenger_event_queue_created_at ON passenger_event_queue(created_at_ms)',
      },
      {
        type: 'index',
        name: 'idx_passenger_event_queue_trip_id',
        sql: 'CREATE INDEX idx_passenger_event_queue_trip_id ON passenger_event_queue(trip_id)',
      },
    ]);
    expect(await namesTableColumns(db)).toEqual(NAMES_COLUMNS);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(await db.rawQuery('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  it('upgrades a version 2 file with a names table and keys, keeping its rows', async () => {
    const v2 = new Database(test.sqlite.pathFor(NAME));
    v2.exec(`CREATE TABLE passenger_event_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id TEXT NOT NULL, event_type TEXT NOT NULL,
      nisn TEXT, anonymous_count INTEGER, anonymous_name TEXT, anonymous_offline_group_id TEXT,
      anonymous_offline_ref TEXT, event_at TEXT NOT NULL, latitude REAL, longitude REAL,
      source TEXT NOT NULL, created_at_ms INTEGER NOT NULL)`);
    v2.prepare(
      `INSERT INTO passenger_event_queue (trip_id, event_type, anonymous_count, anonymous_offline_group_id, event_at, source, created_at_ms)
       VALUES ('trip-2', 'anonymous_boarding', 2, 'G', '2025-02-19T00:00:00.000Z', 'Manual', ?)`,
    ).run(NOW);
    v2.prepare(
      `INSERT INTO passenger_event_queue (trip_id, event_type, nisn, event_at, source, created_at_ms)
       VALUES ('trip-2', 'scan_nisn', '0081', '2025-02-19T00:01:00.000Z', 'QR', ?)`,
    ).run(NOW);
    v2.pragma('user_version = 2');
    v2.close();

    const [boarding, scan] = await queue.peekBatch();
    expect(boarding).toEqual(
      new PassengerEventQueueItem({
        id: 1,
        trip_id: 'trip-2',
        event_type: PassengerQueueEventType.anonymousBoarding,
        anonymous_count: 2,
        anonymous_offline_group_id: 'G',
        event_at: '2025-02-19T00:00:00.000Z',
        source: 'Manual',
        created_at_ms: NOW,
        idempotency_key: boarding.idempotency_key,
      }),
    );
    // Each waiting row gets a key of its own, a version 4 UUID.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(boarding.idempotency_key).toMatch(uuid);
    expect(scan.idempotency_key).toMatch(uuid);
    expect(scan.idempotency_key).not.toBe(boarding.idempotency_key);
    const db = await handle();
    expect(await namesTableColumns(db)).toEqual(NAMES_COLUMNS);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  });

  it.each([
    ['without the offline columns', ''],
    ['with one of them already added', ', anonymous_offline_group_id TEXT'],
  ])('upgrades a real version 1 file %s, keeping its rows', async (_label, extraColumn) => {
    const v1 = new Database(test.sqlite.pathFor(NAME));
    v1.exec(`CREATE TABLE passenger_event_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id TEXT NOT NULL, event_type TEXT NOT NULL,
      nisn TEXT, anonymous_count INTEGER, anonymous_name TEXT, event_at TEXT NOT NULL,
      latitude REAL, longitude REAL, source TEXT NOT NULL, created_at_ms INTEGER NOT NULL
      ${extraColumn})`);
    v1.exec(
      'CREATE INDEX idx_passenger_event_queue_created_at ON passenger_event_queue(created_at_ms)',
    );
    v1.prepare(
      `INSERT INTO passenger_event_queue (trip_id, event_type, nisn, event_at, source, created_at_ms)
       VALUES ('trip-1', 'scan_nisn', '0099887766', '2025-02-19T00:00:00.000Z', 'QR', ?)`,
    ).run(NOW);
    v1.pragma('user_version = 1');
    v1.close();

    const [old] = await queue.peekBatch();
    expect(old).toMatchObject({
      id: 1,
      trip_id: 'trip-1',
      nisn: '0099887766',
      anonymous_offline_group_id: null,
      anonymous_offline_ref: null,
    });
    const db = await handle();
    const columns = (await db.rawQuery('PRAGMA table_info(passenger_event_queue)')).map(
      (row) => row.name,
    );
    expect(columns.slice(-3)).toEqual([
      'anonymous_offline_group_id',
      'anonymous_offline_ref',
      'idempotency_key',
    ]);
    expect(columns).toHaveLength(14);
    expect(await namesTableColumns(db)).toEqual(NAMES_COLUMNS);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);

    // Opening it again finds version 4 and changes nothing.
    await db.close();
    PassengerEventQueueService.resetForTesting();
    expect(await PassengerEventQueueService.instance.count()).toBe(1);
    const reopened = await handle();
    expect(await reopened.rawQuery('PRAGMA table_info(passenger_event_queue)')).toHaveLength(14);
  });
});

describe('PassengerEventQueueService operations', () => {
  it('stores items and peeks the 20 oldest in id order without removing any', async () => {
    expect(await queue.count()).toBe(0);
    expect(await queue.peekBatch()).toEqual([]);
    const stored = await enqueueMany(
      Array.from({ length: 25 }, (_, i) => scan(String(i).padStart(10, '0'))),
    );
    expect(stored).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));

    const batch = await queue.peekBatch();
    expect(batch.map((item) => item.id)).toEqual(stored.slice(0, 20));
    expect(batch[0]).toEqual(new PassengerEventQueueItem({ ...scan('0000000000'), id: 1 }));
    expect(await queue.count()).toBe(25);

    await queue.deleteByIds([1, 3, 24]);
    expect(await queue.count()).toBe(22);
    expect((await queue.peekBatch()).map((item) => item.id).slice(0, 3)).toEqual([2, 4, 5]);
  });

  it('aborts an insert that conflicts with a stored row', async () => {
    const [id] = await enqueueMany([scan('1')]);
    await expect(queue.enqueue(new PassengerEventQueueItem({ ...scan('2'), id }))).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    expect((await queue.peekBatch()).map((item) => item.nisn)).toEqual(['1']);
  });

  it('skips a row that no longer reads back, keeps it stored and fills the batch behind it', async () => {
    await enqueueMany(Array.from({ length: 22 }, (_, i) => scan(String(i))));
    const db = await handle();
    await db.execute("UPDATE passenger_event_queue SET created_at_ms = 'garbled' WHERE id = 2");
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const batch = await queue.peekBatch();
      expect(batch.map((item) => item.id)).toEqual([
        1,
        ...Array.from({ length: 19 }, (_, i) => i + 3),
      ]);
      expect(debug).toHaveBeenCalledWith(
        'Unable to read passenger queue row 2: ',
        expect.any(TypeError),
      );
    } finally {
      debug.mockRestore();
    }
    expect(await queue.count()).toBe(22);
  });

  it('prunes rows older than 24 hours and then the oldest beyond 2000', async () => {
    await enqueueMany([
      scan('too old', NOW - DAY - 1),
      scan('exactly a day', NOW - DAY),
      ...Array.from({ length: 2004 }, (_, i) => scan(String(i), NOW - i)),
    ]);
    expect(await queue.count()).toBe(2006);
    await queue.prune();
    // The stale row goes first, then the 5 lowest ids of the 2005 that were left.
    const left = await ids();
    expect(left).toHaveLength(2000);
    expect(left[0]).toBe(7);
    expect(left[left.length - 1]).toBe(2006);

    await queue.prune();
    expect(await queue.count()).toBe(2000);
  });

  it('keeps a row stored exactly 24 hours ago when under the cap', async () => {
    await enqueueMany([scan('a', NOW - DAY - 1), scan('b', NOW - DAY), scan('c', NOW)]);
    await queue.prune();
    expect((await queue.peekBatch()).map((item) => item.nisn)).toEqual(['b', 'c']);
  });
});

describe('PassengerEventQueueService remembered names', () => {
  it('keeps the latest name per trip and passenger, and prunes them with the queue', async () => {
    await queue.rememberAnonymousNames('trip-9', [
      ['offline-local:anon:G:1', 'Anonim #1'],
      ['offline-local:anon:G:2', 'Anonim #9'],
    ]);
    await queue.rememberAnonymousNames('trip-9', [['offline-local:anon:G:2', 'Anonim #2']]);
    await queue.rememberAnonymousNames('trip-8', [['offline-local:anon:G:1', 'Anonim #5']]);
    expect(await queue.anonymousNames('trip-9')).toEqual(
      new Map([
        ['offline-local:anon:G:1', 'Anonim #1'],
        ['offline-local:anon:G:2', 'Anonim #2'],
      ]),
    );

    // Without the running trip only the age counts; with it, other trips' names go too.
    await queue.prune();
    expect((await queue.anonymousNames('trip-8')).size).toBe(1);
    await queue.prune('trip-9');
    expect((await queue.anonymousNames('trip-8')).size).toBe(0);
    expect((await queue.anonymousNames('trip-9')).size).toBe(2);

    PassengerEventQueueService.resetForTesting({ now: () => NOW + DAY + 1 });
    await PassengerEventQueueService.instance.prune();
    expect((await PassengerEventQueueService.instance.anonymousNames('trip-9')).size).toBe(0);
  });
});

describe('PassengerEventQueueService opening', () => {
  it('shares one opening between concurrent first callers', async () => {
    const open = jest.spyOn(test.sqlite, 'open');
    await Promise.all([queue.init(), queue.count(), queue.peekBatch(), queue.prune()]);
    await queue.count();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('does not remember a failed opening: the next call tries again', async () => {
    const path = test.sqlite.pathFor(NAME);
    writeFileSync(path, 'not a database at all, just some text '.repeat(50));
    await expect(queue.count()).rejects.toThrow(/not a database/);
    // An empty id list needs no database at all.
    await expect(queue.deleteByIds([])).resolves.toBeUndefined();
    await expect(queue.enqueue(scan('1'))).rejects.toThrow(/not a database/);

    rmSync(path);
    expect(await queue.enqueue(scan('1'))).toBe(1);
    expect(await queue.count()).toBe(1);
  });
});
