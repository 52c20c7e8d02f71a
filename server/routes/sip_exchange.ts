import type { Unchecked } from '../../src/util/tools/empty_rules';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import {
  AFTER_HOURS_REASON,
  ANONYMOUS_CALLER,
  DEFAULT_FAR_END,
  GOOD_LINE,
  numberDigits,
  type CallLineStats,
  type ExchangeCallEnd,
  REGISTERED_ELSEWHERE_CLOSE,
  SIP_EXCHANGE_PATH,
  type EngineFrame,
  type ExchangeFrame,
  type FarEndBehaviour,
} from '../../src/host/sip_exchange_protocol';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';
import { FRAME_BURST, FRAMES_PER_SECOND, FrameRate } from '../socket/frame_rate';

/** A SIP account as the exchange sees it: its password and the numbers that ring it. */
interface SipAccountRecord {
  password: string;
  numbers: string[];
}

/**
 * The lookup of SIP accounts. The accounts module shares one under "sipAccounts" in `ctx.services`; without
 * it, or when it does not know a name, the exchange uses the accounts registered through the development endpoint.
 */
interface SipAccountDirectory {
  lookup(username: string): SipAccountRecord | null | Promise<SipAccountRecord | null>;
  /** Hears of a user name whose password or numbers changed, or that no longer registers. */
  onChanged?(listener: (username: string) => void): void;
}

interface Registration {
  username: string;
  /** The password it registered with: once the account's differs, the registration ends. */
  password: string;
  numbers: string[];
  ws: WebSocket;
  /** The line the engine registered on: its SIP host and line id. */
  domain: string;
  sipId: string;
}

/** What an engine did at the registrar, newest last (the development state shows it). */
interface RegistrarEvent {
  t: 'register' | 'unregister';
  username: string;
  domain: string;
  sipId: string;
  at: number;
}
const MAX_REGISTRAR_EVENTS = 100;

interface Call {
  id: string;
  direction: 'out' | 'in';
  username: string;
  ws: WebSocket;
  /** The other party's number. */
  peer: string;
  /** The user's own number (incoming) or the dialled number (outgoing). */
  own: string;
  state: 'ringing' | 'up' | 'ended';
  held: boolean;
  dtmf: string;
  timers: Array<ReturnType<typeof setTimeout>>;
  startedAt: number;
  answeredAt: number | null;
  /** The line's figures sent to the engine; degraded on demand through the development endpoint. */
  line: CallLineStats;
  /** The other side's call, where both sides are apps registered here. */
  linked?: string;
}

const MAX_SECONDS = 3600;
/** Calls one engine connection may have ringing or up at once. */
export const MAX_CALLS_PER_CONNECTION = 4;
/** Key presses kept per call (the newest). */
export const MAX_DTMF = 64;
/** Wrong registrations of one name or connection answered at once; each further one waits twice as long. */
const FREE_WRONG_REGISTRATIONS = 3;
/** Wrong registrations of one name from all addresses together before every address waits too. */
const USER_WRONG_REGISTRATIONS = 30;
const FIRST_REGISTER_PAUSE_MS = 250;
const MAX_REGISTER_PAUSE_MS = 8000;

function seconds(v: unknown, def: number | null): number | null {
  if (v === undefined) return def;
  if (v === null) return null;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0 || n > MAX_SECONDS) throw new RangeError('times are seconds between 0 and 3600');
  return n;
}

function text(v: unknown, max = 64): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  return String(v).slice(0, max);
}

type RegisterFrame = Extract<EngineFrame, { t: 'register' }>;
type InviteFrame = Extract<EngineFrame, { t: 'invite' }>;
/** A call rung through the development endpoint: it may hang up by itself once answered. */
type IncomingCall = Call & { hangUpAfter?: number | null };

/** What the exchange's handlers share: registrations, calls, the scripted far end and the wrong-registration counts. */
interface Exchange {
  ctx: ServiceContext;
  devAccounts: SipAccountDirectory;
  registrations: Map<string, Registration>;
  registrarEvents: RegistrarEvent[];
  calls: Map<string, Call>;
  farEnd: Map<string, FarEndBehaviour>;
  defaultFarEnd: FarEndBehaviour;
  ringAfter: number;
  /** Listeners of ended calls (the call-record module). */
  endListeners: Set<(end: ExchangeCallEnd) => void>;
  // Wrong registrations by user name and address, and by connection; forgotten after a quiet quarter of an hour.
  // A user name's failures from all addresses together count only past a far higher mark, so that guesses from
  // one place do not slow the real user down at another.
  addressOf: WeakMap<WebSocket, string>;
  wrongByName: Map<string, { n: number; at: number }>;
  wrongByConn: WeakMap<WebSocket, number>;
  registering: WeakSet<WebSocket>;
  /** Calls from outside that came after business hours and heard the company's greeting instead (newest last). */
  afterHours: AfterHoursCall[];
}

