import { FRAME } from '../../../util/protocol/frame_types';
import {
  ATLoadingEvent,
  ATUIRefresh,
  ATUpdateGroupNickName,
  ATUpdateRemarksName,
  ChatRoomEvent,
  ChatUpdateMembers,
  ChatUploadEvent,
  UpdateDataEvent,
  UpdateSearchEvent,
} from '../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import { ATCancelToken } from '../../../util/network/at_network';
import type { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import { ATDataStore } from '../../../util/store/at_data_store';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ChatEntity, type ChatMember } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATMsgRoomLMEntity } from '../../../util/sql/entities/at_room_lm_entity';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { isJsonMap, textOrEmpty } from '../../../util/tools/empty_rules';
import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATSipRequest, NativeBridgeSendMessageStatus } from '../../../util/network/at_sip_request';
import { atNotice } from '../../../util/tools/at_notice';
import { chatRoomDeps } from './chat_room_deps';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ChatModel, chatModelDeps } from './chat_model';
import { ChatData, KIND_OF_TYPE, mediaLinkOf, TIME_CHAT_TYPE, TIME_KIND, tipText } from './chat_data';
import { dbStep, intOf, onSessionQueue, openUserDb, tr, usable, type Dict } from './chat_support';
import { ChatSendPool } from './chat_send_pool';

const PAGE = '20';
const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** Search cursors: the older end and the newer end of a search window. */
const olderCursorKey = (uid: string) => `searchDataBottomTopTimeChatFlag_${uid}`;
const newerCursorKey = (uid: string) => `searchDataBottomTimeChatFlag_${uid}`;

/** A message key: its time and id (pages run on the pair, so that equal times neither repeat nor vanish). */
interface RowKey {
  time: string;
  id: string;
}

/**
 * One open conversation (an instant-messaging chat or a live-chat visitor session): its rows, newest first, the
 * loading and paging of its messages, sending with uploads, recall, deletion, read receipts and the updates that
 * reach it through events. Every conversation of a user shares the room queue; a load cancels only its own
 * superseded loads and inserts, never another model's sends or upload results.
 */
export class ChatRoomModel {
  isActive = false;
  roomEventSubscription: ATNotiSubscription | null = null;
  uploadEventSubscription: ATNotiSubscription | null = null;
  nickNameSubscription: ATNotiSubscription | null = null;
  session: ChatSessionEntity;
  lastTimeRowTime = 0;
  readonly imUserId: string;
  readonly _queueName: string;
  chatDataList: ChatData[] = [];
  uploadRowMap = new Map<string, ChatData>();
  cancelledUploadMap = new Map<string, string>();
  cancelTokenMap = new Map<string, ATCancelToken>();
  isLoadingMore = false;
  isSearchMode = false;
  lmEntity: ATMsgRoomLMEntity | null = null;
  /** Bumped by every load: queued work of an older load (loads, inserts) is dropped when it comes up. */
  private loadGeneration = 0;
  /** The key of the oldest message shown by local paging, beside the stored time marker. */
  private oldestKey: RowKey | null = null;
  private searchOlderKey: RowKey | null = null;
  private searchNewerKey: RowKey | null = null;

  constructor(session: ChatSessionEntity) {
    this.session = session;
    this.imUserId = ATUserModel.getIMUserId();
    this._queueName = ATQueueNames.msgRoom(this.imUserId);
    this.initNoti();
  }

  private get queue(): ATQueue {
    return ATQueue.get(this._queueName);
  }

  /** Adds a task to the room queue; `superseded` tasks (of an older load) do nothing when their turn comes. */
  private onQueue(work: () => Promise<unknown> | unknown, { ofLoad = false }: { ofLoad?: boolean } = {}): Promise<void> {
    const generation = this.loadGeneration;
    return this.queue
      .addTask(async () => {
        if (ofLoad && generation !== this.loadGeneration) return;
        await work();
      })
      .then(
        () => {},
        (e) => LogUtil.log(`conversation task failed: ${String(e)}`, 'CHAT'),
      );
  }

  private get usableUser(): boolean {
    return usable(this.imUserId);
  }

