/*
 * Boots a local test service, signs in the demo account and checks the service over HTTP and over
 * WebSocket frames; the paging tests and some of the search tests call `answerPlaces` directly and
 * need no service. `start` supplies the service, a call helper and the demo token. `socketOf`
 * turns such a token into a signed-in socket whose incoming frames are buffered until a test asks
 * for them by type and, where given, by id. The steps within a test build on each other: a group
 * has to be created before it can be saved, shared or joined. Tests that start a service close it
 * at their end, and its directory is removed once the whole file has run.
 */
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ATProtocolModel } from '../src/util/network/socket/at_protocol_model';
import type { GroupInvite } from '../src/util/protocol/answers/group_invite_answers';
import type { PhraseGroupAnswer } from '../src/util/protocol/answers/phrase_answers';
import type { SmsRecordAnswer } from '../src/util/protocol/answers/sms_answers';
import { answerPlaces } from './routes/im_groups';
import { DEMO, SIGN_UP_PASSWORD, startTestService, type Reply, type UserRecord } from './test_support';

/**
 * Filled by `start` and emptied from disk after the last test; `force` keeps a directory that is
 * already gone from failing the cleanup.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Starts the service and signs the demo account in. The directory is noted before the sign-in, so
 * it is still removed when signing in fails. Closing `svc` is left to the caller.
 */
async function start() {
  const svc = await startTestService('im-groups');
  dirs.push(svc.dir);
  // The token comes last and is optional, so calls to the `/dev` routes and the deliberately
  // unsigned request can leave it out.
  const call = <T = unknown>(method: 'GET' | 'POST', p: string, body?: unknown, token = ''): Promise<Reply<T>> => svc.call<T>(method, p, body, token);
  const token = await svc.signIn(DEMO.email, DEMO.password);
  return { svc, call, token };
}

/**
 * The same circle shape serves as `locationRestriction` of a nearby search and as `locationBias`
 * of a text search.
 */
const centre = (latitude: number, longitude: number, radius = 500) => ({ circle: { center: { latitude, longitude }, radius } });

/** A place of an answer, as these tests read it. */
type Place = { displayName: { text: string } };

describe('places proxy', () => {
  it('answers the two places searches from its own places and refuses every other address', async () => {
    const { svc, call, token } = await start();
    // The proxy answers the places service's own JSON text.
    const nearby = await call<string>(
      'POST',
      '/api/v2/proxy/request',
      { url: '/v1/places:searchNearby', headers: {}, body: { maxResultCount: 20, locationRestriction: centre(37.7793, -122.4193) } },
      token,
    );
    expect(nearby.code).toBe(200);
    const names = (JSON.parse(nearby.data) as { places: Place[] }).places.map((p) => p.displayName.text);
    // The search is centred on City Hall, so nearest-first order puts it at the front.
    expect(names[0]).toBe('City Hall');
    // Up to 20 results are allowed, so it is the 500-metre circle and not the count that must keep
    // this more distant place out.
    expect(names).not.toContain('Ferry Building');
    // A full address of the real service, a local address, an unsupported places path and a file
    // address: all four must be refused with code 400 and null data. The address is passed to
    // `expect` as its message, so a failure names the one that got through.
    for (const url of ['https://places.googleapis.com/v1/places:searchText', 'http://127.0.0.1:1/steal', '/v1/places:autocomplete', 'file:///etc/passwd']) {
      const r = await call('POST', '/api/v2/proxy/request', { url, body: { textQuery: 'x' } }, token);
      expect([r.code, r.data], url).toEqual([400, null]);
    }
    // The path is one the proxy accepts, so what is missing here is the token. The exact refusal
    // code is left open.
    expect((await call('POST', '/api/v2/proxy/request', { url: '/v1/places:searchText', body: {} })).code).not.toBe(200);
    await svc.close();
  });

  it.each([
    [
      'a text search keeps only matching places, nearest first',
      '/v1/places:searchText',
      { textQuery: 'PARK', pageSize: 20, locationBias: centre(37.7786, -122.3893) },
      'Oracle Park',
    ],
    [
      'a nearby search far from every place answers the nearest ones',
      '/v1/places:searchNearby',
      { maxResultCount: 3, locationRestriction: centre(0, 0) },
      null,
    ],
    ['an empty text finds nothing', '/v1/places:searchText', { textQuery: '  ', locationBias: centre(37.78, -122.41) }, undefined],
  ])('%s', (_name, path, body, first) => {
    // Calls the search without HTTP or a token. The first row also shows that case is ignored:
    // `PARK` has to find `Oracle Park`.
    const places = answerPlaces(path, body).places as Place[];
    // `first` selects the check: undefined expects no places, null expects exactly three, and a
    // text is the name of the first place. Three is the `maxResultCount` of the search around 0,
    // 0, whose circle holds no place, so the nearest ones have to fill the answer up to that
    // count.
    if (first === undefined) expect(places).toEqual([]);
    else if (first === null) expect(places).toHaveLength(3);
    else expect(places[0].displayName.text).toBe(first);
  });
});

