/*
 * Drives the lock-screen alert from push to SIP command with the real call session and faked host
 * channels. A push or a host "onAction" call enters through the util, becomes a notice to the
 * session, and shows up as flags, events or commands. A later engine offer then shows whether the
 * earlier choice is applied to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LOCKSCREEN_ALERT_CHANNEL, SIP_BRIDGE_CHANNEL } from '../../host/channel_names';
import { HostChannels } from '../../host/method_channel';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATChangePhoneCallEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATSipRequest, sipBridgeDeps, sipCallFlags } from '../network/at_sip_request';
import { ATDataStore } from '../store/at_data_store';
import { LockscreenAlertUtil } from './lockscreen_alert_util';
import { callSession } from '../../pages/call/model/call_session';
import { callStateSeams, callView } from './call_state_port';
import { stripsShown } from './testing/strips_shown';

const callFlags = () => callSession.getSnapshot().flags;

/**
 * Each zero timeout lets the pending promise chains run on, for work the session starts without
 * handing back a promise to await.
 */
const settle = async (turns = 6) => {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Records what reaches each host channel. It is called inside each test that needs it because the
 * setup resets the channels.
 */
function hosts() {
  const alert: Array<{ method: string; args: unknown }> = [];
  const sip: string[] = [];
  HostChannels.setHandler(LOCKSCREEN_ALERT_CHANNEL, (call) => {
    alert.push({ method: call.method, args: call.arguments });
    return 1;
  });
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
    sip.push(`${call.method}:${JSON.stringify(call.arguments)}`);
    return null;
  });
  return { alert, sip };
}

/**
 * The caller arrives with "%2B" for the plus sign, as the engine sends it; the answer command is
 * expected with a real "+".
 */
const offer = () =>
  ATSipRequest._sipHandler({ method: 'nativeSendSipShowIncomingCall', arguments: { phone: '+15550001111', fromPhone: '%2B15550003333', remoteVideo: '0' } });

const onAction = (action: unknown, data: unknown = null) => HostChannels.invokeClient(LOCKSCREEN_ALERT_CHANNEL, 'onAction', { action, data });

beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  ATSipRequest.resetForTests();
  HostChannels.resetForTests();
  // A listener below is not cancelled, so the event manager is dropped between tests.
  ATNotiMgr._singleton = null;
  callSession.resetForTests();
  // Notices go straight to the session here, so none wait in the port's queue.
  callStateSeams.override({ notify: (n) => callSession.onNotice(n) });
  sipBridgeDeps.getUserId = () => '42';
  LockscreenAlertUtil.install();
});

describe('lock-screen alert, main side', () => {
  // Each of the first three rows breaks one condition: app in the background, call title, content
  // present. Only the last meets all three.
  it.each([
    ['in the foreground', { title: 'Incoming Call', content: '+15550003333' }, false, false],
    ['with another title', { title: 'New message', content: 'hi' }, true, false],
    ['without content', { title: 'Incoming Call', content: '' }, true, false],
    ['in the background', { title: 'Incoming Call', content: '+15550003333' }, true, true],
  ])('a call push %s shows the alert: %s', async (_name, message, background, shown) => {
    const { alert } = hosts();
    sipCallFlags.isAppInBackground = background;
    await LockscreenAlertUtil.show(message);
    // A refused push must not reach the host at all.
    if (!shown) return expect(alert).toEqual([]);
    expect(alert).toEqual([
      {
        method: 'show',
        args: {
          payload: { title: 'Incoming Call', body: '+15550003333', extra: 'extra' },
          notificationTitle: 'Incoming Call Alert',
          notificationBody: '+15550003333',
          notificationChannelId: 'lockscreen_alert',
          notificationChannelName: 'Incoming Call Alert',
          notificationOnly: false,
        },
      },
    ]);
    expect(callFlags().lockscreenCallNumber).toBe('+15550003333');
  });

  it('an accepted alert opens the connected-call page and the offer 30 s later is answered without the strip', async () => {
    const { sip } = hosts();
    const events: object[] = [];
    ATNotiMgr.shared.onNoti(ATChangePhoneCallEvent, (e) => events.push(e));
    const strips = stripsShown(callView);
    // Seeds the caller as if an alert had been shown, written with spaces although the offer comes
    // without them.
    callSession.resetForTests({ lockscreenCallNumber: '+1 555 000 3333' });
    await onAction('accepted');
    await settle();
    expect(events).toEqual([new ATChangePhoneCallEvent(3, { numberKey: '+1 555 000 3333', remoteVideo: '1', fromType: 2 })]);
    expect(callFlags()).toMatchObject({ isPushkitCallkitActive: true, callkitCallInProgress: true, isPushkitCallkitAnswer: true });
    // Written after the accept has settled, so the offer finds an answer 30 s old and must still
    // be answered.
    await ATDataStore.save('pushKitAnswerTime', String(Date.now() - 30_000));
    await offer();
    await settle();
    // The video flag is the offer's "0", not the "1" that the page event carried.
    expect(sip).toEqual(['sipAnswer:{"remoteVideo":"0","myNumber":"+15550001111","otherNumber":"+15550003333","userId":"42"}']);
    expect(strips).toEqual([]);
  });

  // A dismissal counts for a short time only: after 3 s the offer is declined, after 7 s it rings
  // like a new call.
  it.each([
    [3000, 'sipDecline:{"callType":"2","remoteVideo":"1"}'],
    [7000, 'vibrator:{"vibrator":"1"}'],
  ])('a dismissed alert declines the offer %i ms later: %s', async (ago, command) => {
    const { sip } = hosts();
    callSession.resetForTests({ lockscreenCallNumber: '+15550003333' });
    await onAction('dismissed', {});
    expect(callFlags().declineCallkitPhoneBeforeCallComing).toBe(true);
    // Backdates the dismissal instead of waiting for real time to pass.
    await ATDataStore.save('pushKitDeclineTime', String(Date.now() - ago));
    await offer();
    await settle();
    expect(sip).toEqual([command]);
  });

  it('refuses a malformed choice without changing any flag', async () => {
    await expect(onAction(1)).rejects.toThrow('"action" must be text');
    // The action is valid here, but the data is checked before any notice goes out, so the accept
    // leaves no flag behind.
    await expect(onAction('accepted', 'x')).rejects.toThrow('"data" must be a map');
    expect(callFlags().isPushkitCallkitAnswer).toBe(false);
    // An unknown action in text form is ignored without an error, unlike one of the wrong type.
    await onAction('shrug');
    expect(callFlags().declineCallkitPhoneBeforeCallComing).toBe(false);
  });
});
