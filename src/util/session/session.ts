import type { Dict } from '../tools/empty_rules';
import { isJsonMap } from '../tools/empty_rules';
import { ATDataStore } from '../store/at_data_store';
import { LogUtil } from '../log/log_util';
import { seamGroup } from '../app/seam_installs';
import { SnapshotStore, type ReadableStore } from '../store/snapshot_store';
import {
  fitAccount,
  fitCallLine,
  fitOwnNumber,
  fitOwnNumbers,
  fitPushIds,
  fitSignIn,
  fitSipAccount,
  type ChosenCallLine,
  type OwnNumberRecord,
  type PushIds,
  type SignedInAccount,
  type SignInRecord,
  type SipAccount,
} from './session_records';

/** Where the signed-in state is kept in the key-value store. */
export const USER_CENTER_KEY = 'com.velmor.usercenterkey.info';

/**
 * The signed-in state as stored: the account record, its numbers, the SIP account, the push ids, the chosen
 * caller number and call line, the service's clock, the block list and two small flags. Every member may be
 * null (signed out, or not known yet); members other areas keep beside them are carried along unchanged.
 */
export interface SessionState {
  /** The sign-in answer: the account record under "user" (older records are the user record itself). */
  loginUserInfo?: SignInRecord | null;
  loginPhoneInfo?: OwnNumberRecord[] | null;
  loginSipInfo?: SipAccount | null;
  VoipInfo?: PushIds | null;
  phoneInfoWithCallerInfo?: OwnNumberRecord | null;
  listApplicationDomain?: ChosenCallLine | null;
  timeServerTimestamp?: string | number | null;
  /** Milliseconds the service's clock is ahead of the device's. */
  timeServerOffset?: number | null;
  blocknumberBlackList?: unknown[] | null;
  contactClickPhoneInquiry?: string | null;
  phoneKeyboardLastNumber?: string | null;
  [member: string]: unknown;
}

/** The signed-in user as the app reads it: a valid stored state with an account record, a user id and a token. */
interface Session {
  /** The access token of the token store. */
  token: string;
  /** The user's id as text. */
  userId: string;
  /** The account record (the "user" member of the sign-in answer). */
  account: SignedInAccount;
  /** The account's company role and plan. */
  company: { admin: string; plan: string };
  /** The whole stored state. */
  state: SessionState;
}

type Kind = 'map' | 'list' | 'text' | 'timestamp' | 'number';

const MEMBER_KINDS: ReadonlyArray<[keyof SessionState & string, Kind]> = [
  ['loginUserInfo', 'map'],
  ['loginPhoneInfo', 'list'],
  ['loginSipInfo', 'map'],
  ['VoipInfo', 'map'],
  ['phoneInfoWithCallerInfo', 'map'],
  ['listApplicationDomain', 'map'],
  ['timeServerTimestamp', 'timestamp'],
  ['timeServerOffset', 'number'],
  ['blocknumberBlackList', 'list'],
  ['contactClickPhoneInquiry', 'text'],
  ['phoneKeyboardLastNumber', 'text'],
];

function fits(v: unknown, kind: Kind): boolean {
  if (v === null || v === undefined) return true;
  switch (kind) {
    case 'map':
      return isJsonMap(v);
    case 'list':
      return Array.isArray(v);
    case 'text':
      return typeof v === 'string';
    case 'timestamp':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
  }
}

/** The outcome of checking a stored value: the state, or why it was refused (names only, never values). */
type SessionCheck = { ok: true; state: SessionState } | { ok: false; reason: string };

/** The records of a checked state read as their types: a member of a wrong type inside a record is left out. */
function fitRecords(value: Dict): SessionState {
  const state: SessionState = { ...value };
  const fitted = <T>(key: keyof SessionState & string, fit: (v: unknown) => T | null) => {
    const v = value[key];
    return v === null || v === undefined ? v : fit(v);
  };
  state.loginUserInfo = fitted('loginUserInfo', fitSignIn);
  state.loginPhoneInfo = fitted('loginPhoneInfo', fitOwnNumbers);
  state.loginSipInfo = fitted('loginSipInfo', fitSipAccount);
  state.VoipInfo = fitted('VoipInfo', fitPushIds);
  state.phoneInfoWithCallerInfo = fitted('phoneInfoWithCallerInfo', fitOwnNumber);
  state.listApplicationDomain = fitted('listApplicationDomain', fitCallLine);
  // Members that were not stored stay absent (a write keeps the stored form).
  for (const key of Object.keys(state)) if (state[key] === undefined) delete state[key];
  return state;
}

/** Checks a decoded stored value: a map whose known members have their types (absent and null are fine). */
function checkSessionState(value: unknown): SessionCheck {
  if (value === null || value === undefined) return { ok: true, state: {} };
  if (!isJsonMap(value)) return { ok: false, reason: `not a map but ${Array.isArray(value) ? 'a list' : typeof value}` };
  const wrong = MEMBER_KINDS.filter(([key, kind]) => !fits(value[key], kind)).map(([key, kind]) => `${key} (not a ${kind})`);
  if (wrong.length > 0) return { ok: false, reason: `wrong member types: ${wrong.join(', ')}` };
  return { ok: true, state: fitRecords(value) };
}

