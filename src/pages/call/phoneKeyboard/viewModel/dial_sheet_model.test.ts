/*
 * Exercises DialSheetModel against the app's own data store, session data, event manager and SIP
 * registration, with preferences held in memory. Only the outward steps are replaced through
 * dialSheetDeps and phoneKeyboardDeps: number validation, native commands, the route change, the
 * socket and, where needed, the price. Tests put the session in place with state(), drive the
 * model, then compare the outcome with the posted call events, native commands, toasts and stored
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATCalloutPrice } from '../../../../apis/at_callout_price';
import { ATCountryCode } from '../../../../util/records/at_country_code';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../../host/preferences';
import { ATChangePhoneCallEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../../util/event/at_noti_mgr';
import { SIP_BRIDGE_CHANNEL } from '../../../../host/channel_names';
import { HostChannels } from '../../../../host/method_channel';
import { NativeBridgeSendMessageStatus as Cmd } from '../../../../util/network/at_sip_request';
import { sendSipCommand } from '../../../../util/network/sip_bridge_channel';
import { sipRegistration } from '../../../../util/voip/sip_registration';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { ATLoginViewModel } from '../../../login/viewModel/at_login_page_view_model';
import { phoneKeyboardDeps } from './at_phone_keyboard_view_model';
import { DialSheetModel, dialSheetDeps } from './dial_sheet_model';

const savedSheet = { ...dialSheetDeps };
const savedKeys = { ...phoneKeyboardDeps };
let posted: ATChangePhoneCallEvent[];
let calls: ATNotiSubscription;
let native: Array<[Cmd, Record<string, unknown>]>;
let nodes: unknown[];

/**
 * The account holds its port as text while the line below holds a number, so the route test can
 * show that the port is converted.
 */
const SIP = { sipAddress: 'old.example', sipPort: '6900', sipUsername: 'u1', sipPassword: 'p1', desKey: 'ABCDEF0123456789' };
const LINE = { id: 7, name: '线路', enName: 'Line Seven', sipDomain: 'new.example', sipPort: 7000, transport: 'TLS', logo: 'x/de.png' };

/**
 * The patch replaces whole top-level entries and does not merge into them. To change one SIP
 * field, spread SIP into a new loginSipInfo.
 */
async function state(patch: Record<string, unknown> = {}) {
  await ATLoginViewModel.setUserData({ loginSipInfo: SIP, phoneInfoWithCallerInfo: { number: '+14155550101', id: 3 }, ...patch });
}

beforeEach(async () => {
  // The memory preferences have to be in place before the store is reset and opened, so that each
  // test starts with nothing stored.
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, async () => null);
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
  posted = [];
  native = [];
  nodes = [];
  calls = ATNotiMgr.shared.onNoti(ATChangePhoneCallEvent, (e) => posted.push(e));
  Object.assign(dialSheetDeps, {
    // Knows a single number, written as dial code, space and typed digits. Everything else comes
    // back empty, which is how a number counts as unreadable here.
    validate: async (full: string) => (full === '+1 4155550123' ? '14155550123' : ''),
    // Recorded, then sent on to a host that answers nothing (the registration hears a sign-out on the bridge).
    native: async (payload: Record<string, unknown>, cmd: Cmd) => {
      native.push([cmd, payload]);
      await sendSipCommand(payload, cmd);
    },
    changeNode: async (id: unknown) => {
      nodes.push(id);
      return true;
    },
    reconnectSocket: async () => {},
  });
  Object.assign(phoneKeyboardDeps, { accessToken: () => 'tok', userId: () => '9', text: (k: string) => k, toast: () => {} });
});
afterEach(() => {
  // The listener sits on a shared manager and pushes into whichever array posted holds. Left in
  // place, it would record the next test's events a second time.
  calls.cancel();
  HostChannels.resetForTests();
  Object.assign(dialSheetDeps, savedSheet);
  Object.assign(phoneKeyboardDeps, savedKeys);
  setPlatformPreferencesOpener(null);
  vi.restoreAllMocks();
});

