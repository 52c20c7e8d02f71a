/*
 * Runs ChatDao against a real SQL database and checks what its reads return for rows the tests
 * have just written. Messages and conversations come from two small builders, go in through the
 * dao, and are read back through it, or through the raw executor where the stored form itself
 * matters. Opening the database again within a test reaches the same rows, which is how the raw
 * checks see what the dao wrote. Expected lists name exact ids and counts, so each test relies on
 * starting from empty tables.
 */
import { describe, expect, it } from 'vitest';
import { ChatEntity, ChatExtras, ChatMember } from '../entities/chat_entity';
import { ChatSessionEntity } from '../entities/chat_session_entity';
import { setupTestDatabase } from '../testing/sql_test_helper';
import { memberPatternOf } from './chat_dao';

const t = setupTestDatabase();

/**
 * Builds a text message from u2 in session s1. `extra` is spread last, so a test can override any
 * default, even the session or the sender.
 */
const msg = (id: string, createTime: string, extra: Partial<ChatEntity> = {}) =>
  new ChatEntity({
    id,
    sessionId: 's1',
    createTime,
    content: `text ${id}`,
    fromUserId: 'u2',
    msgType: '1',
    sendStatus: '1',
    imType: 'chat',
    mentionedTargets: [],
    ...extra,
  });

/**
 * `top` defaults to "0" because the paging queries match exactly that value; a conversation
 * without it appears on no page.
 */
const session = (sessionId: string, lastTime: string, top = '0', extra: Partial<ChatSessionEntity> = {}) =>
  new ChatSessionEntity({ sessionId, lastTime, top, name: sessionId, memberList: [], ...extra });

/** Walks every page back from the newest, as the conversation screen does. */
async function pageBack(load: (last: ChatEntity | null) => Promise<ChatEntity[]>): Promise<string[]> {
  const seen: string[] = [];
  let last: ChatEntity | null = null;
  for (;;) {
    const page = await load(last);
    // Only an empty page ends the walk, so 25 rows at 20 a page take three loads: 20, 5 and 0.
    if (page.length === 0) return seen;
    // Ids are collected with repeats, so that a row returned by two pages shows up in the totals.
    seen.push(...page.map((m) => m.id!));
    // Pages run newest first, so the last row is the oldest one seen and becomes the cursor for
    // the next load.
    last = page[page.length - 1];
  }
}

