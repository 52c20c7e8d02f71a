import type { ATSqlEngine, ATSqlExecutor, SqlRowOf } from './at_sql_executor';
import { ATRecoveringExecutor, noteDatabaseHandedOver } from './at_recovering_executor';
import {
  CONTACT_SEARCH_OBJECTS,
  CONTACT_SEARCH_SEED,
  DATABASE_PAGE_SIZE,
  DATABASE_VERSION,
  SCHEMA_INDEXES,
  SCHEMA_TABLES,
  selectMigrations,
  type Migration,
} from './at_schema';
import { createDefaultEngine } from './engine/default_engine';
import { ATRecentCollectionDao, ATRecentDao } from './dao/at_recent_dao';
import { ATMessageDao } from './dao/at_message_dao';
import { ATSMSDao } from './dao/at_sms_dao';
import { ATSMSQuickPhraseDao } from './dao/at_sms_quick_phrase_dao';
import { ChatDao } from './dao/chat_dao';
import { ATContactDao } from './dao/at_contact_dao';
import { ATFriendsApplyDao } from './dao/at_friends_apply_dao';
import { ATFriendsItemDao } from './dao/at_friends_item_dao';
import { ATTestLivechatDao, ATTestSmsDao } from './dao/at_test_dao';
import { NumberFeeDao, RecordDao } from './dao/record_dao';
import { ATMsgRoomLMDao, ATSMSRoomLMDao, ChatRoomLMDao } from './dao/room_lm_dao';
import { reportFailure } from '../log/log_failures';
import { afterSignInRequest } from '../app/sign_in_first';

let engine: ATSqlEngine | null = null;
let enginePromise: Promise<ATSqlEngine> | null = null;

/** Replaces the engine (tests and tools); null goes back to the default of the platform. */
export function setSqlEngine(e: ATSqlEngine | null): void {
  engine = e;
  enginePromise = null;
}

export async function currentSqlEngine(): Promise<ATSqlEngine> {
  if (engine) return engine;
  enginePromise ??= createDefaultEngine().then((e) => (engine = e));
  return enginePromise;
}

/** The self-mending connection over each open connection. */
const mendingOf = new WeakMap<ATSqlExecutor, ATRecoveringExecutor>();

/** Open connections by path; an entry exists from the start of its open until its close. */
const connections = new Map<string, Promise<ATSqlExecutor>>();

/** Closes every connection (shutdown and tests). */
export async function closeAllConnections(): Promise<void> {
  const all = [...connections.values()];
  connections.clear();
  for (const p of all) {
    const exec = await p.catch(() => /* an open that failed was answered to its caller */ null);
    if (exec) await exec.close().catch(() => {});
  }
}

/**
 * Fetches and starts the database engine in the background (while the sign-in form is filled, or at once on a
 * signed-in start), so that the first open after sign-in does not wait for it.
 */
export function warmUpDatabaseEngine(): void {
  void currentSqlEngine()
    .then(async (e) => {
      // Its worker and WebAssembly are the start's largest download: a sign-in's request on its way goes first,
      // also when the worker's script arrives while it is (the WebAssembly then waits for its answer).
      await afterSignInRequest();
      await e.warmUp?.(afterSignInRequest);
    })
    .catch(reportFailure('database engine warm-up', 'SQL'));
}

/**
 * Hands the database files to another tab: the writes already asked for finish, every connection closes and
 * the engine lets go of the files. Later database calls of this tab fail.
 */
export async function handOverDatabase(): Promise<void> {
  if (!engine && !enginePromise) return;
  const eng = await currentSqlEngine();
  noteDatabaseHandedOver();
  if (eng.shutdown) await eng.shutdown(closeAllConnections);
  else await closeAllConnections();
}

/** Drops the entry of a path that holds this connection. */
function forgetConnection(path: string, exec: ATSqlExecutor): void {
  const p = connections.get(path);
  if (!p) return;
  void p.then(
    (e) => {
      if (e === exec && connections.get(path) === p) connections.delete(path);
    },
    () => {
      // A connection that failed to open was never kept; its opener heard the failure.
    },
  );
  // Drop it at once as well, so that an open issued right after the close starts afresh.
  connections.delete(path);
}

