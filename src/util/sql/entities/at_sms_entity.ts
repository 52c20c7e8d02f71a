import { regularKeepNumber } from '../../phone/at_phone_text';
import { field, FieldTable, type FieldSpec } from './field_table';
import { has, strictStringList, textForm, type JsonMap } from './json_read';

/** The maps this file reads, with the members it reads by name named. */
type NamedMap = JsonMap & { [K in 'mediaUrls']?: unknown };

/**
 * The key of an SMS conversation: the digits of the other party's full number (dial code included) followed by
 * the digits of my number. The same key names the conversation, its messages and its paging marker; every place
 * that forms one goes through here.
 */
export function smsDetailId(otherNumber: unknown, myNumber: unknown): string {
  return digitsOf(otherNumber) + digitsOf(myNumber);
}

const digitsOf = (v: unknown) => (v === undefined || v === null ? '' : regularKeepNumber(textForm(v)));

/** The fields an SMS message and an SMS conversation share, in the order both write them. */
const SMS_SHARED_KEYS = [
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
] as const;

/**
 * A message as the server sends it and as it is kept: every value by its text form; the other party from the
 * first of "orderNumber", "clientNumber", "toNumber"; the server's id from "smsRecordId" before "id". The pictures
 * and the conversation key are set by the reader itself.
 */
const smsTable = new FieldTable([
  ...SMS_SHARED_KEYS.map((k): FieldSpec => field.textForm(k, k === 'orderNumber' ? { readFrom: ['orderNumber', 'clientNumber', 'toNumber'] } : {})),
  field.textForm('id', { prop: 'msgId', readFrom: ['smsRecordId', 'id'] }),
  field.textForm('toNumber'),
  field.text('mediaUrl', { read: false }),
  field.textForm('flagCode', { prop: 'localMsgId', missing: '' }),
  field.text('detailId', { read: false }),
  field.textForm('messageListId', { missing: '', write: false }),
]);

/** A conversation as it is kept: every value a text; the messages held in memory after "id", when there are any. */
const smsSessionTable = new FieldTable([
  ...SMS_SHARED_KEYS.map((k) => field.text(k)),
  field.text('id'),
  field.recordList('detail', (m) => ATSMSEntity.fromJson(m as JsonMap), { read: false, write: 'unlessNull' }),
  field.text('toNumber'),
  field.text('orderNumberName'),
  field.text('myNumberName'),
  field.text('detailId'),
]);

/** An item of the server's conversation list, under the server's names. */
const smsServerSessionTable = new FieldTable([
  field.textForm('lastMsgTime', { prop: 'messageTime', missing: '0' }),
  field.text('clientNumber', { prop: 'orderNumber' }),
  field.text('numberId'),
  field.text('accountId', { prop: 'userId' }),
  field.textForm('look', { missing: '0' }),
  field.text('content'),
  field.text('clientNumber', { prop: 'fromNumber' }),
  field.text('createTime'),
  field.text('clientCountryCode', { prop: 'orderCountryCode' }),
  field.text('countryCode'),
  field.text('myNumber'),
  field.text('id'),
  field.recordList('detail', (m) => ATSMSEntity.fromJson(m as JsonMap), { missing: null }),
  field.text('toNumber'),
  field.text('orderNumberName', { missing: '' }),
]);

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
  static fromJson(map: NamedMap): ATSMSEntity {
    const m = smsTable.read(map, new ATSMSEntity());
    m.detailId = smsDetailId(m.orderNumber, m.myNumber);
    if (has(map, 'mediaUrls')) {
      const urls = strictStringList(map.mediaUrls, '"mediaUrls"');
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
    return smsTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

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
  static fromJson(map: NamedMap): ATSMSSessionEntity {
    if (!has(map, 'clientNumber') || !has(map, 'myNumber')) {
      throw new TypeError('an SMS conversation needs "clientNumber" and "myNumber"');
    }
    const s = smsServerSessionTable.read(map, new ATSMSSessionEntity());
    s.messageState = '2';
    s.type = '1';
    s.areaCode = '';
    s.messageType = '1';
    s.myNumberName = '';
    s.detailId = smsDetailId(s.orderNumber, s.myNumber);
    return s;
  }

  /** Rebuilds a conversation from the map of `toJson`; its messages and draft stay unset. */
  static fromJsonOrigin(map: NamedMap): ATSMSSessionEntity {
    return smsSessionTable.read(map, new ATSMSSessionEntity());
  }

  toJson(): JsonMap {
    return smsSessionTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
