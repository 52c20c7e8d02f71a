import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import { randomBytes, randomUUID } from 'node:crypto';
import { FRAME } from '../../src/util/protocol/frame_types';
import { authOf, type AuthService } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import type { ClientConnection, FrameHandler, SocketHub } from '../socket/hub';

/** How long after sending a message its sender may recall it. */
export const RECALL_WINDOW_MS = 120_000;
export const PAGE = 20;
/** The largest page of messages one request may ask for. */
export const MAX_NEWER_PAGE = 500;
export const MAX_CONTENT = 10_000;
export const MAX_MEMBERS = 200;
export const ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Posts a notice (msgType "8") of a kind into a session, to every member. */
export type ImNotice = (sessionId: string, from: string, kind: string, content: string, extra?: Dict) => void;

/** The extras members a message may carry, all kept as texts (a quote stays an object). */
const EXTRAS_TEXT = [
  'url',
  'duration',
  'snapshot',
  'imgPath',
  'imgHeight',
  'imgWidth',
  'height',
  'width',
  'title',
  'address',
  'longitude',
  'latitude',
  'name',
  'size',
  'type',
  'status',
  'fromChatId',
] as const;

export interface SessionRow {
  id: string;
  type: string;
  name: string;
  announcement: string;
  owner_id: string;
  channel_id: string;
  channel_name: string;
  channel_number: string;
  customer_id: string;
  customer_name: string;
  customer_number: string;
  customer_email: string;
  ip: string;
  visit_url: string;
  device: string;
  customer_look_time: number;
  created_at: number;
  last_time: number;
  last_message: string;
}

export interface MemberRow {
  session_id: string;
  user_id: string;
  role_type: number;
  this_name: string;
  top: string;
  not_disturb: string;
  background: string;
  last_look_time: number;
}

export interface MessageRow {
  id: string;
  session_id: string;
  from_user_id: string;
  from_user_type: string;
  msg_type: string;
  content: string;
  extras: string;
  mentioned_type: string;
  mentioned_targets: string;
  create_time: number;
  recalled: number;
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));
export const isMap = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v);

function schema(db: ServiceDb): void {
  ensureSchema(
    db,
    'im-1',
    `CREATE TABLE im_sessions (
       id TEXT PRIMARY KEY, type TEXT NOT NULL, name TEXT NOT NULL DEFAULT '', announcement TEXT NOT NULL DEFAULT '',
       owner_id TEXT NOT NULL DEFAULT '', channel_id TEXT NOT NULL DEFAULT '', channel_name TEXT NOT NULL DEFAULT '',
       channel_number TEXT NOT NULL DEFAULT '', customer_id TEXT NOT NULL DEFAULT '', customer_name TEXT NOT NULL DEFAULT '',
       customer_number TEXT NOT NULL DEFAULT '', customer_email TEXT NOT NULL DEFAULT '', ip TEXT NOT NULL DEFAULT '',
       visit_url TEXT NOT NULL DEFAULT '', device TEXT NOT NULL DEFAULT '', customer_look_time INTEGER NOT NULL DEFAULT 0,
       private_key TEXT UNIQUE, created_at INTEGER NOT NULL, last_time INTEGER NOT NULL, last_message TEXT NOT NULL DEFAULT '');
     CREATE TABLE im_members (
       session_id TEXT NOT NULL, user_id TEXT NOT NULL, role_type INTEGER NOT NULL DEFAULT 2,
       this_name TEXT NOT NULL DEFAULT '', top TEXT NOT NULL DEFAULT '0', not_disturb TEXT NOT NULL DEFAULT '0',
       background TEXT NOT NULL DEFAULT '', last_look_time INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (session_id, user_id));
     CREATE INDEX im_members_user ON im_members (user_id);
     CREATE TABLE im_messages (
       id TEXT PRIMARY KEY, session_id TEXT NOT NULL, from_user_id TEXT NOT NULL, from_user_type TEXT NOT NULL DEFAULT '1',
       msg_type TEXT NOT NULL, content TEXT NOT NULL DEFAULT '', extras TEXT NOT NULL DEFAULT '{}',
       mentioned_type TEXT NOT NULL DEFAULT '1', mentioned_targets TEXT NOT NULL DEFAULT '[]', create_time INTEGER NOT NULL,
       recalled INTEGER NOT NULL DEFAULT 0);
     CREATE INDEX im_messages_page ON im_messages (session_id, create_time, id);`,
  );
}

