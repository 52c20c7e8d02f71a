import type { Dict } from '../../../util/tools/empty_rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { LANGU } from '../../../util/langu/l10n';
import { UpdatePopPageEvent, UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATAppAuth } from '../../../util/network/at_app_auth';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ATRequest } from '../../../util/network/at_request';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATClipboard } from '../../../util/tools/at_clipboard';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { userModelDeps } from '../../../util/session/session';
import { ATUserModel } from '../../../util/session/at_user_model';
import { LogUtil } from '../../../util/log/log_util';
import type { OwnNumberRecord } from '../../../util/session/session_records';
import { TaskCountManager } from '../tasks/task_count_manager';
import { askAccountDetailAhead } from '../../../apis/account_detail_ahead';
import { handleHomeKey } from './home_actions';
import { gridGroups, menuColors, rowsOfFour, taskBadgeText } from './home_grid';
import {
  balanceText,
  copyNumber,
  expiryText,
  loadAccountDetail,
  numberLine,
  numberTags,
  presenceIndex,
  presenceName,
  refreshAccount,
  shownNumbers,
  storedUserRecord,
} from './home_page_model';

const NAMES = ['Available', 'Busy', 'Do Not Disturb', 'Invisible'];
const reply = (code: string, data: unknown) => new ATNetworkRespone({ code, res: { code, data } });
const flush = () => new Promise((r) => setTimeout(r, 0));

async function signedIn(user: Dict, numbers: unknown[] | null = null) {
  await ATLoginViewModel.setUserData({
    ...ATLoginViewModel.freshState(),
    loginUserInfo: { sessionId: 's', user },
    loginPhoneInfo: numbers as OwnNumberRecord[] | null,
  });
}

beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  userModelDeps.accessToken = () => 'token';
  TaskCountManager.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  userModelDeps.accessToken = () => '';
});

describe('presence status', () => {
  it.each([
    [3, 1, 3],
    [0, 1, 0],
    ['0', 2, 0],
    ['2', 1, 2],
    ['', 2, 2],
    ['  ', 3, 3],
    ['null', 2, 2],
    ['busy', 2, 2],
    ['2.5', 3, 3],
    [null, 2, 2],
    [undefined, 3, 3],
  ])('useStatus %j after %i gives %i', (value, previous, want) => {
    expect(presenceIndex({ useStatus: value }, previous)).toBe(want);
  });

  it.each([
    [1, 'Available'],
    [2, 'Busy'],
    [3, 'Do Not Disturb'],
    [0, 'Invisible'],
    [5, 'Available'],
    [-1, 'Do Not Disturb'],
  ])('index %i is named %s', (index, name) => {
    expect(presenceName(index, NAMES)).toBe(name);
  });
});

describe('hero and number cards from the stored record', () => {
  it('shows the balance as stored, or "--.--" without a record or a balance', () => {
    expect(balanceText(null)).toBe('--.--');
    expect(balanceText({})).toBe('--.--');
    expect(balanceText({ balance: '12.5' })).toBe('12.5');
    expect(balanceText({ balance: 0 })).toBe('0');
  });

  it('shows the first three numbers with a number, in stored order', async () => {
    await signedIn({ id: 1 }, [{ number: '+1001' }, { number: '0' }, { number: '+1003' }, { number: '+1004' }, { number: '+1005' }]);
    expect(shownNumbers().map((r) => r['number'])).toEqual(['+1001', '+1003', '+1004']);
    await signedIn({ id: 1 }, null);
    expect(shownNumbers()).toEqual([]);
  });

  it('puts a real alias in brackets after the number and nothing for an empty one', () => {
    expect(numberLine({ number: '+14155550101', alias: 'Office' })).toBe('+1 415-555-0101  ( Office )');
    for (const alias of ['null', '  ', undefined, null]) expect(numberLine({ number: '+14155550101', alias })).toBe('+1 415-555-0101');
  });

  it('tags only the flags that are "1", in their fixed order', () => {
    const all = { smsEnabled: '1', mmsEnabled: '1', voiceEnabled: '1', recordingEnabled: '1', callForwardingEnabled: '1', ivrEnabled: '1' };
    expect(numberTags(all).map((t) => t.text)).toEqual(['sms', 'mms', 'voice', 'record', 'callForwarding', 'IVR']);
    expect(numberTags({ smsEnabled: '0', mmsEnabled: 'true', ivrEnabled: '1' }).map((t) => t.text)).toEqual(['IVR']);
  });

  it('shows the expiry as a local date, empty without one', () => {
    const ms = new Date(2027, 0, 5, 13, 0).getTime();
    expect(expiryText({ expire: String(ms) })).toBe('2027-01-05');
    expect(expiryText({})).toBe('');
  });

  it('copies the number without its alias', async () => {
    const copied: string[] = [];
    ATClipboard.setWriter(async (t) => (copied.push(t), true));
    try {
      await copyNumber({ number: '+442071830002', alias: 'London' });
    } finally {
      ATClipboard.setWriter(null);
    }
    expect(copied).toEqual(['+44 207-183-0002']);
  });
});

