// The contact list at the sizes of users' books (1,000, 10,000 and 100,000 contacts). In Node, on the device's
// database (SQLite, the book stored as the sync stores it): what opening the book reads (its sections' sizes and its
// first two pages), a page deep in the book (a scroll or a letter there), a search (its sizes and first page, read
// through the search index once the book is indexed) and the rows read ahead of a jump by the letter bar (each
// section's first rows and the last of the one before it), each beside the bare side, the same statements on the same file without our layer. Then in Chromium the book
// opened as My contacts opens it (sizes and first pages read, the A–Z list drawn), a jump by the index bar to the
// last section with its rows read (tapped in a task of its own, as a finger taps, to the end of the frame that draws
// them: their labels fitted, laid out and painted), and a scroll from top to bottom (frame gaps while scrolling,
// pages read as it goes), several runs each in a fresh tab, the app's fitting of labels at work as in the app. Each figure's first (cold) run, median and maximum are printed with the
// machine's load. The goals: the database's part of the open within 50 ms and the list open to its first frame
// within 100 ms (a tab's list), a deep page, a search and the rows ahead of a jump within 50 ms, the index bar's jump within
// 50 ms (a tap), and no more than one frame in twenty of the scroll over 50 ms (no long task), the first run and the
// slowest too; none of them may grow with the book.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ATDB } from '../src/util/sql/at_db';
import { ATContactEntity } from '../src/util/sql/entities/at_contact_entity';
import { searchPhrase } from '../src/util/sql/dao/at_contact_dao';
import { contactSearchNeedle } from '../src/util/records/at_contact_order';
import { PHONE, runsInBrowser } from './browser_run';
import { figuresAgainstGoal, mustHold } from './goals';
import { loadNote } from './rounds';

import { benchContactRows } from './contacts_fixture';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 5);
/** The books' sizes, the largest that users have among them (CORVANE_BENCH_BOOKS, comma-separated, for others). */
const BOOKS = (process.env.CORVANE_BENCH_BOOKS ?? '1000,10000,100000').split(',').map(Number);
const n = (x: number) => x.toLocaleString('en-US');
/** What the list reads at its first screen: the pages of the places in view and the next one. */
const FIRST_READ = 200;
const SEARCH = 'son12';

