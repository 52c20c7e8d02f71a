/**
 * The platform's colour-scheme (brightness) report. In the browser it is the `prefers-color-scheme` media
 * query; tests install a `FakeBrightness` and flip it.
 */
interface PlatformBrightness {
  isDark(): boolean;
  /** Calls back on every change of the platform state; returns the unsubscribe function. */
  onChange(cb: (dark: boolean) => void): () => void;
}

class MediaQueryBrightness implements PlatformBrightness {
  private readonly mq: MediaQueryList | null;

  constructor() {
    this.mq = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  }

  isDark(): boolean {
    return this.mq?.matches ?? false;
  }

  onChange(cb: (dark: boolean) => void): () => void {
    const mq = this.mq;
    if (!mq) return () => {};
    const listener = (e: MediaQueryListEvent) => cb(e.matches);
    mq.addEventListener('change', listener);
    return () => mq.removeEventListener('change', listener);
  }
}

/** A drivable stand-in: `setDark` changes the reported state and tells the listeners. */
export class FakeBrightness implements PlatformBrightness {
  private dark: boolean;
  private readonly listeners = new Set<(dark: boolean) => void>();

  constructor(dark = false) {
    this.dark = dark;
  }

  isDark(): boolean {
    return this.dark;
  }

  onChange(cb: (dark: boolean) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  setDark(dark: boolean): void {
    if (this.dark === dark) return;
    this.dark = dark;
    for (const l of [...this.listeners]) l(dark);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: PlatformBrightness | null = null;

export function platformBrightness(): PlatformBrightness {
  current ??= new MediaQueryBrightness();
  return current;
}

/** Tests install a stand-in; null goes back to the browser's media query. */
export function setPlatformBrightness(next: PlatformBrightness | null): void {
  current = next;
}
