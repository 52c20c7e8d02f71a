/*
 * Drives the call-log handle end to end: scripted service pages and pushed frames go in, and the
 * tests read back the cursor in the preferences, the stored calls, the stored groups and the
 * records held in memory. The handle is a singleton that reaches its user id, the service and the
 * event sink through one mutable object, so each test starts from a reset handle and swaps members
 * of that object. Replacing the handle while the database and preferences stay is how an app
 * restart is played. Several suites run the same input down two paths, a batched or page-wise one
 * and a plain one, and require equal results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import type { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ATUIRefresh, ATUpdateNumberName } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATRequest } from '../../../util/network/at_request';
import { replyOf } from '../../../util/network/testing/replies';
import { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';
import { ATRecentCollectionEntity, ATRecentEntity } from '../../../util/sql/entities/at_recent_entity';
import { setupTestDatabase } from '../../../util/sql/testing/sql_test_helper';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATRecentHandle, recentDeps, recentLastIdKey, recentRequestFlagKey, recentOfFrame } from './at_recent_handle';
import { keptLogTop } from './recent_log_top';
import { serverRecord } from './testing/call_record_fixture';

/**
 * Databases are opened by user id. Opening the id the handle currently works for gives the DAOs
 * the handle itself uses, which is what lets a test put spies on them or add rows behind the
 * handle's back.
 */
const t = setupTestDatabase();
/**
 * Copied before any test replaces a member, so it serves twice: the hooks below restore from it,
 * and the replaced service functions still call the real ones through it.
 */
const saved = { ...recentDeps };
const asked: Array<{ id: string; isNew: boolean }> = [];
const deleted: string[] = [];
/**
 * A queue: each service read shifts one page off the front, and a read that finds it empty gets a
 * page without records and with left 0. Tests reassign the variable, which works because the
 * reader looks it up at the time of the call.
 */
let pages: unknown[] = [];
let deleteCode = '200';
const events: unknown[] = [];

/** The service answers `raw`; the wrapper reads it as it reads the service's own answers. */
async function through<T>(method: 'get' | 'post', raw: ATNetworkRespone, call: () => Promise<T>): Promise<T> {
  const spy = vi.spyOn(ATRequest, method).mockResolvedValueOnce(raw);
  try {
    // The await matters. Returning the bare promise would run the finally block while the call is
    // still under way, and a request made after that point would no longer meet the mocked
    // transport.
    return await call();
  } finally {
    spy.mockRestore();
  }
}

beforeEach(async () => {
  ATRecentHandle.resetForTests();
  // The opener has to be set before the data store is reset and opened again, so that the new
  // store sits on empty in-memory preferences. Opening is awaited here because the tests then read
  // values with the synchronous get.
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
  asked.length = 0;
  deleted.length = 0;
  events.length = 0;
  pages = [];
  deleteCode = '200';
  // The members are assigned into the existing object and the object is not replaced, since the
  // handle holds the same reference. A test may therefore override a single member, such as uid or
  // post, and the next hook run puts it right.
  Object.assign(recentDeps, {
    uid: () => 'u1',
    getServerRecents: async (id: string, isNew: boolean) => {
      asked.push({ id, isNew });
      // Just the transport is faked: the real getServerRecents still turns the raw answer into
      // records, so its parsing is covered by these tests too.
      return through('get', replyOf('200', pages.shift() ?? { data: [], left: 0 }), () => saved.getServerRecents(id, isNew));
    },
    deleteRecents: async (ids: string) => {
      deleted.push(ids);
      return through('post', replyOf(deleteCode, null), () => saved.deleteRecents(ids));
    },
    // Events are recorded and go no further, so the handle does not hear its own announcements by
    // default. Tests that need a listener put their own function here.
    post: (e: unknown) => events.push(e),
  });
});
afterEach(() => {
  Object.assign(recentDeps, saved);
  setPlatformPreferencesOpener(null);
});

