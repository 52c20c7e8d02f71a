import path from 'node:path';
import { authOf } from '../auth/service';
import { DEFAULT_SIP_DOMAIN } from '../config';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { numberDigits } from '../../src/host/sip_exchange_protocol';
import { CallReportReader, connectCallReports, type ReportedCall } from '../sip/call_reports';
import { GATEWAY_USER, gatewayPassword, startGateway, type RunningGateway } from '../sip/gateway';
import { freeLoopbackPort, kamailioInstalled, SipDirectoryFile, startKamailio, type RunningKamailio } from '../sip/kamailio';

/**
 * What the web host's call engine is told about the SIP server: a real one (its WebSocket address and SIP
 * domain), or none, in which case the engine uses the simulated exchange on "/sip".
 */
type SipServerInfo = { server: 'exchange' } | { server: 'sip'; wsUrl: string; domain: string };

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

  if (mode === 'external') {
    const wsUrl = setting(SIP_SERVER_SETTINGS.wsUrl);
    if (!/^wss?:\/\//.test(wsUrl)) {
      ctx.announce('SIP server: CORVANE_SIP_WS_URL is not a ws:// or wss:// address; calls use the simulated exchange');
      mode = 'exchange';
    } else {
      if (holder) holder.url = new URL(wsUrl).origin.replace(/^http/, 'ws');
      ctx.app.get('/sip/server', async () => ok({ server: 'sip', wsUrl, domain } satisfies SipServerInfo));
      ctx.announce(`SIP server: ${wsUrl} (domain ${domain}), accounts provisioned by the deployment`);
      return;
    }
  }
  if (mode === 'kamailio') {
    if (kamailioInstalled()) return runKamailio(ctx, domain);
    ctx.announce('SIP server: Kamailio is not installed (npm start installs it when run as root): calls use the simulated exchange');
  }
  ctx.app.get('/sip/server', async () => ok({ server: 'exchange' } satisfies SipServerInfo));
}

