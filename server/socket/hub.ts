import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import type { WebSocket } from 'ws';
import { FRAME } from '../../src/util/protocol/frame_types';
import { ATProtocolModel, encodeBody } from '../../src/util/network/socket/at_protocol_model';
import { redactText } from '../../src/util/network/at_redact';
import type { ServiceDb } from '../db';
import { ensureSchema } from '../db';
import {
  ACK_BURST,
  ACKS_PER_SECOND,
  CONTROL_BURST,
  CONTROL_PER_SECOND,
  FRAME_BURST,
  FRAMES_PER_SECOND,
  FrameRate,
  REFUSALS_ANSWERED_PER_SECOND,
} from './frame_rate';
import { PONG, plainAnswerBytes } from './pong';

/** Connections one account may hold at once; a further one closes the oldest. */
export const MAX_CONNECTIONS_PER_USER = 8;
/** Read receipts kept per account (the newest). */
const MAX_RECEIPTS_PER_USER = 500;
/** Accounts whose read receipts are kept (those heard from last). */
const RECEIPT_USERS = 1000;

/** A read receipt as the service heard it (frame 48). */
interface Receipt {
  sessionId: string | null;
  lastMessageId: string;
}
/** The longest session id or message id a read receipt may name. */
const MAX_RECEIPT_ID = 64;
/** Close code of a connection pushed out by a newer one of the same account. */
export const TOO_MANY_CONNECTIONS_CLOSE = 4008;
/** The close of a connection the service does not take now (the WebSocket code for "try again later"). */
const TRY_AGAIN_LATER_CLOSE = 1013;
/**
 * Frames of the offline backlog a connection holds unacknowledged at once; the next go out as acknowledgements come.
 * This many that keep their order (chat messages, delivery states)… A device acknowledges what one write of it
 * stored, all together once written: at 200 (refilled 100 at a time) the service had little or nothing in flight
 * while the device wrote, and a backlog of 5,000 chat messages showed its newest in the conversation after 3.0-3.4 s
 * at load 46-56; at 500 the next 250 arrive while a write runs, 2.4-2.9 s at the same load. Nothing more is at stake
 * in flight: what is not acknowledged stays kept and goes to the next connection, which stores a message once.
 */
export const BACKLOG_WINDOW = 500;
/**
 * …or this many that may go ahead (new SMS), each taking a fifth of a place: a new device takes a backlog of
 * thousands of SMS in bursts of half of it, where at 200 the round trips and the bursts' own costs held 20,000 of them
 * to some 500 a second.
 */
export const BACKLOG_AHEAD_WINDOW = 1000;
/** The places of the window a frame that keeps its order takes (two); one that may go ahead takes one. */
const IN_ORDER_PLACES = BACKLOG_AHEAD_WINDOW / BACKLOG_WINDOW;
/** A backlog window with no acknowledgement for this long is given up on that connection (the frames stay pending). */
const BACKLOG_STALL_MS = 10_000;
/** How long acknowledgements wait to be written together, and how many are written at once at most. */
const ACK_FLUSH_MS = 20;
const ACK_BATCH = 2000;
const ackKey = (id: string, userId: string) => `${userId} ${id}`;
/** The code of the answer to a frame whose handler failed. */
const HANDLER_FAILED_CODE = 500;
/** The code of the answer to an application frame over the connection's budget; the client sends it again later. */
const RATE_LIMITED_CODE = 429;

/**
 * What the hub needs to know about an access token: refused, whether it is out of date (the client refreshes it),
 * and what ended its session where that was said (a password changed): the message the client is sent.
 */
type TokenCheck = { ok: true; userId: string } | { ok: false; expired: boolean; ended?: string };

/** The refusal a connection is sent for its token. */
const refusalOf = (check: { expired: boolean; ended?: string }) => ({
  code: 401,
  message: check.expired ? 'ACCESS_TOKEN_INVALID' : (check.ended ?? 'UNAUTHORIZED'),
});

export interface SocketAuth {
  checkAccessToken(token: string): TokenCheck;
  /** Changes whenever a token stops being good before its time; a token found good is trusted until it changes, for a second. */
  revision?(): number;
}

/**
 * The body of a frame a client sends, with the members the hub reads itself: the frame's id, the token of an
 * authentication, the ids of a read receipt and of an acknowledgement.
 */
type FrameBody = Dict & Unchecked<'id' | 'accessToken' | 'sessionId' | 'lastMessageId' | 'messageId'>;

/** The body of a frame the service sends: a message's own time, and the mark of a frame to be acknowledged. */
type SentBody = Dict & { readonly createTime?: unknown; needBack?: '1' };