/** The extras of a message as a client sends them: the text members (by name) and a quote and push list. */
type SentExtras = Dict & Unchecked<'reply' | 'pushUserIds'>;

/** The extras of a message as the service keeps them. */
interface KeptExtras extends Dict {
  reply?: Dict | string;
  pushUserIds?: string[];
}

/** The extras of a message as the service keeps them: known members only, as texts; a quote stays an object. */
export function cleanExtras(v: unknown): Dict {
  if (!isMap(v)) return {};
  const sent: SentExtras = v;
  const out: KeptExtras = {};
  for (const k of EXTRAS_TEXT) {
    const x = sent[k];
    if (typeof x === 'string') out[k] = x.slice(0, 2000);
    else if (typeof x === 'number' && Number.isFinite(x)) out[k] = String(x);
  }
  if (isMap(sent.reply)) out.reply = sent.reply;
  else if (typeof sent.reply === 'string') out.reply = sent.reply.slice(0, 4000);
  if (Array.isArray(sent.pushUserIds)) out.pushUserIds = sent.pushUserIds.slice(0, MAX_MEMBERS).map(text);
  return JSON.stringify(out).length > 8000 ? {} : out;
}

/** The mentioned users of a frame 36: a list, or the JSON text of one. */
export function mentionedOf(v: unknown): string[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      // The client's text is not a list: it mentions nobody.
      return [];
    }
  }
  return Array.isArray(list) ? list.slice(0, MAX_MEMBERS).map(text) : [];
}

/** The text a session list shows for a message. */
function previewOf(msgType: string, content: string): string {
  const kinds: Record<string, string> = {
    '2': '[Images]',
    '3': '[Voice]',
    '4': '[Video]',
    '5': '[Voice Call]',
    '6': '[Video Call]',
    '7': '[Location]',
    '9': '[New Friends Request]',
    '10': '[File]',
  };
  return kinds[msgType] ?? content;
}

function imQueries(db: ServiceDb) {
  return {
    session: db.prepare<[string], SessionRow>('SELECT * FROM im_sessions WHERE id = ?'),
    privateOf: db.prepare<[string], { id: string }>('SELECT id FROM im_sessions WHERE private_key = ?'),
    members: db.prepare<[string], MemberRow>('SELECT * FROM im_members WHERE session_id = ? ORDER BY role_type, rowid'),
    /** The members' ids alone, in the same order: a message's fan-out reads nothing else of them. */
    memberIds: db.prepare<[string], string>('SELECT user_id FROM im_members WHERE session_id = ? ORDER BY role_type, rowid').pluck(),
    member: db.prepare<[string, string], MemberRow>('SELECT * FROM im_members WHERE session_id = ? AND user_id = ?'),
    message: db.prepare<[string], MessageRow>('SELECT * FROM im_messages WHERE id = ?'),
    /** The newest message of a session sent at or before a time (the one a member had read up to). */
    messageAtOrBefore: db.prepare<[string, number], { id: string }>(
      'SELECT id FROM im_messages WHERE session_id = ? AND create_time <= ? ORDER BY create_time DESC, id DESC LIMIT 1',
    ),
    insertSession: db.prepare(
      `INSERT INTO im_sessions (id, type, name, owner_id, channel_id, channel_name, channel_number, customer_id, customer_name,
         customer_number, customer_email, ip, visit_url, device, private_key, created_at, last_time)
       VALUES (@id, @type, @name, @owner, @channelId, @channelName, @channelNumber, @customerId, @customerName,
         @customerNumber, @customerEmail, @ip, @visitUrl, @device, @privateKey, @now, @now)`,
    ),
    insertMember: db.prepare('INSERT OR IGNORE INTO im_members (session_id, user_id, role_type) VALUES (?, ?, ?)'),
    deleteMember: db.prepare('DELETE FROM im_members WHERE session_id = ? AND user_id = ?'),
    insertMessage: db.prepare(
      `INSERT INTO im_messages (id, session_id, from_user_id, from_user_type, msg_type, content, extras, mentioned_type,
         mentioned_targets, create_time) VALUES (@id, @sessionId, @from, @fromType, @msgType, @content, @extras, @mentionedType,
         @mentioned, @createTime)`,
    ),
    touchSession: db.prepare('UPDATE im_sessions SET last_time = MAX(last_time, ?), last_message = ? WHERE id = ?'),
    look: db.prepare('UPDATE im_members SET last_look_time = MAX(last_look_time, ?) WHERE session_id = ? AND user_id = ?'),
  };
}

