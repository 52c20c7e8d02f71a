// SIPp runs of the SIP load benchmark: one run from one local address, a rate shared out among senders of their own,
// and phones that answer calls. Every sender and phone takes an address of loopback no other has used in this run
// (Linux routes all of 127/8 to lo). SIPp binds each connection of one call per connection to its address before it
// connects, and the kernel picks a bound port only among those of that address with no connection left in TIME_WAIT,
// a minute after its close. For a socket that may reuse addresses, as SIPp's do, it looks in the lower half of the
// range only, odd ports first: 7,058 of them with the default range (32768-60999). Once those are taken, each new
// connection walks the rest in the kernel, SIPp falls behind its rate and catches up in bursts. A sender's share is
// kept so that its address holds well under that over a minute, and no address is used twice, so that what is
// measured is the server.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freeLoopbackPort } from '../server/sip/kamailio';
import { schedTimes, weighSessionAsItsTasks } from '../server/sip/process_group';
import { atLoad, median } from './rounds';

export const SIPP = '/usr/bin/sipp';
export const SCENARIOS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'sip', 'sipp');
const SETPRIV = '/usr/bin/setpriv';
/**
 * The nice value of the load generator where it may be raised (root): above the machine's other work, so that what
 * a busy machine delays is the server measured, not the SIPp that drives it.
 */
const LOAD_GENERATOR_NICE = -10;

/** What the load generators' threads had of the CPU: the time they ran and the time they could run but waited. */
export interface CpuWait {
  ranMs: number;
  waitedMs: number;
}

const noWait = (): CpuWait => ({ ranMs: 0, waitedMs: 0 });

/** The share of its runnable time a program waited for a core, in words. */
export function waitedText(w: CpuWait): string {
  const total = w.ranMs + w.waitedMs;
  return total > 0 ? `${((100 * w.waitedMs) / total).toFixed(0)} % (${(w.waitedMs / 1000).toFixed(1)} s of ${(total / 1000).toFixed(1)} s)` : '-';
}

/**
 * Starts SIPp as a load generator: in a session of its own, weighed as its tasks and, where it may be, above the
 * machine's other work. Where the kernel groups tasks by session, a SIPp in the benchmark's session shared one
 * task's CPU with every other SIPp of the run and the benchmark itself: at loads of 60 to 100, a minute of sustained
 * calls had 37 to 43 of the senders' loops late by over half a second and calls held up to 4 to 7 s (16 to 19, and
 * about 1 s, in sessions of their own). It dies with the benchmark (the parent-death signal), as it
 * no longer shares its process group. Answers the process, and what it had of the CPU up to its last second.
 */
export function spawnSipp(args: string[], options: SpawnOptions): { child: ChildProcess; cpu: () => CpuWait } {
  const [command, commandArgs] = existsSync(SETPRIV) ? [SETPRIV, ['--pdeathsig', 'KILL', '--', SIPP, ...args]] : [SIPP, args];
  const child = spawn(command, commandArgs, { ...options, detached: true });
  let last = noWait();
  let timer: NodeJS.Timeout | undefined;
  if (child.pid !== undefined) {
    const pid = child.pid;
    const grouped = weighSessionAsItsTasks(pid, 'SIPp', 'bench') !== null;
    if (process.getuid?.() === 0) raiseLoadGenerator(pid, grouped);
    const sample = () => (last = schedTimes(pid) ?? last);
    timer = setInterval(sample, 1000);
    timer.unref();
    child.once('exit', () => clearInterval(timer));
  }
  return { child, cpu: () => last };
}

/** Raises the load generator above the machine's other work: its session's group (where there is one), and its threads. */
function raiseLoadGenerator(pid: number, grouped: boolean): void {
  try {
    if (grouped) writeFileSync(`/proc/${pid}/autogroup`, String(LOAD_GENERATOR_NICE));
    for (const task of readdirSync(`/proc/${pid}/task`)) os.setPriority(Number(task), LOAD_GENERATOR_NICE);
  } catch (e) {
    console.warn(`SIPp could not be given a higher priority: ${String(e)}`);
  }
}

/**
 * The most calls a second one sender makes: some 6,000 connections of a minute in TIME_WAIT on its address, and a
 * share of a core SIPp keeps up with on a busy machine (one SIPp keeps a core busy at a few hundred calls a second).
 * At 125 a second every sender's address had its 7,058 odd ports of the lower half in TIME_WAIT after 56 s: the
 * calls of every sustained run piled up from then on (to 600 at once per sender), and the media relay ran out of
 * ports for them.
 */