describe('paging call records', () => {
  it('moves the cursor to the last record of each page; an empty page leaves it; the request flag stops loadRecents only', async () => {
    const h = ATRecentHandle.shared;
    pages = [
      { data: [serverRecord(5), serverRecord(3, { voiceStatus: '1' })], left: 4 },
      { data: [], left: 0 },
    ];
    await h.loadRecents();
    // The cursor is the id of the last record in page order, stored as a string per user. After
    // records 5 and 3 it is '3', and the second request below carries that value where the first
    // one started from '0'.
    expect(ATDataStore.get(recentLastIdKey('u1'), 'String', '')).toBe('3');
    expect(h.recents.left).toBe(4);
    await h.loadRecents();
    expect(asked).toEqual([
      { id: '0', isNew: false },
      { id: '3', isNew: false },
    ]);
    expect(ATDataStore.get(recentLastIdKey('u1'), 'String', '')).toBe('3');

    // With the flag at '1' loadRecents returns without a request, while getNew still asks, so
    // exactly one entry is added to the two already logged. Record 5 arrives a second time in that
    // answer and must neither be listed twice nor raise its group's count above '1'.
    await ATDataStore.save(recentRequestFlagKey('u1'), '1');
    await h.loadRecents();
    pages = [{ data: [serverRecord(5)], left: 0 }];
    await h.getNew();
    expect(asked.slice(2)).toEqual([{ id: '3', isNew: true }]);
    expect(h.recents.data.map((r) => r.id)).toEqual([5, 3]);

    const groups = await h.recentDataToCollectData();
    expect(groups.map((g) => [g.id, g.voiceStatus, g.callTimes])).toEqual([
      [5, '0', '1'],
      [3, '1', '1'],
    ]);
    expect(await h.getMissCallNums()).toBe(1);
  });

  it('names a record after the stored contact of its client number', async () => {
    const db = await t.open('u1');
    const c = new ATContactEntity();
    // The contact has the number the fixture gives a record by default. While a page is being
    // merged the address book wins over the name the service sent; the later naming pass in the
    // next test works the other way and leaves existing names alone.
    Object.assign(c, { id: 1, name: 'Alice Anderson', phone: '+12065550100' });
    await db.contactDao.insertContacts([c]);
    pages = [{ data: [serverRecord(9, { callerName: 'Server Name' })], left: 0 }];
    await ATRecentHandle.shared.loadRecents();
    expect(ATRecentHandle.shared.recents.data[0].callerName).toBe('Alice Anderson');
  });

  it('names the calls of a log read before the address book was stored once the book is in, and keeps the names calls have', async () => {
    const h = ATRecentHandle.shared;
    const db = await t.open('u1');
    // Four situations for one naming pass: 7 and 6 share a number that is in the book but differ
    // in voiceStatus, so two groups need the name; 5 has a number the book lacks and stays empty;
    // 4 is in the book under another name but already has one from the service, which is kept.
    pages = [
      {
        data: [
          serverRecord(7),
          serverRecord(6, { voiceStatus: '1' }),
          serverRecord(5, { clientNumber: '+13125550142' }),
          serverRecord(4, { clientNumber: '+13125550199', callerName: 'Server Name' }),
        ],
        left: 0,
      },
    ];
    await h.loadRecents();
    const book = [
      ['Alice Anderson', '+12065550100'],
      ['Carol Chen', '+13125550199'],
    ].map(([name, phone], i) => Object.assign(new ATContactEntity(), { id: i + 1, name, phone }));
    await db.contactDao.insertContacts(book);
    // Loading the log may have posted events of its own; clearing them makes the count below that
    // of the naming pass alone.
    events.length = 0;

    await h.nameCallsByContacts();
    const names = async () => (await h.recentDataToCollectData()).map((g) => [g.id, g.callerName]);
    expect(await names()).toEqual([
      [7, 'Alice Anderson'],
      [6, 'Alice Anderson'],
      [5, ''],
      [4, 'Server Name'],
    ]);
    expect(h.recents.data.map((r) => r.callerName)).toEqual(['Alice Anderson', 'Alice Anderson', '', 'Server Name']);
    // The name has to reach three places: the groups, the held records and the stored calls. Were
    // the stored calls left out, the next read of the log from the database would show the empty
    // names again.
    expect((await db.recentDao.findAll()).map((r) => r.callerName)).toEqual(['Alice Anderson', 'Alice Anderson', '', 'Server Name']);
    expect(events).toHaveLength(1);
    // Nothing left to name: the log is not drawn again.
    await h.nameCallsByContacts();
    expect(events).toHaveLength(1);
  });

  it('keeps the named top for the next start when the tab reads the log again as the naming asks', async () => {
    const h = ATRecentHandle.shared;
    const db = await t.open('u1');
    pages = [{ data: [serverRecord(7), serverRecord(5, { clientNumber: '+13125550142' })], left: 0 }];
    await h.loadRecents();
    // This read happens while both calls are still unnamed. The top kept at the end must therefore
    // come from the later read and not from this one.
    await h.recentDataToCollectData();
    await db.contactDao.insertContacts([Object.assign(new ATContactEntity(), { id: 1, name: 'Alice Anderson', phone: '+12065550100' })]);
    // The shown tab reads the groups the moment it is asked to draw again, as its own listener does.
    const reads: Array<Promise<unknown>> = [];
    // The read starts inside post, before nameCallsByContacts has returned, so the names must
    // already be stored when the event goes out. Post is not awaited by its caller, hence the
    // promises are collected and awaited separately.
    recentDeps.post = () => void reads.push(h.recentDataToCollectData());
    await h.nameCallsByContacts();
    await Promise.all(reads);
    expect(reads).toHaveLength(1);
    expect(keptLogTop('u1')?.map((g) => [g.id, g.callerName])).toEqual([
      [7, 'Alice Anderson'],
      [5, ''],
    ]);
  });

  it('fetches the newest page ahead when no log is stored, and then the log draws from its groups as after a restart', async () => {
    const h = ATRecentHandle.shared;
    pages = [{ data: [serverRecord(5), serverRecord(3, { voiceStatus: '1' })], left: 4 }];
    await h.preloadWhenEmpty();
    expect(asked).toEqual([{ id: '0', isNew: false }]);
    expect((await h.recentDataToCollectData()).map((g) => g.id)).toEqual([5, 3]);
    expect(ATDataStore.get(recentLastIdKey('u1'), 'String', '')).toBe('3');
    // Fetching ahead fills the database and moves the cursor but leaves the held list in its
    // initial state, with left at -1. The list is filled when the log is first shown, from the
    // stored records.
    expect(h.recents).toEqual({ data: [], left: -1 });
    // The log's first showing reads the stored records without asking the service.
    await h.loadRecents({ isApi: false });
    expect(h.recents.data.map((r) => r.id)).toEqual([5, 3]);
    // With a log stored, nothing is fetched ahead.
    await h.preloadWhenEmpty();
    expect(asked).toHaveLength(1);
  });

  it('stores the page fetched ahead when the log is shown while it is being stored', async () => {
    const h = ATRecentHandle.shared;
    const db = await t.open('u1');
    // Bound before the spy replaces the method, so the replacement below can call the real query
    // without calling itself.
    const findAll = db.recentDao.findAll.bind(db.recentDao);
    // The log is shown as the fetched page is merged with the stored records.
    const spy = vi.spyOn(db.recentDao, 'findAll').mockImplementationOnce(async () => {
      h.readAnewFromStored();
      return findAll();
    });
    pages = [{ data: [serverRecord(5), serverRecord(3, { voiceStatus: '1' })], left: 0 }];
    await h.preloadWhenEmpty();
    // Shows that the interruption really took place. Without this check the test would also pass
    // if the merge no longer went through findAll.
    expect(spy).toHaveBeenCalled();
    expect((await h.recentDataToCollectData()).map((g) => g.id)).toEqual([5, 3]);
  });

  describe('an app stopped while the fetched page is being stored', () => {
    // A function, so that each use gets fresh record objects and nothing one merge did to them can
    // leak into the next.
    const page = () => ({ data: [serverRecord(5), serverRecord(3, { voiceStatus: '1' })], left: 0 });
    it.each([
      ['the calls', 'insertRecents' as const],
      ['the groups', 'writeRecents' as const],
    ])('shows the log after the next start when it stopped while writing %s', async (_what, held) => {
      const db = await t.open('u1');
      let reached!: () => void;
      const writing = new Promise<void>((r) => (reached = r));
      let stop!: (e: Error) => void;
      // The write reports that it was entered and then hangs until the test rejects it. The reject
      // function exists only from that moment, which is why the test waits for writing before it
      // calls stop.
      const write = () => {
        reached();
        return new Promise<never>((_, reject) => (stop = reject));
      };
      // The two branches look alike but each narrows held to a method name of one DAO, which the
      // typing of spyOn needs. Both mocks apply once, so the second start writes for real.
      if (held === 'insertRecents') vi.spyOn(db.recentDao, held).mockImplementationOnce(write);
      else vi.spyOn(db.recentCollectionDao, held).mockImplementationOnce(write);
      // The service answers the same newest page to every first-page read (nothing older).
      pages = [page(), page()];
      const ahead = ATRecentHandle.shared.preloadWhenEmpty();
      await writing;
      // What the device keeps if the app is closed now: the cursor may not be past calls it has not stored.
      expect(ATDataStore.get(recentLastIdKey('u1'), 'String', '0')).toBe('0');
      stop(new Error('the app was closed'));
      await expect(ahead).rejects.toThrow('the app was closed');

      // Resetting drops the handle's memory but neither the database nor the preferences, as a
      // restart would. Whatever the first attempt managed to store is still there, so the second
      // page has to complete it without counting a call twice: both counts stay at '1'.
      ATRecentHandle.resetForTests();
      await ATRecentHandle.shared.preloadWhenEmpty();
      const groups = await ATRecentHandle.shared.recentDataToCollectData();
      expect(groups.map((g) => [g.id, g.callTimes])).toEqual([
        [5, '1'],
        [3, '1'],
      ]);
      expect((await db.recentDao.findAll()).map((r) => r.id)).toEqual([5, 3]);
    });

    it('reads the newest page again when the device holds none of the calls its cursor is past', async () => {
      // A cursor of '3' beside an empty database. Asking from '3' would skip the calls that were
      // lost, so the expected request starts from '0' again.
      await ATDataStore.save(recentLastIdKey('u1'), '3');
      pages = [page()];
      await ATRecentHandle.shared.preloadWhenEmpty();
      expect(asked).toEqual([{ id: '0', isNew: false }]);
      expect((await ATRecentHandle.shared.recentDataToCollectData()).map((g) => g.id)).toEqual([5, 3]);
    });

    it('groups stored calls that have no group when the stored log is read', async () => {
      const db = await t.open('u1');
      // Inserting through the DAO bypasses the handle, which leaves calls without groups. The
      // groups must then be built from storage alone, as the empty request log at the end
      // confirms.
      await db.recentDao.insertRecents(page().data.map((r) => ATRecentEntity.fromJson(r)));
      await ATRecentHandle.shared.loadRecents({ isApi: false });
      expect((await ATRecentHandle.shared.recentDataToCollectData()).map((g) => [g.id, g.callTimes])).toEqual([
        [5, '1'],
        [3, '1'],
      ]);
      expect(asked).toEqual([]);
    });
  });

  it('drops the list once after sign-out', async () => {
    const h = ATRecentHandle.shared;
    // Both flags are set: the request flag keeps a page from refilling the list, so the empty
    // result comes from the clearing alone. The clear flag falls back to '0' afterwards, and a
    // later load does not drop the list again.
    h.recents = { data: [new ATRecentEntity({ id: 1 })], left: 3 };
    await ATDataStore.save('isClearDataRecent', '1');
    await ATDataStore.save(recentRequestFlagKey('u1'), '1');
    await h.loadRecents();
    expect(h.recents).toEqual({ data: [], left: -1 });
    expect(ATDataStore.get('isClearDataRecent', 'String', '')).toBe('0');
  });
});

