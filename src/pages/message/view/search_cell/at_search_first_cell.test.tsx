// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatEntity, ChatMember } from '../../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../../util/sql/entities/chat_session_entity';
import { ATSMSEntity, ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATSearchResult } from '../../model/at_search_result';
import { searchHitRoute } from '../../message_search_sections';
import { ATSearchFirstCell } from './at_search_first_cell';

/**
 * The signed-in user's id. The private chat case gives it to the first member, so that the title
 * has to come from the other one.
 */
const ME = '1001';
/**
 * Has both a number and a name, so the expected title "Ann Lee" shows that the name is preferred.
 */
const smsConv = new ATSMSSessionEntity({ detailId: 'd1', orderNumber: '+14155550101', orderNumberName: 'Ann Lee', messageTime: '1' });
/**
 * The creation time is a fixed number of milliseconds. The tests check whether a time is shown,
 * never its text, so they do not depend on the time zone of the machine.
 */
const sms = (msgId: string, content: string) => new ATSMSEntity({ msgId, detailId: 'd1', content, createTime: '1700000000000', messageType: '1' });
const chat = (id: string, content: string) => new ChatEntity({ id, sessionId: 'g', content, createTime: '1700000000000', msgType: '1' });
/**
 * Its one member "Ann" appears in no expected row: the lines about similar contacts are built from
 * the `nameList` of the result, not from this list.
 */
const group = new ChatSessionEntity({
  sessionId: 'g',
  imType: 'chat',
  sessionType: '2',
  name: 'Team',
  memberList: [new ChatMember({ imUserId: 'a', name: 'Ann' })],
});
/**
 * `init` is spread last, so a case can override any default, including setting the name to null.
 */
const visitor = (init: Partial<ChatSessionEntity>) => new ChatSessionEntity({ sessionId: 'v', imType: 'channel', sessionType: '1', ...init });

beforeEach(async () => {
  // Must be awaited before a row is rendered, since the private chat title depends on who is
  // signed in.
  await signInForTests(ME);
});
// Unmounts the row after each test; `getByTestId` throws when it finds more than one match.
afterEach(cleanup);

/** What the row shows, as the user reads it, and whether its tap counts as a single match. */
function shown(result: ATSearchResult, keyword = 'call') {
  const onTap = vi.fn();
  render(<ATSearchFirstCell index={2} searchText={keyword} result={result} onTap={onTap} />);
  const row = screen.getByTestId('search-result-row');
  // The click runs the handler synchronously, so the mock already holds its arguments when the
  // object below is built: the row index first and the single-match flag third.
  fireEvent.click(row);
  return {
    title: row.querySelector('.ms-cell-title')?.textContent,
    rest: [...row.querySelectorAll('.ms-cell-main > :not(.ms-cell-title)')].map((e) => e.textContent),
    time: row.querySelector('.ms-cell-time') !== null,
    single: onTap.mock.calls[0]?.[2] as boolean,
    index: onTap.mock.calls[0]?.[0] as number,
  };
}

