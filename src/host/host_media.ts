import { hostFailure } from './host_failures';
/**
 * Vibration and short sounds of the web host. Sound files of a native host are replaced by generated tones:
 * the key tones are the telephone's dual tones, the message sounds short chimes.
 */

type Ctx = AudioContext;

let audioCtx: Ctx | null = null;

function context(): Ctx | null {
  if (typeof window === 'undefined') return null;
  const C =
    (window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!C) return null;
  try {
    audioCtx ??= new C();
    if (audioCtx.state === 'suspended') void audioCtx.resume().catch(hostFailure('audio context resume'));
    return audioCtx;
  } catch {
    // The platform gives no audio context: the caller goes on without sound.
    return null;
  }
}

/** The two frequencies of each telephone key. */
const DTMF_FREQUENCIES: Record<string, [number, number]> = {
  '1': [697, 1209],
  '2': [697, 1336],
  '3': [697, 1477],
  '4': [770, 1209],
  '5': [770, 1336],
  '6': [770, 1477],
  '7': [852, 1209],
  '8': [852, 1336],
  '9': [852, 1477],
  '*': [941, 1209],
  '0': [941, 1336],
  '#': [941, 1477],
};

const CHIMES: Record<string, number[]> = {
  Corvane: [880, 1320],
  Chime: [1046, 1318, 1568],
  Bubbling: [600, 900, 750],
  Classic: [988, 784],
  Success: [784, 988, 1175],
};

function tone(ctx: Ctx, freqs: number[], start: number, length: number, gain = 0.12): void {
  const g = ctx.createGain();
  g.gain.setValueAtTime(0, start);
  g.gain.linearRampToValueAtTime(gain, start + 0.01);
  g.gain.setValueAtTime(gain, start + length - 0.02);
  g.gain.linearRampToValueAtTime(0, start + length);
  g.connect(ctx.destination);
  for (const f of freqs) {
    const o = ctx.createOscillator();
    o.frequency.value = f;
    o.connect(g);
    o.start(start);
    o.stop(start + length);
  }
}

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // Vibration is optional: a browser that refuses a pattern just does not vibrate.
  }
}

/** What the host played last (diagnostics and tests). */
const hostMediaLog: Array<{ kind: 'sound' | 'vibration'; detail: string }> = [];

function note(kind: 'sound' | 'vibration', detail: string): void {
  hostMediaLog.push({ kind, detail });
  if (hostMediaLog.length > 50) hostMediaLog.shift();
}

/** The incoming-call vibration: a repeating pattern until stopped. */
export const HostVibration = {
  timer: null as ReturnType<typeof setInterval> | null,
  get active(): boolean {
    return this.timer !== null;
  },
  start(): void {
    if (this.timer) return;
    note('vibration', 'start');
    vibrate([800, 600]);
    this.timer = setInterval(() => vibrate([800, 600]), 1400);
  },
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    if (this.timer) note('vibration', 'stop');
    this.timer = null;
    vibrate(0);
  },
};

/** One sound request as the page sends it, before it is checked. */
interface SoundRequest {
  readonly fileName?: unknown;
  readonly fileType?: unknown;
  readonly action?: unknown;
}

/** Plays one sound request {"fileName", "fileType", "action"}; an empty request only vibrates. */
export function playHostSound(req: SoundRequest): void {
  const name = typeof req.fileName === 'string' ? req.fileName : '';
  const withVibration = req.action === '2' || name === '';
  if (withVibration) vibrate(300);
  if (name === '') {
    note('vibration', 'short');
    return;
  }
  note('sound', name);
  const ctx = context();
  if (!ctx) return;
  const t = ctx.currentTime + 0.01;
  const dtmf = Object.hasOwn(DTMF_FREQUENCIES, name) ? DTMF_FREQUENCIES[name] : undefined;
  if (dtmf) {
    tone(ctx, dtmf, t, 0.15, 0.08);
    return;
  }
  const notes = (Object.hasOwn(CHIMES, name) ? CHIMES[name] : undefined) ?? [880];
  notes.forEach((f, i) => tone(ctx, [f], t + i * 0.12, 0.14));
}
