/**
 * The text frames (JSON) between the web host's call engine and the simulated exchange of the local service,
 * on its WebSocket endpoint "/sip". Shared by both sides.
 */

export const SIP_EXCHANGE_PATH = '/sip';

/** Close code of a connection whose account registered again on another connection. */
export const REGISTERED_ELSEWHERE_CLOSE = 4000;

/**
 * The reason phrase of a call refused because the callee's company is outside its business hours (with SIP status
 * 480, from the exchange and the SIP server alike): the callee's phones did not ring, the call went to the greeting.
 */
export const AFTER_HOURS_REASON = 'After business hours';

/** Engine → exchange. */
export type EngineFrame =
  | { t: 'register'; username: string; password: string; domain: string; port: string; transport: string; sipId: string }
  | { t: 'unregister' }
  | { t: 'invite'; callId: string; to: string; headers: Record<string, string> }
  | { t: 'answer'; callId: string }
  | { t: 'decline'; callId: string }
  | { t: 'hangup'; callId: string }
  | { t: 'hold'; callId: string; on: boolean }
  | { t: 'mute'; callId: string; on: boolean }
  | { t: 'dtmf'; callId: string; digit: string };

/** Exchange → engine. SIP status codes as a registrar and a far end would answer. */
export type ExchangeFrame =
  | { t: 'registered'; username: string; numbers: string[] }
  | { t: 'registerFailed'; code: number; reason: string }
  | { t: 'progress'; callId: string }
  | { t: 'ringing'; callId: string }
  | { t: 'answered'; callId: string }
  /** `greeting`: the audio the caller hears instead (a call after the callee's business hours). */
  | { t: 'ended'; callId: string; code: number; reason: string; greeting?: string }
  /** `name`: a colleague's account name (a call within the company), which the callee shows where it knows no other. */
  | { t: 'incoming'; callId: string; from: string; to: string; remoteVideo: string; name?: string }
  /** The line's figures as the exchange measures (or degrades) them; the engine reports them as call statistics. */
  | { t: 'quality'; callId: string; stats: CallLineStats }
  /** The far end put the call on hold, or took it off. */
  | { t: 'remoteHold'; callId: string; on: boolean }
  /** The far end refused the app's hold (or its resume): the call stays as it was. */
  | { t: 'holdFailed'; callId: string; on: boolean }
  | { t: 'error'; message: string };

/** How the simulated far end of outgoing calls behaves. Times in seconds. */
export interface FarEndBehaviour {
  mode: 'answer' | 'busy' | 'noAnswer' | 'reject';
  /** Ringing before the far end answers ("answer"). */
  answerAfter: number;
  /** The far end hangs up this long after answering; null keeps the call up. */
  hangUpAfter: number | null;
  /** Ringing before the exchange gives up ("noAnswer"). */
  ringFor: number;
}

export const DEFAULT_FAR_END: FarEndBehaviour = { mode: 'answer', answerAfter: 2, hangUpAfter: null, ringFor: 30 };

/** The digits of a number, for matching different writings of one number. */
export function numberDigits(n: string): string {
  return n.replace(/%2B/gi, '+').replace(/[^0-9]/g, '');
}

/** Call statistics of a line as the engine reports them: milliseconds of jitter, seconds of delay, loss in %, MOS. */
export interface CallLineStats {
  jitter: number;
  delay: number;
  lossRate: number;
  up: number;
  down: number;
  averageQuality: number;
  currentQuality: number;
}

/** A healthy line. */
export const GOOD_LINE: CallLineStats = { jitter: 8, delay: 0.06, lossRate: 0.5, up: 92, down: 92, averageQuality: 4.3, currentQuality: 4.4 };

/** How a call ended, as the exchange tells the service's other modules. */
export interface ExchangeCallEnd {
  callId: string;
  direction: 'out' | 'in';
  username: string;
  /** The other party. */
  peer: string;
  /** The user's own number. */
  own: string;
  startedAt: number;
  answeredAt: number | null;
  endedAt: number;
  /** SIP status of the end (200 for a normal end). */
  code: number;
  reason: string;
}

/** What the called party sees of a caller that hides its number. */
export const ANONYMOUS_CALLER = 'Anonymous';
