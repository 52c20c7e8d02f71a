import { ATDB } from '../../util/sql/at_db';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATTools } from '../../util/tools/at_tools';
import { LINPHONE_FACTORY, LINPHONERC, readConfigFile, writeConfigFile } from '../call/other/linphone_audio_config';
import { LogUtil } from '../../util/log/log_util';
import { failureText } from '../../util/log/log_failures';

/**
 * A developer's request to reload a test page: 1 the SMS table page, 2 the live-chat table and the sign-in log
 * pages. The app itself never posts it; a developer who filled a table posts it to see the rows on an open page.
 */
export class ATChangeTest {
  constructor(public type: number) {}
}

/** One row of a developer table as its page lists it: the row's name, empty when it has none. */
export interface TestRow {
  id: string;
  name: string;
}

/** A sign-in log entry as its page shows it: three lines. */
export interface TestLoginRow {
  time: string;
  reason: string;
  desc: string;
}

const textOr = (v: unknown) => (typeof v === 'string' ? v : '');

async function openUserDb() {
  const uid = ATUserModel.getIMUserId();
  if (!uid) return null;
  return ATDB.shared()
    .openDB(uid)
    .catch(() => /* openDB logs its failure */ null);
}

/** One entry of the sign-in log: when, why and what happened, as the log was written. */
interface TestLoginEntry {
  time?: unknown;
  reason?: unknown;
  desc?: unknown;
}

/** The developer data the test pages list; they only read it. */
export class ATTestModel {
  /** The sign-in log under "test_login"; a missing key or a value that is no list gives an empty list. */
  static getLoginData(): unknown[] {
    const v = ATDataStore.get('test_login', 'List', []);
    return Array.isArray(v) ? v : [];
  }

  static loginRows(): TestLoginRow[] {
    return ATTestModel.getLoginData().map((e) => {
      const m: TestLoginEntry = e && typeof e === 'object' && !Array.isArray(e) ? e : {};
      return { time: ATTools.getFormatDateTime(textOr(m.time)), reason: textOr(m.reason), desc: textOr(m.desc) };
    });
  }

  /** Every row of at_test_sms of the signed-in user's database, in the order the database gives them. */
  static async smsRows(): Promise<TestRow[]> {
    const db = await openUserDb();
    if (!db) return [];
    return (await db.testSmsDao.findAll()).map((r) => ({ id: String(r.id ?? ''), name: r.name ?? '' }));
  }

  /** Every row of at_test_livechat. */
  static async livechatRows(): Promise<TestRow[]> {
    const db = await openUserDb();
    if (!db) return [];
    return (await db.testLivechatDao.findAll()).map((r) => ({ id: String(r.id ?? ''), name: r.name ?? '' }));
  }
}

/** The engine's settings file a developer page shows: the factory file for "factory", else the effective one. */
export function engineFileOf(type: string): { name: string; editable: boolean } {
  return type === 'factory' ? { name: LINPHONE_FACTORY, editable: true } : { name: LINPHONERC, editable: false };
}

/** The whole text of the page's file; empty when it is missing or cannot be read. */
export async function readEngineFile(type: string): Promise<string> {
  try {
    return (await readConfigFile(engineFileOf(type).name)) ?? '';
  } catch (e) {
    LogUtil.error(`engine file ${type} not read: ${failureText(e)}`, 'APP');
    return '';
  }
}

/** Replaces the factory file's content with the text; false when the write failed (the old file stays). */
export async function saveEngineFile(type: string, text: string): Promise<boolean> {
  const f = engineFileOf(type);
  if (!f.editable) return false;
  try {
    await writeConfigFile(f.name, text);
    return true;
  } catch (e) {
    LogUtil.error(`engine file ${type} not written: ${failureText(e)}`, 'APP');
    return false;
  }
}
