import type { ReplyQuote } from '../../../../util/sql/entities/chat_entity';

/** One person picked for an @-mention: the name shown after "@" and the IM user id sent as a target. */
export class ATMentionedTarget {
  constructor(
    public name: string,
    public imUserId: string,
  ) {}
}

/**
 * The mention type and targets of a text: "1" none, "2" the picked members still named in the text (each id
 * once, in pick order), "3" everyone when the inserted everyone text is in it. Outside groups always "1".
 */
export function mentionsOf(
  text: string,
  isGroup: boolean,
  targets: readonly ATMentionedTarget[],
  everyoneText: string,
): { mentionedType: '1' | '2' | '3'; mentionedTargets?: string[] } {
  if (!isGroup) return { mentionedType: '1' };
  if (text.includes(`${everyoneText} `)) return { mentionedType: '3' };
  const ids: string[] = [];
  for (const t of targets) if (text.includes(`@${t.name} `) && !ids.includes(t.imUserId)) ids.push(t.imUserId);
  return ids.length > 0 ? { mentionedType: '2', mentionedTargets: ids } : { mentionedType: '1' };
}

/** A lone carriage return (not followed by a line feed) becomes a line feed. */
export function normaliseReturns(text: string): string {
  return text.replace(/\r(?!\n)/g, '\n');
}

/** The content line of a quoted message's preview, by its kind. */
export function quotedLine(
  reply: ReplyQuote,
  l: {
    lMessage_sms_type_img: string;
    lMessage_sms_type_audio: string;
    lMessage_msg_type_mp4: string;
    lMessage_location_unknow: string;
    lMessage_msg_type_file: string;
  },
): string {
  const raw = reply.msgType;
  const t = raw === undefined || raw === null ? '' : String(raw).trim();
  const kind = /^[+-]?\d+$/.test(t) ? Number(t) : NaN;
  const content = reply.content === undefined || reply.content === null ? '' : String(reply.content);
  if (kind === 2) return l.lMessage_sms_type_img;
  if (kind === 3) return l.lMessage_sms_type_audio;
  if (kind === 4) return l.lMessage_msg_type_mp4;
  if (kind === 7 && content === '') return l.lMessage_location_unknow;
  if (kind === 10 && content === '') return l.lMessage_msg_type_file;
  return content;
}
