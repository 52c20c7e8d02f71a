import { FRAME } from '../../../util/protocol/frame_types';
import { ATUpdateGroupNickName, ATUpdateRemarksName, ChatRoomEvent, ChatUploadEvent, UpdateSearchEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../util/event/at_noti_mgr';
import { ATCancelToken } from '../../../util/network/at_network';
import type { ApiResult } from '../../../util/network/api_result';
import type { UploadedFile } from '../../../util/protocol/answers/upload_answers';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ChatEntity, type ChatMember } from '../../../util/sql/entities/chat_entity';
import { lastContentOf, lastContentText, type ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import type { SendMessageFrame, SentExtras } from '../../../util/protocol/chat_frames';
import { IdShape, Maybe, TextLike } from '../../../util/protocol/answers/shape_parts';
import { Type, Check } from '../../../util/protocol/shape';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { isJsonMap, textOrEmpty } from '../../../util/tools/empty_rules';
import { ATSipRequest, NativeBridgeSendMessageStatus } from '../../../util/network/at_sip_request';
import { atNotice } from '../../../util/tools/at_notice';
import { chatRoomDeps } from './chat_room_deps';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatModel, chatModelDeps } from './chat_model';
import type { SessionPatch } from './chat_session_list';
import { ChatData, changedRow, keepAlikeRows, KIND_OF_TYPE, mediaLinkOf, TIME_CHAT_TYPE, TIME_KIND, tipText } from './chat_data';
import { dbStep, intOf, onSessionQueue, openUserDb, tr, usable, type Dict } from './chat_support';
import { ChatRoomPaging } from './chat_room_paging';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { failureAs, reportFailure } from '../../../util/log/log_failures';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** A row's send state as the send pool tells it (room event "2"): "-1" sending, "1" sent, "0" failed. */
const RowSendStateShape = Type.Object({ id: Maybe(IdShape), status: Maybe(TextLike) });

interface RowSendState {
  id?: string | number | null;
  status?: string | number | null;
}

/**
 * One open conversation (an instant-messaging chat or a live-chat visitor session): the one owner of its rows,
 * newest first, which the page reads as a frozen snapshot (`rows`, published after every change); the paging of
 * its messages (its part `ChatRoomPaging`), sending with uploads, recall, deletion, read receipts and the updates
 * that reach it through events. Every conversation of a user shares the room queue; a load cancels only its own
 * superseded loads and inserts, never another model's sends or upload results.
 */
export class ChatRoomModel {
  isActive = false;
  roomEventSubscription: ATNotiSubscription | null = null;
  uploadEventSubscription: ATNotiSubscription | null = null;
  nickNameSubscription: ATNotiSubscription | null = null;
  /** The session as the room was opened with it; while the session is listed, the listed entry is the current one. */
  private readonly openedSession: ChatSessionEntity;
  readonly sessionId: string;
  private lastTimeRowTime = 0;
  readonly imUserId: string;
  readonly _queueName: string;
  /**
   * The rows being worked on, newest first; screens read the published snapshot (`rows`). A row is never changed
   * in place: a changed one is a new row in its place (`changeRowAt`), so the page draws again only the cells of
   * new and changed rows.
   */
  private list: ChatData[] = [];
  private readonly published = new SnapshotStore<readonly ChatData[]>([]);
  /** How many times the room's own rows were published. */
  private publishes = 0;
  /** The rows of kept messages drawn until the room publishes its own, which keep those of them that show the same. */
  private keptShown: readonly ChatData[] | null = null;
  /** The rows as last published, for the page (`useSnapshot(model.rows)`). */
  readonly rows: ReadableStore<readonly ChatData[]> = this.published.readable;
  private readonly openedChanges = new SnapshotStore(0);
  /**
   * Moves on after each change of a session the chat list does not hold, which is changed in place; a change of a
   * listed session is published with the list (`ChatModel.sessions`).
   */
  readonly openedSessionChanges: ReadableStore<number> = this.openedChanges.readable;
  /** The rows of media messages whose upload runs: the end of the upload marks them as sending. */
  private readonly uploadRowIds = new Set<string>();
  private readonly uploads = new SnapshotStore<ReadonlyMap<string, number>>(new Map());
  /** The progress (0 to 1) of the uploads heard of, by row id, published on each change; the cells read it. */
  readonly uploadProgress: ReadableStore<ReadonlyMap<string, number>> = this.uploads.readable;
  private readonly cancelledUploadMap = new Map<string, string>();
  private readonly cancelTokenMap = new Map<string, ATCancelToken>();
  /** Bumped by every load: queued work of an older load (loads, inserts) is dropped when it comes up. */
  private loadGeneration = 0;
  private readonly paging = new ChatRoomPaging(this);

