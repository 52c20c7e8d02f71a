import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { authOf } from '../auth/service';
import { DEFAULT_SIP_DOMAIN, pageOrigins } from '../config';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { ANONYMOUS_CALLER, numberDigits, SIP_EXCHANGE_PATH } from '../../src/host/sip_exchange_protocol';
import { ensureSchema } from '../db';
import { CallReportReader, connectCallReports, type CallReportLink, type OpenCall, type OpenCallStore, type ReportedCall } from '../sip/call_reports';
import { KamailioHolds } from '../sip/credit_holds';
import { GATEWAY_USER, gatewayPassword, startGateway, type RunningGateway } from '../sip/gateway';
import { listenRelayKeys, sideKeyedTo } from '../sip/relay_keys';
import { missingPackages, packageGroups } from '../../scripts/debian_packages.mjs';
import { freeLoopbackPort, kamailioFailure, kamailioInstalled, SipDirectoryFile, startKamailio, type RunningKamailio } from '../sip/kamailio';
import { callRateUnits, callRatesByPrefix } from './prices';
import { callerName } from '../accounts/caller_name';

/**
 * What the web host's call engine is told about the SIP server: a real one (its WebSocket address and SIP
 * domain), or none, in which case the engine uses the simulated exchange on "/sip".
 */
/** Where calls go; `fallback` says why the exchange carries them where Kamailio was asked for. */
type SipServerInfo = { server: 'exchange'; fallback?: string } | { server: 'sip'; wsUrl: string; domain: string; iceServers: IceServer[] };

interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

/**
 * The ICE servers the apps' media use, from a list of stun:/turn: addresses (TURN with the shared user name and
 * password). None by default: the media relay listens where the apps reach it directly (loopback, or an address a
 * deployment makes reachable), so host candidates suffice; apps behind NAT towards a remote relay need STUN/TURN.
 */
export function iceServersOf(list: string, username: string, credential: string): IceServer[] {
  const urls = list.split(/[\s,]+/).filter((u) => /^(stuns?|turns?):[A-Za-z0-9.:[\]_-]+(\?transport=(udp|tcp))?$/.test(u));
  const stun = urls.filter((u) => u.startsWith('stun'));
  const turn = urls.filter((u) => u.startsWith('turn'));
  return [...(stun.length ? [{ urls: stun }] : []), ...(turn.length && username ? [{ urls: turn, username, credential }] : [])];
}

const SIP_SERVER_SETTINGS = {
  /** "kamailio" runs Kamailio with the service, "external" hands out CORVANE_SIP_WS_URL, "exchange" (default) neither. */
  mode: ['CORVANE_SIP_SERVER', 'exchange'],
  domain: ['CORVANE_SIP_DOMAIN', DEFAULT_SIP_DOMAIN],
  /** Kamailio's WebSocket port on 127.0.0.1; 0 picks a free one. */
  wsPort: ['CORVANE_SIP_WS_PORT', '8648'],
  /** The WebSocket address of a deployment's own SIP server ("external"). */
  wsUrl: ['CORVANE_SIP_WS_URL', ''],
  /** The SIP address of the gateway to outside numbers (none: Kamailio answers 404 for them). */
  gateway: ['CORVANE_SIP_GATEWAY', ''],
  /** A WSS listener of Kamailio for deployments (none: plain WebSocket on loopback only): its port, PEM files, address and host name. */
  wssPort: ['CORVANE_SIP_WSS_PORT', ''],
  tlsCertificate: ['CORVANE_SIP_TLS_CERT', ''],
  tlsKey: ['CORVANE_SIP_TLS_KEY', ''],
  wssListen: ['CORVANE_SIP_WSS_LISTEN', '127.0.0.1'],
  wssHost: ['CORVANE_SIP_WSS_HOST', '127.0.0.1'],
  /** STUN and TURN addresses for the apps' media, and the TURN user name and password (none by default). */
  iceServers: ['CORVANE_SIP_ICE_SERVERS', ''],
  turnUsername: ['CORVANE_SIP_TURN_USERNAME', ''],
  turnPassword: ['CORVANE_SIP_TURN_PASSWORD', ''],
} as const;

/**
 * The SIP server of the calls. With "kamailio", the service provisions every account's credentials (HA1 only)
 * and the numbers and IM user id that reach it into Kamailio's directory file, starts Kamailio on first use
 * (once its own origin is known) and stops it with itself. Where Kamailio is not installed, one line says so and
 * the simulated exchange stands in.
 */
