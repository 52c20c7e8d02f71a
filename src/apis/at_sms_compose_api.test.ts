/*
 * Follows the SMS left today from a stubbed server reply to the final figure: getSmsDailyRate
 * turns the raw fields into integers and smsRemainOf subtracts them. Each row pairs reply data
 * with the remainder expected, so parsing and arithmetic are tested together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';
import { ATSmsComposeAPI, smsRemainOf } from './at_sms_compose_api';

afterEach(() => vi.restoreAllMocks());

describe('the SMS left today', () => {
  it.each([
    ['the limit less what was sent', { smsLimit: 300, sendSmsCount: 5 }, 295],
    ['figures as text', { smsLimit: '300', sendSmsCount: '5' }, 295],
    ['all of it sent', { smsLimit: 100, sendSmsCount: 100 }, 0],
    ['more sent than the limit is never below 0', { smsLimit: 100, sendSmsCount: 120 }, 0],
    ['a limit that is not an integer counts as 0', { smsLimit: 'lots', sendSmsCount: 5 }, 0],
    ['a fractional limit counts as 0', { smsLimit: 99.5, sendSmsCount: 0 }, 0],
    ['no figures at all', {}, 0],
    ['a sent count that is not an integer counts as 0', { smsLimit: 50, sendSmsCount: 'x' }, 50],
  ])('%s', async (_n, data, remain) => {
    vi.spyOn(ATRequest, 'get').mockResolvedValue(new ATNetworkRespone({ code: '200', message: '', res: { code: '200', message: '', data } }));
    const r = await ATSmsComposeAPI.getSmsDailyRate('7');
    // A failed answer would make this false rather than 0, so a row expecting 0 cannot pass on a
    // rejected reply.
    expect(r.ok && smsRemainOf(r.data)).toBe(remain);
  });
});
