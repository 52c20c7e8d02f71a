import type { FastifyReply, FastifyRequest } from 'fastify';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import type { ContactRecord, NumberLookup } from '../../src/util/protocol/answers/contact_record_answers';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import type { ServiceDb } from '../db';
import { addDemoBook } from '../demo/demo_book';
import { lookupDetails } from '../demo/number_lookup';
import { fail, ok } from '../envelope';
import { malformedForm } from '../form_fault';
import { wellFormed } from '../http_rules';
import { notOwned, ownershipOf } from '../ownership';
import { type AnswerPart, PageReaders } from '../page_readers';
import { weighOwnSession } from '../sip/process_group';
import { type AnswerText, encodingOf, PreparedAnswers, sendPrepared } from '../prepared_answers';
import { digits, isSafeLink, LINK, schemaOf, SIGNED, text as textSchema, type JsonSchema, wholeId, queryAndBody } from '../schema';
import { APP_KEY_SETTING, isSigned } from '../signature';
import { holdsEmail } from '../../src/util/tools/email_rule';
import { textOrEmpty, type Unchecked } from '../../src/util/tools/empty_rules';
import { keepContactTexts, listStatements, type ContactDecoration } from '../contact_list_sql';
import {
  contactQueries,
  contactsSchema,
  decoratedQueries,
  fullNameOf,
  parseList,
  plainContactJson,
  seedAddressBook,
  watchDecoration,
  type ContactQueries,
  type DecoratedRow,
} from '../contact_store';

/** A value's text without surrounding blanks; the empty text for a missing one. */
const trimmedText = (v: unknown): string => textOrEmpty(v).trim();

/** A request's query and body as they arrive (the whole of them is signed), with the members a reader takes named. */
type Params<K extends string = never> = Record<string, unknown> & Unchecked<K>;

/** What changed in an account's address book, and through which session (its access token; empty for none). */
interface ContactChange {
  accountId: number;
  contactId: number;
  kind: 'changed' | 'removed';
  updatedAt: number;
  byToken: string;
  /** The change touched the contact's CRM side (owner, stage, access). */
  crmChanged?: boolean;
}

/** The address book as other modules see it (`ctx.services.get(ADDRESS_BOOK)`). */
export interface AddressBook {
  /** The contact's customer map, or null when the account has no such contact. */
  detail(accountId: number, contactId: number): ContactRecord | null;
  /** Hears every add, edit and delete of a contact. */
  onChange(listener: (change: ContactChange) => void): void;
  /** Adds members to every contact map the book answers (list, detail), read in the book's own queries. */
  decorate(decoration: ContactDecoration): void;
  /** Tells the listeners of a change made outside the book (an empty token reaches every session). */
  notify(change: ContactChange): void;
  /** Deletes a contact of the account and tells the listeners; false when there was none. */
  remove(accountId: number, contactId: number, byToken: string): boolean;
  /** Adds a colleague to the account's Company Contacts and tells the listeners; answers the contact's id. */
  addCompanyContact(accountId: number, person: CompanyPerson): number;
}

/** A colleague as Company Contacts lists them. */
interface CompanyPerson {
  firstName: string;
  lastName: string;
  email: string;
  /** A full number (with its dial code), or empty. */
  phone: string;
  img: string;
  note: string;
}

export const ADDRESS_BOOK = 'addressBook' as const;

const MAX_TEXT = 500;

const paramsOf = (req: FastifyRequest): Params => queryAndBody(req);

/** The page a list request asks for ("pageNo" from 1, "pageSize" 1 to 9999, 20 when not given). */
function pageOf(p: Params<'pageNo' | 'pageSize'>): { pageNo: number; pageSize: number } {
  const pageNo = Math.max(1, Number.parseInt(trimmedText(p.pageNo), 10) || 1);
  const pageSize = Math.min(9999, Math.max(1, Number.parseInt(trimmedText(p.pageSize), 10) || 20));
  return { pageNo, pageSize };
}

/** The fields of an add or edit, read and checked. */
interface ContactFields {
  name: string;
  digits: string;
  email: string;
  groupId: string;
  tagIds: string[];
  company: string;
  address: string;
  img: string;
  level: string;
  meno: string;
  gender: string;
}

