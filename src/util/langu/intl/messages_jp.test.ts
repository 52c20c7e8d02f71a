// The Japanese table: the rows it holds and leaves to English, the rows other code relies on word for word, the
// message functions' texts (argument order and spacing included) and the texts that screens compare or show
// side by side.
import { describe, expect, it } from 'vitest';
import { DEFAULT_TEXTS } from '../generated/catalogue';
import { describeLocaleTable } from '../testing/locale_table_checks';
import { messages } from './messages_jp';

/**
 * Rows pinned word for word. Being listed here also takes a key out of the two sweeps below, the
 * one for texts left in English and the one for line breaks and edge spaces, so the wording given
 * here is what holds it in place. Several texts are fragments that make sense only when joined:
 * the lSms_us_campaign_notice prefix, link and suffix read on as one sentence ending in "が必要です。",
 * and lVerify_basic_empty opens with a particle that needs a field name before it. Edge spaces,
 * slashes and final line breaks are therefore part of the value.
 */
const JP_EXACT_TEXTS: Readonly<Record<string, string>> = {
  keyPad_calling_number: "発信番号:",
  lAgreeGooglePrivateContanct: "このアプリケーションはユーザーの連絡先リストをアップロードする必要があります。アップロードしないと、アドレス帳をアプリケーションに同期できません。",
  lCall_Msg_02: "通話中",
  lCall_Msg_04: "応答中",
  lClean_all_livechat: "顧客サービス データをクリア",
  lMessage_Popup_Msg: "SMS",
  lMessage_Search_msg: "“内部メッセージ“ チャット履歴",
  lMessage_Search_sms: "“SMS メッセージ“ チャット履歴",
  lMessage_msg_room_input_atall: "@everyone",
  lMyNumber_Action_Import_Desc: "既存番号のバインドまたは移行",
  lMyNumber_Count_Unit: "件",
  lRecent_Detail_Message: "SMS",
  lRecent_MissedCalls: "接続されていません",
  lRecent_Rejected: "接続されていません",
  lRecharge_fail2: "チャージ金額の更新に失敗した場合は、Appを大退して再入場するか、カスタマーサービスに連絡してください",
  lSms_us_campaign_notice_link: "米国の通信事業者への登録",
  lSms_us_campaign_notice_prefix: "🇺🇸 米国の電話番号へメッセージを送信する前に、",
  lSms_us_campaign_notice_suffix: "が必要です。",
  lTabContacts_friend_list_09: "メールアドレス/携帯電話番号/IM 番号を検索",
  lTabContacts_friend_list_10: "送信済み",
  lTabLivechat: "メッセージ",
  lTabMessage: "SMS",
  lTabPhoneKeyboard_callboard_06: "ダイヤルされた番号は空です",
  lUser_Signout_ok: "終了",
  lUser_State4: "無効",
  lUser_ToneSetting: "トーン設定",
  lUser_credit_attendance_name: "すでに継続的にサインインしています",
  lUser_verify: "認証センター",
  lVerified_number_otp_length_error: "4桁または6桁の認証コードを入力してください",
  lVerify_basic_empty: "を入力してください",
  lVerify_com_tip1: "真正で有効な企業書類をアップロードしてください。情報は暗号化されて商業登録機関に送信されます。",
  lWorkbench_other_number_attribution: "番号の属性",
  lbind_phone_desc: "番号の前に市外局番を追加してください: 米国 +1、カナダ +1、英国 +44、オーストラリア +61、中国 +86",
  lbuy_number_month: "月",
  lbuy_number_year: "年",
  lbuynumber_price_per_month: "/月",
  lchange_account_count_unit: "件のアカウント",
  lchange_account_removed_tip: "デバイスから削除されました",
  lcountry_search_hint: "国、地域または国番号を検索",
  lcreate_sms_tiao: "件",
  lguide_dia_tip_t1: "ワークスペースパネル",
  lguide_one_title_1: "通話・SMS・メッセージ、\n",
  lguide_three_title_1: "個人からはじめて、\n",
  lguide_two_title_1: "ひとつのアカウントで、\n",
  lnumber_possible_addresses: "可能性のある住所",
  lnumber_setting_anonymous: "匿名通話設定",
  lnumber_setting_anonymous_out: "匿名通話設定",
  lpassword_tip1: "新しいパスワードを入力してください",
  lpassword_tip2: "現在のパスワードを入力してください",
  lpermission_feature_requires_upgrade: "この機能にはビジネスプラン以上が必要です,まず...",
  lregister_plan_base: "ベーシック版(無料)",
  lregister_plan_team_price_sub: "/ シート / 月",
  lregister_terms_and: " と ",
  lregister_terms_prefix: "サインアップすると Corvane の ",
  lupgrade_base_price_month: "/ 月",
};

