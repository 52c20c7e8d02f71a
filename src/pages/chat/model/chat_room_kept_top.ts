// The newest messages of the conversations read lately (the Chat tab's read-ahead, a room as it closes), kept in
// memory: a room opened again draws them at once instead of waiting for the database, which a busy device (an SMS
// inbox being stored, say) holds for tens of milliseconds a write, and its own read replaces them when it comes.

import { ATUpdateGroupNickName, ATUpdateRemarksName, ChatRoomEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import type { ChatEntity } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { intOf } from './chat_support';

/** The conversations kept at most (the oldest kept gives way). */
export const KEPT_ROOMS = 16;

/** Kept tops by user and session, the newest first. */
const kept = new Map<string, readonly ChatEntity[]>();
/** Moves on at every change heard of a conversation (any room event of it, a rename of anybody). */
const versions = new Map<string, number>();
let changesOfAll = 0;
let listenedTo: ATNotiMgr | null = null;

const keyOf = (imUserId: string, sessionId: string) => `${imUserId}/${sessionId}`;

function dropSession(sessionId: string): void {
  for (const key of [...kept.keys()]) if (key.endsWith(`/${sessionId}`)) kept.delete(key);
  versions.set(sessionId, (versions.get(sessionId) ?? 0) + 1);
}

function dropAll(): void {
  kept.clear();
  changesOfAll += 1;
}

/**
 * Listens from the first read kept on: a room event tells of a change of the conversation's messages or members
 * (type "5", a rename, names nobody's conversation), a rename changes the senders' names in every room.
 */
function listen(): void {
  const bus = ATNotiMgr.shared;
  if (listenedTo === bus) return;
  listenedTo = bus;
  bus.onNoti(ChatRoomEvent, (e) => {
    const id = textOrEmpty(e.sessionId);
    if (e.type === '5' || id === '') dropAll();
    else dropSession(id);
  });
  bus.onNoti(ATUpdateGroupNickName, dropAll);
  bus.onNoti(ATUpdateRemarksName, dropAll);
}

/** Where the changes of a conversation stand: taken before its read, handed to `keepTop` with what it read. */
export function topVersion(sessionId: string): string {
  listen();
  return `${changesOfAll}/${versions.get(sessionId) ?? 0}`;
}

/**
 * Keeps the newest messages of a conversation, newest first, as read when the changes stood at `version`: not
 * kept when a change was heard since (the read may have missed it), when there are none, or while one of them is
 * still being sent or uploaded (its row follows the send).
 */
export function keepTop(imUserId: string, sessionId: string, msgs: readonly ChatEntity[], version: string): void {
  const key = keyOf(imUserId, sessionId);
  kept.delete(key);
  if (version !== topVersion(sessionId) || msgs.length === 0) return;
  if (msgs.some((m) => m.sendStatus === '-1' || m.sendStatus === '2')) return;
  kept.set(key, [...msgs]);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT_ROOMS) break;
    kept.delete(oldest);
  }
}

/**
 * The kept newest messages of a conversation, while they end with the message its session names as its last (a
 * message stored without a room event moves the session's last time on); null otherwise.
 */
export function keptTop(imUserId: string, session: ChatSessionEntity): readonly ChatEntity[] | null {
  const msgs = kept.get(keyOf(imUserId, textOrEmpty(session.sessionId)));
  if (!msgs) return null;
  const last = intOf(session.lastTime, -1);
  return last > 0 && intOf(msgs[0].createTime) === last ? msgs : null;
}
