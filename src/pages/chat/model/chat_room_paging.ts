// The paging of a conversation: its first page, older pages from the database and then from the service (deduplicated
// by message id), the live-chat pages, and the pages around a searched message.

import { ATLoadingEvent, UpdateDataEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATDataStore } from '../../../util/store/at_data_store';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ChatEntity } from '../../../util/sql/entities/chat_entity';
import { ATMsgRoomLMEntity } from '../../../util/sql/entities/at_room_lm_entity';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ChatData } from './chat_data';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import type { ChatMessagePage } from '../../../util/protocol/answers/chat_answers';
import { dbStep, intOf, openUserDb, usable } from './chat_support';
import { ChatSendPool } from './chat_send_pool';
import type { RowKey } from './chat_data';
import { ChatSessionSync } from './chat_session_sync';
import { keepTop, keptTop, topVersion } from './chat_room_kept_top';

/** The newest rows read at an open: more than a screen of them. */
export const FIRST_PAGE = 40;
/**
 * The older rows read at a time as the user scrolls up, and the service's older pages: large, so that a fast wheel
 * runs through thousands of messages in few reads.
 */
export const OLDER_PAGE = 200;
/** The service's older pages: its largest, so that the history it holds comes in few requests. */
export const SERVICE_PAGE = 500;
/**
 * The stored messages kept below the oldest one shown: while fewer are on the device, the service's older pages
 * are fetched into it ahead of the scroll, so that a fast wheel finds its next pages stored.
 */
export const STORED_AHEAD = 2 * SERVICE_PAGE;
/**
 * The service's older pages are stored this many messages a write: the database worker answers in turn, and a read
 * asked for meanwhile (the first page of a room opened again) waits for one such write, not for a whole page.
 */
export const STORE_WRITE = 100;
/** The pages around a searched message. */
const PAGE = '20';
const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** Search cursors: the older end and the newer end of a search window. */
const olderCursorKey = (uid: string) => `searchDataBottomTopTimeChatFlag_${uid}`;
const newerCursorKey = (uid: string) => `searchDataBottomTimeChatFlag_${uid}`;

/** What the paging needs of its conversation: who and what it is, its queue, and its rows. */
interface PagingRoom {
  readonly imUserId: string;
  readonly sessionId: string;
  readonly session: ChatSessionEntity;
  readonly usableUser: boolean;
  readonly isActive: boolean;
  /** The rows shown now, newest first. */
  readonly chatDataList: readonly ChatData[];
  onQueue(work: () => Promise<unknown> | unknown, opts?: { ofLoad?: boolean }): Promise<void>;
  /** Queued work of earlier loads is dropped when its turn comes. */
  supersedeLoads(): void;
  /** The conversation shows what it loaded: new messages and upload results are taken from now on. */
  markActive(): void;
  sendReadEvent(): Promise<void>;
  /** The newest message of the first page shown, as the conversation's last message where its session names an older one. */
  takeNewestShown(msg: ChatEntity): Promise<void>;
  /** Builds a newest-first list of messages into rows at a position of `into`. */
  buildRows(msgs: readonly ChatEntity[], into: ChatData[], position: number): Promise<void>;
  /** Publishes rows of kept messages unless the room's own rows have been published. */
  showKept(msgs: readonly ChatEntity[]): Promise<void>;
  /** Builds messages into the rows shown, at a position. */
  buildRowsAt(msgs: readonly ChatEntity[], position: number): Promise<void>;
  /** Adds a built page at the older or the newer end. */
  addRows(page: readonly ChatData[], end: 'older' | 'newer'): void;
  clearRows(): void;
  forgetUploads(): void;
  restartTimeRows(): void;
  /** The rows are drawn again. */
  _sendRefrshUINoti(): Promise<void>;
}

/**
 * The newest `n` of stored and fetched messages of a conversation, newest first, each once: a message stored is
 * taken as stored.
 */
