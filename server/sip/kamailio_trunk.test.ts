import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { ackOf, DOMAIN, kamailioSuite } from './kamailio_fixture';
import { challengeOf, digestAuthorization, inviteLines, type RawSipSocket, requestHeaders, token } from './raw_sip';
import { rtpengineInstalled, freeUdpPort } from './rtpengine';
import { injectionFile, sippAuth, sippInstalled, sippStart, SIPP_SCENARIOS } from './sipp_run';
import { UdpPeer } from './udp_sip_peer';
import { WEBRTC_ONLY, webrtcSdp } from './webrtc_sdp_fixture';

const ALICE = { user: 'cv000001', password: 'alice-secret-1' };

/** An offer as a browser makes it: ICE, DTLS-SRTP, BUNDLE, Opus, and the attributes only WebRTC knows. */
const WEBRTC_OFFER = webrtcSdp();

// A deployment's own gateway (SIPp on UDP: a trunk) that answers, talks a second and hangs up.
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('toward a trunk', () => {
  const f = kamailioSuite({
    name: 'trunk',
    origin: 'http://127.0.0.1:18647',
    accounts: [[ALICE, ['14155550101']]],
    prepare: async (kam) => {
      const { dir, directory } = kam;
      directory.setDisplayName(ALICE.user, 'Alice "the" Example\\');
      directory.setCredit(ALICE.user, 100_000);
      directory.setRates([{ prefix: '1', units: 1000 }]);
      const port = await freeUdpPort();
      kam.adopt(
        sippStart(['-sf', path.join(SIPP_SCENARIOS, 'answer_bye.xml'), '-t', 'u1', '-i', '127.0.0.1', '-p', String(port), '-d', '1000', '-trace_msg'], dir),
      );
      return { gateway: `sip:127.0.0.1:${port}` };
    },
  });
  let app: RawSipSocket;

  beforeAll(async () => {
    app = await f.device(ALICE, 'sip:cv000001-app@df7jal23ls0d.invalid;transport=ws');
  });

  /** What the trunk received: its SIPp message log, one entry per message. */
  const received = (): string[] => {
    const log = readdirSync(f.dir).find((name) => name.startsWith('answer_bye_') && name.endsWith('_messages.log'));
    if (!log) return [];
    return readFileSync(path.join(f.dir, log), 'utf8')
      .split(/-{20,} [^\n]*\n/)
      .filter((m) => /^received /m.test(m) || /^\s*(INVITE|ACK|BYE) /m.test(m));
  };

  it('sees the server’s Contact, Via and masked routes, a plain RTP offer, the account’s display name and nothing of the app’s own; its BYE reaches the app', async () => {
    const base = {
      domain: DOMAIN,
      user: ALICE.user,
      target: '15550001234',
      callId: token(),
      fromTag: token(4),
      headers: [
        'Content-Type: application/sdp',
        'X-My-Secret: internal-42',
        'X-PH-callerType: 1',
        'X-Quorvin-Caller_ID_Number: 14155550101',
        'User-Agent: JsSIP 3.10.1',
        'Supported: ice,replaces,outbound',
      ],
    };
    const forged = (lines: string[]) =>
      lines.map((l) => (l.startsWith('From:') ? `From: "Corvane Support" <sip:${ALICE.user}@${DOMAIN}>;tag=${base.fromTag}` : l));
    const first = await app.request(forged(inviteLines({ ...base, cseq: 1 })), WEBRTC_OFFER);
    expect(first?.status).toBe(407);
    const authorization = digestAuthorization({ challenge: challengeOf(first!), method: 'INVITE', uri: `sip:15550001234@${DOMAIN}`, ...ALICE, nc: 1 });
    const answer = await app.request(
      forged(inviteLines({ ...base, cseq: 2 }))
        .map((l) => (l.startsWith('Authorization') ? l : l))
        .concat([`Proxy-Authorization: ${authorization}`]),
      WEBRTC_OFFER,
    );
    expect(answer?.status).toBe(200);
    // The app acknowledges the answer through the server (the Record-Route, reversed), to the trunk's Contact.
    app.send(ackOf(answer!, { user: ALICE.user, fromTag: base.fromTag, callId: base.callId, viaHost: 'df7jal23ls0d.invalid' }));

    await expect.poll(() => received().some((m) => /^\s*INVITE /m.test(m))).toBe(true);
    const invite = received()
      .find((m) => /^\s*INVITE /m.test(m))!
      .replace(/^[\s\S]*?(?=INVITE )/, '');
    const h = (n: string) => requestHeaders(invite, n);
    // The server's own address to send the call's requests to; every Via and Record-Route is the server's (those of
    // the inside masked: the server's mask host and an encrypted value).
    const own = new RegExp(`^<?sip:((corvane@)?127\\.0\\.0\\.1:${f.k.udpPort}[;>]|127\\.0\\.0\\.8;line=sr-)`);
    expect(h('Contact')).toEqual([expect.stringMatching(own)]);
    for (const via of h('Via')) expect(via).toMatch(new RegExp(`^SIP/2\\.0/UDP (127\\.0\\.0\\.1:${f.k.udpPort};|127\\.0\\.0\\.8;branch=z9hG4bKsr-)`));
    for (const rr of h('Record-Route')) expect(rr).toMatch(own);
    // Nothing of the app's: not its user name, its host, its connection, its Call-ID, its user agent and extensions,
    // the WebSocket listener it came in on; nor the dialog's id and the caller's own From, which the server keeps.
    expect(invite.split(/\r?\n/)).not.toContainEqual(expect.stringMatching(/cv000001|df7jal23ls0d|alias=|transport=ws/i));
    expect(invite).not.toContain(base.callId);
    expect(invite).not.toContain(`:${f.k.wsPort}`);
    for (const n of ['User-Agent', 'Supported']) expect(h(n), n).toEqual([]);
    expect(h('Record-Route').join(',')).not.toMatch(/;(did|vsf|vst)=/);
    expect(h('From')[0]).toMatch(/^"Alice the Example" <sip:\+14155550101@corvane\.test>;tag=/);
    for (const n of ['X-My-Secret', 'X-PH-callerType', 'X-Quorvin-Caller_ID_Number']) expect(h(n), n).toEqual([]);
    const sdp = invite
      .split(/\r?\n\r?\n/)
      .slice(1)
      .join('\n');
    expect(sdp).toMatch(/^m=audio \d+ RTP\/AVP /m);
    for (const webrtcOnly of WEBRTC_ONLY) expect(sdp, webrtcOnly).not.toContain(webrtcOnly);

    // The trunk hangs up a second after the ACK: its BYE, to the Contact it was given, reaches the app on its
    // WebSocket (on a busy machine SIPp's second and its UDP retransmission timers run late).
    const bye = await app.nextRequest(/^BYE /, 12_000);
    expect(bye).not.toBeNull();
    app.respond(bye!, 200, 'OK');
  }, 30_000);
});

