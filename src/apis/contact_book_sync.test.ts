import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
// The request layer's token provider.
import '../util/network/at_app_auth';
import { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';
import { USER_CENTER_KEY } from '../util/session/session';
import { ATContactsSQL } from '../util/sql/at_contacts_sql';
import { ATDataStore } from '../util/store/at_data_store';
import { ATContactEntity } from '../util/sql/entities/at_contact_entity';
import { CONTACT_PAGE_RETRY_WAITS_MS, finishUnfinishedContactSync, syncContactBook } from './contact_book_sync';
import { keptBookTop } from './contact_book_top';

const page = (code: string, rows: number) =>
  new ATNetworkRespone({
    code,
    message: '',
    res: { code, data: { data: Array.from({ length: rows }, (_, i) => ({ id: i + 1, name: `C${i}` })), total: rows } },
  });

let asked: string[];
let answer: () => Promise<ATNetworkRespone>;

const signInAs = (id: number) => ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id } } });

beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  asked = [];
  vi.spyOn(ATRequest, 'get').mockImplementation(async (path) => {
    asked.push(path);
    return answer();
  });
  vi.spyOn(ATContactsSQL, 'sqlInsertWithList').mockResolvedValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatformPreferencesOpener(null);
});

describe('an address book sync that did not finish', () => {
  // What the start finds, by how the last run's sync ended and who starts now.
  it.each([
    ['the whole book stored', 7, 0, async () => page('200', 3)],
    ['a failure of the service', 7, 1, async () => page('500', 0)],
    ['a failure on the way (the run ended in it)', 7, 1, () => Promise.reject(new Error('closed'))],
    ['a failure of the service', 8, 0, async () => page('500', 0)],
  ] as Array<[string, number, number, () => Promise<ATNetworkRespone>]>)(
    'after %s, a start of user %i syncs %i times',
    async (_what, starter, syncs, lastRun) => {
      await signInAs(7);
      answer = lastRun;
      // The run that ends in a failure is the case being set up: the next start must finish it.
      await syncContactBook().catch((e: unknown) => expect(e).toBeInstanceOf(Error));
      asked = [];
      await signInAs(starter);
      answer = async () => page('200', 2);
      const finished = await finishUnfinishedContactSync();
      expect(asked).toHaveLength(syncs);
      expect(finished === null).toBe(syncs === 0);
      // Once finished, the start after it has nothing left to do.
      asked = [];
      expect(await finishUnfinishedContactSync()).toBeNull();
      expect(asked).toEqual([]);
    },
  );

  // Syncs of several accounts on one device, each ended by the answer given, then starts of each account: which
  // of them find their own book still to finish.
  it.each<[string, Array<[number, string]>, Record<number, boolean>]>([
    [
      "another account's whole sync after it",
      [
        [7, '500'],
        [8, '200'],
      ],
      { 7: true, 8: false },
    ],
    [
      "another account's unfinished sync after it",
      [
        [7, '500'],
        [8, '500'],
      ],
      { 7: true, 8: true },
    ],
    [
      "its own whole sync after another's failed one",
      [
        [8, '500'],
        [7, '500'],
        [7, '200'],
      ],
      { 7: false, 8: true },
    ],
  ])('stays marked for its own account through %s', async (_what, runs, unfinished) => {
    for (const [user, code] of runs) {
      await signInAs(user);
      answer = async () => page(code, 1);
      await syncContactBook();
    }
    answer = async () => page('200', 1);
    for (const [user, expected] of Object.entries(unfinished)) {
      await signInAs(Number(user));
      expect((await finishUnfinishedContactSync()) !== null, `user ${user}`).toBe(expected);
    }
    for (const user of Object.keys(unfinished)) {
      await signInAs(Number(user));
      expect(await finishUnfinishedContactSync(), `user ${user} once finished`).toBeNull();
    }
  });

  it("takes over the one user an earlier version's mark named", async () => {
    await ATDataStore.save('contactBookSyncUnfinished', '7');
    await signInAs(8);
    answer = async () => page('200', 1);
    await syncContactBook();
    await signInAs(7);
    expect(await finishUnfinishedContactSync()).not.toBeNull();
    expect(await finishUnfinishedContactSync()).toBeNull();
  });

  it('is not run a second time while a sync runs', async () => {
    await signInAs(7);
    let release: () => void = () => {};
    answer = () => new Promise((r) => (release = () => r(page('200', 1))));
    const running = syncContactBook();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // The sign-in's sync is on its way when the start-up load comes to the book.
    expect(await finishUnfinishedContactSync()).toBeNull();
    release();
    await running;
    expect(asked).toHaveLength(1);
    expect(await finishUnfinishedContactSync()).toBeNull();
  });
});

