// The browser side of the contact-list benchmark: a book of contacts (10,000 unless the runner says) opened as My
// contacts opens it, its sections' sizes and first pages read and the A–Z list drawn over them, then a jump by the
// index bar and a scroll through the list, each page read as the list comes to it. The book is read from a stand-in
// of the contact table that answers as the database worker does (each read a task later, in the book's order). The
// runner builds it for production (bench/browser_run.ts, which prints the build it measured).
import { useCallback } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ATContactsViewModel } from '../../src/pages/contacts/contactList/at_contacts_view_model';
import { ContactBookPages, entryAt, inBookOrder, type BookReader } from '../../src/pages/contacts/contactList/contact_book_pages';
import { ContactBookRow, ContactRowPlaceholder, contactRowHeight } from '../../src/pages/contacts/contactList/contact_row';
import type { ATContactIndexModel } from '../../src/util/records/at_contact_index_model';
import { azKeysReadyFor, contactAzKey } from '../../src/util/records/at_contact_order';
import { ATScreenTool } from '../../src/util/screen/at_screen';
import { useSnapshot } from '../../src/util/store/snapshot_store';
import { AzPagedList } from '../../src/widget/azlist/az_paged_list';
import { installWordFitting } from '../../src/widget/base/fit_words';
import { benchContactRows } from '../contacts_fixture';
import { frame, frameGaps, medianOf, p95Of } from './frame_gaps';

/** The page's row handlers, the same from render to render as My contacts gives them. */
const noTap = () => {};

/** A message-channel turn: what a read from the database worker costs at least. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/** Chromium's task scheduler: a task of the user-blocking priority runs before the page's others waiting. */
const taskScheduler = (globalThis as { scheduler?: { postTask(f: () => void, o: { priority: string }): Promise<void> } }).scheduler;

/**
 * The next frame drawn: answers, once that frame's rendering is done (a task posted from its animation-frame
 * callback runs after its style, layout and paint, before the tasks the page had waiting), what `check` said of
 * the page at the frame's start.
 */
function painted<T>(check: () => T): Promise<T> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const seen = check();
      void taskScheduler!.postTask(() => done(seen), { priority: 'user-blocking' });
    }),
  );
}

/**
 * The book as the contact table holds it: each contact's section worked out when it was stored, by the romaniser
 * the table's writes wait for (the pinyin library, for its Chinese names). The library is in place before the open,
 * as in the app, where the sync that stored the book had it loaded and My contacts' reads never send for it: sent
 * for by this setup without waiting, it arrived in the middle of the measured tap, its code and its dictionary one
 * task of 24-35 ms between the tap and the frame that draws its rows.
 */
async function storedBook(book: number): Promise<{ ordered: ATContactIndexModel[]; sizes: number[] }> {
  const rows = benchContactRows(book);
  await azKeysReadyFor(rows.map((r) => String(r.name)));
  const vm = new ATContactsViewModel();
  vm.analysisWithRes({ list: rows });
  const ordered = inBookOrder(vm.allList);
  const sizes = new Array<number>(28).fill(0);
  for (const e of ordered) sizes[contactAzKey(e.name)]++;
  return { ordered, sizes };
}

/**
 * The book's list as My contacts draws it: the page's view read as a snapshot (each view the book publishes drawn
 * at once, as the page draws it), its handlers the same from render to render.
 */
function BookList({ pages }: { pages: ContactBookPages }) {
  const v = useSnapshot(pages.view);
  const onItemsShown = useCallback((f: number, l: number) => pages.show(f, l), [pages]);
  if (v.total === 0) return null;
  return (
    <AzPagedList
      sizes={v.sizes}
      itemAt={(k) => entryAt(v, k)}
      keyOf={(e) => e.id}
      rowHeight={contactRowHeight()}
      onItemsShown={onItemsShown}
      testId="bench-list"
      renderPlaceholder={() => <ContactRowPlaceholder />}
      renderRow={(e, r) => <ContactBookRow entry={e} last={r.last} companyLabel="Company" selecting={false} ticked={false} onTap={noTap} onSelect={noTap} />}
    />
  );
}

async function run(book = 10_000) {
  ATScreenTool.writeDocumentScale();
  // The app fits its labels (a row's company line) as it starts: so does this page.
  installWordFitting(document.body);
  const { ordered, sizes } = await storedBook(book);
  const bySection = sizes.map((_, s) => ordered.filter((e) => contactAzKey(e.name) === s));
  let reads = 0;
  const reader: BookReader = {
    sections: async () => (await nextTask(), [...sizes]),
    page: async (_s, offset, size) => (await nextTask(), reads++, ordered.slice(offset, offset + size)),
    sectionRuns: async (_s, runs) => (await nextTask(), reads++, runs.map((r) => bySection[r.section].slice(r.offset, r.offset + r.size))),
  };
  const el = document.getElementById('root')!;
  const root = createRoot(el);

  // The open: the book's sizes and first pages read, then the list drawn, to the end of the first frame that
  // shows rows (its fitting, layout and paint included).
  const t0 = performance.now();
  performance.mark('open-start');
  const pages = new ContactBookPages(reader);
  flushSync(() => root.render(<BookList pages={pages} />));
  await pages.reload('');
  await painted(() => true);
  const openMs = performance.now() - t0;
  performance.mark('open-end');
  const rendered = el.querySelectorAll('[data-testid=contact-row]').length;
  const scroller = el.querySelector('.az-list-scroller') as HTMLElement;

  // The bar's "#" jumps to the last section, to the end of the frame that shows its contacts read. The tap comes in
  // a task of its own, as a finger's does: begun in the animation frame the open ended in (as it was), its rows
  // were drawn in that frame and the figure ran on to the next one.
  const hash = el.querySelector('[data-letter="#"]') as HTMLElement;
  const box = hash.getBoundingClientRect();
  await nextTask();
  const t2 = performance.now();
  performance.mark('jump-start');
  hash.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: box.left + 2, clientY: box.top + box.height / 2, pointerId: 1 }));
  hash.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: box.left + 2, clientY: box.top + box.height / 2, pointerId: 1 }));
  const jumpedTo = () => !!el.querySelector('[data-section="#"]') && el.querySelectorAll('[data-testid=contact-row-placeholder]').length === 0;
  let jumpFrames = 0;
  let shown = false;
  while (!shown && jumpFrames < 120) {
    shown = await painted(jumpedTo);
    jumpFrames++;
  }
  const jumpMs = performance.now() - t2;
  performance.mark('jump-end');
  const jumped = jumpedTo();

  // A scroll from the top to the bottom in 120 steps, one per frame (rows not read yet are drawn empty meanwhile).
  scroller.scrollTop = 0;
  await frame();
  let maxRendered = 0;
  const gaps = await frameGaps(
    120,
    () => {
      const step = (scroller.scrollHeight - scroller.clientHeight) / 120;
      return (i) => {
        scroller.scrollTop = step * i;
      };
    },
    () => (maxRendered = Math.max(maxRendered, el.querySelectorAll('.az-row-slot').length)),
  );
  return {
    openMs,
    rendered,
    maxRendered,
    reads,
    jumpMs,
    jumpFrames,
    jumped,
    medianFrameMs: medianOf(gaps),
    p95FrameMs: p95Of(gaps),
    maxFrameMs: gaps[gaps.length - 1],
  };
}

(window as unknown as { runContactsBench: typeof run }).runContactsBench = run;
