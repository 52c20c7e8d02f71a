/*
 * Feeds prepared service replies to `readForwardingDetail` and checks the detail it builds. The
 * replies are put in at `ATRequest.get`, so the API wrapper and the reply parsing run as they are,
 * and the path and parameters sent can be checked as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATRequest } from '../../../util/network/at_request';
import { replyOf } from '../../../util/network/testing/replies';
import { readForwardingDetail } from './forwarding_detail';

afterEach(() => vi.restoreAllMocks());

describe("reading a number's forwarding", () => {
  // An empty detail and a detail without an id differ: the first gives forwarding id "0", the
  // second the text "null". A null expectation means the whole read fails, as for a refusal or a
  // list.
  it.each([
    ['a stored forwarding', replyOf('200', { id: 7, cfNumber: '+12065550199', status: '1' }), { target: '+12065550199', forwardId: '7', status: '1' }],
    ['no forwarding yet (an empty detail)', replyOf('200', null), { target: null, forwardId: '0', status: '0' }],
    ['a detail without a target or id', replyOf('200', { status: '0', cfNumber: '' }), { target: null, forwardId: 'null', status: '0' }],
    ['a refusal', replyOf('500', { id: 7 }), null],
    ['a list where a detail belongs', replyOf('200', [{ id: 7 }]), null],
    [
      'a target sent as a number is read as its text',
      replyOf('200', { id: 7, cfNumber: 12065550199, status: '1' }),
      { target: '+12065550199', forwardId: '7', status: '1' },
    ],
    [
      'a forwarding id 0 as a number: none yet',
      replyOf('200', { id: 0, cfNumber: '+12065550199', status: '1' }),
      { target: '+12065550199', forwardId: '0', status: '1' },
    ],
    ['a forwarding id "0" as text: none yet', replyOf('200', { id: '0', cfNumber: '+12065550199' }), { target: '+12065550199', forwardId: '0', status: '0' }],
    ['a target of another kind is left out alone', replyOf('200', { id: 7, cfNumber: { n: 1 }, status: 1 }), { target: null, forwardId: '7', status: '1' }],
  ])('%s', async (_name, reply, want) => {
    const look = vi.spyOn(ATRequest, 'get').mockResolvedValue(reply);
    const got = await readForwardingDetail('42');
    expect(look).toHaveBeenCalledWith('/api/v2/phonenumber/check-call-forwarding', { id: '42' });
    // Only the last ten digits of a target are compared, so the table does not fix how the number
    // is spaced; a null target must match exactly.
    expect(got).toEqual(want === null ? null : { ...want, target: want.target === null ? null : expect.stringMatching(/2065550199$/) });
  });

  it('shows a target of a "+", digits and spaces with its spaces kept and one "+" in front', async () => {
    vi.spyOn(ATRequest, 'get').mockResolvedValue(replyOf('200', { id: 7, cfNumber: '+1 206 555 0199', status: '1' }));
    // The exact text is compared here, since the spaces and the single "+" are what this case is
    // about.
    expect((await readForwardingDetail('42'))?.target).toBe('+1 206 555 0199');
  });
});
