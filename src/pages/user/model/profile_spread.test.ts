/*
 * Runs `spreadProfile` on a test database and reads the rows back. Messages of two members and the
 * user's own friend row are stored with an old name and picture; after the call, the user's
 * entries must carry the new ones and the other member's must not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InsertWriter } from '../../../util/sql/at_dao_support';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { atMessageTable } from '../../../util/sql/dao/at_message_dao';
import { memberPatternOf } from '../../../util/sql/dao/chat_dao';
import { ATMessageEntity } from '../../../util/sql/entities/at_message_entity';
import { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { spreadProfile } from './profile_spread';

const t = setupTestDatabase();
const ME = '1001';

/**
 * Every member starts with the same old name and picture, so any entry changed by mistake stands
 * out.
 */
const message = (id: string, imUserId: string) =>
  new ATMessageEntity({ id, sessionId: 's', direction: '1', mentionedTargets: [], member: new ChatMember({ imUserId, name: 'old', avatar: 'old.png' }) });

beforeEach(() => signInForTests(ME));

describe('a saved profile', () => {
  it("rewrites the user's own member entries of the stored chat messages and the own friend row", async () => {
    const db = await t.open(ME);
    // "10010" holds the user's id inside its own: only the user's entries change.
    await new InsertWriter(db.executor, atMessageTable).insertList([message('a', ME), message('b', '10010'), message('c', ME)]);
    // The user's own row is the one whose friend id is the user's own id.
    await ATFriendsSQL.sqlInsertWithModel(ATFriendsItemEntity.fromJson({ friendImUserId: ME, name: 'old', avatar: 'old.png' }));
    // Picture first, then name: both are strings, so swapping them would still compile.
    await spreadProfile('https://cdn.example/new.png', 'Nadia Okafor');
    // Sorted, so the check does not depend on the order in which the rows come back.
    const members = async (id: string) =>
      (await db.msgDao.findLikeWithImUserIdOfMsg(memberPatternOf(id))).map((m) => [m.id, m.member?.name, m.member?.avatar]).sort();
    expect(await members(ME)).toEqual([
      ['a', 'Nadia Okafor', 'https://cdn.example/new.png'],
      ['c', 'Nadia Okafor', 'https://cdn.example/new.png'],
    ]);
    // Read with the other member's own pattern, to show that message "b" is still there and
    // unchanged.
    expect(await members('10010')).toEqual([['b', 'old', 'old.png']]);
    expect((await ATFriendsSQL.sqlSelect({ friendImUserId: ME }))[0]).toMatchObject({ name: 'Nadia Okafor', avatar: 'https://cdn.example/new.png' });
  });
});
