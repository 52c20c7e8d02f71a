/** What a file's first bytes say it is: a picture or a video of a kind the identity review reads, with its type. */
export type ContentKind = { kind: 'picture' | 'video'; mime: string };

/** How many leading bytes `contentKindOf` reads. */
export const CONTENT_HEAD_BYTES = 16;

/** ISO base media brands of still pictures (HEIC and HEIF); every other brand of an "ftyp" box is a video. */
const PICTURE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);
const QUICKTIME_BRAND = 'qt  ';

const starts = (head: Buffer, bytes: number[], at = 0) => head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
const ascii = (head: Buffer, from: number, to: number) => (head.length >= to ? head.subarray(from, to).toString('latin1') : '');

/**
 * The kind of a file by its first bytes (never by its name or the type its sender claims): JPEG, PNG, WebP and
 * HEIC pictures; MP4, QuickTime and WebM (Matroska) videos. Null for anything else.
 */
export function contentKindOf(head: Buffer): ContentKind | null {
  if (starts(head, [0xff, 0xd8, 0xff])) return { kind: 'picture', mime: 'image/jpeg' };
  if (starts(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'picture', mime: 'image/png' };
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { kind: 'picture', mime: 'image/webp' };
  if (starts(head, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', mime: 'video/webm' };
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (!/^[\x20-\x7e]{4}$/.test(brand)) return null;
    if (PICTURE_BRANDS.has(brand)) return { kind: 'picture', mime: 'image/heic' };
    return { kind: 'video', mime: brand === QUICKTIME_BRAND ? 'video/quicktime' : 'video/mp4' };
  }
  return null;
}
