/*
 * Exercises the SIP bridge from both ends: host reports go straight into
 * `ATSipRequest._sipHandler`, while outgoing commands are caught by a handler on the bridge
 * channel that plays the host. Results are read from the recorded commands, from app-bus events,
 * and from the state left in the store, the call session and the registration flags. That state is
 * static and shared, so the setup rebuilds it before each test and then replaces single services
 * on `sipBridgeDeps`. Commands, bus deliveries and the offer step finish in later turns, so tests
 * install their host and listeners first, send the report, and await `settle` before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIP_BRIDGE_CHANNEL, SIP_COMMAND_METHODS } from '../../host/channel_names';
import { HostChannels, MissingPluginException, PlatformException, type MethodCall } from '../../host/method_channel';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { USER_CENTER_KEY } from '../session/session';
import { ATChangePhoneCallEvent, ATLinkStatusEvent, ATNotiStorage, CallEndReasonEvent, TestToastEvent, UpdateUserInfoEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { LogUtil } from '../log/log_util';
import { ATFastSoundTool } from '../sound/at_fast_sound_tool';
import { ATDataStore } from '../store/at_data_store';
import { ATSipCallState, ATSipRegisterState, ATSipRequest, NativeBridgeSendMessageStatus as Cmd, sipBridgeDeps, sipCallFlags } from './at_sip_request';
import { callSession } from '../../pages/call/model/call_session';
import { callStateSeams, callView } from '../voip/call_state_port';
import { stripsShown } from '../voip/testing/strips_shown';

/**
 * Takes a fresh snapshot on each call, so an assertion made after a report sees the flags as they
 * are then, not as they were when the test began.
 */
const callFlags = () => callSession.getSnapshot().flags;

/** A host that records every command as the JSON text it received, answering null. */
function fakeHost(answer: (call: MethodCall) => unknown = () => null) {
  // The JSON text pins down key order and whether a value is text or a number; the raw arguments
  // serve comparisons that need just some of the keys.
  const calls: Array<{ method: string; json: string; args: unknown }> = [];
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, async (call) => {
    // Recorded before `answer` runs, so a command whose answer throws is still in the list.
    calls.push({ method: call.method, json: JSON.stringify(call.arguments), args: call.arguments });
    return answer(call);
  });
  // This is the live list: commands that arrive after the return are appended to it, which is why
  // tests read it after `settle`.
  return calls;
}

