/*
 * Runs chat and SMS service maps through the entity readers, then through the written JSON and the
 * table rows, and compares what comes back with the first reading. The fixtures are shared
 * constants, and cases that need another shape spread them into a new map. Differences in a round
 * trip are spelled out as overrides in the expected object, so a field that starts or stops
 * surviving shows up as a failure. The last block tests the field table itself on a small local
 * class, without any entity.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ATTable } from '../at_table';
import { atMessageTable } from '../dao/at_message_dao';
import { atSmsSessionTable, atSmsTable } from '../dao/at_sms_dao';
import { chatTable } from '../dao/chat_dao';
import { signInForTests } from '../testing/sql_test_helper';
import { ATMessageEntity, ATMessageExtras } from './at_message_entity';
import { ATSMSEntity, ATSMSSessionEntity } from './at_sms_entity';
import { ChatEntity, ChatMember } from './chat_entity';
import { field, FieldTable } from './field_table';

// Returning the promise makes vitest wait until the in-memory store is open and the user id "me"
// is saved, so no test starts half signed in.
beforeEach(() => signInForTests('me'));

/** A message of a private chat as the service delivers it in frame 49. */
const privateFrame = {
  code: 200,
  id: 'm-7f3a',
  sessionId: 's-100',
  createTime: '1700000000123',
  chatTime: '1700000000123',
  msgType: '1',
  content: 'see you at 5',
  fromUserId: '1002',
  fromUserType: '1',
  mentionedType: '2',
  mentionedTargets: ['1001'],
  extras: { reply: { id: 'm-7f30', content: 'when?', fromUserName: 'Ann' }, pushUserIds: [1001, '1003'] },
  member: { imUserId: '1002', name: 'Bob', thisName: '', avatar: '/uploads/b.png', roleType: '1', area: '' },
  channelId: 0,
};

/** A visitor's message of a live-chat session as the service delivers it (no sender id, the customer's instead). */
const visitorFrame = {
  code: 200,
  id: 'm-live-1',
  sessionId: 's-live',
  createTime: '1700000000500',
  chatTime: '1700000000500',
  msgType: '1',
  content: 'hello?',
  fromUserType: '2',
  mentionedType: '0',
  mentionedTargets: [],
  extras: {},
  channelId: 'ch-9',
  channelName: 'Website',
  customerId: 4711,
  direction: '2',
};

/** An SMS with two pictures as the service lists it. */
const smsRecord = {
  id: '31',
  smsRecordId: '31',
  messageListId: '12',
  orderNumber: '14155550100',
  clientNumber: '14155550100',
  myNumber: '+12125550199',
  toNumber: '+12125550199',
  fromNumber: '+14155550100',
  numberId: '5',
  userId: '1001',
  type: '1',
  look: '0',
  content: '',
  messageType: '2',
  mediaUrls: ['/uploads/a.png', '/uploads/b.png'],
  messageState: '3',
  messageTime: '1700000001000',
  createTime: '1700000001000',
  countryCode: '1',
  orderCountryCode: '',
  areaCode: '',
  flagCode: 'f-1',
};

/** The conversation of that SMS in the service's list. */
const smsConversation = {
  id: '12',
  clientNumber: '14155550100',
  myNumber: '+12125550199',
  numberId: '5',
  accountId: '1001',
  look: '0',
  content: '',
  createTime: '1700000001000',
  lastMsgTime: '1700000001000',
  clientCountryCode: '',
  countryCode: '1',
  toNumber: '+14155550100',
  orderNumberName: '',
  detail: [smsRecord],
};

/** A row as the database gives it back: the record's column values under the column names. */
function rowOf<R extends object>(table: ATTable<R>, record: R) {
  // The values come as a bare array in the order of the table's columns, so they are paired with
  // the names by index. Both sides must keep the same order, or a value would land under another
  // column's name.
  const values = table.columnValues(record);
  return Object.fromEntries(table.columns.map((c, i) => [c.name, values[i]]));
}

