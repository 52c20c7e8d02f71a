import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { languList } from './caption_languages';

/** A caption line: the side (1 the user, 2 the other party), the text and the time it arrived ("HH:mm"). */
export interface CaptionLine {
  type: number;
  val: string;
  time: string;
}

interface CaptionSnapshot {
  on: boolean;
  lines: readonly CaptionLine[];
  targetIndex: number;
}

export interface CaptionModelDeps {
  asr: { startAsrAndCaption(code: string): void; stopAsrAndCaption(): void };
  now(): number;
  later(fn: () => void, ms: number): void;
  /** POST of the usage: {"callUuid", "minutes"}. */
  report(callUuid: string, minutes: number): Promise<unknown>;
  /** Asks the engine for the running call's id (the call-id event answers). */
  requestCallId(): void;
  callUuid(): string;
  callIsUp(): boolean;
  /** The plan allows captions (level 3 or more). */
  planAllows(): boolean;
  /** The toast that names the plan needed. */
  planTip(): void;
  toast(key: string): void;
  storedTargetIndex(): number;
  timeText(): string;
}

const MAX_LINES = 50;

/**
 * Live captions of the call page: the switch with its plan and connection gates, the caption lines (at most 50),
 * the caption language, and the caption time of the call, reported once by the minute when the call is left.
 */
export class CallCaptionModel {
  private readonly store: SnapshotStore<CaptionSnapshot>;
  private seconds = 0;
  private startedAt: number | null = null;
  private reported = false;

  constructor(private readonly deps: CaptionModelDeps) {
    this.store = new SnapshotStore<CaptionSnapshot>({ on: false, lines: [], targetIndex: deps.storedTargetIndex() });
  }

  /** The captions as last written, for the call page (`useSnapshot(callCaptions.snapshot)`). */
  get snapshot(): ReadableStore<CaptionSnapshot> {
    return this.store.readable;
  }

  private get s(): CaptionSnapshot {
    return this.store.get();
  }

  private set(patch: Partial<CaptionSnapshot>): void {
    this.store.update((s) => ({ ...s, ...patch }));
  }

  private code(): string {
    return (languList[this.s.targetIndex] ?? languList[0]).aliCode;
  }

  /** The AI Caption button. */
  toggle(): void {
    if (!this.deps.planAllows()) {
      this.deps.planTip();
      return;
    }
    if (!this.deps.callIsUp()) {
      this.deps.toast('lSipCall_caption_need_connected');
      return;
    }
    if (this.s.on) {
      this.pauseClock();
      this.deps.asr.stopAsrAndCaption();
      this.set({ on: false });
      return;
    }
    if (this.deps.callUuid() === '') this.deps.requestCallId();
    this.startedAt ??= this.deps.now();
    this.deps.asr.startAsrAndCaption(this.code());
    this.set({ on: true, lines: [] });
  }

  private pauseClock(): void {
    if (this.startedAt === null) return;
    this.seconds += Math.floor((this.deps.now() - this.startedAt) / 1000);
    this.startedAt = null;
  }

  /** A caption line arrived. */
  onCaption(text: string, side: number): void {
    if (text === '') return;
    const lines = [...this.s.lines, { type: side, val: text, time: this.deps.timeText() }];
    if (lines.length > MAX_LINES) lines.shift();
    this.set({ lines });
  }

  /** The caption language changed: a running recognition starts again in it after 500 ms. */
  onTargetChanged(index: number): void {
    if (!Number.isInteger(index)) return;
    this.set({ targetIndex: index });
    if (!this.s.on || !this.deps.callIsUp()) return;
    this.deps.asr.stopAsrAndCaption();
    this.set({ lines: [] });
    this.deps.later(() => {
      if (this.s.on) this.deps.asr.startAsrAndCaption(this.code());
    }, 500);
  }

  /** A new call: its caption time starts at nothing. */
  onCallSetUp(): void {
    this.seconds = 0;
    this.startedAt = null;
    this.reported = false;
  }

  /** The page is left: the usage of the call (by its id) is reported once, captions go off. */
  onCallLeft(callUuid: string): void {
    void this.report(callUuid);
    this.deps.asr.stopAsrAndCaption();
    this.set({ on: false, lines: [] });
  }

  /** Reports the caption minutes of the call once; nothing without caption time or without the call's id. */
  async report(callUuid: string): Promise<void> {
    if (this.reported) return;
    this.reported = true;
    this.pauseClock();
    if (this.seconds === 0 || callUuid === '') return;
    const minutes = Math.ceil(this.seconds / 60);
    try {
      await this.deps.report(callUuid, minutes);
    } catch {
      // Dropped without retry; the seconds stay until the next call's set-up.
      return;
    }
    this.seconds = 0;
    this.reported = false;
  }
}
