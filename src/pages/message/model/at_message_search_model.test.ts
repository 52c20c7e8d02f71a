/*
 * Runs the message search against a seeded test database and checks which conversations and
 * messages land in which section, then covers the search history, the group mosaic and the LIKE
 * pattern. Each search case opens the database of ME, seeds it, and searches with the same user
 * id, because the search opens its database by that id. The seed rows are chosen so that each
 * matching rule has a row that passes and one that fails, so changing a text or name there can
 * shift the expected ids of several cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { likeContainsPattern } from '../../../util/sql/at_dao_support';
import type { ATDatabase } from '../../../util/sql/at_database';
import { ChatEntity, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATSMSEntity, ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATDataStore } from '../../../util/store/at_data_store';
import { loadSearchHistory, saveSearchHistory, searchHistoryKey, searchInConversation, searchMessages, withKeyword } from './at_message_search_model';
import { mosaicFileName, mosaicLayout } from './mosaic_capture';

const ME = '1001';
const t = setupTestDatabase();

/**
 * The message type defaults to '1', a text; a case passes '2' for a row the text search has to
 * skip.
 */
const sms = (msgId: string, detailId: string, content: string, createTime: string, messageType = '1') =>
  new ATSMSEntity({ msgId, detailId, content, createTime, messageType, type: '1' });
const smsSession = (detailId: string, orderNumber: string, orderNumberName: string | null, messageTime: string) =>
  new ATSMSSessionEntity({ detailId, orderNumber, orderNumberName, messageTime });
const chat = (id: string, sessionId: string, content: string, createTime: string, msgType = '1') =>
  new ChatEntity({ id, sessionId, content, createTime, msgType, imType: 'chat', mentionedTargets: [] });
/**
 * A member has two names: name, and thisName for this conversation. The group test tries name
 * first and turns to thisName only when that does not hold the keyword.
 */
const member = (imUserId: string, name: string | null, thisName: string | null = null) => new ChatMember({ imUserId, name, thisName });

async function seed(db: ATDatabase): Promise<void> {
  // The three cover a real contact name, no name at all, and the literal text "null" stored as a
  // name.
  await db.smsDao.insertArrayOfSession([
    smsSession('d-ann', '+14155550101', 'Ann Lee', '300'),
    smsSession('d-bob', '+14155550102', null, '200'),
    smsSession('d-123', '+12125550123', 'null', '100'),
  ]);
  // s2 is newer than s1, which shows the newest-first order. s4 holds the keyword but is a
  // picture, s5 points at a conversation that is not inserted, and s6 carries the LIKE wildcards %
  // and _ as plain text.
  await db.smsDao.insertArrayOfMsg([
    sms('s1', 'd-ann', 'Call me at noon', '10'),
    sms('s2', 'd-ann', 'please CALL back', '30'),
    sms('s3', 'd-bob', 'no call today', '20'),
    sms('s4', 'd-bob', 'call picture', '40', '2'),
    sms('s5', 'd-gone', 'call from a removed conversation', '50'),
    sms('s6', 'd-123', '100% sure, a_b', '60'),
  ]);
  // With the keyword "Call", g1 matches by its own name and none of its members, as Carla lacks
  // the double l. g2 matches only through members, one by name and one by thisName, and p1 through
  // Callum. v1 is a channel session, so it belongs to livechat.
  for (const s of [
    new ChatSessionEntity({
      sessionId: 'g1',
      sessionType: '2',
      imType: 'chat',
      name: 'Callers club',
      lastTime: '90',
      memberList: [member(ME, 'Me'), member('u2', 'Carla')],
    }),
    new ChatSessionEntity({
      sessionId: 'g2',
      sessionType: '2',
      imType: 'chat',
      name: 'Team',
      lastTime: '80',
      memberList: [member('u3', 'Callan'), member('u4', 'Dora', 'Callista')],
    }),
    new ChatSessionEntity({ sessionId: 'p1', sessionType: '1', imType: 'chat', lastTime: '70', memberList: [member(ME, 'null'), member('u5', 'Callum')] }),
    new ChatSessionEntity({
      sessionId: 'v1',
      sessionType: '1',
      imType: 'channel',
      name: 'Call visitor',
      customerNumber: null,
      lastTime: '60',
      memberList: [member('v', 'Call visitor')],
    }),
  ]) {
    await db.chatDao.insertSession(s);
  }
  // c4 holds the keyword but has type '2', so p1 gets no entry in the msg section.
  for (const m of [
    chat('c1', 'g1', 'call at 5', '5'),
    chat('c2', 'v1', 'can you call me', '6'),
    chat('c3', 'v1', 'CALL now', '7'),
    chat('c4', 'p1', 'call pic', '8', '2'),
  ]) {
    await db.chatDao.insertMsg(m);
  }
}

beforeEach(async () => {
  await signInForTests(ME);
});