/** The tag ids of "customerTagIds" (a JSON list), each one of the account's tags; a text answer is the refusal. */
function readTagIds(q: ContactQueries, account: number, rawTags: string): string[] | string {
  if (rawTags === '' || rawTags === 'null') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(rawTags);
  } catch {
    // Answered: the caller is told the field does not read.
    return 'customerTagIds must be a JSON list';
  }
  if (!Array.isArray(parsed) || parsed.length > 100 || parsed.some((t) => typeof t !== 'string' && typeof t !== 'number')) {
    return 'customerTagIds must be a JSON list of tag ids';
  }
  const known = new Set(q.tags.all(account).map((t) => String(t.id)));
  const tagIds = parsed.map(String);
  if (tagIds.some((t) => !known.has(t))) return 'unknown contact tag';
  return tagIds;
}

/** A refused add or edit: the message, and the editor's field it is about when it is about one. */
interface Refusal {
  refused: string;
  field?: 'name' | 'number' | 'email';
}

/** The envelope of a refusal; the field, when named, lets the editor show the message at that field. */
const refusalOf = (r: Refusal) => fail(400, r.refused, r.field ? { field: r.field } : null);

/** Reads and checks the fields of an add or edit, with the editor's own rules where it has them. */
type ContactParam = 'name' | 'number' | 'email' | 'customerGroupId' | 'logo' | 'customerTagIds' | 'companyName' | 'address' | 'level' | 'meno' | 'gender';

function readContact(q: ContactQueries, account: number, p: Params<ContactParam>): ContactFields | Refusal {
  const name = trimmedText(p.name);
  const digits = trimmedText(p.number).replace(/\D/g, '');
  const email = trimmedText(p.email);
  const groupId = trimmedText(p.customerGroupId);
  if (name === '') return { refused: 'name is required', field: 'name' };
  if (digits.length < 3 || digits.length > 20) return { refused: 'a valid number is required', field: 'number' };
  if (email !== '' && !holdsEmail(email)) return { refused: 'email is not valid', field: 'email' };
  if (!isSafeLink(trimmedText(p.logo))) return { refused: 'logo must be an http or https address' };
  for (const k of ['name', 'companyName', 'email', 'address', 'logo', 'meno']) if (trimmedText(p[k]).length > MAX_TEXT) return { refused: `${k} is too long` };
  if (groupId !== '' && groupId !== '0' && !q.groups.all(account).some((g) => String(g.id) === groupId)) return { refused: 'unknown contact group' };
  const tagIds = readTagIds(q, account, trimmedText(p.customerTagIds));
  if (typeof tagIds === 'string') return { refused: tagIds };
  return {
    name,
    digits,
    email,
    groupId: groupId === '0' ? '' : groupId,
    tagIds,
    company: trimmedText(p.companyName),
    address: trimmedText(p.address),
    img: trimmedText(p.logo),
    level: trimmedText(p.level).slice(0, 10),
    meno: trimmedText(p.meno),
    gender: trimmedText(p.gender).slice(0, 10),
  };
}

/** The most contacts one phone-book upload takes. */
const MAX_PHONE_BOOK = 10_000;

/** The phone-book contacts of an upload's "contacts" field; a text answer is the refusal. */
function phoneBookOf(contacts: string): unknown[] | string {
  let customers: unknown;
  try {
    const parsed = JSON.parse(contacts) as { customers?: unknown };
    customers = parsed?.customers;
  } catch {
    // Answered: the caller is told the field does not read.
    return 'contacts must be JSON text with a "customers" list';
  }
  if (!Array.isArray(customers)) return 'contacts must be JSON text with a "customers" list';
  if (customers.length > MAX_PHONE_BOOK) return `at most ${MAX_PHONE_BOOK} contacts at once`;
  return customers;
}

const PAGE = { pageNo: digits(6), pageSize: digits(4) };
const CONTACT: Record<string, JsonSchema> = {
  id: digits(15),
  name: textSchema(MAX_TEXT),
  number: textSchema(40),
  email: textSchema(254),
  companyName: textSchema(MAX_TEXT),
  address: textSchema(MAX_TEXT),
  logo: LINK,
  level: textSchema(10),
  meno: textSchema(MAX_TEXT),
  gender: textSchema(10),
  customerGroupId: digits(15),
  customerTagIds: textSchema(4000),
};
const BLOCK = { number: textSchema(40), numberId: textSchema(20) };

