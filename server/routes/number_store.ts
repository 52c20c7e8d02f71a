/*
 * Sells phone numbers from a seeded stock against an account's balance and raises that balance
 * through saved-card payments, acting as the card processor too. A setup secret leads to a saved
 * card, the card to a payment row, and that row to one credit of the wallet. Handlers are built
 * from one shared Store object, which holds the prepared statements, the wallet and the pending
 * credit timers. Registration creates the tables before it prepares statements, and publishes the
 * wallet under a name that the plans and in-app purchase routes require. Wallet amounts are in
 * units, card payments in whole dollars and card charges in cents.
 */
import type { Dict } from '../../src/util/tools/empty_rules';
import type { FastifyRequest } from 'fastify';
import { FRAME } from '../../src/util/protocol/frame_types';
import type { CardSetup, NumberPrice, RechargeProducts } from '../../src/util/protocol/answers/number_answers';
import { randomBytes, randomUUID } from 'node:crypto';
import { numberRecord } from '../accounts/numbers';
import { openWallet, unitsToDollarText, UNITS_PER_DOLLAR, type Wallet } from '../accounts/wallet';
import { authOf } from '../auth/service';
import type { ServiceContext, SharedServices } from '../context';
import { rechargeTotalCents } from '../../src/util/tools/recharge_fees';
import { ensureSchema, type ServiceDb } from '../db';
import { buildStockSeed, PURCHASE_COUNTRIES } from '../demo/number_stock_seed';
import { fail, ok } from '../envelope';
import { cardBrandOf, passesLuhn } from '../../src/host/card_number';
import { queryAndBody } from '../schema';

/** The frame that tells an account's apps to read its details again. */
const ACCOUNT_CHANGED_FRAME = FRAME.accountChanged;

/** Settings of the number store and the card payments, with their defaults. */
const STORE_SETTINGS = {
  pageSize: ['CORVANE_NUMBER_PAGE_SIZE', '10'],
  creditDelayMs: ['CORVANE_PAY_CREDIT_DELAY_MS', '0'],
  repeatWindowMs: ['CORVANE_PAY_REPEAT_WINDOW_MS', '15000'],
} as const;

/** The recharge products, in whole dollars. */
const RECHARGE_PRODUCTS = [5, 10, 20, 50, 100, 200];
/**
 * Upper limit of one card payment, enforced by the schema of the pay route. The amount need not be
 * one of the recharge products: any whole number of dollars from 1 up to this limit is accepted.
 */
const MAX_CHARGE_DOLLARS = 10000;
/**
 * Keys are lower case, so a stock row's type is lowered before the lookup. A type without an entry
 * falls back to '1' in the purchase.
 */
const TYPE_CODE: Record<string, string> = { local: '1', mobile: '2', tollfree: '3' };

/** Test cards of the card processor: one that is saved and charged, one saved but declined on every charge. */
const DECLINED_AT_SETUP = '4000000000000002';
/**
 * Saving this card sets declines to 1 on its row, and the pay handler reads that flag, not the
 * number, because only the last four digits are kept.
 */
const DECLINED_ON_CHARGE = '4000000000000341';

/**
 * A row of number_stock. Fees are in wallet units, sms, mms and voice are 0 or 1, and sold_to is
 * null for as long as the number is for sale; afterwards it holds the buyer's account id.
 */
interface StockRow {
  id: number;
  uuid: string;
  stock_id: string;
  country_id: string;
  number_type: string;
  number: string;
  number_format: string;
  region: string;
  area_code: string;
  city: string;
  state: string;
  monthly_fee: number;
  setup_fee: number;
  sms: number;
  mms: number;
  voice: number;
  sold_to: number | null;
}

/**
 * A saved card. It holds the last four digits and never the full number; declines is 0 or 1, where
 * 1 refuses each new charge.
 */
interface CardRow {
  id: number;
  account_id: number;
  payment_method_id: string;
  customer_id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  declines: number;
}

/**
 * The columns that the repeat lookup selects, not the whole card_payments row.
 */
interface PaymentRow {
  id: number;
  status: string;
  message: string;
  created_at: number;
}

const text = (max: number) => ({ type: 'string', maxLength: max });
/**
 * An id may arrive as text or as an integer; str() turns both into text before the query, since
 * country_id is a TEXT column.
 */
const idText = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }] };

