import { useEffect, useState } from 'react';

/**
 * False while a view is built and until the frame that first shows it has been drawn, true from the task after it:
 * what lies off the screen (the rows a list draws ahead below its end) can be built then, not before the first
 * frame.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const after = () => (timer = setTimeout(() => setDrawn(true), 0));
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(after) : null;
    if (frame === null) after();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}
