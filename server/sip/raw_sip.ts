import { createHash, randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';

/** One SIP response as it came over the wire: status, headers (lower-case names, every value) and body. */
export interface SipResponse {
  status: number;
  reason: string;
  headers: Map<string, string[]>;
  text: string;
}

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
export const token = (n = 10): string => randomBytes(n).toString('hex');

/** The header's first value, or "". */
export function header(r: SipResponse, name: string): string {
  return r.headers.get(name.toLowerCase())?.[0] ?? '';
}

function parse(text: string): SipResponse | null {
  const [head] = text.split('\r\n\r\n');
  const lines = head.split('\r\n');
  const m = /^SIP\/2\.0 (\d{3}) ?(.*)$/.exec(lines[0]);
  if (!m) return null;
  const headers = new Map<string, string[]>();
  for (const l of lines.slice(1)) {
    const i = l.indexOf(':');
    if (i < 0) continue;
    const k = l.slice(0, i).trim().toLowerCase();
    headers.set(k, [...(headers.get(k) ?? []), l.slice(i + 1).trim()]);
  }
  return { status: Number(m[1]), reason: m[2], headers, text };
}

/** The parameters of a digest challenge (WWW-Authenticate). */
export function challengeOf(r: SipResponse): Record<string, string> {
  const h = (header(r, 'www-authenticate') || header(r, 'proxy-authenticate')).replace(/^Digest\s+/i, '');
  const out: Record<string, string> = {};
  for (const m of h.matchAll(/(\w+)=("([^"]*)"|[^,\s]+)/g)) out[m[1].toLowerCase()] = m[3] ?? m[2];
  return out;
}

/** An Authorization header answering a challenge with qop=auth (or without qop where none was asked). */
export function digestAuthorization(o: {
  challenge: Record<string, string>;
  method: string;
  uri: string;
  user: string;
  password: string;
  nc: number;
  cnonce?: string;
}): string {
  const { challenge: c, method, uri, user, password } = o;
  const ha1 = md5(`${user}:${c.realm}:${password}`);
  const ha2 = md5(`${method}:${uri}`);
  const nc = o.nc.toString(16).padStart(8, '0');
  const cnonce = o.cnonce ?? token(8);
  const qop = c.qop ? 'auth' : '';
  const response = qop ? md5(`${ha1}:${c.nonce}:${nc}:${cnonce}:${qop}:${ha2}`) : md5(`${ha1}:${c.nonce}:${ha2}`);
  const parts = [`username="${user}"`, `realm="${c.realm}"`, `nonce="${c.nonce}"`, `uri="${uri}"`, `response="${response}"`, 'algorithm=MD5'];
  if (c.opaque) parts.push(`opaque="${c.opaque}"`);
  if (qop) parts.push(`qop=${qop}`, `nc=${nc}`, `cnonce="${cnonce}"`);
  return `Digest ${parts.join(', ')}`;
}

/**
 * A SIP user agent written by hand over one WebSocket (RFC 7118): it sends the requests a test builds, headers
 * and all, and answers with the final response of each. For what a library client never sends: a replayed
 * Authorization header, forged identity headers, a flood.
 */
export class RawSipSocket {
  private readonly waiting = new Map<string, (r: SipResponse) => void>();
  /** Requests the server sent to this socket (INVITEs of calls to the contact it registered). */
  readonly requests: string[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      const r = parse(text);
      if (!r) {
        this.requests.push(text);
        return;
      }
      if (r.status < 200) return;
      const key = `${header(r, 'call-id')} ${header(r, 'cseq')}`;
      this.waiting.get(key)?.(r);
      this.waiting.delete(key);
    });
  }

  static open(url: string, origin: string, localAddress?: string): Promise<RawSipSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, 'sip', { origin, localAddress, rejectUnauthorized: false });
      ws.once('open', () => resolve(new RawSipSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends a request (lines without the final blank line) and resolves with its final response, or null after `ms`. */
  request(lines: string[], body = '', ms = 5000): Promise<SipResponse | null> {
    const get = (n: string) =>
      lines
        .find((l) => l.toLowerCase().startsWith(`${n}:`))
        ?.slice(n.length + 1)
        .trim() ?? '';
    const key = `${get('call-id')} ${get('cseq')}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => (this.waiting.delete(key), resolve(null)), ms);
      this.waiting.set(key, (r) => (clearTimeout(timer), resolve(r)));
      this.ws.send(`${lines.join('\r\n')}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
    });
  }

  /** The next request the server sends here whose first line matches, or null after `ms`. */
  nextRequest(firstLine: RegExp, ms = 3000): Promise<string | null> {
    return takeRequest(this.requests, firstLine, ms);
  }

  /** Answers a request the server sent with a final status (no body). */
  respond(request: string, status: number, reason: string, extra: string[] = []): void {
    this.ws.send(finalResponse(request, status, reason, extra));
  }

  /**
   * Sends a request built by `build` and, where the server challenges it, once more with the digest answer; resolves
   * with the final response.
   */
  async authenticated(build: (cseq: number, authorization?: string) => string[], creds: { user: string; password: string }, method: string, uri: string) {
    const first = await this.request(build(1));
    if (!first || (first.status !== 401 && first.status !== 407)) return first;
    const authorization = digestAuthorization({ challenge: challengeOf(first), method, uri, ...creds, nc: 1 });
    const lines = build(2, authorization);
    return this.request(first.status === 407 ? lines.map((l) => l.replace(/^Authorization:/, 'Proxy-Authorization:')) : lines);
  }

  /** Sends raw text and waits for nothing. */
  send(text: string): void {
    this.ws.send(text);
  }

  close(): void {
    this.ws.close();
  }
}

