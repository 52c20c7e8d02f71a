import { fileStore } from './file_store';
import { hostFailure } from './host_failures';

/** The platform audio player that plays one recording: an address, or "file://" and a file-store path. */
export interface ATAudioPlayer {
  setSource(source: string): Promise<void>;
  /** Plays the source from `fromMs` (loading it again when it had ended). */
  play(source: string, fromMs: number): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  seek(ms: number): Promise<void>;
  setVolume(volume: number): void;
  setRate(rate: number): void;
  /** The length in milliseconds, or null while the player does not know it. */
  getDuration(): Promise<number | null>;
  onDuration(listener: (ms: number) => void): void;
  onPosition(listener: (ms: number) => void): void;
  onComplete(listener: () => void): void;
  release(): void;
}

/** The browser's player over an audio element; device files are read from the file store into a blob address. */
class BrowserAudioPlayer implements ATAudioPlayer {
  private readonly el: HTMLAudioElement = new Audio();
  private objectUrl: string | null = null;
  private released = false;
  private readonly listeners = { duration: [] as ((ms: number) => void)[], position: [] as ((ms: number) => void)[], complete: [] as (() => void)[] };

  constructor() {
    this.el.preload = 'auto';
    this.el.addEventListener('durationchange', () => {
      const d = this.el.duration;
      if (Number.isFinite(d)) for (const l of this.listeners.duration) l(d * 1000);
    });
    this.el.addEventListener('timeupdate', () => {
      for (const l of this.listeners.position) l(this.el.currentTime * 1000);
    });
    this.el.addEventListener('ended', () => {
      for (const l of this.listeners.complete) l();
    });
  }

  private async address(source: string): Promise<string> {
    if (!source.startsWith('file://')) return source;
    const bytes = await fileStore().readFile(source.slice('file://'.length));
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = URL.createObjectURL(new Blob([bytes as unknown as BlobPart], { type: 'audio/wav' }));
    return this.objectUrl;
  }

  async setSource(source: string): Promise<void> {
    const url = await this.address(source);
    if (this.released) return;
    this.el.src = url;
  }

  async play(source: string, fromMs: number): Promise<void> {
    await this.setSource(source);
    if (this.released) return;
    this.el.currentTime = fromMs / 1000;
    await this.el.play().catch(hostFailure('audio play'));
  }

  pause(): void {
    this.el.pause();
  }

  async resume(): Promise<void> {
    if (this.released) return;
    await this.el.play().catch(hostFailure('audio play'));
  }

  async seek(ms: number): Promise<void> {
    this.el.currentTime = ms / 1000;
  }

  setVolume(volume: number): void {
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  setRate(rate: number): void {
    this.el.playbackRate = rate;
  }

  async getDuration(): Promise<number | null> {
    const d = this.el.duration;
    return Number.isFinite(d) ? d * 1000 : null;
  }

  onDuration(listener: (ms: number) => void): void {
    this.listeners.duration.push(listener);
  }

  onPosition(listener: (ms: number) => void): void {
    this.listeners.position.push(listener);
  }

  onComplete(listener: () => void): void {
    this.listeners.complete.push(listener);
  }

  release(): void {
    this.released = true;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

let factory: () => ATAudioPlayer = () => new BrowserAudioPlayer();

export function createAudioPlayer(): ATAudioPlayer {
  return factory();
}

/** Tests install a player of their own; null goes back to the browser's. */
export function setAudioPlayerFactory(next: (() => ATAudioPlayer) | null): void {
  factory = next ?? (() => new BrowserAudioPlayer());
}
