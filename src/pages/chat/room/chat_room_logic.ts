import type { ChatData } from '../model/chat_data';
import type { ChatMember, ReplyQuote } from '../../../util/sql/entities/chat_entity';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { EmptyTool } from '../../../util/tools/empty_tool';

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** A member's name as the signed-in user sees it: the remark, else the name in this chat, else the user name. */
function memberDisplayName(m: Pick<ChatMember, 'remarksName' | 'thisName' | 'name'> | null | undefined): string {
  if (!m) return '';
  if (filled(m.remarksName)) return m.remarksName;
  if (filled(m.thisName)) return m.thisName;
  return m.name ?? '';
}

/** The title of a conversation: for a private chat the other member's name, else the session's own names. */
export function roomTitle(session: ChatSessionEntity, myId: string): string {
  let title = filled(session.remarksName) ? session.remarksName : filled(session.name) ? session.name : (session.thisName ?? '');
  const members = session.memberList ?? [];
  if (session.sessionType === '1' && members.length > 0) {
    const other = members.find((m) => m.imUserId !== myId) ?? members[0];
    title = memberDisplayName(other);
  }
  return title;
}

/** The name a task made from this conversation carries. */
export function taskSourceName(session: ChatSessionEntity): string {
  if (session.sessionType === '2') return session.name ?? '';
  if (session.remarksName !== null && session.remarksName !== undefined) return session.remarksName;
  return session.name ?? '';
}

/** The signed-in user's member entry of a session (the last one with that id). */
export function myMemberOf(session: ChatSessionEntity, myId: string): ChatMember | null {
  const list = session.memberList ?? [];
  let me: ChatMember | null = null;
  for (const m of list) if (m.imUserId === myId) me = m;
  return me;
}

/** The first characters of a text, counted in code points. */
function firstCodePoints(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

const QUOTABLE = new Set([1, 2, 3, 4, 7, 10]);

/** The quoted-message map of a row, or null when the row cannot be quoted (its kind, its state or no id). */
export function quoteMapOf(row: ChatData): ReplyQuote | null {
  const type = /^\d+$/.test(row.chatType ?? '') ? Number(row.chatType) : NaN;
  if (!QUOTABLE.has(type)) return null;
  if (['2', '3', '4'].includes(row.chatStatus ?? '') || !filled(row.chatId)) return null;
  let content = '';
  if (type === 1) content = row.textContent ?? '';
  else if (type === 7) content = row.extras?.address ?? '';
  else if (type === 10) content = row.extras?.name ?? '';
  return {
    messageId: row.chatId,
    fromUserId: row.uid ?? '',
    fromUserName: filled(row.uRemarksName) ? row.uRemarksName : filled(row.thisName) ? row.thisName : (row.uName ?? ''),
    content: firstCodePoints(content, 500),
    msgType: type,
  };
}

/** Texts the quote summary may show. */
interface QuoteTexts {
  img: string;
  audio: string;
  video: string;
  unknownPlace: string;
  file: string;
}

/** The one-line summary of a quoted message. */
export function quoteSummary(quote: ReplyQuote, t: QuoteTexts): string {
  const raw = quote.msgType;
  const typeText = raw === null || raw === undefined ? '' : String(raw);
  const type = /^-?\d+$/.test(typeText.trim()) ? Number(typeText) : NaN;
  const content = quote.content === null || quote.content === undefined ? '' : String(quote.content);
  if (type === 2) return t.img;
  if (type === 3) return t.audio;
  if (type === 4) return t.video;
  if (type === 7 && content === '') return t.unknownPlace;
  if (type === 10 && content === '') return t.file;
  return content;
}

/** A member picked for an @-mention. */
export interface MentionTarget {
  name: string;
  imUserId: string;
}

/** The people the member chooser offers for a mention: the members as friend items, without the signed-in user. */
export function mentionPickItems(members: readonly ChatMember[], myId: string): ATFriendsItemEntity[] {
  const items = members.map(
    (m) => new ATFriendsItemEntity({ friendImUserId: m.imUserId, name: m.name, remarksName: m.thisName, avatar: m.avatar, area: m.area }),
  );
  const mine = items.findIndex((i) => i.friendImUserId === myId);
  if (mine >= 0) items.splice(mine, 1);
  return items;
}

/** The targets of the people the chooser handed back, in the order they were picked: the remark, else the name. */
export function mentionTargetsOfPicks(picked: unknown): MentionTarget[] {
  if (!Array.isArray(picked)) return [];
  return picked
    .filter((p): p is ATFriendsItemEntity => p instanceof ATFriendsItemEntity && filled(p.friendImUserId))
    .map((p) => ({ name: filled(p.remarksName) ? p.remarksName : (p.name ?? ''), imUserId: p.friendImUserId ?? '' }));
}

/** The text after a pick of members: the text before the "@", then "@name " for every target so far. */
export function textWithMentions(before: string, targets: readonly MentionTarget[]): string {
  return before + targets.map((t) => `@${t.name} `).join('');
}

/** The mention type and targets a text goes out with. */
export function mentionsOf(
  text: string,
  isGroup: boolean,
  targets: readonly MentionTarget[],
  everyoneText: string,
): { type: '1' | '2' | '3'; targets: string[] | null } {
  if (!isGroup) return { type: '1', targets: null };
  if (text.includes(`${everyoneText} `)) return { type: '3', targets: null };
  const ids: string[] = [];
  for (const t of targets) if (text.includes(`@${t.name} `) && !ids.includes(t.imUserId)) ids.push(t.imUserId);
  return ids.length > 0 ? { type: '2', targets: ids } : { type: '1', targets: null };
}

/** Line feeds for lone carriage returns, typed or pasted. */
export function normaliseReturns(text: string): string {
  return text.replace(/\r(?!\n)/g, '\n');
}

/** "0:05" for 5 s, "0:12" for 12 s, "0:0--" without a length. */
export function voiceLengthText(audioLength: string | null | undefined): string {
  const n = /^\d+$/.test(audioLength ?? '') ? Number(audioLength) : 0;
  return `0:${n < 10 ? '0' : ''}${audioLength ?? '--'}`;
}

/** Width of a voice bubble in design pixels for a screen of `screenDesignWidth`. */
export function voiceBubbleDesignWidth(audioLength: string | null | undefined, screenDesignWidth: number): number {
  const n = /^\d+$/.test(audioLength ?? '') ? Number(audioLength) : 1;
  const step = (0.6 * screenDesignWidth - 240) / 60;
  return 240 + step * Math.min(n, 60) + 260;
}

/** The recording wave's level for a reported volume; null leaves the level as it was. */
export function waveLevel(volume: number): number | null {
  if (volume === 0) return null;
  const v = volume / 5;
  return v < 20 ? v - 16 : v;
}

/** A coordinate from text: a finite number, or null. */
function coordinate(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) && String(v).trim() !== '' ? n : null;
}

