/**
 * Version-4 UUIDs for what the client creates before the server knows it (frame ids, message ids).
 * The random bytes come from the platform's `crypto.getRandomValues`.
 */
type ATRandomSource = () => Uint8Array;

/**
 * The platform's random bytes are drawn this many at a time and handed out 16 at a time: a burst's receipts asked
 * it for 16 bytes for each frame id, a call into the platform each.
 */
const POOL_BYTES = 4096;

class ATUuidUtil {
  private static pool = new Uint8Array(0);
  private static at = 0;

  /** 16 random bytes from the platform's random source, each handed out once. */
  static mathRNG(): Uint8Array {
    if (ATUuidUtil.at + 16 > ATUuidUtil.pool.length) {
      ATUuidUtil.pool = new Uint8Array(POOL_BYTES);
      globalThis.crypto.getRandomValues(ATUuidUtil.pool);
      ATUuidUtil.at = 0;
    }
    const bytes = ATUuidUtil.pool.slice(ATUuidUtil.at, ATUuidUtil.at + 16);
    ATUuidUtil.at += 16;
    return bytes;
  }
}

let byteToHex: string[] | null = null;
function hexTable(): string[] {
  byteToHex ??= Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
  return byteToHex;
}

let source: ATRandomSource | null = null;

/** 16 random bytes with the version (4) and variant bits set. */
function v4Bytes(): Uint8Array {
  source ??= ATUuidUtil.mathRNG;
  const bytes = new Uint8Array(source());
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return bytes;
}

/** 16 bytes as hex digits, in groups of 8, 4, 4, 4 and 12 with `dashes`. */
function hexOf(bytes: ArrayLike<number>, dashes: boolean): string {
  const h = hexTable();
  let out = '';
  for (let i = 0; i < 16; i++) {
    if (dashes && (i === 4 || i === 6 || i === 8 || i === 10)) out += '-';
    out += h[bytes[i] & 0xff];
  }
  return out;
}

export class ATUuid {
  static get _byteToHex(): readonly string[] {
    return hexTable();
  }

  /** A new version-4 UUID: 36 lower-case characters, groups of 8, 4, 4, 4 and 12 hex digits. */
  static v4(): string {
    return ATUuid.unparse(v4Bytes());
  }

  /** The 32-character form without dashes, as frame and record ids use it. */
  static v4Compact(): string {
    return hexOf(v4Bytes(), false);
  }

  static unparse(bytes: ArrayLike<number>): string {
    if (bytes.length !== 16) throw new RangeError('The provided buffer needs to have a length of 16.');
    return hexOf(bytes, true);
  }

  /** Tests replace the random source to get known bytes; null restores the platform's. */
  static setRandomSourceForTests(next: ATRandomSource | null): void {
    source = next;
  }
}