/** The lines of a REGISTER of `user` (an empty contact: a query of the bindings). */
export function registerLines(o: {
  domain: string;
  user: string;
  callId: string;
  cseq: number;
  fromTag: string;
  contact: string | null;
  authorization?: string;
}): string[] {
  return [
    `REGISTER sip:${o.domain} SIP/2.0`,
    `Via: SIP/2.0/WSS ${token(4)}.invalid;branch=z9hG4bK${token(8)}`,
    'Max-Forwards: 70',
    `To: <sip:${o.user}@${o.domain}>`,
    `From: <sip:${o.user}@${o.domain}>;tag=${o.fromTag}`,
    `Call-ID: ${o.callId}`,
    `CSeq: ${o.cseq} REGISTER`,
    ...(o.contact ? [`Contact: <${o.contact}>`, 'Expires: 120'] : []),
    ...(o.authorization ? [`Authorization: ${o.authorization}`] : []),
  ];
}

/** The lines of an INVITE from `user` to `target` (no body: the server routes it without looking at media). */
export function inviteLines(o: {
  domain: string;
  user: string;
  target: string;
  callId: string;
  cseq: number;
  fromTag: string;
  headers?: string[];
  authorization?: string;
}): string[] {
  return [
    `INVITE sip:${o.target}@${o.domain} SIP/2.0`,
    `Via: SIP/2.0/WSS ${token(4)}.invalid;branch=z9hG4bK${token(8)}`,
    'Max-Forwards: 70',
    `To: <sip:${o.target}@${o.domain}>`,
    `From: <sip:${o.user}@${o.domain}>;tag=${o.fromTag}`,
    `Call-ID: ${o.callId}`,
    `CSeq: ${o.cseq} INVITE`,
    `Contact: <sip:${o.user}@${token(4)}.invalid;transport=ws>`,
    ...(o.headers ?? []),
    ...(o.authorization ? [`Authorization: ${o.authorization}`] : []),
  ];
}

/** Every value of a header in a request's text (names compared without case). */
export function requestHeaders(text: string, name: string): string[] {
  const head = text.split('\r\n\r\n')[0].split('\r\n').slice(1);
  return head.filter((l) => l.slice(0, l.indexOf(':')).trim().toLowerCase() === name.toLowerCase()).map((l) => l.slice(l.indexOf(':') + 1).trim());
}

/** Takes out of `requests` the first one (now or arriving within `ms`) whose first line matches; null when none came. */
export async function takeRequest(requests: string[], firstLine: RegExp, ms: number): Promise<string | null> {
  const deadline = Date.now() + ms;
  for (;;) {
    const i = requests.findIndex((r) => firstLine.test(r.split('\r\n')[0]));
    if (i >= 0) return requests.splice(i, 1)[0];
    if (Date.now() > deadline) return null;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A final response without a body to a request the server sent: its dialog headers, the To tagged where it was not. */
export function finalResponse(request: string, status: number, reason: string, extra: string[] = []): string {
  const keep = request
    .split('\r\n\r\n')[0]
    .split('\r\n')
    .slice(1)
    .filter((l) => /^(via|from|call-id|cseq|to)\s*:/i.test(l))
    .map((l) => (/^to\s*:/i.test(l) && !/;tag=/.test(l) ? `${l};tag=${token(4)}` : l));
  return `SIP/2.0 ${status} ${reason}\r\n${[...keep, ...extra].join('\r\n')}\r\nContent-Length: 0\r\n\r\n`;
}
