import { seamGroup } from '../app/seam_installs';
import { readSessionState, writeSessionState, type SessionState } from '../session/session';
import type { ChosenCallLine } from '../session/session_records';
import { isMap } from './at_network_values';

/**
 * What the network layer needs of the signed-in state, the SIP bridge, navigation and the toast overlay. Those
 * subsystems' operations come from the composition root (`installSessionHooks`); until then the defaults
 * below apply: the navigation, SIP and toast hooks do nothing, and the signed-in state readers work on the stored
 * state map directly.
 */
interface ATSessionHooks {
  /** Whether the root navigator's overlay exists (`ATLoginViewModel.getRegionContext() != null`). */
  hasRegionContext(): boolean;
  /** Ends the signed-in state locally (`ATLoginViewModel.clearData`). */
  clearData(): Promise<void>;
  /** Sends the SIP sign-out command with an empty payload (`ATSipRequest.sendMessageToNative`); the answer is not read. */
  sipSignOut(): Promise<unknown>;
  /** Replaces the whole navigation stack with the named route ("/login"). */
  replaceStackWith(route: string): void;
  /** Has the sign-in page say that the session ended because the account's password was changed elsewhere. */
  tellPasswordChanged(): void;
  /**
   * Shows a 3 s toast in the root overlay (`ATToast.showTextInOverlay` on `ATLoginViewModel.getRegionOverlay()`);
   * answers false when no mounted overlay exists, so nothing was shown.
   */
  showTextInOverlay(text: string): boolean;
  /** The localised "lnetwork_error" text. */
  networkErrorText(): string;
  /** The server time for signatures (`ATLoginViewModel.getTimestamp`). */
  getTimestamp(): string;
  /** Stores the server time in the signed-in state (`ATLoginViewModel.setTimestamp`). */
  setTimestamp(ts: string): Promise<boolean>;
  /** The account's node line (`ATLoginViewModel.getListApplicationDomain`), or null. */
  getListApplicationDomain(): ChosenCallLine | null;
  /** Whether a signed-in user record is stored (`ATUserModel.getSessionId` answers the token only then). */
  hasSignedInUser(): boolean;
}

function userData(): SessionState {
  return readSessionState();
}

const defaultSessionHooks: ATSessionHooks = {
  hasRegionContext: () => false,
  clearData: async () => {},
  sipSignOut: async () => ({ code: 0, res: null, message: 'error: no SIP bridge' }),
  replaceStackWith: () => {},
  tellPasswordChanged: () => {},
  showTextInOverlay: () => false,
  networkErrorText: () => 'No network detected. Please check your network connection.',
  getTimestamp: () => {
    const offset = Number(userData().timeServerOffset);
    return String(Date.now() + (Number.isFinite(offset) ? Math.round(offset) : 0));
  },
  setTimestamp: async (ts) => {
    const state = userData();
    state.timeServerTimestamp = ts;
    state.timeServerOffset = /^[0-9]+$/.test(ts) ? Number(ts) - Date.now() : 0;
    return writeSessionState(state);
  },
  getListApplicationDomain: () => {
    const line = userData().listApplicationDomain;
    return isMap(line) && Object.keys(line).length > 0 ? line : null;
  },
  hasSignedInUser: () => {
    const info = userData().loginUserInfo;
    return isMap(info) && Object.keys(info).length > 0;
  },
};

const hooks: ATSessionHooks = { ...defaultSessionHooks };

/** The hooks in force. */
export function sessionHooks(): ATSessionHooks {
  return hooks;
}

/** The network layer's hooks, filled at start (the signature time has a real default). */
export const sessionHookSeams = seamGroup(
  'sessionHooks',
  'core',
  hooks,
  [
    'hasRegionContext',
    'clearData',
    'sipSignOut',
    'replaceStackWith',
    'tellPasswordChanged',
    'showTextInOverlay',
    'networkErrorText',
    'getTimestamp',
    'setTimestamp',
    'getListApplicationDomain',
    'hasSignedInUser',
  ],
  ['getTimestamp'],
);

export function installSessionHooks(next: Parameters<typeof sessionHookSeams.install>[0]): void {
  sessionHookSeams.install(next);
}
