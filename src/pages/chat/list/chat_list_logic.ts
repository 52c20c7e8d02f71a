import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { lastContentOf, type ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { isnEmptyStr } from '../../../util/tools/empty_rules';

export type ChatFilterKey = 'all' | 'group' | 'im' | 'support' | 'unread';
export const CHAT_FILTERS: readonly ChatFilterKey[] = ['all', 'group', 'im', 'support', 'unread'];

/** The sessions a filter chip keeps, in list order ("all" is the list itself). */
export function filterSessions(list: readonly ChatSessionEntity[] | null | undefined, key: ChatFilterKey): readonly ChatSessionEntity[] {
  const all = list ?? [];
  switch (key) {
    case 'all':
      return all;
    case 'unread':
      return all.filter((s) => hasUnread(s.noReadNum ?? '0'));
    case 'support':
      return all.filter((s) => s.imType === 'channel');
    case 'im':
      return all.filter((s) => s.imType !== 'channel' && s.sessionType === '1');
    case 'group':
      return all.filter((s) => s.imType !== 'channel' && s.sessionType === '2');
  }
}

/**
 * Whether an unread count reads as more than none: an integer text (blanks around it allowed) above 0. The count is
 * read at every draw of the list, so plain digits, the count as stored, are read without a pattern.
 */
function hasUnread(raw: string): boolean {
  let some = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c < 48 || c > 57) return /^-?\d+$/.test(raw.trim()) && Number.parseInt(raw, 10) > 0;
    if (c !== 48) some = true;
  }
  return some;
}

/** The colour of the presence dot on the own avatar. */
export function presenceColor(status: string): string {
  if (status === '1') return '#42b983';
  if (status === '2') return '#f1c40f';
  if (status === '3') return '#ed5564';
  return '#272c33';
}

/** The presence status kept in the stored sign-in data: an integer as its text, a text as it is, else "1". */
export function presenceOf(user: { readonly useStatus?: unknown } | null | undefined): string {
  const v = user?.useStatus;
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  if (typeof v === 'string') return v;
  return '1';
}

const firstOf = (s: string) => Array.from(s)[0] ?? '';

/** The preview line of a session: "uname：content" from the stored JSON, or the stored text itself. */
export function previewOf(lastContent: string | null | undefined): string {
  const raw = lastContent ?? '';
  const m = lastContentOf(raw);
  if (!m) return raw;
  const content = m.content === undefined || m.content === null ? '' : String(m.content);
  return isnEmptyStr(m.uname) ? `${String(m.uname)}：${content}` : content;
}

/** A draft worth showing: not absent, blank, "null", "0" or " ". */
export function draftOf(draft: string | null | undefined): string | null {
  return EmptyTool.isEmpty(draft) ? null : (draft as string);
}

export function unreadOf(s: ChatSessionEntity): number {
  const n = Number.parseInt(s.noReadNum ?? '0', 10);
  return Number.isFinite(n) ? n : 0;
}

/** The letters of a group's mosaic: up to three members, aliases unless the group shows plain names. */
export function groupLetters(s: Pick<ChatSessionEntity, 'memberList' | 'remarksEnable'>): string[] {
  const out: string[] = [];
  for (const m of (s.memberList ?? []).slice(0, 3)) {
    let c = '';
    if (s.remarksEnable === '0') c = firstOf(m.name ?? '');
    else if (isnEmptyStr(m.thisName)) c = firstOf(m.thisName);
    else if (isnEmptyStr(m.name)) c = firstOf(m.name);
    out.push(c === '' ? 'U' : c);
  }
  return out;
}

interface RowLook {
  group: boolean;
  name: string;
  /** The avatar source of a private row (a picture address or a letter). */
  avatar: string;
  letters: string[];
}

/** Name and avatar of a session row, from the member that is not the signed-in user. */
export function rowLook(s: ChatSessionEntity, me: string, myName: string): RowLook {
  const group = s.sessionType === '2';
  if (group) return { group, name: isnEmptyStr(s.remarksName) ? s.remarksName : (s.name ?? ''), avatar: '', letters: groupLetters(s) };
  const members = s.memberList ?? [];
  const other = members.find((m) => m.imUserId !== me);
  let name = '';
  let who: ChatMember | undefined = other;
  if (other) name = isnEmptyStr(other.remarksName) ? other.remarksName : (other.name ?? '');
  else {
    who = members[0];
    if (who) name = isnEmptyStr(who.thisName) ? who.thisName : (who.name ?? '');
  }
  if (members.length === 1 && members[0].imUserId === me) name = myName;
  if (name === '' && !who) name = s.name ?? '';
  const avatar = who ? EmptyTool.getImgs({ chatMember: who }) : '';
  return { group, name, avatar, letters: [] };
}
