/*
 * Runs the handler that rewrites stored member names against a test database. Each test seeds
 * three rows, calls one rewriting method directly and reads the member entries back from the
 * table. The neighbours are read as well as the target, because rows are found by a text pattern
 * that must not spill over to similar ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ATUpdateRemarksName } from '../../../../util/event/at_event_model';
import { InsertWriter } from '../../../../util/sql/at_dao_support';
import { atMessageTable } from '../../../../util/sql/dao/at_message_dao';
import { memberPatternOf } from '../../../../util/sql/dao/chat_dao';
import { ATMessageEntity } from '../../../../util/sql/entities/at_message_entity';
import { ChatMember } from '../../../../util/sql/entities/chat_entity';
import { setupTestDatabase, signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATMessageHandler } from './at_message_handler';

const t = setupTestDatabase();
/**
 * The handler subscribes to remark events in its constructor, so each one is kept here for
 * disposal; otherwise it would go on hearing events in later tests.
 */
const handlers: ATMessageHandler[] = [];
// splice(0) empties the list as it returns the handlers, so none is disposed twice.
afterEach(() => handlers.splice(0).forEach((h) => h.dispose()));

/** Rows of the older store for user 12 (and one of user 123, whose id starts the same), as earlier versions wrote them. */
async function seeded() {
  // User 1001 is the signed-in one, which makes row 'c' the user's own entry. Without a signed-in
  // user both rewriting methods return before touching a row.
  await signInForTests('1001');
  const db = await t.open();
  const member = (imUserId: string) => new ChatMember({ imUserId, name: 'old name', thisName: 'old remark', avatar: 'a.png' });
  const row = (id: string, imUserId: string) => new ATMessageEntity({ id, sessionId: 's', mentionedTargets: [], member: member(imUserId) });
  await new InsertWriter(db.executor, atMessageTable).insertList([row('a', '12'), row('b', '123'), row('c', '1001')]);
  const h = new ATMessageHandler();
  handlers.push(h);
  const members = async (imUserId: string) => (await db.msgDao.findLikeWithImUserIdOfMsg(memberPatternOf(imUserId))).map((m) => m.member);
  return { h, members };
}

describe('the older store’s member names', () => {
  it.each([
    ['a new name and remark rewrite both', 'Ann', 'Annie', { name: 'Ann', thisName: 'Annie' }],
    ['an empty name keeps the name and takes the remark', '', 'Annie', { name: 'old name', thisName: 'Annie' }],
    ['an empty remark keeps the remark', 'Ann', null, { name: 'Ann', thisName: 'old remark' }],
  ])('%s', async (_name, name, remarksName, want) => {
    const { h, members } = await seeded();
    await h.modifyFriendRemarksName(new ATUpdateRemarksName('12', name, remarksName));
    // toMatchObject on an array also compares its length, so exactly one row must match.
    expect(await members('12')).toMatchObject([want]);
    // Another user whose id begins the same is left as it was.
    expect(await members('123')).toMatchObject([{ name: 'old name', thisName: 'old remark' }]);
  });

  it('my own entries take my new name and picture, a missing picture written empty', async () => {
    const { h, members } = await seeded();
    await h.modifyMyInfo(null, 'Me Now');
    expect(await members('1001')).toMatchObject([{ name: 'Me Now', avatar: '', thisName: 'old remark' }]);
    expect(await members('12')).toMatchObject([{ name: 'old name', avatar: 'a.png' }]);
  });
});
