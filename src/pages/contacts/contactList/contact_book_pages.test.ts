import { describe, expect, it } from 'vitest';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { contactAzKey, letterOfAzKey } from '../../../util/records/at_contact_order';
import { BOOK_PAGE_ROWS, ContactBookPages, entryAt, inBookOrder, sameEntry, sectionRuns, type BookReader, type BookView } from './contact_book_pages';

function entry(id: number, name: string, createTime: string): ATContactIndexModel {
  const e = new ATContactIndexModel({ id, name, createTime });
  e.firstChar = letterOfAzKey(contactAzKey(name));
  return e;
}

/** A contact table in memory, read as the contact table is: in the book's order, a search on the name. */
class FakeBook {
  rows: ATContactIndexModel[] = [];
  /** Reads held until released, to stage a read that is overtaken. */
  hold = false;
  private held: Array<() => void> = [];

  constructor(n: number) {
    for (let i = 0; i < n; i++) this.rows.push(entry(i + 1, `${'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[i % 26]}${String(i).padStart(6, '0')}`, String(1000 + i)));
  }

  put(id: number, name: string, createTime: string): void {
    this.rows = [...this.rows.filter((r) => r.id !== id), entry(id, name, createTime)];
    this.sorted = null;
  }

  set(rows: ATContactIndexModel[]): void {
    this.rows = rows;
    this.sorted = null;
  }

  private sorted: ATContactIndexModel[] | null = null;

  ordered(search = ''): ATContactIndexModel[] {
    this.sorted ??= inBookOrder(this.rows);
    return search === '' ? this.sorted : this.sorted.filter((r) => r.name.toLowerCase().includes(search.toLowerCase()));
  }

  private later<T>(f: () => T): Promise<T> {
    const value = f();
    if (!this.hold) return Promise.resolve(value);
    return new Promise((r) => this.held.push(() => r(value)));
  }

  release(): void {
    const all = this.held;
    this.held = [];
    for (const r of all) r();
  }

  reader: BookReader = {
    sections: (search) =>
      this.later(() => {
        const sizes = new Array<number>(28).fill(0);
        for (const r of this.ordered(search)) sizes[contactAzKey(r.name)]++;
        return sizes;
      }),
    page: (search, offset, size) => this.later(() => this.ordered(search).slice(offset, offset + size)),
    sectionRuns: (search, runs) =>
      this.later(() =>
        runs.map((r) =>
          this.ordered(search)
            .filter((c) => contactAzKey(c.name) === r.section)
            .slice(r.offset, r.offset + r.size),
        ),
      ),
  };
}

// One turn of the event loop, no time: the fake book answers its reads at once, and this lets those answers land
// (and shows, in the read counts, that no further read came of them).
const settle = () => new Promise((r) => setTimeout(r, 0));
/** The ids of places `from`…`to` of a view (undefined where a place is not read). */
const idsAt = (v: BookView, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => entryAt(v, from + i)?.id);