/** Runs queued turns (channel hops, the offer step, bus deliveries). */
const settle = async (turns = 6) => {
  // Each turn waits for a zero-delay timer, and queued microtasks run before that timer fires. One
  // turn is therefore enough for the bridge's own bus, which delivers in a microtask; the default
  // of six leaves room for chains such as report, offer step, then command.
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Collects app-bus events of the given classes, in order. */
function collect(...classes: Array<abstract new (...a: never[]) => object>) {
  // One array serves all the classes, so the order between different event types can be asserted
  // too. Call this before sending the report whose events are wanted.
  const seen: object[] = [];
  for (const c of classes) ATNotiMgr.shared.onNoti(c, (e) => seen.push(e as object));
  return seen;
}

/**
 * Bypasses the channel and calls the handler directly: the promise resolves to the reply map, and
 * a `TypeError` for malformed arguments reaches the test as a rejection.
 */
const native = (method: string, args: unknown) => ATSipRequest._sipHandler({ method, arguments: args });
/**
 * The default code "0" counts as no SIP answer code, so `reg('1')` or `reg('2')` raises no toast.
 */
const reg = (state: string, sipCode = '0', msg = '') => native('nativeSendSipRegister', { state, sipCode, msg });
/**
 * The null default separates a key that was never written from one holding "0"; several tests rely
 * on that difference to show that nothing was stored.
 */
const stored = (key: string) => ATDataStore.get(key, 'String', null);

/**
 * Key order matters, because the register row below compares the serialised text. The log test
 * also repeats the password and `desKey` literally, so change them in all places together. `sipId`
 * "3" differs from the line ids 7 and 8 used further down, which makes a rebuilt record
 * recognisable.
 */
const SIP_RECORD = {
  sipAddress: 'sip.example.test',
  sipPort: '5060',
  sipTransport: 'UDP',
  sipUsername: '8001',
  sipPassword: 's3cret-pass',
  desKey: '0123456789ABCDEF',
  sipId: '3',
};

beforeEach(async () => {
  // The store is emptied and given an in-memory opener before `getInstance` opens it; in another
  // order it would open with the earlier preferences.
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  // Also restores the replaced services, so it has to run before the `sipBridgeDeps` assignments
  // below, which it would otherwise undo.
  ATSipRequest.resetForTests();
  HostChannels.resetForTests();
  callSession.resetForTests();
  // Routes the bridge's call notices into the real call session, so the offer tests cover the path
  // from host report to strip, flags and answering command.
  callStateSeams.override({ notify: (n) => callSession.onNotice(n) });
  // `collect` never cancels its subscriptions; dropping the singleton keeps listeners of earlier
  // tests from hearing the events of this one.
  ATNotiMgr._singleton = null;
  sipBridgeDeps.getUserId = () => '42';
  sipBridgeDeps.getSessionId = () => 'token-xyz';
});

afterEach(async () => {
  // Let commands still on their way to the host land before the next test installs its own host.
  await settle();
  // Detached after the settle, so late log lines still go to the sinks of the test that caused
  // them. Restoring the mocks also gives `Date.now` back its real clock.
  LogUtil.setSink(null);
  LogUtil.setErrorSink(null);
  vi.restoreAllMocks();
});

describe('commands', () => {
  // The command enum indexes `SIP_COMMAND_METHODS`, so 26 names require the last command to be 25.
  // An entry inserted in just one of the two would shift the later commands onto wrong method
  // names.
  it('names all 26 commands with distinct method names, in command order', () => {
    expect(SIP_COMMAND_METHODS).toHaveLength(26);
    expect(new Set(SIP_COMMAND_METHODS).size).toBe(26);
    expect(Cmd.NBSendSipRecord).toBe(25);
    expect(ATSipRequest.methodOf(Cmd.NBSendMessageSipRegister)).toBe(SIP_COMMAND_METHODS[0]);
  });

  // Each row holds the payload and the exact text the host must receive. Serialisation follows
  // insertion order, so reordering a payload's keys fails a row even though the values are equal.
  it.each([
    [
      'register',
      Cmd.NBSendMessageSipRegister,
      SIP_RECORD,
      '{"sipAddress":"sip.example.test","sipPort":"5060","sipTransport":"UDP","sipUsername":"8001","sipPassword":"s3cret-pass","desKey":"0123456789ABCDEF","sipId":"3"}',
    ],
    [
      'calling',
      Cmd.NBSendMessageSipCalling,
      { header: { 'X-Caller': '+15550001111', 'X-Route': '2' }, number: '+15550002222', domain: 'sip.example.test:5060', userId: '42' },
      '{"header":{"X-Caller":"+15550001111","X-Route":"2"},"number":"+15550002222","domain":"sip.example.test:5060","userId":"42"}',
    ],
    [
      'answer',
      Cmd.NBSendMessageSipAnswer,
      { remoteVideo: '0', myNumber: '+15550001111', otherNumber: '+15550003333', userId: '42' },
      '{"remoteVideo":"0","myNumber":"+15550001111","otherNumber":"+15550003333","userId":"42"}',
    ],
    ['decline', Cmd.NBSendMessageDecline, { callType: '2', remoteVideo: '0' }, '{"callType":"2","remoteVideo":"0"}'],
    ['hang-up', Cmd.NBSendMessageHangup, { callType: '1', remoteVideo: '0' }, '{"callType":"1","remoteVideo":"0"}'],
    ['hang-up at logout', Cmd.NBSendMessageHangup, { callType: '0' }, '{"callType":"0"}'],
  ])('sends the %s command to the host byte for byte', async (_name, cmd, payload, json) => {
    const calls = fakeHost();
    const result = await ATSipRequest.sendMessageToNative(payload, cmd);
    // Code 1 marks a reply from the host, and `res` is the null that `fakeHost` answers by
    // default.
    expect(result).toEqual({ code: 1, res: null, message: 'sip invokeNative successful.' });
    expect(calls).toEqual([{ method: SIP_COMMAND_METHODS[cmd], json, args: payload }]);
  });

  // A `PlatformException` resolves instead of rejecting, so callers have to look at `code`; a
  // `catch` alone would miss a host error.
  it('turns a host error into code 0 with its message, "null" when it has none', async () => {
    fakeHost((call) => {
      throw new PlatformException('E', call.method === 'storage' ? 'disk busy' : null);
    });
    expect(await ATSipRequest.sendMessageToNative({}, Cmd.NBSendStorage)).toEqual({ code: 0, res: null, message: 'disk busy' });
    expect(await ATSipRequest.sendMessageToNative({}, Cmd.NBSendCallId)).toEqual({ code: 0, res: null, message: 'null' });
  });

  it('rejects an awaiting caller when the host handles no such command, and logs it for fire-and-forget callers', async () => {
    const lines: string[] = [];
    LogUtil.setSink((_t, m) => lines.push(m));
    LogUtil.setErrorSink((_t, m) => lines.push(m));
    // No host handler is installed yet at this point, since the setup reset the channels; that is
    // the first way a command can be missing. The second, below, is a handler that refuses one
    // method.
    await expect(ATSipRequest.sendMessageToNative({}, Cmd.NBSendMessageMute)).rejects.toBeInstanceOf(MissingPluginException);
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
      if (call.method === 'vibrator') throw new MissingPluginException('not implemented: vibrator');
      return null;
    });
    await expect(ATSipRequest.sendMessageToNative({ vibrator: '1' }, Cmd.NBSendVibrator)).rejects.toThrow('not implemented');
    // This caller does not await, so the rejection must end in the `catch` of `ATSipRequest.fire`,
    // which writes the line asserted below. Without that catch it would be an unhandled rejection.
    ATFastSoundTool.vibrator();
    await settle();
    expect(lines.some((l) => l.includes('sip command vibrator failed') && l.includes('not implemented'))).toBe(true);
  });

  it('keeps exactly one handler however often the root view installs it, with one main-build notice per install', async () => {
    const calls = fakeHost();
    for (let i = 0; i < 3; i++) ATSipRequest.addReceiveMessageFromNative();
    await settle();
    expect(calls.map((c) => c.json)).toEqual(Array(3).fill('{"all_mainBuild":{}}'));
    // Enters through the channel, unlike `native`, and so reaches the handler the three installs
    // left behind. The reply is the event map from `_sipHandler`; null arguments pass because this
    // method does not require a map.
    const reply = await HostChannels.invokeClient(SIP_BRIDGE_CHANNEL, 'nativeSendGetSpeakerUI', null);
    expect(reply).toEqual({ msg: 'Received native message', method: 'nativeSendGetSpeakerUI', param: null });
  });

  it('never writes secrets into a bridge log line', async () => {
    const lines: string[] = [];
    LogUtil.setSink((_t, m) => lines.push(m));
    LogUtil.setErrorSink((_t, m) => lines.push(m));
    fakeHost();
    await ATSipRequest.sendMessageToNative(SIP_RECORD, Cmd.NBSendMessageSipRegister);
    await native('nativeSendSipOther', { google_pushKitToken: 'voip-token-123' });
    // A register report is not expected to carry a password; the extra key checks that incoming
    // arguments are redacted by key as well, not just outgoing payloads.
    await native('nativeSendSipRegister', { state: '2', sipCode: '0', msg: '', sipPassword: 'leak?' });
    const all = lines.join('\n');
    // These two positive checks give the loop below its meaning: with an empty log, or one whose
    // arguments were dropped altogether, the absence of the secrets would prove nothing.
    expect(all).toContain('invokeMethod-param:');
    expect(all).toContain('"sipUsername":"8001"');
    for (const secret of ['s3cret-pass', '0123456789ABCDEF', 'voip-token-123', 'leak?']) expect(all).not.toContain(secret);
  });
});

