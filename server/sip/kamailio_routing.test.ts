/*
 * Drives a running Kamailio over WebSocket connections and checks where a call is routed, which
 * identity and headers arrive with it, and when the server refuses it itself. The gateway is just
 * another registered account here, so a call out shows up as an INVITE on its socket, and a
 * refused call as silence there. Both ends run in one process: a test starts the call and the
 * answer together, because the caller's promise settles only once the other side has replied. The
 * directory, the credit and the two long-lived sockets are shared by the tests, so a test that
 * changes the directory puts back what later ones rely on and takes the INVITEs it causes.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { answerBusy, DOMAIN, invite, kamailioSuite, type SipAccount } from './kamailio_fixture';
import { challengeOf, digestAuthorization, header, inviteLines, RawSipSocket, registerLines, requestHeaders, token } from './raw_sip';

const ORIGIN = 'http://127.0.0.1:18643';
const ALICE = { user: 'cv000001', password: 'alice-secret-1' };
const BOB = { user: 'cv000002', password: 'bob-secret-2' };
const CAROL = { user: 'cv000003', password: 'carol-secret-3' };
/**
 * Owns no number; what sets it apart from the other accounts is that `prepare` names it as
 * `gatewayUser`.
 */
const GATEWAY = { user: 'gateway', password: 'gateway-secret' };

