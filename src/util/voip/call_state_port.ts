// How the modules that load before the call session, or lie below it, reach it: they read the view it publishes
// (strip, return-to-call button, call flags) and tell it what the host reported or the navigator shows. The
// session alone changes that view and the stored call keys; it connects itself here when the services start.
import type { Dict } from '../tools/empty_rules';
import { seamGroup } from '../app/seam_installs';
import { LogUtil } from '../log/log_util';
import { SnapshotStore, type ReadableStore } from '../store/snapshot_store';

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

/** The engine's incoming call as the host reports it; the host sends its members as text or numbers. */
export interface HostIncomingCall {
  /** The own number called. */
  readonly phone?: unknown;
  /** The caller ("%2B" for a leading "+"). */
  readonly fromPhone?: unknown;
  readonly remoteVideo?: unknown;
  /** A colleague's account name (a call within the company), shown where the callee knows no other for the caller. */
  readonly fromName?: unknown;
}

/** A call of the system call screen as the host reports it ("2" for yes in its flags). */
export interface HostSystemCall {
  /** The caller. */
  readonly numberKey?: unknown;
  readonly remoteVideo?: unknown;
  readonly isPushkitCallkitActive?: unknown;
  readonly isPushkitCallkitAnswer?: unknown;
  readonly pushkitCallkitNumber?: unknown;
}

/** What the host reported about a call, as the bridge and the lock-screen alert pass it on. */
type HostCallNotice =
  /** The engine offers an incoming call. */
  | { kind: 'incomingCall'; args: HostIncomingCall }
  /** The engine ended a call (or its offer). */
  | { kind: 'callEnded' }
  /** The system call screen took an incoming call. */
  | { kind: 'systemScreenShown' }
  /** The user accepted on the system call screen. */
  | { kind: 'systemScreenAccept'; data: HostSystemCall }
  /** The user ended on the system call screen; `ringing` while the engine's call still rings in. */
  | { kind: 'systemScreenEnd'; data: HostSystemCall; ringing: boolean }
  /** The host reports a call of the system call screen at start. */
  | { kind: 'systemCallStatus'; args: HostSystemCall }
  /** The lock-screen alert shows a call. */
  | { kind: 'lockScreenShown'; number: string }
  /** The user's choice on the lock-screen alert. */
  | { kind: 'lockScreenChoice'; accepted: boolean };

/** What the call navigator and the return-to-call button tell the call session. */
export type ShellCallNotice =
  /** The navigator started: nothing rings and no call page is in hand for it. */
  | { kind: 'navigatorStart' }
  /** The navigator shows a call page for a new call. */
  | { kind: 'callPageOpened' }
  /** The navigator left the call page's call (or the call ended). */
  | { kind: 'callPageLeft' }
  /** The navigator shows a page over its strip; `forgetRing`: the stored ring goes too. */
  | { kind: 'stripCovered'; forgetRing: boolean }
  /** The navigator shows page `page` (3 the connected-call page; `keepActive`: the system screen's acceptance stays). */
  | { kind: 'navigatorPage'; page: number; keepActive: boolean }
  /** A call accepted on the lock screen before the navigator started was shown. */
  | { kind: 'lockAcceptShown' }
  /** The return-to-call button was tapped showing this call time. */
  | { kind: 'callTime'; text: string };

export type CallNotice = HostCallNotice | ShellCallNotice;

/** What the first screen draws of the call session: the strip, the return-to-call button, the call flags. */
export interface CallView {
  /** The arguments of the incoming-call strip while it shows, else null. */
  strip: Dict | null;
  /** A call page's call is in hand: the return-to-call button shows over the other pages. */
  calling: boolean;
  flags: Readonly<CallFlags>;
}

const view = new SnapshotStore<CallView>({ strip: null, calling: false, flags: INITIAL_CALL_FLAGS });
let claimed = false;

/**
 * The call session's published view, for the modules that load before it (the navigator, the strip over every
 * page, the lock-screen alert); it changes only through the session's claim.
 */
export const callView: ReadableStore<CallView> = view.readable;

/** The one hold on the published view: the app's call session takes it once, at its creation. */
export function claimCallView(): (next: CallView) => void {
  if (claimed) throw new Error('the call view is already claimed by the call session');
  claimed = true;
  return (next) => view.set(next);
}

/** Notices that came before the call session was connected, handed to it in order once it is. */
let early: CallNotice[] = [];

/** The call session's side of the seam; the session services install the session's own. */
export const callStatePort = {
  /** Hands a notice to the call session (kept until it is connected). */
  notify: ((n: CallNotice) => void early.push(n)) as (n: CallNotice) => void,
};

export const callStateSeams = seamGroup('callStatePort', 'services', callStatePort, ['notify']);

/** Connects the call session and hands it what came before. */
export function installCallStatePort(deps: Parameters<typeof callStateSeams.install>[0]): void {
  callStateSeams.install(deps);
  const waiting = early;
  early = [];
  if (waiting.length > 0) LogUtil.log(`${waiting.length} call notices handed to the call session on its connection`, 'CALL');
  for (const n of waiting) deps.notify(n);
}
