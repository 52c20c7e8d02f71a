/*
 * Checks that listed chat sessions behave as immutable records, and which patch a stored newest
 * message yields for its session. The list tests fill a real `ChatSessionList` and count its
 * publications, so they cover both the entries and what subscribers hear. The patch tests call
 * `newestStoredPatch` directly on an unlisted session, with no store involved.
 */
import { describe, expect, it } from 'vitest';
import { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ChatSessionList, newestStoredPatch } from './chat_session_list';

/**
 * Builds a new member for each call, because listing a session freezes its members too. `more` is
 * spread last, so a case can override any default, even with null.
 */
const session = (sessionId: string, more: Partial<ChatSessionEntity> = {}) =>
  new ChatSessionEntity({ sessionId, top: '0', lastTime: '1', noReadNum: '0', memberList: [new ChatMember({ imUserId: 'u1', name: 'Ann' })], ...more });

/**
 * Subscribes after `replaceAll`, so the initial fill is not counted. `told` is a function because
 * a plain number would be copied at 0.
 */
function listed(...sessions: ChatSessionEntity[]) {
  const list = new ChatSessionList();
  list.replaceAll(sessions);
  let told = 0;
  list.readable.subscribe(() => (told += 1));
  return { list, told: () => told };
}

describe('chat list entries', () => {
  it.each([
    ['a field of the entry', (s: ChatSessionEntity) => (s.noReadNum = '3')],
    ['its member list', (s: ChatSessionEntity) => s.memberList!.push(new ChatMember({ imUserId: 'u2' }))],
    ['a member in it', (s: ChatSessionEntity) => (s.memberList![0].name = 'Bob')],
  ])('refuse a change in place to %s once listed', (_name, write) => {
    const { list } = listed(session('a'));
    // The store freezes records outside production, and a write to a frozen object or array throws
    // TypeError in module code.
    expect(() => write(list.all[0])).toThrow(TypeError);
    expect(list.all[0].noReadNum).toBe('0');
    expect(list.all[0].memberList!.map((m) => [m.imUserId, m.name])).toEqual([['u1', 'Ann']]);
  });

  it('are replaced by update: the old entry stays as it was, the new one is listed and subscribers hear once', () => {
    const { list, told } = listed(session('a'), session('b'));
    const [before, other] = list.all;
    const snapshot = list.readable.get();
    const after = list.update('a', { noReadNum: '2', lastContent: 'hi' });
    expect(after).not.toBe(before);
    expect([before.noReadNum, before.lastContent]).toEqual(['0', null]);
    expect(list.all).toEqual([after, other]);
    // `toEqual` above compares contents only; `toBe` proves the untouched entry is the same
    // object, not a copy.
    expect(list.all[1]).toBe(other);
    expect([after!.noReadNum, after!.lastContent, after!.memberList]).toEqual(['2', 'hi', before.memberList]);
    expect(snapshot).not.toBe(list.readable.get());
    expect(told()).toBe(1);
    expect(() => ((after as ChatSessionEntity).top = '1')).toThrow(TypeError);
  });

  it('leave the list alone when the id is not listed, and updateAll publishes once for every changed entry', () => {
    const { list, told } = listed(session('a'), session('b'), session('c'));
    expect(list.update('zz', { noReadNum: '5' })).toBeUndefined();
    expect(list.updateAll(() => null)).toBe(false);
    expect(told()).toBe(0);
    const [a, b, c] = list.all;
    // Patches a and c but answers null for b: two entries change in one publication, and b keeps
    // its identity.
    expect(list.updateAll((s) => (s.sessionId === 'b' ? null : { name: `n-${s.sessionId}` }))).toBe(true);
    expect(told()).toBe(1);
    expect(list.all.map((s) => s.name)).toEqual(['n-a', null, 'n-c']);
    expect(list.all[1]).toBe(b);
    expect([a.name, c.name]).toEqual([null, null]);
  });
});

describe("a stored page's newest message", () => {
  // Stands in for the preview builder: content 'new' becomes 'said new', so a session already
  // holding that text at time 2000 gets null.
  const text = (m: ChatEntity) => `said ${m.content}`;
  const newest = (createTime: string, fromUserId = 'u1') => new ChatEntity({ id: 'n', createTime, content: 'new', fromUserId });
  // Only a strictly older message is refused: 2000 against 3000 gives null, while 2000 against
  // 2000 goes on to the content comparison.
  it.each([
    [
      'newer than the last message named: it takes its place',
      { lastTime: '1000', lastContent: 'said old' },
      newest('2000'),
      { lastContent: 'said new', lastTime: '2000', lastOtherMsgId: 'n' },
    ],
    [
      'of the same time as the one named: it takes its place',
      { lastTime: '2000', lastContent: 'said old' },
      newest('2000'),
      { lastContent: 'said new', lastTime: '2000', lastOtherMsgId: 'n' },
    ],
    ['older than the last message named: nothing', { lastTime: '3000', lastContent: 'said later' }, newest('2000'), null],
    ['the one named already: nothing', { lastTime: '2000', lastContent: 'said new' }, newest('2000'), null],
    [
      'of a session naming none: it takes its place',
      { lastTime: null, lastContent: null },
      newest('2000'),
      { lastContent: 'said new', lastTime: '2000', lastOtherMsgId: 'n' },
    ],
    [
      "the user's own: not the other side's last",
      { lastTime: '1000', lastContent: 'said old' },
      newest('2000', 'me'),
      { lastContent: 'said new', lastTime: '2000' },
    ],
  ])('%s', (_name, fields, msg, expected) => {
    const s = session('a', fields);
    // 'me' is the user's own id; for that sender the patch omits `lastOtherMsgId`, so applying it
    // keeps the earlier value.
    expect(newestStoredPatch(s, msg, text, 'me')).toEqual(expected);
  });
});
