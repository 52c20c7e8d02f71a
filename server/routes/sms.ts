import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { FRAME } from '../../src/util/protocol/frame_types';
import type { SmsConversationAnswer, SmsConversationPage, SmsRecordAnswer, SmsSent } from '../../src/util/protocol/answers/sms_answers';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import { fail, ok, type Envelope } from '../envelope';
import type { FrameHandler } from '../socket/hub';
import { answeringStoreFailures } from '../im/im_store';
import type { OwnedNumberRecord } from '../accounts/numbers';
import { storedList } from '../stored_json';

interface ConversationRow {
  id: number;
  account_id: number;
  number_id: string;
  my_number: string;
  client_number: string;
  last_time: number;
}

interface MessageRow {
  id: number;
  account_id: number;
  conversation_id: number;
  type: string;
  content: string;
  media_urls: string;
  state: string;
  look: string;
  flag_code: string;
  created_at: number;
}

/** Frame types of the SMS pushes. */
const FRAME_NEW_SMS = FRAME.newSms;
const FRAME_SMS_STATE = FRAME.smsState;
const FRAME_SMS_READ = FRAME.smsRead;

/** States the service gives a message: accepted, failed, delivered. */
const ACCEPTED = '2';
const DELIVERED = '4';

const PAGE = 20;
const MAX_RECIPIENTS = 50;
const MAX_TEXT = 1600;
const MAX_URL = 2000;

const digitsOf = (v: unknown) => String(v ?? '').replace(/\D/g, '');
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const validNumber = (d: string) => /^\d{5,20}$/.test(d);

/** Segments an SMS text takes: 160/153 characters in the GSM alphabet, 70/67 otherwise. */
export function smsSegments(t: string): number {
  if (t === '') return 0;
  const gsm = /^[\x20-\x7e\n\r£¥èéùìòÇØøÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ¤¡ÄÖÑÜ§¿äöñüà€]*$/.test(t);
  const chars = [...t].length;
  const [single, multi] = gsm ? [160, 153] : [70, 67];
  return chars <= single ? 1 : Math.ceil(chars / multi);
}

const stringOrNumber = (maxLength: number) => ({ type: 'string', maxLength });

const sendSchema = {
  body: {
    type: 'object',
    required: ['fromNumberId', 'toNumber', 'fromNumber'],
    properties: {
      fromNumberId: stringOrNumber(40),
      toNumber: { type: 'string', minLength: 1, maxLength: 25 * MAX_RECIPIENTS },
      fromNumber: { type: 'string', maxLength: 40 },
      content: { type: 'string', maxLength: MAX_TEXT },
      flagCode: { type: 'string', maxLength: 40 * MAX_RECIPIENTS },
      mediaUrl: { type: 'string', maxLength: MAX_URL },
    },
  },
};
const conversationListSchema = {
  querystring: {
    type: 'object',
    properties: {
      minTime: stringOrNumber(20),
      maxTime: stringOrNumber(20),
      // A device reading the whole list (a new one) asks for pages larger than the screen's.
      pageSize: { type: 'string', maxLength: 3, pattern: '^[0-9]+$' },
    },
  },
};
/** The largest page of conversations one request may ask for. */
const MAX_LIST_PAGE = 200;
const messageListSchema = {
  querystring: {
    type: 'object',
    required: ['messageListId'],
    properties: { messageListId: stringOrNumber(20), minId: stringOrNumber(20), messageType: stringOrNumber(4) },
  },
};
// Every SMS of the account after one (its time, and its id among messages of that time), oldest first: what a
// device that was away catches up with, new conversations included.
const sinceSchema = {
  querystring: {
    type: 'object',
    required: ['afterTime'],
    properties: {
      afterTime: { type: 'string', maxLength: 16, pattern: '^[0-9]+$' },
      afterId: { type: 'string', maxLength: 20, pattern: '^[0-9]*$' },
      pageSize: { type: 'string', maxLength: 3, pattern: '^[0-9]+$' },
    },
    additionalProperties: false,
  },
};
/** The largest page of the catch-up, and the one given when none is asked for. */
const MAX_SINCE_PAGE = 500;
const counterSchema = { querystring: { type: 'object', properties: { sms: { type: 'string', maxLength: MAX_TEXT } } } };
const dailySchema = { querystring: { type: 'object', required: ['id'], properties: { id: stringOrNumber(40) } } };