export default async function register(ctx: ServiceContext): Promise<void> {
  const setting = (s: readonly [string, string]) => ctx.setting(s[0], s[1]);
  let mode = setting(SIP_SERVER_SETTINGS.mode);
  const domain = setting(SIP_SERVER_SETTINGS.domain);
  const holder = ctx.services.get('sipSocketAddress');
  const iceServers = iceServersOf(
    setting(SIP_SERVER_SETTINGS.iceServers),
    setting(SIP_SERVER_SETTINGS.turnUsername),
    setting(SIP_SERVER_SETTINGS.turnPassword),
  );

  if (mode === 'external') {
    const wsUrl = setting(SIP_SERVER_SETTINGS.wsUrl);
    if (!/^wss?:\/\//.test(wsUrl)) {
      ctx.announce('SIP server: CORVANE_SIP_WS_URL is not a ws:// or wss:// address; calls use the simulated exchange');
      mode = 'exchange';
    } else {
      if (holder) holder.url = new URL(wsUrl).origin.replace(/^http/, 'ws');
      ctx.app.get('/sip/server', async () => ok({ server: 'sip', wsUrl, domain, iceServers } satisfies SipServerInfo));
      carriedBy(ctx, 'external');
      ctx.announce(`SIP server: ${wsUrl} (domain ${domain}), accounts provisioned by the deployment`);
      return;
    }
  }
  if (mode === 'kamailio') {
    if (kamailioInstalled()) return runKamailio(ctx, domain, iceServers);
    const fallback = `Kamailio is not installed (missing Debian packages: ${missingPackages(packageGroups().sip).join(', ')})`;
    ctx.announce(`SIP server: ${fallback}; npm start installs them when run as root. Calls use the built-in simulated exchange`);
    ctx.app.get('/sip/server', async () => ok({ server: 'exchange', fallback } satisfies SipServerInfo));
    carriedBy(ctx, 'exchange');
    return;
  }
  ctx.app.get('/sip/server', async () => ok({ server: 'exchange' } satisfies SipServerInfo));
  carriedBy(ctx, 'exchange');
}

/** What carries the apps' calls: Kamailio run by the service, a deployment's own SIP server, or the simulated exchange. */
type SipCarrier = 'kamailio' | 'external' | 'exchange';

/** Tells the other modules what carries the calls: what was chosen, and what does now (Kamailio may fall back). */
function carriedBy(ctx: ServiceContext, chosen: SipCarrier, now: () => Promise<SipCarrier> = async () => chosen): void {
  ctx.services.set('sipCarrier', { chosen, now });
}

/** Starts of Kamailio tried before the apps are sent to the simulated exchange, and the pause between two. */
const START_ATTEMPTS = 4;
const START_RETRY_MS = 1500;
/** How long after a lasting failure the apps are answered at once while the start is tried again behind. */
const FRESH_FAILURE_MS = 30_000;
/** How long a start waits for Kamailio to take the call reports' key (a local round trip) before it goes on. */
const REPORTS_PROVEN_MS = 5000;

/**
 * Kamailio's WebSocket port, told to the pages' connect-src from the start (any loopback port is allowed there, so
 * that a page loaded before a restart reaches the port the next run takes). One picked here, where none is set, is
 * only free at the moment of the pick: on a busy machine another program may take it before Kamailio starts (on
 * first use, maybe minutes later), so a start that failed on it goes on with a newly picked one.
 */
async function webSocketPort(setPort: number, tls: ReturnType<typeof tlsSettings>, holder: { url: string } | undefined) {
  let now = setPort || (await freeLoopbackPort());
  const tell = () => {
    if (holder) holder.url = tls ? `wss://${tls.host}:${tls.port}` : `ws://127.0.0.1:${now}`;
  };
  tell();
  return {
    get now() {
      return now;
    },
    /** Kamailio's options of the port: one picked here it may leave by itself when another program took it. */
    forStart: () => ({ wsPort: now, wsPortMayMove: !setPort }),
    async pickAnother(): Promise<void> {
      if (setPort) return;
      now = await freeLoopbackPort();
      tell();
    },
    /** The port Kamailio took. */
    adopt(taken: number): void {
      if (taken === now) return;
      now = taken;
      tell();
    },
  };
}

