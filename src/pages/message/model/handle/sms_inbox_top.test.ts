import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATQueue } from '../../../../util/queue/at_queue';
import { ATSMSEntity, ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { setupTestDatabase, signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATMessageMgr } from '../at_message_mgr';
import { ATMessagePageModel } from '../at_message_page_model';
import { USER_CENTER_KEY } from '../../../../util/session/session';
import { loadLocalFirstPage } from './sms_loading';
import { warmInboxRows } from '../../message_inbox_warmup';
import { INBOX_TOP_KEEP_MS, INBOX_TOP_ROWS, overKept } from './sms_inbox_top';
import type { ListedConversation } from './sms_inbox_list';

const UID = '1001';
const MY = '14155550101';
const t = setupTestDatabase();

/** Conversation `n`, its newest message at time `n`. */
const conv = (n: number, over: Partial<ATSMSSessionEntity> = {}) =>
  new ATSMSSessionEntity({
    detailId: `+1206555${String(n).padStart(4, '0')}_${MY}`,
    orderNumber: `1206555${String(n).padStart(4, '0')}`,
    myNumber: MY,
    messageTime: String(1_700_000_000_000 + n),
    createTime: String(1_700_000_000_000 + n),
    content: `message ${n}`,
    look: '1',
    ...over,
  });

const keys = (rows: readonly ListedConversation[] | null | undefined) => rows?.map((c) => c.content) ?? null;
const kept = () => ATMessageMgr.shared.smsHandler.top.kept.get();
const keptSaves = (save: { mock: { calls: unknown[][] } }) => save.mock.calls.filter(([key]) => key === 'smsInboxTop');

/** Signs `uid` in on this device, keeping what the device holds. */
const signedInAs = (uid: string) => ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: uid } } });

/** A start of the app signed in as `uid`: the inbox made anew, with what the device keeps. */
function start(): void {
  ATMessageMgr.resetForTests();
  ATMessagePageModel.resetForTests();
}

/** Stores conversations 1 to `n` on the device. */
async function stored(n: number): Promise<void> {
  const db = await t.open(UID);
  await db.smsDao.insertArrayOfSession(Array.from({ length: n }, (_, i) => conv(i + 1)));
}

/** Lists the stored first page as a start does, and lets the keeping of its top come due. */
async function listStored(): Promise<void> {
  await ATMessageMgr.shared.smsHandler.listStoredFirstPage();
  vi.advanceTimersByTime(INBOX_TOP_KEEP_MS);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await signInForTests(UID);
  ATQueue.resetForTests();
  start();
  await t.open(UID);
});

afterEach(() => {
  ATMessageMgr.resetForTests();
  ATMessagePageModel.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the inbox rows drawn over the kept top', () => {
  const k = [conv(9), conv(7, { look: '0' }), conv(5)];
  it.each<[string, ListedConversation[], ListedConversation[] | null, string[]]>([
    ['nothing kept: the listed rows', [conv(8)], null, ['message 8']],
    ['nothing listed yet: the kept rows', [], k, ['message 9', 'message 7', 'message 5']],
    ['a pushed conversation: among the kept ones by its time', [conv(8)], k, ['message 9', 'message 8', 'message 7', 'message 5']],
    [
      'a newer SMS of a kept conversation: in its place, moved up',
      [conv(7, { messageTime: '1700000000010', content: 'newer' })],
      k,
      ['newer', 'message 9', 'message 5'],
    ],
    ['rows of one time: the listed first', [conv(9, { detailId: 'other', content: 'pushed' })], k, ['pushed', 'message 9', 'message 7', 'message 5']],
  ])('%s', (_what, listed, keptRows, shown) => {
    expect(keys(overKept(listed, keptRows))).toEqual(shown);
  });
});

