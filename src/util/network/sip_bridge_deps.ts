// The SIP bridge's shared state that the start-up code reads: the bridge's registration flags and its seam of
// session services. The bridge itself (`ATSipRequest`) loads apart from the first screen; both sides use these.
// The call flags are the call session's (`callView` in util/voip/call_state_port.ts).
import type { Dict, Unchecked } from '../tools/empty_rules';
import { seamGroup } from '../app/seam_installs';
import { ATUserModel } from '../session/at_user_model';
import { readSessionState, writeSessionState, type SessionState } from '../session/session';
import type { ChosenCallLine, SignInRecord, SipAccount } from '../session/session_records';
import { sipDesKey } from './sip_config';
import { isnEmptyStr } from '../tools/empty_rules';

/**
 * Process-wide flags of the bridge's registration, and whether the app is in the background (the lock-screen
 * alert shows only then). Memory only; they start false, 0 or empty.
 */
export const sipCallFlags = {
  sipRegisterFailCount: 0,
  sipRestarting: false,
  sipFailuresSuppressed: false,
  isAppInBackground: false,
  /** The line was taken by a registration of the same account elsewhere (another device or browser). */
  lineTakenElsewhere: false,
  /** The SIP server refuses the line for a while after repeated wrong passwords (a lockout, not a bad connection). */
  lineLockedOut: false,
};

const INITIAL_FLAGS = { ...sipCallFlags };

/** Puts every flag back to its start value (tests). */
export function resetSipCallFlags(): void {
  Object.assign(sipCallFlags, INITIAL_FLAGS);
}

/** A reply of the service's HTTP API as far as the bridge reads it. */
interface SipApiReply {
  code: string;
}

/**
 * What the bridge needs of the session, the HTTP layer, the localisation catalogue and the shell. Each member
 * has a default that reads the key-value store directly; the composition root installs the real services.
 */
export const sipBridgeDeps = {
  /** POST of a JSON body to an API path; never throws, failures come back with a code other than "200". */
  post: defaultPost as (path: string, body: Dict) => Promise<SipApiReply>,
  /** The current-language text of a message key. */
  text: ((_key: string, english: string) => english) as (key: string, english: string) => string,
  /** The whole signed-in state map (empty when none is stored). */
  getUserData: (() => readSessionState()) as () => SessionState,
  /** Saves the whole signed-in state. */
  setUserData: ((data: SessionState) => writeSessionState(data)) as (data: SessionState) => Promise<boolean>,
  /** The stored SIP account record, or null. */
  getLoginSipInfo: (() => sipBridgeDeps.getUserData().loginSipInfo ?? null) as () => SipAccount | null,
  /** The stored chosen call line, or null. */
  getListApplicationDomain: (() => sipBridgeDeps.getUserData().listApplicationDomain ?? null) as () => ChosenCallLine | null,
  /** The stored "loginUserInfo" map, or null. */
  getLoginUserInfo: (() => sipBridgeDeps.getUserData().loginUserInfo ?? null) as () => SignInRecord | null,
  /** The signed-in user's id: empty when signed out. */
  getUserId: (() => ATUserModel.getIMUserId()) as () => string,
  /** The current access token: empty when signed out. */
  getSessionId: defaultSessionId as () => string,
  /** Whether the root navigator has a mounted page (a view is on screen). */
  isRootMounted: (() => true) as () => boolean,
  /** Pops the root navigator back to the route "/". */
  popToRoot: (() => {}) as () => void,
  /** Reports the VoIP push token to the service. */
  postAppToken: (async () => false) as () => Promise<boolean>,
  /** The engine's DES key put into rebuilt SIP account records. */
  desKey: sipDesKey as () => string,
};

/** The members the start-up wiring fills (the DES key has a real default). */
export const sipBridgeSeams = seamGroup(
  'sipBridgeDeps',
  'core',
  sipBridgeDeps,
  [
    'post',
    'text',
    'getUserData',
    'setUserData',
    'getLoginSipInfo',
    'getListApplicationDomain',
    'getLoginUserInfo',
    'getUserId',
    'getSessionId',
    'isRootMounted',
    'popToRoot',
    'postAppToken',
    'desKey',
  ],
  ['desKey'],
);

export function installSipBridgeDeps(deps: Parameters<typeof sipBridgeSeams.install>[0]): void {
  sipBridgeSeams.install(deps);
}

async function defaultPost(path: string, body: Dict): Promise<SipApiReply> {
  try {
    const res = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Unchecked<'code'> | null;
    return { code: json && json.code !== undefined && json.code !== null ? String(json.code) : '-9999' };
  } catch {
    return { code: '-9999' };
  }
}

function defaultSessionId(): string {
  const data: SessionState & Unchecked<'accessToken'> = sipBridgeDeps.getUserData();
  const info = data.loginUserInfo ?? {};
  for (const v of [data.accessToken, info.accessToken, info.token, info.sessionId]) {
    if (isnEmptyStr(v)) return String(v);
  }
  return '';
}