/** What the address book's handlers share. */
interface Book {
  ctx: ServiceContext;
  db: ServiceDb;
  q: ContactQueries;
  auth: ReturnType<typeof authOf>;
  appKey: string;
  ownership: ReturnType<typeof ownershipOf>;
  /** The signed-in account of a request, its demo address book seeded. */
  accountOf(req: FastifyRequest): number;
  seed(accountId: number): void;
  contactJson(r: DecoratedRow): Record<string, unknown>;
  /** The list's answers, kept while the account's book keeps its version. */
  listAnswers: PreparedAnswers;
  /** The decorated statements, made on first use (after every module added its decoration). */
  decorated(): ReturnType<typeof decoratedQueries>;
  /** Brings the contacts' kept list texts in step with the rows (once; see contact_list_sql.ts). */
  keepTexts(): void;
  /** The readers of the list's pages, started on first use (after every module added its decoration). */
  readers(): PageReaders;
  /** The list pages being read, by account, book version, page and form: a second request waits for the same read. */
  listReads: Map<string, Promise<AnswerText>>;
  /** A contact of the account as the client reads it, or null when the account has no such contact. */
  detailOf(accountId: number, contactId: number): Record<string, unknown> | null;
  /** Tells the listeners of a change made through a request (null: on the service side). */
  changed(req: FastifyRequest | null, accountId: number, contactId: number, kind: ContactChange['kind'], updatedAt?: number): void;
  dialCodes(): Array<{ country_code: string; country_iso: string; en_name: string; cn_name: string }>;
  /** The dial code and the national part of a full number (digits, dial code first). */
  splitNumber(digits: string): { countryCode: string; number: string };
}

/** Route options: the token check and the schema of the members a route reads (signature members included). */
function routeOptions(b: Book, members: Record<string, JsonSchema>, where: 'body' | 'query') {
  return {
    preHandler: b.auth.preHandler,
    ...schemaOf(where === 'body' ? { body: { ...SIGNED, ...members }, query: SIGNED } : { query: { ...SIGNED, ...members } }),
  };
}

/** The shared state of the address book and the object other modules reach it by. */
function openBook(ctx: ServiceContext): { book: Book; shared: AddressBook } {
  const db = ctx.db;
  const q = contactQueries(db);
  const auth = authOf(ctx.services);
  // An account's seed mark is never taken back: once seen, it is not read again at every request.
  const seeded = new Set<number>();
  const seed = (accountId: number) => {
    if (seeded.has(accountId)) return;
    const demo = auth.demoEmail !== '' && auth.accounts.findById(accountId)?.email === auth.demoEmail;
    seedAddressBook(db, q, accountId, demo);
    seeded.add(accountId);
  };
  const decorations: ContactDecoration[] = [];
  let statements: ReturnType<typeof decoratedQueries> | null = null;
  const decorated = () => (statements ??= decoratedQueries(db, decorations));
  let readers: PageReaders | null = null;
  // The kept list texts are brought in step once, after every module added its decoration and before any page is
  // read from them.
  let textsKept = false;
  const keepTexts = () => {
    if (!textsKept) keepContactTexts(db, decorations);
    textsKept = true;
  };
  ctx.onClose(() => readers?.close());
  const contactJson = (r: DecoratedRow): Record<string, unknown> => {
    const json = plainContactJson(r);
    for (const d of decorations) Object.assign(json, d.fields(r));
    return json;
  };
  const detailOf = (accountId: number, contactId: number) => {
    const row = decorated().one.get(contactId, accountId);
    return row ? contactJson(row) : null;
  };
  const listeners: Array<(c: ContactChange) => void> = [];
  const notify = (change: ContactChange) => {
    for (const l of listeners) {
      try {
        l(change);
      } catch {
        // a listener's failure does not undo the change
      }
    }
  };
  const dialCodes = () => {
    try {
      return q.dialCodes.all();
    } catch (e) {
      console.error(`[corvane] the dial codes were not read: ${(e as Error).message}`);
      return [];
    }
  };
  const book: Book = {
    ctx,
    db,
    q,
    auth,
    appKey: ctx.setting(...APP_KEY_SETTING),
    ownership: ownershipOf(ctx.services),
    accountOf: (req) => {
      const id = req.corvaneSession!.account.id;
      seed(id);
      return id;
    },
    seed,
    contactJson,
    listAnswers: new PreparedAnswers(LIST_ANSWERS_BUDGET),
    decorated,
    keepTexts,
    readers: () => {
      if (readers) return readers;
      keepTexts();
      readers = new PageReaders(db, listStatements(), (m) => console.error(`[corvane] ${m}`));
      // Their threads count in the weight of a session the service leads.
      weighOwnSession('The service');
      return readers;
    },
    listReads: new Map(),
    detailOf,
    changed: (req, accountId, contactId, kind, updatedAt = Date.now()) =>
      notify({ accountId, contactId, kind, updatedAt, byToken: req ? auth.tokenOf(req) : '' }),
    dialCodes,
    splitNumber: (digits) => {
      const hit = dialCodes().find((d) => digits.startsWith(d.country_code) && digits.length > d.country_code.length);
      return hit ? { countryCode: hit.country_code, number: digits.slice(hit.country_code.length) } : { countryCode: '1', number: digits };
    },
  };
  const shared: AddressBook = {
    detail: (accountId, contactId) => {
      seed(accountId);
      return detailOf(accountId, contactId);
    },
    onChange: (l) => void listeners.push(l),
    decorate: (d) => {
      watchDecoration(db, d.table);
      decorations.push(d);
      statements = null;
    },
    notify,
    addCompanyContact: (accountId, person) => {
      seed(accountId);
      const digits = person.phone.replace(/[^0-9]/g, '');
      const now = Date.now();
      const info = q.addContact.run({
        account_id: accountId,
        type: '2',
        first_name: person.firstName,
        last_name: person.lastName,
        company: '',
        email: person.email,
        address: '',
        img: person.img,
        level: '',
        meno: person.note,
        gender: '',
        group_id: '',
        tag_ids: '[]',
        numbers: JSON.stringify(digits.length >= 5 ? [{ type: '1', ...book.splitNumber(digits) }] : []),
        create_time: now,
        update_time: now,
      });
      const id = Number(info.lastInsertRowid);
      notify({ accountId, contactId: id, kind: 'changed', updatedAt: now, byToken: '' });
      return id;
    },
    remove: (accountId, contactId, byToken) => {
      if (q.deleteContact.run(contactId, accountId).changes === 0) return false;
      notify({ accountId, contactId, kind: 'removed', updatedAt: Date.now(), byToken });
      return true;
    },
  };
  return { book, shared };
}

