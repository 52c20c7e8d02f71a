import type { Static } from '@sinclair/typebox';
import { Type, Check } from '../../protocol/shape';
import { IdShape, Maybe, TextLike } from '../../protocol/answers/shape_parts';
import { ATUserModel } from '../../session/at_user_model';
import { ATObjectUtil } from '../../tools/at_object_util';
import { EmptyTool } from '../../tools/empty_tool';
import type { Unchecked } from '../../tools/empty_rules';
import { field, FieldTable } from './field_table';
import { asJsonMap, isJsonMap, textForm, type JsonMap } from './json_read';
import { EXTRAS_FIELDS, MEMBER_FIELDS, messageFields } from './message_fields';

const memberTable = new FieldTable([field.textForm('imUserId'), ...MEMBER_FIELDS, field.text('remarksName')]);

/** The extras of the older store with the file size first, the pushed users last; a snapshot is the picture. */
const extrasTable = new FieldTable([
  field.text('size', { missing: '' }),
  ...EXTRAS_FIELDS.map((f) => (f.json === 'imgPath' ? { ...f, readFrom: ['snapshot', 'imgPath'] } : f)),
  field.textFormList('pushUserIds'),
]);

const ReplyQuoteShape = Type.Object({
  messageId: Maybe(IdShape),
  fromUserId: Maybe(IdShape),
  /** The quoted sender's name as the quoting user saw it. */
  fromUserName: Maybe(TextLike),
  /** The quoted text (at most 500 characters), a place's address or a file's name. */
  content: Maybe(TextLike),
  msgType: Maybe(TextLike),
});

/** The message a reply quotes, as its extras carry it. */
export type ReplyQuote = Static<typeof ReplyQuoteShape>;

/** The sender of a message as the conversation knows it. */
export class ChatMember {
  imUserId: string | null = null;
  /** The user's own nickname. */
  name: string | null = null;
  /** The member's nickname in this conversation. */
  thisName: string | null = null;
  /** The signed-in user's remark for this user. */
  remarksName: string | null = null;
  avatar: string | null = null;
  roleType: string | null = null;
  area: string | null = null;

  constructor(init?: Partial<ChatMember>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChatMember {
    return memberTable.read(asJsonMap(json, 'member'), new ChatMember());
  }

  toJson(): JsonMap {
    return memberTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** Media, location, notice and quote details of a message. */
export class ChatExtras {
  url: string | null = null;
  duration: string | null = null;
  /** Sub-kind of a notice; "reply" when the message quotes another. */
  type: string | null = null;
  status: string | null = null;
  title: string | null = null;
  address: string | null = null;
  longitude: string | null = null;
  latitude: string | null = null;
  /** For a recall notice: the recalled message. */
  fromChatId: string | null = null;
  localPath: string | null = null;
  imgPath: string | null = null;
  imgWidth: string | null = null;
  imgHeight: string | null = null;
  name: string | null = null;
  size: string | null = null;
  /** The quoted message: compact JSON text of an object. */
  reply: string | null = null;
  pushUserIds: string[] | null = null;

  constructor(init?: Partial<ChatExtras>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChatExtras {
    const map: JsonMap & Unchecked<'reply'> = asJsonMap(json, 'extras');
    const e = extrasTable.read(map, new ChatExtras());
    const reply = map.reply;
    if (isJsonMap(reply)) {
      e.reply = JSON.stringify(reply);
      e.type = 'reply';
    } else if (typeof reply === 'string') {
      e.reply = reply;
      e.type = 'reply';
    }
    return e;
  }

  /** The quoted message; null when there is none or its text is not a JSON object of that shape. */
  get replyData(): ReplyQuote | null {
    const v = this.replyMap();
    return Check(ReplyQuoteShape, v) ? v : null;
  }

  /** The quote's text as a map, whatever its members; null when it is not a JSON object. */
  private replyMap(): JsonMap | null {
    if (!ATObjectUtil.isnEmptyStr(this.reply)) return null;
    try {
      const v: unknown = JSON.parse(this.reply);
      return isJsonMap(v) ? { ...v } : null;
    } catch {
      // A quote stored as plain text, not as a map.
      return null;
    }
  }

  toJson(): JsonMap {
    const out: JsonMap & { reply?: unknown } = extrasTable.write(this);
    // The quote goes on as the map it was, members of any type kept.
    if (this.reply !== null && this.reply !== undefined) out.reply = this.replyMap() ?? this.reply;
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** A message map: beside the table's fields, the members that tell a live-chat message's sender. */
type MessageMap = JsonMap & Unchecked<'channelId' | 'fromUserType' | 'direction' | 'fromUserId' | 'customerId'>;

const messageTable = new FieldTable(messageFields(ChatMember.fromJson, ChatExtras.fromJson));

/** One chat message (table chat): instant messages ("chat") and live-chat messages ("channel"). */
export class ChatEntity {
  id: string | null = null;
  sessionId: string | null = null;
  createTime: string | null = null;
  content: string | null = null;
  /** The sender's IM user id; "robot" for a live-chat robot. */
  fromUserId: string | null = null;
  fromChannelType: string | null = null;
  /** "0"/"1" nobody mentioned, "2" the users in mentionedTargets, "3" everyone. */
  mentionedType: string | null = null;
  msgType: string | null = null;
  /** Never set and never read; its column is always written empty. */
  direction: string | null = null;
  extras: ChatExtras | null = null;
  mentionedTargets: string[] | null = null;
  /** "2" uploading, "-1" waiting for the server, "1" accepted, "0" failed. */
  sendStatus: string | null = null;
  member: ChatMember | null = null;
  /** "chat" or "channel". */
  imType: string | null = null;

  constructor(init?: Partial<ChatEntity>) {
    Object.assign(this, init);
  }

  /** Reads a message map; a value of the wrong kind where a string, object or list is required fails. */
  static fromJson(json: unknown): ChatEntity {
    const map: MessageMap = asJsonMap(json, 'message');
    const m = messageTable.read(map, new ChatEntity());
    m.imType = EmptyTool.isEmpty(map.channelId) ? 'chat' : 'channel';
    if (m.imType === 'channel') {
      const fromUserType = textForm(map.fromUserType);
      if (fromUserType === '3') m.fromUserId = 'robot';
      else if (textForm(map.direction) === '1' || fromUserType === '1') m.fromUserId = ATUserModel.getIMUserId();
      else if (map.fromUserId === undefined || map.fromUserId === null) m.fromUserId = textForm(map.customerId);
    }
    return m;
  }

  toJson(): JsonMap {
    return messageTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
