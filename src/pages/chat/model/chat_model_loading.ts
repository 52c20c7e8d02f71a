// The loading and paging of the chat session list: the stored pages, the service's session pages (pinned and
// unpinned, each until the service has no more), the catch-up after a reconnect and the live-chat list's newer pages.

import { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { LogUtil } from '../../../util/log/log_util';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATDataPagination } from '../../../util/at_data_pagination';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import type { ChatSessionRecord } from '../../../util/protocol/answers/chat_answers';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ChatSendPool } from './chat_send_pool';
import { ChatSessionSync, sessionMarkers } from './chat_session_sync';
import { dbStep, imUserId, onSessionQueue, openUserDb, usable } from './chat_support';
import type { ChatSessionList } from './chat_session_list';

/** What the loading needs of the chat model: the frame handling of session information and new messages. */
interface ChatLoadingHost {
  receiveSessionData(data: CVReceiveMessageSocketData): void;
  receiveNewMessage(data: CVReceiveMessageSocketData): void;
  /** Asks a session's information now, or after the next connect. */
  askSessionInfo(sessionId: string): void;
}

/** The instant-messaging chat of a live-chat list record, waiting for its session information. */
type LivechatChat = Pick<ChatSessionRecord, 'id' | 'lastChatTimes' | 'lastChatMessage' | 'lastCustomerLookTime'>;

/** Whether a record of the live-chat list names neither a session nor a name (nothing to list). */
const nameless = (r: ChatSessionRecord) => (r.id === undefined || r.id === null) && (r.name === undefined || r.name === null);

/**
 * The chat model's part that loads the session list: it owns whether the model has started for the user, the
 * cursor of the stored pages and whether they have run out, and the instant-messaging chats the live-chat list
 * reported that wait for their session information.
 */
export class ChatSessionLoading {
  private started = false;
  /** The stored session pages have run out (a pull-up found no older stored session). */
  private localPagesEnded = false;
  /** The sessionId of the last local session read, beside the stored time cursor. */
  private localCursorKey = '';
  private readonly livechatApiChats: LivechatChat[] = [];

  constructor(
    private readonly list: ChatSessionList,
    private readonly host: ChatLoadingHost,
  ) {}

  /** Whether the model has started for the signed-in user. */
  get isInit(): boolean {
    return this.started;
  }

  /** As if the start had run (tests that list sessions by hand). */
  startedForTests(): void {
    this.started = true;
  }

  /** The sign-out reset. */
  reset(): void {
    this.started = false;
    this.localCursorKey = '';
  }

  /** One message as if the socket had delivered it (the service's catch-up hands them on). */
  receiveNewMessage(data: CVReceiveMessageSocketData): void {
    this.host.receiveNewMessage(data);
  }

  private livechatIndex(id: string): number {
    return this.livechatApiChats.findIndex((c) => textOrEmpty(c.id) === id);
  }

  /** The waiting instant-messaging chat of a session, taken off the list; null when none waits. */
  takeLivechatChat(sessionId: string): LivechatChat | null {
    const at = this.livechatIndex(sessionId);
    return at >= 0 ? this.livechatApiChats.splice(at, 1)[0] : null;
  }

  /**
   * The one start of the model for the signed-in user: the stored sessions, then every page of the service's
   * session list not read yet (pinned and unpinned, each until the service has no more), so that a new device
   * lists every chat the service holds; then the whole stored list, which now holds them all.
   */
  async initData(): Promise<void> {
    const uid = imUserId();
    if (this.started || uid === '') return;
    await onSessionQueue(async () => {
      // Asked again before the first start ran (the socket's authentication and the Chat tab both ask): once only.
      // A second start would find the stored pages read already, take the device for a new one and list anew.
      if (this.started) return;
      await ChatSendPool.handleInitSendPool();
      this.started = true;
      this.list.clear();
      const hasLocal = await this.loadLocalMsg();
      // A database that starts empty (a new file after a failure, a cleaned device) reads the service's list anew.
      if (!hasLocal) ChatSessionSync.forgetListing(uid);
      const listed = ChatSessionSync.listed(uid);
      if (await ChatSessionSync.readAllPages(this, uid)) await this.loadAllLocal();
      this.list.sort();
      // What changed while this device was away (nothing is left to catch up with right after a full reading).
      if (listed) void this.catchUp();
    }, uid);
  }