function smsQueries(db: ServiceDb) {
  return {
    conversation: db.prepare<[number, string, string], ConversationRow>(
      'SELECT * FROM sms_conversations WHERE account_id = ? AND my_number = ? AND client_number = ?',
    ),
    conversationById: db.prepare<[number, number], ConversationRow>('SELECT * FROM sms_conversations WHERE account_id = ? AND id = ?'),
    addConversation: db.prepare('INSERT INTO sms_conversations (account_id, number_id, my_number, client_number, last_time) VALUES (?, ?, ?, ?, ?)'),
    touch: db.prepare('UPDATE sms_conversations SET last_time = MAX(last_time, ?) WHERE id = ?'),
    newest: db.prepare<[number, number], ConversationRow>('SELECT * FROM sms_conversations WHERE account_id = ? ORDER BY last_time DESC, id DESC LIMIT ?'),
    older: db.prepare<[number, number, number], ConversationRow>(
      'SELECT * FROM sms_conversations WHERE account_id = ? AND last_time < ? ORDER BY last_time DESC, id DESC LIMIT ?',
    ),
    countOlder: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_conversations WHERE account_id = ? AND last_time < ?'),
    newer: db.prepare<[number, number], ConversationRow>(
      'SELECT * FROM sms_conversations WHERE account_id = ? AND last_time > ? ORDER BY last_time DESC, id DESC LIMIT 100',
    ),
    addMessage: db.prepare(
      `INSERT INTO sms_messages (account_id, conversation_id, type, content, media_urls, state, look, flag_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    message: db.prepare<[number, number], MessageRow>('SELECT * FROM sms_messages WHERE account_id = ? AND id = ?'),
    byFlag: db.prepare<[number, string], MessageRow>('SELECT * FROM sms_messages WHERE conversation_id = ? AND flag_code = ?'),
    messagesNewest: db.prepare<[number, number], MessageRow>('SELECT * FROM sms_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?'),
    messagesOlder: db.prepare<[number, number, number], MessageRow>('SELECT * FROM sms_messages WHERE conversation_id = ? AND id < ? ORDER BY id DESC LIMIT ?'),
    since: db.prepare<[number, number, number, number, number], MessageRow>(
      'SELECT * FROM sms_messages WHERE account_id = ? AND (created_at > ? OR (created_at = ? AND id > ?)) ORDER BY created_at, id LIMIT ?',
    ),
    countSince: db.prepare<[number, number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_messages WHERE account_id = ? AND (created_at > ? OR (created_at = ? AND id > ?))',
    ),
    unread: db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM sms_messages WHERE conversation_id = ? AND type = '1' AND look = '0'"),
    markRead: db.prepare("UPDATE sms_messages SET look = '1' WHERE conversation_id = ? AND id <= ? AND look = '0'"),
    setState: db.prepare('UPDATE sms_messages SET state = ? WHERE id = ?'),
    sentToday: db.prepare<[number, string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM sms_messages m JOIN sms_conversations c ON c.id = m.conversation_id
         WHERE c.account_id = ? AND c.my_number = ? AND m.type = '2' AND m.created_at >= ?`,
    ),
    owner: db.prepare<[string], { account_id: number; id: number }>('SELECT account_id, id FROM account_numbers WHERE number = ? ORDER BY id LIMIT 1'),
    lastTime: db.prepare<[], { t: number | null }>('SELECT MAX(created_at) AS t FROM sms_messages'),
  };
}

