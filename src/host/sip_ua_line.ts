import type { RTCSession } from 'jssip/lib/RTCSession';
import type { DTMF_TRANSPORT } from 'jssip/lib/Constants';
import type { UA } from 'jssip/lib/UA';
import type { EngineSocket } from './sip_engine_host';
import { ANONYMOUS_CALLER, GOOD_LINE, type CallLineStats, type EngineFrame, type ExchangeFrame } from './sip_exchange_protocol';
import { hostFailure } from './host_failures';
import { askSipServer, sipServerOfThisLoad, type SipServerInfo } from './sip_server_info';

/** One entry of a WebRTC statistics report, as far as the line reads it (each figure is converted where read). */
interface RtpStatsEntry {
  readonly type?: unknown;
  readonly kind?: unknown;
  readonly mediaType?: unknown;
  readonly bytesReceived?: unknown;
  readonly bytesSent?: unknown;
  readonly packetsReceived?: unknown;
  readonly packetsLost?: unknown;
  readonly jitter?: unknown;
  readonly roundTripTime?: unknown;
}

/** Figures of the media of the running call, from WebRTC statistics (tests and diagnostics read them). */
export interface LineMediaReport {
  bytesReceived: number;
  bytesSent: number;
  packetsReceived: number;
  packetsLost: number;
  /** Seconds. */
  jitter: number;
  /** Seconds of round trip, as the far end's receiver reports. */
  roundTrip: number;
  /** Key presses the far end sent (SIP INFO, or RFC 4733 events the SIP server passed on). */
  dtmfReceived: string;
}

const STATS_EVERY_MS = 2000;
/** Longest wait for the browser's addresses (ICE gathering) before an outgoing call is given up. */
const GATHERING_MS = 10_000;
const NO_MEDIA_REASON = 'No network connection can carry the call’s audio';
/**
 * A call whose far end sends no audio for this long while neither side holds it (the far end is gone: killed, off
 * the network), or whose connection checks fail, is ended here: well within half a minute of the last sign of life,
 * and (with the statistics read every STATS_EVERY_MS) before the SIP server's own probe of a silent phone gives up
 * on it after 16 s, so that the call page names why the call ended rather than a bare end.
 */
const DEAD_AFTER_MS = 10_000;
/** What the call page says of a call ended so. */
const LOST_REASON = 'Call lost: no audio from the other side';
/** The header of the SIP server's MESSAGE of a phone's keys: the SIP Call-ID of their call. */
const KEYS_FOR_HEADER = 'X-Corvane-Keys-For';
/** What that header says of a MESSAGE whose own Call-ID is the call's. */
const KEYS_FOR_SAME = 'same';
/** The header that carries the call's id from one end to the other. */
const CALL_ID_HEADER = 'X-Corvane-Call-Id';

/**
 * The SIP Call-ID of the call a MESSAGE of keys belongs to: the one its header names, or the MESSAGE's own where the
 * header says "same" (a call the server masks toward this app, whose Call-ID the app knows masked alone); none for a
 * MESSAGE that is no key's.
 */
export function keysCallId(request: { getHeader(name: string): string | undefined; call_id?: string }): string | undefined {
  const named = request.getHeader(KEYS_FOR_HEADER)?.trim();
  return (named === KEYS_FOR_SAME ? request.call_id : named) || undefined;
}

/**
 * Who calls and which own line was called, from an incoming INVITE (the server's checked headers, the From the server
 * wrote). The own line: the number called, or the extension a colleague dialled. The caller: a colleague who called by
 * extension by its own extension (what calls it back), else by the number it called from; a caller that withheld its
 * number as anonymous (RFC 3323). No caller is shown by its SIP user name: one with neither extension nor number of
 * its own comes without a number, by its account's name (which the server writes in From, never the client); a
 * colleague's name comes along in any case, for the callee that knows no other for the number.
 */
