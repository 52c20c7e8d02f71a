/*
 * Checks the rules of a chat room on small hand-built rows and sessions: what a row yields as a
 * phrase, quote or share, how a session is titled, linked to a task and kept out of forwarding,
 * and how outgoing messages are put together. Most cases are tables that feed one partial row or
 * session to one function and compare the plain value it returns, so no database is set up. The
 * media cases pass their own base time, since the default is taken from CVWebSocket and could not
 * be compared with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { ChatData } from '../../chat/model/chat_data';
import { ChatExtras } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import {
  detailsTargetOf,
  forwardChooserOf,
  newPictureMessages,
  newTextMessage,
  newVideoMessages,
  quickPhraseOf,
  quickPhraseStep,
  quoteOf,
  replyDataOf,
  roomTitle,
  shareOf,
  taskSourceOf,
} from './at_message_room_logic';

/**
 * Copies the given fields over a real entity, so a field a case leaves out keeps the value the
 * entity's constructor gives it.
 */
const session = (init: Partial<ChatSessionEntity>) => Object.assign(new ChatSessionEntity(), init);

describe('live-chat room rules', () => {
  // The kind is tested before the text, so the picture's caption is not filed although it is a
  // usable text. A null text is read as an empty one and ends as null, like the blanks.
  it.each([
    ['a text, trimmed', 'txt', '  see you at 9  ', 'see you at 9'],
    ['a text of blanks only', 'txt', ' \n\t ', null],
    ['a text row without text', 'txt', null, null],
    ['a picture with a caption', 'img', 'caption', null],
  ])('quick phrase of %s', (_n, kind, textContent, want) => {
    expect(quickPhraseOf({ kind, textContent })).toBe(want);
  });

  // The phrase is worked out before the plan is looked at. That is why blanks on a plan without
  // phrases give null and not the upgrade tip.
  it.each<[string, { kind: string; textContent: string | null }, boolean, { sheet: string } | 'upgrade' | null]>([
    ['a text on a plan with phrases opens the sheet with it trimmed', { kind: 'txt', textContent: ' hi ' }, true, { sheet: 'hi' }],
    ['a text below that plan shows the upgrade tip', { kind: 'txt', textContent: 'hi' }, false, 'upgrade'],
    ['blanks only do nothing, whatever the plan', { kind: 'txt', textContent: '  ' }, false, null],
    ['a picture does nothing', { kind: 'img', textContent: 'hi' }, true, null],
  ])('add to quick phrases: %s', (_n, row, plan, want) => {
    expect(quickPhraseStep(row, plan)).toEqual(want);
  });

  // The number case looks only for 415, which leaves the formatter free to group the digits its
  // own way. The other patterns are anchored and so demand the whole title, with markup left
  // unescaped.
  it.each([
    ['number wins over e-mail', { customerNumber: '14155550101', customerEmail: 'v@x.test', name: 'V' }, /415/],
    ['e-mail without number', { customerEmail: 'v@x.test', name: 'V' }, /^v@x\.test$/],
    ['name alone, shown as typed', { name: '<script>alert(1)</script>' }, /^<script>alert\(1\)<\/script>$/],
    ['nothing at all', {}, /^未命名null$/],
  ])('title: %s', (_n, init, want) => {
    expect(roomTitle(session(init))).toMatch(want);
  });

  it('links tasks to the session as a live chat titled by the channel, or as a chat by the remark name', () => {
    expect(taskSourceOf(session({ imType: 'channel', sessionId: 's1', channelName: 'Shop', name: 'V' }), 'm1')).toEqual({
      sourceType: 'livechat',
      sourceConversationId: 's1',
      sourceTitle: 'Shop',
      sourceActivityId: 'm1',
    });
    // An empty remark name counts as missing, so the title falls through to Ann. Without a message
    // id the result has no sourceActivityId.
    expect(taskSourceOf(session({ imType: 'chat', sessionId: 's2', remarksName: '', name: 'Ann' }))).toEqual({
      sourceType: 'im',
      sourceConversationId: 's2',
      sourceTitle: 'Ann',
    });
  });

  // The content depends on chatType alone: 1 takes the text, 7 the address, 10 the file name, and
  // another type such as 2 gives an empty string.
  it.each([
    ['text', '1', { textContent: 'hi' }, 'hi'],
    ['location takes the address', '7', { extras: new ChatExtras({ address: 'Main St 1' }) }, 'Main St 1'],
    ['file takes its name', '10', { extras: new ChatExtras({ name: 'a.pdf' }) }, 'a.pdf'],
    ['picture has no content', '2', { linkURL: 'http://x/p.png' }, ''],
  ])('quote of a %s row', (_n, chatType, init, content) => {
    const row = new ChatData('1', 'x', { chatId: 'c1', chatType, uName: 'Vis', ...init });
    expect(replyDataOf(row)).toMatchObject({ messageId: 'c1', content, msgType: Number(chatType), fromUserName: 'Vis' });
  });

  it('cuts a long quote at 500 characters, counting one outside the basic plane as one', () => {
    const row = new ChatData('1', 'txt', { chatId: 'c', chatType: '1', textContent: '😀'.repeat(600) });
    // Each emoji takes two UTF-16 units, so the text is 1200 units long. Spreading it counts code
    // points, and the cut leaves 500 of them, which is 1000 units; a plain length check would
    // report 1000.
    expect([...(replyDataOf(row)['content'] as string)].length).toBe(500);
    // A type that does not parse as a number falls back to 1, so the row is quoted as text.
    expect(replyDataOf(new ChatData('1', 'txt', { chatId: 'c', chatType: 'x' }))['msgType']).toBe(1);
  });

  it('reads a row quote and ignores broken ones', () => {
    const ok = new ChatData('1', 'txt', { extras: new ChatExtras({ reply: JSON.stringify({ messageId: 'm', fromUserName: 'V', content: 'c' }) }) });
    expect(quoteOf(ok)).toEqual({ messageId: 'm', fromUserName: 'V', content: 'c' });
    // The lone brace makes JSON.parse throw; quoteOf catches that and answers null, so a damaged
    // quote does not break the row that holds it.
    expect(quoteOf(new ChatData('1', 'txt', { extras: new ChatExtras({ reply: '{' }) }))).toBeNull();
  });

  // The text "null" counts as no number, just like an empty string. The %j in the title prints the
  // value quoted, which keeps the empty case readable.
  it.each([
    ['14155550101', 'number'],
    ['null', 'visitor'],
    ['', 'visitor'],
  ])('details for customer number %j lead to the %s page', (n, want) => {
    expect(detailsTargetOf(session({ customerNumber: n }))).toBe(want);
  });
});