describe('message search over the local database', () => {
  it('fills the five sections in order from numbers, names, members and message texts', async () => {
    await seed(await t.open(ME));
    const results = await searchMessages('Call', ME);
    // There is no contact key because no SMS number or contact name holds "Call", and a section
    // without hits is left out of the map. The order comes from SEARCH_SECTIONS, not from the
    // order in which hits are found.
    expect([...results.keys()]).toEqual(['sms', 'friend', 'livechat', 'msg']);
    // Message text matches ASCII letters in any case; a picture SMS and an orphaned SMS are not listed.
    const sms = results.get('sms')!;
    // Hits are grouped by detailId and looked up per conversation, so the group for d-gone is
    // simply not picked up.
    expect(sms.map((r) => [r.type, (r.session as ATSMSSessionEntity).detailId, r.messageList!.map((m) => (m as ATSMSEntity).msgId)])).toEqual([
      ['3', 'd-ann', ['s2', 's1']],
      ['3', 'd-bob', ['s3']],
    ]);
    // Names are matched exactly: "Callers club" by its name, "Team" through two members, the private chat by the
    // other member; a visitor session is never a friend hit.
    const friend = results.get('friend')!;
    // nameList holds matching member names of a group only. It stays empty for g1, which matched
    // by its title, and for a private chat even when a member made the match.
    expect(friend.map((r) => [(r.session as ChatSessionEntity).sessionId, r.nameList])).toEqual([
      ['g1', []],
      ['g2', ['Callan', 'Callista']],
      ['p1', []],
    ]);
    expect(results.get('livechat')!.map((r) => (r.session as ChatSessionEntity).sessionId)).toEqual(['v1']);
    // v1 appears here as well as under livechat, since message hits are added regardless of how
    // the session itself matched.
    expect(results.get('msg')!.map((r) => [(r.session as ChatSessionEntity).sessionId, r.messageList!.map((m) => (m as ChatEntity).id)])).toEqual([
      ['g1', ['c1']],
      ['v1', ['c3', 'c2']],
    ]);
  });

  it('answers each conversation it meets whole, with its members as the matching read them', async () => {
    await seed(await t.open(ME));
    const results = await searchMessages('Call', ME);
    // Matching works on a reduced set of fields and the met conversations are read again whole, so
    // messageTime has to be present here.
    expect(results.get('sms')![0].session).toMatchObject({ detailId: 'd-ann', orderNumber: '+14155550101', orderNumberName: 'Ann Lee', messageTime: '300' });
    const byId = (id: string) => results.get('friend')!.find((r) => (r.session as ChatSessionEntity).sessionId === id)!.session as ChatSessionEntity;
    expect(byId('g2')).toMatchObject({ name: 'Team', lastTime: '80', sessionType: '2' });
    expect(byId('p1').lastTime).toBe('70');
    // Matching a private chat blanks empty names in place, and those same member objects are put
    // on the whole session. My stored "null" therefore comes back as an empty string. The loop
    // stops at the first match, and here Callum is second, so both members were blanked.
    expect(byId('p1').memberList!.map((m) => [m.name, m.thisName])).toEqual([
      ['', ''],
      ['Callum', ''],
    ]);
  });

  it('lists a conversation whose number matches under Contacts and, with matching texts, under SMS too', async () => {
    const db = await t.open(ME);
    await seed(db);
    // The text ends in the same four digits as the number of d-ann, so one keyword meets the
    // conversation by contact and by message.
    await db.smsDao.insertOfMsg(sms('s7', 'd-ann', 'my number ends 0101', '70'));
    const results = await searchMessages('0101', ME);
    expect(results.get('contact')!.map((r) => [r.type, (r.session as ATSMSSessionEntity).detailId])).toEqual([['1', 'd-ann']]);
    expect(results.get('sms')!.map((r) => (r.session as ATSMSSessionEntity).detailId)).toEqual(['d-ann']);
    // A contact name is matched exactly, so "ann" does not find "Ann Lee"; the "null" marker is no name.
    expect((await searchMessages('ann', ME)).has('contact')).toBe(false);
    expect((await searchMessages('null', ME)).has('contact')).toBe(false);
  });

  // Unescaped, % would match every text row and a%b would match the a_b in s6. The last case
  // expects nothing because no text holds those three characters in a row.
  it.each([
    ['%', ['s6']],
    ['_', ['s6']],
    ['0% s', ['s6']],
    ['a_b', ['s6']],
    ['a%b', []],
  ])('matches "%s" literally in message texts', async (keyword, ids) => {
    await seed(await t.open(ME));
    const results = await searchMessages(keyword, ME);
    const hits = (results.get('sms') ?? []).flatMap((r) => r.messageList!.map((m) => (m as ATSMSEntity).msgId));
    expect(hits).toEqual(ids);
  });

  // Trimming the keyword would turn the second case into a hit: s1 ends in "noon" with no blank
  // after it.
  it.each([
    ['a blank in front, kept', ' noon', ['s1']],
    ['a blank behind, kept', 'noon ', []],
  ])('a keyword with %s, is searched as typed', async (_n, keyword, ids) => {
    await seed(await t.open(ME));
    const hits = ((await searchMessages(keyword, ME)).get('sms') ?? []).flatMap((r) => r.messageList!.map((m) => (m as ATSMSEntity).msgId));
    expect(hits).toEqual(ids);
  });

  // Matching does not leave out my own member row. In the private chat p2 that gives a hit without
  // names, while the group g3, whose title lacks the keyword, lists Megan. The member "Me" in g1
  // does not count, as the name must contain the keyword and not the reverse.
  it('a keyword in my own member name makes each private chat I am in a friend hit, and a group by that member', async () => {
    const db = await t.open(ME);
    await seed(db);
    await db.chatDao.insertSession(
      new ChatSessionEntity({ sessionId: 'p2', sessionType: '1', imType: 'chat', lastTime: '65', memberList: [member(ME, 'Megan'), member('u6', 'Zed')] }),
    );
    await db.chatDao.insertSession(
      new ChatSessionEntity({ sessionId: 'g3', sessionType: '2', imType: 'chat', name: 'Board', lastTime: '64', memberList: [member(ME, 'Megan')] }),
    );
    const friend = (await searchMessages('Megan', ME)).get('friend')!;
    expect(friend.map((r) => [(r.session as ChatSessionEntity).sessionId, r.nameList])).toEqual([
      ['p2', []],
      ['g3', ['Megan']],
    ]);
  });

  // The data is seeded, so the empty maps come from the early returns. Without the first one, an
  // empty keyword would be contained in every name.
  it('searches nothing with an empty keyword or nobody signed in', async () => {
    await seed(await t.open(ME));
    expect((await searchMessages('', ME)).size).toBe(0);
    expect((await searchMessages('call', '')).size).toBe(0);
  });

  // The sessions passed in are built on the spot; their class picks the SMS or chat table and
  // their id does the rest. p1 gives nothing because its only message is a picture.
  it('searches again inside one conversation, text messages only, newest first', async () => {
    await seed(await t.open(ME));
    const ann = smsSession('d-ann', '+14155550101', 'Ann Lee', '300');
    expect((await searchInConversation(ann, 'call', ME)).map((m) => (m as ATSMSEntity).msgId)).toEqual(['s2', 's1']);
    const bob = smsSession('d-bob', '+14155550102', null, '200');
    expect((await searchInConversation(bob, 'call', ME)).map((m) => (m as ATSMSEntity).msgId)).toEqual(['s3']);
    const p1 = new ChatSessionEntity({ sessionId: 'p1', sessionType: '1' });
    expect(await searchInConversation(p1, 'call', ME)).toEqual([]);
    expect(await searchInConversation(ann, '', ME)).toEqual([]);
  });
});

