import Database from 'better-sqlite3';
import path from 'node:path';
import { makePrivateFile } from './private_files';

export type ServiceDb = Database.Database;

/**
 * The service's own SQLite file. Feature modules declare their tables with `ensureSchema`, which records each
 * named step once in the "schema_steps" table so that a later start does not run it again.
 */
export function openServiceDb(dataDir: string): ServiceDb {
  const file = path.join(dataDir, 'corvane-service.db');
  makePrivateFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL loses no committed write when the process dies (only at a power loss the
  // last commits may go), and does not wait for the disk at every commit.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  return db;
}

export function ensureSchema(db: ServiceDb, name: string, sql: string | ((db: ServiceDb) => void)): void {
  const done = db.prepare('SELECT 1 FROM schema_steps WHERE name = ?').get(name);
  if (done) return;
  db.transaction(() => {
    if (typeof sql === 'string') db.exec(sql);
    else sql(db);
    db.prepare('INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)').run(name, Date.now());
  })();
}
