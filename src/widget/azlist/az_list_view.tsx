import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { du, fu, slot } from '../base/at_units';
import { assetUrl, ATBaseValue } from '../base/at_base_value';
import { AzListIndexBar } from './az_list_index_bar';
import { INDEX_LETTERS } from './az_sections';
import './azlist.css';

/** An entry of a positioned A–Z list: its letter and whether it opens a section. */
interface AzEntry {
  getTagIndex(): string;
  isShowSession: boolean;
}

interface ATAzListViewProps<T extends AzEntry> {
  entries: readonly T[];
  renderRow: (entry: T, index: number) => ReactNode;
  /** The header above an entry that opens a section; nothing when not given. */
  renderHeader?: (entry: T, index: number) => ReactNode;
  rowHeight: number;
  headerHeight?: number;
  /** Drawn above the first section header. */
  listHeader?: ReactNode;
  /** Jumps the list to an item index (kept by the caller, e.g. back to 0 after a new search). */
  jumpRef?: (jump: ((index: number) => void) | null) => void;
  /** The highlighted letter's look; without it no letter is highlighted. */
  selectedLetterStyle?: CSSProperties;
  /** The touched letter's hint box. */
  hintLetterStyle?: CSSProperties;
  onBarTouch?: (down: 0 | 1) => void;
  testId?: string;
}

/**
 * The positioned A–Z list: a flat list of entries that carry their letter, a header above the first entry of each
 * letter, and a 27-letter bar ("A" … "Z", "#") that jumps to the first entry of the touched letter. While the
 * list scrolls the bar highlights the letter at the top. Only the rows in view are built.
 */
export function ATAzListView<T extends AzEntry>({
  entries,
  renderRow,
  renderHeader,
  rowHeight,
  headerHeight = 0,
  listHeader,
  jumpRef,
  selectedLetterStyle,
  hintLetterStyle,
  onBarTouch,
  testId = 'az-list-view',
}: ATAzListViewProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [hint, setHint] = useState<{ letter: string; y: number } | null>(null);
  const size = (i: number) => rowHeight + (entries[i]?.isShowSession && renderHeader ? headerHeight : 0);
  const virtualizer = useVirtualizer({ count: entries.length, getScrollElement: () => scroller.current, estimateSize: size, overscan: 8 });
  useEffect(() => {
    virtualizer.measure();
  }, [entries, virtualizer]);
  useEffect(() => {
    jumpRef?.((i) => virtualizer.scrollToIndex(i, { align: 'start' }));
    return () => jumpRef?.(null);
  }, [jumpRef, virtualizer]);

  const visible = virtualizer.getVirtualItems();
  const offset = virtualizer.scrollOffset ?? 0;
  const topItem = visible.find((v) => v.end > offset);
  const topLetter = topItem ? (entries[topItem.index]?.getTagIndex() ?? '') : '';

  const jumpTo = (letter: string) => {
    const i = entries.findIndex((e) => e.getTagIndex() === letter);
    if (i >= 0) virtualizer.scrollToIndex(i, { align: 'start' });
  };

  // The header of the section at the top stays pinned; the next section's header pushes it up.
  let pinned: ReactNode = null;
  if (renderHeader && topItem && topItem.index > 0 && topItem.start < offset) {
    const next = entries[topItem.index + 1];
    const t = next?.isShowSession ? Math.min(headerHeight, topItem.end - offset) - headerHeight : 0;
    pinned = (
      <div className="az-sticky" aria-hidden="true" data-testid={`${testId}-sticky`} style={{ transform: `translateY(${t}px)` }}>
        {renderHeader(entries[topItem.index], topItem.index)}
      </div>
    );
  }

  return (
    <div className="az-pos-root" data-testid={testId}>
      <div ref={scroller} className="az-list-scroller" data-testid={`${testId}-scroller`} tabIndex={0}>
        {listHeader}
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {visible.map((v) => {
            const e = entries[v.index];
            return (
              <div
                key={v.key}
                className="az-row-slot"
                data-index={v.index}
                data-letter={e.getTagIndex()}
                style={{ height: v.size, transform: `translateY(${v.start}px)` }}
              >
                {e.isShowSession && renderHeader ? <div style={{ height: headerHeight }}>{renderHeader(e, v.index)}</div> : null}
                {renderRow(e, v.index)}
              </div>
            );
          })}
        </div>
      </div>
      {pinned}
      <div className="az-bar-strip" style={{ right: 0, width: du(90) }}>
        <AzListIndexBar
          letters={INDEX_LETTERS}
          testId={`${testId}-bar`}
          highlight={selectedLetterStyle ? INDEX_LETTERS.indexOf(topLetter) : undefined}
          selectedStyle={selectedLetterStyle}
          plainLetters
          onLetterTouched={(s, y) => {
            onBarTouch?.(1);
            setHint({ letter: INDEX_LETTERS[s], y });
            jumpTo(INDEX_LETTERS[s]);
          }}
          onTouchEnd={() => {
            onBarTouch?.(0);
            setHint(null);
          }}
        />
      </div>
      {hint && (
        <div
          className="az-cursor"
          role="status"
          data-testid={`${testId}-hint`}
          style={{
            top: `calc(${hint.y}px - ${du(61)})`,
            right: `calc(${du(90)} + ${du(20)})`,
            width: du(120),
            height: du(122),
            backgroundImage: `url(${assetUrl(ATBaseValue.img_contact_index_bar_bubble1)})`,
            fontSize: fu(60),
            color: slot('mainText'),
            ...hintLetterStyle,
          }}
        >
          {hint.letter}
        </div>
      )}
    </div>
  );
}
