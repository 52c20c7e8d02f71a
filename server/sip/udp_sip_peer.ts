// A phone or trunk written by hand on one UDP socket, for the tests of what such a peer may send and is shown.
import dgram from 'node:dgram';
import { DOMAIN } from './kamailio_fixture';
import { challengeOf, digestAuthorization, finalResponse, header, takeRequest, token, type SipResponse } from './raw_sip';

/** A phone or trunk of its own UDP socket (one address and port), sending requests written by hand. */
export class UdpPeer {
  private readonly waiting = new Map<string, (r: SipResponse) => void>();
  /** Requests the server sent here (whole texts), oldest first. */
  readonly requests: string[] = [];

  private constructor(
    private readonly s: dgram.Socket,
    readonly address: string,
    readonly port: number,
    /** The server's UDP port on 127.0.0.1, where answers go. */
    private readonly server: number,
  ) {
    s.on('message', (m) => {
      const text = m.toString('utf8');
      const [head] = text.split('\r\n\r\n');
      const [first, ...lines] = head.split('\r\n');
      const status = /^SIP\/2\.0 (\d{3}) ?(.*)$/.exec(first);
      if (!status) this.requests.push(text);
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

  static async open(server: number, address: string, port = 0): Promise<UdpPeer> {
    const s = dgram.createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.bind(port, address, () => resolve());
    });
    return new UdpPeer(s, address, s.address().port, server);
  }

  /** Sends a request to `to` and resolves with its final answer, or null after `ms`. */
  request(to: number, first: string, lines: string[], ms = 2000, body = ''): Promise<SipResponse | null> {
    const callId = lines
      .find((l) => l.startsWith('Call-ID:'))!
      .slice(8)
      .trim();
    const cseq = lines
      .find((l) => l.startsWith('CSeq:'))!
      .slice(5)
      .trim();
    return new Promise((resolve) => {
      const key = `${callId} ${cseq}`;
      const timer = setTimeout(() => (this.waiting.delete(key), resolve(null)), ms);
      this.waiting.set(key, (r) => (clearTimeout(timer), resolve(r)));
      this.send(to, first, lines, body);
    });
  }

  /** Sends a request to `to` that has no answer (an ACK). */
  send(to: number, first: string, lines: string[], body = ''): void {
    const text = [
      first,
      `Via: SIP/2.0/UDP ${this.address}:${this.port};rport;branch=z9hG4bK${token(8)}`,
      'Max-Forwards: 70',
      ...lines,
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ];
    this.s.send(text.join('\r\n'), to, '127.0.0.1');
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

  /** The next request the server sends here whose first line matches, or null after `ms`. */
  nextRequest(firstLine: RegExp, ms = 3000): Promise<string | null> {
    return takeRequest(this.requests, firstLine, ms);
  }

  /** Answers a request the server sent with a final status (no body), as a phone that is busy does. */
  respond(request: string, status: number, reason: string): void {
    this.s.send(finalResponse(request, status, reason), this.server, '127.0.0.1');
  }

  /** Sends an answer written whole (a status line and headers; its Content-Length is added), as a phone that takes a call. */
  reply(lines: string[], body = ''): void {
    this.s.send([...lines, `Content-Length: ${Buffer.byteLength(body)}`, '', body].join('\r\n'), this.server, '127.0.0.1');
  }

  close(): void {
    this.s.close();
  }
}
