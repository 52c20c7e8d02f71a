// Stable slots for the rows of a virtual list. A row keeps its slot (its element) while it stays in range, and a
// row that comes into range takes, where it can, the slot of a row that has just left: its element is drawn again
// with the new row's data instead of a new element being built and the old one thrown away. A slot is only taken
// where the element need not be moved in front of rows that stay, which would have the rows that stay moved in
// the page instead (a scroll up builds the rows that come in at the top; a scroll down and a jump reuse).
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';

/** The rows shown last: their keys and slots, in the order they were shown. */
interface SlotTable {
  keys: string[];
  slots: number[];
  /** The next slot never given. */
  fresh: number;
}

export const emptySlotTable = (): SlotTable => ({ keys: [], slots: [], fresh: 0 });

/**
 * The slots of the rows shown now, in their order (`keys`: the rows' keys; a key listed twice is a new row the
 * second time). Each slot is given once in a list.
 */
export function assignSlots(table: SlotTable, keys: readonly string[]): number[] {
  const before = new Map<string, number>();
  table.keys.forEach((k, i) => {
    if (!before.has(k)) before.set(k, i);
  });
  // The rows that stay, each by its position in the last list.
  const kept = new Array<number>(keys.length).fill(-1);
  const seen = new Set<string>();
  keys.forEach((k, i) => {
    const at = before.get(k);
    if (at !== undefined && !seen.has(k)) kept[i] = at;
    seen.add(k);
  });
  const held = new Set(kept.filter((at) => at !== -1));
  // The positions in the last list of the rows that left, in order: their slots are free.
  const freed = table.keys.map((_, at) => at).filter((at) => !held.has(at));
  const firstKept = kept.find((at) => at !== -1);
  let lastKeptIndex = -1;
  kept.forEach((at, i) => {
    if (at !== -1) lastKeptIndex = i;
  });
  const slots = keys.map((_, i) => {
    const at = kept[i];
    if (at !== -1) return table.slots[at];
    // Before the first row that stays: a slot that was in front of it; after the last one: any free slot.
    if (firstKept !== undefined && i < lastKeptIndex) {
      if (freed.length > 0 && i < kept.indexOf(firstKept) && freed[0] < firstKept) return table.slots[freed.shift()!];
      return table.fresh++;
    }
    if (freed.length > 0) return table.slots[freed.shift()!];
    return table.fresh++;
  });
  table.keys = [...keys];
  table.slots = slots;
  return slots;
}

/** The slots of a list's rows, kept from one build to the next (see `assignSlots`). */
export function useRowSlots(keys: readonly string[]): number[] {
  const table = useRef<SlotTable | null>(null);
  table.current ??= emptySlotTable();
  return assignSlots(table.current, keys);
}

/** The first and the last index of a run of rows. */
export interface RowSpan {
  from: number;
  to: number;
}

/** Whether the rows drawn (`drawn`) hold every row on the screen of a list of `count` rows. */
export function spanCovers(drawn: RowSpan | null, onScreen: RowSpan | null, count: number): boolean {
  return !!drawn && !!onScreen && drawn.to < count && drawn.from <= onScreen.from && drawn.to >= onScreen.to;
}

/**
 * The rows to draw in the frame of a scroll: the rows drawn last while they still hold every row on the screen
 * (the rows that came in ahead of it are drawn in a task after the frame, so that the scroll is painted without
 * waiting for them). Once the screen has gone just past them, as many rows as were drawn, moved on to hold the
 * screen to its leading edge: the frame draws only the rows the screen has come to, each in the element of one
 * left behind, and those ahead of it come after the frame too (drawn with it, a fast wheel drew two to four times
 * as many new rows in each frame where the drawing had fallen behind, 12-41 ms of script and as much of style and
 * paint at load 30-45). A screen far from them (a jump), a list that is not scrolling, or one that holds fewer rows
 * than those drawn, draws what it wants (`wanted`: the rows on the screen and ahead of it) at once.
 */
export function spanToDraw(last: RowSpan | null, wanted: RowSpan | null, onScreen: RowSpan | null, count: number, scrolling: boolean): RowSpan | null {
  if (!scrolling || !last || !wanted || !onScreen || last.to >= count) return wanted;
  if (last.from === wanted.from && last.to === wanted.to) return wanted;
  if (spanCovers(last, onScreen, count)) return last;
  // A jump: no row drawn is next to the screen.
  if (last.to + 1 < onScreen.from || last.from > onScreen.to + 1) return wanted;
  const size = last.to - last.from;
  if (onScreen.to > last.to) return { from: Math.max(0, onScreen.to - size), to: onScreen.to };
  return { from: onScreen.from, to: Math.min(count - 1, onScreen.from + size) };
}

/** A virtual list's choice of the rows it draws, and whether the rows it drew last hold those on the screen now. */
interface ScrollDrawnRange {
  extract: (range: Range) => number[];
  covers: (onScreen: { startIndex: number; endIndex: number } | null, count: number) => boolean;
}

/**
 * A virtual list's choice of the rows it draws (its range extractor), held back while it scrolls as `spanToDraw`
 * says, with the rows wanted drawn in a task after the frame. `scrolling` tells whether the list scrolls now.
 */
export function useScrollDrawnRange(scrolling: () => boolean): ScrollDrawnRange {
  const last = useRef<RowSpan | null>(null);
  const behind = useRef(false);
  const pending = useRef<(() => void) | null>(null);
  const [generation, catchUp] = useReducer((n: number) => n + 1, 0);
  const extract = useMemo(() => {
    // A new choice (after the first) is made to catch up: it draws what is wanted once.
    let atOnce = generation > 0;
    return (range: Range): number[] => {
      const wanted = defaultRangeExtractor(range);
      const want = wanted.length > 0 ? { from: wanted[0], to: wanted[wanted.length - 1] } : null;
      const span = atOnce ? want : spanToDraw(last.current, want, { from: range.startIndex, to: range.endIndex }, range.count, scrolling());
      atOnce = false;
      last.current = span;
      behind.current = span !== want;
      if (span === want || !span) return wanted;
      return Array.from({ length: span.to - span.from + 1 }, (_, i) => span.from + i);
    };
    // `scrolling` is read when called: a new one need not make a new choice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation]);
  // The list held back was drawn in the frame of its scroll (in the scroll event) or in a task after it (the
  // virtual list's own drawing): a task posted now runs after that frame, and draws the rows wanted in it at once,
  // ahead of the next scroll event. Waiting for the next frame first, and drawing in a task of its own after the
  // one that asked for it, left them two frames and three tasks behind, where the next wheel notch or finger move
  // found the screen past the rows drawn and drew them inside its scroll event.
  useLayoutEffect(() => {
    if (!behind.current || pending.current) return;
    const timer = setTimeout(() => {
      pending.current = null;
      flushSync(catchUp);
    }, 0);
    pending.current = () => clearTimeout(timer);
  });
  useEffect(() => () => pending.current?.(), []);
  const covers = useMemo(
    () => (onScreen: { startIndex: number; endIndex: number } | null, count: number) =>
      spanCovers(last.current, onScreen && { from: onScreen.startIndex, to: onScreen.endIndex }, count),
    [],
  );
  return { extract, covers };
}