interface AfterHoursCall {
  callId: string;
  to: string;
  from: string;
  username: string;
  own: string;
  greeting: { id: string; name: string; url: string };
  at: number;
}

/** After-hours calls kept for the development state view. */
const MAX_AFTER_HOURS_LISTED = 50;

function openExchange(ctx: ServiceContext): Exchange {
  ensureSchema(
    ctx.db,
    'sip-exchange-dev-accounts-1',
    `CREATE TABLE sip_dev_account (
       username TEXT PRIMARY KEY,
       password TEXT NOT NULL,
       numbers TEXT NOT NULL DEFAULT '[]'
     )`,
  );
  const devAccounts: SipAccountDirectory = {
    lookup(username) {
      const row = ctx.db.prepare('SELECT password, numbers FROM sip_dev_account WHERE username = ?').get(username) as
        { password: string; numbers: string } | undefined;
      return row ? { password: row.password, numbers: JSON.parse(row.numbers) as string[] } : null;
    },
  };
  return {
    ctx,
    devAccounts,
    registrations: new Map(),
    registrarEvents: [],
    calls: new Map(),
    farEnd: new Map(),
    defaultFarEnd: { ...DEFAULT_FAR_END },
    ringAfter: Number(ctx.setting('CORVANE_SIP_RING_AFTER_MS', '300')),
    endListeners: new Set(),
    addressOf: new WeakMap(),
    wrongByName: new Map(),
    wrongByConn: new WeakMap(),
    registering: new WeakSet(),
    afterHours: [],
  };
}

// The accounts module's SIP accounts first, then those registered through the development endpoint.
function directory(x: Exchange): SipAccountDirectory {
  const shared = x.ctx.services.get('sipAccounts');
  if (!shared) return x.devAccounts;
  return { lookup: async (username) => (await shared.lookup(username)) ?? x.devAccounts.lookup(username) };
}

function noteRegistrar(x: Exchange, e: Omit<RegistrarEvent, 'at'>): void {
  x.registrarEvents.push({ ...e, at: Date.now() });
  if (x.registrarEvents.length > MAX_REGISTRAR_EVENTS) x.registrarEvents.shift();
}

function tellEnded(x: Exchange, end: ExchangeCallEnd): void {
  for (const l of x.endListeners) {
    try {
      l(end);
    } catch (e) {
      console.warn(`[corvane] call end listener failed: ${String(e)}`);
    }
  }
}

const behaviourFor = (x: Exchange, number: string): FarEndBehaviour => x.farEnd.get(numberDigits(number)) ?? x.defaultFarEnd;

/** The gateway of outside numbers where a SIP server carries the calls (the development endpoints drive it). */
const gateway = async (x: Exchange) => (await x.ctx.services.get('sipGateway')?.get()) ?? null;

function send(ws: WebSocket, frame: ExchangeFrame): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}

function later(call: Call, s: number, fn: () => void): void {
  call.timers.push(setTimeout(fn, Math.round(s * 1000)));
}

/** Why the calls that a stop of the service cut ended. */
const STOPPED_REASON = 'Service stopped';

function endCall(x: Exchange, call: Call, code: number, reason: string, notify = true): void {
  if (call.state === 'ended') return;
  call.state = 'ended';
  for (const t of call.timers) clearTimeout(t);
  call.timers = [];
  if (notify) send(call.ws, { t: 'ended', callId: call.id, code, reason });
  const end: ExchangeCallEnd = {
    callId: call.id,
    direction: call.direction,
    username: call.username,
    peer: call.peer,
    own: call.own,
    startedAt: call.startedAt,
    answeredAt: call.answeredAt,
    endedAt: Date.now(),
    // The far end of a call out here is an outside number: a 480 of it is nobody answering, kept as a timeout, so
    // that the call log keeps 480 for an app user with no device registered.
    code: call.direction === 'out' && code === 480 ? 408 : code,
    reason,
  };
  tellEnded(x, end);
  // Ended calls stay listed a little while for the development state view.
  setTimeout(() => x.calls.delete(call.id), 60_000).unref?.();
  endLinked(x, call, code, reason);
}

/** The other side of a call between two apps ends with it, told how. */
function endLinked(x: Exchange, call: Call, code: number, reason: string): void {
  const other = call.linked ? x.calls.get(call.linked) : undefined;
  if (!other || other.state === 'ended') return;
  if (other.direction === 'in') {
    // The caller gave up while it rang, or hung up.
    if (other.state === 'ringing') endCall(x, other, 487, 'Request Terminated');
    else endCall(x, other, 200, 'Remote hung up');
    return;
  }
  if (call.answeredAt !== null) endCall(x, other, 200, 'Remote hung up');
  else if (reason === 'Declined') endCall(x, other, 603, 'Decline');
  else endCall(x, other, code === 200 ? 480 : code, code === 200 ? 'Temporarily Unavailable' : reason);
}

