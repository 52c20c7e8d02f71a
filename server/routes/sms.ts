import type { Dict } from '../../src/util/tools/empty_rules';
import type { FastifyRequest } from 'fastify';
import { FRAME } from '../../src/util/protocol/frame_types';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';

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
    properties: { minTime: stringOrNumber(20), maxTime: stringOrNumber(20) },
  },
};
const messageListSchema = {
  querystring: {
    type: 'object',
    required: ['messageListId'],
    properties: { messageListId: stringOrNumber(20), minId: stringOrNumber(20), messageType: stringOrNumber(4) },
  },
};
const counterSchema = { querystring: { type: 'object', properties: { sms: { type: 'string', maxLength: MAX_TEXT } } } };
const dailySchema = { querystring: { type: 'object', required: ['id'], properties: { id: stringOrNumber(40) } } };

/**
 * The service as a small SMS carrier for its users' numbers: sending from a number the caller owns (a resend
 * with a flag code already taken answers the message taken before instead of sending again), delivery reports
 * as state frames, SMS from outside numbers injected through the development endpoint and pushed as frame 96,
 * the conversation and message pages, read marks (frame 98), the daily limit and the segment counter.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const guard = { preHandler: auth.preHandler };
  const db = ctx.db;
  const dailyLimit = Math.max(0, Number(ctx.setting('CORVANE_SMS_DAILY_LIMIT', '298')) || 0);
  const deliveryMs = Math.max(0, Number(ctx.setting('CORVANE_SMS_DELIVERY_MS', '300')) || 0);
  const hub = () => ctx.services.get('socketHub');
  // Delivery reports still due when the service stops are dropped with it.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  ctx.onClose(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });
  const lines = () => ctx.services.get('accountNumbers');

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

  const q = {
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

  // Message times are unique and rising, so that a page cursor of one time never splits two conversations.
  let lastTime = q.lastTime.get()?.t ?? 0;
  const tick = () => (lastTime = Math.max(Date.now(), lastTime + 1));

  const ownedNumber = (accountId: number, match: (n: Dict) => boolean): Dict | null => lines()?.numbers(accountId).find(match) ?? null;
  const ownedByDigits = (accountId: number, digits: string) => ownedNumber(accountId, (n) => digitsOf(n['number']) === digits);

  const conversationFor = (accountId: number, numberId: string, myDigits: string, client: string, at: number): ConversationRow => {
    let c = q.conversation.get(accountId, myDigits, client);
    if (!c) {
      q.addConversation.run(accountId, numberId, myDigits, client, at);
      c = q.conversation.get(accountId, myDigits, client)!;
    }
    return c;
  };

  const mediaOf = (m: MessageRow): string[] => {
    try {
      const v: unknown = JSON.parse(m.media_urls);
      return Array.isArray(v) ? v.map(String) : [];
    } catch {
      return [];
    }
  };

  /** A message in the form the client reads. */
  const recordOf = (m: MessageRow, c: ConversationRow): Dict => {
    const owned = ownedByDigits(c.account_id, c.my_number);
    const myNumber = text(owned?.['number']) || `+${c.my_number}`;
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
      countryCode: text(owned?.['countryCode']),
      orderCountryCode: '',
      areaCode: '',
      flagCode: m.flag_code,
    };
  };

  /** A conversation in the form of the list page, with its newest messages. */
  const conversationOf = (c: ConversationRow): Dict => {
    const detail = q.messagesNewest.all(c.id, 3).map((m) => recordOf(m, c));
    const newest = detail[0] ?? {};
    const owned = ownedByDigits(c.account_id, c.my_number);
    return {
      id: String(c.id),
      clientNumber: c.client_number,
      myNumber: text(owned?.['number']) || `+${c.my_number}`,
      numberId: c.number_id,
      accountId: String(c.account_id),
      look: q.unread.get(c.id)!.n > 0 ? '0' : '1',
      content: text(newest['content']),
      createTime: String(c.last_time),
      lastMsgTime: String(c.last_time),
      clientCountryCode: '',
      countryCode: text(owned?.['countryCode']),
      toNumber: `+${c.client_number}`,
      orderNumberName: '',
      detail,
    };
  };

  // A new SMS and a delivery state are kept until a device of the account acknowledges them (a device that was
  // away gets them when it is back); a read notice is only news for the devices online.
  const push = (accountId: number, type: number, data: Dict, id?: string) =>
    hub()?.pushToUser(String(accountId), type, data, { id, needBack: type === FRAME_NEW_SMS || type === FRAME_SMS_STATE }) ?? 0;

  /** Stores a message from outside to an owned number and pushes it to the owner as frame 96. */
  const receive = (toDigits: string, fromDigits: string, content: string, media: string[]): Dict | null => {
    const owner = q.owner.get(`+${toDigits}`);
    if (!owner) return null;
    const at = tick();
    const c = conversationFor(owner.account_id, String(owner.id), toDigits, fromDigits, at);
    const info = q.addMessage.run(owner.account_id, c.id, '1', content, JSON.stringify(media), ACCEPTED, '0', '', at);
    q.touch.run(at, c.id);
    const record = recordOf(q.message.get(owner.account_id, Number(info.lastInsertRowid))!, c);
    push(owner.account_id, FRAME_NEW_SMS, record, String(record['id']));
    return { ...record, userId: String(owner.account_id) };
  };

  const setState = (accountId: number, m: MessageRow, state: string) => {
    q.setState.run(state, m.id);
    push(accountId, FRAME_SMS_STATE, { smsRecordId: String(m.id), messageState: state });
  };

  const startOfDay = () => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    return d.getTime();
  };

  const sessionOf = (req: FastifyRequest) => req.corvaneSession!;

  ctx.app.post('/api/v2/sms/send', { ...guard, schema: sendSchema }, async (req) => {
    const accountId = sessionOf(req).account.id;
    const b = req.body as Dict;
    const fromDigits = digitsOf(b['fromNumber']);
    const own = ownedNumber(accountId, (n) => text(n['id']) === text(b['fromNumberId']) && digitsOf(n['number']) === fromDigits);
    if (!own) return fail(403, 'the sending number is not one of yours');
    const content = text(b['content']);
    const mediaUrl = text(b['mediaUrl']).trim();
    if (content.trim() === '' && mediaUrl === '') return fail(400, 'an SMS needs a text or a picture');
    if (mediaUrl !== '' && !/^https?:\/\//.test(mediaUrl) && !mediaUrl.startsWith('/uploads/')) return fail(400, 'the picture must be an uploaded address');
    if (text(own[mediaUrl === '' ? 'smsEnabled' : 'mmsEnabled']) !== '1') return fail(403, 'this number cannot send this message');
    const recipients = text(b['toNumber']).split(',').map(digitsOf);
    if (recipients.length > MAX_RECIPIENTS || recipients.some((r) => !validNumber(r))) return fail(400, 'a recipient number is not valid');
    const flags = text(b['flagCode']) === '' ? [] : text(b['flagCode']).split(',');
    if (flags.length > 0 && flags.length !== recipients.length) return fail(400, 'one flag code per recipient');

    const fresh: Array<{ c: ConversationRow; m: MessageRow }> = [];
    const items: Dict[] = [];
    class LimitReached extends Error {}
    const send = db.transaction((): void => {
      const already = q.sentToday.get(accountId, fromDigits, startOfDay())!.n;
      let added = 0;
      for (let i = 0; i < recipients.length; i++) {
        const flag = flags[i] ?? '';
        const at = tick();
        const c = conversationFor(accountId, text(own['id']), fromDigits, recipients[i], at);
        const taken = flag === '' ? undefined : q.byFlag.get(c.id, flag);
        if (taken) {
          // The same message asked again (a resend after a lost answer): answer what was taken, send nothing.
          items.push({ ...recordOf(taken, c), flagCode: flag, status: taken.state });
          continue;
        }
        if (already + added >= dailyLimit) throw new LimitReached();
        const info = q.addMessage.run(accountId, c.id, '2', content, JSON.stringify(mediaUrl === '' ? [] : [mediaUrl]), ACCEPTED, '1', flag, at);
        q.touch.run(at, c.id);
        const m = q.message.get(accountId, Number(info.lastInsertRowid))!;
        added++;
        fresh.push({ c, m });
        items.push({ ...recordOf(m, c), flagCode: flag, status: m.state });
      }
    });
    try {
      send();
    } catch (e) {
      if (e instanceof LimitReached) return fail(429, 'the daily SMS limit of this number is reached');
      throw e;
    }

    for (const { c, m } of fresh) {
      // A picture's placeholder is settled by the push of the message taken.
      if (mediaUrl !== '') later(20, () => push(accountId, FRAME_NEW_SMS, { ...recordOf(m, c), messageAppUuid: m.flag_code }, String(m.id)));
      later(deliveryMs, () => {
        const now = q.message.get(accountId, m.id);
        if (!now || now.state !== ACCEPTED) return;
        setState(accountId, now, DELIVERED);
        // A number of this service receives the message as an SMS.
        receive(c.client_number, c.my_number, m.content, mediaOf(m));
      });
    }
    return ok(items);
  });

  ctx.app.get('/api/v2/message/list', { ...guard, schema: conversationListSchema }, async (req) => {
    const accountId = sessionOf(req).account.id;
    const query = req.query as Dict;
    const maxTime = text(query['maxTime']);
    const minTime = text(query['minTime']);
    if (maxTime !== '') {
      const rows = q.newer.all(accountId, Number(maxTime) || 0);
      return ok({ data: rows.map(conversationOf), left: 0 });
    }
    const cursor = Number(minTime);
    const rows = minTime === '' || minTime === '0' || !Number.isFinite(cursor) ? q.newest.all(accountId, PAGE) : q.older.all(accountId, cursor, PAGE);
    const last = rows[rows.length - 1];
    const left = last ? q.countOlder.get(accountId, last.last_time)!.n : 0;
    return ok({ data: rows.map(conversationOf), left });
  });

  ctx.app.get('/api/v2/sms/list', { ...guard, schema: messageListSchema }, async (req) => {
    const accountId = sessionOf(req).account.id;
    const query = req.query as Dict;
    const c = q.conversationById.get(accountId, Number(text(query['messageListId'])) || 0);
    if (!c) return fail(404, 'no such conversation');
    const minId = Number(text(query['minId']));
    const rows = !minId ? q.messagesNewest.all(c.id, PAGE) : q.messagesOlder.all(c.id, minId, PAGE);
    return ok({ data: rows.map((m) => recordOf(m, c)) });
  });

  ctx.app.get('/api/v2/sms/counter', { ...guard, schema: counterSchema }, async (req) => ok(smsSegments(text((req.query as Dict)['sms']))));

  ctx.app.get('/api/v2/phonenumber/get-sms-daily-rate', { ...guard, schema: dailySchema }, async (req) => {
    const accountId = sessionOf(req).account.id;
    const own = ownedNumber(accountId, (n) => text(n['id']) === text((req.query as Dict)['id']));
    if (!own) return fail(403, 'not one of your numbers');
    return ok({ sendSmsCount: q.sentToday.get(accountId, digitsOf(own['number']), startOfDay())!.n, smsLimit: dailyLimit });
  });

  // The client read a conversation up to a message: its messages up to that one are read, the other devices told.
  hub()?.onFrame(FRAME_SMS_READ, (conn, data) => {
    const accountId = Number(conn.userId);
    const m = q.message.get(accountId, Number(text(data['lastSmsRecordId'])) || 0);
    if (!m) return;
    q.markRead.run(m.conversation_id, m.id);
    push(accountId, FRAME_SMS_READ, { messageListId: String(m.conversation_id) }, String(m.id));
  });

  // ---- development: the far end of the carrier ----------------------------------------------------------

  ctx.dev('POST', '/sms/inject', async (req, reply) => {
    const b = (req.body ?? {}) as Dict;
    const to = digitsOf(b['to']);
    const from = digitsOf(b['from']);
    const content = text(b['content']).slice(0, MAX_TEXT);
    const media = Array.isArray(b['mediaUrls']) ? b['mediaUrls'].map(text).slice(0, 10) : [];
    if (!validNumber(to) || !validNumber(from) || (content === '' && media.length === 0)) {
      return reply.code(400).send(fail(400, 'to, from and a content or mediaUrls are required'));
    }
    const record = receive(to, from, content, media);
    if (!record) return reply.code(404).send(fail(404, 'no account owns that number'));
    return ok(record);
  });

  ctx.dev('POST', '/sms/state', async (req, reply) => {
    const b = (req.body ?? {}) as Dict;
    const accountId = Number(text(b['userId']));
    const m = q.message.get(accountId, Number(text(b['id'])) || 0);
    const state = text(b['state']);
    if (!m || !/^\d{1,2}$/.test(state)) return reply.code(400).send(fail(400, 'userId, a message id and a state are required'));
    setState(accountId, m, state);
    return ok({ id: String(m.id), state });
  });

  ctx.dev('GET', '/sms/messages', async (req) => {
    const query = req.query as Dict;
    const accountId = Number(text(query['userId']));
    const rows = db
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
  });
}