  private get sessionId(): string {
    return textOrEmpty(this.session.sessionId);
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
        if (this.isSearchMode) {
          post(new UpdateSearchEvent(false));
          await this.initData();
        }
        await this._insertNewMsg(e.data);
        return;
      case '2':
        if (isJsonMap(e.data)) this._updateMsgStatus(e.data);
        return;
      case '3':
        post(new ChatUpdateMembers());
        await this._sendRefrshUINoti();
        return;
      case '4':
        post(new ChatUpdateMembers());
        return;
      case '5':
        this.updateImUserNickName(e.data);
        return;
      case '6':
        if (this.sessionId === e.sessionId) this.session.memberList = e.memberList as ChatMember[];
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
    const avatar =
      msg.imType === 'channel' ? (msg.fromUserId === this.imUserId ? ATUserModel.getUserAvator() : '') : (m?.avatar ?? '');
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
        return new ChatData(time, kind, { ...base, ...sender, textContent: msg.content, extras: msg.extras, isRobot, session: this.session, chatStatus: msg.sendStatus });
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
    for (let i = 0; i < this.chatDataList.length; i++) {
      const row = this.chatDataList[i];
      if (row.chatId === msg.id) {
        row.chatStatus = msg.sendStatus;
        return;
      }
      if (intOf(row.time) <= t) {
        place = i;
        break;
      }
    }
    const row = await this._createChatDataObj(msg);
    if ((msg.msgType === '2' || msg.msgType === '4') && msg.sendStatus === '2') this.uploadRowMap.set(textOrEmpty(msg.id), row);
    if (place === -1 && this.chatDataList.length > 0) {
      // Older than every row: it belongs at the oldest end.
      this.chatDataList.push(row);
      return;
    }
    if (place <= 0) {
      if (this.timeRowDue(msg)) this.chatDataList.unshift(await this._createChatDataObj(msg, { isTimeType: true }));
      this.chatDataList.unshift(row);
      return;
    }
    this.chatDataList.splice(place, 0, row);
  }

  /** A message that arrived for this conversation. */
  async _insertNewMsg(msg: ChatEntity): Promise<void> {
    if (!this.isActive || !this.usableUser) return;
    await this.onQueue(
      async () => {
        if (msg.msgType === '8' && msg.extras?.type === '1') this._receiveRecall(msg);
        await this._addNewChat(msg);
        await this._sendRefrshUINoti({ isBottom: true });
        await this.sendReadEvent();
      },
      { ofLoad: true },
    );
  }

  /** Builds a newest-first list of messages into rows at a position of `into`. */
  private async buildRows(msgs: readonly ChatEntity[], into: ChatData[], position: number): Promise<void> {
    for (let i = msgs.length - 1; i >= 0; i--) {
      const msg = msgs[i];
      const row = await this._createChatDataObj(msg, { isInitEvent: true });
      if ((msg.msgType === '2' || msg.msgType === '4') && msg.sendStatus === '2') this.uploadRowMap.set(textOrEmpty(msg.id), row);
      const at = Math.max(0, Math.min(position, into.length));
      if (this.timeRowDue(msg)) {
        into.splice(at, 0, await this._createChatDataObj(msg, { isTimeType: true }));
      }
      into.splice(at, 0, row);
    }
  }

