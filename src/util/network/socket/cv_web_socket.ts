import { FRAME } from '../../protocol/frame_types';
import { servicesReady } from '../../app/services_ready';
import { ATLinkStatusEvent, WebSocketLinkStatusEvent } from '../../event/at_event_model';
import { ATNotiMgr } from '../../event/at_noti_mgr';
import { LogUtil } from '../../log/log_util';
import { failureText } from '../../log/log_failures';
import { ATDataStore } from '../../store/at_data_store';
import { ATAppAuth } from '../at_app_auth';
import { ATNetwork } from '../at_network';
import { redactText } from '../at_redact';
import { ATProtocolModel, getUuid } from './at_protocol_model';
import { PendingSocket } from './pending_socket';
import { socketClock } from './socket_clock';
import { socketDeps, type SocketLike } from './socket_deps';
import { receiveFrame } from './socket_frames';
import { socketExecuteCache } from './socket_execute_cache';
import { socketHeartbeat } from './socket_heartbeat';
import { setSocketLinkUp } from './socket_link_state';
import { socketSending } from './socket_sending';
import { socketTokenRefresh } from './socket_token_refresh';
import { usable } from './socket_values';
import { WebsocketCacheUtil } from './websocket_cache_util';

type Timer = ReturnType<typeof setTimeout>;

const CHINESE_CODES = new Set(['zh_Hans', 'zh_Fans', 'zh', 'zh_CN', 'zh_TW']);

const bus = () => ATNotiMgr.shared;

/**
 * The client's one persistent WebSocket connection: authentication with frame 16, heartbeat 35 with a pong
 * check, reconnect after a 1 s debounce, shared token refresh on 401/402, acknowledgements (frame 59) and
 * dispatch of every other frame. All state is static: there is one connection per process.
 *
 * This class holds the connection and its authentication and is the one its callers use; the other concerns live
 * beside it and are reached through it: the create-time clock (socket_clock.ts), frame receipt (socket_frames.ts),
 * sending and the re-send after a refusal for load (socket_sending.ts), the heartbeat (socket_heartbeat.ts), the
 * token refresh (socket_token_refresh.ts) and the execute cache (socket_execute_cache.ts). Those modules call back
 * through this class, so that what a test puts in its place is what they use.
 */
export class CVWebSocket {
  static _channel: SocketLike | null = null;
  static _channelToken: string | null = null;
  static isAuthenticated = false;
  static _awaitingFirstFrame = false;
  static _lockReconnect = false;
  static _failCount = 0;
  static _debounceTimer: Timer | null = null;
  private static lostListeners = new Set<() => void>();
  private static readyListeners = new Set<() => void>();
  static _v3AuthSentTokenBySocket = new Map<SocketLike, string>();
  static _suppressDoneReconnect = new Set<SocketLike>();
  /** Application frames sent on the current connection, by id, until answered or too old: re-sent when refused for load. */
  static get _sentFrames(): ReadonlyMap<string, unknown> {
    return socketSending._sentFrames;
  }

  /** Resolves when a connection is open; rejects when it ends or fails first. */
  private static readyOf = new WeakMap<SocketLike, Promise<void>>();

  // ---- create-time clock (socket_clock.ts) ----------------------------------------------------------------------

  /** The local monotonic clock the server time runs on; tests put their own in. */
  static get monotonicNow(): () => number {
    return socketClock.monotonicNow;
  }
  static set monotonicNow(now: () => number) {
    socketClock.monotonicNow = now;
  }
  /** The device's wall clock, the create time until the server has spoken; tests put their own in. */
  static get deviceNow(): () => number {
    return socketClock.deviceNow;
  }
  static set deviceNow(now: () => number) {
    socketClock.deviceNow = now;
  }

  static getCreateTime(): string {
    return socketClock.createTime();
  }

  /** The clock needs no ticking timer; these keep their names for callers that start and stop it. */
  static initCreateTimeTimer(): void {}
  static destroyCreateTimeTimer(): void {}

  static getUuid(): string {
    return getUuid();
  }

  // ---- opening --------------------------------------------------------------------------------------------------

  static readHeartbeatSeconds(): number {
    return socketHeartbeat.readSeconds();
  }

  /** The socket's address. The token goes only in the authentication frame, never into an address (addresses end up in logs). */
  static async socketAddress(): Promise<string> {
    const stored = ATDataStore.get('webSocketUri', 'String', null);
    return usable(stored) ? String(stored) : await ATNetwork.getFullDomain({ type: 2 });
  }

