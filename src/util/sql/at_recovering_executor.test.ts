/*
 * Checks that a database whose connection fails is reopened and the failed statement run again,
 * and what is reported when that is impossible. The faulty engine wraps the Node engine and must
 * be installed before the database is opened, so that the first connection and later ones both
 * pass through it. Tests then change its shared state to cause failures and read its open count to
 * see how often a connection was asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ATDB } from './at_db';
import { setSqlEngine } from './at_database';
import { onStorageFailure as onDatabaseFailure } from '../app/storage_health';
import { ATSqlError, type ATSqlEngine, type ATSqlExecutor } from './at_sql_executor';
import { NodeSqlEngine } from './engine/node_engine';
import { ATRecentEntity } from './entities/at_recent_entity';
import { setupTestDatabase } from './testing/sql_test_helper';

const t = setupTestDatabase();

/** An engine whose connections fail as told: the next statements with an I/O error, or every one after opens run out. */
function faultyEngine() {
  const inner = new NodeSqlEngine();
  const state = { failNext: 0, opens: 0, openLimit: Infinity, conns: [] as ATSqlExecutor[] };
  // The code works out to 10 + 768 = 778, which keeps 10 in its low byte.
  const ioErr = () => new ATSqlError('disk I/O error', 10 | (3 << 8));
  const wrap = (e: ATSqlExecutor): ATSqlExecutor => {
    // A failing statement uses up one count and never reaches the real connection, so running it
    // again cannot store it twice.
    const guard = <T>(f: () => Promise<T>) => (state.failNext > 0 ? (state.failNext--, Promise.reject(ioErr())) : f());
    return {
      get path() {
        return e.path;
      },
      // A getter, since a copied value would still say open after the connection is closed.
      get isOpen() {
        return e.isOpen;
      },
      query: (sql, p) => guard(() => e.query(sql, p)),
      run: (sql, p) => guard(() => e.run(sql, p)),
      batch: (s) => guard(() => e.batch(s)),
      close: () => e.close(),
    };
  };
  const engine: ATSqlEngine = {
    resolvePath: (name) => inner.resolvePath(name),
    open: async (p) => {
      // Counted before the limit is checked, so a refused attempt counts as well.
      state.opens++;
      if (state.opens > state.openLimit) throw new ATSqlError('unable to open database file', 14);
      const c = wrap(await inner.open(p));
      state.conns.push(c);
      return c;
    },
  };
  return { engine, state };
}

afterEach(() => setSqlEngine(null));

describe('a database that fails under the app', () => {
  it.each([
    ['an I/O error', (s: ReturnType<typeof faultyEngine>['state']) => void (s.failNext = 1)],
    ['a connection closed under it', (s: ReturnType<typeof faultyEngine>['state']) => void s.conns.at(-1)!.close()],
  ])('%s: the file is opened again once and the statement runs, with the data kept', async (_name, breakIt) => {
    const f = faultyEngine();
    setSqlEngine(f.engine);
    const failures: unknown[] = [];
    const stop = onDatabaseFailure((_p, e) => failures.push(e));
    const db = await t.open('mend');
    await db.recentDao.insertRecent(new ATRecentEntity({ id: 1 }));
    breakIt(f.state);
    await db.recentDao.insertRecent(new ATRecentEntity({ id: 2 }));
    expect((await db.recentDao.findById(1))?.id).toBe(1);
    expect((await db.recentDao.findById(2))?.id).toBe(2);
    expect(f.state.opens).toBe(2);
    expect(failures).toEqual([]);
    // The holder keeps handing out the same (mended) database.
    expect(await ATDB.shared().openDB('mend')).toBe(db);
    stop();
  });

  it('statements failing together share one new connection', async () => {
    const f = faultyEngine();
    setSqlEngine(f.engine);
    const db = await t.open('together');
    // One failure for each of the three inserts. Separate reopening would bring the count to 4;
    // sharing keeps it at 2.
    f.state.failNext = 3;
    await Promise.all([1, 2, 3].map((id) => db.recentDao.insertRecent(new ATRecentEntity({ id }))));
    expect(f.state.opens).toBe(2);
    expect((await db.recentDao.findById(3))?.id).toBe(3);
  });

  it('when the file cannot be opened again the statement fails and the failure is told once per statement', async () => {
    const f = faultyEngine();
    setSqlEngine(f.engine);
    const failures: unknown[] = [];
    const stop = onDatabaseFailure((_p, e) => failures.push(e));
    const db = await t.open('broken');
    // Set after the first open, which used up the limit: the reopening is attempt 2, and 2 > 1
    // makes it throw. The caller therefore gets the open error, not the I/O error that led to it.
    f.state.openLimit = 1;
    f.state.failNext = 1;
    await expect(db.recentDao.insertRecent(new ATRecentEntity({ id: 1 }))).rejects.toThrow(/unable to open/);
    expect(failures).toHaveLength(1);
    stop();
  });
});
