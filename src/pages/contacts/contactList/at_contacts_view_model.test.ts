import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPinyinLibrary } from '../../../host/pinyin';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { ATContactDetailType } from '../contactDetail/at_contact_detail_view_model';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATContactsAnalysisState as S, ATContactsViewModel, isTicked, searchContacts } from './at_contacts_view_model';

const rows = (...names: Array<[number, string]>) => names.map(([id, name]) => ({ id, name, type: '1' }));
const shown = (m: ATContactsViewModel) => m.showList.map((e) => `${e.getTagIndex()}:${e.name}`);

beforeAll(() => loadPinyinLibrary(() => ATObjectUtil._firstCharCache.clear()));
beforeEach(() => ATContactsViewModel.clearCache());

describe('ATContactsViewModel', () => {
  it('files names under their letters, Chinese names under their pinyin initial, the rest under "#"', () => {
    const m = new ATContactsViewModel();
    m.analyzeSelectedFriends(rows([1, 'zoe'], [2, '王伟'], [3, ' 7up'], [4, 'Bob'], [5, ''], [6, '李芳'], [7, 'Ömer']));
    expect(shown(m)).toEqual(expect.arrayContaining(['B:Bob', 'W:王伟', 'L:李芳', 'Z:zoe', '#: 7up', '#:', '#:Ömer']));
    expect(m.showList.map((e) => e.getTagIndex())).toEqual(['B', 'L', 'W', 'Z', '#', '#', '#']);
    expect(m.showList.map((e) => e.isShowSession)).toEqual([true, true, true, true, true, false, false]);
  });

  it('shows the size of the whole book while later pages are unread, and the entries found while searching', () => {
    const m = new ATContactsViewModel();
    m.analyzeSelectedFriends(rows([1, 'Ann'], [2, 'Ben'], [3, 'Cy']));
    expect(m.shownCount(false)).toBe(3);
    m.total = 12_000;
    expect([m.shownCount(false), m.shownCount(true)]).toEqual([12_000, 3]);
    m.freshView({ list: m.allList.slice(0, 1) });
    expect(m.shownCount(true)).toBe(1);
    // A contact added here before the count is read again is counted.
    m.total = 2;
    m.freshView();
    expect(m.shownCount(false)).toBe(3);
  });

  it('publishes a load once, ticks included, and nothing when the ticks it is handed are the ones it has', () => {
    const m = new ATContactsViewModel();
    m.selectedIds = [2];
    const heard = vi.fn();
    m.view.subscribe(heard);
    m.analyzeSelectedFriends(rows([1, 'Ann'], [2, 'Ben']));
    m.setSelected(m.selectedIds);
    const view = m.view.get();
    expect([heard.mock.calls.length, view.showList.map((e) => `${e.name}:${isTicked(view, e)}`), view.selectedIds]).toEqual([
      1,
      ['Ann:false', 'Ben:true'],
      [2],
    ]);
  });

  // A published entry is the view's: neither a tick nor a section mark is written onto it, and the freeze of the
  // test build refuses such a write where it is made.
  it('publishes entries that refuse a write in place: ticks are ids, and a changed section mark is a copy', () => {
    const m = new ATContactsViewModel();
    m.analyzeSelectedFriends(rows([1, 'Ann'], [2, 'Amy'], [3, 'Ben']));
    const first = m.view.get();
    const [ann, amy] = first.showList;
    expect(() => Object.assign(ann, { select: true })).toThrow(TypeError);
    expect(() => Object.assign(amy, { isShowSession: true })).toThrow(TypeError);
    m.setSelected([3]);
    // A search leaves Amy first of her letter: she is shown as a marked copy, the published entry unchanged.
    m.freshView({ list: searchContacts(m.allList, 'm') });
    const next = m.view.get();
    expect(next.showList.map((e) => [e.name, e.isShowSession, isTicked(next, e)])).toEqual([['Amy', true, false]]);
    expect([next.showList[0] === amy, amy.isShowSession]).toEqual([false, false]);
    m.freshView();
    const all = m.view.get();
    expect(all.showList.map((e) => [e.name, e.isShowSession, isTicked(all, e)])).toEqual([
      ['Ann', true, false],
      ['Amy', false, false],
      ['Ben', true, true],
    ]);
    expect(first.showList.map((e) => isTicked(first, e))).toEqual([false, false, false]);
  });

  it('leaves the entries alone when given no list, and merges pages by mode', () => {
    const m = new ATContactsViewModel();
    for (const state of [S.fresh, S.add, S.addFromLocalSql, S.freshSystemContact]) m.analysisWithRes({ list: [], state });
    m.analysisWithRes({ state: S.fresh });
    expect(m.allList).toEqual([]);
    m.analysisWithRes({ list: rows([1, 'Ann'], [2, 'Ben'], [3, 'Cy']) });
    m.analysisWithRes({ list: rows([2, 'Benny'], [9, 'Dee'], [9, 'Dee again']), state: S.addFromLocalSql });
    expect(m.allList.map((e) => `${e.id}:${e.name}`)).toEqual(['1:Ann', '2:Benny', '3:Cy', '9:Dee', '9:Dee again']);
    m.analysisWithRes({ list: rows([2, 'Twin']), state: S.add });
    expect(m.allList).toHaveLength(6);
  });

  it('splits device display names and marks the numbers of friends', () => {
    const m = new ATContactsViewModel();
    const list = [
      { displayName: 'Mary Ann Lee', phones: [{ number: '+1 (206) 555-0100' }] },
      { displayName: 'Solo', lastName: 'Kept', phones: [{ number: '442079460000' }] },
      { displayName: 'Two  Blanks', phones: [{ number: '2079460000' }] },
      { displayName: '', firstName: 'Old', phones: [] },
    ];
    m.analysisWithRes({ list, state: S.freshSystemContact, friendMobileList: ['12065550100', '2079460000'] });
    expect(m.allList.map((e) => [e.firstName, e.lastName, e.phone, e.friendState])).toEqual([
      ['Mary', 'AnnLee', '+12065550100', '1'],
      ['Solo', 'Kept', '+442079460000', '0'],
      ['Two', 'Blanks', '+2079460000', '1'],
      ['', '', '', '0'],
    ]);
  });

  it('shares its list through the cache per list type, unselected, and the cache can be cleared', () => {
    const a = new ATContactsViewModel();
    a.analyzeSelectedFriends(rows([7, 'Ann'], [9, 'Ben']));
    a.setSelected([7]);
    a.saveToCache(1);
    const b = new ATContactsViewModel();
    expect(b.loadFromCache(2)).toBe(false);
    b.selectedIds = [9, 42];
    expect(b.loadFromCache(1)).toBe(true);
    const view = b.view.get();
    expect(view.showList.map((e) => [e.id, isTicked(view, e)])).toEqual([
      [7, false],
      [9, true],
    ]);
    ATContactsViewModel.clearCache();
    expect(new ATContactsViewModel().loadFromCache(1)).toBe(false);
  });

  it('applies an update (moving the entry to its new letter) and a delete; other kinds change nothing', () => {
    const m = new ATContactsViewModel();
    let jumps = 0;
    m.scrollController.attach(() => jumps++);
    m.analyzeSelectedFriends(rows([1, 'Bea'], [2, 'Cal']));
    expect(jumps).toBe(1);
    m.freshView({ list: [m.allList[1]] });
    m.handleDetail(new ATContactIndexModel({ id: 1, name: 'Zed' }), ATContactDetailType.update);
    expect(shown(m)).toEqual(['C:Cal', 'Z:Zed']);
    m.handleDetail(new ATContactIndexModel({ id: 2, name: 'x' }), ATContactDetailType.create);
    expect(shown(m)).toEqual(['C:Cal', 'Z:Zed']);
    m.handleDetail(new ATContactIndexModel({ id: 2 }), ATContactDetailType.delete);
    expect(shown(m)).toEqual(['Z:Zed']);
    expect(jumps).toBe(2);
  });
});
