import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { SharedSqliteAdapter, type SqliteDriver } from '../sqliteShared';
import type { SqlRow, SqlValue, SqliteAdapter, SqliteDatabase, SqliteOpenOptions } from '../types';

// Jest gives every test file its own module registry but one process; the list of folders to
// remove at exit therefore hangs off `process`, so that only one exit hook is ever installed.
const CLEANUP_KEY = Symbol.for('vuriz.nodeSqliteAdapter.folders');
type CleanupHost = { [CLEANUP_KEY]?: Set<string> };

function cleanupFolders(): Set<string> {
  const host = process as unknown as CleanupHost;
  let folders = host[CLEANUP_KEY];
  if (!folders) {
    const created = new Set<string>();
    host[CLEANUP_KEY] = created;
    process.once('exit', () => {
      for (const folder of created) rmSync(folder, { recursive: true, force: true });
    });
    folders = created;
  }
  return folders;
}

function bindable(args: SqlValue[]): unknown[] {
  // better-sqlite3 binds blobs only as Buffer.
  return args.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}

export class BetterSqliteDriver implements SqliteDriver {
  constructor(readonly connection: Database.Database) {}

  async run(sql: string, args: SqlValue[]) {
    const info = this.connection.prepare(sql).run(...bindable(args));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async all(sql: string, args: SqlValue[]): Promise<SqlRow[]> {
    const statement = this.connection.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(args));
      return [];
    }
    return statement.all(...bindable(args)) as SqlRow[];
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}

/**
 * Real SQLite for Node tests on better-sqlite3, the same SQL as on the device. Each instance
 * keeps its files in a temporary folder of its own (made on first use), so every
 * `installTestPlatform()` starts with no databases. Tests may plant a file at `pathFor(name)`
 * before the first `open`; `dispose()` closes everything and removes the folder.
 */
export class NodeSqliteAdapter implements SqliteAdapter {
  private _directory: string | null = null;
  private readonly _shared = new SharedSqliteAdapter(async (name) => this.openDriver(name));

  /**
   * `directory`: the folder of an earlier adapter whose handles were closed (`closeAll`), so that
   * this one opens the same files, as the app does after a restart. It becomes this adapter's.
   */
  constructor(directory: string | null = null) {
    if (directory !== null) {
      this._directory = directory;
      cleanupFolders().add(directory);
    }
  }

  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this._shared.open(name, options);
  }

  /** The folder holding this adapter's database files. */
  get directory(): string {
    if (this._directory === null) {
      this._directory = mkdtempSync(join(tmpdir(), 'vuriz-sqlite-'));
      cleanupFolders().add(this._directory);
    }
    return this._directory;
  }

  pathFor(name: string): string {
    return join(this.directory, name);
  }

  /** Opens the raw connection; tests may override it to interpose on the driver. */
  protected openDriver(name: string): SqliteDriver {
    return new BetterSqliteDriver(new Database(this.pathFor(name)));
  }

  /**
   * Closes every handle and keeps the files, as a killed app leaves them: the next `open` starts
   * a fresh connection on the same file.
   */
  closeAll(): Promise<void> {
    return this._shared.closeAll();
  }

  async dispose(): Promise<void> {
    await this._shared.closeAll();
    if (this._directory !== null) {
      rmSync(this._directory, { recursive: true, force: true });
      cleanupFolders().delete(this._directory);
      this._directory = null;
    }
  }
}
