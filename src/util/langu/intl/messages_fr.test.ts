// The French table: the rows it holds and leaves to English, the rows other code relies on word for word, the
// message functions' texts (argument order and spacing included) and the texts that screens compare or show
// side by side.
import { describe, expect, it } from 'vitest';
import { DEFAULT_TEXTS } from '../generated/catalogue';
import { describeLocaleTable } from '../testing/locale_table_checks';
import { messages } from './messages_fr';

const FR_EXACT_TEXTS: Readonly<Record<string, string>> = {
  keyPad_calling_number: "Numéro appelant :",
  lAgreeGooglePrivateContanct: "Cette application doit télécharger la liste de contacts de l'utilisateur, sinon le carnet d'adresses ne peut pas être synchronisé avec l'application.",
  lCall_Msg_02: "Appel en cours",
  lCall_Msg_04: "Réponse",
  lClean_all_livechat: "Effacer les données du service client",
  lMessage_Popup_Msg: "SMS",
  lMessage_Room_Chat_Cell_Funtion_Cancel: "Annuler",
  lMessage_Search_msg: "“Historique des discussions des messages internes”",
  lMessage_Search_sms: "Historique des discussions “Messages SMS”",
  lMessage_msg_room_input_atall: "@tout le monde",
  lMyNumber_Action_Import_Desc: "Lier ou transférer un numéro existant",
  lMyNumber_Count_Unit: "numéros",
  lRecent_Detail_Message: "SMS",
  lRecent_MissedCalls: "Non connecté",
  lRecent_Rejected: "Non connecté",
  lSms_us_campaign_notice_link: "vous inscrire auprès des opérateurs américains",
  lSms_us_campaign_notice_prefix: "🇺🇸 Avant d’envoyer des messages vers des numéros aux États-Unis, vous devez ",
  lSms_us_campaign_notice_suffix: ".",
  lTabContacts_friend_list_09: "Rechercher email/numéro de téléphone portable/numéro de messagerie instantanée",
  lTabContacts_friend_list_10: "Envoyé",
  lTabLivechat: "Message",
  lTabMessage: "SMS",
  lTabPhoneKeyboard_callboard_06: "Le numéro composé est vide",
  lUser_Balance_State3: "Édition Professionnelle",
  lUser_Signout_ok: "Quitter",
  lUser_State4: "Désactivé",
  lUser_ToneSetting: "Réglage de la tonalité",
  lUser_credit_attendance_sort: "e",
  lUser_verify: "Centre de certification",
  lVerified_number_otp_length_error: "Saisissez un code de vérification à 4 ou 6 chiffres",
  lWorkbench_other_number_attribution: "Attribution du numéro",
  lbind_phone_desc: "Veuillez ajouter l'indicatif régional avant le numéro\u00a0: États-Unis +1, Canada +1, Royaume-Uni +44, Australie +61, Chine +86",
  lbuy_number_month: "mois",
  lbuy_number_year: "année",
  lbuynumber_price_per_month: "/mois",
  lchange_account_count_unit: "comptes",
  lchange_account_removed_tip: "retiré de l'appareil",
  lcreate_sms_tiao: "",
  lcredit_sign: "Daily check-in",
  lguide_dia_tip_t1: "Panneau de travail",
  lguide_one_title_1: "Appels, SMS, messages —\n",
  lguide_three_title_1: "Commencez seul,\n",
  lguide_two_title_1: "Un compte,\n",
  lnumber_feat_record_tip: "Si activé, les appels seront automatiquement enregistrés.",
  lnumber_setting_anonymous: "Paramètre d'appel anonyme",
  lnumber_setting_anonymous_out: "Paramètre d'appel anonyme",
  lpassword_rule_letter: "Au moins une lettre",
  lpassword_tip1: "Veuillez saisir le nouveau mot de passe",
  lpassword_tip2: "Veuillez saisir l'ancien mot de passe",
  lpermission_feature_requires_upgrade: "Cette fonctionnalité nécessite le plan Business ou supérieur, d'abord...",
  lrecord_center: "Centre d'enregistrement",
  lrecord_size: "Taille du fichier d'enregistrement :",
  lregister_plan_base: "Version de base (gratuite)",
  lregister_plan_team_price_sub: "/ siège / mois",
  lregister_terms_and: " et la ",
  lregister_terms_prefix: "En vous inscrivant, vous acceptez les ",
  lupgrade_badge_base: "Essentiel",
  lupgrade_base_price_month: "/ mois",
  lupgrade_feature_local_number: "1 numéro US/CA par siège",
};

