import { ATDataPagination } from '../at_data_pagination';
import { LogUtil } from '../log/log_util';
import { failureText } from '../log/log_failures';
import type { ATDatabase } from './at_database';
import { loadDatabaseModule, loadSchemaModule } from './at_database_control';

/** The process-wide holder of the signed-in user's database. */
export class ATDB {
  private static instance: ATDB | null = null;

  /** The database object that `openDB` returned last; null at start and after `closeDB`. */
  database: ATDatabase | null = null;

  static shared(): ATDB {
    ATDB.instance ??= new ATDB();
    return ATDB.instance;
  }

  /**
   * The database of the file key + "_database.db", opened (and brought to the current schema) on first use. A
   * failure to open is logged here, once, and passed on: callers go on without a database and need not log it.
   */
  async openDB(key: string): Promise<ATDatabase> {
    const name = `${key}_database.db`;
    try {
      return await this.open(name);
    } catch (e) {
      LogUtil.error(`database ${name} not opened: ${failureText(e)}`, 'SQL');
      throw e;
    }
  }

  /** The path of the database `openDB(key)` opens, known without opening it. */
  async pathOf(key: string): Promise<string> {
    const { currentSqlEngine } = await loadDatabaseModule();
    return (await currentSqlEngine()).resolvePath(`${key}_database.db`);
  }

  private async open(name: string): Promise<ATDatabase> {
    const held = this.database;
    const { currentSqlEngine, databaseBuilder } = await loadDatabaseModule();
    if (held && held.isOpen) {
      const eng = await currentSqlEngine();
      if (eng.resolvePath(name) === held.path) return held;
    }
    const { buildMigrations } = await loadSchemaModule();
    const db = await databaseBuilder(name).addMigrations(buildMigrations()).build();
    this.database = db;
    return db;
  }

  /** Closes the held database without waiting for the close, and forgets it. */
  closeDB(): void {
    const db = this.database;
    if (!db) return;
    this.database = null;
    db.close().catch((e: unknown) => LogUtil.error(`database ${db.path} not closed: ${failureText(e)}`, 'SQL'));
  }

  /** Closes every connection and forgets the holder's database (tests only). */
  static async resetForTests(): Promise<void> {
    const held = ATDB.instance?.database;
    if (ATDB.instance) ATDB.instance.database = null;
    if (held) await held.close().catch(() => {});
    await (await loadDatabaseModule()).closeAllConnections();
  }
}

/** The start-up and sign-in/sign-out reset of the local paging state of the three paging-marker tables. */
export async function resetPagingTables(imUserId: string): Promise<void> {
  const db = await ATDB.shared().openDB(imUserId);
  await db.smsRoomLMDao.initLMLocalStatus();
  await db.msgRoomLMDao.initLMLocalStatus();
  await db.chatRoomLMDao.initLMLocalStatus();
}

ATDataPagination.setPagingTablesReset(resetPagingTables);
