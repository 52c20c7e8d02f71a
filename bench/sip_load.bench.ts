// Load on the SIP server (Kamailio with the repository's configuration) from SIPp, a standard SIP load tool, on
// loopback over TCP, one connection per call as from many phones: REGISTER with digest authentication, then calls
// (INVITE, 407, INVITE with the answer, 180, 200, ACK, BYE) to callees that a SIPp phone answers at once. Each step
// runs for a few seconds at a rate, the rate doubling until calls fail; it prints each step's attempts, successes,
// failures and response times (first, median, maximum), Kamailio's memory before and after, and the highest rate
// sustained with no failure. Bounded: at most STEP_SECONDS × (the sum of the rates) calls, and a time limit per step.
// Then two cases at the configuration's own limits: parallel calls out of accounts whose balance pays one minute
// (through a deployment's own gateway, SIPp, that never hangs up), printing what the calls held against the balances
// and how soon those holding nothing were ended; and a flood from one host opening a new connection per request,
// printing how much of it got through and how the apps of another address fared meanwhile.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CallReportReader, connectCallReports } from '../server/sip/call_reports';
import { freeLoopbackPort, kamailioInstalled, SipDirectoryFile, startKamailio, type RunningKamailio } from '../server/sip/kamailio';
import { freeUdpPort } from '../server/sip/rtpengine';
import { mustHold } from './goals';
import { atLoad, median } from './rounds';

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