/**
 * Each entry is a key, the arguments for its message function and the full text expected back. The
 * first 73 entries cover one key each with the markers A1, B2 and C3, so a swapped argument shows:
 * in lpermission_tip the third argument comes before the second in the sentence. The remaining
 * entries repeat some keys with realistic values. They show that 0 and 1 pick no special plural
 * form ("0 conversations", "1 utilisateur(s)"), that an empty argument leaves the space before it
 * in place, and that "Travail 8h" and " 30min" join without an added separator.
 */
const FR_EXACT_MESSAGES: ReadonlyArray<readonly [string, readonly unknown[], string]> = [
  ["lBlock_count_tip", ["A1"], "A1 numbers"],
  ["lChat_online_support_sub", ["A1"], "Assistance · A1"],
  ["lClean_Tip", ["A1"], "Il ne peut pas être récupéré après avoir effacé les données. Etes-vous sûr de vouloir A1 ?"],
  ["lCreateNewMessage_Cannot_Send", ["A1"], "Ce numéro [A1] ne peut pas envoyer de SMS"],
  ["lCreateNewMessage_Send_Cannot_Image", ["A1"], "Ce numéro [A1] ne prend pas en charge l'envoi d'images"],
  ["lMessage_From", ["A1"], "De : A1"],
  ["lMessage_Room_Detail_Title", ["A1"], "Détails du chat A1"],
  ["lMessage_Search_Contain", ["A1"], "Contient\u00a0: A1"],
  ["lMessage_Search_Conv_Count", ["A1"], "A1 conversations"],
  ["lMessage_Search_Count", ["A1"], "A1 enregistrements de chat associés"],
  ["lMessage_Search_Keyword_Label", ["A1"], "Mot-clé : A1"],
  ["lMessage_Search_Match_Count", ["A1"], "A1 correspondances"],
  ["lMessage_Search_Match_Filter_Count", ["A1"], "A1 correspondances"],
  ["lMessage_Search_MoreName", ["A1"], "Contient A1 contacts similaires"],
  ["lMessage_Search_Name", ["A1"], "Contient A1 contacts"],
  ["lMessage_To", ["A1"], "À\u00a0: A1"],
  ["lMessage_create_msg_number", ["A1"], "En attente de A1 numéros"],
  ["lMessage_msg_number", ["A1"], "[A1 éléments]"],
  ["lRecent_Detail_RecentCount", ["A1"], "Recent A1"],
  ["lRecent_Detail_Through", ["A1"], "Through A1"],
  ["lTabContacts_detail_11", ["A1", "B2"], "Le numéro de requête A1 sera facturé en B2 dollars américains. Voulez-vous continuer ?"],
  ["lTabContacts_friend_list_pending_count", ["A1"], "A1 en attente"],
  ["lUser_GroupQRCode", ["A1"], "Code QR de “A1”"],
  ["lUser_Number_Setting_Title", ["A1"], "Paramètre de la fonction A1"],
  ["lUser_Storage_tip2", ["A1"], "Occupe A1% de l'espace de stockage du téléphone"],
  ["lUser_credit_day7_tip", ["A1"], "Récompense du 7e jour: A1 crédits"],
  ["lUser_credit_streak_days", ["A1"], "Série de A1 jour(s)"],
  ["lVerified_number_sms_sent_desc", ["A1"], "Un code de vérification a été envoyé au A1. Saisissez le code reçu."],
  ["lVerified_number_voice_sent_desc", ["A1"], "Nous appellerons le A1 pour communiquer un code. Saisissez-le après l’appel."],
  ["lVerify_overview_completed", ["A1", "B2"], "A1 / B2 terminé"],
  ["lVerify_overview_progress", ["A1"], "Progression actuelle A1%"],
  ["lVerify_overview_reviewing", ["A1"], "A1 en cours d'examen"],
  ["laddFriend_result_count", ["A1"], "A1 utilisateur(s)"],
  ["lbn_recharge_and_buy", ["A1"], "Recharger A1 et acheter"],
  ["lbn_recharge_and_renew", ["A1"], "Recharger A1 et renouveler"],
  ["lbn_shortage", ["A1"], "Il manque A1"],
  ["lbuy_number_account_rent_tip", ["A1"], "Le premier loyer mensuel du compte n'a pas encore été déduit. Cet achat de numéro déduira A1 en même temps."],
  ["lbuynumber_available_count", ["A1"], "A1 numéros"],
  ["lcall_route_count", ["A1"], "A1 lignes"],
  ["lcall_route_smart_high", ["A1"], "A1 a une latence relativement élevée, plus adaptée lorsque les clients cibles sont dans cette région."],
  ["lcall_route_smart_low", ["A1"], "A1 a une latence très faible, convenable comme ligne par défaut, garantit la stabilité en temps réel des appels."],
  ["lcall_route_smart_mid", ["A1"], "A1 a une bonne qualité réseau, adaptée aux appels quotidiens dans cette région et les pays voisins."],
  ["lcf_enabled_count", ["A1"], "A1 activés"],
  ["lcontacts_count", ["A1"], "A1 contacts"],
  ["lcontacts_selected_count", ["A1"], "A1"],
  ["lcredit_records_count", ["A1"], "A1 enregistrement(s)"],
  ["lcrm_choose_field_option", ["A1"], "Sélectionner A1"],
  ["lcrm_merge_message", ["A1", "B2"], "Fusionner « A1 » dans « B2 » ? Cette action est irréversible."],
  ["lcrm_option_count", ["A1"], "A1 options"],
  ["lcrm_pending_count", ["A1"], "A1 en attente"],
  ["lcrm_required_field", ["A1"], "Saisissez A1"],
  ["ldepartment_count", ["A1"], "A1 départements"],
  ["ldepartment_member_count", ["A1"], "A1 membres"],
  ["ldepartment_member_count_title", ["A1"], "A1 membres"],
  ["lmore_member", ["A1"], "Liste des membres A1"],
  ["lpassword_strength_label", ["A1"], "Force du mot de passe : A1"],
  ["lpermission_tip", ["A1", "B2", "C3"], "Votre plan actuel est A1 et ne prend pas en charge la C3, qui exige un niveau supérieur à B2. Veuillez mettre à niveau votre plan de compte"],
  ["lrecharge_pay_with_apple", ["A1"], "Payer avec Apple Pay A1"],
  ["lrecharge_pay_with_card", ["A1"], "Payer par carte bancaire A1"],
  ["lrecord_count", ["A1"], "A1 enregistrements"],
  ["lrecord_translation_label", ["A1"], "Traduction en A1"],
  ["lregister_plan_select_and_continue", ["A1"], "Choisir l'offre A1 et continuer"],
  ["lregister_resend_wait", ["A1"], "Renvoi dans A1 s"],
  ["lregister_step_text", ["A1"], "Étape A1 sur 3"],
  ["lregister_verify_desc", ["A1"], "Nous avons envoyé un code à 6 chiffres à A1. Saisissez-le pour poursuivre l'inscription."],
  ["lsetting_storage_value", ["A1", "B2"], "A1 / B2"],
  ["lstaff_account_validity_time", ["A1", "B2"], "Created: A1 · Expires: B2"],
  ["lstaff_count", ["A1"], "A1 personnes"],
  ["lstorage_cleanable", ["A1"], "Nettoyable A1"],
  ["ltime_work_hours", ["A1"], "Travail A1h"],
  ["ltime_work_mins", ["A1"], " A1min"],
  ["ltranslate_reverse_tip", ["A1", "B2"], "Par exemple, actuellement A1 → B2 : touchez le bouton d'échange au milieu pour obtenir aussitôt B2 → A1."],
  ["lupgrade_change_to", ["A1"], "Passer à A1"],
  ["lMessage_Search_Conv_Count", [0], "0 conversations"],
  ["laddFriend_result_count", [1], "1 utilisateur(s)"],
  ["lcontacts_selected_count", [12], "12"],
  ["lMessage_Search_Contain", [""], "Contient\u00a0: "],
  ["lUser_Number_Setting_Title", [""], "Paramètre de la fonction "],
  ["lMessage_Room_Detail_Title", [""], "Détails du chat "],
  ["lUser_credit_day7_tip", ["30"], "Récompense du 7e jour: 30 crédits"],
  ["lpermission_tip", ["Basic", "Business", "transcription"], "Votre plan actuel est Basic et ne prend pas en charge la transcription, qui exige un niveau supérieur à Business. Veuillez mettre à niveau votre plan de compte"],
  ["ltranslate_reverse_tip", ["anglais", "français"], "Par exemple, actuellement anglais → français : touchez le bouton d'échange au milieu pour obtenir aussitôt français → anglais."],
  ["lMessage_To", ["+1 (202) 555-0134 [Ventes]"], "À\u00a0: +1 (202) 555-0134 [Ventes]"],
  ["ltime_work_hours", [8], "Travail 8h"],
  ["ltime_work_mins", [30], " 30min"],
  ["lregister_resend_wait", [42], "Renvoi dans 42 s"],
  ["lregister_step_text", [2], "Étape 2 sur 3"],
  ["lVerify_overview_completed", [1, 3], "1 / 3 terminé"],
  ["lcrm_merge_message", ["Alice", "Bob"], "Fusionner « Alice » dans « Bob » ? Cette action est irréversible."],
];

