import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ChatEntity, type ChatExtras, type ChatMember } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { failureAs } from '../../../util/log/log_failures';

/** A new outgoing message of the conversation: new id, the socket's clock (plus the item's place in a pick). */
export function newMessage(
  session: ChatSessionEntity,
  me: ChatMember | null,
  msgType: string,
  {
    content = '',
    mentionedType = '1',
    mentionedTargets = null,
    extras = null,
    offset = 0,
  }: { content?: string | null; mentionedType?: string; mentionedTargets?: string[] | null; extras?: ChatExtras | null; offset?: number } = {},
): ChatEntity {
  const clock = CVWebSocket.getCreateTime();
  const time = offset === 0 ? clock : String(Number.parseInt(clock, 10) + offset);
  return new ChatEntity({
    id: CVWebSocket.getUuid(),
    createTime: time,
    sessionId: session.sessionId,
    content: msgType === '7' ? null : msgType === '1' ? content : '',
    fromUserId: ATUserModel.getIMUserId(),
    fromChannelType: 'android',
    mentionedType: msgType === '1' ? mentionedType : '1',
    msgType,
    extras,
    mentionedTargets: msgType === '1' ? mentionedTargets : null,
    sendStatus: msgType === '2' || msgType === '3' || msgType === '4' ? '2' : '1',
    imType: 'chat',
    member: me,
  });
}

/**
 * How a failed message is sent again: a text through the send pool (same id, so the service takes it once),
 * a picture, voice or video message through its own upload and type. Nothing for a message no longer stored.
 */
export function resendOf(
  stored: ChatEntity | null,
  _session: ChatSessionEntity,
): { kind: 'text'; msg: ChatEntity } | { kind: 'media'; msg: ChatEntity } | null {
  if (!stored) return null;
  if (stored.msgType === '1') return { kind: 'text', msg: stored };
  if (['2', '3', '4'].includes(stored.msgType ?? '') && (stored.extras?.localPath ?? '') !== '') return { kind: 'media', msg: stored };
  if (stored.msgType === '7') return { kind: 'text', msg: stored };
  return null;
}

/** The older end of the search window the conversation model keeps. */
export function olderSearchCursor(): string {
  return ATDataStore.get(`searchDataBottomTopTimeChatFlag_${ATUserModel.getUserId()}`, 'String', '0') ?? '0';
}

/** The stored friend of a sender, or null. */
export async function readFriend(imUserId: string): Promise<ATFriendsItemIndexModel | null> {
  if (imUserId === '') return null;
  const rows = await ATFriendsSQL.sqlSelect({ friendImUserId: imUserId }).catch(failureAs([], 'stored friend read', 'CHAT'));
  return rows[0] ? ATFriendsItemIndexModel.fromEntity(rows[0]) : null;
}