/** Development: changes a contact on the service side only, as another device of the account would. */
/** Development: gives a test account the demo contacts and blocked numbers, as the demo account has them. */
function demoBookOnService(b: Book) {
  return async (req: FastifyRequest) => {
    const account = b.auth.accounts.findByEmail(trimmedText(((req.body ?? {}) as Params<'email'>).email));
    if (!account) return fail(404, 'no such account');
    b.seed(account.id);
    const added = b.db.transaction(() => addDemoBook(b.q, account.id))();
    return ok({ added });
  };
}

function renameOnService(b: Book) {
  return async (req: FastifyRequest) => {
    const p = (req.body ?? {}) as Params<'email' | 'id' | 'firstName' | 'lastName'>;
    const account = b.auth.accounts.findByEmail(trimmedText(p.email) || b.auth.demoEmail);
    if (!account) return fail(404, 'no such account');
    b.seed(account.id);
    const row = b.q.contacts.all(account.id).find((r) => String(r.id) === trimmedText(p.id)) ?? b.q.contacts.all(account.id)[0];
    if (!row) return fail(404, 'contact not found');
    const now = Date.now();
    b.db
      .prepare('UPDATE contacts SET first_name = ?, last_name = ?, update_time = ? WHERE id = ?')
      .run(trimmedText(p.firstName) || row.first_name, trimmedText(p.lastName), now, row.id);
    b.changed(null, account.id, row.id, 'changed', now);
    return ok(b.detailOf(account.id, row.id));
  };
}

function listGroups(b: Book) {
  return async (req: FastifyRequest) => {
    const list = b.q.groups.all(b.accountOf(req)).map((g) => ({ id: String(g.id), name: g.name }));
    return ok({ data: list, total: list.length, pageNo: 1, pageSize: list.length });
  };
}

function listTags(b: Book) {
  return async (req: FastifyRequest) => {
    const account = b.accountOf(req);
    const tags = b.q.tags.all(account);
    return ok(
      b.q.tagTypes.all(account).map((t) => ({
        typeId: String(t.id),
        typeName: t.name,
        tagList: tags.filter((g) => g.type_id === t.id).map((g) => ({ id: String(g.id), name: g.name, typeId: String(t.id) })),
      })),
    );
  };
}

