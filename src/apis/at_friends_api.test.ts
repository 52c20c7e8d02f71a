/*
 * Checks which socket frame each friend operation produces and when none is sent. A fake
 * connection put in through setFriendSocketPort records the type and body of each frame, and the
 * tests compare that record with the frame expected. It is module state, so it is taken out again
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ATFriendsAPI, setFriendSocketPort } from './at_friends_api';

/**
 * The comma expression records the frame first and then answers "writes", so a write that is told
 * to fail is still recorded.
 */
function recordingSocket(authenticated = true, writes = true) {
  const frames: Array<{ type: number; body: Record<string, unknown> }> = [];
  setFriendSocketPort({ isAuthenticated: () => authenticated, ack: (type, body) => (frames.push({ type, body }), writes) });
  return frames;
}

// Null brings back the app's own socket, so no fake reaches the next test.
afterEach(() => setFriendSocketPort(null));

describe('friend frames', () => {
  // Each row holds a label, the frame type, the options and the exact body. Empty strings such as
  // imNo: '' are expected for a missing id, while an unset message, remark or uuid leaves no key
  // at all.
  it.each([
    [
      'a request by user id',
      27,
      { item: { friendImUserId: 'u9' }, source: '1', msg: 'hi', uuid: 'r1' },
      { id: 'r1', friendImUserId: 'u9', imNo: '', source: '1', msg: 'hi' },
    ],
    [
      'a request by number with a remark',
      27,
      { item: { imNo: '5001' }, source: '2', remark: 'Bob' },
      { friendImUserId: '', imNo: '5001', source: '2', remarksName: 'Bob' },
    ],
    ['an acceptance', 51, { item: { friendApplyId: 'a7', status: '2' }, uuid: 'r2' }, { id: 'r2', friendApplyId: 'a7', status: '2' }],
    ['a search', 57, { keyword: 'ann' }, { keyword: 'ann' }],
    ['the request list', 52, {}, {}],
    ['the new request list under its id', 50, { uuid: 'r3' }, { id: 'r3' }],
    ['a search whose id is "null", without one', 57, { keyword: 'ann', uuid: 'null' }, { keyword: 'ann' }],
    [
      'a request whose message and remark are "null", without them',
      27,
      { item: { imNo: '5001' }, source: '1', msg: 'null', remark: '' },
      { friendImUserId: '', imNo: '5001', source: '1' },
    ],
  ])('sends %s', (_label, type, opts, body) => {
    const frames = recordingSocket();
    expect(ATFriendsAPI.ack(type, opts)).toBe(true);
    expect(frames).toEqual([{ type, body }]);
  });

  // The connection is authenticated and writable here, so a false can only come from the options
  // or the type.
  it.each([
    ['a request without user id or number', 27, { item: {}, source: '1' }],
    ['a request without source', 27, { item: { imNo: '5001' } }],
    ['an acceptance without request id', 51, { item: { status: '2' } }],
    ['a search without keyword', 57, { keyword: '' }],
    ['an unknown type', 99, {}],
  ])('refuses %s and sends nothing', (_label, type, opts) => {
    const frames = recordingSocket();
    expect(ATFriendsAPI.ack(type, opts)).toBe(false);
    expect(frames).toEqual([]);
  });

  it('answers false without an authenticated socket or when the write fails', () => {
    const frames = recordingSocket(false);
    expect(ATFriendsAPI.ack(57, { keyword: 'x' })).toBe(false);
    expect(frames).toEqual([]);
    // A new fake replaces the first one; now the frame does reach the socket and the false is the
    // write's own answer.
    recordingSocket(true, false);
    expect(ATFriendsAPI.ack(57, { keyword: 'x' })).toBe(false);
  });
});