/**
 * These keys differ from those in FR_AS_DEFAULT. That list names rows looked up in the French
 * table and compared with the English text, while the keys here go to describeLocaleTable alone.
 * When a row gets its own French entry, its key has to leave this list, and it moves to
 * FR_AS_DEFAULT just when the new entry repeats the English wording.
 */
const FR_FALLBACKS: readonly string[] = [
  "country", "lAgreeClose", "lEmpty", "lMessage_msg_cell_unknown", "lMessage_msg_cell_up", "lMessage_sip_error",
  "lMessage_socket_error", "lRecent_Detail_Add", "lRecent_Detail_ChangeBlock_Add",
  "lRecent_Detail_ChangeBlock_Cancel", "lRecent_Detail_ChangeBlock_Fail", "lRecent_Detail_ChangeBlock_Success",
  "lUser_Setting_ChangeLangu", "lcountry_service", 
  "lnumber_no", "lnumber_setting_voicemail_language", "lonline", "lphone_callkit_link", "lstaff_email",
  "lstatus_three", "lsubscribe_cancel", "lsubscribe_continue", "lsubscribe_named", "lsubscribe_refund",
];

/**
 * Being on this list works in two directions. The row must equal the English text exactly, and it
 * is left out of the search for rows that still read as English. Translating one of these rows
 * therefore means removing its key here, and changing the English wording means changing the
 * French row with it. The list isn't handed to describeLocaleTable; the first test of the describe
 * block below is what uses it.
 */
