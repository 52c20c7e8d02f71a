import { ensureSchema, type ServiceDb } from '../db';
import { storedObject } from '../stored_json';
import { DECOY_HASH, hashPassword, hashPasswordAsync, verifyPassword, verifyPasswordAsync } from './passwords';
import type { Unchecked } from '../../src/util/tools/empty_rules';

/**
 * An account's profile: whatever the user record and the feature modules keep in it, the members read by name
 * named (each checked where it is read, as older profiles may lack it or hold another type).
 */
type AccountProfile = Record<string, unknown> &
  Unchecked<'imNo' | 'nickName' | 'nickname' | 'firstName' | 'lastName' | 'mobile' | 'img' | 'logo' | 'area' | 'sex'>;

/** One account of the service. `profile` holds the members of the user record that the login reply carries. */
export interface AccountRecord {
  id: number;
  email: string;
  /** "1" is a usable account; anything else is refused at sign-in and refresh ("ACCOUNT_UNAVAILABLE"). */
  status: string;
  profile: AccountProfile;
  createdAt: number;
}

interface NewAccount {
  email: string;
  password: string;
  status?: string;
  profile?: Record<string, unknown>;
}

/** The accounts table: e-mail, scrypt password hash, status and a JSON profile that feature modules extend. */
export interface AccountTable {
  findById(id: number): AccountRecord | null;
  findByEmail(email: string): AccountRecord | null;
  /**
   * The account when the e-mail and password match, else null. The check runs off the event loop and takes as
   * long for an unknown e-mail as for a known one.
   */
  matchPassword(email: string, password: string): Promise<AccountRecord | null>;
  /** Whether the password is the account's (for changes that ask for the current password). */
  passwordIs(id: number, password: string): Promise<boolean>;
  /** Makes an account (hashing synchronously: accounts made at start and in tests). */
  create(account: NewAccount): AccountRecord;
  /** Makes an account, hashing off the event loop (requests). */
  createAsync(account: NewAccount): Promise<AccountRecord>;
  setPassword(id: number, password: string): Promise<void>;
  setStatus(id: number, status: string): void;
  /**
   * Hears each status this table sets (after the change). A writer of the table other than this one (an operator's
   * statement) is not heard here: `PRAGMA data_version` of the connection tells that another has written.
   */
  onStatusChanged(listener: (id: number, status: string) => void): void;
  /** Merges members into the profile and answers the updated account. */
  updateProfile(id: number, patch: Record<string, unknown>): AccountRecord;
  /** Creates the account, or makes an existing one take this password (used for the demo account at start). */
  ensure(account: NewAccount): AccountRecord;
}

interface Row {
  id: number;
  email: string;
  password_hash: string;
  status: string;
  profile: string;
  created_at: number;
}

/** How many accounts' rows are kept in memory before the kept ones are dropped. */
const ROWS_KEPT = 10_000;

function toRecord(row: Row): AccountRecord {
  const profile = storedObject(row.profile, `the stored profile of account ${row.id}`);
  return { id: row.id, email: row.email, status: String(row.status), profile, createdAt: row.created_at };
}

export function openAccountTable(db: ServiceDb): AccountTable {
  ensureSchema(
    db,
    'auth-accounts-1',
    `CREATE TABLE accounts (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       email TEXT NOT NULL UNIQUE COLLATE NOCASE,
       password_hash TEXT NOT NULL,
       status TEXT NOT NULL DEFAULT '1',
       profile TEXT NOT NULL DEFAULT '{}',
       created_at INTEGER NOT NULL
     )`,
  );
  const byId = db.prepare<[number], Row>('SELECT * FROM accounts WHERE id = ?');
  const byEmail = db.prepare<[string], Row>('SELECT * FROM accounts WHERE email = ?');
  const insert = db.prepare('INSERT INTO accounts (email, password_hash, status, profile, created_at) VALUES (?, ?, ?, ?, ?)');
  const setHash = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  const setStatus = db.prepare('UPDATE accounts SET status = ? WHERE id = ?');
  const setProfile = db.prepare('UPDATE accounts SET profile = ? WHERE id = ?');

  const statusOf = db.prepare<[number], { status: unknown }>('SELECT status FROM accounts WHERE id = ?');

  // Every signed-in request looks its account up: the rows read are kept until this table writes the account. The
  // status is read afresh each time, so that an account disabled by any writer of the table (an operator's
  // statement included) is refused at the next request.
  const rows = new Map<number, Row>();
  const statusListeners: Array<(id: number, status: string) => void> = [];
  const rowOf = (id: number): Row | undefined => {
    const fresh = statusOf.get(id);
    if (!fresh) {
      rows.delete(id);
      return undefined;
    }
    let row = rows.get(id);
    if (!row) {
      row = byId.get(id);
      if (!row) return undefined;
      if (rows.size >= ROWS_KEPT) rows.clear();
      rows.set(id, row);
    }
    const status = String(fresh.status);
    return row.status === status ? row : { ...row, status };
  };
  const table: AccountTable = {
    findById: (id) => {
      const row = rowOf(id);
      return row ? toRecord(row) : null;
    },
    findByEmail: (email) => {
      const row = byEmail.get(email.trim());
      return row ? toRecord(row) : null;
    },
    matchPassword: async (email, password) => {
      const row = byEmail.get(String(email).trim());
      const matches = await verifyPasswordAsync(String(password), row?.password_hash ?? DECOY_HASH);
      return row && matches ? toRecord(row) : null;
    },
    passwordIs: async (id, password) => {
      const row = byId.get(id);
      const matches = await verifyPasswordAsync(String(password), row?.password_hash ?? DECOY_HASH);
      return !!row && matches;
    },
    create: (a) => {
      const info = insert.run(a.email.trim(), hashPassword(a.password), a.status ?? '1', JSON.stringify(a.profile ?? {}), Date.now());
      return table.findById(Number(info.lastInsertRowid))!;
    },
    createAsync: async (a) => {
      const hash = await hashPasswordAsync(a.password);
      const info = insert.run(a.email.trim(), hash, a.status ?? '1', JSON.stringify(a.profile ?? {}), Date.now());
      return table.findById(Number(info.lastInsertRowid))!;
    },
    setPassword: async (id, password) => {
      setHash.run(await hashPasswordAsync(password), id);
      rows.delete(id);
    },
    setStatus: (id, status) => {
      setStatus.run(status, id);
      rows.delete(id);
      for (const l of statusListeners) {
        try {
          l(id, status);
        } catch (e) {
          console.error(`[corvane] a listener of account ${id}'s status failed: ${(e as Error).stack ?? String(e)}`);
        }
      }
    },
    onStatusChanged: (listener) => {
      statusListeners.push(listener);
    },
    updateProfile: (id, patch) => {
      const current = table.findById(id);
      if (!current) throw new Error(`no account ${id}`);
      setProfile.run(JSON.stringify({ ...current.profile, ...patch }), id);
      rows.delete(id);
      return table.findById(id)!;
    },
    ensure: (a) => {
      const row = byEmail.get(a.email.trim());
      if (!row) return table.create(a);
      if (!verifyPassword(a.password, row.password_hash)) setHash.run(hashPassword(a.password), row.id);
      // Members the account already has (edited by its user) win over the defaults given here.
      if (a.profile) setProfile.run(JSON.stringify({ ...a.profile, ...toRecord(row).profile }), row.id);
      rows.delete(row.id);
      return table.findById(row.id)!;
    },
  };
  return table;
}
