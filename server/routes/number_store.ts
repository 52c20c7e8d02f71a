import type { Dict } from '../../src/util/tools/empty_rules';
import type { FastifyRequest } from 'fastify';
import { FRAME } from '../../src/util/protocol/frame_types';
import { randomBytes, randomUUID } from 'node:crypto';
import { numberRecord } from '../accounts/numbers';
import { openWallet, unitsToDollarText, UNITS_PER_DOLLAR, type Wallet } from '../accounts/wallet';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { rechargeTotalCents } from '../../src/util/tools/recharge_fees';
import { ensureSchema } from '../db';
import { buildStockSeed, PURCHASE_COUNTRIES } from '../demo/number_stock_seed';
import { fail, ok } from '../envelope';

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
const MAX_CHARGE_DOLLARS = 10000;
const TYPE_CODE: Record<string, string> = { local: '1', mobile: '2', tollfree: '3' };

/** Test cards of the card processor: one that is saved and charged, one saved but declined on every charge. */
const DECLINED_AT_SETUP = '4000000000000002';
const DECLINED_ON_CHARGE = '4000000000000341';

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

interface PaymentRow {
  id: number;
  status: string;
  message: string;
  created_at: number;
}

const text = (max: number) => ({ type: 'string', maxLength: max });
const idText = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }] };

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length >= 12 && sum % 10 === 0;
}

