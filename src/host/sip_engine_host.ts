import {
  AUDIO_DEVICE_CHANNEL,
  AUDIO_DEVICE_METHOD,
  PCM_EVENT_CHANNEL,
  PCM_SAMPLE_RATE,
  SIP_BRIDGE_CHANNEL,
  SIP_EVENT,
  type SipCommandMethod,
} from './channel_names';
import { rewardedVideoHost } from './rewarded_ads';
import { HostVibration, playHostSound } from './host_media';
import { HostChannels, MissingPluginException, PlatformException, type EventSink, type MethodCall } from './method_channel';
import { resample, SpeechLikeSignal, toPcm16 } from './pcm_signal';
import { SipLine, type LineMediaReport } from './sip_ua_line';
import {
  AFTER_HOURS_REASON,
  REGISTERED_ELSEWHERE_CLOSE,
  SIP_EXCHANGE_PATH,
  type CallLineStats,
  type EngineFrame,
  type ExchangeFrame,
} from './sip_exchange_protocol';
import { hostFailure, hostFailureAs } from './host_failures';

type Dict = Record<string, unknown>;

/** The keys the engine reads from a command's arguments, as the client sends them (each checked where it is read). */
type CommandArgs = Dict & {
  readonly mute?: unknown;
  readonly speaker?: unknown;
  readonly device?: unknown;
  readonly holding?: unknown;
  readonly dtmf?: unknown;
  readonly all_soundPlay?: unknown;
  readonly vibrator?: unknown;
};

/** A call request's arguments: the number to call and the SIP headers to send with it. */
type CallArgs = Dict & { readonly number?: unknown; readonly header?: unknown };

/** The part of a WebSocket the engine uses (the browser's, or the `ws` package's in Node). */
export interface EngineSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

interface WebSipEngineOptions {
  /** The exchange's WebSocket address; by default "/sip" on the page's own origin. */
  exchangeUrl?: string;
  socketFactory?: (url: string) => EngineSocket;
  /** Sample rate of the PCM stream. */
  sampleRate?: number;
  /** Length of one PCM chunk. */
  chunkMs?: number;
  /** "auto" uses the microphone where the browser permits, "generated" never asks. */
  microphone?: 'auto' | 'generated';
  /** Seconds before the engine asks the client to register again after losing the exchange. */
  restartAfterS?: number;
  /** Devices reported on the audio-device channel in place of the browser's list (tests, demos). */
  audioDevices?: Dict[] | null;
}

/** Reason numbers of call ends, as the engine reports them. */
const END_REASON = {
  none: '0',
  noResponse: '1',
  forbidden: '2',
  declined: '3',
  notFound: '4',
  notAnswered: '5',
  busy: '6',
  ioError: '9',
  temporarilyUnavailable: '16',
  /** The service refused the call for the account's balance (402). */
  paymentRequired: '24',
  /** The callee's company was outside its business hours: the call went to its greeting (480, "After business hours"). */
  afterHours: '25',
  unknown: '-1',
} as const;

/** What the call page says while the far end holds the call. */
const REMOTE_HOLD_NOTICE = 'Held by the other side';

/**
 * The end reason of a SIP status. 480 before the far end rang is a callee with no device registered (it cannot be
 * connected); after ringing, nobody answered.
 */
function reasonForCode(code: number, rang = true, phrase = ''): string {
  if (code === 480 && phrase === AFTER_HOURS_REASON) return END_REASON.afterHours;
  if (code === 480 && !rang) return END_REASON.temporarilyUnavailable;
  switch (code) {
    case 200:
    case 487:
      return END_REASON.none;
    case 403:
      return END_REASON.forbidden;
    case 404:
      return END_REASON.notFound;
    case 408:
    case 480:
      return END_REASON.notAnswered;
    case 486:
      return END_REASON.busy;
    case 603:
      return END_REASON.declined;
    case 503:
      return END_REASON.ioError;
    case 402:
      return END_REASON.paymentRequired;
    default:
      return END_REASON.unknown;
  }
}