describe('event bus of the bridge', () => {
  it('delivers re-published events asynchronously and only to listeners present when fired', async () => {
    // Creating the instance also creates the listener list. Before that, `onNotifyEvent` returns
    // null and `sendNotifyEvent` drops the event.
    new ATSipRequest();
    const early: unknown[] = [];
    ATSipRequest.onNotifyEvent((e) => early.push(e));
    ATSipRequest.sendNotifyEvent({ n: 1 });
    // The targets are chosen inside `sendNotifyEvent`, but their callbacks wait for a microtask.
    // Nothing has arrived yet, and the listener added next is too late for this event although it
    // subscribes before the delivery.
    expect(early).toEqual([]);
    const late: unknown[] = [];
    ATSipRequest.onNotifyEvent((e) => late.push(e));
    await settle(1);
    expect(early).toEqual([{ n: 1 }]);
    expect(late).toEqual([]);
  });
});

describe('registration', () => {
  it('walks in progress, registered and failed, reporting a failure at once outside a restart', async () => {
    const events = collect(ATLinkStatusEvent, TestToastEvent);
    const bridge = ATSipRequest.shared;
    await reg('1');
    expect(bridge.registerState).toBe(ATSipRegisterState.process);
    await reg('2');
    expect(bridge.registerState).toBe(ATSipRegisterState.success);
    expect(stored('sipSuccess')).toBe('1');
    await reg('4', '403', '  Forbidden ');
    expect(bridge.registerState).toBe(ATSipRegisterState.failed);
    expect(stored('sipSuccess')).toBe('0');
    // Outside a restart a failure first sets the count to 3 and then adds 1. The result, 4, is
    // above the limit of 3, so a single failure is reported at once.
    expect(sipCallFlags.sipRegisterFailCount).toBe(4);
    await settle();
    // The report with state "1" contributes no event. For the failure, the link status is posted
    // before the toast, and the host's text is trimmed before the code is added.
    expect(events).toEqual([
      new ATLinkStatusEvent(true, 'sip'),
      new ATLinkStatusEvent(false, 'sip'),
      new TestToastEvent('Forbidden（SIP 403），请点击立即重连'),
    ]);
  });

  // An empty message leaves just the code in the toast. Code "0" and an absent code, which reads
  // as the text "null", give no toast whatever the message says.
  it.each([
    ['408', '', 'SIP 408'],
    ['486', 'Busy Here', 'Busy Here（SIP 486）'],
    ['0', 'whatever', null],
    [undefined, 'x', null],
  ])('sipCode %s with msg "%s" toasts %s', async (sipCode, msg, toast) => {
    const events = collect(TestToastEvent);
    await native('nativeSendSipRegister', { state: '4', sipCode, msg });
    await settle();
    expect(events).toEqual(toast === null ? [] : [new TestToastEvent(toast)]);
  });

  // Code 503 would normally raise a toast; the "elsewhere" mark suppresses it, while the link is
  // still reported as down.
  it('a line taken by another device is marked for the banner, without a SIP-code toast; a registration clears the mark', async () => {
    const events = collect(ATLinkStatusEvent, TestToastEvent);
    await reg('2');
    await native('nativeSendSipRegister', { state: '4', sipCode: '503', msg: 'Registered on another device', elsewhere: '1' });
    await settle();
    expect(sipCallFlags.lineTakenElsewhere).toBe(true);
    expect(events).toEqual([new ATLinkStatusEvent(true, 'sip'), new ATLinkStatusEvent(false, 'sip')]);
    await reg('2');
    expect(sipCallFlags.lineTakenElsewhere).toBe(false);
  });

  // Both rows carry code 403, so the code alone does not mean a lockout: the message must also
  // contain the phrase about too many failed authentications, compared without regard to case.
  it.each([
    ['a lockout after wrong passwords', '403', 'Too many failed authentications', true, []],
    ['another refusal', '403', 'Forbidden', false, ['Forbidden（SIP 403），请点击立即重连']],
  ])('%s is named as such for the banner, without a SIP-code toast; a registration clears the mark', async (_n, sipCode, msg, locked, toasts) => {
    const events = collect(TestToastEvent);
    await reg('2');
    await native('nativeSendSipRegister', { state: '4', sipCode, msg });
    await settle();
    expect(sipCallFlags.lineLockedOut).toBe(locked);
    expect(events).toEqual(toasts.map((t) => new TestToastEvent(t)));
    await reg('2');
    expect(sipCallFlags.lineLockedOut).toBe(false);
  });

  it('during a restart reports only the fourth failure since the last success', async () => {
    const info = fakeHost();
    // A restart registers again with the stored account, so one must be supplied for the
    // `sipRegister` command to be sent.
    sipBridgeDeps.getLoginSipInfo = () => SIP_RECORD;
    await reg('2');
    await native('nativeSendSipRegisterRestart', { state: '1' });
    await settle();
    expect(info.map((c) => c.method)).toEqual(['sipRegister']);
    for (let i = 1; i <= 3; i++) {
      await reg('4', '503', 'Service Unavailable');
      // The restart keeps the count from jumping to 3, so these failures bring it to 1, 2 and 3,
      // none above the limit. "1" is stored because each report is first taken as registered and
      // is corrected only when the failure is given up on.
      expect(stored('sipSuccess')).toBe('1');
    }
    await reg('4', '503', 'Service Unavailable');
    expect(stored('sipSuccess')).toBe('0');
    await reg('2');
    expect(sipCallFlags.sipRestarting).toBe(false);
    expect(sipCallFlags.sipRegisterFailCount).toBe(0);
  });

  it('while failures are suppressed never stores "0", until a restart with state "1"', async () => {
    fakeHost();
    sipBridgeDeps.getLoginSipInfo = () => SIP_RECORD;
    await native('nativeSendSipRegisterRestart', { state: '0' });
    // Six suppressed failures still raise the count to 6, but none is reported. The restart below
    // lifts the suppression without resetting the count, so the next failure makes it 7 and is
    // reported at once; only a successful registration sets it back to 0.
    for (let i = 0; i < 6; i++) await reg('4', '408');
    expect(stored('sipSuccess')).toBe('1');
    await native('nativeSendSipRegisterRestart', { state: '1' });
    for (let i = 0; i < 6; i++) await reg('4', '408');
    expect(stored('sipSuccess')).toBe('0');
  });

  it('a restart with no stored SIP account sends no register command and does not fail', async () => {
    const calls = fakeHost();
    const events = collect(ATLinkStatusEvent);
    await expect(native('nativeSendSipRegisterRestart', { state: '1' })).resolves.toMatchObject({ method: 'nativeSendSipRegisterRestart' });
    await settle();
    expect(calls).toEqual([]);
    // The restart flag is set even though no command went out, so failures that follow are counted
    // as part of a restart. The link status is posted in this case as well.
    expect(sipCallFlags.sipRestarting).toBe(true);
    expect(events).toEqual([new ATLinkStatusEvent(true, 'sip')]);
  });

  it('re-publishes register events, also those whose arguments are not a map', async () => {
    const seen: unknown[] = [];
    new ATSipRequest();
    ATSipRequest.onNotifyEvent((e) => seen.push(e));
    await native('nativeSendSipRegister', 'odd');
    await settle(1);
    expect(seen).toEqual([{ msg: 'Received native message', method: 'nativeSendSipRegister', param: 'odd' }]);
    // Text arguments skip the registration step entirely, so `sipSuccess` was never written, yet
    // the bus listener still receives the event with the odd value as `param`.
    expect(stored('sipSuccess')).toBeNull();
  });
});