/** What the chat's handlers share: the database and its statements, the accounts and the socket hub. */
export interface Im {
  db: ServiceDb;
  auth: AuthService;
  hub: SocketHub;
  q: ReturnType<typeof imQueries>;
}

export function openIm(ctx: ServiceContext): Im {
  schema(ctx.db);
  const hub = ctx.services.get('socketHub');
  if (!hub) throw new Error('the socket module is not loaded');
  return { db: ctx.db, auth: authOf(ctx.services), hub, q: imQueries(ctx.db) };
}

export function accountName(im: Im, userId: string): string {
  const a = /^\d+$/.test(userId) ? im.auth.accounts.findById(Number(userId)) : null;
  if (!a) return '';
  const nick = a.profile.nickname ?? a.profile.nickName;
  return typeof nick === 'string' && nick !== '' ? nick : a.email;
}

/** A new group's name until a member renames it: its first members' names (an address without its domain). */
export function groupNameOf(im: Im, userIds: string[]): string {
  const names = userIds.map((u) => accountName(im, u).replace(/@.*$/, '')).filter((n) => n !== '');
  const shown = names.slice(0, 3).join(', ');
  return (names.length > 3 ? `${shown}…` : shown).slice(0, 100);
}

function accountAvatar(im: Im, userId: string): string {
  const a = /^\d+$/.test(userId) ? im.auth.accounts.findById(Number(userId)) : null;
  const img = a?.profile.img ?? a?.profile.logo;
  return typeof img === 'string' ? img : '';
}

export const accountExists = (im: Im, userId: string) => /^\d{1,15}$/.test(userId) && im.auth.accounts.findById(Number(userId)) !== null;

export function memberJson(im: Im, m: MemberRow): Dict {
  return {
    imUserId: m.user_id,
    name: accountName(im, m.user_id),
    thisName: m.this_name,
    avatar: accountAvatar(im, m.user_id),
    roleType: String(m.role_type),
    area: '',
  };
}

export function channelPart(s: SessionRow): Dict {
  return s.channel_id === ''
    ? { channelId: 0 }
    : {
        channelId: s.channel_id,
        channelName: s.channel_name,
        channelNumber: s.channel_number,
        customerId: s.customer_id,
        customerNumber: s.customer_number,
        customerEmail: s.customer_email,
        ip: s.ip,
        visitUrl: s.visit_url,
        device: s.device,
      };
}

/** The session as one member sees it (frame 63's "sessionInfo"). */
export function sessionInfo(s: SessionRow, me: MemberRow): Dict {
  return {
    sessionId: s.id,
    sessionType: Number(s.type),
    sessionStatus: 1,
    name: s.channel_id === '' ? s.name : s.customer_name,
    announcement: s.announcement,
    thisName: me.this_name,
    remarksEnable: 1,
    saveContact: 0,
    top: Number(me.top) || 0,
    notDisturb: Number(me.not_disturb) || 0,
    background: me.background,
    lastLookTime: me.last_look_time,
    customerId: s.channel_id === '' ? 0 : s.customer_id,
    ...channelPart(s),
  };
}

