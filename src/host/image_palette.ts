/** One colour of a picture's palette. */
type RGB = [number, number, number];

/**
 * A palette of up to `count` colours by median-cut quantisation over every `step`-th pixel, leaving out
 * transparent pixels (alpha at most 124) and nearly white ones (all components at least 251).
 */
export function quantize(pixels: Uint8ClampedArray, count = 5, step = 10): RGB[] {
  const colours: RGB[] = [];
  for (let i = 0; i < pixels.length; i += 4 * step) {
    const [r, g, b, a] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
    if (a <= 124 || (r >= 251 && g >= 251 && b >= 251)) continue;
    colours.push([r, g, b]);
  }
  if (colours.length === 0) return [];
  let boxes: RGB[][] = [colours];
  while (boxes.length < count) {
    // Split the box with the widest range of any component at its median.
    let best = -1;
    let bestRange = 0;
    let bestAxis = 0;
    boxes.forEach((box, i) => {
      for (let axis = 0; axis < 3; axis++) {
        let lo = 255;
        let hi = 0;
        for (const c of box) {
          lo = Math.min(lo, c[axis]);
          hi = Math.max(hi, c[axis]);
        }
        if (hi - lo > bestRange && box.length > 1) {
          bestRange = hi - lo;
          best = i;
          bestAxis = axis;
        }
      }
    });
    if (best < 0) break;
    const box = [...boxes[best]].sort((x, y) => x[bestAxis] - y[bestAxis]);
    const mid = Math.floor(box.length / 2);
    boxes = [...boxes.slice(0, best), box.slice(0, mid), box.slice(mid), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const sum = box.reduce((s, c) => [s[0] + c[0], s[1] + c[1], s[2] + c[2]], [0, 0, 0]);
    return [Math.round(sum[0] / box.length), Math.round(sum[1] / box.length), Math.round(sum[2] / box.length)] as RGB;
  });
}

/** The palette of the picture at an address, or null when it cannot be loaded or read. */
export async function imagePalette(url: string, count = 5): Promise<RGB[] | null> {
  if (typeof document === 'undefined' || url === '') return null;
  const img = new Image();
  img.crossOrigin = 'anonymous';
  const loaded = await new Promise<boolean>((resolve) => {
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = url;
  });
  if (!loaded) return null;
  try {
    const w = Math.min(200, img.naturalWidth || 1);
    const h = Math.max(1, Math.round(((img.naturalHeight || 1) * w) / (img.naturalWidth || 1)));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0, w, h);
    return quantize(ctx.getImageData(0, 0, w, h).data, count);
  } catch {
    // A picture the canvas may not read (of another origin, or broken) has no palette.
    return null;
  }
}

/** The header text over a picture: white while the palette is mostly dark, else black. */
export function textColourOver(palette: RGB[] | null): '#ffffff' | '#000000' {
  if (palette === null) return '#ffffff';
  let light = 0;
  let dark = 0;
  for (const c of palette) {
    for (const v of c) {
      if (v > 210) light++;
      else dark++;
    }
  }
  return dark > light ? '#ffffff' : '#000000';
}
