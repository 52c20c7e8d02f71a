/*
 * Guards the generated catalogue against accidental change: its key counts, the argument count of
 * each message, the English and Hindi tables, and the English wording that screens quote. The
 * defaults come in two objects, plain texts and message functions, which together form the key set
 * that the locale tables are measured against. The expected numbers are written out by hand, so
 * adding or removing a key means updating them here along with the generated data.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MESSAGES, DEFAULT_TEXTS, MESSAGE_ARITY } from './generated/catalogue';
import { messages as enMessages } from './generated/messages_en';
import { messages as dnMessages } from './generated/messages_dn';
import { describeLocaleTable } from './testing/locale_table_checks';

/**
 * Keys whose value is a fixed string. Their order is the declaration order in the catalogue, which
 * the check for empty texts relies on.
 */
const plainKeys = Object.keys(DEFAULT_TEXTS);
/**
 * Keys whose value is a function that builds the text from arguments. Object.keys answers plain
 * strings, so the cast restores the key type needed to index DEFAULT_MESSAGES and MESSAGE_ARITY.
 */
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
    // 1972 + 74 = 2046, so a key that stood in both objects would make the set smaller than the
    // sum and fail here.
    expect(new Set([...plainKeys, ...argKeys]).size).toBe(2046);
    // Keys are read as properties of the catalogue, as in l.lcf_not_set, so each must be a valid
    // identifier; the pattern also rules out a leading underscore or digit.
    for (const k of [...plainKeys, ...argKeys]) expect(k).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/);
  });

  it('gives every plain key a default text; only the segment unit and the consent line’s closing piece are deliberately empty', () => {
    // An empty default draws as nothing on screen and is easily overlooked, so a new one has to be
    // added to the expected list on purpose. The list is compared in catalogue order.
    const empty = plainKeys.filter((k) => (DEFAULT_TEXTS as Record<string, string>)[k] === '');
    expect(empty).toEqual(['lcreate_sms_tiao', 'lregister_terms_suffix']);
  });

  it.each([
    ['en', enMessages, "By signing up you agree to Corvane's Terms of Use and Privacy Policy"],
    ['dn', dnMessages, 'साइन अप करने पर आप Corvane के उपयोग की शर्तें और गोपनीयता नीति'],
  ])('%s: the sign-up consent line is its four pieces and nothing after them', (_code, table, line) => {
    // Plain texts go through evaluate too, with an empty argument list.
    const t = (k: string) => table().evaluate(k, []) as string;
    // The pieces are joined with nothing between them, so the spaces between words have to be part
    // of the pieces themselves. A translation that trims a piece runs two words together and fails
    // here.
    const pieces = ['lregister_terms_prefix', 'lregister_terms_agree', 'lregister_terms_and', 'lregister_terms_privacy'].map(t).join('');
    // Comparing both values as one pair shows the joined line and the suffix together when either
    // is wrong.
    expect([pieces, t('lregister_terms_suffix')]).toEqual([line, '']);
  });

  it('builds every message default from exactly its declared number of arguments', () => {
    for (const k of argKeys) {
      // The messages differ in their parameters, so the cast gives them one common signature that
      // can be called in a loop.
      const fn = DEFAULT_MESSAGES[k] as (...a: unknown[]) => string;
      // A function's length counts only the parameters before the first one with a default value,
      // and no rest parameter. A message declared with either would therefore fall short of its
      // entry in MESSAGE_ARITY. The key is passed as the label, since one test covers all
      // messages.
      expect(fn.length, k).toBe(MESSAGE_ARITY[k]);
      expect(MESSAGE_ARITY[k], k).toBeGreaterThanOrEqual(1);
      expect(MESSAGE_ARITY[k], k).toBeLessThanOrEqual(3);
      // Calls the message with as many placeholders as it declares, for example "x0" and "x1" for
      // two. Only the type of the answer is checked; wording is covered by the quoted messages
      // below.
      expect(typeof fn(...Array.from({ length: fn.length }, (_, i) => `x${i}`))).toBe('string');
    }
  });
});