  constructor(session: ChatSessionEntity) {
    this.openedSession = session;
    this.sessionId = textOrEmpty(session.sessionId);
    this.imUserId = ATUserModel.getIMUserId();
    this._queueName = ATQueueNames.msgRoom(this.imUserId);
    this.initNoti();
  }

  private get queue(): ATQueue {
    return ATQueue.get(this._queueName);
  }

  /** Adds a task to the room queue; `superseded` tasks (of an older load) do nothing when their turn comes. */
  onQueue(work: () => Promise<unknown> | unknown, { ofLoad = false }: { ofLoad?: boolean } = {}): Promise<void> {
    const generation = this.loadGeneration;
    return this.queue
      .addTask(async () => {
        if (ofLoad && generation !== this.loadGeneration) return;
        await work();
      })
      .then(() => {}, reportFailure('conversation task', 'CHAT'));
  }

  get usableUser(): boolean {
    return usable(this.imUserId);
  }

  /** The conversation's session now: the chat list's entry of it, else the one the room was opened with. */
  get session(): ChatSessionEntity {
    return ChatModel.listedSession(this.sessionId) ?? this.openedSession;
  }

  /**
   * Changes the conversation's session: the listed entry is replaced (and the list published), an unlisted
   * session is changed itself. Answers the session now.
   */
  changeSession(patch: SessionPatch): ChatSessionEntity {
    const listed = ChatModel.changeListedSession(this.sessionId, patch);
    if (listed) return listed;
    const opened = this.openedSession as unknown as Record<string, unknown>;
    const changed = Object.entries(patch).some(([key, value]) => !Object.is(opened[key], value));
    Object.assign(this.openedSession, patch);
    if (changed) this.openedChanges.update((n) => n + 1);
    return this.openedSession;
  }

  /** The rows now, newest first (the ones being worked on: the page draws the published `rows`). */
  get chatDataList(): readonly ChatData[] {
    return this.list;
  }

  /** Whether the conversation shows the pages around a searched message. */
  get isSearchMode(): boolean {
    return this.paging.isSearchMode;
  }

  // ---- the rows, for the paging ---------------------------------------------------------------------------

  supersedeLoads(): void {
    this.loadGeneration += 1;
  }

  markActive(): void {
    this.isActive = true;
  }

  buildRowsAt(msgs: readonly ChatEntity[], position: number): Promise<void> {
    return this.buildRows(msgs, this.list, position);
  }

  addRows(page: readonly ChatData[], end: 'older' | 'newer'): void {
    if (end === 'older') this.list.push(...page);
    else this.list.unshift(...page);
  }

  clearRows(): void {
    this.list = [];
  }

  forgetUploads(): void {
    this.uploadRowIds.clear();
    this.cancelledUploadMap.clear();
  }

  restartTimeRows(): void {
    this.lastTimeRowTime = 0;
  }

  initNoti(): void {
    const bus = ATNotiMgr.shared;
    this.nickNameSubscription = bus.onNoti(ATUpdateGroupNickName, (e) => this.handleUpdateGroupNickName(e));
    this.roomEventSubscription = bus.onNoti(ChatRoomEvent, (e) => void this.onRoomEvent(e));
    this.uploadEventSubscription = bus.onNoti(ChatUploadEvent, (e) => this.onUploadProgress(e));
  }

  private async onRoomEvent(e: ChatRoomEvent): Promise<void> {
    if (e.sessionId !== this.sessionId && e.type !== '5') return;
    switch (e.type) {
      case '1':
        if (!(e.data instanceof ChatEntity)) return;
        if (this.paging.isSearchMode) {
          post(new UpdateSearchEvent(false));
          await this.initData();
        }
        await this._insertNewMsg(e.data);
        return;
      case '2':
        if (Check(RowSendStateShape, e.data)) this._updateMsgStatus(e.data);
        return;
      case '3':
        await this._sendRefrshUINoti();
        return;
      case '4':
        // The members changed: the room's rows show nothing of them.
        return;
      case '5':
        this.updateImUserNickName(e.data);
        return;
      case '6':
        if (this.sessionId === e.sessionId) this.changeSession({ memberList: e.memberList as ChatMember[] });
        return;
      default:
    }
  }

