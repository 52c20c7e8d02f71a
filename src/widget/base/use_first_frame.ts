import { startTransition, useEffect, useState } from 'react';

/**
 * False while a view is built and until the frame that first shows it has been drawn, true from the task after it:
 * what lies off the screen (the rows a list draws ahead below its end) can be built then, not before the first
 * frame, and in slices between the frames after it (the change to true is a transition, which React builds in
 * pieces, yielding to each frame), so that it does not hold up the next frame either. With `shown` false (a list
 * with no rows yet) the view counts as not shown: it is false again, and turns true after the frame that draws it
 * once it is shown again.
 */
export function useFirstFrameDrawn(shown = true): boolean {
  const [drawn, setDrawn] = useState(false);
  // A view that stops being shown is drawn afresh when it comes back (the state follows the prop in the build).
  if (drawn && !shown) setDrawn(false);
  useEffect(() => {
    if (drawn || !shown) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const after = () => (timer = setTimeout(() => startTransition(() => setDrawn(true)), 0));
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(after) : null;
    if (frame === null) after();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [drawn, shown]);
  return drawn && shown;
}
