import type { Static } from '@sinclair/typebox';
import { Type, Check } from '../../protocol/shape';
import { IdShape, Maybe, TextLike } from '../../protocol/answers/shape_parts';
import { EmptyTool } from '../../tools/empty_tool';
import { ChatMember } from './chat_entity';
import { asJsonMap, has, strictText, strictTextOr, textForm, type JsonMap } from './json_read';
import { textFormOr } from '../../tools/empty_rules';

/** The maps this file reads, with the members it reads by name named. */
type NamedKey =
  | 'channelId'
  | 'createTime'
  | 'customerId'
  | 'device'
  | 'id'
  | 'ip'
  | 'lastChatTimes'
  | 'lastCustomerLookTime'
  | 'lastLookTime'
  | 'look'
  | 'memberList'
  | 'mute'
  | 'name'
  | 'noReadNum'
  | 'notDisturb'
  | 'remarksEnable'
  | 'saveContact'
  | 'sessionId'
  | 'sessionInfo'
  | 'sessionType'
  | 'thisName'
  | 'top'
  | 'visitUrl';
type NamedMap = JsonMap & { [K in NamedKey]?: unknown };

function memberListOf(v: unknown): ChatMember[] {
  if (!Array.isArray(v)) throw new TypeError('"memberList" must be a list');
  return v.map((m) => ChatMember.fromJson(m));
}

const LastContentShape = Type.Object({ uid: Maybe(IdShape), uname: Maybe(TextLike), content: Maybe(TextLike) });

/**
 * A session's last message as its "lastContent" keeps it, JSON text: the sender's id, the sender's name as the
 * list shows it (group chats) and the message's list text. A live-chat session keeps the plain text instead.
 */
type LastContent = Static<typeof LastContentShape>;

/** The last message of a "lastContent" text; null for a plain text, an empty object or another shape. */
export function lastContentOf(text: string | null | undefined): LastContent | null {
  let v: unknown;
  try {
    v = JSON.parse(text ?? '');
  } catch {
    // A plain text: the last message was no JSON.
    return null;
  }
  return Check(LastContentShape, v) && Object.keys(v).length > 0 ? v : null;
}

/** The "lastContent" text of a last message. */
export function lastContentText(c: LastContent): string {
  return JSON.stringify(c);
}

/** One conversation (table chat_session): private and group chats ("chat") and live-chat sessions ("channel"). */
export class ChatSessionEntity {
  sessionId: string | null = null;
  imType: string | null = null;
  cellHeadImg: string | null = null;
  /** "1" while the cell picture is still to be made. */
  isNew: string | null = null;
  name: string | null = null;
  channelId: string | null = null;
  channelName: string | null = null;
  channelNumber: string | null = null;
  customerNumber: string | null = null;
  customerEmail: string | null = null;
  announcement: string | null = null;
  remarksName: string | null = null;
  background: string | null = null;
  thisName: string | null = null;
  remarksEnable: string | null = null;
  /** "1" private chat, "2" group chat. */
  sessionType: string | null = null;
  notDisturb: string | null = null;
  /** "1" pinned to the top of the list. */
  top: string | null = null;
  mute: string | null = null;
  saveContact: string | null = null;
  /** Read up to this time (ms); later messages from others are unread. */
  lastLookTime: string | null = null;
  memberList: ChatMember[] | null = null;
  lastContent: string | null = null;
  isAtMe: string | null = null;
  noReadNum: string | null = null;
  /** Time of the last message; the list is ordered by it. */
  lastTime: string | null = null;
  customerId: string | null = null;
  lastOtherMsgId: string | null = null;
  ip: string | null = null;
  visitUrl: string | null = null;
  device: string | null = null;
  draft: string | null = null;

