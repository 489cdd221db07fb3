import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { SharedSqliteAdapter, expoSqliteDriverOpener } from './sqliteShared';
import type { SqliteAdapter } from './types';

// expo-sqlite runs SQLite as wasm in a worker on the origin-private file system; the page must be
// cross-origin isolated (COOP/COEP headers) for it to start. The library comes with the signed-in
// screens' bundle (this adapter is installed from it); its worker and the wasm are fetched with
// the first database opened.
//
// The worker sets SQLite and its file system up when it handles its first open, and handles
// messages concurrently: two databases opened at once (the passenger and the location queue
// when a trip screen starts) both set it up, and the second set-up breaks the first one's files
// ("xFileControl" of undefined, NoModificationAllowedError on the access handles, a database
// left without its tables). So the databases are opened one after another.
let previousOpen: Promise<unknown> = Promise.resolve();

function openOneAtATime(name: string): Promise<SQLiteDatabase> {
  const opening = previousOpen.then(() => openDatabaseAsync(name));
  previousOpen = opening.catch(() => undefined);
  return opening;
}

export const sqlite: SqliteAdapter = new SharedSqliteAdapter(
  expoSqliteDriverOpener(openOneAtATime),
);
