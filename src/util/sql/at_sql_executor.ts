/** A value bound to or read from a statement. The schema holds no blobs. */
export type SqlValue = string | number | null;

/** One result row, column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** A result row with the columns its reader takes named (the columns its statement selects). */
export type SqlRowOf<C extends string> = SqlRow & { readonly [K in C]?: SqlValue };

/** Result rows without an object a row: the column names once, then each row as the list of its values. */
export interface SqlColumns {
  names: string[];
  rows: SqlValue[][];
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
  /** Keep the integer in the first column of every row the statement yields (an insert's RETURNING rowid). */
  rowIds?: boolean;
}

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The connection's last inserted row id after the statement. */
  lastInsertRowid: number;
  /** The first column of each row yielded, in their order, when the statement asked for them. */
  rowIds?: number[];
}

/**
 * The one road from the data-access objects to a SQLite connection. Every call is asynchronous and runs on the
 * connection in the order it was issued; where the engine lives (a worker, this thread) is not visible here.
 */
export interface ATSqlExecutor {
  /** The file this connection is open on. */
  readonly path: string;
  /** False once `close` was called. */
  readonly isOpen: boolean;
  /** Runs one statement and returns every row it yields (a statement without rows yields []). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * As `query`, the rows as their column names and each row's values (see `SqlColumns`): a reader that makes its
   * records from these makes no object a row on the way. Engines without it are read through `query`.
   */
  queryColumns?(sql: string, params?: readonly SqlValue[]): Promise<SqlColumns>;
  /** Runs one statement and reports its changes and the last row id. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs the statements in order inside one transaction; a failure rolls all of them back. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /** Closes the connection. Calls made after it fail with `ATDatabaseClosedError`. */
  close(): Promise<void>;
}

/** Opens connections. One engine serves the whole process. */
export interface ATSqlEngine {
  /** Where a database file of this name lives for this engine. */
  resolvePath(name: string): string;
  /** Opens the file read-write, creating it when missing, with double-quoted text literals accepted. */
  open(path: string): Promise<ATSqlExecutor>;
  /**
   * Lets go of the database files for good (another tab takes them over): every request already made is
   * answered first, then `closeConnections` runs; later requests fail. Engines without a hold on shared files
   * need not have it.
   */
  shutdown?(closeConnections: () => Promise<void>): Promise<void>;
  /**
   * Starts loading the engine (its worker and WebAssembly) ahead of the first open; what would share the page's
   * link with other downloads waits for `whenFree`. Answers once the engine is loaded.
   */
  warmUp?(whenFree?: () => Promise<void>): Promise<void>;
}

/**
 * Refuses a database file name that is not a plain name inside the databases folder. The name is built from the
 * signed-in user's id, which comes from the server: a separator or a parent step in it would reach another file.
 */
export function checkDatabaseFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new ATSqlError(`not a plain database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** A failure reported by SQLite (or by reading its rows). */
export class ATSqlError extends Error {
  /** The SQLite result code when there is one. */
  readonly code: number | undefined;
  constructor(message: string, code?: number) {
    super(message);
    this.name = 'ATSqlError';
    this.code = code;
  }
}

/** An operation on a connection that was closed. */
export class ATDatabaseClosedError extends Error {
  constructor(path: string) {
    super(`database is closed: ${path}`);
    this.name = 'ATDatabaseClosedError';
  }
}