export const SENDER_RATE = 100;

export interface Step {
  rate: number;
  attempted: number;
  ok: number;
  failed: number;
  /** Response times (ms) of the measured request of each successful call, in the order they came. */
  times: number[];
  seconds: number;
  /** What the failed calls failed on, by SIPp's kind (a time-out, an unexpected answer and which, a closed connection), and how many. */
  failures: Record<string, number>;
  /** SIPp's own watchdog: its loops late by over 0.5 s (minor) and over 3 s (major), a SIPp not given a core in time. */
  late: { minor: number; major: number };
  /** What the senders had of the CPU (their threads' run and wait times). */
  cpu: CpuWait;
}

// Addresses 127.N.x.y, N picked per run among 2 to 251 (127.0.0.* holds the server's own, a run right before this
// one, or one of another tree, most likely used others), x.y counting up.
const block = 2 + Math.floor(Math.random() * 250);
let used = 0;

/** An address of loopback that no sender or phone of this run has had. */
export function freshAddress(): string {
  const n = used++;
  return `127.${block}.${Math.floor(n / 253)}.${1 + (n % 253)}`;
}

/** Runs SIPp to the end (or kills it at `limitMs`); answers its exit code and what it had of the CPU. */
export function sipp(args: string[], cwd: string, limitMs: number): Promise<{ code: number; cpu: CpuWait }> {
  return new Promise((resolve) => {
    const { child, cpu } = spawnSipp(args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()).length > 4000 && (err = err.slice(-4000)));
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0 && code !== 1 && err) console.error(err.trim().split('\n').slice(-3).join('\n'));
      resolve({ code: code ?? -1, cpu: cpu() });
    });
  });
}

/** Each line of SIPp's statistics file (one a second, with -fd 1) as a map of its columns. */
export function statLines(dir: string, scenario: string): Record<string, string>[] {
  const file = readdirSync(dir).find((f) => f.startsWith(`${scenario}_`) && f.endsWith('_.csv'));
  if (!file) return [];
  const lines = readFileSync(path.join(dir, file), 'utf8').trim().split('\n');
  const head = lines[0].split(';');
  return lines.slice(1).map((line) => {
    const cells = line.split(';');
    return Object.fromEntries(head.map((h, i) => [h, cells[i] ?? '']));
  });
}

/** The last line of SIPp's statistics file as a map of its columns. */
export function lastStats(dir: string, scenario: string): Record<string, string> {
  return statLines(dir, scenario).at(-1) ?? {};
}

/** Response times (ms) SIPp wrote per call (its rtt file). */
function responseTimes(dir: string, scenario: string): number[] {
  const file = readdirSync(dir).find((f) => f.startsWith(`${scenario}_`) && f.endsWith('_rtt.csv'));
  if (!file) return [];
  return readFileSync(path.join(dir, file), 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((l) => Number(l.split(';')[1]))
    .filter((n) => Number.isFinite(n));
}

/** SIPp's kinds of failed call (its statistics' columns) in the words the benchmark prints. */
const FAILURE_KINDS: Record<string, string> = {
  FailedCannotSendMessage: 'could not send',
  FailedMaxUDPRetrans: 'UDP retransmissions used up',
  FailedTcpConnect: 'TCP connect failed',
  FailedTcpClosed: 'TCP connection closed',
  FailedUnexpectedMessage: 'unexpected message',
  FailedCallRejected: 'rejected',
  FailedCmdNotSent: 'command not sent',
  FailedRegexpDoesntMatch: 'regexp did not match',
  FailedRegexpHdrNotFound: 'header not found',
  FailedOutboundCongestion: 'outbound congestion',
  FailedTimeoutOnRecv: 'time-out waiting for a message',
  FailedTimeoutOnSend: 'time-out sending',
};

/**
 * What the failed calls of a run failed on: SIPp's counts by kind from its last statistics line, the answers that
 * came instead of those expected (from its error log: "486 Too many calls") and the calls still going when SIPp's
 * run timed out, each with its count.
 */
function failureKinds(stats: Record<string, string>, errorLog: string): Record<string, number> {
  const kinds: Record<string, number> = {};
  const add = (kind: string, n: number) => n > 0 && (kinds[kind] = (kinds[kind] ?? 0) + n);
  for (const [column, kind] of Object.entries(FAILURE_KINDS)) add(kind, Number(stats[`${column}(C)`]) || 0);
  for (const m of errorLog.matchAll(
    /unexpected message for Call-Id '[^']*': while expecting '[^']*' \(index \d+\), received '(SIP\/2\.0 \d{3}[^\r\n']*|[A-Z]+)/g,
  ))
    add(`  of which ${m[1].replace(/^SIP\/2\.0 /, '').trim()}`, 1);
  add("still going at the run's time-out", (errorLog.match(/call timed out after/g) ?? []).length);
  return kinds;
}

