// Signalling through the SIP server (Kamailio with the repository's configuration) on loopback, with JsSIP user
// agents in Node (their media engine a stand-in that answers SDP at once, so only SIP is measured):
//   register → registered, invite → ringing at the callee (180 at the caller), answer → confirmed (ACK): the first
//   (cold) round, the median and the maximum; then PAIRS pairs calling each other at once, with Kamailio's memory
//   before and after. The goals: each step of a call within 100 ms (a tap answered at once: registering, ringing,
//   the answer taking), and with 50 pairs at once every call ringing and confirmed within 1 s, the first and the
//   slowest too.
// Media figures (answer → first audio packet) come from the browser run: bench/sip_media.bench.ts.
import { readFileSync, readdirSync } from 'node:fs';
import * as JsSIP from 'jssip';
import { installNodeSipMedia } from '../server/sip/node_sip_media';
import { figuresAgainstGoal } from './goals';
import { loadNote, ROUNDS, runAgainstGoal } from './rounds';
import { BENCH_DOMAIN as DOMAIN, runBench, withKamailio } from './sip_bench_kamailio';

const ORIGIN = 'http://127.0.0.1:18640';
const PAIRS = Number(process.env.CORVANE_BENCH_SIP_PAIRS ?? 50);

installNodeSipMedia(ORIGIN);

type Ua = InstanceType<typeof JsSIP.UA>;

function userAgent(wsUrl: string, n: number): Ua {
  return new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(wsUrl)],
    uri: `sip:bench${n}@${DOMAIN}`,
    password: `bench-pass-${n}`,
    register: false,
    session_timers: false,
    connection_recovery_min_interval: 30,
  });
}

function once(ua: Ua | { once(ev: string, fn: (...a: unknown[]) => void): unknown }, ev: string): Promise<unknown[]> {
  return new Promise((resolve) => (ua as { once(ev: string, fn: (...a: unknown[]) => void): unknown }).once(ev, (...a: unknown[]) => resolve(a)));
}

async function registered(ua: Ua): Promise<number> {
  const t0 = performance.now();
  const done = once(ua, 'registered');
  if (!ua.isConnected()) {
    ua.start();
    await once(ua, 'connected');
  }
  ua.register();
  await done;
  return performance.now() - t0;
}

/** One call from a to b: ms until the caller hears 180, and from the answer until the callee's session is confirmed. */
async function call(a: Ua, b: Ua, bNumber: number): Promise<{ ringing: number; confirmed: number }> {
  const incoming = once(b, 'newRTCSession');
  const t0 = performance.now();
  const out = a.call(`sip:bench${bNumber}@${DOMAIN}`, { mediaConstraints: { audio: false, video: false }, pcConfig: { iceServers: [] } });
  await once(out, 'progress');
  const ringing = performance.now() - t0;
  const [{ session }] = (await incoming) as [{ session: { answer(o: unknown): void; once(ev: string, fn: () => void): void; terminate(): void } }];
  const t1 = performance.now();
  const confirmed = once(session, 'confirmed');
  session.answer({ mediaConstraints: { audio: false, video: false }, pcConfig: { iceServers: [] } });
  await confirmed;
  const confirmedMs = performance.now() - t1;
  const ended = once(out, 'ended');
  session.terminate();
  await ended;
  return { ringing, confirmed: confirmedMs };
}

/** Resident memory (MB) of the Kamailio processes whose command line names this run's folder. */
function kamailioMemoryMb(dir: string): number {
  let kb = 0;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) continue;
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {}
  }
  return Math.round(kb / 102.4) / 10;
}

const STEP_GOAL_MS = 100;
const AT_ONCE_GOAL_MS = 1000;

async function main() {
  const accounts = Array.from({ length: PAIRS * 2 + 2 }, (_, n) => ({ user: `bench${n}`, password: `bench-pass-${n}` }));
  const ran = await withKamailio('sip', ORIGIN, accounts, async (k, dir) => {
    const a = userAgent(k.wsUrl, 0);
    const b = userAgent(k.wsUrl, 1);
    const reg: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // A fresh user agent each round (JsSIP reports only the change to registered); its connection is open first.
      const ua = userAgent(k.wsUrl, 0);
      ua.start();
      await once(ua, 'connected');
      reg.push(await registered(ua));
      ua.stop();
    }
    await registered(a);
    await registered(b);
    const ring: number[] = [];
    const conf: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const c = await call(a, b, 1);
      ring.push(c.ringing);
      conf.push(c.confirmed);
    }
    console.log(`SIP signalling through Kamailio, ${ROUNDS} rounds, the first cold (${loadNote()})`);
    console.log(`  register → registered (digest, 401 then 200): ${runAgainstGoal(reg, STEP_GOAL_MS)}`);
    console.log(`  invite → ringing at the caller (180):         ${runAgainstGoal(ring, STEP_GOAL_MS)}`);
    console.log(`  answer → confirmed (200, ACK):                ${runAgainstGoal(conf, STEP_GOAL_MS)}`);
    a.stop();
    b.stop();

    const f = (v: number) => `${v.toFixed(1)} ms`;
    const before = kamailioMemoryMb(dir);
    const rssBefore = Math.round(process.memoryUsage().rss / 1e5) / 10;
    const uas = Array.from({ length: PAIRS * 2 }, (_, i) => userAgent(k.wsUrl, i + 2));
    const t0 = performance.now();
    await Promise.all(uas.map((ua) => registered(ua)));
    const regAll = performance.now() - t0;
    const t1 = performance.now();
    const calls = await Promise.all(Array.from({ length: PAIRS }, (_, i) => call(uas[2 * i], uas[2 * i + 1], 2 * i + 3)));
    const callAll = performance.now() - t1;
    const after = kamailioMemoryMb(dir);
    const rssAfter = Math.round(process.memoryUsage().rss / 1e5) / 10;
    console.log(`${PAIRS} pairs at once: all registered in ${f(regAll)}; all calls rung, answered and ended in ${f(callAll)} (${loadNote()})`);
    console.log(
      `  ringing   (the pairs in the order started) ${figuresAgainstGoal(
        calls.map((c) => c.ringing),
        AT_ONCE_GOAL_MS,
      )}`,
    );
    console.log(
      `  confirmed (the pairs in the order started) ${figuresAgainstGoal(
        calls.map((c) => c.confirmed),
        AT_ONCE_GOAL_MS,
      )}`,
    );
    console.log(
      `Kamailio resident memory (summed over its processes, its shared memory counted in each) ${before} MB before, ${after} MB after; the user agents' process ${rssBefore} MB before, ${rssAfter} MB after`,
    );
    for (const ua of uas) ua.stop();
  });
  if (ran) return;
  // Nothing measured is no goal met: the run fails (npm run bench installs Kamailio first).
  console.log('Kamailio is not installed: nothing measured  FAILED');
  process.exitCode = 1;
}

runBench(main);
