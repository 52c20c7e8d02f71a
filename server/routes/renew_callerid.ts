/*
 * Extends a number's paid period against the account's balance, and records caller IDs that an
 * account has confirmed with a six-digit code. A renewal computes its price first, then takes the
 * money and moves the end date inside one `wallet.spending` callback. Confirmation takes two
 * requests: the first stores a pending check and returns its uuid, the second compares the code
 * and turns the check into a verified row. A pending check ends by success, by expiry or by too
 * many wrong codes.
 */
import type { Unchecked } from '../../src/util/tools/empty_rules';
import type { OwnedNumberRecord } from '../accounts/numbers';
import { randomBytes, randomInt } from 'node:crypto';
import { dollarsToUnits } from '../accounts/wallet';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';

const DAY = 24 * 3600 * 1000;
/**
 * Accepts the id as digits or as an integer; the handler passes either through `Number()`, and 12
 * digits convert exactly.
 */
const ID = {
  anyOf: [
    { type: 'string', pattern: '^[0-9]{1,12}$' },
    { type: 'integer', minimum: 1, maximum: 999999999999 },
  ],
} as const;
/** Wrong codes a verification takes before it is spent. */
const MAX_TRIES = 5;

/** The renewal price of a number: a year costs ten monthly prices; the setup fee is added either way. */
function renewalDollars(record: OwnedNumberRecord, period: number): number {
  // A missing or unreadable amount counts as 0, so one absent field does not turn the total into
  // NaN.
  const num = (v: unknown) => {
    const n = Number.parseFloat(String(v ?? ''));
    return Number.isFinite(n) ? n : 0;
  };
  // With a price of 1.50 and a setup fee of 2, one month costs 3.50 and a year 17.
  return num(record.price) * (period === 12 ? 10 : 1) + num(record.setupFee);
}