function answerCall(x: Exchange, call: Call, hangUpAfter: number | null): void {
  if (call.state !== 'ringing') return;
  call.state = 'up';
  call.answeredAt = Date.now();
  send(call.ws, { t: 'answered', callId: call.id });
  send(call.ws, { t: 'quality', callId: call.id, stats: call.line });
  if (hangUpAfter !== null) later(call, hangUpAfter, () => endCall(x, call, 200, 'Remote hung up'));
  // The callee's app took a call of another app: the caller's side is answered too.
  const caller = call.direction === 'in' && call.linked ? x.calls.get(call.linked) : undefined;
  if (caller) answerCall(x, caller, null);
}

function liveCallsOf(x: Exchange, ws: WebSocket): number {
  let n = 0;
  for (const c of x.calls.values()) if (c.ws === ws && c.state !== 'ended') n++;
  return n;
}

function recentWrong(x: Exchange, key: string): number {
  const e = x.wrongByName.get(key);
  return e && Date.now() - e.at < 15 * 60_000 ? e.n : 0;
}

function bumpWrong(x: Exchange, key: string): void {
  const n = recentWrong(x, key) + 1;
  x.wrongByName.delete(key);
  x.wrongByName.set(key, { n, at: Date.now() });
  while (x.wrongByName.size > 10_000) x.wrongByName.delete(x.wrongByName.keys().next().value!);
}

const pairKey = (x: Exchange, username: string, ws: WebSocket) => `${username}\u0000${x.addressOf.get(ws) ?? ''}`;

function registerPause(x: Exchange, username: string, ws: WebSocket): number {
  const byUser = recentWrong(x, `${username}\u0000*`) - (USER_WRONG_REGISTRATIONS - FREE_WRONG_REGISTRATIONS);
  const over = Math.max(recentWrong(x, pairKey(x, username, ws)), x.wrongByConn.get(ws) ?? 0, byUser) - FREE_WRONG_REGISTRATIONS + 1;
  return over > 0 ? Math.min(MAX_REGISTER_PAUSE_MS, FIRST_REGISTER_PAUSE_MS * 2 ** Math.min(over - 1, 20)) : 0;
}

function noteWrongRegistration(x: Exchange, username: string, ws: WebSocket): void {
  bumpWrong(x, pairKey(x, username, ws));
  bumpWrong(x, `${username}\u0000*`);
  x.wrongByConn.set(ws, (x.wrongByConn.get(ws) ?? 0) + 1);
}

function registrationOf(x: Exchange, ws: WebSocket): Registration | null {
  for (const r of x.registrations.values()) if (r.ws === ws) return r;
  return null;
}

async function onRegister(x: Exchange, ws: WebSocket, frame: RegisterFrame): Promise<void> {
  // A new registration replaces whatever this connection held, also when it is refused: a connection
  // that failed to register receives no calls and places none under an earlier account.
  const held = registrationOf(x, ws);
  if (held) x.registrations.delete(held.username);
  const username = text(frame.username);
  // One registration at a time per connection; repeated wrong ones are answered ever later.
  if (x.registering.has(ws)) return;
  x.registering.add(ws);
  let account: SipAccountRecord | null;
  try {
    const pause = registerPause(x, username, ws);
    if (pause > 0) await new Promise((r) => setTimeout(r, pause));
    account = username ? await directory(x).lookup(username) : null;
  } finally {
    x.registering.delete(ws);
  }
  if (ws.readyState !== ws.OPEN) return;
  if (!account || account.password !== String(frame.password ?? '')) {
    noteWrongRegistration(x, username, ws);
    send(ws, { t: 'registerFailed', code: 403, reason: 'Forbidden' });
    return;
  }
  x.wrongByName.delete(pairKey(x, username, ws));
  x.wrongByConn.delete(ws);
  const before = x.registrations.get(username);
  if (before && before.ws !== ws) before.ws.close(REGISTERED_ELSEWHERE_CLOSE, 'registered elsewhere');
  const domain = text(frame.domain, 255);
  const sipId = text(frame.sipId);
  x.registrations.set(username, { username, password: account.password, numbers: account.numbers, ws, domain, sipId });
  noteRegistrar(x, { t: 'register', username, domain, sipId });
  send(ws, { t: 'registered', username, numbers: account.numbers });
}

/**
 * A registration follows its account: a renewed password (a password change or reset, a sign-out of every
 * session) or an account that no longer registers ends it, and numbers the account lost stop ringing it.
 */