  static openSocket(): Promise<void> {
    socketHeartbeat.heartbeatSeconds = CVWebSocket.readHeartbeatSeconds();
    const token = ATAppAuth.accessToken;
    if (CVWebSocket._channel && CVWebSocket._channelToken === token) return Promise.resolve();
    if (CVWebSocket._channel) CVWebSocket.closeSocket({ suppressReconnect: true });
    CVWebSocket._awaitingFirstFrame = true;

    // The address may have to be looked up; the connection slot is taken at once so that a second call
    // meanwhile does not open a second connection.
    const pending = new PendingSocket();
    CVWebSocket._channel = pending;
    CVWebSocket._channelToken = token;
    // Frames are read only once their handlers are registered.
    return Promise.all([CVWebSocket.socketAddress(), servicesReady()]).then(
      ([url]) => {
        if (CVWebSocket._channel !== pending) return;
        LogUtil.log(`socket connecting to ${url.split('?')[0]}`, 'SOCKET');
        let ws: SocketLike;
        try {
          ws = socketDeps.connect(url);
        } catch (e) {
          // The platform's error quotes the address, token included.
          LogUtil.error(`socket connect failed: ${redactText(String(e))}`, 'SOCKET');
          CVWebSocket._channel = null;
          CVWebSocket._channelToken = null;
          CVWebSocket._connectFailAction();
          CVWebSocket.debounce(() => CVWebSocket.reconnectIfIdle(null));
          return;
        }
        CVWebSocket.attach(ws, token);
      },
      (e) => {
        LogUtil.error(`socket address failed: ${failureText(e)}`, 'SOCKET');
        if (CVWebSocket._channel === pending) {
          CVWebSocket._channel = null;
          CVWebSocket._channelToken = null;
        }
      },
    );
  }

  private static attach(ws: SocketLike, token: string): void {
    ws.binaryType = 'arraybuffer';
    CVWebSocket._channel = ws;
    CVWebSocket._channelToken = token;
    CVWebSocket.readyOf.set(
      ws,
      new Promise<void>((resolve, reject) => {
        ws.onopen = () => resolve();
        ws.onerror = (ev) => {
          reject(new Error('socket error before open'));
          if (ws === CVWebSocket._channel) CVWebSocket.webSocketOnError(ev);
        };
        ws.onclose = () => {
          reject(new Error('socket closed before open'));
          CVWebSocket.webSocketOnDone(ws);
        };
      }),
    );
    CVWebSocket.readyOf.get(ws)!.catch(() => {
      // The socket's error and close handlers hear it; those awaiting the open hear it too.
    });
    ws.onmessage = (ev) => {
      if (ws !== CVWebSocket._channel) return;
      CVWebSocket.webSocketOnMessage(ev.data);
    };
    void CVWebSocket._authRequest(token, ws);
    CVWebSocket.initHeartBeat();
    CVWebSocket.initCreateTimeTimer();
  }

  static async _authRequest(opened: string, ws: SocketLike): Promise<void> {
    const code = socketDeps.languageCode();
    const appVersion = await socketDeps.appVersion();
    try {
      await CVWebSocket.readyOf.get(ws);
    } catch (e) {
      if (ws === CVWebSocket._channel) LogUtil.error(`the WebSocket was not ready, the auth frame was not sent: ${String(e)}`, 'SOCKET');
      return;
    }
    if (ws !== CVWebSocket._channel || CVWebSocket._channelToken !== opened) return;
    // A refresh that finished while the connection was being made (an HTTP reply asked for it) stored a newer
    // token: the connection authenticates with that one. Nothing else would, and it would stay open unheard.
    const token = ATAppAuth.accessToken;
    if (token === '') return;
    CVWebSocket._channelToken = token;
    const bytes = ATProtocolModel.protocolEncoder(
      CVWebSocket.getCreateTime(),
      {
        accessToken: token,
        appVersion,
        language: CHINESE_CODES.has(code) ? 'zh_CN' : 'en_US',
        deviceId: '',
        deviceName: '',
      },
      FRAME.authenticate,
    );
    if (!bytes) return;
    if (CVWebSocket._v3AuthSentTokenBySocket.get(ws) === token) return;
    try {
      ws.send(bytes);
    } catch (e) {
      LogUtil.error(`auth send failed: ${String(e)}`, 'SOCKET');
      return;
    }
    CVWebSocket._v3AuthSentTokenBySocket.set(ws, token);
  }

