import { describe, expect, it } from 'vitest';
import { ChatData } from '../../chat/model/chat_data';
import { ChatExtras } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import {
  detailsTargetOf,
  newPictureMessages,
  newTextMessage,
  newVideoMessages,
  quickPhraseOf,
  quoteOf,
  replyDataOf,
  roomTitle,
  taskSourceOf,
} from './at_message_room_logic';

const session = (init: Partial<ChatSessionEntity>) => Object.assign(new ChatSessionEntity(), init);

describe('live-chat room rules', () => {
  it.each([
    ['a text, trimmed', 'txt', '  see you at 9  ', 'see you at 9'],
    ['a text of blanks only', 'txt', ' \n\t ', null],
    ['a text row without text', 'txt', null, null],
    ['a picture with a caption', 'img', 'caption', null],
  ])('quick phrase of %s', (_n, kind, textContent, want) => {
    expect(quickPhraseOf({ kind, textContent })).toBe(want);
  });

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
    expect(taskSourceOf(session({ imType: 'chat', sessionId: 's2', remarksName: '', name: 'Ann' }))).toEqual({
      sourceType: 'im',
      sourceConversationId: 's2',
      sourceTitle: 'Ann',
    });
  });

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
    expect([...(replyDataOf(row)['content'] as string)].length).toBe(500);
    expect(replyDataOf(new ChatData('1', 'txt', { chatId: 'c', chatType: 'x' }))['msgType']).toBe(1);
  });

  it('reads a row quote and ignores broken ones', () => {
    const ok = new ChatData('1', 'txt', { extras: new ChatExtras({ reply: JSON.stringify({ messageId: 'm', fromUserName: 'V', content: 'c' }) }) });
    expect(quoteOf(ok)).toEqual({ messageId: 'm', fromUserName: 'V', content: 'c' });
    expect(quoteOf(new ChatData('1', 'txt', { extras: new ChatExtras({ reply: '{' }) }))).toBeNull();
  });

  it.each([
    ['14155550101', 'number'],
    ['null', 'visitor'],
    ['', 'visitor'],
  ])('details for customer number %j lead to the %s page', (n, want) => {
    expect(detailsTargetOf(session({ customerNumber: n }))).toBe(want);
  });
});

describe('messages the room sends', () => {
  const who = { sessionId: 's1', me: 'u1', member: null };
  it('pictures sent together get consecutive times; only the first carries the quote', () => {
    const quote = { messageId: 'm9', content: 'hi' };
    const msgs = newPictureMessages({ ...who, items: ['/a.png', '/b.png', '/c.png'], isLocal: true, replyData: quote }, 1000);
    expect(msgs.map((m) => m.createTime)).toEqual(['1000', '1001', '1002']);
    expect(msgs.map((m) => m.extras?.reply ?? null)).toEqual([JSON.stringify(quote), null, null]);
    expect(msgs.map((m) => [m.msgType, m.sendStatus, m.extras?.localPath])).toEqual([
      ['2', '2', '/a.png'],
      ['2', '2', '/b.png'],
      ['2', '2', '/c.png'],
    ]);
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
    expect(v.extras).toMatchObject({ duration: '12', localPath: '/v.mp4', imgPath: '/v.png', imgWidth: '640', imgHeight: '360', reply: '{"messageId":"m"}' });
    expect(w.extras?.reply).toBeNull();
  });

  it('a text quotes only when a quote is set', () => {
    expect(newTextMessage({ ...who, content: 'x', replyData: null }).extras).toBeNull();
    expect(newTextMessage({ ...who, content: 'x', replyData: { messageId: 'm' } }).extras?.reply).toBe('{"messageId":"m"}');
  });
});
