import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { du } from '../../../widget/base/at_units';
import { useFirstFrameDrawn } from '../../../widget/base/use_first_frame';
import { TIME_KIND, type ChatData } from '../model/chat_data';
import { ChatRoomCell } from './chat_cells';
import type { CellCallbacks } from './chat_cell_frame';

/** The list reports by row index: 0 is the newest row, at the bottom. */
interface ChatRoomBodyProps {
  rows: readonly ChatData[];
  isGroup: boolean;
  callbacks: (index: number) => CellCallbacks;
  /** The oldest loaded row came into view (the user scrolled up to it). */
  onReachOldest: () => void;
  /** The newest loaded row came into view after the user scrolled down to it. */
  onReachNewest: () => void;
  onBlankTap: () => void;
  /** The live-chat room's spacing around each row: 40 on the left and right, 24 below and none above. */
  livechatSpacing?: boolean;
  ref?: Ref<ChatRoomBodyHandle>;
}

export interface ChatRoomBodyHandle {
  /** Scrolls to the row of that index (0 the newest); false when there is no such row. */
  scrollToIndex: (index: number, smooth?: boolean) => boolean;
}

/** A message row's height before it is measured. */
const ROW_ESTIMATE = 90;
/** A time row's height before it is measured: one line of small text between the messages. */
const TIME_ROW_ESTIMATE = 38;

/**
 * The newest rows the list takes in at its first drawing, screens more than it shows: the list lays out every row
 * it holds, so a conversation of thousands opens with these and takes in the rest in a task after the first frame.
 */
export const FIRST_DRAWN_ROWS = 200;

/** Runs `fn` in a task after the next frame. */
function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The rows drawn beyond each end of the view, so that a scroll finds the rows it brings in already there; the
 * first frame draws the view alone, and these come in a task after it.
 */
const OVERSCAN = 8;
/** The rows drawn beyond each end of the view while the list jumps by more than the view at once. */
const JUMP_OVERSCAN = 1;

/**
 * The list's choice of the rows it draws (its range extractor). A move that leaves none of the rows in view on the
 * screen (a jump to a quoted message, a drag of the scroll bar, a fling of more than a screen a frame) draws the
 * view alone: the rows around it would be thrown away by the next such frame, or wait until the list stops. Once
 * the list is at rest (`scrolling` answers false), the rows around the view are drawn in a task after the frame.
 * `keyOf` names the row of an index, so that rows put in above (whose indexes all move) are not taken for a jump.
 */
export function useJumpDrawnRange(keyOf: (index: number) => string, scrolling: () => boolean): (range: Range) => number[] {
  const inView = useRef<Set<string>>(new Set());
  const jumping = useRef(false);
  const latest = useRef({ keyOf, scrolling });
  latest.current = { keyOf, scrolling };
  const [generation, widen] = useReducer((n: number) => n + 1, 0);
  const extract = useMemo(() => {
    // A new choice is made once the list is at rest: the rows around the view are drawn with it.
    let settled = generation > 0;
    return (range: Range): number[] => {
      const keys = new Set<string>();
      for (let i = range.startIndex; i <= range.endIndex; i++) keys.add(latest.current.keyOf(i));
      const before = inView.current;
      inView.current = keys;
      if (settled) jumping.current = false;
      else if (before.size > 0 && keys.size > 0 && ![...keys].some((k) => before.has(k))) jumping.current = true;
      settled = false;
      return defaultRangeExtractor(jumping.current ? { ...range, overscan: Math.min(range.overscan, JUMP_OVERSCAN) } : range);
    };
  }, [generation]);
  useEffect(() => (jumping.current && !latest.current.scrolling() ? afterFrame(widen) : undefined));
  return extract;
}

/** How many screens above the view older rows are asked for: a fast wheel does not reach the top before they come. */
const AHEAD_SCREENS = 4;
const nearOldest = (el: HTMLElement) => el.scrollTop < el.clientHeight * AHEAD_SCREENS;

/**
 * One row's cell, drawn again only when its row, its place or the page's callbacks change: the list's own drawings
 * (a scroll, a row measured) leave the cells in view as they are. Every change of the rows is a new list from the
 * page, whose callbacks are new with it.
 */
const ListCell = memo(function ListCell({
  row,
  index,
  isGroup,
  callbacks,
}: {
  row: ChatData;
  index: number;
  isGroup: boolean;
  callbacks: (index: number) => CellCallbacks;
}) {
  return <ChatRoomCell row={row} isGroup={isGroup} cb={callbacks(index)} />;
});

/**
 * The rows of a conversation, oldest at the top and newest at the bottom, virtualised so that thousands of
 * messages stay smooth. Older rows arriving above keep the rows in view where they are.
 */