function newestOf(stored: readonly ChatEntity[], fetched: readonly ChatEntity[], n: number): ChatEntity[] {
  const ids = new Set(stored.map((m) => m.id));
  const key = (m: ChatEntity) => [intOf(m.createTime), textOrEmpty(m.id)] as const;
  return [...stored, ...fetched.filter((m) => !ids.has(m.id))]
    .sort((a, b) => {
      const [ta, ia] = key(a);
      const [tb, ib] = key(b);
      return tb - ta || (ib < ia ? -1 : ib > ia ? 1 : 0);
    })
    .slice(0, n);
}

/** The service's records of a conversation as messages, with their senders from the session. */
function entitiesOf(records: ChatMessagePage['records'], session: ChatSessionEntity | null): ChatEntity[] {
  return records.map((r) => {
    const msg = ChatEntity.fromJson(r);
    const member = session?.memberList?.find((m) => m.imUserId === msg.fromUserId);
    if (member) msg.member = member;
    // As a stored message is read.
    msg.direction = null;
    return msg;
  });
}

/**
 * Conversations made ready by `warmRooms`, by user and session: each once a launch (a room whose history is shorter
 * than a page is not asked for again at each change of the list; one opened takes what came since as it opens).
 */
const warmed = new Set<string>();

/**
 * The conversations shown now, by user and session, with how many rooms show each. An open room takes what arrives
 * through its own events; a page stored behind its back would stand between its rows and the catch-up after a
 * reconnect (which asks for what is newer than the newest stored message), and never be shown.
 */
const shown = new Map<string, number>();
const isShown = (imUserId: string, sessionId: string) => (shown.get(`${imUserId}/${sessionId}`) ?? 0) > 0;

/**
 * Makes the first open of the conversations at the top of the list read only the device: for each that holds
 * fewer stored messages than a first page (a new device, say), the service's newest page is stored, one
 * conversation at a time. Live-chat rooms page otherwise and are left.
 */
export async function warmRooms(imUserId: string, sessions: readonly ChatSessionEntity[]): Promise<void> {
  const db = await openUserDb(imUserId);
  if (!db) return;
  for (const session of sessions) {
    const id = textOrEmpty(session.sessionId);
    const key = `${imUserId}/${id}`;
    if (id === '' || session.imType === 'channel' || warmed.has(key) || isShown(imUserId, id)) continue;
    warmed.add(key);
    const version = topVersion(id);
    const stored = await dbStep('newest page', () => db.chatDao.findWithSessionIdOfMsgByPaginationInit(id, String(FIRST_PAGE)), []);
    if (stored.length >= FIRST_PAGE) {
      keepTop(imUserId, id, stored, version);
      continue;
    }
    try {
      const res = await ATMessageAPI.getServerLivechatDetailList(id, '0', { pageSize: FIRST_PAGE });
      // Opened while the page was on its way: the room has read the service itself.
      if (res.ok && !isShown(imUserId, id)) {
        const page = entitiesOf(res.data.records, session);
        ChatSessionSync.beforeNewestPage(db, id, stored[0], page, FIRST_PAGE);
        // Kept as the room's first page would show them, once they are stored.
        if ((await dbStep('store messages', () => db.chatDao.insertMissingMsgs(page), -1)) >= 0)
          keepTop(imUserId, id, newestOf(stored, page, FIRST_PAGE), version);
      }
    } catch (e) {
      LogUtil.error(`a conversation was not made ready: ${String(e)}`, 'CHAT');
    }
  }
}

/**
 * The paging of one conversation, a part of its model: it owns the paging row of the database, the keys of the
 * oldest row shown and of either end of a search window, and whether the conversation shows a search.
 */
export class ChatRoomPaging {
  lmEntity: ATMsgRoomLMEntity | null = null;
  isLoadingMore = false;
  isSearchMode = false;
  /** The key of the oldest message shown by local paging, beside the stored time marker. */
  private oldestKey: RowKey | null = null;
  private searchOlderKey: RowKey | null = null;
  private searchNewerKey: RowKey | null = null;
  /** The fetch of the service's pages below the oldest message shown, while it runs. */
  private prefetching: Promise<void> | null = null;
  /** An older page was asked for while one was being read: the next one is read after it. */
  private olderWanted = false;
  /**
   * The oldest row's key (the very object) below which neither the device nor the service holds anything: a wheel
   * going on up at the top of the whole history reads nothing more. A new oldest row, or paging started over, is a
   * new key.
   */
  private completeBelow: RowKey | null = null;
  /** The storing of the service's newest page that the last first page showed, while it runs. */
  private firstPageStoring: Promise<unknown> | null = null;
  /** Whether this room is counted among the conversations shown. */
  private counted = false;