  // ---- rows ------------------------------------------------------------------------------------------------

  async _createChatDataObj(msg: ChatEntity, { isInitEvent = false, isTimeType = false } = {}): Promise<ChatData> {
    const time = textOrEmpty(msg.createTime);
    if (isTimeType) return new ChatData(time, TIME_KIND, { chatId: CVWebSocket.getUuid(), textContent: time, chatType: TIME_CHAT_TYPE });
    const type = textOrEmpty(msg.msgType);
    const kind = KIND_OF_TYPE[type] ?? 'unknown';
    const m = msg.member;
    const isRobot = msg.fromUserId === 'robot';
    const avatar = msg.imType === 'channel' ? (msg.fromUserId === this.imUserId ? ATUserModel.getUserAvator() : '') : (m?.avatar ?? '');
    const sender = {
      uName: m?.name ?? '',
      thisName: m?.thisName ?? '',
      uRemarksName: m?.remarksName ?? '',
      uheadImg: avatar,
      uArea: m?.area ?? null,
    };
    const base = { chatId: msg.id, chatType: type, uid: msg.fromUserId };
    const media = isInitEvent && ['img', 'audio', 'mp4'].includes(kind);
    const link = () => mediaLinkOf(msg.extras, chatRoomDeps.fileExists);
    switch (kind) {
      case 'txt':
        return new ChatData(time, kind, {
          ...base,
          ...sender,
          textContent: msg.content,
          extras: msg.extras,
          isRobot,
          session: this.session,
          chatStatus: msg.sendStatus,
        });
      case 'img':
      case 'audio':
        return new ChatData(time, kind, {
          ...base,
          ...sender,
          linkURL: link(),
          audioLength: kind === 'audio' ? (msg.extras?.duration ?? null) : null,
          extras: msg.extras,
          isRobot,
          canReUpload: media,
          session: this.session,
          chatStatus: msg.sendStatus,
        });
      case 'mp4':
        return new ChatData(time, kind, {
          ...base,
          ...sender,
          linkURL: link() ?? '',
          videoHeadImageURL: msg.extras?.imgPath ?? null,
          audioLength: msg.extras?.duration ?? null,
          extras: msg.extras,
          isRobot,
          canReUpload: media,
          session: this.session,
          chatStatus: msg.sendStatus,
        });
      case 'call_voice':
      case 'call_video':
        return new ChatData(time, kind, { ...base, ...sender, textContent: msg.content, session: this.session, chatStatus: msg.sendStatus });
      case 'location':
        return new ChatData(time, kind, { ...base, ...sender, textContent: msg.content, extras: msg.extras, isRobot, session: this.session, chatStatus: '1' });
      case 'tip':
        return new ChatData(time, kind, { ...base, textContent: tipText(msg, this.session), uName: m?.name ?? '', extras: msg.extras, chatStatus: '1' });
      case 'file':
        return new ChatData(time, kind, { ...base, ...sender, extras: msg.extras, session: this.session, chatStatus: '1' });
      default:
        return new ChatData(time, 'unknown', {
          ...base,
          extras: msg.extras,
          session: this.session,
          uName: m?.name ?? '',
          uArea: m?.area ?? null,
          uheadImg: m?.avatar ?? '',
          uRemarksName: m?.thisName ?? '',
          chatStatus: msg.sendStatus,
        });
    }
  }

  /** A time row heads a message that comes a minute or more after the last time row placed. */
  private timeRowDue(msg: ChatEntity): boolean {
    const t = intOf(msg.createTime);
    if (t - this.lastTimeRowTime < 60_000) return false;
    this.lastTimeRowTime = t;
    return true;
  }

  /** Places one message among the rows (or updates the state of its row). */
  async _addNewChat(msg: ChatEntity): Promise<void> {
    const t = intOf(msg.createTime);
    let place = -1;
    for (let i = 0; i < this.list.length; i++) {
      const row = this.list[i];
      if (row.chatId === msg.id) {
        this.changeRowAt(i, { chatStatus: msg.sendStatus });
        return;
      }
      if (intOf(row.time) <= t) {
        place = i;
        break;
      }
    }
    const row = await this._createChatDataObj(msg);
    if ((msg.msgType === '2' || msg.msgType === '4') && msg.sendStatus === '2') this.uploadRowIds.add(textOrEmpty(msg.id));
    if (place === -1 && this.list.length > 0) {
      // Older than every row: it belongs at the oldest end.
      this.list.push(row);
      return;
    }
    if (place <= 0) {
      if (this.timeRowDue(msg)) this.list.unshift(await this._createChatDataObj(msg, { isTimeType: true }));
      this.list.unshift(row);
      return;
    }
    this.list.splice(place, 0, row);
  }