async function runKamailio(ctx: ServiceContext, domain: string): Promise<void> {
  const setting = (s: readonly [string, string]) => ctx.setting(s[0], s[1]);
  const dir = path.join(ctx.config.dataDir, 'sip');
  const directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), domain);
  const lines = ctx.services.require('accountNumbers');
  const auth = authOf(ctx.services);

  const provision = (accountId: number) => {
    const sip = lines.sipOf(accountId);
    const numbers = lines.numbers(accountId).map((n) => String(n['number'] ?? ''));
    directory.put({ username: sip.username, password: sip.password, aliases: [...numbers, String(accountId)] });
  };
  // Every account that has a SIP account now, each account again when it signs in (new accounts, a changed
  // password) and whenever its numbers change.
  const known = ctx.db.prepare('SELECT account_id FROM account_sip').all() as Array<{ account_id: number }>;
  for (const row of known) provision(row.account_id);
  lines.onNumbersChanged((accountId) => provision(accountId));
  auth.addLoginReplyPart((account) => {
    if (account.status === '1') provision(account.id);
    else directory.remove(lines.sipOf(account.id).username);
    return {};
  });

  // The port is fixed now, so that the pages' connect-src names it from the first page on.
  const wsPort = Number(setting(SIP_SERVER_SETTINGS.wsPort)) || (await freeLoopbackPort());
  const holder = ctx.services.get('sipSocketAddress');
  if (holder) holder.url = `ws://127.0.0.1:${wsPort}`;
  // Kamailio's reports of ended calls become the call records of both sides, as the simulated exchange's do.
  const plus = (n: string) => (/^[0-9]{5,}$/.test(n) ? `+${n}` : n);
  const firstNumber = (username: string): string | null => {
    const id = lines.accountOfSip(username);
    return id === null ? null : (lines.numbers(id).map((n) => String(n['number'] ?? ''))[0] ?? null);
  };
  const onReported = (c: ReportedCall) => {
    const exchange = ctx.services.get('sipExchange');
    if (!exchange) return;
    const common = { startedAt: c.startedAt, answeredAt: c.answeredAt, endedAt: c.endedAt, code: c.code, reason: c.code === 200 ? 'Hung up' : `SIP ${c.code}` };
    const callerOwn = c.callerNumber ? `+${c.callerNumber}` : (firstNumber(c.caller) ?? c.caller);
    // The gateway's side of a call from an outside number is nobody's record.
    if (c.caller !== GATEWAY_USER)
      exchange.reportCallEnd({ ...common, callId: `${c.callId}:out`, direction: 'out', username: c.caller, peer: plus(c.dialled), own: callerOwn });
    const calleeId = lines.accountOfSip(c.callee);
    if (calleeId === null) return;
    const calleeNumbers = lines.numbers(calleeId).map((n) => String(n['number'] ?? ''));
    const own = calleeNumbers.find((n) => numberDigits(n) === numberDigits(c.dialled)) ?? calleeNumbers[0] ?? c.dialled;
    exchange.reportCallEnd({ ...common, callId: `${c.callId}:in`, direction: 'in', username: c.callee, peer: callerOwn, own });
  };
  let reports: { close(): void } | null = null;
  let gateway: RunningGateway | null = null;
  // Outside numbers go to the service's own gateway unless a deployment names one of its own.
  const externalGateway = setting(SIP_SERVER_SETTINGS.gateway) || undefined;

  let running: Promise<RunningKamailio | null> | null = null;
  const start = (): Promise<RunningKamailio | null> => {
    running ??= (async () => {
      const origin = ctx.origin();
      const origins = [origin, origin.replace('//127.0.0.1:', '//localhost:')];
      try {
        const k = await startKamailio({
          dir,
          wsPort,
          domain,
          origins,
          gateway: externalGateway,
          gatewayUser: externalGateway ? undefined : GATEWAY_USER,
        });
        reports = connectCallReports(k.evapiPort, new CallReportReader(onReported));
        if (!externalGateway) {
          const password = gatewayPassword();
          directory.put({ username: GATEWAY_USER, password, aliases: [] });
          try {
            gateway = await startGateway({
              wsUrl: k.wsUrl,
              domain,
              origin,
              password,
              farEndFor: (dialled) => {
                const exchange = ctx.services.get('sipExchange');
                return exchange ? exchange.farEndFor(dialled) : { mode: 'answer', answerAfter: 2, hangUpAfter: null, ringFor: 30, ringAfterMs: 300 };
              },
            });
          } catch (e) {
            console.warn(`[corvane] ${(e as Error).message}: calls to outside numbers are refused`);
          }
        }
        console.info(`[corvane] Kamailio on ${k.wsUrl} (domain ${domain}; log ${path.join(dir, 'kamailio.log')})`);
        return k;
      } catch (e) {
        // The next app that asks tries again (a Kamailio of the previous run may still hold the port).
        console.warn(`[corvane] ${(e as Error).message.split('\n')[0]}: Kamailio did not start; the next ask tries again`);
        running = null;
        return null;
      }
    })();
    return running;
  };

  ctx.services.set('sipGateway', { get: async () => ((await start()) ? gateway : null) });
  // The apps are told Kamailio or nothing: an app sent to the simulated exchange while Kamailio is down would
  // stay there, and its calls would be answered by the exchange's scripted far end, not by the people called.
  ctx.app.get('/sip/server', async (_req, reply) => {
    const k = await start();
    if (!k) return reply.code(503).send(fail(503, 'The SIP server is not running yet; try again shortly'));
    return ok({ server: 'sip', wsUrl: k.wsUrl, domain } satisfies SipServerInfo);
  });
  ctx.onClose(async () => {
    const k = running ? await running : null;
    reports?.close();
    gateway?.stop();
    await k?.stop();
    directory.close();
  });
  ctx.announce(`SIP server: Kamailio (domain ${domain}), started with the first app that asks for it`);
}

declare module '../context' {
  interface SharedServices {
    /** The WebSocket origin of the SIP server, allowed in the pages' connect-src. */
    sipSocketAddress: { url: string };
    /** The gateway of outside numbers where Kamailio carries the calls (null: it could not start). */
    sipGateway: { get(): Promise<RunningGateway | null> };
  }
}
