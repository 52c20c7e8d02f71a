/**
 * The message-lookup facility under the catalogue: language tables, locale-name canonicalisation, the
 * candidate chain that finds a table for a locale name, and the registry the catalogue's members ask.
 */

/** One entry of a language table: a fixed text, or a function that builds the text from the message's arguments. */
// A builder takes the arguments of its own message (a count, a name): stored as taking none it cannot be called
// unchecked; `evaluate` hands it the arguments the catalogue method was called with.
export type MessageEntry = string | ((...args: never[]) => string);

/** The table of one language: its code and its key map. Built once and never changed. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, MessageEntry>>,
  ) {}

  /** The entry of a key, or undefined where the table has none. */
  entry(key: string): MessageEntry | undefined {
    return Object.prototype.hasOwnProperty.call(this.messages, key) ? this.messages[key] : undefined;
  }

  /** Evaluates a key's entry with the arguments; undefined where the table lacks the key. */
  evaluate(key: string, args: readonly unknown[]): string | undefined {
    const e = this.entry(key);
    if (e === undefined) return undefined;
    return typeof e === 'string' ? e : (e as (...a: readonly unknown[]) => string)(...args);
  }
}

function separatorAt(name: string): number {
  for (const i of [2, 3]) {
    const c = name.charAt(i);
    if (c === '-' || c === '_') return i;
  }
  return -1;
}

/**
 * The canonical form of a locale name: "C" is "en_ISO"; names of four characters or fewer stay as they are;
 * otherwise a "-" or "_" at the third or fourth character becomes "_" and a region shorter than four
 * characters is upper-cased ("en-us" → "en_US", "zh_Hans" stays).
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const i = separatorAt(name);
  if (i < 0) return name;
  const head = name.substring(0, i);
  let tail = name.substring(i + 1);
  if (tail.length < 4) tail = tail.toUpperCase();
  return `${head}_${tail}`;
}

/** The language part of a locale name, or null where it has none ("pt-BR" → "pt", "EN" → "en"). */
function shortLocale(name: string): string | null {
  const i = separatorAt(name);
  if (i >= 0) return name.substring(0, i).toLowerCase();
  if (name.indexOf('-') < 0 && name.indexOf('_') < 0 && name.length <= 3) return name.toLowerCase();
  return null;
}

/** Language codes that the standards replaced, both ways round. */
const REPLACED_CODES: ReadonlyArray<readonly [string, string]> = [
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
];

function swapReplaced(name: string): string | null {
  const short = shortLocale(name);
  if (!short) return null;
  for (const [a, b] of REPLACED_CODES) {
    const other = short === a ? b : short === b ? a : null;
    if (other) return other + name.substring(short.length);
  }
  return null;
}

/** The candidates tried, in order, when a locale name is resolved. */
function localeCandidates(name: string): string[] {
  const out: string[] = [];
  const add = (c: string | null) => {
    if (c !== null && c !== '' && !out.includes(c)) out.push(c);
  };
  const base = [name, canonicalizedLocale(name), shortLocale(name)];
  base.forEach(add);
  for (const c of base) {
    const swapped = c === null ? null : swapReplaced(c);
    if (swapped) [swapped, canonicalizedLocale(swapped), shortLocale(swapped)].forEach(add);
  }
  add('fallback');
  return out;
}

/** The first candidate of the name that passes the test, or null. A test that throws counts as no. */
export function verifiedLocale(name: string, test: (candidate: string) => boolean): string | null {
  for (const c of localeCandidates(name)) {
    let ok: boolean;
    try {
      ok = test(c);
    } catch {
      ok = false;
    }
    if (ok) return c;
  }
  return null;
}

/**
 * The registered tables and the current locale name. Before the first table is registered every lookup
 * answers its default text.
 */
class MessageRegistry {
  private tables: Map<string, MessageLookup> | null = null;
  private cacheName: string | null = null;
  private cacheTable: MessageLookup | null = null;
  /** The current locale name; unset until the first load or lookup. */
  currentLocale: string | null = null;

  get exists(): boolean {
    return this.tables !== null;
  }

  /** Creates the (empty) registry if it does not exist yet. */
  ensure(): void {
    if (!this.tables) this.tables = new Map();
  }

  isRegistered(name: string): boolean {
    return this.tables?.has(name) ?? false;
  }

  /** Registers a table under the given names; a name already registered keeps its table. */
  register(table: MessageLookup, ...names: string[]): void {
    this.ensure();
    for (const n of names) if (!this.tables!.has(n)) this.tables!.set(n, table);
    // Any cached resolution may now find a table it did not find before.
    this.cacheName = null;
    this.cacheTable = null;
  }

  /** The table that answers the current locale name, or null. */
  currentTable(): MessageLookup | null {
    if (this.currentLocale === null) this.currentLocale = 'en_US';
    if (!this.tables) return null;
    const name = this.currentLocale;
    if (name === this.cacheName) return this.cacheTable;
    const match = verifiedLocale(name, (c) => this.tables!.has(c));
    this.cacheName = name;
    this.cacheTable = match === null ? null : (this.tables.get(match) ?? null);
    return this.cacheTable;
  }

  /** The text of a key: the current table's entry evaluated with the arguments, else the default text. */
  lookup(defaultText: string, key: string, args: readonly unknown[]): string {
    if (this.currentLocale === null) this.currentLocale = 'en_US';
    if (!this.tables) return defaultText;
    const t = this.currentTable();
    if (!t) return defaultText;
    const text = t.evaluate(key, args);
    return text === undefined ? defaultText : text;
  }

  /** Forgets every table and the current locale, as a process restart does. For tests only. */
  resetForTests(): void {
    this.tables = null;
    this.cacheName = null;
    this.cacheTable = null;
    this.currentLocale = null;
  }
}

/** The program's one registry. */
export const messageRegistry = new MessageRegistry();
