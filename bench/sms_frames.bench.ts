// Pushed SMS: rounds of frame-96 bodies (200 a round for 50 conversations unless CORVANE_SMS_FRAMES says otherwise),
// encoded as the service sends them, go through the frame handler and the inbox model (decode, message and
// conversation rows, the in-memory inbox) with the real database under Node; beside them the bare work in plain
// code: check the frame's header, decode and parse its body, the round's messages stored in one statement and each
// conversation's row once, with its newest message, on the bare engine API (no app reader, no record object) over
// a file made as the app makes it (its page size, the tables' indexes), all of a round in one transaction, and the
// database file written back once when it ends. That is the same durable work as ours (every message and its
// conversation stored, and indexed, the file on disk) in its leanest form. The two sides run in interleaved rounds
// (bench/rounds.ts), every round with messages of its own, the first (cold) round of each kept; both sides' first,
// median and slowest rounds and their ratios are printed. The goal: a burst of 1,000 SMS a second kept up with, so
// at most 1 ms a frame in the cold round and the slowest one, and at most twice the plain work in the median.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../src/host/preferences';
import { ATMessageMgr } from '../src/pages/message/model/at_message_mgr';
import { ATSmsWebsocket } from '../src/pages/message/model/handle/at_sms_websocket';
import { USER_CENTER_KEY } from '../src/util/session/session';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { ATQueue } from '../src/util/queue/at_queue';
import { ATDB } from '../src/util/sql/at_db';
import { DATABASE_PAGE_SIZE, SCHEMA_INDEXES, SCHEMA_TABLES } from '../src/util/sql/at_schema';
import { loadSqliteModule } from '../src/util/sql/engine/node_engine';
import { ATDataStore } from '../src/util/store/at_data_store';
import { LogUtil } from '../src/util/log/log_util';
import { pairAgainstGoal } from './goals';
import { interleavedCold, loadNote, median } from './rounds';

const FRAMES = Number(process.env.CORVANE_SMS_FRAMES ?? 200);
const CONVERSATIONS = Math.max(1, Math.round(FRAMES / 4));
const UID = '7001';
const MY_NUMBER = '+14155550101';
const now = () => performance.now();
const utf8 = new TextDecoder();

/** One round's frames: new messages (ids and times of that round) in the same conversations. */
function frames(round: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let j = 0; j < FRAMES; j++) {
    const i = round * FRAMES + j;
    const c = j % CONVERSATIONS;
    const time = String(1_700_000_000_000 + i);
    const body = {
      smsRecordId: String(100_000 + i),
      messageListId: String(c + 1),
      orderNumber: `1646${String(5_000_000 + c)}`,
      myNumber: MY_NUMBER,
      toNumber: MY_NUMBER,
      type: '1',
      look: '0',
      content: `message ${i}`,
      messageType: '1',
      messageState: '2',
      messageTime: time,
      createTime: time,
      numberId: '1',
      userId: UID,
      countryCode: '1',
    };
    out.push(ATProtocolModel.protocolEncoder(time, body, 96)!);
  }
  return out;
}

async function throughHandler(encoded: Uint8Array[]): Promise<number> {
  const inbox = ATMessageMgr.shared.smsHandler;
  const t0 = now();
  let last: Promise<unknown> = Promise.resolve();
  for (const bytes of encoded) {
    const f = ATProtocolModel.protocolDecoder(bytes)!;
    // The dispatcher does not wait; the inbox queue keeps the order.
    last = ATSmsWebsocket.onHandleNew({ type: f.type, status: f.status, sign: f.sign, data: f.data });
  }
  await last;
  const ms = now() - t0;
  if (inbox.sessionList.length !== CONVERSATIONS) throw new Error(`inbox holds ${inbox.sessionList.length} conversations`);
  return ms;
}

type Sqlite = Awaited<ReturnType<typeof loadSqliteModule>>;

/** The bare side's database, kept over the rounds as the app's is, so both grow alike. */
async function bareDatabase(dir: string): Promise<{ sqlite3: Sqlite; db: InstanceType<Sqlite['oo1']['DB']>; file: string; cols: string[] }> {
  const sqlite3 = await loadSqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The file as the app makes it: its page size, the two tables and the schema's indexes of them (each message
  // stored is also stored in the conversation-and-time index the conversation's pages are read by).
  db.exec(`PRAGMA page_size = ${DATABASE_PAGE_SIZE}`);
  const table = SCHEMA_TABLES.find((t) => t.name === 'at_sms')!;
  const tables = ['at_sms', 'at_sms_session'];
  for (const t of SCHEMA_TABLES) if (tables.includes(t.name)) db.exec(t.createSql);
  for (const i of SCHEMA_INDEXES) if (tables.some((t) => i.createSql.includes(` ON \`${t}\` `))) db.exec(i.createSql);
  const cols = table.columns.map((c) => c.name);
  const expected =
    'msgId messageListId localMsgId messageTime orderNumber messageState numberId type userId look content fromNumber areaCode messageType createTime orderCountryCode countryCode myNumber toNumber mediaUrl detailId';
  if (cols.join(' ') !== expected) throw new Error(`the at_sms columns changed: ${cols.join(' ')}`);
  return { sqlite3, db, file: path.join(dir, 'bare.db'), cols };
}

