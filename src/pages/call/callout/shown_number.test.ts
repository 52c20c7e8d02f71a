import { describe, expect, it } from 'vitest';
import { shownNumber } from '../model/call_party_lookup';

describe('shownNumber', () => {
  it.each([
    ['a number with its dial code set off', '+14155550101', '+1 4155550101'],
    ['a number as the bridge escapes it', '%2B14155550101', '+1 4155550101'],
    ['a SIP user name as it is, never a number', 'peer1', 'peer1'],
    ['a SIP address by its user part', 'sip:phone-7@corvane.local', 'phone-7'],
  ])('%s', (_n, given, want) => {
    expect(shownNumber(given)).toBe(want);
  });
});