  /** A message that arrived for this conversation. */
  async _insertNewMsg(msg: ChatEntity): Promise<void> {
    if (!this.isActive || !this.usableUser) return;
    await this.onQueue(
      async () => {
        if (msg.msgType === '8' && msg.extras?.type === '1') this._receiveRecall(msg);
        await this._addNewChat(msg);
        await this._sendRefrshUINoti();
        await this.sendReadEvent();
      },
      { ofLoad: true },
    );
  }

  /**
   * Builds a newest-first list of messages into rows at a position of `into`. Its time rows follow from the time
   * row the batch comes after (the newest one among the older rows), not from the newest time row placed so far:
   * a page of older history gets its own time rows.
   */
  async buildRows(msgs: readonly ChatEntity[], into: ChatData[], position: number, { kept = false } = {}): Promise<void> {
    const start = Math.max(0, Math.min(position, into.length));
    const oldest = msgs.length > 0 ? intOf(msgs[msgs.length - 1].createTime) : 0;
    let last = 0;
    for (let i = start; i < into.length; i++) {
      if (into[i].kind === TIME_KIND && intOf(into[i].time) <= oldest) {
        last = intOf(into[i].time);
        break;
      }
    }
    for (let i = msgs.length - 1; i >= 0; i--) {
      const msg = msgs[i];
      const row = await this._createChatDataObj(msg, { isInitEvent: true });
      if (!kept && (msg.msgType === '2' || msg.msgType === '4') && msg.sendStatus === '2') this.uploadRowIds.add(textOrEmpty(msg.id));
      const at = Math.max(0, Math.min(position, into.length));
      const t = intOf(msg.createTime);
      if (t - last >= 60_000) {
        last = t;
        into.splice(at, 0, await this._createChatDataObj(msg, { isTimeType: true }));
      }
      into.splice(at, 0, row);
    }
    // New messages at the newest end go on from the newest time row.
    if (start === 0 && !kept) this.lastTimeRowTime = Math.max(this.lastTimeRowTime, last);
  }

  /**
   * Publishes the rows for the page. Where the list scrolls is the list's own reading of the rows: the first rows
   * and a new newest row while the bottom is in view keep the bottom in view, older rows keep the rows in view put.
   */
  async _sendRefrshUINoti(): Promise<void> {
    this.publishes += 1;
    if (this.keptShown) keepAlikeRows(this.list, this.keptShown);
    this.keptShown = null;
    this.published.set([...this.list]);
  }

  /**
   * Draws rows of kept messages (rows of their own, which no upload or later message joins) until the room
   * publishes its own: nothing once it has.
   */
  async showKept(msgs: readonly ChatEntity[]): Promise<void> {
    const before = this.publishes;
    const page: ChatData[] = [];
    await this.buildRows(msgs, page, 0, { kept: true });
    if (this.publishes !== before || this.isActive) return;
    this.keptShown = page;
    this.published.set(page);
  }

  // ---- sending -----------------------------------------------------------------------------------------------

  send(msgType: string, { msg = null, imUserIds = [] }: { msg?: ChatEntity | null; imUserIds?: readonly string[] } = {}): Promise<boolean> {
    if (!this.usableUser) return Promise.resolve(false);
    void this.onQueue(() => this.sendTask(msgType, msg, imUserIds));
    return Promise.resolve(true);
  }

