/*
 * Checks SMS storage from the server's JSON to the query plans of the database. The first group
 * covers parsing and the digit key that ties a message to its conversation. The DAO groups then
 * cover paging, read marks, search and deletion, with many rows sharing one time so that the
 * second sort key matters. Plan tests send the reads through a recording executor and ask SQLite
 * how it would run each recorded statement. The last groups cover which message ids are stored,
 * and the memory of known ids that saves look-ups and must be dropped when messages are deleted.
 */
import { describe, expect, it } from 'vitest';
import type { ATSqlExecutor, SqlValue } from '../at_sql_executor';
import { ATSMSEntity, ATSMSSessionEntity, smsDetailId } from '../entities/at_sms_entity';
import { ATSMSDao } from './at_sms_dao';
import { ATSmsQuickPhraseEntity } from '../entities/at_sms_quick_phrase_entity';
import { setupTestDatabase } from '../testing/sql_test_helper';

const t = setupTestDatabase();

/** The executor given, and the statements (with their parameters) sent through it, recorded on their way to the file. */
function recordingExecutor(exec: ATSqlExecutor): { recording: ATSqlExecutor; sent: Array<[string, readonly SqlValue[]]> } {
  const sent: Array<[string, readonly SqlValue[]]> = [];
  // The given executor becomes the prototype, so its other methods still work through the
  // recorder. Only query and queryColumns are replaced on the new object, which leaves the given
  // executor unchanged and unrecorded.
  const recording = Object.create(exec) as ATSqlExecutor;
  recording.query = (sql, params) => {
    // Missing parameters are recorded as an empty list, so a test can pass them on without a
    // check.
    sent.push([sql, params ?? []]);
    return exec.query(sql, params);
  };
  recording.queryColumns = (sql, params) => {
    sent.push([sql, params ?? []]);
    // The recorder has this method whether or not the wrapped executor does, so the wrapped one
    // must support column reads if the DAO uses them.
    return exec.queryColumns!(sql, params);
  };
  return { recording, sent };
}

/**
 * A message as the server sends it, with numbers and texts mixed on purpose; a test overrides
 * single keys, and undefined or null there stands for an absent value.
 */
const serverSms = (extra: Record<string, unknown> = {}) => ({
  smsRecordId: 9001,
  id: 17,
  messageTime: 1700000000000,
  clientNumber: '+1 (415) 555-0100',
  myNumber: '+1-212-555-0199',
  content: 'hello',
  messageType: '1',
  look: '0',
  type: '1',
  createTime: '1700000000000',
  ...extra,
});

/**
 * Builds the entity directly, past the JSON parsing, so msgId, time and conversation are exactly
 * what the test gives. Messages belong to conversation d1 unless overridden.
 */
const sms = (msgId: string, createTime: string, extra: Partial<ATSMSEntity> = {}) =>
  new ATSMSEntity({ msgId, createTime, detailId: 'd1', look: '0', messageType: '1', content: `sms ${msgId}`, localMsgId: '', ...extra });

