// Load on the SIP server (Kamailio with the repository's configuration) from SIPp, a standard SIP load tool, on
// loopback over TCP, one connection per call as from many phones: REGISTER with digest authentication, then calls
// (INVITE, 407, INVITE with the answer, 180, 200, ACK, BYE) to callees that a SIPp phone answers at once. Each step
// runs for a few seconds at a rate, the rate doubling until calls fail; it prints each step's attempts, successes,
// failures and response times (first, median, maximum), Kamailio's memory before and after, and the highest rate
// sustained with no failure. Bounded: at most STEP_SECONDS × (the sum of the rates) calls, and a time limit per step.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freeLoopbackPort, kamailioInstalled, SipDirectoryFile, startKamailio } from '../server/sip/kamailio';
import { median } from './rounds';

const SIPP = '/usr/bin/sipp';
const DOMAIN = 'corvane.bench';
const SCENARIOS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'sip', 'sipp');
const ACCOUNTS = 200;
const STEP_SECONDS = Number(process.env.CORVANE_BENCH_SIP_STEP_S ?? 3);
const REGISTER_RATES = [100, 200, 400, 800, 1600];
const CALL_RATES = [50, 100, 200, 300, 400, 600, 800];

interface Step {
  rate: number;
  attempted: number;
  ok: number;
  failed: number;
  /** Response times (ms) of the measured request of each successful call, in the order they came. */
  times: number[];
  seconds: number;
}

/** Runs SIPp to the end (or kills it at `limitMs`); answers its exit code. */
function sipp(args: string[], cwd: string, limitMs: number): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(SIPP, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()).length > 4000 && (err = err.slice(-4000)));
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0 && code !== 1 && err) console.error(err.trim().split('\n').slice(-3).join('\n'));
      resolve(code ?? -1);
    });
  });
}

/** The last line of SIPp's statistics file as a map of its columns. */
function lastStats(dir: string, scenario: string): Record<string, string> {
  const file = readdirSync(dir).find((f) => f.startsWith(`${scenario}_`) && f.endsWith('_.csv'));
  if (!file) return {};
  const lines = readFileSync(path.join(dir, file), 'utf8').trim().split('\n');
  const head = lines[0].split(';');
  const last = lines[lines.length - 1].split(';');
  return Object.fromEntries(head.map((h, i) => [h, last[i] ?? '']));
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

/** Kamailio's memory (MB): the proportional share (Pss) of its processes, shared memory counted once. */
function kamailioMemoryMb(dir: string): number {
  let kb = 0;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) continue;
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {}
  }
  return Math.round(kb / 102.4) / 10;
}

async function step(o: { dir: string; scenario: string; target: string; inf: string; keys: string[][]; rate: number }): Promise<Step> {
  const work = mkdtempSync(path.join(o.dir, `${o.scenario}-${o.rate}-`));
  const count = o.rate * STEP_SECONDS;
  const t0 = performance.now();
  await sipp(
    [
      o.target,
      '-sf',
      path.join(SCENARIOS, `${o.scenario}.xml`),
      '-t',
      'tn',
      '-i',
      '127.0.0.1',
      '-inf',
      o.inf,
      ...o.keys.flat(),
      '-r',
      String(o.rate),
      '-m',
      String(count),
      '-l',
      String(Math.max(200, o.rate)),
      '-max_socket',
      '4000',
      '-timeout',
      `${STEP_SECONDS + 20}s`,
      '-timeout_error',
      '-recv_timeout',
      '10000',
      '-nostdin',
      '-trace_stat',
      '-fd',
      '1',
      '-trace_rtt',
      '-rtt_freq',
      '1',
    ],
    work,
    (STEP_SECONDS + 30) * 1000,
  );
  const seconds = (performance.now() - t0) / 1000;
  const stats = lastStats(work, o.scenario);
  const ok = Number(stats['SuccessfulCall(C)'] ?? 0);
  const failed = Number(stats['FailedCall(C)'] ?? 0);
  return { rate: o.rate, attempted: count, ok, failed: Math.max(failed, count - ok), times: responseTimes(work, o.scenario), seconds };
}

