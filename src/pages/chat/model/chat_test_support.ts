// Unit-test support of the chat models: a fake connection that records what is sent, and frames as the socket
// hands them on.
import { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATProtocolModel } from '../../../util/network/socket/at_protocol_model';
import { frameCode } from '../../../util/network/socket/at_socket_listen_model';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import type { SocketLike } from '../../../util/network/socket/socket_deps';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import { ChatModel } from './chat_model';
import type { Dict } from './chat_support';

/** Every frame the client wrote while the test ran. */
export const sentFrames: Array<{ type: number; data: Dict }> = [];

export const sentOf = (type: number) => sentFrames.filter((f) => f.type === type).map((f) => f.data);

/** An authenticated connection that records every frame. */
export function goOnline(): void {
  const ws: SocketLike = {
    binaryType: 'arraybuffer',
    readyState: 1,
    send: (bytes) => {
      const f = ATProtocolModel.protocolDecoder(bytes);
      if (f) sentFrames.push({ type: f.type, data: f.data });
    },
    close: () => {},
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
  CVWebSocket._channel = ws;
  CVWebSocket.isAuthenticated = true;
}

/** The connection is lost (the socket's loss listeners run). */
export function goOffline(): void {
  CVWebSocket.loseAuthentication();
  CVWebSocket._channel = null;
}

/** A frame from the server, as the socket hands it to the chat model. */
export function serverFrame(type: number, data: Dict): void {
  ChatModel.shared.tasksHandle(new CVReceiveMessageSocketData(frameCode(data), type, data));
}

/** Waits until the user's chat session queue has run everything queued so far (and what that queued). */
export async function drain(uid: string, rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await ATQueue.get(ATQueueNames.msgSession(uid)).addTask(() => {});
    await ATQueue.get(ATQueueNames.msgRoom(uid)).addTask(() => {});
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Every event of these classes posted from now on. */
export function collect<T>(cls: abstract new (...args: never[]) => T): { events: T[]; stop(): void } {
  const events: T[] = [];
  const sub = ATNotiMgr.shared.onNoti(cls, (e) => events.push(e));
  return { events, stop: () => sub.cancel() };
}
