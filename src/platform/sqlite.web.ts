import { SharedSqliteAdapter, expoSqliteDriverOpener } from './sqliteShared';
import type { SqliteAdapter } from './types';

// expo-sqlite runs SQLite as wasm in a worker on the origin-private file system; the page must be
// cross-origin isolated (COOP/COEP headers) for it to start. The library, its worker and the wasm
// are fetched with the first database opened, not with the start-up.
export const sqlite: SqliteAdapter = new SharedSqliteAdapter(
  expoSqliteDriverOpener(async (name) => (await import('expo-sqlite')).openDatabaseAsync(name)),
);