async function runKamailio(ctx: ServiceContext, domain: string, iceServers: IceServer[]): Promise<void> {
  const setting = (s: readonly [string, string]) => ctx.setting(s[0], s[1]);
  const dir = path.join(ctx.config.dataDir, 'sip');
  const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), domain);
  const lines = ctx.services.require('accountNumbers');
  // The Kamailio of the latest start that went through (`current` is set once its gateway is up too).
  let latest: RunningKamailio | null = null;
  const holds = provisionAccounts(ctx, directory, () => latest);

  const tls = tlsSettings(ctx);
  const port = await webSocketPort(Number(setting(SIP_SERVER_SETTINGS.wsPort)), tls, ctx.services.get('sipSocketAddress'));
  // An ended call that held credit keeps it held at Kamailio until it is charged here: then Kamailio is told, on the
  // report connection of its own start (a call of an earlier start, recorded at this one, is held nowhere now).
  const onReported = callRecords(ctx, (c) => {
    if (!c.heldUnits || !reports) return;
    const accountId = lines.accountOfSip(c.caller);
    if (accountId !== null) holds?.charged(accountId, c.callId);
    if (!reports.send(`settled|${Buffer.from(c.callId).toString('hex')}`))
      console.warn(`[corvane] Kamailio could not be told that call ${c.callId} of ${c.caller} is charged: it holds its credit for a minute more`);
  });
  let reports: CallReportLink | null = null;
  let reader: CallReportReader | null = null;
  const relayKeys = await passRelayedKeys(
    (callId) => reader?.openCall(callId) ?? null,
    (username) => lines.accountOfSip(username) !== null,
    () => gateway,
    (line) => reports?.send(line) ?? false,
    () => latest?.mediaRelayPid ?? null,
  );
  let aliveTimer: ReturnType<typeof setInterval> | null = null;
  let gateway: RunningGateway | null = null;
  // Outside numbers go to the service's own gateway unless a deployment names one of its own.
  const externalGateway = setting(SIP_SERVER_SETTINGS.gateway) || undefined;

  let running: Promise<RunningKamailio | null> | null = null;
  /** The Kamailio that runs, once one start went through. */
  let current: RunningKamailio | null = null;
  /** Why Kamailio could not start, from its log. */
  let failure = '';
  /** The start banner says what became of Kamailio: no second line for it in the log. */
  let inBanner = false;
  /** One start of Kamailio, with its reports and the gateway of outside numbers. */
  const startOnce = async (): Promise<RunningKamailio> => {
    const origin = ctx.origin();
    const origins = pageOrigins(ctx.config, origin);
    const k = await startKamailio({
      dir,
      ...port.forStart(),
      domain,
      origins,
      gateway: externalGateway,
      gatewayUser: externalGateway ? undefined : GATEWAY_USER,
      tls: tls ?? undefined,
      relayKeysPort: relayKeys.port,
    });
    latest = k;
    port.adopt(k.wsPort);
    const r = new CallReportReader(onReported, Date.now, openCallStore(ctx));
    reader = r;
    r.alive();
    aliveTimer = setInterval(() => r.alive(), ALIVE_EVERY_MS);
    aliveTimer.unref();
    reports = connectCallReports(k.evapiPort, k.evapiSecret, r);
    // The apps are told of this server once it sends the reports here: a call placed before would go unrecorded
    // and uncharged, and what it held would stay held.
    if (!(await reports.proven(REPORTS_PROVEN_MS)))
      console.error(`[corvane] Kamailio did not take the call reports' key within ${REPORTS_PROVEN_MS / 1000} s: calls placed before it does go unrecorded`);
    if (!externalGateway) gateway = await ownGateway(ctx, directory, { wsUrl: k.wsUrl, domain, origin });
    console.info(`[corvane] Kamailio on ${k.wsUrl} (domain ${domain}; log ${path.join(dir, 'kamailio.log')})`);
    void Promise.race([k.died, ...(gateway ? [gateway.died] : [])]).then((why) => restartAfter(k, why));
    return k;
  };
  let closing = false;
  /**
   * Kamailio, its media relay and the gateway run as one: when one of them ends by itself, the others are ended
   * too (Kamailio's whole process group) and the three start again, so that no part serves unseen or half.
   */
  const restartAfter = async (k: RunningKamailio, why: string) => {
    if (closing || latest !== k) return;
    latest = null;
    console.error(`[corvane] ${why}: the SIP server, its media relay and its gateway start again`);
    current = null;
    running = null;
    if (aliveTimer) clearInterval(aliveTimer);
    reports?.close();
    reports = null;
    // The old gateway is gone before a new one registers: it would keep trying its old password meanwhile.
    const old = gateway;
    [gateway, reader] = [null, null];
    old?.stop();
    await Promise.all([old?.exited, k.stop()]);
    if (!closing) void start();
  };
  // A start that fails is tried again for a few seconds (a Kamailio of the previous run may still hold the port
  // while it goes). Only a failure that lasts sends the apps to the simulated exchange, with the reason, and the
  // next app that asks tries again.
  const start = (): Promise<RunningKamailio | null> => {
    running ??= (async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          const k = await startOnce();
          // One that died while its gateway started has been replaced by a new start already.
          if (latest !== k) return current;
          current = k;
          return current;
        } catch (e) {
          failure = kamailioFailure((e as Error).message);
          if (attempt >= START_ATTEMPTS) break;
          await new Promise((r) => setTimeout(r, START_RETRY_MS));
          await port.pickAnother();
        }
      }
      if (!inBanner)
        console.warn(
          `[corvane] Kamailio could not start (${failure}; log ${path.join(dir, 'kamailio.log')}): calls use the built-in simulated exchange on ${SIP_EXCHANGE_PATH} until it can`,
        );
      running = null;
      return null;
    })();
    return running;
  };

  /**
   * Kamailio for an ask: while a failure is fresh, the apps are answered at once (the simulated exchange, with the
   * reason) and the start is tried again behind the answer; after that, the ask waits for a new start.
   */
  let failedAt = 0;
  const forAsk = async (): Promise<RunningKamailio | null> => {
    if (current) return current;
    if (failedAt !== 0 && Date.now() - failedAt < FRESH_FAILURE_MS) {
      void start();
      return null;
    }
    const k = await start();
    failedAt = k ? 0 : Date.now();
    return k;
  };
  endLinesOfEndedSessions(ctx, () => current);
  carriedBy(ctx, 'kamailio', async () => ((await forAsk()) ? 'kamailio' : 'exchange'));
  ctx.services.set('sipGateway', { get: async () => ((await start()) ? gateway : null) });
  registerTestPhones(ctx, start, directory, domain);
  ctx.app.get('/sip/server', async () => {
    const k = await forAsk();
    const wsUrl = k && tls ? `wss://${tls.host}:${tls.port}` : k?.wsUrl;
    return ok(
      (k && wsUrl
        ? { server: 'sip', wsUrl, domain, iceServers }
        : { server: 'exchange', fallback: `Kamailio could not start: ${failure}` }) satisfies SipServerInfo,
    );
  });
  ctx.services.set('sipServerBanner', async () => {
    inBanner = true;
    const k = await forAsk();
    return k
      ? `SIP server: Kamailio on ${k.wsUrl}${tls ? ` and wss://${tls.host}:${tls.port}` : ''} (domain ${domain}; log ${path.join(dir, 'kamailio.log')})`
      : `SIP server: Kamailio could not start (${failure}; log ${path.join(dir, 'kamailio.log')}): calls use the built-in simulated exchange on ${SIP_EXCHANGE_PATH} until it can`;
  });
  ctx.onClose(async () => {
    closing = true;
    const k = running ? await running : null;
    if (aliveTimer) clearInterval(aliveTimer);
    reports?.close();
    relayKeys.close();
    gateway?.stop();
    await k?.stop();
    directory.close();
  });
}

