// The call log under Node with the real database: 1,000 call records paged in as 50 server pages of 20 (each page
// merged into the record and group tables, 200 parties), then 300 pushed calls, then reading every group back.
// Prints the time of each stage.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../src/host/preferences';
import { ATRecentHandle, recentDeps, recentOfFrame } from '../src/pages/recents/model/at_recent_handle';
import { LogUtil } from '../src/util/log/log_util';
import { answerOf } from '../src/util/network/api_result';
import { ATNetworkRespone } from '../src/util/network/at_network_respone';
import { CallPageShape } from '../src/util/protocol/answers/recent_answers';
import { ATDB } from '../src/util/sql/at_db';
import { ATDataStore } from '../src/util/store/at_data_store';

const RECORDS = 1000;
const PAGE = 20;
const PARTIES = 200;
const PUSHES = 300;
const now = () => performance.now();

const record = (id: number) => ({
  voiceRecordId: id,
  type: id % 3 === 0 ? '2' : '1',
  myNumber: '+14155550101',
  clientNumber: `+1206555${String(1000 + (id % PARTIES)).slice(-4)}`,
  voiceStatus: id % 2 === 0 ? '1' : '0',
  createTime: String(1_700_000_000_000 + id * 1000),
  totalSecond: '30',
});

const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-call-log-'));
process.env.CORVANE_DB_DIR = dir;
LogUtil.setSink(() => {});
try {
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  let next = RECORDS + PUSHES;
  recentDeps.uid = () => '7002';
  recentDeps.post = () => {};
  recentDeps.getServerRecents = async () => {
    const data = [];
    for (let i = 0; i < PAGE && next > PUSHES; i++) data.push(record(next--));
    return answerOf(
      new ATNetworkRespone({ code: '200', message: '', res: { code: '200', message: '', data: { data, left: next - PUSHES } } }),
      CallPageShape,
      'voice/list',
    );
  };
  const h = ATRecentHandle.shared;
  let t = now();
  for (let p = 0; p < RECORDS / PAGE; p++) await h.loadRecents();
  const paging = now() - t;
  t = now();
  for (let i = 1; i <= PUSHES; i++) await h.addNewRecent(recentOfFrame({ code: 200, data: record(RECORDS + PUSHES + i) })!);
  const pushing = now() - t;
  t = now();
  const groups = await h.recentDataToCollectData();
  const reading = now() - t;
  const f = (n: number) => `${n.toFixed(0)} ms`.padStart(9);
  console.log(`Call log, Node (${RECORDS} records in pages of ${PAGE}, ${PUSHES} pushed calls, ${groups.length} groups)`);
  console.log(`  paging and merging  ${f(paging)}  (${(paging / (RECORDS / PAGE)).toFixed(1)} ms a page)`);
  console.log(`  pushed calls        ${f(pushing)}  (${(pushing / PUSHES).toFixed(2)} ms a call)`);
  console.log(`  reading the groups  ${f(reading)}`);
} finally {
  await ATDB.resetForTests();
  rmSync(dir, { recursive: true, force: true });
}
