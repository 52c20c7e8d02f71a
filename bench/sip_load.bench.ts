// Load on the SIP server (Kamailio with the repository's configuration) from SIPp, a standard SIP load tool, on
// loopback over TCP, one connection per call as from many phones, each rate shared out among senders of addresses of
// their own (see sipp_senders.ts): first 1,000 calls a second for a minute, held to its goal; then parallel calls out
// of accounts whose balance pays one minute (through a deployment's own gateway, SIPp, that never hangs up), printing
// what the calls held against the balances and how soon those holding nothing were ended; a flood from one host
// opening a new connection per request, printing how much of it got through and how the apps of another address
// fared meanwhile; one address at 80 % of its flood rate for a minute, held to nothing dropped. Last, REGISTER with
// digest authentication and calls (INVITE, 407, INVITE with the answer, 180, 200, ACK, BYE) to callees that SIPp
// phones answer at once, each step a few seconds at a rate, the rate doubling until calls fail; it prints each step's
// attempts, successes, failures and response times (first, median, maximum), Kamailio's memory before and after, and
// the highest rate sustained with no failure.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import os from 'node:os';
import path from 'node:path';
import { CallReportReader, connectCallReports } from '../server/sip/call_reports';
import { kamailioInstalled, SipDirectoryFile, startKamailio, type RunningKamailio } from '../server/sip/kamailio';
import { freeUdpPort } from '../server/sip/rtpengine';
import { mustHold } from './goals';
import { atLoad, median } from './rounds';
import {
  freshAddress,
  lastStats,
  lateText,
  print,
  SCENARIOS,
  sipp,
  SIPP,
  spawnSipp,
  spreadStep,
  startPhones,
  statLines,
  step,
  waitedText,
  type CpuWait,
  type Step,
} from './sipp_senders';

const DOMAIN = 'corvane.bench';
const ACCOUNTS = 200;
const STEP_SECONDS = Number(process.env.CORVANE_BENCH_SIP_STEP_S ?? 3);
const REGISTER_RATES = [100, 200, 400, 800, 1600];
const CALL_RATES = [50, 100, 200, 300, 400, 600, 800];
/** The phones callees are registered on (a share each), as callees have phones of their own. */
const PHONES = 8;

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

/** What Kamailio's processes (those of its data folder `dir`) had of the CPU so far: run and wait times of their threads. */
function kamailioCpu(dir: string): CpuWait {
  const cpu = { ranMs: 0, waitedMs: 0 };
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      if (readFileSync(`/proc/${pid}/comm`, 'utf8').trim() !== 'kamailio' || !readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) continue;
      for (const task of readdirSync(`/proc/${pid}/task`)) {
        const [ran, waited] = readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').trim().split(/\s+/).map(Number);
        cpu.ranMs += ran / 1e6;
        cpu.waitedMs += waited / 1e6;
      }
    } catch {
      // The process ended while being read: its times went with it.
    }
  }
  return cpu;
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

