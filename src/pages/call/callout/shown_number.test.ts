/*
 * Pins the text `shownNumber` gives for phone numbers, names, SIP users and extensions, one table
 * row per form.
 */
import { describe, expect, it } from 'vitest';
import { shownNumber } from '../model/call_party_lookup';

describe('shownNumber', () => {
  // The first column only names the case. Length matters: '201' stays bare, while the seven digits
  // of '2015550' become '+20 15550'.
  it.each([
    ['a number with its dial code set off', '+14155550101', '+1 4155550101'],
    ['a number given without its plus the same', '14155550101', '+1 4155550101'],
    ['a friend’s name as it is, with no plus before it', 'Alan Smith', 'Alan Smith'],
    ['a number as the bridge escapes it', '%2B14155550101', '+1 4155550101'],
    ['a SIP user name as it is, never a number', 'peer1', 'peer1'],
    ['a SIP address by its user part', 'sip:phone-7@corvane.local', 'phone-7'],
    ['a colleague’s extension as dialled', '201', '201'],
    ['an extension as the SIP server writes it', 'ext-4012', '4012'],
    ['seven digits are a number again', '2015550', '+20 15550'],
  ])('%s', (_n, given, want) => {
    expect(shownNumber(given)).toBe(want);
  });
});
