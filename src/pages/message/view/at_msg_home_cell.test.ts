/*
 * Checks the values a live-chat row shows by calling `msgHomeCellValues` directly on session
 * entities, without rendering the row. Each case starts from a session with nothing unread and not
 * muted and overrides just the fields it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { msgHomeCellValues } from './at_msg_home_cell';

const l = { lMessage_msg_number: (n: string) => `[${n}count]` };
const session = (init: Partial<ChatSessionEntity>) => Object.assign(new ChatSessionEntity(), { noReadNum: '0', notDisturb: '0', ...init });

// The channel lookup goes through the user's own numbers on every call, so a user is signed in
// before each test.
beforeEach(() => signInForTests('1001'));

describe('live-chat session row', () => {
  it.each([
    ['150', '0', '99+'],
    ['100', '0', '99+'],
    ['99', '0', '99'],
    ['1', '0', '1'],
    ['0', '0', ''],
    ['5', '1', 'dot'],
  ])('%s unread (muted %s) shows badge %j', (n, muted, badge) => {
    expect(msgHomeCellValues(session({ noReadNum: n, notDisturb: muted }), l).badge).toBe(badge);
  });

  // The stored last message is JSON of which only its content is shown, while a draft is shown as
  // typed.
  it('a muted session prefixes its preview with the count; a draft replaces the last message', () => {
    const v = msgHomeCellValues(session({ noReadNum: '5', notDisturb: '1', lastContent: '{"content":"hello"}' }), l);
    expect(v.prefix + v.content).toBe('[5count] hello');
    expect(msgHomeCellValues(session({ lastContent: 'x', draft: 'typing' }), l)).toMatchObject({ content: 'typing', draft: true });
  });

  // An empty channel name counts as a name and stays empty; only a missing one leads to the alias.
  it('names the visitor by number, else e-mail, else name; the channel by its name, else my number alias', () => {
    expect(msgHomeCellValues(session({ customerEmail: 'v@x.org', name: 'Vi' }), l).displayName).toBe('v@x.org');
    expect(msgHomeCellValues(session({ name: 'Vi' }), l).displayName).toBe('Vi');
    expect(msgHomeCellValues(session({}), l).displayName).toBe('未命名null');
    expect(msgHomeCellValues(session({ channelName: '' }), l).channel).toBe('');
  });
});