/** A handler of one frame type sent by a client; answers a data map to reply with the same type, or nothing. */
export type FrameHandler = (conn: ClientConnection, data: Dict) => Dict | void | Promise<Dict | void>;

/** How a frame is pushed to a user's connections. */
interface PushOptions {
  /** Kept until a connection of the user acknowledges it, and sent again to the next one until then. */
  needBack?: boolean;
  /** The frame's id (a new one when not given). */
  id?: string;
  /** The connection signed in with this token is left out (the sender's own). */
  exceptToken?: string;
  /**
   * A kept frame whose receiver needs no order among kept frames (each carries all it says, with its own time): a
   * connection still taking its backlog gets it at once, not after thousands of older ones.
   */
  ahead?: boolean;
}

/**
 * The offline backlog of one connection: what was sent of it and waits for acknowledgement. Its first window is the
 * newest frames that may go ahead (each carries all it says, with its own time: a new SMS), newest first, so that a
 * device back after long away shows the newest at once; then the rest in the order it was kept, from the oldest (a
 * new device that lists its conversations newest first meets it in the middle instead of taking the same twice).
 */
interface Backlog {
  /** Whether the first window, the newest frames that may go ahead, has been sent. */
  newestSent: boolean;
  /** The pending row last sent (rowid order). */
  after: number;
  /** The frames sent and not acknowledged, with the places of the window each takes. */
  inflight: Map<string, number>;
  /** The places of the window the frames in flight take. */
  used: number;
  /**
   * Kept frames sent out of their turn (pushed while the backlog was still going out with `ahead`, or in its first
   * window): the backlog passes over them in their turn.
   */
  sentAhead: Set<string>;
  done: boolean;
  stall: ReturnType<typeof setTimeout> | null;
}

export interface ClientConnection {
  ws: WebSocket;
  userId: string | null;
  token: string;
  /** The budget of application frames. */
  rate?: FrameRate;
  /** The budget of control frames. */
  control?: FrameRate;
  /** The budget of acknowledgements taken without looking them up. */
  acks?: FrameRate;
  /** Refusals answered in the current second. */
  refusals?: { second: number; answered: number };
  openedAt?: number;
  /** A number for the log. */
  serial?: number;
  refused?: number;
  dropped?: number;
  backlog?: Backlog;
  /** When the connection's token was last found good, and the token store's revision then. */
  checkedAt?: number;
  checkedRevision?: number;
}

/** A message's own time as a body may carry it: the digits of a time in milliseconds. */
const OWN_TIME = /^[0-9]{1,16}$/;
/** A frame's bytes from Node's pool of small buffers (a frame of a few hundred bytes is a slice of a shared block). */
const pooledBytes = (n: number): Uint8Array => Buffer.allocUnsafe(n);

/** Frames that keep a connection alive and are budgeted apart from the application frames. */
const CONTROL_FRAMES: ReadonlySet<number> = new Set([FRAME.authenticate, FRAME.heartbeat, FRAME.frameReceived]);

const idText = (v: unknown): string | null => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = String(v);
  return t.length <= MAX_RECEIPT_ID ? t : null;
};

/**
 * The service side of the client's socket: authentication (frame 16), heartbeat (35), read receipts (48),
 * acknowledgements (59) and pushes to a user's connections. Feature modules add frame types with `onFrame`
 * and push with `pushToUser`.
 */
export class SocketHub {
  private conns = new Set<ClientConnection>();
  /** The authenticated connections by user. */
  private byUser = new Map<string, Set<ClientConnection>>();
  private serials = 0;
  /** Application frames answered with a refusal (the client sends them again) and frames not taken at all, since start. */
  readonly stats = { refused: 0, dropped: 0 };
  private readonly q: {
    pendingAfter: import('better-sqlite3').Statement<[string, number, number], { seq: number; id: string; type: number; data: string; ahead: number }>;
    newestAhead: import('better-sqlite3').Statement<[string, number], { seq: number; id: string; type: number; data: string }>;
    deletePending: import('better-sqlite3').Statement<[string]>;
    isPending: import('better-sqlite3').Statement<[string, string], { n: number }>;
    putPending: import('better-sqlite3').Statement<[string, string, number, string, number, number]>;
    putPendingFor: import('better-sqlite3').Statement<[string, number, string, number, number, string]>;
    deleteTaken: import('better-sqlite3').Statement<[string, number, string]>;
  };
  private handlers = new Map<number, FrameHandler>();
  /** Users whose connections get no answer at all (to try the client's liveness checks). */
  readonly silentUsers = new Set<string>();
  /**
   * Users whose new connections are closed as they authenticate, those already signed in kept (a device of the
   * account whose socket is not up yet). The client tries again a moment later.
   */
  readonly refusedUsers = new Set<string>();
  /**
   * Answers held back, by user: the frame types whose answers wait, and the answers waiting (to stage a load that
   * is still running when the user acts). Released in the order they were made.
   */
  private readonly heldAnswers = new Map<string, { types: ReadonlySet<number>; waiting: (() => void)[] }>();

