/*
 * Exercises the friend and friend-request tables, and the entities and converter behind them, on a
 * database from the test helper. The entity and converter tests work on plain values, while the
 * table tests write through the static methods and read back through them, so a field lost in
 * either direction breaks an equality. The table methods take no user argument, so the sign-in
 * before each test decides which database they reach. One test goes beneath them with raw SQL to
 * plant column text that the converter refuses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ATFriendsItemIndexModel } from '../records/at_friends_item_index_model';
import { ATFriendsApplySQL } from './at_friends_apply_sql';
import { ATFriendsSQL } from './at_friends_sql';
import { ATListMomentConverter } from './converters/at_list_moment_converter';
import { ATFriendsApplyEntity } from './entities/at_friends_apply_entity';
import { ATFriendsItemEntity } from './entities/at_friends_item_entity';
import { ATFriendsMomentEntity } from './entities/at_friends_moment_entity';
import { setupTestDatabase, signInForTests } from './testing/sql_test_helper';

const t = setupTestDatabase();
// The raw SQL test opens its database under this same id; with two different ids it would damage a
// file that the table methods never read.
beforeEach(() => signInForTests('me'));

/**
 * The shapes differ on purpose from what the entity holds: numbers where it keeps text, a map
 * around the picture list, a plain string among the comments, and no shareUser.
 */
const moment = {
  myMomentsId: 'm1',
  imUserId: 'f1',
  content: 'hello',
  postTime: 1700000000000,
  imgs: { urls: ['a.png', 'b.png'] },
  mentionUser: [3, 4],
  commentList: ['skip me', { myMomentsCommentId: 'c1', content: 'nice', parentUserId: null }],
  likeList: [{ myMomentsLikeId: 'l1', imUserId: 'f2' }],
};
/**
 * The id is built into the other fields, so 'f1' gets name 'nf1', imNo 'nof1' and mobile 'mobf1'.
 * The extra fields are spread last and win over these.
 */
const friend = (id: string, extra: Record<string, unknown> = {}) =>
  ATFriendsItemEntity.fromJson({ friendImUserId: id, name: `n${id}`, imNo: `no${id}`, mobile: `mob${id}`, ...extra });

describe('friend moments', () => {
  // A list is used directly and a map gives the list under the key; other values give an empty
  // list. Items become text, so [1, null] turns into '1' and 'null'.
  it.each([
    [['a', 'b'], 'userIds', ['a', 'b']],
    [[1, null], 'userIds', ['1', 'null']],
    [{ userIds: [7] }, 'userIds', ['7']],
    [{ other: [7] }, 'userIds', []],
    ['text', 'urls', []],
    [{ urls: ['u'] }, 'urls', ['u']],
  ])('composeKeyList(%j, %j) is %j', (value, key, expected) => {
    expect(ATFriendsMomentEntity.composeKeyList(value, key)).toEqual(expected);
  });

  it('reads every field, keeping only the map items of the comment and like lists', () => {
    const m = ATFriendsMomentEntity.fromJson(moment);
    expect(m).toMatchObject({ postTime: '1700000000000', imgs: ['a.png', 'b.png'], mentionUser: ['3', '4'], shareUser: [] });
    // Dropping the plain string moves 'c1' from index 1 to index 0, which the next check relies
    // on.
    expect(m.commentList.map((c) => c.myMomentsCommentId)).toEqual(['c1']);
    expect(m.commentList[0].parentUserId).toBe('');
    // The count includes fields absent from the input, such as shareUser, so a key added to or
    // removed from the map must change this number.
    expect(Object.keys(m.toJson())).toHaveLength(17);
  });

  it('stores a moment list as empty text or one JSON array, and reads it back', () => {
    const c = ATListMomentConverter.shared;
    expect(c.encode([])).toBe('');
    expect(c.encode(null)).toBe('');
    expect(c.decode('')).toEqual([]);
    expect(c.decode('(null)')).toEqual([]);
    // Built by the constructor instead of fromJson, so its other fields stay unset. Encoding
    // leaves those out except for the comment and like lists, and decoding fills them in again as
    // empty text or empty lists.
    const sparse = new ATFriendsMomentEntity({ myMomentsId: 'm9' });
    const text = c.encode([ATFriendsMomentEntity.fromJson(moment), sparse]);
    const back = c.decode(text);
    expect(back[0]).toEqual(ATFriendsMomentEntity.fromJson(moment));
    expect(back[1]).toMatchObject({ myMomentsId: 'm9', content: '', imgs: [], commentList: [], likeList: [] });
    expect(JSON.parse(text)[1]).toEqual({ myMomentsId: 'm9', commentList: [], likeList: [] });
  });

  // Three separate refusals: text that is no JSON, JSON that is no list, and a list whose item is
  // no map.
  it.each(['{not json', '{"a":1}', '[1]'])('refuses the column text %j', (text) => {
    expect(() => ATListMomentConverter.shared.decode(text)).toThrow();
  });
});

