import { objectReplaceStr, textForm } from '../tools/empty_rules';
import type { SipAccount } from '../session/session_records';
import type { Dict, Unchecked } from '../tools/empty_rules';
import { SIP_BRIDGE_CHANNEL, SIP_COMMAND_METHODS } from '../../host/channel_names';
import { MethodChannel, type MethodCall } from '../../host/method_channel';
import {
  ATLinkStatusEvent,
  ATNotiStorage,
  ATNotiStorageSetting,
  ATNotiToponStatus,
  BackorforegroundEvent,
  CallEndReasonEvent,
  CallIdEvent,
  CallStatsEvent,
  GetSpeakerUIEvent,
  TestToastEvent,
  UpdateUserInfoEvent,
} from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { LogUtil } from '../log/log_util';
import { ATDataStore } from '../store/at_data_store';
import { redactForLog } from './sip_log_redact';
import { sipRegistration } from '../voip/sip_registration';
import { callStatePort } from '../voip/call_state_port';
import { engineRegisterState } from '../voip/engine_states';

import { NativeBridgeSendMessageStatus, sendSipCommand, type SipCommandResult } from './sip_bridge_channel';
export { NativeBridgeSendMessageStatus } from './sip_bridge_channel';
import { resetSipCallFlags, sipBridgeDeps, sipBridgeSeams, sipCallFlags } from './sip_bridge_deps';
import { failureAs, failureText } from '../log/log_failures';
import { sipRegisterToast } from '../langu/sip_register_texts';
export { sipBridgeDeps, sipBridgeSeams, sipCallFlags } from './sip_bridge_deps';

export enum ATSipRegisterState {
  init = 'init',
  process = 'process',
  success = 'success',
  failed = 'failed',
}

export enum ATSipCallState {
  init = 'init',
  incomingReceived = 'incomingReceived',
  pushIncomingReceived = 'pushIncomingReceived',
  outgoingInit = 'outgoingInit',
  progress = 'progress',
  outgoingRinging = 'outgoingRinging',
  earlyMedia = 'earlyMedia',
  connect = 'connect',
  streamsRunning = 'streamsRunning',
  pause = 'pause',
  resume = 'resume',
  referred = 'referred',
  error = 'error',
  end = 'end',
  update = 'update',
  none = 'none',
}

const CALL_STATE_BY_NUMBER = new Map<string, ATSipCallState>([
  ['0', ATSipCallState.init],
  ['1', ATSipCallState.incomingReceived],
  ['2', ATSipCallState.pushIncomingReceived],
  ['3', ATSipCallState.outgoingInit],
  ['4', ATSipCallState.progress],
  ['5', ATSipCallState.outgoingRinging],
  ['6', ATSipCallState.earlyMedia],
  ['17', ATSipCallState.earlyMedia],
  ['7', ATSipCallState.connect],
  ['8', ATSipCallState.streamsRunning],
  ['9', ATSipCallState.pause],
  ['10', ATSipCallState.pause],
  ['15', ATSipCallState.pause],
  ['11', ATSipCallState.resume],
  ['12', ATSipCallState.referred],
  ['13', ATSipCallState.error],
  ['14', ATSipCallState.end],
  ['19', ATSipCallState.end],
  ['16', ATSipCallState.update],
  ['18', ATSipCallState.update],
  ['20', ATSipCallState.update],
  ['21', ATSipCallState.update],
]);

/** The engine's call-state number as the bridge's call state. */
function callStateFromNumber(state: string): ATSipCallState {
  return CALL_STATE_BY_NUMBER.get(state) ?? ATSipCallState.none;
}

// ---- Small value helpers ------------------------------------------------------------------------------------

function asMap(v: unknown): Dict | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array) ? (v as Dict) : null;
}

function requireMap(method: string, args: unknown): Dict {
  const m = asMap(args);
  if (!m) throw new TypeError(`${method}: arguments must be a map, got ${textForm(args)}`);
  return m;
}

const post = (event: object): void => ATNotiMgr.shared.sendNoti(event);

