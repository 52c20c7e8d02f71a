/*
 * Registers the HTTP handlers that keep sales data beside the address book's contacts. At load
 * time the tables are created, the statements are prepared, and one shared Crm object is handed to
 * small factories that each return the handler of a route. A request about a contact first passes
 * an ownership check for the calling account; most writes then check who may manage the contact,
 * validate the input and only after that touch the database. Stages and field definitions hang on
 * a company number, while profiles, grants, follow-ups and custom values hang on the contact id.
 */
import type { Unchecked } from '../../src/util/tools/empty_rules';
import type { FastifyRequest } from 'fastify';
import type {
  CrmActivityRecord,
  CrmDuplicateRecord,
  CrmFieldDefinition,
  CrmFieldValueRecord,
  CrmMember,
  CrmMerged,
  CrmNewStage,
  CrmSharing,
  CrmStage,
  NewGroup,
  NewTag,
  NewTagType,
} from '../../src/util/protocol/answers/crm_answers';
import type { AccountRecord } from '../auth/accounts';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import { fail, ok } from '../envelope';
import { notOwned, ownershipOf } from '../ownership';
import { ADDRESS_BOOK, type AddressBook } from './contacts';
import { storedList } from '../stored_json';

type Dict = Record<string, unknown>;

/**
 * Fifteen digits at most keep the id below the largest exact integer of JavaScript, so the later
 * Number() conversion in contactOf loses nothing.
 */
const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } } as const;
/**
 * Unknown query parameters are tolerated, but only up to ten and each limited in length.
 */
const ANY_QUERY = { type: 'object', additionalProperties: { type: 'string', maxLength: 200 }, maxProperties: 10 } as const;
/**
 * Clients may send an id as a number or as text; maxLength bites on the text form only. Handlers
 * pass such values through idText before comparing them.
 */
const ID_VALUE = { type: ['integer', 'string'], maxLength: 20 } as const;
/**
 * storedValue has a branch of its own for select, multiselect and boolean; text, number and date
 * values all end up stored as text.
 */
const FIELD_TYPES = ['text', 'number', 'date', 'select', 'multiselect', 'boolean'];
/**
 * The order matters: stagesOf derives each stage's seq from its place here and marks the last
 * entry as terminal.
 */
const DEFAULT_STAGES: Array<[string, string]> = [
  ['New lead', 'new'],
  ['Contacted', 'contacted'],
  ['Qualified', 'qualified'],
  ['Proposal', 'proposal'],
  ['Won', 'won'],
];
/** Most of anything one contact or company keeps. */
const MAX_ROWS = 500;

/**
 * Owner and stage ids are kept as text here although accounts and stages have numeric ids, so
 * comparisons go through String().
 */
interface ProfileRow {
  contact_id: number;
  owner_account_id: string | null;
  stage_id: string | null;
  visibility: number;
}

/**
 * Brings ids of either form to one comparable text: 7, "7" and " 7 " all give "7", and a missing
 * value gives an empty text that matches no id.
 */
const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());
/**
 * Turns digit text back into a number for the answer, "42" into 42; text of more than 15 digits
 * stays text, as a number might not hold it exactly.
 */
const asId = (t: string): number | string => (/^\d{1,15}$/.test(t) ? Number(t) : t);

/**
 * The keys carry rules the handlers rely on: one profile per contact, one grant per contact and
 * account, one value per contact and field, and unique stage codes and field keys within a
 * company. No foreign keys are declared, so a merge has to delete the rows of the contact it
 * retires by itself.
 */
function crmSchema(db: ServiceDb): void {
  ensureSchema(
    db,
    'crm-1',
    `CREATE TABLE crm_stages (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_id INTEGER NOT NULL,
       name TEXT NOT NULL,
       code TEXT NOT NULL,
       seq INTEGER NOT NULL,
       terminal INTEGER NOT NULL,
       UNIQUE (company_id, code)
     );
     CREATE TABLE crm_profiles (
       contact_id INTEGER PRIMARY KEY,
       owner_account_id TEXT,
       stage_id TEXT,
       visibility INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE crm_grants (
       contact_id INTEGER NOT NULL,
       account_id INTEGER NOT NULL,
       permission INTEGER NOT NULL,
       position INTEGER NOT NULL,
       PRIMARY KEY (contact_id, account_id)
     );
     CREATE TABLE crm_activities (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       contact_id INTEGER NOT NULL,
       type TEXT NOT NULL,
       content TEXT NOT NULL,
       occurred_at INTEGER NOT NULL,
       account_id INTEGER NOT NULL
     );
     CREATE INDEX crm_activities_contact ON crm_activities (contact_id, occurred_at);
     CREATE TABLE crm_field_defs (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_id INTEGER NOT NULL,
       name TEXT NOT NULL,
       field_key TEXT NOT NULL,
       field_type TEXT NOT NULL,
       options TEXT NOT NULL,
       required INTEGER NOT NULL,
       seq INTEGER NOT NULL,
       UNIQUE (company_id, field_key)
     );
     CREATE TABLE crm_field_values (
       contact_id INTEGER NOT NULL,
       field_id INTEGER NOT NULL,
       value TEXT NOT NULL,
       PRIMARY KEY (contact_id, field_id)
     );`,
  );
}

