import { PCM_SAMPLE_RATE } from '../../host/channel_names';
import { fileStore, type ATFileStore, type ATFileWriter } from '../../host/file_store';
import type { StreamSubscription } from '../../host/method_channel';
import { LogUtil } from '../log/log_util';
import { pcmStream, type PcmEntry, type PcmSource } from './pcm_stream';
import { recordFileName as fileNameOf, recordFolder } from './record_files';

/** The folder of the call recordings in the app's file store (where the recordings list reads them). */
export const RECORD_DIR = '/files/record';

const BLOCK = 800;
const HEADER_BYTES = 44;

/** The name of a recording: user, direction, own and other number, local time (the recordings list's rule). */
export function recordFileName(answered: boolean, own: string, other: string, userId: string, at: Date): string {
  return fileNameOf({ userId, direction: answered ? 'inCall' : 'outCall', ownNumber: own, otherNumber: other, startMs: at.getTime() });
}

/** The 44-byte header of a mono 16-bit PCM WAV file with `dataBytes` of samples. */
function wavHeader(dataBytes: number, rate: number): Uint8Array {
  const b = new Uint8Array(HEADER_BYTES);
  const v = new DataView(b.buffer);
  const ascii = (at: number, t: string) => [...t].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, dataBytes, true);
  return b;
}

function u32(n: number): Uint8Array {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return b;
}

/** 16-bit little-endian samples of the bytes; a trailing odd byte is dropped. */
export function bytesToInt16(bytes: Uint8Array): Int16Array {
  const n = bytes.length >> 1;
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) out[i] = ((bytes[2 * i] | (bytes[2 * i + 1] << 8)) << 16) >> 16;
  return out;
}

/** Both sides summed, limited to ±32767. */
export function mixBlock(a: ArrayLike<number>, b: ArrayLike<number>, n: number): Uint8Array {
  const out = new Uint8Array(n * 2);
  const v = new DataView(out.buffer);
  for (let i = 0; i < n; i++) v.setInt16(2 * i, Math.max(-32767, Math.min(32767, a[i] + b[i])), true);
  return out;
}

interface PcmRecorderDeps {
  store(): ATFileStore;
  folder(): Promise<string>;
  now(): Date;
  pcm: PcmSource;
  rate: number;
}

/**
 * Records a call into a WAV file: pairs the two sides' samples, mixes them in blocks of 800 and appends each
 * block; the header gets its sizes when the recording stops. One recording at a time.
 */
export class PcmRecordManager {
  static readonly instance = new PcmRecordManager({
    store: () => fileStore(),
    folder: () => recordFolder(),
    now: () => new Date(),
    pcm: pcmStream,
    rate: PCM_SAMPLE_RATE,
  });

  private sub: StreamSubscription | null = null;
  private writer: ATFileWriter | null = null;
  private path: string | null = null;
  private dataBytes = 0;
  private recording = false;
  private local: number[] = [];
  private remote: number[] = [];
  private chain: Promise<void> = Promise.resolve();
  private starting: Promise<string | null> | null = null;

  constructor(private readonly deps: PcmRecorderDeps) {}

  get isRecording(): boolean {
    return this.recording;
  }

  get filePath(): string | null {
    return this.path;
  }

  /** Starts a recording; during one, answers its path. A name already taken moves on by a second. */
  start(answered: boolean, ownNumber: string, otherNumber: string, userId: string): Promise<string | null> {
    if (this.recording) return Promise.resolve(this.path);
    this.starting ??= this.open(answered, ownNumber, otherNumber, userId).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async open(answered: boolean, own: string, other: string, userId: string): Promise<string | null> {
    const store = this.deps.store();
    const dir = await this.deps.folder();
    await store.mkdirs(dir);
    let at = this.deps.now();
    let writer: ATFileWriter | null = null;
    let path = '';
    for (let i = 0; i < 120 && !writer; i++) {
      path = `${dir}/${recordFileName(answered, own, other, userId, at)}`;
      at = new Date(at.getTime() + 1000);
      if (await store.exists(path)) continue;
      try {
        writer = await store.openWriter(path);
      } catch {
        // Taken meanwhile: the next second.
      }
    }
    if (!writer) throw new Error('no free recording name');
    await writer.write(wavHeader(0, this.deps.rate), 0);
    this.writer = writer;
    this.path = path;
    this.dataBytes = 0;
    this.local = [];
    this.remote = [];
    this.chain = Promise.resolve();
    this.recording = true;
    this.sub = this.deps.pcm.listen((e) => this.onPcm(e));
    return path;
  }

  private onPcm(e: PcmEntry): void {
    const w = this.writer;
    if (!this.recording || !w || !e.pcmData || e.pcmData.length === 0) return;
    const list = e.type === 1 ? this.local : e.type === 2 ? this.remote : null;
    if (!list) return;
    for (const s of bytesToInt16(e.pcmData)) list.push(s);
    // A side that runs ahead waits at most ten seconds for the other; older samples go.
    const cap = this.deps.rate * 10;
    if (list.length > cap) list.splice(0, list.length - cap);
    while (this.local.length >= BLOCK && this.remote.length >= BLOCK) {
      const block = mixBlock(this.local, this.remote, BLOCK);
      this.local.splice(0, BLOCK);
      this.remote.splice(0, BLOCK);
      const at = HEADER_BYTES + this.dataBytes;
      this.dataBytes += block.length;
      this.chain = this.chain.then(() => w.write(block, at)).catch((err) => LogUtil.error(`recording write failed: ${String(err)}`, 'RECORD'));
    }
  }

  /** Stops the recording: every block is written, then the header's sizes; answers the file's path. */
  async stop(): Promise<string | null> {
    if (this.starting) await this.starting.catch(() => /* the start's caller hears its failure */ null);
    if (!this.recording) return null;
    this.recording = false;
    this.sub?.cancel();
    this.sub = null;
    const w = this.writer;
    const path = this.path;
    this.writer = null;
    this.path = null;
    if (w) {
      await this.chain;
      await w.write(u32(36 + this.dataBytes), 4);
      await w.write(u32(this.dataBytes), 40);
      await w.close();
    }
    this.local = [];
    this.remote = [];
    return path;
  }
}
