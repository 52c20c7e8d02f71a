import { regularKeepNumber } from '../../phone/at_phone_text';
import { has, strictStringList, strictText, textForm, type JsonMap } from './json_read';

/**
 * The key of an SMS conversation: the digits of the other party's full number (dial code included) followed by
 * the digits of my number. The same key names the conversation, its messages and its paging marker; every place
 * that forms one goes through here.
 */
export function smsDetailId(otherNumber: unknown, myNumber: unknown): string {
  const part = (v: unknown) => (v === undefined || v === null ? '' : regularKeepNumber(textForm(v)));
  return part(otherNumber) + part(myNumber);
}

const SAME_NAME_KEYS = ['numberId', 'type', 'userId', 'look', 'content', 'fromNumber', 'areaCode'] as const;

/** One SMS or MMS message (table at_sms). */
export class ATSMSEntity {
  /** The server's SMS record id, or a temporary id until the server confirms a message sent here. */
  msgId: string | null = null;
  messageListId: string | null = null;
  /** The flag code under which this device sent the message; "" for others. */
  localMsgId: string | null = null;
  messageTime: string | null = null;
  orderNumber: string | null = null;
  /** "1" sending, "3" failed, otherwise as the server reports. */
  messageState: string | null = null;
  numberId: string | null = null;
  /** "1" received, "2" sent by me, "3" a notice row. */
  type: string | null = null;
  userId: string | null = null;
  /** "0" unread, "1" read. */
  look: string | null = null;
  content: string | null = null;
  fromNumber: string | null = null;
  areaCode: string | null = null;
  /** "1" text, "2" picture, "4" text with pictures or several pictures. */
  messageType: string | null = null;
  createTime: string | null = null;
  orderCountryCode: string | null = null;
  countryCode: string | null = null;
  myNumber: string | null = null;
  toNumber: string | null = null;
  /** One picture URL, or several joined with ",". */
  mediaUrl: string | null = null;
  detailId: string | null = null;

  constructor(init?: Partial<ATSMSEntity>) {
    Object.assign(this, init);
  }

  /** Reads a server SMS map; fails only when "mediaUrls" is present and not a list of texts. */
  static fromJson(map: JsonMap): ATSMSEntity {
    const m = new ATSMSEntity();
    m.messageTime = textForm(map['messageTime']);
    const order = ['orderNumber', 'clientNumber', 'toNumber'].find((k) => has(map, k));
    m.orderNumber = textForm(order === undefined ? null : map[order]);
    m.messageState = textForm(map['messageState']);
    for (const k of SAME_NAME_KEYS) m[k] = textForm(map[k]);
    m.messageType = textForm(map['messageType']);
    m.createTime = textForm(map['createTime']);
    m.orderCountryCode = textForm(map['orderCountryCode']);
    m.countryCode = textForm(map['countryCode']);
    m.myNumber = textForm(map['myNumber']);
    m.msgId = textForm(has(map, 'smsRecordId') ? map['smsRecordId'] : map['id']);
    m.messageListId = has(map, 'messageListId') ? textForm(map['messageListId']) : '';
    m.localMsgId = has(map, 'flagCode') ? textForm(map['flagCode']) : '';
    m.toNumber = textForm(map['toNumber']);
    m.detailId = smsDetailId(m.orderNumber, m.myNumber);
    if (has(map, 'mediaUrls')) {
      const urls = strictStringList(map['mediaUrls'], '"mediaUrls"');
      if (urls.length === 1) m.mediaUrl = urls[0];
      else if (urls.length > 1) {
        m.mediaUrl = urls.join(',');
        m.messageType = '4';
      }
    }
    if ((m.content ?? '').includes('[image]') && m.mediaUrl) m.messageType = '4';
    return m;
  }

