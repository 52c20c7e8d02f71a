import dgram from 'node:dgram';
import net from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ReportedCall } from './call_reports';
import { settlingUnits } from './credit_holds';
import { freeUdpPort } from './rtpengine';
import { kamailioInstalled } from './kamailio';
import { DOMAIN, kamailioSuite, type KamailioSetUp } from './kamailio_fixture';
import { injectionFile, sippAuth, sippInstalled, sippRun, sippStart, SIPP_SCENARIOS } from './sipp_run';

const ALICE = { user: 'cv000001', password: 'alice-secret-1' };
/** A minute to North America costs this much, and alice's balance pays one. */
const RATE = 1000;

/**
 * Alice with a balance that pays `minutes` minutes, and a gateway of SIPp on UDP (a trunk) that rings `ringMs` (a
 * second unless told) before it answers (so that calls placed together are answered together) and never hangs up; it
 * logs what it received.
 */
const creditSetUp = (
  name: string,
  onReportLine: (line: string) => void,
  o: { minutes: number; maxLiveCalls?: number; ringMs?: number; gateway?: string },
): KamailioSetUp => ({
  name,
  origin: 'http://127.0.0.1:18646',
  accounts: [[ALICE, ['14155550101']]],
  prepare: async (f) => {
    f.directory.setCredit(ALICE.user, o.minutes * RATE);
    f.directory.setRates([{ prefix: '1', units: RATE }]);
    const gatewayPort = await freeUdpPort();
    f.adopt(
      sippStart(
        [
          '-sf',
          path.join(SIPP_SCENARIOS, o.gateway ?? 'answer_held.xml'),
          '-t',
          'u1',
          '-i',
          '127.0.0.1',
          '-p',
          String(gatewayPort),
          '-d',
          String(o.ringMs ?? 1000),
          '-trace_msg',
        ],
        f.dir,
      ),
    );
    return { gateway: `sip:127.0.0.1:${gatewayPort}`, ...(o.maxLiveCalls === undefined ? {} : { maxLiveCalls: o.maxLiveCalls }) };
  },
  reports: onReportLine,
});

/** The calls the trunk was offered (and answered: it answers every one), by Call-ID, from its message log. */
const trunkCalls = (dir: string): Set<string> => {
  const log = readdirSync(dir).find((name) => name.startsWith('answer_held_') && name.endsWith('_messages.log'));
  if (!log) return new Set();
  const invites = readFileSync(path.join(dir, log), 'utf8')
    .split(/-{20,} [^\n]*\n/)
    .filter((m) => /message received/.test(m) && /^\s*INVITE /m.test(m));
  return new Set(invites.map((m) => /^Call-ID:\s*(\S+)/im.exec(m)?.[1] ?? ''));
};

