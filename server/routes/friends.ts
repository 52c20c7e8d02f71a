/*
 * Stores a friendship as two rows, one for each side, so the two people can keep different
 * remarks, flags and blocks for each other. A request is a separate row that opens with status '1'
 * and moves to '2' on acceptance, which is when both friendship rows are written. At start the
 * tables are created first, then the prepared statements and card builders are gathered in one
 * object that the frame handlers share. A handler takes the acting account from its connection,
 * not from the frame's data, checks the rows, writes, and returns its answer. Sending and
 * accepting a request also push frames to the people concerned. The block lookup for other modules
 * reads the same rows.
 */
import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import { AUTH_SERVICE, type AuthService } from '../auth/service';
import { FRAME } from '../../src/util/protocol/frame_types';
import type { AccountRecord } from '../auth/accounts';
import type { ServiceContext, SharedServices } from '../context';
import { ensureSchema, type ServiceDb } from '../db';
import type { ClientConnection, FrameHandler, SocketHub } from '../socket/hub';

const MAX_TEXT = 200;
/**
 * Trimming comes before the cut, so leading blanks don't use up the limit. Missing values become
 * '' and numbers become their digits, which lets callers compare and store frame fields without
 * checking their types.
 */
const text = (v: unknown, max = MAX_TEXT): string => (v === undefined || v === null ? '' : String(v)).trim().slice(0, max);
/**
 * Both 1 and '1' give '1'; anything else, including true or a missing field, gives '0'.
 */
const flag = (v: unknown): '1' | '0' => (text(v) === '1' ? '1' : '0');

/**
 * One side's view: remark, the two hide flags and black are what account_id set about friend_id.
 * The opposite view is the row with the ids swapped.
 */
interface FriendRow {
  account_id: number;
  friend_id: number;
  remark: string;
  hide_my_posts: string;
  hide_his_posts: string;
  black: string;
  source: string;
}

/**
 * The remark is the name the sender chose for the addressee. It waits here until acceptance, then
 * goes into the sender's friendship row.
 */
interface RequestRow {
  id: number;
  from_id: number;
  to_id: number;
  msg: string;
  remark: string;
  source: string;
  status: string;
  created_at: number;
}

/** The friend frames of the socket. */
const FRIEND_FRAMES = {
  request: FRAME.friendRequest,
  blockOrDelete: FRAME.friendBlockOrDelete,
  list: FRAME.friendList,
  detail: FRAME.friendDetail,
  newRequest: FRAME.newFriendRequest,
  accept: FRAME.acceptFriendRequest,
  requestList: FRAME.friendRequestList,
  remark: FRAME.friendRemark,
  search: FRAME.searchUser,
} as const;

/**
 * The primary key on the pair is what lets a repeated friend insert be ignored. Requests have no
 * such key, so keeping a single open one depends on the lookup made before inserting.
 */
function friendsSchema(db: ServiceDb): void {
  ensureSchema(
    db,
    'friends-1',
    `CREATE TABLE friendships (
       account_id INTEGER NOT NULL,
       friend_id INTEGER NOT NULL,
       remark TEXT NOT NULL DEFAULT '',
       hide_my_posts TEXT NOT NULL DEFAULT '0',
       hide_his_posts TEXT NOT NULL DEFAULT '0',
       black TEXT NOT NULL DEFAULT '',
       source TEXT NOT NULL DEFAULT '',
       created_at INTEGER NOT NULL,
       PRIMARY KEY (account_id, friend_id)
     );
     CREATE TABLE friend_requests (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       from_id INTEGER NOT NULL,
       to_id INTEGER NOT NULL,
       msg TEXT NOT NULL,
       remark TEXT NOT NULL,
       source TEXT NOT NULL,
       status TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX friend_requests_to ON friend_requests(to_id, status);`,
  );
}

/**
 * Statements are compiled against existing tables, so the schema has to be in place before this is
 * called.
 */