  /** Lists every stored session (pinned ones, then the others page by page); the local pages are then read. */
  private async loadAllLocal(): Promise<void> {
    const db = await openUserDb(imUserId());
    if (!db) return;
    const all = [...(await dbStep('pinned sessions', () => db.chatDao.findSessionIdOfSessionTop(), []))];
    let page = await dbStep('first sessions', () => db.chatDao.findAllOfSessionByPaginationInit('100'), []);
    for (let i = 0; i < 100 && page.length > 0; i++) {
      all.push(...page);
      const last = page[page.length - 1];
      page = await dbStep('older sessions', () => db.chatDao.findAllOfSessionByPagination(textOrEmpty(last.lastTime), textOrEmpty(last.sessionId), '100'), []);
    }
    this.list.putAll(all);
    this.localPagesEnded = true;
    ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, '-1');
  }

  /** After a connection: what changed at the service while this device was away is fetched. */
  catchUp(): Promise<void> {
    const uid = imUserId();
    if (uid === '') return Promise.resolve();
    return ChatSessionSync.catchUp(this, uid);
  }

  /** Stores the live-chat sessions of a server page and lists them (one entry per session). */
  async takeServerPage(records: readonly ChatSessionRecord[], { skipNameless }: { skipNameless: boolean }): Promise<void> {
    const db = await openUserDb(imUserId());
    for (const r of records) {
      if (skipNameless && nameless(r)) continue;
      if (EmptyTool.isEmpty(r.channelId)) {
        if (db) void this.handleLivechatApiChat(db, r);
        continue;
      }
      let s: ChatSessionEntity;
      try {
        s = ChatSessionEntity.fromJson(r);
      } catch (e) {
        LogUtil.error(`live-chat session not read: ${String(e)}`, 'CHAT');
        continue;
      }
      if (db) await dbStep('store session', () => db.chatDao.insertSession(s), 0);
      this.list.put(s);
    }
  }

  private async localPage(cursor: string): Promise<ChatSessionEntity[]> {
    const db = await openUserDb(imUserId());
    if (!db || cursor === '-1') return [];
    if (cursor === '0') {
      const top = await dbStep('pinned sessions', () => db.chatDao.findSessionIdOfSessionTop(), []);
      const first = await dbStep('first sessions', () => db.chatDao.findAllOfSessionByPaginationInit('20'), []);
      return [...top, ...first];
    }
    return dbStep('older sessions', () => db.chatDao.findAllOfSessionByPagination(cursor, this.localCursorKey, '20'), []);
  }

  private moveLocalCursor(rows: ChatSessionEntity[]): void {
    const last = rows[rows.length - 1];
    this.localCursorKey = textOrEmpty(last?.sessionId);
    ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, usable(last?.lastTime) ? last.lastTime : '-1');
  }

  async loadLocalMsg(): Promise<boolean> {
    this.localPagesEnded = false;
    const rows = await this.localPage(ATDataPagination.getCurrentPage(ATDataPagination.livechatSessionKey));
    if (rows.length === 0) return false;
    this.list.clear();
    this.list.putAll(rows);
    this.moveLocalCursor(rows);
    return true;
  }

  async loadMoreLocalMsg(): Promise<boolean> {
    const cursor = ATDataPagination.getCurrentPage(ATDataPagination.livechatSessionKey);
    const rows = await this.localPage(cursor);
    if (rows.length === 0) {
      this.localPagesEnded = true;
      return false;
    }
    if (cursor === '0' && this.list.all.length > 0) return true;
    this.list.putAll(rows);
    this.moveLocalCursor(rows);
    return true;
  }

  /**
   * Whether a pull-up at the end of the list can still bring sessions: false once the stored pages have run out
   * and the server's live-chat list has reached its end. Reading the list from the top again starts over.
   */
  canLoadMoreSessions(): boolean {
    const uid = imUserId();
    if (uid === '') return false;
    const end = ATDataStore.get(sessionMarkers.endFlag(uid), 'String', '0') ?? '0';
    const kind = ATDataStore.get(sessionMarkers.kind(uid), 'String', '1') ?? '1';
    return !this.localPagesEnded || (end !== '1' && kind !== '0');
  }

  /** The next page at the end of the list: a stored page, else the service's pages not read yet. */
  async loadMessageSession(): Promise<boolean> {
    const uid = imUserId();
    if (uid === '') return false;
    await onSessionQueue(async () => {
      const local = await this.loadMoreLocalMsg();
      if (!local && (await ChatSessionSync.readAllPages(this, uid))) await this.loadAllLocal();
      this.list.sort();
    }, uid);
    return false;
  }

  async getNewer(top: boolean): Promise<void> {
    const first = this.list.all.find((s) => s.imType === 'channel');
    const cursor = usable(first?.lastTime) ? first.lastTime : '';
    const res = await ATMessageAPI.getServerLivechatList(cursor, top, { isNew: true });
    if (!res.ok) return;
    const db = await openUserDb(imUserId());
    const records = res.data.records;
    for (const r of records) {
      if (nameless(r)) continue;
      if (EmptyTool.isEmpty(r.channelId)) {
        if (db) void this.handleLivechatApiChat(db, r);
        continue;
      }
      try {
        const s = ChatSessionEntity.fromJson(r);
        if (db) await dbStep('store session', () => db.chatDao.insertSession(s), 0);
      } catch {
        continue;
      }
      this.list.clear();
      ATDataPagination.setCurrentPage(ATDataPagination.livechatSessionKey, '0');
      void this.loadLocalMsg();
    }
  }

  /** An instant-messaging chat reported by the live-chat list becomes a session. */
  async handleLivechatApiChat(db: ATDatabase, record: ChatSessionRecord): Promise<void> {
    const id = textOrEmpty(record.id);
    const friends = await dbStep('find friend', () => db.friendsItemDao.findWithSessionId(id), []);
    const stored = await dbStep('find session', () => db.chatDao.findSessionIdOfSession(id), null);
    if (stored || this.livechatIndex(id) >= 0) return;
    const { lastChatTimes, lastChatMessage, lastCustomerLookTime } = record;
    this.livechatApiChats.push({ id: record.id, lastChatTimes, lastChatMessage, lastCustomerLookTime });
    const friend = friends[0];
    if (!friend) {
      this.host.askSessionInfo(id);
      return;
    }
    this.host.receiveSessionData(
      new CVReceiveMessageSocketData(200, 0, {
        code: 200,
        createTime: lastChatTimes,
        type: 'livechatApi',
        id: record.id,
        memberList: [
          { avatar: ATUserModel.getUserAvator(), imUserId: ATUserModel.getUserId(), name: ATUserModel.getUserName(), roleType: 1, thisName: '' },
          { avatar: friend.avatar ?? '', imUserId: textOrEmpty(friend.friendImUserId), name: friend.name ?? '', roleType: 2, thisName: '' },
        ],
        message: 'Success',
        needBack: 0,
        serverTime: ATLoginViewModel.getTimestamp(),
        sessionInfo: {
          announcement: '',
          lastChatMessage,
          channelId: 0,
          customerId: 0,
          lastLookTime: lastCustomerLookTime,
          lastChatTimes,
          name: '',
          notDisturb: 0,
          remarksEnable: 0,
          saveContact: 0,
          sessionId: record.id,
          sessionStatus: 1,
          sessionType: 1,
          thisName: '',
          top: 0,
        },
      }),
    );
  }
}
