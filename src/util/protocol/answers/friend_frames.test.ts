/*
 * Pins down how friend service bodies of uneven form are read: friendFrameOf turns whatever value
 * arrives into one full set of typed members, and contactRemovalOf does the same for a contact
 * removal. Each test hands a raw body straight to a reader and looks at the result, with no state
 * shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { contactRemovalOf, friendFrameOf } from './friend_frames';

describe('friend frame bodies', () => {
  it.each([
    ['a code sent as text', { code: '200' }, { code: 200 }],
    ['a code sent as a number', { code: 200 }, { code: 200 }],
    ['no code', {}, { code: 0 }],
    ['no message', {}, { message: '' }],
    ['a code that is no whole number', { code: '20x' }, { code: 0 }],
    ['an id sent as a number', { id: 7 }, { id: '7' }],
    ['"hasNext" sent as the text "true"', { hasNext: 'true' }, { hasNext: false }],
    ['"hasNext" the boolean true', { hasNext: true }, { hasNext: true }],
    ['a "friendList" that is no list', { friendList: 'x' }, { friendList: null }],
    ['a "friendApplyVo" that is no map', { friendApplyVo: ['a'] }, { friendApplyVo: null }],
    ['a "friend" of null', { friend: null }, { friend: null }],
    ['a null message', { message: null }, { message: '' }],
  ])('%s', (_what, body, read) => {
    // A row names just the member it is about, and toMatchObject leaves the others unchecked.
    // "20x" fails the whole-number pattern, so its code is 0 and not 20.
    expect(friendFrameOf(body)).toMatchObject(read);
  });

  it('reads a body that is no map as an empty one', () => {
    for (const body of [null, 'x', 3, [1]]) expect(friendFrameOf(body)).toEqual(friendFrameOf({}));
  });

  it('leaves out list items that are no maps and card members of another type, and keeps members it does not name', () => {
    const read = friendFrameOf({
      code: 200,
      friendList: [{ friendImUserId: 5, name: { first: 'x' }, extra: 'kept' }, 'stray', null],
      friendApplyList: [{ friendApplyId: '9', msg: 'hi' }, 4],
    });
    // Cards keep the type a member came in: this id stays the number 5, while the frame's own id
    // is turned into text. The name is a map, so it alone goes.
    expect(read.friendList).toEqual([{ friendImUserId: 5, extra: 'kept' }]);
    expect(read.friendApplyList).toEqual([{ friendApplyId: '9', msg: 'hi' }]);
  });

  it('a whole body of another type elsewhere still reads its other members', () => {
    const read = friendFrameOf({ id: 'r1', code: 200, message: 'ok', hasNext: 'yes', friend: { friendImUserId: '3' } });
    expect(read).toMatchObject({ id: 'r1', code: 200, message: 'ok', hasNext: false, friend: { friendImUserId: '3' } });
  });

  it('a contact removal names its contact and its number members', () => {
    expect(contactRemovalOf({ customerId: 12, phone: '+1 555', code: 200 })).toEqual({
      customerId: '12',
      numbers: { phone: '+1 555', number: undefined, numberJson: undefined },
    });
    // A map does not fit the id shape, so the member is dropped and reads as the empty text.
    expect(contactRemovalOf({ customerId: { x: 1 } }).customerId).toBe('');
  });
});