describe('call state and end reasons', () => {
  // Several engine numbers share one state, for example 6 and 17, or 9, 10 and 15. A number
  // outside the table, such as 99, becomes `none` and does not keep the previous state.
  it.each([
    ['7', ATSipCallState.connect],
    ['17', ATSipCallState.earlyMedia],
    ['15', ATSipCallState.pause],
    ['21', ATSipCallState.update],
    ['19', ATSipCallState.end],
    ['99', ATSipCallState.none],
  ])('state "%s" is %s', async (state, expected) => {
    await native('nativeSendSipCalling', { state });
    expect(ATSipRequest.shared.callState).toBe(expected);
  });

  it('an ended call clears the shown offer and hides the strip', async () => {
    fakeHost();
    // The caller arrives percent-encoded: "%2B" is a plus sign, so the strip must show
    // "+15550003333".
    await native('nativeSendSipShowIncomingCall', { phone: '+15550001111', fromPhone: '%2B15550003333', remoteVideo: '0' });
    await settle();
    expect([callFlags().sipIncomingCallShown, callView.get().strip, stored('isComingCall')]).toEqual([
      true,
      expect.objectContaining({ fromPhone: '+15550003333' }),
      '1',
    ]);
    // Ends may come through the answer report as well as the calling report, as both share one
    // branch. State "14" ends a call just like "19".
    await native('nativeSendSipAnswer', { state: '14' });
    await settle();
    expect([callFlags().sipIncomingCallShown, callView.get().strip, stored('isComingCall')]).toEqual([false, null, '0']);
  });

  // One number per group is enough for most texts: 22 shares its text with 0, and 6 and 14 each
  // belong to longer lists. An unknown number gives an empty text rather than a general failure.
  it.each([
    ['-1', 'Unable to determine reason'],
    ['22', 'Call ended'],
    ['6', 'Call failed'],
    ['14', 'Recipient number does not exist'],
    ['16', 'Call cannot be connected'],
    ['24', 'Account service has been suspended, please recharge to resume calling'],
    ['25', 'Calls go to voicemail'],
    ['99', ''],
  ])('end reason %s reads "%s"', (reason, text) => {
    expect(ATSipRequest.handleCallEndResaon(reason)).toBe(text);
  });

  it('posts the localised end reason from the catalogue', async () => {
    // Returning the key in marks shows which catalogue entry was chosen, independent of the
    // wording. The reason is sent here as the number 0, which is turned into text before the
    // lookup.
    sipBridgeDeps.text = (key) => `«${key}»`;
    const events = collect(CallEndReasonEvent);
    await native('nativeSendCallEndReason', { msg: 0 });
    await settle();
    expect(events).toEqual([new CallEndReasonEvent('«lcall_reason_new2»')]);
  });

  it('a call refused for the balance posts its text with the recharge offer, other ends without', async () => {
    sipBridgeDeps.text = (key) => `«${key}»`;
    const events = collect(CallEndReasonEvent);
    await native('nativeSendCallEndReason', { msg: '24' });
    await native('nativeSendCallEndReason', { msg: '-1' });
    await settle();
    expect(events).toEqual([new CallEndReasonEvent('«llink_status_tip3»', true), new CallEndReasonEvent('«lcall_reason_new1»', false)]);
  });
});