  /** Holds the answers of `types` to the user's frames from now on, until `releaseAnswers`. */
  holdAnswers(userId: string, types: readonly number[]): void {
    const was = this.heldAnswers.get(userId);
    this.heldAnswers.set(userId, { types: new Set(types), waiting: was?.waiting ?? [] });
  }

  /** Sends the user's held answers, oldest first, and holds no more; how many went. */
  releaseAnswers(userId: string): number {
    const held = this.heldAnswers.get(userId);
    this.heldAnswers.delete(userId);
    for (const send of held?.waiting ?? []) send();
    return held?.waiting.length ?? 0;
  }

  /** How many answers are held for the user. */
  heldAnswersOf(userId: string): number {
    return this.heldAnswers.get(userId)?.waiting.length ?? 0;
  }

  constructor(
    private readonly db: ServiceDb,
    private readonly auth: () => SocketAuth | null,
  ) {
    ensureSchema(
      db,
      'socket-1',
      `CREATE TABLE socket_receipts (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, session_id TEXT,
         last_message_id TEXT, created_at INTEGER NOT NULL);
       CREATE TABLE socket_pending (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, type INTEGER NOT NULL,
         data TEXT NOT NULL, created_at INTEGER NOT NULL);`,
    );
    // One frame (a group message) may wait for the acknowledgement of several users under the same id.
    ensureSchema(
      db,
      'socket-2',
      `CREATE TABLE socket_pending_2 (id TEXT NOT NULL, user_id TEXT NOT NULL, type INTEGER NOT NULL,
         data TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (id, user_id));
       INSERT INTO socket_pending_2 SELECT id, user_id, type, data, created_at FROM socket_pending;
       DROP TABLE socket_pending;
       ALTER TABLE socket_pending_2 RENAME TO socket_pending;`,
    );
    // Read receipts are kept in memory (below): the table that held them goes. Written at every receipt, it held
    // the event loop, and every socket's heartbeat with it, whenever the disk was busy.
    ensureSchema(db, 'socket-3', 'CREATE INDEX socket_receipts_user ON socket_receipts (user_id, id)');
    ensureSchema(db, 'socket-4', 'DROP INDEX socket_receipts_user; DROP TABLE socket_receipts');
    // Whether a kept frame may go ahead of the older ones (see `Backlog`), found by user newest first.
    ensureSchema(
      db,
      'socket-5',
      `ALTER TABLE socket_pending ADD COLUMN ahead INTEGER NOT NULL DEFAULT 0;
       CREATE INDEX socket_pending_ahead ON socket_pending (user_id, ahead);`,
    );
    this.onFrame(FRAME.heartbeat, () => PONG);
    this.onFrame(FRAME.chatReadReceipt, (c, d: FrameBody) => {
      const sessionId = idText(d.sessionId);
      const messageId = idText(d.lastMessageId);
      if (sessionId === null || messageId === null) return { code: 400, message: 'receipt ids are texts of at most 64 characters' };
      this.keepReceipt(c.userId ?? '', d.sessionId === undefined ? null : sessionId, messageId);
      return { code: 200, message: 'success', sessionId: d.sessionId, messageId: d.lastMessageId };
    });
    this.q = {
      pendingAfter: db.prepare('SELECT rowid AS seq, id, type, data, ahead FROM socket_pending WHERE user_id = ? AND rowid > ? ORDER BY rowid LIMIT ?'),
      newestAhead: db.prepare('SELECT rowid AS seq, id, type, data FROM socket_pending WHERE user_id = ? AND ahead = 1 ORDER BY rowid DESC LIMIT ?'),
      // The acknowledged frames as a JSON list of [id, user id] pairs.
      deletePending: db.prepare(
        "DELETE FROM socket_pending WHERE rowid IN (SELECT p.rowid FROM json_each(?) a JOIN socket_pending p ON p.id = a.value ->> '$[0]' AND p.user_id = a.value ->> '$[1]')",
      ),
      isPending: db.prepare('SELECT COUNT(*) AS n FROM socket_pending WHERE id = ? AND user_id = ?'),
      putPending: db.prepare('INSERT OR REPLACE INTO socket_pending (id, user_id, type, data, created_at, ahead) VALUES (?, ?, ?, ?, ?, ?)'),
      // One frame kept for many users (a group message) in one statement: the users as a JSON array of texts.
      putPendingFor: db.prepare(
        'INSERT OR REPLACE INTO socket_pending (id, user_id, type, data, created_at, ahead) SELECT ?, value, ?, ?, ?, ? FROM json_each(?)',
      ),
      // The ids as a JSON array of texts.
      deleteTaken: db.prepare('DELETE FROM socket_pending WHERE user_id = ? AND type = ? AND id IN (SELECT value FROM json_each(?))'),
    };
    this.onFrame(FRAME.frameReceived, (c, d: FrameBody) => {
      const id = String(d.messageId ?? '');
      this.queueAck(id, c.userId ?? '');
      const b = c.backlog;
      b?.sentAhead.delete(id);
      const places = b?.inflight.get(id);
      if (!b || places === undefined) return;
      b.inflight.delete(id);
      b.used -= places;
      this.drain(c);
    });
  }

