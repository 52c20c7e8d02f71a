// The A–Z order of a contact book, as the contact table stores it: each contact's section (its name's index letter
// as a number) and the lower-cased text its search looks in, worked out once when the contact is written, so that
// a list of any size is read in its order a page at a time and searched without reading every row.
import { ATObjectUtil } from '../tools/at_object_util';

/** The section of "#": the names without a Latin or pinyin initial, the last of the book. */
export const AZ_KEY_HASH = 27;

/** The index letter of a section number: 1–26 "A"–"Z", 27 "#". */
export function letterOfAzKey(key: number): string {
  return key >= 1 && key <= 26 ? String.fromCharCode(64 + key) : '#';
}

/** The section number of a contact's name: its index letter (blanks skipped, pinyin for Chinese) as 1–26, else 27. */
export function contactAzKey(name: string | null | undefined): number {
  const letter = ATObjectUtil.firstCharacter(name ?? '');
  const c = letter.charCodeAt(0);
  return letter.length === 1 && c >= 65 && c <= 90 ? c - 64 : AZ_KEY_HASH;
}

/** Resolves once `contactAzKey` gives these names the sections the pinyin library gives them (see `whenIndexable`). */
export function azKeysReadyFor(names: Iterable<string | null | undefined>): Promise<void> {
  return ATObjectUtil.whenIndexable(names);
}

/** Between the fields of the search text: no typed text holds it, so a search never matches across two fields. */
const FIELD_GAP = '\u0001';

/** What a search of the book looks in: name, phone and company, lower-cased, each apart. */
export function contactSearchText(name: string | null | undefined, phone: string | null | undefined, company: string | null | undefined): string {
  return [name ?? '', phone ?? '', company ?? ''].join(FIELD_GAP).toLowerCase();
}

/** What a search looks for in the search text: the typed text, lower-cased as the stored text is. */
export function contactSearchNeedle(text: string): string {
  return text.toLowerCase();
}
