import { UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATAppAuth } from '../../../util/network/at_app_auth';
import { ATClipboard } from '../../../util/tools/at_clipboard';
import { phoneFormattingThreeGroup } from '../../../util/phone/at_phone_text';
import { formatDateSign } from '../../../util/time/at_time_tool';
import { isEmptyValue, isJsonMap } from '../../../util/tools/empty_rules';
import { failureAs } from '../../../util/log/log_failures';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { LoginModel } from '../../register/login_model';
import { accountDetailOnce } from '../../../apis/account_detail_ahead';
import { ATUserModel } from '../../../util/session/at_user_model';
import type { OwnNumberRecord, SignedInAccount } from '../../../util/session/session_records';

/** What the balance shows when there is no record or the record has no balance. */
const NO_BALANCE = '--.--';

/** The user record of the stored sign-in data, or null when nobody is signed in. */
export function storedUserRecord(): SignedInAccount | null {
  return ATLoginViewModel.getLoginUserInfo()?.user ?? null;
}

/** The balance as stored, without rounding or currency, or "--.--". */
export function balanceText(user: SignedInAccount | null): string {
  const v = user?.balance;
  if (v === null || v === undefined) return NO_BALANCE;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * The presence status index a record gives: its "useStatus" read as a decimal integer. A value that is not set
 * (null, blank, "null") or does not read as an integer leaves `previous`.
 */
export function presenceIndex(user: SignedInAccount | null, previous: number): number {
  const v = user?.useStatus;
  if (v === null || v === undefined) return previous;
  const text = String(v).trim();
  if (text === '' || text === 'null') return previous;
  if (!/^[+-]?\d+$/.test(text)) return previous;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : previous;
}

/** The status name of an index among the four names (Available, Busy, Do Not Disturb, Invisible). */
export function presenceName(index: number, names: readonly string[]): string {
  return names[(((index + 3) % 4) + 4) % 4] ?? '';
}

/** The capability tags of a number, in their fixed order, with their tag colours. */
const NUMBER_TAGS: ReadonlyArray<{ flag: keyof OwnNumberRecord; text: string; color: string }> = [
  { flag: 'smsEnabled', text: 'sms', color: '#1655F0' },
  { flag: 'mmsEnabled', text: 'mms', color: '#FFB800' },
  { flag: 'voiceEnabled', text: 'voice', color: '#E79199' },
  { flag: 'recordingEnabled', text: 'record', color: '#EDC276' },
  { flag: 'callForwardingEnabled', text: 'callForwarding', color: '#0BBF64' },
  { flag: 'ivrEnabled', text: 'IVR', color: '#E79199' },
];

export function numberTags(record: OwnNumberRecord): Array<{ text: string; color: string }> {
  return NUMBER_TAGS.filter((t) => record[t.flag] !== null && record[t.flag] !== undefined && String(record[t.flag]) === '1').map(({ text, color }) => ({
    text,
    color,
  }));
}

/** The first three of the stored numbers whose "number" is not empty, in stored order. */
export function shownNumbers(): OwnNumberRecord[] {
  return ATUserModel.getLoginPhoneInfo()
    .filter((r) => isJsonMap(r) && !isEmptyValue(r.number, { zeroTextIsEmpty: true }))
    .slice(0, 3);
}

/** The number in display form, without the alias. */
function numberDisplay(record: OwnNumberRecord): string {
  return phoneFormattingThreeGroup(record.number ?? '');
}

/** The number line of a card: the display form, then the alias in brackets when there is one. */
export function numberLine(record: OwnNumberRecord): string {
  const alias = record.alias;
  const shown = numberDisplay(record);
  return isEmptyValue(alias, { zeroTextIsEmpty: true }) ? shown : `${shown}  ( ${String(alias)} )`;
}

/** The expiry date of a number (year-month-day), or an empty text. */
export function expiryText(record: OwnNumberRecord): string {
  const v = record.expire;
  if (v === null || v === undefined) return '';
  return formatDateSign(String(v));
}

/** Copies a number's display form (without its alias) to the clipboard. */
export function copyNumber(record: OwnNumberRecord): Promise<boolean> {
  return ATClipboard.copyText(numberDisplay(record));
}

/**
 * Loads the account detail into the stored sign-in data. A refused or failed request changes nothing; the
 * caller redraws from the stored record either way. Without an access token nothing is sent.
 */
export async function loadAccountDetail(): Promise<void> {
  // Signed out (the main view also stands under the start-up pages): there is nobody to ask about.
  const sessionId = ATUserModel.getSessionId();
  if (sessionId === '') return;
  // A failed store write leaves the stored record as it was; the failure goes to the log. The first load takes
  // the answer a signed-in start asked for ahead.
  await LoginModel.updateUserInfo(() => accountDetailOnce(sessionId)).catch(failureAs(false, 'account detail load', 'HOME'));
}

/**
 * The hero's refresh: the account detail when a usable access token can be had, then the balance-page tag
 * event. The load is skipped without a token.
 */
export async function refreshAccount(load: () => Promise<void>): Promise<void> {
  try {
    if (await ATAppAuth.ensureFresh()) await load();
  } finally {
    ATNotiMgr.shared.sendNoti(new UpdatePopPageEvent('balancePage'));
  }
}
