// The contact list's pages as SQL: SQLite writes each contact out as JSON text once, keeps it, and joins a page's
// kept texts into one, so the service makes no object per contact and no text twice.
import type { ServiceDb } from './db';

/**
 * Members another module adds to the book's contact maps. Its table is joined to the book's queries (the contacts
 * table is `c` there), so that a page of the list is read with one statement however many contacts it holds.
 */
export interface ContactDecoration {
  /** A LEFT JOIN on `c.id`, e.g. "LEFT JOIN crm_profiles crm ON crm.contact_id = c.id". */
  join: string;
  /** The joined columns, each under an alias of the module's own. */
  columns: string;
  /** The members of one contact, from the row holding those columns. */
  fields(row: Record<string, unknown>): Record<string, unknown>;
  /**
   * The same members as SQL: an expression over the joined columns' aliases giving them as one JSON object (SQL
   * NULL for none), so that each contact's list text is written by SQLite itself. They are read from the joined
   * table alone: a write of any other table does not make the kept texts again.
   */
  json: string;
  /** The joined table and its column naming the contact: a change of its rows is a change of the book and of the contact's kept text. */
  table: { name: string; contactColumn: string };
}

/** The characters JavaScript's trim() takes off both ends, as arguments of SQLite's char(). */
const TRIMMED = [9, 10, 11, 12, 13, 32, 160, 5760, ...Array.from({ length: 11 }, (_, i) => 8192 + i), 8232, 8233, 8239, 8287, 12288, 65279].join(', ');

/**
 * One contact of the list as JSON text, written by SQLite over a row of `rowTextsSql` (below) in the member order
 * of `plainContactJson`, each decoration's members after them.
 */
function contactJsonSql(decorations: readonly ContactDecoration[]): string {
  const blanks = `char(${TRIMMED})`;
  const plain = `json_object(
    'id', CAST(id AS TEXT),
    'name', CASE WHEN last_name <> '' THEN trim(first_name || ' ' || last_name, ${blanks}) ELSE first_name END,
    'phone', CASE WHEN number <> '' THEN '+' || number ELSE '' END,
    'firstName', first_name, 'lastName', last_name, 'companyName', company, 'email', email, 'address', address, 'img', img,
    'level', level, 'star', level, 'meno', meno, 'gender', gender, 'customerGroupId', group_id,
    'tagIds', json((SELECT json_group_array(CAST(t.value AS TEXT)) FROM json_each(tags) t)),
    'numberJson', json(nums), 'number', number, 'type', type,
    'createTime', CAST(create_time AS TEXT), 'updatedAt', CAST(update_time AS TEXT), 'updateTime', update_time,
    'letter', CASE WHEN upper(substr(trim(CASE WHEN first_name <> '' THEN first_name ELSE last_name END, ${blanks}), 1, 1)) GLOB '[A-Z]'
      THEN upper(substr(trim(CASE WHEN first_name <> '' THEN first_name ELSE last_name END, ${blanks}), 1, 1)) ELSE '#' END
  )`;
  if (decorations.length === 0) return plain;
  // Each decoration's object, its braces taken off, goes in before the closing brace of the contact's.
  const added = decorations.map((_, i) => `CASE WHEN coalesce(deco${i}, '{}') = '{}' THEN '' ELSE ',' || substr(deco${i}, 2, length(deco${i}) - 2) END`);
  return `substr(plain, 1, length(plain) - 1) || ${added.join(' || ')} || '}'`;
}

/**
 * Each contact's text as the list writes it (`contactJsonSql`), one row per contact of the rows `where` names (over
 * the contacts table as `c`): its id, its account and its JSON text.
 */
function rowTextsSql(decorations: readonly ContactDecoration[], where: string): string {
  const columns = decorations.map((d) => `, ${d.columns}`).join('');
  const joins = decorations.map((d) => ` ${d.join}`).join('');
  // The rows with their lists read only when they are well-formed JSON lists (anything else reads as an empty
  // list), then the first number's digits, then each contact's JSON text.
  const rows = `SELECT c.*${columns},
      CASE WHEN json_valid(c.numbers) AND json_type(c.numbers) = 'array' THEN c.numbers ELSE '[]' END AS nums,
      CASE WHEN json_valid(c.tag_ids) AND json_type(c.tag_ids) = 'array' THEN c.tag_ids ELSE '[]' END AS tags
    FROM contacts c${joins} WHERE ${where}`;
  const numbered = `SELECT *, coalesce(json_extract(nums, '$[0].countryCode'), '') || coalesce(json_extract(nums, '$[0].number'), '') AS number FROM (${rows})`;
  const decos = decorations.map((d, i) => `, ${d.json} AS deco${i}`).join('');
  const made = decorations.length === 0 ? numbered : `SELECT *, ${contactJsonSql([])} AS plain${decos} FROM (${numbered})`;
  return `SELECT id, account_id, ${contactJsonSql(decorations)} FROM (${made})`;
}

/** The prefix of the triggers that keep the contacts' texts. */
const TRIGGER = 'contact_list_text';

