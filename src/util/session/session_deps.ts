import { seamGroup } from '../app/seam_installs';
import { servicesReady } from '../app/services_ready';
import { LogUtil } from '../log/log_util';

/**
 * A contact sync asked for before the session services are in (a quick sign-in on a slow link) waits for them and
 * then runs theirs; if their code did not load, the ask is logged and answered with a failure, not dropped.
 */
async function syncOnceServicesAreIn(): Promise<void> {
  await servicesReady();
  const installed = sessionDeps.syncContacts;
  if (installed !== sessionServiceSeams.defaults.syncContacts) return installed();
  const message = 'contact sync not run: the session services are not in place';
  LogUtil.error(message, 'LOGIN');
  throw new Error(message);
}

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
  /** `ATContactsAPI.requestContactProcess` with `priorityLocal` false; before the install, held until it. */
  syncContacts: (): Promise<void> => syncOnceServicesAreIn(),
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
