import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATDataPagination } from '../at_data_pagination';
import { ATDataStore } from '../store/at_data_store';
import { LogUtil } from '../log/log_util';
import { USER_CENTER_KEY } from '../session/session';
import { ATDB } from './at_db';
import { setSqlEngine, type ATDatabase } from './at_database';
import { ATDatabaseClosedError, type ATSqlEngine } from './at_sql_executor';
import { DATABASE_PAGE_SIZE, SCHEMA_INDEXES, SCHEMA_TABLES } from './at_schema';
import { NodeSqlEngine } from './engine/node_engine';
import { ATRecentEntity } from './entities/at_recent_entity';
import { ChatEntity } from './entities/chat_entity';
import { ATMsgRoomLMEntity, ATSMSRoomLMEntity } from './entities/at_room_lm_entity';
import { ATSMSSessionEntity } from './entities/at_sms_entity';
import { writeLegacyDatabase, writeRawDatabase } from './testing/legacy_fixture';
import { setupTestDatabase } from './testing/sql_test_helper';

const t = setupTestDatabase();

async function columnsOf(db: ATDatabase, table: string): Promise<string[]> {
  const rows = await db.executor.query(`PRAGMA table_info(${table})`);
  return rows.map((r) => `${r.name} ${r.type}`);
}

