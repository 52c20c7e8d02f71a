// The message search over 100,000 local messages (50,000 SMS in 1,000 conversations and 50,000 chat messages in
// 500 sessions), under Node on the real engine: the whole search (two LIKE queries over the message tables, both
// conversation tables read, the matching in memory) beside the bare engine running the same two LIKE queries on
// the same file (a copy of its bytes, opened as the Node road opens a database: its page size, its indexes). Rounds
// of the two alternate, the first (cold) one of each kept; both sides' first, median and slowest rounds are
// printed. The goal: at most twice the bare engine's LIKE scan over the same rows in
// the median of the rounds (the scan itself, the floor of any search here, takes longer than a key's 50 ms at
// this size), and the cold round and the slowest within a second, so that the results of a search come in while
// the user still looks at what was typed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../src/host/preferences';
import { searchMessages, totalHits } from '../src/pages/message/model/at_message_search_model';
import { InsertWriter, likeContainsPattern } from '../src/util/sql/at_dao_support';
import { chatSessionTable, chatTable } from '../src/util/sql/dao/chat_dao';
import { ATDB } from '../src/util/sql/at_db';
import { ChatEntity, ChatMember } from '../src/util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../src/util/sql/entities/chat_session_entity';
import { ATSMSEntity, ATSMSSessionEntity } from '../src/util/sql/entities/at_sms_entity';
import { loadSqliteModule } from '../src/util/sql/engine/node_engine';
import { ATDataStore } from '../src/util/store/at_data_store';
import { bareRowReader } from './bare_columns';
import { pairAgainstGoal } from './goals';
import { loadNote } from './rounds';

const SMS_CONVERSATIONS = 1000;
const CHAT_SESSIONS = 500;
const PER = 50;
const ROUNDS = 9;
const USER = 'bench1';
const KEYWORDS = ['needle', 'message 7 of', 'zzz-nothing'];
const now = () => performance.now();

const words = ['hello', 'invoice', 'meeting', 'call back', 'thanks', 'price', 'tomorrow', 'order'];
const textOf = (i: number) => `message ${i % 10} of ${words[i % words.length]}${i % 97 === 0 ? ' with a needle' : ''}`;

function build() {
  const smsSessions: ATSMSSessionEntity[] = [];
  const sms: ATSMSEntity[] = [];
  for (let c = 0; c < SMS_CONVERSATIONS; c++) {
    const detailId = `d${c}`;
    smsSessions.push(
      new ATSMSSessionEntity({ detailId, orderNumber: `+1415${String(5550000 + c)}`, orderNumberName: `Contact ${c}`, messageTime: String(1e12 + c) }),
    );
    for (let i = 0; i < PER; i++) {
      sms.push(
        new ATSMSEntity({ msgId: `s${c}-${i}`, detailId, content: textOf(c * PER + i), createTime: String(1e12 + c * PER + i), messageType: '1', type: '1' }),
      );
    }
  }
  const chatSessions: ChatSessionEntity[] = [];
  const chats: ChatEntity[] = [];
  for (let c = 0; c < CHAT_SESSIONS; c++) {
    const sessionId = `g${c}`;
    const members = [new ChatMember({ imUserId: USER, name: 'Me' }), new ChatMember({ imUserId: `u${c}`, name: `Friend ${c}` })];
    chatSessions.push(
      new ChatSessionEntity({
        sessionId,
        imType: c % 10 === 0 ? 'channel' : 'chat',
        sessionType: c % 3 === 0 ? '2' : '1',
        name: `Group ${c}`,
        lastTime: String(1e12 + c),
        memberList: members,
      }),
    );
    for (let i = 0; i < PER * 2; i++) {
      chats.push(
        new ChatEntity({
          id: `c${c}-${i}`,
          sessionId,
          content: textOf(c * PER * 2 + i + 7),
          createTime: String(1e12 + c * PER * 2 + i),
          msgType: '1',
          imType: 'chat',
          mentionedTargets: [],
        }),
      );
    }
  }
  return { smsSessions, sms, chatSessions, chats };
}

const data = build();
const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-search-bench-'));
process.env.CORVANE_DB_DIR = dir;
try {
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  const db = await ATDB.shared().openDB(USER);
  await db.smsDao.insertArrayOfSession(data.smsSessions);
  await db.smsDao.insertArrayOfMsg(data.sms);
  // One transaction a table, through the same statement writer the chat DAO uses.
  await new InsertWriter(db.executor, chatSessionTable).insertList(data.chatSessions);
  await new InsertWriter(db.executor, chatTable).insertList(data.chats);

  // The bare engine: the same file, its bytes read as the Node road reads a database (deserialized where they lie:
  // its page size, tables and indexes), the two LIKE queries prepared once.
  const sqlite3 = await loadSqliteModule();
  const bare = new sqlite3.oo1.DB(':memory:', 'c');
  const bytes = readFileSync(db.path);
  const image = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
  const { capi } = sqlite3;
  bare.checkRc(
    capi.sqlite3_deserialize(
      bare.pointer!,
      'main',
      image,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    ),
  );
  const qSms = bare.prepare(`SELECT * FROM at_sms WHERE messageType = '1' AND content LIKE ?1 ESCAPE '\\' ORDER BY createTime DESC`);
  const qChat = bare.prepare(`SELECT * FROM chat WHERE msgType = '1' AND content LIKE ?1 ESCAPE '\\' ORDER BY createTime DESC`);
  // Each matching row read whole, as the search reads it, by the engine's column functions (the wrapped `get`
  // costs more than the row's values and let the bare scan take longer than the whole search).
  const rowOf = bareRowReader(sqlite3);
  const rows = (q: typeof qSms, p: string) => {
    q.bind([p]);
    const out: unknown[][] = [];
    while (q.step()) out.push(rowOf(q.pointer!));
    q.reset(true);
    return out.length;
  };

  console.log(
    `Message search, Node (${data.sms.length + data.chats.length} messages, ${SMS_CONVERSATIONS} SMS conversations, ${CHAT_SESSIONS} chat sessions), ${ROUNDS} interleaved rounds (${loadNote()})`,
  );
  for (const keyword of KEYWORDS) {
    const ours: number[] = [];
    const theirs: number[] = [];
    let hits = 0;
    let bareRows = 0;
    const p = likeContainsPattern(keyword);
    const search = async () => {
      const t0 = now();
      hits = totalHits(await searchMessages(keyword, USER));
      ours.push(now() - t0);
    };
    const scan = () => {
      const t0 = now();
      bareRows = rows(qSms, p) + rows(qChat, p);
      theirs.push(now() - t0);
    };
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        await search();
        scan();
      } else {
        scan();
        await search();
      }
    }
    pairAgainstGoal(`  "${keyword}": search (${hits} hits) vs bare LIKE (${bareRows} rows)`, { measured: ours, bare: theirs }, { ms: 1000, ratio: 2 });
  }
  qSms.finalize();
  qChat.finalize();
  bare.close();
} finally {
  await ATDB.resetForTests();
  rmSync(dir, { recursive: true, force: true });
}