  static async reconnect(): Promise<void> {
    const status = socketDeps.getLinkStatus();
    await CVWebSocket.openSocket();
    if (status.flag) socketDeps.connectSip();
  }

  static setlockReconnect(value: boolean): void {
    CVWebSocket._lockReconnect = value;
  }

  // ---- receiving (socket_frames.ts) -----------------------------------------------------------------------------

  static webSocketOnMessage(message: unknown): void {
    CVWebSocket._receiveMessage(ATProtocolModel.protocolDecoder(message));
  }

  static _receiveMessage(frame: ATProtocolModel | null): void {
    receiveFrame(CVWebSocket, frame);
  }

  /**
   * A valid frame came: the failures start counting again, and when the link was down (or this is a new
   * connection's first frame) its listeners hear that it is up. Every frame of a burst comes here, so the events go
   * out only on that change; a part made later reads the state from `socketLinkUp`.
   */
  static _connectSuccessAction(): void {
    CVWebSocket._failCount = 0;
    if (!setSocketLinkUp(true)) return;
    bus().sendNoti(new ATLinkStatusEvent(true, 'socket'));
    bus().sendNoti(new WebSocketLinkStatusEvent());
  }

  /** From the fifth failure in a row without a valid frame, the link shows as down. */
  static _connectFailAction(): void {
    CVWebSocket._failCount += 1;
    if (CVWebSocket._failCount > 4) {
      setSocketLinkUp(false);
      bus().sendNoti(new ATLinkStatusEvent(false, 'socket'));
    }
  }

  static doneAfterConnect(): void {
    try {
      socketDeps.refreshFriendList();
    } catch (e) {
      LogUtil.error(`friend list refresh failed: ${String(e)}`, 'SOCKET');
    }
    WebsocketCacheUtil.handleBeforeAckReadMessageParams(CVWebSocket);
    for (const fn of [...CVWebSocket.readyListeners]) {
      try {
        fn();
      } catch (e) {
        LogUtil.error(`socket ready listener failed: ${String(e)}`, 'SOCKET');
      }
    }
  }

  /** Runs after every connection that has authenticated (its first answered frame). Returns the remover. */
  static onAuthenticated(fn: () => void): () => void {
    CVWebSocket.readyListeners.add(fn);
    return () => CVWebSocket.readyListeners.delete(fn);
  }

  /**
   * Runs whenever an authenticated connection stops being so (closed, failed, refused): requests that wait for a
   * reply on it end then instead of waiting for ever. Returns the remover.
   */
  static onAuthenticationLost(fn: () => void): () => void {
    CVWebSocket.lostListeners.add(fn);
    return () => CVWebSocket.lostListeners.delete(fn);
  }

  /** Clears the authentication flag; when it was set, every pending request fails and the lost listeners run. */
  static loseAuthentication(): void {
    const was = CVWebSocket.isAuthenticated;
    CVWebSocket.isAuthenticated = false;
    // The next connection's first frame brings the link up again, and its listeners hear so.
    setSocketLinkUp(false);
    if (!was) return;
    const fails = socketExecuteCache.takeFails();
    socketSending.forget();
    CVWebSocket.clearExecuteCache();
    for (const fn of [...fails, ...CVWebSocket.lostListeners]) {
      try {
        fn();
      } catch (e) {
        LogUtil.error(`socket loss listener failed: ${String(e)}`, 'SOCKET');
      }
    }
  }

  // ---- sending (socket_sending.ts) ------------------------------------------------------------------------------

  static ack(type: number, param?: Record<string, unknown> | null): boolean {
    return socketSending.ack(CVWebSocket, type, param);
  }

  static _sendMessage(bytes: Uint8Array): boolean {
    return socketSending._sendMessage(CVWebSocket._channel, bytes);
  }

  // ---- closing and reconnecting ---------------------------------------------------------------------------------

  static closeSocket(opts: { suppressReconnect?: boolean } = {}): void {
    CVWebSocket.loseAuthentication();
    const ws = CVWebSocket._channel;
    if (!ws) return;
    if (opts.suppressReconnect && !(ws instanceof PendingSocket)) CVWebSocket._suppressDoneReconnect.add(ws);
    CVWebSocket._v3AuthSentTokenBySocket.delete(ws);
    try {
      ws.close();
    } catch {}
    CVWebSocket.destroyHeartBeat();
    CVWebSocket.destroyCreateTimeTimer();
    CVWebSocket._channel = null;
    CVWebSocket._channelToken = null;
    CVWebSocket._connectFailAction();
  }

