// The Japanese and French tables as the catalogue uses them: loaded only when their language is made current,
// answering through the catalogue's members, and leaving the keys they do not hold to the English default.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_MESSAGES } from '../generated/catalogue';
import { LANGU } from '../l10n';
import { loadedLanguageCodes } from '../messages_all';

beforeEach(() => LANGU.resetForTests());

describe('the Japanese and French tables in the catalogue', () => {
  it('are fetched only when their language is loaded, and answer through the members from then on', async () => {
    await LANGU.load({ languageCode: 'en' });
    const before = loadedLanguageCodes();
    const jp = await LANGU.load({ languageCode: 'jp' });
    expect(loadedLanguageCodes().filter((c) => !before.includes(c))).toContain('jp');
    expect(jp.lCall_Msg_02).toBe('通話中');
    expect(jp.lregister_resend_wait(42)).toBe('42秒後に再送信可能');
    const fr = await LANGU.load({ languageCode: 'fr' });
    expect(fr.lCall_Msg_02).toBe('Appel en cours');
    expect(fr.lregister_resend_wait(42)).toBe('Renvoi dans 42 s');
  });

  it.each([
    // A key the table does not hold shows its English default; a row that reads as in English stays so.
    ['jp', 'lEmpty', 'Empty'],
    ['jp', 'lBlock_list_title', 'Number List'],
    ['jp', 'lcreate_sms_tiao', '件'],
    ['jp', 'lregister_terms_prefix', 'サインアップすると Corvane の '],
    ['fr', 'country', 'Country'],
    ['fr', 'lcreate_sms_tiao', ''],
    ['fr', 'lTabContacts', 'Contacts'],
    ['fr', 'lregister_terms_prefix', 'En vous inscrivant, vous acceptez les '],
  ] as const)('%s: %s reads %j', async (code, key, text) => {
    const l = await LANGU.load({ languageCode: code });
    expect(l[key]).toBe(text);
  });

  it('builds a message the table lacks from its English default, with the arguments', async () => {
    const jp = await LANGU.load({ languageCode: 'jp' });
    expect(jp.lMessage_msg_cell_unknown('update')).toBe(DEFAULT_MESSAGES.lMessage_msg_cell_unknown('update'));
  });

  it('keeps each table once built: switching away and back answers the same texts', async () => {
    const first = (await LANGU.load({ languageCode: 'fr' })).lTabLivechat;
    await LANGU.load({ languageCode: 'jp' });
    expect((await LANGU.load({ languageCode: 'fr' })).lTabLivechat).toBe(first);
    expect(first).toBe('Message');
  });
});
