import { smsRowUpdaterSeams } from './apis/at_message_api';
import { activeTabSeams } from './util/app/active_tab';
import { startupDataSeams } from './navigator/call/app_init_data';
import { sessionSeams, sessionServiceSeams } from './util/session/session_deps';
import { userModelSeams } from './util/session/session';
import { sipBridgeSeams, sipBridgeServiceSeams } from './util/network/at_sip_request';
import { sessionHookSeams } from './util/network/session_hooks';
import { socketSeams, socketServiceSeams } from './util/network/socket/socket_deps';
import { pushTokenSeams } from './util/push/firebase_message_util';
import { nativeCommandSeams } from './util/tools/at_native_command';
import { noticeSeams } from './util/tools/at_notice';
import { textLookupSeams } from './util/tools/at_text_lookup';
import { taskFollowupSeams } from './pages/home/tasks/task_followup';
import { chatRoomViewSeams } from './pages/chat/room/chat_room_view_deps';
import { chatRoomSeams } from './pages/chat/model/chat_room_deps';
import { tabBadgeSeams } from './navigator/tabs/tab_badges';
import { messagePageSeams } from './pages/message/model/at_message_page_model';
import { smsFrameSeams } from './pages/message/model/handle/at_sms_websocket';
import { messageMgrSeams } from './pages/message/model/at_message_mgr';
import { phoneKeyboardSeams } from './pages/call/phoneKeyboard/viewModel/at_phone_keyboard_view_model';
import { seamsInstalledTwice as twice, type SeamGroup } from './util/app/seam_installs';

/** Every seam group of the app: the core ones the root installs at start, the session services' once loaded. */
export const SEAM_GROUPS: ReadonlyArray<SeamGroup<object, never>> = [
  textLookupSeams,
  nativeCommandSeams,
  noticeSeams,
  pushTokenSeams,
  userModelSeams,
  sipBridgeSeams,
  sessionHookSeams,
  socketSeams,
  sessionSeams,
  activeTabSeams,
  sessionServiceSeams,
  socketServiceSeams,
  sipBridgeServiceSeams,
  startupDataSeams,
  taskFollowupSeams,
  smsRowUpdaterSeams,
  chatRoomViewSeams,
  chatRoomSeams,
  tabBadgeSeams,
  messagePageSeams,
  smsFrameSeams,
  messageMgrSeams,
  phoneKeyboardSeams,
] as unknown as ReadonlyArray<SeamGroup<object, never>>;

/** Members whose default already is the real operation (platform or configuration), not a stand-in. */
const REAL_DEFAULTS: ReadonlySet<string> = new Set(SEAM_GROUPS.flatMap((g) => g.realDefaults.map((k) => `${g.name}.${k}`)));

/** One seam member: whether the running app must fill it, and whether it is filled. */
interface SeamState {
  name: string;
  /** The install that fills it ("core" or "services"). */
  part: string;
  required: boolean;
  installed: boolean;
}

/** Every member of every group with its state, for the wiring check and the development start-up log. */
export function seamStates(): SeamState[] {
  const out: SeamState[] = [];
  for (const g of SEAM_GROUPS) {
    const now = g.deps as Record<string, unknown>;
    const before = g.defaults as Record<string, unknown>;
    for (const key of Object.keys(before)) {
      const name = `${g.name}.${key}`;
      out.push({ name, part: g.part, required: !REAL_DEFAULTS.has(name), installed: now[key] !== before[key] });
    }
  }
  return out;
}

/** The groups installed more than once (the later install would replace the earlier). */
export function seamsInstalledTwice(): string[] {
  return twice(SEAM_GROUPS);
}

/** The groups the root has not installed, and the required members still on their default. */
export function missingSeams(): string[] {
  const groups = SEAM_GROUPS.filter((g) => g.installs() === 0).map((g) => `${g.name}/${g.part} (not installed)`);
  const members = seamStates()
    .filter((s) => s.required && !s.installed)
    .map((s) => s.name);
  return [...groups, ...members];
}