/**
 * Each entry is a key, the arguments to pass and the full text expected. The first 73 entries take
 * each key once with the markers A1, B2 and C3, which show where every argument lands:
 * lpermission_tip gets A1, B2, C3 but places them as A1, C3, B2. The entries after those repeat
 * some keys with realistic values, which is why this is a list and not a record. They pin the
 * edges: 0 still prints as "0件の会話", numbers go in as plain digits, and an empty name leaves its
 * neighbouring space, as in " の機能設定".
 */
const JP_EXACT_MESSAGES: ReadonlyArray<readonly [string, readonly unknown[], string]> = [
  ["lBlock_count_tip", ["A1"], "A1 numbers"],
  ["lChat_online_support_sub", ["A1"], "オンラインサポート · A1"],
  ["lClean_Tip", ["A1"], "データを消去した後は復元できません。本当に A1 を使用しますか?"],
  ["lCreateNewMessage_Cannot_Send", ["A1"], "この番号 [A1] はテキスト メッセージを送信できません"],
  ["lCreateNewMessage_Send_Cannot_Image", ["A1"], "この番号 [A1] は画像の送信をサポートしていません"],
  ["lMessage_From", ["A1"], "差出人: A1"],
  ["lMessage_Room_Detail_Title", ["A1"], "チャットの詳細 A1"],
  ["lMessage_Search_Contain", ["A1"], "次が含まれます: A1"],
  ["lMessage_Search_Conv_Count", ["A1"], "A1件の会話"],
  ["lMessage_Search_Count", ["A1"], "関連するチャット レコード A1 件"],
  ["lMessage_Search_Keyword_Label", ["A1"], "キーワード：A1"],
  ["lMessage_Search_Match_Count", ["A1"], "A1件一致"],
  ["lMessage_Search_Match_Filter_Count", ["A1"], "A1件一致"],
  ["lMessage_Search_MoreName", ["A1"], "類似の連絡先が A1 件含まれています"],
  ["lMessage_Search_Name", ["A1"], "A1 の連絡先が含まれています"],
  ["lMessage_To", ["A1"], "宛先: A1"],
  ["lMessage_create_msg_number", ["A1"], "A1 番を待っています"],
  ["lMessage_msg_number", ["A1"], "[A1 個の項目]"],
  ["lRecent_Detail_RecentCount", ["A1"], "Recent A1"],
  ["lRecent_Detail_Through", ["A1"], "Through A1"],
  ["lTabContacts_detail_11", ["A1", "B2"], "クエリ番号 A1 には B2 米ドルが請求されます。続行しますか?"],
  ["lTabContacts_friend_list_pending_count", ["A1"], "A1件保留中"],
  ["lUser_GroupQRCode", ["A1"], "“A1“ の QR コード"],
  ["lUser_Number_Setting_Title", ["A1"], "A1 の機能設定"],
  ["lUser_Storage_tip2", ["A1"], "携帯電話のストレージ容量の A1% を占有します"],
  ["lUser_credit_day7_tip", ["A1"], "7日目の報酬: A1 ポイント"],
  ["lUser_credit_streak_days", ["A1"], "連続チェックイン A1日"],
  ["lVerified_number_sms_sent_desc", ["A1"], "A1に認証コードを送信しました。受信したコードを入力してください。"],
  ["lVerified_number_voice_sent_desc", ["A1"], "A1に電話して認証コードをお伝えします。通話後に入力してください。"],
  ["lVerify_overview_completed", ["A1", "B2"], "A1 / B2 完了"],
  ["lVerify_overview_progress", ["A1"], "現在の認証進捗 A1%"],
  ["lVerify_overview_reviewing", ["A1"], "A1 審査中"],
  ["laddFriend_result_count", ["A1"], "A1人のユーザー"],
  ["lbn_recharge_and_buy", ["A1"], "A1チャージして購入"],
  ["lbn_recharge_and_renew", ["A1"], "A1チャージして更新"],
  ["lbn_shortage", ["A1"], "あとA1不足"],
  ["lbuy_number_account_rent_tip", ["A1"], "アカウントの初回月額料金がまだ控除されていません。今回の番号購入時にA1を併せて控除します。"],
  ["lbuynumber_available_count", ["A1"], "A1件の番号"],
  ["lcall_route_count", ["A1"], "A1 件"],
  ["lcall_route_smart_high", ["A1"], "A1 現在の遅延は比較的高く、ターゲット顧客が該当地域にいる場合に適しています。"],
  ["lcall_route_smart_low", ["A1"], "A1 現在の遅延は非常に低く、デフォルト回線に適しており、通話のリアルタイム性と安定性を優先的に保証します。"],
  ["lcall_route_smart_mid", ["A1"], "A1 現在のネットワーク品質は良好で、該当地域および周辺国の日常通話に適しています。"],
  ["lcf_enabled_count", ["A1"], "A1件 有効"],
  ["lcontacts_count", ["A1"], "A1件の連絡先"],
  ["lcontacts_selected_count", ["A1"], "A1"],
  ["lcredit_records_count", ["A1"], "A1件の記録"],
  ["lcrm_choose_field_option", ["A1"], "A1を選択"],
  ["lcrm_merge_message", ["A1", "B2"], "「A1」を「B2」に統合します。この操作は取り消せません。"],
  ["lcrm_option_count", ["A1"], "選択肢 A1件"],
  ["lcrm_pending_count", ["A1"], "未完了 A1件"],
  ["lcrm_required_field", ["A1"], "A1を入力してください"],
  ["ldepartment_count", ["A1"], "A1 部門"],
  ["ldepartment_member_count", ["A1"], "A1人"],
  ["ldepartment_member_count_title", ["A1"], "A1人"],
  ["lmore_member", ["A1"], "メンバーリスト A1"],
  ["lpassword_strength_label", ["A1"], "パスワード強度：A1"],
  ["lpermission_tip", ["A1", "B2", "C3"], "現在のプランはA1で、C3はサポートされておらず、この機能にはB2以上が必要です。まずアカウントプランをアップグレードしてください"],
  ["lrecharge_pay_with_apple", ["A1"], "Apple Payで A1 支払う"],
  ["lrecharge_pay_with_card", ["A1"], "クレジットカードで A1 支払う"],
  ["lrecord_count", ["A1"], "A1件の録音"],
  ["lrecord_translation_label", ["A1"], "A1翻訳"],
  ["lregister_plan_select_and_continue", ["A1"], "プラン A1 を選択して続行"],
  ["lregister_resend_wait", ["A1"], "A1秒後に再送信可能"],
  ["lregister_step_text", ["A1"], "3つのうち A1 ステップ目"],
  ["lregister_verify_desc", ["A1"], "A1 に6桁のコードを送信しました。アカウント登録を続行するにはコードを入力してください。"],
  ["lsetting_storage_value", ["A1", "B2"], "A1 / B2"],
  ["lstaff_account_validity_time", ["A1", "B2"], "Created: A1 · Expires: B2"],
  ["lstaff_count", ["A1"], "A1人"],
  ["lstorage_cleanable", ["A1"], "クリーンアップ可能 A1"],
  ["ltime_work_hours", ["A1"], "勤務 A1時間"],
  ["ltime_work_mins", ["A1"], "A1分"],
  ["ltranslate_reverse_tip", ["A1", "B2"], "例：現在 A1 → B2 の場合、中央の交換ボタンを押すとすぐに B2 → A1 に変わります。"],
  ["lupgrade_change_to", ["A1"], "A1に変更"],
  ["lMessage_Search_Conv_Count", [0], "0件の会話"],
  ["lcontacts_selected_count", [12], "12"],
  ["lMessage_Search_Contain", [""], "次が含まれます: "],
  ["lUser_Number_Setting_Title", [""], " の機能設定"],
  ["lMessage_Room_Detail_Title", [""], "チャットの詳細 "],
  ["lUser_credit_day7_tip", ["30"], "7日目の報酬: 30 ポイント"],
  ["lpermission_tip", ["Basic", "Business", "文字起こし"], "現在のプランはBasicで、文字起こしはサポートされておらず、この機能にはBusiness以上が必要です。まずアカウントプランをアップグレードしてください"],
  ["ltranslate_reverse_tip", ["英語", "日本語"], "例：現在 英語 → 日本語 の場合、中央の交換ボタンを押すとすぐに 日本語 → 英語 に変わります。"],
  ["lMessage_To", ["+1 (202) 555-0134 [営業]"], "宛先: +1 (202) 555-0134 [営業]"],
  ["ltime_work_hours", [8], "勤務 8時間"],
  ["ltime_work_mins", [30], "30分"],
  ["lregister_resend_wait", [42], "42秒後に再送信可能"],
  ["lregister_step_text", [2], "3つのうち 2 ステップ目"],
  ["lVerify_overview_completed", [1, 3], "1 / 3 完了"],
];

