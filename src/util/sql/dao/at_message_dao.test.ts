/*
 * Checks the older message store against a real test database. Rows are seeded past the DAO, since
 * it has no insert of its own, then read, changed and written back through it. Raw queries on the
 * executor show what the columns really hold where the entity would hide it, such as a cleared
 * direction or the text that stands for an absent value.
 */
import { describe, expect, it } from 'vitest';
import { ATMessageEntity, ATMessageExtras, ATMessageSessionEntity } from '../entities/at_message_entity';
import { ChatMember } from '../entities/chat_entity';
import { setupTestDatabase } from '../testing/sql_test_helper';
import { memberPatternOf } from './chat_dao';
import { atMessageTable } from './at_message_dao';
import { InsertWriter } from '../at_dao_support';

const t = setupTestDatabase();

/** Rows of the older store were written by earlier app versions; the tests put them in directly. */
async function seed(rows: ATMessageEntity[]) {
  const db = await t.open();
  await new InsertWriter(db.executor, atMessageTable).insertList(rows);
  return db;
}

/**
 * The overrides are spread last, so a test can replace a default, such as member with null.
 */
const message = (id: string, imUserId: string, extra: Partial<ATMessageEntity> = {}) =>
  new ATMessageEntity({ id, sessionId: 's', direction: '1', mentionedTargets: [], member: new ChatMember({ imUserId, name: 'old' }), ...extra });

describe('ATMessageDao', () => {
  it("finds one user's messages, renames the member and writes them back without direction", async () => {
    // The member of b has the id 123, which begins with 12: a pattern that did not mark the end of
    // the id would find b too.
    const db = await seed([message('a', '12'), message('b', '123'), message('c', '12', { extras: ATMessageExtras.fromJson({}) })]);
    const found = await db.msgDao.findLikeWithImUserIdOfMsg(memberPatternOf('12'));
    expect(found.map((m) => m.id).sort()).toEqual(['a', 'c']);
    // The rows were seeded with direction '1'; the read clears it.
    expect(found.every((m) => m.direction === null)).toBe(true);
    for (const m of found) m.member!.name = 'new';
    expect(await db.msgDao.updateMsgs(found)).toBe(2);
    const rows = await db.executor.query("SELECT id, direction, extras FROM at_message WHERE id IN ('a', 'c') ORDER BY id");
    // The update puts the whole entity back, so the cleared direction reaches the row as NULL.
    // Absent extras are stored as the text 'null', not as NULL.
    expect(rows).toEqual([
      { id: 'a', direction: null, extras: 'null' },
      {
        id: 'c',
        direction: null,
        extras:
          '{"url":"","duration":"null","type":"null","status":"null","title":null,"address":null,"longitude":null,"latitude":null,"localPath":"","imgPath":"","imgHeight":"null","imgWidth":"null","fromChatId":null,"name":null}',
      },
    ]);
    expect((await db.msgDao.findLikeWithImUserIdOfMsg(memberPatternOf('12'))).map((m) => m.member?.name)).toEqual(['new', 'new']);
  });

  it('changes nothing for empty lists, and deletes by id', async () => {
    const db = await seed([message('a', '1', { member: null })]);
    expect(await db.msgDao.updateMsgs([])).toBe(0);
    await db.msgDao.updateSessions([]);
    // No row has this session id, and the update still resolves instead of failing.
    await db.msgDao.updateSessions([new ATMessageSessionEntity({ sessionId: 'ghost' })]);
    const raw = await db.executor.query('SELECT member FROM at_message');
    expect(raw).toEqual([{ member: '' }]);
    await db.msgDao.delIdOfMsg('a');
    expect(await db.executor.query('SELECT * FROM at_message')).toEqual([]);
  });

  it('fails the read of a row whose extras column is NULL', async () => {
    const db = await seed([message('a', '1')]);
    // Raw SQL is needed here, because the writer stores absent extras as text and so would not
    // leave a NULL.
    await db.executor.run('UPDATE at_message SET extras = NULL');
    await expect(db.msgDao.findLikeWithImUserIdOfMsg('%')).rejects.toThrow();
  });
});
