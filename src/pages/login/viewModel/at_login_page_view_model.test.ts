/*
 * Checks the signed-in state end to end through its public readers and writers, on an in-memory
 * preferences store in place of the platform's. Each case starts from an empty store, then writes
 * either through ATLoginViewModel, which also runs the side effects such as the widget and the
 * remembered accounts, or straight into ATDataStore when only the reading side is under test. The
 * later groups cover the record getters and plan gate of ATUserModel, and the choice of a call
 * line by time zone, default mark and remembered name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseLine, timeZoneSource } from '../../../apis/at_login_api';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNotifyPhoneKeyboardUI } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATSipRequest } from '../../../util/network/at_sip_request';
import { ATDataStore } from '../../../util/store/at_data_store';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { ATUserModel } from '../../../util/session/at_user_model';
import { USER_CENTER_KEY } from '../../../util/session/session';
import { ATLoginViewModel } from './at_login_page_view_model';

/**
 * A zero timeout fires after the promise callbacks already queued, so work that a writer started
 * without awaiting it, or an event still on its way, gets a turn before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The opener has to be in place before getInstance, which opens the store; the reset comes first
// so that nothing from the previous case is still loaded.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  // Messages to the native side are answered at once with code 1, so no case waits for a device.
  vi.spyOn(ATSipRequest, 'sendMessageToNative').mockResolvedValue({ code: 1, res: null, message: '' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The extra fields are spread last, so they replace the defaults: user({ plan: '1' }) keeps id 7
 * but has plan '1'.
 */
const user = (extra: Record<string, unknown> = {}) => ({ id: 7, loginName: 'a@x.test', plan: '3', status: '1', ...extra });

