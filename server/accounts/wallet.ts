import { ensureSchema, type ServiceDb } from '../db';

/** Money on the service is kept in units of 1/100000 dollar. */
export const UNITS_PER_DOLLAR = 100000;

export const dollarsToUnits = (dollars: number): number => Math.round(dollars * UNITS_PER_DOLLAR);
export const unitsToDollarText = (units: number): string => (units / UNITS_PER_DOLLAR).toFixed(2);

/**
 * What the live calls hold of the balances, read where the calls are (the SIP server). `read` answers what an
 * account's calls hold now, once `units` of its balance (what is about to be spent) are kept from new holds, so that
 * no call takes them while the spend is decided; `done` gives them back to the calls.
 */
export interface BalanceHolds {
  read(accountId: number, units: number): Promise<{ held: number; done(): void }>;
}

/**
 * The account balance in units, and the account's first monthly rent while it is still owed. Every change is one
 * synchronous statement, so two requests never interleave inside a debit.
 */
export interface Wallet {
  balanceOf(accountId: number): number;
  setBalance(accountId: number, units: number): void;
  credit(accountId: number, units: number): number;
  /**
   * Spends from the balance: `pay` runs once what the account's live calls hold is known (with `units`, what it
   * spends, kept from the calls meanwhile), in that same turn, one spending of an account after the other. Answers
   * what `pay` answered.
   */
  spending<T>(accountId: number, units: number, pay: () => T): Promise<T>;
  /**
   * Inside `spending` of the account: takes the amount where the balance left after what the calls hold covers it;
   * answers false and changes nothing otherwise. Outside one it throws: every spend sees what the calls hold.
   */
  debit(accountId: number, units: number): boolean;
  /**
   * A call's own charge, from the credit it held (given back as it ended): takes it where the balance covers it;
   * answers false and changes nothing otherwise.
   */
  chargeCall(accountId: number, units: number): boolean;
  /** Where what the calls hold is read (none: no call holds anything). */
  useHolds(holds: BalanceHolds | null): void;
  rentDueOf(accountId: number): number;
  setRentDue(accountId: number, units: number): void;
  /** Hears every change of a balance (its new value in units), after the change. */
  onBalanceChanged(listener: (accountId: number, units: number) => void): void;
}

/** Opens the wallet table; a new account starts from the balance its profile carries (dollars, as text). */
export function openWallet(db: ServiceDb, profileBalance: (accountId: number) => string): Wallet {
  ensureSchema(
    db,
    'wallet-1',
    `CREATE TABLE account_wallet (
       account_id INTEGER PRIMARY KEY,
       balance_units INTEGER NOT NULL,
       rent_due_units INTEGER NOT NULL DEFAULT 0
     )`,
  );
  const get = db.prepare<[number], { balance_units: number; rent_due_units: number }>(
    'SELECT balance_units, rent_due_units FROM account_wallet WHERE account_id = ?',
  );
  const create = db.prepare('INSERT OR IGNORE INTO account_wallet (account_id, balance_units) VALUES (?, ?)');
  const setBalance = db.prepare('UPDATE account_wallet SET balance_units = ? WHERE account_id = ?');
  const add = db.prepare('UPDATE account_wallet SET balance_units = balance_units + ? WHERE account_id = ?');
  const take = db.prepare('UPDATE account_wallet SET balance_units = balance_units - ? WHERE account_id = ? AND balance_units >= ?');
  const setDue = db.prepare('UPDATE account_wallet SET rent_due_units = ? WHERE account_id = ?');

  const row = (accountId: number) => {
    let r = get.get(accountId);
    if (!r) {
      const start = Number.parseFloat(profileBalance(accountId));
      create.run(accountId, Number.isFinite(start) && start > 0 ? dollarsToUnits(start) : 0);
      r = get.get(accountId)!;
    }
    return r;
  };

  const listeners: Array<(accountId: number, units: number) => void> = [];
  const changed = (id: number) => {
    const units = row(id).balance_units;
    for (const l of listeners) {
      try {
        l(id, units);
      } catch (e) {
        console.error(`[corvane] a balance listener failed: ${(e as Error).message}`);
      }
    }
  };

  let holds: BalanceHolds | null = null;
  /** What the calls of an account hold, known while a spending of it runs its payment. */
  const heldInSpending = new Map<number, number>();
  /** The latest spending of each account: the next one waits for it. */
  const lastSpending = new Map<number, Promise<void>>();
  const takeUnits = (id: number, units: number, held: number) => {
    row(id);
    const u = Math.round(units);
    const taken = take.run(u, id, u + held).changes === 1;
    if (taken) changed(id);
    return taken;
  };

  return {
    balanceOf: (id) => row(id).balance_units,
    setBalance: (id, units) => {
      row(id);
      setBalance.run(Math.max(0, Math.round(units)), id);
      changed(id);
    },
    credit: (id, units) => {
      row(id);
      add.run(Math.round(units), id);
      changed(id);
      return row(id).balance_units;
    },
    spending: async (id, units, pay) => {
      const before = lastSpending.get(id);
      let finished!: () => void;
      const mine = new Promise<void>((resolve) => (finished = resolve));
      lastSpending.set(id, mine);
      try {
        await before;
        const read = holds ? await holds.read(id, Math.max(0, Math.round(units))) : { held: 0, done: () => {} };
        heldInSpending.set(id, Math.max(0, read.held));
        try {
          return pay();
        } finally {
          heldInSpending.delete(id);
          read.done();
        }
      } finally {
        finished();
        if (lastSpending.get(id) === mine) lastSpending.delete(id);
      }
    },
    debit: (id, units) => {
      const held = heldInSpending.get(id);
      if (held === undefined) throw new Error(`a debit of account ${id} outside a spending: what its calls hold is not known`);
      return takeUnits(id, units, held);
    },
    chargeCall: (id, units) => takeUnits(id, units, 0),
    useHolds: (h) => {
      holds = h;
    },
    onBalanceChanged: (listener) => {
      listeners.push(listener);
    },
    rentDueOf: (id) => row(id).rent_due_units,
    setRentDue: (id, units) => {
      row(id);
      setDue.run(Math.max(0, Math.round(units)), id);
    },
  };
}
