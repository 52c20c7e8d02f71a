import type { Dict } from '../../src/util/tools/empty_rules';
import type { FastifyRequest } from 'fastify';
import type { PurchaseToken } from '../../src/util/protocol/answers/number_answers';
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { UNITS_PER_DOLLAR } from '../accounts/wallet';
import { authOf } from '../auth/service';
import type { ServiceContext, SharedServices } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import { wholeId } from '../schema';
import { fail, ok } from '../envelope';

/** The in-app products: whole dollars, named with two digits at least, as the store lists them. */
const STORE_PRODUCTS = ['05', '10', '20', '50', '100', '200'];

const PLAN_SETTINGS = {
  /** Whether receipts of the store's test environment are credited (development: yes). */
  sandbox: ['CORVANE_IAP_ACCEPT_SANDBOX', ''],
} as const;

interface PriceRow {
  country_id: number;
  country_code: string;
  price_units: number;
}

const NANP = '1';
const round = (n: number, digits = 5) => Number(n.toFixed(digits));

const text = (max: number) => ({ type: 'string', maxLength: max });
const idText = { anyOf: [{ type: 'string', maxLength: 16 }, { type: 'integer' }] };
const invalid = (req: FastifyRequest) => (req.validationError ? fail(400, req.validationError.message) : null);

const PRICING_QUERY = { type: 'object', required: ['countryId', 'targetCountryId'], properties: { countryId: idText, targetCountryId: idText } };
const UPGRADE_BODY = { type: 'object', required: ['plan'], properties: { plan: { type: 'integer', minimum: 1, maximum: 4 } } };
const PREPARE_BODY = { type: 'object', required: ['productId'], properties: { productId: text(16) } };
const VERIFY_BODY = {
  type: 'object',
  required: ['productId', 'receiptData'],
  properties: { productId: text(16), receiptData: text(4096), appAccountToken: text(64), isSandbox: { type: 'boolean' } },
};
const PURCHASE_BODY = { type: 'object', required: ['productId', 'applicationUserName'], properties: { productId: text(16), applicationUserName: text(64) } };
const RESTORE_QUERY = { type: 'object', required: ['applicationUserName'], properties: { applicationUserName: text(64) } };

/** What numbers, messages and calls cost from one country to another, per number type. */
function feesOf(from: PriceRow, to: PriceRow): Dict[] {
  const north = from.country_code === NANP;
  const domestic = from.country_code === to.country_code;
  const rent = north ? [199000, 500000, 800000] : [400000, 600000, 1000000];
  const setup = north ? [0, 0, 200000] : [100000, 0, 200000];
  const voice = to.price_units / UNITS_PER_DOLLAR;
  return [1, 2, 3].map((type, i) => ({
    numberType: type,
    monthlyRentalFee: rent[i],
    setupFee: setup[i],
    outboundSmsPrice: domestic ? 0.01 : 0.05,
    inboundSmsPrice: type === 3 ? 0 : 0.005,
    outboundMMSPrice: domestic ? 0.02 : 0.1,
    inboundMMSPrice: 0.01,
    outboundVoicePrice: round(voice + (type === 2 ? 0.005 : 0)),
    inboundVoicePrice: type === 3 ? 0.03 : 0.01,
  }));
}

function plansSchema(db: ServiceDb): void {
  ensureSchema(
    db,
    'plans-fees-1',
    `CREATE TABLE store_keys (name TEXT PRIMARY KEY, secret TEXT NOT NULL);
     CREATE TABLE iap_tokens (
       token TEXT PRIMARY KEY,
       account_id INTEGER NOT NULL,
       product_id TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE TABLE iap_receipts (
       transaction_id TEXT PRIMARY KEY,
       product_id TEXT NOT NULL,
       user_name TEXT NOT NULL,
       receipt TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE TABLE iap_credits (
       transaction_id TEXT PRIMARY KEY,
       account_id INTEGER NOT NULL,
       product_id TEXT NOT NULL,
       dollars INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     )`,
  );
}

function purchaseQueries(db: ServiceDb) {
  return {
    tokenPut: db.prepare('INSERT INTO iap_tokens (token, account_id, product_id, created_at) VALUES (?, ?, ?, ?)'),
    tokenGet: db.prepare<[string], { account_id: number; product_id: string }>('SELECT account_id, product_id FROM iap_tokens WHERE token = ?'),
    receiptPut: db.prepare('INSERT INTO iap_receipts (transaction_id, product_id, user_name, receipt, created_at) VALUES (?, ?, ?, ?, ?)'),
    receiptsOf: db.prepare<[string], { transaction_id: string; product_id: string; receipt: string }>(
      'SELECT transaction_id, product_id, receipt FROM iap_receipts WHERE user_name = ? ORDER BY created_at',
    ),
    creditPut: db.prepare('INSERT OR IGNORE INTO iap_credits (transaction_id, account_id, product_id, dollars, created_at) VALUES (?, ?, ?, ?, ?)'),
    creditsOf: db.prepare<[number], Dict>(
      'SELECT transaction_id AS transactionId, product_id AS productId, dollars FROM iap_credits WHERE account_id = ? ORDER BY created_at',
    ),
  };
}

