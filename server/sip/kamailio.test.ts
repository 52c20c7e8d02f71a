/*
 * Drives a running Kamailio with JsSIP user agents over WebSocket and checks who may register, how
 * wrong passwords are limited, where calls between users go and what the directory file holds.
 * Registration tests send each attempt through a short-lived agent whose first event is reduced to
 * an `Outcome`. Call tests keep two registered agents instead: bob dials, alice's handler notes
 * the INVITE in the shared `offered` and declines. Failure counts matter across tests, so the two
 * lockout tests have accounts of their own. The `originPattern` test at the end needs no server
 * and runs even where Kamailio is not installed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as JsSIP from 'jssip';
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeSipMedia } from './node_sip_media';
import { digestHa1, kamailioInstalled, originPattern, type RunningKamailio } from './kamailio';
import { DOMAIN, kamailioSuite } from './kamailio_fixture';

const ORIGIN = 'http://127.0.0.1:18640';

/** The browser's WebSocket as JsSIP uses it, sending a chosen Origin. */
function socketClass(origin: string, localAddress?: string) {
  return class extends NodeWebSocket {
    constructor(url: string, protocol: string) {
      super(url, protocol, { origin, localAddress });
    }
  };
}

/**
 * `code` is null when no SIP response came at all, as when the WebSocket handshake itself was
 * refused.
 */
type Outcome = { registered: true } | { registered: false; code: number | null; reason: string };

/** One REGISTER attempt of a user agent; resolves with what the server answered. */
function registerOnce(k: RunningKamailio, o: { user: string; password: string; authUser?: string; origin?: string; from?: string }): Promise<Outcome> {
  // JsSIP looks up the global WebSocket when it connects, so the class must be in place before
  // `ua.start()`.
  (globalThis as { WebSocket?: unknown }).WebSocket = socketClass(o.origin ?? ORIGIN, o.from);
  // The 30-second recovery interval outlasts the 20-second limit of the table tests, so a refused
  // connection is not retried during an attempt. Without `authUser`, JsSIP authenticates as the
  // user of the URI.
  const ua = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(k.wsUrl)],
    uri: `sip:${o.user}@${DOMAIN}`,
    authorization_user: o.authUser,
    password: o.password,
    register: true,
    connection_recovery_min_interval: 30,
  });
  return new Promise<Outcome>((resolve) => {
    // The listeners go first because stopping the agent disconnects it, and that event would
    // otherwise call `done` again.
    const done = (r: Outcome) => {
      ua.removeAllListeners();
      ua.stop();
      resolve(r);
    };
    ua.on('registered', () => done({ registered: true }));
    ua.on('registrationFailed', (e: { response?: { status_code?: number; reason_phrase?: string }; cause?: string }) =>
      done({ registered: false, code: e.response?.status_code ?? null, reason: e.response?.reason_phrase ?? String(e.cause) }),
    );
    // A refused handshake never gets as far as a REGISTER, so this event is what settles the
    // foreign-origin case.
    ua.on('disconnected', () => done({ registered: false, code: null, reason: 'disconnected' }));
    ua.start();
  });
}

