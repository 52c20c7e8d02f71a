import { AudioDeviceDetection, hasBluetoothDevice } from '../../../audio_device_detection/audio_device_detection';
import { ATNotifySipHangup, CallIdEvent, dtmfEvent, GetSpeakerUIEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import {
  ATSipCallState,
  ATSipRegisterState,
  ATSipRequest,
  NativeBridgeSendMessageStatus as Cmd,
  observeSipCommands,
  sipBridgeDeps,
  sipCallFlags,
} from '../../../util/network/at_sip_request';
import { microphoneDenied } from '../../../host/permissions';
import { ATFastSoundTool } from '../../../util/sound/at_fast_sound_tool';
import { ATDataStore } from '../../../util/store/at_data_store';
import { seamGroup } from '../../../util/app/seam_installs';
import { CallSessionModel, type CallSessionDeps } from './call_session_model';

/** What the call session needs from above: its toasts (a catalogue key's text). */
const callSessionDeps = {
  toast: (_key: string): void => {},
};

export const callSessionSeams = seamGroup('callSessionDeps', 'services', callSessionDeps, ['toast']);

const deps: CallSessionDeps = {
  send: (payload, command) => ATSipRequest.sendMessageToNative(payload, command).catch(() => null),
  post: (e) => ATNotiMgr.shared.sendNoti(e),
  save: (k, v) => void ATDataStore.save(k, v),
  now: () => Date.now(),
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  isRegistered: () => ATSipRequest.shared.registerState === ATSipRegisterState.success,
  resetBridgeCallState: () => {
    ATSipRequest.shared.callState = ATSipCallState.init;
  },
  incomingStillShown: () => sipCallFlags.sipIncomingCallShown,
  userId: () => sipBridgeDeps.getUserId(),
  toast: (key) => callSessionDeps.toast(key),
  vibrate: (on) => (on ? ATFastSoundTool.vibrator() : ATFastSoundTool.vibratorCancel()),
  microphoneDenied: () => microphoneDenied(),
  hasBluetoothOutput: async () => hasBluetoothDevice(await AudioDeviceDetection.instance.getConnectedDevices()),
  flags: sipCallFlags,
  register: () => {
    const info = sipBridgeDeps.getLoginSipInfo();
    if (info) void ATSipRequest.fire(info, Cmd.NBSendMessageSipRegister);
  },
  signOut: () => void ATSipRequest.fire({}, Cmd.NBSendMessageSignout),
};

/** The one call session of the app. */
export const callSession = new CallSessionModel(deps);

let installed: Array<() => void> | null = null;

/**
 * Connects the call session to the bridge's relayed events and the bus (the root hands it the offer step and its
 * seams). Runs once at start.
 */
export function installCallSession(deps: Parameters<typeof callSessionSeams.install>[0]): void {
  if (installed) return;
  callSessionSeams.install(deps);
  const subs: Array<() => void> = [];
  subs.push(observeSipCommands((c) => {
    if (c === Cmd.NBSendMessageSipRegister) callSession.onRegisterCommand(true);
    else if (c === Cmd.NBSendMessageSignout) callSession.onRegisterCommand(false);
  }));
  void ATSipRequest.shared; // the bridge's own bus exists once the bridge does
  const bus = ATSipRequest.onNotifyEvent((e) => callSession.onNative(e));
  if (bus) subs.push(() => bus.cancel());
  const noti = ATNotiMgr.shared;
  for (const s of [
    noti.onNoti(ATNotifySipHangup, () => callSession.onHangupNotice()),
    noti.onNoti(CallIdEvent, (e) => callSession.onCallId(e.args['callId'])),
    noti.onNoti(dtmfEvent, (e) => callSession.onDtmfDigits(e.digits)),
    noti.onNoti(GetSpeakerUIEvent, () => setTimeout(() => void callSession.resendSpeaker(), 1000)),
  ]) {
    subs.push(() => s.cancel());
  }
  installed = subs;
}