interface EngineCall {
  id: string;
  direction: 'out' | 'in';
  /** The bridge event that carries this call's states. */
  event: typeof SIP_EVENT.calling | typeof SIP_EVENT.answer;
  peer: string;
  own: string;
  up: boolean;
  held: boolean;
  muted: boolean;
  startedAt: number;
  /** Whether the far end rang (180 or 183) before the call ended. */
  rang?: boolean;
  /** The line's figures as the exchange last reported them. */
  line?: CallLineStats;
}

const OPEN = 1;

function defaultExchangeUrl(): string {
  if (typeof location === 'undefined') throw new Error('no page origin: give the exchange address');
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SIP_EXCHANGE_PATH}`;
}

function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let v = n / 1024;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${v.toFixed(v >= 100 ? 0 : 1)} ${units[i]}`;
}

function newCallId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The web host's call engine. It answers every command of the SIP bridge, registers with the local service's
 * simulated exchange, places and receives calls there, and sends the engine's events back to the client in
 * the forms the bridge expects. While a call is up it feeds the PCM stream with both sides.
 */
export class WebSipEngine {
  private socket: EngineSocket | null = null;
  private registered = false;
  /** The client asked to be registered (and has not signed out since). */
  private wantRegistered = false;
  private account: Dict | null = null;
  private call: EngineCall | null = null;
  private pending: EngineCall | null = null;
  /** The after-hours greeting playing to the caller, stopped by the next call. */
  private greeting: HTMLAudioElement | null = null;
  private emitChain: Promise<unknown> = Promise.resolve();
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private pcmTimer: ReturnType<typeof setInterval> | null = null;
  private readonly pcmSinks = new Set<EventSink>();
  private readonly farVoice: SpeechLikeSignal;
  private readonly ownVoice: SpeechLikeSignal;
  private mic: { stop(): void; take(n: number): Float32Array | null } | null = null;
  private far: { stop(): void; take(n: number): Float32Array | null } | null = null;
  private readonly opts: Required<Omit<WebSipEngineOptions, 'exchangeUrl' | 'socketFactory' | 'audioDevices'>> &
    Pick<WebSipEngineOptions, 'exchangeUrl' | 'socketFactory' | 'audioDevices'>;
  /** The speaker route the client chose last ("earpiece", "speaker" or "bluetooth"). */
  route = 'earpiece';
  /** Every command the engine received, without its payload (diagnostics). */
  readonly commandLog: string[] = [];

  constructor(options: WebSipEngineOptions = {}) {
    this.opts = {
      sampleRate: PCM_SAMPLE_RATE,
      chunkMs: 100,
      microphone: 'auto',
      restartAfterS: 3,
      ...options,
    };
    this.farVoice = new SpeechLikeSignal(this.opts.sampleRate, 11, 120, 0.35);
    this.ownVoice = new SpeechLikeSignal(this.opts.sampleRate, 5, 190, 0.12);
  }

  get isRegistered(): boolean {
    return this.registered;
  }

  /** The WebRTC figures of the running call where a SIP server carries it (null otherwise). */
  mediaReport(): LineMediaReport | null {
    const s = this.socket as (EngineSocket & { mediaReport?: () => LineMediaReport | null }) | null;
    return s?.mediaReport?.() ?? null;
  }

  get currentCall(): Readonly<EngineCall> | null {
    return this.call ?? this.pending;
  }

