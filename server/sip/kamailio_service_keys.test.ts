/*
 * Sends `keys|user|call|key` lines over a report link to a running Kamailio and checks which
 * MESSAGE requests come out on an app's SIP socket. One app socket and one proven link are opened
 * before the tests and shared by them, so a test has to consume the requests it causes, or a later
 * one would read them as its own. Lines that should lead nowhere are judged by silence on that
 * socket.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallReportReader, connectCallReports, type CallReportLink } from './call_reports';
import { kamailioInstalled } from './kamailio';
import { DOMAIN, kamailioSuite } from './kamailio_fixture';
import { challengeOf, digestAuthorization, requestHeaders, token, type RawSipSocket } from './raw_sip';
import { UdpPeer } from './udp_sip_peer';

const ORIGIN = 'http://127.0.0.1:18654';
const APP = { user: 'cv000001', password: 'app-secret-1' };
/** A phone of another account (of no company, as the app's): the app is an outside party to it. */
const PHONE = { user: 'cv000003', password: 'phone-secret-3' };
/**
 * User name and Call-ID travel as the hex of their UTF-8 bytes, so a `|` or a line break inside
 * them cannot be taken for the line's own structure: `c1@x` becomes `63314078`.
 */
const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');
/**
 * Netstring framing for the raw socket below: `abc` becomes `3:abc,`. The length counts bytes, not
 * characters. Lines given to `link.send` go in without it.
 */
const net_ = (line: string) => `${Buffer.byteLength(line)}:${line},`;

