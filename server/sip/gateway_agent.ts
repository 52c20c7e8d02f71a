// The gateway to outside numbers: a SIP user agent (JsSIP over WebSocket, WebRTC audio by werift) registered at
// the SIP server. It runs as a child process of the service, which scripts it over IPC: how the far end of a dialled
// number behaves, calls it places to a user ("an outside number rings the app"), hang-ups. The far end plays a tone;
// what the app sends is counted. It ends when the service does (its IPC channel closes).
import * as JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import { MediaStream, MediaStreamTrack, type RTCPeerConnection, RtpHeader, RtpPacket } from 'werift';
import type { GatewayCallView, GatewayReport, GatewayRequest, ScriptedFarEnd } from './gateway_protocol';
import { installNodeWebRtc } from './node_webrtc';

/** One 20 ms frame of G.711 µ-law. */
function mulaw(sample: number): number {
  const BIAS = 0x84;
  let s = Math.max(-32635, Math.min(32635, Math.round(sample * 32767)));
  const sign = s < 0 ? 0x80 : 0;
  if (s < 0) s = -s;
  s += BIAS;
  let exponent = 7;
  for (let mask = 0x4000; (s & mask) === 0 && exponent > 0; mask >>= 1) exponent--;
  const mantissa = (s >> (exponent + 3)) & 0x0f;
  return ~(sign | (exponent << 4) | mantissa) & 0xff;
}

/** One sample of G.711 A-law (the CCITT reference's segments). */
function alaw(sample: number): number {
  let pcm = Math.max(-32768, Math.min(32767, Math.round(sample * 32767)));
  let mask = 0xd5;
  if (pcm < 0) {
    mask = 0x55;
    pcm = -pcm - 8;
  }
  const ends = [0xff, 0x1ff, 0x3ff, 0x7ff, 0xfff, 0x1fff, 0x3fff, 0x7fff];
  const seg = ends.findIndex((e) => pcm <= e);
  if (seg < 0) return 0x7f ^ mask;
  return ((seg << 4) | ((seg < 2 ? pcm >> 4 : pcm >> (seg + 3)) & 0x0f)) ^ mask;
}

/** The far end's voice: a 440 Hz tone, a second on and half a second off, as G.711 frames of 20 ms. */
function toneFrames(encode: (sample: number) => number = mulaw): Buffer[] {
  const frames: Buffer[] = [];
  for (let f = 0; f < 75; f++) {
    const b = Buffer.alloc(160);
    for (let i = 0; i < 160; i++) {
      const n = f * 160 + i;
      b[i] = encode(f < 50 ? 0.25 * Math.sin((2 * Math.PI * 440 * n) / 8000) : 0);
    }
    frames.push(b);
  }
  return frames;
}
const TONE = toneFrames();
const TONE_ALAW = toneFrames(alaw);

interface Leg {
  view: GatewayCallView;
  session: RTCSession;
  timers: Array<ReturnType<typeof setTimeout>>;
  sender: ReturnType<typeof setInterval> | null;
  track: MediaStreamTrack;
  /** When the app's audio last arrived (or the call came up). */
  heardAt: number;
  /** Counts the tracks the peer connection gained since the last look. */
  scanTracks(): void;
  /** How long the call may last once answered: what the caller's balance pays (null: no bound). */
  paidSeconds: number | null;
}

/** Why a call out ended when its balance was used up (the app shows it). */
const BALANCE_USED_UP = 'Account service has been suspended, please recharge to resume calling';

/** The keys of RFC 4733 events 0–15. */
const KEY_DIGITS = '0123456789*#ABCD';

/** A call up this long without a packet from the app, while the app does not hold it, is dead: the gateway ends it. */
const DEAD_AFTER_MS = 16_000;

/** The header that carries a call's id from one end to the other. */
const CALL_ID_HEADER = 'X-Corvane-Call-Id';
const CALL_ID = /^[A-Za-z0-9-]{1,64}$/;