async function recheckRegistration(x: Exchange, username: string): Promise<void> {
  const reg = x.registrations.get(username);
  if (!reg) return;
  const account = await directory(x).lookup(username);
  if (x.registrations.get(username) !== reg) return;
  if (account && account.password === reg.password) {
    reg.numbers = account.numbers;
    return;
  }
  x.registrations.delete(username);
  noteRegistrar(x, { t: 'unregister', username, domain: reg.domain, sipId: reg.sipId });
  send(reg.ws, { t: 'registerFailed', code: 401, reason: 'Unauthorized' });
}

/** The colleague of the caller's own company that an extension reaches, or null: nobody. */
function colleagueAt(x: Exchange, username: string, extension: string): number | null {
  const caller = x.ctx.services.get('accountNumbers')?.accountOfSip(username) ?? null;
  return caller === null ? null : (x.ctx.services.get('companyExtensions')?.colleagueAt(caller, extension) ?? null);
}

/** What every call starts with: ringing from now, not held, no keys, a good line. */
function ringingFromNow() {
  return { state: 'ringing' as const, held: false, dtmf: '', timers: [], startedAt: Date.now(), answeredAt: null, line: { ...GOOD_LINE } };
}

function onInvite(x: Exchange, ws: WebSocket, frame: InviteFrame): void {
  const reg = registrationOf(x, ws);
  const callId = text(frame.callId, 80) || randomUUID();
  if (!reg) {
    send(ws, { t: 'ended', callId, code: 403, reason: 'Forbidden' });
    return;
  }
  // The engine picks the call id; one already in use (someone else's call) is refused, not taken over.
  if (x.calls.has(callId)) {
    send(ws, { t: 'ended', callId, code: 400, reason: 'Bad Request' });
    return;
  }
  if (liveCallsOf(x, ws) >= MAX_CALLS_PER_CONNECTION) {
    send(ws, { t: 'ended', callId, code: 486, reason: 'Busy Here' });
    return;
  }
  const to = text(frame.to);
  // A colleague's extension: what was dialled is the extension itself.
  const extension = /^ext-([0-9]{2,6})$/.exec(to)?.[1];
  const call: Call = {
    id: callId,
    direction: 'out',
    username: reg.username,
    ws,
    peer: extension ?? to,
    // An account of no number calls from none: never from its SIP user name.
    own: reg.numbers[0] ?? '',
    ...ringingFromNow(),
  };
  x.calls.set(callId, call);
  send(ws, { t: 'progress', callId });
  if (numberDigits(to) === '') {
    endCall(x, call, 404, 'Not Found');
    return;
  }
  const colleague = extension === undefined ? null : colleagueAt(x, reg.username, extension);
  if (extension !== undefined && colleague === null) {
    endCall(x, call, 404, 'Extension not found');
    return;
  }
  // A call to an account whose company is closed goes to its greeting, as a call from outside would (colleagues
  // reach each other whatever the hours); the callee's phones do not ring and it keeps the call as missed.
  const hours = x.ctx.services.get('businessHours');
  const callerAccount = x.ctx.services.get('accountNumbers')?.accountOfSip(reg.username) ?? null;
  const closed = hours?.afterHours(to, hours.now(), callerAccount) ?? null;
  if (closed) {
    afterHoursCall(x, closed, to, call.own, hours!.now());
    later(call, x.ringAfter / 1000, () => {
      send(ws, { t: 'ended', callId, code: 480, reason: AFTER_HOURS_REASON, greeting: closed.greeting.url });
      endCall(x, call, 480, AFTER_HOURS_REASON, false);
    });
    return;
  }
  // A colleague's extension rings the colleague's app where it is registered here.
  const caller = extension === undefined || colleague === null ? null : colleagueCaller(x, reg, extension);
  if (caller) call.own = caller.own;
  const callee = calleeOf(x, colleague === null ? to : String(colleague), reg);
  if (callee) return ringApp(x, call, callee, to, caller);
  const b = behaviourFor(x, to);
  later(call, x.ringAfter / 1000, () => {
    if (b.mode === 'busy') return endCall(x, call, 486, 'Busy Here');
    send(ws, { t: 'ringing', callId });
    if (b.mode === 'reject') later(call, b.answerAfter, () => endCall(x, call, 603, 'Decline'));
    else if (b.mode === 'noAnswer') later(call, b.ringFor, () => endCall(x, call, 480, 'Temporarily Unavailable'));
    else later(call, b.answerAfter, () => answerCall(x, call, b.hangUpAfter));
  });
}

/**
 * The app registered here that a dialled number, SIP user name or user id reaches, other than the caller's own; none:
 * the number is an outside one (the scripted far end).
 */
