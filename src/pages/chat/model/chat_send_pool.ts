import { ChatRoomEvent, type CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { FRAME } from '../../../util/protocol/frame_types';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ChatEntity } from '../../../util/sql/entities/chat_entity';
import { Type, Check } from '../../../util/protocol/shape';
import { IdShape, Maybe, TextLike } from '../../../util/protocol/answers/shape_parts';
import { askedMessageOf, sendStateOf, type SendMessageFrame, type SentExtras } from '../../../util/protocol/chat_frames';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { dbStep, imUserId, intOf, onSessionQueue, openUserDb, usable } from './chat_support';

type Interval = ReturnType<typeof setInterval>;

/** A message sent as frame 36 and not settled yet. */
interface PoolEntry {
  id: string;
  msg: ChatEntity;
  sendCount: number;
  status: string;
  timer: Interval | null;
  ticks: number;
}

/** A message that waits for an authenticated socket. */
interface OfflineEntry {
  id: string;
  msg: ChatEntity;
  sendCount: number;
  status: string;
}

/** A message whose state was asked with frame 62. */
interface WaitEntry {
  id: string;
  msg: ChatEntity;
  status: string;
  sendCount: number;
  timer: Interval | null;
  ticks: number;
}

const SEND_POOL_KEY = 'sendPool';
const SEND_POOL_OFFLINE_KEY = 'sendPoolNoNetwork';

/** A pool entry as the key-value store keeps it (the message itself is read again from the database). */
const StoredEntryShape = Type.Object({ id: Maybe(IdShape), status: Maybe(TextLike) });

/** The seconds without a reply after which the pool asks about a message: "heartbeatTimeout", 8 by default. */
function heartbeatTicks(): number {
  const n = intOf(ATDataStore.get('heartbeatTimeout', 'String', '8'), 8);
  return n >= 1 ? n : 8;
}

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);
const stateEvent = (msg: ChatEntity, status: string) => post(new ChatRoomEvent('2', { id: msg.id, status }, textOrEmpty(msg.sessionId)));

/** The frame-36 body of a message. */
function frame36Body(m: ChatEntity): SendMessageFrame {
  const body: SendMessageFrame = { sessionId: m.sessionId, msgType: intOf(m.msgType, 1), id: m.id, createTime: m.createTime };
  const e = m.extras;
  const reply = e?.replyData ?? null;
  const withReply = (extras: SentExtras): SentExtras => (reply ? { ...extras, reply } : extras);
  switch (textOrEmpty(m.msgType)) {
    case '1':
      if (m.mentionedType === '2' || m.mentionedType === '3') {
        body.mentionedType = Number(m.mentionedType);
        body.mentionedTargets = JSON.stringify(m.mentionedTargets ?? []);
      }
      body.content = m.content;
      if (reply) body.extras = { reply };
      break;
    case '2':
      body.extras = withReply({ url: e?.url ?? '' });
      break;
    case '3':
      body.extras = withReply({ url: e?.url, duration: e?.duration });
      break;
    case '4':
      // The size under the names the receivers' records read, as an uploaded video sends it.
      body.extras = withReply({ url: e?.url, snapshot: e?.imgPath, duration: e?.duration, imgHeight: e?.imgHeight, imgWidth: e?.imgWidth });
      break;
    case '7':
      body.extras = withReply({ title: e?.title, address: e?.address, longitude: e?.longitude, latitude: e?.latitude });
      break;
    case '10':
      body.extras = withReply({ name: e?.name, size: e?.size, type: e?.type, url: e?.url });
      break;
    default:
      if (reply) body.extras = { reply };
  }
  return body;
}

function findInPool(id: string, list: ReadonlyArray<{ id: unknown }>): number {
  return list.findIndex((e) => textOrEmpty(e.id) === id);
}

