import type { Unchecked } from '../../src/util/tools/empty_rules';
import { spawn } from 'node:child_process';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { int, schemaOf, text } from '../schema';

type Dict = Record<string, unknown>;

/** One event of a ping run as the phone's ping service reports it: one per echo request, then the summary. */
interface PingEvent {
  kind: 'reply' | 'timeout' | 'summary' | 'error';
  /** Round-trip time in milliseconds (replies only). */
  timeMs?: number;
  error?: string;
}

interface PingRequest {
  host: string;
  count: number;
  intervalMs: number;
  timeoutMs: number;
  ttl: number;
}

/** At most this many system pings run at once; more wait for a free place, up to `MAX_WAITING` of them. */
const MAX_RUNNING = 8;
const MAX_WAITING = 32;

/** Turns the output of the system's ping (iputils or BSD) into one event per request and the summary. */
export function pingEvents(output: string, count: number): PingEvent[] {
  const times = new Map<number, number>();
  for (const m of output.matchAll(/icmp_seq=(\d+)\b.*?time[=<]\s*([\d.]+)\s*ms/g)) {
    const seq = Number(m[1]);
    if (!times.has(seq)) times.set(seq, Number(m[2]));
  }
  // iputils counts from 1, BSD from 0.
  const first = output.includes('icmp_seq=0 ') || output.includes('icmp_seq=0\t') ? 0 : 1;
  const events: PingEvent[] = [];
  for (let i = 0; i < count; i++) {
    const t = times.get(first + i);
    events.push(t === undefined ? { kind: 'timeout' } : { kind: 'reply', timeMs: t });
  }
  events.push({ kind: 'summary' });
  return events;
}

function systemPing(r: PingRequest): Promise<PingEvent[]> {
  const args = ['-n', '-c', String(r.count), '-i', String(r.intervalMs / 1000), '-W', String(Math.ceil(r.timeoutMs / 1000)), '-t', String(r.ttl), '-4', r.host];
  return new Promise((resolve) => {
    let out = '';
    let err = '';
    let child;
    try {
      child = spawn('ping', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (e) {
      resolve([{ kind: 'error', error: e instanceof Error ? e.message : String(e) }]);
      return;
    }
    const limit = setTimeout(() => child.kill('SIGKILL'), r.count * r.intervalMs + r.timeoutMs + 5000);
    child.stdout.on('data', (d: Buffer) => (out = (out + d.toString()).slice(-64 * 1024)));
    child.stderr.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-4096)));
    child.on('error', (e) => {
      clearTimeout(limit);
      resolve([{ kind: 'error', error: e.message }]);
    });
    child.on('close', (code) => {
      clearTimeout(limit);
      // Exit 2 (or no output at all): the host could not be resolved or ping could not run.
      if (code === 2 || (!out.includes('icmp_seq') && !out.includes('packets transmitted'))) {
        resolve([{ kind: 'error', error: (err.trim() || `ping exited with ${String(code)}`).slice(0, 300) }]);
        return;
      }
      resolve(pingEvents(out, r.count));
    });
  });
}

/**
 * The phone's ping service for the web host: a browser cannot send ICMP, so the host asks this service, which
 * pings the host with the system's ping and answers the run's events when it has ended. Only the hosts of the
 * service's call lines are pinged. In development the figures of a host can be scripted.
 */
export default function register(ctx: ServiceContext): void {
  const scripts = new Map<string, PingEvent[]>();
  let running = 0;
  const waiting: Array<() => void> = [];
  const acquire = async () => {
    if (running >= MAX_RUNNING) await new Promise<void>((r) => waiting.push(r));
    running++;
  };
  const release = () => {
    running--;
    waiting.shift()?.();
  };

  ctx.app.post(
    '/host-sim/ping',
    {
      bodyLimit: 1024,
      ...schemaOf({
        body: { host: text(253), count: int(1, 10), intervalMs: int(200, 5000), timeoutMs: int(100, 10000), ttl: int(1, 255) },
        bodyRequired: ['host'],
      }),
    },
    async (req, reply) => {
      const b = req.body as Dict & Unchecked<'count' | 'host' | 'intervalMs' | 'timeoutMs' | 'ttl'>;
      const host = String(b.host);
      const r: PingRequest = {
        host,
        count: Number(b.count ?? 10),
        intervalMs: Number(b.intervalMs ?? 600),
        timeoutMs: Number(b.timeoutMs ?? 10000),
        ttl: Number(b.ttl ?? 255),
      };
      const scripted = scripts.get(host);
      if (scripted) return ok({ events: scripted });
      const hosts = ctx.services.get('callLineHosts')?.() ?? [];
      if (!hosts.includes(host)) return reply.code(403).send(fail(403, 'only the hosts of the call lines are pinged'));
      if (running >= MAX_RUNNING && waiting.length >= MAX_WAITING) return reply.code(503).send(fail(503, 'too many pings at once, try again shortly'));
      await acquire();
      try {
        return ok({ events: await systemPing(r) });
      } finally {
        release();
      }
    },
  );

  // Development: the figures the next pings of a host answer ({"host", "times": [10, 20, null, …]}: null is a
  // request without reply; {"host", "error": "unknown host"} an error; {"reset": true} ends every script).
  ctx.dev('POST', '/diag/ping', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Dict & Unchecked<'error' | 'host' | 'reset' | 'times'>;
    if (b.reset === true) {
      scripts.clear();
      return ok({ hosts: [] });
    }
    const host = typeof b.host === 'string' && b.host.length > 0 && b.host.length <= 253 ? b.host : '';
    if (!host) return reply.code(400).send(fail(400, 'host is a text of up to 253 characters'));
    if (typeof b.error === 'string') {
      scripts.set(host, [{ kind: 'error', error: b.error.slice(0, 300) }]);
      return ok({ hosts: [...scripts.keys()] });
    }
    const times = b.times;
    if (!Array.isArray(times) || times.length === 0 || times.length > 10) return reply.code(400).send(fail(400, 'times is a list of 1 to 10 entries'));
    const events: PingEvent[] = [];
    for (const t of times) {
      if (t === null) events.push({ kind: 'timeout' });
      else if (typeof t === 'number' && Number.isFinite(t) && t >= 0 && t <= 60000) events.push({ kind: 'reply', timeMs: t });
      else return reply.code(400).send(fail(400, 'each time is a number of milliseconds or null'));
    }
    events.push({ kind: 'summary' });
    scripts.set(host, events);
    return ok({ hosts: [...scripts.keys()] });
  });
}
