import { useEffect, useState, type RefObject } from 'react';

/**
 * The height of `box`'s element as its resize observer reports it, once a frame has laid the element out, and again
 * whenever it changes; null until the first report. Read as the element is put in, the height would lay the whole
 * page out inside the task that builds it (the tap that shows a page). With `watched` false nothing is observed.
 */
export function useObservedHeight(box: RefObject<HTMLElement | null>, watched = true): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!watched || !el) return;
    if (typeof ResizeObserver === 'undefined') return setHeight(el.offsetHeight);
    const ro = new ResizeObserver((entries) => {
      const size = entries[entries.length - 1]?.borderBoxSize?.[0];
      setHeight(size ? size.blockSize : el.offsetHeight);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [box, watched]);
  return height;
}
