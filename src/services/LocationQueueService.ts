import { LocationQueueItem } from '../models/LocationQueueItem';
import { addIdempotencyKeys } from './delivery/idempotencyKey';
import { SqliteEventQueue } from './SqliteEventQueue';

const DATABASE_NAME = 'telemetry_queue.db';
const SCHEMA_VERSION = 2;
const TABLE = 'location_queue';
const VEHICLE_ID = 'me';
const BATCH_SIZE = 20;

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
    created_at_ms INTEGER NOT NULL,
    idempotency_key TEXT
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

  private readonly _queue: SqliteEventQueue<LocationQueueItem>;

  private constructor(now: () => number = Date.now) {
    this._queue = new SqliteEventQueue({
      databaseName: DATABASE_NAME,
      table: TABLE,
      openOptions: {
        version: SCHEMA_VERSION,
        // Every row is a position the driver cannot record again: each commit reaches the disk.
        synchronousFull: true,
        onCreate: async (db) => {
          for (const statement of CREATE_STATEMENTS) await db.execute(statement);
        },
        onUpgrade: async (db, oldVersion) => {
          if (oldVersion < 2) await addIdempotencyKeys(db, TABLE);
        },
      },
      fromDbMap: (row) => LocationQueueItem.fromDbMap(row),
      toDbMap: (item) => item.toDbMap(),
      label: 'location queue',
      batchSize: BATCH_SIZE,
      // A failed opening is kept: every later call fails the same way until the app restarts,
      // and the location service carries on without its queue.
      keepFailedOpening: true,
      // A day without signal must keep the whole route, if coarser, not only its last hours.
      overflow: 'thinOldest',
      now,
    });
  }

  init(): Promise<void> {
    return this._queue.database().then(() => undefined);
  }

  /** Stores the upload and returns its row id. */
  enqueue(item: LocationQueueItem): Promise<number> {
    return this._queue.enqueue(item);
  }

  /**
   * The oldest readable rows, at most 20, without removing them; a row that no longer reads back
   * is skipped and the batch filled from later rows.
   */
  peekBatch(): Promise<LocationQueueItem[]> {
    return this._queue.peekBatch();
  }

  deleteByIds(ids: readonly number[]): Promise<void> {
    return this._queue.deleteByIds(ids);
  }

  /** Deletes every row of the driver's vehicle, which is every row. */
  async deleteByVehicleId(): Promise<void> {
    const db = await this._queue.database();
    await db.delete(TABLE, 'vehicle_id = ?', [VEHICLE_ID]);
  }

  count(): Promise<number> {
    return this._queue.count();
  }

  /** Drops rows queued more than 24 hours ago, then thins the oldest half beyond 2000 rows. */
  prune(): Promise<void> {
    return this._queue.prune();
  }
}
