import { ATRecordAPI } from '../../../apis/at_record_api';
import { RecordModelEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import { ATDB } from '../../../util/sql/at_db';
import type { ATDatabase } from '../../../util/sql/at_database';
import { recordingList, recordingLists } from '../../../util/sound/recording_lists';
import { RecordEntity } from '../../../util/sql/entities/record_entity';
import type { Recording } from '../../../util/protocol/answers/business_time_answers';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { ATUserModel } from '../../../util/session/at_user_model';
import { reportFailure } from '../../../util/log/log_failures';

const PAGE_SIZE = 20;

/** The key a recording is kept under: its server id, else its call id; none means it is not kept. */
function keyOf(item: Recording): string | null {
  for (const v of [item.id, item.callUuid]) {
    if ((typeof v === 'string' && ATObjectUtil.isnEmptyStr(v)) || (typeof v === 'number' && Number.isFinite(v))) return String(v);
  }
  return null;
}

/**
 * The account's cloud recordings: pages of 20 from the server, the first page kept in the user's `record` table,
 * one shared list for every page that shows them. All fetches of a user run on the queue "record_" + user id.
 */
export class HomeRecordModel {
  /** The shared cloud list, as published now. */
  static get dataList(): readonly RecordEntity[] {
    return recordingList('remote');
  }

  /** Empties the shared cloud list. */
  static clear(): void {
    recordingLists.replace('remote', []);
  }

  readonly userid: string;
  private readonly _queueName: string;
  private pageNo = 1;
  /** Whether the server may hold more pages: false once a page came back short of a full one. */
  private more = true;
  /** A next page is queued or being read. */
  private nextOnItsWay = false;

  constructor() {
    this.userid = ATUserModel.getIMUserId();
    this._queueName = ATQueueNames.record(this.userid);
    HomeRecordModel.clear();
  }

  private get queue(): ATQueue {
    return ATQueue.get(this._queueName);
  }

  /** Refresh: page 1 from the server into the table, then the newest stored rows as the list. */
  getNewData(): readonly RecordEntity[] {
    this.pageNo = 1;
    void this.queue
      .addTask(async () => {
        await this.guard(() => this.getRemoteData(1, true));
        await this.guard(() => this.getLocalNewData());
      })
      .catch(reportFailure('recordings refresh', 'HOME'));
    return HomeRecordModel.dataList;
  }

  /** Whether a pull up can bring more recordings. */
  get hasMore(): boolean {
    return this.more;
  }

  /**
   * The next server page, appended to the list in memory; nothing once the server has no more, and nothing while
   * the next page is still on its way (a scroll at the end of the list asks again and again).
   */
  getNextData(): readonly RecordEntity[] {
    if (!this.more || this.nextOnItsWay) return HomeRecordModel.dataList;
    this.nextOnItsWay = true;
    this.pageNo += 1;
    const page = this.pageNo;
    void this.queue
      .addTask(async () => {
        try {
          await this.guard(() => this.getRemoteData(page, false));
          this.updatePage();
        } finally {
          this.nextOnItsWay = false;
        }
      })
      .catch(reportFailure('recordings page load', 'HOME'));
    return HomeRecordModel.dataList;
  }

  /** A failing step is logged and ends only itself, so later refreshes and pages keep working. */
  private async guard(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      LogUtil.error(`cloud recordings: ${String(e)}`, 'APP');
    }
  }

  private async openDb(): Promise<ATDatabase | null> {
    if (this.userid === '') return null;
    return ATDB.shared().openDB(this.userid);
  }

  /** One server page: each recording named after the contact of its number, then stored or appended. */
  async getRemoteData(pageNo: number, isStore: boolean): Promise<void> {
    const res = await ATRecordAPI.list(pageNo, PAGE_SIZE);
    if (!res.ok) return;
    const list = res.data.data ?? [];
    this.more = list.length >= PAGE_SIZE;
    if (list.length === 0) return;
    const db = await this.openDb();
    if (!db) return;
    // A later page goes onto the list once, with what was read before any failure.
    const appended: RecordEntity[] = [];
    try {
      await this.storeOrCollect(db, list, isStore, appended);
    } finally {
      recordingLists.append('remote', appended);
    }
  }

  private async storeOrCollect(db: ATDatabase, list: readonly Recording[], isStore: boolean, appended: RecordEntity[]): Promise<void> {
    for (const item of list) {
      const key = keyOf(item);
      // A recording the server sent without any id would be stored anew at every refresh: it is left out.
      if (key === null) continue;
      const number = typeof item.clientNumber === 'string' ? item.clientNumber : '';
      const phone = number.startsWith('+') ? number : `+${number}`;
      const contacts = number === '' ? [] : await db.contactDao.findWithPhone(phone);
      const callerName = contacts.length > 0 ? (contacts[0].name ?? '') : '';
      const entity = RecordEntity.fromJson({ ...item, id: key, callerName });
      if (isStore) await db.recordDao.insertRecord(entity);
      else appended.push(entity);
    }
  }

  /** The newest stored recordings, newest call first, as the list; nothing stored keeps the list. */
  async getLocalNewData(): Promise<void> {
    const db = await this.openDb();
    if (!db) return;
    const rows = await db.recordDao.findNewestByTime(String(PAGE_SIZE));
    if (rows.length === 0) return;
    recordingLists.replace('remote', rows);
    this.updatePage();
  }

  updatePage(): void {
    ATNotiMgr.shared.sendNoti(new RecordModelEvent(true, false));
  }
}
