import { FRAME } from '../../../util/protocol/frame_types';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATChatGroupEntity } from '../../../util/sql/entities/at_chat_group_entity';
import { isnEmptyStr } from '../../../util/tools/empty_rules';
import { groupListOf } from '../../../util/protocol/chat_frames';
import { uncheckedArgs } from '../model/chat_support';

const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** What an opener of the group list passes. */
interface GroupListArguments {
  /** 0 every group; another value: only the groups the user may write to. */
  fromType?: number;
  selectedIds?: readonly string[];
  requiredSelectedIds?: readonly string[];
  isMultiple?: boolean;
  isSupportReverse?: boolean;
  /** Called with the groups chosen. */
  function?: (list: ATChatGroupEntity[]) => void;
  neglectIds?: readonly string[];
  /** Groups listed beside the user's own. */
  otherGroups?: readonly ATChatGroupEntity[];
}

type GroupsChosen = (list: ATChatGroupEntity[]) => void;

interface GroupListArgs {
  fromType: number;
  selectedIds: string[];
  requiredSelectedIds: string[];
  isMultiple: boolean;
  isSupportReverse: boolean;
  callback: GroupsChosen | null;
  neglectIds: string[];
  otherGroups: ATChatGroupEntity[];
}

export function readGroupListArgs(value: unknown): GroupListArgs {
  const m = uncheckedArgs<GroupListArguments>(value);
  return {
    fromType: typeof m.fromType === 'number' && Number.isInteger(m.fromType) ? m.fromType : 0,
    selectedIds: ids(m.selectedIds),
    requiredSelectedIds: ids(m.requiredSelectedIds),
    isMultiple: typeof m.isMultiple === 'boolean' ? m.isMultiple : false,
    isSupportReverse: typeof m.isSupportReverse === 'boolean' ? m.isSupportReverse : true,
    callback: typeof m.function === 'function' ? (m.function as GroupsChosen) : null,
    neglectIds: ids(m.neglectIds),
    otherGroups: Array.isArray(m.otherGroups) ? m.otherGroups.filter((g): g is ATChatGroupEntity => g instanceof ATChatGroupEntity) : [],
  };
}

/** The groups of a group-list answer, one per session id (a later entry replaces an earlier one in its place). */
export function groupsOfReply(data: unknown, args: GroupListArgs): ATChatGroupEntity[] | null {
  const list = groupListOf(data);
  if (!list) return null;
  const byId = new Map<string, ATChatGroupEntity>();
  for (const e of list) {
    const g = ATChatGroupEntity.fromJson({ ...e.sessionInfo, memberList: e.memberList });
    byId.set(String(g.sessionId ?? ''), g);
  }
  for (const g of args.otherGroups) byId.set(String(g.sessionId ?? ''), g);
  let all = [...byId.values()];
  if (args.fromType !== 0) {
    for (const id of args.neglectIds) {
      const at = all.findIndex((g) => g.sessionId === id);
      if (at >= 0) all = [...all.slice(0, at), ...all.slice(at + 1)];
    }
    for (const id of [...args.selectedIds, ...args.requiredSelectedIds]) {
      const g = all.find((x) => x.sessionId === id);
      if (g) g.isSelect = '1';
    }
  }
  return all;
}

/** The mosaic letters of a group: up to three members (aliases unless switched off), else the group's name. */
export function groupListLetters(g: ATChatGroupEntity): string[] {
  const first = (s: string | null | undefined) => Array.from(s ?? '')[0] ?? '';
  const out = (g.memberList ?? []).slice(0, 3).map((m) => {
    const c = g.remarksEnable === '0' ? first(m.name) : first(m.thisName) || first(m.name);
    return c === '' ? 'U' : c;
  });
  if (out.length > 0) return out;
  return g.name ? [first(g.name)] : [];
}

export function searchGroups(all: readonly ATChatGroupEntity[], text: string): ATChatGroupEntity[] {
  if (!isnEmptyStr(text)) return [...all];
  const q = text.toLowerCase();
  return all.filter((g) => (g.name ?? '').toLowerCase().includes(q));
}

/** Asks the service for the saved groups (frame 61) while the socket is authenticated. */
export function requestGroupList(): boolean {
  return CVWebSocket.isAuthenticated && CVWebSocket.ack(FRAME.groupList, {});
}