describe('search result row', () => {
  // The columns are the case name, the search result and the expected row. Types "1" and "2" are
  // hits on a number and on a contact or group; "3" and "4" carry matching SMS and chat messages.
  // `rest` joins the text of nested elements without spaces, hence "3 matchesKeyword: call" for a
  // pill followed by the keyword. A hit counts as single with no message or one, and not with
  // three. In the private chat case the string "null" in `thisName` counts as no remark, so the
  // title falls back to "Bo".
  it.each<[string, ATSearchResult, { title: string; rest: string[]; time: boolean; single: boolean }]>([
    ['a number hit: title alone, single', new ATSearchResult({ type: '1', session: smsConv }), { title: 'Ann Lee', rest: [], time: false, single: true }],
    [
      'an SMS hit with one match: "Include:" and its text, and its time',
      new ATSearchResult({ type: '3', session: smsConv, messageList: [sms('s1', 'please call me')] }),
      { title: 'Ann Lee', rest: ['Include:please call me'], time: true, single: true },
    ],
    [
      'a chat hit with three matches: the count, the pill and the keyword, no time',
      new ATSearchResult({ type: '4', session: group, messageList: [chat('1', 'call'), chat('2', 'call'), chat('3', 'call')] }),
      { title: 'Team', rest: ['3 count related chat history', '3 matchesKeyword: call'], time: false, single: false },
    ],
    [
      'a group through two members',
      new ATSearchResult({ type: '2', session: group, nameList: ['Callan', 'Callista'] }),
      { title: 'Team', rest: ['Include:Include 2 similar contacts'], time: false, single: true },
    ],
    [
      'a group through one member',
      new ATSearchResult({ type: '2', session: group, nameList: ['Callan'] }),
      { title: 'Team', rest: ['Include:Include Callan Contacts'], time: false, single: true },
    ],
    ['a group by its own name only', new ATSearchResult({ type: '2', session: group, nameList: [] }), { title: 'Team', rest: [], time: false, single: true }],
    [
      'a visitor with a name only',
      new ATSearchResult({ type: '2', session: visitor({ name: 'Vera' }) }),
      { title: 'Vera', rest: [], time: false, single: true },
    ],
    [
      'a visitor without a name',
      new ATSearchResult({ type: '2', session: visitor({ name: null }) }),
      { title: '未命名null', rest: [], time: false, single: true },
    ],
    [
      'a private chat, titled by the other member even when mine comes first',
      new ATSearchResult({
        type: '2',
        session: new ChatSessionEntity({
          sessionId: 'p',
          imType: 'chat',
          sessionType: '1',
          memberList: [new ChatMember({ imUserId: ME, name: 'Me myself' }), new ChatMember({ imUserId: 'u2', name: 'Bo', thisName: 'null' })],
        }),
        nameList: [],
      }),
      { title: 'Bo', rest: [], time: false, single: true },
    ],
  ])('%s', (_n, result, want) => {
    const got = shown(result);
    // The index is left out here because it is the same for each case; it is checked on its own
    // below.
    expect({ title: got.title, rest: got.rest, time: got.time, single: got.single }).toEqual(want);
    // Matches the `index={2}` that the helper renders with, proving that the row passes its own
    // index on.
    expect(got.index).toBe(2);
  });

  it('lets the matching message wrap on up to three fitted lines, where the title keeps its one line', () => {
    render(
      <ATSearchFirstCell
        index={0}
        searchText="call"
        result={new ATSearchResult({ type: '3', session: smsConv, messageList: [sms('s1', 'please call me back')] })}
        onTap={() => {}}
      />,
    );
    const row = screen.getByTestId('search-result-row');
    // `fit` is null when the attribute is absent, so a line that is not fitted can be told from
    // one with a limit.
    const lines = (el: HTMLElement | null) => ({ fit: el?.getAttribute('data-fit-words') ?? null, nowrap: el?.style.whiteSpace === 'nowrap' });
    // Title and message are compared in one assertion, so a failure shows both. The title must
    // stay on one line without fitting, while the message may wrap and carries the limit "3".
    expect([lines(row.querySelector('.ms-cell-title')), lines(row.querySelector('.ms-cell-message'))]).toEqual([
      { fit: null, nowrap: true },
      { fit: '3', nowrap: false },
    ]);
  });
});

// Checks the route chosen for a hit without rendering anything: `searchHitRoute` takes the result,
// the single-match flag that a row reports on tap, and the keyword.
describe('where a search hit leads', () => {
  const chatSession = new ChatSessionEntity({ sessionId: 'c', imType: 'chat', sessionType: '1' });
  // The last two columns are the route and the id of the message to open at. A null id means that
  // the conversation opens at no particular message; undefined marks the second search page, where
  // no id is compared. The visitor case has `imType` "channel" and leads to "/message/room",
  // whereas "chat" leads to "/chat/room".
  it.each<[string, ATSearchResult, boolean, string, unknown]>([
    ['a number hit opens the SMS conversation at no message', new ATSearchResult({ type: '1', session: smsConv }), true, '/message/sms/room', null],
    [
      'an SMS hit with one SMS opens it at that SMS',
      new ATSearchResult({ type: '3', session: smsConv, messageList: [sms('s9', 'x')] }),
      true,
      '/message/sms/room',
      's9',
    ],
    [
      'a live-chat hit opens the live-chat room',
      new ATSearchResult({ type: '4', session: visitor({}), messageList: [chat('m1', 'x')] }),
      true,
      '/message/room',
      'm1',
    ],
    ['any other chat hit opens the chat room', new ATSearchResult({ type: '2', session: chatSession }), true, '/chat/room', null],
    [
      'two matches open the second search page',
      new ATSearchResult({ type: '3', session: smsConv, messageList: [sms('a', 'x'), sms('b', 'x')] }),
      false,
      '/message/search/second',
      undefined,
    ],
  ])('%s', (_n, result, single, route, id) => {
    const to = searchHitRoute(result, single, 'kw');
    expect(to.name).toBe(route);
    const args = to.args as { id?: unknown; result?: { session: unknown; search: string } };
    // The second page receives the whole search result under the key `session`, together with the
    // keyword. For the other routes `toBe` tells null from undefined, so a hit without a message
    // must pass its id as an explicit null.
    if (route === '/message/search/second') expect(args.result).toEqual({ session: result, search: 'kw' });
    else expect(args.id).toBe(id);
  });
});