describe('signed-in state', () => {
  it('reads back as signed out after clearData, every getter at its default', async () => {
    await ATLoginViewModel.setUserData({
      ...ATLoginViewModel.freshState(),
      loginUserInfo: { user: user() },
      loginPhoneInfo: [{ number: '1' }],
      blocknumberBlackList: ['x'],
    });
    // The id is stored as the number 7 and read back as text. This also proves that the state was
    // really filled before it is cleared.
    expect(ATUserModel.getUserId()).toBe('7');
    await ATLoginViewModel.clearData();
    expect(ATLoginViewModel.getUserData()).toEqual({});
    // The getters are taken off the class and called bare, so this is undefined inside them. They
    // must reach the store without it.
    for (const g of [
      ATLoginViewModel.getLoginUserInfo,
      ATLoginViewModel.getLoginPhoneInfo,
      ATLoginViewModel.getLoginSipInfo,
      ATLoginViewModel.getMyCallerInfo,
      ATLoginViewModel.getListApplicationDomain,
      ATLoginViewModel.getBlackList,
    ]) {
      expect(g()).toBeNull();
    }
    expect([ATLoginViewModel.getInquiryTipSign(), ATLoginViewModel.getPhoneKeyboardNumber(), ATLoginViewModel.getPushkitToken()]).toEqual(['', '', '']);
    // With no stored server time the getter falls back to the device clock; one second of
    // difference allows for a slow run.
    expect(Math.abs(Number(ATLoginViewModel.getTimestamp()) - Date.now())).toBeLessThan(1000);
    expect(ATUserModel.getUserId()).toBe('');
    expect(ATUserModel.miniPlan(2)).toBe(false);
  });

  it('answers the real result of the write', async () => {
    expect(await ATLoginViewModel.setUserData({ a: 1 })).toBe(true);
    // Dropping the opened store makes the next write fail, and setUserData has to pass that
    // failure on as false.
    ATDataStore.resetForTests();
    expect(await ATLoginViewModel.setUserData({ a: 1 })).toBe(false);
  });

  it('gives login data without a user record a copy whose "user" is the data, leaving the store alone', async () => {
    // Written past setUserData, so the record keeps the shape without a user member that the
    // getter has to cope with.
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { id: 5, sessionId: 's' } });
    expect(ATLoginViewModel.getLoginUserInfo()).toEqual({ id: 5, sessionId: 's', user: { id: 5, sessionId: 's' } });
    expect(ATDataStore.get(USER_CENTER_KEY, 'Map', {})).toEqual({ loginUserInfo: { id: 5, sessionId: 's' } });
  });

  it.each([['null'], ['(null)'], ['<null>'], ['']])('reads the text member %j as absent', async (t) => {
    await ATDataStore.save(USER_CENTER_KEY, { contactClickPhoneInquiry: t, timeServerTimestamp: t });
    expect(ATLoginViewModel.getInquiryTipSign()).toBe('');
    // Thirteen digits are a time in milliseconds, so an absent text gives the current time and not
    // an empty string.
    expect(ATLoginViewModel.getTimestamp()).toMatch(/^\d{13}$/);
  });

  it('keeps the numbers when given an empty list, and posts the dial-pad event only when asked', async () => {
    await ATLoginViewModel.setLoginPhoneInfo([{ number: '1' }]);
    // An empty list is refused with false and the earlier number stays, as the next line reads
    // back.
    expect(await ATLoginViewModel.setLoginPhoneInfo([])).toBe(false);
    expect(ATLoginViewModel.getLoginPhoneInfo()).toEqual([{ number: '1' }]);
    const seen: unknown[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATNotifyPhoneKeyboardUI, (e) => seen.push(e));
    await ATLoginViewModel.setMyCallerInfo({ number: '1' });
    // Without this wait an event delivered late would go unseen and the zero below would prove
    // nothing.
    await flush();
    expect(seen).toHaveLength(0);
    await ATLoginViewModel.setMyCallerInfo({ number: '1' }, { needNotif: true });
    await flush();
    expect(seen).toHaveLength(1);
    sub.cancel();
  });

  // The second 'c1' equals the stored id and is not reported; 'c2' differs, so two calls are left
  // out of three.
  it('reports a new push client id once', async () => {
    const report = vi.fn(async () => true);
    await ATLoginViewModel.setGetuiClientId('c1', report);
    await ATLoginViewModel.setGetuiClientId('c1', report);
    await ATLoginViewModel.setGetuiClientId('c2', report);
    expect(report.mock.calls).toEqual([['c1'], ['c2']]);
    expect(ATLoginViewModel.getGetuiClientId()).toBe('c2');
  });

  it('sets the widget from the caller number and the account status, untouched without a caller', async () => {
    await ATLoginViewModel.setUserData({ loginUserInfo: { user: user({ status: '2' }) }, phoneInfoWithCallerInfo: { number: '+1415', logo: 'us.png' } });
    expect(WidgetUtil.shared.getData()).toMatchObject({ number: '+1415', countryCode: 'us.png', isEnabled: false });
    // The widget data is emptied first, so that the {} read below shows that a state without a
    // caller number wrote nothing.
    await ATDataStore.save('widgetUtilData', {});
    await ATLoginViewModel.setUserData({ loginUserInfo: { user: user() } });
    expect(ATDataStore.get('widgetUtilData', 'Map', null)).toEqual({});
  });

  it('refreshes the remembered entry of the signed-in user', async () => {
    await ATDataStore.save('accountList', JSON.stringify([{ username: 'a@x.test' }, { username: 'b@x.test' }]));
    await ATLoginViewModel.setUserData({ loginUserInfo: { user: user({ companyAdmin: '1', mobile: '0', email: 'a@x.test', img: 'http://i/a.png' }) } });
    await flush();
    expect(JSON.parse(ATDataStore.get('accountList', 'String', '')!)).toEqual([
      { username: 'a@x.test', avatar: 'http://i/a.png', companyAdmin: '1', plan: '3', mobile: 'a@x.test' },
      { username: 'b@x.test' },
    ]);
  });
});

