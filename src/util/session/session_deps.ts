import { forgetSeamInstalls, noteSeamInstall } from '../app/seam_installs';

/**
 * What sign-in and sign-out need of areas that arrive later (chat and SMS models, contacts, prices, the link
 * banner, the shell's navigation and toasts). Each member has a harmless default; those areas install their
 * own operations with `installSessionDeps` when they start.
 */
export const sessionDeps = {
  /** Empties the chat session list (`ChatModel`). */
  clearChatSessions: (): void => {},
  /** `ATLinkStatusMgr.reset`. */
  resetLinkStatus: (): void => {},
  /** `ATCalloutPrice.initFlag`, `ATPhraseHandle.initFlag`, `ATSelectAPI.initFlag`. */
  resetPerUserCaches: (): void => {},
  /** `ATMessageMgr.clearAll`, then `ChatModel.clearAll`. */
  clearMessageManagers: async (): Promise<void> => {},
  /** `ATContactsAPI.requestContactProcess` with `priorityLocal` false. */
  syncContacts: async (): Promise<void> => {},
  /** `ATCalloutPrice.requestPriceList`. */
  requestPriceList: async (): Promise<void> => {},
  /** Makes the connection banner check the account state again. */
  markAccountStatusCheck: (): void => {},
  /** Stops the ring vibration (`ATFastSoundTool.vibratorCancel`). */
  stopVibration: (): void => {},
  /** The root navigator's context exists (a page is shown). */
  hasRegionContext: (): boolean => false,
  /** Pops the root navigator to its first route. */
  popToFirst: (): void => {},
  /** Opens a named route on top. */
  pushRoute: (_route: string, _args?: Record<string, unknown>): void => {},
  /** Replaces the whole stack with a named route. */
  replaceStackWith: (_route: string, _args?: unknown): void => {},
  /** A short toast in the root overlay. */
  showText: (_text: string): void => {},
  /** Ends the call state of the signed-out user (the call-session model's reset). */
  endCallSession: (): void => {},
};

type SessionDeps = typeof sessionDeps;
const DEFAULTS: SessionDeps = { ...sessionDeps };
/** The members as they are before any area installs its own (the wiring check compares against them). */
export const SESSION_DEPS_DEFAULTS: Readonly<SessionDeps> = DEFAULTS;

/** Fills members; `by` names the wiring that does it (the wiring check refuses a member filled by two). */
export function installSessionDeps(deps: Partial<SessionDeps>, by = 'unnamed'): void {
  noteSeamInstall('sessionDeps', Object.keys(deps), by);
  Object.assign(sessionDeps, deps);
}

/** Back to the defaults (tests). */
export function resetSessionDeps(): void {
  forgetSeamInstalls('sessionDeps');
  Object.assign(sessionDeps, DEFAULTS);
}
