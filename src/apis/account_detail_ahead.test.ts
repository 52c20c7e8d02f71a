import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../util/network/api_result';
import type { AccountDetail } from '../util/protocol/answers/account_answers';
import { accountDetailOnce, askAccountDetailAhead } from './account_detail_ahead';
import { ATAppAPI } from './at_app_api';

const answer = (balance: string): ApiResult<AccountDetail> => ({ ok: true, data: { balance } as AccountDetail, message: '' });
const refused: ApiResult<AccountDetail> = { ok: false, code: '500', message: 'down' };

afterEach(() => vi.restoreAllMocks());

describe('the account detail asked ahead of the first load', () => {
  // Each row: the session asked ahead for ('' asks nothing), how the early request ends, the session the load is
  // for; then the requests sent in all and the balance the load gets ('2.00' is the early answer, '9.00' a request
  // of the load's own).
  const rows: [string, string, 'answered' | 'refused' | 'rejected', string, number, string][] = [
    ['the same session takes the early answer', 's1', 'answered', 's1', 1, '2.00'],
    ['another session asks again', 's1', 'answered', 's2', 2, '9.00'],
    ['a refused early answer is asked again', 's1', 'refused', 's1', 2, '9.00'],
    ['an early request that threw is asked again', 's1', 'rejected', 's1', 2, '9.00'],
    ['no session asks nothing ahead', '', 'answered', 's1', 1, '9.00'],
  ];
  it.each(rows)('%s', async (_name, askedFor, early, loadFor, sent, balance) => {
    const first =
      early === 'answered' ? Promise.resolve(answer('2.00')) : early === 'refused' ? Promise.resolve(refused) : Promise.reject(new Error('offline'));
    const get = vi.spyOn(ATAppAPI, 'accountDetail');
    if (askedFor !== '') get.mockReturnValueOnce(first);
    get.mockResolvedValue(answer('9.00'));
    askAccountDetailAhead(askedFor);
    const got = await accountDetailOnce(loadFor);
    expect(get).toHaveBeenCalledTimes(sent);
    expect(got.ok && got.data.balance).toBe(balance);
  });

  it('is taken once: a later load asks for a fresh detail', async () => {
    const get = vi.spyOn(ATAppAPI, 'accountDetail').mockResolvedValueOnce(answer('2.00')).mockResolvedValue(answer('9.00'));
    askAccountDetailAhead('s1');
    const [one, two] = [await accountDetailOnce('s1'), await accountDetailOnce('s1')];
    expect([one.ok && one.data.balance, two.ok && two.data.balance]).toEqual(['2.00', '9.00']);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
