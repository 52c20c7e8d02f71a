// The browser side of the contact-list benchmark: a book of contacts (10,000 unless the runner says) through the list model into the sectioned A–Z
// list, then a jump by the index bar and a scroll through the list. The runner builds it for production
// (bench/browser_run.ts, which prints the build it measured).
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ATContactsViewModel } from '../../src/pages/contacts/contactList/at_contacts_view_model';
import { ContactRow, contactRowHeight } from '../../src/pages/contacts/contactList/contact_row';
import { ATScreenTool } from '../../src/util/screen/at_screen';
import { AzSectionedList } from '../../src/widget/azlist/az_list_contact_page';
import { benchContactRows } from '../contacts_fixture';
import { frame, frameGaps, medianOf, p95Of } from './frame_gaps';

async function run(book = 10_000) {
  ATScreenTool.writeDocumentScale();
  const vm = new ATContactsViewModel();
  const rows = benchContactRows(book);
  const t0 = performance.now();
  vm.analyzeSelectedFriends(rows);
  const modelMs = performance.now() - t0;
  const el = document.getElementById('root')!;
  const t1 = performance.now();
  const root = createRoot(el);
  flushSync(() =>
    root.render(
      <AzSectionedList
        items={vm.showList}
        firstCharOf={(e) => e.firstChar}
        keyOf={(e) => e.id}
        rowHeight={contactRowHeight()}
        testId="bench-list"
        renderRow={(e, r) => <ContactRow entry={e} last={r.last} showCompany rowState="normal" onTap={() => {}} />}
      />,
    ),
  );
  await frame();
  const openMs = performance.now() - t1;
  const rendered = el.querySelectorAll('[data-testid=contact-row]').length;
  const scroller = el.querySelector('.az-list-scroller') as HTMLElement;

  // The bar's "#" jumps to the last section.
  const hash = el.querySelector('[data-letter="#"]') as HTMLElement;
  const box = hash.getBoundingClientRect();
  const t2 = performance.now();
  hash.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: box.left + 2, clientY: box.top + box.height / 2, pointerId: 1 }));
  hash.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: box.left + 2, clientY: box.top + box.height / 2, pointerId: 1 }));
  let jumpFrames = 0;
  while (!el.querySelector('[data-section="#"]') && jumpFrames < 60) {
    await frame();
    jumpFrames++;
  }
  const jumpMs = performance.now() - t2;
  const jumped = !!el.querySelector('[data-section="#"]');

  // A scroll from the top to the bottom in 120 steps, one per frame.
  scroller.scrollTop = 0;
  const gaps = await frameGaps(120, () => {
    const step = (scroller.scrollHeight - scroller.clientHeight) / 120;
    return (i) => {
      scroller.scrollTop = step * i;
    };
  });
  const maxRendered = el.querySelectorAll('[data-testid=contact-row]').length;
  return {
    modelMs,
    openMs,
    rendered,
    maxRendered,
    jumpMs,
    jumpFrames,
    jumped,
    medianFrameMs: medianOf(gaps),
    p95FrameMs: p95Of(gaps),
    maxFrameMs: gaps[gaps.length - 1],
  };
}

(window as unknown as { runContactsBench: typeof run }).runContactsBench = run;
