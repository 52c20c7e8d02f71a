/*
 * Adds three things on top of a chat module that has already registered with the socket hub:
 * per-member group settings, an invitation-based group preview, and a places search answered from
 * a fixed table. For the settings and session-information frames it puts its own handler in front
 * and keeps the one that onFrame returns, so a frame runs through this code and the chat module's
 * handler in turn. Settings frames write to im_member_prefs; session-information answers are then
 * overlaid from that table, and the group list is built from those overlaid answers. The socket
 * hub must be present before register runs, and the HTTP routes share the same database and
 * account service.
 */
import { FRAME } from '../../src/util/protocol/frame_types';
import type { PlacesPage } from '../../src/util/protocol/answers/places_answers';
import { authOf, type AuthService } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { GroupInvites } from '../group_invites';
import { serviceKey } from '../service_keys';
import { fail, ok } from '../envelope';
import type { ClientConnection, FrameHandler, SocketHub } from '../socket/hub';
import { answeringStoreFailures } from '../im/im_store';
import type { Unchecked } from '../../src/util/tools/empty_rules';

type Dict = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are ruled out before a value is read as a
 * keyed map.
 */
const isMap = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numbers and strings end up comparable, so 1 and '1' are the same setting. Objects and arrays
 * become '' rather than '[object Object]', and true becomes 'true', which flag does not take for
 * '1'.
 */
const text = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
/**
 * The invitation route's schema repeats this pattern; change both together, or the two ways in
 * will accept different session ids.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** What the chat module answers a session-information frame with, as far as this module reads it. */
type InfoAnswer = Unchecked<'code' | 'sessionInfo' | 'memberList'>;
/** The member's own settings written into a session's information. */
type SessionPrefs = { sessionId?: unknown; saveContact?: unknown; remarksEnable?: unknown; remarksName?: unknown };
/**
 * A value other than 0 or 1 keeps the old setting, so a partial frame cannot reset it: flag(1,
 * '0') gives '1', while flag(undefined, '1') and flag('yes', '1') both stay '1'.
 */
const flag = (v: unknown, old: string) => (text(v) === '1' ? '1' : text(v) === '0' ? '0' : old);

