import { LocationQueueItem } from '../models/LocationQueueItem';
import { platform } from '../platform/registry';
import type { SqlRow, SqliteDatabase } from '../platform/types';

const DATABASE_NAME = 'telemetry_queue.db';
const SCHEMA_VERSION = 1;
const TABLE = 'location_queue';
const VEHICLE_ID = 'me';
const BATCH_SIZE = 20;
const MAX_ROWS = 2000;
const MAX_AGE_MS = 86_400_000;

const CREATE_STATEMENTS = [
  `CREATE TABLE ${TABLE} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    vehicle_id TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    recorded_at TEXT NOT NULL,
    device_id TEXT,
    device_model TEXT,
    accuracy REAL,
    speed REAL,
    heading INTEGER,
    created_at_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_location_queue_created_at ON ${TABLE}(created_at_ms)`,
  `CREATE INDEX idx_location_queue_vehicle ON ${TABLE}(vehicle_id)`,
];

export interface LocationQueueTestOptions {
  /** Clock for the age limit of `prune`; the device clock otherwise. */
  now?: () => number;
}

/**
 * The device queue of position uploads that failed, oldest first, kept for at most a day and
 * at most 2000 rows. Failures reach the caller unchanged.
 */
export class LocationQueueService {
  private static _instance: LocationQueueService | null = null;

  static get instance(): LocationQueueService {
    LocationQueueService._instance ??= new LocationQueueService();
    return LocationQueueService._instance;
  }

  /** Replaces the single instance, forgetting its handle and any failed opening. */
  static resetForTesting(options: LocationQueueTestOptions = {}): void {
    LocationQueueService._instance = new LocationQueueService(options.now);
  }

  private _opening: Promise<SqliteDatabase> | null = null;

  private constructor(private readonly _now: () => number = Date.now) {}

  init(): Promise<void> {
    return this._database().then(() => undefined);
  }

  /** Stores the upload and returns its row id. */
  async enqueue(item: LocationQueueItem): Promise<number> {
    const db = await this._database();
    return db.insert(TABLE, item.toDbMap());
  }

  /**
   * The oldest readable rows, at most 20, without removing them. A row that no longer reads back
   * stays in place until pruning ages it out, and the batch is filled from later rows, so that
   * it cannot stall every upload behind it.
   */
  async peekBatch(): Promise<LocationQueueItem[]> {
    const db = await this._database();
    const items: LocationQueueItem[] = [];
    let afterId: number | null = null;
    for (;;) {
      const wanted = BATCH_SIZE - items.length;
      const rows: SqlRow[] = await db.query(TABLE, {
        where: afterId === null ? undefined : 'id > ?',
        whereArgs: afterId === null ? undefined : [afterId],
        orderBy: 'id ASC',
        limit: wanted,
      });
      for (const row of rows) {
        try {
          items.push(LocationQueueItem.fromDbMap(row));
        } catch (error) {
          console.debug(`Unable to read location queue row ${String(row.id)}: `, error);
        }
      }
      const lastId = rows[rows.length - 1]?.id;
      if (items.length >= BATCH_SIZE || rows.length < wanted || typeof lastId !== 'number') {
        return items;
      }
      afterId = lastId;
    }
  }

  async deleteByIds(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this._database();
    await db.delete(TABLE, `id IN (${ids.map(() => '?').join(',')})`, [...ids]);
  }

  /** Deletes every row of the driver's vehicle, which is every row. */
  async deleteByVehicleId(): Promise<void> {
    const db = await this._database();
    await db.delete(TABLE, 'vehicle_id = ?', [VEHICLE_ID]);
  }

  async count(): Promise<number> {
    const db = await this._database();
    const rows = await db.rawQuery(`SELECT COUNT(*) AS c FROM ${TABLE}`);
    const value = rows[0]?.c;
    return typeof value === 'number' ? value : 0;
  }

  /** Drops rows queued more than 24 hours ago, then the oldest beyond 2000. */
  async prune(): Promise<void> {
    const db = await this._database();
    await db.delete(TABLE, 'created_at_ms < ?', [this._now() - MAX_AGE_MS]);
    const excess = (await this.count()) - MAX_ROWS;
    if (excess <= 0) return;
    const rows = await db.query(TABLE, { columns: ['id'], orderBy: 'id ASC', limit: excess });
    await this.deleteByIds(
      rows.map((row) => row.id).filter((id): id is number => typeof id === 'number'),
    );
  }

  // Concurrent callers share one opening. A failed one is kept: every later call fails the same
  // way until the app restarts, and the location service carries on without its queue.
  private _database(): Promise<SqliteDatabase> {
    this._opening ??= platform().sqlite.open(DATABASE_NAME, {
      version: SCHEMA_VERSION,
      onCreate: async (db) => {
        for (const statement of CREATE_STATEMENTS) await db.execute(statement);
      },
    });
    return this._opening;
  }
}
