/*
 * Covers call records from the server's JSON to the two call tables. The first groups check
 * parsing, its failures, the JSON written back and the text form of the detail column, with no
 * database. The later groups store calls and grouped entries and query them by id, by number and
 * by the tuple of from, to, status and type. Much of this turns on how NULL, the empty text and
 * the text 'null' differ, as the queries do not treat them alike.
 */
import { describe, expect, it } from 'vitest';
import { ATListATRecentDetailConverter } from '../converters/at_list_recent_detail_converter';
import { ATRecentCollectionEntity, ATRecentDetail, ATRecentEntity, ATRecentRespose } from '../entities/at_recent_entity';
import { setupTestDatabase } from '../testing/sql_test_helper';

const t = setupTestDatabase();

describe('reading a call record from the server', () => {
  // voiceRecordId wins over id when both are present: 42, not 7. Without it the text '7' is turned
  // into the number 7.
  it.each([
    [{ voiceRecordId: 42, id: '7' }, 42],
    [{ id: '7' }, 7],
  ])('takes the id of %j as %i', (json, id) => {
    expect(ATRecentEntity.fromJson(json).id).toBe(id);
  });

  // The text is trimmed before it is judged, so ' 12 ' becomes '12' and ' null ' counts as absent,
  // whatever the case of its letters.
  it.each([
    [{ id: '7', numberId: ' null ' }, null],
    [{ id: '7', numberId: '' }, null],
    [{ id: '7', numberId: 'NuLL' }, null],
    [{ id: '7', numberId: ' 12 ' }, '12'],
    [{ id: '7' }, null],
  ])('reads numberId of %j as %j', (json, numberId) => {
    expect(ATRecentEntity.fromJson(json).numberId).toBe(numberId);
  });

  it('maps the server keys onto the fields', () => {
    const r = ATRecentEntity.fromJson({
      id: '3',
      accountId: 55,
      myNumber: '+1555',
      clientNumber: '+1666',
      clientCountryCode: 'US',
      toName: 'Ann',
      voiceStatus: 0,
      createTime: 1700000000000,
      detail: [{ id: 9, toNumber: '+1666' }],
    });
    // Numbers become text, as 55 does in userId. Absent fields are not treated alike: type becomes
    // the text 'null', while answerTime stays null.
    expect(r).toMatchObject({
      userId: '55',
      fromNumber: '+1555',
      toNumber: '+1666',
      orderCountryCode: 'US',
      callerName: 'Ann',
      voiceStatus: '0',
      createTime: '1700000000000',
      type: 'null',
      answerTime: null,
    });
    expect(r.detail?.[0]).toMatchObject({ id: '9', toNumber: '+1666' });
    // callerName is taken first, then toName, and with neither it is the empty text.
    expect(ATRecentEntity.fromJson({ id: '3' }).callerName).toBe('');
    expect(ATRecentEntity.fromJson({ id: '3', callerName: 'Bo', toName: 'Ann' }).callerName).toBe('Bo');
  });

  // An id that is no decimal number, a missing id, a number given as a numeric value and a detail
  // that is no list each fail with an error that tells which rule was broken.
  it.each([
    [{ id: 'x7' }, /decimal/],
    [{}, /decimal/],
    [{ id: '1', myNumber: 15 }, /myNumber/],
    [{ id: '1', detail: 'no' }, /list/],
  ])('fails the reading of %j', (json, err) => {
    expect(() => ATRecentEntity.fromJson(json)).toThrow(err);
  });

  it('fails the whole page when one record is bad, and reads "left" unchanged', () => {
    expect(ATRecentRespose.fromJson({ data: [{ id: '1' }], left: 3 }).toJson()).toMatchObject({ left: 3 });
    expect(() => ATRecentRespose.fromJson({ data: [{ id: '1' }, { id: 'bad' }] })).toThrow();
  });

  it('writes every field under its own name, detail only when present', () => {
    const json = new ATRecentEntity({ id: 1, type: '1' }).toJson();
    expect(json).toMatchObject({ id: 1, type: '1', toNumber: null });
    // The 17 keys are those of a record without detail; a new field changes this count.
    expect(Object.keys(json)).toHaveLength(17);
    expect('detail' in json).toBe(false);
    const withDetail = new ATRecentEntity({ detail: [new ATRecentDetail({ id: '2' })] }).toJson();
    expect(withDetail.detail).toEqual([expect.objectContaining({ id: '2', type: null })]);
    expect(Object.keys((withDetail.detail as object[])[0])).toHaveLength(17);
  });

  it('builds a log entry from a call, keeping the first id when given', () => {
    const call = new ATRecentEntity({ id: 8, toNumber: '+1', type: '1' });
    // The third argument replaces the id of the call, so the entry gets 2 and not 8. Without it
    // the entry takes the id of the call it was built from.
    expect(ATRecentCollectionEntity.fromRecent(call, '3', 2)).toMatchObject({ id: 2, toNumber: '+1', callTimes: '3' });
    expect(ATRecentCollectionEntity.fromRecent(call, '1').id).toBe(8);
    // callTimes is held by the entry but left out of its JSON.
    expect('callTimes' in ATRecentCollectionEntity.fromRecent(call, '1').toJson()).toBe(false);
  });
});