describe("the remembered entry's contact line", () => {
  // Blank, '0', the text 'null' and a real null all count as no mobile. The e-mail is held to the
  // '0' rule too, so '' with '0' ends as an empty line.
  it.each([
    ['+14155550100', 'a@x.test', '+14155550100'],
    ['0', 'a@x.test', 'a@x.test'],
    [' ', 'a@x.test', 'a@x.test'],
    ['null', 'a@x.test', 'a@x.test'],
    [null, 'a@x.test', 'a@x.test'],
    ['', '0', ''],
    [null, null, ''],
  ])('takes the mobile %j, else the e-mail %j: %j', async (mobile, email, shown) => {
    await ATDataStore.save('accountList', JSON.stringify([{ username: 'a@x.test' }]));
    await ATLoginViewModel.setUserData({ loginUserInfo: { user: user({ mobile, email }) } });
    await flush();
    expect(JSON.parse(ATDataStore.get('accountList', 'String', '')!)[0].mobile).toBe(shown);
  });
});

describe('user record and plan gate', () => {
  // The plan text is compared as a number with the least plan asked for: '2' passes 2, '1' does
  // not. A plan that is no number, such as 'x', fails even against 1.
  it.each([
    ['1', 2, false],
    ['1', 3, false],
    ['2', 2, true],
    ['3', 2, true],
    ['3', 3, true],
    ['5', 3, true],
    ['x', 1, false],
  ])('plan %s against %i → %s', async (plan, n, open) => {
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: user({ plan }) } });
    expect(ATUserModel.miniPlan(n)).toBe(open);
  });

  it('answers the signed-out defaults while nobody is signed in', () => {
    expect([ATUserModel.getUserId(), ATUserModel.getIMUserId(), ATUserModel.getPlan(), ATUserModel.getCompanyAdmin(), ATUserModel.miniPlan(2)]).toEqual([
      '',
      '',
      '0',
      '0',
      false,
    ]);
  });

  // A record without an id answers '0', unlike the empty text given when nobody is signed in. The
  // logo stands in for a missing avatar, and a blank mobile reads as empty.
  it('answers ids, avatar and mobile from the record with their fall-backs', async () => {
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { logo: 'L', mobile: ' ' } } });
    expect([ATUserModel.getUserId(), ATUserModel.getIMUserId(), ATUserModel.getUserAvator(), ATUserModel.getUserIMMobile()]).toEqual(['0', '', 'L', '']);
    expect(ATUserModel.getReceiveMsgAudio()).toEqual({ shock: '0', soundName: 'None' });
    const shown: string[] = [];
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: user({ plan: '1' }) } });
    ATUserModel.planUpgradeTip(3, (t) => shown.push(t), 'Recording');
    expect(shown[0]).toContain('Base');
    expect(shown[0]).toContain('Business');
  });
});

describe('call line choice', () => {
  const line = (enName: string, isDefault = false) => ({ enName, isDefault });
  // The zone is replaced by plain assignment, which restoreAllMocks does not undo, so the real
  // lookup is put back by hand.
  afterEach(() => {
    timeZoneSource.name = () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  });
  // A remembered line wins if it is still on the list; 'Gone' is not, so the default Dubai is
  // taken. With no default, Shanghai gets the Hong Kong line, while Berlin and Tokyo get Eastern.
  it.each([
    ['Asia/Shanghai', [line('Dubai'), line('HongKong, China'), line('Eastern')], '', 'HongKong, China'],
    ['Europe/Berlin', [line('Dubai'), line('HongKong, China'), line('Eastern')], '', 'Eastern'],
    ['Asia/Tokyo', [line('Dubai'), line('Eastern')], '', 'Eastern'],
    ['Asia/Tokyo', [line('Dubai', true), line('HongKong, China')], '', 'Dubai'],
    ['Europe/Berlin', [line('Dubai', true), line('Eastern')], 'Eastern', 'Eastern'],
    ['Europe/Berlin', [line('Dubai', true), line('Eastern')], 'Gone', 'Dubai'],
  ])('in %s picks the right line', async (tz, list, remembered, want) => {
    timeZoneSource.name = () => tz;
    if (remembered) await ATDataStore.save('myApplicationList', { applicationEnName: remembered });
    expect(chooseLine(list)['enName']).toBe(want);
  });
});
