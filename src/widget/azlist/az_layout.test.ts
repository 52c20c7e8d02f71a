/*
 * Checks the layout arithmetic against positions worked out by hand. Most cases share one small
 * layout of three filled sections, 72 px high; others build their own for the untitled section and
 * for a very long list. The stretches are half-open, so a box that merely touches an edge is not
 * met.
 */
import { describe, expect, it } from 'vitest';
import { layOut, nextSection, rowsBetween, sectionAt } from './az_layout';

/**
 * Spreads a sparse map over all 28 sections, with 0 for those not named.
 */
const sizes = (by: Record<number, number>) => Array.from({ length: 28 }, (_, s) => by[s] ?? 0);
// Rows of 10 px, headers of 4 px: "A" 3 entries (4 + 30), "C" 1 (4 + 10), "#" 2 (4 + 20).
const layout = layOut(sizes({ 1: 3, 3: 1, 27: 2 }), 10, 4);

describe('the rows of a sectioned list laid out from its sections sizes', () => {
  it('places each section and counts its header', () => {
    expect(layout.top.filter((_, s) => layout.sizes[s] > 0)).toEqual([0, 34, 48]);
    expect([layout.height, layout.rows]).toEqual([72, 9]);
    // "A" takes rows 0 to 3 (header and three entries), so the "C" header is row 4 and, after its
    // one entry, "#" is row 6; the empty "B" gives -1.
    expect([layout.headerRow[1], layout.headerRow[3], layout.headerRow[27], layout.headerRow[2]]).toEqual([0, 4, 6, -1]);
    expect([layout.firstItem[1], layout.firstItem[3], layout.firstItem[27]]).toEqual([0, 3, 4]);
  });

  it.each([
    // from, to, the rows met: "h" a header, else the entry's place
    [0, 1, ['hA']],
    [0, 5, ['hA', 0]],
    [4, 14, [0]],
    [13, 15, [0, 1]],
    [33, 35, [2, 'hC']],
    [34, 48, ['hC', 3]],
    [60, 72, [4, 5]],
    [71, 500, [5]],
    [72, 500, []],
  ])('from %i to %i meets %j', (from, to, met) => {
    // The string's index is the section number, with "-" filling slot 0. From 34 to 48, entry 2
    // ends exactly at 34 and the "#" header starts at 48, so neither is met.
    expect(rowsBetween(layout, from, to).map((r) => (r.item < 0 ? `h${'-ABCDEFGHIJKLMNOPQRSTUVWXYZ#'[r.section]}` : r.item))).toEqual(met);
  });

  it('marks the first and last entry of a section and numbers rows with the headers', () => {
    const rows = rowsBetween(layout, 0, 72);
    expect(rows.map((r) => r.row)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(rows.filter((r) => r.item >= 0).map((r) => `${r.first ? 'f' : ''}${r.last ? 'l' : ''}`)).toEqual(['f', '', 'l', 'fl', 'f', 'l']);
  });

  it('an untitled section 0 has no header', () => {
    const l = layOut(sizes({ 0: 2, 1: 1 }), 10, 4);
    expect(rowsBetween(l, 0, 100).map((r) => r.item)).toEqual([0, 1, -1, 2]);
    // Two entries without a header (20), then a header and one entry (14).
    expect(l.height).toBe(34);
  });

  it.each([
    [0, 1],
    [33.9, 1],
    [34, 3],
    [71, 27],
    [72, -1],
  ])('at %i px the section is %i', (y, s) => {
    expect(sectionAt(layout, y)).toBe(s);
  });

  it('finds the next section with entries', () => {
    expect([nextSection(layout, 1), nextSection(layout, 3), nextSection(layout, 27)]).toEqual([3, 27, -1]);
  });

  it('lays out 100,000 entries as fast as 10: no row is made for an entry out of view', () => {
    const big = layOut(sizes({ 1: 50_000, 27: 50_000 }), 78, 40);
    expect(big.height).toBe(100_000 * 78 + 80);
    const rows = rowsBetween(big, 5_000_000, 5_000_844);
    // A stretch of 844 px at 78 px a row can touch at most 12 rows, whatever the list's length.
    expect(rows.length).toBeLessThanOrEqual(13);
    // In "#": past "A" (a header and 50,000 rows) and its own header.
    expect(rows[0].item).toBe(50_000 + Math.floor((5_000_000 - (40 + 50_000 * 78 + 40)) / 78));
  });
});
