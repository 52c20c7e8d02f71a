/**
 * The socket's code (the connection, its frame codec and the frame handlers) loads apart from the first screen's.
 * The start-up code drives the socket through these calls: each runs once the code is there, all of them in the
 * order they were made, so a lock, close, unlock and open sequence keeps its order however early it starts.
 */
import { LogUtil } from '../../log/log_util';
import { firstScreenShown } from '../../app/first_screen';
import { reportFailure } from '../../log/log_failures';

type SocketModules = [typeof import('./cv_web_socket'), typeof import('./websocket_cache_util')];

let modules: Promise<SocketModules> | null = null;
let tail: Promise<unknown> = Promise.resolve();

function socketCode(): Promise<SocketModules> {
  // Fetched once the first screen is drawn; the steps asked for meanwhile wait in order.
  modules ??= firstScreenShown().then(() => Promise.all([import('./cv_web_socket'), import('./websocket_cache_util')]));
  modules.catch(() => (modules = null));
  return modules;
}

/** Runs a step once the code is there, after every step asked for before; a failure is logged, never thrown. */
function inOrder(step: (m: SocketModules) => void | Promise<void>): Promise<void> {
  const run = tail
    .then(() => socketCode())
    .then(step)
    .catch((e: unknown) => LogUtil.error(`socket step failed: ${String(e)}`, 'SOCKET'));
  tail = run;
  return run;
}

export const SocketControl = {
  /** Starts fetching the socket's code (the services' start does, so the first connect does not wait for it). */
  preload(): void {
    void socketCode().catch(reportFailure('socket code fetch', 'SOCKET'));
  },
  /** Whether the socket may reconnect by itself. */
  setLockReconnect(locked: boolean): Promise<void> {
    return inOrder(([{ CVWebSocket }]) => CVWebSocket.setlockReconnect(locked));
  },
  close(): Promise<void> {
    return inOrder(([{ CVWebSocket }]) => CVWebSocket.closeSocket());
  },
  /** Locks the socket against reconnecting and closes it. */
  lockAndClose(): Promise<void> {
    return inOrder(([{ CVWebSocket }]) => {
      CVWebSocket.setlockReconnect(true);
      CVWebSocket.closeSocket();
    });
  },
  /** Unlocks reconnecting and starts opening the socket; completes once the connect attempt has started. */
  unlockAndOpen(): Promise<void> {
    return inOrder(([{ CVWebSocket }]) => {
      CVWebSocket.setlockReconnect(false);
      void CVWebSocket.openSocket();
    });
  },
  /** A new session's start: the read receipts of this user, an empty send cache, then a fresh connection. */
  openForSession(): Promise<void> {
    return inOrder(([{ CVWebSocket }, { WebsocketCacheUtil }]) => {
      WebsocketCacheUtil.init();
      CVWebSocket.clearExecuteCache();
      CVWebSocket.setlockReconnect(false);
      return CVWebSocket.openSocket();
    });
  },
  /** A signed-in start: the send cache emptied, this user's read receipts, then a reconnect. */
  reconnectForStart(): Promise<void> {
    return inOrder(([{ CVWebSocket }, { WebsocketCacheUtil }]) => {
      CVWebSocket.clearExecuteCache();
      WebsocketCacheUtil.init();
      return CVWebSocket.reconnect();
    });
  },
};