function print(label: string, s: Step): void {
  const t = s.times;
  const f = (v: number | undefined) => (v === undefined ? '-' : `${v.toFixed(1)} ms`);
  console.log(
    `${label} at ${String(s.rate).padStart(4)}/s: ${s.ok}/${s.attempted} succeeded, ${s.failed} failed in ${s.seconds.toFixed(1)} s; ` +
      `response first ${f(t[0])}, median ${f(t.length ? median(t) : undefined)}, max ${f(t.length ? Math.max(...t) : undefined)}`,
  );
}

/** Steps up the rates until one fails; answers the highest rate with no failure (0: none). */
async function ramp(label: string, rates: number[], run: (rate: number) => Promise<Step>): Promise<number> {
  let sustained = 0;
  for (const rate of rates) {
    const s = await run(rate);
    print(label, s);
    // Sustained: every call succeeded and the step kept up with its rate (no queue built up behind it).
    if (s.failed > 0 || s.ok < s.attempted || s.seconds > STEP_SECONDS * 1.25 + 0.5) break;
    sustained = rate;
  }
  return sustained;
}

async function main() {
  if (!kamailioInstalled() || !existsSync(SIPP)) {
    console.log('Kamailio or SIPp (Debian sip-tester) is not installed: skipped');
    return;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-sipp-'));
  const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
  const callers = Array.from({ length: ACCOUNTS }, (_, i) => [`caller${i}`, `caller-pass-${i}`]);
  const callees = Array.from({ length: ACCOUNTS }, (_, i) => [`callee${i}`, `callee-pass-${i}`]);
  for (const [username, password] of [...callers, ...callees]) directory.put({ username, password, aliases: [] });
  const csv = (rows: string[][]) => `SEQUENTIAL\n${rows.map((r) => r.join(';')).join('\n')}\n`;
  const auth = ([u, p]: string[]) => `[authentication username=${u} password=${p}]`;
  writeFileSync(path.join(dir, 'callers.csv'), csv(callers.map((c) => [c[0], auth(c)])));
  writeFileSync(path.join(dir, 'callees.csv'), csv(callees.map((c) => [c[0], auth(c)])));
  writeFileSync(path.join(dir, 'calls.csv'), csv(callers.map((c, i) => [c[0], auth(c), callees[i][0]])));

  const k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: ['http://127.0.0.1:18640'] });
  const target = `127.0.0.1:${k.wsPort}`;
  const phonePort = await freeLoopbackPort();
  const phoneDir = mkdtempSync(path.join(dir, 'phone-'));
  const phone = spawn(
    SIPP,
    ['-sf', path.join(SCENARIOS, 'answer.xml'), '-t', 'tn', '-i', '127.0.0.1', '-p', String(phonePort), '-nostdin', '-max_socket', '4000'],
    {
      cwd: phoneDir,
      stdio: 'ignore',
    },
  );
  try {
    await new Promise((r) => setTimeout(r, 500));
    const keys = (contact: string) => [
      ['-key', 'domain', DOMAIN],
      ['-key', 'contact', contact],
    ];
    // The callees' phone registers every callee (its contact is the phone's port).
    const reg = await step({ dir, scenario: 'register', target, inf: path.join(dir, 'callees.csv'), keys: keys(`127.0.0.1:${phonePort}`), rate: ACCOUNTS });
    if (reg.ok < ACCOUNTS) throw new Error(`only ${reg.ok} of ${ACCOUNTS} callees registered`);
    const before = kamailioMemoryMb(dir);
    const regRate = await ramp('REGISTER', REGISTER_RATES, (rate) =>
      step({ dir, scenario: 'register', target, inf: path.join(dir, 'callers.csv'), keys: keys('127.0.0.1:9'), rate }),
    );
    const callRate = await ramp('call     ', CALL_RATES, (rate) =>
      step({ dir, scenario: 'call', target, inf: path.join(dir, 'calls.csv'), keys: keys(''), rate }),
    );
    const after = kamailioMemoryMb(dir);
    console.log(
      `sustained with no failure, keeping up: REGISTER ${regRate}/s, calls ${callRate}/s (${STEP_SECONDS} s steps, one TCP connection per call; SIPp times in steps of its clock)`,
    );
    console.log(`Kamailio memory (Pss of its processes, shared memory counted once): ${before} MB before the load, ${after} MB after`);
  } finally {
    phone.kill('SIGTERM');
    await k.stop();
    directory.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
