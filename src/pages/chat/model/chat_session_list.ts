import { seamGroup } from '../../../util/app/seam_installs';
import { ATUIRefresh, ChatRoomEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { intOf } from './chat_support';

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

/** What a peer has read of a conversation (frame 48 naming another reader). */
interface PeerRead {
  userId: string;
  lastLookTime: string;
  messageId: string;
}

/**
 * The chat model's session list: the ordered sessions of the signed-in user, what peers have read, the ids of the
 * flows that wait for the service's answer, and the notices screens hear them by. The chat model composes it with
 * its frame, loading and forwarding parts, which change the list here rather than through the model.
 */
export class ChatSessionList {
  static msgSessionList: ChatSessionEntity[] = [];
  static createGroupId: string | null = null;
  static joinGroupInfoId: string | null = null;
  static lastChannelMsgId: string | null = null;
  static peerReads = new Map<string, PeerRead>();

  /** Pinned sessions first, then the newest last message first. */
  static sortSessionList(): void {
    const list = ChatSessionList.msgSessionList;
    if (list.length < 2) return;
    const time = new Map(list.map((s) => [s, intOf(s.lastTime)]));
    list.sort((a, b) => {
      if (a.top === '1' && b.top === '0') return -1;
      if (a.top === '0' && b.top === '1') return 1;
      return time.get(b)! - time.get(a)!;
    });
  }

  static sendRefreshUINoti(): void {
    post(new ATUIRefresh('message', -1));
  }

  static sendMsgDetailNoti(type: string, sessionId: string, data: unknown): void {
    post(new ChatRoomEvent(type, data, sessionId));
  }

  /** The list entry of a session, or -1. */
  static indexOfSession(sessionId: string | null | undefined): number {
    return ChatSessionList.msgSessionList.findIndex((s) => s.sessionId === sessionId);
  }

  /** Puts a session in the list: it replaces the entry with the same id, else it is added (at the front or end). */
  static putSession(session: ChatSessionEntity, { front = false }: { front?: boolean } = {}): void {
    const list = ChatSessionList.msgSessionList;
    const at = ChatSessionList.indexOfSession(session.sessionId);
    if (at >= 0) list[at] = session;
    else if (front) list.unshift(session);
    else list.push(session);
  }

  /** Forgets every session and waiting flow (tests). */
  static resetForTests(): void {
    ChatSessionList.msgSessionList = [];
    ChatSessionList.createGroupId = null;
    ChatSessionList.joinGroupInfoId = null;
    ChatSessionList.lastChannelMsgId = null;
    ChatSessionList.peerReads = new Map();
  }
}
