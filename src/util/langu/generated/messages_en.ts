// Generated from the message-key lists; do not edit by hand.
/* eslint-disable */
import { MessageLookup, type MessageEntry } from '../message_lookup';
import { START_TEXTS } from './catalogue_start';

const m0 = (a0: unknown): string => `${a0} numbers`;
const m1 = (a0: unknown): string => `Support · ${a0}`;
const m2 = (a0: unknown): string => `After Clean Data,Data can't be Recovered, are You sure to ${a0}?`;
const m3 = (a0: unknown): string => `Your number [${a0}] can't send messages`;
const m4 = (a0: unknown): string => `Your number [${a0}] is not support images`;
const m5 = (a0: unknown): string => `From：${a0}`;
const m6 = (a0: unknown): string => `Chat Info ${a0}`;
const m7 = (a0: unknown): string => `Include:${a0}`;
const m8 = (a0: unknown): string => `${a0} conversations`;
const m9 = (a0: unknown): string => `${a0} count related chat history`;
const m10 = (a0: unknown): string => `Keyword: ${a0}`;
const m11 = (a0: unknown): string => `${a0} matches`;
const m12 = (a0: unknown): string => `${a0} matches`;
const m13 = (a0: unknown): string => `Include ${a0} similar contacts`;
const m14 = (a0: unknown): string => `Include ${a0} Contacts`;
const m15 = (a0: unknown): string => `To：${a0}`;
const m16 = (a0: unknown): string => `...${a0} phoneNumbers`;
const m74 = (a0: unknown): string => `Unknown message type, please ${a0}`;
const m17 = (a0: unknown): string => `[${a0}count]`;
const m18 = (a0: unknown): string => `Recent ${a0}`;
const m19 = (a0: unknown): string => `Through ${a0}`;
const m20 = (a0: unknown, a1: unknown): string => `The inquiry ${a0} will charge ${a1} dollars, are you sure to continue?`;
const m21 = (a0: unknown): string => `${a0} pending`;
const m22 = (a0: unknown): string => `“${a0}” QR Code`;
const m23 = (a0: unknown): string => `${a0} Function Settings`;
const m25 = (a0: unknown): string => `Takes ${a0}% of phone storage`;
const m26 = (a0: unknown): string => `Day 7 reward: ${a0} credits`;
const m27 = (a0: unknown): string => `Streak ${a0} day(s)`;
const m28 = (a0: unknown): string => `A verification code was sent to ${a0}. Enter the code you received.`;
const m29 = (a0: unknown): string => `We will call ${a0} and read out a verification code. Enter it after the call.`;
const m30 = (a0: unknown, a1: unknown): string => `${a0} / ${a1} Completed`;
const m31 = (a0: unknown): string => `Current progress ${a0}%`;
const m32 = (a0: unknown): string => `${a0} under review`;
const m33 = (a0: unknown): string => `${a0} user(s)`;
const m34 = (a0: unknown): string => `Recharge ${a0} and Buy`;
const m35 = (a0: unknown): string => `Recharge ${a0} and Renew`;
const m36 = (a0: unknown): string => `Short ${a0}`;
const m37 = (a0: unknown): string => `The account's first monthly rent has not been deducted yet. This number purchase will deduct ${a0} together.`;
const m38 = (a0: unknown): string => `${a0} numbers`;
const m39 = (a0: unknown): string => `${a0} items`;
const m40 = (a0: unknown): string => `${a0} has relatively high latency, more suitable when target customers are in this region.`;
const m41 = (a0: unknown): string => `${a0} has very low latency, suitable as default line, ensures real-time voice stability.`;
const m42 = (a0: unknown): string => `${a0} has good network quality, suitable for daily calls in this region and nearby countries.`;
const m43 = (a0: unknown): string => `${a0} enabled`;
const m44 = (a0: unknown): string => `${a0} contacts`;
const m45 = (a0: unknown): string => `${a0}`;
const m46 = (a0: unknown): string => `${a0} record(s)`;
const m47 = (a0: unknown): string => `Select ${a0}`;
const m48 = (a0: unknown, a1: unknown): string => `Merge “${a0}” into “${a1}”? This action cannot be undone.`;
const m49 = (a0: unknown): string => `${a0} options`;
const m50 = (a0: unknown): string => `${a0} pending`;
const m51 = (a0: unknown): string => `Enter ${a0}`;
const m52 = (a0: unknown): string => `${a0} departments`;
const m53 = (a0: unknown): string => `${a0} members`;
const m54 = (a0: unknown): string => `${a0} members`;
const m55 = (a0: unknown): string => `Member list ${a0}`;
const m56 = (a0: unknown): string => `Password strength: ${a0}`;
const m57 = (a0: unknown, a1: unknown, a2: unknown): string => `Your current plan is ${a0} unsupported for ${a2},which demands over ${a1},please upgrade plan`;
const m58 = (a0: unknown): string => `Pay with Apple Pay ${a0}`;
const m59 = (a0: unknown): string => `Pay with Credit Card ${a0}`;
const m60 = (a0: unknown): string => `${a0} recordings`;
const m61 = (a0: unknown): string => `${a0} Translation`;
const m62 = (a0: unknown): string => `Select plan ${a0} and continue`;
const m63 = (a0: unknown): string => `Resend in ${a0}s`;
const m64 = (a0: unknown): string => `Step ${a0} of 3`;
const m65 = (a0: unknown): string => `We sent a 6-digit code to ${a0}. Enter the code to continue account registration.`;
const m66 = (a0: unknown, a1: unknown): string => `${a0} / ${a1}`;
const m67 = (a0: unknown, a1: unknown): string => `Created: ${a0} · Expires: ${a1}`;
const m68 = (a0: unknown): string => `${a0} people`;
const m69 = (a0: unknown): string => `Cleanable ${a0}`;
const m70 = (a0: unknown): string => `Work ${a0}h`;
const m71 = (a0: unknown): string => ` ${a0}min`;
const m72 = (a0: unknown, a1: unknown): string => `E.g. when it is ${a0} → ${a1}, tap the swap button in the middle and it immediately becomes ${a1} → ${a0}.`;
const m73 = (a0: unknown): string => `Switch to ${a0}`;