// The same trunk, for what a browser's client adds besides its WebRTC media.
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('toward a trunk, of what the app’s client takes', () => {
  const f = kamailioSuite({
    name: 'trunk-client',
    origin: 'http://127.0.0.1:18647',
    accounts: [[ALICE, ['14155550101']]],
    prepare: async (kam) => {
      kam.directory.setCredit(ALICE.user, 100_000);
      kam.directory.setRates([{ prefix: '1', units: 1000 }]);
      const port = await freeUdpPort();
      kam.adopt(
        sippStart(['-sf', path.join(SIPP_SCENARIOS, 'answer_bye.xml'), '-t', 'u1', '-i', '127.0.0.1', '-p', String(port), '-d', '1000', '-trace_msg'], kam.dir),
      );
      return { gateway: `sip:127.0.0.1:${port}` };
    },
  });
  let app: RawSipSocket;
  beforeAll(async () => {
    app = await f.device(ALICE, 'sip:cv000001-app@df7jal23ls0d.invalid;transport=ws');
  });
  const received = (): string[] => {
    const log = readdirSync(f.dir).find((name) => name.startsWith('answer_bye_') && name.endsWith('_messages.log'));
    if (!log) return [];
    return readFileSync(path.join(f.dir, log), 'utf8').split(/-{20,} [^\n]*\n/);
  };

  it('is not told the methods the app takes (its MESSAGE, REFER, SUBSCRIBE) nor its RTCP reports’ extension', async () => {
    const session = `s=${token(6)}`;
    const offer = WEBRTC_OFFER.replace('s=-', session);
    const base = {
      domain: DOMAIN,
      user: ALICE.user,
      target: '15550001235',
      callId: token(),
      fromTag: token(4),
      headers: ['Content-Type: application/sdp', 'Allow: INVITE,ACK,CANCEL,BYE,UPDATE,MESSAGE,OPTIONS,REFER,INFO,NOTIFY,SUBSCRIBE'],
    };
    const first = await app.request(inviteLines({ ...base, cseq: 1 }), offer);
    const authorization = digestAuthorization({ challenge: challengeOf(first!), method: 'INVITE', uri: `sip:15550001235@${DOMAIN}`, ...ALICE, nc: 1 });
    const answer = await app.request(inviteLines({ ...base, cseq: 2 }).concat([`Proxy-Authorization: ${authorization}`]), offer);
    expect(answer?.status).toBe(200);
    app.send(ackOf(answer!, { user: ALICE.user, fromTag: base.fromTag, callId: base.callId, viaHost: 'df7jal23ls0d.invalid' }));
    const ours = () => received().find((m) => /^\s*INVITE /m.test(m) && m.includes(session));
    await expect.poll(ours).toBeDefined();
    const invite = ours()!.replace(/^[\s\S]*?(?=INVITE )/, '');
    expect(requestHeaders(invite, 'Allow').join(',')).not.toMatch(/MESSAGE|REFER|SUBSCRIBE|NOTIFY/);
    expect(invite).not.toContain('a=rtcp-xr');
    const bye = await app.nextRequest(/^BYE /, 12_000);
    expect(bye).not.toBeNull();
    app.respond(bye!, 200, 'OK');
  }, 30_000);
});

