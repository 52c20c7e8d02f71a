import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { DOMAIN, invite, kamailioSuite, startKamailioFixture, testCertificate, type KamailioSetUp } from './kamailio_fixture';
import { challengeOf, digestAuthorization, header, RawSipSocket, registerLines, token, type SipResponse } from './raw_sip';
import { injectionFile, sippAuth, sippCounts, sippInstalled, sippRun, SIPP_SCENARIOS } from './sipp_run';

const ORIGIN = 'http://127.0.0.1:18642';
const ALICE = { user: 'cv000001', password: 'alice-secret-1' };
const OWNER = { user: 'cv000007', password: 'owner-secret-7' };

/** A server of its own with alice (no aliases) for one test, started with the options `prepare` answers. */
const aliceAlone = (name: string, prepare: KamailioSetUp['prepare']) => startKamailioFixture({ name, origin: ORIGIN, accounts: [[ALICE, []]], prepare });

describe.skipIf(!kamailioInstalled())('digest authentication at the SIP server', () => {
  const f = kamailioSuite({
    name: 'auth',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['1']],
      [OWNER, []],
    ],
    // The slowed checks wait a short while here (the default is 2 s).
    options: { authFailures: { perAddress: 5, perUser: 50, delayMs: 300 } },
  });
  const open = (from?: string) => f.open(from);

  /** The bindings of alice as a query REGISTER of her own (a fresh challenge, answered) lists them. */
  const bindings = async (s: RawSipSocket): Promise<string[]> => {
    const base = { domain: DOMAIN, user: ALICE.user, callId: token(), fromTag: token(4), contact: null };
    const first = (await s.request(registerLines({ ...base, cseq: 1 })))!;
    const authorization = digestAuthorization({ challenge: challengeOf(first), method: 'REGISTER', uri: `sip:${DOMAIN}`, ...ALICE, nc: 1 });
    const r = (await s.request(registerLines({ ...base, cseq: 2, authorization })))!;
    expect(r.status).toBe(200);
    return (r.headers.get('contact') ?? []).map((c) => /<([^>]+)>/.exec(c)?.[1] ?? c);
  };

  it('asks for qop=auth, takes each nonce once, and a captured header replayed later is refused', async () => {
    const device = await open();
    const base = { domain: DOMAIN, user: ALICE.user, callId: token(), fromTag: token(4) };
    const contact = 'sip:alice-phone@device.invalid;transport=ws';
    const answer = async (cseq: number) => {
      const r = (await device.request(registerLines({ ...base, cseq, contact })))!;
      expect(r.status).toBe(401);
      const challenge = challengeOf(r);
      expect(challenge.qop).toBe('auth');
      return digestAuthorization({ challenge, method: 'REGISTER', uri: `sip:${DOMAIN}`, ...ALICE, nc: 1 });
    };
    const authorization = await answer(1);
    expect((await device.request(registerLines({ ...base, cseq: 2, contact, authorization })))!.status).toBe(200);
    // The same header again at once, on the same Call-ID: its nonce and count have been used.
    expect((await device.request(registerLines({ ...base, cseq: 3, contact, authorization })))!.status).toBe(401);

    // Someone who captured the header sends it afterwards with a new Call-ID and another Contact, from another
    // connection and address: 401 with a fresh challenge, and alice's binding stays hers. (A nonce lives for
    // minutes: what refuses the header is that its nonce was taken, not its age.)
    const thief = await open('127.0.0.2');
    const stolen = 'sip:thief@elsewhere.invalid;transport=ws';
    const replay: SipResponse = (await thief.request(registerLines({ ...base, callId: token(), fromTag: token(4), cseq: 1, contact: stolen, authorization })))!;
    expect(replay.status).toBe(401);
    expect(header(replay, 'www-authenticate')).toMatch(/qop="auth"/);
    // A nonce not used yet is bound to where it went: answered from another address, or on another Call-ID, it fails.
    const unused = await answer(4);
    expect((await thief.request(registerLines({ ...base, cseq: 5, contact: stolen, authorization: unused })))!.status).toBe(401);
    const unused2 = await answer(6);
    expect((await device.request(registerLines({ ...base, callId: token(), cseq: 7, contact: stolen, authorization: unused2 })))!.status).toBe(401);
    expect(await bindings(device)).toEqual([contact]);
  }, 30_000);

  it('a crowd of 12 addresses guessing the password keeps neither the owner’s new phones out nor its own guesses going', async () => {
    const register = async (from: string, password: string) => {
      const s = await open(from);
      const base = { domain: DOMAIN, user: OWNER.user, callId: token(), fromTag: token(4), contact: `sip:${token(3)}@${from}.invalid;transport=ws` };
      const r = await s.authenticated(
        (cseq, authorization) => registerLines({ ...base, cseq, authorization }),
        { ...OWNER, password },
        'REGISTER',
        `sip:${DOMAIN}`,
      );
      s.close();
      return [r?.status, r?.reason];
    };
    const crowd = Array.from({ length: 12 }, (_, i) => `127.0.1.${10 + i}`);
    // 5 wrong passwords each (60 in all, past the count of the user name from all addresses), then refused there.
    for (const from of crowd) {
      const answers = [];
      for (let i = 0; i < 6; i++) answers.push(await register(from, `guess-${from}-${i}`));
      expect(answers.map(([status]) => status)).toEqual([401, 401, 401, 401, 401, 403]);
    }
    // The attack goes on, and the owner registers from a new address each time (a new desk phone, a mobile whose
    // address changed): slowed while the user name is under attack, never refused for the others' guesses.
    for (let round = 0; round < 3; round++) {
      expect(await register(`127.0.2.${10 + round}`, OWNER.password)).toEqual([200, 'OK']);
      for (const from of crowd) expect(await register(from, `guess-${round}`)).toEqual([403, 'Too many failed authentications']);
      // A new address of the crowd has its own tries (slowed too), and then is refused as the others are.
      const fresh = `127.0.3.${10 + round}`;
      for (let i = 0; i < 5; i++) expect((await register(fresh, `guess-${round}-${i}`))[0]).toBe(401);
      expect((await register(fresh, OWNER.password))[0]).toBe(403);
    }
    // A call from yet another new address is slowed as well, and goes on to its answer (a name nobody has: 404).
    const caller = await open('127.0.2.50');
    expect((await invite(caller, OWNER, 'nobody-here')).status).toBe(404);
    const log = readFileSync(path.join(f.dir, 'kamailio.log'), 'utf8');
    for (const from of ['127.0.2.10', '127.0.2.50']) expect(log).toContain(`credentials from ${from}, not one of its recent addresses, are checked after`);
  }, 120_000);

  it('credentials the service rewrites or removes stop registering at once: the old ones get 401', async () => {
    const s = await open();
    const register = async (password: string) => {
      const base = { domain: DOMAIN, user: 'cv000009', callId: token(), fromTag: token(4), contact: 'sip:dev@x.invalid;transport=ws' };
      const r = await s.authenticated(
        (cseq, authorization) => registerLines({ ...base, cseq, authorization }),
        { user: 'cv000009', password },
        'REGISTER',
        `sip:${DOMAIN}`,
      );
      return r?.status;
    };
    f.directory.put({ username: 'cv000009', password: 'first-secret', aliases: [] });
    expect(await register('first-secret')).toBe(200);
    f.directory.put({ username: 'cv000009', password: 'second-secret', aliases: [] });
    expect([await register('first-secret'), await register('second-secret')]).toEqual([401, 200]);
    f.directory.remove('cv000009');
    expect(await register('second-secret')).toBe(401);
  }, 20_000);
});