describe('the detail column converter', () => {
  const c = ATListATRecentDetailConverter.shared;
  it.each([[null], [[]]])('stores %j as the empty text', (v) => expect(c.encode(v)).toBe(''));
  // These texts all stand for an absent list and must not reach the JSON parser as data.
  it.each(['', 'null', '<null>', '(null)'])('reads %j as no calls', (text) => expect(c.decode(text)).toEqual([]));
  it('round-trips a list of calls', () => {
    const list = [new ATRecentDetail({ id: '1', toNumber: '+1' }), new ATRecentDetail({ id: '2' })];
    expect(c.decode(c.encode(list))).toEqual(list);
  });
});

/**
 * The time grows with the id, so newest first means the highest id first. Calls without overrides
 * share one tuple and differ only in id and time.
 */
function call(id: number, over: Partial<ATRecentEntity> = {}): ATRecentEntity {
  return new ATRecentEntity({
    id,
    fromNumber: '+1000',
    toNumber: '+2000',
    voiceStatus: '1',
    type: '2',
    createTime: String(1700000000000 + id),
    ...over,
  });
}

describe('ATRecentDao', () => {
  // Of the five calls only 1 and 2 count. Call 3 has another type, call 4 another status, and call
  // 5 comes from JSON without a type, so its type is the text 'null'.
  it('counts missed calls: voiceStatus "0" and type "1" only', async () => {
    const dao = (await t.open()).recentDao;
    expect(await dao.countMissedCalls()).toBe(0);
    await dao.insertRecents([
      call(1, { voiceStatus: '0', type: '1' }),
      call(2, { voiceStatus: '0', type: '1' }),
      call(3, { voiceStatus: '0', type: '2' }),
      call(4, { voiceStatus: '1', type: '1' }),
      ATRecentEntity.fromJson({ id: '5', voiceStatus: '0' }),
    ]);
    expect(await dao.countMissedCalls()).toBe(2);
  });

  it('finds calls by tuple and by either number, and lists them newest first', async () => {
    const dao = (await t.open()).recentDao;
    await dao.insertRecents([call(1), call(3), call(2, { toNumber: '+3000' }), call(4, { voiceStatus: null })]);
    // The query has no ORDER BY, so the ids are sorted before the comparison. Call 2 has another
    // number, and the NULL status of call 4 does not equal '1'.
    expect((await dao.findRecents('+1000', '+2000', '1', '2')).map((r) => r.id).sort()).toEqual([1, 3]);
    expect((await dao.findRecentsByNumber('+3000')).map((r) => r.id)).toEqual([2]);
    expect((await dao.findRecentsByNumber('+1000')).length).toBe(4);
    expect((await dao.findAll()).map((r) => r.id)).toEqual([4, 3, 2, 1]);
    await dao.deleteAll();
    expect(await dao.findAll()).toEqual([]);
  });

  it('finds the calls of ids or tuples, an empty field as the empty text, newest first', async () => {
    const dao = (await t.open()).recentDao;
    await dao.insertRecents([call(1), call(2, { toNumber: '+3000' }), call(3, { toNumber: null }), call(4, { voiceStatus: '0' }), call(5)]);
    // Call 4 comes by its id. Call 3 comes by the tuple, as its NULL toNumber counts as the empty
    // text there.
    expect((await dao.findOfIdsOrTuples([4], [['+1000', '', '1', '2']])).map((r) => r.id)).toEqual([4, 3]);
    // Id 99 has no row and adds nothing. Call 2 comes by id, calls 1 and 5 by the tuple; call 3
    // has no number and call 4 has status '0'.
    expect((await dao.findOfIdsOrTuples([2, 99], [['+1000', '+2000', '1', '2']])).map((r) => r.id)).toEqual([5, 2, 1]);
    expect(await dao.findOfIdsOrTuples([], [])).toEqual([]);
  });

  it('writes changed calls over their stored rows in one statement, in their order, and no call whose row is gone', async () => {
    const db = await t.open();
    await db.recentDao.insertRecents([call(1), call(2)]);
    // Call 2 is given twice, and the later record must win: 'Bob', not 'First'. Call 7 has no
    // stored row, and a plain replacing insert would wrongly create one.
    const statements = db.recentDao.updateStatements([
      call(2, { callerName: 'First' }),
      call(7, { callerName: 'Gone' }),
      call(1, { callerName: 'Ann' }),
      call(2, { callerName: 'Bob' }),
    ]);
    expect(statements).toHaveLength(1);
    await db.executor.batch(statements);
    expect((await db.recentDao.findAll()).map((r) => [r.id, r.callerName, r.toNumber])).toEqual([
      [2, 'Bob', '+2000'],
      [1, 'Ann', '+2000'],
    ]);
  });
});

