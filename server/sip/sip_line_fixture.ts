import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { startPhone, type Phone, type PhoneAccount } from '../../e2e/sip_phone';
import { startService } from '../app';
import { loadConfig } from '../config';
import { TestService } from '../test_support';
import { freeLoopbackPort } from './kamailio';
import { DOMAIN } from './kamailio_fixture';
import { challengeOf, digestAuthorization, inviteLines, RawSipSocket, registerLines, token } from './raw_sip';

/** A REGISTER or an INVITE of `user` with its password over WebSocket, as an app sends it; answers the final status. */
async function appRequest(method: 'REGISTER' | 'INVITE', wsUrl: string, origin: string, user: string, password: string): Promise<number> {
  const s = await RawSipSocket.open(wsUrl, origin);
  try {
    const base = { domain: DOMAIN, user, callId: token(), fromTag: token(4) };
    const lines = (cseq: number, authorization?: string) =>
      method === 'REGISTER'
        ? registerLines({ ...base, cseq, authorization, contact: `sip:${user}@${token(4)}.invalid;transport=ws` })
        : inviteLines({ ...base, cseq, authorization, target: '15550009999' }).map((l) => l.replace(/^Authorization:/, 'Proxy-Authorization:'));
    const uri = method === 'REGISTER' ? `sip:${DOMAIN}` : `sip:15550009999@${DOMAIN}`;
    const first = (await s.request(lines(1)))!;
    if (first.status !== 401 && first.status !== 407) return first.status;
    const authorization = digestAuthorization({ challenge: challengeOf(first), method, uri, user, password, nc: 1 });
    return (await s.request(lines(2, authorization)))!.status;
  } finally {
    s.close();
  }
}

/** How many events of `type` the phone has told. */
export const count = (phone: Phone, type: string) => phone.events.filter((e) => e.type === type).length;

/**
 * The service with Kamailio for its SIP line, in a temporary folder of its own (corvane-<name>-…), started before the
 * tests of the enclosing `describe`; after them it is closed, with the phones its cases started, and the folder goes.
 */
export class SipLineSuite {
  readonly dir: string;
  svc!: TestService;
  /** The line's WebSocket and the address a phone on this machine reaches it at. */
  readonly sip = { wsUrl: '', sipAddress: '' };
  private readonly phones: Phone[] = [];

  constructor(
    name: string,
    private readonly env: Record<string, string> = {},
  ) {
    this.dir = mkdtempSync(path.join(os.tmpdir(), `corvane-${name}-`));
    beforeAll(async () => {
      await this.start();
      const probe = (await this.svc.dev('/sip/phone', { name: 'probe' })).data as PhoneAccount;
      this.sip.sipAddress = probe.sipAddress;
    }, 60_000);
    afterAll(async () => {
      for (const p of this.phones) p.stop();
      await this.svc?.running.close();
      rmSync(this.dir, { recursive: true, force: true });
    });
  }

  /** Starts the service on its folder, on ports free now; the line's WebSocket is the new one. */
  async start(): Promise<void> {
    const [port, wsPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
    const env = { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(wsPort), CORVANE_SIP_DOMAIN: DOMAIN, ...this.env };
    this.svc = new TestService(await startService(loadConfig(env, { port, dataDir: this.dir, clientDir: null, dev: true })), this.dir);
    const server = (await this.svc.call('GET', '/sip/server')).data as { wsUrl: string };
    this.sip.wsUrl = server.wsUrl;
  }

  /** A REGISTER or an INVITE of `user` with its password on the line's WebSocket, as the app sends it; answers the final status. */
  request(method: 'REGISTER' | 'INVITE', user: string, password: string): Promise<number> {
    return appRequest(method, this.sip.wsUrl, this.svc.url, user, password);
  }

  /**
   * The phone of the account `id` signs in with `username` and `password` and answers by itself; a caller of its own
   * (a development phone named `callerName`) does not. Both are stopped after the tests where a case does not.
   */
  async phonesOf(id: number | string, callerName: string, username: string, password: string): Promise<{ caller: Phone; phone: Phone }> {
    const callerAccount = (await this.svc.dev('/sip/phone', { name: callerName })).data as PhoneAccount;
    const caller = await startPhone(path.join(this.dir, `caller-${id}`), callerAccount, { autoAnswer: false });
    const phone = await startPhone(
      path.join(this.dir, `phone-${id}`),
      { username, password, domain: DOMAIN, sipAddress: this.sip.sipAddress },
      { autoAnswer: true },
    );
    this.phones.push(caller, phone);
    return { caller, phone };
  }
}

/**
 * The caller calls the account `id`, and the call is up on both phones. When it is not, the failure carries what each
 * phone heard and what Kamailio logged of the call (`kamailioLog`), which tell which message did not arrive.
 */
export async function callUp(caller: Phone, phone: Phone, id: number | string, kamailioLog: string): Promise<void> {
  await caller.command('dial', `sip:${id}@${DOMAIN}`);
  // The caller is up at the 200, the phone only at the ACK that Kamailio relays after it: wait for both.
  await expect
    .poll(() => [count(caller, 'CALL_ESTABLISHED'), count(phone, 'CALL_ESTABLISHED')], { timeout: 15_000 })
    .toEqual([1, 1])
    .catch((e: Error) => {
      const heard = (p: Phone) => p.events.map((ev) => ev.type).join(' ');
      let log: string;
      try {
        log = readFileSync(kamailioLog, 'utf8')
          .split('\n')
          .filter((l) => /INVITE|ACK|BYE|dlg|dialog|relay|reply/i.test(l))
          .slice(-60)
          .join('\n');
      } catch (readFailure) {
        log = `(not read: ${String(readFailure)})`;
      }
      throw new Error(`${e.message}\nthe caller heard: ${heard(caller)}\nthe phone heard: ${heard(phone)}\nKamailio's log:\n${log}`);
    });
}