const auth = ([u, p]: string[]) => `[authentication username=${u} password=${p}]`;
const sipKeys = (contact: string) => [
  ['-key', 'domain', DOMAIN],
  ['-key', 'contact', contact],
];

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

  // The cases at the configuration's own limits first, each with a Kamailio of its own.
  await sustainedCalls(dir);
  await parallelCredit(dir);
  await portsFlood(dir);
  await belowTheRate(dir);

  // The ramps measure the server's own speed, each step's rate shared out among senders of their own addresses
  // (one SIPp of one address fell behind at 300 to 400 calls a second): the per-address flood bound is lifted for
  // them (the flood cases above run with it).
  const k = await startKamailio({
    dir,
    wsPort: 0,
    domain: DOMAIN,
    origins: ['http://127.0.0.1:18640'],
    flood: { perSource: 200, perAddress: 1_000_000 },
  });
  const target = `127.0.0.1:${k.wsPort}`;
  let stopPhones = () => {};
  try {
    stopPhones = (await startPhones({ dir, target, domain: DOMAIN, callees: callees.map((c) => [c[0], auth(c)]), count: PHONES })).stop;
    const before = kamailioMemoryMb(dir);
    const regRate = await ramp('REGISTER', REGISTER_RATES, (rate) =>
      spreadStep({ dir, scenario: 'register', target, rows: callers.map((c) => [c[0], auth(c)]), keys: sipKeys('127.0.0.1:9'), rate, seconds: STEP_SECONDS }),
    );
    const callRate = await ramp('call     ', CALL_RATES, (rate) =>
      spreadStep({
        dir,
        scenario: 'call',
        target,
        rows: callers.map((c, i) => [c[0], auth(c), callees[i][0]]),
        keys: sipKeys(''),
        rate,
        seconds: STEP_SECONDS,
      }),
    );
    const after = kamailioMemoryMb(dir);
    console.log(
      `sustained with no failure, keeping up: REGISTER ${regRate}/s, calls ${callRate}/s (${STEP_SECONDS} s steps, one TCP connection per call; SIPp times in steps of its clock)${atLoad()}`,
    );
    console.log(`Kamailio memory (Pss of its processes, shared memory counted once): ${before} MB before the load, ${after} MB after${atLoad()}`);
  } finally {
    stopPhones();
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
 * nothing (none should) is ended. A call that ends meanwhile is charged as the service charges it (each minute begun,
 * at most what it held), its payer's balance written lower and Kamailio told it is settled: what an account spent
 * and what its calls still up hold are counted against its balance together.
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
  const rows = accounts.flatMap((a, i) => [0, 1].map((j) => [a[0], auth(a), `1555${String(i * 2 + j).padStart(7, '0')}`].join(';')));
  writeFileSync(path.join(dir, 'calls.csv'), `SEQUENTIAL\n${rows.join('\n')}\n`);
  const gatewayPort = await freeUdpPort();
  const { child: gateway } = spawnSipp(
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
  const ended = new Set<string>();
  const spent = new Map<string, number>();
  let unsettled = 0;
  const reader = new CallReportReader((c) => {
    ended.add(c.callId);
    if (held.get(c.callId) === 0 && c.answeredAt !== null) zeroEnds.push(c.endedAt - c.answeredAt);
    if (c.answeredAt === null && c.code === 402) refused++;
    if (!c.heldUnits) return;
    if (c.answeredAt !== null) {
      const cost = Math.min(c.heldUnits, CREDIT_RATE * Math.max(1, Math.ceil((c.endedAt - c.answeredAt) / 60_000)));
      const total = (spent.get(c.caller) ?? 0) + cost;
      spent.set(c.caller, total);
      directory.setCredit(c.caller, Math.max(0, CREDIT_RATE - total));
    }
    if (!reports.send(`settled|${Buffer.from(c.callId).toString('hex')}`)) {
      unsettled++;
      console.error(`call ${c.callId} of ${c.caller} could not be said charged: no report connection`);
    }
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
  // The calls are placed once Kamailio sends the reports here, as the service's apps are: on a busy machine the
  // first calls' reports went to no one before, and their calls were counted as nobody's.
  if (!(await reports.proven(10_000))) throw new Error("Kamailio did not take the call reports' key");
  const { child: callers } = spawnSipp(
    [
      `127.0.0.1:${k.wsPort}`,
      ...['-sf', path.join(SCENARIOS, 'call_held.xml'), '-t', 'tn', '-i', freshAddress(), '-inf', path.join(dir, 'calls.csv')],
      ...['-key', 'domain', DOMAIN, '-key', 'contact', '', '-r', String(CREDIT_ACCOUNTS * 4), '-m', String(rows.length), '-l', String(rows.length)],
      ...['-max_socket', '1000', '-nostdin'],
    ],
    { cwd: dir, stdio: 'ignore' },
  );
  try {
    const deadline = Date.now() + 15_000;
    while (refused + zeroEnds.length + [...held.values()].filter((h) => h > 0).length < rows.length && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    // Each account's spending and what its calls still up hold.
    const byPayer = new Map(spent);
    for (const [id, h] of held) if (!ended.has(id)) byPayer.set(payerOf.get(id) ?? '', (byPayer.get(payerOf.get(id) ?? '') ?? 0) + h);
    const overspent = [...byPayer.values()].filter((h) => h > CREDIT_RATE).length;
    const total = [...held.values()].reduce((a, b) => a + b, 0);
    const charged = [...spent.values()].reduce((a, b) => a + b, 0);
    const z = [...zeroEnds].sort((a, b) => a - b);
    const f = (v: number | undefined) => (v === undefined ? '-' : `${(v / 1000).toFixed(2)} s`);
    console.log(
      `parallel calls out: ${CREDIT_ACCOUNTS} accounts × 2 calls on a balance of one minute each: ${refused} refused at their INVITE (402), ${held.size} answered, ${total} units held of ` +
        `${CREDIT_ACCOUNTS * CREDIT_RATE} (${[...held.values()].filter((h) => h > 0).length} calls hold a minute), ${ended.size} ended, ${charged} units charged ` +
        `(${unsettled} not said settled), ${overspent} accounts spent and held more than their balance${atLoad()}` +
        mustHold(overspent === 0, `${overspent} accounts spent and held more than their balance (goal: none)`) +
        mustHold(unsettled === 0, `${unsettled} ended calls that held credit not said settled (goal: none)`),
    );
    console.log(
      `  calls that hold nothing ended after their answer: first ${f(zeroEnds[0])}, median ${f(z.length ? median(z) : undefined)}, max ${f(z.at(-1))}${atLoad()}`,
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
 * A flood from one address, a new TCP connection (a new port) per REGISTER, at the configuration's own limits, while a
 * SIPp of apps on another registers at a modest rate: how much of each got through, and the apps' response times.
 */
async function portsFlood(parent: string): Promise<void> {
  const dir = mkdtempSync(path.join(parent, 'flood-'));
  const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), DOMAIN);
  const accounts = Array.from({ length: ACCOUNTS }, (_, i) => [`app${i}`, `app-pass-${i}`]);
  for (const [u, p] of accounts) directory.put({ username: u, password: p, aliases: [] });
  writeFileSync(path.join(dir, 'apps.csv'), `SEQUENTIAL\n${accounts.map((a) => `${a[0]};${auth(a)}`).join('\n')}\n`);
  const k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: ['http://127.0.0.1:18640'] });
  try {
    const target = `127.0.0.1:${k.wsPort}`;
    const run = (from: string, rate: number) =>
      step({ dir, scenario: 'register', target, inf: path.join(dir, 'apps.csv'), keys: sipKeys(`${from}:9`), rate, from, seconds: STEP_SECONDS });
    const [flood, apps] = await Promise.all([run(freshAddress(), 1600), run(freshAddress(), 50)]);
    console.log(
      `flood from one host, a new port per request (two requests a registration), at ${flood.rate}/s for ${STEP_SECONDS} s: ${flood.ok}/${flood.attempted} registrations answered${atLoad()}`,
    );
    print('  apps of another address meanwhile', apps);
  } finally {
    await k.stop();
    directory.close();
  }
}

/** Registrations over one connection of register_repeat.xml (its loop), and connections a second from the one address. */
const REGISTRATIONS_PER_CONNECTION = 4;
const RATE_CONNECTIONS = 100;

/**
 * One address at 80 % of its flood rate (the configuration's 1,000 requests a second): SIPp registering 400 times a
 * second (800 requests) for CORVANE_BENCH_SIP_RATE_S (default 60), over a new connection every four registrations;
 * how many failed and how many seconds dropped requests, beside the same run with no flood limit (SIPp's own pace on
 * this machine). The goal is that none is dropped at the limits. With a connection a registration (400 a second)
 * SIPp's address held 24,000 closed ones in TIME_WAIT after a minute, more than the kernel's half of the port range
 * for a bound port: SIPp fell behind after some 35 s and caught up in bursts over the bound, and 230 to 261
 * registrations of 24,000 were dropped for SIPp's pace, not the server's. At 100 connections a second its address
 * holds some 6,000.
 */
async function belowTheRate(parent: string): Promise<void> {
  const seconds = Number(process.env.CORVANE_BENCH_SIP_RATE_S ?? 60);
  const asked = RATE_CONNECTIONS * REGISTRATIONS_PER_CONNECTION * seconds;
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
      const from = freshAddress();
      const t0 = performance.now();
      await sipp(
        [
          `127.0.0.1:${k.wsPort}`,
          ...['-sf', path.join(SCENARIOS, 'register_repeat.xml'), '-t', 'tn', '-i', from, '-inf', path.join(dir, 'app.csv')],
          ...['-key', 'domain', DOMAIN, '-key', 'contact', `${from}:9`],
          ...['-r', String(RATE_CONNECTIONS), '-m', String(RATE_CONNECTIONS * seconds), '-l', String(RATE_CONNECTIONS * 2)],
          ...['-max_socket', '4000', '-recv_timeout', '3000', '-timeout', `${seconds * 3}s`, '-nostdin', '-trace_stat', '-fd', '1'],
        ],
        dir,
        seconds * 3000 + 10_000,
      );
      const took = (performance.now() - t0) / 1000;
      const stats = lastStats(dir, 'register_repeat');
      const answered = Number(stats['SuccessfulCall(C)'] ?? 0) * REGISTRATIONS_PER_CONNECTION;
      const failed = asked - answered;
      const drops = (readFileSync(path.join(dir, 'kamailio.log'), 'utf8').match(/flood from/g) ?? []).length;
      // SIPp's busiest second: a run that fell behind catches up in bursts, and over two seconds more than 2,000
      // requests (250 connections) are over the flood bound of its address.
      const busiest = Math.max(0, ...statLines(dir, 'register_repeat').map((l) => Number(l['OutgoingCall(P)']) || 0));
      console.log(
        `${limited ? 'at the flood limits' : 'with no flood limit'}: ${answered} registrations answered, ${failed} not (${stats['FailedCall(C)'] ?? '?'} connections failed), ` +
          `in ${took.toFixed(0)} s (asked: ${asked} in ${seconds} s); seconds with requests dropped: ${drops}; ` +
          `SIPp's busiest second: ${busiest * REGISTRATIONS_PER_CONNECTION} registrations${atLoad()}` +
          (limited ? mustHold(failed === 0 && drops === 0, `${failed} registrations failed, ${drops} seconds dropped requests (goal: none)`) : ''),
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
  // The per-address bound is lifted: a thousand callers' calls come from a few addresses of loopback.
  const k = await startKamailio({ dir, wsPort: 0, domain: DOMAIN, origins: ['http://127.0.0.1:18640'], flood: { perSource: 200, perAddress: 1_000_000 } });
  // The service hears of every call as it does in use (its report connection): each call's record, counted.
  let recorded = 0;
  const reports = connectCallReports(k.evapiPort, k.evapiSecret, new CallReportReader(() => recorded++));
  if (!(await reports.proven(10_000))) throw new Error("Kamailio did not take the call reports' key");
  const target = `127.0.0.1:${k.wsPort}`;
  let stopPhones = () => {};
  try {
    const phones = await startPhones({ dir, target, domain: DOMAIN, callees: callees.map((c) => [c[0], auth(c)]), count: PHONES });
    stopPhones = phones.stop;
    const before = kamailioMemoryMb(dir);
    const stopSampling = sampleKamailio(k, 10_000);
    // Who of the run was late: Kamailio (its processes waited for a core), the phones, the senders (their watchdog and
    // their waits), or the service, which hears the reports in this process (its event loop's delay).
    const kamailioBefore = kamailioCpu(dir);
    const phonesBefore = phones.cpu();
    const loop = monitorEventLoopDelay({ resolution: 20 });
    loop.enable();
    // Each sender with its own share of the accounts, each account one call a second.
    const calls = await spreadStep({
      dir,
      scenario: 'call',
      target,
      rows: callers.map((c, i) => [c[0], auth(c), callees[i][0]]),
      keys: sipKeys(''),
      rate: SUSTAINED_RATE,
      seconds,
      backlogSeconds: 5,
    });
    loop.disable();
    const kamailioAfter = kamailioCpu(dir);
    const phonesAfter = phones.cpu();
    stopSampling();
    const after = kamailioMemoryMb(dir);
    // The last calls' dialogs end with their BYE, and their records follow: given a few seconds.
    let left = await activeDialogs(k);
    for (const deadline = Date.now() + 10_000; (left !== 0 || recorded < calls.attempted) && Date.now() < deadline; left = await activeDialogs(k))
      await new Promise((r) => setTimeout(r, 250));
    print(`sustained calls for ${seconds} s`, calls);
    const since = (a: CpuWait, b: CpuWait) => ({ ranMs: a.ranMs - b.ranMs, waitedMs: a.waitedMs - b.waitedMs });
    console.log(
      `  waited for a core while they could run: Kamailio ${waitedText(since(kamailioAfter, kamailioBefore))}, the phones ${waitedText(since(phonesAfter, phonesBefore))}, ` +
        `the senders ${waitedText(calls.cpu)}; the service's event loop late by ${(loop.percentile(99) / 1e6).toFixed(0)} ms at the 99th percentile, ` +
        `${(loop.max / 1e6).toFixed(0)} ms at most${atLoad()}`,
    );
    const keptUp = calls.seconds <= seconds * 1.1 + 5;
    console.log(
      `  Kamailio memory ${before} MB before, ${after} MB after; dialogs left after the calls: ${left ?? 'unknown'}; ` +
        `calls the service recorded: ${recorded} of ${calls.attempted}; ${lateText(calls)}${atLoad()}` +
        mustHold(calls.failed === 0 && calls.ok === calls.attempted, `${calls.failed} calls failed (goal: none)`) +
        mustHold(keptUp, `the run took ${calls.seconds.toFixed(0)} s for ${seconds} s of calls`) +
        mustHold(left === 0, `${left ?? 'unknown'} dialogs left (goal: none)`) +
        mustHold(recorded === calls.attempted, `${recorded} calls recorded of ${calls.attempted} (goal: each once)`),
    );
  } finally {
    reports.close();
    stopPhones();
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
