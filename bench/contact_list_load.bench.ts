// The contact list under load: 16 clients of one account with a book of 100,000 ask for the list over and over
// (each as soon as its answer is in, signed, with Chromium's headers, on the service as `npm start` runs it),
// while other users' sockets beat every 25 ms. Prints the list's requests a second and answer times, and the
// heartbeat round trips of the other users without the load and under it (first, median, 99th percentile, max),
// and the processor the service had under each load (its cores, and the share of its runnable time spent waiting).
// Each load runs with the sync's pages (2,000 contacts each, as the sync reads the whole book) and with pages of
// about 100, once as fast as
// the clients get answers (the most the service answers) and once paced at 500 requests a second in all; and each
// twice: asking for the same page over and over (the service's answer cache answers it), and asking for pages that
// all differ (page sizes and numbers varied, as clients of different versions and screens ask), so that every
// answer is read and written anew. The goals: uncached pages at 500 a second or more, and the other users'
// heartbeats p99 under 20 ms meanwhile.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { CONTACT_SYNC_PAGE } from '../src/apis/contact_book_sync';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { FRAME } from '../src/util/protocol/frame_types';
import { APP_KEY_SETTING } from '../server/signature';
import { atLoad, goal, median } from './rounds';
import type { SignedIn } from '../server/test_support';
import { makeAccount, request, startServiceChild } from './service_child';

/** The largest books users hold. */
const BOOK = 100_000;
const CLIENTS = 16;
const OTHER_USERS = 4;
const BEAT_MS = 25;
const IDLE_MS = 4000;
const LOAD_MS = 10_000;
/** The rate the paced runs ask for: what the list must answer while the other users' beats stay quick. */
const TARGET_RATE = 500;
/** The other users' heartbeats' 99th percentile under any list load. */
const BEAT_P99_GOAL_MS = 20;
const appKey = APP_KEY_SETTING[1];

interface Session {
  token: string;
  sessionId: string;
}

async function signIn(port: number, a: { email: string; password: string }): Promise<Session> {
  const r = await request<SignedIn>(port, '/api/v3/auth/login', { username: a.email, password: a.password });
  return { token: r.data.accessToken, sessionId: r.data.sessionId };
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

/** The processor time the service's threads had and the time they waited for a core (ns), from the scheduler's counts. */
function threadTimes(pid: number): { ran: number; waited: number } {
  let ran = 0;
  let waited = 0;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      const [r, w] = readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ').map(Number);
      ran += r;
      waited += w;
    } catch {
      // A thread that ended meanwhile counts no more.
    }
  }
  return { ran, waited };
}

/**
 * The service's share of the machine over a phase: the cores its threads used, and the part of the time they could
 * run that they waited for a core (a busy machine's other sessions hold them off; where the list misses its rate
 * while it waits long, the machine is the cause, not the list's own cost).
 */
function shareLine(before: { ran: number; waited: number }, after: { ran: number; waited: number }, ms: number): string {
  const ran = after.ran - before.ran;
  const waited = after.waited - before.waited;
  return `service: ${(ran / 1e6 / ms).toFixed(2)} cores, waited for a core ${((100 * waited) / Math.max(1, ran + waited)).toFixed(0)}% of the time it could run`;
}

function p99Of(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(0.99 * s.length))];
}

function line(label: string, xs: readonly number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(1).padStart(7);
  return `${label.padEnd(34)} first ${f(xs[0])} ms  median ${f(median(xs))} ms  p99 ${f(p99Of(xs))} ms  max ${f(s[s.length - 1])} ms  (${xs.length})${atLoad()}`;
}

const LIST = '/api/v2/customer/list?maxCustomerId=';

/** The same page every time: the sync's first page, or the first 100. */
const samePage = (pageSize: number) => [`${LIST}&type=-1&pageNo=1&pageSize=${pageSize}`];

/**
 * Pages that all differ, every page of each size that holds contacts. The sync's pages: sizes 2,000 to 2,999 (a
 * sync of another version or a page size of its own), every page through the book. About 100: sizes 50 to 199, for
 * each way of naming the whole list's type.
 */
function differentPages(whole: boolean): string[] {
  const out: string[] = [];
  if (whole) {
    for (let size = CONTACT_SYNC_PAGE; size < CONTACT_SYNC_PAGE + 1000; size++)
      for (let page = 1; (page - 1) * size < BOOK; page++) out.push(`${LIST}&type=-1&pageNo=${page}&pageSize=${size}`);
  } else {
    for (let size = 50; size < 200; size++)
      for (let page = 1; (page - 1) * size < BOOK; page++) for (const type of ['-1', '', '1']) out.push(`${LIST}&type=${type}&pageNo=${page}&pageSize=${size}`);
  }
  // Spread so that consecutive requests differ in size as well as in page.
  return out
    .map((p, i) => ({ p, k: (i * 7919) % out.length }))
    .sort((a, b) => a.k - b.k)
    .map((x) => x.p);
}