/** Each line of SIPp's statistics file (one a second, with -fd 1) as a map of its columns. */
function statLines(dir: string, scenario: string): Record<string, string>[] {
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
function lastStats(dir: string, scenario: string): Record<string, string> {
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

async function step(o: {
  dir: string;
  scenario: string;
  target: string;
  inf: string;
  keys: string[][];
  rate: number;
  from?: string;
  /** How long it runs (default STEP_SECONDS), and the most calls at once (default the rate, at least 200). */
  seconds?: number;
  limit?: number;
}): Promise<Step> {
  const work = mkdtempSync(path.join(o.dir, `${o.scenario}-${o.rate}-`));
  const stepSeconds = o.seconds ?? STEP_SECONDS;
  const count = o.rate * stepSeconds;
  const t0 = performance.now();
  await sipp(
    [
      o.target,
      '-sf',
      path.join(SCENARIOS, `${o.scenario}.xml`),
      '-t',
      'tn',
      '-i',
      o.from ?? '127.0.0.1',
      '-inf',
      o.inf,
      ...o.keys.flat(),
      '-r',
      String(o.rate),
      '-m',
      String(count),
      '-l',
      String(o.limit ?? Math.max(200, o.rate)),
      '-max_socket',
      '10000',
      '-timeout',
      `${stepSeconds + 20}s`,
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
    (stepSeconds + 30) * 1000,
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

  // The two cases at the configuration's own limits first, each with a Kamailio of its own (run after the ramps'
  // tens of thousands of connections, their calls got no answer on this machine).
  await sustainedCalls(dir);
  await parallelCredit(dir);
  await portsFlood(dir);
  await belowTheRate(dir);

  // The ramps measure the server's own speed from one address (loopback): the per-address flood bound is lifted
  // for them (the flood case below runs with it).
  const k = await startKamailio({
    dir,
    wsPort: 0,
    domain: DOMAIN,
    origins: ['http://127.0.0.1:18640'],
    flood: { perSource: 200, perAddress: 1_000_000 },
  });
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
  }
  rmSync(dir, { recursive: true, force: true });
}

const CREDIT_ACCOUNTS = 50;
const CREDIT_RATE = 1000;

/**
 * CREDIT_ACCOUNTS accounts, each with a balance that pays one minute, each place two calls out at once through a
 * gateway that rings a second and never hangs up: how many were refused at their INVITE (the first of each reserves
 * the minute), what the answered ones held against the balances, and how long after its answer a call that holds
 * nothing (none should) is ended.
 */
async function parallelCredit(parent: string): Promise<void> {
  const dir = mkdtempSync(path.join(parent, 'credit-'));
  const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
  const accounts = Array.from({ length: CREDIT_ACCOUNTS }, (_, i) => [`payer${i}`, `payer-pass-${i}`]);
  accounts.forEach(([u, p], i) => {
    directory.put({ username: u, password: p, aliases: [`1415555${String(i).padStart(4, '0')}`] });
    directory.setCredit(u, CREDIT_RATE);
  });
  directory.setRates([{ prefix: '1', units: CREDIT_RATE }]);
  const auth = ([u, p]: string[]) => `[authentication username=${u} password=${p}]`;
  const rows = accounts.flatMap((a, i) => [0, 1].map((j) => [a[0], auth(a), `1555${String(i * 2 + j).padStart(7, '0')}`].join(';')));
  writeFileSync(path.join(dir, 'calls.csv'), `SEQUENTIAL\n${rows.join('\n')}\n`);
  const gatewayPort = await freeUdpPort();
  const gateway = spawn(
    SIPP,
    ['-sf', path.join(SCENARIOS, 'answer_held.xml'), '-t', 'u1', '-i', '127.0.0.1', '-p', String(gatewayPort), '-d', '1000', '-nostdin'],
    {
      cwd: dir,
      stdio: 'ignore',
    },
  );
  const k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: ['http://127.0.0.1:18640'], gateway: `sip:127.0.0.1:${gatewayPort}` });
  const held = new Map<string, number>();
  const zeroEnds: number[] = [];
  let refused = 0;
  const reader = new CallReportReader((c) => {
    if (held.get(c.callId) === 0 && c.answeredAt !== null) zeroEnds.push(c.endedAt - c.answeredAt);
    if (c.answeredAt === null && c.code === 402) refused++;
  });
  const read = reader.line.bind(reader);
  const payerOf = new Map<string, string>();
  reader.line = (text: string) => {
    const [event, hexId, a] = text.split('|');
    const id = Buffer.from(hexId ?? '', 'hex').toString('utf8');
    if (event === 'invite') payerOf.set(id, a);
    if (event === 'credit') held.set(id, Number(a));
    read(text);
  };
  const reports = connectCallReports(k.evapiPort, k.evapiSecret, reader);
  const callers = spawn(
    SIPP,
    [
      `127.0.0.1:${k.wsPort}`,
      // From an address of their own: the ramps above used up many of loopback's ports (TIME_WAIT).
      ...['-sf', path.join(SCENARIOS, 'call_held.xml'), '-t', 'tn', '-i', '127.0.0.3', '-inf', path.join(dir, 'calls.csv')],
      ...['-key', 'domain', DOMAIN, '-key', 'contact', '', '-r', String(CREDIT_ACCOUNTS * 4), '-m', String(rows.length), '-l', String(rows.length)],
      ...['-max_socket', '1000', '-nostdin'],
    ],
    { cwd: dir, stdio: 'ignore' },
  );
  try {
    const deadline = Date.now() + 15_000;
    while (refused + zeroEnds.length + [...held.values()].filter((h) => h > 0).length < rows.length && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    const byPayer = new Map<string, number>();
    for (const [id, h] of held) byPayer.set(payerOf.get(id) ?? '', (byPayer.get(payerOf.get(id) ?? '') ?? 0) + h);
    const overspent = [...byPayer.values()].filter((h) => h > CREDIT_RATE).length;
    const total = [...held.values()].reduce((a, b) => a + b, 0);
    const z = [...zeroEnds].sort((a, b) => a - b);
    const f = (v: number | undefined) => (v === undefined ? '-' : `${(v / 1000).toFixed(2)} s`);
    console.log(
      `parallel calls out: ${CREDIT_ACCOUNTS} accounts × 2 calls on a balance of one minute each: ${refused} refused at their INVITE (402), ${held.size} answered, ${total} units held of ` +
        `${CREDIT_ACCOUNTS * CREDIT_RATE} (${[...held.values()].filter((h) => h > 0).length} calls hold a minute), ${overspent} accounts held more than their balance`,
    );
    console.log(
      `  calls that hold nothing ended after their answer: first ${f(zeroEnds[0])}, median ${f(z.length ? median(z) : undefined)}, max ${f(z.at(-1))}`,
    );
  } finally {
    callers.kill('SIGKILL');
    gateway.kill('SIGKILL');
    reports.close();
    await k.stop();
    directory.close();
  }
}

/**
 * A flood from 127.0.0.2, a new TCP connection (a new port) per REGISTER, at the configuration's own limits, while a
 * SIPp of apps on 127.0.0.4 registers at a modest rate: how much of each got through, and the apps' response times.
 */
async function portsFlood(parent: string): Promise<void> {
  const dir = mkdtempSync(path.join(parent, 'flood-'));
  const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
  const accounts = Array.from({ length: ACCOUNTS }, (_, i) => [`app${i}`, `app-pass-${i}`]);
  for (const [u, p] of accounts) directory.put({ username: u, password: p, aliases: [] });
  writeFileSync(path.join(dir, 'apps.csv'), `SEQUENTIAL\n${accounts.map(([u, p]) => `${u};[authentication username=${u} password=${p}]`).join('\n')}\n`);
  const k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: ['http://127.0.0.1:18640'] });
  try {
    const target = `127.0.0.1:${k.wsPort}`;
    const run = (from: string, rate: number) =>
      step({
        dir,
        scenario: 'register',
        target,
        inf: path.join(dir, 'apps.csv'),
        keys: [
          ['-key', 'domain', DOMAIN],
          ['-key', 'contact', `${from}:9`],
        ],
        rate,
        from,
      });
    // Each from an address of its own (the ramps above used up many of 127.0.0.1's ports, which stay in TIME_WAIT).
    const [flood, apps] = await Promise.all([run('127.0.0.2', 1600), run('127.0.0.4', 50)]);
    console.log(
      `flood from one host, a new port per request (two requests a registration), at ${flood.rate}/s for ${STEP_SECONDS} s: ${flood.ok}/${flood.attempted} registrations answered`,
    );
    print('  apps of another address meanwhile', apps);
  } finally {
    await k.stop();
    directory.close();
  }
}