  static webSocketOnDone(ws: SocketLike): void {
    CVWebSocket._v3AuthSentTokenBySocket.delete(ws);
    if (CVWebSocket._suppressDoneReconnect.has(ws)) {
      CVWebSocket._suppressDoneReconnect.delete(ws);
      return;
    }
    if (CVWebSocket._channel && CVWebSocket._channel !== ws) return;
    if (CVWebSocket._channel === ws) {
      CVWebSocket._channel = null;
      CVWebSocket._channelToken = null;
      CVWebSocket.loseAuthentication();
    }
    CVWebSocket.debounce(() => CVWebSocket.reconnectIfIdle(ws));
  }

  private static reconnectIfIdle(ended: SocketLike | null): void {
    const current = CVWebSocket._channel;
    if ((current === null || current === ended) && !socketTokenRefresh._refreshInFlight && !CVWebSocket._lockReconnect) {
      void CVWebSocket.reconnect();
    }
  }

  static webSocketOnError(_ev?: unknown): void {
    CVWebSocket._failCount += 1;
    CVWebSocket.closeSocket();
  }

  static debounce(action: () => void): void {
    if (CVWebSocket._debounceTimer) clearTimeout(CVWebSocket._debounceTimer);
    CVWebSocket._debounceTimer = setTimeout(() => {
      CVWebSocket._debounceTimer = null;
      action();
    }, 1000);
  }

  // ---- heartbeat (socket_heartbeat.ts) --------------------------------------------------------------------------

  static initHeartBeat(): void {
    socketHeartbeat.initHeartBeat(CVWebSocket);
  }

  static destroyHeartBeat(): void {
    socketHeartbeat.destroyHeartBeat();
  }

  static sentHeart(): void {
    socketHeartbeat.sentHeart(CVWebSocket);
  }

  // ---- token refresh (socket_token_refresh.ts) ------------------------------------------------------------------

  static _refreshV3AndReauth(): Promise<void> {
    return socketTokenRefresh._refreshV3AndReauth(CVWebSocket);
  }

  static _performV3RefreshAndReauth(): Promise<void> {
    return socketTokenRefresh._performV3RefreshAndReauth(CVWebSocket);
  }

  static _scheduleV3RefreshRecovery(): void {
    socketTokenRefresh._scheduleV3RefreshRecovery(CVWebSocket);
  }

  static _logoutV3AndJumpLogin(data: unknown): Promise<void> {
    return socketTokenRefresh._logoutV3AndJumpLogin(CVWebSocket, data);
  }

  static jumpLogin(data: unknown): void {
    socketTokenRefresh.jumpLogin(CVWebSocket, data);
  }

  // ---- execute cache (socket_execute_cache.ts) ------------------------------------------------------------------

  /** Keeps a request's context until its reply; `onFail` runs instead when the connection is lost first. */
  static setExecuteCache(value: unknown, id: unknown, onFail?: () => void): boolean {
    return socketExecuteCache.set(value, id, onFail);
  }

  static getExecuteCache(id: unknown): unknown {
    return socketExecuteCache.get(id);
  }

  static executeCacheContains(id: unknown): boolean {
    return socketExecuteCache.contains(id);
  }

  static removeExecuteCache(id: unknown): void {
    socketExecuteCache.remove(id);
  }

  static clearExecuteCache(): void {
    socketExecuteCache.clear();
  }

  /** Drops every connection and timer and forgets all state. For tests only. */
  static resetForTests(): void {
    const ws = CVWebSocket._channel;
    if (ws) {
      CVWebSocket._suppressDoneReconnect.add(ws);
      try {
        ws.close();
      } catch {}
    }
    CVWebSocket.destroyHeartBeat();
    if (CVWebSocket._debounceTimer) clearTimeout(CVWebSocket._debounceTimer);
    socketTokenRefresh.cancelRecovery();
    CVWebSocket._channel = null;
    CVWebSocket._channelToken = null;
    CVWebSocket.isAuthenticated = false;
    setSocketLinkUp(false);
    CVWebSocket._awaitingFirstFrame = false;
    CVWebSocket._lockReconnect = false;
    CVWebSocket._failCount = 0;
    CVWebSocket._debounceTimer = null;
    socketExecuteCache.reset();
    CVWebSocket._v3AuthSentTokenBySocket = new Map();
    socketTokenRefresh._refreshInFlight = null;
    socketSending.forget();
    socketClock.reset();
  }
}