/** Every spending of a balance sees what the account's live calls hold at Kamailio (null: no balances are kept). */
function balanceHolds(ctx: ServiceContext, directory: SipDirectoryFile, kamailio: () => RunningKamailio | null): KamailioHolds | null {
  const wallet = ctx.services.get('wallet');
  if (!wallet) return null;
  const sipUserOf = ctx.db.prepare<[number], { username: string }>('SELECT username FROM account_sip WHERE account_id = ?');
  const holds = new KamailioHolds({ kamailio, usernameOf: (id) => sipUserOf.get(id)?.username ?? null, wallet, directory });
  wallet.useHolds(holds);
  return holds;
}

/**
 * The service's own gateway of outside numbers, registered at Kamailio under a fresh password; null when it could not
 * start (calls to outside numbers are refused then).
 */
async function ownGateway(ctx: ServiceContext, directory: SipDirectoryFile, at: { wsUrl: string; domain: string; origin: string }) {
  const password = gatewayPassword();
  directory.put({ username: GATEWAY_USER, password, aliases: [] });
  try {
    return await startGateway({
      ...at,
      password,
      farEndFor: (dialled, caller) => {
        const exchange = ctx.services.get('sipExchange');
        const script = exchange ? exchange.farEndFor(dialled) : { mode: 'answer' as const, answerAfter: 2, hangUpAfter: null, ringFor: 30, ringAfterMs: 300 };
        return { ...script, paidSeconds: paidSeconds(ctx, caller, dialled) };
      },
    });
  } catch (e) {
    console.warn(`[corvane] ${(e as Error).message}: calls to outside numbers are refused`);
    return null;
  }
}

/**
 * A caller as the records of a call keep it (not to a colleague's extension): the caller's own line of its record, the
 * number it called from else its first number else none; and the callee's peer, as the callee's app shows the caller:
 * that number, else "Anonymous" (an outside caller that withheld its number, or an account of no number at all).
 * Never its SIP user name.
 */
export function recordedCaller(callerNumber: string, firstNumber: string | null): { own: string; peer: string } {
  const own = callerNumber ? `+${callerNumber}` : (firstNumber ?? '');
  return { own, peer: own || ANONYMOUS_CALLER };
}

/**
 * Kamailio's reports of ended calls become the call records of both sides, as the simulated exchange's do; a call out
 * to an outside number is paid from the caller's balance, and `charged` hears of each ended call once its charge is
 * written (the balance Kamailio reads with it).
 */