// English is the base table, so it carries all 2046 keys, 74 of them functions, and may leave none
// to a fallback.
describeLocaleTable({ code: 'en', table: enMessages, rows: 2046, functions: 74, fallbacks: [] });
// 2046 keys less the 41 listed fallbacks leaves 2005 rows. One of those fallbacks,
// lMessage_msg_cell_unknown, takes an argument, which is why 73 functions remain and not 74.
// Translating a listed key means removing it from the list and raising the row count, and the
// function count too if it takes arguments.
describeLocaleTable({ code: 'dn', table: dnMessages, rows: 2005, functions: 73, fallbacks: HINDI_FALLBACKS, ignoresArguments: ['lMessage_Search_MoreName'] });

// English texts as the screens' descriptions quote them: a catalogue default changed by mistake fails here.
const QUOTED_TEXTS: ReadonlyArray<[string, string]> = [
  ['lTaskTitle', 'Task title'],
  ['lTaskDescription', 'Description (optional)'],
  ['lTaskDeadline', 'Deadline'],
  ['lTaskSelectDate', 'Select date'],
  ['lTaskSelectTime', 'Select time'],
  ['lTaskClearDueDate', 'Clear deadline'],
  ['lTaskCreate', 'New task'],
  ['lTaskSave', 'Save task'],
  ['lunlock_success', 'Unlocked successfully'],
  ['ltransfer', 'Transfer'],
  ['lunlock', 'Unlock'],
  ['lUser_web_copy', 'Copy'],
  ['lRecent_Detail_Message', 'Message'],
  ['lregister_phone', 'Phone'],
  ['lTabContacts_detail_07', 'Lookup'],
  ['lRecent_Detail_Block', 'Block Number'],
  ['lTabContacts_detail_04', 'Unblock blacklist'],
  ['lRecent_Detail_Add', 'Add'],
  ['lRecent_Detail_Edit', 'Edit'],
  ['lMessage_Search_Title', 'Search'],
  ['lRecent_Detail_CallRecords', 'Call Records'],
  ['lRecent_Detail_Email', 'Email'],
  ['lRecent_Detail_Address', 'Address'],
  ['lMessage_sip_error', 'Phone is unavailable try again later'],
  ['lKeypad_call_tip', 'Please Hang Up before new Call'],
  ['lTabContacts_detail_09', 'Sure.'],
  ['lTabContacts_detail_10', 'Yes,no longer prompt deductions.'],
  ['lRecent_Detail_ChangeBlock_Cancel', 'Unblock blacklist...'],
  ['lRecent_Detail_ChangeBlock_Add', 'Add blacklist...'],
  ['lRecent_Detail_ChangeBlock_Success', 'Successful operation.'],
  ['lRecent_Detail_ChangeBlock_Fail', 'operation failed'],
  ['lcall_speaker', 'Speaker'],
  ['lTabPhoneKeyboard_callboard_08', 'Keypad'],
  ['lcall_held', 'On Hold'],
  ['lcallout_end', 'End'],
  ['lfee_local', 'Local'],
  ['lrecord_line', 'Cloud'],
  ['lrecord_size', 'Size of Record File :'],
  ['lrecord_btn', 'Play'],
  ['lVerified_number_send_failed', 'Failed to send verification code. Please try again.'],
  ['lVerified_number_verify_failed_retry', 'Verification failed. Please try again.'],
  ['lVerified_number_sms_title', 'SMS verification'],
  ['lVerified_number_sms_desc', 'Receive 6-digit code via SMS'],
  ['lVerified_number_voice_title', 'Voice call verification'],
  ['lVerified_number_voice_desc', 'Receive 6-digit code via auto voice call'],
  ['lVerified_number_e164_title', 'E.164 international format'],
  ['lVerified_number_e164_desc', 'Please enter [+country code][phone number], e.g. +12025551234'],
  ['lVerified_number_method_label', 'Verification Method'],
  ['lVerified_number_receive_code', 'Receive verification code'],
  ['lVerified_number_callerid_title', 'What is Caller ID?'],
  ['lVerified_number_send_btn', 'Send Verification Code'],
  ['lVerified_number_enter_code', 'Enter verification code'],
  ['lVerified_number_sms_sent', 'SMS verification code sent'],
  ['lVerified_number_voice_sent', 'Voice verification code sent'],
  ['lVerified_number_invalid_format', 'Please enter phone number in E.164 format (e.g. +12025551234)'],
  ['lVerified_number_sending', 'Sending verification code...'],
  ['lVerified_number_send_success', 'Verification code sent'],
  ['lVerify_code_empty', 'Please enter verification code'],
  ['lVerified_number_otp_length_error', 'Please enter 6-digit verification code'],
  ['lRecharge_choose_card', 'Choose your Credit Card'],
  ['lRecharge_add_card', 'Add Credit Card'],
  ['lrecharge_bind_new_card', 'Add a new payment method'],
  ['lCreateNewMessage_Sheet_Done', 'Done'],
  ['lrecharge_default_pay', 'Default payment method'],
  ['lbuy_number_time', 'Expiration date'],
  ['lcredit_auth_error', 'Account not authenticated'],
  ['lMessage_Room_Menu_AddQuickPhrase', 'Add to quick phrases'],
  ['lQuickPhraseNewCategory', 'New category name'],
  ['lQuickPhraseCreateCategory', 'Create category'],
  ['lMessage_Room_Detail_GroupName', 'Group Name'],
  ['lMessage_Room_Detail_GroupNoti', 'Group Notice'],
  ['lMessage_Room_Detail_GroupRemarks', 'Remark'],
  ['lMessage_Room_Detail_GroupNickName', 'My Alias in Group'],
  ['lMessage_Room_Detail_Save', 'Save'],
  ['llivechat_visitor', 'Livechat Visitor'],
  ['lonline', 'Online'],
  ['loffline', 'Offline'],
  ['llivechat_support_session', 'Support Session'],
  ['llivechatn_mute', 'Mute'],
  ['lcreate_sms_today_remain', 'Today remain'],
];

