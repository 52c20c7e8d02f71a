// The app's SQLite build and connection core on a database kept in memory, for the benchmarks that measure what
// the app does with its database: the Node road compares its in-memory image with the file after every statement
// that changed it, a cost of that road alone (a device writes the pages a transaction changed as it goes) that
// would hide the app's own.
import type { ATSqlEngine, ATSqlExecutor, SqlStatement, SqlValue } from '../src/util/sql/at_sql_executor';
import { loadSqliteModule } from '../src/util/sql/engine/node_engine';
import { SqliteConnectionCore } from '../src/util/sql/engine/sqlite_core';

/** The app's SQLite build and connection core, on a database kept in memory. */
export const memoryEngine: ATSqlEngine = {
  resolvePath: (name) => `memory:${name}`,
  async open(path): Promise<ATSqlExecutor> {
    const sqlite3 = await loadSqliteModule();
    const core = new SqliteConnectionCore(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    let open = true;
    return {
      path,
      get isOpen() {
        return open;
      },
      query: async (sql: string, params?: readonly SqlValue[]) => core.query(sql, params),
      run: async (sql: string, params?: readonly SqlValue[]) => core.run(sql, params),
      batch: async (statements: readonly SqlStatement[]) => core.batch(statements),
      close: async () => {
        open = false;
        core.close();
      },
    };
  },
};