function callRecords(ctx: ServiceContext, charged: (c: ReportedCall) => void): (c: ReportedCall) => void {
  const lines = ctx.services.require('accountNumbers');
  const wallet = ctx.services.get('wallet');
  const plus = (n: string) => (/^[0-9]{5,}$/.test(n) ? `+${n}` : n);
  const firstNumber = (username: string): string | null => {
    const id = lines.accountOfSip(username);
    return id === null ? null : (lines.numbers(id).map((n) => String(n.number ?? ''))[0] ?? null);
  };
  /**
   * A call to a colleague's extension, as both sides keep it: the extension as dialled, and the caller as the callee
   * saw it (its own extension, else the number it called from, else its first number, else its name; never its SIP
   * user name); null for any other call.
   */
  const colleagueCall = (c: ReportedCall, calleeId: number | null) => {
    const callerId = lines.accountOfSip(c.caller);
    const colleagues = ctx.services.get('companyExtensions');
    if (!/^[0-9]{2,6}$/.test(c.dialled) || callerId === null || calleeId === null || colleagues?.colleagueAt(callerId, c.dialled) !== calleeId) return null;
    const caller = colleagues.callerOf(callerId);
    const number = c.callerNumber ? `+${c.callerNumber}` : (firstNumber(c.caller) ?? '');
    return { extension: c.dialled, callerShown: caller?.extension || number || caller?.name || '', callerOwn: number || caller?.extension || '' };
  };
  const onReported = (c: ReportedCall) => {
    chargeCallOut(c);
    charged(c);
    const exchange = ctx.services.get('sipExchange');
    if (!exchange) return;
    const common = { startedAt: c.startedAt, answeredAt: c.answeredAt, endedAt: c.endedAt, code: c.code, reason: c.code === 200 ? 'Hung up' : `SIP ${c.code}` };
    const calleeId = lines.accountOfSip(c.callee);
    const colleague = colleagueCall(c, calleeId);
    // A caller of no number (an outside one that withheld it, an account with none) is anonymous to the callee, as on
    // its incoming strip.
    const caller = recordedCaller(c.callerNumber, c.caller === GATEWAY_USER ? null : firstNumber(c.caller));
    const callerOwn = colleague?.callerOwn ?? caller.own;
    // The gateway's side of a call from an outside number is nobody's record. A 480 stays the caller's record of
    // an app user with no device registered; of an outside number it is nobody answering (a timeout).
    const outCode = c.code === 480 && calleeId === null ? 408 : c.code;
    if (c.caller !== GATEWAY_USER)
      exchange.reportCallEnd({
        ...common,
        code: outCode,
        callId: `${c.callId}:out`,
        direction: 'out',
        username: c.caller,
        peer: colleague?.extension ?? plus(c.dialled),
        own: callerOwn,
      });
    if (calleeId === null) return;
    const calleeNumbers = lines.numbers(calleeId).map((n) => String(n.number ?? ''));
    const own = colleague?.extension ?? calleeNumbers.find((n) => numberDigits(n) === numberDigits(c.dialled)) ?? calleeNumbers[0] ?? c.dialled;
    exchange.reportCallEnd({ ...common, callId: `${c.callId}:in`, direction: 'in', username: c.callee, peer: colleague?.callerShown ?? caller.peer, own });
  };
  // A call out to an outside number is paid from the caller's balance, once, when it ends: every minute begun at the
  // price list's price of the number; a balance that cannot pay it all gives what is left.
  const chargeCallOut = (c: ReportedCall) => {
    if (c.answeredAt === null || c.caller === GATEWAY_USER || lines.accountOfSip(c.callee) !== null || !wallet) return;
    const accountId = lines.accountOfSip(c.caller);
    const rate = callRateUnits(ctx.db, numberDigits(c.dialled));
    if (accountId === null || rate === null) return;
    // Kamailio held the call's credit when it was answered and ended the call when that ran out: it costs no more.
    const minutes = rate * Math.max(1, Math.ceil((c.endedAt - c.answeredAt) / 60_000));
    const cost = c.heldUnits === null ? minutes : Math.min(minutes, c.heldUnits);
    if (cost > 0 && !wallet.chargeCall(accountId, cost)) wallet.setBalance(accountId, 0);
  };
  return onReported;
}

/**
 * How long a call out from `caller` (a SIP user name) to `dialled` may last once answered: the whole minutes its
 * balance pays at the price list's price of the number, at the call's start (null: no account, price or wallet).
 */
function paidSeconds(ctx: ServiceContext, caller: string, dialled: string): number | null {
  const accountId = ctx.services.require('accountNumbers').accountOfSip(caller);
  const wallet = ctx.services.get('wallet');
  const rate = callRateUnits(ctx.db, numberDigits(dialled));
  if (accountId === null || !wallet || rate === null || rate <= 0) return null;
  return Math.floor(wallet.balanceOf(accountId) / rate) * 60;
}

