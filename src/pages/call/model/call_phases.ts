import { LogUtil } from '../../../util/log/log_util';

/**
 * The phases of the one call the client handles at a time.
 * - idle: no call;
 * - offered: an incoming call rings (strip or incoming-call page);
 * - dialling / ringing: an outgoing call before the far end answers (ringing once the far end rings);
 * - answering: the user answered, the engine has not confirmed the connection yet;
 * - connected / held: the call is up;
 * - ending: the user hung up, the hang-up command is on its way;
 * - ended: the engine reported the end or a failure; the page shows why and leaves shortly.
 */
export type CallPhase = 'idle' | 'offered' | 'dialling' | 'ringing' | 'answering' | 'connected' | 'held' | 'ending' | 'ended';

/**
 * The phase changes the session makes, from each phase. Staying in a phase is no change. Every phase may go back
 * to idle (the call's end, a sign-out's reset); a new call starts from idle, or from a call that ended while its
 * page still shows why.
 */
const PHASE_CHANGES: { readonly [From in CallPhase]: ReadonlySet<CallPhase> } = {
  idle: new Set(['offered', 'dialling', 'answering']),
  offered: new Set(['answering', 'ended', 'idle']),
  dialling: new Set(['ringing', 'connected', 'ending', 'ended', 'idle']),
  ringing: new Set(['connected', 'ending', 'ended', 'idle']),
  // Answered in the client: the engine confirms the connection; a hold tapped meanwhile holds the call.
  answering: new Set(['connected', 'held', 'ending', 'ended', 'idle']),
  connected: new Set(['held', 'ending', 'ended', 'idle']),
  held: new Set(['connected', 'ending', 'ended', 'idle']),
  ending: new Set(['idle']),
  ended: new Set(['dialling', 'answering', 'idle']),
};

/** Whether the session may go from one phase to the other (staying put always may). */
export function phaseChangeAllowed(from: CallPhase, to: CallPhase): boolean {
  return from === to || PHASE_CHANGES[from].has(to);
}

/** Development and test builds stop at a refused change, so the fault shows where it happens. */
function strictBuild(): boolean {
  try {
    const env = import.meta.env as { DEV?: boolean; MODE?: string } | undefined;
    return Boolean(env?.DEV) || env?.MODE === 'test' || env?.MODE === 'e2e';
  } catch {
    // A build without its environment record is a release build.
    return false;
  }
}

let strict = strictBuild();

/** Tests of the release form: whether a refused change throws (true) or is logged and refused (false). */
export function setStrictPhaseChecks(on: boolean | null): void {
  strict = on ?? strictBuild();
}

/**
 * Checks one phase change: answers whether it may be made. A refused change is a fault of the session's own
 * flow: it throws in development and tests; a release build writes it to the failure log and keeps the phase.
 */
export function checkPhaseChange(from: CallPhase, to: CallPhase, why: string): boolean {
  if (phaseChangeAllowed(from, to)) return true;
  const message = `call phase change ${from} -> ${to} refused (${why})`;
  if (strict) throw new Error(message);
  LogUtil.error(message, 'CALL');
  return false;
}