/** A page of the list as the client reads it: the parts of its envelope's JSON text. */
function listPageParts(account: number, type: string, pageNo: number, pageSize: number): AnswerPart[] {
  const all = type === '' || type === '-1';
  const page = {
    window: { version: 'version', order: all ? 'order' : 'orderOfType', page: 'page' },
    args: all ? { account } : { account, type },
    offset: (pageNo - 1) * pageSize,
    limit: pageSize,
  };
  return ['{"code":200,"message":"success","data":{"data":[', page, `,"pageNo":${pageNo},"pageSize":${pageSize}}}`];
}

/** The list's answers are kept up to this many bytes of JSON text (a book of 2,000 is about 1 MB). */
const LIST_ANSWERS_BUDGET = 64 * 1024 * 1024;

function listContacts(b: Book) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const p: Params<'type' | 'pageNo' | 'pageSize'> = paramsOf(req);
    if (!isSigned(req, p, b.appKey)) return fail(403, 'SIGNATURE_INVALID');
    const account = b.accountOf(req);
    const type = trimmedText(p.type);
    const { pageNo, pageSize } = pageOf(p);
    // An unchanged book answers the page as it was answered before. The version is read before the page, so that
    // the rows of a kept page are never older than the version it is kept under.
    const version = b.q.bookVersion.get(account)?.version ?? 0;
    const key = `${type === '-1' ? '' : type}|${pageNo}|${pageSize}`;
    const encoding = encodingOf(req);
    const kept = b.listAnswers.kept(account, version, key);
    if (kept?.serves(encoding)) return sendPrepared(req, reply, kept, encoding);
    // A page not kept in the form this request takes is read (and compressed as it takes it) on a reader thread;
    // the same page asked for in the same form meanwhile waits for that read.
    const reading = `${account}|${version}|${key}|${encoding ?? ''}`;
    let text = b.listReads.get(reading);
    if (!text) {
      text = b.readers().read(listPageParts(account, type, pageNo, pageSize), encoding);
      b.listReads.set(reading, text);
      // Forgotten once read, whether it succeeded or failed; a failure is answered by every request awaiting it.
      const forget = () => void b.listReads.delete(reading);
      void text.then(forget, forget);
    }
    return sendPrepared(req, reply, b.listAnswers.keep(account, version, key, await text), encoding);
  };
}

function contactDetail(b: Book) {
  return async (req: FastifyRequest) => {
    const id = wholeId(trimmedText((paramsOf(req) as Params<'id'>).id)) ?? NaN;
    const json = Number.isSafeInteger(id) ? b.detailOf(b.accountOf(req), id) : null;
    return json ? ok(json) : fail(404, 'contact not found');
  };
}

function addContact(b: Book) {
  return async (req: FastifyRequest) => {
    const p = paramsOf(req);
    if (!isSigned(req, p, b.appKey)) return fail(403, 'SIGNATURE_INVALID');
    const account = b.accountOf(req);
    const c = readContact(b.q, account, p);
    if ('refused' in c) return refusalOf(c);
    const now = Date.now();
    const info = b.q.addContact.run({
      account_id: account,
      type: '1',
      first_name: c.name,
      last_name: '',
      company: c.company,
      email: c.email,
      address: c.address,
      img: c.img,
      level: c.level,
      meno: c.meno,
      gender: c.gender,
      group_id: c.groupId,
      tag_ids: JSON.stringify(c.tagIds),
      numbers: JSON.stringify([{ type: '1', ...b.splitNumber(c.digits) }]),
      create_time: now,
      update_time: now,
    });
    b.changed(req, account, Number(info.lastInsertRowid), 'changed', now);
    return ok(String(info.lastInsertRowid), 'Submit OK.');
  };
}

function editContact(b: Book) {
  return async (req: FastifyRequest) => {
    const p: Params<'id'> = paramsOf(req);
    if (!isSigned(req, p, b.appKey)) return fail(403, 'SIGNATURE_INVALID');
    const account = b.accountOf(req);
    const id = wholeId(trimmedText(p.id)) ?? NaN;
    const row = Number.isSafeInteger(id) && id > 0 ? b.q.contact.get(id, account) : undefined;
    if (!row) return fail(404, 'contact not found');
    const c = readContact(b.q, account, p);
    if ('refused' in c) return refusalOf(c);
    // The editor sends one name field: keep the stored split when it still reads the same.
    const [first, last] = c.name === fullNameOf(row) ? [row.first_name, row.last_name] : [c.name, ''];
    const numbers = parseList(row.numbers);
    numbers[0] = { type: '1', ...b.splitNumber(c.digits) };
    const now = Date.now();
    b.q.editContact.run({
      id,
      account_id: account,
      first_name: first,
      last_name: last,
      company: c.company,
      email: c.email,
      address: c.address,
      img: c.img !== '' ? c.img : row.img,
      level: c.level,
      meno: c.meno,
      gender: c.gender,
      group_id: c.groupId,
      tag_ids: JSON.stringify(c.tagIds),
      numbers: JSON.stringify(numbers),
      update_time: now,
    });
    b.changed(req, account, id, 'changed', now);
    return ok(String(id), 'Submit OK.');
  };
}

