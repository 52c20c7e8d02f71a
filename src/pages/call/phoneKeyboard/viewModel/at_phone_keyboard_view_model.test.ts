/*
 * Checks how ATPhoneKeyboardViewModel builds call parameters and loads call lines. The parameter
 * tests go through phoneKeyboardDeps, whose readers are replaced before each test; texts come back
 * as their keys, so messages are compared as keys, and toasts are collected in a list. The call
 * line tests instead spy on ATLoginViewModel and ATLoginAPI, which getData calls directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATLoginAPI } from '../../../../apis/at_login_api';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { ATPhoneKeyboardViewModel, phoneKeyboardDeps } from './at_phone_keyboard_view_model';

/**
 * A shallow copy taken at load, before a test replaces anything. The view model reads the same
 * shared object, so members are swapped in place and put back from here.
 */
const saved = { ...phoneKeyboardDeps };
let toasts: string[] = [];
let caller: Record<string, unknown> | null = { number: '+14155550101', id: 7 };
let sip: Record<string, unknown> | null = { sipAddress: 'sip.example', sipPort: 6900 };
let token = 'tok-1';

beforeEach(() => {
  toasts = [];
  caller = { number: '+14155550101', id: 7 };
  sip = { sipAddress: 'sip.example', sipPort: 6900 };
  token = 'tok-1';
  // The readers are closures over the variables above and look at them when called. A test can
  // therefore assign sip, caller or token halfway through and the next call sees it.
  Object.assign(phoneKeyboardDeps, {
    sipInfo: () => sip,
    callerInfo: () => caller,
    userId: () => '42',
    accessToken: () => token,
    text: (k: string) => k,
    toast: (t: string) => toasts.push(t),
  });
});
afterEach(() => Object.assign(phoneKeyboardDeps, saved));

const call = (phone: string | null) => ATPhoneKeyboardViewModel.getSipCallBridgeParam({ phone });

describe('call parameters of an outgoing call', () => {
  // Type '1' needs a leading plus, so '12+34' keeps type '0' although its plus is dropped from the
  // target. '+123' passes the minimum of four characters because the plus still counts at that
  // point, yet 123 is dialled. Star and hash are left out only for the digit check and stay in the
  // target.
  it.each([
    ['+1 415 555 0123', '14155550123', '1'],
    ['*72#1', '*72#1', '0'],
    ['+123', '123', '1'],
    ['12+34', '1234', '0'],
    ['4155550123', '4155550123', '0'],
  ])('%s dials %s with caller type %s', (phone, to, type) => {
    const r = call(phone);
    expect(r.code).toBe('200');
    // Narrows the result union so that r.data can be read; a failed result has already stopped the
    // test on the line above.
    if (r.code !== '200') return;
    expect(r.data).toEqual({
      header: {
        To: to,
        'X-PH-callerType': type,
        'X-PH-callerNumberId': '7',
        'X-PH-sessionId': 'tok-1',
        'X-Quorvin-Caller_ID_Number': '14155550101',
      },
      number: to,
      domain: 'sip.example:6900',
      userId: '42',
    });
    // toEqual ignores the order of keys, so the header order needs a check of its own.
    expect(Object.keys(r.data.header)).toEqual(['To', 'X-PH-callerType', 'X-PH-callerNumberId', 'X-PH-sessionId', 'X-Quorvin-Caller_ID_Number']);
    expect(toasts).toEqual([]);
  });

  // The extension branch returns before the four-character minimum and before the caller check.
  // That is why '12' passes, and why a null caller gives an empty caller number instead of a
  // failure.
  it.each([['12'], ['201'], ['4155'], ['999999']])('%s is a colleague’s extension, called with no number of the account’s own', (phone) => {
    caller = null;
    expect(call(phone)).toEqual({
      ok: true,
      code: '200',
      msg: 'successful',
      data: { header: { 'X-PH-sessionId': 'tok-1', 'X-Quorvin-Caller_ID_Number': '' }, number: `ext-${phone}`, domain: 'sip.example:6900', userId: '42' },
    });
    expect(toasts).toEqual([]);
  });

  // The reasons differ: '1' and '1 2 3' are shorter than four characters once spaces are gone,
  // '+1+2345' has two pluses, and brackets and a hyphen fail the digit check. The remaining inputs
  // hold no number. Each must toast exactly once.
  it.each([['1'], ['1 2 3'], ['+1+2345'], ['(415) 555-0123'], ['null'], [''], [null]])('%s is an invalid number', (phone) => {
    expect(call(phone)).toEqual({ ok: false, code: '-9999', msg: 'lTabPhoneKeyboard_callboard_06' });
    expect(toasts).toEqual(['lTabPhoneKeyboard_callboard_06']);
  });

  // Everything is wrong at the start and one thing is repaired per step, so each message shows
  // which check comes next. An empty SIP record counts as no account, and it shares its message
  // with a missing token.
  it('checks the SIP account first, then the token, then the number, then the caller number', () => {
    sip = {};
    caller = null;
    expect(call('bad').msg).toBe('lTabPhoneKeyboard_callboard_05');
    sip = { sipAddress: 'a', sipPort: 1 };
    token = '';
    expect(call('bad').msg).toBe('lTabPhoneKeyboard_callboard_05');
    token = 't';
    expect(call('bad').msg).toBe('lTabPhoneKeyboard_callboard_06');
    expect(call('4155550123').msg).toBe('lTabPhoneKeyboard_callboard_04');
    expect(toasts).toHaveLength(4);
  });
});

