/*
 * Runs `translateSms` against a mocked network post and looks at what it leaves in the data store.
 * The tests cover the replacing of entries by message and list id, the limit of 51, and the change
 * signal that subscribers hear. Each test signs in first and starts with a post that answers
 * 'Bonjour'; a test swaps that answer to get a refusal or another text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ATRequest } from '../../../util/network/at_request';
import { ATDataStore } from '../../../util/store/at_data_store';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { findSmsTranslation, SMS_TRANSLATE_KEY, smsTranslationChanges, translateSms } from './sms_translate';

const reply = (code: string, data: unknown) => new ATNetworkRespone({ code, res: { code: Number(code), message: 'm', data } });
let post: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await signInForTests('1001');
  post = vi.spyOn(ATRequest, 'post').mockResolvedValue(reply('200', 'Bonjour'));
});
afterEach(() => vi.restoreAllMocks());

describe('translations of SMS bubbles', () => {
  it('tells the bubbles of each translation that changed what is kept, once, and not of a refusal or the same text again', async () => {
    let heard = 0;
    const stop = smsTranslationChanges.subscribe(() => heard++);
    try {
      await translateSms('9', '3', 'Hello');
      await translateSms('9', '3', 'Hello');
      // A refusal returns before the list is read or saved, so the count stays at 1.
      post.mockResolvedValue(reply('500', null));
      await translateSms('9', '3', 'Hello');
      expect(heard).toBe(1);
      post.mockResolvedValue(reply('200', 'Salut'));
      await translateSms('9', '3', 'Hello');
      expect(heard).toBe(2);
    } finally {
      // The change store belongs to the module and outlives the test, so the listener is removed
      // even when a check fails.
      stop();
    }
  });

  it('asks with the stored pair and keeps one entry per message and list id', async () => {
    await ATDataStore.save('chatTranslateSettingFlag', JSON.stringify({ activeSourceIdx: 0, activeTargetIdx: 4 }));
    expect(await translateSms('9', '3', 'Hello')).toMatchObject({ val: 'Bonjour' });
    // Indexes 0 and 4 of the stored pair pick the codes 'en' and 'fr' from the language list.
    expect(post).toHaveBeenCalledWith('/api/v2/translation/translate', { text: 'Hello', sourceLanguage: 'en', targetLanguage: 'fr' });
    post.mockResolvedValue(reply('200', 'Salut'));
    await translateSms('9', '3', 'Hello');
    await translateSms('9', '4', 'Hello');
    // Three calls leave two entries: the second 'Hello' for list '3' replaced the first, while
    // list '4' makes a separate key.
    expect(ATDataStore.get(SMS_TRANSLATE_KEY, 'List', [])).toHaveLength(2);
    expect(findSmsTranslation('9', '3')?.val).toBe('Salut');
    expect(findSmsTranslation('9', '5')).toBeNull();
  });

  it('keeps at most 51, dropping the oldest; a refusal changes nothing; "0" is kept but not shown', async () => {
    await ATDataStore.save(
      SMS_TRANSLATE_KEY,
      Array.from({ length: 51 }, (_, i) => ({ val: `t${i}`, belongId: String(i), belongListId: '' })),
    );
    // The list is full, so entry '0' goes before 'new' is appended and the length stays 51.
    await translateSms('new', '', 'x');
    const list = ATDataStore.get(SMS_TRANSLATE_KEY, 'List', []) as Array<{ belongId: string }>;
    expect(list).toHaveLength(51);
    expect(list[0].belongId).toBe('1');
    expect(list[50].belongId).toBe('new');
    post.mockResolvedValue(reply('500', null));
    expect(await translateSms('1', '', 'x')).toBeNull();
    expect(findSmsTranslation('1', '')?.val).toBe('t1');
    post.mockResolvedValue(reply('200', '0'));
    await translateSms('2', '', 'x');
    // The entry for '2' now holds "0", which the lookup treats as no translation.
    expect(findSmsTranslation('2', '')).toBeNull();
  });

  // The oldest entry is dropped before the match is looked for, whenever 51 are kept. Translating
  // a kept message again therefore shrinks a full list to 50, while a list of 50 keeps its length.
  it.each([
    ['50 kept, a new message: nothing dropped, appended', 50, 'new', 51, '0', 'new'],
    ['50 kept, a kept message again: replaced in place', 50, '10', 50, '0', '49'],
    ['51 kept, a new message: the oldest dropped', 51, 'new', 51, '1', 'new'],
    ['51 kept, a kept message again: the oldest dropped, replaced in place', 51, '10', 50, '1', '50'],
  ])('%s', async (_n, kept, id, length, first, last) => {
    await ATDataStore.save(
      SMS_TRANSLATE_KEY,
      Array.from({ length: kept }, (_, i) => ({ val: `t${i}`, belongId: String(i), belongListId: '' })),
    );
    await translateSms(id, '', 'x');
    const list = ATDataStore.get(SMS_TRANSLATE_KEY, 'List', []) as Array<{ belongId: string; val: string }>;
    expect([list.length, list[0].belongId, list.at(-1)!.belongId]).toEqual([length, first, last]);
    expect(list.find((e) => e.belongId === id)?.val).toBe('Bonjour');
    // Ids equal their starting indexes, so '10' sits at index 10, or at 9 once entry '0' has been
    // dropped.
    if (id === '10') expect(list[10 - Number(first)].belongId).toBe('10');
  });
});
