// Load on the local service over loopback: 200 signed-in clients on sockets beat and send read receipts while a
// burst of wrong sign-ins runs (from many loopback addresses, so that each costs a password check), and the same
// run without the burst. Prints the heartbeat round trip (median, 99th percentile, worst) of each.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import type { SignedIn } from '../server/test_support';
import { makeAccount as signUp, request, startServiceChild } from './service_child';

const CLIENTS = 200;
const PHASE_MS = 8000;
const BEAT_MS = 1000;
const BURST_CONCURRENCY = 32;
const BURST_MAX = 3000;

interface Client {
  ws: WebSocket;
  sentAt: Map<string, number>;
}

async function connect(port: number, accessToken: string, rtts: { list: number[] | null }): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { origin: `http://127.0.0.1:${port}` });
  ws.binaryType = 'arraybuffer';
  const client: Client = { ws, sentAt: new Map() };
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const authed = new Promise<void>((resolve) => {
    ws.on('message', (raw: ArrayBuffer) => {
      const f = ATProtocolModel.protocolDecoder(new Uint8Array(raw));
      if (!f) return;
      if (f.type === 16) resolve();
      if (f.type === 35) {
        const id = String(f.data['id'] ?? '');
        const at = client.sentAt.get(id);
        if (at !== undefined) {
          client.sentAt.delete(id);
          rtts.list?.push(performance.now() - at);
        }
      }
    });
  });
  ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { accessToken, id: 'auth' }, 16)!);
  await authed;
  return client;
}

function figures(label: string, list: number[], lost: number): void {
  const s = [...list].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  console.log(
    `${label.padEnd(30)} beats ${String(s.length).padStart(6)}  median ${at(0.5).toFixed(2).padStart(7)} ms  p99 ${at(0.99).toFixed(2).padStart(7)} ms  worst ${(s[s.length - 1] ?? NaN).toFixed(2).padStart(8)} ms  unanswered ${lost}`,
  );
}

async function phase(clients: Client[], withBurst: boolean, port: number): Promise<void> {
  const rtts = { list: [] as number[] };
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
        rtts.list.push(performance.now() - at);
      }
    });
  }
  let beat = 0;
  const timers = clients.map((c, i) =>
    setTimeout(
      () => {
        const t = setInterval(() => {
          const id = `b${beat++}`;
          c.sentAt.set(id, performance.now());
          c.ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { id }, 35)!);
          c.ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { sessionId: `s${i}`, lastMessageId: id }, 48)!);
        }, BEAT_MS);
        timers.push(t as unknown as ReturnType<typeof setTimeout>);
      },
      (i * BEAT_MS) / clients.length,
    ),
  );

  const end = Date.now() + PHASE_MS;
  const burst = { answered: 0, refused: 0, throttled: 0 };
  const workers: Promise<void>[] = [];
  if (withBurst) {
    let n = 0;
    for (let w = 0; w < BURST_CONCURRENCY; w++) {
      workers.push(
        (async () => {
          while (Date.now() < end && n < BURST_MAX) {
            const k = n++;
            // Every attempt from its own loopback address and for an unknown e-mail: no throttle applies, each costs a password check.
            const localAddress = `127.0.${Math.floor(k / 250) % 250}.${(k % 250) + 2}`;
            const r = await request(port, '/api/v3/auth/login', { username: `nobody.${k}@corvane.test`, password: 'wrong' }, { localAddress }).catch(
              () => null,
            );
            burst.answered++;
            if (r?.code === 401) burst.refused++;
            else if (r?.code === 429) burst.throttled++;
          }
        })(),
      );
    }
  }
  await new Promise((r) => setTimeout(r, PHASE_MS));
  await Promise.all(workers);
  for (const t of timers) {
    clearTimeout(t);
    clearInterval(t as unknown as ReturnType<typeof setInterval>);
  }
  await new Promise((r) => setTimeout(r, 500));
  const lost = clients.reduce((sum, c) => sum + c.sentAt.size, 0);
  figures(withBurst ? 'with a wrong sign-in burst' : 'without a burst', rtts.list, lost);
  if (withBurst)
    console.log(`  burst: ${burst.answered} wrong sign-ins answered in ${PHASE_MS / 1000} s (${burst.refused} refused, ${burst.throttled} throttled)`);
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-load-'));
const svc = await startServiceChild(dataDir);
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
        return connect(svc.port, r.data.accessToken, { list: null });
      }),
    );
    clients.push(...batch);
  }
  console.log(
    `${CLIENTS} accounts made, signed in and on sockets in ${((performance.now() - t0) / 1000).toFixed(1)} s; each beats and sends a receipt every ${BEAT_MS} ms`,
  );
  await phase(clients, false, svc.port);
  await phase(clients, true, svc.port);
  for (const c of clients) c.ws.close();
} finally {
  svc.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