export function ChatRoomBody({ rows, isGroup, callbacks, onReachOldest, onReachNewest, onBlankTap, livechatSpacing = false, ref }: ChatRoomBodyProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until the first frame is drawn the list holds the newest rows alone; then all of them.
  const [whole, setWhole] = useState(() => rows.length <= FIRST_DRAWN_ROWS);
  useEffect(() => (whole ? undefined : afterFrame(() => setWhole(true))), [whole]);
  const n = whole ? rows.length : Math.min(rows.length, FIRST_DRAWN_ROWS);
  const display = (d: number) => rows[n - 1 - d];
  // One key function for one list of rows: a new one makes the list lay out all of its rows again.
  const itemKey = useCallback((d: number) => rows[n - 1 - d]?.chatId ?? `row-${d}`, [rows, n]);
  // By the row's kind: a time row estimated as a message would move the rows below it by twice its height.
  const estimateSize = useCallback((d: number) => (rows[n - 1 - d]?.kind === TIME_KIND ? TIME_ROW_ESTIMATE : ROW_ESTIMATE), [rows, n]);
  // The list opens at its newest rows: the bottom is where the list first reads its place (an effect before the
  // list's own), so that the first rows drawn and measured are those at the bottom, not the oldest.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);
  const drawn = useFirstFrameDrawn();
  const instance = useRef<{ isScrolling: boolean } | null>(null);
  const rangeExtractor = useJumpDrawnRange(
    (d) => String(itemKey(d)),
    () => instance.current?.isScrolling ?? false,
  );
  const virtualizer = useVirtualizer({
    count: n,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: drawn ? OVERSCAN : 0,
    rangeExtractor,
    getItemKey: itemKey,
    // Older rows put in above keep the rows in view where they are, in the same drawing that takes them in: the
    // list reads its place from the row at the view's top, not from a scroll position set after the drawing (which
    // drew the rows of the old position once and laid the page out again for each older page).
    anchorTo: 'end',
  });
  instance.current = virtualizer;
  const userScrolled = useRef(false);
  const prev = useRef<{ newest: string | null; oldest: string | null; count: number; anchor: { key: string; offset: number } | null }>({
    newest: null,
    oldest: null,
    count: 0,
    anchor: null,
  });
  const stickBottom = useRef(true);
  const latest = useRef({ onReachOldest, onReachNewest });
  latest.current = { onReachOldest, onReachNewest };

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: (index, smooth = true) => {
        if (index < 0 || index >= rows.length) return false;
        holding.current++;
        if (index === 0) {
          toBottom();
          return true;
        }
        // A row the list does not hold yet: it takes in all of them first.
        const held = index < n ? n : rows.length;
        if (held > n) flushSync(() => setWhole(true));
        const d = held - 1 - index;
        stickBottom.current = index === 0;
        virtualizer.scrollToIndex(d, { align: index === 0 ? 'end' : 'center', behavior: smooth ? 'smooth' : 'auto' });
        return true;
      },
    }),
    [rows, n, virtualizer],
  );

  // The bottom, held over a few frames while the rows just drawn are measured.
  const holding = useRef(0);
  const toBottom = () => {
    stickBottom.current = true;
    const token = ++holding.current;
    let frames = 0;
    const step = () => {
      const el = scroller.current;
      if (!el || holding.current !== token) return;
      el.scrollTop = el.scrollHeight;
      if (++frames < 8) requestAnimationFrame(step);
    };
    step();
  };

  // Where the rows changed: a new newest row keeps the bottom in view when it was in view (older rows arriving
  // above are held in place by the list itself).
  useLayoutEffect(() => {
    const newest = rows[0]?.chatId ?? null;
    const oldest = rows[n - 1]?.chatId ?? null;
    const p = prev.current;
    const el = scroller.current;
    // Older rows go in above the oldest message (a time row may stay last): more rows under the same newest one.
    if (el && p.count > 0 && n > p.count && p.newest === newest) {
      // Still near the top (a fast wheel): the next older page is asked for without waiting for another scroll.
      if (nearOldest(el)) latest.current.onReachOldest();
    } else if (el && (p.count === 0 || (p.newest !== newest && stickBottom.current))) {
      toBottom();
    }
    prev.current = { newest, oldest, count: n, anchor: p.anchor };
  }, [rows, n, virtualizer]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    userScrolled.current = true;
    stickBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
    const items = virtualizer.getVirtualItems();
    // The anchor is a message row: time rows are rebuilt when older rows arrive.
    const first = items.find((i) => i.end > el.scrollTop && display(i.index)?.kind !== 'time');
    if (first) prev.current.anchor = { key: String(first.key), offset: el.scrollTop - first.start };
    // Older rows are asked for screens before the top is reached, so that a scroll up does not stop there to wait.
    if (nearOldest(el) && n > 0) latest.current.onReachOldest();
    if (stickBottom.current) latest.current.onReachNewest();
  };

  useEffect(() => {
    userScrolled.current = false;
  }, []);

  const items = virtualizer.getVirtualItems();
  return (
    <div
      className={livechatSpacing ? 'cr-list cr-list-livechat' : 'cr-list'}
      ref={scroller}
      data-testid="chat-list"
      onScroll={onScroll}
      onWheel={() => holding.current++}
      onTouchStart={() => holding.current++}
      onClick={(e) => e.target === e.currentTarget && onBlankTap()}
    >
      <div className="cr-list-inner" style={{ height: virtualizer.getTotalSize() }} onClick={(e) => e.target === e.currentTarget && onBlankTap()}>
        {items.map((v) => {
          const index = n - 1 - v.index;
          const row = rows[index];
          return (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              className="cr-list-item"
              style={{ transform: `translateY(${v.start}px)`, paddingBottom: index === 0 ? du(30) : undefined }}
            >
              <ListCell row={row} index={index} isGroup={isGroup} callbacks={callbacks} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
