/** The 28 sections of the sectioned A–Z lists: "-" (untitled), "A" … "Z", "#". */
export const SECTION_LETTERS: readonly string[] = ['-', ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), '#'];

/** The 27 letters of the positioned A–Z list and its bar: "A" … "Z", "#". */
export const INDEX_LETTERS: readonly string[] = [...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), '#'];

/** The section of an entry's stored first character: "#" the last, "A"–"Z" theirs, anything else the untitled first. */
export function sectionOf(firstChar: string | null | undefined): number {
  const c = firstChar === null || firstChar === undefined || firstChar === '' ? 'A' : firstChar;
  if (c === '#') return 27;
  const n = c.charCodeAt(0) - 64;
  return n >= 1 && n <= 26 ? n : 0;
}

/** One row of a flattened sectioned list: a section header or an entry. */
export type AzRow<T> = { kind: 'header'; section: number; letter: string } | { kind: 'item'; section: number; item: T; last: boolean; first: boolean };

/**
 * The rows of a sectioned list held without an object for each row, so that lists of many thousands are filed
 * quickly: the entries in the order of their rows, and for each row its entry (or -1 for a section header) and
 * its section. `headerRow[s]` is the index of section s's first row, or -1.
 */
interface AzRowIndex<T> {
  readonly items: readonly T[];
  readonly itemOfRow: Int32Array;
  readonly sectionOfRow: Uint8Array;
  readonly headerRow: readonly number[];
  readonly count: number;
}

/**
 * Files entries into the 28 sections in one pass (keeping their order inside a section) and lays the sections
 * with entries out as rows: a header (but for the untitled section), then the section's entries.
 */
export function indexSections<T>(items: readonly T[], firstCharOf: (item: T) => string | null | undefined): AzRowIndex<T> {
  const sections: T[][] = SECTION_LETTERS.map(() => []);
  for (const item of items) sections[sectionOf(firstCharOf(item))].push(item);
  let count = items.length;
  for (let s = 1; s < sections.length; s++) if (sections[s].length > 0) count++;
  const filed: T[] = new Array<T>(items.length);
  const itemOfRow = new Int32Array(count);
  const sectionOfRow = new Uint8Array(count);
  const headerRow = SECTION_LETTERS.map(() => -1);
  let row = 0;
  let k = 0;
  for (let s = 0; s < sections.length; s++) {
    const list = sections[s];
    if (list.length === 0) continue;
    headerRow[s] = row;
    if (s !== 0) {
      itemOfRow[row] = -1;
      sectionOfRow[row++] = s;
    }
    for (const item of list) {
      filed[k] = item;
      itemOfRow[row] = k++;
      sectionOfRow[row++] = s;
    }
  }
  return { items: filed, itemOfRow, sectionOfRow, headerRow, count };
}

/** Row `r` of an index as a header or an entry row. */
export function rowAt<T>(index: AzRowIndex<T>, r: number): AzRow<T> {
  const section = index.sectionOfRow[r];
  const k = index.itemOfRow[r];
  if (k < 0) return { kind: 'header', section, letter: SECTION_LETTERS[section] };
  const first = r === index.headerRow[section] + (section === 0 ? 0 : 1);
  const last = r + 1 === index.count || index.sectionOfRow[r + 1] !== section;
  return { kind: 'item', section, item: index.items[k], first, last };
}

/** How many entry rows there are up to row `r` (included). */
export function itemsThrough(index: AzRowIndex<unknown>, r: number): number {
  const k = index.itemOfRow[r];
  if (k >= 0) return k + 1;
  // A header: the entries before it are those before the entry that follows it.
  return r + 1 < index.count ? index.itemOfRow[r + 1] : index.items.length;
}

/** The rows of `indexSections` as header and entry rows, with the index of each section's first row. */
export function fileSections<T>(items: readonly T[], firstCharOf: (item: T) => string | null | undefined): { rows: AzRow<T>[]; headerRow: number[] } {
  const index = indexSections(items, firstCharOf);
  const rows: AzRow<T>[] = [];
  for (let r = 0; r < index.count; r++) rows.push(rowAt(index, r));
  return { rows, headerRow: [...index.headerRow] };
}