function brandOf(digits: string): string {
  if (digits.startsWith('4')) return 'visa';
  if (/^5[1-5]/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'card';
}

/**
 * The number store: countries, an inventory of numbers per country and type, price detail and purchase against the
 * account balance; saved cards, card setup and card payments that raise the balance; and the card processor the
 * client's payment sheet talks to. Shares the wallet as "wallet".
 */
export default function register(ctx: ServiceContext): void {
  const setting = (s: readonly [string, string]) => ctx.setting(s[0], s[1]);
  const auth = authOf(ctx.services);
  const accounts = auth.accounts;
  const lines = ctx.services.require('accountNumbers');
  const pageSize = Math.min(50, Math.max(1, Number(setting(STORE_SETTINGS.pageSize)) || 10));
  let creditDelayMs = Math.max(0, Number(setting(STORE_SETTINGS.creditDelayMs)) || 0);
  const repeatWindowMs = Math.max(0, Number(setting(STORE_SETTINGS.repeatWindowMs)) || 0);
  const wallet = openWallet(ctx.db, (id) => String(accounts.findById(id)?.profile.balance ?? '0'));
  ctx.services.set('wallet', wallet);

  ensureSchema(ctx.db, 'number-store-1', (db) => {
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
    buildStockSeed().forEach((s, i) =>
      put.run(randomUUID(), `stk-${1000 + i}`, s.countryId, s.numberType, s.number, s.numberFormat, s.region, s.areaCode, s.city, s.state, s.monthlyFee, s.setupFee, s.sms ? 1 : 0, s.mms ? 1 : 0, s.voice ? 1 : 0),
    );
  });

  // The demo account is verified, so it may save cards.
  const demo = accounts.findByEmail(auth.demoEmail);
  if (demo && !('auditStatus' in demo.profile)) accounts.updateProfile(demo.id, { auditStatus: '1' });
  auth.addUserRecordPart((account) => ({
    balance: unitsToDollarText(wallet.balanceOf(account.id)),
    auditStatus: typeof account.profile.auditStatus === 'string' ? account.profile.auditStatus : '0',
  }));

  const db = ctx.db;
  const search = db.prepare<[string, string, string, string, string, string, number, number], StockRow>(
    `SELECT * FROM number_stock
      WHERE country_id = ? AND lower(number_type) = ? AND sold_to IS NULL
        AND (? = '' OR area_code LIKE ? || '%')
        AND (? = '' OR instr(number, ?) > 0)
      ORDER BY id LIMIT ? OFFSET ?`,
  );
  const stockBy = db.prepare<[string, string, string], StockRow>('SELECT * FROM number_stock WHERE uuid = ? AND stock_id = ? AND country_id = ?');
  const markSold = db.prepare('UPDATE number_stock SET sold_to = ? WHERE id = ? AND sold_to IS NULL');
  const addPurchase = db.prepare('INSERT INTO number_purchases (account_id, stock_uuid, number, buy_period, amount_units, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const purchasesOf = db.prepare<[number], Dict>('SELECT number, buy_period AS buyPeriod, amount_units AS amountUnits, created_at AS createdAt FROM number_purchases WHERE account_id = ? ORDER BY id');
  const customerGet = db.prepare<[number], { customer_id: string }>('SELECT customer_id FROM payment_customers WHERE account_id = ?');
  const customerPut = db.prepare('INSERT INTO payment_customers (account_id, customer_id) VALUES (?, ?)');
  const intentPut = db.prepare('INSERT INTO payment_setup_intents (id, account_id, client_secret, status, created_at) VALUES (?, ?, ?, ?, ?)');
  const intentBy = db.prepare<[string], { id: string; account_id: number; status: string }>('SELECT id, account_id, status FROM payment_setup_intents WHERE client_secret = ?');
  const intentDone = db.prepare("UPDATE payment_setup_intents SET status = 'succeeded' WHERE id = ? AND status <> 'succeeded'");
  const cardPut = db.prepare(
    'INSERT INTO payment_cards (account_id, payment_method_id, customer_id, brand, last4, exp_month, exp_year, declines, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const cardsOf = db.prepare<[number], CardRow>('SELECT * FROM payment_cards WHERE account_id = ? ORDER BY id');
  const cardBy = db.prepare<[number, string], CardRow>('SELECT * FROM payment_cards WHERE account_id = ? AND payment_method_id = ?');
  // What the card is charged: the amount with tax and handling fee, by the rule the screens show.
  ensureSchema(db, 'number-store-payments-charged-1', 'ALTER TABLE card_payments ADD COLUMN charged_cents INTEGER');
  const paymentPut = db.prepare(
    'INSERT INTO card_payments (account_id, payment_method_id, amount_dollars, status, message, credited_at, created_at, charged_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const paymentRepeat = db.prepare<[number, string, number, number], PaymentRow>(
    'SELECT id, status, message, created_at FROM card_payments WHERE account_id = ? AND payment_method_id = ? AND amount_dollars = ? AND created_at >= ? ORDER BY id DESC LIMIT 1',
  );
  const paymentCredited = db.prepare('UPDATE card_payments SET credited_at = ? WHERE id = ? AND credited_at IS NULL');
  const paymentsUncredited = db.prepare<[], { id: number; account_id: number; amount_dollars: number }>(
    "SELECT id, account_id, amount_dollars FROM card_payments WHERE status = 'succeeded' AND credited_at IS NULL",
  );
  const paymentsOf = db.prepare<[number], Dict>(
    'SELECT payment_method_id AS paymentMethodId, amount_dollars AS amount, charged_cents AS chargedCents, status, message, credited_at AS creditedAt FROM card_payments WHERE account_id = ? ORDER BY id',
  );

  const resultOf = (r: StockRow): Dict => ({
    uuid: r.uuid,
    stockId: r.stock_id,
    numberType: r.number_type,
    numberFormat: r.number_format,
    region: r.region,
    areaCode: r.area_code,
    city: r.city,
    state: r.state,
    country: PURCHASE_COUNTRIES.find((c) => c.id === r.country_id)?.enName ?? '',
    img: PURCHASE_COUNTRIES.find((c) => c.id === r.country_id)?.img ?? '',
    monthlyRentalFee: r.monthly_fee,
    smsEnabled: r.sms ? '1' : '0',
    mmsEnabled: r.mms ? '1' : '0',
    voiceEnabled: r.voice ? '1' : '0',
  });

  /** What an account pays for a number: rent of the period, setup fee and the account rent still owed. */
  const priceOf = (accountId: number, r: StockRow) => {
    const rentDue = wallet.rentDueOf(accountId);
    const year = r.monthly_fee * 10;
    return {
      month: r.monthly_fee,
      year,
      setup: r.setup_fee,
      rentDue,
      payMonth: r.monthly_fee + r.setup_fee + rentDue,
      payYear: year + r.setup_fee + rentDue,
    };
  };

  const params = (req: FastifyRequest): Dict => ({ ...((req.query ?? {}) as Dict), ...(req.body && typeof req.body === 'object' ? (req.body as Dict) : {}) });
  const invalid = (req: FastifyRequest) => (req.validationError ? fail(400, req.validationError.message) : null);
  const guard = { preHandler: auth.preHandler, attachValidation: true };
  const accountOf = (req: FastifyRequest) => req.corvaneSession!.account.id;
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

  ctx.app.get('/api/v2/phonenumber/countries', { preHandler: auth.preHandler }, async () => ok(PURCHASE_COUNTRIES));

  ctx.app.get(
    '/api/v2/phonenumber/search',
    {
      ...guard,
      schema: {
        querystring: {
          type: 'object',
          required: ['countryId'],
          properties: { countryId: idText, pageNo: { type: 'integer', minimum: 1, maximum: 10000 }, number: text(32), areaCode: text(10), numberType: text(16) },
        },
      },
    },
    async (req) => {
      const bad = invalid(req);
      if (bad) return bad;
      const q = params(req);
      const country = str(q.countryId);
      if (PURCHASE_COUNTRIES.find((c) => c.id === country)?.addressEnabled === '1') return fail(403, 'Numbers of this country are sold by our service desk');
      const type = str(q.numberType).toLowerCase() || 'local';
      const area = str(q.areaCode).replace(/\D/g, '');
      const digits = str(q.number).replace(/\D/g, '');
      const page = Number(q.pageNo ?? 1);
      // Both filters are digits only, so neither can carry a LIKE wildcard.
      const rows = search.all(country, type, area, area, digits, digits, pageSize, (page - 1) * pageSize);
      return ok(rows.map(resultOf));
    },
  );

  const stockSchema = {
    type: 'object',
    required: ['numberUUID', 'stockId', 'countryId'],
    properties: { numberUUID: text(64), stockId: text(64), countryId: idText, numberType: text(16), buyPeriod: { type: 'integer', enum: [1, 12] } },
  };

  ctx.app.get('/api/v2/phonenumber/get-number', { ...guard, schema: { querystring: stockSchema } }, async (req) => {
    const bad = invalid(req);
    if (bad) return bad;
    const q = params(req);
    const r = stockBy.get(str(q.numberUUID), str(q.stockId), str(q.countryId));
    if (!r || r.sold_to !== null) return fail(404, 'This number is no longer available');
    const p = priceOf(accountOf(req), r);
    const now = Date.now();
    return ok({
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
      countryImg: PURCHASE_COUNTRIES.find((c) => c.id === r.country_id)?.img ?? '',
    });
  });

  const buy = db.transaction((accountId: number, r: StockRow, period: number, amount: number): boolean => {
    if (!wallet.debit(accountId, amount)) return false;
    if (markSold.run(accountId, r.id).changes !== 1) throw new Error('sold meanwhile');
    wallet.setRentDue(accountId, 0);
    const country = PURCHASE_COUNTRIES.find((c) => c.id === r.country_id)!;
    const type = r.number_type.toLowerCase();
    lines.addNumber(accountId, {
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
    addPurchase.run(accountId, r.uuid, r.number, period, amount, Date.now());
    return true;
  });

  ctx.app.post('/api/v2/phonenumber/buy', { ...guard, schema: { body: { ...stockSchema, required: [...stockSchema.required, 'buyPeriod'] } } }, async (req) => {
    const bad = invalid(req);
    if (bad) return bad;
    const q = params(req);
    const accountId = accountOf(req);
    const r = stockBy.get(str(q.numberUUID), str(q.stockId), str(q.countryId));
    if (!r || r.sold_to !== null) return fail(404, 'This number is no longer available');
    if (q.numberType !== undefined && str(q.numberType).toLowerCase() !== r.number_type.toLowerCase()) return fail(400, 'The number type does not match');
    const period = Number(q.buyPeriod);
    const p = priceOf(accountId, r);
    const amount = period === 12 ? p.payYear : p.payMonth;
    try {
      if (!buy(accountId, r, period, amount)) return fail(402, `Insufficient balance: ${unitsToDollarText(amount)} is due`);
    } catch {
      return fail(404, 'This number is no longer available');
    }
    return ok(null, 'Purchase successful');
  });

  ctx.app.get('/api/v2/apple/products', { ...guard, schema: { querystring: { type: 'object', properties: { code: text(16) } } } }, async (req) => {
    const bad = invalid(req);
    if (bad) return bad;
    return ok({ data: RECHARGE_PRODUCTS.map((id) => ({ id, price: id.toFixed(2) })) });
  });

  const customerOf = (accountId: number): string => {
    const row = customerGet.get(accountId);
    if (row) return row.customer_id;
    const id = `cus_${randomBytes(8).toString('hex')}`;
    customerPut.run(accountId, id);
    return id;
  };

  const cardOf = (c: CardRow): Dict => ({
    paymentMethodId: c.payment_method_id,
    customerId: c.customer_id,
    cardNo: `**** ${c.last4}`,
    type: c.brand,
    expMonth: c.exp_month,
    expYear: c.exp_year,
  });

  ctx.app.get('/api/v2/bank-card/list', guard, async (req) => ok({ data: cardsOf.all(accountOf(req)).map(cardOf) }));

  // A setup of a card for the signed-in account: its customer and a fresh setup secret (the card pages and the
  // future-payment example ask for one under their own paths).
  const newSetup = async (req: FastifyRequest) => {
    const accountId = accountOf(req);
    const customerId = customerOf(accountId);
    const id = `seti_${randomBytes(10).toString('hex')}`;
    const clientSecret = `${id}_secret_${randomBytes(16).toString('hex')}`;
    intentPut.run(id, accountId, clientSecret, 'requires_payment_method', Date.now());
    return ok({ customerId, clientSecret });
  };
  ctx.app.get('/api/v2/bank-card/get-stripe-customer', guard, newSetup);
  ctx.app.get('/api/v2/account/get-stripe-customer', { ...guard, schema: { querystring: { type: 'object', maxProperties: 2 } } }, async (req) => invalid(req) ?? newSetup(req));

  const creditTimers = new Set<ReturnType<typeof setTimeout>>();
  const creditNow = (paymentId: number, accountId: number, dollars: number) => {
    const credited = db.transaction(() => {
      if (paymentCredited.run(Date.now(), paymentId).changes !== 1) return false;
      wallet.credit(accountId, dollars * UNITS_PER_DOLLAR);
      return true;
    })();
    // The account's apps hear that its details changed (frame 64) and read the new balance.
    if (credited) ctx.services.get('socketHub')?.pushToUser(String(accountId), ACCOUNT_CHANGED_FRAME, { balance: unitsToDollarText(wallet.balanceOf(accountId)) });
  };
  // A payment accepted before a stop is credited at the next start.
  for (const p of paymentsUncredited.all()) creditNow(p.id, p.account_id, p.amount_dollars);
  ctx.onClose(() => {
    for (const t of creditTimers) clearTimeout(t);
  });

  ctx.app.post(
    '/api/v2/payment/confirm-pay',
    {
      ...guard,
      schema: {
        body: {
          type: 'object',
          required: ['customerId', 'paymentMethodId', 'amount'],
          properties: { customerId: text(64), paymentMethodId: text(64), amount: { type: 'integer', minimum: 1, maximum: MAX_CHARGE_DOLLARS } },
        },
      },
    },
    async (req) => {
      const bad = invalid(req);
      if (bad) return bad;
      const q = params(req);
      const accountId = accountOf(req);
      const card = cardBy.get(accountId, str(q.paymentMethodId));
      if (!card || card.customer_id !== str(q.customerId)) return fail(404, 'This card is not saved on your account');
      const amount = Number(q.amount);
      const now = Date.now();
      // A confirmation repeated within the window (a second tap, a resend) is the same payment: it charges nothing more.
      const repeat = repeatWindowMs > 0 ? paymentRepeat.get(accountId, card.payment_method_id, amount, now - repeatWindowMs) : undefined;
      if (repeat) return repeat.status === 'succeeded' ? ok(null, repeat.message) : fail(402, repeat.message);
      if (card.declines) {
        paymentPut.run(accountId, card.payment_method_id, amount, 'declined', 'Your card was declined.', null, now, null);
        return fail(402, 'Your card was declined.');
      }
      const info = paymentPut.run(accountId, card.payment_method_id, amount, 'succeeded', 'Payment successful', null, now, rechargeTotalCents(amount));
      const paymentId = Number(info.lastInsertRowid);
      if (creditDelayMs === 0) creditNow(paymentId, accountId, amount);
      else {
        const t = setTimeout(() => {
          creditTimers.delete(t);
          creditNow(paymentId, accountId, amount);
        }, creditDelayMs);
        creditTimers.add(t);
      }
      return ok(null, 'Payment successful');
    },
  );

  // The card processor behind the payment sheet: completes a setup with a card number; the client secret is the key.
  ctx.app.post(
    '/payment-sim/v1/setup_intents/confirm',
    {
      attachValidation: true,
      schema: {
        body: {
          type: 'object',
          required: ['clientSecret', 'cardNumber', 'expMonth', 'expYear'],
          properties: { clientSecret: text(128), cardNumber: text(23), expMonth: { type: 'integer', minimum: 1, maximum: 12 }, expYear: { type: 'integer', minimum: 2000, maximum: 2100 }, cvc: text(4) },
        },
      },
    },
    async (req) => {
      const bad = invalid(req);
      if (bad) return bad;
      const b = req.body as Dict;
      const intent = intentBy.get(str(b.clientSecret));
      if (!intent || intent.status === 'succeeded') return fail(400, 'This card setup is no longer valid.');
      const digits = str(b.cardNumber).replace(/[\s-]/g, '');
      if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) return fail(400, 'Your card number is invalid.');
      const month = Number(b.expMonth);
      const year = Number(b.expYear);
      const now = new Date();
      if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)) return fail(400, 'Your card has expired.');
      if (digits === DECLINED_AT_SETUP) return fail(402, 'Your card was declined.');
      const customerId = customerOf(intent.account_id);
      const paymentMethodId = `pm_${randomBytes(10).toString('hex')}`;
      db.transaction(() => {
        intentDone.run(intent.id);
        cardPut.run(intent.account_id, paymentMethodId, customerId, brandOf(digits), digits.slice(-4), month, year, digits === DECLINED_ON_CHARGE ? 1 : 0, Date.now());
      })();
      return ok({ status: 'succeeded', id: intent.id, paymentMethodId, usage: 'off_session', paymentMethodTypes: ['card'], created: Date.now() });
    },
  );

  // Development: an account's balance, the credit delay of card payments, and what was bought and paid.
  const accountByEmail = (email: unknown) => accounts.findByEmail(str(email));
  ctx.dev('POST', '/accounts/balance', async (req, reply) => {
    const b = (req.body ?? {}) as Dict;
    const account = accountByEmail(b.email);
    const dollars = Number(b.balance);
    if (!account || !Number.isFinite(dollars) || dollars < 0) return reply.code(400).send(fail(400, 'an account e-mail and a balance are required'));
    wallet.setBalance(account.id, Math.round(dollars * UNITS_PER_DOLLAR));
    if (b.rentDue !== undefined) wallet.setRentDue(account.id, Math.round(Number(b.rentDue) * UNITS_PER_DOLLAR) || 0);
    return ok({ balance: unitsToDollarText(wallet.balanceOf(account.id)) });
  });
  ctx.dev('POST', '/payments/credit-delay', async (req) => {
    creditDelayMs = Math.max(0, Number(((req.body ?? {}) as Dict).ms) || 0);
    return ok({ ms: creditDelayMs });
  });
  ctx.dev('GET', '/number-store/activity', async (req, reply) => {
    const account = accountByEmail(((req.query ?? {}) as Dict).email);
    if (!account) return reply.code(404).send(fail(404, 'no such account'));
    return ok({
      balance: unitsToDollarText(wallet.balanceOf(account.id)),
      purchases: purchasesOf.all(account.id),
      payments: paymentsOf.all(account.id),
      cards: cardsOf.all(account.id).map(cardOf),
    });
  });

  ctx.announce(
    `number store: ${pageSize} numbers a page; card payments credit ${creditDelayMs ? `after ${creditDelayMs} ms` : 'at once'} (${STORE_SETTINGS.creditDelayMs[0]}); test card 4242 4242 4242 4242 is charged, ${DECLINED_ON_CHARGE} is saved but declined`,
  );
}

declare module '../context' {
  interface SharedServices {
    wallet: Wallet;
  }
}