/**
 * One address at 80 % of its flood rate (the configuration's 1,000 requests a second): SIPp registering 400 times a
 * second (800 requests) for RATE_SECONDS, a new connection per registration; how many registrations failed and how
 * many seconds dropped requests, beside the same run with no flood limit (SIPp's own pace on this machine: when it
 * falls behind it catches up in bursts).
 */
async function belowTheRate(parent: string): Promise<void> {
  const seconds = Number(process.env.CORVANE_BENCH_SIP_RATE_S ?? 60);
  for (const limited of [true, false]) {
    const dir = mkdtempSync(path.join(parent, `rate-${limited}-`));
    const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
    directory.put({ username: 'app0', password: 'app-pass-0', aliases: [] });
    writeFileSync(path.join(dir, 'app.csv'), 'SEQUENTIAL\napp0;[authentication username=app0 password=app-pass-0]\n');
    const k = await startKamailio({
      dir,
      wsPort: 0,
      domain: DOMAIN,
      origins: ['http://127.0.0.1:18640'],
      ...(limited ? {} : { flood: { perSource: 1_000_000, perAddress: 1_000_000 } }),
    });
    try {
      const t0 = performance.now();
      await sipp(
        [
          `127.0.0.1:${k.wsPort}`,
          ...['-sf', path.join(SCENARIOS, 'register.xml'), '-t', 'tn', '-i', '127.0.0.5', '-inf', path.join(dir, 'app.csv')],
          ...['-key', 'domain', DOMAIN, '-key', 'contact', '127.0.0.5:9', '-r', '400', '-m', String(400 * seconds), '-l', '800'],
          ...['-max_socket', '4000', '-recv_timeout', '3000', '-timeout', `${seconds * 3}s`, '-nostdin', '-trace_stat', '-fd', '1'],
        ],
        dir,
        seconds * 3000 + 10_000,
      );
      const took = (performance.now() - t0) / 1000;
      const stats = lastStats(dir, 'register');
      const drops = (readFileSync(path.join(dir, 'kamailio.log'), 'utf8').match(/flood from/g) ?? []).length;
      // SIPp's busiest second: a run that fell behind catches up in bursts, and a burst over 500 registrations a
      // second (1,000 requests) is over the flood bound of its address.
      const busiest = Math.max(0, ...statLines(dir, 'register').map((l) => Number(l['OutgoingCall(P)']) || 0));
      console.log(
        `${limited ? 'at the flood limits' : 'with no flood limit'}: ${stats['SuccessfulCall(C)']} registrations answered, ${stats['FailedCall(C)']} failed, in ${took.toFixed(0)} s (asked: ${400 * seconds} in ${seconds} s); seconds with requests dropped: ${drops}; SIPp's busiest second: ${busiest} registrations${atLoad()}`,
      );
    } finally {
      await k.stop();
      directory.close();
    }
  }
}