/**
 * Keys the Japanese table leaves out, so the catalogue answers them with the English default;
 * lEmpty, for example, reads "Empty" while Japanese is current. Most are plain texts, but
 * lMessage_msg_cell_unknown takes an argument, and its default is built with that argument. A key
 * that gains a Japanese row no longer belongs in this list.
 */
const JP_FALLBACKS: readonly string[] = [
  "lAgreeClose", "lAgreeNo", "lAgreeYes", "lEmpty", "lMessage_Room_Chat_Cell_Funtion_Cancel",
  "lMessage_Room_Chat_Cell_Funtion_Collect", "lMessage_Room_Chat_Cell_Funtion_Delete",
  "lMessage_Room_Chat_Cell_Funtion_Forward", "lMessage_Room_Chat_Cell_Funtion_Paste",
  "lMessage_Room_Detail_GroupRemarks", "lMessage_msg_cell_unknown", "lMessage_msg_cell_up", "lMessage_sip_error",
  "lMessage_socket_error", "lRecent_Detail_Add", "lRecent_Detail_ChangeBlock_Add",
  "lRecent_Detail_ChangeBlock_Cancel", "lRecent_Detail_ChangeBlock_Fail", "lRecent_Detail_ChangeBlock_Success",
  "lUser_Setting_ChangeLangu", "lUser_ivr_sex_woman", "lVerify_refuse", 
"llivechat_name", "lnumber_no", "lnumber_setting_voicemail_female",
  "lnumber_setting_voicemail_language", "lonline", "lphone_callkit_link", "lregister_continue",
  "lstaff_choose_department", "lstaff_email", "lstaff_my_department", "lsubscribe_cancel", "lsubscribe_continue",
  "lsubscribe_named", "lsubscribe_refund",
];