describe('the chat records read the frames the service sends', () => {
  it('reads a private message with its sender, quote, pushes and mentions', () => {
    const m = ChatEntity.fromJson(privateFrame);
    // The frame has no imType, sendStatus or fromChannelType; the reader supplies "chat", "1" and
    // "0". toMatchObject ignores fields that are not listed, so a new field does not break this
    // check.
    expect(m).toMatchObject({
      id: 'm-7f3a',
      sessionId: 's-100',
      createTime: '1700000000123',
      imType: 'chat',
      fromUserId: '1002',
      mentionedType: '2',
      msgType: '1',
      sendStatus: '1',
      fromChannelType: '0',
      mentionedTargets: ['1001'],
    });
    // A remark that is absent from the frame's member reads as null, not as an empty text.
    expect(m.member).toMatchObject({ imUserId: '1002', name: 'Bob', avatar: '/uploads/b.png', roleType: '1', remarksName: null });
    // The extras hold just a reply and the push ids. The type still comes out as "reply", url and
    // size as empty texts, and the missing duration as the text "null". Push ids may mix numbers
    // and texts: [1001, '1003'] becomes ['1001', '1003'].
    expect(m.extras).toMatchObject({ type: 'reply', url: '', size: '', duration: 'null', pushUserIds: ['1001', '1003'] });
    expect(m.extras?.replyData).toEqual({ id: 'm-7f30', content: 'when?', fromUserName: 'Ann' });
  });

  it('reads a visitor message as from the customer', () => {
    const m = ChatEntity.fromJson(visitorFrame);
    // With no fromUserId in the frame, the numeric customerId 4711 becomes the sender "4711".
    // Empty extras still give an empty push list rather than null, so callers can loop over it.
    expect([m.imType, m.fromUserId, m.member, m.extras?.pushUserIds]).toEqual(['channel', '4711', null, []]);
  });

  // Two frames are needed because they take different paths: one has a member and a quote, the
  // other has neither and is of the "channel" type.
  it.each([
    ['a private message', privateFrame],
    ['a visitor message', visitorFrame],
  ])('%s survives its JSON and its row unchanged', (_label, frame) => {
    const m = ChatEntity.fromJson(frame);
    const json = m.toJson();
    // Comparing the key arrays checks the order of writing as well as the names. The member key is
    // left out when there is no member, instead of being written as null.
    expect(Object.keys(json)).toEqual([
      'id',
      'sessionId',
      'createTime',
      'content',
      'fromUserId',
      'fromChannelType',
      'mentionedType',
      'msgType',
      'sendStatus',
      ...(m.member ? ['member'] : []),
      'extras',
      'mentionedTargets',
    ]);
    // The written JSON carries no channel, so it reads back as a chat message.
    expect(ChatEntity.fromJson(JSON.parse(JSON.stringify(json)))).toEqual({ ...m, imType: 'chat' });
    // Unlike the JSON, the row keeps imType. It does not give the direction back: the visitor's
    // "2" returns as null. toEqual does not compare classes, so the spread copy may stand for an
    // entity.
    expect(chatTable.readRow(rowOf(chatTable, m))).toEqual({ ...m, direction: null });
  });

  it('the older store writes the same JSON as the chat records for the fields they share, the sender whole', () => {
    // The new extras replace the frame's whole extras object, so the quote and the push ids are
    // gone here, and the numeric duration 12 is tried instead.
    const chat = ChatEntity.fromJson({ ...privateFrame, extras: { url: '/u/v.mp3', duration: 12, title: 'T' } });
    const chatJson = chat.toJson();
    const member = chatJson['member'] as Record<string, unknown>;
    // imType is taken out because the remaining fields are handed to the older entity's
    // constructor, and the chat JSON used for comparison does not carry it either.
    const { imType: _kind, ...shared } = chat;
    const older = new ATMessageEntity({
      ...shared,
      member: ChatMember.fromJson(member),
      extras: ATMessageExtras.fromJson(chatJson['extras']),
    });
    const olderJson = older.toJson();
    // The older extras write neither size nor pushUserIds, so both are removed from the expected
    // side; all other extras must match exactly.
    const { size: _size, pushUserIds: _push, ...sharedExtras } = chatJson['extras'] as Record<string, unknown>;
    // One member record for both stores: the remark and a numeric user id come through the older store too.
    expect(olderJson).toEqual({ ...chatJson, extras: sharedExtras });
    expect(ChatMember.fromJson({ imUserId: 42, remarksName: 'Boss' })).toMatchObject({ imUserId: '42', remarksName: 'Boss' });
    expect(atMessageTable.readRow(rowOf(atMessageTable, older))).toEqual(older);
  });
});

