import { existsSync, writeFileSync } from 'node:fs';

import Database from 'better-sqlite3';

import type { SqliteDriver } from '../sqliteShared';
import type { SqliteDatabase, SqliteOpenOptions, SqlValue } from '../types';
import { BetterSqliteDriver, NodeSqliteAdapter } from './NodeSqliteAdapter';

const CREATE_NOTES = 'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT, n REAL)';

function notesOptions(extra: Partial<SqliteOpenOptions> = {}): SqliteOpenOptions {
  return {
    version: 1,
    onCreate: async (db) => db.execute(CREATE_NOTES),
    ...extra,
  };
}

const adapters: NodeSqliteAdapter[] = [];
function newAdapter<T extends NodeSqliteAdapter>(adapter: T): T {
  adapters.push(adapter);
  return adapter;
}

afterEach(async () => {
  await Promise.all(adapters.splice(0).map((adapter) => adapter.dispose()));
});

async function userVersion(db: SqliteDatabase): Promise<SqlValue> {
  return (await db.rawQuery('PRAGMA user_version'))[0].user_version;
}

describe('NodeSqliteAdapter', () => {
  it('shares one opening and one handle per name, creating the schema once', async () => {
    const adapter = newAdapter(new NodeSqliteAdapter());
    const onCreate = jest.fn(async (db: SqliteDatabase) => db.execute(CREATE_NOTES));
    const [a, b] = await Promise.all([
      adapter.open('notes.db', notesOptions({ onCreate })),
      adapter.open('notes.db', notesOptions({ onCreate })),
    ]);
    expect(a).toBe(b);
    expect(await adapter.open('notes.db', notesOptions({ onCreate }))).toBe(a);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await userVersion(a)).toBe(1);
    expect((await a.rawQuery('PRAGMA journal_mode'))[0].journal_mode).toBe('wal');
    expect(existsSync(adapter.pathFor('notes.db'))).toBe(true);

    // A new adapter starts with no files at all.
    const other = newAdapter(new NodeSqliteAdapter());
    expect(other.directory).not.toBe(adapter.directory);
    expect(existsSync(other.pathFor('notes.db'))).toBe(false);
  });

  it('inserts, queries, deletes and runs raw statements with bound values', async () => {
    const db = await newAdapter(new NodeSqliteAdapter()).open('notes.db', notesOptions());
    const hostile = "x'); DROP TABLE notes; --";
    const ids = [];
    for (const [body, n] of [
      ['b', 2],
      [hostile, 1],
      ['c', 3],
      [null, null],
    ] as const) {
      ids.push(await db.insert('notes', { body, n }));
    }
    expect(ids).toEqual([1, 2, 3, 4]);
    expect(
      await db.query('notes', {
        columns: ['id', 'body'],
        where: 'n >= ?',
        whereArgs: [1],
        orderBy: 'n DESC, id ASC',
        limit: 2,
      }),
    ).toEqual([
      { id: 3, body: 'c' },
      { id: 1, body: 'b' },
    ]);
    expect((await db.query('notes', { where: 'id = ?', whereArgs: [2] }))[0]).toEqual({
      id: 2,
      body: hostile,
      n: 1,
    });
    expect(await db.delete('notes', 'id IN (?,?)', [1, 3])).toBe(2);

    expect(await db.rawQuery('ALTER TABLE notes ADD COLUMN extra TEXT')).toEqual([]);
    const columns = (await db.rawQuery('PRAGMA table_info(notes)')).map((row) => row.name);
    expect(columns).toEqual(['id', 'body', 'n', 'extra']);
    expect(await db.rawQuery('SELECT COUNT(*) AS c FROM notes')).toEqual([{ c: 2 }]);
    expect(await db.delete('notes')).toBe(2);
  });

  it('refuses names that are not plain identifiers and bad limits', async () => {
    const db = await newAdapter(new NodeSqliteAdapter()).open('notes.db', notesOptions());
    await expect(db.insert('notes; DROP TABLE notes', { body: 'x' })).rejects.toThrow(
      'Not a plain SQL identifier',
    );
    await expect(db.query('notes', { columns: ['body FROM notes --'] })).rejects.toThrow(
      'Not a plain SQL identifier',
    );
    await expect(db.query('notes', { orderBy: 'id; DELETE FROM notes' })).rejects.toThrow(
      'Not a plain ORDER BY clause',
    );
    await expect(db.query('notes', { limit: -1 })).rejects.toThrow('Not a row limit');
    await expect(
      newAdapter(new NodeSqliteAdapter()).open('../escape.db', notesOptions()),
    ).rejects.toThrow('Not a database file name');
  });

  it('upgrades in one transaction and rolls a failed creation back so the next open retries', async () => {
    const adapter = newAdapter(new NodeSqliteAdapter());
    const db1 = await adapter.open('notes.db', notesOptions());
    await db1.insert('notes', { body: 'kept' });
    await db1.close();
    await expect(db1.rawQuery('SELECT 1')).rejects.toThrow('is closed');

    const onUpgrade = jest.fn(async (db: SqliteDatabase) =>
      db.execute('ALTER TABLE notes ADD COLUMN extra TEXT'),
    );
    const db2 = await adapter.open('notes.db', notesOptions({ version: 2, onUpgrade }));
    expect(db2).not.toBe(db1);
    expect(onUpgrade).toHaveBeenCalledWith(db2, 1, 2);
    expect(await userVersion(db2)).toBe(2);
    expect(await db2.query('notes', { columns: ['body', 'extra'] })).toEqual([
      { body: 'kept', extra: null },
    ]);

    const failing = notesOptions({
      onCreate: async (db) => {
        await db.execute(CREATE_NOTES);
        throw new Error('disk full');
      },
    });
    await expect(adapter.open('fresh.db', failing)).rejects.toThrow('disk full');
    const fresh = await adapter.open('fresh.db', notesOptions());
    expect(await userVersion(fresh)).toBe(1);
    expect(await fresh.query('notes')).toEqual([]);
  });

  it('never runs two statements of one handle at the same time', async () => {
    let inFlight = 0;
    let maxInFlight = 0;
    class SlowAdapter extends NodeSqliteAdapter {
      protected override openDriver(name: string): SqliteDriver {
        const real = super.openDriver(name);
        const slow =
          <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
          async (...args: A): Promise<R> => {
            inFlight += 1;
            maxInFlight = Math.max(maxInFlight, inFlight);
            await new Promise((resolve) => setTimeout(resolve, 2));
            try {
              return await call(...args);
            } finally {
              inFlight -= 1;
            }
          };
        return {
          run: slow(real.run.bind(real)),
          all: slow(real.all.bind(real)),
          close: slow(real.close.bind(real)),
        };
      }
    }
    const db = await newAdapter(new SlowAdapter()).open('notes.db', notesOptions());
    maxInFlight = 0;
    const results = await Promise.all([
      db.insert('notes', { body: 'a' }),
      db.query('notes').then((rows) => rows.length),
      db.insert('notes', { body: 'b' }),
      db.rawQuery('SELECT COUNT(*) AS c FROM notes').then((rows) => rows[0].c),
      db.execute('SELECT nope FROM nowhere').catch(() => 'failed'),
      db.delete('notes', 'body = ?', ['a']),
    ]);
    expect(results).toEqual([1, 1, 2, 2, 'failed', 1]);
    expect(maxInFlight).toBe(1);
  });

  it('sets synchronous FULL when asked and fails the open when it does not read back as 2', async () => {
    const db = await newAdapter(new NodeSqliteAdapter()).open(
      'notes.db',
      notesOptions({ synchronousFull: true }),
    );
    expect((await db.rawQuery('PRAGMA synchronous'))[0].synchronous).toBe(2);

    // A connection that quietly ignores the FULL request, left at NORMAL.
    let ignoring = true;
    class StubbornAdapter extends NodeSqliteAdapter {
      protected override openDriver(name: string): SqliteDriver {
        const connection = new Database(this.pathFor(name));
        connection.pragma('synchronous = NORMAL');
        const real = new BetterSqliteDriver(connection);
        return {
          run: (sql, args) =>
            ignoring && sql === 'PRAGMA synchronous = FULL'
              ? Promise.resolve({ lastInsertRowId: 0, changes: 0 })
              : real.run(sql, args),
          all: (sql, args) => real.all(sql, args),
          close: () => real.close(),
        };
      }
    }
    const stubborn = newAdapter(new StubbornAdapter());
    await expect(
      stubborn.open('notes.db', notesOptions({ synchronousFull: true })),
    ).rejects.toThrow('reports synchronous = 1 after setting FULL (2)');
    ignoring = false;
    const retried = await stubborn.open('notes.db', notesOptions({ synchronousFull: true }));
    expect((await retried.rawQuery('PRAGMA synchronous'))[0].synchronous).toBe(2);
  });

  it('fails the open of a file that is not a database, and removes its folder on dispose', async () => {
    const adapter = new NodeSqliteAdapter();
    writeFileSync(adapter.pathFor('junk.db'), 'this is not a database file, only text '.repeat(40));
    await expect(adapter.open('junk.db', notesOptions())).rejects.toThrow(/not a database/);
    const folder = adapter.directory;
    await adapter.dispose();
    expect(existsSync(folder)).toBe(false);
  });
});
