import { ATFriendsAPI } from '../../apis/at_friends_api';
import type { ATEventClass } from '../../util/event/at_noti_mgr';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import type { ATNotifyResultFriends } from '../../util/event/at_event_model';
import { CVWebSocket } from '../../util/network/socket/cv_web_socket';
import { kitLangu } from '../../widget/base/kit_langu';
import { atNotice } from '../../util/tools/at_notice';

/** The animated loading toast where the toasts have one, else the plain loading toast. */
function showGifLoading(text: string): () => void {
  const n = atNotice();
  return n.showGifLoadingText ? n.showGifLoadingText(text) : n.showLoadingText(text);
}

const FRIEND_TIMEOUT_MS = 3000;

interface PendingOptions<E extends ATNotifyResultFriends> {
  /** The frame's body besides its request id. */
  body: Record<string, unknown>;
  type: number;
  /** What the dispatcher needs to apply the reply (nothing for frames it does not look up). */
  context?: unknown;
  reply: ATEventClass<E>;
  /** Sent through the friend frame builder (accept, search) rather than as a plain frame (block, remark). */
  viaFriendsApi?: boolean;
  loadingText: string;
  onReply: (event: E) => void;
  onTimeout: () => void;
  /** The send was refused (no connection): the page's own message. */
  onNotSent: () => void;
}

/**
 * Sends a friend frame that waits for its own reply: a fresh request id, the pending context under it, a loading
 * toast and a 3-second time-out. Only the reply carrying that id is taken. Answers a cancel for the page to call
 * when it goes.
 */
export function sendPending<E extends ATNotifyResultFriends>(o: PendingOptions<E>): () => void {
  const id = CVWebSocket.getUuid();
  const sent = o.viaFriendsApi
    ? ATFriendsAPI.ack(o.type, { ...(o.body as object), uuid: id } as Parameters<typeof ATFriendsAPI.ack>[1])
    : CVWebSocket.ack(o.type, { ...o.body, id });
  if (!sent) {
    o.onNotSent();
    return () => {};
  }
  if (o.context !== undefined) CVWebSocket.setExecuteCache(o.context, id);
  let dismiss: (() => void) | null = showGifLoading(o.loadingText);
  const done = () => {
    dismiss?.();
    dismiss = null;
  };
  const timer = setTimeout(() => {
    done();
    o.onTimeout();
  }, FRIEND_TIMEOUT_MS);
  const sub = ATNotiMgr.shared.onNoti(o.reply, (e) => {
    if (e.data.id !== id) return;
    clearTimeout(timer);
    done();
    sub.cancel();
    o.onReply(e);
  });
  return () => {
    clearTimeout(timer);
    done();
    sub.cancel();
  };
}

/** Whether the socket is linked and signed in, so friend frames can go out. */
export function socketLinked(): boolean {
  return CVWebSocket.isAuthenticated;
}

/** Forgets what a sent friend frame left for its reply (the reply has been applied). */
export function forgetPendingReply(id: string): void {
  CVWebSocket.removeExecuteCache(id);
}

/** Sends one plain frame of the friend pages (no reply is waited for here). */
export function sendFriendFrame(type: number, body: Record<string, unknown>): boolean {
  return CVWebSocket.ack(type, body);
}

/** The friend pages' checks before a block, delete, remark or permission change: the socket must be linked. */
export function linkedOrToast(): boolean {
  if (CVWebSocket.isAuthenticated) return true;
  atNotice().showText(kitLangu().lNetwork_websocket);
  return false;
}
