/*
 * Serves the agents' side of website chats over HTTP and the socket, plus development endpoints
 * that stand in for the visitor's website. At registration a shared desk object is built with the
 * prepared statements, and each handler factory closes over it. The agent handlers first check
 * that the caller is a member of the session, then read or change its ownership, visits or visitor
 * state. Ownership rows are created lazily, so even a read of the owner can write to the database.
 * What the development endpoints store is what the agent routes and socket frames later answer
 * with.
 */
import type { Unchecked } from '../../src/util/tools/empty_rules';
import { FRAME } from '../../src/util/protocol/frame_types';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LivechatAgent, LivechatOwner, PageVisit } from '../../src/util/protocol/answers/livechat_answers';
import { authOf, type AuthService } from '../auth/service';
import type { AccountRecord } from '../auth/accounts';
import type { ServiceContext } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import { fail, ok } from '../envelope';
import type { ImNotice } from '../im/im_store';
import type { FrameHandler, SocketHub } from '../socket/hub';

type Dict = Record<string, unknown>;

/**
 * The same character set and length are checked again by hand in visitorDetails, because socket
 * frames do not pass through the route schemas. Change both together.
 */
const ID = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const;
/**
 * Upper bound on the visits stored for one session; each upload replaces the previous list, so the
 * rows of a session do not build up beyond it.
 */
const MAX_VISITS = 200;

interface SessionRow {
  id: string;
  channel_id: string;
  customer_id: string;
  ip: string;
  visit_url: string;
  device: string;
}

/**
 * One row per session. locked holds 0 or 1, and lock_time is a Date.now() value while locked and 0
 * otherwise; every write here sets the two together.
 */
interface OwnerRow {
  session_id: string;
  owner_id: string;
  locked: number;
  lock_time: number;
}

interface VisitRow {
  user_agent: string;
  ip_address: string;
  visit_time: number | null;
  title: string;
  url: string;
}

/**
 * Turns an untyped value into a string without throwing on a missing one: undefined and null give
 * an empty string, 12 gives "12". An object becomes its default string form, so callers that need
 * structure must test with isMap first.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));
const isMap = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Prepares the statements once so handlers reuse them. SQLite refuses to prepare a statement whose
 * table does not exist, so the livechat tables as well as the session, member, team and task
 * tables must be there before this runs. putOwner replaces the whole row, which means a caller
 * must pass the owner again even when just the lock changes. The session statement skips rows with
 * an empty channel_id, so such a session counts as not found throughout.
 */
function deskQueries(db: ServiceDb) {
  return {
    session: db.prepare<[string], SessionRow>("SELECT id, channel_id, customer_id, ip, visit_url, device FROM im_sessions WHERE id = ? AND channel_id <> ''"),
    member: db.prepare<[string, string], { user_id: string }>('SELECT user_id FROM im_members WHERE session_id = ? AND user_id = ?'),
    members: db.prepare<[string], { user_id: string; role_type: number }>(
      'SELECT user_id, role_type FROM im_members WHERE session_id = ? ORDER BY role_type, rowid',
    ),
    addMember: db.prepare('INSERT OR IGNORE INTO im_members (session_id, user_id, role_type) VALUES (?, ?, 1)'),
    owner: db.prepare<[string], OwnerRow>('SELECT * FROM livechat_owner WHERE session_id = ?'),
    putOwner: db.prepare('INSERT OR REPLACE INTO livechat_owner (session_id, owner_id, locked, lock_time) VALUES (?, ?, ?, ?)'),
    visits: db.prepare<[string], VisitRow>('SELECT user_agent, ip_address, visit_time, title, url FROM livechat_visits WHERE session_id = ? ORDER BY id'),
    dropVisits: db.prepare('DELETE FROM livechat_visits WHERE session_id = ?'),
    addVisit: db.prepare('INSERT INTO livechat_visits (session_id, user_agent, ip_address, visit_time, title, url) VALUES (?, ?, ?, ?, ?, ?)'),
    state: db.prepare<[string], { online: number }>('SELECT online FROM livechat_visitor_state WHERE customer_id = ?'),
    putState: db.prepare('INSERT OR REPLACE INTO livechat_visitor_state (customer_id, online) VALUES (?, ?)'),
    transfer: db.prepare('INSERT INTO livechat_transfers (session_id, from_id, to_id, at) VALUES (?, ?, ?, ?)'),
    transfers: db.prepare<[string], { from_id: string; to_id: string; at: number }>(
      'SELECT from_id, to_id, at FROM livechat_transfers WHERE session_id = ? ORDER BY id',
    ),
    team: db.prepare<[number], { account_id: number }>('SELECT account_id FROM team_members WHERE company_id = ? ORDER BY created_at, account_id'),
    // The newest task of the caller's that was made from a conversation (a live chat, chat, SMS thread or call).
    linked: db.prepare<[number, string, string], Dict>(
      `SELECT id, title, description, status, due_time AS dueTime, source_type AS sourceType, source_conversation_id AS sourceConversationId,
         source_activity_id AS sourceActivityId, source_title AS sourceTitle FROM tasks
       WHERE account_id = ? AND source_type = ? AND source_conversation_id = ? ORDER BY id DESC LIMIT 1`,
    ),
  };
}

