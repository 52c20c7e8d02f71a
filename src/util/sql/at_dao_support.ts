import { ATSqlError, type ATSqlExecutor, type SqlColumns, type SqlStatement, type SqlValue } from './at_sql_executor';
import type { ATTable } from './at_table';

/** How an insert treats a row with the same key. */
type ConflictStrategy = 'REPLACE' | 'ABORT' | 'IGNORE';

/**
 * Reads one row into a record; with `readColumns`, also rows given as their values (the engine's own form, read
 * without an object a row), each as `readRow` reads it.
 */
export type RowReader<R> = { readRow(row: Record<string, SqlValue>): R; readColumns?(columns: SqlColumns): R[] };

function placeholder(v: SqlValue): string {
  return v === null ? 'NULL' : '?';
}

function bound(values: SqlValue[]): SqlValue[] {
  return values.filter((v) => v !== null);
}

/** The JSON escape of a UTF-16 surrogate (a lone one: JSON.stringify writes a pair as its character). */
const LONE_SURROGATE_ESCAPE = /\\ud[89a-f]/;
const LONE_SURROGATES = /\p{Cs}/gu;

/**
 * The JSON text of a list of texts, to be read by `json_each`, with each lone surrogate written as U+FFFD: as a bound
 * text stores it (JSON would write its escape, which SQLite reads as that code point's bytes).
 */
export function jsonOfTexts(texts: readonly string[]): string {
  const json = JSON.stringify(texts);
  return LONE_SURROGATE_ESCAPE.test(json) ? JSON.stringify(texts.map((t) => t.replace(LONE_SURROGATES, '\uFFFD'))) : json;
}

/** Inserts whole records: "INSERT OR REPLACE INTO t (a, b) VALUES (?, NULL)". */
export class InsertWriter<R extends object> {
  constructor(
    private readonly exec: ATSqlExecutor,
    private readonly table: ATTable<R>,
    private readonly strategy: ConflictStrategy = 'REPLACE',
  ) {}

  statement(record: R): SqlStatement {
    const values = this.table.columnValues(record);
    const names = this.table.columns.map((c) => c.name).join(', ');
    const slots = values.map(placeholder).join(', ');
    return {
      sql: `INSERT OR ${this.strategy} INTO ${this.table.name} (${names}) VALUES (${slots})`,
      params: bound(values),
    };
  }

  /** Inserts one record; resolves with its row id. */
  async insert(record: R): Promise<number> {
    const s = this.statement(record);
    return (await this.exec.run(s.sql, s.params)).lastInsertRowid;
  }

  /**
   * Many records in one statement: their values go as one JSON text that SQLite reads row by row
   * ("INSERT OR REPLACE INTO t (a, b, c) SELECT value->>0, ?2, NULL FROM json_each(?1)"). Binding each value of
   * a large burst one by one costs more than the inserts; records are written in their order, a later one
   * with the same key replacing an earlier one, as separate statements would. A column with the same value in
   * every record (a burst's kind, its sender, the columns it leaves empty) is bound once instead: reading a value
   * out of each row's JSON costs about as much as storing it. With `storedOnly`, a record whose key no stored row
   * has writes nothing (as an update of it would), the others replace their rows.
   */
  manyStatement(records: readonly R[], { storedOnly = false }: { storedOnly?: boolean } = {}): SqlStatement {
    const names = this.table.columns.map((c) => c.name);
    // Plain loops: a burst is hundreds of records of some twenty columns, and this runs before its transaction.
    const rows: SqlValue[][] = new Array(records.length);
    // A nested record shared by many of them (a conversation's member) is encoded once.
    const encoded: Map<object, SqlValue>[] = [];
    // Each value a text, a whole number or null already (`columnValues` turns any other number into its text, or
    // fails): none is walked again.
    for (let r = 0; r < records.length; r++) rows[r] = this.table.columnValues(records[r], encoded);
    const first = rows[0] ?? [];
    const varies = names.map((_, i) => {
      for (let r = 1; r < rows.length; r++) if (rows[r][i] !== first[i]) return true;
      return false;
    });
    const params: SqlValue[] = [''];
    let read = 0;
    const reads = names.map((_, i) => {
      if (varies[i]) return `value->>${read++}`;
      const v = first[i];
      if (v === null || v === undefined) return 'NULL';
      params.push(v);
      return `?${params.length}`;
    });
    const kept = names.flatMap((_, i) => (varies[i] ? [i] : []));
    // The varying values moved to the front of each row and the rest cut off, in place (no second array a row).
    if (read < names.length) {
      for (const row of rows) {
        for (let k = 0; k < kept.length; k++) row[k] = row[kept[k]];
        row.length = kept.length;
      }
    }
    const varying = rows;
    let json = JSON.stringify(varying);
    // JSON writes a lone surrogate as its escape, which SQLite would store as that code point's bytes; a bound text
    // stores U+FFFD in its place, as every UTF-8 encoder does. Rare: then the texts are written with U+FFFD.
    if (LONE_SURROGATE_ESCAPE.test(json)) {
      json = JSON.stringify(varying.map((row) => row.map((v) => (typeof v === 'string' ? v.replace(LONE_SURROGATES, '\uFFFD') : v))));
    }
    params[0] = json;
    const into = `INSERT OR ${this.strategy} INTO ${this.table.name} (${names.join(', ')})`;
    const select = `SELECT ${reads.join(', ')} FROM json_each(?1)`;
    if (!storedOnly) return { sql: `${into} ${select}`, params };
    const key = this.table.key;
    return { sql: `WITH n (${names.join(', ')}) AS (${select}) ${into} SELECT * FROM n WHERE ${key} IN (SELECT ${key} FROM ${this.table.name})`, params };
  }

