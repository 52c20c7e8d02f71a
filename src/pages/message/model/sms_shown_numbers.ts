// The numbers of the SMS inbox's rows in their shown forms.
import { LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import type { ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/**
 * A number as the rows show it. Parsing a number is the dearest part of drawing a row, and a scroll draws the same
 * few hundred numbers (the conversations' and the account's own) again and again: the forms are kept, up to a bound.
 */
const shownNumbers = new Map<string, string>();
const SHOWN_NUMBERS_MAX = 4000;
export function shownNumber(text: string): string {
  let shown = shownNumbers.get(text);
  if (shown === undefined) {
    if (shownNumbers.size >= SHOWN_NUMBERS_MAX) shownNumbers.clear();
    shown = LibphonenumberUtil.formatPhoneNumber(text);
    shownNumbers.set(text, shown);
  }
  return shown;
}

/**
 * Works out the shown forms of the numbers of these rows and of the own numbers ahead, while the app is idle (a
 * form depends on the number's text alone: nothing newer can differ from it).
 */
export function warmShownNumbers(sessions: readonly Pick<ATSMSSessionEntity, 'orderNumber' | 'myNumber'>[], own: readonly string[]): void {
  for (const n of own) shownNumber(n);
  for (const s of sessions) {
    shownNumber(textOrEmpty(s.orderNumber));
    shownNumber(textOrEmpty(s.myNumber));
  }
}
