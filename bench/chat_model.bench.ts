// 10,000 chat frames (type 49, new messages of 50 listed conversations) pushed through the socket client into the
// chat session model, which decodes, dispatches, queues, stores each message, recounts the conversation's unread
// messages and writes the conversation back — beside the same work in plain form on the same frames and database:
// the frames decoded by hand, the messages written by one statement over one JSON text and the conversations
// recounted and written back, in one transaction. The database is the real SQLite build with the app's schema, DAOs
// and executor road; the connection keeps its file in memory (the Node road of the app writes the whole file back
// after every statement, a cost of that road alone that would hide the model's). Rounds alternate model and bare,
// the first (cold) one of each kept. The goal: 10,000 messages through the model within the 3 s a backlog is shown
// in, the cold round and the slowest one too, and at most twice the plain work in the median.
import { ATDataStore } from '../src/util/store/at_data_store';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../src/host/preferences';
import { USER_CENTER_KEY } from '../src/util/session/session';
import { setSqlEngine } from '../src/util/sql/at_database';
import { ATDB } from '../src/util/sql/at_db';
import type { SqlStatement } from '../src/util/sql/at_sql_executor';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import { CVWebSocket } from '../src/util/network/socket/cv_web_socket';
import { ATQueue, ATQueueNames } from '../src/util/queue/at_queue';
import { ChatMember } from '../src/util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../src/util/sql/entities/chat_session_entity';
import { ChatModel } from '../src/pages/chat/model/chat_model';
import { pairAgainstGoal } from './goals';
import { memoryEngine } from './memory_engine';
import { loadNote } from './rounds';

const FRAMES = Number(process.env.CHAT_BENCH_FRAMES ?? 10_000);
const SESSIONS = 50;
const ROUNDS = Number(process.env.CHAT_BENCH_ROUNDS ?? 5);

const sessionIdOf = (i: number) => `session${String(i % SESSIONS).padStart(4, '0')}`;

function frames(): Uint8Array[] {
  const base = 1_766_000_000_000;
  return Array.from({ length: FRAMES }, (_, i) =>
    ATProtocolModel.protocolEncoder(
      String(base + i),
      {
        code: 200,
        id: `m${String(i).padStart(31, '0')}`,
        sessionId: sessionIdOf(i),
        createTime: String(base + i),
        content: `Message ${i}: the invoice for März is attached 👍`,
        fromUserId: '200',
        msgType: '1',
        member: { imUserId: '200', name: 'Ann', avatar: '', thisName: '' },
      },
      49,
    )!,
  );
}

async function signIn(uid: string): Promise<void> {
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: uid, username: 'bench' } } });
  const db = await ATDB.shared().openDB(uid);
  if (process.env.CHAT_BENCH_INDEX) await db.executor.run('CREATE INDEX IF NOT EXISTS x ON chat (sessionId, createTime)');
  for (let s = 0; s < SESSIONS; s++) {
    const session = new ChatSessionEntity({
      sessionId: sessionIdOf(s),
      imType: 'chat',
      sessionType: '1',
      top: '0',
      lastTime: '0',
      lastLookTime: '0',
      noReadNum: '0',
      memberList: [new ChatMember({ imUserId: uid, name: 'me' }), new ChatMember({ imUserId: '200', name: 'Ann' })],
    });
    await db.chatDao.insertSession(session);
  }
}

async function modelRound(uid: string, bytes: Uint8Array[]): Promise<number> {
  await signIn(uid);
  ChatModel.resetForTests();
  ChatModel.putSessionsForTests(await (await ATDB.shared().openDB(uid)).chatDao.findAllOfSession(), { started: true });
  const t0 = performance.now();
  for (const b of bytes) CVWebSocket.webSocketOnMessage(b);
  // Delivery on the bus is asynchronous: wait until every message task has been queued and run.
  const queue = ATQueue.get(ATQueueNames.msgSession(uid));
  const db = await ATDB.shared().openDB(uid);
  for (;;) {
    await queue.addTask(() => {});
    const rows = await db.executor.query('SELECT COUNT(*) AS n FROM chat');
    if (Number(rows[0]['n']) === bytes.length && queue.length === 0) break;
  }
  const ms = performance.now() - t0;
  const unread = ChatModel.msgSessionList.reduce((n, s) => n + Number(s.noReadNum), 0);
  if (unread !== bytes.length) throw new Error(`unread total ${unread}, expected ${bytes.length}`);
  return ms;
}