/** The CRM's statements. */
function crmQueries(db: ServiceDb) {
  // Everything here is prepared at once when the CRM is opened, and SQLite refuses to prepare
  // against a missing table. The CRM's own tables and the contact, group and tag tables must
  // therefore exist before this runs; statements on tables that may come later belong in openCrm's
  // lazy ones.
  return {
    stages: db.prepare<[number], { id: number; name: string; code: string; seq: number; terminal: number }>(
      'SELECT * FROM crm_stages WHERE company_id = ? ORDER BY seq, id',
    ),
    addStage: db.prepare('INSERT INTO crm_stages (company_id, name, code, seq, terminal) VALUES (?, ?, ?, ?, ?)'),
    stageByCode: db.prepare<[number, string], { id: number }>('SELECT id FROM crm_stages WHERE company_id = ? AND code = ?'),
    profile: db.prepare<[number], ProfileRow>('SELECT * FROM crm_profiles WHERE contact_id = ?'),
    saveProfile: db.prepare(
      `INSERT INTO crm_profiles (contact_id, owner_account_id, stage_id, visibility) VALUES (@contact_id, @owner_account_id, @stage_id, @visibility)
       ON CONFLICT (contact_id) DO UPDATE SET owner_account_id = @owner_account_id, stage_id = @stage_id, visibility = @visibility`,
    ),
    grants: db.prepare<[number], { account_id: number; permission: number }>(
      'SELECT account_id, permission FROM crm_grants WHERE contact_id = ? ORDER BY position',
    ),
    clearGrants: db.prepare('DELETE FROM crm_grants WHERE contact_id = ?'),
    addGrant: db.prepare('INSERT OR REPLACE INTO crm_grants (contact_id, account_id, permission, position) VALUES (?, ?, ?, ?)'),
    activities: db.prepare<[number], { id: number; type: string; content: string; occurred_at: number }>(
      'SELECT id, type, content, occurred_at FROM crm_activities WHERE contact_id = ? ORDER BY occurred_at DESC, id DESC LIMIT 500',
    ),
    addActivity: db.prepare('INSERT INTO crm_activities (contact_id, type, content, occurred_at, account_id) VALUES (?, ?, ?, ?, ?)'),
    countActivities: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM crm_activities WHERE contact_id = ?'),
    defs: db.prepare<[number], { id: number; name: string; field_key: string; field_type: string; options: string; required: number; seq: number }>(
      'SELECT * FROM crm_field_defs WHERE company_id = ? ORDER BY seq, id',
    ),
    addDef: db.prepare('INSERT INTO crm_field_defs (company_id, name, field_key, field_type, options, required, seq) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    defByKey: db.prepare<[number, string], { id: number }>('SELECT id FROM crm_field_defs WHERE company_id = ? AND field_key = ?'),
    values: db.prepare<[number], { field_id: number; value: string }>('SELECT field_id, value FROM crm_field_values WHERE contact_id = ?'),
    saveValue: db.prepare('INSERT OR REPLACE INTO crm_field_values (contact_id, field_id, value) VALUES (?, ?, ?)'),
    dropValue: db.prepare('DELETE FROM crm_field_values WHERE contact_id = ? AND field_id = ?'),
    contacts: db.prepare<[number], { id: number; first_name: string; last_name: string; email: string; numbers: string }>(
      'SELECT id, first_name, last_name, email, numbers FROM contacts WHERE account_id = ? ORDER BY id',
    ),
    moveActivities: db.prepare('UPDATE crm_activities SET contact_id = ? WHERE contact_id = ?'),
    groups: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM contact_groups WHERE account_id = ?'),
    addGroup: db.prepare('INSERT INTO contact_groups (account_id, name, position) VALUES (?, ?, ?)'),
    tagTypes: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM contact_tag_types WHERE account_id = ?'),
    addTagType: db.prepare('INSERT INTO contact_tag_types (account_id, name, position) VALUES (?, ?, ?)'),
    tagType: db.prepare<[number, number], { id: number }>('SELECT id FROM contact_tag_types WHERE id = ? AND account_id = ?'),
    tagsOfType: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM contact_tags WHERE type_id = ?'),
    addTag: db.prepare('INSERT INTO contact_tags (account_id, type_id, name, position) VALUES (?, ?, ?, ?)'),
  };
}

type CrmQueries = ReturnType<typeof crmQueries>;

/**
 * terminal is 0 or 1 in the database; listStages turns it into a boolean.
 */
type StageRow = { id: number; name: string; code: string; seq: number; terminal: number };
/**
 * options holds a JSON array of texts and required is 0 or 1; both are converted before they leave
 * the service.
 */
type DefRow = { id: number; name: string; field_key: string; field_type: string; options: string; required: number; seq: number };
/**
 * occurred_at is in milliseconds, since addActivity fills it from Date.now().
 */
type ActivityRow = { id: number; type: string; content: string; occurred_at: number };
type IdReq = FastifyRequest<{ Params: { id: string } }>;

/**
 * A name or code of blanks alone passes this schema, which is why addStage trims and checks both
 * again.
 */
const STAGE_BODY = {
  type: 'object',
  required: ['name', 'code'],
  properties: {
    name: { type: 'string', maxLength: 60 },
    code: { type: 'string', maxLength: 40 },
    seq: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    terminal: { type: 'boolean' },
  },
} as const;
/**
 * Visibility 2 is the "selected members" scope, the only one for which setSharing reads members. A
 * member sent without a permission is granted 1.
 */
const SHARING_BODY = {
  type: 'object',
  required: ['visibility'],
  properties: {
    visibility: { type: 'integer', enum: [0, 1, 2] },
    members: {
      type: 'array',
      maxItems: 200,
      items: { type: 'object', required: ['accountId'], properties: { accountId: ID_VALUE, permission: { type: 'integer', minimum: 0, maximum: 9 } } },
    },
  },
} as const;
/**
 * A stageId of null and one left out mean the same to setProfile: the contact has no stage
 * afterwards.
 */
const PROFILE_BODY = {
  type: 'object',
  required: ['ownerAccountId'],
  properties: { ownerAccountId: ID_VALUE, stageId: { type: ['integer', 'string', 'null'], maxLength: 20 } },
} as const;
const ACTIVITY_BODY = { type: 'object', required: ['content'], properties: { content: { type: 'string', maxLength: 5000 } } } as const;
/**
 * The schema cannot tie options to the field type, so addField itself insists on options for
 * select and multiselect.
 */
const FIELD_BODY = {
  type: 'object',
  required: ['name', 'fieldKey', 'fieldType'],
  properties: {
    name: { type: 'string', maxLength: 60 },
    fieldKey: { type: 'string', maxLength: 60 },
    fieldType: { type: 'string', enum: FIELD_TYPES },
    options: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 100 } },
    required: { type: 'boolean' },
    seq: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  },
} as const;
/**
 * The body is the list itself, not an object around it. Arrays are not among the value types, so a
 * multiselect value travels as JSON text such as ["A","B"], which storedValue parses.
 */