/**
 * The retrying send pool of the chat session model. A message goes out as frame 36 while the socket is
 * authenticated and is watched by a one-second tick until the server's reply settles it; without a reply within
 * "heartbeatTimeout" seconds the pool asks about it with frame 62 until the server answers. A message written
 * while the socket is not authenticated stays pending ("-1") in the stored offline pool and goes out, once, when
 * the socket is authenticated again, also after a restart; the service takes a message id only once. Requests
 * still waiting for a reply when the socket is lost fail ("0"), so nothing waits for ever.
 */
export class ChatSendPool {
  static sendPool: PoolEntry[] = [];
  static noNetworkSendPool: OfflineEntry[] = [];
  static waitMsgDetail: WaitEntry[] = [];
  /** Stored "-1" messages an opened conversation asked about with frame 62. */
  static statusDataFromDatabase: ChatEntity[] = [];
  static noNetworkSendCount = 0;

  /** Queues one send on the session queue; nothing when nobody is signed in. */
  static sendMsg(msg: ChatEntity, { sendCountTemp = 0 }: { sendCountTemp?: number } = {}): void {
    const uid = imUserId();
    if (uid === '') return;
    void onSessionQueue(() => ChatSendPool._sendMsg(msg, uid, { sendCountTemp }), uid);
  }

  static async _sendMsg(msg: ChatEntity, uid: string, { sendCountTemp = 0 }: { sendCountTemp?: number } = {}): Promise<void> {
    const copy = ChatEntity.fromJson(msg.toJson());
    const id = textOrEmpty(copy.id);
    const db = await openUserDb(uid);
    if (CVWebSocket.isAuthenticated) {
      const body = frame36Body(copy);
      const entry: PoolEntry = { id, msg: copy, sendCount: sendCountTemp, status: '-1', timer: null, ticks: 0 };
      const at = findInPool(id, ChatSendPool.sendPool);
      if (at === -1) {
        ChatSendPool.sendPool.push(entry);
      } else {
        const old = ChatSendPool.sendPool[at];
        entry.sendCount = old.sendCount;
        old.sendCount += 1;
        if (old.timer) clearInterval(old.timer);
        ChatSendPool.sendPool[at] = entry;
      }
      ChatSendPool.noNetworkSendCount = 0;
      copy.sendStatus = '-1';
      entry.timer = setInterval(() => ChatSendPool.poolTick(entry), 1000);
      ChatSendPool.dropOffline(id);
      ChatSendPool.flushing.delete(id);
      if (db) await dbStep('store sent message', () => db.chatDao.insertMsg(copy), 0);
      CVWebSocket.ack(FRAME.sendChatMessage, body);
      ChatSendPool.saveSendPool();
      return;
    }
    // Not authenticated: the message waits, shown as sending, until the socket is back.
    ChatSendPool.flushing.delete(id);
    ChatSendPool.noNetworkSendCount += 1;
    copy.sendStatus = '-1';
    stateEvent(copy, '-1');
    const at = findInPool(id, ChatSendPool.noNetworkSendPool);
    const entry: OfflineEntry = { id, msg: copy, sendCount: ChatSendPool.noNetworkSendCount, status: '-1' };
    if (at === -1) ChatSendPool.noNetworkSendPool.push(entry);
    else ChatSendPool.noNetworkSendPool[at] = entry;
    ChatSendPool.saveSendPool();
    if (db) await dbStep('store pending message', () => db.chatDao.insertMsg(copy), 0);
    // The socket came back while the message was being stored, after its flush: it goes out now.
    if (CVWebSocket.isAuthenticated) ChatSendPool.flushOffline();
  }

  private static dropOffline(id: string): void {
    const at = findInPool(id, ChatSendPool.noNetworkSendPool);
    if (at >= 0) ChatSendPool.noNetworkSendPool.splice(at, 1);
  }

  /** Offline messages handed to the queue again and not sent yet (so that two flushes send them once). */
  private static flushing = new Set<string>();

  /** Sends every waiting offline message again (the socket has just authenticated). */
  static flushOffline(): void {
    for (const e of [...ChatSendPool.noNetworkSendPool]) {
      if (ChatSendPool.flushing.has(e.id)) continue;
      ChatSendPool.flushing.add(e.id);
      ChatSendPool.sendMsg(e.msg);
    }
  }

