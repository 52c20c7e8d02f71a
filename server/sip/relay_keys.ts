import dgram from 'node:dgram';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

/** One key the media relay saw in a call's RFC 4733 events. */
interface RelayedKey {
  /** The SIP Call-ID of the call. */
  callId: string;
  /** The SIP tag (From tag of the caller, To tag of the callee) of the side that sent it. */
  sourceTag: string;
  /** "0"–"9", "*", "#" or "A"–"D". */
  digit: string;
}

const DIGITS = '0123456789*#ABCD';
const MAX_REPORT_BYTES = 2048;
const TAG = /^[A-Za-z0-9._~+-]{1,128}$/;

/**
 * One report of rtpengine's key log (`--dtmf-log-dest`): a JSON object per key with the call's id, the tag of the
 * side that sent it and the event number (RFC 4733: 0–9, 10 "*", 11 "#", 12–15 "A"–"D"). Anything else is null.
 */
export function parseRelayedKey(text: string): RelayedKey | null {
  if (text.length > MAX_REPORT_BYTES) return null;
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    // Heard by the caller, which logs a report that does not read.
    return null;
  }
  if (typeof r !== 'object' || r === null) return null;
  const { callid, source_tag, event, type } = r as Record<string, unknown>;
  if (type !== 'DTMF' || typeof callid !== 'string' || typeof source_tag !== 'string' || typeof event !== 'number') return null;
  if (!callid || callid.length > 256 || !TAG.test(source_tag) || !Number.isInteger(event) || event < 0 || event >= DIGITS.length) return null;
  return { callId: callid, sourceTag: source_tag, digit: DIGITS[event] };
}

/**
 * The local port of the UDP socket of process `pid` that is connected to 127.0.0.1:`toPort` (from /proc), or null
 * where it has none: the socket the relay sends its key reports from, which no other process can hold meanwhile.
 */
function connectedUdpPort(pid: number, toPort: number): number | null {
  let inodes: Set<string>;
  let table: string;
  try {
    inodes = new Set(
      readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
        try {
          return /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.slice(1) ?? [];
        } catch {
          // Closed while read: not the socket sought.
          return [];
        }
      }),
    );
    table = readFileSync(`/proc/${pid}/net/udp`, 'utf8');
  } catch {
    // The process has ended (or is not ours to read): it holds no socket this service can vouch for.
    return null;
  }
  const remote = `0100007F:${toPort.toString(16).toUpperCase().padStart(4, '0')}`;
  for (const line of table.split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f.length >= 10 && f[2] === remote && inodes.has(f[9]) && f[1].startsWith('0100007F:')) return Number.parseInt(f[1].slice(9), 16);
  }
  return null;
}

/** The side a key sent from `tag` goes to: the callee's for the caller's From tag, the caller's for the answer's To tag, else none. */
export function sideKeyedTo(call: { caller: string; callee: string; callerTag: string; calleeTag: string }, tag: string): string | null {
  if (tag === '') return null;
  if (tag === call.callerTag) return call.callee;
  if (tag === call.calleeTag) return call.caller;
  return null;
}

/** How long a relay that has sent no key report yet goes without its sending socket being looked for again. */
const LOOK_AGAIN_MS = 1000;

/**
 * Listens on a free UDP port of 127.0.0.1 for the relay's key reports. A report is taken only from the socket the
 * relay (`relayPid`, the process of the media relay that runs now) sends them from: any other local process that
 * sends one (a forged key) is dropped and logged. Reports that do not parse are counted out.
 */
export function listenRelayKeys(onKey: (k: RelayedKey) => void, relayPid: () => number | null): Promise<{ port: number; close(): void }> {
  return new Promise((resolve, reject) => {
    const s = dgram.createSocket('udp4');
    /** The relay process whose sending socket was looked for, its port (null: none yet), and when. */
    let sender: { pid: number; port: number | null; at: number } | null = null;
    const fromRelay = (port: number): boolean => {
      const pid = relayPid();
      if (pid === null) return false;
      const now = Date.now();
      if (sender?.pid !== pid || (sender.port === null && now - sender.at >= LOOK_AGAIN_MS))
        sender = { pid, port: connectedUdpPort(pid, s.address().port), at: now };
      return sender.port === port;
    };
    s.once('error', reject);
    /** Reports dropped as not the relay's since the last line that told of them, and when that line was. */
    let dropped = 0;
    let toldAt = 0;
    s.on('message', (m, from) => {
      if (from.address !== '127.0.0.1' || !fromRelay(from.port)) {
        // Told once a second at the most, so that a local process that floods forged reports cannot flood the log.
        dropped++;
        if (Date.now() - toldAt < LOOK_AGAIN_MS) return;
        console.warn(`[corvane] ${dropped} key report(s), the last from ${from.address}:${from.port}, not from the media relay: dropped`);
        dropped = 0;
        toldAt = Date.now();
        return;
      }
      const key = parseRelayedKey(m.toString('utf8'));
      if (key) onKey(key);
      else console.warn(`[corvane] the media relay sent a key report that does not read: ${m.toString('utf8').slice(0, 200)}`);
    });
    s.bind(0, '127.0.0.1', () => {
      s.removeListener('error', reject);
      s.on('error', (e) => console.warn(`[corvane] the media relay's key reports: ${e.message}`));
      resolve({ port: s.address().port, close: () => s.close() });
    });
  });
}
