/*
 * Drives ATYContactHandle with contact notices and number renames against a test database,
 * in-memory preferences and a scripted network. A notice leads to a fetch of the contact's detail;
 * the mocked `ATRequest.get` notes the path and answers from a queue, after which the tests
 * compare the stored contact, its applied version and the events received. The rename tests call
 * the database updates directly and read the names back. The queue, the paths, the gate and the
 * events are shared by the tests, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { USER_CENTER_KEY } from '../../../util/session/session';
import { ATNotifyContactCrmChanged, ATNotifyContactRemoved, ATUpdateNumberName } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ATRequest } from '../../../util/network/at_request';
import { ATContactsSQL } from '../../../util/sql/at_contacts_sql';
import { ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';
import { ATRecentCollectionEntity, ATRecentEntity } from '../../../util/sql/entities/at_recent_entity';
import { setupTestDatabase } from '../../../util/sql/testing/sql_test_helper';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATYContactHandle, contactVersionKey } from './at_y_contact_handle';

const db = setupTestDatabase();
const UID = 'u31';

type Answer = { code: string; data?: unknown } | 'timeout';
let answers: Answer[] = [];
let fetched: string[] = [];
/** Set while a fetch should wait until the test lets it go. */
let gate: Promise<void> | null = null;

/**
 * 'timeout' becomes a blank response, which is different from an answer with an error code.
 * Omitted data becomes null, so { code: '500' } and a '200' with null differ in their code alone.
 */
function reply(a: Answer): ATNetworkRespone {
  if (a === 'timeout') return new ATNetworkRespone();
  return new ATNetworkRespone({ code: a.code, message: 'm', res: { code: a.code, message: 'm', data: a.data ?? null } });
}

const events: object[] = [];
const subs: Array<{ cancel(): void }> = [];
/**
 * Just the id, name and time vary, so the outcome of a test depends on the version comparison.
 * `number` is `phone` without its "+".
 */
const detail = (id: number, name: string, updateTime: number) => ({
  id: String(id),
  firstName: name,
  lastName: '',
  name,
  phone: '+12065550100',
  number: '12065550100',
  type: '1',
  updateTime,
});

