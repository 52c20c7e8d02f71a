import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import {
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
}

interface Registration {
  username: string;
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

/** The simulated exchange: registrar, far end of outgoing calls, and source of incoming calls. */
export default function register(ctx: ServiceContext): void {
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
  // The accounts module's SIP accounts first, then those registered through the development endpoint.
  const directory = (): SipAccountDirectory => {
    const shared = ctx.services.get('sipAccounts');
    if (!shared) return devAccounts;
    return { lookup: async (username) => (await shared.lookup(username)) ?? devAccounts.lookup(username) };
  };

  const registrations = new Map<string, Registration>();
  const registrarEvents: RegistrarEvent[] = [];
  const noteRegistrar = (e: Omit<RegistrarEvent, 'at'>) => {
    registrarEvents.push({ ...e, at: Date.now() });
    if (registrarEvents.length > MAX_REGISTRAR_EVENTS) registrarEvents.shift();
  };
  const calls = new Map<string, Call>();
  const farEnd = new Map<string, FarEndBehaviour>();
  let defaultFarEnd: FarEndBehaviour = { ...DEFAULT_FAR_END };
  const ringAfter = Number(ctx.setting('CORVANE_SIP_RING_AFTER_MS', '300'));

  /** Listeners of ended calls (the call-record module). */
  const endListeners = new Set<(end: ExchangeCallEnd) => void>();
  const tellEnded = (end: ExchangeCallEnd) => {
    for (const l of endListeners) {
      try {
        l(end);
      } catch (e) {
        ctx.app.log.warn(`call end listener failed: ${String(e)}`);
      }
    }
  };
  const behaviourFor = (number: string): FarEndBehaviour => farEnd.get(numberDigits(number)) ?? defaultFarEnd;
  ctx.services.set('sipExchange', {
    registrations,
    calls,
    onCallEnded: (l: (end: ExchangeCallEnd) => void) => endListeners.add(l),
    reportCallEnd: tellEnded,
    farEndFor: (number: string) => ({ ...behaviourFor(number), ringAfterMs: ringAfter }),
  });
  /** The gateway of outside numbers where a SIP server carries the calls (the development endpoints drive it). */
  const gateway = async () => (await ctx.services.get('sipGateway')?.get()) ?? null;

  const send = (ws: WebSocket, frame: ExchangeFrame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };

  const later = (call: Call, s: number, fn: () => void) => {
    call.timers.push(setTimeout(fn, Math.round(s * 1000)));
  };

  const endCall = (call: Call, code: number, reason: string, notify = true) => {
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
      code,
      reason,
    };
    tellEnded(end);
    // Ended calls stay listed a little while for the development state view.
    setTimeout(() => calls.delete(call.id), 60_000).unref?.();
  };

  const answerCall = (call: Call, hangUpAfter: number | null) => {
    if (call.state !== 'ringing') return;
    call.state = 'up';
    call.answeredAt = Date.now();
    send(call.ws, { t: 'answered', callId: call.id });
    send(call.ws, { t: 'quality', callId: call.id, stats: call.line });
    if (hangUpAfter !== null) later(call, hangUpAfter, () => endCall(call, 200, 'Remote hung up'));
  };

  const liveCallsOf = (ws: WebSocket) => {
    let n = 0;
    for (const c of calls.values()) if (c.ws === ws && c.state !== 'ended') n++;
    return n;
  };
  // Wrong registrations by user name and address, and by connection; forgotten after a quiet quarter of an hour.
  // A user name's failures from all addresses together count only past a far higher mark, so that guesses from
  // one place do not slow the real user down at another.
  const addressOf = new WeakMap<WebSocket, string>();
  const wrongByName = new Map<string, { n: number; at: number }>();
  const wrongByConn = new WeakMap<WebSocket, number>();
  const recent = (key: string) => {
    const e = wrongByName.get(key);
    return e && Date.now() - e.at < 15 * 60_000 ? e.n : 0;
  };
  const bump = (key: string) => {
    const n = recent(key) + 1;
    wrongByName.delete(key);
    wrongByName.set(key, { n, at: Date.now() });
    while (wrongByName.size > 10_000) wrongByName.delete(wrongByName.keys().next().value!);
  };
  const pairKey = (username: string, ws: WebSocket) => `${username}\u0000${addressOf.get(ws) ?? ''}`;
  const registerPause = (username: string, ws: WebSocket): number => {
    const byUser = recent(`${username}\u0000*`) - (USER_WRONG_REGISTRATIONS - FREE_WRONG_REGISTRATIONS);
    const over = Math.max(recent(pairKey(username, ws)), wrongByConn.get(ws) ?? 0, byUser) - FREE_WRONG_REGISTRATIONS + 1;
    return over > 0 ? Math.min(MAX_REGISTER_PAUSE_MS, FIRST_REGISTER_PAUSE_MS * 2 ** Math.min(over - 1, 20)) : 0;
  };
  const noteWrongRegistration = (username: string, ws: WebSocket) => {
    bump(pairKey(username, ws));
    bump(`${username}\u0000*`);
    wrongByConn.set(ws, (wrongByConn.get(ws) ?? 0) + 1);
  };
  const registering = new WeakSet<WebSocket>();