describe('the groups held for the first showing', () => {
  const page = () => ({ data: [serverRecord(5), serverRecord(3, { voiceStatus: '1' })], left: 0 });
  // Keeps null apart from an empty list: null means that no groups are held, and the caller has to
  // read them from storage.
  const ids = (groups: ATRecentCollectionEntity[] | null) => groups?.map((g) => g.id) ?? null;

  it.each<[string, (h: ATRecentHandle) => Promise<unknown> | void]>([
    ['a pushed call', (h) => h.addNewRecent(recentOfFrame(serverRecord(9, { clientNumber: '+13125550142' }))!)],
    ['a deleted group', async (h) => h.deleteRecentByCollection((await h.recentDataToCollectData())[0])],
    [
      'a reload of the service page that brings a call',
      (h) => {
        pages = [{ data: [serverRecord(7, { clientNumber: '+13125550142' })], left: 0 }];
        return h.loadRecents();
      },
    ],
    ['the history cleaned elsewhere', () => ATNotiMgr.shared.sendNoti(new ATUIRefresh('recent', -1))],
    ['a contact renamed', (h) => h.updateRecentCallerName(new ATUpdateNumberName('', 'Alice Anderson', '+12065550100'))],
  ])('are dropped by %s', async (_what, change) => {
    const h = ATRecentHandle.shared;
    pages = [page()];
    // Warming up consumes the single queued page and leaves the groups in memory. The check that
    // follows is needed, as a handle that held nothing to begin with would pass the final null
    // check as well.
    await h.warmUp();
    expect(ids(h.heldGroups())).toEqual([5, 3]);
    await change(h);
    expect(h.heldGroups()).toBeNull();
  });

  it('are not held from a read that a change overlapped, nor for another user', async () => {
    const h = ATRecentHandle.shared;
    pages = [page()];
    await h.warmUp();
    const db = await t.open('u1');
    const findAll = db.recentCollectionDao.findAll.bind(db.recentCollectionDao);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The rows are taken first and handed over only once the gate opens, so the read carries the
    // state from before the push. It may still return 5 and 3 to its caller, but holding them
    // would hide call 9 at the next showing.
    vi.spyOn(db.recentCollectionDao, 'findAll').mockImplementationOnce(async () => {
      const rows = await findAll();
      await gate;
      return rows;
    });
    const read = h.recentDataToCollectData();
    await h.addNewRecent(recentOfFrame(serverRecord(9, { clientNumber: '+13125550142' }))!);
    release();
    expect(ids(await read)).toEqual([5, 3]);
    expect(h.heldGroups()).toBeNull();

    await h.recentDataToCollectData();
    expect(ids(h.heldGroups())).toEqual([9, 5, 3]);
    // The same groups were available one line earlier; changing the user id alone makes them
    // unavailable, so one user's log is not shown to another.
    recentDeps.uid = () => 'u2';
    expect(h.heldGroups()).toBeNull();
  });
});