describe('the kept top of the SMS inbox', () => {
  it('is drawn at the next start of the same user until the stored page is listed, and forgotten at a sign-out', async () => {
    await stored(30);
    await listStored();
    // The first listing of this device kept its top; a start draws it before the database has answered.
    start();
    expect(keys(kept()?.rows)).toEqual(Array.from({ length: 20 }, (_, i) => `message ${30 - i}`));
    expect(ATMessagePageModel.shared.filtered).toHaveLength(20);
    await listStored();
    expect(kept()).toBeNull();
    expect(ATMessagePageModel.shared.filtered).toHaveLength(20);

    // Another user finds none.
    await signedInAs('2002');
    start();
    expect(kept()).toBeNull();
    await signedInAs(UID);
    start();
    expect(kept()).not.toBeNull();
    ATMessageMgr.shared.clearAll();
    expect(kept()).toBeNull();
    start();
    expect(kept()).toBeNull();
  });

  it('is not the rows of another user signed in since the inbox was made', async () => {
    await stored(3);
    await listStored();
    start();
    expect(keys(ATMessagePageModel.shared.keptRows())).toEqual(['message 3', 'message 2', 'message 1']);
    await signedInAs('2002');
    expect(ATMessagePageModel.shared.keptRows()).toBeNull();
    expect(ATMessagePageModel.shared.filtered).toEqual([]);
  });

  it('keeps a conversation that came before the stored page was listed, and its draft', async () => {
    await stored(3);
    await listStored();
    start();
    const h = ATMessageMgr.shared.smsHandler;
    // Pushed before the stored page is read: drawn on top of the kept rows.
    const pushed = conv(8, { draft: 'call me' });
    h.list.put([pushed]);
    expect(keys(ATMessagePageModel.shared.filtered)).toEqual(['message 8', 'message 3', 'message 2', 'message 1']);
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfSession([pushed]);
    // The listed rows hold a conversation already: the stored page is listed around it, and stands for the inbox.
    await h.listStoredFirstPage();
    expect(kept()).toBeNull();
    expect(keys(ATMessagePageModel.shared.filtered)).toEqual(['message 8', 'message 3', 'message 2', 'message 1']);
    // The tab's refresh lists the same.
    await h.run(() => loadLocalFirstPage(h, true));
    expect(keys(ATMessagePageModel.shared.filtered)).toEqual(['message 8', 'message 3', 'message 2', 'message 1']);
    vi.advanceTimersByTime(INBOX_TOP_KEEP_MS);
    start();
    expect(keys(kept()?.rows)).toEqual(['message 8', 'message 3', 'message 2', 'message 1']);
    expect(kept()?.rows[0].draft).toBe('call me');
  });

  it('is written once for a burst of changes, and not at a start that lists the same top', async () => {
    await stored(3);
    const save = vi.spyOn(ATDataStore, 'save');
    await listStored();
    expect(keptSaves(save)).toHaveLength(1);
    const h = ATMessageMgr.shared.smsHandler;
    for (let n = 10; n < 15; n++) h.list.put([conv(n)]);
    expect(keptSaves(save)).toHaveLength(1);
    vi.advanceTimersByTime(INBOX_TOP_KEEP_MS);
    expect(keptSaves(save)).toHaveLength(2);
    expect(keys((ATDataStore.get('smsInboxTop', 'Map', null)?.rows as ListedConversation[]).slice(0, 2))).toEqual(['message 14', 'message 13']);

    save.mockClear();
    const db = await t.open(UID);
    await db.smsDao.insertArrayOfSession([10, 11, 12, 13, 14].map((n) => conv(n)));
    start();
    await listStored();
    expect(keptSaves(save)).toEqual([]);
  });

  it(`keeps the first ${INBOX_TOP_ROWS} rows of the list, not their messages held in memory`, async () => {
    await stored(3);
    await listStored();
    const rows = Array.from({ length: 30 }, (_, i) => conv(100 + i));
    rows[29].detail = [Object.assign(new ATSMSEntity(), { msgId: 'm129', content: 'held in memory' })];
    ATMessageMgr.shared.smsHandler.list.put(rows);
    vi.advanceTimersByTime(INBOX_TOP_KEEP_MS);
    start();
    expect(kept()?.rows).toHaveLength(INBOX_TOP_ROWS);
    expect(kept()?.rows[0].content).toBe('message 129');
    expect(ATDataStore.get('smsInboxTop', 'String', '')).not.toContain('held in memory');
  });

  it.each<[string, unknown]>([
    ['without its conversation id', { ...conv(2).toJson(), detailId: '' }],
    ['that is no map', 'message 2'],
    ['with a number where a text belongs', { ...conv(2).toJson(), content: 12 }],
  ])('leaves out a kept row %s and draws the others', async (_what, bad) => {
    await ATDataStore.save('smsInboxTop', { user: UID, rows: [conv(3).toJson(), bad, conv(1).toJson()] });
    start();
    expect(keys(kept()?.rows)).toEqual(['message 3', 'message 1']);
  });
});

describe("the service's first page standing in for an inbox the device never listed", () => {
  const page = [conv(9), conv(8)];
  it.each<[string, { kept?: boolean; standInFor?: string; listed: ListedConversation[]; listedFor?: string }, string[] | null]>([
    ['the stored page listed empty: it stays until the load has taken it', { listed: [] }, ['message 9', 'message 8']],
    ['stored conversations listed: they take its place', { listed: [conv(3)] }, null],
    ["another user's page: the listing of this user's stored page drops it", { standInFor: '2002', listed: [] }, null],
    ['a top kept at the last start: nothing stands in, the listing drops the kept rows', { kept: true, listed: [] }, null],
  ])('%s', async (_what, { kept: keptBefore = false, standInFor = UID, listed }, shown) => {
    if (keptBefore) {
      await stored(2);
      await listStored();
      start();
    }
    const top = ATMessageMgr.shared.smsHandler.top;
    top.standIn(standInFor, page);
    expect(kept()?.asked ?? false).toBe(!keptBefore);
    top.markListed(UID, listed);
    expect(keys(kept()?.rows)).toEqual(shown);
  });

  it('is dropped once the load has taken the page, and a kept top is not', async () => {
    const top = ATMessageMgr.shared.smsHandler.top;
    top.standIn(UID, [conv(9)]);
    top.dropStandIn();
    expect(kept()).toBeNull();
    await stored(2);
    await listStored();
    start();
    ATMessageMgr.shared.smsHandler.top.dropStandIn();
    expect(keys(kept()?.rows)).toEqual(['message 2', 'message 1']);
  });
});

describe('the reads of the inbox at a start', () => {
  it('reads the stored first page once, an empty one too, and the paging rows of every conversation after it', async () => {
    const db = await t.open(UID);
    const firstPage = vi.spyOn(db.smsDao, 'findAllOfSessionByPaginationInit');
    const pagingRows = vi.spyOn(db.smsRoomLMDao, 'load');
    // The warm-up and the connection ask together.
    warmInboxRows();
    await ATMessageMgr.shared.smsHandler.listStoredFirstPage();
    await vi.waitFor(() => expect(pagingRows).toHaveBeenCalledTimes(1));
    expect(firstPage).toHaveBeenCalledTimes(1);
    expect(firstPage.mock.invocationCallOrder[0]).toBeLessThan(pagingRows.mock.invocationCallOrder[0]);
    await ATMessageMgr.shared.smsHandler.listStoredFirstPage();
    expect(firstPage).toHaveBeenCalledTimes(1);
  });
});
