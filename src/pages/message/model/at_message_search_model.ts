import { ATUserModel } from '../../../util/session/at_user_model';
import { likeContainsPattern } from '../../../util/sql/at_dao_support';
import { ATDB } from '../../../util/sql/at_db';
import type { ATDatabase } from '../../../util/sql/at_database';
import type { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATSMSSessionEntity, type ATSMSEntity } from '../../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATSearchResult } from './at_search_result';

/** The result sections in the order the search page shows them; the names are also the filter keys. */
export const SEARCH_SECTIONS = ['contact', 'sms', 'friend', 'livechat', 'msg'] as const;
export type ATSearchSection = (typeof SEARCH_SECTIONS)[number];

/** The hits of one search by section, in section order; only sections with a hit have an entry. */
export type ATSearchResults = Map<ATSearchSection, ATSearchResult[]>;

/** The history keeps the newest keywords, at most this many. */
const SEARCH_HISTORY_MAX = 11;

const notEmpty = (v: unknown): v is string => ATObjectUtil.isnEmptyStr(v);
const textOrEmpty = (v: string | null | undefined): string => (typeof v === 'string' ? v : '');

/** Opens the signed-in user's database; null when nobody is signed in or it cannot be opened. */
async function openUserDb(userId: string): Promise<ATDatabase | null> {
  if (userId === '') return null;
  try {
    return await ATDB.shared().openDB(userId);
  } catch {
    // Heard where it failed: openDB logs its failure.
    return null;
  }
}

/** The key-value store key of a user's search history. */
export function searchHistoryKey(userId: string): string {
  return `search_history_${userId}`;
}

/** The stored history of the signed-in user, newest first. */
export function loadSearchHistory(userId = ATUserModel.getIMUserId()): string[] {
  const list = ATDataStore.get(searchHistoryKey(userId), 'List', []) ?? [];
  return list.filter((v): v is string => typeof v === 'string');
}

/** The history after a search for `keyword`: the keyword in front, the oldest dropped past the limit. */
export function withKeyword(histories: readonly string[], keyword: string): string[] {
  const kept = histories.length >= SEARCH_HISTORY_MAX ? histories.slice(0, SEARCH_HISTORY_MAX - 1) : [...histories];
  return [keyword, ...kept];
}

export function saveSearchHistory(histories: readonly string[], userId = ATUserModel.getIMUserId()): Promise<boolean> {
  return ATDataStore.save(searchHistoryKey(userId), [...histories]);
}

/** A member's shown name for the group test: its name, else its name in this conversation. */
function memberHit(member: ChatMember, keyword: string): string | null {
  const name = textOrEmpty(member.name);
  if (name.includes(keyword)) return name;
  if (notEmpty(member.thisName) && member.thisName.includes(keyword)) return member.thisName;
  return null;
}

function groupBy<T>(rows: readonly T[], key: (row: T) => string | null): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row) ?? '';
    const list = out.get(k);
    if (list) list.push(row);
    else out.set(k, [row]);
  }
  return out;
}

/**
 * The SMS conversations a search meets, in the order of the conversation list, each whole and with whether its
 * number or its number's name holds the keyword. The conversations are matched on those fields alone, and only
 * the ones met are read whole (all of them when one without a key is met).
 */
async function smsSessionsMatched(db: ATDatabase, keyword: string, hits: Map<string, ATSMSEntity[]>): Promise<[ATSMSSessionEntity, boolean][]> {
  const byContact = (s: ATSMSSessionEntity) =>
    textOrEmpty(s.orderNumber).includes(keyword) || (notEmpty(s.orderNumberName) && s.orderNumberName.includes(keyword));
  const met = (await db.smsDao.findSearchFieldsOfSession()).filter((s) => byContact(s) || (s.detailId !== null && hits.has(s.detailId)));
  if (met.some((s) => s.detailId === null)) {
    return (await db.smsDao.findAllOfSession()).filter((s) => byContact(s) || (s.detailId !== null && hits.has(s.detailId))).map((s) => [s, byContact(s)]);
  }
  const whole = new Map((await db.smsDao.findSessionsOfDetailIds(met.map((s) => s.detailId!))).map((s) => [s.detailId, s]));
  return met.flatMap((s) => {
    const session = whole.get(s.detailId);
    return session ? [[session, byContact(s)] as [ATSMSSessionEntity, boolean]] : [];
  });
}

type ChatMatch = [ATSearchSection, { type: string; nameList?: string[]; messageList?: ChatEntity[] }];

