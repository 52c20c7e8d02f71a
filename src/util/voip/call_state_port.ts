// How the modules below the call session reach it: they read its call flags and tell it what the host reported.
// The session alone changes the flags and the stored call keys; the root connects it here at start.
import type { Dict } from '../tools/empty_rules';
import { seamGroup } from '../app/seam_installs';
import { LogUtil } from '../log/log_util';

/** The call flags of the process (memory only): calls taken outside the app and which call page shows. */
export interface CallFlags {
  /** A call pushed to the system call screen (or the lock-screen alert) is active. */
  isPushkitCallkitActive: boolean;
  /** That call was answered there; its offer is answered at once when it reaches the app. */
  isPushkitCallkitAnswer: boolean;
  /** The caller of that call. */
  pushkitCallkitNumber: string;
  /** A call answered outside the app is in progress (the connected-call page shows it). */
  callkitCallInProgress: boolean;
  /** The engine offered an incoming call and no end came since. */
  sipIncomingCallShown: boolean;
  /** A call declined outside the app before its offer came: the offer is declined at once. */
  declineCallkitPhoneBeforeCallComing: boolean;
  declineCallkitPhone: string;
  /** "connectPage" while the connected-call page is in front, else "other" (empty before any call page). */
  currentCallPage: string;
  /** The connected-call page has been shown. */
  connectPageOpened: boolean;
  /** The caller of the last lock-screen alert. */
  lockscreenCallNumber: string;
}

export const INITIAL_CALL_FLAGS: Readonly<CallFlags> = Object.freeze({
  isPushkitCallkitActive: false,
  isPushkitCallkitAnswer: false,
  pushkitCallkitNumber: '',
  callkitCallInProgress: false,
  sipIncomingCallShown: false,
  declineCallkitPhoneBeforeCallComing: false,
  declineCallkitPhone: '',
  currentCallPage: '',
  connectPageOpened: false,
  lockscreenCallNumber: '',
});

/** What the host reported about a call, as the bridge and the lock-screen alert pass it on. */
export type CallNotice =
  /** The engine offers an incoming call ("phone" the own number, "fromPhone" the caller). */
  | { kind: 'incomingCall'; args: Dict }
  /** The engine ended a call (or its offer). */
  | { kind: 'callEnded' }
  /** The system call screen took an incoming call. */
  | { kind: 'systemScreenShown' }
  /** The user accepted on the system call screen. */
  | { kind: 'systemScreenAccept'; data: Dict }
  /** The user ended on the system call screen; `ringing` while the engine's call still rings in. */
  | { kind: 'systemScreenEnd'; data: Dict; ringing: boolean }
  /** The host reports a call of the system call screen at start. */
  | { kind: 'systemCallStatus'; args: Dict }
  /** The lock-screen alert shows a call. */
  | { kind: 'lockScreenShown'; number: string }
  /** The user's choice on the lock-screen alert. */
  | { kind: 'lockScreenChoice'; accepted: boolean };

/** The call session's side of the seam; the root installs the session's own at start. */
export const callStatePort = {
  /** The call flags now. */
  flags: (() => INITIAL_CALL_FLAGS) as () => Readonly<CallFlags>,
  /** Hands a host report to the call session. */
  notify: ((n: CallNotice) => LogUtil.log(`call notice "${n.kind}" before the call session was connected: dropped`, 'CALL')) as (n: CallNotice) => void,
};

export const callStateSeams = seamGroup('callStatePort', 'core', callStatePort, ['flags', 'notify']);

export function installCallStatePort(deps: Parameters<typeof callStateSeams.install>[0]): void {
  callStateSeams.install(deps);
}