const FIELD_VALUES_BODY = {
  type: 'array',
  maxItems: 100,
  items: {
    type: 'object',
    required: ['fieldId'],
    properties: { fieldId: ID_VALUE, value: { type: ['string', 'boolean', 'number', 'null'], maxLength: 4000 } },
  },
} as const;
/**
 * With type limited to these two words, findDuplicates can treat whatever is not "phone" as an
 * e-mail search.
 */
const DUPLICATES_QUERY = {
  type: 'object',
  required: ['type', 'value'],
  properties: { type: { type: 'string', enum: ['phone', 'email'] }, value: { type: 'string', maxLength: 254 } },
} as const;
/**
 * The target is the contact that remains; the source is the one merged away.
 */
const MERGE_BODY = {
  type: 'object',
  required: ['sourceCustomerId', 'targetCustomerId'],
  properties: { sourceCustomerId: ID_VALUE, targetCustomerId: ID_VALUE },
} as const;
/** The contact editor's group and tag creation: the name comes as a query value. */
const NAME_QUERY = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 60 }, typeId: { type: 'string', maxLength: 15 } },
} as const;

/** The company of an account: the company it was added to, else its own. */
function companyOf(a: AccountRecord): number {
  // A missing or non-numeric companyId becomes NaN and fails the test, so account 7 without one is
  // company 7, while account 7 with companyId "12" belongs to company 12. A company number is thus
  // the id of the account that owns it, which membersOf depends on.
  const c = Number(a.profile.companyId);
  return Number.isSafeInteger(c) && c > 0 ? c : a.id;
}
/**
 * The flag counts when it is 1 or "1"; a missing flag means no administrator.
 */
const isAdmin = (a: AccountRecord) => String(a.profile.companyAdmin ?? '0') === '1';
/**
 * Missing name parts count as empty, and an account without either part is shown by its e-mail
 * address.
 */
const nameOf = (a: AccountRecord) => `${String(a.profile.firstName ?? '')} ${String(a.profile.lastName ?? '')}`.trim() || a.email;
/**
 * A follow-up has a single stored time, so occurredAt and createdAt are always equal.
 */
const activityJson = (r: ActivityRow): CrmActivityRecord => ({
  id: r.id,
  type: r.type,
  content: r.content,
  occurredAt: r.occurred_at,
  createdAt: r.occurred_at,
});
/**
 * The options text is written by addField with JSON.stringify, so parsing it here gives the list
 * back.
 */
const defJson = (d: DefRow): CrmFieldDefinition => ({
  id: d.id,
  name: d.name,
  fieldKey: d.field_key,
  fieldType: d.field_type,
  options: JSON.parse(d.options) as string[],
  required: d.required === 1,
  seq: d.seq,
});
/** A stored value as the client reads it: a list for multiple choice, a boolean for yes/no, else text. */
const valueJson = (stored: string | undefined): unknown => (stored === undefined ? null : (JSON.parse(stored) as unknown));

/**
 * Reduces each stored number to bare digits, country code first: countryCode "+1" with number
 * "555-0100" gives "15550100". An entry without digits gives an empty text and keeps its place in
 * the list.
 */
function digitsOfNumbers(numbers: string): string[] {
  const list = storedList(numbers, "a contact's stored numbers") as Array<{ countryCode?: string; number?: string }>;
  return list.map((n) => `${n.countryCode ?? ''}${n.number ?? ''}`.replace(/\D/g, ''));
}

/** What one custom value becomes when stored (JSON text; null clears it); a refusal as `{ refusal }`. */
function storedValue(def: DefRow, raw: unknown): { value: string | null } | { refusal: string } {
  // Only a missing value, null and an empty text count as empty; false and 0 are real values and
  // go on to be stored. An empty value clears the field, unless the field is required, when it is
  // refused.
  const empty = raw === undefined || raw === null || raw === '';
  if (empty) return def.required === 1 ? { refusal: `Enter ${def.name}` } : { value: null };
  // Only text is trimmed; numbers and booleans go on unchanged to the branch of their field type.
  let stored: unknown = typeof raw === 'string' ? raw.trim() : raw;
  if (def.field_type === 'multiselect') {
    let list: unknown;
    try {
      // Text that is not JSON, such as a bare word, throws here and becomes a refusal the caller
      // answers with 400, instead of an error escaping the handler.
      list = typeof raw === 'string' ? JSON.parse(raw) : raw;
    } catch {
      return { refusal: `${def.name} takes a JSON list of options` };
    }
    const options = JSON.parse(def.options) as string[];
    // The comparison is exact, including case. One entry that is not text or not among the options
    // refuses the whole list.
    if (!Array.isArray(list) || list.some((o) => typeof o !== 'string' || !options.includes(o))) return { refusal: `${def.name} takes its own options only` };
    stored = list;
  } else if (def.field_type === 'select') {
    // The input was trimmed above and the options were trimmed when the field was made, so blanks
    // around a choice do not matter but case does.
    if (!(JSON.parse(def.options) as string[]).includes(String(stored))) return { refusal: `${def.name} takes its own options only` };
  } else if (def.field_type === 'boolean') {
    // Anything other than true or "true" is stored as false.
    stored = raw === true || raw === 'true';
  } else stored = String(stored);
  // Storing JSON keeps the kind of the value: a yes is kept as true, a text 12 as "12" in quotes,
  // so valueJson can parse either back without knowing the field type.
  return { value: JSON.stringify(stored) };
}