function friendQueries(db: ServiceDb) {
  return {
    friends: db.prepare<[number], FriendRow>('SELECT * FROM friendships WHERE account_id = ? ORDER BY created_at'),
    friend: db.prepare<[number, number], FriendRow>('SELECT * FROM friendships WHERE account_id = ? AND friend_id = ?'),
    addFriend: db.prepare(
      "INSERT OR IGNORE INTO friendships (account_id, friend_id, remark, hide_my_posts, hide_his_posts, black, source, created_at) VALUES (?, ?, ?, '0', '0', '', ?, ?)",
    ),
    setRemark: db.prepare('UPDATE friendships SET remark = ?, hide_my_posts = ?, hide_his_posts = ? WHERE account_id = ? AND friend_id = ?'),
    setBlack: db.prepare('UPDATE friendships SET black = ? WHERE account_id = ? AND friend_id = ?'),
    removeFriend: db.prepare('DELETE FROM friendships WHERE account_id = ? AND friend_id = ?'),
    requestsTo: db.prepare<[number], RequestRow>('SELECT * FROM friend_requests WHERE to_id = ? ORDER BY created_at DESC'),
    request: db.prepare<[number], RequestRow>('SELECT * FROM friend_requests WHERE id = ?'),
    pending: db.prepare<[number, number], RequestRow>("SELECT * FROM friend_requests WHERE from_id = ? AND to_id = ? AND status = '1'"),
    addRequest: db.prepare("INSERT INTO friend_requests (from_id, to_id, msg, remark, source, status, created_at) VALUES (?, ?, ?, ?, ?, '1', ?)"),
    acceptRequest: db.prepare("UPDATE friend_requests SET status = '2' WHERE id = ?"),
    allAccounts: db.prepare<[], { id: number }>('SELECT id FROM accounts ORDER BY id'),
  };
}

/**
 * The tables key accounts by integer, while the hub addresses users by string; ids are converted
 * here on the way in and with String() for pushes.
 */
const me = (c: ClientConnection) => Number(c.userId);

/** What the friend frames share: the statements and the cards of users and requests. */
function openFriends(db: ServiceDb, auth: AuthService, imSessions: SharedServices['imSessions'] | undefined) {
  const q = friendQueries(db);
  const accountOf = (id: number): AccountRecord | null => auth.accounts.findById(id);
  // An account without its own number gets one from its id: account 42 shows as "100042". The
  // search compares against this same function, so the number on a card can be searched for.
  const imNoOf = (a: AccountRecord) => text(a.profile.imNo) || String(100000 + a.id);
  // Falls back from nickname to first and last name, then to the part of the e-mail before the @.
  // Empty name parts are filtered out, so a lone last name gets no leading space.
  const nameOf = (a: AccountRecord) =>
    text(a.profile.nickName) || [text(a.profile.firstName), text(a.profile.lastName)].filter(Boolean).join(' ') || a.email.split('@')[0];
  const chatOf = (a: number, b: number) => (imSessions ? imSessions.privateSession(String(a), String(b)) : '');

  /** The user's card as the client reads a friend row. */
  const userMap = (self: number, other: AccountRecord): Dict => {
    // Only self's row is read. With no row, the card has blank or '0' settings and status '0',
    // which is how search can show a stranger.
    const f = q.friend.get(self, other.id);
    return {
      friendImUserId: String(other.id),
      imNo: imNoOf(other),
      name: nameOf(other),
      nickName: nameOf(other),
      email: other.email,
      mobile: text(other.profile.mobile),
      avatar: text(other.profile.img, 500),
      area: text(other.profile.area),
      sex: text(other.profile.sex),
      remarksName: f?.remark ?? '',
      hideMyPosts: f?.hide_my_posts ?? '0',
      hideHisPosts: f?.hide_his_posts ?? '0',
      black: f?.black ?? '',
      source: f?.source ?? '',
      status: f ? '1' : '0',
      // A friend's card names the private chat the two share; a stranger's card names none yet.
      sessionId: f ? chatOf(self, other.id) : '',
    };
  };

  // The card describes the sender, so remarksName stays blank even if the row holds the sender's
  // remark about the addressee. If the sender's account is gone, the personal fields are blank but
  // the request is still listed.
  const requestMap = (r: RequestRow): Dict => {
    const from = accountOf(r.from_id);
    return {
      friendApplyId: String(r.id),
      friendImUserId: String(r.from_id),
      name: from ? nameOf(from) : '',
      avatar: from ? text(from.profile.img, 500) : '',
      mobile: from ? text(from.profile.mobile) : '',
      area: from ? text(from.profile.area) : '',
      sex: from ? text(from.profile.sex) : '',
      msg: r.msg,
      remarksName: '',
      source: r.source,
      status: r.status,
      isRead: '0',
    };
  };

  // Oldest friendship first. Rows whose account no longer exists are dropped, while blocked
  // friends stay in the list with black set.
  const friendList = (id: number) =>
    q.friends
      .all(id)
      .map((f) => accountOf(f.friend_id))
      .filter((a): a is AccountRecord => a !== null)
      .map((a) => userMap(id, a));

  /** The account a search keyword names: its e-mail, its Corvane ID or (six digits at least) its mobile. */
  const find = (keyword: string): AccountRecord | null => {
    const k = keyword.trim();
    // A request frame without an imNo arrives here as '', and ends as "No such user."
    if (k === '') return null;
    // The lower-case form is tried first, then the keyword as typed, for an address stored with
    // capitals.
    const byEmail = auth.accounts.findByEmail(k.toLowerCase()) ?? auth.accounts.findByEmail(k);
    if (byEmail) return byEmail;
    const digits = k.replace(/[^0-9]/g, '');
    // Accounts are walked in id order and the first match by number or mobile wins, so a lower
    // id's mobile comes before a higher id's number.
    for (const { id } of q.allAccounts.all()) {
      const a = accountOf(id);
      if (!a) continue;
      if (imNoOf(a) === k) return a;
      const mobile = text(a.profile.mobile).replace(/[^0-9]/g, '');
      // Punctuation is ignored but the whole number must agree: "+1 425-500-0001" becomes
      // 14255000001 and doesn't match a stored 4255000001.
      if (digits.length >= 6 && mobile !== '' && mobile === digits) return a;
    }
    return null;
  };

  return { db, q, accountOf, userMap, requestMap, friendList, find };
}