function calleeOf(x: Exchange, to: string, caller: Registration): Registration | null {
  const wanted = numberDigits(to);
  const others = [...x.registrations.values()].filter((r) => r.username !== caller.username && r.ws !== caller.ws);
  const byNumber = others.find((r) => r.username === to || (wanted.length >= 5 && r.numbers.some((n) => numberDigits(n) === wanted)));
  if (byNumber) return byNumber;
  if (!/^[0-9]{1,15}$/.test(to)) return null;
  const lines = x.ctx.services.get('accountNumbers');
  return others.find((r) => lines?.accountOfSip(r.username) === Number(to)) ?? null;
}

/** How a call to a colleague's extension shows its caller (as Kamailio does). */
interface ColleagueCaller {
  /** The extension dialled: the callee's own line of the call. */
  extension: string;
  /** What the callee's app is told: the caller's own extension, else its number ("" none), and its name. */
  from: string;
  name: string;
  /** The caller as both records keep it: the callee's (its extension, number or name) and the caller's own line. */
  shown: string;
  own: string;
}

/** The caller of a colleague's extension: never by its SIP user name. */
function colleagueCaller(x: Exchange, reg: Registration, extension: string): ColleagueCaller | null {
  const accountId = x.ctx.services.get('accountNumbers')?.accountOfSip(reg.username) ?? null;
  const caller = accountId === null ? null : (x.ctx.services.get('companyExtensions')?.callerOf(accountId) ?? null);
  if (!caller) return null;
  const number = reg.numbers[0] ?? '';
  const from = caller.extension || number;
  return { extension, from, name: caller.name, shown: from || caller.name, own: number || caller.extension };
}

/**
 * A call between two apps: the callee's app rings; its answer, refusal or hang-up reaches the caller, and back. A
 * colleague's extension rings as that extension, from the caller as a colleague sees it.
 */
function ringApp(x: Exchange, out: Call, callee: Registration, to: string, colleague: ColleagueCaller | null = null): void {
  if (liveCallsOf(x, callee.ws) >= MAX_CALLS_PER_CONNECTION) {
    later(out, x.ringAfter / 1000, () => endCall(x, out, 486, 'Busy Here'));
    return;
  }
  const wanted = numberDigits(to);
  const incoming: IncomingCall = {
    id: randomUUID(),
    direction: 'in',
    username: callee.username,
    ws: callee.ws,
    peer: colleague?.shown ?? (out.own || ANONYMOUS_CALLER),
    own: colleague?.extension ?? callee.numbers.find((n) => numberDigits(n) === wanted) ?? callee.numbers[0] ?? to,
    ...ringingFromNow(),
    hangUpAfter: null,
    linked: out.id,
  };
  out.linked = incoming.id;
  x.calls.set(incoming.id, incoming);
  later(out, x.ringAfter / 1000, () => {
    const from = colleague ? { from: colleague.from, ...(colleague.name !== '' ? { name: colleague.name } : {}) } : { from: out.own || ANONYMOUS_CALLER };
    send(callee.ws, { t: 'incoming', callId: incoming.id, ...from, to: incoming.own, remoteVideo: '0' });
    send(out.ws, { t: 'ringing', callId: out.id });
    // Nobody answers in time: both sides end as not answered (an answered call goes on).
    later(incoming, DEFAULT_FAR_END.ringFor, () => incoming.state === 'ringing' && endCall(x, incoming, 480, 'Temporarily Unavailable'));
  });
}

