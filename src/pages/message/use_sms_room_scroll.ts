import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATDataStore } from '../../util/store/at_data_store';
import { LogUtil } from '../../util/log/log_util';
import type { ATChatData } from './model/at_chat_data';
import type { ATSMSDetailHandler } from './model/handle/at_sms_detail_handler';
import { SEARCH_TOP_KEY } from './model/handle/sms_room_values';

/** The height a row is taken to have until it is measured. */
const ROW_ESTIMATE = 72;

/**
 * The SMS conversation's list as it scrolls: drawn virtually, oldest at the top; after new rows it keeps to the
 * bottom, or to the row it was told to jump to, or keeps what was in view in place; and it pages at its edges.
 */
export function useSmsRoomScroll(
  rows: readonly ATChatData[],
  model: ATSMSDetailHandler,
  isSearching: MutableRefObject<boolean>,
  loadingSearch: MutableRefObject<boolean>,
) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const stickBottom = useRef(true);
  /** Where the view stood before new rows: the first row in view (its id) and how far above the box's top it starts. */
  const anchor = useRef<{ height: number; top: number; id: string | null; above: number } | null>(null);
  const jumpTo = useRef<number | null>(null);

  // The list takes hold of its box once the page's first frame is painted: taking hold reads and sets the box's
  // scroll position, which would lay the new page out in the middle of the tap that opens it. The rows come later.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAttached(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const n = rows.length;
  const virtual = useVirtualizer({
    count: n,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    // A row's measured height goes with the row: an older page puts new rows before the drawn ones, under their indexes.
    getItemKey: (v) => rows[n - 1 - v]?.id || v,
    enabled: attached,
    // Rows that came before the list took hold of its box are first drawn at the end, where the list goes.
    initialOffset: () => (stickBottom.current && jumpTo.current === null ? Math.max(0, n * ROW_ESTIMATE - (scroller.current?.clientHeight ?? 0)) : 0),
  });
  // The first rows of a conversation opened at its newest are drawn where the list is about to be scrolled to (its
  // end), rather than its top rows first and the end after the scroll.
  const drawnCount = useRef(0);
  if (attached && n > 0 && drawnCount.current === 0 && stickBottom.current && jumpTo.current === null) {
    virtual.scrollOffset = Math.max(0, virtual.getTotalSize() - (virtual.scrollRect?.height ?? 0));
  }
  if (attached) drawnCount.current = n;

  /** The rows of the last drawing, for what is called from outside a drawing. */
  const shownRows = useRef(rows);
  shownRows.current = rows;
  /** Lets go of a row held in place after an older page (nothing when none is held). */
  const held = useRef<() => void>(() => {});
  const holdRow = (want: () => number) => {
    held.current();
    let frame = 0;
    let left = 8;
    const put = () => {
      const el = scroller.current;
      if (!el || left-- <= 0) return;
      const to = want();
      if (Math.abs(el.scrollTop - to) >= 1) el.scrollTop = to;
      frame = requestAnimationFrame(put);
    };
    frame = requestAnimationFrame(put);
    held.current = () => cancelAnimationFrame(frame);
  };
  useEffect(() => () => held.current(), []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || n === 0 || !attached) return;
    // New rows: a row held in place for the rows before them is let go.
    held.current();
    if (jumpTo.current !== null) {
      virtual.scrollToIndex(n - 1 - jumpTo.current, { align: 'center' });
      jumpTo.current = null;
    } else if (stickBottom.current) virtual.scrollToIndex(n - 1, { align: 'end' });
    else if (anchor.current) {
      const { id, above, top, height } = anchor.current;
      const at = id === null ? -1 : rows.findIndex((r) => r.id === id);
      const startOf = () => (at < 0 ? undefined : virtual.getOffsetForIndex(n - 1 - at, 'start')?.[0]);
      const start = startOf();
      el.scrollTop = start === undefined ? top + (el.scrollHeight - height) : start - above;
      // The rows drawn above it are measured in the frames after, each moving the row: it is put back until they
      // are (a wheel or a finger on the list takes over).
      if (start !== undefined) holdRow(() => (startOf() ?? above) - above);
    }
    anchor.current = null;
    // Runs when the rows change (and once the list holds its box); the row count and the list are read from that render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, attached]);

  // A picture that arrives after its row was drawn makes the row taller: a list kept to the bottom stays there,
  // so the picture does not end half under the composer.
  const count = useRef(n);
  count.current = n;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onLoad = (e: Event) => {
      if (!(e.target instanceof HTMLImageElement) || !stickBottom.current || count.current === 0) return;
      requestAnimationFrame(() => virtual.scrollToIndex(count.current - 1, { align: 'end' }));
    };
    el.addEventListener('load', onLoad, true);
    return () => el.removeEventListener('load', onLoad, true);
  }, [virtual]);

  /** Before new rows are drawn: whether to keep to the bottom (told so, or already there), and where the view stood. */
  const beforeRows = (isBottom: unknown) => {
    const el = scroller.current;
    if (!el) return;
    stickBottom.current = isBottom === true || el.scrollHeight - el.scrollTop - el.clientHeight < 40;
    // A message row: a time row is made again, under a new id, with each build of the rows. The rows drawn now are
    // read from the ref: this is called from the page's subscription, made with the first drawing.
    const drawn = shownRows.current;
    const rowOf = (v: { index: number }) => drawn[drawn.length - 1 - v.index];
    const first = virtual.getVirtualItems().find((v) => v.end > el.scrollTop && rowOf(v)?.kind !== 'time');
    const id = first ? (rowOf(first)?.id ?? '') : '';
    anchor.current = { height: el.scrollHeight, top: el.scrollTop, id: id === '' ? null : id, above: first ? first.start - el.scrollTop : 0 };
  };

  /** The older page above the top row: stored, else the service's (in the search view, the stored one above it). */
  const asking = useRef(false);
  const olderPage = () => {
    const searching = isSearching.current;
    if (asking.current || (searching && loadingSearch.current)) return;
    asking.current = true;
    if (searching) loadingSearch.current = true;
    void (async () => {
      try {
        if (!searching) {
          await model.getLoadMoreStatus();
          await model.loadMore();
        } else {
          await model.loadMore({ createTimeSearch: ATDataStore.get(`${SEARCH_TOP_KEY}_${ATUserModel.getUserId()}`, 'String', '0') });
        }
      } catch (e) {
        LogUtil.error(`the conversation's older page failed: ${String(e)}`, 'APP');
      } finally {
        if (searching) loadingSearch.current = false;
        asking.current = false;
      }
    })();
  };

  /**
   * Pages by position as the user scrolls: older rows at the top edge, newer ones at the bottom in the search view.
   * The edges are read from the box's scroll position, not from the rows drawn: those are the virtual list's from
   * before this scroll, and a list wheeled to its top at once would still show a later row first and ask for nothing.
   */
  const onScroll = () => {
    const el = scroller.current;
    if (!el || n === 0) return;
    // Scrolled up by the user, the list no longer keeps to the bottom when a picture arrives.
    stickBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
    if (el.scrollTop < 60) olderPage();
    else if (el.scrollHeight - el.scrollTop - el.clientHeight < 60 && isSearching.current && !loadingSearch.current) {
      loadingSearch.current = true;
      void model.searchDataMore().finally(() => (loadingSearch.current = false));
    }
  };

  /** A wheel or a finger going up at the top moves nothing and sends no scroll event: it asks for the older page itself. */
  const onPullAtTop = (deltaY: number) => {
    held.current();
    const el = scroller.current;
    if (el && n > 0 && deltaY < 0 && el.scrollTop < 60) olderPage();
  };

  return {
    scroller,
    virtual,
    /** Whether the list has taken hold of its box (before, its newest rows are drawn at its end without it). */
    attached,
    jumpTo,
    beforeRows,
    onScroll,
    onPullAtTop,
    stickToBottom: () => (stickBottom.current = true),
    scrollNewest: () => setTimeout(() => n > 0 && virtual.scrollToIndex(rows.length - 1, { align: 'end' }), 200),
  };
}
