import type { SqliteAdapter, SqliteDatabase, SqliteOpenOptions } from '../types';

/** SQLite for Node tests on better-sqlite3. */
export class NodeSqliteAdapter implements SqliteAdapter {
  async open(_name: string, _options: SqliteOpenOptions): Promise<SqliteDatabase> {
    throw new Error('NodeSqliteAdapter.open is not built yet');
  }
}