async function onEngineFrame(x: Exchange, ws: WebSocket, frame: EngineFrame): Promise<void> {
  switch (frame.t) {
    case 'register':
      return onRegister(x, ws, frame);
    case 'unregister': {
      const reg = registrationOf(x, ws);
      if (reg) x.registrations.delete(reg.username);
      if (reg) noteRegistrar(x, { t: 'unregister', username: reg.username, domain: reg.domain, sipId: reg.sipId });
      return;
    }
    case 'invite':
      return onInvite(x, ws, frame);
    case 'answer': {
      const call = x.calls.get(text(frame.callId, 80));
      if (call && call.ws === ws && call.direction === 'in') answerCall(x, call, (call as IncomingCall).hangUpAfter ?? null);
      return;
    }
    case 'decline':
    case 'hangup': {
      const call = x.calls.get(text(frame.callId, 80));
      if (call && call.ws === ws) endCall(x, call, 200, frame.t === 'decline' ? 'Declined' : 'Hung up', false);
      return;
    }
    case 'hold': {
      const call = x.calls.get(text(frame.callId, 80));
      if (call && call.ws === ws) call.held = Boolean(frame.on);
      return;
    }
    case 'mute':
      // The exchange carries no audio: nothing to silence.
      return;
    case 'dtmf': {
      const call = x.calls.get(text(frame.callId, 80));
      if (call && call.ws === ws && /^[0-9*#]$/.test(String(frame.digit))) call.dtmf = (call.dtmf + String(frame.digit)).slice(-MAX_DTMF);
      return;
    }
    default:
      send(ws, { t: 'error', message: 'unknown frame' });
  }
}

/** An engine's connection: frames within the rate, JSON only; its calls end when it goes. */
function onConnection(x: Exchange, ws: WebSocket, remoteAddress: string): void {
  x.addressOf.set(ws, remoteAddress);
  const rate = new FrameRate(FRAMES_PER_SECOND, FRAME_BURST);
  ws.on('message', (data, isBinary) => {
    if (!rate.take()) {
      const dropped = rate.noteDrop();
      if (dropped > 0)
        console.warn(
          `[corvane] SIP connection of ${registrationOf(x, ws)?.username ?? '(not registered)'}: ${dropped} frame(s) over ${FRAMES_PER_SECOND}/s dropped`,
        );
      return;
    }
    if (isBinary) return send(ws, { t: 'error', message: 'text frames only' });
    let frame: EngineFrame;
    try {
      frame = JSON.parse(String(data)) as EngineFrame;
    } catch {
      return send(ws, { t: 'error', message: 'not JSON' });
    }
    if (typeof frame !== 'object' || frame === null || typeof (frame as { t?: unknown }).t !== 'string') {
      return send(ws, { t: 'error', message: 'not a frame' });
    }
    onEngineFrame(x, ws, frame).catch(() => send(ws, { t: 'error', message: 'frame failed' }));
  });
  ws.on('close', () => {
    const reg = registrationOf(x, ws);
    if (reg) x.registrations.delete(reg.username);
    for (const call of x.calls.values()) if (call.ws === ws) endCall(x, call, 503, 'Connection lost', false);
  });
}

// ---- Development endpoints: script the far end, ring a user, inspect the exchange ----------------------------------

// Every member of a development body is checked where it is read.
const bodyOf = <K extends string = never>(req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown> & Unchecked<K>;

function devAddAccount(x: Exchange) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'numbers' | 'password' | 'username'>(req);
    const username = text(b.username);
    const password = typeof b.password === 'string' ? b.password : '';
    const numbers = Array.isArray(b.numbers) ? b.numbers.map((n) => text(n)).filter(Boolean) : [];
    if (!username || !password) return reply.code(400).send(fail(400, 'username and password are required'));
    x.ctx.db
      .prepare(
        'INSERT INTO sip_dev_account (username, password, numbers) VALUES (?, ?, ?) ON CONFLICT(username) DO UPDATE SET password = excluded.password, numbers = excluded.numbers',
      )
      .run(username, password, JSON.stringify(numbers));
    return ok({ username, numbers });
  };
}

function devFarEnd(x: Exchange) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'answerAfter' | 'hangUpAfter' | 'mode' | 'number' | 'ringFor'>(req);
    const mode = b.mode ?? 'answer';
    if (!['answer', 'busy', 'noAnswer', 'reject'].includes(String(mode))) {
      return reply.code(400).send(fail(400, 'mode is one of answer, busy, noAnswer, reject'));
    }
    let behaviour: FarEndBehaviour;
    try {
      behaviour = {
        mode: mode as FarEndBehaviour['mode'],
        answerAfter: seconds(b.answerAfter, DEFAULT_FAR_END.answerAfter)!,
        hangUpAfter: seconds(b.hangUpAfter, null),
        ringFor: seconds(b.ringFor, DEFAULT_FAR_END.ringFor)!,
      };
    } catch (e) {
      return reply.code(400).send(fail(400, (e as Error).message));
    }
    const number = text(b.number);
    if (number) x.farEnd.set(numberDigits(number), behaviour);
    else x.defaultFarEnd = behaviour;
    return ok({ number: number || '*', ...behaviour });
  };
}

