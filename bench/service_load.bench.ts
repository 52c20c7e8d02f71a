// Load on the local service over loopback: 200 signed-in clients on sockets beat and send read receipts while a
// burst of wrong sign-ins runs (from many loopback addresses, so that each costs a password check), and the same
// run without the burst. Prints the heartbeat round trip (first, median, 99th percentile, maximum) of each, beside
// the same 200 sockets on a bare \`ws\` server in a process of its own that echoes each heartbeat and drops the
// receipts; in each of the two runs without the burst the two sides beat in turns of 2 s. The burst is sent from a
// process of its own, so that its requests cost the measuring clients nothing. Goals: without the burst, the first
// (cold) round trip, the median, the 99th percentile and the maximum at most twice the bare server's; with the
// burst, a 99th percentile within 20 ms; no heartbeat unanswered. Each phase's line carries the machine's load.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket } from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { weighSessionAsItsTasks } from '../server/sip/process_group';
import type { SignedIn } from '../server/test_support';
import { atLoad, goal, loadNote } from './rounds';
import { makeAccount as signUp, request, startServiceChild } from './service_child';

const CLIENTS = 200;
const PHASE_MS = 8000;
/** The slices of a run without the burst, the two sides taking turns. */
const SLICES = 4;
const BEAT_MS = 1000;
const BURST_CONCURRENCY = 32;
const BURST_MAX = 3000;

interface Client {
  ws: WebSocket;
  sentAt: Map<string, number>;
}

/** Beside our service: the round trip over the same sockets to plain code. */
const RATIO_GOAL = 2;
/** With the burst of wrong sign-ins. */
const BURST_P99_GOAL_MS = 20;

/**
 * A bare \`ws\` server in a process of its own: it sends each heartbeat frame back as it came (the frame's type is its
 * fourth byte) and drops every other frame.
 */
async function startBareEcho(): Promise<{ port: number; stop(): void }> {
  const script = `
    const { WebSocketServer } = require('ws');
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    wss.on('listening', () => console.log('listening on ' + wss.address().port));
    wss.on('connection', (ws) => ws.on('message', (d) => { if (d[3] === 35) ws.send(d); }));`;
  // In a session of its own, weighed as its tasks, as the service is (see startServiceChild): both sides share the
  // machine alike.
  const child = spawn(process.execPath, ['-e', script], { cwd: path.resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the bare server ended (${code})`)));
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
  });
  weighSessionAsItsTasks(child.pid!, 'The bare echo', 'bench');
  // Out of the benchmark's process group, it is ended with the benchmark however that ends.
  process.once('exit', () => child.kill('SIGTERM'));
  return { port, stop: () => child.kill('SIGTERM') };
}

/**
 * The burst of wrong sign-ins from a process of its own, in a session of its own (weighed as its tasks, as both
 * servers are): in the measuring process its 32 requests at a time and their answers were handled on the loop that
 * times the heartbeats, which on a busy machine put their cost on our service's figures alone. Answers how many were
 * answered, refused and throttled.
 */
async function burstOfWrongSignIns(port: number, ms: number): Promise<{ answered: number; refused: number; throttled: number }> {
  const script = `
    const http = require('node:http');
    const [port, ms, concurrency, max] = process.argv.slice(1).map(Number);
    const end = Date.now() + ms;
    const out = { answered: 0, refused: 0, throttled: 0 };
    let n = 0;
    const attempt = (k) => new Promise((resolve) => {
      // Every attempt from its own loopback address and for an unknown e-mail: no throttle applies, each costs a password check.
      const localAddress = '127.0.' + (Math.floor(k / 250) % 250) + '.' + ((k % 250) + 2);
      const body = JSON.stringify({ username: 'nobody.' + k + '@corvane.test', password: 'wrong' });
      const req = http.request({ host: '127.0.0.1', port, path: '/api/v3/auth/login', method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        // The envelope's code.
        res.on('end', () => { try { resolve(JSON.parse(text).code); } catch { resolve(0); } });
      });
      req.on('error', () => resolve(0));
      req.end(body);
    });
    const worker = async () => {
      while (Date.now() < end && n < max) {
        const code = await attempt(n++);
        out.answered++;
        if (code === 401) out.refused++;
        else if (code === 429) out.throttled++;
      }
    };
    Promise.all(Array.from({ length: concurrency }, worker)).then(() => console.log(JSON.stringify(out)));`;
  const child = spawn(process.execPath, ['-e', script, String(port), String(ms), String(BURST_CONCURRENCY), String(BURST_MAX)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  weighSessionAsItsTasks(child.pid!, 'The burst of sign-ins', 'bench');
  process.once('exit', () => child.kill('SIGTERM'));
  let out = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the burst of sign-ins ended with ${code}`);
  return JSON.parse(out) as { answered: number; refused: number; throttled: number };
}

/** A client on a socket, signed in with `accessToken` (none for the bare server); its beats are timed by `beat`. */
async function connect(port: number, accessToken: string | null): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { origin: `http://127.0.0.1:${port}` });
  ws.binaryType = 'arraybuffer';
  const client: Client = { ws, sentAt: new Map() };
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const authed = new Promise<void>((resolve) => {
    ws.on('message', (raw: ArrayBuffer) => {
      if (ATProtocolModel.protocolDecoder(new Uint8Array(raw))?.type === 16) resolve();
    });
  });
  // The bare server takes no sign-in.
  if (accessToken === null) return client;
  ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { accessToken, id: 'auth' }, 16)!);
  await authed;
  return client;
}

