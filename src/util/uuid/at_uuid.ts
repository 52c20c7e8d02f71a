/**
 * Version-4 UUIDs for what the client creates before the server knows it (frame ids, message ids).
 * The random bytes come from the platform's `crypto.getRandomValues`.
 */
type ATRandomSource = () => Uint8Array;

class ATUuidUtil {
  /** 16 random bytes from the platform's random source. */
  static mathRNG(): Uint8Array {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  }
}

let byteToHex: string[] | null = null;
function hexTable(): string[] {
  byteToHex ??= Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
  return byteToHex;
}

let source: ATRandomSource | null = null;

export class ATUuid {
  static get _byteToHex(): readonly string[] {
    return hexTable();
  }

  /** A new version-4 UUID: 36 lower-case characters, groups of 8, 4, 4, 4 and 12 hex digits. */
  static v4(): string {
    source ??= ATUuidUtil.mathRNG;
    const bytes = new Uint8Array(source());
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    return ATUuid.unparse(bytes);
  }

  /** The 32-character form without dashes, as frame and record ids use it. */
  static v4Compact(): string {
    return ATUuid.v4().replace(/-/g, '');
  }

  static unparse(bytes: ArrayLike<number>): string {
    if (bytes.length !== 16) throw new RangeError('The provided buffer needs to have a length of 16.');
    const h = hexTable();
    let out = '';
    for (let i = 0; i < 16; i++) {
      if (i === 4 || i === 6 || i === 8 || i === 10) out += '-';
      out += h[bytes[i] & 0xff];
    }
    return out;
  }

  /** Tests replace the random source to get known bytes; null restores the platform's. */
  static setRandomSourceForTests(next: ATRandomSource | null): void {
    source = next;
  }
}