/**
 * Keys a phone or a trunk sends in a call (RFC 4733, which the media relay reports) reach the app of the other side:
 * through the gateway's user agent where the service runs it, else from Kamailio itself, which the service asks on
 * its report connection (a deployment's gateway carries the outside numbers). Keys of an app (it sends RFC 4733 to
 * phones) and keys to a phone or to the gateway (which reads them itself) go no further, nor a key of a tag that is
 * neither side of the call (the caller's From tag, the answer's To tag).
 */
function passRelayedKeys(
  openCall: (callId: string) => { caller: string; callee: string; callerTag: string; calleeTag: string } | null,
  isApp: (username: string) => boolean,
  gatewayNow: () => RunningGateway | null,
  toServer: (line: string) => boolean,
  relayPid: () => number | null,
): Promise<{ port: number; close(): void }> {
  const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');
  return listenRelayKeys((k) => {
    const call = openCall(k.callId);
    if (!call) return;
    const to = sideKeyedTo(call, k.sourceTag);
    if (to === null) {
      console.warn(`[corvane] a key of call ${k.callId} from tag ${k.sourceTag}, which is neither side of the call, is dropped`);
      return;
    }
    if (to === GATEWAY_USER || !isApp(to)) return;
    const gateway = gatewayNow();
    if (!gateway) {
      if (!toServer(`keys|${hex(to)}|${hex(k.callId)}|${k.digit}`))
        console.warn(`[corvane] a key of call ${k.callId} cannot reach ${to}: the SIP server's report connection is down`);
      return;
    }
    gateway
      .sendKeys({ to, sipCallId: k.callId, digits: k.digit })
      .catch((e: unknown) => console.warn(`[corvane] a key of call ${k.callId} to ${to}: ${String(e)}`));
  }, relayPid);
}

/** Ends an account's SIP line: its bindings are removed (its phones ring no more) and its live calls hung up, both sides getting a BYE. */
async function endSipLine(k: RunningKamailio, username: string): Promise<void> {
  await k.rpc('ul.rm', 'location', username).catch((e: unknown) => {
    // An account with no binding has nothing to remove.
    if (!/404|not found/i.test(String(e))) throw e;
  });
  const listed = await k.rpc('dlg.profile_list', 'calls', username);
  for (const m of listed.matchAll(/h_entry:\s*(\d+)[\s\S]*?h_id:\s*(\d+)/g)) {
    await k.rpc('dlg.end_dlg', m[1], m[2]).catch((e: unknown) => {
      // A call that ended meanwhile is gone already.
      if (!/404|not found/i.test(String(e))) throw e;
    });
  }
}

/** Ends the SIP line of an account where Kamailio runs, the failure logged. */
function endLineOf(kamailio: () => RunningKamailio | null, accountId: number, username: string): void {
  const k = kamailio();
  if (!k) return;
  endSipLine(k, username).catch((e: unknown) =>
    console.error(`[corvane] the SIP line of account ${accountId} (${username}) could not be ended: ${(e as Error).stack ?? String(e)}`),
  );
}

/**
 * Sessions ended by a password change or reset or a sign-out of every session take their SIP line along at once:
 * its phones register again only with the new credentials.
 */
function endLinesOfEndedSessions(ctx: ServiceContext, kamailio: () => RunningKamailio | null): void {
  const lines = ctx.services.require('accountNumbers');
  authOf(ctx.services).onSessionsEnded((accountId) => endLineOf(kamailio, accountId, lines.sipOf(accountId).username));
}

/** How often the service looks whether another writer changed its database (an account's status among it). */
const STATUS_WATCH_MS = 1000;

/**
 * Kamailio's directory marks the accounts that are not usable (status other than "1"), however their status was
 * changed: at start, at each change through the accounts table, and within a second of a write by another program
 * (an operator's statement: the connection's data version moves). A disabled account's line is ended, and Kamailio
 * refuses its credentials from then on (route ACCOUNT_ENABLED) until it is usable again. Answers how one account
 * provisioned anew (its directory row written again) is marked where it is not usable.
 */
