/*
 * Checks how often the call log is read from the database, when a read may be shared or reused,
 * and which groups are kept on the device for the first frame. Most tests drive
 * ATRecentHandle.shared against a test database, while server pages come from the shared `pages`
 * array, filled before the load that takes them. storedLog stores three calls, resets the handle
 * and only then spies, so the counts start at zero. The kept top outlives that reset because it
 * lies in ATDataStore; the last tests write it directly, without the handle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATRequest } from '../../../util/network/at_request';
import { replyOf } from '../../../util/network/testing/replies';
import { ATRecentCollectionEntity } from '../../../util/sql/entities/at_recent_entity';
import { setupTestDatabase } from '../../../util/sql/testing/sql_test_helper';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATRecentHandle, recentDeps, recentOfFrame } from './at_recent_handle';
import { clearLogTop, filterGroups, keepLogTop, keptLogTop, LOG_TOP_ROWS } from './recent_log_top';
import { serverRecord } from './testing/call_record_fixture';

const t = setupTestDatabase();
/**
 * A shallow copy taken before any test changes the object, so the original functions can be put
 * back and getServerRecents can still be called from its replacement.
 */
const saved = { ...recentDeps };
let pages: unknown[] = [];

beforeEach(async () => {
  ATRecentHandle.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  ATDataStore.resetForTests();
  // keptLogTop reads the store synchronously, so the store has to be open before a test begins.
  await ATDataStore.getInstance();
  pages = [];
  Object.assign(recentDeps, {
    uid: () => 'u1',
    getServerRecents: async (id: string, isNew: boolean) => {
      // The saved getServerRecents still runs on the answer; just the request beneath it is
      // replaced. Pages are taken in order, and once none is queued the answer is an empty page
      // with nothing left.
      const spy = vi.spyOn(ATRequest, 'get').mockResolvedValueOnce(replyOf('200', pages.shift() ?? { data: [], left: 0 }));
      try {
        return await saved.getServerRecents(id, isNew);
      } finally {
        // Restored even when the load throws, so the replaced request does not outlast this one
        // call.
        spy.mockRestore();
      }
    },
    post: () => {},
  });
});
afterEach(() => {
  // Written back into the same object, because the modules that import recentDeps hold a reference
  // to it.
  Object.assign(recentDeps, saved);
  setPlatformPreferencesOpener(null);
  vi.restoreAllMocks();
});

/** A log of calls 1 to 3 stored and held, as a warm-up leaves it; answers the spies on the reads of a start. */
async function storedLog() {
  // The three calls differ in status or number, so they form three groups of one call each instead
  // of being counted together.
  pages = [{ data: [serverRecord(3), serverRecord(2, { voiceStatus: '1' }), serverRecord(1, { clientNumber: '+13125550142' })], left: 0 }];
  await ATRecentHandle.shared.warmUp();
  ATRecentHandle.resetForTests();
  const db = await t.open('u1');
  // Spied on after the warm-up, so its own reads are not counted.
  return { groups: vi.spyOn(db.recentCollectionDao, 'findAll'), missed: vi.spyOn(db.recentDao, 'countMissedCalls') };
}

/** No call stored; answers the spies on the reads. */
async function emptyLog() {
  const db = await t.open('u1');
  return { groups: vi.spyOn(db.recentCollectionDao, 'findAll'), missed: vi.spyOn(db.recentDao, 'countMissedCalls') };
}

/**
 * Null stays null, so a top that is not kept cannot pass for an empty one.
 */
const ids = (groups: readonly ATRecentCollectionEntity[] | null) => groups?.map((g) => g.id) ?? null;

