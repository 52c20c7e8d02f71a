/*
 * Tests two kinds of repeated reading: `ATPagedList`, whose page replies are held and let go by
 * hand, and the account reload that runs while the stored balance is empty, driven by fake timers.
 * Holding the replies lets a refresh overtake a page still on its way; the fake clock makes the
 * 500 ms steps exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../util/log/log_util';
import type { ApiResult } from '../../../util/network/api_result';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import * as accountRefresh from '../../pay/model/account_refresh';
import { ATPagedList } from './paged_list';
import { reloadWhileBalanceEmpty } from './stored_balance';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A list whose pages answer as `pages` says (a missing page is refused), each held until `release`. */
function list(pages: Record<number, number[]>) {
  const asked: number[] = [];
  const held: Array<() => void> = [];
  const l = new ATPagedList<number>(
    (pageNo) =>
      new Promise<ApiResult<readonly unknown[]>>((r) => {
        asked.push(pageNo);
        // `in` tells an empty page, which succeeds with no items, from a missing one, which is
        // refused.
        held.push(() => r(pageNo in pages ? { ok: true, data: pages[pageNo], message: '' } : { ok: false, code: '500', message: '' }));
      }),
    (v): v is number => typeof v === 'number',
    false,
  );
  const release = async () => {
    // `splice(0)` empties the queue, so each held reply is given once. The two awaits after it let
    // the list's `load` take in the replies before the test goes on.
    for (const h of held.splice(0)) h();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { l, asked, release };
}

describe('a list read page by page', () => {
  it('asks for the following page after an empty or refused one, and never decides the list has ended', async () => {
    const { l, asked, release } = list({ 1: [1, 2], 2: [], 4: [7] });
    l.refresh();
    await release();
    for (let i = 0; i < 3; i++) {
      // Not awaited yet: this promise settles only after `release` has answered the page.
      const more = l.loadMore();
      await release();
      await more;
    }
    // The refused page 3 is not asked for again, because `loadMore` raises the number before
    // loading and does not set it back.
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(l.items).toEqual([1, 2, 7]);
  });

  it('starts again from page 1 on a pull-down and drops a reply of the load before it', async () => {
    const { l, asked, release } = list({ 1: [1], 2: [2], 3: [3] });
    l.refresh();
    await release();
    void l.loadMore();
    await release();
    // Page 3 is still on its way when the user pulls down.
    void l.loadMore();
    l.refresh();
    // Answers page 3 and the new page 1 together. The refresh has raised the generation, so `load`
    // drops page 3 and only the 1 remains.
    await release();
    expect(asked).toEqual([1, 2, 3, 1]);
    expect(l.items).toEqual([1]);
  });
});

describe('the account reload while the stored balance is empty', () => {
  it('reads every 500 ms after the last read until a balance comes, going on past a failed read', async () => {
    vi.useFakeTimers();
    let balance: unknown = '';
    // The function reads `balance` on every call, so the value set during the third read is seen
    // by the next check.
    vi.spyOn(ATLoginViewModel, 'getLoginUserInfo').mockImplementation(() => ({ user: { balance } }) as never);
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    let reads = 0;
    vi.spyOn(accountRefresh, 'refreshAccount').mockImplementation(async () => {
      reads += 1;
      if (reads === 1) throw new Error('store write failed');
      if (reads === 3) balance = '4.20';
      return null;
    });
    const stop = reloadWhileBalanceEmpty();
    await vi.advanceTimersByTimeAsync(499);
    // The first read also waits the full 500 ms; nothing is read at the start.
    expect(reads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toBe(1);
    // The failed first read is logged once, and the reads after it show that the failure did not
    // end the loop.
    expect(logged).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(reads).toBe(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(reads).toBe(3);
    // Long enough for ten more reads, but the balance is now "4.20", so none follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toBe(3);
    stop();
  });

  it('reads nothing once stopped', async () => {
    vi.useFakeTimers();
    vi.spyOn(ATLoginViewModel, 'getLoginUserInfo').mockReturnValue({ user: { balance: '' } } as never);
    const read = vi.spyOn(accountRefresh, 'refreshAccount').mockResolvedValue(null);
    // The returned stop function is called at once, before the first 500 ms have passed.
    reloadWhileBalanceEmpty()();
    await vi.advanceTimersByTimeAsync(2000);
    expect(read).not.toHaveBeenCalled();
  });
});
