import type { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { LogUtil } from '../../../util/log/log_util';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ChatEntity } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { textForm, textOrEmpty } from '../../../util/tools/empty_rules';
import { deliveredIdOf } from '../../../util/protocol/chat_frames';
import { dbStep, intOf, usable } from './chat_support';
import { failureText } from '../../../util/log/log_failures';

/**
 * The most new-message frames one burst takes; the rest start the next. Large: a device back after long away
 * gets thousands at once (the catch-up's pages and the backlog), and one transaction for many messages costs little
 * more than one for a few.
 */
export const MAX_BURST = 2500;

/** What a burst needs of the session model. */
interface BurstHost {
  _showLastContent(session: ChatSessionEntity, msg: ChatEntity): string;
  _showIsAtMe(session: ChatSessionEntity, msg: ChatEntity): string;
  /** The one-message road, for every frame the burst does not take itself. */
  newMessageTask(data: CVReceiveMessageSocketData, uid: string): Promise<void>;
  /** After a burst was stored: the listed sessions replaced by these, the list redrawn, the rooms told, one sound. */
  afterBurst(sessions: readonly ChatSessionEntity[], shown: ReadonlyArray<readonly [string, ChatEntity]>, sounding: ChatSessionEntity | null): void;
}

/** Whether a call message does not count as unread (a missed call counts, a finished or own cancelled one not). */
function uncountedCall(msg: ChatEntity, uid: string): boolean {
  if (msg.msgType !== '5' && msg.msgType !== '6') return false;
  const status = textOrEmpty(msg.extras?.status);
  return status === '1' || status === '0' || (status === '3' && msg.fromUserId === uid);
}

/**
 * A burst of new-message frames (the offline backlog, a busy group) taken together: the plain messages of stored
 * conversations are stored with their conversations in one transaction, the list is redrawn once and the frames
 * are acknowledged after the commit. Anything else (a tip, a live-chat message, a message of a conversation not
 * stored yet, one stored already) goes, in its turn, through the one-message road; the burst stores what it holds
 * first, so the order stays that of arrival.
 */
export class ReceiveBurst {
  private msgs: ChatEntity[] = [];
  private readonly ids = new Set<string>();
  private sessions = new Map<string, ChatSessionEntity>();
  private touched = new Set<ChatSessionEntity>();
  private recount = new Set<ChatSessionEntity>();
  /** The newest message of each touched session: its last-message text is made once, as the burst is stored. */
  private newest = new Map<ChatSessionEntity, ChatEntity>();
  /** The sessions read ahead for the frames still to take (see `readAhead`); null until the first look-up. */
  private ahead: Map<string, ChatSessionEntity> | null = null;
  private shown: Array<[string, ChatEntity]> = [];
  private acks: Array<() => void> = [];
  private frames: CVReceiveMessageSocketData[] = [];
  private sounding: ChatSessionEntity | null = null;

  constructor(
    private readonly host: BurstHost,
    private readonly db: ATDatabase,
    private readonly uid: string,
  ) {}

  /** Takes the frames in order; every frame is acknowledged once what it carries is stored. */
  static async run(host: BurstHost, db: ATDatabase | null, uid: string, frames: readonly CVReceiveMessageSocketData[]): Promise<void> {
    if (!db) {
      for (const f of frames) await ReceiveBurst.alone(host, f, uid);
      return;
    }
    const burst = new ReceiveBurst(host, db, uid);
    // Each frame's id read once, for the look-up of the stored ones and for the frame's taking.
    const ids = frames.map((f) => deliveredIdOf(f.data));
    const held = await dbStep('find stored messages', () => db.chatDao.heldMsgs(ids.filter((id) => id !== '')), null);
    for (let i = 0; i < frames.length; i++) {
      const f = frames[i];
      if (held) {
        // Taken without waiting while its session is at hand, as nearly every frame of a burst is.
        const now = burst.takeNow(f, ids[i], held);
        if (now === true) continue;
        if (now !== false && !(now instanceof ChatEntity)) {
          await burst.followStoredLookingUp(now.stored, frames, i);
          continue;
        }
        if (now !== false && (await burst.takeLookingUp(now, f, frames, i))) continue;
      }
      await burst.store();
      await ReceiveBurst.alone(host, f, uid);
    }
    await burst.store();
  }