  /**
   * Acknowledgements come by the thousand under load (a group message brings one from every member): they are
   * written together, one statement and one commit for those of ACK_FLUSH_MS, where a commit per turn of the event
   * loop took a quarter of its time under a busy group. Every read of the kept frames writes them first, and a
   * frame kept again (the same id for the same user) is no longer taken as acknowledged.
   */
  private acks = new Map<string, [string, string]>();
  private ackFlush: ReturnType<typeof setTimeout> | null = null;
  private queueAck(id: string, userId: string): void {
    this.acks.set(ackKey(id, userId), [id, userId]);
    if (this.acks.size >= ACK_BATCH) this.flushAcks();
    else if (!this.ackFlush) {
      this.ackFlush = setTimeout(() => this.flushAcks(), ACK_FLUSH_MS);
      this.ackFlush.unref?.();
    }
  }
  private flushAcks(): void {
    if (this.ackFlush) clearTimeout(this.ackFlush);
    this.ackFlush = null;
    if (this.acks.size === 0) return;
    const batch = JSON.stringify([...this.acks.values()]);
    this.acks.clear();
    this.q.deletePending.run(batch);
  }

  /**
   * Sends the next frames of a connection's offline backlog, up to the window: first the newest of those that may go
   * ahead, newest first, then the rest in the order they were kept.
   */
  private drain(conn: ClientConnection): void {
    const b = conn.backlog;
    if (!b || b.done || !conn.userId || conn.ws.readyState !== conn.ws.OPEN) return;
    let room = BACKLOG_AHEAD_WINDOW - b.used;
    // Refilled by halves: one query and one burst of frames per half window acknowledged.
    if (room < BACKLOG_AHEAD_WINDOW / 2 && b.inflight.size > 0) return;
    // What was acknowledged is gone from the table before it is read: a frame sent out of its turn and
    // acknowledged is not sent again in its turn.
    this.flushAcks();
    const out = (p: { id: string; type: number; data: string }, places: number) => {
      b.inflight.set(p.id, places);
      b.used += places;
      room -= places;
      this.send(conn, p.type, { ...(JSON.parse(p.data) as Dict), id: p.id, needBack: '1', backlog: '1' });
    };
    if (!b.newestSent) {
      b.newestSent = true;
      for (const p of this.q.newestAhead.all(conn.userId, room)) {
        b.sentAhead.add(p.id);
        out(p, 1);
      }
    }
    // Rows sent out of their turn are passed over: read on until one is sent, the window is full or the backlog
    // ends, so that a window of them alone does not leave the connection waiting for an acknowledgement that cannot
    // come.
    for (let sent = 0, full = false; room > 0 && sent === 0 && !full && !b.done;) {
      const limit = room;
      const rows = this.q.pendingAfter.all(conn.userId, b.after, limit);
      for (const p of rows) {
        if (b.sentAhead.delete(p.id)) {
          b.after = p.seq;
          continue;
        }
        const places = p.ahead ? 1 : IN_ORDER_PLACES;
        // The window is full: the row waits for the next refill.
        if (places > room) {
          full = true;
          break;
        }
        b.after = p.seq;
        out(p, places);
        sent++;
      }
      if (!full && rows.length < limit) b.done = true;
    }
    this.watchStall(conn, b);
  }

