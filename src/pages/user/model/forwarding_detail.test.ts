import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATUserAPI } from '../../../apis/at_user_api';
import { readForwardingDetail } from './forwarding_detail';

afterEach(() => vi.restoreAllMocks());

describe("reading a number's forwarding", () => {
  it.each([
    ['a stored forwarding', { code: '200', data: { id: 7, cfNumber: '+12065550199', status: '1' } }, { target: '+12065550199', forwardId: '7', status: '1' }],
    ['no forwarding yet (an empty detail)', { code: '200', data: null }, { target: null, forwardId: '0', status: '0' }],
    ['a detail without a target or id', { code: '200', data: { status: '0', cfNumber: '' } }, { target: null, forwardId: 'null', status: '0' }],
    ['a refusal', { code: '500', data: { id: 7 } }, null],
    ['a list where a detail belongs', { code: '200', data: [{ id: 7 }] }, null],
  ])('%s', async (_name, reply, want) => {
    const look = vi.spyOn(ATUserAPI, 'lookForwardingDetail').mockResolvedValue(reply as never);
    const got = await readForwardingDetail('42');
    expect(look).toHaveBeenCalledWith('42');
    expect(got).toEqual(want === null ? null : { ...want, target: want.target === null ? null : expect.stringMatching(/2065550199$/) });
  });
});
