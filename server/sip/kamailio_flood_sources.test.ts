import dgram from 'node:dgram';
import { describe, expect, it } from 'vitest';
import { freeUdpPort } from './rtpengine';
import { kamailioInstalled } from './kamailio';
import { DOMAIN, kamailioSuite } from './kamailio_fixture';
import { challengeOf, digestAuthorization, header, token, type SipResponse } from './raw_sip';

const ORIGIN = 'http://127.0.0.1:18642';
const PHONE = { user: 'cv000031', password: 'desk-phone-31' };
/** The per-source limit of these tests, and the per-address one (both a second, on average over two seconds). */
const PER_SOURCE = 15;
const PER_ADDRESS = 150;

/** A phone or trunk of its own UDP socket (one address and port), sending requests written by hand. */
class UdpPeer {
  private readonly waiting = new Map<string, (r: SipResponse) => void>();

  private constructor(
    private readonly s: dgram.Socket,
    readonly address: string,
    readonly port: number,
  ) {
    s.on('message', (m) => {
      const [head] = m.toString('utf8').split('\r\n\r\n');
      const [first, ...lines] = head.split('\r\n');
      const status = /^SIP\/2\.0 (\d{3}) ?(.*)$/.exec(first);
      if (!status || Number(status[1]) < 200) return;
      const headers = new Map<string, string[]>();
      for (const l of lines) {
        const name = l.slice(0, l.indexOf(':')).trim().toLowerCase();
        headers.set(name, [...(headers.get(name) ?? []), l.slice(l.indexOf(':') + 1).trim()]);
      }
      const r: SipResponse = { status: Number(status[1]), reason: status[2], headers } as SipResponse;
      const key = `${header(r, 'call-id')} ${header(r, 'cseq')}`;
      this.waiting.get(key)?.(r);
      this.waiting.delete(key);
    });
  }

  static async open(address: string, port = 0): Promise<UdpPeer> {
    const s = dgram.createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.bind(port, address, () => resolve());
    });
    return new UdpPeer(s, address, s.address().port);
  }

  /** Sends a request to `to` and resolves with its final answer, or null after `ms`. */
  request(to: number, first: string, lines: string[], ms = 2000): Promise<SipResponse | null> {
    const callId = lines
      .find((l) => l.startsWith('Call-ID:'))!
      .slice(8)
      .trim();
    const cseq = lines
      .find((l) => l.startsWith('CSeq:'))!
      .slice(5)
      .trim();
    const text = [
      first,
      `Via: SIP/2.0/UDP ${this.address}:${this.port};rport;branch=z9hG4bK${token(8)}`,
      'Max-Forwards: 70',
      ...lines,
      'Content-Length: 0',
      '',
      '',
    ];
    return new Promise((resolve) => {
      const key = `${callId} ${cseq}`;
      const timer = setTimeout(() => (this.waiting.delete(key), resolve(null)), ms);
      this.waiting.set(key, (r) => (clearTimeout(timer), resolve(r)));
      this.s.send(text.join('\r\n'), to, '127.0.0.1');
    });
  }

  /** `n` keepalives (OPTIONS to the server) sent at once; resolves with how many were answered. */
  async burst(to: number, n: number): Promise<number> {
    const answers = await Promise.all(
      Array.from({ length: n }, () =>
        this.request(to, `OPTIONS sip:127.0.0.1:${to} SIP/2.0`, [
          `From: <sip:probe@${this.address}>;tag=${token(4)}`,
          `To: <sip:127.0.0.1:${to}>`,
          `Call-ID: ${token()}`,
          'CSeq: 1 OPTIONS',
        ]),
      ),
    );
    return answers.filter((r) => r?.status === 200).length;
  }

  /** Registers `who` from this socket (answering the challenge): its credentials are right once. */
  async register(to: number, who: { user: string; password: string }): Promise<number> {
    const callId = token();
    const tag = token(4);
    const lines = (cseq: number, authorization?: string) => [
      `From: <sip:${who.user}@${DOMAIN}>;tag=${tag}`,
      `To: <sip:${who.user}@${DOMAIN}>`,
      `Call-ID: ${callId}`,
      `CSeq: ${cseq} REGISTER`,
      `Contact: <sip:${who.user}@${this.address}:${this.port}>`,
      'Expires: 120',
      ...(authorization ? [`Authorization: ${authorization}`] : []),
    ];
    const first = await this.request(to, `REGISTER sip:${DOMAIN} SIP/2.0`, lines(1));
    const authorization = digestAuthorization({ challenge: challengeOf(first!), method: 'REGISTER', uri: `sip:${DOMAIN}`, ...who, nc: 1 });
    return (await this.request(to, `REGISTER sip:${DOMAIN} SIP/2.0`, lines(2, authorization)))?.status ?? 0;
  }

  close(): void {
    this.s.close();
  }
}

describe.skipIf(!kamailioInstalled())('the flood limit of a source that talks for many', async () => {
  // The gateway of outside numbers, configured by its address and port: a trunk that sends from where it listens.
  const gatewayPort = await freeUdpPort();
  const f = kamailioSuite({
    name: 'flood-sources',
    origin: ORIGIN,
    accounts: [[PHONE, []]],
    options: { flood: { perSource: PER_SOURCE, perAddress: PER_ADDRESS }, gateway: `sip:127.0.0.4:${gatewayPort}`, mediaRelay: false },
  });

  it.each([
    // [who sends, its address, whether it signs in first, requests at once, fewest answered, most answered]
    ['a source that never signed in is cut at its own limit', '127.0.0.2', 0, false, 100, 1, 2 * PER_SOURCE],
    ['a desk phone whose credentials were right is answered whole', '127.0.0.3', 0, true, 100, 100, 100],
    ['the configured gateway is answered whole', '127.0.0.4', gatewayPort, false, 100, 100, 100],
    ['a desk phone that signed in is still held to its address’s limit', '127.0.0.5', 0, true, 2 * PER_ADDRESS + 100, 2 * PER_SOURCE + 1, 2 * PER_ADDRESS],
  ])('%s', async (_who, address, port, signsIn, n, fewest, most) => {
    const peer = await UdpPeer.open(address, port);
    try {
      if (signsIn) expect(await peer.register(f.k.udpPort, PHONE)).toBe(200);
      const answered = await peer.burst(f.k.udpPort, n);
      expect(answered).toBeGreaterThanOrEqual(fewest);
      expect(answered).toBeLessThanOrEqual(most);
    } finally {
      peer.close();
    }
  });
});
