import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { FRAME } from '../../src/util/protocol/frame_types';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { GroupInvites } from '../group_invites';
import {
  accountExists,
  answeringStoreFailures,
  accountName,
  channelPart,
  cleanExtras,
  clientTime,
  createSession,
  deliver,
  groupNameOf,
  groupOf,
  ID,
  isMap,
  MAX_CONTENT,
  MAX_MEMBERS,
  MAX_NEWER_PAGE,
  memberJson,
  mentionedOf,
  messageJson,
  newMessage,
  openIm,
  PAGE,
  privateSession,
  RECALL_WINDOW_MS,
  sessionInfo,
  text,
  tip,
  userOf,
  type Im,
  type ImNotice,
  type MemberRow,
  type MessageRow,
  type SessionRow,
} from '../im/im_store';
import { serviceKey } from '../service_keys';
import { cleanName } from '../schema';
import type { ClientConnection, FrameHandler } from '../socket/hub';

// ---- frames -------------------------------------------------------------------------------------------------------

// 36: a message to deliver. The id makes it idempotent: a message the service already holds is answered
// again and not delivered a second time.
function sendMessage(im: Im): FrameHandler {
  return (c, d: Unchecked<'id' | 'sessionId' | 'msgType' | 'content' | 'mentionedType' | 'extras' | 'mentionedTargets' | 'createTime'>) => {
    const id = text(d.id);
    const sessionId = text(d.sessionId);
    const msgType = text(d.msgType);
    if (!ID.test(id) || !ID.test(sessionId) || !/^\d{1,2}$/.test(msgType)) return { code: 400, id, status: '0', message: 'bad message' };
    const held = im.q.message.get(id);
    if (held) {
      return held.from_user_id === userOf(c) && held.session_id === sessionId
        ? { code: 200, id, status: '1' }
        : { code: 409, id, status: '0', message: 'id in use' };
    }
    const s = im.q.session.get(sessionId);
    if (!s || !im.q.member.get(sessionId, userOf(c))) return { code: 403, id, status: '0', message: 'not a member' };
    const content = text(d.content);
    if (content.length > MAX_CONTENT) return { code: 413, id, status: '0', message: 'message too long' };
    const mentionedType = ['2', '3'].includes(text(d.mentionedType)) ? text(d.mentionedType) : '1';
    deliver(
      im,
      {
        id,
        session_id: sessionId,
        from_user_id: userOf(c),
        from_user_type: '1',
        msg_type: msgType,
        content,
        extras: JSON.stringify(cleanExtras(d.extras)),
        mentioned_type: mentionedType,
        mentioned_targets: JSON.stringify(mentionedType === '2' ? mentionedOf(d.mentionedTargets) : []),
        create_time: clientTime(d.createTime),
        recalled: 0,
      },
      { senderToken: c.token },
    );
    return { code: 200, id, status: '1' };
  };
}

// 62: does the service hold this message (sent by this user or in one of the user's sessions)?
function messageDetail(im: Im): FrameHandler {
  return (c, d: Unchecked<'chatId'>) => {
    const chatId = text(d.chatId);
    const m = ID.test(chatId) ? im.q.message.get(chatId) : undefined;
    const held = m !== undefined && im.q.member.get(m.session_id, userOf(c)) !== undefined;
    return held ? { code: 200, chatId } : { code: 404, chatId, message: 'no such message' };
  };
}

// 55: the sender takes a message back within two minutes; every member gets the recall notice.
function recallMessage(im: Im): FrameHandler {
  return (c, d: Unchecked<'messageId'>) => {
    const messageId = text(d.messageId);
    const m = ID.test(messageId) ? im.q.message.get(messageId) : undefined;
    if (!m || m.recalled || m.from_user_id !== userOf(c)) return { code: 403, messageId, message: 'cannot recall' };
    if (Date.now() - m.create_time >= RECALL_WINDOW_MS) return { code: 410, messageId, message: 'too old to recall' };
    im.db.prepare('UPDATE im_messages SET recalled = 1 WHERE id = ?').run(messageId);
    tip(im, m.session_id, userOf(c), '1', `${accountName(im, userOf(c))} recalled a message`, { fromChatId: messageId, pushUserIds: [userOf(c)] });
    return { code: 200, messageId };
  };
}

