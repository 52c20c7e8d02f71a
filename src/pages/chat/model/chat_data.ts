import type { ChatExtras, ChatEntity } from '../../../util/sql/entities/chat_entity';
import { ChatExtras as Extras } from '../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATObjectUtil } from '../../../util/tools/at_object_util';

/** Row kind of a time separator. */
export const TIME_KIND = 'time';
/** chatType of a time separator. */
export const TIME_CHAT_TYPE = '9999';

interface ChatDataInit {
  chatId?: string | null;
  textContent?: string | null;
  chatStatus?: string | null;
  chatType?: string | null;
  uid?: string | null;
  uName?: string | null;
  uheadImg?: string | null;
  uArea?: string | null;
  uRemarksName?: string | null;
  thisName?: string | null;
  linkURL?: string | null;
  videoHeadImageURL?: string | null;
  audioLength?: string | null;
  extras?: ChatExtras | null;
  session?: ChatSessionEntity | null;
  isRobot?: boolean;
  canReUpload?: boolean;
}

/** One display row of an open conversation; the rows are kept newest first. */
export class ChatData {
  time: string;
  kind: string;
  chatId: string | null = null;
  textContent: string | null = null;
  chatStatus: string | null = null;
  chatType: string | null = null;
  uid: string | null = null;
  uName: string | null = null;
  uheadImg: string | null = null;
  uArea: string | null = null;
  uRemarksName: string | null = null;
  thisName: string | null = null;
  linkURL: string | null = null;
  videoHeadImageURL: string | null = null;
  audioLength: string | null = null;
  extras: ChatExtras | null = null;
  session: ChatSessionEntity | null = null;
  isRobot = false;
  canReUpload = false;
  progress = 0;
  belongListId: string | null = null;

  constructor(time: string, kind: string, init: ChatDataInit = {}) {
    this.time = time;
    this.kind = kind;
    Object.assign(this, init);
  }

  get isTimeRow(): boolean {
    return this.kind === TIME_KIND;
  }
}

/**
 * A row with some of its fields changed, as a new row: the rows a room publishes are never changed in place, so a
 * cell is drawn again exactly when its row is a new one. Answers the row itself when nothing changes.
 */
export function changedRow(row: ChatData, change: Partial<Omit<ChatData, 'time' | 'kind' | 'isTimeRow'>>): ChatData {
  const fields = row as unknown as Record<string, unknown>;
  if (Object.entries(change).every(([key, value]) => Object.is(fields[key], value))) return row;
  return Object.assign(new ChatData(row.time, row.kind), row, change);
}

/** A row's key among rows that show the same: its message's id, or for a time row its time (its id is its own). */
const alikeKey = (row: ChatData) => (row.kind === TIME_KIND ? `time ${row.time}` : `id ${row.chatId ?? ''}`);

/** Whether two rows show the same: every field alike, the extras by their content, a time row's own id aside. */
function showAlike(a: ChatData, b: ChatData): boolean {
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const key of keys) {
    if (key === 'chatId' && a.kind === TIME_KIND) continue;
    if (key === 'extras' ? JSON.stringify(x[key] ?? null) !== JSON.stringify(y[key] ?? null) : !Object.is(x[key], y[key])) return false;
  }
  return true;
}

/**
 * Puts in place of each row of `rows` that shows the same as a row of `earlier` (its message, or the time row of
 * its time) that earlier row: rows read again of messages already drawn (a page read over the rows kept from an
 * earlier read) keep the rows drawn, whose cells are not built again.
 */
export function keepAlikeRows(rows: ChatData[], earlier: readonly ChatData[]): void {
  const byKey = new Map(earlier.map((r) => [alikeKey(r), r]));
  for (let i = 0; i < rows.length && byKey.size > 0; i++) {
    const key = alikeKey(rows[i]);
    const before = byKey.get(key);
    if (before === undefined) continue;
    byKey.delete(key);
    if (showAlike(before, rows[i])) rows[i] = before;
  }
}

/** Row kind by message type; every type not listed (friend requests "9" among them) is "unknown". */
export const KIND_OF_TYPE: Readonly<Record<string, string>> = {
  '1': 'txt',
  '2': 'img',
  '3': 'audio',
  '4': 'mp4',
  '5': 'call_voice',
  '6': 'call_video',
  '7': 'location',
  '8': 'tip',
  '10': 'file',
};

/** The sender's display name in a tip: remarks name, else group nickname, else name. */
function displayNameOf(m: { remarksName?: string | null; thisName?: string | null; name?: string | null } | null | undefined): string {
  if (!m) return '';
  if (!EmptyTool.isEmpty(m.remarksName)) return m.remarksName!;
  if (!EmptyTool.isEmpty(m.thisName)) return m.thisName!;
  return m.name ?? '';
}

const replaceAll = (text: string, from: string, to: string) => (from === '' ? text : text.split(from).join(to));

/** The text of a tip, with every member it names under the name the signed-in user gave that member. */
export function tipText(msg: ChatEntity, session: ChatSessionEntity | null): string {
  let text = msg.content ?? '';
  const member = msg.member;
  const d = displayNameOf(member);
  if (member && !EmptyTool.isEmpty(member.name) && !EmptyTool.isEmpty(d)) text = replaceAll(text, member.name!, d);
  if (member && !EmptyTool.isEmpty(member.thisName) && !EmptyTool.isEmpty(d)) text = replaceAll(text, member.thisName!, d);
  for (const raw of msg.extras?.pushUserIds ?? []) {
    const id = String(raw);
    for (const m of session?.memberList ?? []) {
      if (String(m.imUserId) !== id || EmptyTool.isEmpty(m.name)) continue;
      text = replaceAll(text, m.name!, displayNameOf(m));
    }
  }
  return text;
}

/** The media address of a row: the local file while it exists, else the remote address. */
export function mediaLinkOf(extras: ChatExtras | null, fileExists: (path: string) => boolean): string | null {
  const local = extras?.localPath;
  if (ATObjectUtil.isnEmptyStr(local) && fileExists(local)) return local;
  return extras?.url ?? null;
}

/** The conversions forwarding uses to turn a row back into a message. */
export class FormatTool {
  static chatExtrasConvertCustom(row: ChatData): ChatExtras | null {
    const urlOf = () => (ATObjectUtil.isnEmptyStr(row.extras?.url) ? row.extras!.url : row.linkURL);
    switch (row.kind) {
      case 'img':
        return new Extras({ url: urlOf() });
      case 'audio':
        return new Extras({ url: urlOf(), duration: row.audioLength });
      case 'mp4':
        // The address on the server, as for pictures: the row shows the local file while it exists, which means
        // nothing on the receiving side.
        return new Extras({ url: urlOf(), duration: row.audioLength, imgPath: row.videoHeadImageURL });
      case 'location':
        return row.extras;
      default:
        return null;
    }
  }

  static chatTypeConvert(kind: string): string {
    const types: Record<string, string> = { txt: '1', img: '2', audio: '3', mp4: '4', location: '7' };
    return types[kind] ?? '1';
  }
}

/** A message key: its time and id (pages run on the pair, so that equal times neither repeat nor vanish). */
export interface RowKey {
  time: string;
  id: string;
}