  const registrationOf = (ws: WebSocket): Registration | null => {
    for (const r of registrations.values()) if (r.ws === ws) return r;
    return null;
  };

  const onFrame = async (ws: WebSocket, frame: EngineFrame) => {
    switch (frame.t) {
      case 'register': {
        // A new registration replaces whatever this connection held, also when it is refused: a connection
        // that failed to register receives no calls and places none under an earlier account.
        const held = registrationOf(ws);
        if (held) registrations.delete(held.username);
        const username = text(frame.username);
        // One registration at a time per connection; repeated wrong ones are answered ever later.
        if (registering.has(ws)) return;
        registering.add(ws);
        let account: SipAccountRecord | null;
        try {
          const pause = registerPause(username, ws);
          if (pause > 0) await new Promise((r) => setTimeout(r, pause));
          account = username ? await directory().lookup(username) : null;
        } finally {
          registering.delete(ws);
        }
        if (ws.readyState !== ws.OPEN) return;
        if (!account || account.password !== String(frame.password ?? '')) {
          noteWrongRegistration(username, ws);
          send(ws, { t: 'registerFailed', code: 403, reason: 'Forbidden' });
          return;
        }
        wrongByName.delete(pairKey(username, ws));
        wrongByConn.delete(ws);
        const before = registrations.get(username);
        if (before && before.ws !== ws) before.ws.close(REGISTERED_ELSEWHERE_CLOSE, 'registered elsewhere');
        const domain = text(frame.domain, 255);
        const sipId = text(frame.sipId);
        registrations.set(username, { username, numbers: account.numbers, ws, domain, sipId });
        noteRegistrar({ t: 'register', username, domain, sipId });
        send(ws, { t: 'registered', username, numbers: account.numbers });
        return;
      }
      case 'unregister': {
        const reg = registrationOf(ws);
        if (reg) registrations.delete(reg.username);
        if (reg) noteRegistrar({ t: 'unregister', username: reg.username, domain: reg.domain, sipId: reg.sipId });
        return;
      }
      case 'invite': {
        const reg = registrationOf(ws);
        const callId = text(frame.callId, 80) || randomUUID();
        if (!reg) {
          send(ws, { t: 'ended', callId, code: 403, reason: 'Forbidden' });
          return;
        }
        // The engine picks the call id; one already in use (someone else's call) is refused, not taken over.
        if (calls.has(callId)) {
          send(ws, { t: 'ended', callId, code: 400, reason: 'Bad Request' });
          return;
        }
        if (liveCallsOf(ws) >= MAX_CALLS_PER_CONNECTION) {
          send(ws, { t: 'ended', callId, code: 486, reason: 'Busy Here' });
          return;
        }
        const to = text(frame.to);
        const call: Call = {
          id: callId,
          direction: 'out',
          username: reg.username,
          ws,
          peer: to,
          own: reg.numbers[0] ?? reg.username,
          state: 'ringing',
          held: false,
          dtmf: '',
          timers: [],
          startedAt: Date.now(),
          answeredAt: null,
          line: { ...GOOD_LINE },
        };
        calls.set(callId, call);
        send(ws, { t: 'progress', callId });
        if (numberDigits(to) === '') {
          endCall(call, 404, 'Not Found');
          return;
        }
        const b = behaviourFor(to);
        later(call, ringAfter / 1000, () => {
          if (b.mode === 'busy') return endCall(call, 486, 'Busy Here');
          send(ws, { t: 'ringing', callId });
          if (b.mode === 'reject') later(call, b.answerAfter, () => endCall(call, 603, 'Decline'));
          else if (b.mode === 'noAnswer') later(call, b.ringFor, () => endCall(call, 480, 'Temporarily Unavailable'));
          else later(call, b.answerAfter, () => answerCall(call, b.hangUpAfter));
        });
        return;
      }
      case 'answer': {
        const call = calls.get(text(frame.callId, 80));
        if (call && call.ws === ws && call.direction === 'in') answerCall(call, (call as Call & { hangUpAfter?: number | null }).hangUpAfter ?? null);
        return;
      }
      case 'decline':
      case 'hangup': {
        const call = calls.get(text(frame.callId, 80));
        if (call && call.ws === ws) endCall(call, 200, frame.t === 'decline' ? 'Declined' : 'Hung up', false);
        return;
      }
      case 'hold': {
        const call = calls.get(text(frame.callId, 80));
        if (call && call.ws === ws) call.held = Boolean(frame.on);
        return;
      }
      case 'mute':
        // The exchange carries no audio: nothing to silence.
        return;
      case 'dtmf': {
        const call = calls.get(text(frame.callId, 80));
        if (call && call.ws === ws && /^[0-9*#]$/.test(String(frame.digit))) call.dtmf = (call.dtmf + String(frame.digit)).slice(-MAX_DTMF);
        return;
      }
      default:
        send(ws, { t: 'error', message: 'unknown frame' });
    }
  };

  ctx.onUpgrade(SIP_EXCHANGE_PATH, (ws, req) => {
    addressOf.set(ws, req.socket.remoteAddress ?? '');
    const rate = new FrameRate(FRAMES_PER_SECOND, FRAME_BURST);
    ws.on('message', (data, isBinary) => {
      if (!rate.take()) {
        const dropped = rate.noteDrop();
        if (dropped > 0)
          console.warn(
            `[corvane] SIP connection of ${registrationOf(ws)?.username ?? '(not registered)'}: ${dropped} frame(s) over ${FRAMES_PER_SECOND}/s dropped`,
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
      onFrame(ws, frame).catch(() => send(ws, { t: 'error', message: 'frame failed' }));
    });
    ws.on('close', () => {
      const reg = registrationOf(ws);
      if (reg) registrations.delete(reg.username);
      for (const call of calls.values()) if (call.ws === ws) endCall(call, 503, 'Connection lost', false);
    });
  });

  // ---- Development endpoints: script the far end, ring a user, inspect the exchange ----------------------------

  ctx.dev('POST', '/sip/accounts', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const username = text(b['username']);
    const password = typeof b['password'] === 'string' ? b['password'] : '';
    const numbers = Array.isArray(b['numbers']) ? b['numbers'].map((n) => text(n)).filter(Boolean) : [];
    if (!username || !password) return reply.code(400).send(fail(400, 'username and password are required'));
    ctx.db
      .prepare(
        'INSERT INTO sip_dev_account (username, password, numbers) VALUES (?, ?, ?) ON CONFLICT(username) DO UPDATE SET password = excluded.password, numbers = excluded.numbers',
      )
      .run(username, password, JSON.stringify(numbers));
    return ok({ username, numbers });
  });

  ctx.dev('POST', '/sip/far-end', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const mode = b['mode'] ?? 'answer';
    if (!['answer', 'busy', 'noAnswer', 'reject'].includes(String(mode))) {
      return reply.code(400).send(fail(400, 'mode is one of answer, busy, noAnswer, reject'));
    }
    let behaviour: FarEndBehaviour;
    try {
      behaviour = {
        mode: mode as FarEndBehaviour['mode'],
        answerAfter: seconds(b['answerAfter'], DEFAULT_FAR_END.answerAfter)!,
        hangUpAfter: seconds(b['hangUpAfter'], null),
        ringFor: seconds(b['ringFor'], DEFAULT_FAR_END.ringFor)!,
      };
    } catch (e) {
      return reply.code(400).send(fail(400, (e as Error).message));
    }
    const number = text(b['number']);
    if (number) farEnd.set(numberDigits(number), behaviour);
    else defaultFarEnd = behaviour;
    return ok({ number: number || '*', ...behaviour });
  });

  ctx.dev('POST', '/sip/ring', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const to = text(b['to']);
    const from = text(b['from']);
    if (!to || !from) return reply.code(400).send(fail(400, 'to and from are required'));
    let hangUpAfter: number | null;
    let cancelAfter: number | null;
    try {
      hangUpAfter = seconds(b['hangUpAfter'], null);
      cancelAfter = seconds(b['cancelAfter'], null);
    } catch (e) {
      return reply.code(400).send(fail(400, (e as Error).message));
    }
    const gw = await gateway();
    if (gw) {
      try {
        const { callId } = await gw.ring({ to, from, hangUpAfter, cancelAfter });
        return ok({ callId, username: to });
      } catch (e) {
        return reply.code(503).send(fail(503, (e as Error).message));
      }
    }
    const wanted = numberDigits(to);
    const reg = [...registrations.values()].find((r) => r.username === to || r.numbers.some((n) => numberDigits(n) === wanted));
    if (!reg) return reply.code(404).send(fail(404, 'no registered engine answers that number'));
    if (liveCallsOf(reg.ws) >= MAX_CALLS_PER_CONNECTION) return reply.code(409).send(fail(486, 'the engine has as many calls as it may hold'));
    const own = reg.numbers.find((n) => numberDigits(n) === wanted) ?? to;
    const call: Call & { hangUpAfter?: number | null } = {
      id: randomUUID(),
      direction: 'in',
      username: reg.username,
      ws: reg.ws,
      peer: from,
      own,
      state: 'ringing',
      held: false,
      dtmf: '',
      timers: [],
      startedAt: Date.now(),
      answeredAt: null,
      hangUpAfter,
      line: { ...GOOD_LINE },
    };
    calls.set(call.id, call);
    send(reg.ws, { t: 'incoming', callId: call.id, from, to: own, remoteVideo: text(b['remoteVideo']) || '0' });
    if (cancelAfter !== null) later(call, cancelAfter, () => call.state === 'ringing' && endCall(call, 487, 'Request Terminated'));
    return ok({ callId: call.id, username: reg.username });
  });

  ctx.dev('POST', '/sip/hangup', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const id = text(b['callId'], 80);
    const ended: string[] = [];
    const gw = await gateway();
    if (gw) ended.push(...(await gw.hangUp(id || undefined)));
    for (const call of calls.values()) {
      if (call.state === 'ended' || (id && call.id !== id)) continue;
      endCall(call, call.state === 'ringing' ? 487 : 200, call.state === 'ringing' ? 'Request Terminated' : 'Remote hung up');
      ended.push(call.id);
    }
    return ok({ ended });
  });