/** What the CRM's handlers share. */
interface Crm {
  /**
   * The statements in q are prepared on this same connection, so a transaction opened on db covers
   * them.
   */
  db: ServiceDb;
  q: CrmQueries;
  auth: ReturnType<typeof authOf>;
  book: AddressBook;
  /**
   * Answers whether an account has a contact in its address book. That is a separate question from
   * mayManage, and handlers that change a contact's CRM data ask it first.
   */
  ownership: ReturnType<typeof ownershipOf>;
  /**
   * Needs the session on the request, so a route whose handler calls this must run the auth
   * preHandler.
   */
  accountOfReq(req: FastifyRequest): AccountRecord;
  /** The company's owner and its team members. */
  membersOf(company: number): AccountRecord[];
  /** The company's stages, the default ones made on first use. */
  stagesOf(company: number): StageRow[];
  /**
   * Answers with defaults when the contact has no row, and writes nothing. Code that must know
   * whether a row exists has to ask q.profile instead, as mergeContacts does.
   */
  profileOf(contactId: number): ProfileRow;
  /** The tasks of the account that name the contact. */
  linkedTasks(account: number, contact: number): Dict[];
  /** Tells the account's sessions that the contact's CRM side changed. */
  crmChanged(req: FastifyRequest, accountId: number, contactId: number): void;
  /** The named contact when it is in the caller's address book. */
  contactOf(req: IdReq): number | null;
  /** Whether the caller may change the contact's CRM data: its owner (or no owner yet), or a company administrator. */
  mayManage(a: AccountRecord, contactId: number): boolean;
  /**
   * Read fresh from the database, so handlers that have just saved can answer with it.
   */
  sharingJson(contactId: number): CrmSharing;
  /**
   * Gives one entry per field definition of the company, with null where the contact has no value.
   */
  fieldsOf(company: number, contactId: number): CrmFieldValueRecord[];
}

function openCrm(ctx: ServiceContext, book: AddressBook): Crm {
  const auth = authOf(ctx.services);
  const db = ctx.db;
  const ownership = ownershipOf(ctx.services);
  const q = crmQueries(db);
  // The task and team tables belong to modules that load after this one: their statements are made on first use.
  let tasksStmt: ReturnType<typeof db.prepare<[number, number], Dict>> | null = null;
  // Assigned only once prepare succeeds, so a call made before the table exists throws and the
  // next call simply tries again.
  let teamStmt: ReturnType<typeof db.prepare<[number], { account_id: number }>> | null = null;
  const teamOf = (company: number): Array<{ account_id: number }> => {
    // Sorting by joining time, then by account id, keeps the member order stable between calls.
    teamStmt ??= db.prepare<[number], { account_id: number }>('SELECT account_id FROM team_members WHERE company_id = ? ORDER BY created_at, account_id');
    return teamStmt.all(company);
  };
  // The default has no owner, and mayManage reads that as open to whoever has the contact in the
  // address book.
  const profileOf = (contactId: number): ProfileRow =>
    q.profile.get(contactId) ?? { contact_id: contactId, owner_account_id: null, stage_id: null, visibility: 0 };
  return {
    db,
    q,
    auth,
    book,
    ownership,
    // Looks the account up anew for each request, so changed profile data such as the company or
    // the administrator flag takes effect without a new session.
    accountOfReq: (req) => auth.accounts.findById(req.corvaneSession!.account.id)!,
    membersOf: (company) => {
      // Works because the company number is an account id, see companyOf. The owner comes first in
      // the list, ahead of the team.
      const owner = auth.accounts.findById(company);
      let team: Array<{ account_id: number }> = [];
      // While the team table does not exist, preparing the statement throws; the company then
      // consists of its owner alone.
      try {
        team = teamOf(company);
      } catch {
        // no team kept yet
      }
      // Team rows whose account can no longer be found drop out here, so callers get real accounts
      // only.
      return [owner, ...team.map((m) => auth.accounts.findById(m.account_id))].filter((a): a is AccountRecord => !!a);
    },
    stagesOf: (company) => {
      // A company without stages gets the defaults at this point, which means that even a plain
      // read can write.
      if (q.stages.all(company).length === 0) {
        // One transaction makes the seeding all or nothing: a half-written list would no longer be
        // empty and would never be completed. The five stages get seq 10, 20, 30, 40 and 50, and
        // the last, at index 4, is terminal. The gaps leave room: a stage added with seq 25 sorts
        // between "Contacted" at 20 and "Qualified" at 30.
        db.transaction(() =>
          DEFAULT_STAGES.forEach(([name, code], i) => q.addStage.run(company, name, code, (i + 1) * 10, i === DEFAULT_STAGES.length - 1 ? 1 : 0)),
        )();
      }
      // Reads again, because the ids of freshly made stages are known only after the insert.
      return q.stages.all(company);
    },
    profileOf,
    linkedTasks: (account, contact) => {
      // Prepared on first use and kept. Without a tasks table this throws, and listTasks answers
      // with an empty list.
      tasksStmt ??= db.prepare<[number, number], Dict>(
        'SELECT id, title, status, due_time AS dueTime, description, customer_id AS customerId FROM tasks WHERE account_id = ? AND customer_id = ? ORDER BY create_time DESC, id DESC LIMIT 200',
      );
      // The customer_id column holds the contact id, so the account is part of the condition to
      // keep the result to the caller's tasks.
      return tasksStmt.all(account, contact);
    },
    // The notice names the session that made the change by its token, and crmChanged sets it apart
    // from an ordinary contact edit.
    crmChanged: (req, accountId, contactId) =>
      book.notify({ accountId, contactId, kind: 'changed', updatedAt: Date.now(), byToken: auth.tokenOf(req), crmChanged: true }),
    // Null means the contact is not in the caller's address book; each handler must stop there,
    // because the checks after it say nothing about that.
    contactOf: (req) => (ownership.owns('contact', req.corvaneSession!.account.id, req.params.id) ? Number(req.params.id) : null),
    mayManage: (a, contactId) => {
      // The owner is stored as text, hence the String() below: owner "12" lets account 12 through
      // and refuses account 9, unless 9 is an administrator.
      const owner = profileOf(contactId).owner_account_id;
      return isAdmin(a) || owner === null || owner === '' || owner === String(a.id);
    },
    // Grants are listed whatever the visibility is, since setSharing keeps them while another
    // scope is in force.
    sharingJson: (contactId) => {
      const p = profileOf(contactId);
      return {
        customerId: contactId,
        ownerAccountId: p.owner_account_id,
        stageId: p.stage_id,
        visibility: p.visibility,
        grants: q.grants.all(contactId).map((g) => ({ accountId: g.account_id, permission: g.permission })),
      };
    },
    fieldsOf: (company, contactId) => {
      // Keyed by field id so that each definition finds its value in one step. The definitions
      // drive the list: a stored value whose field is not defined in this company does not appear.
      const values = new Map(q.values.all(contactId).map((v) => [v.field_id, v.value]));
      // With fields 3 and 4 defined and a value stored for 4 only, the result has two entries, the
      // first with value null.
      return q.defs.all(company).map((d) => ({
        fieldId: d.id,
        name: d.name,
        fieldKey: d.field_key,
        fieldType: d.field_type,
        options: JSON.parse(d.options) as string[],
        required: d.required === 1,
        value: valueJson(values.get(d.id)),
      }));
    },
  };
}

