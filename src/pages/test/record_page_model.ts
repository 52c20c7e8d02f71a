import { createAudioPlayer, type ATAudioPlayer } from '../../host/audio_player';
import { fileStore } from '../../host/file_store';
import { voiceRecorder } from '../../host/voice_recorder';
import { ATTools } from '../../util/tools/at_tools';
import { ATUuid } from '../../util/uuid/at_uuid';
import { failureText } from '../../util/log/log_failures';
import { LogUtil } from '../../util/log/log_util';

type RecordPlayState = 'record' | 'recording' | 'play' | 'playing';

/** How often the recorder reports its progress. */
const PROGRESS_MS = 30;
/** A recording stops by itself at this many seconds. */
const MAX_SECONDS = 59;

export interface RecordSnapshot {
  state: RecordPlayState;
  timeText: string;
  level: number;
  recordedSeconds: number;
  filePath: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Elapsed time as minutes, seconds and the first two digits of the milliseconds (5.123 s → "00:05:12"). */
export function recordClock(ms: number): string {
  const whole = Math.floor(ms);
  return `${two(Math.floor(whole / 60000) % 60)}:${two(Math.floor(whole / 1000) % 60)}:${String(whole % 1000)
    .padStart(3, '0')
    .slice(0, 2)}`;
}

/** The wave's figures at a level: amplitude and the number of segments. */
export function waveOf(level: number): { amplitude: number; segmentCount: number } {
  return { amplitude: level / 2, segmentCount: 30 - Math.trunc(level / 20) };
}

/** The four lines of the wave as SVG paths across a screen `width` wide. */
export function wavePaths(width: number, level: number): string[] {
  const { amplitude: a, segmentCount: n } = waveOf(level);
  const w = width / n;
  const out: string[] = [];
  for (let i = 0; i < 4; i++) {
    let d = 'M0 0';
    for (let j = 0; j < n; j += 4) {
      d += ` C${w * j} 0 ${w * (j + 1)} ${a - 30 * i} ${w * (j + 2)} 0`;
      d += ` C${w * (j + 2)} 0 ${w * (j + 3)} ${30 * i - a} ${w * (j + 4)} 0`;
    }
    out.push(d);
  }
  return out;
}

/**
 * The recorder test: records the microphone (up to 59 s) into a new file of the documents folder's
 * "corvane/recorder", named by a fresh id with the extension of the format the recorder writes, and plays the last
 * recording back. `onChange` hears every change; `notify` shows a message.
 */
export class RecordPageModel {
  snap: RecordSnapshot = { state: 'record', timeText: '00:00:00', level: 0, recordedSeconds: 0, filePath: '' };
  private timer: ReturnType<typeof setInterval> | null = null;
  private player: ATAudioPlayer | null = null;
  private disposed = false;
  private stopping: Promise<void> | null = null;

  constructor(
    private readonly onChange: (s: RecordSnapshot) => void,
    private readonly notify: (message: string) => void,
    private readonly noMicrophoneText: () => string,
  ) {}

  private set(patch: Partial<RecordSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...patch };
    this.onChange(this.snap);
  }

  private playerOf(): ATAudioPlayer {
    if (!this.player) {
      this.player = createAudioPlayer();
      this.player.onComplete(() => void this.stopPlayer());
    }
    return this.player;
  }

  /** The main action of the state: record, stop, play or pause. */
  main(): void {
    switch (this.snap.state) {
      case 'record':
        void this.startRecorder();
        break;
      case 'recording':
        void this.stopRecorder();
        break;
      case 'play':
        void this.startPlayer();
        break;
      case 'playing':
        this.pausePlayer();
        break;
    }
  }

  async startRecorder(): Promise<void> {
    const host = voiceRecorder();
    try {
      if (!(await host.requestMicrophone())) {
        this.notify(this.noMicrophoneText());
        throw new Error('未获取到麦克风权限');
      }
      const path = await ATTools.getSaveFilePath(`${ATUuid.v4Compact()}.${host.extension()}`, '/recorder');
      this.set({ filePath: path });
      let failed = false;
      await host.start(path, (kind) => {
        failed = true;
        if (kind === 'permission') this.notify(this.noMicrophoneText());
      });
      if (failed) throw new Error('the recorder did not start');
      const started = performance.now();
      this.timer = setInterval(() => this.progress(performance.now() - started, host.level()), PROGRESS_MS);
      this.set({ state: 'recording' });
    } catch (e) {
      LogUtil.error(`recorder test: recording not started: ${failureText(e)}`, 'APP');
      await this.stopRecorder();
      this.set({ state: 'record' });
    }
  }

  private progress(ms: number, level: number): void {
    const seconds = Math.floor(ms / 1000) % 60;
    this.snap.recordedSeconds = seconds;
    if (Math.floor(ms / 1000) >= MAX_SECONDS) void this.stopRecorder();
    if (this.snap.state !== 'recording') return;
    this.set({ recordedSeconds: seconds, timeText: recordClock(ms), level });
  }

  stopRecorder(): Promise<void> {
    this.stopping ??= (async () => {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      try {
        await voiceRecorder().stop();
        this.set({ timeText: String(this.snap.recordedSeconds) });
      } catch (e) {
        // A recorder that fails to stop leaves the label as it was.
        LogUtil.error(`recorder test: recorder not stopped: ${failureText(e)}`, 'APP');
      }
      this.set({ level: 0, state: 'play' });
    })().finally(() => (this.stopping = null));
    return this.stopping;
  }

  async startPlayer(): Promise<void> {
    const path = this.snap.filePath;
    if (!path || !(await fileStore().exists(path))) return;
    this.set({ state: 'playing' });
    await this.playerOf().play(`file://${path}`, 0);
  }

  pausePlayer(): void {
    this.player?.pause();
    this.set({ state: 'play' });
  }

  async stopPlayer(): Promise<void> {
    this.player?.pause();
    this.set({ state: 'play' });
  }

  /** Back to recording; the earlier file stays on disk. */
  async reRecord(): Promise<void> {
    this.set({ state: 'record', filePath: '', timeText: '00:00:00', level: 0 });
    await this.stopPlayer();
    this.set({ state: 'record' });
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.snap.state === 'recording')
      void voiceRecorder()
        .stop()
        .catch(() => {});
    this.player?.release();
    this.disposed = true;
  }
}