/** The engine's registration report: its state, the SIP answer code and text, and whether the line is taken elsewhere. */
type RegisterReport = Dict & Unchecked<'state' | 'sipCode' | 'msg' | 'elsewhere'>;
/** The engine's storage report: the byte counts (read by `numberText`) and their texts for the settings. */
type StorageReport = Dict & Unchecked<'AppBytesStr' | 'TotalBytesStr'>;

/** The engine's end reason of a call the service refused for the account's balance (a 402 to the call). */
const PAYMENT_REQUIRED_REASON = '24';
/** The callee's company was outside its business hours: the call went to its greeting. */
const AFTER_HOURS_END_REASON = '25';

// ---- The bridge ------------------------------------------------------------------------------------------------

type BusListener = { cb: (event: Dict) => void; filter: ((event: Dict) => boolean) | null; active: boolean };

interface SipEventSubscription {
  cancel(): void;
}

const channel = new MethodChannel(SIP_BRIDGE_CHANNEL);

/**
 * The client's side of the host's SIP engine: the only listener of the engine's events and the registration and
 * call commands; its commands go out through the bridge channel (`sendSipCommand`), the one send path.
 */
export class ATSipRequest {
  private static _instance: ATSipRequest | null = null;
  private static busListeners: BusListener[] | null = null;

  registerState: ATSipRegisterState = ATSipRegisterState.init;
  callState: ATSipCallState = ATSipCallState.init;

  constructor() {
    if (ATSipRequest._instance) return ATSipRequest._instance;
    this.registerState = ATSipRegisterState.init;
    this.callState = ATSipCallState.init;
    ATSipRequest.busListeners ??= [];
    ATSipRequest._instance = this;
  }

  static get shared(): ATSipRequest {
    return ATSipRequest._instance ?? new ATSipRequest();
  }

  /** The method name of a command on the bridge channel. */
  static methodOf(command: NativeBridgeSendMessageStatus): string {
    return SIP_COMMAND_METHODS[command];
  }

  /**
   * Sends one command and waits for the host's reply. A host error comes back as code 0 with its message; any
   * other failure (no handler on the host side, a method the host does not know) rejects.
   */
  static sendMessageToNative(payload: Dict, command: NativeBridgeSendMessageStatus): Promise<SipCommandResult> {
    return sendSipCommand(payload, command);
  }

  /** Sends a command without waiting; a failure that is not a host error is logged. */
  static fire(payload: Dict, command: NativeBridgeSendMessageStatus): Promise<SipCommandResult | null> {
    return ATSipRequest.sendMessageToNative(payload, command).catch((e: unknown) => {
      LogUtil.error(`sip command ${ATSipRequest.methodOf(command)} failed: ${e instanceof Error ? e.message : String(e)}`, 'SIP');
      return null;
    });
  }

  /** Installs the native-event handler (replacing any earlier one) and tells the host the main view was built. */
  static addReceiveMessageFromNative(): void {
    void ATSipRequest.shared;
    channel.setMethodCallHandler((call) => ATSipRequest._sipHandler(call));
    void ATSipRequest.fire({ all_mainBuild: {} }, NativeBridgeSendMessageStatus.NBSendMessageOther);
  }