/**
 * Derived from the returned object, so a helper added there reaches the handlers without a second
 * declaration.
 */
type Friends = ReturnType<typeof openFriends>;

/** A friend request (an open one is sent again, not doubled), pushed to its addressee. */
function sendRequest(f: Friends, hub: SocketHub): FrameHandler {
  return (c, d: Unchecked<'friendImUserId' | 'imNo' | 'msg' | 'remarksName' | 'source'>) => {
    const from = me(c);
    // The id is tried first. An absent one becomes 0 and a non-numeric one NaN, and when no
    // account is found the imNo field goes through the full search, so it may also hold an e-mail
    // or mobile.
    const target = f.accountOf(Number(text(d.friendImUserId))) ?? f.find(text(d.imNo));
    if (!target) return { code: 404, message: 'No such user.' };
    if (target.id === from) return { code: 400, message: "Can't add myself" };
    if (f.q.friend.get(from, target.id)) return { code: 409, message: 'Already friends.' };
    const now = Date.now();
    // Only an open request in this same direction is reused, and it keeps its first message,
    // remark and source. An accepted one doesn't count, so people can ask again after a deletion.
    const existing = f.q.pending.get(from, target.id);
    const id = existing ? existing.id : Number(f.q.addRequest.run(from, target.id, text(d.msg), text(d.remarksName), text(d.source, 10), now).lastInsertRowid);
    // The row is read back by id, so a new and a repeated request are pushed in the same form as
    // the request list uses.
    hub.pushToUser(String(target.id), FRIEND_FRAMES.newRequest, {
      code: 200,
      message: 'new friend request',
      friendApplyVo: f.requestMap(f.q.request.get(id)!),
    });
    return { code: 200, message: 'success' };
  };
}

function acceptRequest(f: Friends, hub: SocketHub): FrameHandler {
  return (c, d: Unchecked<'friendApplyId'>) => {
    const r = f.q.request.get(Number(text(d.friendApplyId)));
    const id = me(c);
    // Only the addressee may accept. Someone else's request gets the same answer as an unknown id,
    // so its existence isn't revealed.
    if (!r || r.to_id !== id) return { code: 404, message: 'No such friend request.' };
    const now = Date.now();
    // The status and both friendship rows change together; a failure between them would otherwise
    // leave a one-sided friendship. The lists pushed afterwards are read after the commit, so they
    // include the new friend.
    f.db.transaction(() => {
      f.q.acceptRequest.run(r.id);
      // The accepter starts with no remark, while the sender's row takes the one from the request.
      // An existing row is left untouched by either insert.
      f.q.addFriend.run(id, r.from_id, '', r.source, now);
      f.q.addFriend.run(r.from_id, id, r.remark, r.source, now);
    })();
    // Both sides' friend tables learn of the new friend at once.
    for (const who of [r.from_id, id])
      hub.pushToUser(String(who), FRIEND_FRAMES.list, { code: 200, message: 'success', friendList: f.friendList(who), hasNext: false });
    return { code: 200, message: 'success' };
  };
}

