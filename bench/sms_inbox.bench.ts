// The SMS tables: an inbox of 10,000 conversations, two messages in each and a long one of 40 (20,038 messages),
// stored in one batch each, then the inbox's first page and the long conversation's first page, through our layer (holder, SMS DAO, row records) and on the bare engine API in
// its leanest form over the same file (page size, tables, indexes): a table's batch in one statement, the same page
// queries, rows as arrays. Node road: the file is written back after each write transaction. Both sides' first (cold),
// median and slowest rounds are printed; the goals: the store of a first sync of them within the 3 s a backlog
// is shown in and at most twice the bare engine's; a page of the inbox or of a conversation within a frame (16 ms),
// so that a page coming in while the list scrolls drops no frame.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ATDB } from '../src/util/sql/at_db';
import { DATABASE_PAGE_SIZE, SCHEMA_INDEXES, SCHEMA_TABLES } from '../src/util/sql/at_schema';
import { ATSMSEntity, ATSMSSessionEntity, smsDetailId } from '../src/util/sql/entities/at_sms_entity';
import { loadSqliteModule } from '../src/util/sql/engine/node_engine';
import { bareRowReader } from './bare_columns';
import { pairAgainstGoal } from './goals';
import { interleavedColdMetrics, loadNote } from './rounds';

const CONVERSATIONS = 10_000;
/** The conversation whose first page is read: long enough to fill a page; the others hold two messages each. */
const LONG_CONVERSATION = 500;
const PAGE = 20;
const perConversation = (c: number) => (c === LONG_CONVERSATION ? 2 * PAGE : 2);
const REPEATS = 50;
const MY_NUMBER = '+12125550199';
const now = () => performance.now();

interface Times {
  storeMs: number;
  inboxMs: number;
  roomMs: number;
}

function conversationNumber(c: number): string {
  return `+1415${String(5550000 + c).padStart(7, '0')}`;
}

function build(): { sessions: ATSMSSessionEntity[]; messages: ATSMSEntity[] } {
  const sessions: ATSMSSessionEntity[] = [];
  const messages: ATSMSEntity[] = [];
  for (let c = 0; c < CONVERSATIONS; c++) {
    const other = conversationNumber(c);
    const detailId = smsDetailId(other, MY_NUMBER);
    let lastTime = '';
    for (let i = 0; i < perConversation(c); i++) {
      const time = String(1700000000000 + c * 1000 + i * 7);
      lastTime = time;
      messages.push(
        new ATSMSEntity({
          msgId: `m${c}-${i}`,
          messageListId: `L${c}`,
          localMsgId: '',
          messageTime: time,
          orderNumber: other,
          messageState: '2',
          numberId: 'n1',
          type: i % 2 === 0 ? '1' : '2',
          userId: 'acc',
          look: '1',
          content: `message ${i} of conversation ${c}`,
          fromNumber: other,
          areaCode: '',
          messageType: '1',
          createTime: time,
          orderCountryCode: '1',
          countryCode: '1',
          myNumber: MY_NUMBER,
          toNumber: MY_NUMBER,
          mediaUrl: null,
          detailId,
        }),
      );
    }
    sessions.push(
      new ATSMSSessionEntity({
        detailId,
        id: `L${c}`,
        messageTime: lastTime,
        orderNumber: other,
        messageState: '2',
        numberId: 'n1',
        type: '1',
        userId: 'acc',
        look: '1',
        content: 'last',
        fromNumber: other,
        areaCode: '',
        messageType: '1',
        createTime: lastTime,
        orderCountryCode: '1',
        countryCode: '1',
        myNumber: MY_NUMBER,
        toNumber: MY_NUMBER,
        orderNumberName: '',
        myNumberName: '',
        draft: null,
      }),
    );
  }
  return { sessions, messages };
}

const INBOX_SQL = 'SELECT * FROM at_sms_session ORDER BY messageTime DESC, detailId DESC LIMIT 0,?1';
const ROOM_SQL = 'SELECT * FROM at_sms WHERE detailId = ?1 ORDER BY createTime DESC, msgId DESC LIMIT 0,?2';
const ROOM_KEY = smsDetailId(conversationNumber(LONG_CONVERSATION), MY_NUMBER);

async function layer(key: string): Promise<Times> {
  const { sessions, messages } = build();
  const db = await ATDB.shared().openDB(key);
  const dao = db.smsDao;
  const t0 = now();
  await dao.insertArrayOfSession(sessions);
  await dao.insertArrayOfMsg(messages);
  const storeMs = now() - t0;
  const t1 = now();
  for (let r = 0; r < REPEATS; r++) {
    if ((await dao.findAllOfSessionByPaginationInit(String(PAGE))).length !== PAGE) throw new Error('inbox page');
  }
  const inboxMs = (now() - t1) / REPEATS;
  const t2 = now();
  for (let r = 0; r < REPEATS; r++) {
    if ((await dao.findWithDetailIdOfMsgByPaginationInit(ROOM_KEY, String(PAGE))).length !== PAGE) throw new Error('room page');
  }
  const roomMs = (now() - t2) / REPEATS;
  ATDB.shared().closeDB();
  return { storeMs, inboxMs, roomMs };
}

