/*
 * Checks how entries are filed by first character into the 28 sections, and how the resulting
 * rows, headers and running entry counts line up.
 */
import { describe, expect, it } from 'vitest';
import { fileSections, indexSections, itemsThrough, sectionOf } from './az_sections';

describe('filing into the 28 sections', () => {
  // The letter section is the character code minus 64, so "A" (65) gives 1; "@" gives 0 and "a"
  // gives 33, both outside 1 to 26 and therefore untitled.
  it.each([
    ['#', 27],
    ['A', 1],
    ['Z', 26],
    ['', 1],
    [null, 1],
    ['@', 0],
    ['a', 0],
  ])('first character %j goes to section %i', (c, s) => {
    expect(sectionOf(c)).toBe(s);
  });

  it('keeps the order inside a section, heads each section but the untitled one, and marks first and last rows', () => {
    const items = [
      { n: 'b1', c: 'B' },
      { n: 'x', c: '?' },
      { n: 'h1', c: '#' },
      { n: 'b2', c: 'B' },
    ];
    const { rows, headerRow } = fileSections(items, (i) => i.c);
    expect(rows.map((r) => (r.kind === 'header' ? `[${r.letter}]` : `${r.item.n}${r.first ? '^' : ''}${r.last ? '$' : ''}`))).toEqual([
      'x^$',
      '[B]',
      'b1^',
      'b2$',
      '[#]',
      'h1^$',
    ]);
    expect(headerRow[0]).toBe(0);
    // The "?" entry takes row 0 with no header above it, so the "B" header lands on row 1.
    expect(headerRow[2]).toBe(1);
    expect(headerRow[27]).toBe(4);
    expect(headerRow.filter((h) => h >= 0)).toHaveLength(3);
  });

  it('counts the entry rows up to each row, a header counting none', () => {
    const items = ['B', '?', '#', 'B', 'A', '?'].map((c, n) => ({ n, c }));
    const index = indexSections(items, (i) => i.c);
    const { rows } = fileSections(items, (i) => i.c);
    expect(rows.map((r) => (r.kind === 'header' ? r.letter : r.item.c))).toEqual(['?', '?', 'A', 'A', 'B', 'B', 'B', '#', '#']);
    // Row 2 is the "A" header: it repeats the 2 of the row before it.
    expect(rows.map((_, r) => itemsThrough(index, r))).toEqual([1, 2, 2, 3, 3, 4, 5, 5, 6]);
  });
});
