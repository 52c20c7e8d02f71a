// Stable slots for the rows of a virtual list. A row keeps its slot (its element) while it stays in range, and a
// row that comes into range takes, where it can, the slot of a row that has just left: its element is drawn again
// with the new row's data instead of a new element being built and the old one thrown away. A slot is only taken
// where the element need not be moved in front of rows that stay, which would have the rows that stay moved in
// the page instead (a scroll up builds the rows that come in at the top; a scroll down and a jump reuse).
import { useRef } from 'react';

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