interface Place {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The service's own places: what its places answers are made from (no other places service is asked). */
const PLACES: readonly Place[] = [
  { name: 'Ferry Building', address: '1 Ferry Building, San Francisco, CA 94111', latitude: 37.7955, longitude: -122.3937 },
  { name: 'Union Square', address: '333 Post St, San Francisco, CA 94108', latitude: 37.788, longitude: -122.4075 },
  { name: 'Coit Tower', address: '1 Telegraph Hill Blvd, San Francisco, CA 94133', latitude: 37.8024, longitude: -122.4058 },
  { name: 'Oracle Park', address: '24 Willie Mays Plaza, San Francisco, CA 94107', latitude: 37.7786, longitude: -122.3893 },
  { name: 'City Hall', address: '1 Dr Carlton B Goodlett Pl, San Francisco, CA 94102', latitude: 37.7793, longitude: -122.4193 },
  { name: 'Civic Center Plaza', address: '355 McAllister St, San Francisco, CA 94102', latitude: 37.7796, longitude: -122.4177 },
  { name: 'Asian Art Museum', address: '200 Larkin St, San Francisco, CA 94102', latitude: 37.7802, longitude: -122.4162 },
  { name: 'Main Library', address: '100 Larkin St, San Francisco, CA 94102', latitude: 37.7791, longitude: -122.4158 },
  { name: 'War Memorial Opera House', address: '301 Van Ness Ave, San Francisco, CA 94102', latitude: 37.7783, longitude: -122.4211 },
  { name: 'Davies Symphony Hall', address: '201 Van Ness Ave, San Francisco, CA 94102', latitude: 37.7775, longitude: -122.4205 },
  { name: 'Alamo Square', address: 'Steiner St & Hayes St, San Francisco, CA 94117', latitude: 37.7764, longitude: -122.4346 },
  { name: 'Golden Gate Park', address: '501 Stanyan St, San Francisco, CA 94117', latitude: 37.7694, longitude: -122.4862 },
  { name: 'Palace of Fine Arts', address: '3601 Lyon St, San Francisco, CA 94123', latitude: 37.8029, longitude: -122.4484 },
  { name: 'Mission Dolores Park', address: '19th St & Dolores St, San Francisco, CA 94114', latitude: 37.7596, longitude: -122.4269 },
  { name: 'Pier 39', address: 'Pier 39, The Embarcadero, San Francisco, CA 94133', latitude: 37.8087, longitude: -122.4098 },
  { name: 'Pier 35', address: 'Pier 35, The Embarcadero, San Francisco, CA 94133', latitude: 37.8065, longitude: -122.4046 },
  { name: 'Pier 33', address: 'Pier 33, The Embarcadero, San Francisco, CA 94133', latitude: 37.8062, longitude: -122.4035 },
  { name: 'Pier 31', address: 'Pier 31, The Embarcadero, San Francisco, CA 94133', latitude: 37.8057, longitude: -122.4027 },
  { name: 'Pier 27', address: 'Pier 27, The Embarcadero, San Francisco, CA 94133', latitude: 37.8049, longitude: -122.4013 },
  { name: 'Pier 23', address: 'Pier 23, The Embarcadero, San Francisco, CA 94133', latitude: 37.8035, longitude: -122.4006 },
  { name: 'Pier 17', address: 'Pier 17, The Embarcadero, San Francisco, CA 94133', latitude: 37.8027, longitude: -122.3992 },
  { name: 'Pier 15', address: 'Pier 15, The Embarcadero, San Francisco, CA 94133', latitude: 37.8009, longitude: -122.3988 },
  { name: 'Pier 9', address: 'Pier 9, The Embarcadero, San Francisco, CA 94133', latitude: 37.7995, longitude: -122.3975 },
  { name: 'Pier 7', address: 'Pier 7, The Embarcadero, San Francisco, CA 94133', latitude: 37.7983, longitude: -122.3967 },
  { name: 'Salesforce Park', address: '425 Mission St, San Francisco, CA 94105', latitude: 37.7897, longitude: -122.3962 },
];

/**
 * Great-circle distance in metres by the haversine formula, from coordinates in degrees. Two
 * points 0.01 degrees of latitude apart come out at about 1,112 m.
 */
const distance = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => {
  const k = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * k;
  const dLon = (b.longitude - a.longitude) * k;
  // The cosines shrink the longitude part away from the equator: near latitude 37.78, 0.01 degrees
  // of longitude is about 879 m, not 1,112 m.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * k) * Math.cos(b.latitude * k) * Math.sin(dLon / 2) ** 2;
  return 6371000 * 2 * Math.asin(Math.sqrt(h));
};

/** A places search as the client sends it (each member still to check). */
type PlacesQuery = Unchecked<'locationRestriction' | 'locationBias' | 'maxResultCount' | 'pageSize' | 'textQuery' | 'pageToken'>;

/** A places answer from the service's own places: nearby (by distance) or a text search (then by distance). */
export function answerPlaces(path: string, body: PlacesQuery): PlacesPage {
  // A restriction wins over a bias, and from here on both are treated alike. Each level that is
  // not a map falls back to an empty one, so a malformed body leads to the defaults below instead
  // of an exception.
  const area: Unchecked<'circle'> = isMap(body.locationRestriction) ? body.locationRestriction : isMap(body.locationBias) ? body.locationBias : {};
  const circle: Unchecked<'center' | 'radius'> = isMap(area.circle) ? area.circle : {};
  const center: Unchecked<'latitude' | 'longitude'> = isMap(circle.center) ? circle.center : {};
  // Number of a missing or unreadable value is NaN, which would spoil the sort; it becomes 0, so a
  // search without a centre is measured from latitude 0, longitude 0.
  const c = { latitude: Number(center.latitude) || 0, longitude: Number(center.longitude) || 0 };
  // Metres, held between 1 and 50,000. Missing, unreadable and 0 all give 500, because || also
  // replaces 0; -5 gives 1 and 80,000 gives 50,000.
  const radius = Math.min(50_000, Math.max(1, Number(circle.radius) || 500));
  // pageSize counts only when maxResultCount is null or absent. The result lies between 1 and 20:
  // 0 gives 20, -3 gives 1 and 50 gives 20.
  const want = Math.min(20, Math.max(1, Number(body.maxResultCount ?? body.pageSize) || 20));
  // Sorted on a copy, since sort works in place and PLACES is shared by all requests. Sorting
  // before filtering means both branches keep nearest-first order, and the fallback slice really
  // takes the nearest five.
  let list = [...PLACES].sort((a, b) => distance(c, a) - distance(c, b));
  if (path === '/v1/places:searchNearby') {
    const near = list.filter((p) => distance(c, p) <= radius);
    // Far from every place: the nearest ones still answer, as a nearby search around a city would.
    list = near.length > 0 ? near : list.slice(0, 5);
  } else {
    // The empty query is refused explicitly because includes('') is true for every string and
    // would return the whole table.
    const q = text(body.textQuery).trim().toLowerCase();
    list = list.filter((p) => q !== '' && (p.name.toLowerCase().includes(q) || p.address.toLowerCase().includes(q)));
  }
  // A text search answers in pages: the token of the next page is the offset of its first place.
  const token = /^o(\d{1,4})$/.exec(text(body.pageToken));
  // The offset is capped at the list's length, so a token past the end gives an empty page. The
  // list is rebuilt for each request, so a token fits only the same query and centre it was issued
  // for.
  const from = path === '/v1/places:searchText' && token ? Math.min(list.length, Number(token[1])) : 0;
  // Example: 'san francisco' matches all 25 places. With 20 wanted, the first page has 25 > 0 + 20
  // and carries token o20; the second starts at 20, holds 5 places and, as 25 > 40 is false, has
  // no token.
  const more = path === '/v1/places:searchText' && list.length > from + want;
  return {
    ...(more ? { nextPageToken: `o${from + want}` } : {}),
    places: list.slice(from, from + want).map((p) => ({
      displayName: { text: p.name, languageCode: 'en' },
      formattedAddress: p.address,
      location: { latitude: p.latitude, longitude: p.longitude },
    })),
  };
}

/**
 * Compared as whole strings. answerPlaces treats any path other than searchNearby as a text
 * search, so a path added here needs its own branch there.
 */
const PLACE_PATHS = new Set(['/v1/places:searchText', '/v1/places:searchNearby']);

const PROXY_BODY = {
  type: 'object',
  required: ['url', 'body'],
  properties: {
    url: { type: 'string', maxLength: 300 },
    headers: { type: 'object', maxProperties: 8, additionalProperties: { type: 'string', maxLength: 300 } },
    body: { type: 'object', maxProperties: 12 },
  },
};

/**
 * The places proxy: the client names one of the two places paths; the answer comes from the service's own places,
 * never from an address the client gives, and the client holds no places key.
 */
function registerPlacesProxy(ctx: ServiceContext, auth: AuthService): void {
  ctx.app.post('/api/v2/proxy/request', { preHandler: auth.preHandler, schema: { body: PROXY_BODY } }, async (req) => {
    const b = req.body as { url: string; headers?: Record<string, string>; body: Dict };
    const path = text(b.url);
    if (!PLACE_PATHS.has(path)) return fail(400, 'only the places searches are served');
    // The answer travels as a JSON string inside the envelope, so the client parses twice: the
    // envelope, then its content.
    return ok(JSON.stringify(answerPlaces(path, isMap(b.body) ? b.body : {})));
  });
}

/** Development: make two accounts friends at once. */
function registerFriendPairing(ctx: ServiceContext, auth: AuthService): void {
  const db = ctx.db;
  // OR IGNORE skips a row that would break a uniqueness rule, so pairing accounts that are already
  // friends does not fail or overwrite the existing remark.
  const addFriend = db.prepare(
    "INSERT OR IGNORE INTO friendships (account_id, friend_id, remark, hide_my_posts, hide_his_posts, black, source, created_at) VALUES (?, ?, '', '0', '0', '', '', ?)",
  );
  ctx.dev('POST', '/friends/pair', async (req, reply) => {
    const b: Unchecked<'userIds'> = isMap(req.body) ? req.body : {};
    const ids = Array.isArray(b.userIds) ? b.userIds.map((v) => Number(text(v))) : [];
    // The order of tests matters: the length is settled first, and findById is asked only about
    // integers, so an id such as 'abc', which becomes NaN, never reaches the account lookup.
    if (ids.length !== 2 || ids[0] === ids[1] || !ids.every((id) => Number.isInteger(id) && auth.accounts.findById(id) !== null)) {
      return reply.code(400).send(fail(400, 'two accounts are required'));
    }
    const now = Date.now();
    // Friendship is stored as one row per direction. The transaction writes both or neither, so a
    // failure cannot leave a one-sided friendship.
    db.transaction(() => {
      addFriend.run(ids[0], ids[1], now);
      addFriend.run(ids[1], ids[0], now);
    })();
    return ok(null);
  });
}

/**
 * Group lists and per-member group settings over the socket (frame 61, the saved-to-contacts flag, on-screen
 * names and the remark in frames 47 and 63), and the places proxy of the location picker.
 */
export default function register(ctx: ServiceContext): void {
  const db = ctx.db;
  // Checked at start-up, so a wrong load order stops the service here rather than at the first
  // frame.
  const hub = ctx.services.get('socketHub') as SocketHub | undefined;
  if (!hub) throw new Error('the socket module is not loaded');
  const auth = authOf(ctx.services);
  // The flags are kept as the texts '0' and '1'. The column defaults match the fallback values in
  // the settings handler and the preview's own fields, so a member without a row looks the same
  // everywhere; keep them in step.
  ensureSchema(
    db,
    'im-groups-1',
    `CREATE TABLE im_member_prefs (
       session_id TEXT NOT NULL, user_id TEXT NOT NULL, save_contact TEXT NOT NULL DEFAULT '0',
       remarks_enable TEXT NOT NULL DEFAULT '1', remarks_name TEXT NOT NULL DEFAULT '', PRIMARY KEY (session_id, user_id));`,
  );
  const member = db.prepare<[string, string], { session_id: string }>('SELECT session_id FROM im_members WHERE session_id = ? AND user_id = ?');
  const prefsOf = db.prepare<[string, string], { save_contact: string; remarks_enable: string; remarks_name: string }>(
    'SELECT save_contact, remarks_enable, remarks_name FROM im_member_prefs WHERE session_id = ? AND user_id = ?',
  );
  // An update replaces all three columns, so the caller must first merge the stored values with
  // whatever the frame left out.
  const savePrefs = db.prepare(
    `INSERT INTO im_member_prefs (session_id, user_id, save_contact, remarks_enable, remarks_name) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (session_id, user_id) DO UPDATE SET save_contact = excluded.save_contact, remarks_enable = excluded.remarks_enable,
       remarks_name = excluded.remarks_name`,
  );
  // The join with im_members drops a group once the user has left it, even if the preference row
  // remains. A member with no preference row is not listed either, which agrees with the default
  // of '0'.
  const savedGroups = db.prepare<[string], { id: string }>(
    `SELECT s.id FROM im_sessions s JOIN im_members m ON m.session_id = s.id
       JOIN im_member_prefs p ON p.session_id = s.id AND p.user_id = m.user_id
     WHERE m.user_id = ? AND s.type = '2' AND p.save_contact = '1' ORDER BY s.last_time DESC LIMIT 200`,
  );
  const userOf = (c: ClientConnection) => c.userId ?? '';

  // The settings frames received, for the development endpoint (the newest 200).
  const settingsLog: Array<{ userId: string; sessionInfo: Dict }> = [];
  // Declared ahead of the handler that closes over it, then filled with what onFrame returns: the
  // handler to which frames are passed on.
  let settings: FrameHandler | undefined = undefined;
  // Its own write is answered like the chat module's: a full disk is NOT_STORED, and the client sends it again.
  settings = hub.onFrame(
    FRAME.chatSettings,
    answeringStoreFailures(FRAME.chatSettings, (c, d) => {
      const frame: Unchecked<'sessionInfo'> = d;
      const info: Dict & Unchecked<'sessionId' | 'saveContact' | 'remarksEnable' | 'remarksName'> = isMap(frame.sessionInfo) ? frame.sessionInfo : {};
      // Logged before the membership check, so frames that store nothing here show up too. The
      // shallow copy keeps later changes to the frame's top-level fields out of the log.
      settingsLog.push({ userId: userOf(c), sessionInfo: { ...info } });
      if (settingsLog.length > 200) settingsLog.shift();
      const sessionId = text(info.sessionId);
      // A malformed id or a non-member writes nothing here, but the frame still goes on, so the
      // chat module decides the answer.
      if (!ID.test(sessionId) || !member.get(sessionId, userOf(c))) return settings?.(c, d);
      const old = prefsOf.get(sessionId, userOf(c)) ?? { save_contact: '0', remarks_enable: '1', remarks_name: '' };
      // Example: with '1', '1' and 'Al' stored, a frame holding just saveContact 0 writes '0', '1'
      // and 'Al'. An absent remarksName keeps the old one, an empty one clears it, and a long one
      // is cut to 100 characters.
      savePrefs.run(
        sessionId,
        userOf(c),
        flag(info.saveContact, old.save_contact),
        flag(info.remarksEnable, old.remarks_enable),
        info.remarksName === undefined ? old.remarks_name : text(info.remarksName).slice(0, 100),
      );
      // Passed on after the write: if the write throws, this line is not reached and the chat
      // module does not apply a frame that is answered as not stored.
      return settings?.(c, d);
    }),
  );

  // The type condition makes any other kind of session look missing, which keeps previews and
  // invitations to type '2'.
  const groupRow = db.prepare<[string], { id: string; name: string; announcement: string }>(
    "SELECT id, name, announcement FROM im_sessions WHERE id = ? AND type = '2'",
  );
  const groupMembers = db.prepare<[string], { user_id: string; role_type: number; this_name: string }>(
    'SELECT user_id, role_type, this_name FROM im_members WHERE session_id = ? ORDER BY role_type, rowid',
  );
  const nameOf = (userId: string): { name: string; avatar: string } => {
    // Fifteen digits stay below JavaScript's largest exact integer, so Number cannot round one id
    // into another. Ids in another form, or without an account, give an empty name and avatar.
    const a = /^\d{1,15}$/.test(userId) ? auth.accounts.findById(Number(userId)) : null;
    if (!a) return { name: '', avatar: '' };
    const nick = a.profile.nickname ?? a.profile.nickName;
    const img = a.profile.img ?? a.profile.logo;
    return { name: typeof nick === 'string' && nick !== '' ? nick : a.email, avatar: typeof img === 'string' ? img : '' };
  };
  /** What someone holding a group's QR code (its id) may see before joining: its name, notice and members. */
  const groupPreview = (sessionId: string): Dict | null => {
    const g = groupRow.get(sessionId);
    if (!g) return null;
    const members = groupMembers
      .all(g.id)
      .map((m) => ({ imUserId: m.user_id, ...nameOf(m.user_id), thisName: m.this_name, roleType: String(m.role_type), area: '' }));
    // The viewer is not yet a member, so the per-member fields carry neutral values and no
    // preference row is read.
    const sessionInfo = {
      sessionId: g.id,
      sessionType: 2,
      sessionStatus: 1,
      name: g.name,
      announcement: g.announcement,
      thisName: '',
      remarksEnable: 1,
      saveContact: 0,
      top: 0,
      notDisturb: 0,
      background: '',
      lastLookTime: 0,
      channelId: 0,
      customerId: 0,
    };
    return { code: 200, message: 'Success', sessionInfo, memberList: members };
  };

  const invites = new GroupInvites(serviceKey(ctx.db, 'group-invites'));
  // A member's invitation for the group's QR card.
  ctx.app.get(
    '/api/v2/im/group/invite',
    {
      preHandler: auth.preHandler,
      schema: { querystring: { type: 'object', required: ['sessionId'], properties: { sessionId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } } } },
    },
    async (req) => {
      const sessionId = (req.query as { sessionId: string }).sessionId;
      // Account ids are numbers, while im_members holds user ids as text, hence the conversion.
      const me = String(req.corvaneSession!.account.id);
      // A missing group and a group the caller is not in get the same answer, so the reply does
      // not reveal which ids exist.
      if (!groupRow.get(sessionId) || !member.get(sessionId, me)) return fail(404, 'not a member of this group');
      return ok(invites.make(sessionId, me));
    },
  );

