// Frame timing for the list benchmarks in the browser.

/** The time of the next frame. */
export const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));

/**
 * After one frame to settle, moves the list one step a frame for `steps` frames and answers the gaps between the
 * frames, shortest first. `begin` runs when the moves start and answers the move of step i (from 1); `after` runs
 * after each step's frame.
 */
export async function frameGaps(steps: number, begin: () => (i: number) => void, after?: () => void): Promise<number[]> {
  await frame();
  const gaps: number[] = [];
  let last = await frame();
  const move = begin();
  for (let i = 1; i <= steps; i++) {
    move(i);
    const t = await frame();
    gaps.push(t - last);
    last = t;
    after?.();
  }
  return gaps.sort((a, b) => a - b);
}

/** The median of sorted gaps (the upper one of an even count). */
export const medianOf = (sorted: readonly number[]) => sorted[Math.floor(sorted.length / 2)];

/** The 95th percentile of sorted gaps. */
export const p95Of = (sorted: readonly number[]) => sorted[Math.floor(sorted.length * 0.95)];