  /** Fires an event map on the bridge's own bus; listeners run later, in subscription order. */
  static sendNotifyEvent(event: Dict): void {
    const listeners = ATSipRequest.busListeners;
    if (!listeners) return;
    const targets = listeners.filter((l) => l.active && (!l.filter || l.filter(event)));
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.cb(event);
        } catch (e) {
          LogUtil.error(`sip event listener failed: ${String(e)}`, 'SIP');
        }
      }
    });
  }

  /** Subscribes to the re-published native events (those the filter accepts; all without one). */
  static onNotifyEvent(listener: (event: Dict) => void, filter: ((event: Dict) => boolean) | null = null): SipEventSubscription | null {
    const listeners = ATSipRequest.busListeners;
    if (!listeners) return null;
    const l: BusListener = { cb: listener, filter, active: true };
    listeners.push(l);
    return {
      cancel: () => {
        l.active = false;
        ATSipRequest.busListeners = (ATSipRequest.busListeners ?? []).filter((x) => x !== l);
      },
    };
  }

  /** The localised end reason for the engine's end-reason number, or the empty text. */
  static handleCallEndResaon(reason: string): string {
    const t = sipBridgeDeps.text;
    switch (reason) {
      case '-1':
        return t('lcall_reason_new1', 'Unable to determine reason');
      case '0':
      case '22':
        return t('lcall_reason_new2', 'Call ended');
      case '1':
      case '2':
      case '3':
      case '5':
      case '6':
      case '7':
      case '8':
      case '10':
      case '11':
      case '12':
      case '13':
      case '18':
      case '19':
      case '20':
      case '21':
      case '23':
        return t('lcall_reason_new3', 'Call failed');
      case '4':
      case '9':
      case '14':
      case '15':
      case '17':
        return t('lcall_reason_new4', 'Recipient number does not exist');
      case '16':
        return t('lcall_reason_new5', 'Call cannot be connected');
      case AFTER_HOURS_END_REASON:
        return t('ltime_call_to_voicemail', 'Calls go to voicemail');
      case PAYMENT_REQUIRED_REASON:
        return t('llink_status_tip3', 'Account service has been suspended, please recharge to resume calling');
      default:
        return '';
    }
  }

  /** Handles one call of the host on the bridge channel; the returned map is also the host's reply. */
  static async _sipHandler(call: MethodCall): Promise<Dict> {
    const { method } = call;
    const args = call.arguments;
    LogUtil.log(() => `native method:${method} arguments:${redactForLog(args)}`, 'SIP');
    const event: Dict = { msg: 'Received native message', method, param: args };
    const self = ATSipRequest.shared;
    switch (method) {
      case 'nativeSendSipRegisterRestart':
        ATSipRequest.onRegisterRestart(requireMap(method, args));
        break;
      case 'nativeSendSipRegister':
        if (asMap(args)) self.onRegister(args as Dict);
        ATSipRequest.sendNotifyEvent(event);
        break;
      case 'nativeSendSipCalling':
      case 'nativeSendSipAnswer':
        if (asMap(args)) self.onCallState(args as Dict);
        ATSipRequest.sendNotifyEvent(event);
        break;
      case 'nativeSendSipShowIncomingCall':
        callStatePort.notify({ kind: 'incomingCall', args: requireMap(method, args) });
        break;
      case 'nativeSendSipOther':
        if (asMap(args)) self.onNotice(args as Dict);
        break;
      case 'nativeSendStorage':
        ATSipRequest.onStorage(requireMap(method, args));
        break;
      case 'nativeToponStatus':
        post(new ATNotiToponStatus(requireMap(method, args)));
        break;
      case 'nativeSendCallkitStatus':
        callStatePort.notify({ kind: 'systemCallStatus', args: requireMap(method, args) });
        break;
      case 'nativeSendGetSpeakerUI':
        post(new GetSpeakerUIEvent());
        break;
      case 'nativeSendCallEndReason': {
        const report: Unchecked<'msg'> = requireMap(method, args);
        const reason = textForm(report.msg);
        post(new CallEndReasonEvent(ATSipRequest.handleCallEndResaon(reason), reason === PAYMENT_REQUIRED_REASON));
        break;
      }
      case 'nativeSendCallStats':
        post(new CallStatsEvent(requireMap(method, args)));
        break;
      case 'nativeSendCallId':
        post(new CallIdEvent(requireMap(method, args)));
        break;
      case 'nativeSendCallStatsIsPoor': {
        const m: Unchecked<'isPoor'> = requireMap(method, args);
        // Checked, and otherwise left to the quality indicator, which rates the call from the statistics themselves.
        if (typeof m.isPoor !== 'string') throw new TypeError(`${method}: "isPoor" must be text`);
        break;
      }
      default:
        break;
    }
    return event;
  }

  // ---- Registration ----------------------------------------------------------------------------------------

  private static onRegisterRestart(args: Unchecked<'state'>): void {
    if (textForm(args.state) === '1') {
      const info = sipBridgeDeps.getLoginSipInfo();
      // Without a stored account there is nothing to register again.
      if (info) void ATSipRequest.fire(info, NativeBridgeSendMessageStatus.NBSendMessageSipRegister);
      else LogUtil.log('sip restart without a stored SIP account: no register command', 'SIP');
      sipCallFlags.sipRestarting = true;
      sipCallFlags.sipFailuresSuppressed = false;
    } else {
      sipCallFlags.sipFailuresSuppressed = true;
    }
    post(new ATLinkStatusEvent(true, 'sip'));
  }

  private onRegister(args: RegisterReport): void {
    const f = sipCallFlags;
    const state = engineRegisterState(args.state);
    // Every report counts as registered but a failure the engine gave up on.
    sipRegistration.engineReported(true);
    if (state === 'idle') {
      this.registerState = ATSipRegisterState.init;
    } else if (state === 'registering') {
      this.registerState = ATSipRegisterState.process;
    } else if (state === 'registered') {
      f.lineTakenElsewhere = false;
      f.lineLockedOut = false;
      f.sipRestarting = false;
      f.sipRegisterFailCount = 0;
      this.registerState = ATSipRegisterState.success;
      post(new ATLinkStatusEvent(true, 'sip'));
    } else {
      if (state === 'refused') {
        f.lineTakenElsewhere = textForm(args.elsewhere) === '1';
        f.lineLockedOut = textForm(args.sipCode) === '403' && /too many failed authentications/i.test(textForm(args.msg));
      }
      if (state === 'failed' || state === 'refused') {
        this.registerState = ATSipRegisterState.failed;
        if (!f.sipRestarting && !f.sipFailuresSuppressed) f.sipRegisterFailCount = 3;
      }
      f.sipRegisterFailCount += 1;
      if (f.sipRegisterFailCount > 3 && !f.sipFailuresSuppressed) {
        sipRegistration.engineReported(false);
        post(new ATLinkStatusEvent(false, 'sip'));
      }
    }
    const code = textForm(args.sipCode);
    // A line taken by another device or locked out is explained by the status banner, not by a SIP code.
    if (code !== '0' && code !== 'null' && !(state === 'refused' && (f.lineTakenElsewhere || f.lineLockedOut))) {
      const raw = args.msg;
      const msg = raw === null || raw === undefined ? '' : textForm(raw).trim();
      post(new TestToastEvent(sipRegisterToast(code, msg)));
    }
  }

  // ---- Calls -----------------------------------------------------------------------------------------------

  private onCallState(args: Unchecked<'state'>): void {
    const state = textForm(args.state);
    this.callState = callStateFromNumber(state);
    if (state === '14' || state === '19') callStatePort.notify({ kind: 'callEnded' });
  }

  // ---- Notices of the host ---------------------------------------------------------------------------------

  private onNotice(args: Dict): void {
    const has = (suffix: string) => Object.prototype.hasOwnProperty.call(args, `google${suffix}`);
    const inner = (suffix: string) => args[`google${suffix}`];
    if (has('_didFinishLaunchingWithOptions')) return;
    if (has('_applicationDidEnterBackground')) return post(new BackorforegroundEvent('background'));
    if (has('_applicationWillEnterForeground')) return post(new BackorforegroundEvent('foreground'));
    if (has('_applicationWillResignActive')) return;
    if (has('_applicationWillTerminate')) {
      void ATSipRequest.fire({}, NativeBridgeSendMessageStatus.NBSendMessageSignout);
      return;
    }
    if (has('_applicationDidBecomeActive')) return;
    if (has('_pushKitToken')) {
      const token = objectReplaceStr(inner('_pushKitToken'));
      const stored = ATDataStore.get('appleVoipToken', 'String', '') ?? '';
      if (token !== '' && token !== stored) {
        void ATDataStore.save('appleVoipToken', token);
        if (isSignedIn()) void sipBridgeDeps.postAppToken().catch(failureAs(false, 'push token report', 'PUSH'));
      }
      return;
    }
    if (has('_callKitWithAnswer')) return callStatePort.notify({ kind: 'systemScreenShown' });
    if (has('_callKitWithAnswerAccept')) return callStatePort.notify({ kind: 'systemScreenAccept', data: asMap(inner('_callKitWithAnswerAccept')) ?? {} });
    if (has('_callKitWithAnswerEnd')) {
      const data = asMap(inner('_callKitWithAnswerEnd')) ?? {};
      return callStatePort.notify({ kind: 'systemScreenEnd', data, ringing: this.callState === ATSipCallState.incomingReceived });
    }
  }

  // ---- Other host reports ------------------------------------------------------------------------------------

  private static onStorage(args: StorageReport): void {
    const total = numberText(args, 'TotalBytes');
    const app = numberText(args, 'AppBytes');
    const appStr = args.AppBytesStr === undefined || args.AppBytesStr === null ? '' : textForm(args.AppBytesStr);
    const totalStr = args.TotalBytesStr === undefined || args.TotalBytesStr === null ? '' : textForm(args.TotalBytesStr);
    // An unknown total shows as 0 % rather than an undefined share.
    const percent = total === 0 ? 0 : (app / total) * 100;
    post(new ATNotiStorage(appStr, percent));
    post(new ATNotiStorageSetting(appStr, totalStr));
  }

  // ---- Call line -------------------------------------------------------------------------------------------

  /**
   * Re-applies the chosen call line after a sign-in: tells the service, rebuilds the SIP account record from
   * the line and registers it again, the sign-out complete before the register.
   */
  static async reconnectSip(): Promise<void> {
    const lineMap = sipBridgeDeps.getListApplicationDomain();
    if (lineMap === null || lineMap === undefined) return;
    const reply = await sipBridgeDeps.post('/api/v2/changeNode', { callLineId: lineMap.id ?? null });
    if (reply.code !== '200') return;
    if (lineMap) {
      const info = sipBridgeDeps.getLoginSipInfo() ?? {};
      const username = objectReplaceStr(info.sipUsername);
      const password = objectReplaceStr(info.sipPassword);
      if (username === '' || password === '') return;
      await ATSipRequest.sendMessageToNative({}, NativeBridgeSendMessageStatus.NBSendMessageSignout).catch(logFailure('sign-out'));
      const record: SipAccount = {
        sipAddress: textForm(lineMap.sipDomain),
        sipPort: textForm(lineMap.sipPort),
        sipTransport: textForm(lineMap.transport),
        sipUsername: username,
        sipPassword: password,
        desKey: sipBridgeDeps.desKey(),
        sipId: textForm(lineMap.id),
      };
      const data = { ...sipBridgeDeps.getUserData(), loginSipInfo: record };
      await sipBridgeDeps.setUserData(data);
      await ATSipRequest.sendMessageToNative(record, NativeBridgeSendMessageStatus.NBSendMessageSipRegister).catch(logFailure('register'));
    }
    post(new UpdateUserInfoEvent());
  }

  /** Forgets the instance, the bus, the flags and the replaced services (tests). */
  static resetForTests(): void {
    ATSipRequest._instance = null;
    ATSipRequest.busListeners = null;
    resetSipCallFlags();
    sipBridgeSeams.reset();
    channel.setMethodCallHandler(null);
  }
}

function numberText(args: Dict, key: string): number {
  const v = args[key];
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new TypeError(`nativeSendStorage: "${key}" must be the text of a number`);
  return n;
}

function isSignedIn(): boolean {
  const id = sipBridgeDeps.getUserId();
  return id !== '' && id !== '0';
}

function logFailure(what: string) {
  return (e: unknown): null => {
    LogUtil.error(`sip ${what} failed: ${failureText(e)}`, 'SIP');
    return null;
  };
}