describe('ChatDao messages', () => {
  it('stores a message and reads it back with its extras, member and mentions, without direction', async () => {
    const dao = (await t.open()).chatDao;
    // The direction is set here so that the null expected below proves the read clears it, rather
    // than that it was never given.
    const m = msg('m1', '100', {
      direction: '1',
      member: new ChatMember({ imUserId: '1001', name: 'Ann', roleType: '1' }),
      extras: ChatExtras.fromJson({ url: 'u', reply: { id: 'q' } }),
      mentionedTargets: ['u3'],
    });
    await dao.insertMsg(m);
    expect(await dao.findIdOfMsg('m1')).toEqual({ ...m, direction: null });
    expect(await dao.findIdOfMsg('nope')).toBeNull();
    const bare = msg('m2', '101', { mentionedTargets: [] });
    await dao.insertMsg(bare);
    // The raw query bypasses the converters and shows the stored text: absent extras become the
    // text "null", while an absent member and an empty mention list become empty text. The read
    // after it must turn these back into an equal entity.
    const raw = await (await t.open()).executor.query("SELECT extras, member, mentionedTargets, direction FROM chat WHERE id = 'm2'");
    expect(raw).toEqual([{ extras: 'null', member: '', mentionedTargets: '', direction: null }]);
    expect(await dao.findIdOfMsg('m2')).toEqual(bare);
  });

  it('pages back across rows that share the boundary time, showing each row once', async () => {
    const dao = (await t.open()).chatDao;
    // 25 messages, five of which share the time at the boundary of the first page of 20.
    const ids: string[] = [];
    for (let i = 0; i < 25; i++) {
      // m03 to m07 share time ...005, m00 to m02 lie just below, and m08 to m24 run from ...018 to
      // ...034. The first page of 20 is therefore m24 down to m05, and its boundary cuts through
      // the shared time.
      const time = i >= 3 && i < 8 ? '1700000000005' : String(1700000000000 + i + (i >= 8 ? 10 : 0));
      // Padding keeps the text order of ids equal to the insertion order; ids break ties in time,
      // and "m4" would sort after "m10".
      const id = `m${String(i).padStart(2, '0')}`;
      ids.push(id);
      await dao.insertMsg(msg(id, time));
    }
    const seen = await pageBack((last) =>
      last ? dao.findWithSessionIdOfMsgByPagination('s1', last.createTime!, last.id!, '20') : dao.findWithSessionIdOfMsgByPaginationInit('s1', '20'),
    );
    expect(seen).toHaveLength(25);
    // Together with the length, this rules out both errors: 25 results with 25 distinct ids leave
    // no room for a repeat or a skipped row.
    expect(new Set(seen).size).toBe(25);
    // Forward from a hit that shares its time: the hit and its later peers first, the older peers never.
    const down = await dao.findWithSessionIdOfMsgByPaginationDown('s1', '1700000000005', 'm05', '3');
    expect(down.map((m) => m.id)).toEqual(['m05', 'm06', 'm07']);
    // The cursor message is left out here: m07 is the last with its time, so the page goes on with
    // the next later time.
    const after = await dao.findWithSessionIdOfMsgByPaginationDownNoInclude('s1', '1700000000005', 'm07', '2');
    expect(after.map((m) => m.id)).toEqual(['m08', 'm09']);
    const before = await dao.findWithSessionIdOfMsgByPagination('s1', '1700000000005', 'm05', '20');
    expect(before.map((m) => m.id)).toEqual(['m04', 'm03', 'm02', 'm01', 'm00']);
    // The keys below a message read as its page is, without the messages; as many as asked, of this session only.
    await dao.insertMsg(msg('x1', '1700000000004', { sessionId: 's2' }));
    // x1, at ...004, would take the third place ahead of m02 if the session were not part of the
    // condition.
    expect(await dao.olderMsgKeys('s1', '1700000000005', 'm05', 3)).toEqual([
      { createTime: '1700000000005', id: 'm04' },
      { createTime: '1700000000005', id: 'm03' },
      { createTime: '1700000000002', id: 'm02' },
    ]);
    // The lower bound is inclusive and there is no page size: m20 has exactly time ...030, so it
    // closes the list.
    expect((await dao.findWithSessionIdOfMsgByPaginationInitData('s1', '1700000000030')).map((m) => m.id)).toEqual(['m24', 'm23', 'm22', 'm21', 'm20']);
  });

  // The messages lie at 100, 200 and 300, the last sent by the user and so not counted. Read time
  // 150 leaves only the one at 200; the empty and null-marker times count from "0" and leave both
  // from u2.
  it.each([
    ['a read time', '150', 1],
    ['"null"', 'null', 2],
    ['an empty time', '', 2],
    ['"(null)"', '(null)', 2],
  ])('counts unread messages from others after %s', async (_, lastLookTime, expected) => {
    const dao = (await t.open()).chatDao;
    await dao.insertMsg(msg('a', '100'));
    await dao.insertMsg(msg('b', '200'));
    await dao.insertMsg(msg('c', '300', { fromUserId: 'me' }));
    expect(await dao.noReadNumberOfSession(session('s1', '300', '0', { lastLookTime }), 'me')).toBe(String(expected));
    // Without a user id the answer is "0" before any query runs; comparing senders with an empty
    // id would count the user's own message too.
    expect(await dao.noReadNumberOfSession(session('s1', '300', '0', { lastLookTime }), '')).toBe('0');
  });

  it('finds the messages of one member only, and writes them back', async () => {
    const dao = (await t.open()).chatDao;
    await dao.insertMsg(msg('a', '1', { member: new ChatMember({ imUserId: '12', name: 'x' }) }));
    await dao.insertMsg(msg('b', '2', { member: new ChatMember({ imUserId: '123', name: 'y' }) }));
    // The pattern includes the closing quote after the id, so "12" does not match the stored
    // member "123".
    const found = await dao.findLikeWithImUserIdOfMsg(memberPatternOf('12'));
    expect(found.map((m) => m.id)).toEqual(['a']);
    found[0].member!.remarksName = 'Boss';
    expect(await dao.updateMsgs(found)).toBe(1);
    expect((await dao.findIdOfMsg('a'))?.member?.remarksName).toBe('Boss');
    // Updating an id that is not stored changes no row and inserts none, hence the count 0.
    expect(await dao.updateMsgs([msg('ghost', '1')])).toBe(0);
  });

  it('searches text messages only, with the typed wildcards', async () => {
    const dao = (await t.open()).chatDao;
    await dao.insertMsg(msg('a', '1', { content: 'Hello world' }));
    await dao.insertMsg(msg('b', '2', { content: 'hello there', msgType: '2' }));
    await dao.insertMsg(msg('c', '3', { content: 'help', sessionId: 's2' }));
    // LIKE ignores ASCII case, so "Hello" matches; b matches as text but is dropped for its
    // msgType. Results come newest first.
    expect((await dao.searchTextOfMsg('%hel%')).map((m) => m.id)).toEqual(['c', 'a']);
    // The underscore stands for exactly one character, here the second "l" of "Hello".
    expect((await dao.searchTextOfMsgInSessionId('s1', '%HEL_O%')).map((m) => m.id)).toEqual(['a']);
  });

  it('finds which of a burst of ids are stored, with their sender and send state', async () => {
    const dao = (await t.open()).chatDao;
    const stored = Array.from({ length: 1200 }, (_, i) => msg(`s${i}`, String(100 + i), { fromUserId: i % 2 ? 'me' : 'u2', sendStatus: i % 3 ? '1' : '-1' }));
    // The ids travel to the query as one JSON text, so quotes and a backslash must survive the
    // encoding and still match the stored id.
    stored.push(msg(`it's "quoted" \\`, '99'));
    await dao.insertMissingMsgs(stored);
    // Unknown ids are left out of the answer and the repeated s7 yields one entry, so the size
    // equals the number stored.
    const asked = [...stored.map((m) => m.id!), ...Array.from({ length: 300 }, (_, i) => `new${i}`), 's7', ''];
    const held = await dao.heldMsgs(asked);
    expect(held.size).toBe(stored.length);
    // 7 is odd, so the sender is "me", and 7 % 3 is 1, so the state is "1"; 1110 is even and
    // divisible by 3, which gives u2 and "-1".
    expect(held.get('s7')).toEqual({ fromUserId: 'me', sendStatus: '1' });
    expect(held.get('s1110')).toEqual({ fromUserId: 'u2', sendStatus: '-1' });
    expect(held.has(`it's "quoted" \\`)).toBe(true);
    expect(held.has('new0')).toBe(false);
    expect((await dao.heldMsgs([])).size).toBe(0);
  });

  it('updates the send status, deletes, and answers an empty list for the newest of nothing', async () => {
    const dao = (await t.open()).chatDao;
    await dao.insertMsg(msg('a', '1', { sendStatus: '-1' }));
    await dao.updateStatusOfMsg('a', '0');
    // An unknown id matches no row, and the call still resolves.
    await dao.updateStatusOfMsg('ghost', '0');
    expect((await dao.getNewestChat('s1'))[0].sendStatus).toBe('0');
    await dao.delAllSessionIdOfMsg('s1');
    expect(await dao.getNewestChat('s1')).toEqual([]);
  });

  // One unreadable column fails the whole list read instead of dropping the row. A real NULL in
  // extras fails as well, unlike the text "null" that an insert writes for absent extras.
  it.each([
    ['extras', '{not json'],
    ['member', '[oops'],
    ['mentionedTargets', '[1,2]'],
    ['extras', null],
  ])('fails the read of a row whose %s column holds %j', async (column, value) => {
    const db = await t.open();
    await db.chatDao.insertMsg(msg('a', '1'));
    // A column name cannot be bound as a parameter, so it is put into the SQL text; the table
    // holds one row, so no WHERE is needed.
    await db.executor.run(`UPDATE chat SET ${column} = ?1`, [value]);
    await expect(db.chatDao.findSessionIDOfAllMsg('s1')).rejects.toThrow();
  });
});