  private static remove(list: Array<{ id: string }>, entry: object): void {
    const at = list.indexOf(entry as { id: string });
    if (at >= 0) list.splice(at, 1);
  }

  /** One second of a pooled message. */
  static poolTick(entry: PoolEntry): void {
    if (!ChatSendPool.sendPool.includes(entry)) {
      if (entry.timer) clearInterval(entry.timer);
      return;
    }
    entry.ticks += 1;
    const stop = () => {
      if (entry.timer) clearInterval(entry.timer);
      entry.timer = null;
    };
    if (entry.ticks > heartbeatTicks()) {
      stop();
      ChatSendPool.remove(ChatSendPool.sendPool, entry);
      ChatSendPool.saveSendPool();
      ChatSendPool.getMsgDetail(entry.msg, entry.sendCount);
      return;
    }
    if (entry.status !== '-1') {
      stop();
      if (entry.status === '1') {
        stateEvent(entry.msg, '1');
        ChatSendPool.remove(ChatSendPool.sendPool, entry);
      } else if (entry.sendCount < ChatSendPool.noNetworkSendCount) {
        ChatSendPool.sendMsg(entry.msg);
      } else {
        stateEvent(entry.msg, '0');
        ChatSendPool.remove(ChatSendPool.sendPool, entry);
      }
      ChatSendPool.saveSendPool();
      return;
    }
    if (entry.ticks === 1) stateEvent(entry.msg, '-1');
  }

  /** Asks the server about one message (frame 62) and watches the answer. */
  static getMsgDetail(msg: ChatEntity, sendCount: number): void {
    // Without a socket the question cannot go out: the message waits for the next one, still sending.
    if (!CVWebSocket.isAuthenticated) {
      ChatSendPool.keepForLater(msg);
      ChatSendPool.saveSendPool();
      return;
    }
    const id = textOrEmpty(msg.id);
    CVWebSocket.ack(FRAME.chatMessageDetail, { chatId: id });
    let w = ChatSendPool.waitMsgDetail.find((e) => e.id === id);
    if (!w) {
      w = { id, msg, status: textOrEmpty(msg.sendStatus), sendCount, timer: null, ticks: 0 };
      ChatSendPool.waitMsgDetail.push(w);
    }
    if (w.timer) clearInterval(w.timer);
    w.ticks = 0;
    const entry = w;
    w.timer = setInterval(() => ChatSendPool.detailTick(entry), 1000);
  }

  static detailTick(w: WaitEntry): void {
    const stop = () => {
      if (w.timer) clearInterval(w.timer);
      w.timer = null;
    };
    if (!ChatSendPool.waitMsgDetail.includes(w)) return stop();
    w.ticks += 1;
    if (w.ticks < heartbeatTicks()) {
      if (w.status === '-1') return;
      stop();
      ChatSendPool.remove(ChatSendPool.waitMsgDetail, w);
      if (w.status === '0' && w.sendCount < ChatSendPool.noNetworkSendCount) {
        ChatSendPool.sendMsg(w.msg, { sendCountTemp: w.sendCount });
        return;
      }
      void ChatSendPool.settle(w.msg, w.status === '1' ? '1' : '0');
      return;
    }
    stop();
    ChatSendPool.remove(ChatSendPool.waitMsgDetail, w);
    ChatSendPool.getMsgDetail(w.msg, 0);
  }

  /** Writes a final state on the stored message and tells the open conversation. */
  private static async settle(msg: ChatEntity, status: string): Promise<void> {
    const db = await openUserDb(imUserId());
    if (db) await dbStep('store send state', () => db.chatDao.updateStatusOfMsg(textOrEmpty(msg.id), status), undefined);
    stateEvent(msg, status);
  }