/** The sustained call rate the server is held to, for how long, and the accounts that carry it (one call a second each). */
const SUSTAINED_RATE = 1000;
const SUSTAINED_ACCOUNTS = 1000;
/**
 * Senders of the calls, each from an address of its own. Each connection a sender closes stays a minute in TIME_WAIT
 * on its address, and SIPp binds every new one to that address: at 250 calls a second one address held some 15,000,
 * more than the half of the port range the kernel picks a bound port from, and the senders spent their time in the
 * kernel looking for a free one (the run fell behind after some 30 s while Kamailio idled). At 125 a second an
 * address holds some 7,500.
 */
const SUSTAINED_SENDERS = 8;
/**
 * The phones the callees are registered on, each its own address with a share of them, as a thousand callees have
 * phones of their own. Kamailio reads a connection in one worker at a time: with every callee on one phone, every
 * answer of a thousand calls a second came on one connection and was read by one worker (a third to two thirds of a
 * core, the other eleven a sixth each), and at a load of 16 to 19 on this machine the calls fell seconds behind and
 * failed at their callers' cap of live calls, where eight phones kept up.
 */
const SUSTAINED_PHONES = 8;

/** The dialogs Kamailio holds now (its control interface), or null where it could not be asked. */
async function activeDialogs(k: RunningKamailio): Promise<number | null> {
  try {
    const m = /\ball:\s*(\d+)/.exec(await k.rpc('dlg.stats_active'));
    return m ? Number(m[1]) : null;
  } catch (e) {
    console.error(`the dialogs could not be counted: ${String(e)}`);
    return null;
  }
}

/**
 * Kamailio's state every `everyMs` while a run goes on, printed as it is read (free shared memory, dialogs, transactions
 * with those kept for their wait time, the machine's load): what builds up over a run shows here. Answers a stop.
 */
function sampleKamailio(k: RunningKamailio, everyMs: number): () => void {
  const t0 = performance.now();
  const read = async () => {
    const [shm, dlg, tm] = await Promise.all([k.rpc('core.shmmem'), k.rpc('dlg.stats_active'), k.rpc('tm.stats')]);
    const n = (text: string, key: string) => new RegExp(`\\b${key}:\\s*(\\d+)`).exec(text)?.[1] ?? '?';
    console.log(
      `  at ${((performance.now() - t0) / 1000).toFixed(0).padStart(3)} s: shared memory free ${(Number(n(shm, 'free')) / 1048576).toFixed(0)} MB, ` +
        `dialogs ${n(dlg, 'all')}, transactions ${n(tm, 'current')} (${n(tm, 'waiting')} in their wait time)${atLoad()}`,
    );
  };
  const timer = setInterval(() => void read().catch((e: unknown) => console.error(`Kamailio's state could not be read: ${String(e)}`)), everyMs);
  return () => clearInterval(timer);
}

/**
 * SUSTAINED_RATE calls a second for CORVANE_BENCH_SIP_CALL_S seconds (default 60), one TCP connection per call, each
 * account placing one call a second (well under its cap of live calls): the goal is that none fails, the run keeps
 * up with its rate, no dialog is left once the calls have ended, and the service has each call's record once. The
 * benchmark fails when one of them does not hold.
 */
