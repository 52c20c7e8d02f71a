import type { PriceEntry } from '../../src/util/protocol/answers/price_answers';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import { buildPriceSeed } from '../demo/price_seed';
import { fail, ok } from '../envelope';
import { sendPrepared, sharedAnswer } from '../prepared_answers';
import { digits, schemaOf, text } from '../schema';

interface PriceRow {
  country_id: number;
  country_code: string;
  from_country_code: string;
  en_name: string;
  cn_name: string;
  letter: string;
  country_iso: string;
  logo: string;
  price_units: number;
}

/** Money is kept in units of 1/100000 dollar; the call price list and rates answer dollars per minute. */
const UNITS_PER_DOLLAR = 100000;
/** The page size the app asks for the whole list in (at every sign-in). */
const SIGN_IN_PAGE_SIZE = 999;
/** Answers of this many pages are kept (the app asks for one). */
const PAGES_KEPT = 8;

/** Mobile destinations cost a little more than the list price in the per-number rate. */
const MOBILE_SURCHARGE_UNITS = 250;

function entryOf(r: PriceRow): PriceEntry {
  return {
    countryId: String(r.country_id),
    countryCode: r.country_code,
    fromCountryCode: r.from_country_code,
    enName: r.en_name,
    countryName: r.cn_name,
    letter: r.letter,
    countryIso: r.country_iso,
    logo: r.logo,
    outboundVoicePrice: r.price_units / UNITS_PER_DOLLAR,
  };
}

/**
 * The price of a minute to a number (digits with its dial code), in units: the list price of its longest matching
 * dial code from North America, where every account of this service calls from, with the mobile surcharge; null
 * where the list has no price for it.
 */
export function callRateUnits(db: ServiceDb, to: string): number | null {
  const rows = db.prepare<[string], PriceRow>('SELECT * FROM call_prices WHERE from_country_code = ? ORDER BY length(country_code) DESC, position').all('1');
  const hit = rows.find((r) => to.startsWith(r.country_code));
  if (!hit) return null;
  const national = to.slice(hit.country_code.length);
  // A rough mobile test: numbers outside North America starting with 6–9 after the dial code.
  const mobile = hit.country_code !== '1' && /^[6-9]/.test(national);
  return hit.price_units + (mobile ? MOBILE_SURCHARGE_UNITS : 0);
}

/** The list price of a minute by destination dial code from North America, in units. */
export function callRatesByPrefix(db: ServiceDb): Array<{ prefix: string; units: number }> {
  return db
    .prepare<[string], { country_code: string; price_units: number }>('SELECT country_code, price_units FROM call_prices WHERE from_country_code = ?')
    .all('1')
    .map((r) => ({ prefix: r.country_code, units: r.price_units }));
}

/** The outbound call price list and the per-number call rate. */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  ensureSchema(
    ctx.db,
    'prices-1',
    `CREATE TABLE call_prices (
       position INTEGER PRIMARY KEY,
       country_id INTEGER NOT NULL,
       country_code TEXT NOT NULL,
       from_country_code TEXT NOT NULL,
       en_name TEXT NOT NULL,
       cn_name TEXT NOT NULL,
       letter TEXT NOT NULL,
       country_iso TEXT NOT NULL,
       logo TEXT NOT NULL,
       price_units INTEGER NOT NULL
     )`,
  );
  ensureSchema(ctx.db, 'prices-seed-1', (db) => {
    const insert = db.prepare(
      'INSERT INTO call_prices (country_id, country_code, from_country_code, en_name, cn_name, letter, country_iso, logo, price_units) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const r of buildPriceSeed()) {
      insert.run(r.countryId, r.countryCode, r.fromCountryCode, r.enName, r.countryName, r.letter, r.countryIso, r.logo, r.priceUnits);
    }
  });
  // Country ids were renumbered so that the United States is country 1: an older list is written again.
  ensureSchema(ctx.db, 'prices-seed-2', (db) => {
    db.exec('DELETE FROM call_prices');
    const insert = db.prepare(
      'INSERT INTO call_prices (country_id, country_code, from_country_code, en_name, cn_name, letter, country_iso, logo, price_units) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const r of buildPriceSeed()) {
      insert.run(r.countryId, r.countryCode, r.fromCountryCode, r.enName, r.countryName, r.letter, r.countryIso, r.logo, r.priceUnits);
    }
  });
  const page = ctx.db.prepare<[number, number], PriceRow>('SELECT * FROM call_prices ORDER BY position LIMIT ? OFFSET ?');
  // The list is written when the service starts and read as it is from then on (Kamailio's rates are taken from it
  // then too): a page's answer is made once, with its compressed forms, and served as it is to every account. A
  // sign-in waits for it before the tabs show, so the page a sign-in asks for is made ready at start, off the event
  // loop, for the first one too.
  const pages = new Map<string, ReturnType<typeof sharedAnswer>>();
  const pageAnswer = (pageNo: number, pageSize: number) => {
    const key = `${pageNo} ${pageSize}`;
    let answer = pages.get(key);
    if (!answer) {
      answer = sharedAnswer(JSON.stringify(ok(page.all(pageSize, (pageNo - 1) * pageSize).map(entryOf))));
      if (pages.size < PAGES_KEPT) pages.set(key, answer);
    }
    return answer;
  };
  pageAnswer(1, SIGN_IN_PAGE_SIZE)
    .encoded('br')
    .catch((e: unknown) => console.error(`[corvane] the price list's compressed answer was not made at start: ${String(e)}`));

  ctx.app.get(
    '/api/v2/pricing/list',
    { preHandler: auth.preHandler, ...schemaOf({ query: { pageNo: digits(6), pageSize: digits(4) } }) },
    async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, string | undefined>;
      const pageNo = Math.max(1, Number.parseInt(q.pageNo ?? '1', 10) || 1);
      const pageSize = Math.min(999, Math.max(1, Number.parseInt(q.pageSize ?? '999', 10) || 999));
      return sendPrepared(req, reply, pageAnswer(pageNo, pageSize));
    },
  );

  ctx.app.get('/api/v2/rate/get-call-rate', { preHandler: auth.preHandler, ...schemaOf({ query: { from: text(40), to: text(40) } }) }, async (req) => {
    const q = (req.query ?? {}) as Record<string, string | undefined>;
    const from = (q.from ?? '').replace(/\D/g, '');
    const to = (q.to ?? '').replace(/\D/g, '');
    if (to.length < 3) return fail(400, 'the destination number is too short');
    // Every account of this service calls from North America; the caller number only has to be given.
    if (from === '') return fail(400, 'the caller number is missing');
    const units = callRateUnits(ctx.db, to);
    if (units === null) return fail(404, 'no rate for this destination');
    return ok(units / UNITS_PER_DOLLAR);
  });
}