/** What the agents' desk shares: the statements, the accounts, the socket hub and the chat's session notices. */
interface Desk {
  db: ServiceDb;
  auth: AuthService;
  hub: SocketHub;
  notice: ImNotice;
  q: ReturnType<typeof deskQueries>;
}

/**
 * Collects the services the handlers need and creates the livechat tables. A missing socket hub or
 * notice service stops the start-up here instead of failing later inside a request.
 */
function openDesk(ctx: ServiceContext): Desk {
  const auth = authOf(ctx.services);
  const hub = ctx.services.get('socketHub') as SocketHub | undefined;
  const notice = ctx.services.get('imNotice');
  if (!hub || !notice) throw new Error('the socket and chat modules are not loaded');
  ensureSchema(
    ctx.db,
    'livechat-1',
    `CREATE TABLE livechat_owner (
       session_id TEXT PRIMARY KEY, owner_id TEXT NOT NULL, locked INTEGER NOT NULL DEFAULT 0,
       lock_time INTEGER NOT NULL DEFAULT 0);
     CREATE TABLE livechat_visits (
       id INTEGER PRIMARY KEY AUTOINCREMENT, session_id TEXT NOT NULL, user_agent TEXT NOT NULL DEFAULT '',
       ip_address TEXT NOT NULL DEFAULT '', visit_time INTEGER, title TEXT NOT NULL DEFAULT '', url TEXT NOT NULL DEFAULT '');
     CREATE INDEX livechat_visits_session ON livechat_visits (session_id, id);
     CREATE TABLE livechat_visitor_state (customer_id TEXT PRIMARY KEY, online INTEGER NOT NULL);
     CREATE TABLE livechat_transfers (
       id INTEGER PRIMARY KEY AUTOINCREMENT, session_id TEXT NOT NULL, from_id TEXT NOT NULL, to_id TEXT NOT NULL,
       at INTEGER NOT NULL)`,
  );
  // The statements come last because they can be prepared only after ensureSchema has created
  // their tables.
  return { db: ctx.db, auth, hub, notice, q: deskQueries(ctx.db) };
}

/**
 * Member and owner ids are text while accounts are keyed by number. At most 15 digits are
 * accepted, which stays below 2^53, so Number() loses no precision; an id of another form gives
 * null without a lookup.
 */
const accountOf = (k: Desk, id: string): AccountRecord | null => (/^\d{1,15}$/.test(id) ? k.auth.accounts.findById(Number(id)) : null);

/**
 * Takes the first non-empty of full name, nickname and email. The trim matters when one half is
 * missing: a first name "Ann" alone gives "Ann " and then "Ann", and two missing halves give an
 * empty string that falls through to the nickname.
 */
function nameOf(a: AccountRecord): string {
  const full = `${text(a.profile.firstName)} ${text(a.profile.lastName)}`.trim();
  const nick = text(a.profile.nickname ?? a.profile.nickName);
  return full || nick || a.email;
}

const avatarOf = (a: AccountRecord): string => text(a.profile.img ?? a.profile.logo);

/**
 * The company is itself identified by an account id. A profile value of "42" gives 42, while a
 * missing, zero, negative or fractional one falls back to the account's own id, so an account
 * without a company acts as its own.
 */
