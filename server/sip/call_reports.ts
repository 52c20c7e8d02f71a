import net from 'node:net';

/** A call as Kamailio reported it: who called whom, when it was answered and how it ended. */
export interface ReportedCall {
  callId: string;
  /** SIP user names of both sides (the callee's is what the dialled user was resolved to). */
  caller: string;
  callee: string;
  /** What the caller dialled, and the number it called from ("" when it named none). */
  dialled: string;
  callerNumber: string;
  startedAt: number;
  answeredAt: number | null;
  endedAt: number;
  /**
   * SIP status of the end: for a call that was answered 200, or 408 where a side was gone (its app ended it as
   * dead, or it stopped answering the server's keepalives); else the final failure.
   */
  code: number;
  /** What a call out held of its account's balance when it was answered (null: nothing bounds it); it costs no more. */
  heldUnits: number | null;
}

/** A call that has started and not ended yet, as the reader keeps it. */
export type OpenCall = Omit<ReportedCall, 'endedAt' | 'code' | 'heldUnits'> & { heldUnits?: number | null };
/** The most of a call's end a BYE may put back as dead time: the apps end a silent call well within it. */
const MAX_DEAD_SECONDS = 60;
/** An answered call ended as dead whose media lived less than this after its answer carried nothing. */
const CARRIED_NOTHING_MS = 1000;

/**
 * Where the open calls outlive the service, with the last time the reader was known alive: a call up when the
 * service (and Kamailio with it) went away still gets its record at the next start.
 */
export interface OpenCallStore {
  load(): OpenCall[];
  put(call: OpenCall): void;
  remove(callId: string): void;
  /** The last time marked alive (ms), or null. */
  aliveAt(): number | null;
  markAlive(at: number): void;
}

const unhex = (s: string | undefined): string => (s && /^[0-9a-fA-F]*$/.test(s) ? Buffer.from(s, 'hex').toString('utf8') : '');
const MAX_OPEN_CALLS = 10_000;

/** Reads Kamailio's call reports (evapi netstrings "len:event|…,") and answers each ended call once. */
export class CallReportReader {
  private readonly open = new Map<string, OpenCall>();
  /** The caller's From tag of each open call, which tells its two sides apart in the media relay's reports. */
  private readonly callerTags = new Map<string, string>();
  /** The To tag of each answered open call (the callee's side in the media relay's reports). */
  private readonly calleeTags = new Map<string, string>();
  private buffer = '';

  constructor(
    private readonly onEnded: (call: ReportedCall) => void,
    private readonly now: () => number = Date.now,
    private readonly store?: OpenCallStore,
  ) {
    // Calls open when the service went away ended with it: its SIP server and media relay go with it (and what
    // of them is left is stopped before the next one starts). Each is recorded now, at this start, ending at the
    // last sign of life of the process that carried it: a ringing one unanswered, an answered one as talked up to
    // then. The mark read here is that process's own, since this one has marked nothing yet.
    const lost = store?.load() ?? [];
    const at = lost.length > 0 ? (store?.aliveAt() ?? this.now()) : 0;
    for (const c of lost) {
      store?.remove(c.callId);
      const heldUnits = c.heldUnits ?? null;
      if (c.answeredAt !== null) this.onEnded({ ...c, heldUnits, endedAt: Math.max(at, c.answeredAt), code: 200 });
      else this.onEnded({ ...c, heldUnits, endedAt: Math.max(at, c.startedAt), code: 408 });
    }
  }

  /** Marks the reader alive now (the service calls it every few seconds). */
  alive(): void {
    this.store?.markAlive(this.now());
  }

  /** Feeds bytes as they arrive. */
  feed(chunk: string): void {
    this.buffer += chunk;
    for (;;) {
      const colon = this.buffer.indexOf(':');
      if (colon < 0) break;
      const len = Number(this.buffer.slice(0, colon));
      if (!Number.isInteger(len) || len < 0 || colon > 10) {
        // Not a netstring: drop what we have and wait for the next one.
        this.buffer = '';
        break;
      }
      if (this.buffer.length < colon + 1 + len + 1) break;
      const line = this.buffer.slice(colon + 1, colon + 1 + len);
      this.buffer = this.buffer.slice(colon + 1 + len + 1);
      this.line(line);
    }
  }

  /** Called when Kamailio says the connection is proven: from then on it hears every report. */
  onProven: (() => void) | null = null;