describe('SMS records', () => {
  // The key is the digits of the other number followed by those of the own number: 14155550100 and
  // 12125550199 are joined. A missing number adds nothing, and a numeric value counts like its
  // text.
  it.each([
    ['+1 (415) 555-0100', '+1-212-555-0199', '1415555010012125550199'],
    ['+86 138 0013 8000', null, '8613800138000'],
    [null, '+1 212', '1212'],
    [14155550100, '2125550199', '141555501002125550199'],
  ])('forms the conversation key of %j and %j', (other, mine, key) => {
    expect(smsDetailId(other, mine)).toBe(key);
  });

  it('reads a server SMS: id, numbers, key and the text forms', () => {
    const m = ATSMSEntity.fromJson(serverSms());
    // Absent fields get different forms: messageListId and localMsgId the empty text, mediaUrl
    // null, and areaCode the text 'null'.
    expect(m).toMatchObject({
      msgId: '9001',
      orderNumber: '+1 (415) 555-0100',
      messageTime: '1700000000000',
      messageListId: '',
      localMsgId: '',
      detailId: '1415555010012125550199',
      mediaUrl: null,
      areaCode: 'null',
    });
    // With smsRecordId null the id 17 is used instead, as text.
    expect(ATSMSEntity.fromJson(serverSms({ smsRecordId: null })).msgId).toBe('17');
    // The missing own number reads as the text 'null', yet the key holds just the other number's
    // digits.
    expect(ATSMSEntity.fromJson(serverSms({ myNumber: undefined }))).toMatchObject({ detailId: '14155550100', myNumber: 'null' });
  });

  // The server's type here is '1'. It becomes '4' for two media, or for one together with the
  // [image] mark in the content; the mark without media leaves it '1'. Several urls are joined
  // with commas, and an empty list gives null.
  it.each([
    [['a.png'], '1', 'hi', 'a.png'],
    [['a.png', 'b.png'], '4', 'hi', 'a.png,b.png'],
    [[], '1', '[image]', null],
    [['a.png'], '4', 'see [image]', 'a.png'],
  ])('reads media %j as type %j', (mediaUrls, type, content, url) => {
    const m = ATSMSEntity.fromJson(serverSms({ mediaUrls, content }));
    expect([m.messageType, m.mediaUrl]).toEqual([type, url]);
  });

  it('refuses media that is not a list of texts, and conversation items with a wrong kind or no numbers', () => {
    expect(() => ATSMSEntity.fromJson(serverSms({ mediaUrls: 'a.png' }))).toThrow(TypeError);
    const item = { id: 'L1', clientNumber: '+14155550100', myNumber: '+12125550199', numberId: 'n1' };
    // The item is complete apart from the one key changed in each case, so the error can only come
    // from that key.
    expect(() => ATSMSSessionEntity.fromJson({ ...item, numberId: 5 })).toThrow(TypeError);
    expect(() => ATSMSSessionEntity.fromJson({ ...item, myNumber: undefined })).toThrow(TypeError);
  });

  it('reads a conversation item and rebuilds it from its own map, without messages and draft', () => {
    const s = ATSMSSessionEntity.fromJson({ id: 'L1', clientNumber: '+14155550100', myNumber: '+12125550199', detail: [serverSms()] });
    // The item leaves these fields out, so the values are the defaults of the parser. The key is
    // formed from the two numbers as for a message, which is how both meet under one detailId.
    expect(s).toMatchObject({
      look: '0',
      messageTime: '0',
      messageState: '2',
      type: '1',
      areaCode: '',
      myNumberName: '',
      orderNumberName: '',
      detailId: '1415555010012125550199',
    });
    expect(s.detail).toHaveLength(1);
    const back = ATSMSSessionEntity.fromJsonOrigin(s.toJson());
    // fromJsonOrigin restores the other fields as they were, but detail and draft come back null
    // even though the item had a message.
    expect(back).toEqual({ ...s, detail: null, draft: null });
    expect(new ATSMSSessionEntity().toJson()).not.toHaveProperty('detail');
    const emptied = new ATSMSSessionEntity();
    emptied.detail = [];
    // An emptied list is written as [], while a detail that was not set has no key at all; the two
    // states stay distinguishable.
    expect(emptied.toJson()['detail']).toEqual([]);
  });
});

