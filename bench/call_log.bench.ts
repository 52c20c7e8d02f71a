// The call log under Node with the app's database (its SQLite build, schema and DAOs, kept in memory: see
// memory_engine.ts): 1,000 call records paged in as 50 server pages of 20 (each page merged into the record and
// group tables, 200 parties), then 300 pushed calls, then every group read back (as the log draws), several times.
// Each prints the first (cold) figure, the median and the maximum. The goals: a page merged within 50 ms (the user
// scrolling the log meets the next page as an interaction), a pushed call in the log within 50 ms, the groups
// read within 100 ms (the log drawn within 100 ms); the first and the slowest too.
import { MemoryPreferences, setPlatformPreferencesOpener } from '../src/host/preferences';
import { ATRecentHandle, recentDeps, recentOfFrame } from '../src/pages/recents/model/at_recent_handle';
import { LogUtil } from '../src/util/log/log_util';
import { answerOf } from '../src/util/network/api_result';
import { ATNetworkRespone } from '../src/util/network/at_network_respone';
import { CallPageShape } from '../src/util/protocol/answers/recent_answers';
import { setSqlEngine } from '../src/util/sql/at_database';
import { ATDB } from '../src/util/sql/at_db';
import { ATDataStore } from '../src/util/store/at_data_store';
import { figuresAgainstGoal } from './goals';
import { memoryEngine } from './memory_engine';
import { loadNote } from './rounds';

const RECORDS = 1000;
const PAGE = 20;
const PARTIES = 200;
const PUSHES = 300;
const READS = 7;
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

LogUtil.setSink(() => {});
try {
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  setSqlEngine(memoryEngine);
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
  // The user's database is open from the sign-in on, long before the log pages in.
  await ATDB.shared().openDB('7002');
  const h = ATRecentHandle.shared;
  const timed = async (fn: () => Promise<unknown>) => {
    const t = now();
    await fn();
    return now() - t;
  };
  const pages: number[] = [];
  for (let p = 0; p < RECORDS / PAGE; p++) pages.push(await timed(() => h.loadRecents()));
  const pushes: number[] = [];
  for (let i = 1; i <= PUSHES; i++) pushes.push(await timed(() => h.addNewRecent(recentOfFrame({ code: 200, data: record(RECORDS + PUSHES + i) })!)));
  const reads: number[] = [];
  let groups = 0;
  for (let r = 0; r < READS; r++) reads.push(await timed(async () => (groups = (await h.recentDataToCollectData()).length)));
  // The missed-call count the last read started.
  await h.getMissCallNums();
  console.log(`Call log, Node (${RECORDS} records in pages of ${PAGE}, ${PUSHES} pushed calls, ${groups} groups; ${loadNote()})`);
  console.log(`  a page paged in and merged   ${figuresAgainstGoal(pages, 50)}`);
  console.log(`  a pushed call                ${figuresAgainstGoal(pushes, 50)}`);
  console.log(`  reading the groups           ${figuresAgainstGoal(reads, 100)}`);
} finally {
  await ATDB.resetForTests();
}
