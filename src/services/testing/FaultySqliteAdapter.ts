import { NodeSqliteAdapter } from '../../platform/testing/NodeSqliteAdapter';
import type { SqliteDriver } from '../../platform/sqliteShared';

/**
 * Real SQLite whose statements fail on demand: while `failing` matches a statement's SQL, that
 * statement throws instead of running; `beforeStatement` sees every statement first and may
 * throw too. Everything else runs on the real database.
 */
export class FaultySqliteAdapter extends NodeSqliteAdapter {
  failing: RegExp | null = null;
  beforeStatement: ((sql: string) => void) | null = null;
  /** Statements refused so far. */
  refused = 0;

  protected override openDriver(name: string): SqliteDriver {
    const real = super.openDriver(name);
    const guard = (sql: string) => {
      this.beforeStatement?.(sql);
      if (this.failing?.test(sql)) {
        this.refused += 1;
        throw new Error('disk I/O error');
      }
    };
    return {
      run: async (sql, args) => {
        guard(sql);
        return real.run(sql, args);
      },
      all: async (sql, args) => {
        guard(sql);
        return real.all(sql, args);
      },
      close: () => real.close(),
    };
  }
}