describe('the reads of the call log at a start', () => {
  it('reads the groups and the missed calls once for the tab, its refresh and the warm-up asking together', async () => {
    const reads = await storedLog();
    const h = ATRecentHandle.shared;
    // The tab's first showing, its refresh (groups, the stored records merged, groups again) and the warm-up.
    const refresh = async () => {
      await h.recentDataToCollectData();
      await h.loadRecents({ isApi: false });
      return h.recentDataToCollectData();
    };
    // All three start before any has answered, so a single findAll shows that they share the read,
    // and that the merge inside the refresh did not make the groups held stale.
    const [shown, refreshed] = await Promise.all([h.recentDataToCollectData(), refresh(), h.warmUp()]);
    expect(ids(shown)).toEqual([3, 2, 1]);
    expect(ids(refreshed)).toEqual([3, 2, 1]);
    expect(reads.groups).toHaveBeenCalledTimes(1);
    expect(reads.missed).toHaveBeenCalledTimes(1);
  });

  // The number is in no stored call, so call 9 makes a group of its own and shows up as a new
  // first id.
  const pushed = (h: ATRecentHandle) => h.addNewRecent(recentOfFrame(serverRecord(9, { clientNumber: '+13125550199' }))!);
  const pageOf = (h: ATRecentHandle) => {
    pages = [{ data: [serverRecord(8, { clientNumber: '+13125550188' })], left: 0 }];
    return h.loadRecents();
  };
  // Each row gives the change, whether calls are stored first, the ids the earlier read answers
  // and the ids the later one must answer.
  it.each<[string, boolean, (h: ATRecentHandle) => Promise<unknown>, number[], number[]]>([
    ['a pushed call', true, pushed, [3, 2, 1], [9, 3, 2, 1]],
    ['a merge that stored a call', true, pageOf, [3, 2, 1], [8, 3, 2, 1]],
    ['a page stored into an empty log', false, pageOf, [], [8]],
  ])('reads again after %s (stored log: %s), while the read before it is under way', async (_what, stored, change, before, after) => {
    const reads = stored ? await storedLog() : await emptyLog();
    const h = ATRecentHandle.shared;
    // Finishes before the gate below is set, so it goes through the real read and the gated one is
    // the next.
    if (!stored) await h.recentDataToCollectData();
    // The read asked for before the change is answered after it.
    const db = await t.open('u1');
    const findAll = db.recentCollectionDao.findAll.bind(db.recentCollectionDao);
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    // The rows are fetched first and then held back, so they show the table as it was before the
    // change. The replacement is used up by the call that runs it, so the findAll inside reaches
    // the real read and does not loop.
    reads.groups.mockImplementationOnce(async () => {
      const rows = await findAll();
      await gate;
      return rows;
    });
    const first = h.recentDataToCollectData();
    // Awaited while the first read is still held: a change that waited for that read would never
    // finish.
    await change(h);
    // Asked for before the release, so joining the read under way would answer the old ids. With a
    // pushed call the first read gives 3, 2, 1 and this one must give 9, 3, 2, 1.
    const again = h.recentDataToCollectData();
    release();
    expect(ids(await first)).toEqual(before);
    expect(ids(await again)).toEqual(after);
  });

  it('answers the groups held while a merge that wrote nothing is all that ran since', async () => {
    const reads = await storedLog();
    const h = ATRecentHandle.shared;
    await h.recentDataToCollectData();
    // The stored records taken as they are: nothing to write.
    await h.loadRecents({ isApi: false });
    // heldGroups answers without a promise, so this looks at what is in memory before the next
    // call could read anything.
    expect(ids(h.heldGroups())).toEqual([3, 2, 1]);
    expect(ids(await h.recentDataToCollectData())).toEqual([3, 2, 1]);
    expect(reads.groups).toHaveBeenCalledTimes(1);
  });
});

