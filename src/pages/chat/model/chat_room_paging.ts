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
import { dbStep, openUserDb, usable } from './chat_support';
import { ChatSendPool } from './chat_send_pool';
import type { RowKey } from './chat_data';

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
  _createChatDataObj(msg: ChatEntity, opts?: { isInitEvent?: boolean; isTimeType?: boolean }): Promise<ChatData>;
  /** Builds a newest-first list of messages into rows at a position of `into`. */
  buildRows(msgs: readonly ChatEntity[], into: ChatData[], position: number): Promise<void>;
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

  constructor(private readonly room: PagingRoom) {}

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
  async initData(): Promise<void> {
    if (this.room.session.imType === 'channel') {
      await this.initData1();
      await this.room.sendReadEvent();
      return;
    }
    this.isSearchMode = false;
    if (!this.room.usableUser) return;
    this.room.supersedeLoads();
    await this.room.onQueue(() => this.firstPageTask(), { ofLoad: true });
    await this.room.sendReadEvent();
  }

  private async firstPageTask(): Promise<void> {
    if (!usable(this.room.session.sessionId)) return;
    this.room.forgetUploads();
    this.room.restartTimeRows();
    const db = await openUserDb(this.room.imUserId);
    await this.getLoadMoreStatus(db);
    // The newest page only, however many the conversation holds (older ones come in as the user scrolls up), also
    // where an earlier open found none stored: what came in since is read a page at a time like the rest.
    const read = async () => {
      if (!db) return [] as ChatEntity[];
      return dbStep('newest page', () => db.chatDao.findWithSessionIdOfMsgByPaginationInit(this.room.sessionId, PAGE), []);
    };
    let msgs = await read();
    if (msgs.length < 20) {
      await this.getEarlyChat(db);
      msgs = await read();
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
      const oldest = msgs[msgs.length - 1];
      this.oldestKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
    }
    this.room.markActive();
  }

  /** One server page of an instant-messaging conversation, stored. */
  async getEarlyChat(db?: ATDatabase | null): Promise<void> {
    const d = db ?? (await openUserDb(this.room.imUserId));
    try {
      const res = await ATMessageAPI.getServerLivechatDetailList(this.room.sessionId, this.lmEntity?.lastTime ?? '0');
      const records = res.ok ? res.data.records : [];
      if (records.length === 0 || !d) return;
      for (let i = records.length - 1; i >= 0; i--) {
        const msg = ChatEntity.fromJson(records[i]);
        const s = await dbStep('find session', () => d.chatDao.findSessionIdOfSession(textOrEmpty(msg.sessionId)), null);
        const member = s?.memberList?.find((m) => m.imUserId === msg.fromUserId);
        if (member) msg.member = member;
        // A message already stored keeps its own state.
        const held = await dbStep('find message', () => d.chatDao.findIdOfMsg(textOrEmpty(msg.id)), null);
        if (!held) await dbStep('store message', () => d.chatDao.insertMsg(msg), 0);
      }
    } catch (e) {
      LogUtil.error(`earlier messages not read: ${String(e)}`, 'CHAT');
    }
  }

  /**
   * One page of the conversation's messages older than a message (its time and id), from the service, stored
   * where not stored yet. Answers whether any was new here; an empty page marks the history as complete.
   */
  private async fetchOlderFromService(db: ATDatabase, beforeTime: string, beforeId: string): Promise<boolean> {
    if (this.lmEntity?.noMore === '1' || !usable(beforeTime) || beforeTime === '1') return false;
    try {
      const res = await ATMessageAPI.getServerLivechatDetailList(this.room.sessionId, beforeTime, { beforeId });
      if (!res.ok) return false;
      const records = res.data.records;
      if (records.length === 0) {
        await this.storeLm(db, { noMore: '1' });
        return false;
      }
      let added = false;
      const session = await dbStep('find session', () => db.chatDao.findSessionIdOfSession(this.room.sessionId), null);
      for (const r of records) {
        const msg = ChatEntity.fromJson(r);
        if (await dbStep('find message', () => db.chatDao.findIdOfMsg(textOrEmpty(msg.id)), null)) continue;
        const member = session?.memberList?.find((m) => m.imUserId === msg.fromUserId);
        if (member) msg.member = member;
        await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
        added = true;
      }
      return added;
    } catch (e) {
      LogUtil.error(`older messages not read: ${String(e)}`, 'CHAT');
      return false;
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
      await this.room.buildRows(msgs, page, 0);
      if (this.room.chatDataList.length > 0) page.push(await this.room._createChatDataObj(msgs[0], { isTimeType: true }));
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
    if (this.isLoadingMore) return;
    this.isLoadingMore = true;
    await this.room.onQueue(() => this.olderPageTask(createTimeSearch));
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
    const page = () =>
      db ? dbStep('older page', () => db.chatDao.findWithSessionIdOfMsgByPagination(this.room.sessionId, cursor, id, PAGE), []) : Promise.resolve([]);
    let msgs = await page();
    // The stored messages run out: the service's older ones are fetched (those stored already are kept as they are).
    if (msgs.length < Number(PAGE) && !searching && db) {
      const oldest = msgs[msgs.length - 1];
      if (await this.fetchOlderFromService(db, oldest ? textOrEmpty(oldest.createTime) : cursor, oldest ? textOrEmpty(oldest.id) : id)) msgs = await page();
    }
    const n = this.room.chatDataList.length;
    const uid = ATUserModel.getUserId();
    if (msgs.length === 0) {
      if (!searching) await this.storeLm(db, { localNoMore: '1', localCreateTime: '' });
      else void ATDataStore.save(olderCursorKey(uid), '0');
    } else {
      // Above what is shown: the time row of the oldest shown message stays with that message.
      await this.room.buildRowsAt(msgs, n);
      const oldest = msgs[msgs.length - 1];
      const next = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      if (!searching) {
        this.oldestKey = next;
        await this.room._sendRefrshUINoti();
        await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
      } else {
        this.searchOlderKey = next;
        void ATDataStore.save(olderCursorKey(uid), next.time);
        await this.room._sendRefrshUINoti();
      }
    }
    await this.room.sendReadEvent();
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
      await this.room.buildRows(list, page, 0);
      if (this.room.chatDataList.length > 0) page.push(await this.room._createChatDataObj(list[0], { isTimeType: true }));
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
