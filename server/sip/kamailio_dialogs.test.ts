import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';
import { ackOf, DOMAIN, startKamailioFixture, type KamailioSetUp } from './kamailio_fixture';
import { inviteLines, RawSipSocket, registerLines, token } from './raw_sip';
import { injectionFile, sippAuth, sippInstalled, sippRun, sippStart, SIPP_SCENARIOS } from './sipp_run';

const ORIGIN = 'http://127.0.0.1:18645';
const ALICE = { user: 'cv000001', password: 'alice-secret-1' };
const BOB = { user: 'cv000002', password: 'bob-secret-2' };

/** A Kamailio with alice and bob, bob's phone (SIPp) answering every call and never hanging up, and its reports. */
async function exchange(name: string, options: KamailioSetUp['options']) {
  const f = await startKamailioFixture({
    name,
    origin: ORIGIN,
    accounts: [
      [ALICE, ['1']],
      [BOB, ['2']],
    ],
    options,
    reports: true,
  });
  const { k, dir, ended, lines } = f;
  const phonePort = await freeLoopbackPort();
  f.adopt(sippStart(['-sf', path.join(SIPP_SCENARIOS, 'answer_held.xml'), '-t', 'tn', '-i', '127.0.0.1', '-p', String(phonePort), '-max_socket', '200'], dir));
  const common = (scenario: string, inf: string, udp = false) => [
    `127.0.0.1:${udp ? k.udpPort : k.wsPort}`,
    ...['-sf', path.join(SIPP_SCENARIOS, scenario), '-t', udp ? 'u1' : 'tn', '-i', '127.0.0.1', '-inf', inf, '-key', 'domain', DOMAIN, '-max_socket', '200'],
  ];
  const bob = injectionFile(dir, 'bob.csv', [[BOB.user, sippAuth(BOB.user, BOB.password)]]);
  const calls = injectionFile(dir, 'calls.csv', [[ALICE.user, sippAuth(ALICE.user, ALICE.password), '2']]);
  expect(await sippRun([...common('register.xml', bob), '-key', 'contact', `127.0.0.1:${phonePort}`, '-m', '1'], dir)).toBe(0);
  return {
    k,
    ended,
    lines,
    /** One call from alice to bob that never hangs up (in the background: it ends when the server ends it). */
    heldCall: (udp = false) => f.adopt(sippStart([...common('call_held.xml', calls, udp), '-key', 'contact', '', '-m', '1'], dir)),
    /** One call from alice to bob that hangs up itself; answers SIPp's exit code. */
    call: () => sippRun([...common('call.xml', calls), '-key', 'contact', '', '-m', '1', '-timeout', '10s', '-timeout_error'], dir),
    /** How many of the server's probes of UDP sides were answered so far, over all calls. */
    probesAnswered: async () => [...(await k.rpc('htable.dump', 'udpseen')).matchAll(/value:\s*(\d+)/g)].reduce((n, m) => n + Number(m[1]), 0),
    /** Report lines of one kind so far. */
    seen: (event: string) => lines.filter((l) => l.startsWith(`${event}|`)),
    stop: () => f.stop(),
  };
}

describe.skipIf(!kamailioInstalled() || !sippInstalled())('dialogs that lose their end (SIPp phones)', () => {
  let x: Awaited<ReturnType<typeof exchange>>;
  beforeAll(async () => {
    x = await exchange('dialogs', { dialogTimeoutSeconds: 5, maxLiveCalls: 1 });
  }, 30_000);
  afterAll(async () => x?.stop());

  it('a call whose BYE never comes ends at the dialog’s timeout, with a BYE to both sides; its place is freed and it is recorded', async () => {
    const held = x.heldCall();
    await expect.poll(() => x.seen('answered').length, { timeout: 15_000 }).toBe(1);
    // The one live call an account may have here is taken: another is busy at the server.
    expect(await x.call()).not.toBe(0);
    await expect.poll(() => x.ended.map((c) => c.code)).toEqual([486]);
    // The server ends the call: the caller hears its BYE and ends well (exit 0), and the call is recorded as hung up.
    const exit = await new Promise<number | null>((resolve) => held.once('exit', resolve));
    expect(exit).toBe(0);
    await expect.poll(() => x.ended.length, { timeout: 8000 }).toBe(2);
    const up = x.ended[1];
    expect(up.code).toBe(200);
    // Kamailio counts a dialog's lifetime in whole seconds of its clock: a 5 s lifetime set part-way through a second
    // ends between 4 and 5 s after the answer.
    expect((up.endedAt - up.answeredAt!) / 1000).toBeGreaterThan(3.9);
    expect((up.endedAt - up.answeredAt!) / 1000).toBeLessThan(8);
    // Its place is free again.
    expect(await x.call()).toBe(0);
  }, 30_000);
});

