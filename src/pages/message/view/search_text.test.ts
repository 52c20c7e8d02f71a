import { describe, expect, it } from 'vitest';
import { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { richPieces } from './at_rich_text';
import { caseInsensitivePieces, channelTitle, groupLetters } from './search_cell/search_titles';

// One logical pixel per character keeps the width arithmetic readable.
const perChar = (t: string) => Array.from(t).length;
const show = (pieces: { text: string; keyword?: boolean; hit?: boolean }[]) => pieces.map((p) => (p.keyword || p.hit ? `[${p.text}]` : p.text)).join('|');

describe('highlighted match text', () => {
  it.each([
    ['Please call me back', 'call', 'Please |[call]| me back'],
    ['Please call me back', 'Call', 'Please call me back'],
    ['call me, call you', 'call', '[call]| me, |[call]| you'],
    ['callcall', 'call', '[call]|[call]'],
    ['', 'call', ''],
    ['plain text', '', 'plain text'],
  ])('%j with %j', (content, keyword, pieces) => {
    expect(show(richPieces(content, keyword, 100, perChar))).toBe(pieces);
  });

  it('cuts the head before the first occurrence so the keyword stays in view', () => {
    const pieces = richPieces('a very long greeting before the word call and after', 'call', 13, perChar);
    // 13 wide: "..." (3) and the last 10 characters before the keyword.
    expect(show(pieces)).toBe('... the word |[call]| and after');
    // A budget narrower than "..." keeps nothing of the head but stays within the text.
    expect(show(richPieces('abcdef call', 'call', 1, perChar))).toBe('...|[call]');
    // Without the keyword nothing needs bringing into view: the text keeps its head, as a member-count line does.
    expect(show(richPieces('Include 2 similar contacts', 'call', 5, perChar))).toBe('Include 2 similar contacts');
    expect(show(richPieces('a long text', '', 5, perChar))).toBe('a long text');
  });

  it('highlights the second search page without regard to case, in the letters of the message', () => {
    expect(show(caseInsensitivePieces('abc ABC Abc', 'Abc'))).toBe('[abc]| |[ABC]| |[Abc]');
    expect(show(caseInsensitivePieces('no hit', 'x'))).toBe('no hit');
    expect(show(caseInsensitivePieces('text', ''))).toBe('text');
    // "İ" lower-cases to two code units: the text is matched as it is, and nothing is cut outside it.
    expect(show(caseInsensitivePieces('İstanbul ist', 'ist'))).toBe('İstanbul |[ist]');
  });
});

describe('conversation titles of the search rows', () => {
  it('titles a visitor session by number, else e-mail, else name, else the fallback', () => {
    const s = (init: Partial<ChatSessionEntity>) => new ChatSessionEntity({ imType: 'channel', ...init });
    expect(channelTitle(s({ customerNumber: '+14155550101', customerEmail: 'a@b.c' }), 'x')).toBe('+14155550101');
    expect(channelTitle(s({ customerNumber: 'null', customerEmail: 'a@b.c' }), 'x')).toBe('a@b.c');
    expect(channelTitle(s({ name: 'Anna' }), 'x')).toBe('Anna');
    expect(channelTitle(s({}), '未命名null')).toBe('未命名null');
  });

  it('gives a group up to three initials and "U" for a member without a name', () => {
    const members = [new ChatMember({ name: 'Zoe', thisName: 'Ann' }), new ChatMember({}), new ChatMember({ name: 'Bo' }), new ChatMember({ name: 'Cy' })];
    expect(groupLetters(new ChatSessionEntity({ memberList: members }))).toEqual(['A', 'U', 'B']);
    expect(groupLetters(new ChatSessionEntity({ memberList: members, remarksEnable: '0' }))).toEqual(['Z', 'U', 'B']);
  });
});