const send = (r: GatewayReport): void => {
  // The service may be going while a call is up (its end is reported as it goes): a report it can no longer take is
  // told on the agent's own error output, not thrown.
  if (!process.connected) return;
  process.send?.(r, undefined, undefined, (e: Error | null) => {
    if (e) console.error(`[gateway] a report could not reach the service: ${e.message}`);
  });
};
const legs = new Map<string, Leg>();
let ua: InstanceType<typeof JsSIP.UA> | null = null;
let domain = '';
const asked = new Map<string, (b: ScriptedFarEnd) => void>();
let seq = 0;

function report(leg: Leg): void {
  send({ t: 'call', call: { ...leg.view } });
}

function later(leg: Leg, seconds: number, fn: () => void): void {
  leg.timers.push(setTimeout(fn, Math.round(seconds * 1000)));
}

function finish(leg: Leg, code: number, reason: string): void {
  if (leg.view.state === 'ended') return;
  leg.view.state = 'ended';
  leg.view.code = code;
  leg.view.reason = reason;
  for (const t of leg.timers) clearTimeout(t);
  if (leg.sender) clearInterval(leg.sender);
  leg.sender = null;
  leg.track.stop();
  report(leg);
  setTimeout(() => legs.delete(leg.view.callId), 60_000).unref();
}

function terminate(leg: Leg, status?: number, reason?: string): void {
  try {
    leg.session.terminate(status ? { status_code: status, reason_phrase: reason } : undefined);
  } catch {}
  finish(leg, status ?? 200, reason ?? 'Remote hung up');
}

/** Audio both ways once the call is up: the tone out, the app's packets counted. */
function startMedia(leg: Leg): void {
  let n = 0;
  // The tone in the law the call agreed on (werift stamps the payload type).
  const codec = (leg.session.connection as unknown as RTCPeerConnection | undefined)?.getTransceivers()[0]?.sender.codec;
  const tone = /pcma/i.test(codec?.mimeType ?? '') ? TONE_ALAW : TONE;
  const ssrc = Math.floor(Math.random() * 0xffffffff);
  const seqStart = Math.floor(Math.random() * 0xffff);
  let reported = 0;
  leg.sender = setInterval(() => {
    // The service hears the figures of the running call twice a second.
    if (++reported % 25 === 0) {
      leg.scanTracks();
      if (leg.view.held) leg.heardAt = Date.now();
      const silentFor = Date.now() - leg.heardAt;
      if (silentFor >= DEAD_AFTER_MS) {
        finish(leg, 408, 'No audio from the app');
        try {
          leg.session.terminate({ extraHeaders: ['Reason: SIP;cause=408;text="Media timeout"', `X-Corvane-Media-Lost: ${Math.round(silentFor / 1000)}`] });
        } catch {}
        return;
      }
      report(leg);
    }
    if (leg.view.held) return;
    // A lossy line: the packet is counted (its number and time pass) but never sent.
    if (leg.view.lossRate > 0 && Math.random() * 100 < leg.view.lossRate) {
      n++;
      return;
    }
    const header = new RtpHeader({ payloadType: 0, sequenceNumber: (seqStart + n) & 0xffff, timestamp: (n * 160) >>> 0, ssrc, marker: n === 0 });
    leg.track.writeRtp(new RtpPacket(header, tone[n % tone.length]));
    n++;
  }, 20);
}

/**
 * Counts what the app sends, from the tracks the peer connection has and those it gains: by its track events, and
 * by a look at its receivers with every report (a stream the relay names no SSRC for gets its track with no event).
 */
