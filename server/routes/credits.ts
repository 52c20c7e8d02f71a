import type { Dict } from '../../src/util/tools/empty_rules';
import type { CheckIn, CreditPage, SponsoredTaskPage } from '../../src/util/protocol/answers/credit_answers';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';
import { schemaOf } from '../schema';

/** Credits of a daily check-in; the seventh day of a run pays more. */
const CHECK_IN_CREDITS = 20;
const SEVENTH_DAY_CREDITS = 30;
/** Kinds of a credit entry: a daily check-in, a rewarded video, any other task. */
const COIN_CHECK_IN = 1;

const DAY_MS = 86_400_000;

/** The service's local calendar date of an instant, "YYYY-MM-DD". */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The day before a "YYYY-MM-DD" date. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayOf(new Date(y!, m! - 1, d!, 12).getTime() - DAY_MS);
}

/** Position of a new check-in in its seven-day run: the next one after yesterday's, else the first; day 7 ends a run. */
export function runPosition(lastPosition: number, checkedInYesterday: boolean): number {
  return checkedInYesterday ? (lastPosition % 7) + 1 : 1;
}

/** The sponsored offers every account sees (the service has no advertiser side). */
const SPONSORED_TASKS: Dict[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  logo: `/assets/images/pay/${(i % 5) + 1}.png`,
  title:
    ['Verify your identity', 'Complete your profile', 'Try the desktop console', 'Invite a colleague'][i % 4] + (i >= 4 ? ` ${Math.floor(i / 4) + 1}` : ''),
  content: 'Finish the steps on the partner page to earn credits.',
  stock: i % 3 === 0 ? 1 : 10,
  soldCount: i % 3 === 0 ? 0 : 3,
  amount: [5, 10, 50, 100][i % 4],
  clickTrackingUrl: `https://offers.example.com/track/${i + 1}`,
}));

const PAGE = {
  type: 'object',
  properties: { pageNo: { type: 'integer', minimum: 1, maximum: 100000 }, pageSize: { type: 'integer', minimum: 1, maximum: 100 } },
} as const;