function deleteContacts(b: Book) {
  return async (req: FastifyRequest) => {
    const p: Params<'idsStr'> = paramsOf(req);
    if (!isSigned(req, p, b.appKey)) return fail(403, 'SIGNATURE_INVALID');
    const account = b.accountOf(req);
    const ids = trimmedText(p.idsStr)
      .split(',')
      .map((s) => wholeId(s) ?? NaN)
      .filter((n) => Number.isSafeInteger(n) && n > 0);
    if (ids.length === 0) return fail(400, 'idsStr is required');
    if (ids.length > 1000) return fail(400, 'at most 1000 contacts at once');
    const gone: number[] = [];
    b.db.transaction(() => {
      for (const id of ids) if (b.q.deleteContact.run(id, account).changes > 0) gone.push(id);
    })();
    const removed = gone.length;
    for (const id of gone) b.changed(req, account, id, 'removed');
    return removed > 0 ? ok(removed, 'delete contact successful.') : fail(404, 'contact not found');
  };
}

/** The phone book arrives as one JSON text in the form field "contacts"; a JSON body or a query is not read. */
function uploadPhoneBook(b: Book) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return fail(400, 'a form with the field "contacts" expected');
    const account = b.accountOf(req);
    let contacts: string | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          part.file.resume();
          return fail(400, 'a form with the field "contacts" expected');
        }
        if (part.fieldname === 'contacts' && typeof part.value === 'string') contacts = part.value;
      }
    } catch (e) {
      return malformedForm(req, reply, e);
    }
    if (contacts === null) return fail(400, 'a form with the field "contacts" expected');
    const customers = phoneBookOf(contacts);
    if (typeof customers === 'string') return fail(400, customers);
    const now = Date.now();
    let stored = 0;
    b.db.transaction(() => {
      for (const c of customers as Array<Params<'number' | 'firstName' | 'lastName'>>) {
        if (!c || typeof c !== 'object' || Array.isArray(c)) continue;
        const number = typeof c.number === 'string' || typeof c.number === 'number' ? String(c.number).replace(/\D/g, '') : '';
        if (number === '' || number.length > 20) continue;
        const name = (v: unknown) => (typeof v === 'string' && wellFormed(v) ? v.trim().slice(0, MAX_TEXT) : '');
        b.q.phoneBook.run(account, number, name(c.firstName), name(c.lastName), now);
        stored++;
      }
    })();
    return ok(stored);
  };
}

function listBlocked(b: Book) {
  return async (req: FastifyRequest) => {
    const account = b.accountOf(req);
    const { pageNo, pageSize } = pageOf(paramsOf(req));
    const rows = b.q.blocked.all(account);
    const list = rows
      .slice((pageNo - 1) * pageSize, pageNo * pageSize)
      .map((r) => ({ id: String(r.id), number: r.number, numberId: r.number_id, createTime: String(r.created_at) }));
    return ok({ data: list, total: rows.length, pageNo, pageSize });
  };
}

/** Blocks a number, or lifts its block. */
function setBlocked(b: Book, block: boolean) {
  return async (req: FastifyRequest) => {
    const p: Params<'number' | 'numberId'> = paramsOf(req);
    if (!isSigned(req, p, b.appKey)) return fail(403, 'SIGNATURE_INVALID');
    const account = b.accountOf(req);
    const number = trimmedText(p.number).replace(/\D/g, '');
    if (number === '' || number.length > 20) return fail(400, 'param error');
    const numberId = trimmedText(p.numberId);
    // Entries blocked on this device only carry "0" (no number of the account).
    if (numberId !== '' && numberId !== '0' && !b.ownership.owns('number', account, numberId)) return notOwned('number');
    if (block) b.q.block.run(account, number, trimmedText(p.numberId).slice(0, 40), Date.now());
    else b.q.unblock.run(account, number);
    return ok(null, block ? 'blocked' : 'unblocked');
  };
}

