/**
 * The phone's ICMP ping. A web page cannot send ICMP, so the web host asks the local service, which pings the
 * host with the system's ping and answers the run's events once it has ended; they are then delivered in order:
 * one per echo request (a reply with its round-trip time, or a time-out without), then the closing summary. An
 * unknown host gives one error event. A failure of the service itself is thrown.
 */
export interface PingEvent {
  kind: 'reply' | 'timeout' | 'summary' | 'error';
  /** Round-trip time in milliseconds (replies only). */
  timeMs?: number;
  error?: string;
}

interface PingOptions {
  count: number;
  intervalMs: number;
  timeoutMs: number;
  ttl: number;
}

interface IcmpPing {
  ping(host: string, opts: PingOptions, onEvent: (e: PingEvent) => void): Promise<void>;
}

const KINDS = new Set(['reply', 'timeout', 'summary', 'error']);

/** One event as the service answers it, before it is checked. */
interface PingEventBody {
  readonly kind?: unknown;
  readonly timeMs?: unknown;
  readonly error?: unknown;
}

function eventOf(v: unknown): PingEvent | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as PingEventBody;
  if (typeof o.kind !== 'string' || !KINDS.has(o.kind)) return null;
  const e: PingEvent = { kind: o.kind as PingEvent['kind'] };
  if (e.kind === 'reply') {
    if (typeof o.timeMs !== 'number' || !Number.isFinite(o.timeMs)) return null;
    e.timeMs = o.timeMs;
  }
  if (typeof o.error === 'string') e.error = o.error;
  return e;
}

class ServicePing implements IcmpPing {
  constructor(private readonly base: () => string) {}

  async ping(host: string, opts: PingOptions, onEvent: (e: PingEvent) => void): Promise<void> {
    const res = await fetch(`${this.base()}/host-sim/ping`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ host, ...opts }),
    });
    const body = (await res.json().catch(() => /* not JSON: refused below with its status */ null)) as { code?: unknown; data?: { events?: unknown } } | null;
    if (!res.ok || !body || !Array.isArray(body.data?.events)) throw new Error(`ping failed (HTTP ${res.status})`);
    for (const raw of body.data.events) {
      const e = eventOf(raw);
      if (e) onEvent(e);
    }
  }
}

let serviceBase = '';
let current: IcmpPing | null = null;

/** The ping service of this platform. */
export function icmpPing(): IcmpPing {
  current ??= new ServicePing(() => serviceBase);
  return current;
}

/** The address of the service that pings for the web host (default: the page's origin). */
export function configureIcmpPing(base: string): void {
  serviceBase = base.replace(/\/+$/, '');
}
