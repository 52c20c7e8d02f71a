/*
 * Checks that a fresh friend list is filed under pinyin initials and that the pinyin library is
 * loaded during that first refresh, not before. A counter in the module mock records the load, and
 * the friends come from rows in the test database.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATFriendsListViewModel } from './at_friends_list_view_model';

/**
 * `vi.mock` is lifted above the imports, so the counter its factory uses must be lifted with it.
 */
const fetched = vi.hoisted(() => ({ count: 0 }));
vi.mock('pinyin-pro', async (original) => {
  fetched.count++;
  return original();
});

setupTestDatabase();

beforeEach(async () => {
  await signInForTests('me');
});

it('files the first friend list of a page load by the pinyin library, which it waits for, not by the collation', async () => {
  const row = (m: Record<string, unknown>) => ATFriendsItemEntity.fromJson(m);
  // The platform's collation files 覃 under T and 翟 under D; their pinyin initials are Q and Z.
  await ATFriendsSQL.sqlInsertWithList([row({ friendImUserId: 'f1', name: '覃伟' }), row({ friendImUserId: 'f2', name: 'Bo', remarksName: '翟芳' })]);
  const vm = new ATFriendsListViewModel();
  vm.wait = async () => {};
  vm.stopIndicator = () => {};
  vm.socket = { isLinked: () => false, ack: () => true };
  try {
    // Zero here shows that importing and creating the view model loads nothing.
    expect(fetched.count).toBe(0);
    expect(await vm.freshFriendListData()).toBe(true);
    expect(vm.showFriendsList.map((e) => `${e.tagIndex}:${e.remarksName || e.name}`)).toEqual(['Q:覃伟', 'Z:翟芳']);
    expect(fetched.count).toBe(1);
  } finally {
    vm.dispose();
  }
});