describe("a row's share and forward", () => {
  // A text row is answered before its link is looked at, so it shares even an empty text. Other
  // rows need a link first, and the voice row has one but still gives null because its kind is
  // neither img nor multi.
  it.each<[string, Partial<ChatData>, { text?: string; urls?: string[] } | null]>([
    ['a text row shares its text', { kind: 'txt', textContent: 'hi' }, { text: 'hi' }],
    ['a text row without text shares an empty text', { kind: 'txt', textContent: null }, { text: '' }],
    ['a picture shares its one file', { kind: 'img', linkURL: '/p/a.png' }, { urls: ['/p/a.png'] }],
    ['a multi-picture row shares each of its three files', { kind: 'multi', linkURL: '/a.png,/b.png,/c.png' }, { urls: ['/a.png', '/b.png', '/c.png'] }],
    ['a picture without a link shares nothing', { kind: 'img', linkURL: '' }, null],
    ['a voice row shares nothing', { kind: 'audio', linkURL: '/v.aac' }, null],
  ])('%s', (_n, init, want) => {
    expect(shareOf(Object.assign(new ChatData('1', 'txt'), init))).toEqual(want);
  });

  // The chooser reads nothing but imUserId from a member, so a bare object will do; the cast lets
  // it stand in a memberList.
  const member = (imUserId: string) => ({ imUserId }) as never;
  // Only g1 and g3 are both groups and unsaved: g2 is saved and p1 is one-to-one. These two are
  // what addGroups can draw from.
  const groups = [
    session({ sessionId: 'g1', sessionType: '2', saveContact: '0' }),
    session({ sessionId: 'g2', sessionType: '2', saveContact: '1' }),
    session({ sessionId: 'p1', sessionType: '1', saveContact: '0' }),
    session({ sessionId: 'g3', sessionType: '2', saveContact: '0' }),
  ];
  // The peer is the last member whose id is not mine: u2 in the first case, none in the second,
  // which gives null and not an empty list. In the third, g1 is the open session and drops out of
  // the added groups, leaving g3.
  it.each<[string, Partial<ChatSessionEntity>, string[] | null, string[] | null, string[]]>([
    ['one-to-one leaves the peer out', { sessionId: 'p1', sessionType: '1', memberList: [member('u2'), member('me')] }, ['u2'], null, ['g1', 'g3']],
    ['one-to-one with only me leaves nobody out', { sessionId: 'p1', sessionType: '1', memberList: [member('me')] }, null, null, ['g1', 'g3']],
    ['a group leaves itself out, also from the added groups', { sessionId: 'g1', sessionType: '2', memberList: [member('u2')] }, null, ['g1'], ['g3']],
    ['a group without an id leaves nothing out', { sessionId: '', sessionType: '2' }, null, null, ['g1', 'g3']],
  ])('forward chooser: %s', (_n, init, neglectIds, neglectGroupIds, added) => {
    const c = forwardChooserOf(session(init), 'me', groups);
    expect([c.neglectIds, c.neglectGroupIds, c.addGroups.map((g) => g.sessionId)]).toEqual([neglectIds, neglectGroupIds, added]);
  });
});