// 48: the read receipt is stored by the socket module; the other members learn how far this user has read, and
// the reader how far each of them has: a device that was closed while they read (or a new one) learns it when it
// opens the conversation, as that sends a receipt.
function readReceipt(im: Im, storeReceipt: () => FrameHandler | undefined): FrameHandler {
  return (c, d) => {
    // The socket module keeps a receipt at once: it is answered at once, with no promise made per receipt.
    const stored = storeReceipt()?.(c, d);
    if (stored instanceof Promise) return stored.then((reply) => tellReaders(im, c, d, reply ?? { code: 200 }));
    return tellReaders(im, c, d, stored ?? { code: 200 });
  };
}

/** After a receipt is kept: tells the session's other members how far this user has read, and this user how far they have. */
function tellReaders(im: Im, c: ClientConnection, d: Dict, reply: Dict): Dict {
  const r: Unchecked<'sessionId' | 'lastMessageId'> = d;
  const sessionId = text(r.sessionId);
  const me = ID.test(sessionId) ? im.q.member.get(sessionId, userOf(c)) : undefined;
  if (!me) return reply;
  const last = im.q.message.get(text(r.lastMessageId));
  const time = last && last.session_id === sessionId ? last.create_time : Date.now();
  im.q.look.run(time, sessionId, userOf(c));
  for (const other of im.q.members.all(sessionId)) {
    if (other.user_id === userOf(c)) continue;
    im.hub.pushToUser(other.user_id, FRAME.chatReadReceipt, {
      code: 200,
      sessionId,
      lastLookTime: String(time),
      messageId: text(r.lastMessageId),
      readUserId: userOf(c),
    });
    if (other.last_look_time <= 0) continue;
    im.hub.pushToUser(userOf(c), FRAME.chatReadReceipt, {
      code: 200,
      sessionId,
      lastLookTime: String(other.last_look_time),
      messageId: im.q.messageAtOrBefore.get(sessionId, other.last_look_time)?.id ?? '',
      readUserId: other.user_id,
    });
  }
  return reply;
}

// 63: a member asks for a session's information and members.
function sessionDetail(im: Im): FrameHandler {
  return (c, d: Unchecked<'sessionId'>) => {
    const sessionId = text(d.sessionId);
    const s = ID.test(sessionId) ? im.q.session.get(sessionId) : undefined;
    const me = s ? im.q.member.get(sessionId, userOf(c)) : undefined;
    if (!s || !me) return { code: 404, message: 'no such session' };
    return { code: 200, message: 'Success', sessionInfo: sessionInfo(s, me), memberList: im.q.members.all(sessionId).map((m) => memberJson(im, m)) };
  };
}

// 23: a new group under the request's id, with the creator and the chosen users.
function createGroup(im: Im): FrameHandler {
  return (c, d: Unchecked<'id' | 'userIds'>) => {
    const id = text(d.id);
    const userIds = Array.isArray(d.userIds) ? d.userIds.map(text) : null;
    if (!ID.test(id) || !userIds || userIds.length === 0 || userIds.length > MAX_MEMBERS) return { code: 400, message: 'bad group' };
    if (im.q.session.get(id)) return { code: 409, message: 'id in use' };
    const others = [...new Set(userIds)].filter((u) => u !== userOf(c));
    if (others.length === 0 || !others.every((u) => accountExists(im, u))) return { code: 404, message: 'unknown user' };
    if (!others.every((u) => isFriendOf(im, userOf(c), u))) return { code: 403, message: 'only friends can be added to a group' };
    im.db.transaction(() => {
      createSession(im, { id, type: '2', owner: userOf(c), name: groupNameOf(im, [userOf(c), ...others]) });
      im.q.insertMember.run(id, userOf(c), 1);
      for (const u of others) im.q.insertMember.run(id, u, 2);
    })();
    tip(im, id, userOf(c), '5', `${accountName(im, userOf(c))} created the group`, { pushUserIds: others });
    return { code: 200, message: 'success' };
  };
}

/**
 * Whether `other` is a friend of `me` whom `me` has not blocked and who has not blocked `me`: the users a member
 * may put into a group.
 */