describe('search history', () => {
  it('keeps the newest 11 keywords per user, duplicates allowed', async () => {
    let list: string[] = [];
    // From the eleventh keyword on, a full list is cut to its ten newest before the next goes in
    // front. The twelfth step thus drops k1 and leaves k12 to k2.
    for (let i = 1; i <= 12; i++) list = withKeyword(list, `k${i}`);
    expect(list).toHaveLength(11);
    expect(list[0]).toBe('k12');
    expect(list.at(-1)).toBe('k2');
    expect(withKeyword(['a', 'b'], 'b')).toEqual(['b', 'a', 'b']);
    await saveSearchHistory(list, ME);
    expect(loadSearchHistory(ME)).toEqual(list);
    // The user id is part of the store key, so another user sees an empty history.
    expect(loadSearchHistory('2002')).toEqual([]);
    expect(ATDataStore.get(searchHistoryKey(ME), 'List', [])).toEqual(list);
  });
});

describe('group mosaic', () => {
  // The side is 450 divided by the columns: 450, 225 and 150. Five members are the first here to
  // need three columns, and twelve still get three.
  it.each([
    [1, { columns: 1, side: 450, background: false }],
    [2, { columns: 2, side: 225, background: true }],
    [4, { columns: 2, side: 225, background: true }],
    [5, { columns: 3, side: 150, background: true }],
    [12, { columns: 3, side: 150, background: true }],
  ])('lays out %i members', (n, layout) => {
    expect(mosaicLayout(n)).toEqual(layout);
  });

  // Both names are given the same time, 5, so the difference has to come from the 32 hex digits.
  it('gives two captures in the same millisecond different file names', () => {
    expect(mosaicFileName(5)).not.toBe(mosaicFileName(5));
    expect(mosaicFileName(5)).toMatch(/^image_5_[0-9a-f]{32}\.png$/);
  });
});

describe('LIKE pattern of the text search', () => {
  it('escapes the wildcards and the escape character', () => {
    // In plain characters the input is 50%_\ and the result %50\%\_\\%, where only the outer two %
    // act as wildcards. If the backslash were not doubled, it would escape the closing % and the
    // pattern would demand a literal percent sign.
    expect(likeContainsPattern('50%_\\')).toBe('%50\\%\\_\\\\%');
  });
});
