import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATContactsAPI } from '../../../apis/at_contacts_api';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATContactsViewModel } from './at_contacts_view_model';
import { warmContactList } from './contact_list_warmup';

const page = (...names: string[]) => ({ rows: names.map((name, i) => ({ id: i + 1, name, type: '1' })), full: false, total: names.length });
const cachedNames = () => {
  const m = new ATContactsViewModel();
  m.loadFromCache(1);
  return m.allList.map((e) => e.name);
};

beforeEach(async () => {
  ATContactsViewModel.clearCache();
  await signInForTests('7');
});
afterEach(() => vi.restoreAllMocks());

describe('making the contact book ready before its first open', () => {
  it.each([
    ['caches the first page read', async () => {}, ['Ann', 'Bob']],
    ['caches nothing read for an account that signed out meanwhile', () => signInForTests('8'), []],
    ['caches nothing read when the list was opened and cached meanwhile', async () => void makeCached('Cy'), ['Cy']],
  ])('%s', async (_what, meanwhile, expected) => {
    let answer = (_: ReturnType<typeof page>) => {};
    const read = vi.spyOn(ATContactsAPI, 'requestContactProcess').mockImplementation(() => new Promise((r) => (answer = r)));
    const warming = warmContactList(1);
    await vi.waitFor(() => expect(read).toHaveBeenCalledWith({ type: 1 }));
    await meanwhile();
    answer(page('Ann', 'Bob'));
    await warming;
    expect(cachedNames()).toEqual(expected);
  });

  it('reads nothing when the list is cached already', async () => {
    makeCached('Cy');
    const read = vi.spyOn(ATContactsAPI, 'requestContactProcess');
    await warmContactList(1);
    expect(read).not.toHaveBeenCalled();
  });
});

function makeCached(name: string): void {
  const m = new ATContactsViewModel();
  m.analysisWithRes({ list: page(name).rows });
  m.saveToCache(1);
}
