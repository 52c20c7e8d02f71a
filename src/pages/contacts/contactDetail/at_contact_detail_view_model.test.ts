/*
 * Checks the contact page's model, its argument reading and the values its view derives, against
 * an in-memory store with a signed-in user. Requests are replaced by spies, so a case decides what
 * the server answers and then looks at both the returned result and what was stored. The block
 * cases depend on the stored list, because the model asks the server for its list only when
 * nothing is stored. The last group watches the model's snapshot store, counting how often a write
 * reaches a subscriber.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The app loads the auth module (the requests' token provider) at start, before any request.
import '../../../util/network/at_app_auth';
import { ATContactsAPI, ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATDataStore } from '../../../util/store/at_data_store';
import { AnyData } from '../../../util/network/api_result';
import { answered } from '../../../util/network/testing/answers';
import { BlockPageShape } from '../../../util/protocol/answers/contact_answers';
import { USER_CENTER_KEY } from '../../../util/session/session';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATContactDetailType, ATContactDetailViewModel, type ContactPageView } from './at_contact_detail_view_model';
import { fullNumberOf, genderLabel, isBlocked, resolveGroupName } from './contact_detail_view';
import { LANGU } from '../../../util/langu/l10n';
import { prepareForm, readDetailArgs } from './contact_detail_args';

// The order matters: the old store is dropped and the in-memory opener is set before `getInstance`
// opens a new one. The user is saved last, since the block list is kept in the signed-in state.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: 'u1' } } });
});
// Spies and the loaded language are global, so without this a stubbed request or a language from
// one case would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  LANGU.resetForTests();
});

/**
 * Reads the list back from the store, so a case checks what was really saved and not just the list
 * that `toggleBlock` returns.
 */
const stored = () => (ATContactDetailViewModel.getBlackListData() as Array<{ number: string }>).map((m) => m.number);

describe('block and unblock', () => {
  // Each row gives the name, the stored list, the number toggled and the list expected. In the
  // first, '222' is not found in ['111'], so it is added at the end; in the second it is found, so
  // the filter drops it and ['111'] remains.
  it.each([
    ['a number not yet blocked is added', ['111'], '222', ['111', '222']],
    ['a blocked number is removed', ['111', '222'], '222', ['111']],
  ])('%s, and the change is reported as a success', async (_, before, number, after) => {
    // A list with entries also keeps `loadBlackListData` from asking the server, so these rows
    // need no stub for the server's list.
    await ATContactDetailViewModel.setBlackListData(before.map((n) => ({ number: n, numberId: '' })));
    const add = vi.spyOn(ATContactsDetailAPI, 'addBlackListRequest').mockResolvedValue(answered(AnyData, null, 'blocked'));
    const cancel = vi.spyOn(ATContactsDetailAPI, 'cancelBlackListRequest').mockResolvedValue(answered(AnyData, null, 'unblocked'));
    const r = await ATContactDetailViewModel.toggleBlock(number);
    expect(r.message).toBe('Succeeded.');
    expect(stored()).toEqual(after);
    // Exactly one of the two requests went out. The sum does not say which one; the direction
    // shows in the stored list.
    expect(add.mock.calls.length + cancel.mock.calls.length).toBe(1);
  });

  // The list is read twice. The first read finds the server's list empty, so '333' counts as not
  // blocked and is sent; the second already contains it. `toggleBlock` filters the number out
  // before adding it, and without that step it would be stored twice.
  it('with nothing stored, a block the server already lists (its list is read after the block) is still a success, listed once', async () => {
    let server: Array<{ number: string; numberId: string }> = [];
    vi.spyOn(ATContactsDetailAPI, 'addBlackListRequest').mockImplementation(async (number) => {
      server = [{ number, numberId: '' }];
      return answered(AnyData, null, 'blocked');
    });
    // The stub answers with whatever `server` holds at the moment of the call and saves nothing
    // itself, so the second read goes to the server again.
    vi.spyOn(ATContactsAPI, 'requestBlockList').mockImplementation(async () => answered(BlockPageShape, { data: server }, '', (d) => d.data ?? []));
    expect((await ATContactDetailViewModel.toggleBlock('333')).message).toBe('Succeeded.');
    expect(stored()).toEqual(['333']);
  });

  // A refused request returns before the list is read again or saved. The null list tells the
  // caller that there is nothing new to show.
  it('a refusal keeps the list and shows the server message', async () => {
    await ATContactDetailViewModel.setBlackListData([{ number: '111', numberId: '' }]);
    vi.spyOn(ATContactsDetailAPI, 'addBlackListRequest').mockResolvedValue({ ok: false, code: '-9999', message: 'param error' });
    expect(await ATContactDetailViewModel.toggleBlock('999')).toEqual({ message: 'param error', list: null });
    expect(stored()).toEqual(['111']);
  });
});

