import { ATMessageAPI } from '../../../../apis/at_message_api';
import { FRAME } from '../../../../util/protocol/frame_types';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATLoadingEvent, ATSMSRoomEvent, UpdateSearchEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../../util/log/log_util';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { ATQueue, ATQueueNames, queueFailureAs } from '../../../../util/queue/at_queue';
import { ATDB } from '../../../../util/sql/at_db';
import type { ATDatabase } from '../../../../util/sql/at_database';
import { ATSMSRoomLMEntity } from '../../../../util/sql/entities/at_room_lm_entity';
import { ATSMSEntity, type ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../../../../util/store/snapshot_store';
import { ATImageTool } from '../../../../util/tools/at_image_tool';
import { isEmptyValue, isJsonMap, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import { ATChatData } from '../at_chat_data';
import { ATMessageMgr } from '../at_message_mgr';
import { newLocalSmsId, stateRank } from './at_sms_handler';
import { draftOf, type ListedConversation } from './sms_inbox_list';
import type { SmsStateChange } from './sms_store';
import type { SmsRecordAnswer } from '../../../../util/protocol/answers/sms_answers';

const PAGE_SIZE = '20';
const TIME_ROW_GAP = 60_000;
const SEARCH_BOTTOM_KEY = 'searchDataBottomTimeSmsFlag';
export const SEARCH_TOP_KEY = 'searchDataBottomTopTimeSmsFlag';

function intOf(v: unknown): number {
  const t = plainText(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}

const isPlaceholderId = (v: unknown) => plainText(v).startsWith('unknow');

/** How long the tap on an inbox row waits for its conversation's stored rows before its page is built without them. */
const PREPARED_WAIT_MS = 60;

/**
 * Lets the task that shows the first rows end before the opening goes on (to the service): the page those rows are
 * drawn in is built in that task, and building a request there would hold it up.
 */
const afterThisTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** How many times the opening is put on the room's queue in all, when the queue keeps dropping it, before it gives up. */
const OPENING_TRIES = 5;

/** The conversation whose opening the tap on its inbox row started, until its page takes it. */
let preparedRoom: ATSMSDetailHandler | null = null;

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
  private ready = false;
  private readyWaiters: Array<(ready: boolean) => void> = [];
  /** Whether the conversation is open and no page load holds it: sends, deletes and loads are taken only then. */
  get isReady(): boolean {
    return this.ready;
  }
  set isReady(ready: boolean) {
    this.ready = ready;
    if (ready) this.settleWaiters(true);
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
  private stopped = false;
  private firstShownSettle: (() => void) | null = null;
  /** Settles at the first rows shown, or when the opening is done or given up. */
  private readonly shownOrSettled = new Promise<void>((resolve) => (this.firstShownSettle = resolve));
  /** Whether `shownOrSettled` has settled. */
  private shownYet = false;
  private firstShown(): void {
    this.shownYet = true;
    this.firstShownSettle?.();
  }

  /**
   * Starts opening a conversation at the tap on its inbox row, so that its stored rows are read while the tap is
   * drawn: the page built for it then takes this model (`forPage`) with its rows in, instead of reading them after
   * its first drawing. Settles once the rows are shown or the opening is done, or after a short while. A model the
   * press on the row began (`press`) is taken as it is, with what it has read.
   */
  static prepare(conversation: ListedConversation): Promise<void> {
    let room = preparedRoom;
    if (room?.pressedFor(conversation)) room.take();
    else {
      room?.close();
      room = new ATSMSDetailHandler(conversation);
      preparedRoom = room;
      void room.initData();
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, PREPARED_WAIT_MS)));
    return Promise.race([room.shownOrSettled, waited]).finally(() => clearTimeout(timer));
  }

  /**
   * Starts reading a conversation's stored rows when a finger or button goes down on its inbox row, so that a tap
   * finds them read when it ends and its page is drawn with them in the tap's own frame. Until the tap takes it
   * (`prepare`), the model goes no further than the device: it asks the service nothing, and keeps the pushes it
   * hears for when it is taken. A press that ends otherwise (a scroll, a swipe, a long press) lets it go
   * (`letGoPressed`), as does the next press.
   */
  static press(conversation: ListedConversation): void {
    preparedRoom?.close();
    const room = new ATSMSDetailHandler(conversation);
    let taken!: (taken: boolean) => void;
    room.untaken = new Promise<boolean>((resolve) => (taken = resolve));
    room.pressed = { heard: [], taken };
    preparedRoom = room;
    void room.initData();
  }

  /** The press on a row ended without a tap: the model it began, if no tap took it, is let go. */
  static letGoPressed(): void {
    const room = preparedRoom;
    if (!room?.pressed) return;
    preparedRoom = null;
    room.close();
  }

  /** Whether the model prepared for a conversation shows its first rows now, or has nothing more to read for them. */
  static preparedShows(conversation: ListedConversation): boolean {
    const room = preparedRoom;
    return !!room?.isFor(conversation) && room.shownYet;
  }

  /** The model of a conversation's page: the one `prepare` started for it, or a new one. */
  static forPage(conversation: ListedConversation): ATSMSDetailHandler {
    const room = preparedRoom;
    preparedRoom = null;
    if (room?.isFor(conversation)) {
      room.take();
      return room;
    }
    room?.close();
    return new ATSMSDetailHandler(conversation);
  }

  /** A model a press began and no tap took yet: the pushes it heard meanwhile, and what lets its opening go on. */
  private pressed: { heard: ATSMSRoomEvent[]; taken: (taken: boolean) => void } | null = null;
  /** Settles true once the model is taken (at once for one no press began), false if it is closed first. */
  private untaken: Promise<boolean> = Promise.resolve(true);

  /** Whether this open model is the one of that conversation for the user signed in now. */
  private isFor(conversation: ListedConversation): boolean {
    return !this.stopped && this.detailId === plainText(conversation.detailId) && this.ownImUserId === ATUserModel.getIMUserId();
  }

  private pressedFor(conversation: ListedConversation): boolean {
    return !!this.pressed && this.isFor(conversation);
  }

  /** The tap took the model a press began: its opening goes on, and the pushes it kept are taken in order. */
  private take(): void {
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
  private listen(): void {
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
    const room = preparedRoom;
    if (!room || room.detailId !== plainText(conversation.detailId)) return;
    preparedRoom = null;
    room.close();
  }

  private get detailId(): string {
    return plainText(this.chatSession.detailId);
  }

  private queue(): ATQueue {
    return ATQueue.get(this.queueName);
  }

  private async db(): Promise<ATDatabase | null> {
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
  private loadFailed(what: string, message: string): void {
    LogUtil.error(`sms room ${this.detailId}: ${what}${message === '' ? '' : `: ${message}`}`, 'SMS');
    this.failure.set({ message });
  }

  /** Runs `work` on the room's queue; answers whether it ran (false: the queue dropped it first). */
  private async run(work: () => Promise<void>): Promise<boolean> {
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

  /**
   * Runs the opening's `work` on the room's queue, again if the queue dropped it: the queue is shared by every
   * conversation, and the page of another one that closes meanwhile drops what waits on it. Dropped
   * `OPENING_TRIES` times while the page is open, the opening gives up: the page keeps what it shows, takes sends
   * from then on, and shows the failure.
   */
  private async runOpening(work: () => Promise<void>): Promise<void> {
    for (let tries = 1; !(await this.run(work)); tries++) {
      if (this.stopped) return;
      if (tries >= OPENING_TRIES) {
        this.loadFailed(
          `opening given up, dropped by the room queue ${tries} times; the page stays open with ${this.smsChatData.length} rows and takes sends`,
          '',
        );
        this.isReady = true;
        return;
      }
    }
  }

  private static userKey(base: string): string {
    return `${base}_${ATUserModel.getUserId()}`;
  }

  /** Shows the rows as they are now (`isBottom`: the change came at the newest end). */
  sendUIRefreshNoti({ isBottom = false }: { isBottom?: boolean } = {}): void {
    this.shown.set({ rows: Object.freeze([...this.smsChatData]), isBottom });
    if (this.smsChatData.length > 0) this.firstShown();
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
  private build(messages: readonly ATSMSEntity[], target: ATChatData[]): ATChatData[] {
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
  private keyAt(cursor: string): string {
    const oldest = this.oldestMessageRow();
    return oldest && plainText(oldest.createTime) === cursor ? oldest.id : '';
  }

  // ---- paging row -----------------------------------------------------------------------------------------

  async getLoadMoreStatus(): Promise<void> {
    if (this.ownImUserId === '') return;
    const db = await this.db();
    this.lmStatus = db ? await db.smsRoomLMDao.findLM(this.detailId) : null;
  }

  private fixLastId(lm: ATSMSRoomLMEntity): void {
    if (isPlaceholderId(lm.lastID)) lm.lastID = '0';
  }

  private async writeLm(lm: ATSMSRoomLMEntity): Promise<void> {
    const db = await this.db();
    if (db) await db.smsRoomLMDao.updateLM(lm);
  }

  private async setOverOfLoadMoreStatus(): Promise<void> {
    if (this.ownImUserId === '') return;
    const noMore = isEmptyValue(this.chatSession.id) ? '0' : '1';
    const db = await this.db();
    if (!db) return;
    if (!this.lmStatus) {
      this.lmStatus = new ATSMSRoomLMEntity({ lmID: this.detailId, noMore, localNoMore: '1', lastID: '0', localCreateTime: '1' });
      await db.smsRoomLMDao.insertLM(this.lmStatus);
    } else {
      this.lmStatus.lmID = this.detailId;
      this.lmStatus.noMore = noMore;
      this.fixLastId(this.lmStatus);
      await db.smsRoomLMDao.updateLM(this.lmStatus);
    }
  }

  /** Stores a server page's cursors (from the raw last element) and its messages. */
  private async takeServerPage(list: readonly SmsRecordAnswer[]): Promise<void> {
    const db = await this.db();
    if (!db) return;
    if (list.length > 0) {
      const last = list[list.length - 1];
      const values = { lmID: this.detailId, noMore: '0', lastID: plainText(last.id), localCreateTime: plainText(last.createTime), localNoMore: '1' };
      if (!this.lmStatus) {
        this.lmStatus = new ATSMSRoomLMEntity(values);
        await db.smsRoomLMDao.insertLM(this.lmStatus);
      } else {
        Object.assign(this.lmStatus, values);
        await db.smsRoomLMDao.updateLM(this.lmStatus);
      }
    } else {
      await this.setOverOfLoadMoreStatus();
    }
    const msgs: ATSMSEntity[] = [];
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        const m = ATSMSEntity.fromJson(list[i]);
        if (plainText(m.msgId) !== '') msgs.push(m);
      } catch (e) {
        LogUtil.error(`sms record skipped: ${String(e)}`, 'APP');
      }
    }
    if (msgs.length > 0) await db.smsDao.insertArrayOfMsg(msgs);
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
    this.opening ??= this.open().finally(() => {
      this.opening = null;
      this.firstShown();
    });
    return this.opening;
  }

  private async open(): Promise<boolean> {
    await this.getLoadMoreStatus();
    const lm = this.lmStatus;
    if (lm && (lm.localNoMore === '0' || lm.localNoMore === '1')) {
      // On the room's queue, as pushes are, and from no rows: a push taken meanwhile is not shown twice.
      await this.runOpening(async () => {
        this.smsChatData = [];
        this.lastTimeRowTime = 0;
        // The stored rows are shown once they are read; the paging row is written after (a commit to the file).
        let shown = false;
        const show = () => {
          shown = true;
          this.sendUIRefreshNoti();
        };
        if (lm.localCreateTime === '1') await this.getLocalSmsData({ beforeWrite: show });
        else await this.getLocalSmsInitData({ beforeWrite: show });
        if (!shown) this.sendUIRefreshNoti();
        await afterThisTask();
        if (!(await this.untaken)) return;
        await this.getNewDataIfWebsocketNot();
        this.isReady = true;
      });
      return false;
    }
    if (lm && lm.noMore === '1') {
      this.isReady = true;
      return false;
    }
    // After what the queue runs now (a push being taken): dropping it would start the first load beside it, and the
    // push would be drawn into the rows the load then builds again.
    await this.runOpening(() => this.firstLoad());
    return true;
  }

  private async firstLoad(): Promise<void> {
    this.smsChatData = [];
    this.lastTimeRowTime = 0;
    const db = await this.db();
    if (!db) return;
    const stored = await db.smsDao.findWithDetailIdOfMsg(this.detailId);
    if (stored.length > 0 && !this.lmStatus) {
      const oldest = plainText(stored[stored.length - 1].msgId);
      this.lmStatus = new ATSMSRoomLMEntity({ lastID: isPlaceholderId(oldest) ? '0' : oldest });
    }
    this.loadingAnnounced = true;
    ATNotiMgr.shared.sendNoti(new ATLoadingEvent('smsRoom'));
    if (isEmptyValue(this.chatSession.id, { zeroTextIsEmpty: false })) {
      // No server conversation to page: the stored messages are all there is. They are drawn first and the paging
      // row written while they are, so that the write (a commit to the device's file) does not hold up the tap.
      this.lmStatus = new ATSMSRoomLMEntity({ lmID: this.detailId, noMore: '-1', localNoMore: '-1', lastID: '0', localCreateTime: '0' });
      this.build(stored, this.smsChatData);
      this.sendUIRefreshNoti({ isBottom: false });
      await db.smsRoomLMDao.insertLM(this.lmStatus);
      void this.getLoadMoreStatus();
      this.isReady = true;
      return;
    }
    // The stored messages are drawn while the service's page is on its way (the tap that opened the conversation
    // does not wait for the service); the rows are built again from what is stored once the page is in.
    if (stored.length > 0) {
      this.build(stored, this.smsChatData);
      this.sendUIRefreshNoti({ isBottom: false });
      await afterThisTask();
    }
    if (!(await this.untaken)) return;
    const res = await ATMessageAPI.loadMoreSMSDetail(plainText(this.lmStatus?.lastID) || '0', plainText(this.chatSession.id), '');
    if (!res.ok) {
      // The conversation stays as the device holds it (drawn above), and takes sends.
      this.loadFailed("the service's first page failed; the conversation opens with the stored messages", res.message);
      this.isReady = true;
      return;
    }
    if (res.data.data) await this.takeServerPage(res.data.data);
    const all = await db.smsDao.findWithDetailIdOfMsg(this.detailId);
    this.smsChatData = [];
    this.lastTimeRowTime = 0;
    this.build(all, this.smsChatData);
    this.isReady = true;
    this.sendUIRefreshNoti({ isBottom: false });
  }

  // ---- older pages ----------------------------------------------------------------------------------------

  async loadMore({ createTimeSearch }: { createTimeSearch?: string | null } = {}): Promise<boolean> {
    if (!this.isReady || this.ownImUserId === '') return false;
    this.isReady = false;
    try {
      await this.getLoadMoreStatus();
      const lm = this.lmStatus;
      const searching = !isEmptyValue(createTimeSearch);
      if (lm && (lm.localNoMore === '0' || searching)) {
        await this.getLocalSmsData({ createTimeSearch });
        this.sendUIRefreshNoti();
        return false;
      }
      if (lm && lm.noMore === '1') return false;
      await this.run(() => this.serverPage());
      return true;
    } finally {
      this.isReady = true;
    }
  }

  private async serverPage(): Promise<void> {
    const anchor = this.smsChatData.find((r) => r.kind !== 'time' && !r.id.includes('unknow'));
    if (!anchor) {
      await this.setOverOfLoadMoreStatus();
      return;
    }
    if (this.lmStatus) this.fixLastId(this.lmStatus);
    if (isEmptyValue(anchor.messageListId, { zeroTextIsEmpty: false })) {
      this.lmStatus = new ATSMSRoomLMEntity({ lmID: this.detailId, noMore: '-1', localNoMore: '-1', lastID: '0', localCreateTime: '0' });
      await this.writeLm(this.lmStatus);
      return;
    }
    const res = await ATMessageAPI.loadMoreSMSDetail(plainText(this.lmStatus?.lastID) || '0', plainText(anchor.messageListId), plainText(anchor.messageType));
    if (!res.ok) return;
    if (res.data.data) {
      await this.takeServerPage(res.data.data);
      const db = await this.db();
      if (db) {
        this.smsChatData = [];
        this.lastTimeRowTime = 0;
        this.build(await db.smsDao.findWithDetailIdOfMsg(this.detailId), this.smsChatData);
      }
    }
    this.sendUIRefreshNoti({ isBottom: false });
  }

  // ---- stored pages ---------------------------------------------------------------------------------------

  /** Reads the next stored page into the rows (`beforeWrite` runs once they are in, before the paging row is written). */
  async getLocalSmsData({
    createTimeSearch,
    isClear = false,
    beforeWrite,
  }: { createTimeSearch?: string | null; isClear?: boolean; beforeWrite?: () => void } = {}): Promise<void> {
    const db = await this.db();
    if (!db) return;
    const dao = db.smsDao;
    const searching = !isEmptyValue(createTimeSearch);
    const cursor = plainText(this.lmStatus?.localCreateTime);
    let page: ATSMSEntity[];
    if (searching) {
      const c = plainText(createTimeSearch);
      page = await dao.findWithDetailIdOfMsgByPagination(this.detailId, c, this.keyAt(c), PAGE_SIZE);
    } else if (cursor === '' || cursor === '1' || isClear) {
      page = await dao.findWithDetailIdOfMsgByPaginationInit(this.detailId, PAGE_SIZE);
    } else {
      page = await dao.findWithDetailIdOfMsgByPagination(this.detailId, cursor, this.keyAt(cursor), PAGE_SIZE);
    }
    if (page.length === 0) {
      if (searching) void ATDataStore.save(ATSMSDetailHandler.userKey(SEARCH_TOP_KEY), '0');
      else if (this.lmStatus) {
        Object.assign(this.lmStatus, { lmID: this.detailId, localNoMore: '1', localCreateTime: '1' });
        this.fixLastId(this.lmStatus);
        beforeWrite?.();
        await this.writeLm(this.lmStatus);
      }
      return;
    }
    const list = this.build(page, []);
    if (isClear) this.smsChatData = [];
    if (this.smsChatData.length > 0) list.push(this.createChatData(page[0], true));
    this.smsChatData.push(...list);
    const oldest = plainText(page[page.length - 1].createTime);
    if (searching) void ATDataStore.save(ATSMSDetailHandler.userKey(SEARCH_TOP_KEY), oldest);
    else if (this.lmStatus) {
      Object.assign(this.lmStatus, { lmID: this.detailId, localNoMore: '0', localCreateTime: oldest });
      this.fixLastId(this.lmStatus);
      beforeWrite?.();
      await this.writeLm(this.lmStatus);
    }
  }

  /** Reads the stored rows from the paging row's cursor on (`beforeWrite` runs once they are in, before the row is written). */
  async getLocalSmsInitData({ beforeWrite }: { beforeWrite?: () => void } = {}): Promise<void> {
    const db = await this.db();
    if (!db || !this.lmStatus) return;
    const cursor = plainText(this.lmStatus.localCreateTime);
    const found = cursor === '' || cursor === '1' ? [] : await db.smsDao.findWithDetailIdOfMsgByPaginationInitData(this.detailId, cursor);
    if (found.length > 0) {
      this.build(found, this.smsChatData);
      Object.assign(this.lmStatus, { lmID: this.detailId, localNoMore: '0', localCreateTime: plainText(found[found.length - 1].createTime) });
    } else {
      Object.assign(this.lmStatus, { lmID: this.detailId, localNoMore: '1', localCreateTime: '1' });
    }
    this.fixLastId(this.lmStatus);
    beforeWrite?.();
    await this.writeLm(this.lmStatus);
  }

  /** After a stored opening: the newest server page, so that messages the socket did not deliver appear. */
  async getNewDataIfWebsocketNot(): Promise<void> {
    const db = await this.db();
    if (!db) return;
    if (!isEmptyValue(this.chatSession.id, { zeroTextIsEmpty: false })) {
      const res = await ATMessageAPI.loadMoreSMSDetail('0', plainText(this.chatSession.id), '');
      if (!res.ok) {
        this.loadFailed("the service's newest page failed", res.message);
        return;
      }
      const list = res.data.data;
      if (list) {
        if (list.length === 0) await this.setOverOfLoadMoreStatus();
        const msgs: ATSMSEntity[] = [];
        for (const item of list) {
          try {
            const m = ATSMSEntity.fromJson(item);
            if (plainText(m.msgId) !== '') msgs.push(m);
          } catch {
            // a record that cannot be read is left out
          }
        }
        if (msgs.length > 0) await db.smsDao.insertArrayOfMsg(msgs);
      }
    }
    const all = await db.smsDao.findWithDetailIdOfMsg(this.detailId);
    if (all.length > 0) {
      const saved = this.lastTimeRowTime;
      this.lastTimeRowTime = intOf(all[all.length - 1].createTime);
      const fresh = this.build(all, []);
      if (this.smsChatData.length > 0 && fresh.length > 0 && this.smsChatData[0].id !== fresh[0].id) this.smsChatData = fresh;
      else this.lastTimeRowTime = saved;
    }
    this.sendUIRefreshNoti({ isBottom: false });
  }

  // ---- search view ----------------------------------------------------------------------------------------

  async searchData(messageId: string): Promise<void> {
    this.listen();
    this.isSearch = true;
    if (ATUserModel.getUserId() === '') return;
    const db = await this.db();
    if (!db) return;
    let m = await db.smsDao.findWithMsgIdOfMsg(messageId);
    if (!m) {
      if (this.detailId === '') return;
      await db.smsRoomLMDao.deleteWithdetailId(this.detailId);
      this.isReady = false;
      await this.initData(this.chatSession);
      m = await db.smsDao.findWithMsgIdOfMsg(messageId);
      if (!m) return;
      this.isSearch = true;
    }
    const t = plainText(m.createTime) || ATLoginViewModel.getTimestamp();
    const key = plainText(m.msgId);
    const older = await db.smsDao.findWithDetailIdOfMsgByPagination(this.detailId, t, key, PAGE_SIZE);
    const newer = await db.smsDao.findWithDetailIdOfMsgByPaginationDown(this.detailId, t, key, PAGE_SIZE);
    const list = [...newer].reverse().concat(older);
    if (list.length > 0) {
      this.smsChatData = [];
      this.handleAddDataToPage(list);
      this.isReady = true;
    }
  }

  handleAddDataToPage(messages: readonly ATSMSEntity[], { direction = 'up' }: { direction?: 'up' | 'down' } = {}): void {
    if (messages.length === 0) return;
    this.build(messages, this.smsChatData);
    if (direction !== 'down') void ATDataStore.save(ATSMSDetailHandler.userKey(SEARCH_TOP_KEY), plainText(messages[messages.length - 1].createTime));
    void ATDataStore.save(ATSMSDetailHandler.userKey(SEARCH_BOTTOM_KEY), plainText(messages[0].createTime));
    this.sendUIRefreshNoti();
  }

  async searchDataMore(): Promise<void> {
    const db = await this.db();
    if (!db) return;
    const cursor = ATDataStore.get(ATSMSDetailHandler.userKey(SEARCH_BOTTOM_KEY), 'String', '0') ?? '0';
    const newest = this.smsChatData.find((r) => r.kind !== 'time');
    const key = newest && plainText(newest.createTime) === cursor ? newest.id : '';
    const found = await db.smsDao.findWithDetailIdOfMsgByPaginationDownNoInclude(this.detailId, cursor, key, PAGE_SIZE);
    if (found.length > 0) this.handleAddDataToPage([...found].reverse(), { direction: 'down' });
  }

  async initDataSearch(): Promise<boolean> {
    this.isSearch = false;
    if (this.ownImUserId === '') return false;
    await this.getLoadMoreStatus();
    await this.getLocalSmsData({ isClear: true });
    this.sendUIRefreshNoti({ isBottom: true });
    return true;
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
        await this.initDataSearch();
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
      this._addNewChat(sms);
      this.sendUIRefreshNoti({ isBottom: true });
    });
  }

  _addNewChat(sms: ATSMSEntity): void {
    const t = intOf(sms.createTime);
    let index = -1;
    for (let i = 0; i < this.smsChatData.length; i++) {
      const row = this.smsChatData[i];
      if (row.id === plainText(sms.msgId)) {
        this.changeRow(i, (r) => (r.messageState = sms.messageState));
        return;
      }
      if (intOf(row.createTime) <= t) {
        index = i;
        break;
      }
    }
    if (index < 0) index = 0;
    const row = this.createChatData(sms, false);
    if (index === 0) {
      if (t - this.lastTimeRowTime >= TIME_ROW_GAP) {
        this.lastTimeRowTime = t;
        this.smsChatData.unshift(this.createChatData(sms, true));
      }
      this.smsChatData.unshift(row);
    } else {
      this.smsChatData.splice(index, 0, row);
    }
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
      if (!(await this.whenReady())) return 0;
    }
  }

  /** Resolves true once the conversation is ready, false if it is closed before. */
  private whenReady(): Promise<boolean> {
    if (this.ready) return Promise.resolve(true);
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  private settleWaiters(ready: boolean): void {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) w(ready);
  }

  async send(value: string, isPicture: boolean, context: unknown, { needUpload = true }: { needUpload?: boolean } = {}): Promise<number> {
    if (!this.isReady) return 0;
    if (this.ownImUserId === '') return 1;
    await this.run(async () => {
      const id = newLocalSmsId();
      const t = String(Date.now());
      const c = this.chatSession;
      const sms = new ATSMSEntity({
        msgId: id,
        localMsgId: id,
        messageTime: t,
        createTime: t,
        type: '2',
        messageState: '1',
        look: '1',
        orderNumber: c.orderNumber,
        numberId: c.numberId,
        userId: c.userId,
        fromNumber: c.fromNumber,
        areaCode: c.areaCode,
        orderCountryCode: c.orderCountryCode,
        countryCode: c.countryCode,
        myNumber: c.myNumber,
        toNumber: c.toNumber,
        detailId: c.detailId,
        messageListId: c.id,
      });
      if (isPicture) {
        sms.mediaUrl = value;
        sms.messageType = '2';
      } else {
        sms.content = value;
        sms.messageType = '1';
      }
      this._addNewChat(sms);
      const db = await this.db();
      if (db) await db.smsDao.insertOfMsg(sms);
      this.sendUIRefreshNoti({ isBottom: true });
      void ATMessageMgr.shared.smsHandler.sendSMSForRoom(sms, context, { needUpload });
    });
    return 2;
  }

  async del(row: ATChatData, index: number): Promise<boolean> {
    if (!this.isReady || this.ownImUserId === '') return false;
    await this.run(async () => {
      if (this.smsChatData.length === 0) return;
      const db = await this.db();
      if (db) await db.smsDao.deleteWithMsgIdOfMsg(row.id);
      this.smsChatData.splice(index, 1);
      const messagesLeft = this.smsChatData.some((r) => r.kind !== 'time');
      if (!messagesLeft) {
        this.smsChatData = [];
        this.lastTimeRowTime = 0;
        await ATMessageMgr.shared.smsHandler.deleteSMSSession(this.detailId);
      } else {
        const at = this.smsChatData[index];
        if (at && at.kind === 'time' && (index === 0 || this.smsChatData[index - 1]?.kind === 'time')) this.smsChatData.splice(index, 1);
        const first = this.smsChatData.find((r) => r.kind !== 'time');
        const stored = first && db ? await db.smsDao.findWithMsgIdOfMsg(first.id) : null;
        if (stored) await ATMessageMgr.shared.smsHandler.updateLastSMSForSession(stored, true);
      }
      this.sendUIRefreshNoti();
    });
    return true;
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
  private close(): void {
    this.stopped = true;
    this.pressed?.taken(false);
    this.pressed = null;
    this.roomEventSubscription?.cancel();
    this.roomEventSubscription = null;
    this.settleWaiters(false);
    this.firstShown();
  }
}
