/*
 * Checks when needsUsRegistrationNotice asks for the notice. The cases pass their own price list
 * as the second argument, so the default list of ATCalloutPrice is not consulted; a case's
 * countryId selects the entry that tells whether the number is a US one.
 */
import { describe, expect, it } from 'vitest';
import type { OwnNumber } from '../../../util/protocol/answers/account_answers';
import type { PriceEntry } from '../../../util/protocol/answers/price_answers';
import { needsUsRegistrationNotice } from './sms_registration_notice';

// Entries of another shape are left out where the price list is read.
const prices: PriceEntry[] = [
  { countryId: '1', countryIso: 'us' },
  { countryId: '44', countryIso: 'GB' },
  { countryId: '7', enName: 'United States of America' },
  { countryId: '8', enName: 'UNITED STATES' },
  { countryId: '21', iso: 'us' },
  { countryId: '22', code: 'US' },
  { countryId: '23', name: 'United States' },
  { countryId: '24', countryIso: '', iso: 'US' },
  { countryId: '25', countryIso: 'GB', iso: 'US' },
];

describe('the US carrier registration notice', () => {
  // The numeric countryId 1 and status 3 expect the same answers as their text forms, because both
  // sides are compared as text. Entries 24 and 25 fix the order of the ISO keys: an empty
  // countryIso falls through to iso, but "GB" wins over a later "US".
  it.each([
    ['a US number without statuses', { countryId: '1' }, true],
    ['a lower-case ISO code', { countryId: 1, campaignTmStatus: '1' }, true],
    ['found by English name', { countryId: '7' }, true],
    ['found by name in capitals', { countryId: '8' }, true],
    ['a UK number', { countryId: '44' }, false],
    ['an unknown country', { countryId: '99' }, false],
    ['the first registration complete', { countryId: '1', campaignAttStatus: '3', campaignTmStatus: '1' }, false],
    ['the second registration complete', { countryId: '1', campaignAttStatus: '1', campaignTmStatus: 3 }, false],
    ['no number', null, false],
    ['an ISO code under its older key', { countryId: '21' }, true],
    ['an ISO code under the key "code"', { countryId: '22' }, true],
    ['an English name under its older key', { countryId: '23' }, true],
    ['an empty ISO code falls to the older key', { countryId: '24' }, true],
    ['a given ISO code is the one that counts', { countryId: '25' }, false],
  ])('%s → %s', (_name, number, want) => {
    expect(needsUsRegistrationNotice(number as OwnNumber | null, prices)).toBe(want);
  });

  // With no entry found, the ISO code and name are both empty, so the answer is false before any
  // status is read.
  it('is hidden with an empty price list', () => {
    expect(needsUsRegistrationNotice({ countryId: '1' }, [])).toBe(false);
  });
});