/** What one chat conversation brings to a search's sections. */
function chatMatchesOf(session: ChatSessionEntity, keyword: string, hits: Map<string, ChatEntity[]>): ChatMatch[] {
  const out: ChatMatch[] = [];
  const members = session.memberList ?? [];
  if (session.imType === 'channel') {
    const fields = [session.customerNumber, session.customerEmail, session.name].map(textOrEmpty);
    if (fields.some((f) => f.includes(keyword))) out.push(['livechat', { type: '2' }]);
  } else if (session.sessionType === '2') {
    let matched = textOrEmpty(session.name).includes(keyword) || (notEmpty(session.remarksName) && session.remarksName.includes(keyword));
    const names: string[] = [];
    for (const member of members) {
      const hit = memberHit(member, keyword);
      if (hit !== null) names.push(hit);
    }
    if (names.length > 0) matched = true;
    if (matched) out.push(['friend', { type: '2', nameList: names }]);
  } else {
    for (const member of members) {
      if (EmptyTool.isEmpty(member.name)) member.name = '';
      if (EmptyTool.isEmpty(member.thisName)) member.thisName = '';
      if (memberHit(member, keyword) !== null) {
        out.push(['friend', { type: '2', nameList: [] }]);
        break;
      }
    }
  }
  const found = hits.get(textOrEmpty(session.sessionId));
  if (session.sessionId !== null && found) out.push(['msg', { type: '4', messageList: found }]);
  return out;
}

/**
 * The chat conversations' results of a search, in the order of the conversation list. The conversations are
 * matched on the fields a search reads alone; only the ones met are read whole, and keep the members as the
 * matching left them (all of them are read whole when one without a key is met).
 */
async function chatSessionsMatched(db: ATDatabase, keyword: string, hits: Map<string, ChatEntity[]>): Promise<[ATSearchSection, ATSearchResult][]> {
  const met = (await db.chatDao.findSearchFieldsOfSession()).map((s) => ({ s, matches: chatMatchesOf(s, keyword, hits) })).filter((m) => m.matches.length > 0);
  const results = (session: ChatSessionEntity, matches: ChatMatch[]) =>
    matches.map(([section, r]): [ATSearchSection, ATSearchResult] => [section, new ATSearchResult({ ...r, session })]);
  if (met.some((m) => m.s.sessionId === null)) {
    return (await db.chatDao.findAllOfSession()).flatMap((s) => results(s, chatMatchesOf(s, keyword, hits)));
  }
  // The members are those the matching read (and left as it matched them), so the whole rows are read without.
  const whole = new Map((await db.chatDao.findSessionsOfIdsButMembers(met.map((m) => m.s.sessionId!))).map((s) => [s.sessionId, s]));
  return met.flatMap(({ s, matches }) => {
    const session = whole.get(s.sessionId);
    if (!session) return [];
    session.memberList = s.memberList;
    return results(session, matches);
  });
}

/**
 * Searches the signed-in user's local SMS, chat and live-chat data for `keyword` (used exactly as typed).
 * Message texts are matched by the database without regard to the case of ASCII letters; numbers and names are
 * matched exactly. Nothing is asked of the server.
 */
export async function searchMessages(keyword: string, userId = ATUserModel.getIMUserId()): Promise<ATSearchResults> {
  const results: ATSearchResults = new Map();
  if (keyword === '') return results;
  const db = await openUserDb(userId);
  if (!db) return results;
  const pattern = likeContainsPattern(keyword);
  const sections: Record<ATSearchSection, ATSearchResult[]> = { contact: [], sms: [], friend: [], livechat: [], msg: [] };

  const smsHits = groupBy(await db.smsDao.searchTextOfMsg(pattern), (m) => m.detailId);
  for (const [session, byContact] of await smsSessionsMatched(db, keyword, smsHits)) {
    if (byContact) sections.contact.push(new ATSearchResult({ type: '1', session }));
    const hits = smsHits.get(textOrEmpty(session.detailId));
    if (session.detailId !== null && hits) sections.sms.push(new ATSearchResult({ type: '3', session, messageList: hits }));
  }

  const chatHits = groupBy(await db.chatDao.searchTextOfMsg(pattern), (m) => m.sessionId);
  for (const [section, result] of await chatSessionsMatched(db, keyword, chatHits)) sections[section].push(result);

  for (const name of SEARCH_SECTIONS) if (sections[name].length > 0) results.set(name, sections[name]);
  return results;
}

/** The text messages of one conversation that contain `keyword`, newest first. */
export async function searchInConversation(
  session: ATSMSSessionEntity | ChatSessionEntity,
  keyword: string,
  userId = ATUserModel.getIMUserId(),
): Promise<Array<ATSMSEntity | ChatEntity>> {
  if (keyword === '') return [];
  const db = await openUserDb(userId);
  if (!db) return [];
  const pattern = likeContainsPattern(keyword);
  if (session instanceof ATSMSSessionEntity) return db.smsDao.searchTextOfMsgInDetailId(textOrEmpty(session.detailId), pattern);
  return db.chatDao.searchTextOfMsgInSessionId(textOrEmpty(session.sessionId), pattern);
}

/** The number of hits of all sections together. */
export function totalHits(results: ATSearchResults): number {
  let n = 0;
  for (const list of results.values()) n += list.length;
  return n;
}
