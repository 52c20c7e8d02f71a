import { SIP_BRIDGE_CHANNEL } from './host/channel_names';
import { HostChannels } from './host/method_channel';
import { rewardedVideoHost } from './host/rewarded_ads';
import { installWebHost } from './host/web_host';
import { LockscreenAlertUtil } from './util/voip/lockscreen_alert_util';
import { ATSipRequest, NativeBridgeSendMessageStatus, sipBridgeDeps, sipCallFlags } from './util/network/at_sip_request';
import { ATChangePhoneCallEvent } from './util/event/at_event_model';
import { ATNotiMgr } from './util/event/at_noti_mgr';
import { callSession } from './pages/call/model/call_session';
import { callStatePort, callView, type CallNotice } from './util/voip/call_state_port';

/**
 * A development-only handle on the call bridge for end-to-end tests and manual trials. It is loaded only when
 * the page was opened with the development flag set before start (`window.__corvaneDevHooks = true`).
 */
export async function installSipTestHandle(): Promise<void> {
  const engine = await installWebHost();
  const nativeCalls: Array<{ method: string; arguments: unknown }> = [];
  const engineCommands: Array<{ method: string; args: Record<string, unknown> }> = [];
  engine.observeCommands((method, args) => engineCommands.push({ method, args }));
  HostChannels.observeClientCalls((channel, call) => {
    if (channel === SIP_BRIDGE_CHANNEL) nativeCalls.push(call);
  });
  (window as unknown as Record<string, unknown>).__corvaneSip = {
    ATSipRequest,
    commands: NativeBridgeSendMessageStatus,
    flags: sipCallFlags,
    /** The call session's call flags. */
    callFlags: () => callView.get().flags,
    /** Hands the call session a host report, as the bridge and the lock-screen alert do. */
    callNotice: (n: CallNotice) => callStatePort.notify(n),
    LockscreenAlertUtil,
    nativeCalls,
    /** Registers the stored SIP account, as the start-up router does. */
    registerStored: async () => {
      const info = sipBridgeDeps.getLoginSipInfo();
      if (!info) throw new Error('no stored SIP account');
      return ATSipRequest.sendMessageToNative(info, NativeBridgeSendMessageStatus.NBSendMessageSipRegister);
    },
    engineCommands,
    /** Starts a call to a number as the dial pad does: the call page with the call parameters. */
    dial: (number: string) => {
      const info = sipBridgeDeps.getLoginSipInfo() ?? {};
      const bridgeParam = {
        header: {},
        number,
        domain: `${String(info.sipAddress ?? '')}:${String(info.sipPort ?? '')}`,
        userId: sipBridgeDeps.getUserId(),
      };
      ATNotiMgr.shared.sendNoti(new ATChangePhoneCallEvent(1, { numberKey: number, bridgeParam }));
    },
    callSnapshot: () => callSession.getSnapshot(),
    registerState: () => ATSipRequest.shared.registerState,
    callState: () => ATSipRequest.shared.callState,
    engine,
    /** The rewarded-video player: queue how the next videos end, count the videos shown. */
    ads: rewardedVideoHost,
  };
}
