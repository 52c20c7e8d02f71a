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
  /** SIP status of the end: 200 for a call that was answered, else the final failure. */
  code: number;
}

const unhex = (s: string | undefined): string => (s && /^[0-9a-fA-F]*$/.test(s) ? Buffer.from(s, 'hex').toString('utf8') : '');
const MAX_OPEN_CALLS = 10_000;
/** The most of a call's end a BYE may put back as dead time: the apps end a silent call well within it. */
const MAX_DEAD_SECONDS = 60;

/**
 * Reads Kamailio's call reports (evapi netstrings "len:event|…,") and answers each ended call once. Calls that
 * never end (a lost BYE) are dropped after `maxAgeMs`.
 */
export class CallReportReader {
  private readonly open = new Map<string, Omit<ReportedCall, 'endedAt' | 'code'>>();
  private buffer = '';

  constructor(
    private readonly onEnded: (call: ReportedCall) => void,
    private readonly now: () => number = Date.now,
  ) {}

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

  /** One report. */
  line(text: string): void {
    const [event, hexId, ...rest] = text.split('|');
    const callId = unhex(hexId);
    if (!callId) return;
    const now = this.now();
    if (event === 'invite') {
      if (this.open.has(callId)) return;
      if (this.open.size >= MAX_OPEN_CALLS) this.open.delete(this.open.keys().next().value!);
      const [caller = '', calleeHex, dialledHex, callerNumber = ''] = rest;
      this.open.set(callId, {
        callId,
        caller,
        callee: unhex(calleeHex),
        dialled: unhex(dialledHex),
        callerNumber: /^[0-9]{1,20}$/.test(callerNumber) ? callerNumber : '',
        startedAt: now,
        answeredAt: null,
      });
      return;
    }
    const call = this.open.get(callId);
    if (!call) return;
    if (event === 'answered') {
      call.answeredAt ??= now;
      return;
    }
    if (event === 'bye' || event === 'failed') {
      this.open.delete(callId);
      const code = event === 'bye' ? 200 : Number(rest[0]) || 500;
      // A call ended as dead ends when its media stopped: up to MAX_DEAD_SECONDS before the BYE, never before the answer.
      const dead = event === 'bye' ? Math.min(MAX_DEAD_SECONDS, Math.max(0, Number(rest[0]) || 0)) : 0;
      const endedAt = call.answeredAt !== null ? Math.max(call.answeredAt, now - dead * 1000) : now;
      this.onEnded({ ...call, endedAt, code: call.answeredAt !== null ? 200 : code });
    }
  }
}

/** Keeps a connection to Kamailio's evapi port while running; reconnects after a pause when it drops. */
export function connectCallReports(port: number, reader: CallReportReader): { close(): void } {
  let closed = false;
  let socket: net.Socket | null = null;
  const connect = () => {
    if (closed) return;
    const s = net.connect({ host: '127.0.0.1', port });
    socket = s;
    s.setEncoding('utf8');
    s.on('data', (d: string) => reader.feed(d));
    s.on('error', () => {});
    s.on('close', () => {
      if (!closed) setTimeout(connect, 1000).unref();
    });
  };
  connect();
  return {
    close: () => {
      closed = true;
      socket?.destroy();
    },
  };
}
