/*
 * Checks the layer that turns records into SQL and rows back into records, first on bare statement
 * text and parameters, then on the real engine. `InsertWriter` and `UpdateWriter` build their
 * statements from a table description such as `atRecentTable`. The forms that write many records
 * are held against single inserts run one after the other, whose rows and row ids are the measure.
 * `QueryRunner` reads rows either as values or as objects, and both ways have to give the same
 * records.
 */
import { describe, expect, it } from 'vitest';
import { InsertWriter, QueryRunner, UpdateWriter } from './at_dao_support';
import { atRecentTable } from './dao/at_recent_dao';
import { ATFriendsItemEntity } from './entities/at_friends_item_entity';
import { ATRecentDetail, ATRecentEntity } from './entities/at_recent_entity';
import { ATMsgRoomLMEntity, ATSMSRoomLMEntity } from './entities/at_room_lm_entity';
import { setupTestDatabase } from './testing/sql_test_helper';
import type { ATDatabase } from './at_database';
import { ATRecoveringExecutor } from './at_recovering_executor';
import type { ATSqlExecutor } from './at_sql_executor';

const t = setupTestDatabase();

describe('statement forms', () => {
  it('writes NULL for absent values and binds the rest in column order', () => {
    // Building a statement does not touch the executor, so null will do here; only running one
    // needs it.
    const w = new InsertWriter(null as never, atRecentTable, 'REPLACE');
    // The record's `type` goes into the column `rtype`. Absent fields are written as a literal
    // NULL, so the number of placeholders varies with the record: 4 for these 18 columns. The SQL
    // inside `toNumber` has to arrive as a bound value and leave the statement text unchanged.
    const s = w.statement(new ATRecentEntity({ id: 3, type: '1', toNumber: "+1'; DROP TABLE at_recent; --" }));
    expect(s.sql).toBe(
      'INSERT OR REPLACE INTO at_recent (id, answerTime, numberId, rtype, userId, callerName, fromNumber, areaCode, ' +
        'voiceStatus, createTime, totalSecond, orderCountryCode, countryCode, callStatus, startTime, endTime, detail, ' +
        'toNumber) VALUES (?, NULL, NULL, ?, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, ?, ?)',
    );
    // The detail column always gets text, the empty text for no calls.
    expect(s.params).toEqual([3, '1', '', "+1'; DROP TABLE at_recent; --"]);
    const u = new UpdateWriter(null as never, atRecentTable).statement(new ATRecentEntity({ id: 3, toNumber: 'x' }));
    expect(u.sql).toMatch(/^UPDATE OR ABORT at_recent SET id = \?, answerTime = NULL, .* toNumber = \? WHERE id = \?$/);
    // The id is bound twice, once in the SET list and once at the end for the WHERE clause. Absent
    // fields are set to NULL, so an update overwrites the whole row just as an insert does.
    expect(u.params).toEqual([3, '', 'x', 3]);
  });

  it('refuses a non-integer value for an INTEGER column', () => {
    const w = new InsertWriter(null as never, atRecentTable, 'REPLACE');
    // The error comes while the statement is built. SQLite itself would quietly turn the text '7'
    // into the number 7 for an INTEGER column.
    expect(() => w.statement(new ATRecentEntity({ id: '7' as never }))).toThrow(/integer/);
  });
});

