import { openDatabaseAsync } from 'expo-sqlite';

import { SharedSqliteAdapter, expoSqliteDriverOpener } from './sqliteShared';
import type { SqliteAdapter } from './types';

// expo-sqlite runs SQLite as wasm in a worker on the origin-private file system; the page must be
// cross-origin isolated (COOP/COEP headers) for it to start.
export const sqlite: SqliteAdapter = new SharedSqliteAdapter(
  expoSqliteDriverOpener((name) => openDatabaseAsync(name)),
);