/** Runs the beats for `ms` (with the list load when paths are given) and prints the figures. */
async function phase(
  beaters: Beater[],
  port: number,
  owner: Session,
  load: { label: string; paths: string[]; uncached: boolean } | null,
  rate = 0,
): Promise<void> {
  const ms = load === null ? IDLE_MS : LOAD_MS;
  const rtts: number[] = [];
  for (const b of beaters) b.rtts = rtts;
  let got: { times: number[]; failed: number; bytes: number; seconds: number; distinct: number } | null = null;
  const started = { at: performance.now(), ...threadTimes(svc.pid) };
  if (load !== null) {
    const worker = new Worker(new URL('./list_clients.mjs', import.meta.url), {
      workerData: { port, paths: load.paths, ...owner, appKey, clients: CLIENTS, ms, rate },
    });
    got = await new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    await worker.terminate();
  } else await new Promise((r) => setTimeout(r, ms));
  for (const b of beaters) b.rtts = null;
  const pace = rate > 0 ? `, ${rate} requests/s in all` : ', each again as soon as answered';
  console.log(load === null ? '\nno list load' : `\n${CLIENTS} clients asking for ${load.label}${pace}`);
  if (got && load) {
    const perSecond = got.times.length / got.seconds;
    const distinct = load.uncached ? `; ${got.distinct} different requests of ${got.times.length}` : '';
    // Only the uncached runs are held to the rate: the cached ones are there to compare.
    const rateGoal = load.uncached && rate > 0 ? goal(perSecond, rate * 0.95, 'requests/s', true) : '';
    console.log(
      `  list: ${perSecond.toFixed(0)} requests/s${rateGoal}, ${got.failed} failed, ${(got.bytes / got.times.length / 1024).toFixed(1)} KB an answer on the wire${distinct}${atLoad()}`,
    );
    console.log(`  ${line('list answer', got.times)}`);
    if (load.uncached && got.distinct < got.times.length) console.log('  (more requests than different pages: the repeats were answered from the cache)');
    console.log(`  ${shareLine(started, threadTimes(svc.pid), performance.now() - started.at)}${atLoad()}`);
  }
  const beatGoal = load === null ? '' : goal(p99Of(rtts), BEAT_P99_GOAL_MS, 'ms p99');
  console.log(`  ${line(`heartbeats of ${beaters.length} other users`, rtts)}${beatGoal}`);
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-list-load-'));
// CORVANE_LIST_PROFILE names a folder: the service writes its CPU profiles there (one a thread) when it ends.
const profile = process.env.CORVANE_LIST_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.CORVANE_LIST_PROFILE}`] : [];
const svc = await startServiceChild(dataDir, profile);
try {
  const ownerAccount = await makeAccount(svc.port, 'book.owner');
  const owner = await signIn(svc.port, ownerAccount);
  await request(svc.port, listPath(1, owner), undefined, { token: owner.token });
  fillBook(dataDir, ownerAccount.email);
  const t0 = performance.now();
  const whole = await request<{ total: number; data: unknown[] }>(svc.port, listPath(CONTACT_SYNC_PAGE, owner), undefined, { token: owner.token });
  const cold = performance.now() - t0;
  const first = Math.min(BOOK, CONTACT_SYNC_PAGE);
  if (whole.data.total !== BOOK || whole.data.data.length !== first) throw new Error(`the book holds ${whole.data.total}, the page ${whole.data.data.length}`);
  console.log(`a book of ${BOOK} contacts; its first sync page took ${cold.toFixed(1)} ms (load average ${os.loadavg()[0].toFixed(1)})`);
  const beaters = await Promise.all(
    Array.from({ length: OTHER_USERS }, async (_, i) => beater(svc.port, await signIn(svc.port, await makeAccount(svc.port, `other.${i}`)))),
  );
  await phase(beaters, svc.port, owner, null);
  for (const whole of [true, false]) {
    const size = whole ? `the sync's first page (${CONTACT_SYNC_PAGE} contacts)` : 'pages of 100';
    const cached = { label: `${size}, the same page each time (cached)`, paths: samePage(whole ? CONTACT_SYNC_PAGE : 100), uncached: false };
    const uncached = {
      label: `${whole ? `the sync's pages (${CONTACT_SYNC_PAGE} to ${CONTACT_SYNC_PAGE + 999} contacts)` : 'pages of 50 to 199'}, a different page each time (uncached)`,
      paths: differentPages(whole),
      uncached: true,
    };
    for (const load of [cached, uncached]) {
      await phase(beaters, svc.port, owner, load);
      await phase(beaters, svc.port, owner, load, TARGET_RATE);
    }
  }
  for (const b of beaters) b.stop();
} finally {
  svc.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
