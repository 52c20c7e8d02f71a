import { isMap } from '../at_network_values';
import type { Unchecked } from '../../tools/empty_rules';
import { LogUtil } from '../../log/log_util';
import { ATAppAuth } from '../at_app_auth';
import { socketDeps, type SocketLike } from './socket_deps';

/** What the refresh needs of the connection it authenticates again (the socket class; its calls go through it). */
interface RefreshLink {
  readonly _channel: SocketLike | null;
  _channelToken: string | null;
  openSocket(): Promise<void>;
  _authRequest(opened: string, ws: SocketLike): Promise<void>;
  setlockReconnect(value: boolean): void;
  closeSocket(): void;
}

/**
 * The token refresh a refusal of the connection's token (401 "ACCESS_TOKEN_INVALID", 402) starts: one at a time,
 * then the connection authenticates again with the new token; a refresh that timed out is tried again 30 s later,
 * and a refused one signs the user out.
 */
export const socketTokenRefresh = {
  _refreshInFlight: null as Promise<void> | null,
  _refreshRecoveryTimer: null as ReturnType<typeof setTimeout> | null,

  _refreshV3AndReauth(link: RefreshLink): Promise<void> {
    if (socketTokenRefresh._refreshInFlight) return socketTokenRefresh._refreshInFlight;
    const op = socketTokenRefresh._performV3RefreshAndReauth(link).finally(() => {
      if (socketTokenRefresh._refreshInFlight === op) socketTokenRefresh._refreshInFlight = null;
    });
    socketTokenRefresh._refreshInFlight = op;
    return op;
  },

  async _performV3RefreshAndReauth(link: RefreshLink): Promise<void> {
    const remembered = link._channel;
    let ok = false;
    try {
      ok = await ATAppAuth.refresh();
    } catch (e) {
      LogUtil.error(`token refresh failed: ${String(e)}`, 'SOCKET');
    }
    if (ok) {
      socketTokenRefresh.cancelRecovery();
      const token = ATAppAuth.accessToken;
      const current = link._channel;
      if (!current) {
        await link.openSocket();
      } else if (current === remembered) {
        link._channelToken = token;
        await link._authRequest(token, current);
      } else if (link._channelToken !== token) {
        await link.openSocket();
      }
      return;
    }
    if (ATAppAuth.refreshRejected) socketTokenRefresh.jumpLogin(link, null);
    else if (ATAppAuth.refreshTimedOut) socketTokenRefresh._scheduleV3RefreshRecovery(link);
  },

  _scheduleV3RefreshRecovery(link: RefreshLink): void {
    if (socketTokenRefresh._refreshRecoveryTimer || !ATAppAuth.hasRefreshToken) return;
    socketTokenRefresh._refreshRecoveryTimer = setTimeout(() => {
      socketTokenRefresh._refreshRecoveryTimer = null;
      if (ATAppAuth.hasRefreshToken) void socketTokenRefresh._refreshV3AndReauth(link);
    }, 30_000);
  },

  cancelRecovery(): void {
    if (socketTokenRefresh._refreshRecoveryTimer) clearTimeout(socketTokenRefresh._refreshRecoveryTimer);
    socketTokenRefresh._refreshRecoveryTimer = null;
  },

  async _logoutV3AndJumpLogin(link: RefreshLink, data: unknown): Promise<void> {
    await ATAppAuth.clear();
    socketTokenRefresh.jumpLogin(link, data);
  },

  /**
   * The forced sign-out: no reconnecting, the connection closed, the sign-in page; a password changed elsewhere
   * is said there.
   */
  jumpLogin(link: RefreshLink, data: unknown): void {
    link.setlockReconnect(true);
    link.closeSocket();
    const refusal: Unchecked<'message'> | null = isMap(data) ? data : null;
    const why = refusal?.message === 'PASSWORD_CHANGED' ? 'passwordChanged' : 'signedOut';
    socketDeps.jumpToLogin(why);
  },
};
