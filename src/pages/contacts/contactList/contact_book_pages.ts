// A contact book as its A–Z list shows it: how many contacts each section holds, and the pages of contacts read
// so far in the book's order, a page read as the list comes to it. The list draws the book's whole length at once
// (a row not read yet is drawn as an empty row of its height), so that opening a book costs the same at any size.
import { ATContactsAPI } from '../../../apis/at_contacts_api';
import { clearBookTops, keptBookTop, saveBookTop } from '../../../apis/contact_book_top';
import { reportFailure } from '../../../util/log/log_failures';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { letterOfAzKey } from '../../../util/records/at_contact_order';
import { ATUserModel } from '../../../util/session/at_user_model';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import type { SectionRun } from '../../../util/sql/at_contacts_sql';

/** The contacts of one read of the book. */
export const BOOK_PAGE_ROWS = 100;
/** The sections of the A–Z list: "-", "A" … "Z", "#". */
const SECTIONS = 28;

/** What the book's list draws. */
export interface BookView {
  /** The contacts of each of the 28 sections. */
  readonly sizes: readonly number[];
  readonly total: number;
  /** The pages read, by page number (a contact's place in the order divided by `BOOK_PAGE_ROWS`). */
  readonly pages: ReadonlyMap<number, readonly ATContactIndexModel[]>;
  /**
   * Runs of contacts read about each section's start (by the place of a run's first contact), so that a jump by
   * the letter bar finds its rows read: read with the same sizes as the pages.
   */
  readonly runs?: ReadonlyMap<number, readonly ATContactIndexModel[]>;
  /** The search text the view shows the contacts of ("" for the whole book). */
  readonly search: string;
  /** Whether the book was read (a book not read yet is not said to be empty). */
  readonly read: boolean;
}

/** Where a book is read from: the contact table, or a stand-in in tests. */
export interface BookReader {
  sections(search: string): Promise<number[]>;
  page(search: string, offset: number, size: number): Promise<ATContactIndexModel[]>;
  /** Runs of contacts each within one section (read along the section, not by skipping the book before it). */
  sectionRuns(search: string, runs: readonly SectionRun[]): Promise<ATContactIndexModel[][]>;
}

const EMPTY: BookView = { sizes: new Array<number>(SECTIONS).fill(0), total: 0, pages: new Map(), search: '', read: false };

/** The contact at place `k` of the view's order, or undefined while its page is not read. */
export function entryAt(view: BookView, k: number): ATContactIndexModel | undefined {
  const read = view.pages.get(Math.floor(k / BOOK_PAGE_ROWS))?.[k % BOOK_PAGE_ROWS];
  if (read !== undefined || !view.runs) return read;
  for (const [from, rows] of view.runs) if (k >= from && k < from + rows.length) return rows[k - from];
  return undefined;
}

/**
 * The contacts a jump to a section draws: the rows the list builds above its start (its overscan of 8 rows, the
 * section's header among them) and below it (a tall phone's screen of rows and the overscan).
 */
const RUN_BEFORE = 8;
const RUN_AFTER = 24;

/**
 * The runs of places to read about each section's start and at the book's end (where a jump to a short last
 * section stops), those of neighbouring sections merged, without the places already read. In order.
 */
export function sectionRuns(sizes: readonly number[], pages: ReadonlyMap<number, unknown>): Array<{ from: number; to: number }> {
  const total = sizes.reduce((a, b) => a + b, 0);
  const starts: number[] = [];
  let place = 0;
  for (const n of sizes) {
    if (n > 0) starts.push(place);
    place += n;
  }
  const wanted = starts.map((k) => ({ from: Math.max(0, k - RUN_BEFORE), to: Math.min(total, k + RUN_AFTER) }));
  if (total > 0) wanted.push({ from: Math.max(0, total - RUN_BEFORE - RUN_AFTER), to: total });
  wanted.sort((a, b) => a.from - b.from);
  const merged: Array<{ from: number; to: number }> = [];
  for (const r of wanted) {
    const last = merged[merged.length - 1];
    if (last && r.from <= last.to) last.to = Math.max(last.to, r.to);
    else merged.push({ ...r });
  }
  // A run's ends that lie in pages read are left out; a run wholly read is not read again.
  const isRead = (k: number) => pages.has(Math.floor(k / BOOK_PAGE_ROWS));
  const out: Array<{ from: number; to: number }> = [];
  for (const r of merged) {
    let { from, to } = r;
    while (from < to && isRead(from)) from = (Math.floor(from / BOOK_PAGE_ROWS) + 1) * BOOK_PAGE_ROWS;
    while (to > from && isRead(to - 1)) to = Math.floor((to - 1) / BOOK_PAGE_ROWS) * BOOK_PAGE_ROWS;
    if (from < to) out.push({ from, to });
  }
  return out;
}