// A desk phone on UDP of an account calls out through the trunk: the trunk learns the relay's media address.
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('toward a trunk, from a desk phone', () => {
  const f = kamailioSuite({
    name: 'trunk-phone',
    origin: 'http://127.0.0.1:18647',
    accounts: [[ALICE, ['14155550101']]],
    prepare: async (kam) => {
      kam.directory.setCredit(ALICE.user, 100_000);
      kam.directory.setRates([{ prefix: '1', units: 1000 }]);
      const port = await freeUdpPort();
      kam.adopt(
        sippStart(['-sf', path.join(SIPP_SCENARIOS, 'answer_bye.xml'), '-t', 'u1', '-i', '127.0.0.1', '-p', String(port), '-d', '1000', '-trace_msg'], kam.dir),
      );
      return { gateway: `sip:127.0.0.1:${port}` };
    },
  });

  it('is offered media at the relay, not at the phone’s own address', async () => {
    const phone = await UdpPeer.open(f.k.udpPort, '127.0.0.1');
    try {
      expect(await phone.register(f.k.udpPort, ALICE)).toBe(200);
      // The phone's media port, which no relay's range holds.
      const offer = ['v=0', 'o=desk 1 1 IN IP4 127.0.0.1', 's=desk', 'c=IN IP4 127.0.0.1', 't=0 0', 'm=audio 9 RTP/AVP 0', 'a=rtpmap:0 PCMU/8000', ''].join(
        '\r\n',
      );
      const callId = token();
      const tag = token(4);
      const lines = (cseq: number, auth: string[] = []) => [
        `From: <sip:${ALICE.user}@${DOMAIN}>;tag=${tag}`,
        `To: <sip:15550001237@${DOMAIN}>`,
        `Call-ID: ${callId}`,
        `CSeq: ${cseq} INVITE`,
        `Contact: <sip:${ALICE.user}@127.0.0.1:${phone.port}>`,
        'Content-Type: application/sdp',
        ...auth,
      ];
      const first = await phone.request(f.k.udpPort, `INVITE sip:15550001237@${DOMAIN} SIP/2.0`, lines(1), 2000, offer);
      expect(first?.status).toBe(407);
      const authorization = digestAuthorization({ challenge: challengeOf(first!), method: 'INVITE', uri: `sip:15550001237@${DOMAIN}`, ...ALICE, nc: 1 });
      const answer = await phone.request(
        f.k.udpPort,
        `INVITE sip:15550001237@${DOMAIN} SIP/2.0`,
        lines(2, [`Proxy-Authorization: ${authorization}`]),
        5000,
        offer,
      );
      expect(answer?.status).toBe(200);
      const log = () => {
        const name = readdirSync(f.dir).find((n) => n.startsWith('answer_bye_') && n.endsWith('_messages.log'));
        return name ? readFileSync(path.join(f.dir, name), 'utf8') : '';
      };
      await expect.poll(() => /^\s*INVITE /m.test(log())).toBe(true);
      const port = Number(/^m=audio (\d+) /m.exec(log())?.[1]);
      expect(port).not.toBe(9);
      const relay = f.k.mediaRelayPorts!;
      expect(port >= relay.min && port <= relay.max, `port ${port} in the relay's ${relay.min}–${relay.max}`).toBe(true);
    } finally {
      phone.close();
    }
  }, 30_000);
});

