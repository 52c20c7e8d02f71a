// The texts and the filter of the my-numbers list.
import type { LANGU } from '../../util/langu/l10n';
import type { OwnNumberRecord } from '../../util/session/session_records';
import { ATCalloutPrice } from '../../apis/at_callout_price';
import { formatDateSign } from '../../util/time/at_time_tool';
import { EmptyTool } from '../../util/tools/empty_tool';
import { isExpiring } from '../number/setting/model/number_setting_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { numberDisplay } from './at_number_setting_page';
import { textFormOr, textFormOrNull } from '../../util/tools/empty_rules';
import { countryName } from '../../util/records/at_country_code';

export type NumberFilter = 'all' | 'sms' | 'voice' | 'expiring';

export const on = (r: OwnNumberRecord, k: keyof OwnNumberRecord) => textFormOr(r[k], '0') === '1';

export const TAGS: Array<[keyof OwnNumberRecord, string, string]> = [
  ['smsEnabled', 'sms', '#3F67D8'],
  ['mmsEnabled', 'mms', '#B77C22'],
  ['voiceEnabled', 'voice', '#C65D69'],
  ['recordingEnabled', 'record', '#9E762C'],
  ['ivrEnabled', 'ivr', '#685EB0'],
];

/** The owned numbers with a number, in stored order. */
export function shownNumbers(): OwnNumberRecord[] {
  return ATUserModel.getLoginPhoneInfo().filter((r) => !EmptyTool.isEmpty(r.number));
}

/** The type text of a number (local, mobile, toll-free) in the interface language, as the number store names it; "-" for any other type. */
export function numberTypeText(t: unknown, l: LANGU): string {
  const names: Record<string, string> = { '1': l.lbuynumber_type_local_label, '2': l.lbuynumber_type_mobile_label, '3': l.lbuynumber_type_tollfree_label };
  return names[textFormOr(t, '0')] ?? '-';
}

/** The country name of a number from the price list, in the interface language, or "" when it has none there. */
export function countryNameOf(countryId: unknown): string {
  if (EmptyTool.isEmpty(countryId)) return '';
  const entry = ATCalloutPrice.priceList.find((p) => textFormOr(p.countryId, '') === textFormOr(countryId, ''));
  if (!entry) return '';
  return countryName(textFormOrNull(entry.countryIso), textFormOrNull(entry.enName), textFormOrNull(entry.countryName));
}

/** The records a filter and a search keep: the search looks in the display form, the alias and the country name. */
export function filterNumbers(list: OwnNumberRecord[], filter: NumberFilter, query: string): OwnNumberRecord[] {
  const q = query.toLowerCase();
  return list.filter((r) => {
    if (q !== '') {
      const hay = `${numberDisplay(r)} ${textFormOr(r.alias, '')} ${countryNameOf(r.countryId)}`.toLowerCase();
      if (!hay.includes(q)) return false;
    }
    if (filter === 'sms') return on(r, 'smsEnabled');
    if (filter === 'voice') return on(r, 'voiceEnabled') && !on(r, 'smsEnabled') && !on(r, 'mmsEnabled');
    if (filter === 'expiring') return isExpiring(r.expire);
    return true;
  });
}

/** The expiry date of a number: empty when it has none (missing, blank, "0", "null"), "-" when its value is not a time. */
export function expiryText(expire: unknown): string {
  if (EmptyTool.isEmpty(expire)) return '';
  return formatDateSign(textFormOr(expire, '')) || '-';
}
