/*
 * Compares what `SqliteConnectionCore` reads through the build's raw exports with what the
 * statement API reads for the same SQL, on one in-memory database. The tests share that connection
 * and run in order: the table filled by the many-rows test is read again by the column-name test
 * after it. Row objects from `query` then serve as the reference for the lists that `queryColumns`
 * returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqliteModule } from './node_engine';
import { SqliteConnectionCore } from './sqlite_core';

describe('SqliteConnectionCore.query', () => {
  let sqlite3: Sqlite3Static;
  let db: Database;
  let core: SqliteConnectionCore;

  beforeAll(async () => {
    sqlite3 = await loadSqliteModule();
    db = new sqlite3.oo1.DB(':memory:', 'c');
    core = new SqliteConnectionCore(sqlite3, db);
  });
  // Closing the core finalizes its cached statements and closes `db` too, so `db` needs no close
  // of its own.
  afterAll(() => core.close());

  /** The value of one column as the build's own statement API reads it, integers made numbers. */
  const byStatementApi = (sql: string, params: (string | number | null)[]): unknown => {
    const st = db.prepare(sql);
    try {
      if (params.length) st.bind(params);
      st.step();
      const v = st.get(0);
      // Integers beyond the safe range arrive as a bigint, while the core returns a number for
      // every integer; converting here rounds 9007199254740993 to 9007199254740992 on both sides.
      return typeof v === 'bigint' ? Number(v) : v;
    } finally {
      st.finalize();
    }
  };

  // Each value the columns of a row can hold, read as the statement API reads it.
  it.each([
    ['an integer', 'SELECT 42 AS v', [], 42],
    ['a negative integer', 'SELECT -7 AS v', [], -7],
    ['an integer past 2^53', 'SELECT 9007199254740993 AS v', [], 9007199254740992],
    ['the largest integer', 'SELECT 9223372036854775807 AS v', [], Number(9223372036854775807n)],
    ['a real', 'SELECT 1.5 AS v', [], 1.5],
    ['NULL', 'SELECT NULL AS v', [], null],
    ['an empty text', "SELECT '' AS v", [], ''],
    ['a text of several scripts', 'SELECT ?1 AS v', ['héllo ✓ 日本語 🙂'], 'héllo ✓ 日本語 🙂'],
    ['a text holding a NUL', "SELECT 'a' || char(0) || 'b' AS v", [], 'a\u0000b'],
    ['a long text', 'SELECT ?1 AS v', ['x'.repeat(100_000)], 'x'.repeat(100_000)],
    ['a blob', "SELECT x'00ff10' AS v", [], new Uint8Array([0, 255, 16])],
    ['an empty blob', "SELECT x'' AS v", [], new Uint8Array(0)],
  ] as [string, string, (string | number | null)[], unknown][])('reads %s', (_, sql, params, want) => {
    const rows = core.query(sql, params);
    expect(rows).toEqual([{ v: want }]);
    expect(rows[0].v).toEqual(byStatementApi(sql, params));
  });

  it('reads every column of every row under its name, in the order of the statement', () => {
    core.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n REAL, b BLOB)', undefined);
    // All 300 inserts run one cached statement, rebound each time. Every seventh name is null and
    // `n` is a quarter of the id, so id 14 holds null and 3.5.
    for (let i = 1; i <= 300; i++) core.run('INSERT INTO t (id, name, n, b) VALUES (?1, ?2, ?3, ?4)', [i, i % 7 === 0 ? null : `name ${i} ü`, i / 4, null]);
    const rows = core.query('SELECT id, name, n, b FROM t WHERE id > ?1 ORDER BY id DESC', [10]);
    // Ids 11 to 300 pass the filter, which makes 290 rows; in descending order the last, at index
    // 289, is id 11 with 11 / 4 = 2.75.
    expect(rows).toHaveLength(290);
    expect(rows[0]).toEqual({ id: 300, name: 'name 300 ü', n: 75, b: null });
    expect(rows[289]).toEqual({ id: 11, name: 'name 11 ü', n: 2.75, b: null });
    expect(rows.find((r) => r.id === 14)).toEqual({ id: 14, name: null, n: 3.5, b: null });
    expect(Object.keys(rows[0])).toEqual(['id', 'name', 'n', 'b']);
  });

  it.each([
    ['aliases of several scripts', 'SELECT 1 AS "naïve ✓", 2 AS "日本", 3 AS "🙂"'],
    ['an empty alias and an expression without one', 'SELECT 1 AS "", 1 + 2, ?1'],
    ['the columns of a table', 'SELECT * FROM t LIMIT 1'],
  ])('names the columns of %s as the statement API names them', (_, sql) => {
    const st = db.prepare(sql);
    try {
      if (sql.includes('?1')) st.bind([5]);
      st.step();
      const want = st.getColumnNames();
      expect(core.queryColumns(sql, sql.includes('?1') ? [5] : []).names).toEqual(want);
      // An object keeps one key per name, so a repeated column name would appear once here. The
      // first row must exist, since its keys are what is compared.
      expect(Object.keys(core.query(sql, sql.includes('?1') ? [5] : [])[0])).toEqual([...new Set(want)]);
    } finally {
      st.finalize();
    }
  });

  // The worker answers a query as its column names and each row's values: the page makes of them the rows `query`
  // answers.
  it.each([
    ['rows of every kind of value', "SELECT 42 AS i, -7 AS neg, 9223372036854775807 AS big, 1.5 AS r, NULL AS z, '' AS e, ?1 AS t, x'00ff' AS b", ['日本 🙂']],
    ['many rows in their order', 'SELECT value AS v, value * 2 AS w FROM json_each(?1) ORDER BY value DESC', ['[3,1,2]']],
    ['no rows', 'SELECT 1 AS v WHERE 0', []],
    ['a name given twice', 'SELECT 1 AS v, 2 AS v', []],
  ] as [string, string, (string | number | null)[]][])('answers %s as lists of values that make the rows of query', (_, sql, params) => {
    const rows = core.query(sql, params);
    // Same SQL text, so the same cached statement: `query` reset it when it finished, and this run
    // starts again from the first row.
    const answer = core.queryColumns(sql, params);
    expect(answer.rows.every((r) => Array.isArray(r) && r.length === answer.names.length)).toBe(true);
    // With a name given twice the later value wins, as it does in `query`: names v, v with values
    // 1, 2 become { v: 2 }.
    const rebuilt = answer.rows.map((values) => Object.fromEntries(answer.names.map((n, i) => [n, values[i]])));
    expect(rebuilt).toEqual(rows);
    expect(answer.rows).toHaveLength(rows.length);
  });
});