  /** Gives up a window that gets no acknowledgement for a while (its frames stay pending for the next connection). */
  private watchStall(conn: ClientConnection, b: Backlog): void {
    if (b.stall) clearTimeout(b.stall);
    b.stall = null;
    if (!b.done || b.inflight.size > 0) {
      const seen = b.inflight.size;
      b.stall = setTimeout(() => {
        b.stall = null;
        // No acknowledgement for a whole window: those frames stay pending for the next connection.
        if (b.inflight.size === seen && conn.backlog === b) {
          b.inflight.clear();
          b.used = 0;
          this.drain(conn);
        }
      }, BACKLOG_STALL_MS);
      b.stall.unref?.();
    }
  }

  /**
   * Whether a frame of this type is taken from the connection's budgets. An acknowledgement of a frame the
   * service waits for is always taken; other control frames have their own budget; application frames over
   * theirs are answered with a refusal (the client sends them again later), and beyond a flood not at all.
   */
  private admit(conn: ClientConnection, type: number, data: FrameBody): boolean {
    if (type === FRAME.frameReceived) {
      // An acknowledgement costs one delete in the next batch; beyond its own budget it is still taken when it
      // names a frame the service waits for.
      if (!conn.acks || conn.acks.take()) return true;
      if (
        conn.userId &&
        !this.acks.has(ackKey(String(data.messageId ?? ''), conn.userId)) &&
        this.q.isPending.get(String(data.messageId ?? ''), conn.userId)!.n > 0
      )
        return true;
    }
    if (CONTROL_FRAMES.has(type)) {
      if (!conn.control || conn.control.take()) return true;
      this.noteOver(conn, conn.control, 'control', false);
      return false;
    }
    if (!conn.rate || conn.rate.take()) return true;
    const second = Math.floor(Date.now() / 1000);
    const r = (conn.refusals ??= { second, answered: 0 });
    if (r.second !== second) {
      r.second = second;
      r.answered = 0;
    }
    const answer = r.answered < REFUSALS_ANSWERED_PER_SECOND;
    if (answer) {
      r.answered++;
      this.send(conn, type, { code: RATE_LIMITED_CODE, message: 'RATE_LIMITED', id: data.id, retryAfter: Math.max(50, conn.rate.waitMs()) });
    }
    this.noteOver(conn, conn.rate, 'application', answer);
    return false;
  }

  private noteOver(conn: ClientConnection, rate: FrameRate, kind: string, answered: boolean): void {
    if (answered) {
      conn.refused = (conn.refused ?? 0) + 1;
      this.stats.refused++;
    } else {
      conn.dropped = (conn.dropped ?? 0) + 1;
      this.stats.dropped++;
    }
    const n = rate.noteDrop();
    if (n > 0) {
      console.warn(
        `[corvane] socket #${conn.serial ?? 0} of user ${conn.userId ?? '(not signed in)'}: ${n} ${kind} frame(s) over budget ` +
          `(${conn.refused ?? 0} refused and ${conn.dropped ?? 0} dropped on this connection so far)`,
      );
    }
  }

  private forget(conn: ClientConnection): void {
    this.conns.delete(conn);
    if (conn.backlog?.stall) clearTimeout(conn.backlog.stall);
    conn.backlog = undefined;
    for (const [user, set] of this.byUser) {
      if (set.delete(conn) && set.size === 0) this.byUser.delete(user);
    }
  }

  private connsOf(userId: string): ClientConnection[] {
    return [...(this.byUser.get(userId) ?? [])].filter((c) => c.userId === userId);
  }

  /** Sets the handler of a frame type; answers the handler it replaces, so that a module can extend it. */
  onFrame(type: number, handler: FrameHandler): FrameHandler | undefined {
    const previous = this.handlers.get(type);
    this.handlers.set(type, handler);
    return previous;
  }

  static now(): string {
    return String(Date.now());
  }

