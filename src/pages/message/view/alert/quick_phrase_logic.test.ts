/*
 * Pins the pure rules behind the quick-phrase sheet with plain values and no rendering: splitting
 * a card, choosing a link icon, toggling a picture and naming a group.
 */
import { describe, expect, it } from 'vitest';
import { groupTitle, linkIconOf, phraseCard, togglePicked } from './quick_phrase_logic';

describe('quick-phrase cards and marks', () => {
  // The first two rows sit on either side of the limit: 19 characters make a title, 20 do not.
  it.each([
    ['a'.repeat(19) + '\nbody\nmore', 'a'.repeat(19), 'body\nmore'],
    ['a'.repeat(20) + '\nbody', null, 'a'.repeat(20) + '\nbody'],
    ['one line', null, 'one line'],
  ])('%j', (content, title, body) => {
    expect(phraseCard(content)).toEqual({ title, body });
  });

  // "SUPPORT-chat" holds words of two rules, so it also fixes their order, and its capitals the
  // case folding.
  it.each([
    ['SUPPORT-chat', 'help'],
    ['user-guide', 'doc'],
    ['Download', 'download'],
    ['live-talk', 'chat'],
    ['sales', 'link'],
  ])('link code %s → %s', (code, icon) => {
    expect(linkIconOf(code)).toBe(icon);
  });

  it('unchooses the first occurrence of a chosen picture and appends any other', () => {
    expect(togglePicked(['a', 'b', 'a'], 'a', true)).toEqual(['b', 'a']);
    expect(togglePicked(['a'], 'b', false)).toEqual(['a', 'b']);
  });

  it('names groups without a name "Unnamed"', () => {
    expect([groupTitle('null', 'U'), groupTitle('', 'U'), groupTitle(null, 'U'), groupTitle('Hi', 'U')]).toEqual(['U', 'U', 'U', 'Hi']);
  });
});