describe('ChatDao reads of one conversation', () => {
  it('find its pages, its newest message and its unread count through the (session, time) index, not by reading the table', async () => {
    const db = await t.open();
    const plan = async (sql: string, params: unknown[]) =>
      (await db.executor.query(`EXPLAIN QUERY PLAN ${sql}`, params as never[])).map((r) => String(r['detail'])).join('; ');
    // These repeat the SQL of the first page, the older page and the unread count in ChatDao, and
    // must be changed together with it to keep the check meaningful.
    const reads: Array<[string, unknown[]]> = [
      ['SELECT * FROM chat WHERE sessionId = ?1 ORDER BY createTime DESC, id DESC LIMIT 0,?2', ['s1', 20]],
      [
        'SELECT * FROM chat WHERE (sessionId = ?1 AND (createTime < ?2 OR (createTime = ?2 AND id < ?3))) ORDER BY createTime DESC, id DESC LIMIT 0,?4',
        ['s1', '5', 'a', 20],
      ],
      ['SELECT COUNT(*) FROM chat WHERE sessionId = ?1 AND createTime > ?2 AND fromUserId <> ?3', ['s1', '0', 'u1']],
    ];
    for (const [sql, params] of reads) {
      const detail = await plan(sql, params);
      expect(detail).toMatch(/USING (COVERING )?INDEX chat_session_time/);
      // A bare "SCAN chat" means reading the whole table; a scan that goes through an index is let
      // pass by the lookahead.
      expect(detail).not.toMatch(/SCAN chat(?! USING)/);
    }
  });
});