function companyOf(a: AccountRecord): number {
  const c = Number(a.profile.companyId);
  return Number.isSafeInteger(c) && c > 0 ? c : a.id;
}

/** The owner record, made on first use: the session's first agent owns it, unlocked. */
function ownerOf(k: Desk, sessionId: string): OwnerRow | null {
  const found = k.q.owner.get(sessionId);
  if (found) return found;
  // Members come sorted by role_type and then by insertion, so the default owner is the earliest
  // member with the lowest role_type.
  const first = k.q.members.all(sessionId)[0];
  // A session without members gets no owner and no row is stored, so a later call can still pick
  // one once a member exists.
  if (!first) return null;
  k.q.putOwner.run(sessionId, first.user_id, 0, 0);
  return k.q.owner.get(sessionId)!;
}

/** The agents a session can be handed to: the owner's company and its team members. */
function agentsOf(k: Desk, ownerId: string): AccountRecord[] {
  const owner = accountOf(k, ownerId);
  // An owner id that matches no account gives an empty list, which makes a transfer fail as "not
  // in this channel" rather than throw.
  if (!owner) return [];
  const company = companyOf(owner);
  // The company account goes first because it need not have a team row of its own. With company 7
  // and team rows 9, 7, 12 the result is 7, 9, 12: the loop below drops the repeat and skips ids
  // without an account.
  const ids = [company, ...k.q.team.all(company).map((m) => m.account_id)];
  const seen = new Set<number>();
  const out: AccountRecord[] = [];
  for (const id of ids) {
    const a = k.auth.accounts.findById(id);
    if (a && !seen.has(a.id)) {
      seen.add(a.id);
      out.push(a);
    }
  }
  return out;
}

/**
 * Returns the id as text because im_members and livechat_owner store user ids as text. It relies
 * on a signed-in session on the request, so use it only in handlers registered with the guard.
 */
const me = (req: FastifyRequest) => String(req.corvaneSession!.account.id);

/** The live-chat session the caller works on, or null when it is not one of the caller's. */
function mine(k: Desk, req: FastifyRequest, sessionId: string): SessionRow | null {
  // An unknown session and one the caller is not a member of both end in null, so the agent routes
  // give the same 404 for either.
  const s = k.q.session.get(sessionId);
  return s && k.q.member.get(s.id, me(req)) ? s : null;
}

