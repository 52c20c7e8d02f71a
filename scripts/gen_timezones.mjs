// Builds public/assets/time/timezones.json: the time-zone groups of the business-hours settings.
// Zones sharing the same offsets (winter and summer) form one group; its "value" is the display text.
// Run with: node scripts/gen_timezones.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Offsets are sampled in this year only, so changing it can regroup zones whose clock rules differ
 * between years.
 */
const YEAR = 2025;
/**
 * The slash test drops bare names and the second test drops the Etc/ ones, so the two UTC names
 * are put back by hand.
 */
const zones = [...Intl.supportedValuesOf('timeZone').filter((z) => z.includes('/') && !z.startsWith('Etc/')), 'UTC', 'Etc/UTC'];
// The platform's list keeps some older names; devices report either form, so both are listed.
const MODERN_NAMES = [
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Asia/Yangon',
  'Asia/Ho_Chi_Minh',
  'Europe/Kyiv',
  'America/Nuuk',
  'Pacific/Kanton',
  'Atlantic/Faroe',
  'Africa/Asmara',
  'America/Argentina/Buenos_Aires',
  'America/Atikokan',
  'America/Indiana/Indianapolis',
  'America/Kentucky/Louisville',
  'Pacific/Chuuk',
  'Pacific/Pohnpei',
];
for (const z of MODERN_NAMES) {
  try {
    // Built only for its check: the constructor throws a RangeError for a zone the platform
    // doesn't know, which skips the push.
    new Intl.DateTimeFormat('en-US', { timeZone: z });
    if (!zones.includes(z)) zones.push(z);
  } catch {
    // Not known to this platform.
  }
}

/**
 * Reads the offset in minutes from the formatted zone name: "GMT-03:30" gives -210, while a bare
 * "GMT" has no digits to match and gives 0.
 */
function offsetMinutes(zone, ms) {
  const f = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
  const name = f.formatToParts(new Date(ms)).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

function utcText(min) {
  const sign = min < 0 ? '-' : '+';
  // Flooring a negative number would round away from zero; with the sign set aside, -210 splits
  // into 3 and 30 and reads UTC-03:30.
  const a = Math.abs(min);
  return `UTC${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

const groups = new Map();
for (const zone of zones) {
  const jan = offsetMinutes(zone, Date.UTC(YEAR, 0, 15));
  const jul = offsetMinutes(zone, Date.UTC(YEAR, 6, 15));
  // Taking the smaller offset as standard time works in both hemispheres: Sydney has 660 in
  // January and 600 in July, giving std 600 and dst 660.
  const std = Math.min(jan, jul);
  const dst = Math.max(jan, jul);
  const key = `${std}|${dst}`;
  if (!groups.has(key)) groups.set(key, { std, dst, utc: [] });
  groups.get(key).utc.push(zone);
}

const city = (z) => z.split('/').pop().replace(/_/g, ' ');
const out = [...groups.values()]
  .sort((a, b) => a.std - b.std || a.dst - b.dst)
  .map((g) => {
    // Sorted before the slice, so the four cities shown don't depend on the order in which zones
    // were collected.
    g.utc.sort();
    const cities = g.utc.slice(0, 4).map(city).join(', ') + (g.utc.length > 4 ? ' …' : '');
    const label = g.std === g.dst ? utcText(g.std) : `${utcText(g.std)}/${utcText(g.dst)}`;
    // offset is standard time in hours and may be a fraction: 330 minutes become 5.5.
    return {
      value: `(${label}) ${cities}`,
      offset: g.std / 60,
      isdst: g.std !== g.dst,
      text: `(${label}) ${cities}`,
      utc: g.utc,
    };
  });

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'time', 'timezones.json');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, JSON.stringify(out, null, 1) + '\n');
console.log(`${out.length} groups, ${out.reduce((n, g) => n + g.utc.length, 0)} zones → ${target}`);