describe('incoming offers', () => {
  const offer = (fromPhone: string) => native('nativeSendSipShowIncomingCall', { phone: '+15550001111', fromPhone, remoteVideo: '0' });

  it('offers a call in the app: strip, stored flags and vibration', async () => {
    const calls = fakeHost();
    const events = collect(ATChangePhoneCallEvent);
    // Recording starts here, so it must come before the offer; unlike reading the view afterwards,
    // it also catches a strip that was shown and withdrawn again.
    const strips = stripsShown(callView);
    await offer('%2B15550003333');
    await settle();
    expect(callFlags().sipIncomingCallShown).toBe(true);
    const strip = { fromPhone: '+15550003333', numberKey: '+15550001111', remoteVideo: '0' };
    expect(events).toEqual([new ATChangePhoneCallEvent(-1, {}, 1, 'answerHangUp')]);
    expect(strips).toEqual([strip]);
    expect(stored('isComingCall')).toBe('1');
    // Compared as text, so the key order of `strip` has to match the stored arguments.
    expect(stored('isComingCallArguments')).toBe(JSON.stringify(strip));
    expect(stored('incomingCallMyNumber')).toBe('+15550001111');
    expect(ATDataStore.get('callkitNoAnswerData', 'Map')).toEqual({
      remoteVideo: '0',
      myNumber: '+15550001111',
      otherNumber: '+15550003333',
      userId: '42',
    });
    expect(calls.map((c) => [c.method, c.json])).toEqual([['vibrator', '{"vibrator":"1"}']]);
  });

  it('an offer whose end came before its offer step is not offered', async () => {
    const calls = fakeHost();
    const strips = stripsShown(callView);
    // Deliberately not awaited: the handler runs without a pause up to its notice, so the offer is
    // already known while its offer step is still queued. The end sent in the same turn then
    // overtakes that step.
    void offer('%2B15550003333');
    await native('nativeSendSipAnswer', { state: '19' });
    await settle();
    expect(callFlags().sipIncomingCallShown).toBe(false);
    expect(callSession.getSnapshot()).toMatchObject({ phase: 'idle', strip: null });
    // Not even for a moment.
    expect(strips).toEqual([]);
    expect(calls).toEqual([]);
  });

  // The window is five seconds and includes its upper limit: 5000 ms still declines, 5001 ms does
  // not. The remembered number contains spaces and the offered one does not, so the match cannot
  // be plain text equality.
  it.each([
    [4000, true],
    [5000, true],
    [5001, false],
    [6000, false],
  ])('a caller declined outside the app %i ms before the offer is declined at once: %s', async (ago, declined) => {
    const calls = fakeHost();
    callSession.resetForTests({ declineCallkitPhoneBeforeCallComing: true, declineCallkitPhone: '+1 555 000 3333' });
    const now = Date.now();
    // Freezes the clock at the value used for the stored time, making the age exactly `ago`. With
    // a running clock the 5000 ms row could slip past the limit.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await ATDataStore.save('pushKitDeclineTime', String(now - ago));
    await offer('%2B15550003333');
    await settle();
    expect(calls.map((c) => [c.method, c.json])).toEqual(
      declined ? [['sipDecline', '{"callType":"2","remoteVideo":"1"}']] : [['vibrator', '{"vibrator":"1"}']],
    );
    // Cleared whether or not the call was declined, so an old decline cannot catch a later call
    // from the same number.
    expect(callFlags().declineCallkitPhoneBeforeCallComing).toBe(false);
    expect(callFlags().sipIncomingCallShown).toBe(!declined);
  });

  // The limit is one minute, with 60 000 ms still inside. Age alone does not decide: the last row
  // is just one second old but fails on the number.
  it.each([
    ['59 s after, same number', 59_000, '+1 555 000 3333', true],
    ['60 s after', 60_000, '+15550003333', true],
    ['60.001 s after', 60_001, '+15550003333', false],
    ['61 s after', 61_000, '+15550003333', false],
    ['another number', 1_000, '+15550009999', false],
  ])('an answer on the system screen %s: answered at once = %s', async (_name, ago, number, answered) => {
    const calls = fakeHost();
    const events = collect(ATChangePhoneCallEvent);
    const strips = stripsShown(callView);
    callSession.resetForTests({ isPushkitCallkitAnswer: true, isPushkitCallkitActive: true, callkitCallInProgress: true, pushkitCallkitNumber: number });
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await ATDataStore.save('pushKitAnswerTime', String(now - ago));
    await offer('%2B15550003333');
    await settle();
    // Both flags are used up by the offer in either outcome; left set, they could answer the next
    // call without the user.
    expect(callFlags().isPushkitCallkitAnswer).toBe(false);
    expect(callFlags().isPushkitCallkitActive).toBe(false);
    if (answered) {
      expect(calls.map((c) => [c.method, c.json])).toEqual([
        ['sipAnswer', '{"remoteVideo":"0","myNumber":"+15550001111","otherNumber":"+15550003333","userId":"42"}'],
      ]);
      expect(events).toEqual([
        new ATChangePhoneCallEvent(-1),
        new ATChangePhoneCallEvent(-1, {}, 1, 'answerHangUp'),
        new ATChangePhoneCallEvent(1, { numberKey: '+15550003333', myNumber: '+15550001111', friendModel: null, fromType: 2 }),
      ]);
      expect(strips).toEqual([]);
    } else {
      // A stale answer is undone before the call is offered normally: the first two commands
      // precede the vibration of the ordinary offer, and the strip then shows as for any in-app
      // call.
      expect(calls.map((c) => [c.method, c.json])).toEqual([
        ['vibrator', '{"vibrator":"0"}'],
        ['closeSystemCallScreen', '{"closeCallkit":"1"}'],
        ['vibrator', '{"vibrator":"1"}'],
      ]);
      expect(strips).toEqual([{ fromPhone: '+15550003333', numberKey: '+15550001111', remoteVideo: '0' }]);
      expect(callFlags().callkitCallInProgress).toBe(false);
    }
  });

  it('an offer without caller opens the incoming-call page', async () => {
    fakeHost();
    const events = collect(ATChangePhoneCallEvent);
    await native('nativeSendSipShowIncomingCall', { phone: '+15550001111', remoteVideo: '1' });
    await settle();
    // Without `fromPhone` there is no strip to fill; the second event carries the called number
    // and the video value to the page instead.
    expect(events).toEqual([
      new ATChangePhoneCallEvent(-1, {}, 1, 'answerHangUp'),
      new ATChangePhoneCallEvent(2, { numberKey: '+15550001111', remoteVideo: '1' }),
    ]);
  });

  it('skips the offer step when no page is mounted, but still marks the offer shown', async () => {
    const calls = fakeHost();
    // Replaces the default from the setup. The offer itself is accepted before this check matters,
    // which is why the flag is true below although no vibration was sent.
    sipBridgeDeps.isRootMounted = () => false;
    await offer('+15550003333');
    await settle();
    expect(calls).toEqual([]);
    expect(callFlags().sipIncomingCallShown).toBe(true);
  });

  it('a system-screen end after the offer declines the ringing call', async () => {
    const calls = fakeHost();
    const events = collect(ATChangePhoneCallEvent);
    // State "1" makes the bridge's call state `incomingReceived`, and the end notice passes that
    // on as `ringing`. The session reset on the next line does not touch it, because the bridge
    // holds its own state.
    await native('nativeSendSipAnswer', { state: '1' });
    callSession.resetForTests({ sipIncomingCallShown: true });
    await native('nativeSendSipOther', { google_callKitWithAnswerEnd: { numberKey: '+15550003333' } });
    await settle();
    expect(calls.map((c) => c.json)).toEqual(['{"callType":"2","remoteVideo":""}']);
    expect(events).toEqual([new ATChangePhoneCallEvent(-1, {}, 1, 'answerHangUp')]);
    expect(callFlags().declineCallkitPhone).toBe('none');
  });
});