/** Builds the whole key map in one pass. */
function _notInlinedMessages(): Record<string, MessageEntry> {
  return {
    ...START_TEXTS,
    lVerified_number_otp_length_error: "Enter a 4- or 6-digit verification code",
    lVerify_basic_empty: " cannot be empty",
    lpassword_tip1: "Enter new password",
    lpassword_tip2: "Enter old password",
    lBlock_count_tip: m0,
    lChat_online_support_sub: m1,
    lClean_Tip: m2,
    lCreateNewMessage_Cannot_Send: m3,
    lCreateNewMessage_Send_Cannot_Image: m4,
    lMessage_From: m5,
    lMessage_Room_Detail_Title: m6,
    lMessage_Search_Contain: m7,
    lMessage_Search_Conv_Count: m8,
    lMessage_Search_Count: m9,
    lMessage_Search_Keyword_Label: m10,
    lMessage_Search_Match_Count: m11,
    lMessage_Search_Match_Filter_Count: m12,
    lMessage_Search_MoreName: m13,
    lMessage_Search_Name: m14,
    lMessage_To: m15,
    lMessage_create_msg_number: m16,
    lMessage_msg_cell_unknown: m74,
    lMessage_msg_number: m17,
    lRecent_Detail_RecentCount: m18,
    lRecent_Detail_Through: m19,
    lTabContacts_detail_11: m20,
    lTabContacts_friend_list_pending_count: m21,
    lUser_GroupQRCode: m22,
    lUser_Number_Setting_Title: m23,
    lUser_Storage_tip2: m25,
    lUser_credit_day7_tip: m26,
    lUser_credit_streak_days: m27,
    lVerified_number_sms_sent_desc: m28,
    lVerified_number_voice_sent_desc: m29,
    lVerify_overview_completed: m30,
    lVerify_overview_progress: m31,
    lVerify_overview_reviewing: m32,
    laddFriend_result_count: m33,
    lbn_recharge_and_buy: m34,
    lbn_recharge_and_renew: m35,
    lbn_shortage: m36,
    lbuy_number_account_rent_tip: m37,
    lbuynumber_available_count: m38,
    lcall_route_count: m39,
    lcall_route_smart_high: m40,
    lcall_route_smart_low: m41,
    lcall_route_smart_mid: m42,
    lcf_enabled_count: m43,
    lcontacts_count: m44,
    lcontacts_selected_count: m45,
    lcredit_records_count: m46,
    lcrm_choose_field_option: m47,
    lcrm_merge_message: m48,
    lcrm_option_count: m49,
    lcrm_pending_count: m50,
    lcrm_required_field: m51,
    ldepartment_count: m52,
    ldepartment_member_count: m53,
    ldepartment_member_count_title: m54,
    lmore_member: m55,
    lpassword_strength_label: m56,
    lpermission_tip: m57,
    lrecharge_pay_with_apple: m58,
    lrecharge_pay_with_card: m59,
    lrecord_count: m60,
    lrecord_translation_label: m61,
    lregister_plan_select_and_continue: m62,
    lregister_resend_wait: m63,
    lregister_step_text: m64,
    lregister_verify_desc: m65,
    lsetting_storage_value: m66,
    lstaff_account_validity_time: m67,
    lstaff_count: m68,
    lstorage_cleanable: m69,
    ltime_work_hours: m70,
    ltime_work_mins: m71,
    ltranslate_reverse_tip: m72,
    lupgrade_change_to: m73,
  };
}

export const localeName = "en";

let table: MessageLookup | null = null;

/** The en table, built on the first read. */
export function messages(): MessageLookup {
  return (table ??= new MessageLookup(localeName, _notInlinedMessages()));
}

/**
 * Adds the English texts that arrive after the start (the rest of the catalogue) to the table; they equal the
 * keys' defaults, so a lookup answers alike before and after.
 */
export function addTexts(texts: Readonly<Record<string, string>>): void {
  const map = messages().messages as Record<string, MessageEntry>;
  for (const [k, v] of Object.entries(texts)) if (!Object.hasOwn(map, k)) map[k] = v;
}