function countIncoming(leg: Leg, pc: RTCPeerConnection): void {
  const seen = new WeakSet<MediaStreamTrack>();
  let keyAt: number | null = null;
  const count = (t: MediaStreamTrack) => {
    if (seen.has(t)) return;
    seen.add(t);
    t.onReceiveRtp.subscribe((p) => {
      // A phone's keys (RFC 4733): each key once, at the first packet that ends it.
      const keys = pc.getTransceivers()[0]?.codecs.find((c) => /telephone-event/i.test(c.mimeType));
      if (keys && p.header.payloadType === keys.payloadType) {
        if (p.payload.length >= 4 && (p.payload[1] & 0x80) !== 0 && p.header.timestamp !== keyAt && p.payload[0] < KEY_DIGITS.length) {
          keyAt = p.header.timestamp;
          leg.view.dtmf = (leg.view.dtmf + KEY_DIGITS[p.payload[0]]).slice(-64);
          report(leg);
        }
        return;
      }
      leg.view.bytesReceived += p.payload.length;
      leg.heardAt = Date.now();
      leg.view.packetsReceived++;
    });
  };
  const scan = () => {
    for (const r of pc.getReceivers()) for (const t of r.tracks) count(t);
  };
  scan();
  leg.scanTracks = scan;
  pc.onTrack.subscribe(count);
}

function track(view: GatewayCallView, session: RTCSession, track: MediaStreamTrack): Leg {
  const leg: Leg = { view, session, timers: [], sender: null, track, heardAt: Date.now(), scanTracks: () => {}, paidSeconds: null };
  legs.set(view.callId, leg);
  // JsSIP makes the peer connection of a call it places inside ua.call(), before anyone can listen for it; that of
  // a call it receives comes with the answer.
  if (session.connection) countIncoming(leg, session.connection as unknown as RTCPeerConnection);
  else session.on('peerconnection', (e: { peerconnection: unknown }) => countIncoming(leg, e.peerconnection as RTCPeerConnection));
  session.on('confirmed', () => {
    if (leg.view.state === 'up') return;
    leg.view.state = 'up';
    leg.view.answeredAt = Date.now();
    leg.heardAt = Date.now();
    report(leg);
    startMedia(leg);
    if (leg.view.hangUpAfter !== null) later(leg, leg.view.hangUpAfter, () => terminate(leg));
  });
  // A call out ends when the balance it started with is used up: a second before its last paid minute ends, so that
  // the end never begins a minute the balance cannot pay (the server counts from the answer it relayed, after ours).
  session.on('accepted', () => {
    if (leg.paidSeconds === null || view.direction !== 'out') return;
    later(leg, Math.max(0, leg.paidSeconds - 1), () => {
      if (leg.view.state === 'ended') return;
      finish(leg, 200, BALANCE_USED_UP);
      try {
        leg.session.terminate({ extraHeaders: [`Reason: SIP;cause=402;text="${BALANCE_USED_UP}"`] });
      } catch {}
    });
  });
  session.on('newDTMF', (e: { originator: string; dtmf: { tone: string } }) => {
    if (e.originator !== 'remote') return;
    leg.view.dtmf = (leg.view.dtmf + e.dtmf.tone).slice(-64);
    report(leg);
  });
  session.on('hold', (e: { originator: string }) => {
    if (e.originator !== 'remote') return;
    leg.view.held = true;
    report(leg);
  });
  session.on('unhold', (e: { originator: string }) => {
    if (e.originator !== 'remote') return;
    leg.view.held = false;
    report(leg);
  });
  session.on('ended', () => finish(leg, 200, 'Hung up'));
  session.on('failed', (e) => {
    const ev = e as unknown as { cause?: string; message?: { status_code?: number } };
    finish(leg, ev.message?.status_code ?? 487, String(ev.cause ?? 'Failed'));
  });
  report(leg);
  return leg;
}

function localMedia(): { stream: MediaStream; track: MediaStreamTrack } {
  const t = new MediaStreamTrack({ kind: 'audio' });
  return { stream: new MediaStream([t]), track: t };
}

const digits = (s: string) => s.replace(/[^0-9]/g, '');

