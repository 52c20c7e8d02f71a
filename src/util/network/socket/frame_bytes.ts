// The received side of a frame's bytes, with nothing else to load: the socket worker reads each frame it receives
// (off the page's thread) and the page reads those the worker could not and those of its own socket.

/** The header: the marker (2 bytes), sign, type, status (a byte each) and the body's byte count (4, big-endian). */
export const FRAME_HEADER = 9;
/** The first two bytes of every frame. */
export const FRAME_MARKER = 0xa10b;

// Fatal: a byte sequence that is not UTF-8 throws instead of turning into U+FFFD, so that one comparison of lengths
// tells an ASCII body (see `percentDecodeBody`).
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A received frame read out of its bytes: `length` is the whole frame's byte count, `body` its JSON text. */
export interface ReadFrame {
  readonly frame: 'read';
  readonly sign: number;
  readonly type: number;
  readonly status: number;
  readonly length: number;
  readonly body: string;
}

/** Whether a message is a frame read already (by the socket worker). */
export function isReadFrame(message: unknown): message is ReadFrame {
  return typeof message === 'object' && message !== null && (message as { frame?: unknown }).frame === 'read';
}

/** Strict reverse of the body encoding; throws on malformed input (a raw non-ASCII byte, a broken escape). */
function percentDecodeBody(bytes: Uint8Array): string {
  let text: string;
  try {
    text = utf8Decoder.decode(bytes);
  } catch {
    throw new URIError('raw non-ASCII character in frame body');
  }
  // Only ASCII keeps one character per byte: every longer sequence shortens the text.
  if (text.length !== bytes.length) throw new URIError('raw non-ASCII character in frame body');
  return decodeURIComponent(text);
}

/**
 * The body (its JSON text) of the frame in these bytes; null where they hold none (too short, another marker, a body
 * of another length). Throws where the body cannot be decoded.
 */
export function frameBodyOf(bytes: Uint8Array): string | null {
  if (bytes.length <= FRAME_HEADER) return null;
  if (bytes[0] !== FRAME_MARKER >> 8 || bytes[1] !== (FRAME_MARKER & 0xff)) return null;
  // The body length, a big-endian signed 32-bit integer.
  if (((bytes[5] << 24) | (bytes[6] << 16) | (bytes[7] << 8) | bytes[8]) !== bytes.length - FRAME_HEADER) return null;
  return percentDecodeBody(bytes.subarray(FRAME_HEADER));
}

/** The frame in these bytes, as `frameBodyOf` reads it. */
export function readFrameBytes(bytes: Uint8Array): ReadFrame | null {
  const body = frameBodyOf(bytes);
  return body === null ? null : { frame: 'read', sign: bytes[2], type: bytes[3], status: bytes[4], length: bytes.length, body };
}
