import { beforeEach, describe, expect, it } from 'vitest';
import { ATChatGroupEntity } from './at_chat_group_entity';
import { ChatEntity, ChatExtras } from './chat_entity';
import { ChatSessionEntity, ChatSessionResponse, lastContentOf } from './chat_session_entity';
import { signInForTests } from '../testing/sql_test_helper';

beforeEach(() => signInForTests('me'));

describe('ChatEntity.fromJson', () => {
  it('gives a map without "id" a fresh 32-digit id each time, and its own id as session', () => {
    const a = ChatEntity.fromJson({ content: 'x' });
    const b = ChatEntity.fromJson({ content: 'x' });
    expect(a.id).toMatch(/^[0-9a-f]{32}$/);
    expect(a.id).not.toBe(b.id);
    expect(ChatEntity.fromJson({ id: 'm1' }).sessionId).toBe('m1');
  });

  it.each([
    ['empty channel id 0', { channelId: 0, fromUserId: 'u1', direction: '1' }, 'chat', 'u1'],
    ['empty channel id "null"', { channelId: 'null', fromUserId: 'u1', fromUserType: '3' }, 'chat', 'u1'],
    ['empty channel id "0"', { channelId: '0', fromUserId: 'u1', direction: '1' }, 'chat', 'u1'],
    ['empty channel id " "', { channelId: ' ', fromUserId: 'u1', fromUserType: '1' }, 'chat', 'u1'],
    ['robot beats direction', { channelId: 'c', fromUserType: '3', direction: '1', fromUserId: 'u1' }, 'channel', 'robot'],
    ['direction 1 is me', { channelId: 'c', direction: '1', fromUserId: 'u1' }, 'channel', 'me'],
    ['user type 1 is me', { channelId: 'c', fromUserType: 1, fromUserId: 'u1' }, 'channel', 'me'],
    ['visitor by customer id', { channelId: 'c', customerId: 55 }, 'channel', '55'],
    ['nothing at all', { channelId: 'c' }, 'channel', 'null'],
  ])('%s', (_, map, imType, from) => {
    const m = ChatEntity.fromJson({ id: 'm', ...map });
    expect([m.imType, m.fromUserId]).toEqual([imType, from]);
  });

  it('fills the defaults and the text forms', () => {
    const m = ChatEntity.fromJson({ id: 'm', chatTime: 1700000000000, msgType: 7 });
    expect(m).toMatchObject({
      createTime: '1700000000000',
      msgType: '7',
      fromChannelType: '0',
      mentionedType: '0',
      sendStatus: '1',
      mentionedTargets: [],
      member: null,
      extras: null,
    });
    expect(ChatEntity.fromJson({ id: 'm' }).createTime).toBe('0');
  });

  it.each([
    ['createTime as an integer', { createTime: 1700000000001, chatTime: 5 }, '1700000000001', '1'],
    ['chatTime when createTime is missing', { chatTime: '42' }, '42', '1'],
    ['neither time', {}, '0', '1'],
    ['msgType as the number 7', { msgType: 7 }, '0', '7'],
    ['msgType null', { msgType: null }, '0', '1'],
  ])('reads %s', (_, map, createTime, msgType) => {
    const m = ChatEntity.fromJson({ id: 'm', ...map });
    expect([m.createTime, m.msgType]).toEqual([createTime, msgType]);
  });

  it.each([
    ['a number as content', { content: 5 }],
    ['a text as member', { member: 'x' }],
    ['a number in the mentions', { mentionedTargets: [1] }],
    ['a number as member name', { member: { name: 3 } }],
  ])('refuses %s', (_, map) => {
    expect(() => ChatEntity.fromJson({ id: 'm', ...map })).toThrow(TypeError);
  });

  it('reads extras: snapshot first, text forms as "null", a quote as reply', () => {
    const e = ChatExtras.fromJson({ snapshot: 's.png', imgPath: 'i.png', type: '1', reply: { id: 'q', content: 'hi' } });
    expect(e).toMatchObject({ imgPath: 's.png', duration: 'null', status: 'null', imgWidth: 'null', type: 'reply', url: '', size: '' });
    expect(e.reply).toBe('{"id":"q","content":"hi"}');
    expect(e.replyData).toEqual({ id: 'q', content: 'hi' });
    expect(new ChatExtras({ reply: '{bad' }).replyData).toBeNull();
    expect(ChatExtras.fromJson({ reply: 3, type: 5 }).type).toBe('5');
  });

  it.each([
    ['a quote of its shape', { messageId: 'm1', fromUserName: 'Bo', content: 'hi', msgType: 1 }, true],
    ['a quote with a member of another type', { messageId: 'm1', fromUserName: { first: 'Bo' } }, false],
  ])('offers %s as the quote, and writes either on as the map it was', (_what, reply, offered) => {
    const e = ChatExtras.fromJson({ reply });
    expect(e.replyData).toEqual(offered ? reply : null);
    expect(e.toJson()['reply']).toEqual(reply);
  });

  it("reads a session's last message from its text; a plain text or another shape is none", () => {
    expect([lastContentOf('{"uid":"1","uname":"Bo","content":"hi"}'), lastContentOf('hello'), lastContentOf('{"uid":{}}')]).toEqual([
      { uid: '1', uname: 'Bo', content: 'hi' },
      null,
      null,
    ]);
  });

  it('copies through its map, becoming a chat message', () => {
    const m = ChatEntity.fromJson({
      id: 'm',
      channelId: 'c',
      content: 'hi',
      member: { imUserId: 1001, name: 'A' },
      extras: { reply: 'q' },
      mentionedTargets: ['u2'],
    });
    const copy = ChatEntity.fromJson(JSON.parse(JSON.stringify(m)));
    expect(copy).toEqual({ ...m, imType: 'chat', extras: { ...m.extras, type: 'reply' } });
  });
});