function isFriendOf(im: Im, me: string, other: string): boolean {
  if (!/^\d{1,15}$/.test(me) || !/^\d{1,15}$/.test(other)) return false;
  const row = im.db
    .prepare<[string, string, string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM friendships a JOIN friendships b ON b.account_id = a.friend_id AND b.friend_id = a.account_id
       WHERE a.account_id = ? AND a.friend_id = ? AND b.account_id = ? AND b.friend_id = ? AND a.black <> '1' AND b.black <> '1'`,
    )
    .get(me, other, other, me);
  return (row?.n ?? 0) > 0;
}

// 24: leaving a group.
function leaveGroup(im: Im): FrameHandler {
  return (c, d: Unchecked<'sessionId'>) => {
    const s = groupOf(im, text(d.sessionId));
    if (!s || !im.q.member.get(s.id, userOf(c))) return { code: 404, message: 'not a member' };
    // An owner who leaves hands the group to the member who has been in it longest, who may then rename it and
    // remove members.
    const heir = s.owner_id === userOf(c) ? im.q.members.all(s.id).find((m) => m.user_id !== userOf(c)) : undefined;
    im.db.transaction(() => {
      im.q.deleteMember.run(s.id, userOf(c));
      if (heir) {
        im.db.prepare('UPDATE im_sessions SET owner_id = ? WHERE id = ?').run(heir.user_id, s.id);
        im.db.prepare('UPDATE im_members SET role_type = 1 WHERE session_id = ? AND user_id = ?').run(s.id, heir.user_id);
      }
    })();
    if (im.q.members.all(s.id).length > 0) {
      tip(im, s.id, userOf(c), '7', `${accountName(im, userOf(c))} left the group`, { pushUserIds: [userOf(c)] });
      if (heir) tip(im, s.id, heir.user_id, '7', `${accountName(im, heir.user_id)} is now the group owner`, { pushUserIds: [heir.user_id] });
    }
    return { code: 200, message: 'success' };
  };
}

// 25: members invite users; a user joins by a member's invitation (QR code) by adding only itself.
function addMembers(im: Im, invites: GroupInvites): FrameHandler {
  return (c, d: Unchecked<'sessionId' | 'userIds' | 'invite'>) => {
    const s = groupOf(im, text(d.sessionId));
    const userIds = Array.isArray(d.userIds) ? [...new Set(d.userIds.map(text))] : [];
    if (!s || userIds.length === 0 || userIds.length > MAX_MEMBERS) return { code: 400, message: 'bad request' };
    const isMember = im.q.member.get(s.id, userOf(c)) !== undefined;
    // Joining by a QR card proves the card: the sharer's signed invitation to this group, still running, from a
    // sharer who is still a member (a removed member's old card no longer works).
    const sharer = invites.sharerOf(d.invite, s.id);
    const joinsSelf = userIds.length === 1 && userIds[0] === userOf(c) && sharer !== null && im.q.member.get(s.id, sharer) !== undefined;
    if (!isMember && !joinsSelf) return { code: 403, message: 'not a member' };
    // A member adds only friends; joining by a card adds only the holder.
    if (!joinsSelf && !userIds.every((u) => u === userOf(c) || isFriendOf(im, userOf(c), u))) {
      return { code: 403, message: 'only friends can be added to a group' };
    }
    const added = userIds.filter((u) => accountExists(im, u) && !im.q.member.get(s.id, u));
    if (added.length === 0) return { code: 200, message: 'success' };
    for (const u of added) im.q.insertMember.run(s.id, u, 2);
    tip(im, s.id, userOf(c), '6', `${added.map((u) => accountName(im, u)).join(', ')} joined the group`, { pushUserIds: added });
    return { code: 200, message: 'success' };
  };
}

// 26: the group's owner removes members.
function removeMembers(im: Im): FrameHandler {
  return (c, d: Unchecked<'sessionId' | 'removeUserIds'>) => {
    const s = groupOf(im, text(d.sessionId));
    const ids = Array.isArray(d.removeUserIds) ? [...new Set(d.removeUserIds.map(text))] : [];
    if (!s || s.owner_id !== userOf(c) || ids.length === 0) return { code: 403, message: 'not allowed' };
    const removed = ids.filter((u) => u !== userOf(c) && im.q.member.get(s.id, u));
    // The notice goes out while the removed users are still members, so that they learn they were removed.
    if (removed.length > 0) {
      tip(im, s.id, userOf(c), '7', `${removed.map((u) => accountName(im, u)).join(', ')} left the group`, { pushUserIds: removed });
    }
    for (const u of removed) im.q.deleteMember.run(s.id, u);
    return { code: 200, message: 'success' };
  };
}

// 47: a member's own settings of a session; a group's name and notice, which only its owner changes. Every
// member's frame carries the whole session as that member's device holds it, name and notice included: a member who
// is not the owner has its own settings stored, and is refused only when it would change the name or the notice.
function sessionSettings(im: Im): FrameHandler {
  return (c, d: Unchecked<'sessionInfo'>) => {
    const info: Unchecked<'sessionId' | 'top' | 'notDisturb' | 'background' | 'thisName' | 'name' | 'announcement'> = isMap(d.sessionInfo) ? d.sessionInfo : {};
    const sessionId = text(info.sessionId);
    const me = ID.test(sessionId) ? im.q.member.get(sessionId, userOf(c)) : undefined;
    if (!me) return { code: 403, message: 'not a member' };
    const flag = (v: unknown, old: string) => (text(v) === '1' ? '1' : text(v) === '0' ? '0' : old);
    im.db
      .prepare('UPDATE im_members SET top = ?, not_disturb = ?, background = ?, this_name = ? WHERE session_id = ? AND user_id = ?')
      .run(
        flag(info.top, me.top),
        flag(info.notDisturb, me.not_disturb),
        info.background === undefined ? me.background : text(info.background).slice(0, 500),
        info.thisName === undefined ? me.this_name : cleanName(text(info.thisName)).slice(0, 100),
        sessionId,
        userOf(c),
      );
    const s = groupOf(im, sessionId);
    if (!s) return { code: 200 };
    const name = typeof info.name === 'string' && info.name !== '' ? cleanName(info.name).slice(0, 100) : null;
    const announcement = typeof info.announcement === 'string' ? info.announcement.slice(0, 2000) : null;
    const renames = name !== null && name !== s.name;
    const rewrites = announcement !== null && announcement !== s.announcement;
    if (!renames && !rewrites) return { code: 200 };
    if (s.owner_id !== userOf(c)) return { code: 403, message: 'only the group owner changes its name and notice' };
    if (renames) im.db.prepare('UPDATE im_sessions SET name = ? WHERE id = ?').run(name, s.id);
    if (rewrites) im.db.prepare('UPDATE im_sessions SET announcement = ? WHERE id = ?').run(announcement, s.id);
    return { code: 200 };
  };
}

// ---- HTTP lists ---------------------------------------------------------------------------------------------------

const CURSOR = { type: 'string', maxLength: 20, pattern: '^[0-9]*$' } as const;
const ID_CURSOR = { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' } as const;

const SESSION_LIST_QUERY = {
  type: 'object',
  properties: { maxTime: CURSOR, minTime: CURSOR, isTop: { type: 'string', enum: ['1', '-1'] } },
  additionalProperties: false,
} as const;

const MESSAGE_LIST_QUERY = {
  type: 'object',
  required: ['sessionId'],
  properties: {
    sessionId: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
    minTime: CURSOR,
    beforeId: ID_CURSOR,
    afterTime: CURSOR,
    afterId: ID_CURSOR,
    // A device catching up after a long time away, or scrolling back through a long history, reads larger pages.
    pageSize: { type: 'string', pattern: '^[0-9]{1,3}$' },
  },
  additionalProperties: false,
} as const;

// The user's sessions, newest first: pinned (isTop 1) or not (-1), older than "minTime" or newer than "maxTime".
function listSessions(im: Im) {
  return async (req: FastifyRequest) => {
    const me = String(req.corvaneSession!.account.id);
    const qs = req.query as { maxTime?: string; minTime?: string; isTop?: string };
    const top = qs.isTop === '1' ? '1' : '0';
    const min = Number(qs.minTime ?? '');
    const max = Number(qs.maxTime ?? '');
    // A private chat is made as soon as two users are friends; it is a conversation once somebody has written in it.
    const where = ['m.user_id = ?', 'm.top = ?', "(s.type <> '1' OR EXISTS (SELECT 1 FROM im_messages x WHERE x.session_id = s.id))"];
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
    const rows = im.db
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
  };
}

// One session's messages. Older pages: newest first, older than "minTime" ("0" or empty: the newest page), and
// with "beforeId" of the same time and a smaller id too, so that messages of one millisecond are not split
// off by a page's end. Newer pages ("afterTime", with "afterId"): oldest first, the messages after that one.
function listMessages(im: Im) {
  return async (req: FastifyRequest) => {
    const me = String(req.corvaneSession!.account.id);
    const qs = req.query as { sessionId: string; minTime?: string; beforeId?: string; afterTime?: string; afterId?: string; pageSize?: string };
    const s = im.q.session.get(qs.sessionId);
    if (!s || !im.q.member.get(s.id, me)) return fail(404, 'no such session', { records: [] });
    const size = Math.min(MAX_NEWER_PAGE, Math.max(1, Number(qs.pageSize ?? PAGE) || PAGE));
    if (qs.afterTime !== undefined && qs.afterTime !== '') {
      const after = Number(qs.afterTime);
      const rows = im.db
        .prepare<unknown[], MessageRow>(
          `SELECT * FROM im_messages WHERE session_id = ? AND recalled = 0 AND (create_time > ? OR (create_time = ? AND id > ?))
           ORDER BY create_time ASC, id ASC LIMIT ?`,
        )
        .all(s.id, after, after, qs.afterId ?? '', size);
      // The device catching up takes these from the answer: its socket's backlog passes over them (a device back
      // after long away took thousands twice, once from each, on the one queue that stores them). It moves its own
      // mark on only once they are stored, so that one closed before asks for them again.
      im.hub.takenElsewhere(
        me,
        FRAME.newChatMessage,
        rows.map((m) => m.id),
      );
      return ok({ records: rows.map((m) => messageJson(im, m, s)) });
    }
    const min = Number(qs.minTime ?? '0');
    const before = qs.beforeId ?? '';
    const older = min > 0 ? (before !== '' ? 'AND (create_time < ? OR (create_time = ? AND id < ?))' : 'AND create_time < ?') : '';
    const args: Array<string | number> = min > 0 ? (before !== '' ? [s.id, min, min, before] : [s.id, min]) : [s.id];
    const rows = im.db
      .prepare<unknown[], MessageRow>(`SELECT * FROM im_messages WHERE session_id = ? AND recalled = 0 ${older} ORDER BY create_time DESC, id DESC LIMIT ?`)
      .all(...args, size);
    return ok({ records: rows.map((m) => messageJson(im, m, s)) });
  };
}

// ---- development: scripting the other side ------------------------------------------------------------------------

// Every member of a development body is checked where it is read.
const bodyOf = <K extends string>(req: { body?: unknown }): Unchecked<K> => (isMap(req.body) ? req.body : {}) as Unchecked<K>;

// The private chat of two accounts (made once).
function devPrivateChat(im: Im) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'userIds'>(req);
    const ids = Array.isArray(b.userIds) ? b.userIds.map(text) : [];
    if (ids.length !== 2 || ids[0] === ids[1] || !ids.every((u) => accountExists(im, u))) return reply.code(400).send(fail(400, 'two accounts are required'));
    return ok({ sessionId: privateSession(im, ids[0], ids[1]) });
  };
}

// A message written by a member, delivered as if it had been sent.
function devMemberMessage(im: Im) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'sessionId' | 'fromUserId' | 'msgType' | 'content' | 'extras' | 'createTime' | 'toSender'>(req);
    const s = im.q.session.get(text(b.sessionId));
    const from = text(b.fromUserId);
    if (!s || !im.q.member.get(s.id, from)) return reply.code(400).send(fail(400, 'a session and one of its members are required'));
    const m = newMessage(s.id, from, text(b.msgType) || '1', text(b.content).slice(0, MAX_CONTENT), cleanExtras(b.extras));
    // A scripted message may be of any past time (older history is seeded so); a time that is no time is refused.
    if (b.createTime !== undefined) {
      const at = Number(b.createTime);
      if (!Number.isSafeInteger(at) || at <= 0 || at > Date.now() + 24 * 3600_000)
        return reply.code(400).send(fail(400, 'createTime is milliseconds since 1970, at most a day ahead'));
      m.create_time = at;
    }
    deliver(im, m, { toSender: b.toSender === true });
    return ok({ id: m.id, createTime: String(m.create_time) });
  };
}

// What the service holds of a session: its members and messages, oldest first.
function devSessionContents(im: Im) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const s = im.q.session.get(text((req.query as Unchecked<'sessionId'>).sessionId));
    if (!s) return reply.code(404).send(fail(404, 'no such session'));
    const messages = im.db.prepare<[string], MessageRow>('SELECT * FROM im_messages WHERE session_id = ? ORDER BY create_time, id').all(s.id);
    return ok({
      session: s,
      members: im.q.members.all(s.id),
      messages: messages.map((m) => ({ ...m, extras: JSON.parse(m.extras) as Dict })),
    });
  };
}

type VisitorField =
  'channelId' | 'channelName' | 'channelNumber' | 'customerId' | 'customerName' | 'customerNumber' | 'customerEmail' | 'ip' | 'visitUrl' | 'device';

// A website visitor opens a live-chat session with an account.
function devVisitorSession(im: Im) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'userId' | VisitorField>(req);
    const agent = text(b.userId);
    if (!accountExists(im, agent)) return reply.code(400).send(fail(400, 'userId of an account is required'));
    const id = randomUUID().replace(/-/g, '');
    const field = (k: VisitorField, max = 500) => text(b[k]).slice(0, max);
    createSession(im, {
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
    im.q.insertMember.run(id, agent, 1);
    return ok({ sessionId: id, customerId: im.q.session.get(id)!.customer_id });
  };
}

// The visitor (or the website's robot, fromUserType "3") writes into a live-chat session.
function devVisitorMessage(im: Im) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf<'sessionId' | 'fromUserType' | 'msgType' | 'content' | 'extras'>(req);
    const s = im.q.session.get(text(b.sessionId));
    if (!s || s.channel_id === '') return reply.code(400).send(fail(400, 'a live-chat session is required'));
    const fromType = text(b.fromUserType) === '3' ? '3' : '2';
    const m = newMessage(
      s.id,
      fromType === '3' ? 'robot' : s.customer_id,
      text(b.msgType) || '1',
      text(b.content).slice(0, MAX_CONTENT),
      cleanExtras(b.extras),
      fromType,
    );
    deliver(im, m);
    return ok({ id: m.id, createTime: String(m.create_time) });
  };
}

// Development: the service's storage fails as a full disk does ({"full": true}: every write of the database is refused)
// or works again ({"full": false}), so that a frame that cannot be stored can be tried end to end.
function devStorageFull(im: Im) {
  return async (req: FastifyRequest) => {
    const full = bodyOf<'full'>(req).full === true;
    im.db.pragma(`query_only = ${full ? 'ON' : 'OFF'}`);
    return ok({ full });
  };
}

/**
 * Instant messages between the service's users: private chats and groups, their members, sending (frame 36,
 * delivered as frame 49 until acknowledged), questions about a sent message (62), recall (55), read receipts
 * (48), session information (63), group creation and membership (23 to 26), session settings (47), the
 * session and message lists the client pages, and website-visitor sessions for live chat, which the
 * development endpoint opens and writes to.
 */
export default function register(ctx: ServiceContext): void {
  const im = openIm(ctx);
  const { hub } = im;
  // Other modules post a session notice ("8") to every member of a session, its sender included.
  const notice: ImNotice = (sessionId, from, kind, content, extra) => tip(im, sessionId, from, kind, content, extra);
  ctx.services.set('imNotice', notice);
  // The friends module names a friend's private chat by it.
  ctx.services.set('imSessions', { privateSession: (a: string, b: string) => privateSession(im, a, b) });

  // Every chat frame is answered, also when what it carries cannot be stored.
  const on = (type: number, handler: FrameHandler) => hub.onFrame(type, answeringStoreFailures(type, handler));
  on(FRAME.sendChatMessage, sendMessage(im));
  on(FRAME.chatMessageDetail, messageDetail(im));
  on(FRAME.recallChatMessage, recallMessage(im));
  let storeReceipt: FrameHandler | undefined = undefined;
  storeReceipt = on(
    FRAME.chatReadReceipt,
    readReceipt(im, () => storeReceipt),
  );
  on(FRAME.chatSessionInfo, sessionDetail(im));
  on(FRAME.createChat, createGroup(im));
  on(FRAME.leaveChat, leaveGroup(im));
  on(FRAME.addChatMembers, addMembers(im, new GroupInvites(serviceKey(im.db, 'group-invites'))));
  on(FRAME.removeChatMembers, removeMembers(im));
  on(FRAME.chatSettings, sessionSettings(im));

  const signed = (querystring: object) => ({ preHandler: im.auth.preHandler, schema: { querystring } });
  ctx.app.get('/api/v2/livechat/session/list', signed(SESSION_LIST_QUERY), listSessions(im));
  ctx.app.get('/api/v2/livechat/message/list', signed(MESSAGE_LIST_QUERY), listMessages(im));

  ctx.dev('POST', '/chat/storage-full', devStorageFull(im));
  ctx.dev('POST', '/chat/private', devPrivateChat(im));
  ctx.dev('POST', '/chat/message', devMemberMessage(im));
  ctx.dev('GET', '/chat/session', devSessionContents(im));
  ctx.dev('POST', '/livechat/session', devVisitorSession(im));
  ctx.dev('POST', '/livechat/message', devVisitorMessage(im));
}

declare module '../context' {
  interface SharedServices {
    imSessions: { privateSession(a: string, b: string): string };
    imNotice: ImNotice;
  }
}