/**
 * Puts the buy-number sheet and the toasts into one list, so a single comparison shows what the
 * user was told and that nothing else appeared.
 */
const shows = () => {
  const toasts: string[] = [];
  return { toasts, show: { buyNumber: () => toasts.push('buy'), toast: (k: string) => toasts.push(k) } };
};

describe('a call from the dial sheet', () => {
  it('closes the sheet before handing the E.164 digits and their call parameters to the call navigator', async () => {
    await state();
    sipRegistration.engineReported(true);
    const m = new DialSheetModel();
    // Not awaited: the typed number has to be in the state at once, without waiting for the price.
    void m.setTyped('4155550123');
    const order: string[] = [];
    const { toasts, show } = shows();
    // The callback notes how many call events exist at the moment it runs. A count of 0 proves
    // that the sheet closed before the call was posted.
    expect(await m.makePhoneCall(() => order.push(`close, ${posted.length} call pages asked for`), show)).toBe('called');
    expect(order).toEqual(['close, 0 call pages asked for']);
    expect(posted.map((e) => [e.page, e.args['numberKey']])).toEqual([[1, '14155550123']]);
    expect(toasts).toEqual([]);
    // The last number is stored with its dial code and a space, not as the dialled digits, so that
    // a recall can split it again.
    expect(ATDataStore.get('phone', 'String', '')).toBe('+1 4155550123');
  });

  // Each row gives the stored flags, the typed number, the outcome, the toasts and the
  // registration state. The last row shows that being short does not let an extension past the
  // busy check.
  it.each([
    ['busy: a call is up', { calling: '1' }, '4155550123', 'busy', ['lKeypad_call_tip'], true],
    ['busy: an incoming call rings', { isComingCall: '1' }, '4155550123', 'busy', ['lKeypad_call_tip'], true],
    ['SIP not registered', {}, '4155550123', 'sipDown', ['lMessage_sip_error'], false],
    ['an unparsable number', {}, '1', 'invalid', ['linvalid_dialed_number'], true],
    ['an extension while a call is up', { calling: '1' }, '201', 'busy', ['lKeypad_call_tip'], true],
  ])('%s: the sheet stays and says why', async (_name, keys, typed, outcome, toastsWanted, registered) => {
    await state();
    sipRegistration.engineReported(registered);
    for (const [k, v] of Object.entries(keys)) await ATDataStore.save(k, v);
    const m = new DialSheetModel();
    void m.setTyped(typed);
    let closed = false;
    const { toasts, show } = shows();
    expect(await m.makePhoneCall(() => (closed = true), show)).toBe(outcome);
    expect(closed).toBe(false);
    expect(toasts).toEqual(toastsWanted);
    expect(posted).toEqual([]);
  });

  // The +44 country is stored to show that no dial code gets in front of an extension. The event
  // keeps 201 as its number, while the call parameters carry ext-201 as the target.
  it.each([
    ['with a number to call from', { phoneInfoWithCallerInfo: { number: '+14155550101', id: 3 } }, '14155550101'],
    ['with no number of its own', { phoneInfoWithCallerInfo: null }, ''],
  ])('a short number is dialled as a colleague’s extension, %s, whatever the country', async (_n, patch, callerNumber) => {
    await state(patch);
    sipRegistration.engineReported(true);
    await ATDataStore.save('numberFlag', { countryCode: '+44', logo: 'gb.png', countryId: '44', countryName: 'United Kingdom' });
    // Typing asks for a price, so a fixed answer keeps that request inside the test.
    dialSheetDeps.price = async () => '0.0000';
    const m = new DialSheetModel();
    void m.setTyped('201');
    let closed = false;
    const { toasts, show } = shows();
    expect(await m.makePhoneCall(() => (closed = true), show)).toBe('called');
    expect([closed, toasts]).toEqual([true, []]);
    expect(posted.map((e) => [e.args['numberKey'], (e.args['bridgeParam'] as Record<string, unknown>)['number']])).toEqual([['201', 'ext-201']]);
    expect((posted[0].args['bridgeParam'] as { header: Record<string, string> }).header).toEqual({
      'X-PH-sessionId': 'tok',
      'X-Quorvin-Caller_ID_Number': callerNumber,
    });
    // The last number dialled, that an empty call recalls, stays the last phone number.
    expect(ATDataStore.get('phone', 'String', '')).toBe('');
  });

  // The stored number is split at the space: '+44 2071830002' gives the dial code +44 and the
  // digits 2071830002. Flag and country name are not looked up for it and stay those of the stored
  // country, here the United States.
  it.each([
    ['no number dialled yet', null, { dialCode: '+1', typed: '' }],
    ['the last number of another country', '+44 2071830002', { dialCode: '+44', typed: '2071830002', flag: 'us.png', countryName: 'United States' }],
  ])('an empty number with %s recalls it and calls nobody', async (_n, last, shown) => {
    await state();
    sipRegistration.engineReported(true);
    await ATDataStore.save('numberFlag', { countryCode: '+1', logo: 'us.png', countryId: '1', countryName: 'United States' });
    if (last !== null) await ATDataStore.save('phone', last);
    const m = new DialSheetModel();
    const { toasts, show } = shows();
    expect(await m.makePhoneCall(() => {}, show)).toBe('recalled');
    expect(m.state.get()).toMatchObject(shown);
    expect([posted, toasts]).toEqual([[], []]);
  });

  // The number is stored even though validation refuses it, so '+1 1' comes back as dial code +1
  // and typed 1.
  it('keeps a number it cannot read as the last one, which the next empty press recalls', async () => {
    await state();
    sipRegistration.engineReported(true);
    const m = new DialSheetModel();
    void m.setTyped('1');
    const { show } = shows();
    expect(await m.makePhoneCall(() => {}, show)).toBe('invalid');
    expect(ATDataStore.get('phone', 'String', '')).toBe('+1 1');
    void m.setTyped('');
    expect(await m.makePhoneCall(() => {}, show)).toBe('recalled');
    expect(m.state.get()).toMatchObject({ dialCode: '+1', typed: '1' });
  });

  it('without a caller number shows the buy-number sheet; an empty number recalls the last one', async () => {
    await ATLoginViewModel.setUserData({ loginSipInfo: SIP });
    const { toasts, show } = shows();
    // Nothing is typed here either, so the missing caller number is noticed before an empty number
    // leads to a recall.
    expect(await new DialSheetModel().makePhoneCall(() => {}, show)).toBe('buyNumber');
    expect(toasts).toEqual(['buy']);
    await state();
    await ATDataStore.save('phone', '+44 2071830002');
    const m = new DialSheetModel();
    expect(await m.makePhoneCall(() => {}, show)).toBe('recalled');
    expect(m.state.get()).toMatchObject({ dialCode: '+44', typed: '2071830002' });
  });
});