/** Credits: the ledger of credit changes, one daily check-in per account and day, and the sponsored offers. */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const guard = { preHandler: auth.preHandler };
  const db = ctx.db;
  ensureSchema(
    db,
    'credits-1',
    `CREATE TABLE coin_entry (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       action_type INTEGER NOT NULL,
       amount REAL NOT NULL,
       pre_total REAL NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX coin_entry_account ON coin_entry (account_id, id);
     CREATE TABLE coin_total (account_id INTEGER PRIMARY KEY, total REAL NOT NULL, sign_days INTEGER NOT NULL DEFAULT 0);
     CREATE TABLE check_in (account_id INTEGER NOT NULL, day TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (account_id, day));`,
  );
  const totalGet = db.prepare<[number], { total: number; sign_days: number }>('SELECT total, sign_days FROM coin_total WHERE account_id = ?');
  const totalPut = db.prepare(
    'INSERT INTO coin_total (account_id, total, sign_days) VALUES (?, ?, ?) ON CONFLICT(account_id) DO UPDATE SET total = excluded.total, sign_days = excluded.sign_days',
  );
  const entryPut = db.prepare('INSERT INTO coin_entry (account_id, action_type, amount, pre_total, created_at) VALUES (?, ?, ?, ?, ?)');
  const entries = db.prepare<[number, number, number], { action_type: number; amount: number; pre_total: number; created_at: number }>(
    'SELECT action_type, amount, pre_total, created_at FROM coin_entry WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const checkInPut = db.prepare('INSERT OR IGNORE INTO check_in (account_id, day, created_at) VALUES (?, ?, ?)');
  const checkInDays = db.prepare<[number, string], { day: string }>('SELECT day FROM check_in WHERE account_id = ? AND day >= ?');
  const checkInsOf = db.prepare<[number], { day: string; created_at: number }>('SELECT day, created_at FROM check_in WHERE account_id = ? ORDER BY day');

  const totals = (accountId: number) => totalGet.get(accountId) ?? { total: 0, sign_days: 0 };
  /** The run length shown: kept while the last check-in was today or yesterday, else none. */
  const signDaysOf = (accountId: number): number => {
    const today = dayOf(Date.now());
    const recent = new Set(checkInDays.all(accountId, dayBefore(today)).map((r) => r.day));
    return recent.has(today) || recent.has(dayBefore(today)) ? totals(accountId).sign_days : 0;
  };

  auth.addUserRecordPart((account) => ({ coinAmount: totals(account.id).total, signDays: signDaysOf(account.id) }));

  /** Records one check-in for today; answers the credits given, or null when today was already checked in. */
  const checkIn = db.transaction((accountId: number, now: number): number | null => {
    const today = dayOf(now);
    if (checkInPut.run(accountId, today, now).changes !== 1) return null;
    const yesterday = checkInDays.all(accountId, dayBefore(today)).some((r) => r.day === dayBefore(today));
    const position = runPosition(totals(accountId).sign_days, yesterday);
    const credits = position === 7 ? SEVENTH_DAY_CREDITS : CHECK_IN_CREDITS;
    const before = totals(accountId).total;
    entryPut.run(accountId, COIN_CHECK_IN, credits, before, now);
    totalPut.run(accountId, before + credits, position);
    return credits;
  });

  ctx.app.post('/api/v2/account/daily-sign', { ...guard, bodyLimit: 1024, ...schemaOf({ body: {} }) }, async (req) => {
    const credits = checkIn(req.corvaneSession!.account.id, Date.now());
    if (credits === null) return fail(409, 'You had already signed today');
    return ok<CheckIn>({ amount: credits }, 'Signed Successfully');
  });

  ctx.app.get('/api/v2/coin/list', { ...guard, schema: { querystring: PAGE } }, async (req) => {
    const q = req.query as { pageNo?: number; pageSize?: number };
    const size = q.pageSize ?? 10;
    const rows = entries.all(req.corvaneSession!.account.id, size, ((q.pageNo ?? 1) - 1) * size);
    return ok<CreditPage>({ data: rows.map((r) => ({ actionType: r.action_type, amount: r.amount, preTotalCoin: r.pre_total, createTime: r.created_at })) });
  });

  ctx.app.get('/api/v2/adtask/list', { ...guard, schema: { querystring: PAGE } }, async (req) => {
    const q = req.query as { pageNo?: number; pageSize?: number };
    const size = q.pageSize ?? 20;
    const from = ((q.pageNo ?? 1) - 1) * size;
    // Logos are served by this service: their addresses are made whole for the client's picture loader.
    const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
    return ok<SponsoredTaskPage>({
      data: SPONSORED_TASKS.slice(from, from + size).map((t) => ({ ...t, logo: origin + String(t.logo) })),
      total: SPONSORED_TASKS.length,
    });
  });

  // Development: the check-ins and credit entries an account has, and credit entries of any kind for trials.
  const accountByEmail = (email: unknown) => auth.accounts.findByEmail(typeof email === 'string' ? email : '');
  ctx.dev('GET', '/credits/activity', async (req, reply) => {
    const account = accountByEmail(((req.query ?? {}) as Dict).email);
    if (!account) return reply.code(404).send(fail(404, 'no such account'));
    return ok({ ...totals(account.id), checkIns: checkInsOf.all(account.id), entries: entries.all(account.id, 1000, 0) });
  });
  ctx.dev('POST', '/credits/entry', async (req, reply) => {
    const b = (req.body ?? {}) as Dict;
    const account = accountByEmail(b.email);
    const amount = Number(b.amount);
    const actionType = Number(b.actionType ?? 3);
    if (!account || !Number.isFinite(amount) || !Number.isInteger(actionType))
      return reply.code(400).send(fail(400, 'an account e-mail, an amount and a kind are required'));
    const createdAt = Number.isFinite(Number(b.createTime)) && b.createTime !== undefined ? Number(b.createTime) : Date.now();
    db.transaction(() => {
      const t = totals(account.id);
      entryPut.run(account.id, actionType, amount, t.total, createdAt);
      totalPut.run(account.id, t.total + amount, t.sign_days);
    })();
    return ok(totals(account.id));
  });
}
