/**
 * The rows of a sectioned A–Z list worked out from how many entries each section holds, with rows of one height
 * and headers of another: where each section starts and which rows meet a stretch of the list. It costs the same
 * for a list of any length (28 sections, the rows in view), so that a list of 100,000 opens as fast as one of 10.
 */
interface AzLayout {
  readonly sizes: readonly number[];
  /** The first row of each section (its header's, or section 0's first entry's), -1 for an empty section. */
  readonly headerRow: readonly number[];
  /** The place of each section's first entry in the list's order. */
  readonly firstItem: readonly number[];
  /** Where each section starts, in pixels from the top of the list. */
  readonly top: readonly number[];
  readonly rows: number;
  readonly height: number;
  readonly rowHeight: number;
  readonly headerHeight: number;
}

/** One row of a layout: a section's header (`item` -1) or the entry at place `item`. */
interface AzSlot {
  row: number;
  section: number;
  item: number;
  top: number;
  first: boolean;
  last: boolean;
}

/** Section 0 ("-", untitled) has no header; every other section with entries has one above them. */
const headerOf = (s: number, headerHeight: number) => (s === 0 ? 0 : headerHeight);

export function layOut(sizes: readonly number[], rowHeight: number, headerHeight: number): AzLayout {
  const headerRow: number[] = [];
  const firstItem: number[] = [];
  const top: number[] = [];
  let rows = 0;
  let items = 0;
  let y = 0;
  for (let s = 0; s < sizes.length; s++) {
    const n = sizes[s];
    firstItem.push(items);
    top.push(y);
    headerRow.push(n > 0 ? rows : -1);
    if (n === 0) continue;
    rows += n + (s === 0 ? 0 : 1);
    items += n;
    y += headerOf(s, headerHeight) + n * rowHeight;
  }
  return { sizes, headerRow, firstItem, top, rows, height: y, rowHeight, headerHeight };
}

/** The rows whose boxes meet the stretch from `from` to `to` (pixels from the top of the list), in order. */
export function rowsBetween(layout: AzLayout, from: number, to: number): AzSlot[] {
  const { sizes, rowHeight, headerHeight } = layout;
  const out: AzSlot[] = [];
  for (let s = 0; s < sizes.length; s++) {
    const n = sizes[s];
    if (n === 0) continue;
    const head = headerOf(s, headerHeight);
    const start = layout.top[s];
    if (start >= to || start + head + n * rowHeight <= from) continue;
    if (head > 0 && start + head > from) out.push({ row: layout.headerRow[s], section: s, item: -1, top: start, first: false, last: false });
    const body = start + head;
    const i0 = Math.max(0, Math.floor((from - body) / rowHeight));
    const i1 = Math.min(n - 1, Math.ceil((to - body) / rowHeight) - 1);
    for (let i = i0; i <= i1; i++) {
      out.push({
        row: layout.headerRow[s] + (head > 0 ? 1 : 0) + i,
        section: s,
        item: layout.firstItem[s] + i,
        top: body + i * rowHeight,
        first: i === 0,
        last: i === n - 1,
      });
    }
  }
  return out;
}

/** The section whose rows are at `y` (pixels from the top of the list), or -1 past the end. */
export function sectionAt(layout: AzLayout, y: number): number {
  let at = -1;
  for (let s = 0; s < layout.sizes.length; s++) if (layout.sizes[s] > 0 && layout.top[s] <= y) at = s;
  return at >= 0 && y < layout.height ? at : -1;
}

/** The first section after `s` that has entries, or -1. */
export function nextSection(layout: AzLayout, s: number): number {
  for (let t = s + 1; t < layout.sizes.length; t++) if (layout.sizes[t] > 0) return t;
  return -1;
}
