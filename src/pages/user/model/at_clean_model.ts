import { CalloutPriceByNumber } from '../../../apis/at_callout_price';
import { ATDataPagination } from '../../../util/at_data_pagination';
import { ATNotiCleanEvent, ATUIRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATDB } from '../../../util/sql/at_db';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATUserModel } from '../../../util/session/at_user_model';
import { seamGroup } from '../../../util/app/seam_installs';
import { reportFailure } from '../../../util/log/log_failures';

/** What "Clear All Data" drops of the chat models' memory; the chat start installs it once their code is there. */
const cleanDeps = {
  clearChatMemory: (): void => {},
};

export const cleanSeams = seamGroup('cleanDeps', 'chat', cleanDeps, ['clearChatMemory']);

/** Empties the signed-in user's local data by kind. */
export class ATCleanModel {
  private static async openDb(): Promise<ATDatabase | null> {
    const uid = ATUserModel.getIMUserId();
    if (uid === '') return null;
    return ATDB.shared()
      .openDB(uid)
      .catch(() => /* openDB logs its failure */ null);
  }

  /** 0 call-rate cache, 1 call history, 2 SMS, 3 chats; any other value does nothing. */
  static async clean(type: number): Promise<void> {
    const db = await ATCleanModel.openDb();
    if (!db) return;
    const im = ATUserModel.getIMUserId();
    const save = (key: string, value: string) => ATDataStore.save(key, value);
    switch (type) {
      case 0:
        await CalloutPriceByNumber.clear();
        return;
      case 1:
        await db.recentCollectionDao.deleteAll();
        await db.recentDao.deleteAll();
        await save(`com.voip.recent.request.flag_${im}`, '0');
        await save(`com.voip.recent.request.flag_lastId_${im}`, '0');
        ATNotiMgr.shared.sendNoti(new ATUIRefresh('recent', -1));
        return;
      case 2:
        await db.smsDao.deleteAllOfMsg();
        await db.smsDao.deleteAllOfSession();
        await db.smsRoomLMDao.deleteAll();
        for (const k of ['com.voip.SMS.request.load.more.over.flag', 'com.voip.SMS.request.session.last.id', 'com.voip.SMS.request.flag'])
          await save(`${k}_${im}`, '0');
        // The catch-up starts again from the newest conversation the next listing shows, not from before the clean.
        await ATDataStore.save(`com.voip.SMS.catch.up.mark_${im}`, {});
        ATNotiMgr.shared.sendNoti(new ATNotiCleanEvent('sms'));
        return;
      case 3:
        await db.chatDao.deleteAllOfSession();
        await db.chatDao.deleteAllOfMsg();
        await db.msgRoomLMDao.deleteAll();
        for (const k of ['com.voip.livechat.request.load.more.over.flag', 'com.voip.livechat.request.page.last.val']) await save(`${k}_${im}`, '0');
        ATNotiMgr.shared.sendNoti(new ATNotiCleanEvent('msg'));
        return;
      default:
        return;
    }
  }

  /** The work of "Clear All Data" before the sign-out: rates, calls and SMS (chats stay), paging markers, send pools. */
  static async cleanAll(): Promise<void> {
    await ATCleanModel.clean(0);
    await ATCleanModel.clean(1);
    await ATCleanModel.clean(2);
    void ATDataPagination.initFlag().catch(reportFailure('paging markers reset', 'USER'));
    cleanDeps.clearChatMemory();
  }
}
