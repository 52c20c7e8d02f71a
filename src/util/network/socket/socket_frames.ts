import { FRAME } from '../../protocol/frame_types';
import { LogUtil } from '../../log/log_util';
import type { ATProtocolModel } from './at_protocol_model';
import { ATSocketListenModel } from './at_socket_listen_model';
import { socketClock } from './socket_clock';
import { socketHeartbeat } from './socket_heartbeat';
import { socketSending, type SendingLink } from './socket_sending';
import { socketTokenRefresh } from './socket_token_refresh';
import { usable, wholeNumber } from './socket_values';

/**
 * Answer codes of a frame the service did not take for now, which is sent again later: the connection sent too much
 * (429), or the service could not store what it carries (507, a full disk). Once its tries are spent the refusal
 * reaches the frame's handler (a chat message then shows as not sent). Any other refusal reaches it at once.
 */
const SEND_AGAIN_LATER: ReadonlySet<string> = new Set(['429', '507']);
/** Frames whose acknowledgement their handler sends, once what they carry is stored. */
const ACK_WHEN_STORED: ReadonlySet<number> = new Set([FRAME.newChatMessage, FRAME.newSms, FRAME.smsState]);

/** What frame receipt needs of the connection the frames came on (the socket class; its calls go through it). */
interface FrameLink extends SendingLink {
  isAuthenticated: boolean;
  _awaitingFirstFrame: boolean;
  loseAuthentication(): void;
  closeSocket(opts?: { suppressReconnect?: boolean }): void;
  _refreshV3AndReauth(): Promise<void>;
  _logoutV3AndJumpLogin(data: unknown): Promise<void>;
  doneAfterConnect(): void;
  _connectSuccessAction(): void;
}

/**
 * One decoded frame from the service (a null one, which the decoder refused, does nothing): the clock learns the
 * server's time; a refused token closes the connection and refreshes the token or signs out; a frame refused for
 * load goes again; any other frame authenticates the connection, is acknowledged when asked, and goes to its
 * handler (a heartbeat answer is the pong).
 */
export function receiveFrame(link: FrameLink, frame: ATProtocolModel | null): void {
  if (!frame) return;
  const data = frame.data;

  const ct = wholeNumber(usable(data.createTime) ? data.createTime : null);
  if (ct !== null && ct > 0) {
    const server = wholeNumber(data.serverTime);
    socketClock.setServerTime(server ?? socketClock.deviceNow());
  }

  const code = String(data.code ?? '');
  if (code === '401') {
    link.loseAuthentication();
    link.closeSocket({ suppressReconnect: true });
    if (data.message === 'ACCESS_TOKEN_INVALID') {
      void link._refreshV3AndReauth();
    } else {
      socketTokenRefresh.cancelRecovery();
      void link._logoutV3AndJumpLogin(data);
    }
    return;
  }
  if (code === '402') {
    link.loseAuthentication();
    link.closeSocket({ suppressReconnect: true });
    void link._refreshV3AndReauth();
    return;
  }
  if (SEND_AGAIN_LATER.has(code) && socketSending.resendLater(link, data)) return;
  if (usable(data.id)) socketSending.answered(String(data.id));

  link.isAuthenticated = true;
  if (link._awaitingFirstFrame) {
    link._awaitingFirstFrame = false;
    link.doneAfterConnect();
  }
  link._connectSuccessAction();

  let acknowledge: (() => void) | undefined;
  if (String(data.needBack ?? '') === '1') {
    const receipt = { messageType: frame.type, messageId: data.id };
    acknowledge = () => void link.ack(FRAME.frameReceived, receipt);
    // A chat message, an SMS and an SMS state are acknowledged by their handler once stored: one lost before that
    // (a closed tab, a failed write) comes again.
    if (!ACK_WHEN_STORED.has(frame.type)) {
      acknowledge();
      acknowledge = undefined;
    }
  }

  if (frame.type === FRAME.heartbeat) {
    socketHeartbeat.pong();
    return;
  }
  void ATSocketListenModel.dataAnalysisFromServer({
    data,
    type: frame.type,
    sign: frame.sign,
    status: frame.status,
    acknowledge,
  }).catch((e) => LogUtil.error(`frame ${frame.type} handler failed: ${String(e)}`, 'SOCKET'));
}