/** Receipts signed with the store's key: made by the store, read back by the verification. */
function receiptSigner(receiptKey: string) {
  const sign = (payload: string) => createHmac('sha256', receiptKey).update(payload).digest('base64url');
  return {
    make(data: Dict): string {
      const payload = Buffer.from(JSON.stringify(data)).toString('base64url');
      return `${payload}.${sign(payload)}`;
    },
    /** The receipt's content when its signature holds, else null. */
    read(receipt: string): Dict | null {
      const [payload, mac] = receipt.split('.');
      if (!payload || !mac) return null;
      const want = Buffer.from(sign(payload));
      const got = Buffer.from(mac);
      if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
      try {
        const v: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
        return v && typeof v === 'object' && !Array.isArray(v) ? (v as Dict) : null;
      } catch {
        // A payload that does not read is refused, as a forged one is.
        return null;
      }
    },
  };
}

/** What the in-app purchase handlers share. */
interface Purchases {
  ctx: ServiceContext;
  q: ReturnType<typeof purchaseQueries>;
  receipts: ReturnType<typeof receiptSigner>;
  wallet: SharedServices['wallet'];
  acceptSandbox: boolean;
  /** How many verifications still fail as if the store were unreachable (set through the development endpoint). */
  failVerifies: number;
}

/** Credits the balance for a store receipt, once per store transaction. */
function verifyReceipt(p: Purchases) {
  return async (req: FastifyRequest) => {
    const bad = invalid(req);
    if (bad) return bad;
    if (p.failVerifies > 0) {
      p.failVerifies--;
      return fail(503, 'The store could not be reached, please try again');
    }
    const b = req.body as Dict;
    const accountId = req.corvaneSession!.account.id;
    const receipt = p.receipts.read(String(b.receiptData));
    if (!receipt) return fail(400, 'The receipt is not valid');
    // The environment is the receipt's own; what the client says about it is not trusted.
    if (receipt.environment !== 'Production' && !p.acceptSandbox) return fail(400, 'Receipts of the test store are not accepted');
    const productId = String(receipt.productId ?? '');
    if (productId !== String(b.productId) || !STORE_PRODUCTS.includes(productId)) return fail(400, 'The receipt is for another product');
    const token = p.q.tokenGet.get(String(receipt.appAccountToken ?? ''));
    if (!token || token.account_id !== accountId) return fail(403, 'The receipt belongs to another account');
    const dollars = Number.parseInt(productId, 10);
    p.ctx.db.transaction(() => {
      if (p.q.creditPut.run(String(receipt.transactionId), accountId, productId, dollars, Date.now()).changes === 1)
        p.wallet.credit(accountId, dollars * UNITS_PER_DOLLAR);
    })();
    return ok(null, 'Recharge successful');
  };
}

/** The store behind the in-app purchase sheet: a purchase gives a signed receipt; a restore lists a user name's receipts. */
function registerStore(p: Purchases): void {
  const app = p.ctx.app;
  app.post('/store-sim/v1/purchases', { attachValidation: true, schema: { body: PURCHASE_BODY } }, async (req) => {
    const bad = invalid(req);
    if (bad) return bad;
    const b = req.body as Dict;
    const productId = String(b.productId);
    if (!STORE_PRODUCTS.includes(productId)) return fail(404, 'Unknown product');
    const transactionId = `tx_${randomBytes(8).toString('hex')}`;
    const receipt = p.receipts.make({
      transactionId,
      productId,
      appAccountToken: String(b.applicationUserName),
      environment: 'Sandbox',
      purchasedAt: Date.now(),
    });
    p.q.receiptPut.run(transactionId, productId, String(b.applicationUserName), receipt, Date.now());
    return ok({ transactionId, productId, receipt });
  });
  app.get('/store-sim/v1/purchases', { attachValidation: true, schema: { querystring: RESTORE_QUERY } }, async (req) => {
    const bad = invalid(req);
    if (bad) return bad;
    const name = String((req.query as Dict).applicationUserName);
    return ok(p.q.receiptsOf.all(name).map((r) => ({ transactionId: r.transaction_id, productId: r.product_id, receipt: r.receipt })));
  });
  app.get('/store-sim/v1/products', async () =>
    ok(
      STORE_PRODUCTS.map((id) => ({
        id,
        title: `$${Number(id)} credit`,
        description: `Adds $${Number(id)} to the balance`,
        price: `$${Number(id)}.00`,
        rawPrice: Number(id),
        currencyCode: 'USD',
        currencySymbol: '$',
      })),
    ),
  );
}

