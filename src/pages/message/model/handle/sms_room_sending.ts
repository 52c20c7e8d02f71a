// What the user does in an open SMS conversation: a message sent (shown and stored at once, then handed to the
// inbox's sending) and a message deleted.

import type { ATChatData } from '../at_chat_data';
import { ATMessageMgr } from '../at_message_mgr';
import { ATSMSEntity } from '../../../../util/sql/entities/at_sms_entity';
import type { ATSMSDetailHandler } from './at_sms_detail_handler';
import { newLocalSmsId } from './sms_store';

/** Sends a text or a picture; answers 0 while the conversation is not ready, 2 once the message is shown. */
export async function send(
  room: ATSMSDetailHandler,
  value: string,
  isPicture: boolean,
  context: unknown,
  { needUpload = true }: { needUpload?: boolean } = {},
): Promise<number> {
  if (!room.isReady) return 0;
  if (room.ownImUserId === '') return 1;
  await room.run(async () => {
    const id = newLocalSmsId();
    const t = String(Date.now());
    const c = room.chatSession;
    const sms = new ATSMSEntity({
      msgId: id,
      localMsgId: id,
      messageTime: t,
      createTime: t,
      type: '2',
      messageState: '1',
      look: '1',
      orderNumber: c.orderNumber,
      numberId: c.numberId,
      userId: c.userId,
      fromNumber: c.fromNumber,
      areaCode: c.areaCode,
      orderCountryCode: c.orderCountryCode,
      countryCode: c.countryCode,
      myNumber: c.myNumber,
      toNumber: c.toNumber,
      detailId: c.detailId,
      messageListId: c.id,
    });
    if (isPicture) {
      sms.mediaUrl = value;
      sms.messageType = '2';
    } else {
      sms.content = value;
      sms.messageType = '1';
    }
    // What the user sent is shown at once as the newest, whatever the device's clock says of the rows above it.
    room.showAtNewestEnd(sms);
    const db = await room.db();
    if (db) await db.smsDao.insertOfMsg(sms);
    room.sendUIRefreshNoti({ isBottom: true });
    void ATMessageMgr.shared.smsHandler.sendSMSForRoom(sms, context, { needUpload });
  });
  return 2;
}

/** Deletes a message (the conversation with its last one); the inbox row shows the newest left. */
export async function del(room: ATSMSDetailHandler, row: ATChatData, index: number): Promise<boolean> {
  // A row drawn from what the inbox knew stands for no stored message: there is nothing to delete yet.
  if (!room.isReady || room.ownImUserId === '' || row.known) return false;
  await room.run(async () => {
    if (room.smsChatData.length === 0) return;
    const db = await room.db();
    if (db) await db.smsDao.deleteWithMsgIdOfMsg(row.id);
    room.smsChatData.splice(index, 1);
    const messagesLeft = room.smsChatData.some((r) => r.kind !== 'time');
    if (!messagesLeft) {
      room.smsChatData = [];
      room.lastTimeRowTime = 0;
      await ATMessageMgr.shared.smsHandler.deleteSMSSession(room.detailId);
    } else {
      const at = room.smsChatData[index];
      if (at && at.kind === 'time' && (index === 0 || room.smsChatData[index - 1]?.kind === 'time')) room.smsChatData.splice(index, 1);
      const first = room.smsChatData.find((r) => r.kind !== 'time');
      const stored = first && db ? await db.smsDao.findWithMsgIdOfMsg(first.id) : null;
      if (stored) await ATMessageMgr.shared.smsHandler.updateLastSMSForSession(stored, true);
    }
    room.sendUIRefreshNoti();
  });
  return true;
}
