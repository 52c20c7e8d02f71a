import type { Dict as JsonMap } from '../tools/empty_rules';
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
  const sorted = [...list];
  sortBySessionTag(sorted);
  let previous: string | null = null;
  return sorted.map((entry) => {
    const letter = entry.getTagIndex();
    const first = letter !== previous;
    previous = letter;
    if (first === entry.isShowSession) return entry;
    const marked = copy(entry);
    marked.isShowSession = first;
    return marked;
  });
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