/**
 * Unlike the fallbacks above, these rows are present in the table and simply carry the English
 * wording. They are compared with the default letter for letter, so a change to one of these
 * English defaults has to be made in the Japanese row too. Translating a row means taking its key
 * off this list.
 */
const JP_AS_DEFAULT: readonly string[] = [
  "lBlock_empty_desc", "lBlock_empty_title", "lBlock_intercepted_desc", "lBlock_intercepted_title",
  "lBlock_list_tip", "lBlock_list_title", "lBlock_search_hint", "lLogin_Footer", "lMessage_Search_Filter_SMS",
  "lRecent_Detail_AllRecords", "lRecent_Detail_Callable", "lRecent_Detail_NotConnected", "lRecent_Detail_Title",
  "lRecent_Detail_ViewAll", "lRecharge_apple_pay", "lUser_About_channel", "lUser_About_channel_appstore",
  "lUser_About_contact_sub", "lUser_About_copyright", "lUser_About_footer_desc", "lUser_About_footer_slogan",
  "lUser_About_privacy_sub", "lUser_About_product_info", "lUser_About_slogan", "lUser_About_status",
  "lUser_About_status_normal", "lUser_About_support_legal", "lUser_About_tag_call", "lUser_About_tag_enterprise",
  "lUser_About_tag_global_number", "lUser_About_tag_sms", "lUser_About_terms_sub", "lUser_About_website",
  "lUser_web_caption_web", "lVerified_number_sms", "lbuy_number_intro_desc", "lbuy_number_intro_title",
  "lbuy_number_search_fuzzy", "lbuy_number_search_hint", "lbuy_number_section_condition", "lbuy_number_section_type",
  "lbuy_number_type_local", "lbuy_number_type_local_note", "lbuy_number_type_mobile", "lbuy_number_type_mobile_note",
  "lbuy_number_type_tollfree", "lbuy_number_type_tollfree_note", "lcontact_sms_action", "lfee_mms", "lfee_sms",
  "llinphone_audio_bluetooth", "lnumber_allow", "lnumber_app_notification", "lnumber_block", "lnumber_delete_number",
  "lnumber_desc_anonymous", "lnumber_desc_anonymous_out", "lnumber_desc_call_forward", "lnumber_desc_notimiss",
  "lnumber_desc_record", "lnumber_desc_voicemail", "lnumber_desc_welcome", "lnumber_enabled", "lnumber_forward_desc",
  "lnumber_forward_to", "lnumber_hide_number", "lnumber_not_enabled", "lnumber_off", "lnumber_save_settings",
  "lnumber_section_call_voice", "lnumber_section_call_voice_tip", "lnumber_section_privacy",
  "lnumber_section_privacy_tip", "lnumber_show_number", "lnumber_status_normal", "lnumber_voicemail_business",
  "lnumber_voicemail_voicemail", "lrecharge_card_sub", "lregister_benefit_sms_sub", "lregister_plan_business_price",
  "lregister_plan_team_price", "lstaff_account_price_desc", "lstaff_account_price_title", "lstaff_account_validity",
  "lstaff_add", "lstaff_auto_renew_desc", "lstaff_auto_renew_title", "lstaff_create_account_desc",
  "lstaff_create_account_title", "lstaff_create_employee", "lstaff_init_password", "lstaff_login_name",
  "lstaff_login_name_empty", "lstaff_login_name_placeholder", "lstaff_per_month", "ltranslate_val",
  "lupgrade_base_price",
];

