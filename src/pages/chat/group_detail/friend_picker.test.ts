/*
 * Drives the friend picker's logic without a page, a socket or a database: rows made in memory go
 * through the same process call a loaded list would, and the tests then read the list, the marks
 * and the result. The user's own IM id is '1' throughout. The picker helper hands back an instance
 * that has already taken in the shared rows; tests that count notifications from the first load,
 * or need rows of their own, build the picker themselves.
 */
import { describe, expect, it } from 'vitest';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { FriendPicker, initialsOf, pickerMeta, pickerName, readPickerArgs } from './friend_picker';

/**
 * The extra fields are spread last, so a test adds a remark, nickname, e-mail or mobile to a row
 * that otherwise has only an id and a name.
 */
const f = (id: string, name: string, more: Record<string, string> = {}) => ATFriendsItemEntity.fromJson({ friendImUserId: id, name, ...more });
/**
 * Row 1 is the user and must drop out; row 4 can reach a letter only through pinyin; rows 5 and 6,
 * a leading digit and an empty name, have no letter and fall under "#".
 */
const ROWS = [f('1', 'me'), f('2', 'alice'), f('3', 'bob'), f('4', '张三'), f('5', '9lives'), f('6', '')];

const picker = (args: Record<string, unknown>) => {
  const p = new FriendPicker(readPickerArgs({ function: () => {}, ...args }), '1');
  p.process(ROWS);
  return p;
};
const ids = (list: readonly ATFriendsItemEntity[]) => list.map((x) => x.friendImUserId);

describe('friend picker', () => {
  it('never lists me, files names A–Z with pinyin and "#", and marks what the opener passed', () => {
    const p = picker({ fromType: 1, selectedIds: ['3'] });
    expect(ids(p.all)).not.toContain('1');
    expect(p.all.map((x) => [x.friendImUserId, x.tagIndex])).toEqual([
      ['2', 'A'],
      ['3', 'B'],
      ['4', 'Z'],
      ['5', '#'],
      ['6', '#'],
    ]);
    expect(ids(p.selection)).toEqual(['3']);
  });

  it('in add mode keeps the members marked, locked and out of the result', () => {
    const p = picker({ fromType: 2, requiredSelectedIds: ['2', '3'] });
    // The list is 2, 3, 4, 5, 6 here, so the hole skips bob, who is locked as well, and zhang is
    // the first row that can be marked.
    const [alice, , zhang] = p.all;
    p.toggle(alice);
    p.unselect(alice);
    expect(alice.select).toBe(true);
    // The selection still holds 2 and 3, but result filters out locked rows and turns the empty
    // remainder into null.
    expect(p.result()).toBeNull();
    p.toggle(zhang);
    expect(ids(p.result()!)).toEqual(['4']);
  });

  it('keeps the order of marking, survives a reload, and honours "isSupportReverse" only on the strip', () => {
    const p = picker({ fromType: 1, isSupportReverse: false });
    const byId = (id: string) => p.all.find((x) => x.friendImUserId === id)!;
    p.toggle(byId('5'));
    p.toggle(byId('2'));
    p.unselect(byId('2'));
    // Marking order wins over list order: 5 was marked before 2, and the unselect on 2 did nothing
    // because reversing from the strip is off.
    expect(ids(p.result()!)).toEqual(['5', '2']);
    p.process(ROWS);
    // A reload rebuilds the selection by filtering the sorted list, so the marks survive but their
    // order becomes list order, with 2 under A before 5 under "#".
    expect(ids(p.selection)).toEqual(['2', '5']);
    p.toggle(p.all.find((x) => x.friendImUserId === '2')!);
    expect(ids(p.result()!)).toEqual(['5']);
  });

  it('tells the page of each change of the list, the search or the marks once, and of a locked or repeated one not at all', () => {
    const p = new FriendPicker(readPickerArgs({ function: () => {}, fromType: 2, requiredSelectedIds: ['2'], isSupportReverse: true }), '1');
    let heard = 0;
    const stop = p.changed.subscribe(() => heard++);
    try {
      p.process(ROWS);
      expect(heard).toBe(1);
      const [alice, bob] = p.all;
      p.toggle(alice);
      p.unselect(alice);
      p.filter('');
      // Only the load has counted: alice is locked, and the empty search equals the initial one,
      // so those three calls return before the store is updated.
      expect(heard).toBe(1);
      p.filter('b');
      p.filter('b');
      p.toggle(bob);
      p.unselect(bob);
      p.unselect(bob);
      // One for the load, then one each for the first search, marking bob and unmarking him; the
      // repeated search and the second unselect add nothing.
      expect(heard).toBe(4);
      expect(ids(p.selection)).toEqual(['2']);
    } finally {
      stop();
    }
  });

  it('searches remark or name, ignoring the nickname', () => {
    const p = new FriendPicker(readPickerArgs({}), '1');
    p.process([f('7', 'alice', { nickName: 'Bob' }), f('8', 'x', { remarksName: 'Bobby' })]);
    p.filter('bob');
    expect(ids(p.shown)).toEqual(['8']);
    // The name on the row and the text searched differ on purpose in this case: row 7 shows its
    // nickname 'Bob', yet the search for 'bob' compared 'alice' and passed it over.
    expect(pickerName(p.all[0])).toBe('Bob');
  });

  it.each([
    ['john smith', 'JS'],
    ['bob', 'BO'],
    ['q', 'Q'],
    ['', '#'],
  ])('initials of %j are %s', (name, want) => expect(initialsOf(name)).toBe(want));

  it.each([
    [{ email: 'a@b.c', mobile: '+1' }, 'a@b.c'],
    [{ mobile: '+1 555' }, '+1 555'],
    [{}, 'NO.9'],
  ])('second line of %j', (more, want) => expect(pickerMeta(f('9', 'n', more as Record<string, string>), 'Corvane friend')).toBe(want));
});