/** The failures of `parts` together, kind by kind. */
function sumKinds(parts: readonly Record<string, number>[]): Record<string, number> {
  const all: Record<string, number> = {};
  for (const p of parts) for (const [k, n] of Object.entries(p)) all[k] = (all[k] ?? 0) + n;
  return all;
}

export interface StepOptions {
  dir: string;
  scenario: string;
  target: string;
  inf: string;
  keys: string[][];
  rate: number;
  /** The address it sends from (default one of its own). */
  from?: string;
  /** How long it runs (s), and the most calls at once (default the rate, at least 200). */
  seconds: number;
  limit?: number;
}

/** One SIPp run at a rate from one address; answers what it attempted, what succeeded and the response times. */
export async function step(o: StepOptions): Promise<Step> {
  const work = mkdtempSync(path.join(o.dir, `${o.scenario}-${o.rate}-`));
  const count = Math.round(o.rate * o.seconds);
  const t0 = performance.now();
  const { cpu } = await sipp(
    [
      o.target,
      ...['-sf', path.join(SCENARIOS, `${o.scenario}.xml`), '-t', 'tn', '-i', o.from ?? freshAddress(), '-inf', o.inf],
      ...o.keys.flat(),
      ...['-r', String(o.rate), '-m', String(count), '-l', String(o.limit ?? Math.max(200, o.rate)), '-max_socket', '10000'],
      ...['-timeout', `${o.seconds + 20}s`, '-timeout_error', '-recv_timeout', '10000', '-nostdin'],
      ...['-trace_stat', '-fd', '1', '-trace_rtt', '-rtt_freq', '1', '-trace_err'],
    ],
    work,
    (o.seconds + 30) * 1000,
  );
  const seconds = (performance.now() - t0) / 1000;
  const stats = lastStats(work, o.scenario);
  const ok = Number(stats['SuccessfulCall(C)'] ?? 0);
  const failed = Number(stats['FailedCall(C)'] ?? 0);
  const errors = readdirSync(work).find((f) => f.startsWith(`${o.scenario}_`) && f.endsWith('_errors.log'));
  const failures = failureKinds(stats, errors ? readFileSync(path.join(work, errors), 'utf8') : '');
  // Calls SIPp had not placed or ended when it stopped, with no kind of its own.
  if (count - ok - failed > 0) failures['not placed or not ended'] = count - ok - failed;
  const late = { minor: Number(stats['WatchdogMinor(C)']) || 0, major: Number(stats['WatchdogMajor(C)']) || 0 };
  return { rate: o.rate, attempted: count, ok, failed: Math.max(failed, count - ok), times: responseTimes(work, o.scenario), seconds, failures, late, cpu };
}

const csv = (rows: readonly string[][]) => `SEQUENTIAL\n${rows.map((r) => r.join(';')).join('\n')}\n`;

/** `n` integer parts of `total`, as even as they come (the first ones one more). */
function shares(total: number, n: number): number[] {
  return Array.from({ length: n }, (_, i) => Math.floor(total / n) + (i < total % n ? 1 : 0));
}

/**
 * A rate shared out among senders of SENDER_RATE at most, each from an address of its own with its own share of the
 * injection file's rows (so that no account is used by two at once); answers their sum. `backlogSeconds`: the most
 * calls at once of a sender, in seconds of its rate (default 1, at least 200).
 */