describe('counting a page into the groups', () => {
  // Describes the two counting methods for the casts below, so that the tests can call them
  // directly and compare them.
  type Counting = { recentDaoToCollectionAdd: Adder; recentDaoToCollectionAddEach: Adder };
  type Adder = (db: Awaited<ReturnType<typeof t.open>>, records: ATRecentEntity[]) => Promise<void>;
  // Builds a group around one record and keeps that record's id. An explicit null count is passed
  // on as null, while a count that is not given becomes '1'; the difference is needed for the
  // group without a count.
  const group = (id: number, over: Record<string, unknown>) =>
    ATRecentCollectionEntity.fromRecent(
      ATRecentEntity.fromJson(serverRecord(id, over)),
      over['callTimes'] === null ? null : String(over['callTimes'] ?? '1'),
      id,
    );

  it('writes the same groups in one transaction as a lookup and a write per record do', async () => {
    // Stored: a group with calls, a group whose id a new record takes for another tuple, a group with an empty
    // field (which no lookup matches), and a group without a count.
    const stored = () => [
      group(100, { callTimes: '3' }),
      group(200, { clientNumber: '+12065550199', voiceStatus: '1' }),
      Object.assign(group(300, { clientNumber: '+12065550177' }), { fromNumber: null }),
      group(400, { clientNumber: '+12065550155', callTimes: null }),
    ];
    const page = () =>
      [
        serverRecord(1),
        serverRecord(2),
        serverRecord(200, { clientNumber: '+12065550188' }),
        serverRecord(3, { clientNumber: '+12065550188', callerName: 'Named Later' }),
        serverRecord(4, { clientNumber: '+12065550177' }),
        serverRecord(5, { clientNumber: '+12065550155' }),
        serverRecord(6, { type: '2' }),
        // The tuple of the group whose id was taken: its group is gone, so this call starts one.
        serverRecord(7, { clientNumber: '+12065550199', voiceStatus: '1' }),
      ].map((r) => ATRecentEntity.fromJson(r));
    const h = ATRecentHandle.shared as unknown as Counting;
    const tables: unknown[] = [];
    for (const [uid, add] of [
      ['batched', h.recentDaoToCollectionAdd],
      ['each', h.recentDaoToCollectionAddEach],
    ] as const) {
      const db = await t.open(uid);
      for (const g of stored()) await db.recentCollectionDao.insertRecent(g);
      // The methods were read off the handle as plain values, so the handle is passed back in as
      // this.
      await add.call(h, db, page());
      tables.push((await db.recentCollectionDao.findAllInTableOrder()).map((g) => [g.id, g.toNumber, g.voiceStatus, g.type, g.callTimes, g.callerName]));
    }
    expect(tables[0]).toEqual(tables[1]);
    // The two calls of the stored group's tuple count into it; the record that takes id 200 for its tuple starts
    // a group there, which the next record of that tuple counts into (and names); the tuple of the group it
    // replaced starts a group anew.
    expect(tables[0]).toEqual([
      [4, '+12065550177', '0', '1', '1', ''],
      [6, '+12065550100', '0', '2', '1', ''],
      [7, '+12065550199', '1', '1', '1', ''],
      [100, '+12065550100', '0', '1', '5', ''],
      [200, '+12065550188', '0', '1', '2', 'Named Later'],
      [300, '+12065550177', '0', '1', '1', ''],
      [400, '+12065550155', '0', '1', '1', ''],
    ]);
  });

  // The stored group shows call 100, dialled in from country 44; the call counted in, and the group after it: its
  // status, type, count, the time of the call shown (after the base time) and that call's country.
  const shownCases: [string, Record<string, unknown>, [string, string, string, number, string]][] = [
    [
      'a newer call missing its status and type: the default tuple keeps its group',
      { voiceStatus: null, type: null, createTime: 150 },
      ['0', '1', '4', 150, '1'],
    ],
    ['a call as new as the one shown takes its place', { createTime: 100 }, ['0', '1', '4', 100, '1']],
    ['an older call only counts', { createTime: 99 }, ['0', '1', '4', 100, '44']],
  ];
  // The stored group has count '3' and shows time 100, and every case raises the count to '4'.
  // What is shown changes when the new time is at least the old one: 150 and 100 replace it and
  // bring country '1', 99 leaves time 100 and country '44'.
  it.each(shownCases)('%s', async (_name, over, shown) => {
    const h = ATRecentHandle.shared as unknown as Counting;
    for (const [uid, add] of [
      ['batched', h.recentDaoToCollectionAdd],
      ['each', h.recentDaoToCollectionAddEach],
    ] as const) {
      const db = await t.open(uid);
      await db.recentCollectionDao.insertRecent(group(100, { callTimes: '3', clientCountryCode: '44' }));
      // The time is an offset to be added to the base, so it is taken out of the other overrides.
      // Those are assigned after parsing, so that a null reaches the entity as null whatever the
      // parser does with missing fields.
      const { createTime, ...fields } = over;
      const call = Object.assign(
        ATRecentEntity.fromJson(serverRecord(500, { clientCountryCode: '1', createTime: String(1_700_000_000_000 + Number(createTime)) })),
        fields,
      );
      await add.call(h, db, [call]);
      const rows = (await db.recentCollectionDao.findAllInTableOrder()).map((g) => [
        g.id,
        g.voiceStatus,
        g.type,
        g.callTimes,
        Number(g.createTime) - 1_700_000_000_000,
        g.orderCountryCode,
      ]);
      expect(rows, uid).toEqual([[100, ...shown]]);
    }
  });
});

