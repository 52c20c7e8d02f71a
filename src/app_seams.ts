import { smsRowUpdaterSeams } from './apis/at_message_api';
import { activeTabSeams } from './util/app/active_tab';
import { startupDataSeams } from './navigator/call/startup_data_calls';
import { sessionSeams, sessionServiceSeams } from './util/session/session_deps';
import { userModelSeams } from './util/session/session';
import { sipBridgeSeams } from './util/network/at_sip_request';
import { callStateSeams } from './util/voip/call_state_port';
import { sessionHookSeams } from './util/network/session_hooks';
import { socketSeams, socketServiceSeams } from './util/network/socket/socket_deps';
import { socketHandlerSeams } from './util/network/socket/at_socket_listen_model';
import { pushTokenSeams } from './util/push/firebase_message_util';
import { nativeCommandSeams } from './util/tools/at_native_command';
import { noticeSeams } from './util/tools/at_notice';
import { textLookupSeams } from './util/tools/at_text_lookup';
import { taskFollowupSeams } from './pages/home/tasks/task_followup';
import { chatRoomViewSeams } from './pages/chat/room/chat_room_view_deps';
import { chatRoomSeams } from './pages/chat/model/chat_room_deps';
import { tabBadgeSeams } from './navigator/tabs/tab_badges';
import { smsFrameSeams } from './pages/message/model/handle/at_sms_websocket';
import { messageMgrSeams } from './pages/message/model/at_message_mgr';
import { phoneKeyboardSeams } from './pages/call/phoneKeyboard/viewModel/at_phone_keyboard_view_model';
import { callSessionSeams } from './pages/call/model/call_session';
import { callCompanionSeams } from './pages/call/model/call_companion_deps';
import { chatManagerSeams } from './pages/chat/model/chat_manager';
import { chatModelSeams, chatRoomHookSeams } from './pages/chat/model/chat_model';
import { cleanSeams } from './pages/user/model/at_clean_model';
import { seamsInstalledTwice as twice, type SeamGroup } from './util/app/seam_installs';

/**
 * Every seam group of the app: the core ones the root installs at start, the session services' once loaded, and the
 * chat models' once their code has arrived (installed by the chat start the root calls).
 */
export const SEAM_GROUPS: ReadonlyArray<SeamGroup<object, never>> = [
  textLookupSeams,
  nativeCommandSeams,
  noticeSeams,
  pushTokenSeams,
  userModelSeams,
  sipBridgeSeams,
  callStateSeams,
  sessionHookSeams,
  socketSeams,
  sessionSeams,
  activeTabSeams,
  sessionServiceSeams,
  socketServiceSeams,
  socketHandlerSeams,
  startupDataSeams,
  taskFollowupSeams,
  smsRowUpdaterSeams,
  chatRoomViewSeams,
  chatRoomSeams,
  tabBadgeSeams,
  smsFrameSeams,
  messageMgrSeams,
  phoneKeyboardSeams,
  callSessionSeams,
  callCompanionSeams,
  chatManagerSeams,
  chatModelSeams,
  chatRoomHookSeams,
  cleanSeams,
] as unknown as ReadonlyArray<SeamGroup<object, never>>;

/** One seam member: whether the running app must fill it, and whether it is filled. */
interface SeamState {
  name: string;
  /** The install that fills it ("core", "services" or "chat"). */
  part: string;
  required: boolean;
  installed: boolean;
}

type Groups = ReadonlyArray<SeamGroup<object, never>>;

/** Every member of every group with its state, for the wiring check and the development start-up log. */
export function seamStates(list: Groups = SEAM_GROUPS): SeamState[] {
  const out: SeamState[] = [];
  for (const g of list) {
    const now = g.deps as Record<string, unknown>;
    const before = g.defaults as Record<string, unknown>;
    // Members whose default already is the real operation (platform or configuration), not a stand-in.
    const real = new Set(g.realDefaults);
    for (const key of Object.keys(before)) {
      out.push({ name: `${g.name}.${key}`, part: g.part, required: !real.has(key), installed: now[key] !== before[key] });
    }
  }
  return out;
}

/** The groups installed more than once (the later install would replace the earlier). */
export function seamsInstalledTwice(): string[] {
  return twice(SEAM_GROUPS);
}

/** A function that does nothing: an empty body, or one that only gives a constant. */
const DOES_NOTHING =
  /^(?:async\s*)?(?:function\s*[\w$]*\s*)?\([^)]*\)\s*(?:=>\s*)?(?:\{\s*(?:return\s*(?:undefined|null|false|true|0|''|""|\[\]|\{\s*\})?\s*;?\s*)?\}|\(?\s*(?:undefined|null|false|true|0|''|""|\[\]|void 0|\{\s*\})\s*\)?)$/;

/** Whether a member's value is a function that does nothing. */
function doesNothing(value: unknown): boolean {
  return typeof value === 'function' && DOES_NOTHING.test(Function.prototype.toString.call(value).trim());
}

/**
 * What the wiring leaves undone: the groups the root has not installed, the required members still on their
 * default, and the members left on a default said to be real that does nothing.
 */
export function missingSeams(list: Groups = SEAM_GROUPS): string[] {
  const groups = list.filter((g) => g.installs() === 0).map((g) => `${g.name}/${g.part} (not installed)`);
  const members = seamStates(list)
    .filter((s) => s.required && !s.installed)
    .map((s) => s.name);
  const silent = list.flatMap((g) => {
    const now = g.deps as Record<string, unknown>;
    const before = g.defaults as Record<string, unknown>;
    return g.realDefaults.filter((k) => now[k] === before[k] && doesNothing(before[k])).map((k) => `${g.name}.${k} (its real default does nothing)`);
  });
  return [...groups, ...members, ...silent];
}