  toJson(): JsonMap {
    return {
      messageTime: this.messageTime,
      orderNumber: this.orderNumber,
      messageState: this.messageState,
      numberId: this.numberId,
      type: this.type,
      userId: this.userId,
      look: this.look,
      content: this.content,
      fromNumber: this.fromNumber,
      areaCode: this.areaCode,
      messageType: this.messageType,
      createTime: this.createTime,
      orderCountryCode: this.orderCountryCode,
      countryCode: this.countryCode,
      myNumber: this.myNumber,
      id: this.msgId,
      toNumber: this.toNumber,
      mediaUrl: this.mediaUrl,
      flagCode: this.localMsgId,
      detailId: this.detailId,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const SESSION_HEAD_KEYS = [
  'messageTime',
  'orderNumber',
  'messageState',
  'numberId',
  'type',
  'userId',
  'look',
  'content',
  'fromNumber',
  'areaCode',
  'messageType',
  'createTime',
  'orderCountryCode',
  'countryCode',
  'myNumber',
  'id',
] as const;
const SESSION_TAIL_KEYS = ['toNumber', 'orderNumberName', 'myNumberName', 'detailId'] as const;

/** One SMS conversation between one of my numbers and one other party (table at_sms_session). */
export class ATSMSSessionEntity {
  detailId: string | null = null;
  /** The server's id of the conversation; stored in the column msgId. */
  id: string | null = null;
  messageTime: string | null = null;
  orderNumber: string | null = null;
  messageState: string | null = null;
  numberId: string | null = null;
  type: string | null = null;
  userId: string | null = null;
  /** "0" has unread messages, "1" all read. */
  look: string | null = null;
  content: string | null = null;
  fromNumber: string | null = null;
  areaCode: string | null = null;
  messageType: string | null = null;
  createTime: string | null = null;
  orderCountryCode: string | null = null;
  countryCode: string | null = null;
  myNumber: string | null = null;
  toNumber: string | null = null;
  orderNumberName: string | null = null;
  myNumberName: string | null = null;
  draft: string | null = null;
  /** The messages held in memory; not stored. */
  detail: ATSMSEntity[] | null = null;

  constructor(init?: Partial<Omit<ATSMSSessionEntity, 'detail'>>) {
    Object.assign(this, init);
  }

  /** Reads an item of the server's conversation list; "clientNumber" and "myNumber" must be there. */
  static fromJson(map: JsonMap): ATSMSSessionEntity {
    if (!has(map, 'clientNumber') || !has(map, 'myNumber')) {
      throw new TypeError('an SMS conversation needs "clientNumber" and "myNumber"');
    }
    const s = new ATSMSSessionEntity();
    s.messageTime = has(map, 'lastMsgTime') ? textForm(map['lastMsgTime']) : '0';
    s.orderNumber = strictText(map, 'clientNumber');
    s.messageState = '2';
    s.numberId = strictText(map, 'numberId');
    s.type = '1';
    s.userId = strictText(map, 'accountId');
    s.look = has(map, 'look') ? textForm(map['look']) : '0';
    s.content = strictText(map, 'content');
    s.fromNumber = strictText(map, 'clientNumber');
    s.areaCode = '';
    s.messageType = '1';
    s.createTime = strictText(map, 'createTime');
    s.orderCountryCode = strictText(map, 'clientCountryCode');
    s.countryCode = strictText(map, 'countryCode');
    s.myNumber = strictText(map, 'myNumber');
    s.id = strictText(map, 'id');
    if (has(map, 'detail')) {
      const detail = map['detail'];
      if (!Array.isArray(detail)) throw new TypeError('"detail" must be a list');
      s.detail = detail.map((d) => {
        if (typeof d !== 'object' || d === null || Array.isArray(d)) throw new TypeError('a "detail" item must be a map');
        return ATSMSEntity.fromJson(d as JsonMap);
      });
    }
    s.toNumber = strictText(map, 'toNumber');
    s.myNumberName = '';
    s.orderNumberName = strictText(map, 'orderNumberName') ?? '';
    s.detailId = smsDetailId(s.orderNumber, s.myNumber);
    return s;
  }

  /** Rebuilds a conversation from the map of `toJson`; its messages and draft stay unset. */
  static fromJsonOrigin(map: JsonMap): ATSMSSessionEntity {
    const s = new ATSMSSessionEntity();
    for (const k of [...SESSION_HEAD_KEYS, ...SESSION_TAIL_KEYS]) s[k] = strictText(map, k);
    return s;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of SESSION_HEAD_KEYS) out[k] = this[k];
    if (this.detail !== null) out['detail'] = this.detail.map((m) => m.toJson());
    for (const k of SESSION_TAIL_KEYS) out[k] = this[k];
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
