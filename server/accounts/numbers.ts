import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import { randomBytes } from 'node:crypto';
import { ensureSchema, type ServiceDb } from '../db';
import { storedObject } from '../stored_json';
import { priceCountryIdOf } from '../demo/price_seed';

/** A number record as the client reads it, with the members the service itself reads named. */
export type OwnedNumberRecord = Dict & Unchecked<'id' | 'number' | 'alias' | 'countryCode' | 'smsEnabled' | 'mmsEnabled' | 'price' | 'setupFee' | 'expire'>;

/** The numbers an account owns (whole number records as the client reads them) and its SIP account. */
export interface AccountLines {
  numbers(accountId: number): OwnedNumberRecord[];
  addNumber(accountId: number, record: Dict): Dict;
  /** The account's SIP user name and password, made on first use. */
  sipOf(accountId: number): { username: string; password: string };
  /**
   * Gives the account a new SIP password (its user name stays): the old one no longer registers. Its devices
   * receive the new one with their next sign-in.
   */
  renewSip(accountId: number): void;
  /** The account of a SIP user name, or null. */
  accountOfSip(username: string): number | null;
  /** Whether the account owns the number of that id (the "id" of its number record). */
  ownsNumberId(accountId: number, numberId: string): boolean;
  /** One of the account's numbers by its id, or null when the account does not own it. */
  numberOf(accountId: number, id: number): OwnedNumberRecord | null;
  /** Merges members into one of the account's numbers; false when the account does not own it. */
  updateNumber(accountId: number, id: number, patch: Dict): boolean;
  /** Removes one of the account's numbers; false when the account does not own it. */
  removeNumber(accountId: number, id: number): boolean;
  /** Hears of every number an account gains or loses, and of a renewed SIP password (the SIP server follows). */
  onNumbersChanged(listener: (accountId: number) => void): void;
}

