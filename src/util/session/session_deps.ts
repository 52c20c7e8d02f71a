import { seamGroup } from '../app/seam_installs';

/**
 * What sign-in and sign-out need of areas that arrive later (chat and SMS models, contacts, prices, the link
 * banner, the shell's navigation and toasts). Each member has a harmless default; those areas install their
 * own operations through the composition root (`installSessionDeps`, `installSessionServiceDeps`).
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

export type SessionDeps = typeof sessionDeps;

/** The members the start-up wiring fills: navigation, toasts, the link banner and the ring vibration. */
export const sessionSeams = seamGroup('sessionDeps', 'core', sessionDeps, [
  'hasRegionContext',
  'popToFirst',
  'pushRoute',
  'replaceStackWith',
  'resetLinkStatus',
  'markAccountStatusCheck',
  'showText',
  'stopVibration',
]);

/** The members the session services fill once their code has arrived: chat, inbox, contacts, prices, calls. */
export const sessionServiceSeams = seamGroup('sessionDeps', 'services', sessionDeps, [
  'clearChatSessions',
  'resetPerUserCaches',
  'clearMessageManagers',
  'syncContacts',
  'requestPriceList',
  'endCallSession',
]);

export type SessionCoreDeps = Parameters<typeof sessionSeams.install>[0];
export type SessionServiceDeps = Parameters<typeof sessionServiceSeams.install>[0];

export function installSessionDeps(deps: SessionCoreDeps): void {
  sessionSeams.install(deps);
}

export function installSessionServiceDeps(deps: SessionServiceDeps): void {
  sessionServiceSeams.install(deps);
}

/** Back to the defaults (tests). */
export function resetSessionDeps(): void {
  sessionSeams.reset();
  sessionServiceSeams.reset();
}
