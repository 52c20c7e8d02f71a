/*
 * Checks the rules that turn stored sessions into filtered lists and row texts, using entities
 * built by hand and no rendering. One shared list serves the filter cases; the row cases build
 * their own members and texts.
 */
import { describe, expect, it } from 'vitest';
import { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { draftOf, filterSessions, groupLetters, presenceOf, previewOf, rowLook, type ChatFilterKey } from './chat_list_logic';

/**
 * Makes a session of type "chat" by default; init is spread last, so a case can override that with
 * "channel".
 */
const s = (id: string, init: Partial<ChatSessionEntity>) => new ChatSessionEntity({ sessionId: id, imType: 'chat', ...init });
/**
 * The two channel sessions carry the session types "1" and "2", which shows that im and group
 * leave them out by imType. "odd" has neither type, so it appears under all and unread alone.
 */
const LIST = [
  s('p1', { sessionType: '1', noReadNum: '2' }),
  s('g1', { sessionType: '2', noReadNum: '0' }),
  s('lc', { imType: 'channel', sessionType: '1', noReadNum: 'x' }),
  s('lg', { imType: 'channel', sessionType: '2' }),
  s('odd', { sessionType: '3', noReadNum: '7' }),
  s('p2', { sessionType: '1' }),
];

describe('chat tab filters', () => {
  it.each<[ChatFilterKey, string[]]>([
    ['all', ['p1', 'g1', 'lc', 'lg', 'odd', 'p2']],
    ['unread', ['p1', 'odd']],
    ['support', ['lc', 'lg']],
    ['im', ['p1', 'p2']],
    ['group', ['g1']],
  ])('%s keeps %j in list order', (key, ids) => {
    expect(filterSessions(LIST, key).map((x) => x.sessionId)).toEqual(ids);
  });
  // A list that has not been loaded is null and must read as empty.
  it('shows nothing before the list exists', () => expect(filterSessions(null, 'all')).toEqual([]));
  // Covers both ways of reading a count. "007" is digits only and has a digit other than 0, so it
  // is unread. " 4 " goes to the pattern after trimming and passes. "12a" fails the pattern,
  // although parseInt alone would read 12.
  it.each([
    ['3', true],
    ['007', true],
    ['0', false],
    ['000', false],
    ['', false],
    [' 4 ', true],
    ['-2', false],
    ['1.5', false],
    ['12a', false],
  ])('the unread filter reads the count %j as unread: %s', (noReadNum, unread) => {
    expect(filterSessions([s('x', { sessionType: '1', noReadNum })], 'unread')).toHaveLength(unread ? 1 : 0);
  });
});

describe('session rows', () => {
  // Text that does not give a usable object is shown as stored, including "{}". A sender that is
  // empty or "(null)" drops out together with its colon.
  it.each([
    ['not JSON', 'plain text', 'plain text'],
    ['a JSON list', '[1,2]', '[1,2]'],
    ['an empty object', '{}', '{}'],
    ['a group sender', '{"uname":"Ann","content":"hi"}', 'Ann：hi'],
    ['no sender', '{"uname":"","content":"hi"}', 'hi'],
    ['a null marker sender', '{"uname":"(null)","content":"hi"}', 'hi'],
    ['no content', '{"uname":"Ann"}', 'Ann：'],
  ])('previews %s', (_name, raw, want) => expect(previewOf(raw)).toBe(want));

  // Stored markers such as "0" and "null" count as no draft, as do blanks.
  it.each([
    [null, null],
    ['0', null],
    ['null', null],
    ['  ', null],
    ['draft text', 'draft text'],
  ])('draft %j → %j', (draft, want) => expect(draftOf(draft)).toBe(want));

  it('takes group letters from aliases unless the group shows plain names; an unnamed member is "U"', () => {
    // Four members, of which the first three are read, so "dan" gives no letter. "bob" has no
    // alias and falls back to his name.
    const members = [new ChatMember({ name: 'alice', thisName: 'Zed' }), new ChatMember({ name: 'bob' }), new ChatMember({}), new ChatMember({ name: 'dan' })];
    expect(groupLetters({ memberList: members, remarksEnable: '1' })).toEqual(['Z', 'b', 'U']);
    expect(groupLetters({ memberList: members, remarksEnable: '0' })).toEqual(['a', 'b', 'U']);
  });

  it('names a private row after the other member, or after me when I am its only member', () => {
    const me = new ChatMember({ imUserId: '1', name: 'me', thisName: 'my alias' });
    const other = new ChatMember({ imUserId: '2', name: 'Bo', remarksName: 'Bobby' });
    // The id "1" is the signed-in user, so the row is named after member "2", whose remark "Bobby"
    // comes before the name "Bo".
    expect(rowLook(s('a', { sessionType: '1', memberList: [me, other] }), '1', 'Me Myself').name).toBe('Bobby');
    // With the user as the sole member, the name passed in replaces even the alias "my alias".
    expect(rowLook(s('a', { sessionType: '1', memberList: [me] }), '1', 'Me Myself').name).toBe('Me Myself');
    // The text "null" counts as no remark, so the group keeps its own name.
    expect(rowLook(s('g', { sessionType: '2', name: 'Team', remarksName: 'null' }), '1', '').name).toBe('Team');
    expect(rowLook(s('g', { sessionType: '2', name: 'Team', remarksName: 'Mine' }), '1', '').name).toBe('Mine');
  });

  // A whole number becomes its text and a text stays as it is; a missing status or user gives "1".
  it.each([
    [{ useStatus: 2 }, '2'],
    [{ useStatus: '3' }, '3'],
    [{}, '1'],
    [null, '1'],
  ])('reads the presence %j as %s', (user, want) => expect(presenceOf(user)).toBe(want));
});
