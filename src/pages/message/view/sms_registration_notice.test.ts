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
];

describe('the US carrier registration notice', () => {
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
  ])('%s → %s', (_name, number, want) => {
    expect(needsUsRegistrationNotice(number as OwnNumber | null, prices)).toBe(want);
  });

  it('is hidden with an empty price list', () => {
    expect(needsUsRegistrationNotice({ countryId: '1' }, [])).toBe(false);
  });
});
