import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { CallReportReader, connectCallReports, type CallReportLink, type ReportedCall } from './call_reports';
import { SipDirectoryFile, startKamailio, type RunningKamailio } from './kamailio';
import { header, inviteLines, RawSipSocket, registerLines, token, type SipResponse } from './raw_sip';

/** The SIP domain every test server serves. */
export const DOMAIN = 'corvane.test';

/** An account of the directory as a device signs in with it. */
export interface SipAccount {
  user: string;
  password: string;
}

type KamailioOptions = Parameters<typeof startKamailio>[0];
type MoreOptions = Partial<KamailioOptions> | void;

export interface KamailioSetUp {
  /** Names the temporary folder (corvane-kamailio-<name>-…). */
  name: string;
  /** The one web origin its WebSocket listener admits. */
  origin: string;
  /** The accounts put in the directory before Kamailio starts, each with its aliases. */
  accounts: Array<[SipAccount, string[]]>;
  /** What else goes in first (credit, rates, a gateway of SIPp): may answer more start options. */
  prepare?: (f: KamailioFixture) => MoreOptions | Promise<MoreOptions>;
  /** Start options beyond the folder, the domain and the origin. */
  options?: Partial<KamailioOptions>;
  /**
   * Reads its call reports into `ended` and `lines`, each line first handed to the function where one is given, and
   * says each ended call that held credit is charged, as the service does (see `beforeSettled`).
   */
  reports?: boolean | ((line: string) => void);
}

/**
 * A Kamailio of its own temporary folder and directory, the sockets and child processes a test opened on it, and
 * its call reports; `stop` ends them all and removes the folder (kept and printed with KEEP_KAM set).
 */
class KamailioFixture {
  dir!: string;
  directory!: SipDirectoryFile;
  k!: RunningKamailio;
  /**
   * How Kamailio ended while the tests ran, its log's alerts included (a worker's crash), or null while it runs: a
   * test that then fails on what a phone saw (a TLS handshake cut, "Protocol error") is told what cut it.
   */
  death: string | null = null;
  readonly ended: ReportedCall[] = [];
  readonly lines: string[] = [];
  private readonly sockets: RawSipSocket[] = [];
  private readonly children: Array<[ChildProcess, NodeJS.Signals]> = [];
  private reports: CallReportLink | null = null;
  /**
   * What the service does with an ended call that held credit before it says the call is charged ("settled"): at
   * once unless a test holds it back here (the charge itself is the test's to write, in the directory's balance).
   */
  beforeSettled: (call: ReportedCall) => void | Promise<void> = () => {};

  constructor(private readonly setUp: KamailioSetUp) {}

  async start(): Promise<void> {
    const o = this.setUp;
    this.dir = mkdtempSync(path.join(os.tmpdir(), `corvane-kamailio-${o.name}-`));
    this.directory = new SipDirectoryFile(path.join(this.dir, 'kamailio.sqlite'), DOMAIN);
    for (const [who, aliases] of o.accounts) this.directory.put({ username: who.user, password: who.password, aliases });
    const more = (await o.prepare?.(this)) ?? {};
    this.k = await startKamailio({ dir: this.dir, wsPort: 0, domain: DOMAIN, origins: [o.origin], ...o.options, ...more });
    void this.k.died.then((why) => {
      this.death = [why, ...alertsOf(path.join(this.dir, 'kamailio.log'))].join('\n');
      console.error(`[sip] the Kamailio of ${o.name} ended while its tests ran: ${this.death}`);
    });
    if (o.reports) {
      const reader = new CallReportReader((c) => {
        this.ended.push(c);
        if (c.heldUnits) void this.settle(c);
      });
      const read = reader.line.bind(reader);
      const seen = typeof o.reports === 'function' ? o.reports : null;
      reader.line = (text: string) => {
        this.lines.push(text);
        seen?.(text);
        read(text);
      };
      this.reports = connectCallReports(this.k.evapiPort, this.k.evapiSecret, reader);
      // The tests' calls are placed once Kamailio sends the reports here, as the service's apps are.
      if (!(await this.reports.proven(10_000))) throw new Error(`the Kamailio of ${o.name} did not take the call reports' key`);
    }
  }

  /** Sends a line to Kamailio on the proven report connection; false while it has none. */
  report(line: string): boolean {
    return this.reports?.send(line) ?? false;
  }

  private async settle(c: ReportedCall): Promise<void> {
    await this.beforeSettled(c);
    if (!this.report(`settled|${Buffer.from(c.callId).toString('hex')}`))
      console.error(`[sip] call ${c.callId} could not be said charged: no report connection`);
  }

  async stop(): Promise<void> {
    for (const [c, signal] of this.children) c.kill(signal);
    this.reports?.close();
    for (const s of this.sockets) s.close();
    await this.k?.stop();
    this.directory?.close();
    if (!this.dir) return;
    if (process.env.KEEP_KAM) console.log(this.dir);
    else rmSync(this.dir, { recursive: true, force: true });
  }