  private async sendTask(msgType: string, msg: ChatEntity | null, imUserIds: readonly string[]): Promise<void> {
    if (msgType === '5' || msgType === '6') {
      await this.startCall(msgType, textOrEmpty(imUserIds[0]));
      return;
    }
    if (!msg) return;
    const db = await openUserDb(this.imUserId);
    // The row is in place before the list is told to redraw.
    await this._addNewChat(msg);
    await this._sendRefrshUINoti();
    void ChatModel.shared.updateLastInfo(this.session, { msg, isUpdateLastLookTime: true });
    if (msgType === '2' || msgType === '3' || msgType === '4') {
      if (db) await dbStep('store media message', () => db.chatDao.insertMsg(msg), 0);
      if (!CVWebSocket.isAuthenticated) {
        msg.sendStatus = '0';
        this._updateMsgStatus({ id: msg.id, status: '0' });
        if (db) await dbStep('store failed media', () => db.chatDao.insertMsg(msg), 0);
      } else if (!textOrEmpty(msg.extras?.url).includes('http')) {
        const id = textOrEmpty(msg.id);
        const token = new ATCancelToken();
        this.cancelTokenMap.set(id, token);
        const upload = chatRoomDeps.upload(textOrEmpty(msg.extras?.localPath), {
          cancelToken: token,
          // The bytes sent count the request's framing too: the fraction stays below 1 until the service answers.
          onProcess: (sent, total) => post(new ChatUploadEvent(id, total > 0 ? (Math.min(sent, total) * 0.95) / total : 0)),
        });
        void upload.then(
          (result) => {
            this.cancelTokenMap.delete(id);
            void this._fileSendResultHanler(result, msg);
          },
          () => {
            this.cancelTokenMap.delete(id);
            void this._fileSendResultHanler(null, msg, { failed: true });
          },
        );
        if (msgType === '4' && usable(msg.extras?.imgPath) && !msg.extras!.imgPath.includes('http')) {
          const cover = await chatRoomDeps.upload(msg.extras!.imgPath, {}).catch(failureAs(null, 'video cover upload', 'CHAT'));
          // A cover that did not upload is sent empty: the device's own path means nothing to the other side.
          msg.extras!.imgPath = cover?.ok ? cover.data : '';
        }
      } else {
        void this._fileSendResultHanler(null, msg);
      }
    } else {
      ChatModel.shared.sendMsg(msg);
    }
    chatModelDeps.playSound('send', null);
  }

  /** An app-to-app voice ("5") or video ("6") call with the called member: nothing is shown, stored or played. */
  private async startCall(msgType: string, calleeId: string): Promise<void> {
    const params = await chatRoomDeps.callParams({ fromType: 2, imType: msgType === '5' ? 1 : 2, imSessionid: this.sessionId, imUserid: calleeId });
    if (!params.ok || !isJsonMap(params.data)) return;
    const m = (this.session.memberList ?? []).find((x) => x.imUserId === calleeId);
    const data: Dict = {
      ...params.data,
      isImCall: '1',
      friendModel: {
        area: m?.area ?? null,
        avatar: m?.avatar ?? null,
        name: m?.name ?? null,
        nickName: null,
        remarksName: m?.thisName ?? null,
        friendImUserId: m?.imUserId ?? null,
        sessionId: null,
      },
    };
    const close = atNotice().showLoadingText(tr('lTabContacts_list_13'));
    try {
      await ATSipRequest.sendMessageToNative(data, NativeBridgeSendMessageStatus.NBSendMessageSipCalling);
    } finally {
      close();
    }
  }

  /** Finishes a media message after its upload (a null result: nothing had to be uploaded). */
  _fileSendResultHanler(result: ApiResult<UploadedFile> | null, msg: ChatEntity, { failed = false }: { failed?: boolean } = {}): Promise<void> {
    if (!this.isActive || !this.usableUser) return Promise.resolve();
    return this.onQueue(async () => {
      const db = await openUserDb(this.imUserId);
      const id = textOrEmpty(msg.id);
      if (result !== null || failed) {
        post(new ChatUploadEvent(id, 1));
        if (usable(this.cancelledUploadMap.get(id))) {
          this.cancelledUploadMap.delete(id);
          return;
        }
        if (failed || result === null || !result.ok) {
          msg.sendStatus = '0';
          this._updateMsgStatus({ id, status: '0' });
          if (db) await dbStep('store failed upload', () => db.chatDao.updateOfMsg(msg), undefined);
          return;
        }
        msg.extras!.url = result.data;
      }
      const body = this.uploadedBody(msg);
      if (CVWebSocket.isAuthenticated) {
        // Pending until the frame-36 reply sets the final state.
        if (result !== null) {
          msg.sendStatus = '-1';
          if (db) await dbStep('store uploaded message', () => db.chatDao.updateOfMsg(msg), undefined);
        }
        CVWebSocket.ack(FRAME.sendChatMessage, body);
      } else {
        msg.sendStatus = '0';
        this._updateMsgStatus({ id, status: '0' });
        if (db) await dbStep('store failed media', () => db.chatDao.updateOfMsg(msg), undefined);
      }
    });
  }

