import type { ATTargetNumberInfo } from './handle/at_sms_handler';
import type { OwnNumber } from '../../../util/protocol/answers/account_answers';
import { fitOwnNumbers } from '../../../util/session/session_records';
import { textOrEmpty, isEmptyValue } from '../../../util/tools/empty_rules';

/** What the new-message page is opened with: the recipient, its name and the sending number to preselect. */
export type NewSmsArgs = {
  to?: string;
  toName?: string;
  /** The own number to send from, when it can send SMS. */
  my?: string;
};

/** An optional "+" and 5 to 20 digits, nothing else. */
const RECIPIENT_PATTERN = /^\+?\d{5,20}$/;

/** The placeholder the recipient input holds after a recipient is added, so that a backspace can remove one. */
export const PLACEHOLDER = ' ';

/**
 * The number a typed recipient text stands for, or null. With `handle`, a lone space and empty texts are
 * ignored and one leading space is removed; the rest must match the whole pattern.
 */
export function recipientOf(text: string, handle = true): string | null {
  let t = text;
  if (handle) {
    if (t === PLACEHOLDER || isEmptyValue(t)) return null;
    if (t.startsWith(' ')) t = t.slice(1);
  }
  return RECIPIENT_PATTERN.test(t) ? t : null;
}

/** Whether a number is already among the recipients (compared by its digits, so "+1…" and "1…" are one). */
function hasRecipient(list: readonly ATTargetNumberInfo[], to: string): boolean {
  const d = to.replace(/\D/g, '');
  return list.some((r) => r.to.replace(/\D/g, '') === d);
}

/**
 * Adds the recipient a text stands for: the new list, or null when the text is no recipient. A number already
 * among the recipients is not added again (the list comes back unchanged), so it is sent to once.
 */
export function addRecipient(list: readonly ATTargetNumberInfo[], text: string, handle = true, toName = ''): ATTargetNumberInfo[] | null {
  const to = recipientOf(text, handle);
  if (to === null) return null;
  if (hasRecipient(list, to)) return [...list];
  return [...list, { toName, to }];
}

/**
 * The sending number chosen at opening: the route's "my" when it can send SMS (else the first number that can,
 * with the refused number for a notice), otherwise the account's caller number when it can, else the first
 * number that can.
 */
export function chooseSendingNumber(
  numbers: readonly unknown[] | null,
  args: NewSmsArgs | null,
  caller: OwnNumber | null,
): { chosen: OwnNumber | null; refused: string | null } {
  const list = fitOwnNumbers(numbers ?? []) ?? [];
  if (list.length === 0) return { chosen: null, refused: null };
  const capable = (n: OwnNumber | null | undefined) => !!n && textOrEmpty(n.smsEnabled) === '1';
  const firstCapable = list.find(capable) ?? null;
  let chosen: OwnNumber | null = null;
  let refused: string | null = null;
  if (args) {
    const my = textOrEmpty(args.my);
    const hit = list.find((n) => textOrEmpty(n.number) === my);
    if (hit) {
      if (capable(hit)) chosen = hit;
      else {
        refused = textOrEmpty(hit.number);
        chosen = firstCapable;
      }
    }
  }
  if (!chosen) chosen = caller && capable(caller) ? caller : firstCapable;
  return { chosen, refused };
}

/**
 * The sending number when the account's numbers change under the open page. A number the user picked stays, with
 * its fresh record while the account still has it. Otherwise the choice follows the numbers: the opening's rule
 * chooses again from the fresh list, so that a page opened on kept numbers none of which could send (or on a list
 * without the route's number) takes the number the service's list offers.
 */
export function followSendingNumber(
  current: OwnNumber | null,
  pickedByHand: boolean,
  numbers: readonly unknown[] | null,
  args: NewSmsArgs | null,
  caller: OwnNumber | null,
): { chosen: OwnNumber | null; refused: string | null } {
  if (current && pickedByHand) {
    const list = fitOwnNumbers(numbers ?? []) ?? [];
    const fresh = list.find((n) => sameNumber(n, current));
    return { chosen: fresh ?? current, refused: null };
  }
  return chooseSendingNumber(numbers, args, caller);
}

/** Whether two records are one number of the account: the same id and the same number. */
export function sameNumber(a: OwnNumber | null, b: OwnNumber | null): boolean {
  if (!a || !b) return a === b;
  return textOrEmpty(a.id) === textOrEmpty(b.id) && textOrEmpty(a.number) === textOrEmpty(b.number);
}

export type SendProblem = 'noRecipient' | 'noNumber' | 'noContent' | 'cannotSend';

/** The first problem of a send, in the order the page reports them, or null when it may go. */
export function sendProblem(recipients: number, from: OwnNumber | null, hasContent: boolean, picture: boolean): SendProblem | null {
  if (recipients === 0) return 'noRecipient';
  if (!from || Object.keys(from).length === 0) return 'noNumber';
  if (!hasContent) return 'noContent';
  if (textOrEmpty(picture ? from.mmsEnabled : from.smsEnabled) !== '1') return 'cannotSend';
  return null;
}

/** The number and alias named in the refusal of a number that cannot send: the two joined without a separator. */
export function refusalArgument(from: OwnNumber | null): string {
  return textOrEmpty(from?.number) + textOrEmpty(from?.alias);
}

/** The grey subtitle of a sending number: line, alias and country, the empty ones left out. */
export function sendingNumberSubtitle(from: OwnNumber | null, countryName: (id: unknown) => string): string {
  if (!from) return '';
  const source = textOrEmpty(from.source);
  const parts = [isEmptyValue(source) ? '' : `Line${source}`, textOrEmpty(from.alias), countryName(from.countryId)];
  return parts.filter((p) => p !== '').join(' · ');
}
