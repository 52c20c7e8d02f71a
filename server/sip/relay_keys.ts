import dgram from 'node:dgram';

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

/** Listens on a free UDP port of 127.0.0.1 for the relay's key reports; reports that do not parse are counted out. */
export function listenRelayKeys(onKey: (k: RelayedKey) => void): Promise<{ port: number; close(): void }> {
  return new Promise((resolve, reject) => {
    const s = dgram.createSocket('udp4');
    s.once('error', reject);
    s.on('message', (m, from) => {
      // Only the relay on this machine reports keys.
      if (from.address !== '127.0.0.1') return;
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