// Texts that screens compare or put side by side: call states (the call screen counts a call as connected by
// comparing its status text), the bottom bar, the search sections (their headings join results to sections),
// the recent-call filter tabs, the presence states and other segmented choices.
const DISTINCT: ReadonlyArray<readonly string[]> = [
  ['lCall_Msg_01', 'lCall_Msg_02', 'lCall_Msg_03', 'lCall_Msg_04', 'lCall_Msg_05'],
  ['lHome_title', 'lTabPhoneKeyboard', 'lTabMessage', 'lTabLivechat', 'lTabContacts'],
  ['lMessage_Search_Contact', 'lMessage_Search_Friend', 'lMessage_Search_Livechat', 'lMessage_Search_msg', 'lMessage_Search_sms'],
  ['lMessage_Search_Filter_Contact', 'lMessage_Search_Filter_Friend', 'lMessage_Search_Filter_Livechat',
    'lMessage_Search_Filter_Msg', 'lMessage_Search_Filter_SMS'],
  ['lRecent_AllCalls', 'lRecent_MissedCalls', 'lRecent_Connected'],
  ['lUser_State1', 'lUser_State2', 'lUser_State3', 'lUser_State4'],
  ['lMyNumber_FilterAll', 'lMyNumber_FilterSMS', 'lMyNumber_FilterVoice'],
  ['lChat_filter_all', 'lChat_filter_group'],
  ['lcredit_filter_all', 'lcredit_filter_earn', 'lcredit_filter_signin', 'lcredit_filter_spend', 'lcredit_filter_task'],
  ['lrecord_filter_in', 'lrecord_filter_out'],
  ['lsetting_appearance_auto', 'lsetting_appearance_dark', 'lsetting_appearance_light'],
  ['lpassword_strength_none', 'lpassword_strength_weak', 'lpassword_strength_medium', 'lpassword_strength_strong',
    'lpassword_strength_max'],
  ['ltime_mon', 'ltime_tue', 'ltime_wed', 'ltime_thu', 'ltime_fri', 'ltime_sat', 'ltime_sun'],
  ['llinphone_network_quality1', 'llinphone_network_quality2', 'llinphone_network_quality3', 'llinphone_network_quality4',
    'llinphone_network_quality5', 'llinphone_network_quality6'],
  ['lUser_Balance_State1', 'lUser_Balance_State2', 'lUser_Balance_State3', 'lUser_Balance_State4', 'lUser_Balance_State5'],
];