// A deployment's own gateway (SIPp on UDP) that answers every call and never hangs up: only the server bounds a call.
describe.skipIf(!kamailioInstalled() || !sippInstalled())('credit held per live call out, enforced at the server', () => {
  const credits: Array<{ held: number; seconds: number; at: number }> = [];
  const f = kamailioSuite(
    creditSetUp(
      'credit',
      (text) => {
        const [event, , held, seconds] = text.split('|');
        if (event === 'credit') credits.push({ held: Number(held), seconds: Number(seconds), at: Date.now() });
      },
      { minutes: 1 },
    ),
  );
  const { ended } = f;

  /** Calls from alice to these numbers that never hang up, all at once (SIPp over TCP, one connection each). */
  const calls = (scenario: string, numbers: string[]) => {
    const inf = injectionFile(
      f.dir,
      `calls-${numbers.join('-')}.csv`,
      numbers.map((n) => [ALICE.user, sippAuth(ALICE.user, ALICE.password), n]),
    );
    return [
      `127.0.0.1:${f.k.wsPort}`,
      ...['-sf', path.join(SIPP_SCENARIOS, scenario), '-t', 'tn', '-i', '127.0.0.1', '-inf', inf, '-key', 'domain', DOMAIN, '-key', 'contact', ''],
      ...['-m', String(numbers.length), '-r', '20', '-l', String(numbers.length), '-max_socket', '50', '-trace_msg'],
    ];
  };

  it('four calls at once on a balance that pays a minute: the trunk is offered one and answers it, the others are refused with 402 before they reach it', async () => {
    const four = f.adopt(sippStart(calls('call_held.xml', ['15550001234', '15550001235', '15550001236', '15550001237']), f.dir));
    // The first to come reserves the minute at its INVITE; the three others, placed while it rings, find none left.
    await expect.poll(() => ended.map((c) => c.code), { timeout: 15_000 }).toEqual([402, 402, 402]);
    await expect.poll(() => credits.length, { timeout: 15_000 }).toBe(1);
    expect([credits[0].held, credits[0].seconds]).toEqual([RATE, 59]);
    await expect.poll(() => trunkCalls(f.dir).size).toBe(1);
    // While the minute is held, the balance has nothing left for another call: refused before it rings.
    expect(await sippRun(calls('call.xml', ['15550001238']), f.dir, 10_000)).not.toBe(0);
    await expect.poll(() => ended.map((c) => c.code)).toEqual([402, 402, 402, 402]);
    expect(trunkCalls(f.dir).size).toBe(1);

    // The call that holds the minute ends a second short of it, however long the gateway would go on.
    await expect.poll(() => ended.length, { timeout: 65_000, interval: 500 }).toBe(5);
    const paid = ended[4];
    expect(paid).toMatchObject({ code: 200, heldUnits: RATE });
    const seconds = (paid.endedAt - paid.answeredAt!) / 1000;
    expect(seconds).toBeGreaterThan(58);
    expect(seconds).toBeLessThan(60);
    // SIPp counts the three refused calls as failed.
    expect(await new Promise((resolve) => (four.exitCode !== null ? resolve(four.exitCode) : four.once('exit', resolve)))).not.toBe(0);
    // Its BYE says why, with the text the app shows for it.
    const logs = readdirSync(f.dir).filter((name) => name.startsWith('call_held_') && name.endsWith('_messages.log'));
    const byes = logs.flatMap((name) => readFileSync(path.join(f.dir, name), 'utf8').split(/-{20,}/)).filter((m) => /^\s*BYE /m.test(m));
    expect(byes.some((m) => m.includes('Reason: SIP;cause=402;text="Account service has been suspended, please recharge to resume calling"'))).toBe(true);

    // The trunk was offered that one call alone.
    expect(trunkCalls(f.dir).size).toBe(1);
    // Its hold is given back when it ends: the next call (the balance is the service's to lower) holds the minute again.
    f.adopt(sippStart(calls('call_held.xml', ['15550001239']), f.dir));
    await expect.poll(() => credits.length, { timeout: 15_000 }).toBe(2);
    expect([credits[1].held, credits[1].seconds]).toEqual([RATE, 59]);
    await expect.poll(() => trunkCalls(f.dir).size).toBe(2);
  }, 90_000);
});