function followAccountStatus(
  ctx: ServiceContext,
  directory: SipDirectoryFile,
  kamailio: () => RunningKamailio | null,
): (accountId: number, username: string) => void {
  const disable = (accountId: number, username: string) => {
    // Refused first, so that no new binding comes between the removal of the old ones and the mark.
    directory.setDisabled(username, true);
    console.info(`[corvane] account ${accountId} is disabled: its SIP credentials are refused and its SIP line ends`);
    endLineOf(kamailio, accountId, username);
  };
  const unusable = ctx.db.prepare<[], { account_id: number; username: string }>(
    "SELECT s.account_id, s.username FROM account_sip s JOIN accounts a ON a.id = s.account_id WHERE a.status <> '1'",
  );
  const follow = () => {
    try {
      const now = new Map(unusable.all().map((r) => [r.username, r.account_id]));
      const before = new Set(directory.disabledUsers());
      for (const [username, accountId] of now) {
        if (!before.has(username)) disable(accountId, username);
      }
      for (const username of before) if (!now.has(username)) directory.setDisabled(username, false);
    } catch (e) {
      console.error(`[corvane] the accounts' status could not be carried to Kamailio: ${(e as Error).stack ?? String(e)}`);
    }
  };
  follow();
  authOf(ctx.services).accounts.onStatusChanged(follow);
  let version = ctx.db.pragma('data_version', { simple: true });
  const timer = setInterval(() => {
    const v = ctx.db.pragma('data_version', { simple: true });
    if (v === version) return;
    version = v;
    follow();
  }, STATUS_WATCH_MS);
  timer.unref();
  ctx.onClose(() => clearInterval(timer));
  const accounts = authOf(ctx.services).accounts;
  return (accountId, username) => {
    if (accounts.findById(accountId)?.status !== '1') disable(accountId, username);
  };
}

/** How often the call reports mark the service alive: the error of a lost call's end time. */
const ALIVE_EVERY_MS = 2000;

/**
 * Kamailio's directory follows the accounts: every account that has a SIP account now, each account again when it
 * signs in (new accounts, a changed password) and whenever its numbers change; and the balances and the price list,
 * from which Kamailio refuses calls out that the balance cannot pay a minute of (less what a spending of the service
 * keeps from the calls while it reads what they hold).
 */
function provisionAccounts(ctx: ServiceContext, directory: SipDirectoryFile, kamailio: () => RunningKamailio | null): KamailioHolds | null {
  const holds = balanceHolds(ctx, directory, kamailio);
  let markUnusable: (accountId: number, username: string) => void = () => {};
  const lines = ctx.services.require('accountNumbers');
  const auth = authOf(ctx.services);
  const wallet = ctx.services.get('wallet');
  const provision = (accountId: number) => {
    const sip = lines.sipOf(accountId);
    const numbers = lines.numbers(accountId).map((n) => String(n.number ?? ''));
    directory.put({ username: sip.username, password: sip.password, aliases: [...numbers, String(accountId)] });
    markUnusable(accountId, sip.username);
    if (holds) holds.writeCredit(accountId, sip.username);
    else directory.setCredit(sip.username, 0);
    const account = auth.accounts.findById(accountId);
    directory.setDisplayName(sip.username, account ? callerName(account.profile, account.email) : '');
  };
  directory.setRates(callRatesByPrefix(ctx.db));
  // The business hours module (registered later) keeps Kamailio's table of closed companies through this.
  ctx.services.set('sipBusinessHours', { write: (rows) => directory.setBusinessHours(rows) });
  wallet?.onBalanceChanged((accountId) => holds?.writeCredit(accountId));
  const known = ctx.db.prepare('SELECT account_id FROM account_sip').all() as Array<{ account_id: number }>;
  for (const row of known) provision(row.account_id);
  // Marked all at once after the first provisioning, then each account provisioned anew.
  markUnusable = followAccountStatus(ctx, directory, kamailio);
  lines.onNumbersChanged((accountId) => provision(accountId));
  provideCompanies(ctx, directory);
  auth.addLoginReplyPart((account) => {
    if (account.status === '1') provision(account.id);
    else directory.remove(lines.sipOf(account.id).username);
    return {};
  });
  return holds;
}

/** Kamailio's companies and their extensions, written by the team module for its companies. */
function provideCompanies(ctx: ServiceContext, directory: SipDirectoryFile): void {
  const lines = ctx.services.require('accountNumbers');
  ctx.services.set('sipCompanies', {
    set: (company, members) =>
      directory.setCompany(
        company,
        members.map((m) => ({ username: lines.sipOf(m.accountId).username, extension: m.extension })),
      ),
  });
}

/** The name an account's calls show: its nickname, else its first and last names, else its e-mail's local part. */
/**
 * A plain SIP phone for tests: an account of Kamailio's alone (no user of the service), and where it registers. With
 * a number and a balance (units) it is a line that calls out through the gateway as an account's would.
 */
