import { openDatabaseAsync } from 'expo-sqlite';

import { SharedSqliteAdapter, expoSqliteDriverOpener } from './sqliteShared';
import type { SqliteAdapter } from './types';

// Files live in expo-sqlite's default directory, the app's own databases folder.
export const sqlite: SqliteAdapter = new SharedSqliteAdapter(
  expoSqliteDriverOpener((name) => openDatabaseAsync(name)),
);
