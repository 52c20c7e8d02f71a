import { useEffect, useRef, useState, type ReactNode } from 'react';

/** A tween between two values; an integer tween gives rounded values. */
interface ATTween {
  begin: number;
  end: number;
  integer?: boolean;
}

/** One step of the animation: tag → tween. Every step takes an equal share of a run. */
export type ATTweenAnimationItem = Record<string, ATTween>;

/** The tags of all steps in first-seen order. */
export function getTags(steps: readonly ATTweenAnimationItem[]): string[] {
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

interface ATTweenAnimatorProps {
  steps: ATTweenAnimationItem[];
  /** One run, in ms. */
  duration?: number;
  curve?: (t: number) => number;
  builder: (progress: number, values: Record<string, number>) => ReactNode;
  /** The animation repeats while true and rests at its start otherwise. */
  play: boolean;
}

/** Drives named value sequences with one repeating clock and hands the current values to the builder. */
export function ATTweenAnimator({ steps, duration = 1200, curve = (t) => t, builder, play }: ATTweenAnimatorProps) {
  const [sequence] = useState(() => makeUpAnimSequence(steps));
  const [progress, setProgress] = useState(0);
  const latest = useRef({ duration, curve });
  useEffect(() => {
    latest.current = { duration, curve };
  });
  useEffect(() => {
    if (!play) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const { duration: d } = latest.current;
      setProgress(((now - start) % d) / d);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      setProgress(0);
    };
  }, [play]);
  const p = play ? latest.current.curve(progress) : 0;
  return <>{builder(p, tweenValuesAt(sequence, p))}</>;
}