async function tablesOf(db: ATDatabase): Promise<string[]> {
  const rows = await db.executor.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

async function indexesOf(db: ATDatabase): Promise<string[]> {
  const rows = await db.executor.query("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((r) => String(r.name));
}

async function versionOf(db: ATDatabase): Promise<number> {
  const rows = await db.executor.query('PRAGMA user_version');
  return Number(rows[0].user_version);
}

/**
 * Counts how often a connection is opened (and so configured) through the Node engine, the transactions it runs and
 * the reads it makes while none is opened by the test itself.
 */
function countingEngine(): { engine: ATSqlEngine; opens: () => number; batches: () => number; reads: () => string[] } {
  const inner = new NodeSqlEngine();
  let n = 0;
  let batches = 0;
  let reads: string[] = [];
  return {
    engine: {
      resolvePath: (name) => inner.resolvePath(name),
      open: async (p) => {
        n++;
        reads = [];
        const exec = await inner.open(p);
        const batch = exec.batch.bind(exec);
        const query = exec.query.bind(exec);
        exec.batch = (statements) => {
          batches++;
          return batch(statements);
        };
        exec.query = (sql, params) => {
          reads.push(sql);
          return query(sql, params);
        };
        return exec;
      },
    },
    opens: () => n,
    batches: () => batches,
    reads: () => reads,
  };
}

afterEach(() => setSqlEngine(null));

describe('a new file', () => {
  it('gets the 21 tables in schema order, each with its columns in order, at version 9', async () => {
    const db = await t.open('u1');
    expect(existsSync(t.fileOf('u1'))).toBe(true);
    // The contacts' search index and its own tables follow the schema's.
    const search = ['at_contact_search', 'at_contact_search_data', 'at_contact_search_idx', 'at_contact_search_docsize', 'at_contact_search_config'];
    expect(await tablesOf(db)).toEqual([...SCHEMA_TABLES.map((x) => x.name), ...search, 'at_contact_search_due']);
    expect(await versionOf(db)).toBe(9);
    expect(await columnsOf(db, 'at_sms_lm')).toEqual(['lmID TEXT', 'noMore TEXT', 'localNoMore TEXT', 'lastID TEXT', 'localCreateTime TEXT']);
    expect(await columnsOf(db, 'record')).toEqual(
      'id accountId companyId fileSize createTime recordUrl myNumber clientNumber callerName type callUuid'.split(' ').map((c) => `${c} TEXT`),
    );
    const contact = await columnsOf(db, 'at_contact');
    expect(contact).toHaveLength(24);
    expect([contact[0], contact[21], contact[22], contact[23]]).toEqual(['id INTEGER', 'visibility INTEGER', 'azKey INTEGER', 'searchText TEXT']);
    expect(await columnsOf(db, 'at_heart_finish')).toEqual(['commandId TEXT', 'id INTEGER']);
    for (const table of SCHEMA_TABLES) {
      expect((await columnsOf(db, table.name)).map((c) => c.split(' ')[0])).toEqual(table.columns.map((c) => c.name));
    }
    const counts = await Promise.all(SCHEMA_TABLES.map((x) => db.executor.query(`SELECT COUNT(*) AS n FROM ${x.name}`)));
    expect(counts.map((r) => r[0].n)).toEqual(SCHEMA_TABLES.map(() => 0));
  });

  it('gets the indexes of the schema and large pages', async () => {
    const db = await t.open('u1');
    expect(await indexesOf(db)).toEqual(SCHEMA_INDEXES.map((i) => i.name));
    expect((await db.executor.query('PRAGMA page_size'))[0].page_size).toBe(DATABASE_PAGE_SIZE);
  });

  it('is made in one transaction, its indexes and the contacts search index with its tables, and read once', async () => {
    const c = countingEngine();
    setSqlEngine(c.engine);
    const db = await t.open('one');
    expect(c.batches()).toBe(1);
    expect(c.reads()).toEqual(['PRAGMA user_version']);
    expect(await indexesOf(db)).toEqual(SCHEMA_INDEXES.map((i) => i.name));
    expect(await tablesOf(db)).toContain('at_contact_search');
    // A file made so is whole: opened again, nothing is written.
    ATDB.shared().closeDB();
    await t.open('one');
    expect(c.batches()).toBe(1);
  });

  it('is created with the stored statements, written as the schema writes them', () => {
    const byName = new Map(SCHEMA_TABLES.map((x) => [x.name, x.createSql]));
    expect(byName.get('at_sms_lm')).toBe(
      'CREATE TABLE IF NOT EXISTS `at_sms_lm` (`lmID` TEXT, `noMore` TEXT, `localNoMore` TEXT, `lastID` TEXT, `localCreateTime` TEXT, PRIMARY KEY (`lmID`))',
    );
    expect(byName.get('at_heart_finish')).toBe(
      'CREATE TABLE IF NOT EXISTS `at_heart_finish` (`commandId` TEXT NOT NULL, `id` INTEGER PRIMARY KEY AUTOINCREMENT)',
    );
    expect(byName.get('at_test_livechat')).toBe('CREATE TABLE IF NOT EXISTS `at_test_livechat` (`id` INTEGER, `name` TEXT, PRIMARY KEY (`id`))');
  });

  it('turns foreign keys on and reads double-quoted words that name no column as text', async () => {
    const db = await t.open();
    expect((await db.executor.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
    expect((await db.executor.query('SELECT "0" AS zero, "1" AS one'))[0]).toEqual({ zero: '0', one: '1' });
    expect(await db.testSmsDao.findAll()).toEqual([]);
    expect(await db.testLivechatDao.findAll()).toEqual([]);
  });
});

const ROW_KEPT = [
  "INSERT INTO chat_session (sessionId, name) VALUES ('s1', 'Ann')",
  "INSERT INTO at_contact (id, name) VALUES (7, 'Bob')",
  "INSERT INTO at_sms_session (detailId, content) VALUES ('d1', 'hi')",
];

describe('upgrading an older file', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('brings version %i to 9, keeping rows and adding columns at the end', async (v) => {
    await writeLegacyDatabase(t.fileOf('old'), v, ROW_KEPT);
    const db = await t.open('old');
    expect(await versionOf(db)).toBe(9);
    const chatSession = (await columnsOf(db, 'chat_session')).map((c) => c.split(' ')[0]);
    expect(chatSession.slice(-5)).toEqual(['ip', 'visitUrl', 'device', 'draft', 'mute']);
    expect(chatSession).toHaveLength(32);
    expect((await columnsOf(db, 'at_sms_session')).at(-1)).toBe('draft TEXT');
    expect((await columnsOf(db, 'at_message_session')).at(-1)).toBe('draft TEXT');
    expect((await columnsOf(db, 'at_contact')).slice(-5)).toEqual([
      'ownerAccountId TEXT',
      'stageId TEXT',
      'visibility INTEGER',
      'azKey INTEGER',
      'searchText TEXT',
    ]);
    expect((await columnsOf(db, 'record')).slice(-3)).toEqual(['type TEXT', 'callUuid TEXT', 'callerName TEXT']);
    expect((await columnsOf(db, 'number_fee')).at(-1)).toBe('source TEXT');
    expect(await db.executor.query('SELECT sessionId, name, draft, mute FROM chat_session')).toEqual([
      { sessionId: 's1', name: 'Ann', draft: null, mute: null },
    ]);
    expect(await db.executor.query('SELECT id, name, visibility, azKey FROM at_contact')).toEqual([{ id: 7, name: 'Bob', visibility: null, azKey: null }]);
    // The DAOs name their columns, so the migrated layout of record behaves as a fresh one.
    await db.numberFeeDao.delAllNumberFees();
    expect(await indexesOf(db)).toEqual(SCHEMA_INDEXES.map((i) => i.name));
  });

  it.each(['chat_session_time', 'at_sms_session_time'])(
    'adds a missing index (%s) to a file of version 9 once, keeping its rows; the next open writes nothing',
    async (index) => {
      const first = await t.open('v8');
      await first.chatDao.insertMsg(new ChatEntity({ id: 'm1', sessionId: 's1', createTime: '5', fromUserId: 'u2', msgType: '1' }));
      await first.smsDao.insertArrayOfSession(['1', '3', '2'].map((n) => new ATSMSSessionEntity({ detailId: `d${n}`, messageTime: n })));
      await first.executor.run(`DROP INDEX ${index}`);
      ATDB.shared().closeDB();
      const db = await t.open('v8');
      expect(await indexesOf(db)).toEqual(SCHEMA_INDEXES.map((i) => i.name));
      expect((await db.chatDao.getNewestChat('s1')).map((m) => m.id)).toEqual(['m1']);
      expect((await db.smsDao.findAllOfSessionByPaginationInit('2')).map((c) => c.detailId)).toEqual(['d3', 'd2']);
      ATDB.shared().closeDB();
      const before = readFileSync(t.fileOf('v8'));
      await t.open('v8');
      expect(readFileSync(t.fileOf('v8')).equals(before)).toBe(true);
    },
  );

  it('leaves the file at its old version and tables when a step fails', async () => {
    // A version-3 file that already has the column the 4-to-5 step adds: that step fails after 3-to-4 ran.
    await writeLegacyDatabase(t.fileOf('bad'), 3, ['ALTER TABLE chat_session ADD mute TEXT']);
    await expect(t.open('bad')).rejects.toThrow(/duplicate column/);
    expect(ATDB.shared().database).toBeNull();

    const check = await new NodeSqlEngine().open(t.fileOf('bad'));
    expect((await check.query('PRAGMA user_version'))[0].user_version).toBe(3);
    const cols = (await check.query('PRAGMA table_info(at_sms_session)')).map((r) => r.name);
    expect(cols).not.toContain('draft');
    expect(await check.query("SELECT name FROM sqlite_master WHERE name = 'number_fee'")).toEqual([]);
    await check.close();

    // The failed open left no connection behind: the next access tries again from the start.
    await expect(t.open('bad')).rejects.toThrow(/duplicate column/);
  });

  it('opens a file newer than this app without touching its tables or its version', async () => {
    await writeRawDatabase(t.fileOf('new'), ['CREATE TABLE future (x TEXT)', 'PRAGMA user_version = 10']);
    const db = await t.open('new');
    expect(await versionOf(db)).toBe(10);
    expect(await tablesOf(db)).toEqual(['future']);
  });

  it('runs nothing on a file of version 9', async () => {
    const first = await t.open('v8');
    await first.executor.run("INSERT INTO at_test_sms (id, name) VALUES ('1', 'kept')");
    ATDB.shared().closeDB();
    const before = readFileSync(t.fileOf('v8'));
    const db = await t.open('v8');
    expect(await db.testSmsDao.findAll()).toEqual([expect.objectContaining({ id: '1', name: 'kept' })]);
    expect(readFileSync(t.fileOf('v8')).equals(before)).toBe(true);
  });

  it('fails the open of a file that is not a database and keeps the file', async () => {
    writeFileSync(t.fileOf('junk'), 'this is not a database file at all, just text that fills a page'.repeat(10));
    await expect(t.open('junk')).rejects.toThrow(/not a database/);
    expect(readFileSync(t.fileOf('junk'), 'utf8')).toMatch(/^this is not a database/);
  });
});

describe('the holder', () => {
  it('gives two users two independent files', async () => {
    const a = await t.open('alice');
    await a.recentDao.insertRecent(new ATRecentEntity({ id: 1, toNumber: '+100' }));
    const b = await t.open('bob');
    expect(b.path).not.toBe(a.path);
    expect(await b.recentDao.findAll()).toEqual([]);
    expect((await a.recentDao.findAll()).map((r) => r.toNumber)).toEqual(['+100']);
    expect(ATDB.shared().database).toBe(b);
  });

  it.each(['../escape', 'x/../alice', 'a\\b', 'nul\0'])('refuses the key %j, which would reach a file outside the plain user file', async (key) => {
    const outside = path.join(t.dir, '..', 'escape_database.db');
    const alice = await t.open('alice');
    try {
      await expect(t.open(key)).rejects.toThrow(/plain database file name/);
      expect(ATDB.shared().database).toBe(alice);
      expect(existsSync(outside)).toBe(false);
      expect(readdirSync(t.dir)).toEqual(['alice_database.db']);
    } finally {
      rmSync(outside, { force: true });
    }
  });

  it('serialises concurrent opens of one file and configures it once', async () => {
    const c = countingEngine();
    setSqlEngine(c.engine);
    const dbs = await Promise.all([t.open('same'), t.open('same'), t.open('same')]);
    expect(c.opens()).toBe(1);
    expect(new Set(dbs.map((d) => d.executor)).size).toBe(1);
    const again = await t.open('same');
    expect(again).toBe(dbs[2]);
    expect(c.opens()).toBe(1);
    // Closing and reopening opens (and configures) the file again, with the data kept.
    await again.recentDao.insertRecent(new ATRecentEntity({ id: 5 }));
    ATDB.shared().closeDB();
    const reopened = await t.open('same');
    expect(c.opens()).toBe(2);
    expect((await reopened.recentDao.findById(5))?.id).toBe(5);
  });

  it('makes every later operation fail with a closed-database error after closeDB', async () => {
    const db = await t.open();
    const dao = db.recentDao;
    ATDB.shared().closeDB();
    expect(ATDB.shared().database).toBeNull();
    await expect(dao.findAll()).rejects.toBeInstanceOf(ATDatabaseClosedError);
    await expect(dao.insertRecents([new ATRecentEntity({ id: 1 })])).rejects.toBeInstanceOf(ATDatabaseClosedError);
    await expect(db.executor.run('SELECT 1')).rejects.toThrow(/closed/);
    ATDB.shared().closeDB(); // nothing held: nothing happens
  });

  it('logs a close that fails instead of dropping it', async () => {
    const db = await t.open();
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    vi.spyOn(db, 'close').mockRejectedValueOnce(new Error('disk gone'));
    ATDB.shared().closeDB();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringMatching(/not closed: .*disk gone/), 'SQL'));
    expect(ATDB.shared().database).toBeNull();
    logged.mockRestore();
  });

  it('keeps each data-access object for the life of its database object', async () => {
    const db = await t.open();
    expect(db.recentDao).toBe(db.recentDao);
    expect(db.smsRoomLMDao).toBe(db.smsRoomLMDao);
  });

  it('runs the list writes in one transaction: a failing record leaves the table unchanged', async () => {
    const db = await t.open();
    const spy = vi.spyOn(db.executor, 'batch');
    const ids = await db.recentDao.insertRecents([1, 2, 3].map((id) => new ATRecentEntity({ id })));
    expect(ids).toEqual([1, 2, 3]);
    expect(spy).toHaveBeenCalledTimes(1);
    // The second statement of a batch fails: the first one is rolled back with it.
    await db.executor.run('CREATE TABLE strict_probe (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    await expect(db.executor.batch([{ sql: 'DELETE FROM at_recent' }, { sql: 'INSERT INTO strict_probe (id, v) VALUES (1, NULL)' }])).rejects.toThrow(
      /NOT NULL/,
    );
    expect(await db.recentDao.findAll()).toHaveLength(3);
    expect(await db.recentDao.insertRecents([])).toEqual([]);
    expect(await db.recentDao.updateRecents([])).toBe(0);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('keeps written rows in the file across a close (the file on disk is the database)', async () => {
    const db = await t.open('disk');
    await db.recentDao.insertRecents([10, 11].map((id) => new ATRecentEntity({ id, createTime: String(id) })));
    const check = await new NodeSqlEngine().open(t.fileOf('disk'));
    expect(await check.query('SELECT id FROM at_recent ORDER BY id')).toEqual([{ id: 10 }, { id: 11 }]);
    await check.close();
  });
});

describe('the paging reset at start-up', () => {
  afterEach(() => {
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(null);
  });

  it('resets the local paging state of the three marker tables of the signed-in user', async () => {
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: 'u42' } } });

    const db = await t.open('u42');
    await db.msgRoomLMDao.insertLM(new ATMsgRoomLMEntity({ lmID: 's1', noMore: '1', lastTime: '99', localNoMore: '1', localCreateTime: '55' }));
    await db.smsRoomLMDao.insertLM(new ATSMSRoomLMEntity({ lmID: 'd1', noMore: '0', lastID: '7', localNoMore: '1', localCreateTime: '55' }));
    await db.executor.run("INSERT INTO chat_lm (lmID, localNoMore, localCreateTime) VALUES ('c1', '1', '9')");

    expect(await ATDataPagination.initDatabaseStatus()).toBe(true);
    expect(await db.msgRoomLMDao.findLM('s1')).toEqual(
      new ATMsgRoomLMEntity({ lmID: 's1', noMore: '1', lastTime: '99', localNoMore: '0', localCreateTime: '1' }),
    );
    expect(await db.smsRoomLMDao.findLM('d1')).toEqual(new ATSMSRoomLMEntity({ lmID: 'd1', noMore: '0', lastID: '7', localNoMore: '0', localCreateTime: '1' }));
    expect(await db.executor.query('SELECT localNoMore, localCreateTime FROM chat_lm')).toEqual([{ localNoMore: '0', localCreateTime: '1' }]);
  });

  it('opens nothing while nobody is signed in', async () => {
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    expect(await ATDataPagination.initDatabaseStatus()).toBe(false);
    expect(ATDB.shared().database).toBeNull();
  });
});
