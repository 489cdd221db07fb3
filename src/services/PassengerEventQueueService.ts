import { PassengerEventQueueItem } from '../models/PassengerEventQueueItem';
import type { SqliteDatabase } from '../platform/types';
import { addIdempotencyKeys } from './delivery/idempotencyKey';
import { QUEUE_RETENTION_MS, SqliteEventQueue } from './SqliteEventQueue';

const DATABASE_NAME = 'passenger_event_queue.db';
const SCHEMA_VERSION = 4;
const TABLE = 'passenger_event_queue';
const NAMES_TABLE = 'resolved_anonymous_names';
/** Rows one replay reads at a time. */
export const PASSENGER_BATCH_SIZE = 20;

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
    created_at_ms INTEGER NOT NULL,
    idempotency_key TEXT
  )`,
  `CREATE INDEX idx_passenger_event_queue_created_at ON ${TABLE}(created_at_ms)`,
  `CREATE INDEX idx_passenger_event_queue_trip_id ON ${TABLE}(trip_id)`,
];

// Version 3: the names the backend gave to anonymous passengers that the screen made offline,
// kept for the drop-offs of those passengers that are sent later.
const CREATE_NAMES_TABLE = `CREATE TABLE ${NAMES_TABLE} (
  trip_id TEXT NOT NULL,
  offline_ref TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  PRIMARY KEY (trip_id, offline_ref)
)`;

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

  private readonly _queue: SqliteEventQueue<PassengerEventQueueItem>;

  private constructor(private readonly _now: () => number = Date.now) {
    this._queue = new SqliteEventQueue({
      databaseName: DATABASE_NAME,
      table: TABLE,
      openOptions: {
        version: SCHEMA_VERSION,
        synchronousFull: true,
        onCreate: async (db) => {
          for (const statement of CREATE_STATEMENTS) await db.execute(statement);
          await db.execute(CREATE_NAMES_TABLE);
        },
        onUpgrade: async (db, oldVersion) => {
          if (oldVersion < 2) {
            for (const column of OFFLINE_COLUMNS) await this._ensureColumn(db, column);
          }
          if (oldVersion < 3) await db.execute(CREATE_NAMES_TABLE);
          // Version 4: every row carries the key the backend applies it once by.
          if (oldVersion < 4) await addIdempotencyKeys(db, TABLE);
        },
      },
      fromDbMap: (row) => PassengerEventQueueItem.fromDbMap(row),
      toDbMap: (item) => item.toDbMap(),
      label: 'passenger queue',
      batchSize: PASSENGER_BATCH_SIZE,
      // A failed opening is dropped so the next call retries.
      keepFailedOpening: false,
      now: _now,
    });
  }

  init(): Promise<void> {
    return this._queue.database().then(() => undefined);
  }

  /** Stores the event and returns its row id. */
  enqueue(item: PassengerEventQueueItem): Promise<number> {
    return this._queue.enqueue(item);
  }

  /**
   * The oldest readable rows after `afterId`, at most 20, without removing them; a row that no
   * longer reads back is skipped and the batch filled from later rows.
   */
  peekBatch(afterId: number | null = null): Promise<PassengerEventQueueItem[]> {
    return this._queue.peekBatch(afterId);
  }

  deleteByIds(ids: readonly number[]): Promise<void> {
    return this._queue.deleteByIds(ids);
  }

  count(): Promise<number> {
    return this._queue.count();
  }

  /** The readable rows of a trip that wait, oldest first. */
  async waitingEventsOfTrip(tripId: string): Promise<PassengerEventQueueItem[]> {
    const db = await this._queue.database();
    const rows = await db.query(TABLE, {
      where: 'trip_id = ?',
      whereArgs: [tripId],
      orderBy: 'id ASC',
    });
    const items: PassengerEventQueueItem[] = [];
    for (const row of rows) {
      try {
        items.push(PassengerEventQueueItem.fromDbMap(row));
      } catch {
        // A row that does not read back is skipped here as it is by the replay.
      }
    }
    return items;
  }

  /** The trip ids of the rows waiting, each once, as stored. */
  async waitingTripIds(): Promise<string[]> {
    const db = await this._queue.database();
    const rows = await db.rawQuery(`SELECT DISTINCT trip_id FROM ${TABLE}`);
    return rows.map((row) => row.trip_id).filter((id): id is string => typeof id === 'string');
  }

  /**
   * Drops rows stored more than 24 hours ago, then the oldest beyond 2000; and the remembered
   * names stored more than 24 hours ago, and, given the running trip, those of every other trip.
   */
  async prune(runningTripId: string | null = null): Promise<void> {
    await this._queue.prune();
    const db = await this._queue.database();
    const limit = this._now() - QUEUE_RETENTION_MS;
    if (runningTripId === null) {
      await db.delete(NAMES_TABLE, 'created_at_ms < ?', [limit]);
    } else {
      await db.delete(NAMES_TABLE, 'created_at_ms < ? OR trip_id != ?', [limit, runningTripId]);
    }
  }

  /** Remembers the backend's names of passengers made offline (offline id → name) for a trip. */
  async rememberAnonymousNames(
    tripId: string,
    names: readonly (readonly [string, string])[],
  ): Promise<void> {
    if (names.length === 0) return;
    const db = await this._queue.database();
    const createdAt = this._now();
    await db.execute(
      `INSERT OR REPLACE INTO ${NAMES_TABLE} (trip_id, offline_ref, name, created_at_ms) VALUES ${names
        .map(() => '(?, ?, ?, ?)')
        .join(', ')}`,
      names.flatMap(([ref, name]) => [tripId, ref, name, createdAt]),
    );
  }

  /** The remembered names of a trip's passengers made offline, by offline id. */
  async anonymousNames(tripId: string): Promise<Map<string, string>> {
    const db = await this._queue.database();
    const rows = await db.query(NAMES_TABLE, {
      columns: ['offline_ref', 'name'],
      where: 'trip_id = ?',
      whereArgs: [tripId],
    });
    const names = new Map<string, string>();
    for (const { offline_ref: ref, name } of rows) {
      if (typeof ref === 'string' && typeof name === 'string') names.set(ref, name);
    }
    return names;
  }

  private async _ensureColumn(db: SqliteDatabase, column: string): Promise<void> {
    const columns = await db.rawQuery(`PRAGMA table_info(${TABLE})`);
    if (columns.some((row) => row.name === column)) return;
    await db.execute(`ALTER TABLE ${TABLE} ADD COLUMN ${column} TEXT`);
  }
}
