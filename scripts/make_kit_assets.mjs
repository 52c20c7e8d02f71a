// Draws the UI kit's own picture assets (simple geometric glyphs) into public/assets/images/.
// Run with `node scripts/make_kit_assets.mjs`; the output is committed, so this only runs when a picture changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * Resolved from the script's own location, so the output lands in the same folder whatever
 * directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'public', 'assets', 'images');

// ---- shapes: signed distances (negative inside) ----
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * `w` is the full stroke width, centred on radius `r`: ring(C, C, 36, 9) covers radii 31.5 to
 * 40.5.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/**
 * The box is shrunk by `r` and the distance then reduced by `r`, which rounds the corners without
 * moving the edges. A radius of half the width makes a capsule: the mute body is 28 wide with
 * radius 14, so `hx` is 0.
 */
const rrect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    hx = (x1 - x0) / 2 - r,
    hy = (y1 - y0) / 2 - r;
  const dx = Math.abs(x - cx) - hx,
    dy = Math.abs(y - cy) - hy;
  // The first term measures outside the shrunk box and is 0 within it; the second gives the
  // negative depth inside and is 0 elsewhere.
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
};
/**
 * A straight stroke with round ends; `w` is the full width, so the caps reach w / 2 beyond both
 * end points.
 */
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    vx = bx - ax,
    vy = by - ay;
  // `t` is the nearest position along the segment, clamped so that points past an end measure to
  // that end. The `|| 1` avoids 0 / 0 when both ends coincide, which then draws a dot.
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(px - vx * t, py - vy * t) - w / 2;
};
/**
 * An open polyline. After `slice(1)`, index `i` points at the previous vertex, so neighbours pair
 * up. To close an outline the first point must be repeated, as the letter O does; a single point
 * gives Infinity and draws nothing.
 */
const poly = (pts, w) => (x, y) => Math.min(...pts.slice(1).map((p, i) => seg(pts[i][0], pts[i][1], p[0], p[1], w)(x, y)));
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
/**
 * Negative only inside `a` and outside `b`. `b` may be a bare half-plane: `x - (C + 10)` is
 * negative to the left of C + 10, so just the right-hand part of a ring survives.
 */
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * The points must run clockwise as seen on screen (y grows downwards), so that the edge normals
 * point outwards. In the other order no point is inside every edge and the shape vanishes.
 */
const tri = (pts) => (x, y) => {
  // Convex polygon: max of edge distances.
  let d = -Infinity;
  for (let i = 0; i < pts.length; i++) {
    // The modulo joins the last point to the first, so callers don't repeat it. Two equal
    // neighbouring points would give a zero length and NaN, which never counts as inside.
    const [ax, ay] = pts[i],
      [bx, by] = pts[(i + 1) % pts.length];
    const nx = by - ay,
      ny = -(bx - ax),
      l = Math.hypot(nx, ny);
    d = Math.max(d, ((x - ax) * nx + (y - ay) * ny) / l);
  }
  return d;
};

/** Renders layers [{shape, rgba}] on a w×h canvas with 4×4 supersampling. */
function render(w, h, layers) {
  // Colours stay unrounded in 0..255 and alpha in 0..1; `png` rounds them and `gif` compares them
  // with its palette and an alpha threshold.
  const px = new Float64Array(w * h * 4);
  const S = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const { shape, rgba } of layers) {
        let cover = 0;
        // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel on both axes, so `cover` runs
        // from 0 to 16. Only the sign of the distance matters here, and a distance of exactly 0 is
        // inside.
        for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape(x + (sx + 0.5) / S, y + (sy + 0.5) / S) <= 0) cover++;
        // Partial cover scales the layer's own alpha: 8 of 16 samples on a disc of alpha 0.18 give
        // 0.09.
        const la = (cover / (S * S)) * rgba[3];
        if (la === 0) continue;
        // Source over, premultiplied.
        r = rgba[0] * la + r * (1 - la);
        g = rgba[1] * la + g * (1 - la);
        b = rgba[2] * la + b * (1 - la);
        // Layers are painted in array order, later ones on top. A glyph edge with `la` 0.5 over a
        // disc of 0.18 ends at 0.5 + 0.18 * 0.5 = 0.59.
        a = la + a * (1 - la);
      }
      const i = (y * w + x) * 4;
      // Divides the accumulated alpha back out, since PNG stores straight colour. The test keeps
      // untouched pixels at 0 instead of 0 / 0.
      px[i] = a > 0 ? r / a : 0;
      px[i + 1] = a > 0 ? g / a : 0;
      px[i + 2] = a > 0 ? b / a : 0;
      px[i + 3] = a;
    }
  }
  return { w, h, px };
}