describe('ATSMSDao', () => {
  it('stores messages and conversations and reads them back whole', async () => {
    const dao = (await t.open()).smsDao;
    const m = ATSMSEntity.fromJson(serverSms({ messageListId: 'L1', flagCode: 'f1', mediaUrls: ['a', 'b'] }));
    await dao.insertOfMsg(m);
    expect(await dao.findWithMsgIdOfMsg('9001')).toEqual(m);
    // The server's flagCode ends up as the local message id, so the same message is found under
    // both ids.
    expect(await dao.findWithLocalMsgIdOfMsg('f1')).toEqual(m);
    const s = ATSMSSessionEntity.fromJson({ id: 'L1', clientNumber: '+14155550100', myNumber: '+12125550199', lastMsgTime: 5 });
    s.draft = 'unsent';
    expect(await dao.insertArrayOfSession([s])).toHaveLength(1);
    // The draft is stored with the conversation, whereas its messages are not: detail reads back
    // as null.
    expect(await dao.findSessionByMessageListId('L1')).toEqual([{ ...s, detail: null }]);
    // The number is compared as the whole stored text, so leaving out the + finds nothing.
    expect(await dao.findSessionByOrderNumber('14155550100')).toEqual([]);
    // A conversation stored again from the server's list loses its draft.
    await dao.insertArrayOfSession([ATSMSSessionEntity.fromJson({ id: 'L1', clientNumber: '+14155550100', myNumber: '+12125550199' })]);
    expect((await dao.findSessionByDetailId(s.detailId!))[0].draft).toBeNull();
  });

  // Conversations 0 to 29 share the latest time, so the first page of 20 ends inside that run, at
  // d10. A cursor of time alone would then repeat or skip conversations; with the key added, the
  // second page goes on with d09 to d00 and then d44 to d35.
  it('pages the inbox across conversations that share the boundary time', async () => {
    const dao = (await t.open()).smsDao;
    // The padding makes the text order of the keys agree with their numbers; unpadded, d9 would
    // sort after d10.
    const sessions = Array.from(
      { length: 45 },
      (_, i) => new ATSMSSessionEntity({ detailId: `d${String(i).padStart(2, '0')}`, messageTime: i < 30 ? '1700000000500' : String(1700000000000 + i) }),
    );
    await dao.insertArrayOfSession(sessions);
    const seen: string[] = [];
    let page = await dao.findAllOfSessionByPaginationInit('20');
    while (page.length > 0) {
      seen.push(...page.map((s) => s.detailId!));
      // The cursor is the time and key of the last row received, and an empty page ends the loop.
      const last = page[page.length - 1];
      page = await dao.findAllOfSessionByPagination(last.messageTime!, last.detailId!, '20');
    }
    expect(seen).toHaveLength(45);
    expect(new Set(seen).size).toBe(45);
    // The expected order is worked out apart from the database: time descending, then key
    // descending.
    const newestFirst = [...sessions].sort((a, b) => b.messageTime!.localeCompare(a.messageTime!) || b.detailId!.localeCompare(a.detailId!));
    expect(seen).toEqual(newestFirst.map((s) => s.detailId));
  });

  it('pages a conversation back and forward on (createTime, msgId)', async () => {
    const dao = (await t.open()).smsDao;
    // Messages 2 to 7 share the oldest time, while 0 and 1 are later than they are. From the
    // newest the order is m23 to m08, m01, m00, then m07 to m02, so the first page of 20 ends at
    // m06, among the equal times.
    const rows = Array.from({ length: 24 }, (_, i) =>
      sms(`m${String(i).padStart(2, '0')}`, i >= 2 && i < 8 ? '1700000000005' : String(1700000000000 + i + 10)),
    );
    // The message in d2 has the latest time of all, so a read that ignored the conversation would
    // show it first.
    await dao.insertArrayOfMsg([...rows, sms('other', '1700000000099', { detailId: 'd2' })]);
    const seen: string[] = [];
    let page = await dao.findWithDetailIdOfMsgByPaginationInit('d1', '20');
    while (page.length > 0) {
      seen.push(...page.map((m) => m.msgId!));
      const last = page[page.length - 1];
      page = await dao.findWithDetailIdOfMsgByPagination('d1', last.createTime!, last.msgId!, '20');
    }
    expect(seen).toHaveLength(24);
    expect(new Set(seen).size).toBe(24);
    expect(seen.slice(16)).toEqual(['m01', 'm00', 'm07', 'm06', 'm05', 'm04', 'm03', 'm02']);
    // Reading down goes from old to new and includes the cursor message m04 itself.
    expect((await dao.findWithDetailIdOfMsgByPaginationDown('d1', '1700000000005', 'm04', '3')).map((m) => m.msgId)).toEqual(['m04', 'm05', 'm06']);
    // This variant leaves out the cursor m07. It was the last of its time, so the next rows are
    // m00 and m01.
    expect((await dao.findWithDetailIdOfMsgByPaginationDownNoInclude('d1', '1700000000005', 'm07', '2')).map((m) => m.msgId)).toEqual(['m00', 'm01']);
    expect((await dao.getNewestSms('d1')).map((m) => m.msgId)).toEqual(['m23']);
  });

  // With equal times the id decides. As text, '99' would come after '1000'; as a number it comes
  // before. An id starting with 'unknow' is no number and sorts as newer than the numeric ones, so
  // it heads the newest-first list.
  it('orders messages of one time by the service id as a number, those still on their way after them', async () => {
    const dao = (await t.open()).smsDao;
    const at = '1700000000005';
    await dao.insertArrayOfMsg(['9', '100', '99', 'unknow1700000000005001', '1000'].map((id) => sms(id, at)));
    expect((await dao.findWithDetailIdOfMsg('d1')).map((m) => m.msgId)).toEqual(['unknow1700000000005001', '1000', '100', '99', '9']);
    // The paging must compare ids as the sort does: older than 100 are 99 and 9, while a text
    // comparison would let 1000 follow 99.
    expect((await dao.findWithDetailIdOfMsgByPagination('d1', at, '100', '20')).map((m) => m.msgId)).toEqual(['99', '9']);
    expect((await dao.findWithDetailIdOfMsgByPaginationDown('d1', at, '99', '3')).map((m) => m.msgId)).toEqual(['99', '100', '1000']);
    expect((await dao.findWithDetailIdOfMsgByPaginationDownNoInclude('d1', at, '1000', '5')).map((m) => m.msgId)).toEqual(['unknow1700000000005001']);
    expect((await dao.getNewestSms('d1')).map((m) => m.msgId)).toEqual(['unknow1700000000005001']);
  });

  it('marks one conversation read, and finds a message only while it is unread', async () => {
    const dao = (await t.open()).smsDao;
    await dao.insertArrayOfMsg([sms('a', '1'), sms('b', '2'), sms('c', '3', { detailId: 'd2' })]);
    await dao.insertArrayOfSession([new ATSMSSessionEntity({ detailId: 'd1', look: '0' }), new ATSMSSessionEntity({ detailId: 'd2', look: '0' })]);
    // The conversation and its messages are marked by two separate calls; each changes only its
    // own table.
    await dao.changeReadStatusOfSession('d1');
    await dao.changeReadStatusOfMsg('d1');
    expect((await dao.findAllOfSession()).map((s) => [s.detailId, s.look]).sort()).toEqual([
      ['d1', '1'],
      ['d2', '0'],
    ]);
    // Message a is still stored, but its look is no longer '0', so this look-up treats it as
    // absent. Message c in the untouched conversation is still found.
    expect(await dao.findWithMsgIdAndLookedOfMsg('a')).toBeNull();
    expect((await dao.findWithMsgIdAndLookedOfMsg('c'))?.msgId).toBe('c');
  });

  it('searches text messages only, and deletes by key and by conversation', async () => {
    const dao = (await t.open()).smsDao;
    await dao.insertArrayOfMsg([sms('a', '1', { content: 'Call me' }), sms('b', '2', { content: 'call [image]', messageType: '4' })]);
    // The search ignores the case of these letters, so '%CALL%' finds 'Call me'. Message b
    // contains the word too but has type '4' and is left out.
    expect((await dao.searchTextOfMsg('%CALL%')).map((m) => m.msgId)).toEqual(['a']);
    // The underscore stands for one character, so c_ll matches call: the caller's pattern reaches
    // LIKE with its wildcards active.
    expect((await dao.searchTextOfMsgInDetailId('d1', '%c_ll%')).map((m) => m.msgId)).toEqual(['a']);
    await dao.deleteWithMsgIdOfMsg('a');
    expect((await dao.findWithDetailIdOfMsg('d1')).map((m) => m.msgId)).toEqual(['b']);
    await dao.deleteWithdetailIdOfMsg('d1');
    expect(await dao.findWithDetailIdOfMsg('d1')).toEqual([]);
    expect(await dao.updateOfSessions([])).toBe(0);
    await expect(dao.insertArrayOfMsg([])).resolves.toBeUndefined();
    // An update of a message that is not stored changes no row and does not insert it.
    expect(await dao.updateOfMsg(sms('ghost', '1'))).toBe(0);
  });
});