// A deployment's gateway carries the outside numbers (no user agent of the service's own is registered): the keys a
// phone or trunk sends into a call reach the app from the server itself, which the service asks on its report link.
describe.skipIf(!kamailioInstalled())('keys the service passes to an app through the SIP server', () => {
  const f = kamailioSuite({
    name: 'service-keys',
    origin: ORIGIN,
    accounts: [
      [APP, ['14155550101']],
      [PHONE, ['14155550103']],
    ],
    options: { gateway: 'sip:127.0.0.1:9' },
  });
  let app: RawSipSocket;
  let link: CallReportLink;
  /** The MESSAGEs of keys the app gets within `ms`, each answered 200: the call they name and the key. */
  const keysHeard = async (n: number, on: RawSipSocket = app, ms = 3000) => {
    const heard: Array<[string[], string]> = [];
    // One round more than the keys expected, with a wait of only 500 ms, so that a surplus MESSAGE
    // lands in the result and fails the comparison. With n = 0 the whole call is a half-second
    // check for silence.
    for (let i = 0; i < n + 1; i++) {
      const m = await on.nextRequest(/^MESSAGE /, i < n ? ms : 500);
      if (!m) break;
      on.respond(m, 200, 'OK');
      heard.push([requestHeaders(m, 'X-Corvane-Keys-For'), /Signal=(\S+)/.exec(m)?.[1] ?? '']);
    }
    return heard;
  };
  beforeAll(async () => {
    app = await f.device(APP);
    link = connectCallReports(f.k.evapiPort, f.k.evapiSecret, new CallReportReader(() => {}));
    expect(await link.proven(10_000)).toBe(true);
  });
  afterAll(() => link?.close());

  it('the service’s keys reach every device of the user, in order, naming the call', async () => {
    const callId = 'a84b4c76e66710@10.0.0.7';
    const other = await f.device(APP);
    await expect.poll(() => link.send(`keys|${hex(APP.user)}|${hex(callId)}|4`)).toBe(true);
    for (const key of ['2', '#']) expect(link.send(`keys|${hex(APP.user)}|${hex(callId)}|${key}`)).toBe(true);
    const want = [
      [[callId], '4'],
      [[callId], '2'],
      [[callId], '#'],
    ];
    expect(await keysHeard(3)).toEqual(want);
    expect(await keysHeard(3, other)).toEqual(want);
    other.close();
  });

  it('a key of a call masked toward the app names it by the Call-ID the app knows, never the one inside', async () => {
    const phone = await UdpPeer.open(f.k.udpPort, '127.0.0.1');
    try {
      expect(await phone.register(f.k.udpPort, PHONE)).toBe(200);
      const callId = `${token()}@192.168.20.7`;
      const dialled = `sip:14155550101@${DOMAIN}`;
      const tag = token(4);
      // Both INVITEs share the From tag and Call-ID; only the CSeq rises and the credentials are
      // added, which makes the second a retry of the challenged first.
      const lines = (cseq: number, auth: string[] = []) => [
        `From: <sip:${PHONE.user}@${DOMAIN}>;tag=${tag}`,
        `To: <${dialled}>`,
        `Call-ID: ${callId}`,
        `CSeq: ${cseq} INVITE`,
        `Contact: <sip:${PHONE.user}@127.0.0.1:${phone.port}>`,
        'Content-Type: application/sdp',
        ...auth,
      ];
      const offer = ['v=0', 'o=- 1 1 IN IP4 127.0.0.1', 's=-', 'c=IN IP4 127.0.0.1', 't=0 0', 'm=audio 9 RTP/AVP 0', ''].join('\r\n');
      const first = await phone.request(f.k.udpPort, `INVITE ${dialled} SIP/2.0`, lines(1), 2000, offer);
      const authorization = digestAuthorization({ challenge: challengeOf(first!), method: 'INVITE', uri: dialled, ...PHONE, nc: 1 });
      // Not awaited here: the final answer comes only once the app has responded to the INVITE,
      // which happens further down.
      const refused = phone.request(f.k.udpPort, `INVITE ${dialled} SIP/2.0`, lines(2, [`Proxy-Authorization: ${authorization}`]), 10_000, offer);
      const invite = (await app.nextRequest(/^INVITE /, 10_000))!;
      const masked = requestHeaders(invite, 'Call-ID')[0];
      expect(masked).not.toBe(callId);

      // The service names the call by the phone's own Call-ID. The MESSAGE must carry the masked
      // one as its Call-ID and just `same` in the keys header.
      expect(link.send(`keys|${hex(APP.user)}|${hex(callId)}|5`)).toBe(true);
      const m = (await app.nextRequest(/^MESSAGE /, 3000))!;
      expect(m).not.toBeNull();
      app.respond(m, 200, 'OK');
      expect([requestHeaders(m, 'Call-ID'), requestHeaders(m, 'X-Corvane-Keys-For'), /Signal=(\S+)/.exec(m)?.[1]]).toEqual([[masked], ['same'], '5']);
      expect(m).not.toContain(callId);
      expect(requestHeaders(m, 'TH')).toEqual([]);
      app.respond(invite, 486, 'Busy Here');
      expect((await refused)?.status).toBe(486);
    } finally {
      phone.close();
    }
  }, 20_000);

  // `send` returns true for these lines too, so a drop shows only as silence.
  it.each([
    ['a key that is none', `keys|${hex(APP.user)}|${hex('c1@x')}|x`],
    ['a user name that is no user name', `keys|${hex('cv1;x=1')}|${hex('c1@x')}|5`],
    ['a Call-ID that would write another header', `keys|${hex(APP.user)}|${hex('c1@x\r\nX-Other: 1')}|5`],
    ['a user with no device', `keys|${hex('cv000009')}|${hex('c1@x')}|5`],
  ])('%s is dropped', async (_name, line) => {
    expect(link.send(line)).toBe(true);
    expect(await keysHeard(0)).toEqual([]);
  });

  it('a local client that did not prove itself is closed, and its keys go nowhere', async () => {
    const s = net.connect({ host: '127.0.0.1', port: f.k.evapiPort });
    const closed = new Promise<void>((resolve) => s.once('close', () => resolve()));
    // Without a listener, Node throws a socket's `error` event, so a connection reset by the
    // server would fail the run instead of leading to `close`.
    s.on('error', () => {});
    s.write(net_(`keys|${hex(APP.user)}|${hex('c1@x')}|7`));
    await closed;
    expect(await keysHeard(0)).toEqual([]);
  });
});
