import { useRef, type RefObject, type TouchEvent, type WheelEvent } from 'react';

/**
 * The list's handlers of the wheel and the finger: at its top the list moves no more and no scroll event comes, so
 * an older read that brought nothing (the service did not answer, say) is asked for again as the user goes on up
 * there. `ask` is called for each wheel notch up, and each move of a finger drawn down, while the list is at its top.
 */
export function useUpAtTop(scroller: RefObject<HTMLElement | null>, ask: () => void) {
  const fingerY = useRef<number | null>(null);
  const upAtTop = () => {
    const el = scroller.current;
    if (el && el.scrollTop <= 0) ask();
  };
  return {
    onWheel: (e: WheelEvent) => {
      if (e.deltaY < 0) upAtTop();
    },
    onTouchStart: (e: TouchEvent) => {
      fingerY.current = e.touches[0]?.clientY ?? null;
    },
    onTouchMove: (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined) return;
      if (fingerY.current !== null && y > fingerY.current) upAtTop();
      fingerY.current = y;
    },
  };
}