describe.skipIf(!kamailioInstalled())('the WSS listener', () => {
  it('registers over TLS with the certificate it was given, beside the plain WebSocket', async () => {
    const f = await aliceAlone('tls', ({ dir }) => {
      const { certificate, privateKey } = testCertificate(dir);
      return { tls: { address: '127.0.0.1', port: 0, certificate, privateKey } };
    });
    const { k } = f;
    try {
      expect(k.wssPort).toBeGreaterThan(0);
      const s = await RawSipSocket.open(`wss://127.0.0.1:${k.wssPort}`, ORIGIN);
      const base = { domain: DOMAIN, user: ALICE.user, callId: token(), fromTag: token(4), contact: 'sip:alice@tls.invalid;transport=ws' };
      const challenge = challengeOf((await s.request(registerLines({ ...base, cseq: 1 })))!);
      const authorization = digestAuthorization({ challenge, method: 'REGISTER', uri: `sip:${DOMAIN}`, ...ALICE, nc: 1 });
      expect((await s.request(registerLines({ ...base, cseq: 2, authorization })))!.status).toBe(200);
      s.close();
      // The plain listener still answers.
      const plain = await RawSipSocket.open(k.wsUrl, ORIGIN);
      expect((await plain.request(registerLines({ ...base, callId: token(), cseq: 1 })))!.status).toBe(401);
      plain.close();
    } finally {
      await f.stop();
    }
  }, 30_000);
});