  private static async alone(host: BurstHost, f: CVReceiveMessageSocketData, uid: string): Promise<void> {
    try {
      await host.newMessageTask(f, uid);
    } finally {
      f.acknowledge?.();
    }
  }

  /**
   * Whether the burst took the frame of this delivered id (false: it goes the one-message road), or the frame's
   * message when its session is still to be looked up (`takeLookingUp` takes it then), or, for a message stored
   * already, the message its conversation may still have to follow (`followStoredLookingUp`).
   */
  takeNow(
    f: CVReceiveMessageSocketData,
    deliveredId: string,
    held: ReadonlyMap<string, { fromUserId: string; sendStatus: string }>,
  ): boolean | ChatEntity | { stored: ChatEntity } {
    if (f.code !== 200) return false;
    const known = held.get(deliveredId);
    if (known) {
      // Stored already (the catch-up fetched it, or it came before): taken once. One of the user's own still
      // shown as sending is settled by the one-message road.
      if (known.fromUserId === this.uid && known.sendStatus !== '1') return false;
      this.keep(f);
      const stored = followable(f);
      if (!stored) return true;
      const sessionId = textOrEmpty(stored.sessionId);
      const session = this.sessions.get(sessionId) ?? this.ahead?.get(sessionId);
      if (!session) return { stored };
      this.sessions.set(sessionId, session);
      this.followStored(session, stored);
      return true;
    }
    let msg: ChatEntity;
    try {
      msg = ChatEntity.fromJson(f.data);
    } catch (e) {
      LogUtil.error(`chat message frame not read: ${failureText(e)}`, 'CHAT');
      return false;
    }
    const id = textOrEmpty(msg.id);
    if (!usable(id) || msg.imType === 'channel' || msg.msgType === '8') return false;
    if (this.ids.has(id)) {
      // The same message twice in one burst: taken once.
      this.keep(f);
      return true;
    }
    const sessionId = textOrEmpty(msg.sessionId);
    const session = this.sessions.get(sessionId) ?? this.ahead?.get(sessionId);
    if (!session) return msg;
    this.takeOf(f, msg, id, sessionId, session);
    return true;
  }

  /** Takes the message `takeNow` answered once its session is looked up; false when none is stored. */
  async takeLookingUp(msg: ChatEntity, f: CVReceiveMessageSocketData, frames: readonly CVReceiveMessageSocketData[], at: number): Promise<boolean> {
    const sessionId = textOrEmpty(msg.sessionId);
    const session = await this.sessionOf(sessionId, frames, at);
    if (!session) return false;
    this.takeOf(f, msg, textOrEmpty(msg.id), sessionId, session);
    return true;
  }

  /** Follows the stored message `takeNow` answered once its session is looked up. */
  async followStoredLookingUp(msg: ChatEntity, frames: readonly CVReceiveMessageSocketData[], at: number): Promise<void> {
    const session = await this.sessionOf(textOrEmpty(msg.sessionId), frames, at);
    if (session) this.followStored(session, msg);
  }

  /** The stored session of a message: the burst's copy, else read ahead with the frames after it, else alone. */
  private async sessionOf(sessionId: string, frames: readonly CVReceiveMessageSocketData[], at: number): Promise<ChatSessionEntity | null> {
    const session = this.sessions.get(sessionId) ?? (await this.readAhead(frames, at)).get(sessionId);
    if (session) {
      this.sessions.set(sessionId, session);
      return session;
    }
    const stored = await dbStep('find session', () => this.db.chatDao.findSessionIdOfSession(sessionId), null);
    if (stored) this.sessions.set(sessionId, stored);
    return stored;
  }

  /** A message changes its conversation: its last message when it is the newest, and its unread count. */
  private changeSession(session: ChatSessionEntity, msg: ChatEntity): void {
    // A message the user has read already (by its time) changes nothing of the conversation.
    const time = intOf(msg.createTime);
    if (intOf(session.lastLookTime) >= time) return;
    if (time >= intOf(session.lastTime)) {
      this.newest.set(session, msg);
      session.lastTime = msg.createTime;
      session.isAtMe = this.host._showIsAtMe(session, msg);
    }
    if (!uncountedCall(msg, this.uid)) this.recount.add(session);
    this.touched.add(session);
  }