async function timed(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

async function storageBench(book: number): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-contacts-bench-'));
  process.env.CORVANE_DB_DIR = dir;
  try {
    const db = await ATDB.shared().openDB(`bench-${book}`);
    const dao = db.contactDao;
    const rows = benchContactRows(book).map((m) => ATContactEntity.fromJson(m));
    // Stored as the sync stores the book: 2,000 at a time.
    for (let i = 0; i < rows.length; i += 2000) await dao.insertContacts(rows.slice(i, i + 2000));
    await dao.keysReady('1');
    const exec = db.executor;
    // A search is read through the search index once the book's contacts are indexed, in the background after the
    // writes: measured as users meet a book that has settled, the time the index took printed beside.
    const stored = performance.now();
    while ((await exec.query('SELECT 1 FROM at_contact_search_due LIMIT 1')).length > 0) await new Promise((r) => setTimeout(r, 20));
    const indexedMs = performance.now() - stored;
    const pattern = contactSearchNeedle(SEARCH);
    const phrase = searchPhrase(pattern);
    const indexed = "at_contact_search CROSS JOIN at_contact c ON c.id = at_contact_search.rowid WHERE at_contact_search MATCH ?1 AND c.type = '1'";
    const deep = Math.floor(book * 0.9);
    const order = 'ORDER BY azKey, createTime DESC, id';
    const ours = { open: [] as number[], deep: [] as number[], search: [] as number[], heads: [] as number[] };
    const bare = { open: [] as number[], deep: [] as number[], search: [] as number[], heads: [] as number[] };
    // What the list reads ahead of a jump by the letter bar: the first rows of each section and the last of the one
    // before it (read from its end).
    const sizes = await dao.sectionSizes('1', null);
    const sections = [...sizes.entries()].filter(([, n]) => n > 0);
    for (let r = 0; r < RUNS; r++) {
      ours.open.push(await timed(() => Promise.all([dao.sectionSizes('1', null), dao.findInOrder('1', null, 0, FIRST_READ)])));
      bare.open.push(
        await timed(() =>
          Promise.all([
            exec.query("SELECT azKey, COUNT(*) FROM at_contact WHERE type = '1' GROUP BY azKey"),
            exec.query(`SELECT * FROM at_contact WHERE type = '1' ${order} LIMIT ${FIRST_READ}`),
          ]),
        ),
      );
      ours.deep.push(await timed(() => dao.findInOrder('1', null, deep, 300)));
      bare.deep.push(await timed(() => exec.query(`SELECT * FROM at_contact WHERE type = '1' ${order} LIMIT 300 OFFSET ${deep}`)));
      ours.search.push(await timed(() => Promise.all([dao.sectionSizes('1', pattern), dao.findInOrder('1', pattern, 0, FIRST_READ)])));
      bare.search.push(
        await timed(() =>
          Promise.all([
            exec.query(`SELECT c.azKey, COUNT(*) FROM ${indexed} GROUP BY c.azKey`, [phrase]),
            exec.query(`SELECT c.* FROM ${indexed} ORDER BY c.azKey, c.createTime DESC, c.id LIMIT ${FIRST_READ}`, [phrase]),
          ]),
        ),
      );
      ours.heads.push(
        await timed(async () => {
          for (const [k, n] of sections) {
            await dao.findInSection('1', null, k, 0, Math.min(n, 24), n);
            if (n > 24) await dao.findInSection('1', null, k, n - 8, 8, n);
          }
        }),
      );
      bare.heads.push(
        await timed(async () => {
          for (const [k, n] of sections) {
            await exec.query(`SELECT * FROM at_contact WHERE type = '1' AND azKey = ?1 ${order} LIMIT 24`, [k]);
            if (n > 24) await exec.query(`SELECT * FROM at_contact WHERE type = '1' AND azKey = ?1 ORDER BY azKey DESC, createTime ASC, id DESC LIMIT 8`, [k]);
          }
        }),
      );
    }
    console.log(`Node, the device's database, ${n(book)} contacts, ${RUNS} rounds, the first cold (${loadNote()})`);
    console.log(`  open: sections' sizes and first pages:  ${figuresAgainstGoal(ours.open, 50)}`);
    console.log(`    bare statements:                      ${figuresAgainstGoal(bare.open, 50)}`);
    console.log(`  a page at 90 % of the book:             ${figuresAgainstGoal(ours.deep, 50)}`);
    console.log(`    bare statement:                       ${figuresAgainstGoal(bare.deep, 50)}`);
    console.log(`  search index built after the writes:    ${indexedMs.toFixed(0)} ms (in the background)`);
    console.log(`  a search: its sizes and first page:     ${figuresAgainstGoal(ours.search, 50)}`);
    console.log(`    bare statements (the search index):   ${figuresAgainstGoal(bare.search, 50)}`);
    console.log(`  each section's first and last rows:     ${figuresAgainstGoal(ours.heads, 50)}`);
    console.log(`    bare statements:                      ${figuresAgainstGoal(bare.heads, 50)}`);
  } finally {
    await ATDB.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserBench(book: number): Promise<void> {
  const runs = await runsInBrowser<Record<string, number | boolean>>('contacts.html', 'runContactsBench', RUNS, { viewport: PHONE, runnerArgs: [book] });
  const of = (k: string) => runs.map((r) => Number(r[k]));
  console.log(`Chromium, 390×844, ${n(book)} contacts in the paged A–Z list, ${RUNS} runs in fresh tabs (${loadNote()})`);
  console.log(`  open: sizes, first pages, first frame:  ${figuresAgainstGoal(of('openMs'), 100)}`);
  console.log(
    `    rows built: ${Math.max(...of('rendered'))} (at most ${Math.max(...of('maxRendered'))} while scrolling), ${Math.max(...of('reads'))} page reads`,
  );
  console.log(
    `  index bar "#" to its rows read:         ${figuresAgainstGoal(of('jumpMs'), 50)}${mustHold(
      runs.every((r) => r['jumped'] === true),
      'the last section was not reached',
    )}`,
  );
  // The rows about each section's start are read ahead: the tap's own render draws them, in the first frame after it.
  console.log(
    `    frames to the rows: at most ${Math.max(...of('jumpFrames'))}${mustHold(
      runs.every((r) => r['jumpFrames'] === 1),
      'the rows were not drawn in the first frame after the tap',
    )}`,
  );
  console.log(`  scroll top to bottom, 95th pct gap:     ${figuresAgainstGoal(of('p95FrameMs'), 50)}`);
  console.log(`    longest frame gap ${Math.max(...of('maxFrameMs')).toFixed(1)} ms`);
}

for (const book of BOOKS) await storageBench(book);
for (const book of BOOKS) await browserBench(book);
