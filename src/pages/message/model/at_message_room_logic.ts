import type { ChatData } from '../../chat/model/chat_data';
import { LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ChatEntity, ChatExtras, type ChatMember } from '../../../util/sql/entities/chat_entity';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { cutCodePoints } from '../messageRoomPageWidgets/create_task_logic';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import type { ReplyQuote } from '../../../util/sql/entities/chat_entity';

/** The room's title: the visitor's formatted number, else the e-mail, else the session's name. */
export function roomTitle(s: ChatSessionEntity): string {
  if (ATObjectUtil.isnEmptyStr(s.customerNumber)) return LibphonenumberUtil.formatPhoneNumber(s.customerNumber);
  if (ATObjectUtil.isnEmptyStr(s.customerEmail)) return s.customerEmail;
  return s.name === null || s.name === undefined ? '未命名null' : s.name;
}

/** What a task made from the room links to: the session, its kind and a title. */
export function taskSourceOf(s: ChatSessionEntity, messageId?: string | null) {
  const channel = s.imType === 'channel';
  const pick = (...v: Array<string | null | undefined>) => v.find((x) => ATObjectUtil.isnEmptyStr(x)) ?? '';
  return {
    sourceType: channel ? 'livechat' : 'im',
    sourceConversationId: textOrEmpty(s.sessionId),
    sourceTitle: channel ? pick(s.channelName, s.name) : pick(s.remarksName, s.name),
    ...(messageId ? { sourceActivityId: messageId } : {}),
  };
}

const QUOTE_MAX = 500;

/** The quoted message a reply carries. */
export function replyDataOf(row: ChatData): ReplyQuote {
  const type = Number.parseInt(textOrEmpty(row.chatType), 10);
  const msgType = Number.isFinite(type) ? type : 1;
  const content =
    msgType === 1 ? textOrEmpty(row.textContent) : msgType === 7 ? textOrEmpty(row.extras?.address) : msgType === 10 ? textOrEmpty(row.extras?.name) : '';
  const name = ATObjectUtil.isnEmptyStr(row.uRemarksName) ? row.uRemarksName : ATObjectUtil.isnEmptyStr(row.thisName) ? row.thisName : textOrEmpty(row.uName);
  return { messageId: textOrEmpty(row.chatId), fromUserId: textOrEmpty(row.uid), fromUserName: name, content: cutCodePoints(content, QUOTE_MAX), msgType };
}

/** The quote inside a row's extras, when it carries one. */
export function quoteOf(row: ChatData): { fromUserName: string; content: string; messageId: string } | null {
  const raw = row.extras?.reply;
  if (!raw) return null;
  try {
    const q = JSON.parse(raw) as { fromUserName?: unknown; content?: unknown; messageId?: unknown } | null;
    return typeof q === 'object' && q !== null
      ? { fromUserName: textOrEmpty(q.fromUserName), content: textOrEmpty(q.content), messageId: textOrEmpty(q.messageId) }
      : null;
  } catch {
    // Not a quote: the text is shown as it is.
    return null;
  }
}

/** The phrase a row's "Add to quick phrases" files: a text row's trimmed text; none for blanks or other rows. */
export function quickPhraseOf(row: Pick<ChatData, 'kind' | 'textContent'>): string | null {
  if (row.kind !== 'txt') return null;
  const t = (row.textContent ?? '').trim();
  return t === '' ? null : t;
}

/**
 * What "Add to quick phrases" does with a row: nothing for a row without a text to file, the sheet with the text
 * on a plan that has quick phrases, else the plan's upgrade tip.
 */
export function quickPhraseStep(row: Pick<ChatData, 'kind' | 'textContent'>, planHasPhrases: boolean): { sheet: string } | 'upgrade' | null {
  const t = quickPhraseOf(row);
  if (t === null) return null;
  return planHasPhrases ? { sheet: t } : 'upgrade';
}

/** Where the title bar's details button leads: the visitor's number, or the visitor page. */
export function detailsTargetOf(s: ChatSessionEntity): 'number' | 'visitor' {
  const n = s.customerNumber;
  return ATObjectUtil.isnEmptyStr(n) && n !== 'null' ? 'number' : 'visitor';
}