  constructor(private readonly room: PagingRoom) {}

  /** The room shows its conversation from its first load until `release`. */
  private hold(): void {
    if (this.counted) return;
    this.counted = true;
    const key = `${this.room.imUserId}/${this.room.sessionId}`;
    shown.set(key, (shown.get(key) ?? 0) + 1);
  }

  /** The room is closed: its newest messages are kept for its next open. */
  release(): void {
    if (!this.counted) return;
    this.counted = false;
    const key = `${this.room.imUserId}/${this.room.sessionId}`;
    const n = (shown.get(key) ?? 1) - 1;
    if (n > 0) shown.set(key, n);
    else shown.delete(key);
    this.keepTopAfterClose();
  }

  /**
   * Reads the newest page into the kept tops after what the room has queued (a send, a deletion): the next open
   * draws what the device then holds.
   */
  private keepTopAfterClose(): void {
    const { imUserId, sessionId } = this.room;
    void this.room.onQueue(async () => {
      const db = await openUserDb(imUserId);
      if (!db) return;
      const version = topVersion(sessionId);
      const msgs = await dbStep('newest page', () => db.chatDao.findWithSessionIdOfMsgByPaginationInit(sessionId, String(FIRST_PAGE)), []);
      keepTop(imUserId, sessionId, msgs, version);
    });
  }

  /** Reads the paging row; an instant-messaging conversation without one gets an empty one. */
  async getLoadMoreStatus(db?: ATDatabase | null): Promise<void> {
    const d = db ?? (await openUserDb(this.room.imUserId));
    if (!d) return;
    this.lmEntity = await dbStep('find paging row', () => d.msgRoomLMDao.findLM(this.room.sessionId), null);
    if (!this.lmEntity && this.room.session.imType !== 'channel') {
      const row = new ATMsgRoomLMEntity({ lmID: this.room.sessionId });
      await dbStep('store paging row', () => d.msgRoomLMDao.insertLM(row), undefined);
      this.lmEntity = row;
    }
  }

  private async storeLm(db: ATDatabase | null, patch: Partial<ATMsgRoomLMEntity>): Promise<void> {
    const existing = this.lmEntity;
    const row = existing ?? new ATMsgRoomLMEntity({ lmID: this.room.sessionId });
    Object.assign(row, patch);
    this.lmEntity = row;
    if (!db) return;
    if (existing) await dbStep('store paging row', () => db.msgRoomLMDao.updateLM(row), undefined);
    else {
      const present = await dbStep('find paging row', () => db.msgRoomLMDao.findLM(this.room.sessionId), null);
      if (present) await dbStep('store paging row', () => db.msgRoomLMDao.updateLM(row), undefined);
      else await dbStep('store paging row', () => db.msgRoomLMDao.insertLM(row), undefined);
    }
  }

  async setOverOfLoadMoreStatus(db?: ATDatabase | null): Promise<void> {
    const d = db ?? (await openUserDb(this.room.imUserId));
    if (!this.lmEntity) {
      this.lmEntity = null;
      await this.storeLm(d, { noMore: '1', localNoMore: '1', localCreateTime: '1' });
    } else {
      await this.storeLm(d, { noMore: '1' });
    }
  }

  /** Loads (or reloads) the first page and leaves search mode. */
  /**
   * The newest page. `keptDrawn`, where the page waits for its screen: what the room's own read waits for once the
   * kept rows are put in, so that their first frame is not held up by the read (the read's start and the rows
   * it builds are a task of their own after it). Nothing is waited for where nothing was kept.
   */
  async initData({ keptDrawn }: { keptDrawn?: () => Promise<void> } = {}): Promise<void> {
    if (this.room.session.imType === 'channel') {
      await this.initData1();
      await this.room.sendReadEvent();
      return;
    }
    this.isSearchMode = false;
    if (!this.room.usableUser) return;
    this.hold();
    this.room.supersedeLoads();
    // The newest messages kept from an earlier read are drawn while the first page waits for the database.
    const kept = keptTop(this.room.imUserId, this.room.session);
    if (kept) {
      void this.room.showKept(kept);
      if (keptDrawn) await keptDrawn();
      // Closed before that frame: nothing is read for it.
      if (!this.counted) return;
    }
    await this.room.onQueue(() => this.firstPageTask(), { ofLoad: true });
    await this.room.sendReadEvent();
  }