describe('account detail load', () => {
  it.each([
    [{ firstName: 'Ada', lastName: 'Lovelace', balance: '5.00' }, 'Ada Lovelace', 1],
    [{ firstName: 'Ada', status: '3' }, 'Ada ', '3'],
    [{}, ' ', 1],
    [{ username: 'kept', status: 0 }, 'kept', 0],
  ])('stores %j with username %j and useStatus %j, announcing the update', async (data, username, useStatus) => {
    await signedIn({ id: 7, balance: '1.00' });
    const heard: unknown[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdateUserInfoEvent, (e) => heard.push(e));
    const get = vi.spyOn(ATRequest, 'get').mockResolvedValue(reply('200', data));
    await loadAccountDetail();
    await flush();
    sub.cancel();
    expect(get).toHaveBeenCalledWith('/api/v2/account/detail', { '': '' });
    const user = storedUserRecord()!;
    expect(user['username']).toBe(username);
    expect(user['useStatus']).toBe(useStatus);
    expect(heard).toHaveLength(1);
    // The rest of the sign-in data stays.
    expect(ATLoginViewModel.getLoginUserInfo()!['sessionId']).toBe('s');
  });

  it.each([
    ['a refused reply', reply('401', { balance: '9' })],
    ['data that is not a map', reply('200', ['balance', '9'])],
    ['a failed connection', new ATNetworkRespone()],
  ])('leaves the stored record alone on %s', async (_name, answer) => {
    await signedIn({ id: 7, balance: '1.00' });
    vi.spyOn(ATRequest, 'get').mockResolvedValue(answer);
    await loadAccountDetail();
    expect(storedUserRecord()).toEqual({ id: 7, balance: '1.00' });
  });

  it('leaves the stored record alone and logs it when the store write fails', async () => {
    await signedIn({ id: 7, balance: '1.00' });
    vi.spyOn(ATRequest, 'get').mockResolvedValue(reply('200', { balance: '9' }));
    vi.spyOn(ATUserModel, 'updateUserInfo').mockRejectedValue(new Error('disk full'));
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    await loadAccountDetail();
    expect(storedUserRecord()).toEqual({ id: 7, balance: '1.00' });
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('disk full'), 'HOME');
  });

  it.each([
    ['the same session', 'token', 1, '2.00'],
    ['another session', 'other', 2, '9.00'],
  ])('the first load after a start that asked ahead for %s stores its answer', async (_name, askedFor, sent, balance) => {
    await signedIn({ id: 7, balance: '1.00' });
    const get = vi
      .spyOn(ATRequest, 'get')
      .mockResolvedValueOnce(reply('200', { balance: '2.00' }))
      .mockResolvedValue(reply('200', { balance: '9.00' }));
    askAccountDetailAhead(askedFor);
    await loadAccountDetail();
    expect(get).toHaveBeenCalledTimes(sent);
    expect(storedUserRecord()!['balance']).toBe(balance);
  });

  it('asks nothing while nobody is signed in', async () => {
    userModelDeps.accessToken = () => '';
    const get = vi.spyOn(ATRequest, 'get');
    await loadAccountDetail();
    await TaskCountManager.refresh();
    expect(get).not.toHaveBeenCalled();
  });

  it('the refresh skips the load without a usable token but still posts the balance-page event', async () => {
    const tags: string[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdatePopPageEvent, (e) => tags.push(e.page));
    const load = vi.fn(async () => {});
    vi.spyOn(ATAppAuth, 'ensureFresh').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await refreshAccount(load);
    expect(load).not.toHaveBeenCalled();
    await refreshAccount(load);
    expect(load).toHaveBeenCalledTimes(1);
    await flush();
    sub.cancel();
    expect(tags).toEqual(['balancePage', 'balancePage']);
  });
});

