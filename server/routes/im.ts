import type { Dict } from '../../src/util/tools/empty_rules';
import { randomUUID } from 'node:crypto';
import { FRAME } from '../../src/util/protocol/frame_types';
import { authOf, type AuthService } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import { fail, ok } from '../envelope';
import { GroupInvites } from '../group_invites';
import { serviceKey } from '../service_keys';
import { cleanName } from '../schema';
import type { ClientConnection, FrameHandler } from '../socket/hub';

/** How long after sending a message its sender may recall it. */
const RECALL_WINDOW_MS = 120_000;
const PAGE = 20;
/** The largest page of newer messages one request may ask for. */
const MAX_NEWER_PAGE = 200;
const MAX_CONTENT = 10_000;
const MAX_MEMBERS = 200;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Posts a notice (msgType "8") of a kind into a session, to every member. */
type ImNotice = (sessionId: string, from: string, kind: string, content: string, extra?: Dict) => void;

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

interface SessionRow {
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

interface MemberRow {
  session_id: string;
  user_id: string;
  role_type: number;
  this_name: string;
  top: string;
  not_disturb: string;
  background: string;
  last_look_time: number;
}

interface MessageRow {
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

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));
const isMap = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v);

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

/** The extras of a message as the service keeps them: known members only, as texts; a quote stays an object. */
function cleanExtras(v: unknown): Dict {
  if (!isMap(v)) return {};
  const out: Dict = {};
  for (const k of EXTRAS_TEXT) {
    const x = v[k];
    if (typeof x === 'string') out[k] = x.slice(0, 2000);
    else if (typeof x === 'number' && Number.isFinite(x)) out[k] = String(x);
  }
  if (isMap(v['reply'])) out['reply'] = v['reply'];
  else if (typeof v['reply'] === 'string') out['reply'] = v['reply'].slice(0, 4000);
  if (Array.isArray(v['pushUserIds'])) out['pushUserIds'] = v['pushUserIds'].slice(0, MAX_MEMBERS).map(text);
  return JSON.stringify(out).length > 8000 ? {} : out;
}

