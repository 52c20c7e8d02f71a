import { ensureSchema, type ServiceDb } from '../db';

/** Money on the service is kept in units of 1/100000 dollar. */
export const UNITS_PER_DOLLAR = 100000;

export const dollarsToUnits = (dollars: number): number => Math.round(dollars * UNITS_PER_DOLLAR);
export const unitsToDollarText = (units: number): string => (units / UNITS_PER_DOLLAR).toFixed(2);

/**
 * The account balance in units, and the account's first monthly rent while it is still owed. Every change is one
 * synchronous statement, so two requests never interleave inside a debit.
 */
export interface Wallet {
  balanceOf(accountId: number): number;
  setBalance(accountId: number, units: number): void;
  credit(accountId: number, units: number): number;
  /** Takes the amount when the balance covers it; answers false and changes nothing otherwise. */
  debit(accountId: number, units: number): boolean;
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
    debit: (id, units) => {
      row(id);
      const taken = take.run(Math.round(units), id, Math.round(units)).changes === 1;
      if (taken) changed(id);
      return taken;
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