export function incomingParty(
  request: { getHeader(name: string): string | undefined },
  remote: { user: string; name: string },
  ownUser: string,
): { from: string; to: string; name?: string } {
  const callerNumber = (request.getHeader('X-Quorvin-Caller_ID_Number') ?? '').replace(/[^0-9]/g, '');
  const callerExtension = /^[0-9]{2,6}$/.exec(request.getHeader('X-Corvane-Caller-Extension') ?? '')?.[0];
  const called = (request.getHeader('X-Corvane-Called') ?? '').replace(/[^0-9A-Za-z]/g, '');
  const to = /^[0-9]{7,}$/.test(called) ? `+${called}` : called || ownUser;
  const number = callerExtension ?? (callerNumber ? `+${callerNumber}` : '');
  // eslint-disable-next-line no-control-regex -- control characters are exactly what this removes
  const name = [...remote.name.replace(/[\u0000-\u001f\u007f]/g, '').trim()].slice(0, 64).join('');
  if (/^[0-9]{2,6}$/.test(called)) return { from: number, to, ...(name !== '' ? { name } : {}) };
  if (number) return { from: number, to };
  if (/^anonymous$/i.test(remote.user)) return { from: ANONYMOUS_CALLER, to };
  // No number header (a server that writes none): a From that is a number is the caller's; a SIP user name (a phone's
  // "phone-bs1") never is shown: a caller of no number is one whose number is not known, with its account's name where
  // the server wrote one.
  const fromNumber = /^\+?([0-9]{5,20})$/.exec(remote.user)?.[1];
  if (fromNumber) return { from: `+${fromNumber}`, to };
  return { from: ANONYMOUS_CALLER, to, ...(name !== '' ? { name } : {}) };
}

const CALL_ID = /^[A-Za-z0-9-]{1,64}$/;
/** Headers of the call parameters that SIP itself owns: never copied into the INVITE as extra headers. */
const OWN_HEADERS = new Set(['to', 'from', 'call-id', 'cseq', 'via', 'contact', 'content-length', 'content-type', 'max-forwards', 'route', 'record-route']);

/** The first CSeq of a new call's INVITE: 1, as a plain phone counts (and 2 for the one answering the challenge). */
const FIRST_INVITE_CSEQ = 1;

/** A new call's INVITE, not yet sent, numbered from FIRST_INVITE_CSEQ (JsSIP's session holds it as `_request`). */
export function startCSeq(session: RTCSession): void {
  const request = (session as unknown as { _request?: { method?: string; cseq: number; setHeader(name: string, value: string): void } })._request;
  if (!request || request.method !== 'INVITE') return;
  request.cseq = FIRST_INVITE_CSEQ;
  request.setHeader('cseq', `${FIRST_INVITE_CSEQ} INVITE`);
}

/** The parts of JsSIP's dialog that number its requests (`local_seqnum`: empty until it sends one). */
interface JsSipDialogInside {
  local_seqnum?: number;
  _outgoing_ack_seqnum?: number | null;
  _createRequest(method: string, extraHeaders: unknown, body: unknown): { cseq: number; setHeader(name: string, value: string): void };
}

/**
 * The requests of a call this line answered (its re-INVITEs for a hold, its BYE) count from 1, as a plain phone's do:
 * JsSIP starts an answered call's count at random below 10,000. Its first request is renumbered as it is made (the
 * dialog's count, and the one its ACK or CANCEL takes), and JsSIP counts on from there. A call of no dialog yet, or
 * one whose count has begun (a call this line made), is left as it is.
 */
export function answeredCSeq(session: RTCSession): void {
  const dialog = (session as unknown as { _dialog?: JsSipDialogInside | null })._dialog;
  if (!dialog || dialog.local_seqnum) return;
  const create = dialog._createRequest;
  dialog._createRequest = (method, extraHeaders, body) => {
    const first = !dialog.local_seqnum && method !== 'ACK' && method !== 'CANCEL';
    const request = create.call(dialog, method, extraHeaders, body);
    if (!first) return request;
    dialog._createRequest = create;
    request.cseq = FIRST_INVITE_CSEQ;
    request.setHeader('cseq', `${FIRST_INVITE_CSEQ} ${method}`);
    dialog.local_seqnum = FIRST_INVITE_CSEQ;
    if (method === 'INVITE') dialog._outgoing_ack_seqnum = FIRST_INVITE_CSEQ;
    return request;
  };
}

/** The parts of JsSIP's session that its hold() uses, for a hold that survives a refusal. */
interface JsSipHoldInside {
  _localHold: boolean;
  _onhold(originator: string): void;
  _onunhold(originator: string): void;
  _sendReinvite(o: { eventHandlers: { succeeded(): void; failed(): void } }): void;
  isReadyToReOffer(): boolean;
}

/** Whether the far end's SDP of the call names RFC 4733 events. */
function offersTelephoneEvent(s: RTCSession): boolean {
  const sdp = (s.connection as unknown as RTCPeerConnection | undefined)?.remoteDescription?.sdp ?? '';
  return /^a=rtpmap:\d+ telephone-event\//im.test(sdp);
}