  /** The frame-36 body of an uploaded picture, voice recording or video. */
  private uploadedBody(msg: ChatEntity): SendMessageFrame {
    const e = msg.extras;
    let extras: SentExtras = {};
    if (msg.msgType === '2') extras = { url: e?.url };
    if (msg.msgType === '3') extras = { url: e?.url, duration: e?.duration };
    if (msg.msgType === '4') extras = { url: e?.url, duration: e?.duration, snapshot: e?.imgPath, imgHeight: e?.imgHeight, imgWidth: e?.imgWidth };
    const reply = e?.replyData;
    if (reply) extras.reply = reply;
    return { sessionId: msg.sessionId, msgType: intOf(msg.msgType, 1), id: msg.id, createTime: msg.createTime, extras };
  }

  /** Puts the row at `at` changed by `change` in its place, as a new row (the same row when nothing changes). */
  private changeRowAt(at: number, change: Parameters<typeof changedRow>[1]): void {
    const row = this.list[at];
    if (row) this.list[at] = changedRow(row, change);
  }

  /** Sets the send state of one row. */
  _updateMsgStatus(state: RowSendState): void {
    if (!this.isActive || !this.usableUser) return;
    this.changeRowAt(
      this.list.findIndex((r) => r.chatId === textOrEmpty(state.id)),
      { chatStatus: textOrEmpty(state.status) },
    );
    void this._sendRefrshUINoti();
  }

  private onUploadProgress(e: ChatUploadEvent): void {
    if (!this.uploadRowIds.has(e.chatId)) return;
    this.uploads.update((m) => (m.get(e.chatId) === e.progress ? m : new Map(m).set(e.chatId, e.progress)));
    if (e.progress < 1) return;
    // The upload is over; the message is still pending until the server's reply.
    this.uploadRowIds.delete(e.chatId);
    this.changeRowAt(
      this.list.findIndex((r) => r.chatId === e.chatId),
      { chatStatus: '-1' },
    );
    void this._sendRefrshUINoti();
  }

  /** Sends a failed media message again under a new id. */
  reUploadMsg(id: string): Promise<void> {
    if (!this.isActive || !this.usableUser) return Promise.resolve();
    return this.onQueue(async () => {
      if (this.list.length === 0) return;
      const db = await openUserDb(this.imUserId);
      const msg = db ? await dbStep('find message', () => db.chatDao.findIdOfMsg(id), null) : null;
      if (!msg) return;
      this.removeRowWithLoneTime(id);
      if (db) await dbStep('delete message', () => db.chatDao.delIdOfMsg(id), undefined);
      msg.id = CVWebSocket.getUuid();
      msg.createTime = CVWebSocket.getCreateTime();
      void this.send(textOrEmpty(msg.msgType), { msg });
    });
  }

  /**
   * Removes a row; a time row left heading nothing goes with it. A time row stands just older than the message it
   * heads, so the one to drop is the older neighbour, when no message of its own is left newer than it.
   */
  private removeRowWithLoneTime(chatId: string): boolean {
    const at = this.list.findIndex((r) => r.chatId === chatId);
    if (at < 0) return false;
    this.list.splice(at, 1);
    const newer = at > 0 ? this.list[at - 1] : undefined;
    const older = this.list[at];
    if (older?.isTimeRow && (newer === undefined || newer.isTimeRow)) this.list.splice(at, 1);
    if (this.list.length === 0) this.lastTimeRowTime = 0;
    return true;
  }

  // ---- recall, deletion, receipts -----------------------------------------------------------------------------

  /** 2 the socket is not authenticated, 3 too old, 1 done. */
  recall(row: ChatData, index: number): number {
    if (!CVWebSocket.isAuthenticated) return 2;
    if (intOf(CVWebSocket.getCreateTime()) - intOf(row.time) >= 120_000) return 3;
    if (row.chatStatus !== '0' && row.chatStatus !== '2') {
      CVWebSocket.ack(FRAME.recallChatMessage, { messageId: row.chatId });
      return 1;
    }
    void this.delMsg(row, index);
    return 1;
  }

  _receiveRecall(tip: ChatEntity): void {
    if (this.list.length === 0) return;
    this.removeRowWithLoneTime(textOrEmpty(tip.extras?.fromChatId));
  }

