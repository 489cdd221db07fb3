import { SharedSqliteAdapter, expoSqliteDriverOpener } from './sqliteShared';
import type { SqliteAdapter } from './types';

// expo-sqlite runs SQLite as wasm in a worker on the origin-private file system; the page must be
// cross-origin isolated (COOP/COEP headers) for it to start. The library, its worker and the wasm
// are fetched with the first database opened, not with the start-up.
//
// The worker sets up its file system with the first database it opens, and two databases opened
// at once set it up twice: the second set-up finds the files held by the first, and that
// database fails or comes up empty. So databases are opened one after another.
let opening: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(open: () => Promise<T>): Promise<T> {
  const opened = opening.then(open);
  opening = opened.catch(() => undefined);
  return opened;
}

export const sqlite: SqliteAdapter = new SharedSqliteAdapter(
  expoSqliteDriverOpener((name) =>
    oneAtATime(async () => (await import('expo-sqlite')).openDatabaseAsync(name)),
  ),
);
