// What ending an account's calls all at once (a password reset with four live calls) does to everybody else's
// requests at the SIP server (Kamailio with the repository's configuration): an app registers and calls (INVITE with
// its digest answer, answered 480: nobody registered) one request after the other over its WebSocket while, round
// after round, four calls of one account (SIPp over TCP, answered by a SIPp phone) are put up and ended through
// the control socket, as the service ends them, one after the other and all at once. It prints the response times
// of the app's requests (median, p99, max) with and without calls being ended, and how often and how long the
// answer to a first BYE was held in a SIP worker (the reply route that waits for the second BYE). The quiet
// requests are the bare side. The goals: the app's requests answered within 50 ms while calls are ended (a
// request of a tap: registering, a call set up), the first one and the slowest too, and at p99 within twice the
// quiet p99 (with 10 ms of slack for a quiet p99 of a few ms).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freeLoopbackPort, type RunningKamailio } from '../server/sip/kamailio';
import { inviteLines, RawSipSocket, registerLines, token } from '../server/sip/raw_sip';
import { atLoad, goal, loadNote } from './rounds';
import { BENCH_DOMAIN as DOMAIN, runBench, withKamailio } from './sip_bench_kamailio';

const SIPP = '/usr/bin/sipp';
const ORIGIN = 'http://127.0.0.1:18650';
const SCENARIOS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'sip', 'sipp');
const ROUNDS = Number(process.env.CORVANE_BENCH_SESSION_END_ROUNDS ?? 10);
const ALICE = { user: 'alice', password: 'alice-pass' };
const BOB = { user: 'bob', password: 'bob-pass' };
const APP = { user: 'carol', password: 'carol-pass' };

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};
const figures = (xs: number[]) =>
  `${xs.length} requests, first ${xs[0].toFixed(1)} ms, median ${quantile(xs, 0.5).toFixed(1)} ms, p99 ${quantile(xs, 0.99).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;
const REQUEST_GOAL_MS = 50;

function sipp(args: string[], cwd: string): ChildProcess {
  return spawn(SIPP, [...args, '-nostdin'], { cwd, stdio: 'ignore' });
}

const dialogs = async (k: RunningKamailio) => [...(await k.rpc('dlg.list')).matchAll(/h_entry:\s*(\d+)[\s\S]*?h_id:\s*(\d+)/g)].map((m) => [m[1], m[2]]);

async function until(what: string, ok: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function main(): Promise<void> {
  const ran = existsSync(SIPP) && (await withKamailio('session-end', ORIGIN, [ALICE, BOB, APP], measure));
  if (ran) return;
  // Nothing measured is no goal met: the run fails (npm run bench installs Kamailio and SIPp first).
  console.log('Kamailio or SIPp is not installed: nothing measured  FAILED');
  process.exitCode = 1;
}

async function measure(k: RunningKamailio, dir: string): Promise<void> {
  const children: ChildProcess[] = [];
  let app: RawSipSocket | null = null;
  try {
    const common = ['-t', 'tn', '-i', '127.0.0.1', '-key', 'domain', DOMAIN, '-max_socket', '100'];
    const phonePort = await freeLoopbackPort();
    children.push(sipp(['-sf', path.join(SCENARIOS, 'answer_held.xml'), ...common, '-p', String(phonePort)], dir));
    writeFileSync(path.join(dir, 'bob.csv'), `SEQUENTIAL\n${BOB.user};[authentication username=${BOB.user} password=${BOB.password}]\n`);
    writeFileSync(path.join(dir, 'calls.csv'), `SEQUENTIAL\n${ALICE.user};[authentication username=${ALICE.user} password=${ALICE.password}];${BOB.user}\n`);
    const registered = sipp(
      [
        '-sf',
        path.join(SCENARIOS, 'register.xml'),
        `127.0.0.1:${k.wsPort}`,
        ...common,
        '-inf',
        path.join(dir, 'bob.csv'),
        '-key',
        'contact',
        `127.0.0.1:${phonePort}`,
        '-m',
        '1',
      ],
      dir,
    );
    await new Promise((resolve) => registered.once('exit', resolve));

    // The app: one request at a time, each timed from its send to its final answer.
    app = await RawSipSocket.open(k.wsUrl, ORIGIN);
    const times: Array<{ at: number; ms: number }> = [];
    let measuring = true;
    const load = (async () => {
      for (let i = 0; measuring; i++) {
        const started = performance.now();
        const base = { domain: DOMAIN, user: APP.user, callId: token(), fromTag: token(4) };
        const r =
          i % 2 === 0
            ? await app!.authenticated(
                (cseq, authorization) => registerLines({ ...base, cseq, authorization, contact: 'sip:carol@app.invalid;transport=ws' }),
                APP,
                'REGISTER',
                `sip:${DOMAIN}`,
              )
            : await app!.authenticated(
                (cseq, authorization) => inviteLines({ ...base, cseq, authorization, target: 'nobody' }),
                APP,
                'INVITE',
                `sip:nobody@${DOMAIN}`,
              );
        if (r) times.push({ at: started, ms: performance.now() - started });
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();

    const ending: Array<[number, number]> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const calls = sipp(
        [
          '-sf',
          path.join(SCENARIOS, 'call_held.xml'),
          `127.0.0.1:${k.wsPort}`,
          ...common,
          '-inf',
          path.join(dir, 'calls.csv'),
          '-key',
          'contact',
          '',
          '-m',
          '4',
          '-l',
          '4',
          '-r',
          '20',
        ],
        dir,
      );
      children.push(calls);
      await until('four answered calls', async () => (await dialogs(k)).length === 4);
      // A quiet second before, as a baseline beside the ending.
      await new Promise((r) => setTimeout(r, 1000));
      const start = performance.now();
      const listed = await dialogs(k);
      // Half the rounds as the service ends them (one after the other), half all at once.
      if (round % 2 === 0) for (const [e, id] of listed) await k.rpc('dlg.end_dlg', e, id);
      else await Promise.all(listed.map(([e, id]) => k.rpc('dlg.end_dlg', e, id)));
      await until('the calls ended', async () => (await dialogs(k)).length === 0);
      await new Promise((resolve) => (calls.exitCode !== null ? resolve(null) : calls.once('exit', resolve)));
      ending.push([start, performance.now() + 200]);
    }
    measuring = false;
    await load;
    const during = times.filter((t) => ending.some(([a, b]) => t.at >= a && t.at <= b)).map((t) => t.ms);
    const quiet = times.filter((t) => !ending.some(([a, b]) => t.at >= a - 100 && t.at <= b + 100)).map((t) => t.ms);
    const log = readFileSync(path.join(dir, 'kamailio.log'), 'utf8');
    const holds = [...log.matchAll(/the answer to the first BYE of call \S+ waited (\d+) ms/g)].map((m) => Number(m[1]));
    console.log(`${ROUNDS} rounds of four live calls of one account ended at once (even rounds one after the other, odd ones in parallel; ${loadNote()})`);
    console.log(`  the app's REGISTER and INVITE while calls were ended: ${figures(during)}${goal(Math.max(...during), REQUEST_GOAL_MS)}${atLoad()}`);
    console.log(`  the app's REGISTER and INVITE otherwise:              ${figures(quiet)}${atLoad()}`);
    console.log(
      `  p99 while calls were ended beside the quiet p99:     ${(quantile(during, 0.99) / quantile(quiet, 0.99)).toFixed(2)}×` +
        goal(quantile(during, 0.99), Math.round(20 * quantile(quiet, 0.99) + 100) / 10, 'ms (twice the quiet p99, and 10 ms)') +
        atLoad(),
    );
    console.log(
      `  answers to a first BYE held in a SIP worker: ${holds.length} of ${ROUNDS * 4}${holds.length ? `, ${holds.map((h) => `${h} ms`).join(', ')}` : ''}${atLoad()}`,
    );
  } finally {
    app?.close();
    for (const c of children) c.kill('SIGKILL');
  }
}

runBench(main);
