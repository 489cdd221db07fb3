import { PassengerEventQueueItem } from '../models/PassengerEventQueueItem';
import { platform } from '../platform/registry';
import type { SqlRow, SqliteDatabase } from '../platform/types';

const DATABASE_NAME = 'passenger_event_queue.db';
const SCHEMA_VERSION = 2;
const TABLE = 'passenger_event_queue';
/** Rows one replay reads at a time. */
export const PASSENGER_BATCH_SIZE = 20;
const MAX_ROWS = 2000;
const MAX_AGE_MS = 86_400_000;

const CREATE_STATEMENTS = [
  `CREATE TABLE ${TABLE} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    trip_id TEXT NOT NULL,
    event_type TEXT NOT NULL,
    nisn TEXT,
    anonymous_count INTEGER,
    anonymous_name TEXT,
    anonymous_offline_group_id TEXT,
    anonymous_offline_ref TEXT,
    event_at TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    source TEXT NOT NULL,
    created_at_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_passenger_event_queue_created_at ON ${TABLE}(created_at_ms)`,
  `CREATE INDEX idx_passenger_event_queue_trip_id ON ${TABLE}(trip_id)`,
];

// Columns that version 1 of the table did not have yet.
const OFFLINE_COLUMNS = ['anonymous_offline_group_id', 'anonymous_offline_ref'];

export interface PassengerEventQueueTestOptions {
  /** Clock for the age limit of `prune`; the device clock otherwise. */
  now?: () => number;
}

/**
 * The device queue of passenger events that could not be sent yet, oldest first. Rows stay
 * until they are replayed, refused, older than a day or beyond the newest 2000.
 */
export class PassengerEventQueueService {
  private static _instance: PassengerEventQueueService | null = null;

  static get instance(): PassengerEventQueueService {
    PassengerEventQueueService._instance ??= new PassengerEventQueueService();
    return PassengerEventQueueService._instance;
  }

  /** Drops the single instance, so the next `instance` opens afresh on the installed platform. */
  static resetForTesting(options: PassengerEventQueueTestOptions = {}): void {
    PassengerEventQueueService._instance = new PassengerEventQueueService(options.now);
  }

  private _opening: Promise<SqliteDatabase> | null = null;

  private constructor(private readonly _now: () => number = Date.now) {}

  init(): Promise<void> {
    return this._database().then(() => undefined);
  }

  /** Stores the event and returns its row id. */
  async enqueue(item: PassengerEventQueueItem): Promise<number> {
    const db = await this._database();
    return db.insert(TABLE, item.toDbMap());
  }

  /**
   * The oldest readable rows, at most 20, without removing them. A row that no longer reads back
   * is left in place (pruning still ages it out) and the batch is filled from later rows, so that
   * one damaged row cannot hold back every event behind it.
   */
  async peekBatch(afterId: number | null = null): Promise<PassengerEventQueueItem[]> {
    const db = await this._database();
    const items: PassengerEventQueueItem[] = [];
    for (;;) {
      const wanted = PASSENGER_BATCH_SIZE - items.length;
      const rows: SqlRow[] = await db.query(TABLE, {
        where: afterId === null ? undefined : 'id > ?',
        whereArgs: afterId === null ? undefined : [afterId],
        orderBy: 'id ASC',
        limit: wanted,
      });
      for (const row of rows) {
        try {
          items.push(PassengerEventQueueItem.fromDbMap(row));
        } catch (error) {
          console.debug(`Unable to read passenger queue row ${String(row.id)}: `, error);
        }
      }
      const lastId = rows[rows.length - 1]?.id;
      if (
        items.length >= PASSENGER_BATCH_SIZE ||
        rows.length < wanted ||
        typeof lastId !== 'number'
      ) {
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

  async count(): Promise<number> {
    const db = await this._database();
    const rows = await db.rawQuery(`SELECT COUNT(*) AS c FROM ${TABLE}`);
    const value = rows[0]?.c;
    return typeof value === 'number' ? value : 0;
  }

  /** Drops rows stored more than 24 hours ago, then the oldest beyond 2000. */
  async prune(): Promise<void> {
    const db = await this._database();
    await db.delete(TABLE, 'created_at_ms < ?', [this._now() - MAX_AGE_MS]);
    const excess = (await this.count()) - MAX_ROWS;
    if (excess <= 0) return;
    const rows = await db.query(TABLE, { columns: ['id'], orderBy: 'id ASC', limit: excess });
    const ids = rows.map((row) => row.id).filter((id): id is number => typeof id === 'number');
    await this.deleteByIds(ids);
  }

  // Concurrent callers share one opening; a failed one is dropped so the next call retries.
  private _database(): Promise<SqliteDatabase> {
    if (this._opening === null) {
      const opening = platform().sqlite.open(DATABASE_NAME, {
        version: SCHEMA_VERSION,
        synchronousFull: true,
        onCreate: async (db) => {
          for (const statement of CREATE_STATEMENTS) await db.execute(statement);
        },
        onUpgrade: async (db, oldVersion) => {
          if (oldVersion < 2) {
            for (const column of OFFLINE_COLUMNS) await this._ensureColumn(db, column);
          }
        },
      });
      this._opening = opening;
      opening.catch(() => {
        if (this._opening === opening) this._opening = null;
      });
    }
    return this._opening;
  }

  private async _ensureColumn(db: SqliteDatabase, column: string): Promise<void> {
    const columns = await db.rawQuery(`PRAGMA table_info(${TABLE})`);
    if (columns.some((row) => row.name === column)) return;
    await db.execute(`ALTER TABLE ${TABLE} ADD COLUMN ${column} TEXT`);
  }
}