/**
 * Creates the schema's indexes a file lacks (a file made before them), and the contacts' search index with every
 * stored contact due for it; a file that has them all is not written.
 */
async function addMissingIndexes(exec: ATSqlExecutor): Promise<void> {
  const rows: SqlRowOf<'name'>[] = await exec.query("SELECT name FROM sqlite_master WHERE type IN ('index', 'table', 'trigger')");
  const have = new Set(rows.map((r) => String(r.name)));
  const missing = SCHEMA_INDEXES.filter((i) => !have.has(i.name)).map((i) => i.createSql);
  const search = CONTACT_SEARCH_OBJECTS.filter((o) => !have.has(o.name)).map((o) => o.createSql);
  if (search.length > 0) missing.push(...search, CONTACT_SEARCH_SEED);
  if (missing.length > 0) await exec.batch(missing.map((sql) => ({ sql })));
}

/**
 * What a new file is made with, in one transaction: the tables, their indexes and the contacts' search index. A new
 * device's first open waits for it, and every read and write of the first screens behind it; the indexes went in a
 * transaction of their own after a read of the new file's names, whose commit took the browser's database worker
 * 150-370 ms at load 30-50.
 */
function newFileStatements(): string[] {
  return [
    ...SCHEMA_TABLES.map((t) => t.createSql),
    ...SCHEMA_INDEXES.map((i) => i.createSql),
    ...CONTACT_SEARCH_OBJECTS.map((o) => o.createSql),
    CONTACT_SEARCH_SEED,
  ];
}

/**
 * Opens the connection of a path once: concurrent callers wait for the same open. A new file gets the schema in one
 * transaction; an older one the upgrade steps in one, then the indexes it lacks in another; a file newer than this
 * schema is left as it is.
 */