describe('the price while typing', () => {
  // The answer for 4155 arrives first and the older one for 415 last, and the older one must be
  // dropped. Each answer carries its typed digits to tell them apart. Both requests must already
  // exist when setTyped returns, because waiting[1] is used without an await in between.
  it('shows only the answer to the newest request, whatever order the answers come in', async () => {
    await state();
    const waiting: Array<(v: string) => void> = [];
    dialSheetDeps.price = (_c, typed) => new Promise<string>((r) => waiting.push((v) => r(`${v}:${typed}`)));
    const m = new DialSheetModel();
    const first = m.setTyped('415');
    const second = m.setTyped('4155');
    waiting[1]('0.0200');
    await second;
    waiting[0]('0.9900');
    await first;
    expect(m.state.get().price).toBe('0.0200:4155');
  });

  it('reads as unknown once the caller number is gone, and a late answer for it is not shown', async () => {
    await state();
    let answer: (v: string) => void = () => {};
    // The promise runs its function at once, so answer already holds the real resolver when the
    // model asks for the rate.
    const rate = new Promise<string>((r) => (answer = r));
    dialSheetDeps.price = () => rate;
    const m = new DialSheetModel();
    const late = m.getPrice();
    // The account's last number is removed while the rate is on its way.
    await ATLoginViewModel.setUserData({ loginSipInfo: SIP, phoneInfoWithCallerInfo: {} });
    // An empty caller record counts as no caller. This second request sets the unknown price and
    // also outdates the first, so the 0.0200 that arrives afterwards is ignored.
    await m.getPrice();
    answer('0.0200');
    await late;
    expect(m.state.get().price).toBe('-.----');
  });
});

