// Draws the app's own decorative pictures (the first-use tip backgrounds and the favicon) as PNG files.
// Run: node scripts/draw_assets.mjs  (writes into public/).
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once so that `crc32` can take a
 * whole byte per step. `>>> 0` keeps the result unsigned.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers the type and
 * the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Encodes a picture by asking `pixel(x, y)` for four values from 0 to 255. Each row starts with a
 * filter byte, 0 for unfiltered, so a row of 585 pixels takes 2341 bytes.
 */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6, which is RGB with alpha; `raw` must keep to this
  // layout.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Goes from `a` at `t` = 0 to `b` at `t` = 1: `mix(22, 76, 0.5)` gives 49.
 */
const mix = (a, b, t) => Math.round(a + (b - a) * t);

/** A brand-blue gradient with soft light circles; the hue of the second stop tells the tips apart. */
function tipPicture(second, circles) {
  const w = 585;
  const h = 400;
  const first = [22, 85, 240];
  return png(w, h, (x, y) => {
    // The weights add up to 1, so `t` runs from 0 at the top left to almost 1 at the bottom right.
    const t = (x / w) * 0.6 + (y / h) * 0.4;
    let rgb = [0, 1, 2].map((i) => mix(first[i], second[i], t));
    for (const [cx, cy, r, alpha] of circles) {
      const d = Math.hypot(x - cx, y - cy);
      if (d < r) {
        // Fades the circle over its outer two pixels: with radius 120 and distance 119, `edge` is
        // 0.5 and an alpha of 0.12 becomes 0.06.
        const edge = Math.min(1, (r - d) / 2);
        rgb = rgb.map((v) => mix(v, 255, alpha * edge));
      }
    }
    return [...rgb, 255];
  });
}

/** The favicon: a blue ring open on the right with a dot, as in the logo. */
function faviconPng(size) {
  const c = size / 2;
  return png(size, size, (x, y) => {
    // Half a pixel is added to measure from the pixel's centre, which keeps the ring symmetrical.
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    const d = Math.hypot(dx, dy);
    const angle = Math.atan2(dy, dx);
    // Angle 0 points right, so leaving out 0.75 radians on either side opens the ring there, where
    // the dot sits.
    const ring = d > size * 0.26 && d < size * 0.42 && Math.abs(angle) > 0.75;
    const dot = Math.hypot(x + 0.5 - size * 0.8, y + 0.5 - c) < size * 0.09;
    return ring || dot ? [22, 85, 240, 255] : [0, 0, 0, 0];
  });
}

/**
 * Wraps one PNG as an icon file. The picture starts at byte 22, after the 6-byte header and the
 * single 16-byte entry; a second entry would move that offset.
 */
function ico(pngBytes, size) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  const entry = Buffer.alloc(16);
  entry[0] = size;
  entry[1] = size;
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(pngBytes.length, 8);
  entry.writeUInt32LE(22, 12);
  return Buffer.concat([header, entry, pngBytes]);
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'public');
const login = path.join(root, 'assets', 'images', 'login');
// Also creates `public` itself if absent, which the favicon's write at the end relies on.
mkdirSync(login, { recursive: true });
writeFileSync(
  path.join(login, 'guide_other.png'),
  tipPicture(
    [76, 141, 255],
    [
      [470, 80, 120, 0.12],
      [90, 330, 90, 0.1],
    ],
  ),
);
writeFileSync(
  path.join(login, 'guide_call.png'),
  tipPicture(
    [22, 170, 140],
    [
      [120, 90, 110, 0.12],
      [500, 320, 80, 0.1],
    ],
  ),
);
writeFileSync(
  path.join(login, 'guide_sms.png'),
  tipPicture(
    [120, 92, 245],
    [
      [300, 60, 100, 0.1],
      [520, 340, 90, 0.12],
    ],
  ),
);
writeFileSync(
  path.join(login, 'guide_msg.png'),
  tipPicture(
    [250, 140, 60],
    [
      [80, 80, 90, 0.12],
      [450, 300, 120, 0.1],
    ],
  ),
);
writeFileSync(path.join(root, 'favicon.ico'), ico(faviconPng(32), 32));
