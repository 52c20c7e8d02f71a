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
 * Files entries into the 28 sections in one pass (keeping their order inside a section) and flattens the
 * sections with rows into header and entry rows. `headerRow[s]` is the index of section s's first row, or -1.
 */
export function fileSections<T>(items: readonly T[], firstCharOf: (item: T) => string | null | undefined): { rows: AzRow<T>[]; headerRow: number[] } {
  const sections: T[][] = SECTION_LETTERS.map(() => []);
  for (const item of items) sections[sectionOf(firstCharOf(item))].push(item);
  const rows: AzRow<T>[] = new Array<AzRow<T>>(items.length);
  let at = 0;
  const headerRow = SECTION_LETTERS.map(() => -1);
  for (let s = 0; s < sections.length; s++) {
    const list = sections[s];
    if (list.length === 0) continue;
    headerRow[s] = at;
    // The untitled section shows its rows without a header.
    if (s !== 0) rows[at++] = { kind: 'header', section: s, letter: SECTION_LETTERS[s] };
    const last = list.length - 1;
    for (let i = 0; i <= last; i++) rows[at++] = { kind: 'item', section: s, item: list[i], first: i === 0, last: i === last };
  }
  rows.length = at;
  return { rows, headerRow };
}
