/*
 * Sends group membership frames over the socket and keeps the member names in stored rows up to
 * date. Both rewriting methods take the same path: on the signed-in user's queue they read
 * candidate rows by a text pattern, confirm the member id exactly, change the member objects in
 * place and write the list back. Reading and writing inside one queued task keeps other tasks of
 * that queue from coming between them. Remark events start the friend rewriting from the
 * constructor's subscription, which lasts until dispose().
 */
import { ATUserModel } from '../../../../util/session/at_user_model';
import { FRAME } from '../../../../util/protocol/frame_types';
import { ATUpdateRemarksName } from '../../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../../util/log/log_util';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { ATQueue, ATQueueNames } from '../../../../util/queue/at_queue';
import { ATDB } from '../../../../util/sql/at_db';
import type { ATMessageEntity } from '../../../../util/sql/entities/at_message_entity';
import { objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';

/**
 * The older instant-messaging handler: the group membership frames and the rewriting of member names in the
 * stored rows of the table at_message. Its work runs on the chat session queue "msg_session_" + user id.
 */
export class ATMessageHandler {
  private readonly sub: ATNotiSubscription;

  constructor() {
    this.sub = ATNotiMgr.shared.onNoti(ATUpdateRemarksName, (e) => {
      // One of name and remark is enough to go on; an event with neither, or without a user id,
      // has nothing to write.
      if (plainText(e.imUserId) !== '' && (plainText(e.name) !== '' || plainText(e.remarksName) !== '')) {
        // Not awaited, since the method catches and logs a failure of its queued task itself.
        void this.modifyFriendRemarksName(e);
      }
    });
  }

  dispose(): void {
    // Ends only the subscription; rewriting that is already queued is not cancelled by it.
    this.sub.cancel();
  }

  requestAddMembersToGroup(userIds: unknown[], sessionId: string, fromUserId: string): void {
    LogUtil.log('asked to join the group', 'APP');
    // Without a signed-in user or an authenticated socket the request is dropped, not kept for
    // later.
    if (ATUserModel.getIMUserId() === '' || !CVWebSocket.isAuthenticated) return;
    CVWebSocket.ack(FRAME.addChatMembers, { sessionId, fromUserId, userIds, id: sessionId });
  }

  requestReduceMembersFromGroup(removeUserIds: unknown[], sessionId: string): void {
    LogUtil.log('asked to remove a member from the group', 'APP');
    if (ATUserModel.getIMUserId() === '' || !CVWebSocket.isAuthenticated) return;
    CVWebSocket.ack(FRAME.removeChatMembers, { sessionId, removeUserIds, id: sessionId });
  }

  /** The stored rows whose member is this user (a LIKE on the member column's JSON, bound as a parameter). */
  private static async rowsOf(imUserId: string): Promise<{ rows: ATMessageEntity[]; save: (r: ATMessageEntity[]) => Promise<unknown> } | null> {
    const db = await ATDB.shared().openDB(ATUserModel.getIMUserId());
    // JSON.stringify adds the quotes, so user 12 gives %"imUserId":"12"% and the closing quote
    // keeps 123 out. The match relies on the column's JSON having no space after the colon.
    const pattern = `%${JSON.stringify('imUserId')}:${JSON.stringify(imUserId)}%`;
    const rows = await db.msgDao.findLikeWithImUserIdOfMsg(pattern);
    return { rows, save: (r) => db.msgDao.updateMsgs(r) };
  }

  async modifyFriendRemarksName(event: ATUpdateRemarksName): Promise<void> {
    const uid = ATUserModel.getIMUserId();
    if (uid === '') return;
    await ATQueue.get(ATQueueNames.msgSession(uid))
      .addTask(async () => {
        const found = await ATMessageHandler.rowsOf(plainText(event.imUserId));
        if (!found || found.rows.length === 0) return;
        for (const row of found.rows) {
          const m = row.member;
          // The LIKE only narrows the rows, as an underscore in an id is a wildcard there; this
          // comparison decides. A skipped row is still written back, unchanged.
          if (!m || plainText(m.imUserId) !== plainText(event.imUserId)) continue;
          // An empty name or remark means "leave as it is", so this path cannot clear either one.
          if (plainText(event.name) !== '') m.name = event.name;
          if (plainText(event.remarksName) !== '') m.thisName = event.remarksName;
        }
        await found.save(found.rows);
      })
      .catch((e) => LogUtil.error(`member names not rewritten: ${String(e)}`, 'APP'));
  }

  async modifyMyInfo(img: string | null | undefined, username: string): Promise<void> {
    const uid = ATUserModel.getIMUserId();
    if (uid === '') return;
    await ATQueue.get(ATQueueNames.msgSession(uid))
      .addTask(async () => {
        const found = await ATMessageHandler.rowsOf(uid);
        if (!found || found.rows.length === 0) return;
        for (const row of found.rows) {
          const m = row.member;
          if (!m || plainText(m.imUserId) !== uid) continue;
          // Unlike for a friend, both fields are written without a check, so a missing picture
          // replaces the old one with an empty string.
          m.name = username;
          m.avatar = img ?? '';
        }
        await found.save(found.rows);
      })
      .catch((e) => LogUtil.error(`my member entries not rewritten: ${String(e)}`, 'APP'));
  }

  clearAll(): void {
    const uid = ATUserModel.getIMUserId();
    // The queue is found by its name, so this also reaches tasks that other code put on the same
    // queue.
    if (uid !== '') ATQueue.get(ATQueueNames.msgSession(uid)).cancelTask();
  }
}