/**
 * Whether the far end is itself an app over WebSocket (its contact names a WebSocket transport, or its SDP is a
 * browser's): a browser hears
 * no RFC 4733 events, so its keys go as SIP INFO, which it reads.
 */
function farEndIsWebSocketApp(s: RTCSession): boolean {
  const target = (s as unknown as { _dialog?: { _remote_target?: { toString(): string } } })._dialog?._remote_target;
  if (/;transport=wss?\b/i.test(target ? target.toString() : '')) return true;
  // A browser's own SDP (no relay between): its media stream semantics line, which phones and the relay never send.
  const sdp = (s.connection as unknown as RTCPeerConnection | undefined)?.remoteDescription?.sdp ?? '';
  return /^a=msid-semantic:/im.test(sdp);
}

/**
 * A remote answer as the browser accepts it. A far end that answers `a=setup:actpass` (allowed only in offers)
 * leaves the DTLS role open; the answerer's default role (active) is taken, so that a re-INVITE such as hold does
 * not fail over it.
 */
export function compliantAnswer(sdp: string): string {
  return sdp.replace(/^a=setup:actpass(?=\r?$)/gim, 'a=setup:active');
}

/**
 * The app's own SDP (an offer or answer it sends) with the session id of its origin line (o=) as a plain phone writes
 * it: no user name ("-", where a browser may name itself) and the call's own short number in place of the browser's
 * 19-digit one, the same in every offer and answer of the call, the version left as the browser counts it (it rises
 * with each new description). The media relay puts the server's address in that line but keeps its id, which would
 * otherwise reach the trunk as the browser's.
 */
export function plainOrigin(sdp: string, sessionId: string): string {
  return sdp.replace(/^o=\S+ \d+ (\d+ \S+ \S+ \S+)$/m, `o=- ${sessionId} $1`);
}

/** A session id for the origin line of a call's SDP: a random number of nine digits, as a desk phone sends. */
function shortSessionId(): string {
  const [n] = crypto.getRandomValues(new Uint32Array(1));
  return String(100_000_000 + (n % 900_000_000));
}

/**
 * The text of a BYE's Reason header that says the call ended for its payment (cause 402: the balance it started
 * with is used up), or null for any other end.
 */
export function paymentReason(header: string | undefined): string | null {
  if (!header || !/^\s*SIP\s*;\s*cause\s*=\s*402\b/i.test(header)) return null;
  const text = /;\s*text\s*=\s*"([^"]{1,200})"/i.exec(header)?.[1];
  return text ?? 'Payment Required';
}

/** Status code of a JsSIP failure cause, where the far end sent none. */
function codeOfCause(cause: string): number {
  switch (cause) {
    case 'Busy':
      return 486;
    case 'Rejected':
      return 603;
    case 'Canceled':
      return 487;
    case 'Not Found':
      return 404;
    case 'Unavailable':
      return 480;
    case 'No Answer':
    case 'Request Timeout':
      // Nobody answered: 480, as a SIP server says it, not a transaction's timeout.
      return 480;
    case 'Authentication Error':
      return 401;
    case 'Terminated':
    case 'Bye':
      return 200;
    default:
      return 503;
  }
}

/** A rough listening-quality score (1–4.5) from delay, jitter and loss (simplified E-model). */
function estimateMos(delayS: number, jitterMs: number, lossPct: number): number {
  const effective = delayS * 1000 + jitterMs * 2 + 10;
  let r = effective < 160 ? 93.2 - effective / 40 : 93.2 - (effective - 120) / 10;
  r -= lossPct * 2.5;
  r = Math.max(0, Math.min(100, r));
  const mos = 1 + 0.035 * r + 0.000007 * r * (r - 60) * (100 - r);
  return Math.round(Math.max(1, Math.min(4.5, mos)) * 100) / 100;
}

/** An output device as the browser lists it (the part the route choice reads). */
interface OutputDevice {
  deviceId: string;
  kind: string;
  label: string;
}

const HEADSET = /bluetooth|airpods|buds|hands-?free|headset|headphone/i;

/**
 * The output device (a sink id) for the route the client chose: "speaker", "earpiece", "bluetooth", "wired",
 * or a device id the engine listed. "" is the browser's default output; null: no listed device fits, so the
 * output stays where it is.
 */
