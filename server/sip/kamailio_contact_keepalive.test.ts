/*
 * Checks how the server treats registered UDP phones that fall silent, and how long a call waits
 * for a phone. A small hand-written phone registers with digest authentication, counts the OPTIONS
 * it hears and can be told to stop answering them. The tests watch the location table for a lost
 * binding, and the call reports for the code a call ended with. An app on a WebSocket places the
 * calls and serves as the binding that keepalives must leave alone.
 */
import dgram from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { DOMAIN, invite, kamailioSuite, type SipAccount } from './kamailio_fixture';
import { challengeOf, digestAuthorization, token, type RawSipSocket, type SipResponse } from './raw_sip';

const ORIGIN = 'http://127.0.0.1:18652';
const APP = { user: 'cv000001', password: 'app-secret-1' };
const LIVE = { user: 'phone-live', password: 'phone-secret-1' };
const DYING = { user: 'phone-dying', password: 'phone-secret-2' };
const MUTE = { user: 'phone-mute', password: 'phone-secret-3' };
const SLOW = { user: 'phone-slow', password: 'phone-secret-4' };

/**
 * Expects text with at least one CRLF, as a SIP message has.
 */
const firstLine = (text: string) => text.slice(0, text.indexOf('\r\n'));
const headerOf = (text: string, name: string) =>
  text
    .split('\r\n\r\n')[0]
    .split('\r\n')
    .filter((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`))
    .map((l) => l.slice(l.indexOf(':') + 1).trim());

/**
 * A plain phone on UDP written by hand: it registers, answers the server's OPTIONS while it is `alive`, and does
 * with each INVITE what `onInvite` says (by default nothing at all, as a phone that is gone).
 */
class UdpPhone {
  alive = true;
  optionsHeard = 0;
  readonly invites: string[] = [];
  onInvite: (request: string) => void = () => {};
  /**
   * A single slot, so one request can be outstanding at a time. `register` keeps to this by
   * awaiting the first answer before it sends again.
   */
  private waiting: ((r: SipResponse) => void) | null = null;

  private constructor(
    private readonly socket: dgram.Socket,
    readonly port: number,
    private readonly serverPort: number,
  ) {
    socket.on('message', (m) => {
      const text = m.toString('utf8');
      if (text.startsWith('SIP/2.0 ')) {
        const [, status, reason] = /^SIP\/2\.0 (\d{3}) ?(.*)$/.exec(firstLine(text)) ?? [];
        const headers = new Map<string, string[]>();
        for (const l of text.split('\r\n\r\n')[0].split('\r\n').slice(1)) {
          const k = l.slice(0, l.indexOf(':')).trim().toLowerCase();
          headers.set(k, [...(headers.get(k) ?? []), l.slice(l.indexOf(':') + 1).trim()]);
        }
        // Provisional responses (below 200) are passed over, so the request goes on waiting for
        // its final one. A response that arrives when nothing is waiting is dropped.
        if (Number(status) >= 200) this.waiting?.({ status: Number(status), reason: reason ?? '', headers, text });
        return;
      }
      if (text.startsWith('OPTIONS ')) {
        this.optionsHeard++;
        // The request is counted above even when it goes unanswered, so `optionsHeard` tells what
        // the server asked and not what the phone replied.
        if (this.alive) this.respond(text, 200, 'OK');
      } else if (text.startsWith('INVITE ')) {
        // Recorded before the handler runs, so the handler already sees a length of 1 for the
        // first INVITE.
        this.invites.push(text);
        this.onInvite(text);
      }
    });
  }

  static async open(serverPort: number): Promise<UdpPhone> {
    const socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    // Binding to port 0 lets the system pick a free port, which is known only once the bind is
    // done. The phone then puts it in its Via and Contact.
    return new UdpPhone(socket, socket.address().port, serverPort);
  }

  respond(request: string, status: number, reason: string): void {
    // Repeated headers such as Via are all copied in their order, since a response finds its way
    // back by them. A To without a tag gets one for statuses above 100: a 180 carries a tag, a 100
    // does not.
    const copied = ['Via', 'From', 'To', 'Call-ID', 'CSeq'].flatMap((h) =>
      headerOf(request, h).map((v) => `${h}: ${h === 'To' && !/;tag=/.test(v) && status > 100 ? `${v};tag=${token(4)}` : v}`),
    );
    this.send([`SIP/2.0 ${status} ${reason}`, ...copied, 'Content-Length: 0', '', ''].join('\r\n'));
  }

  async register(who: SipAccount): Promise<number> {
    const callId = token();
    const fromTag = token(4);
    // Both attempts share the Call-ID and From tag while the CSeq rises from 1 to 2, and each gets
    // a new branch because it is a transaction of its own.
    const lines = (cseq: number, authorization?: string) =>
      [
        `REGISTER sip:${DOMAIN} SIP/2.0`,
        `Via: SIP/2.0/UDP 127.0.0.1:${this.port};rport;branch=z9hG4bK${token(8)}`,
        'Max-Forwards: 70',
        `To: <sip:${who.user}@${DOMAIN}>`,
        `From: <sip:${who.user}@${DOMAIN}>;tag=${fromTag}`,
        `Call-ID: ${callId}`,
        `CSeq: ${cseq} REGISTER`,
        `Contact: <sip:${who.user}@127.0.0.1:${this.port}>`,
        'Expires: 900',
        ...(authorization ? [`Authorization: ${authorization}`] : []),
        'Content-Length: 0',
        '',
        '',
      ].join('\r\n');
    const challenge = await this.request(lines(1));
    // Without a challenge there is nothing to sign, so the status is returned as it is and the
    // caller judges it.
    if (challenge.status !== 401) return challenge.status;
    const authorization = digestAuthorization({ challenge: challengeOf(challenge), method: 'REGISTER', uri: `sip:${DOMAIN}`, ...who, nc: 1 });
    return (await this.request(lines(2, authorization))).status;
  }

  close(): void {
    this.socket.close();
  }

  /** Sends a request and resolves with its final response; fails, saying so, where none came within `ms`. */
  private request(text: string, ms = 10_000): Promise<SipResponse> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = null;
        reject(new Error(`the server on UDP port ${this.serverPort} answered no ${firstLine(text)} from port ${this.port} within ${ms} ms`));
      }, ms);
      // Set before sending, so that the answer finds its receiver. Clearing the timer and the slot
      // leaves the phone ready for its next request.
      this.waiting = (r) => {
        clearTimeout(timer);
        this.waiting = null;
        resolve(r);
      };
      this.send(text);
    });
  }

  private send(text: string): void {
    this.socket.send(Buffer.from(text), this.serverPort, '127.0.0.1');
  }
}

describe.skipIf(!kamailioInstalled())('registered phones that go away', () => {
  const f = kamailioSuite({
    name: 'contact-keepalive',
    origin: ORIGIN,
    accounts: [
      [APP, ['14155550101']],
      [LIVE, ['12025550101']],
      [DYING, ['12025550102']],
      [MUTE, ['12025550103']],
      [SLOW, ['12025550104']],
    ],
    reports: true,
  });
  let app: RawSipSocket;
  const phones: UdpPhone[] = [];
  const phone = async (who: SipAccount) => {
    const p = await UdpPhone.open(f.k.udpPort);
    // Kept before registering, so that the socket is closed at the end even if the registration
    // check fails.
    phones.push(p);
    expect(await p.register(who)).toBe(200);
    return p;
  };
  /** The bindings of `who` now, as the server's location table lists them. */
  const bound = async (who: SipAccount) => {
    const dump = await f.k.rpc('ul.dump');
    // A plain text search, so a user name that begins another one would match that one too; no
    // account here has such a name.
    const at = dump.indexOf(`AoR: ${who.user}`);
    return at >= 0;
  };
  beforeAll(async () => {
    app = await f.device(APP);
  });
  afterAll(() => {
    for (const p of phones) p.close();
  });

  it('a phone that stops answering the keepalives loses its binding within a minute and is then 480 at once; one that answers keeps it, and an app’s WebSocket binding is never dropped by them', async () => {
    const live = await phone(LIVE);
    const dying = await phone(DYING);
    // Waits until the phone has been asked at least once, so the silence that follows is that of a
    // phone the keepalives already reach.
    await expect.poll(() => dying.optionsHeard, { timeout: 20_000 }).toBeGreaterThan(0);
    dying.alive = false;
    const silentAt = Date.now();
    await expect.poll(() => bound(DYING), { timeout: 60_000, interval: 1000 }).toBe(false);
    expect(Date.now() - silentAt).toBeLessThan(60_000);
    const called = Date.now();
    const r = await invite(app, APP, '12025550102');
    // A 480 within two seconds shows that the call did not wait on the phone that is gone.
    expect([r.status, Date.now() - called < 2000]).toEqual([480, true]);
    // The phone that answers is still there, asked all along; the app, which answers none of them, is asked none.
    expect(await bound(LIVE)).toBe(true);
    expect(live.optionsHeard).toBeGreaterThan(2);
    expect(await bound(APP)).toBe(true);
  }, 90_000);

  it.each([
    ['a phone that never takes the INVITE: given up within seconds, not half a minute', MUTE, () => {}, 408, 10_000],
    [
      'a phone that takes it and rings: waited for past that, until it answers',
      SLOW,
      (p: UdpPhone, invite: string) => {
        // Any provisional response stops the INVITE from being resent over UDP. The final 486
        // follows eight seconds later, so the call must outlast that ringing.
        p.respond(invite, 100, 'Trying');
        p.respond(invite, 180, 'Ringing');
        setTimeout(() => p.respond(invite, 486, 'Busy Here'), 8000);
      },
      486,
      20_000,
    ],
  ] as Array<[string, SipAccount, (p: UdpPhone, invite: string) => void, number, number]>)(
    '%s',
    async (_name, who, onInvite, status, within) => {
      const p = await phone(who);
      // Over UDP the same INVITE can arrive again. Acting only on the first keeps a repeat from
      // starting a second round of ringing and a second timer.
      p.onInvite = (text) => (p.invites.length === 1 ? onInvite(p, text) : undefined);
      const called = Date.now();
      // (The caller's own wait for an answer is shorter than the phone's ringing: the call's end is read from its record.)
      const { callId } = await invite(app, APP, who === MUTE ? '12025550103' : '12025550104');
      await expect.poll(() => f.ended.find((c) => c.callId === callId)?.code, { timeout: within }).toBe(status);
      // Measured from before the INVITE, so the caller's own wait counts too; the poll's timeout
      // alone would start only after it.
      expect(Date.now() - called).toBeLessThan(within);
      expect(p.invites.length).toBeGreaterThan(0);
    },
    40_000,
  );
});