describe('writers and results on the real engine', () => {
  it('replaces the whole row on insert: fields the new record leaves absent become NULL', async () => {
    const dao = (await t.open()).recentDao;
    await dao.insertRecent(new ATRecentEntity({ id: 1, callerName: 'Ann', toNumber: '+1' }));
    await dao.insertRecent(new ATRecentEntity({ id: 1, toNumber: '+2' }));
    const row = await dao.findById(1);
    // An absent `detail` was stored as the empty text and reads back as an empty list, while the
    // absent `callerName` became NULL.
    expect(row).toMatchObject({ id: 1, callerName: null, toNumber: '+2', detail: [] });
  });

  it('assigns the next row id to an absent integer key and returns it', async () => {
    const dao = (await t.open()).recentDao;
    expect(await dao.insertRecent(new ATRecentEntity({ id: 41 }))).toBe(41);
    expect(await dao.insertRecent(new ATRecentEntity({ toNumber: 'n' }))).toBe(42);
    // The next row id is the highest one plus one, so the record without a key depends on the one
    // before it in the same list: 100 is written first, then 101.
    expect(await dao.insertRecents([new ATRecentEntity({ id: 100 }), new ATRecentEntity({})])).toEqual([100, 101]);
  });

  it('reports changed and deleted rows, 0 for a key that is not there', async () => {
    const dao = (await t.open()).recentDao;
    await dao.insertRecents([1, 2].map((id) => new ATRecentEntity({ id, callStatus: 'a' })));
    expect(await dao.updateRecent(new ATRecentEntity({ id: 9, callStatus: 'b' }))).toBe(0);
    // The result adds up the rows changed over the whole list: 1 and 2 exist and 9 does not, which
    // makes 2. A missing key is neither an error nor an insert.
    expect(await dao.updateRecents([1, 2, 9].map((id) => new ATRecentEntity({ id, callStatus: 'b' })))).toBe(2);
    expect(await dao.deleteWithEntity(new ATRecentEntity({ id: 9 }))).toBe(0);
    expect(await dao.deleteWithEntity(new ATRecentEntity({ id: 1 }))).toBe(1);
    expect((await dao.findAll()).map((r) => [r.id, r.callStatus])).toEqual([[2, 'b']]);
  });

  // `records` is a function because each case is written twice, once as one statement and once
  // record by record, and each run gets objects of its own.
  it.each([
    {
      kind: 'records differing in most columns',
      // The record without a key comes third, when the highest id is 2, so it becomes 3 although
      // id 7 follows later in the list. In the last record the backslash followed by ud800 is
      // ordinary text and has to come back as typed, unlike the real half pair before it.
      records: () => [
        new ATRecentEntity({ id: 1, callerName: 'O\'Brien "quoted" \\ back', toNumber: '+1 ☎ 東京 😀', totalSecond: '0' }),
        new ATRecentEntity({ id: 2, callerName: '', toNumber: null as never, detail: [new ATRecentDetail({ id: 5 } as never)] }),
        new ATRecentEntity({ toNumber: 'no key: the next row id' }),
        // A later record with the same key replaces the earlier one, as it would one statement after the other.
        new ATRecentEntity({ id: 1, callerName: 'second', toNumber: '+1' }),
        // Half of a surrogate pair (a cut text) is stored as U+FFFD, as a bound text is.
        new ATRecentEntity({ id: 7, callerName: 'cut \ud83d', toNumber: '\ude00 \\ud800' }),
      ],
      expected: [
        [1, 'second', '+1'],
        [2, '', null],
        [3, null, 'no key: the next row id'],
        [7, 'cut \uFFFD', '\uFFFD \\ud800'],
      ],
    },
    {
      // Every column but the key and one text the same in all records: those are bound once.
      kind: 'records alike but for their key and one text',
      records: () =>
        [4, 9, 2].map(
          (id) => new ATRecentEntity({ id, type: '1', voiceStatus: '0', callerName: 'same 😀 \ud83d', toNumber: `+${id}`, detail: [], totalSecond: '12' }),
        ),
      expected: [
        [2, 'same 😀 \uFFFD', '+2'],
        [4, 'same 😀 \uFFFD', '+4'],
        [9, 'same 😀 \uFFFD', '+9'],
      ],
    },
    {
      // A nested list met again (the same object) is encoded once; an equal-looking one of its own is not taken for it.
      kind: 'records sharing a nested list',
      // Records 1 and 3 hold the same array; record 2 has its own, with detail id 6 instead of 5.
      // The expected triples leave `detail` out, so a list given to the wrong record would show
      // only in the comparison with the single inserts.
      records: () => {
        const shared = [new ATRecentDetail({ id: '5', toNumber: '+5' })];
        return [
          new ATRecentEntity({ id: 1, detail: shared, toNumber: '+1' }),
          new ATRecentEntity({ id: 2, detail: [new ATRecentDetail({ id: '6', toNumber: '+5' })], toNumber: '+2' }),
          new ATRecentEntity({ id: 3, detail: shared, toNumber: '+3' }),
        ];
      },
      expected: [
        [1, null, '+1'],
        [2, null, '+2'],
        [3, null, '+3'],
      ],
    },
    {
      kind: 'one record',
      // 2 ** 40 does not fit in 32 bits, so a key cut short on its way to the engine would show.
      records: () => [new ATRecentEntity({ id: 2 ** 40, type: '1', callerName: 'only', toNumber: '+1' })],
      expected: [[2 ** 40, 'only', '+1']],
    },
    {
      kind: 'records with the same key',
      records: () => ['a', 'b', 'c'].map((callerName) => new ATRecentEntity({ id: 3, callerName, toNumber: '+3' })),
      expected: [[3, 'c', '+3']],
    },
  ])('writes $kind in one statement as one statement each would', async ({ records, expected }) => {
    const db = await t.open();
    const w = new InsertWriter(db.executor, atRecentTable, 'REPLACE');
    await db.executor.batch([w.manyStatement(records())]);
    // `typeof` adds the storage class of the key and of one text column, so a value stored as
    // another type than a single insert gives makes the comparison fail.
    const all = 'SELECT *, typeof(id) AS idType, typeof(totalSecond) AS secondsType FROM at_recent ORDER BY id';
    const many = await db.executor.query(all, []);
    // Both runs have to start from an empty table. The record without a key gets 3 again because
    // the next id is worked out from the rows present, not from a counter that outlives them.
    await db.executor.run('DELETE FROM at_recent', []);
    await db.executor.batch(records().map((r) => w.statement(r)));
    expect(many).toEqual(await db.executor.query(all, []));
    expect(many.map((r) => [r['id'], r['callerName'], r['toNumber']])).toEqual(expected);
  });

  it.each([
    {
      kind: 'a table keyed by its row id',
      table: 'at_recent',
      list: (db: ATDatabase, rs: ATRecentEntity[]) => db.recentDao.insertRecents(rs),
      one: (db: ATDatabase, r: ATRecentEntity) => db.recentDao.insertRecent(r),
      // Single inserts answer 100, 101, 5, 102, 100, 103. A record without a key follows the
      // highest id so far, the lower key 5 does not pull the count back, and the second 100
      // replaces its row and answers 100 again.
      records: () => [{ id: 100 }, {}, { id: 5 }, {}, { id: 100, callerName: 'again' }, {}].map((f) => new ATRecentEntity(f)),
    },
    {
      kind: 'a table keyed by its row id, every record with its key',
      table: 'at_recent',
      list: (db: ATDatabase, rs: ATRecentEntity[]) => db.recentDao.insertRecents(rs),
      one: (db: ATDatabase, r: ATRecentEntity) => db.recentDao.insertRecent(r),
      // With every key given, the answers are the keys themselves in record order, the repeated 7
      // included.
      records: () => [7, 3, 7, 2 ** 40].map((id, i) => new ATRecentEntity({ id, callerName: `c${i}` })),
    },
    {
      kind: 'a table keyed by text',
      table: 'at_friends_item',
      list: (db: ATDatabase, rs: ATFriendsItemEntity[]) => db.friendsItemDao.insertArray(rs),
      one: (db: ATDatabase, r: ATFriendsItemEntity) => db.friendsItemDao.insertFriend(r),
      // A text key says nothing about the row id, so the list insert has to answer ids that the
      // records do not carry, also for the repeated a and b.
      records: () => ['a', 'b', 'a', 'c', 'b'].map((friendImUserId, i) => new ATFriendsItemEntity({ friendImUserId, name: `n${i}` })),
    },
  ] as const)('answers the row ids a list insert into $kind gives, and writes its rows, as one insert after the other', async (c) => {
    const db = await t.open();
    const rows = `SELECT rowid, * FROM ${c.table} ORDER BY rowid`;
    const listed = await c.list(db, c.records() as never);
    const listedRows = await db.executor.query(rows, []);
    await db.executor.run(`DELETE FROM ${c.table}`, []);
    const single: number[] = [];
    // Each insert is awaited before the next, since the row id given to a record depends on the
    // rows already written.
    for (const r of c.records()) single.push(await c.one(db, r as never));
    expect(listed).toEqual(single);
    expect(listedRows).toEqual(await db.executor.query(rows, []));
  });

  it('writes nothing of a list insert that fails on a record half-way', async () => {
    const db = await t.open();
    await db.recentDao.insertRecent(new ATRecentEntity({ id: 2, callerName: 'kept' }));
    // Only record 2 clashes with the kept row. Record 1 comes before the clash and would have
    // fitted, so its absence afterwards shows that the whole list was undone and not merely
    // stopped.
    const w = new InsertWriter(db.executor, atRecentTable, 'ABORT');
    await expect(w.insertList([1, 2, 3].map((id) => new ATRecentEntity({ id, callerName: 'new' })))).rejects.toThrow(/UNIQUE/);
    expect((await db.recentDao.findAll()).map((r) => [r.id, r.callerName])).toEqual([[2, 'kept']]);
  });

  it('aborts an insert on an existing key with the ABORT strategy, leaving the row as it was', async () => {
    const dao = (await t.open()).msgRoomLMDao;
    await dao.insertLM(new ATMsgRoomLMEntity({ lmID: 's', noMore: '0' }));
    // The insert for this marker table does not replace, unlike the one for SMS markers, so a
    // caller has to expect a rejection when the key exists.
    await expect(dao.insertLM(new ATMsgRoomLMEntity({ lmID: 's', noMore: '1' }))).rejects.toThrow(/UNIQUE/);
    expect((await dao.findLM('s'))?.noMore).toBe('0');
  });

  it('fails a one-record query that matches two rows and yields null when none match', async () => {
    const db = await t.open();
    const q = new QueryRunner(db.executor);
    await db.recentDao.insertRecents([1, 2].map((id) => new ATRecentEntity({ id, toNumber: 'same' })));
    // `one` rejects instead of picking the first of two matches, so a query given to it has to
    // filter on something that is unique in the table.
    await expect(q.one('SELECT * FROM at_recent WHERE toNumber = ?1', ['same'], atRecentTable)).rejects.toThrow(/at most one row/);
    expect(await q.one('SELECT * FROM at_recent WHERE toNumber = ?1', ['none'], atRecentTable)).toBeNull();
    // A numbered parameter that appears twice binds the same argument.
    expect(await q.count('SELECT COUNT(*) FROM at_recent WHERE toNumber = ?1 OR fromNumber = ?1', ['same'])).toBe(2);
  });

  it('fails the reading of a row whose converter column holds NULL', async () => {
    const db = await t.open();
    // Plain SQL is needed to get NULL into this column, because the writer stores the empty text
    // when there are no calls.
    await db.executor.run('INSERT INTO at_recent (id, detail) VALUES (5, NULL)');
    await expect(db.recentDao.findById(5)).rejects.toThrow(/NULL/);
  });

  it('reads only the columns a statement returns, leaving the other fields absent', async () => {
    const db = await t.open();
    const detail = [new ATRecentDetail({ id: '9', toNumber: '+3' })];
    await db.recentDao.insertRecent(new ATRecentEntity({ id: 5, type: '1', detail }));
    const q = new QueryRunner(db.executor);
    const [r] = await q.list('SELECT id, rtype, detail FROM at_recent', [], atRecentTable);
    expect(r).toEqual(new ATRecentEntity({ id: 5, type: '1', detail }));
    const [partial] = await q.list('SELECT id FROM at_recent', [], atRecentTable);
    // A column the statement did not return is no error, unlike a NULL found in it. The field is
    // then null, not the empty list that a stored empty text gives.
    expect(partial.detail).toBeNull();
  });

  // An object keeps one value per name, so a column named twice is the case where reading by
  // position could differ: both ways must end with the later value, here `toNumber`. Names are
  // matched to fields without regard to case, and 42 in a text column becomes '42'.
  it.each([
    ['every column', 'SELECT * FROM at_recent ORDER BY id'],
    ['a column read into a field of another name, and a converter column', 'SELECT id, rtype, detail FROM at_recent ORDER BY id'],
    ['names in another case of letters', 'SELECT id AS ID, toNumber AS TONUMBER, detail AS Detail FROM at_recent ORDER BY id'],
    ['a column of no field, left out', 'SELECT id, 7 AS notAColumn, callerName FROM at_recent ORDER BY id'],
    ['a number in a text column, read as text', 'SELECT id, 42 AS callerName FROM at_recent ORDER BY id'],
    ['a column named twice: the later value', 'SELECT id, callerName, toNumber AS callerName FROM at_recent ORDER BY id'],
    ['no row', 'SELECT * FROM at_recent WHERE id < 0'],
  ])('reads %s alike from the rows as values and as objects', async (_what, sql) => {
    const db = await t.open();
    await db.recentDao.insertRecents([
      new ATRecentEntity({ id: 1, type: '1', callerName: 'Ann', toNumber: '+1', detail: [new ATRecentDetail({ id: '9', toNumber: '+3' })] }),
      new ATRecentEntity({ id: 2, callerName: null, toNumber: '+2' }),
    ]);
    // The same connection read without the values road: each row an object, read by `readRow`.
    const rowsOnly = Object.create(db.executor) as ATSqlExecutor;
    // The undefined property hides the inherited `queryColumns` on this object alone. Everything
    // else still goes to the real executor through the prototype, and `db.executor` keeps its own
    // way of reading for the comparison below.
    rowsOnly.queryColumns = undefined;
    const asObjects = await new QueryRunner(rowsOnly).list(sql, [], atRecentTable);
    expect(await new QueryRunner(db.executor).list(sql, [], atRecentTable)).toEqual(asObjects);
    // A mending connection over an engine that answers only objects hands them on as values.
    const mending = new ATRecoveringExecutor(rowsOnly, async () => rowsOnly);
    expect(await new QueryRunner(mending).list(sql, [], atRecentTable)).toEqual(asObjects);
  });

  it('replaces an SMS marker whole on insert', async () => {
    const dao = (await t.open()).smsRoomLMDao;
    await dao.insertLM(new ATSMSRoomLMEntity({ lmID: 'd', noMore: '1', lastID: '5' }));
    await dao.insertLM(new ATSMSRoomLMEntity({ lmID: 'd', localNoMore: '1' }));
    // The second marker carries neither `noMore` nor `lastID`, so the '1' and '5' of the first are
    // gone. To change one field and keep the others, a caller has to write the complete marker.
    expect(await dao.findLM('d')).toEqual(new ATSMSRoomLMEntity({ lmID: 'd', localNoMore: '1' }));
  });
});