function listStages(c: Crm) {
  return async (req: FastifyRequest) => {
    const company = companyOf(c.accountOfReq(req));
    // stagesOf returns the rows by seq, then id, so the client receives them in display order.
    return ok(c.stagesOf(company).map((s): CrmStage => ({ id: s.id, name: s.name, code: s.code, seq: s.seq, terminal: s.terminal === 1 })));
  };
}

function addStage(c: Crm) {
  return async (req: FastifyRequest) => {
    const a = c.accountOfReq(req);
    if (!isAdmin(a)) return fail(403, 'Only a company administrator can add stages');
    const b = req.body as Dict;
    const name = String(b.name).trim();
    const code = String(b.code).trim();
    if (name === '' || code === '') return fail(400, 'A stage needs a name and a code');
    // The code serves as a key within the company, so it is held to characters that need no
    // escaping.
    if (!/^[A-Za-z0-9_-]+$/.test(code)) return fail(400, 'The stage code takes letters, digits, "-" and "_" only');
    const company = companyOf(a);
    // stagesOf makes the default stages first, so a company's first own stage joins them instead
    // of taking their place. They count towards the limit: five defaults leave room for 45 more.
    if (c.stagesOf(company).length >= 50) return fail(400, 'At most 50 stages');
    // Asked before the insert so that the client gets a 409; the table's unique key would
    // otherwise throw.
    if (c.q.stageByCode.get(company, code)) return fail(409, 'A stage with this code exists');
    // A stage sent without seq gets 0 and so sorts ahead of the defaults, which start at 10.
    const info = c.q.addStage.run(company, name, code, typeof b.seq === 'number' ? b.seq : 0, b.terminal === true ? 1 : 0);
    return ok<CrmNewStage>({ id: Number(info.lastInsertRowid), name, code });
  };
}

function listMembers(c: Crm) {
  return async (req: FastifyRequest) => {
    const company = companyOf(c.accountOfReq(req));
    // The administrator flag comes from each member's own profile, so the owner shows as one only
    // when its profile says so.
    return ok(c.membersOf(company).map((m): CrmMember => ({ id: m.id, name: nameOf(m), companyAdmin: isAdmin(m) })));
  };
}

function sharing(c: Crm) {
  return async (req: IdReq) => {
    const id = c.contactOf(req);
    // Reading takes only the contact in the address book; mayManage applies to changes.
    return id === null ? notOwned('contact') : ok(c.sharingJson(id));
  };
}

function setSharing(c: Crm) {
  return async (req: IdReq) => {
    const id = c.contactOf(req);
    if (id === null) return notOwned('contact');
    const a = c.accountOfReq(req);
    if (!c.mayManage(a, id)) return fail(403, 'Only the owner or an administrator can change access');
    const b = req.body as { visibility: number; members?: Array<{ accountId: unknown; permission?: number }> };
    // Ids are compared as text because members may be sent as numbers or as text.
    const company = new Set(c.membersOf(companyOf(a)).map((m) => String(m.id)));
    // Members sent along with visibility 0 or 1 are ignored, neither checked nor stored.
    const grants = b.visibility === 2 ? (b.members ?? []) : [];
    if (b.visibility === 2 && grants.length === 0) return fail(400, 'Select at least one member');
    // One unknown member refuses the whole request, and nothing has been written by then.
    for (const g of grants) if (!company.has(idText(g.accountId))) return fail(400, 'A member named is not in the company');
    // saveProfile overwrites every column, so owner and stage are read first and passed back
    // unchanged.
    const p = c.profileOf(id);
    // The scope and its grants are saved together; otherwise a failure between them could leave
    // "selected members" with an outdated or empty list.
    c.db.transaction(() => {
      c.q.saveProfile.run({ contact_id: id, owner_account_id: p.owner_account_id, stage_id: p.stage_id, visibility: b.visibility });
      // Grants stay as they were when the scope is not "selected members", so switching back restores them.
      if (b.visibility === 2) {
        // The new list replaces the old one, so a member left out of the request loses the grant.
        c.q.clearGrants.run(id);
        // The index becomes the position, which keeps the order sent. An account named twice ends
        // with its last entry: for 7, 9, 7 the table holds 9 at position 1 and 7 at position 2.
        grants.forEach((g, i) => c.q.addGrant.run(id, Number(idText(g.accountId)), g.permission ?? 1, i));
      }
    })();
    // Sent only after the transaction has committed, so a session that reloads on the notice finds
    // the new state.
    c.crmChanged(req, a.id, id);
    return ok(c.sharingJson(id));
  };
}

