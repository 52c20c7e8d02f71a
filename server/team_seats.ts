import type { AccountTable } from './auth/accounts';
import { dollarsToUnits, type Wallet } from './accounts/wallet';
import { ensureSchema, type ServiceDb } from './db';

/**
 * The monthly fee of one seat by the company's plan, in dollars: Team and Business are billed per seat from the
 * balance; Enterprise is a custom quote, billed outside it. Below Team a company has no employee seats.
 */
export const SEAT_FEE_BY_PLAN: Readonly<Record<number, number>> = { 2: 19.99, 3: 26.99, 4: 0 };

/** The plan code of an account's profile as a number (0 when it is not one). */
export const planCodeOf = (profile: Record<string, unknown>): number => Number.parseInt(String(profile.plan ?? '1'), 10) || 0;

/**
 * The same time one calendar month on (UTC); a day the next month lacks becomes its last day, so 31 January is
 * followed by 28 or 29 February, never by early March.
 */
export function monthAfter(ms: number): number {
  const d = new Date(ms);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + 1);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.getTime();
}

type SeatState = 'active' | 'expired';

export interface Seat {
  accountId: number;
  companyId: number;
  expiresAt: number;
  state: SeatState;
}

/** One line of a company's seat charges: what was taken from the balance for whose seat, or why it was not. */
export interface SeatCharge {
  companyId: number;
  accountId: number;
  kind: 'first' | 'renewal';
  outcome: 'paid' | 'failed';
  /** Why a renewal failed: "balance" (the balance did not cover the fee) or "plan" (the plan has no seats). */
  reason: string;
  amountUnits: number;
  balanceAfterUnits: number;
  at: number;
}

/** What one renewal pass did to one seat. */
interface RenewalOutcome {
  accountId: number;
  outcome: 'renewed' | 'failed' | 'ended';
}

export interface SeatBilling {
  /** Records a new seat whose first month (`feeUnits`, already taken from the balance) starts at `now`. */
  open(companyId: number, accountId: number, feeUnits: number, now: number): Seat;
  seatOf(accountId: number): Seat | undefined;
  chargesOf(companyId: number): SeatCharge[];
  /**
   * Renews every seat whose month has ended by `now`, and tries again the seats whose renewal failed: the fee of the
   * company's plan at this time comes from the balance and the expiry moves a month on. A seat the balance does not
   * cover is marked expired (its account and data stay); a seat whose employee left the company ends.
   */
  renewDue(now: number): Promise<RenewalOutcome[]>;
}

type SeatRow = { account_id: number; company_id: number; expires_at: number; state: SeatState };
type ChargeRow = {
  company_id: number;
  account_id: number;
  kind: SeatCharge['kind'];
  outcome: SeatCharge['outcome'];
  reason: string;
  amount_units: number;
  balance_after_units: number;
  at: number;
};

const seatOfRow = (r: SeatRow): Seat => ({ accountId: r.account_id, companyId: r.company_id, expiresAt: r.expires_at, state: r.state });

/**
 * The seats of the companies' employees. `isMember` says whether an account still belongs to a company's team.
 * Employees added before seats were kept get a seat whose month runs from their creation (or from now, when that
 * month is over), so nobody is charged for a month before this existed.
 */