/** Whether two members of entries hold the same: the same value, or lists and records of the same contents. */
function sameMember(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether two entries read of the table show the same contact in the same way (every member alike). */
export function sameEntry(a: ATContactIndexModel, b: ATContactIndexModel): boolean {
  if (a === b) return true;
  if (a.id !== b.id) return false;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => sameMember(x[k], y[k]));
}

/**
 * The rows read for places `from`… with the entries held for them before wherever they are alike, so that the
 * list's rows, drawn again only for a new entry, are drawn again only for a contact that changed: a page read at
 * the places that a jump drew from the rows read about its section, or a book read again, is otherwise a new
 * entry for every contact of it and every row of the view is drawn again.
 */
function keepingHeld(rows: readonly ATContactIndexModel[], from: number, held: (place: number) => ATContactIndexModel | undefined): ATContactIndexModel[] {
  return rows.map((e, i) => {
    const before = held(from + i);
    return before !== undefined && sameEntry(before, e) ? before : e;
  });
}

/** The places `from`…`to - 1` of a book as runs within its sections, in order. */
function piecesOf(sizes: readonly number[], from: number, to: number): SectionRun[] {
  const out: SectionRun[] = [];
  let start = 0;
  sizes.forEach((n, section) => {
    const a = Math.max(from, start);
    const b = Math.min(to, start + n);
    if (a < b) out.push({ section, offset: a - start, size: b - a, sectionSize: n });
    start += n;
  });
  return out;
}

/** The entry of a stored contact, filed under the section stored with it. */
function entryOf(map: Parameters<typeof ATContactIndexModel.ofContactMap>[0], azKey: number): ATContactIndexModel {
  const entry = ATContactIndexModel.ofContactMap(map);
  const letter = letterOfAzKey(azKey);
  entry.tagIndex = letter;
  entry.firstChar = letter;
  return entry;
}

/** The book of a type in the contact table of the signed-in user. */
export function tableReader(type: number): BookReader {
  return {
    sections: (search) => ATContactsAPI.bookSections(type, search),
    page: async (search, offset, size) => (await ATContactsAPI.bookPage(type, search, offset, size)).map((r) => entryOf(r.map, r.azKey)),
    sectionRuns: async (search, runs) => (await ATContactsAPI.bookSectionRuns(type, search, runs)).map((rows) => rows.map((r) => entryOf(r.map, r.azKey))),
  };
}

const rankOf = (e: ATContactIndexModel) => {
  const c = (e.firstChar ?? '#').charCodeAt(0) - 64;
  return c >= 1 && c <= 26 ? c : 27;
};

/** Contacts in the order of their book: by section, the newest first, then by id (the table's order). */
export function inBookOrder(list: readonly ATContactIndexModel[]): ATContactIndexModel[] {
  return [...list].sort((a, b) => rankOf(a) - rankOf(b) || (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0) || a.id - b.id);
}

/** The last view of each book (by type) of this run, shown at once when the book is opened again. */
const lastViews = new Map<number, { user: string; view: BookView }>();

/** The kept top of a book of the signed-in user as a view (its first page holding the kept contacts), or null. */
function keptTopView(type: number): BookView | null {
  const top = keptBookTop(type);
  if (!top) return null;
  return { sizes: top.sizes, total: top.sizes.reduce((a, b) => a + b, 0), pages: new Map([[0, top.rows]]), search: '', read: true };
}