// Each call the server's timer ends gets its record, however fast its caller answers the BYE: a caller on TCP answers
// at once, and the record must not depend on the dialog's timer being done with its BYEs before that answer is read.
describe.skipIf(!kamailioInstalled() || !sippInstalled())('calls that hold nothing, ended by the server together', () => {
  const N = 12;
  // The trunk rings long enough for all the calls to be placed and reported on a loaded machine before it answers.
  const RING_MS = 30_000;
  const credits = new Map<string, [number, number]>();
  const f = kamailioSuite(
    creditSetUp(
      'credit-many',
      (text) => {
        const [event, callId, held, seconds] = text.split('|');
        if (event === 'credit') credits.set(Buffer.from(callId, 'hex').toString('utf8'), [Number(held), Number(seconds)]);
      },
      { minutes: N, maxLiveCalls: N + 1, ringMs: RING_MS },
    ),
  );
  const { ended } = f;

  it('of calls placed together whose balance is lowered to a minute while they ring, every one but the one holding it ends at once, each with its record', async () => {
    const numbers = Array.from({ length: N }, (_, i) => `1555000${String(2000 + i)}`);
    const inf = injectionFile(
      f.dir,
      'many.csv',
      numbers.map((n) => [ALICE.user, sippAuth(ALICE.user, ALICE.password), n]),
    );
    // All are placed within the second the gateway rings, so that each is ringing before any is answered.
    f.adopt(
      sippStart(
        [
          `127.0.0.1:${f.k.wsPort}`,
          ...['-sf', path.join(SIPP_SCENARIOS, 'call_held.xml'), '-t', 'tn', '-i', '127.0.0.1', '-inf', inf, '-key', 'domain', DOMAIN, '-key', 'contact', ''],
          ...['-m', String(N), '-r', '100', '-l', String(N), '-max_socket', '50'],
        ],
        f.dir,
      ),
    );
    // Each has reserved its first minute when its INVITE was reported; the balance is then lowered (as the service
    // may, outside the calls) to one minute before the trunk answers them.
    await expect.poll(() => f.lines.filter((l) => l.startsWith('invite|')).length, { timeout: RING_MS - 2000, interval: 20 }).toBe(N);
    f.directory.setCredit(ALICE.user, RATE);
    await expect.poll(() => credits.size, { timeout: RING_MS + 15_000 }).toBe(N);
    const holding = [...credits].filter(([, c]) => c[0] === RATE);
    expect(holding.map(([, c]) => c)).toEqual([[RATE, 59]]);
    const nothing = [...credits].filter(([, c]) => c[0] === 0);
    expect(nothing.map(([, c]) => c)).toEqual(Array.from({ length: N - 1 }, () => [0, 1]));
    await expect.poll(() => ended.length, { timeout: 10_000 }).toBe(N - 1);
    expect(ended.map((c) => c.callId).sort()).toEqual(nothing.map(([id]) => id).sort());
    for (const c of ended) expect(c).toMatchObject({ code: 200, heldUnits: 0 });
  }, 90_000);
});

