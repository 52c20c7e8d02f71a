// The call's snapshot: what a call is at any moment (its phase, its parties, its audio route, the ringing offer and
// what outlives it), the snapshot of a session without a call, and the phase groups the pages and the session ask of.
import type { Dict } from '../../../util/tools/empty_rules';
import type { CallFlags } from '../../../util/voip/call_state_port';
import type { CallPhase } from './call_phases';

export type AudioOutput = 'earpiece' | 'speaker' | 'bluetooth';

/** The incoming call as the strip and the incoming-call page show it. */
export interface CallOffer {
  /** The caller. */
  fromPhone: string;
  /** The own number called (or a friend's IM user id). */
  numberKey: string;
  remoteVideo: string;
  /** A colleague's account name (a call within the company), for the callee that knows no other for the caller. */
  fromName?: string;
}

/** The one command of a call that ends the ringing or the call: at most one is sent per call. */
export type CallAction = 'answer' | 'decline' | 'hangup' | 'endConnected';

export interface CallSnapshot {
  phase: CallPhase;
  /** Grows at every call set-up (offer or dial); a page keyed on it starts fresh for each call. */
  seq: number;
  direction: 'out' | 'in' | null;
  /** 1 outgoing call, 2 call answered in the client. */
  fromType: 1 | 2;
  /** Call type text sent with the speaker and keypad commands. */
  callType: string;
  /** The other party (phone number or friend IM user id). */
  numberKey: string;
  /** The name the caller's side gave of an incoming call (a colleague's account name), or empty. */
  callerName: string;
  /** The own number in use. */
  myNumber: string;
  remoteVideo: string;
  bridgeParam: Dict | null;
  friendModel: unknown;
  /** The engine's call id given with the call, for the speaker and keypad commands. */
  callId: string;
  /** The id the engine reported for the running call (call-id event). */
  callUuid: string;
  /** Milliseconds of the call's set-up: the call clock counts from here, ringing included. */
  startedAt: number | null;
  connectedAt: number | null;
  /** Why the engine ended the call: its message, or empty (the page then says "Call Failed"). */
  endReason: string;
  /** What the engine says of the running call beside its phase (the far end holds it, a hold failed), or empty. */
  notice: string;
  muted: boolean;
  speakerOn: boolean;
  output: AudioOutput;
  lastNonSpeakerOutput: AudioOutput;
  hasBluetooth: boolean;
  bluetoothActive: boolean;
  dtmfDigits: string;
  /** The ringing incoming call, while phase is "offered" (and while its answer is on the way). */
  offer: CallOffer | null;
  /** The ending command in flight; the pages block their keys while it is set. */
  pending: CallAction | null;
  /** The incoming-call page is shown for the offer. */
  answerPageOpen: boolean;
  /** The arguments of the incoming-call strip while it shows, else null. */
  strip: Dict | null;
  /** A call page's call is in hand: the return-to-call button shows over the other pages. */
  calling: boolean;
  /** The call flags (calls taken outside the app, the call page in front). */
  flags: Readonly<CallFlags>;
}

/** What outlives one call: the strip, the return-to-call button and the flags. */
type Lasting = Pick<CallSnapshot, 'strip' | 'calling' | 'flags'>;

const UP: ReadonlySet<CallPhase> = new Set(['answering', 'connected', 'held']);
const ACTIVE: ReadonlySet<CallPhase> = new Set(['dialling', 'ringing', 'answering', 'connected', 'held', 'ending', 'ended']);

/** The call is up: answered (in the client) or connected, held included. */
export function callIsUp(phase: CallPhase): boolean {
  return UP.has(phase);
}

/** A call is in hand: from its dialling (or answer) to its leaving. */
export function callInHand(phase: CallPhase): boolean {
  return ACTIVE.has(phase);
}

export function idleSnapshot(seq: number, lasting: Lasting): CallSnapshot {
  return {
    ...lasting,
    phase: 'idle',
    seq,
    direction: null,
    fromType: 1,
    callType: '0',
    numberKey: '',
    callerName: '',
    myNumber: '',
    remoteVideo: '',
    bridgeParam: null,
    friendModel: null,
    callId: '',
    callUuid: '',
    startedAt: null,
    connectedAt: null,
    endReason: '',
    notice: '',
    muted: false,
    speakerOn: false,
    output: 'earpiece',
    lastNonSpeakerOutput: 'earpiece',
    hasBluetooth: false,
    bluetoothActive: false,
    dtmfDigits: '',
    offer: null,
    pending: null,
    answerPageOpen: false,
  };
}

export const lastingOf = (s: CallSnapshot): Lasting => ({ strip: s.strip, calling: s.calling, flags: s.flags });
