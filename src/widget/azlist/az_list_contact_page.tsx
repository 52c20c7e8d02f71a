import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { atRadius, ATScreenTool } from '../../util/screen/at_screen';
import { du, fu, slot } from '../base/at_units';
import { themed, useTheme } from '../base/use_theme';
import { useFirstFrameDrawn } from '../base/use_first_frame';
import { useObservedHeight } from '../base/use_observed_height';
import { AzIndexOverlay } from './az_list_index_bar';
import { indexSections, itemsThrough, rowAt, SECTION_LETTERS, type AzRow } from './az_sections';
import './azlist.css';

/** The card an A–Z list is drawn on. */
export function azCardStyle(dark: boolean): CSSProperties {
  return {
    margin: `0 ${du(40)}`,
    borderRadius: du(60),
    background: slot('surface'),
    border: `1px solid ${slot('lineColor')}`,
    boxShadow: dark ? `0 ${du(32)} ${du(96)} rgba(0,0,0,0.2)` : `0 ${du(32)} ${du(96)} rgba(29,44,78,0.04)`,
  };
}

/** A section's header row: its letter. */
export function AzSectionHeader({ letter, height }: { letter: string; height: number }) {
  return (
    <div
      className="az-section-header"
      style={{
        height,
        padding: `0 ${du(44)}`,
        fontSize: fu(36),
        color: themed('#667386', '#99A3B3'),
        background: `color-mix(in srgb, ${slot('surface')} 97%, transparent)`,
        borderBottom: `1px solid ${slot('lineColor')}`,
      }}
    >
      {letter}
    </div>
  );
}

/** The header of the section at the top of a list's view, pushed up by the next section's header as it comes. */
export function AzStickyHeader({ sticky, testId, children }: { sticky: { letter: string; top: number } | null; testId: string; children: ReactNode }) {
  if (!sticky) return null;
  return (
    <div
      className="az-sticky"
      aria-hidden="true"
      data-testid={`${testId}-sticky`}
      data-letter={sticky.letter}
      style={{ transform: `translateY(${sticky.top}px)` }}
    >
      {children}
    </div>
  );
}

interface AzSectionedListProps<T> {
  items: readonly T[];
  /** The stored first character that files an entry. */
  firstCharOf: (item: T) => string | null | undefined;
  keyOf: (item: T, index: number) => string | number;
  /** One entry's row. */
  renderRow: (item: T, row: { first: boolean; last: boolean }) => ReactNode;
  /** The row height in logical pixels. */
  rowHeight: number;
  /** Told of the visible entry rows (their indexes in `items`' filed order), e.g. to read further pages. */
  onVisibleRange?: (lastVisibleItem: number, itemCount: number) => void;
  /** Lets the owner jump to the top (a new search result). */
  jumpRef?: (jumpToTop: (() => void) | null) => void;
  /** Scrolls with the list above its first section (entry rows of a page, for instance). */
  header?: ReactNode;
  testId?: string;
}

/**
 * The sectioned A–Z list: entries filed into 28 sections ("-", "A" … "Z", "#"), each section a run of rows under
 * a header that sticks to the top while its rows scroll, and a letter bar on the right that jumps to a section
 * at once. Only the rows in view are built, so lists of many thousands of entries open and scroll smoothly.
 */
