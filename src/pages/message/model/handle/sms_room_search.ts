// The search view of an SMS conversation: the messages around a found one, and the pages above and below it.

import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../../util/session/at_user_model';
import type { ATSMSEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import type { ATSMSDetailHandler } from './at_sms_detail_handler';
import { getLoadMoreStatus, getLocalSmsData } from './sms_room_paging';
import { PAGE_SIZE, SEARCH_BOTTOM_KEY, SEARCH_TOP_KEY, userKey } from './sms_room_values';

/** Shows the messages around one found by a search (reading the conversation first when it is not stored). */
export async function searchData(room: ATSMSDetailHandler, messageId: string): Promise<void> {
  room.listen();
  room.isSearch = true;
  if (ATUserModel.getUserId() === '') return;
  const db = await room.db();
  if (!db) return;
  let m = await db.smsDao.findWithMsgIdOfMsg(messageId);
  if (!m) {
    if (room.detailId === '') return;
    await db.smsRoomLMDao.deleteWithdetailId(room.detailId);
    room.isReady = false;
    await room.initData(room.chatSession);
    m = await db.smsDao.findWithMsgIdOfMsg(messageId);
    if (!m) return;
    room.isSearch = true;
  }
  const t = plainText(m.createTime) || ATLoginViewModel.getTimestamp();
  const key = plainText(m.msgId);
  const older = await db.smsDao.findWithDetailIdOfMsgByPagination(room.detailId, t, key, PAGE_SIZE);
  const newer = await db.smsDao.findWithDetailIdOfMsgByPaginationDown(room.detailId, t, key, PAGE_SIZE);
  const list = [...newer].reverse().concat(older);
  if (list.length > 0) {
    room.smsChatData = [];
    handleAddDataToPage(room, list);
    room.isReady = true;
  }
}

/** Adds messages to the search view (`direction`: below the shown ones, or above). */
export function handleAddDataToPage(
  room: ATSMSDetailHandler,
  messages: readonly ATSMSEntity[],
  { direction = 'up' }: { direction?: 'up' | 'down' } = {},
): void {
  if (messages.length === 0) return;
  room.build(messages, room.smsChatData);
  if (direction !== 'down') void ATDataStore.save(userKey(SEARCH_TOP_KEY), plainText(messages[messages.length - 1].createTime));
  void ATDataStore.save(userKey(SEARCH_BOTTOM_KEY), plainText(messages[0].createTime));
  room.sendUIRefreshNoti();
}

/** The search view's next page below. */
export async function searchDataMore(room: ATSMSDetailHandler): Promise<void> {
  const db = await room.db();
  if (!db) return;
  const cursor = ATDataStore.get(userKey(SEARCH_BOTTOM_KEY), 'String', '0') ?? '0';
  const newest = room.smsChatData.find((r) => r.kind !== 'time');
  const key = newest && plainText(newest.createTime) === cursor ? newest.id : '';
  const found = await db.smsDao.findWithDetailIdOfMsgByPaginationDownNoInclude(room.detailId, cursor, key, PAGE_SIZE);
  if (found.length > 0) handleAddDataToPage(room, [...found].reverse(), { direction: 'down' });
}

/** Leaves the search view: the newest stored page again. */
export async function initDataSearch(room: ATSMSDetailHandler): Promise<boolean> {
  room.isSearch = false;
  if (room.ownImUserId === '') return false;
  await getLoadMoreStatus(room);
  await getLocalSmsData(room, { isClear: true });
  room.sendUIRefreshNoti({ isBottom: true });
  return true;
}