describe('the top of My contacts kept with the book a sync brings in', () => {
  it.each([
    // the pass's answer, whether the top is kept
    ['200', true],
    ['500', false],
  ])('a pass answered %s keeps the top: %s', async (code, kept) => {
    await signInAs(7);
    const sizes = Array.from({ length: 28 }, (_, s) => (s === 1 ? 40 : s === 27 ? 2 : 0));
    const book = Array.from({ length: 30 }, (_, i) => new ATContactEntity({ id: i + 1, name: `A${i}`, type: '1', azKey: 1 }));
    const sections = vi.spyOn(ATContactsSQL, 'sqlBookSections').mockResolvedValue(sizes);
    const first = vi.spyOn(ATContactsSQL, 'sqlBookPage').mockResolvedValue(book);
    answer = async () => page(code, code === '200' ? 3 : 0);
    await syncContactBook();
    const top = keptBookTop(1);
    expect(top === null).toBe(!kept);
    if (!kept) return;
    expect(sections).toHaveBeenCalledWith('1');
    expect(first).toHaveBeenCalledWith('1', '', 0, 30);
    expect(top?.sizes).toEqual(sizes);
    expect(top?.rows.map((r) => [r.id, r.firstChar])).toEqual(book.map((r) => [r.id, 'A']));
    // Another account on the device finds no top of its own.
    await signInAs(8);
    expect(keptBookTop(1)).toBeNull();
  });
});

describe('a page of the book that got no answer', () => {
  const noAnswer = () => new ATNetworkRespone();
  afterEach(() => vi.useRealTimers());

  // The answers the first page gets, one for each ask, and how the pass ends: the asks made, its code, the contacts
  // stored, whether the book is still to finish at the next start.
  it.each<[string, number, string, number, boolean, Array<() => ATNetworkRespone>]>([
    ['answered at the second ask', 2, '200', 2, false, [noAnswer, () => page('200', 2)]],
    ['answered at the third ask', 3, '200', 2, false, [noAnswer, noAnswer, () => page('200', 2)]],
    ['never answered', 3, '-9999', 0, true, [noAnswer, noAnswer, noAnswer, () => page('200', 2)]],
    ['refused by the service', 1, '500', 0, true, [() => page('500', 0), () => page('200', 2)]],
  ])('%s: asked %i times, ends %s with %i stored', async (_what, asks, code, stored, unfinished, answers) => {
    await signInAs(7);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const replies = [...answers];
    answer = async () => (replies.shift() ?? noAnswer)();
    const sync = syncContactBook();
    // Each ask again waits its time after the no-answer before it: a moment sooner, it has not been made.
    for (const [i, ms] of CONTACT_PAGE_RETRY_WAITS_MS.entries()) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(asked, `before ask ${i + 2}`).toHaveLength(Math.min(i + 1, asks));
      await vi.advanceTimersByTimeAsync(1);
    }
    const done = await sync;
    expect(asked).toHaveLength(asks);
    expect([done.code, done.stored]).toEqual([code, stored]);
    vi.useRealTimers();
    expect((await finishUnfinishedContactSync()) !== null).toBe(unfinished);
  });

  it('is not asked again for an account signed out during the wait', async () => {
    await signInAs(7);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    answer = async () => noAnswer();
    const sync = syncContactBook();
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(1);
    await signInAs(8);
    await vi.advanceTimersByTimeAsync(CONTACT_PAGE_RETRY_WAITS_MS[0]);
    expect((await sync).code).toBe('-3');
    expect(asked).toHaveLength(1);
  });
});
