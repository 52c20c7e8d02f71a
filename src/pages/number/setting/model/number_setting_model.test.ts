/*
 * Checks the rules that number settings and the stored list of own numbers rest on: conversion of
 * a settings record to text, the 18-member body sent on a save, the expiry limit, and list changes
 * that choose the caller number again. It also covers helpers of neighbouring pages for filtering,
 * staff search, forwarding and voicemail choices. Most cases call plain functions on literal
 * records. The save case replaces the service call with a spy, and the stored-list cases run on
 * in-memory preferences that are set up and torn down around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATMyNumberAPI } from '../../../../apis/at_my_number_api';
import { UpdateNumberSetting } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { AnyData } from '../../../../util/network/api_result';
import { answered, refused } from '../../../../util/network/testing/answers';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../../host/preferences';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { LANGU } from '../../../../util/langu/l10n';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { employeeOf } from '../../../../util/protocol/answers/team_answers';
import { staffNames } from '../../use_number_edit';
import { filterStaff } from '../../employee_select_sheet';
import { voicemailBody } from '../number_setting_voicemail_page';
import { expiryText, filterNumbers, numberTypeText } from '../../../user/my_number_texts';
import { forwardTarget } from '../../../user/numberSettingWidgets/number_sheets';
import { isExpiring, NumberSettingModel, removeStoredNumber, storeAlias } from './number_setting_model';

/**
 * Milliseconds in a day, the same figure isExpiring divides by.
 */
const DAY = 86_400_000;

describe('the settings record', () => {
  it('lifts the greetings, the later one winning, and turns every value into text', () => {
    // Both greetings carry voicemailLoop, one as an object with 1 and one as JSON text with 0. The
    // voicemail greeting is lifted second, so the result is '0'.
    const record = {
      id: 7,
      missEnabled: 1,
      welcomeMessage: null,
      unavailableGreeting: { busytoneLanguage: 2, voicemailLoop: 1 },
      voicemailGreeting: JSON.stringify({ voicemailLoop: 0, voicemailSpeechText: 'Hi' }),
    };
    const copy = NumberSettingModel.convertDataToString(record);
    expect(copy).toMatchObject({ id: '7', missEnabled: '1', busytoneLanguage: '2', voicemailLoop: '0', voicemailSpeechText: 'Hi' });
    expect('welcomeMessage' in copy).toBe(false);
    // The conversion works on a JSON round trip of the record, so the caller's object keeps its
    // number 1 and its nested greetings.
    expect(record.missEnabled).toBe(1);
    // None of these yields an object to lift: 'null' and '0' are valid JSON but parse to null and
    // 0, and 'not json' makes the parse throw, which is caught and skips the greeting.
    for (const empty of [null, '', 'null', '0', 'not json']) {
      expect(NumberSettingModel.convertDataToString({ voicemailGreeting: empty }).voicemailSpeechText).toBeUndefined();
    }
  });

  it('puts a lifted member in place of the top-level one of its name, and leaves an absent greeting alone', () => {
    const copy = NumberSettingModel.convertDataToString({
      voicemailSpeechText: 'old',
      busytoneVoice: 2,
      unavailableGreeting: JSON.stringify({ voicemailSpeechText: 'greeting' }),
    });
    expect([copy.voicemailSpeechText, copy.busytoneVoice]).toEqual(['greeting', '2']);
    // toEqual compares the whole object, so this also shows that no greeting key is invented when
    // the record has none.
    expect(NumberSettingModel.convertDataToString({ recordingEnabled: true, missEnabled: 0 })).toEqual({ recordingEnabled: 'true', missEnabled: '0' });
  });

  it('posts the reload event only for a save the service took', async () => {
    const heard: unknown[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdateNumberSetting, (e) => heard.push(e));
    // Each mockResolvedValueOnce below serves one save, so the refused answer goes to the first
    // call and the accepted one to the second.
    const save = vi.spyOn(ATMyNumberAPI, 'saveSettings');
    try {
      save.mockResolvedValueOnce(refused('-9999'));
      expect(await NumberSettingModel.save(NumberSettingModel.body({ id: '1' }))).toBe(false);
      // Gives an event that was already queued a turn to arrive, so that the empty list means
      // silence and not just an early look.
      await Promise.resolve();
      expect(heard).toHaveLength(0);
      save.mockResolvedValueOnce(answered(AnyData, null));
      expect(await NumberSettingModel.save(NumberSettingModel.body({ id: '1' }))).toBe(true);
      await vi.waitFor(() => expect(heard).toHaveLength(1));
      // calls[1] is the accepted save. Its record held just an id, yet 18 members went out.
      expect(Object.keys(save.mock.calls[1][0])).toHaveLength(18);
    } finally {
      // Runs even when an expectation fails, so the spy and the listener do not leak into later
      // tests.
      save.mockRestore();
      sub.cancel();
    }
  });

  it('is always sent whole, 18 members with their defaults', () => {
    // Unlike the switches, the id is passed through without conversion: 9 stays a number. A
    // missing id becomes null, not undefined, because JSON text would drop an undefined member.
    const body = NumberSettingModel.body({ id: 9, missContent: 'x' });
    expect(Object.keys(body)).toHaveLength(18);
    expect(body).toMatchObject({
      id: 9,
      voicemailLanguage: '0',
      voicemailVoice: '0',
      busytoneLanguage: '1',
      busytoneVoice: '1',
      missContent: 'x',
      welcomeMessage: '',
    });
    expect(NumberSettingModel.body({}).id).toBeNull();
  });

  it('sends the voicemail language and voice the page shows when none was chosen', () => {
    // NumberSettingModel.body alone would default the voicemail language and voice to '0', as the
    // test above shows. The page's own body has to supply the '1' it displays.
    const body = voicemailBody({ id: '3', voicemailEnabled: '1' }, 'hello', '');
    expect(body).toMatchObject({
      voicemailLanguage: '1',
      voicemailVoice: '1',
      voicemailLoop: '0',
      busytoneLanguage: '1',
      voicemailSpeechText: 'hello',
      busytoneSpeechText: '',
    });
    expect(Object.keys(body)).toHaveLength(18);
  });
});

