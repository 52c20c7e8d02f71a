// Draws the small marks of the payment methods and wallets that the card-payment example list shows: a rounded
// badge in the method's colour with a lighter band. Run: node scripts/draw_payment_marks.mjs (writes into
// public/assets/). "klarna.jpg" keeps the name the list asks for; its bytes are PNG, which browsers read by content.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const MARKS = [
  ['apple_pay.png', [0, 0, 0], [255, 255, 255]],
  ['google_play.png', [255, 255, 255], [66, 133, 244]],
  ['alipay.png', [22, 119, 255], [255, 255, 255]],
  ['ideal_pay.png', [204, 0, 102], [255, 255, 255]],
  ['fpx.png', [31, 60, 136], [255, 255, 255]],
  ['grab_pay.png', [0, 177, 79], [255, 255, 255]],
  ['klarna.jpg', [255, 179, 199], [23, 18, 15]],
  ['paypal.png', [0, 48, 135], [0, 156, 222]],
];
const W = 96;
const H = 60;
const R = 10;
for (const [file, bg, band] of MARKS) {
  const png = new PNG({ width: W, height: H });
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const cx = Math.min(Math.max(x, R), W - 1 - R);
      const cy = Math.min(Math.max(y, R), H - 1 - R);
      const inside = (x - cx) ** 2 + (y - cy) ** 2 <= R * R;
      const inBand = y > H * 0.4 && y < H * 0.6 && x > W * 0.2 && x < W * 0.8;
      const [r, g, b] = inBand ? band : bg;
      const o = (y * W + x) * 4;
      png.data[o] = r;
      png.data[o + 1] = g;
      png.data[o + 2] = b;
      png.data[o + 3] = inside ? 255 : 0;
    }
  }
  writeFileSync(path.join(OUT, file), PNG.sync.write(png));
}
