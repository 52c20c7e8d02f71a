// The address book's tables, statements and rows: what the routes of contacts.ts read and write.
import { ensureSchema, type ServiceDb } from './db';
import { SEED_GROUPS, SEED_TAG_TYPES } from './demo/contact_seed';
import { addDemoBook } from './demo/demo_book';
import type { ContactDecoration } from './contact_list_sql';
import { storedList } from './stored_json';

interface ContactRow {
  id: number;
  account_id: number;
  type: string;
  first_name: string;
  last_name: string;
  company: string;
  email: string;
  address: string;
  img: string;
  level: string;
  meno: string;
  gender: string;
  group_id: string;
  tag_ids: string;
  numbers: string;
  create_time: number;
  update_time: number;
}

/** A contact row with the columns the decorations joined to it. */
export type DecoratedRow = ContactRow & Record<string, unknown>;

/** A contact's stored list (its numbers, its tags); one that does not read is logged and reads as empty. */
export function parseList(v: string): unknown[] {
  return storedList(v, "a contact's stored list");
}

function letterOf(name: string): string {
  const c = name.trim().charAt(0).toUpperCase();
  return /[A-Z]/.test(c) ? c : '#';
}

export function contactsSchema(db: ServiceDb): void {
  ensureSchema(
    db,
    'contacts-1',
    `CREATE TABLE contact_groups (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       name TEXT NOT NULL,
       position INTEGER NOT NULL
     );
     CREATE TABLE contact_tag_types (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       name TEXT NOT NULL,
       position INTEGER NOT NULL
     );
     CREATE TABLE contact_tags (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       type_id INTEGER NOT NULL REFERENCES contact_tag_types(id),
       name TEXT NOT NULL,
       position INTEGER NOT NULL
     );
     CREATE TABLE contacts (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       type TEXT NOT NULL,
       first_name TEXT NOT NULL,
       last_name TEXT NOT NULL,
       company TEXT NOT NULL,
       email TEXT NOT NULL,
       address TEXT NOT NULL,
       img TEXT NOT NULL,
       level TEXT NOT NULL,
       meno TEXT NOT NULL,
       gender TEXT NOT NULL,
       group_id TEXT NOT NULL,
       tag_ids TEXT NOT NULL,
       numbers TEXT NOT NULL,
       create_time INTEGER NOT NULL,
       update_time INTEGER NOT NULL
     );
     CREATE INDEX contacts_account ON contacts(account_id, type);
     CREATE TABLE blocked_numbers (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       number TEXT NOT NULL,
       number_id TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       UNIQUE (account_id, number)
     );
     CREATE TABLE phone_book_uploads (
       account_id INTEGER NOT NULL,
       number TEXT NOT NULL,
       first_name TEXT NOT NULL,
       last_name TEXT NOT NULL,
       uploaded_at INTEGER NOT NULL,
       PRIMARY KEY (account_id, number)
     );
     CREATE TABLE demo_seeds (
       account_id INTEGER NOT NULL,
       part TEXT NOT NULL,
       PRIMARY KEY (account_id, part)
     );`,
  );
  // The list is read newest first, one page at a time.
  ensureSchema(db, 'contacts-2', 'CREATE INDEX contacts_account_time ON contacts(account_id, create_time DESC, id DESC)');
  // Every write of an account's contacts moves its book's version, whichever code (or connection) makes it.
  ensureSchema(
    db,
    'contacts-3',
    `CREATE TABLE contact_book_versions (account_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
     ${bookVersionTrigger('contact_book_added', 'INSERT ON contacts', 'VALUES (NEW.account_id, 1)')}
     ${bookVersionTrigger('contact_book_edited', 'UPDATE ON contacts', 'VALUES (NEW.account_id, 1)')}
     ${bookVersionTrigger('contact_book_removed', 'DELETE ON contacts', 'VALUES (OLD.account_id, 1)')}`,
  );
  // A contact moved to another account leaves the book it was in as well: that book's version moves too.
  ensureSchema(
    db,
    'contacts-4',
    bookVersionTrigger('contact_book_moved', 'UPDATE OF account_id ON contacts WHEN OLD.account_id IS NOT NEW.account_id', 'VALUES (OLD.account_id, 1)'),
  );
}

/** A trigger that moves the version of the book whose account `source` gives (a VALUES or SELECT of the account id and 1). */
function bookVersionTrigger(name: string, event: string, source: string): string {
  return `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} BEGIN
    INSERT INTO contact_book_versions (account_id, version) ${source} ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
  END;`;
}

/** Moves the book's version at every write of a decoration's table, for the account of the contact it names. */
export function watchDecoration(db: ServiceDb, { name, contactColumn }: ContactDecoration['table']): void {
  for (const [event, row] of [
    ['INSERT', 'NEW'],
    ['UPDATE', 'NEW'],
    ['DELETE', 'OLD'],
  ]) {
    const source = `SELECT account_id, 1 FROM contacts WHERE id = ${row}.${contactColumn}`;
    db.exec(bookVersionTrigger(`contact_book_${name}_${event.toLowerCase()}`, `${event} ON ${name}`, source));
  }
}