/** What the carrier's handlers share: its statements, settings, delivery timers and the clock of message times. */
interface Carrier {
  ctx: ServiceContext;
  db: ServiceDb;
  q: ReturnType<typeof smsQueries>;
  dailyLimit: number;
  deliveryMs: number;
  // Delivery reports still due when the service stops are dropped with it.
  timers: Set<ReturnType<typeof setTimeout>>;
  // Message times are unique and rising, so that a page cursor of one time never splits two conversations.
  lastTime: number;
}

function openCarrier(ctx: ServiceContext): Carrier {
  const db = ctx.db;
  ensureSchema(
    db,
    'sms-1',
    `CREATE TABLE sms_conversations (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       number_id TEXT NOT NULL,
       my_number TEXT NOT NULL,
       client_number TEXT NOT NULL,
       last_time INTEGER NOT NULL,
       UNIQUE (account_id, my_number, client_number)
     );
     CREATE INDEX sms_conversations_time ON sms_conversations(account_id, last_time);
     CREATE TABLE sms_messages (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       conversation_id INTEGER NOT NULL REFERENCES sms_conversations(id),
       type TEXT NOT NULL,
       content TEXT NOT NULL,
       media_urls TEXT NOT NULL,
       state TEXT NOT NULL,
       look TEXT NOT NULL,
       flag_code TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX sms_messages_conversation ON sms_messages(conversation_id, id);
     CREATE UNIQUE INDEX sms_messages_flag ON sms_messages(conversation_id, flag_code) WHERE flag_code <> '';`,
  );
  ensureSchema(db, 'sms-2', 'CREATE INDEX sms_messages_account_time ON sms_messages(account_id, created_at, id);');
  const q = smsQueries(db);
  return {
    ctx,
    db,
    q,
    dailyLimit: Math.max(0, Number(ctx.setting('CORVANE_SMS_DAILY_LIMIT', '298')) || 0),
    deliveryMs: Math.max(0, Number(ctx.setting('CORVANE_SMS_DELIVERY_MS', '300')) || 0),
    timers: new Set(),
    lastTime: q.lastTime.get()?.t ?? 0,
  };
}

const hubOf = (k: Carrier) => k.ctx.services.get('socketHub');
const tick = (k: Carrier) => (k.lastTime = Math.max(Date.now(), k.lastTime + 1));

function later(k: Carrier, ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    k.timers.delete(t);
    fn();
  }, ms);
  k.timers.add(t);
}

const ownedNumber = (k: Carrier, accountId: number, match: (n: OwnedNumberRecord) => boolean): OwnedNumberRecord | null =>
  k.ctx.services.get('accountNumbers')?.numbers(accountId).find(match) ?? null;
const ownedByDigits = (k: Carrier, accountId: number, digits: string) => ownedNumber(k, accountId, (n) => digitsOf(n.number) === digits);

function conversationFor(k: Carrier, accountId: number, numberId: string, myDigits: string, client: string, at: number): ConversationRow {
  let c = k.q.conversation.get(accountId, myDigits, client);
  if (!c) {
    k.q.addConversation.run(accountId, numberId, myDigits, client, at);
    c = k.q.conversation.get(accountId, myDigits, client)!;
  }
  return c;
}

function mediaOf(m: MessageRow): string[] {
  return storedList(m.media_urls, `the stored media of message ${m.id}`).map(String);
}