describe('ATFriendsItemEntity', () => {
  // A sex of '0' counts as not given and falls through to gender, so '0' with '2' reads as '2',
  // while '1' wins over gender.
  it.each([
    [{ sex: '0', gender: '2' }, '2'],
    [{ sex: '1', gender: '2' }, '1'],
    [{ gender: 'null' }, ''],
    [{}, ''],
  ])('reads sex from %j as %j', (map, sex) => {
    expect(ATFriendsItemEntity.fromJson(map).sex).toBe(sex);
  });

  it('gives empty texts, never nulls, for null values, and leaves "email" out of its map', () => {
    const f = ATFriendsItemEntity.fromJson({ friendImUserId: 'f1', name: null, area: 'null', email: 'x@y.z' });
    // Walks the entity's own fields, so a later field that defaults to null fails here too;
    // undefined would pass.
    expect(Object.values(f).every((v) => v !== null)).toBe(true);
    expect(f.name).toBe('');
    expect(f.momentList).toEqual([]);
    expect(f.toJson()).not.toHaveProperty('email');
    expect(f.toJson()['friendImUserId']).toBe('f1');
  });

  // The first usable text wins in the order remark, nickname, name, id. Empty text and '(null)'
  // are skipped, and with nothing left the answer is the text 'null'.
  it.each([
    [{ remarksName: '(null)', nickName: '', name: 'Ann' }, 'Ann'],
    [{ remarksName: 'Boss', nickName: 'Bo', name: 'Ann' }, 'Boss'],
    [{ nickName: 'Bo', name: 'Ann' }, 'Bo'],
    [{ friendImUserId: 'f9' }, 'f9'],
    [{}, 'null'],
  ])('shows %j as %j', (fields, shown) => {
    expect(new ATFriendsItemEntity(fields).getImShowName()).toBe(shown);
  });
});