  /** The server's frame-36 reply, queued on the session queue. */
  static receiveSendStatus(data: CVReceiveMessageSocketData): void {
    const uid = imUserId();
    if (uid === '') return;
    void onSessionQueue(async () => {
      const reply = sendStateOf(data.data);
      const id = reply.id ?? '';
      const db = await openUserDb(uid);
      let status: string;
      if (data.code === 200) {
        status = reply.status ?? '';
        if (db) await dbStep('store reply state', () => db.chatDao.updateStatusOfMsg(id, status), undefined);
      } else {
        status = reply.status ?? '0';
        if (usable(reply.id)) {
          const stored = usable(status) ? status : '0';
          if (db) await dbStep('store refusal', () => db.chatDao.updateStatusOfMsg(id, stored), undefined);
        }
      }
      await ChatSendPool.changeSendPoolStatus(id, status);
    }, uid);
  }

  /** Records a reply's state on the pool entry, or tells the open conversation when the message is not pooled. */
  static async changeSendPoolStatus(id: string, status: string): Promise<void> {
    const at = findInPool(id, ChatSendPool.sendPool);
    if (at >= 0) {
      ChatSendPool.sendPool[at].status = status;
      return;
    }
    const db = await openUserDb(imUserId());
    const stored = db ? await dbStep('find message', () => db.chatDao.findIdOfMsg(id), null) : null;
    if (stored) stateEvent(stored, status);
  }

  /** The server's frame-62 reply, queued on the session queue: only the message it names is settled. */
  static receiveMessageDetail(data: CVReceiveMessageSocketData): void {
    const uid = imUserId();
    if (uid === '') return;
    void onSessionQueue(async () => {
      const asked = askedMessageOf(data.data);
      const named = asked !== null;
      const chatId = asked ?? '';
      const state = data.code === 200 ? '1' : '0';
      const held = ChatSendPool.statusDataFromDatabase.filter((m) => named && textOrEmpty(m.id) === chatId);
      if (held.length > 0) {
        ChatSendPool.statusDataFromDatabase = ChatSendPool.statusDataFromDatabase.filter((m) => !held.includes(m));
        const db = await openUserDb(uid);
        for (const m of held) {
          // A message the service does not hold was never taken: it goes out again under its id.
          if (state === '0' && data.code === 404) {
            await ChatSendPool._sendMsg(m, uid);
            continue;
          }
          if (db) await dbStep('store asked state', () => db.chatDao.updateStatusOfMsg(textOrEmpty(m.id), state), undefined);
          stateEvent(m, state);
        }
      }
      const w = named ? ChatSendPool.waitMsgDetail.find((e) => e.id === chatId) : ChatSendPool.waitMsgDetail[0];
      if (w) w.status = named ? state : '0';
    }, uid);
  }

  /** An opened conversation asks about a stored message still in "-1". */
  static askStoredState(msg: ChatEntity): void {
    ChatSendPool.statusDataFromDatabase.push(msg);
    CVWebSocket.ack(FRAME.chatMessageDetail, { chatId: msg.id });
  }

  /**
   * The socket is no longer authenticated: every message still waiting for its frame-36 reply or its frame-62
   * answer goes back to the offline pool, shown as sending. Whether the service took it is not known: it goes
   * out again, under the same id, once the socket is back, and the service, which takes an id once, answers it
   * either way. A message is shown failed only on the service's own refusal.
   */
  static failWaiting(): void {
    const waiting = [
      ...ChatSendPool.sendPool.map((e) => {
        if (e.timer) clearInterval(e.timer);
        return e.msg;
      }),
      ...ChatSendPool.waitMsgDetail.map((w) => {
        if (w.timer) clearInterval(w.timer);
        return w.msg;
      }),
      ...ChatSendPool.statusDataFromDatabase,
    ];
    ChatSendPool.sendPool = [];
    ChatSendPool.waitMsgDetail = [];
    ChatSendPool.statusDataFromDatabase = [];
    for (const m of waiting) ChatSendPool.keepForLater(m);
    ChatSendPool.saveSendPool();
  }

