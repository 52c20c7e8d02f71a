// The contact list at the sizes of users' books (1,000, 10,000 and 100,000 contacts): the contacts turned into A–Z
// entries (letters, pinyin initials, sort, sections) and searched, in Node; then in Chromium the sectioned list opened over them, a jump by the index bar to the last
// section, and a scroll from top to bottom (frame gaps while scrolling), several runs each in a fresh tab. Each
// figure's first (cold) run, median and maximum are printed. The goals: the list made and drawn within 100 ms (a
// tab's list), one search within 50 ms (a key typed), the index bar's jump within 50 ms (a tap), and no more than
// one frame in twenty of the scroll over 50 ms (no long task), the first run and the slowest too.
import { loadPinyinLibrary } from '../src/host/pinyin';
import { ATContactsViewModel, searchContacts } from '../src/pages/contacts/contactList/at_contacts_view_model';
import { ATObjectUtil } from '../src/util/tools/at_object_util';
import { fileSections } from '../src/widget/azlist/az_sections';
import { PHONE, runsInBrowser } from './browser_run';
import { figuresAgainstGoal, mustHold } from './goals';
import { loadNote } from './rounds';

import { benchContactRows } from './contacts_fixture';

const RUNS = Number(process.env.CORVANE_BENCH_RUNS ?? 5);
/** The books' sizes, the largest that users have among them (CORVANE_BENCH_BOOKS, comma-separated, for others). */
const BOOKS = (process.env.CORVANE_BENCH_BOOKS ?? '1000,10000,100000').split(',').map(Number);
const n = (x: number) => x.toLocaleString('en-US');

async function nodeBench(book: number): Promise<void> {
  await loadPinyinLibrary();
  const rows = benchContactRows(book);
  const times = { model: [] as number[], file: [] as number[], search: [] as number[] };
  for (let r = 0; r < RUNS; r++) {
    ATObjectUtil._firstCharCache.clear();
    const vm = new ATContactsViewModel();
    let t = performance.now();
    vm.analyzeSelectedFriends(rows.map((m) => ({ ...m })));
    times.model.push(performance.now() - t);
    t = performance.now();
    fileSections(vm.showList, (e) => e.firstChar);
    times.file.push(performance.now() - t);
    t = performance.now();
    searchContacts(vm.allList, 'son12');
    times.search.push(performance.now() - t);
  }
  console.log(`Node, ${n(book)} contacts, ${RUNS} rounds, the first cold (letters computed afresh each round; ${loadNote()})`);
  console.log(`  entries, letters, sort, sections:     ${figuresAgainstGoal(times.model, 100)}`);
  console.log(`  filing into 28 sections:              ${figuresAgainstGoal(times.file, 100)}`);
  console.log(`  one search over all entries:          ${figuresAgainstGoal(times.search, 50)}`);
}

async function browserBench(book: number): Promise<void> {
  const runs = await runsInBrowser<Record<string, number | boolean>>('contacts.html', 'runContactsBench', RUNS, { viewport: PHONE, runnerArgs: [book] });
  const of = (k: string) => runs.map((r) => Number(r[k]));
  const made = runs.map((r) => Number(r['modelMs']) + Number(r['openMs']));
  console.log(`Chromium, 390×844, ${n(book)} contacts in the sectioned A–Z list, ${RUNS} runs in fresh tabs (${loadNote()})`);
  console.log(`  list model and open to first frame:   ${figuresAgainstGoal(made, 100)}`);
  console.log(
    `    of which the model ${of('modelMs')
      .map((x) => x.toFixed(0))
      .join(', ')} ms; rows built: ${Math.max(...of('rendered'))} (at most ${Math.max(...of('maxRendered'))} while scrolling)`,
  );
  console.log(
    `  index bar "#" to the last section:    ${figuresAgainstGoal(of('jumpMs'), 50)}${mustHold(
      runs.every((r) => r['jumped'] === true),
      'the last section was not reached',
    )}`,
  );
  console.log(`  scroll top to bottom, 95th pct gap:   ${figuresAgainstGoal(of('p95FrameMs'), 50)}`);
  console.log(`    longest frame gap ${Math.max(...of('maxFrameMs')).toFixed(1)} ms`);
}

for (const book of BOOKS) await nodeBench(book);
for (const book of BOOKS) await browserBench(book);