export function sinkForRoute(route: string, devices: OutputDevice[]): string | null {
  const outputs = devices.filter((d) => d.kind === 'audiooutput');
  const named = (re: RegExp, not?: RegExp) => outputs.find((d) => re.test(d.label) && !(not && not.test(d.label)))?.deviceId ?? null;
  switch (route) {
    case 'speaker':
      return named(/speaker/i, HEADSET) ?? '';
    case 'earpiece':
      // Where the system names a communications device (the earpiece of a phone, a headset on a desktop), calls go there.
      return outputs.some((d) => d.deviceId === 'communications') ? 'communications' : (named(/earpiece|receiver|handset/i) ?? '');
    case 'bluetooth':
      return named(/bluetooth|airpods|buds|hands-?free/i) ?? named(/headset/i);
    case 'wired':
    case 'headset':
      return named(/headphone|headset|wired/i, /bluetooth/i);
    default:
      return outputs.some((d) => d.deviceId === route) ? route : null;
  }
}

interface LineCall {
  id: string;
  session: RTCSession;
  up: boolean;
  audio: HTMLAudioElement | null;
  statsTimer: ReturnType<typeof setInterval> | null;
  last: { at: number; rx: number; tx: number } | null;
  report: LineMediaReport;
  /** When the far end's audio last moved (or the call was answered or on hold, when none was due before). */
  heard: { at: number; packets: number };
  /** The session id of the origin line of every SDP the app sends in the call (plainOrigin). */
  sdpSessionId: string;
}

/**
 * The engine's line to the calls: the service's simulated exchange on "/sip", or, where the service names a SIP
 * server, a SIP user agent (JsSIP) over WebSocket with WebRTC audio. Either way the engine sees the exchange's
 * frames, so the bridge's events do not depend on which one carries the call.
 */
/** Set once the page's first line was opened. */
let firstLineOpened = false;

export class SipLine implements EngineSocket {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  private exchange: WebSocket | null = null;
  private server: Extract<SipServerInfo, { server: 'sip' }> | null = null;
  private ua: UA | null = null;
  private registered = false;
  private username = '';
  private readonly calls = new Map<string, LineCall>();
  private closed = false;
  /** The audio route the client chose last; the far side's audio plays on its device where the browser allows. */
  private route = 'earpiece';

  constructor(private readonly exchangeUrl: string) {
    // The page's first line goes where the service said in this page load (the call pages' notice may have asked
    // already); a line opened again, after one was lost, asks anew: the service may have started again elsewhere.
    const where = firstLineOpened ? askSipServer() : sipServerOfThisLoad();
    firstLineOpened = true;
    void where.then((info) => {
      if (this.closed) return;
      // No answer yet: the line is down, and the engine opens a new one after its pause.
      if (info === null) return this.lost();
      if (info.server === 'sip') {
        this.server = info;
        this.readyState = 1;
        this.onopen?.({});
        return;
      }
      this.openExchange();
    });
  }

  /** Which carries the calls (null until the service answered). */
  get kind(): 'exchange' | 'sip' | null {
    return this.server ? 'sip' : this.exchange ? 'exchange' : null;
  }

  private openExchange(): void {
    const ws = new WebSocket(this.exchangeUrl);
    this.exchange = ws;
    ws.onopen = (ev) => {
      this.readyState = 1;
      this.onopen?.(ev);
    };
    ws.onmessage = (ev) => this.onmessage?.({ data: ev.data });
    ws.onerror = (ev) => this.onerror?.(ev);
    ws.onclose = (ev) => {
      this.readyState = 3;
      this.onclose?.(ev);
    };
  }