const FR_AS_DEFAULT: readonly string[] = [
  "lBlock_empty_desc", "lBlock_empty_title", "lBlock_intercepted_desc", "lBlock_intercepted_title",
  "lBlock_list_tip", "lBlock_list_title", "lBlock_search_hint", "lLogin_Footer", "lMessage_Search_Filter_Contact",
  "lMessage_Search_Filter_Msg", "lMessage_Search_Filter_SMS", "lMyNumber_Stat_Total", "lRecent_Detail_AllRecords",
  "lRecent_Detail_Callable", "lRecent_Detail_NotConnected", "lRecent_Detail_Title", "lRecent_Detail_ViewAll",
  "lRecharge_apple_pay", "lTabContacts", "lTabWork_edit_correct", "lUser_About_channel",
  "lUser_About_channel_appstore", "lUser_About_contact_sub", "lUser_About_copyright", "lUser_About_footer_desc",
  "lUser_About_footer_slogan", "lUser_About_privacy_sub", "lUser_About_product_info", "lUser_About_slogan",
  "lUser_About_status", "lUser_About_status_normal", "lUser_About_support_legal", "lUser_About_tag_call",
  "lUser_About_tag_enterprise", "lUser_About_tag_global_number", "lUser_About_tag_sms", "lUser_About_terms_sub",
  "lUser_About_website", "lUser_credit_attendance_today", "lUser_web_caption_web", "lUser_web_feat_msg",
  "lVerified_number_alias_label", "lVerified_number_sms", "lbuy_number_intro_desc", "lbuy_number_intro_title",
  "lbuy_number_search_fuzzy", "lbuy_number_search_hint", "lbuy_number_section_condition", "lbuy_number_section_type",
  "lbuy_number_total", "lbuy_number_type_local", "lbuy_number_type_local_note", "lbuy_number_type_mobile",
  "lbuy_number_type_mobile_note", "lbuy_number_type_tollfree", "lbuy_number_type_tollfree_note", "lcaption",
  "lcontact_sms_action", "lcontacts_title", "lcreate_sms_album", "lcreate_sms_emoji", "lcreate_sms_tiao",
  "lcrm_option", "lcrm_type_date", "ldepartment_desc_label", "lfee_mms", "lfee_sms", "lincoming_tool_message",
  "llinphone_audio_bluetooth", "llinphone_network_quality6", "llivechatn_email", "lnetwork_stable", "lnumber_allow",
  "lnumber_app_notification", "lnumber_block", "lnumber_delete_number", "lnumber_desc_anonymous",
  "lnumber_desc_anonymous_out", "lnumber_desc_call_forward", "lnumber_desc_notimiss", "lnumber_desc_record",
  "lnumber_desc_voicemail", "lnumber_desc_welcome", "lnumber_enabled", "lnumber_forward_desc", "lnumber_forward_to",
  "lnumber_hide_number", "lnumber_not_enabled", "lnumber_off", "lnumber_save_settings", "lnumber_section_call_voice",
  "lnumber_section_call_voice_tip", "lnumber_section_privacy", "lnumber_section_privacy_tip", "lnumber_show_number",
  "lnumber_status_normal", "lnumber_voicemail_business", "lnumber_voicemail_voicemail", "lrecharge_card_sub",
  "lrecord_line", "lrecord_pause", "lregister_benefit_sms_sub", "lregister_plan_business_price",
  "lregister_plan_team_price", "lsetting_section_notification", "lstaff_account_price_desc",
  "lstaff_account_price_title", "lstaff_account_validity", "lstaff_add", "lstaff_admin_count",
  "lstaff_auto_renew_desc", "lstaff_auto_renew_title", "lstaff_create_account_desc", "lstaff_create_account_title",
  "lstaff_create_employee", "lstaff_init_password", "lstaff_login_name", "lstaff_login_name_empty",
  "lstaff_login_name_placeholder", "lstaff_per_month", "lstaff_role_admin", "lstatus_one", "lstorage_images",
  "ltranslate_val", "lupgrade_base_price",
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

// The factory itself is passed here, not its result. The two counts are written by hand, so they
// have to follow the table when rows are added or removed; 73 is also the number of different keys
// in FR_EXACT_MESSAGES, so a new message function needs a new entry there as well. The groups in
// DISTINCT concern texts within one group: "Non connecté" may serve both lRecent_MissedCalls and
// lRecent_Rejected because the second key is in no group.
describeLocaleTable({
  code: 'fr',
  table: messages,
  rows: 1990,
  functions: 73,
  fallbacks: FR_FALLBACKS,
  exactTexts: FR_EXACT_TEXTS,
  exactMessages: FR_EXACT_MESSAGES,
  distinct: DISTINCT,
});

describe('the fr table against the English defaults', () => {
  // The table is built once, while the tests are being collected, and the four tests below share
  // it. They only read it, so their order doesn't matter; a test that changed a row would affect
  // the ones after it.
  const t = messages();
  // The cast allows a lookup by a key that is a plain string. It also makes a missing English row
  // look like a string to the compiler, although the lookup gives undefined at run time, which is
  // why the line-break test checks for undefined itself.
  const english = DEFAULT_TEXTS as Readonly<Record<string, string>>;

  it('reads the rows meant to stay as in English letter for letter, and every other text row in its own words', () => {
    // The key is passed as the assertion message because the two texts alone wouldn't tell which
    // row failed. The loop stops at the first mismatch, so several changed rows come to light one
    // run at a time. FR_EXACT_TEXTS gives no exemption here: lcreate_sms_tiao is in both lists and
    // is still compared with English.
    for (const k of FR_AS_DEFAULT) expect(t.messages[k], k).toBe(english[k]);
    // A set keeps the membership test cheap, since it runs for the text rows of a table of nearly
    // two thousand entries.
    const asDefault = new Set(FR_AS_DEFAULT);
    // A row is reported when it is a plain text, is on neither list and equals its English
    // counterpart. The typeof test drops the message functions, which can't be compared as texts.
    // Rows in FR_EXACT_TEXTS are skipped because their wording is already fixed there:
    // lcredit_sign reads "Daily check-in" and still isn't reported. A new row copied from English
    // without translation ends up in this array.
    const same = Object.keys(t.messages).filter(
      (k) => typeof t.messages[k] === 'string' && !asDefault.has(k) && !(k in FR_EXACT_TEXTS) && t.messages[k] === english[k],
    );
    // The comparison covers the whole array, so it fails both when another row matches English and
    // when the tagline stops matching. All offending keys appear together in the failure output.
    expect(same, 'rows left in English').toEqual([
      // The brand tagline is a name and reads the same in French.
      'lregister_brand_tagline',
    ]);
  });

  it('keeps the line breaks and the edge spaces of the English texts', () => {
    // Differences are collected rather than asserted one by one, so a single run names every row
    // that is off. One row can add up to three entries.
    const off: string[] = [];
    for (const [k, v] of Object.entries(t.messages)) {
      // Three kinds of row are passed over: message functions, texts already fixed character by
      // character in FR_EXACT_TEXTS, and rows with no English text to measure against. The guide
      // titles fall under the second kind, which is why their final line break has its own check
      // in the next test.
      if (typeof v !== 'string' || k in FR_EXACT_TEXTS || english[k] === undefined) continue;
      const en = english[k];
      // Splitting gives one piece more than there are breaks, so "Un compte,\n" counts as 2. Only
      // the number of breaks is compared; a translation may place them elsewhere in the sentence.
      if (v.split('\n').length !== en.split('\n').length) off.push(`${k}: line breaks`);
      // Here \s also accepts a line break, a tab or a no-break space at the start. Only the
      // presence of leading white space is compared, not its length, so one space and two spaces
      // count as equal.
      if (/^\s/.test(v) !== /^\s/.test(en)) off.push(`${k}: leading space`);
      // This end is stricter about the character: only an ordinary space counts. A text ending in
      // a line break or a no-break space is treated as having no trailing space.
      if (/ $/.test(v) !== / $/.test(en)) off.push(`${k}: trailing space`);
    }
    // The one accepted difference must stay present. If the French text lost its leading space,
    // the array would be empty and this would fail too.
    expect(off).toEqual([
      // The toast puts the empty field's label right before it, so the French text brings its own space.
      'lVerify_basic_empty: leading space',
    ]);
  });

  it('keeps the relations other code relies on', () => {
    // The cast treats every row as a text, which suits the keys read below. A message function's
    // key shouldn't be added to these checks, as the compiler would no longer point out that its
    // value isn't a string.
    const m = t.messages as Readonly<Record<string, string>>;
    // The recharge failure names the refresh button in that button's own wording.
    expect(m['lRecharge_fail']).toContain(m['lRecharge_apple_refresh']);
    // The two anonymous-call rows share their title; their descriptions tell them apart.
    expect(m['lnumber_setting_anonymous']).toBe(m['lnumber_setting_anonymous_out']);
    // With identical titles, equal descriptions would leave the user no way to tell the two
    // settings apart.
    expect(m['lnumber_setting_anonymous_tip']).not.toBe(m['lnumber_setting_anonymous_out_tip']);
    // Each guide title's first line ends with a line break, so that its accent line starts a new one.
    for (const k of ['lguide_one_title_1', 'lguide_two_title_1', 'lguide_three_title_1']) expect(m[k], k).toMatch(/\n$/);
    // Texts that a name, a label or a count joins directly bring their own space on that side.
    for (const k of ['lTabContacts_friend_list_15', 'lUser_credit_attendance_name']) expect(m[k], k).toMatch(/[^ ] $/);
    // The pattern asks for exactly one ordinary space followed by another character. " abc"
    // passes, while "abc", "  abc" and a text starting with a no-break space fail. The check on
    // trailing spaces above is its mirror image.
    for (const k of ['lUser_verify_no_empty', 'lVerify_basic_empty']) expect(m[k], k).toMatch(/^ [^ ]/);
    // Fixing the whole text, final space included, keeps the joined sentence readable: followed by
    // the name Alice it gives "Je suis Alice".
    expect(m['lTabContacts_friend_list_15']).toBe('Je suis ');
  });

  it('lists its rows in ascending code-point order of their keys', () => {
    // Object.keys returns string keys like these in the order they were added, so this array
    // reflects how the table is laid out.
    const keys = Object.keys(t.messages);
    // The copy matters because sort works in place; without it the array would be compared with
    // itself and could never fail. The comparison uses < instead of localeCompare so the result
    // doesn't depend on a locale. Capitals come before the underscore and the underscore before
    // small letters: lUser_verify precedes lbind_phone_desc, and lMessage_To precedes
    // lMessage_create_msg_number. A new row has to be inserted at the place this order gives it.
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });
});
