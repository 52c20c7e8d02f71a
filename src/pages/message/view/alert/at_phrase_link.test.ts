/*
 * Checks how generateLinkUrl turns the answer of liveChatChannelUrl into the text to insert: guide
 * and url are joined with nothing between them, a plain string passes through with its blanks, and
 * a refusal becomes a rejection. The API method is replaced in each case, so no request is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATMessageAPI } from '../../../../apis/at_message_api';
import { ATPhraseHandle } from './at_phrase_handle';

afterEach(() => vi.restoreAllMocks());

describe('the text a service link inserts', () => {
  it.each([
    ['a guide and an address are joined as they are', { guide: 'Chat with us: ', url: 'https://x.test/c/1' }, 'Chat with us: https://x.test/c/1'],
    ['no blank is added between them', { guide: 'Here', url: 'https://x.test/c/1' }, 'Herehttps://x.test/c/1'],
    ['a text answer is taken unchanged', ' https://x.test/c/2 ', ' https://x.test/c/2 '],
  ])('%s', async (_name, data, want) => {
    const asked = vi.spyOn(ATMessageAPI, 'liveChatChannelUrl').mockResolvedValue({ ok: true, data, message: '' } as never);
    expect(await ATPhraseHandle.generateLinkUrl('support-chat', '+14155550101')).toBe(want);
    expect(asked).toHaveBeenCalledWith('support-chat', '+14155550101');
  });

  it('a refused link is an error the composer reports, not an empty text', async () => {
    // The call itself resolves here; ok being false is what has to become a rejection carrying the
    // answer's message.
    vi.spyOn(ATMessageAPI, 'liveChatChannelUrl').mockResolvedValue({ ok: false, code: '500', message: 'no channel' } as never);
    await expect(ATPhraseHandle.generateLinkUrl('sales', '1')).rejects.toThrow('no channel');
  });
});