/** An app calls an outside number: the far end does what the service scripted for that number. */
function onOffer(session: RTCSession, request: { getHeader(n: string): string | undefined }): void {
  const dialled = digits(request.getHeader('X-Corvane-Called') ?? session.local_identity?.uri?.user ?? '');
  // The SIP server writes who calls (the account's user name) and asserts the number it calls from; From carries
  // that number too, as for any outside peer.
  const caller = (request.getHeader('X-Corvane-Caller') ?? '').replace(/[^0-9A-Za-z_-]/g, '') || (session.remote_identity?.uri?.user ?? '');
  const asserted = /<sip:\+?([0-9]+)@/.exec(request.getHeader('P-Asserted-Identity') ?? '')?.[1] ?? '';
  const media = localMedia();
  const named = (request.getHeader(CALL_ID_HEADER) ?? '').trim();
  const view: GatewayCallView = {
    callId: CALL_ID.test(named) && !legs.has(named) ? named : `gw-${++seq}-${Date.now().toString(36)}`,
    direction: 'out',
    username: caller,
    peer: dialled ? `+${dialled}` : '',
    own: asserted,
    state: 'ringing',
    held: false,
    dtmf: '',
    startedAt: Date.now(),
    answeredAt: null,
    hangUpAfter: null,
    bytesReceived: 0,
    packetsReceived: 0,
    lossRate: 0,
    code: null,
    reason: null,
  };
  const leg = track(view, session, media.track);
  const id = String(++seq);
  asked.set(id, (b) => {
    if (leg.view.state !== 'ringing') return;
    leg.view.hangUpAfter = b.hangUpAfter;
    leg.paidSeconds = b.paidSeconds ?? null;
    later(leg, b.ringAfterMs / 1000, () => {
      if (b.mode === 'busy') return terminate(leg, 486, 'Busy Here');
      try {
        (session as unknown as { progress(o: { status_code: number }): void }).progress({ status_code: 180 });
      } catch {
        // The caller hung up before the ringing was sent: nothing is left to ring.
      }
      if (b.mode === 'reject') later(leg, b.answerAfter, () => terminate(leg, 603, 'Decline'));
      else if (b.mode === 'noAnswer') later(leg, b.ringFor, () => terminate(leg, 480, 'Temporarily Unavailable'));
      else
        later(leg, b.answerAfter, () =>
          session.answer({ mediaStream: media.stream as never, mediaConstraints: { audio: true, video: false }, pcConfig: { iceServers: [] } }),
        );
    });
  });
  send({ t: 'ask', id, dialled, caller });
}

/** An outside number rings a user of the service. */
function ring(r: Extract<GatewayRequest, { t: 'ring' }>): void {
  if (!ua) {
    send({ t: 'rang', id: r.id, error: 'the gateway is not registered' });
    return;
  }
  const media = localMedia();
  const from = digits(r.from);
  const callId = `gw-${++seq}-${Date.now().toString(36)}`;
  let session: RTCSession;
  try {
    session = ua.call(`sip:${digits(r.to) || r.to.replace(/[^0-9A-Za-z]/g, '')}@${domain}`, {
      extraHeaders: [`X-Quorvin-Caller_ID_Number: ${from}`, `${CALL_ID_HEADER}: ${callId}`],
      mediaStream: media.stream as never,
      mediaConstraints: { audio: true, video: false },
      pcConfig: { iceServers: [] },
    });
  } catch (e) {
    send({ t: 'rang', id: r.id, error: String((e as Error).message ?? e) });
    return;
  }
  const view: GatewayCallView = {
    callId,
    direction: 'in',
    username: '',
    peer: from ? `+${from}` : r.from,
    own: r.to,
    state: 'ringing',
    held: false,
    dtmf: '',
    startedAt: Date.now(),
    answeredAt: null,
    hangUpAfter: r.hangUpAfter,
    bytesReceived: 0,
    packetsReceived: 0,
    lossRate: 0,
    code: null,
    reason: null,
  };
  const leg = track(view, session, media.track);
  if (r.cancelAfter !== null) later(leg, r.cancelAfter, () => leg.view.state === 'ringing' && terminate(leg, 487, 'Request Terminated'));
  send({ t: 'rang', id: r.id, callId: view.callId });
}