  /** A child process (SIPp) ended with `signal` at `stop`. */
  adopt<C extends ChildProcess>(child: C, signal: NodeJS.Signals = 'SIGKILL'): C {
    this.children.push([child, signal]);
    return child;
  }

  /** A WebSocket to the server from the fixture's origin (from another local address where given), closed at `stop`. */
  async open(from?: string): Promise<RawSipSocket> {
    const s = await RawSipSocket.open(this.k.wsUrl, this.setUp.origin, from);
    this.sockets.push(s);
    return s;
  }

  /** A device of `who` registered on a WebSocket of its own (by `contact` where given). */
  async device(who: SipAccount, contact = `sip:${who.user}-${token(3)}@device.invalid;transport=ws`): Promise<RawSipSocket> {
    const s = await this.open();
    const base = { domain: DOMAIN, user: who.user, callId: token(), fromTag: token(4), contact };
    const r = await s.authenticated((cseq, authorization) => registerLines({ ...base, cseq, authorization }), who, 'REGISTER', `sip:${DOMAIN}`);
    expect(r?.status).toBe(200);
    return s;
  }
}

/** The first alerts and critical errors of a Kamailio log (a worker's crash, what its main process did then). */
function alertsOf(logFile: string): string[] {
  try {
    return readFileSync(logFile, 'utf8')
      .split('\n')
      .filter((l) => /\b(ALERT|CRITICAL)\b/.test(l))
      .slice(0, 8);
  } catch (e) {
    return [`(its log could not be read: ${e instanceof Error ? e.message : String(e)})`];
  }
}

/** A fixture started before the tests of the enclosing `describe` and stopped after them. */
export function kamailioSuite(setUp: KamailioSetUp): KamailioFixture {
  const f = new KamailioFixture(setUp);
  beforeAll(() => f.start(), 30_000);
  afterAll(() => f.stop());
  return f;
}

/** A fixture started now, for a test that stops it itself (stopped already where it could not start). */
export async function startKamailioFixture(setUp: KamailioSetUp): Promise<KamailioFixture> {
  const f = new KamailioFixture(setUp);
  try {
    await f.start();
  } catch (e) {
    await f.stop();
    throw e;
  }
  return f;
}

/** `who` calls `target` from `from`; resolves with the final response, its status and reason, and the Call-ID. */
export async function invite(from: RawSipSocket, who: SipAccount, target: string, headers: string[] = []) {
  const base = { domain: DOMAIN, user: who.user, target, callId: token(), fromTag: token(4), headers };
  const response: SipResponse | null = await from.authenticated(
    (cseq, authorization) => inviteLines({ ...base, cseq, authorization }),
    who,
    'INVITE',
    `sip:${target}@${DOMAIN}`,
  );
  return { status: response?.status ?? 0, reason: response?.reason ?? '', callId: base.callId, response };
}

/** Answers the next INVITE `s` gets (within `ms`) with 486 Busy Here; resolves with it, or null where none came. */
export async function answerBusy(s: RawSipSocket, ms?: number): Promise<string | null> {
  const request = await s.nextRequest(/^INVITE /, ms);
  if (request) s.respond(request, 486, 'Busy Here');
  return request;
}

/**
 * The ACK of a 200 to an INVITE `who` sent from a WebSocket (its Via host `viaHost`): through the server by the
 * answer's Record-Route, reversed, to the answer's Contact.
 */
export function ackOf(answer: SipResponse, o: { user: string; fromTag: string; callId: string; viaHost: string }): string {
  const routes = (answer.headers.get('record-route') ?? []).flatMap((h) => h.split(/,\s*/));
  return [
    `ACK ${/<([^>]+)>/.exec(header(answer, 'contact'))![1]} SIP/2.0`,
    `Via: SIP/2.0/WSS ${o.viaHost};branch=z9hG4bK${token(8)}`,
    'Max-Forwards: 70',
    ...routes.reverse().map((r) => `Route: ${r}`),
    `From: <sip:${o.user}@${DOMAIN}>;tag=${o.fromTag}`,
    `To: ${header(answer, 'to')}`,
    `Call-ID: ${o.callId}`,
    'CSeq: 2 ACK',
    'Content-Length: 0',
    '',
    '',
  ].join('\r\n');
}

/** A self-signed certificate for 127.0.0.1, a day long, written into `dir` (cert.pem, key.pem). */
export function testCertificate(dir: string): { certificate: string; privateKey: string } {
  const certificate = path.join(dir, 'cert.pem');
  const privateKey = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', privateKey, '-out', certificate, '-days', '1', '-subj', '/CN=127.0.0.1'],
    {
      stdio: 'ignore',
    },
  );
  return { certificate, privateKey };
}