describe('the contact view’s values', () => {
  // Two numbers, so that a helper which looked beyond the first would be caught.
  const c = new ATContactIndexModel({
    id: 3,
    name: 'Ann',
    numberJson: [
      { number: '2065550100', countryCode: '1' },
      { number: '99', countryCode: '44' },
    ],
    groupId: '5',
    gender: 'x',
    level: '',
  });

  // The shown form has a plus sign and a space, while block entries hold bare digits with the dial
  // code first: '1' and '2065550100' match '12065550100'. '4499' is the second number's digits,
  // and blocking it does not mark the contact.
  it('uses the first number only, and tells a blocked one by its digits', () => {
    expect(fullNumberOf(c)).toBe('+1 2065550100');
    expect(isBlocked(c, [{ number: '12065550100' }])).toBe(true);
    expect(isBlocked(c, [{ number: '4499' }])).toBe(false);
    expect(isBlocked(new ATContactIndexModel({ name: 'none' }), [{ number: '' }])).toBe(false);
  });

  // The group is found by its id and not by its position: 'VIP' is second in the first row. The id
  // '9' is not in its list, so no name is shown.
  it.each([
    [
      '5',
      [
        { id: '', name: 'No group' },
        { id: '5', name: 'VIP' },
      ],
      'VIP',
    ],
    ['9', [{ id: '5', name: 'VIP' }], ''],
    ['', [{ id: '', name: 'No group' }], ''],
  ])('group %j in %j reads %j', (groupId, groups, name) => {
    expect(resolveGroupName(new ATContactIndexModel({ groupId }), groups)).toBe(name);
  });

  // Codes other than '1' and '2' read as unknown, in the language that is loaded.
  it.each([
    ['2', { languageCode: 'en' }, 'Female'],
    ['2', { languageCode: 'zh', scriptCode: 'Hans' }, '女'],
    ['1', { languageCode: 'de' }, 'Männlich'],
    ['0', { languageCode: 'fr' }, 'Inconnu'],
    ['x', { languageCode: 'en' }, 'Unknown'],
    ['9', { languageCode: 'ru' }, 'Неизвестно'],
  ])('gender %j in %j reads %j', async (g, locale, label) => {
    // `genderLabel` takes no language argument, so the load has to finish before the label is
    // read.
    await LANGU.load(locale);
    expect(genderLabel(g)).toBe(label);
  });
});

describe('the page’s arguments and the form’s starting values', () => {
  it('takes the mode, copies another contact record into a list entry, and drops values of the wrong kind', () => {
    expect(readDetailArgs(null).type).toBe(ATContactDetailType.detail);
    expect(readDetailArgs({ type: 7 }).type).toBe(ATContactDetailType.detail);
    // An object that merely has `toJson` is turned into a real `ATContactIndexModel`, and 'Zed
    // Okafor' gets the index letter 'Z'. A text is not callable, so `callback` becomes null, and
    // 'yes' is not a boolean, so `needChangeRoute` becomes false.
    const a = readDetailArgs({ type: 1, model: { toJson: () => ({ name: 'Zed Okafor' }) }, function: 'nope', needChangeRoute: 'yes' });
    expect(a.type).toBe(ATContactDetailType.detailSystem);
    expect(a.contact).toBeInstanceOf(ATContactIndexModel);
    expect(a.contact?.tagIndex).toBe('Z');
    expect([a.callback, a.needChangeRoute]).toEqual([null, false]);
  });

  // The third row tells its two sources apart: splitting '+4912345' would give '12345', but the
  // entry's '3055550119' wins. The fourth has no entries, so '+8613912345678' is split into '+86'
  // and '13912345678'.
  it.each([
    ['a stranger’s international number is split', { type: 3, strangerPhone: '+447700900555' }, '+44', '7700900555'],
    ['no stranger’s number starts at +1', { type: 3 }, '+1', ''],
    [
      'an edit takes the first entry',
      { type: 4, model: new ATContactIndexModel({ name: 'A', phone: '+4912345', numberJson: [{ number: '3055550119', countryCode: '49' }], level: '' }) },
      '+49',
      '3055550119',
    ],
    ['an edit without entries splits the phone', { type: 4, model: new ATContactIndexModel({ name: 'A', phone: '+8613912345678' }) }, '+86', '13912345678'],
  ])('%s', (_, value, code, number) => {
    const vm = new ATContactDetailViewModel();
    prepareForm(vm, readDetailArgs(value));
    expect([vm.countryCodeStr, vm.mobileTF.text, vm.level]).toEqual([code, number, 0]);
  });
});