export function openAccountLines(db: ServiceDb): AccountLines {
  ensureSchema(
    db,
    'accounts-lines-1',
    `CREATE TABLE account_numbers (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       number TEXT NOT NULL,
       record TEXT NOT NULL,
       UNIQUE (account_id, number)
     );
     CREATE TABLE account_sip (
       account_id INTEGER PRIMARY KEY,
       username TEXT NOT NULL UNIQUE,
       password TEXT NOT NULL
     )`,
  );
  // Records made before: the country under the price list's id (not the number store's), the line by its id (not the SIP host).
  ensureSchema(db, 'accounts-lines-country-line-1', (d) => {
    const rows = d.prepare<[], { id: number; record: string }>('SELECT id, record FROM account_numbers').all();
    const put = d.prepare('UPDATE account_numbers SET record = ? WHERE id = ?');
    for (const row of rows) {
      let rec: Dict;
      try {
        rec = JSON.parse(row.record) as Dict;
      } catch {
        continue;
      }
      if (!rec || typeof rec !== 'object' || Array.isArray(rec)) continue;
      const logo = typeof rec.logo === 'string' ? rec.logo : '';
      const flag = logo.slice(logo.lastIndexOf('/') + 1);
      if (flag !== '') rec.countryId = countryIdOfFlag(flag);
      if (typeof rec.source !== 'string' || !/^[0-9]+$/.test(rec.source)) rec.source = NUMBER_LINE;
      put.run(JSON.stringify(rec), row.id);
    }
  });
  const list = db.prepare<[number], { id: number; number: string; record: string }>(
    'SELECT id, number, record FROM account_numbers WHERE account_id = ? ORDER BY id',
  );
  const insert = db.prepare('INSERT OR IGNORE INTO account_numbers (account_id, number, record) VALUES (?, ?, ?)');
  const byNumber = db.prepare<[number, string], { id: number; record: string }>('SELECT id, record FROM account_numbers WHERE account_id = ? AND number = ?');
  const sipGet = db.prepare<[number], { username: string; password: string }>('SELECT username, password FROM account_sip WHERE account_id = ?');
  const sipPut = db.prepare('INSERT INTO account_sip (account_id, username, password) VALUES (?, ?, ?)');
  const sipRenew = db.prepare('UPDATE account_sip SET password = ? WHERE account_id = ?');
  const sipBy = db.prepare<[string], { account_id: number }>('SELECT account_id FROM account_sip WHERE username = ?');
  const owned = db.prepare<[number, number], { id: number }>('SELECT id FROM account_numbers WHERE id = ? AND account_id = ?');
  const byId = db.prepare<[number, number], { id: number; record: string }>('SELECT id, record FROM account_numbers WHERE account_id = ? AND id = ?');
  const setRecord = db.prepare('UPDATE account_numbers SET record = ? WHERE account_id = ? AND id = ?');
  const remove = db.prepare('DELETE FROM account_numbers WHERE account_id = ? AND id = ?');

  const toRecord = (row: { id: number; record: string }): Dict => ({
    ...storedObject(row.record, `the stored record of number ${row.id}`),
    id: String(row.id),
  });

  const changeListeners = new Set<(accountId: number) => void>();
  // Every listener hears of the change; with `strict` the first failure is thrown afterwards (a SIP password that
  // the SIP server did not take must not pass for renewed).
  const changed = (accountId: number, strict = false) => {
    let first: unknown = null;
    for (const l of changeListeners) {
      try {
        l(accountId);
      } catch (e) {
        console.warn(`[corvane] number change listener failed: ${String(e)}`);
        first ??= e;
      }
    }
    if (strict && first !== null) throw first;
  };

  return {
    numbers: (accountId) => list.all(accountId).map(toRecord),
    addNumber: (accountId, record) => {
      const number = String(record.number ?? '');
      const added = insert.run(accountId, number, JSON.stringify(record)).changes > 0;
      const row = toRecord(byNumber.get(accountId, number)!);
      if (added) changed(accountId);
      return row;
    },
    sipOf: (accountId) => {
      const row = sipGet.get(accountId);
      if (row) return row;
      const made = { username: `cv${String(accountId).padStart(6, '0')}`, password: randomBytes(12).toString('base64url') };
      sipPut.run(accountId, made.username, made.password);
      return made;
    },
    renewSip: (accountId) => {
      if (sipRenew.run(randomBytes(12).toString('base64url'), accountId).changes > 0) changed(accountId, true);
    },
    accountOfSip: (username) => sipBy.get(username)?.account_id ?? null,
    ownsNumberId: (accountId, numberId) => /^[0-9]{1,15}$/.test(numberId) && owned.get(Number(numberId), accountId) !== undefined,
    numberOf: (accountId, id) => {
      const row = byId.get(accountId, id);
      return row ? toRecord(row) : null;
    },
    updateNumber: (accountId, id, patch) => {
      const row = byId.get(accountId, id);
      if (!row) return false;
      const { id: _drop, ...rest } = { ...toRecord(row), ...patch };
      void _drop;
      setRecord.run(JSON.stringify(rest), accountId, id);
      return true;
    },
    removeNumber: (accountId, id) => {
      const gone = remove.run(accountId, id).changes > 0;
      if (gone) changed(accountId);
      return gone;
    },
    onNumbersChanged: (listener) => {
      changeListeners.add(listener);
    },
  };
}

/** The call line a number belongs to: the service's default line (its "source", shown as "L1" and "Line1"). */
const NUMBER_LINE = '1';

/** The country id of a number's flag ("gb.png"): the id of its country in the call price list the client reads. */
function countryIdOfFlag(flag: string): string {
  return priceCountryIdOf(flag.replace(/\.[a-z]+$/i, '').toUpperCase()) ?? '1';
}

/** A number record with every capability on, as a newly owned number carries it. */
export function numberRecord(number: string, alias: string, countryCode: string, flag: string): Dict {
  return {
    number,
    alias,
    countryCode,
    countryId: countryIdOfFlag(flag),
    areaCode: number.replace(/\D/g, '').slice(countryCode.length, countryCode.length + 3),
    numberType: '1',
    expire: String(Date.now() + 365 * 24 * 3600 * 1000),
    logo: `/images/flags/${flag}`,
    source: NUMBER_LINE,
    price: '4.50',
    setupFee: '0.00',
    smsEnabled: '1',
    mmsEnabled: '1',
    voiceEnabled: '1',
    recordingEnabled: '1',
    callForwardingEnabled: '1',
    ivrEnabled: '1',
  };
}
