/*
 * Tests the plain functions behind a virtual list's row reuse, without rendering a list. The slot
 * cases pass two key lists in turn through one slot table, then compare the two slot arrays;
 * `moved` turns that comparison into a count of elements React would reorder. The span cases feed
 * row ranges to `spanToDraw` and `spanCovers` and check the range or the yes or no that comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, emptySlotTable, spanCovers, spanToDraw, type RowSpan } from './row_slots';

/** The keys of the rows from `from` to before `to`. */
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);

/**
 * The elements a keyed list moves when its keys go from `before` to `after`, as React moves them: it keeps an
 * element in place while the elements kept so far came in the same order, and moves the others.
 */
function moved(before: readonly number[], after: readonly number[]): number {
  // Slots are unique within a list, so a slot works as the map key and no position is overwritten
  // by a later one.
  const at = new Map(before.map((s, i) => [s, i]));
  let last = -1;
  let moves = 0;
  for (const s of after) {
    const old = at.get(s);
    // A slot absent from the earlier list belongs to an element built anew, which counts as built
    // and not as moved.
    if (old === undefined) continue;
    // For the scroll down by three, slots 0 to 9 become 3 to 9 followed by 0, 1, 2. The first
    // seven raise `last` to 9, and the three reused slots then fall below it, which gives three
    // moves.
    if (old < last) moves++;
    else last = old;
  }
  return moves;
}

describe('row slots of a virtual list', () => {
  it.each([
    // shown first, shown next, slots built anew, elements moved
    ['a jump to rows never shown', rows(0, 10), rows(500, 512), 2, 0],
    ['a scroll down by three rows', rows(0, 10), rows(3, 13), 0, 3],
    ['a scroll up by three rows', rows(10, 20), rows(7, 17), 3, 0],
    ['the same rows', rows(0, 10), rows(0, 10), 0, 0],
    ['fewer rows', rows(0, 10), rows(0, 4), 0, 0],
    ['a new conversation on top', rows(0, 10), ['new', ...rows(0, 9)], 1, 0],
    ['a row deleted in the middle', rows(0, 10), [...rows(0, 4), ...rows(5, 11)], 0, 1],
  ])('%s', (_, first, next, built, moves) => {
    // `assignSlots` writes the keys and slots back into the table, so each case starts from its
    // own empty one, and the second call depends on the first.
    const table = emptySlotTable();
    const a = assignSlots(table, first);
    const b = assignSlots(table, next);
    // Each row shown before keeps its slot, every slot is given once, and only the rows that left give theirs.
    expect(new Set(b).size).toBe(b.length);
    next.forEach((k, i) => {
      const was = first.indexOf(k);
      if (was !== -1) expect(b[i]).toBe(a[was]);
    });
    // Slots in the second list that the first did not use come from the table's counter. A jump
    // from 10 rows to 12 reuses ten slots and builds two.
    expect(b.filter((s) => !a.includes(s)).length).toBe(built);
    expect(moved(a, b)).toBe(moves);
  });

  // The second list gives slots 0, 2, 1: the first "a" and "b" keep theirs and the repeated "a"
  // takes a fresh one. Going back to two rows must match the first "a", not the repeat, hence
  // `slots[0]` and `slots[2]`.
  it('gives a key listed twice a slot of its own each time', () => {
    const table = emptySlotTable();
    assignSlots(table, ['a', 'b']);
    const slots = assignSlots(table, ['a', 'a', 'b']);
    expect(new Set(slots).size).toBe(3);
    expect(assignSlots(table, ['a', 'b'])).toEqual([slots[0], slots[2]]);
  });
});

describe('the rows drawn in the frame of a scroll', () => {
  const span = (from: number, to: number): RowSpan => ({ from, to });
  // The list draws rows 10 to 30 (the screen shows 16 to 24), 2,000 rows long.
  const drawn = span(10, 30);
  // The moved spans keep the drawn length: from 10 to 30 is a distance of 20, so a screen ending
  // at 32 gives 12 to 32. A screen starting at 31 still touches the drawn rows, while one starting
  // at 32 leaves a gap and counts as a jump.
  it.each<[string, RowSpan | null, RowSpan, number, boolean, RowSpan | null]>([
    ['one row further down, the screen still covered: the rows drawn stay for the frame', drawn, span(17, 25), 2000, true, drawn],
    ['one row further up: the same', drawn, span(15, 23), 2000, true, drawn],
    ['the screen past the rows drawn: as many rows, moved on to the screen’s last', drawn, span(24, 32), 2000, true, span(12, 32)],
    ['the screen above them: the same upwards, from the screen’s first', drawn, span(8, 16), 2000, true, span(8, 28)],
    ['the screen right after the last row drawn: the same', drawn, span(31, 39), 2000, true, span(19, 39)],
    ['the screen right before the first row drawn: the same upwards', drawn, span(1, 9), 2000, true, span(1, 21)],
    ['a jump past the rows drawn: the rows wanted at once', drawn, span(32, 40), 2000, true, span(26, 46)],
    ['a jump above them: the same', drawn, span(0, 8), 2000, true, span(0, 14)],
    ['the rows drawn moved on near the end of the list: no row past it', span(1970, 1990), span(1990, 1999), 2000, true, span(1979, 1999)],
    ['the screen just covered at the last row drawn: the rows drawn stay', drawn, span(22, 30), 2000, true, drawn],
    ['not scrolling (a page in, a filter, the end of a scroll): the rows wanted at once', drawn, span(17, 25), 2000, false, span(11, 31)],
    ['fewer rows in the list than those drawn: the rows wanted at once', drawn, span(17, 25), 28, true, span(11, 27)],
    ['nothing drawn yet: the rows wanted', null, span(0, 8), 2000, true, span(0, 14)],
  ])('%s', (_, last, onScreen, count, scrolling, expected) => {
    // The wanted rows are the screen plus six on either side, cut to the list's indexes: a screen
    // of 0 to 8 gives 0 to 14.
    const wanted = span(Math.max(0, onScreen.from - 6), Math.min(count - 1, onScreen.to + 6));
    expect(spanToDraw(last, wanted, onScreen, count, scrolling)).toEqual(expected);
  });
});

describe('whether the rows drawn hold the screen (else a scroll event draws the list in it)', () => {
  const span = (from: number, to: number): RowSpan => ({ from, to });
  // Both ends are inclusive, and `to` is an index while `count` is a length. With 30 rows the last
  // index is 29, so a span ending at 30 no longer fits even though it surrounds the screen.
  it.each<[string, RowSpan | null, RowSpan | null, number, boolean]>([
    ['the screen inside the rows drawn', span(10, 30), span(16, 24), 2000, true],
    ['the screen at both ends of the rows drawn', span(10, 30), span(10, 30), 2000, true],
    ['one row of the screen below the rows drawn', span(10, 30), span(23, 31), 2000, false],
    ['one row of the screen above them', span(10, 30), span(9, 17), 2000, false],
    ['the list shorter than the rows drawn', span(10, 30), span(16, 24), 30, false],
    ['nothing drawn yet', null, span(0, 8), 2000, false],
    ['no screen measured yet', span(0, 14), null, 2000, false],
  ])('%s', (_, drawn, onScreen, count, covers) => {
    expect(spanCovers(drawn, onScreen, count)).toBe(covers);
  });
});