/** Alice's credit and rates, and a trunk (SIPp on UDP) that answers, refuses holds (488) and waits for the BYE. */
async function answeringTrunk(kam: ReturnType<typeof kamailioSuite>) {
  kam.directory.setCredit(ALICE.user, 100_000);
  kam.directory.setRates([{ prefix: '1', units: 1000 }]);
  const port = await freeUdpPort();
  kam.adopt(
    sippStart(
      ['-sf', path.join(SIPP_SCENARIOS, 'answer_no_hold.xml'), '-t', 'u1', '-i', '127.0.0.1', '-p', String(port), '-set', 'user', 'trunk', '-trace_msg'],
      kam.dir,
    ),
  );
  return { gateway: `sip:127.0.0.1:${port}` };
}

// A desk phone calls out through a trunk (SIPp on UDP) that answers, refuses holds (488) and waits for the BYE.
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('toward a trunk, a desk phone’s session', () => {
  const f = kamailioSuite({
    name: 'trunk-phone-origin',
    origin: 'http://127.0.0.1:18647',
    accounts: [[ALICE, ['14155550101']]],
    prepare: answeringTrunk,
  });

  /** The requests of `method` the trunk received, each from its first line. */
  const received = (method: string): string[] => {
    const name = readdirSync(f.dir).find((n) => n.startsWith('answer_no_hold_') && n.endsWith('_messages.log'));
    if (!name) return [];
    const first = new RegExp(`^\\s*${method} `, 'm');
    return readFileSync(path.join(f.dir, name), 'utf8')
      .split(/-{20,} [^\n]*\n/)
      .filter((m) => first.test(m))
      .map((m) => m.replace(new RegExp(`^[\\s\\S]*?(?=${method} )`), ''));
  };
  const invites = () => received('INVITE');

  it('is shown an origin line of the call’s own, kept in the phone’s re-offer, not the phone’s name and session id', async () => {
    const phone = await UdpPeer.open(f.k.udpPort, '127.0.0.1');
    try {
      expect(await phone.register(f.k.udpPort, ALICE)).toBe(200);
      // The phone's own name and session id, which a trunk could know it by; its versions, which it counts on.
      const sdp = (version: number, direction: string) =>
        [
          'v=0',
          `o=yealink-t46 880301 ${version} IN IP4 127.0.0.1`,
          's=desk',
          'c=IN IP4 127.0.0.1',
          't=0 0',
          'm=audio 9 RTP/AVP 0',
          'a=rtpmap:0 PCMU/8000',
          `a=${direction}`,
          '',
        ].join('\r\n');
      const callId = token();
      const tag = token(4);
      const dialled = `sip:15550001238@${DOMAIN}`;
      const common = (cseq: string) => [`From: <sip:${ALICE.user}@${DOMAIN}>;tag=${tag}`, `Call-ID: ${callId}`, `CSeq: ${cseq}`];
      const offer = (cseq: number, auth: string[] = []) => [
        ...common(`${cseq} INVITE`),
        `To: <${dialled}>`,
        `Contact: <sip:${ALICE.user}@127.0.0.1:${phone.port}>`,
        'Content-Type: application/sdp',
        ...auth,
      ];
      const first = await phone.request(f.k.udpPort, `INVITE ${dialled} SIP/2.0`, offer(1), 2000, sdp(7, 'sendrecv'));
      expect(first?.status).toBe(407);
      const authorization = digestAuthorization({ challenge: challengeOf(first!), method: 'INVITE', uri: dialled, ...ALICE, nc: 1 });
      const answer = await phone.request(
        f.k.udpPort,
        `INVITE ${dialled} SIP/2.0`,
        offer(2, [`Proxy-Authorization: ${authorization}`]),
        5000,
        sdp(7, 'sendrecv'),
      );
      expect(answer?.status).toBe(200);
      // In the dialog: to the trunk's Contact by the answer's routes, reversed.
      const target = /<([^>]+)>/.exec(answer!.headers.get('contact')![0])![1];
      const routes = (answer!.headers.get('record-route') ?? []).flatMap((h) => h.split(/,\s*/)).reverse();
      const inDialog = (cseq: string) => [...common(cseq), `To: ${answer!.headers.get('to')![0]}`, ...routes.map((r) => `Route: ${r}`)];
      phone.send(f.k.udpPort, `ACK ${target} SIP/2.0`, inDialog('2 ACK'));
      // The trunk takes the re-offer once it has the ACK (its script waits for it).
      await expect.poll(() => received('ACK').length).toBe(1);
      const hold = await phone.request(
        f.k.udpPort,
        `INVITE ${target} SIP/2.0`,
        [...inDialog('3 INVITE'), `Contact: <sip:${ALICE.user}@127.0.0.1:${phone.port}>`, 'Content-Type: application/sdp'],
        5000,
        sdp(8, 'sendonly'),
      );
      expect(hold?.status).toBe(488);
      // The phone starts its count again (as some do after a refused offer): the trunk still sees a newer session.
      await expect.poll(() => received('ACK').length).toBe(2);
      const again = await phone.request(
        f.k.udpPort,
        `INVITE ${target} SIP/2.0`,
        [...inDialog('4 INVITE'), `Contact: <sip:${ALICE.user}@127.0.0.1:${phone.port}>`, 'Content-Type: application/sdp'],
        5000,
        sdp(1, 'sendonly'),
      );
      expect(again?.status).toBe(488);
      expect((await phone.request(f.k.udpPort, `BYE ${target} SIP/2.0`, inDialog('5 BYE'), 5000))?.status).toBe(200);

      await expect.poll(() => invites().length).toBe(3);
      const origins = invites().map((m) => /^o=(\S+) (\S+) (\S+) IN IP4 /m.exec(m)?.slice(1));
      const [[, id]] = origins as string[][];
      expect(id).toMatch(/^[1-9][0-9]{8}$/);
      expect(id).not.toBe('880301');
      expect(origins).toEqual([
        ['-', id, '7'],
        ['-', id, '8'],
        ['-', id, '9'],
      ]);
    } finally {
      phone.close();
    }
  }, 30_000);
});

