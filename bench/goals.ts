// Goals of the benchmarks that time a run of rounds (and, where one exists, a bare side beside them): the first
// (cold) round is kept as a figure of its own, and a time goal fails the run when the cold round or the slowest one
// is over it (see `goal` in rounds.ts).

import { atLoad, goal, median, ROUNDS } from './rounds';

export type Pair = { measured: number[]; bare: number[] };

/** Runs `fn` `rounds` times one after the other; answers the times (ms), the first the cold one. */
export async function coldRounds(fn: () => unknown, rounds = ROUNDS): Promise<number[]> {
  const out: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

/** What a figure is held to: an absolute time, a multiple of the bare side, or both. */
export interface PairGoal {
  /** The most a round of ours may take, the first (cold) one and the slowest one too. */
  ms?: number;
  /**
   * The most ours may take as a multiple of the bare round run beside it, in the median of the rounds (the steady
   * cost of the same work; a cold round's compiling weighs on ours, which runs far more code, more than on the bare
   * side's few lines).
   */
  ratio?: number;
}

/**
 * One line of a measured side and its bare side: ours' first, median and maximum, the bare side's, the ratio of
 * each round to the bare round beside it (first, median, max), then the goals: ours' first round and slowest round
 * against its time, the median ratio against its ratio.
 */
export function pairAgainstGoal(label: string, t: Pair, limit: PairGoal, unit = 'ms'): string {
  const ratios = t.measured.map((m, r) => m / t.bare[r]);
  const f = (n: number) => n.toFixed(2);
  let verdict = '';
  if (limit.ms !== undefined) verdict += goal(Math.max(t.measured[0], ...t.measured), limit.ms, unit);
  if (limit.ratio !== undefined) verdict += goal(median(ratios), limit.ratio, '× the bare side (median)');
  const line =
    `${label}\n    ours  ${figures(t.measured, unit)}\n    bare  ${figures(t.bare, unit)}\n` +
    `    ratio first ${f(ratios[0])}  median ${f(median(ratios))}  max ${f(Math.max(...ratios))}${verdict}`;
  console.log(line);
  return line;
}

/** The first (cold) figure, the median and the maximum, with fractions where the figures are small. */
export function figures(xs: readonly number[], unit = 'ms'): string {
  const digits = Math.max(...xs) < 10 ? 2 : Math.max(...xs) < 100 ? 1 : 0;
  const f = (n: number) => n.toFixed(digits).padStart(7);
  return `first ${f(xs[0])} ${unit}  median ${f(median(xs))} ${unit}  max ${f(Math.max(...xs))} ${unit}${atLoad()}`;
}

/** A run of figures held to a time goal (`runAgainstGoal` of rounds.ts, with fractions for small figures). */
export function figuresAgainstGoal(xs: readonly number[], limit: number, unit = 'ms'): string {
  return `${figures(xs, unit)}${goal(Math.max(xs[0], ...xs), limit, unit)}`;
}

/** The benchmark fails (exit code 1) unless `held`; answers what to print beside it. */
export function mustHold(held: boolean, what: string): string {
  if (!held) process.exitCode = 1;
  return held ? '' : `  FAILED: ${what}`;
}