interface Figures {
  /** The phase's first round trip: on the side's first phase, its first heartbeat ever (cold). */
  first: number;
  p50: number;
  p99: number;
  max: number;
  lost: number;
}

function figures(label: string, list: number[], lost: number): Figures {
  const s = [...list].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  const f = { first: list[0] ?? NaN, p50: at(0.5), p99: at(0.99), max: s[s.length - 1] ?? NaN, lost };
  const ms = (n: number, w = 7) => `${n.toFixed(2).padStart(w)} ms`;
  console.log(
    `${label.padEnd(32)} beats ${String(s.length).padStart(5)}  first ${ms(f.first)}  median ${ms(f.p50)}  p99 ${ms(f.p99)}  max ${ms(f.max, 8)}  unanswered ${lost}  (${loadNote()})`,
  );
  return f;
}

/**
 * The measuring clients' own first costs fall on neither side's runs: their frame code is run until it is compiled,
 * and what the sign-ups left in this process is collected. Left to the first run, a full collection of the sign-ups'
 * garbage (up to 30 ms) and the clients' code run for the first time held the answers of our service's first run
 * alone, the bare runs coming after them.
 */
function settleClients(): void {
  for (let i = 0; i < 5000; i++) {
    const beat = ATProtocolModel.protocolEncoder(String(Date.now()), { id: `b${i}` }, 35)!;
    ATProtocolModel.protocolEncoder(String(Date.now()), { sessionId: `s${i % CLIENTS}`, lastMessageId: `b${i}` }, 48);
    ATProtocolModel.protocolDecoder(new Uint8Array(beat));
  }
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/**
 * The clients beat (and send their receipts) for `ms`, each once a beat, staggered over it; each answered beat's
 * round trip is added to `rtts`. Answers how many beats went unanswered.
 */
async function beat(clients: Client[], ms: number, rtts: number[]): Promise<number> {
  for (const c of clients) c.ws.removeAllListeners('message');
  for (const c of clients) {
    c.sentAt.clear();
    c.ws.on('message', (raw: ArrayBuffer) => {
      const f = ATProtocolModel.protocolDecoder(new Uint8Array(raw));
      if (!f || f.type !== 35) return;
      const id = String(f.data['id'] ?? '');
      const at = c.sentAt.get(id);
      if (at !== undefined) {
        c.sentAt.delete(id);
        rtts.push(performance.now() - at);
      }
    });
  }
  // Each client beats at its place in the beat, and once a beat from there on.
  const timers = clients.map((c, i) =>
    setTimeout(
      () => {
        const send = () => {
          const id = `b${beats++}`;
          c.sentAt.set(id, performance.now());
          c.ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { id }, 35)!);
          c.ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { sessionId: `s${i}`, lastMessageId: id }, 48)!);
        };
        send();
        timers.push(setInterval(send, BEAT_MS) as unknown as ReturnType<typeof setTimeout>);
      },
      (i * BEAT_MS) / clients.length,
    ),
  );
  await new Promise((r) => setTimeout(r, ms));
  for (const t of timers) {
    clearTimeout(t);
    clearInterval(t as unknown as ReturnType<typeof setInterval>);
  }
  await new Promise((r) => setTimeout(r, 500));
  return clients.reduce((sum, c) => sum + c.sentAt.size, 0);
}
/** Heartbeat ids, unique over the whole run. */
let beats = 0;

/**
 * A run of both sides: each beats for `PHASE_MS` in all, in slices that take turns (ours, bare; then bare, ours; …),
 * so that a change of the machine's other load in the run falls on both sides alike. Run one after the other, a
 * side's whole run could meet a moment of the machine the other never met, and the ratio of figures under a
 * millisecond said more of that moment than of the service.
 */
