import { FRAME } from '../../protocol/frame_types';
import { LogUtil } from '../../log/log_util';
import { ATDataStore } from '../../store/at_data_store';
import type { SocketLike } from './socket_deps';
import { wholeNumber } from './socket_values';

const DEFAULT_HEARTBEAT = 8;
/** A shorter interval leaves no time for the pong and would close every connection at once. */
const MIN_HEARTBEAT = 2;

/** What the heartbeat needs of the connection it keeps alive (the socket class; its calls go through it). */
interface HeartbeatLink {
  readonly _channel: SocketLike | null;
  readonly _lockReconnect: boolean;
  ack(type: number): boolean;
  closeSocket(): void;
}

/**
 * The heartbeat: a frame 35 every interval, and a connection that has not answered it a second before the next
 * one is due is closed (unless reconnecting is locked).
 */
export const socketHeartbeat = {
  heartbeatSeconds: DEFAULT_HEARTBEAT,
  _heartbeatTimer: null as ReturnType<typeof setInterval> | null,
  pongCheckTimer: null as ReturnType<typeof setTimeout> | null,
  _pongReceived: false,

  /** The stored interval ("heartbeatTimeout", in seconds), or the default when it is unusable or too short. */
  readSeconds(): number {
    const n = wholeNumber(ATDataStore.get('heartbeatTimeout', 'String', null));
    return n === null || n < MIN_HEARTBEAT ? DEFAULT_HEARTBEAT : n;
  },

  initHeartBeat(link: HeartbeatLink): void {
    socketHeartbeat.destroyHeartBeat();
    socketHeartbeat._heartbeatTimer = setInterval(() => socketHeartbeat.sentHeart(link), socketHeartbeat.heartbeatSeconds * 1000);
  },

  destroyHeartBeat(): void {
    if (socketHeartbeat._heartbeatTimer) clearInterval(socketHeartbeat._heartbeatTimer);
    socketHeartbeat._heartbeatTimer = null;
    if (socketHeartbeat.pongCheckTimer) clearTimeout(socketHeartbeat.pongCheckTimer);
    socketHeartbeat.pongCheckTimer = null;
  },

  sentHeart(link: HeartbeatLink): void {
    const ws = link._channel;
    if (!ws) return;
    socketHeartbeat._pongReceived = false;
    link.ack(FRAME.heartbeat);
    if (socketHeartbeat.pongCheckTimer) clearTimeout(socketHeartbeat.pongCheckTimer);
    socketHeartbeat.pongCheckTimer = setTimeout(
      () => {
        socketHeartbeat.pongCheckTimer = null;
        if (link._channel === ws && !socketHeartbeat._pongReceived && !link._lockReconnect) {
          LogUtil.log('no pong: closing the connection', 'SOCKET');
          link.closeSocket();
        }
      },
      (socketHeartbeat.heartbeatSeconds - 1) * 1000,
    );
  },

  /** The service answered a heartbeat. */
  pong(): void {
    socketHeartbeat._pongReceived = true;
  },
};