describe('ATRecentCollectionDao', () => {
  it('finds the one entry of a tuple and keeps the entries whose calls are gone', async () => {
    const db = await t.open();
    await db.recentDao.insertRecents([call(1), call(2, { voiceStatus: '' })]);
    const dao = db.recentCollectionDao;
    await dao.insertRecent(ATRecentCollectionEntity.fromRecent(call(1), '1'));
    // NULL voiceStatus matches a call whose voiceStatus is the empty text in the dead-entry query.
    await dao.insertRecent(ATRecentCollectionEntity.fromRecent(call(2, { voiceStatus: null }), '1'));
    await dao.insertRecent(ATRecentCollectionEntity.fromRecent(call(3, { toNumber: '+9' }), '4'));

    // Entry 3 has another number and entry 2 a NULL status, so entry 1 is the only match.
    expect((await dao.findRecent('+1000', '+2000', '1', '2'))?.id).toBe(1);
    // Entry 2 is not found by an empty status, because this query compares with a plain = and NULL
    // equals nothing. The dead-entry query below folds NULL into the empty text and does pair
    // entry 2 with its call.
    expect(await dao.findRecent('+1000', '+2000', '', '2')).toBeNull();
    expect((await dao.findById(3))?.callTimes).toBe('4');
    // Only the number '+9' of entry 3 occurs in no stored call.
    expect((await dao.findDeadRecentCollections()).map((e) => e.id)).toEqual([3]);
    expect((await dao.findAll()).map((e) => e.id)).toEqual([3, 2, 1]);

    await db.recentDao.deleteAll();
    // With the calls gone the three entries are dead, yet they are still stored: deleting calls
    // does not touch the grouped table.
    expect((await dao.findDeadRecentCollections()).map((e) => e.id).sort()).toEqual([1, 2, 3]);
    // An entity holding just the id is enough to delete the row, and the result is the number of
    // rows removed.
    expect(await dao.deleteWithEntity(new ATRecentCollectionEntity({ id: 3 }))).toBe(1);
    expect(await dao.updateRecent(ATRecentCollectionEntity.fromRecent(call(1), '2'))).toBe(1);
    expect((await dao.findById(1))?.callTimes).toBe('2');
    await dao.deleteAll();
    expect(await dao.findAll()).toEqual([]);
  });

  // The two entries differ only in id, and the table accepts both. The single-row read rejects
  // when it meets a second row, so keeping one entry per tuple is up to the code that writes them.
  it('fails findRecent when two entries share a tuple', async () => {
    const dao = (await t.open()).recentCollectionDao;
    await dao.insertRecent(ATRecentCollectionEntity.fromRecent(call(1), '1'));
    await dao.insertRecent(ATRecentCollectionEntity.fromRecent(call(2), '1'));
    await expect(dao.findRecent('+1000', '+2000', '1', '2')).rejects.toThrow();
  });
});