export function openConnection(eng: ATSqlEngine, path: string, migrations: readonly Migration[]): Promise<ATSqlExecutor> {
  const existing = connections.get(path);
  if (existing) return existing;
  const p = (async () => {
    const exec = await eng.open(path);
    try {
      await exec.run('PRAGMA foreign_keys = ON');
      const rows = await exec.query('PRAGMA user_version');
      const old = Number(Object.values(rows[0] ?? {})[0] ?? 0);
      // The page size is taken by a file that has no table yet, and only outside a transaction.
      if (old === 0) await exec.run(`PRAGMA page_size = ${DATABASE_PAGE_SIZE}`);
      if (old < DATABASE_VERSION) {
        const statements = old === 0 ? newFileStatements() : selectMigrations(migrations, old, DATABASE_VERSION).flatMap((m) => m.statements);
        await exec.batch([...statements.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${DATABASE_VERSION}` }]);
      }
      if (old !== 0 && old <= DATABASE_VERSION) await addMissingIndexes(exec);
      return exec;
    } catch (e) {
      await exec.close().catch(() => {});
      throw e;
    }
  })();
  connections.set(path, p);
  p.catch(() => {
    if (connections.get(path) === p) connections.delete(path);
  });
  return p;
}

/** The channel of changed table names. Nothing publishes on it and nothing listens; it lives with its database. */
export class ATTableChangeChannel {
  private closedFlag = false;
  get closed(): boolean {
    return this.closedFlag;
  }
  close(): void {
    this.closedFlag = true;
  }
}

/** One user's open database: its connection and one lazily created data-access object per table family. */
export class ATDatabase {
  readonly changes = new ATTableChangeChannel();
  private readonly daos = new Map<string, unknown>();

  constructor(
    readonly path: string,
    readonly executor: ATSqlExecutor,
  ) {}

  get isOpen(): boolean {
    return this.executor.isOpen;
  }

  /** The data-access object of this name, created on first use and kept for the life of this object. */
  protected dao<T>(name: string, make: (exec: ATSqlExecutor) => T): T {
    let d = this.daos.get(name) as T | undefined;
    if (d === undefined) {
      d = make(this.executor);
      this.daos.set(name, d);
    }
    return d;
  }

  get chatDao(): ChatDao {
    return this.dao('chatDao', (e) => new ChatDao(e));
  }
  get msgDao(): ATMessageDao {
    return this.dao('msgDao', (e) => new ATMessageDao(e));
  }
  get smsDao(): ATSMSDao {
    return this.dao('smsDao', (e) => new ATSMSDao(e));
  }
  get smsQuickPhraseDao(): ATSMSQuickPhraseDao {
    return this.dao('smsQuickPhraseDao', (e) => new ATSMSQuickPhraseDao(e));
  }
  get contactDao(): ATContactDao {
    return this.dao('contactDao', (e) => new ATContactDao(e));
  }
  get friendsItemDao(): ATFriendsItemDao {
    return this.dao('friendsItemDao', (e) => new ATFriendsItemDao(e));
  }
  get friendsApplyDao(): ATFriendsApplyDao {
    return this.dao('friendsApplyDao', (e) => new ATFriendsApplyDao(e));
  }
  get recentDao(): ATRecentDao {
    return this.dao('recentDao', (e) => new ATRecentDao(e));
  }
  get recentCollectionDao(): ATRecentCollectionDao {
    return this.dao('recentCollectionDao', (e) => new ATRecentCollectionDao(e));
  }
  get recordDao(): RecordDao {
    return this.dao('recordDao', (e) => new RecordDao(e));
  }
  get numberFeeDao(): NumberFeeDao {
    return this.dao('numberFeeDao', (e) => new NumberFeeDao(e));
  }
  get chatRoomLMDao(): ChatRoomLMDao {
    return this.dao('chatRoomLMDao', (e) => new ChatRoomLMDao(e));
  }
  get msgRoomLMDao(): ATMsgRoomLMDao {
    return this.dao('msgRoomLMDao', (e) => new ATMsgRoomLMDao(e));
  }
  get smsRoomLMDao(): ATSMSRoomLMDao {
    return this.dao('smsRoomLMDao', (e) => new ATSMSRoomLMDao(e));
  }
  get testSmsDao(): ATTestSmsDao {
    return this.dao('testSmsDao', (e) => new ATTestSmsDao(e));
  }
  get testLivechatDao(): ATTestLivechatDao {
    return this.dao('testLivechatDao', (e) => new ATTestLivechatDao(e));
  }

  /** Closes the change channel, then the connection (shared by every object over this file). */
  close(): Promise<void> {
    this.changes.close();
    if (!this.executor.isOpen) return Promise.resolve();
    forgetConnection(this.path, this.executor);
    return this.executor.close();
  }
}

/** Builds the database object of a file name. */
export class ATDatabaseBuilder {
  private readonly migrations: Migration[] = [];

  constructor(readonly name: string) {}

  addMigrations(list: readonly Migration[]): this {
    this.migrations.push(...list);
    return this;
  }

  async build(): Promise<ATDatabase> {
    const eng = await currentSqlEngine();
    const path = eng.resolvePath(this.name);
    let exec = await openConnection(eng, path, this.migrations);
    if (!exec.isOpen) {
      // The engine lost the connection under it (its worker failed): open the file afresh.
      forgetConnection(path, exec);
      exec = await openConnection(eng, path, this.migrations);
    }
    // A statement failing with an I/O error or on a connection closed under it opens the file again once.
    // One such connection serves every database object over the same open file.
    const migrations = this.migrations;
    let mending = mendingOf.get(exec);
    if (!mending || !mending.isOpen) {
      const made: ATRecoveringExecutor = new ATRecoveringExecutor(exec, async (failed) => {
        forgetConnection(path, failed);
        const next = await openConnection(eng, path, migrations);
        mendingOf.set(next, made);
        return next;
      });
      mending = made;
      mendingOf.set(exec, mending);
    }
    return new ATDatabase(path, mending);
  }
}

export function databaseBuilder(name: string): ATDatabaseBuilder {
  return new ATDatabaseBuilder(name);
}
