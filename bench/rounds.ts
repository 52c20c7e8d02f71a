// Rounds of a measured piece of code and of its bare counterpart, interleaved (measured, bare, bare, measured,
// …) so that warm-up, the JIT and the machine's other load fall on both alike; the medians are compared.

import { readFileSync } from 'node:fs';
import os from 'node:os';

export const ROUNDS = Number(process.env.CORVANE_BENCH_ROUNDS ?? 7);

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs both `rounds` times in alternating order (after one warm-up each); answers each one's times in ms. */
export async function interleaved<T>(
  measured: () => T | Promise<T>,
  bare: () => T | Promise<T>,
  time: (result: T) => number | undefined = () => undefined,
  rounds = ROUNDS,
): Promise<{ measured: number[]; bare: number[] }> {
  await measured();
  await bare();
  return interleavedCold(measured, bare, time, rounds);
}

/** The ns this thread has waited for a core since it started (Linux's schedstat), or null where it is not told. */
function waitedForCoreNs(): bigint | null {
  try {
    return BigInt(readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[1]);
  } catch {
    return null;
  }
}

/**
 * Runs `fn` (synchronous work on this thread) and answers its result and the ms it took on a core: the time, less
 * what the thread waited for a core meanwhile, which on a busy machine is the scheduler's and not the work's (a
 * preemption of some ms falls on either side of a pair by chance). Where the wait is not told, the whole time.
 */
export function onCore<T>(fn: () => T): { result: T; ms: number } {
  // The edges are read inside the clock's: a wait between them is timed and not left out, never the other way.
  const t0 = performance.now();
  const w0 = waitedForCoreNs();
  const result = fn();
  const w1 = waitedForCoreNs();
  const ms = performance.now() - t0;
  return { result, ms: w0 === null || w1 === null ? ms : Math.max(0, ms - Number(w1 - w0) / 1e6) };
}

/** One line: both medians, the ratio of the medians, and the spread of the rounds. */
export function reportPair(label: string, times: { measured: number[]; bare: number[] }, unit = 'ms'): string {
  const m = median(times.measured);
  const b = median(times.bare);
  const spread = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;
  const line =
    `${label.padEnd(40)} ours ${m.toFixed(2).padStart(9)} ${unit} (${spread(times.measured)})  ` +
    `bare ${b.toFixed(2).padStart(9)} ${unit} (${spread(times.bare)})  ratio ${(m / b).toFixed(2)}  [median of ${times.measured.length}]${atLoad()}`;
  console.log(line);
  return line;
}

type Metrics = Record<string, number>;

/** As `interleaved`, for runs that time several steps each: answers every step's times of both sides. */
export async function interleavedMetrics<M extends Metrics>(
  measured: () => Promise<M>,
  bare: () => Promise<M>,
  rounds = ROUNDS,
): Promise<Record<keyof M, { measured: number[]; bare: number[] }>> {
  await measured();
  await bare();
  return interleavedColdMetrics(measured, bare, rounds);
}

/**
 * Runs both `rounds` times in alternating order (measured, bare, bare, measured, …), the first round of each being
 * its cold one (no warm-up is left out); answers each one's times in ms.
 */
export async function interleavedCold<T>(
  measured: () => T | Promise<T>,
  bare: () => T | Promise<T>,
  time: (result: T) => number | undefined = () => undefined,
  rounds = ROUNDS,
): Promise<{ measured: number[]; bare: number[] }> {
  const run = async (fn: () => T | Promise<T>): Promise<number> => {
    const t0 = performance.now();
    const result = await fn();
    return time(result) ?? performance.now() - t0;
  };
  const out: { measured: number[]; bare: number[] } = { measured: [], bare: [] };
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      out.measured.push(await run(measured));
      out.bare.push(await run(bare));
    } else {
      out.bare.push(await run(bare));
      out.measured.push(await run(measured));
    }
  }
  return out;
}

/** As `interleavedCold`, for rounds that time several steps each: answers every step's times of both sides. */
export async function interleavedColdMetrics<M extends Metrics>(
  measured: () => Promise<M>,
  bare: () => Promise<M>,
  rounds = ROUNDS,
): Promise<Record<keyof M, { measured: number[]; bare: number[] }>> {
  const out = {} as Record<keyof M, { measured: number[]; bare: number[] }>;
  const add = (side: 'measured' | 'bare', m: M) => {
    for (const k of Object.keys(m) as (keyof M)[]) (out[k] ??= { measured: [], bare: [] })[side].push(m[k]);
  };
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      add('measured', await measured());
      add('bare', await bare());
    } else {
      add('bare', await bare());
      add('measured', await measured());
    }
  }
  return out;
}

/** The first (cold) figure, the median and the maximum of a run of openings, with every figure in order. */
export function firstMedianMax(xs: readonly number[], unit = 'ms'): string {
  const f = (n: number) => n.toFixed(0).padStart(5);
  return `first ${f(xs[0])} ${unit}  median ${f(median(xs))} ${unit}  max ${f(Math.max(...xs))} ${unit}  (${xs.map((x) => x.toFixed(0)).join(', ')})${atLoad()}`;
}

/**
 * A figure against its goal: answers " (goal …)" when within it, "  OVER (goal …)" when not, and then marks the run
 * failed (exit code 1), so that `npm run bench` fails while any benchmark misses its goal. `atLeast` for a figure
 * that must reach its goal (a rate) rather than stay under it (a time).
 */
export function goal(value: number, limit: number, unit = 'ms', atLeast = false): string {
  const over = atLeast ? value < limit : value > limit;
  if (over) process.exitCode = 1;
  return `${over ? '  OVER' : ''} (goal ${atLeast ? '≥' : '≤'} ${limit} ${unit})`;
}

/**
 * A run of figures against a time goal: the first (cold) figure, the median and the maximum, then the goal, which
 * fails the run when the first figure or the maximum is over it (the median alone can hide a slow round).
 */
export function runAgainstGoal(xs: readonly number[], limit: number, unit = 'ms'): string {
  return `${firstMedianMax(xs, unit)}${goal(Math.max(xs[0], ...xs), limit, unit)}`;
}

/** The machine's load (the one-minute average) beside a figure, as measured on a shared machine. */
export function loadNote(): string {
  return `load average ${os.loadavg()[0].toFixed(1)}`;
}

/**
 * The load beside a run of figures, printed by every figure line: on a shared machine a figure means nothing
 * without the load it was taken at.
 */
export function atLoad(): string {
  return `  [${loadNote()}]`;
}