  /** One report. */
  line(text: string): void {
    const [event, hexId, ...rest] = text.split('|');
    if (event === 'ready') {
      this.onProven?.();
      return;
    }
    const callId = unhex(hexId);
    if (!callId) return;
    const now = this.now();
    if (event === 'invite') {
      if (this.open.has(callId)) return;
      if (this.open.size >= MAX_OPEN_CALLS) this.forget(this.open.keys().next().value!);
      const [caller = '', calleeHex, dialledHex, callerNumber = '', callerTagHex] = rest;
      const call: OpenCall = {
        callId,
        caller,
        callee: unhex(calleeHex),
        dialled: unhex(dialledHex),
        callerNumber: /^[0-9]{1,20}$/.test(callerNumber) ? callerNumber : '',
        startedAt: now,
        answeredAt: null,
      };
      this.open.set(callId, call);
      this.callerTags.set(callId, unhex(callerTagHex));
      this.store?.put(call);
      return;
    }
    const call = this.open.get(callId);
    if (!call) return;
    if (event === 'answered') {
      if (call.answeredAt !== null) return;
      call.answeredAt = now;
      this.calleeTags.set(callId, unhex(rest[0]));
      this.store?.put(call);
      return;
    }
    if (event === 'credit') {
      const held = Number(rest[0]);
      if (Number.isInteger(held) && held >= 0) call.heldUnits = held;
      this.store?.put(call);
      return;
    }
    if (event === 'bye' || event === 'failed' || event === 'ended') {
      this.forget(callId);
      // A call ended as dead ends when its media stopped: up to MAX_DEAD_SECONDS before the BYE, never before the answer.
      const dead = event === 'bye' ? Math.min(MAX_DEAD_SECONDS, Math.max(0, Number(rest[0]) || 0)) : 0;
      const endedAt = call.answeredAt !== null ? Math.max(call.answeredAt, now - dead * 1000) : now;
      // The server ended it (its time up: 200; a side gone: 408), or the app did, as dead (408), or a side hung up.
      const answeredCode = event === 'ended' ? (Number(rest[0]) === 200 ? 200 : 408) : dead > 0 ? 408 : 200;
      const code = call.answeredAt !== null ? answeredCode : event === 'failed' ? Number(rest[0]) || 500 : event === 'ended' ? 408 : 200;
      // A call dead from its answer on (within the second the app rounds its dead time to) carried nothing: it is
      // kept as a call that never connected, not as one talked for no time.
      const carriedNothing = call.answeredAt !== null && dead > 0 && endedAt - call.answeredAt < CARRIED_NOTHING_MS;
      this.onEnded({ ...call, heldUnits: call.heldUnits ?? null, endedAt, code, ...(carriedNothing ? { answeredAt: null } : {}) });
    }
  }

  /** A call that is ringing or up, by its SIP Call-ID, with its caller's From tag and its callee's To tag ("" where unknown). */
  openCall(callId: string): (OpenCall & { callerTag: string; calleeTag: string }) | null {
    const call = this.open.get(callId);
    return call ? { ...call, callerTag: this.callerTags.get(callId) ?? '', calleeTag: this.calleeTags.get(callId) ?? '' } : null;
  }

  private forget(callId: string): void {
    this.open.delete(callId);
    this.callerTags.delete(callId);
    this.calleeTags.delete(callId);
    this.store?.remove(callId);
  }
}

/** The service's connection to Kamailio's evapi port: the reports come in on it, and it asks Kamailio things on it. */
export interface CallReportLink {
  /** Sends one line to Kamailio; false while there is no connection to send it on. */
  send(line: string): boolean;
  /**
   * Resolves once Kamailio has taken this link's secret on its current connection, true then; false when `ms` pass
   * first. Reports of calls placed before that reach no one: nothing counts them, charges them, or gives back what
   * they hold.
   */
  proven(ms: number): Promise<boolean>;
  close(): void;
}

/**
 * Keeps a connection to Kamailio's evapi port while running; reconnects after a pause when it drops. Its first
 * message is the secret of that Kamailio's start: without it Kamailio sends a client nothing.
 */
export function connectCallReports(port: number, secret: string, reader: CallReportReader): CallReportLink {
  let closed = false;
  let socket: net.Socket | null = null;
  let isProven = false;
  const waiting = new Set<() => void>();
  reader.onProven = () => {
    isProven = true;
    for (const w of waiting) w();
    waiting.clear();
  };
  const connect = () => {
    if (closed) return;
    const s = net.connect({ host: '127.0.0.1', port });
    socket = s;
    s.setEncoding('utf8');
    const hello = `hello|${secret}`;
    s.write(`${Buffer.byteLength(hello)}:${hello},`);
    s.on('data', (d: string) => reader.feed(d));
    s.on('error', () => {});
    s.on('close', () => {
      if (socket === s) isProven = false;
      if (!closed) setTimeout(connect, 1000).unref();
    });
  };
  connect();
  return {
    proven: (ms) =>
      isProven
        ? Promise.resolve(true)
        : new Promise<boolean>((resolve) => {
            const done = () => {
              clearTimeout(timer);
              resolve(true);
            };
            const timer = setTimeout(() => {
              waiting.delete(done);
              resolve(false);
            }, ms);
            waiting.add(done);
          }),
    send: (line: string) => {
      const s = socket;
      if (closed || !s || s.connecting || s.destroyed) return false;
      s.write(`${Buffer.byteLength(line)}:${line},`);
      return true;
    },
    close: () => {
      closed = true;
      socket?.destroy();
    },
  };
}