function setProfile(c: Crm) {
  return async (req: IdReq) => {
    const id = c.contactOf(req);
    if (id === null) return notOwned('contact');
    const a = c.accountOfReq(req);
    if (!c.mayManage(a, id)) return fail(403, 'Only the owner or an administrator can change the profile');
    const b = req.body as { ownerAccountId: unknown; stageId?: unknown };
    const owner = idText(b.ownerAccountId);
    const company = companyOf(a);
    // An empty owner matches no member and is refused here, so an owner can be replaced through
    // this route but not removed.
    if (!c.membersOf(company).some((m) => String(m.id) === owner)) return fail(400, 'The owner is not in the company');
    // A request without stageId therefore clears a stage set earlier; a client changing only the
    // owner has to send the current stage along.
    const stage = b.stageId === null || b.stageId === undefined ? null : idText(b.stageId);
    if (stage !== null && !c.stagesOf(company).some((s) => String(s.id) === stage)) return fail(400, 'Unknown stage');
    // Visibility is not part of this request, so the stored one is carried over when the row is
    // rewritten.
    const p = c.profileOf(id);
    c.q.saveProfile.run({ contact_id: id, owner_account_id: owner, stage_id: stage, visibility: p.visibility });
    c.crmChanged(req, a.id, id);
    return ok(c.sharingJson(id));
  };
}

function listActivities(c: Crm) {
  return async (req: IdReq) => {
    const id = c.contactOf(req);
    // The statement gives the newest 500 first; a contact may hold more, so older follow-ups can
    // be stored yet not listed.
    return id === null ? notOwned('contact') : ok(c.q.activities.all(id).map(activityJson));
  };
}

function addActivity(c: Crm) {
  return async (req: IdReq) => {
    const id = c.contactOf(req);
    if (id === null) return notOwned('contact');
    const a = c.accountOfReq(req);
    if (!c.mayManage(a, id)) return fail(403, 'Only the owner or an administrator can add follow-ups');
    const content = String((req.body as Dict).content).trim();
    if (content === '') return fail(400, 'Enter follow-up details');
    // Five times MAX_ROWS is 2500 follow-ups per contact. The count comes from an aggregate query,
    // which always yields a row, hence the non-null mark.
    if (c.q.countActivities.get(id)!.n >= 5 * MAX_ROWS) return fail(400, 'Too many follow-ups');
    const info = c.q.addActivity.run(id, 'Follow-up', content, Date.now(), a.id);
    return ok({ id: Number(info.lastInsertRowid) });
  };
}

function listTasks(c: Crm) {
  return async (req: IdReq) => {
    const id = c.contactOf(req);
    if (id === null) return notOwned('contact');
    // linkedTasks throws while the tasks table does not exist; a contact without tasks is the
    // honest answer then, not an error.
    try {
      return ok(c.linkedTasks(req.corvaneSession!.account.id, id));
    } catch {
      return ok([]);
    }
  };
}

function addField(c: Crm) {
  return async (req: FastifyRequest) => {
    const a = c.accountOfReq(req);
    if (!isAdmin(a)) return fail(403, 'Only a company administrator can add fields');
    const b = req.body as { name: string; fieldKey: string; fieldType: string; options?: string[]; required?: boolean; seq?: number };
    const name = b.name.trim();
    const key = b.fieldKey.trim();
    if (name === '' || key === '') return fail(400, 'Enter the field name and key');
    // The key must begin with a letter, so "2nd_phone" is refused and "phone_2" is accepted.
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(key)) return fail(400, 'The field key takes English letters, digits and "_"');
    // Trimmed and stripped of blanks: "Hot", " ", "Cold " becomes "Hot", "Cold". storedValue trims
    // a select value before comparing, so untrimmed options could never match.
    const options = (b.options ?? []).map((o) => o.trim()).filter((o) => o !== '');
    const choice = b.fieldType === 'select' || b.fieldType === 'multiselect';
    // Checked after the clean-up, so a list of blank options counts as none.
    if (choice && options.length === 0) return fail(400, 'Add at least one field option');
    const company = companyOf(a);
    if (c.q.defs.all(company).length >= 100) return fail(400, 'At most 100 fields');
    // Gives a 409 where the unique key on company and field key would make the insert throw.
    if (c.q.defByKey.get(company, key)) return fail(409, 'A field with this key exists');
    // Options sent for a type that does not choose from a list are dropped and an empty list is
    // stored. Fields with the same seq appear in the order they were made.
    const info = c.q.addDef.run(company, name, key, b.fieldType, JSON.stringify(choice ? options : []), b.required === true ? 1 : 0, b.seq ?? 0);
    return ok({ id: Number(info.lastInsertRowid) });
  };
}

function contactFields(c: Crm) {
  return async (req: IdReq) => {
    const id = c.contactOf(req);
    return id === null ? notOwned('contact') : ok(c.fieldsOf(companyOf(c.accountOfReq(req)), id));
  };
}

function setContactFields(c: Crm) {
  return async (req: IdReq) => {
    const id = c.contactOf(req);
    if (id === null) return notOwned('contact');
    const a = c.accountOfReq(req);
    if (!c.mayManage(a, id)) return fail(403, 'Only the owner or an administrator can change the fields');
    // Definitions come from the caller's own company, so a field id of another company is unknown
    // here.
    const defs = new Map(c.q.defs.all(companyOf(a)).map((d) => [String(d.id), d]));
    const items = req.body as Array<{ fieldId: unknown; value?: unknown }>;
    // Pairs of field id and stored text, where null means the value is to be deleted.
    const writes: Array<[number, string | null]> = [];
    // Every item is checked before anything is written, so a refusal on the last one leaves all
    // stored values as they were.
    for (const item of items) {
      const def = defs.get(idText(item.fieldId));
      if (!def) return fail(400, 'Unknown field');
      const stored = storedValue(def, item.value);
      if ('refusal' in stored) return fail(400, stored.refusal);
      writes.push([def.id, stored.value]);
    }
    c.db.transaction(() => {
      // The writes run in the order sent, so a field named twice keeps its last value. Fields not
      // named in the request are left alone.
      for (const [fieldId, value] of writes) {
        if (value === null) c.q.dropValue.run(id, fieldId);
        else c.q.saveValue.run(id, fieldId, value);
      }
    })();
    // Answers with the full list, the untouched fields included, so the client need not ask again.
    return ok(c.fieldsOf(companyOf(a), id));
  };
}