// ---- PNG ----
const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  // One round per bit, lowest bit first, with the bit-reversed CRC-32 polynomial that PNG
  // prescribes.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
function crc32(buf) {
  let c = -1;
  for (const byte of buf) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The bitwise operators work on signed 32-bit values; `>>> 0` makes the result unsigned, because
  // `writeUInt32BE` throws on a negative number.
  return (c ^ -1) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  // The length counts the data alone, whereas the checksum below covers the type and the data.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png({ w, h, px }) {
  // Each row takes one extra byte in front for its filter type: a 180 pixel row is 721 bytes.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Filter type 0 means the row is stored as it is, so no prediction from neighbouring pixels is
    // needed.
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4,
        o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = Math.round(px[i]);
      raw[o + 1] = Math.round(px[i + 1]);
      raw[o + 2] = Math.round(px[i + 2]);
      // Alpha alone is scaled, being 0..1 in `px`: 0.18 becomes 45.9 and is stored as 46.
      raw[o + 3] = Math.round(px[i + 3] * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits per channel and, on the next line, colour type 6 for RGBA. The last three header bytes
  // keep their zeros from `alloc`: standard compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- GIF (palette of the given colours + transparent index 0; alpha < 0.5 is transparent) ----
function lzw(indices, minCode) {
  // The codes below `clear` stand for single palette indices. With `minCode` 4, clear is 16, end
  // is 17, the first dictionary entry is 18 and codes start 5 bits wide.
  const clear = 1 << minCode,
    eoi = clear + 1;
  const out = [];
  let cur = 0,
    bits = 0,
    size = minCode + 1;
  const emit = (code) => {
    // Codes are packed lowest bit first. At most 7 bits are left over from the previous call and a
    // code has at most 12, so 32-bit shifts are wide enough.
    cur |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(cur & 0xff);
      cur >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map(),
    next = eoi + 1;
  emit(clear);
  // A prefix is the run of indices joined by commas. Without a comma it is a single index, which
  // is its own code; longer runs are looked up in `dict`. At least one index is required.
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const k = `${prefix},${indices[i]}`;
    if (dict.has(k)) {
      prefix = k;
      continue;
    }
    emit(prefix.includes(',') ? dict.get(prefix) : Number(prefix));
    if (next < 4096) {
      dict.set(k, next++);
      // The width grows only once `next` has passed the power of two, because a decoder builds its
      // table one entry behind. At 4 bits, assigning code 16 makes `next` 17, and the following
      // code takes 5 bits.
      if (next > 1 << size && size < 12) size++;
    } else {
      // All 4096 codes are in use. The clear code must go out at the current width, before `size`
      // is reset, or a decoder would misread it.
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      size = minCode + 1;
    }
    // The index that ended the run has not been written yet, so it opens the next one.
    prefix = String(indices[i]);
  }
  emit(prefix.includes(',') ? dict.get(prefix) : Number(prefix));
  emit(eoi);
  // Flushes the last partial byte; its unused high bits are zero.
  if (bits > 0) out.push(cur & 0xff);
  return out;
}
/**
 * All frames must have the size of the first, because their pixels are read with its `w` and `h`.
 * `delayCs` is in hundredths of a second, so 8 shows a frame for 80 ms.
 */
function gif(frames, palette, delayCs) {
  const { w, h } = frames[0];
  // The black at index 0 is a stand-by entry for transparent pixels, which moves the given colours
  // up to start at 1.
  const colours = [[0, 0, 0], ...palette];
  let depth = 1;
  // GIF colour tables hold a power of two: 8 greys plus the transparent entry make 9 colours,
  // hence depth 4 and 16 slots.
  while (1 << depth < colours.length) depth++;
  const size = 1 << depth;
  // Sizes are written low byte first. The low three bits of the flag byte hold depth - 1, from
  // which a reader derives the table length.
  const bytes = [...Buffer.from('GIF89a'), w & 255, w >> 8, h & 255, h >> 8, 0xf0 | (depth - 1), 0, 0];
  // Pads with black up to the announced size; a shorter table would make the reader take later
  // blocks for colours.
  for (let i = 0; i < size; i++) bytes.push(...(colours[i] ?? [0, 0, 0]));
  // The application extension that makes the animation repeat; its loop count of 0 means forever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const f of frames) {
    const idx = new Array(w * h);
    for (let p = 0; p < w * h; p++) {
      // GIF has no partial transparency, so soft edges become hard here.
      if (f.px[p * 4 + 3] < 0.5) {
        idx[p] = 0;
        continue;
      }
      // The search starts at 1, so even an opaque black pixel can't become transparent.
      let best = 1,
        bd = Infinity;
      for (let c = 1; c < colours.length; c++) {
        const d = (colours[c][0] - f.px[p * 4]) ** 2 + (colours[c][1] - f.px[p * 4 + 1]) ** 2 + (colours[c][2] - f.px[p * 4 + 2]) ** 2;
        // On a tie the lower palette index wins, as the comparison is strict.
        if (d < bd) {
          bd = d;
          best = c;
        }
      }
      idx[p] = best;
    }
    // The flags 0x09 mark index 0 as transparent and have the frame cleared before the next one.
    // Without the clearing, older pixels would show through the transparent parts.
    bytes.push(0x21, 0xf9, 4, 0x09, delayCs & 255, delayCs >> 8, 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, w & 255, w >> 8, h & 255, h >> 8, 0);
    // The format demands a minimum code size of at least 2, even for a two-colour table.
    const minCode = Math.max(2, depth);
    const data = lzw(idx, minCode);
    bytes.push(minCode);
    // Data goes out in sub-blocks of up to 255 bytes, since the length prefix is one byte; the
    // zero after the loop ends the series.
    for (let i = 0; i < data.length; i += 255) {
      const part = data.slice(i, i + 255);
      bytes.push(part.length, ...part);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

function save(folder, name, buf) {
  // With `recursive`, missing parents are created and an existing folder is no error. A picture of
  // the same name is overwritten.
  mkdirSync(path.join(OUT, folder), { recursive: true });
  writeFileSync(path.join(OUT, folder, name), buf);
}

const WHITE = [255, 255, 255, 1];
const DARK = [30, 34, 42, 1];
const GREY = [150, 156, 166, 1];

// ---- in-call buttons ----
const B = 180,
  C = B / 2;
/**
 * The keys become part of the file names, as do those of `states`, so renaming one changes which
 * files are written.
 */
const glyphs = {
  record: circle(C, C, 22),
  mute: union(
    rrect(C - 14, C - 42, C + 14, C + 8, 14),
    poly(
      [
        [C - 28, C - 6],
        [C - 28, C + 2],
        [C - 18, C + 22],
        [C, C + 28],
        [C + 18, C + 22],
        [C + 28, C + 2],
        [C + 28, C - 6],
      ],
      7,
    ),
    seg(C, C + 28, C, C + 44, 7),
  ),
  sound: union(
    rrect(C - 40, C - 14, C - 18, C + 14, 3),
    tri([
      [C - 20, C - 14],
      [C + 4, C - 36],
      [C + 4, C + 36],
      [C - 20, C + 14],
    ]),
    minus(ring(C + 4, C, 22, 7), (x) => x - (C + 10)),
    minus(ring(C + 4, C, 38, 7), (x) => x - (C + 10)),
  ),
  keyboard: union(...[-30, 0, 30].flatMap((dy) => [-30, 0, 30].map((dx) => circle(C + dx, C + dy - 6, 9))), circle(C, C + 44, 9)),
  hold: union(rrect(C - 24, C - 32, C - 8, C + 32, 4), rrect(C + 8, C - 32, C + 24, C + 32, 4)),
};
const states = {
  hightlight: { disc: WHITE, glyph: DARK },
  normal: { disc: [255, 255, 255, 0.18], glyph: WHITE },
  disabled: { disc: [255, 255, 255, 0.08], glyph: GREY },
};
for (const [kind, glyph] of Object.entries(glyphs)) {
  for (const [state, look] of Object.entries(states)) {
    // The disc radius stops 2 pixels short of the canvas edge, leaving room for its softened rim.
    save(
      'call',
      `call_room_${kind}_${state}.png`,
      png(
        render(B, B, [
          { shape: circle(C, C, C - 2), rgba: look.disc },
          { shape: glyph, rgba: look.glyph },
        ]),
      ),
    );
  }
}
const handsetDown = union(rrect(C - 46, C - 10, C + 46, C + 10, 10), rrect(C - 46, C - 10, C - 26, C + 20, 8), rrect(C + 26, C - 10, C + 46, C + 20, 8));
save(
  'call',
  'call_room_hangup_normal.png',
  png(
    render(B, B, [
      { shape: circle(C, C, C - 2), rgba: [242, 59, 59, 1] },
      { shape: handsetDown, rgba: WHITE },
    ]),
  ),
);
save(
  'call',
  'call_room_hangup_hightlight.png',
  png(
    render(B, B, [
      { shape: circle(C, C, C - 2), rgba: [196, 36, 36, 1] },
      { shape: handsetDown, rgba: WHITE },
    ]),
  ),
);
const handset = union(seg(C - 20, C - 26, C + 22, C + 22, 18), circle(C - 24, C - 30, 14), circle(C + 26, C + 26, 14));
save(
  'call',
  'call_keyboard_calling.png',
  png(
    render(B, B, [
      { shape: circle(C, C, C - 2), rgba: [34, 181, 115, 1] },
      { shape: handset, rgba: WHITE },
    ]),
  ),
);
save(
  'call',
  'call_keyboard_add.png',
  png(
    render(B, B, [
      { shape: circle(C, C, C - 2), rgba: [22, 85, 240, 1] },
      { shape: union(seg(C, C - 34, C, C + 34, 12), seg(C - 34, C, C + 34, C, 12)), rgba: WHITE },
    ]),
  ),
);
/**
 * The cross is cut out rather than painted, so whatever lies behind the picture shows through it.
 */
const backspace = minus(
  tri([
    [C - 56, C],
    [C - 26, C - 32],
    [C + 50, C - 32],
    [C + 50, C + 32],
    [C - 26, C + 32],
  ]),
  union(seg(C - 6, C - 14, C + 22, C + 14, 8), seg(C - 6, C + 14, C + 22, C - 14, 8)),
);
save('call', 'call_keyboard_delete.png', png(render(B, B, [{ shape: backspace, rgba: [138, 138, 138, 1] }])));

// ---- placeholders ----
const P = 120,
  Q = P / 2;
/**
 * Laid out on the 120 pixel placeholder grid; the loading animation reuses it by scaling its
 * coordinates.
 */
const picture = union(
  circle(Q + 20, Q - 18, 10),
  tri([
    [Q - 36, Q + 30],
    [Q - 8, Q - 6],
    [Q + 16, Q + 30],
  ]),
  tri([
    [Q, Q + 30],
    [Q + 20, Q + 6],
    [Q + 40, Q + 30],
  ]),
);
save(
  'call',
  'load_img_fail.png',
  png(
    render(P, P, [
      { shape: rrect(0, 0, P, P, 12), rgba: [232, 235, 240, 1] },
      { shape: picture, rgba: [176, 184, 196, 1] },
    ]),
  ),
);
save(
  'call',
  'no_picture.png',
  png(
    render(P, P, [
      { shape: rrect(0, 0, P, P, 12), rgba: [232, 235, 240, 1] },
      { shape: picture, rgba: [176, 184, 196, 1] },
      { shape: seg(20, 20, P - 20, P - 20, 7), rgba: [176, 184, 196, 1] },
    ]),
  ),
);
const person = union(
  circle(Q, Q - 14, 22),
  minus(circle(Q, Q + 62, 44), (x, y) => y - (P - 2)),
);
// The larger of two distances keeps only what lies in both shapes, so the figure can't spill over
// the round background.
save(
  'user',
  'user_avator_placeholder.png',
  png(
    render(P, P, [
      { shape: circle(Q, Q, Q), rgba: [214, 220, 230, 1] },
      { shape: (x, y) => Math.max(person(x, y), circle(Q, Q, Q)(x, y)), rgba: WHITE },
    ]),
  ),
);

// ---- contact list icons ----
const tile = (rgb, glyph) =>
  png(
    render(P, P, [
      { shape: rrect(0, 0, P, P, 28), rgba: [...rgb, 1] },
      { shape: glyph, rgba: WHITE },
    ]),
  );
const plus = union(seg(Q, Q - 26, Q, Q + 26, 10), seg(Q - 26, Q, Q + 26, Q, 10));
save(
  'contact',
  'contact_item_system.png',
  tile(
    [22, 85, 240],
    union(
      circle(Q, Q - 10, 16),
      minus(circle(Q, Q + 40, 30), (x, y) => y - (Q + 34)),
    ),
  ),
);
save(
  'contact',
  'contact_item_phone.png',
  tile([34, 181, 115], union(seg(Q - 14, Q - 18, Q + 16, Q + 16, 14), circle(Q - 18, Q - 22, 10), circle(Q + 20, Q + 20, 10))),
);
save('contact', 'contact_item_company.png', tile([240, 160, 48], union(rrect(Q - 30, Q - 20, Q + 30, Q + 30, 5), rrect(Q - 12, Q - 32, Q + 12, Q - 16, 4))));
save('contact', 'contact_item_add.png', tile([22, 85, 240], plus));
save('contact', 'friend_item_add.png', tile([112, 80, 192], plus));
save(
  'contact',
  'contact_index_bar_bubble_white.png',
  png(
    render(P, P, [
      {
        shape: union(
          circle(Q - 10, Q, 44),
          tri([
            [Q + 20, Q - 30],
            [Q + 56, Q],
            [Q + 20, Q + 30],
          ]),
        ),
        rgba: WHITE,
      },
    ]),
  ),
);

// ---- navigation ----
save(
  'find',
  'ic_nav_back_white.png',
  png(
    render(72, 72, [
      {
        shape: poly(
          [
            [44, 14],
            [22, 36],
            [44, 58],
          ],
          7,
        ),
        rgba: WHITE,
      },
    ]),
  ),
);

// ---- loading animations ----
const G = 64,
  H = G / 2;
const spinFrames = [];
for (let f = 0; f < 12; f++) {
  const layers = [];
  for (let k = 0; k < 12; k++) {
    // Since y grows downwards, rising `k` runs clockwise, starting at the right.
    const a = (k / 12) * Math.PI * 2;
    // Adding 12 keeps the remainder from going negative. In frame f, spoke f gets 0 and is darkest
    // (89), while spoke f - 1 gets 11/12 and is brightest (241), so the pattern moves one spoke
    // clockwise a frame and joins up after 12.
    const fade = ((k - f + 12) % 12) / 12;
    const shade = Math.round(255 * (0.35 + 0.65 * fade));
    layers.push({ shape: seg(H + Math.cos(a) * 14, H + Math.sin(a) * 14, H + Math.cos(a) * 26, H + Math.sin(a) * 26, 5), rgba: [shade, shade, shade, 1] });
  }
  spinFrames.push(render(G, G, layers));
}
/**
 * Eight greys from 89 to 255, about 24 apart. `gif` snaps the twelve spoke shades to the nearest:
 * 241 is drawn as 231.
 */
const greys = Array.from({ length: 8 }, (_, i) => {
  const v = Math.round(89 + (166 * i) / 7);
  return [v, v, v];
});
save('find', 'toast_loading.gif', gif(spinFrames, greys, 8));
const shimmer = [];
for (let f = 0; f < 8; f++) {
  // One full sine period over the 8 frames, so the loop has no jump: `v` is 215 in frame 0, 230 in
  // frame 2 and 200 in frame 6.
  const t = Math.sin((f / 8) * Math.PI * 2) * 0.5 + 0.5;
  const v = Math.round(200 + 30 * t);
  // The picture's coordinates are stretched by 120 / 64 to reach its own grid, and the distance is
  // scaled back to canvas pixels.
  shimmer.push(
    render(G, G, [
      { shape: rrect(0, 0, G, G, 6), rgba: [242, 242, 245, 1] },
      { shape: (x, y) => picture(x * (P / G), y * (P / G)) * (G / P), rgba: [v, v, v + 8, 1] },
    ]),
  );
}
save(
  'find',
  'img_loading.gif',
  gif(
    shimmer,
    [
      [242, 242, 245],
      ...Array.from({ length: 6 }, (_, i) => {
        // Steps from 200 to 230, the range `v` covers above, with the same extra 8 in blue. A
        // shade in between snaps: 215 lies midway between 212 and 218 and takes 212, the earlier
        // entry.
        const v = 200 + i * 6;
        return [v, v, v + 8];
      }),
    ],
    12,
  ),
);

// ---- the text logo: "CORVANE" in stroked capitals ----
const LETTERS = {
  C: [
    [
      [44, 8],
      [14, 8],
      [4, 18],
      [4, 52],
      [14, 62],
      [44, 62],
    ],
  ],
  O: [
    [
      [14, 8],
      [34, 8],
      [44, 18],
      [44, 52],
      [34, 62],
      [14, 62],
      [4, 52],
      [4, 18],
      [14, 8],
    ],
  ],
  R: [
    [
      [4, 62],
      [4, 8],
      [34, 8],
      [44, 18],
      [44, 26],
      [34, 36],
      [4, 36],
    ],
    [
      [24, 36],
      [44, 62],
    ],
  ],
  V: [
    [
      [4, 8],
      [24, 62],
      [44, 8],
    ],
  ],
  A: [
    [
      [4, 62],
      [24, 8],
      [44, 62],
    ],
    [
      [12, 42],
      [36, 42],
    ],
  ],
  N: [
    [
      [4, 62],
      [4, 8],
      [44, 62],
      [44, 8],
    ],
  ],
  E: [
    [
      [44, 8],
      [4, 8],
      [4, 62],
      [44, 62],
    ],
    [
      [4, 35],
      [34, 35],
    ],
  ],
};
/**
 * Every character of `word` needs an entry in `LETTERS`; a missing one would make the loop over
 * its strokes throw.
 */
function logo(rgb, accent) {
  const word = 'CORVANE';
  // A letter's strokes span 40 grid units, 64 pixels after scaling. With the 11 pixel stroke that
  // fills 75 of the 99.2 pixel advance, leaving about 24 between letters.
  const scale = 1.6,
    advance = 62 * scale,
    pad = 14;
  // The 84 pixels after the left padding are reserved for the mark. With seven letters the canvas
  // is 807 by 140.
  const w = Math.ceil(pad * 2 + 84 + advance * word.length),
    h = Math.ceil(70 * scale + pad * 2);
  const shapes = [];
  [...word].forEach((ch, i) => {
    const ox = pad + 84 + i * advance;
    for (const line of LETTERS[ch])
      shapes.push(
        poly(
          line.map(([x, y]) => [ox + x * scale, pad + y * scale]),
          11,
        ),
      );
  });
  // The half-plane removes the ring to the right of pad + 48, leaving an open arc, and the dot
  // sits in that opening.
  const mark = union(
    minus(ring(pad + 34, h / 2, 30, 11), (x) => pad + 48 - x),
    circle(pad + 58, h / 2, 8),
  );
  return png(
    render(w, h, [
      { shape: mark, rgba: [...accent, 1] },
      { shape: union(...shapes), rgba: [...rgb, 1] },
    ]),
  );
}
// No background layer is drawn, so both logos are transparent around the strokes and differ only
// in their two colours.
save('launch', 'launch_light.png', logo([24, 24, 24], [22, 85, 240]));
save('launch', 'launch_dark.png', logo([255, 255, 255], [74, 128, 245]));

// ---- workbench tiles: a white glyph on a rounded square of the tile's colour ----
{
  // The block has its own `C`, `person`, `plus`, `handset` and `glyphs`, which hide the outer
  // ones: here `C` is 72, not 90.
  const S = 144,
    C = S / 2,
    W = 9;
  const person = (cx, cy, k = 1) =>
    union(
      circle(cx, cy - 16 * k, 13 * k),
      minus(circle(cx, cy + 34 * k, 30 * k), (x, y) => y - (cy + 6 * k)),
    );
  const plus = (cx, cy, r) => union(seg(cx - r, cy, cx + r, cy, W), seg(cx, cy - r, cx, cy + r, W));
  // Cutting a box that is `W` smaller on each side leaves a rim of that thickness with an empty
  // middle.
  const frame = (x0, y0, x1, y1) => minus(rrect(x0, y0, x1, y1, 10), rrect(x0 + W, y0 + W, x1 - W, y1 - W, 4));
  const lines = (x0, x1, ys) => union(...ys.map((y) => seg(x0, y, x1, y, W)));
  const handset = (cx, cy) => union(seg(cx - 18, cy - 22, cx + 18, cy + 22, W + 8), circle(cx - 20, cy - 24, 10), circle(cx + 20, cy + 24, 10));
  // The full key is the file name, and the part before its first underscore picks the colours, so
  // a new prefix also needs an entry in `tint`.
  const glyphs = {
    client_add_friend: union(person(C - 10, C + 2), plus(C + 30, C - 22, 12)),
    client_my: person(C, C + 4, 1.2),
    client_company: union(frame(C - 34, C - 40, C + 34, C + 42), lines(C - 16, C + 16, [C - 18, C + 2, C + 22])),
    number_buy: union(
      poly(
        [
          [C - 40, C - 30],
          [C - 28, C - 30],
          [C - 18, C + 18],
          [C + 30, C + 18],
          [C + 38, C - 14],
          [C - 22, C - 14],
        ],
        W,
      ),
      circle(C - 12, C + 36, 7),
      circle(C + 24, C + 36, 7),
    ),
    number_my: union(frame(C - 26, C - 44, C + 26, C + 44), circle(C, C + 28, 6)),
    number_change: union(
      poly(
        [
          [C - 36, C - 14],
          [C + 32, C - 14],
          [C + 18, C - 28],
        ],
        W,
      ),
      poly(
        [
          [C + 36, C + 14],
          [C - 32, C + 14],
          [C - 18, C + 28],
        ],
        W,
      ),
    ),
    number_setting: union(ring(C, C, 28, W + 4), circle(C, C, 8)),
    bill_detail: union(frame(C - 30, C - 42, C + 30, C + 42), lines(C - 14, C + 14, [C - 16, C, C + 16])),
    bill_month: union(
      frame(C - 38, C - 32, C + 38, C + 40),
      seg(C - 20, C - 44, C - 20, C - 26, W),
      seg(C + 20, C - 44, C + 20, C - 26, W),
      lines(C - 20, C + 20, [C - 4, C + 16]),
    ),
    bill_recharge: union(ring(C, C, 36, W), plus(C, C, 18)),
    bill_upgrade: union(
      poly(
        [
          [C - 26, C],
          [C, C - 28],
          [C + 26, C],
        ],
        W,
      ),
      seg(C, C - 26, C, C + 34, W),
    ),
    task_add_undo: union(frame(C - 36, C - 36, C + 36, C + 36), plus(C, C, 18)),
    task_undo: union(
      ring(C, C, 36, W),
      poly(
        [
          [C - 18, C + 2],
          [C - 4, C + 16],
          [C + 20, C - 12],
        ],
        W,
      ),
    ),
    other_voice: union(
      rrect(C - 14, C - 40, C + 14, C + 10, 14),
      minus(ring(C, C - 6, 30, W), (x, y) => C - 6 - y),
      seg(C, C + 24, C, C + 40, W),
    ),
    other_number_attribution: union(
      ring(C, C - 12, 24, W),
      poly(
        [
          [C - 20, C + 2],
          [C, C + 40],
          [C + 20, C + 2],
        ],
        W,
      ),
    ),
    other_phone_record: union(handset(C - 6, C + 4), lines(C + 14, C + 40, [C - 34])),
    other_package: union(frame(C - 38, C - 30, C + 38, C + 40), seg(C - 38, C - 8, C + 38, C - 8, W), seg(C, C - 30, C, C - 8, W)),
    other_size: union(frame(C - 40, C - 22, C + 40, C + 22), seg(C - 22, C - 8, C - 22, C + 8, W), seg(C - 6, C - 8, C - 6, C + 8, W)),
    other_apartment: union(
      frame(C - 16, C - 44, C + 16, C - 16),
      seg(C, C - 16, C, C + 6, W),
      poly(
        [
          [C - 32, C + 18],
          [C - 32, C + 6],
          [C + 32, C + 6],
          [C + 32, C + 18],
        ],
        W,
      ),
      circle(C - 32, C + 32, 11),
      circle(C + 32, C + 32, 11),
    ),
    other_employee: union(person(C, C - 2, 1), seg(C - 10, C + 42, C + 10, C + 42, W)),
    other_voice_mail: union(ring(C - 22, C, 16, W), ring(C + 22, C, 16, W), seg(C - 22, C + 16, C + 22, C + 16, W)),
    other_sound_setting: union(
      minus(circle(C, C - 4, 28), (x, y) => y - (C + 10)),
      rrect(C - 36, C + 8, C + 36, C + 20, 6),
      circle(C, C + 32, 8),
    ),
    other_extension_number: union(lines(C - 34, C + 34, [C - 14, C + 14]), seg(C - 8, C - 38, C - 16, C + 38, W), seg(C + 16, C - 38, C + 8, C + 38, W)),
    other_block: union(ring(C, C, 36, W), seg(C - 25, C + 25, C + 25, C - 25, W)),
    other_quick_phrase: union(
      minus(rrect(C - 40, C - 32, C + 40, C + 22, 16), rrect(C - 31, C - 23, C + 31, C + 13, 8)),
      tri([
        [C - 20, C + 20],
        [C - 4, C + 20],
        [C - 24, C + 40],
      ]),
      lines(C - 18, C + 18, [C - 4]),
    ),
    other_pic: union(
      frame(C - 40, C - 32, C + 40, C + 32),
      circle(C - 14, C - 10, 8),
      tri([
        [C - 30, C + 24],
        [C + 2, C - 6],
        [C + 30, C + 24],
      ]),
    ),
  };
  const tint = {
    client: [
      [66, 133, 244],
      [40, 98, 222],
    ],
    number: [
      [38, 180, 130],
      [22, 140, 100],
    ],
    bill: [
      [255, 167, 38],
      [240, 120, 20],
    ],
    task: [
      [239, 96, 110],
      [214, 60, 80],
    ],
    other: [
      [126, 104, 230],
      [92, 72, 200],
    ],
  };
  for (const [name, glyph] of Object.entries(glyphs)) {
    // other_voice_mail gives `other`. An unknown prefix would fail here, as undefined can't be
    // destructured.
    const [top, bottom] = tint[name.split('_')[0]];
    const bg = rrect(4, 4, S - 4, S - 4, 36);
    // A two-band background: the lower half a shade deeper.
    const lower = (x, y) => Math.max(bg(x, y), C - y);
    // The second band is laid at 0.35 over the first, so a client tile's red goes from 66 to about
    // 57 below the middle.
    save(
      'workbench',
      `${name}.png`,
      png(
        render(S, S, [
          { shape: bg, rgba: [...top, 1] },
          { shape: lower, rgba: [...bottom, 0.35] },
          { shape: glyph, rgba: WHITE },
        ]),
      ),
    );
  }
}
console.log('kit assets written to', OUT);
