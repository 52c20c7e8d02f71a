import { readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { DOMAIN, invite, kamailioSuite, testCertificate, type SipAccount } from './kamailio_fixture';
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
  transport: 'tcp' | 'tls';
  who: SipAccount;
  number: string;
  befall: (phone: Killable) => void;
  /** Whether its binding is still there a minute on, and what a call to it then gets. */
  bound: boolean;
  status: number;
}

const FATES: Fate[] = [
  ['SIPp over TCP answers them all along', 'sipp', 'tcp', 'live', () => {}, true, 200],
  ['baresip over TCP, registered over its own connection, answers them all along', 'baresip', 'tcp', 'desk', () => {}, true, 200],
  ['baresip over TLS answers them all along', 'baresip', 'tls', 'tls-desk', () => {}, true, 200],
  ['SIPp’s program ends (its port refuses the connection)', 'sipp', 'tcp', 'gone', (p: Killable) => p.kill('SIGKILL'), false, 480],
  ['baresip’s program ends (its TCP connection closes)', 'baresip', 'tcp', 'off', (p: Killable) => p.kill('SIGKILL'), false, 480],
  ['baresip’s program ends (its TLS connection closes)', 'baresip', 'tls', 'tls-off', (p: Killable) => p.kill('SIGKILL'), false, 480],
  ['SIPp hangs (the connection stays open, nothing is answered on it)', 'sipp', 'tcp', 'hung', (p: Killable) => p.kill('SIGSTOP'), false, 480],
].map(([name, phone, transport, user, befall, bound, status], i) => ({
  name,
  phone,
  transport,
  who: { user: `phone-${user}`, password: `phone-secret-${i}` },
  number: `1202555020${i}`,
  befall,
  bound,
  status,
})) as Fate[];

// Phones over TCP and TLS that are no part of this project: SIPp (Debian sip-tester, built without TLS here), answering
// its calls and the server's OPTIONS between them on a port of its own, registered there (contact ;transport=tcp) by a
// one-shot SIPp; and baresip (Debian baresip-core), registered over a connection of its own and listening for the
// server's requests (over TLS with the server's test certificate, which it trusts).
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !baresipInstalled())('registered TCP and TLS phones that go away', () => {
  let certificate = '';
  const f = kamailioSuite({
    name: 'tcp-tls-keepalive',
    origin: ORIGIN,
    accounts: [[APP, ['14155550101']], ...FATES.map((c): [SipAccount, string[]] => [c.who, [c.number]])],
    prepare: ({ dir }) => {
      const pem = testCertificate(dir);
      // baresip takes its own certificate and key from one file.
      certificate = path.join(dir, 'phone.pem');
      writeFileSync(certificate, readFileSync(pem.certificate, 'utf8') + readFileSync(pem.privateKey, 'utf8'));
      return { tls: { address: '127.0.0.1', port: 0, ...pem } };
    },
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
  const baresip = async (who: SipAccount, transport: 'tcp' | 'tls'): Promise<Killable> => {
    const port = transport === 'tls' ? f.k.wssPort : f.k.wsPort;
    const account = { username: who.user, password: who.password, domain: DOMAIN, sipAddress: `127.0.0.1:${port}` };
    const p = await startPhone(path.join(f.dir, who.user), account, { autoAnswer: true, transport, certificate });
    desks.push(p);
    return { kill: () => p.stop() };
  };

  it('a phone over TCP or TLS is asked between calls over its own transport: one that ends or hangs loses its binding within a minute and is then 480 at once, one that answers keeps it and takes its calls', async () => {
    app = await f.device(APP);
    const phones = await Promise.all(FATES.map((c) => (c.phone === 'sipp' ? sipp(c.who) : baresip(c.who, c.transport))));
    // Each is bound by a contact of its transport, and has been asked over it and answered (the table's round trip of
    // its keepalive).
    const asked = (c: Fate, b: string | null) =>
      new RegExp(`^\\s*Address: sip:[^\\n]*;transport=${c.transport}$`, 'm').test(b ?? '') && /KA-Roundtrip: [1-9]/.test(b ?? '');
    await expect.poll(async () => Promise.all(FATES.map(async (c) => asked(c, await binding(c.who)))), { timeout: 20_000 }).toEqual(FATES.map(() => true));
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
