/*
 * Checks how outgoing messages are built and how failed ones are sorted for resending, with
 * nothing sent. `resendOf` is given stored messages that differ in type and local file, and the
 * test looks at the kind of resend it picks, or null for none. `newMessage` is given the same
 * input for different types, to show which fields each type keeps, and a fixed clock to show how
 * the items of one pick are spaced. Both work on one private session, 's1'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ChatEntity, ChatExtras } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { newMessage, resendOf } from './chat_room_actions';

const session = new ChatSessionEntity({ sessionId: 's1', sessionType: '1' });
afterEach(() => vi.restoreAllMocks());

describe('sending a failed message again', () => {
  const stored = (msgType: string, localPath: string | null) => new ChatEntity({ id: 'm1', msgType, extras: new ChatExtras({ localPath }) });
  it.each([
    ['a message no longer stored', null, null],
    // A failed text keeps its id, so the service takes it once however often it is sent.
    ['a text goes through the send pool', stored('1', null), 'text'],
    ['a place goes through the send pool', stored('7', null), 'text'],
    ['a picture with its file is uploaded again', stored('2', '/f/a.jpg'), 'media'],
    ['a voice message with its file is uploaded again', stored('3', '/f/a.m4a'), 'media'],
    ['a video with its file is uploaded again', stored('4', '/f/a.mp4'), 'media'],
    ['a picture without its file is not resent', stored('2', ''), null],
    ['a video without extras is not resent', new ChatEntity({ id: 'm1', msgType: '4' }), null],
    ['a call record is not resent', stored('5', '/f/x'), null],
  ])('%s', (_name, msg, kind) => {
    // A null result has no `kind`, so it is folded into null here and one column of the table can
    // state every outcome.
    expect(resendOf(msg, session)?.kind ?? null).toBe(kind);
  });
});

describe('new outgoing messages', () => {
  it('the items of one pick take consecutive times in pick order', () => {
    // The clock stands still, so the three calls start from the same time and any difference comes
    // from `offset` alone.
    vi.spyOn(CVWebSocket, 'getCreateTime').mockReturnValue('1700000000000');
    // Offset 0 hands the clock's string on unchanged; the others parse it, add the offset and make
    // a string again, so offset 2 ends in 002.
    const times = [0, 1, 2].map((offset) => newMessage(session, null, '2', { offset }).createTime);
    expect(times).toEqual(['1700000000000', '1700000000001', '1700000000002']);
  });

  it.each([
    ['a text carries its content and mentions', '1', { content: 'hi', sendStatus: '1', mentionedType: '2', mentionedTargets: ['a1'] }],
    ['a picture waits for its upload and carries no text', '2', { content: '', sendStatus: '2', mentionedType: '1', mentionedTargets: null }],
    ['a voice message waits for its upload', '3', { content: '', sendStatus: '2' }],
    ['a video waits for its upload', '4', { content: '', sendStatus: '2' }],
    ['a place carries no content at all', '7', { content: null, sendStatus: '1' }],
  ])('%s', (_name, msgType, want) => {
    // Every type is given the same text and mentions, so what differs in the result follows from
    // `msgType`: a text keeps them, while a picture falls back to mention type '1' and no targets.
    const msg = newMessage(session, null, msgType, { content: 'hi', mentionedType: '2', mentionedTargets: ['a1'] });
    // Only the fields a row names are compared, so the generated id and time don't matter.
    expect(msg).toMatchObject({ sessionId: 's1', msgType, ...want });
  });
});
