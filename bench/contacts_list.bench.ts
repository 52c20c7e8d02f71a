// The contact list: 10,000 contacts turned into A–Z entries (letters, pinyin initials, sort, sections) and
// searched, in Node; then in Chromium the sectioned list opened over them, a jump by the index bar to the last
// section, and a scroll from top to bottom (frame gaps while scrolling).
import { loadPinyinLibrary } from '../src/host/pinyin';
import { ATContactsViewModel, searchContacts } from '../src/pages/contacts/contactList/at_contacts_view_model';
import { ATObjectUtil } from '../src/util/tools/at_object_util';
import { fileSections } from '../src/widget/azlist/az_sections';
import { ms as f, PHONE, runInBrowser } from './browser_run';
import { benchContactRows } from './contacts_fixture';

async function nodeBench(): Promise<void> {
  await loadPinyinLibrary();
  const rows = benchContactRows(10_000);
  const times = { model: [] as number[], file: [] as number[], search: [] as number[] };
  for (let r = 0; r < 6; r++) {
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
  const median = (a: number[]) => [...a.slice(1)].sort((x, y) => x - y)[Math.floor((a.length - 1) / 2)];
  console.log('Node, 10,000 contacts (median of 5 after a warm-up; letters computed afresh each round)');
  console.log(`  entries, letters, sort, sections: ${f(median(times.model))}`);
  console.log(`  filing into 28 sections:          ${f(median(times.file))}`);
  console.log(`  one search over all entries:      ${f(median(times.search))}`);
}

async function browserBench(): Promise<void> {
  const out = await runInBrowser<Record<string, number | boolean>>('contacts.html', 'runContactsBench', { viewport: PHONE });
  const n = (k: string) => Number(out[k]);
  console.log('Chromium, 390×844, 10,000 contacts in the sectioned A–Z list');
  console.log(`  list model (entries, sort, sections): ${f(n('modelMs'))}`);
  console.log(`  open to first frame:                  ${f(n('openMs'))}   rows built: ${n('rendered')} (at most ${n('maxRendered')} while scrolling)`);
  console.log(`  index bar "#" to the last section:    ${f(n('jumpMs'))}   frames: ${n('jumpFrames')}   reached: ${String(out['jumped'])}`);
  console.log(`  scroll top to bottom, frame gap:      median ${f(n('medianFrameMs'))}   95th percentile ${f(n('p95FrameMs'))}`);
}

await nodeBench();
await browserBench();