describe('my numbers', () => {
  // A fixed time passed to isExpiring keeps the limits below independent of the clock.
  const now = 1_800_000_000_000;
  // The limit is inclusive: exactly 3 days ahead gives 3 <= 3 and counts, one millisecond more
  // does not, and a day in the past gives -1 and counts. '0' has to be taken as empty, since as a
  // time it would lie far in the past and count as expiring. 'soon' fails the digits check.
  it.each([
    [now + 3 * DAY, true],
    [now + 3 * DAY + 1, false],
    [now - DAY, true],
    ['', false],
    ['0', false],
    ['soon', false],
  ])('expire %j counts as expiring: %s', (expire, expiring) => {
    expect(isExpiring(expire, now)).toBe(expiring);
  });

  it('filters by capability and searches the display form and the alias', () => {
    // Builds a full number from a short id: '0101' becomes 14155550101, which the search below
    // meets as '555-0101'.
    const n = (id: string, flags: Record<string, string>, alias = '') => ({ id, number: `1415555${id}`, countryCode: '1', alias, ...flags });
    const list = [
      n('0101', { smsEnabled: '1', voiceEnabled: '1' }, 'Sales'),
      n('0102', { voiceEnabled: '1' }),
      n('0103', { voiceEnabled: '1', mmsEnabled: '1' }),
    ];
    expect(filterNumbers(list, 'sms', '').map((r) => r.id)).toEqual(['0101']);
    // Voice here means voice without messaging: 0101 also has SMS and 0103 also has MMS, so 0102
    // alone is left.
    expect(filterNumbers(list, 'voice', '').map((r) => r.id)).toEqual(['0102']);
    expect(filterNumbers(list, 'all', 'sales').map((r) => r.id)).toEqual(['0101']);
    expect(filterNumbers(list, 'sms', 'zzz')).toEqual([]);
    // A flag is on only as "1" or 1, never as true; the search finds digits only as the display form groups them.
    const flagged = [n('0104', { smsEnabled: 1 as unknown as string }), n('0105', { smsEnabled: true as unknown as string, voiceEnabled: '1' })];
    expect(filterNumbers(flagged, 'sms', '').map((r) => r.id)).toEqual(['0104']);
    expect(filterNumbers(flagged, 'voice', '').map((r) => r.id)).toEqual(['0105']);
    expect(filterNumbers(list, 'all', '555-0101').map((r) => r.id)).toEqual(['0101']);
    expect(filterNumbers(list, 'all', '5550101')).toEqual([]);
    const en = new LANGU();
    // The type may come as text or as a number, and an unknown one gives '-'.
    expect([numberTypeText('2', en), numberTypeText(3, en), numberTypeText('9', en)]).toEqual(['Mobile number', 'Toll-free number', '-']);
    expect(expiryText('soon')).toBe('-');
    // A number without an end of its paid period shows no date.
    expect(['', '0', 0, 'null', ' ', undefined].map(expiryText)).toEqual(['', '', '', '', '', '']);
    // Months count from 0, so 2 is March. Noon UTC falls on the 9th in zones from 12 hours behind
    // to just under 12 hours ahead.
    expect(expiryText(Date.UTC(2027, 2, 9, 12))).toBe('2027-03-09');
  });
});

