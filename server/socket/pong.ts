import { FRAME } from '../../src/util/protocol/frame_types';

/** What a heartbeat is answered with, beside its id and the times every frame carries. */
export const PONG = { code: 200, message: 'pong' } as const;

/**
 * An id the answer carries as it came: JSON writes these characters as they are and the body's percent-encoding
 * leaves them alone. The app's ids (32 hex digits) are such ids; any other is answered the general way.
 */
const PLAIN_ID = /^[A-Za-z0-9_.~-]{1,64}$/;

/** The frame's first bytes: marker, sign, type and status (the body's length follows). */
const HEAD = [0xa1, 0x0b, 2, FRAME.heartbeat, 81];
const HEADER = HEAD.length + 4;

/** The answer's body around its values, percent-encoded as the general encoding writes it. */
const BEFORE_TIME = Buffer.from('%7B%22serverTime%22:%22', 'latin1');
const BEFORE_ID = Buffer.from('%22,%22id%22:%22', 'latin1');
const BEFORE_CREATE_TIME = Buffer.from(`%22,%22code%22:${PONG.code},%22message%22:%22${PONG.message}%22,%22createTime%22:%22`, 'latin1');
const END = Buffer.from('%22%7D', 'latin1');
const FIXED = BEFORE_TIME.length + BEFORE_ID.length + BEFORE_CREATE_TIME.length + END.length;

/**
 * The bytes of the answer to a heartbeat with this id at the service's time `now` (its digits), written straight into
 * one buffer of the socket layer's pool: the same bytes as the general encoding of `PONG`, without the body map,
 * its JSON text and its percent-encoded copy that made every heartbeat's answer garbage. Null for an id that is no
 * plain text (a number, a null marker, one with characters to escape): that answer is encoded the general way.
 */
export function pongBytes(id: unknown, now: string): Uint8Array | null {
  if (typeof id !== 'string' || !PLAIN_ID.test(id) || id === 'null') return null;
  const n = FIXED + 2 * now.length + id.length;
  const out = Buffer.allocUnsafe(HEADER + n);
  for (let i = 0; i < HEAD.length; i++) out[i] = HEAD[i];
  out.writeInt32BE(n, HEAD.length);
  let at = HEADER;
  at += BEFORE_TIME.copy(out, at);
  at += out.write(now, at, 'latin1');
  at += BEFORE_ID.copy(out, at);
  at += out.write(id, at, 'latin1');
  at += BEFORE_CREATE_TIME.copy(out, at);
  at += out.write(now, at, 'latin1');
  END.copy(out, at);
  return out;
}