function devRing(x: Exchange) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'at' | 'cancelAfter' | 'from' | 'hangUpAfter' | 'remoteVideo' | 'to'>(req);
    const to = text(b.to);
    const from = text(b.from);
    if (!to || !from) return reply.code(400).send(fail(400, 'to and from are required'));
    let hangUpAfter: number | null;
    let cancelAfter: number | null;
    try {
      hangUpAfter = seconds(b.hangUpAfter, null);
      cancelAfter = seconds(b.cancelAfter, null);
    } catch (e) {
      return reply.code(400).send(fail(400, (e as Error).message));
    }
    // The moment the business hours are read at (development: any time, so that a scenario need not wait for one).
    const hours = x.ctx.services.get('businessHours');
    const at = b.at === undefined ? (hours?.now() ?? Date.now()) : Number(b.at);
    if (!Number.isSafeInteger(at) || at < 0) return reply.code(400).send(fail(400, 'at must be a time in milliseconds'));
    // Outside the company's business hours the call goes to its greeting, whichever server would carry it.
    const closed = hours?.afterHours(to, at) ?? null;
    if (closed) {
      const call = afterHoursCall(x, closed, to, from, at);
      return ok({ callId: call.callId, username: call.username, afterHours: true, greeting: call.greeting });
    }
    const gw = await gateway(x);
    if (gw) {
      try {
        const { callId } = await gw.ring({ to, from, hangUpAfter, cancelAfter });
        return ok({ callId, username: to });
      } catch (e) {
        return reply.code(503).send(fail(503, (e as Error).message));
      }
    }
    const wanted = numberDigits(to);
    const reg = [...x.registrations.values()].find((r) => r.username === to || r.numbers.some((n) => numberDigits(n) === wanted));
    if (!reg) return reply.code(404).send(fail(404, 'no registered engine answers that number'));
    if (liveCallsOf(x, reg.ws) >= MAX_CALLS_PER_CONNECTION) return reply.code(409).send(fail(486, 'the engine has as many calls as it may hold'));
    const own = reg.numbers.find((n) => numberDigits(n) === wanted) ?? to;
    const call: IncomingCall = {
      id: randomUUID(),
      direction: 'in',
      username: reg.username,
      ws: reg.ws,
      peer: from,
      own,
      ...ringingFromNow(),
      hangUpAfter,
    };
    x.calls.set(call.id, call);
    send(reg.ws, { t: 'incoming', callId: call.id, from, to: own, remoteVideo: text(b.remoteVideo) || '0' });
    if (cancelAfter !== null) later(call, cancelAfter, () => call.state === 'ringing' && endCall(x, call, 487, 'Request Terminated'));
    return ok({ callId: call.id, username: reg.username });
  };
}

/**
 * A call from outside that came after business hours: the caller hears the greeting and the company's phones do
 * not ring; the account keeps it as a missed call of the number that was called.
 */
function afterHoursCall(
  x: Exchange,
  closed: { accountId: number; greeting: AfterHoursCall['greeting'] },
  to: string,
  from: string,
  at: number,
): AfterHoursCall {
  const lines = x.ctx.services.get('accountNumbers');
  const numbers = (lines?.numbers(closed.accountId) ?? []).map((n) => String(n.number ?? ''));
  const own = numbers.find((n) => numberDigits(n) === numberDigits(to)) ?? numbers[0] ?? to;
  const username = lines?.sipOf(closed.accountId).username ?? to;
  const call: AfterHoursCall = { callId: randomUUID(), to, from, username, own, greeting: closed.greeting, at };
  x.afterHours.push(call);
  if (x.afterHours.length > MAX_AFTER_HOURS_LISTED) x.afterHours.shift();
  const now = Date.now();
  tellEnded(x, {
    callId: call.callId,
    direction: 'in',
    username,
    peer: from || ANONYMOUS_CALLER,
    own,
    startedAt: now,
    answeredAt: null,
    endedAt: now,
    code: 480,
    reason: `After business hours: ${closed.greeting.name}`,
  });
  return call;
}

function devHangUp(x: Exchange) {
  return async (req: FastifyRequest) => {
    const id = text(bodyOf<'callId'>(req).callId, 80);
    const ended: string[] = [];
    const gw = await gateway(x);
    if (gw) ended.push(...(await gw.hangUp(id || undefined)));
    for (const call of x.calls.values()) {
      if (call.state === 'ended' || (id && call.id !== id)) continue;
      endCall(x, call, call.state === 'ringing' ? 487 : 200, call.state === 'ringing' ? 'Request Terminated' : 'Remote hung up');
      ended.push(call.id);
    }
    return ok({ ended });
  };
}

// The scripted far end answers now the outgoing calls ringing at it (or one of them), whatever its answer delay.
const ANSWER_BODY = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: { callId: { type: 'string', maxLength: 80 } },
  },
} as const;

function devAnswer(x: Exchange) {
  return async (req: FastifyRequest) => {
    const id = text(bodyOf<'callId'>(req).callId, 80);
    const answered: string[] = [];
    for (const call of x.calls.values()) {
      if (call.direction !== 'out' || call.linked || call.state !== 'ringing' || (id && call.id !== id)) continue;
      // Its scripted ringing and answer are not to come after this answer.
      for (const t of call.timers) clearTimeout(t);
      call.timers = [];
      answerCall(x, call, null);
      answered.push(call.id);
    }
    return ok({ answered });
  };
}