  async _sendRefrshUINoti({ isBottom = false }: { isBottom?: boolean } = {}): Promise<void> {
    post(new ATUIRefresh('msg', -1, isBottom));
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
    await this._sendRefrshUINoti({ isBottom: true });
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
          const cover = await chatRoomDeps.upload(msg.extras!.imgPath, {}).catch(() => null);
          // A cover that did not upload is sent empty: the device's own path means nothing to the other side.
          msg.extras!.imgPath = cover && cover.code === '200' && typeof cover.data === 'string' ? cover.data : '';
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
    if (params.code !== '200' || !isJsonMap(params.data)) return;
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
  _fileSendResultHanler(result: ATNetworkRespone | null, msg: ChatEntity, { failed = false }: { failed?: boolean } = {}): Promise<void> {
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
        if (failed || result === null || result.code !== '200' || !usable(result.data)) {
          msg.sendStatus = '0';
          this._updateMsgStatus({ id, status: '0' });
          if (db) await dbStep('store failed upload', () => db.chatDao.updateOfMsg(msg), undefined);
          return;
        }
        msg.extras!.url = String(result.data);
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
  private uploadedBody(msg: ChatEntity): Dict {
    const e = msg.extras;
    const body: Dict = { sessionId: msg.sessionId, msgType: intOf(msg.msgType, 1), id: msg.id, createTime: msg.createTime };
    let extras: Dict = {};
    if (msg.msgType === '2') extras = { url: e?.url };
    if (msg.msgType === '3') extras = { url: e?.url, duration: e?.duration };
    if (msg.msgType === '4') extras = { url: e?.url, duration: e?.duration, snapshot: e?.imgPath, imgHeight: e?.imgHeight, imgWidth: e?.imgWidth };
    const reply = e?.replyData;
    if (reply) extras['reply'] = reply;
    body['extras'] = extras;
    return body;
  }

  /** Sets the send state of one row. */
  _updateMsgStatus(data: Dict): void {
    if (!this.isActive || !this.usableUser) return;
    const row = this.chatDataList.find((r) => r.chatId === textOrEmpty(data['id']));
    if (row) row.chatStatus = textOrEmpty(data['status']);
    void this._sendRefrshUINoti();
  }

  private onUploadProgress(e: ChatUploadEvent): void {
    const row = this.uploadRowMap.get(e.chatId);
    if (!row) return;
    row.progress = e.progress;
    if (e.progress >= 1) {
      // The upload is over; the message is still pending until the server's reply.
      row.chatStatus = '-1';
      this.uploadRowMap.delete(e.chatId);
    }
  }

  /** Sends a failed media message again under a new id. */
  reUploadMsg(id: string): Promise<void> {
    if (!this.isActive || !this.usableUser) return Promise.resolve();
    return this.onQueue(async () => {
      if (this.chatDataList.length === 0) return;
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

  /** Removes a row; a time row left heading nothing goes with it. */
  private removeRowWithLoneTime(chatId: string): boolean {
    const at = this.chatDataList.findIndex((r) => r.chatId === chatId);
    if (at < 0) return false;
    this.chatDataList.splice(at, 1);
    const newer = at > 0 ? this.chatDataList[at - 1] : undefined;
    const older = this.chatDataList[at];
    if (newer?.isTimeRow && (older === undefined || older.isTimeRow)) this.chatDataList.splice(at - 1, 1);
    if (this.chatDataList.length === 0) this.lastTimeRowTime = 0;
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
    if (this.chatDataList.length === 0) return;
    this.removeRowWithLoneTime(textOrEmpty(tip.extras?.fromChatId));
  }

  /** Gives up a running upload: it is cancelled and its result ignored. */
  private abandonUpload(chatId: string): void {
    this.cancelledUploadMap.set(chatId, chatId);
    this.cancelTokenMap.get(chatId)?.cancel();
    this.uploadRowMap.delete(chatId);
  }

  async delMsg(row: ChatData, index: number): Promise<boolean> {
    if (!this.isActive || !this.usableUser) return false;
    const chatId = textOrEmpty(row.chatId);
    if (row.chatStatus === '2' || this.cancelTokenMap.has(chatId)) this.abandonUpload(chatId);
    await this.onQueue(async () => {
      if (this.chatDataList.length === 0) return;
      const db = await openUserDb(this.imUserId);
      if (db) await dbStep('delete message', () => db.chatDao.delIdOfMsg(chatId), undefined);
      const at = this.chatDataList.indexOf(row) >= 0 ? this.chatDataList.indexOf(row) : index;
      if (this.chatDataList.length <= 2) {
        this.chatDataList.splice(at, 1);
        const last = this.chatDataList[this.chatDataList.length - 1];
        if (last?.isTimeRow) {
          this.chatDataList.pop();
          this.lastTimeRowTime = 0;
        }
        await ChatModel.shared.updateLastInfo(this.session, { isDelEvent: true });
      } else {
        this.chatDataList.splice(at, 1);
        const older = this.chatDataList[at];
        const newer = at > 0 ? this.chatDataList[at - 1] : undefined;
        if (older?.isTimeRow && (newer === undefined || newer.isTimeRow)) this.chatDataList.splice(at, 1);
        const oldest = this.chatDataList[this.chatDataList.length - 1];
        const m = oldest && db ? await dbStep('find message', () => db.chatDao.findIdOfMsg(textOrEmpty(oldest.chatId)), null) : null;
        if (m) await ChatModel.shared.updateLastInfo(this.session, { msg: m, isDelEvent: true });
      }
      await this._sendRefrshUINoti();
    });
    return true;
  }

  async delAllMsg(): Promise<boolean> {
    if (!this.isActive || !this.usableUser) return false;
    const db = await openUserDb(this.imUserId);
    if (db) await dbStep('delete messages', () => db.chatDao.delAllSessionIdOfMsg(this.sessionId), undefined);
    this.chatDataList = [];
    void ChatModel.shared.updateLastInfo(this.session, { isDelEvent: true });
    await this._sendRefrshUINoti();
    return true;
  }

  async sendReadEvent(): Promise<void> {
    if (this.chatDataList.length === 0) return;
    const newest = this.chatDataList.find((r) => r.chatType !== TIME_CHAT_TYPE);
    await ChatModel.shared.sendReadInfo(this.session, this.chatDataList[0].time, textOrEmpty(newest?.chatId));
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
      let last: Dict = {};
      try {
        const v: unknown = JSON.parse(stored.lastContent);
        if (isJsonMap(v)) last = v;
      } catch {}
      if (textOrEmpty(last['uid']) !== textOrEmpty(m.imUserId)) continue;
      last['uname'] = !EmptyTool.isEmpty(m.thisName) ? m.thisName : m.name;
      stored.lastContent = JSON.stringify(last);
      if (db) await dbStep('store session', () => db.chatDao.updateSession(stored), 0);
      const at = ChatModel.indexOfSession(stored.sessionId);
      if (at >= 0) ChatModel.msgSessionList[at].lastContent = stored.lastContent;
      post(new ATUIRefresh('message', -1));
    }
  }

  updateImUserNickName(data: unknown): void {
    if (this.chatDataList.length === 0 || !(data instanceof ATUpdateRemarksName)) return;
    let matched = false;
    for (const row of this.chatDataList) {
      if (row.uid !== data.imUserId) continue;
      matched = true;
      if (data.name !== null) row.uName = data.name;
      if (data.remarksName !== null) row.uRemarksName = data.remarksName;
      if (data.avatar !== null) row.uheadImg = data.avatar;
    }
    if (!matched) return;
    void this._sendRefrshUINoti();
    post(new ATUIRefresh('msg_detail', -1));
  }

  handleUpdateGroupNickName(e: ATUpdateGroupNickName): void {
    if (e.sessionId !== this.sessionId) return;
    for (const row of this.chatDataList) if (row.uid === e.imUserId) row.thisName = e.thisName;
    void this._sendRefrshUINoti();
    post(new ATUIRefresh('msg_detail', -1));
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
    if (kind === 'setBackgrounp' || kind === 'groupNickNameEnable') {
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
    for (const token of this.cancelTokenMap.values()) token.cancel();
    this.roomEventSubscription?.cancel();
    this.uploadEventSubscription?.cancel();
    this.nickNameSubscription?.cancel();
    this.roomEventSubscription = null;
    this.uploadEventSubscription = null;
    this.nickNameSubscription = null;
    this.loadGeneration += 1;
  }

  // ---- paging ------------------------------------------------------------------------------------------------

  /** Reads the paging row; an instant-messaging conversation without one gets an empty one. */
  async getLoadMoreStatus(db?: ATDatabase | null): Promise<void> {
    const d = db ?? (await openUserDb(this.imUserId));
    if (!d) return;
    this.lmEntity = await dbStep('find paging row', () => d.msgRoomLMDao.findLM(this.sessionId), null);
    if (!this.lmEntity && this.session.imType !== 'channel') {
      const row = new ATMsgRoomLMEntity({ lmID: this.sessionId });
      await dbStep('store paging row', () => d.msgRoomLMDao.insertLM(row), undefined);
      this.lmEntity = row;
    }
  }

  private async storeLm(db: ATDatabase | null, patch: Partial<ATMsgRoomLMEntity>): Promise<void> {
    const existing = this.lmEntity;
    const row = existing ?? new ATMsgRoomLMEntity({ lmID: this.sessionId });
    Object.assign(row, patch);
    this.lmEntity = row;
    if (!db) return;
    if (existing) await dbStep('store paging row', () => db.msgRoomLMDao.updateLM(row), undefined);
    else {
      const present = await dbStep('find paging row', () => db.msgRoomLMDao.findLM(this.sessionId), null);
      if (present) await dbStep('store paging row', () => db.msgRoomLMDao.updateLM(row), undefined);
      else await dbStep('store paging row', () => db.msgRoomLMDao.insertLM(row), undefined);
    }
  }

  async setOverOfLoadMoreStatus(db?: ATDatabase | null): Promise<void> {
    const d = db ?? (await openUserDb(this.imUserId));
    if (!this.lmEntity) {
      this.lmEntity = null;
      await this.storeLm(d, { noMore: '1', localNoMore: '1', localCreateTime: '1' });
    } else {
      await this.storeLm(d, { noMore: '1' });
    }
  }

  /** Supersedes the queued work of earlier loads of this conversation (and only of this conversation). */
  private supersede(): void {
    this.loadGeneration += 1;
  }

  /** Loads (or reloads) the first page and leaves search mode. */
  async initData(): Promise<void> {
    if (this.session.imType === 'channel') {
      await this.initData1();
      await this.sendReadEvent();
      return;
    }
    this.isSearchMode = false;
    if (!this.usableUser) return;
    this.supersede();
    await this.onQueue(() => this.firstPageTask(), { ofLoad: true });
    await this.sendReadEvent();
  }

  private async firstPageTask(): Promise<void> {
    if (!usable(this.session.sessionId)) return;
    this.uploadRowMap.clear();
    this.cancelledUploadMap.clear();
    this.lastTimeRowTime = 0;
    const db = await openUserDb(this.imUserId);
    await this.getLoadMoreStatus(db);
    const read = async () => {
      if (!db) return [] as ChatEntity[];
      return this.lmEntity?.localCreateTime === ''
        ? dbStep('all messages', () => db.chatDao.findSessionIDOfAllMsg(this.sessionId), [])
        : dbStep('newest page', () => db.chatDao.findWithSessionIdOfMsgByPaginationInit(this.sessionId, PAGE), []);
    };
    let msgs = await read();
    if (msgs.length < 20) {
      await this.getEarlyChat(db);
      msgs = await read();
    }
    this.chatDataList = [];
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
      await this.buildRows(msgs, this.chatDataList, 0);
      await this._sendRefrshUINoti({ isBottom: true });
      const oldest = msgs[msgs.length - 1];
      this.oldestKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
    }
    this.isActive = true;
  }

  /** One server page of an instant-messaging conversation, stored. */
  async getEarlyChat(db?: ATDatabase | null): Promise<void> {
    const d = db ?? (await openUserDb(this.imUserId));
    try {
      const res = await ATMessageAPI.getServerLivechatDetailList(this.sessionId, this.lmEntity?.lastTime ?? '0');
      const data = isJsonMap(res.data) ? res.data : null;
      const records = data && Array.isArray(data['records']) ? (data['records'] as unknown[]) : [];
      if (!data || Object.keys(data).length === 0 || res.code !== '200' || records.length === 0 || !d) return;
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
      LogUtil.log(`earlier messages not read: ${String(e)}`, 'CHAT');
    }
  }

  /**
   * One page of the conversation's messages older than a message (its time and id), from the service, stored
   * where not stored yet. Answers whether any was new here; an empty page marks the history as complete.
   */
  private async fetchOlderFromService(db: ATDatabase, beforeTime: string, beforeId: string): Promise<boolean> {
    if (this.lmEntity?.noMore === '1' || !usable(beforeTime) || beforeTime === '1') return false;
    try {
      const res = await ATMessageAPI.getServerLivechatDetailList(this.sessionId, beforeTime, { beforeId });
      const data = isJsonMap(res.data) ? res.data : null;
      if (!data || res.code !== '200' || !Array.isArray(data['records'])) return false;
      const records = data['records'] as unknown[];
      if (records.length === 0) {
        await this.storeLm(db, { noMore: '1' });
        return false;
      }
      let added = false;
      const session = await dbStep('find session', () => db.chatDao.findSessionIdOfSession(this.sessionId), null);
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
      LogUtil.log(`older messages not read: ${String(e)}`, 'CHAT');
      return false;
    }
  }

  /** The next older page. */
  async loadMore({ createTimeSearch = null }: { createTimeSearch?: string | null } = {}): Promise<void> {
    if (this.session.imType !== 'channel') {
      void this.loadMoreChat(createTimeSearch);
      return;
    }
    if (!this.usableUser) return;
    await this.getLoadMoreStatus();
    const searching = !EmptyTool.isEmpty(createTimeSearch);
    if (this.lmEntity) {
      if (this.lmEntity.localNoMore === '0' || searching) {
        if (!searching || this.isActive) {
          await this.getLocalmsgData({ createTimeSearch });
          await this._sendRefrshUINoti();
        }
        return;
      }
      if (this.lmEntity.noMore === '1') return;
    }
    await this.onQueue(() => this.liveChatServerPage());
  }

  private async liveChatServerPage(): Promise<void> {
    if (!usable(this.session.sessionId)) return;
    this.chatDataList = [];
    this.uploadRowMap.clear();
    this.cancelledUploadMap.clear();
    this.lastTimeRowTime = 0;
    const db = await openUserDb(this.imUserId);
    if (this.lmEntity?.noMore === '1') {
      await this.setOverOfLoadMoreStatus(db);
    } else {
      await this.fetchLiveChatPage(db);
    }
    await this.rebuildAll(db);
    await this._sendRefrshUINoti();
  }

  /** Requests one live-chat server page and stores it; answers whether the reply had data. */
  private async fetchLiveChatPage(db: ATDatabase | null): Promise<boolean> {
    const res = await ATMessageAPI.getServerLivechatDetailList(this.sessionId, this.lmEntity?.lastTime ?? '0');
    if (res.data === null || res.data === undefined) return false;
    try {
      const data = isJsonMap(res.data) ? res.data : {};
      const records = Array.isArray(data['records']) ? (data['records'] as unknown[]) : [];
      if (Object.keys(data).length === 0) await this.setOverOfLoadMoreStatus(db);
      else if (res.code === '200' && records.length === 0) await this.setOverOfLoadMoreStatus(db);
      else if (res.code === '200') {
        const last = records[records.length - 1] as Dict;
        const t = textOrEmpty(last['createTime'] ?? last['chatTime'] ?? '0') || '0';
        await this.storeLm(db, { noMore: '0', lastTime: t, localNoMore: '1', localCreateTime: t });
        for (let i = records.length - 1; i >= 0; i--) {
          const msg = ChatEntity.fromJson(records[i]);
          if (db) await dbStep('store message', () => db.chatDao.insertMsg(msg), 0);
        }
      }
      if (res.code === '200') this.isActive = true;
    } catch (e) {
      LogUtil.log(`live-chat page not read: ${String(e)}`, 'CHAT');
    }
    return true;
  }

  private async rebuildAll(db: ATDatabase | null): Promise<void> {
    const all = db ? await dbStep('all messages', () => db.chatDao.findSessionIDOfAllMsg(this.sessionId), []) : [];
    this.chatDataList = [];
    this.lastTimeRowTime = 0;
    await this.buildRows(all, this.chatDataList, 0);
  }

  /** The live-chat branch of the first load. */
  async initData1(): Promise<void> {
    this.isSearchMode = false;
    if (!this.usableUser) return;
    await this.getLoadMoreStatus();
    const lm = this.lmEntity;
    if (lm && (lm.localNoMore === '0' || lm.localNoMore === '1')) {
      this.chatDataList = [];
      this.uploadRowMap.clear();
      this.cancelledUploadMap.clear();
      if (lm.localCreateTime === '1') await this.getLocalmsgData();
      else await this.getLocalmsgInitData();
      this.isActive = true;
      await this._sendRefrshUINoti();
      return;
    }
    if (lm && lm.noMore === '1') return;
    this.supersede();
    await this.onQueue(
      async () => {
        if (!usable(this.session.sessionId)) return;
        this.chatDataList = [];
        this.uploadRowMap.clear();
        this.cancelledUploadMap.clear();
        const db = await openUserDb(this.imUserId);
        await this.getLoadMoreStatus(db);
        if (!this.lmEntity) {
          post(new ATLoadingEvent('livechatRoom'));
          if (!(await this.fetchLiveChatPage(db))) return;
          this.isActive = true;
        } else {
          if (this.lmEntity.noMore === '1') await this.setOverOfLoadMoreStatus(db);
          this.isActive = true;
        }
        await this.rebuildAll(db);
        await this._sendRefrshUINoti({ isBottom: true });
      },
      { ofLoad: true },
    );
  }

  async getLocalmsgInitData(): Promise<void> {
    const db = await openUserDb(this.imUserId);
    const cursor = this.lmEntity?.localCreateTime;
    const msgs =
      db && usable(cursor) && cursor !== '1'
        ? await dbStep('messages from cursor', () => db.chatDao.findWithSessionIdOfMsgByPaginationInitData(this.sessionId, cursor), [])
        : [];
    if (msgs.length === 0) {
      await this.storeLm(db, { localNoMore: '1', localCreateTime: '1' });
    } else {
      await this.buildRows(msgs, this.chatDataList, 0);
      const oldest = msgs[msgs.length - 1];
      this.oldestKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
    }
    await this._sendRefrshUINoti();
  }

  async getLocalmsgData({ createTimeSearch = null }: { createTimeSearch?: string | null } = {}): Promise<void> {
    const db = await openUserDb(this.imUserId);
    const searching = !EmptyTool.isEmpty(createTimeSearch);
    const local = this.lmEntity?.localCreateTime;
    let msgs: ChatEntity[] = [];
    if (db) {
      if ((usable(local) && local !== '1') || searching) {
        const cursor = createTimeSearch !== null ? createTimeSearch : (local ?? '');
        const key = createTimeSearch !== null ? this.searchOlderKey : this.oldestKey;
        const id = key && key.time === cursor ? key.id : '';
        msgs = await dbStep('older page', () => db.chatDao.findWithSessionIdOfMsgByPagination(this.sessionId, cursor, id, PAGE), []);
      } else {
        msgs = await dbStep('newest page', () => db.chatDao.findWithSessionIdOfMsgByPaginationInit(this.sessionId, PAGE), []);
      }
    }
    const uid = ATUserModel.getUserId();
    if (msgs.length === 0) {
      void ATDataStore.save(olderCursorKey(uid), '0');
      await this.storeLm(db, { localNoMore: '1', localCreateTime: '1' });
    } else {
      const page: ChatData[] = [];
      await this.buildRows(msgs, page, 0);
      if (this.chatDataList.length > 0) page.push(await this._createChatDataObj(msgs[0], { isTimeType: true }));
      this.chatDataList.push(...page);
      const oldest = msgs[msgs.length - 1];
      const key = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      if (searching) {
        this.searchOlderKey = key;
        void ATDataStore.save(olderCursorKey(uid), key.time);
        await this.sendReadEvent();
        await this._sendRefrshUINoti();
        return;
      }
      this.oldestKey = key;
      await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
    }
    await this.sendReadEvent();
    await this._sendRefrshUINoti();
  }

  /** The instant-messaging older page. */
  async loadMoreChat(createTimeSearch: string | null): Promise<void> {
    if (this.isLoadingMore) return;
    this.isLoadingMore = true;
    await this.onQueue(() => this.olderPageTask(createTimeSearch));
    this.isLoadingMore = false;
  }

  private async olderPageTask(createTimeSearch: string | null): Promise<void> {
    if (!usable(this.session.sessionId)) return;
    const db = await openUserDb(this.imUserId);
    await this.getLoadMoreStatus(db);
    const searching = !EmptyTool.isEmpty(createTimeSearch);
    let local = this.lmEntity?.localCreateTime ?? '';
    if (local === '' && !searching) {
      // The stored pages ended earlier; the service may still hold older messages.
      if (this.oldestKey && this.lmEntity?.noMore !== '1') local = this.oldestKey.time;
      else {
        this.isLoadingMore = false;
        return;
      }
    }
    const cursor = searching ? createTimeSearch! : local;
    const key = searching ? this.searchOlderKey : this.oldestKey;
    const id = key && key.time === cursor ? key.id : '';
    const page = () => (db ? dbStep('older page', () => db.chatDao.findWithSessionIdOfMsgByPagination(this.sessionId, cursor, id, PAGE), []) : Promise.resolve([]));
    let msgs = await page();
    // The stored messages run out: the service's older ones are fetched (those stored already are kept as they are).
    if (msgs.length < Number(PAGE) && !searching && db) {
      const oldest = msgs[msgs.length - 1];
      if (await this.fetchOlderFromService(db, oldest ? textOrEmpty(oldest.createTime) : cursor, oldest ? textOrEmpty(oldest.id) : id)) msgs = await page();
    }
    const n = this.chatDataList.length;
    const uid = ATUserModel.getUserId();
    if (msgs.length === 0) {
      if (!searching) await this.storeLm(db, { localNoMore: '1', localCreateTime: '' });
      else void ATDataStore.save(olderCursorKey(uid), '0');
    } else {
      await this.buildRows(msgs, this.chatDataList, n === 0 ? 0 : n - 1);
      const oldest = msgs[msgs.length - 1];
      const next = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
      if (!searching) {
        this.oldestKey = next;
        await this._sendRefrshUINoti({ isBottom: true });
        await this.storeLm(db, { localNoMore: '0', localCreateTime: oldest.createTime });
      } else {
        this.searchOlderKey = next;
        void ATDataStore.save(olderCursorKey(uid), next.time);
        await this._sendRefrshUINoti();
      }
    }
    await this.sendReadEvent();
  }

  /** Opens search mode at a message. */
  async searchData(messageId: string): Promise<void> {
    this.isSearchMode = true;
    if (EmptyTool.isEmpty(ATUserModel.getUserId())) return;
    const db = await openUserDb(this.imUserId);
    if (!db) return;
    let msg = await dbStep('find message', () => db.chatDao.findIdOfMsg(messageId), null);
    if (!msg) {
      if (!usable(this.session.sessionId)) return;
      await dbStep('delete paging row', () => db.msgRoomLMDao.deleteWithdetailId(this.sessionId), undefined);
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
    this.chatDataList = [];
    await this.handleAddDataToPage(list);
  }

  async handleAddDataToPage(list: readonly ChatEntity[], { direction = 'up' }: { direction?: string } = {}): Promise<void> {
    const uid = ATUserModel.getUserId();
    if (list.length > 0) {
      const page: ChatData[] = [];
      await this.buildRows(list, page, 0);
      if (this.chatDataList.length > 0) page.push(await this._createChatDataObj(list[0], { isTimeType: true }));
      if (direction === 'down') this.chatDataList.unshift(...page);
      else this.chatDataList.push(...page);
      const oldest = list[list.length - 1];
      const newest = list[0];
      if (direction !== 'down') {
        this.searchOlderKey = { time: textOrEmpty(oldest.createTime), id: textOrEmpty(oldest.id) };
        void ATDataStore.save(olderCursorKey(uid), textOrEmpty(oldest.createTime));
      }
      this.searchNewerKey = { time: textOrEmpty(newest.createTime), id: textOrEmpty(newest.id) };
      void ATDataStore.save(newerCursorKey(uid), textOrEmpty(newest.createTime));
    }
    this.isActive = true;
    await this.sendReadEvent();
    await this._sendRefrshUINoti();
  }

  async searchDataMore(): Promise<void> {
    const uid = ATUserModel.getUserId();
    if (!this.isActive || EmptyTool.isEmpty(uid)) return;
    const db = await openUserDb(this.imUserId);
    if (!db) return;
    const cursor = ATDataStore.get(newerCursorKey(uid), 'String', '0') ?? '0';
    const key = this.searchNewerKey && this.searchNewerKey.time === cursor ? this.searchNewerKey.id : '';
    const msgs = await dbStep('newer page', () => db.chatDao.findWithSessionIdOfMsgByPaginationDownNoInclude(this.sessionId, cursor, key, PAGE), []);
    if (msgs.length === 0) return;
    await this.handleAddDataToPage([...msgs].reverse(), { direction: 'down' });
  }
}