  /**
   * A message stored already is not stored again, but one newer than its conversation's last message was stored
   * behind the conversation's back (a room's newest page read ahead for its first open): it is the conversation's
   * last message now, as it would have been had it come first here, and the unread count takes it. Without this, a
   * backlog whose newest messages that page held left the conversation showing an older one for good.
   */
  private followStored(session: ChatSessionEntity, msg: ChatEntity): void {
    if (intOf(msg.createTime) < intOf(session.lastTime)) return;
    const sender = (session.memberList ?? []).find((m) => m.imUserId === msg.fromUserId);
    if (sender) msg.member = sender;
    if (msg.fromUserId !== this.uid) session.lastOtherMsgId = msg.id;
    this.changeSession(session, msg);
  }

  private takeOf(f: CVReceiveMessageSocketData, msg: ChatEntity, id: string, sessionId: string, session: ChatSessionEntity): void {
    this.sessions.set(sessionId, session);
    const sender = (session.memberList ?? []).find((m) => m.imUserId === msg.fromUserId);
    if (sender) msg.member = sender;
    this.msgs.push(msg);
    this.ids.add(id);
    if (msg.fromUserId !== this.uid) session.lastOtherMsgId = msg.id;
    this.changeSession(session, msg);
    this.shown.push([sessionId, msg]);
    this.sounding = session;
    this.keep(f);
  }

  /**
   * The stored sessions of this frame and those after it, read in one query at the burst's first look-up (one
   * query a session would cost more than the burst's other reads); read again after each store, as the
   * one-message road between two stores may change them. A session it misses is looked up alone.
   */
  private async readAhead(frames: readonly CVReceiveMessageSocketData[], at: number): Promise<ReadonlyMap<string, ChatSessionEntity>> {
    if (this.ahead) return this.ahead;
    const ids = new Set(frames.slice(at).map((f) => textForm(f.data.sessionId)));
    const found = await dbStep('find sessions', () => this.db.chatDao.findSessionsOfIds([...ids].filter(usable)), []);
    this.ahead = new Map(found.map((s) => [textOrEmpty(s.sessionId), s]));
    return this.ahead;
  }

  private keep(f: CVReceiveMessageSocketData): void {
    this.frames.push(f);
    if (f.acknowledge) this.acks.push(f.acknowledge);
  }

  /** Stores what the burst holds in one transaction, tells the screens, then acknowledges its frames. */
  private async store(): Promise<void> {
    if (this.frames.length === 0) return;
    const msgs = this.msgs;
    const touched = [...this.touched];
    const recount = [...this.recount];
    const shown = this.shown;
    const acks = this.acks;
    const frames = this.frames;
    const sounding = this.sounding;
    for (const [session, msg] of this.newest) session.lastContent = this.host._showLastContent(session, msg);
    this.newest = new Map();
    this.msgs = [];
    this.sessions = new Map();
    this.ahead = null;
    this.touched = new Set();
    this.recount = new Set();
    this.shown = [];
    this.acks = [];
    this.frames = [];
    this.ids.clear();
    this.sounding = null;
    let counts: Map<string, string>;
    try {
      counts = await this.db.chatDao.storeReceived(
        msgs,
        touched,
        recount.map((s) => ({ sessionId: textOrEmpty(s.sessionId), lastLookTime: usable(s.lastLookTime) ? s.lastLookTime : '0' })),
        this.uid,
      );
    } catch (e) {
      // The transaction left nothing behind: each frame goes the one-message road instead.
      LogUtil.error(`storing ${msgs.length} received messages together failed: ${String(e)}`, 'CHAT');
      for (const f of frames) await ReceiveBurst.alone(this.host, f, this.uid);
      return;
    }
    for (const s of recount) {
      const n = counts.get(textOrEmpty(s.sessionId));
      if (n !== undefined) s.noReadNum = n;
    }
    try {
      if (msgs.length > 0) this.host.afterBurst(touched, shown, sounding);
    } finally {
      for (const ack of acks) ack();
    }
  }
}

/** The message of a frame stored already that its conversation may have to follow; null for one it never follows. */
function followable(f: CVReceiveMessageSocketData): ChatEntity | null {
  let msg: ChatEntity;
  try {
    msg = ChatEntity.fromJson(f.data);
  } catch (e) {
    LogUtil.error(`chat message frame stored already not read: ${failureText(e)}`, 'CHAT');
    return null;
  }
  return msg.imType === 'channel' || msg.msgType === '8' ? null : msg;
}