describe('the SMS records read the lists the service sends', () => {
  it('reads a picture message: the server id, the other party, the key and the pictures', () => {
    // The detailId is the other party's number followed by the own number, both without the plus
    // sign: 14155550100 and 12125550199 give 1415555010012125550199. The two picture paths are
    // joined with a comma, flagCode becomes localMsgId, and the incoming messageType "2" is read
    // as "4".
    const m = ATSMSEntity.fromJson(smsRecord);
    expect(m).toMatchObject({
      msgId: '31',
      messageListId: '12',
      localMsgId: 'f-1',
      orderNumber: '14155550100',
      detailId: '1415555010012125550199',
      mediaUrl: '/uploads/a.png,/uploads/b.png',
      messageType: '4',
    });
  });

  it('keeps a message whole through its row, and through its JSON all but the list id and the picture list', () => {
    const m = ATSMSEntity.fromJson(smsRecord);
    expect(atSmsTable.readRow(rowOf(atSmsTable, m))).toEqual(m);
    const json = m.toJson();
    // The JSON uses the service's names for two fields: msgId is written as "id" and localMsgId as
    // "flagCode". That is why reading the written form restores both.
    expect(Object.keys(json)).toEqual([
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
      'toNumber',
      'mediaUrl',
      'flagCode',
      'detailId',
    ]);
    // The written form names the pictures "mediaUrl", which the reader of server maps does not take.
    expect(ATSMSEntity.fromJson(JSON.parse(JSON.stringify(json)))).toEqual({ ...m, messageListId: '', mediaUrl: null });
  });

  it('reads a conversation with its newest messages and keeps it through its stored JSON and its row', () => {
    const s = ATSMSSessionEntity.fromJson(smsConversation);
    // The map names several of these differently: clientNumber fills both orderNumber and
    // fromNumber, and accountId fills userId. messageState "2" and messageType "1" are set by the
    // reader; the message in the detail list has "3" and "2" there.
    expect(s).toMatchObject({
      id: '12',
      orderNumber: '14155550100',
      fromNumber: '14155550100',
      userId: '1001',
      messageTime: '1700000001000',
      messageState: '2',
      type: '1',
      messageType: '1',
      areaCode: '',
      myNumberName: '',
      detailId: '1415555010012125550199',
    });
    expect(s.detail?.map((d) => d.msgId)).toEqual(['31']);
    const json = s.toJson();
    // The nested messages are written in the same form as a message on its own.
    expect((json['detail'] as unknown[])[0]).toEqual(s.detail![0].toJson());
    // Stored JSON has its own reader, fromJsonOrigin, because its keys differ from the service's
    // list. It leaves detail null even though the JSON contains the list, and the row below does
    // the same.
    expect(ATSMSSessionEntity.fromJsonOrigin(JSON.parse(JSON.stringify(json)))).toEqual({ ...s, detail: null });
    expect(atSmsSessionTable.readRow(rowOf(atSmsSessionTable, s))).toEqual({ ...s, detail: null });
  });

  // Each case changes one field of a valid conversation, so the TypeError can come from that field
  // alone. A numeric numberId is refused, not converted, unlike the numeric customerId of a chat
  // frame.
  it.each([
    ['a conversation without the client number', { ...smsConversation, clientNumber: undefined }],
    ['a detail that is not a list', { ...smsConversation, detail: 'x' }],
    ['a detail item that is not a map', { ...smsConversation, detail: ['x'] }],
    ['a number where a text is due', { ...smsConversation, numberId: 5 }],
  ])('refuses %s', (_label, map) => {
    expect(() => ATSMSSessionEntity.fromJson(map)).toThrow(TypeError);
  });
});

describe('a field table', () => {
  // Starting from "unset" makes a field that the read skipped visible, since undefined or null
  // could be mistaken for a result.
  class Rec {
    a: unknown = 'unset';
    b: unknown = 'unset';
    c: unknown = 'unset';
    d: unknown = 'unset';
    e: unknown = 'unset';
  }
  const table = new FieldTable([
    field.text('a', { readFrom: ['alt', 'a'] }),
    field.textForm('b'),
    field.textForm('cJson', { prop: 'c', missing: '0', write: 'unlessNull' }),
    field.textFormList('d'),
    field.text('e', { missingFrom: (m) => `from ${String(m['b'])}`, write: false }),
  ]);

  // In the second case b is absent, so it reads as the text "null", while missingFrom for e gets
  // the raw map and sees undefined: "from undefined". In the third case alt is null, so the read
  // moves on to the next name and takes "second" from a.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['all present', { a: 'x', b: 2, cJson: true, d: [1, 'y'], e: 'z' }, { a: 'x', b: '2', c: 'true', d: ['1', 'y'], e: 'z' }],
    ['the first present name', { alt: 'first', a: 'second' }, { a: 'first', b: 'null', c: '0', d: [], e: 'from undefined' }],
    ['null counts as missing', { alt: null, a: 'second', b: null, cJson: null, d: null }, { a: 'second', b: 'null', c: '0', d: [], e: 'from null' }],
  ])('reads %s', (_label, map, expected) => {
    expect({ ...table.read(map, new Rec()) }).toEqual(expected);
  });

  it.each([
    ['a number as text', { a: 1 }],
    ['a text as list', { d: 'x' }],
  ])('refuses %s', (_label, map) => {
    // Here text and list fields do not convert: the number 1 is refused for a, although the
    // textForm field b turns 2 into "2".
    expect(() => table.read(map, new Rec())).toThrow(TypeError);
  });

  it('writes in table order under the JSON names, leaving out what it must not write', () => {
    const r = Object.assign(new Rec(), { a: 'x', b: null, c: null, d: ['1'], e: 'z' });
    // Both b and c are null, but c is dropped by "unlessNull" while b is written as null. The
    // field e has a value and is still left out because of write: false.
    expect(Object.entries(table.write(r))).toEqual([
      ['a', 'x'],
      ['b', null],
      ['d', ['1']],
    ]);
    // Once c has a value it appears, under its JSON name cJson and not under the property name.
    expect(table.write(Object.assign(r, { c: '5' }))).toHaveProperty('cJson', '5');
  });
});
