import metadata from 'libphonenumber-js/metadata.min';
import { AT_COUNTRY_TABLE } from '../../src/util/phone/at_country_table';

/** One row of the demo price list: a destination country as the account calls it from "+1". */
interface PriceSeedRow {
  countryId: number;
  countryCode: string;
  fromCountryCode: string;
  enName: string;
  countryName: string;
  letter: string;
  countryIso: string;
  logo: string;
  /** The price per minute in units of 1/100000 dollar. */
  priceUnits: number;
}

const en = new Intl.DisplayNames(['en'], { type: 'region' });
const zh = new Intl.DisplayNames(['zh-Hans'], { type: 'region' });

function regionName(names: Intl.DisplayNames, iso: string, fallback: string): string {
  try {
    return names.of(iso) ?? fallback;
  } catch {
    return fallback;
  }
}

/** A stable spread of prices: the same dial code always gets the same price, whichever country shares it. */
function priceFor(dial: string): number {
  if (dial === '1') return 1000;
  let h = 2166136261;
  for (const ch of dial) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return 1200 + (h % 58) * 500;
}

/** The price list of the dial-code table: one row per distinct country and dial code, in the table's order. */
export function buildPriceSeed(): PriceSeedRow[] {
  // The United States is country 1, as the number store and the fee page know it; the others follow in table order.
  const ids = new Map<string, number>([['US', 1]]);
  const seen = new Set<string>();
  const rows: PriceSeedRow[] = [];
  for (const row of AT_COUNTRY_TABLE) {
    const dial = row.dial_code.replace(/\D/g, '');
    const key = `${row.code}|${dial}`;
    if (seen.has(key) || dial === '') continue;
    seen.add(key);
    if (!ids.has(row.code)) ids.set(row.code, ids.size + 1);
    const enName = regionName(en, row.code, row.name);
    rows.push({
      countryId: ids.get(row.code)!,
      countryCode: dial,
      fromCountryCode: '1',
      enName,
      countryName: regionName(zh, row.code, row.name),
      letter: enName.charAt(0).toUpperCase(),
      countryIso: row.code,
      logo: `/static/flags/${row.code.toLowerCase()}.png`,
      priceUnits: priceFor(dial),
    });
  }
  // Where countries share a dial code, the code's main country comes first, so that a look-up by dial code
  // finds the United Kingdom for "+44" and the United States for "+1".
  const main = (metadata as { country_calling_codes: Record<string, string[]> }).country_calling_codes;
  const rank = (r: PriceSeedRow) => (main[r.countryCode]?.[0] === r.countryIso ? 0 : 1);
  const firstAt = new Map<string, number>();
  rows.forEach((r, i) => {
    if (!firstAt.has(r.countryCode)) firstAt.set(r.countryCode, i);
  });
  return rows
    .map((r, i) => ({ r, i, group: firstAt.get(r.countryCode)! }))
    .sort((a, b) => a.group - b.group || rank(a.r) - rank(b.r) || a.i - b.i)
    .map((x) => x.r);
}

let idsByIso: Map<string, string> | null = null;

/** The price list's country id of a country by its ISO code ("GB"), or null when the list has none. */
export function priceCountryIdOf(iso: string): string | null {
  if (!idsByIso) {
    idsByIso = new Map();
    for (const r of buildPriceSeed()) if (!idsByIso.has(r.countryIso)) idsByIso.set(r.countryIso, String(r.countryId));
  }
  return idsByIso.get(iso) ?? null;
}
