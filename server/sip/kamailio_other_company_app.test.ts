import * as JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { UA } from 'jssip/lib/UA';
import { MediaStream, MediaStreamTrack, type RTCPeerConnection, RtpHeader, RtpPacket } from 'werift';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { installNodeWebRtc } from './node_webrtc';
import { ackOf, DOMAIN, kamailioSuite } from './kamailio_fixture';
import { challengeOf, digestAuthorization, inviteLines, type RawSipSocket, requestHeaders, type SipResponse, token } from './raw_sip';
import { rtpengineInstalled } from './rtpengine';
import { webrtcSdp } from './webrtc_sdp_fixture';

// Alice and Carol of one company, Bob of another: each calls from an app (a raw WebSocket, as JsSIP writes it).
const ALICE = { user: 'cv000051', password: 'alice-secret-51' };
const CAROL = { user: 'cv000053', password: 'carol-secret-53' };
const BOB = { user: 'cv000062', password: 'bob-secret-62' };
// Dave and Erin of no company: each a company of its own.
const DAVE = { user: 'cv000071', password: 'dave-secret-71' };
const ERIN = { user: 'cv000072', password: 'erin-secret-72' };
/** The caller app's host, Contact and what its client writes into its requests. */
const APP_HOST = 'h4w8zq1app.invalid';
const appContact = (who: { user: string }) => `sip:${who.user}-gr5t@${APP_HOST};transport=ws`;
const CLIENT_HEADERS = [
  'User-Agent: JsSIP 3.10.1',
  'Supported: ice,replaces,outbound',
  'Allow: INVITE,ACK,CANCEL,BYE,UPDATE,MESSAGE,OPTIONS,REFER,INFO,NOTIFY,SUBSCRIBE',
];
/**
 * The caller browser's own media address and key, in its offer (webrtcSdp). The candidate is matched whole: the relay
 * may well give its own candidate the same port, but never that foundation and priority.
 */
const OWN_CANDIDATE = 'a=candidate:1 1 udp 2122260223 127.0.0.1 40000 typ host';
const OWN_FINGERPRINT = '7B:8B:F0:65:5F:78';

/**
 * The caller app (Alice's where no other is named) calls `target` with a browser's offer: the INVITE it sent with its
 * credentials (which its CANCEL follows), and its final answer.
 */
async function appCalling(app: RawSipSocket, target: string, callId: string, fromTag: string, caller = ALICE) {
  const contact = appContact(caller);
  const headers = ['Content-Type: application/sdp', 'X-Corvane-Call-Id: call-9', ...CLIENT_HEADERS, `Contact: <${contact}>`];
  const lines = (cseq: number, auth: string[] = []) =>
    inviteLines({ domain: DOMAIN, user: caller.user, target, callId, fromTag, cseq, headers })
      .filter((l) => !l.startsWith('Contact:') || l.includes(contact))
      .map((l) => l.replace(/^Via: SIP\/2\.0\/WSS [^;]+/, `Via: SIP/2.0/WSS ${APP_HOST}`))
      .concat(auth);
  const first = await app.request(lines(1), webrtcSdp());
  expect(first?.status).toBe(407);
  const authorization = digestAuthorization({ challenge: challengeOf(first!), method: 'INVITE', uri: `sip:${target}@${DOMAIN}`, ...caller, nc: 1 });
  const sent = lines(2, [`Proxy-Authorization: ${authorization}`]);
  return { sent, answered: app.request(sent, webrtcSdp(), 10_000) };
}

/** The caller app calls `target` with a browser's offer; answers its final answer. */
async function appCalls(app: RawSipSocket, target: string, callId: string, fromTag: string, caller = ALICE): Promise<SipResponse | null> {
  return (await appCalling(app, target, callId, fromTag, caller)).answered;
}