/**
 * Each row holds the key, the arguments in call order and the finished English text. The order
 * matters: in the first row the phone number comes before the price, and swapping them would still
 * give a string but the wrong sentence.
 */
const QUOTED_MESSAGES: ReadonlyArray<[string, string[], string]> = [
  ['lTabContacts_detail_11', ['+1 415-555-0101', '0.05'], 'The inquiry +1 415-555-0101 will charge 0.05 dollars, are you sure to continue?'],
  ['lVerified_number_sms_sent_desc', ['+12025551234'], 'A verification code was sent to +12025551234. Enter the code you received.'],
  ['lVerified_number_voice_sent_desc', ['+12025551234'], 'We will call +12025551234 and read out a verification code. Enter it after the call.'],
  ['lMessage_msg_cell_unknown', ['Updated Version'], 'Unknown message type, pleaseUpdated Version'],
];

describe('the English defaults the screens quote', () => {
  it.each(QUOTED_TEXTS)('%s is %j', (key, text) => {
    // The row's key is an ordinary string, so the cast allows the lookup. A key that was renamed
    // or dropped answers undefined and fails against the quoted text.
    expect((DEFAULT_TEXTS as Record<string, string>)[key]).toBe(text);
  });

  it.each(QUOTED_MESSAGES)('%s of %j is %j', (key, args, text) => {
    // The cast passes through unknown because the messages have differing parameter lists, which
    // TypeScript may not convert directly to one taking any number of strings. A key that has
    // become a plain text would fail at the call.
    const message = (DEFAULT_MESSAGES as unknown as Record<string, (...a: string[]) => string>)[key];
    expect(message(...args)).toBe(text);
  });
});