describe('a route change', () => {
  // Only the password is blank. The empty nodes list shows that the service was never asked, so no
  // route is changed for an account that could not register afterwards.
  it('checks the stored SIP credentials before telling the service', async () => {
    await state({ loginSipInfo: { ...SIP, sipPassword: '' } });
    const m = new DialSheetModel();
    m.lines.lines = [LINE];
    const { toasts, show } = shows();
    expect(await m.saveRoute(0, { loading: () => () => {}, toast: show.toast })).toBe(false);
    expect(nodes).toEqual([]);
    expect(toasts).toEqual(['lTabContacts_friend_list_11']);
  });

  // The new record mixes two sources: address, port, transport and id come from the line, while
  // user name, password and DES key come from the stored account.
  it('moves the SIP account to the line with the stored DES key: sign-out, then register with the new address', async () => {
    await state();
    const m = new DialSheetModel();
    m.lines.lines = [LINE];
    let loading = 0;
    // Starting the indicator adds one and its returned function takes one away, so a final 0 means
    // that whatever was started was also ended.
    expect(await m.saveRoute(0, { loading: () => (loading++, () => loading--), toast: () => {} })).toBe(true);
    // The service gets the line's id as the number 7, while the stored records hold it as the text
    // '7'.
    expect(nodes).toEqual([7]);
    expect(loading).toBe(0);
    const record = {
      sipAddress: 'new.example',
      sipPort: '7000',
      sipTransport: 'TLS',
      sipUsername: 'u1',
      sipPassword: 'p1',
      desKey: 'ABCDEF0123456789',
      sipId: '7',
    };
    // The order is part of the check: the sign-out has to reach the engine before the new
    // registration.
    expect(native).toEqual([
      [Cmd.NBSendMessageSignout, {}],
      [Cmd.NBSendMessageSipRegister, record],
    ]);
    expect(ATLoginViewModel.getLoginSipInfo()).toEqual(record);
    expect(ATLoginViewModel.getListApplicationDomain()).toMatchObject({ applicationId: '7', applicationEnName: 'Line Seven' });
    // Sending the register command does not count as being registered. Both the live state and the
    // stored flag stay down, as no engine report has come in.
    expect(sipRegistration.registered).toBe(false);
    expect(ATDataStore.get('sipSuccess', 'String', '')).toBe('0');
  });

  // The service is asked first, and its refusal must leave no trace: no sign-out is sent and the
  // old account stays stored.
  it('a refusal of the service changes nothing here', async () => {
    await state();
    dialSheetDeps.changeNode = async () => false;
    const m = new DialSheetModel();
    m.lines.lines = [LINE];
    expect(await m.saveRoute(0, { loading: () => () => {}, toast: () => {} })).toBe(false);
    expect(native).toEqual([]);
    expect(ATLoginViewModel.getLoginSipInfo()).toEqual(SIP);
  });
});