  let information: FrameHandler | undefined = undefined;
  // Asks the chat module first, then changes its answer in two cases: a 404 may become a preview,
  // and a 200 gets the member's stored settings. It is also called directly by the group list
  // below.
  const sessionInformation: FrameHandler = async (c, d) => {
    const reply = await information?.(c, d);
    // Someone holding a group's QR card shows its invitation: while it runs and its sharer is a member, the
    // group's preview is shown.
    const asked: Unchecked<'sessionId' | 'invite'> = d;
    const sessionId = text(asked.sessionId);
    const sharer = ID.test(sessionId) ? invites.sharerOf(asked.invite, sessionId) : null;
    const answer: InfoAnswer | undefined = reply ?? undefined;
    // Only a 404 is replaced, so a member's real answer is never swapped for the preview. The
    // sharer's membership is looked up on each request, so an invitation stops working when its
    // sharer leaves. If the id is not a group's, the 404 stands.
    if (answer && answer.code === 404 && sharer !== null && member.get(sessionId, sharer)) return groupPreview(sessionId) ?? reply;
    if (!answer || answer.code !== 200 || !isMap(answer.sessionInfo)) return reply;
    // This is the same object that sits inside reply, not a copy, so the assignments below change
    // what is returned.
    const info: SessionPrefs = answer.sessionInfo;
    const p = prefsOf.get(text(info.sessionId), userOf(c));
    // Without a stored row the chat module's own values stay. Stored texts become numbers here, so
    // '1' goes out as 1.
    if (p) {
      info.saveContact = Number(p.save_contact);
      info.remarksEnable = Number(p.remarks_enable);
      info.remarksName = p.remarks_name;
    }
    return reply;
  };
  information = hub.onFrame(FRAME.chatSessionInfo, sessionInformation);

  // 61: the groups this user keeps among the contacts.
  hub.onFrame(FRAME.groupList, async (c) => {
    // Each group is awaited in turn, which keeps the query's order of latest activity first. Going
    // through sessionInformation gives the entries the same stored settings as a single lookup; a
    // group whose answer is not 200 is left out.
    const list: Dict[] = [];
    for (const g of savedGroups.all(userOf(c))) {
      const r: InfoAnswer | undefined = (await sessionInformation(c, { sessionId: g.id })) ?? undefined;
      if (r && r.code === 200) list.push({ sessionInfo: r.sessionInfo, memberList: r.memberList });
    }
    return { code: 200, message: 'success', sessionInfoList: list };
  });

  registerPlacesProxy(ctx, auth);
  registerFriendPairing(ctx, auth);
  // Development: the settings frames an account sent.
  ctx.dev('GET', '/chat/settings-frames', async (req) => {
    const userId = text((req.query as Unchecked<'userId'>).userId);
    // Returned oldest first. The log lives in memory and is shared by all accounts, so another
    // account's frames can push this one's out of the 200 kept.
    return ok(settingsLog.filter((e) => e.userId === userId).map((e) => e.sessionInfo));
  });
}
