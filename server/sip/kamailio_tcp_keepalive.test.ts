import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { DOMAIN, invite, kamailioSuite, type SipAccount } from './kamailio_fixture';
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

/** What becomes of a phone once it is registered and has answered the server's keepalives. */
interface Fate {
  name: string;
  who: SipAccount;
  number: string;
  befall: (phone: ChildProcess) => void;
  /** Whether its binding is still there a minute on, and what a call to it then gets. */
  bound: boolean;
  status: number;
}

const FATES: Fate[] = [
  {
    name: 'it answers them all along',
    who: { user: 'phone-tcp-live', password: 'phone-secret-1' },
    number: '12025550201',
    befall: () => {},
    bound: true,
    status: 200,
  },
  {
    name: 'its program ends (its port refuses the connection)',
    who: { user: 'phone-tcp-gone', password: 'phone-secret-2' },
    number: '12025550202',
    befall: (p) => p.kill('SIGKILL'),
    bound: false,
    status: 480,
  },
  {
    name: 'it hangs (the connection stays open, nothing is answered on it)',
    who: { user: 'phone-tcp-hung', password: 'phone-secret-3' },
    number: '12025550203',
    befall: (p) => p.kill('SIGSTOP'),
    bound: false,
    status: 480,
  },
];

// SIPp over TCP (Debian sip-tester, no part of this project) as the phones: each answers its calls and the server's
// OPTIONS between them on a port of its own, registered there (contact ;transport=tcp) by a one-shot SIPp.
describe.skipIf(!kamailioInstalled() || !sippInstalled())('registered TCP phones that go away', () => {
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

  const phone = async (who: SipAccount) => {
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

  it('a phone over TCP is asked between calls over TCP too: one that ends or hangs loses its binding within a minute and is then 480 at once, one that answers keeps it and takes its calls', async () => {
    app = await f.device(APP);
    const phones = await Promise.all(FATES.map((c) => phone(c.who)));
    // Each has been asked over its own transport and answered (the table's round trip of its keepalive).
    await expect
      .poll(async () => (await Promise.all(FATES.map((c) => binding(c.who)))).map((b) => /KA-Roundtrip: [1-9]/.test(b ?? '')), { timeout: 20_000 })
      .toEqual(FATES.map(() => true));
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