/** A message in the form the client reads (`owned`: the number record of the conversation, when looked up already). */
function recordOf(
  k: Carrier,
  m: MessageRow,
  c: ConversationRow,
  owned: OwnedNumberRecord | null = ownedByDigits(k, c.account_id, c.my_number),
): SmsRecordAnswer {
  const myNumber = text(owned?.number) || `+${c.my_number}`;
  const media = mediaOf(m);
  const sent = m.type === '2';
  return {
    id: String(m.id),
    smsRecordId: String(m.id),
    messageListId: String(c.id),
    orderNumber: c.client_number,
    clientNumber: c.client_number,
    myNumber,
    toNumber: sent ? `+${c.client_number}` : myNumber,
    fromNumber: sent ? myNumber : `+${c.client_number}`,
    numberId: c.number_id,
    userId: String(c.account_id),
    type: m.type,
    look: m.look,
    content: m.content,
    messageType: media.length === 0 ? '1' : m.content !== '' ? '4' : '2',
    mediaUrls: media,
    messageState: m.state,
    messageTime: String(m.created_at),
    createTime: String(m.created_at),
    countryCode: text(owned?.countryCode),
    orderCountryCode: '',
    areaCode: '',
    flagCode: m.flag_code,
  };
}

/**
 * The own number record of a conversation, looked up once per page of them (`numbers` reads and parses the
 * account's records: once per conversation and again per message, a page of 200 read them 800 times).
 */
type OwnedOf = (c: ConversationRow) => OwnedNumberRecord | null;

function ownedLookup(k: Carrier): OwnedOf {
  const seen = new Map<string, OwnedNumberRecord | null>();
  return (c) => {
    const key = `${c.account_id}:${c.my_number}`;
    if (!seen.has(key)) seen.set(key, ownedByDigits(k, c.account_id, c.my_number));
    return seen.get(key)!;
  };
}

/** A conversation in the form of the list page, with its newest messages. */
function conversationOf(k: Carrier, c: ConversationRow, ownedOf: OwnedOf): SmsConversationAnswer {
  const owned = ownedOf(c);
  const detail = k.q.messagesNewest.all(c.id, 3).map((m) => recordOf(k, m, c, owned));
  const newest = detail[0];
  return {
    id: String(c.id),
    clientNumber: c.client_number,
    myNumber: text(owned?.number) || `+${c.my_number}`,
    numberId: c.number_id,
    accountId: String(c.account_id),
    look: k.q.unread.get(c.id)!.n > 0 ? '0' : '1',
    content: text(newest?.content),
    createTime: String(c.last_time),
    lastMsgTime: String(c.last_time),
    clientCountryCode: '',
    countryCode: text(owned?.countryCode),
    toNumber: `+${c.client_number}`,
    orderNumberName: '',
    detail,
  };
}

// A new SMS and a delivery state are kept until a device of the account acknowledges them (a device that was
// away gets them when it is back); a read notice is only news for the devices online.
// A new SMS goes to a device still taking its backlog at once: it carries its own time, and a device takes an older
// one after it as older. A state frame waits for its turn: it names an SMS the device must have stored first.
const push = (k: Carrier, accountId: number, type: number, data: Dict, id?: string) =>
  hubOf(k)?.pushToUser(String(accountId), type, data, {
    id,
    needBack: type === FRAME_NEW_SMS || type === FRAME_SMS_STATE,
    ahead: type === FRAME_NEW_SMS,
  }) ?? 0;

/** Stores a message from outside to an owned number and pushes it to the owner as frame 96. */
function receive(k: Carrier, toDigits: string, fromDigits: string, content: string, media: string[]): SmsRecordAnswer | null {
  const owner = k.q.owner.get(`+${toDigits}`);
  if (!owner) return null;
  const at = tick(k);
  const c = conversationFor(k, owner.account_id, String(owner.id), toDigits, fromDigits, at);
  const info = k.q.addMessage.run(owner.account_id, c.id, '1', content, JSON.stringify(media), ACCEPTED, '0', '', at);
  k.q.touch.run(at, c.id);
  const record = recordOf(k, k.q.message.get(owner.account_id, Number(info.lastInsertRowid))!, c);
  push(k, owner.account_id, FRAME_NEW_SMS, record, String(record.id));
  return { ...record, userId: String(owner.account_id) };
}