async function bare(dir: string): Promise<Times> {
  const { sessions, messages } = build();
  const sqlite3 = await loadSqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const file = path.join(dir, 'bare.db');
  const persist = () => writeFileSync(file, sqlite3.capi.sqlite3_js_db_export(db.pointer!));
  // The file as the app makes it: its page size, the two tables and the schema's indexes.
  db.exec(`PRAGMA page_size = ${DATABASE_PAGE_SIZE}`);
  const tables = ['at_sms', 'at_sms_session'];
  for (const t of SCHEMA_TABLES) if (tables.includes(t.name)) db.exec(t.createSql);
  for (const i of SCHEMA_INDEXES) if (tables.some((t) => i.createSql.includes(` ON \`${t}\` `))) db.exec(i.createSql);
  // Each table's rows in one statement over one bound JSON text (binding each value of each row costs the engine
  // more than the inserts), and the file written back after it, as the layer does after each batch. A column with
  // the same value in every row is bound once, not read out of each row's JSON.
  const insertAll = (table: string, rows: object[], fields: Record<string, string> = {}) => {
    const cols = SCHEMA_TABLES.find((t) => t.name === table)!.columns.map((c) => c.name);
    const values = rows.map((r) => cols.map((c) => (r as Record<string, string | null>)[fields[c] ?? c] ?? null));
    const varies = cols.map((_, i) => values.some((v) => v[i] !== values[0][i]));
    const bind: (string | null)[] = [JSON.stringify(values.map((v) => v.filter((_, i) => varies[i])))];
    let read = 0;
    const reads = cols.map((_, i) => (varies[i] ? `value->>${read++}` : `?${bind.push(values[0][i])}`));
    db.exec({ sql: `INSERT OR REPLACE INTO ${table} (${cols.join(', ')}) SELECT ${reads.join(', ')} FROM json_each(?1)`, bind });
    persist();
  };
  const t0 = now();
  insertAll('at_sms_session', sessions, { msgId: 'id' });
  insertAll('at_sms', messages);
  const storeMs = now() - t0;
  // One prepared statement per query, reused, as the layer's statement cache does.
  const inbox = db.prepare(INBOX_SQL);
  const room = db.prepare(ROOM_SQL);
  // Rows as arrays of their values (the plain form: no object, no column names per row), each column read by the
  // build's exported C functions.
  const rowOf = bareRowReader(sqlite3);
  const page = (q: typeof inbox, params: string[]) => {
    q.bind(params);
    const out: unknown[] = [];
    while (q.step()) out.push(rowOf(q.pointer!));
    q.reset(true);
    return out;
  };
  page(inbox, [String(PAGE)]);
  page(room, [ROOM_KEY, String(PAGE)]);
  const t1 = now();
  for (let r = 0; r < REPEATS; r++) if (page(inbox, [String(PAGE)]).length !== PAGE) throw new Error('bare inbox');
  const inboxMs = (now() - t1) / REPEATS;
  const t2 = now();
  for (let r = 0; r < REPEATS; r++) if (page(room, [ROOM_KEY, String(PAGE)]).length !== PAGE) throw new Error('bare room');
  const roomMs = (now() - t2) / REPEATS;
  inbox.finalize();
  room.finalize();
  db.close();
  return { storeMs, inboxMs, roomMs };
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-sms-bench-'));
process.env.CORVANE_DB_DIR = dir;
try {
  // Layer and bare engine in interleaved rounds; each line is the median of the rounds.
  let round = 0;
  const times = await interleavedColdMetrics(
    () => layer(`bench_${round++}`) as unknown as Promise<Record<string, number>>,
    () => bare(dir) as unknown as Promise<Record<string, number>>,
    5,
  );
  const messages = Array.from({ length: CONVERSATIONS }, (_, c) => perConversation(c)).reduce((a, b) => a + b, 0);
  console.log(`SMS tables, Node (${messages.toLocaleString('en')} messages in ${CONVERSATIONS.toLocaleString('en')} conversations; ${loadNote()})`);
  pairAgainstGoal('  store conversations and messages', times['storeMs'], { ms: 3000, ratio: 2 });
  pairAgainstGoal(`  inbox first page (mean of ${REPEATS})`, times['inboxMs'], { ms: 16 });
  pairAgainstGoal(`  one conversation's first page (mean of ${REPEATS})`, times['roomMs'], { ms: 16 });
} finally {
  await ATDB.resetForTests();
  rmSync(dir, { recursive: true, force: true });
}
