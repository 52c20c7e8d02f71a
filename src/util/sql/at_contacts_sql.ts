import { LogUtil } from '../log/log_util';
import { AT_COUNTRY_TABLE } from '../phone/at_country_table';
import { regularKeepNumber } from '../phone/at_phone_text';
import { textForm, type Dict, type Unchecked } from '../tools/empty_rules';
import type { ATDatabase } from './at_database';
import { withUserDatabase } from './at_user_database';
import { ATContactEntity } from './entities/at_contact_entity';
import { isJsonMap } from './entities/json_read';
import { contactSearchNeedle } from '../records/at_contact_order';

/** Rows per page of a contact list: a whole list is read in one page. */
export const CONTACT_PAGE_SIZE = 9999;

/** A run of contacts within one section of a book's A–Z list: `size` from place `offset` of the section. */
export interface SectionRun {
  readonly section: number;
  readonly offset: number;
  readonly size: number;
  /** How many contacts the section holds (the run is read from its nearer end). */
  readonly sectionSize: number;
}

interface ContactSelect {
  id?: number | null;
  phone?: string | null;
  type?: string | null;
  pageNum?: number | null;
}

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** The digits without their dial code: the longest dial code that starts them is taken off once. */
function numberWithoutDialCode(digits: string): string {
  let longest = '';
  for (const row of AT_COUNTRY_TABLE) {
    const code = row.dial_code.replace(/[^0-9]/g, '');
    if (code.length > longest.length && digits.startsWith(code)) longest = code;
  }
  return digits.slice(longest.length);
}

/** The first candidate one of whose entries reads, as country code followed by number, exactly `digits`. */
function firstMatching(candidates: readonly ATContactEntity[], digits: string): ATContactEntity | null {
  for (const c of candidates) {
    const json: Unchecked<'numbers'> = c.toJson();
    const numbers = json.numbers;
    if (!Array.isArray(numbers) || numbers.length === 0) continue;
    for (const item of numbers) {
      if (!isJsonMap(item)) throw new TypeError('a phone entry of a contact is not an object');
      const entry: Unchecked<'countryCode' | 'number'> = item;
      if (`${textForm(entry.countryCode)}${textForm(entry.number)}` === digits) return c;
    }
  }
  return null;
}

async function lookUpByNumber(db: ATDatabase, phone: string): Promise<ATContactEntity[]> {
  const digits = regularKeepNumber(phone);
  if (digits === '') return [];
  const key = numberWithoutDialCode(digits);
  const candidates = await db.contactDao.findLikeWithNumbers(`%${key}%`);
  const hit = firstMatching(candidates, digits);
  return hit ? [hit] : [];
}

/** The contact table of the signed-in user. Reads answer an empty list and writes false when anything fails. */
export class ATContactsSQL {
  /** By id, else by phone number, else one page of a contact list, else every contact. */
  static sqlSelect(args: ContactSelect = {}): Promise<ATContactEntity[]> {
    return withUserDatabase(async (db) => {
      const dao = db.contactDao;
      if (given(args.id)) {
        const found = await dao.findWithId(args.id);
        return found ? [found] : [];
      }
      if (given(args.phone)) return lookUpByNumber(db, args.phone);
      if (given(args.type)) {
        if (!given(args.pageNum)) return [];
        const page = args.pageNum < 1 ? 1 : args.pageNum;
        return dao.findWithTypeAndPageAndSize(args.type, (page - 1) * CONTACT_PAGE_SIZE, CONTACT_PAGE_SIZE);
      }
      return dao.findAll();
    }, []);
  }

  /** How many contacts of the type the table holds (0 when it cannot be read). */
  static sqlCountWithType(type: string): Promise<number> {
    return withUserDatabase((db) => db.contactDao.countWithType(type), 0);
  }

  /**
   * How many contacts of the book of the type each of the 28 sections of its A–Z list holds (0 "-", 1–26 "A"–"Z",
   * 27 "#"), those the search text finds when one is given; all zero when the table cannot be read.
   */
  static sqlBookSections(type: string, search = ''): Promise<number[]> {
    return withUserDatabase(async (db) => {
      await db.contactDao.keysReady(type);
      const sizes = await db.contactDao.sectionSizes(type, search === '' ? null : contactSearchNeedle(search));
      return Array.from({ length: 28 }, (_, s) => sizes.get(s) ?? 0);
    }, new Array<number>(28).fill(0));
  }

  /** `size` contacts of the book of the type (of the search, when given) from place `offset` of its A–Z order. */
  static sqlBookPage(type: string, search: string, offset: number, size: number): Promise<ATContactEntity[]> {
    return withUserDatabase(async (db) => {
      await db.contactDao.keysReady(type);
      return db.contactDao.findInOrder(type, search === '' ? null : contactSearchNeedle(search), offset, size);
    }, []);
  }

  /**
   * Runs of contacts of the book of the type (of the search, when given), each within one section: `size` from
   * place `offset` of section `section`, which holds `sectionSize`. Empty runs when the table cannot be read.
   */
  static sqlBookSectionRuns(type: string, search: string, runs: readonly SectionRun[]): Promise<ATContactEntity[][]> {
    return withUserDatabase(
      async (db) => {
        await db.contactDao.keysReady(type);
        const needle = search === '' ? null : contactSearchNeedle(search);
        const out: ATContactEntity[][] = [];
        for (const r of runs) out.push(await db.contactDao.findInSection(type, needle, r.section, r.offset, r.size, r.sectionSize));
        return out;
      },
      runs.map(() => []),
    );
  }

  /**
   * Stores contacts (records, or server maps read into records). A server map that cannot be read is logged and
   * left out, so that one bad item does not lose the rest of a sync.
   */
  static async sqlInsertWithList(items: unknown): Promise<boolean> {
    if (!Array.isArray(items) || items.length === 0) return false;
    const rows: ATContactEntity[] = [];
    for (const item of items) {
      if (item instanceof ATContactEntity) rows.push(item);
      else if (isJsonMap(item)) {
        const customer: Dict & Unchecked<'customerId' | 'id'> = item;
        try {
          rows.push(ATContactEntity.fromJson(customer));
        } catch (e) {
          const id = textForm(customer.customerId ?? customer.id);
          LogUtil.error(`skipped contact ${id} that cannot be read: ${e instanceof Error ? e.message : String(e)}`, 'ATContactsSQL');
        }
      }
    }
    if (rows.length === 0) return false;
    return withUserDatabase(async (db) => {
      await db.contactDao.insertContacts(rows);
      return true;
    }, false);
  }

  static async sqlDeleteWithId(id: number): Promise<void> {
    await withUserDatabase(async (db) => {
      await db.contactDao.deleteWithId(id);
    }, undefined);
  }

  /** Contacts whose name or phone contains the text. */
  static sqlLikeSelect(text: string): Promise<ATContactEntity[]> {
    return withUserDatabase((db) => db.contactDao.findLikeWithContent(`%${text}%`), []);
  }
}