describe('a created contact the server answers without an id', () => {
  it('is not stored under a made-up id; the list is read from the server instead', async () => {
    const { ATRequest } = await import('../../../util/network/at_request');
    const { ATNetworkRespone } = await import('../../../util/network/at_network_respone');
    const { ATContactsSQL } = await import('../../../util/sql/at_contacts_sql');
    // The answer is a success whose `data` is null, so it carries no id for the new contact.
    vi.spyOn(ATRequest, 'post').mockResolvedValue(new ATNetworkRespone({ code: '200', message: 'ok', res: { code: 200, message: 'ok', data: null } }));
    const insert = vi.spyOn(ATContactsSQL, 'sqlInsertWithList').mockResolvedValue(true);
    const sync = vi.spyOn(ATContactsAPI, 'requestContactProcess').mockResolvedValue({ rows: [], full: false, total: 0 });
    const res = await ATContactsDetailAPI.editContactProcess({
      address: '',
      companyName: '',
      email: '',
      firstName: 'Nova',
      gender: '0',
      groupId: '',
      lastName: '',
      level: '0',
      note: '',
      tagIds: [],
      numbers: [{ type: '1', number: '2065550123', countryCode: '1' }],
      type: ATContactDetailType.create,
    });
    // The missing id does not turn the save into a failure. `priorityLocal: false` below is what
    // makes the sync go to the server.
    expect(res.ok).toBe(true);
    expect(insert).not.toHaveBeenCalled();
    expect(sync).toHaveBeenCalledWith({ priorityLocal: false });
  });
});

describe('what the page shows of the model', () => {
  type Write = (vm: ATContactDetailViewModel) => void;
  // The same objects written twice: a list or a refusal is told apart by identity.
  const refusal = { field: 'email', message: 'bad' } as const;
  const blocked = [{ number: '111' }];
  // Each row names a write and the members it should change; the others must keep their starting
  // values. `setTagIndexes([3])` replaces the first position and leaves the rest, and
  // `fitTagIndexes(5)` pads the three positions to five.
  it.each<[string, Write, Partial<ContactPageView>]>([
    ['a gender', (vm) => (vm.genderIndex = 2), { genderIndex: 2 }],
    ['a dial code', (vm) => (vm.countryCodeStr = '+44'), { countryCodeStr: '+44' }],
    ['a picked avatar', (vm) => (vm.avatarPath = '/a.png'), { avatarPath: '/a.png' }],
    ['a refusal at a field', (vm) => (vm.fieldError = refusal), { fieldError: refusal }],
    ['the blocked numbers', (vm) => (vm.blackListData = blocked), { blackListData: blocked }],
    ['one tag type’s tag', (vm) => vm.setTagIndex(1, 4), { tagIndexes: [0, 4, 0] }],
    ['the tags from the first type on', (vm) => vm.setTagIndexes([3]), { tagIndexes: [3, 0, 0] }],
    ['more tag types than positions', (vm) => vm.fitTagIndexes(5), { tagIndexes: [0, 0, 0, 0, 0] }],
  ])('%s is published once, as a new snapshot; the same write again publishes nothing', (_, write, changed) => {
    const vm = new ATContactDetailViewModel();
    const before = vm.view.get();
    const heard = vi.fn();
    vm.view.subscribe(heard);
    write(vm);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(vm.view.get()).toEqual({ ...before, ...changed });
    // The earlier snapshot must stay as it was. New models start from one shared default view, so
    // changing its tag list in place would leak into later models; the writers copy the list
    // first.
    expect(before.tagIndexes).toEqual([0, 0, 0]);
    // For tags the second call builds a new array with equal entries, so identity alone would
    // count it as a change. The model compares position by position and stays silent.
    write(vm);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // These writes match the starting view: group 0, tag 0 in the first type, and three positions
  // for three types.
  it.each<[string, Write]>([
    ['the value it holds', (vm) => (vm.groupIndex = 0)],
    ['a tag already picked', (vm) => vm.setTagIndex(0, 0)],
    ['no more tag types than positions', (vm) => vm.fitTagIndexes(3)],
  ])('a write of %s publishes nothing', (_, write) => {
    const vm = new ATContactDetailViewModel();
    const heard = vi.fn();
    vm.view.subscribe(heard);
    write(vm);
    expect(heard).not.toHaveBeenCalled();
  });
});
