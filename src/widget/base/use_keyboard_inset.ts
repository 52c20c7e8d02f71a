import { useEffect, useState } from 'react';

function inset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/**
 * The inset as last read: when the viewport last moved or resized, or while the page was idle after the app's
 * start. A page put in takes it from here: read in its build, it laid out the page under it inside the tap that
 * opens it (4 ms of the tap on My contacts right after a start, at load 26). Null until it is first read.
 */
let known: number | null = null;
/** The viewport whose moves are followed, and what stops following it. */
let followed: { vv: VisualViewport; stop: () => void } | null = null;
const followers = new Set<(value: number) => void>();

/** The inset, read once and then followed through the viewport's moves. */
function currentInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  if (followed?.vv !== vv) {
    followed?.stop();
    known = null;
    const update = () => {
      known = inset();
      for (const f of followers) f(known);
    };
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    followed = {
      vv,
      stop: () => {
        vv.removeEventListener('resize', update);
        vv.removeEventListener('scroll', update);
      },
    };
  }
  return (known ??= inset());
}

if (typeof requestIdleCallback === 'function') requestIdleCallback(() => currentInset(), { timeout: 1000 });

/** The height the on-screen keyboard covers at the bottom of the window (0 when none is open). */
export function useKeyboardInset(): number {
  const [value, setValue] = useState(currentInset);
  useEffect(() => {
    followers.add(setValue);
    // The viewport moved between the build and now.
    setValue(currentInset());
    return () => void followers.delete(setValue);
  }, []);
  return value;
}
