import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { atRadius } from '../../util/screen/at_screen';
import { useTheme } from '../base/use_theme';
import { azCardStyle, AzSectionHeader, AzStickyHeader } from './az_list_contact_page';
import { AzIndexOverlay } from './az_list_index_bar';
import { layOut, nextSection, rowsBetween, sectionAt } from './az_layout';
import { SECTION_LETTERS } from './az_sections';
import './azlist.css';

interface AzPagedListProps<T> {
  /** How many entries each of the 28 sections holds ("-", "A" … "Z", "#"). */
  sizes: readonly number[];
  /** The entry at a place of the list's order, or undefined while it is not read. */
  itemAt: (place: number) => T | undefined;
  keyOf: (item: T) => string | number;
  renderRow: (item: T, row: { first: boolean; last: boolean }) => ReactNode;
  /** The row drawn for an entry not read yet (of the row's height). */
  renderPlaceholder: () => ReactNode;
  rowHeight: number;
  /** Told of the places of the entries in view, whenever they change. */
  onItemsShown?: (first: number, last: number) => void;
  /** Lets the owner jump to the top (a new search result). */
  jumpRef?: (jumpToTop: (() => void) | null) => void;
  testId?: string;
}

/** Rows built beyond each edge of the view. */
const OVERSCAN_ROWS = 8;
/**
 * Rows built beyond each edge of a view the list leapt to (a letter of the bar, a scroll past the rows built): the
 * rows in view are drawn in the frame of the leap, the rest of the overscan is built a frame later.
 */
const LEAP_OVERSCAN_ROWS = 1;

/** Whether a move of the view from `from` to `to` leaves the rows built about `from` (each edge's overscan). */
export function leapsBuiltRows(from: number, to: number, rowHeight: number): boolean {
  return Math.abs(to - from) > OVERSCAN_ROWS * rowHeight;
}

/**
 * The sectioned A–Z list of a long book read a page at a time: the list has the book's whole length from the
 * start, a row whose entry is not read yet is drawn by `renderPlaceholder`, and the owner is told which entries are
 * in view to read them. Sections, sticky header and letter bar as in `AzSectionedList`; each row's place is worked
 * out from the sections' sizes, so no work grows with the book's length.
 */
export function AzPagedList<T>({
  sizes,
  itemAt,
  keyOf,
  renderRow,
  renderPlaceholder,
  rowHeight,
  onItemsShown,
  jumpRef,
  testId = 'az-list',
}: AzPagedListProps<T>) {
  const { dark } = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const headerHeight = atRadius(100);
  const layout = useMemo(() => layOut(sizes, rowHeight, headerHeight), [sizes, rowHeight, headerHeight]);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const [cursor, setCursor] = useState<{ letter: string; y: number } | null>(null);
  // The top of the view drawn last, and whether the view leapt from it past the rows built.
  const [drawnTop, setDrawnTop] = useState(0);
  const [leapt, setLeapt] = useState(false);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setViewport(el.clientHeight || window.innerHeight);
    const onScroll = () => setScrollTop(el.scrollTop);
    el.addEventListener('scroll', onScroll, { passive: true });
    // The view's height comes with the observer's first report, after the first frame's layout: read here, it
    // would lay the page out before that frame (a second time over), while the window's height the first frame is
    // drawn at holds every row of a view no taller than it.
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    if (ro) ro.observe(el);
    else measure();
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, []);

  const scrollTo = (y: number) => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = y;
    setScrollTop(el.scrollTop);
  };

  useEffect(() => {
    jumpRef?.(() => scrollTo(0));
    return () => jumpRef?.(null);
  }, [jumpRef]);

  // A list that became shorter (a search) is not left scrolled past its end.
  const top = Math.max(0, Math.min(scrollTop, layout.height - viewport));
  if (top !== drawnTop) {
    setDrawnTop(top);
    if (leapsBuiltRows(drawnTop, top, rowHeight)) setLeapt(true);
  }
  const margin = (leapt ? LEAP_OVERSCAN_ROWS : OVERSCAN_ROWS) * rowHeight;
  const slots = rowsBetween(layout, Math.max(0, top - margin), top + viewport + margin);
  const inView = slots.filter((s) => s.item >= 0 && s.top + rowHeight > top && s.top < top + viewport);
  const firstShown = inView.length > 0 ? inView[0].item : -1;
  const lastShown = inView.length > 0 ? inView[inView.length - 1].item : -1;
  // The rest of a leap's overscan is built once its frame is drawn: a frame's callback asks for it, and the render
  // it asks comes after that frame's paint. A further leap meanwhile puts it off to the frame after.
  useEffect(() => {
    if (!leapt) return;
    const id = requestAnimationFrame(() => setLeapt(false));
    return () => cancelAnimationFrame(id);
  }, [leapt, top]);

  // Told before the frame is painted, so that the pages of a jump or a fast scroll are asked for a frame sooner.
  useLayoutEffect(() => {
    if (onItemsShown && firstShown >= 0) onItemsShown(firstShown, lastShown);
  }, [firstShown, lastShown, onItemsShown]);

  // The header of the section at the top of the view, pushed up by the next section's header.
  const topSection = sectionAt(layout, top);
  let sticky: { letter: string; top: number } | null = null;
  if (topSection > 0) {
    const next = nextSection(layout, topSection);
    const push = next >= 0 ? Math.min(0, layout.top[next] - top - headerHeight) : 0;
    sticky = { letter: SECTION_LETTERS[topSection], top: push };
  }

  const onLetterTouched = (s: number, y: number) => {
    setCursor({ letter: SECTION_LETTERS[s], y });
    // A letter without entries moves nothing.
    if (layout.sizes[s] > 0) scrollTo(layout.top[s]);
  };

  const total = layout.firstItem[layout.firstItem.length - 1] + layout.sizes[layout.sizes.length - 1];
  return (
    <div className="az-list-root" data-testid={testId} data-count={total}>
      <div className="az-list-card" style={azCardStyle(dark)}>
        <div ref={scroller} className="az-list-scroller" data-testid={`${testId}-scroller`} tabIndex={0}>
          <div style={{ height: layout.height, position: 'relative' }}>
            {slots.map((s) => {
              const entry = s.item >= 0 ? itemAt(s.item) : undefined;
              const key = s.item < 0 ? `h${s.section}` : entry === undefined ? `p${s.item}` : keyOf(entry);
              const height = s.item < 0 ? headerHeight : rowHeight;
              return (
                <div
                  key={key}
                  className="az-row-slot"
                  data-index={s.row}
                  data-section={s.item < 0 ? SECTION_LETTERS[s.section] : undefined}
                  style={{ height, transform: `translateY(${s.top}px)` }}
                >
                  {s.item < 0 ? (
                    <AzSectionHeader letter={SECTION_LETTERS[s.section]} height={headerHeight} />
                  ) : entry === undefined ? (
                    renderPlaceholder()
                  ) : (
                    renderRow(entry, { first: s.first, last: s.last })
                  )}
                </div>
              );
            })}
          </div>
        </div>
        <AzStickyHeader sticky={sticky} testId={testId}>
          {sticky && <AzSectionHeader letter={sticky.letter} height={headerHeight} />}
        </AzStickyHeader>
      </div>
      <AzIndexOverlay cursor={cursor} showBar={total > 0} dark={dark} onLetterTouched={onLetterTouched} onTouchEnd={() => setCursor(null)} testId={testId} />
    </div>
  );
}
