import { ATPhoneTool } from '../../../../util/phone/libphonenumber_util';
import type { ChatMember } from '../../../../util/sql/entities/chat_entity';
import type { ChatSessionEntity } from '../../../../util/sql/entities/chat_session_entity';
import type { ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATObjectUtil } from '../../../../util/tools/at_object_util';

const notEmpty = (v: unknown): v is string => ATObjectUtil.isnEmptyStr(v);
const firstChar = (t: string): string => Array.from(t)[0] ?? '';

/** An SMS conversation's title: the contact's name, else the number. */
export function smsTitle(session: ATSMSSessionEntity): string {
  return notEmpty(session.orderNumberName) ? session.orderNumberName : (session.orderNumber ?? '');
}

/** A visitor session's title: the number in display form, else the e-mail, else the name. */
export function channelTitle(session: ChatSessionEntity, fallback: string | null): string {
  if (notEmpty(session.customerNumber)) return ATPhoneTool.formatPhoneNumber(session.customerNumber);
  if (notEmpty(session.customerEmail)) return session.customerEmail;
  if (notEmpty(session.name)) return session.name;
  return fallback ?? '';
}

/** The other person of a private chat: the first member who is not the signed-in user. */
export function otherMember(session: ChatSessionEntity, myImUserId: string): ChatMember | null {
  return (session.memberList ?? []).find((m) => m.imUserId !== myImUserId) ?? null;
}

export function privateTitle(member: ChatMember | null): string {
  if (!member) return '';
  return notEmpty(member.thisName) ? member.thisName : (member.name ?? '');
}

/** A private chat's avatar entry: the member's picture, else the first letter of the title. */
export function privateAvatar(member: ChatMember | null, title: string): string[] {
  if (!member) return [];
  if (notEmpty(member.avatar)) return [member.avatar];
  return [firstChar(title)];
}

export function groupTitle(session: ChatSessionEntity): string {
  return notEmpty(session.remarksName) ? session.remarksName : (session.name ?? '');
}

/** Up to three member initials of a group; a member with no name gives "U". */
export function groupLetters(session: ChatSessionEntity): string[] {
  return (session.memberList ?? []).slice(0, 3).map((m) => {
    let letter: string;
    if (session.remarksEnable === '0') letter = notEmpty(m.name) ? firstChar(m.name) : '';
    else if (notEmpty(m.thisName)) letter = firstChar(m.thisName);
    else if (notEmpty(m.name)) letter = firstChar(m.name);
    else letter = '';
    return letter === '' ? 'U' : letter;
  });
}

/** Avatar entries of the first six members of a conversation that is neither private nor a group. */
export function memberAvatars(session: ChatSessionEntity): string[] {
  return (session.memberList ?? []).slice(0, 6).map((m) => {
    if (notEmpty(m.avatar)) return m.avatar;
    if (session.remarksEnable === '0') return firstChar(m.name ?? '');
    return firstChar(notEmpty(m.thisName) ? m.thisName : (m.name ?? ''));
  });
}

/**
 * The parts of `content` with every occurrence of `keyword` marked, matched without regard to letter case; the
 * parts are cut from the content itself, so its letters keep their case.
 */
export function caseInsensitivePieces(content: string, keyword: string): Array<{ text: string; hit: boolean }> {
  if (content === '' || keyword === '') return [{ text: content, hit: false }];
  const hay = content.toLowerCase();
  const needle = keyword.toLowerCase();
  // Lower-casing can change a text's length; then positions would not map back, so match the text as it is.
  const sameShape = hay.length === content.length && needle.length === keyword.length;
  const source = sameShape ? hay : content;
  const target = sameShape ? needle : keyword;
  const out: Array<{ text: string; hit: boolean }> = [];
  let from = 0;
  for (;;) {
    const at = source.indexOf(target, from);
    if (at < 0) break;
    if (at > from) out.push({ text: content.slice(from, at), hit: false });
    out.push({ text: content.slice(at, at + target.length), hit: true });
    from = at + target.length;
  }
  if (from < content.length) out.push({ text: content.slice(from), hit: false });
  return out;
}
