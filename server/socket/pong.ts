import type { Dict } from '../../src/util/tools/empty_rules';

/** What a heartbeat is answered with, beside its id and the times every frame carries. */
export const PONG = { code: 200, message: 'pong' } as const;

/**
 * A text written into a frame as it stands: JSON writes these characters as they are and the body's percent-encoding
 * leaves them alone. The app's ids (32 hex digits) are such texts.
 */
const PLAIN_TEXT = /^[A-Za-z0-9_.~-]{0,64}$/;
const PLAIN_KEY = /^[A-Za-z0-9_]{1,64}$/;
/** Members an answer's general encoding places or fills itself: an answer that names one is encoded that way. */
const PLACED = new Set(['serverTime', 'id', 'createTime']);
/** The most members an answer written as it stands has (a mask of 31 bits says which are texts). */
const MAX_MEMBERS = 31;

/** The frame's first bytes: marker, sign; then type, status and the body's length. */
const MARKER_AND_SIGN = [0xa1, 0x0b, 2];
const STATUS = 81;
const HEADER = 9;

const QUOTE = '%22';
const OPEN = '%7B';
const CLOSE = '%7D';

/** A member's value as JSON writes it when that is its text as it stands; null when it would be written otherwise. */
function plainValue(v: unknown): string | null {
  if (typeof v === 'string') return PLAIN_TEXT.test(v) ? v : null;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? String(v) : null;
  if (typeof v === 'boolean') return String(v);
  return v === null ? 'null' : null;
}

/** The length of `"key":value` percent-encoded, the value quoted when it is a text. */
const memberLength = (k: string, text: string, isText: boolean) => 2 * QUOTE.length + k.length + 1 + text.length + (isText ? 2 * QUOTE.length : 0);

/** Writes an ASCII text at `at`, a byte a character; answers where it ends. */
function put(out: Buffer, at: number, text: string): number {
  for (let i = 0; i < text.length; i++) out[at++] = text.charCodeAt(i);
  return at;
}

/** Writes `"key":value` percent-encoded at `at`; answers where it ends. */
function putMember(out: Buffer, at: number, k: string, text: string, isText: boolean): number {
  at = put(out, put(out, put(out, at, QUOTE), k), QUOTE);
  out[at++] = 0x3a; // ':'
  if (isText) at = put(out, at, QUOTE);
  at = put(out, at, text);
  return isText ? put(out, at, QUOTE) : at;
}

/** The reply's members as read, kept from answer to answer (each answer's members are read into them anew). */
const keys: string[] = [];
const texts: string[] = [];
let reading = false;

/**
 * The bytes of the answer to a frame with this id at the service's time `now` (its digits), written straight into one
 * buffer of the socket layer's pool: the same bytes as the general encoding of `{ serverTime, id, ...reply }` with
 * its time, without the body map, its JSON text and its percent-encoded copy that made every heartbeat's and
 * receipt's answer garbage. Null for an answer that is not made of plain members (a text with characters to escape,
 * a list, a fraction, an id that is no plain text or a null marker, a member the general encoding places itself):
 * that one is encoded the general way.
 */
export function plainAnswerBytes(type: number, now: string, id: unknown, reply: Dict): Uint8Array | null {
  if (typeof id !== 'string' || id === '' || id === 'null' || !PLAIN_TEXT.test(id)) return null;
  // A map of its own members only: JSON would write what a prototype's toJSON makes of it.
  const proto: unknown = Object.getPrototypeOf(reply);
  if (proto !== Object.prototype && proto !== null) return null;
  // {"serverTime":"…","id":"…", the reply's members, "createTime":"…"}; each member read once.
  let n = OPEN.length + memberLength('serverTime', now, true) + 1 + memberLength('id', id, true) + 1 + memberLength('createTime', now, true) + CLOSE.length;
  // A getter of the reply that answers a frame itself would find the lists in use: that answer is encoded.
  if (reading) return null;
  let count = 0;
  let quoted = 0;
  reading = true;
  try {
    for (const k in reply) {
      const v = reply[k];
      const text = plainValue(v);
      if (text === null || PLACED.has(k) || !PLAIN_KEY.test(k) || !Object.hasOwn(reply, k) || count === MAX_MEMBERS) return null;
      if (typeof v === 'string') quoted |= 1 << count;
      n += 1 + memberLength(k, text, typeof v === 'string');
      // Written in place, not emptied first: an array emptied lets go of its storage and grows it again.
      keys[count] = k;
      texts[count++] = text;
    }
  } finally {
    reading = false;
  }
  const out = Buffer.allocUnsafe(HEADER + n);
  out[0] = MARKER_AND_SIGN[0];
  out[1] = MARKER_AND_SIGN[1];
  out[2] = MARKER_AND_SIGN[2];
  out[3] = type;
  out[4] = STATUS;
  out.writeInt32BE(n, 5);
  let at = put(out, HEADER, OPEN);
  at = putMember(out, at, 'serverTime', now, true);
  out[at++] = 0x2c; // ','
  at = putMember(out, at, 'id', id, true);
  for (let i = 0; i < count; i++) {
    out[at++] = 0x2c;
    at = putMember(out, at, keys[i], texts[i], (quoted & (1 << i)) !== 0);
  }
  out[at++] = 0x2c;
  at = putMember(out, at, 'createTime', now, true);
  put(out, at, CLOSE);
  return out;
}
