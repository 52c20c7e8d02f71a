/** A tween between two values; an integer tween gives rounded values. */
interface ATTween {
  begin: number;
  end: number;
  integer?: boolean;
}

/** One step of the animation: tag → tween. Every step takes an equal share of a run. */
type ATTweenAnimationItem = Record<string, ATTween>;

/** The tags of all steps in first-seen order. */
function getTags(steps: readonly ATTweenAnimationItem[]): string[] {
  const out: string[] = [];
  for (const s of steps) for (const t of Object.keys(s)) if (!out.includes(t)) out.push(t);
  return out;
}

/** Fills every step's missing tags from the nearest earlier step; the first step must name every tag. */
export function makeUpAnimSequence(steps: readonly ATTweenAnimationItem[]): ATTweenAnimationItem[] {
  if (steps.length === 0) throw new Error('An animation needs at least one step');
  const tags = getTags(steps);
  for (const t of tags) if (!(t in steps[0])) throw new Error(`The first step must name the tag "${t}"`);
  const out: ATTweenAnimationItem[] = [];
  steps.forEach((s, i) => {
    const filled: ATTweenAnimationItem = { ...s };
    for (const t of tags) if (!(t in filled)) filled[t] = out[i - 1][t];
    out.push(filled);
  });
  return out;
}

/** Each tag's value at progress t (0..1) of a run. */
export function tweenValuesAt(steps: readonly ATTweenAnimationItem[], t: number): Record<string, number> {
  const n = steps.length;
  const clamped = Math.min(1, Math.max(0, t));
  const i = Math.min(n - 1, Math.floor(clamped * n));
  const local = clamped * n - i;
  const out: Record<string, number> = {};
  for (const [tag, tw] of Object.entries(steps[i])) {
    const v = tw.begin + (tw.end - tw.begin) * local;
    out[tag] = tw.integer ? Math.round(v) : v;
  }
  return out;
}
