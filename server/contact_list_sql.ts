// The contact list's pages as SQL: SQLite writes a page of contacts out as one JSON text, so the service's event
// loop makes no object per contact.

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
   * NULL for none), so that a page of the list is written out as JSON text by SQLite itself.
   */
  json: string;
  /** The joined table and its column naming the contact: a change of its rows is a change of the book. */
  table: { name: string; contactColumn: string };
}

/** The characters JavaScript's trim() takes off both ends, as arguments of SQLite's char(). */
const TRIMMED = [9, 10, 11, 12, 13, 32, 160, 5760, ...Array.from({ length: 11 }, (_, i) => 8192 + i), 8232, 8233, 8239, 8287, 12288, 65279].join(', ');

/**
 * One contact of the list as JSON text, written by SQLite over a row of `page` (below) in the member order of
 * `plainContactJson`, each decoration's members after them: a page is one statement and one text, however many
 * contacts it holds, with no object made per contact on the service's event loop.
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
 * The list's page statements as SQL text (named parameters @account, @type, @limit, @offset): each answers one
 * text, the page's contacts as JSON joined by commas, then `],"total":` and the size of the whole list, read in one
 * statement so that both come from the same moment of the book.
 */
export function listStatements(decorations: readonly ContactDecoration[]): Record<'page' | 'pageOfType', string> {
  const columns = decorations.map((d) => `, ${d.columns}`).join('');
  const joins = decorations.map((d) => ` ${d.join}`).join('');
  // The rows of the page in the index's order, with their lists read only when they are well-formed JSON lists
  // (anything else reads as an empty list), then the first number's digits, then each contact's JSON text.
  const page = (where: string) => {
    const rows = `SELECT c.*${columns},
        CASE WHEN json_valid(c.numbers) AND json_type(c.numbers) = 'array' THEN c.numbers ELSE '[]' END AS nums,
        CASE WHEN json_valid(c.tag_ids) AND json_type(c.tag_ids) = 'array' THEN c.tag_ids ELSE '[]' END AS tags
      FROM contacts c${joins} WHERE c.${where.replace(' AND ', ' AND c.')} ORDER BY c.create_time DESC, c.id DESC LIMIT @limit OFFSET @offset`;
    const numbered = `SELECT *, coalesce(json_extract(nums, '$[0].countryCode'), '') || coalesce(json_extract(nums, '$[0].number'), '') AS number FROM (${rows})`;
    const json = contactJsonSql(decorations);
    const decos = decorations.map((d, i) => `, ${d.json} AS deco${i}`).join('');
    const made = decorations.length === 0 ? numbered : `SELECT *, ${contactJsonSql([])} AS plain${decos} FROM (${numbered})`;
    return `SELECT coalesce(group_concat(j, ',' ORDER BY create_time DESC, id DESC), '') || '],"total":' || (SELECT count(*) FROM contacts WHERE ${where}) AS text
      FROM (SELECT ${json} AS j, create_time, id FROM (${made}))`;
  };
  return { page: page('account_id = @account'), pageOfType: page('account_id = @account AND type = @type') };
}