/** What the service knows of a number: its country, whether it is blocked, the contact it belongs to. */
function lookUpNumber(b: Book) {
  return async (req: FastifyRequest) => {
    const p: Params<'number'> = paramsOf(req);
    if (!isSigned(req, p, b.appKey)) return fail(403, 'SIGNATURE_INVALID');
    const account = b.accountOf(req);
    const digits = trimmedText(p.number).replace(/\D/g, '');
    if (digits.length < 3) return fail(400, 'param error');
    const iso = parsePhoneNumberFromString('+' + digits)?.country;
    const codes = b.dialCodes().filter((d) => digits.startsWith(d.country_code));
    const country = codes.find((d) => d.country_iso === iso) ?? codes[0];
    const contact = b.q.contacts
      .all(account)
      .find((r) =>
        (parseList(r.numbers) as Array<{ number?: string; countryCode?: string }>).some((n) => `${n.countryCode ?? ''}${n.number ?? ''}` === digits),
      );
    return ok<NumberLookup>({
      number: digits,
      countryCode: country?.country_code ?? '',
      countryIso: country?.country_iso ?? '',
      enName: country?.en_name ?? '',
      countryName: country?.cn_name ?? '',
      blocked: b.q.blocked.all(account).some((x) => x.number === digits) ? '1' : '0',
      customerId: contact ? String(contact.id) : '',
      customerName: contact ? fullNameOf(contact) : '',
      ...lookupDetails(digits, country?.country_iso ?? iso ?? '', contact ? { name: fullNameOf(contact), gender: contact.gender } : null),
    });
  };
}

/** The account's address book: groups, tags, contacts, the block list and number look-up. */
export default function register(ctx: ServiceContext): void {
  contactsSchema(ctx.db);
  const { book: b, shared } = openBook(ctx);
  const signed = { preHandler: b.auth.preHandler };
  const route = (members: Record<string, JsonSchema>, where: 'body' | 'query') => routeOptions(b, members, where);
  b.ownership.register('contact', (accountId, id) => /^[0-9]{1,15}$/.test(id) && b.q.contact.get(Number(id), accountId) !== undefined);
  ctx.services.set(ADDRESS_BOOK, shared);
  // At the start, so that a first page after an upgrade or a fill by other code does not wait for the texts.
  ctx.app.addHook('onReady', async () => b.keepTexts());

  ctx.dev('POST', '/contacts/rename', renameOnService(b));
  ctx.dev('POST', '/contacts/demo-book', demoBookOnService(b), {
    schema: { body: { type: 'object', properties: { email: { type: 'string', minLength: 3, maxLength: 254 } }, required: ['email'] } },
  });
  ctx.app.get('/api/v2/customer/group', signed, listGroups(b));
  ctx.app.get('/api/v2/customer/tags', signed, listTags(b));
  ctx.app.get('/api/v2/customer/list', route({ type: textSchema(4), ...PAGE }, 'query'), listContacts(b));
  ctx.app.get('/api/v2/customer/detail', route({ id: digits(15) }, 'query'), contactDetail(b));
  ctx.app.post('/api/v2/customer/add', route(CONTACT, 'body'), addContact(b));
  ctx.app.post('/api/v2/customer/edit', route(CONTACT, 'body'), editContact(b));
  ctx.app.post('/api/v2/customer/delete', route({ idsStr: textSchema(16_000) }, 'body'), deleteContacts(b));
  // A multipart form: its one field, "contacts", is read and checked by the handler as the parts stream in.
  ctx.app.post('/api/v2/customer/sys-customers', { ...signed, ...schemaOf({ body: {} }) }, uploadPhoneBook(b));
  ctx.app.get('/api/v2/block/list', route(PAGE, 'query'), listBlocked(b));
  ctx.app.post('/api/v2/block/add', route(BLOCK, 'body'), setBlocked(b, true));
  ctx.app.post('/api/v2/block/cancel', route(BLOCK, 'body'), setBlocked(b, false));
  ctx.app.get('/api/v2/lookup/get', route({ number: textSchema(40) }, 'query'), lookUpNumber(b));
}

declare module '../context' {
  interface SharedServices {
    addressBook: AddressBook;
  }
}
