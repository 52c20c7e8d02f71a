// A window of an ordered list read by ids: the list's ids (in its order) are read once per version of what it
// lists and kept, so that a page deep in a long list, and the list's size, cost what its own rows cost instead of
// a walk over every row before it (SQLite steps over an OFFSET row by row, and counts by stepping too). The event
// loop's reader and the reader threads share it.

/** Ids kept per reader, over all its lists (8 bytes each): ten books of 100,000. */
const KEPT_IDS = 1_000_000;
/** Lists kept per reader, however short: a request names the list it reads (a contact type, say). */
const KEPT_LISTS = 1000;

/**
 * Ordered id lists by statement and arguments, each with the version it was read at, the lists used longest ago
 * dropped first past `limit` ids or `maxLists` lists.
 */
export class WindowLists {
  constructor(limit = KEPT_IDS, maxLists = KEPT_LISTS) {
    this.limit = limit;
    this.maxLists = maxLists;
    this.lists = new Map();
    this.ids = 0;
  }

  /** The ids of `key` at `version`, read by `read` (a list of numbers) when none are kept for that version. */
  idsOf(key, version, read) {
    const kept = this.lists.get(key);
    if (kept) {
      this.lists.delete(key);
      if (kept.version === version) {
        this.lists.set(key, kept);
        return kept.ids;
      }
      this.ids -= kept.ids.length;
    }
    const ids = Float64Array.from(read());
    this.lists.set(key, { version, ids });
    this.ids += ids.length;
    for (const [k, list] of this.lists) {
      if ((this.ids <= this.limit && this.lists.size <= this.maxLists) || k === key) break;
      this.lists.delete(k);
      this.ids -= list.ids.length;
    }
    return ids;
  }
}

/** A statement's value as bytes: a BLOB as it is, anything else as its text in UTF-8. */
const bytesOf = (v) => (v instanceof Uint8Array ? v : Buffer.from(String(v ?? '')));

/**
 * The bytes of a window part, read in one transaction so that the version, the ids and the rows come from the same
 * moment: `version` answers the version of what `order` lists (its first column; none reads as 0), `order` the ids
 * in order (its first column of every row), and `page` the text of the window's rows from `@ids` (a JSON list of
 * them) and `@total` (the list's size), each statement with the part's named arguments as well. The text is every
 * column of the page's row in turn, answered as those columns' bytes: a long list of rows in one column and the
 * short rest in another are joined once, with the answer's other parts, where SQLite's `||` copied the long one.
 */
export function windowBytes(db, statement, lists, part) {
  const { version, order, page } = part.window;
  const args = part.args;
  return db.transaction(() => {
    const v = statement(version).get(args)?.[0] ?? 0;
    const key = `${order}\u0000${JSON.stringify(args)}`;
    // Its ids as plain values: a row array each took five times as long on a book of 100,000.
    const ids = lists.idsOf(key, v, () => statement(order).pluck().all(args));
    const slice = Array.from(ids.subarray(Math.min(part.offset, ids.length), Math.min(part.offset + part.limit, ids.length)));
    const row = statement(page).get({ ...args, ids: JSON.stringify(slice), total: ids.length });
    return row ? row.map(bytesOf) : [];
  })();
}
