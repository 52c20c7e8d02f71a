import { ATSqlError, type SqlColumns, type SqlRow, type SqlValue } from './at_sql_executor';
import { schemaTable, type ColumnType } from './at_schema';

/** Turns a structured field into the text of its column and back. A converter column always holds text. */
export interface ColumnConverter<T> {
  encode(value: T | null | undefined): string;
  decode(text: string): T;
}

interface TableColumn {
  name: string;
  /** The record field that carries the column. */
  field: string;
  type: ColumnType;
  converter?: ColumnConverter<unknown>;
}

interface TableOptions {
  /** Column name to field name, where they differ. */
  fields?: Record<string, string>;
  /** Column name to converter, for structured fields. */
  converters?: Record<string, ColumnConverter<unknown>>;
}

/**
 * A table as its data-access object sees it: the column map of its record (every column in the table's column
 * order) and the reading of a row into a record. Built from the schema, so record and table cannot drift apart.
 */
export class ATTable<R extends object> {
  readonly name: string;
  readonly key: string;
  readonly keyField: string;
  /** The key is one INTEGER column: SQLite's row id itself, so a row's id is the key it was written with. */
  readonly keyIsRowId: boolean;
  readonly columns: readonly TableColumn[];
  private readonly byName: Map<string, TableColumn>;
  private readonly byRowName = new Map<string, TableColumn | undefined>();

  constructor(
    tableName: string,
    private readonly create: () => R,
    opts: TableOptions = {},
  ) {
    const schema = schemaTable(tableName);
    this.name = schema.name;
    this.key = schema.key;
    this.columns = schema.columns.map((c) => ({
      name: c.name,
      field: opts.fields?.[c.name] ?? c.name,
      type: c.type,
      converter: opts.converters?.[c.name],
    }));
    this.byName = new Map(this.columns.map((c) => [c.name.toLowerCase(), c]));
    const keyColumn = this.byName.get(this.key.toLowerCase())!;
    this.keyField = keyColumn.field;
    this.keyIsRowId = keyColumn.type === 'INTEGER';
  }

  /**
   * The record's value for every column, in column order; null for an absent value. With `encoded`, a nested
   * record met again (the same object, as the member of every message of a conversation in a burst) takes the text
   * it was encoded to for an earlier record, kept there by column: for records read in one go, none changing between.
   */
  columnValues(record: R, encoded?: Map<object, SqlValue>[]): SqlValue[] {
    const r = record as Record<string, unknown>;
    const cols = this.columns;
    const out: SqlValue[] = new Array(cols.length);
    for (let i = 0; i < cols.length; i++) {
      const c = cols[i];
      const v = r[c.field];
      if (c.converter) out[i] = encoded && typeof v === 'object' && v !== null ? encodedOnce(encoded, i, v, c.converter) : c.converter.encode(v as never);
      else if (v === undefined || v === null) out[i] = null;
      else if (c.type === 'INTEGER') {
        if (typeof v !== 'number' || !Number.isInteger(v)) {
          throw new ATSqlError(`${this.name}.${c.name} needs an integer, got ${typeof v}`);
        }
        out[i] = v;
      } else out[i] = typeof v === 'string' ? v : String(v);
    }
    return out;
  }

  /** The column of a row member's name, in any case of letters; each name's answer is kept, as every row repeats them. */
  private columnOf(name: string): TableColumn | undefined {
    let c = this.byRowName.get(name);
    if (c === undefined && !this.byRowName.has(name)) {
      c = this.byName.get(name.toLowerCase());
      this.byRowName.set(name, c);
    }
    return c;
  }

  keyValue(record: R): SqlValue {
    const v = (record as Record<string, unknown>)[this.keyField];
    return v === undefined ? null : (v as SqlValue);
  }

  /** Reads a row by column name; columns the row lacks leave their fields absent. */
  readRow(row: SqlRow): R {
    const out = this.create() as Record<string, unknown>;
    for (const name in row) {
      const c = this.columnOf(name);
      if (!c) continue;
      out[c.field] = readValue(this.name, c, row[name]);
    }
    return out as R;
  }

  /**
   * Reads rows given as their values (`SqlColumns`) as `readRow` reads each one as an object: the columns found by
   * name once for all the rows, no object made a row but the record.
   */
  readColumns({ names, rows }: SqlColumns): R[] {
    const cols = names.map((n) => this.columnOf(n));
    const out: R[] = new Array(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const values = rows[r];
      const record = this.create() as Record<string, unknown>;
      for (let i = 0; i < cols.length; i++) {
        const c = cols[i];
        if (c) record[c.field] = readValue(this.name, c, values[i]);
      }
      out[r] = record as R;
    }
    return out;
  }
}

function readValue(table: string, c: TableColumn, v: SqlValue): unknown {
  if (c.converter) {
    if (v === null) throw new ATSqlError(`${table}.${c.name} holds NULL where text was expected`);
    return c.converter.decode(String(v));
  }
  if (v === null) return null;
  if (c.type === 'INTEGER') {
    if (typeof v === 'number') return v;
    const n = Number(v);
    return Number.isFinite(n) ? n : v;
  }
  return typeof v === 'string' ? v : String(v);
}

/** The converter's text of `v`, encoded once for every record of a run (see `columnValues`). */
function encodedOnce(encoded: Map<object, SqlValue>[], column: number, v: object, converter: ColumnConverter<unknown>): SqlValue {
  const seen = (encoded[column] ??= new Map());
  let text = seen.get(v);
  if (text === undefined) {
    text = converter.encode(v);
    seen.set(v, text);
  }
  return text;
}