  // Degrades (or restores) the line of the running calls, or of one call: the engine's statistics follow.
  ctx.dev('POST', '/sip/quality', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const id = text(b['callId'], 80);
    const patch: Partial<CallLineStats> = {};
    for (const k of ['jitter', 'delay', 'lossRate', 'up', 'down', 'averageQuality', 'currentQuality'] as const) {
      if (b[k] === undefined) continue;
      const n = Number(b[k]);
      if (!Number.isFinite(n) || n < 0 || n > 10_000) return reply.code(400).send(fail(400, `${k} is a number between 0 and 10000`));
      patch[k] = n;
    }
    const changed: string[] = [];
    // Over the SIP server the gateway's line really loses packets; the other figures follow from the network.
    const gw = await gateway();
    if (gw && (patch.lossRate !== undefined || b['reset'] === true))
      changed.push(...(await gw.degrade(b['reset'] === true ? 0 : patch.lossRate!, id || undefined)));
    for (const call of calls.values()) {
      if (call.state === 'ended' || (id && call.id !== id)) continue;
      call.line = b['reset'] === true ? { ...GOOD_LINE } : { ...call.line, ...patch };
      if (call.state === 'up') send(call.ws, { t: 'quality', callId: call.id, stats: call.line });
      changed.push(call.id);
    }
    return ok({ changed });
  });

  ctx.dev('GET', '/sip/state', async () => {
    const gw = ctx.services.has('sipGateway') ? await gateway() : null;
    return ok({
      server: ctx.services.has('sipGateway') ? 'sip' : 'exchange',
      registrations: [...registrations.values()].map((r) => ({ username: r.username, numbers: r.numbers })),
      registrar: registrarEvents,
      calls: [
        ...[...calls.values()].map((c) => ({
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
      farEnd: { default: defaultFarEnd, numbers: Object.fromEntries(farEnd) },
    });
  });

  ctx.onClose(() => {
    for (const call of calls.values()) for (const t of call.timers) clearTimeout(t);
  });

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
