import { describe, expect, it } from 'vitest';
import { DEFAULT_MESSAGES, DEFAULT_TEXTS, MESSAGE_ARITY } from './generated/catalogue';
import { messages as enMessages } from './generated/messages_en';
import { messages as dnMessages } from './generated/messages_dn';
import { describeLocaleTable } from './testing/locale_table_checks';

const plainKeys = Object.keys(DEFAULT_TEXTS);
const argKeys = Object.keys(DEFAULT_MESSAGES) as (keyof typeof DEFAULT_MESSAGES)[];

// The keys that the Hindi table deliberately leaves to the English default.
const HINDI_FALLBACKS = [
  'country',
  'lAgreeYes',
  'lEmpty',
  'lMessage_Forward_Failed',
  'lMessage_Room_Detail_ClearFailed',
  'lMessage_Room_Detail_ClearHistories',
  'lMessage_Room_Detail_askClearHistories',
  'lMessage_Room_Function_takephoto',
  'lMessage_Room_Function_takevideo',
  'lMessage_Search_Histories',
  'lMessage_Search_None_Histories',
  'lMessage_location_unknow',
  'lMessage_msg_cell_unknown',
  'lMessage_msg_cell_up',
  'lMessage_sip_error',
  'lMessage_socket_error',
  'lRecent_Detail_Add',
  'lRecent_Detail_ChangeBlock_Add',
  'lRecent_Detail_ChangeBlock_Cancel',
  'lRecent_Detail_ChangeBlock_Fail',
  'lRecent_Detail_ChangeBlock_Success',
  'lTool_Refresh_LoadFinish',
  'lTool_SaveFailed',
  'lTool_SaveImage_Failed',
  'lTool_Yesterday',
  'lUser_Setting_ChangeLangu',
  'lUser_Storage_clearFail',
  'lUser_ivr_sex_woman',
  'lnumber_no',
  'lnumber_setting_voicemail_female',
  'lnumber_setting_voicemail_language',
  'lnumber_setting_voicemail_male',
  'lonline',
  'lphone_callkit_link',
  'lregister_continue',
  'lstaff_email',
  'lstatus_three',
  'lsubscribe_cancel',
  'lsubscribe_continue',
  'lsubscribe_named',
  'lsubscribe_refund',
];

describe('catalogue keys', () => {
  it('has 2,046 keys, 74 of them with arguments, and no key twice', () => {
    expect(plainKeys).toHaveLength(1972);
    expect(argKeys).toHaveLength(74);
    expect(new Set([...plainKeys, ...argKeys]).size).toBe(2046);
    for (const k of [...plainKeys, ...argKeys]) expect(k).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/);
  });

  it('gives every plain key a default text; only the segment unit and the consent line’s closing piece are deliberately empty', () => {
    const empty = plainKeys.filter((k) => (DEFAULT_TEXTS as Record<string, string>)[k] === '');
    expect(empty).toEqual(['lcreate_sms_tiao', 'lregister_terms_suffix']);
  });

  it.each([
    ['en', enMessages, "By signing up you agree to Corvane's Terms of Use and Privacy Policy"],
    ['dn', dnMessages, 'साइन अप करने पर आप Corvane के उपयोग की शर्तें और गोपनीयता नीति'],
  ])('%s: the sign-up consent line is its four pieces and nothing after them', (_code, table, line) => {
    const t = (k: string) => table().evaluate(k, []) as string;
    const pieces = ['lregister_terms_prefix', 'lregister_terms_agree', 'lregister_terms_and', 'lregister_terms_privacy'].map(t).join('');
    expect([pieces, t('lregister_terms_suffix')]).toEqual([line, '']);
  });

  it('builds every message default from exactly its declared number of arguments', () => {
    for (const k of argKeys) {
      const fn = DEFAULT_MESSAGES[k] as (...a: unknown[]) => string;
      expect(fn.length, k).toBe(MESSAGE_ARITY[k]);
      expect(MESSAGE_ARITY[k], k).toBeGreaterThanOrEqual(1);
      expect(MESSAGE_ARITY[k], k).toBeLessThanOrEqual(3);
      expect(typeof fn(...Array.from({ length: fn.length }, (_, i) => `x${i}`))).toBe('string');
    }
  });
});

describeLocaleTable({ code: 'en', table: enMessages, rows: 2046, functions: 74, fallbacks: [] });
describeLocaleTable({ code: 'dn', table: dnMessages, rows: 2005, functions: 73, fallbacks: HINDI_FALLBACKS, ignoresArguments: ['lMessage_Search_MoreName'] });
