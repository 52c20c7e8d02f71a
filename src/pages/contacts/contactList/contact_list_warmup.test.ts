import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATContactsAPI } from '../../../apis/at_contacts_api';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATContactsViewModel } from './at_contacts_view_model';
import { entryAt, keepBookView, lastBookView } from './contact_book_pages';
import { warmContactList } from './contact_list_warmup';

const sizesOf = (n: number) => Array.from({ length: 28 }, (_, s) => (s === 1 ? n : 0));
const rowsOf = (...names: string[]) => names.map((name, i) => ({ map: { id: i + 1, name, type: '1' }, azKey: 1 }));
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
