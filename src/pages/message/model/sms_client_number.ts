import { ATDataStore } from '../../../util/store/at_data_store';

/** The stored key of the other party of the open SMS conversation, read by the pages opened from it. */
const CLIENT_NUMBER_KEY = 'clientNumber';

/** The parties of the open SMS conversations, the one on top last. */
const open: string[] = [];

/** An SMS conversation opens: its party is the one pages opened from here work with. */
export function enterSmsParty(number: string): void {
  open.push(number);
  void ATDataStore.save(CLIENT_NUMBER_KEY, number);
}

/**
 * An SMS conversation closes: the party of the conversation under it, if any, is current again; with none open
 * the stored number is emptied, so that no later page takes the previous customer's number.
 */
export function leaveSmsParty(number: string): void {
  const i = open.lastIndexOf(number);
  if (i >= 0) open.splice(i, 1);
  void ATDataStore.save(CLIENT_NUMBER_KEY, open.at(-1) ?? '');
}

/** The party of the SMS conversation open on top, or null when none is open (a value left in the store by an
 * earlier run does not count). */
export function currentSmsParty(): string | null {
  return open.at(-1) ?? null;
}