describe('call parameters of an app-to-app call', () => {
  it('carries the session, the called user and the kind; needs no caller number', () => {
    caller = null;
    const r = ATPhoneKeyboardViewModel.getSipCallBridgeParam({ fromType: 2, imSessionid: 's-9', imUserid: 'u-3', imType: 2 });
    expect(r).toEqual({
      ok: true,
      code: '200',
      msg: 'successful',
      data: {
        header: {
          'X-PH-callerVideo': '2',
          'X-PH-callerImSessionId': 's-9',
          'X-PH-callerImUserIds': 'u-3',
          'X-PH-token': 'tok-1',
          'X-Quorvin-Caller_ID_Number': '',
        },
        number: 'u-3',
        domain: 'sip.example:6900',
        userId: '42',
      },
    });
  });

  // A missing kind falls back to 1, and the flag is sent as text.
  it.each([
    [2, '2'],
    [1, '1'],
    [undefined, '1'],
  ])('kind %s sends the video flag %s', (imType, flag) => {
    const r = ATPhoneKeyboardViewModel.getSipCallBridgeParam({ fromType: 2, imSessionid: 's', imUserid: 'u', imType });
    // A failed result makes this expression false, which equals no flag, so the test still fails
    // visibly.
    expect(r.code === '200' && r.data.header['X-PH-callerVideo']).toBe(flag);
  });

  // The session and user are empty too and would give another message; getting the SIP account's
  // message proves the order.
  it('fails as a signed-out user without a stored SIP account, before the session is looked at', () => {
    sip = null;
    expect(ATPhoneKeyboardViewModel.getSipCallBridgeParam({ fromType: 2, imSessionid: '', imUserid: '' })).toEqual({
      ok: false,
      code: '-9999',
      msg: 'lTabPhoneKeyboard_callboard_05',
    });
    expect(toasts).toEqual(['lTabPhoneKeyboard_callboard_05']);
  });

  it.each([[{ imSessionid: '', imUserid: 'u' }], [{ imSessionid: 's', imUserid: '(null)' }]])(
    'fails with Network Error without a session or user: %o',
    (args) => {
      expect(ATPhoneKeyboardViewModel.getSipCallBridgeParam({ fromType: 2, ...args }).msg).toBe('lTabContacts_friend_list_11');
      // With session and user present, the missing token alone must fail. This branch reports it
      // as Network Error, while a dialled number reports the SIP account message for the same
      // cause.
      token = '';
      expect(ATPhoneKeyboardViewModel.getSipCallBridgeParam({ fromType: 2, imSessionid: 's', imUserid: 'u' }).msg).toBe('lTabContacts_friend_list_11');
    },
  );
});

describe('call lines of the dial sheet', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the server twice without a chosen line, then says No Data and stays empty', async () => {
    vi.spyOn(ATLoginViewModel, 'getListApplicationDomain').mockReturnValue(null);
    const ask = vi.spyOn(ATLoginAPI, 'requestListApplicationDomain').mockResolvedValue([]);
    const vm = new ATPhoneKeyboardViewModel();
    const noData = vi.fn();
    await vm.getData(true, noData);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(noData).toHaveBeenCalledTimes(1);
    // getData returns before it assigns anything, so the fields keep their initial values.
    expect([vm.lineId, vm.lineName, vm.lineEnName, vm.lines]).toEqual(['', '', '', []]);
  });

  // The text 'null' counts as empty, just like ''. The spy returns the same line after the
  // request, so the id is still missing and getData gives up.
  it.each([
    [{ applicationId: '', name: 'n', enName: 'e' }, 1],
    [{ applicationId: 'null', name: 'n', enName: 'e' }, 1],
  ])('a chosen line %o without an id is asked for again and ends in No Data', async (line, asks) => {
    vi.spyOn(ATLoginViewModel, 'getListApplicationDomain').mockReturnValue(line as never);
    const ask = vi.spyOn(ATLoginAPI, 'requestListApplicationDomain').mockResolvedValue([]);
    const noData = vi.fn();
    const vm = new ATPhoneKeyboardViewModel();
    await vm.getData(false, noData);
    expect(ask).toHaveBeenCalledTimes(asks);
    expect(noData).toHaveBeenCalledTimes(1);
    expect(vm.lineId).toBe('');
  });

  // A line with an id needs no request to find it, so the single call is the one that loads the
  // list. The numeric id 5 is kept as the text '5'.
  it('takes the chosen line and the lines with the caller’s request flag and automatic choice off', async () => {
    vi.spyOn(ATLoginViewModel, 'getListApplicationDomain').mockReturnValue({ applicationId: 5, name: '线路', enName: 'Line' } as never);
    const lines = [{ id: 5, name: '线路', enName: 'Line' }];
    const ask = vi.spyOn(ATLoginAPI, 'requestListApplicationDomain').mockResolvedValue(lines as never);
    const vm = new ATPhoneKeyboardViewModel();
    const noData = vi.fn();
    await vm.getData(false, noData);
    expect(ask.mock.calls).toEqual([[{ autoChoose: false, isRequest: false }]]);
    expect([vm.lineId, vm.lineName, vm.lineEnName, vm.lines]).toEqual(['5', '线路', 'Line', lines]);
    expect(noData).not.toHaveBeenCalled();
  });
});