  /** Gives up a running upload: it is cancelled and its result ignored. */
  private abandonUpload(chatId: string): void {
    this.cancelledUploadMap.set(chatId, chatId);
    this.cancelTokenMap.get(chatId)?.cancel();
    this.uploadRowIds.delete(chatId);
  }

  async delMsg(row: ChatData, index: number): Promise<boolean> {
    if (!this.isActive || !this.usableUser) return false;
    const chatId = textOrEmpty(row.chatId);
    if (row.chatStatus === '2' || this.cancelTokenMap.has(chatId)) this.abandonUpload(chatId);
    await this.onQueue(async () => {
      if (this.list.length === 0) return;
      const db = await openUserDb(this.imUserId);
      if (db) await dbStep('delete message', () => db.chatDao.delIdOfMsg(chatId), undefined);
      // The row as drawn, or the one that took its place since (a changed row is a new one).
      const same = this.list.findIndex((r) => r === row || (chatId !== '' && r.chatId === chatId));
      const at = same >= 0 ? same : index;
      if (this.list.length <= 2) {
        this.list.splice(at, 1);
        const last = this.list[this.list.length - 1];
        if (last?.isTimeRow) {
          this.list.pop();
          this.lastTimeRowTime = 0;
        }
      } else {
        this.list.splice(at, 1);
        const older = this.list[at];
        const newer = at > 0 ? this.list[at - 1] : undefined;
        if (older?.isTimeRow && (newer === undefined || newer.isTimeRow)) this.list.splice(at, 1);
      }
      // The session's last message is the newest one still stored (none: it has none), whichever row went and
      // however many rows the page shows.
      const newest = db ? (await dbStep('newest message', () => db.chatDao.getNewestChat(this.sessionId), []))[0] : undefined;
      await ChatModel.shared.updateLastInfo(this.session, { msg: newest ?? null, isDelEvent: true });
      await this._sendRefrshUINoti();
    });
    return true;
  }

  async delAllMsg(): Promise<boolean> {
    if (!this.isActive || !this.usableUser) return false;
    const db = await openUserDb(this.imUserId);
    if (db) await dbStep('delete messages', () => db.chatDao.delAllSessionIdOfMsg(this.sessionId), undefined);
    this.list = [];
    void ChatModel.shared.updateLastInfo(this.session, { isDelEvent: true });
    await this._sendRefrshUINoti();
    return true;
  }

  takeNewestShown(msg: ChatEntity): Promise<void> {
    return ChatModel.shared.takeNewestShown(this.session, msg);
  }

  async sendReadEvent(): Promise<void> {
    if (this.list.length === 0) return;
    const newest = this.list.find((r) => r.chatType !== TIME_CHAT_TYPE);
    await ChatModel.shared.sendReadInfo(this.session, this.list[0].time, textOrEmpty(newest?.chatId));
  }

  /** A session's new member list, stored and told to open conversations. */
  static async updateThisName(session: ChatSessionEntity): Promise<void> {
    const uid = ATUserModel.getIMUserId();
    const db = await openUserDb(uid);
    const stored = db ? await dbStep('find session', () => db.chatDao.findSessionIdOfSession(textOrEmpty(session.sessionId)), null) : null;
    if (stored && db) {
      stored.memberList = session.memberList;
      post(new ChatRoomEvent('6', null, textOrEmpty(session.sessionId), session.memberList ?? []));
      await dbStep('store session', () => db.chatDao.updateSession(stored), 0);
    }
    for (const m of session.memberList ?? []) {
      if (textOrEmpty(m.imUserId) === uid) continue;
      post(new ATUpdateGroupNickName(textOrEmpty(session.sessionId), textOrEmpty(m.imUserId), m.thisName ?? ''));
      const friends = await ATFriendsSQL.sqlSelect({ friendImUserId: textOrEmpty(m.imUserId) });
      if (friends.length === 0 || !EmptyTool.isEmpty(friends[0].remarksName)) continue;
      if (!stored || !usable(stored.lastContent) || ['[Tip]', '[Image]', '[Video]', 'Voice', 'Location'].includes(stored.lastContent)) continue;
      const last = lastContentOf(stored.lastContent);
      if (!last || textOrEmpty(last.uid) !== textOrEmpty(m.imUserId)) continue;
      stored.lastContent = lastContentText({ ...last, uname: !EmptyTool.isEmpty(m.thisName) ? m.thisName : m.name });
      if (db) await dbStep('store session', () => db.chatDao.updateSession(stored), 0);
      ChatModel.shared.setListedLastContent(textOrEmpty(stored.sessionId), stored.lastContent);
    }
  }