/**
 * Rows in one statement over one bound JSON text, the columns with one value in every row bound once (reading a
 * value out of each row's JSON costs about as much as storing it; binding each value of each row costs more).
 */
function insertRows(db: InstanceType<Sqlite['oo1']['DB']>, head: string, cols: readonly string[], rows: (string | null)[][], tail = ''): void {
  const varies = cols.map((_, i) => rows.some((r) => r[i] !== rows[0][i]));
  const bind: (string | null)[] = [JSON.stringify(rows.map((r) => r.filter((_, i) => varies[i])))];
  let read = 0;
  const reads = cols.map((_, i) => (varies[i] ? `value->>${read++}` : `?${bind.push(rows[0][i])}`));
  db.exec({ sql: `${head} (${cols.join(', ')}) SELECT ${reads.join(', ')} FROM json_each(?1) WHERE true ${tail}`, bind });
}

const SESSION_COLS = ['detailId', 'msgId', 'messageTime', 'orderNumber', 'content', 'createTime', 'myNumber', 'messageType', 'type'];
/** The conversation row takes the newest message's fields. */
const SESSION_UPSERT =
  'ON CONFLICT(detailId) DO UPDATE SET msgId = excluded.msgId, messageTime = excluded.messageTime, content = excluded.content, createTime = excluded.createTime, ' +
  'messageType = excluded.messageType, type = excluded.type WHERE excluded.messageTime >= at_sms_session.messageTime';

function bare(encoded: Uint8Array[], b: Awaited<ReturnType<typeof bareDatabase>>): number {
  const t0 = now();
  const digits = (v: unknown) => (typeof v === 'string' ? v.replace(/\D/g, '') : '');
  const messages: (string | null)[][] = [];
  const newest = new Map<string, (string | null)[]>();
  for (const bytes of encoded) {
    // The frame read in plain code: the header checked, the body decoded and parsed, its fields in the row's order.
    if (bytes[0] !== 0xa1 || bytes[1] !== 0x0b || ((bytes[5] << 24) | (bytes[6] << 16) | (bytes[7] << 8) | bytes[8]) !== bytes.length - 9)
      throw new Error('bad frame');
    const d = JSON.parse(decodeURIComponent(utf8.decode(bytes.subarray(9)))) as Record<string, string | undefined>;
    const detailId = digits(d.orderNumber) + digits(d.myNumber);
    messages.push([
      d.smsRecordId ?? null,
      d.messageListId ?? '',
      d.flagCode ?? '',
      d.messageTime ?? null,
      d.orderNumber ?? null,
      d.messageState ?? null,
      d.numberId ?? null,
      d.type ?? null,
      d.userId ?? null,
      d.look ?? null,
      d.content ?? null,
      d.fromNumber ?? null,
      d.areaCode ?? null,
      d.messageType ?? null,
      d.createTime ?? null,
      d.orderCountryCode ?? null,
      d.countryCode ?? null,
      d.myNumber ?? null,
      d.toNumber ?? null,
      null,
      detailId,
    ]);
    const row = [
      detailId,
      d.smsRecordId ?? null,
      d.messageTime ?? null,
      d.orderNumber ?? null,
      d.content ?? null,
      d.createTime ?? null,
      d.myNumber ?? null,
      d.messageType ?? null,
      d.type ?? null,
    ];
    const seen = newest.get(detailId);
    if (!seen || (row[2] ?? '') >= (seen[2] ?? '')) newest.set(detailId, row);
  }
  // All of a round in one transaction: the messages, then each conversation's row once, with its newest message.
  b.db.exec('BEGIN');
  insertRows(b.db, 'INSERT OR REPLACE INTO at_sms', b.cols, messages);
  insertRows(b.db, 'INSERT INTO at_sms_session', SESSION_COLS, [...newest.values()], SESSION_UPSERT);
  b.db.exec('COMMIT');
  writeFileSync(b.file, b.sqlite3.capi.sqlite3_js_db_export(b.db.pointer!));
  return now() - t0;
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sms-frames-'));
process.env.CORVANE_DB_DIR = dir;
LogUtil.setSink(() => {});
try {
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: UID } }, loginPhoneInfo: [{ id: '1', number: MY_NUMBER, alias: 'Office' }] });
  // The first server page counts as done: this run measures pushes only.
  await ATDataStore.save(`com.voip.SMS.request.flag_${UID}`, '1');
  await ATMessageMgr.shared.smsHandler.loadSMSOfSession().catch(() => false);
  const b = await bareDatabase(dir);
  // Each side takes the next round's frames; both see the same messages in the same order.
  let oursRound = 0;
  let bareRound = 0;
  const times = await interleavedCold(
    () => throughHandler(frames(oursRound++)),
    () => bare(frames(bareRound++), b),
    (ms) => ms,
  );
  b.db.close();
  console.log(`SMS frames, Node (${FRAMES} frame-96 pushes a round for ${CONVERSATIONS} conversations; ${loadNote()})`);
  pairAgainstGoal('  handler and inbox model vs bare insert', times, { ms: FRAMES * 1, ratio: 2 });
  console.log(`  a frame: ours ${((median(times.measured) * 1000) / FRAMES).toFixed(0)} µs, bare ${((median(times.bare) * 1000) / FRAMES).toFixed(0)} µs`);
} finally {
  ATQueue.resetForTests();
  await ATDB.resetForTests();
  rmSync(dir, { recursive: true, force: true });
}
