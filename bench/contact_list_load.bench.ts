// The contact list under load: 16 clients of one account with a book of 2,000 ask for the list over and over
// (each as soon as its answer is in, signed, with Chromium's headers, on the service as `npm start` runs it),
// while other users' sockets beat every 25 ms. Prints the list's requests a second and answer times, and the
// heartbeat round trips of the other users without the load and under it (first, median, 99th percentile, max).
// Each load runs with the sync's page (the whole book in one answer) and with pages of 100, once as fast as the
// clients get answers (the most the service answers) and once paced at 500 requests a second in all.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { CONTACT_SYNC_PAGE } from '../src/apis/contact_book_sync';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { FRAME } from '../src/util/protocol/frame_types';
import { APP_KEY_SETTING } from '../server/signature';
import { median } from './rounds';
import { makeAccount, request, startServiceChild } from './service_child';

const BOOK = 2000;
const CLIENTS = 16;
const OTHER_USERS = 4;
const BEAT_MS = 25;
const IDLE_MS = 4000;
const LOAD_MS = 10_000;
/** The rate the paced runs ask for: what the list must answer while the other users' beats stay quick. */
const TARGET_RATE = 500;
const appKey = APP_KEY_SETTING[1];

interface Session {
  token: string;
  sessionId: string;
}

async function signIn(port: number, a: { email: string; password: string }): Promise<Session> {
  const r = await request(port, '/api/v3/auth/login', { username: a.email, password: a.password });
  return { token: r.data.accessToken as string, sessionId: r.data.sessionId as string };
}

function listPath(pageSize: number, s: Session): string {
  const timestamp = String(Date.now());
  const signature = createHash('md5')
    .update(s.sessionId + timestamp + appKey)
    .digest('hex');
  return `/api/v2/customer/list?pageSize=${pageSize}&pageNo=1&maxCustomerId=&type=-1&timestamp=${timestamp}&sessionId=${s.sessionId}&signature=${signature}`;
}

/** Fills the book to `BOOK` contacts (the demo book is seeded by the first list request), one in ten with a CRM profile. */
function fillBook(dataDir: string, email: string): void {
  const db = new Database(path.join(dataDir, 'corvane-service.db'));
  const { id } = db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number };
  const { n } = db.prepare('SELECT count(*) AS n FROM contacts WHERE account_id = ?').get(id) as { n: number };
  const add = db.prepare(
    `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
     VALUES (?, '1', ?, ?, ?, ?, '', '', '3', '', '', '', '[]', ?, ?, ?)`,
  );
  const crm = db.prepare('INSERT INTO crm_profiles (contact_id, owner_account_id, stage_id, visibility) VALUES (?, ?, NULL, 0)');
  db.transaction(() => {
    for (let i = n; i < BOOK; i++) {
      const numbers = JSON.stringify([{ type: '1', countryCode: '1', number: `206${String(5550000 + i).padStart(7, '0')}` }]);
      const t = 1_700_000_000_000 - i * 60_000;
      const row = add.run(id, `Given${i}`, `Family${i}`, i % 3 === 0 ? `Company ${i}` : '', `person${i}@example.com`, numbers, t, t);
      if (i % 10 === 0) crm.run(row.lastInsertRowid, String(id));
    }
  })();
  db.close();
}

interface Beater {
  rtts: number[] | null;
  stop(): void;
}

/** Another user's socket, signed in and beating every `BEAT_MS`; round trips are kept while `rtts` is a list. */
async function beater(port: number, s: Session): Promise<Beater> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { origin: `http://127.0.0.1:${port}` });
  ws.binaryType = 'arraybuffer';
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const sentAt = new Map<string, number>();
  const b: Beater = { rtts: null, stop: () => ws.close() };
  const authed = new Promise<void>((resolve) =>
    ws.on('message', (raw: ArrayBuffer) => {
      const f = ATProtocolModel.protocolDecoder(new Uint8Array(raw));
      if (f?.type === FRAME.authenticate) resolve();
      if (f?.type !== FRAME.heartbeat) return;
      const at = sentAt.get(String(f.data['id'] ?? ''));
      if (at === undefined) return;
      sentAt.delete(String(f.data['id']));
      b.rtts?.push(performance.now() - at);
    }),
  );
  ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { accessToken: s.token, id: 'auth' }, FRAME.authenticate)!);
  await authed;
  let n = 0;
  const timer = setInterval(() => {
    const id = `beat${n++}`;
    sentAt.set(id, performance.now());
    ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), { id }, FRAME.heartbeat)!);
  }, BEAT_MS);
  b.stop = () => {
    clearInterval(timer);
    ws.close();
  };
  return b;
}