describe('ATSMSDao reads of one conversation', () => {
  it('find its messages, pages and newest message through the (conversation, time) index, not by reading every SMS', async () => {
    const db = await t.open();
    const exec = db.executor;
    const { recording, sent } = recordingExecutor(exec);
    // A DAO of its own is built over the recorder, because the one that the database provides
    // sends its statements past it.
    const dao = new ATSMSDao(recording);
    await dao.findWithDetailIdOfMsg('d1');
    await dao.findWithDetailIdOfMsgByPaginationInit('d1', '20');
    await dao.findWithDetailIdOfMsgByPagination('d1', '5', 'a', '20');
    await dao.findWithDetailIdOfMsgByPaginationDown('d1', '5', 'a', '20');
    await dao.findWithDetailIdOfMsgByPaginationDownNoInclude('d1', '5', 'a', '20');
    await dao.findWithDetailIdOfMsgByPaginationInitData('d1', '5');
    await dao.getNewestSms('d1');
    // Seven reads must give seven statements; a read that bypassed the recorder would otherwise go
    // unchecked below.
    expect(sent).toHaveLength(7);
    for (const [sql, params] of sent) {
      // The plan is asked through the plain executor. Through the recorder, each EXPLAIN would be
      // added to the list that the loop is walking.
      const detail = (await exec.query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r['detail'])).join('; ');
      expect(detail, sql).toMatch(/USING INDEX at_sms_detail_time/);
      // A walk along an index is allowed, as SQLite describes it as SCAN at_sms USING; a scan of
      // the bare table is not.
      expect(detail, sql).not.toMatch(/SCAN at_sms(?! USING)/);
    }
  });
});

