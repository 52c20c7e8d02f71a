import { isJsonMap as isMap, textOrEmpty, type Unchecked } from '../tools/empty_rules';
import type { SessionState } from './session';
import type { OwnNumberRecord } from './session_records';

/** A number's text for comparing: numbers and texts alike, "" for none (null, missing, blank). */
function numberKey(value: unknown): string {
  return textOrEmpty(value).trim();
}

/**
 * The caller number for a list of the account's numbers: the previous one when it is still owned (its record from
 * the list), else the first, else an empty map. A previous choice without a number (an empty map, a record that
 * lost its number) chose nothing, and a record without a number is never taken for it; a number is compared as
 * text, so 2 and "2" are the same number.
 */
export function chooseCallerNumber(numbers: readonly OwnNumberRecord[], previous: unknown): OwnNumberRecord {
  const records = numbers.filter(isMap);
  const prior: Unchecked<'number'> | null = isMap(previous) ? previous : null;
  const want = prior ? numberKey(prior.number) : '';
  if (want !== '') {
    const found = records.find((r) => numberKey(r.number) === want);
    if (found) return found;
  }
  return records[0] ?? {};
}

/**
 * A state holding a new list of the account's numbers, with the caller number chosen again from it as the sign-in
 * chooses it: whoever writes the list (a purchase, a renewal, a deletion, an alias, the service's list at start)
 * leaves a caller that the account owns, and one at all once it owns a number.
 */
export function withOwnNumbers(state: SessionState, numbers: OwnNumberRecord[]): SessionState {
  return { ...state, loginPhoneInfo: numbers, phoneInfoWithCallerInfo: chooseCallerNumber(numbers, state.phoneInfoWithCallerInfo ?? null) };
}
