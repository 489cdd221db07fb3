import type { SQLiteDatabase as ExpoDatabase } from 'expo-sqlite';

import type {
  SqlRow,
  SqlValue,
  SqliteAdapter,
  SqliteDatabase,
  SqliteOpenOptions,
  SqliteQueryOptions,
} from './types';

export interface SqliteRunResult {
  lastInsertRowId: number;
  changes: number;
}

/** The few raw calls each SQLite library has to offer; the adapter builds the rest on them. */
export interface SqliteDriver {
  run(sql: string, args: SqlValue[]): Promise<SqliteRunResult>;
  all(sql: string, args: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export type SqliteDriverOpener = (name: string) => Promise<SqliteDriver>;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;
const DATABASE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL identifier: "${name}"`);
  return name;
}

function orderBy(terms: string): string {
  const parts = terms.split(',').map((term) => term.trim());
  if (parts.some((term) => !ORDER_TERM.test(term))) {
    throw new Error(`Not a plain ORDER BY clause: "${terms}"`);
  }
  return parts.join(', ');
}

/** Runs the statements of one connection strictly one after another. */
export class SerializedDatabase implements SqliteDatabase {
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(
    private readonly _driver: SqliteDriver,
    readonly name: string,
    private readonly _onClose: () => void = () => {},
  ) {}

  private _serialize<T>(task: () => Promise<T>): Promise<T> {
    if (this._closed) {
      return Promise.reject(new Error(`SQLite database "${this.name}" is closed`));
    }
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this._serialize(() => this._driver.run(sql, args));
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const columns = Object.keys(values).map(identifier);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns
            .map(() => '?')
            .join(', ')})`;
    const args = Object.values(values);
    const result = await this._serialize(() => this._driver.run(sql, args));
    return result.lastInsertRowId;
  }

  async query(table: string, options: SqliteQueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    const args: SqlValue[] = [];
    if (options.where) {
      sql += ` WHERE ${options.where}`;
      args.push(...(options.whereArgs ?? []));
    }
    if (options.orderBy) sql += ` ORDER BY ${orderBy(options.orderBy)}`;
    if (options.limit !== undefined) {
      if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
        throw new Error(`Not a row limit: ${options.limit}`);
      }
      sql += ' LIMIT ?';
      args.push(options.limit);
    }
    return this._serialize(() => this._driver.all(sql, args));
  }

  async delete(table: string, where?: string, whereArgs: SqlValue[] = []): Promise<number> {
    const sql = `DELETE FROM ${identifier(table)}${where ? ` WHERE ${where}` : ''}`;
    const args = where ? whereArgs : [];
    const result = await this._serialize(() => this._driver.run(sql, args));
    return result.changes;
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this._serialize(() => this._driver.all(sql, args));
  }

  close(): Promise<void> {
    if (this._closed) return this._tail.then(() => undefined);
    const closing = this._serialize(() => this._driver.close());
    this._closed = true;
    this._onClose();
    return closing;
  }
}

/**
 * Shared by every platform: one opening and one handle per database name, the journal and
 * durability settings, and the schema version in PRAGMA user_version.
 */
export class SharedSqliteAdapter implements SqliteAdapter {
  private readonly _openings = new Map<string, Promise<SqliteDatabase>>();

  constructor(private readonly _openDriver: SqliteDriverOpener) {}

  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const existing = this._openings.get(name);
    if (existing) return existing;
    // Closing a handle or failing to open forgets the entry, so the next `open` starts afresh.
    const forget = () => {
      if (this._openings.get(name) === opening) this._openings.delete(name);
    };
    const opening = this._openFresh(name, options, forget);
    this._openings.set(name, opening);
    opening.catch(forget);
    return opening;
  }

  /** Closes every handle this adapter opened. */
  async closeAll(): Promise<void> {
    const openings = [...this._openings.values()];
    this._openings.clear();
    await Promise.all(
      openings.map((opening) =>
        opening.then(
          (db) => db.close(),
          () => undefined,
        ),
      ),
    );
  }

  private async _openFresh(
    name: string,
    options: SqliteOpenOptions,
    onClose: () => void,
  ): Promise<SqliteDatabase> {
    if (!DATABASE_NAME.test(name)) throw new Error(`Not a database file name: "${name}"`);
    if (!Number.isSafeInteger(options.version) || options.version < 1) {
      throw new Error(`Not a schema version: ${options.version}`);
    }
    const driver = await this._openDriver(name);
    try {
      await this._configure(driver, name, options);
      const db = new SerializedDatabase(driver, name, onClose);
      await migrate(db, options);
      return db;
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
  }

  private async _configure(
    driver: SqliteDriver,
    name: string,
    options: SqliteOpenOptions,
  ): Promise<void> {
    try {
      await driver.all('PRAGMA journal_mode = WAL', []);
    } catch {
      // Some storage backends (the browser's) cannot keep a WAL; the rollback journal they stay
      // on is just as safe, only slower. Real failures surface with the next statement.
    }
    if (options.synchronousFull) {
      await driver.run('PRAGMA synchronous = FULL', []);
      const rows = await driver.all('PRAGMA synchronous', []);
      const value = rows[0]?.synchronous;
      if (value !== 2) {
        throw new Error(
          `SQLite database "${name}" reports synchronous = ${String(value)} after setting FULL (2)`,
        );
      }
    }
  }
}

async function migrate(db: SerializedDatabase, options: SqliteOpenOptions): Promise<void> {
  const rows = await db.rawQuery('PRAGMA user_version');
  const current = rows[0]?.user_version;
  if (typeof current !== 'number') {
    throw new Error(`SQLite database "${db.name}" has no readable user_version`);
  }
  if (current !== 0 && current >= options.version) return;
  await db.execute('BEGIN IMMEDIATE');
  try {
    if (current === 0) {
      await options.onCreate(db, options.version);
    } else {
      await options.onUpgrade?.(db, current, options.version);
    }
    // PRAGMA takes no bound parameters; the version was checked to be a safe integer.
    await db.execute(`PRAGMA user_version = ${options.version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Adapts an expo-sqlite opener (Android and web share the same API). */
export function expoSqliteDriverOpener(
  openDatabaseAsync: (name: string) => Promise<ExpoDatabase>,
): SqliteDriverOpener {
  return async (name) => {
    const db = await openDatabaseAsync(name);
    return {
      async run(sql, args) {
        const result = await db.runAsync(sql, args);
        return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
      },
      all: (sql, args) => db.getAllAsync<SqlRow>(sql, args),
      close: () => db.closeAsync(),
    };
  };
}
