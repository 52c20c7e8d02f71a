/** One tile of a group mosaic: a picture address (same origin or CORS-enabled) or a short text. */
export type MosaicTile = { kind: 'picture'; url: string } | { kind: 'text'; text: string } | { kind: 'empty' };

interface MosaicPicture {
  /** Edge of the whole picture in pixels. */
  edge: number;
  columns: number;
  gap: number;
  background: string | null;
  tiles: readonly MosaicTile[];
}

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/**
 * Draws a group's member mosaic into a PNG. Null where the platform has no canvas (tests under Node) or the
 * canvas refuses to encode (a picture from a foreign origin without CORS taints it).
 */
export async function renderMosaicPng(m: MosaicPicture): Promise<Blob | null> {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = m.edge;
  canvas.height = m.edge;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  if (m.background) {
    ctx.fillStyle = m.background;
    ctx.fillRect(0, 0, m.edge, m.edge);
  }
  const side = (m.edge - m.gap * (m.columns - 1)) / m.columns;
  const rows = Math.ceil(m.tiles.length / m.columns);
  const visible = Math.min(m.tiles.length, m.columns * Math.max(1, Math.min(rows, m.columns)));
  for (let i = 0; i < visible; i++) {
    const tile = m.tiles[i];
    const x = (i % m.columns) * (side + m.gap);
    const y = Math.floor(i / m.columns) * (side + m.gap);
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(x, y, side, side, side * 0.05);
    ctx.clip();
    if (tile.kind === 'picture') {
      const img = await loadImage(tile.url);
      if (img) ctx.drawImage(img, x, y, side, side);
    } else if (tile.kind === 'text') {
      ctx.fillStyle = '#1655F0';
      ctx.fillRect(x, y, side, side);
      ctx.fillStyle = '#FFFFFF';
      ctx.font = `${Math.round(side * 0.5)}px system-ui, sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(tile.text, x + side / 2, y + side / 2);
    }
    ctx.restore();
  }
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