describe('other host reports', () => {
  // The byte counts arrive as text: 500 / 1000 * 100 gives 50. A total of 0 is answered with 0
  // before dividing, since 10 / 0 would give Infinity.
  it.each([
    ['500', '1000', 50],
    ['10', '0', 0],
  ])('storage %s of %s bytes is %s percent', async (app, total, percent) => {
    const events = collect(ATNotiStorage);
    await native('nativeSendStorage', { AppBytes: app, TotalBytes: total, AppBytesStr: '500 B' });
    await settle();
    expect(events).toEqual([new ATNotiStorage('500 B', percent)]);
  });

  it('fails the host call on a malformed report without changing anything', async () => {
    // Both counts are parsed before anything is posted, so one bad number stops the whole report.
    // The other two lines cover a value of the wrong type and arguments that are not a map.
    await expect(native('nativeSendStorage', { AppBytes: 'many', TotalBytes: '10' })).rejects.toThrow(TypeError);
    await expect(native('nativeSendCallStatsIsPoor', { isPoor: 1 })).rejects.toThrow(TypeError);
    await expect(native('nativeSendSipShowIncomingCall', null)).rejects.toThrow(TypeError);
  });
});

describe('call line switch', () => {
  // `id` and `sipPort` are numbers here, but the SIP record must hold them as text, "7" and
  // "5060".
  const line = { id: 7, sipDomain: 'line7.example.test', sipPort: 5060, transport: 'UDP', name: 'Line 7' };
  let userData: Record<string, unknown>;

  beforeEach(async () => {
    userData = { loginSipInfo: SIP_RECORD, listApplicationDomain: line, loginUserInfo: { user: { id: 42 } } };
    await ATDataStore.save(USER_CENTER_KEY, userData);
  });

  it('signs out, then saves and registers the record rebuilt from the line, then refreshes the account', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Holds back the host's reply to the sign-out. While the gate is closed, the checks below show
    // that neither the register command nor the new record has gone ahead; without the wait, both
    // would overlap the sign-out.
    const signOutGate = new Promise<void>((r) => (release = r));
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, async (call) => {
      order.push(`${call.method}:${JSON.stringify(call.arguments)}`);
      if (call.method === 'sipSignOut') await signOutGate;
      return null;
    });
    const posted: unknown[] = [];
    sipBridgeDeps.post = async (path, body) => {
      posted.push([path, body]);
      return { code: '200' };
    };
    sipBridgeDeps.desKey = () => 'FEDCBA9876543210';
    const events = collect(UpdateUserInfoEvent);
    const done = ATSipRequest.reconnectSip();
    await settle();
    expect(order).toEqual(['sipSignOut:{}']);
    expect(ATDataStore.get(USER_CENTER_KEY, 'Map')!['loginSipInfo']).toEqual(SIP_RECORD);
    release();
    await done;
    // Address, port, transport and id come from the line, the user name and password from the
    // stored record, and `desKey` from the replaced service, so a leftover old key would show.
    const record =
      '{"sipAddress":"line7.example.test","sipPort":"5060","sipTransport":"UDP","sipUsername":"8001","sipPassword":"s3cret-pass","desKey":"FEDCBA9876543210","sipId":"7"}';
    expect(order).toEqual(['sipSignOut:{}', `sipRegister:${record}`]);
    // The service gets the line id as the number 7, unlike the record, where it is text.
    expect(posted).toEqual([['/api/v2/changeNode', { callLineId: 7 }]]);
    expect(JSON.stringify(ATDataStore.get(USER_CENTER_KEY, 'Map')!['loginSipInfo'])).toBe(record);
    expect(stored('sipSuccess')).toBe('0');
    await settle();
    expect(events).toEqual([new UpdateUserInfoEvent()]);
  });

  it('a line without transport registers "sipTransport" "null"', async () => {
    const calls = fakeHost();
    await ATDataStore.save(USER_CENTER_KEY, { ...userData, listApplicationDomain: { id: 8, sipDomain: 'd', sipPort: 5070 } });
    sipBridgeDeps.post = async () => ({ code: '200' });
    await ATSipRequest.reconnectSip();
    // Index 1 is the register command, since index 0 is the sign-out. The absent transport is
    // written as the text "null", not left out.
    expect(calls[1].args).toMatchObject({ sipTransport: 'null', sipPort: '5070', sipId: '8' });
  });

  // The two rows stop at different points: a code other than "200" ends the switch right after the
  // service call, while the second row passes that and stops at the password, whose text "null"
  // counts as empty. Both stop before the sign-out, so the current registration stays untouched.
  it.each([
    ['the service refuses the line', { code: '500' }, userData0()],
    ['the stored account has no password', { code: '200' }, { ...userData0(), loginSipInfo: { ...SIP_RECORD, sipPassword: 'null' } }],
  ])('does nothing when %s', async (_name, reply, data) => {
    await ATDataStore.save(USER_CENTER_KEY, data);
    const calls = fakeHost();
    sipBridgeDeps.post = async () => reply;
    const events = collect(UpdateUserInfoEvent);
    await ATSipRequest.reconnectSip();
    await settle();
    expect(calls).toEqual([]);
    expect(events).toEqual([]);
    expect(stored('sipSuccess')).toBeNull();
    expect(ATDataStore.get(USER_CENTER_KEY, 'Map')).toEqual(data);
  });

  // A function declaration because the table above calls it while the tests are being collected:
  // it is hoisted, whereas `userData` is still unassigned until `beforeEach` runs.
  function userData0() {
    return { loginSipInfo: SIP_RECORD, listApplicationDomain: line };
  }
});