/** The mentioned users of a frame 36: a list, or the JSON text of one. */
function mentionedOf(v: unknown): string[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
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

/**
 * Instant messages between the service's users: private chats and groups, their members, sending (frame 36,
 * delivered as frame 49 until acknowledged), questions about a sent message (62), recall (55), read receipts
 * (48), session information (63), group creation and membership (23 to 26), session settings (47), the
 * session and message lists the client pages, and website-visitor sessions for live chat, which the
 * development endpoint opens and writes to.
 */
export default function register(ctx: ServiceContext): void {
  const db = ctx.db;
  schema(db);
  const auth: AuthService = authOf(ctx.services);
  const hub = ctx.services.get('socketHub');
  if (!hub) throw new Error('the socket module is not loaded');

  const q = {
    session: db.prepare<[string], SessionRow>('SELECT * FROM im_sessions WHERE id = ?'),
    privateOf: db.prepare<[string], { id: string }>('SELECT id FROM im_sessions WHERE private_key = ?'),
    members: db.prepare<[string], MemberRow>('SELECT * FROM im_members WHERE session_id = ? ORDER BY role_type, rowid'),
    member: db.prepare<[string, string], MemberRow>('SELECT * FROM im_members WHERE session_id = ? AND user_id = ?'),
    message: db.prepare<[string], MessageRow>('SELECT * FROM im_messages WHERE id = ?'),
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

  const accountName = (userId: string): string => {
    const a = /^\d+$/.test(userId) ? auth.accounts.findById(Number(userId)) : null;
    if (!a) return '';
    const nick = a.profile['nickname'] ?? a.profile['nickName'];
    return typeof nick === 'string' && nick !== '' ? nick : a.email;
  };
  /** A new group's name until a member renames it: its first members' names (an address without its domain). */
  const groupNameOf = (userIds: string[]): string => {
    const names = userIds.map((u) => accountName(u).replace(/@.*$/, '')).filter((n) => n !== '');
    const shown = names.slice(0, 3).join(', ');
    return (names.length > 3 ? `${shown}…` : shown).slice(0, 100);
  };
  const accountAvatar = (userId: string): string => {
    const a = /^\d+$/.test(userId) ? auth.accounts.findById(Number(userId)) : null;
    const img = a?.profile['img'] ?? a?.profile['logo'];
    return typeof img === 'string' ? img : '';
  };
  const accountExists = (userId: string) => /^\d{1,15}$/.test(userId) && auth.accounts.findById(Number(userId)) !== null;

  const memberJson = (m: MemberRow): Dict => ({
    imUserId: m.user_id,
    name: accountName(m.user_id),
    thisName: m.this_name,
    avatar: accountAvatar(m.user_id),
    roleType: String(m.role_type),
    area: '',
  });

  const channelPart = (s: SessionRow): Dict =>
    s.channel_id === ''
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

  /** The session as one member sees it (frame 63's "sessionInfo"). */
  const sessionInfo = (s: SessionRow, me: MemberRow): Dict => ({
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
  });

  /** A stored message as the clients read it (frame 49 and the message list). */
  const messageJson = (m: MessageRow, s: SessionRow): Dict => {
    const fromMember = q.member.get(m.session_id, m.from_user_id);
    const out: Dict = {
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
    if (fromMember) out['member'] = memberJson(fromMember);
    if (s.channel_id !== '') {
      Object.assign(out, channelPart(s), { name: s.customer_name, lastChatTimes: String(m.create_time), lastChatMessage: previewOf(m.msg_type, m.content) });
      if (m.from_user_type !== '1') delete out['fromUserId'];
      if (m.from_user_type === '2') out['customerId'] = s.customer_id;
      out['direction'] = m.from_user_type === '1' ? '1' : '2';
    }
    return out;
  };

  /** Stores a message and delivers it as frame 49 to the session's members (the sender's own devices too, when asked). */
  const deliver = (m: MessageRow, opts: { toSender?: boolean; senderToken?: string } = {}): void => {
    // The message and what waits for each member's acknowledgement are kept in one commit.
    db.transaction(() => deliverNow(m, opts))();
  };
  const deliverNow = (m: MessageRow, opts: { toSender?: boolean; senderToken?: string }): void => {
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
    const body = messageJson(m, s);
    const others: string[] = [];
    for (const member of q.members.all(m.session_id)) {
      if (member.user_id === m.from_user_id && opts.senderToken !== undefined) {
        // The sender's other devices see it at once; one that is away fetches it when it is back.
        hub.pushToUser(member.user_id, FRAME.newChatMessage, body, { id: m.id, exceptToken: opts.senderToken });
        continue;
      }
      if (member.user_id === m.from_user_id && !opts.toSender) continue;
      others.push(member.user_id);
    }
    hub.pushToUsers(others, FRAME.newChatMessage, body, { needBack: true, id: m.id });
  };

  const newMessage = (sessionId: string, from: string, msgType: string, content: string, extras: Dict, fromType = '1'): MessageRow => ({
    id: randomUUID().replace(/-/g, ''),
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
  });

  /** A notice in a group ("8"): kind "5" created, "6" joined, "7" left or removed, "1" a recall. */
  const tip = (sessionId: string, from: string, kind: string, content: string, extra: Dict = {}): void => {
    deliver(newMessage(sessionId, from, '8', content, { type: kind, ...extra }), { toSender: true });
  };
  // Other modules post a session notice ("8") to every member of a session, its sender included.
  ctx.services.set('imNotice', tip satisfies ImNotice);

  const createSession = (init: Partial<Record<string, string>> & { id: string; type: string }): SessionRow => {
    q.insertSession.run({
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
    return q.session.get(init.id)!;
  };

  /** The private chat of two users, made on first use. */
  const privateSession = (a: string, b: string): string => {
    const key = [a, b].sort().join(':');
    const found = q.privateOf.get(key);
    if (found) return found.id;
    const id = randomUUID().replace(/-/g, '');
    db.transaction(() => {
      createSession({ id, type: '1', privateKey: key });
      q.insertMember.run(id, a, 1);
      q.insertMember.run(id, b, 2);
    })();
    return id;
  };
  // The friends module names a friend's private chat by it.
  ctx.services.set('imSessions', { privateSession });

  const userOf = (c: ClientConnection) => c.userId ?? '';
  const clientTime = (v: unknown): number => {
    const n = Number(text(v));
    const now = Date.now();
    return Number.isInteger(n) && Math.abs(now - n) < 24 * 3600_000 ? n : now;
  };

  // ---- frames -------------------------------------------------------------------------------------------------

  // 36: a message to deliver. The id makes it idempotent: a message the service already holds is answered
  // again and not delivered a second time.
  hub.onFrame(FRAME.sendChatMessage, (c, d) => {
    const id = text(d['id']);
    const sessionId = text(d['sessionId']);
    const msgType = text(d['msgType']);
    if (!ID.test(id) || !ID.test(sessionId) || !/^\d{1,2}$/.test(msgType)) return { code: 400, id, status: '0', message: 'bad message' };
    const held = q.message.get(id);
    if (held) {
      return held.from_user_id === userOf(c) && held.session_id === sessionId
        ? { code: 200, id, status: '1' }
        : { code: 409, id, status: '0', message: 'id in use' };
    }
    const s = q.session.get(sessionId);
    if (!s || !q.member.get(sessionId, userOf(c))) return { code: 403, id, status: '0', message: 'not a member' };
    const content = text(d['content']);
    if (content.length > MAX_CONTENT) return { code: 413, id, status: '0', message: 'message too long' };
    const mentionedType = ['2', '3'].includes(text(d['mentionedType'])) ? text(d['mentionedType']) : '1';
    deliver(
      {
        id,
        session_id: sessionId,
        from_user_id: userOf(c),
        from_user_type: '1',
        msg_type: msgType,
        content,
        extras: JSON.stringify(cleanExtras(d['extras'])),
        mentioned_type: mentionedType,
        mentioned_targets: JSON.stringify(mentionedType === '2' ? mentionedOf(d['mentionedTargets']) : []),
        create_time: clientTime(d['createTime']),
        recalled: 0,
      },
      { senderToken: c.token },
    );
    return { code: 200, id, status: '1' };
  });

  // 62: does the service hold this message (sent by this user or in one of the user's sessions)?
  hub.onFrame(FRAME.chatMessageDetail, (c, d) => {
    const chatId = text(d['chatId']);
    const m = ID.test(chatId) ? q.message.get(chatId) : undefined;
    const held = m !== undefined && q.member.get(m.session_id, userOf(c)) !== undefined;
    return held ? { code: 200, chatId } : { code: 404, chatId, message: 'no such message' };
  });

  // 55: the sender takes a message back within two minutes; every member gets the recall notice.
  hub.onFrame(FRAME.recallChatMessage, (c, d) => {
    const messageId = text(d['messageId']);
    const m = ID.test(messageId) ? q.message.get(messageId) : undefined;
    if (!m || m.recalled || m.from_user_id !== userOf(c)) return { code: 403, messageId, message: 'cannot recall' };
    if (Date.now() - m.create_time >= RECALL_WINDOW_MS) return { code: 410, messageId, message: 'too old to recall' };
    db.prepare('UPDATE im_messages SET recalled = 1 WHERE id = ?').run(messageId);
    tip(m.session_id, userOf(c), '1', `${accountName(userOf(c))} recalled a message`, { fromChatId: messageId, pushUserIds: [userOf(c)] });
    return { code: 200, messageId };
  });

  // 48: the read receipt is stored by the socket module; the other members learn how far this user has read.
  let storeReceipt: FrameHandler | undefined = undefined;
  storeReceipt = hub.onFrame(FRAME.chatReadReceipt, async (c, d) => {
    const reply = (await storeReceipt?.(c, d)) ?? { code: 200 };
    const sessionId = text(d['sessionId']);
    const me = ID.test(sessionId) ? q.member.get(sessionId, userOf(c)) : undefined;
    if (me) {
      const last = q.message.get(text(d['lastMessageId']));
      const time = last && last.session_id === sessionId ? last.create_time : Date.now();
      q.look.run(time, sessionId, userOf(c));
      for (const other of q.members.all(sessionId)) {
        if (other.user_id === userOf(c)) continue;
        hub.pushToUser(other.user_id, FRAME.chatReadReceipt, {
          code: 200,
          sessionId,
          lastLookTime: String(time),
          messageId: text(d['lastMessageId']),
          readUserId: userOf(c),
        });
      }
    }
    return reply;
  });

  // 63: a member asks for a session's information and members.
  hub.onFrame(FRAME.chatSessionInfo, (c, d) => {
    const sessionId = text(d['sessionId']);
    const s = ID.test(sessionId) ? q.session.get(sessionId) : undefined;
    const me = s ? q.member.get(sessionId, userOf(c)) : undefined;
    if (!s || !me) return { code: 404, message: 'no such session' };
    return { code: 200, message: 'Success', sessionInfo: sessionInfo(s, me), memberList: q.members.all(sessionId).map(memberJson) };
  });

  // 23: a new group under the request's id, with the creator and the chosen users.
  hub.onFrame(FRAME.createChat, (c, d) => {
    const id = text(d['id']);
    const userIds = Array.isArray(d['userIds']) ? d['userIds'].map(text) : null;
    if (!ID.test(id) || !userIds || userIds.length === 0 || userIds.length > MAX_MEMBERS) return { code: 400, message: 'bad group' };
    if (q.session.get(id)) return { code: 409, message: 'id in use' };
    const others = [...new Set(userIds)].filter((u) => u !== userOf(c));
    if (others.length === 0 || !others.every(accountExists)) return { code: 404, message: 'unknown user' };
    db.transaction(() => {
      createSession({ id, type: '2', owner: userOf(c), name: groupNameOf([userOf(c), ...others]) });
      q.insertMember.run(id, userOf(c), 1);
      for (const u of others) q.insertMember.run(id, u, 2);
    })();
    tip(id, userOf(c), '5', `${accountName(userOf(c))} created the group`, { pushUserIds: others });
    return { code: 200, message: 'success' };
  });

  const groupOf = (sessionId: string) => {
    const s = ID.test(sessionId) ? q.session.get(sessionId) : undefined;
    return s && s.type === '2' ? s : undefined;
  };

  // 24: leaving a group.
  hub.onFrame(FRAME.leaveChat, (c, d) => {
    const s = groupOf(text(d['sessionId']));
    if (!s || !q.member.get(s.id, userOf(c))) return { code: 404, message: 'not a member' };
    q.deleteMember.run(s.id, userOf(c));
    if (q.members.all(s.id).length > 0) tip(s.id, userOf(c), '7', `${accountName(userOf(c))} left the group`, { pushUserIds: [userOf(c)] });
    return { code: 200, message: 'success' };
  });

  // 25: members invite users; a user joins by a member's invitation (QR code) by adding only itself.
  const invites = new GroupInvites(serviceKey(db, 'group-invites'));
  hub.onFrame(FRAME.addChatMembers, (c, d) => {
    const s = groupOf(text(d['sessionId']));
    const userIds = Array.isArray(d['userIds']) ? [...new Set(d['userIds'].map(text))] : [];
    if (!s || userIds.length === 0 || userIds.length > MAX_MEMBERS) return { code: 400, message: 'bad request' };
    const isMember = q.member.get(s.id, userOf(c)) !== undefined;
    // Joining by a QR card proves the card: the sharer's signed invitation to this group, still running, from a
    // sharer who is still a member (a removed member's old card no longer works).
    const sharer = invites.sharerOf(d['invite'], s.id);
    const joinsSelf = userIds.length === 1 && userIds[0] === userOf(c) && sharer !== null && q.member.get(s.id, sharer) !== undefined;
    if (!isMember && !joinsSelf) return { code: 403, message: 'not a member' };
    const added = userIds.filter((u) => accountExists(u) && !q.member.get(s.id, u));
    if (added.length === 0) return { code: 200, message: 'success' };
    for (const u of added) q.insertMember.run(s.id, u, 2);
    tip(s.id, userOf(c), '6', `${added.map(accountName).join(', ')} joined the group`, { pushUserIds: added });
    return { code: 200, message: 'success' };
  });

  // 26: the group's owner removes members.
  hub.onFrame(FRAME.removeChatMembers, (c, d) => {
    const s = groupOf(text(d['sessionId']));
    const ids = Array.isArray(d['removeUserIds']) ? [...new Set(d['removeUserIds'].map(text))] : [];
    if (!s || s.owner_id !== userOf(c) || ids.length === 0) return { code: 403, message: 'not allowed' };
    const removed = ids.filter((u) => u !== userOf(c) && q.member.get(s.id, u));
    // The notice goes out while the removed users are still members, so that they learn they were removed.
    if (removed.length > 0) tip(s.id, userOf(c), '7', `${removed.map(accountName).join(', ')} left the group`, { pushUserIds: removed });
    for (const u of removed) q.deleteMember.run(s.id, u);
    return { code: 200, message: 'success' };
  });

  // 47: a member's own settings of a session; a group's name and notice for everyone.
  hub.onFrame(FRAME.chatSettings, (c, d) => {
    const info = isMap(d['sessionInfo']) ? d['sessionInfo'] : {};
    const sessionId = text(info['sessionId']);
    const me = ID.test(sessionId) ? q.member.get(sessionId, userOf(c)) : undefined;
    if (!me) return;
    const flag = (v: unknown, old: string) => (text(v) === '1' ? '1' : text(v) === '0' ? '0' : old);
    db.prepare('UPDATE im_members SET top = ?, not_disturb = ?, background = ?, this_name = ? WHERE session_id = ? AND user_id = ?').run(
      flag(info['top'], me.top),
      flag(info['notDisturb'], me.not_disturb),
      info['background'] === undefined ? me.background : text(info['background']).slice(0, 500),
      info['thisName'] === undefined ? me.this_name : cleanName(text(info['thisName'])).slice(0, 100),
      sessionId,
      userOf(c),
    );
    const s = groupOf(sessionId);
    if (s && typeof info['name'] === 'string' && info['name'] !== '') {
      db.prepare('UPDATE im_sessions SET name = ? WHERE id = ?').run(cleanName(info['name']).slice(0, 100), s.id);
    }
    if (s && typeof info['announcement'] === 'string') {
      db.prepare('UPDATE im_sessions SET announcement = ? WHERE id = ?').run(info['announcement'].slice(0, 2000), s.id);
    }
  });

  // ---- HTTP lists -----------------------------------------------------------------------------------------------

  const cursor = { type: 'string', maxLength: 20, pattern: '^[0-9]*$' } as const;

  // The user's sessions, newest first: pinned (isTop 1) or not (-1), older than "minTime" or newer than "maxTime".
  ctx.app.get(
    '/api/v2/livechat/session/list',
    {
      preHandler: auth.preHandler,
      schema: {
        querystring: {
          type: 'object',
          properties: { maxTime: cursor, minTime: cursor, isTop: { type: 'string', enum: ['1', '-1'] } },
          additionalProperties: false,
        },
      },
    },
    async (req) => {
      const me = String(req.corvaneSession!.account.id);
      const qs = req.query as { maxTime?: string; minTime?: string; isTop?: string };
      const top = qs.isTop === '1' ? '1' : '0';
      const min = Number(qs.minTime ?? '');
      const max = Number(qs.maxTime ?? '');
      const where = ['m.user_id = ?', 'm.top = ?'];
      const args: Array<string | number> = [me, top];
      let order = 'DESC';
      if (qs.maxTime) {
        where.push('s.last_time > ?');
        args.push(max);
        order = 'ASC';
      } else if (qs.minTime && min > 0) {
        where.push('s.last_time < ?');
        args.push(min);
      }
      const rows = db
        .prepare<unknown[], SessionRow & MemberRow>(
          `SELECT s.*, m.user_id, m.role_type, m.this_name, m.top, m.not_disturb, m.background, m.last_look_time
           FROM im_sessions s JOIN im_members m ON m.session_id = s.id
           WHERE ${where.join(' AND ')} ORDER BY s.last_time ${order}, s.id ${order} LIMIT ${PAGE}`,
        )
        .all(...args);
      if (order === 'ASC') rows.reverse();
      const records = rows.map((r) => ({
        id: r.id,
        sessionId: r.id,
        sessionType: Number(r.type),
        name: r.channel_id === '' ? r.name : r.customer_name,
        lastChatTimes: String(r.last_time),
        lastChatMessage: r.last_message,
        lastCustomerLookTime: String(r.channel_id === '' ? r.last_look_time : r.customer_look_time),
        top: Number(r.top) || 0,
        notDisturb: Number(r.not_disturb) || 0,
        ...channelPart(r),
      }));
      return ok({ records });
    },
  );

  // One session's messages. Older pages: newest first, older than "minTime" ("0" or empty: the newest page), and
  // with "beforeId" of the same time and a smaller id too, so that messages of one millisecond are not split
  // off by a page's end. Newer pages ("afterTime", with "afterId"): oldest first, the messages after that one.
  const idCursor = { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' } as const;
  ctx.app.get(
    '/api/v2/livechat/message/list',
    {
      preHandler: auth.preHandler,
      schema: {
        querystring: {
          type: 'object',
          required: ['sessionId'],
          properties: {
            sessionId: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
            minTime: cursor,
            beforeId: idCursor,
            afterTime: cursor,
            afterId: idCursor,
            // Newer pages only: a device catching up after a long time away reads larger pages.
            pageSize: { type: 'string', pattern: '^[0-9]{1,3}$' },
          },
          additionalProperties: false,
        },
      },
    },
    async (req) => {
      const me = String(req.corvaneSession!.account.id);
      const qs = req.query as { sessionId: string; minTime?: string; beforeId?: string; afterTime?: string; afterId?: string; pageSize?: string };
      const s = q.session.get(qs.sessionId);
      if (!s || !q.member.get(s.id, me)) return fail(404, 'no such session', { records: [] });
      if (qs.afterTime !== undefined && qs.afterTime !== '') {
        const after = Number(qs.afterTime);
        const rows = db
          .prepare<unknown[], MessageRow>(
            `SELECT * FROM im_messages WHERE session_id = ? AND recalled = 0 AND (create_time > ? OR (create_time = ? AND id > ?))
             ORDER BY create_time ASC, id ASC LIMIT ?`,
          )
          .all(s.id, after, after, qs.afterId ?? '', Math.min(MAX_NEWER_PAGE, Math.max(1, Number(qs.pageSize ?? PAGE) || PAGE)));
        return ok({ records: rows.map((m) => messageJson(m, s)) });
      }
      const min = Number(qs.minTime ?? '0');
      const before = qs.beforeId ?? '';
      const older = min > 0 ? (before !== '' ? 'AND (create_time < ? OR (create_time = ? AND id < ?))' : 'AND create_time < ?') : '';
      const args: Array<string | number> = min > 0 ? (before !== '' ? [s.id, min, min, before] : [s.id, min]) : [s.id];
      const rows = db
        .prepare<unknown[], MessageRow>(
          `SELECT * FROM im_messages WHERE session_id = ? AND recalled = 0 ${older} ORDER BY create_time DESC, id DESC LIMIT ${PAGE}`,
        )
        .all(...args);
      return ok({ records: rows.map((m) => messageJson(m, s)) });
    },
  );

  // ---- development: scripting the other side ----------------------------------------------------------------------

  const body = (req: { body?: unknown }): Dict => (isMap(req.body) ? req.body : {});

  // The private chat of two accounts (made once).
  ctx.dev('POST', '/chat/private', async (req, reply) => {
    const ids = Array.isArray(body(req)['userIds']) ? (body(req)['userIds'] as unknown[]).map(text) : [];
    if (ids.length !== 2 || ids[0] === ids[1] || !ids.every(accountExists)) return reply.code(400).send(fail(400, 'two accounts are required'));
    return ok({ sessionId: privateSession(ids[0], ids[1]) });
  });

  // A message written by a member, delivered as if it had been sent.
  ctx.dev('POST', '/chat/message', async (req, reply) => {
    const b = body(req);
    const s = q.session.get(text(b['sessionId']));
    const from = text(b['fromUserId']);
    if (!s || !q.member.get(s.id, from)) return reply.code(400).send(fail(400, 'a session and one of its members are required'));
    const m = newMessage(s.id, from, text(b['msgType']) || '1', text(b['content']).slice(0, MAX_CONTENT), cleanExtras(b['extras']));
    if (b['createTime'] !== undefined) m.create_time = clientTime(b['createTime']);
    deliver(m, { toSender: b['toSender'] === true });
    return ok({ id: m.id, createTime: String(m.create_time) });
  });

  // What the service holds of a session: its members and messages, oldest first.
  ctx.dev('GET', '/chat/session', async (req, reply) => {
    const s = q.session.get(text((req.query as Dict)['sessionId']));
    if (!s) return reply.code(404).send(fail(404, 'no such session'));
    const messages = db.prepare<[string], MessageRow>('SELECT * FROM im_messages WHERE session_id = ? ORDER BY create_time, id').all(s.id);
    return ok({
      session: s,
      members: q.members.all(s.id),
      messages: messages.map((m) => ({ ...m, extras: JSON.parse(m.extras) as Dict })),
    });
  });

  // A website visitor opens a live-chat session with an account.
  ctx.dev('POST', '/livechat/session', async (req, reply) => {
    const b = body(req);
    const agent = text(b['userId']);
    if (!accountExists(agent)) return reply.code(400).send(fail(400, 'userId of an account is required'));
    const id = randomUUID().replace(/-/g, '');
    const field = (k: string, max = 500) => text(b[k]).slice(0, max);
    createSession({
      id,
      type: '1',
      channelId: field('channelId', 64) || '1',
      channelName: field('channelName', 100) || 'Website',
      channelNumber: field('channelNumber', 64),
      customerId: field('customerId', 64) || randomUUID().replace(/-/g, '').slice(0, 16),
      customerName: field('customerName', 200),
      customerNumber: field('customerNumber', 64),
      customerEmail: field('customerEmail', 200),
      ip: field('ip', 64),
      visitUrl: field('visitUrl', 2000),
      device: field('device', 500),
    });
    q.insertMember.run(id, agent, 1);
    return ok({ sessionId: id, customerId: q.session.get(id)!.customer_id });
  });

  // The visitor (or the website's robot, fromUserType "3") writes into a live-chat session.
  ctx.dev('POST', '/livechat/message', async (req, reply) => {
    const b = body(req);
    const s = q.session.get(text(b['sessionId']));
    if (!s || s.channel_id === '') return reply.code(400).send(fail(400, 'a live-chat session is required'));
    const fromType = text(b['fromUserType']) === '3' ? '3' : '2';
    const m = newMessage(
      s.id,
      fromType === '3' ? 'robot' : s.customer_id,
      text(b['msgType']) || '1',
      text(b['content']).slice(0, MAX_CONTENT),
      cleanExtras(b['extras']),
      fromType,
    );
    deliver(m);
    return ok({ id: m.id, createTime: String(m.create_time) });
  });
}

declare module '../context' {
  interface SharedServices {
    imSessions: { privateSession(a: string, b: string): string };
    imNotice: ImNotice;
  }
}