// The media relay out of ports (every one of its few taken by something else): a call out through the trunk, whose
// media must go through the relay so that the trunk never learns the phone's address, cannot be placed.
describe.skipIf(!kamailioInstalled() || !sippInstalled())('a call out the media relay cannot take', () => {
  const credits: Array<{ held: number }> = [];
  const set = creditSetUp(
    'credit-relay-refused',
    (text) => {
      const [event, , held] = text.split('|');
      if (event === 'credit') credits.push({ held: Number(held) });
    },
    { minutes: 1 },
  );
  const f = kamailioSuite({ ...set, options: { relayMediaPorts: 4 } });
  const { ended } = f;

  const call = (scenario: string, number: string) => {
    const inf = injectionFile(f.dir, `relay-${number}.csv`, [[ALICE.user, sippAuth(ALICE.user, ALICE.password), number]]);
    return [
      `127.0.0.1:${f.k.wsPort}`,
      ...['-sf', path.join(SIPP_SCENARIOS, scenario), '-t', 'tn', '-i', '127.0.0.1', '-inf', inf, '-key', 'domain', DOMAIN, '-key', 'contact', ''],
      ...['-m', '1', '-max_socket', '50', '-trace_msg'],
    ];
  };
  const bindAll = async (ports: { min: number; max: number }) => {
    const sockets: dgram.Socket[] = [];
    for (let port = ports.min; port <= ports.max; port++) {
      const s = dgram.createSocket('udp4');
      await new Promise<void>((resolve, reject) => {
        s.once('error', reject);
        s.bind(port, '127.0.0.1', () => resolve());
      });
      sockets.push(s);
    }
    return sockets;
  };

  it('is refused with 503 and recorded so, the trunk never offered it, and its minute is given back for the next call', async () => {
    const ports = f.k.mediaRelayPorts;
    expect(ports).not.toBeNull();
    const taken = await bindAll(ports!);
    try {
      expect(await sippRun(call('call.xml', '15550001234'), f.dir, 15_000)).not.toBe(0);
    } finally {
      await Promise.all(taken.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    }
    await expect.poll(() => ended.map((c) => c.code), { timeout: 15_000 }).toEqual([503]);
    const logs = readdirSync(f.dir).filter((name) => name.startsWith('call_') && name.endsWith('_messages.log'));
    const received = logs.map((name) => readFileSync(path.join(f.dir, name), 'utf8')).join('\n');
    expect(received).toMatch(/^SIP\/2\.0 503 /m);
    expect(received).not.toMatch(/^SIP\/2\.0 200 /m);
    expect(trunkCalls(f.dir).size).toBe(0);
    expect(credits).toEqual([]);

    // The relay has its ports again; the balance pays one minute, which the refused call must not still hold.
    f.adopt(sippStart(call('call_held.xml', '15550001235'), f.dir));
    await expect.poll(() => credits, { timeout: 15_000 }).toEqual([{ held: RATE }]);
    await expect.poll(() => trunkCalls(f.dir).size).toBe(1);
  }, 60_000);
});

/** A promise resolved from outside: a step of the service held back until the test lets it go. */
function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** One call from alice to `number` (SIPp over TCP unless told) with `scenario`; resolves with SIPp's exit code. */
const callFrom = (f: { dir: string; k: { wsPort: number; udpPort: number } }, scenario: string, number: string, transport: 'tcp' | 'udp' = 'tcp') => {
  const inf = injectionFile(f.dir, `settle-${number}.csv`, [[ALICE.user, sippAuth(ALICE.user, ALICE.password), number]]);
  return sippRun(
    [
      `127.0.0.1:${transport === 'tcp' ? f.k.wsPort : f.k.udpPort}`,
      ...['-sf', path.join(SIPP_SCENARIOS, scenario), '-t', transport === 'tcp' ? 'tn' : 'u1', '-i', '127.0.0.1', '-inf', inf],
      ...['-key', 'domain', DOMAIN, '-key', 'contact', ''],
      ...['-m', '1', '-max_socket', '50', '-trace_msg'],
    ],
    f.dir,
    20_000,
  );
};

/** What alice's calls hold at Kamailio (0: nothing). */
const heldOf = async (k: { rpc(command: string, ...args: string[]): Promise<string> }): Promise<number> => {
  const printed = await k.rpc('htable.get', 'held', ALICE.user).catch((e: unknown) => {
    if (/Key name doesn.t exist/i.test(String(e))) return 'value: 0';
    throw e;
  });
  return Number(/value:\s*(-?\d+)/.exec(printed)?.[1] ?? NaN);
};

// A call answered and hung up at once, then a redial: the ended call's charge reaches the balance Kamailio reads only
// after the service has handled its report, and its hold must outlast that.
describe.skipIf(!kamailioInstalled() || !sippInstalled())('an answered call holds its credit until the service has charged it', () => {
  const f = kamailioSuite(creditSetUp('credit-settle', () => {}, { minutes: 1, ringMs: 100 }));
  const { ended } = f;
  let n = 0;
  const number = () => `155500030${String(10 + n++)}`;

  it.each([
    { left: 0, what: 'the minute it paid charged: refused as the balance is spent', redial: 402, offered: 1 },
    { left: RATE, what: 'a minute left after its charge: the redial goes through', redial: 200, offered: 2 },
  ])(
    'a redial while its charge is not written is refused 402 and never reaches the trunk; then, $what',
    async ({ left, redial, offered }) => {
      f.directory.setCredit(ALICE.user, RATE);
      const trunkBefore = trunkCalls(f.dir).size;
      const charge = deferred();
      const held: ReportedCall[] = [];
      f.beforeSettled = (c) => {
        held.push(c);
        return charge.promise;
      };
      const before = ended.length;
      expect(await callFrom(f, 'call.xml', number())).toBe(0);
      await expect.poll(() => held.length, { timeout: 10_000 }).toBe(1);
      expect(held[0]).toMatchObject({ code: 200, heldUnits: RATE });
      f.beforeSettled = () => {};

      // Nothing but the proven service's word for a call that settles gives the hold back: neither a word for a call
      // that holds nothing, nor one from a connection that did not prove itself (which is closed).
      expect(f.report(`settled|${Buffer.from('no-such-call@corvane.test').toString('hex')}`)).toBe(true);
      const stranger = net.connect({ host: '127.0.0.1', port: f.k.evapiPort });
      const line = `settled|${Buffer.from(held[0].callId).toString('hex')}`;
      stranger.write(`${Buffer.byteLength(line)}:${line},`);
      await new Promise((resolve) => stranger.once('close', resolve).once('error', resolve));
      expect(await heldOf(f.k)).toBe(RATE);
      expect(settlingUnits(await f.k.rpc('htable.get', 'settling', held[0].callId))).toBe(RATE);

      // The redial reads a balance that still pays the minute the first call spent: the minute is held, so it is refused.
      expect(await callFrom(f, 'call.xml', number())).not.toBe(0);
      await expect.poll(() => ended.slice(before).map((c) => c.code)).toEqual([200, 402]);
      expect(trunkCalls(f.dir).size).toBe(trunkBefore + 1);

      // The service writes the balance the charge left, then says so: the hold goes, and the new balance decides.
      f.directory.setCredit(ALICE.user, left);
      charge.resolve();
      await expect.poll(() => heldOf(f.k), { timeout: 10_000 }).toBe(0);
      const code = await callFrom(f, 'call.xml', number());
      await expect.poll(() => ended.slice(before).map((c) => c.code)).toEqual([200, 402, redial]);
      expect(code === 0).toBe(redial === 200);
      expect(trunkCalls(f.dir).size).toBe(trunkBefore + offered);
      await expect.poll(() => heldOf(f.k), { timeout: 10_000 }).toBe(0);
    },
    90_000,
  );
});

// The service never says the call is charged (it went away): the hold is given back after the server's bound.
describe.skipIf(!kamailioInstalled() || !sippInstalled())('an answered call whose charge the service never confirms', () => {
  const SETTLE_SECONDS = 3;
  const set = creditSetUp('credit-unsettled', () => {}, { minutes: 1, ringMs: 100 });
  const f = kamailioSuite({ ...set, options: { settleTimeoutSeconds: SETTLE_SECONDS } });

  it('keeps its hold for the bound, then gives it back with a warning, and the next call goes through', async () => {
    const settled: ReportedCall[] = [];
    f.beforeSettled = (c) => {
      settled.push(c);
      return new Promise(() => {});
    };
    expect(await callFrom(f, 'call.xml', '15550004001')).toBe(0);
    await expect.poll(() => settled.length, { timeout: 10_000 }).toBe(1);
    const endedAt = Date.now();
    expect(await heldOf(f.k)).toBe(RATE);
    await expect.poll(() => heldOf(f.k), { timeout: 15_000, interval: 200 }).toBe(0);
    // Not before its bound (the table's timer ticks every second).
    expect(Date.now() - endedAt).toBeGreaterThan((SETTLE_SECONDS - 1) * 1000);
    expect(readFileSync(path.join(f.dir, 'kamailio.log'), 'utf8')).toMatch(
      new RegExp(
        `WARNING.*the service never said call ${settled[0].callId.replace(/[.]/g, '[.]')} of ${ALICE.user} is charged: its hold of ${RATE} is given back`,
      ),
    );
    f.beforeSettled = () => {};
    expect(await callFrom(f, 'call.xml', '15550004002')).toBe(0);
    expect(trunkCalls(f.dir).size).toBe(2);
  }, 60_000);
});

// The far end (the gateway) hangs up a call out: its BYE reaches the caller on the transport the caller is on, the
// call ends there and then, and its hold goes as soon as the service has charged it (not at the hold's bound).
describe.skipIf(!kamailioInstalled() || !sippInstalled())('a call out the far end hangs up', () => {
  const f = kamailioSuite(creditSetUp('credit-far-bye', () => {}, { minutes: 1, ringMs: 100, gateway: 'answer_bye.xml' }));
  const { ended } = f;
  const log = () => readFileSync(path.join(f.dir, 'kamailio.log'), 'utf8');

  it.each([
    { transport: 'tcp' as const, number: '15550005001' },
    { transport: 'udp' as const, number: '15550005002' },
  ])(
    'from a caller on $transport: the caller gets the BYE, the call is recorded and its hold given back at once',
    async ({ transport, number }) => {
      f.directory.setCredit(ALICE.user, RATE);
      const before = ended.length;
      // The caller never hangs up itself: it ends (0) only on a BYE it received and answered.
      expect(await callFrom(f, 'call_held.xml', number, transport)).toBe(0);
      await expect.poll(() => ended.slice(before).map((c) => [c.code, c.heldUnits]), { timeout: 10_000 }).toEqual([[200, RATE]]);
      await expect.poll(() => heldOf(f.k), { timeout: 5_000 }).toBe(0);
      expect(log()).not.toMatch(/protocol\/port mismatch/);
    },
    40_000,
  );
});
