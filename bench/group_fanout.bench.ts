// Group fan-out on the local service over loopback: a group of 50 members, 10 of whom send 20 messages a second
// for 10 s. Every member acknowledges what it is delivered. Prints the deliveries that arrived (of 49 per
// message), those that arrived twice, the latency from sending to arrival (the first message's, the cold one, to its
// last member; median, 99th percentile and worst of all), held to 200 ms at the 99th percentile, the
// frames the service refused or dropped, and the service's memory before and after.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { goal } from './rounds';
import type { SignedIn } from '../server/test_support';
import { makeAccount as signUp, request, startServiceChild } from './service_child';

const MEMBERS = 50;
const SENDERS = 10;
const RATE = 20;
const SECONDS = 10;
/**
 * The 99th percentile of the latency from sending to arrival: a message in a group chat reads as instant within
 * 200 ms, a fifth of the longest pause a conversation bears.
 */
const P99_GOAL_MS = 200;

async function makeAccount(port: number, i: number): Promise<{ token: string; id: string }> {
  const { email, password } = await signUp(port, `fan.${i}`);
  const login = await request<SignedIn>(port, '/api/v3/auth/login', { username: email, password });
  return { token: login.data.accessToken, id: String(login.data.user.id) };
}

/** GET "/dev/socket/state": the service's own figures among the state of one user's sockets. */
interface SocketState {
  service: { rssBytes: number; heapUsedBytes: number; refused: number; dropped: number };
}

interface Member {
  id: string;
  ws: WebSocket;
  send(type: number, data: Record<string, unknown>): void;
  /** Message id → arrivals at this member. */
  got: Map<string, number>;
}

const sentAt = new Map<string, number>();
const latencies: number[] = [];
/** The first message sent (the cold one: the service's fan-out path run for the first time) and its latencies. */
let firstId = '';
const firstLatencies: number[] = [];

async function connect(port: number, account: { token: string; id: string }): Promise<Member> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { origin: `http://127.0.0.1:${port}` });
  ws.binaryType = 'arraybuffer';
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const send = (type: number, data: Record<string, unknown>) => ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), data, type)!);
  const m: Member = { id: account.id, ws, send, got: new Map() };
  const authed = new Promise<void>((resolve) => {
    ws.on('message', (raw: ArrayBuffer) => {
      const f = ATProtocolModel.protocolDecoder(new Uint8Array(raw));
      if (!f) return;
      if (f.type === 16) resolve();
      if (f.data['needBack'] === '1') send(59, { messageType: f.type, messageId: f.data['id'] });
      if (f.type === 49) {
        const id = String(f.data['id']);
        m.got.set(id, (m.got.get(id) ?? 0) + 1);
        const at = sentAt.get(id);
        if (at !== undefined && m.got.get(id) === 1) {
          latencies.push(performance.now() - at);
          if (id === firstId) firstLatencies.push(performance.now() - at);
        }
      }
    });
  });
  send(16, { accessToken: account.token, id: 'auth' });
  await authed;
  return m;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-fanout-'));
  // FANOUT_PROFILE names a folder: the service writes its CPU profile there when it ends.
  const profile = process.env.FANOUT_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.FANOUT_PROFILE}`] : [];
  const svc = await startServiceChild(dir, profile);
  try {
    const accounts = [];
    for (let i = 0; i < MEMBERS; i++) accounts.push(await makeAccount(svc.port, i));
    const members = await Promise.all(accounts.map((a) => connect(svc.port, a)));
    // A group's maker puts only friends into it.
    for (const a of accounts.slice(1)) await request(svc.port, '/dev/friends/pair', { userIds: [Number(accounts[0].id), Number(a.id)] });
    const groupId = 'fanout0000000000000000000000000001';
    members[0].send(23, { id: groupId, type: '2', userIds: members.slice(1).map((m) => m.id) });
    // Every member has the group's notice before the traffic starts; it does not count.
    const deadline = Date.now() + 15_000;
    while (members.some((m) => m.got.size === 0) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    for (const m of members) m.got.clear();
    latencies.length = 0;

    const before = (await request<SocketState>(svc.port, `/dev/socket/state?userId=${members[0].id}`)).data.service;
    console.log(`service before: rss ${mb(before.rssBytes)}, heap ${mb(before.heapUsedBytes)}`);
    const senders = members.slice(0, SENDERS);
    const ids: string[] = [];
    let n = 0;
    const t0 = performance.now();
    await Promise.all(
      senders.map(
        (s, si) =>
          new Promise<void>((resolve) => {
            let k = 0;
            const timer = setInterval(() => {
              if (k >= RATE * SECONDS) {
                clearInterval(timer);
                resolve();
                return;
              }
              const id = `f${String(si).padStart(2, '0')}${String(k).padStart(5, '0')}${String(n++).padStart(8, '0')}`;
              if (ids.length === 0) firstId = id;
              ids.push(id);
              sentAt.set(id, performance.now());
              s.send(36, { id, sessionId: groupId, msgType: 1, content: `message ${k} of ${si}`, createTime: String(Date.now()) });
              k++;
            }, 1000 / RATE);
          }),
      ),
    );
    const expected = ids.length * (MEMBERS - 1);
    const arrived = () => members.reduce((sum, m) => sum + ids.filter((id) => (m.got.get(id) ?? 0) > 0).length, 0);
    const end = Date.now() + 20_000;
    while (latencies.length < expected && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    const took = (performance.now() - t0) / 1000;
    const twice = members.reduce((sum, m) => sum + [...m.got.values()].filter((c) => c > 1).length, 0);
    const s = [...latencies].sort((a, b) => a - b);
    const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
    const after = (await request<SocketState>(svc.port, `/dev/socket/state?userId=${members[0].id}`)).data;
    console.log(
      `deliveries ${arrived()}/${expected} (${twice} twice) in ${took.toFixed(1)} s; latency of the first message (cold, its last delivery) ${Math.max(...firstLatencies).toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms${goal(at(0.99), P99_GOAL_MS)}, worst ${(s[s.length - 1] ?? NaN).toFixed(1)} ms (load average ${os.loadavg()[0].toFixed(1)})`,
    );
    // Every delivery arrives, once; nothing is refused or dropped.
    const lost = expected - arrived() + twice + after.service.refused + after.service.dropped;
    console.log(`frames refused ${after.service.refused}, dropped ${after.service.dropped}${goal(lost, 0, 'deliveries missing, doubled, refused or dropped')}`);
    console.log(`service after: rss ${mb(after.service.rssBytes)}, heap ${mb(after.service.heapUsedBytes)}`);
    for (const m of members) m.ws.close();
  } finally {
    svc.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
