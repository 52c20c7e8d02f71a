/*
 * Checks with a real database file in a temporary directory that the checkpoint thread, not a
 * commit, moves logged pages into the file, and that stopping ends cleanly.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openServiceDb, type ServiceDb } from './db';
import { startCheckpoints } from './db_checkpoints';

let dir = '';
let db: ServiceDb | null = null;

// The database is closed before its directory is removed; a test that already closed it is left
// alone.
afterEach(() => {
  if (db?.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Some 200 pages of rows in one commit: well below the thousand pages at which a commit checkpoints by itself. */
function writeRows(to: ServiceDb): void {
  to.exec('CREATE TABLE IF NOT EXISTS filler (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  const put = to.prepare('INSERT INTO filler (text) VALUES (?)');
  to.transaction(() => {
    for (let i = 0; i < 800; i++) put.run('x'.repeat(1000));
  })();
}

describe('checkpoints of the service database', () => {
  it('the thread carries committed pages into the database file while the event loop does nothing, and a stop leaves no log behind', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-checkpoints-'));
    db = openServiceDb(dir);
    const lines: string[] = [];
    const checkpoints = startCheckpoints(db, (line) => lines.push(line));
    const file = path.join(dir, 'corvane-service.db');
    const before = statSync(file).size;
    writeRows(db);
    // The rows take about 800,000 bytes, so growth beyond 614,400 (150 pages of 4096) shows that
    // most of them arrived.
    await expect.poll(() => statSync(file).size, { timeout: 10_000 }).toBeGreaterThan(before + 150 * 4096);
    // Once the thread has exited, db is the last connection, and SQLite removes the log when that
    // one closes.
    await checkpoints.stop();
    db.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
    expect(lines).toEqual([]);
  });
});