  private async firstPageTask(): Promise<void> {
    if (!usable(this.room.session.sessionId)) return;
    this.room.forgetUploads();
    this.room.restartTimeRows();
    const db = await openUserDb(this.room.imUserId);
    // The newest page only, however many the conversation holds (older ones come in as the user scrolls up), also
    // where an earlier open found none stored: what came in since is read a page at a time like the rest.
    const [, stored] = await Promise.all([
      this.getLoadMoreStatus(db),
      db ? dbStep('newest page', () => db.chatDao.findWithSessionIdOfMsgByPaginationInit(this.room.sessionId, String(FIRST_PAGE)), []) : [],
    ]);
    let msgs = stored;
    let storing: Promise<unknown> | null = null;
    if (msgs.length < FIRST_PAGE) {
      // Fewer stored than a page (a new device, say): the service's newest page is shown as it comes and stored
      // meanwhile; a stored copy of a message is the one shown.
      const early = await this.getEarlyChat(db);
      if (early.length > 0) {
        if (db) ChatSessionSync.beforeNewestPage(db, this.room.sessionId, stored[0], early, FIRST_PAGE);
        if (db) storing = dbStep('store messages', () => db.chatDao.insertMissingMsgs(early), 0);
        this.firstPageStoring = storing;
        msgs = newestOf(stored, early, FIRST_PAGE);
      }
    }
    this.room.clearRows();
    if (msgs.length === 0) {
      this.oldestKey = null;
      await this.storeLm(db, { localNoMore: '1', localCreateTime: '' });
    } else {
      for (const m of msgs) {
        if (m.sendStatus !== '-1') continue;
        // Still sending: asked about now, or kept for the next connection (it is not failed for being offline).
        if (CVWebSocket.isAuthenticated) post(new UpdateDataEvent('getMsgDetail', m));
        else ChatSendPool.adoptStored(m);
      }
      await this.room.buildRowsAt(msgs, 0);
      await this.room._sendRefrshUINoti();
      await this.room.takeNewestShown(msgs[0]);
      const oldest = msgs[msgs.length - 1];
      this.oldestKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
    }
    this.room.markActive();
    // The next older page is fetched while the user reads the newest (after the newest are stored): a scroll up
    // finds it stored.
    if (msgs.length > 0 && db) this.prefetchOlder(db, storing);
    else if (storing) await storing;
  }

  /**
   * The newest server page of an instant-messaging conversation, newest first, with their senders from the
   * stored session; none when the service does not answer.
   */
  async getEarlyChat(db?: ATDatabase | null): Promise<ChatEntity[]> {
    const d = db ?? (await openUserDb(this.room.imUserId));
    try {
      const [res, session] = await Promise.all([
        ATMessageAPI.getServerLivechatDetailList(this.room.sessionId, this.lmEntity?.lastTime ?? '0', { pageSize: FIRST_PAGE }),
        d ? dbStep('find session', () => d.chatDao.findSessionIdOfSession(this.room.sessionId), null) : null,
      ]);
      return res.ok ? this.entitiesOf(res.data.records, session) : [];
    } catch (e) {
      LogUtil.error(`earlier messages not read: ${String(e)}`, 'CHAT');
      return [];
    }
  }

  private entitiesOf(records: ChatMessagePage['records'], session: ChatSessionEntity | null): ChatEntity[] {
    return entitiesOf(records, session);
  }