/** Checks the stored text: JSON of a valid state; "null" or nothing stored is the signed-out state. */
function parseSessionText(text: string | null): SessionCheck {
  if (text === null) return { ok: true, state: {} };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds the account's secrets: only the length is logged.
    return { ok: false, reason: `not JSON (${text.length} characters)` };
  }
  return checkSessionState(decoded);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * A fresh copy of a decoded value: its lists and maps copied all the way down, so that no two readers share one.
 * Plain loops: at some 4 µs for a signed-in state with twenty numbers, a third of what `Object.entries` took.
 */
function copyOf<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) list[i] = copyOf(value[i]);
    return list as T;
  }
  const map = value as Dict;
  const out: Dict = {};
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    // A stored member named "__proto__" stays a member, as the parser made it.
    if (key === '__proto__') Object.defineProperty(out, key, { value: copyOf(map[key]), enumerable: true, writable: true, configurable: true });
    else out[key] = copyOf(map[key]);
  }
  return out as T;
}

/**
 * The check of the stored text last read, kept for that text: the getters and the renders read the state many
 * times a second, and parsing and checking it each time took some milliseconds a sign-in or a tab tap. A write of
 * this tab or of another tab of the browser changes the stored text, which is checked again at the next read.
 */
let checkedText: string | null | undefined;
let checked: SessionCheck = { ok: true, state: Object.freeze({}) };

function checkStored(): { text: string | null; check: SessionCheck } {
  const text = ATDataStore.get(USER_CENTER_KEY, 'String', null);
  if (text !== checkedText) {
    const check = parseSessionText(text);
    checked = check.ok ? { ok: true, state: deepFreeze(check.state) } : check;
    checkedText = text;
  }
  return { text, check: checked };
}

let lastRefused: string | null = null;

/**
 * The stored signed-in state, checked. A malformed value (not JSON, not a map, a member of the wrong type) reads
 * as signed out: nothing is thrown, and the refusal is logged once per stored value, naming no value.
 */
export function readSessionState(): SessionState {
  const { text, check } = checkStored();
  if (check.ok) {
    lastRefused = null;
    // A copy of its own: a caller may change it, its records too, and write it back through `writeSessionState`.
    return copyOf(check.state);
  }
  if (lastRefused !== text) {
    lastRefused = text;
    LogUtil.error(`stored signed-in state refused, reading as signed out: ${check.reason}`, 'LOGIN');
  }
  return {};
}

const signedOutView: Readonly<SessionState> = Object.freeze({});

/**
 * The stored signed-in state for reading only: the checked state itself, frozen, so that the getters read many
 * times a second (the user id, the own numbers) do not copy it each time. Checked as `readSessionState`.
 */
export function sessionView(): Readonly<SessionState> {
  const { check } = checkStored();
  return check.ok ? check.state : signedOutView;
}

const written = new SnapshotStore<Readonly<SessionState>>(Object.freeze({}));

/**
 * The signed-in state as a snapshot for views: the frozen `sessionView()`, with a notice after every write, so a
 * screen showing the own name, picture or numbers reads it with `useSnapshot` instead of redrawing on an event.
 */
export const sessionSnapshot: ReadableStore<Readonly<SessionState>> = { get: sessionView, subscribe: written.subscribe };

/** The one writer of the signed-in state (null signs everybody out); answers whether the write went through. */
export async function writeSessionState(state: SessionState | null): Promise<boolean> {
  const saved = await ATDataStore.save(USER_CENTER_KEY, state);
  written.set(sessionView());
  return saved;
}

/** Changes some members of the stored state and writes it back. */
export function updateSessionState(members: Partial<SessionState>): Promise<boolean> {
  return writeSessionState({ ...readSessionState(), ...members });
}

/**
 * What the signed-in state needs of the token store and of the sign-in model's writer of the account record
 * (which also refreshes the widget and the remembered accounts). Both live above this module, so the composition
 * root installs their operations.
 */
export const userModelDeps = {
  accessToken: (): string => '',
  setLoginUserInfo: (info: SignInRecord | null): Promise<boolean> => updateSessionState({ loginUserInfo: info }),
};

/** The token store and the account record's writer, installed at start. */
export const userModelSeams = seamGroup('userModelDeps', 'core', userModelDeps, ['accessToken', 'setLoginUserInfo']);

export function installUserModelDeps(deps: Parameters<typeof userModelSeams.install>[0]): void {
  userModelSeams.install(deps);
}

/** The account record of a state: the "user" member of the sign-in answer, or the answer itself for older ones. */
export function accountOf(state: SessionState): SignedInAccount | null {
  const info = state.loginUserInfo;
  if (!isJsonMap(info) || Object.keys(info).length === 0) return null;
  return info.user ?? fitAccount(info);
}

function idText(v: unknown): string {
  if (typeof v === 'string') return ['', 'null', '(null)', '<null>'].includes(v) ? '' : v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The session of a state and a token, or null (signed out) without an account record, a user id or a token. */
function sessionOf(state: SessionState, token: string): Session | null {
  const account = accountOf(state);
  if (!account) return null;
  const userId = idText(account.id);
  if (userId === '' || token === '') return null;
  const text = (v: unknown, none: string) => (v === null || v === undefined ? none : String(v));
  return { token, userId, account, company: { admin: text(account.companyAdmin, '0'), plan: text(account.plan, '0') }, state };
}

/** The signed-in user now, or null when signed out. */
export function currentSession(): Session | null {
  return sessionOf(readSessionState(), userModelDeps.accessToken());
}