describe('pending task count', () => {
  beforeEach(() => signedIn({ id: 1 }));

  it('applies only the newest reply, reading numbers and integer texts', async () => {
    let release: (r: ATNetworkRespone) => void = () => {};
    const get = vi.spyOn(ATRequest, 'get');
    get.mockImplementationOnce(() => new Promise((r) => (release = r)));
    get.mockResolvedValueOnce(reply('200', '7'));
    const older = TaskCountManager.refresh();
    await TaskCountManager.refresh();
    expect(TaskCountManager.pendingCount.get()).toBe(7);
    release(reply('200', 3));
    await older;
    expect(TaskCountManager.pendingCount.get()).toBe(7);
    expect(get).toHaveBeenCalledWith('/api/v2/tasks/count', { '': '' });
  });

  it.each([
    [reply('200', 12.9), 12],
    [reply('200', 'many'), 4],
    [reply('500', 20), 4],
    [reply('200', null), 4],
  ])('reply %# sets the count to %i', async (answer, want) => {
    vi.spyOn(ATRequest, 'get').mockResolvedValueOnce(reply('200', 4)).mockResolvedValue(answer);
    await TaskCountManager.refresh();
    expect(TaskCountManager.pendingCount.get()).toBe(4);
    await TaskCountManager.refresh();
    expect(TaskCountManager.pendingCount.get()).toBe(want);
  });

  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count %i shows the badge %j', (count, text) => {
    expect(taskBadgeText(count)).toBe(text);
  });
});

describe('function grid', () => {
  const layout = (admin: boolean) => gridGroups(admin).map((g) => [g.label, rowsOfFour(g.items).map((row) => row.map((i) => (i ? i.action : '-')).join(' '))]);

  it('a member sees four number tiles on one row and no team group; an administrator five on two rows and the team', () => {
    expect(layout(false)).toEqual([
      ['CALL', ['callForward time toneSetting general']],
      ['NUMBER', ['block aliasSwitch number record']],
    ]);
    expect(layout(true)).toEqual([
      ['CALL', ['callForward time toneSetting general']],
      ['NUMBER', ['block buyNumber aliasSwitch number', 'record - - -']],
      ['TEAM', ['department staff verify upgrade']],
    ]);
  });

  it.each([
    ['callTransfer', false, { bg: '#EDF3FF', border: '#CED9F0', color: '#315FBE' }],
    ['toneSetting', false, { bg: '#EDF3FF', border: '#CBDCF6', color: '#315FBE' }],
    ['workTime', true, { bg: '#2E2218', border: '#4D3826', color: '#E0A570' }],
    ['numberManage', false, { bg: '#E5F4EC', border: '#C6DFD1', color: '#237959' }],
    ['blacklist', true, { bg: '#251F33', border: '#3A3050', color: '#A8A3EB' }],
    ['somethingElse', false, { bg: '#EDF3FF', border: '#CED9F0', color: '#315FBE' }],
    ['default', false, { bg: '#EDF3FF', border: '#CED9F0', color: '#315FBE' }],
  ])('colour key %s (dark %s)', (key, dark, want) => {
    expect(menuColors(key, dark)).toEqual(want);
  });
});

describe('home actions', () => {
  const run = (key: string) => {
    const opened: string[] = [];
    const tips: string[] = [];
    handleHomeKey(key, { open: (r) => opened.push(r), showText: (t) => tips.push(t), langu: new LANGU() });
    return { opened, tips };
  };

  it.each([
    ['1', 'staff', null],
    ['1', 'department', null],
    ['1', 'callForward', null],
    ['abc', 'staff', null],
    ['2', 'staff', '/home/employee'],
    ['3', 'department', '/home/department'],
    ['4', 'callForward', '/home/choose/phone'],
    ['1', 'record', '/home/localrecord'],
    ['1', 'balance', '/usercenter/balance'],
  ])('plan %s taps %s → %s', async (plan, key, route) => {
    await signedIn({ id: 1, plan });
    const { opened, tips } = run(key);
    expect(opened).toEqual(route ? [route] : []);
    expect(tips).toHaveLength(route ? 0 : 1);
  });

  it('names the current and the required plan and the feature in the tip; unknown keys do nothing', async () => {
    await signedIn({ id: 1, plan: '1' });
    expect(run('callForward').tips).toEqual(['Your current plan is Base unsupported for C/F,which demands over Team,please upgrade plan']);
    expect(run('toString')).toEqual({ opened: [], tips: [] });
    expect(run('nothing')).toEqual({ opened: [], tips: [] });
  });
});