describe('merging a page with the stored log', () => {
  // Four digits complete the number: '0111' gives one ending in 5550111. Another number means
  // another tuple, and so another group.
  const other = (n: string) => ({ clientNumber: `+1206555${n}` });
  const base = 1_700_000_000_000;
  // Pages of the service in turn: one overlapping the held records, one with a call whose detail list the service
  // groups, one after pushed calls, a page of newer calls, an empty one.
  const steps: [string, (h: ATRecentHandle) => Promise<unknown>][] = [
    [
      'a first page',
      (h) => (
        (pages = [{ data: [serverRecord(30), serverRecord(29, other('0111')), serverRecord(28), serverRecord(27, { voiceStatus: '1' })], left: 9 }]),
        h.loadRecents()
      ),
    ],
    [
      'a page overlapping the held records',
      (h) => (
        (pages = [
          {
            data: [
              serverRecord(28),
              serverRecord(26, other('0111')),
              serverRecord(25, {
                detail: [{ id: '251', createTime: String(base + 25), fromNumber: '+14155550101', toNumber: '+12065550100', voiceStatus: '0' }],
              }),
              serverRecord(24, other('0122')),
            ],
            left: 5,
          },
        ]),
        h.loadRecents()
      ),
    ],
    [
      'a page of calls not stored yet',
      (h) => ((pages = [{ data: [serverRecord(23), serverRecord(22, other('0133')), serverRecord(21, { voiceStatus: '1' })], left: 2 }]), h.loadRecents()),
    ],
    ['a pushed call of a held tuple', (h) => h.addNewRecent(recentOfFrame(serverRecord(40))!)],
    ['a pushed call of a new tuple', (h) => h.addNewRecent(recentOfFrame(serverRecord(41, other('0144')))!)],
    ['a page after pushed calls', (h) => ((pages = [{ data: [serverRecord(20), serverRecord(19, other('0133'))], left: 0 }]), h.loadRecents())],
    ['the first held call of a tuple deleted', (h) => h.deleteRecent(h.recents.data.find((r) => r.id === 29)!)],
    ['a page of newer calls', (h) => ((pages = [{ data: [serverRecord(42, other('0111')), serverRecord(41, other('0144'))], left: 0 }]), h.getNew())],
    [
      'calls named after the book',
      async (h) => {
        // The number ending in 0111 belongs to calls 26 and 42, which still have no name at this
        // step. The database is opened for the current user id, since the same steps run for two
        // users.
        const c = Object.assign(new ATContactEntity(), { id: 1, name: 'Bob Brown', phone: '+12065550111' });
        await (await t.open(recentDeps.uid())).contactDao.insertContacts([c]);
        await h.nameCallsByContacts();
      },
    ],
    ['an empty page', (h) => ((pages = [{ data: [], left: 0 }]), h.loadRecents())],
  ];

  /** The calls, the groups and the held records once every step has run, each merge by page or reading every stored call. */
  async function run(uid: string, wholeEachTime: boolean) {
    // A new handle and a separate user id give each run its own empty database, so the two runs
    // can be compared inside one test.
    ATRecentHandle.resetForTests();
    recentDeps.uid = () => uid;
    const h = ATRecentHandle.shared;
    const db = await t.open(uid);
    const findAll = vi.spyOn(db.recentDao, 'findAll');
    const byIds = vi.spyOn(db.recentDao, 'findOfIdsOrTuples');
    const wholeReads: number[] = [];
    for (const [, step] of steps) {
      // Clearing this private field makes the handle forget that its held records stand for the
      // stored log, which forces the next merge to read the stored calls in full.
      if (wholeEachTime) (h as unknown as { storedFor: unknown }).storedFor = null;
      // Cleared before each step, so each entry of wholeReads belongs to one step. The query that
      // collects the final rows comes after the loop and is not counted.
      findAll.mockClear();
      await step(h);
      wholeReads.push(findAll.mock.calls.length);
    }
    const rows = (await db.recentDao.findAll()).sort((a, b) => a.id! - b.id!).map((r) => r.toJson());
    const groups = (await db.recentCollectionDao.findAllInTableOrder()).map((g) => [g.id, g.toNumber, g.voiceStatus, g.callTimes, g.createTime, g.callerName]);
    return { rows, groups, held: h.recents.data.map((r) => r.toJson()), wholeReads, askedIds: byIds.mock.calls.map((c) => c[0]) };
  }

  it('leaves the calls, the groups and the held records as a merge reading every stored call does', async () => {
    const byPage = await run('pages', false);
    const whole = await run('whole', true);
    expect(byPage.rows).toEqual(whole.rows);
    expect(byPage.groups).toEqual(whole.groups);
    expect(byPage.held).toEqual(whole.held);
    // Every call once (the overlapping and the repeated ids too), each counted into its tuple's one group, which
    // shows its tuple's newest call; the service's grouped detail stays with its call.
    expect(byPage.rows.map((r) => r['id'])).toEqual([19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 30, 40, 41, 42]);
    expect(byPage.rows.find((r) => r['id'] === 25)!['detail']).toEqual([expect.objectContaining({ id: '251' })]);
    // The count '6' of group 30 is made of calls 20, 23, 25, 28, 30 and 40, and the time shown is
    // that of 40, the newest. A group keeps the id it was started with: 22 counted in 19 later and
    // is still 22.
    expect(byPage.groups).toEqual([
      [22, '+12065550133', '0', '2', String(base + 22), ''],
      [24, '+12065550122', '0', '1', String(base + 24), ''],
      [27, '+12065550100', '1', '2', String(base + 27), ''],
      // The group of the deleted first call keeps its id, and shows the newer call of its tuple that a page brought
      // after the deletion, not the call held first of its tuple now.
      [29, '+12065550111', '0', '2', String(base + 42), 'Bob Brown'],
      [30, '+12065550100', '0', '6', String(base + 40), ''],
      [41, '+12065550144', '0', '1', String(base + 41), ''],
    ]);
    // The first held call of a tuple a call was pushed to has the details of the tuple's stored calls again.
    expect(byPage.held.find((r) => r['id'] === 30)!['detail']).toEqual(['40', '30', '251'].map((id) => expect.objectContaining({ id })));
  });

  it('reads only the stored calls a page names once the held records stand for the stored log', async () => {
    const { wholeReads, askedIds } = await run('pages', false);
    // The first page reads the log (none stored then); every later merge reads by ids (naming the calls after the
    // book reads the calls without a name, which is no merge).
    expect(wholeReads).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 1, 0]);
    // The page after the pushed calls: its ids, those the page before stored and the pushed call of a new tuple
    // (each written again as its tuple's first), not the calls merged before.
    expect([...askedIds[2]].sort((a, b) => a - b)).toEqual([19, 20, 21, 22, 23, 41]);
  });

  it.each<[string, (h: ATRecentHandle) => Promise<unknown> | void]>([
    ['the log read anew', (h) => h.readAnewFromStored()],
    ['the history cleaned elsewhere', () => ATNotiMgr.shared.sendNoti(new ATUIRefresh('recent', -1))],
    ['another user signed in', () => void (recentDeps.uid = () => 'u2')],
  ])('reads every stored call again after %s', async (_what, change) => {
    const h = ATRecentHandle.shared;
    pages = [{ data: [serverRecord(5)], left: 1 }];
    await h.loadRecents();
    await change(h);
    // Lets work queued as a microtask by the change run before the spy is set and the next page is
    // merged.
    await new Promise<void>((r) => queueMicrotask(r));
    // Opened after the change and for the current user id, since in the last case the merge now
    // works on the database of the second user.
    const findAll = vi.spyOn((await t.open(recentDeps.uid())).recentDao, 'findAll');
    pages = [{ data: [serverRecord(4)], left: 0 }];
    await h.loadRecents();
    expect(findAll).toHaveBeenCalledTimes(1);
  });

  it('merges by page after the redraws the log asks for itself', async () => {
    const h = ATRecentHandle.shared;
    // Events now go to the real notification manager, so the handle may receive the redraws it
    // asked for. Taking one of them for a history cleaned elsewhere would cost a full read at the
    // next merge, which the final check rules out.
    recentDeps.post = (e: unknown) => ATNotiMgr.shared.sendNoti(e as object);
    pages = [{ data: [serverRecord(5)], left: 1 }];
    await h.loadRecents();
    await h.addNewRecent(recentOfFrame(serverRecord(9, { clientNumber: '+13125550142' }))!);
    await new Promise<void>((r) => queueMicrotask(r));
    const findAll = vi.spyOn((await t.open('u1')).recentDao, 'findAll');
    pages = [{ data: [serverRecord(4)], left: 0 }];
    await h.loadRecents();
    expect(findAll).not.toHaveBeenCalled();
  });
});