describe('ATSMSDao reads of the inbox', () => {
  it('reads its pages and its whole list through the (time, key) index, sorting nothing', async () => {
    const db = await t.open();
    const exec = db.executor;
    const { recording, sent } = recordingExecutor(exec);
    const dao = new ATSMSDao(recording);
    await dao.findAllOfSessionByPaginationInit('20');
    await dao.findAllOfSessionByPagination('1700000000500', 'd10', '20');
    await dao.findAllOfSession();
    await dao.findSearchFieldsOfSession();
    expect(sent).toHaveLength(4);
    for (const [sql] of sent) {
      // The values are cut to the number of placeholders in the statement, so one without
      // placeholders gets none. EXPLAIN QUERY PLAN does not run the statement, so it does not
      // matter if a time fills the place of a limit.
      const plan = await exec.query(`EXPLAIN QUERY PLAN ${sql}`, ['1700000000500', 'd10', '20'].slice(0, (sql.match(/\?\d/g) ?? []).length));
      const detail = plan.map((r) => String(r['detail'])).join('; ');
      // COVERING is allowed as well: SQLite reports it when the index alone holds the columns a
      // read needs.
      expect(detail, sql).toMatch(/USING (COVERING )?INDEX at_sms_session_time/);
      // SQLite names a temporary B-tree in the plan when it has to sort, so its absence shows that
      // the index already gives the order.
      expect(detail, sql).not.toMatch(/TEMP B-TREE/);
      // A later page starts at its cursor in the index instead of stepping over the pages before it.
      if (sql.includes('?2')) expect(detail, sql).toMatch(/^SEARCH at_sms_session USING INDEX at_sms_session_time/);
    }
  });
});

