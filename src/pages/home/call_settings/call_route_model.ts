import { ATAppAPI } from '../../../apis/at_app_api';
import type { Dict } from '../../../util/tools/empty_rules';
import { ATLoginAPI } from '../../../apis/at_login_api';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATSipRequest, NativeBridgeSendMessageStatus } from '../../../util/network/at_sip_request';
import { sipDesKey } from '../../../util/network/sip_config';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import type { ChosenCallLine } from '../../../util/session/session_records';

/**
 * A call line as the chooser reads it: the service's lines, the stored ones and the built-in ones all carry these
 * members, each as text or a number (every one is read as its text).
 */
export type RouteLine = {
  id?: string | number | null;
  name?: string | null;
  enName?: string | null;
  nodeTitle?: string | null;
  enNodeTitle?: string | null;
  nodeCity?: string | null;
  enNodeCity?: string | null;
  /** Exactly the boolean true marks a recommended line. */
  isDefault?: unknown;
  sipDomain?: string | null;
  sipPort?: string | number | null;
  transport?: string | null;
  img?: string | null;
};

export type RouteFilter = 'all' | 'asia' | 'america' | 'middleeast' | 'recommended';
export const ROUTE_FILTERS: RouteFilter[] = ['all', 'asia', 'america', 'middleeast', 'recommended'];

/** A recommended line: "isDefault" is the boolean true (a text or a number does not count). */
export function isRecommend(line: RouteLine): boolean {
  return line.isDefault === true;
}

const AMERICA: Array<[boolean, string]> = [
  [true, 'united states'],
  [true, 'us '],
  [true, 'canada'],
  [false, '美国'],
  [false, '加拿大'],
  [true, 'brazil'],
  [false, '巴西'],
  [true, 'argentina'],
  [false, '阿根廷'],
];
const MIDDLE_EAST: Array<[boolean, string]> = [
  [true, 'dubai'],
  [true, 'uae'],
  [true, 'saudi'],
  [true, 'middle'],
  [false, '迪拜'],
  [false, '阿联酋'],
  [false, '沙特'],
  [false, '中东'],
];

/** The region of a line from its names: American, Middle-Eastern, else Asian. */
export function regionOf(line: RouteLine): 'asia' | 'america' | 'middleeast' {
  const en = textOrEmpty(line.enName).toLowerCase();
  const zh = textOrEmpty(line.name);
  const hit = (tests: Array<[boolean, string]>) => tests.some(([english, word]) => (english ? en : zh).includes(word));
  if (hit(AMERICA)) return 'america';
  if (hit(MIDDLE_EAST)) return 'middleeast';
  return 'asia';
}

/** Indices of the lines a search and a filter keep, in list order. The search looks at both languages. */
export function filteredIndices(lines: readonly RouteLine[], search: string, filter: RouteFilter): number[] {
  const q = search.trim().toLowerCase();
  const out: number[] = [];
  lines.forEach((line, i) => {
    if (q !== '') {
      const all = [line.name, line.enName, line.nodeTitle, line.enNodeTitle, line.nodeCity, line.enNodeCity]
        .map((v) => textOrEmpty(v))
        .join(' ')
        .toLowerCase();
      if (!all.includes(q)) return;
    }
    if (filter === 'all' || (filter === 'recommended' ? isRecommend(line) : regionOf(line) === filter)) out.push(i);
  });
  return out;
}

export const displayName = (line: RouteLine, english: boolean) => textOrEmpty(english ? line.enName : line.name);
export const nodeTitle = (line: RouteLine, english: boolean) => textOrEmpty(english ? line.enNodeTitle : line.nodeTitle);
export const nodeCity = (line: RouteLine, english: boolean) => textOrEmpty(english ? line.enNodeCity : line.nodeCity);

/** The line in use: its id and names, or null when there is none even after the automatic choice. */
export async function lineInUse(): Promise<ChosenCallLine | null> {
  let inUse = ATLoginViewModel.getListApplicationDomain();
  if (!inUse) {
    await ATLoginAPI.requestListApplicationDomain();
    inUse = ATLoginViewModel.getListApplicationDomain();
  }
  if (inUse && textOrEmpty(inUse.applicationId) === '') {
    await ATLoginAPI.requestListApplicationDomain();
    inUse = ATLoginViewModel.getListApplicationDomain();
  }
  return inUse;
}

/** The lines to show: the stored list at once (`isRequest` false) or the service's (`isRequest` true). */
export async function loadLines(isRequest: boolean): Promise<Dict[]> {
  return (await ATLoginAPI.requestListApplicationDomain({ autoChoose: false, isRequest })) as Dict[];
}

/**
 * The selection after the list was replaced: the line of this id (the one the user picked, else the line in use);
 * the first line when it is not in the new list, so that the selection never points past the list.
 */
export function reselect(lines: readonly RouteLine[], currentId: string, previous: number): number {
  const at = lines.findIndex((l) => textOrEmpty(l.id) === currentId);
  if (at >= 0) return at;
  return previous < lines.length ? previous : 0;
}

type SaveOutcome = 'changed' | 'unchanged' | 'refused' | 'noSipAccount';

/**
 * Makes the line the one in use. The SIP account is checked before anything is sent, so that the service never
 * hears of a line the engine cannot register on. Then: the service is told; when the line differs from the one in
 * use the engine signs out, the new SIP account is stored and registered, the line is stored, the socket
 * reconnects and the change is announced.
 */
export async function saveLine(
  line: RouteLine,
  currentName: string,
  english: boolean,
  hooks: { loading(): () => void } = { loading: () => () => {} },
): Promise<SaveOutcome> {
  const d = displayName(line, english);
  const sip = ATLoginViewModel.getLoginSipInfo() ?? {};
  const username = textOrEmpty(sip.sipUsername);
  const password = textOrEmpty(sip.sipPassword);
  const changes = d !== currentName;
  if (changes && (username === '' || password === '')) return 'noSipAccount';
  const reply = await ATAppAPI.changeNode(line.id);
  if (!reply.ok) return 'refused';
  if (!changes) return 'unchanged';
  const close = hooks.loading();
  try {
    await ATSipRequest.sendMessageToNative({}, NativeBridgeSendMessageStatus.NBSendMessageSignout);
    const account: Dict = {
      sipAddress: textOrEmpty(line.sipDomain),
      sipPort: textOrEmpty(line.sipPort),
      sipTransport: textOrEmpty(line.transport),
      sipUsername: username,
      sipPassword: password,
      desKey: sipDesKey(),
      sipId: textOrEmpty(line.id),
    };
    const state = ATLoginViewModel.getUserData();
    state.loginSipInfo = account;
    await ATLoginViewModel.setUserData(state);
    await ATSipRequest.sendMessageToNative(account, NativeBridgeSendMessageStatus.NBSendMessageSipRegister);
    await ATLoginViewModel.setListApplicationDomain(textOrEmpty(line.enName), textOrEmpty(line.id), textOrEmpty(line.name), line);
    CVWebSocket.clearExecuteCache();
    // A live connection would be kept as it is; the new line gets a new one.
    CVWebSocket.closeSocket({ suppressReconnect: true });
    await CVWebSocket.reconnect();
  } finally {
    close();
  }
  ATNotiMgr.shared.sendNoti(new UpdateUserInfoEvent());
  return 'changed';
}