// The file type follows the sound's name and overrides the one passed in: "Success" becomes wav
// although mp3 was asked for, and "7" becomes mp3 instead of wav. The action defaults to "1" and
// is sent as text. An absent name, or the text "null", still sends the command, but with an empty
// inner map.
describe('call sounds and vibration', () => {
  it.each([
    [{ fileName: 'Chime', action: 2 }, '{"all_soundPlay":{"AudioServicesPlay":{"fileName":"Chime","fileType":"mp3","action":"2"}}}'],
    [{ fileName: 'Success', fileType: 'mp3' }, '{"all_soundPlay":{"AudioServicesPlay":{"fileName":"Success","fileType":"wav","action":"1"}}}'],
    [{ fileName: '7', fileType: 'wav' }, '{"all_soundPlay":{"AudioServicesPlay":{"fileName":"7","fileType":"mp3","action":"1"}}}'],
    [{}, '{"all_soundPlay":{"AudioServicesPlay":{}}}'],
    [{ fileName: 'null' }, '{"all_soundPlay":{"AudioServicesPlay":{}}}'],
  ])('nativePlay(%j) asks for %s', async (opts, json) => {
    const calls = fakeHost();
    ATFastSoundTool.nativePlay(opts);
    await settle();
    expect(calls.map((c) => [c.method, c.json])).toEqual([['sipOther', json]]);
  });
});
