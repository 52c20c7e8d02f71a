import { smsRowUpdaterInstalled } from './apis/at_message_api';
import { ACTIVE_TAB_DEPS_DEFAULTS, activeTabDeps } from './util/app/active_tab';
import { STARTUP_DATA_DEFAULTS, startupDataCalls } from './navigator/call/app_init_data';
import { SESSION_DEPS_DEFAULTS, sessionDeps } from './util/session/session_deps';
import { USER_MODEL_DEPS_DEFAULTS, userModelDeps } from './util/session/at_user_model';
import { SIP_BRIDGE_DEPS_DEFAULTS, sipBridgeDeps } from './util/network/at_sip_request';
import { defaultSessionHooks, sessionHooks } from './util/network/session_hooks';
import { SOCKET_DEPS_DEFAULTS, socketDeps } from './util/network/socket/socket_deps';
import { pushTokenReporterInstalled } from './util/push/firebase_message_util';
import { atNativeCommandSenderInstalled } from './util/tools/at_native_command';
import { atNoticePresenterInstalled } from './util/tools/at_notice';
import { atTextLookupInstalled } from './util/tools/at_text_lookup';
import { TASK_FOLLOWUP_DEFAULTS, taskFollowupDeps } from './pages/home/model/task_followup';

/** One seam between the layers: whether the running app must fill it, and whether it is filled. */
interface SeamState {
  name: string;
  /** True when a module that fills it exists, so the do-nothing default must be gone. */
  required: boolean;
  /** For a seam not required yet: the area that will fill it. */
  awaits?: string;
  installed: boolean;
}

/** Seams whose filling module does not exist yet; each names the area that brings it. */
const AWAITING: ReadonlyMap<string, string> = new Map<string, string>([
]);

/** Members whose default already is the real operation (platform or configuration), not a stand-in. */
const REAL_DEFAULTS: ReadonlySet<string> = new Set([
  'socketDeps.connect',
  'socketDeps.languageCode',
  'socketDeps.appVersion',
  'sipBridgeDeps.desKey',
  'sessionHooks.getTimestamp',
  'startupDataCalls.readStoredContacts',
  'startupDataCalls.accountDetail',
  'startupDataCalls.requestPhone',
  'startupDataCalls.getUserData',
  'startupDataCalls.setUserData',
  'startupDataCalls.updateUserInfo',
  'taskFollowupDeps.wait',
]);

function members(group: string, current: object, defaults: object): SeamState[] {
  const now = current as Record<string, unknown>;
  const before = defaults as Record<string, unknown>;
  const out: SeamState[] = [];
  for (const key of Object.keys(before)) {
    const name = `${group}.${key}`;
    if (REAL_DEFAULTS.has(name)) continue;
    const awaits = AWAITING.get(name);
    out.push({ name, required: awaits === undefined, ...(awaits ? { awaits } : {}), installed: now[key] !== before[key] });
  }
  return out;
}

/** Every seam of the app with its state, for the wiring check and the development start-up log. */
export function seamStates(): SeamState[] {
  const single = (name: string, installed: boolean): SeamState => ({ name, required: true, installed });
  return [
    ...members('sessionDeps', sessionDeps, SESSION_DEPS_DEFAULTS),
    ...members('socketDeps', socketDeps, SOCKET_DEPS_DEFAULTS),
    ...members('sipBridgeDeps', sipBridgeDeps, SIP_BRIDGE_DEPS_DEFAULTS),
    ...members('sessionHooks', sessionHooks(), defaultSessionHooks),
    ...members('userModelDeps', userModelDeps, USER_MODEL_DEPS_DEFAULTS),
    ...members('startupDataCalls', startupDataCalls(), STARTUP_DATA_DEFAULTS),
    ...members('activeTabDeps', activeTabDeps, ACTIVE_TAB_DEPS_DEFAULTS),
    ...members('taskFollowupDeps', taskFollowupDeps, TASK_FOLLOWUP_DEFAULTS),
    single('textLookup', atTextLookupInstalled()),
    single('nativeCommandSender', atNativeCommandSenderInstalled()),
    single('noticePresenter', atNoticePresenterInstalled()),
    single('pushTokenReporter', pushTokenReporterInstalled()),
    single('smsRowUpdater', smsRowUpdaterInstalled()),
  ];
}

/** Seam members that two wirings fill (the later one would silently replace the earlier). */
export { seamsInstalledTwice } from './util/app/seam_installs';

/** The required seams still on their default. */
export function missingSeams(): string[] {
  return seamStates()
    .filter((s) => s.required && !s.installed)
    .map((s) => s.name);
}
