import { regularKeepNumber } from '../phone/at_phone_text';
import { textFormOrEmpty, type Dict as JsonMap } from '../tools/empty_rules';
import { ATContactModel } from './at_contact_model';

/** The members an A–Z contact entry adds to its contact's map. */
interface IndexMembers {
  tagIndex?: string;
  firstChar?: string;
}

/** An entry of an A–Z list: its index letter and whether it opens a section. */
interface ATSessionitemBean {
  getTagIndex(): string;
  isShowSession: boolean;
}

/** The A–Z order of index letters: "@" first, "#" last, "A"–"Z" between. */
export function compareTagIndex(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '@') return -1;
  if (b === '#') return -1;
  if (a === '#') return 1;
  if (b === '@') return 1;
  return a < b ? -1 : 1;
}

/** Sorts A–Z entries in place by their letters. */
export function sortBySessionTag<T extends ATSessionitemBean>(list: T[]): void {
  if (list.length === 0) return;
  list.sort((a, b) => compareTagIndex(a.getTagIndex(), b.getTagIndex()));
}

/** Marks the first entry of each letter of a sorted list. */
export function setShowSessionStatus<T extends ATSessionitemBean>(list: T[]): void {
  let previous: string | null = null;
  for (const entry of list) {
    const letter = entry.getTagIndex();
    entry.isShowSession = letter !== previous;
    previous = letter;
  }
}

/**
 * The entries sorted by letter, each marked where its letter's section begins. An entry whose mark changes is
 * replaced by a marked copy made by `copy`: the entries themselves are shared with lists already published.
 */
export function sectioned<T extends ATSessionitemBean>(list: readonly T[], copy: (entry: T) => T): T[] {
  // The stable sort by letter, made by filing: the entries of each letter in their order, the letters in theirs.
  const byLetter = new Map<string, T[]>();
  for (const entry of list) {
    const letter = entry.getTagIndex();
    const run = byLetter.get(letter);
    if (run) run.push(entry);
    else byLetter.set(letter, [entry]);
  }
  const out: T[] = [];
  for (const letter of [...byLetter.keys()].sort(compareTagIndex)) {
    const run = byLetter.get(letter)!;
    for (let i = 0; i < run.length; i++) {
      const entry = run[i];
      const first = i === 0;
      if (first === entry.isShowSession) {
        out.push(entry);
      } else {
        const marked = copy(entry);
        marked.isShowSession = first;
        out.push(marked);
      }
    }
  }
  return out;
}

/** The A–Z order for any list of entries (countries, friends). */
export class ATAzModel {
  static sortListBySessionTag<T extends ATSessionitemBean>(list: T[]): void {
    sortBySessionTag(list);
  }
}

/** A contact in an A–Z list: the contact record with its index letter, section flag and friend mark. */
export class ATContactIndexModel extends ATContactModel implements ATSessionitemBean {
  /** The first entry of its letter in a sorted list. */
  isShowSession = false;
  /** "A"–"Z" or "#". */
  tagIndex: string | null = null;
  firstChar: string | null = null;
  /** Device contacts only: "1" when the number belongs to a friend. */
  friendState: string | null = null;

  constructor(map?: JsonMap) {
    super();
    if (map) this.readMap(map);
  }

  static override fromJson(map: JsonMap): ATContactIndexModel {
    return new ATContactIndexModel(map);
  }

  /**
   * The entry of a contact map read once: the same entry as the contact record read from the map, written back to
   * its map and read again as an entry. The record's map differs from the map read in three ways, applied here:
   * a contact without a main number takes the digits of its first listed number ("numbers" included), an id of
   * -0 is 0, and a visibility too large for a number is none.
   */
  static ofContactMap(map: JsonMap): ATContactIndexModel {
    const entry = new ATContactIndexModel(map);
    if (entry.phone === '' && entry.numberJson.length > 0) entry.phone = regularKeepNumber(textFormOrEmpty(entry.numberJson[0].number));
    if (Object.is(entry.id, -0)) entry.id = 0;
    if (entry.visibility !== null && !Number.isFinite(entry.visibility)) entry.visibility = null;
    return entry;
  }

  /** A device address-book contact as a list entry. */
  static fromSystem(map: JsonMap): ATContactIndexModel {
    return new ATContactIndexModel().readSystemMap(map);
  }

  getTagIndex(): string {
    return this.tagIndex ?? '';
  }

  override toJson(): JsonMap {
    const out: JsonMap & IndexMembers = super.toJson();
    if (this.tagIndex !== null) out.tagIndex = this.tagIndex;
    if (this.firstChar !== null) out.firstChar = this.firstChar;
    return out;
  }

  static sortListBySessionTag(list: ATContactIndexModel[]): void {
    sortBySessionTag(list);
  }

  static setShowSessionStatus(list: ATContactIndexModel[]): void {
    setShowSessionStatus(list);
  }
}