// The helper receives the table function itself, not a built table. The counts are written out by
// hand instead of being measured from the table, so they have to be edited along with it. The 73
// functions agree with the 73 marker entries at the top of the exact messages, one for each key.
describeLocaleTable({
  code: 'jp',
  table: messages,
  rows: 1978,
  functions: 73,
  fallbacks: JP_FALLBACKS,
  exactTexts: JP_EXACT_TEXTS,
  exactMessages: JP_EXACT_MESSAGES,
  distinct: DISTINCT,
});

// The yardstick here is the set of defaults built into the catalogue, not the separate English
// table, and the two can differ: for lVerified_number_otp_length_error the default asks for a
// 6-digit code while the English table asks for 4 or 6 digits.
describe('the jp table against the English defaults', () => {
  // Built once while the tests are being collected and shared by all of them, so the tests below
  // may only read it. Its values are a mix of strings and functions.
  const t = messages();
  // The cast lets any key be looked up, but it also hides gaps: a key without a default text gives
  // undefined at run time although the type says string.
  const english = DEFAULT_TEXTS as Readonly<Record<string, string>>;

  // The two halves hold the list of English-worded rows exact from both sides. Translating
  // lLogin_Footer without unlisting it fails the first half; unlisting it without translating it
  // fails the second.
  it('reads the rows meant to stay as in English letter for letter, and every other text row in its own words', () => {
    // The second argument to expect is the failure message. One loop covers the whole list, so
    // without the key a failure would not say which row is off.
    for (const k of JP_AS_DEFAULT) expect(t.messages[k], k).toBe(english[k]);
    const asDefault = new Set(JP_AS_DEFAULT);
    const same = Object.keys(t.messages).filter(
      (k) => typeof t.messages[k] === 'string' && !asDefault.has(k) && !(k in JP_EXACT_TEXTS) && t.messages[k] === english[k],
    );
    // Comparing the whole list with an empty one makes a failure print all the offending keys
    // together.
    expect(same, 'rows left in English').toEqual([]);
  });

  // Layout can depend on these characters, and they are easily lost in translation since they do
  // not show on the page. The words are not looked at here, only the number of line breaks and
  // whether there is space at either end.
  it('keeps the line breaks and the edge spaces of the English texts', () => {
    // Differences are gathered as "key: kind" strings so that one run reports them all; a single
    // row can add up to three.
    const off: string[] = [];
    for (const [k, v] of Object.entries(t.messages)) {
      // Message functions have no fixed text to measure, pinned rows already fix their own
      // spacing, and a key without a default text has nothing to be measured against. The
      // undefined check must come before the split below, which would throw on it.
      if (typeof v !== 'string' || k in JP_EXACT_TEXTS || english[k] === undefined) continue;
      const en = english[k];
      // Splitting gives one piece more than there are breaks, and a break at the very end counts
      // too: "a\n" gives 2 pieces and "a" gives 1. Only the number is compared, so a break may sit
      // at another point in the Japanese sentence.
      if (v.split('\n').length !== en.split('\n').length) off.push(`${k}: line breaks`);
      // Both sides are reduced to yes or no, so the amount of space is not compared. The \s class
      // also matches a full-width space, which therefore counts as leading space here.
      if (/^\s/.test(v) !== /^\s/.test(en)) off.push(`${k}: leading space`);
      // This looks for a plain space only. Without the m flag, $ matches just the end of the whole
      // text, so a final line break does not count as a trailing space; the piece count above
      // covers that one.
      if (/ $/.test(v) !== / $/.test(en)) off.push(`${k}: trailing space`);
    }
    // The expected exceptions are matched exactly, so the test fails both when a new difference
    // appears and when this one goes away. Entries come in table order, and within a row in the
    // order of the three checks.
    expect(off).toEqual([
      // Japanese puts the sender's name right after the greeting, with no space.
      'lTabContacts_friend_list_15: trailing space',
    ]);
  });

  // These rows depend on one another or on text set next to them, so a translation that is right
  // by itself can still break a screen. Change the rows of a pair together.
  it('keeps the relations other code relies on', () => {
    // All rows named in this test are plain texts, so the function half of the value type is cast
    // away.
    const m = t.messages as Readonly<Record<string, string>>;
    // The recharge failure names the refresh button in that button's own wording.
    expect(m['lRecharge_fail']).toContain(m['lRecharge_apple_refresh']);
    // The two anonymous-call rows share their title; their descriptions tell them apart.
    expect(m['lnumber_setting_anonymous']).toBe(m['lnumber_setting_anonymous_out']);
    expect(m['lnumber_setting_anonymous_tip']).not.toBe(m['lnumber_setting_anonymous_out_tip']);
    // Each guide title's first line ends with a line break, so that its accent line starts a new one.
    for (const k of ['lguide_one_title_1', 'lguide_two_title_1', 'lguide_three_title_1']) expect(m[k], k).toMatch(/\n$/);
    // The friend request puts the nickname right after the greeting; a count and a space come before the ordinal mark.
    expect(m['lTabContacts_friend_list_15']).toBe('私は');
    expect(m['lUser_credit_attendance_sort']).toBe('番目');
  });

  // The order is by raw character value, not by dictionary: capitals come first, then the
  // underscore, then small letters. So lUser_verify stands before lbind_phone_desc, because "U" is
  // 85 and "b" is 98. A new row has to go in at that place.
  it('lists its rows in ascending code-point order of their keys', () => {
    const keys = Object.keys(t.messages);
    // The spread makes a copy because sort works in place; sorting keys itself would compare the
    // array with itself and pass for any order. The comparison uses < and not a locale-aware one,
    // which would mix capitals and small letters.
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });
});
