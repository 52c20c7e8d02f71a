import { ATChangeTimeEvent } from '../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../util/event/at_noti_mgr';
import { ATDataStore } from '../../util/store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../../util/store/snapshot_store';

/**
 * Seconds of a call time text: "minutes:seconds", or "hours:minutes:seconds" once a call passed the hour;
 * anything else counts as 0 ("00:00").
 */
export function parseCallTime(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const m = /^(\d+):(\d+)(?::(\d+))?$/.exec(text.trim());
  if (!m) return 0;
  return m[3] === undefined ? Number(m[1]) * 60 + Number(m[2]) : Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/** A call time text: minutes with at least two digits (no hours), ":", seconds with two digits. */
export function formatCallTime(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const min = Math.floor(s / 60);
  const sec = s % 60;
  return `${String(min).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
}

type Clock = () => number;

/**
 * The one call time of the return-to-call buttons. Every button shows the same text, derived from the call's
 * start, so buttons created at different moments never disagree and the time never jumps back and forth. The
 * start is taken from the stored "phoneCallTime" when the first button appears, and moved whenever an in-call
 * page reports the time (`ATChangeTimeEvent`).
 */
class CallTimeTicker {
  private startMs: number | null = null;
  private users = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private sub: ATNotiSubscription | null = null;
  private readonly shown = new SnapshotStore('00:00');
  /** The time text the buttons show (`useSnapshot(callTimeTicker.time)`). */
  readonly time: ReadableStore<string> = this.shown.readable;
  now: Clock = () => Date.now();

  /** The call time every button shows. */
  get phoneCallTime(): string {
    return this.shown.get();
  }

  private refresh(): void {
    if (this.startMs !== null) this.shown.set(formatCallTime((this.now() - this.startMs) / 1000));
  }

  /** Restarts the count from a time text: the call began that long ago. */
  restartFrom(text: string): void {
    this.startMs = this.now() - parseCallTime(text) * 1000;
    this.refresh();
  }

  /** A button starts showing the time; returns the function that ends it. */
  acquire(): () => void {
    this.users++;
    if (this.startMs === null) this.restartFrom(ATDataStore.get('phoneCallTime', 'String', '00:00') ?? '00:00');
    this.sub ??= ATNotiMgr.shared.onNoti(ATChangeTimeEvent, (e) => this.restartFrom(e.time));
    this.timer ??= setInterval(() => this.refresh(), 250);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.users--;
      if (this.users > 0) return;
      // No button left: the next one starts again from the stored time.
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      this.sub?.cancel();
      this.sub = null;
      this.startMs = null;
    };
  }

  /** Back to a fresh process (tests). */
  resetForTests(): void {
    if (this.timer) clearInterval(this.timer);
    this.sub?.cancel();
    this.timer = null;
    this.sub = null;
    this.startMs = null;
    this.users = 0;
    this.shown.close();
    this.shown.set('00:00');
    this.now = () => Date.now();
  }
}

export const callTimeTicker = new CallTimeTicker();