  constructor(init?: Partial<ChatSessionEntity>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChatSessionEntity {
    const map = asJsonMap(json, 'session');
    const s = new ChatSessionEntity();
    s.isNew = '1';
    const chat = EmptyTool.isEmpty(map.channelId);
    s.imType = chat ? 'chat' : 'channel';
    if (!chat) {
      s.ip = textFormOr(map.ip, '');
      s.visitUrl = textFormOr(map.visitUrl, '');
      s.device = textFormOr(map.device, '');
    }
    s.channelId = textForm(map.channelId);
    s.lastOtherMsgId = strictTextOr(map, 'lastOtherMsgId', '');
    s.channelNumber = strictTextOr(map, 'channelNumber', '');
    s.customerId = textFormOr(map.customerId, '');
    s.customerNumber = strictTextOr(map, 'customerNumber', '');
    s.customerEmail = strictTextOr(map, 'customerEmail', '');
    s.sessionId = textFormOr(map.sessionId, textForm(map.id));
    s.name = strictText(map, 'name');
    if (!chat) {
      if (s.name === s.customerNumber) s.name = '';
      s.remarksName = has(map, 'remarksName') ? strictText(map, 'remarksName') : strictText(map, 'name');
    } else {
      s.remarksName = strictText(map, 'remarksName');
    }
    s.channelName = strictText(map, 'channelName');
    s.announcement = strictTextOr(map, 'announcement', '');
    s.background = strictTextOr(map, 'background', '');
    s.thisName = strictText(map, 'thisName');
    s.remarksEnable = textFormOr(map.remarksEnable, '1');
    s.sessionType = textFormOr(map.sessionType, '1');
    s.notDisturb = textFormOr(map.notDisturb, '0');
    s.top = textFormOr(map.top, '0');
    s.mute = textFormOr(map.mute, '0');
    s.saveContact = textFormOr(map.saveContact, '0');
    const look = textForm(map.lastLookTime);
    if (!has(map, 'lastLookTime') || look === '0') {
      s.lastLookTime = look;
    } else {
      const customerLook = textForm(map.lastCustomerLookTime);
      if (customerLook === '0') {
        const last = textForm(map.lastChatTimes);
        s.lastLookTime = last === 'null' ? '0' : last;
      } else {
        s.lastLookTime = customerLook;
      }
    }
    if (chat) s.lastLookTime = look;
    s.lastContent = strictText(map, 'lastChatMessage') ?? strictTextOr(map, 'content', '');
    s.lastTime = has(map, 'lastChatTimes') ? textForm(map.lastChatTimes) : textFormOr(map.createTime, '0');
    s.isAtMe = '0';
    s.noReadNum = readNoReadNum(map);
    s.memberList = has(map, 'memberList')
      ? memberListOf(map.memberList)
      : [
          ChatMember.fromJson({
            imUserId: textForm(map.id),
            name: map.name,
            thisName: map.thisName,
            avatar: '',
            roleType: '1',
            area: '',
          }),
        ];
    return s;
  }

  toJson(): JsonMap {
    const out: NamedMap = {
      sessionId: this.sessionId,
      name: this.name,
      announcement: this.announcement,
      remarksName: this.remarksName,
      background: this.background,
      thisName: this.thisName,
      remarksEnable: this.remarksEnable,
      sessionType: this.sessionType,
      notDisturb: this.notDisturb,
      top: this.top,
      mute: this.mute,
      saveContact: this.saveContact,
      lastLookTime: this.lastLookTime,
      lastContent: this.lastContent,
      isAtMe: this.isAtMe,
      noReadNum: this.noReadNum,
      lastTime: this.lastTime,
      lastOtherMsgId: this.lastOtherMsgId,
    };
    if (this.memberList) out.memberList = this.memberList.map((m) => m.toJson());
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * "1" when the map says there are unread messages: "noReadNum" true, or no "noReadNum" and "look" "0". The server
 * sends a boolean or nothing; any other value is read by its text ("true" or "1" count as true).
 */
function readNoReadNum(map: NamedMap): string {
  const v = map.noReadNum;
  if (!has(map, 'noReadNum')) return textForm(map.look) === '0' ? '1' : '0';
  if (typeof v === 'boolean') return v ? '1' : '0';
  const t = textForm(v);
  return t === 'true' || t === '1' ? '1' : '0';
}

/** The session-info reply: the session and, when given, its members. */
export class ChatSessionResponse {
  sessionInfo: ChatSessionEntity | null = null;
  memberList: ChatMember[] | null = null;

  constructor(init?: Partial<ChatSessionResponse>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChatSessionResponse {
    const map = asJsonMap(json, 'session info');
    const r = new ChatSessionResponse();
    r.sessionInfo = has(map, 'sessionInfo') ? ChatSessionEntity.fromJson(map.sessionInfo) : null;
    if (!has(map, 'memberList')) return r;
    r.memberList = memberListOf(map.memberList);
    if (r.sessionInfo) r.sessionInfo.memberList = [...r.memberList];
    return r;
  }

  toJson(): JsonMap {
    const out: NamedMap = {};
    if (this.sessionInfo) out.sessionInfo = this.sessionInfo.toJson();
    if (this.memberList) out.memberList = this.memberList.map((m) => m.toJson());
    return out;
  }
}
