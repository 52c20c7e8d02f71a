import type { OwnNumber } from '../../../../util/protocol/answers/account_answers';
import { ATMessageAPI } from '../../../../apis/at_message_api';
import { FRAME } from '../../../../util/protocol/frame_types';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATDataPagination } from '../../../../util/at_data_pagination';
import { ATSMSRoomEvent, ATUpdateNumberName } from '../../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../../util/log/log_util';
import { CVWebSocket } from '../../../../util/network/socket/cv_web_socket';
import { ATQueue, ATQueueNames, queueFailureAs } from '../../../../util/queue/at_queue';
import { ATSMSEntity, ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { isnEmptyStr, objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import { smsSounds } from './sms_sounds';
import {
  intOf,
  lastContentOf,
  LOCAL_PAGE_SIZE,
  SERVER_CURSOR,
  SMS_SESSION_PAGINATION_DETAIL_KEY,
  SmsStore,
  stateRank,
  type ATTargetNumberInfo,
  type SmsStateChange,
} from './sms_store';
export { stateRank, type ATTargetNumberInfo } from './sms_store';
import type { SmsReadFrame, SmsRecordAnswer } from '../../../../util/protocol/answers/sms_answers';
import * as loading from './sms_loading';
import * as sending from './sms_sending';
import * as intake from './sms_intake';
import type { OpenSmsBurst } from './sms_intake';
import { SmsInboxList, type ListedConversation } from './sms_inbox_list';
import { SmsInboxTop } from './sms_inbox_top';
import { failureAs } from '../../../../util/log/log_failures';
import { markConversationDeleted } from './sms_deleted';

/**
 * The SMS inbox of the signed-in user: the conversations in memory, newest first, read from the user database 20
 * at a time and copied from the server once; pushes (in bursts), status answers and read marks change it in place,
 * and after each connection it catches up with what the service took meanwhile. Work that must not interleave
 * runs on the queue "sms_session_" + user id.
 */
export class ATSMSHandler {
  /** The conversations, newest first: written here and by the inbox's parts only, read by the views. */
  readonly list = new SmsInboxList();
  /** The inbox's first rows kept on the device, which the tab draws after a start until the stored page is listed. */
  readonly top = new SmsInboxTop(SmsStore.uid());
  private readonly stopKeepingTop: () => void;
  resendCount = 0;
  smsInitFlag = false;
  private readonly nameSubscription: ATNotiSubscription;

  /** Stops the catch-up after each connection. */
  private readonly stopCatchUp: () => void;
  /** Where every new SMS comes in (pushed, or read by the catch-up). */
  readonly intake = new intake.SmsIntake(this);
  private catchingUp: Promise<void> | null = null;
  private catchUpAgain = false;
  /** Messages sent from a conversation that got no answer at all, by flag code: sent again after the next connect. */
  readonly outbox = new Map<string, { sms: ATSMSEntity; context: unknown; needUpload: boolean }>();

  constructor() {
    this.nameSubscription = ATNotiMgr.shared.onNoti(ATUpdateNumberName, (e) => {
      void this.updateSMSSessionNumberName(e);
    });
    this.stopKeepingTop = this.list.readable.subscribe(() => this.top.follow(ATSMSHandler.uid(), this.list.conversations));
    this.stopCatchUp = CVWebSocket.onAuthenticated(() => {
      this.flushOutbox();
      void this.listStoredFirstPage();
      void this.catchUp();
    });
    // Made after the connection (by its first SMS frame, or the Messages tab): it catches up now, not at the next one.
    if (CVWebSocket.isAuthenticated)
      queueMicrotask(() => {
        if (this.disposed) return;
        void this.listStoredFirstPage();
        void this.catchUp();
      });
  }

  /** Set once the handler is disposed: a catch-up still reading stops. */
  disposed = false;
  /** Bumped whenever the inbox starts over (a reload, a sign-out): a first load still reading pages stops. */
  loadRound = 0;

  /** Stops listening for renamed contacts and connections, and the catch-up (tests). */
  dispose(): void {
    this.disposed = true;
    this.nameSubscription.cancel();
    this.stopCatchUp();
    this.stopKeepingTop();
  }

  /**
   * After a connection, and after the first load: what the service took while this device was away is read and
   * taken like pushed SMS (see `catchUpOnce`). Single-flight; asked for while it runs, it runs once more.
   */
  catchUp(): Promise<void> {
    if (this.catchingUp) {
      this.catchUpAgain = true;
      return this.catchingUp;
    }
    const run = (async () => {
      do {
        this.catchUpAgain = false;
        await intake.catchUpOnce(this).catch((e) => LogUtil.error(`sms catch-up failed: ${String(e)}`, 'APP'));
      } while (this.catchUpAgain);
    })().finally(() => {
      this.catchingUp = null;
    });
    this.catchingUp = run;
    return run;
  }

  /** The burst of new SMS frames still taking more (its task has not started). */
  get openBurst(): OpenSmsBurst | null {
    return this.intake.openBurst;
  }

  /** The listed conversations (the current snapshot). */
  get sessionList(): readonly ListedConversation[] {
    return this.list.conversations;
  }

  /** Conversations the service holds beyond those listed (-1: not known yet, 0: none). */
  get leftCount(): number {
    return this.list.left;
  }

  // ---- helpers --------------------------------------------------------------------------------------------

  // The store of the inbox (user, database, stored keys, local cursor), kept in sms_store for the parts too.
  static readonly uid = SmsStore.uid;
  static readonly db = SmsStore.db;
  static readonly userKey = SmsStore.userKey;
  static readonly stored = SmsStore.stored;
  static readonly store = SmsStore.store;
  static readonly setLocalCursor = SmsStore.setLocalCursor;
  static readonly cursorAfter = SmsStore.cursorAfter;
  static readonly writeDetail = SmsStore.writeDetail;

  private queue(): ATQueue {
    return ATQueue.get(ATQueueNames.smsSession(ATSMSHandler.uid()));
  }

  /** Runs queued work so that a fault in it ends that task only; the queue goes on. It ends the open burst. */
  run(work: () => Promise<void>): Promise<unknown> {
    this.intake.closeBurst();
    return this.enqueue(work);
  }

  /** Queued work that leaves the open burst open (a burst's own task). */
  enqueue(work: () => Promise<void>): Promise<unknown> {
    return this.queue()
      .addTask(async () => {
        try {
          await work();
        } catch (e) {
          LogUtil.error(`sms task failed: ${String(e)}`, 'APP');
        }
      })
      .catch(queueFailureAs(null, 'SMS task queue', 'SMS'));
  }

  findSession(detailId: unknown): ListedConversation | undefined {
    return this.list.find(detailId);
  }

  // ---- local pages ----------------------------------------------------------------------------------------

  async readLocalPage(): Promise<ATSMSSessionEntity[]> {
    const cursor = ATDataPagination.getCurrentPage(ATDataPagination.smsSessionKey);
    if (cursor === '-1') return [];
    const db = await ATSMSHandler.db();
    if (!db) return [];
    if (cursor === '0') return db.smsDao.findAllOfSessionByPaginationInit(String(LOCAL_PAGE_SIZE));
    const lastKey = ATDataStore.get(SMS_SESSION_PAGINATION_DETAIL_KEY, 'String', '') ?? '';
    return db.smsDao.findAllOfSessionByPagination(cursor, lastKey, String(LOCAL_PAGE_SIZE));
  }

  /**
   * Lists the stored first page before the Messages tab has loaded the inbox (after a start or a reload), so that
   * the tab's dot and the app icon count the conversations still unread from the start. Once listed (an empty
   * page too), it is not read again for the same user. Conversations pushed before it was read are listed with it
   * (the stored page is read again around them), not in its place.
   */
  async listStoredFirstPage(): Promise<void> {
    const listed = () => this.smsInitFlag || this.top.isListed(ATSMSHandler.uid());
    if (listed() || ATSMSHandler.uid() === '') return;
    await this.run(async () => {
      if (listed()) return;
      await loading.loadLocalFirstPage(this);
    });
  }

  // ---- loading and paging (in sms_loading) -----------------------------------------------------------------

  /** Empties the inbox and starts the first load from the newest page without waiting for it. */
  initData(): Promise<void> {
    return loading.initData(this);
  }
  /** The stored first page, then every page of the service's list not read yet. */
  loadSMSOfSession(): Promise<boolean> {
    return loading.loadSMSOfSession(this);
  }
  loadMoreSMSOfSession(): Promise<boolean> {
    return loading.loadMoreSMSOfSession(this);
  }
  /** The next page, as a pull-up asks for it: answers whether it was read. */
  loadMorePage(): Promise<loading.MorePage> {
    return loading.loadMorePage(this);
  }
  /** Pull to refresh: the conversations newer than the newest one are stored (the tab then reloads the list). */
  getNew(): Promise<void> {
    return loading.getNew(this);
  }

  /**
   * Deletions of conversations queued and not done: a new SMS that comes meanwhile waits behind them on the queue
   * (not on the live lane), so that a deletion asked for before it does not delete it too.
   */
  deletesPending = 0;

  async deleteSMSSession(detailId: string): Promise<boolean> {
    if (!this.smsInitFlag || ATSMSHandler.uid() === '') return false;
    // Whatever SMS of before now is read after this (the catch-up under way, a backlog) keeps it deleted.
    const listed = this.findSession(detailId);
    if (listed) markConversationDeleted(detailId, listed.createTime);
    this.deletesPending++;
    try {
      await this.run(async () => {
        const conv = this.findSession(detailId);
        if (!conv) return;
        const db = await ATSMSHandler.db();
        if (db) {
          await db.smsDao.deleteWithdetailIdOfMsg(detailId);
          await db.smsDao.deleteWithdetailIdOfSession(detailId);
        }
        this.list.remove(detailId);
        if (db) await db.smsRoomLMDao.deleteWithdetailId(detailId);
      });
    } finally {
      this.deletesPending--;
    }
    // The last listed conversation gone while the service may hold more: the next page tells what is left (a
    // stored page, the service's, or nothing, and the inbox shows itself empty), rather than Loading on. Not
    // waited for: a conversation page deletes its conversation from its own queue.
    if (this.sessionList.length === 0 && this.leftCount !== 0) {
      void this.loadMoreSMSOfSession().catch(failureAs(false, 'SMS inbox page after its last conversation was deleted', 'SMS'));
    }
    return true;
  }
  /**
   * The SMS data was cleaned ("Clear All Data"): the inbox is read anew, from the service where nothing is stored,
   * and shows itself empty when nothing is left (emptied alone, it showed Loading until the app started again).
   */
  deleteAll(): void {
    this.list.clear();
    this.top.clear();
    if (!this.smsInitFlag || ATSMSHandler.uid() === '') return;
    void this.reload().catch(failureAs(undefined, 'SMS inbox read anew after its data was cleaned', 'SMS'));
  }
  async setDraft(conversation: ListedConversation, text: string): Promise<void> {
    if (!this.smsInitFlag || ATSMSHandler.uid() === '') return;
    const conv = this.list.change(conversation.detailId, (c) => (c.draft = text));
    if (conv) {
      const db = await ATSMSHandler.db();
      if (db) await db.smsDao.updateOfSession(conv).catch(failureAs(0, 'SMS draft save', 'SMS'));
    }
    this.list.sort();
  }
  async getSmsByMsgId(msgId: string): Promise<ATSMSEntity | null> {
    const db = await ATSMSHandler.db();
    if (!db) return null;
    return (await db.smsDao.findWithMsgIdOfMsgByOrder(msgId))[0] ?? null;
  }
  updateLastSessionID(id: string): void {
    this.updateLastSessionIDs([id]);
  }
  /**
   * The server cursor as the ids given one after the other leave it (each kept when it is smaller, or the cursor is
   * empty), read and stored once: a page of hundreds of conversations read and wrote the stored key for each.
   */
  updateLastSessionIDs(ids: readonly string[]): void {
    if (ids.length === 0 || ATSMSHandler.uid() === '') return;
    let cursor = intOf(ATSMSHandler.stored(SERVER_CURSOR)) ?? 0;
    let kept: string | null = null;
    for (const id of ids) {
      const n = intOf(id);
      if (n === null || (cursor !== 0 && cursor < n)) continue;
      cursor = n;
      kept = id;
    }
    if (kept !== null) ATSMSHandler.store(SERVER_CURSOR, kept);
  }
  findSelfPhoneInfoWithNumber(number: string): OwnNumber | null {
    return ATUserModel.ownNumbers().find((r) => plainText(r.number) === number) ?? null;
  }
  /** Reset at sign-out; the database and the stored keys stay. */
  clearAll(): void {
    this.startOver();
    this.list.clear();
    this.top.clear();
  }

  /**
   * Pull to refresh: the inbox is loaded again from its newest stored page, which takes the place of the listed
   * conversations in one write; meanwhile they stay listed (emptied first, the tab showed an empty inbox, and its
   * dot and the app icon no unread, until the page was read). Does not wait for the load.
   */
  reload(): Promise<void> {
    this.startOver();
    return loading.reload(this);
  }

  /** The inbox's queued work is dropped and its loading is to start again. */
  private startOver(): void {
    const uid = ATSMSHandler.uid();
    if (uid !== '') ATQueue.get(ATQueueNames.smsSession(uid)).cancelTask();
    this.loadRound++;
    this.smsInitFlag = false;
    this.intake.closeBurst();
  }

  // ---- pushes and status answers ----------------------------------------------------------------------------

  /**
   * A new SMS for one of my numbers (frame 96), received or sent from elsewhere: taken with the frames that come
   * with it, or (`live`: sent now, not from the backlog) on a lane of its own (see `SmsIntake`); `acknowledge` tells
   * the service once it is stored. Settles once it is.
   */
  insertNewSMSSession(body: SmsRecordAnswer, acknowledge?: () => void, live = false): Promise<boolean> {
    return this.intake.receive({ body, acknowledge }, live);
  }

  /** Makes a message the conversation's last one in the inbox (isLocal false: only the server's list id). */
  async updateLastSMSForSession(sms: ATSMSEntity, isLocal: boolean): Promise<void> {
    if (!this.smsInitFlag || ATSMSHandler.uid() === '') return;
    LogUtil.log('--------updateLastSMSForSession--------', 'APP');
    const conv = this.list.change(sms.detailId, (c) => {
      // A message not yet on the server has no list id; the conversation keeps the one it has.
      if (isnEmptyStr(sms.messageListId)) c.id = sms.messageListId;
      if (!isLocal) return;
      c.createTime = sms.createTime;
      c.messageTime = sms.createTime;
      c.messageState = sms.messageState;
      c.messageType = sms.messageType;
      c.type = sms.type;
      c.content = lastContentOf(sms);
    });
    if (!conv) return;
    if (!isLocal) LogUtil.log('answered by the API: only the messageListId is handled', 'APP');
    this.list.sort();
    const db = await ATSMSHandler.db();
    if (db) await db.smsDao.updateOfSession(conv);
  }

  /**
   * Frame 97: the state (and final id) of an SMS; a state never goes back. It waits behind the SMS taken before it
   * (it may name one of them), and is acknowledged once its task ran; a restart of the inbox that drops the task
   * queues it again, as it does intake work, while the same user is signed in.
   */
  websocketUpdateSMSStatusAndMsgId(map: SmsStateChange, acknowledge?: () => void): boolean {
    const uid = ATSMSHandler.uid();
    if (uid === '') {
      acknowledge?.();
      return false;
    }
    this.intake.closeBurst();
    void this.intake.untilRun(uid, async () => {
      if (ATSMSHandler.uid() !== uid || this.disposed) return;
      try {
        // A live SMS it may name is stored beside the queue: the state waits for it too.
        await this.intake.liveTaken();
        await this.applyState(map);
      } finally {
        acknowledge?.();
      }
    });
    return true;
  }

  private async applyState(map: SmsStateChange): Promise<void> {
    const recordId = plainText(map.recordId);
    if (recordId === '') return;
    const status = plainText(map.status);
    const db = await ATSMSHandler.db();
    if (!db) return;
    const list = await db.smsDao.findWithMsgIdOfMsgByOrder(recordId);
    if (list.length === 0) {
      LogUtil.log('no SMS with this recordId', 'APP');
      return;
    }
    const m = list[0];
    if (!isnEmptyStr(m.messageState) || stateRank(m.messageState) < stateRank(status)) m.messageState = status;
    await db.smsDao.updateOfMsg(m);
    ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('update_status', plainText(m.detailId), map));
    const [conv] = this.list.changeWhere(
      (s) => plainText(s.id) === plainText(m.messageListId),
      (s) => (s.messageState = status),
    );
    LogUtil.log(`conversation found: ${String(conv !== undefined)}`, 'APP');
    if (conv) await db.smsDao.updateOfSession(conv);
  }

  /** The answer to one of my sends: the placeholder takes the server's id and state. */
  updateSMSStatusAndMsgId(map: SmsStateChange): boolean {
    if (ATSMSHandler.uid() === '') return false;
    void this.run(async () => {
      const flagCode = plainText(map.flagCode);
      const id = plainText(map.id);
      const status = plainText(map.status);
      if (flagCode === '' && id === '') return;
      const db = await ATSMSHandler.db();
      if (!db) return;
      if (flagCode !== '') {
        const m = await db.smsDao.findWithLocalMsgIdOfMsg(flagCode);
        if (m) {
          m.messageState = status;
          if (flagCode === id) await db.smsDao.updateOfMsg(m);
          else {
            const oldId = plainText(m.msgId);
            m.msgId = id;
            await db.smsDao.deleteWithMsgIdOfMsg(oldId);
            await db.smsDao.insertOfMsg(m);
          }
          ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('update_status', plainText(m.detailId), map));
        }
      }
      LogUtil.log('this id is not verified yet', 'APP');
      const [conv] = this.list.changeWhere(
        (s) => plainText(s.id) === flagCode,
        (s) => {
          s.id = id;
          s.messageState = status;
        },
      );
      if (conv) await db.smsDao.updateOfSession(conv);
    });
    return true;
  }

  /** Frame 98: a message was read elsewhere. */
  async heartToReadAction(body: SmsReadFrame): Promise<boolean> {
    if (ATSMSHandler.uid() === '') return false;
    const id = plainText(body.id);
    const messageListId = plainText(body.messageListId);
    if (this.smsInitFlag) {
      await this.run(async () => {
        LogUtil.log(`----------heartToReadAction----------- ${JSON.stringify(body)}`, 'APP');
        const db = await ATSMSHandler.db();
        if (!db) return;
        const m = await db.smsDao.findWithMsgIdAndLookedOfMsg(id);
        if (m) {
          m.look = '1';
          await db.smsDao.updateOfMsg(m);
        }
        const [conv] = this.list.changeWhere(
          (s) => plainText(s.id) === messageListId,
          (s) => (s.look = '1'),
        );
        if (conv) {
          LogUtil.log('conversation found', 'APP');
          await db.smsDao.updateOfSession(conv);
        }
      });
      return true;
    }
    await this.run(async () => {
      const db = await ATSMSHandler.db();
      if (!db) return;
      const conv = (await db.smsDao.findSessionByMessageListId(messageListId))[0];
      if (conv) {
        LogUtil.log('SMS found in the database: shown on the page that did not list it yet', 'APP');
        conv.look = '1';
        await db.smsDao.updateOfSession(conv);
      }
    });
    return false;
  }

  /** A contact's name or number changed: the names shown in the inbox follow (the stored rows are renamed elsewhere). */
  async updateSMSSessionNumberName(event: ATUpdateNumberName): Promise<boolean> {
    if (!this.smsInitFlag || ATSMSHandler.uid() === '') return false;
    void this.run(async () => {
      const plain = (p: string) => p.replace(/\+/g, '');
      const oldPhone = plain(plainText(event.oldPhone));
      const newPhone = plain(plainText(event.newPhone));
      this.list.changeWhere(
        (s) => plainText(s.orderNumber) === newPhone || (event.oldPhone !== event.newPhone && plainText(s.orderNumber) === oldPhone),
        (s) => (s.orderNumberName = plainText(s.orderNumber) === newPhone ? event.name : ''),
      );
    });
    return true;
  }

  playSound(kind: 'send' | 'receive'): void {
    smsSounds.play(kind);
  }

  // ---- sending (in sms_sending) and read marking ------------------------------------------------------------

  /**
   * A new text or picture SMS to one or more recipients from the new-SMS page: placeholders show at once, the
   * answer (text) or later pushes (pictures) settle them. Answers whether it was handed over (its placeholders
   * stored and shown); false when nobody is signed in or they could not be stored (then nothing is sent).
   */
  createNewSMS(
    recipients: readonly ATTargetNumberInfo[],
    myNumber: string,
    numberId: string,
    countryCode: string,
    myNumberName: string,
    context: unknown,
    text: string,
    pictures: readonly string[],
    opts: { isPic?: boolean; needUpload?: boolean } = {},
  ): Promise<boolean> {
    return sending.createNewSMS(this, recipients, myNumber, numberId, countryCode, myNumberName, context, text, pictures, opts);
  }
  /**
   * Sends (or sends again) one message of a conversation. Only a send that got no answer at all is tried again,
   * with the same flag code; a refusal fails at once.
   */
  sendSMSForRoom(sms: ATSMSEntity, context: unknown, opts: { needUpload?: boolean } = {}): Promise<boolean> {
    return sending.sendSMSForRoom(this, sms, context, opts);
  }
  /** Sends again, once each, what waited for the connection. */
  flushOutbox(): void {
    sending.flushOutbox(this);
  }

  /** Marks a conversation read when it is opened and tells the server with frame 98. */
  async readSms(shown: ListedConversation): Promise<void> {
    // The row shown may be of an older snapshot: the listed conversation tells.
    const conversation = this.list.find(shown.detailId) ?? shown;
    if (conversation.look === '1') return;
    const uid = ATSMSHandler.uid();
    if (uid === '') return;
    await ATQueue.get(ATQueueNames.smsRoom(uid))
      .addTask(async () => {
        try {
          const db = await ATSMSHandler.db();
          if (!db) return;
          const detailId = plainText(conversation.detailId);
          if (conversation.look === '0') {
            this.list.change(detailId, (c) => (c.look = '1'));
            await db.smsDao.changeReadStatusOfSession(detailId);
          }
          await db.smsDao.changeReadStatusOfMsg(detailId);
          const newest = await db.smsDao.getNewestSms(detailId);
          let lastId = plainText(newest[0]?.msgId);
          if (lastId === '' && isnEmptyStr(conversation.content) && newest.length === 0) {
            const res = await ATMessageAPI.loadMoreSMSDetail('', plainText(conversation.id), '');
            const first = res.ok ? res.data.data?.[0] : undefined;
            if (first) lastId = plainText(first.id);
          }
          if (lastId !== '' && CVWebSocket.isAuthenticated) CVWebSocket.ack(FRAME.smsRead, { lastSmsRecordId: lastId });
        } catch (e) {
          LogUtil.error(`sms read mark failed: ${String(e)}`, 'APP');
        }
      })
      .catch(queueFailureAs(null, 'SMS read mark queue', 'SMS'));
  }
}
