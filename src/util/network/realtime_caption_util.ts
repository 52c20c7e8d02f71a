import type { Dict } from '../tools/empty_rules';
import { PCM_SAMPLE_RATE } from '../../host/channel_names';
import type { StreamSubscription } from '../../host/method_channel';
import { CaptionContentEvent } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { pcmStream, type PcmEntry, type PcmSource } from '../sound/pcm_stream';
import { ATAppAuth } from './at_app_auth';
import { LogUtil } from '../log/log_util';

/** The maps this file reads, with the members it reads by name named. */
type NamedMap = Dict & { [K in 'transcript' | 'type']?: unknown };

/** The part of a WebSocket the caption sessions use. */
export interface CaptionSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

interface CaptionDeps {
  /** Opens a recognition session for a side (1 own speech, 2 the other party). */
  connect(side: 1 | 2): CaptionSocket;
  pcm: PcmSource;
  now(): number;
  post(e: object): void;
  later(fn: () => void, ms: number): void;
}

const OPEN = 1;
const MODEL = 'qwen3-asr-flash-realtime';

/**
 * The recognition sessions go to the local service's speech endpoint with the user's access token; the speech
 * service's own key never reaches the client.
 */
function defaultConnect(side: 1 | 2): CaptionSocket {
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const q = new URLSearchParams({ model: MODEL, side: String(side), accessToken: ATAppAuth.accessToken });
  return new WebSocket(`${scheme}://${location.host}/api-ws/v1/realtime?${q}`) as unknown as CaptionSocket;
}

function base64OfBytes(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Live captions of a call: one recognition session per side fed with that side's PCM; every finished transcript
 * that is not a repeat within 2 s is posted as `CaptionContentEvent`.
 */
export class RealtimeCaptionUtil {
  otherSocket: CaptionSocket | null = null;
  ownSocket: CaptionSocket | null = null;
  langCode = 'zh';
  otherReady = false;
  ownReady = false;
  private last: Record<1 | 2, { text: string | null; time: number }> = { 1: { text: null, time: 0 }, 2: { text: null, time: 0 } };
  private sub: StreamSubscription | null = null;

  constructor(
    private readonly deps: CaptionDeps = {
      connect: defaultConnect,
      pcm: pcmStream,
      now: () => Date.now(),
      post: (e) => ATNotiMgr.shared.sendNoti(e),
      later: (fn, ms) => void setTimeout(fn, ms),
    },
  ) {}

  startAsrAndCaption(code: string): void {
    this.langCode = code;
    this.otherReady = false;
    this.ownReady = false;
    this.resetDedup();
    const other = this.deps.connect(2);
    const own = this.deps.connect(1);
    this.otherSocket = other;
    this.ownSocket = own;
    other.onmessage = (ev) => this.handle(ev.data, 2, other);
    own.onmessage = (ev) => this.handle(ev.data, 1, own);
    const setup = JSON.stringify({
      type: 'session.update',
      event_id: `init_${this.deps.now()}`,
      session: {
        modalities: ['text'],
        input_audio_format: 'pcm',
        sample_rate: PCM_SAMPLE_RATE,
        input_audio_transcription: { model: MODEL, language: code },
        turn_detection: { type: 'server_vad', threshold: 0.0, silence_duration_ms: 400 },
      },
    });
    sendWhenOpen(other, setup);
    sendWhenOpen(own, setup);
    this.sub?.cancel();
    this.sub = this.deps.pcm.listen((e) => this.onPcm(e));
  }

  stopAsrAndCaption(): void {
    this.otherReady = false;
    this.ownReady = false;
    this.resetDedup();
    this.sub?.cancel();
    this.sub = null;
    for (const which of ['otherSocket', 'ownSocket'] as const) {
      const s = this[which];
      if (!s) continue;
      if (s.readyState === OPEN) s.send(JSON.stringify({ type: 'session.finish', event_id: 'finish_001' }));
      this.deps.later(() => {
        s.close();
        if (this[which] === s) this[which] = null;
      }, 500);
    }
  }

  private onPcm(e: PcmEntry): void {
    if (!e.pcmData || e.pcmData.length === 0) return;
    const target = e.type === 2 ? (this.otherReady ? this.otherSocket : null) : e.type === 1 ? (this.ownReady ? this.ownSocket : null) : null;
    if (!target || target.readyState !== OPEN) return;
    target.send(JSON.stringify({ type: 'input_audio_buffer.append', event_id: `audio_${this.deps.now()}`, audio: base64OfBytes(e.pcmData) }));
  }

  private handle(data: unknown, side: 1 | 2, socket: CaptionSocket): void {
    if (typeof data !== 'string') return;
    let m: NamedMap;
    try {
      const v = JSON.parse(data) as unknown;
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return;
      m = v as Dict;
    } catch {
      LogUtil.error(`caption frame not JSON (${data.length} characters)`, 'CAPTION');
      return;
    }
    if (m.type === 'session.created') {
      if (side === 2 && socket === this.otherSocket) this.otherReady = true;
      if (side === 1 && socket === this.ownSocket) this.ownReady = true;
      return;
    }
    if (m.type !== 'conversation.item.input_audio_transcription.completed') return;
    const raw = m.transcript;
    const text = (raw === undefined || raw === null ? '' : String(raw)).trim();
    if (text === '' || this.isDuplicate(side, text)) return;
    this.deps.post(new CaptionContentEvent(text, side));
  }

  /** The same text of a side again within 2000 ms of when it was last passed on. */
  isDuplicate(side: 1 | 2, text: string): boolean {
    const now = this.deps.now();
    const l = this.last[side];
    if (l.text === text && now - l.time < 2000) return true;
    this.last[side] = { text, time: now };
    return false;
  }

  private resetDedup(): void {
    this.last = { 1: { text: null, time: 0 }, 2: { text: null, time: 0 } };
  }
}

/** Sends once the socket is open (a browser socket is still connecting right after it was made). */
function sendWhenOpen(s: CaptionSocket, text: string): void {
  if (s.readyState === OPEN) {
    s.send(text);
    return;
  }
  const sock = s as unknown as { addEventListener?: (t: string, f: () => void, o?: object) => void };
  if (typeof sock.addEventListener === 'function') sock.addEventListener('open', () => s.send(text), { once: true });
}
