import { createAudioPlayer, type ATAudioPlayer } from '../../host/audio_player';
import { RecordModelEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { recordingList } from '../../util/sound/recording_lists';
import type { RecordEntity } from '../../util/sql/entities/record_entity';
import { reportFailure } from '../../util/log/log_failures';
import { EmptyTool } from '../../util/tools/empty_tool';
import { patched } from '../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../util/store/snapshot_store';

const RATE_LABELS = ['x0.75', 'x1.0', 'x1.5', 'x2.0'];

/** The source of a recording: a web address as it is, a device path behind "file://". */
function recordSource(entry: RecordEntity | undefined): string {
  const url = entry?.recordUrl ?? '';
  return url.startsWith('http') ? url : `file://${url}`;
}

/** What the player card shows of the playback: playing or not, and the chosen speed (an index of `rateList`). */
interface CVPlaybackView {
  playing: boolean;
  rateIndex: number;
}

const playback = new SnapshotStore<CVPlaybackView>({ playing: false, rateIndex: 1 });

/**
 * The one recording player of the app. Which recording it plays is process-wide: the list kind and the index in
 * that list, set by the recordings pages before they create a model; the player reads the row anew whenever it
 * needs it and never reads outside the list. Every change is posted as a `RecordModelEvent`.
 */
export class CVAudioModel {
  static recordType = 'local';
  static recordIndex = 0;
  /** Whether the player plays and at which speed, published on each change. */
  static readonly playback: ReadableStore<CVPlaybackView> = playback.readable;
  static rateList: string[] = [];
  static readonly rateValList: readonly number[] = [0.75, 1.0, 1.5, 2.0];
  private static _debounceTimer: ReturnType<typeof setTimeout> | null = null;

  audioPlayer: ATAudioPlayer | null = null;
  /** Milliseconds. */
  totalDuration = 0;
  /** Milliseconds. */
  position = 0;
  isStarted = false;
  needsSource = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  static get isPlaying(): boolean {
    return playback.get().playing;
  }

  static set isPlaying(playing: boolean) {
    playback.update((v) => patched(v, { playing }));
  }

  static get rateIndex(): number {
    return playback.get().rateIndex;
  }

  static set rateIndex(rateIndex: number) {
    playback.update((v) => patched(v, { rateIndex }));
  }

  constructor() {
    CVAudioModel.rateList = [...RATE_LABELS];
    void this.initPlayer();
  }

  static get currentList(): readonly RecordEntity[] {
    return recordingList(CVAudioModel.recordType);
  }

  /** The current recording, or undefined when the index lies outside its list. */
  static get current(): RecordEntity | undefined {
    const list = CVAudioModel.currentList;
    const i = CVAudioModel.recordIndex;
    return i >= 0 && i < list.length ? list[i] : undefined;
  }

  private post(change: { playing?: boolean; duration?: number; position?: number }): void {
    ATNotiMgr.shared.sendNoti(
      new RecordModelEvent(false, true, CVAudioModel.current?.id ?? '', change.playing ?? null, change.duration ?? null, change.position ?? null),
    );
  }

  /** A fresh platform player for the current recording; playback starts 300 ms later. */
  async initPlayer(): Promise<void> {
    this.released = false;
    const player = createAudioPlayer();
    this.audioPlayer = player;
    this.isStarted = false;
    CVAudioModel.isPlaying = false;
    player.onDuration((ms) => {
      if (this.audioPlayer !== player) return;
      this.totalDuration = ms;
      this.post({ duration: ms });
    });
    player.onPosition((ms) => {
      if (this.audioPlayer !== player) return;
      this.position = ms;
      this.post({ position: ms });
    });
    player.onComplete(() => {
      if (this.audioPlayer !== player) return;
      this.isStarted = false;
      CVAudioModel.isPlaying = false;
      this.needsSource = true;
      this.post({ playing: false });
    });
    await this.setRecordUrl(player);
    player.setVolume(1.0);
    const d = await player.getDuration();
    if (d !== null && this.audioPlayer === player) this.post({ duration: d });
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.audioPlayer === player && !this.released) this.press();
    }, 300);
  }

  async setRecordUrl(player: ATAudioPlayer): Promise<void> {
    const current = CVAudioModel.current;
    if (!current) return;
    await player.setSource(recordSource(current)).catch(reportFailure('recording audio load', 'AUDIO'));
  }

  /** Play or pause. */
  press(): void {
    const player = this.audioPlayer;
    if (!player) return;
    if (this.isStarted) {
      if (CVAudioModel.isPlaying) {
        player.pause();
        CVAudioModel.isPlaying = false;
      } else {
        void player.resume();
        CVAudioModel.isPlaying = true;
      }
    } else {
      if (this.needsSource) {
        void player.play(recordSource(CVAudioModel.current), 0);
        this.needsSource = false;
      } else {
        void player.resume();
      }
      this.isStarted = true;
      CVAudioModel.isPlaying = true;
    }
    this.post({ playing: CVAudioModel.isPlaying });
  }

  /** Runs the action 500 ms after the last call; an earlier pending action is dropped. */
  static debounce(action: () => void): void {
    if (CVAudioModel._debounceTimer) clearTimeout(CVAudioModel._debounceTimer);
    CVAudioModel._debounceTimer = setTimeout(() => {
      CVAudioModel._debounceTimer = null;
      action();
    }, 500);
  }

  /** Moves to the position (milliseconds) once seeks have been quiet for 500 ms, and plays on. */
  seekToSecond(ms: number): Promise<void> {
    return new Promise((resolve) => {
      CVAudioModel.debounce(() => {
        void (async () => {
          const player = this.audioPlayer;
          if (!player || this.released) return resolve();
          if (CVAudioModel.isPlaying) {
            player.pause();
            CVAudioModel.isPlaying = false;
          }
          if (this.needsSource) {
            void player.play(recordSource(CVAudioModel.current), ms);
            this.needsSource = false;
            await player.seek(ms);
          } else {
            await player.seek(ms);
            await player.resume();
          }
          this.isStarted = true;
          CVAudioModel.isPlaying = true;
          this.post({ playing: true });
          resolve();
        })();
      });
    });
  }

  /** 30 s on, at most to the end. */
  front30(): void {
    const s = Math.floor(this.position / 1000) + 30;
    void this.seekToSecond(s > Math.floor(this.totalDuration / 1000) ? this.totalDuration : s * 1000);
  }

  /** 16 s back (the button reads 15), at least to the start. */
  back15(): void {
    const s = Math.trunc(this.position / 1000);
    void this.seekToSecond(s >= 15 ? Math.max(0, s - 16) * 1000 : 0);
  }

  nextOne(): void {
    if (CVAudioModel.recordIndex >= CVAudioModel.currentList.length - 1) return;
    CVAudioModel.recordIndex += 1;
    this.clear();
    void this.initPlayer();
  }

  lastOne(): void {
    if (CVAudioModel.recordIndex <= 0) return;
    CVAudioModel.recordIndex -= 1;
    this.clear();
    void this.initPlayer();
  }

  setRate(): void {
    this.audioPlayer?.setRate(CVAudioModel.rateValList[CVAudioModel.rateIndex] ?? 1);
  }

  /** Stops and releases the player. */
  clear(): void {
    this.released = true;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.audioPlayer?.release();
    this.audioPlayer = null;
    this.post({ position: 0 });
    CVAudioModel.isPlaying = false;
    this.isStarted = false;
    this.needsSource = false;
  }

  /**
   * Deletes the current device recording with `remove` (which removes the row from the list) and plays the row
   * that takes its place; deleting the last row moves to the one before it.
   */
  async dele(remove: (index: number) => Promise<void>): Promise<void> {
    const k = CVAudioModel.recordIndex;
    this.clear();
    await new Promise((r) => setTimeout(r, 500));
    if (k > CVAudioModel.currentList.length - 2 && CVAudioModel.recordIndex > 0) CVAudioModel.recordIndex -= 1;
    await remove(k);
    if (CVAudioModel.currentList.length > 0) await this.initPlayer();
  }

  /** Kilobytes with two decimals: "1.54KB"; "-.-KB" for an empty size. */
  static formatSize(size: unknown): string {
    // Missing, blank, "null" and "0" are no size.
    if (EmptyTool.isEmpty(size)) return '-.-KB';
    const n = Number(size);
    if (!Number.isFinite(n)) return '-.-KB';
    return `${(n / 1000).toFixed(2)}KB`;
  }

  /** "00:07", "01:05", "1:02:05". */
  static formatDuration(ms: number): string {
    const s = Math.floor(Math.max(0, ms) / 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    if (s < 60) return `00:${two(s)}`;
    if (s < 3600) return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
    return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  }
}