export async function spreadStep(o: Omit<StepOptions, 'inf' | 'from' | 'limit'> & { rows: readonly string[][]; backlogSeconds?: number }): Promise<Step> {
  const n = Math.min(o.rows.length, Math.ceil(o.rate / SENDER_RATE));
  const rowShares = shares(o.rows.length, n);
  const parts = await Promise.all(
    shares(o.rate, n).map((rate, i) => {
      const inf = path.join(mkdtempSync(path.join(o.dir, 'rows-')), 'rows.csv');
      const first = rowShares.slice(0, i).reduce((a, b) => a + b, 0);
      writeFileSync(inf, csv(o.rows.slice(first, first + rowShares[i])));
      return step({ ...o, inf, rate, limit: Math.max(200, Math.ceil(rate * (o.backlogSeconds ?? 1))) });
    }),
  );
  return {
    rate: o.rate,
    attempted: parts.reduce((a, x) => a + x.attempted, 0),
    ok: parts.reduce((a, x) => a + x.ok, 0),
    failed: parts.reduce((a, x) => a + x.failed, 0),
    times: parts.flatMap((x) => x.times),
    seconds: Math.max(...parts.map((x) => x.seconds)),
    failures: sumKinds(parts.map((x) => x.failures)),
    late: { minor: parts.reduce((a, x) => a + x.late.minor, 0), major: parts.reduce((a, x) => a + x.late.major, 0) },
    cpu: { ranMs: parts.reduce((a, x) => a + x.cpu.ranMs, 0), waitedMs: parts.reduce((a, x) => a + x.cpu.waitedMs, 0) },
  };
}

export function print(label: string, s: Step): void {
  const t = s.times;
  const f = (v: number | undefined) => (v === undefined ? '-' : `${v.toFixed(1)} ms`);
  console.log(
    `${label} at ${String(s.rate).padStart(4)}/s: ${s.ok}/${s.attempted} succeeded, ${s.failed} failed in ${s.seconds.toFixed(1)} s; ` +
      `response first ${f(t[0])}, median ${f(t.length ? median(t) : undefined)}, max ${f(t.length ? Math.max(...t) : undefined)}${atLoad()}`,
  );
  const kinds = Object.entries(s.failures);
  if (s.failed > 0 || kinds.length > 0)
    console.log(`  failed on: ${kinds.length ? kinds.map(([k, n]) => `${k.trim()} ${n}`).join(', ') : 'nothing SIPp named'}; ${lateText(s)}`);
}

/** SIPp's watchdog counts in words: how often its senders were not scheduled in time, and how long they waited for a core. */
export function lateText(s: Step): string {
  return `SIPp's loops late by over 0.5 s: ${s.late.minor}, over 3 s: ${s.late.major}, waited for a core ${waitedText(s.cpu)} (all senders)`;
}

/**
 * `count` phones (SIPp answering every call at once), each on an address of its own, with `callees` (rows of a user
 * name and its [authentication] keyword) shared out among them and registered there; answers their stop. A phone
 * per few hundred callees, as callees have phones of their own: Kamailio reads a connection in one worker at a time,
 * and with every callee on one phone every answer came on one connection read by one worker.
 */
export async function startPhones(o: {
  dir: string;
  target: string;
  domain: string;
  callees: readonly string[][];
  count: number;
}): Promise<{ stop: () => void; cpu: () => CpuWait }> {
  const port = await freeLoopbackPort();
  const at = Array.from({ length: o.count }, () => freshAddress());
  const phones = at.map((address) =>
    spawnSipp(['-sf', path.join(SCENARIOS, 'answer.xml'), '-t', 'tn', '-i', address, '-p', String(port), '-nostdin', '-max_socket', '10000'], {
      cwd: mkdtempSync(path.join(o.dir, 'phone-')),
      stdio: 'ignore',
    }),
  );
  const stop = () => phones.forEach((p) => p.child.kill('SIGTERM'));
  const cpu = () => {
    const all = phones.map((p) => p.cpu());
    return { ranMs: all.reduce((a, x) => a + x.ranMs, 0), waitedMs: all.reduce((a, x) => a + x.waitedMs, 0) };
  };
  const rowShares = shares(o.callees.length, o.count);
  try {
    const regs = await Promise.all(
      at.map((address, i) => {
        const first = rowShares.slice(0, i).reduce((a, b) => a + b, 0);
        const inf = path.join(mkdtempSync(path.join(o.dir, 'callees-')), 'callees.csv');
        writeFileSync(inf, csv(o.callees.slice(first, first + rowShares[i])));
        const keys = [
          ['-key', 'domain', o.domain],
          ['-key', 'contact', `${address}:${port}`],
        ];
        return step({ dir: o.dir, scenario: 'register', target: o.target, inf, keys, rate: 100, from: address, seconds: rowShares[i] / 100 });
      }),
    );
    if (regs.some((r) => r.failed > 0 || r.ok < r.attempted))
      throw new Error(`the callees did not all register on their phones: ${regs.map((r) => `${r.ok} of ${r.attempted}`).join(', ')}`);
  } catch (e) {
    stop();
    throw e;
  }
  return { stop, cpu };
}