export function openSeatBilling(
  db: ServiceDb,
  deps: { accounts: AccountTable; wallet: Wallet; isMember(companyId: number, accountId: number): boolean; now: () => number },
): SeatBilling {
  ensureSchema(
    db,
    'team-seats-1',
    `CREATE TABLE team_seats (
       account_id INTEGER PRIMARY KEY,
       company_id INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       state TEXT NOT NULL DEFAULT 'active'
     );
     CREATE INDEX team_seats_due ON team_seats (state, expires_at);
     CREATE TABLE team_seat_charges (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_id INTEGER NOT NULL,
       account_id INTEGER NOT NULL,
       kind TEXT NOT NULL,
       outcome TEXT NOT NULL,
       reason TEXT NOT NULL DEFAULT '',
       amount_units INTEGER NOT NULL,
       balance_after_units INTEGER NOT NULL,
       at INTEGER NOT NULL
     );
     CREATE INDEX team_seat_charges_company ON team_seat_charges (company_id, id);`,
  );
  const q = {
    seat: db.prepare<[number], SeatRow>('SELECT * FROM team_seats WHERE account_id = ?'),
    put: db.prepare('INSERT OR REPLACE INTO team_seats (account_id, company_id, expires_at, state) VALUES (?, ?, ?, ?)'),
    set: db.prepare('UPDATE team_seats SET expires_at = ?, state = ? WHERE account_id = ?'),
    drop: db.prepare('DELETE FROM team_seats WHERE account_id = ?'),
    due: db.prepare<[number], SeatRow>(
      "SELECT * FROM team_seats WHERE (state = 'active' AND expires_at <= ?) OR state = 'expired' ORDER BY expires_at, account_id",
    ),
    charge: db.prepare(
      `INSERT INTO team_seat_charges (company_id, account_id, kind, outcome, reason, amount_units, balance_after_units, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    charges: db.prepare<[number], ChargeRow>('SELECT * FROM team_seat_charges WHERE company_id = ? ORDER BY id'),
    unseated: db.prepare<[], { account_id: number; company_id: number; created_at: number }>(
      'SELECT m.account_id, m.company_id, m.created_at FROM team_members m LEFT JOIN team_seats s ON s.account_id = m.account_id WHERE s.account_id IS NULL',
    ),
  };
  const { accounts, wallet } = deps;

  const startNow = deps.now();
  db.transaction(() => {
    for (const m of q.unseated.all()) {
      const month = monthAfter(m.created_at);
      q.put.run(m.account_id, m.company_id, month > startNow ? month : monthAfter(startNow), 'active');
    }
  })();

  const record = (s: SeatRow, kind: SeatCharge['kind'], outcome: SeatCharge['outcome'], reason: string, units: number, at: number) =>
    q.charge.run(s.company_id, s.account_id, kind, outcome, reason, units, wallet.balanceOf(s.company_id), at);

  /** The fee of a seat's month at its company's plan now (undefined: the plan has no seats). */
  const feeOf = (s: SeatRow): number | undefined => {
    const owner = accounts.findById(s.company_id);
    const fee = SEAT_FEE_BY_PLAN[owner ? planCodeOf(owner.profile) : 0];
    return fee === undefined ? undefined : dollarsToUnits(fee);
  };

  /** One seat's renewal, in one transaction with its debit (inside a spending of the company's balance). */
  const renewOne = db.transaction((s: SeatRow, now: number): RenewalOutcome['outcome'] | null => {
    const employee = accounts.findById(s.account_id);
    if (!employee || employee.status !== '1' || !deps.isMember(s.company_id, s.account_id)) {
      q.drop.run(s.account_id);
      return 'ended';
    }
    const fee = feeOf(s);
    const units = fee ?? 0;
    if (fee !== undefined && (units === 0 || wallet.debit(s.company_id, units))) {
      // A month follows the one that ended; after a lapse the new month starts now (the lapse is not billed).
      const next = s.state === 'active' ? monthAfter(s.expires_at) : monthAfter(now);
      q.set.run(next > now ? next : monthAfter(now), 'active', s.account_id);
      record(s, 'renewal', 'paid', '', units, now);
      return 'renewed';
    }
    // A seat that stays expired is tried again on every pass, with one failure line for the lapse.
    if (s.state === 'expired') return null;
    q.set.run(s.expires_at, 'expired', s.account_id);
    record(s, 'renewal', 'failed', fee === undefined ? 'plan' : 'balance', units, now);
    return 'failed';
  });

  return {
    open: (companyId, accountId, feeUnits, now) => {
      const expires = monthAfter(now);
      db.transaction(() => {
        q.put.run(accountId, companyId, expires, 'active');
        q.charge.run(companyId, accountId, 'first', 'paid', '', feeUnits, wallet.balanceOf(companyId), now);
      })();
      return { accountId, companyId, expiresAt: expires, state: 'active' };
    },
    seatOf: (accountId) => {
      const r = q.seat.get(accountId);
      return r ? seatOfRow(r) : undefined;
    },
    chargesOf: (companyId) =>
      q.charges.all(companyId).map((r) => ({
        companyId: r.company_id,
        accountId: r.account_id,
        kind: r.kind,
        outcome: r.outcome,
        reason: r.reason,
        amountUnits: r.amount_units,
        balanceAfterUnits: r.balance_after_units,
        at: r.at,
      })),
    renewDue: async (now) => {
      const out: RenewalOutcome[] = [];
      for (const s of q.due.all(now)) {
        try {
          const outcome = await wallet.spending(s.company_id, feeOf(s) ?? 0, () => renewOne(s, now));
          if (outcome) out.push({ accountId: s.account_id, outcome });
        } catch (e) {
          console.error(`[corvane] the seat of account ${s.account_id} could not be renewed: ${(e as Error).message}`);
        }
      }
      return out;
    },
  };
}