/** The header of a MESSAGE of keys: the SIP Call-ID of the call they belong to. */
const KEYS_FOR_HEADER = 'X-Corvane-Keys-For';

/** Keys a phone sent in a call, to the app of its other side: one MESSAGE (application/dtmf-relay) per key. */
function sendKeys(r: Extract<GatewayRequest, { t: 'keys' }>): void {
  const answer = (error?: string) => send({ t: 'keysSent', id: r.id, ...(error ? { error } : {}) });
  const to = r.to.replace(/[^0-9A-Za-z_.-]/g, '');
  const digits = r.digits.replace(/[^0-9*#A-D]/g, '');
  if (!ua || !to || !digits || !/^[\x21-\x7e]{1,256}$/.test(r.sipCallId)) return answer(ua ? 'nothing to send' : 'the gateway is not registered');
  let left = digits.length;
  let failed = '';
  for (const digit of digits) {
    ua.sendMessage(`sip:${to}@${domain}`, `Signal=${digit}\r\nDuration=160\r\n`, {
      contentType: 'application/dtmf-relay',
      extraHeaders: [`${KEYS_FOR_HEADER}: ${r.sipCallId}`],
      eventHandlers: {
        succeeded: () => --left === 0 && answer(failed || undefined),
        failed: (e: { cause?: string }) => {
          failed = `the MESSAGE to ${to} failed (${String(e.cause ?? 'failed')})`;
          if (--left === 0) answer(failed);
        },
      },
    });
  }
}

function onRequest(r: GatewayRequest): void {
  switch (r.t) {
    case 'start': {
      installNodeWebRtc(r.origin);
      domain = r.domain;
      ua = new JsSIP.UA({
        sockets: [new JsSIP.WebSocketInterface(r.wsUrl)],
        uri: `sip:${r.username}@${r.domain}`,
        password: r.password,
        register: true,
        register_expires: 300,
        session_timers: false,
        user_agent: 'Corvane gateway',
      });
      ua.on('registered', () => send({ t: 'registered' }));
      ua.on('registrationFailed', (e: { cause?: string }) => send({ t: 'registerFailed', reason: String(e.cause ?? 'failed') }));
      ua.on('newRTCSession', (e: { originator: string; session: RTCSession; request: { getHeader(n: string): string | undefined } }) => {
        if (e.originator === 'remote') onOffer(e.session, e.request);
      });
      ua.start();
      return;
    }
    case 'script':
      asked.get(r.id)?.(r.behaviour);
      asked.delete(r.id);
      return;
    case 'ring':
      ring(r);
      return;
    case 'hangup': {
      const ended: string[] = [];
      for (const leg of legs.values()) {
        if (leg.view.state === 'ended' || (r.callId && leg.view.callId !== r.callId)) continue;
        if (leg.view.state === 'ringing') terminate(leg, leg.view.direction === 'in' ? undefined : 487, 'Request Terminated');
        else terminate(leg);
        ended.push(leg.view.callId);
      }
      send({ t: 'hungup', id: r.id, ended });
      return;
    }
    case 'keys':
      sendKeys(r);
      return;
    case 'degrade': {
      const changed: string[] = [];
      for (const leg of legs.values()) {
        if (leg.view.state === 'ended' || (r.callId && leg.view.callId !== r.callId)) continue;
        leg.view.lossRate = Math.max(0, Math.min(100, r.lossRate));
        report(leg);
        changed.push(leg.view.callId);
      }
      send({ t: 'degraded', id: r.id, changed });
      return;
    }
  }
}

process.on('message', (m) => onRequest(m as GatewayRequest));
process.on('disconnect', () => process.exit(0));