/** The members of a message's answer that it sets apart from its stored columns. */
interface MessageJson extends Dict {
  member?: Dict;
  fromUserId?: string;
  customerId?: string;
  direction?: '1' | '2';
}

/** A stored message as the clients read it (frame 49 and the message list). */
export function messageJson(im: Im, m: MessageRow, s: SessionRow): Dict {
  const fromMember = im.q.member.get(m.session_id, m.from_user_id);
  const out: MessageJson = {
    code: 200,
    id: m.id,
    sessionId: m.session_id,
    createTime: String(m.create_time),
    chatTime: String(m.create_time),
    msgType: m.msg_type,
    content: m.content,
    fromUserId: m.from_user_id,
    fromUserType: m.from_user_type,
    mentionedType: m.mentioned_type,
    mentionedTargets: JSON.parse(m.mentioned_targets) as string[],
    extras: JSON.parse(m.extras) as Dict,
  };
  if (fromMember) out.member = memberJson(im, fromMember);
  if (s.channel_id !== '') {
    Object.assign(out, channelPart(s), { name: s.customer_name, lastChatTimes: String(m.create_time), lastChatMessage: previewOf(m.msg_type, m.content) });
    if (m.from_user_type !== '1') delete out.fromUserId;
    if (m.from_user_type === '2') out.customerId = s.customer_id;
    out.direction = m.from_user_type === '1' ? '1' : '2';
  }
  return out;
}

interface DeliverOptions {
  toSender?: boolean;
  senderToken?: string;
}

/** Stores a message and delivers it as frame 49 to the session's members (the sender's own devices too, when asked). */
export function deliver(im: Im, m: MessageRow, opts: DeliverOptions = {}): void {
  // The message and what waits for each member's acknowledgement are kept in one commit, and the members hear of
  // it once it is committed.
  im.hub.afterCommit(() => im.db.transaction(() => deliverNow(im, m, opts))());
}

function deliverNow(im: Im, m: MessageRow, opts: DeliverOptions): void {
  const { q, hub } = im;
  q.insertMessage.run({
    id: m.id,
    sessionId: m.session_id,
    from: m.from_user_id,
    fromType: m.from_user_type,
    msgType: m.msg_type,
    content: m.content,
    extras: m.extras,
    mentionedType: m.mentioned_type,
    mentioned: m.mentioned_targets,
    createTime: m.create_time,
  });
  q.touchSession.run(m.create_time, previewOf(m.msg_type, m.content), m.session_id);
  const s = q.session.get(m.session_id)!;
  const body = messageJson(im, m, s);
  const others: string[] = [];
  for (const member of q.memberIds.all(m.session_id)) {
    if (member === m.from_user_id && opts.senderToken !== undefined) {
      // The sender's other devices see it at once; one that is away fetches it when it is back.
      hub.pushToUser(member, FRAME.newChatMessage, body, { id: m.id, exceptToken: opts.senderToken });
      continue;
    }
    if (member === m.from_user_id && !opts.toSender) continue;
    others.push(member);
  }
  hub.pushToUsers(others, FRAME.newChatMessage, body, { needBack: true, id: m.id });
}

/** The millisecond of the last message id made, and its count within that millisecond. */
const idClock = { ms: 0, seq: 0 };

/**
 * A new message's id: 32 hex digits that sort as this service made them (the millisecond, a count within it, then
 * random digits). The lists order a session's messages by time and then id, so messages made in one millisecond keep
 * the order they were sent in, where random ids put them either way. A clock set back counts on from the last
 * millisecond.
 */
export function newMessageId(now = Date.now()): string {
  if (now > idClock.ms) {
    idClock.ms = now;
    idClock.seq = 0;
  } else if (++idClock.seq > 0xffff) {
    idClock.ms++;
    idClock.seq = 0;
  }
  return idClock.ms.toString(16).padStart(12, '0') + idClock.seq.toString(16).padStart(4, '0') + randomBytes(8).toString('hex');
}

