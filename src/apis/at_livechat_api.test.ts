/*
 * Checks the address that each live-chat request asks for, without a network. The request layer's
 * get or post is replaced by a spy that answers with code 200, and the ids contain characters that
 * would break an unencoded query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';
import { ATLivechatAPI } from './at_livechat_api';

// Gives ATRequest its real methods back before the next row spies on one.
afterEach(() => vi.restoreAllMocks());

describe('live-chat requests', () => {
  // In the transfer row the session id itself contains "&targetAccountId=9"; encoded, it stays
  // inside sessionId, and 42 remains the one target.
  it.each([
    ['owner', () => ATLivechatAPI.owner('a&b=1'), 'get', '/api/v2/livechat/session/owner?sessionId=a%26b%3D1'],
    ['unlock', () => ATLivechatAPI.unlock('s 1#x'), 'post', '/api/v2/livechat/session/unlock?sessionId=s%201%23x'],
    ['accounts', () => ATLivechatAPI.accounts('c?d'), 'get', '/api/v2/livechat/channel/accounts?channelId=c%3Fd'],
    [
      'transfer',
      () => ATLivechatAPI.transfer('s1&targetAccountId=9', '42'),
      'post',
      '/api/v2/livechat/session/transfer?sessionId=s1%26targetAccountId%3D9&targetAccountId=42',
    ],
    ['visits', () => ATLivechatAPI.visits('v/1'), 'get', '/api/v2/livechat/page/visits?sessionId=v%2F1'],
  ] as const)('%s puts its ids in the address percent-encoded, with the one-empty-key map', async (_n, call, method, path) => {
    const spy = vi.spyOn(ATRequest, method).mockResolvedValue(new ATNetworkRespone({ code: '200' }));
    await call();
    expect(spy).toHaveBeenCalledWith(path, { '': '' });
  });
});