/** The address book's statements. */
export function contactQueries(db: ServiceDb) {
  return {
    seeded: db.prepare<[number, string], { part: string }>('SELECT part FROM demo_seeds WHERE account_id = ? AND part = ?'),
    markSeeded: db.prepare('INSERT INTO demo_seeds (account_id, part) VALUES (?, ?)'),
    groups: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM contact_groups WHERE account_id = ? ORDER BY position, id'),
    addGroup: db.prepare('INSERT INTO contact_groups (account_id, name, position) VALUES (?, ?, ?)'),
    tagTypes: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM contact_tag_types WHERE account_id = ? ORDER BY position, id'),
    addTagType: db.prepare('INSERT INTO contact_tag_types (account_id, name, position) VALUES (?, ?, ?)'),
    tags: db.prepare<[number], { id: number; type_id: number; name: string }>(
      'SELECT id, type_id, name FROM contact_tags WHERE account_id = ? ORDER BY position, id',
    ),
    addTag: db.prepare('INSERT INTO contact_tags (account_id, type_id, name, position) VALUES (?, ?, ?, ?)'),
    contacts: db.prepare<[number], ContactRow>('SELECT * FROM contacts WHERE account_id = ? ORDER BY create_time DESC, id DESC'),
    countContacts: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM contacts WHERE account_id = ?'),
    countContactsOfType: db.prepare<[number, string], { n: number }>('SELECT count(*) AS n FROM contacts WHERE account_id = ? AND type = ?'),
    bookVersion: db.prepare<[number], { version: number }>('SELECT version FROM contact_book_versions WHERE account_id = ?'),
    contact: db.prepare<[number, number], ContactRow>('SELECT * FROM contacts WHERE id = ? AND account_id = ?'),
    addContact: db.prepare(
      `INSERT INTO contacts (account_id, type, first_name, last_name, company, email, address, img, level, meno, gender, group_id, tag_ids, numbers, create_time, update_time)
       VALUES (@account_id, @type, @first_name, @last_name, @company, @email, @address, @img, @level, @meno, @gender, @group_id, @tag_ids, @numbers, @create_time, @update_time)`,
    ),
    editContact: db.prepare(
      `UPDATE contacts SET first_name = @first_name, last_name = @last_name, company = @company, email = @email, address = @address, img = @img,
       level = @level, meno = @meno, gender = @gender, group_id = @group_id, tag_ids = @tag_ids, numbers = @numbers, update_time = @update_time
       WHERE id = @id AND account_id = @account_id`,
    ),
    deleteContact: db.prepare('DELETE FROM contacts WHERE id = ? AND account_id = ?'),
    blocked: db.prepare<[number], { id: number; number: string; number_id: string; created_at: number }>(
      'SELECT id, number, number_id, created_at FROM blocked_numbers WHERE account_id = ? ORDER BY created_at DESC, id DESC',
    ),
    block: db.prepare('INSERT OR REPLACE INTO blocked_numbers (account_id, number, number_id, created_at) VALUES (?, ?, ?, ?)'),
    unblock: db.prepare('DELETE FROM blocked_numbers WHERE account_id = ? AND number = ?'),
    phoneBook: db.prepare('INSERT OR REPLACE INTO phone_book_uploads (account_id, number, first_name, last_name, uploaded_at) VALUES (?, ?, ?, ?, ?)'),
    dialCodes: db.prepare<[], { country_code: string; country_iso: string; en_name: string; cn_name: string }>(
      "SELECT country_code, country_iso, en_name, cn_name FROM call_prices WHERE from_country_code = '1' ORDER BY length(country_code) DESC, position",
    ),
  };
}

export type ContactQueries = ReturnType<typeof contactQueries>;

/** The statements that read contacts with every decoration's columns. */
export function decoratedQueries(db: ServiceDb, decorations: readonly ContactDecoration[]) {
  const columns = decorations.map((d) => `, ${d.columns}`).join('');
  const joins = decorations.map((d) => ` ${d.join}`).join('');
  return {
    one: db.prepare<[number, number], DecoratedRow>(`SELECT c.*${columns} FROM contacts c${joins} WHERE c.id = ? AND c.account_id = ?`),
  };
}

/**
 * Gives the account its starting address book the first time it uses it: every account the option lists of groups
 * and tag categories (which it may change); the demo account alone also the demo contacts and blocked numbers.
 */
export function seedAddressBook(db: ServiceDb, q: ContactQueries, accountId: number, demo: boolean): void {
  if (q.seeded.get(accountId, 'address-book')) return;
  db.transaction(() => {
    SEED_GROUPS.forEach((name, i) => q.addGroup.run(accountId, name, i));
    SEED_TAG_TYPES.forEach((type, i) => {
      const typeId = Number(q.addTagType.run(accountId, type.name, i).lastInsertRowid);
      type.tags.forEach((name, k) => q.addTag.run(accountId, typeId, name, k));
    });
    q.markSeeded.run(accountId, 'address-book');
    if (demo) addDemoBook(q, accountId);
  })();
}

/** A contact as the client reads it, before other modules add their members. */
export function plainContactJson(r: ContactRow): Record<string, unknown> {
  const numbers = parseList(r.numbers) as Array<{ number?: string; countryCode?: string }>;
  const first = numbers[0];
  const number = first ? `${first.countryCode ?? ''}${first.number ?? ''}` : '';
  return {
    id: String(r.id),
    name: r.last_name !== '' ? `${r.first_name} ${r.last_name}`.trim() : r.first_name,
    phone: number !== '' ? `+${number}` : '',
    firstName: r.first_name,
    lastName: r.last_name,
    companyName: r.company,
    email: r.email,
    address: r.address,
    img: r.img,
    level: r.level,
    star: r.level,
    meno: r.meno,
    gender: r.gender,
    customerGroupId: r.group_id,
    tagIds: parseList(r.tag_ids).map(String),
    numberJson: numbers,
    number,
    type: r.type,
    createTime: String(r.create_time),
    updatedAt: String(r.update_time),
    updateTime: r.update_time,
    letter: letterOf(r.first_name || r.last_name),
  };
}

/** A contact's name as one text: the first name, then the last one when there is one. */
export function fullNameOf(r: ContactRow): string {
  return r.last_name !== '' ? `${r.first_name} ${r.last_name}` : r.first_name;
}