describe('ATFriendsSQL', () => {
  it('stores friends with their moments and reads them back whole', async () => {
    const f = friend('f1', { momentList: [moment], remarksName: 'R' });
    expect(await ATFriendsSQL.sqlInsertWithList([f, friend('f2')])).toBe(true);
    expect(await ATFriendsSQL.sqlSelect({ friendImUserId: 'f1' })).toEqual([f]);
    expect(await ATFriendsSQL.sqlSelect({ friendImUserId: 'zz' })).toEqual([]);
  });

  it('looks up by id, then ID number, then mobile; without arguments answers every row', async () => {
    await ATFriendsSQL.sqlInsertWithList([friend('f1'), friend('f2'), friend('me')]);
    // The two arguments match different friends. Getting only f1 shows that the ID number is tried
    // first and the mobile is then ignored, not combined with it.
    expect((await ATFriendsSQL.sqlSelect({ imNo: 'nof1', imMobile: 'mobf2' })).map((f) => f.friendImUserId)).toEqual(['f1']);
    expect((await ATFriendsSQL.sqlSelect({ imMobile: 'mobf2' })).map((f) => f.friendImUserId)).toEqual(['f2']);
    expect((await ATFriendsSQL.sqlSelect()).map((f) => f.friendImUserId).sort()).toEqual(['f1', 'f2', 'me']);
    expect(await ATFriendsSQL.sqlSelect({ friendImUserId: 'f9' })).toEqual([]);
  });

  it('answers an empty list when a stored moment list is not readable', async () => {
    await ATFriendsSQL.sqlInsertWithList([friend('f1')]);
    const db = await t.open('me');
    // Goes around the converter to store unparsable text. The row still exists, so the empty
    // answer below comes from the failed read and not from a missing friend.
    await db.executor.run("UPDATE at_friends_item SET momentList = '[oops' WHERE friendImUserId = 'f1'");
    expect(await ATFriendsSQL.sqlSelect()).toEqual([]);
    await db.executor.run('UPDATE at_friends_item SET momentList = NULL');
    expect(await ATFriendsSQL.sqlSelect({ friendImUserId: 'f1' })).toEqual([]);
  });

  it('accepts the list model and stores only the friend fields', async () => {
    const m = ATFriendsItemIndexModel.fromJson({ friendImUserId: 'f3', name: 'Zed' });
    m.tagIndex = 'Z';
    m.select = true;
    expect(await ATFriendsSQL.sqlInsertWithModel(m)).toBe(true);
    const [row] = await ATFriendsSQL.sqlSelect({ friendImUserId: 'f3' });
    expect(row).toBeInstanceOf(ATFriendsItemEntity);
    expect(row).not.toHaveProperty('tagIndex');
    // Storing leaves the model itself untouched: the list-only fields are missing from the row but
    // still in the model's map.
    expect(m.toJson()).toMatchObject({ tagIndex: 'Z', select: true, name: 'Zed' });
    expect(await ATFriendsSQL.sqlDeleteWithModel(m)).toBe(true);
    expect(await ATFriendsSQL.sqlSelect()).toEqual([]);
  });

  it('answers false for an empty list, and while nobody is signed in', async () => {
    expect(await ATFriendsSQL.sqlInsertWithList([])).toBe(false);
    await signInForTests(null);
    expect(await ATFriendsSQL.sqlInsertWithModel(friend('f1'))).toBe(false);
    expect(await ATFriendsSQL.sqlSelect()).toEqual([]);
  });

  it('puts a new name into the own row and keeps its picture', async () => {
    await ATFriendsSQL.sqlInsertWithList([friend('me', { avatar: 'old.png' })]);
    // The empty picture text means "no change", so only the name is replaced before the whole row
    // is written back.
    expect(await ATFriendsSQL.sqlInsertWithMyself('', 'New')).toBe(true);
    expect((await ATFriendsSQL.sqlSelect({ friendImUserId: 'me' }))[0]).toMatchObject({ name: 'New', avatar: 'old.png' });
    expect(await ATFriendsSQL.sqlInsertWithMyself('null', '')).toBe(false);
  });

  it.each([
    ['', ''],
    [null, null],
    ['null', '<null>'],
  ])('answers false for the picture %j and the name %j without reading the table', async (avatar, name) => {
    // The spy sees the call because sqlInsertWithMyself goes through the class, and it still runs
    // the real method.
    const read = vi.spyOn(ATFriendsSQL, 'sqlSelect');
    expect(await ATFriendsSQL.sqlInsertWithMyself(avatar, name)).toBe(false);
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  // The method only changes a row it has found; it never creates one.
  it('does not write the own row when it is not stored', async () => {
    expect(await ATFriendsSQL.sqlInsertWithMyself('a.png', 'New')).toBe(false);
  });
});

describe('ATFriendsApplySQL', () => {
  const apply = (id: string, extra: Record<string, unknown> = {}) =>
    ATFriendsApplyEntity.fromJson({ friendApplyId: id, friendImUserId: `u${id}`, msg: 'hi', ...extra });

  it('keeps one row per request, holding the latest delivery', async () => {
    expect(await ATFriendsApplySQL.sqlInsertWithList([apply('a1', { isRead: '0', state: '0' })])).toBe(true);
    await ATFriendsApplySQL.sqlInsertWithList([apply('a1', { isRead: '1', state: '1' }), apply('a2')]);
    expect(await ATFriendsApplySQL.sqlSelect({ friendApplyId: 'a1' })).toEqual([apply('a1', { isRead: '1', state: '1' })]);
    const all = await ATFriendsApplySQL.sqlSelect();
    expect(all).toHaveLength(2);
    // a1 was replaced by its read delivery, and a2 came without isRead. Its empty text differs
    // from '1', so it alone counts as unread.
    expect(ATFriendsApplySQL.countUnread(all)).toBe(1);
    expect(all.find((a) => a.friendApplyId === 'a2')?.isRead).toBe('');
  });

  it('answers an empty list for an unknown id and false for an empty list', async () => {
    expect(await ATFriendsApplySQL.sqlSelect({ friendApplyId: 'nope' })).toEqual([]);
    expect(await ATFriendsApplySQL.sqlInsertWithList([])).toBe(false);
  });

  it('reads a request from the map of a list model and writes its map in the fixed key order', () => {
    const m = ATFriendsItemIndexModel.fromJson({ friendImUserId: 'f1', name: 'A' });
    m.friendApplyId = 'a5';
    const a = ATFriendsApplyEntity.fromJson(m.toJson());
    expect(a).toMatchObject({ friendApplyId: 'a5', friendImUserId: 'f1', name: 'A', state: '' });
    // Object.keys gives text keys in insertion order, so this fixes the order in which toJson
    // writes them.
    expect(Object.keys(a.toJson())).toEqual([
      'area',
      'avatar',
      'friendImUserId',
      'friendApplyId',
      'msg',
      'name',
      'mobile',
      'remarksName',
      'source',
      'state',
      'isRead',
      'sex',
    ]);
  });
});