describe('ChatDao conversations', () => {
  it('pages unpinned sessions by (lastTime, sessionId); pinned ones come only from their own query', async () => {
    const dao = (await t.open()).chatDao;
    // s00 to s19 share time 500 and s20 to s22 are newer, so the first page ends at s03, amid the
    // equal times, and the second holds s02, s01 and s00.
    for (let i = 0; i < 23; i++) await dao.insertSession(session(`s${String(i).padStart(2, '0')}`, i < 20 ? '500' : String(600 + i)));
    await dao.insertSession(session('pinned', '999', '1'));
    // With no `top` given, this conversation shows up neither on the pages nor among the pinned
    // ones.
    await dao.insertSession(new ChatSessionEntity({ sessionId: 'untopped', lastTime: '900', memberList: [] }));
    const first = await dao.findAllOfSessionByPaginationInit('20');
    const last = first[first.length - 1];
    const second = await dao.findAllOfSessionByPagination(last.lastTime!, last.sessionId!, '20');
    const all = [...first, ...second].map((s) => s.sessionId);
    expect(all).toHaveLength(23);
    expect(new Set(all).size).toBe(23);
    expect((await dao.findSessionIdOfSessionTop()).map((s) => s.sessionId)).toEqual(['pinned']);
  });

  it('stores received messages with their conversations and recounts each one from its own read time', async () => {
    const dao = (await t.open()).chatDao;
    await dao.insertSession(session('s1', '100', '0', { lastLookTime: '150', noReadNum: '0' }));
    await dao.insertSession(session('s2', '100', '0', { lastLookTime: null as never, noReadNum: '0' }));
    await dao.insertSession(session('s3', '100', '0', { lastLookTime: '0', noReadNum: '7' }));
    // Stored before the burst and later than the read time of s1, so the recount must include it
    // beside the new messages.
    await dao.insertMsg(msg('held', '160'));
    const received = [
      ...['140', '150', '151', '170'].map((time, i) => msg(`a${i}`, time)),
      msg('own', '180', { fromUserId: 'me' }),
      ...['10', '20'].map((time, i) => msg(`b${i}`, time, { sessionId: 's2' })),
      msg('c0', '30', { sessionId: 's3' }),
    ];
    const s1 = session('s1', '180', '0', { lastLookTime: '150', lastContent: 'own', isAtMe: '1', lastOtherMsgId: 'a3', draft: 'stale' });
    // Written after the burst read the conversation: kept, the burst writes only what its messages change.
    await (await t.open()).executor.run("UPDATE chat_session SET draft = 'typed since', top = '1' WHERE sessionId = 's1'");
    // "gone" has no conversation row, so its update touches nothing and it is absent from the
    // answer. s3 receives a message but is not listed for recounting, so its 7 stays.
    const counts = await dao.storeReceived(
      received,
      [s1],
      [
        { sessionId: 's1', lastLookTime: '150' },
        { sessionId: 's2', lastLookTime: null },
        { sessionId: 'gone', lastLookTime: '0' },
      ],
      'me',
    );
    // s1: held, a2 and a3 after its read time (a1 is at it, own is the user's); s2 from "0"; s3 not recounted.
    expect(Object.fromEntries(counts)).toEqual({ s1: '3', s2: '2' });
    const stored = await dao.findAllOfSession();
    expect(Object.fromEntries(stored.map((s) => [s.sessionId, [s.noReadNum, s.lastContent]]))).toEqual({
      s1: ['3', 'own'],
      s2: ['2', null],
      s3: ['7', null],
    });
    expect(stored.find((s) => s.sessionId === 's1')).toMatchObject({ lastTime: '180', isAtMe: '1', lastOtherMsgId: 'a3', draft: 'typed since', top: '1' });
    expect((await dao.findSessionIDOfAllMsg('s1')).map((m) => m.id)).toEqual(['own', 'a3', 'held', 'a2', 'a1', 'a0']);
    // Index 6 is b1: four a messages, own and b0 come before it.
    expect(await dao.findIdOfMsg('b1')).toEqual({ ...received[6], direction: null });
  });

  it('marks read, and replaces a conversation whole on insert', async () => {
    const dao = (await t.open()).chatDao;
    const s = ChatSessionEntity.fromJson({ sessionId: 's1', name: 'G', memberList: [{ imUserId: 1 }] });
    s.draft = 'typed';
    s.noReadNum = '4';
    await dao.insertSession(s);
    expect(await dao.findSessionIdOfSession('s1')).toEqual(s);
    // Marking as read writes only the count, the mention flag and the read time, so the draft
    // stays.
    await dao.readedUpdateOfSession('s1', '777');
    expect(await dao.findSessionIdOfSession('s1')).toMatchObject({ noReadNum: '0', isAtMe: '0', lastLookTime: '777', draft: 'typed' });
    // The insert replaces the row with the same key, so fields the new entity lacks, such as the
    // draft, are lost rather than merged.
    await dao.insertSession(ChatSessionEntity.fromJson({ sessionId: 's1', name: 'G' }));
    expect((await dao.findSessionIdOfSession('s1'))?.draft).toBeNull();
    expect(await dao.updateSession(session('ghost', '1'))).toBe(0);
    // `s` differs by now from the stored row in draft and count, yet it still removes it.
    await dao.delSession(s);
    expect(await dao.findAllOfSession()).toEqual([]);
  });
});