  /** Serves the SIP bridge, the PCM stream and the audio-device query. */
  install(): this {
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => this.onCommand(call));
    HostChannels.setStreamHandler(PCM_EVENT_CHANNEL, {
      onListen: (sink) => {
        this.pcmSinks.add(sink);
      },
      onCancel: (_args, sink) => {
        // Only the cancelled listener stops; captions and the recorder each hold their own.
        this.pcmSinks.delete(sink);
      },
    });
    HostChannels.setHandler(AUDIO_DEVICE_CHANNEL, (call) => {
      if (call.method !== AUDIO_DEVICE_METHOD.getConnectedDevices) throw new MissingPluginException(call.method);
      return this.listAudioDevices();
    });
    return this;
  }

  /** Stops everything and removes the handlers. */
  dispose(): void {
    this.stopMedia();
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.wantRegistered = false;
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = null;
      s.close();
    }
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, null);
    HostChannels.setStreamHandler(PCM_EVENT_CHANNEL, null);
    HostChannels.setHandler(AUDIO_DEVICE_CHANNEL, null);
  }

  /** Sets the devices the audio-device channel reports (null: the browser's own list). */
  setAudioDevices(list: Dict[] | null): void {
    this.opts.audioDevices = list;
  }

  /** Sends one event to the client; events go out strictly in order. */
  private emit(method: string, args: unknown): Promise<unknown> {
    const next = this.emitChain
      .then(() => HostChannels.invokeClient(SIP_BRIDGE_CHANNEL, method, args))
      .catch(hostFailureAs(null, `the ${method} event to the app`));
    this.emitChain = next;
    return next;
  }

  // ---- Commands ----------------------------------------------------------------------------------------------

  /** Watches the commands with their payloads (development tools); the account record of a register is left out. */
  observeCommands(observer: ((method: string, args: Dict) => void) | null): void {
    this.commandObserver = observer;
  }

  private commandObserver: ((method: string, args: Dict) => void) | null = null;

  private async onCommand(call: MethodCall): Promise<unknown> {
    const method = call.method as SipCommandMethod;
    const args = (call.arguments ?? {}) as CommandArgs;
    this.commandLog.push(method);
    try {
      this.commandObserver?.(method, method === 'sipRegister' ? {} : { ...args });
    } catch {
      // The observer watches for tests; its failure is not the command's.
    }
    switch (method) {
      case 'sipRegister':
        this.register(args);
        return null;
      case 'sipSignOut':
        this.signOut();
        return null;
      case 'sipCalling':
        this.placeCall(args);
        return null;
      case 'sipAnswer':
        return this.answer();
      case 'sipHangUp':
        this.hangUp();
        return null;
      case 'sipDecline':
        this.decline();
        return null;
      case 'sipMute':
        if (this.call) {
          this.call.muted = args.mute === '1';
          this.sendFrame({ t: 'mute', callId: this.call.id, on: this.call.muted });
        }
        return null;
      case 'sipSpeaker':
        // The speaker key wins over the device the client names beside it (it names the route to go back to).
        this.route = args.speaker === '1' ? 'speaker' : typeof args.device === 'string' && args.device ? args.device : 'earpiece';
        this.routeAudio();
        return null;
      case 'sipHolding':
        this.hold(args.holding === '1');
        return null;
      case 'sipDtmf':
        if (this.call && typeof args.dtmf === 'string') this.sendFrame({ t: 'dtmf', callId: this.call.id, digit: args.dtmf });
        return null;
      case 'sipOther': {
        const sound = (args.all_soundPlay as { readonly AudioServicesPlay?: unknown } | undefined)?.AudioServicesPlay;
        if (sound && typeof sound === 'object') playHostSound(sound as Dict);
        return null;
      }
      case 'crashTest':
        return null;
      case 'storage':
        void this.reportStorage();
        return null;
      case 'vibrator':
        if (args.vibrator === '1') HostVibration.start();
        else HostVibration.stop();
        return null;
      case 'closeSystemCallScreen':
      case 'systemCallScreenStatus':
      case 'hostInit':
        // The browser has no system call screen; nothing to close and no status to report.
        return null;
      case 'callStats':
        void this.emit(SIP_EVENT.callStats, this.callStats());
        return null;
      case 'callId':
        void this.emit(SIP_EVENT.callId, { callId: this.call?.id ?? '' });
        return null;
      case 'showRewardedAd':
        rewardedVideoHost.play((status) => void this.emit(SIP_EVENT.toponStatus, { status }));
        return null;
      default:
        throw new MissingPluginException(`the web host does not implement ${method}`);
    }
  }

  // ---- Registration ------------------------------------------------------------------------------------------

  private register(record: Dict): void {
    this.account = { ...record };
    this.wantRegistered = true;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    void this.emit(SIP_EVENT.register, { state: '1', sipCode: '0', msg: 'Registration in progress' });
    this.withSocket((ok) => {
      if (!ok) {
        void this.emit(SIP_EVENT.register, { state: '4', sipCode: '503', msg: 'Service Unavailable' });
        this.scheduleRestart();
        return;
      }
      const a = this.account ?? {};
      const s = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : a[k] === undefined || a[k] === null ? '' : String(a[k]));
      this.sendFrame({
        t: 'register',
        username: s('sipUsername'),
        password: s('sipPassword'),
        domain: s('sipAddress'),
        port: s('sipPort'),
        transport: s('sipTransport'),
        sipId: s('sipId'),
      });
    });
  }

  private signOut(): void {
    this.wantRegistered = false;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    if (this.call || this.pending) this.finishCall(this.call ?? this.pending!, '14', 'Call terminated', END_REASON.none, true);
    const was = this.registered;
    this.registered = false;
    this.sendFrame({ t: 'unregister' });
    if (was) void this.emit(SIP_EVENT.register, { state: '3', sipCode: '0', msg: 'Registration cleared' });
  }

  private scheduleRestart(): void {
    if (!this.wantRegistered || this.restartTimer) return;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      if (this.wantRegistered) void this.emit(SIP_EVENT.registerRestart, { state: '1' });
    }, this.opts.restartAfterS * 1000);
  }

  private withSocket(then: (ok: boolean) => void): void {
    const s = this.socket;
    if (s && s.readyState === OPEN) return then(true);
    if (s && s.readyState === 0) {
      const prev = s.onopen;
      s.onopen = (ev) => {
        prev?.(ev);
        then(true);
      };
      return;
    }
    let sock: EngineSocket;
    try {
      const url = this.opts.exchangeUrl ?? defaultExchangeUrl();
      sock = this.opts.socketFactory ? this.opts.socketFactory(url) : new SipLine(url);
    } catch {
      return then(false);
    }
    this.socket = sock;
    this.routeAudio();
    let opened = false;
    sock.onopen = () => {
      opened = true;
      then(true);
    };
    sock.onmessage = (ev) => this.onExchangeFrame(String(ev.data));
    sock.onerror = () => {};
    sock.onclose = (ev) => {
      if (this.socket !== sock) return;
      this.socket = null;
      if (!opened) return then(false);
      this.onExchangeLost((ev as { code?: number } | null)?.code === REGISTERED_ELSEWHERE_CLOSE);
    };
  }

  /**
   * The exchange connection closed. A lost connection is registered again after a pause; one closed because
   * the account registered on another connection (another tab or device) is not, or the two would take the
   * registration from each other for ever.
   */
  private onExchangeLost(displaced = false): void {
    const wasRegistered = this.registered;
    this.registered = false;
    if (displaced) this.wantRegistered = false;
    const c = this.call ?? this.pending;
    if (c) this.finishCall(c, '13', 'Connection lost', END_REASON.ioError, false);
    const msg = displaced ? 'Registered on another device' : 'Connection lost';
    if (wasRegistered) void this.emit(SIP_EVENT.register, { state: '4', sipCode: '503', msg, ...(displaced ? { elsewhere: '1' } : {}) });
    this.scheduleRestart();
  }

  /** The line plays the far side on the chosen route's device (where it carries real audio). */
  private routeAudio(): void {
    (this.socket as (EngineSocket & { setOutputRoute?: (route: string) => void }) | null)?.setOutputRoute?.(this.route);
  }

  private sendFrame(frame: EngineFrame): void {
    const s = this.socket;
    if (s && s.readyState === OPEN) s.send(JSON.stringify(frame));
  }

  // ---- Exchange frames -----------------------------------------------------------------------------------------

  private onExchangeFrame(text: string): void {
    let f: ExchangeFrame;
    try {
      f = JSON.parse(text) as ExchangeFrame;
    } catch {
      // Not the text itself: it may carry the line's credentials.
      hostFailure('SIP exchange frame read')(`not JSON (${text.length} characters)`);
      return;
    }
    switch (f.t) {
      case 'registered':
        this.registered = true;
        void this.emit(SIP_EVENT.register, { state: '2', sipCode: '0', msg: 'Registration successful' });
        return;
      case 'registerFailed':
        this.registered = false;
        void this.emit(SIP_EVENT.register, { state: '4', sipCode: String(f.code), msg: f.reason });
        return;
      case 'progress':
        if (this.call?.id !== f.callId) return;
        this.call.rang = true;
        void this.emit(this.call.event, { state: '4' });
        return;
      case 'ringing':
        if (this.call?.id !== f.callId) return;
        this.call.rang = true;
        void this.emit(this.call.event, { state: '5' });
        return;
      case 'answered': {
        const c = this.call?.id === f.callId ? this.call : this.pending?.id === f.callId ? this.pending : null;
        if (!c) return;
        this.pending = null;
        this.call = c;
        c.up = true;
        void this.emit(c.event, { state: '7' });
        void this.emit(c.event, { state: '8' });
        this.startMedia();
        return;
      }
      case 'ended': {
        const c = this.call?.id === f.callId ? this.call : this.pending?.id === f.callId ? this.pending : null;
        if (!c) return;
        const failed = !c.up && c.direction === 'out';
        if (failed && f.code === 480 && f.reason === AFTER_HOURS_REASON && f.greeting) this.playGreeting(f.greeting);
        this.finishCall(c, failed ? '13' : '14', f.reason, reasonForCode(f.code, c.rang === true || c.direction === 'in', f.reason), false);
        return;
      }
      case 'incoming':
        this.onIncoming(f);
        return;
      case 'remoteHold':
        if (this.call?.id === f.callId && this.call.up) void this.emit(this.call.event, { state: '8', notice: f.on ? REMOTE_HOLD_NOTICE : '' });
        return;
      case 'holdFailed': {
        const c = this.call?.id === f.callId ? this.call : null;
        if (!c || !c.up) return;
        c.held = !f.on;
        void this.emit(c.event, { state: c.held ? '10' : '8', notice: f.on ? 'Hold failed' : 'Resume failed', holdFailed: '1' });
        return;
      }
      case 'quality': {
        const c = this.call?.id === f.callId ? this.call : this.pending?.id === f.callId ? this.pending : null;
        if (c && f.stats && typeof f.stats === 'object') c.line = f.stats;
        return;
      }
      default:
        return;
    }
  }

  // ---- Calls ---------------------------------------------------------------------------------------------------

  private placeCall(params: CallArgs): void {
    const id = newCallId();
    const to = typeof params.number === 'string' ? params.number : '';
    const headers: Record<string, string> = {};
    const h = params.header;
    if (h && typeof h === 'object') for (const [k, v] of Object.entries(h as Dict)) headers[k] = String(v);
    const c: EngineCall = { id, direction: 'out', event: SIP_EVENT.calling, peer: to, own: '', up: false, held: false, muted: false, startedAt: Date.now() };
    if (this.call || this.pending) {
      void this.emit(SIP_EVENT.calling, { state: '13', msg: 'Another call is in progress' });
      void this.emit(SIP_EVENT.callEndReason, { msg: END_REASON.busy });
      return;
    }
    this.call = c;
    this.greeting?.pause();
    this.greeting = null;
    void this.emit(SIP_EVENT.calling, { state: '3' });
    if (!this.registered || !this.socket || this.socket.readyState !== OPEN) {
      this.finishCall(c, '13', 'Not registered', END_REASON.temporarilyUnavailable, false);
      return;
    }
    this.sendFrame({ t: 'invite', callId: id, to, headers });
  }

  private onIncoming(f: Extract<ExchangeFrame, { t: 'incoming' }>): void {
    if (this.call || this.pending) {
      // One call at a time: a second offer is refused as busy.
      this.sendFrame({ t: 'decline', callId: f.callId });
      return;
    }
    this.pending = {
      id: f.callId,
      direction: 'in',
      event: SIP_EVENT.answer,
      peer: f.from,
      own: f.to,
      up: false,
      held: false,
      muted: false,
      startedAt: Date.now(),
    };
    void this.emit(SIP_EVENT.answer, { state: '1' });
    void this.emit(SIP_EVENT.showIncomingCall, {
      phone: f.to,
      fromPhone: f.from.replace(/\+/g, '%2B'),
      remoteVideo: f.remoteVideo,
      ...(f.name ? { fromName: f.name } : {}),
    });
  }

  private answer(): null {
    const c = this.pending;
    if (!c) throw new PlatformException('no-call', 'there is no incoming call to answer');
    this.sendFrame({ t: 'answer', callId: c.id });
    return null;
  }

  /** The user turned the call down here: the call simply ended, it did not fail. */
  private decline(): void {
    const c = this.pending;
    if (!c) return;
    this.sendFrame({ t: 'decline', callId: c.id });
    this.finishCall(c, '14', 'Call declined', END_REASON.none, false);
  }

  private hangUp(): void {
    const c = this.call ?? this.pending;
    if (!c) return;
    this.finishCall(c, '14', 'Call terminated', END_REASON.none, true);
  }

  private hold(on: boolean): void {
    const c = this.call;
    if (!c || !c.up || c.held === on) return;
    c.held = on;
    this.sendFrame({ t: 'hold', callId: c.id, on });
    if (on) {
      void this.emit(c.event, { state: '9' });
      void this.emit(c.event, { state: '10' });
    } else {
      void this.emit(c.event, { state: '11' });
      void this.emit(c.event, { state: '8' });
    }
  }

  /**
   * The greeting a call after the callee's business hours went to, played to the caller: only the service's own
   * files (the page's origin), never an address a far end named elsewhere.
   */
  private playGreeting(address: string): void {
    if (typeof Audio === 'undefined' || typeof location === 'undefined') return;
    let url: URL;
    try {
      url = new URL(address, location.href);
    } catch {
      console.warn(`[corvane] after-hours greeting: not an address: ${address.slice(0, 200)}`);
      return;
    }
    if (url.origin !== location.origin) {
      console.warn(`[corvane] after-hours greeting of another origin not played: ${url.origin}`);
      return;
    }
    this.greeting?.pause();
    const audio = new Audio(url.href);
    this.greeting = audio;
    audio.play()?.catch((e: unknown) => console.warn(`[corvane] after-hours greeting could not play: ${String(e)}`));
  }

  /** Ends a call: the end state, "released", then the end reason. */
  private finishCall(c: EngineCall, state: '13' | '14', msg: string, reason: string, tellExchange: boolean): void {
    if (tellExchange) this.sendFrame({ t: c.up ? 'hangup' : c.direction === 'in' ? 'decline' : 'hangup', callId: c.id });
    if (this.call === c) this.call = null;
    if (this.pending === c) this.pending = null;
    this.stopMedia();
    // The ring vibration belongs to an offered call: it stops when that call ends unanswered (the caller gave up).
    if (c.direction === 'in' && !c.up) HostVibration.stop();
    void this.emit(c.event, { state, msg });
    void this.emit(c.event, { state: '19', msg });
    if (reason !== '') void this.emit(SIP_EVENT.callEndReason, { msg: reason });
  }

  // ---- Media ---------------------------------------------------------------------------------------------------

  private startMedia(): void {
    if (this.pcmTimer) return;
    if (this.opts.microphone === 'auto') void this.openMicrophone();
    this.openFarAudio();
    const n = Math.round((this.opts.sampleRate * this.opts.chunkMs) / 1000);
    this.pcmTimer = setInterval(() => {
      const c = this.call;
      if (!c || !c.up || this.pcmSinks.size === 0) return;
      let own: Float32Array;
      if (c.muted || c.held) own = new Float32Array(n);
      else own = this.mic?.take(n) ?? this.ownVoice.next(n);
      const far = c.held ? new Float32Array(n) : (this.far?.take(n) ?? this.farVoice.next(n));
      const ownPcm = toPcm16(own);
      const farPcm = toPcm16(far);
      for (const sink of this.pcmSinks) {
        sink.success({ type: 1, data: ownPcm });
        sink.success({ type: 2, data: farPcm });
      }
    }, this.opts.chunkMs);
  }

  private stopMedia(): void {
    if (this.pcmTimer) clearInterval(this.pcmTimer);
    this.pcmTimer = null;
    this.mic?.stop();
    this.mic = null;
    this.far?.stop();
    this.far = null;
  }

  /** The microphone at the stream's rate, where the browser permits it; otherwise the generated voice stays. */
  private async openMicrophone(): Promise<void> {
    try {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof AudioContext === 'undefined') return;
      const perm = await navigator.permissions
        ?.query({ name: 'microphone' as PermissionName })
        .catch(() => /* no such query here: the microphone request itself asks */ null);
      if (perm && perm.state === 'denied') return;
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (!this.pcmTimer) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.mic = this.tap(stream, true);
    } catch {
      // No microphone: the generated signal stands in.
    }
  }

  /** Samples of a media stream at the PCM stream's rate, queued for the PCM timer; `own` streams stop with it. */
  private tap(stream: MediaStream, own: boolean): { stop(): void; take(n: number): Float32Array | null } {
    const ctx = new AudioContext();
    const source = ctx.createMediaStreamSource(stream);
    const proc = ctx.createScriptProcessor(4096, 1, 1);
    const queue: number[] = [];
    proc.onaudioprocess = (e) => {
      const chunk = resample(e.inputBuffer.getChannelData(0), ctx.sampleRate, this.opts.sampleRate);
      for (let i = 0; i < chunk.length; i++) queue.push(chunk[i]);
      if (queue.length > this.opts.sampleRate * 2) queue.splice(0, queue.length - this.opts.sampleRate);
    };
    source.connect(proc);
    proc.connect(ctx.destination);
    return {
      take: (n) => (queue.length >= n ? Float32Array.from(queue.splice(0, n)) : null),
      stop: () => {
        proc.disconnect();
        source.disconnect();
        if (own) stream.getTracks().forEach((t) => t.stop());
        void ctx.close().catch(() => {});
      },
    };
  }

  /** The far side's audio where a SIP server carries the call (the recording and captions hear the real call). */
  private openFarAudio(): void {
    try {
      const s = this.socket as (EngineSocket & { remoteStream?: () => MediaStream | null }) | null;
      const stream = s?.remoteStream?.() ?? null;
      if (stream && typeof AudioContext !== 'undefined') this.far = this.tap(stream, false);
    } catch {
      // The generated far voice stands in.
    }
  }

  // ---- Reports -------------------------------------------------------------------------------------------------

  /** The running call's statistics: the exchange's figures for its line, or none while no call is up. */
  private callStats(): Dict {
    const c = this.call;
    const line = c?.up ? c.line : undefined;
    if (!line) {
      return { jitter: '0', delay: '0', lossRate: '0', up: '0', down: '0', averageQuality: '0', currentQuality: '0' };
    }
    const s = (n: number) => String(Math.round(n * 10000) / 10000);
    return {
      jitter: s(line.jitter),
      delay: s(line.delay),
      lossRate: s(line.lossRate),
      up: s(line.up),
      down: s(line.down),
      averageQuality: s(line.averageQuality),
      currentQuality: s(line.currentQuality),
    };
  }

  private async reportStorage(): Promise<void> {
    let usage = 0;
    let quota = 0;
    try {
      const est = await navigator.storage?.estimate?.();
      usage = est?.usage ?? 0;
      quota = est?.quota ?? 0;
    } catch {
      // No storage estimate: usage and quota count as unknown (0).
    }
    void this.emit(SIP_EVENT.storage, {
      TotalBytes: String(quota),
      AppBytes: String(usage),
      AppBytesStr: formatBytes(usage),
      TotalBytesStr: formatBytes(quota),
    });
  }

  private async listAudioDevices(): Promise<Dict[]> {
    if (this.opts.audioDevices) return this.opts.audioDevices;
    const out: Dict[] = [
      { name: 'Earpiece', protocol: 'earpiece', isConnected: true },
      { name: 'Speaker', protocol: 'speaker', isConnected: true },
    ];
    try {
      const list = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
      for (const d of list) {
        if (d.kind !== 'audiooutput' || d.deviceId === 'default' || d.deviceId === 'communications') continue;
        const label = d.label.toLowerCase();
        const protocol = /bluetooth|airpods|buds|hands-free|headset/.test(label)
          ? /hands-free|headset/.test(label)
            ? 'bluetooth_hfp'
            : 'bluetooth_a2dp'
          : /headphone|wired|usb/.test(label)
            ? 'wired'
            : /speaker/.test(label)
              ? 'speaker'
              : 'unknown';
        out.push({ name: d.label || 'Audio output', protocol, address: d.deviceId || null, isConnected: true });
      }
    } catch {
      // No device list: only the outputs found so far are named.
    }
    return out;
  }
}