function setState(k: Carrier, accountId: number, m: MessageRow, state: string): void {
  k.q.setState.run(state, m.id);
  push(k, accountId, FRAME_SMS_STATE, { smsRecordId: String(m.id), messageState: state });
}

function startOfDay(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const sessionOf = (req: FastifyRequest) => req.corvaneSession!;

class LimitReached extends Error {}

/** What one send asks for, checked: the owned number it goes from, the text or picture, the recipients and flags. */
interface Outgoing {
  own: OwnedNumberRecord;
  fromDigits: string;
  content: string;
  mediaUrl: string;
  recipients: string[];
  flags: string[];
}

/** A send's body as its schema admits it. */
interface SendBody {
  fromNumberId: string;
  toNumber: string;
  fromNumber: string;
  content?: string;
  flagCode?: string;
  mediaUrl?: string;
}

function readOutgoing(k: Carrier, accountId: number, b: SendBody): Outgoing | Envelope<unknown> {
  const fromDigits = digitsOf(b.fromNumber);
  const own = ownedNumber(k, accountId, (n) => text(n.id) === text(b.fromNumberId) && digitsOf(n.number) === fromDigits);
  if (!own) return fail(403, 'the sending number is not one of yours');
  const content = text(b.content);
  const mediaUrl = text(b.mediaUrl).trim();
  if (content.trim() === '' && mediaUrl === '') return fail(400, 'an SMS needs a text or a picture');
  if (mediaUrl !== '' && !/^https?:\/\//.test(mediaUrl) && !mediaUrl.startsWith('/uploads/')) return fail(400, 'the picture must be an uploaded address');
  if (text(own[mediaUrl === '' ? 'smsEnabled' : 'mmsEnabled']) !== '1') return fail(403, 'this number cannot send this message');
  const recipients = text(b.toNumber).split(',').map(digitsOf);
  if (recipients.length > MAX_RECIPIENTS || recipients.some((r) => !validNumber(r))) return fail(400, 'a recipient number is not valid');
  const flags = text(b.flagCode) === '' ? [] : text(b.flagCode).split(',');
  if (flags.length > 0 && flags.length !== recipients.length) return fail(400, 'one flag code per recipient');
  return { own, fromDigits, content, mediaUrl, recipients, flags };
}

/** Stores the messages of one send in one commit; throws `LimitReached` (storing none) past the daily limit. */
function storeOutgoing(k: Carrier, accountId: number, o: Outgoing): { fresh: Array<{ c: ConversationRow; m: MessageRow }>; items: SmsSent } {
  const fresh: Array<{ c: ConversationRow; m: MessageRow }> = [];
  const items: SmsSent = [];
  k.db.transaction((): void => {
    const already = k.q.sentToday.get(accountId, o.fromDigits, startOfDay())!.n;
    let added = 0;
    for (let i = 0; i < o.recipients.length; i++) {
      const flag = o.flags[i] ?? '';
      const at = tick(k);
      const c = conversationFor(k, accountId, text(o.own.id), o.fromDigits, o.recipients[i], at);
      const taken = flag === '' ? undefined : k.q.byFlag.get(c.id, flag);
      if (taken) {
        // The same message asked again (a resend after a lost answer): answer what was taken, send nothing.
        items.push({ ...recordOf(k, taken, c), flagCode: flag, status: taken.state });
        continue;
      }
      if (already + added >= k.dailyLimit) throw new LimitReached();
      const media = JSON.stringify(o.mediaUrl === '' ? [] : [o.mediaUrl]);
      const info = k.q.addMessage.run(accountId, c.id, '2', o.content, media, ACCEPTED, '1', flag, at);
      k.q.touch.run(at, c.id);
      const m = k.q.message.get(accountId, Number(info.lastInsertRowid))!;
      added++;
      fresh.push({ c, m });
      items.push({ ...recordOf(k, m, c), flagCode: flag, status: m.state });
    }
  })();
  return { fresh, items };
}

function sendSms(k: Carrier) {
  const auth = authOf(k.ctx.services);
  return async (req: FastifyRequest) => {
    const accountId = sessionOf(req).account.id;
    const o = readOutgoing(k, accountId, req.body as SendBody);
    if (!('recipients' in o)) return o;
    let stored: ReturnType<typeof storeOutgoing>;
    try {
      stored = storeOutgoing(k, accountId, o);
    } catch (e) {
      if (e instanceof LimitReached) return fail(429, 'the daily SMS limit of this number is reached');
      throw e;
    }
    const senderToken = auth.tokenOf(req);
    for (const { c, m } of stored.fresh) {
      // A picture's placeholder is settled by the push of the message taken.
      if (o.mediaUrl !== '') later(k, 20, () => push(k, accountId, FRAME_NEW_SMS, { ...recordOf(k, m, c), messageAppUuid: m.flag_code }, String(m.id)));
      // The account's other devices show a text at once, as a chat message; one that is away catches up with it.
      else hubOf(k)?.pushToUser(String(accountId), FRAME_NEW_SMS, { ...recordOf(k, m, c) }, { id: String(m.id), exceptToken: senderToken || undefined });
      later(k, k.deliveryMs, () => {
        const now = k.q.message.get(accountId, m.id);
        if (!now || now.state !== ACCEPTED) return;
        setState(k, accountId, now, DELIVERED);
        // A number of this service receives the message as an SMS.
        receive(k, c.client_number, c.my_number, m.content, mediaOf(m));
      });
    }
    return ok<SmsSent>(stored.items);
  };
}

function listConversations(k: Carrier) {
  return async (req: FastifyRequest) => {
    const accountId = sessionOf(req).account.id;
    const query = req.query as { minTime?: string; maxTime?: string; pageSize?: string };
    const maxTime = text(query.maxTime);
    const minTime = text(query.minTime);
    const ownedOf = ownedLookup(k);
    if (maxTime !== '') {
      const rows = k.q.newer.all(accountId, Number(maxTime) || 0);
      return ok<SmsConversationPage>({ data: rows.map((c) => conversationOf(k, c, ownedOf)), left: 0 });
    }
    const size = Math.min(MAX_LIST_PAGE, Math.max(1, Number(text(query.pageSize)) || PAGE));
    const cursor = Number(minTime);
    const rows = minTime === '' || minTime === '0' || !Number.isFinite(cursor) ? k.q.newest.all(accountId, size) : k.q.older.all(accountId, cursor, size);
    const last = rows[rows.length - 1];
    const left = last ? k.q.countOlder.get(accountId, last.last_time)!.n : 0;
    return ok<SmsConversationPage>({ data: rows.map((c) => conversationOf(k, c, ownedOf)), left });
  };
}

function listMessages(k: Carrier) {
  return async (req: FastifyRequest) => {
    const accountId = sessionOf(req).account.id;
    const query = req.query as { messageListId: string; minId?: string; messageType?: string };
    const c = k.q.conversationById.get(accountId, Number(text(query.messageListId)) || 0);
    if (!c) return fail(404, 'no such conversation');
    const minId = Number(text(query.minId));
    const rows = !minId ? k.q.messagesNewest.all(c.id, PAGE) : k.q.messagesOlder.all(c.id, minId, PAGE);
    return ok({ data: rows.map((m) => recordOf(k, m, c)) });
  };
}

function listSince(k: Carrier) {
  return async (req: FastifyRequest) => {
    const accountId = sessionOf(req).account.id;
    const query = req.query as { afterTime: string; afterId?: string; pageSize?: string };
    const time = Number(text(query.afterTime));
    const id = Number(text(query.afterId)) || 0;
    const size = Math.min(MAX_SINCE_PAGE, Math.max(1, Number(text(query.pageSize)) || MAX_SINCE_PAGE));
    const rows = k.q.since.all(accountId, time, time, id, size);
    const last = rows[rows.length - 1];
    const left = last ? k.q.countSince.get(accountId, last.created_at, last.created_at, last.id)!.n : 0;
    // Each conversation and its number looked up once for the page.
    const conversations = new Map<number, { c: ConversationRow; owned: OwnedNumberRecord | null } | null>();
    const data: SmsRecordAnswer[] = [];
    for (const m of rows) {
      if (!conversations.has(m.conversation_id)) {
        const c = k.q.conversationById.get(accountId, m.conversation_id);
        conversations.set(m.conversation_id, c ? { c, owned: ownedByDigits(k, accountId, c.my_number) } : null);
      }
      const at = conversations.get(m.conversation_id);
      if (at) data.push(recordOf(k, m, at.c, at.owned));
    }
    return ok({ data, left });
  };
}

function dailyRate(k: Carrier) {
  return async (req: FastifyRequest) => {
    const accountId = sessionOf(req).account.id;
    const own = ownedNumber(k, accountId, (n) => text(n.id) === text((req.query as { id: string }).id));
    if (!own) return fail(403, 'not one of your numbers');
    return ok({ sendSmsCount: k.q.sentToday.get(accountId, digitsOf(own.number), startOfDay())!.n, smsLimit: k.dailyLimit });
  };
}

// The client read a conversation up to a message: its messages up to that one are read, the other devices told.
function readUpTo(k: Carrier): FrameHandler {
  return (conn, data: Unchecked<'lastSmsRecordId'>) => {
    const accountId = Number(conn.userId);
    const m = k.q.message.get(accountId, Number(text(data.lastSmsRecordId)) || 0);
    if (!m) return;
    k.q.markRead.run(m.conversation_id, m.id);
    push(k, accountId, FRAME_SMS_READ, { messageListId: String(m.conversation_id) }, String(m.id));
  };
}

// ---- development: the far end of the carrier ------------------------------------------------------------------

function devInject(k: Carrier) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = (req.body ?? {}) as Unchecked<'to' | 'from' | 'content' | 'mediaUrls'>;
    const to = digitsOf(b.to);
    const from = digitsOf(b.from);
    const content = text(b.content).slice(0, MAX_TEXT);
    const media = Array.isArray(b.mediaUrls) ? b.mediaUrls.map(text).slice(0, 10) : [];
    if (!validNumber(to) || !validNumber(from) || (content === '' && media.length === 0)) {
      return reply.code(400).send(fail(400, 'to, from and a content or mediaUrls are required'));
    }
    const record = receive(k, to, from, content, media);
    if (!record) return reply.code(404).send(fail(404, 'no account owns that number'));
    return ok(record);
  };
}

