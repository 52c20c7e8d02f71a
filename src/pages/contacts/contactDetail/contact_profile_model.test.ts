/*
 * Checks how blocking and unblocking a number changes the block list, with the service requests,
 * the store and the retry pause replaced by fakes. Each test sets how many writes fail, calls
 * changeBlock, and compares its answer with the lists the fake store collected in the shared
 * `stored` array. Because the write runs in the background, the stored lists are polled for and
 * not read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnyData, type ApiResult } from '../../../util/network/api_result';
import { answered } from '../../../util/network/testing/answers';
import { changeBlock, isNumberBlocked, profileBlockDeps } from './contact_profile_model';

/**
 * Copied at load, before a test replaces a member, so that afterEach can put the real functions
 * back.
 */
const original = { ...profileBlockDeps };
let stored: unknown[][] = [];
/**
 * How many of the coming writes answer false; each failed write counts it down.
 */
let writesFailing = 0;

beforeEach(() => {
  stored = [];
  writesFailing = 0;
  profileBlockDeps.add = vi.fn(async (): Promise<ApiResult<unknown>> => answered(AnyData, null, 'blocked'));
  profileBlockDeps.cancel = vi.fn(async (): Promise<ApiResult<unknown>> => answered(AnyData, null, 'unblocked'));
  profileBlockDeps.store = vi.fn(async (list: unknown[]) => {
    if (writesFailing > 0) {
      writesFailing--;
      return false;
    }
    stored.push(list);
    return true;
  });
  // Resolves at once, so the pauses between retries cost the tests no time.
  profileBlockDeps.wait = async () => {};
});
afterEach(() => Object.assign(profileBlockDeps, original));

describe('blocking from the profile', () => {
  it('leaves one entry per number, with the id given', async () => {
    const r = await changeBlock(
      [
        { number: '1555', numberId: '0' },
        { number: '1666', numberId: '0' },
      ],
      '1555',
      '12',
      false,
    );
    expect(r).toEqual({
      blocked: true,
      list: [
        { number: '1666', numberId: '0' },
        { number: '1555', numberId: '12' },
      ],
    });
    await vi.waitFor(() => expect(stored).toEqual([r!.list]));
    expect(isNumberBlocked(r!.list, '1555')).toBe(true);
  });

  it('follows the service when the local write fails, and writes the list again until it is stored', async () => {
    writesFailing = 2;
    const r = await changeBlock([], '1555', '12', false);
    expect(r?.blocked).toBe(true);
    await vi.waitFor(() => expect(stored).toEqual([[{ number: '1555', numberId: '12' }]]));
    // Two failed writes and the one that succeeded: the first try plus two retries.
    expect(profileBlockDeps.store).toHaveBeenCalledTimes(3);
  });

  it('counts an unblock the service took as done even when the stored list did not hold the number', async () => {
    const r = await changeBlock([{ number: '1666', numberId: '0' }], '1555', '12', true);
    expect(r).toEqual({ blocked: false, list: [{ number: '1666', numberId: '0' }] });
    expect(profileBlockDeps.cancel).toHaveBeenCalledWith('1555', '12');
  });

  it('changes nothing when the service refuses', async () => {
    profileBlockDeps.add = vi.fn(async (): Promise<ApiResult<unknown>> => ({ ok: false, code: '403', message: 'no' }));
    expect(await changeBlock([], '1555', '12', false)).toBeNull();
    expect(profileBlockDeps.store).not.toHaveBeenCalled();
  });
});