const BY_SESSION = { type: 'object', required: ['sessionId'], properties: { sessionId: ID } } as const;
const BY_CHANNEL = { type: 'object', required: ['channelId'], properties: { channelId: ID } } as const;
const TRANSFER_QUERY = {
  type: 'object',
  required: ['sessionId', 'targetAccountId'],
  properties: { sessionId: ID, targetAccountId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;
/**
 * An empty conversation id passes this schema on purpose of the handler, which answers it with
 * null instead of a validation error.
 */
const LINKED_QUERY = {
  type: 'object',
  required: ['sourceType', 'sourceConversationId'],
  properties: { sourceType: { type: 'string', maxLength: 20 }, sourceConversationId: { type: 'string', maxLength: 200 } },
} as const;

function sessionOwner(k: Desk) {
  return async (req: FastifyRequest) => {
    const s = mine(k, req, (req.query as { sessionId: string }).sessionId);
    // Creates the owner row if the session has none yet, so this GET may write.
    const o = s ? ownerOf(k, s.id) : null;
    if (!s || !o) return fail(404, 'no such session');
    // The owner's account may be gone or the id may not be numeric. The ownership facts are still
    // returned then, with the name, avatar and login left empty.
    const a = accountOf(k, o.owner_id);
    return ok<LivechatOwner>({
      sessionId: s.id,
      ownerAccountId: o.owner_id,
      ownerName: a ? nameOf(a) : '',
      ownerAvatar: a ? avatarOf(a) : '',
      ownerLoginName: a ? a.email : '',
      isOwner: o.owner_id === me(req),
      isLocked: o.locked === 1,
      ownerLockTime: o.lock_time,
    });
  };
}

function unlockSession(k: Desk) {
  return async (req: FastifyRequest) => {
    const s = mine(k, req, (req.query as { sessionId: string }).sessionId);
    const o = s ? ownerOf(k, s.id) : null;
    if (!s || !o) return fail(404, 'no such session');
    // Unlocking twice is an error rather than a no-op, so the members do not get a second notice
    // for a lock that was already released.
    if (o.locked !== 1) return fail(400, 'The session is not locked');
    // The row is replaced as a whole: the owner is written back unchanged, and the lock time
    // returns to 0 along with the flag.
    k.q.putOwner.run(s.id, o.owner_id, 0, 0);
    k.notice(s.id, me(req), 'unlock', 'The session was unlocked');
    return ok(null);
  };
}

function channelAccounts(k: Desk) {
  return async (req: FastifyRequest) => {
    const caller = k.auth.accounts.findById(req.corvaneSession!.account.id);
    if (!caller) return fail(401, 'not signed in');
    // The caller takes the owner's place in agentsOf, so the list is the caller's company account
    // followed by its team.
    const list = agentsOf(k, String(caller.id)).map((a): LivechatAgent => ({ id: a.id, name: nameOf(a), avatar: avatarOf(a) }));
    return ok(list);
  };
}

function transferSession(k: Desk) {
  return async (req: FastifyRequest) => {
    const { sessionId, targetAccountId } = req.query as { sessionId: string; targetAccountId: string };
    const s = mine(k, req, sessionId);
    const o = s ? ownerOf(k, s.id) : null;
    if (!s || !o) return fail(404, 'no such session');
    // Candidates come from the current owner's company, not the caller's. Ids are compared as
    // text, so "007" passes the schema but does not match account 7.
    const target = agentsOf(k, o.owner_id).find((a) => String(a.id) === targetAccountId);
    if (!target) return fail(400, 'The agent is not in this channel');
    if (String(target.id) === o.owner_id) return fail(400, 'The agent already owns the session');
    // The three writes succeed or fail together. Without the membership row the new owner would be
    // turned away by the check in mine, and the owner row is written unlocked, so a lock does not
    // carry over to the next agent.
    k.db.transaction(() => {
      k.q.addMember.run(s.id, String(target.id));
      k.q.putOwner.run(s.id, String(target.id), 0, 0);
      k.q.transfer.run(s.id, me(req), String(target.id), Date.now());
    })();
    // Sent after the transaction has committed; if a write throws, control never gets here and no
    // transfer is announced.
    k.notice(s.id, me(req), 'transfer', `The session was transferred to ${nameOf(target)}`);
    return ok(null);
  };
}

function pageVisits(k: Desk) {
  return async (req: FastifyRequest) => {
    const s = mine(k, req, (req.query as { sessionId: string }).sessionId);
    if (!s) return fail(404, 'no such session', []);
    // Rows are read in insertion order, which is the order in which devVisits received them, so no
    // sorting by visit_time takes place.
    return ok(
      k.q.visits.all(s.id).map((v): PageVisit => ({ userAgent: v.user_agent, ipAddress: v.ip_address, visitTime: v.visit_time, title: v.title, url: v.url })),
    );
  };
}

function linkedTask(k: Desk) {
  return async (req: FastifyRequest) => {
    const { sourceType, sourceConversationId } = req.query as { sourceType: string; sourceConversationId: string };
    // Answers without a query, so tasks stored with an empty conversation id are not matched as if
    // they belonged to a chat.
    if (sourceConversationId === '') return ok(null);
    // The statement is bound to the caller's account id, so another account's task for the same
    // conversation is not returned. No match is a normal answer of null, not a 404.
    return ok(k.q.linked.get(req.corvaneSession!.account.id, sourceType, sourceConversationId) ?? null);
  };
}

// 34: an agent asks for a visitor's details; the answer is the session's visit environment.
function visitorDetails(k: Desk): FrameHandler {
  return (c, d: Unchecked<'sessionId'>) => {
    const sessionId = text(d.sessionId);
    // An id that is malformed is treated like an unknown one, so the sender gets the 404 answer
    // below in both cases.
    const s = /^[A-Za-z0-9_-]{1,64}$/.test(sessionId) ? k.q.session.get(sessionId) : undefined;
    // A connection without a userId cannot be checked for membership and is refused the same way
    // as a non-member.
    if (!s || !c.userId || !k.q.member.get(s.id, c.userId)) return { code: 404, message: 'no such session' };
    return { code: 200, sessionId: s.id, channelId: s.channel_id, ip: s.ip, visitUrl: s.visit_url, device: s.device };
  };
}

// 60: an agent asks whether visitors are online ("customerId_sessionId", several joined by ",").
function visitorsOnline(k: Desk): FrameHandler {
  return (c, d: Unchecked<'customerAndSessionIds'>) => {
    const list: Dict[] = [];
    // At most the first 50 pairs are looked at, which bounds the queries one frame can cause;
    // later ones are left out of the answer.
    for (const pair of text(d.customerAndSessionIds).split(',').slice(0, 50)) {
      // Splitting at the last underscore lets the customer id contain some: "cust_7_s42" gives
      // customer "cust_7" and session "s42".
      const cut = pair.lastIndexOf('_');
      // Skips a pair with no underscore (-1) and one with nothing before it (0).
      if (cut <= 0) continue;
      const s = k.q.session.get(pair.slice(cut + 1));
      const customerId = pair.slice(0, cut);
      // Pairs that do not fit are dropped without an error, so the answer can be shorter than the
      // request; a client should match entries by id, not by position.
      if (!s || s.customer_id !== customerId || !c.userId || !k.q.member.get(s.id, c.userId)) continue;
      // A customer with no stored state counts as online: the fallback is 1, and just a stored 0
      // set through devOnline reports offline.
      list.push({ customerId, sessionId: s.id, isOnline: (k.q.state.get(customerId)?.online ?? 1) === 1 });
    }
    return { code: 200, customerStateList: list };
  };
}

// ---- development: the website side --------------------------------------------------------------------------------

// Every member of a development body is checked where it is read.
const bodyOf = <K extends string>(req: { body?: unknown }): Unchecked<K> => (isMap(req.body) ? req.body : {}) as Unchecked<K>;

// The pages a visitor opened, newest first (they replace what the session had).
function devVisits(k: Desk) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'sessionId' | 'visits'>(req);
    const s = k.q.session.get(text(b.sessionId));
    // Entries that are not objects are removed before the cap is applied, so they do not use up
    // places. An empty array is valid and clears the session's visits, whereas a missing or
    // non-array value is refused.
    const visits = Array.isArray(b.visits) ? b.visits.filter(isMap).slice(0, MAX_VISITS) : null;
    if (!s || !visits) return reply.code(400).send(fail(400, 'a live-chat session and a list of visits are required'));
    // Deleting and inserting in one transaction keeps the old list if an insert fails, and readers
    // do not find a half-filled one.
    k.db.transaction(() => {
      k.q.dropVisits.run(s.id);
      for (const v of visits as Array<Unchecked<'visitTime' | 'userAgent' | 'ipAddress' | 'title' | 'url'>>) {
        // Only a whole number of type number is kept; a numeric string or a fraction such as 1.5
        // is stored as null, which the column allows.
        const time = typeof v.visitTime === 'number' && Number.isSafeInteger(v.visitTime) ? v.visitTime : null;
        k.q.addVisit.run(s.id, text(v.userAgent).slice(0, 1000), text(v.ipAddress).slice(0, 64), time, text(v.title).slice(0, 500), text(v.url).slice(0, 2000));
      }
    })();
    return ok({ count: visits.length });
  };
}