describe('ChatSessionEntity.fromJson', () => {
  const live = (extra: Record<string, unknown>) => ChatSessionEntity.fromJson({ sessionId: 's', channelId: 'c', ...extra });

  it.each([
    [{ lastLookTime: '5', lastCustomerLookTime: '0', lastChatTimes: '99' }, '99'],
    [{ lastLookTime: '5', lastCustomerLookTime: '0' }, '0'],
    [{ lastLookTime: '5', lastCustomerLookTime: '7' }, '7'],
    [{ lastLookTime: '5' }, 'null'],
    [{}, 'null'],
    [{ lastLookTime: '0', lastCustomerLookTime: '7' }, '0'],
  ])('a live-chat session %j reads lastLookTime %j; a chat one keeps its own', (map, expected) => {
    expect(live(map).lastLookTime).toBe(expected);
    expect(ChatSessionEntity.fromJson({ sessionId: 's', ...map }).lastLookTime).toBe('lastLookTime' in map ? map.lastLookTime : 'null');
  });

  it('empties a visitor name equal to the number and takes it as the remark', () => {
    const s = live({ name: '+1555', customerNumber: '+1555' });
    expect([s.name, s.remarksName, s.imType]).toEqual(['', '+1555', 'channel']);
    expect(ChatSessionEntity.fromJson({ sessionId: 's' })).toMatchObject({ imType: 'chat', channelId: 'null', isNew: '1', top: '0', sessionType: '1' });
  });

  it.each([
    [{ look: '0' }, '1'],
    [{ look: '1' }, '0'],
    [{}, '0'],
    [{ noReadNum: true, look: '1' }, '1'],
    [{ noReadNum: false, look: '0' }, '0'],
  ])('reads the unread mark of %j as %j', (map, expected) => {
    expect(ChatSessionEntity.fromJson({ sessionId: 's', ...map }).noReadNum).toBe(expected);
  });

  it('makes one member from "id" without a member list; the reply members replace it', () => {
    const s = ChatSessionEntity.fromJson({ sessionId: 's', id: 88, name: 'G' });
    expect(s.memberList).toEqual([expect.objectContaining({ imUserId: '88', roleType: '1', avatar: '', area: '', name: 'G' })]);
    const r = ChatSessionResponse.fromJson({ sessionInfo: { sessionId: 's', id: 88 }, memberList: [{ imUserId: 1 }, { imUserId: 2 }] });
    expect(r.sessionInfo?.memberList?.map((m) => m.imUserId)).toEqual(['1', '2']);
    expect(ChatSessionResponse.fromJson({ sessionInfo: { sessionId: 's', id: 88 } }).sessionInfo?.memberList).toHaveLength(1);
    expect(ChatSessionEntity.fromJson({ sessionId: 's', memberList: [] }).toJson()['memberList']).toEqual([]);
    expect(new ChatSessionEntity().toJson()).not.toHaveProperty('memberList');
  });
});

describe('ATChatGroupEntity', () => {
  it('reads every field by its text form and always writes a member list', () => {
    const g = ATChatGroupEntity.fromJson({ sessionId: 5, name: '<null>', memberList: 'x' });
    expect([g.sessionId, g.name, g.memberList]).toEqual(['5', '', []]);
    expect(new ATChatGroupEntity().toJson()).toEqual({ memberList: [] });
    const h = ATChatGroupEntity.fromJson({ memberList: [{ imUserId: 1 }, 'skip'] });
    expect(h.toJson()['memberList']).toEqual([{ imUserId: '1', area: '', avatar: '', name: '', roleType: '', thisName: '' }]);
  });

  it.each([
    ['a name "null"', { name: 'null', memberList: [] }, '', 0],
    ['a name "<null>"', { name: '<null>', memberList: [] }, '', 0],
    ['a name "(null)"', { name: '(null)', memberList: [] }, '', 0],
    ['a member list that is a map', { name: 'G', memberList: { imUserId: 1 } }, 'G', 0],
    ['a member list that is text', { name: 'G', memberList: '[{"imUserId":1}]' }, 'G', 0],
    ['a member list of one', { name: 'G', memberList: [{ imUserId: 1 }] }, 'G', 1],
  ])('reads a group with %s', (_, map, name, members) => {
    const g = ATChatGroupEntity.fromJson(map);
    expect([g.name, g.memberList.length]).toEqual([name, members]);
  });
});
