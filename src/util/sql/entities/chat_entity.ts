import { ATUserModel } from '../../session/at_user_model';
import { getUuid } from '../../network/socket/at_protocol_model';
import { ATObjectUtil } from '../../tools/at_object_util';
import { EmptyTool } from '../../tools/empty_tool';
import { asJsonMap, has, isJsonMap, strictStringList, strictText, strictTextOr, textForm, type JsonMap } from './json_read';

/** The text form of the first present key, or `fallback` when none is present. */
function textOfFirst(map: JsonMap, keys: readonly string[], fallback: string): string {
  for (const k of keys) if (has(map, k)) return textForm(map[k]);
  return fallback;
}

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
    const map = asJsonMap(json, 'member');
    return new ChatMember({
      imUserId: textForm(map['imUserId']),
      name: strictText(map, 'name'),
      thisName: strictText(map, 'thisName'),
      avatar: strictText(map, 'avatar'),
      remarksName: strictText(map, 'remarksName'),
      roleType: textForm(map['roleType']),
      area: strictText(map, 'area'),
    });
  }

  toJson(): JsonMap {
    return {
      imUserId: this.imUserId,
      name: this.name,
      thisName: this.thisName,
      avatar: this.avatar,
      roleType: this.roleType,
      area: this.area,
      remarksName: this.remarksName,
    };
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
    const map = asJsonMap(json, 'extras');
    const e = new ChatExtras();
    e.size = strictTextOr(map, 'size', '');
    e.url = strictTextOr(map, 'url', '');
    e.duration = textForm(map['duration']);
    e.type = textForm(map['type']);
    e.status = textForm(map['status']);
    e.title = strictText(map, 'title');
    e.address = strictText(map, 'address');
    e.longitude = strictText(map, 'longitude');
    e.latitude = strictText(map, 'latitude');
    e.localPath = strictTextOr(map, 'localPath', '');
    const push = map['pushUserIds'];
    if (has(map, 'pushUserIds') && !Array.isArray(push)) throw new TypeError('"pushUserIds" must be a list');
    e.pushUserIds = Array.isArray(push) ? push.map((x) => (typeof x === 'string' ? x : textForm(x))) : [];
    e.imgPath = strictText(map, 'snapshot') ?? strictTextOr(map, 'imgPath', '');
    e.imgHeight = textForm(map['imgHeight']);
    e.imgWidth = textForm(map['imgWidth']);
    e.fromChatId = strictText(map, 'fromChatId');
    e.name = strictText(map, 'name');
    const reply = map['reply'];
    if (isJsonMap(reply)) {
      e.reply = JSON.stringify(reply);
      e.type = 'reply';
    } else if (typeof reply === 'string') {
      e.reply = reply;
      e.type = 'reply';
    }
    return e;
  }

  /** The quoted message as a map; null when there is none or its text is not a JSON object. */
  get replyData(): JsonMap | null {
    if (!ATObjectUtil.isnEmptyStr(this.reply)) return null;
    try {
      const v: unknown = JSON.parse(this.reply);
      return isJsonMap(v) ? { ...v } : null;
    } catch {
      return null;
    }
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      size: this.size,
      url: this.url,
      duration: this.duration,
      type: this.type,
      status: this.status,
      title: this.title,
      address: this.address,
      longitude: this.longitude,
      latitude: this.latitude,
      localPath: this.localPath,
      imgPath: this.imgPath,
      imgHeight: this.imgHeight,
      imgWidth: this.imgWidth,
      fromChatId: this.fromChatId,
      name: this.name,
      pushUserIds: this.pushUserIds,
    };
    if (this.reply !== null && this.reply !== undefined) out['reply'] = this.replyData ?? this.reply;
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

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
    const map = asJsonMap(json, 'message');
    const m = new ChatEntity();
    m.id = strictText(map, 'id') ?? getUuid();
    m.imType = EmptyTool.isEmpty(map['channelId']) ? 'chat' : 'channel';
    m.sessionId = textOfFirst(map, ['sessionId'], textForm(map['id']));
    m.createTime = textOfFirst(map, ['createTime', 'chatTime'], '0');
    m.content = strictText(map, 'content');
    m.fromUserId = textForm(map['fromUserId']);
    if (m.imType === 'channel') {
      const fromUserType = textForm(map['fromUserType']);
      if (fromUserType === '3') m.fromUserId = 'robot';
      else if (textForm(map['direction']) === '1' || fromUserType === '1') m.fromUserId = ATUserModel.getIMUserId();
      else m.fromUserId = textOfFirst(map, ['fromUserId'], textForm(map['customerId']));
    }
    m.fromChannelType = textOfFirst(map, ['fromChannelType'], '0');
    m.mentionedType = textOfFirst(map, ['mentionedType'], '0');
    m.msgType = textOfFirst(map, ['msgType'], '1');
    m.sendStatus = strictTextOr(map, 'sendStatus', '1');
    m.member = has(map, 'member') ? ChatMember.fromJson(map['member']) : null;
    m.extras = has(map, 'extras') ? ChatExtras.fromJson(map['extras']) : null;
    m.mentionedTargets = has(map, 'mentionedTargets')
      ? strictStringList(map['mentionedTargets'], '"mentionedTargets"')
      : [];
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      sessionId: this.sessionId,
      createTime: this.createTime,
      content: this.content,
      fromUserId: this.fromUserId,
      fromChannelType: this.fromChannelType,
      mentionedType: this.mentionedType,
      msgType: this.msgType,
      sendStatus: this.sendStatus,
    };
    if (this.member) out['member'] = this.member.toJson();
    if (this.extras) out['extras'] = this.extras.toJson();
    out['mentionedTargets'] = this.mentionedTargets;
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