function line(label: string, xs: readonly number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const p99 = s[Math.min(s.length - 1, Math.floor(0.99 * s.length))];
  const f = (x: number) => x.toFixed(1).padStart(7);
  return `${label.padEnd(34)} first ${f(xs[0])} ms  median ${f(median(xs))} ms  p99 ${f(p99)} ms  max ${f(s[s.length - 1])} ms  (${xs.length})`;
}

/** Runs the beats for `ms` (with the list load when a page size is given) and prints the figures. */
async function phase(beaters: Beater[], port: number, owner: Session, pageSize: number | null, rate = 0): Promise<void> {
  const ms = pageSize === null ? IDLE_MS : LOAD_MS;
  const rtts: number[] = [];
  for (const b of beaters) b.rtts = rtts;
  let load: { times: number[]; failed: number; bytes: number; seconds: number } | null = null;
  if (pageSize !== null) {
    const worker = new Worker(new URL('./list_clients.mjs', import.meta.url), {
      workerData: { port, path: `/api/v2/customer/list?pageSize=${pageSize}&pageNo=1&maxCustomerId=&type=-1`, ...owner, appKey, clients: CLIENTS, ms, rate },
    });
    load = await new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    await worker.terminate();
  } else await new Promise((r) => setTimeout(r, ms));
  for (const b of beaters) b.rtts = null;
  const pace = rate > 0 ? `, ${rate} requests/s in all` : ', each again as soon as answered';
  console.log(pageSize === null ? '\nno list load' : `\n${CLIENTS} clients asking for pages of ${pageSize}${pace}`);
  if (load) {
    const rate = load.times.length / load.seconds;
    console.log(`  list: ${rate.toFixed(0)} requests/s, ${load.failed} failed, ${(load.bytes / load.times.length / 1024).toFixed(1)} KB an answer on the wire`);
    console.log(`  ${line('list answer', load.times)}`);
  }
  console.log(`  ${line(`heartbeats of ${beaters.length} other users`, rtts)}`);
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-list-load-'));
const svc = await startServiceChild(dataDir);
try {
  const ownerAccount = await makeAccount(svc.port, 'book.owner');
  const owner = await signIn(svc.port, ownerAccount);
  await request(svc.port, listPath(1, owner), undefined, { token: owner.token });
  fillBook(dataDir, ownerAccount.email);
  const t0 = performance.now();
  const whole = await request(svc.port, listPath(CONTACT_SYNC_PAGE, owner), undefined, { token: owner.token });
  const cold = performance.now() - t0;
  if (whole.data.total !== BOOK || whole.data.data.length !== BOOK) throw new Error(`the book holds ${whole.data.total}, the page ${whole.data.data.length}`);
  console.log(`a book of ${BOOK} contacts; its first whole-book answer took ${cold.toFixed(1)} ms`);
  const beaters = await Promise.all(
    Array.from({ length: OTHER_USERS }, async (_, i) => beater(svc.port, await signIn(svc.port, await makeAccount(svc.port, `other.${i}`)))),
  );
  await phase(beaters, svc.port, owner, null);
  await phase(beaters, svc.port, owner, CONTACT_SYNC_PAGE);
  await phase(beaters, svc.port, owner, CONTACT_SYNC_PAGE, TARGET_RATE);
  await phase(beaters, svc.port, owner, 100);
  await phase(beaters, svc.port, owner, 100, TARGET_RATE);
  for (const b of beaters) b.stop();
} finally {
  svc.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