/** Number renewal against the balance, and verified caller IDs confirmed by a code sent by SMS or voice call. */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const lines = ctx.services.require('accountNumbers');
  const wallet = ctx.services.require('wallet');
  // Zero or a value that is not a number falls back to ten minutes.
  const codeTtlMs = Number(ctx.setting('CORVANE_CODE_TTL_MS', String(10 * 60 * 1000))) || 600_000;
  ensureSchema(
    ctx.db,
    'caller-ids-1',
    `CREATE TABLE caller_id_checks (
       uuid TEXT PRIMARY KEY,
       account_id INTEGER NOT NULL,
       phone TEXT NOT NULL,
       alias TEXT NOT NULL,
       channel INTEGER NOT NULL,
       code TEXT NOT NULL,
       tries INTEGER NOT NULL DEFAULT 0,
       expires_at INTEGER NOT NULL
     );
     CREATE TABLE caller_ids (
       account_id INTEGER NOT NULL,
       phone TEXT NOT NULL,
       alias TEXT NOT NULL,
       verified_at INTEGER NOT NULL,
       PRIMARY KEY (account_id, phone)
     );`,
  );
  type Check = { uuid: string; account_id: number; phone: string; alias: string; code: string; tries: number; expires_at: number };
  const addCheck = ctx.db.prepare('INSERT INTO caller_id_checks (uuid, account_id, phone, alias, channel, code, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Bound to the account as well as the uuid, so a check can be completed only by the account that
  // began it.
  const getCheck = ctx.db.prepare<[string, number], Check>('SELECT * FROM caller_id_checks WHERE uuid = ? AND account_id = ?');
  const tried = ctx.db.prepare('UPDATE caller_id_checks SET tries = tries + 1 WHERE uuid = ?');
  const spend = ctx.db.prepare('DELETE FROM caller_id_checks WHERE uuid = ?');
  // Looks across accounts and takes the check that expires last; with one lifetime for all codes
  // that is the newest.
  const latest = ctx.db.prepare<[string], { code: string }>('SELECT code FROM caller_id_checks WHERE phone = ? ORDER BY expires_at DESC LIMIT 1');
  // The key is account and phone, so confirming the same phone again replaces its alias and time
  // instead of failing, while two accounts may each hold the same phone.
  const addVerified = ctx.db.prepare('INSERT OR REPLACE INTO caller_ids (account_id, phone, alias, verified_at) VALUES (?, ?, ?, ?)');
  const guard = { preHandler: auth.preHandler, bodyLimit: 4096 };

  ctx.app.post(
    '/api/v2/phonenumber/renew',
    { ...guard, schema: { body: { type: 'object', properties: { id: ID, period: { enum: [1, 12] } }, required: ['id', 'period'] } } },
    async (req) => {
      const { id, period } = req.body as { id: string | number; period: 1 | 12 };
      const accountId = req.corvaneSession!.account.id;
      const numberId = Number(id);
      const record = lines.numberOf(accountId, numberId);
      if (!record) return fail(404, 'Number not found');
      const units = dollarsToUnits(renewalDollars(record, period));
      const expire = await wallet.spending(accountId, units, () => {
        // The debit comes before the date is moved: when it is refused, null leaves the number
        // untouched and becomes the 402 below.
        if (!wallet.debit(accountId, units)) return null;
        // The number as it is now: another renewal may have moved its end while this one waited.
        const current = Number.parseInt(String(lines.numberOf(accountId, numberId)?.expire ?? ''), 10);
        // Time still left is kept, and a period that has ended, or an unreadable end, starts from
        // now. A month bought 5 days before the end runs 35 days from today; bought 10 days after
        // it, 30 days from today.
        const from = Number.isFinite(current) && current > Date.now() ? current : Date.now();
        const until = from + (period === 12 ? 365 : 30) * DAY;
        lines.updateNumber(accountId, numberId, { expire: String(until) });
        return until;
      });
      if (expire === null) return fail(402, 'Insufficient balance');
      return ok({ id: String(numberId), expire: String(expire) });
    },
  );

  ctx.app.post(
    '/api/v2/verifiedcallerid/initiate',
    {
      ...guard,
      schema: {
        body: {
          type: 'object',
          properties: { phoneNumber: { type: 'string', pattern: '^\\+[0-9]{6,15}$' }, alias: { type: 'string', maxLength: 50 }, channel: { enum: [1, 2] } },
          required: ['phoneNumber', 'channel'],
        },
      },
    },
    async (req) => {
      const body = req.body as { phoneNumber: string; alias?: string; channel: 1 | 2 };
      const uuid = randomBytes(12).toString('hex');
      // The upper bound is exclusive, so codes run from 000000 to 999999. Padding keeps six
      // digits, 42 becoming "000042", and the code is stored and compared as text so that leading
      // zeros count.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      addCheck.run(uuid, req.corvaneSession!.account.id, body.phoneNumber, body.alias ?? '', body.channel, code, Date.now() + codeTtlMs);
      return ok({ verificationUuid: uuid, channel: body.channel });
    },
  );

  ctx.app.post(
    '/api/v2/verifiedcallerid/verify',
    {
      ...guard,
      schema: {
        body: {
          type: 'object',
          properties: { verificationUuid: { type: 'string', maxLength: 64 }, otp: { type: 'string', maxLength: 10 } },
          required: ['verificationUuid', 'otp'],
        },
      },
    },
    async (req) => {
      const body = req.body as { verificationUuid: string; otp: string };
      const accountId = req.corvaneSession!.account.id;
      const check = getCheck.get(body.verificationUuid, accountId);
      // Tested before the code is compared, so after five wrong codes even the right one is
      // refused. A uuid that is unknown or belongs to another account gets the same message as an
      // expired check.
      if (!check || check.expires_at < Date.now() || check.tries >= MAX_TRIES) return fail(400, 'The verification code has expired, please send a new one');
      if (check.code !== body.otp) {
        // Only wrong codes are counted; the count lives in the database, so it holds across
        // requests and restarts.
        tried.run(check.uuid);
        return fail(400, 'Wrong verification code');
      }
      // Removing the check makes a code good for one confirmation: sending it again finds no row
      // and gets the expired message.
      spend.run(check.uuid);
      // Phone and alias come from the stored check, not from this request, so what is verified is
      // the number the code was made for.
      addVerified.run(accountId, check.phone, check.alias, Date.now());
      return ok({ phoneNumber: check.phone, alias: check.alias });
    },
  );

  // Development: move a number's paid period to end in `days` days (negative: already ended).
  ctx.dev('POST', '/numbers/expire', async (req) => {
    const body = (req.body ?? {}) as { email?: unknown; number?: unknown; days?: unknown };
    const account = auth.accounts.findByEmail(typeof body.email === 'string' ? body.email : auth.demoEmail);
    if (!account) return fail(404, 'no such account');
    // The number must be written exactly as the record holds it; no formatting is removed before
    // the comparison.
    const record = lines.numbers(account.id).find((n) => n.number === body.number);
    if (!record) return fail(404, 'no such number');
    // Counted from now, not from the present end: without `days` the period ends in 24 hours, and
    // -1 puts the end 24 hours back. Stored as milliseconds in a string, the form the renewal
    // route parses.
    const expire = Date.now() + Number(body.days ?? 1) * DAY;
    lines.updateNumber(account.id, Number(record.id), { expire: String(expire) });
    return ok({ expire: String(expire) });
  });

  // Development: the code last sent to a phone (a test cannot receive the SMS or the call).
  ctx.dev('GET', '/callerid/latest-code', async (req) => {
    // Compared as it stands with the stored phone, which begins with a plus sign.
    const phone = String((req.query as Unchecked<'phone'>).phone ?? '');
    const row = latest.get(phone);
    return row ? ok({ code: row.code }) : fail(404, 'no code for that phone');
  });
}