describe('a group shows its newest call', () => {
  // Two numbers that otherwise share their fields, so a and b make two groups. The id also sets
  // the time: a(30) is ten units newer than b(20) and moves its group above.
  const a = (id: number) => serverRecord(id);
  const b = (id: number) => serverRecord(id, { clientNumber: '+12065550111' });
  const load = (h: ATRecentHandle, ...data: unknown[]) => ((pages = [{ data, left: 0 }]), h.loadRecents());
  const newer = (h: ATRecentHandle, ...data: unknown[]) => ((pages = [{ data, left: 0 }]), h.getNew());
  const push = (h: ATRecentHandle, r: unknown) => h.addNewRecent(recentOfFrame(r as Record<string, unknown>)!);
  // Each case starts from a stored log and lists the Calls tab's groups after it: the other party, the time of the
  // call shown (after the base time), the count and the caller name.
  const cases: [string, ((h: ATRecentHandle) => Promise<unknown>)[], [string, number, string, string][]][] = [
    [
      'a newer call by page',
      [(h) => load(h, b(20), a(10)), (h) => newer(h, a(30))],
      [
        ['0100', 30, '2', ''],
        ['0111', 20, '1', ''],
      ],
    ],
    [
      'a newer call by push',
      [(h) => load(h, b(20), a(10)), (h) => push(h, a(30))],
      [
        ['0100', 30, '2', ''],
        ['0111', 20, '1', ''],
      ],
    ],
    [
      'a newer call by page after a pushed one',
      [(h) => load(h, b(20), a(10)), (h) => push(h, a(15)), (h) => newer(h, a(30))],
      [
        ['0100', 30, '3', ''],
        ['0111', 20, '1', ''],
      ],
    ],
    [
      'a pushed call older than the one a page brought',
      [(h) => load(h, b(20), a(10)), (h) => newer(h, a(30)), (h) => push(h, a(25))],
      [
        ['0100', 30, '3', ''],
        ['0111', 20, '1', ''],
      ],
    ],
    [
      'a newer call without a caller name: the name shown before stays',
      [(h) => load(h, b(20), serverRecord(10, { callerName: 'Ann Lee' })), (h) => newer(h, a(30))],
      [
        ['0100', 30, '2', 'Ann Lee'],
        ['0111', 20, '1', ''],
      ],
    ],
    [
      'the newest call deleted: the next one is shown',
      [(h) => load(h, b(20), a(10)), (h) => newer(h, a(30)), (h) => h.deleteRecent(h.recents.data.find((r) => r.id === 30)!)],
      [
        ['0111', 20, '1', ''],
        ['0100', 10, '1', ''],
      ],
    ],
    [
      'a merge of the whole log meeting a tuple not held, newest call first',
      [
        (h) => load(h, a(30), b(20), a(10)),
        // The app started again: a pushed call is held alone, and the next merge reads every stored call.
        () => (ATRecentHandle.resetForTests(), push(ATRecentHandle.shared, serverRecord(40, { clientNumber: '+12065550122' }))),
        (h) => h.loadRecents({ isApi: false }),
      ],
      [
        ['0122', 40, '1', ''],
        ['0100', 30, '2', ''],
        ['0111', 20, '1', ''],
      ],
    ],
  ];

  // For example, loading b(20) and a(10) and then a(30) lists a at 30 with count '2' above b at
  // 20. If 30 is then deleted, a falls back to 10 with count '1' and moves below b, so both the
  // content and the order follow the newest remaining call.
  it.each(cases)('%s', async (_name, steps, shown) => {
    // Each merge by page, and each reading every stored call: both list the same groups.
    for (const whole of [false, true]) {
      ATRecentHandle.resetForTests();
      recentDeps.uid = () => (whole ? 'whole' : 'pages');
      // The handle is looked up again for each step because one case resets it halfway; a
      // reference taken before the loop would go on using the old one.
      for (const step of steps) {
        if (whole) (ATRecentHandle.shared as unknown as { storedFor: unknown }).storedFor = null;
        await step(ATRecentHandle.shared);
      }
      const groups = await ATRecentHandle.shared.recentDataToCollectData();
      expect(
        groups.map((g) => [g.toNumber!.slice(-4), Number(g.createTime) - 1_700_000_000_000, g.callTimes, g.callerName]),
        whole ? 'whole log' : 'by page',
      ).toEqual(shown);
    }
  });
});