/** Latitude held within −90..90 and longitude brought into −180..180; missing or non-numeric values are 0. */
export function placeOf(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } {
  const lat = coordinate(latitude) ?? 0;
  const lng = coordinate(longitude) ?? 0;
  let wrapped = lng;
  if (lng < -180 || lng > 180) {
    wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
    if (wrapped === -180 && lng > 0) wrapped = 180;
    wrapped = Math.round(wrapped * 1e9) / 1e9;
  }
  return { latitude: Math.max(-90, Math.min(90, lat)), longitude: wrapped };
}

/**
 * The static map picture of a place. The coordinates come from the other side of the conversation: they are read
 * as numbers, clamped and encoded, so no text of theirs reaches the address.
 */
export function staticMapUrl(base: string, latitude: unknown, longitude: unknown, mapWidth: number, markerIcon: string): string {
  const p = placeOf(latitude, longitude);
  // A coordinate the row does not carry (or carries as no number) is written "0.0", the origin.
  const text = (raw: unknown, n: number) => (coordinate(raw) === null ? '0.0' : String(n));
  const centre = `${text(latitude, p.latitude)},${text(longitude, p.longitude)}`;
  const n = Math.max(1, Math.floor(2.5 * mapWidth));
  const q = [`center=${encodeURIComponent(centre)}`, 'zoom=18', `size=${n}x${n}`, `markers=${encodeURIComponent(`icon:${markerIcon}|${centre}`)}`].join('&');
  return `${base.replace(/\/+$/, '')}/maps/api/staticmap?${q}`;
}

/** Whether a row is the signed-in user's own. */
export function isOwnRow(row: ChatData, myId: string, { robotCounts = false } = {}): boolean {
  return row.uid === myId || (robotCounts && row.isRobot);
}

/** The name line above a bubble in a group, or null when none shows. */
export function nameLineOf(row: ChatData, isGroup: boolean, own: boolean): string | null {
  if (!isGroup || own || row.session?.remarksEnable !== '1') return null;
  if (filled(row.uRemarksName)) return row.uRemarksName;
  if (filled(row.thisName)) return row.thisName;
  return row.uName ?? '';
}

/** A translation answer worth applying: a non-empty text (never "null", "0" or blanks). */
export function usableTranslation(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  return EmptyTool.isEmpty(data) ? null : data;
}