// The website locks a session to its owner (or lets it go).
function devLock(k: Desk) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'sessionId' | 'locked'>(req);
    const s = k.q.session.get(text(b.sessionId));
    const o = s ? ownerOf(k, s.id) : null;
    if (!s || !o) return reply.code(400).send(fail(400, 'a live-chat session is required'));
    // Anything but an explicit false locks, including a body without the member.
    const locked = b.locked !== false;
    k.q.putOwner.run(s.id, o.owner_id, locked ? 1 : 0, locked ? Date.now() : 0);
    return ok(null);
  };
}

// The visitor goes on- or offline; the session's agents are told (frame 60).
function devOnline(k: Desk) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'sessionId' | 'isOnline'>(req);
    const s = k.q.session.get(text(b.sessionId));
    if (!s) return reply.code(400).send(fail(400, 'a live-chat session is required'));
    const online = b.isOnline !== false;
    // The state is kept per customer, not per session, so it also shows for the customer's other
    // sessions when visitorsOnline is asked.
    k.q.putState.run(s.customer_id, online ? 1 : 0);
    for (const m of k.q.members.all(s.id)) {
      // Uses the same shape as the answer of visitorsOnline, with a list of one, so a client can
      // read the push and the answer alike.
      k.hub.pushToUser(m.user_id, FRAME.visitorOnlineState, {
        code: 200,
        customerStateList: [{ customerId: s.customer_id, sessionId: s.id, isOnline: online }],
      });
    }
    return ok(null);
  };
}

