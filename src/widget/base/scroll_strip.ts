import { useCallback, type RefCallback } from 'react';

/** Which ends of a row that scrolls sideways have more of it past them. */
function markEnds(el: HTMLElement): void {
  const room = el.scrollWidth - el.clientWidth;
  // A right-to-left row scrolls to negative offsets.
  const at = Math.abs(el.scrollLeft);
  const more = [at > 1 ? 'start' : '', room - at > 1 ? 'end' : ''].filter(Boolean).join(' ');
  if (more === '') el.removeAttribute('data-more');
  else if (el.getAttribute('data-more') !== more) el.setAttribute('data-more', more);
}

/**
 * A row of chips that scrolls sideways (`data-scroll-strip`): its ends fade out where more of it lies past them
 * (`data-more`, read by the CSS), so that the row shows it scrolls, and a chip past the edge comes whole into view
 * when the row is scrolled to its end.
 */
export function useScrollStrip(): RefCallback<HTMLElement> {
  return useCallback((el: HTMLElement | null) => {
    if (!el) return undefined;
    el.setAttribute('data-scroll-strip', '');
    const mark = () => markEnds(el);
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(mark);
    // The observer's first report comes after the layout of the frame that shows the row, before its paint: the
    // row is not laid out once more while it is being built.
    if (!resize) mark();
    el.addEventListener('scroll', mark, { passive: true });
    resize?.observe(el);
    // Chips come, go and change their text (another language, a count) without the row's own size changing.
    const mutations = typeof MutationObserver === 'undefined' ? null : new MutationObserver(mark);
    mutations?.observe(el, { childList: true, subtree: true, characterData: true });
    for (const chip of el.children) resize?.observe(chip);
    return () => {
      el.removeEventListener('scroll', mark);
      resize?.disconnect();
      mutations?.disconnect();
    };
  }, []);
}