/** The page kept last for each book, so that a view with the same top is not written again. */
const keptPage = new Map<number, readonly ATContactIndexModel[]>();

function keepTop(type: number, view: BookView): void {
  const first = view.pages.get(0);
  if (!first || keptPage.get(type) === first) return;
  keptPage.set(type, first);
  saveBookTop(type, view.sizes, first).catch(reportFailure('keeping the top of the contact book', 'ATContactsPage'));
}

/** The last view of a book of the signed-in user (of this run, else its kept top), or null. */
export function lastBookView(type: number): BookView | null {
  const kept = lastViews.get(type);
  return kept && kept.user === ATUserModel.getUserId() ? kept.view : keptTopView(type);
}

/** Forgets the views kept (sign-out, another account), on the device too. */
export function clearBookViews(): void {
  lastViews.clear();
  keptPage.clear();
  clearBookTops().catch(reportFailure('forgetting the contact book tops', 'ATContactsPage'));
}

/**
 * Reads a book for its list: `reload` reads how many contacts each section holds and the pages in view, and shows
 * them together; `show` tells it the places in view, whose pages it reads. A page is kept only with the sizes it
 * was read with: a change of the book (`reload`) drops every page of the view before it, so that a contact is never
 * drawn twice nor left out where pages of before and after a change would meet.
 */
export class ContactBookPages {
  private readonly store: SnapshotStore<BookView>;
  readonly view: ReadableStore<BookView>;
  private shown = { first: 0, last: 0 };
  private generation = 0;
  private readonly pending = new Set<number>();
  private search: string;

  constructor(
    private readonly reader: BookReader,
    start: BookView | null = null,
    private readonly onView: (view: BookView) => void = () => {},
  ) {
    this.store = new SnapshotStore<BookView>(start ?? EMPTY);
    this.view = this.store.readable;
    this.search = start?.search ?? '';
  }

  /** The pages of the places in view and a page on each side, within the book. */
  private wantedPages(total: number): number[] {
    const last = Math.ceil(total / BOOK_PAGE_ROWS) - 1;
    const from = Math.max(0, Math.floor(this.shown.first / BOOK_PAGE_ROWS) - 1);
    const to = Math.min(last, Math.floor(this.shown.last / BOOK_PAGE_ROWS) + 1);
    const out: number[] = [];
    for (let p = from; p <= to; p++) out.push(p);
    return out;
  }

  /** Reads pages `from`…`to` in one read, split into pages. */
  private async readPages(search: string, from: number, to: number): Promise<Map<number, ATContactIndexModel[]>> {
    const rows = await this.reader.page(search, from * BOOK_PAGE_ROWS, (to - from + 1) * BOOK_PAGE_ROWS);
    const out = new Map<number, ATContactIndexModel[]>();
    for (let p = from; p <= to; p++) out.set(p, rows.slice((p - from) * BOOK_PAGE_ROWS, (p - from + 1) * BOOK_PAGE_ROWS));
    return out;
  }

  private publish(view: BookView): void {
    this.store.set(view);
    this.onView(view);
  }

  /**
   * Reads the book again, the sizes and the pages in view together, and shows them at once: a contact that moved
   * is drawn at its new place in the same frame as the rest. With a search text, the view becomes that search's
   * (from its top). A read that a later one overtook shows nothing.
   */
  async reload(search: string = this.search): Promise<void> {
    if (search !== this.search) {
      this.search = search;
      this.shown = { first: 0, last: 0 };
    }
    const gen = ++this.generation;
    this.pending.clear();
    const upTo = Math.max(this.view.get().total, this.shown.last + 1);
    const wanted = this.wantedPages(upTo);
    const [sizes, pages] = await Promise.all([
      this.reader.sections(search),
      wanted.length > 0 ? this.readPages(search, wanted[0], wanted[wanted.length - 1]) : Promise.resolve(new Map<number, ATContactIndexModel[]>()),
    ]);
    if (gen !== this.generation) return;
    const total = sizes.reduce((a, b) => a + b, 0);
    const before = this.view.get();
    const held = (k: number) => (before.search === search ? entryAt(before, k) : undefined);
    for (const [p, rows] of pages) {
      if (p * BOOK_PAGE_ROWS >= total) pages.delete(p);
      else pages.set(p, keepingHeld(rows, p * BOOK_PAGE_ROWS, held));
    }
    this.publish({ sizes, total, pages, search, read: true });
    this.readMissing();
    this.readSectionRuns(gen);
  }