describe('pages of a places text search', () => {
  const centre = (latitude: number, longitude: number) => ({ circle: { center: { latitude, longitude }, radius: 500 } });
  it('hands out a token for the next page until the matches run out, without repeating a place', () => {
    const body = { textQuery: 'san francisco', pageSize: 10, locationBias: centre(37.7793, -122.4193) };
    const seen: string[] = [];
    let token = '';
    let pages = 0;
    do {
      // The first pass sends an empty token, which has to be taken as a request for the first
      // page; later passes send back what the previous answer handed out.
      const answer = answerPlaces('/v1/places:searchText', { ...body, pageToken: token });
      seen.push(...(answer.places as Place[]).map((p) => p.displayName.text));
      // An answer without a token ends the loop. The limit of ten pages stops it if tokens should
      // keep coming.
      token = (answer.nextPageToken as string | undefined) ?? '';
      pages++;
    } while (token !== '' && pages < 10);
    // Three pages of at most 10 with more than 20 places in total means 21 to 30 matches; 23, for
    // instance, would come as 10, 10 and 3.
    expect(pages).toBe(3);
    // A set drops duplicates, so equal sizes prove that no place appeared on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThan(20);
    expect(seen[0]).toBe('City Hall');
  });

  it.each([
    ['a nearby search has no pages', '/v1/places:searchNearby', { maxResultCount: 2, pageToken: 'o2', locationRestriction: centre(37.7793, -122.4193) }],
    [
      'a token that is not ours starts at the first page',
      '/v1/places:searchText',
      { textQuery: 'san francisco', pageSize: 2, pageToken: '../1', locationBias: centre(37.7793, -122.4193) },
    ],
  ])('%s', (_name, path, body) => {
    const answer = answerPlaces(path, body);
    // Both rows carry a token that must not move the start: the nearby search ignores it, and the
    // text search falls back to its first page.
    expect((answer.places as Place[])[0].displayName.text).toBe('City Hall');
    // Ties the next token to the path: absent for the nearby search, present for the text search,
    // which has more matches than its page of 2.
    expect(answer.nextPageToken === undefined).toBe(path === '/v1/places:searchNearby');
  });
});

describe('quick phrase writes', () => {
  it('take their values from the query string, encoded as query components', async () => {
    const { svc, token } = await start();
    // The body is a fixed empty object, so any value found in an answer or in the list must have
    // come from the query string.
    const post = async <T = unknown>(p: string) =>
      (await (
        await fetch(svc.url + p, { method: 'POST', headers: { 'X-ACCOUNT-TOKEN': token, 'content-type': 'application/json' }, body: '{}' })
      ).json()) as Reply<T>;
    // In a query component `+` stands for a space and `%26` for `&`, so this has to be stored as
    // `Sales & Support`. A bare `&` would end the parameter after `Sales`.
    const group = await post<PhraseGroupAnswer>('/api/v2/hotkey/text/groups/add?name=Sales+%26+Support');
    expect(group).toMatchObject({ code: 200, data: { name: 'Sales & Support' } });
    expect((await post(`/api/v2/hotkey/text/add?groupId=${group.data.id}&content=Thanks+%26+bye`)).code).toBe(200);
    // Reads the phrase back to show that the decoded text was stored. Searching the serialised
    // answer keeps the check independent of how phrases are nested under their groups.
    const list = (await (await fetch(svc.url + '/api/v2/hotkey/text/list', { headers: { 'X-ACCOUNT-TOKEN': token } })).json()) as Reply;
    expect(JSON.stringify(list.data)).toContain('Thanks & bye');
    expect((await post('/api/v2/hotkey/text/groups/add')).code).toBe(400);
    await svc.close();
  });
});