describe('a book read a page at a time as its list scrolls', () => {
  it.each([
    // book size, the places in view after the first screen
    [1, [0, 0]],
    [BOOK_PAGE_ROWS, [BOOK_PAGE_ROWS - 11, BOOK_PAGE_ROWS - 1]],
    [BOOK_PAGE_ROWS + 1, [BOOK_PAGE_ROWS - 5, BOOK_PAGE_ROWS]],
    [1000, [495, 505]],
    [100_000, [99_990, 99_999]],
  ])('a book of %i: the places in view %j are read whole, in order, each contact once', async (size, [first, last]) => {
    const book = new FakeBook(size);
    const pages = new ContactBookPages(book.reader);
    await pages.reload('');
    expect(pages.view.get().total).toBe(size);
    pages.show(first, last);
    await settle();
    const v = pages.view.get();
    const order = book.ordered().map((r) => r.id);
    expect(idsAt(v, first, last)).toEqual(order.slice(first, last + 1));
    // Every page read holds the contacts of its places: none twice, none left out where two pages meet.
    const read = [...v.pages.entries()].sort((a, b) => a[0] - b[0]);
    for (const [p, rows] of read) expect(rows.map((r) => r.id)).toEqual(order.slice(p * BOOK_PAGE_ROWS, (p + 1) * BOOK_PAGE_ROWS));
    // Only the pages of the first screen and about the view are read: the cost does not grow with the book.
    const near = (p: number) => p <= 1 || (p >= Math.floor(first / BOOK_PAGE_ROWS) - 1 && p <= Math.floor(last / BOOK_PAGE_ROWS) + 1);
    expect(read.map(([p]) => p).filter((p) => !near(p))).toEqual([]);
  });

  it('reads the pages in view and one each side, a page only once while it is on its way', async () => {
    const book = new FakeBook(1000);
    let reads = 0;
    const counting: BookReader = { ...book.reader, page: (s, o, n) => (reads++, book.reader.page(s, o, n)) };
    const pages = new ContactBookPages(counting);
    await pages.reload('');
    reads = 0;
    pages.show(350, 360);
    pages.show(351, 361);
    await settle();
    expect(reads).toBe(1);
    expect([...pages.view.get().pages.keys()].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('a contact renamed across a page boundary is drawn once, at its new place, with its neighbours', async () => {
    const book = new FakeBook(300);
    const pages = new ContactBookPages(book.reader);
    await pages.reload('');
    pages.show(95, 105);
    await settle();
    // The first "A" contact (place 0) becomes the last of "Z": every place from it on moves by one.
    const moved = book.ordered()[0];
    book.put(moved.id, 'Zz last', '0');
    await pages.reload();
    const v = pages.view.get();
    const order = book.ordered().map((r) => r.id);
    expect(order.indexOf(moved.id)).toBe(order.length - 1);
    expect(idsAt(v, 0, 199)).toEqual(order.slice(0, 200));
    const drawn = [...v.pages.values()].flat().map((r) => r.id);
    expect(new Set(drawn).size).toBe(drawn.length);
  });

  it('a page read before a change is not put beside the pages read after it', async () => {
    const book = new FakeBook(500);
    const pages = new ContactBookPages(book.reader);
    await pages.reload('');
    book.hold = true;
    pages.show(300, 310);
    // A contact of before page 2 is deleted while pages 2–4 are on their way: they would hold places one off.
    const gone = book.ordered()[10].id;
    book.set(book.rows.filter((r) => r.id !== gone));
    book.hold = false;
    await pages.reload();
    book.release();
    await settle();
    const v = pages.view.get();
    const order = book.ordered().map((r) => r.id);
    expect(v.total).toBe(499);
    for (const [p, rows] of v.pages) expect(rows.map((r) => r.id)).toEqual(order.slice(p * BOOK_PAGE_ROWS, (p + 1) * BOOK_PAGE_ROWS));
  });

  it('a reload overtaken by a later one shows only the later one', async () => {
    const book = new FakeBook(50);
    const pages = new ContactBookPages(book.reader);
    await pages.reload('');
    book.hold = true;
    const first = pages.reload('A');
    book.hold = false;
    await pages.reload('B');
    book.release();
    await first;
    const v = pages.view.get();
    expect(v.search).toBe('B');
    expect(idsAt(v, 0, v.total - 1).every((id) => book.rows.find((r) => r.id === id)?.name.startsWith('B'))).toBe(true);
  });

  it('a search reads its own sections from its top, and an empty text the whole book again', async () => {
    const book = new FakeBook(2600);
    const pages = new ContactBookPages(book.reader);
    await pages.reload('');
    pages.show(2000, 2010);
    await pages.reload('c001');
    let v = pages.view.get();
    const found = book.ordered('c001').map((r) => r.id);
    expect(found.length).toBeGreaterThan(10);
    expect([v.total, v.sizes[3]]).toEqual([found.length, found.length]);
    expect(idsAt(v, 0, found.length - 1)).toEqual(found);
    await pages.reload('');
    v = pages.view.get();
    expect(v.total).toBe(2600);
    expect(idsAt(v, 0, 9)).toEqual(
      book
        .ordered()
        .slice(0, 10)
        .map((r) => r.id),
    );
  });

  it('shows the view it was given at once, and tells each view it publishes', async () => {
    const book = new FakeBook(5);
    const seen: BookView[] = [];
    const kept: BookView = { sizes: new Array<number>(28).fill(0), total: 0, pages: new Map(), search: '', read: true };
    const pages = new ContactBookPages(book.reader, kept, (v) => seen.push(v));
    expect(pages.view.get()).toBe(kept);
    await pages.reload();
    expect(seen.map((v) => v.total)).toEqual([5]);
  });
});

describe('the contacts about each section read ahead of a jump by the letter bar', () => {
  const sizesOf = (bySection: Record<number, number>) => Array.from({ length: 28 }, (_, s) => bySection[s] ?? 0);
  const noPages = new Map<number, unknown>();
  it.each([
    // sections' sizes, pages read, the runs read about the sections' starts and the book's end
    ['an empty book', sizesOf({}), noPages, []],
    ['one short section: one run, the whole book', sizesOf({ 1: 5 }), noPages, [{ from: 0, to: 5 }]],
    ['sections close together: one run', sizesOf({ 1: 20, 2: 20 }), noPages, [{ from: 0, to: 40 }]],
    [
      'sections far apart: a run about each start (8 above, 24 below) and the end',
      sizesOf({ 1: 500, 2: 500, 27: 300 }),
      noPages,
      [
        { from: 0, to: 24 },
        { from: 492, to: 524 },
        { from: 992, to: 1024 },
        { from: 1268, to: 1300 },
      ],
    ],
    [
      'places in pages read are not read again: a run is cut at a page read, one wholly in one dropped',
      sizesOf({ 1: 500, 2: 500, 27: 300 }),
      new Map([
        [0, 1],
        [9, 1],
        [12, 1],
      ]),
      [
        { from: 492, to: 524 },
        { from: 1000, to: 1024 },
      ],
    ],
    [
      'a run that ends in a page read stops before it',
      sizesOf({ 1: 90, 2: 500 }),
      new Map([[1, 1]]),
      [
        { from: 0, to: 24 },
        { from: 82, to: 100 },
        { from: 558, to: 590 },
      ],
    ],
  ])('%s', (_label, sizes, pages, runs) => {
    expect(sectionRuns(sizes, pages)).toEqual(runs);
  });

  it('a jump to any letter or to the end finds its first rows read, with no page read for it', async () => {
    const book = new FakeBook(26 * 400);
    let reads = 0;
    const counting: BookReader = { ...book.reader, page: (s, o, n) => (reads++, book.reader.page(s, o, n)) };
    const pages = new ContactBookPages(counting);
    await pages.reload('');
    await settle();
    const v = pages.view.get();
    const order = book.ordered().map((r) => r.id);
    let start = 0;
    for (const n of v.sizes) {
      if (n > 0) expect(idsAt(v, Math.max(0, start - 8), start + 23)).toEqual(order.slice(Math.max(0, start - 8), start + 24));
      start += n;
    }
    expect(idsAt(v, v.total - 32, v.total - 1)).toEqual(order.slice(-32));
    // Besides the runs, only the first screen's two pages are read: nothing between the sections' starts.
    expect(idsAt(v, 5000, 5010).every((id) => id === undefined)).toBe(true);
    expect(reads).toBe(2);
  });

  it('runs read with the sizes before a change never land beside those after it', async () => {
    const book = new FakeBook(2600);
    const pages = new ContactBookPages(book.reader);
    book.hold = true;
    const first = pages.reload('');
    book.release();
    await first;
    // The first open's runs are on their way when a contact of the first section is deleted.
    const gone = book.ordered()[0].id;
    book.set(book.rows.filter((r) => r.id !== gone));
    book.hold = false;
    await pages.reload();
    await settle();
    book.release();
    await settle();
    // Read with the sizes before, each contact of a run would be drawn one place off.
    const v = pages.view.get();
    const order = book.ordered().map((r) => r.id);
    expect(v.runs?.size).toBeGreaterThan(0);
    for (const [from, rows] of v.runs ?? []) expect(rows.map((r) => r.id)).toEqual(order.slice(from, from + rows.length));
  });
});

describe('a contact read again is drawn again only when it changed', () => {
  /** The table's answers are new entries at every read, as the contact table's are. */
  const copy = (e: ATContactIndexModel) => Object.assign(new ATContactIndexModel(), structuredClone({ ...e }));
  const freshReader = (book: FakeBook): BookReader => ({
    sections: (s) => book.reader.sections(s),
    page: async (s, o, n) => (await book.reader.page(s, o, n)).map(copy),
    sectionRuns: async (s, runs) => (await book.reader.sectionRuns(s, runs)).map((rows) => rows.map(copy)),
  });

  const base = entry(7, 'Ann Lee', '1000');
  base.companyName = 'Acme';
  base.numberJson = [{ number: '+12065550100', label: 'work' }];
  it.each([
    ['the same contact read again', (e: ATContactIndexModel) => e, true],
    ['another contact', (e: ATContactIndexModel) => Object.assign(e, { id: 8 }), false],
    ['renamed', (e: ATContactIndexModel) => Object.assign(e, { name: 'Ann Li' }), false],
    ['another company', (e: ATContactIndexModel) => Object.assign(e, { companyName: 'Acme Ltd' }), false],
    ['a new picture', (e: ATContactIndexModel) => Object.assign(e, { img: 'https://x/a.png' }), false],
    ['another number in its list', (e: ATContactIndexModel) => Object.assign(e, { numberJson: [{ number: '+12065550101', label: 'work' }] }), false],
    ['a number more in its list', (e: ATContactIndexModel) => Object.assign(e, { numberJson: [...e.numberJson, { number: '1', label: 'home' }] }), false],
  ])('%s: alike = %s', (_label, change, alike) => {
    expect(sameEntry(base, change(copy(base)))).toBe(alike);
  });

  it('the pages read after a jump keep the entries of the rows the jump drew, but a contact changed since', async () => {
    const book = new FakeBook(26 * 400);
    const pages = new ContactBookPages(freshReader(book));
    await pages.reload('');
    await settle();
    const v = pages.view.get();
    // The jump to the last section drew the rows read about its start.
    const start = v.total - v.sizes[26];
    const drawn = Array.from({ length: 24 }, (_, i) => entryAt(v, start + i));
    expect(drawn.every((e) => e !== undefined)).toBe(true);
    const changed = drawn[3]!;
    book.put(changed.id, changed.name, changed.createTime);
    book.rows.find((r) => r.id === changed.id)!.companyName = 'Globex';
    pages.show(start, start + 11);
    await settle();
    const after = pages.view.get();
    expect(after.pages.has(Math.floor(start / BOOK_PAGE_ROWS))).toBe(true);
    const now = drawn.map((_, i) => entryAt(after, start + i));
    expect(now.map((e, i) => e === drawn[i])).toEqual(drawn.map((_, i) => i !== 3));
    expect(now[3]?.companyName).toBe('Globex');
  });

  it('a book read again keeps the entries at the places it holds them alike, and not those of another search', async () => {
    const book = new FakeBook(300);
    const pages = new ContactBookPages(freshReader(book));
    await pages.reload('');
    const first = pages.view.get();
    const renamed = entryAt(first, 5)!;
    book.rows.find((r) => r.id === renamed.id)!.img = 'https://x/b.png';
    await pages.reload();
    const again = pages.view.get();
    const same = Array.from({ length: 10 }, (_, k) => entryAt(again, k) === entryAt(first, k));
    expect(same).toEqual(same.map((_, k) => k !== 5));
    await pages.reload('a0');
    const searched = pages.view.get();
    expect(entryAt(searched, 0)?.id).toBe(entryAt(first, 0)?.id);
    expect(entryAt(searched, 0)).not.toBe(entryAt(again, 0));
  });
});