const plainText = new TextDecoder();

/**
 * The same work in plain form: each frame's header checked and its body decoded (UTF-8, URI, JSON), every message
 * written by one INSERT over one JSON text (the burst's sender, kind and member bound once), then each conversation's unread count counted from its stored messages and
 * written back with its newest time and text, all in one transaction through the same executor.
 */
async function bareRound(uid: string, bytes: Uint8Array[]): Promise<number> {
  await signIn(uid);
  const db = await ATDB.shared().openDB(uid);
  const t0 = performance.now();
  const statements: SqlStatement[] = [];
  const rows: string[][] = [];
  let fixed: string[] | undefined;
  const newest = new Map<string, { time: string; content: string }>();
  for (const f of bytes) {
    if (f[0] !== 0xa1 || f[1] !== 0x0b || ((f[5] << 24) | (f[6] << 16) | (f[7] << 8) | f[8]) !== f.length - 9) throw new Error('bad frame');
    const m = JSON.parse(decodeURIComponent(plainText.decode(f.subarray(9)))) as Record<string, unknown>;
    const sessionId = String(m['sessionId']);
    rows.push([String(m['id']), sessionId, String(m['createTime']), String(m['content'])]);
    // The sender, the kind and the member are those of every frame of the burst.
    const same = [String(m['fromUserId']), String(m['msgType']), JSON.stringify(m['member'])];
    if (fixed === undefined) fixed = same;
    else if (same.some((v, i) => v !== fixed![i])) throw new Error('the burst has more than one sender');
    newest.set(sessionId, { time: String(m['createTime']), content: String(m['content']) });
  }
  // Every message in one statement over one bound JSON text, what all of them share bound once.
  statements.push({
    sql:
      'INSERT OR REPLACE INTO chat (id, sessionId, createTime, content, fromUserId, msgType, sendStatus, member, imType) ' +
      "SELECT value->>0, value->>1, value->>2, value->>3, ?2, ?3, '1', ?4, 'chat' FROM json_each(?1)",
    params: [JSON.stringify(rows), ...(fixed ?? ['', '', ''])],
  });
  for (const [sessionId, last] of newest) {
    statements.push({
      sql: 'UPDATE chat_session SET lastTime = ?, lastContent = ?, noReadNum = (SELECT COUNT(*) FROM chat WHERE chat.sessionId = ? AND createTime > chat_session.lastLookTime AND fromUserId != ?) WHERE sessionId = ?',
      params: [last.time, last.content, sessionId, uid, sessionId],
    });
  }
  await db.executor.batch(statements);
  const ms = performance.now() - t0;
  const stored = await db.executor.query('SELECT COUNT(*) AS n FROM chat');
  if (Number(stored[0]['n']) !== bytes.length) throw new Error('bare insert lost rows');
  const unread = await db.executor.query('SELECT SUM(CAST(noReadNum AS INTEGER)) AS n FROM chat_session');
  if (Number(unread[0]['n']) !== bytes.length) throw new Error(`bare unread total ${String(unread[0]['n'])}, expected ${bytes.length}`);
  return ms;
}

async function main(): Promise<void> {
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  setSqlEngine(memoryEngine);
  CVWebSocket.isAuthenticated = true;
  const bytes = frames();
  const model: number[] = [];
  const bare: number[] = [];
  // Alternating order (model, bare, bare, model, …), so that the machine's other load falls on both alike.
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      model.push(await modelRound(`model${r}`, bytes));
      bare.push(await bareRound(`bare${r}`, bytes));
    } else {
      bare.push(await bareRound(`bare${r}`, bytes));
      model.push(await modelRound(`model${r}`, bytes));
    }
  }
  console.log(`${FRAMES.toLocaleString('en-US')} chat frames, ${SESSIONS} conversations, ${ROUNDS} interleaved rounds (${loadNote()})`);
  pairAgainstGoal(
    '  chat model (socket → dispatch → session queue → store, recount, session) vs bare decode + insert + recount',
    { measured: model, bare },
    {
      ms: (3000 * FRAMES) / 10_000,
      ratio: 2,
    },
  );
  CVWebSocket.resetForTests();
  process.exit(process.exitCode ?? 0);
}

void main();
