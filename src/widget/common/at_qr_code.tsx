/*
 * Encodes the text as a QR matrix and draws its dark modules as a single SVG path, one unit per
 * module.
 */
import QRCode from 'qrcode';
import { useMemo } from 'react';

/** A QR symbol of `text` (error correction L, automatic version) drawn in the current text colour. */
export function ATQrCode({ text, size, padding = 10, label }: { text: string; size: number; padding?: number; label?: string }) {
  // Keyed on the text alone, so a new size or padding does not encode again.
  const { count, path } = useMemo(() => {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const n = qr.modules.size;
    let d = '';
    // The dark module at x 3, y 2 adds the unit square "M3 2h1v1h-1z".
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`;
    return { count: n, path: d };
  }, [text]);
  // Converts pixels to modules: padding 10 at size 200 with 21 modules gives 1.05.
  const pad = (padding / size) * count;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-pad} ${-pad} ${count + 2 * pad} ${count + 2 * pad}`}
      role="img"
      aria-label={label}
      data-testid="qr-code"
      data-qr-text={text}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: 'transparent' }}
    >
      <path d={path} fill="var(--at-mainText)" />
    </svg>
  );
}
