import type { PlainKey } from '../../../../util/langu/generated/catalogue';
/** The figures of the last call-statistics answer, as the quality view keeps them. */
export interface CallQualityFigures {
  jitterMs: number;
  delayMs: number;
  lossPercent: number;
  avgQuality: number;
  curQuality: number;
  uplinkValue: number;
}

export const NO_FIGURES: CallQualityFigures = { jitterMs: 0, delayMs: 0, lossPercent: 0, avgQuality: 0, curQuality: 0, uplinkValue: 0 };

/** A member as a number: numbers and texts of numbers count, anything else is 0. */
function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** One call-statistics answer of the engine; it sends the figures as numbers or as their texts. */
interface CallStats {
  readonly jitter?: unknown;
  /** Seconds. */
  readonly delay?: unknown;
  readonly lossRate?: unknown;
  readonly averageQuality?: unknown;
  readonly currentQuality?: unknown;
  readonly up?: unknown;
}

/** Reads one statistics answer ("delay" comes in seconds). */
export function figuresOf(stats: CallStats): CallQualityFigures {
  return {
    jitterMs: num(stats.jitter),
    delayMs: num(stats.delay) * 1000,
    lossPercent: num(stats.lossRate),
    avgQuality: num(stats.averageQuality),
    curQuality: num(stats.currentQuality),
    uplinkValue: num(stats.up),
  };
}

/** The quality the verdict is made from: the current one when known, else the average (may be 0). */
export function qualityOf(f: CallQualityFigures): number {
  return f.curQuality > 0 ? f.curQuality : f.avgQuality;
}

type Verdict = 'good' | 'fair' | 'poor';

export function verdictOf(q: number): Verdict {
  return q >= 4.1 ? 'good' : q >= 3.6 ? 'fair' : 'poor';
}

export const VERDICT_COLOUR: Record<Verdict, string> = { good: '#2FB36D', fair: '#F4A621', poor: '#FF4D4F' };
export const VERDICT_PILL_KEY: Record<Verdict, PlainKey> = { good: 'lnetwork_good', fair: 'lnetwork_fair', poor: 'lnetwork_poor' };
export const VERDICT_PANEL_KEY: Record<Verdict, PlainKey> = { good: 'lnetwork_stable', fair: 'lnetwork_fluctuating', poor: 'lnetwork_unstable' };

export function signalBars(q: number): number {
  return q >= 4.3 ? 4 : q >= 3.8 ? 3 : q >= 3.0 ? 2 : 1;
}

/** The MOS shown on the panel: current, else average, else 4.0, within 1 to 5. */
export function mosOf(f: CallQualityFigures): number {
  const v = f.curQuality > 0 ? f.curQuality : f.avgQuality > 0 ? f.avgQuality : 4.0;
  return Math.min(5, Math.max(1, v));
}

/** Halves away from zero. */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

export function qualityPercent(f: CallQualityFigures): number {
  const q = qualityOf(f);
  if (q <= 0) return 0;
  return Math.min(100, roundHalfAway(q * 20));
}

export function uplinkPercent(f: CallQualityFigures): number {
  if (f.uplinkValue <= 0) return qualityPercent(f);
  return Math.min(100, Math.max(0, roundHalfAway(f.uplinkValue)));
}

/** Colour of a percentage row. */
export function rowColour(percent: number): string {
  return percent >= 82 ? '#39B978' : percent >= 72 ? '#F4A621' : '#FF4D4F';
}

/** A millisecond figure without decimals; "0" for none. */
export function msText(v: number): string {
  return v <= 0 ? '0' : String(Math.round(v));
}