  /**
   * Stores the service's records of this conversation, newest first, `STORE_WRITE` at a time, each write sent once
   * the one before is answered, with their senders from the stored session; a message already stored keeps its own
   * state. Answers how many were new, or null once a write failed (the older rest is not stored below a gap).
   */
  private async storeRecords(db: ATDatabase, records: ChatMessagePage['records']): Promise<number | null> {
    const session = await dbStep('find session', () => db.chatDao.findSessionIdOfSession(this.room.sessionId), null);
    const msgs = this.entitiesOf(records, session);
    let fresh = 0;
    for (let i = 0; i < msgs.length; i += STORE_WRITE) {
      const part = msgs.slice(i, i + STORE_WRITE);
      const n = await dbStep('store messages', () => db.chatDao.insertMissingMsgs(part), -1);
      if (n < 0) return null;
      fresh += n;
    }
    return fresh;
  }

  /**
   * Fetches the service's pages older than the oldest message shown into the database (once `after`, a write under
   * way, has ended) until `STORED_AHEAD` messages are stored below it, unless the history is known to be complete;
   * the next older page waits for them instead of asking again. A closed room fetches no further page.
   */
  private prefetchOlder(db: ATDatabase, after: Promise<unknown> | null = null): void {
    const key = this.oldestKey;
    if (!key || this.prefetching) return;
    const run = (async () => {
      await after;
      if (this.lmEntity?.noMore === '1') return;
      const stored = await dbStep('stored ahead', () => db.chatDao.olderMsgKeys(this.room.sessionId, key.time, key.id, STORED_AHEAD), []);
      let ahead = stored.length;
      let below = stored[stored.length - 1] ?? { createTime: key.time, id: key.id };
      while (ahead < STORED_AHEAD && this.room.isActive) {
        const page = await this.fetchOlderFromService(db, below.createTime, below.id);
        if (!page) return;
        ahead += page.count;
        below = page.oldest;
      }
    })();
    const held: Promise<void> = run.finally(() => {
      if (this.prefetching === held) this.prefetching = null;
    });
    this.prefetching = held;
  }

  /**
   * One page of the conversation's messages older than a message (its time and id), from the service, stored
   * where not stored yet. Answers how many it held, how many of them were new here and the oldest of them; null
   * when none came (an empty page marks the history as complete).
   */
  private async fetchOlderFromService(
    db: ATDatabase,
    beforeTime: string,
    beforeId: string,
  ): Promise<{ count: number; fresh: number; oldest: { createTime: string; id: string } } | null> {
    if (this.lmEntity?.noMore === '1' || !usable(beforeTime) || beforeTime === '1') return null;
    try {
      const res = await ATMessageAPI.getServerLivechatDetailList(this.room.sessionId, beforeTime, { beforeId, pageSize: SERVICE_PAGE });
      if (!res.ok) return null;
      const records = res.data.records;
      const last = records[records.length - 1];
      if (!last) {
        await this.storeLm(db, { noMore: '1' });
        return null;
      }
      const fresh = await this.storeRecords(db, records);
      if (fresh === null) return null;
      return { count: records.length, fresh, oldest: { createTime: textOrEmpty(last.createTime), id: textOrEmpty(last.id) } };
    } catch (e) {
      LogUtil.error(`older messages not read: ${String(e)}`, 'CHAT');
      return null;
    }
  }

  /** The next older page. */
  async loadMore({ createTimeSearch = null }: { createTimeSearch?: string | null } = {}): Promise<void> {
    if (this.room.session.imType !== 'channel') {
      void this.loadMoreChat(createTimeSearch);
      return;
    }
    if (!this.room.usableUser) return;
    await this.getLoadMoreStatus();
    const searching = !EmptyTool.isEmpty(createTimeSearch);
    if (this.lmEntity) {
      if (this.lmEntity.localNoMore === '0' || searching) {
        if (!searching || this.room.isActive) {
          await this.getLocalmsgData({ createTimeSearch });
          await this.room._sendRefrshUINoti();
        }
        return;
      }
      if (this.lmEntity.noMore === '1') return;
    }
    await this.room.onQueue(() => this.liveChatServerPage());
  }

  private async liveChatServerPage(): Promise<void> {
    if (!usable(this.room.session.sessionId)) return;
    this.room.clearRows();
    this.room.forgetUploads();
    this.room.restartTimeRows();
    const db = await openUserDb(this.room.imUserId);
    if (this.lmEntity?.noMore === '1') {
      await this.setOverOfLoadMoreStatus(db);
    } else {
      await this.fetchLiveChatPage(db);
    }
    await this.rebuildAll(db);
    await this.room._sendRefrshUINoti();
  }

