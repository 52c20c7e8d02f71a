import type { Dict } from '../../src/util/tools/empty_rules';
import type { Department, Page, TeamMember } from '../../src/util/protocol/answers/team_answers';
import { callerName } from '../accounts/caller_name';
import type { FastifyRequest } from 'fastify';
import { authOf, type AuthService } from '../auth/service';
import type { AccountRecord } from '../auth/accounts';
import type { ServiceContext, SharedServices } from '../context';
import { dollarsToUnits, unitsToDollarText } from '../accounts/wallet';
import { ensureSchema, type ServiceDb } from '../db';
import { wholeId } from '../schema';
import { fail, ok } from '../envelope';
import { openSeatBilling, planCodeOf, SEAT_FEE_BY_PLAN, type Seat, type SeatBilling } from '../team_seats';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const MEMBER_FIELDS = {
  logo: text(1000),
  loginName: text(254),
  firstName: text(100),
  lastName: text(100),
  password: text(200),
  email: text(254),
  extension: text(20),
  phone: text(40),
  groupId: { type: ['string', 'integer'], maxLength: 20 },
} as const;
const GROUP_FIELDS = { name: text(100), description: text(500) } as const;

function teamSchema(db: ServiceDb): void {
  ensureSchema(
    db,
    'team-1',
    `CREATE TABLE team_members (
       account_id INTEGER PRIMARY KEY,
       company_id INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX team_members_company ON team_members (company_id);
     CREATE TABLE team_groups (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_id INTEGER NOT NULL,
       name TEXT NOT NULL,
       description TEXT NOT NULL DEFAULT '',
       created_at INTEGER NOT NULL
     )`,
  );
  // The e-mail an employee was given signs in beside the login name.
  ensureSchema(
    db,
    'team-sign-in-emails-1',
    `CREATE TABLE team_sign_in_emails (
       email TEXT NOT NULL UNIQUE COLLATE NOCASE,
       account_id INTEGER NOT NULL UNIQUE
     )`,
  );
  // Which contact of a colleague's Company Contacts stands for which employee, so that an edit reaches it.
  ensureSchema(
    db,
    'team-contact-rows-1',
    `CREATE TABLE team_contact_rows (
       owner_id INTEGER NOT NULL,
       colleague_id INTEGER NOT NULL,
       contact_id INTEGER NOT NULL,
       PRIMARY KEY (owner_id, colleague_id)
     )`,
  );
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;
/** An extension: the short number colleagues dial (none: empty). */
const EXTENSION = /^[0-9]{2,6}$/;

function teamQueries(db: ServiceDb) {
  return {
    members: db.prepare<[number], { account_id: number }>('SELECT account_id FROM team_members WHERE company_id = ? ORDER BY created_at, account_id'),
    companies: db.prepare<[], { company_id: number }>('SELECT DISTINCT company_id FROM team_members'),
    member: db.prepare<[number, number], { account_id: number }>('SELECT account_id FROM team_members WHERE company_id = ? AND account_id = ?'),
    addMember: db.prepare('INSERT INTO team_members (account_id, company_id, created_at) VALUES (?, ?, ?)'),
    groups: db.prepare<[number], { id: number; name: string; description: string }>(
      'SELECT id, name, description FROM team_groups WHERE company_id = ? ORDER BY id',
    ),
    group: db.prepare<[number, number], { id: number }>('SELECT id FROM team_groups WHERE company_id = ? AND id = ?'),
    addGroup: db.prepare('INSERT INTO team_groups (company_id, name, description, created_at) VALUES (?, ?, ?, ?)'),
    editGroup: db.prepare('UPDATE team_groups SET name = ?, description = ? WHERE company_id = ? AND id = ?'),
    signInEmail: db.prepare<[string], { account_id: number }>('SELECT account_id FROM team_sign_in_emails WHERE email = ?'),
    putSignInEmail: db.prepare(
      'INSERT INTO team_sign_in_emails (email, account_id) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET email = excluded.email',
    ),
    dropSignInEmail: db.prepare('DELETE FROM team_sign_in_emails WHERE account_id = ?'),
    contactRowsOf: db.prepare<[number], { owner_id: number; contact_id: number }>('SELECT owner_id, contact_id FROM team_contact_rows WHERE colleague_id = ?'),
    putContactRow: db.prepare(
      'INSERT INTO team_contact_rows (owner_id, colleague_id, contact_id) VALUES (?, ?, ?) ON CONFLICT (owner_id, colleague_id) DO UPDATE SET contact_id = excluded.contact_id',
    ),
    dropContactRow: db.prepare('DELETE FROM team_contact_rows WHERE owner_id = ? AND colleague_id = ?'),
  };
}

/** The company of a signed-in account: its own id, or the company it was added to. */
function companyOf(account: AccountRecord): number {
  const c = Number(account.profile.companyId);
  return Number.isSafeInteger(c) && c > 0 ? c : account.id;
}
const planOf = (account: AccountRecord) => planCodeOf(account.profile);
function memberJson(a: AccountRecord, company: number, seat?: Seat): TeamMember {
  return {
    id: a.id,
    name: `${String(a.profile.firstName ?? '')} ${String(a.profile.lastName ?? '')}`.trim() || a.email,
    firstName: String(a.profile.firstName ?? ''),
    lastName: String(a.profile.lastName ?? ''),
    loginName: a.email,
    logo: String(a.profile.img ?? ''),
    email: String(a.profile.contactEmail ?? ''),
    phone: String(a.profile.phone ?? ''),
    extension: String(a.profile.extension ?? ''),
    groupId: String(a.profile.groupId ?? ''),
    companyAdmin: a.id === company ? 1 : 0,
    // An employee's seat: when its paid month ends, and whether its renewal failed.
    ...(seat ? { expire: String(seat.expiresAt), seatState: seat.state } : {}),
  };
}

const ID_FIELD = { type: ['string', 'integer'], maxLength: 20 };
const ADD_USER_BODY = { type: 'object', required: ['loginName', 'password'], properties: MEMBER_FIELDS };
const EDIT_USER_BODY = { type: 'object', required: ['id'], properties: { ...MEMBER_FIELDS, id: ID_FIELD } };
const COLLEAGUE_QUERY = {
  type: 'object',
  required: ['extension'],
  properties: { extension: { type: 'string', pattern: '^[0-9]{2,6}$' } },
} as const;
const ADD_GROUP_BODY = { type: 'object', required: ['name'], properties: GROUP_FIELDS };
const EDIT_GROUP_BODY = { type: 'object', required: ['id', 'name'], properties: { ...GROUP_FIELDS, id: ID_FIELD } };

/** What the team handlers share. */
interface Team {
  ctx: ServiceContext;
  auth: AuthService;
  q: ReturnType<typeof teamQueries>;
  seats: SeatBilling;
  now: () => number;
  companyOfReq(req: FastifyRequest): number;
  /** Whether a department id is empty or names one of the company's departments. */
  groupOk(company: number, groupId: unknown): boolean;
  /** The company's accounts that can be called now (the administrator first), each with its extension. */
  reachable(company: number): Array<{ accountId: number; extension: string }>;
  /** Tells the SIP server the company's accounts and extensions again. */
  companyChanged(company: number): void;
}

/** Why an extension cannot be an employee's (its form, or a colleague has it), or null when it can. */
function extensionRefusal(t: Team, company: number, extension: string, forAccount: number | null) {
  if (extension === '') return null;
  if (!EXTENSION.test(extension)) return fail(400, 'The extension is 2 to 6 digits');
  return t.reachable(company).some((m) => m.extension === extension && m.accountId !== forAccount) ? fail(409, 'This extension is taken') : null;
}

/** Adds an employee: a real account of the company that can sign in, on the company's plan. */
function addEmployee(t: Team) {
  return async (req: FastifyRequest) => {
    const b = req.body as Dict;
    const company = t.companyOfReq(req);
    const loginName = String(b.loginName).trim();
    const password = String(b.password);
    if (loginName === '') return fail(400, 'A login name is needed');
    if (password.length < 6) return fail(400, 'The password needs at least 6 characters');
    // Nor may it be the e-mail a colleague signs in by: a sign-in by it would be ambiguous.
    if (t.auth.accounts.findByEmail(loginName) || t.q.signInEmail.get(loginName)) return fail(409, 'This login name is taken');
    if (!t.groupOk(company, b.groupId)) return fail(400, 'Unknown department');
    const email = String(b.email ?? '').trim();
    const emailRefused = signInEmailRefusal(t, email, null);
    if (emailRefused) return emailRefused;
    const extensionRefused = extensionRefusal(t, company, String(b.extension ?? '').trim(), null);
    if (extensionRefused) return extensionRefused;
    const owner = t.auth.accounts.findById(company)!;
    // The seat's first month is paid from the company's balance at once, at its plan's price.
    const fee = dollarsToUnits(SEAT_FEE_BY_PLAN[planOf(owner)] ?? 0);
    const wallet = t.ctx.services.get('wallet');
    if (fee > 0) {
      if (!wallet) return fail(503, 'The balance cannot be charged now');
      if (!(await wallet.spending(company, fee, () => wallet.debit(company, fee))))
        return fail(402, `The balance does not cover the seat fee of $${unitsToDollarText(fee)}; please recharge`);
    }
    let account: AccountRecord;
    try {
      account = createEmployee(t, b, loginName, password, company, owner);
    } catch (e) {
      if (fee > 0) wallet!.credit(company, fee);
      throw e;
    }
    if (email !== '') t.q.putSignInEmail.run(email, account.id);
    addToCompanyContacts(t, company, account);
    const seat = t.seats.open(company, account.id, fee, t.now());
    t.companyChanged(company);
    return ok(memberJson(account, company, seat), 'Employee added');
  };
}

/** Why an employee's e-mail cannot be a sign-in name (another account signs in by it), or null when it can. */
function signInEmailRefusal(t: Team, email: string, forAccount: number | null) {
  if (email === '') return null;
  if (!EMAIL.test(email)) return fail(400, 'The e-mail is not an e-mail address');
  const owner = t.auth.accounts.findByEmail(email)?.id ?? t.q.signInEmail.get(email)?.account_id;
  return owner !== undefined && owner !== forAccount ? fail(409, 'This e-mail is taken') : null;
}

/** The new employee's account, on the company's plan. */
function createEmployee(t: Team, b: Dict, loginName: string, password: string, company: number, owner: AccountRecord): AccountRecord {
  return t.auth.accounts.create({
    email: loginName,
    password,
    profile: {
      firstName: String(b.firstName ?? ''),
      lastName: String(b.lastName ?? ''),
      nickName: `${String(b.firstName ?? '')} ${String(b.lastName ?? '')}`.trim() || loginName,
      img: String(b.logo ?? ''),
      contactEmail: String(b.email ?? ''),
      phone: String(b.phone ?? ''),
      extension: String(b.extension ?? '').trim(),
      groupId: String(b.groupId ?? ''),
      companyId: company,
      plan: String(owner.profile.plan ?? '2'),
      companyAdmin: '0',
    },
  });
}

/**
 * The new employee is in every colleague's Company Contacts (the administrator's too), and every colleague in
 * the new employee's.
 */
function addToCompanyContacts(t: Team, company: number, account: AccountRecord): void {
  t.q.addMember.run(account.id, company, Date.now());
  const book = t.ctx.services.get('addressBook');
  if (!book) return;
  const colleagues = [company, ...t.q.members.all(company).map((m) => m.account_id)].filter((id) => id !== account.id);
  for (const id of colleagues) {
    const colleague = t.auth.accounts.findById(id);
    if (!colleague) continue;
    t.q.putContactRow.run(id, account.id, book.addCompanyContact(id, companyPerson(account)));
    t.q.putContactRow.run(account.id, id, book.addCompanyContact(account.id, companyPerson(colleague)));
  }
}

/** A colleague as Company Contacts list them. */
function companyPerson(a: AccountRecord) {
  return {
    firstName: String(a.profile.firstName ?? '') || a.email,
    lastName: String(a.profile.lastName ?? ''),
    email: String(a.profile.contactEmail ?? '') || (a.email.includes('@') ? a.email : ''),
    phone: String(a.profile.phone ?? ''),
    img: String(a.profile.img ?? ''),
    note: String(a.profile.extension ?? '') === '' ? '' : `Extension ${String(a.profile.extension)}`,
  };
}

/**
 * An employee's edit reaches the colleagues' Company Contacts: each contact of the employee made for them is made
 * again from the saved account (one a colleague deleted stays deleted).
 */
function refreshCompanyContacts(t: Team, account: AccountRecord): void {
  const book = t.ctx.services.get('addressBook');
  if (!book) return;
  for (const row of t.q.contactRowsOf.all(account.id)) {
    if (!book.remove(row.owner_id, row.contact_id, '')) {
      t.q.dropContactRow.run(row.owner_id, account.id);
      continue;
    }
    t.q.putContactRow.run(row.owner_id, account.id, book.addCompanyContact(row.owner_id, companyPerson(account)));
  }
}

function editEmployee(t: Team) {
  return async (req: FastifyRequest) => {
    const b = req.body as Dict;
    const company = t.companyOfReq(req);
    const id = wholeId(b.id);
    if (id === null || (id !== company && !t.q.member.get(company, id))) return fail(404, 'No such employee');
    if (!t.groupOk(company, b.groupId)) return fail(400, 'Unknown department');
    const email = b.email === undefined ? null : String(b.email).trim();
    if (email !== null) {
      const refused = signInEmailRefusal(t, email, id);
      if (refused) return refused;
    }
    if (b.extension !== undefined) {
      b.extension = String(b.extension).trim();
      const refused = extensionRefusal(t, company, b.extension as string, id);
      if (refused) return refused;
    }
    const password = String(b.password ?? '');
    // An empty password on an edit leaves the password as it is.
    if (password !== '') {
      if (password.length < 6) return fail(400, 'The password needs at least 6 characters');
      await t.auth.accounts.setPassword(id, password);
      // As any password change: the employee's sessions and SIP credentials end (the admin's own stays).
      t.auth.endSessions(id, id === company ? req : undefined, 'PASSWORD_CHANGED');
    }
    const patch: Dict = {};
    for (const [key, field] of [
      ['firstName', 'firstName'],
      ['lastName', 'lastName'],
      ['logo', 'img'],
      ['email', 'contactEmail'],
      ['phone', 'phone'],
      ['extension', 'extension'],
      ['groupId', 'groupId'],
    ] as const) {
      if (b[key] !== undefined) patch[field] = String(b[key]);
    }
    if (email !== null && id !== company) {
      if (email === '') t.q.dropSignInEmail.run(id);
      else t.q.putSignInEmail.run(email, id);
    }
    const saved = t.auth.accounts.updateProfile(id, patch);
    t.companyChanged(company);
    refreshCompanyContacts(t, saved);
    return ok(memberJson(saved, company, t.seats.seatOf(id)), 'Employee saved');
  };
}

/** How often the service looks for seats whose month has ended. */
const RENEWAL_EVERY_SETTING = ['CORVANE_SEAT_RENEWAL_EVERY_MS', '60000'] as const;

/**
 * Seats are renewed on a timer while the service runs, and once at start (a month that ended while the service was
 * down is renewed then). Development: a pass as at a given time, so a test can see a month end without waiting.
 */
function scheduleRenewals(ctx: ServiceContext, seats: SeatBilling, now: () => number): void {
  const every = Math.max(1000, Number(ctx.setting(...RENEWAL_EVERY_SETTING)) || 60000);
  // One pass at a time (each waits for what the calls hold before a debit): two would renew a seat twice.
  let last: Promise<unknown> = Promise.resolve();
  const pass = (at: number) => {
    const next = last.then(async () => {
      const done = await seats.renewDue(at);
      for (const r of done) if (r.outcome !== 'renewed') console.log(`[corvane] seat of account ${r.accountId}: renewal ${r.outcome}`);
      return done;
    });
    last = next.catch((e: unknown) => console.error(`[corvane] a pass of seat renewals failed: ${(e as Error).stack ?? String(e)}`));
    return next;
  };
  void pass(now()).catch(() => {
    // Logged by the chain above.
  });
  const timer = setInterval(
    () =>
      void pass(now()).catch(() => {
        // Logged by the chain above.
      }),
    every,
  );
  timer.unref();
  ctx.onClose(() => clearInterval(timer));
  ctx.dev(
    'POST',
    '/team/renew-seats',
    async (req) => {
      const at = (req.body as { at?: number }).at;
      return ok({ at: at ?? now(), renewals: await pass(at ?? now()) });
    },
    {
      bodyLimit: 256,
      emptyBodyIsObject: true,
      schema: {
        body: { type: 'object', additionalProperties: false, properties: { at: { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } } },
      },
    },
  );
}

declare module '../context' {
  interface SharedServices {
    teamSeats: SeatBilling;
  }
}

/**
 * The company's team: the employee accounts (real accounts that can sign in) and the departments of the
 * company that the signed-in administrator runs. The Team plan or higher is needed; passwords never leave.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  teamSchema(ctx.db);
  const q = teamQueries(ctx.db);
  const now = () => Date.now();
  const seats = openSeatBilling(ctx.db, {
    accounts: auth.accounts,
    wallet: ctx.services.require('wallet'),
    isMember: (company, id) => q.member.get(company, id) !== undefined,
    now,
  });
  ctx.services.set('teamSeats', seats);
  const t: Team = {
    ctx,
    auth,
    q,
    seats,
    now,
    companyOfReq: (req) => companyOf(auth.accounts.findById(req.corvaneSession!.account.id)!),
    groupOk: (company, groupId) => {
      const g = String(groupId ?? '').trim();
      return g === '' || (/^\d{1,12}$/.test(g) && q.group.get(company, Number(g)) !== undefined);
    },
    reachable: (company) =>
      [company, ...q.members.all(company).map((m) => m.account_id)]
        .map((id) => auth.accounts.findById(id))
        .filter((a): a is AccountRecord => !!a && a.status === '1')
        .map((a) => ({ accountId: a.id, extension: String(a.profile.extension ?? '') })),
    companyChanged: (company) => ctx.services.get('sipCompanies')?.set(company, t.reachable(company)),
  };
  // The SIP server hears of every company once at the start, then of each change.
  for (const { company_id } of q.companies.all()) t.companyChanged(company_id);
  const extensions: SharedServices['companyExtensions'] = {
    colleagueAt: (callerId, extension) => {
      const caller = auth.accounts.findById(callerId);
      if (!caller || !EXTENSION.test(extension)) return null;
      const company = companyOf(caller);
      const reachable = t.reachable(company);
      if (!reachable.some((m) => m.accountId === callerId)) return null;
      return reachable.find((m) => m.extension === extension && m.accountId !== callerId)?.accountId ?? null;
    },
    callerOf: (accountId) => {
      const account = auth.accounts.findById(accountId);
      if (!account) return null;
      const extension = t.reachable(companyOf(account)).find((m) => m.accountId === accountId)?.extension ?? '';
      return { extension, name: callerName(account.profile, account.email) };
    },
  };
  ctx.services.set('companyExtensions', extensions);

  scheduleRenewals(ctx, seats, now);

  auth.addSignInName((name) => {
    const id = q.signInEmail.get(name.trim())?.account_id;
    return id === undefined ? null : (auth.accounts.findById(id)?.email ?? null);
  });

  // Every team route: a signed-in account on the Team plan or higher, working on its own company.
  const team = {
    preHandler: [
      auth.preHandler,
      async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
        const account = auth.accounts.findById(req.corvaneSession!.account.id);
        if (!account || planOf(account) < 2) {
          await reply.code(200).send(fail(403, 'The Team plan or higher is needed'));
          return reply;
        }
      },
    ],
  };

  ctx.app.get('/api/v2/account/list', team, async (req) => {
    const company = t.companyOfReq(req);
    const owner = auth.accounts.findById(company);
    const list = [owner, ...q.members.all(company).map((m) => auth.accounts.findById(m.account_id))].filter((a): a is AccountRecord => !!a);
    return ok<Page<TeamMember>>({ data: list.map((a) => memberJson(a, company, a.id === company ? undefined : seats.seatOf(a.id))), total: list.length });
  });
  // Who a colleague's extension reaches, as a call to it shows them: the caller's own company only.
  ctx.app.get('/api/v2/account/colleague', { preHandler: auth.preHandler, schema: { querystring: COLLEAGUE_QUERY } }, async (req) => {
    const extension = String((req.query as Dict).extension);
    const found = extensions.colleagueAt(req.corvaneSession!.account.id, extension);
    const colleague = found === null ? null : auth.accounts.findById(found);
    if (!colleague) return fail(404, 'No such extension');
    const m = memberJson(colleague, companyOf(colleague));
    return ok({ name: m.name, logo: m.logo });
  });
  ctx.app.post('/api/v2/account/add-user', { ...team, schema: { body: ADD_USER_BODY } }, addEmployee(t));
  ctx.app.post('/api/v2/account/edit-user', { ...team, schema: { body: EDIT_USER_BODY } }, editEmployee(t));

  ctx.app.get('/api/v2/group/list', team, async (req) => {
    const list: Department[] = q.groups.all(t.companyOfReq(req)).map((g) => ({ id: g.id, name: g.name, description: g.description }));
    return ok<Page<Department>>({ data: list, total: list.length });
  });
  ctx.app.post('/api/v2/group/add', { ...team, schema: { body: ADD_GROUP_BODY } }, async (req) => {
    const b = req.body as Dict;
    const name = String(b.name).trim();
    if (name === '') return fail(400, 'A department needs a name');
    const info = q.addGroup.run(t.companyOfReq(req), name, String(b.description ?? ''), Date.now());
    return ok({ id: Number(info.lastInsertRowid), name, description: String(b.description ?? '') });
  });
  ctx.app.post('/api/v2/group/edit', { ...team, schema: { body: EDIT_GROUP_BODY } }, async (req) => {
    const b = req.body as Dict;
    const name = String(b.name).trim();
    const id = wholeId(b.id) ?? -1;
    if (name === '') return fail(400, 'A department needs a name');
    const info = q.editGroup.run(name, String(b.description ?? ''), t.companyOfReq(req), id);
    return info.changes > 0 ? ok({ id, name, description: String(b.description ?? '') }) : fail(404, 'No such department');
  });
}

declare module '../context' {
  interface SharedServices {
    /** Extensions dialled within a company. */
    companyExtensions: {
      /** The colleague of the caller's own company that the extension reaches now, or null: nobody. */
      colleagueAt(callerId: number, extension: string): number | null;
      /** How a colleague's call names its caller: its own extension ("" none) and its account's name; null: no account. */
      callerOf(accountId: number): { extension: string; name: string } | null;
    };
  }
}