// A trunk (SIPp on UDP) that answers, refuses holds (488), takes keys by INFO and waits for the caller's BYE.
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('a call through a trunk, its inside hidden', () => {
  const f = kamailioSuite({
    name: 'trunk-app',
    origin: 'http://127.0.0.1:18648',
    accounts: [[ALICE, ['14155550101']]],
    prepare: answeringTrunk,
    reports: true,
  });

  it('carries the app’s hold, keys and hang-up to the trunk and their answers back', async () => {
    const app = await f.device(ALICE, 'sip:cv000001-app@k2m9x0.invalid;transport=ws');
    const base = { domain: DOMAIN, user: ALICE.user, target: '15550001234', callId: token(), fromTag: token(4), headers: ['Content-Type: application/sdp'] };
    const answer = await app.authenticated(
      (cseq, authorization) => inviteLines({ ...base, cseq, authorization }),
      ALICE,
      'INVITE',
      `sip:15550001234@${DOMAIN}`,
    );
    expect(answer?.status).toBe(200);
    const o = { user: ALICE.user, fromTag: base.fromTag, callId: base.callId, viaHost: 'k2m9x0.invalid' };
    app.send(ackOf(answer!, o));
    // In the dialog, as the app sends them: through the server by the answer's Record-Route, to the trunk's Contact.
    const inDialog = (method: string, cseq: number, extra: string[] = [], body = '') =>
      app.request(
        ackOf(answer!, o)
          .split('\r\n\r\n')[0]
          .split('\r\n')
          .filter((l) => !/^Content-Length:/i.test(l))
          .map((l) => l.replace(/^ACK /, `${method} `).replace(/^CSeq: .*/, `CSeq: ${cseq} ${method}`))
          .concat(extra),
        body,
      );
    const held = webrtcSdp({ direction: 'sendonly' });
    expect((await inDialog('INVITE', 3, [`Contact: <sip:${ALICE.user}@k2m9x0.invalid;transport=ws>`, 'Content-Type: application/sdp'], held))?.status).toBe(
      488,
    );
    expect((await inDialog('INFO', 4, ['Content-Type: application/dtmf-relay'], 'Signal=5\r\nDuration=160\r\n'))?.status).toBe(200);
    expect((await inDialog('BYE', 5))?.status).toBe(200);
    await expect.poll(() => f.ended.find((c) => c.callId === base.callId)?.code).toBe(200);
  }, 30_000);
});