async function pairedRun(ours: Client[], bare: Client[], label: string): Promise<{ ours: Figures; bare: Figures }> {
  const rtts = { ours: [] as number[], bare: [] as number[] };
  const lost = { ours: 0, bare: 0 };
  const sliceMs = PHASE_MS / SLICES;
  for (let k = 0; k < SLICES; k++) {
    const order = k % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const);
    for (const side of order) lost[side] += await beat(side === 'ours' ? ours : bare, sliceMs, rtts[side]);
  }
  return {
    ours: figures(`ours, without a burst${label}`, rtts.ours, lost.ours),
    bare: figures(`bare ws echo${label}`, rtts.bare, lost.bare),
  };
}

async function burstPhase(clients: Client[], port: number): Promise<Figures> {
  const rtts: number[] = [];
  const burstDone = burstOfWrongSignIns(port, PHASE_MS);
  const lost = await beat(clients, PHASE_MS, rtts);
  const burst = await burstDone;
  const f = figures('ours, with a wrong sign-in burst', rtts, lost);
  console.log(`  burst: ${burst.answered} wrong sign-ins answered in ${PHASE_MS / 1000} s (${burst.refused} refused, ${burst.throttled} throttled)${atLoad()}`);
  return f;
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-load-'));
// CORVANE_LOAD_PROFILE names a folder: the service writes its CPU profile there when it ends.
const profile = process.env.CORVANE_LOAD_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.CORVANE_LOAD_PROFILE}`] : [];
const svc = await startServiceChild(dataDir, profile);
try {
  const t0 = performance.now();
  const accounts: Array<{ email: string; password: string }> = [];
  for (let i = 0; i < CLIENTS; i += 20)
    accounts.push(...(await Promise.all(Array.from({ length: Math.min(20, CLIENTS - i) }, (_, k) => signUp(svc.port, `load.${i + k}`)))));
  const clients: Client[] = [];
  for (let i = 0; i < accounts.length; i += 20) {
    const batch = await Promise.all(
      accounts.slice(i, i + 20).map(async (a) => {
        const r = await request<SignedIn>(svc.port, '/api/v3/auth/login', { username: a.email, password: a.password });
        return connect(svc.port, r.data.accessToken);
      }),
    );
    clients.push(...batch);
  }
  console.log(
    `${CLIENTS} accounts made, signed in and on sockets in ${((performance.now() - t0) / 1000).toFixed(1)} s; each beats and sends a receipt every ${BEAT_MS} ms`,
  );
  const bareServer = await startBareEcho();
  try {
    const bareClients: Client[] = [];
    for (let i = 0; i < CLIENTS; i += 20)
      bareClients.push(...(await Promise.all(Array.from({ length: Math.min(20, CLIENTS - i) }, () => connect(bareServer.port, null)))));
    settleClients();
    // Two runs, each of both sides in turns. Every run counts, each held to the bare side of the same run (a better
    // of two runs hid a slow one).
    const runs = [await pairedRun(clients, bareClients, ''), await pairedRun(clients, bareClients, ' (again)')];
    const ours = runs.map((r) => r.ours);
    const bares = runs.map((r) => r.bare);
    const burst = await burstPhase(clients, svc.port);
    for (const c of bareClients) c.ws.close();
    // The cold figure is each side's first heartbeat of its first run.
    const metrics = [
      ['first (cold)', 'first'],
      ['median', 'p50'],
      ['p99', 'p99'],
      ['max', 'max'],
    ] as const;
    ours.forEach((run, i) => {
      for (const [name, k] of metrics) {
        if (k === 'first' && i > 0) continue;
        const ratio = run[k] / bares[i][k];
        console.log(
          `${`${name} ours / bare, run ${i + 1}:`.padEnd(30)} ${run[k].toFixed(2).padStart(6)} / ${bares[i][k].toFixed(2).padStart(6)} ms = ${ratio.toFixed(2)}×${goal(ratio, RATIO_GOAL, '×')}${atLoad()}`,
        );
      }
    });
    console.log(`p99 with the burst: ${burst.p99.toFixed(2)} ms${goal(burst.p99, BURST_P99_GOAL_MS)}${atLoad()}`);
    console.log(`unanswered heartbeats: ${ours[0].lost + ours[1].lost + burst.lost}${goal(ours[0].lost + ours[1].lost + burst.lost, 0, 'beats')}`);
  } finally {
    bareServer.stop();
  }
  for (const c of clients) c.ws.close();
} finally {
  svc.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
