import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { DOMAIN, invite, kamailioSuite, type SipAccount } from './kamailio_fixture';
import { baresipInstalled, startPhone } from '../../e2e/sip_phone';
import { type RawSipSocket } from './raw_sip';
import { injectionFile, sippAuth, sippInstalled, sippRun, SIPP_SCENARIOS, sippStart } from './sipp_run';

const ORIGIN = 'http://127.0.0.1:18653';
const APP = { user: 'cv000001', password: 'app-secret-1' };

/** Whether something accepts TCP connections on the loopback `port` now. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });

/** A phone as the test ends it: a signal to its program. */
interface Killable {
  kill(signal: NodeJS.Signals): void;
}

/** What becomes of a phone once it is registered and has answered the server's keepalives. */
interface Fate {
  name: string;
  /** SIPp answering on a port of its own, registered there by a one-shot SIPp; or baresip over its own connection. */
  phone: 'sipp' | 'baresip';
  who: SipAccount;
  number: string;
  befall: (phone: Killable) => void;
  /** Whether its binding is still there a minute on, and what a call to it then gets. */
  bound: boolean;
  status: number;
}

const FATES: Fate[] = [
  ['SIPp answers them all along', 'sipp', 'live', () => {}, true, 200],
  ['baresip, registered over its own connection, answers them all along', 'baresip', 'desk', () => {}, true, 200],
  ['SIPp’s program ends (its port refuses the connection)', 'sipp', 'gone', (p: Killable) => p.kill('SIGKILL'), false, 480],
  ['baresip’s program ends (its connection closes)', 'baresip', 'off', (p: Killable) => p.kill('SIGKILL'), false, 480],
  ['SIPp hangs (the connection stays open, nothing is answered on it)', 'sipp', 'hung', (p: Killable) => p.kill('SIGSTOP'), false, 480],
].map(([name, phone, user, befall, bound, status], i) => ({
  name,
  phone,
  who: { user: `phone-tcp-${user}`, password: `phone-secret-${i}` },
  number: `1202555020${i}`,
  befall,
  bound,
  status,
})) as Fate[];

// Phones over TCP that are no part of this project: SIPp (Debian sip-tester), answering its calls and the server's
// OPTIONS between them on a port of its own, registered there (contact ;transport=tcp) by a one-shot SIPp; and baresip
// (Debian baresip-core), registered over a connection of its own and listening for the server's requests.
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !baresipInstalled())('registered TCP phones that go away', () => {
  const f = kamailioSuite({
    name: 'tcp-keepalive',
    origin: ORIGIN,
    accounts: [[APP, ['14155550101']], ...FATES.map((c): [SipAccount, string[]] => [c.who, [c.number]])],
  });
  let app: RawSipSocket;

  /** The binding of `who` as the server's location table lists it (its text up to the next record), or null. */
  const binding = async (who: SipAccount) => {
    const dump = await f.k.rpc('ul.dump');
    const at = dump.indexOf(`AoR: ${who.user}\n`);
    if (at < 0) return null;
    const next = dump.indexOf('AoR: ', at + 1);
    return dump.slice(at, next < 0 ? undefined : next);
  };

  const sipp = async (who: SipAccount): Promise<Killable> => {
    const port = await freeLoopbackPort();
    const child = f.adopt(
      sippStart(['-sf', path.join(SIPP_SCENARIOS, 'answer.xml'), '-t', 'tn', '-i', '127.0.0.1', '-p', String(port), '-max_socket', '50'], f.dir),
    );
    await expect.poll(() => listening(port)).toBe(true);
    const inf = injectionFile(f.dir, `${who.user}.csv`, [[who.user, sippAuth(who.user, who.password)]]);
    const registered = await sippRun(
      [
        `127.0.0.1:${f.k.wsPort}`,
        ...['-sf', path.join(SIPP_SCENARIOS, 'register.xml'), '-t', 'tn', '-i', '127.0.0.1', '-inf', inf],
        ...['-key', 'domain', DOMAIN, '-key', 'contact', `127.0.0.1:${port}`, '-m', '1', '-max_socket', '50', '-timeout', '10s', '-timeout_error'],
      ],
      f.dir,
    );
    expect(registered).toBe(0);
    return child;
  };

  const desks: Array<{ stop(): void }> = [];
  afterAll(() => desks.forEach((p) => p.stop()));
  const baresip = async (who: SipAccount): Promise<Killable> => {
    const account = { username: who.user, password: who.password, domain: DOMAIN, sipAddress: `127.0.0.1:${f.k.wsPort}` };
    const p = await startPhone(path.join(f.dir, who.user), account, { autoAnswer: true, transport: 'tcp' });
    desks.push(p);
    return { kill: () => p.stop() };
  };

  it('a phone over TCP is asked between calls over TCP too: one that ends or hangs loses its binding within a minute and is then 480 at once, one that answers keeps it and takes its calls', async () => {
    app = await f.device(APP);
    const phones = await Promise.all(FATES.map((c) => (c.phone === 'sipp' ? sipp(c.who) : baresip(c.who))));
    // Each is bound by a TCP contact, and has been asked over it and answered (the table's round trip of its keepalive).
    const asked = (b: string | null) => /^\s*Address: sip:[^\n]*;transport=tcp$/m.test(b ?? '') && /KA-Roundtrip: [1-9]/.test(b ?? '');
    await expect.poll(async () => (await Promise.all(FATES.map((c) => binding(c.who)))).map(asked), { timeout: 20_000 }).toEqual(FATES.map(() => true));
    const befallen = Date.now();
    FATES.forEach((c, i) => c.befall(phones[i]));
    await expect
      .poll(async () => (await Promise.all(FATES.map((c) => binding(c.who)))).map((b) => b !== null), { timeout: 60_000, interval: 1000 })
      .toEqual(FATES.map((c) => c.bound));
    expect(Date.now() - befallen).toBeLessThan(60_000);
    const calls: Array<[string, number, boolean]> = [];
    for (const c of FATES) {
      const called = Date.now();
      const r = await invite(app, APP, c.number);
      calls.push([c.name, r.status, Date.now() - called < 2000]);
    }
    expect(calls).toEqual(FATES.map((c) => [c.name, c.status, true]));
  }, 100_000);
});