/** The store's tables and its stock of numbers; what a card is charged (the amount with tax and handling fee). */
function storeSchema(db: ServiceDb): void {
  // Tables and stock are made in the same step, so the insert below can rely on number_stock being
  // there and empty. The UNIQUE number column makes the step fail if the seed lists a number
  // twice.
  ensureSchema(db, 'number-store-1', (db) => {
    db.exec(
      `CREATE TABLE number_stock (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         uuid TEXT NOT NULL UNIQUE,
         stock_id TEXT NOT NULL,
         country_id TEXT NOT NULL,
         number_type TEXT NOT NULL,
         number TEXT NOT NULL UNIQUE,
         number_format TEXT NOT NULL,
         region TEXT NOT NULL,
         area_code TEXT NOT NULL,
         city TEXT NOT NULL,
         state TEXT NOT NULL,
         monthly_fee INTEGER NOT NULL,
         setup_fee INTEGER NOT NULL,
         sms INTEGER NOT NULL,
         mms INTEGER NOT NULL,
         voice INTEGER NOT NULL,
         sold_to INTEGER
       );
       CREATE INDEX number_stock_search ON number_stock (country_id, number_type, sold_to);
       CREATE TABLE number_purchases (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         account_id INTEGER NOT NULL,
         stock_uuid TEXT NOT NULL,
         number TEXT NOT NULL,
         buy_period INTEGER NOT NULL,
         amount_units INTEGER NOT NULL,
         created_at INTEGER NOT NULL
       );
       CREATE TABLE payment_customers (
         account_id INTEGER PRIMARY KEY,
         customer_id TEXT NOT NULL UNIQUE
       );
       CREATE TABLE payment_setup_intents (
         id TEXT PRIMARY KEY,
         account_id INTEGER NOT NULL,
         client_secret TEXT NOT NULL UNIQUE,
         status TEXT NOT NULL,
         created_at INTEGER NOT NULL
       );
       CREATE TABLE payment_cards (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         account_id INTEGER NOT NULL,
         payment_method_id TEXT NOT NULL UNIQUE,
         customer_id TEXT NOT NULL,
         brand TEXT NOT NULL,
         last4 TEXT NOT NULL,
         exp_month INTEGER NOT NULL,
         exp_year INTEGER NOT NULL,
         declines INTEGER NOT NULL,
         created_at INTEGER NOT NULL
       );
       CREATE TABLE card_payments (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         account_id INTEGER NOT NULL,
         payment_method_id TEXT NOT NULL,
         amount_dollars INTEGER NOT NULL,
         status TEXT NOT NULL,
         message TEXT NOT NULL,
         credited_at INTEGER,
         created_at INTEGER NOT NULL
       )`,
    );
    const put = db.prepare(
      `INSERT INTO number_stock (uuid, stock_id, country_id, number_type, number, number_format, region, area_code, city, state, monthly_fee, setup_fee, sms, mms, voice)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The stock id follows the position in the seed: the first entry gets stk-1000, the third
    // stk-1002. The uuid is random, and a lookup needs both plus the country. Flags are written as
    // 1 or 0 because SQLite has no boolean type.
    buildStockSeed().forEach((s, i) =>
      put.run(
        randomUUID(),
        `stk-${1000 + i}`,
        s.countryId,
        s.numberType,
        s.number,
        s.numberFormat,
        s.region,
        s.areaCode,
        s.city,
        s.state,
        s.monthlyFee,
        s.setupFee,
        s.sms ? 1 : 0,
        s.mms ? 1 : 0,
        s.voice ? 1 : 0,
      ),
    );
  });
  // These two steps alter tables that the first step creates, so they have to stay after it. Both
  // columns accept null: a declined payment has no charged cents, and a setup has no payment
  // method until it is completed.
  ensureSchema(db, 'number-store-payments-charged-1', 'ALTER TABLE card_payments ADD COLUMN charged_cents INTEGER');
  ensureSchema(db, 'number-store-setup-card-1', 'ALTER TABLE payment_setup_intents ADD COLUMN payment_method_id TEXT');
}

/** The number store's statements. */
function storeQueries(db: ServiceDb) {
  // Several updates carry their own guard in the WHERE clause (sold_to IS NULL, credited_at IS
  // NULL, status not yet succeeded). Callers read the number of changed rows to learn whether they
  // were first, so dropping a guard would allow a second sale or a second credit. In the search,
  // each filter is bound twice: once to test for the empty text that switches it off, once to
  // match.
  return {
    search: db.prepare<[string, string, string, string, string, string, number, number], StockRow>(
      `SELECT * FROM number_stock
        WHERE country_id = ? AND lower(number_type) = ? AND sold_to IS NULL
          AND (? = '' OR area_code LIKE ? || '%')
          AND (? = '' OR instr(number, ?) > 0)
        ORDER BY id LIMIT ? OFFSET ?`,
    ),
    stockBy: db.prepare<[string, string, string], StockRow>('SELECT * FROM number_stock WHERE uuid = ? AND stock_id = ? AND country_id = ?'),
    markSold: db.prepare('UPDATE number_stock SET sold_to = ? WHERE id = ? AND sold_to IS NULL'),
    addPurchase: db.prepare('INSERT INTO number_purchases (account_id, stock_uuid, number, buy_period, amount_units, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    purchasesOf: db.prepare<[number], Dict>(
      'SELECT number, buy_period AS buyPeriod, amount_units AS amountUnits, created_at AS createdAt FROM number_purchases WHERE account_id = ? ORDER BY id',
    ),
    customerGet: db.prepare<[number], { customer_id: string }>('SELECT customer_id FROM payment_customers WHERE account_id = ?'),
    customerPut: db.prepare('INSERT INTO payment_customers (account_id, customer_id) VALUES (?, ?)'),
    intentPut: db.prepare('INSERT INTO payment_setup_intents (id, account_id, client_secret, status, created_at) VALUES (?, ?, ?, ?, ?)'),
    intentBy: db.prepare<[string], { id: string; account_id: number; status: string }>(
      'SELECT id, account_id, status FROM payment_setup_intents WHERE client_secret = ?',
    ),
    intentDone: db.prepare("UPDATE payment_setup_intents SET status = 'succeeded', payment_method_id = ? WHERE id = ? AND status <> 'succeeded'"),
    setupCardBy: db.prepare<[string], CardRow>(
      `SELECT c.* FROM payment_setup_intents s JOIN payment_cards c ON c.payment_method_id = s.payment_method_id
        WHERE s.client_secret = ? AND s.status = 'succeeded'`,
    ),
    cardPut: db.prepare(
      'INSERT INTO payment_cards (account_id, payment_method_id, customer_id, brand, last4, exp_month, exp_year, declines, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    cardsOf: db.prepare<[number], CardRow>('SELECT * FROM payment_cards WHERE account_id = ? ORDER BY id'),
    cardBy: db.prepare<[number, string], CardRow>('SELECT * FROM payment_cards WHERE account_id = ? AND payment_method_id = ?'),
    paymentPut: db.prepare(
      'INSERT INTO card_payments (account_id, payment_method_id, amount_dollars, status, message, credited_at, created_at, charged_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    paymentRepeat: db.prepare<[number, string, number, number], PaymentRow>(
      'SELECT id, status, message, created_at FROM card_payments WHERE account_id = ? AND payment_method_id = ? AND amount_dollars = ? AND created_at >= ? ORDER BY id DESC LIMIT 1',
    ),
    paymentCredited: db.prepare('UPDATE card_payments SET credited_at = ? WHERE id = ? AND credited_at IS NULL'),
    paymentsUncredited: db.prepare<[], { id: number; account_id: number; amount_dollars: number }>(
      "SELECT id, account_id, amount_dollars FROM card_payments WHERE status = 'succeeded' AND credited_at IS NULL",
    ),
    paymentsOf: db.prepare<[number], Dict>(
      'SELECT payment_method_id AS paymentMethodId, amount_dollars AS amount, charged_cents AS chargedCents, status, message, credited_at AS creditedAt FROM card_payments WHERE account_id = ? ORDER BY id',
    ),
  };
}

/**
 * Derived from the function, so a new statement is typed in the Store without a second
 * declaration.
 */
type StoreQueries = ReturnType<typeof storeQueries>;

const SEARCH_QUERY = {
  type: 'object',
  required: ['countryId'],
  properties: { countryId: idText, pageNo: { type: 'integer', minimum: 1, maximum: 10000 }, number: text(32), areaCode: text(10), numberType: text(16) },
};
/**
 * Shared by price detail and purchase. The period is optional here and the buy route adds it to
 * the required fields; the enum leaves only 1 or 12 months, which is why the purchase needs just
 * two price cases.
 */
const STOCK_SCHEMA = {
  type: 'object',
  required: ['numberUUID', 'stockId', 'countryId'],
  properties: { numberUUID: text(64), stockId: text(64), countryId: idText, numberType: text(16), buyPeriod: { type: 'integer', enum: [1, 12] } },
};
/**
 * The amount is a whole number of dollars of at least 1, so the handler can multiply it into
 * wallet units without rounding or checking for zero.
 */
const CONFIRM_PAY_BODY = {
  type: 'object',
  required: ['customerId', 'paymentMethodId', 'amount'],
  properties: { customerId: text(64), paymentMethodId: text(64), amount: { type: 'integer', minimum: 1, maximum: MAX_CHARGE_DOLLARS } },
};
/**
 * The length limit applies to the card number as typed, with its spaces and hyphens; the handler
 * strips those afterwards and then runs the checksum.
 */
const CONFIRM_SETUP_BODY = {
  type: 'object',
  required: ['clientSecret', 'cardNumber', 'expMonth', 'expYear'],
  properties: {
    clientSecret: text(128),
    cardNumber: text(23),
    expMonth: { type: 'integer', minimum: 1, maximum: 12 },
    expYear: { type: 'integer', minimum: 2000, maximum: 2100 },
    cvc: text(4),
  },
};

const params = (req: FastifyRequest): Dict => queryAndBody(req);
/**
 * Gives the 400 answer for a request that failed its schema, or null when it passed. Handlers call
 * it first, because the routes attach validation errors to the request and still run the handler.
 */
const invalid = (req: FastifyRequest) => (req.validationError ? fail(400, req.validationError.message) : null);
/**
 * Needs the session of a signed-in request, so it belongs only in handlers whose route has the
 * auth preHandler. The setup confirmation has none and takes the account from the setup row
 * instead.
 */
const accountOf = (req: FastifyRequest) => req.corvaneSession!.account.id;
/**
 * Missing and null values become empty text rather than "undefined" or "null", which lets the
 * search treat an absent filter as switched off.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const countryOf = (id: string) => PURCHASE_COUNTRIES.find((c) => c.id === id);

/**
 * Shapes a stock row for the search answer. Flags become the texts '1' and '0', and a country
 * outside the purchase list gives an empty name and image instead of an error.
 */
function resultOf(r: StockRow): Dict {
  return {
    uuid: r.uuid,
    stockId: r.stock_id,
    numberType: r.number_type,
    numberFormat: r.number_format,
    region: r.region,
    areaCode: r.area_code,
    city: r.city,
    state: r.state,
    country: countryOf(r.country_id)?.enName ?? '',
    img: countryOf(r.country_id)?.img ?? '',
    monthlyRentalFee: r.monthly_fee,
    smsEnabled: r.sms ? '1' : '0',
    mmsEnabled: r.mms ? '1' : '0',
    voiceEnabled: r.voice ? '1' : '0',
  };
}

/**
 * The client's view of a saved card: a number ending in 4242 shows as "**** 4242". The declines
 * flag is left out.
 */
function cardOf(c: CardRow): Dict {
  return {
    paymentMethodId: c.payment_method_id,
    customerId: c.customer_id,
    cardNo: `**** ${c.last4}`,
    type: c.brand,
    expMonth: c.exp_month,
    expYear: c.exp_year,
  };
}

/** What the store's handlers share. */
interface Store {
  ctx: ServiceContext;
  db: ServiceDb;
  q: StoreQueries;
  wallet: Wallet;
  lines: SharedServices['accountNumbers'];
  pageSize: number;
  repeatWindowMs: number;
  /** How long a card payment waits before the balance is raised (changed through the development endpoint). */
  creditDelayMs: number;
  /**
   * Timers of credits that are still waiting. Each one removes itself when it fires, so closing
   * the service clears just the pending ones.
   */
  creditTimers: Set<ReturnType<typeof setTimeout>>;
}

/** What an account pays for a number: rent of the period, setup fee and the account rent still owed. */
function priceOf(s: Store, accountId: number, r: StockRow) {
  // A year costs ten months of rent, and both totals include the setup fee and the rent owed. With
  // a monthly fee of 500, a setup fee of 100 and 200 owed, a month comes to 800 and a year to 5000
  // + 100 + 200 = 5300.
  const rentDue = s.wallet.rentDueOf(accountId);
  const year = r.monthly_fee * 10;
  return {
    month: r.monthly_fee,
    year,
    setup: r.setup_fee,
    rentDue,
    payMonth: r.monthly_fee + r.setup_fee + rentDue,
    payYear: year + r.setup_fee + rentDue,
  };
}

/** The account's customer at the card processor, made on first use. */
function customerOf(s: Store, accountId: number): string {
  // No await separates this read from the insert below, so two requests in this process cannot
  // both find no customer and collide on the account's primary key.
  const row = s.q.customerGet.get(accountId);
  if (row) return row.customer_id;
  const id = `cus_${randomBytes(8).toString('hex')}`;
  s.q.customerPut.run(accountId, id);
  return id;
}

/** Raises the balance by a card payment once; the account's apps hear that its details changed and read it again. */
function creditNow(s: Store, paymentId: number, accountId: number, dollars: number): void {
  // Marking the payment and raising the balance share one transaction, so neither can be stored
  // without the other. A second call for the same payment changes no row and returns false, which
  // also skips the push. The push comes after the commit, so it carries the stored balance.
  const credited = s.db.transaction(() => {
    if (s.q.paymentCredited.run(Date.now(), paymentId).changes !== 1) return false;
    s.wallet.credit(accountId, dollars * UNITS_PER_DOLLAR);
    return true;
  })();
  if (credited)
    s.ctx.services.get('socketHub')?.pushToUser(String(accountId), ACCOUNT_CHANGED_FRAME, { balance: unitsToDollarText(s.wallet.balanceOf(accountId)) });
}

function searchNumbers(s: Store) {
  return async (req: FastifyRequest) => {
    const bad = invalid(req);
    if (bad) return bad;
    const q = params(req);
    const country = str(q.countryId);
    // Decided before the stock is queried. A country missing from the list passes this test and is
    // simply matched against the stock.
    if (countryOf(country)?.addressEnabled === '1') return fail(403, 'Numbers of this country are sold by our service desk');
    const type = str(q.numberType).toLowerCase() || 'local';
    // Formatting is dropped, so "(415)" becomes "415". The area code has to match from its start,
    // while the digits of the number may match anywhere in it. Input without digits becomes empty
    // and filters nothing.
    const area = str(q.areaCode).replace(/\D/g, '');
    const digits = str(q.number).replace(/\D/g, '');
    // Pages count from 1: with ten numbers a page, page 3 skips (3 - 1) * 10 = 20 rows. The order
    // by id keeps pages from overlapping.
    const page = Number(q.pageNo ?? 1);
    // Both filters are digits only, so neither can carry a LIKE wildcard.
    const rows = s.q.search.all(country, type, area, area, digits, digits, s.pageSize, (page - 1) * s.pageSize);
    return ok(rows.map(resultOf));
  };
}

function numberPrice(s: Store) {
  return async (req: FastifyRequest) => {
    const bad = invalid(req);
    if (bad) return bad;
    const q = params(req);
    const r = s.q.stockBy.get(str(q.numberUUID), str(q.stockId), str(q.countryId));
    // An unknown number and a sold one get the same answer, and the purchase repeats this check.
    if (!r || r.sold_to !== null) return fail(404, 'This number is no longer available');
    const p = priceOf(s, accountOf(req), r);
    const now = Date.now();
    return ok<NumberPrice>({
      userMonthlyRentalFee: p.month,
      actualUserMonthlyRentalFee: p.month,
      actualUserMonthlyYearRentalFee: p.year,
      userSetupFee: p.setup,
      actualPayPrice: p.payMonth,
      actualPayYearPrice: p.payYear,
      benefitEligible: p.rentDue > 0,
      accountRentDue: p.rentDue,
      expireDate: String(now + 30 * 24 * 3600 * 1000),
      expireYearDate: String(now + 365 * 24 * 3600 * 1000),
      countryImg: countryOf(r.country_id)?.img ?? '',
    });
  };
}

/** A number another account bought while this purchase waited: the purchase's transaction took nothing. */
class SoldMeanwhile extends Error {}

/** Pays for a number from the balance and gives it to the account, in one transaction; false when the balance is short. */
function purchase(s: Store) {
  // Returning false ends the transaction before anything of the purchase is written, while a throw
  // rolls it back. That is why a short balance is a return value and a lost number is an
  // exception: by then the debit has been made and must be undone.
  return s.db.transaction((accountId: number, r: StockRow, period: number, amount: number): boolean => {
    if (!s.wallet.debit(accountId, amount)) return false;
    // The row was read before the purchase had its turn, so its sold_to may be out of date. The
    // guarded update is the deciding check: no changed row means another purchase took the number.
    if (s.q.markSold.run(accountId, r.id).changes !== 1) throw new SoldMeanwhile();
    // The amount already contains the rent owed, so the debt is cleared together with the debit.
    s.wallet.setRentDue(accountId, 0);
    // Relies on each country in the stock also being in the purchase list.
    const country = countryOf(r.country_id)!;
    const type = r.number_type.toLowerCase();
    // The base record comes first and the fields below override it. The logo is cut to its file
    // name: "a/b/us.png" gives "us.png", and a name without a slash stays whole, since lastIndexOf
    // returns -1 and the cut starts at 0.
    s.lines.addNumber(accountId, {
      ...numberRecord(r.number, '', country.countryCode, country.logo.slice(country.logo.lastIndexOf('/') + 1)),
      areaCode: r.area_code,
      numberType: TYPE_CODE[type] ?? '1',
      expire: String(Date.now() + period * 30 * 24 * 3600 * 1000),
      price: (r.monthly_fee / UNITS_PER_DOLLAR).toFixed(2),
      setupFee: (r.setup_fee / UNITS_PER_DOLLAR).toFixed(2),
      smsEnabled: r.sms ? '1' : '0',
      mmsEnabled: r.mms ? '1' : '0',
      voiceEnabled: r.voice ? '1' : '0',
    });
    s.q.addPurchase.run(accountId, r.uuid, r.number, period, amount, Date.now());
    return true;
  });
}

function buyNumber(s: Store) {
  const buy = purchase(s);
  return async (req: FastifyRequest) => {
    const bad = invalid(req);
    if (bad) return bad;
    const q = params(req);
    const accountId = accountOf(req);
    const r = s.q.stockBy.get(str(q.numberUUID), str(q.stockId), str(q.countryId));
    if (!r || r.sold_to !== null) return fail(404, 'This number is no longer available');
    // The type is optional, but when sent it must agree with the stock row, compared without
    // regard to case.
    if (q.numberType !== undefined && str(q.numberType).toLowerCase() !== r.number_type.toLowerCase()) return fail(400, 'The number type does not match');
    const period = Number(q.buyPeriod);
    const p = priceOf(s, accountId, r);
    const amount = period === 12 ? p.payYear : p.payMonth;
    // The callback turns the transaction's result into one of three words, so an expected loss of
    // the number does not leave as an exception. Other errors are thrown on.
    const outcome = await s.wallet.spending(accountId, amount, () => {
      try {
        return buy(accountId, r, period, amount) ? 'paid' : 'short';
      } catch (e) {
        if (e instanceof SoldMeanwhile) return 'sold';
        throw e;
      }
    });
    if (outcome === 'sold') return fail(404, 'This number is no longer available');
    if (outcome === 'short') return fail(402, `Insufficient balance: ${unitsToDollarText(amount)} is due`);
    return ok(null, 'Purchase successful');
  };
}

/**
 * A setup of a card for the signed-in account: its customer and a fresh setup secret (the card pages and the
 * future-payment example ask for one under their own paths).
 */
function newSetup(s: Store) {
  return async (req: FastifyRequest) => {
    const accountId = accountOf(req);
    const customerId = customerOf(s, accountId);
    // The secret begins with the setup's id: 5 + 20 characters for the id, 8 for the middle part
    // and 32 for the random end make 65, within the 128 that the confirmation accepts. Each call
    // stores a new setup and leaves earlier ones usable.
    const id = `seti_${randomBytes(10).toString('hex')}`;
    const clientSecret = `${id}_secret_${randomBytes(16).toString('hex')}`;
    s.q.intentPut.run(id, accountId, clientSecret, 'requires_payment_method', Date.now());
    return ok<CardSetup>({ customerId, clientSecret });
  };
}

function confirmPay(s: Store) {
  return async (req: FastifyRequest) => {
    const bad = invalid(req);
    if (bad) return bad;
    const q = params(req);
    const accountId = accountOf(req);
    // The lookup is bound to the signed-in account, so another account's card is answered like one
    // that does not exist. The customer id sent along must match the card as well.
    const card = s.q.cardBy.get(accountId, str(q.paymentMethodId));
    if (!card || card.customer_id !== str(q.customerId)) return fail(404, 'This card is not saved on your account');
    const amount = Number(q.amount);
    const now = Date.now();
    // A confirmation repeated within the window (a second tap, a resend) is the same payment: it charges nothing more.
    const repeat = s.repeatWindowMs > 0 ? s.q.paymentRepeat.get(accountId, card.payment_method_id, amount, now - s.repeatWindowMs) : undefined;
    // Declined payments count as repeats too and give their stored refusal again, without a new
    // row.
    if (repeat) return repeat.status === 'succeeded' ? ok(null, repeat.message) : fail(402, repeat.message);
    if (card.declines) {
      // The refusal is stored with no credit time and no charged cents; its status keeps it out of
      // the uncredited payments that are picked up at start.
      s.q.paymentPut.run(accountId, card.payment_method_id, amount, 'declined', 'Your card was declined.', null, now, null);
      return fail(402, 'Your card was declined.');
    }
    // The row is stored as succeeded but not yet credited, before the balance is touched. If the
    // service stops in between, the next start finds it by that state. The charged cents come from
    // the fee calculation, while the balance rises by the plain amount.
    const info = s.q.paymentPut.run(accountId, card.payment_method_id, amount, 'succeeded', 'Payment successful', null, now, rechargeTotalCents(amount));
    const paymentId = Number(info.lastInsertRowid);
    if (s.creditDelayMs === 0) creditNow(s, paymentId, accountId, amount);
    else {
      // The delay is fixed when the timer is set, so a later change of the setting affects only
      // new payments.
      const t = setTimeout(() => {
        s.creditTimers.delete(t);
        creditNow(s, paymentId, accountId, amount);
      }, s.creditDelayMs);
      s.creditTimers.add(t);
    }
    return ok(null, 'Payment successful');
  };
}

/** The card processor behind the payment sheet: completes a setup with a card number; the client secret is the key. */
function confirmSetup(s: Store) {
  return async (req: FastifyRequest) => {
    const bad = invalid(req);
    if (bad) return bad;
    const b = req.body as Dict;
    const intent = s.q.intentBy.get(str(b.clientSecret));
    // An unknown secret and a used one get the same answer. A refusal further down leaves the
    // setup open, so another card can be tried with the same secret.
    if (!intent || intent.status === 'succeeded') return fail(400, 'This card setup is no longer valid.');
    const digits = str(b.cardNumber).replace(/[\s-]/g, '');
    if (!passesLuhn(digits)) return fail(400, 'Your card number is invalid.');
    const month = Number(b.expMonth);
    const year = Number(b.expYear);
    const now = new Date();
    // A card is good through its whole expiry month, in UTC. getUTCMonth counts from 0, hence the
    // + 1: in June the comparison is with 6, so month 5 of the same year is expired and month 6 is
    // not.
    if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)) return fail(400, 'Your card has expired.');
    if (digits === DECLINED_AT_SETUP) return fail(402, 'Your card was declined.');
    const customerId = customerOf(s, intent.account_id);
    const paymentMethodId = `pm_${randomBytes(10).toString('hex')}`;
    // Both writes go together: the setup names the payment method, and the lookup by secret joins
    // on it, so a completed setup always has its card.
    s.db.transaction(() => {
      s.q.intentDone.run(paymentMethodId, intent.id);
      s.q.cardPut.run(
        intent.account_id,
        paymentMethodId,
        customerId,
        // The stored card's type: its brand in lower case ("visa").
        cardBrandOf(digits).toLowerCase(),
        digits.slice(-4),
        month,
        year,
        digits === DECLINED_ON_CHARGE ? 1 : 0,
        Date.now(),
      );
    })();
    return ok({ status: 'succeeded', id: intent.id, paymentMethodId, usage: 'off_session', paymentMethodTypes: ['card'], created: Date.now() });
  };
}

/** Development: an account's balance, the credit delay of card payments, and what was bought and paid. */
function registerDevRoutes(s: Store, accounts: ReturnType<typeof authOf>['accounts']): void {
  const accountByEmail = (email: unknown) => accounts.findByEmail(str(email));
  s.ctx.dev('POST', '/accounts/balance', async (req, reply) => {
    const b = (req.body ?? {}) as Dict;
    const account = accountByEmail(b.email);
    const dollars = Number(b.balance);
    // A missing balance becomes NaN and is refused; 0 is allowed.
    if (!account || !Number.isFinite(dollars) || dollars < 0) return reply.code(400).send(fail(400, 'an account e-mail and a balance are required'));
    s.wallet.setBalance(account.id, Math.round(dollars * UNITS_PER_DOLLAR));
    // Rent is changed only when it is sent, and text that is not a number sets it to 0.
    if (b.rentDue !== undefined) s.wallet.setRentDue(account.id, Math.round(Number(b.rentDue) * UNITS_PER_DOLLAR) || 0);
    return ok({ balance: unitsToDollarText(s.wallet.balanceOf(account.id)) });
  });
  s.ctx.dev('POST', '/payments/credit-delay', async (req) => {
    // Negative or unreadable values become 0, which means the balance is raised at once.
    s.creditDelayMs = Math.max(0, Number(((req.body ?? {}) as Dict).ms) || 0);
    return ok({ ms: s.creditDelayMs });
  });
  s.ctx.dev('GET', '/number-store/activity', async (req, reply) => {
    const account = accountByEmail(((req.query ?? {}) as Dict).email);
    if (!account) return reply.code(404).send(fail(404, 'no such account'));
    return ok({
      balance: unitsToDollarText(s.wallet.balanceOf(account.id)),
      purchases: s.q.purchasesOf.all(account.id),
      payments: s.q.paymentsOf.all(account.id),
      cards: s.q.cardsOf.all(account.id).map(cardOf),
    });
  });
}

/**
 * The number store: countries, an inventory of numbers per country and type, price detail and purchase against the
 * account balance; saved cards, card setup and card payments that raise the balance; and the card processor the
 * client's payment sheet talks to. Shares the wallet as "wallet".
 */
export default function register(ctx: ServiceContext): void {
  const setting = (st: readonly [string, string]) => ctx.setting(st[0], st[1]);
  const auth = authOf(ctx.services);
  const accounts = auth.accounts;
  const lines = ctx.services.require('accountNumbers');
  const wallet = openWallet(ctx.db, (id) => String(accounts.findById(id)?.profile.balance ?? '0'));
  // Has to happen before the plans and in-app purchase routes register, because they require this
  // service by name.
  ctx.services.set('wallet', wallet);
  storeSchema(ctx.db);

  // The demo account is verified, so it may save cards.
  const demo = accounts.findByEmail(auth.demoEmail);
  // Written only when the profile has no status yet, so a status set later survives a restart.
  if (demo && !('auditStatus' in demo.profile)) accounts.updateProfile(demo.id, { auditStatus: '1' });
  auth.addUserRecordPart((account) => ({
    balance: unitsToDollarText(wallet.balanceOf(account.id)),
    auditStatus: typeof account.profile.auditStatus === 'string' ? account.profile.auditStatus : '0',
  }));

  // Settings are brought into range here. A page size of 80 becomes 50, -5 becomes 1, and 0 or
  // unreadable text becomes 10. An unreadable repeat window or credit delay becomes 0, which turns
  // off repeat detection or the waiting.
  const s: Store = {
    ctx,
    db: ctx.db,
    q: storeQueries(ctx.db),
    wallet,
    lines,
    pageSize: Math.min(50, Math.max(1, Number(setting(STORE_SETTINGS.pageSize)) || 10)),
    repeatWindowMs: Math.max(0, Number(setting(STORE_SETTINGS.repeatWindowMs)) || 0),
    creditDelayMs: Math.max(0, Number(setting(STORE_SETTINGS.creditDelayMs)) || 0),
    creditTimers: new Set(),
  };
  ctx.services.set('savedCardSetups', {
    cardOf: (clientSecret) => {
      // The query finds a card only for a succeeded setup, so an unknown secret and an unfinished
      // setup both give null.
      const c = s.q.setupCardBy.get(clientSecret);
      return c
        ? { paymentMethodId: c.payment_method_id, brand: c.brand, last4: c.last4, expMonth: c.exp_month, expYear: c.exp_year, declines: c.declines === 1 }
        : null;
    },
  });
  // With attachValidation, Fastify hands a schema failure to the handler instead of answering
  // itself, so failures keep the service's own envelope. Each handler behind a schema has to check
  // for it.
  const guard = { preHandler: auth.preHandler, attachValidation: true };

  ctx.app.get('/api/v2/phonenumber/countries', { preHandler: auth.preHandler }, async () => ok(PURCHASE_COUNTRIES));
  ctx.app.get('/api/v2/phonenumber/search', { ...guard, schema: { querystring: SEARCH_QUERY } }, searchNumbers(s));
  ctx.app.get('/api/v2/phonenumber/get-number', { ...guard, schema: { querystring: STOCK_SCHEMA } }, numberPrice(s));
  ctx.app.post('/api/v2/phonenumber/buy', { ...guard, schema: { body: { ...STOCK_SCHEMA, required: [...STOCK_SCHEMA.required, 'buyPeriod'] } } }, buyNumber(s));
  ctx.app.get('/api/v2/apple/products', { ...guard, schema: { querystring: { type: 'object', properties: { code: text(16) } } } }, async (req) => {
    const bad = invalid(req);
    if (bad) return bad;
    return ok<RechargeProducts>({ data: RECHARGE_PRODUCTS.map((id) => ({ id, price: id.toFixed(2) })) });
  });
  ctx.app.get('/api/v2/bank-card/list', guard, async (req) => ok({ data: s.q.cardsOf.all(accountOf(req)).map(cardOf) }));
  const setup = newSetup(s);
  ctx.app.get('/api/v2/bank-card/get-stripe-customer', guard, setup);
  ctx.app.get(
    '/api/v2/account/get-stripe-customer',
    { ...guard, schema: { querystring: { type: 'object', maxProperties: 2 } } },
    async (req) => invalid(req) ?? setup(req),
  );

  // A payment accepted before a stop is credited at the next start.
  for (const p of s.q.paymentsUncredited.all()) creditNow(s, p.id, p.account_id, p.amount_dollars);
  // Clearing a timer loses no money: its payment stays stored without a credit time and is picked
  // up by the loop above at the next start.
  ctx.onClose(() => {
    for (const t of s.creditTimers) clearTimeout(t);
  });
  ctx.app.post('/api/v2/payment/confirm-pay', { ...guard, schema: { body: CONFIRM_PAY_BODY } }, confirmPay(s));
  // The only route here without the auth preHandler outside the development ones; the account is
  // the one stored with the setup.
  ctx.app.post('/payment-sim/v1/setup_intents/confirm', { attachValidation: true, schema: { body: CONFIRM_SETUP_BODY } }, confirmSetup(s));
  registerDevRoutes(s, accounts);

  ctx.announce(
    `number store: ${s.pageSize} numbers a page; card payments credit ${s.creditDelayMs ? `after ${s.creditDelayMs} ms` : 'at once'} (${STORE_SETTINGS.creditDelayMs[0]}); test card 4242 4242 4242 4242 is charged, ${DECLINED_ON_CHARGE} is saved but declined`,
  );
}

/** A card saved through a setup of this store, as the card processor charges it. */
interface SavedSetupCard {
  paymentMethodId: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  /** The card is declined on every charge. */
  declines: boolean;
}

/**
 * Merges these names into the shared service map, so setting and requiring them elsewhere is
 * type-checked.
 */
declare module '../context' {
  interface SharedServices {
    wallet: Wallet;
    /** The card saved by a completed setup, known by the setup's client secret (null before it completed). */
    savedCardSetups: { cardOf(clientSecret: string): SavedSetupCard | null };
  }
}