// The visitor moves on: another address, device or page (frame 34 answers with them).
function devVisitor(k: Desk) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'sessionId' | 'ip' | 'device' | 'visitUrl'>(req);
    const s = k.q.session.get(text(b.sessionId));
    if (!s) return reply.code(400).send(fail(400, 'a live-chat session is required'));
    // An absent member keeps the stored value, while an explicit null goes through text and clears
    // it. Each value is cut to its limit, for example 64 characters for the ip.
    const field = (key: 'ip' | 'device' | 'visitUrl', old: string, max: number) => (b[key] === undefined ? old : text(b[key]).slice(0, max));
    k.db
      .prepare('UPDATE im_sessions SET ip = ?, device = ?, visit_url = ? WHERE id = ?')
      .run(field('ip', s.ip, 64), field('device', s.device, 500), field('visitUrl', s.visit_url, 2000), s.id);
    return ok(null);
  };
}

// What the service holds of a session's ownership: owner, lock and the transfers made.
function devOwner(k: Desk) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const s = k.q.session.get(text((req.query as Unchecked<'sessionId'>).sessionId));
    const o = s ? ownerOf(k, s.id) : null;
    if (!s || !o) return reply.code(404).send(fail(404, 'no such session'));
    return ok({ ownerId: o.owner_id, locked: o.locked === 1, transfers: k.q.transfers.all(s.id), members: k.q.members.all(s.id).map((m) => m.user_id) });
  };
}

/**
 * Website-visitor sessions as the agents work them: who owns a session and whether it is locked to that owner,
 * unlocking, handing a session to another agent of the owner's team (every member hears a session notice, msgType
 * "8", and the new owner gets the session), the channel's agents, the pages a visitor opened, the visitor's
 * details asked for over the socket (frame 34) and the visitor's online state (frame 60). The development
 * endpoints play the website: a visitor's page visits, the session's lock and the visitor going on- or offline.
 */
export default function register(ctx: ServiceContext): void {
  // Runs before any route is added, so a missing service or a failed schema leaves none of the
  // handlers below registered.
  const k = openDesk(ctx);
  const guard = { preHandler: k.auth.preHandler };
  // Joins the sign-in check with a query schema, so handlers can read the query fields they cast
  // without testing them again.
  const query = (querystring: object) => ({ ...guard, schema: { querystring } });

  ctx.app.get('/api/v2/livechat/session/owner', query(BY_SESSION), sessionOwner(k));
  ctx.app.post('/api/v2/livechat/session/unlock', query(BY_SESSION), unlockSession(k));
  ctx.app.get('/api/v2/livechat/channel/accounts', query(BY_CHANNEL), channelAccounts(k));
  ctx.app.post('/api/v2/livechat/session/transfer', query(TRANSFER_QUERY), transferSession(k));
  ctx.app.get('/api/v2/livechat/page/visits', query(BY_SESSION), pageVisits(k));
  ctx.app.get('/api/v2/tasks/linked', query(LINKED_QUERY), linkedTask(k));
  k.hub.onFrame(FRAME.liveChatSessionInfo, visitorDetails(k));
  k.hub.onFrame(FRAME.visitorOnlineState, visitorsOnline(k));

  ctx.dev('POST', '/livechat/visits', devVisits(k));
  ctx.dev('POST', '/livechat/lock', devLock(k));
  ctx.dev('POST', '/livechat/online', devOnline(k));
  ctx.dev('POST', '/livechat/visitor', devVisitor(k));
  ctx.dev('GET', '/livechat/owner', devOwner(k));
}