export function AzSectionedList<T>({
  items,
  firstCharOf,
  keyOf,
  renderRow,
  rowHeight,
  onVisibleRange,
  jumpRef,
  header: listHeader,
  testId = 'az-list',
}: AzSectionedListProps<T>) {
  const { dark } = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => indexSections(items, firstCharOf), [items, firstCharOf]);
  const { headerRow } = rows;
  const headerHeight = atRadius(100);
  const [cursor, setCursor] = useState<{ letter: string; y: number } | null>(null);
  const headBox = useRef<HTMLDivElement>(null);
  const hasHeader = listHeader !== undefined;
  // The rows' header's height comes with its observer's report. The first frame places the rows right without it
  // (they lie in a box of their own under the header); only the sticky header waits for it.
  const headHeight = useObservedHeight(headBox, hasHeader);
  const margin = hasHeader ? headHeight : 0;
  const rowsTop = margin ?? 0;
  // The list takes its scroller once its first frame is drawn: taking it reads the scroller's size and place, which
  // inside the tap that shows the page laid the page out. Until then the rows are drawn for a screen's height.
  const taken = useFirstFrameDrawn();
  const virtualizer = useVirtualizer({
    scrollMargin: rowsTop,
    initialRect: ATScreenTool.screenSize,
    count: rows.count,
    getScrollElement: () => (taken ? scroller.current : null),
    estimateSize: (i) => (rows.itemOfRow[i] < 0 ? headerHeight : rowHeight),
    overscan: 8,
    // A number key is the row's key as it is (no text made for each of thousands of rows); the headers' keys are texts.
    getItemKey: (i) => {
      const k = rows.itemOfRow[i];
      if (k < 0) return `h${rows.sectionOfRow[i]}`;
      const key = keyOf(rows.items[k], i);
      return typeof key === 'number' ? key : `i${key}`;
    },
  });

  useEffect(() => {
    jumpRef?.(() => virtualizer.scrollToOffset(0));
    return () => jumpRef?.(null);
  }, [jumpRef, virtualizer]);

  const visible = virtualizer.getVirtualItems();
  const lastVisible = visible.length > 0 ? visible[visible.length - 1].index : -1;
  useEffect(() => {
    if (!onVisibleRange || lastVisible < 0) return;
    const itemsBefore = lastVisible < rows.count ? itemsThrough(rows, lastVisible) : items.length;
    onVisibleRange(itemsBefore - 1, items.length);
  }, [lastVisible, rows, items.length, onVisibleRange]);

  // The header of the section at the top of the view, pushed up by the next section's header.
  const scrollTop = virtualizer.scrollOffset ?? 0;
  let sticky: { letter: string; top: number } | null = null;
  const topRow = visible.find((v) => v.end > scrollTop);
  if (margin !== null && topRow && topRow.index < rows.count && scrollTop >= margin) {
    const section = rows.sectionOfRow[topRow.index];
    const nextHeaderIndex = headerRow.findIndex((h, s) => s > section && h >= 0);
    const nextStart = nextHeaderIndex >= 0 ? virtualizer.measurementsCache[headerRow[nextHeaderIndex]]?.start : undefined;
    const push = nextStart !== undefined ? Math.min(0, nextStart - scrollTop - headerHeight) : 0;
    if (section !== 0) sticky = { letter: SECTION_LETTERS[section], top: push };
  }

  const onLetterTouched = (s: number, y: number) => {
    setCursor({ letter: SECTION_LETTERS[s], y });
    const target = headerRow[s];
    if (target >= 0) virtualizer.scrollToIndex(target, { align: 'start' });
  };

  const header = (letter: string) => <AzSectionHeader letter={letter} height={headerHeight} />;

  return (
    <div className="az-list-root" data-testid={testId} data-count={items.length}>
      <div className="az-list-card" style={azCardStyle(dark)}>
        <div ref={scroller} className="az-list-scroller" data-testid={`${testId}-scroller`} tabIndex={0}>
          {listHeader !== undefined && <div ref={headBox}>{listHeader}</div>}
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {visible.map((v) => {
              const r: AzRow<T> = rowAt(rows, v.index);
              return (
                <div
                  key={v.key}
                  className="az-row-slot"
                  data-index={v.index}
                  data-section={r.kind === 'header' ? r.letter : undefined}
                  style={{ height: v.size, transform: `translateY(${v.start - rowsTop}px)` }}
                >
                  {r.kind === 'header' ? header(r.letter) : renderRow(r.item, { first: r.first, last: r.last })}
                </div>
              );
            })}
          </div>
        </div>
        <AzStickyHeader sticky={sticky} testId={testId}>
          {sticky && header(sticky.letter)}
        </AzStickyHeader>
      </div>
      {/* An empty list is a plain list: no letters to jump to, nothing over the header's rows. */}
      <AzIndexOverlay
        cursor={cursor}
        showBar={items.length > 0}
        dark={dark}
        onLetterTouched={onLetterTouched}
        onTouchEnd={() => setCursor(null)}
        testId={testId}
      />
    </div>
  );
}