describe('number assignment', () => {
  it('names the assigned employees and keeps the ids as text', () => {
    // staffNames rewrites this array in place, as the check on `assigned` shows. Id 11 has no
    // matching employee, so it adds no name but stays in the list as '11'.
    const assigned: unknown[] = [7, '9', 11];
    const staff = [
      { id: 7, name: 'Ann' },
      { id: '9', name: 'Bo' },
    ].map(employeeOf);
    expect(staffNames(assigned, staff)).toBe('Ann,Bo');
    expect(assigned).toEqual(['7', '9', '11']);
    expect(
      filterStaff(
        [
          { id: 1, name: 'Chen', loginName: 'chen.wei' },
          { id: 2, name: 'Dana', email: 'd@x.io' },
        ].map(employeeOf),
        'CHEN.W',
      ).map((s) => s.id),
    ).toEqual(['1']);
  });

  // Case is ignored, but spaces in the query count: ' wei' matches inside 'Chen Wei', while '
  // chen' matches nothing. A login name is found for Eve, who has no email, and not for Dana, who
  // has one. An empty query keeps the whole staff.
  it.each([
    ['CHEN', ['1']],
    ['d@x', ['2']],
    ['eve.k', ['3']],
    ['dana.l', []],
    [' chen', []],
    [' wei', ['1']],
    ['', ['1', '2', '3']],
  ])('the employee search %j finds %j', (query, ids) => {
    const staff = [
      { id: 1, name: 'Chen Wei', loginName: 'chen.wei' },
      { id: 2, name: 'Dana', email: 'd@x.io', loginName: 'dana.l' },
      { id: 3, name: 'Eve', loginName: 'eve.k' },
    ].map(employeeOf);
    expect(filterStaff(staff, query).map((s) => s.id)).toEqual(ids);
  });

  // Spaces, brackets and dashes are dropped and a leading plus is kept. No country code is added
  // to a number typed without one.
  it.each([
    ['+1 202 555 1234', '+12025551234'],
    ['(202) 555-1234', '2025551234'],
  ])('forwards to %s as %s', (typed, sent) => {
    expect(forwardTarget(typed)).toBe(sent);
  });
});

describe('voicemail choices', () => {
  it('sends the option shown for a stored value that is none of the options', () => {
    // Stored values '0' for a language or voice and '7' for a loop match no option, so they are
    // replaced by '1' and '0', the choices on screen.
    const body = voicemailBody({ id: '3', voicemailEnabled: '2', voicemailLanguage: '0', busytoneVoice: '0', busytoneLoop: '7' }, '', 'busy');
    expect(body).toMatchObject({ voicemailLanguage: '1', busytoneVoice: '1', busytoneLoop: '0' });
  });
});

describe('the stored list of own numbers', () => {
  // The opener is replaced before getInstance, so that the store opens on memory preferences. The
  // reset comes first to drop an instance left from an earlier test.
  beforeEach(async () => {
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
  });
  afterEach(() => {
    setPlatformPreferencesOpener(null);
    ATDataStore.resetForTests();
  });

  // A list stored by an older build keeps numeric ids; the records a page opens with carry the id as text.
  it.each([
    ['a numeric stored id, a text id', 5, '5'],
    ['a text stored id, a numeric id', '5', 5],
    ['ids of the same form', '5', '5'],
  ])('an alias and a removal find the number with %s', async (_what, storedId, id) => {
    const numbers = [
      { id: storedId, number: '+14155550101', alias: 'Office' },
      { id: 6, number: '+442071830002', alias: 'London' },
    ];
    await ATLoginViewModel.setUserData({ loginPhoneInfo: numbers });
    await storeAlias(id, 'Front desk');
    // The second alias is still 'London', so the write changed the matching record and left its
    // neighbour alone.
    expect(ATUserModel.ownNumbers().map((n) => n.alias)).toEqual(['Front desk', 'London']);
    await removeStoredNumber(id);
    expect(ATUserModel.ownNumbers().map((n) => n.number)).toEqual(['+442071830002']);
  });

  // The caller number the dial pad calls from is chosen as at sign-in whenever the list is written: the one chosen
  // while the account still owns it (its record as the list has it), else the first, else none.
  const office = { id: '5', number: '+14155550101', alias: 'Office' };
  const london = { id: '6', number: '+442071830002', alias: 'London' };
  // Columns after the title: the numbers owned, the caller before the write, the write itself, and
  // the caller expected afterwards. The alias row expects the new alias in the caller too, because
  // the caller is taken again from the written list.
  it.each([
    ['the first number bought by an account without one', [], {}, () => ATLoginViewModel.setLoginPhoneInfo([office]), office],
    ['a list that still holds the caller', [office], london, () => ATLoginViewModel.setLoginPhoneInfo([office, london]), london],
    ['an alias given to the caller', [office, london], office, () => storeAlias('5', 'Front desk'), { ...office, alias: 'Front desk' }],
    ['the caller removed', [office, london], office, () => removeStoredNumber('5'), london],
    ['the last number removed', [office], office, () => removeStoredNumber('5'), null],
  ])('after %s the caller is chosen again', async (_what, numbers, caller, write, want) => {
    await ATLoginViewModel.setUserData({ loginPhoneInfo: numbers, phoneInfoWithCallerInfo: caller });
    // The write is a function in the table so that it runs here, after the store is open and
    // filled, and not while the table is being built.
    await write();
    expect(ATLoginViewModel.getMyCallerInfo()).toEqual(want);
  });
});
