// The virtual list of the inbox's rows: which rows are drawn, where, and when a scroll draws them.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useReducer, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { ATScreenFontConfig, ATScreenTool, atRadius, FONT_DIVISOR } from '../../util/screen/at_screen';
import { observedRowSize } from '../../widget/base/observed_row_size';
import { useFirstFrameDrawn } from '../../widget/base/use_first_frame';
import { useScrollDrawnRange } from './row_slots';

/**
 * A row's height before one is drawn, in pixels: its padding (two of 40 design units) and its three lines of text
 * (design font sizes 46, 38 and 40 at the user's font scale, their line boxes 1.13 times as tall, and the gaps and
 * hairline between, 17.5 px). Measured on a 390 px phone: 91.7 px at font scale 1.0, 110.7 at 1.4; a fixed guess
 * of the first drew the rows of a larger scale over one another until they were measured, a frame later.
 */
function rowEstimate(): number {
  const text = (ATScreenFontConfig.fontScale * (46 + 38 + 40)) / FONT_DIVISOR;
  return 2 * atRadius(40) + 17.5 + 1.13 * text;
}

/** The virtual list of `count` rows in `scroller`, below a header `headerHeight` pixels tall. */
export function useInboxVirtualizer(count: number, scroller: RefObject<HTMLDivElement | null>, headerHeight: number): Virtualizer<HTMLDivElement, Element> {
  // Drawn again from no rows (the inbox's first page, a refresh), the list builds the rows on the screen first.
  const drawn = useFirstFrameDrawn(count > 0);
  // The list takes its scroller once its first frame is drawn, and keeps it: the tap that shows the tab builds the
  // first rows from the screen's size and lays nothing out (the list reads its scroller's place and size as it
  // takes it, which inside the tap laid the whole page out).
  const taken = useFirstFrameDrawn();
  // The rows not yet drawn are placed at the height of the tallest row measured: where the rows are alike, a row
  // coming in as the list scrolls is where it belongs at once, with no list laid out again for it (nor, above the
  // screen, the scroll moved to make up for it). Where they differ (a name above the number), the list never grows
  // as its rows are measured, so its end stays where a scroll to its end put it.
  const rowHeight = useRef<number | null>(null);
  // A scroll's frame draws no row while the rows drawn still cover the screen; those coming in ahead of it are
  // drawn in a task after the frame. A scroll event draws the list in it only where the screen has left the rows
  // drawn; otherwise the list is drawn after the frame, once for all the events of the frame.
  const list = useRef<{ isScrolling: boolean } | null>(null);
  const drawnRange = useScrollDrawnRange(() => list.current?.isScrolling ?? false);
  const [, drawAtOnce] = useReducer((n: number) => n + 1, 0);
  // Worked out once a drawing: the list asks it of every row not measured yet, thousands of them.
  const estimate = rowEstimate();
  const virtualizer = useVirtualizer({
    rangeExtractor: drawnRange.extract,
    useFlushSync: false,
    onChange: (instance, sync) => {
      if (sync && !drawnRange.covers(instance.range, instance.options.count)) flushSync(drawAtOnce);
    },
    count,
    getScrollElement: () => (taken ? scroller.current : null),
    estimateSize: () => rowHeight.current ?? estimate,
    // Each row's height comes from its observer once a frame has laid it out, not read as the row is put in.
    measureElement: (el, entry, instance) => {
      const size = observedRowSize(el, entry, instance);
      if (entry && size > (rowHeight.current ?? 0)) {
        // The rows placed at a wrong guess are placed again, those measured keeping their sizes (not at a right one).
        if (size !== (rowHeight.current ?? estimate)) queueMicrotask(() => instance.measure({ keepMeasured: true }));
        rowHeight.current = size;
      }
      return size;
    },
    // The rows below the screen are built after the first frame.
    overscan: drawn ? 6 : 0,
    scrollMargin: headerHeight,
    // The list fills the screen below the bars: its first rows are drawn with the first build, before it is measured.
    initialRect: ATScreenTool.screenSize,
  });
  list.current = virtualizer;
  return virtualizer;
}