function findDuplicates(c: Crm) {
  return async (req: FastifyRequest) => {
    const account = req.corvaneSession!.account.id;
    const { type, value } = req.query as { type: string; value: string };
    // Brings the search to the form the stored side is compared in: "+1 555-0100" becomes
    // "15550100", and an e-mail is trimmed and lowercased.
    const wanted = type === 'phone' ? value.replace(/\D/g, '') : value.trim().toLowerCase();
    // Phones match by their ending, so one or two digits would hit nearly any number, and none at
    // all would hit every contact that has one stored.
    if (wanted.length < (type === 'phone' ? 3 : 1)) return ok([]);
    // A phone matches when a stored number equals the wanted digits or ends with them, so
    // "5550100" finds "15550100", but the longer form does not find a stored shorter one. An
    // e-mail must match as a whole.
    const hits = c.q.contacts
      .all(account)
      .filter((r) => (type === 'phone' ? digitsOfNumbers(r.numbers).some((d) => d === wanted || d.endsWith(wanted)) : r.email.trim().toLowerCase() === wanted));
    return ok(
      hits.slice(0, 50).map((r): CrmDuplicateRecord => {
        // Shows the contact's first stored number, which need not be the one that matched.
        const d = digitsOfNumbers(r.numbers)[0] ?? '';
        return { id: r.id, name: `${r.first_name} ${r.last_name}`.trim(), phone: d !== '' ? `+${d}` : '', email: r.email };
      }),
    );
  };
}

function mergeContacts(c: Crm) {
  return async (req: FastifyRequest) => {
    const a = c.accountOfReq(req);
    const b = req.body as Dict;
    const source = idText(b.sourceCustomerId);
    const target = idText(b.targetCustomerId);
    // Both contacts must be in the caller's address book; the answer does not tell which of them
    // was not.
    if (!c.ownership.owns('contact', a.id, source) || !c.ownership.owns('contact', a.id, target)) return notOwned('contact');
    // Both sides went through idText, so 5 and "5" are recognised as the same contact. Without
    // this check the deletes below would strip the contact of its own data.
    if (source === target) return fail(400, 'A contact cannot be merged into itself');
    const s = Number(source);
    const t = Number(target);
    if (!c.mayManage(a, s)) return fail(403, 'Only the owner or an administrator can merge this contact');
    const q = c.q;
    c.db.transaction(() => {
      // The remaining contact keeps its own CRM data and takes the history and the values it lacks.
      q.moveActivities.run(t, s);
      // Values already on the target win: if it has field 3 and the source has fields 3 and 4,
      // only field 4 is copied.
      const have = new Set(q.values.all(t).map((v) => v.field_id));
      for (const v of q.values.all(s)) if (!have.has(v.field_id)) q.saveValue.run(t, v.field_id, v.value);
      // The profile moves as a whole, and only to a target without a row; owner, stage and
      // visibility are never mixed from both. profileOf would not do here, since it returns a
      // default object for a missing row.
      if (!q.profile.get(t) && q.profile.get(s)) {
        const p = q.profile.get(s)!;
        q.saveProfile.run({ contact_id: t, owner_account_id: p.owner_account_id, stage_id: p.stage_id, visibility: p.visibility });
      }
      // The source's rows may go only now, after the copying above has read them.
      c.db.prepare('DELETE FROM crm_field_values WHERE contact_id = ?').run(s);
      c.db.prepare('DELETE FROM crm_profiles WHERE contact_id = ?').run(s);
      q.clearGrants.run(s);
    })();
    // The merged-away contact is gone for every session, the one that merged included.
    c.book.remove(a.id, s, '');
    // Announces the remaining contact separately, because its follow-ups, values and perhaps its
    // profile have just changed.
    c.book.notify({ accountId: a.id, contactId: t, kind: 'changed', updatedAt: Date.now(), byToken: '', crmChanged: true });
    return ok<CrmMerged>({ targetCustomerId: asId(target) }, 'Contacts merged');
  };
}

function addGroup(c: Crm) {
  return async (req: FastifyRequest) => {
    const account = req.corvaneSession!.account.id;
    c.book.detail(account, 0); // a first use of the book gives a new account its demo groups first
    const name = (req.query as { name: string }).name.trim();
    if (name === '') return fail(400, 'Enter a group name');
    // The count doubles as the position of the new group: with three groups at 0, 1 and 2 the next
    // gets 3 and comes last.
    const n = c.q.groups.get(account)!.n;
    if (n >= MAX_ROWS) return fail(400, 'Too many groups');
    const info = c.q.addGroup.run(account, name, n);
    return ok<NewGroup>({ id: String(info.lastInsertRowid), name });
  };
}

function addTagType(c: Crm) {
  return async (req: FastifyRequest) => {
    const account = req.corvaneSession!.account.id;
    c.book.detail(account, 0); // as for groups: the demo tag types come first
    const name = (req.query as { name: string }).name.trim();
    if (name === '') return fail(400, 'Enter a tag type name');
    // As with groups, the count taken before the insert is both the limit check and the new
    // position.
    const n = c.q.tagTypes.get(account)!.n;
    if (n >= 50) return fail(400, 'Too many tag types');
    const info = c.q.addTagType.run(account, name, n);
    return ok<NewTagType>({ typeId: String(info.lastInsertRowid), typeName: name });
  };
}

function addTag(c: Crm) {
  return async (req: FastifyRequest) => {
    const account = req.corvaneSession!.account.id;
    const { name: raw, typeId } = req.query as { name: string; typeId?: string };
    const name = raw.trim();
    // The lookup includes the account, so a malformed id, an unknown type and a type of another
    // account all get the same answer.
    const type = /^\d{1,15}$/.test(typeId ?? '') ? c.q.tagType.get(Number(typeId), account) : undefined;
    if (!type) return notOwned('tag type');
    if (name === '') return fail(400, 'Enter a tag name');
    // Limit and position are counted within the tag type, not over all tags of the account.
    const n = c.q.tagsOfType.get(type.id)!.n;
    if (n >= MAX_ROWS) return fail(400, 'Too many tags');
    const info = c.q.addTag.run(account, type.id, name, n);
    return ok<NewTag>({ id: String(info.lastInsertRowid), name, typeId: String(type.id) });
  };
}

