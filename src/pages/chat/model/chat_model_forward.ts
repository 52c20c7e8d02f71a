// Forwarding a row to other chats, and finding or making the session a forwarded message goes to (a group or
// channel session given whole, or a friend's private chat by its session id).

import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATUuid } from '../../../util/uuid/at_uuid';
import { atNotice } from '../../../util/tools/at_notice';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatSendPool } from './chat_send_pool';
import { FormatTool, type ChatData } from './chat_data';
import { dbStep, imUserId, onSessionQueue, openUserDb, tr, usable, type Dict } from './chat_support';
import type { ChatSessionList } from './chat_session_list';
import { LogUtil } from '../../../util/log/log_util';
import { failureText } from '../../../util/log/log_failures';

/** What forwarding needs of the chat model: the list text of a message and the last-message update. */
interface ChatForwardingHost {
  _showLastContent(session: ChatSessionEntity, msg: ChatEntity): string;
  updateLastInfo(session: ChatSessionEntity, opts: { msg?: ChatEntity | null }): Promise<void>;
}

/** A friend to forward to, as the chooser hands it (a friend row): its private chat and how the friend is shown. */
interface ForwardFriend {
  friendImUserId: string | null;
  sessionId?: string | null;
  name?: string | null;
  avatar?: string | null;
  remarksName?: string | null;
}

const isForwardFriend = (v: unknown): v is ForwardFriend => typeof v === 'object' && v !== null && 'friendImUserId' in v;

/** A record that can write itself as a session map (a chat of another kind of list). */
const hasToJson = (v: unknown): v is { toJson(): Dict } => typeof v === 'object' && v !== null && typeof (v as { toJson?: unknown }).toJson === 'function';

/** The chat model's part that forwards rows and finds or makes the sessions they go to (it holds no state). */
export class ChatForwarding {
  constructor(
    private readonly list: ChatSessionList,
    private readonly host: ChatForwardingHost,
  ) {}

  /** Forwards one row to chats; it stops at the first target whose session can be neither found nor made. */
  sendForward(row: ChatData, targets: readonly unknown[], me: ChatMember | null): Promise<void> {
    const uid = imUserId();
    if (uid === '') return Promise.resolve();
    const close = atNotice().showLoadingText(tr('lMessage_Forwarding'));
    return onSessionQueue(async () => {
      try {
        for (const target of targets) {
          const msg = new ChatEntity({
            id: ATUuid.v4().replace(/-/g, ''),
            imType: 'chat',
            createTime: CVWebSocket.getCreateTime(),
            fromUserId: uid,
            fromChannelType: 'android',
            mentionedType: '1',
            mentionedTargets: null,
            sendStatus: '1',
            member: me,
            content: row.textContent,
            msgType: FormatTool.chatTypeConvert(row.kind),
            extras: FormatTool.chatExtrasConvertCustom(row),
          });
          const session = await this.sessionOfTarget(target, msg);
          if (!session) {
            close();
            atNotice().showText(tr('lMessage_Forward_Failed'));
            return;
          }
          msg.sessionId = session.sessionId;
          await ChatSendPool._sendMsg(msg, uid);
          const listed = this.list.find(session.sessionId);
          if (listed) await this.host.updateLastInfo(listed, { msg });
        }
      } finally {
        close();
      }
    }, uid);
  }

  private async sessionOfTarget(target: unknown, msg: ChatEntity): Promise<ChatSessionEntity | null> {
    if (target instanceof ChatSessionEntity) return this.checkSeesionExistAndCreateForGroup(target, { msg });
    if (isForwardFriend(target)) {
      const sessionId = usable(target.sessionId) ? target.sessionId : '';
      // A friend without a private chat yet cannot be forwarded to: no session under an empty id.
      if (sessionId === '') return null;
      const member = new ChatMember({
        imUserId: textOrEmpty(target.friendImUserId),
        name: target.name ?? null,
        avatar: target.avatar ?? null,
        remarksName: target.remarksName ?? null,
      });
      return this.checkSeesionExistAndCreateForPrivate(sessionId, member, { msg });
    }
    if (hasToJson(target)) {
      try {
        const s = ChatSessionEntity.fromJson(target.toJson());
        return this.checkSeesionExistAndCreateForGroup(s, { msg });
      } catch (e) {
        LogUtil.error(`forward target not read: ${failureText(e)}`, 'CHAT');
        return null;
      }
    }
    return null;
  }

  async checkSeesionExistAndCreateForGroup(session: ChatSessionEntity, { msg = null }: { msg?: ChatEntity | null } = {}): Promise<ChatSessionEntity | null> {
    if (!usable(session.sessionId)) return null;
    const db = await openUserDb(imUserId());
    const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(session.sessionId!), null) : null;
    if (stored) return stored;
    const now = CVWebSocket.getCreateTime();
    session.lastLookTime = now;
    session.lastTime = now;
    session.lastContent = msg ? this.host._showLastContent(session, msg) : '';
    session.isAtMe = '0';
    session.noReadNum = '0';
    const rowId = db ? await dbStep('store session', () => db.chatDao.insertSession(session), 0) : 0;
    if (rowId === 0) return null;
    this.list.put(session, { front: true });
    return session;
  }

  async checkSeesionExistAndCreateForPrivate(
    sessionId: string,
    friend: ChatMember,
    { msg = null }: { msg?: ChatEntity | null } = {},
  ): Promise<ChatSessionEntity | null> {
    const uid = imUserId();
    if (uid === '' || !usable(sessionId)) return null;
    const db = await openUserDb(uid);
    const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(sessionId), null) : null;
    if (stored) return stored;
    const now = CVWebSocket.getCreateTime();
    const s = new ChatSessionEntity({
      sessionId,
      imType: 'chat',
      name: friend.name,
      announcement: '',
      remarksName: friend.remarksName,
      background: '',
      thisName: friend.thisName,
      remarksEnable: '1',
      sessionType: '1',
      notDisturb: '0',
      top: '0',
      saveContact: '0',
      isAtMe: '0',
      noReadNum: '0',
      lastLookTime: now,
      lastTime: now,
      memberList: [friend, new ChatMember({ imUserId: uid, avatar: ATUserModel.getUserAvator(), name: ATUserModel.getUserName() })],
    });
    s.lastContent = msg ? this.host._showLastContent(s, msg) : '';
    const rowId = db ? await dbStep('store session', () => db.chatDao.insertSession(s), 0) : 0;
    if (rowId === 0) return null;
    this.list.put(s, { front: true });
    return s;
  }
}