export function newMessage(sessionId: string, from: string, msgType: string, content: string, extras: Dict, fromType = '1'): MessageRow {
  return {
    id: newMessageId(),
    session_id: sessionId,
    from_user_id: from,
    from_user_type: fromType,
    msg_type: msgType,
    content,
    extras: JSON.stringify(extras),
    mentioned_type: '1',
    mentioned_targets: '[]',
    create_time: Date.now(),
    recalled: 0,
  };
}

/** A notice in a group ("8"): kind "5" created, "6" joined, "7" left or removed, "1" a recall. */
export function tip(im: Im, sessionId: string, from: string, kind: string, content: string, extra: Dict = {}): void {
  deliver(im, newMessage(sessionId, from, '8', content, { type: kind, ...extra }), { toSender: true });
}

export function createSession(im: Im, init: Partial<Record<string, string>> & { id: string; type: string }): SessionRow {
  im.q.insertSession.run({
    id: init.id,
    type: init.type,
    name: init.name ?? '',
    owner: init.owner ?? '',
    channelId: init.channelId ?? '',
    channelName: init.channelName ?? '',
    channelNumber: init.channelNumber ?? '',
    customerId: init.customerId ?? '',
    customerName: init.customerName ?? '',
    customerNumber: init.customerNumber ?? '',
    customerEmail: init.customerEmail ?? '',
    ip: init.ip ?? '',
    visitUrl: init.visitUrl ?? '',
    device: init.device ?? '',
    privateKey: init.privateKey ?? null,
    now: Date.now(),
  });
  return im.q.session.get(init.id)!;
}

/** The private chat of two users, made on first use. */
export function privateSession(im: Im, a: string, b: string): string {
  const key = [a, b].sort().join(':');
  const found = im.q.privateOf.get(key);
  if (found) return found.id;
  const id = randomUUID().replace(/-/g, '');
  im.db.transaction(() => {
    createSession(im, { id, type: '1', privateKey: key });
    im.q.insertMember.run(id, a, 1);
    im.q.insertMember.run(id, b, 2);
  })();
  return id;
}

export const userOf = (c: ClientConnection) => c.userId ?? '';

/** A time the client gave, when it is within a day of now; now otherwise. */
export function clientTime(v: unknown): number {
  const n = Number(text(v));
  const now = Date.now();
  return Number.isInteger(n) && Math.abs(now - n) < 24 * 3600_000 ? n : now;
}

/** A group by its id, when it is one. */
export function groupOf(im: Im, sessionId: string): SessionRow | undefined {
  const s = ID.test(sessionId) ? im.q.session.get(sessionId) : undefined;
  return s && s.type === '2' ? s : undefined;
}

/** The answer code of a frame whose change the service could not store now (a full disk, a failing file). */
const NOT_STORED_CODE = 507;
/** How long the client waits before it sends such a frame again. */
const NOT_STORED_RETRY_MS = 2000;

/**
 * A frame handler whose storage failures are answered: the failure is logged, and the frame is answered with
 * NOT_STORED (status "0", a wait), which the client takes as "send it again later", and, once its tries are spent,
 * shows as not sent. The frame comes again as it was, and its handler takes it again (a message by its id).
 */
export function answeringStoreFailures(type: number, handler: FrameHandler, log: (line: string) => void = console.error): FrameHandler {
  const notStored = (c: ClientConnection, e: unknown) => {
    log(`[corvane] frame ${type} of user ${userOf(c)} could not be stored: ${(e as Error).stack ?? String(e)}`);
    return { code: NOT_STORED_CODE, status: '0', message: 'NOT_STORED', retryAfter: NOT_STORED_RETRY_MS };
  };
  // A handler that answers at once is answered at once: a read receipt with every heartbeat made a chain of
  // promises per frame, garbage the socket's thread collected between heartbeats.
  return (c, d) => {
    try {
      const reply = handler(c, d);
      return reply instanceof Promise ? reply.catch((e: unknown) => notStored(c, e)) : reply;
    } catch (e) {
      return notStored(c, e);
    }
  };
}
