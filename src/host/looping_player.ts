/** A sound that repeats until paused (ring tones); what the pages need of an audio element. */
export interface ATLoopingSound {
  play(): Promise<void> | void;
  pause(): void;
  loop: boolean;
  src: string;
  removeAttribute?(n: string): void;
  load?(): void;
}

/** An audio element that loops the asset at `src`; null where the platform has no audio elements. */
export function makeLoopingSound(src: string): ATLoopingSound | null {
  if (typeof Audio === 'undefined') return null;
  const a = new Audio(src);
  a.loop = true;
  return a;
}