/** The most SMS one batch injects (a benchmark's tick). */
const MAX_BATCH = 1000;
const injectBatchSchema = {
  body: {
    type: 'object',
    required: ['to', 'messages'],
    properties: {
      to: { type: 'string', maxLength: 40 },
      messages: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_BATCH,
        items: {
          type: 'object',
          required: ['from', 'content'],
          properties: { from: { type: 'string', maxLength: 40 }, content: { type: 'string', minLength: 1, maxLength: MAX_TEXT } },
        },
      },
    },
  },
};

/**
 * Many outside numbers' SMS to one owned number at once, stored in one transaction and pushed in the order given:
 * a burst arrives as fast as the carrier would send it, not as fast as one request after another.
 */
function devInjectBatch(k: Carrier) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = req.body as { to: string; messages: Array<{ from: string; content: string }> };
    const to = digitsOf(b.to);
    const messages = b.messages.map((m) => ({ from: digitsOf(m.from), content: m.content }));
    if (!validNumber(to) || messages.some((m) => !validNumber(m.from))) return reply.code(400).send(fail(400, 'to and each from must be phone numbers'));
    if (!k.q.owner.get(`+${to}`)) return reply.code(404).send(fail(404, 'no account owns that number'));
    const records = k.db.transaction(() => messages.map((m) => receive(k, to, m.from, m.content, [])!))();
    return ok({ count: records.length, ids: records.map((r) => String(r.id)) });
  };
}