  /** Requests one live-chat server page and stores it; answers whether the service answered one. */
  private async fetchLiveChatPage(db: ATDatabase | null): Promise<boolean> {
    const res = await ATMessageAPI.getServerLivechatDetailList(this.room.sessionId, this.lmEntity?.lastTime ?? '0');
    if (!res.ok) return false;
    try {
      const records = res.data.records;
      const last = records[records.length - 1];
      if (!last) await this.setOverOfLoadMoreStatus(db);
      else {
        const t = textOrEmpty(last.createTime ?? last.chatTime ?? '0') || '0';
        await this.storeLm(db, { noMore: '0', lastTime: t, localNoMore: '1', localCreateTime: t });
        for (let i = records.length - 1; i >= 0; i--) {
          const msg = ChatEntity.fromJson(records[i]);
          if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
        }
      }
      this.room.markActive();
    } catch (e) {
      LogUtil.error(`live-chat page not read: ${String(e)}`, 'CHAT');
    }
    return true;
  }

  private async rebuildAll(db: ATDatabase | null): Promise<void> {
    const all = db ? await dbStep('all messages', () => db.chatDao.findSessionIDOfAllMsg(this.room.sessionId), []) : [];
    this.room.clearRows();
    this.room.restartTimeRows();
    await this.room.buildRowsAt(all, 0);
  }

  /** The live-chat branch of the first load. */
  async initData1(): Promise<void> {
    this.isSearchMode = false;
    if (!this.room.usableUser) return;
    await this.getLoadMoreStatus();
    const lm = this.lmEntity;
    if (lm && (lm.localNoMore === '0' || lm.localNoMore === '1')) {
      this.room.clearRows();
      this.room.forgetUploads();
      if (lm.localCreateTime === '1') await this.getLocalmsgData();
      else await this.getLocalmsgInitData();
      this.room.markActive();
      await this.room._sendRefrshUINoti();
      return;
    }
    if (lm && lm.noMore === '1') return;
    this.room.supersedeLoads();
    await this.room.onQueue(
      async () => {
        if (!usable(this.room.session.sessionId)) return;
        this.room.clearRows();
        this.room.forgetUploads();
        const db = await openUserDb(this.room.imUserId);
        await this.getLoadMoreStatus(db);
        if (!this.lmEntity) {
          post(new ATLoadingEvent('livechatRoom'));
          if (!(await this.fetchLiveChatPage(db))) return;
          this.room.markActive();
        } else {
          if (this.lmEntity.noMore === '1') await this.setOverOfLoadMoreStatus(db);
          this.room.markActive();
        }
        await this.rebuildAll(db);
        await this.room._sendRefrshUINoti();
      },
      { ofLoad: true },
    );
  }

  async getLocalmsgInitData(): Promise<void> {
    const db = await openUserDb(this.room.imUserId);
    const cursor = this.lmEntity?.localCreateTime;
    const msgs =
      db && usable(cursor) && cursor !== '1'
        ? await dbStep('messages from cursor', () => db.chatDao.findWithSessionIdOfMsgByPaginationInitData(this.room.sessionId, cursor), [])
        : [];
    if (msgs.length === 0) {
      await this.storeLm(db, { localNoMore: '1', localCreateTime: '1' });
    } else {
      await this.room.buildRowsAt(msgs, 0);
      const oldest = msgs[msgs.length - 1];
      this.oldestKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
    }
    await this.room._sendRefrshUINoti();
  }

