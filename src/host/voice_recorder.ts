import { fileStore } from './file_store';

/** The compressed formats the browser may record, best first, with the file extension matching each. */
const RECORDING_FORMATS: readonly { mime: string; ext: string }[] = [
  { mime: 'audio/webm;codecs=opus', ext: 'webm' },
  { mime: 'audio/mp4', ext: 'm4a' },
  { mime: 'audio/ogg;codecs=opus', ext: 'ogg' },
  { mime: 'audio/webm', ext: 'webm' },
];

/** The first format the recorder supports. */
export function bestRecordingFormat(supported: (mime: string) => boolean): { mime: string; ext: string } | null {
  return RECORDING_FORMATS.find((f) => supported(f.mime)) ?? null;
}

/** The voice-message recorder of the platform: records the microphone into a file of the file store. */
export interface ATVoiceRecorder {
  /** The extension of the files it writes ("webm", "m4a", ...). */
  extension(): string;
  microphonePermission(): Promise<boolean>;
  requestMicrophone(): Promise<boolean>;
  /** Starts recording into `path`; `onError` gets the failure kind ("permission", "io"). */
  start(path: string, onError: (kind: string) => void): Promise<void>;
  /** The current input level, 0 (silence) to 160. */
  level(): number;
  /** Stops and writes the file; answers the recorded length in milliseconds (0 when nothing was recorded). */
  stop(): Promise<number>;
}

/** The browser's recorder: MediaRecorder over the microphone, an analyser for the level. */
class BrowserVoiceRecorder implements ATVoiceRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private audio: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private chunks: Blob[] = [];
  private path = '';
  private startedAt = 0;
  private format = bestRecordingFormat((m) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(m)) ?? { mime: '', ext: 'webm' };

  extension(): string {
    return this.format.ext;
  }

  async microphonePermission(): Promise<boolean> {
    try {
      const s = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      return s ? s.state === 'granted' : false;
    } catch {
      // The browser cannot tell: not granted.
      return false;
    }
  }

  async requestMicrophone(): Promise<boolean> {
    try {
      const s = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of s.getTracks()) t.stop();
      return true;
    } catch {
      // Refused by the user or the browser: that is the answer.
      return false;
    }
  }

  async start(path: string, onError: (kind: string) => void): Promise<void> {
    this.path = path;
    this.chunks = [];
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      onError('permission');
      return;
    }
    try {
      this.audio = new AudioContext();
      const source = this.audio.createMediaStreamSource(this.stream);
      this.analyser = this.audio.createAnalyser();
      this.analyser.fftSize = 512;
      source.connect(this.analyser);
    } catch {
      this.analyser = null;
    }
    const rec = new MediaRecorder(this.stream, this.format.mime ? { mimeType: this.format.mime } : undefined);
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    rec.onerror = () => onError('io');
    this.recorder = rec;
    this.startedAt = performance.now();
    rec.start();
  }

  level(): number {
    const a = this.analyser;
    if (!a) return 0;
    const buf = new Uint8Array(a.fftSize);
    a.getByteTimeDomainData(buf);
    let sum = 0;
    for (const v of buf) sum += ((v - 128) / 128) ** 2;
    const rms = Math.sqrt(sum / buf.length);
    return Math.round(Math.min(1, rms * 4) * 160);
  }

  async stop(): Promise<number> {
    const rec = this.recorder;
    this.recorder = null;
    if (!rec) return 0;
    const ms = performance.now() - this.startedAt;
    await new Promise<void>((resolve) => {
      rec.onstop = () => resolve();
      try {
        rec.stop();
      } catch {
        resolve();
      }
    });
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    void this.audio?.close().catch(() => {});
    this.audio = null;
    this.analyser = null;
    const blob = new Blob(this.chunks, { type: this.format.mime.split(';')[0] || 'audio/webm' });
    if (blob.size === 0) return 0;
    await fileStore().writeFile(this.path, blob);
    return ms;
  }
}

let current: ATVoiceRecorder | null = null;

export function voiceRecorder(): ATVoiceRecorder {
  current ??= new BrowserVoiceRecorder();
  return current;
}

export function setVoiceRecorder(next: ATVoiceRecorder | null): void {
  current = next;
}