describe.skipIf(!kamailioInstalled())('the flood limit', () => {
  it('drops what a flooding source sends over its rate, and answers every other source meanwhile, on the same address too', async () => {
    const f = await aliceAlone('flood', () => ({ flood: { perSource: 15 } }));
    const { k } = f;
    const base = { domain: DOMAIN, user: ALICE.user, fromTag: token(4), contact: null };
    try {
      const flooder = await RawSipSocket.open(k.wsUrl, ORIGIN);
      const other = await RawSipSocket.open(k.wsUrl, ORIGIN);
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => flooder.request(registerLines({ ...base, callId: token(), cseq: i + 1 }), '', 1500)),
      );
      const answered = answers.filter((r) => r !== null).length;
      expect(answered).toBeGreaterThan(0);
      expect(answered).toBeLessThanOrEqual(30);
      // Another app on the same address is answered at once, and the flooder again once its last second is under the rate.
      expect((await other.request(registerLines({ ...base, callId: token(), cseq: 1 })))?.status).toBe(401);
      // Asked until it is, at a pace far under the limit.
      await expect
        .poll(async () => (await flooder.request(registerLines({ ...base, callId: token(), cseq: 1 }), '', 400))?.status, { timeout: 10_000, interval: 200 })
        .toBe(401);
      flooder.close();
      other.close();
    } finally {
      await f.stop();
    }
  }, 30_000);

  it('is a rate: one address at 80 % of its rate (the defaults) over 8 connections has nothing dropped for twenty seconds', async () => {
    const f = await aliceAlone('flood-rate', () => ({}));
    const { k, dir } = f;
    const base = { domain: DOMAIN, user: ALICE.user, fromTag: token(4), contact: null };
    try {
      const apps = await Promise.all(Array.from({ length: 8 }, () => RawSipSocket.open(k.wsUrl, ORIGIN, '127.0.0.3')));
      // Each sends a request every 10 ms at the most (100 a second, 800 from the address): a slow turn makes it
      // slower, never faster, so that the address never goes past 80 % of its rate.
      const ends = Date.now() + 20_000;
      const answers = await Promise.all(
        apps.map(async (app) => {
          const got: Array<number | undefined> = [];
          let next = Date.now();
          while (Date.now() < ends) {
            const wait = next - Date.now();
            if (wait > 0) await new Promise((r) => setTimeout(r, wait));
            next = Math.max(Date.now(), next) + 10;
            got.push((await app.request(registerLines({ ...base, callId: token(), cseq: 1 }), '', 3000))?.status);
          }
          return got;
        }),
      );
      const all = answers.flat();
      expect(all.length).toBeGreaterThan(1000);
      expect(all.filter((s) => s !== 401)).toEqual([]);
      expect(readFileSync(path.join(dir, 'kamailio.log'), 'utf8')).not.toMatch(/flood from/);
      for (const app of apps) app.close();
    } finally {
      await f.stop();
    }
  }, 60_000);

  it.skipIf(!sippInstalled())(
    'counts an address over all its ports: a host opening a new connection per request (SIPp) is stopped, the apps of another address are served',
    async () => {
      const f = await aliceAlone('flood-ports', () => ({ flood: { perSource: 15, perAddress: 15 } }));
      const { k, dir } = f;
      const base = { domain: DOMAIN, user: ALICE.user, fromTag: token(4), contact: null };
      try {
        const inf = injectionFile(dir, 'alice.csv', [[ALICE.user, sippAuth(ALICE.user, ALICE.password)]]);
        const stat = path.join(dir, 'flood.csv');
        // 600 registrations (two requests each) at 600/s from 127.0.0.2, each on a connection (a port) of its own.
        const flood = sippRun(
          [
            `127.0.0.1:${k.wsPort}`,
            ...['-sf', path.join(SIPP_SCENARIOS, 'register.xml'), '-t', 'tn', '-i', '127.0.0.2', '-inf', inf, '-key', 'domain', DOMAIN],
            ...['-key', 'contact', '127.0.0.2:9', '-r', '600', '-m', '600', '-l', '600', '-max_socket', '1000', '-recv_timeout', '1500'],
            ...['-timeout', '20s', '-trace_stat', '-stf', stat, '-fd', '1'],
          ],
          dir,
          30_000,
        );
        // Apps of an install on loopback, each on its connection, are answered meanwhile.
        const apps = await Promise.all([1, 2, 3].map(() => RawSipSocket.open(k.wsUrl, ORIGIN)));
        // The flooder is under way once SIPp has written its first statistics.
        await expect.poll(() => existsSync(stat) && readFileSync(stat, 'utf8').trim().split('\n').length > 1, { timeout: 10_000 }).toBe(true);
        for (const app of apps) expect((await app.request(registerLines({ ...base, callId: token(), cseq: 1 })))?.status).toBe(401);
        await flood;
        const { ok, failed } = sippCounts(stat);
        expect(ok).toBeGreaterThan(0);
        expect(ok).toBeLessThanOrEqual(50);
        expect(failed).toBeGreaterThanOrEqual(550);
        for (const app of apps) app.close();
      } finally {
        await f.stop();
      }
    },
    40_000,
  );
});