describe('ATSMSQuickPhraseDao', () => {
  it('adds rows on every insert, lists a group, and empties the table', async () => {
    const dao = (await t.open()).smsQuickPhraseDao;
    expect(await dao.deleteAll()).toBe(0);
    const p = ATSmsQuickPhraseEntity.fromJson({ content: 'On my way', groupId: 'g1', uuid: 'u1' });
    expect(p.seq).toBeNull();
    // The same entity is inserted twice. It carries no id, so each insert makes a new row with its
    // own id instead of replacing the first.
    const ids = [...(await dao.insertPhrases([p])), ...(await dao.insertPhrases([p]))];
    expect(new Set(ids).size).toBe(2);
    // The rows match the phrase apart from the ids given by the database, and they are listed in
    // the order of insertion.
    expect(await dao.findGroupId('g1')).toEqual(ids.map((id) => new ATSmsQuickPhraseEntity({ ...p, id })));
    expect(await dao.findGroupId('g2')).toEqual([]);
    expect(await dao.deleteAll()).toBe(2);
    expect(() => ATSmsQuickPhraseEntity.fromJson({ content: 5 })).toThrow(TypeError);
  });

  it('never lists a phrase stored without a group', async () => {
    const dao = (await t.open()).smsQuickPhraseDao;
    const p = ATSmsQuickPhraseEntity.fromJson({ content: 'Later', uuid: 'u2' });
    expect(p.groupId).toBeNull();
    await dao.insertPhrases([p]);
    // A missing group is stored as NULL, which equals neither the empty text nor the text 'null',
    // the forms that absent values take in some other entities.
    expect(await dao.findGroupId('')).toEqual([]);
    expect(await dao.findGroupId('null')).toEqual([]);
  });
});

describe('ATSMSDao.heldMsgIds', () => {
  // A burst's ids looked up among the stored ones: the answer holds exactly the stored ids, however many are asked.
  const stored = ['101', '102', 'x\uD800y', '9'.repeat(30)];
  // The traps are ids that a loose comparison would confuse with 101: a prefix, the same number in
  // another form, and one with a leading space. The lone surrogate becomes U+FFFD when stored, so
  // the answer holds the replaced form and not the text asked for. The 40,000 ids work because the
  // look-up sends them as one JSON text in a single parameter.
  it.each([
    ['no ids', [], []],
    ['none stored', ['1', '2'], []],
    ['some stored, some not, one asked twice', ['101', '7', '101', '102'], ['101', '102']],
    ['an id that is a prefix or a number form of a stored one', ['10', '101.0', ' 101'], []],
    ['an id with a lone surrogate, stored as a bound text stores it', ['x\uD800y'], ['x\uFFFDy']],
    ['a long id', ['9'.repeat(30)], ['9'.repeat(30)]],
    ['more ids than one statement could bind each', [...Array.from({ length: 40_000 }, (_, i) => `n${i}`), '102'], ['102']],
  ])('answers %s', async (_, ask, want) => {
    const db = await t.open();
    await db.smsDao.insertArrayOfMsg(stored.map((id) => sms(id, '1')));
    // The answer is a set, so it is sorted before the comparison; the id asked twice appears once.
    expect([...(await db.smsDao.heldMsgIds(ask))].sort()).toEqual(want);
  });

  it('looks the ids up by the key, not by reading every SMS', async () => {
    const db = await t.open();
    const exec = db.executor;
    const { recording, sent } = recordingExecutor(exec);
    await new ATSMSDao(recording).heldMsgIds(['1', '2']);
    expect(sent).toHaveLength(1);
    // The parameter must be a JSON list here too, since the statement unpacks its ids from that
    // text.
    const plan = (await exec.query(`EXPLAIN QUERY PLAN ${sent[0][0]}`, ['["1"]'])).map((r) => String(r['detail'])).join('; ');
    // This is the index SQLite itself creates for a key or unique constraint of the table, so the
    // look-up needs no index of its own.
    expect(plan).toMatch(/SEARCH at_sms USING (COVERING )?INDEX sqlite_autoindex_at_sms_1/);
    // Only at_sms must not be scanned; walking the list of asked ids is expected.
    expect(plan).not.toMatch(/SCAN at_sms/);
  });
});