type Dict = Record<string, unknown>;

/** A group of a group-list answer, as these tests read it. */
interface GroupEntry {
  /**
   * The flags are numbers here, although frame 47 sends them as text: `'1'` goes in and `1` comes
   * back.
   */
  sessionInfo: { sessionId: string; saveContact: number; remarksEnable: number; name: string; remarksName: string };
  memberList: Array<{ imUserId: string }>;
}

/** A signed-in socket that answers with the next frame of a type. */
async function socketOf(url: string, token: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws?accessToken=${token}`, { origin: url });
  ws.binaryType = 'arraybuffer';
  // Frames wait here until `next` claims them, so an answer that arrives before the test asks for
  // it, or between pushes, is not lost.
  const heard: Array<{ type: number; data: Dict }> = [];
  ws.on('message', (raw: ArrayBuffer) => {
    const f = ATProtocolModel.protocolDecoder(raw);
    if (f) heard.push({ type: f.type, data: f.data });
  });
  // Sending on a socket that is still connecting throws, so the handshake has to finish first.
  await new Promise((r) => ws.on('open', r));
  const send = (type: number, data: Dict) => ws.send(ATProtocolModel.protocolEncoder(String(Date.now()), data, type)!);
  // Removes and returns the oldest buffered frame that matches, polling every 30 ms and failing
  // after about five seconds. Without an id, any frame of the type will do, including an older one
  // nobody claimed, so tests give ids where several answers of one type are expected.
  const next = async (type: number, id?: string): Promise<Dict> => {
    const end = Date.now() + 5000;
    for (;;) {
      const at = heard.findIndex((f) => f.type === type && (id === undefined || f.data['id'] === id));
      if (at >= 0) return heard.splice(at, 1)[0].data;
      if (Date.now() > end) throw new Error(`no frame ${type}`);
      await new Promise((r) => setTimeout(r, 30));
    }
  };
  // The socket signs in with frame 16 and waits for its answer, so callers can send their own
  // frames at once.
  send(16, { accessToken: token });
  await next(16);
  return { send, next, close: () => ws.close() };
}

describe('groups kept among the contacts and their preview', () => {
  it('lists saved groups (frame 61) and lets someone join or preview a group only with a member’s signed, running invitation', async () => {
    const { svc, call, token } = await start();
    const makeUser = async (email: string) => {
      await svc.signUp(email);
      const login = await svc.login(email, SIGN_UP_PASSWORD);
      return { id: String(login.data.user.id), token: login.data.accessToken };
    };
    const demo = (await call<UserRecord>('GET', '/api/v2/account/detail', undefined, token)).data;
    const [b, c] = [await makeUser('gb@corvane.test'), await makeUser('gc@corvane.test')];
    // Demo and b become friends, while c stays unconnected and plays the outsider who needs an
    // invitation.
    expect((await call('POST', '/dev/friends/pair', { userIds: [demo.id, b.id] })).code).toBe(200);
    const a = await socketOf(svc.url, token);
    const cs = await socketOf(svc.url, c.token);
    // The client chooses the group id and sends it when creating the group; later frames refer to
    // the group by it.
    const gid = 'grp10000000000000000000000000001';
    a.send(23, { type: '2', userIds: [b.id], id: gid });
    expect(await a.next(23)).toMatchObject({ code: 200 });

    a.send(61, { id: 'l1' });
    // Creating a group does not put it among the contacts: the list stays empty until frame 47
    // sets `saveContact`.
    expect((await a.next(61, 'l1')).sessionInfoList).toEqual([]);
    // The answer to this frame is not awaited, so the next listing relies on frames of one socket
    // taking effect in order.
    a.send(47, { sessionInfo: { sessionId: gid, sessionType: '2', saveContact: '1', remarksEnable: '0', top: '0', notDisturb: '0', background: '' } });
    a.send(61, { id: 'l2' });
    const listed = (await a.next(61, 'l2')).sessionInfoList as GroupEntry[];
    expect(listed.map((g) => [g.sessionInfo.sessionId, g.sessionInfo.saveContact, g.sessionInfo.remarksEnable, g.memberList.length])).toEqual([[gid, 1, 0, 2]]);
    // Until it is renamed, a new group is named after its members (an address without its domain).
    expect(listed[0].sessionInfo.name).toMatch(/^[^@,]+, gb$/);

    // Naming a member is not enough: the card must carry that member's invitation.
    cs.send(63, { sessionId: gid, id: 'p1' });
    expect(await cs.next(63, 'p1')).toMatchObject({ code: 404 });
    cs.send(63, { sessionId: gid, fromUserId: String(demo.id), id: 'p2' });
    expect(await cs.next(63, 'p2')).toMatchObject({ code: 404 });
    // Someone outside the group cannot obtain an invitation to it; the same request with a
    // member's token succeeds.
    expect((await call<GroupInvite>('GET', `/api/v2/im/group/invite?sessionId=${gid}`, undefined, c.token)).code).toBe(404);
    const { invite } = (await call<GroupInvite>('GET', `/api/v2/im/group/invite?sessionId=${gid}`, undefined, token)).data;
    // An invitation is three parts joined by dots: the sharer's id, the expiry in milliseconds and
    // a signature.
    const [sharer, expires, sig] = invite.split('.');
    // Each forgery changes one part and keeps the others: another real member as sharer, an expiry
    // 1 ms later, a different last character of the signature, and an expiry already past.
    // Choosing between A and B guarantees that the character really changes.
    const forged = [
      `${b.id}.${expires}.${sig}`,
      `${sharer}.${Number(expires) + 1}.${sig}`,
      `${sharer}.${expires}.${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`,
      `${sharer}.${Date.now() - 1000}.${sig}`,
    ];
    for (const [i, bad] of forged.entries()) {
      // Each forgery is tried on the preview, refused with 404, and on joining, refused with 403.
      // The index in the ids ties an answer to its attempt.
      cs.send(63, { sessionId: gid, fromUserId: sharer, invite: bad, id: `f${i}` });
      expect(await cs.next(63, `f${i}`)).toMatchObject({ code: 404 });
      cs.send(25, { sessionId: gid, fromUserId: sharer, invite: bad, userIds: [c.id], id: `j${i}` });
      expect(await cs.next(25, `j${i}`)).toMatchObject({ code: 403 });
    }
    // An invitation to one group opens no other.
    const other = 'grp10000000000000000000000000002';
    a.send(23, { type: '2', userIds: [b.id], id: other });
    expect(await a.next(23)).toMatchObject({ code: 200 });
    cs.send(25, { sessionId: other, invite, userIds: [c.id], id: 'jo' });
    expect(await cs.next(25, 'jo')).toMatchObject({ code: 403 });

    cs.send(63, { sessionId: gid, fromUserId: sharer, invite, id: 'p3' });
    const preview = await cs.next(63, 'p3');
    expect(preview).toMatchObject({ code: 200, sessionInfo: { sessionId: gid, sessionType: 2 } });
    // Both sides are sorted because the order of members is not part of the check.
    expect((preview.memberList as GroupEntry['memberList']).map((m) => m.imUserId).sort()).toEqual([String(demo.id), b.id].sort());
    cs.send(61, { id: 'l3' });
    // Previewing has no lasting effect for c: the group does not appear in c's own list.
    expect((await cs.next(61, 'l3')).sessionInfoList).toEqual([]);
    // The invitation adds only its holder, and only while its sharer is a member.
    cs.send(25, { sessionId: gid, invite, userIds: [c.id, b.id], id: 'j-two' });
    expect(await cs.next(25, 'j-two')).toMatchObject({ code: 403 });
    // Has to be fetched before b is removed, since a non-member is refused an invitation. The
    // removal is awaited too, so the join that follows meets a group without b.
    const bInvite = (await call<GroupInvite>('GET', `/api/v2/im/group/invite?sessionId=${gid}`, undefined, b.token)).data.invite;
    a.send(26, { sessionId: gid, removeUserIds: [b.id], id: 'rm' });
    expect(await a.next(26, 'rm')).toMatchObject({ code: 200 });
    cs.send(25, { sessionId: gid, invite: bInvite, userIds: [c.id], id: 'j-removed' });
    expect(await cs.next(25, 'j-removed')).toMatchObject({ code: 403 });
    // The same invitation that came with the refused attempts still works, so a refusal neither
    // uses it up nor bars c. Its sharer, demo, is still a member.
    cs.send(25, { sessionId: gid, invite, userIds: [c.id], id: 'j-ok' });
    expect(await cs.next(25, 'j-ok')).toMatchObject({ code: 200 });
    a.close();
    cs.close();
    await svc.close();
  });
});

describe('settings and read marks on a full disk', () => {
  it('answers frames 47 and 98 with NOT_STORED while nothing can be written, and takes them again once it can', async () => {
    const { svc, call, token } = await start();
    await svc.signUp('full.disk@corvane.test');
    const other = await svc.login('full.disk@corvane.test', SIGN_UP_PASSWORD);
    const demo = (await call<UserRecord>('GET', '/api/v2/account/detail', undefined, token)).data;
    expect((await call('POST', '/dev/friends/pair', { userIds: [demo.id, other.data.user.id] })).code).toBe(200);
    const a = await socketOf(svc.url, token);
    const gid = 'grp10000000000000000000000000047';
    a.send(23, { type: '2', userIds: [String(other.data.user.id)], id: gid });
    expect(await a.next(23)).toMatchObject({ code: 200 });
    // Injected while storage still works, because the read mark in frame 98 needs the id of an
    // existing record.
    const sms = (await call<SmsRecordAnswer>('POST', '/dev/sms/inject', { to: '+14155550101', from: '+12025550199', content: 'read me' })).data;
    // Both attempts send identical settings, so the state of the storage is what decides between
    // 507 and 200.
    const settings = (id: string) => a.send(47, { id, sessionInfo: { sessionId: gid, sessionType: '2', saveContact: '1', remarksName: 'Team' } });

    expect((await call('POST', '/dev/chat/storage-full', { full: true })).code).toBe(200);
    try {
      settings('s-full');
      expect(await a.next(47, 's-full')).toMatchObject({ code: 507, message: 'NOT_STORED' });
      a.send(98, { id: 'r-full', lastSmsRecordId: String(sms.id) });
      expect(await a.next(98, 'r-full')).toMatchObject({ code: 507, message: 'NOT_STORED' });
    } finally {
      // Runs even when an expectation above fails, so the service is not left refusing writes.
      await call('POST', '/dev/chat/storage-full', { full: false });
    }
    settings('s-ok');
    expect(await a.next(47, 's-ok')).toMatchObject({ code: 200 });
    a.send(61, { id: 'l' });
    // Reading the name `Team` back proves that the repeated frame was stored and not merely
    // answered with 200.
    expect(((await a.next(61, 'l')).sessionInfoList as GroupEntry[]).map((g) => [g.sessionInfo.sessionId, g.sessionInfo.remarksName])).toEqual([[gid, 'Team']]);
    // A read mark that is stored is not answered: the account's devices hear of it as a push of their own.
    a.send(98, { id: 'r-ok', lastSmsRecordId: String(sms.id) });
    // Asked for without an id, as this is a push. The earlier refusal of type 98 has already been
    // taken from the buffer, so it cannot be mistaken for it.
    const pushed = await a.next(98);
    expect(pushed).toMatchObject({ messageListId: expect.stringMatching(/^\d+$/) });
    expect(pushed).not.toHaveProperty('code');
    a.close();
    await svc.close();
  });
});
