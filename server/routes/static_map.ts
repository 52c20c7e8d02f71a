import type { Unchecked } from '../../src/util/tools/empty_rules';
import type { ServiceContext } from '../context';

type Dict = Record<string, unknown>;

/** A coordinate pair from "lat,lng"; null when either is not a finite number. */
export function centreOf(text: string): { lat: number; lng: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => Number(p.trim()));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || parts.some((p) => p.trim() === '')) return null;
  return { lat: Math.max(-90, Math.min(90, lat)), lng: Math.max(-180, Math.min(180, lng)) };
}

/**
 * The picture of a place: a drawn stand-in of a map tile (streets on a grid that depends on the place, a marker
 * in the centre, the coordinates written under it). Only numbers reach the drawing.
 */
export function mapPicture(lat: number, lng: number, size: number): string {
  const seed = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000));
  const step = 40 + (seed % 5) * 8;
  const offset = seed % step;
  const lines: string[] = [];
  for (let x = offset; x < size; x += step) lines.push(`<rect x="${x}" y="0" width="${6 + (x % 3) * 3}" height="${size}" fill="#ffffff"/>`);
  for (let y = (offset * 2) % step; y < size; y += step) lines.push(`<rect x="0" y="${y}" width="${size}" height="${6 + (y % 3) * 3}" fill="#ffffff"/>`);
  const c = size / 2;
  const label = `${lat.toFixed(4)}, ${lng.toFixed(4)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" fill="#e6eef2"/>
<rect x="${(seed % 7) * 20}" y="${(seed % 11) * 15}" width="${size / 3}" height="${size / 4}" fill="#cfe8cf"/>
${lines.join('\n')}
<path d="M${c} ${c} l-${size / 24} -${size / 12} a${size / 24} ${size / 24} 0 1 1 ${size / 12} 0 z" fill="#e5484d" stroke="#a1262a" stroke-width="2"/>
<circle cx="${c}" cy="${c - size / 10}" r="${size / 60}" fill="#ffffff"/>
<text x="${c}" y="${size - 16}" font-family="sans-serif" font-size="${Math.max(10, size / 28)}" text-anchor="middle" fill="#4a5668">${label}</text>
</svg>`;
}

/** The static map pictures of location messages, drawn by the service so they work without the internet. */
export default function register(ctx: ServiceContext): void {
  ctx.app.get(
    '/maps/api/staticmap',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            center: { type: 'string', maxLength: 64 },
            zoom: { type: 'string', maxLength: 4 },
            size: { type: 'string', maxLength: 16 },
            markers: { type: 'string', maxLength: 600 },
            key: { type: 'string', maxLength: 80 },
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query as Dict & Unchecked<'center' | 'size'>;
      const centre = centreOf(String(q.center ?? ''));
      if (!centre) return reply.code(400).send({ code: 400, message: 'bad center', data: null });
      const m = /^(\d{1,4})x(\d{1,4})$/.exec(String(q.size ?? '600x600'));
      const size = Math.max(64, Math.min(1280, m ? Number(m[1]) : 600));
      reply.header('cache-control', 'public, max-age=86400');
      return reply.type('image/svg+xml').send(mapPicture(centre.lat, centre.lng, size));
    },
  );
}
