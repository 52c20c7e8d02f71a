// Pushed SMS: 10,000 frame-96 bodies for 1,000 conversations, encoded as the service sends them, go through the
// frame handler and the inbox model (decode, message and conversation rows, the in-memory inbox) with the real
// database under Node; beside it the bare work: decode the frame and insert its message row on the bare engine
// API, the file written back after each write as the Node road does. Prints both times and their ratio.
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
import { SCHEMA_TABLES } from '../src/util/sql/at_schema';
import { ATSMSEntity } from '../src/util/sql/entities/at_sms_entity';
import { loadSqliteModule } from '../src/util/sql/engine/node_engine';
import { ATDataStore } from '../src/util/store/at_data_store';
import { LogUtil } from '../src/util/log/log_util';

const CONVERSATIONS = 1000;
const FRAMES = 10_000;
const UID = '7001';
const MY_NUMBER = '+14155550101';
const now = () => performance.now();

function frames(): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const c = i % CONVERSATIONS;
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
  await inbox.loadSMSOfSession().catch(() => false);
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

async function bare(encoded: Uint8Array[], dir: string): Promise<number> {
  const sqlite3 = await loadSqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const file = path.join(dir, 'bare.db');
  const table = SCHEMA_TABLES.find((t) => t.name === 'at_sms')!;
  db.exec(table.createSql);
  const cols = table.columns.map((c) => c.name);
  const st = db.prepare(`INSERT OR REPLACE INTO at_sms (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const t0 = now();
  for (const bytes of encoded) {
    const f = ATProtocolModel.protocolDecoder(bytes)!;
    const m = ATSMSEntity.fromJson(f.data) as unknown as Record<string, string | null>;
    st.bind(cols.map((c) => m[c] ?? null));
    st.stepReset();
    writeFileSync(file, sqlite3.capi.sqlite3_js_db_export(db.pointer!));
  }
  const ms = now() - t0;
  st.finalize();
  db.close();
  return ms;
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
  const encoded = frames();
  const ours = await throughHandler(encoded);
  const theirs = await bare(encoded, dir);
  const f = (n: number) => `${n.toFixed(0)} ms`.padStart(9);
  console.log(`SMS frames, Node (${FRAMES} frame-96 pushes for ${CONVERSATIONS} conversations)`);
  console.log(`  handler and inbox model  ${f(ours)}  (${((ours * 1000) / FRAMES).toFixed(0)} µs a frame)`);
  console.log(`  bare decode and insert   ${f(theirs)}  (${((theirs * 1000) / FRAMES).toFixed(0)} µs a frame)`);
  console.log(`  ratio ${(ours / theirs).toFixed(2)}`);
} finally {
  ATQueue.resetForTests();
  await ATDB.resetForTests();
  rmSync(dir, { recursive: true, force: true });
}
