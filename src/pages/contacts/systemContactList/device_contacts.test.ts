import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureContactsPermission, standInAddressBook, type ContactsPermission, type DeviceContactMap } from '../../../host/device_contacts';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { setupTestDatabase } from '../../../util/sql/testing/sql_test_helper';
import { ATDataStore } from '../../../util/store/at_data_store';
import { USER_CENTER_KEY } from '../../../util/session/session';
import { ATContactsViewModel, LIST_TYPE_SYSTEM } from '../contactList/at_contacts_view_model';
import { readDeviceContacts } from './at_system_contacts_page';

const db = setupTestDatabase();
const book = (name: string, number: string): DeviceContactMap => ({
  displayName: name,
  phones: [{ number }],
  emails: [],
  addresses: [],
  organizations: [],
  thumbnail: null,
});

// The opener has to be in place before getInstance, so that the store opens on memory. The saved
// user id "u9" is the one the friends test opens its database for. The contact cache belongs to
// the class and outlives a model, hence the explicit clearing.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: 'u9' } } });
  ATContactsViewModel.clearCache();
});
afterEach(() => {
  standInAddressBook.permission = 'prompt';
  standInAddressBook.book = [];
});

describe('the device address book', () => {
  // Each row holds the state, whether reading is allowed, and how many times the user is asked.
  // "denied" is asked once more and still refused; "permanentlyDenied" is refused without asking.
  it.each([
    ['prompt', true, 1],
    ['granted', true, 0],
    ['denied', false, 1],
    ['restricted', false, 1],
    ['permanentlyDenied', false, 0],
    ['limited', false, 0],
  ] as Array<[ContactsPermission, boolean, number]>)('permission %s: read %s after %i request(s)', async (state, granted, asked) => {
    standInAddressBook.permission = state;
    // The request counter runs on across the cases, so the difference is compared.
    const before = standInAddressBook.requests;
    expect(await ensureContactsPermission()).toBe(granted);
    expect(standInAddressBook.requests - before).toBe(asked);
  });

  it('marks the entries whose digits are exactly a friend’s mobile digits, and caches the read', async () => {
    await db.open('u9');
    await ATFriendsSQL.sqlInsertWithList([
      ATFriendsItemEntity.fromJson({ friendImUserId: 'f1', mobile: '+1 (206) 555-0100' }),
      ATFriendsItemEntity.fromJson({ friendImUserId: 'f2', mobile: '2079460000' }),
    ]);
    standInAddressBook.permission = 'granted';
    // "+1 (206) 555-0100" and "1-206-555-0100" both reduce to 12065550100 and match. "+44 20 7946
    // 0000" gives 442079460000, which merely ends in the second friend's 2079460000 and must not
    // match.
    standInAddressBook.book = [book('Pal One', '1-206-555-0100'), book('Longer Code', '+44 20 7946 0000'), book('Zed', '')];
    const vm = new ATContactsViewModel();
    expect(await readDeviceContacts(vm)).toBe(true);
    expect(vm.showList.map((e) => `${e.name}:${e.friendState}`)).toEqual(['Longer Code:0', 'Pal One:1', 'Zed:0']);
    // A second, new model finds the list, so the cache does not depend on the instance that wrote
    // it.
    expect(new ATContactsViewModel().loadFromCache(LIST_TYPE_SYSTEM)).toBe(true);
  });

  it('without permission reads nothing and keeps what was shown', async () => {
    standInAddressBook.permission = 'permanentlyDenied';
    const vm = new ATContactsViewModel();
    // This row is the evidence: a refused read that cleared or replaced the list would lose it.
    vm.analysisWithRes({ list: [{ name: 'Kept', id: 1 }] });
    expect(await readDeviceContacts(vm)).toBe(false);
    expect(vm.allList.map((e) => e.name)).toEqual(['Kept']);
  });
});