  async getLocalmsgData({ createTimeSearch = null }: { createTimeSearch?: string | null } = {}): Promise<void> {
    const db = await openUserDb(this.room.imUserId);
    const searching = !EmptyTool.isEmpty(createTimeSearch);
    const local = this.lmEntity?.localCreateTime;
    let msgs: ChatEntity[] = [];
    if (db) {
      if ((usable(local) && local !== '1') || searching) {
        const cursor = createTimeSearch !== null ? createTimeSearch : (local ?? '');
        const key = createTimeSearch !== null ? this.searchOlderKey : this.oldestKey;
        const id = key && key.time === cursor ? key.id : '';
        msgs = await dbStep('older page', () => db.chatDao.findWithSessionIdOfMsgByPagination(this.room.sessionId, cursor, id, PAGE), []);
      } else {
        msgs = await dbStep('newest page', () => db.chatDao.findWithSessionIdOfMsgByPaginationInit(this.room.sessionId, PAGE), []);
      }
    }
    const uid = ATUserModel.getUserId();
    if (msgs.length === 0) {
      void ATDataStore.save(olderCursorKey(uid), '0');
      await this.storeLm(db, { localNoMore: '1', localCreateTime: '1' });
    } else {
      const page: ChatData[] = [];
      // The page carries its own time rows, the oldest message's on top: no further time row is put above it.
      await this.room.buildRows(msgs, page, 0);
      this.room.addRows(page, 'older');
      const oldest = msgs[msgs.length - 1];
      const key = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      if (searching) {
        this.searchOlderKey = key;
        void ATDataStore.save(olderCursorKey(uid), key.time);
        await this.room.sendReadEvent();
        await this.room._sendRefrshUINoti();
        return;
      }
      this.oldestKey = key;
      await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
    }
    await this.room.sendReadEvent();
    await this.room._sendRefrshUINoti();
  }

  /** The instant-messaging older page. */
  async loadMoreChat(createTimeSearch: string | null): Promise<void> {
    if (createTimeSearch === null && this.oldestKey !== null && this.completeBelow === this.oldestKey && this.lmEntity?.noMore === '1') return;
    if (this.isLoadingMore) {
      // Asked again as the page came in (the rows above the view still too few): the next page follows at once.
      if (createTimeSearch === null) this.olderWanted = true;
      return;
    }
    this.isLoadingMore = true;
    do {
      this.olderWanted = false;
      await this.room.onQueue(() => this.olderPageTask(createTimeSearch));
    } while (this.olderWanted && this.room.isActive);
    this.isLoadingMore = false;
  }

  private async olderPageTask(createTimeSearch: string | null): Promise<void> {
    if (!usable(this.room.session.sessionId)) return;
    const db = await openUserDb(this.room.imUserId);
    await this.getLoadMoreStatus(db);
    const searching = !EmptyTool.isEmpty(createTimeSearch);
    let local = this.lmEntity?.localCreateTime ?? '';
    if (local === '' && !searching) {
      // The stored pages ended at an earlier open: paging goes on below the oldest message shown (stored ones first,
      // then the service's, unless it has none older).
      if (this.oldestKey) local = this.oldestKey.time;
      else {
        this.isLoadingMore = false;
        return;
      }
    }
    const cursor = searching ? createTimeSearch! : local;
    const key = searching ? this.searchOlderKey : this.oldestKey;
    const id = key && key.time === cursor ? key.id : '';
    const size = searching ? PAGE : String(OLDER_PAGE);
    const page = () =>
      db ? dbStep('older page', () => db.chatDao.findWithSessionIdOfMsgByPagination(this.room.sessionId, cursor, id, size), []) : Promise.resolve([]);
    let msgs = await page();
    if (msgs.length < Number(size) && !searching && db) {
      // The stored messages run out: a fetch of the service's older pages under way is waited for, not asked for
      // again (a page stored in full is read without waiting for it).
      if (this.prefetching) {
        await this.prefetching;
        msgs = await page();
      }
      // Still short: the service's older ones are fetched (those stored already are kept as they are).
      const oldest = msgs[msgs.length - 1];
      if (msgs.length < Number(size)) {
        const fetched = await this.fetchOlderFromService(db, oldest ? textOrEmpty(oldest.createTime) : cursor, oldest ? textOrEmpty(oldest.id) : id);
        // Read again once the service answered any: those it held that were stored meanwhile (by the read ahead of
        // the room opened before, say) are on the device now as well as the new ones.
        if (fetched && fetched.count > 0) msgs = await page();
      }
    }
    const n = this.room.chatDataList.length;
    const uid = ATUserModel.getUserId();
    if (msgs.length === 0) {
      if (!searching && key && key.time === cursor && key.id === id && this.lmEntity?.noMore === '1') this.completeBelow = key;
      if (!searching) await this.storeLm(db, { localNoMore: '1', localCreateTime: '' });
      else void ATDataStore.save(olderCursorKey(uid), '0');
    } else {
      // Above what is shown: the time row of the oldest shown message stays with that message.
      await this.room.buildRowsAt(msgs, n);
      const oldest = msgs[msgs.length - 1];
      const next = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      if (!searching) {
        this.oldestKey = next;
        // Only the asks of the list that has this page count for the next one (it may hold rows enough above).
        this.olderWanted = false;
        await this.room._sendRefrshUINoti();
        await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
        if (db) this.prefetchOlder(db);
      } else {
        this.searchOlderKey = next;
        void ATDataStore.save(olderCursorKey(uid), next.time);
        await this.room._sendRefrshUINoti();
      }
    }
    // No read receipt: an older page leaves the newest message shown, which the receipt names, as it was.
  }