  send(data: string): void {
    if (this.exchange) {
      this.exchange.send(data);
      return;
    }
    if (!this.server || this.closed) return;
    let f: EngineFrame;
    try {
      f = JSON.parse(data) as EngineFrame;
    } catch {
      // Not the text itself: it may carry the line's credentials.
      hostFailure('call engine frame read')(`not JSON (${data.length} characters)`);
      return;
    }
    void this.onFrame(f);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.exchange) {
      this.exchange.close();
      return;
    }
    for (const c of this.calls.values()) this.endCall(c);
    this.stopUa();
    this.readyState = 3;
  }

  /** The far side's audio of the running call (null while none is up). */
  remoteStream(): MediaStream | null {
    for (const c of this.calls.values()) if (c.up && c.audio?.srcObject instanceof MediaStream) return c.audio.srcObject;
    return null;
  }

  /** The media figures of the running call (null while none is up). */
  mediaReport(): LineMediaReport | null {
    for (const c of this.calls.values()) if (c.up) return { ...c.report };
    return null;
  }

  /** Sends the far side's audio to the device of a route (speaker, earpiece, headset) where the browser can choose. */
  setOutputRoute(route: string): void {
    this.route = route;
    for (const c of this.calls.values()) if (c.audio) void this.applyRoute(c.audio);
  }

  private async applyRoute(audio: HTMLAudioElement): Promise<void> {
    const el = audio as HTMLAudioElement & { setSinkId?: (id: string) => Promise<void>; sinkId?: string };
    if (typeof el.setSinkId !== 'function' || typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return;
    try {
      const sink = sinkForRoute(this.route, await navigator.mediaDevices.enumerateDevices());
      if (sink !== null && el.sinkId !== sink) await el.setSinkId(sink);
    } catch {
      // A device that went away or a page not allowed to choose: the audio stays on the current output.
    }
  }

  private emit(frame: ExchangeFrame): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  private stopUa(): void {
    const ua = this.ua;
    this.ua = null;
    this.registered = false;
    if (!ua) return;
    ua.removeAllListeners();
    try {
      ua.stop();
    } catch {}
  }

  /** The line was lost (the server went away): the engine hears a closed connection and registers again later. */
  private lost(): void {
    if (this.closed) return;
    this.closed = true;
    for (const c of this.calls.values()) this.endCall(c);
    this.stopUa();
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }

  private async onFrame(f: EngineFrame): Promise<void> {
    switch (f.t) {
      case 'register':
        await this.register(f.username, f.password);
        return;
      case 'unregister':
        if (this.ua && this.registered) this.ua.unregister({ all: false });
        this.registered = false;
        return;
      case 'invite':
        await this.invite(f.callId, f.to, f.headers);
        return;
      case 'answer': {
        const c = this.calls.get(f.callId);
        if (c && !c.up) c.session.answer({ mediaConstraints: { audio: true, video: false }, pcConfig: this.pcConfig() });
        return;
      }
      case 'decline': {
        const c = this.calls.get(f.callId);
        if (!c) return;
        const busy = [...this.calls.values()].some((o) => o !== c);
        this.terminate(c, busy ? 486 : 603);
        return;
      }
      case 'hangup': {
        const c = this.calls.get(f.callId);
        if (c) this.terminate(c);
        return;
      }
      case 'hold': {
        const c = this.calls.get(f.callId);
        if (c) this.hold(c, f.on);
        return;
      }
      case 'mute': {
        const s = this.calls.get(f.callId)?.session;
        if (!s) return;
        if (f.on) s.mute({ audio: true });
        else s.unmute({ audio: true });
        return;
      }
      case 'dtmf': {
        const s = this.calls.get(f.callId)?.session;
        // RFC 4733 events in the audio where the far end's SDP offers telephone-event (phones, trunks, the media
        // relay); SIP INFO to another app over WebSocket and to a far end that names no such codec.
        if (s && /^[0-9*#]$/.test(f.digit)) {
          const rfc4733 = offersTelephoneEvent(s) && !farEndIsWebSocketApp(s);
          s.sendDTMF(f.digit, { transportType: (rfc4733 ? 'RFC2833' : 'INFO') as DTMF_TRANSPORT });
        }
        return;
      }
      default:
        return;
    }
  }

  private async register(username: string, password: string): Promise<void> {
    const server = this.server!;
    this.stopUa();
    this.username = username;
    const JsSIP = await import('jssip');
    if (this.closed) return;
    const socket = new JsSIP.WebSocketInterface(server.wsUrl);
    const ua = new JsSIP.UA({
      sockets: [socket],
      uri: `sip:${username}@${server.domain}`,
      password,
      register: true,
      register_expires: 300,
      session_timers: false,
      user_agent: 'Corvane',
      connection_recovery_min_interval: 2,
      connection_recovery_max_interval: 30,
    });
    this.ua = ua;
    ua.on('registered', () => {
      this.registered = true;
      this.emit({ t: 'registered', username, numbers: [] });
    });
    ua.on('registrationFailed', (e: { response?: { status_code?: number; reason_phrase?: string }; cause?: string }) => {
      this.registered = false;
      const code = e.response?.status_code ?? codeOfCause(String(e.cause ?? ''));
      this.emit({ t: 'registerFailed', code, reason: e.response?.reason_phrase || String(e.cause ?? 'Registration failed') });
      // A refused registration is not tried again by itself: the client decides (and the server throttles).
      this.stopUa();
    });
    ua.on('disconnected', () => {
      if (this.ua !== ua) return;
      if (!this.registered) this.emit({ t: 'registerFailed', code: 503, reason: 'Service Unavailable' });
      this.lost();
    });
    ua.on('newRTCSession', (e: { originator: string; session: RTCSession; request: { getHeader(name: string): string | undefined } }) => {
      if (e.originator !== 'remote') return;
      this.onIncoming(e.session, e.request);
    });
    ua.on('newMessage', (e: { originator: string; request: { getHeader(name: string): string | undefined; body?: string; call_id?: string } }) => {
      if (e.originator === 'remote') this.onCallKeys(e.request);
    });
    ua.start();
  }

  /**
   * Keys a phone sent in a call as RFC 4733 events, which the browser does not hand over: the SIP server passes them
   * on as a MESSAGE naming the call's Call-ID, and they count as the far end's keys, as those sent by SIP INFO do.
   * A MESSAGE that names the call "same" is of the call of its own Call-ID (one the server masks toward this app).
   */
  private onCallKeys(request: { getHeader(name: string): string | undefined; body?: string; call_id?: string }): void {
    const sipCallId = keysCallId(request);
    if (!sipCallId) return;
    const c = [...this.calls.values()].find((x) => (x.session as unknown as { _request?: { call_id?: string } })._request?.call_id === sipCallId);
    const digit = /^Signal=\s*([0-9*#A-D])\s*$/im.exec(request.body ?? '')?.[1];
    if (c && digit) c.report.dtmfReceived = (c.report.dtmfReceived + digit).slice(-64);
  }

  private track(id: string, session: RTCSession): LineCall {
    const c: LineCall = {
      id,
      session,
      up: false,
      audio: null,
      statsTimer: null,
      last: null,
      heard: { at: Date.now(), packets: 0 },
      report: { bytesReceived: 0, bytesSent: 0, packetsReceived: 0, packetsLost: 0, jitter: 0, roundTrip: 0, dtmfReceived: '' },
      sdpSessionId: shortSessionId(),
    };
    this.calls.set(id, c);
    session.on('peerconnection', (ev: { peerconnection: RTCPeerConnection }) => this.attachAudio(c, ev.peerconnection));
    session.on('sdp', (ev: { originator: string; type: string; sdp: string }) => {
      if (ev.originator === 'remote' && ev.type === 'answer') ev.sdp = compliantAnswer(ev.sdp);
      if (ev.originator === 'local') ev.sdp = plainOrigin(ev.sdp, c.sdpSessionId);
    });
    session.on('accepted', () => {
      if (c.up) return;
      c.up = true;
      answeredCSeq(session);
      // The far end's audio is due from the answer on: the silence of the ringing, however long, is not the call's.
      c.heard = { at: Date.now(), packets: c.report.packetsReceived };
      if (session.connection) this.attachAudio(c, session.connection as unknown as RTCPeerConnection);
      this.emit({ t: 'answered', callId: id });
      this.startStats(c);
    });
    session.on('newDTMF', (ev: { originator: string; dtmf: { tone: string } }) => {
      if (ev.originator === 'remote') c.report.dtmfReceived = (c.report.dtmfReceived + ev.dtmf.tone).slice(-64);
    });
    session.on('hold', (ev: { originator: string }) => {
      if (ev.originator === 'remote' && this.calls.has(id)) this.emit({ t: 'remoteHold', callId: id, on: true });
    });
    session.on('unhold', (ev: { originator: string }) => {
      if (ev.originator === 'remote' && this.calls.has(id)) this.emit({ t: 'remoteHold', callId: id, on: false });
    });
    session.on('ended', (ev: { cause?: string; message?: { getHeader?(name: string): string | undefined } }) => {
      if (!this.calls.has(id)) return;
      this.endCall(c);
      this.emit({ t: 'ended', callId: id, code: 200, reason: paymentReason(ev.message?.getHeader?.('Reason')) ?? String(ev.cause ?? 'Terminated') });
    });
    session.on('failed', (event) => {
      const ev = event as unknown as {
        cause?: string;
        message?: { status_code?: number; reason_phrase?: string; getHeader?(name: string): string | undefined };
      };
      if (!this.calls.has(id)) return;
      this.endCall(c);
      const cause = String(ev.cause ?? '');
      const code = ev.message?.status_code && ev.message.status_code >= 300 ? ev.message.status_code : codeOfCause(cause);
      const greeting = ev.message?.getHeader?.('X-Corvane-Greeting');
      this.emit({ t: 'ended', callId: id, code, reason: ev.message?.reason_phrase || cause || 'Failed', ...(greeting ? { greeting } : {}) });
    });
    return c;
  }

  private async invite(id: string, to: string, headers: Record<string, string>): Promise<void> {
    const server = this.server!;
    if (!this.ua || !this.registered) {
      this.emit({ t: 'ended', callId: id, code: 403, reason: 'Not registered' });
      return;
    }
    const target = to.replace(/[^0-9A-Za-z*#+._-]/g, '');
    if (!target) {
      this.emit({ t: 'ended', callId: id, code: 404, reason: 'Not Found' });
      return;
    }
    const extraHeaders: string[] = [];
    for (const [name, value] of Object.entries(headers)) {
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(name) || OWN_HEADERS.has(name.toLowerCase())) continue;
      extraHeaders.push(
        `${name}: ${String(value)
          .replace(/[\r\n]/g, ' ')
          .slice(0, 512)}`,
      );
    }
    // The call's id travels with it, so that both ends (and the service's records) name the call alike.
    if (CALL_ID.test(id)) extraHeaders.push(`${CALL_ID_HEADER}: ${id}`);
    this.emit({ t: 'progress', callId: id });
    let session: RTCSession;
    try {
      session = this.ua.call(`sip:${target.replace(/^\+/, '')}@${server.domain}`, {
        extraHeaders,
        mediaConstraints: { audio: true, video: false },
        pcConfig: this.pcConfig(),
      });
    } catch (e) {
      this.emit({ t: 'ended', callId: id, code: 500, reason: String((e as Error).message ?? e) });
      return;
    }
    // JsSIP numbers a new INVITE at random below 10,000; it is not sent yet (the browser's media and addresses come
    // first), and counts on from here (the challenged INVITE, the call's re-INVITEs and BYE).
    startCSeq(session);
    const c = this.track(id, session);
    // The INVITE goes once the browser has gathered the addresses its audio can use. Where no network interface can
    // carry it, gathering finds none (or never ends): the call ends with that said, instead of calling for ever.
    const noMedia = () => {
      if (!this.calls.has(id)) return;
      this.terminate(c);
      this.emit({ t: 'ended', callId: id, code: 503, reason: NO_MEDIA_REASON });
    };
    const gathering = setTimeout(noMedia, GATHERING_MS);
    session.on('sending', (ev: { request: { body?: string } }) => {
      clearTimeout(gathering);
      if (!/^a=candidate:/m.test(ev.request.body ?? '')) queueMicrotask(noMedia);
    });
    session.on('failed', () => clearTimeout(gathering));
    session.on('progress', (ev: { response?: { status_code?: number } }) => {
      if (!this.calls.has(c.id)) return;
      this.emit({ t: ev.response?.status_code === 183 ? 'progress' : 'ringing', callId: id });
    });
  }

  /** The peer connection's settings: the ICE servers the service names (none by default: see docs/settings.md). */
  private pcConfig(): RTCConfiguration {
    const servers = this.server?.iceServers;
    return { iceServers: Array.isArray(servers) ? servers : [] };
  }

  private onIncoming(session: RTCSession, request: { getHeader(name: string): string | undefined }): void {
    const offered = (request.getHeader(CALL_ID_HEADER) ?? '').trim();
    const id = CALL_ID.test(offered) && !this.calls.has(offered) ? offered : `in-${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
    this.track(id, session);
    const party = incomingParty(request, { user: session.remote_identity?.uri?.user ?? '', name: session.remote_identity?.display_name ?? '' }, this.username);
    this.emit({ t: 'incoming', callId: id, ...party, remoteVideo: '0' });
  }

  private terminate(c: LineCall, status?: number): void {
    this.calls.delete(c.id);
    this.endCall(c);
    try {
      c.session.terminate(status ? { status_code: status } : undefined);
    } catch {}
  }

  private attachAudio(c: LineCall, pc: RTCPeerConnection): void {
    if (typeof document === 'undefined') return;
    const play = () => {
      const tracks = pc
        .getReceivers()
        .map((r) => r.track)
        .filter((t) => t && t.kind === 'audio');
      if (tracks.length === 0) return;
      if (!c.audio) {
        c.audio = document.createElement('audio');
        c.audio.autoplay = true;
        void this.applyRoute(c.audio);
      }
      c.audio.srcObject = new MediaStream(tracks);
      void c.audio.play().catch(hostFailure('call audio play'));
    };
    pc.addEventListener('track', play);
    play();
  }

  private startStats(c: LineCall): void {
    const sample = async () => {
      const pc = c.session.connection as unknown as RTCPeerConnection | undefined;
      if (!pc || !this.calls.has(c.id)) return;
      let rx = 0;
      let tx = 0;
      const r = c.report;
      try {
        const stats = await pc.getStats();
        stats.forEach((s: RtpStatsEntry) => {
          if (s.kind !== 'audio' && s.mediaType !== 'audio') return;
          if (s.type === 'inbound-rtp') {
            rx += Number(s.bytesReceived ?? 0);
            r.packetsReceived = Number(s.packetsReceived ?? 0);
            r.packetsLost = Math.max(0, Number(s.packetsLost ?? 0));
            r.jitter = Number(s.jitter ?? 0);
          } else if (s.type === 'outbound-rtp') {
            tx += Number(s.bytesSent ?? 0);
          } else if (s.type === 'remote-inbound-rtp' && s.roundTripTime !== undefined) {
            r.roundTrip = Number(s.roundTripTime);
          }
        });
      } catch {
        // The connection closed while its figures were read: this round has none.
        return;
      }
      r.bytesReceived = rx;
      r.bytesSent = tx;
      const now = Date.now();
      if (this.deadCall(c, pc, now)) return;
      const prev = c.last;
      c.last = { at: now, rx, tx };
      if (!prev) return;
      const secs = Math.max(0.001, (now - prev.at) / 1000);
      const total = r.packetsReceived + r.packetsLost;
      const lossRate = total > 0 ? (r.packetsLost / total) * 100 : 0;
      const delay = r.roundTrip / 2;
      const jitterMs = r.jitter * 1000;
      const mos = estimateMos(delay, jitterMs, lossRate);
      const stats: CallLineStats = {
        ...GOOD_LINE,
        jitter: jitterMs,
        delay,
        lossRate,
        up: ((tx - prev.tx) * 8) / 1000 / secs,
        down: ((rx - prev.rx) * 8) / 1000 / secs,
        averageQuality: mos,
        currentQuality: mos,
      };
      this.emit({ t: 'quality', callId: c.id, stats });
    };
    void sample();
    c.statsTimer = setInterval(() => void sample(), STATS_EVERY_MS);
  }

  /**
   * Holds or resumes the call by a re-INVITE. JsSIP's own hold ends the call when the far end refuses it; here the
   * call stays up as it was (the offer rolled back) and the engine hears that the hold failed.
   */
  private hold(c: LineCall, on: boolean): void {
    const s = c.session as unknown as JsSipHoldInside;
    if (s._localHold === on || !s.isReadyToReOffer()) return;
    const flip = (held: boolean) => {
      s._localHold = held;
      if (held) s._onhold('local');
      else s._onunhold('local');
    };
    flip(on);
    s._sendReinvite({
      eventHandlers: {
        succeeded: () => {},
        failed: () => {
          if (!this.calls.has(c.id)) return;
          const pc = c.session.connection as unknown as RTCPeerConnection | undefined;
          if (pc?.signalingState === 'have-local-offer') void pc.setLocalDescription({ type: 'rollback' }).catch(hostFailure('offer rollback'));
          flip(!on);
          this.emit({ t: 'holdFailed', callId: c.id, on });
        },
      },
    });
  }

  /** Ends a call that is dead by its media; answers whether it did. */
  private deadCall(c: LineCall, pc: RTCPeerConnection, now: number): boolean {
    const held = c.session.isOnHold();
    if (held.local || held.remote || c.report.packetsReceived !== c.heard.packets) c.heard = { at: now, packets: c.report.packetsReceived };
    const silentFor = now - c.heard.at;
    if (silentFor < DEAD_AFTER_MS && pc.iceConnectionState !== 'failed') return false;
    this.calls.delete(c.id);
    this.endCall(c);
    // The BYE says since when the call was dead, so that the call's record counts only the time it was alive.
    const lost = Math.max(0, Math.round(silentFor / 1000));
    try {
      c.session.terminate({ extraHeaders: ['Reason: SIP;cause=408;text="Media timeout"', `X-Corvane-Media-Lost: ${lost}`] });
    } catch {}
    this.emit({ t: 'ended', callId: c.id, code: 408, reason: LOST_REASON });
    return true;
  }

  private endCall(c: LineCall): void {
    this.calls.delete(c.id);
    if (c.statsTimer) clearInterval(c.statsTimer);
    c.statsTimer = null;
    if (c.audio) {
      c.audio.pause();
      c.audio.srcObject = null;
      c.audio = null;
    }
  }
}