describe('pushed calls', () => {
  it('puts a new tuple first and counts a known one into its group', async () => {
    const h = ATRecentHandle.shared;
    // Here the record comes wrapped in a frame with a code; other tests pass the bare record.
    // recentOfFrame reads both forms.
    const first = recentOfFrame({ code: 200, data: serverRecord(11) })!;
    expect(await h.addNewRecent(first)).toBe(true);
    expect(h.recents.data[0].id).toBe(11);
    const again = recentOfFrame({ code: 200, data: serverRecord(12, { voiceStatus: '0' }) })!;
    await h.addNewRecent(again);
    const groups = await h.recentDataToCollectData();
    expect(groups).toHaveLength(1);
    expect(groups[0].callTimes).toBe('2');
    // The group takes the time of call 12, the newer one, though call 11 started it.
    expect(groups[0].createTime).toBe(String(1_700_000_000_012));
    const db = await t.open('u1');
    expect((await db.recentDao.findAll()).map((r) => r.id).sort()).toEqual([11, 12]);
    expect(events.filter((e) => (e as { kind: string }).kind === 'recent')).toHaveLength(2);
  });

  it('counts every stored call of a tuple the list does not hold into the group of a pushed call of it', async () => {
    pages = [{ data: [serverRecord(31), serverRecord(32)], left: 0 }];
    await ATRecentHandle.shared.loadRecents();
    // After the reset the handle holds no records, while 31 and 32 stay in the database. The count
    // '3' can therefore come only from stored calls, as the held list contains just 33.
    ATRecentHandle.resetForTests();
    const h = ATRecentHandle.shared;
    expect(await h.addNewRecent(recentOfFrame(serverRecord(33))!)).toBe(true);
    expect(h.recents.data.map((r) => r.id)).toEqual([33]);
    const groups = await h.recentDataToCollectData();
    expect(groups.map((g) => g.callTimes)).toEqual(['3']);
  });

  it('recounts the old tuple when a stored id comes back with another tuple', async () => {
    const h = ATRecentHandle.shared;
    await h.addNewRecent(recentOfFrame(serverRecord(21))!);
    ATRecentHandle.resetForTests();
    // Id 21 returns with voiceStatus '1' in place of the default '0'. Its row moves to the new
    // tuple, and the old tuple is left without calls, so its group must go; otherwise one call
    // would show up in two groups.
    await ATRecentHandle.shared.addNewRecent(recentOfFrame(serverRecord(21, { voiceStatus: '1' }))!);
    const groups = await ATRecentHandle.shared.recentDataToCollectData();
    expect(groups.map((g) => [g.voiceStatus, g.callTimes])).toEqual([['1', '1']]);
  });
});

