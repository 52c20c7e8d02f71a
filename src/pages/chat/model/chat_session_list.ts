import { seamGroup } from '../../../util/app/seam_installs';
import { ChatRoomEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ChatMember, type ChatEntity } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { intOf, usable } from './chat_support';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** What the chat session model needs of the chat manager (sounds, the end of a group creation); the chat start installs it. */
export const chatModelDeps = {
  playSound: (_kind: 'send' | 'receive', _session: ChatSessionEntity | null): void => {},
  createGroupChatSuccess: (_result: '1' | '2', _session: ChatSessionEntity | null): void => {},
};

export const chatModelSeams = seamGroup('chatModelDeps', 'chat', chatModelDeps, ['playSound', 'createGroupChatSuccess']);

/** What the session model needs of the conversation model (the chat start installs it, to keep the modules apart). */
export const chatRoomHooks = {
  updateThisName: async (_session: ChatSessionEntity): Promise<void> => {},
};

export const chatRoomHookSeams = seamGroup('chatRoomHooks', 'chat', chatRoomHooks, ['updateThisName']);

/**
 * The chat sessions of the signed-in user, in list order (pinned first, then the newest last message first): the
 * list's one owner. Every change replaces the frozen list with a new one, which the Chat tab reads with
 * `useSnapshot(ChatModel.sessions.readable)`. An entry is never changed in place: a change `put`s a new record or
 * `update`s the entry into a patched copy, so that a screen holding an entry keeps what it drew.
 */
export class ChatSessionList {
  /** The entries are data records: outside production they are frozen with the list, so that a change in place throws where it is made. */
  private readonly store = new SnapshotStore<readonly ChatSessionEntity[]>([], { records: [ChatSessionEntity, ChatMember] });
  /** The list for screens. */
  readonly readable: ReadableStore<readonly ChatSessionEntity[]> = this.store.readable;

  /** The current list. */
  get all(): readonly ChatSessionEntity[] {
    return this.store.get();
  }

  /** The list entry of a session, or -1. */
  indexOf(sessionId: string | null | undefined): number {
    return this.all.findIndex((s) => s.sessionId === sessionId);
  }

  /** The listed session of an id. */
  find(sessionId: string | null | undefined): ChatSessionEntity | undefined {
    return this.all.find((s) => s.sessionId === sessionId);
  }

  /** The list becomes these sessions, in this order (a fresh reading). */
  replaceAll(sessions: readonly ChatSessionEntity[]): void {
    this.store.set([...sessions]);
  }

  /** Puts a session in the list: it replaces the entry with the same id, else it is added (at the front or end). */
  put(session: ChatSessionEntity, { front = false }: { front?: boolean } = {}): void {
    this.store.set(withSession(this.all, session, front));
  }

  /** Puts several sessions in the list at once, as `put` does each. */
  putAll(sessions: readonly ChatSessionEntity[]): void {
    let list = this.all;
    for (const s of sessions) list = withSession(list, s, false);
    this.store.set(list);
  }

  /** Takes a session out of the list (the entry itself, else the one of its id). */
  remove(session: ChatSessionEntity): void {
    const list = this.all;
    const at = list.indexOf(session) >= 0 ? list.indexOf(session) : this.indexOf(session.sessionId);
    if (at >= 0) this.store.set(list.filter((_, i) => i !== at));
  }

  /**
   * Changes a listed session: its entry is replaced by a copy with `patch` applied (the old record stays as it was)
   * and the list is published once. Answers the new entry, or undefined when no session of that id is listed.
   */
  update(sessionId: string | null | undefined, patch: SessionPatch): ChatSessionEntity | undefined {
    const list = this.all;
    const at = this.indexOf(sessionId);
    if (at < 0) return undefined;
    const next = new ChatSessionEntity({ ...list[at], ...patch });
    this.store.set(list.map((s, i) => (i === at ? next : s)));
    return next;
  }

  /**
   * Changes several listed sessions at once: each entry `change` answers a patch for is replaced by a patched copy,
   * and the list is published once. Answers whether any entry changed.
   */
  updateAll(change: (session: ChatSessionEntity) => SessionPatch | null): boolean {
    let changed = false;
    const list = this.all.map((s) => {
      const patch = change(s);
      if (!patch) return s;
      changed = true;
      return new ChatSessionEntity({ ...s, ...patch });
    });
    if (changed) this.store.set(list);
    return changed;
  }

  /** Pinned sessions first, then the newest last message first. */
  sort(): void {
    const list = this.all;
    if (list.length < 2) return;
    const time = new Map(list.map((s) => [s, intOf(s.lastTime)]));
    this.store.set(
      [...list].sort((a, b) => {
        if (a.top === '1' && b.top === '0') return -1;
        if (a.top === '0' && b.top === '1') return 1;
        return time.get(b)! - time.get(a)!;
      }),
    );
  }

  /** Forgets every session (sign-out, tests). */
  clear(): void {
    this.store.set([]);
  }
}

/** The fields of a session record a change may set. */
export type SessionPatch = Partial<Omit<ChatSessionEntity, 'sessionId' | 'toJson' | 'toJSON'>>;

function withSession(list: readonly ChatSessionEntity[], session: ChatSessionEntity, front: boolean): readonly ChatSessionEntity[] {
  const at = list.findIndex((s) => s.sessionId === session.sessionId);
  if (at >= 0) return list.map((s, i) => (i === at ? session : s));
  return front ? [session, ...list] : [...list, session];
}

/**
 * The change a stored message makes to its session as the conversation's newest one (the first message of a page
 * of its newest messages, stored from the service at an open): it becomes the session's last message unless the
 * session names a newer one. Null when it changes nothing. Its unread count is the read's to change.
 */
export function newestStoredPatch(session: ChatSessionEntity, msg: ChatEntity, lastContent: (msg: ChatEntity) => string, me: string): SessionPatch | null {
  if (intOf(msg.createTime) < intOf(session.lastTime)) return null;
  const patch: SessionPatch = { lastContent: lastContent(msg), lastTime: msg.createTime };
  if (patch.lastContent === session.lastContent && patch.lastTime === session.lastTime) return null;
  if (usable(msg.fromUserId) && msg.fromUserId !== me) patch.lastOtherMsgId = msg.id;
  return patch;
}

/** Tells open conversations of a change (a message, members, a name). */
export function sendMsgDetailNoti(type: string, sessionId: string, data: unknown): void {
  post(new ChatRoomEvent(type, data, sessionId));
}
