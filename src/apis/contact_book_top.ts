// The top of each contact book as its list last showed it (its sections' sizes and its first contacts), kept on the
// device: the first open of a run draws the book from it at once, before the database has answered (it may be busy
// with the start's own work). One entry per user and book; the sync that brings a book in keeps its top too, so
// that the first open after the sign-in finds one.
import { ATContactIndexModel } from '../util/records/at_contact_index_model';
import { letterOfAzKey } from '../util/records/at_contact_order';
import { ATUserModel } from '../util/session/at_user_model';
import { ATContactsSQL } from '../util/sql/at_contacts_sql';
import { ATDataStore } from '../util/store/at_data_store';
import { isJsonMap, type Dict } from '../util/tools/empty_rules';

const TOP_KEY = 'contactBookTop';
/** The contacts of a book's top that are kept: more than a screen holds. */
const TOP_ROWS = 30;
/** The sections of the A–Z list: "-", "A" … "Z", "#". */
const SECTIONS = 28;

interface KeptTop {
  user: string;
  type: number;
  sizes: number[];
  rows: Dict[];
}

function keptTops(): KeptTop[] {
  const list = ATDataStore.get(TOP_KEY, 'List', []) ?? [];
  return list.filter(
    (t): t is KeptTop =>
      isJsonMap(t) &&
      typeof t.user === 'string' &&
      typeof t.type === 'number' &&
      Array.isArray(t.sizes) &&
      t.sizes.length === SECTIONS &&
      t.sizes.every((n) => Number.isInteger(n) && n >= 0) &&
      Array.isArray(t.rows) &&
      t.rows.every(isJsonMap),
  );
}

/** The kept top of a book of the signed-in user: its sections' sizes and its first contacts (filed), or null. */
export function keptBookTop(type: number): { sizes: number[]; rows: ATContactIndexModel[] } | null {
  const user = ATUserModel.getUserId();
  const top = keptTops().find((t) => t.user === user && t.type === type);
  if (!top) return null;
  const rows = top.rows.map((m: Dict & { firstChar?: unknown }) => {
    const e = ATContactIndexModel.ofContactMap(m);
    const letter = typeof m.firstChar === 'string' && /^[A-Z#]$/.test(m.firstChar) ? m.firstChar : '#';
    e.tagIndex = letter;
    e.firstChar = letter;
    return e;
  });
  return { sizes: top.sizes, rows };
}

/** Keeps the top of a book of the signed-in user (its first `TOP_ROWS` contacts of those given). */
export function saveBookTop(type: number, sizes: readonly number[], first: readonly ATContactIndexModel[]): Promise<boolean> {
  const user = ATUserModel.getUserId();
  const top: KeptTop = { user, type, sizes: [...sizes], rows: first.slice(0, TOP_ROWS).map((e) => e.toJson()) };
  const others = keptTops().filter((t) => !(t.user === user && t.type === type));
  return ATDataStore.save(TOP_KEY, [...others, top]);
}

/** Reads the top of a book of the signed-in user from the contact table and keeps it (a sync has brought it in). */
export async function keepBookTopOfTable(type: number): Promise<boolean> {
  const user = ATUserModel.getUserId();
  const [sizes, rows] = await Promise.all([ATContactsSQL.sqlBookSections(String(type)), ATContactsSQL.sqlBookPage(String(type), '', 0, TOP_ROWS)]);
  if (ATUserModel.getUserId() !== user) return false;
  const first = rows.map((r) => {
    const e = ATContactIndexModel.ofContactMap(r.toJson());
    const letter = letterOfAzKey(r.azKey ?? 0);
    e.tagIndex = letter;
    e.firstChar = letter;
    return e;
  });
  return saveBookTop(type, sizes, first);
}

/** Forgets the tops kept (sign-out, another account). */
export function clearBookTops(): Promise<boolean> {
  if (!ATDataStore.get(TOP_KEY, 'List', [])?.length) return Promise.resolve(true);
  return ATDataStore.save(TOP_KEY, []);
}