describe('the messages a DAO knows stored', () => {
  /** A DAO over the test database whose look-ups are recorded, with two received messages stored through it. */
  async function storedTwo() {
    const { recording, sent } = recordingExecutor((await t.open()).executor);
    const dao = new ATSMSDao(recording);
    await dao.storeReceived([sms('1', '100'), sms('2', '200', { detailId: 'd2' })], []);
    // Look-ups are told from other reads by json_each in their SQL, and each is turned back into
    // the list of ids it asked for. It is a function so that it sees the statements sent up to the
    // moment of the call.
    return { dao, lookUps: () => sent.filter(([sql]) => sql.includes('json_each')).map(([, p]) => JSON.parse(String(p[0])) as string[]) };
  }

  it('answers those it stored or found without a look-up, and looks up only the others', async () => {
    const { dao, lookUps } = await storedTwo();
    // knownHeldMsgId answers at once from the DAO's memory, so false means not known, not that the
    // message is missing from the table.
    expect([dao.knownHeldMsgId('1'), dao.knownHeldMsgId('2'), dao.knownHeldMsgId('3')]).toEqual([true, true, false]);
    // Message 3 is stored through another DAO on the same database, so the DAO under test cannot
    // know of it and has to ask.
    await new ATSMSDao((await t.open()).executor).insertArrayOfMsg([sms('3', '300')]);
    expect([...(await dao.heldMsgIds(['1', '3', '4']))].sort()).toEqual(['1', '3']);
    // Id 1 is known from storing it, so just 3 and 4 are sent.
    expect(lookUps()).toEqual([['3', '4']]);
    // A found id is remembered, which is why the next call for 1, 2 and 3 sends no further
    // look-up.
    expect(dao.knownHeldMsgId('3')).toBe(true);
    expect(await dao.heldMsgIds(['1', '2', '3'])).toEqual(new Set(['1', '2', '3']));
    expect(lookUps()).toHaveLength(1);
  });

  // The second case deletes only conversation d1, yet message 2 of d2 is forgotten as well. The
  // DAO drops its whole memory on a deletion; that costs one more look-up but leaves no deleted id
  // marked as stored.
  it.each([
    ['one message', (dao: ATSMSDao) => dao.deleteWithMsgIdOfMsg('1')],
    ["a conversation's messages", (dao: ATSMSDao) => dao.deleteWithdetailIdOfMsg('d1')],
    ['every message', (dao: ATSMSDao) => dao.deleteAllOfMsg()],
  ])('forgets them all when %s is deleted: a deleted one delivered again is stored again', async (_, remove) => {
    const { dao, lookUps } = await storedTwo();
    await remove(dao);
    expect([dao.knownHeldMsgId('1'), dao.knownHeldMsgId('2')]).toEqual([false, false]);
    expect((await dao.heldMsgIds(['1', '2'])).has('1')).toBe(false);
    // Both ids go to the database again, including 2, which may still be stored.
    expect(lookUps()).toEqual([['1', '2']]);
  });

  it('keeps nothing a look-up found while a deletion went out beside it', async () => {
    const { dao } = await storedTwo();
    // Storing message 5 makes it known, and a known id would be answered without a query, leaving
    // nothing to overlap with the deletion.
    await dao.storeReceived([sms('5', '500')], []);
    // Not known any more: the look-up below asks the file.
    await dao.deleteWithMsgIdOfMsg('9');
    // The look-up goes out, then the deletion of what it finds, before it answers.
    const found = dao.heldMsgIds(['5']);
    // Neither call is awaited before both are under way; awaiting the look-up first would remove
    // the overlap this test needs.
    const removed = dao.deleteWithMsgIdOfMsg('5');
    // The look-up was sent first, so it still reports message 5, which was true when the query
    // ran.
    expect(await found).toEqual(new Set(['5']));
    await removed;
    // The result must not enter the memory, because the deletion came in between. If 5 were kept,
    // a later delivery of the same message would be taken for stored and dropped.
    expect(dao.knownHeldMsgId('5')).toBe(false);
    expect(await dao.heldMsgIds(['5'])).toEqual(new Set());
  });
});
