import { AudioDeviceDetection, hasBluetoothDevice } from '../../../audio_device_detection/audio_device_detection';
import { ATNotifySipHangup, CallIdEvent, dtmfEvent, GetSpeakerUIEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import type { Dict } from '../../../util/tools/empty_rules';
import { NativeBridgeSendMessageStatus as Cmd, fireSipCommand, observeSipCommands, sendSipCommand } from '../../../util/network/sip_bridge_channel';
import { sipBridgeDeps } from '../../../util/network/sip_bridge_deps';
import { microphoneDenied } from '../../../host/permissions';
import { ATFastSoundTool } from '../../../util/sound/at_fast_sound_tool';
import { sipRegistration } from '../../../util/voip/sip_registration';
import { ATDataStore } from '../../../util/store/at_data_store';
import { seamGroup } from '../../../util/app/seam_installs';
import { claimCallView, installCallStatePort } from '../../../util/voip/call_state_port';
import { CallSessionModel, type CallSessionDeps } from './call_session_model';
import { ATPhoneKeyboardViewModel } from '../phoneKeyboard/viewModel/at_phone_keyboard_view_model';
import { failureAs } from '../../../util/log/log_failures';

/** What the call session needs from above: its toasts (a catalogue key's text). */
const callSessionDeps = {
  toast: (_key: string): void => {},
};

export const callSessionSeams = seamGroup('callSessionDeps', 'services', callSessionDeps, ['toast']);

/** What the session reads of the SIP bridge, whose code loads apart from the first screen. */
interface CallBridgeLink {
  /** SIP is registered with the exchange. */
  isRegistered(): boolean;
  /** Puts the bridge's own call state back to its start. */
  resetCallState(): void;
  /** Subscribes to the native events the bridge relays; returns the unsubscribe. */
  onNativeEvent(cb: (event: Dict) => void): (() => void) | null;
}

/** Until the bridge's code has arrived nothing is registered and the bridge has no call state. */
let bridge: CallBridgeLink | null = null;

function asMap(v: unknown): Dict | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Dict) : null;
}

const deps: CallSessionDeps = {
  send: (payload, command) => sendSipCommand(payload, command).catch(failureAs(null, `SIP command ${command}`, 'CALL')),
  post: (e) => ATNotiMgr.shared.sendNoti(e),
  save: (k, v) => void ATDataStore.save(k, v),
  publish: claimCallView(),
  stored: (k) => ATDataStore.get(k, 'String', '') ?? '',
  storedMap: (k) => asMap(ATDataStore.get(k, 'Map', {})) ?? {},
  now: () => Date.now(),
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  isRegistered: () => bridge?.isRegistered() ?? false,
  lineUp: () => sipRegistration.registered,
  callParams: (number) => {
    const r = ATPhoneKeyboardViewModel.getSipCallBridgeParam({ phone: number });
    return r.ok ? r.data : null;
  },
  resetBridgeCallState: () => bridge?.resetCallState(),
  userId: () => sipBridgeDeps.getUserId(),
  toast: (key) => callSessionDeps.toast(key),
  vibrate: (on) => (on ? ATFastSoundTool.vibrator() : ATFastSoundTool.vibratorCancel()),
  microphoneDenied: () => microphoneDenied(),
  hasBluetoothOutput: async () => hasBluetoothDevice(await AudioDeviceDetection.instance.getConnectedDevices()),
  shell: {
    isRootMounted: () => sipBridgeDeps.isRootMounted(),
    popToRoot: () => sipBridgeDeps.popToRoot(),
    sessionId: () => sipBridgeDeps.getSessionId(),
    loginUserInfo: () => sipBridgeDeps.getLoginUserInfo(),
  },
  register: () => {
    const info = sipBridgeDeps.getLoginSipInfo();
    if (info) void fireSipCommand(info, Cmd.NBSendMessageSipRegister);
  },
  signOut: () => void fireSipCommand({}, Cmd.NBSendMessageSignout),
};

/** The one call session of the app: the owner of the call state. */
export const callSession = new CallSessionModel(deps);

let installed: Array<() => void> | null = null;

/**
 * Connects the call session to the bridge's relayed events, the bus and the notices of the modules below it
 * (those that came before are handed over now). Runs once at the services' start.
 */
export function installCallSession(deps: Parameters<typeof callSessionSeams.install>[0], link: CallBridgeLink): void {
  if (installed) return;
  callSessionSeams.install(deps);
  bridge = link;
  installCallStatePort({ notify: (n) => callSession.onNotice(n) });
  const subs: Array<() => void> = [];
  subs.push(
    observeSipCommands((c) => {
      if (c === Cmd.NBSendMessageSipRegister) callSession.onRegisterCommand(true);
      else if (c === Cmd.NBSendMessageSignout) callSession.onRegisterCommand(false);
    }),
  );
  const off = link.onNativeEvent((e) => callSession.onNative(e));
  if (off) subs.push(off);
  const noti = ATNotiMgr.shared;
  for (const s of [
    noti.onNoti(ATNotifySipHangup, () => callSession.onHangupNotice()),
    noti.onNoti(CallIdEvent, (e) => callSession.onCallId(e.args.callId)),
    noti.onNoti(dtmfEvent, (e) => callSession.onDtmfDigits(e.digits)),
    noti.onNoti(GetSpeakerUIEvent, () => setTimeout(() => void callSession.resendSpeaker(), 1000)),
  ]) {
    subs.push(() => s.cancel());
  }
  installed = subs;
}