  updateImUserNickName(data: unknown): void {
    if (this.list.length === 0 || !(data instanceof ATUpdateRemarksName)) return;
    let matched = false;
    this.list.forEach((row, i) => {
      if (row.uid !== data.imUserId) return;
      matched = true;
      this.changeRowAt(i, {
        ...(data.name !== null && { uName: data.name }),
        ...(data.remarksName !== null && { uRemarksName: data.remarksName }),
        ...(data.avatar !== null && { uheadImg: data.avatar }),
      });
    });
    if (!matched) return;
    void this._sendRefrshUINoti();
  }

  handleUpdateGroupNickName(e: ATUpdateGroupNickName): void {
    if (e.sessionId !== this.sessionId) return;
    this.list.forEach((row, i) => row.uid === e.imUserId && this.changeRowAt(i, { thisName: e.thisName }));
    void this._sendRefrshUINoti();
    const uid = this.imUserId;
    void onSessionQueue(async () => {
      const db = await openUserDb(uid);
      if (!db) return;
      const msgs = await dbStep('find messages', () => db.chatDao.findSessionIDOfAllMsg(e.sessionId), []);
      if (msgs.length === 0) return;
      for (const m of msgs) if (m.member && m.member.imUserId === e.imUserId) m.member.thisName = e.thisName;
      await dbStep('store messages', () => db.chatDao.updateMsgs(msgs), 0);
    }, uid);
  }

  async updateSession(kind: string): Promise<void> {
    if (!usable(this.imUserId)) return;
    await ChatModel.shared.requestUpdateSession(this.session, kind);
    if (kind === 'groupNickNameEnable') {
      // Whether a group's rows show their senders' names is the session's: every row that shows one is drawn again.
      const session = this.session;
      this.list = this.list.map((r) => (r.session ? Object.assign(new ChatData(r.time, r.kind), r, { session }) : r));
      await this._sendRefrshUINoti();
    } else if (kind === 'setBackgrounp') {
      await this._sendRefrshUINoti();
    } else if (kind === 'groupNickName') {
      this.updateImUserNickName(new ATUpdateRemarksName(this.imUserId, null, null, this.session.thisName));
      await ChatModel.shared.modifyMyNickNameOfSession(this.session.thisName ?? '', this.sessionId);
    }
  }

  async getCustomerStatus(customerId: string, sessionId: string): Promise<void> {
    if (CVWebSocket.isAuthenticated) CVWebSocket.ack(FRAME.visitorOnlineState, { customerAndSessionIds: `${customerId}_${sessionId}` });
  }

  /** Stops the model: uploads are cancelled, subscriptions ended and this model's queued work dropped. */
  stopAll(): void {
    this.isActive = false;
    this.paging.release();
    for (const token of this.cancelTokenMap.values()) token.cancel();
    this.roomEventSubscription?.cancel();
    this.uploadEventSubscription?.cancel();
    this.nickNameSubscription?.cancel();
    this.roomEventSubscription = null;
    this.uploadEventSubscription = null;
    this.nickNameSubscription = null;
    this.loadGeneration += 1;
  }

  // ---- paging (the paging part) ----------------------------------------------------------------------------

  getLoadMoreStatus(db?: ATDatabase | null): Promise<void> {
    return this.paging.getLoadMoreStatus(db);
  }
  /** The first page of the conversation (any older load is superseded); see the paging's for `keptDrawn`. */
  initData(opts: { keptDrawn?: () => Promise<void> } = {}): Promise<void> {
    return this.paging.initData(opts);
  }
  loadMore(opts: { createTimeSearch?: string | null } = {}): Promise<void> {
    return this.paging.loadMore(opts);
  }
  /** Older messages, stored ones first, then the service's. */
  loadMoreChat(createTimeSearch: string | null): Promise<void> {
    return this.paging.loadMoreChat(createTimeSearch);
  }
  /** The pages around a searched message. */
  searchData(messageId: string): Promise<void> {
    return this.paging.searchData(messageId);
  }
  searchDataMore(): Promise<void> {
    return this.paging.searchDataMore();
  }
}