describe('the dial sheet’s country', () => {
  const UK = new ATCountryCode(null, 'United Kingdom', null, 'flags/gb.png', 'U', '0.0100', '44', 'GB', '+44');
  // Runs after the outer setup, so this price replaces the default one; the outer teardown
  // restores it.
  beforeEach(() => {
    dialSheetDeps.price = async () => '-.----';
  });

  // Without a stored country the sheet falls back to +1 with no id. A stored country lacking a
  // name gets an empty one, and its null id stays null.
  it.each([
    ['no stored country', null, { dialCode: '+1', countryId: null, flag: '', countryName: '' }],
    [
      'the stored country',
      { countryCode: '+44', logo: 'flags/gb.png', countryId: '44', countryName: 'United Kingdom' },
      { dialCode: '+44', countryId: '44', flag: 'flags/gb.png', countryName: 'United Kingdom' },
    ],
    [
      'a stored country without id or name',
      { countryCode: '+33', logo: 'flags/fr.png', countryId: null },
      { dialCode: '+33', countryId: null, countryName: '' },
    ],
  ])('opens on %s', async (_name, stored, expected) => {
    if (stored) await ATDataStore.save('numberFlag', stored);
    expect(new DialSheetModel().state.get()).toMatchObject(expected);
  });

  // The dial code and punctuation are stripped in all three rows, so '+1 (212) 555-0100' becomes
  // 2125550100. The country changes, and is stored, only when the pasted code differs from the
  // current one and the lookup finds it. A failed lookup still takes the digits but leaves +1 in
  // place.
  it.each([
    ['another country’s number', '+44 20 7946 0958', UK, { typed: '2079460958', dialCode: '+44', countryId: '44', countryName: 'United Kingdom' }, true],
    ['a number of the current country', '+1 (212) 555-0100', UK, { typed: '2125550100', dialCode: '+1', countryId: null }, false],
    ['a country the price list does not have', '+44 20 7946 0958', null, { typed: '2079460958', dialCode: '+1', countryId: null }, false],
  ])('a paste of %s', async (_name, text, found, expected, stored) => {
    const lookups: string[] = [];
    // The comma expression records the code that was looked up and then returns the row's answer.
    vi.spyOn(ATCalloutPrice, 'getATCountryCodeByDiaCode').mockImplementation(async (code) => (lookups.push(code), found));
    const sheet = new DialSheetModel();
    await sheet.paste(text);
    expect(sheet.state.get()).toMatchObject(expected);
    // Nothing is stored under this key at the start, so a value here means that the paste switched
    // the country.
    expect(ATDataStore.get('numberFlag', 'Map') !== null).toBe(stored);
    // The current country is not looked up again.
    expect(lookups).toEqual(expected.typed === '2125550100' ? [] : ['+44']);
  });

  it.each([[null], ['']])('a paste of %j changes nothing', async (text) => {
    const sheet = new DialSheetModel();
    await sheet.setTyped('55');
    const before = sheet.state.get();
    await sheet.paste(text);
    expect(sheet.state.get()).toEqual(before);
  });

  // The list has two entries, so index 2 is just past its end and index 1 is the last valid one.
  // The outside choice must neither change the caller nor ask for a price.
  it('a caller chosen inside the list becomes the caller and the price is asked again; one outside it changes nothing', async () => {
    await state({ loginPhoneInfo: [{ number: '+14155550101' }, { number: '+442071830002', alias: 'London' }] });
    const asked: string[] = [];
    dialSheetDeps.price = async (caller) => (asked.push(caller), '0.0200');
    const sheet = new DialSheetModel();
    await sheet.chooseCaller(2);
    expect(ATLoginViewModel.getMyCallerInfo()).toMatchObject({ number: '+14155550101' });
    expect(asked).toEqual([]);
    await sheet.chooseCaller(1);
    expect(ATLoginViewModel.getMyCallerInfo()).toMatchObject({ number: '+442071830002' });
    // Polled instead of checked at once, so the test does not depend on chooseCaller waiting for
    // its price request.
    await vi.waitFor(() => expect(asked).toEqual(['+442071830002']));
    expect(sheet.state.get().price).toBe('0.0200');
  });
});
