/*
 * Runs uploadFile against a stubbed transport to pin how a reply becomes an ApiResult: a text
 * address succeeds, a "200" without a usable address gives MALFORMED_CODE, and a refusal passes
 * its own code on. Each row also states whether an error is logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../util/log/log_util';
import { MALFORMED_CODE } from '../util/network/api_result';
import { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';
import { ATToolsAPI } from './at_tools_api';

// The upload is signed with the session's keys; a unit test has no session.
vi.mock('./at_signed', () => ({ signatureParams: () => ({}) }));

afterEach(() => vi.restoreAllMocks());

const reply = (code: string, res: unknown) => new ATNetworkRespone({ code, message: '', res });

describe('the upload answer', () => {
  it.each([
    ['the address of the stored file', reply('200', { code: '200', data: 'http://h/uploads/a.webm' }), { ok: true, data: 'http://h/uploads/a.webm' }, false],
    ['a "200" without an address is malformed', reply('200', { code: '200', message: 'ok' }), { ok: false, code: MALFORMED_CODE }, true],
    ['an empty address is malformed', reply('200', { code: '200', data: '' }), { ok: false, code: MALFORMED_CODE }, true],
    ['an address that is not text is malformed', reply('200', { code: '200', data: { url: 'x' } }), { ok: false, code: MALFORMED_CODE }, true],
    ['a refusal keeps its code', reply('500', { code: '500', message: 'too large' }), { ok: false, code: '500' }, false],
  ])('%s', async (_n, answer, want, logged) => {
    vi.spyOn(ATRequest, 'dioUpload').mockResolvedValue(answer);
    // The spy silences the logger and counts its calls, which separates a malformed reply (one
    // error) from a refusal (none).
    const error = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    // With handleFile off and a File as source, no media preparation runs; toMatchObject leaves
    // further fields of the result unchecked.
    expect(await ATToolsAPI.uploadFile(new File([new Uint8Array([1])], 'a.webm'), { handleFile: false })).toMatchObject(want);
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