describe.skipIf(!kamailioInstalled())('the SIP server (Kamailio with the repository configuration)', () => {
  // The tests below count on these limits: carol's three wrong passwords reach `perAddress`, and
  // dave's 3 + 3 + 2 reach `perUser`. Bob's single wrong password in the first table stays under
  // both, so he can still register for the call tests.
  const f = kamailioSuite({
    name: 'jssip',
    origin: ORIGIN,
    accounts: [
      [{ user: 'cv000001', password: 'alice-secret-1' }, ['+14155550101', '1']],
      [{ user: 'cv000002', password: 'bob-secret-2' }, ['2']],
      [{ user: 'cv000003', password: 'carol-secret-3' }, ['3']],
      [{ user: 'cv000004', password: 'dave-secret-4' }, ['4']],
    ],
    options: { authFailures: { perAddress: 3, perUser: 8 } },
  });

  it.each([
    ['the right password registers', { user: 'cv000001', password: 'alice-secret-1' }, { registered: true }],
    ['a wrong password is refused with 401', { user: 'cv000002', password: 'wrong' }, { registered: false, code: 401 }],
    ['an unknown user is refused with 401', { user: 'cv999999', password: 'x' }, { registered: false, code: 401 }],
    [
      'registering as another user with one’s own credentials is refused with 403',
      { user: 'cv000001', authUser: 'cv000002', password: 'bob-secret-2' },
      { registered: false, code: 403 },
    ],
    [
      'a page of another origin cannot open the WebSocket',
      { user: 'cv000001', password: 'alice-secret-1', origin: 'http://evil.test' },
      { registered: false, code: null },
    ],
  ])(
    '%s',
    async (_name, attempt, want) => {
      expect(await registerOnce(f.k, attempt)).toMatchObject(want);
    },
    20_000,
  );

  it('wrong passwords from one address refuse the user name to that address only', async () => {
    const carol = { user: 'cv000003', password: 'carol-secret-3' };
    for (let i = 0; i < 3; i++) expect(await registerOnce(f.k, { ...carol, password: `wrong-${i}`, from: '127.0.0.2' })).toMatchObject({ code: 401 });
    // The third failure was still answered 401; from the fourth attempt on even the right password
    // gets 403, so the refusal does not depend on the credentials sent.
    expect(await registerOnce(f.k, { ...carol, from: '127.0.0.2' })).toMatchObject({
      registered: false,
      code: 403,
      reason: expect.stringMatching(/too many/i),
    });
    // The real user from another address, and other users, are not locked out.
    expect(await registerOnce(f.k, carol)).toEqual({ registered: true });
    expect(await registerOnce(f.k, { user: 'cv000001', password: 'alice-secret-1', from: '127.0.0.2' })).toEqual({ registered: true });
  }, 60_000);

  it('past the cap of the user name from all addresses, a new address is slowed, not refused: the right password registers from it', async () => {
    const dave = { user: 'cv000004', password: 'dave-secret-4' };
    expect(await registerOnce(f.k, { ...dave, from: '127.0.0.1' })).toEqual({ registered: true });
    // Eight failures in total reach the user's cap, while no single address goes past its own
    // three, so each guess is still answered 401 and not 403.
    for (const [from, n] of [
      ['127.0.0.3', 3],
      ['127.0.0.4', 3],
      ['127.0.0.5', 2],
    ] as const) {
      for (let i = 0; i < n; i++) expect(await registerOnce(f.k, { ...dave, password: `guess-${i}`, from })).toMatchObject({ code: 401 });
    }
    expect(await registerOnce(f.k, { ...dave, from: '127.0.0.6' })).toEqual({ registered: true });
    expect(await registerOnce(f.k, { ...dave, from: '127.0.0.1' })).toEqual({ registered: true });
    // The new address was slowed, and an address that guessed is refused by its own failures.
    expect(readFileSync(path.join(f.dir, 'kamailio.log'), 'utf8')).toMatch(/credentials from 127\.0\.0\.6, not one of its recent addresses, are checked after/);
    expect(await registerOnce(f.k, { ...dave, from: '127.0.0.3' })).toMatchObject({ registered: false, code: 403 });
  }, 60_000);

  describe('calls between registered users', () => {
    type Ua = InstanceType<typeof JsSIP.UA>;
    const agents: Ua[] = [];
    let alice: Ua;
    let bob: Ua;
    /** What alice's side saw of the last INVITE. */
    let offered: { called?: string; token?: string; callerId?: string } | null = null;

    const agent = (user: string, password: string) =>
      new Promise<Ua>((resolve, reject) => {
        installNodeSipMedia(ORIGIN);
        const ua = new JsSIP.UA({
          sockets: [new JsSIP.WebSocketInterface(f.k.wsUrl)],
          uri: `sip:${user}@${DOMAIN}`,
          password,
          register: true,
          session_timers: false,
        });
        // Kept before the outcome is known, so that `afterAll` also stops an agent that failed to
        // register.
        agents.push(ua);
        ua.once('registered', () => resolve(ua));
        ua.once('registrationFailed', () => reject(new Error(`${user} did not register`)));
        ua.start();
      });

    /** Bob calls a target; answers the final status the caller saw (alice declines with 486 when rung). */
    const bobCalls = (target: string, headers: string[] = []) =>
      new Promise<number>((resolve) => {
        // Cleared for each call: a null afterwards then means alice was not rung, not that an
        // earlier INVITE was left over.
        offered = null;
        const s = bob.call(`sip:${target}@${DOMAIN}`, {
          extraHeaders: headers,
          mediaConstraints: { audio: false, video: false },
          pcConfig: { iceServers: [] },
        });
        // A failure without a SIP message gives 0, which matches none of the expected statuses.
        s.on('failed', (e) => resolve((e as unknown as { message?: { status_code?: number } }).message?.status_code ?? 0));
        // Alice never answers, so 200 is not expected either; resolving with it makes a wrongly
        // answered call fail at once instead of timing out.
        s.on('confirmed', () => resolve(200));
      });

    beforeAll(async () => {
      alice = await agent('cv000001', 'alice-secret-1');
      bob = await agent('cv000002', 'bob-secret-2');
      alice.on('newRTCSession', (e: { session: { terminate(o: unknown): void }; request: { getHeader(n: string): string | undefined } }) => {
        // Recorded before the decline is sent, so `offered` is filled by the time bob sees the
        // 486.
        offered = {
          called: e.request.getHeader('X-Corvane-Called'),
          token: e.request.getHeader('X-PH-token'),
          callerId: e.request.getHeader('X-Quorvin-Caller_ID_Number'),
        };
        e.session.terminate({ status_code: 486 });
      });
    }, 20_000);
    afterAll(() => {
      for (const ua of agents) ua.stop();
    });

    // A 486 proves that alice was rung; the other codes come with `called` null, as the server
    // answered by itself. `called` is the target as bob dialled it, whichever alias led to alice.
    // Number 2 is bob's own, while 14155550101 is alice's and so refused as his caller number.
    // Target 3 is carol, whose agents were stopped after each attempt, hence 480.
    it.each([
      ['by IM user id', '1', [], 486, '1'],
      ['by number', '14155550101', [], 486, '14155550101'],
      ['by SIP user name', 'cv000001', [], 486, 'cv000001'],
      ['with a caller number the account owns', '1', ['X-Quorvin-Caller_ID_Number: 2'], 486, '1'],
      ['with a caller number of another account', '1', ['X-Quorvin-Caller_ID_Number: 14155550101'], 403, null],
      ['with a caller number that is no number', '1', ["X-Quorvin-Caller_ID_Number: 1' or '1'='1"], 403, null],
      ['to a user who is not registered', '3', [], 480, null],
      ['to a number nobody has (no gateway)', '15550009999', [], 404, null],
    ])(
      '%s',
      async (_name, target, headers, code, called) => {
        expect(await bobCalls(target, headers as string[])).toBe(code);
        if (called === null) expect(offered).toBeNull();
        else expect(offered).toMatchObject({ called });
      },
      20_000,
    );

    it('the caller’s access tokens do not reach the callee', async () => {
      expect(await bobCalls('1', ['X-PH-token: bob-access-token', 'X-PH-sessionId: bob-access-token', 'X-PH-callerVideo: 1'])).toBe(486);
      // Checking `called` as well shows that the INVITE did arrive, so the undefined token is not
      // just a call that never came.
      expect(offered).toMatchObject({ token: undefined, called: '1' });
    }, 20_000);
  });

  it('the directory file holds HA1 hashes only, never a password; the configuration none either', () => {
    // Recent rows may still sit only in the write-ahead log, so both files are read. Latin-1 maps
    // each byte to one character, which keeps the binary content searchable.
    const bytes =
      readFileSync(path.join(f.dir, 'kamailio.sqlite')).toString('latin1') + readFileSync(path.join(f.dir, 'kamailio.sqlite-wal')).toString('latin1');
    for (const pw of ['alice-secret-1', 'bob-secret-2', 'carol-secret-3']) expect(bytes).not.toContain(pw);
    // Finding a known hash shows that the accounts really are in these bytes; otherwise the
    // absence of passwords would prove nothing.
    expect(bytes).toContain(digestHa1('cv000001', DOMAIN, 'alice-secret-1'));
    expect(readFileSync(path.join(__dirname, 'kamailio.cfg'), 'utf8')).not.toMatch(/secret|password\s*=/i);
  });
});

describe('originPattern', () => {
  it('matches exactly the given origins', () => {
    const re = new RegExp(originPattern(['http://127.0.0.1:8640', 'http://localhost:8640']));
    expect(['http://127.0.0.1:8640', 'http://localhost:8640'].every((o) => re.test(o))).toBe(true);
    // Each near miss tests one part of the pattern: the extra digit the end anchor, the x's the
    // dots written as `[.]`, and https the scheme.
    expect(['http://127.0.0.1:86401', 'http://127x0x0x1:8640', 'https://127.0.0.1:8640', 'http://evil.test'].some((o) => re.test(o))).toBe(false);
  });
});
