import { FRAME } from '../../../../util/protocol/frame_types';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATSMSRoomEvent, UpdateSearchEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../../util/log/log_util';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { ATQueue, ATQueueNames, queueFailureAs } from '../../../../util/queue/at_queue';
import { ATDB } from '../../../../util/sql/at_db';
import type { ATDatabase } from '../../../../util/sql/at_database';
import { ATSMSRoomLMEntity } from '../../../../util/sql/entities/at_room_lm_entity';
import { ATSMSEntity, type ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { SnapshotStore, type ReadableStore } from '../../../../util/store/snapshot_store';
import { ATImageTool } from '../../../../util/tools/at_image_tool';
import { isEmptyValue, isJsonMap, isnEmptyStr, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import { ATChatData } from '../at_chat_data';
import { ATMessageMgr } from '../at_message_mgr';
import { stateRank } from './at_sms_handler';
import { draftOf, type ListedConversation } from './sms_inbox_list';
import type { SmsStateChange } from './sms_store';
import { RoomHandOver } from './sms_room_hand_over';
import { knownRows, openRoom } from './sms_room_opening';
import * as paging from './sms_room_paging';
import { RoomReadiness } from './sms_room_readiness';
import * as search from './sms_room_search';
import * as sending from './sms_room_sending';
import { intOf, isOlder, TIME_ROW_GAP } from './sms_room_values';

/** The models of conversations opened from their inbox rows, until their pages take them. */
let handOver: RoomHandOver<ATSMSDetailHandler> | null = null;
const rooms = () => (handOver ??= new RoomHandOver((c) => new ATSMSDetailHandler(c)));

/**
 * Where a message that came to the open conversation went: at the newest end, among the rows shown, left to the
 * older pages, or onto the row that shows it already.
 */
type SmsArrival = 'newest' | 'inside' | 'paged' | 'shown';

/** The rows of a conversation, newest first, and whether the change that made them came at the newest end. */
interface SmsRoomSnapshot {
  readonly rows: readonly ATChatData[];
  readonly isBottom: boolean;
}

/**
 * The model of one open SMS conversation: its display rows, newest first, with a time row above each group of
 * messages a minute or more apart; stored pages, server pages, the search view around one message, pushed
 * messages and send results. Work on the rows runs on the queue "smsroom_" + user id.
 */
export class ATSMSDetailHandler {
  private readonly readiness = new RoomReadiness();
  /** Whether the conversation is open and no page load holds it: sends, deletes and loads are taken only then. */
  get isReady(): boolean {
    return this.readiness.isReady;
  }
  set isReady(ready: boolean) {
    this.readiness.set(ready);
  }
  /** The rows being built and changed; what the page shows is the snapshot `rows`. */
  smsChatData: ATChatData[] = [];
  private readonly shown = new SnapshotStore<SmsRoomSnapshot>({ rows: [], isBottom: false });
  /** What the conversation page shows; a new snapshot for each change. */
  readonly rows: ReadableStore<SmsRoomSnapshot> = this.shown.readable;
  /** The conversation as it was opened (a copy: the inbox's own is changed through the inbox). */
  chatSession: ATSMSSessionEntity;
  /** The conversation's pushes, heard from its opening on: a model built and never opened holds no subscription. */
  private roomEventSubscription: ATNotiSubscription | null = null;
  /** How many pages hold the model now (`hold`). */
  private holds = 0;
  lastTimeRowTime = 0;
  readonly ownImUserId: string;
  readonly queueName: string;
  lmStatus: ATSMSRoomLMEntity | null = null;
  isSearch = false;
  /** Whether a load from the service was announced (`ATLoadingEvent`), maybe before the page heard it. */
  loadingAnnounced = false;
  private opening: Promise<boolean> | null = null;
  /** Closed (`stopAll`): its tasks that the queue dropped are not queued again. */
  stopped = false;
  private firstShownSettle: (() => void) | null = null;
  /** Settles at the first rows shown, or when the opening is done or given up. */
  readonly shownOrSettled = new Promise<void>((resolve) => (this.firstShownSettle = resolve));
  /** Whether `shownOrSettled` has settled. */
  shownYet = false;
  private firstShown(): void {
    this.shownYet = true;
    this.firstShownSettle?.();
  }

  /** Starts opening a conversation at the tap on its inbox row (see `RoomHandOver`). */
  static prepare(conversation: ListedConversation): Promise<void> {
    return rooms().prepare(conversation);
  }

  /** Starts reading a conversation's stored rows when a finger or button goes down on its inbox row. */
  static press(conversation: ListedConversation): void {
    rooms().press(conversation);
  }

  /** The press on a row ended without a tap: the model it began, if no tap took it, is let go. */
  static letGoPressed(): void {
    rooms().letGoPressed();
  }

  /** Whether the model prepared for a conversation shows its first rows now, or has nothing more to read for them. */
  static preparedShows(conversation: ListedConversation): boolean {
    return rooms().preparedShows(conversation);
  }

  /** The model of a conversation's page: the one `prepare` started for it, or a new one. */
  static forPage(conversation: ListedConversation): ATSMSDetailHandler {
    return rooms().forPage(conversation);
  }

  /** A model a press began and no tap took yet: the pushes it heard meanwhile, and what lets its opening go on. */
  private pressed: { heard: ATSMSRoomEvent[]; taken: (taken: boolean) => void } | null = null;
  /** Settles true once the model is taken (at once for one no press began), false if it is closed first. */
  untaken: Promise<boolean> = Promise.resolve(true);

  /** Whether this open model is the one of that conversation for the user signed in now. */
  isFor(conversation: ListedConversation): boolean {
    return !this.stopped && this.detailId === plainText(conversation.detailId) && this.ownImUserId === ATUserModel.getIMUserId();
  }

  isPressed(): boolean {
    return !!this.pressed;
  }

  /** A press began the model: it goes no further than the device, and keeps the pushes it hears, until `take`. */
  holdUntilTaken(): void {
    let taken!: (taken: boolean) => void;
    this.untaken = new Promise<boolean>((resolve) => (taken = resolve));
    this.pressed = { heard: [], taken };
  }

  /** The tap took the model a press began: its opening goes on, and the pushes it kept are taken in order. */
  take(): void {
    const pressed = this.pressed;
    if (!pressed) return;
    this.pressed = null;
    pressed.taken(true);
    for (const e of pressed.heard) void this.notiHandler(e);
  }

  constructor(conversation: ListedConversation) {
    this.chatSession = draftOf(conversation);
    // A conversation without the other party's country is taken as one in the US and Canada.
    if (isEmptyValue(this.chatSession.orderCountryCode)) this.chatSession.orderCountryCode = '1';
    this.ownImUserId = ATUserModel.getIMUserId();
    this.queueName = ATQueueNames.smsRoom(this.ownImUserId);
  }

  /** From the opening on, the conversation's pushes and send results reach the model, until it is closed. */
  listen(): void {
    if (this.stopped || this.roomEventSubscription) return;
    this.roomEventSubscription = ATNotiMgr.shared.onNoti(ATSMSRoomEvent, (e) => {
      void this.notiHandler(e);
    });
  }

  /**
   * A page holds its model while it is mounted, and the model is stopped (`stopAll`) once the last hold is let go
   * and no page holds it again in the same step: a page that React mounts again at once (its strict mode does)
   * keeps its model, opening and pushes included.
   */
  hold(): () => void {
    this.holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
      queueMicrotask(() => {
        if (this.holds === 0) this.stopAll();
      });
    };
  }

  /**
   * The route opened for a conversation whose opening its row's tap started is gone: that model, if no page took
   * it, is stopped (it would otherwise go on hearing and marking read the conversation's pushes).
   */
  static letGoPrepared(conversation: ListedConversation): void {
    rooms().letGoPrepared(plainText(conversation.detailId));
  }

  get detailId(): string {
    return plainText(this.chatSession.detailId);
  }

  private queue(): ATQueue {
    return ATQueue.get(this.queueName);
  }

  async db(): Promise<ATDatabase | null> {
    if (this.ownImUserId === '') return null;
    try {
      return await ATDB.shared().openDB(this.ownImUserId);
    } catch {
      // Heard where it failed: openDB logs its failure.
      return null;
    }
  }

  private readonly failure = new SnapshotStore<{ readonly message: string } | null>(null);
  /** The last load of the conversation that failed (its message: the service's, or empty when none came), or null. */
  readonly failedLoad: ReadableStore<{ readonly message: string } | null> = this.failure.readable;

  /** A load failed (`what` says which and how): logged, and shown by the page (`failedLoad`). */
  loadFailed(what: string, message: string): void {
    LogUtil.error(`sms room ${this.detailId}: ${what}${message === '' ? '' : `: ${message}`}`, 'SMS');
    this.failure.set({ message });
  }

  /** Runs `work` on the room's queue; answers whether it ran (false: the queue dropped it first). */
  async run(work: () => Promise<void>): Promise<boolean> {
    let ran = false;
    await this.queue()
      .addTask(async () => {
        ran = true;
        try {
          await work();
        } catch (e) {
          LogUtil.error(`sms room task failed: ${String(e)}`, 'APP');
        }
      })
      .catch(queueFailureAs(null, 'SMS room task queue', 'SMS'));
    return ran;
  }

  /** Whether the model has shown its own rows (`sendUIRefreshNoti`), none of them maybe. */
  private refreshed = false;

  /** Shows the rows as they are now (`isBottom`: the change came at the newest end). */
  sendUIRefreshNoti({ isBottom = false }: { isBottom?: boolean } = {}): void {
    this.refreshed = true;
    this.shown.set({ rows: Object.freeze([...this.smsChatData]), isBottom });
    if (this.smsChatData.length > 0) this.firstShown();
  }

  /**
   * Until the model shows the conversation's own rows, its page shows what the inbox knew of it (`knownRows`): the
   * page is drawn with them at once, and its rows replace them as they come.
   */
  showKnown(): void {
    if (this.refreshed || this.shown.get().rows.length > 0) return;
    const rows = knownRows(this);
    if (rows.length > 0) this.shown.set({ rows: Object.freeze(rows), isBottom: false });
  }

  /** A shown row is never changed in place: the rows list a changed copy. */
  private changeRow(index: number, change: (row: ATChatData) => void): void {
    const copy = Object.assign(new ATChatData(), this.smsChatData[index]);
    change(copy);
    this.smsChatData[index] = copy;
  }

  // ---- rows -----------------------------------------------------------------------------------------------

  createChatData(sms: ATSMSEntity, isTime: boolean): ATChatData {
    if (isTime) return new ATChatData({ id: CVWebSocket.getUuid(), kind: 'time', text: sms.createTime, createTime: sms.createTime });
    const received = sms.type === '1';
    const row = new ATChatData({
      id: plainText(sms.msgId),
      messageListId: sms.messageListId,
      messageState: sms.messageState,
      messageType: sms.messageType,
      createTime: sms.createTime,
      number: received ? sms.orderNumber : sms.myNumber,
      name: received ? this.chatSession.orderNumberName : this.chatSession.myNumberName,
      avatar: ATImageTool.getImagePath(received ? 'message,message-sms_receive.png' : 'message,message-sms_send.png'),
      myNumber: sms.myNumber,
    });
    if (sms.type === '3') {
      row.kind = 'noti';
      row.text = sms.content;
      row.mediaUrl = sms.mediaUrl;
    } else if (sms.messageType === '1') {
      row.kind = 'txt';
      row.text = sms.content;
    } else if (sms.messageType === '2') {
      row.kind = 'img';
      row.mediaUrl = sms.mediaUrl;
    } else if (sms.messageType === '4') {
      row.kind = 'multi';
      row.text = sms.content;
      row.mediaUrl = sms.mediaUrl;
    } else {
      row.kind = 'audio';
      row.mediaUrl = sms.mediaUrl;
    }
    return row;
  }

  /** Builds stored messages (newest first) into a target list, oldest first, each time row above its group. */
  build(messages: readonly ATSMSEntity[], target: ATChatData[]): ATChatData[] {
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i];
      const t = intOf(m.createTime);
      if (t - this.lastTimeRowTime >= TIME_ROW_GAP) {
        this.lastTimeRowTime = t;
        target.unshift(this.createChatData(m, true));
      }
      target.unshift(this.createChatData(m, false));
    }
    return target;
  }

  private oldestMessageRow(): ATChatData | undefined {
    for (let i = this.smsChatData.length - 1; i >= 0; i--) if (this.smsChatData[i].kind !== 'time') return this.smsChatData[i];
    return undefined;
  }

  /** The key beside a time cursor: the id of the oldest row shown when it has that time. */
  keyAt(cursor: string): string {
    const oldest = this.oldestMessageRow();
    return oldest && plainText(oldest.createTime) === cursor ? oldest.id : '';
  }

  // ---- pages (in sms_room_paging) ----------------------------------------------------------------------------

  /** Reads the conversation's paging row. */
  getLoadMoreStatus(): Promise<void> {
    return paging.getLoadMoreStatus(this);
  }

  // ---- opening --------------------------------------------------------------------------------------------

  /**
   * Opens the conversation once: an opening asked for while one is under way joins it. Answers whether the rows
   * came from the server's first page (false: from the stored ones, or already open).
   */
  initData(_conversation?: ATSMSSessionEntity): Promise<boolean> {
    this.listen();
    this.isSearch = false;
    if (this.isReady) return Promise.resolve(true);
    if (this.ownImUserId === '') return Promise.resolve(false);
    this.opening ??= openRoom(this).finally(() => {
      this.opening = null;
      this.firstShown();
    });
    return this.opening;
  }

  /** The next older page: stored, else the service's; answers whether the service was asked. */
  loadMore(options: { createTimeSearch?: string | null } = {}): Promise<boolean> {
    return paging.loadMore(this, options);
  }

  /** Reads the next stored page into the rows (`beforeWrite` runs once they are in, before the paging row is written). */
  getLocalSmsData(options: { createTimeSearch?: string | null; isClear?: boolean; beforeWrite?: () => void } = {}): Promise<void> {
    return paging.getLocalSmsData(this, options);
  }

  /** Reads the stored rows from the paging row's cursor on. */
  getLocalSmsInitData(options: { beforeWrite?: () => void } = {}): Promise<void> {
    return paging.getLocalSmsInitData(this, options);
  }

  /** After a stored opening: the newest server page, so that messages the socket did not deliver appear. */
  getNewDataIfWebsocketNot(): Promise<void> {
    return paging.getNewDataIfWebsocketNot(this);
  }

  // ---- search view (in sms_room_search) -----------------------------------------------------------------------

  searchData(messageId: string): Promise<void> {
    return search.searchData(this, messageId);
  }

  handleAddDataToPage(messages: readonly ATSMSEntity[], options: { direction?: 'up' | 'down' } = {}): void {
    search.handleAddDataToPage(this, messages, options);
  }

  searchDataMore(): Promise<void> {
    return search.searchDataMore(this);
  }

  initDataSearch(): Promise<boolean> {
    return search.initDataSearch(this);
  }

  // ---- pushes and send results ----------------------------------------------------------------------------

  async notiHandler(event: ATSMSRoomEvent): Promise<void> {
    if (event.detailId !== this.detailId) return;
    if (this.pressed) {
      this.pressed.heard.push(event);
      return;
    }
    if (event.kind === 'update_status') {
      this.updateChatDataStatusAndId(isJsonMap(event.sms) ? event.sms : {});
    } else if (event.kind === 'add_sms' && event.sms instanceof ATSMSEntity) {
      if (this.isSearch) {
        await search.initDataSearch(this);
        ATNotiMgr.shared.sendNoti(new UpdateSearchEvent(false));
      }
      this.addNewChatData(event.sms);
    }
  }

  addNewChatData(sms: ATSMSEntity): void {
    if (this.ownImUserId === '') return;
    void this.run(async () => {
      sms.look = '1';
      this.markRead();
      const db = await this.db();
      if (db) {
        await db.smsDao.updateOfMsg(sms);
        await db.smsDao.changeReadStatusOfSession(this.detailId);
      }
      const placed = this._addNewChat(sms);
      if (placed !== 'paged') this.sendUIRefreshNoti({ isBottom: placed === 'newest' });
    });
  }

  /**
   * A message that came to the open conversation (pushed, caught up, sent from another device) takes its place by
   * time, in the order the stored pages keep (time, then the service's id as a number): at the newest end only when
   * it is the newest, among the rows where it falls inside them, and not at all when it is older than every message
   * shown, where the older pages bring it in its place (unless none is left to bring it: then at the oldest end).
   * One already shown, or the placeholder of this device's send it settles, only changes that row.
   */
  _addNewChat(sms: ATSMSEntity): SmsArrival {
    const id = plainText(sms.msgId);
    const local = plainText(sms.localMsgId);
    const shownAt = this.smsChatData.findIndex((r) => r.kind !== 'time' && ((id !== '' && r.id === id) || (local !== '' && r.id === local)));
    if (shownAt >= 0) {
      this.changeRow(shownAt, (r) => {
        if (id !== '') r.id = id;
        if (isnEmptyStr(sms.messageListId)) r.messageListId = plainText(sms.messageListId);
        if (!r.messageState || stateRank(r.messageState) < stateRank(sms.messageState)) r.messageState = sms.messageState;
      });
      return 'shown';
    }
    const t = intOf(sms.createTime);
    const newestAt = this.smsChatData.findIndex((r) => r.kind !== 'time');
    // Rows run newest first: the message goes just above the first one older than it.
    const olderAt = this.smsChatData.findIndex((r) => r.kind !== 'time' && isOlder(intOf(r.createTime), r.id, t, id));
    if (newestAt < 0 || olderAt === newestAt) {
      this.showAtNewestEnd(sms);
      return 'newest';
    }
    if (olderAt >= 0) {
      const above = this.smsChatData[olderAt - 1];
      if (above.kind === 'time' && intOf(above.createTime) - t < TIME_ROW_GAP) {
        // Less than a minute before the group above: it joins that group as its first, and takes its time row.
        this.smsChatData.splice(olderAt - 1, 1, this.createChatData(sms, false), this.createChatData(sms, true));
        return 'inside';
      }
      // Under a time row of its own when it is a minute or more after the time row of the group below.
      const below = this.smsChatData.find((r, i) => i >= olderAt && r.kind === 'time');
      const rows = [this.createChatData(sms, false)];
      if (t - intOf(below?.createTime) >= TIME_ROW_GAP) rows.push(this.createChatData(sms, true));
      this.smsChatData.splice(olderAt, 0, ...rows);
      return 'inside';
    }
    if (!this.nothingOlderToPage()) return 'paged';
    // The oldest of the conversation: under its own time row, which takes the group of the next one within a minute.
    const last = this.smsChatData[this.smsChatData.length - 1];
    if (last.kind === 'time' && intOf(last.createTime) - t < TIME_ROW_GAP) this.smsChatData.pop();
    this.smsChatData.push(this.createChatData(sms, false), this.createChatData(sms, true));
    return 'inside';
  }

  /** A message shown as the newest, under a time row of its own when it is a minute or more after the last one. */
  showAtNewestEnd(sms: ATSMSEntity): void {
    const t = intOf(sms.createTime);
    if (t - this.lastTimeRowTime >= TIME_ROW_GAP) {
      this.lastTimeRowTime = t;
      this.smsChatData.unshift(this.createChatData(sms, true));
    }
    this.smsChatData.unshift(this.createChatData(sms, false));
  }

  /** Whether the rows hold the conversation's oldest message: no stored page nor page of the service is left. */
  private nothingOlderToPage(): boolean {
    const lm = this.lmStatus;
    return lm !== null && lm.localNoMore !== '0' && lm.noMore !== '0';
  }

  updateChatDataStatusAndId(map: SmsStateChange): void {
    if (!this.isReady || this.ownImUserId === '') return;
    void this.run(async () => {
      const flagCode = plainText(map.flagCode);
      const newId = plainText(map.recordId ?? map.id);
      const state = plainText(map.stats ?? map.status);
      const listId = map.messageListId;
      const hasListId = listId !== undefined && listId !== null;
      this.smsChatData.forEach((shown, i) => {
        if (shown.id !== newId && (flagCode === '' || shown.id !== flagCode)) return;
        this.changeRow(i, (row) => {
          if (flagCode !== '' && row.id === flagCode) {
            row.id = newId;
            if (hasListId) row.messageListId = plainText(listId);
            row.messageState = state;
          }
          if (row.id === newId) {
            if (hasListId) row.messageListId = plainText(listId);
            if (!row.messageState || stateRank(row.messageState) < stateRank(state)) row.messageState = state;
          }
        });
      });
      this.sendUIRefreshNoti();
    });
  }

  // ---- sending, deleting, reading -------------------------------------------------------------------------

  /**
   * Sends as `send` does, waiting while the conversation's opening or a page load holds it, however long that takes
   * on a busy device: what the user typed is not dropped. Answers 0 only when the conversation closed first.
   */
  async sendWhenReady(value: string, isPicture: boolean, context: unknown, options: { needUpload?: boolean } = {}): Promise<number> {
    for (;;) {
      const sent = await this.send(value, isPicture, context, options);
      if (sent !== 0) return sent;
      if (!(await this.readiness.whenReady())) return 0;
    }
  }

  /** Sends a text or a picture; answers 0 while the conversation is not ready, 2 once the message is shown. */
  send(value: string, isPicture: boolean, context: unknown, options: { needUpload?: boolean } = {}): Promise<number> {
    return sending.send(this, value, isPicture, context, options);
  }

  /** Deletes a message (the conversation with its last one); the inbox row shows the newest left. */
  del(row: ATChatData, index: number): Promise<boolean> {
    return sending.del(this, row, index);
  }

  async readAction(): Promise<void> {
    if (!this.isReady || this.ownImUserId === '') return;
    await this.run(async () => {
      const db = await this.db();
      if (!db) return;
      if (this.chatSession.look === '0') {
        this.markRead();
        await db.smsDao.changeReadStatusOfSession(this.detailId);
      }
      await db.smsDao.changeReadStatusOfMsg(this.detailId);
      const row = this.smsChatData.find((r) => r.id !== '' && !r.id.includes('unknow') && /^\d+$/.test(r.id));
      const lastId = row ? String(Number(row.id)) : '';
      if (CVWebSocket.isAuthenticated) CVWebSocket.ack(FRAME.smsRead, { lastSmsRecordId: lastId });
    });
  }

  /** The conversation is read: here and in the inbox. */
  private markRead(): void {
    this.chatSession.look = '1';
    ATMessageMgr.shared.smsHandler.list.change(this.detailId, (c) => (c.look = '1'));
  }

  stopAll(): void {
    this.queue().cancelTask();
    this.close();
  }

  /** No longer hears the conversation's pushes; sends waiting for the opening give up. */
  close(): void {
    this.stopped = true;
    this.pressed?.taken(false);
    this.pressed = null;
    this.roomEventSubscription?.cancel();
    this.roomEventSubscription = null;
    this.readiness.close();
    this.firstShown();
  }
}
