/*
 * Checks that one friend record leads to one shared store, and that subscribers hear of a write
 * only when the face differs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { friendChanged, friendFace } from './friend_face';

describe('friend face', () => {
  it('gives every view of a record one store, publishes a write once, and nothing for a write that keeps the face', () => {
    const model = new ATFriendsItemIndexModel({ name: 'Zoe', black: '' });
    const face = friendFace(model);
    expect(friendFace(model)).toBe(face);
    const heard = vi.fn();
    face.subscribe(heard);
    model.black = '1';
    friendChanged(model);
    // The record has not changed since the call before, so this one must stay silent.
    friendChanged(model);
    expect([heard.mock.calls.length, face.get().black, face.get().name]).toEqual([1, '1', 'Zoe']);
  });
});
