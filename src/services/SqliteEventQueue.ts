import { platform } from '../platform/registry';
import type { SqlRow, SqlValue, SqliteDatabase, SqliteOpenOptions } from '../platform/types';

const MAX_ROWS = 2000;
/** When thinning, the newest rows that keep their full density. */
const NEWEST_KEPT_WHOLE = MAX_ROWS / 2;
/** The first spacing older rows are thinned to: every other upload at one per 10 s. */
const THINNING_START_MS = 20_000;
/** How long a row is kept at most: rows stored longer ago are pruned. */
export const QUEUE_RETENTION_MS = 86_400_000;

export interface SqliteEventQueueConfig<T> {
  databaseName: string;
  /** Needs the columns `id INTEGER PRIMARY KEY AUTOINCREMENT` and `created_at_ms INTEGER`. */
  table: string;
  openOptions: SqliteOpenOptions;
  fromDbMap(row: SqlRow): T;
  toDbMap(item: T): Record<string, SqlValue>;
  /** Names the queue in the log line of a row that does not read back. */
  label: string;
  batchSize: number;
  /**
   * True keeps a failed opening, so every later call fails the same way; false drops it, so the
   * next call tries again.
   */
  keepFailedOpening: boolean;
  /** Clock for the age limit of `prune`. */
  now: () => number;
  /**
   * What `prune` does beyond 2000 rows: drop the oldest (the default), or thin the older rows
   * to an even, coarser spacing until the queue fits again.
   */
  overflow?: 'dropOldest' | 'thinOldest';
}

/**
 * A device queue of rows in one SQLite table, oldest first. Rows stay until they are deleted,
 * older than 24 hours or beyond the newest 2000.
 */
export class SqliteEventQueue<T> {
  private _opening: Promise<SqliteDatabase> | null = null;

  constructor(private readonly _config: SqliteEventQueueConfig<T>) {}

  /** Concurrent callers share one opening. */
  database(): Promise<SqliteDatabase> {
    if (this._opening === null) {
      const opening = platform().sqlite.open(this._config.databaseName, this._config.openOptions);
      this._opening = opening;
      if (!this._config.keepFailedOpening) {
        opening.catch(() => {
          if (this._opening === opening) this._opening = null;
        });
      }
    }
    return this._opening;
  }

  /** Stores the item and returns its row id. */
  async enqueue(item: T): Promise<number> {
    const db = await this.database();
    return db.insert(this._config.table, this._config.toDbMap(item));
  }

  /**
   * The oldest readable rows after `afterId`, at most one batch, without removing them. A row
   * that no longer reads back is left in place (pruning still ages it out) and the batch is
   * filled from later rows, so that one damaged row cannot hold back everything behind it.
   */
  async peekBatch(afterId: number | null = null): Promise<T[]> {
    const { table, batchSize, label, fromDbMap } = this._config;
    const db = await this.database();
    const items: T[] = [];
    for (;;) {
      const wanted = batchSize - items.length;
      const rows: SqlRow[] = await db.query(table, {
        where: afterId === null ? undefined : 'id > ?',
        whereArgs: afterId === null ? undefined : [afterId],
        orderBy: 'id ASC',
        limit: wanted,
      });
      for (const row of rows) {
        try {
          items.push(fromDbMap(row));
        } catch (error) {
          console.debug(`Unable to read ${label} row ${String(row.id)}: `, error);
        }
      }
      const lastId = rows[rows.length - 1]?.id;
      if (items.length >= batchSize || rows.length < wanted || typeof lastId !== 'number') {
        return items;
      }
      afterId = lastId;
    }
  }

  async deleteByIds(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.database();
    await db.delete(this._config.table, `id IN (${ids.map(() => '?').join(',')})`, [...ids]);
  }

  async count(): Promise<number> {
    const db = await this.database();
    const rows = await db.rawQuery(`SELECT COUNT(*) AS c FROM ${this._config.table}`);
    const value = rows[0]?.c;
    return typeof value === 'number' ? value : 0;
  }

  /** Drops rows stored more than 24 hours ago, then makes room beyond 2000 rows. */
  async prune(): Promise<void> {
    const { table, now } = this._config;
    const db = await this.database();
    await db.delete(table, 'created_at_ms < ?', [now() - QUEUE_RETENTION_MS]);
    let count = await this.count();
    if (count <= MAX_ROWS) return;
    if (this._config.overflow !== 'thinOldest') {
      await this.deleteByIds(await this._oldestIds(db, count - MAX_ROWS));
      return;
    }
    // The newest rows stay whole; the older ones are thinned to one per `spacing`, doubled until
    // the queue fits, so that what stays is evenly spread over the whole time it covers.
    for (let spacing = THINNING_START_MS; count > MAX_ROWS; spacing *= 2) {
      const rows = await db.query(table, {
        columns: ['id', 'created_at_ms'],
        orderBy: 'id ASC',
        limit: count - NEWEST_KEPT_WHOLE,
      });
      const thinned: number[] = [];
      let kept = Number.NEGATIVE_INFINITY;
      for (const { id, created_at_ms: createdAt } of rows) {
        if (typeof id !== 'number' || typeof createdAt !== 'number') continue;
        if (createdAt - kept < spacing) thinned.push(id);
        else kept = createdAt;
      }
      await this.deleteByIds(thinned);
      count = await this.count();
      if (spacing > QUEUE_RETENTION_MS) break;
    }
  }

  private async _oldestIds(db: SqliteDatabase, limit: number): Promise<number[]> {
    const rows = await db.query(this._config.table, {
      columns: ['id'],
      orderBy: 'id ASC',
      limit,
    });
    return rows.map((row) => row.id).filter((id): id is number => typeof id === 'number');
  }
}
