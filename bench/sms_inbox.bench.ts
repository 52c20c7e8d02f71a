// The SMS tables: 10,000 messages in 1,000 conversations stored in one batch each, then the inbox's first page
// and one conversation's first page, through our layer (holder, SMS DAO, row records) and on the bare engine API
// with the same statements. Node road: the file is written back after each write transaction.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ATDB } from '../src/util/sql/at_db';
import { SCHEMA_TABLES } from '../src/util/sql/at_schema';
import { ATSMSEntity, ATSMSSessionEntity, smsDetailId } from '../src/util/sql/entities/at_sms_entity';
import { loadSqliteModule } from '../src/util/sql/engine/node_engine';
import { interleavedMetrics, reportPair } from './rounds';

const CONVERSATIONS = 1000;
const PER_CONVERSATION = 10;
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
    for (let i = 0; i < PER_CONVERSATION; i++) {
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
const ROOM_KEY = smsDetailId(conversationNumber(500), MY_NUMBER);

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
    if ((await dao.findAllOfSessionByPaginationInit('20')).length !== 20) throw new Error('inbox page');
  }
  const inboxMs = (now() - t1) / REPEATS;
  const t2 = now();
  for (let r = 0; r < REPEATS; r++) {
    if ((await dao.findWithDetailIdOfMsgByPaginationInit(ROOM_KEY, '20')).length !== PER_CONVERSATION) throw new Error('room page');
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
  for (const t of SCHEMA_TABLES) if (t.name === 'at_sms' || t.name === 'at_sms_session') db.exec(t.createSql);
  const insertAll = (table: string, rows: object[], fields: Record<string, string> = {}) => {
    const cols = SCHEMA_TABLES.find((t) => t.name === table)!.columns.map((c) => c.name);
    const st = db.prepare(`INSERT OR REPLACE INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
    db.exec('BEGIN');
    for (const r of rows) {
      st.bind(cols.map((c) => (r as Record<string, string | null>)[fields[c] ?? c] ?? null));
      st.stepReset();
    }
    db.exec('COMMIT');
    st.finalize();
    persist();
  };
  const t0 = now();
  insertAll('at_sms_session', sessions, { msgId: 'id' });
  insertAll('at_sms', messages);
  const storeMs = now() - t0;
  // One prepared statement per query, reused, as the layer's statement cache does.
  const inbox = db.prepare(INBOX_SQL);
  const room = db.prepare(ROOM_SQL);
  const page = (q: typeof inbox, params: string[]) => {
    q.bind(params);
    const out: unknown[] = [];
    while (q.step()) out.push(q.get({}));
    q.reset(true);
    return out;
  };
  page(inbox, ['20']);
  page(room, [ROOM_KEY, '20']);
  const t1 = now();
  for (let r = 0; r < REPEATS; r++) if (page(inbox, ['20']).length !== 20) throw new Error('bare inbox');
  const inboxMs = (now() - t1) / REPEATS;
  const t2 = now();
  for (let r = 0; r < REPEATS; r++) if (page(room, [ROOM_KEY, '20']).length !== PER_CONVERSATION) throw new Error('bare room');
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
  const times = await interleavedMetrics(
    () => layer(`bench_${round++}`) as unknown as Promise<Record<string, number>>,
    () => bare(dir) as unknown as Promise<Record<string, number>>,
    5,
  );
  console.log(`SMS tables, Node (${CONVERSATIONS * PER_CONVERSATION} messages in ${CONVERSATIONS} conversations)`);
  reportPair('store conversations and messages', times['storeMs']);
  reportPair(`inbox first page (mean of ${REPEATS})`, times['inboxMs']);
  reportPair(`one conversation's first page (mean of ${REPEATS})`, times['roomMs']);
} finally {
  await ATDB.resetForTests();
  rmSync(dir, { recursive: true, force: true });
}