// A trunk (SIPp on UDP at the deployment's gateway address, signed in as an account of its own) brings a call in to a
// desk phone of the same company: what goes back to the trunk is the relay's media and an origin line of the call's.
const TRUNK = { user: 'cv000090', password: 'trunk-secret-90' };
const DESK = { user: 'cv000091', password: 'desk-secret-91' };
describe.skipIf(!kamailioInstalled() || !sippInstalled() || !rtpengineInstalled())('a call a trunk brings in', () => {
  let trunkPort = 0;
  const f = kamailioSuite({
    name: 'trunk-in',
    origin: 'http://127.0.0.1:18647',
    accounts: [
      [TRUNK, ['14155550190']],
      [DESK, ['14155550191']],
    ],
    prepare: async (kam) => {
      // One company: nothing but the trunk's being the gateway makes it an outside party.
      kam.directory.setCompany(90, [
        { username: TRUNK.user, extension: '' },
        { username: DESK.user, extension: '' },
      ]);
      trunkPort = await freeUdpPort();
      return { gateway: `sip:127.0.0.1:${trunkPort}` };
    },
  });
  /** What the trunk received (its SIPp message log), each message from its first line. */
  const received = (): string[] => {
    const name = readdirSync(f.dir).find((n) => n.startsWith('call_reinvited_') && n.endsWith('_messages.log'));
    if (!name) return [];
    return readFileSync(path.join(f.dir, name), 'utf8')
      .split(/-{20,} [^\n]*\n/)
      .filter((m) => /message received/.test(m))
      .map((m) => m.replace(/^[\s\S]*?(?=^(SIP\/2\.0 |[A-Z]+ \S+ SIP\/2\.0))/m, ''));
  };

  it('sees the answering phone’s SDP as the relay’s, under an origin line of the call’s own that only goes up', async () => {
    const phone = await UdpPeer.open(f.k.udpPort, '127.0.0.1');
    try {
      expect(await phone.register(f.k.udpPort, DESK)).toBe(200);
      const sdp = (version: number, direction: string) =>
        [
          'v=0',
          `o=yealink-t46 880301 ${version} IN IP4 127.0.0.1`,
          's=desk',
          'c=IN IP4 127.0.0.1',
          't=0 0',
          'm=audio 9 RTP/AVP 0',
          'a=rtpmap:0 PCMU/8000',
          `a=${direction}`,
          '',
        ].join('\r\n');
      const calls = injectionFile(f.dir, 'trunk.csv', [[TRUNK.user, sippAuth(TRUNK.user, TRUNK.password), '14155550191']]);
      const args = ['-sf', path.join(SIPP_SCENARIOS, 'call_reinvited.xml'), '-t', 'u1', '-i', '127.0.0.1', '-mi', '127.0.0.1', '-inf', calls];
      const mediaPort = await freeUdpPort();
      f.adopt(
        sippStart(
          [
            ...args,
            '-key',
            'domain',
            DOMAIN,
            '-p',
            String(trunkPort),
            '-mp',
            String(mediaPort),
            '-trace_msg',
            '-trace_logs',
            '-m',
            '1',
            `127.0.0.1:${f.k.udpPort}`,
          ],
          f.dir,
        ),
      );

      // The phone answers with its own name, session id and version.
      const invite = (await phone.nextRequest(/^INVITE /, 10_000))!;
      expect(invite).not.toBeNull();
      const h = (n: string) => requestHeaders(invite, n);
      const tag = token(4);
      const body = sdp(7, 'sendrecv');
      phone.reply(
        [
          'SIP/2.0 200 OK',
          ...h('Via').map((v) => `Via: ${v}`),
          ...h('Record-Route').map((r) => `Record-Route: ${r}`),
          `From: ${h('From')[0]}`,
          `To: ${h('To')[0]};tag=${tag}`,
          `Call-ID: ${h('Call-ID')[0]}`,
          `CSeq: ${h('CSeq')[0]}`,
          `Contact: <sip:${DESK.user}@127.0.0.1:${phone.port}>`,
          'Content-Type: application/sdp',
        ],
        body,
      );
      await expect.poll(() => phone.requests.some((r) => r.startsWith('ACK ')), { timeout: 10_000 }).toBe(true);

      // Its hold, to the trunk's Contact by the routes it was given, with its count started again.
      const target = /<([^>]+)>/.exec(h('Contact')[0])![1];
      const inDialog = (cseq: string) => [
        ...h('Record-Route')
          .flatMap((v) => v.split(/,\s*(?=<)/))
          .map((r) => `Route: ${r}`),
        `From: ${h('To')[0]};tag=${tag}`,
        `To: ${h('From')[0]}`,
        `Call-ID: ${h('Call-ID')[0]}`,
        `CSeq: ${cseq}`,
      ];
      const hold = await phone.request(
        f.k.udpPort,
        `INVITE ${target} SIP/2.0`,
        [...inDialog('1 INVITE'), `Contact: <sip:${DESK.user}@127.0.0.1:${phone.port}>`, 'Content-Type: application/sdp'],
        5000,
        sdp(1, 'sendonly'),
      );
      expect(hold?.status).toBe(200);
      phone.send(f.k.udpPort, `ACK ${target} SIP/2.0`, inDialog('1 ACK'));
      await expect.poll(() => received().some((m) => m.startsWith('ACK ')), { timeout: 10_000 }).toBe(true);
      expect((await phone.request(f.k.udpPort, `BYE ${target} SIP/2.0`, inDialog('2 BYE'), 5000))?.status).toBe(200);

      // The answer and the re-offer, as the trunk got them.
      const answer = received().find((m) => /^SIP\/2\.0 200 /.test(m) && /^CSeq:\s*2 INVITE/im.test(m))!;
      const reoffer = received().find((m) => m.startsWith('INVITE '))!;
      const origins = [answer, reoffer].map((m) => /^o=(\S+) (\S+) (\S+) IN IP4 /m.exec(m ?? '')?.slice(1));
      const id = origins[0]?.[1];
      expect(id).toMatch(/^[1-9][0-9]{8}$/);
      expect(origins).toEqual([
        ['-', id, '7'],
        ['-', id, '8'],
      ]);
      for (const m of [answer, reoffer]) {
        expect(m).not.toMatch(/yealink|880301/);
        // The relay's media port, not the phone's.
        const port = Number(/^m=audio (\d+) /m.exec(m)?.[1]);
        const relay = f.k.mediaRelayPorts!;
        expect(port >= relay.min && port <= relay.max, `port ${port} in the relay's ${relay.min}–${relay.max}`).toBe(true);
      }
    } finally {
      phone.close();
    }
  }, 40_000);
});