describe('deleting a group', () => {
  // Both pushes have the same tuple and end up in one group with count '2', so deleting the first
  // group listed covers both calls.
  async function twoCalls() {
    const h = ATRecentHandle.shared;
    await h.addNewRecent(recentOfFrame(serverRecord(31))!);
    await h.addNewRecent(recentOfFrame(serverRecord(32))!);
    return (await h.recentDataToCollectData())[0];
  }

  it('keeps the group and its records when the server refuses', async () => {
    const group = await twoCalls();
    deleteCode = '500';
    expect(await ATRecentHandle.shared.deleteRecentByCollection(group)).toBe(false);
    // The ids travel as one comma-separated string. They are split and sorted because their order
    // does not matter here.
    expect(deleted[0].split(',').sort()).toEqual(['31', '32']);
    // The local rows must wait for the server's consent: after a refusal the group and both calls
    // are still stored, so the log keeps matching the service.
    expect(await ATRecentHandle.shared.recentDataToCollectData()).toHaveLength(1);
    const db = await t.open('u1');
    expect(await db.recentDao.findAll()).toHaveLength(2);
  });

  it('a delete asked for while a reload waits for its page runs after the merge, so that page cannot bring the group back', async () => {
    const h = ATRecentHandle.shared;
    const group = await twoCalls();
    // The reload's page, fetched before the delete, still holds both calls.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    recentDeps.getServerRecents = async (id: string, isNew: boolean) => {
      asked.push({ id, isNew });
      await gate;
      return through('get', replyOf('200', { data: [serverRecord(31), serverRecord(32)], left: 0 }), () => saved.getServerRecents(id, isNew));
    };
    const reload = h.loadRecents();
    const removal = h.deleteRecentByCollection(group);
    // A timer turn lets both pending operations run as far as they can before the page is
    // released. A delete that did not wait its turn would finish here, and the old page with 31
    // and 32 would then store the calls anew.
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await removal).toBe(true);
    expect(await reload).toBe(true);
    expect(deleted.map((ids) => ids.split(',').sort())).toEqual([['31', '32']]);
    expect(await h.recentDataToCollectData()).toEqual([]);
    const db = await t.open('u1');
    expect(await db.recentDao.findAll()).toEqual([]);
    expect(h.recents.data).toEqual([]);
  });

  it('deletes on the server, then the rows and the group', async () => {
    const group = await twoCalls();
    // A successful delete is checked in three places: the groups, the stored calls and the held
    // list. A call left in any of them could turn up in the log again.
    expect(await ATRecentHandle.shared.deleteRecentByCollection(group)).toBe(true);
    expect(await ATRecentHandle.shared.recentDataToCollectData()).toEqual([]);
    const db = await t.open('u1');
    expect(await db.recentDao.findAll()).toEqual([]);
    expect(ATRecentHandle.shared.recents.data).toEqual([]);
  });
});