function registerTestPhones(ctx: ServiceContext, start: () => Promise<RunningKamailio | null>, directory: SipDirectoryFile, domain: string): void {
  ctx.dev(
    'POST',
    '/sip/phone',
    async (req, reply) => {
      const k = await start();
      if (!k) return reply.code(503).send(fail(503, 'the SIP server is not running'));
      const body = req.body as { name: string; number?: string; balance?: number; account?: string };
      // A desk phone of an account: it registers beside the account's apps, with the account's own SIP credentials.
      if (body.account !== undefined) {
        const account = authOf(ctx.services).accounts.findByEmail(body.account);
        if (!account) return reply.code(404).send(fail(404, 'no such account'));
        const sip = ctx.services.require('accountNumbers').sipOf(account.id);
        return ok({ username: sip.username, password: sip.password, domain, sipAddress: `127.0.0.1:${k.udpPort}`, mediaRelay: k.mediaRelayPort !== null });
      }
      const username = `phone-${body.name}`;
      const password = randomBytes(12).toString('base64url');
      directory.put({ username, password, aliases: body.number ? [body.number] : [] });
      if (body.balance !== undefined) directory.setCredit(username, body.balance);
      return ok({ username, password, domain, sipAddress: `127.0.0.1:${k.udpPort}`, mediaRelay: k.mediaRelayPort !== null });
    },
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          additionalProperties: false,
          properties: {
            name: { type: 'string', pattern: '^[a-z0-9]{1,16}$' },
            number: { type: 'string', pattern: '^[0-9]{5,15}$' },
            balance: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
            account: { type: 'string', minLength: 3, maxLength: 200 },
          },
        },
      },
      bodyLimit: 1024,
    },
  );
}

/** The calls Kamailio reported started and not yet ended, in the service's database: a restart keeps them. */
function openCallStore(ctx: ServiceContext): OpenCallStore {
  ensureSchema(ctx.db, 'sip-open-calls-1', 'CREATE TABLE sip_open_calls (call_id TEXT PRIMARY KEY, call TEXT NOT NULL)');
  // The reader's last sign of life: one row, key "alive".
  ensureSchema(ctx.db, 'sip-open-calls-alive-1', 'CREATE TABLE sip_report_state (key TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  const all = ctx.db.prepare<[], { call: string }>('SELECT call FROM sip_open_calls');
  const put = ctx.db.prepare('INSERT OR REPLACE INTO sip_open_calls (call_id, call) VALUES (?, ?)');
  const remove = ctx.db.prepare('DELETE FROM sip_open_calls WHERE call_id = ?');
  const aliveGet = ctx.db.prepare<[], { value: number }>("SELECT value FROM sip_report_state WHERE key = 'alive'");
  const aliveSet = ctx.db.prepare("INSERT OR REPLACE INTO sip_report_state (key, value) VALUES ('alive', ?)");
  return {
    load: () => all.all().map((r) => JSON.parse(r.call) as OpenCall),
    put: (c) => void put.run(c.callId, JSON.stringify(c)),
    remove: (callId) => void remove.run(callId),
    aliveAt: () => aliveGet.get()?.value ?? null,
    markAlive: (at) => void aliveSet.run(at),
  };
}

/** The WSS listener the settings ask for: a port and both PEM files, or none (one line says what is missing). */
function tlsSettings(ctx: ServiceContext): { port: number; address: string; host: string; certificate: string; privateKey: string } | null {
  const setting = (s: readonly [string, string]) => ctx.setting(s[0], s[1]);
  const port = Number(setting(SIP_SERVER_SETTINGS.wssPort));
  if (!port) return null;
  const certificate = setting(SIP_SERVER_SETTINGS.tlsCertificate);
  const privateKey = setting(SIP_SERVER_SETTINGS.tlsKey);
  if (!certificate || !privateKey || !existsSync(certificate) || !existsSync(privateKey)) {
    ctx.announce('SIP server: CORVANE_SIP_WSS_PORT needs CORVANE_SIP_TLS_CERT and CORVANE_SIP_TLS_KEY (PEM files): WSS is off');
    return null;
  }
  return { port, address: setting(SIP_SERVER_SETTINGS.wssListen), host: setting(SIP_SERVER_SETTINGS.wssHost), certificate, privateKey };
}

declare module '../context' {
  interface SharedServices {
    /** The WebSocket origin of the SIP server, allowed in the pages' connect-src. */
    sipSocketAddress: { url: string };
    /** The gateway of outside numbers where Kamailio carries the calls (null: it could not start). */
    sipGateway: { get(): Promise<RunningGateway | null> };
    /**
     * Kamailio's knowledge of a company: its accounts that can be called now and their extensions (empty: none),
     * replacing what it had.
     */
    sipCompanies: { set(company: number, members: Array<{ accountId: number; extension: string }>): void };
    /**
     * What carries the apps' calls: the carrier chosen by the settings (the exchange where Kamailio is not installed),
     * and the one that does now (where Kamailio could not start, the exchange; asking starts it, as an app's ask does).
     */
    sipCarrier: { chosen: SipCarrier; now(): Promise<SipCarrier> };
    /** Starts Kamailio and answers the start banner's line: where calls go, or why Kamailio could not start. */
    sipServerBanner: () => Promise<string>;
    /** Where Kamailio reads each account's company and whether it is outside its business hours now. */
    sipBusinessHours: { write(rows: Array<{ username: string; company: number; closed: boolean; greeting: string }>): void };
  }
}
