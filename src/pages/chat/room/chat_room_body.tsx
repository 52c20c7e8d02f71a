import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { ATScreenTool } from '../../../util/screen/at_screen';
import { du } from '../../../widget/base/at_units';
import { observedRowSize } from '../../../widget/base/observed_row_size';
import { useFirstFrameDrawn } from '../../../widget/base/use_first_frame';
import { TIME_KIND, type ChatData } from '../model/chat_data';
import { ChatRoomCell } from './chat_cells';
import type { CellCallbacks } from './chat_cell_frame';
import { useUpAtTop } from './use_up_at_top';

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
 * Rows that come in before the list has its scroller (an older page read ahead as the room opens) wait with them.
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

/**
 * Takes the heights of the rows drawn, as laid out now, into the list (which draws them there when it is drawn
 * next). Called in a frame before it is drawn: the first read lays the page out as the frame would, the others
 * cost nothing more, and the frame shows each row where it is instead of where its estimate put it.
 */
function measureDrawn(list: Virtualizer<HTMLDivElement, Element>): void {
  let changed = false;
  list.elementsCache.forEach((el, key) => {
    if (!el.isConnected) return;
    const height = Math.round(el.getBoundingClientRect().height);
    if (list.itemSizeCache.get(key) === height) return;
    list.itemSizeCache.set(key, height);
    changed = true;
  });
  if (changed) list.measure({ keepMeasured: true });
}

/**
 * The rows kept above the view: older rows are asked for while fewer lie there, on every scroll and as each older
 * page comes in, so that a fast wheel finds them drawn before it reaches them (two of the model's older pages).
 */
export const READ_AHEAD_ROWS = 400;

/** The actions of a cell that the page's callbacks carry as functions (the rest are stores, read as drawn). */
const CELL_ACTIONS = ['onAvatar', 'onMenu', 'onPicture', 'onVideo', 'onVoice', 'onLocation', 'onVoiceCall', 'onVideoCall', 'onReUpload'] as const;

/**
 * A row's callbacks whose actions reach the page's callbacks of the moment they are used, for the row's index then:
 * `now` answers those. `drawn` (the page's callbacks as the cell is drawn) gives the stores and which actions the
 * row has. A cell so holds nothing of the drawing it was built in: a new function from the page, or a row put in
 * above or below it (which moves every index), is no reason to build it again.
 */
function actionsAtUse(drawn: CellCallbacks, now: () => CellCallbacks | null): CellCallbacks {
  const cb: CellCallbacks = { ...drawn };
  const slots = cb as unknown as Record<string, unknown>;
  for (const key of CELL_ACTIONS) {
    if (typeof drawn[key] !== 'function') continue;
    slots[key] = (...args: unknown[]) => (now()?.[key] as ((...a: unknown[]) => void) | undefined)?.(...args);
  }
  return cb;
}

/**
 * One row's cell, drawn again only when its row (a changed row is a new one) or the room's kind changes: the
 * list's own drawings (a scroll, a row measured), an older page put in above, a new row below (which moves every
 * index) and a new list of the same rows from the page leave the cells as they are. `callbacksOf` is the list's,
 * the same for its life; `index` is where the row stood when the cell was drawn.
 */
const ListCell = memo(
  function ListCell({
    row,
    index,
    isGroup,
    callbacksOf,
  }: {
    row: ChatData;
    index: number;
    isGroup: boolean;
    callbacksOf: (row: ChatData, index: number) => CellCallbacks;
  }) {
    return <ChatRoomCell row={row} isGroup={isGroup} cb={callbacksOf(row, index)} />;
  },
  (a, b) => a.row === b.row && a.isGroup === b.isGroup && a.callbacksOf === b.callbacksOf,
);

/**
 * The rows of a conversation, oldest at the top and newest at the bottom, virtualised so that thousands of
 * messages stay smooth. Older rows arriving above keep the rows in view where they are.
 *
 * Nothing of the page's layout is read while rows are put in: the list first stands at its newest rows by their
 * estimated heights (the view taken as the window's height); in the next frame, before it is drawn, it takes its
 * scroller and the heights of the rows drawn as that frame lays them out, and goes to its end. A row's later
 * height comes from its observer once a frame has laid it out, and the list keeps its end in view as they come.
 */
