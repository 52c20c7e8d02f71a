/*
 * Checks how a contact book's first rows are read ahead, held in memory and kept on the device.
 * Most cases stub the page read or keep a view by hand, then look at what lastBookView and entryAt
 * give back. The warm-up cases hold a read open while the session or the kept view changes, and
 * the device cases reload the modules so that only the store can supply rows. Each test begins
 * with the cache cleared and user '7' signed in, which the kept records rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATContactsAPI } from '../../../apis/at_contacts_api';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATContactsViewModel } from './at_contacts_view_model';
import { entryAt, keepBookView, lastBookView } from './contact_book_pages';
import { warmContactList } from './contact_list_warmup';
import { ATDataStore } from '../../../util/store/at_data_store';

/**
 * Puts the whole count in slot 1 of the 28 section sizes, the slot that the azKey of rowsOf also
 * names, so sizes and rows agree.
 */
const sizesOf = (n: number) => Array.from({ length: 28 }, (_, s) => (s === 1 ? n : 0));
const rowsOf = (...names: string[]) => names.map((name, i) => ({ map: { id: i + 1, name, type: '1' }, azKey: 1 }));
/**
 * Walks every position up to the total, so a position whose contact was not read shows as
 * undefined instead of being dropped; no kept view gives an empty list.
 */
const keptNames = () => {
  const v = lastBookView(1);
  return v ? Array.from({ length: v.total }, (_, k) => entryAt(v, k)?.name) : [];
};

beforeEach(async () => {
  ATContactsViewModel.clearCache();
  await signInForTests('7');
});
afterEach(() => vi.restoreAllMocks());

describe('making the contact book ready before its first open', () => {
  it.each([
    ['keeps the top of the book read', async () => {}, ['Ann', 'Bob']],
    ['keeps nothing read for an account that signed out meanwhile', () => signInForTests('8'), []],
    ['keeps nothing read when the list was opened and kept meanwhile', async () => keepCy(), ['Cy']],
  ])('%s', async (_what, meanwhile, expected) => {
    let answer = (_: ReturnType<typeof rowsOf>) => {};
    vi.spyOn(ATContactsAPI, 'bookSections').mockResolvedValue(sizesOf(2));
    const read = vi.spyOn(ATContactsAPI, 'bookPage').mockImplementation(() => new Promise((r) => (answer = r)));
    const warming = warmContactList(1);
    // Waits until the page read has really begun, so what happens next falls between the request
    // and its answer.
    await vi.waitFor(() => expect(read).toHaveBeenCalledWith(1, '', 0, expect.any(Number)));
    await meanwhile();
    answer(rowsOf('Ann', 'Bob'));
    await warming;
    expect(keptNames()).toEqual(expected);
  });

  it('reads nothing when the book is kept already', async () => {
    keepCy();
    const read = vi.spyOn(ATContactsAPI, 'bookPage');
    await warmContactList(1);
    expect(read).not.toHaveBeenCalled();
  });
});

function keepCy(): void {
  const m = new ATContactsViewModel();
  m.analysisWithRes({ list: [{ id: 9, name: 'Cy' }] });
  keepBookView(1, { sizes: sizesOf(1), total: 1, pages: new Map([[0, m.allList]]), search: '', read: true });
}

describe('the top of a book kept on the device for the next run', () => {
  const view = (n: number) => {
    const m = new ATContactsViewModel();
    m.analysisWithRes({ list: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: i === n - 1 ? '9 Lives' : `Ann ${i}`, type: '1' })) });
    // With n = 40 the names run from Ann 0 to Ann 38 and end with 9 Lives, so the first 30 are all
    // numbered Anns.
    return { sizes: sizesOf(n), total: n, pages: new Map([[0, m.allList]]), search: '', read: true };
  };

  it('keeps the sizes and the first 30 contacts of the signed-in user, and a next run draws them before any read', async () => {
    keepBookView(1, view(40));
    const kept = ATDataStore.get('contactBookTop', 'List', []) as Array<{ user: string; rows: unknown[]; sizes: number[] }>;
    // The sizes still describe all 40 contacts though only 30 rows are kept; the next run needs
    // them for the full length of the list.
    expect(kept.map((t) => [t.user, t.rows.length, t.sizes[1]])).toEqual([['7', 30, 40]]);

    // A next run: nothing in memory, the store as it was left.
    vi.resetModules();
    // Both modules are imported after the reset, so the store filled below is the same instance
    // that the fresh pages module reads.
    const next = await import('./contact_book_pages');
    const { ATDataStore: store } = await import('../../../util/store/at_data_store');
    await signInForTests('7');
    await store.save('contactBookTop', kept);
    const shown = next.lastBookView(1)!;
    expect(shown.total).toBe(40);
    // Position 30 is the 31st contact: it counts in the total of 40 but has no kept row, hence
    // undefined.
    expect(Array.from({ length: 31 }, (_, k) => next.entryAt(shown, k)?.name)).toEqual([...Array.from({ length: 30 }, (_, i) => `Ann ${i}`), undefined]);
    expect(next.entryAt(shown, 0)?.firstChar).toBe('A');
    await signInForTests('8');
    // The same record is put back under user '8', so the null that follows comes from the record's
    // owner and not from an empty store.
    await store.save('contactBookTop', kept);
    expect(next.lastBookView(1)).toBeNull();
  });

  it('forgets what it kept at a sign-out', async () => {
    keepBookView(1, view(3));
    ATContactsViewModel.clearCache();
    // The store may be emptied after clearCache has returned, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(ATDataStore.get('contactBookTop', 'List', [])).toEqual([]));
    expect(lastBookView(1)).toBeNull();
  });

  it.each([
    ['a map, not a list', { user: '7', type: 1 }],
    ['sizes of another length', [{ user: '7', type: 1, sizes: [1], rows: [] }]],
    ['a row that is not a map', [{ user: '7', type: 1, sizes: sizesOf(1), rows: ['Ann'] }]],
  ])('reads nothing from a kept top of %s', async (_what, value) => {
    // User and type match the session and the book asked for, so only the malformed part of each
    // value can cause the null.
    await ATDataStore.save('contactBookTop', value);
    expect(lastBookView(1)).toBeNull();
  });
});