/** The callee app hangs up the call of `invite` (its To tagged `tag`) by what that INVITE gave it; its final answer. */
function calleeHangsUp(callee: RawSipSocket, invite: string, tag: string): Promise<SipResponse | null> {
  const h = (n: string) => requestHeaders(invite, n);
  return callee.request(
    [
      `BYE ${/<([^>]+)>/.exec(h('Contact')[0])![1]} SIP/2.0`,
      `Via: SIP/2.0/WSS bob.invalid;branch=z9hG4bK${token(8)}`,
      'Max-Forwards: 70',
      ...h('Record-Route')
        .flatMap((v) => v.split(/,\s*(?=<)/))
        .map((r) => `Route: ${r}`),
      `From: ${h('To')[0]};tag=${tag}`,
      `To: ${h('From')[0]}`,
      `Call-ID: ${h('Call-ID')[0]}`,
      'CSeq: 1 BYE',
    ],
    '',
    10_000,
  );
}

/** The callee app's 200 with a browser's answer to `invite` (its To tagged `tag`). */
function answerOf(invite: string, tag: string): string {
  const keep = invite
    .split('\r\n\r\n')[0]
    .split('\r\n')
    .slice(1)
    .filter((l) => /^(via|from|to|call-id|cseq|record-route)\s*:/i.test(l))
    .map((l) => (/^to\s*:/i.test(l) ? `${l};tag=${tag}` : l));
  const body = webrtcSdp({ setup: 'active' });
  const lines = [
    ...keep,
    `Contact: <sip:${BOB.user}-web@bob.invalid;transport=ws>`,
    'Content-Type: application/sdp',
    `Content-Length: ${Buffer.byteLength(body)}`,
  ];
  return `SIP/2.0 200 OK\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

describe.skipIf(!kamailioInstalled() || !rtpengineInstalled())('an app of another company in a call from an app', () => {
  const f = kamailioSuite({
    name: 'other-company-app',
    origin: 'http://127.0.0.1:18651',
    accounts: [
      [ALICE, ['14155550151']],
      [CAROL, ['14155550153']],
      [BOB, ['14155550162']],
    ],
    prepare: ({ directory }) => {
      directory.setDisplayName(ALICE.user, 'Alice Example');
      directory.setCompany(51, [
        { username: ALICE.user, extension: '' },
        { username: CAROL.user, extension: '' },
      ]);
      directory.setCompany(62, [{ username: BOB.user, extension: '' }]);
    },
  });

  it('sees the caller’s number and name and the server’s face alone, the media at the relay; the call works both ways', async () => {
    const bob = await f.device(BOB);
    const app = await f.open();
    const callId = `${token()}@${APP_HOST}`;
    const fromTag = token(4);
    const answered = appCalls(app, '14155550162', callId, fromTag);
    const invite = (await bob.nextRequest(/^INVITE /, 10_000))!;
    expect(invite).not.toBeNull();
    const [head, sdp] = invite.split('\r\n\r\n');
    const h = (n: string) => requestHeaders(invite, n);
    // Nothing of the caller's app: its user name, host, Contact, Call-ID, the id it gave the call, what its client runs.
    expect(head).not.toMatch(new RegExp(`${ALICE.user}|${APP_HOST}|alias=|;TH=`, 'i'));
    expect(h('Call-ID')[0]).not.toBe(callId);
    expect(h('Contact')).toEqual([expect.stringMatching(/^<sip:127\.0\.0\.8;line=sr-/)]);
    expect([h('X-Corvane-Call-Id'), h('User-Agent'), h('Supported'), h('TH')]).toEqual([[], [], [], []]);
    expect(h('Allow').join(',')).not.toMatch(/MESSAGE|REFER|SUBSCRIBE/);
    expect(h('Record-Route').join(',')).not.toMatch(/;(did|vsf|vst)=/);
    // The caller by its number and its account's name; what was dialled, which the app shows.
    expect(h('From')[0]).toBe(`"Alice Example" <sip:+14155550151@corvane.test>;tag=${fromTag}`);
    expect(h('X-Corvane-Called')).toEqual(['14155550162']);
    // The media at the relay: not the caller browser's address, nor its key.
    expect(sdp).toContain('a=candidate');
    expect(sdp).not.toContain(OWN_CANDIDATE);
    expect(sdp).not.toContain(OWN_FINGERPRINT);

    const tag = token(4);
    bob.send(answerOf(invite, tag));
    const answer = await answered;
    expect(answer?.status).toBe(200);
    app.send(ackOf(answer!, { user: ALICE.user, fromTag, callId, viaHost: APP_HOST }));
    await expect.poll(() => bob.requests.some((r) => r.startsWith('ACK ')), { timeout: 10_000 }).toBe(true);

    // Bob hangs up by what he was given: it reaches Alice's app under her own Call-ID, and her answer reaches him.
    const bye = calleeHangsUp(bob, invite, tag);
    const atAlice = (await app.nextRequest(/^BYE /, 10_000))!;
    expect(requestHeaders(atAlice, 'Call-ID')).toEqual([callId]);
    app.respond(atAlice, 200, 'OK', CLIENT_HEADERS);
    const ok = await bye;
    expect(ok?.status).toBe(200);
    expect(ok!.headers.get('call-id')).toEqual([h('Call-ID')[0]]);
    expect(ok!.headers.get('to')).toEqual([h('From')[0]]);
    expect([ok!.headers.get('user-agent'), ok!.headers.get('supported')]).toEqual([undefined, undefined]);
  }, 30_000);

  it('a colleague’s app of the caller’s own company is told the call as it was: its Call-ID, its id and the media straight', async () => {
    const carol = await f.device(CAROL);
    const app = await f.open();
    const callId = `${token()}@${APP_HOST}`;
    const refused = appCalls(app, '14155550153', callId, token(4));
    const invite = (await carol.nextRequest(/^INVITE /, 10_000))!;
    expect(invite).not.toBeNull();
    expect(requestHeaders(invite, 'Call-ID')).toEqual([callId]);
    expect(requestHeaders(invite, 'X-Corvane-Call-Id')).toEqual(['call-9']);
    expect(requestHeaders(invite, 'From')[0]).toMatch(new RegExp(`<sip:${ALICE.user}@corvane\\.test>`));
    expect(invite).toContain(OWN_CANDIDATE);
    carol.respond(invite, 486, 'Busy Here');
    expect((await refused)?.status).toBe(486);
  }, 30_000);
});

// The same two companies' apps as JsSIP runs them, with WebRTC audio (werift): the whole call, through the masking.
describe.skipIf(!kamailioInstalled() || !rtpengineInstalled())('a call between two companies’ apps', () => {
  const ORIGIN = 'http://127.0.0.1:18652';
  const f = kamailioSuite({
    name: 'other-company-jssip',
    origin: ORIGIN,
    accounts: [
      [ALICE, ['14155550151']],
      [BOB, ['14155550162']],
    ],
    prepare: ({ directory }) => {
      directory.setCompany(51, [{ username: ALICE.user, extension: '' }]);
      directory.setCompany(62, [{ username: BOB.user, extension: '' }]);
    },
  });
  const agents: UA[] = [];
  const agent = (who: { user: string; password: string }) =>
    new Promise<UA>((resolve, reject) => {
      const ua = new JsSIP.UA({
        sockets: [new JsSIP.WebSocketInterface(f.k.wsUrl)],
        uri: `sip:${who.user}@${DOMAIN}`,
        password: who.password,
        register: true,
        session_timers: false,
      });
      agents.push(ua);
      ua.once('registered', () => resolve(ua));
      ua.once('registrationFailed', () => reject(new Error(`${who.user} did not register`)));
      ua.start();
    });
  let alice: UA;
  let bob: UA;
  beforeAll(async () => {
    installNodeWebRtc(ORIGIN);
    [alice, bob] = await Promise.all([agent(ALICE), agent(BOB)]);
  }, 20_000);
  afterAll(() => agents.forEach((ua) => ua.stop()));

  it('is answered, carries the caller’s audio through the relay, is held and hung up by the callee', async () => {
    const heard: number[] = [];
    const rung = new Promise<RTCSession>((resolve) =>
      bob.once('newRTCSession', (e: { session: RTCSession }) => {
        e.session.on('peerconnection', (ev: { peerconnection: unknown }) =>
          (ev.peerconnection as RTCPeerConnection).onTrack.subscribe((t) => t.onReceiveRtp.subscribe((rtp) => heard.push(rtp.header.sequenceNumber))),
        );
        resolve(e.session);
      }),
    );
    const track = new MediaStreamTrack({ kind: 'audio' });
    const call = alice.call(`sip:14155550162@${DOMAIN}`, {
      mediaStream: new MediaStream([track]) as never,
      mediaConstraints: { audio: true, video: false },
      pcConfig: { iceServers: [] },
    });
    const confirmed = new Promise<void>((resolve) => call.once('confirmed', () => resolve()));
    const atBob = await rung;
    // Bob's app is shown Alice by her number, never her user name.
    expect(atBob.remote_identity.uri.user).toBe('+14155550151');
    atBob.answer({ mediaStream: new MediaStream([new MediaStreamTrack({ kind: 'audio' })]) as never, pcConfig: { iceServers: [] } });
    await confirmed;
    let n = 0;
    const sender = setInterval(() => {
      const header = new RtpHeader({ payloadType: 0, sequenceNumber: n & 0xffff, timestamp: (n * 160) >>> 0, ssrc: 5151 });
      track.writeRtp(new RtpPacket(header, Buffer.alloc(160, 0x55)));
      n++;
    }, 20);
    try {
      await expect.poll(() => heard.length, { timeout: 10_000 }).toBeGreaterThan(20);
      // Each side's media goes to the relay: neither is given the other's own address.
      const sdpOf = (s: RTCSession, which: 'localDescription' | 'remoteDescription') =>
        (s.connection as unknown as Record<typeof which, { sdp: string }>)[which].sdp;
      const candidates = (sdp: string) => sdp.split(/\r?\n/).filter((l) => l.startsWith('a=candidate'));
      expect(candidates(sdpOf(call, 'remoteDescription'))).not.toEqual(expect.arrayContaining(candidates(sdpOf(atBob, 'localDescription'))));
      expect(candidates(sdpOf(atBob, 'remoteDescription'))).not.toEqual(expect.arrayContaining(candidates(sdpOf(call, 'localDescription'))));
      // Bob holds the call and hangs up: both reach Alice's app, by what the masking gave him.
      const held = new Promise<string>((resolve) => call.once('hold', (e: { originator: string }) => resolve(e.originator)));
      atBob.hold();
      expect(await held).toBe('remote');
      const ended = new Promise<string>((resolve) => call.once('ended', (e: { originator: string }) => resolve(e.originator)));
      atBob.terminate();
      expect(await ended).toBe('remote');
    } finally {
      clearInterval(sender);
    }
  }, 30_000);
});

// Only the caller's own account and its company are inside: an account of no company is a company of its own.
describe.skipIf(!kamailioInstalled() || !rtpengineInstalled())('which apps a call is masked toward', () => {
  const f = kamailioSuite({
    name: 'outside-apps',
    origin: 'http://127.0.0.1:18653',
    accounts: [
      [ALICE, ['14155550151']],
      [CAROL, ['14155550153']],
      [BOB, ['14155550162']],
      [DAVE, ['14155550171']],
      [ERIN, ['14155550172']],
    ],
    prepare: ({ directory }) => {
      directory.setCompany(51, [
        { username: ALICE.user, extension: '' },
        { username: CAROL.user, extension: '' },
      ]);
      directory.setCompany(62, [{ username: BOB.user, extension: '' }]);
    },
  });

  it.each([
    ['an app of no company, called by another account of none', DAVE, ERIN, '14155550172', true],
    ['an app of no company, called from a company', ALICE, DAVE, '14155550171', true],
    ['a company’s app, called by an account of no company', DAVE, BOB, '14155550162', true],
    ['another company’s app', ALICE, BOB, '14155550162', true],
    ['a colleague’s app', ALICE, CAROL, '14155550153', false],
    ['another app of the caller’s own account of no company', DAVE, DAVE, '14155550171', false],
  ])(
    '%s',
    async (_name, caller, callee, number, masked) => {
      const device = await f.device(callee);
      const app = await f.open();
      const callId = `${token()}@${APP_HOST}`;
      const refused = appCalls(app, number, callId, token(4), caller);
      const invite = (await device.nextRequest(/^INVITE /, 10_000))!;
      expect(invite).not.toBeNull();
      const h = (n: string) => requestHeaders(invite, n);
      const seen = {
        callId: h('Call-ID')[0] === callId,
        id: h('X-Corvane-Call-Id'),
        caller: h('From')[0].includes(`<sip:${caller.user}@`),
        inside: new RegExp(`${APP_HOST}|alias=`).test(invite.split('\r\n\r\n')[0]),
      };
      expect(seen).toEqual(masked ? { callId: false, id: [], caller: false, inside: false } : { callId: true, id: ['call-9'], caller: true, inside: true });
      device.respond(invite, 486, 'Busy Here');
      expect((await refused)?.status).toBe(486);
      device.close();
    },
    30_000,
  );
});

// The masking toward another company's app lasts as long as its call, and the short while its last answers need.
describe.skipIf(!kamailioInstalled() || !rtpengineInstalled())('the masking of a call to another company’s app', () => {
  const f = kamailioSuite({
    name: 'masking-ends',
    origin: 'http://127.0.0.1:18655',
    accounts: [
      [ALICE, ['14155550151']],
      [BOB, ['14155550162']],
    ],
    prepare: ({ directory }) => {
      directory.setCompany(51, [{ username: ALICE.user, extension: '' }]);
      directory.setCompany(62, [{ username: BOB.user, extension: '' }]);
    },
    options: { maskGraceSeconds: 3 },
  });
  /** The masking's entries now: of calls and their callee connections, of the connections, of the calls. */
  const entries = async () => {
    const names = async (table: string) => [...(await f.k.rpc('htable.dump', table)).matchAll(/name:\s*(\S+)/g)].map((m) => m[1]);
    return { crossapp: await names('crossapp'), crossconn: await names('crossconn'), crosscall: await names('crosscall') };
  };
  const none = { crossapp: [], crossconn: [], crosscall: [] };

  it.each(['the callee hangs up', 'the callee refuses it', 'the caller cancels it'] as const)(
    'ends with the call when %s, the last answers still masked',
    async (end) => {
      const bob = await f.device(BOB);
      const app = await f.open();
      const callId = `${token()}@${APP_HOST}`;
      const fromTag = token(4);
      const { sent, answered } = await appCalling(app, '14155550162', callId, fromTag);
      const invite = (await bob.nextRequest(/^INVITE /, 10_000))!;
      expect(invite).not.toBeNull();
      const masked = requestHeaders(invite, 'Call-ID')[0];
      expect(masked).not.toBe(callId);
      expect((await entries()).crosscall).toEqual([callId]);
      if (end === 'the callee refuses it') {
        bob.respond(invite, 486, 'Busy Here');
        expect((await answered)?.status).toBe(486);
      } else if (end === 'the caller cancels it') {
        const cancel = sent
          .filter((l) => /^(INVITE |Via:|Max-Forwards:|To:|From:|Call-ID:)/.test(l))
          .map((l) => l.replace(/^INVITE /, 'CANCEL '))
          .concat(['CSeq: 2 CANCEL']);
        // (The server passes a CANCEL on once the callee has answered the INVITE at all.)
        bob.respond(invite, 180, 'Ringing');
        const cancelled = app.request(cancel);
        const atBob = (await bob.nextRequest(/^CANCEL /, 10_000))!;
        // The CANCEL names the call as Bob knows it.
        expect(requestHeaders(atBob, 'Call-ID')).toEqual([masked]);
        bob.respond(atBob, 200, 'OK');
        bob.respond(invite, 487, 'Request Terminated');
        expect((await cancelled)?.status).toBe(200);
        expect((await answered)?.status).toBe(487);
      } else {
        const tag = token(4);
        bob.send(answerOf(invite, tag));
        const answer = await answered;
        expect(answer?.status).toBe(200);
        app.send(ackOf(answer!, { user: ALICE.user, fromTag, callId, viaHost: APP_HOST }));
        await expect.poll(() => bob.requests.some((r) => r.startsWith('ACK ')), { timeout: 10_000 }).toBe(true);
        const bye = calleeHangsUp(bob, invite, tag);
        const atAlice = (await app.nextRequest(/^BYE /, 10_000))!;
        expect(requestHeaders(atAlice, 'Call-ID')).toEqual([callId]);
        // Alice's answer comes after the call has ended: it still reaches Bob under the Call-ID he knows.
        app.respond(atAlice, 200, 'OK', CLIENT_HEADERS);
        const ok = await bye;
        expect(ok?.status).toBe(200);
        expect(ok!.headers.get('call-id')).toEqual([masked]);
      }
      await expect.poll(entries, { timeout: 15_000, interval: 500 }).toEqual(none);
      bob.close();
    },
    40_000,
  );
});