/**
 * The triggers that keep `contact_list_texts` in step with the contacts and with every decoration's table: a
 * contact's text is made anew in the same transaction as any write of its row or of its decoration rows, by
 * whichever code or connection makes it, so a page joining the kept texts is never older than the book it reads.
 * A kept text is taken out before it is made again, so that no conflict rule of the writing statement (which an
 * INSERT in a trigger inherits) can leave the old one in place.
 */
function textTriggers(decorations: readonly ContactDecoration[]): Record<string, string> {
  const remake = (id: string) =>
    `DELETE FROM contact_list_texts WHERE contact_id = ${id};
    INSERT INTO contact_list_texts (contact_id, account_id, json) ${rowTextsSql(decorations, `c.id = ${id}`)};`;
  const triggers: Record<string, string> = {
    [`${TRIGGER}_added`]: `AFTER INSERT ON contacts BEGIN ${remake('NEW.id')} END`,
    [`${TRIGGER}_edited`]: `AFTER UPDATE ON contacts BEGIN DELETE FROM contact_list_texts WHERE contact_id = OLD.id; ${remake('NEW.id')} END`,
    [`${TRIGGER}_removed`]: `AFTER DELETE ON contacts BEGIN DELETE FROM contact_list_texts WHERE contact_id = OLD.id; END`,
  };
  for (const { table } of decorations) {
    const { name, contactColumn: col } = table;
    triggers[`${TRIGGER}_${name}_insert`] = `AFTER INSERT ON ${name} BEGIN ${remake(`NEW.${col}`)} END`;
    triggers[`${TRIGGER}_${name}_update`] = `AFTER UPDATE ON ${name} BEGIN ${remake(`OLD.${col}`)} ${remake(`NEW.${col}`)} END`;
    triggers[`${TRIGGER}_${name}_delete`] = `AFTER DELETE ON ${name} BEGIN ${remake(`OLD.${col}`)} END`;
  }
  return triggers;
}

/**
 * Keeps every contact's list text in the database (`contact_list_texts`), so that a page of the list joins texts
 * made once instead of writing each contact out at every request. The texts are made again from the rows, and the
 * triggers that keep them made anew, when the texts were made another way (a decoration added or changed), a
 * trigger is missing, or the texts do not number the contacts; otherwise the texts the triggers kept are used.
 */
export function keepContactTexts(db: ServiceDb, decorations: readonly ContactDecoration[]): void {
  const triggers = textTriggers(decorations);
  const form = Object.entries(triggers)
    .map(([name, sql]) => `${name} ${sql}`)
    .join('\n');
  db.exec(`CREATE TABLE IF NOT EXISTS contact_list_texts (contact_id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, json TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS contact_list_text_form (id INTEGER PRIMARY KEY CHECK (id = 1), form TEXT NOT NULL);`);
  db.transaction(() => {
    const present = db.prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name GLOB ?").all(`${TRIGGER}_*`);
    const kept = db.prepare<[], { form: string }>('SELECT form FROM contact_list_text_form WHERE id = 1').get()?.form;
    const count = (table: string) => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n;
    const inStep = kept === form && present.length === Object.keys(triggers).length && count('contacts') === count('contact_list_texts');
    if (inStep) return;
    for (const { name } of present) db.exec(`DROP TRIGGER ${name}`);
    for (const [name, sql] of Object.entries(triggers)) db.exec(`CREATE TRIGGER ${name} ${sql}`);
    db.exec(`DELETE FROM contact_list_texts; INSERT INTO contact_list_texts (contact_id, account_id, json) ${rowTextsSql(decorations, '1')}`);
    db.prepare('INSERT INTO contact_list_text_form (id, form) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET form = excluded.form').run(form);
  })();
}

/**
 * The list's statements as SQL text (named parameters @account and @type), read as a window of an ordered list
 * (page_window.mjs): the book's version, the ids of the whole list or of one type in the list's order (newest
 * first), and a page's text from its ids (@ids, a JSON list) and the list's size (@total): the page's kept contact
 * texts joined by commas in the order of @ids, then (in a column of its own) `],"total":` and the size. A text is joined only where its
 * account is the page's.
 */
export function listStatements(): Record<'version' | 'order' | 'orderOfType' | 'page', string> {
  const order = (where: string) => `SELECT id FROM contacts WHERE ${where} ORDER BY create_time DESC, id DESC`;
  return {
    version: 'SELECT version FROM contact_book_versions WHERE account_id = @account',
    order: order('account_id = @account'),
    orderOfType: order('account_id = @account AND type = @type'),
    // CROSS JOIN keeps the ids' list as the outer loop: the texts are looked up and joined in the list's order, which
    // an ORDER BY of the aggregate would sort again (half the statement's time on a page of 2,000).
    // The page's texts and the rest of the list's text in columns of their own, joined where the answer's parts are
    // (see page_window.mjs): a `||` here copied the whole page once more.
    page: `SELECT CAST(coalesce(group_concat(t.json, ','), '') AS BLOB) AS text, '],"total":' || CAST(@total AS INTEGER) AS total
      FROM json_each(@ids) j CROSS JOIN contact_list_texts t ON t.contact_id = j.value AND t.account_id = @account`,
  };
}