  /**
   * Reads the runs about each section's start after the pages in view (the database answers in order), so that a
   * jump by the letter bar draws its contacts at once; a run that a later reload overtook is dropped.
   */
  private readSectionRuns(gen: number): void {
    const search = this.search;
    const { sizes, pages } = this.view.get();
    const runs = sectionRuns(sizes, pages).map((r) => ({ from: r.from, pieces: piecesOf(sizes, r.from, r.to) }));
    if (runs.length === 0) return;
    void this.reader
      .sectionRuns(
        search,
        runs.flatMap((r) => r.pieces),
      )
      .then((got) => {
        if (gen !== this.generation) return;
        const read = new Map<number, readonly ATContactIndexModel[]>();
        let k = 0;
        for (const r of runs) {
          const rows: ATContactIndexModel[] = [];
          // A piece short of its size (the table changed meanwhile) ends its run: what follows would be drawn off.
          let whole = true;
          for (const p of r.pieces) {
            const part = got[k++] ?? [];
            if (whole) rows.push(...part.slice(0, p.size));
            whole &&= part.length >= p.size;
          }
          if (rows.length > 0) read.set(r.from, rows);
        }
        this.publish({ ...this.view.get(), runs: read });
      })
      .catch(reportFailure('the contact book about its sections', 'ATContactsPage'));
  }

  /** The places `first`…`last` of the order are in view: their pages (and one on each side) are read. */
  show(first: number, last: number): void {
    this.shown = { first: Math.max(0, first), last: Math.max(first, last) };
    this.readMissing();
  }

  /** Reads the wanted pages that are neither read nor on their way, a run of neighbours in one read. */
  private readMissing(): void {
    const view = this.view.get();
    if (!view.read) return;
    const missing = this.wantedPages(view.total).filter((p) => !view.pages.has(p) && !this.pending.has(p));
    if (missing.length === 0) return;
    const gen = this.generation;
    const search = this.search;
    for (const p of missing) this.pending.add(p);
    const from = missing[0];
    const to = missing[missing.length - 1];
    void this.readPages(search, from, to)
      .then((got) => {
        if (gen !== this.generation) return;
        for (const p of missing) this.pending.delete(p);
        const now = this.view.get();
        const pages = new Map(now.pages);
        for (const p of missing)
          pages.set(
            p,
            keepingHeld(got.get(p) ?? [], p * BOOK_PAGE_ROWS, (k) => entryAt(now, k)),
          );
        this.publish({ ...now, pages });
        this.readMissing();
      })
      .catch((e: unknown) => {
        // The pages are asked for again when the list next moves.
        if (gen === this.generation) for (const p of missing) this.pending.delete(p);
        reportFailure('a page of the contact book', 'ATContactsPage')(e);
      });
  }
}

/** A book's view kept for its next opening (by the signed-in user), its top on the device too. */
export function keepBookView(type: number, view: BookView): void {
  if (view.search !== '' || !view.read) return;
  lastViews.set(type, { user: ATUserModel.getUserId(), view });
  keepTop(type, view);
}

/** Reads the top of a book ahead of its opening (while the Contacts tab is idle), once a session has none kept. */
export async function warmBook(type: number): Promise<void> {
  if (lastViews.get(type)?.user === ATUserModel.getUserId()) return;
  const user = ATUserModel.getUserId();
  const pages = new ContactBookPages(tableReader(type), null, (v) => {
    if (ATUserModel.getUserId() === user && lastViews.get(type)?.user !== user) keepBookView(type, v);
  });
  await pages.reload('');
}