function devSetState(k: Carrier) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = (req.body ?? {}) as Unchecked<'userId' | 'id' | 'state'>;
    const accountId = Number(text(b.userId));
    const m = k.q.message.get(accountId, Number(text(b.id)) || 0);
    const state = text(b.state);
    if (!m || !/^\d{1,2}$/.test(state)) return reply.code(400).send(fail(400, 'userId, a message id and a state are required'));
    setState(k, accountId, m, state);
    return ok({ id: String(m.id), state });
  };
}

function devMessages(k: Carrier) {
  return async (req: FastifyRequest) => {
    const query = req.query as Unchecked<'userId'>;
    const accountId = Number(text(query.userId));
    const rows = k.db
      .prepare<[number], MessageRow & { client_number: string; my_number: string }>(
        'SELECT m.*, c.client_number, c.my_number FROM sms_messages m JOIN sms_conversations c ON c.id = m.conversation_id WHERE m.account_id = ? ORDER BY m.id',
      )
      .all(accountId);
    return ok(
      rows.map((r) => ({
        id: String(r.id),
        to: r.client_number,
        my: r.my_number,
        type: r.type,
        content: r.content,
        media: r.media_urls,
        state: r.state,
        look: r.look,
        flagCode: r.flag_code,
      })),
    );
  };
}