// The new preferences are put in place before the store is opened, so an applied version saved by
// one test can't reach the next. The saved user carries the id under which the tests open the
// database.
beforeEach(async () => {
  ATDataStore.resetForTests();
  const prefs = new MemoryPreferences();
  setPlatformPreferencesOpener(async () => prefs);
  await ATDataStore.getInstance();
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: UID } } });
  ATYContactHandle.reset();
  answers = [];
  fetched = [];
  gate = null;
  events.length = 0;
  vi.spyOn(ATRequest, 'get').mockImplementation(async (path: string) => {
    fetched.push(path);
    // The answer is taken before the wait at the gate, so answers go out in the order the fetches
    // start. An empty queue counts as no answer.
    const a = answers.shift() ?? 'timeout';
    // Setting `gate` to null later doesn't free a fetch that already waits here; resolving the
    // promise does.
    if (gate) await gate;
    return reply(a);
  });
  const keep = (e: object) => void events.push(e);
  subs.push(
    ATNotiMgr.shared.onNoti(ATUpdateNumberName, keep),
    ATNotiMgr.shared.onNoti(ATNotifyContactRemoved, keep),
    ATNotiMgr.shared.onNoti(ATNotifyContactCrmChanged, keep),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its items, so cancelled subscriptions aren't
  // kept for the next test.
  for (const s of subs.splice(0)) s.cancel();
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives pending work and
 * events time to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const version = async (id: number) => ATDataStore.getAsync(contactVersionKey(id), 'String');

describe('ATYContactHandle.updateContactFromWebSocket', () => {
  // No answers are queued, so the path alone is checked. The last row shows that `id` is accepted
  // where `customerId` is missing.
  it.each([
    [{ customerId: '-3' }, []],
    [{ customerId: 'x' }, []],
    [{ id: 5 }, ['/api/v2/customer/detail/5']],
  ])('notice %j fetches %j', async (notice, paths) => {
    await ATYContactHandle.updateContactFromWebSocket(notice);
    expect(fetched).toEqual(paths);
  });

  // After the notice come the detail's `updateTime`, whether it is stored, and the version
  // afterwards. Two comparisons with 200 are covered: a notice at 150 is dropped but one at 200
  // fetches, then a detail at 199 is refused but one at 200 is stored. When both pass, the later
  // time is kept: notice 250 with detail 200 leaves 250. A refused detail leaves 200, even though
  // the notice said 250.
  it.each([
    ['an older notice is dropped', { updatedAt: 150 }, 260, false, '200'],
    ['a notice as old as the applied version fetches', { updatedAt: 200 }, 260, true, '260'],
    ['a newer notice fetches', { updatedAt: 250 }, 260, true, '260'],
    ['a notice without a time fetches', {}, 260, true, '260'],
    ['a notice whose time is not a number fetches', { updatedAt: 'soon' }, 260, true, '260'],
    ['a detail as old as the applied version is stored, the notice’s time kept', { updatedAt: 250 }, 200, true, '250'],
    ['a detail older than the applied version is not stored', { updatedAt: 250 }, 199, false, '200'],
  ])('against the applied version 200: %s', async (_n, notice, updateTime, stored, after) => {
    await db.open(UID);
    await ATContactsSQL.sqlInsertWithList([{ id: 5, firstName: 'Old', number: '12065550100', type: '1' }]);
    await ATDataStore.saveAsync(contactVersionKey(5), 200);
    answers = [{ code: '200', data: detail(5, 'New Name', updateTime) }];
    await ATYContactHandle.updateContactFromWebSocket({ customerId: 5, ...notice });
    expect((await ATContactsSQL.sqlSelect({ id: 5 }))[0].name).toBe(stored ? 'New Name' : 'Old');
    expect(await version(5)).toBe(after);
  });

  it('drops notices older than the applied version and stores a newer detail with its events', async () => {
    await db.open(UID);
    await ATContactsSQL.sqlInsertWithList([{ id: 5, firstName: 'Old', number: '12065550100', type: '1' }]);
    await ATDataStore.saveAsync(contactVersionKey(5), 200);
    // Nothing is queued yet; the empty path list shows that the notice is dropped before a request
    // is made.
    await ATYContactHandle.updateContactFromWebSocket({ customerId: 5, updatedAt: 150 });
    expect(fetched).toEqual([]);
    answers = [{ code: '200', data: detail(5, 'New Name', 260) }];
    await ATYContactHandle.updateContactFromWebSocket({ customerId: 5, updatedAt: 250 });
    expect((await ATContactsSQL.sqlSelect({ id: 5 }))[0]).toMatchObject({ name: 'New Name', phone: '+12065550100' });
    expect(await version(5)).toBe('260');
    await flush();
    expect(events.find((e) => e instanceof ATUpdateNumberName)).toEqual(new ATUpdateNumberName('12065550100', 'New Name', '+12065550100'));
  });

  // Three notices lead to two fetches. The first takes "Mid" and waits at the gate while the
  // notices for 300 and 400 arrive; after the release a single further fetch takes "Final", whose
  // 410 becomes the version.
  it('coalesces notices that arrive during a fetch into one more fetch', async () => {
    await db.open(UID);
    let release!: () => void;
    gate = new Promise((r) => (release = r));
    answers = [
      { code: '200', data: detail(5, 'Mid', 350) },
      { code: '200', data: detail(5, 'Final', 410) },
    ];
    const first = ATYContactHandle.updateContactFromWebSocket({ customerId: 5, crmChanged: true });
    // Lets the first call reach its gated fetch, so the next two notices really arrive while it is
    // running.
    await flush();
    const later = [
      ATYContactHandle.updateContactFromWebSocket({ customerId: 5, updatedAt: 300 }),
      ATYContactHandle.updateContactFromWebSocket({ customerId: 5, updatedAt: 400 }),
    ];
    await flush();
    // Clearing the gate lets the follow-up fetch pass without waiting, and `release` frees the one
    // that is held.
    gate = null;
    release();
    await Promise.all([first, ...later]);
    expect(fetched).toHaveLength(2);
    expect((await ATContactsSQL.sqlSelect({ id: 5 }))[0].name).toBe('Final');
    expect(await version(5)).toBe('410');
    await flush();
    const crm = events.filter((e) => e instanceof ATNotifyContactCrmChanged) as ATNotifyContactCrmChanged[];
    // One notice carried the flag, and it must give one event although two fetches were made.
    expect(crm.map((e) => e.crmChanged)).toEqual([true]);
  });

  it('removes the contact only on a success without data; an error envelope or no answer keeps it', async () => {
    await db.open(UID);
    await ATContactsSQL.sqlInsertWithList([{ id: 8, firstName: 'Keep', number: '447700900123', type: '1' }]);
    // The same contact goes through all three failures in turn, so removal by any of them would
    // show at once.
    for (const a of [{ code: '404', data: null }, { code: '500' }, 'timeout'] as Answer[]) {
      answers = [a];
      await ATYContactHandle.updateContactFromWebSocket({ customerId: 8 });
      expect(await ATContactsSQL.sqlSelect({ id: 8 })).toHaveLength(1);
    }
    answers = [{ code: '200', data: null }];
    await ATYContactHandle.updateContactFromWebSocket({ customerId: 8 });
    expect(await ATContactsSQL.sqlSelect({ id: 8 })).toEqual([]);
    await flush();
    expect(events.filter((e) => e instanceof ATNotifyContactRemoved)).toEqual([new ATNotifyContactRemoved(8)]);
    // A removal also sends a rename with an empty name and an empty new number, keyed by the
    // number the deleted row had.
    expect(events.filter((e) => e instanceof ATUpdateNumberName)).toEqual([new ATUpdateNumberName('447700900123', '', '')]);
  });
});

describe('ATYContactHandle.updateSmsDataBase', () => {
  it('clears the old number’s name and names the new number, matching numbers without "+" only', async () => {
    const d = await db.open(UID);
    const s = (detailId: string, orderNumber: string, orderNumberName: string) =>
      Object.assign(new ATSMSSessionEntity(), { detailId, orderNumber, orderNumberName, myNumber: '1', createTime: '1' });
    await d.smsDao.insertArrayOfSession([s('a', '111', 'Old'), s('b', '222', ''), s('c', '+222', 'Plus')]);
    // The event's arguments are old number, name, new number. Their "+" is ignored but a stored
    // one isn't: "+111" clears 'a' and "+222" names 'b', while 'c', stored as "+222", keeps its
    // name.
    await ATYContactHandle.updateSmsDataBase(new ATUpdateNumberName('+111', 'Carol', '+222'));
    const names = Object.fromEntries((await d.smsDao.findAllOfSession()).map((x) => [x.detailId, x.orderNumberName]));
    expect(names).toEqual({ a: '', b: 'Carol', c: 'Plus' });
  });
});

describe('ATYContactHandle renames of equal numbers and of the call history', () => {
  it('with equal old and new phone only names the number: no conversation is cleared', async () => {
    const d = await db.open(UID);
    const s = (detailId: string, orderNumber: string, orderNumberName: string) =>
      Object.assign(new ATSMSSessionEntity(), { detailId, orderNumber, orderNumberName, myNumber: '1', createTime: '1' });
    await d.smsDao.insertArrayOfSession([s('a', '111', 'Old'), s('b', '222', 'Other')]);
    // Clearing and naming would both hit conversation 'a' here, so the expected "Carol" shows that
    // the name isn't wiped.
    await ATYContactHandle.updateSmsDataBase(new ATUpdateNumberName('+111', 'Carol', '+111'));
    const names = Object.fromEntries((await d.smsDao.findAllOfSession()).map((x) => [x.detailId, x.orderNumberName]));
    expect(names).toEqual({ a: 'Carol', b: 'Other' });
  });

  // Each record: its numbers and caller name; after the event, the caller names of the records and of their groups.
  it.each([
    ['a renamed number: the old one cleared, the new one named', new ATUpdateNumberName('+1 206 555 0100', 'Ann', '+44 7700 900123'), ['', 'Ann', 'Bo']],
    [
      'a deletion (the same phone, no name): its records and groups lose their name',
      new ATUpdateNumberName('+12065550100', '', '+12065550100'),
      ['', 'Someone', 'Bo'],
    ],
  ])('%s', async (_name, event, names) => {
    const d = await db.open(UID);
    const rec = (id: number, fromNumber: string, toNumber: string, callerName: string) =>
      new ATRecentEntity({ id, fromNumber, toNumber, callerName, voiceStatus: '1', type: '1', createTime: String(id) });
    // Record 1 has the old number as its caller, record 2 the new number as its callee, and record
    // 3 has neither and must keep "Bo". The first event writes its numbers with spaces and still
    // has to match these.
    const records = [
      rec(1, '12065550100', '14155550101', 'Old'),
      rec(2, '14155550101', '+447700900123', 'Someone'),
      rec(3, '13105550199', '14155550101', 'Bo'),
    ];
    await d.recentDao.insertRecents(records);
    // The caller name is held in the groups as well as in the records, so each record gets a group
    // with the same numbers, status and type.
    for (const r of records)
      await d.recentCollectionDao.insertRecent(
        new ATRecentCollectionEntity({
          fromNumber: r.fromNumber,
          toNumber: r.toNumber,
          voiceStatus: '1',
          type: '1',
          callerName: r.callerName,
          createTime: r.createTime,
        }),
      );
    await ATYContactHandle.updateCallDataBase(event);
    const byId = new Map((await d.recentDao.findAll()).map((r) => [r.id, r.callerName]));
    // Looked up by id, so the check doesn't depend on the order in which `findAll` returns the
    // records.
    expect([1, 2, 3].map((id) => byId.get(id))).toEqual(names);
    const groups = await Promise.all(records.map((r) => d.recentCollectionDao.findRecent(r.fromNumber!, r.toNumber!, '1', '1')));
    // A group that isn't found gives undefined, which matches none of the expected names and so
    // fails the test.
    expect(groups.map((g) => g?.callerName)).toEqual(names);
  });
});