describe('messages the room sends', () => {
  // The quote is left out here on purpose of type: each case adds its own replyData next to these
  // shared sender fields.
  const who = { sessionId: 's1', me: 'u1', member: null };
  it('pictures sent together get consecutive times; only the first carries the quote', () => {
    const quote = { messageId: 'm9', content: 'hi' };
    const msgs = newPictureMessages({ ...who, items: ['/a.png', '/b.png', '/c.png'], isLocal: true, replyData: quote }, 1000);
    // The index is added to the base, 1000 + 0, 1 and 2, and stored as text. Equal times would
    // leave nothing to order the pictures by.
    expect(msgs.map((m) => m.createTime)).toEqual(['1000', '1001', '1002']);
    expect(msgs.map((m) => m.extras?.reply ?? null)).toEqual([JSON.stringify(quote), null, null]);
    expect(msgs.map((m) => [m.msgType, m.sendStatus, m.extras?.localPath])).toEqual([
      ['2', '2', '/a.png'],
      ['2', '2', '/b.png'],
      ['2', '2', '/c.png'],
    ]);
    // Ids are drawn separately for each message and do not come from the time or the path.
    expect(new Set(msgs.map((m) => m.id)).size).toBe(3);
  });

  it('videos carry their length, cover and frame size as whole numbers', () => {
    const [v, w] = newVideoMessages(
      {
        ...who,
        replyData: { messageId: 'm' },
        videos: [
          { path: '/v.mp4', seconds: 12, thumbnail: '/v.png', width: 640.7, height: 360.2 },
          { path: '/w.mp4', seconds: 3, thumbnail: '/w.png', width: 1, height: 1 },
        ],
      },
      50,
    );
    expect([v.msgType, v.createTime, w.createTime]).toEqual(['4', '50', '51']);
    // Sizes are cut, not rounded, so 640.7 becomes 640, and numbers are stored as text.
    expect(v.extras).toMatchObject({ duration: '12', localPath: '/v.mp4', imgPath: '/v.png', imgWidth: '640', imgHeight: '360', reply: '{"messageId":"m"}' });
    expect(w.extras?.reply).toBeNull();
  });

  it('a text quotes only when a quote is set', () => {
    // A plain text has no extras object at all, whereas a media message has one with or without a
    // quote.
    expect(newTextMessage({ ...who, content: 'x', replyData: null }).extras).toBeNull();
    expect(newTextMessage({ ...who, content: 'x', replyData: { messageId: 'm' } }).extras?.reply).toBe('{"messageId":"m"}');
  });
});
