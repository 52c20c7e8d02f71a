import { textForm } from '../tools/empty_rules';

/**
 * The SIP engine's state numbers, named once where its events come in. The engine sends each as text or a number;
 * everything past this edge reads the names.
 */
const CALL_STATES = {
  '5': 'ringing',
  '7': 'connected',
  '10': 'held',
  '13': 'failed',
  '14': 'ended',
  '19': 'ended',
} as const;

/** What a call event says of the call; "other" for the engine's states the client does not act on. */
type EngineCallState = (typeof CALL_STATES)[keyof typeof CALL_STATES] | 'other';

const REGISTER_STATES = {
  '0': 'idle',
  '1': 'registering',
  '2': 'registered',
  '3': 'failed',
  '4': 'refused',
} as const;

/** What a registration event says: "failed" a lost or failed registration, "refused" the exchange refused it. */
export type EngineRegisterState = (typeof REGISTER_STATES)[keyof typeof REGISTER_STATES] | 'other';

function lookup<T extends string>(table: Readonly<Record<string, T>>, code: unknown): T | 'other' {
  const key = textForm(code);
  return Object.hasOwn(table, key) ? table[key] : 'other';
}

/** The named state of a call event's "state" member. */
export function engineCallState(code: unknown): EngineCallState {
  return lookup(CALL_STATES, code);
}

/** The named state of a registration event's "state" member. */
export function engineRegisterState(code: unknown): EngineRegisterState {
  return lookup(REGISTER_STATES, code);
}

/** The call is over (failed or ended by either side). */
export function callStateEnds(state: EngineCallState): boolean {
  return state === 'failed' || state === 'ended';
}
