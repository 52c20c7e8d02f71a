import { FRAME } from '../../protocol/frame_types';
import { LogUtil } from '../../log/log_util';
import { ATProtocolModel, getUuid } from './at_protocol_model';
import { PendingSocket } from './pending_socket';
import type { SocketLike } from './socket_deps';
import { usable, wholeNumber } from './socket_values';
import type { Dict, Unchecked } from '../../tools/empty_rules';

type Timer = ReturnType<typeof setTimeout>;

/** Application frames kept for a re-send after a refusal for load: how many, how long, and how often one is re-sent. */
const RESEND_KEPT = 1000;
const RESEND_KEPT_MS = 60_000;
const RESEND_TRIES = 8;
/** Frames that are not kept for a re-send: the connection's own control frames. */
const UNKEPT_FRAMES: ReadonlySet<number> = new Set([FRAME.authenticate, FRAME.heartbeat, FRAME.frameReceived]);

/** What sending needs of the connection it sends on (the socket class; its calls go through it). */
export interface SendingLink {
  readonly isAuthenticated: boolean;
  readonly _channel: SocketLike | null;
  getCreateTime(): string;
  _connectFailAction(): void;
  _sendMessage(bytes: Uint8Array): boolean;
  ack(type: number, param?: Record<string, unknown> | null): boolean;
}

interface SentFrame {
  type: number;
  param: Record<string, unknown>;
  at: number;
  tries: number;
}

const resendTimers = new Set<Timer>();

/**
 * Frames going out: each application frame gets an id and is kept, until answered or too old, so that one the
 * service refuses for load goes again as it was.
 */
export const socketSending = {
  /** Application frames sent on the current connection, by id, until answered or too old. */
  _sentFrames: new Map<string, SentFrame>(),

  ack(link: SendingLink, type: number, param?: (Dict & Unchecked<'id'>) | null): boolean {
    if (!link.isAuthenticated) return false;
    // An application frame carries an id, so that a refusal for load names it and it can go again as it was.
    const body: Record<string, unknown> | null = UNKEPT_FRAMES.has(type) ? (param ?? null) : { ...(param ?? {}), id: usable(param?.id) ? param.id : getUuid() };
    const bytes = ATProtocolModel.protocolEncoder(link.getCreateTime(), body, type);
    if (!bytes) {
      link._connectFailAction();
      return false;
    }
    const sent = link._sendMessage(bytes);
    if (sent && body && !UNKEPT_FRAMES.has(type)) keepSent(type, body);
    return sent;
  },

  /** Writes bytes on a connection; false when there is none yet or the platform refuses them. */
  _sendMessage(ws: SocketLike | null, bytes: Uint8Array): boolean {
    if (!ws || ws instanceof PendingSocket) return false;
    try {
      ws.send(bytes);
      return true;
    } catch (e) {
      LogUtil.error(`socket send failed: ${String(e)}`, 'SOCKET');
      return false;
    }
  },

  /**
   * The service refused a frame for load: it goes again, as it was, after the wait the service named (a little
   * longer at each try, spread so that refused frames do not come back all at once). False when the frame is not
   * known or has been tried often enough; the refusal then reaches its handler.
   */
  resendLater(link: SendingLink, data: Unchecked<'id' | 'retryAfter'>): boolean {
    const id = usable(data.id) ? String(data.id) : '';
    const kept = id === '' ? undefined : socketSending._sentFrames.get(id);
    if (!kept || kept.tries >= RESEND_TRIES) {
      if (kept) socketSending._sentFrames.delete(id);
      return false;
    }
    kept.tries += 1;
    const named = wholeNumber(data.retryAfter) ?? 500;
    const wait = Math.max(50, named) * kept.tries + Math.floor(Math.random() * 250 * kept.tries);
    const ws = link._channel;
    const timer = setTimeout(() => {
      resendTimers.delete(timer);
      // A frame of a connection that is gone is left to its sender's own recovery (the send pool, the outboxes).
      if (link._channel !== ws || !link.isAuthenticated) return;
      link.ack(kept.type, kept.param);
    }, wait);
    resendTimers.add(timer);
    return true;
  },

  /** The frame of this id was answered: it is no longer kept. */
  answered(id: string): void {
    socketSending._sentFrames.delete(id);
  },

  /** Forgets every kept frame and every pending re-send (the connection they belong to is gone). */
  forget(): void {
    socketSending._sentFrames = new Map();
    for (const t of resendTimers) clearTimeout(t);
    resendTimers.clear();
  },
};

function keepSent(type: number, param: Dict & Unchecked<'id'>): void {
  const frames = socketSending._sentFrames;
  const id = String(param.id);
  const old = frames.get(id);
  frames.delete(id);
  frames.set(id, { type, param, at: Date.now(), tries: old?.tries ?? 0 });
  const tooOld = Date.now() - RESEND_KEPT_MS;
  for (const [k, v] of frames) {
    if (frames.size <= RESEND_KEPT && v.at >= tooOld) break;
    frames.delete(k);
  }
}