/**
 * The service as a small SMS carrier for its users' numbers: sending from a number the caller owns (a resend
 * with a flag code already taken answers the message taken before instead of sending again), delivery reports
 * as state frames, SMS from outside numbers injected through the development endpoint and pushed as frame 96,
 * the conversation and message pages, every SMS after a given one (the catch-up of a device back), read marks (frame 98), the daily limit and the segment counter.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const guard = { preHandler: auth.preHandler };
  const k = openCarrier(ctx);
  ctx.onClose(() => {
    for (const t of k.timers) clearTimeout(t);
    k.timers.clear();
  });

  // A sign-in's time is where a new device's catch-up starts (every SMS taken after it): on the clock of the SMS
  // times, which runs ahead of the wall clock after a burst, so that the SMS taken before the sign-in are not read
  // again by a catch-up they came before.
  auth.addLoginReplyPart(() => ({ serverTime: String(Math.max(Date.now(), k.lastTime)) }));
  ctx.app.post('/api/v2/sms/send', { ...guard, schema: sendSchema }, sendSms(k));
  ctx.app.get('/api/v2/message/list', { ...guard, schema: conversationListSchema }, listConversations(k));
  ctx.app.get('/api/v2/sms/list', { ...guard, schema: messageListSchema }, listMessages(k));
  ctx.app.get('/api/v2/sms/since', { ...guard, schema: sinceSchema }, listSince(k));
  ctx.app.get('/api/v2/sms/counter', { ...guard, schema: counterSchema }, async (req) => ok(smsSegments(text((req.query as { sms?: string }).sms))));
  ctx.app.get('/api/v2/phonenumber/get-sms-daily-rate', { ...guard, schema: dailySchema }, dailyRate(k));
  // A read mark is answered only when it cannot be stored (a full disk): the other devices hear of it by the push.
  hubOf(k)?.onFrame(FRAME_SMS_READ, answeringStoreFailures(FRAME_SMS_READ, readUpTo(k)));

  ctx.dev('POST', '/sms/inject', devInject(k));
  ctx.dev('POST', '/sms/inject-batch', devInjectBatch(k), { schema: injectBatchSchema, bodyLimit: 2 * MAX_BATCH * MAX_TEXT });
  ctx.dev('POST', '/sms/state', devSetState(k));
  ctx.dev('GET', '/sms/messages', devMessages(k));
}
