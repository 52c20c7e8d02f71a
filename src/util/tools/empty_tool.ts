import { isEmptyValue, isnEmptyStr, textForm, textFormOrEmpty } from './empty_rules';
import { ATImageTool } from './at_image_tool';

interface ATAvatarPerson {
  avatar?: unknown;
  name?: unknown;
  /** The member's alias inside the group. */
  thisName?: unknown;
}

interface ATAvatarSession {
  /** The session's members. */
  members?: readonly ATAvatarPerson[] | null;
  remarksEnable?: unknown;
}

interface GetImgsArgs {
  chatGroupMember?: ATAvatarPerson | null;
  chatMember?: ATAvatarPerson | null;
  chatSessionEntity?: ATAvatarSession | null;
  idx?: number;
  str?: string | null;
}

function firstChar(s: string): string {
  return Array.from(s)[0] ?? '';
}

let defaults: { noPic: string; videoCover: string; avatar: string } | null = null;
function defaultPictures() {
  defaults ??= {
    noPic: ATImageTool.getImagePath('empty,no_pic.png'),
    videoCover: ATImageTool.getImagePath('default,video_default.png'),
    avatar: ATImageTool.getImagePath('user,user_avator_placeholder.png'),
  };
  return defaults;
}

/** The broad emptiness test with its options, and the default pictures. */
export class EmptyTool {
  static isEmpty(value: unknown, { isJudgeZero = true }: { isJudgeZero?: boolean } = {}): boolean {
    return isEmptyValue(value, { zeroTextIsEmpty: isJudgeZero });
  }

  /** "" when the value is empty; otherwise the value's text. */
  static isEmptyWidthVal(value: unknown): string {
    if (isEmptyValue(value)) return '';
    return typeof value === 'string' ? value : textForm(value);
  }

  /** Replaces, in place, every value that is not text by its text form (null becomes "null"). */
  static convertString<M extends Record<string, unknown> | Map<string, unknown>>(map: M): M {
    if (map instanceof Map) {
      for (const [k, v] of map) if (typeof v !== 'string') map.set(k, textForm(v));
    } else {
      for (const k of Object.keys(map)) {
        const v = map[k];
        if (typeof v !== 'string') (map as Record<string, unknown>)[k] = textForm(v);
      }
    }
    return map;
  }

  /** The avatar of a chat person, or a letter that stands in for it. */
  static getImgs(args: GetImgsArgs): string {
    let result = '';
    const { chatGroupMember, chatMember, chatSessionEntity, idx, str } = args;
    if (chatGroupMember) {
      result = textFormOrEmpty(chatGroupMember.avatar);
      if (result === '') {
        const name = textFormOrEmpty(chatGroupMember.name);
        if (name !== '') result = firstChar(name);
      }
    }
    if (chatMember) {
      const avatar = textFormOrEmpty(chatMember.avatar);
      if (avatar !== '') result = avatar;
      if (result === '') {
        const name = textFormOrEmpty(chatMember.name);
        if (name !== '') result = firstChar(name);
      }
    }
    if (chatSessionEntity && idx !== undefined) {
      const members = chatSessionEntity.members ?? [];
      const member = members.length > 0 ? members[idx] : undefined;
      if (member) {
        const name = textFormOrEmpty(member.name);
        let letter = '';
        if (isnEmptyStr(member.thisName)) letter = firstChar(member.thisName);
        else if (name !== '') letter = firstChar(name);
        if (textFormOrEmpty(chatSessionEntity.remarksEnable) === '0' && name !== '') letter = firstChar(name);
        const avatar = textFormOrEmpty(member.avatar);
        result = avatar !== '' ? avatar : letter;
      }
    }
    // The default avatar is the app's own picture, never one of an outside host.
    if (isEmptyValue(result)) result = ATImageTool.getImagePath('user,user_avator_placeholder.png');
    if (str !== undefined && str !== null && str !== '') result = firstChar(str);
    return result;
  }

  static get defaultNoPic(): string {
    return defaultPictures().noPic;
  }
  static get defaultVideoCover(): string {
    return defaultPictures().videoCover;
  }
  static get defaultAvatarlocal(): string {
    return defaultPictures().avatar;
  }
}

const CONTENT_MARKER = '"content":"';

export class DataHandle {
  /**
   * The text of a chat's last message. The stored last message is JSON text whose "content" is the message's text
   * (its quotes and backslashes escaped there): that text unescaped. A text that is no JSON but holds the content
   * key (cut short) shows what follows the key without its closing `"}`; any other text is shown as it is.
   */
  static handleChatLastContent(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    const at = text.indexOf(CONTENT_MARKER);
    if (at < 0) return text;
    const content = jsonContent(text);
    if (content !== null) return content;
    const rest = text.slice(at + CONTENT_MARKER.length);
    // Fewer than two characters after the marker: no closing to strip, nothing to show.
    if (rest.length < 2) return '';
    return rest.slice(0, rest.length - 2);
  }
}

/** The "content" of a JSON object text, as text; null when the text is no JSON object with a content. */
function jsonContent(text: string): string | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    // Not JSON: the caller reads the text itself.
    return null;
  }
  if (typeof v !== 'object' || v === null || !('content' in v)) return null;
  const c = (v as { content: unknown }).content;
  return c === null || c === undefined ? '' : typeof c === 'string' ? c : JSON.stringify(c);
}

export class PrettyJson {
  static toPrettyString(map: Record<string, unknown> | Map<string, unknown>): string {
    const plain = map instanceof Map ? Object.fromEntries(map) : map;
    return JSON.stringify(plain, null, 5);
  }
}