describe.skipIf(!kamailioInstalled())('routing and caller identity at the SIP server', () => {
  // The order of ALICE's numbers matters: a call out that names no caller number is expected to
  // show the first one, 14155550101. The one-digit entries are what other accounts dial to reach
  // the user.
  const f = kamailioSuite({
    name: 'routing',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['14155550101', '14155550102', '1']],
      [BOB, ['2']],
      [CAROL, ['14155550303', '3']],
      [GATEWAY, []],
    ],
    prepare: ({ directory }) => {
      // Alice and Bob of one company, whose calls to each other are the caller's own; Carol of none.
      directory.setCompany(1, [
        { username: ALICE.user, extension: '' },
        { username: BOB.user, extension: '' },
      ]);
      // 500000 units, or 500 minutes at the 1000 units of prefix 1, so credit decides nothing
      // except in the tests that lower it. Those tests set this same value again when they are
      // done.
      directory.setCredit(ALICE.user, 5 * 100000);
      // Prices for one minute by leading digits: 15550001234 costs 1000 units and 445550001234
      // costs 4000.
      directory.setRates([
        { prefix: '1', units: 1000 },
        { prefix: '44', units: 4000 },
      ]);
      return { gatewayUser: GATEWAY.user };
    },
    reports: true,
  });
  // Collects the reported calls of the whole suite, so a test has to pick its own by Call-ID
  // instead of by position.
  const { ended } = f;
  // Requests wait on a socket until a test takes them: an INVITE left behind here would be handed
  // to the next test that waits for one.
  let gateway: RawSipSocket;
  let alice: RawSipSocket;

  /** A device of `who` registered on a WebSocket of its own. */
  const device = (who: SipAccount) => f.device(who);
  /** The contacts registered for `who` now, as a REGISTER without a Contact of a connection of its own lists them. */
  const bindingsOf = async (who: SipAccount) => {
    // A separate connection keeps the query apart from the devices under test and adds no binding
    // of its own, as `contact` is null.
    const s = await RawSipSocket.open(f.k.wsUrl, ORIGIN);
    try {
      const base = { domain: DOMAIN, user: who.user, callId: token(), fromTag: token(4), contact: null };
      // The lines come from a function because the request is sent again with a new CSeq and an
      // Authorization once the server has challenged it.
      const r = await s.authenticated((cseq, authorization) => registerLines({ ...base, cseq, authorization }), who, 'REGISTER', `sip:${DOMAIN}`);
      expect(r?.status).toBe(200);
      // One Contact header may list several bindings, so every bracketed URI is taken:
      // `<sip:a>;expires=60, <sip:b>` gives two entries. No Contact header at all means nobody is
      // registered and gives an empty list.
      return (r?.headers.get('contact') ?? []).flatMap((c) => c.match(/<[^>]+>/g) ?? []);
    } finally {
      // Runs when the status check fails as well, which matters because `bindingsOf` is called
      // repeatedly inside polls.
      s.close();
    }
  };
  /** Alice calls `target`; resolves with the final status she hears. */
  const call = (target: string, headers: string[] = [], from = alice, who: SipAccount = ALICE) => invite(from, who, target, headers);
  /** The gateway (or a device) answers the next INVITE it gets with 486 and hands it to the test. */
  const busy = (s: RawSipSocket) => answerBusy(s);

  beforeAll(async () => {
    gateway = await device(GATEWAY);
    alice = await device(ALICE);
  });

  it('toward the gateway the server asserts the account’s number and nothing internal or claimed leaves', async () => {
    // Of these, only the value of X-Corvane-Call-Id is expected to come through as written. The
    // lower-case x-corvane-called is there because SIP header names ignore case, so a filter that
    // compares them exactly would let it pass.
    const forged = [
      'P-Asserted-Identity: <sip:+19999999999@corvane.test>',
      'Remote-Party-ID: <sip:+19999999999@corvane.test>;party=calling;screen=yes',
      'P-Preferred-Identity: <sip:+19999999999@corvane.test>',
      'X-PH-callerType: 1',
      'X-PH-callerNumberId: 7',
      'X-PH-sessionId: alice-access-token',
      'x-corvane-called: 666',
      'X-Corvane-Caller: cv000002',
      'X-Corvane-Call-Id: call-42',
    ];
    // The first round asks for a number the account owns and must get it; the second asks for none
    // and must fall back to the account's first number.
    for (const [callerNumber, asserted] of [
      ['X-Quorvin-Caller_ID_Number: 14155550102', '14155550102'],
      [null, '14155550101'],
    ] as const) {
      // The two have to run together: `call` resolves on the final status, which is the 486 that
      // `busy` sends. Awaiting the call first would leave the INVITE unanswered.
      const [{ status }, invite] = await Promise.all([call('15550001234', [...forged, ...(callerNumber ? [callerNumber] : [])]), busy(gateway)]);
      expect(status).toBe(486);
      const h = (n: string) => requestHeaders(invite!, n);
      expect(h('From')[0]).toMatch(new RegExp(`^<sip:\\+${asserted}@${DOMAIN}>;tag=`));
      // Comparing the whole list shows that the forged header was replaced: had the server merely
      // added its own, there would be two values here.
      expect(h('P-Asserted-Identity')).toEqual([`<sip:+${asserted}@${DOMAIN};user=phone>`]);
      for (const n of ['Remote-Party-ID', 'P-Preferred-Identity', 'X-PH-callerType', 'X-PH-callerNumberId', 'X-PH-sessionId', 'X-Quorvin-Caller_ID_Number'])
        expect(h(n), n).toEqual([]);
      // What the service's own gateway keeps its records by is the server's, whatever the client wrote.
      expect([h('X-Corvane-Called'), h('X-Corvane-Caller'), h('X-Corvane-Call-Id')]).toEqual([['15550001234'], ['cv000001'], ['call-42']]);
    }
  }, 20_000);

  it('between users identity claims are dropped too, the callee’s in its answer as well', async () => {
    const bob = await device(BOB);
    const claims = ['P-Asserted-Identity: <sip:+19999999999@corvane.test>', 'Remote-Party-ID: <sip:9@x>'];
    // Started before the call and not awaited, so Bob is already listening when the INVITE comes.
    // `busy` does not fit, since this 486 must carry claims of its own for the server to strip.
    const answered = (async () => {
      const invite = await bob.nextRequest(/^INVITE /);
      if (invite) bob.respond(invite, 486, 'Busy Here', claims);
      return invite;
    })();
    // Sent without the `call` helper, because the headers of the reply are checked as well as its
    // status.
    const base = { domain: DOMAIN, user: ALICE.user, target: '2', callId: token(), fromTag: token(4), headers: claims };
    const [reply, invite] = await Promise.all([
      alice.authenticated((cseq, authorization) => inviteLines({ ...base, cseq, authorization }), ALICE, 'INVITE', `sip:2@${DOMAIN}`),
      answered,
    ]);
    expect(reply?.status).toBe(486);
    expect([requestHeaders(invite!, 'P-Asserted-Identity'), requestHeaders(invite!, 'Remote-Party-ID')]).toEqual([[], []]);
    expect([header(reply!, 'P-Asserted-Identity'), header(reply!, 'Remote-Party-ID')]).toEqual(['', '']);
    bob.close();
  }, 20_000);

  // 404 stands for a target that leads to no account, 480 for a known one without a device. The
  // gateway rows try other spellings of its name, among them `%67`, the URI escape of "g", since a
  // plain comparison with "gateway" would miss them.
  it.each([
    ['an unknown user name', 'cv999999', 404],
    ['the gateway’s name in capitals', 'GATEWAY', 404],
    ['the gateway’s name capitalised', 'Gateway', 404],
    ['the gateway’s name with an escape', '%67ateway', 404],
    ['the gateway’s name with a URI parameter', 'gateway;x=1', 404],
    ['a word', 'hello', 404],
    ['a user name of someone not registered', 'cv000003', 480],
    ['the IM user id of someone not registered', '3', 480],
    ['the number of someone not registered', '14155550303', 480],
  ])('%s (%s) is answered %i by the server itself, never by the gateway, and leaves a failed record', async (_n, target, code) => {
    const { status, callId } = await call(target);
    expect(status).toBe(code);
    // The caller already has her final answer, so a short wait is enough to show that nothing was
    // forwarded.
    expect(await gateway.nextRequest(/^INVITE /, 300)).toBeNull();
    // The report travels apart from the SIP answer and may come after it, hence the poll.
    await expect.poll(() => ended.find((c) => c.callId === callId)).toMatchObject({ caller: ALICE.user, code, answeredAt: null });
  });

  /** The lines of an INVITE turned into another method. */
  const requestLines = (method: string, o: Parameters<typeof inviteLines>[0]) =>
    inviteLines(o).map((l) => l.replace(/^INVITE /, `${method} `).replace(/ INVITE$/, ` ${method}`));

  it('a method it does not serve is answered 405 with the methods it does', async () => {
    // Carries no credentials and still expects 405, not a challenge: the method is turned down
    // before the server asks who is calling.
    const r = await alice.request(
      requestLines('SUBSCRIBE', { domain: DOMAIN, user: ALICE.user, target: 'cv000002', callId: token(), cseq: 1, fromTag: token(4) }),
    );
    expect(r?.status).toBe(405);
    // Neither the order nor further methods matter, only that these six are listed.
    expect(header(r!, 'allow').split(/,\s*/)).toEqual(expect.arrayContaining(['INVITE', 'ACK', 'CANCEL', 'BYE', 'OPTIONS', 'REGISTER']));
  });

  it('keys of a call are passed on to an app only by the service’s own user agent; anyone else’s MESSAGE is refused', async () => {
    const keys = (from: RawSipSocket, who: { user: string; password: string }, target: string, headers: string[]) => {
      const base = {
        domain: DOMAIN,
        user: who.user,
        target,
        callId: token(),
        fromTag: token(4),
        headers: ['Content-Type: application/dtmf-relay', ...headers],
      };
      return from.authenticated((cseq, authorization) => requestLines('MESSAGE', { ...base, cseq, authorization }), who, 'MESSAGE', `sip:${target}@${DOMAIN}`);
    };
    // Both conditions are needed, so each is tried without the other: Alice sends the header but
    // is not the gateway, then the gateway sends no header. Either one gets 403.
    const forCall = [`X-Corvane-Keys-For: ${token()}@host`];
    expect((await keys(alice, ALICE, CAROL.user, forCall))?.status).toBe(403);
    expect((await keys(gateway, GATEWAY, ALICE.user, []))?.status).toBe(403);
    // Left pending on purpose: the gateway gets its 200 only after Alice's device has answered the
    // relayed MESSAGE below.
    const passed = keys(gateway, GATEWAY, ALICE.user, forCall);
    const message = await alice.nextRequest(/^MESSAGE /);
    expect(message && requestHeaders(message, 'X-Corvane-Keys-For')).toEqual([forCall[0].slice('X-Corvane-Keys-For: '.length)]);
    alice.respond(message!, 200, 'OK');
    expect((await passed)?.status).toBe(200);
  });

  it('a key of a call masked toward the app reaches it from the server, naming the call by the Call-ID the app knows', async () => {
    // Carol (of no company) calls Alice: Alice's app is an outside party to her.
    const carol = await f.open();
    // The Call-ID ends in an inner address, so a server that passed it on would reveal it to the
    // app; the last check on the message looks for the whole value.
    const call = { domain: DOMAIN, user: CAROL.user, target: '1', callId: `${token()}@10.0.0.7`, fromTag: token(4) };
    // Not awaited, because the call has to keep ringing while the key is delivered; it settles
    // with the 486 at the end of the test.
    const calling = carol.authenticated((cseq, authorization) => inviteLines({ ...call, cseq, authorization }), CAROL, 'INVITE', `sip:1@${DOMAIN}`);
    const offered = (await alice.nextRequest(/^INVITE /, 5000))!;
    expect(offered).not.toBeNull();
    const masked = requestHeaders(offered, 'Call-ID')[0];
    expect(masked).not.toBe(call.callId);
    // The gateway names the call as the server knows it.
    const keys = { domain: DOMAIN, user: GATEWAY.user, target: ALICE.user, callId: token(), fromTag: token(4) };
    const lines = (cseq: number, auth: string[] = []) =>
      requestLines('MESSAGE', { ...keys, cseq, headers: ['Content-Type: application/dtmf-relay', `X-Corvane-Keys-For: ${call.callId}`] }).concat(auth);
    const body = 'Signal=4\r\nDuration=160\r\n';
    // The challenge round is done by hand here because the request has a body: CSeq 1 goes without
    // credentials, CSeq 2 with the digest answer, both with the same body.
    const challenged = await gateway.request(lines(1), body);
    // The method and URI are part of the digest, so they must equal those of the request line or
    // the server would reject the credentials.
    const authorization = digestAuthorization({
      challenge: challengeOf(challenged!),
      method: 'MESSAGE',
      uri: `sip:${ALICE.user}@${DOMAIN}`,
      ...GATEWAY,
      nc: 1,
    });
    const sent = gateway.request(lines(2, [`Proxy-Authorization: ${authorization}`]), body);
    const message = (await alice.nextRequest(/^MESSAGE /, 5000))!;
    expect(message).not.toBeNull();
    alice.respond(message, 200, 'OK');
    expect((await sent)?.status).toBe(200);
    // The app matches the key by the MESSAGE's own Call-ID, which is the masked one it saw in the
    // INVITE. The header then says only `same`, where the gateway had written the real Call-ID.
    expect([requestHeaders(message, 'Call-ID'), requestHeaders(message, 'X-Corvane-Keys-For'), /Signal=(\S+)/.exec(message)?.[1]]).toEqual([
      [masked],
      ['same'],
      '4',
    ]);
    expect(message).not.toContain(call.callId);
    // Ends the ringing call so that it does not stay live, and count against Alice, in later
    // tests.
    alice.respond(offered, 486, 'Busy Here');
    expect((await calling)?.status).toBe(486);
    carol.close();
  });

  it('a call out needs a balance that covers a minute at the destination’s price; short, it never reaches the gateway', async () => {
    // With 3000 units a minute to prefix 44 (4000) is out of reach while one to prefix 1 (1000) is
    // covered, so the same balance is refused for one target and accepted for the other.
    for (const [balance, target, code] of [
      [0, '15550001234', 402],
      [3000, '445550001234', 402],
      [3000, '15550001234', 486],
    ] as const) {
      f.directory.setCredit(ALICE.user, balance);
      // Only the accepted row is answered with 486. In the 402 rows the gateway merely listens for
      // 300 ms and must come away with null.
      const [r, invite] = await Promise.all([call(target), code === 486 ? busy(gateway) : gateway.nextRequest(/^INVITE /, 300)]);
      expect(r.status, `${balance} to ${target}`).toBe(code);
      expect(invite !== null).toBe(code === 486);
      if (code === 402) expect(r.reason).toBe('Account service has been suspended, please recharge to resume calling');
    }
    f.directory.setCredit(ALICE.user, 5 * 100000);
  }, 20_000);

  /** A call of alice's that `end` ends while it rings at the gateway (the gateway's INVITE in hand); resolves with her final status. */
  type RingingEnd = (o: { atGateway: string; cancel: () => Promise<unknown> }) => Promise<void>;
  // Both ways a call can end before it is answered must give the held minute back; the number is
  // the final status the caller then hears.
  const ringingEnds: Array<[string, number, RingingEnd]> = [
    ['the far end refuses it', 486, async ({ atGateway }) => gateway.respond(atGateway, 486, 'Busy Here')],
    [
      'its caller cancels it',
      487,
      async ({ atGateway, cancel }) => {
        // Awaited only at the end, so that the gateway can take part first: it confirms the CANCEL
        // with 200 and then closes the INVITE itself with 487. These are two separate
        // transactions, each needing its own answer.
        const cancelled = cancel();
        const relayed = await gateway.nextRequest(/^CANCEL /);
        expect(relayed).not.toBeNull();
        gateway.respond(relayed!, 200, 'OK');
        gateway.respond(atGateway, 487, 'Request Terminated');
        expect(await cancelled).toMatchObject({ status: 200 });
      },
    ],
  ];

  it.each(ringingEnds)(
    'a ringing call out holds its first minute until %s: meanwhile a call the rest of the balance cannot pay is refused with 402 and never reaches the gateway',
    async (_name, finalStatus, end) => {
      // A minute and a half: one call's first minute, not two.
      f.directory.setCredit(ALICE.user, 1500);
      try {
        // Overwritten on each attempt, so it ends up holding the INVITE that was sent with
        // credentials, the one a CANCEL has to match.
        let lines: string[] = [];
        const base = { domain: DOMAIN, user: ALICE.user, target: '15550001234', callId: token(), fromTag: token(4) };
        const first = alice.authenticated(
          (cseq, authorization) => (lines = inviteLines({ ...base, cseq, authorization })),
          ALICE,
          'INVITE',
          `sip:${base.target}@${DOMAIN}`,
        );
        const atGateway = await gateway.nextRequest(/^INVITE /);
        expect(atGateway).not.toBeNull();
        gateway.respond(atGateway!, 180, 'Ringing');

        // The first call holds 1000 of the 1500 units, and the 500 left do not cover another
        // minute at 1000.
        const second = await call('15550001235');
        expect([second.status, second.reason]).toEqual([402, 'Account service has been suspended, please recharge to resume calling']);
        expect(await gateway.nextRequest(/^INVITE /, 300)).toBeNull();

        // A CANCEL is matched to its INVITE by the Via branch and the CSeq number, so the Via is
        // reused unchanged and the number is 2, that of the authenticated attempt.
        const cancel = () => {
          const keep = lines.filter((l) => /^(Via|Max-Forwards|To|From|Call-ID):/i.test(l));
          return alice.request([`CANCEL sip:${base.target}@${DOMAIN} SIP/2.0`, ...keep, 'CSeq: 2 CANCEL']);
        };
        await end({ atGateway: atGateway!, cancel });
        expect((await first)?.status).toBe(finalStatus);

        // The minute is back: the next call reaches the gateway.
        const [next, offered] = await Promise.all([call('15550001236'), busy(gateway)]);
        expect([next.status, offered !== null]).toEqual([486, true]);
      } finally {
        // In a `finally`, since a failure that left 1500 units behind would make later calls out
        // fail for the wrong reason.
        f.directory.setCredit(ALICE.user, 5 * 100000);
      }
    },
    20_000,
  );

  it('an account has at most four live calls, as caller or callee; one more is busy at the server', async () => {
    const bob = await device(BOB);
    const ringing = [1, 2, 3, 4].map(() => call('2'));
    // Waits until all four have reached Bob; otherwise the fifth could be placed before the limit
    // is reached.
    await expect.poll(() => bob.requests.filter((r) => r.startsWith('INVITE ')).length).toBe(4);
    const fifth = await call('2');
    expect([fifth.status, fifth.reason]).toEqual([486, 'Too many calls']);
    // Bob is as full: a call from carol to him is busy too, and never reaches him.
    const carol = await device(CAROL);
    // Carol has no call of her own, so this refusal can come only from Bob's limit, whereas
    // Alice's fifth call met both hers and his.
    expect((await call('2', [], carol, CAROL)).status).toBe(486);
    // Each round takes one waiting INVITE and refuses it, which lets one of Alice's four calls
    // settle.
    for (let i = 0; i < 4; i++) await busy(bob);
    expect((await Promise.all(ringing)).map((r) => r.status)).toEqual([486, 486, 486, 486]);
    // Ended calls free their places.
    const [next] = await Promise.all([call('2'), busy(bob)]);
    expect(next.status).toBe(486);
    // Five INVITEs have been taken by now, four plus the one after. Had Alice's fifth call or
    // Carol's slipped through, it would still be waiting and turn up here.
    expect(await bob.nextRequest(/^INVITE /, 200)).toBeNull();
    bob.close();
    carol.close();
  }, 30_000);

  it('every device of an account rings; a closed WebSocket takes only its own binding, at once', async () => {
    const [first, second] = [await device(CAROL), await device(CAROL)];
    // Both devices have to refuse: a forked call gets its final status only when no branch is left
    // ringing.
    const [{ status }, a, b] = await Promise.all([call('3'), busy(first), busy(second)]);
    expect(status).toBe(486);
    expect([a, b].every((r) => r !== null)).toBe(true);
    // The first device's browser is closed without unregistering: callers reach the second at once.
    expect(await bindingsOf(CAROL)).toHaveLength(2);
    first.close();
    // The server notices the closed connection on its own time, so the list is polled until one
    // binding remains.
    await expect.poll(() => bindingsOf(CAROL)).toHaveLength(1);
    const [again, onSecond] = await Promise.all([call('3'), busy(second)]);
    expect(again.status).toBe(486);
    expect(onSecond).not.toBeNull();
    expect(await first.nextRequest(/^INVITE /, 100)).toBeNull();
    second.close();
    await expect.poll(() => bindingsOf(CAROL)).toEqual([]);
    // 480 and not 404: the account still exists, it just has no device left.
    expect((await call('3')).status).toBe(480);
  }, 30_000);
  it('between users the caller shows by its account’s name, never the one it wrote, and only the service’s checked headers pass', async () => {
    const bob = await device(BOB);
    // Only the owned caller number is expected to pass. X-Corvane-Call-Id is a header the server
    // does forward when well formed, as with `call-42` toward the gateway, but `bad id!` is
    // dropped.
    const base = {
      domain: DOMAIN,
      user: ALICE.user,
      target: '2',
      callId: token(),
      fromTag: token(4),
      headers: ['X-My-Own: 1', 'X-PH-callerType: 1', 'X-Corvane-Call-Id: bad id!', 'X-Quorvin-Caller_ID_Number: 14155550102'],
    };
    // Swaps in a From with a false display name and keeps user, domain and tag, so the name is the
    // only thing forged.
    const forged = (lines: string[]) =>
      lines.map((l) => (l.startsWith('From:') ? `From: "Corvane Support" <sip:${ALICE.user}@${DOMAIN}>;tag=${base.fromTag}` : l));
    // The empty name is the telling case: with nothing to show, the server must send the bare
    // address and not fall back to the name the client wrote.
    for (const [name, shown] of [
      ['Alice Example', '"Alice Example" <sip:cv000001@corvane.test>'],
      ['', '<sip:cv000001@corvane.test>'],
    ] as const) {
      f.directory.setDisplayName(ALICE.user, name);
      const callId = token();
      const [reply, invite] = await Promise.all([
        alice.authenticated((cseq, authorization) => forged(inviteLines({ ...base, callId, cseq, authorization })), ALICE, 'INVITE', `sip:2@${DOMAIN}`),
        busy(bob),
      ]);
      expect(reply?.status).toBe(486);
      const h = (n: string) => requestHeaders(invite!, n);
      // The expected text holds quotes and dots, so it is escaped before it becomes a pattern:
      // `corvane.test` turns into `corvane\.test`. The anchor and the closing `;tag=` leave no
      // room for any other text around it.
      expect(h('From')[0]).toMatch(new RegExp(`^${shown.replace(/[.*+?^${}()|[\]\\"]/g, '\\$&')};tag=`));
      expect([h('X-My-Own'), h('X-PH-callerType'), h('X-Corvane-Call-Id'), h('X-Quorvin-Caller_ID_Number')]).toEqual([[], [], [], ['14155550102']]);
    }
    bob.close();
  }, 20_000);

  it('a Route header a client loads in advance is dropped: the call goes where the server routes it, and no further', async () => {
    const bob = await device(BOB);
    // Were these obeyed, the INVITE would go to port 9 or to a host that does not resolve, and Bob
    // would never see it.
    const preloaded = ['Route: <sip:127.0.0.1:9;transport=tcp;lr>', 'Route: <sip:elsewhere.invalid;lr>'];
    const [{ status }, invite] = await Promise.all([call('2', preloaded), busy(bob)]);
    expect(status).toBe(486);
    expect(invite).not.toBeNull();
    expect(requestHeaders(invite!, 'Route')).toEqual([]);
    bob.close();
  }, 20_000);

  it('a directory that cannot be read refuses calls with 500, never as a wrong password, an unknown callee or a number not owned', async () => {
    // A second connection to the suite's database file. Renaming a table makes the server's
    // queries fail outright, which is different from a query that finds no row.
    const db = new Database(path.join(f.dir, 'kamailio.sqlite'));
    const broken = (table: string) => db.exec(`ALTER TABLE ${table} RENAME TO ${table}_gone`);
    const mended = (table: string) => db.exec(`ALTER TABLE ${table}_gone RENAME TO ${table}`);
    try {
      broken('dbaliases');
      // Tried with and without a requested number, because checking ownership and choosing the
      // default number both have to fail as 500.
      for (const headers of [['X-Quorvin-Caller_ID_Number: 14155550102'], []]) {
        const r = await call('15550001234', headers);
        // The headers stand on both sides only so that a failing comparison shows which of the two
        // cases it was.
        expect([r.status, headers]).toEqual([500, headers]);
      }
      expect(await gateway.nextRequest(/^INVITE /, 200)).toBeNull();
      // Restored before the next table is taken away, so that the second 500 is owed to
      // `subscriber` alone.
      mended('dbaliases');
      broken('subscriber');
      const base = { domain: DOMAIN, user: ALICE.user, target: '2', callId: token(), fromTag: token(4) };
      const r = await alice.authenticated((cseq, authorization) => inviteLines({ ...base, cseq, authorization }), ALICE, 'INVITE', `sip:2@${DOMAIN}`);
      expect(r?.status).toBe(500);
    } finally {
      // Renames back only what is still missing. After a full run that is `subscriber`, after an
      // early failure `dbaliases`; renaming a table that is already in place would throw and hide
      // the real error.
      for (const t of ['dbaliases', 'subscriber']) if (db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(`${t}_gone`)) mended(t);
      db.close();
    }
    // Mended, the same calls go through again.
    const [again] = await Promise.all([call('15550001234', ['X-Quorvin-Caller_ID_Number: 14155550102']), busy(gateway)]);
    expect(again.status).toBe(486);
  }, 20_000);
});