/** Status 3 deletes the friendship on both sides; 2 blocks the friend, 1 lifts the block. */
function blockOrDelete(f: Friends): FrameHandler {
  return (c, d: Unchecked<'friendImUserId' | 'status'>) => {
    const friend = Number(text(d.friendImUserId));
    const status = text(d.status);
    if (!f.q.friend.get(me(c), friend)) return { code: 404, message: 'Not a friend.' };
    if (status === '3') {
      // Both rows must go together, since other handlers check only the caller's own. Remarks,
      // flags and blocks of both sides go with them.
      f.db.transaction(() => {
        f.q.removeFriend.run(me(c), friend);
        f.q.removeFriend.run(friend, me(c));
      })();
      return { code: 200, message: 'Deleted.' };
    }
    if (status !== '1' && status !== '2') return { code: 400, message: 'status must be 1, 2 or 3' };
    // The frame's status isn't what is stored: 2 becomes black '1' and 1 becomes ''. Only the
    // caller's row changes, so a block works in one direction.
    f.q.setBlack.run(status === '2' ? '1' : '', me(c), friend);
    return { code: 200, message: status === '2' ? 'Blocked.' : 'Unblocked.' };
  };
}

function wire(f: Friends, hub: SocketHub): void {
  hub.onFrame(FRIEND_FRAMES.search, (c, d: Unchecked<'keyword'>) => {
    const found = f.find(text(d.keyword));
    return found ? { code: 200, message: 'success', friend: f.userMap(me(c), found) } : { code: 404, message: 'No such user.' };
  });
  hub.onFrame(FRIEND_FRAMES.request, sendRequest(f, hub));
  // Newest first, with accepted requests included; the status on each card tells them apart.
  hub.onFrame(FRIEND_FRAMES.requestList, (c) => ({ code: 200, message: 'success', friendApplyList: f.q.requestsTo.all(me(c)).map(f.requestMap) }));
  hub.onFrame(FRIEND_FRAMES.accept, acceptRequest(f, hub));
  hub.onFrame(FRIEND_FRAMES.list, (c) => ({ code: 200, message: 'success', friendList: f.friendList(me(c)), hasNext: false }));
  hub.onFrame(FRIEND_FRAMES.detail, (c, d: Unchecked<'friendImUserId'>) => {
    const other = f.accountOf(Number(text(d.friendImUserId)));
    // Unlike search, details are given only for the caller's friends.
    if (!other || !f.q.friend.get(me(c), other.id)) return { code: 404, message: 'Not a friend.' };
    return { code: 200, message: 'success', friend: f.userMap(me(c), other) };
  });
  hub.onFrame(FRIEND_FRAMES.remark, (c, d: Unchecked<'friendImUserId' | 'remarksName' | 'hideMyPosts' | 'hideHisPosts'>) => {
    const friend = Number(text(d.friendImUserId));
    if (!f.q.friend.get(me(c), friend)) return { code: 404, message: 'Not a friend.' };
    // All three settings are overwritten at once, so a field left out of the frame clears the
    // remark or resets its flag to '0'. A client has to send the current values along with the
    // changed one.
    f.q.setRemark.run(text(d.remarksName, 60), flag(d.hideMyPosts), flag(d.hideHisPosts), me(c), friend);
    return { code: 200, message: 'success' };
  });
  hub.onFrame(FRIEND_FRAMES.blockOrDelete, blockOrDelete(f));
}

/**
 * Friends between the service's accounts, over the socket: search by e-mail, Corvane ID or mobile, requests with
 * a reason (pushed to the addressee as frame 50), accepting, remarks and post permissions, blocking and deleting.
 * Every frame names only the sender's own friendships and the requests addressed to the sender.
 */
export default function register(ctx: ServiceContext): void {
  const auth = ctx.services.require(AUTH_SERVICE);
  // Has to run before openFriends, which prepares statements on these tables.
  friendsSchema(ctx.db);
  const f = openFriends(ctx.db, auth, ctx.services.get('imSessions'));

  // The socket hub is made by the socket module, which loads before this one.
  const hub = ctx.services.get('socketHub');
  // Without a hub no friend frames are handled, but the block lookup below is still registered.
  if (hub) wire(f, hub);

  /** Whether one account blocked another (for the message modules). */
  ctx.services.set('friendBlocks', { isBlocked: (by: number, other: number) => f.q.friend.get(by, other)?.black === '1' });
}

/**
 * Adds the key to the shared services' type, so other modules get a typed lookup; it has no effect
 * at run time.
 */
declare module '../context' {
  interface SharedServices {
    friendBlocks: { isBlocked(by: number, other: number): boolean };
  }
}