  /** Opens search mode at a message. */
  async searchData(messageId: string): Promise<void> {
    this.isSearchMode = true;
    if (EmptyTool.isEmpty(ATUserModel.getUserId())) return;
    const db = await openUserDb(this.room.imUserId);
    if (!db) return;
    let msg = await dbStep('find message', () => db.chatDao.findIdOfMsg(messageId), null);
    if (!msg) {
      if (!usable(this.room.session.sessionId)) return;
      await dbStep('delete paging row', () => db.msgRoomLMDao.deleteWithdetailId(this.room.sessionId), undefined);
      this.lmEntity = null;
      await this.initData();
      // The service's page the reload showed may still be on its way into the database.
      await this.firstPageStoring;
      msg = await dbStep('find message', () => db.chatDao.findIdOfMsg(messageId), null);
      if (!msg) return;
      this.isSearchMode = true;
    }
    const c = usable(msg.createTime) ? msg.createTime : ATLoginViewModel.getTimestamp();
    const sessionId = textOrEmpty(msg.sessionId);
    const newer = await dbStep('newer side', () => db.chatDao.findWithSessionIdOfMsgByPaginationDown(sessionId, c, textOrEmpty(msg!.id), PAGE), []);
    const older = await dbStep('older side', () => db.chatDao.findWithSessionIdOfMsgByPagination(sessionId, c, textOrEmpty(msg!.id), PAGE), []);
    const list = [...[...newer].reverse(), ...older];
    if (list.length === 0) return;
    this.room.clearRows();
    await this.handleAddDataToPage(list);
  }

  async handleAddDataToPage(list: readonly ChatEntity[], { direction = 'up' }: { direction?: string } = {}): Promise<void> {
    const uid = ATUserModel.getUserId();
    if (list.length > 0) {
      const page: ChatData[] = [];
      // As an older page: its own time rows head it, none for its newest message goes above them.
      await this.room.buildRows(list, page, 0);
      this.room.addRows(page, direction === 'down' ? 'newer' : 'older');
      const oldest = list[list.length - 1];
      const newest = list[0];
      if (direction !== 'down') {
        this.searchOlderKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
        void ATDataStore.save(olderCursorKey(uid), textOrEmpty(oldest.createTime));
      }
      this.searchNewerKey = { time: textOrEmpty(newest.createTime), id: textOrEmpty(newest.id) };
      void ATDataStore.save(newerCursorKey(uid), textOrEmpty(newest.createTime));
    }
    this.room.markActive();
    await this.room.sendReadEvent();
    await this.room._sendRefrshUINoti();
  }

  async searchDataMore(): Promise<void> {
    const uid = ATUserModel.getUserId();
    if (!this.room.isActive || EmptyTool.isEmpty(uid)) return;
    const db = await openUserDb(this.room.imUserId);
    if (!db) return;
    const cursor = ATDataStore.get(newerCursorKey(uid), 'String', '0') ?? '0';
    const key = this.searchNewerKey && this.searchNewerKey.time === cursor ? this.searchNewerKey.id : '';
    const msgs = await dbStep('newer page', () => db.chatDao.findWithSessionIdOfMsgByPaginationDownNoInclude(this.room.sessionId, cursor, key, PAGE), []);
    if (msgs.length === 0) return;
    await this.handleAddDataToPage([...msgs].reverse(), { direction: 'down' });
  }
}
