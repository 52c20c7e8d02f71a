/*
 * Passes well-formed and malformed bodies to the chat frame readers and compares the records, ids
 * and nulls that come back. No socket or chat model takes part: a reader goes from an unknown body
 * straight to its result. A body that does not fit is also reported through `LogUtil.error`, so
 * the tests that send one spy on it, to keep the output quiet or to read the report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../log/log_util';
import { askedMessageOf, channelMessageIdOf, channelNoteOf, groupListOf, readReceiptOf, sendStateOf, sessionInfoNoteOf } from './chat_frames';

// Puts the real `LogUtil.error` back, so that a spy from one test neither silences nor counts
// calls in the next.
afterEach(() => vi.restoreAllMocks());

describe('chat frame bodies', () => {
  it.each([
    [
      'a session under either name, the receipt time when the read time is missing',
      { imSessionId: 's1', createTime: 7, readUserId: 200 },
      { sessionId: 's1', lastLookTime: '7', readUserId: '200', messageId: '' },
    ],
    [
      'the read time before the receipt time, the first session name first',
      { imSessionId: 's1', sessionId: 's2', lastLookTime: '9', createTime: '7', messageId: 'm' },
      { sessionId: 's1', lastLookTime: '9', readUserId: '', messageId: 'm' },
    ],
    ['an empty receipt', {}, null],
  ])('frame 48 reads %s', (_what, body, receipt) => {
    expect(readReceiptOf(body)).toEqual(receipt);
  });

  it('a body of another shape is logged with where it differs and read as an empty one', () => {
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    // One bad member costs the whole body: `status` is a good text here, yet it comes back null
    // along with `id`.
    expect(sendStateOf({ id: { nested: true }, status: '1' })).toEqual({ id: null, status: null });
    expect(readReceiptOf({ sessionId: ['s1'] })).toBeNull();
    expect(sessionInfoNoteOf([])).toEqual({ requestId: '', fromLivechatList: false });
    // The text of each call is compared, not the tag after it. The array in the third call fails
    // as a whole, so its empty path is logged as `/`.
    expect(logged.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(/^send state frame not read at \/id: /),
      expect.stringMatching(/^read receipt frame not read at \/sessionId: /),
      expect.stringMatching(/^session info frame not read at \//),
    ]);
  });

  it('ids and states sent as numbers are read as their text; a missing one stays null', () => {
    expect(sendStateOf({ id: 42, status: 0 })).toEqual({ id: '42', status: '0' });
    expect(sendStateOf({ code: 500 })).toEqual({ id: null, status: null });
    expect([askedMessageOf({ chatId: 'c1' }), askedMessageOf({ chatId: null })]).toEqual(['c1', null]);
    expect(sessionInfoNoteOf({ id: 'r1', type: 'livechatApi' })).toEqual({ requestId: 'r1', fromLivechatList: true });
    // A live-chat message's id is the service's text: another type names no message.
    expect([channelMessageIdOf({ id: 'm1' }), channelMessageIdOf({ id: 5 })]).toEqual(['m1', null]);
    expect(channelNoteOf({ channelId: 3, channelNumber: '+1 555' })).toEqual({ channelId: '3', channelNumber: '+1 555', customerNumber: '' });
  });

  it('the group list keeps the entries with a session record and leaves out the others', () => {
    vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const good = { sessionInfo: { sessionId: 'g1', name: 'Team' }, memberList: [{ imUserId: '1' }] };
    // Entries are dropped by their own check without a log line; a body lacking the list, as
    // below, is logged and gives null.
    expect(groupListOf({ sessionInfoList: [good, { sessionInfo: 'g2' }, null, { memberList: [] }] })).toEqual([good]);
    expect([groupListOf({}), groupListOf(null)]).toEqual([null, null]);
  });
});
