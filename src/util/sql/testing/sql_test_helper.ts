// Test support for the user database under Node: every test gets a fresh databases folder and a fresh holder.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { ATDB } from '../at_db';
import type { ATDatabase } from '../at_database';

export interface TestDatabaseContext {
  /** The databases folder of the running test (CORVANE_DB_DIR). */
  readonly dir: string;
  /** The path of a user's file in that folder. */
  fileOf(uid: string): string;
  /** Opens a user's database through the holder, as the app does. */
  open(uid?: string): Promise<ATDatabase>;
}

/**
 * Call once at the top of a test file (or describe block):
 *
 *   const t = setupTestDatabase();
 *   it('…', async () => { const db = await t.open(); await db.recentDao.insertRecent(…); });
 */
export function setupTestDatabase(): TestDatabaseContext {
  let dir = '';
  let saved: string | undefined;
  beforeEach(async () => {
    await ATDB.resetForTests();
    saved = process.env.CORVANE_DB_DIR;
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-dbtest-'));
    process.env.CORVANE_DB_DIR = dir;
  });
  afterEach(async () => {
    await ATDB.resetForTests();
    if (saved === undefined) delete process.env.CORVANE_DB_DIR;
    else process.env.CORVANE_DB_DIR = saved;
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get dir() {
      return dir;
    },
    fileOf: (uid) => path.join(dir, `${uid}_database.db`),
    open: (uid = '1001') => ATDB.shared().openDB(uid),
  };
}

/** Opens an in-memory key-value store and signs `uid` in (null: nobody signed in), for the table repositories. */
export async function signInForTests(uid: string | null): Promise<void> {
  const { ATDataStore } = await import('../../store/at_data_store');
  const { MemoryPreferences, setPlatformPreferencesOpener } = await import('../../../host/preferences');
  const { USER_CENTER_KEY } = await import('../../session/session');
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  if (uid !== null) await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: uid } } });
}