async function sustainedCalls(parent: string): Promise<void> {
  const seconds = Number(process.env.CORVANE_BENCH_SIP_CALL_S ?? 60);
  const dir = mkdtempSync(path.join(parent, 'sustained-'));
  const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
  const callers = Array.from({ length: SUSTAINED_ACCOUNTS }, (_, i) => [`caller${i}`, `caller-pass-${i}`]);
  const callees = Array.from({ length: SUSTAINED_ACCOUNTS }, (_, i) => [`callee${i}`, `callee-pass-${i}`]);
  for (const [username, password] of [...callers, ...callees]) directory.put({ username, password, aliases: [] });
  const csv = (rows: string[][]) => `SEQUENTIAL\n${rows.map((r) => r.join(';')).join('\n')}\n`;
  const auth = ([u, p]: string[]) => `[authentication username=${u} password=${p}]`;
  const onPhone = SUSTAINED_ACCOUNTS / SUSTAINED_PHONES;
  for (let i = 0; i < SUSTAINED_PHONES; i++)
    writeFileSync(path.join(dir, `callees-${i}.csv`), csv(callees.slice(i * onPhone, (i + 1) * onPhone).map((c) => [c[0], auth(c)])));
  const share = SUSTAINED_ACCOUNTS / SUSTAINED_SENDERS;
  for (let i = 0; i < SUSTAINED_SENDERS; i++)
    writeFileSync(path.join(dir, `calls-${i}.csv`), csv(callers.slice(i * share, (i + 1) * share).map((c, j) => [c[0], auth(c), callees[i * share + j][0]])));
  // The per-address bound is lifted: every call comes from loopback.
  const k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: ['http://127.0.0.1:18640'], flood: { perSource: 200, perAddress: 1_000_000 } });
  // The service hears of every call as it does in use (its report connection): each call's record, counted.
  let recorded = 0;
  const reports = connectCallReports(k.evapiPort, k.evapiSecret, new CallReportReader(() => recorded++));
  const phonePort = await freeLoopbackPort();
  const phoneAt = (i: number) => `127.0.0.${20 + i}`;
  const phones = Array.from({ length: SUSTAINED_PHONES }, (_, i) =>
    spawn(SIPP, ['-sf', path.join(SCENARIOS, 'answer.xml'), '-t', 'tn', '-i', phoneAt(i), '-p', String(phonePort), '-nostdin', '-max_socket', '10000'], {
      cwd: mkdtempSync(path.join(dir, 'phone-')),
      stdio: 'ignore',
    }),
  );
  try {
    const target = `127.0.0.1:${k.wsPort}`;
    const keys = (contact: string) => [
      ['-key', 'domain', DOMAIN],
      ['-key', 'contact', contact],
    ];
    // Each phone registers its callees (their contact is the phone's address).
    const regs = await Promise.all(
      Array.from({ length: SUSTAINED_PHONES }, (_, i) =>
        step({
          dir,
          scenario: 'register',
          target,
          inf: path.join(dir, `callees-${i}.csv`),
          keys: keys(`${phoneAt(i)}:${phonePort}`),
          rate: 100,
          from: phoneAt(i),
        }),
      ),
    );
    if (regs.some((r) => r.ok < onPhone || r.failed > 0))
      throw new Error(`the callees did not all register: ${regs.map((r) => `${r.ok} of ${r.attempted}`).join(', ')}`);
    const before = kamailioMemoryMb(dir);
    const stopSampling = sampleKamailio(k, 10_000);
    // SIPp keeps one core busy at a few hundred calls a second: the rate is shared by senders of their own (each
    // from an address of its own, with its own share of the accounts).
    const shares = await Promise.all(
      Array.from({ length: SUSTAINED_SENDERS }, (_, i) =>
        step({
          dir,
          scenario: 'call',
          target,
          inf: path.join(dir, `calls-${i}.csv`),
          keys: keys(''),
          rate: SUSTAINED_RATE / SUSTAINED_SENDERS,
          from: `127.0.0.${10 + i}`,
          seconds,
          limit: (SUSTAINED_RATE / SUSTAINED_SENDERS) * 5,
        }),
      ),
    );
    const calls: Step = {
      rate: SUSTAINED_RATE,
      attempted: shares.reduce((a, x) => a + x.attempted, 0),
      ok: shares.reduce((a, x) => a + x.ok, 0),
      failed: shares.reduce((a, x) => a + x.failed, 0),
      times: shares.flatMap((x) => x.times),
      seconds: Math.max(...shares.map((x) => x.seconds)),
    };
    stopSampling();
    const after = kamailioMemoryMb(dir);
    // The last calls' dialogs end with their BYE, and their records follow: given a few seconds.
    let left = await activeDialogs(k);
    for (const deadline = Date.now() + 10_000; (left !== 0 || recorded < calls.attempted) && Date.now() < deadline; left = await activeDialogs(k))
      await new Promise((r) => setTimeout(r, 250));
    print(`sustained calls for ${seconds} s`, calls);
    const keptUp = calls.seconds <= seconds * 1.1 + 5;
    console.log(
      `  Kamailio memory ${before} MB before, ${after} MB after; dialogs left after the calls: ${left ?? 'unknown'}; ` +
        `calls the service recorded: ${recorded} of ${calls.attempted}${atLoad()}` +
        mustHold(calls.failed === 0 && calls.ok === calls.attempted, `${calls.failed} calls failed (goal: none)`) +
        mustHold(keptUp, `the run took ${calls.seconds.toFixed(0)} s for ${seconds} s of calls`) +
        mustHold(left === 0, `${left ?? 'unknown'} dialogs left (goal: none)`) +
        mustHold(recorded === calls.attempted, `${recorded} calls recorded of ${calls.attempted} (goal: each once)`),
    );
  } finally {
    reports.close();
    for (const phone of phones) phone.kill('SIGTERM');
    await k.stop();
    directory.close();
  }
}

void main().then(
  () => process.exit(),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
