import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  ATDatabaseClosedError,
  checkDatabaseFileName,
  type ATSqlEngine,
  type ATSqlExecutor,
  type SqlColumns,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../at_sql_executor';
import { NodeDatabaseFile } from './node_file_pages';
import { SqliteConnectionCore, toSqlError } from './sqlite_core';

let modulePromise: Promise<Sqlite3Static> | null = null;
let fallbackDir: string | null = null;
let madeDir: string | null = null;

/** The WebAssembly SQLite build, loaded once per process. */
export function loadSqliteModule(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/** The databases folder: CORVANE_DB_DIR, else one temporary folder for the life of the process. */
export function databasesDir(): string {
  const dir = process.env.CORVANE_DB_DIR;
  if (dir) {
    if (madeDir !== dir) {
      mkdirSync(dir, { recursive: true });
      madeDir = dir;
    }
    return dir;
  }
  fallbackDir ??= mkdtempSync(path.join(os.tmpdir(), 'corvane-db-'));
  return fallbackDir;
}

/**
 * The same SQLite build under Node. The build has no file-system VFS here, so a connection works on an in-memory
 * copy of the file, loaded from its bytes, and writes the pages that changed back (as one whole write, see
 * `NodeDatabaseFile`) after every statement or batch that may have changed it.
 */
export class NodeSqlEngine implements ATSqlEngine {
  resolvePath(name: string): string {
    return path.join(databasesDir(), checkDatabaseFileName(name));
  }

  async open(file: string): Promise<ATSqlExecutor> {
    const sqlite3 = await loadSqliteModule();
    const onDisk = new NodeDatabaseFile(file);
    const bytes = onDisk.read();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      // Also an empty one: the image of a deserialized database can be read where it lies, without a copy.
      const capi = sqlite3.capi;
      const n = bytes?.length ?? 0;
      const p = n > 0 ? sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes!)) : sqlite3.wasm.alloc(1);
      const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, n, n, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
      db.checkRc(rc);
      const core = new SqliteConnectionCore(sqlite3, db);
      const exec = new NodeExecutor(onDisk, core, sqlite3);
      // A new file starts empty (SQLite takes an empty file for an empty database): written from the connection, it
      // would fix the page size before the schema could choose one.
      if (!bytes) writeFileSync(file, new Uint8Array(0), { mode: 0o600 });
      return exec;
    } catch (e) {
      db.close();
      throw toSqlError(e);
    }
  }
}

class NodeExecutor implements ATSqlExecutor {
  private open = true;

  readonly path: string;

  constructor(
    private readonly file: NodeDatabaseFile,
    private readonly core: SqliteConnectionCore,
    private readonly sqlite3: Sqlite3Static,
  ) {
    this.path = file.path;
  }

  get isOpen(): boolean {
    return this.open;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.check();
    try {
      return this.core.query(sql, params);
    } finally {
      this.persist(false);
    }
  }

  async queryColumns(sql: string, params?: readonly SqlValue[]): Promise<SqlColumns> {
    this.check();
    try {
      return this.core.queryColumns(sql, params);
    } finally {
      this.persist(false);
    }
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.check();
    try {
      return this.core.run(sql, params);
    } finally {
      this.persist(false);
    }
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    this.check();
    try {
      return this.core.batch(statements);
    } finally {
      this.persist(false);
    }
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.persist(false);
    this.core.close();
  }

  /** Writes the file back when a statement may have changed it (or always when `force`). */
  persist(force: boolean): void {
    const ptr = this.core.db.pointer;
    if (!ptr) return;
    // Inside an open transaction the file is written when it ends.
    if (!force && this.sqlite3.capi.sqlite3_get_autocommit(ptr) === 0) return;
    if (!this.core.takeDirty() && !force) return;
    this.file.write(this.image(ptr));
  }

  /** The database's bytes where the engine holds them (no copy), or a copy where it cannot say. */
  private image(ptr: number): Uint8Array {
    const { capi, wasm } = this.sqlite3;
    const top = wasm.pstack.pointer;
    try {
      const pSize = wasm.pstack.alloc(8);
      const p = Number(capi.sqlite3_serialize(ptr, 'main', pSize, capi.SQLITE_SERIALIZE_NOCOPY));
      const n = Number(wasm.peek(pSize, 'i64'));
      if (p !== 0) return wasm.heap8u().subarray(p, p + n);
    } finally {
      wasm.pstack.restore(top);
    }
    return capi.sqlite3_js_db_export(ptr);
  }

  private check(): void {
    if (!this.open) throw new ATDatabaseClosedError(this.path);
  }
}
