/** The longest work left for after a frame waits for the browser to be idle. */
const IDLE_BOUND_MS = 300;

/**
 * Runs `work` once the browser is idle after the next frame (or `IDLE_BOUND_MS` after that frame): for what a
 * page's first frame, and the tasks right after it, need not wait for. Answers the function that cancels it.
 */
export function whenIdleAfterFrame(work: () => void): () => void {
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(work, { timeout: IDLE_BOUND_MS });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const timer = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}