describe('the kept top of the call log', () => {
  it('is the last whole read of the signed-in user, without the calls of each group; another user has none', async () => {
    await storedLog();
    const kept = keptLogTop('u1');
    expect(kept?.map((g) => [g.id, g.toNumber, g.voiceStatus, g.callTimes])).toEqual([
      [3, '+12065550100', '0', '1'],
      [2, '+12065550100', '1', '1'],
      [1, '+13125550142', '0', '1'],
    ]);
    // The details are left out when a group is kept, so the rebuilt entity has null there.
    expect(kept?.every((g) => g instanceof ATRecentCollectionEntity && g.detail === null)).toBe(true);
    expect(keptLogTop('u2')).toBeNull();
    expect(keptLogTop('')).toBeNull();
    // Clearing saves an empty map over the entry, which names no user, so the lookup for u1 finds
    // nothing.
    await clearLogTop();
    expect(keptLogTop('u1')).toBeNull();
  });

  it('takes a call that came meanwhile at the next whole read, not from a read that the call overlapped', async () => {
    await storedLog();
    const h = ATRecentHandle.shared;
    const db = await t.open('u1');
    const findAll = db.recentCollectionDao.findAll.bind(db.recentCollectionDao);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Dropping the first row makes the late answer differ from the kept top: were it kept, the ids
    // would be 2, 1 and not 3, 2, 1.
    vi.spyOn(db.recentCollectionDao, 'findAll').mockImplementationOnce(async () => {
      const rows = await findAll();
      await gate;
      // Read before the call was stored, and answered after: the top it found is older than the table.
      return rows.slice(1);
    });
    const overlapped = h.recentDataToCollectData();
    await h.addNewRecent(recentOfFrame(serverRecord(9, { clientNumber: '+13125550199' }))!);
    release();
    expect(ids(await overlapped)).toEqual([2, 1]);
    expect(ids(keptLogTop('u1'))).toEqual([3, 2, 1]);
    // No call arrives during this read, so its result may replace the kept top.
    await h.recentDataToCollectData();
    expect(ids(keptLogTop('u1'))).toEqual([9, 3, 2, 1]);
  });

  it('is not written again by a read that found the same top', async () => {
    await storedLog();
    const save = vi.spyOn(ATDataStore, 'save');
    await ATRecentHandle.shared.recentDataToCollectData();
    // Filtered by key, since saves of other entries say nothing about the top.
    expect(save.mock.calls.filter(([key]) => key === 'recentLogTop')).toEqual([]);
  });

  // Newest first: 32 calls out, then 3 missed calls and 2 connected calls to the own number.
  const group = (id: number, voiceStatus: string, type: string) => new ATRecentCollectionEntity({ id, voiceStatus, type, toNumber: `+1206555${id}` });
  // The ids run from 100 down to 69 for the calls out, then 50 to 48 and 20 to 19, which is 37
  // groups in all.
  const log = [
    ...Array.from({ length: 32 }, (_, i) => group(100 - i, '1', '2')),
    ...[50, 49, 48].map((id) => group(id, '0', '1')),
    ...[20, 19].map((id) => group(id, '1', '1')),
  ];
  it.each([
    [1, log.slice(0, LOG_TOP_ROWS).map((g) => g.id)],
    [2, [50, 49, 48]],
    [3, [20, 19]],
  ])('keeps the first screen of filter %i of a log whose newest calls are of another filter', async (tab, first) => {
    await keepLogTop('u1', log);
    // Filter 1 gives ids 100 to 71, filter 2 adds three groups and filter 3 two, so 35 are kept
    // and 70 and 69 fall out. Keeping just the newest 30 would leave filters 2 and 3 empty.
    expect(keptLogTop('u1')).toHaveLength(LOG_TOP_ROWS + 5);
    expect(ids(filterGroups(keptLogTop('u1')!, tab).slice(0, LOG_TOP_ROWS))).toEqual(first);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id that is text', { id: '7' }],
    ['an id that is not whole', { id: 7.5 }],
    ['a number where a text belongs', { toNumber: 12065550100 }],
    ['a list where a text belongs', { callTimes: ['1'] }],
  ])('leaves out a kept group with %s, and reads the others', async (_what, bad) => {
    // The detail is blanked so the entry has the fields a kept group has.
    const good = { ...new ATRecentCollectionEntity({ id: 1, voiceStatus: '0', type: '1', callTimes: '2' }), detail: undefined };
    // The bad group stands between two good ones, so the test also shows that reading goes on
    // after it. Where the bad field is not the id, it shares id 1 with the last group, and letting
    // it through would give a third row.
    await ATDataStore.save('recentLogTop', { user: 'u1', groups: [{ ...good, id: 2 }, { ...good, ...bad }, good] });
    expect(keptLogTop('u1')?.map((g) => [g.id, g.callTimes])).toEqual([
      [2, '2'],
      [1, '2'],
    ]);
  });
});