/**
 * Fees between two countries per number type, the plan change, and the in-app purchase: an account token before
 * a purchase, and the verification of a store receipt that credits the balance once per store transaction. Also
 * the store the in-app purchase sheet talks to, which signs its receipts with this service's own key.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const accounts = auth.accounts;
  const wallet = ctx.services.require('wallet');
  const sandboxSetting = ctx.setting(...PLAN_SETTINGS.sandbox);
  plansSchema(ctx.db);
  // The key the store signs receipts with is made once per data folder; it is never sent to a client.
  ctx.db.prepare('INSERT OR IGNORE INTO store_keys (name, secret) VALUES (?, ?)').run('receipts', randomBytes(32).toString('hex'));
  const receiptKey = (ctx.db.prepare('SELECT secret FROM store_keys WHERE name = ?').get('receipts') as { secret: string }).secret;
  const countryRow = ctx.db.prepare<[number], PriceRow>(
    'SELECT country_id, country_code, price_units FROM call_prices WHERE country_id = ? ORDER BY position LIMIT 1',
  );
  const p: Purchases = {
    ctx,
    q: purchaseQueries(ctx.db),
    receipts: receiptSigner(receiptKey),
    wallet,
    acceptSandbox: sandboxSetting === '' ? ctx.config.dev : sandboxSetting === '1',
    failVerifies: 0,
  };
  const guard = { preHandler: auth.preHandler, attachValidation: true };

  ctx.app.get('/api/v2/pricing/query', { ...guard, schema: { querystring: PRICING_QUERY } }, async (req) => {
    const bad = invalid(req);
    if (bad) return bad;
    const q = req.query as Dict;
    const from = countryRow.get(wholeId(q.countryId) ?? NaN);
    const to = countryRow.get(wholeId(q.targetCountryId) ?? NaN);
    if (!from || !to) return fail(404, 'Unknown country');
    return ok(feesOf(from, to));
  });

  ctx.app.post('/api/v2/account/upgrade', { ...guard, schema: { body: UPGRADE_BODY } }, async (req) => {
    const bad = invalid(req);
    if (bad) return bad;
    const account = req.corvaneSession!.account;
    if (String(account.profile.companyAdmin ?? '0') !== '1') return fail(403, 'Only the company administrator can change the plan');
    const plan = Number((req.body as Dict).plan);
    if (plan === 4) return fail(400, 'Please contact us for the Enterprise plan');
    accounts.updateProfile(account.id, { plan: String(plan) });
    return ok(null, 'Changed successfully');
  });

  // In-app purchase: an account token before the purchase, then the receipt's verification.
  ctx.app.post('/api/v2/apple-pay/prepare', { ...guard, schema: { body: PREPARE_BODY } }, async (req) => {
    const bad = invalid(req);
    if (bad) return bad;
    const productId = String((req.body as Dict).productId);
    if (!STORE_PRODUCTS.includes(productId)) return fail(404, 'Unknown product');
    const token = randomUUID();
    p.q.tokenPut.run(token, req.corvaneSession!.account.id, productId, Date.now());
    return ok<PurchaseToken>({ appAccountToken: token });
  });
  ctx.app.post('/api/v2/apple-pay/verify', { ...guard, schema: { body: VERIFY_BODY } }, verifyReceipt(p));
  registerStore(p);

  // Development: make the next verifications fail, and list an account's in-app credits.
  ctx.dev('POST', '/apple-pay/fail-next', async (req) => {
    p.failVerifies = Math.max(0, Number(((req.body ?? {}) as Dict).count) || 0);
    return ok({ count: p.failVerifies });
  });
  ctx.dev('GET', '/apple-pay/credits', async (req, reply) => {
    const account = accounts.findByEmail(String(((req.query ?? {}) as Dict).email ?? ''));
    if (!account) return reply.code(404).send(fail(404, 'no such account'));
    return ok(p.q.creditsOf.all(account.id));
  });

  ctx.announce(`in-app purchase: receipts of the test store are ${p.acceptSandbox ? 'credited' : 'refused'} (${PLAN_SETTINGS.sandbox[0]})`);
}