/** What a row's Share hands the share sheet: a text row's text, a picture's file, every file of a multi-picture row. */
export function shareOf(row: Pick<ChatData, 'kind' | 'textContent' | 'linkURL'>): { text?: string; urls?: string[] } | null {
  if (row.kind === 'txt') return { text: row.textContent ?? '' };
  if (!row.linkURL) return null;
  if (row.kind === 'img') return { urls: [row.linkURL] };
  if (row.kind === 'multi') return { urls: row.linkURL.split(',') };
  return null;
}

/**
 * Whom the forward chooser leaves out: the peer of a one-to-one session, the group itself of a group session; and
 * the unsaved groups it adds to its list, every one but the open session.
 */
export function forwardChooserOf(s: ChatSessionEntity, me: string, sessions: readonly ChatSessionEntity[]) {
  const sessionId = textOrEmpty(s.sessionId);
  const peer = s.sessionType === '1' ? ([...(s.memberList ?? [])].reverse().find((m) => m.imUserId !== me)?.imUserId ?? '') : '';
  return {
    neglectIds: s.sessionType === '1' && peer !== '' ? [peer] : null,
    neglectGroupIds: s.sessionType === '2' && sessionId !== '' ? [sessionId] : null,
    addGroups: sessions.filter((x) => x.saveContact === '0' && x.sessionType === '2' && x.sessionId !== sessionId),
  };
}

interface Sender {
  sessionId: string;
  me: string;
  member: ChatMember | null;
  replyData: ReplyQuote | null;
}

/** A text the agent writes; a quoted message rides along in its extras. */
export function newTextMessage(p: Sender & { content: string; mentionedType?: string; mentionedTargets?: string[] }): ChatEntity {
  return new ChatEntity({
    id: CVWebSocket.getUuid(),
    createTime: CVWebSocket.getCreateTime(),
    sessionId: p.sessionId,
    content: p.content,
    fromUserId: p.me,
    fromChannelType: 'android',
    mentionedType: p.mentionedType ?? '1',
    msgType: '1',
    extras: p.replyData ? new ChatExtras({ reply: JSON.stringify(p.replyData) }) : null,
    mentionedTargets: p.mentionedTargets ?? [],
    sendStatus: '1',
    member: p.member,
    imType: 'chat',
  });
}

/** The `i`-th media message of one pick: sent at `base + i` so that they keep their order; only the first quotes. */
function mediaMessage(p: Sender, msgType: '2' | '4', extras: ChatExtras, base: number, i: number): ChatEntity {
  if (i === 0 && p.replyData) extras.reply = JSON.stringify(p.replyData);
  return new ChatEntity({
    id: CVWebSocket.getUuid(),
    createTime: String(base + i),
    sessionId: p.sessionId,
    content: '',
    fromUserId: p.me,
    fromChannelType: 'android',
    mentionedType: '1',
    msgType,
    extras,
    sendStatus: '2',
    member: p.member,
    imType: 'chat',
  });
}

/** One picture message per item, at consecutive times so that they keep their order; only the first quotes. */
export function newPictureMessages(
  p: Sender & { items: readonly string[]; isLocal: boolean },
  base = Number.parseInt(CVWebSocket.getCreateTime(), 10),
): ChatEntity[] {
  return p.items.map((item, i) => {
    const extras = new ChatExtras(p.isLocal ? { localPath: item } : { url: item });
    return mediaMessage(p, '2', extras, base, i);
  });
}

/** A picked video as the room sends it: the file, its length in seconds, its first-frame picture and size. */
export interface PreparedVideo {
  path: string;
  seconds: number;
  thumbnail: string;
  width: number;
  height: number;
}

/** One video message per prepared video, as the pictures: consecutive times, the quote on the first only. */
export function newVideoMessages(p: Sender & { videos: readonly PreparedVideo[] }, base = Number.parseInt(CVWebSocket.getCreateTime(), 10)): ChatEntity[] {
  return p.videos.map((v, i) => {
    const extras = new ChatExtras({
      duration: String(v.seconds),
      localPath: v.path,
      imgPath: v.thumbnail,
      imgWidth: String(Math.trunc(v.width)),
      imgHeight: String(Math.trunc(v.height)),
    });
    return mediaMessage(p, '4', extras, base, i);
  });
}