// Degrades (or restores) the line of the running calls, or of one call: the engine's statistics follow.
function devQuality(x: Exchange) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'callId' | 'reset'>(req);
    const id = text(b.callId, 80);
    const patch: Partial<CallLineStats> = {};
    for (const k of ['jitter', 'delay', 'lossRate', 'up', 'down', 'averageQuality', 'currentQuality'] as const) {
      if (b[k] === undefined) continue;
      const n = Number(b[k]);
      if (!Number.isFinite(n) || n < 0 || n > 10_000) return reply.code(400).send(fail(400, `${k} is a number between 0 and 10000`));
      patch[k] = n;
    }
    const changed: string[] = [];
    // Over the SIP server the gateway's line really loses packets; the other figures follow from the network.
    const gw = await gateway(x);
    if (gw && (patch.lossRate !== undefined || b.reset === true)) changed.push(...(await gw.degrade(b.reset === true ? 0 : patch.lossRate!, id || undefined)));
    for (const call of x.calls.values()) {
      if (call.state === 'ended' || (id && call.id !== id)) continue;
      call.line = b.reset === true ? { ...GOOD_LINE } : { ...call.line, ...patch };
      if (call.state === 'up') send(call.ws, { t: 'quality', callId: call.id, stats: call.line });
      changed.push(call.id);
    }
    return ok({ changed });
  };
}

function devState(x: Exchange) {
  return async () => {
    const gw = x.ctx.services.has('sipGateway') ? await gateway(x) : null;
    return ok({
      // What carries the calls now: "kamailio", "external" (a deployment's SIP server) or "exchange".
      server: (await x.ctx.services.get('sipCarrier')?.now()) ?? 'exchange',
      registrations: [...x.registrations.values()].map((r) => ({ username: r.username, numbers: r.numbers })),
      registrar: x.registrarEvents,
      calls: [
        ...[...x.calls.values()].map((c) => ({
          callId: c.id,
          direction: c.direction,
          username: c.username,
          peer: c.peer,
          own: c.own,
          state: c.state,
          held: c.held,
          dtmf: c.dtmf,
          line: c.line,
        })),
        // The gateway's calls: what the far end heard of the app (its audio, key presses, hold).
        ...(gw?.calls() ?? []).map((c) => ({ ...c, line: GOOD_LINE })),
      ],
      farEnd: { default: x.defaultFarEnd, numbers: Object.fromEntries(x.farEnd) },
      afterHours: x.afterHours,
    });
  };
}

/** The simulated exchange: registrar, far end of outgoing calls, and source of incoming calls. */
export default function register(ctx: ServiceContext): void {
  const x = openExchange(ctx);
  ctx.services.set('sipExchange', {
    registrations: x.registrations,
    calls: x.calls,
    onCallEnded: (l: (end: ExchangeCallEnd) => void) => x.endListeners.add(l),
    reportCallEnd: (end: ExchangeCallEnd) => tellEnded(x, end),
    farEndFor: (number: string) => ({ ...behaviourFor(x, number), ringAfterMs: x.ringAfter }),
  });

  ctx.onUpgrade(SIP_EXCHANGE_PATH, (ws, req) => onConnection(x, ws, req.socket.remoteAddress ?? ''));
  ctx.services.get('sipAccounts')?.onChanged?.((username) => {
    recheckRegistration(x, username).catch((e: unknown) => console.error(`[corvane] rechecking the SIP registration of ${username} failed: ${String(e)}`));
  });

  ctx.dev('POST', '/sip/accounts', devAddAccount(x));
  ctx.dev('POST', '/sip/far-end', devFarEnd(x));
  ctx.dev('POST', '/sip/ring', devRing(x));
  ctx.dev('POST', '/sip/hangup', devHangUp(x));
  ctx.dev('POST', '/sip/answer', devAnswer(x), { schema: ANSWER_BODY, bodyLimit: 1024, emptyBodyIsObject: true });
  ctx.dev('POST', '/sip/quality', devQuality(x));
  ctx.dev('GET', '/sip/state', devState(x));

  // A stop of the service ends the calls it carries, and they are recorded as the SIP server's are when it goes
  // with the service: an answered one as talked up to now, a ringing one unanswered. The apps are told.
  ctx.onClose(() => {
    for (const call of [...x.calls.values()]) endCall(x, call, call.answeredAt === null ? 408 : 200, STOPPED_REASON);
  });

  // Said where it carries the calls; where a SIP server does, the SIP server's line says so (and where the exchange
  // stands in for Kamailio that could not start).
  if ((ctx.services.get('sipCarrier')?.chosen ?? 'exchange') === 'exchange')
    ctx.announce(
      `SIP exchange on ${SIP_EXCHANGE_PATH} (accounts: ${ctx.services.has('sipAccounts') ? 'accounts module' : 'development list, POST /dev/sip/accounts'})`,
    );
}

declare module '../context' {
  interface SharedServices {
    sipAccounts: SipAccountDirectory;
    sipExchange: {
      registrations: Map<string, Registration>;
      calls: Map<string, Call>;
      onCallEnded(listener: (end: ExchangeCallEnd) => void): void;
      /** Calls that a real SIP server carried end here too, so that their records are kept alike. */
      reportCallEnd(end: ExchangeCallEnd): void;
      /** What the scripted far end of a number does (the gateway plays it over the SIP server). */
      farEndFor(number: string): FarEndBehaviour & { ringAfterMs: number };
    };
  }
}