export function ChatRoomBody({ rows, isGroup, callbacks, onReachOldest, onReachNewest, onBlankTap, livechatSpacing = false, ref }: ChatRoomBodyProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [attached, setAttached] = useState(false);
  // Until the list has its scroller and has read where it stands, it holds as many of the newest rows as it first
  // drew (a list opened before its rows came takes its first rows as they come); then all of them, in a task after
  // the frame that read it. Rows put in above before that would not be held in place (the list keeps its rows in
  // view only once it has its scroller): they would draw the cells of older rows where the newest stand, and build
  // the newest rows' cells a second time once the list went to its end.
  const [firstHeld, setFirstHeld] = useState(() => Math.min(rows.length, FIRST_DRAWN_ROWS));
  if (firstHeld === 0 && rows.length > 0) setFirstHeld(Math.min(rows.length, FIRST_DRAWN_ROWS));
  const [whole, setWhole] = useState(false);
  useEffect(() => (whole || !attached ? undefined : afterFrame(() => setWhole(true))), [whole, attached]);
  const n = whole ? rows.length : Math.min(rows.length, firstHeld);
  // One key function for one list of rows: a new one makes the list lay out all of its rows again.
  const itemKey = useCallback((d: number) => rows[n - 1 - d]?.chatId ?? `row-${d}`, [rows, n]);
  // By the row's kind: a time row estimated as a message would move the rows below it by twice its height.
  const estimateSize = useCallback((d: number) => (rows[n - 1 - d]?.kind === TIME_KIND ? TIME_ROW_ESTIMATE : ROW_ESTIMATE), [rows, n]);
  const drawn = useFirstFrameDrawn();
  // The view's size before the list has its scroller: the window's, which holds it (read once, not at each drawing).
  const [view] = useState(() => ATScreenTool.screenSize);
  const instance = useRef<{ isScrolling: boolean } | null>(null);
  const rangeExtractor = useJumpDrawnRange(
    (d) => String(itemKey(d)),
    () => instance.current?.isScrolling ?? false,
  );
  const virtualizer = useVirtualizer({
    count: n,
    // The scroller is taken in the frame after the rows are first put in (see `attach`): taking it reads its size
    // and place, which would lay the page out in the middle of putting them in.
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize,
    overscan: drawn ? OVERSCAN : 0,
    rangeExtractor,
    getItemKey: itemKey,
    initialRect: view,
    // Until then the list stands at its end as the estimates place it.
    initialOffset: (list) => Math.max(0, list.getTotalSize() - view.height),
    measureElement: observedRowSize,
    // Older rows put in above keep the rows in view where they are, in the same drawing that takes them in: the
    // list reads its place from the row at the view's top, not from a scroll position set after the drawing (which
    // drew the rows of the old position once and laid the page out again for each older page). A row that grows
    // while the end is in view keeps the end in view.
    anchorTo: 'end',
    // A scroll's new rows are built in a task of their own, right after the frame the scroll event came in, not
    // inside that frame: built there, a jump's view (a wheel notch of a screen or more, a drag of the scroll bar)
    // and the frame's layout and paint of it made one task of 35-50 ms on a busy machine, twice what either is
    // alone. A scroll within the rows drawn around the view shows them as before; a jump shows its rows a frame
    // later.
    useFlushSync: false,
  });
  instance.current = virtualizer;
  // The rows and callbacks of the last drawing, which a cell's actions reach when they are used.
  const page = useRef({ rows, callbacks });
  page.current = { rows, callbacks };
  const callbacksOf = useCallback(
    (row: ChatData, drawnAt: number) =>
      actionsAtUse(page.current.callbacks(drawnAt), () => {
        const list = page.current.rows;
        const at = list[drawnAt] === row ? drawnAt : list.indexOf(row);
        return at >= 0 ? page.current.callbacks(at) : null;
      }),
    [],
  );
  const prev = useRef<{ newest: string | null; count: number }>({ newest: null, count: 0 });
  const stickBottom = useRef(true);
  const latest = useRef({ onReachOldest, onReachNewest });
  latest.current = { onReachOldest, onReachNewest };
  // Whether the list goes to its end once it has its scroller (a jump made before that goes elsewhere).
  const endWanted = useRef(true);
  const taken = useRef(false);

  /**
   * The end, written once: the rows in view are measured, so it is where it stays. (A scroll command of the list
   * would follow the end over the frames after, and older rows put in above meanwhile would move the view to the
   * new end each time instead of being held above it.)
   */
  const toEnd = useCallback(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);

  /**
   * Gives the list its scroller, once, in a frame before it is drawn: the rows drawn are measured as the frame lays
   * them out, and the list goes to its end unless a jump came first. The frame shows the rows in place, at the end.
   */
  const attach = useCallback(() => {
    if (taken.current) return;
    taken.current = true;
    flushSync(() => {
      measureDrawn(virtualizer);
      setAttached(true);
    });
    if (endWanted.current) toEnd();
  }, [virtualizer, toEnd]);
  useEffect(() => {
    const frame = requestAnimationFrame(attach);
    return () => cancelAnimationFrame(frame);
  }, [attach]);

  /**
   * The end, in the next frame before it is drawn, with the rows drawn measured as it lays them out: read now, the
   * end and the rows' heights would lay the page out in the build.
   */
  const toEndAfterBuild = useCallback(() => {
    stickBottom.current = true;
    requestAnimationFrame(() => {
      if (!taken.current || !stickBottom.current) return;
      flushSync(() => measureDrawn(virtualizer));
      toEnd();
    });
  }, [virtualizer, toEnd]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: (index, smooth = true) => {
        if (index < 0 || index >= rows.length) return false;
        endWanted.current = index === 0;
        attach();
        if (index === 0) {
          stickBottom.current = true;
          virtualizer.scrollToEnd();
          return true;
        }
        // A row the list does not hold yet: it takes in all of them first.
        const held = index < n ? n : rows.length;
        if (held > n) flushSync(() => setWhole(true));
        const d = held - 1 - index;
        stickBottom.current = false;
        virtualizer.scrollToIndex(d, { align: 'center', behavior: smooth ? 'smooth' : 'auto' });
        return true;
      },
    }),
    [rows, n, virtualizer, attach],
  );

  /** How many rows lie above the view at a scroll offset (by default the list's own), by the list's places of its rows. */
  const rowsAbove = useCallback((offset?: number) => virtualizer.getVirtualItemForOffset(offset ?? virtualizer.scrollOffset ?? 0)?.index ?? 0, [virtualizer]);

  // Where the rows changed: a new newest row keeps the bottom in view when it was in view (older rows arriving
  // above are held in place by the list itself). Nothing here reads the page's layout.
  useLayoutEffect(() => {
    const newest = rows[0]?.chatId ?? null;
    const p = prev.current;
    if (p.count > 0 && n > p.count && p.newest === newest) {
      // Older rows came in above the oldest message (a time row may stay last). Still too few above the view (a
      // fast wheel): the next older page is asked for without waiting for another scroll.
      if (rowsAbove() < READ_AHEAD_ROWS) latest.current.onReachOldest();
    } else if (n > 0 && (p.count === 0 || (p.newest !== newest && stickBottom.current))) {
      // Before the list has its scroller, taking it goes to the end.
      if (taken.current) toEndAfterBuild();
    }
    prev.current = { newest, count: n };
  }, [rows, n, rowsAbove, toEndAfterBuild]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Read as the list itself reads it on this scroll: the page is laid out once for both.
    const top = el.scrollTop;
    stickBottom.current = el.scrollHeight - top - el.clientHeight < 40;
    // Older rows are asked for pages before the top is reached, so that a scroll up does not stop there to wait.
    if (n > 0 && rowsAbove(top) < READ_AHEAD_ROWS) latest.current.onReachOldest();
    if (stickBottom.current) latest.current.onReachNewest();
  };

  // At the top no scroll event comes: going on up there asks again.
  const upAtTop = useUpAtTop(scroller, () => n > 0 && latest.current.onReachOldest());

  const items = virtualizer.getVirtualItems();
  return (
    <div
      className={livechatSpacing ? 'cr-list cr-list-livechat' : 'cr-list'}
      ref={scroller}
      data-testid="chat-list"
      onScroll={onScroll}
      {...upAtTop}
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
              <ListCell row={row} index={index} isGroup={isGroup} callbacksOf={callbacksOf} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