  /**
   * A body's own "createTime" (a message's time) is kept; any other frame carries the time it is sent. An answer's
   * `id` (that of the frame it answers) goes in front of the answer's members. The body is made once, read once for
   * the time, and written into a buffer of the socket layer's pool: a heartbeat's answer made three copies of its
   * body and an array of its own, garbage at every frame that the collector's pauses charged to the next heartbeats.
   */
  private encode(type: number, data: SentBody, answering?: { id?: unknown }): Uint8Array | null {
    const now = SocketHub.now();
    const body: SentBody = answering ? { serverTime: now, id: answering.id, ...data } : { serverTime: now, ...data };
    const own = typeof data.createTime === 'string' && OWN_TIME.test(data.createTime) ? data.createTime : null;
    try {
      return encodeBody(body, own ?? now, type, pooledBytes);
    } catch (e) {
      console.error(`[corvane] frame ${type} not encoded: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  send(conn: ClientConnection, type: number, data: Dict): void {
    this.sendBytes(conn, this.encode(type, data));
  }

  private sendBytes(conn: ClientConnection, bytes: Uint8Array | null): void {
    if (!bytes) return;
    if (this.held) this.held.push([conn, bytes]);
    else if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(bytes);
  }

  /** The frames sent while `afterCommit` runs its work, sent once the work is done. */
  private held: Array<[ClientConnection, Uint8Array]> | null = null;

  /**
   * Runs `work` (a transaction that stores what it pushes) with the frames it sends held back, and sends them once
   * it has returned: a message reaches its members once it and the frames waiting for their acknowledgements are
   * committed, never when the commit failed (the sender is told it was not stored and sends it again), and the
   * transaction holds the database's lock for its writes alone, not for a send to every member's socket.
   */
  afterCommit<T>(work: () => T): T {
    if (this.held) return work();
    const held: Array<[ClientConnection, Uint8Array]> = (this.held = []);
    let done: T;
    try {
      done = work();
    } finally {
      this.held = null;
    }
    for (const [conn, bytes] of held) this.sendBytes(conn, bytes);
    return done;
  }

  accept(ws: WebSocket, _url?: URL): void {
    // Frames come as the buffers the socket read them into: decoded where they lie, not copied first.
    ws.binaryType = 'nodebuffer';
    const conn: ClientConnection = {
      ws,
      userId: null,
      // The token comes in the authentication frame only; one in the address is not taken.
      token: '',
      rate: new FrameRate(FRAMES_PER_SECOND, FRAME_BURST),
      control: new FrameRate(CONTROL_PER_SECOND, CONTROL_BURST),
      acks: new FrameRate(ACKS_PER_SECOND, ACK_BURST),
      openedAt: Date.now(),
      serial: ++this.serials,
    };
    this.conns.add(conn);
    ws.on('close', () => this.forget(conn));
    ws.on('error', () => this.forget(conn));
    ws.on('message', (raw: Buffer, isBinary: boolean) => {
      if (!isBinary) return;
      try {
        this.receive(conn, raw);
      } catch (e) {
        this.logFailure(conn, null, e);
      }
    });
  }

  private receive(conn: ClientConnection, raw: Buffer): void {
    const frame = ATProtocolModel.protocolDecoder(raw);
    if (!frame) return; // malformed frames are dropped
    if (conn.userId && this.silentUsers.has(conn.userId)) return;
    const data: FrameBody = frame.data;
    if (!this.admit(conn, frame.type, data)) return;
    if (frame.type === FRAME.authenticate) return this.authenticate(conn, data);
    if (!conn.userId) {
      this.send(conn, frame.type, { code: 401, message: 'UNAUTHENTICATED', id: data.id });
      return;
    }
    if (!this.stillSignedIn(conn, frame.type)) return;
    const handler = this.handlers.get(frame.type);
    if (!handler) return;
    const type = frame.type;
    let reply: Dict | void | Promise<Dict | void>;
    try {
      reply = handler(conn, data);
    } catch (e) {
      this.answerFailure(conn, type, data, e);
      return;
    }
    // A handler that answers at once (a heartbeat) is answered at once: the frames read after it in the same
    // chunk (a receipt and its writes) do not stand before its answer.
    if (!(reply instanceof Promise)) return this.answer(conn, type, data, reply);
    reply
      .then(
        (r) => this.answer(conn, type, data, r),
        (e: unknown) => this.answerFailure(conn, type, data, e),
      )
      .catch((e: unknown) => this.logFailure(conn, type, e));
  }

  /** An answer of plain members (a heartbeat's, a receipt's) is written as it stands; any other is encoded. */
  private answer(conn: ClientConnection, type: number, data: FrameBody, reply: Dict | void): void {
    if (!reply) return;
    const held = conn.userId ? this.heldAnswers.get(conn.userId) : undefined;
    if (held?.types.has(type)) {
      held.waiting.push(() => this.answer(conn, type, data, reply));
      return;
    }
    this.sendBytes(conn, plainAnswerBytes(type, SocketHub.now(), data.id, reply) ?? this.encode(type, reply, data));
  }

  /**
   * The client waits for an answer to its frame: it gets one it takes as a failure (a message shows as not sent),
   * and the log says which connection and frame failed.
   */
  private answerFailure(conn: ClientConnection, type: number, data: FrameBody, e: unknown): void {
    this.logFailure(conn, type, e);
    this.send(conn, type, { id: data.id, code: HANDLER_FAILED_CODE, message: 'SERVER_ERROR' });
  }

  private logFailure(conn: ClientConnection, type: number | null, e: unknown): void {
    const what = type === null ? 'a frame' : `frame ${type}`;
    const why = e instanceof Error ? (e.stack ?? e.message) : String(e);
    console.error(redactText(`[corvane] socket #${conn.serial ?? 0} of user ${conn.userId ?? '(not signed in)'}: ${what} failed: ${why}`));
  }

  /**
   * A connection stays authenticated only while its token does: after a sign-out, a revoked session or an
   * expired token it is told so (expired: the client refreshes and authenticates again) and hears nothing more.
   */
  private stillSignedIn(conn: ClientConnection, type: number): boolean {
    const auth = this.auth();
    const revision = auth?.revision?.();
    if (revision !== undefined && conn.checkedAt !== undefined && conn.checkedRevision === revision && Date.now() - conn.checkedAt < 1000) return true;
    const check: TokenCheck = auth ? auth.checkAccessToken(conn.token) : { ok: false, expired: false };
    if (check.ok && check.userId === conn.userId) {
      conn.checkedAt = Date.now();
      conn.checkedRevision = revision;
      return true;
    }
    conn.checkedAt = undefined;
    conn.userId = null;
    this.send(conn, type, check.ok ? { code: 401, message: 'UNAUTHORIZED' } : refusalOf(check));
    return false;
  }

  private authenticate(conn: ClientConnection, data: FrameBody): void {
    const token = String(data.accessToken ?? '');
    const auth = this.auth();
    const check: TokenCheck = auth ? auth.checkAccessToken(token) : { ok: false, expired: false };
    if (!check.ok) {
      // An expired token is refreshed by the client; anything else sends it to the sign-in page.
      this.send(conn, FRAME.authenticate, refusalOf(check));
      return;
    }
    if (this.refusedUsers.has(check.userId)) {
      conn.ws.close(TRY_AGAIN_LATER_CLOSE, 'try again later');
      return;
    }
    conn.userId = check.userId;
    conn.token = token;
    // Just found good: the frames right after it need not look it up again.
    conn.checkedAt = Date.now();
    conn.checkedRevision = auth?.revision?.();
    let set = this.byUser.get(check.userId);
    if (!set) this.byUser.set(check.userId, (set = new Set()));
    set.add(conn);
    // An account holds a bounded number of connections: the oldest makes way for the newest.
    const mine = this.connsOf(check.userId)
      .filter((c) => c !== conn)
      .sort((a, b) => (a.openedAt ?? 0) - (b.openedAt ?? 0));
    for (const old of mine.slice(0, Math.max(0, mine.length - (MAX_CONNECTIONS_PER_USER - 1)))) {
      old.userId = null;
      old.ws.close(TOO_MANY_CONNECTIONS_CLOSE, 'too many connections');
    }
    if (this.silentUsers.has(check.userId)) return;
    this.send(conn, FRAME.authenticate, { code: 200, message: 'success', id: data.id });
    // Frames that asked for an acknowledgement and did not get one go out again, a window at a time; frames
    // kept meanwhile join the end of the backlog, so that the order stays that of their keeping.
    if (conn.backlog?.stall) clearTimeout(conn.backlog.stall);
    conn.backlog = { newestSent: false, after: 0, inflight: new Map(), used: 0, sentAhead: new Set(), done: false, stall: null };
    this.drain(conn);
  }

  /**
   * Pushes a frame to every authenticated connection of a user (but the one signed in with `exceptToken`, the
   * sender's own); with needBack it is kept until acknowledged.
   */
  /**
   * Tells the user's connections (but the one of `exceptToken`) that their sessions ended, and why, and unbinds
   * them: they hear nothing more until they authenticate again.
   */
  endSessions(userId: string, message: string, exceptToken?: string): void {
    for (const c of this.connsOf(userId)) {
      if (exceptToken && c.token === exceptToken) continue;
      c.checkedAt = undefined;
      c.userId = null;
      this.send(c, FRAME.authenticate, { code: 401, message });
    }
  }

  pushToUser(userId: string, type: number, data: Dict, opts: PushOptions = {}): number {
    return this.pushToUsers([userId], type, data, opts);
  }

  /** `pushToUser` for several users at once: the frame is encoded once for all of them. */
  pushToUsers(userIds: readonly string[], type: number, data: Dict, opts: PushOptions = {}): number {
    const id = opts.id ?? crypto.randomUUID().replace(/-/g, '');
    const body: SentBody = { ...data, id };
    if (opts.needBack) body.needBack = '1';
    let bytes: Uint8Array | null | undefined;
    const stored = opts.needBack ? JSON.stringify(data) : '';
    let sent = 0;
    const ahead = opts.ahead ? 1 : 0;
    if (opts.needBack && this.acks.size > 0) for (const u of userIds) this.acks.delete(ackKey(id, String(u)));
    if (opts.needBack && userIds.length === 1) this.q.putPending.run(id, userIds[0], type, stored, Date.now(), ahead);
    else if (opts.needBack && userIds.length > 1) this.q.putPendingFor.run(id, type, stored, Date.now(), ahead, JSON.stringify(userIds.map(String)));
    for (const userId of userIds) {
      sent += this.pushEncoded(userId, type, () => (bytes === undefined ? (bytes = this.encode(type, body)) : bytes), id, opts);
    }
    return sent;
  }

  private pushEncoded(userId: string, type: number, bytes: () => Uint8Array | null, id: string, opts: PushOptions): number {
    let sent = 0;
    const conns = this.byUser.get(userId);
    if (!conns) return 0;
    // The user's connections as they are (a fan-out to a group's members copied each member's set twice).
    for (const c of conns) {
      if (c.userId !== userId || (opts.exceptToken && c.token === opts.exceptToken)) continue;
      if (this.silentUsers.has(userId) || !this.stillSignedIn(c, type)) continue;
      // A connection still draining its backlog gets a kept frame in its turn, after the older ones, unless the
      // frame may go ahead of them.
      if (opts.needBack && c.backlog && !c.backlog.done) {
        sent++;
        if (!opts.ahead) continue;
        c.backlog.sentAhead.add(id);
      }
      this.sendBytes(c, bytes());
      sent++;
    }
    return sent;
  }

  /** Sends raw bytes to a user's connections (to try how the client copes with broken frames). */
  pushRaw(userId: string, bytes: Uint8Array): number {
    let sent = 0;
    for (const c of this.connsOf(userId)) {
      if (c.ws.readyState === c.ws.OPEN) {
        c.ws.send(bytes);
        sent++;
      }
    }
    return sent;
  }

  /** Ends a user's sessions on this socket, e.g. after a sign-out elsewhere. */
  disconnectUser(userId: string): void {
    for (const c of this.connsOf(userId)) c.ws.close();
  }

  connectionsOf(userId: string): number {
    return this.connsOf(userId).length;
  }

  /** Frames of a user's connections refused and dropped by the budgets (current connections only). */
  overBudgetOf(userId: string): { refused: number; dropped: number } {
    let refused = 0;
    let dropped = 0;
    for (const c of this.connsOf(userId)) {
      refused += c.refused ?? 0;
      dropped += c.dropped ?? 0;
    }
    return { refused, dropped };
  }

  /**
   * The newest read receipts of each user heard since the service started, oldest first: at most
   * MAX_RECEIPTS_PER_USER a user, of the RECEIPT_USERS users heard last.
   */
  private receipts = new Map<string, Receipt[]>();
  private keepReceipt(userId: string, sessionId: string | null, lastMessageId: string): void {
    let list = this.receipts.get(userId);
    // The user heard last goes to the end of the map's order; the one heard longest ago makes way.
    if (list) this.receipts.delete(userId);
    else list = [];
    this.receipts.set(userId, list);
    if (this.receipts.size > RECEIPT_USERS) this.receipts.delete(this.receipts.keys().next().value!);
    list.push({ sessionId, lastMessageId });
    if (list.length > MAX_RECEIPTS_PER_USER) list.shift();
  }

  receiptsOf(userId: string): Receipt[] {
    return [...(this.receipts.get(userId) ?? [])];
  }

  /**
   * Kept frames of one type that the user has taken another way (a device's catch-up read the messages they carry):
   * no longer kept, as if acknowledged, so that a connection still taking its backlog passes over them instead of
   * delivering each a second time; one sent already is acknowledged as ever. Answers how many were kept.
   */
  takenElsewhere(userId: string, type: number, ids: readonly string[]): number {
    if (ids.length === 0) return 0;
    return this.q.deleteTaken.run(userId, type, JSON.stringify(ids)).changes;
  }

  pendingOf(userId: string): number {
    this.flushAcks();
    return (this.db.prepare('SELECT COUNT(*) AS n FROM socket_pending WHERE user_id = ?').get(userId) as { n: number }).n;
  }

  closeAll(): void {
    this.flushAcks();
    for (const c of [...this.conns]) {
      c.ws.terminate();
      this.forget(c);
    }
    this.conns.clear();
  }
}