describe.skipIf(!kamailioInstalled() || !sippInstalled())('the server’s own BYE to an app', () => {
  let x: Awaited<ReturnType<typeof exchange>>;
  beforeAll(async () => {
    x = await exchange('dialogs-ws', { dialogTimeoutSeconds: 3 });
  }, 30_000);
  afterAll(async () => x?.stop());

  it('reaches an app on its WebSocket when the server ends its call', async () => {
    const app = await RawSipSocket.open(x.k.wsUrl, ORIGIN);
    try {
      const base = { domain: DOMAIN, user: ALICE.user, target: '2', callId: token(), fromTag: token(4) };
      const answer = await app.authenticated((cseq, authorization) => inviteLines({ ...base, cseq, authorization }), ALICE, 'INVITE', `sip:2@${DOMAIN}`);
      expect(answer?.status).toBe(200);
      app.send(ackOf(answer!, { user: ALICE.user, fromTag: base.fromTag, callId: base.callId, viaHost: `${token(4)}.invalid` }));
      const bye = await app.nextRequest(/^BYE /, 8000);
      expect(bye).not.toBeNull();
      app.respond(bye!, 200, 'OK');
      await expect.poll(() => x.ended.find((c) => c.callId === base.callId)?.code).toBe(200);
    } finally {
      app.close();
    }
  }, 20_000);
});

describe.skipIf(!kamailioInstalled() || !sippInstalled())('a side that is gone without its BYE (SIPp phones)', () => {
  let x: Awaited<ReturnType<typeof exchange>>;
  beforeAll(async () => {
    x = await exchange('keepalive', { maxLiveCalls: 1 });
  }, 30_000);
  afterAll(async () => x?.stop());

  it.each([
    // Its connection's close ends its calls at once.
    ['over TCP', false, 3],
    // No connection to lose: the next probe of its address (every 5 s) goes unanswered (16 s), and the call ends.
    ['over UDP', true, 40],
  ])(
    'a phone killed mid-call %s is found: the call ends, is recorded lost (408), and its place is freed',
    async (_n, udp, withinSeconds) => {
      // Every earlier call has its record (the last one's may come after its SIPp has ended).
      await expect.poll(() => x.ended.length).toBe(x.seen('invite').length);
      const answered = x.seen('answered').length;
      const recorded = x.ended.length;
      const held = x.heldCall(udp);
      await expect.poll(() => x.seen('answered').length, { timeout: 15_000 }).toBe(answered + 1);
      if (udp) {
        // While it is there it answers the server's probes (every 5 s), and the call stays up.
        await expect.poll(() => x.probesAnswered(), { timeout: 30_000, interval: 500 }).toBeGreaterThanOrEqual(3);
        expect(x.ended.length).toBe(recorded);
      }
      held.kill('SIGKILL');
      const killedAt = Date.now();
      await expect.poll(() => x.ended.length, { timeout: withinSeconds * 1000, interval: 250 }).toBe(recorded + 1);
      expect(x.ended[recorded]).toMatchObject({ code: 408, caller: ALICE.user, callee: BOB.user });
      expect((Date.now() - killedAt) / 1000).toBeLessThan(withinSeconds);
      expect(await x.call()).toBe(0);
    },
    100_000,
  );
});

describe.skipIf(!kamailioInstalled() || !sippInstalled())('low shared memory', () => {
  let x: Awaited<ReturnType<typeof exchange>>;
  beforeAll(async () => {
    // Every share of the memory counts as too little: each new call is refused, everything else goes on.
    x = await exchange('lowmem', { lowMemoryPercent: 100 });
  }, 30_000);
  afterAll(async () => x?.stop());

  it('refuses new calls with 503 and a Retry-After while registrations go on', async () => {
    expect(await x.call()).not.toBe(0);
    const s = await RawSipSocket.open(x.k.wsUrl, ORIGIN);
    try {
      const reg = { domain: DOMAIN, user: ALICE.user, callId: token(), fromTag: token(4), contact: `sip:a@x.invalid;transport=ws` };
      expect((await s.authenticated((cseq, authorization) => registerLines({ ...reg, cseq, authorization }), ALICE, 'REGISTER', `sip:${DOMAIN}`))?.status).toBe(
        200,
      );
      const inv = { domain: DOMAIN, user: ALICE.user, target: '2', callId: token(), fromTag: token(4) };
      const r = await s.authenticated((cseq, authorization) => inviteLines({ ...inv, cseq, authorization }), ALICE, 'INVITE', `sip:2@${DOMAIN}`);
      expect(r?.status).toBe(503);
      expect(r?.headers.get('retry-after')).toEqual(['30']);
    } finally {
      s.close();
    }
  }, 30_000);
});
