import type { FarEndBehaviour } from '../../src/host/sip_exchange_protocol';

/**
 * What the far end of one dialled number does, and how long before it starts ringing; and how long the call may
 * last once answered (seconds: what the caller's balance pays at the call's start; null, no bound).
 */
export type ScriptedFarEnd = FarEndBehaviour & { ringAfterMs: number; paidSeconds?: number | null };

/** One call of the gateway as the service lists it (the development state). */
export interface GatewayCallView {
  callId: string;
  /** As the user sees it: "out" when the app called an outside number, "in" when one rang the app. */
  direction: 'out' | 'in';
  /** The caller's SIP user name (calls out). */
  username: string;
  /** The outside number. */
  peer: string;
  /** The user's side: the number it called from, or the one rung. */
  own: string;
  state: 'ringing' | 'up' | 'ended';
  held: boolean;
  /** Key presses the gateway heard. */
  dtmf: string;
  startedAt: number;
  answeredAt: number | null;
  hangUpAfter: number | null;
  /** Audio the gateway received from the app. */
  bytesReceived: number;
  packetsReceived: number;
  /** Share (%) of the far end's audio packets dropped on purpose. */
  lossRate: number;
  code: number | null;
  reason: string | null;
}

/** The service to the gateway process. */
export type GatewayRequest =
  | { t: 'start'; wsUrl: string; domain: string; username: string; password: string; origin: string }
  | { t: 'script'; id: string; behaviour: ScriptedFarEnd }
  | { t: 'ring'; id: string; to: string; from: string; hangUpAfter: number | null; cancelAfter: number | null }
  | { t: 'hangup'; id: string; callId: string }
  /** Drops this share (%) of the far end's audio packets on the running calls, or on one: a lossy line. */
  | { t: 'degrade'; id: string; callId: string; lossRate: number }
  /** Passes keys a phone sent in a call (SIP Call-ID `sipCallId`) on to the user agent of `to`, an app. */
  | { t: 'keys'; id: string; to: string; sipCallId: string; digits: string };

/** The gateway process to the service. */
export type GatewayReport =
  | { t: 'registered' }
  | { t: 'registerFailed'; reason: string }
  | { t: 'ask'; id: string; dialled: string; caller: string }
  | { t: 'call'; call: GatewayCallView }
  | { t: 'rang'; id: string; callId?: string; error?: string }
  | { t: 'hungup'; id: string; ended: string[] }
  | { t: 'degraded'; id: string; changed: string[] }
  | { t: 'keysSent'; id: string; error?: string };