/** Development: what the service holds of a contact's CRM side. */
function crmOnService(c: Crm) {
  return async (req: FastifyRequest) => {
    const p = (req.query ?? {}) as Dict & Unchecked<'email' | 'id'>;
    // Finds the account by e-mail instead of by session, and falls back to the demo account when
    // none is given.
    const account = c.auth.accounts.findByEmail(idText(p.email) || c.auth.demoEmail);
    if (!account) return fail(404, 'no such account');
    const id = Number(idText(p.id));
    // Even here the contact must belong to the named account, or the answer is 404.
    if (!c.ownership.owns('contact', account.id, String(id))) return fail(404, 'contact not found');
    return ok({
      ...c.sharingJson(id),
      fields: c.fieldsOf(companyOf(account), id),
      activities: c.q.activities.all(id).map(activityJson),
      exists: c.book.detail(account.id, id) !== null,
    });
  };
}

/**
 * The CRM side of the address book, kept per company: customer stages, custom field definitions, and per
 * contact its owner, stage, access grants, follow-ups and custom values; duplicate search and merge; the group
 * and tag creation of the contact editor. A CRM change is pushed to the account's sessions as a contact change
 * marked "crmChanged".
 */
export default function register(ctx: ServiceContext): void {
  const book = ctx.services.get(ADDRESS_BOOK) as AddressBook | undefined;
  // Makes the load order explicit: the address book has to register its service before this module
  // starts.
  if (!book) throw new Error('the CRM needs the address book module');
  // Has to precede openCrm, whose statements are prepared against these tables at once.
  crmSchema(ctx.db);
  const c = openCrm(ctx, book);

  // Every contact map the address book answers carries its CRM owner, stage and visibility.
  book.decorate({
    join: 'LEFT JOIN crm_profiles crm ON crm.contact_id = c.id',
    table: { name: 'crm_profiles', contactColumn: 'contact_id' },
    columns: 'crm.contact_id AS crm_contact, crm.owner_account_id AS crm_owner, crm.stage_id AS crm_stage, crm.visibility AS crm_visibility',
    // The left join gives nulls for a contact without a profile row. crm_contact tells that case
    // from a row whose owner or stage is null: the first adds no fields, the second adds them as
    // null. The json expression below follows the same rule and has to change together with this
    // one.
    fields: (r: Unchecked<'crm_contact' | 'crm_owner' | 'crm_stage' | 'crm_visibility'>) =>
      r.crm_contact === null ? {} : { ownerAccountId: r.crm_owner, stageId: r.crm_stage, visibility: r.crm_visibility },
    json: "CASE WHEN crm_contact IS NULL THEN NULL ELSE json_object('ownerAccountId', crm_owner, 'stageId', crm_stage, 'visibility', crm_visibility) END",
  });

  // Spread into the options of each customer route, because the handlers read the session from the
  // request.
  const signed = { preHandler: c.auth.preHandler };
  const anyQuery = { ...signed, schema: { querystring: ANY_QUERY } };
  const contactRoute = { ...signed, schema: { params: ID_PARAMS, querystring: ANY_QUERY } };
  // For routes that take both an id and a body: the id pattern is checked along with the body
  // schema before the handler runs.
  const contactBody = (body: object) => ({ ...signed, schema: { params: ID_PARAMS, body } });
  const app = ctx.app;

  app.get('/api/v2/customer/crm/stages', anyQuery, listStages(c));
  app.post('/api/v2/customer/stages', { ...signed, schema: { body: STAGE_BODY } }, addStage(c));
  app.get('/api/v2/customer/crm/members', anyQuery, listMembers(c));
  app.get<{ Params: { id: string } }>('/api/v2/customer/crm/:id/sharing', contactRoute, sharing(c));
  app.put<{ Params: { id: string } }>('/api/v2/customer/crm/:id/sharing', contactBody(SHARING_BODY), setSharing(c));
  app.put<{ Params: { id: string } }>('/api/v2/customer/crm/:id/profile', contactBody(PROFILE_BODY), setProfile(c));
  app.get<{ Params: { id: string } }>('/api/v2/customer/crm/:id/activities', contactRoute, listActivities(c));
  app.post<{ Params: { id: string } }>('/api/v2/customer/crm/:id/activities', contactBody(ACTIVITY_BODY), addActivity(c));
  app.get<{ Params: { id: string } }>('/api/v2/customer/crm/:id/tasks', contactRoute, listTasks(c));
  // Any signed-in member may read the definitions; the administrator check sits in addField alone.
  app.get('/api/v2/customer/crm/fields', anyQuery, async (req) => ok(c.q.defs.all(companyOf(c.accountOfReq(req))).map(defJson)));
  app.post('/api/v2/customer/crm/fields', { ...signed, schema: { body: FIELD_BODY } }, addField(c));
  app.get<{ Params: { id: string } }>('/api/v2/customer/crm/:id/fields', contactRoute, contactFields(c));
  app.put<{ Params: { id: string } }>('/api/v2/customer/crm/:id/fields', contactBody(FIELD_VALUES_BODY), setContactFields(c));
  app.get('/api/v2/customer/crm/duplicates', { ...signed, schema: { querystring: DUPLICATES_QUERY } }, findDuplicates(c));
  app.post('/api/v2/customer/crm/merge', { ...signed, schema: { body: MERGE_BODY } }, mergeContacts(c));
  app.post('/api/v2/customer/group/add', { ...signed, schema: { querystring: NAME_QUERY } }, addGroup(c));
  app.post('/api/v2/customer/tag/type/add', { ...signed, schema: { querystring: NAME_QUERY } }, addTagType(c));
  app.post('/api/v2/customer/tag/add', { ...signed, schema: { querystring: NAME_QUERY } }, addTag(c));
  ctx.dev('GET', '/crm/contact', crmOnService(c));
}