  /** One of this user's messages the service delivered back: it is held there, so it is sent, wherever it waited. */
  static async settleHeld(msg: ChatEntity): Promise<void> {
    const id = textOrEmpty(msg.id);
    for (const list of [ChatSendPool.sendPool, ChatSendPool.waitMsgDetail] as Array<Array<{ id: string; timer: Interval | null }>>) {
      const at = findInPool(id, list);
      if (at >= 0) {
        const t = list[at].timer;
        if (t) clearInterval(t);
        list.splice(at, 1);
      }
    }
    ChatSendPool.dropOffline(id);
    ChatSendPool.flushing.delete(id);
    ChatSendPool.saveSendPool();
    await ChatSendPool.settle(msg, '1');
  }

  /** A message whose fate is not known waits in the offline pool for the next authenticated socket. */
  static keepForLater(msg: ChatEntity): void {
    const id = textOrEmpty(msg.id);
    if (id === '') return;
    ChatSendPool.flushing.delete(id);
    msg.sendStatus = '-1';
    if (findInPool(id, ChatSendPool.noNetworkSendPool) === -1) {
      ChatSendPool.noNetworkSendPool.push({ id, msg, sendCount: ChatSendPool.noNetworkSendCount, status: '-1' });
    }
  }

  /** A stored message still sending that no pool holds (an opened conversation found it): it waits for the socket. */
  static adoptStored(msg: ChatEntity): void {
    ChatSendPool.keepForLater(msg);
    ChatSendPool.saveSendPool();
  }

  /** Writes both pools to the key-value store (without their timers). */
  static saveSendPool(): void {
    const stored = (list: Array<{ id: string; msg: ChatEntity; sendCount: number; status: string }>) =>
      list.map((e) => ({ id: e.id, msg: e.msg.toJson(), sendCount: e.sendCount, status: e.status }));
    void ATDataStore.save(SEND_POOL_KEY, stored(ChatSendPool.sendPool));
    void ATDataStore.save(SEND_POOL_OFFLINE_KEY, stored(ChatSendPool.noNetworkSendPool));
  }

  /** The restore at start: messages still pending in the stored pools go out again once the socket allows. */
  static async handleInitSendPool(): Promise<void> {
    const pooled = ATDataStore.get(SEND_POOL_KEY, 'List', []) ?? [];
    const offline = ATDataStore.get(SEND_POOL_OFFLINE_KEY, 'List', []) ?? [];
    await ChatSendPool.handleSendPool([...pooled, ...offline]);
  }

  static async handleSendPool(stored: readonly unknown[]): Promise<void> {
    const restored: ChatEntity[] = [];
    if (stored.length > 0) {
      const db = await openUserDb(imUserId());
      for (const e of stored) {
        if (!Check(StoredEntryShape, e) || textOrEmpty(e.status) !== '-1' || !db) continue;
        const id = textOrEmpty(e.id);
        const m = await dbStep('find pending message', () => db.chatDao.findIdOfMsg(id), null);
        if (m && m.sendStatus === '-1' && !restored.some((r) => r.id === m.id)) restored.push(m);
      }
    }
    for (const e of ChatSendPool.sendPool) if (e.timer) clearInterval(e.timer);
    const keep = ChatSendPool.noNetworkSendPool.filter((e) => !restored.some((m) => m.id === e.id));
    ChatSendPool.sendPool = [];
    ChatSendPool.noNetworkSendPool = [...keep, ...restored.map((m) => ({ id: textOrEmpty(m.id), msg: m, sendCount: 0, status: '-1' }))];
    ChatSendPool.saveSendPool();
    if (CVWebSocket.isAuthenticated) ChatSendPool.flushOffline();
  }

  /** The storage-cleaning reset. */
  static clear(): void {
    for (const e of ChatSendPool.sendPool) if (e.timer) clearInterval(e.timer);
    for (const w of ChatSendPool.waitMsgDetail) if (w.timer) clearInterval(w.timer);
    ChatSendPool.noNetworkSendCount = 0;
    ChatSendPool.sendPool = [];
    ChatSendPool.noNetworkSendPool = [];
    ChatSendPool.waitMsgDetail = [];
    ChatSendPool.flushing.clear();
  }
}