  /**
   * Inserts every record in one transaction; resolves with their row ids. The records go as one statement (see
   * `manyStatement`) that answers the row id of each row it inserts, in their order; where the key is the row id
   * and every record has its key, the keys are those ids. An insert that ignores a conflicting record inserts no
   * row for it (a statement of its own answers the row id before it): those go one statement a record.
   */
  async insertList(records: readonly R[]): Promise<number[]> {
    if (records.length === 0) return [];
    if (this.strategy === 'IGNORE') {
      const results = await this.exec.batch(records.map((r) => this.statement(r)));
      return results.map((r) => r.lastInsertRowid);
    }
    const many = this.manyStatement(records);
    if (this.table.keyIsRowId) {
      // The statement checked each key an integer (or absent).
      const keys = records.map((r) => this.table.keyValue(r));
      if (keys.every((k) => typeof k === 'number')) {
        await this.exec.batch([many]);
        return keys as number[];
      }
    }
    const [result] = await this.exec.batch([{ sql: `${many.sql} RETURNING rowid`, params: many.params, rowIds: true }]);
    const ids = result?.rowIds;
    if (!ids || ids.length !== records.length) throw new ATSqlError(`inserted ${ids?.length ?? 0} rows of ${records.length}`);
    return ids;
  }
}

/** Updates whole records by key: "UPDATE OR ABORT t SET a = ?, b = NULL WHERE k = ?". */
export class UpdateWriter<R extends object> {
  constructor(
    private readonly exec: ATSqlExecutor,
    private readonly table: ATTable<R>,
  ) {}

  statement(record: R): SqlStatement {
    const values = this.table.columnValues(record);
    const sets = this.table.columns.map((c, i) => `${c.name} = ${placeholder(values[i])}`).join(', ');
    return {
      sql: `UPDATE OR ABORT ${this.table.name} SET ${sets} WHERE ${this.table.key} = ?`,
      params: [...bound(values), this.table.keyValue(record)],
    };
  }

  /** Resolves with the number of changed rows. */
  async update(record: R): Promise<number> {
    const s = this.statement(record);
    return (await this.exec.run(s.sql, s.params)).changes;
  }

  /** Updates every record in one transaction; resolves with the sum of changed rows. */
  async updateList(records: readonly R[]): Promise<number> {
    if (records.length === 0) return 0;
    const results = await this.exec.batch(records.map((r) => this.statement(r)));
    return results.reduce((n, r) => n + r.changes, 0);
  }
}

/** Deletes records by key: "DELETE FROM t WHERE k = ?". */
export class DeleteWriter<R extends object> {
  constructor(
    private readonly exec: ATSqlExecutor,
    private readonly table: ATTable<R>,
  ) {}

  /** Resolves with the number of deleted rows. */
  async delete(record: R): Promise<number> {
    const r = await this.exec.run(`DELETE FROM ${this.table.name} WHERE ${this.table.key} = ?`, [this.table.keyValue(record)]);
    return r.changes;
  }
}

/** Runs the fixed statements of a data-access object, with numbered parameters bound in order. */
export class QueryRunner {
  constructor(private readonly executor: ATSqlExecutor) {}

  /** One record per row, in the statement's order. */
  async list<R>(sql: string, params: readonly SqlValue[], reader: RowReader<R>): Promise<R[]> {
    if (reader.readColumns && this.executor.queryColumns) return reader.readColumns(await this.executor.queryColumns(sql, params));
    const rows = await this.executor.query(sql, params);
    return rows.map((row) => reader.readRow(row));
  }

  /** The one matching record, or null; fails when more than one row matches. */
  async one<R>(sql: string, params: readonly SqlValue[], reader: RowReader<R>): Promise<R | null> {
    const rows = await this.executor.query(sql, params);
    if (rows.length > 1) throw new ATSqlError(`expected at most one row, got ${rows.length}`);
    return rows.length ? reader.readRow(rows[0]) : null;
  }

  /** The integer in the first column of the one row. */
  async count(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const rows = await this.executor.query(sql, params);
    const first = rows[0];
    if (!first) throw new ATSqlError('count query returned no row');
    const v = Object.values(first)[0];
    return typeof v === 'number' ? v : Number(v);
  }

  /** A statement without result. */
  async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.executor.run(sql, params);
  }
}

/**
 * The LIKE pattern of the message-text searches (which name "\" as their escape character) that finds `text`
 * anywhere, with "%", "_" and "\" typed by the user matched as themselves.
 */
export function likeContainsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
